// The traffic bench page: the app's network traffic store drawing into the traffic layer as the
// catalogue builds it (on the GPU where the page has WebGL), on a real OpenLayers map showing the
// whole world. The bench drives
// it from Chromium through `window.trafficBench`.
import Map from 'ol/Map';
import View from 'ol/View';
import type Layer from 'ol/layer/Layer';
import WebGLVectorLayer from 'ol/layer/WebGLVector';
import { TrafficLayer } from '@map/traffic/trafficWebGLLayer';
import type VectorSource from 'ol/source/Vector';
import { vectorSourceOf } from '@foundation/map/mapLayer';
import { createMapLayerCatalog } from '@map/view/mapLayerCatalog';
import { createNetworkTrafficStore } from '@map/traffic/networkTrafficStore';
import { noFriends } from '@map/traffic/friendsPort';
import { TRAFFIC_LAYER_ID } from '@map/traffic/trafficFeatures';

const TYPES = ['A320', 'B738', 'B77W', 'A359', 'E190', 'C172', 'A20N', 'B789'];

function records(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `f${i}`,
    userId: `u${i}`,
    user: { userId: `u${i}`, username: `pilot${i}` },
    aircraftIcao: TYPES[i % TYPES.length],
    timeMode: 'Real',
    origin: { icao: 'EGLL', latitude: 51.47, longitude: -0.46 },
    destination: { icao: 'KJFK', latitude: 40.64, longitude: -73.78 },
    position: { latitude: 50, longitude: -10, groundSpeed: 240, heading: 270, xpdr: 2000 },
  }));
}

/** One "Traffic.Update" moving every flight a little, as a second of cruise does. */
function update(n: number, tick: number): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (let i = 0; i < n; i++) {
    const lat = -60 + ((i * 7.3) % 120) + tick * 0.002;
    const lon = -180 + ((i * 13.1) % 360) + tick * 0.003;
    const heading = ((i * 3) % 360) + (tick % 2) * 0.5;
    const sim = 1_780_000_000 + tick;
    out[`f${i}`] = [false, lat, lon, 11000, 10990, 240, heading, 0, 0, 270, 10, -50, 2000, sim, 0];
  }
  return out;
}

const node = createMapLayerCatalog()
  .flatMap((g) => [...g.layers.values()])
  .find((l) => l.id === TRAFFIC_LAYER_ID);
if (!node?.olLayer) throw new Error('No traffic layer in the catalogue');
const layer = node.olLayer as Layer<VectorSource>;
const source = vectorSourceOf(layer)!;
/** What draws the aircraft now: the GPU, or a canvas while few are shown. */
const rendererNow = (): 'webgl' | 'canvas' =>
  layer instanceof WebGLVectorLayer && (!(layer instanceof TrafficLayer) || layer.drawnOnGpu)
    ? 'webgl'
    : 'canvas';
let clears = 0;
source.on('clear', () => (clears += 1));

const map = new Map({
  target: 'map',
  layers: [layer],
  controls: [],
  view: new View({ center: [0, 0], zoom: 3 }),
});

let size = 0;
const store = createNetworkTrafficStore({
  getActiveNetworkFlights: async () => ({ data: records(size) }),
  getFlight: async () => ({ data: '' }),
  subscribeToEvents: () => () => undefined,
  friends: noFriends,
  layers: {
    updateLayerFeatures: () => {
      throw new Error('the traffic layer was handed a list instead of being written in place');
    },
    forceUpdateLayers: () => undefined,
    removeLayer: () => undefined,
    getLayerById: (id) => (id === TRAFFIC_LAYER_ID ? node : undefined),
    addLayer: () => undefined,
  },
  removeSelection: () => undefined,
  ownFlightId: () => null,
  colours: () => ({ other: '#faa307', friends: '#00ff00' }),
});

/**
 * Draws the frame and waits for its pixels: the canvas defers painting the recorded draws, and
 * reading one pixel makes the frame's time include them.
 */
function frame(): void {
  map.renderSync();
  for (const canvas of map.getViewport()?.querySelectorAll('canvas') ?? []) {
    // Asking for the kind of context a canvas already has returns that one.
    const gl = canvas.getContext('webgl2');
    if (gl) gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    else canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  }
}

const nextTask = () =>
  new Promise<void>((r) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      r();
    };
    channel.port2.postMessage(null);
  });

export interface TickFigures {
  /** Store work plus the write into the layer's source, per update. */
  updateMs: number[];
  /** The map frame right after each update (the layer's drawing rebuilt and its pixels painted). */
  frameMs: number[];
  /** A frame after a small pan with no update in between. */
  panFrameMs: number[];
  shown: number;
  clears: number;
  sameFeatures: boolean;
  renderer: 'webgl' | 'canvas';
}

declare global {
  interface Window {
    trafficBench: {
      load(n: number): Promise<number>;
      ticks(k: number): Promise<TickFigures>;
    };
  }
}

window.trafficBench = {
  async load(n) {
    size = n;
    await store.getState().initialize();
    map.renderSync();
    // The icons load once; wait until every kind has been drawn.
    await new Promise((r) => setTimeout(r, 1000));
    map.renderSync();
    return source.getFeatures().length;
  },

  async ticks(k) {
    const updates = Array.from({ length: k }, (_, t) => update(size, t));
    const before = new Set(source.getFeatures());
    const figures: TickFigures = {
      updateMs: [],
      frameMs: [],
      panFrameMs: [],
      shown: 0,
      clears: 0,
      sameFeatures: true,
      renderer: rendererNow(),
    };
    const clearsBefore = clears;
    const view = map.getView();
    for (let t = 0; t < k; t++) {
      await nextTask();
      const started = performance.now();
      await store.getState().handleHubEvent({ type: 'Traffic.Update', data: updates[t] });
      const updated = performance.now();
      frame();
      const drawn = performance.now();
      figures.updateMs.push(updated - started);
      figures.frameMs.push(drawn - updated);
      await nextTask();
      const center = view.getCenter() ?? [0, 0];
      view.setCenter([center[0] + (t % 2 ? -2000 : 2000), center[1]]);
      const panned = performance.now();
      frame();
      figures.panFrameMs.push(performance.now() - panned);
    }
    const after = source.getFeatures();
    figures.shown = after.length;
    figures.clears = clears - clearsBefore;
    figures.sameFeatures = after.length === before.size && after.every((f) => before.has(f));
    return figures;
  },
};
