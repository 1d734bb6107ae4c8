import { distanceNm } from '@foundation/helpers/geometry';
import { dayjs } from '@foundation/time/dayjs';
import { classifySchedule, PerformanceState } from '@foundation/units/schedule';
import type { FlightAirport, FlightRecord } from '@tracking/flights/flightRecord';
import type {
  EstimatedArrival,
  FlightTimes,
  LandingArgs,
  LandingRecord,
  PerformanceEntry,
  TimeRemaining,
} from './types';

/** Metres per second to knots as the time-to-go estimate uses it (deliberately 1.944). */
export const MPS_TO_KNOTS_ESTIMATE = 1.944;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function hasCoordinates(
  airport: FlightAirport | null | undefined,
): airport is FlightAirport & { latitude: number; longitude: number } {
  return !!airport && finite(airport.latitude) && finite(airport.longitude);
}

/** Origin to destination in nautical miles, not rounded; null without both airports. */
export function greatCircleNm(record: FlightRecord | null | undefined): number | null {
  if (!record || !hasCoordinates(record.origin) || !hasCoordinates(record.destination)) return null;
  return distanceNm(
    [record.origin.longitude, record.origin.latitude],
    [record.destination.longitude, record.destination.latitude],
  );
}

/** Aircraft to destination, whole nautical miles; null without a position or a destination. */
export function distanceToGoNm(
  position: { latitude?: number; longitude?: number } | null | undefined,
  destination: FlightAirport | null | undefined,
): number | null {
  if (!position || !finite(position.latitude) || !finite(position.longitude)) return null;
  if (!hasCoordinates(destination)) return null;
  return Math.round(
    distanceNm(
      [position.longitude, position.latitude],
      [destination.longitude, destination.latitude],
    ),
  );
}

export function timeRemaining(
  groundSpeedMps: number | null | undefined,
  distanceToGo: number | null | undefined,
): TimeRemaining | null {
  if (!finite(groundSpeedMps) || groundSpeedMps === 0) return null;
  if (!finite(distanceToGo) || distanceToGo === 0) return null;
  const knots = groundSpeedMps * MPS_TO_KNOTS_ESTIMATE;
  if (!(knots > 0)) return null;
  const totalSeconds = Math.round((distanceToGo / knots) * 3600);
  return {
    hours: Math.floor(totalSeconds / 3600),
    minutes: Math.floor((totalSeconds % 3600) / 60),
    seconds: totalSeconds % 60,
    totalSeconds,
  };
}

export function estimatedArrival(
  baseMs: number,
  remaining: TimeRemaining | null,
): EstimatedArrival | null {
  if (!remaining) return null;
  const eta = dayjs.utc(baseMs + remaining.totalSeconds * 1000);
  return {
    etaZulu: `${eta.format('HHmm')}Z`,
    etaFull: eta.toISOString(),
    ete: { hours: remaining.hours, minutes: remaining.minutes },
  };
}

/** null means "leave the stored percentage as it is" (no distance or already there). */
export function percentageCompleted(
  greatCircle: number | null | undefined,
  distanceToGo: number | null | undefined,
): number | null {
  if (!finite(greatCircle) || greatCircle === 0 || !finite(distanceToGo) || distanceToGo === 0) {
    return null;
  }
  const pct = ((greatCircle - distanceToGo) / greatCircle) * 100;
  return Math.min(100, Math.max(0, pct));
}

export interface PerformanceInput {
  readonly record: FlightRecord;
  /** "interface.scheduleMode" value. */
  readonly scheduleMode: string;
  /** "interface.timeSource" value. */
  readonly timeSource: string;
  /** Now on the clock of the time source. */
  readonly nowMs: number;
  readonly onGround: boolean;
  readonly etaFull?: string | null;
}

export interface PerformanceResult {
  readonly overallPerformance: PerformanceState;
  readonly performance: FlightTimes['performance'];
}

function entry(result: ReturnType<typeof classifySchedule>): PerformanceEntry {
  const { state, delay } = result;
  return {
    state,
    hours: Number.isNaN(delay.hours) ? 0 : delay.hours,
    minutes: Number.isNaN(delay.minutes) ? 0 : delay.minutes,
  };
}

/** Punctuality of the active flight; null unless all four scheduled instants are set. */
export function flightPerformance(input: PerformanceInput): PerformanceResult | null {
  const { record, scheduleMode, timeSource, nowMs, onGround } = input;
  if (!record.eobt || !record.ctot || !record.eldt || !record.eibt) return null;
  const sim = timeSource === 'simulator';
  const actual = (real: 'aobt' | 'atot' | 'aldt' | 'aibt') =>
    (sim ? record[`${real}SimOffset`] : record[real]) ?? null;
  const offOn = scheduleMode === 'off_on';
  const scheduledDeparture = offOn ? record.ctot : record.eobt;
  const scheduledArrival = offOn ? record.eldt : record.eibt;
  const actualDeparture = actual(offOn ? 'atot' : 'aobt');
  const actualArrival = actual(offOn ? 'aldt' : 'aibt');

  const departure = actualDeparture
    ? classifySchedule(scheduledDeparture, actualDeparture)
    : classifySchedule(scheduledDeparture, nowMs, true);
  let arrival;
  if (actualArrival) arrival = classifySchedule(scheduledArrival, actualArrival);
  else if (onGround) arrival = classifySchedule(scheduledArrival, nowMs, true);
  else arrival = classifySchedule(scheduledArrival, input.etaFull || nowMs, true);

  const overallPerformance = actualArrival
    ? arrival.state
    : onGround
      ? departure.state
      : arrival.state;
  return {
    overallPerformance,
    performance: { departure: entry(departure), arrival: entry(arrival) },
  };
}

function optionalNumber(value: unknown): number | null {
  return finite(value) ? value : null;
}

export function buildLandingRecord(args: LandingArgs, nowMs: number): LandingRecord {
  const gforce =
    finite(args.gforce) && args.gforce !== 0 ? Math.round(args.gforce * 100) / 100 : null;
  const windSpeed =
    finite(args.windSpeed) && args.windSpeed !== 0 ? Math.round(args.windSpeed) : null;
  return {
    coordinates: [Number(args.longitude), Number(args.latitude)],
    type: 'landing',
    gforce,
    temperature: optionalNumber(args.temperature),
    verticalSpeed: optionalNumber(args.verticalSpeed),
    groundSpeed: optionalNumber(args.groundSpeed),
    windDirection: optionalNumber(args.windDirection),
    windSpeed,
    bounces: finite(args.bounces) ? args.bounces : 0,
    dateTime:
      typeof args.dateTime === 'string' && args.dateTime
        ? args.dateTime
        : new Date(nowMs).toISOString(),
  };
}
