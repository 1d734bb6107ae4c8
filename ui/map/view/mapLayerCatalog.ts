import type Feature from 'ol/Feature';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import VectorImageLayer from 'ol/layer/VectorImage';
import VectorSource from 'ol/source/Vector';
import XYZ from 'ol/source/XYZ';
import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Style, { type StyleLike } from 'ol/style/Style';
import {
  createLayerGroup,
  MapLayer,
  type LayerGroup,
  type RendererLayer,
} from '@foundation/map/mapLayer';
import { canDrawTrafficOnGpu, createTrafficWebGLLayer } from '@map/traffic/trafficWebGLLayer';
import {
  aircraftLayerStyle,
  airportConditionsStyle,
  amdbLayerStyle,
  distanceLineStyle,
  flownRouteLayerStyle,
} from './mapFeatureStyles';

/**
 * How a catalogued layer draws. "vector" redraws its features every frame (moving things);
 * "vectorImage" draws them into one image that is redrawn when the view settles, which is far
 * cheaper for many or large features but scales symbols and texts during zoom animations.
 */
export type LayerKind = 'vector' | 'vectorImage';

export interface LayerSpec {
  id: string;
  kind: LayerKind;
  /** Stacking order, higher on top; absent counts as 0. */
  zIndex?: number;
  /** Drawn only while the view zoom is above this (exclusive). */
  minZoom?: number;
  /** Hover, left click and the hover popover consider this layer's features. */
  interact?: boolean;
  /** Only a page-scoped layer filter can hide it. */
  alwaysVisible?: boolean;
  /** Overlapping symbols and labels of this layer are skipped. */
  declutter?: boolean;
  /** Features repeat in the world copies east and west. */
  wrapX?: boolean;
  style?: StyleLike;
  name?: string;
  /** Drawn by the GPU as traffic icons where the page has WebGL (thousands of moving aircraft). */
  gpuTrafficIcons?: boolean;
}

export interface LayerNodeSpec {
  node: string;
  name?: string;
  children: readonly LayerSpec[];
}

export interface LayerGroupSpec {
  id: string;
  name: string;
  layers: readonly (LayerSpec | LayerNodeSpec)[];
}

/** Shade of the night side. */
export const dayNightStyle = new Style({ fill: new Fill({ color: 'rgba(0,0,0,0.3)' }) });

const V = 'vector' as const;
const VI = 'vectorImage' as const;

/** The twelve groups in registration order; each group's layers in order, nodes before children. */
export const mapLayerCatalogSpec: readonly LayerGroupSpec[] = [
  {
    id: 'trvnq_airports',
    name: 'stores.airports',
    layers: [
      {
        id: 'trvnq_airports',
        kind: V,
        zIndex: 80,
        minZoom: 6,
        interact: true,
        style: airportConditionsStyle,
      },
    ],
  },
  {
    id: 'navigraph_amdb',
    name: 'stores.airport_layout',
    layers: [
      {
        id: 'trvnq_amdb_base',
        kind: VI,
        zIndex: 0,
        minZoom: 12,
        alwaysVisible: true,
        declutter: true,
        style: amdbLayerStyle,
      },
      {
        id: 'trvnq_amdb_gates',
        kind: VI,
        zIndex: 10,
        minZoom: 13,
        alwaysVisible: true,
        declutter: true,
        style: amdbLayerStyle,
      },
      {
        id: 'trvnq_amdb_labels',
        kind: VI,
        zIndex: 1,
        minZoom: 15,
        alwaysVisible: true,
        declutter: true,
        style: amdbLayerStyle,
      },
      {
        id: 'trvnq_amdb_runwaylabels',
        kind: VI,
        zIndex: 4,
        minZoom: 12,
        alwaysVisible: true,
        style: amdbLayerStyle,
      },
    ],
  },
  {
    id: 'trvnq_flown_session',
    name: 'stores.flown_session',
    layers: [{ id: 'trvnq_flown_session', kind: V, zIndex: 5 }],
  },
  {
    id: 'trvnq_daynight_line',
    name: 'stores.daynight',
    layers: [{ id: 'trvnq_daynight_line', kind: VI, style: dayNightStyle }],
  },
  {
    id: 'trvnq_aircraft_all',
    name: 'stores.aircraft',
    layers: [{ id: 'trvnq_aircraft_all', kind: VI, zIndex: 8, minZoom: 4, interact: true }],
  },
  {
    id: 'network_traffic',
    name: 'stores.network_traffic',
    layers: [
      {
        id: 'trvnq_traffic',
        kind: V,
        zIndex: 60,
        interact: true,
        name: 'stores.traffic',
        gpuTrafficIcons: true,
      },
      { id: 'trvnq_ai_traffic', kind: V, zIndex: 60, interact: true, name: 'AI Traffic' },
      { id: 'vatsim_traffic', kind: V, zIndex: 8, interact: true, name: 'stores.vatsim_traffic' },
    ],
  },
  {
    id: 'vatsim_atc',
    name: 'stores.vatsim_atc',
    layers: [
      { id: 'vatsim_locals', kind: V, zIndex: 999, interact: true, declutter: true },
      {
        node: 'vatsim_appdep',
        children: [
          { id: 'vatsim_appdep_polygons', kind: VI, zIndex: 8 },
          { id: 'vatsim_appdep_labels', kind: VI, zIndex: 7, minZoom: 6, interact: true },
        ],
      },
      {
        node: 'vatsim_centers',
        children: [
          { id: 'vatsim_centers_polygons', kind: VI, zIndex: 6 },
          { id: 'vatsim_centers_labels', kind: VI, zIndex: 7, minZoom: 4, interact: true },
        ],
      },
    ],
  },
  {
    id: 'trvnq_flightdetails',
    name: 'stores.flight_details',
    layers: [
      { id: 'trvnq_flightdetails_rte', kind: VI, zIndex: 4, style: flownRouteLayerStyle },
      { id: 'trvnq_flightdetails_atc_route', kind: VI },
      { id: 'trvnq_flightdetails_atc_labels', kind: V, zIndex: 9, minZoom: 6, declutter: true },
      {
        id: 'trvnq_flightdetails_atc_procedurelabels',
        kind: V,
        zIndex: 8,
        minZoom: 6,
        declutter: true,
      },
      { id: 'trvnq_flightdetails_landings', kind: V, zIndex: 50, interact: true },
    ],
  },
  {
    id: 'trvnq_active',
    name: 'stores.active_flight',
    layers: [
      {
        node: 'trvnq_active_atc',
        name: 'stores.active_atc_route',
        children: [
          { id: 'trvnq_active_atc_route', kind: VI },
          { id: 'trvnq_active_atc_labels', kind: V, zIndex: 9, minZoom: 6, declutter: true },
          {
            id: 'trvnq_active_atc_procedurelabels',
            kind: V,
            zIndex: 8,
            minZoom: 6,
            declutter: true,
          },
        ],
      },
      {
        id: 'trvnq_active_ac',
        kind: V,
        zIndex: 50,
        alwaysVisible: true,
        name: 'stores.active_aircraft',
        style: aircraftLayerStyle(),
      },
      {
        id: 'trvnq_active_rte',
        kind: VI,
        zIndex: 8,
        alwaysVisible: true,
        name: 'stores.active_route',
        style: flownRouteLayerStyle,
      },
      // The route's newest stretch, which changes every second: drawn apart, so that a tick does
      // not redraw the whole route's image.
      {
        id: 'trvnq_active_rte_head',
        kind: V,
        zIndex: 8,
        alwaysVisible: true,
        style: flownRouteLayerStyle,
      },
      { id: 'trvnq_active_landings', kind: V, zIndex: 20, interact: true, alwaysVisible: true },
      { id: 'trvnq_active_diversion_line', kind: VI, zIndex: 50, alwaysVisible: true },
      { id: 'trvnq_active_diversion', kind: VI, zIndex: 50, alwaysVisible: true },
      { id: 'trvnq_active_diversion_label', kind: VI, zIndex: 50, alwaysVisible: true },
    ],
  },
  {
    id: 'trvnq_tracks',
    name: 'stores.tracks',
    layers: [
      { id: 'trvnq_tracks_pacots', kind: V, wrapX: true },
      { id: 'trvnq_tracks_pacots_labels', kind: V, declutter: true, wrapX: true },
      { id: 'trvnq_tracks_nats', kind: V },
      { id: 'trvnq_tracks_nats_labels', kind: V, declutter: true },
    ],
  },
  {
    id: 'trvnq_sceneries',
    name: 'Scenery',
    layers: [
      { id: 'trvnq_sceneries', kind: V, zIndex: 8, minZoom: 4, interact: true, name: 'Scenery' },
    ],
  },
  {
    id: 'trvnq_screenshots',
    name: 'stores.screenshots',
    layers: [{ id: 'trvnq_screenshots', kind: V, zIndex: 8, minZoom: 4, interact: true }],
  },
];

/**
 * A renderer layer for a spec, over a new empty source. Sources do not repeat east and west
 * unless the entry asks for it (the renderer's own default would repeat them).
 */
export function buildCatalogLayer(
  spec: LayerSpec,
  features?: Feature[],
): VectorLayer<VectorSource> | VectorImageLayer<VectorSource> {
  const source = new VectorSource({ wrapX: spec.wrapX ?? false, features });
  const properties: Record<string, unknown> = { id: spec.id, name: spec.name ?? spec.id };
  if (spec.interact) properties.interact = true;
  const options = {
    source,
    properties,
    ...(spec.zIndex !== undefined ? { zIndex: spec.zIndex } : {}),
    ...(spec.minZoom !== undefined ? { minZoom: spec.minZoom } : {}),
    // Each layer declutters on its own: a shared value would let one layer's labels hide
    // another's.
    ...(spec.declutter ? { declutter: spec.id } : {}),
    ...(spec.style !== undefined ? { style: spec.style } : {}),
  };
  return spec.kind === 'vectorImage' ? new VectorImageLayer(options) : new VectorLayer(options);
}

function isNode(entry: LayerSpec | LayerNodeSpec): entry is LayerNodeSpec {
  return 'node' in entry;
}

/** The renderer layer of a catalogued spec: the GPU icon layer where asked for and possible. */
export function buildCatalogRendererLayer(spec: LayerSpec): RendererLayer {
  if (!spec.gpuTrafficIcons || !canDrawTrafficOnGpu()) return buildCatalogLayer(spec);
  const properties: Record<string, unknown> = { id: spec.id, name: spec.name ?? spec.id };
  if (spec.interact) properties.interact = true;
  return createTrafficWebGLLayer({
    // No spatial index: every aircraft moves on every update, and re-indexing thousands of them
    // costs more than the renderer spends looking through them all.
    source: new VectorSource({ wrapX: spec.wrapX ?? false, useSpatialIndex: false }),
    properties,
    ...(spec.zIndex !== undefined ? { zIndex: spec.zIndex } : {}),
    ...(spec.minZoom !== undefined ? { minZoom: spec.minZoom } : {}),
  });
}

function wrap(spec: LayerSpec): MapLayer {
  return new MapLayer({
    layer: buildCatalogRendererLayer(spec),
    alwaysVisible: spec.alwaysVisible,
  });
}

/** A fresh set of the twelve groups with their own renderer layers and empty sources. */
export function createMapLayerCatalog(): LayerGroup[] {
  return mapLayerCatalogSpec.map((group) =>
    createLayerGroup({
      id: group.id,
      name: group.name,
      layers: new Map(
        group.layers.map((entry) => {
          if (!isNode(entry)) return [entry.id, wrap(entry)];
          const node = new MapLayer({
            id: entry.node,
            name: entry.name ?? entry.node,
            children: entry.children.map(wrap),
          });
          return [entry.node, node];
        }),
      ),
    }),
  );
}

/** The app's catalogue; registered with the app's layer registry at module load (mapInstances). */
export const mapLayerCatalog: readonly LayerGroup[] = createMapLayerCatalog();

/** Every catalogued leaf spec, in registration order. */
export function catalogLayerSpecs(): LayerSpec[] {
  return mapLayerCatalogSpec.flatMap((g) =>
    g.layers.flatMap((entry) => (isNode(entry) ? [...entry.children] : [entry])),
  );
}

// ---------------------------------------------------------------------------------------------
// Layers that their owners build at run time and register with `addLayer`.

/** Ruler lines of the map host. */
export const DISTANCE_LINES_LAYER_ID = 'trvnq_distance_lines';

export function createDistanceLinesLayer(features: Feature[]): MapLayer {
  return new MapLayer({
    layer: buildCatalogLayer(
      {
        id: DISTANCE_LINES_LAYER_ID,
        kind: V,
        zIndex: 20,
        interact: true,
        style: distanceLineStyle,
      },
      features,
    ),
  });
}

/** The weather-radar tiles; visible only while "map.filters" holds its id (the caller decides). */
export function createWeatherRadarLayer(options: {
  url: string;
  opacity: number;
  visible: boolean;
}): MapLayer {
  const layer = new TileLayer({
    source: new XYZ({ url: options.url, tileSize: 512, crossOrigin: 'anonymous' }),
    maxZoom: 8,
    opacity: options.opacity,
    visible: options.visible,
    properties: { id: 'trvnq_wxradar', name: 'stores.weather_radar' },
  });
  return new MapLayer({ layer });
}

/** The layers of one other user's flight, keyed by their role. */
export function networkFlightLayerSpecs(flightId: string): Record<string, LayerSpec> {
  const rte = `trvnq_networkflight_rte_${flightId}`;
  return {
    landings: {
      id: `trvnq_networkflight_landings_${flightId}`,
      kind: V,
      zIndex: 50,
      interact: true,
      alwaysVisible: true,
    },
    route: { id: rte, kind: V, zIndex: 8, style: flownRouteLayerStyle },
    atcLabels: { id: `${rte}_atc_labels`, kind: V, zIndex: 9, minZoom: 6, declutter: true },
    atcRoute: { id: `${rte}_atc_route`, kind: V },
    atcProcedures: { id: `${rte}_atc_procedures`, kind: V, zIndex: 8, minZoom: 6, declutter: true },
  };
}

const flightsAirportStyle = new Style({
  image: new CircleStyle({ radius: 5, fill: new Fill({ color: 'rgba(250, 163, 7, 1)' }) }),
});

/** The route lines and airport points of a flights map (logbook, aircraft and profile pages). */
export function flightsMapLayerSpecs(
  routeLayerId: string,
  airportLayerId: string,
): { routes: LayerSpec; airports: LayerSpec } {
  return {
    routes: { id: routeLayerId, kind: VI, zIndex: 5, interact: true },
    airports: {
      id: airportLayerId,
      kind: VI,
      zIndex: 6,
      interact: true,
      style: flightsAirportStyle,
    },
  };
}

export const profileScreenshotsLayerSpec: LayerSpec = {
  id: 'trvnq_screenshots_profile',
  kind: V,
  zIndex: 8,
  interact: true,
};

/** A run-time layer from its spec, wrapped for the registry. */
export function createRuntimeLayer(spec: LayerSpec, features?: Feature[]): MapLayer {
  return new MapLayer({
    layer: buildCatalogLayer(spec, features),
    alwaysVisible: spec.alwaysVisible,
  });
}
