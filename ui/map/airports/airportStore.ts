// The world's airports: one list loaded at start in Protocol Buffers form, their flight
// categories refreshed every 300 s, and the markers of "trvnq_airports" for the current view.
// Above zoom 12 the main airport in view is handed over for its ground layout.
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { fromLonLat } from 'ol/proj';
import protobuf from 'protobufjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { airportMarkerSize } from '@foundation/helpers/airports';
import { macrotask, slices } from '@foundation/helpers/yieldToPage';
import type { MapViewState } from '@foundation/session/sessionStore';
import {
  buildAirportIndex,
  mainAirportInView,
  selectAirportsInView,
  type AirportIndex,
  type AirportType,
} from './airportSelection';

export const AIRPORTS_LAYER_ID = 'trvnq_airports';
export const AIRPORT_CONDITIONS_REFRESH_MS = 300_000;
export const AIRPORT_LIST_TYPE = 'airportpackage.AirportBasicList';
export const AIRPORT_SCHEMA_PATH = 'proto/names.proto';

export type FlightCategory = 'VFR' | 'MVFR' | 'IFR' | 'LIFR';

export interface AirportBasic {
  id: string;
  name: string;
  iata: string;
  icao: string;
  elevation: number;
  longitude: number;
  latitude: number;
  country: string;
  timezone: string;
  municipality: string;
  type: AirportType | string;
}

export interface AirportEntry extends AirportBasic {
  conditions?: string;
}

/**
 * The hand-over to the airport-layout store: the main airport in view above zoom 12, or an empty
 * list when none is in view there. A new object for every report.
 */
export type VisibleAirportReport =
  { readonly airport: AirportEntry; readonly type: string; readonly visible: true } | readonly [];

export interface AirportFields {
  /** ICAO code to airport; the later of two airports with one code wins. */
  readonly airports: Readonly<Record<string, AirportEntry>>;
  readonly loading: boolean;
  readonly error: string | null;
  readonly initialized: boolean;
  /** The last report for the airport layouts; null before the first one. */
  readonly visibleAirportReport: VisibleAirportReport | null;
}

export interface AirportActions {
  initialize(): Promise<void>;
  refreshAirportConditions(): Promise<void>;
  generateAirports(): void;
  detectVisibleAirports(): void;
  /** Stops the refresh and the view subscription (sign-out); the world list stays loaded. */
  reset(): void;
}

export type AirportState = AirportFields & AirportActions;
export type AirportStoreApi = StoreApi<AirportState>;

export interface AirportDeps {
  /** The list's message type from the shipped schema. */
  loadSchema?(): Promise<protobuf.Type>;
  getAirportList(): Promise<{ data: unknown }>;
  getAirportConditions(): Promise<{ data: unknown }>;
  view: {
    get(): MapViewState;
    subscribe(listener: (state: MapViewState, previous: MapViewState) => void): () => void;
  };
  layers: {
    updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
    forceUpdateLayers(): void;
  };
  project?(lonLat: [number, number]): number[];
  log?: Pick<Console, 'error' | 'warn'>;
  /** Resolves once the page has had the thread between slices of the load; a macrotask. */
  yieldToPage?(): Promise<void>;
}

/** The shipped schema, read with the plain HTTP client (no credentials). */
export async function loadShippedSchema(path = AIRPORT_SCHEMA_PATH): Promise<protobuf.Type> {
  const response = await fetch(path, { credentials: 'omit' });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return protobuf.parse(await response.text()).root.lookupType(AIRPORT_LIST_TYPE);
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error('The airport list is not binary');
}

/** Decodes one `AirportBasicList` message; missing fields read as proto3 defaults. */
const AS_OBJECT: protobuf.IConversionOptions = { defaults: true, arrays: true, longs: Number };

export function decodeAirportList(type: protobuf.Type, data: unknown): AirportBasic[] {
  const message = type.decode(bytesOf(data));
  const object = type.toObject(message, AS_OBJECT) as { airports: AirportBasic[] };
  return object.airports;
}

/** Work of one slice of the list's load before the page gets the thread back (ms). */
export const AIRPORT_SLICE_MS = 8;

/**
 * `decodeAirportList` a slice at a time: the world's list (some 70,000 airports, 8 MB) takes the
 * page's thread for well over a frame when read in one go, at every start. The list's airports
 * are read one by one from the message and the thread is given back every `AIRPORT_SLICE_MS`.
 * A schema whose list is not a repeated message field is read in one go.
 */
export async function decodeAirportListInSlices(
  type: protobuf.Type,
  data: unknown,
  yieldToPage: () => Promise<void> = macrotask,
): Promise<AirportBasic[]> {
  const field = type.fields.airports;
  const inner = field?.repeated ? field.resolve().resolvedType : null;
  if (!(inner instanceof protobuf.Type)) return decodeAirportList(type, data);
  const reader = protobuf.Reader.create(bytesOf(data));
  const out: AirportBasic[] = [];
  const slice = slices(AIRPORT_SLICE_MS, yieldToPage);
  let n = 0;
  while (reader.pos < reader.len) {
    const tag = reader.uint32();
    if (tag >>> 3 === field.id && (tag & 7) === 2) {
      out.push(inner.toObject(inner.decode(reader, reader.uint32()), AS_OBJECT) as AirportBasic);
    } else {
      reader.skipType(tag & 7);
    }
    if ((++n & 255) === 0) await slice.next();
  }
  return out;
}

/** Calls `each` for every item, giving the thread back every `AIRPORT_SLICE_MS`. */
async function inSlices<T>(
  items: readonly T[],
  each: (item: T) => void,
  yieldToPage: () => Promise<void>,
): Promise<void> {
  const slice = slices(AIRPORT_SLICE_MS, yieldToPage);
  for (let i = 0; i < items.length; i += 1) {
    each(items[i]);
    if ((i & 511) === 511) await slice.next();
  }
}

function categoriesOf(data: unknown): Record<string, string> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, string>)
    : {};
}

const initialFields = (): AirportFields => ({
  airports: {},
  loading: false,
  error: null,
  initialized: false,
  visibleAirportReport: null,
});

export function createAirportStore(deps: AirportDeps): AirportStoreApi {
  const loadSchema = deps.loadSchema ?? (() => loadShippedSchema());
  const project = deps.project ?? ((c: [number, number]) => fromLonLat(c));
  const log = deps.log ?? console;
  const yieldToPage = deps.yieldToPage ?? macrotask;
  let index: AirportIndex<AirportEntry> = { large: [], medium: [], small: [] };
  let conditionsTimer: ReturnType<typeof setInterval> | null = null;
  let unsubscribeView: (() => void) | null = null;
  let generation = 0;
  const features = new Map<string, Feature>();

  const markerOf = (airport: AirportEntry, x: number, y: number): Feature => {
    const data = {
      icao: airport.icao,
      iata: airport.iata,
      name: airport.name,
      id: airport.id,
      conditions: airport.conditions,
      size: airportMarkerSize(airport.type),
    };
    let feature = features.get(airport.icao);
    if (!feature) {
      feature = new Feature({
        geometry: new Point([x, y]),
        type: AIRPORTS_LAYER_ID,
        clickType: AIRPORTS_LAYER_ID,
        data,
      });
      features.set(airport.icao, feature);
    } else if ((feature.get('data') as typeof data).conditions !== airport.conditions) {
      feature.set('data', data);
    }
    return feature;
  };

  return createStore<AirportState>()((set, get) => ({
    ...initialFields(),

    initialize: async () => {
      if (get().initialized) return;
      set({ initialized: true });
      const started = generation;
      if (Object.keys(get().airports).length === 0) {
        let list: AirportBasic[];
        try {
          const type = await loadSchema();
          const response = await deps.getAirportList();
          list = await decodeAirportListInSlices(type, response.data, yieldToPage);
        } catch (error) {
          // The map works without airport markers; the rest of the start-up goes on.
          log.error('Failed to load the airport list', error);
          return;
        }
        let categories: Record<string, string> = {};
        try {
          categories = categoriesOf((await deps.getAirportConditions()).data);
        } catch (error) {
          // The refresh below tries again.
          log.error('Failed to load airport conditions', error);
        }
        if (started !== generation) return;
        const airports: Record<string, AirportEntry> = {};
        await inSlices(
          list,
          (a) => {
            if (!a.icao) return;
            const conditions = categories[a.icao];
            airports[a.icao] = conditions === undefined ? { ...a } : { ...a, conditions };
          },
          yieldToPage,
        );
        // Projected in slices too; the index is then made from the positions at once.
        const entries = Object.values(airports);
        const positions = new Map<AirportEntry, [number, number]>();
        await inSlices(
          entries,
          (a) => positions.set(a, project([a.longitude, a.latitude]) as [number, number]),
          yieldToPage,
        );
        if (started !== generation) return;
        index = buildAirportIndex(entries, (a) => positions.get(a) ?? null);
        features.clear();
        set({ airports });
      }
      unsubscribeView?.();
      unsubscribeView = deps.view.subscribe((view, previous) => {
        if (view.center === previous.center && view.zoom === previous.zoom) return;
        get().generateAirports();
        get().detectVisibleAirports();
      });
      get().detectVisibleAirports();
      if (conditionsTimer) clearInterval(conditionsTimer);
      conditionsTimer = setInterval(
        () => void get().refreshAirportConditions(),
        AIRPORT_CONDITIONS_REFRESH_MS,
      );
      await get().refreshAirportConditions();
    },

    refreshAirportConditions: async () => {
      const started = generation;
      let categories: Record<string, string>;
      try {
        categories = categoriesOf((await deps.getAirportConditions()).data);
      } catch (error) {
        log.error('Failed to refresh airport conditions', error);
        return;
      }
      if (started !== generation) return;
      const current = get().airports;
      let airports: Record<string, AirportEntry> | null = null;
      for (const [icao, conditions] of Object.entries(categories)) {
        const airport = current[icao];
        if (!airport || airport.conditions === conditions) continue;
        airports ??= { ...current };
        airports[icao] = { ...airport, conditions };
      }
      if (airports) {
        const byIcao = airports;
        // The index holds the records; keep it on the new ones.
        index = {
          large: index.large.map((e) => ({ ...e, airport: byIcao[e.airport.icao] ?? e.airport })),
          medium: index.medium.map((e) => ({ ...e, airport: byIcao[e.airport.icao] ?? e.airport })),
          small: index.small.map((e) => ({ ...e, airport: byIcao[e.airport.icao] ?? e.airport })),
        };
        set({ airports });
      }
      get().generateAirports();
    },

    generateAirports: () => {
      const view = deps.view.get();
      const markers = selectAirportsInView(index, view.extent, view.zoom).map((e) =>
        markerOf(e.airport, e.x, e.y),
      );
      deps.layers.updateLayerFeatures({ [AIRPORTS_LAYER_ID]: markers });
      deps.layers.forceUpdateLayers();
    },

    detectVisibleAirports: () => {
      const view = deps.view.get();
      const main = mainAirportInView(index, view.extent, view.zoom);
      if (main === undefined) return;
      set({
        visibleAirportReport: main
          ? { airport: main.airport, type: String(main.airport.type), visible: true }
          : [],
      });
    },

    reset: () => {
      generation++;
      if (conditionsTimer) clearInterval(conditionsTimer);
      conditionsTimer = null;
      unsubscribeView?.();
      unsubscribeView = null;
      set({ initialized: false, visibleAirportReport: null });
    },
  }));
}

/** Calls the listener with each new report for the airport layouts; returns the unsubscribe. */
export function subscribeVisibleAirport(
  store: AirportStoreApi,
  listener: (report: VisibleAirportReport) => void,
): () => void {
  return store.subscribe((state, previous) => {
    const report = state.visibleAirportReport;
    if (report !== previous.visibleAirportReport && report !== null) listener(report);
  });
}
