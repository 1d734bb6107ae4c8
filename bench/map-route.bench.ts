// The own flight's route on the live map at 72,000 positions (a twenty-hour flight at one position
// a second) against the same map with 1,000, drawn by the tracker's own route builder (segments of
// one colour joined into one line). Measured without a canvas: the hand-over of the features to
// the route layer, and the work of one redraw of the route's image layer (the style
// of every segment in view and the renderer's instruction building, which is what the map does
// on the UI thread each time the view settles). Drawing the built instructions onto pixels is
// left out; it scales with the same instruction count.
import { register } from 'node:module';

// OpenLayers names modules without extensions ("ol/proj" is both a file and a folder), which the
// bundler resolves and Node does not; this bench runs the app's modules under Node.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function resolve(s, c, next) { return next(/^ol\\/[^.]+$/.test(s) ? s + '.js' : s, c); }",
  )}`,
);

const { default: CanvasBuilderGroup } = await import('ol/render/canvas/BuilderGroup');
const { getSquaredTolerance, getTolerance, renderFeature } = await import('ol/renderer/vector');
const { getForViewAndSize } = await import('ol/extent');
const { createMapLayerStore } = await import('../ui/foundation/map/mapLayerStore');
const { createMapStore } = await import('../ui/foundation/map/mapStore');
const { createMapLayerCatalog } = await import('../ui/map/view/mapLayerCatalog');
const { flownRouteLayerStyle } = await import('../ui/map/view/mapFeatureStyles');
const { FlownRouteBuilder } = await import('../ui/tracking/flights/flownRoute');
const { positionsView } = await import('../ui/tracking/activeFlight/types');
const { generateAtcRouteLayer } = await import('../ui/tracking/flights/routeDrawing');
const { default: OlFeature } = await import('ol/Feature');
const { default: LineString } = await import('ol/geom/LineString');
const { fromLonLat } = await import('ol/proj');
const { default: Stroke } = await import('ol/style/Stroke');
const { default: StyleClass } = await import('ol/style/Style');
const { PositionList } = await import('../ui/tracking/activeFlight/positionList');
type Feature = import('ol/Feature').default;
type Style = import('ol/style/Style').default;
type StoredPosition = import('../ui/tracking/activeFlight/types').StoredPosition;

interface Sample {
  latitude: number;
  longitude: number;
  altitude: number;
}

/** A great-circle-ish track from Europe towards Asia with a climb, cruise and descent. */
function route(count: number): Sample[] {
  const out: Sample[] = [];
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    const altitude = t < 0.05 ? t * 20 * 11_000 : t > 0.95 ? (1 - t) * 20 * 11_000 : 11_000;
    out.push({
      latitude: 47 + Math.sin(t * Math.PI) * 12 - t * 25,
      longitude: 8 + t * 95,
      altitude: altitude + Math.sin(i / 50) * 30,
    });
  }
  return out;
}

/** The route as the tracker draws it: the app's own builder over a stored position list. */
async function segments(points: readonly Sample[]): Promise<Feature[]> {
  const newestFirst = points
    .map((p, i) => ({ id: `p${i}`, ...p, isRealtime: false }) as StoredPosition)
    .reverse();
  const positions = positionsView(PositionList.empty(), PositionList.fromNewestFirst(newestFirst));
  const builder = new FlownRouteBuilder();
  builder.build(positions);
  // A long list is drawn in slices, one per task.
  while (builder.drawing) await new Promise((r) => setTimeout(r, 0));
  return builder.features;
}

/**
 * What else the map shows of the run: the grey track of a flight of the same length completed
 * earlier (one line through its stored positions, as the session layer holds it) and the planned
 * route of 300 fixes with its procedures, arrival turn and hold (legs and procedure labels).
 */
function companions(points: readonly Sample[]): Feature[] {
  const session = new OlFeature({
    geometry: new LineString(points.map((p) => fromLonLat([p.longitude, p.latitude]))),
    type: 'flown_rte',
  });
  session.setStyle(
    new StyleClass({ stroke: new Stroke({ color: 'rgba(150, 150, 150, 0.9)', width: 1.5 }) }),
  );
  const step = Math.max(1, Math.floor(points.length / 300));
  const fixes = Array.from({ length: 300 }, (_, i) => {
    const p = points[Math.min(points.length - 1, i * step)];
    const type = i < 3 ? 'SID' : i > 292 ? 'APPROACH' : i > 288 ? 'STAR' : 'AIRWAY';
    return {
      identifier: `F${i}`,
      additionalIdentifier: type === 'AIRWAY' ? `UL${i % 7}` : type,
      latitude: p.latitude,
      longitude: p.longitude,
      type,
      constraint: { altitude: 5000, altitudeType: 'AT_OR_ABOVE', speed: 250 },
      inboundGeometry:
        i === 298
          ? {
              pathTermination: 'RF',
              centerLatitude: p.latitude + 0.05,
              centerLongitude: p.longitude,
              turnDirection: 'R',
            }
          : i === 299
            ? { pathTermination: 'HM', course: 90, distance: 4, turnDirection: 'R' }
            : null,
    };
  });
  const atc = generateAtcRouteLayer(fixes, { greatCircle: true, projection: 'EPSG:3857' });
  // The waypoint symbols are left out: drawing an image needs a canvas, which Node has not.
  return [session, ...atc.route, ...atc.procedureLabels];
}

function handOver(features: Feature[]): number {
  const layers = createMapLayerStore({ readFilters: () => [], saveFilters: async () => undefined });
  for (const g of createMapLayerCatalog()) layers.getState().addGroupWithLayers(g);
  const store = createMapStore({ styles: { Dark: 'd', Sat: 's' }, layers });
  // The map's layer list is all the synchronisation touches; a stand-in keeps this canvas-free.
  const onMap: unknown[] = [];
  const fakeMap = {
    getLayers: () => ({ getArray: () => onMap }),
    addLayer: (l: unknown) => onMap.push(l),
    removeLayer: () => undefined,
    getView: () => ({ getProjection: () => 'EPSG:3857' }),
  };
  store.setState({ olMap: fakeMap as never });
  store.getState().forceUpdateLayers();
  const started = performance.now();
  layers.getState().updateLayerFeatures({ trvnq_active_rte: features });
  store.getState().forceUpdateLayers();
  const ms = performance.now() - started;
  store.getState().dispose();
  return ms;
}

const strokes = new WeakMap<Style, Style>();
/** Texts are measured on a canvas, which Node has not: labels are drawn as their lines only. */
function strokeOnly(style: Style): Style {
  if (!style.getText()) return style;
  let plain = strokes.get(style);
  if (!plain) {
    plain = new StyleClass({ stroke: style.getStroke() ?? undefined });
    strokes.set(style, plain);
  }
  return plain;
}

/** One redraw of the route layer's image with the whole route in view. */
function redraw(features: Feature[]): { ms: number; drawn: number } {
  const size: [number, number] = [1600, 1000];
  const extent = features
    .map((f) => f.getGeometry()!.getExtent())
    .reduce((e, x) => [
      Math.min(e[0], x[0]),
      Math.min(e[1], x[1]),
      Math.max(e[2], x[2]),
      Math.max(e[3], x[3]),
    ]);
  const resolution = Math.max((extent[2] - extent[0]) / size[0], (extent[3] - extent[1]) / size[1]);
  const center: [number, number] = [(extent[0] + extent[2]) / 2, (extent[1] + extent[3]) / 2];
  const viewExtent = getForViewAndSize(center, resolution, 0, size);
  const started = performance.now();
  const group = new CanvasBuilderGroup(getTolerance(resolution, 1), viewExtent, resolution, 1);
  const squared = getSquaredTolerance(resolution, 1);
  let drawn = 0;
  for (const feature of features) {
    // The tracker's lines carry their own style; the layer's style serves the others.
    const own = feature.getStyle() as
      Style | Style[] | ((f: Feature, r: number) => Style | Style[] | undefined) | undefined;
    const resolved =
      typeof own === 'function'
        ? own(feature, resolution)
        : (own ?? (flownRouteLayerStyle(feature, resolution) as Style));
    if (!resolved) continue;
    for (const style of Array.isArray(resolved) ? resolved : [resolved]) {
      renderFeature(group, feature, strokeOnly(style), squared, () => undefined);
    }
    drawn++;
  }
  group.finish();
  return { ms: performance.now() - started, drawn };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(count: number, runs: number) {
  const points = route(count);
  const features = await segments(points);
  const withOthers = [...features, ...companions(points)];
  redraw(withOthers); // warm the styles and the JIT
  const handOvers: number[] = [];
  const redraws: number[] = [];
  const fullRedraws: number[] = [];
  for (let i = 0; i < runs; i++) {
    handOvers.push(handOver(features));
    redraws.push(redraw(features).ms);
    fullRedraws.push(redraw(withOthers).ms);
  }
  return {
    count,
    handOver: median(handOvers),
    redraw: median(redraws),
    fullRedraw: median(fullRedraws),
  };
}

const baseline = await measure(1_000, 15);
const long = await measure(72_000, 7);
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
console.log('positions | hand-over to the route layer | one redraw of the route image');
for (const r of [baseline, long]) {
  console.log(
    `${String(r.count).padStart(9)} | ${fmt(r.handOver).padStart(28)} | ${fmt(r.redraw).padStart(29)}`,
  );
}
console.log(
  `ratio 72,000 / 1,000: hand-over ${(long.handOver / baseline.handOver).toFixed(1)}x, redraw ${(long.redraw / baseline.redraw).toFixed(1)}x (positions 72x)`,
);
console.log(
  `with a completed flight's grey track and the planned route drawn too: redraw ${fmt(baseline.fullRedraw)} at 1,000, ${fmt(long.fullRedraw)} at 72,000 (${(long.fullRedraw / baseline.fullRedraw).toFixed(1)}x)`,
);

// ---- the same route on a real map in headless Chromium (bench/route-page) ----

const { fileURLToPath } = await import('node:url');
const { quantile, withBenchBrowser } = await import('./support/benchPage');
type RouteFigures = import('./route-page/main').RouteFigures;

async function inBrowser(): Promise<Map<number, RouteFigures[]>> {
  const runs = new Map<number, RouteFigures[]>([
    [1_000, []],
    [72_000, []],
  ]);
  const root = fileURLToPath(new URL('./route-page', import.meta.url));
  await withBenchBrowser(root, {}, async (b) => {
    for (let round = 0; round < 3; round += 1) {
      for (const count of runs.keys()) {
        await b.onPage('routeBench', async (page) => {
          const figures = await page.evaluate(([n, p]) => window.routeBench.run(n, p), [count, 20]);
          if (figures.lines === 0) throw new Error('the route was not drawn');
          runs.get(count)!.push({ ...figures, panFrameMs: figures.panFrameMs.slice(3) });
        });
      }
    }
  });
  return runs;
}

const pageRuns = await inBrowser();
console.log(
  '\nin a browser page, the catalogue route layers on a 1600×1000 map with the whole route in view:',
);
for (const [count, runs] of pageRuns) {
  const pans = runs.flatMap((r) => r.panFrameMs);
  console.log(
    `${String(count).padStart(9)} positions: drawn into the layers in ${fmt(median(runs.map((r) => r.drawMs)))} (all slices), ` +
      `first frame ${fmt(median(runs.map((r) => r.firstFrameMs)))}, frame after a pan median ${fmt(median(pans))}, p95 ${fmt(quantile(pans, 0.95))} ` +
      `(${runs[0].lines} lines; target: a frame under 16 ms)`,
  );
}
