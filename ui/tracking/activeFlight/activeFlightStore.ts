/*
 * Keeps the state of the flight being tracked in one zustand store: the flight record, its
 * positions, landings, clock texts and progress. Starting a flight stores the record first, then
 * draws the route, works out distances and times from it and tells the connector. From then on
 * telemetry is pulled through the injected dependencies whenever a method needs it, and the
 * results are written back as new objects. The position list has two parts, live and stored, and a
 * newly stored position clears the live part. Stamping an actual time writes the record, then
 * refreshes the clock texts, then the performance figures, in that order because the later steps
 * read the record back from the store.
 */
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { fromLonLat, type ProjectionLike } from 'ol/proj.js';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { preferredAirportCode } from '@foundation/helpers/airports';
import { PerformanceState } from '@foundation/units/schedule';
import { formatFlightTimes } from '@foundation/units/timeFormat';
import {
  mergeFlightAnswer,
  applyPatchLocally,
  type FlightAirport,
  type FlightRecord,
  type FlightScreenshot,
  type PatchOperation,
} from '@tracking/flights/flightRecord';
import {
  buildLandingRecord,
  distanceToGoNm,
  estimatedArrival,
  flightPerformance,
  greatCircleNm,
  percentageCompleted,
  timeRemaining,
} from './flightMath';
import { simClockIso, simClockMs } from './simClock';
import {
  EMPTY_POSITIONS,
  positionsView,
  toPositionParts,
  type ActivePosition,
  type EstimatedArrival,
  type FlightTimes,
  type LandingArgs,
  type LandingRecord,
  type LivePosition,
  type ScheduledTimes,
  type StoredPosition,
  type TelemetrySample,
  type TimeRemaining,
} from './types';
import { PositionList } from './positionList';
import { decodedTrackOf, restoredRecordsOf } from '@foundation/api/endpoints/positionsReader';
import type { FlightPositionRecord } from '@foundation/telemetry/simData';
import type { StampMoment } from '@tracking/events/ports';

/** The settings this store reads, as option values. */
export interface ActiveFlightSettings {
  /** "interface.timeSource": "real_world" or "simulator". */
  readonly timeSource: string;
  /** "interface.scheduleMode": "off_on" or "out_in". */
  readonly scheduleMode: string;
  /** "interface.airportCodeType": "iata" or "icao". */
  readonly airportCodeType: string;
}

/** A route fix as the route decoder or an OFP navlog gives it. */
export type RouteFix = Readonly<Record<string, unknown>>;

/**
 * The three groups of map features made from one list of fixes. renderAtcRoute hands each group to
 * a map layer of its own.
 */
export interface AtcRouteFeatures {
  readonly labels: Feature[];
  readonly route: Feature[];
  readonly procedureLabels: Feature[];
}

/**
 * What the active flight needs of the rest of the app. Every member is read when it is used, so
 * the app can bind stores that are created later; absent members do nothing.
 */
export interface ActiveFlightDeps {
  /**
   * Read afresh at each use and not cached, so a changed time source or schedule mode takes effect
   * at the next recalculation without rebuilding the store.
   */
  settings(): ActiveFlightSettings;
  /** The latest telemetry sample. */
  telemetry(): TelemetrySample | null;
  /** Real clock, milliseconds since 1970. */
  now?(): number;
  /**
   * Needed for the SimBrief plan: without a session id renderAtcRoute makes no request and draws
   * nothing.
   */
  sessionId?(): string | null | undefined;
  /**
   * When a connector is given, emitAppEvent must exist, since it is called without a check; the
   * widget senders may each be left out.
   */
  connector?: {
    emitAppEvent(command: string, args?: unknown): void;
    sendWidgetAirport?(value: { origin: unknown; destination: unknown }): void;
    sendWidgetAircraft?(aircraft: unknown): void;
    sendWidgetCallsign?(callsign: string): void;
    sendWidgetFlightNumber?(flightNumber: string): void;
    sendWidgetFlightEnded?(): void;
  };
  screenshots?: { startListening(): unknown; stopListening(): unknown };
  twitch?: { handleOffblocks?(): unknown; handleTakeoff?(): unknown; handleOnblocks?(): unknown };
  /** "simbrief" or "navigraph" from the own profile. */
  flightPlanSource?(): string | null | undefined;
  /**
   * The diversion calls may be absent, in which case the diversion is still set or cleared in the
   * local record.
   */
  api?: {
    getSimbriefOfp?(sessionId: string): Promise<{ data: unknown }>;
    decodeRoute?(body: {
      departure: string | null | undefined;
      arrival: string | null | undefined;
      route: string;
    }): Promise<{ data: unknown }>;
    postDiversionStart?(flightId: string, body: { airportId: string }): Promise<unknown>;
    postDiversionCancel?(flightId: string, body: { airportId: string }): Promise<unknown>;
  };
  /**
   * Without this generator renderAtcRoute returns before it requests a plan.
   */
  generateAtcRouteLayer?(fixes: readonly RouteFix[]): AtcRouteFeatures;
  map?: {
    updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
    forceUpdateLayers(): void;
  };
  /**
   * Landing points are converted to this projection; EPSG:3857 is used when none is given.
   */
  projection?(): ProjectionLike | null | undefined;
}

/**
 * The data half of the store. Objects and lists in it are replaced, not changed in place, so a
 * subscriber can detect a change by comparing references.
 */
export interface ActiveFlightState {
  readonly flightDetails: FlightRecord | null;
  readonly initialized: boolean;
  /**
   * While true, live positions and landings are refused. Stored positions, stamps and time updates
   * still go through.
   */
  readonly pauseTracking: boolean;
  /** Origin to destination, nautical miles, not rounded. */
  readonly greatCircleDistance: number;
  /** 0 to 100. */
  readonly percentageCompleted: number;
  /** Newest first: live entries since the last stored position, then the stored ones. */
  readonly positions: readonly ActivePosition[];
  /** In the order they happened. */
  readonly landings: readonly LandingRecord[];
  readonly scheduledTimes: ScheduledTimes;
  readonly times: FlightTimes;
  /** Distance to go, whole nautical miles. */
  readonly telemetry: { readonly dtg: number };
}

export interface ActiveFlightActions {
  initFlight(record: FlightRecord | null | undefined): void;
  reset(): void;
  dispose(): void;
  /** Lays a backend answer over the record (locally stamped times survive). */
  updateFlightDetails(record: FlightRecord): void;
  applyPatchToFlightDetails(operations: readonly PatchOperation[]): void;
  setPauseTracking(flag: boolean): void;
  /**
   * Stamp the actual times once each (the first stamp stands). `at`: the moment the event
   * happened, for an event applied later (held while the flight was being started).
   */
  setOffblocks(at?: StampMoment): void;
  setTakeoffTime(at?: StampMoment): void;
  setLandingTime(at?: StampMoment): void;
  setOnBlocks(at?: StampMoment): void;
  /** Replaces the list (newest first); every entry counts as stored. */
  setPositions(list: readonly FlightPositionRecord[]): void;
  /**
   * A position the backend has just stored heads the list and the live entries are dropped, in
   * constant time (the same result as `setPositions([stored, ...storedEntries])`).
   */
  addStoredPosition(position: FlightPositionRecord): readonly ActivePosition[];
  /** Constant time; nothing while tracking is paused or without a position. */
  addRealtimePosition(sample: TelemetrySample): readonly ActivePosition[] | undefined;
  /**
   * Recomputes arrival estimate, performance and distance to go from the present telemetry. It has
   * no timer of its own, so the caller decides how often the figures move.
   */
  updateTimes(): void;
  recalculateLocalTimes(): void;
  /**
   * Measures against the stored greatCircleDistance, so getGcDistance must have run for the
   * current flight first; initFlight sees to that.
   */
  calculatePercentageCompleted(): number;
  /**
   * Not a pure getter: a distance that differs from the stored one is written to
   * greatCircleDistance. Null leaves the stored value as it was.
   */
  getGcDistance(): number | null;
  getDistanceRemaining(): number | null;
  getTimeRemaining(): Omit<TimeRemaining, 'totalSeconds'> | null;
  getEstimatedArrival(): EstimatedArrival | null;
  getOriginCode(): string | null;
  getDestinationCode(): string | null;
  getDiversionCode(): string | null;
  getRegistration(): string | null;
  getDesignator(): string | null;
  createLandingLayer(args: LandingArgs): Feature[] | undefined;
  renderAtcRoute(): Promise<void>;
  startDiversion(airport: FlightAirport | null | undefined): Promise<void>;
  cancelDiversion(airportId: string): Promise<void>;
  addScreenshotStore(screenshot: FlightScreenshot): void;
  removeScreenshotStoreById(id: string): void;
}

export type ActiveFlightStoreState = ActiveFlightState & ActiveFlightActions;
export type ActiveFlightStore = StoreApi<ActiveFlightStoreState>;

export const LANDINGS_LAYER = 'trvnq_active_landings';

/**
 * One object shared by departure and arrival and by all initial states, so it must not be modified
 * in place.
 */
const noPerformance = { hours: 0, minutes: 0, state: PerformanceState.None };

/**
 * Builds the data fields without the actions. It serves both the creation of the store and reset,
 * so a new state field needs its starting value here or reset will leave the old value standing.
 */
export function initialActiveFlightState(): ActiveFlightState {
  return {
    flightDetails: null,
    initialized: false,
    pauseTracking: false,
    greatCircleDistance: 0,
    percentageCompleted: 0,
    positions: EMPTY_POSITIONS,
    landings: [],
    scheduledTimes: { departure: null, actualDeparture: null, arrival: null, actualArrival: null },
    times: {
      etaZulu: '',
      ete: { hours: 0, minutes: 0 },
      overallPerformance: PerformanceState.None,
      performance: { departure: noPerformance, arrival: noPerformance },
    },
    telemetry: { dtg: 0 },
  };
}

/**
 * Off blocks, takeoff, landing and on blocks. These names are also the stems of the simulator
 * twins: 'aobt' gives 'aobtSimOffset', so the record's field names must keep that pattern.
 */
type StampField = 'aobt' | 'atot' | 'aldt' | 'aibt';

/**
 * The scheduled and actual times of a flight as clock texts: the pair the schedule mode picks,
 * the actual times on the clock of the time source ("simulator" reads the "SimOffset" twins),
 * each in its airport's zone, in the format of the time display setting (`timeParsingMode`, read
 * from the settings when not given).
 */
export function flightTimeTexts(
  d: FlightRecord,
  settings: { timeSource: string; scheduleMode: string; timeParsingMode?: string },
): ScheduledTimes {
  const sim = settings.timeSource === 'simulator';
  // In simulator mode the twin is taken even when it is empty, with no fallback to the real time,
  // so the two clocks are not mixed in one display.
  const pick = (f: StampField) => (sim ? d[`${f}SimOffset`] : d[f]) as string | null | undefined;
  const text = formatFlightTimes(
    {
      originTimezone: d.origin?.timezone,
      destinationTimezone: d.destination?.timezone,
      eobt: d.eobt,
      ctot: d.ctot,
      eldt: d.eldt,
      eibt: d.eibt,
      aobt: pick('aobt'),
      atot: pick('atot'),
      aldt: pick('aldt'),
      aibt: pick('aibt'),
    },
    settings.scheduleMode,
    settings.timeParsingMode,
  );
  return {
    departure: text.departure ?? null,
    actualDeparture: text.actualDeparture ?? null,
    arrival: text.arrival ?? null,
    actualArrival: text.actualArrival ?? null,
  };
}

/**
 * Only the number 1 counts as on the ground. A missing sample or position therefore gives false,
 * and updateTimes then follows its airborne path.
 */
function onGroundOf(sample: TelemetrySample | null): boolean {
  const flag = sample?.position?.onGround;
  return flag === 1;
}

function landingStyle(): Style {
  return new Style({ image: new Icon({ src: 'icons/landing.svg', scale: 0.3 }) });
}

export function createActiveFlightStore(deps: ActiveFlightDeps): ActiveFlightStore {
  const now = () => deps.now?.() ?? Date.now();
  // Made at the first landing and shared by the features of all later ones. It lives outside the
  // state, so reset keeps it.
  let landingStyleCache: Style | null = null;

  return createStore<ActiveFlightStoreState>()((set, get) => {
    /** Now on the clock of the time source; the real clock when the simulator has none. */
    const sourceNowMs = () => {
      if (deps.settings().timeSource === 'simulator') {
        const sim = simClockMs(deps.telemetry()?.simulator?.zulu);
        // Compared with null and not tested for truth, because 0 is a valid count of milliseconds.
        if (sim !== null) return sim;
      }
      return now();
    };

    /** `at`: the moment of the event (a held one comes later); the present without it. */
    const stamp = (field: StampField, tell?: () => unknown, at?: StampMoment) => {
      const details = get().flightDetails;
      // An existing time is left alone, which makes repeated events harmless to the record: a
      // second takeoff event keeps the first atot. Without a flight nothing is written.
      if (details && !details[field]) {
        const simulator = deps.settings().timeSource === 'simulator';
        // For a held event the simulator clock must come from the event itself. If it carries
        // none, the present telemetry is deliberately not consulted, since it would give the later
        // moment at which the event is applied.
        const zulu = at ? at.simZulu : deps.telemetry()?.simulator?.zulu;
        set({
          flightDetails: {
            ...details,
            [field]: new Date(at?.atMs ?? now()).toISOString(),
            [`${field}SimOffset`]: simulator ? simClockIso(zulu) : null,
          },
        });
        // Has to follow the set above, because it reads the record from the store again; called
        // earlier it would format the texts without the new stamp.
        get().recalculateLocalTimes();
      }
      // Runs on each call, also when the time was already stamped. A throw is logged and goes no
      // further, so a failing chat bot cannot keep the times below from being updated.
      try {
        tell?.();
      } catch (error) {
        console.error('Failed to tell the chat bot:', error);
      }
      get().updateTimes();
    };

    // Gives null without a flight; otherwise the airport code type setting decides which code is
    // preferred. The three code getters below share it.
    const airportCode = (airport: FlightAirport | null | undefined) =>
      get().flightDetails ? preferredAirportCode(airport, deps.settings().airportCodeType) : null;

    return {
      ...initialActiveFlightState(),

      initFlight(record) {
        if (!record) return;
        // Must come first: the calls that follow take no record and read flightDetails from the
        // store.
        set({ initialized: true, flightDetails: record });
        const s = get();
        // Not awaited, so a slow plan request does not delay the times or the widgets. The catch
        // keeps a failure from becoming an unhandled rejection.
        void s.renderAtcRoute().catch((error) => console.error('Failed to draw the route:', error));
        s.getGcDistance();
        s.updateTimes();
        s.recalculateLocalTimes();
        const c = deps.connector;
        c?.sendWidgetAirport?.({ origin: record.origin, destination: record.destination });
        if (record.aircraft) c?.sendWidgetAircraft?.(record.aircraft);
        if (record.callsign) c?.sendWidgetCallsign?.(record.callsign);
        if (record.flightNumber) c?.sendWidgetFlightNumber?.(record.flightNumber);
        // Tells the app how far the flight already is, so a flight resumed in the air reports
        // hasDeparted true and hasLanded false.
        c?.emitAppEvent('InitializeFlight', {
          hasDeparted: !!record.atot,
          hasLanded: !!record.aldt,
        });
        deps.screenshots?.startListening();
      },

      reset() {
        deps.connector?.emitAppEvent('ResetFlight');
        // zustand merges this object into the state, so the data fields go back to their starting
        // values while the actions stay in place.
        set(initialActiveFlightState());
      },

      // Ends the outside effects of the flight and leaves the state untouched; clearing the data
      // is the job of reset.
      dispose() {
        deps.connector?.sendWidgetFlightEnded?.();
        deps.screenshots?.stopListening();
      },

      updateFlightDetails(record) {
        set({ flightDetails: mergeFlightAnswer(get().flightDetails, record) });
      },

      applyPatchToFlightDetails(operations) {
        const details = get().flightDetails;
        if (!details) return;
        const next = applyPatchLocally(details, operations);
        // An unchanged reference means the patch altered nothing, and skipping the set spares
        // subscribers a notification.
        if (next !== details) set({ flightDetails: next });
      },

      setPauseTracking(flag) {
        if (get().pauseTracking !== flag) set({ pauseTracking: flag });
      },

      setOffblocks: (at) => stamp('aobt', () => deps.twitch?.handleOffblocks?.(), at),
      setTakeoffTime: (at) => stamp('atot', () => deps.twitch?.handleTakeoff?.(), at),
      setLandingTime: (at) => stamp('aldt', undefined, at),
      setOnBlocks: (at) => stamp('aibt', () => deps.twitch?.handleOnblocks?.(), at),

      setPositions(list) {
        // The list is handled by the cheapest way that fits: one new head on the entries already
        // held, then a columnar list adopted as it is, and last a full copy.
        const current = toPositionParts(get().positions);
        const incoming = list ?? [];
        // The connector link's "stored answer, then the stored entries held" in constant time.
        if (
          incoming.length === current.stored.length + 1 &&
          (incoming.length === 1 ||
            (incoming[1] === current.stored.at(0) &&
              incoming[incoming.length - 1] === current.stored.atOldest(0)))
        ) {
          get().addStoredPosition(incoming[0]);
          return;
        }
        // A list read as columns (a restored flight) is taken over as it is: its records are made
        // when first read, and a twenty-hour flight stays a few typed arrays until then.
        const columns = restoredRecordsOf(incoming);
        // The counts must agree before the buffer is adopted. A columnar source that no longer
        // matches the list falls through to the copy below, which reads the list itself.
        if (
          columns &&
          columns.count === incoming.length &&
          columns.buffer.length === columns.count
        ) {
          const stored = PositionList.adoptLazyOldestFirst(
            columns.buffer as StoredPosition[],
            (i) => columns.fill(i) as StoredPosition,
          );
          const track = decodedTrackOf(incoming);
          // A track with another number of points would not line up with the positions, so it is
          // attached only on an exact match.
          if (track?.count === columns.count) stored.note(track);
          set({ positions: positionsView(PositionList.empty(), stored) });
          return;
        }
        // One pass straight into the list's oldest-first buffer: a restored twenty-hour flight is
        // held once, not as the answer, a marked copy and a reversed copy. Entries already marked
        // stored are immutable records and are kept as they are.
        const buffer = new Array<StoredPosition>(incoming.length);
        // The two indexes run towards each other because the list comes newest first and the
        // buffer is oldest first: of three entries, incoming[2] lands in buffer[0] and incoming[0]
        // in buffer[2].
        for (let i = 0, j = incoming.length - 1; j >= 0; i += 1, j -= 1) {
          const p = incoming[j] as FlightPositionRecord & { readonly isRealtime?: unknown };
          buffer[i] =
            p.isRealtime === false
              ? (p as StoredPosition)
              : ({ ...p, isRealtime: false } as StoredPosition);
        }
        const stored = PositionList.adoptOldestFirst(buffer);
        // The track the positions call worked out with the list, for the route drawer.
        const track = decodedTrackOf(incoming);
        if (track?.count === buffer.length) stored.note(track);
        set({ positions: positionsView(PositionList.empty(), stored) });
      },

      addStoredPosition(position) {
        // Only the stored part is carried over. The live entries bridged the gap up to this
        // position, and keeping them would show that stretch twice.
        const { stored } = toPositionParts(get().positions);
        const positions = positionsView(
          PositionList.empty(),
          stored.prepend({ ...position, isRealtime: false } as StoredPosition),
        );
        set({ positions });
        return positions;
      },

      addRealtimePosition(sample) {
        if (get().pauseTracking) return undefined;
        const p = sample.position;
        // Tested by type so that 0, the equator or the prime meridian, is accepted as a real
        // coordinate.
        if (!p || typeof p.latitude !== 'number' || typeof p.longitude !== 'number') {
          return undefined;
        }
        // The sample is renamed to the fields of a stored position, so both kinds can be read
        // alike. createdAt is in whole seconds of the real clock, also in simulator mode: 1500 ms
        // becomes 1.
        const entry: LivePosition = {
          isRealtime: true,
          altitude: p.altitude,
          altitudeCalibrated: p.altitudeIndicated,
          createdAt: Math.floor(now() / 1000),
          groundSpeed: p.groundSpeed,
          heading: p.trueHeading,
          latitude: p.latitude,
          longitude: p.longitude,
          verticalSpeed: p.verticalSpeed,
          temperature: sample.weather?.temperature,
          windDirection: sample.weather?.windDirection,
          windSpeed: sample.weather?.windSpeed,
          xpdr: sample.avionics?.xpdr,
        };
        // Only the live part grows; the stored part is passed on as it is.
        const { live, stored } = toPositionParts(get().positions);
        const positions = positionsView(live.prepend(entry), stored);
        set({ positions });
        return positions;
      },

      updateTimes() {
        const s = get();
        const sample = deps.telemetry();
        const onGround = onGroundOf(sample);
        // Starts as the stored object itself, so the reference comparison further down can tell
        // whether anything was laid over it.
        let times: FlightTimes = s.times;
        // In the air a new estimate replaces the old one; if none can be made, the previous
        // estimate stands.
        if (!onGround) {
          const eta = s.getEstimatedArrival();
          if (eta) times = { ...times, ...eta };
        }
        // Without a known position or destination the distance shows as 0 and not as the last
        // known value.
        const dtg = s.getDistanceRemaining() ?? 0;
        const details = s.flightDetails;
        const settings = deps.settings();
        const perf = details
          ? flightPerformance({
              record: details,
              scheduleMode: settings.scheduleMode,
              timeSource: settings.timeSource,
              nowMs: settings.timeSource === 'real_world' ? now() : sourceNowMs(),
              onGround,
              etaFull: times.etaFull,
            })
          : null;
        // The performance is worked out from etaFull before the next line blanks the displayed
        // arrival. On the ground etaZulu and ete are cleared, while etaFull stays in the times.
        if (perf) {
          times = { ...times, ...perf };
          if (onGround) times = { ...times, etaZulu: null, ete: { hours: 0, minutes: 0 } };
        }
        const timesChanged = times !== s.times;
        const dtgChanged = dtg !== s.telemetry.dtg;
        // One set for both values, so subscribers are notified once. The part that did not change
        // keeps its old reference.
        if (timesChanged || dtgChanged) {
          set({
            times: timesChanged ? times : s.times,
            telemetry: dtgChanged ? { dtg } : s.telemetry,
          });
        }
      },

      recalculateLocalTimes() {
        const d = get().flightDetails;
        if (!d) return;
        const { timeSource, scheduleMode } = deps.settings();
        // Passes no timeParsingMode, so the format comes from the time display setting.
        set({ scheduledTimes: flightTimeTexts(d, { timeSource, scheduleMode }) });
      },

      calculatePercentageCompleted() {
        const s = get();
        const pct = percentageCompleted(s.greatCircleDistance, s.getDistanceRemaining());
        // An unknown percentage is returned as 0 but not stored, so the state keeps the last
        // figure that could be computed.
        if (pct === null) return 0;
        if (pct !== s.percentageCompleted) set({ percentageCompleted: pct });
        return pct;
      },

      getGcDistance() {
        const gc = greatCircleNm(get().flightDetails);
        if (gc === null) return null;
        if (gc !== get().greatCircleDistance) set({ greatCircleDistance: gc });
        return gc;
      },

      getDistanceRemaining() {
        // Computed from the newest telemetry at each call and never stored here; updateTimes is
        // what writes it to telemetry.dtg.
        return distanceToGoNm(deps.telemetry()?.position, get().flightDetails?.destination);
      },

      getTimeRemaining() {
        const r = timeRemaining(
          deps.telemetry()?.position?.groundSpeed,
          get().getDistanceRemaining(),
        );
        // Drops totalSeconds, which the arrival estimate uses internally through the same
        // calculation.
        return r ? { hours: r.hours, minutes: r.minutes, seconds: r.seconds } : null;
      },

      getEstimatedArrival() {
        const r = timeRemaining(
          deps.telemetry()?.position?.groundSpeed,
          get().getDistanceRemaining(),
        );
        // The remaining time is added to the clock of the time source, so in simulator mode the
        // estimate follows simulator time.
        return estimatedArrival(sourceNowMs(), r);
      },

      getOriginCode: () => airportCode(get().flightDetails?.origin),
      getDestinationCode: () => airportCode(get().flightDetails?.destination),
      getDiversionCode: () => airportCode(get().flightDetails?.diversion),

      // The flight record takes precedence, and the aircraft in the simulator fills in when the
      // record has no registration.
      getRegistration() {
        return (
          get().flightDetails?.aircraft?.registration ??
          deps.telemetry()?.aircraft?.registration ??
          null
        );
      },

      getDesignator() {
        return (
          get().flightDetails?.aircraft?.typeCode ?? deps.telemetry()?.aircraft?.typecode ?? null
        );
      },

      createLandingLayer(args) {
        // Refused before anything is stored, so a call that is not instant or comes during a pause
        // leaves no landing behind.
        if (!args?.isInstant || get().pauseTracking) return undefined;
        const landings = [...get().landings, buildLandingRecord(args, now())];
        set({ landings });
        const projection = deps.projection?.() ?? 'EPSG:3857';
        landingStyleCache ??= landingStyle();
        // Returns features for all landings so far, not just the new one: after two earlier
        // landings the third call gives three. The caller should replace the layer's contents and
        // not append to them.
        return landings.map((landing) => {
          const feature = new Feature({
            geometry: new Point(fromLonLat(landing.coordinates, projection)),
            data: landing,
            type: LANDINGS_LAYER,
            hoverType: LANDINGS_LAYER,
          });
          feature.setStyle(landingStyleCache!);
          return feature;
        });
      },

      async renderAtcRoute() {
        const details = get().flightDetails;
        const generate = deps.generateAtcRouteLayer;
        if (!details || !generate) return;
        const source = deps.flightPlanSource?.();
        // Stays empty for a source other than the two handled below, and the method then ends
        // without touching the map.
        let fixes: RouteFix[] = [];
        // Only a flight started from a SimBrief plan has one: the session's latest OFP belongs to
        // the flight only when the flight was made from it.
        if (source === 'simbrief') {
          if (!details.ofpRequestId) return;
          const sessionId = deps.sessionId?.();
          try {
            if (sessionId && deps.api?.getSimbriefOfp) {
              const { data } = await deps.api.getSimbriefOfp(sessionId);
              const navlog = (data as { navlog?: unknown })?.navlog;
              if (Array.isArray(navlog)) {
                // The coordinates go through Number, so values that arrive as text become numbers
                // before the generator sees them.
                fixes = navlog.map((f: Record<string, unknown>) => ({
                  longitude: Number(f.pos_long),
                  latitude: Number(f.pos_lat),
                  name: f.name,
                  identifier: f.ident,
                  type: 'simbrief',
                }));
              }
            }
          } catch {
            // A failed request counts as a plan without fixes and ends at the length check below.
            fixes = [];
          }
        } else if (source === 'navigraph' && details.atcRoute && deps.api?.decodeRoute) {
          try {
            const { data } = await deps.api.decodeRoute({
              departure: details.origin?.icao,
              arrival: details.destination?.icao,
              route: details.atcRoute,
            });
            const list = (data as { fixes?: unknown })?.fixes;
            fixes = Array.isArray(list) ? (list as RouteFix[]) : [];
          } catch {
            return;
          }
        }
        // An empty result returns before the map is touched, so it does not replace features
        // already drawn.
        if (fixes.length === 0) return;
        const layers = generate(fixes);
        deps.map?.updateLayerFeatures({
          trvnq_active_atc_procedurelabels: layers.procedureLabels,
          trvnq_active_atc_labels: layers.labels,
          trvnq_active_atc_route: layers.route,
        });
        deps.map?.forceUpdateLayers();
      },

      async startDiversion(airport) {
        const details = get().flightDetails;
        if (!airport || !details) return;
        // The backend is asked first. If it refuses, the rejection reaches the caller and the
        // record is unchanged. The id is sent as text, whatever type the airport carries.
        await deps.api?.postDiversionStart?.(details.id, { airportId: String(airport.id) });
        // The record is read again because it may have changed during the wait. Spreading the
        // earlier copy would undo, for example, a takeoff stamped meanwhile, and the id check
        // keeps the diversion off a different flight.
        const current = get().flightDetails;
        if (current?.id === details.id) set({ flightDetails: { ...current, diversion: airport } });
      },

      async cancelDiversion(airportId) {
        const details = get().flightDetails;
        if (!details) return;
        await deps.api?.postDiversionCancel?.(details.id, { airportId });
        // Same rule as when starting a diversion: after the wait, only the current record of the
        // same flight is changed.
        const current = get().flightDetails;
        if (current?.id === details.id) set({ flightDetails: { ...current, diversion: null } });
      },

      addScreenshotStore(screenshot) {
        const d = get().flightDetails;
        if (!d) return;
        // Builds a new array and record so subscribers see the change. A record without a list
        // starts one, and an id already present is not filtered out.
        set({ flightDetails: { ...d, screenshots: [...(d.screenshots ?? []), screenshot] } });
      },

      removeScreenshotStoreById(id) {
        const d = get().flightDetails;
        if (!d?.screenshots) return;
        // Removes all entries with this id. An unknown id leaves the same screenshots but still
        // stores a new record.
        set({ flightDetails: { ...d, screenshots: d.screenshots.filter((s) => s.id !== id) } });
      },
    };
  });
}
