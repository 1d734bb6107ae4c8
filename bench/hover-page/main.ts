// The hover bench page: a real OpenLayers map with the catalogue's traffic layer (on the GPU where
// the page has WebGL), its VATSIM pilots layer and a FIR with its label, filled with other users'
// flights and VATSIM pilots over one region. The bench moves a virtual pointer over it through
// `window.hoverBench` and times the app's hover routine: the hit test, the restyle and restore,
// and the card's choice.
import Map from 'ol/Map';
import View from 'ol/View';
import Feature from 'ol/Feature';
import Polygon from 'ol/geom/Polygon';
import Point from 'ol/geom/Point';
import type Layer from 'ol/layer/Layer';
import WebGLVectorLayer from 'ol/layer/WebGLVector';
import { TrafficLayer } from '@map/traffic/trafficWebGLLayer';
import type VectorSource from 'ol/source/Vector';
import { fromLonLat } from 'ol/proj';
import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { createMapStore } from '@foundation/map/mapStore';
import { vectorSourceOf } from '@foundation/map/mapLayer';
import { createSelectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { createMapInteractions, mapFeaturesAt } from '@map/interactions/featureInteraction';
import { mapHoverPopovers } from '@map/interactions/mapHoverPopovers';
import { placeTrafficFeature } from '@map/traffic/trafficFeatures';
import { buildPilots } from '@map/vatsim/vatsimFeatures';
import { createMapHostStore } from '@map/view/mapHostStore';
import { createMapLayerCatalog } from '@map/view/mapLayerCatalog';

const WIDTH = 1600;
const HEIGHT = 1000;
const TYPES = ['A320', 'B738', 'A20N', 'B77W', 'A359', 'E190', 'C172', 'B789'];

const layerStore = createMapLayerStore({
  readFilters: () => [],
  saveFilters: async () => undefined,
});
for (const group of createMapLayerCatalog()) layerStore.getState().addGroupWithLayers(group);
const layerOf = (id: string) => {
  const node = layerStore.getState().getLayerById(id);
  if (!node?.olLayer) throw new Error(`No layer ${id} in the catalogue`);
  node.olLayer.setVisible(true);
  return node.olLayer as Layer<VectorSource>;
};
const traffic = layerOf('trvnq_traffic');
const pilots = layerOf('vatsim_traffic');
const firs = layerOf('vatsim_centers_polygons');
const labels = layerOf('vatsim_centers_labels');
/** What draws the aircraft now: the GPU, or a canvas while few are shown. */
const rendererNow = (): 'webgl' | 'canvas' =>
  traffic instanceof WebGLVectorLayer && (!(traffic instanceof TrafficLayer) || traffic.drawnOnGpu)
    ? 'webgl'
    : 'canvas';

const map = new Map({
  target: 'map',
  layers: [firs, labels, pilots, traffic],
  controls: [],
  view: new View({ center: fromLonLat([5, 50]), zoom: 5 }),
});
const mapStore = createMapStore({ styles: { Dark: 'd', Sat: 's' }, layers: layerStore });
mapStore.getState().setOlMap(map);
const hostStore = createMapHostStore();
const interactions = createMapInteractions({
  mapStore,
  layers: layerStore,
  hostStore,
  selections: createSelectionPopupStore(),
  featuresAt: (pixel, options) => mapFeaturesAt(map, pixel, options),
  viewMoving: () => false,
});
const Card = () => null;
mapHoverPopovers.register('trvnq_traffic', { component: Card });
mapHoverPopovers.register('vatsim_traffic', { component: Card });

let seed = 11;
const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
/** A point of the region the map shows (Europe), in degrees. */
const somewhere = (): [number, number] => [-15 + rnd() * 40, 38 + rnd() * 22];

function fill(flights: number, vatsim: number): void {
  const trafficSource = vectorSourceOf(traffic)!;
  trafficSource.clear(true);
  trafficSource.addFeatures(
    Array.from({ length: flights }, (_, i) =>
      placeTrafficFeature(undefined, {
        id: `f${i}`,
        coordinate: fromLonLat(somewhere()),
        icon: 'aircraft/A320.svg',
        size: 1,
        color: '#faa307',
        headingDeg: rnd() * 360,
      }),
    ),
  );
  const list = Array.from({ length: vatsim }, (_, i) => {
    const [longitude, latitude] = somewhere();
    return {
      id: `v${i}`,
      networkId: String(1_000_000 + i),
      name: `Pilot ${i}`,
      callsign: `CS${i}`,
      aircraftType: TYPES[i % TYPES.length],
      latitude,
      longitude,
      altitude: 30000,
      groundSpeed: 450,
      heading: Math.round(rnd() * 360),
      xpdr: '2000',
      onGround: false,
      route: 'DCT',
      origin: null,
      destination: null,
    };
  });
  const built = buildPilots(
    list,
    { filter: 'all', ownCid: null, networkCids: new Set() },
    {
      project: (lonLat) => fromLonLat(lonLat),
      projection: 'EPSG:3857',
      createCanvas: (w, h) =>
        Object.assign(document.createElement('canvas'), { width: w, height: h }),
    },
    Date.now(),
  );
  const pilotSource = vectorSourceOf(pilots)!;
  pilotSource.clear(true);
  pilotSource.addFeatures(built.features);

  // One FIR over the middle of the region, lit by its label.
  const ring = [
    [-5, 44],
    [15, 44],
    [15, 56],
    [-5, 56],
    [-5, 44],
  ].map((c) => fromLonLat(c));
  const polygon = new Feature({
    geometry: new Polygon([ring]),
    subtype: 'center',
    icao: 'XXXX',
    clickType: 'vatsim_atc',
    hoverStyle: new Style({ stroke: new Stroke({ color: 'white', width: 2 }) }),
  });
  polygon.setStyle(new Style({ stroke: new Stroke({ color: 'green', width: 1 }) }));
  const label = new Feature({
    geometry: new Point(fromLonLat([5, 50])),
    type: 'vatsim_centers_labels',
    linkedFeature: [polygon],
  });
  label.setStyle(
    new Style({
      image: new CircleStyle({ radius: 12, fill: new Fill({ color: 'rgba(0, 128, 0, 0.6)' }) }),
    }),
  );
  vectorSourceOf(firs)!.clear(true);
  vectorSourceOf(firs)!.addFeature(polygon);
  vectorSourceOf(labels)!.clear(true);
  vectorSourceOf(labels)!.addFeature(label);
}

export interface HoverFigures {
  /** One hover routine per pointer position, in ms. */
  hoverMs: number[];
  /** How many of the positions hit a feature. */
  hits: number;
  features: number;
  renderer: 'webgl' | 'canvas';
}

declare global {
  interface Window {
    hoverBench: {
      load(flights: number, vatsim: number): Promise<number>;
      hover(positions: number): HoverFigures;
    };
  }
}

window.hoverBench = {
  async load(flights, vatsim) {
    fill(flights, vatsim);
    map.renderSync();
    // The icons load once; let them be drawn before the pointer moves.
    await new Promise((r) => setTimeout(r, 1500));
    map.renderSync();
    return (
      vectorSourceOf(traffic)!.getFeatures().length + vectorSourceOf(pilots)!.getFeatures().length
    );
  },

  hover(positions) {
    const figures: HoverFigures = {
      hoverMs: [],
      hits: 0,
      features: 0,
      renderer: rendererNow(),
    };
    figures.features =
      vectorSourceOf(traffic)!.getFeatures().length + vectorSourceOf(pilots)!.getFeatures().length;
    for (let i = 0; i < positions; i++) {
      // Half of the positions on an aircraft, the others anywhere on the map.
      // Every tenth position rests on the FIR's label, which lights the FIR.
      const pixel =
        i % 10 === 5
          ? map.getPixelFromCoordinate(fromLonLat([5, 50]))
          : i % 2 === 0
            ? (() => {
                const features = vectorSourceOf(traffic)!.getFeatures();
                const f = features[Math.floor(rnd() * features.length)];
                return map.getPixelFromCoordinate((f.getGeometry() as Point).getCoordinates());
              })()
            : [rnd() * WIDTH, rnd() * HEIGHT];
      const coordinate = map.getCoordinateFromPixel(pixel);
      const started = performance.now();
      interactions.hoverNow({ pixel, coordinate });
      figures.hoverMs.push(performance.now() - started);
      if (mapStore.getState().hoveredFeature) figures.hits += 1;
    }
    return figures;
  },
};
