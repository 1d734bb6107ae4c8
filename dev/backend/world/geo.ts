// Great-circle helpers of the stand-in over the @turf modules. Points are {latitude, longitude}
// in degrees; distances are metres unless a name says otherwise; bearings are true degrees in
// [0, 360); longitudes that come back are in [-180, 180), so paths may cross 180°.
import turfBearing from '@turf/bearing';
import turfDestination from '@turf/destination';
import turfDistance from '@turf/distance';
import { point } from '@turf/helpers';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export const METRES_PER_NM = 1852;
const EARTH_RADIUS_M = 6_371_008.8;

const at = (p: GeoPoint) => point([p.longitude, p.latitude]);

export function normalizeLongitude(lon: number): number {
  return ((((lon + 180) % 360) + 360) % 360) - 180;
}

export function normalizeBearing(bearing: number): number {
  return ((bearing % 360) + 360) % 360;
}

export function distanceM(a: GeoPoint, b: GeoPoint): number {
  return turfDistance(at(a), at(b), { units: 'meters' });
}

export function distanceNm(a: GeoPoint, b: GeoPoint): number {
  return distanceM(a, b) / METRES_PER_NM;
}

/** The initial true course from a to b. */
export function bearingDeg(a: GeoPoint, b: GeoPoint): number {
  return normalizeBearing(turfBearing(at(a), at(b)));
}

/** The point `metres` from `from` along the great circle that leaves it on `bearing`. */
export function destinationPoint(from: GeoPoint, metres: number, bearing: number): GeoPoint {
  const [lon, lat] = turfDestination(at(from), metres, bearing, { units: 'meters' }).geometry
    .coordinates;
  return { latitude: lat, longitude: normalizeLongitude(lon) };
}

/**
 * The point a fraction of the way along the great circle from a to b, the course there and the
 * whole distance in kilometres. Flying a's initial course for that share of the distance stays
 * on the great circle through both points.
 */
export function alongGreatCircle(
  a: GeoPoint,
  b: GeoPoint,
  fraction: number,
): { latitude: number; longitude: number; heading: number; distanceKm: number } {
  const d = distanceM(a, b);
  if (d === 0) return { latitude: a.latitude, longitude: a.longitude, heading: 0, distanceKm: 0 };
  const here = destinationPoint(a, d * fraction, bearingDeg(a, b));
  const heading = fraction >= 1 ? turfBearing(at(a), at(b), { final: true }) : bearingDeg(here, b);
  return { ...here, heading: normalizeBearing(heading), distanceKm: d / 1000 };
}

/**
 * Where a point lies against the great circle from a to b: metres along it from a (negative
 * behind a) and metres off it (positive to the right of the course).
 */
export function trackOffsets(
  p: GeoPoint,
  a: GeoPoint,
  b: GeoPoint,
): { along: number; cross: number } {
  const d13 = distanceM(a, p) / EARTH_RADIUS_M;
  if (d13 === 0) return { along: 0, cross: 0 };
  const θ13 = (bearingDeg(a, p) * Math.PI) / 180;
  const θ12 = (bearingDeg(a, b) * Math.PI) / 180;
  const δxt = Math.asin(Math.max(-1, Math.min(1, Math.sin(d13) * Math.sin(θ13 - θ12))));
  const δat = Math.acos(Math.max(-1, Math.min(1, Math.cos(d13) / Math.cos(δxt))));
  const behind = Math.cos(θ13 - θ12) < 0;
  return { along: (behind ? -δat : δat) * EARTH_RADIUS_M, cross: δxt * EARTH_RADIUS_M };
}
