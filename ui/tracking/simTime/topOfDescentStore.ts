import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  readTelemetry,
  topOfDescent,
  type TodDestination,
  type TodPosition,
} from '../efb/topOfDescent';

export {
  DESCENT_FT_PER_NM,
  METERS_TO_FEET as METRES_TO_FEET,
  MPS_TO_KNOTS,
  type TodPosition,
} from '../efb/topOfDescent';

/** How often the armed monitor looks at the telemetry. */
export const TOD_PERIOD_MS = 1000;
/** A vertical speed above this (500 ft/min, in metres per second) is a climb. */
export const CLIMB_MPS = 2.54;

/** The part of a flight record the monitor works with; `elevation` is in metres. */
export interface TodFlight {
  readonly id?: string | null;
  readonly destination?: TodDestination | null;
}

export interface TopOfDescentState {
  /** Indicated altitude of the last evaluation, feet. */
  readonly altitudeFt: number | null;
  readonly groundSpeedKt: number | null;
  /** Great-circle distance to the destination, nautical miles. */
  readonly distanceToAirportNm: number | null;
  /** Set once the armed flight has reached its top of descent; cleared only by a new flight. */
  readonly topOfDescentReached: boolean;
  /**
   * The armed flight has reached its cruise level: an evaluation in the air found it no longer
   * climbing. Until then (and in any evaluation that finds it climbing) the simulator is never
   * paused, however close the destination: on a short flight the descent distance of an altitude
   * passed in the climb can already be longer than the way left.
   */
  readonly cruiseReached: boolean;
  /** The last evaluation found the aircraft climbing. */
  readonly climbing: boolean;
  /** The 1000 ms evaluation runs. */
  readonly armed: boolean;
  /** The record given when the monitor was armed. */
  readonly flight: TodFlight | null;

  /**
   * Arms the monitor for the flight (first evaluation after 1 s); nothing while armed. Arming for
   * another flight than the one that reached its top of descent clears the reached flag, so
   * every flight is paused at most once.
   */
  startTodUpdates(flight: TodFlight): void;
  stopTodUpdates(): void;
  /** One evaluation of the readings stored last against the flight's destination. */
  computeTod(flight: TodFlight | null): void;
  /** True pauses the simulator (unless it is paused already) and disarms the monitor. */
  setTodReached(reached: boolean): void;
  /**
   * Follows the active flight: a flight that ends (or is replaced) disarms the monitor; a flight
   * that becomes active is armed when the saved "Pause at TOD" is on.
   */
  followFlight(flight: TodFlight | null): void;
  dispose(): void;
}

export type TopOfDescentStore = StoreApi<TopOfDescentState>;

export interface TopOfDescentDeps {
  /** The telemetry store's position, or null before the first sample. */
  position(): TodPosition | null;
  /** The simulator reports itself paused. */
  simPaused(): boolean;
  /** Sends "Pause" with {paused: true}. The monitor never un-pauses the simulator. */
  sendPause(): void;
  /** The saved "simulator.todPause". */
  todSetting?(): boolean;
}

/**
 * Pauses the simulator once when the aircraft reaches the top of descent of the armed flight.
 * A pause the pilot makes while the monitor is armed stands: before the top of descent the
 * monitor only watches.
 */
export function createTopOfDescentStore(deps: TopOfDescentDeps): TopOfDescentStore {
  let timer: ReturnType<typeof setInterval> | null = null;
  /** The flight whose top of descent was reached; only that flight keeps the flag. */
  let reachedFlightId: string | null = null;
  /** The flight whose cruise level was reached. */
  let cruiseFlightId: string | null = null;
  /** The indicated altitude of the previous evaluation, metres, for telemetry without a rate. */
  let previousAltitude: number | null = null;

  return createStore<TopOfDescentState>()((set, get) => {
    /** Metres per second, from the telemetry's rate or else the altitude since the last look. */
    const climbRate = (position: TodPosition): number | null => {
      const altitude = position.altitudeIndicated;
      const known = typeof altitude === 'number' && Number.isFinite(altitude);
      const before = previousAltitude;
      previousAltitude = known ? altitude : null;
      const rate = position.verticalSpeed;
      if (typeof rate === 'number' && Number.isFinite(rate)) return rate;
      return known && before !== null ? (altitude - before) / (TOD_PERIOD_MS / 1000) : null;
    };

    const followClimb = (position: TodPosition) => {
      const rate = climbRate(position);
      if (position.onGround === 1 || rate === null) return;
      const climbing = rate > CLIMB_MPS;
      const s = get();
      const cruiseReached = s.cruiseReached || !climbing;
      if (cruiseReached && !s.cruiseReached) cruiseFlightId = s.flight?.id ?? null;
      if (climbing !== s.climbing || cruiseReached !== s.cruiseReached) {
        set({ climbing, cruiseReached });
      }
    };

    const evaluate = () => {
      const position = deps.position();
      const s = get();
      if (!position || s.topOfDescentReached) return;
      followClimb(position);
      const reading = readTelemetry(position, s.flight?.destination);
      if (reading === 'keep') return;
      if (reading === 'unknown') {
        if (s.altitudeFt !== null || s.groundSpeedKt !== null || s.distanceToAirportNm !== null) {
          set({ altitudeFt: null, groundSpeedKt: null, distanceToAirportNm: null });
        }
        return;
      }
      set({
        altitudeFt: reading.altitudeFt,
        groundSpeedKt: reading.speedKt,
        distanceToAirportNm: reading.distanceNm,
      });
      get().computeTod(s.flight);
    };

    return {
      altitudeFt: null,
      groundSpeedKt: null,
      distanceToAirportNm: null,
      topOfDescentReached: false,
      cruiseReached: false,
      climbing: false,
      armed: false,
      flight: null,

      startTodUpdates(flight) {
        if (timer !== null) return;
        const id = flight?.id ?? null;
        const reached = get().topOfDescentReached && id !== null && id === reachedFlightId;
        const cruise = get().cruiseReached && id !== null && id === cruiseFlightId;
        previousAltitude = null;
        timer = setInterval(evaluate, TOD_PERIOD_MS);
        set({
          armed: true,
          flight,
          topOfDescentReached: reached,
          cruiseReached: cruise,
          climbing: cruise && get().climbing,
        });
      },

      stopTodUpdates() {
        if (timer === null) return;
        clearInterval(timer);
        timer = null;
        set({ armed: false });
      },

      computeTod(flight) {
        const { altitudeFt, groundSpeedKt, distanceToAirportNm, topOfDescentReached } = get();
        if (altitudeFt === null || groundSpeedKt === null || distanceToAirportNm === null) return;
        if (!get().cruiseReached || get().climbing) return;
        const destination = flight?.destination;
        if (!destination || topOfDescentReached) return;
        const reading = {
          altitudeFt,
          speedKt: groundSpeedKt,
          distanceNm: distanceToAirportNm,
        };
        // Airport elevations are metres everywhere in the app; the altitude here is feet.
        if (topOfDescent(reading, destination.elevation).startDescent) get().setTodReached(true);
      },

      setTodReached(reached) {
        if (!reached) {
          set({ topOfDescentReached: false });
          reachedFlightId = null;
          return;
        }
        if (get().topOfDescentReached) return;
        reachedFlightId = get().flight?.id ?? null;
        set({ topOfDescentReached: true });
        if (!deps.simPaused()) deps.sendPause();
        get().stopTodUpdates();
      },

      followFlight(flight) {
        const armedFor = get().flight?.id ?? null;
        const id = flight?.id ?? null;
        if (get().armed && armedFor !== id) get().stopTodUpdates();
        if (flight && id !== null && !get().armed && deps.todSetting?.() === true) {
          if (armedFor !== id || !get().topOfDescentReached) get().startTodUpdates(flight);
        }
      },

      dispose() {
        get().stopTodUpdates();
      },
    };
  });
}
