/*
 * Builds the scripted flights that the simulated connector plays. gateToGateLegs lays out one
 * flight as an ordered list of legs with their motion, engine figures and timed actions, and
 * compilePlan turns that list into a plan. buildScenario picks the airports, the cruise altitude
 * and the extra cruise actions for a name, then adds a start time and flags; ConnectorSession gets
 * its scenario from there. No mutable state is kept between calls, so each call to buildScenario
 * compiles a plan of its own.
 */
import {
  compilePlan,
  type Airport,
  type CompiledPlan,
  type LegSpec,
  type TimedAction,
} from './flightPlan';

/**
 * This list feeds both the ScenarioName type and the run-time check in isScenarioName. Without `as
 * const` the names would widen to string, and the compiler could no longer tell whether
 * buildScenario covers them. A name added here needs a case there too.
 */
export const SCENARIO_NAMES = [
  'default',
  'replay',
  'sim-lost',
  'second-instance',
  'resumed',
  'antimeridian',
  'long-haul',
] as const;
export type ScenarioName = (typeof SCENARIO_NAMES)[number];

/**
 * The typeof test comes first, so null, undefined and numbers give false. The array is widened to
 * readonly string[] because includes on the literal tuple accepts only a ScenarioName, which is
 * what still has to be proved. The match is exact: 'Replay' gives false.
 */
export function isScenarioName(value: unknown): value is ScenarioName {
  return typeof value === 'string' && (SCENARIO_NAMES as readonly string[]).includes(value);
}

/**
 * A startAt above 0 does more than move the starting point: ConnectorSession then treats the
 * flight as released and does not hold it at the gate.
 */
export interface Scenario {
  name: ScenarioName;
  plan: CompiledPlan;
  /** Scripted flight time at which the program starts (0: at the gate). */
  startAt: number;
  /** Also open a second link to the host, which the host is expected to refuse. */
  secondInstance: boolean;
  /** The app should send "InitializeFlight" with hasDeparted true (the flight resumes airborne). */
  expectsDepartedFlight: boolean;
}

/**
 * The session tests repeat this latitude as a literal to check that a waiting aircraft stands at
 * the departure, so the two have to change together.
 */
export const EGLL: Airport = {
  icao: 'EGLL',
  iata: 'LHR',
  name: 'London Heathrow',
  lat: 51.4706,
  lon: -0.4619,
  elevation: 25,
};

export const EGCC: Airport = {
  icao: 'EGCC',
  iata: 'MAN',
  name: 'Manchester',
  lat: 53.3537,
  lon: -2.275,
  elevation: 78,
};

export const YSSY: Airport = {
  icao: 'YSSY',
  iata: 'SYD',
  name: 'Sydney Kingsford Smith',
  lat: -33.9461,
  lon: 151.1772,
  elevation: 6,
};

/** Two points either side of 180° on the same parallel, about 107 km apart. */
export const DATELINE_WEST: Airport = {
  icao: 'XDLW',
  iata: 'DLW',
  name: 'Dateline West',
  lat: -16.5,
  lon: 179.5,
  elevation: 10,
};
/**
 * Flying east from DATELINE_WEST to here covers 1° of longitude, yet plain subtraction gives
 * -179.5 - 179.5 = -359. Code that uses the raw difference would go almost round the globe the
 * other way.
 */
export const DATELINE_EAST: Airport = {
  icao: 'XDLE',
  iata: 'DLE',
  name: 'Dateline East',
  lat: -16.5,
  lon: -179.5,
  elevation: 12,
};

/** The registration is sent as a simulator often gives it: padded and in lower case. */
export const SCRIPTED_REGISTRATION = ' g-trvq ';
export const SCRIPTED_TYPECODE = 'A320 NEO';

/**
 * This is 35,000 ft: 35,000 × 0.3048 = 10,668.
 */
export const CRUISE_ALTITUDE_M = 10_668;
/**
 * Both landing events of the rollout leg carry this value, the instant one at touchdown and the
 * one 4 s later, so the two reports agree.
 */
export const TOUCHDOWN_GFORCE = 1.234;
/** Metres per minute, as the Landing event carries it. */
export const TOUCHDOWN_VERTICAL_SPEED_MPM = -152.4;

/**
 * Seconds count from the start of the leg that holds the action, not from the start of the flight.
 * The off-blocks action, at(1) in the pushback leg, falls at 30 + 60 + 1 = 91 s of flight time.
 */
const at = (seconds: number, action: TimedAction['action']): TimedAction => ({
  at: seconds,
  action,
});

/**
 * gateToGateLegs reads the arrival, the altitude and the extra actions; the departure matters to
 * gateToGate, which hands both airports to compilePlan.
 */
interface FlightOptions {
  departure: Airport;
  arrival: Airport;
  cruiseAltitude: number;
  /** Extra actions placed into the cruise leg (seconds after its start). */
  cruiseActions?: readonly TimedAction[];
}

/** The gate-to-gate flight; every variant is this flight with a few changes. */
function gateToGateLegs(o: FlightOptions): LegSpec[] {
  // A leg ends after a duration or at an altitude. The seven legs before the takeoff event last 30
  // + 60 + 60 + 240 + 20 + 40 + 4 s, which puts it at 454 s. Altitudes are not heights above the
  // runway, so the arrival elevation is added: for Manchester at 78 m the descent ends at 1,278 m,
  // the approach at 528 m and the final at 78 m. The final ends at -2.54, which agrees with the
  // touchdown constant: 2.54 × 60 = 152.4.
  const arrivalElevation = o.arrival.elevation;
  return [
    {
      name: 'gate',
      duration: 30,
      motion: { kind: 'ground', speed: [0, 0], heading: 90 },
      actions: [at(0, { type: 'aircraftData' })],
      engines: false,
      n1: 0,
      fuelFlow: 0,
      xpdr: '2000',
    },
    {
      name: 'preflight',
      duration: 60,
      motion: { kind: 'ground', speed: [0, 0], heading: 90 },
      actions: [at(0, { type: 'phase', phase: 'Preflight' })],
      engines: false,
      n1: 0,
      fuelFlow: 0,
    },
    {
      name: 'pushback',
      duration: 60,
      motion: { kind: 'ground', speed: [1.5, 1.5], heading: 270, backwards: true },
      actions: [at(0, { type: 'phase', phase: 'Pushback' }), at(1, { type: 'offblocks' })],
      engines: false,
      n1: 0,
      fuelFlow: 0.05,
    },
    {
      name: 'taxi-out',
      duration: 240,
      motion: { kind: 'ground', speed: [8, 8], heading: 'track' },
      actions: [
        at(0, { type: 'aircraftData' }),
        at(0, { type: 'phase', phase: 'TaxiOut' }),
        at(0, { type: 'engineStart' }),
      ],
      engines: true,
      n1: 22,
      fuelFlow: 0.2,
      xpdr: '4721',
    },
    {
      name: 'line-up',
      duration: 20,
      motion: { kind: 'ground', speed: [8, 0], heading: 'track' },
      engines: true,
      n1: 20,
      fuelFlow: 0.2,
    },
    {
      name: 'takeoff-roll',
      duration: 40,
      motion: { kind: 'ground', speed: [0, 75], heading: 'track' },
      actions: [at(0, { type: 'phase', phase: 'TakeoffRoll' })],
      engines: true,
      n1: 92,
      fuelFlow: 2.4,
    },
    {
      name: 'rotation',
      duration: 4,
      motion: { kind: 'ground', speed: [75, 78], heading: 'track' },
      actions: [at(0, { type: 'phase', phase: 'Rotation' })],
      engines: true,
      n1: 92,
      fuelFlow: 2.4,
      pitch: 8,
    },
    {
      name: 'initial-climb',
      duration: 20,
      motion: { kind: 'air', speed: [78, 130], verticalSpeed: [2, 10] },
      actions: [at(0, { type: 'takeoff' })],
      engines: true,
      n1: 90,
      fuelFlow: 2.2,
      pitch: 12,
    },
    {
      name: 'climb',
      untilAltitude: o.cruiseAltitude,
      motion: { kind: 'air', speed: [130, 220], verticalSpeed: [10, 10] },
      actions: [at(0, { type: 'phase', phase: 'Climb' })],
      engines: true,
      n1: 88,
      fuelFlow: 1.4,
    },
    {
      name: 'cruise',
      duration: 'fill',
      minDuration: 300,
      motion: { kind: 'air', speed: [230, 230], verticalSpeed: [0, 0] },
      actions: [
        at(0, { type: 'phase', phase: 'Cruise' }),
        at(60, { type: 'pause', seconds: 20 }),
        ...(o.cruiseActions ?? []),
      ],
      engines: true,
      n1: 82,
      fuelFlow: 0.7,
    },
    {
      name: 'descent',
      untilAltitude: arrivalElevation + 1_200,
      motion: { kind: 'air', speed: [230, 150], verticalSpeed: [-8, -8] },
      actions: [at(0, { type: 'phase', phase: 'Descent' })],
      engines: true,
      n1: 32,
      fuelFlow: 0.3,
    },
    {
      name: 'approach',
      untilAltitude: arrivalElevation + 450,
      motion: { kind: 'air', speed: [150, 80], verticalSpeed: [-5, -5] },
      actions: [at(0, { type: 'phase', phase: 'Approach' })],
      engines: true,
      n1: 48,
      fuelFlow: 0.4,
    },
    {
      name: 'final',
      untilAltitude: arrivalElevation,
      motion: { kind: 'air', speed: [70, 70], verticalSpeed: [-3.8, -2.54] },
      actions: [at(0, { type: 'phase', phase: 'FinalApproach' })],
      engines: true,
      n1: 55,
      fuelFlow: 0.45,
      pitch: 3,
    },
    {
      name: 'rollout',
      duration: 25,
      motion: { kind: 'ground', speed: [68, 20], heading: 'track' },
      actions: [
        at(0, {
          type: 'landing',
          isInstant: true,
          gforce: TOUCHDOWN_GFORCE,
          verticalSpeedMpm: TOUCHDOWN_VERTICAL_SPEED_MPM,
        }),
        at(4, {
          type: 'landing',
          isInstant: false,
          gforce: TOUCHDOWN_GFORCE,
          verticalSpeedMpm: TOUCHDOWN_VERTICAL_SPEED_MPM,
        }),
      ],
      engines: true,
      n1: 70,
      fuelFlow: 0.6,
    },
    {
      name: 'vacate',
      duration: 10,
      motion: { kind: 'ground', speed: [20, 8], heading: 'track+90' },
      actions: [at(0, { type: 'phase', phase: 'Landed' })],
      engines: true,
      n1: 22,
      fuelFlow: 0.2,
    },
    {
      name: 'taxi-in',
      duration: 180,
      motion: { kind: 'ground', speed: [8, 8], heading: 'track+90' },
      actions: [at(0, { type: 'phase', phase: 'TaxiIn' })],
      engines: true,
      n1: 22,
      fuelFlow: 0.2,
    },
    {
      name: 'park',
      duration: 10,
      motion: { kind: 'ground', speed: [8, 0], heading: 'track+90' },
      engines: true,
      n1: 20,
      fuelFlow: 0.2,
    },
    {
      name: 'on-blocks',
      duration: 30,
      motion: { kind: 'ground', speed: [0, 0], heading: 'track+90' },
      actions: [at(0, { type: 'onblocks' })],
      engines: true,
      n1: 20,
      fuelFlow: 0.15,
      xpdr: '2000',
    },
    {
      name: 'shutdown',
      motion: { kind: 'ground', speed: [0, 0], heading: 'track+90' },
      actions: [at(0, { type: 'phase', phase: 'Shutdown' })],
      engines: false,
      n1: 0,
      fuelFlow: 0,
    },
  ];
}

/**
 * The starting fuel is fixed here, so a flight that needs another load has to call compilePlan
 * itself, as longHaul does.
 */
function gateToGate(o: FlightOptions): CompiledPlan {
  return compilePlan({
    departure: o.departure,
    arrival: o.arrival,
    registration: SCRIPTED_REGISTRATION,
    typecode: SCRIPTED_TYPECODE,
    initialFuel: 6_200,
    magneticVariationWest: 1,
    legs: gateToGateLegs(o),
  });
}

/**
 * The replay and sim-lost cases spread this object and add cruiseActions to the copy, which leaves
 * the shared route unchanged for the others.
 */
const LONDON_MANCHESTER = { departure: EGLL, arrival: EGCC, cruiseAltitude: CRUISE_ALTITUDE_M };

/**
 * London to Sydney in one go, about 17,000 km: some twenty hours gate to gate, almost all of it
 * in the cruise, with the fuel such a flight takes on board.
 */
function longHaul(): CompiledPlan {
  // The arrival is given twice, once for the plan and once for the legs, whose end altitudes come
  // from its elevation. Both must name the same airport, or the final would end at the height of
  // another one.
  return compilePlan({
    departure: EGLL,
    arrival: YSSY,
    registration: SCRIPTED_REGISTRATION,
    typecode: SCRIPTED_TYPECODE,
    initialFuel: 110_000,
    magneticVariationWest: 1,
    legs: gateToGateLegs({ departure: EGLL, arrival: YSSY, cruiseAltitude: 11_600 }),
  });
}

/**
 * The switch has no default on purpose of type checking: under strict checks, a ScenarioName
 * without a case is a compile error, because the function could end without a Scenario.
 */
export function buildScenario(name: ScenarioName): Scenario {
  // Spread first in each case, so a field written after it wins: second-instance overrides one
  // flag, resumed overrides startAt and one flag.
  const base = { name, startAt: 0, secondInstance: false, expectsDepartedFlight: false };
  switch (name) {
    case 'default':
      return { ...base, plan: gateToGate(LONDON_MANCHESTER) };
    case 'second-instance':
      return { ...base, plan: gateToGate(LONDON_MANCHESTER), secondInstance: true };
    // The replay runs from 150 s to 210 s of the cruise, after the pause action at 60 s. Both
    // offsets lie below the cruise leg's minDuration of 300.
    case 'replay':
      return {
        ...base,
        plan: gateToGate({
          ...LONDON_MANCHESTER,
          cruiseActions: [
            at(150, { type: 'replay', isReplaying: true }),
            at(210, { type: 'replay', isReplaying: false }),
          ],
        }),
      };
    // Uses the same 60 s window as the replay. The link that drops is the one to the simulator;
    // ConnectorSession tracks the host link separately.
    case 'sim-lost':
      return {
        ...base,
        plan: gateToGate({
          ...LONDON_MANCHESTER,
          cruiseActions: [
            at(150, { type: 'simulatorLink', connected: false }),
            at(210, { type: 'simulatorLink', connected: true }),
          ],
        }),
      };
    case 'resumed': {
      const plan = gateToGate(LONDON_MANCHESTER);
      // legStart belongs to the compiled plan, so the plan is built before the start time.
      // Starting 90 s into the cruise puts the phase action at 0 s and the pause at 60 s behind
      // the aircraft. expectsDepartedFlight makes the session record whether InitializeFlight
      // arrived with hasDeparted true.
      return { ...base, plan, startAt: plan.legStart('cruise') + 90, expectsDepartedFlight: true };
    }
    case 'long-haul':
      return { ...base, plan: longHaul() };
    case 'antimeridian':
      return {
        ...base,
        plan: gateToGate({
          departure: DATELINE_WEST,
          arrival: DATELINE_EAST,
          cruiseAltitude: 6_000,
        }),
      };
  }
}
