import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  AcarsEventType,
  FlightEventType,
  FlightPhase,
  isFlightPhase,
  type ConnectorFlightEvent,
} from '@tracking/events/flightEventTypes';

/**
 * How far the simulator's own flight has got, whoever records it: parked at a stand, left the
 * gate (pushback, taxi, takeoff roll), airborne, or landed and taxiing in.
 */
export type FlightStage = 'parked' | 'departed' | 'airborne' | 'landed';

const STAGE_OF_PHASE: Record<FlightPhase, FlightStage> = {
  [FlightPhase.Idle]: 'parked',
  [FlightPhase.Preflight]: 'parked',
  [FlightPhase.Pushback]: 'departed',
  [FlightPhase.TaxiOut]: 'departed',
  [FlightPhase.TakeoffRoll]: 'departed',
  [FlightPhase.Rotation]: 'airborne',
  [FlightPhase.Climb]: 'airborne',
  [FlightPhase.StepClimb]: 'airborne',
  [FlightPhase.Cruise]: 'airborne',
  [FlightPhase.Descent]: 'airborne',
  [FlightPhase.Approach]: 'airborne',
  [FlightPhase.FinalApproach]: 'airborne',
  [FlightPhase.Landed]: 'landed',
  [FlightPhase.TaxiIn]: 'landed',
  [FlightPhase.Shutdown]: 'parked',
};

const STAGE_OF_EVENT: Readonly<Record<string, FlightStage>> = {
  [FlightEventType.offBlocks]: 'departed',
  [FlightEventType.takeoff]: 'airborne',
  [FlightEventType.landing]: 'landed',
  [FlightEventType.onBlocks]: 'parked',
};

/** The once-only events the simulator's flight has passed (reported, or plainly behind it). */
export interface PassedEvents {
  readonly offBlocks: boolean;
  readonly takeoff: boolean;
  readonly landing: boolean;
}

export interface FlightUnderWayState {
  readonly stage: FlightStage;
  readonly passed: PassedEvents;
  /** The simulator's flight has left the gate and not reached its blocks again. */
  readonly underWay: boolean;
  /** A flight is active in the app (started, or restored from the backend). */
  readonly tracked: boolean;
  /**
   * A flight is under way that nothing records: the home panel offers to start tracking it, and
   * with automatic start on the lifecycle starts it by itself at sign-in.
   */
  readonly untracked: boolean;
  /** A flight or cockpit event from the connector. */
  observeEvent(event: ConnectorFlightEvent | null | undefined): void;
  /** The telemetry's on-ground flag (1 on the ground, 0 airborne), when the sample has one. */
  observeOnGround(onGround: number | null | undefined): void;
  setTracked(flag: boolean): void;
}

export type FlightUnderWayStore = StoreApi<FlightUnderWayState>;

const NONE_SEEN: PassedEvents = { offBlocks: false, takeoff: false, landing: false };

const derived = (stage: FlightStage, tracked: boolean, seen: PassedEvents) => ({
  stage,
  tracked,
  underWay: stage !== 'parked',
  untracked: stage !== 'parked' && !tracked,
  passed: {
    offBlocks: seen.offBlocks || stage === 'airborne' || stage === 'landed',
    takeoff: seen.takeoff || stage === 'landed',
    landing: seen.landing || stage === 'landed',
  },
});

/** Follows the simulator's flight from the connector's events and samples. */
export function createFlightUnderWayStore(): FlightUnderWayStore {
  return createStore<FlightUnderWayState>()((set, get) => {
    /** The events reported since the aircraft was last parked. */
    let seen: PassedEvents = NONE_SEEN;
    let airborneSeen = false;
    const apply = (stage: FlightStage) => {
      if (stage === 'parked') {
        seen = NONE_SEEN;
        airborneSeen = false;
      }
      const next = derived(stage, get().tracked, {
        ...seen,
        takeoff: seen.takeoff || airborneSeen,
      });
      const { passed } = get();
      if (
        stage !== get().stage ||
        passed.offBlocks !== next.passed.offBlocks ||
        passed.takeoff !== next.passed.takeoff ||
        passed.landing !== next.passed.landing
      ) {
        set(next);
      }
    };
    return {
      ...derived('parked', false, NONE_SEEN),

      observeEvent(event) {
        if (!event?.eventType) return;
        if (event.eventType === AcarsEventType.flightPhaseChange) {
          const phase = event.args?.newPhase;
          if (isFlightPhase(phase)) apply(STAGE_OF_PHASE[phase]);
          return;
        }
        const stage = STAGE_OF_EVENT[event.eventType];
        if (!stage) return;
        if (event.eventType === FlightEventType.offBlocks) seen = { ...seen, offBlocks: true };
        if (event.eventType === FlightEventType.takeoff) seen = { ...seen, takeoff: true };
        if (event.eventType === FlightEventType.landing) seen = { ...seen, landing: true };
        // A report of a stage already behind (a repeated off-blocks in the air) does not go back.
        const order: FlightStage[] = ['parked', 'departed', 'airborne', 'landed'];
        const current = get().stage;
        if (stage === 'parked' || order.indexOf(stage) > order.indexOf(current)) apply(stage);
        else apply(current);
      },

      observeOnGround(onGround) {
        // A connector that links during a flight sends no phase change until the next one: the
        // samples tell that the aircraft is in the air, and when it is down again.
        if (onGround === 0) {
          airborneSeen = true;
          apply('airborne');
        } else if (onGround === 1 && get().stage === 'airborne') apply('landed');
      },

      setTracked(flag) {
        if (flag !== get().tracked)
          set({ ...derived(get().stage, flag, NONE_SEEN), passed: get().passed });
      },
    };
  });
}

export interface AutoStartFromStateDeps {
  readonly underWay: FlightUnderWayStore;
  /** "automation.autoStart". */
  autoStart(): boolean;
  /** Whether the backend already holds an active flight for this session (a restart): null when it cannot tell. */
  sessionHasFlight(): Promise<boolean | null>;
  startTracking(): Promise<unknown>;
}

/**
 * Once per signed-in session: when the user signs in (or the app starts signed in, or the
 * connector links during a flight) while the simulator's flight is under way and nothing records
 * it, the flight is started from where it stands, so nothing flown after the sign-in is lost. A
 * flight the backend still holds for this session is left to the restore. Off-blocks remains
 * the start of a flight that leaves the gate after the sign-in; the rule does not start a second
 * flight after the user ended one in the air.
 */
export function createAutoStartFromState(deps: AutoStartFromStateDeps) {
  let signedIn = false;
  let armed = false;
  let checking = false;

  const evaluate = async () => {
    const state = deps.underWay.getState();
    if (!signedIn || !armed || checking) return;
    if (state.tracked) {
      armed = false;
      return;
    }
    if (!state.untracked || !deps.autoStart()) return;
    checking = true;
    try {
      const held = await deps.sessionHasFlight();
      // Unknown (backend unreachable): asked again at the next change.
      if (held === null || !signedIn || !armed) return;
      armed = false;
      if (held || deps.underWay.getState().tracked) return;
      await deps.startTracking();
    } catch (error) {
      console.error('Starting the flight under way failed:', error);
    } finally {
      checking = false;
    }
  };

  const unsubscribe = deps.underWay.subscribe((state, previous) => {
    if (state.stage === previous.stage && state.tracked === previous.tracked) return;
    // Leaving the gate with the user signed in: the connector's off-blocks starts that flight.
    if (signedIn && previous.stage === 'parked' && state.stage === 'departed') armed = false;
    void evaluate();
  });

  return {
    /** The profile of a signed-in user is ready (true) or the user signed out (false). */
    setSignedIn(flag: boolean): Promise<void> {
      if (flag === signedIn) return Promise.resolve();
      signedIn = flag;
      armed = flag;
      return evaluate();
    },
    dispose: unsubscribe,
  };
}
