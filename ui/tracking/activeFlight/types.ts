import { readonlyArrayView } from '@foundation/helpers/arrayView';
import type { FlightPositionRecord, SimDataSnapshot } from '@foundation/telemetry/simData';
import type { LandingEventArgs } from '@tracking/events/flightEventTypes';
import { PositionList } from './positionList';

/** A telemetry sample (metric). Read `simulator.zulu` only through the simulator-clock rule. */
export type TelemetrySample = SimDataSnapshot;

/** A position taken from live telemetry on this machine; dropped when a stored one arrives. */
export type LivePosition = {
  readonly isRealtime: true;
  /** Live entries are never stored, so they have no backend id. */
  readonly id?: undefined;
  /** Metres. */
  readonly altitude?: number;
  /** Indicated altitude, metres. */
  readonly altitudeCalibrated?: number;
  /** Unix seconds. */
  readonly createdAt: number;
  /** Metres per second. */
  readonly groundSpeed?: number;
  /** True heading, degrees. */
  readonly heading?: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second. */
  readonly verticalSpeed?: number;
  readonly temperature?: number;
  readonly windDirection?: number;
  readonly windSpeed?: number;
  readonly xpdr?: string | number;
};

/** A position as the backend stores it; `createdAt` is the Unix second the sample was taken. */
export type StoredPosition = FlightPositionRecord & { readonly isRealtime: false };

export type ActivePosition = LivePosition | StoredPosition;

/** The two parts behind a position list: live entries, then stored ones, each newest first. */
export interface PositionParts {
  readonly live: PositionList<LivePosition>;
  readonly stored: PositionList<StoredPosition>;
}

const partsOfView = new WeakMap<object, PositionParts>();

/**
 * A frozen array view (newest first) over the two parts, made in constant time. It is a real
 * array to every reader (`Array.isArray`, indexing, spread, `map`, JSON); writes are refused.
 * Reading every entry costs what it costs on any array; only the per-sample growth is cheap.
 */
export function positionsView(
  live: PositionList<LivePosition>,
  stored: PositionList<StoredPosition>,
): readonly ActivePosition[] {
  const length = live.length + stored.length;
  const liveLength = live.length;
  const at = (i: number): ActivePosition | undefined =>
    i < liveLength ? live.at(i) : stored.at(i - liveLength);
  const view = readonlyArrayView(length, (i) => at(i) as ActivePosition);
  partsOfView.set(view, { live, stored });
  return view;
}

/** The parts of a list made by `positionsView`, or undefined for any other array. */
export function positionParts(
  list: readonly unknown[] | null | undefined,
): PositionParts | undefined {
  return list ? partsOfView.get(list) : undefined;
}

/** The parts of any position list; a plain array is read once (linear time). */
export function toPositionParts(list: readonly ActivePosition[]): PositionParts {
  const known = positionParts(list);
  if (known) return known;
  const live: LivePosition[] = [];
  const stored: StoredPosition[] = [];
  for (const p of list) {
    if (p.isRealtime && stored.length === 0) live.push(p as LivePosition);
    else stored.push({ ...p, isRealtime: false } as StoredPosition);
  }
  return {
    live: PositionList.fromNewestFirst(live),
    stored: PositionList.fromNewestFirst(stored),
  };
}

export const EMPTY_POSITIONS: readonly ActivePosition[] = positionsView(
  PositionList.empty(),
  PositionList.empty(),
);

/** The connector's landing arguments, as the flight event dispatch hands them over. */
export type LandingArgs = LandingEventArgs;

/** One touchdown of the active flight. */
export interface LandingRecord {
  /** [longitude, latitude]. */
  readonly coordinates: [number, number];
  readonly type: 'landing';
  /** Two decimals; null when absent or 0. */
  readonly gforce: number | null;
  readonly temperature: number | null;
  /** Metres per minute. */
  readonly verticalSpeed: number | null;
  /** Metres per second. */
  readonly groundSpeed: number | null;
  readonly windDirection: number | null;
  /** Whole metres per second; null when absent or 0. */
  readonly windSpeed: number | null;
  readonly bounces: number;
  readonly dateTime: string;
}

export interface ScheduledTimes {
  readonly departure: string | null;
  readonly actualDeparture: string | null;
  readonly arrival: string | null;
  readonly actualArrival: string | null;
}

export interface HoursMinutes {
  readonly hours: number;
  readonly minutes: number;
}

export interface PerformanceEntry extends HoursMinutes {
  /** A `PerformanceState`. */
  readonly state: number;
}

export interface FlightTimes {
  /** "HHmm" and "Z" in UTC; empty before the first estimate, null on the ground. */
  readonly etaZulu: string | null;
  /** The same instant as an ISO text. */
  readonly etaFull?: string;
  readonly ete: HoursMinutes;
  readonly overallPerformance: number;
  readonly performance: {
    readonly departure: PerformanceEntry;
    readonly arrival: PerformanceEntry;
  };
}

export interface TimeRemaining {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly totalSeconds: number;
}

export interface EstimatedArrival {
  readonly etaZulu: string;
  readonly etaFull: string;
  readonly ete: HoursMinutes;
}
