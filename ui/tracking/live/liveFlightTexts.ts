import type { TrackingTarget } from '@foundation/map/mapStore';
import type { FlightPathInputPoint } from '@map/panels/chart/chartPoints';
import type { ActivePosition } from '@tracking/activeFlight/types';
import type { FlightRecord } from '@tracking/flights/flightRecord';

/** One airport's METAR as the weather endpoint answers it; any part may be missing. */
export interface MetarRecord {
  readonly raw?: unknown;
  readonly altimeter?: { readonly value?: unknown; readonly unit?: unknown } | null;
  readonly wind?: {
    readonly windDirection?: unknown;
    readonly windSpeed?: unknown;
    readonly unit?: unknown;
  } | null;
  readonly temperature?: unknown;
}

/** ICAO code → METAR. */
export type MetarMap = Readonly<Record<string, MetarRecord>>;

/** Outside data shown as plain text: only numbers and texts pass, anything else is empty. */
function plain(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

function numberOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * The one-line weather of an airport: "1013 hPa • 50°12KT • 15°C". "—" before any answer has
 * covered the code, "-" for an answer without altimeter or wind.
 */
export function metarLine(entry: MetarRecord | null | undefined): string {
  if (!entry) return '—';
  const { altimeter, wind } = entry;
  if (!altimeter || !wind) return '-';
  const unit = plain(altimeter.unit);
  const value = numberOf(altimeter.value);
  const pressure =
    unit === 'hPa' || value === null
      ? `${plain(altimeter.value)} ${unit}`
      : `${value.toFixed(2)} ${unit}`;
  const direction = numberOf(wind.windDirection);
  const directionText =
    direction === null ? '--' : direction < 10 ? `0${direction}` : String(direction);
  const temperature = numberOf(entry.temperature);
  const temperatureText = temperature === null ? '--' : String(Math.trunc(temperature));
  return `${pressure} • ${directionText}°${plain(wind.windSpeed)}${plain(wind.unit)} • ${temperatureText}°C`;
}

/** The codes of an alternates text ("EGBB,EGNX"); blanks and empty parts are dropped. */
export function alternateCodes(alternates: string | null | undefined): string[] {
  return (alternates ?? '')
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code.length > 0);
}

/** The "/Alternates" value once `icao` is removed. */
export function alternatesWithout(alternates: string | null | undefined, icao: string): string {
  return alternateCodes(alternates)
    .filter((code) => code !== icao)
    .join(',');
}

/** The "/Alternates" value with `icao` added at the end (an existing alternate moves there). */
export function alternatesWith(alternates: string | null | undefined, icao: string): string {
  return [...alternateCodes(alternates).filter((code) => code !== icao), icao].join(',');
}

/** The codes whose weather the Overview tab shows: origin, destination, then the alternates. */
export function weatherCodes(
  flight: Pick<FlightRecord, 'origin' | 'destination' | 'alternates'> | null | undefined,
): string[] {
  if (!flight) return [];
  const codes: string[] = [];
  if (flight.origin?.icao) codes.push(flight.origin.icao);
  if (flight.destination?.icao) codes.push(flight.destination.icao);
  codes.push(...alternateCodes(flight.alternates));
  return codes;
}

/** ETE and ETA are shown only in the air, and only once an ETA has been computed. */
export function showsTimeRemaining(
  onGround: number | boolean | null | undefined,
  etaZulu: string | null | undefined,
): boolean {
  return !onGround && !!etaZulu;
}

/**
 * The card offers to complete the flight where it shows the arrival once the flight has landed
 * (or reached its blocks): from then on there is nothing left for the tracking to record.
 */
export function showsCompleteAtArrival(
  flight: Pick<FlightRecord, 'id' | 'aldt' | 'aibt'> | null | undefined,
): boolean {
  return !!flight?.id && (!!flight.aldt || !!flight.aibt);
}

/** The own aircraft as a map tracking target. */
export const OWN_AIRCRAFT_TARGET_ID = 'user-ac';

/**
 * The tracking target after a click on the track icon: following the own aircraft stops,
 * otherwise it starts at the current position. `undefined` when there is no position (no change).
 */
export function trackTargetAfterClick(
  current: TrackingTarget | null | undefined,
  position: { latitude: number; longitude: number } | null | undefined,
): TrackingTarget | null | undefined {
  if (!position) return undefined;
  if (current?.network === 'aircraft') return null;
  return {
    id: OWN_AIRCRAFT_TARGET_ID,
    network: 'aircraft',
    lngLat: [position.longitude, position.latitude],
  };
}

/** One point of the live flight's altitude and speed chart (metres, metres per second). */
export type ChartPosition = FlightPathInputPoint & { latitude: number; longitude: number };

/** The chart points of the positions: the calibrated altitude under the "indicated" setting. */
export function chartPositions(
  positions: readonly ActivePosition[],
  altitudeType: string,
): ChartPosition[] {
  const points: ChartPosition[] = [];
  for (const p of positions) {
    if (typeof p.latitude !== 'number' || typeof p.longitude !== 'number') continue;
    points.push({
      latitude: p.latitude,
      longitude: p.longitude,
      // A missing figure leaves a gap in the chart; a point without a time is left out by it.
      altitude: numberOf(altitudeType === 'indicated' ? p.altitudeCalibrated : p.altitude) ?? NaN,
      createdAt: numberOf(p.createdAt) ?? NaN,
      groundSpeed: numberOf(p.groundSpeed) ?? NaN,
    });
  }
  return points;
}

/**
 * The METAR map after an answer: answered codes replace their entries, the others stay. An
 * answer that is not a record changes nothing.
 */
export function mergeMetars(map: MetarMap, answer: unknown): MetarMap {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return map;
  const next: Record<string, MetarRecord> = { ...map };
  for (const [code, entry] of Object.entries(answer as Record<string, unknown>)) {
    if (entry && typeof entry === 'object') next[code] = entry as MetarRecord;
  }
  return next;
}
