// The bench page: the app's own positions call, active flight store and route drawer over a real
// OpenLayers map (canvas, the route's two layers as the catalogue builds them, the own aircraft).
// The bench drives it from Chromium through `window.bench`.
import Feature from 'ol/Feature';
import Map from 'ol/Map';
import View from 'ol/View';
import Point from 'ol/geom/Point';
import { fromLonLat } from 'ol/proj.js';
import type { AppConfig } from '@foundation/config/appConfig';
import { setAppConfig } from '@foundation/config/runtimeConfig';
import { getFlightPositions } from '@foundation/api/endpoints/flights';
import type { FlightPositionRecord, SimDataSnapshot } from '@foundation/telemetry/simData';
import { createActiveFlightStore } from '@tracking/activeFlight/activeFlightStore';
import { FlownRouteBuilder } from '@tracking/flights/flownRoute';
import { buildCatalogLayer, catalogLayerSpecs } from '@map/view/mapLayerCatalog';

const spec = (id: string) => {
  const found = catalogLayerSpecs().find((s) => s.id === id);
  if (!found) throw new Error(`No catalogue layer ${id}`);
  return found;
};

const settled = buildCatalogLayer(spec('trvnq_active_rte'));
const openPart = buildCatalogLayer(spec('trvnq_active_rte_head'));
const aircraftLayer = buildCatalogLayer(spec('trvnq_active_ac'));
const aircraft = new Feature({ geometry: new Point([0, 0]) });
aircraftLayer.getSource()!.addFeature(aircraft);

const map = new Map({
  target: 'map',
  layers: [settled, openPart, aircraftLayer],
  view: new View({ center: [0, 0], zoom: 2 }),
});

let sample: SimDataSnapshot | null = null;
const store = createActiveFlightStore({
  settings: () => ({ timeSource: 'real_world', scheduleMode: 'out_in', airportCodeType: 'icao' }),
  telemetry: () => sample,
});
const builder = new FlownRouteBuilder();

const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });

const longestSince = (start: number) =>
  longTasks
    .filter((t) => t.start + t.duration >= start)
    .reduce((m, t) => Math.max(m, t.duration), 0);

const nextTask = () =>
  new Promise<void>((r) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      r();
    };
    channel.port2.postMessage(null);
  });

function draw(): void {
  builder.build(store.getState().positions);
  builder.syncSource(settled.getSource(), openPart.getSource());
}

/** The track point `i` of a flight of `count` points, as the bench's records lay it out. */
function trackPoint(i: number, count: number) {
  const t = i / (count - 1);
  const altitude = t < 0.05 ? t * 20 * 11_000 : t > 0.95 ? (1 - t) * 20 * 11_000 : 11_000;
  return {
    latitude: 47 + Math.sin(t * Math.PI) * 12 - t * 25,
    longitude: 8 + t * 95,
    altitude: altitude + Math.sin(i / 50) * 30,
  };
}

interface RestoreResult {
  positions: number;
  /** Request sent to route drawn on the map. */
  totalMs: number;
  /** Last byte of the answer received to route drawn. */
  afterDownloadMs: number;
  /** setPositions, the route build and the first render. */
  buildMs: number;
  setPositionsMs: number;
  /** The route's lines built and handed to the map's sources. */
  drawMs: number;
  /** The first render of the map with the whole route. */
  renderMs: number;
  longestTaskMs: number;
  /** The long tasks during the restore as start+duration, ms from the request. */
  longTasks: string;
  phases: string;
}

declare global {
  interface Window {
    bench: {
      configure(config: AppConfig, token: string): void;
      restore(flightId: string, count: number): Promise<RestoreResult>;
      ticks(n: number, storedEvery: number): Promise<{ perTick: number[]; longestTaskMs: number }>;
    };
  }
}

let count = 0;
let tick = 0;

window.bench = {
  configure(config, token) {
    setAppConfig(config);
    (globalThis as { __benchToken?: string }).__benchToken = token;
  },

  async restore(flightId, n) {
    count = n;
    await nextTask();
    const start = performance.now();
    const { data } = await getFlightPositions<FlightPositionRecord[]>(flightId);
    const buildStart = performance.now();
    store.getState().setPositions(data);
    const stored = performance.now();
    // As the app: the connector link's next tick draws the route; a long one in slices.
    draw();
    while (builder.drawing) await nextTask();
    const drawn = performance.now();
    // Rendered in the same task as the last slice, which is harder than the app's next frame.
    const extent = settled.getSource()!.getExtent() ?? [0, 0, 1, 1];
    const view = map.getView();
    view.fit(extent, { size: [1600, 1000], padding: [40, 40, 40, 40] });
    const rendering = performance.now();
    map.renderSync();
    const end = performance.now();
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(`/flight/${flightId}/positions`))
      .at(-1) as PerformanceResourceTiming | undefined;
    await nextTask();
    await new Promise((r) => setTimeout(r, 100));
    return {
      positions: store.getState().positions.length,
      totalMs: end - start,
      afterDownloadMs: entry ? end - entry.responseEnd : Number.NaN,
      buildMs: end - buildStart,
      setPositionsMs: stored - buildStart,
      drawMs: drawn - stored,
      renderMs: end - rendering,
      longestTaskMs: longestSince(start),
      longTasks: longTasks
        .filter((t) => t.start + t.duration >= start)
        .map((t) => `${(t.start - start).toFixed(0)}+${t.duration.toFixed(0)}`)
        .join(' '),
      phases: `start ${start.toFixed(0)} response ${entry ? (entry.responseEnd - start).toFixed(0) : '?'} records ${(buildStart - start).toFixed(0)} drawn ${(drawn - start).toFixed(0)} end ${(end - start).toFixed(0)}`,
    };
  },

  async ticks(n, storedEvery) {
    const perTick: number[] = [];
    await nextTask();
    const start = performance.now();
    for (let k = 0; k < n; k += 1) {
      await nextTask();
      const t0 = performance.now();
      tick += 1;
      const p = trackPoint(count - 1, count);
      const position = {
        ...p,
        latitude: p.latitude + tick * 0.0005,
        longitude: p.longitude + tick * 0.0005,
        groundSpeed: 250,
        onGround: 0,
      };
      sample = { position };
      const s = store.getState();
      s.updateTimes();
      s.calculatePercentageCompleted();
      if (tick % storedEvery === 0) {
        s.addStoredPosition({
          id: `tick${tick}`,
          createdAt: 1_800_000_000 + count + tick,
          latitude: position.latitude,
          longitude: position.longitude,
          altitude: position.altitude,
          groundSpeed: position.groundSpeed,
          onGround: false,
        });
      } else s.addRealtimePosition(sample);
      aircraft.setGeometry(new Point(fromLonLat([position.longitude, position.latitude])));
      draw();
      map.renderSync();
      perTick.push(performance.now() - t0);
    }
    await new Promise((r) => setTimeout(r, 100));
    return { perTick, longestTaskMs: longestSince(start) };
  },
};
