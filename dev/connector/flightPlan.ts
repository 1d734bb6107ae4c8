import type { FlightPhase } from './protocol';
import {
  bearingDeg,
  destinationPoint,
  distanceM,
  finalBearingDeg,
  intermediatePoint,
  normalizeHeading,
  type LatLon,
} from './geo';

/**
 * A scripted flight: a list of legs, each a stretch of scripted time with a simple motion law
 * (speeds and vertical speeds change linearly across a leg), plus the actions fired at given
 * offsets into a leg. The compiled plan answers "where is the aircraft at flight time t" in
 * closed form, so a caller may step it by any amount (a high time scale makes steps of tens of
 * seconds) and still hit every action in order.
 *
 * The airborne legs share one great circle from the lift-off point to the arrival airport. When
 * the scripted speeds would cover more ground than that circle is long (a short route with a
 * high cruise level), the positions are spread over the circle in proportion to the scripted
 * distance, so the flight always arrives; the reported ground speed stays the scripted one.
 */

export interface Airport {
  icao: string;
  iata: string;
  name: string;
  lat: number;
  lon: number;
  /** Metres above mean sea level. */
  elevation: number;
}

/** Where a ground leg points: a fixed true heading, or relative to the route's course. */
export type GroundHeading = number | 'track' | 'track+90';

export type Motion =
  | {
      kind: 'ground';
      /** Metres per second at the start and the end of the leg. */
      speed: readonly [number, number];
      heading: GroundHeading;
      /** Pushback moves the aircraft tail first. */
      backwards?: boolean;
    }
  | {
      kind: 'air';
      speed: readonly [number, number];
      /** Metres per second, negative when descending. */
      verticalSpeed: readonly [number, number];
    };

export type ScriptedAction =
  | { type: 'phase'; phase: FlightPhase }
  | { type: 'aircraftData' }
  | { type: 'offblocks' }
  | { type: 'engineStart' }
  | { type: 'takeoff' }
  /** Touchdown report (`isInstant` true) or the settled report a few seconds later. */
  | { type: 'landing'; isInstant: boolean; gforce: number; verticalSpeedMpm: number }
  | { type: 'onblocks' }
  /** The simulator pauses itself for this many scripted seconds (the flight clock stands still). */
  | { type: 'pause'; seconds: number }
  | { type: 'replay'; isReplaying: boolean }
  | { type: 'simulatorLink'; connected: boolean };

export interface TimedAction {
  /** Seconds after the start of its leg. */
  at: number;
  action: ScriptedAction;
}

export interface LegSpec {
  name: string;
  /** Scripted seconds; 'fill' sizes the leg so the airborne distance matches the route. */
  duration?: number | 'fill';
  /** For airborne legs instead of a duration: end when this altitude (metres MSL) is reached. */
  untilAltitude?: number;
  /** Shortest length of a 'fill' leg. */
  minDuration?: number;
  motion: Motion;
  actions?: readonly TimedAction[];
  engines: boolean;
  /** Engine N1 in percent while running. */
  n1: number;
  /** Fuel flow of the whole aircraft, kilograms per second. */
  fuelFlow: number;
  /** Pitch override, degrees; otherwise derived from the vertical speed. */
  pitch?: number;
  /** Transponder code from this leg on (carried over until another leg sets one). */
  xpdr?: string;
}

export interface FlightPlanSpec {
  departure: Airport;
  arrival: Airport;
  registration: string;
  typecode: string;
  /** Kilograms at the start of the first leg. */
  initialFuel: number;
  /** Degrees; magnetic heading = true heading + westerly variation. */
  magneticVariationWest: number;
  /** The last leg lasts for ever (the aircraft stays parked after shutdown). */
  legs: readonly LegSpec[];
}

export interface CompiledLeg {
  spec: LegSpec;
  index: number;
  start: number;
  duration: number;
  onGround: boolean;
  startPosition: LatLon;
  /** Ground legs: the direction of travel and the heading shown. */
  travelBearing: number;
  heading: number;
  startAltitude: number;
  /** Airborne legs: scripted metres flown before this leg (unscaled). */
  startAirDistance: number;
  startFuel: number;
  xpdr: string;
}

export interface PlannedAction {
  time: number;
  legIndex: number;
  action: ScriptedAction;
  /** Position in the whole list; ties in time keep the order the legs declare. */
  order: number;
}

/** The aircraft at one moment of the flight, in the units of the telemetry sample. */
export interface AircraftState {
  leg: CompiledLeg;
  latitude: number;
  longitude: number;
  altitude: number;
  altitudeGround: number;
  groundSpeed: number;
  forwardSpeed: number;
  verticalSpeed: number;
  trueHeading: number;
  pitch: number;
  onGround: boolean;
  fuel: number;
  enginesRunning: boolean;
  n1: number;
  xpdr: string;
}

export interface CompiledPlan {
  spec: FlightPlanSpec;
  legs: readonly CompiledLeg[];
  actions: readonly PlannedAction[];
  liftoff: LatLon;
  touchdown: LatLon;
  /** Ratio of route metres to scripted airborne metres (1 when the scripted speeds fit). */
  airScale: number;
  airDistanceTotal: number;
  /** Scripted time at which the last (endless) leg starts. */
  endTime: number;
  legStart(name: string): number;
  stateAt(time: number): AircraftState;
}

function distanceIn(speed: readonly [number, number], duration: number, tau: number): number {
  if (!Number.isFinite(duration) || speed[0] === speed[1]) return speed[0] * tau;
  return speed[0] * tau + ((speed[1] - speed[0]) * tau * tau) / (2 * duration);
}

function valueIn(range: readonly [number, number], duration: number, tau: number): number {
  if (!Number.isFinite(duration) || duration === 0) return range[0];
  return range[0] + ((range[1] - range[0]) * Math.min(tau, duration)) / duration;
}

function legDuration(spec: LegSpec, startAltitude: number, fill: number): number {
  if (spec.duration === 'fill') return fill;
  if (typeof spec.duration === 'number') return spec.duration;
  if (spec.untilAltitude !== undefined && spec.motion.kind === 'air') {
    const mean = (spec.motion.verticalSpeed[0] + spec.motion.verticalSpeed[1]) / 2;
    const change = spec.untilAltitude - startAltitude;
    if (mean === 0 || Math.sign(mean) !== Math.sign(change)) {
      throw new Error(`Leg "${spec.name}" can never reach ${spec.untilAltitude} m`);
    }
    return change / mean;
  }
  return Number.POSITIVE_INFINITY;
}

function altitudeIn(spec: LegSpec, duration: number, start: number, tau: number): number {
  if (spec.motion.kind !== 'air') return start;
  return start + distanceIn(spec.motion.verticalSpeed, duration, tau);
}

export function compilePlan(spec: FlightPlanSpec): CompiledPlan {
  const { departure, arrival } = spec;
  const firstAir = spec.legs.findIndex((l) => l.motion.kind === 'air');
  if (firstAir < 0) throw new Error('A flight plan needs airborne legs');
  const lastAir =
    spec.legs.length - 1 - [...spec.legs].reverse().findIndex((l) => l.motion.kind === 'air');

  // Durations of the airborne legs do not depend on positions, so the 'fill' leg is sized first.
  const airDistances = (fill: number): { total: number; durations: number[] } => {
    let altitude = departure.elevation;
    let total = 0;
    const durations: number[] = [];
    for (let i = firstAir; i <= lastAir; i++) {
      const leg = spec.legs[i];
      const d = legDuration(leg, altitude, fill);
      durations.push(d);
      total += distanceIn(leg.motion.speed, d, d);
      altitude = altitudeIn(leg, d, altitude, d);
    }
    return { total, durations };
  };

  // Positions of the departure ground legs do not depend on the fill either.
  const ground: { start: LatLon; bearing: number; heading: number }[] = [];
  let position: LatLon = { lat: departure.lat, lon: departure.lon };
  const arrivalPoint: LatLon = { lat: arrival.lat, lon: arrival.lon };
  for (let i = 0; i < firstAir; i++) {
    const leg = spec.legs[i];
    if (leg.motion.kind !== 'ground') throw new Error('unreachable');
    const course = bearingDeg(position, arrivalPoint);
    const heading = resolveHeading(leg.motion.heading, course);
    const bearing = leg.motion.backwards ? normalizeHeading(heading + 180) : heading;
    ground.push({ start: position, bearing, heading });
    const d = legDuration(leg, departure.elevation, 0);
    position = destinationPoint(position, distanceIn(leg.motion.speed, d, d), bearing);
  }
  const liftoff = position;
  const touchdown = arrivalPoint;
  const routeLength = distanceM(liftoff, touchdown);

  const fillIndex = spec.legs.findIndex((l) => l.duration === 'fill');
  let fill = 0;
  if (fillIndex >= 0) {
    const fillLeg = spec.legs[fillIndex];
    const without = airDistances(0).total;
    const speed = fillLeg.motion.speed[0];
    fill = Math.max(fillLeg.minDuration ?? 0, speed > 0 ? (routeLength - without) / speed : 0);
  }
  const air = airDistances(fill);
  const airScale = air.total > 0 ? routeLength / air.total : 1;
  const arrivalCourse = finalBearingDeg(liftoff, touchdown);

  const legs: CompiledLeg[] = [];
  let time = 0;
  let altitude = departure.elevation;
  let airDistance = 0;
  let fuel = spec.initialFuel;
  let xpdr = '2000';
  let arrivalPosition: LatLon = touchdown;
  spec.legs.forEach((leg, index) => {
    const onGround = leg.motion.kind === 'ground';
    const duration =
      index >= firstAir && index <= lastAir
        ? air.durations[index - firstAir]
        : legDuration(leg, altitude, fill);
    if (leg.xpdr) xpdr = leg.xpdr;
    let startPosition: LatLon;
    let travelBearing = 0;
    let heading = 0;
    if (index < firstAir) {
      startPosition = ground[index].start;
      travelBearing = ground[index].bearing;
      heading = ground[index].heading;
    } else if (index > lastAir) {
      if (leg.motion.kind !== 'ground') throw new Error('unreachable');
      startPosition = arrivalPosition;
      heading = resolveHeading(leg.motion.heading, arrivalCourse);
      travelBearing = leg.motion.backwards ? normalizeHeading(heading + 180) : heading;
    } else {
      startPosition = intermediatePoint(liftoff, touchdown, airDistance / air.total);
    }
    if (index > lastAir && Number.isFinite(duration)) {
      arrivalPosition = destinationPoint(
        startPosition,
        distanceIn(leg.motion.speed, duration, duration),
        travelBearing,
      );
    }
    legs.push({
      spec: leg,
      index,
      start: time,
      duration,
      onGround,
      startPosition,
      travelBearing,
      heading,
      startAltitude: onGround
        ? index < firstAir
          ? departure.elevation
          : arrival.elevation
        : altitude,
      startAirDistance: airDistance,
      startFuel: fuel,
      xpdr,
    });
    if (!Number.isFinite(duration)) return;
    if (!onGround) {
      airDistance += distanceIn(leg.motion.speed, duration, duration);
      altitude = altitudeIn(leg, duration, altitude, duration);
    }
    fuel = Math.max(0, fuel - leg.fuelFlow * duration);
    time += duration;
  });
  const last = legs[legs.length - 1];
  if (Number.isFinite(last.duration)) throw new Error('The last leg of a flight plan has no end');

  const actions: PlannedAction[] = [];
  for (const leg of legs) {
    for (const timed of leg.spec.actions ?? []) {
      actions.push({
        time: leg.start + timed.at,
        legIndex: leg.index,
        action: timed.action,
        order: actions.length,
      });
    }
  }
  actions.sort((a, b) => a.time - b.time || a.order - b.order);

  const stateAt = (t: number): AircraftState => {
    let leg = legs[0];
    for (const candidate of legs) {
      if (candidate.start <= t) leg = candidate;
      else break;
    }
    const tau = Math.max(0, Math.min(t - leg.start, leg.duration));
    const { motion } = leg.spec;
    const speed = valueIn(motion.speed, leg.duration, tau);
    const travelled = distanceIn(motion.speed, leg.duration, tau);
    const fuelNow = Math.max(0, leg.startFuel - leg.spec.fuelFlow * tau);
    const common = {
      leg,
      groundSpeed: Math.abs(speed),
      fuel: fuelNow,
      enginesRunning: leg.spec.engines,
      n1: leg.spec.engines ? leg.spec.n1 : 0,
      xpdr: leg.xpdr,
    };
    if (motion.kind === 'ground') {
      const p = destinationPoint(leg.startPosition, travelled, leg.travelBearing);
      return {
        ...common,
        latitude: p.lat,
        longitude: p.lon,
        altitude: leg.startAltitude,
        altitudeGround: leg.startAltitude,
        forwardSpeed: motion.backwards ? -Math.abs(speed) : speed,
        verticalSpeed: 0,
        trueHeading: leg.heading,
        pitch: leg.spec.pitch ?? 0,
        onGround: true,
      };
    }
    const fraction = (leg.startAirDistance + travelled) / air.total;
    const p = intermediatePoint(liftoff, touchdown, fraction);
    const ahead = intermediatePoint(liftoff, touchdown, Math.min(1, fraction + 1e-4));
    const behind = intermediatePoint(liftoff, touchdown, Math.max(0, fraction - 1e-4));
    const course = fraction < 1 - 1e-4 ? bearingDeg(p, ahead) : bearingDeg(behind, p);
    const verticalSpeed = valueIn(motion.verticalSpeed, leg.duration, tau);
    return {
      ...common,
      latitude: p.lat,
      longitude: p.lon,
      altitude: altitudeIn(leg.spec, leg.duration, leg.startAltitude, tau),
      altitudeGround: departure.elevation + (arrival.elevation - departure.elevation) * fraction,
      forwardSpeed: speed,
      verticalSpeed,
      trueHeading: course,
      pitch: leg.spec.pitch ?? Math.max(-3, Math.min(12, 2.5 + verticalSpeed * 0.5)),
      onGround: false,
    };
  };

  return {
    spec,
    legs,
    actions,
    liftoff,
    touchdown,
    airScale,
    airDistanceTotal: air.total,
    endTime: last.start,
    legStart(name: string): number {
      const leg = legs.find((l) => l.spec.name === name);
      if (!leg) throw new Error(`No leg named "${name}"`);
      return leg.start;
    },
    stateAt,
  };
}

function resolveHeading(heading: GroundHeading, course: number): number {
  if (heading === 'track') return course;
  if (heading === 'track+90') return normalizeHeading(course + 90);
  return normalizeHeading(heading);
}
