/**
 * Spherical-earth helpers over the @turf modules; longitudes come back in [-180, 180), so a route
 * may cross 180°. Distances are metres and bearings true degrees.
 */
import turfBearing from '@turf/bearing';
import turfDestination from '@turf/destination';
import turfDistance from '@turf/distance';
import { point } from '@turf/helpers';

export interface LatLon {
  lat: number;
  lon: number;
}

const at = (p: LatLon) => point([p.lon, p.lat]);

export function normalizeLongitude(lon: number): number {
  const wrapped = (((lon + 180) % 360) + 360) % 360;
  return wrapped - 180;
}

export function normalizeHeading(heading: number): number {
  return ((heading % 360) + 360) % 360;
}

/** Great-circle distance in metres. */
export function distanceM(a: LatLon, b: LatLon): number {
  return turfDistance(at(a), at(b), { units: 'meters' });
}

/** Initial true bearing from a to b, degrees in [0, 360). */
export function bearingDeg(a: LatLon, b: LatLon): number {
  return normalizeHeading(turfBearing(at(a), at(b)));
}

/** The point reached from `from` after `distance` metres on the initial bearing. */
export function destinationPoint(from: LatLon, distance: number, bearing: number): LatLon {
  const [lon, lat] = turfDestination(at(from), distance, bearing, { units: 'meters' }).geometry
    .coordinates;
  return { lat, lon: normalizeLongitude(lon) };
}

/**
 * The point at `fraction` (0..1) of the great circle from a to b: flying the initial bearing
 * from a for that share of the distance stays on the great circle through both.
 */
export function intermediatePoint(a: LatLon, b: LatLon, fraction: number): LatLon {
  const d = distanceM(a, b);
  if (d === 0) return { lat: a.lat, lon: normalizeLongitude(a.lon) };
  const f = Math.min(1, Math.max(0, fraction));
  if (f === 1) return { lat: b.lat, lon: normalizeLongitude(b.lon) };
  return destinationPoint(a, d * f, bearingDeg(a, b));
}

/** The true course at b when arriving on the great circle from a. */
export function finalBearingDeg(a: LatLon, b: LatLon): number {
  return normalizeHeading(turfBearing(at(a), at(b), { final: true }));
}
