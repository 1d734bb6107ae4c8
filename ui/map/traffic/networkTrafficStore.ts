// Other users' live flights: loaded from the backend, moved by the live hub's position reports,
// filtered by each flight's visibility against the signed-in user's friends, drawn as aircraft
// icons into "trvnq_traffic" (one feature per flight, moved in place), and dropped when they fall
// silent.
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { fromLonLat } from 'ol/proj';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { getAircraftIcon } from '@foundation/aircraft/aircraftIcons';
import { isEmergencySquawk } from '@foundation/helpers/misc';
import type { HubEvent } from '@foundation/hubs/hubEvents';
import { NetworkFlight, squawkText, type TrafficAirport } from '@map/models/trafficFlight';
import { buildCatalogLayer, networkFlightLayerSpecs } from '@map/view/mapLayerCatalog';
import { MapLayer, vectorSourceOf } from '@foundation/map/mapLayer';
import { clock, macrotask } from '@foundation/helpers/yieldToPage';
import type { FriendsPort } from './friendsPort';
import { EMERGENCY_COLOR, TRAFFIC_LAYER_ID, TrafficFeatureSet } from './trafficFeatures';

/**
 * After the fifth failure the entry stays with 5 retries and is passed over by both the position
 * updates and the lookup pass. It goes when the active list brings the flight after all, or at
 * sign-out.
 */
export const MAX_FLIGHT_FETCH_RETRIES = 5;
/**
 * Measured from the last failure, and a wait of exactly this length is enough. The first lookup of
 * a flight does not wait.
 */
export const FLIGHT_FETCH_RETRY_DELAY_MS = 5000;
/**
 * Together with the silence limit this drops a flight between six and about seven minutes after it
 * was last heard, depending on where the timer stands.
 */
export const TRAFFIC_CLEANUP_PERIOD_MS = 60_000;
/** Flights silent for more than this many whole minutes are dropped. */
export const TRAFFIC_SILENCE_MINUTES = 5;

/**
 * Sign-out removes all of these layers by this prefix with a star, so the two spellings must
 * change together.
 */
export const landingsLayerId = (id: string) => `trvnq_networkflight_landings_${id}`;
export const routeLayerId = (id: string) => `trvnq_networkflight_rte_${id}`;

/**
 * A flight the hub has reported but whose record has not been loaded. The count of failures and
 * the time of the last one space out the lookups.
 */
export interface MissingFlight {
  readonly retries: number;
  /** Epoch ms of the last failed load; 0 when none. */
  readonly lastAttempt: number;
  /**
   * As given by the position report that brought the flight up. The lookup is judged by this
   * value, not by one in the record it returns.
   */
  readonly visibility: number | undefined;
}

export interface NetworkTrafficFields {
  /** Flight id to model. The models change in place; `trafficVersion` (and each model's `version`) tells of it. */
  readonly traffic: Readonly<Record<string, NetworkFlight>>;
  /**
   * True while a load started by a position update runs; further updates start no second one. The
   * first load of initialize does not set it.
   */
  readonly rehydrating: boolean;
  /**
   * Set at the start of initialize, before anything is loaded, so it says that the store is
   * running and not that there is data.
   */
  readonly initialized: boolean;
  /**
   * Flight id to lookup state. An entry is added when the active list does not contain a reported
   * flight.
   */
  readonly missingFlights: Readonly<Record<string, MissingFlight>>;
  /** Flights that must not be shown. */
  readonly ignoredFlights: Readonly<Record<string, true>>;
  /**
   * Flights ignored because they are friends-only and their pilot was no friend, with the pilot's
   * id: when that user becomes a friend (or the friends list arrives late) they may show again.
   */
  readonly friendsOnlyIgnored: Readonly<Record<string, string | null>>;
  /** Bumped on every change of any flight; subscribe to this rather than to `traffic`. */
  readonly trafficVersion: number;
}

/**
 * The actions call one another through the store: initialize loads, a load ends in the lookup
 * pass, and that pass ends in a redraw.
 */
export interface NetworkTrafficActions {
  initialize(): Promise<void>;
  /**
   * Loads the active list and merges it into `traffic`. The ids in `missing` that the list does
   * not contain are noted for single lookups. It rejects when the list cannot be loaded, so the
   * caller has to catch.
   */
  hydrateTraffic(
    missing?: readonly { id: string; visibility: number | undefined }[],
  ): Promise<void>;
  fetchMissingFlights(): Promise<void>;
  /**
   * Writes a backend record into a model, the given one or a new one. It does not put the model
   * into `traffic`; the caller does.
   */
  mapFlightToTraffic(
    record: Readonly<Record<string, unknown>>,
    existing?: NetworkFlight,
  ): NetworkFlight;
  renderAircraft(): void;
  renderAircraftLandings(flight: NetworkFlight): void;
  cleanupInactiveTraffic(): void;
  /** The hub listener; exposed so tests and the stand-in can drive it. */
  handleHubEvent(event: HubEvent): Promise<void>;
  /** Forgets every flight and stops following the hub (sign-out). */
  reset(): void;
}

export type NetworkTrafficState = NetworkTrafficFields & NetworkTrafficActions;
export type NetworkTrafficStoreApi = StoreApi<NetworkTrafficState>;

/**
 * The part of the map's layer registry used here. `removeLayer` is called with a full id for one
 * flight and with a trailing star for all landings.
 */
export interface TrafficLayerSink {
  updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
  forceUpdateLayers(): void;
  removeLayer(pattern: string): void;
  getLayerById(id: string): MapLayer | undefined;
  addLayer(layer: MapLayer): void;
}

/**
 * What the store needs from outside. The optional parts have fallbacks: without `toast` a landing
 * shows no message, without `translate` the key itself is the text, without `project` coordinates
 * become web Mercator.
 */
export interface NetworkTrafficDeps {
  getActiveNetworkFlights(): Promise<{ data: unknown }>;
  getFlight(id: string): Promise<{ data: unknown }>;
  /** The hub store's `subscribeToEvents`; returns the unsubscribe. */
  subscribeToEvents(listener: (event: HubEvent) => void): () => void;
  friends: FriendsPort;
  layers: TrafficLayerSink;
  /** Closes the map panel of that id. */
  removeSelection(id: string): void;
  /** The signed-in user's own flight in progress, never drawn here. */
  ownFlightId(): string | null | undefined;
  /** "#rrggbb" tints of other users' and of friends' aircraft. */
  colours(): { other: string; friends: string };
  toast?(options: { title: string; description: string }): void;
  translate?(key: string, params?: Record<string, unknown>): string;
  project?(lonLat: [number, number]): number[];
  now?(): number;
  log?: Pick<Console, 'warn' | 'error'>;
  /**
   * Lets the page run between two slices of an update (telemetry, input, a frame): resolves in
   * a later task. A macrotask by default.
   */
  yieldToPage?(): Promise<void>;
  /**
   * How long the first position report of a burst waits for the others before they are applied
   * together (ms; 0 applies each at once). Reports that arrive together then move the map once.
   */
  coalesceMs?: number;
  /** Work of one slice (ms); `TRAFFIC_SLICE_MS` by default. */
  sliceMs?: number;
  /**
   * Holds the map still while an update is applied in slices, so that it draws the update once
   * when it is whole rather than once per slice; returns the release.
   */
  holdMap?(): () => void;
}

/** Work of one slice of an update before the page gets the thread back (ms). */
export const TRAFFIC_SLICE_MS = 8;

/**
 * Arrays are ruled out on purpose: some hub payloads come as records and others as arrays, and the
 * handlers tell them apart with this.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns NaN, infinities and numbers written as text into undefined, so that a coordinate can be
 * tested with a single comparison. 0 stays 0.
 */
const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
/**
 * A number becomes its decimal text, 42 gives '42'; anything else that is not a string gives null,
 * including a slot beyond the end of a short array.
 */
const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
/**
 * Like `text`, but an empty string counts as no id. The number 0 becomes '0' and is accepted.
 */
const idOf = (v: unknown): string | null => {
  const t = text(v);
  return t ? t : null;
};
/**
 * 0 is public, 1 friends-only and 2 private. Undefined means that nothing was said, and `verdict`
 * treats it like public.
 */
const visibilityOf = (v: unknown): number | undefined => num(v);

/** The backend's list: the data itself or a record holding it in `data`; anything else is none. */
export function activeFlightList(data: unknown): Record<string, unknown>[] {
  const list = Array.isArray(data)
    ? data
    : isRecord(data) && Array.isArray(data.data)
      ? data.data
      : [];
  // Entries that are not records are dropped here, so the caller can read fields of each one
  // without checking it first.
  return list.filter(isRecord);
}

/** An airport array [id, name, iata, icao, longitude, latitude, municipality, time zone]. */
export function airportFromSlots(slots: unknown, withTimezone = true): TrafficAirport | null {
  // An airport that is no array, such as null, gives null rather than an object full of empty
  // fields.
  if (!Array.isArray(slots)) return null;
  // Longitude comes before latitude in the array. A missing coordinate becomes null, while 0 is
  // kept, because ?? replaces only undefined and null.
  const airport: TrafficAirport = {
    id: text(slots[0]),
    name: text(slots[1]),
    iata: text(slots[2]),
    icao: text(slots[3]),
    longitude: num(slots[4]) ?? null,
    latitude: num(slots[5]) ?? null,
    municipality: text(slots[6]),
  };
  // Without the time zone the field is left off entirely instead of being set to null.
  if (withTimezone) airport.timezone = text(slots[7]);
  return airport;
}

/**
 * One style object shared by the features of all landings, so a change to it would show on every
 * one of them.
 */
const landingStyle = new Style({
  image: new Icon({ src: 'icons/landing.svg', scale: 0.3, crossOrigin: 'anonymous' }),
});

/**
 * A function and not a constant, so that each store and each sign-out gets new empty maps. The
 * version starts at 0 again too: watch it for a difference, not for growth.
 */
const initialFields = (): NetworkTrafficFields => ({
  traffic: {},
  rehydrating: false,
  initialized: false,
  missingFlights: {},
  ignoredFlights: {},
  friendsOnlyIgnored: {},
  trafficVersion: 0,
});

/**
 * Builds the store around state that subscribers never see: the timer, the two subscriptions, the
 * reports still waiting, the running passes and the drawn features. An event goes from the hub
 * listener into a handler, which changes models in place and raises the version; the aircraft are
 * then moved one by one or redrawn in a full pass.
 */
export function createNetworkTrafficStore(deps: NetworkTrafficDeps): NetworkTrafficStoreApi {
  const now = deps.now ?? Date.now;
  const project = deps.project ?? ((c: [number, number]) => fromLonLat(c));
  const log = deps.log ?? console;
  const t = deps.translate ?? ((key: string) => key);
  const { friends, layers } = deps;
  let cleanupTimer: ReturnType<typeof setInterval> | null = null;
  let unsubscribeHub: (() => void) | null = null;
  let unsubscribeFriends: (() => void) | null = null;
  // Raised by `reset`. Async work notes the value at its start and gives up when it differs after
  // a wait. A load begun in generation 0 that is answered after a sign-out finds 1 and writes
  // nothing, so flights of the old session cannot return.
  let generation = 0;
  // The lookup pass in progress, or null.
  let pass: Promise<void> | null = null;
  // Keeps one feature per flight from pass to pass, so that a moving aircraft stays the same
  // object in the layer.
  const features = new TrafficFeatureSet();
  const yieldToPage = deps.yieldToPage ?? macrotask;
  /** Reports not applied yet, newest per flight: an update overtaken by the next is merged. */
  const pending = new Map<string, readonly unknown[]>();
  // The run that is emptying `pending`, or null. While it is set, new reports only have to be put
  // into the map to be applied.
  let draining: Promise<void> | null = null;
  /** The traffic layer's own source, written in place; null while no such layer is registered. */
  const trafficSource = () => vectorSourceOf(layers.getLayerById(TRAFFIC_LAYER_ID)?.olLayer);
  /**
   * With the layer's source at hand the features are already in it and nothing is handed over:
   * the map's layer synchronisation would empty and refill the source. Without one, the list goes
   * through the registry like any other layer's.
   */
  const handOver = (shown: Feature[]) => {
    if (trafficSource()) return;
    layers.updateLayerFeatures({ [TRAFFIC_LAYER_ID]: shown });
    layers.forceUpdateLayers();
  };

  return createStore<NetworkTrafficState>()((set, get) => {
    // The version is written after the spread, so no change passed in can replace it. Reading it
    // from the state given by `set` counts from the newest value. Called without a change, it
    // announces models altered in place.
    const bump = (change: Partial<NetworkTrafficFields> = {}) =>
      set((s) => ({ ...change, trafficVersion: s.trafficVersion + 1 }));

    // The user record comes first and the flight's own user id second; null when neither holds a
    // usable id.
    const userIdOf = (f: NetworkFlight): string | null => idOf(f.user?.userId) ?? idOf(f.networkId);

    /** keep, drop, or wait (friends-only while the friends list is not known yet). */
    const verdict = (visibility: number | undefined, userId: string | null) => {
      // Private hides a flight even from friends. Friends-only needs a pilot id that is on the
      // list: user u-b against the friends {u-a} gives drop, and so does an unknown pilot. The
      // order matters, because public and private flights must be settled without waiting for the
      // friends list.
      if (visibility === 2) return 'drop' as const;
      if (visibility !== 1) return 'keep' as const;
      if (!friends.known()) return 'wait' as const;
      return userId !== null && friends.friendIds().has(userId)
        ? ('keep' as const)
        : ('drop' as const);
    };

    // Clears what belongs to a flight outside the store. Taking it out of `traffic` is left to the
    // caller.
    const closeFlight = (id: string, withRoute: boolean) => {
      layers.removeLayer(landingsLayerId(id));
      if (withRoute) layers.removeLayer(routeLayerId(id));
      deps.removeSelection(id);
    };

    // Overwrites the model with one report read by slot number; slot 7 is not used. A slot of the
    // wrong type becomes undefined instead of keeping the earlier value, so the position is always
    // that of a single report.
    const applyReport = (
      f: NetworkFlight,
      slots: readonly unknown[],
      nowMs: number,
      nowIso: string,
    ) => {
      // Whole seconds of the moment the report is applied, not of the sender's simulator clock.
      const createdAt = Math.floor(nowMs / 1000);
      f.currentPosition = {
        onGround: slots[0] === true || slots[0] === 1,
        lat: num(slots[1]),
        lon: num(slots[2]),
        altitude: num(slots[3]),
        altitudeCalibrated: num(slots[4]),
        groundSpeed: num(slots[5]),
        heading: num(slots[6]),
        verticalSpeed: num(slots[8]),
        windDirection: num(slots[9]),
        windSpeed: num(slots[10]),
        temperature: num(slots[11]),
        xpdr: squawkText(slots[12]),
        createdAt,
      };
      // A sender without a simulator clock reports -1 or 0: that is no time, not 1970.
      const sim = num(slots[13]);
      f.simulatorTime = sim !== undefined && sim > 0 ? sim : undefined;
      // Kept on the model because drawing and a later change of friends judge the flight by it
      // without another report.
      f.visibility = visibilityOf(slots[14]);
      if (f.isVisible) {
        // Only for a flight open in a panel; the others keep the values worked out when they were
        // loaded, which spares the work on every report.
        f.updateTimes();
        f.calculatePercentageCompleted();
      }
      // The clean-up measures silence from this time, so each applied report starts the six
      // minutes anew.
      f.lastUpdated = nowIso;
      const p = f.currentPosition;
      // Only a flight shown in a panel keeps a track; skip building the point for the others.
      if (f.isVisible) {
        f.addRealtimePosition({
          onGround: p.onGround,
          altitude: p.altitude,
          groundSpeed: p.groundSpeed,
          heading: p.heading,
          longitude: p.lon,
          latitude: p.lat,
          xpdr: p.xpdr,
          createdAt,
        });
      }
      // The model object stays the same, so its version is what tells a viewer that something in
      // it changed.
      f.touch();
    };

    // Handles one batch of reports in two steps. Unknown flights are sorted first: refused, held
    // back or loaded. Then all reports of the batch are queued and drained. The order matters for
    // a new flight, which needs its model before its report can be applied.
    const onTrafficUpdate = async (data: unknown) => {
      if (!isRecord(data)) return;
      // An empty id or a value that is no array is left out here, so the slots can be read by
      // index below.
      const entries = Object.entries(data).filter(
        (e): e is [string, unknown[]] => e[0] !== '' && Array.isArray(e[1]),
      );
      const started = generation;
      const nowMs = now();
      {
        const { traffic, ignoredFlights, missingFlights } = get();
        const toIgnore: string[] = [];
        const toLoad: { id: string; visibility: number | undefined }[] = [];
        for (const [id, slots] of entries) {
          // A flight already loaded or ignored needs no lookup.
          if (traffic[id] || ignoredFlights[id]) continue;
          const visibility = visibilityOf(slots[14]);
          if (visibility === 2) {
            toIgnore.push(id);
            continue;
          }
          // Not judged until the friends are known: neither loaded nor ignored yet.
          if (visibility === 1 && !friends.known()) continue;
          // With 2 failures, the last 3 seconds ago, the flight is skipped; 5 seconds after that
          // failure it is tried again. An entry without failures is tried at once.
          const m = missingFlights[id];
          if (
            m &&
            (m.retries >= MAX_FLIGHT_FETCH_RETRIES ||
              (m.retries > 0 && nowMs - m.lastAttempt < FLIGHT_FETCH_RETRY_DELAY_MS))
          ) {
            continue;
          }
          toLoad.push({ id, visibility });
        }
        if (toIgnore.length > 0) {
          // The state's own maps are not written to. Subscribers compare references, so a change
          // has to come as a new object.
          const ignored = { ...ignoredFlights };
          const missing = { ...missingFlights };
          for (const id of toIgnore) {
            ignored[id] = true;
            delete missing[id];
          }
          // A plain `set` without a new version: none of these flights had a model, so nothing
          // that is drawn has changed.
          set({ ignoredFlights: ignored, missingFlights: missing });
        }
        // While a load runs the new ids are not remembered. A flight sends reports again and
        // again, and the next one after the load brings it up once more.
        if (toLoad.length > 0 && !get().rehydrating) {
          set({ rehydrating: true });
          try {
            await get().hydrateTraffic(toLoad);
          } catch (error) {
            // Cleared only within the same session: after a sign-out the flag may already belong
            // to a new load.
            if (started === generation) set({ rehydrating: false });
            log.warn('Failed to load live traffic', error);
            return;
          }
          if (started !== generation) return;
          set({ rehydrating: false });
        }
      }

      // One entry per flight. Setting an id that still waits replaces its slots and keeps its
      // place in the queue.
      for (const [id, slots] of entries) pending.set(id, slots);
      await drain(started);
    };

    /**
     * Applies the pending reports in slices of about `TRAFFIC_SLICE_MS`, each ending with the
     * moved aircraft written into the layer, and gives the page the thread between two slices:
     * ten thousand flights never hold it for long, so the connector's samples and the frames
     * come through while an update is applied. Reports arriving meanwhile join the same run.
     */
    const drain = (started: number): Promise<void> => {
      // The caller gets the running promise, so awaiting an update also waits for the slices that
      // contain its reports.
      if (draining) return draining;
      const run = async () => {
        // The wait comes before the first slice, so reports arriving during it land in the same
        // queue and are drawn together. Without a value, or with 0, there is no wait.
        if (deps.coalesceMs) await new Promise((r) => setTimeout(r, deps.coalesceMs));
        let release: (() => void) | null = null;
        try {
          while (pending.size > 0) {
            // Checked before each slice, since a sign-out can happen while the page has the
            // thread.
            if (started !== generation) return;
            applySlice();
            // Leaves before the map is held, so an update that fits in one slice is drawn without
            // holding it at all.
            if (pending.size === 0) break;
            // Taken once per run, however many slices follow.
            release ??= deps.holdMap?.() ?? null;
            await yieldToPage();
          }
        } finally {
          // In `finally`, so that a sign-out or an error in a slice also lets the map go;
          // otherwise it would stay still.
          release?.();
        }
      };
      // Started after `draining` is set, so a report that comes while the first slice runs
      // joins this run instead of starting another.
      draining = Promise.resolve()
        .then(run)
        .finally(() => {
          draining = null;
        });
      return draining;
    };

    // Takes waiting reports until none is left or the time is up, then publishes once and draws
    // once. It runs without a pause, so no other event can change the state between reading it and
    // writing it back.
    const applySlice = () => {
      const state = get();
      // Written only after the copy below; until then these are the store's own maps.
      let traffic = state.traffic as Record<string, NetworkFlight>;
      let ignored = state.ignoredFlights as Record<string, true>;
      let missing = state.missingFlights as Record<string, MissingFlight>;
      let friendsOnly = state.friendsOnlyIgnored as Record<string, string | null>;
      let copied = false;
      const applyAt = now();
      const applyIso = new Date(applyAt).toISOString();
      const deadline = clock() + (deps.sliceMs ?? TRAFFIC_SLICE_MS);
      const moved: [string, NetworkFlight][] = [];
      const gone: string[] = [];
      let n = 0;
      for (const [id, slots] of pending) {
        // Removing an entry while looping over a Map is allowed. What the loop does not reach
        // stays queued for the next slice.
        pending.delete(id);
        // A report without a model, for instance of an ignored flight or one whose lookup failed,
        // is discarded here.
        const f = traffic[id];
        if (f) {
          const visibility = visibilityOf(slots[14]);
          const userId = userIdOf(f);
          // `wait` is handled like `keep`: the model goes on moving, and `iconInputOf` keeps it
          // off the map until the friends are known.
          if (verdict(visibility, userId) === 'drop') {
            // Copied at the first flight to be dropped and only then, so the usual batch without
            // one does not copy maps of thousands of flights.
            if (!copied) {
              traffic = { ...traffic };
              ignored = { ...ignored };
              missing = { ...missing };
              friendsOnly = { ...friendsOnly };
              copied = true;
            }
            closeFlight(id, true);
            delete traffic[id];
            delete missing[id];
            ignored[id] = true;
            // Remembered with the pilot's id so that `onFriendsChange` can lift the mark. A
            // private flight gets no such entry and stays ignored.
            if (visibility === 1) friendsOnly[id] = userId;
            gone.push(id);
          } else {
            applyReport(f, slots, applyAt, applyIso);
            moved.push([id, f]);
          }
        }
        // The clock is read now and then: reading it for every flight would cost more than
        // the flight.
        if ((++n & 127) === 0 && clock() > deadline) break;
      }
      // Without a dropped flight the maps keep their references and only the version moves.
      bump(
        copied
          ? {
              traffic,
              ignoredFlights: ignored,
              missingFlights: missing,
              friendsOnlyIgnored: friendsOnly,
            }
          : {},
      );
      // After the state is written, because drawing may fall back to a full pass, which reads the
      // flights from the store.
      drawMoved(moved, gone);
    };

    /** The features of the flights just moved and dropped, changed in place. */
    const drawMoved = (moved: readonly [string, NetworkFlight][], gone: readonly string[]) => {
      const source = trafficSource();
      // Not written into this source yet (no layer, a first draw, a layer built anew): a pass.
      if (!features.writesInto(source)) {
        get().renderAircraft();
        return;
      }
      // Read once for the whole slice instead of once per flight.
      const ctx = drawContext();
      for (const id of gone) features.remove(id);
      for (const [id, f] of moved) {
        const input = iconInputOf(id, f, ctx);
        if (!input) {
          // A flight can stop being drawable without being dropped, for example when its report
          // has no position or it has become the user's own.
          features.remove(id);
          continue;
        }
        if (!features.move(input, source)) {
          // A full pass draws every flight, including those this loop has not reached, so there is
          // nothing left to do after it.
          get().renderAircraft();
          return;
        }
      }
    };

    // What drawing needs beyond the flight itself, read at the start of a pass so that all
    // aircraft in it are judged and tinted alike.
    interface DrawContext {
      ids: ReadonlySet<string>;
      friendsKnown: boolean;
      colours: { other: string; friends: string };
      own: string | null;
    }

    const drawContext = (): DrawContext => ({
      ids: friends.friendIds(),
      friendsKnown: friends.known(),
      colours: deps.colours(),
      own: deps.ownFlightId() ?? null,
    });

    /** How one flight is drawn, or null when it is not drawn. */
    const iconInputOf = (id: string, f: NetworkFlight, ctx: DrawContext) => {
      // Without an own flight `own` is null, which equals no id.
      if (id === ctx.own) return null;
      const p = f.currentPosition;
      // Compared with undefined rather than tested for truth: latitude 0 or longitude 0 is a real
      // place and must be drawn.
      if (!p || p.lat === undefined || p.lon === undefined) return null;
      // A friends-only flight is not shown before the friends are known.
      if (f.visibility === 1 && !ctx.friendsKnown) return null;
      const icon = getAircraftIcon(f.aircraftIcao);
      const networkId = idOf(f.networkId) ?? idOf(f.user?.userId);
      // An emergency comes before friendship, so a friend squawking 7700 gets the emergency
      // colour. A flight without a pilot id is tinted like any other user's.
      const color = isEmergencySquawk(p.xpdr)
        ? EMERGENCY_COLOR
        : networkId !== null && ctx.ids.has(networkId)
          ? ctx.colours.friends
          : ctx.colours.other;
      return {
        id,
        coordinate: project([p.lon, p.lat]),
        icon: icon.icon,
        size: icon.size,
        color,
        headingDeg: p.heading ?? 0,
      };
    };

    // Applies a change to a loaded flight and announces it; an unknown id is passed over. Nothing
    // is redrawn here: a new aircraft type, for instance, is taken into account when the flight is
    // next moved or in the next full pass.
    const withFlight = (id: string | null, change: (f: NetworkFlight) => void) => {
      if (!id) return;
      const f = get().traffic[id];
      if (!f) return;
      change(f);
      f.touch();
      bump();
    };

    // Removes a flight the hub has withdrawn. With `ignore` it is kept out from then on; without
    // it a flight that is not ignored counts as unknown, so its next report loads it again and
    // judges it by the visibility given there.
    const dropFlight = (id: string, ignore: boolean) => {
      closeFlight(id, false);
      const s = get();
      const traffic = { ...s.traffic };
      delete traffic[id];
      // Passing false does not lift an earlier mark, so a flight once refused as private stays out
      // after a change to public.
      const ignoredFlights = ignore
        ? { ...s.ignoredFlights, [id]: true as const }
        : s.ignoredFlights;
      bump({ traffic, ignoredFlights });
      get().renderAircraft();
    };

    const onFlightEvent = (data: unknown) => {
      if (!Array.isArray(data)) return;
      const id = idOf(data[0]);
      const payload = data[1];
      const name = text(data[2]);
      // A `return` in the switch leaves only this function. The flight is still touched and the
      // version raised, even for an event name that is not handled.
      withFlight(id, (f) => {
        // Some events carry a record and others an array. The form that was not sent is replaced
        // by an empty one, so its fields read as null instead of throwing.
        const map = isRecord(payload) ? payload : {};
        const arr = Array.isArray(payload) ? payload : [];
        switch (name) {
          case 'DiversionStarted':
            f.diverison = airportFromSlots(payload);
            return;
          case 'DiversionCancelled':
            f.diverison = null;
            return;
          case 'AircraftOffblocks':
            f.aobt = text(map.aobt);
            f.aobtSimOffset = text(map.aobtSimOffset);
            f.getLocalTimes();
            return;
          case 'AircraftOnblocks':
            f.aibt = text(map.aibt);
            f.aibtSimOffset = text(map.aibtSimOffset);
            f.getLocalTimes();
            return;
          case 'AircraftTakeoff':
            f.atot = text(map.atot);
            f.atotSimOffset = text(map.atotSimOffset);
            f.getLocalTimes();
            return;
          case 'AircraftLanded': {
            // The landing event is an array: 1 is the g-force, 2 the ground speed, 6 the vertical
            // speed, 9 the landing time and 10 its simulator offset.
            f.aldt = text(arr[9]);
            f.aldtSimOffset = text(arr[10]);
            f.getLocalTimes();
            if (f.isVisible && deps.toast) {
              // Metres become feet with 3.281 and metres per second become knots with 1.944. A
              // vertical speed of -150 is shown as -492, a ground speed of 70 as 136, a g-force of
              // 1.31 as 1.31. A missing value is shown as 0.
              const vs = num(arr[6]) ?? 0;
              const gs = num(arr[2]) ?? 0;
              const g = num(arr[1]) ?? 0;
              deps.toast({
                title: t('stores.landing_recorded'),
                description: t('stores.landing_recorded_description', {
                  callsign: f.callsign || t('stores.unknown_callsign'),
                  rate: (vs * 3.281).toFixed(0),
                  fpm: t('popovers.ft-m'),
                  speed: (gs * 1.944).toFixed(0),
                  kts: t('popovers.kts'),
                  g: g.toFixed(2),
                }),
              });
            }
            return;
          }
          case 'AircraftLandedInstant': {
            // Touchdowns are collected only while the flight is open in a panel; earlier ones are
            // not made up for later.
            if (!f.isVisible) return;
            // A new array rather than a push, so that a viewer comparing references sees the added
            // touchdown. The values are stored unchecked; `renderAircraftLandings` tests the
            // coordinates.
            f.landingData = [
              ...f.landingData,
              {
                bounces: arr[0],
                gforce: arr[1],
                groundSpeed: arr[2],
                latitude: arr[3],
                longitude: arr[4],
                temperature: arr[5],
                verticalSpeed: arr[6],
                windDirection: arr[7],
                windSpeed: arr[8],
              },
            ];
            get().renderAircraftLandings(f);
            return;
          }
          default:
            return;
        }
      });
    };

    // Fills a model from the slots of the event, with missing slots at the end reading as null. No
    // lookup is needed later, as the flight is in `traffic` when its first position comes.
    const onFlightCreated = (data: unknown) => {
      if (!Array.isArray(data)) return;
      const id = idOf(data[0]);
      if (!id) return;
      // A flight already loaded keeps its model object, so anything holding it sees the new
      // values.
      const f = get().traffic[id] ?? new NetworkFlight();
      f.id = id;
      // An empty airport slot leaves the airport the model already has.
      if (data[1]) f.origin = airportFromSlots(data[1]);
      if (data[2]) f.destination = airportFromSlots(data[2]);
      f.route = text(data[3]);
      f.callsign = text(data[4]);
      f.flightNumber = text(data[5]);
      f.user = {
        username: text(data[6]) ?? undefined,
        userId: idOf(data[7]) ?? undefined,
        flag: data[8] === true,
      };
      f.networkId = idOf(data[7]);
      if (Array.isArray(data[9])) {
        const o = data[9];
        f.operatedBy = { id: o[0], name: o[1], iata: o[2], icao: o[3], callsign: o[4] };
      }
      f.lastUpdated = new Date(now()).toISOString();
      [f.aobt, f.aibt, f.atot, f.aldt] = [
        text(data[10]),
        text(data[11]),
        text(data[12]),
        text(data[13]),
      ];
      [f.eobt, f.ctot, f.eldt, f.eibt] = [
        text(data[14]),
        text(data[15]),
        text(data[16]),
        text(data[17]),
      ];
      [f.aobtSimOffset, f.aibtSimOffset, f.atotSimOffset, f.aldtSimOffset] = [
        text(data[18]),
        text(data[19]),
        text(data[20]),
        text(data[21]),
      ];
      f.scheduleMode = data[22];
      f.timeMode = data[23];
      // The derived values come last, after the airports and all times are in place.
      f.updateTimes();
      f.calculatePercentageCompleted();
      f.getGcDistance();
      f.getLocalTimes();
      f.touch();
      // No redraw: a new model has no position, and `iconInputOf` would leave it out anyway.
      bump({ traffic: { ...get().traffic, [id]: f } });
    };

    // The payload is [flight id, field name, new value], one field per event.
    const onFlightUpdated = (data: unknown) => {
      if (!Array.isArray(data)) return;
      const field = text(data[1]);
      const value = data[2];
      withFlight(idOf(data[0]), (f) => {
        switch (field) {
          case 'AircraftIcao':
            f.aircraftIcao = text(value);
            break;
          case 'AircraftRegistration':
            f.aircraftRegistration = text(value);
            break;
          case 'Callsign':
            f.callsign = text(value);
            break;
          case 'FlightNumber':
            f.flightNumber = text(value);
            break;
          case 'Origin':
            f.origin = airportFromSlots(value, false);
            // The distance depends on both airports, so it is worked out again when either one
            // changes.
            f.getGcDistance();
            break;
          case 'Destination':
            f.destination = airportFromSlots(value, false);
            f.getGcDistance();
            break;
          case 'ATCRoute':
            f.route = text(value);
            break;
          default:
            break;
        }
        // Any update counts as a sign of life and restarts the silence, even one for a field that
        // is not handled.
        f.lastUpdated = new Date(now()).toISOString();
      });
    };

    /** Friends changed or became known: judge the friends-only flights again. */
    const onFriendsChange = () => {
      // While the list is unknown, every friends-only flight would look like a stranger's and be
      // dropped.
      if (!friends.known() || !get().initialized) return;
      const ids = friends.friendIds();
      const s = get();
      // Written only after `copy`.
      let traffic = s.traffic as Record<string, NetworkFlight>;
      let ignored = s.ignoredFlights as Record<string, true>;
      let friendsOnly = s.friendsOnlyIgnored as Record<string, string | null>;
      let changed = false;
      // Copies the three maps at the first change and does nothing after that; `changed` also
      // decides whether the state is written at the end.
      const copy = () => {
        if (changed) return;
        traffic = { ...traffic };
        ignored = { ...ignored };
        friendsOnly = { ...friendsOnly };
        changed = true;
      };
      // First the flights to hide: friends-only ones whose pilot is not, or no longer, on the
      // list.
      for (const [id, f] of Object.entries(s.traffic)) {
        if (f.visibility !== 1) continue;
        const userId = userIdOf(f);
        if (userId !== null && ids.has(userId)) continue;
        copy();
        closeFlight(id, true);
        delete traffic[id];
        ignored[id] = true;
        friendsOnly[id] = userId;
      }
      // Then the marks to lift. The loop reads the old map, so flights hidden just above are not
      // considered again. A mark with an unknown pilot is lifted on every change, and the next
      // report decides about it afresh.
      for (const [id, userId] of Object.entries(s.friendsOnlyIgnored)) {
        if (userId !== null && !ids.has(userId)) continue;
        // Comes back with its next position report.
        copy();
        delete ignored[id];
        delete friendsOnly[id];
      }
      if (changed) bump({ traffic, ignoredFlights: ignored, friendsOnlyIgnored: friendsOnly });
      // Needed even when no map changed: tints may differ, and flights held back until the list
      // was known can now be drawn.
      get().renderAircraft();
    };

    // The hub gets no promise back, so it does not wait for loads or slices.
    const listener = (event: HubEvent) => void get().handleHubEvent(event);

    return {
      ...initialFields(),

      initialize: async () => {
        if (get().initialized) return;
        // Set before the first wait, so a second call during the load returns at once and does not
        // subscribe twice.
        set({ initialized: true });
        const started = generation;
        // Before the load, so that a friends list arriving while it runs is not missed.
        unsubscribeFriends = friends.subscribe(onFriendsChange);
        try {
          await get().hydrateTraffic();
        } catch (error) {
          // Live updates still follow: the first unknown flight they bring loads the list again.
          log.warn('Failed to load live traffic', error);
        }
        // After a sign-out during the load, a timer or hub subscription started here would outlive
        // the session.
        if (started !== generation) return;
        cleanupTimer = setInterval(() => get().cleanupInactiveTraffic(), TRAFFIC_CLEANUP_PERIOD_MS);
        unsubscribeHub = deps.subscribeToEvents(listener);
        // Also runs when the load failed.
        get().renderAircraft();
      },

      hydrateTraffic: async (missing = []) => {
        const started = generation;
        const response = await deps.getActiveNetworkFlights();
        // The user has signed out in the meantime, so the answer belongs to an earlier session.
        if (started !== generation) return;
        const list = activeFlightList(response?.data);
        // Read after the wait, so that changes made while the request ran are kept. From here to
        // the write nothing else can run.
        const s = get();
        const traffic = { ...s.traffic };
        const missingFlights = { ...s.missingFlights };
        const loaded = new Set<string>();
        for (const record of list) {
          const id = idOf(record.id);
          if (!id) continue;
          loaded.add(id);
          // A flight already known keeps its model, which is updated in place.
          traffic[id] = get().mapFlightToTraffic(record, traffic[id]);
          delete missingFlights[id];
        }
        for (const m of missing) {
          if (loaded.has(m.id) || s.ignoredFlights[m.id]) continue;
          const existing = missingFlights[m.id];
          // The count and time of earlier failures are carried over; starting at 0 would undo the
          // limit with every load.
          missingFlights[m.id] = {
            retries: existing?.retries ?? 0,
            lastAttempt: existing?.lastAttempt ?? 0,
            visibility: m.visibility,
          };
        }
        bump({ traffic, missingFlights });
        // After the state is written, because the pass takes its ids from there.
        await get().fetchMissingFlights();
      },

      // Looks up the noted flights one after another, gathers the outcomes and writes them
      // together at the end. Its list of ids is taken at the start, so a flight noted while it
      // runs waits for the next pass.
      fetchMissingFlights: () => {
        // One pass at a time; a second caller shares the running one.
        if (pass) return pass;
        const run = async () => {
          const started = generation;
          // Four outcomes, collected apart because the state can change during each lookup:
          // loaded, already ignored elsewhere, now to be ignored, and failed.
          const loaded = new Map<string, NetworkFlight>();
          const settled = new Set<string>();
          const ignore = new Map<string, string | null | undefined>();
          const tries = new Map<string, MissingFlight>();
          for (const [id, entry] of Object.entries(get().missingFlights)) {
            if (started !== generation) return;
            if (get().ignoredFlights[id]) {
              settled.add(id);
              continue;
            }
            if (entry.visibility === 2) {
              // Undefined marks a private flight. A friends-only one is entered with its pilot's
              // id or null, and the difference decides below whether the mark can be lifted later.
              ignore.set(id, undefined);
              continue;
            }
            // Waiting for the friends list is no failure, so the retries are not counted up.
            if (entry.visibility === 1 && !friends.known()) continue;
            if (entry.retries >= MAX_FLIGHT_FETCH_RETRIES) continue;
            if (entry.retries > 0 && now() - entry.lastAttempt < FLIGHT_FETCH_RETRY_DELAY_MS)
              continue;
            // Notes one more failure with its time, starting from the entry as it was when the
            // pass began.
            const failed = () =>
              tries.set(id, { ...entry, retries: entry.retries + 1, lastAttempt: now() });
            try {
              const { data } = await deps.getFlight(id);
              if (started !== generation) return;
              // An answer without content counts as failed, just like a rejected request, and is
              // tried again later.
              if (!isRecord(data) || Object.keys(data).length === 0) {
                failed();
                continue;
              }
              // Taken from the raw record, so that a refused flight never gets a model.
              const userId =
                idOf(isRecord(data.user) ? data.user.userId : null) ?? idOf(data.userId);
              if (verdict(entry.visibility, userId) === 'drop') {
                ignore.set(id, userId);
                continue;
              }
              loaded.set(id, get().mapFlightToTraffic(data, get().traffic[id]));
            } catch {
              if (started !== generation) return;
              failed();
            }
          }
          if (started !== generation) return;
          // The state is read again because position updates may have changed it between the
          // lookups.
          const s = get();
          const traffic = { ...s.traffic };
          const missingFlights = { ...s.missingFlights };
          const ignoredFlights = { ...s.ignoredFlights };
          const friendsOnlyIgnored = { ...s.friendsOnlyIgnored };
          for (const id of settled) delete missingFlights[id];
          for (const [id, f] of loaded) {
            traffic[id] = f;
            delete missingFlights[id];
          }
          for (const [id, userId] of ignore) {
            delete missingFlights[id];
            delete traffic[id];
            ignoredFlights[id] = true;
            // Only these can return when the friends change.
            if (userId !== undefined) friendsOnlyIgnored[id] = userId;
          }
          // Only entries that still exist are updated: one removed during the pass, for example
          // because the flight turned private, must not come back.
          for (const [id, entry] of tries) if (missingFlights[id]) missingFlights[id] = entry;
          bump({ traffic, missingFlights, ignoredFlights, friendsOnlyIgnored });
          get().renderAircraft();
        };
        // The pass starts at once, and `finally` runs only after this assignment, so the variable
        // cannot be cleared before it is set.
        pass = run().finally(() => {
          pass = null;
        });
        return pass;
      },

      // Fields absent from the record become null and replace what the model had, except for the
      // position and the visibility, which are kept.
      mapFlightToTraffic: (record, existing) => {
        const f = existing ?? new NetworkFlight();
        f.id = idOf(record.id) ?? undefined;
        f.aircraftIcao = text(record.aircraftIcao);
        f.aircraftRegistration = text(record.aircraftRegistration);
        f.callsign = text(record.callsign);
        f.flightNumber = text(record.flightNumber);
        f.route = text(record.atcRoute);
        f.origin = isRecord(record.origin) ? (record.origin as TrafficAirport) : null;
        f.destination = isRecord(record.destination)
          ? (record.destination as TrafficAirport)
          : null;
        f.aircraft = isRecord(record.aircraft) ? record.aircraft : null;
        f.simulator = text(record.simulator);
        f.operatedBy = isRecord(record.operatedBy) ? record.operatedBy : null;
        f.screenshots = record.screenshots;
        const p = record.position;
        // Without a position in the record the last reported one stays, so a reload does not take
        // the aircraft off the map.
        if (isRecord(p)) {
          f.currentPosition = {
            onGround: p.onGround === true,
            lat: num(p.latitude),
            lon: num(p.longitude),
            altitude: num(p.altitude),
            altitudeCalibrated: num(p.altitudeCalibrated),
            groundSpeed: num(p.groundSpeed),
            heading: num(p.heading),
            xpdr: squawkText(p.xpdr),
            windDirection: num(p.windDirection),
            windSpeed: num(p.windSpeed),
            verticalSpeed: num(p.verticalSpeed),
            temperature: num(p.temperature),
            createdAt: (p.createdAt as number | string | undefined) ?? undefined,
          };
        }
        f.user = isRecord(record.user) ? (record.user as NetworkFlight['user']) : null;
        f.aobt = text(record.aobt);
        f.aibt = text(record.aibt);
        f.atot = text(record.atot);
        f.aldt = text(record.aldt);
        f.aobtSimOffset = text(record.aobtSimOffset);
        f.aibtSimOffset = text(record.aibtSimOffset);
        f.atotSimOffset = text(record.atotSimOffset);
        f.aldtSimOffset = text(record.aldtSimOffset);
        f.scheduleMode = record.scheduleMode;
        f.timeMode = record.timeMode;
        f.eobt = text(record.eobt);
        f.ctot = text(record.ctot);
        f.eldt = text(record.eldt);
        f.eibt = text(record.eibt);
        f.networkId = idOf(record.userId);
        // A record without a visibility must not wipe the one given by the hub: the flight would
        // count as public again until its next report.
        if (num(record.visibility) !== undefined) f.visibility = num(record.visibility);
        // Being in a loaded record counts as being heard, so each load restarts the silence of
        // every flight it lists.
        f.lastUpdated = new Date(now()).toISOString();
        // The derived values are worked out after all fields are set, and `touch` announces the
        // finished model.
        f.updateTimes();
        f.getGcDistance();
        f.getLocalTimes();
        f.touch();
        return f;
      },

      // Redraws all flights in one pass. Those placed between `begin` and `commit` are kept or
      // added, and a flight not placed leaves the map. This makes it the way out whenever moving
      // single aircraft is not enough.
      renderAircraft: () => {
        const ctx = drawContext();
        features.begin();
        for (const [id, f] of Object.entries(get().traffic)) {
          const input = iconInputOf(id, f, ctx);
          if (input) features.place(input);
        }
        handOver(features.commit(trafficSource()));
      },

      // Rebuilds the landing marks of one flight from its whole list, so it can be called after
      // each touchdown.
      renderAircraftLandings: (flight) => {
        if (!flight.id) return;
        const list: Feature[] = [];
        for (const entry of flight.landingData) {
          const lon = num(entry.longitude);
          const lat = num(entry.latitude);
          // A touchdown without a usable place gets no mark but stays in the flight's data. A
          // coordinate of 0 passes.
          if (lon === undefined || lat === undefined) continue;
          const feature = new Feature({
            geometry: new Point(project([lon, lat])),
            data: entry,
            type: 'trvnq_flightdetails_landings',
            hoverType: 'trvnq_flightdetails_landings',
          });
          feature.setStyle(landingStyle);
          list.push(feature);
        }
        const id = landingsLayerId(flight.id);
        // The layer is created with the first landing and afterwards only given the new list.
        if (layers.getLayerById(id)) {
          layers.updateLayerFeatures({ [id]: list });
        } else {
          const spec = networkFlightLayerSpecs(flight.id).landings;
          layers.addLayer(
            new MapLayer({ layer: buildCatalogLayer(spec, list), alwaysVisible: true }),
          );
        }
        layers.forceUpdateLayers();
      },

      // Drops flights that have not been heard for more than five whole minutes. They are not
      // ignored, so one that reports again is loaded again.
      cleanupInactiveTraffic: () => {
        const nowMs = now();
        const s = get();
        let traffic: Record<string, NetworkFlight> | null = null;
        for (const [id, f] of Object.entries(s.traffic)) {
          if (!f.lastUpdated) continue;
          // Cut to whole minutes: 5:59 gives 5 and stays, 6:00 gives 6 and goes.
          const silentMinutes = Math.trunc((nowMs - Date.parse(f.lastUpdated)) / 60_000);
          if (silentMinutes <= TRAFFIC_SILENCE_MINUTES) continue;
          traffic ??= { ...s.traffic };
          delete traffic[id];
        }
        // Without a silent flight there is no new version and no redraw, so the minute timer
        // usually costs only the loop.
        if (!traffic) return;
        bump({ traffic });
        get().renderAircraft();
      },

      handleHubEvent: async (event) => {
        switch (event.type) {
          case 'Traffic.Update':
            await onTrafficUpdate(event.data);
            return;
          case 'Flight.Created':
            onFlightCreated(event.data);
            return;
          case 'Flight.Updated':
            onFlightUpdated(event.data);
            return;
          case 'Flight.Event':
            onFlightEvent(event.data);
            return;
          case 'Flight.PrivacyChange': {
            // Visibility first and id second, unlike the other flight events, which begin with the
            // id.
            if (!Array.isArray(event.data)) return;
            const id = idOf(event.data[1]);
            if (!id) return;
            // The flight leaves the map whatever the new visibility is, and only private marks it
            // as ignored. Otherwise its next report brings it up for judgement with the new value.
            dropFlight(id, visibilityOf(event.data[0]) === 2);
            return;
          }
          case 'Flight.Ended': {
            // The payload is the bare flight id, not an array.
            const id = idOf(event.data);
            if (!id) return;
            dropFlight(id, false);
            return;
          }
          default:
            return;
        }
      },

      reset: () => {
        // First of all, so that every load, lookup and slice still under way finds itself out of
        // date.
        generation++;
        if (cleanupTimer) clearInterval(cleanupTimer);
        cleanupTimer = null;
        unsubscribeHub?.();
        unsubscribeHub = null;
        unsubscribeFriends?.();
        unsubscribeFriends = null;
        pass = null;
        pending.clear();
        // Has to come before the state is emptied, because the ids of the open panels are taken
        // from it.
        for (const id of Object.keys(get().traffic)) deps.removeSelection(id);
        layers.removeLayer('trvnq_networkflight_landings_*');
        features.clear();
        // Merged into the state, so the actions stay and `initialize` can be called again for the
        // next user.
        set(initialFields());
        // Without a layer source the registry still holds the last list, and the empty one clears
        // it.
        handOver([]);
      },
    };
  });
}
