// A flight from stand to stand along a path, timed as an aircraft of its kind flies it: boarding
// at the stand, taxi, take-off roll, climb (faster below 10,000 ft, slower above), cruise at the
// level it filed, descent, final approach, landing roll, taxi in and a while at the arrival
// stand. Ground speed and altitude change linearly within each phase, so speeds, climb rates and
// positions never jump. The VATSIM network and the other users' live flights both fly it.
import { bearingDeg, destinationPoint, distanceM, METRES_PER_NM, type GeoPoint } from './geo';

export type AircraftClass = 'jet' | 'turboprop' | 'light';

export interface Performance {
  /** Knots: taxi, lift-off, ground speed at 10,000 ft, true airspeed in cruise, threshold. */
  taxi: number;
  liftoff: number;
  low: number;
  cruise: number;
  approach: number;
  /** Feet per minute: below and above 10,000 ft in the climb, above and below it in the descent, final. */
  climbLow: number;
  climbHigh: number;
  descentHigh: number;
  descentLow: number;
  final: number;
  /** Seconds of the take-off and the landing roll. */
  takeoffRoll: number;
  landingRoll: number;
}

export const PERFORMANCE: Readonly<Record<AircraftClass, Performance>> = {
  jet: {
    taxi: 14,
    liftoff: 150,
    low: 290,
    cruise: 455,
    approach: 140,
    climbLow: 2600,
    climbHigh: 1700,
    descentHigh: 2300,
    descentLow: 1600,
    final: 750,
    takeoffRoll: 35,
    landingRoll: 40,
  },
  turboprop: {
    taxi: 12,
    liftoff: 110,
    low: 220,
    cruise: 290,
    approach: 115,
    climbLow: 1800,
    climbHigh: 1200,
    descentHigh: 1600,
    descentLow: 1300,
    final: 650,
    takeoffRoll: 30,
    landingRoll: 30,
  },
  light: {
    taxi: 10,
    liftoff: 60,
    low: 95,
    cruise: 110,
    approach: 65,
    climbLow: 650,
    climbHigh: 500,
    descentHigh: 500,
    descentLow: 500,
    final: 450,
    takeoffRoll: 20,
    landingRoll: 20,
  },
};

const KT = METRES_PER_NM / 3600;
const TRANSITION_FT = 10_000;

export interface Phase {
  name:
    | 'boarding'
    | 'taxi-out'
    | 'holding'
    | 'takeoff'
    | 'climb'
    | 'cruise'
    | 'descent'
    | 'approach'
    | 'landing'
    | 'taxi-in'
    | 'parked';
  /** Seconds from the flight's start. */
  start: number;
  duration: number;
  /** Metres along the path at the start. */
  s0: number;
  /** Ground speed at the start and the end, metres per second. */
  v0: number;
  v1: number;
  /** Altitude at the start and the end, feet. */
  h0: number;
  h1: number;
  onGround: boolean;
}

export interface FlightState {
  position: GeoPoint;
  /** Degrees true. */
  heading: number;
  /** Feet. */
  altitude: number;
  /** Knots. */
  groundSpeed: number;
  /** Feet per minute. */
  verticalSpeed: number;
  onGround: boolean;
  phase: Phase['name'];
  /** Metres along the path. */
  along: number;
}

export interface FlightProfileInput {
  /** Stand, departure airport, the route's fixes, arrival airport, stand. */
  path: readonly GeoPoint[];
  kind: AircraftClass;
  /** Feet. */
  departureElevation: number;
  arrivalElevation: number;
  /** The filed cruise level, feet; lowered when the flight is too short to reach it. */
  cruiseLevel: number;
  /** Knots added to the cruise speed by the wind (negative against it). */
  windComponent?: number;
  /** Seconds at the departure stand before the taxi, holding before take-off, at the arrival stand. */
  boarding?: number;
  holding?: number;
  parked?: number;
  /** Stand headings, degrees true. */
  departureStandHeading?: number;
  arrivalStandHeading?: number;
}

/** A path with the distance to each of its points, metres. */
class Path {
  readonly cumulative: number[] = [0];
  constructor(readonly points: readonly GeoPoint[]) {
    for (let i = 1; i < points.length; i++) {
      this.cumulative.push(this.cumulative[i - 1] + distanceM(points[i - 1], points[i]));
    }
  }
  get length(): number {
    return this.cumulative[this.cumulative.length - 1];
  }
  /** The point `s` metres along and the course there. */
  at(s: number): { point: GeoPoint; course: number } {
    const c = this.cumulative;
    const clamped = Math.max(0, Math.min(this.length, s));
    let lo = 0;
    let hi = c.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (c[mid] <= clamped) lo = mid;
      else hi = mid;
    }
    const a = this.points[lo];
    const b = this.points[hi] ?? a;
    const point = clamped - c[lo] > 0 ? destinationPoint(a, clamped - c[lo], bearingDeg(a, b)) : a;
    const course = distanceM(point, b) > 1 ? bearingDeg(point, b) : bearingDeg(a, b);
    return { point, course };
  }
}

export class FlightProfile {
  readonly phases: readonly Phase[];
  /** The level flown in cruise, feet (the filed one, or lower on a short flight). */
  readonly cruiseLevel: number;
  private readonly path: Path;

  constructor(readonly input: FlightProfileInput) {
    this.path = new Path(input.path);
    const built = buildPhases(input, this.path);
    this.phases = built.phases;
    this.cruiseLevel = built.cruiseLevel;
  }

  /** Seconds from the first moment at the stand to the last. */
  get duration(): number {
    const last = this.phases[this.phases.length - 1];
    return last.start + last.duration;
  }

  get length(): number {
    return this.path.length;
  }

  /** Seconds from the start at which the wheels touch down. */
  get touchdown(): number {
    return this.phases.find((p) => p.name === 'landing')!.start;
  }

  phaseStart(name: Phase['name']): number {
    return this.phases.find((p) => p.name === name)?.start ?? 0;
  }

  /** Where the aircraft is `t` seconds after the start (clamped to the flight). */
  at(t: number): FlightState {
    const time = Math.max(0, Math.min(this.duration, t));
    let phase = this.phases[0];
    for (const p of this.phases) {
      if (p.start <= time) phase = p;
      else break;
    }
    const tau = Math.min(phase.duration, time - phase.start);
    const f = phase.duration > 0 ? tau / phase.duration : 0;
    const v = phase.v0 + (phase.v1 - phase.v0) * f;
    const along = phase.s0 + phase.v0 * tau + 0.5 * (v - phase.v0) * tau;
    const altitude = phase.h0 + (phase.h1 - phase.h0) * f;
    const { point, course } = this.path.at(along);
    const parked = phase.name === 'boarding' || phase.name === 'parked';
    const heading = parked
      ? phase.name === 'boarding'
        ? (this.input.departureStandHeading ?? course)
        : (this.input.arrivalStandHeading ?? course)
      : course;
    return {
      position: point,
      heading,
      altitude,
      groundSpeed: v / KT,
      verticalSpeed: phase.duration > 0 ? ((phase.h1 - phase.h0) / phase.duration) * 60 : 0,
      onGround: phase.onGround,
      phase: phase.name,
      along,
    };
  }
}

interface Leg {
  name: Phase['name'];
  duration: number;
  v0: number;
  v1: number;
  h0: number;
  h1: number;
  onGround: boolean;
}

const legDistance = (l: Leg) => ((l.v0 + l.v1) / 2) * l.duration;

function airLegs(
  perf: Performance,
  kind: AircraftClass,
  elevations: { dep: number; arr: number },
  level: number,
  cruiseKt: number,
): Leg[] {
  const { dep, arr } = elevations;
  const kt = (v: number) => v * KT;
  const transitionUp = Math.min(level, Math.max(dep + 500, TRANSITION_FT));
  const transitionDown = Math.min(level, Math.max(arr + 3000, TRANSITION_FT));
  const finalFrom = arr + 1500;
  // Below 10,000 ft an airliner keeps to the low speed; a light aircraft cruises there anyway.
  const below = level <= TRANSITION_FT;
  const cruiseSpeed = kt(below && kind !== 'light' ? Math.min(cruiseKt, perf.low) : cruiseKt);
  const low = below ? cruiseSpeed : kt(perf.low);
  const approachTop = kt(Math.min(perf.approach + 40, perf.low));
  const legs: Leg[] = [];
  const leg = (name: Leg['name'], h0: number, h1: number, rate: number, v0: number, v1: number) => {
    if (h0 !== h1)
      legs.push({
        name,
        duration: (Math.abs(h1 - h0) / rate) * 60,
        v0,
        v1,
        h0,
        h1,
        onGround: false,
      });
  };
  leg('climb', dep, transitionUp, perf.climbLow, kt(perf.liftoff), low);
  leg('climb', transitionUp, level, perf.climbHigh, low, cruiseSpeed);
  legs.push({
    name: 'cruise',
    duration: 0,
    v0: cruiseSpeed,
    v1: cruiseSpeed,
    h0: level,
    h1: level,
    onGround: false,
  });
  leg('descent', level, transitionDown, perf.descentHigh, cruiseSpeed, low);
  const from = Math.min(level, transitionDown);
  leg(
    'descent',
    from,
    Math.min(from, finalFrom),
    perf.descentLow,
    level > transitionDown ? low : cruiseSpeed,
    approachTop,
  );
  const finalTop = Math.min(from, finalFrom);
  leg(
    'approach',
    finalTop,
    arr,
    perf.final,
    from > finalFrom ? approachTop : cruiseSpeed,
    kt(perf.approach),
  );
  return legs;
}

function buildPhases(
  input: FlightProfileInput,
  path: Path,
): { phases: Phase[]; cruiseLevel: number } {
  const perf = PERFORMANCE[input.kind];
  const kt = (v: number) => v * KT;
  const taxi = kt(perf.taxi);
  const points = input.path;
  const taxiOut = points.length > 1 ? distanceM(points[0], points[1]) : 0;
  const taxiIn =
    points.length > 1 ? distanceM(points[points.length - 2], points[points.length - 1]) : 0;
  const dep = input.departureElevation;
  const arr = input.arrivalElevation;
  const takeoff: Leg = {
    name: 'takeoff',
    duration: perf.takeoffRoll,
    v0: 0,
    v1: kt(perf.liftoff),
    h0: dep,
    h1: dep,
    onGround: true,
  };
  const landing: Leg = {
    name: 'landing',
    duration: perf.landingRoll,
    v0: kt(perf.approach),
    v1: taxi,
    h0: arr,
    h1: arr,
    onGround: true,
  };
  const airborne = Math.max(
    0,
    path.length - taxiOut - taxiIn - legDistance(takeoff) - legDistance(landing),
  );
  const cruiseKt = Math.max(perf.cruise * 0.6, perf.cruise + (input.windComponent ?? 0));
  const floor = Math.max(dep, arr) + (input.kind === 'light' ? 1500 : 3000);
  let level = Math.max(floor, input.cruiseLevel);
  let legs = airLegs(perf, input.kind, { dep, arr }, level, cruiseKt);
  // Lower the cruise until climb and descent fit into the distance.
  while (level > floor && legs.reduce((sum, l) => sum + legDistance(l), 0) > airborne) {
    level = Math.max(floor, level - 1000);
    legs = airLegs(perf, input.kind, { dep, arr }, level, cruiseKt);
  }
  const needed = legs.reduce((sum, l) => sum + legDistance(l), 0);
  const cruise = legs.find((l) => l.name === 'cruise')!;
  if (needed <= airborne) {
    cruise.duration = cruise.v0 > 0 ? (airborne - needed) / cruise.v0 : 0;
  } else {
    // Shorter than even the lowest climb and descent: fly them a little slower, so they fit.
    const scale = airborne / Math.max(1, needed);
    for (const l of legs) {
      l.v0 *= scale;
      l.v1 *= scale;
    }
  }
  const all: Leg[] = [
    {
      name: 'boarding',
      duration: input.boarding ?? 600,
      v0: 0,
      v1: 0,
      h0: dep,
      h1: dep,
      onGround: true,
    },
    {
      name: 'taxi-out',
      duration: taxiOut / taxi,
      v0: taxi,
      v1: taxi,
      h0: dep,
      h1: dep,
      onGround: true,
    },
    {
      name: 'holding',
      duration: input.holding ?? 90,
      v0: 0,
      v1: 0,
      h0: dep,
      h1: dep,
      onGround: true,
    },
    takeoff,
    ...legs.filter((l) => l.duration > 0),
    landing,
    {
      name: 'taxi-in',
      duration: taxiIn / taxi,
      v0: taxi,
      v1: taxi,
      h0: arr,
      h1: arr,
      onGround: true,
    },
    {
      name: 'parked',
      duration: input.parked ?? 180,
      v0: 0,
      v1: 0,
      h0: arr,
      h1: arr,
      onGround: true,
    },
  ];
  const phases: Phase[] = [];
  let start = 0;
  let s = 0;
  for (const l of all) {
    phases.push({ ...l, start, s0: s });
    start += l.duration;
    s += legDistance(l);
  }
  return { phases, cruiseLevel: level };
}
