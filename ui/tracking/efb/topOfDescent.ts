// Top of descent from the live telemetry: how far, and how long, until the descent must begin
// on a three-degree-ish profile of 300 ft per nautical mile.
import { distanceNm } from '@foundation/helpers/geometry';

/** Feet lost per nautical mile flown in the descent. */
export const DESCENT_FT_PER_NM = 300;
export const METERS_TO_FEET = 3.28084;
export const MPS_TO_KNOTS = 1.943844;

/** What the calculator reads of a telemetry position (metres, metres per second, degrees). */
export interface TodPosition {
  readonly altitudeIndicated?: number | null;
  readonly groundSpeed?: number | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  /** Metres per second, positive climbing. */
  readonly verticalSpeed?: number | null;
  /** 1 on the ground, 0 airborne. */
  readonly onGround?: number | null;
}

export interface TodDestination {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  /** Metres above sea level, as airport records carry it. */
  readonly elevation?: number | null;
}

/** Altitude in feet, ground speed in knots, distance to the destination in nautical miles. */
export interface TodReading {
  readonly altitudeFt: number;
  readonly speedKt: number;
  readonly distanceNm: number;
}

const known = (v: number | null | undefined): v is number =>
  typeof v === 'number' && Number.isFinite(v);

/**
 * One reading: 'unknown' when the telemetry lacks a value (the shown values clear), 'keep' when
 * the destination has no position (nothing changes), else the reading.
 */
export function readTelemetry(
  position: TodPosition,
  destination: TodDestination | null | undefined,
): TodReading | 'unknown' | 'keep' {
  const { altitudeIndicated, groundSpeed, latitude, longitude } = position;
  if (!known(altitudeIndicated) || !known(groundSpeed) || !known(latitude) || !known(longitude)) {
    return 'unknown';
  }
  if (!destination || !known(destination.latitude) || !known(destination.longitude)) return 'keep';
  return {
    altitudeFt: altitudeIndicated * METERS_TO_FEET,
    speedKt: groundSpeed * MPS_TO_KNOTS,
    distanceNm: distanceNm([longitude, latitude], [destination.longitude, destination.latitude]),
  };
}

export interface TodResult {
  /** Altitude above the destination, feet. */
  readonly heightFt: number;
  readonly descentDistanceNm: number;
  /** Negative once the top of descent is behind. */
  readonly distanceToTodNm: number;
  readonly timeToTodMin: number;
  /** Above the destination and already within the descent distance. */
  readonly startDescent: boolean;
}

/** The top of descent for a reading and the destination's elevation in metres. */
export function topOfDescent(
  reading: TodReading,
  destinationElevationM: number | null | undefined,
): TodResult {
  const elevationFt = (known(destinationElevationM) ? destinationElevationM : 0) * METERS_TO_FEET;
  const heightFt = reading.altitudeFt - elevationFt;
  if (heightFt <= 0) {
    return {
      heightFt,
      descentDistanceNm: 0,
      distanceToTodNm: 0,
      timeToTodMin: 0,
      startDescent: false,
    };
  }
  const descentDistanceNm = heightFt / DESCENT_FT_PER_NM;
  const distanceToTodNm = reading.distanceNm - descentDistanceNm;
  const timeToTodMin =
    distanceToTodNm > 0 && reading.speedKt > 0 ? (distanceToTodNm / reading.speedKt) * 60 : 0;
  return {
    heightFt,
    descentDistanceNm,
    distanceToTodNm,
    timeToTodMin,
    startDescent: reading.distanceNm <= descentDistanceNm,
  };
}
