// The ground layout of the main airport in view (runways, taxiways, aprons, stands, markings),
// loaded from the backend, drawn through the layer registry, with the stands that network pilots
// occupy and the flight's planned stand marked; and the stand at which the own aircraft stands,
// found in the layout's stand areas when the flight leaves or reaches its stand.
import { bbox as bboxOf } from '@turf/bbox';
import { bboxPolygon } from '@turf/bbox-polygon';
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { buffer } from '@turf/buffer';
import { featureCollection, point as turfPoint } from '@turf/helpers';
import { simplify } from '@turf/simplify';
import { union } from '@turf/union';
import type {
  Feature as GeoFeature,
  FeatureCollection,
  Geometry,
  MultiPolygon,
  Polygon,
} from 'geojson';
import Feature from 'ol/Feature';
import GeoJSON from 'ol/format/GeoJSON.js';
import Point from 'ol/geom/Point';
import { fromLonLat, type ProjectionLike } from 'ol/proj.js';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isOutsideView, type MapWithProjection } from '@foundation/helpers/viewGeometry';
import type { PlannedStand, StandDetectionPort } from '@tracking/stands/standDetection';

/** The feature classes drawn, in drawing order, with the layer each goes to. */
export const AMDB_DRAWN_CLASSES: readonly (readonly [string, AmdbLayerId])[] = [
  ['blastpad', 'trvnq_amdb_base'],
  ['runwayshoulder', 'trvnq_amdb_base'],
  ['runwaythreshold', 'trvnq_amdb_base'],
  ['runwaydisplacedarea', 'trvnq_amdb_base'],
  ['taxiwayelement', 'trvnq_amdb_base'],
  ['taxiwayshoulder', 'trvnq_amdb_base'],
  ['taxiwayholdingposition', 'trvnq_amdb_base'],
  ['runwayelement', 'trvnq_amdb_base'],
  ['runwayintersection', 'trvnq_amdb_base'],
  ['apronelement', 'trvnq_amdb_base'],
  ['parkingstandarea', 'trvnq_amdb_base'],
  ['deicingarea', 'trvnq_amdb_base'],
  ['serviceroad', 'trvnq_amdb_base'],
  ['verticalpolygonalstructure', 'trvnq_amdb_base'],
  ['runwayexitline', 'trvnq_amdb_base'],
  ['runwaymarking', 'trvnq_amdb_base'],
  ['taxiwayintersectionmarking', 'trvnq_amdb_labels'],
  ['taxiwayguidanceline', 'trvnq_amdb_labels'],
  ['standguidanceline', 'trvnq_amdb_base'],
];

/**
 * The properties each class keeps; every other property is removed (a class not named here keeps
 * none). "finalapproachandtakeoffarea" is listed though it is not drawn.
 */
export const AMDB_KEPT_PROPERTIES: Readonly<Record<string, readonly string[]>> = {
  runwaythreshold: ['idthr', 'brngtrue', 'thrtype'],
  taxiwayholdingposition: ['idlin', 'catstop'],
  parkingstandarea: ['idstd', 'restacn', 'termref'],
  deicingarea: ['ident'],
  verticalpolygonalstructure: ['plysttyp', 'ident'],
  taxiwayintersectionmarking: ['idlin'],
  taxiwayguidanceline: ['color', 'style', 'idlin'],
  finalapproachandtakeoffarea: ['idrwy'],
};

/** The classes whose extent makes up the held airport's area. */
const AREA_CLASSES = [
  'taxiwayelement',
  'runwayshoulder',
  'apronelement',
  'runwayelement',
  'runwaydisplacedarea',
] as const;

export type AmdbLayerId = 'trvnq_amdb_base' | 'trvnq_amdb_labels';
export const AMDB_LAYOUT_LAYERS = [
  'trvnq_amdb_base',
  'trvnq_amdb_labels',
  'trvnq_amdb_runwaylabels',
] as const;
export const AMDB_GATES_LAYER = 'trvnq_amdb_gates';
export const AMDB_LOADING_ID = 'trvnq_amdb';

/** A stand of a layout reply. */
export interface AmdbGate {
  readonly identifier?: string | null;
  readonly standId?: string | null;
  readonly latitude: number;
  readonly longitude: number;
}

export interface AmdbRunway {
  readonly identifier?: string | number | null;
  readonly trueBearing?: number | null;
  readonly latitude: number;
  readonly longitude: number;
}

type StandAreaProperties = { idstd?: unknown; termref?: unknown; [key: string]: unknown };
export type StandAreas = FeatureCollection<Polygon | MultiPolygon, StandAreaProperties>;

/** The airport layout reply; `layout` is absent when the backend has none for the airport. */
export interface AirportLayoutReply {
  readonly layout?: Readonly<Record<string, FeatureCollection>>;
  readonly gates?: readonly AmdbGate[];
  readonly runways?: readonly AmdbRunway[];
}

export interface PlannedGate {
  readonly airportIcao: string;
  readonly gate: string;
}

/** A network pilot as far as stand occupation goes. */
export interface OccupyingPilot {
  readonly currentPosition?: { readonly lon?: number | null; readonly lat?: number | null } | null;
}

/** The visible-airport hand-over: the main airport in view, or an empty record or list. */
export type VisibleAirport =
  | { readonly airport?: { readonly icao?: string | null } | null; readonly type?: string }
  | readonly unknown[]
  | null
  | undefined;

export interface AirportLayoutFields {
  readonly plannedGates: { readonly arr: PlannedGate | null; readonly dep: PlannedGate | null };
  /** The airport whose layout is drawn (or being loaded); null when none is. */
  readonly AMDBAirportLoaded: string | null;
  readonly AMDBGates: readonly AmdbGate[] | null;
  readonly AMDBGatePolygons: StandAreas | null;
  /** The held airport's area, longitude/latitude; the layout is dropped once it is out of view. */
  readonly AMDBBBox: GeoFeature<Polygon | MultiPolygon> | null;
  /** "map.occupiedVatsimStands". */
  readonly gateDetection: boolean;
}

export interface AirportLayoutActions extends StandDetectionPort {
  initialize(): void;
  loadSettings(): void;
  /** Never rejects: a failed load leaves no layout held. */
  handleVisibleAirportChange(visible: VisibleAirport): Promise<void>;
  /** Fetches, filters and draws the layout; rejects when the fetch fails. */
  getAirportAMDBLayout(icao: string): Promise<void>;
  getOccupiedGates(pilots?: readonly OccupyingPilot[] | null): void;
  /** Redraws the stand points with the pilots last given. */
  refreshGates(): void;
  checkGate(
    position: readonly [number, number],
    icao: string | null | undefined,
  ): Promise<string[]>;
  getAMDBLoadedFor(): string | null;
  /** Forgets the held layout and clears its layers (sign-out). */
  reset(): void;
}

export type AirportLayoutState = AirportLayoutFields & AirportLayoutActions;
export type AirportLayoutStore = StoreApi<AirportLayoutState>;

/** The part of the base map whose airport drawing the detailed layout replaces. */
export interface BaseMapLayers {
  getStyle(): { layers?: readonly { id: string; 'source-layer'?: string }[] } | undefined | null;
  setLayoutProperty(layerId: string, name: 'visibility', value: 'visible' | 'none'): void;
}

export interface AirportLayoutDeps {
  getAirportLayout(icao: string): Promise<{ data: unknown }>;
  layers: {
    clearLayer(pattern: string): void;
    updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
    forceUpdateLayers(): void;
  };
  /** The map's projection; null before the map has a view (nothing is drawn then). */
  projection(): ProjectionLike | null | undefined;
  olMap(): MapWithProjection | null | undefined;
  baseMap?(): unknown;
  /** The last map view's extent, in the map's projection. */
  viewExtent(): readonly [number, number, number, number] | null | undefined;
  loading: { start(item: { id: string; message: string }): void; stop(id: string): void };
  translate(key: string, values?: Record<string, unknown>): string;
  hasNavigraphAmdb(): boolean;
  occupiedStandsSetting(): unknown;
  aircraftPosition():
    { readonly latitude?: number; readonly longitude?: number } | null | undefined;
  /** Several stands at the position: the user's choice, or null when cancelled. */
  chooseStand(stands: readonly string[]): Promise<string | null | undefined>;
  log?: Pick<Console, 'warn'>;
}

const geoJson = new GeoJSON();

const initialFields = (): AirportLayoutFields => ({
  plannedGates: { arr: null, dep: null },
  AMDBAirportLoaded: null,
  AMDBGates: null,
  AMDBGatePolygons: null,
  AMDBBBox: null,
  gateDetection: false,
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCollection(value: unknown): value is FeatureCollection {
  return isRecord(value) && Array.isArray(value.features);
}

function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? n : null;
}

function standKeyPart(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number'
    ? String(value).replace(/ /g, '_').toLowerCase()
    : '';
}

/** A copy of a class's collection keeping only its listed properties. */
export function filterClassProperties(
  cls: string,
  collection: FeatureCollection,
): FeatureCollection {
  const kept = AMDB_KEPT_PROPERTIES[cls] ?? [];
  return {
    type: 'FeatureCollection',
    features: collection.features
      .filter((f) => isRecord(f) && f.geometry)
      .map((f) => {
        const properties: Record<string, unknown> = {};
        for (const name of kept) {
          if (f.properties && name in f.properties) properties[name] = f.properties[name];
        }
        return { type: 'Feature', geometry: f.geometry, properties };
      }),
  };
}

/**
 * The held airport's area: the bounding rectangles of the area classes that have features, joined
 * into one polygon, or else the rectangle of the runway points; buffered by 1 km and simplified.
 */
export function layoutArea(
  layout: Readonly<Record<string, FeatureCollection>> | undefined,
  runways: readonly AmdbRunway[],
): GeoFeature<Polygon | MultiPolygon> | null {
  const rectangles: GeoFeature<Polygon>[] = [];
  for (const cls of AREA_CLASSES) {
    const collection = layout?.[cls];
    if (!isCollection(collection) || collection.features.length === 0) continue;
    try {
      rectangles.push(bboxPolygon(bboxOf(collection)));
    } catch {
      // A class without readable geometry adds nothing.
    }
  }
  let area: GeoFeature<Polygon | MultiPolygon> | null = null;
  if (rectangles.length === 1) area = rectangles[0];
  else if (rectangles.length > 1) area = union(featureCollection(rectangles)) ?? rectangles[0];
  let geometry: GeoFeature<Geometry> | null = area;
  if (!geometry) {
    const points = runways
      .map((r) => [finite(r.longitude), finite(r.latitude)] as const)
      .filter((c): c is readonly [number, number] => c[0] !== null && c[1] !== null)
      .map((c) => turfPoint([c[0], c[1]]));
    if (points.length === 0) return null;
    const box = bboxOf(featureCollection(points));
    // A single point (or a line of them) has no area of its own: its buffer is the area.
    geometry =
      box[0] === box[2] || box[1] === box[3]
        ? turfPoint([(box[0] + box[2]) / 2, (box[1] + box[3]) / 2])
        : bboxPolygon(box);
  }
  const buffered = buffer(geometry, 1, { units: 'kilometers' });
  if (!buffered) return null;
  return simplify(buffered, { tolerance: 0.005 }) as GeoFeature<Polygon | MultiPolygon>;
}

/** The stand identifiers whose areas contain the position; one area may name several ("A1_A2"). */
export function standsAt(areas: StandAreas | null, position: readonly [number, number]): string[] {
  if (!areas) return [];
  const found: string[] = [];
  for (const area of areas.features) {
    const idstd = area?.properties?.idstd;
    if (typeof idstd !== 'string' || idstd === '' || !area.geometry) continue;
    try {
      if (booleanPointInPolygon([position[0], position[1]], area)) found.push(...idstd.split('_'));
    } catch {
      // An area with broken geometry holds nothing.
    }
  }
  return found;
}

interface ReadLayout {
  readonly icao: string;
  readonly layout: Readonly<Record<string, FeatureCollection>> | undefined;
  readonly gates: readonly AmdbGate[];
  readonly runways: readonly AmdbRunway[];
  readonly polygons: StandAreas | null;
}

function readReply(icao: string, data: unknown): ReadLayout {
  if (!isRecord(data)) throw new Error(`No airport layout for ${icao}`);
  const reply = data as AirportLayoutReply;
  const layout = isRecord(reply.layout)
    ? (reply.layout as Record<string, FeatureCollection>)
    : undefined;
  const gates = Array.isArray(reply.gates)
    ? reply.gates.filter(
        (g) => isRecord(g) && finite(g.latitude) !== null && finite(g.longitude) !== null,
      )
    : [];
  const runways = Array.isArray(reply.runways) ? reply.runways.filter(isRecord) : [];
  const stands = layout?.parkingstandarea;
  return {
    icao,
    layout,
    gates,
    runways: runways as unknown as AmdbRunway[],
    polygons: isCollection(stands)
      ? (filterClassProperties('parkingstandarea', stands) as StandAreas)
      : null,
  };
}

function isBaseMapLayers(value: unknown): value is BaseMapLayers {
  return (
    isRecord(value) &&
    typeof value.getStyle === 'function' &&
    typeof value.setLayoutProperty === 'function'
  );
}

export function createAirportLayoutStore(deps: AirportLayoutDeps): AirportLayoutStore {
  /**
   * Counts the decisions about the airport in view: a load of its layout, a drop, a reset. A
   * layout answer is drawn only when no newer decision was made while it was on its way. A stand
   * check at another airport is no such decision: it never stops the airport in view from being
   * drawn, and of the two layouts the one that arrives last stays drawn.
   */
  let viewGeneration = 0;
  /** Counts the stand checks' loads; of two, only the newer one's layout is drawn. */
  let standCheckLoads = 0;
  let lastPilots: readonly OccupyingPilot[] = [];
  /** The visible airport's layout while it loads: a stand check there waits for it. */
  let pending: { icao: string; done: Promise<unknown> } | null = null;
  const warn = (...parts: unknown[]) => (deps.log ?? console).warn(...parts);

  const clearLayoutLayers = () => {
    for (const id of AMDB_LAYOUT_LAYERS) deps.layers.clearLayer(id);
    deps.layers.forceUpdateLayers();
  };

  /** Shows or hides the base map's own airport drawing, for users with detailed layouts only. */
  const setBaseMapAirports = (hasLayout: boolean) => {
    if (!deps.hasNavigraphAmdb()) return;
    const map = deps.baseMap?.();
    if (!isBaseMapLayers(map)) return;
    try {
      for (const layer of map.getStyle()?.layers ?? []) {
        const sourceLayer = layer['source-layer'];
        if (sourceLayer === 'aeroway') {
          map.setLayoutProperty(layer.id, 'visibility', hasLayout ? 'none' : 'visible');
        } else if (sourceLayer === 'airport_label' && hasLayout) {
          map.setLayoutProperty(layer.id, 'visibility', 'none');
        }
      }
    } catch (error) {
      warn('The base map airport layers could not be switched', error);
    }
  };

  const drawLayout = (read: ReadLayout) => {
    const projection = deps.projection();
    // Before the map has a view there is nowhere to draw; the stands are still held.
    if (!projection) return;
    const features: Record<string, Feature[]> = {
      trvnq_amdb_base: [],
      trvnq_amdb_labels: [],
      trvnq_amdb_runwaylabels: [],
    };
    for (const runway of read.runways) {
      const lon = finite(runway.longitude);
      const lat = finite(runway.latitude);
      if (lon === null || lat === null) continue;
      features.trvnq_amdb_runwaylabels.push(
        new Feature({
          geometry: new Point(fromLonLat([lon, lat], projection)),
          bearing: runway.trueBearing,
          identifier: String(runway.identifier ?? ''),
          type: 'amdbrunway',
        }),
      );
    }
    for (const [cls, layerId] of AMDB_DRAWN_CLASSES) {
      const collection = read.layout?.[cls];
      if (!isCollection(collection)) continue;
      let drawn: Feature[];
      try {
        drawn = geoJson.readFeatures(filterClassProperties(cls, collection), {
          dataProjection: 'EPSG:4326',
          featureProjection: projection,
        }) as Feature[];
      } catch (error) {
        warn(`The layout class ${cls} could not be read`, error);
        continue;
      }
      for (const feature of drawn) feature.set('type', cls, true);
      features[layerId].push(...drawn);
    }
    deps.layers.updateLayerFeatures(features);
    deps.layers.forceUpdateLayers();
  };

  const fetchLayout = async (icao: string): Promise<ReadLayout> => {
    const { data } = await deps.getAirportLayout(icao);
    return readReply(icao, data);
  };

  return createStore<AirportLayoutState>()((set, get) => {
    const apply = (read: ReadLayout) => {
      set({
        AMDBAirportLoaded: read.icao,
        AMDBGates: read.gates,
        AMDBGatePolygons: read.polygons,
        AMDBBBox: layoutArea(read.layout, read.runways),
      });
      setBaseMapAirports(read.layout !== undefined);
      drawLayout(read);
    };

    /** Loads the layout of the airport in view; `done` settles once it is drawn or dropped. */
    const loadForView = (icao: string): { generation: number; done: Promise<void> } => {
      const generation = ++viewGeneration;
      const done = fetchLayout(icao).then((read) => {
        if (generation === viewGeneration) apply(read);
      });
      return { generation, done };
    };

    return {
      ...initialFields(),

      initialize() {
        get().loadSettings();
      },

      loadSettings() {
        set({ gateDetection: deps.occupiedStandsSetting() === true });
      },

      async handleVisibleAirportChange(visible) {
        const state = get();
        // Whether the view has left the held airport's area; without an area, it has.
        let outside = true;
        const map = deps.olMap();
        const extent = deps.viewExtent();
        if (state.AMDBBBox && map && extent) {
          try {
            outside = isOutsideView(extent, map, state.AMDBBBox.geometry);
          } catch {
            outside = true;
          }
        }
        const icao =
          isRecord(visible) && isRecord(visible.airport) && typeof visible.airport.icao === 'string'
            ? visible.airport.icao.toUpperCase()
            : null;
        if (icao && icao !== state.AMDBAirportLoaded) {
          clearLayoutLayers();
          set({ AMDBAirportLoaded: icao });
          deps.loading.start({
            id: AMDB_LOADING_ID,
            message: deps.translate('stores.loading_amdb', { icao }),
          });
          const { generation, done } = loadForView(icao);
          pending = { icao, done: done.catch(() => undefined) };
          // Still the latest decision about the view: nothing newer took the notice over.
          const latest = () => generation === viewGeneration;
          try {
            await done;
            if (latest()) get().getOccupiedGates();
          } catch (error) {
            if (latest()) {
              warn(`The airport layout of ${icao} could not be loaded`, error);
              set({
                AMDBGates: null,
                AMDBAirportLoaded: null,
                AMDBGatePolygons: null,
                AMDBBBox: null,
              });
              clearLayoutLayers();
            }
          } finally {
            // A load superseded by a newer one leaves the notice to it; the newer one (or the drop
            // or reset that superseded it) stops it, so every notice started is stopped.
            if (latest()) deps.loading.stop(AMDB_LOADING_ID);
            if (pending?.icao === icao) pending = null;
          }
          return;
        }
        // Zoomed in on the held airport away from its reference point (the stands of a large
        // airport), no airport counts as in view: the layout stays until the view leaves its area.
        if (!icao && (state.AMDBAirportLoaded || state.AMDBBBox) && outside) {
          // Supersedes a load still under way.
          viewGeneration += 1;
          deps.loading.stop(AMDB_LOADING_ID);
          clearLayoutLayers();
          set({ AMDBGates: null, AMDBAirportLoaded: null, AMDBBBox: null, AMDBGatePolygons: null });
        }
      },

      async getAirportAMDBLayout(icao) {
        await loadForView(icao).done;
      },

      getOccupiedGates(pilots) {
        lastPilots = Array.isArray(pilots) ? pilots : [];
        deps.layers.clearLayer(AMDB_GATES_LAYER);
        deps.layers.forceUpdateLayers();
        const { AMDBGates, AMDBGatePolygons, AMDBAirportLoaded, plannedGates, gateDetection } =
          get();
        if (!AMDBGates) return;
        const projection = deps.projection();
        if (!projection) return;
        const byStandId = deps.hasNavigraphAmdb();
        const stands = new Map<string, AmdbGate>();
        for (const gate of AMDBGates) {
          const raw = byStandId ? gate.standId : gate.identifier;
          if (typeof raw !== 'string' || raw.trim() === '') continue;
          const key = raw.trim().toLowerCase();
          if (!stands.has(key)) stands.set(key, gate);
        }
        const plannedEntry = [plannedGates.arr, plannedGates.dep].find(
          (p) => p && AMDBAirportLoaded && p.airportIcao?.toUpperCase() === AMDBAirportLoaded,
        );
        const planned = plannedEntry ? String(plannedEntry.gate).toUpperCase() : null;
        const occupied = new Set<string>();
        if (gateDetection && AMDBGatePolygons) {
          for (const area of AMDBGatePolygons.features) {
            if (!area?.geometry) continue;
            const taken = lastPilots.some((pilot) => {
              const lon = finite(pilot?.currentPosition?.lon);
              const lat = finite(pilot?.currentPosition?.lat);
              if (lon === null || lat === null) return false;
              try {
                return booleanPointInPolygon([lon, lat], area);
              } catch {
                return false;
              }
            });
            if (!taken) continue;
            const p = area.properties ?? {};
            occupied.add(`${standKeyPart(p.idstd)}_${standKeyPart(p.termref)}`);
          }
        }
        const points: Feature[] = [];
        for (const gate of stands.values()) {
          const standId = typeof gate.standId === 'string' ? gate.standId : '';
          const ident = typeof gate.identifier === 'string' ? gate.identifier : '';
          const head = (text: string) => text.toUpperCase().split('_')[0];
          points.push(
            new Feature({
              geometry: new Point(
                fromLonLat([Number(gate.longitude), Number(gate.latitude)], projection),
              ),
              type: 'amdbgate',
              ident: gate.identifier,
              standId: gate.standId,
              // Stand ids of different sources differ in case only.
              occupied: standId !== '' && occupied.has(standId.toLowerCase()),
              planned:
                planned !== null &&
                ((standId !== '' && head(standId) === planned) ||
                  (ident !== '' && head(ident) === planned)),
            }),
          );
        }
        deps.layers.updateLayerFeatures({ [AMDB_GATES_LAYER]: points });
        deps.layers.forceUpdateLayers();
      },

      refreshGates() {
        get().getOccupiedGates(lastPilots);
      },

      async checkGate(position, icao) {
        if (!icao) return [];
        const code = icao.toUpperCase();
        if (pending?.icao === code) await pending.done;
        let polygons = get().AMDBGatePolygons;
        if (get().getAMDBLoadedFor() !== code) {
          const generation = viewGeneration;
          const load = ++standCheckLoads;
          const read = await fetchLayout(code);
          // Drawn (and held) unless the view or a newer stand check decided since; the answer is
          // used either way.
          if (generation === viewGeneration && load === standCheckLoads) {
            apply(read);
            get().getOccupiedGates(lastPilots);
          }
          polygons = read.polygons;
        }
        return standsAt(polygons, position);
      },

      async detectGate(icao, knownStand, at) {
        if (!icao) return null;
        const p = at ?? deps.aircraftPosition();
        const lon = finite(p?.longitude);
        const lat = finite(p?.latitude);
        if (lon === null || lat === null) return null;
        const stands = await get().checkGate([lon, lat], icao);
        if (
          knownStand &&
          stands.some((s) => s.toLowerCase() === String(knownStand).toLowerCase())
        ) {
          return null;
        }
        if (stands.length === 0) return null;
        if (stands.length === 1) return stands[0];
        return (await deps.chooseStand(stands)) ?? null;
      },

      setPlannedGate(stand: PlannedStand) {
        const type = stand.type === 'arr' ? 'arr' : 'dep';
        set((s) => ({
          plannedGates: {
            ...s.plannedGates,
            [type]: { gate: stand.ident, airportIcao: String(stand.airportIcao).toUpperCase() },
          },
        }));
      },

      clearPlannedGates() {
        set({ plannedGates: { arr: null, dep: null } });
      },

      getAMDBLoadedFor: () => get().AMDBAirportLoaded,

      reset() {
        viewGeneration += 1;
        lastPilots = [];
        deps.loading.stop(AMDB_LOADING_ID);
        for (const id of [...AMDB_LAYOUT_LAYERS, AMDB_GATES_LAYER]) deps.layers.clearLayer(id);
        deps.layers.forceUpdateLayers();
        set({ ...initialFields(), gateDetection: get().gateDetection });
      },
    };
  });
}
