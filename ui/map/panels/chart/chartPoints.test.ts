/*
 * Checks how recorded positions become chart points: sorted by time, converted from metric units
 * and rounded, with null wherever no number can be shown. The cases go through buildChartPoints
 * for whole series, and call chartValue, chartUnitSymbol and utcClock directly for inputs that are
 * easier to see alone.
 */
import { describe, expect, it } from 'vitest';
import { buildChartPoints, chartUnitSymbol, chartValue, utcClock } from './chartPoints';

/**
 * Only the first three fields differ between cases; the coordinates are fixed because no chart
 * point carries them.
 */
const at = (createdAt: number, altitude: number, groundSpeed: number) => ({
  createdAt,
  altitude,
  groundSpeed,
  latitude: 51,
  longitude: -1,
});

describe('chart points', () => {
  it('orders by time and converts into the chosen units, to whole numbers', () => {
    const points = buildChartPoints(
      [at(1_700_000_120, 2000, 150), at(1_700_000_000, 1000, 100), at(1_700_000_060, 0, 0)],
      'feet',
      'kts',
    );
    // 1000 m / 0.3048 is 3280.84, so 3281 ft; 100 m/s is 194.38 kt, so 194. Zero stays a real
    // value and does not become a gap.
    expect(points).toEqual([
      { time: 1_700_000_000, altitude: 3281, groundSpeed: 194 },
      { time: 1_700_000_060, altitude: 0, groundSpeed: 0 },
      { time: 1_700_000_120, altitude: 6562, groundSpeed: 292 },
    ]);
  });

  it.each([
    // Metres per second has no identity entry in the conversion table; it is still drawn.
    ['meters', 'mps', { altitude: 1000, groundSpeed: 100 }],
    ['meters', 'kmph', { altitude: 1000, groundSpeed: 360 }],
    // Pairs with no conversion at all leave a gap instead of a NaN point.
    ['furlongs', 'mps', { altitude: null, groundSpeed: 100 }],
    ['feet', 'warp', { altitude: 3281, groundSpeed: null }],
    // No unit chosen at all: the stored metric values, unconverted.
    ['', '', { altitude: 1000, groundSpeed: 100 }],
  ])('altitude in %s and speed in %s', (altitudeUnit, speedUnit, expected) => {
    const [point] = buildChartPoints([at(10, 1000, 100)], altitudeUnit, speedUnit);
    expect(point).toEqual({ time: 10, ...expected });
    for (const value of [point.altitude, point.groundSpeed])
      expect(Number.isNaN(value)).toBe(false);
  });

  it('never turns a missing or broken value into NaN', () => {
    expect(chartValue(Number.NaN, 'meters', 'feet', 'altitude')).toBeNull();
    expect(chartValue(undefined, 'mps', 'kts', 'speed')).toBeNull();
    // A numeric string is rejected by its type, not parsed to 12.
    expect(chartValue('12', 'mps', 'kts', 'speed')).toBeNull();
    const [point] = buildChartPoints(
      [{ createdAt: 5, altitude: Number.NaN, groundSpeed: undefined as unknown as number }],
      'feet',
      'kts',
    );
    expect(point).toEqual({ time: 5, altitude: null, groundSpeed: null });
  });

  it('drops positions without a usable time and keeps an empty list empty', () => {
    expect(buildChartPoints([], 'feet', 'kts')).toEqual([]);
    // The filter runs before the sort, since a NaN time would make the comparator's result
    // meaningless.
    expect(buildChartPoints([at(Number.NaN, 1, 1)], 'feet', 'kts')).toEqual([]);
  });

  it.each([
    ['meters', 'feet', 'altitude', 'ft'],
    ['mps', 'kts', 'speed', 'kt'],
    ['mps', 'mps', 'speed', 'm/s'],
    ['mps', 'warp', 'speed', ''],
  ] as const)('the symbol of %s to %s (%s) is "%s"', (from, to, category, symbol) => {
    expect(chartUnitSymbol(from, to, category)).toBe(symbol);
  });

  it('labels times in UTC as HH:mm', () => {
    expect(utcClock(Date.UTC(2026, 5, 1, 23, 5) / 1000)).toBe('23:05');
    // Seconds are cut off, not rounded: 00:00:59 stays 00:00.
    expect(utcClock(Date.UTC(2026, 5, 1, 0, 0, 59) / 1000)).toBe('00:00');
    expect(utcClock(Number.NaN)).toBe('');
  });
});
