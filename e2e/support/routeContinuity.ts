// What a stored route must look like after restarts: one flight flown once, forwards. A first
// latitude against the last cannot tell a route that jumped back to the gate half-way (a
// connector that started its script again) from one flown straight; these checks can.
import { expect } from 'vitest';
import type { Flight } from '../../dev/backend/state/types';

export interface ContinuityLimits {
  /** Where the flight left from, degrees. */
  readonly departure: { readonly latitude: number; readonly longitude: number };
  /** The longest pause allowed between two stored positions, seconds. */
  readonly maxGapSeconds: number;
  /**
   * The fastest the aircraft can cover ground, metres per real second (the scripted speed times
   * the connector's time scale): a step longer than that is a jump, not a flight.
   */
  readonly maxMetresPerSecond: number;
}

const EARTH_RADIUS_M = 6_371_000;

function metres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The gaps and steps of a flight's stored route, for a fault's message. */
export interface RouteFacts {
  readonly count: number;
  readonly longestGapSeconds: number;
  readonly longestStepMetres: number;
  /** The first stored position near the departure after the aircraft had left it, if any. */
  readonly backAtDeparture: number | null;
}

export function routeFacts(flight: Flight, limits: ContinuityLimits): RouteFacts {
  const points = flight.positions.map((p) => ({
    latitude: Number(p.latitude),
    longitude: Number(p.longitude),
    at: Number(p.createdAt),
  }));
  let longestGapSeconds = 0;
  let longestStepMetres = 0;
  let away = false;
  let backAtDeparture: number | null = null;
  for (let i = 0; i < points.length; i += 1) {
    const fromDeparture = metres(limits.departure, points[i]);
    if (fromDeparture > 20_000) away = true;
    else if (away && fromDeparture < 5_000 && backAtDeparture === null) backAtDeparture = i;
    if (i === 0) continue;
    longestGapSeconds = Math.max(longestGapSeconds, points[i].at - points[i - 1].at);
    const seconds = Math.max(1, points[i].at - points[i - 1].at);
    longestStepMetres = Math.max(longestStepMetres, metres(points[i - 1], points[i]) / seconds);
  }
  return { count: points.length, longestGapSeconds, longestStepMetres, backAtDeparture };
}

/**
 * The stored route is one flight flown forwards: its times rise, no pause is longer than the
 * longest allowed, no step is faster than the aircraft flies, and once away from the departure
 * it never comes back there.
 */
export function expectContinuousRoute(flight: Flight, limits: ContinuityLimits): RouteFacts {
  const facts = routeFacts(flight, limits);
  const times = flight.positions.map((p) => Number(p.createdAt));
  expect(times).toEqual([...times].sort((a, b) => a - b));
  expect(facts.count).toBeGreaterThan(4);
  expect(facts.backAtDeparture, 'a stored position back at the departure').toBeNull();
  expect(facts.longestGapSeconds).toBeLessThanOrEqual(limits.maxGapSeconds);
  // A step is measured over at least one second; the limit is per real second of flight.
  expect(facts.longestStepMetres).toBeLessThanOrEqual(limits.maxMetresPerSecond);
  return facts;
}
