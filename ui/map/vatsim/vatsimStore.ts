// The VATSIM network on the live map: while a VATSIM layer is on, a snapshot every 10 s becomes
// pilot icons, airport badges, approach sectors and FIR centres. Requests may overlap when the
// backend is slow; an answer to an older request than the one last applied is dropped, so the
// map never steps back in time. Each snapshot reaches the layers in one hand-over.
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import Point from 'ol/geom/Point';
import Fill from 'ol/style/Fill';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import Text from 'ol/style/Text';
import { fromLonLat, toLonLat, type ProjectionLike } from 'ol/proj';
import type VectorSource from 'ol/source/Vector';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { unwrapLongitude } from '@foundation/helpers/geometry';
import type { MapViewState } from '@foundation/session/sessionStore';
import type { TrafficPosition, VatsimPilot } from '@map/models/trafficFlight';
import {
  buildAppDep,
  buildCenters,
  buildLocals,
  buildPilots,
  BuiltFeatures,
  PilotFeatureSet,
  VATSIM_LAYER_IDS,
  type BuildContext,
  type TrafficFilter,
} from './vatsimFeatures';
import type { VatsimFields, VatsimState } from './vatsimTypes';

export const VATSIM_POLL_PERIOD_MS = 10_000;
/** How far the view is widened on every side when looking for pilots in it (map units). */
export const VISIBLE_PILOTS_MARGIN = 0.9;
export const NAT_LAYER_IDS = { lines: 'vatsim_nat_lines', labels: 'vatsim_nat_labels' } as const;

export interface VatsimLayerSink {
  updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
  forceUpdateLayers(): void;
  /**
   * The pilots layer's source, written directly (pilots move in place) when there is one;
   * without it the pilots' features are handed over like the other layers'.
   */
  pilotSource?(): VectorSource | null;
}

/** A pilot in view as the stand detection receives it. */
export type VisiblePilot = Readonly<Record<string, unknown>> & {
  readonly visible: true;
  readonly currentPosition?: TrafficPosition | null;
};

export interface VatsimDeps {
  getVatsimSnapshot(): Promise<{ data: unknown }>;
  getNatTracksFile(): Promise<{ data: unknown }>;
  /** The layer ids the user switched on. */
  enabledLayerIds(): readonly string[];
  /** Follows the switched-on layer ids; returns the unsubscribe. */
  subscribeLayers?(
    listener: (ids: readonly string[], previous: readonly string[]) => void,
  ): () => void;
  layers: VatsimLayerSink;
  /** The map view the map host writes after every move. */
  view: {
    get(): MapViewState;
    subscribe(listener: (view: MapViewState, previous: MapViewState) => void): () => void;
  };
  trafficFilter(): TrafficFilter | string;
  /** The signed-in user's own VATSIM member number. */
  ownCid(): string | null | undefined;
  /** CIDs linked by the users of the live network flights. */
  networkCids(): readonly (string | null | undefined)[];
  /** Marks the stands occupied by the pilots in view. */
  occupiedGates?(pilots: VisiblePilot[]): void;
  project?(lonLat: [number, number]): number[];
  /** Map coordinates back to longitude and latitude; the inverse of `project`. */
  unproject?(coordinate: [number, number]): number[];
  projection?(): ProjectionLike | null | undefined;
  createCanvas?(width: number, height: number): HTMLCanvasElement | null;
  /** Starts a repeating timer whose first run is now; returns its stop. */
  every?(periodMs: number, tick: () => void): () => void;
  now?(): number;
  log?: Pick<Console, 'error'>;
}

export type VatsimStoreApi = StoreApi<VatsimState>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const isVatsimLayerOn = (ids: readonly string[]): boolean =>
  ids.some((id) => id.includes('vatsim_'));

function defaultCanvas(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function defaultEvery(periodMs: number, tick: () => void): () => void {
  tick();
  const handle = setInterval(tick, periodMs);
  return () => clearInterval(handle);
}

const natLineStyle = new Style({
  stroke: new Stroke({ color: 'rgba(0, 176, 252, 0.89)', width: 1 }),
});

function natFixStyle(text: string): Style {
  return new Style({
    text: new Text({
      text,
      font: "500 11px 'Inter Variable', sans-serif",
      fill: new Fill({ color: '#d4d4d8' }),
    }),
  });
}

/** The North Atlantic track lines and their fix labels. */
export function buildNatFeatures(
  tracks: unknown,
  project: (lonLat: [number, number]) => number[],
): { lines: Feature[]; labels: Feature[] } {
  const lines: Feature[] = [];
  const labels: Feature[] = [];
  if (!Array.isArray(tracks)) return { lines, labels };
  for (const track of tracks) {
    if (!isRecord(track) || !Array.isArray(track.fixes) || track.fixes.length === 0) continue;
    const ident = String(track.Identifier ?? '');
    const fixes: [number, number][] = [];
    let previous: number | undefined;
    for (const fix of track.fixes) {
      if (!isRecord(fix) || !finite(fix.Longitude) || !finite(fix.Latitude)) continue;
      const lon = unwrapLongitude(fix.Longitude, previous);
      previous = lon;
      fixes.push([lon, fix.Latitude]);
      const label = new Feature({
        geometry: new Point(project([lon, fix.Latitude])),
        name: `${String(fix.Name ?? '')} [${ident}]`,
      });
      label.setStyle(natFixStyle(`${String(fix.Name ?? '')} [${ident}]`));
      labels.push(label);
    }
    if (fixes.length === 0) continue;
    const line = new Feature({
      geometry: new LineString(fixes.map((c) => project(c))),
      name: ident,
      properties: { id: ident, fixes },
    });
    line.setStyle(natLineStyle);
    lines.push(line);
  }
  return { lines, labels };
}

const initialFields = (): VatsimFields => ({
  traffic: {},
  locals: {},
  appdep: {},
  centers: {},
  initialized: false,
  snapshotVersion: 0,
});

export function createVatsimStore(deps: VatsimDeps): VatsimStoreApi {
  const now = deps.now ?? Date.now;
  const log = deps.log ?? console;
  const project = deps.project ?? ((c: [number, number]) => fromLonLat(c));
  const unproject = deps.unproject ?? ((c: [number, number]) => toLonLat(c));
  const every = deps.every ?? defaultEvery;
  const built = new BuiltFeatures();
  // The lists last handed to each layer: an unchanged list is not handed over again.
  const handed: Record<string, Feature[]> = {};
  const context = (): BuildContext => ({
    project,
    projection: deps.projection?.() ?? 'EPSG:3857',
    createCanvas: deps.createCanvas ?? defaultCanvas,
    built,
  });

  let stopPoll: (() => void) | null = null;
  let stopView: (() => void) | null = null;
  let stopLayers: (() => void) | null = null;
  // Requests are numbered as they start; an answer older than the one applied last is dropped.
  let requested = 0;
  let applied = 0;
  const pilotIcons = new PilotFeatureSet();
  /**
   * The stand detection's view of a pilot, made once per pilot model: each view change asks for
   * the pilots in view again, and copying every one of thousands each time is work for nothing.
   * A snapshot brings new models, and with them new views.
   */
  const visibleViews = new WeakMap<VatsimPilot, VisiblePilot>();
  const visibleViewOf = (pilot: VatsimPilot): VisiblePilot => {
    let view = visibleViews.get(pilot);
    if (!view) visibleViews.set(pilot, (view = { ...pilot, visible: true }));
    return view;
  };

  return createStore<VatsimState>()((set, get) => {
    const apply = (snapshot: Record<string, unknown>) => {
      const ctx = context();
      const networkCids = new Set<string>();
      const filter = String(deps.trafficFilter() ?? 'none') as TrafficFilter;
      if (filter === 'all') {
        for (const cid of deps.networkCids()) if (cid) networkCids.add(String(cid));
      }
      const ownCid = deps.ownCid();
      const pilots = buildPilots(
        snapshot.pilots,
        { filter, ownCid: ownCid ? String(ownCid) : null, networkCids },
        ctx,
        now(),
        pilotIcons,
      );
      const features: Record<string, Feature[]> = {};
      const pilotSource = deps.layers.pilotSource?.() ?? null;
      if (!pilotSource) features[VATSIM_LAYER_IDS.traffic] = pilots.features;
      const next: { -readonly [K in keyof VatsimFields]?: VatsimFields[K] } = {
        traffic: pilots.traffic,
      };
      // A member the snapshot lacks leaves that kind's data and features as they were.
      built.begin();
      if (snapshot.app !== undefined && snapshot.app !== null) {
        const app = buildAppDep(snapshot.app, ctx);
        features[VATSIM_LAYER_IDS.appdepPolygons] = app.polygons;
        features[VATSIM_LAYER_IDS.appdepLabels] = app.labels;
        next.appdep = app.appdep;
      }
      if (snapshot.locals !== undefined && snapshot.locals !== null) {
        const locals = buildLocals(snapshot.locals, ctx);
        features[VATSIM_LAYER_IDS.locals] = locals.features;
        next.locals = locals.locals;
      }
      if (snapshot.centers !== undefined && snapshot.centers !== null) {
        const centers = buildCenters(snapshot.centers, ctx);
        features[VATSIM_LAYER_IDS.centersPolygons] = centers.polygons;
        features[VATSIM_LAYER_IDS.centersLabels] = centers.labels;
        next.centers = centers.centers;
      }
      if (next.appdep) built.end('app:');
      if (next.locals) built.end('loc:');
      if (next.centers) built.end('fir:');
      for (const [id, list] of Object.entries(features)) {
        // Pilots handed over (no own source) move in place: they go over every time.
        if (id === VATSIM_LAYER_IDS.traffic) continue;
        const before = handed[id];
        if (before && before.length === list.length && before.every((f, i) => f === list[i])) {
          delete features[id];
        } else {
          handed[id] = list;
        }
      }
      set((s) => ({ ...next, snapshotVersion: s.snapshotVersion + 1 }));
      get().getVisiblePilots();
      pilotIcons.commit(pilotSource);
      if (Object.keys(features).length > 0) deps.layers.updateLayerFeatures(features);
      deps.layers.forceUpdateLayers();
    };

    return {
      ...initialFields(),

      initialize: async () => {
        if (get().initialized) return;
        set({ initialized: true });
        stopView?.();
        stopView = deps.view.subscribe((view, previous) => {
          if (
            view.zoom !== previous.zoom ||
            view.center[0] !== previous.center[0] ||
            view.center[1] !== previous.center[1]
          ) {
            get().getVisiblePilots();
          }
        });
        stopLayers?.();
        // Switching a VATSIM layer on while none was on fetches at once, not at the next tick.
        stopLayers =
          deps.subscribeLayers?.((ids, previous) => {
            if (isVatsimLayerOn(ids) && !isVatsimLayerOn(previous)) void get().getVatsimData();
          }) ?? null;
        try {
          const { data } = await deps.getNatTracksFile();
          const nat = buildNatFeatures(data, project);
          deps.layers.updateLayerFeatures({
            [NAT_LAYER_IDS.lines]: nat.lines,
            [NAT_LAYER_IDS.labels]: nat.labels,
          });
        } catch {
          // The track file is a nicety; the network is shown without it.
        }
        stopPoll?.();
        try {
          stopPoll = every(VATSIM_POLL_PERIOD_MS, () => void get().getVatsimData());
        } catch (error) {
          log.error('VATSIM stream error:', error);
        }
      },

      getVatsimData: async () => {
        if (!isVatsimLayerOn(deps.enabledLayerIds())) return;
        const ticket = ++requested;
        let data: unknown;
        try {
          ({ data } = await deps.getVatsimSnapshot());
        } catch (error) {
          log.error('VATSIM stream error:', error);
          return;
        }
        if (ticket < applied || !isRecord(data)) return;
        applied = ticket;
        apply(data);
      },

      getVisiblePilots: () => {
        const extent = deps.view.get().extent;
        if (!extent || !deps.occupiedGates) return;
        // The widened view's corners in degrees: the map projection keeps east-west and
        // north-south order, so the pilots are compared without projecting each of them.
        const [west, south] = unproject([
          extent[0] - VISIBLE_PILOTS_MARGIN,
          extent[1] - VISIBLE_PILOTS_MARGIN,
        ]);
        const [east, north] = unproject([
          extent[2] + VISIBLE_PILOTS_MARGIN,
          extent[3] + VISIBLE_PILOTS_MARGIN,
        ]);
        const visible: VisiblePilot[] = [];
        for (const pilot of Object.values(get().traffic) as VatsimPilot[]) {
          const p = pilot.currentPosition;
          if (!p || !finite(p.lat) || !finite(p.lon)) continue;
          if (p.lon >= west && p.lon <= east && p.lat >= south && p.lat <= north) {
            visible.push(visibleViewOf(pilot));
          }
        }
        deps.occupiedGates(visible);
      },

      reset: () => {
        stopPoll?.();
        stopView?.();
        stopLayers?.();
        stopPoll = null;
        stopView = null;
        stopLayers = null;
        // Answers still on their way belong to the old session.
        applied = ++requested;
        pilotIcons.begin();
        pilotIcons.commit(deps.layers.pilotSource?.() ?? null);
        // The next user's map starts empty.
        for (const id of Object.keys(handed)) delete handed[id];
        deps.layers.updateLayerFeatures(
          Object.fromEntries(Object.values(VATSIM_LAYER_IDS).map((id) => [id, []])),
        );
        deps.layers.forceUpdateLayers();
        set(initialFields());
      },
    };
  });
}
