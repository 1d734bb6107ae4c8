import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import { fromLonLat, type ProjectionLike } from 'ol/proj.js';
import Point from 'ol/geom/Point';
import type VectorSource from 'ol/source/Vector';
import Icon from 'ol/style/Icon';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import Text from 'ol/style/Text';
import Fill from 'ol/style/Fill';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { unwrapLongitude } from '@foundation/helpers/geometry';
import { classifySchedule } from '@foundation/units/schedule';
import type { ActiveFlightStore } from '@tracking/activeFlight/activeFlightStore';
import type { ActivePosition } from '@tracking/activeFlight/types';
import type { PassedEvents } from './flightUnderWay';
import type { StandPosition } from '@tracking/events/ports';
import { noStandDetection, type StandDetectionPort } from '@tracking/stands/standDetection';
import type { FlightPositionRecord } from '@foundation/telemetry/simData';
import {
  isFlightRecord,
  replace,
  FlightPatchPath,
  type FlightRecord,
  type PatchOperation,
} from './flightRecord';
import { buildFlownRouteFeatures, FlownRouteBuilder } from './flownRoute';
import { positionParts } from '@tracking/activeFlight/types';
import { FLIGHT_WRITE, FlightOutbox } from './outbox';
import type { MapLayer } from '@foundation/map/mapLayer';
import { createRuntimeLayer, flightsMapLayerSpecs } from '@map/view/mapLayerCatalog';
import {
  buildFlightsMapFeatures,
  type FlightsMapInput,
  generateAtcRouteLayer,
  generateHoldPattern,
  generateRfArc,
  generateRouteSegments,
  getHoldLabelStyle,
  getRouteStyle,
  type AtcRouteLayers,
  type DrawnRoutePoint,
  type RouteFix,
} from './routeDrawing';

/** A backend answer: the response record's `data`. */
export interface ApiAnswer<T = unknown> {
  readonly data: T;
}

/** The body of a flight creation; the backend reads these names as written. */
export interface NewFlightBody {
  sessionId: string;
  ofpRequestId?: string;
  OfpSchedType?: string;
  ScheduleMode?: 1 | 2;
  TimeMode?: 0 | 1;
}

export interface FlightEvent {
  readonly eventType: string;
  readonly args?: unknown;
}

/** One SimBrief OFP summary. */
export interface OfpSummary {
  readonly request_id?: string;
  readonly flight_number?: string;
  readonly aircraft_icao?: string;
  readonly [key: string]: unknown;
}

/** The REST calls of the flight lifecycle; each rejects with the failure record. */
export interface FlightsApi {
  postFlight(body: NewFlightBody): Promise<ApiAnswer>;
  patchFlight(id: string, operations: readonly PatchOperation[]): Promise<ApiAnswer>;
  /** `key`: the write's own, sent as its `Idempotency-Key` so a repeat is stored once. */
  postFlightComplete(id: string, key?: string): Promise<unknown>;
  postFlightCancel(id: string): Promise<unknown>;
  deleteFlight(id: string): Promise<unknown>;
  postFlightPosition(
    id: string,
    position: Readonly<Record<string, unknown>>,
    key?: string,
  ): Promise<ApiAnswer>;
  postFlightEvent(
    id: string,
    body: { eventType: string; args: string },
    key?: string,
  ): Promise<unknown>;
  getSessionActiveFlight(sessionId: string): Promise<ApiAnswer>;
  getFlightPositions(id: string): Promise<ApiAnswer>;
  getFlight(id: string): Promise<ApiAnswer>;
  getMyFlights(): Promise<ApiAnswer>;
  listSimbriefOfps(): Promise<ApiAnswer>;
}

/** The settings the lifecycle reads, as option values. */
export interface FlightsSettings {
  /** "interface.scheduleMode". */
  readonly scheduleMode?: string;
  /** "interface.timeSource". */
  readonly timeSource?: string;
  /** "interface.scheduleType": "scheduled" or "estimated". */
  readonly scheduleType?: string;
  readonly autoStart: boolean;
  readonly autoStop: boolean;
  readonly autosavesEnabled: boolean;
}

export interface ToastRequest {
  readonly title: string;
  readonly description?: string;
  readonly variant?: 'default' | 'warning' | 'success' | 'danger';
  readonly durationSeconds?: number;
  readonly autoClose?: boolean;
  readonly actions?: { label: string; value: string }[];
  readonly onResult?: (value: string | null) => void;
}

/**
 * What the flight lifecycle needs of the rest of the app. Members are read when used, so stores
 * created later can be bound; absent optional members do nothing.
 */
export interface FlightsDeps {
  readonly api: FlightsApi;
  readonly activeFlight: ActiveFlightStore;
  settings(): FlightsSettings;
  updateSetting?(path: string, value: unknown): Promise<unknown>;
  sessionId(): string | null | undefined;
  /** The simulator link's state: its name and whether a replay runs. */
  simState(): { readonly simName?: string | null; readonly isReplaying?: boolean } | null;
  autosave?: { setEnabled(flag: boolean): void; startStop(): Promise<unknown> | unknown };
  stands?: StandDetectionPort;
  /** Recomputes the stand layer so a newly set stand is marked. */
  refreshStandLayer?(): unknown;
  twitch?: { closePreditions(): unknown };
  map?: {
    updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
    clearLayer(pattern: string): void;
    forceUpdateLayers(): void;
    addLayer?(layer: MapLayer): void;
  };
  projection?(): ProjectionLike | null | undefined;
  /** The vector source of a registered layer, for in-place drawing. */
  layerSource?(layerId: string): VectorSource | null | undefined;
  /** "map.greatCircleParsing". */
  greatCircleParsing?(): boolean;
  /** The diversion airport's code by the code setting. */
  diversionCode?(): string | null;
  toast(request: ToastRequest): void;
  navigate?(path: string): void;
  translate(key: string, values?: Record<string, unknown>): string;
  /** Real clock, milliseconds. */
  now?(): number;
  outbox?: FlightOutbox;
  /**
   * The once-only events the simulator's flight has already passed; a flight started during it
   * takes them over (they are not reported again).
   */
  passedEvents?(): PassedEvents;
  /** The simulator clock of the latest sample, for the events a late start records. */
  simZulu?(): number | undefined;
  /** Tells the connector which once-only events the flight already holds ("InitializeFlight"). */
  alignConnector?(flags: { hasDeparted: boolean; hasLanded: boolean }): void;
  /**
   * A start begins: the connector's reports are held from now until the flight exists, then
   * applied to it with their own moments (the flight event dispatch). The release ends the start.
   */
  beginStart?(): () => void;
}

export type ListedFlight = FlightRecord & { readonly state: ReturnType<typeof classifySchedule> };

export interface FlightsState {
  readonly flights: readonly ListedFlight[];
  /** Grey tracks of the flights completed during this run. */
  readonly flownSessionFlightsFeatures: readonly Feature[];
  readonly loading: boolean;
  readonly error: string | null;
}

export interface FlightsActions {
  createFlight(body: NewFlightBody): Promise<void>;
  /** Starts a flight when automatic start is on, no flight is active and no replay runs. */
  createFlightAutomatic(): Promise<void>;
  /**
   * Starts recording the simulator's flight from where it stands now, whatever automatic start
   * says: a flight that already left the gate gets its off-blocks (and takeoff, landing) at this
   * moment. True when a flight is active afterwards. Joins a start that is under way.
   */
  startTracking(): Promise<boolean>;
  /** Resolves true once the backend took the patch; failures are not passed on. */
  updateFlight(
    flightId: string,
    operations: readonly PatchOperation[],
    refresh?: boolean,
  ): Promise<boolean>;
  /** True once the backend took the completion; a failure has shown its toast. */
  completeFlight(flightId: string): Promise<boolean>;
  completeFlightAutomatic(): Promise<void>;
  /** True once the backend took the cancellation; a failure has shown its toast. */
  cancelFlight(flightId: string): Promise<boolean>;
  storeFlightEvent(event: FlightEvent): Promise<void>;
  /** Resolves with the stored position (its `createdAt` the moment it was taken). */
  createPosition(flightId: string, position: FlightPositionRecord): Promise<ActivePosition>;
  getActiveFlight(sessionId: string): Promise<FlightRecord | null>;
  getPositions(flightId: string): Promise<FlightPositionRecord[]>;
  getAvailableOFPs(): Promise<OfpSummary[]>;
  /** The record, or the failure itself (its response says "Profile Private" for such flights). */
  getSingleFlight(flightId: string): Promise<FlightRecord | unknown>;
  fetchFlights(): Promise<ListedFlight[]>;
  /** True once the backend removed the flight; false (and a console line) when it refused. */
  removeFlight(flightId: string): Promise<boolean>;
  /**
   * Patches any of the user's flights (the logbook's edits) and resolves with the record the
   * backend returns, or null when it refused; unlike `updateFlight` the active flight is untouched.
   */
  patchFlight(
    flightId: string,
    operations: readonly PatchOperation[],
  ): Promise<FlightRecord | null>;
  /** `at`: where the aircraft stood at off-blocks (or on-blocks); the latest sample's place without. */
  detectDepartureGate(at?: StandPosition): Promise<void>;
  detectArrivalGate(at?: StandPosition): Promise<void>;
  renderFlownSessionRoutes(): void;
  /**
   * The flown-route segments of a position list. For the active flight's own list (a view made
   * by the active flight store) the answer is drawn incrementally and is the drawer's own list,
   * changed in place by the next call; any other list gets a fresh array.
   */
  buildFlownRouteFeatures(positions: readonly unknown[] | unknown, greyed?: boolean): Feature[];
  /**
   * Draws the active flight's track straight into the layer "trvnq_active_rte", adding and
   * removing only the segments that changed: constant work per tick on any flight length.
   */
  drawActiveRoute(): void;
  /** Resolves once the active route's last drawing is complete (a long one is drawn in slices). */
  activeRouteDrawn(): Promise<void>;
  /**
   * Registers the two layers of a flights map (logbook, profiles): the airports under
   * `airportLayerId`, then the routes under `routeLayerId`. The page removes them when it closes.
   */
  drawFlightsMap(
    flights: readonly FlightsMapInput[] | null | undefined,
    routeLayerId: string,
    airportLayerId: string,
  ): void;
  /** The planned route's layers, by the great-circle setting and the map's projection. */
  generateAtcRouteLayer(fixes: readonly RouteFix[]): AtcRouteLayers;
  generateRouteSegments(points: readonly DrawnRoutePoint[]): Feature[];
  generateHoldPattern: typeof generateHoldPattern;
  generateRfArc: typeof generateRfArc;
  getRouteStyle: typeof getRouteStyle;
  getHoldLabelStyle: typeof getHoldLabelStyle;
  /** The three diversion features of the active flight, drawn and applied. */
  renderDiversionRoute(
    flight: FlightRecord | null | undefined,
    latitude: number,
    longitude: number,
  ): void;
  /** The session's flight from the backend into the active flight, with its stored positions. */
  restoreSessionFlight(): Promise<FlightRecord | null>;
  /** Forgets the signed-in user's flights and their waiting writes (sign-out). */
  reset(): void;
  /** Stops the outbox's timers (its waiting writes are dropped). */
  dispose(): void;
}

export type FlightsStoreState = FlightsState & FlightsActions;
export type FlightsStore = StoreApi<FlightsStoreState>;

const SESSION_TRACK_COLOR = 'rgba(150, 150, 150, 0.9)';

function serverMessage(error: unknown): string | undefined {
  const message = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data
    ?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function errorText(error: unknown): string {
  return (
    serverMessage(error) ??
    (error instanceof Error && error.message ? error.message : 'Failed to fetch flights')
  );
}

/** Punctuality of a listed flight, from the backend's mode names. */
export function listedFlightState(
  record: FlightRecord,
  nowMs: number,
): ReturnType<typeof classifySchedule> {
  const outIn = String(record.scheduleMode ?? '').toLowerCase() === 'outin';
  const real = String(record.timeMode ?? '').toLowerCase() === 'real';
  const scheduled = (outIn ? record.eibt : record.eldt) ?? nowMs;
  const actualField = outIn ? (real ? 'aibt' : 'aibtSimOffset') : real ? 'aldt' : 'aldtSimOffset';
  const actual = (record[actualField] as string | null | undefined) ?? nowMs;
  return classifySchedule(scheduled, actual);
}

export function createFlightsStore(deps: FlightsDeps): FlightsStore {
  const outbox = deps.outbox ?? new FlightOutbox();
  const stands = () => deps.stands ?? noStandDetection;
  const now = () => deps.now?.() ?? Date.now();
  const active = () => deps.activeFlight.getState();
  const t = deps.translate;
  /** One completion per flight at a time: a second request joins the first. */
  const completions = new Map<string, Promise<boolean>>();
  const activeRoute = new FlownRouteBuilder();
  const projectionOf = () => deps.projection?.() ?? 'EPSG:3857';
  // The map's projection, or nothing while a map is bound but has no view yet: drawing for the map
  // then draws nothing rather than features in a projection the map will not use. Without a map
  // bound at all (a headless store), the map's usual projection stands in.
  const mapProjection = () => (deps.projection ? deps.projection() : 'EPSG:3857');

  const clearActiveLayers = () => {
    deps.map?.clearLayer('trvnq_active_*');
    deps.map?.clearLayer('trvnq_active_diversion*');
    deps.map?.forceUpdateLayers();
  };

  const closePredictions = () => {
    try {
      deps.twitch?.closePreditions();
    } catch (error) {
      console.error('Failed to close the predictions:', error);
    }
  };

  return createStore<FlightsStoreState>()((set, get) => {
    const detectGate = async (end: 'dep' | 'arr', at?: StandPosition) => {
      try {
        const details = active().flightDetails;
        const airport = end === 'dep' ? details?.origin : details?.destination;
        const icao = airport?.icao;
        if (!details || !icao) return;
        const known =
          end === 'dep'
            ? (details.plannedDepGate ?? details.actualDepGate)
            : (details.plannedArrGate ?? details.actualArrGate);
        const stand = await (at
          ? stands().detectGate(icao, known, at)
          : stands().detectGate(icao, known));
        if (!stand) return;
        // A stand the backend did not take is not announced as set.
        const saved = await get().updateFlight(
          details.id,
          [
            replace(
              end === 'dep' ? FlightPatchPath.ActualDepGate : FlightPatchPath.ActualArrGate,
              stand,
            ),
          ],
          false,
        );
        if (!saved) return;
        deps.toast({
          title: t('stores.gate_detection'),
          description: t(end === 'dep' ? 'stores.gate_set_departure' : 'stores.gate_set_arrival', {
            gate: stand,
          }),
          durationSeconds: 5,
        });
        stands().setPlannedGate({ type: end, ident: stand, airportIcao: icao });
        deps.refreshStandLayer?.();
      } catch (error) {
        console.error('Failed to detect the stand:', error);
      }
    };

    // One start at a time: an off-blocks that comes while a start from the flight's current
    // state is still creating the flight joins it instead of asking for a second flight.
    let starting: Promise<void> | null = null;
    /** `mine` is true for the caller whose request began the creation. */
    const startOnce = (): { done: Promise<void>; mine: boolean } => {
      if (active().flightDetails?.id || deps.simState()?.isReplaying) {
        return { done: Promise.resolve(), mine: false };
      }
      if (starting) return { done: starting, mine: false };
      const release = deps.beginStart?.() ?? (() => undefined);
      starting = (async () => {
        const settings = deps.settings();
        const body: NewFlightBody = { sessionId: deps.sessionId() ?? '' };
        const ofps = await get().getAvailableOFPs();
        if (settings.scheduleType) body.OfpSchedType = settings.scheduleType;
        const requestId = ofps[0]?.request_id;
        if (requestId) body.ofpRequestId = requestId;
        try {
          await get().createFlight(body);
        } catch (error) {
          console.error('Failed to create flight:', error);
        }
      })().finally(() => {
        starting = null;
        release();
      });
      return { done: starting, mine: true };
    };

    /**
     * A flight started after the aircraft left the gate: the events it passed before are recorded
     * now (their moments are not known), and the connector is told the flight holds them, so
     * that it does not report them again. Events still to come are left to the event dispatch.
     */
    const takeOverPassed = async (flightId: string, passed: PassedEvents) => {
      const zulu = deps.simZulu?.();
      const args = zulu === undefined ? {} : { simZulu: zulu };
      const stillActive = () => active().flightDetails?.id === flightId;
      if (passed.offBlocks && !active().flightDetails?.aobt) {
        active().setOffblocks();
        await get().storeFlightEvent({ eventType: 'Offblocks', args });
      }
      if (!stillActive()) return;
      if (passed.takeoff && !active().flightDetails?.atot) {
        active().setTakeoffTime();
        await get().storeFlightEvent({ eventType: 'Takeoff', args });
      }
      if (!stillActive()) return;
      if (passed.landing && !active().flightDetails?.aldt) active().setLandingTime();
      const details = active().flightDetails;
      if (!details || !passed.offBlocks) return;
      deps.alignConnector?.({ hasDeparted: !!details.atot, hasLanded: !!details.aldt });
    };

    const runCompletion = async (flightId: string): Promise<boolean> => {
      const details = active().flightDetails;
      closePredictions();
      if (details && !details.actualArrGate) await get().detectArrivalGate();
      get().renderFlownSessionRoutes();
      let warned = false;
      try {
        await outbox.enqueue(
          flightId,
          'complete flight',
          (key) => deps.api.postFlightComplete(flightId, key),
          {
            stored: { kind: FLIGHT_WRITE.complete },
            onRetry: () => {
              if (warned) return;
              warned = true;
              deps.toast({
                variant: 'danger',
                title: t('stores.flight_complete_retrying'),
                description: t('stores.flight_complete_retrying_description'),
                durationSeconds: 8,
              });
            },
          },
        );
      } catch (error) {
        console.error('Failed to complete flight:', error);
        deps.toast({
          variant: 'danger',
          title: t('stores.flight_complete_failed'),
          description: serverMessage(error) ?? t('stores.flight_complete_failed_description'),
          durationSeconds: 10,
        });
        return false;
      }
      // A newer flight may have started meanwhile; only the completed one is put away.
      const current = active().flightDetails;
      if (!current || current.id === flightId) {
        active().dispose();
        active().reset();
        clearActiveLayers();
      }
      stands().clearPlannedGates();
      deps.toast({
        variant: 'success',
        title: t('stores.flight_completed'),
        description: t('stores.flight_completed_description'),
        durationSeconds: 8,
        autoClose: true,
        actions: [{ label: t('stores.view_flight'), value: 'view_flight' }],
        onResult: (value) => {
          if (value === 'view_flight') deps.navigate?.(`/flights/${flightId}`);
        },
      });
      return true;
    };

    return {
      flights: [],
      flownSessionFlightsFeatures: [],
      loading: false,
      error: null,

      async createFlight(body) {
        try {
          const settings = deps.settings();
          const request: NewFlightBody = { ...body };
          if (settings.scheduleMode === 'off_on') request.ScheduleMode = 1;
          else if (settings.scheduleMode === 'out_in') request.ScheduleMode = 2;
          if (settings.timeSource === 'real_world') request.TimeMode = 0;
          else if (settings.timeSource === 'simulator') request.TimeMode = 1;
          const { data } = await deps.api.postFlight(request);
          const record = data as FlightRecord;
          const simName = deps.simState()?.simName;
          if (simName && record?.id) {
            try {
              await deps.api.patchFlight(record.id, [replace(FlightPatchPath.Simulator, simName)]);
            } catch (error) {
              console.error('Failed to update flight simulator:', error);
            }
          }
          active().initFlight(record);
          if (settings.autosavesEnabled) {
            void deps.updateSetting?.('autosaves.enabled', true)?.catch(() => undefined);
            deps.autosave?.setEnabled(true);
            void Promise.resolve(deps.autosave?.startStop()).catch((error) =>
              console.error('Failed to start autosaves:', error),
            );
          }
        } catch (error) {
          const message = serverMessage(error);
          if (message === undefined) return;
          // The creation failure's message is itself a JSON text; one that is not fails the caller.
          const parsed = JSON.parse(message) as { message?: unknown } | null;
          const shown =
            typeof parsed?.message === 'string' ? parsed.message : 'Failed to retrieve OFP data.';
          deps.toast({
            variant: 'danger',
            title: t('common.error.request_failed'),
            description: shown,
            durationSeconds: 10,
          });
        }
      },

      async createFlightAutomatic() {
        if (!deps.settings().autoStart) return;
        await startOnce().done;
      },

      async startTracking() {
        // What had passed when the pilot (or the sign-in) asked; later events are dispatched live.
        const passed = deps.passedEvents?.() ?? {
          offBlocks: false,
          takeoff: false,
          landing: false,
        };
        const { done, mine } = startOnce();
        await done;
        const details = active().flightDetails;
        if (!details?.id) return false;
        if (mine) await takeOverPassed(details.id, passed);
        return true;
      },

      async updateFlight(flightId, operations, refresh = true) {
        if (!operations || operations.length === 0) return false;
        try {
          const { data } = await deps.api.patchFlight(flightId, operations);
          // An answer for a flight that is no longer the active one changes nothing here.
          if (active().flightDetails?.id !== flightId) return true;
          if (data && refresh && isFlightRecord(data)) active().updateFlightDetails(data);
          active().applyPatchToFlightDetails(operations);
          return true;
        } catch {
          // Dropped: the local record stays unpatched, as the backend's is.
          return false;
        }
      },

      completeFlight(flightId) {
        const running = completions.get(flightId);
        if (running) return running;
        const run = runCompletion(flightId).finally(() => completions.delete(flightId));
        completions.set(flightId, run);
        return run;
      },

      async completeFlightAutomatic() {
        const id = active().flightDetails?.id;
        if (deps.settings().autoStop && id) await get().completeFlight(id);
      },

      async cancelFlight(flightId) {
        try {
          await deps.api.postFlightCancel(flightId);
        } catch (error) {
          console.error('Failed to cancel flight:', error);
          deps.toast({
            variant: 'danger',
            title: t('stores.flight_cancel_failed'),
            description: serverMessage(error) ?? t('stores.flight_cancel_failed_description'),
            durationSeconds: 10,
          });
          return false;
        }
        outbox.discard(flightId);
        closePredictions();
        if (!active().flightDetails || active().flightDetails?.id === flightId) {
          active().reset();
          clearActiveLayers();
        }
        return true;
      },

      async storeFlightEvent(event) {
        const flightId = active().flightDetails?.id;
        if (!flightId || !event?.eventType) return;
        const body = { eventType: event.eventType, args: JSON.stringify(event.args ?? {}) };
        try {
          await outbox.enqueue(
            flightId,
            'store flight event',
            (key) => deps.api.postFlightEvent(flightId, body, key),
            { stored: { kind: FLIGHT_WRITE.event, body } },
          );
        } catch {
          // Final refusals are logged by the outbox.
        }
      },

      async createPosition(flightId, position) {
        // The moment of the sample, kept however long the backend takes to accept it.
        const takenAt =
          typeof position.createdAt === 'number' ? position.createdAt : Math.floor(now() / 1000);
        const body = { ...position, createdAt: takenAt };
        const { data } = await outbox.enqueue(
          flightId,
          'create position',
          (key) => deps.api.postFlightPosition(flightId, body, key),
          { stored: { kind: FLIGHT_WRITE.position, body } },
        );
        const stored = (data && typeof data === 'object' ? data : body) as FlightPositionRecord;
        return { ...stored, createdAt: takenAt, isRealtime: false } as ActivePosition;
      },

      async getActiveFlight(sessionId) {
        try {
          const { data } = await deps.api.getSessionActiveFlight(sessionId);
          return isFlightRecord(data) ? data : null;
        } catch {
          return null;
        }
      },

      async getPositions(flightId) {
        try {
          const { data } = await deps.api.getFlightPositions(flightId);
          return Array.isArray(data) ? (data as FlightPositionRecord[]) : [];
        } catch {
          return [];
        }
      },

      async getAvailableOFPs() {
        try {
          const { data } = await deps.api.listSimbriefOfps();
          return Array.isArray(data) ? (data as OfpSummary[]) : [];
        } catch {
          return [];
        }
      },

      async getSingleFlight(flightId) {
        try {
          const { data } = await deps.api.getFlight(flightId);
          return data;
        } catch (error) {
          return error;
        }
      },

      async fetchFlights() {
        set({ loading: true, error: null });
        try {
          const { data } = await deps.api.getMyFlights();
          const list = Array.isArray(data) ? (data as FlightRecord[]) : [];
          const at = now();
          const flights = list.map((f) => ({ ...f, state: listedFlightState(f, at) }));
          set({ flights, loading: false });
          return flights;
        } catch (error) {
          set({ error: errorText(error), loading: false });
          return [];
        }
      },

      async removeFlight(flightId) {
        try {
          await deps.api.deleteFlight(flightId);
          return true;
        } catch (error) {
          console.error('Failed to remove flight:', error);
          return false;
        }
      },

      async patchFlight(flightId, operations) {
        if (!operations || operations.length === 0) return null;
        try {
          const { data } = await deps.api.patchFlight(flightId, operations);
          return isFlightRecord(data) ? data : null;
        } catch (error) {
          console.error('Failed to update flight:', error);
          return null;
        }
      },

      detectDepartureGate: (at) => detectGate('dep', at),
      detectArrivalGate: (at) => detectGate('arr', at),

      renderFlownSessionRoutes() {
        const projection = deps.projection?.() ?? 'EPSG:3857';
        const coordinates: number[][] = [];
        let previous: number | undefined;
        // Oldest first, so the line runs the way it was flown.
        const stored = active().positions.filter((p) => !p.isRealtime);
        for (let i = stored.length - 1; i >= 0; i -= 1) {
          const p = stored[i];
          const lat = Number(p.latitude);
          const lon = Number(p.longitude);
          if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
          previous = unwrapLongitude(lon, previous);
          coordinates.push(fromLonLat([previous, lat], projection));
        }
        if (coordinates.length < 2) return;
        const line = new Feature({
          geometry: new LineString(coordinates),
          name: 'flown_rte',
          type: 'flown_rte',
        });
        line.setStyle(
          new Style({ stroke: new Stroke({ color: SESSION_TRACK_COLOR, width: 1.5 }) }),
        );
        const features = [...get().flownSessionFlightsFeatures, line];
        set({ flownSessionFlightsFeatures: features });
        deps.map?.updateLayerFeatures({ trvnq_flown_session: [...features] });
        deps.map?.forceUpdateLayers();
      },

      buildFlownRouteFeatures(positions, greyed = false) {
        if (positionParts(positions as readonly unknown[])) {
          return activeRoute.build(positions, greyed, projectionOf());
        }
        return buildFlownRouteFeatures(positions, greyed, projectionOf());
      },

      drawFlightsMap(list, routeLayerId, airportLayerId) {
        const projection = mapProjection();
        if (!list || !projection) return;
        const { routes, airports } = buildFlightsMapFeatures(
          list,
          routeLayerId,
          airportLayerId,
          projection,
        );
        // Built as the layer catalogue says a flights map is drawn (kind, stacking, style).
        const specs = flightsMapLayerSpecs(routeLayerId, airportLayerId);
        deps.map?.addLayer?.(createRuntimeLayer(specs.airports, airports));
        deps.map?.addLayer?.(createRuntimeLayer(specs.routes, routes));
        deps.map?.forceUpdateLayers();
      },

      generateAtcRouteLayer: (fixes) =>
        generateAtcRouteLayer(fixes, {
          greatCircle: deps.greatCircleParsing?.() ?? false,
          projection: mapProjection(),
        }),
      generateRouteSegments: (points) => generateRouteSegments(points, projectionOf()),
      generateHoldPattern,
      generateRfArc,
      getRouteStyle,
      getHoldLabelStyle,

      drawActiveRoute() {
        activeRoute.build(active().positions, false, projectionOf());
        activeRoute.syncSource(
          deps.layerSource?.('trvnq_active_rte'),
          deps.layerSource?.('trvnq_active_rte_head'),
        );
      },

      activeRouteDrawn: () => activeRoute.whenDrawn(),

      renderDiversionRoute(flight, latitude, longitude) {
        const diversion = flight?.diversion;
        const destination = flight?.destination;
        const lat = Number(latitude);
        const lon = Number(longitude);
        if (!flight || !diversion || !Number.isFinite(lat) || !Number.isFinite(lon)) return;
        const dLon = Number(diversion.longitude);
        const dLat = Number(diversion.latitude);
        if (!Number.isFinite(dLon) || !Number.isFinite(dLat)) return;
        const projection = projectionOf();
        const at = (lo: number, la: number) => fromLonLat([lo, la], projection);
        const dashed = (color: string) =>
          new Style({ stroke: new Stroke({ color, width: 3, lineDash: [5, 10] }) });
        const layer = (id: string, feature: Feature) => {
          feature.set('type', id);
          feature.set('id', id);
          return [feature];
        };
        const features: Record<string, Feature[]> = {};
        if (destination && Number.isFinite(Number(destination.longitude))) {
          const line = new Feature({
            geometry: new LineString([
              at(dLon, dLat),
              at(
                unwrapLongitude(Number(destination.longitude), dLon),
                Number(destination.latitude),
              ),
            ]),
          });
          line.setStyle(dashed('rgba(181, 67, 69, 0.9)'));
          features.trvnq_active_diversion_line = layer('trvnq_active_diversion_line', line);
        }
        const toAircraft = new Feature({
          geometry: new LineString([at(dLon, dLat), at(unwrapLongitude(lon, dLon), lat)]),
        });
        toAircraft.setStyle(dashed('rgba(150, 150, 150, 0.9)'));
        features.trvnq_active_diversion = layer('trvnq_active_diversion', toAircraft);
        const label = new Feature({ geometry: new Point(at(dLon, dLat)) });
        label.setStyle(
          new Style({
            image: new Icon({ src: 'icons/divert.svg', anchor: [0.5, 1], scale: 1 }),
            text: new Text({
              text: deps.diversionCode?.() ?? diversion.icao ?? '',
              offsetY: 20,
              font: '800 11px Inter Variable',
              fill: new Fill({ color: 'rgba(181, 67, 69, 0.9)' }),
              overflow: true,
            }),
          }),
        );
        features.trvnq_active_diversion_label = layer('trvnq_active_diversion_label', label);
        deps.map?.updateLayerFeatures(features);
        deps.map?.forceUpdateLayers();
      },

      async restoreSessionFlight() {
        const sessionId = deps.sessionId();
        if (!sessionId) return null;
        const record = await get().getActiveFlight(sessionId);
        if (!record) return null;
        active().initFlight(record);
        const positions = await get().getPositions(record.id);
        if (active().flightDetails?.id === record.id) active().setPositions(positions);
        return record;
      },

      reset() {
        outbox.discardAll();
        activeRoute.reset();
        set({ flights: [], flownSessionFlightsFeatures: [], loading: false, error: null });
      },

      dispose() {
        outbox.dispose();
      },
    };
  });
}
