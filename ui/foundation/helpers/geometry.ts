import { bearing } from '@turf/bearing';
import { destination } from '@turf/destination';
import { distance } from '@turf/distance';
import { point } from '@turf/helpers';

/** [longitude, latitude] in degrees. */
export type LonLat = [number, number];

const NM = { units: 'nauticalmiles' as const };

export function distanceNm(a: LonLat, b: LonLat): number {
  return distance(point(a), point(b), NM);
}

export function bearingDeg(a: LonLat, b: LonLat): number {
  return bearing(point(a), point(b));
}

export function destinationPoint(start: LonLat, bearingDegrees: number, nm: number): LonLat {
  const [lon, lat] = destination(point(start), nm, bearingDegrees, NM).geometry.coordinates;
  return [lon, lat];
}

/** The angle in [0, 360). */
export function normalizeDegrees(angle: number): number {
  return ((angle % 360) + 360) % 360;
}

/** Keeps a track continuous across the antimeridian: at most one shift of 360°. */
export function unwrapLongitude(longitude: number, previous?: number | null): number {
  if (previous === undefined || previous === null || Number.isNaN(previous)) return longitude;
  const diff = longitude - previous;
  if (diff > 180) return longitude - 360;
  if (diff < -180) return longitude + 360;
  return longitude;
}

/** Points of a turn around `centre` from `start` through `sweep` degrees ("L" turns left). */
export function turnArcPoints(
  centre: LonLat,
  start: LonLat,
  sweep: number,
  turnDirection: string | null | undefined,
): LonLat[] {
  const radius = distanceNm(centre, start);
  const startBearing = bearingDeg(centre, start);
  const absSweep = Math.abs(sweep);
  const signed = turnDirection === 'L' ? -absSweep : absSweep;
  const steps = Math.max(12, Math.ceil(absSweep / 5));
  const points: LonLat[] = [];
  for (let k = 0; k <= steps; k++) {
    points.push(destinationPoint(centre, startBearing + (signed * k) / steps, radius));
  }
  points[0] = [start[0], start[1]];
  return points;
}

/**
 * The point on the course from `origin` where the distance to the navaid equals `dme` NM, found
 * by marching 0.1 NM steps up to 200 NM and bisecting the first sign change 12 times; null when
 * the course never reaches that distance.
 */
export function pointAtDmeOnCourse(
  origin: LonLat,
  course: number,
  navaid: LonLat,
  dme: number,
): LonLat | null {
  const at = (x: number) => destinationPoint(origin, course, x);
  const f = (x: number) => distanceNm(x === 0 ? origin : at(x), navaid) - dme;
  const sign = (v: number) => (v > 0 ? 1 : v < 0 ? -1 : 0);
  let previous = f(0);
  let x = 0;
  for (let i = 0; i < 2000; i++) {
    x += 0.1;
    const value = f(x);
    // Exactly zero counts as a different sign.
    if (sign(value) !== sign(previous) || value === 0) {
      let lo = x - 0.1;
      let hi = x;
      for (let j = 0; j < 12; j++) {
        const mid = (lo + hi) / 2;
        if (sign(f(mid)) === sign(previous)) lo = mid;
        else hi = mid;
      }
      return at((lo + hi) / 2);
    }
    previous = value;
  }
  return null;
}

export interface OutboundLeg {
  pathTermination?: string | null;
  course?: number | null;
  distance?: number | null;
  recommendedNavaidLatitude?: number | null;
  recommendedNavaidLongitude?: number | null;
}

export interface RoutePoint {
  coordinates: LonLat;
  properties?: { outboundGeometry?: readonly OutboundLeg[] | null } | null;
}

const missing = (v: unknown) => v === null || v === undefined || Number.isNaN(v as number);

/** End of the point's first course-to-DME ("CD") leg, or null when it lacks a needed value. */
export function courseToDmeEndPoint(routePoint: RoutePoint): LonLat | null {
  const leg = routePoint.properties?.outboundGeometry?.find((g) => g.pathTermination === 'CD');
  if (!leg) return null;
  const {
    course,
    distance: dme,
    recommendedNavaidLatitude: lat,
    recommendedNavaidLongitude: lon,
  } = leg;
  if (missing(course) || missing(dme) || missing(lat) || missing(lon)) return null;
  const navaid: LonLat = [unwrapLongitude(lon as number, routePoint.coordinates[0]), lat as number];
  return pointAtDmeOnCourse(routePoint.coordinates, course as number, navaid, dme as number);
}

/** The consecutive pair farthest apart (the first on a tie), or null for fewer than 2 points. */
export function longestSegment(points: readonly LonLat[]): [LonLat, LonLat] | null {
  if (points.length < 2) return null;
  let best: [LonLat, LonLat] = [points[0], points[1]];
  let bestDistance = -Infinity;
  for (let i = 0; i + 1 < points.length; i++) {
    const d = distanceNm(points[i], points[i + 1]);
    if (d > bestDistance) {
      bestDistance = d;
      best = [points[i], points[i + 1]];
    }
  }
  return best;
}

type Position = number[];

/** The ring with its first point appended, unless empty or already closed. */
export function closeRing<T extends Position>(ring: readonly T[]): T[] {
  if (ring.length === 0) return [...ring];
  const first = ring[0];
  const last = ring[ring.length - 1];
  const closed = first.length === last.length && first.every((v, i) => v === last[i]);
  return closed ? [...ring] : [...ring, first];
}

export interface GeometryLike {
  type: string;
  coordinates?: unknown;
}

/** Polygons and multi-polygons with every ring closed; other geometries unchanged. */
export function closePolygonRings<G extends GeometryLike>(geometry: G): G {
  if (geometry.type === 'Polygon') {
    const rings = geometry.coordinates as Position[][];
    return { ...geometry, coordinates: rings.map((r) => closeRing(r)) };
  }
  if (geometry.type === 'MultiPolygon') {
    const polygons = geometry.coordinates as Position[][][];
    return { ...geometry, coordinates: polygons.map((p) => p.map((r) => closeRing(r))) };
  }
  return geometry;
}
