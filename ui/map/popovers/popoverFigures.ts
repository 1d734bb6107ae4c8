// The figures the hover cards show, worked out apart from the cards so that the numbers and the
// choices between values can be checked without rendering.
import { isEmergencySquawk } from '@foundation/helpers/misc';
import { squawkText } from '@map/models/trafficFlight';

/** Metres per minute to feet per minute, as the landing card rounds it. */
export const MPM_TO_FPM = 3.281;
/** Metres per second to knots, as the landing card rounds it. */
export const MPS_TO_KNOTS = 1.944;
/** What the simulator reports as the indicated altitude of an AI aircraft that has none. */
export const NO_INDICATED_ALTITUDE = -9999;

/** A number, or a numeric text as some backend records carry; anything else is no value. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** `toFixed` without the "-0" that a small negative value would round to. */
function fixed(value: number, places: number): string {
  const text = value.toFixed(places);
  return Number(text) === 0 ? (0).toFixed(places) : text;
}

export interface LandingFigures {
  /** Feet per minute without decimals; null when the landing carries no vertical speed. */
  readonly fpm: string | null;
  /** Knots without decimals; null without a ground speed. */
  readonly groundSpeed: string | null;
  /** Two decimals; null without a g-force. */
  readonly gforce: string | null;
}

/**
 * The three figures of a landing record. The vertical speed (metres per minute, negative when
 * descending) is read from `verticalSpeed`, or from the older records' `verticleSpeed` when the
 * former is absent; the ground speed is in metres per second.
 */
export function landingFigures(landing: unknown): LandingFigures {
  const record = (typeof landing === 'object' && landing !== null ? landing : {}) as Record<
    string,
    unknown
  >;
  const vs = numberOf(record.verticalSpeed) ?? numberOf(record.verticleSpeed);
  const gs = numberOf(record.groundSpeed);
  const g = numberOf(record.gforce);
  return {
    fpm: vs === null ? null : fixed(vs * MPM_TO_FPM, 0),
    groundSpeed: gs === null ? null : fixed(gs * MPS_TO_KNOTS, 0),
    gforce: g === null ? null : fixed(g, 2),
  };
}

/** True when the user asked for indicated altitudes ("interface.altitudeType"). */
export function prefersIndicated(altitudeType: unknown): boolean {
  return altitudeType === 'indicated';
}

/**
 * The altitude shown for another user's flight: the indicated one when the user prefers it,
 * else the true altitude.
 */
export function networkAltitude<T>(
  position: { readonly altitude?: T; readonly altitudeCalibrated?: T } | null | undefined,
  altitudeType: unknown,
): T | undefined {
  if (!position) return undefined;
  return prefersIndicated(altitudeType) ? position.altitudeCalibrated : position.altitude;
}

/**
 * The altitude shown for an AI aircraft: the indicated one only when the user prefers it and the
 * simulator gave one (it reports -9999, or nothing, when it has none), else the true altitude.
 */
export function aiAltitude<T>(
  aircraft: {
    readonly indicatedAltitude?: number | null;
    readonly convertedPosition?: { readonly altitude?: T; readonly altitudeCalibrated?: T } | null;
  },
  altitudeType: unknown,
): T | undefined {
  const converted = aircraft.convertedPosition;
  if (!converted) return undefined;
  const indicated = aircraft.indicatedAltitude;
  const hasIndicated =
    typeof indicated === 'number' &&
    Number.isFinite(indicated) &&
    indicated !== NO_INDICATED_ALTITUDE;
  return prefersIndicated(altitudeType) && hasIndicated
    ? converted.altitudeCalibrated
    : converted.altitude;
}

export interface SquawkShown {
  /** Four digits ("0007" for 7); null when there is no usable code. */
  readonly text: string | null;
  readonly emergency: boolean;
}

/**
 * A transponder code as shown: snapshots deliver it as a number or as text of any length, so it
 * is brought to four digits first; only then is it checked against the emergency codes, so that
 * 7700 sent as a number is red as well.
 */
export function squawkShown(raw: unknown): SquawkShown {
  const text = squawkText(raw) ?? null;
  return { text, emergency: text !== null && isEmergencySquawk(text) };
}

/** What a shown value reads as: a converted value by its text with unit; null for none. */
export function displayText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') {
    const formatted = (value as { formattedUnit?: unknown }).formattedUnit;
    return typeof formatted === 'string' && formatted !== '' ? formatted : null;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') return value === '' ? null : value;
  return null;
}

/** A text field of a loose record, or null. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The `id` of a feature's `data`, as text; null when it has none. */
export function dataId(properties: unknown): string | null {
  return textOf(dataOf(properties)?.id);
}

/** A value as a plain record, or null for anything else (lists included). */
export function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The `data` record of a feature's properties, or null. */
export function dataOf(properties: unknown): Record<string, unknown> | null {
  return recordOf(recordOf(properties)?.data);
}
