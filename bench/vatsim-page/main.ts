// The VATSIM bench page: the app's VATSIM store writing into the layer catalogue's VATSIM layers
// through the layer registry, on a real OpenLayers map of the whole world. Each snapshot is new
// data, as the feed's JSON is: every pilot has moved, one in a hundred is another pilot, and a
// few controllers have logged on, off or changed their sector, while the rest are as before.
// The bench drives it from Chromium through `window.vatsimBench`.
import Map from 'ol/Map';
import View from 'ol/View';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { createMapStore } from '@foundation/map/mapStore';
import { createMapLayerCatalog } from '@map/view/mapLayerCatalog';
import { VATSIM_LAYER_IDS } from '@map/vatsim/vatsimFeatures';
import { createVatsimStore } from '@map/vatsim/vatsimStore';

const TYPES = ['A320', 'B738', 'A20N', 'B77W', 'A359', 'E190', 'C172', 'B789', 'CRJ9', 'DH8D'];

/** Snapshot `step` of a network of `pilots` pilots and `controllers` controllers. */
function snapshot(pilots: number, controllers: number, step: number) {
  let seed = 7;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const airport = (i: number) => ({
    icao: `A${String(i).padStart(3, '0')}`,
    iata: `B${i}`,
    latitude: rnd() * 120 - 55,
    longitude: rnd() * 340 - 170,
  });
  const ctl = (callsign: string, name = 'Controller') => ({
    callsign,
    name,
    frequency: '118.700',
    logon_time: '2027-01-01T10:00:00Z',
    atis_code: null,
    text_atis: null,
  });
  const ring = (lon: number, lat: number, r: number, steps: number) => {
    const out: number[][] = [];
    for (let k = 0; k < steps; k++) {
      const a = (k / steps) * 2 * Math.PI;
      out.push([lon + r * Math.sin(a), lat + r * Math.cos(a)]);
    }
    out.push(out[0]);
    return [out];
  };
  // Whether controller slot `i` is changed in this step: about 2 % of them each time.
  const changed = (i: number) => (i * 7919 + step * 104_729) % 50 === 0;
  const list = Array.from({ length: pilots }, (_, i) => ({
    id: `f${i}`,
    networkId: String(1_000_000 + i + (i % 100 === 0 ? step * pilots : 0)),
    name: `Pilot ${i}`,
    callsign: `CS${i}`,
    aircraftType: TYPES[i % TYPES.length],
    latitude: rnd() * 120 - 55 + step * 0.01,
    longitude: rnd() * 340 - 170 + step * 0.01,
    altitude: Math.round(rnd() * 40000),
    groundSpeed: Math.round(rnd() * 500),
    heading: Math.round(rnd() * 360) + (step % 3),
    xpdr: '2000',
    onGround: false,
    route: 'DCT',
    origin: airport(i % 97),
    destination: airport((i + 13) % 97),
  }));
  // 60 % of the controllers at airports (two each), 24 % approach, 16 % centres.
  const locals: Record<string, unknown> = {};
  const app: Record<string, unknown> = {};
  const centers: Record<string, unknown> = {};
  const localCount = Math.round((controllers * 0.6) / 2);
  const appCount = Math.round(controllers * 0.24);
  const centreCount = controllers - localCount * 2 - appCount;
  for (let i = 0; i < localCount; i++) {
    const a = airport(i);
    // A changed airport has its ground controller logged off and its delivery on.
    const second = changed(i) ? 'DEL' : i % 2 ? 'GND' : 'ATIS';
    locals[a.icao] = {
      airport: a,
      controllers: { TWR: [ctl(`${a.icao}_TWR`)], [second]: [ctl(`${a.icao}_X`)] },
    };
  }
  for (let i = 0; i < appCount; i++) {
    const a = airport(1000 + i);
    app[`${a.icao}_APP`] = {
      tracon: {
        geometry: { type: 'Polygon', coordinates: ring(a.longitude, a.latitude, 0.5, 24) },
        properties: { id: a.icao },
      },
      // A changed sector switches between its boundary and the circle around its airport.
      isSimAware: (i % 2 === 0) !== changed(localCount + i),
      airport: a,
      controllers: [ctl(`${a.icao}_APP`)],
    };
  }
  for (let i = 0; i < centreCount; i++) {
    const lon = rnd() * 340 - 170;
    const lat = rnd() * 120 - 55;
    const slot = localCount + appCount + i;
    // A changed centre has another controller; one in ten of those has gone altogether.
    if (changed(slot) && i % 10 === 0) continue;
    centers[`F${i}`] = {
      fir: {
        icao: `F${i}`,
        feature: {
          type: 'Feature',
          properties: { id: `F${i}` },
          geometry: { type: 'Polygon', coordinates: ring(lon, lat, 3, 60) },
        },
        labelLon: lon,
        labelLat: lat,
      },
      controllers: [ctl(`F${i}_CTR`, changed(slot) ? `Relief ${step}` : 'Controller')],
    };
  }
  return { pilots: list, locals, app, centers };
}

const layers = createMapLayerStore({ readFilters: () => [], saveFilters: async () => undefined });
for (const group of createMapLayerCatalog()) layers.getState().addGroupWithLayers(group);
for (const id of Object.values(VATSIM_LAYER_IDS))
  layers.getState().getLayerById(id)?.olLayer?.setVisible(true);
const mapStore = createMapStore({ styles: { Dark: 'd', Sat: 's' }, layers });
const map = new Map({
  target: 'map',
  layers: [],
  controls: [],
  view: new View({ center: [0, 0], zoom: 2 }),
});
mapStore.getState().setOlMap(map);
mapStore.getState().forceUpdateLayers();

/** The pilots' source as the app makes it (see the app's VATSIM instance): no spatial index. */
function pilotSource(): VectorSource | null {
  const layer = layers.getState().getLayerById(VATSIM_LAYER_IDS.traffic)?.olLayer;
  if (!(layer instanceof VectorLayer)) return null;
  const source = layer.getSource() as VectorSource | null;
  if (source?.getFeaturesCollection()) return source;
  const scan = new VectorSource({ useSpatialIndex: false, wrapX: source?.getWrapX() });
  layer.setSource(scan);
  return scan;
}

let next: unknown = null;
const store = createVatsimStore({
  getVatsimSnapshot: async () => ({ data: next }),
  getNatTracksFile: async () => ({ data: [] }),
  enabledLayerIds: () => Object.values(VATSIM_LAYER_IDS),
  layers: {
    updateLayerFeatures: (features) => layers.getState().updateLayerFeatures(features),
    forceUpdateLayers: () => mapStore.getState().forceUpdateLayers(),
    pilotSource,
  },
  view: {
    get: () => ({ center: [0, 0], zoom: 2, bearing: 0, pitch: 0, extent: [-2e7, -2e7, 2e7, 2e7] }),
    subscribe: () => () => undefined,
  },
  trafficFilter: () => 'all',
  ownCid: () => '1000005',
  networkCids: () => ['1000007'],
  occupiedGates: () => undefined,
});

/** Draws the frame and waits for its pixels (reading one pixel of each canvas). */
function frame(): void {
  map.renderSync();
  for (const canvas of map.getViewport()?.querySelectorAll('canvas') ?? []) {
    canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  }
}

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

export interface SnapshotFigures {
  /** The store's work per snapshot: decoding it into pilots and controllers, the layers' features. */
  applyMs: number[];
  /** The map frame after each snapshot. */
  frameMs: number[];
  pilotsDrawn: number;
  features: Record<string, number>;
}

declare global {
  interface Window {
    vatsimBench: {
      run(pilots: number, controllers: number, snapshots: number): Promise<SnapshotFigures>;
    };
  }
}

window.vatsimBench = {
  async run(pilots, controllers, snapshots) {
    const figures: SnapshotFigures = { applyMs: [], frameMs: [], pilotsDrawn: 0, features: {} };
    for (let step = 0; step < snapshots; step++) {
      // Made before the clock starts, as the feed's JSON is parsed before the store gets it.
      next = snapshot(pilots, controllers, step);
      await nextTask();
      const started = performance.now();
      await store.getState().getVatsimData();
      const applied = performance.now();
      frame();
      figures.applyMs.push(applied - started);
      figures.frameMs.push(performance.now() - applied);
    }
    figures.pilotsDrawn = pilotSource()?.getFeatures().length ?? 0;
    for (const id of Object.values(VATSIM_LAYER_IDS)) {
      const layer = layers.getState().getLayerById(id)?.olLayer as
        VectorLayer<VectorSource> | undefined;
      figures.features[id] = layer?.getSource()?.getFeatures().length ?? 0;
    }
    return figures;
  },
};
