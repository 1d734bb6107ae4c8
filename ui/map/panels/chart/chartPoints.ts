import { convertUnit, roundTo, unitSymbols, type UnitCategory } from '@foundation/units/units';

/** One position handed to the chart; metres and metres per second, time in Unix seconds. */
export interface FlightPathInputPoint {
  createdAt: number;
  altitude: number;
  groundSpeed: number;
  latitude?: number;
  longitude?: number;
}

/**
 * One drawn point, in the user's units. A value that cannot be shown in the chosen unit (no
 * conversion between the two units, or no number) is null: the chart leaves a gap there rather
 * than plotting NaN, which would break the line and the axis range.
 */
export interface FlightPathChartPoint {
  time: number;
  altitude: number | null;
  groundSpeed: number | null;
}

/**
 * A value converted for the chart, to the nearest whole number. The same unit on both sides is
 * the value itself, whether or not the conversion table lists that identity (metres per second
 * to metres per second is not listed there).
 */
export function chartValue(
  value: unknown,
  fromUnit: string,
  toUnit: string,
  category: UnitCategory,
): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  if (fromUnit === toUnit) return roundTo(value, 0);
  const converted = convertUnit({ value, fromUnit, toUnit, category });
  if (!converted || !Number.isFinite(converted.raw)) return null;
  return roundTo(converted.raw, 0);
}

/** The symbol of a unit as the chart shows it, without surrounding blanks ("ft", "kt"). */
export function chartUnitSymbol(fromUnit: string, toUnit: string, category: UnitCategory): string {
  const converted = convertUnit({ value: 0, fromUnit, toUnit, category });
  const symbol = converted?.toUnitSymbol ?? unitSymbols[category]?.[toUnit] ?? '';
  return symbol.trim();
}

/** The chart's points: ordered by time, each converted from metric to the given units. */
export function buildChartPoints(
  positions: readonly FlightPathInputPoint[],
  altitudeUnit: string,
  speedUnit: string,
): FlightPathChartPoint[] {
  return [...positions]
    .filter((p) => typeof p.createdAt === 'number' && Number.isFinite(p.createdAt))
    .sort((a, b) => a.createdAt - b.createdAt)
    .map((p) => ({
      time: p.createdAt,
      altitude: chartValue(p.altitude, 'meters', altitudeUnit, 'altitude'),
      groundSpeed: chartValue(p.groundSpeed, 'mps', speedUnit, 'speed'),
    }));
}

/** "HH:mm" of a Unix time in seconds, always in UTC. */
export function utcClock(unixSeconds: number): string {
  if (!Number.isFinite(unixSeconds)) return '';
  const d = new Date(unixSeconds * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}
