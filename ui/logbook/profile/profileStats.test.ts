/*
 * Checks the number shortening, the values of the details tiles and the monthly bars. The tile
 * tests start from a profile that has only an id and a name, add the fields one case needs, and
 * look up the results by label. This way they cover the defaults for missing data as well as the
 * unit conversions and the rounding.
 */
import { describe, expect, it } from 'vitest';
import { abbreviateNumber, monthlyBars, profileSections } from './profileStats';
import type { UserProfile } from './profileTypes';

describe('abbreviateNumber', () => {
  // Covers both sides of the first limit: 999 keeps its own text, 1000 becomes "1.0k" with its
  // zero kept.
  it.each([
    [12345, '12.3k'],
    [999, '999'],
    [1.5, '1.5'],
    [0, '0'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [2_500_000, '2.5M'],
    [7_250_000_000, '7.3B'],
    [-1500, '-1.5k'],
  ])('%s gives %s', (n, text) => {
    expect(abbreviateNumber(n)).toBe(text);
  });
});

const base: UserProfile = { userId: 'u-1', username: 'pilot' };
/**
 * Flattens the sections into one object from label to value. This relies on labels being unique
 * across sections, since a repeated one would overwrite the earlier value.
 */
const tiles = (profile: UserProfile, weight = 'kgs', distance = 'km') =>
  Object.fromEntries(
    profileSections(profile, { weight, distance })
      .flatMap((s) => s.tiles)
      .map((t) => [t.label, t.value]),
  );

describe('profile tiles', () => {
  // Each row names only the labels it is about. For the hours, 3599 s is just short of one hour
  // and gives 0, while 5580 s is 1.55 h and gives 1.6.
  it.each<[string, UserProfile, string, string, Record<string, unknown>]>([
    [
      'nothing known',
      base,
      'kgs',
      'km',
      {
        'common.flight.flights': 0,
        'common.aircraft.aircraft': 0,
        'profile.kilometers': 0,
        'profile.hrs_flown': 0,
        'profile.kgs_burned': 0,
        'profile.landing_rate_avg': '0 FPM',
        'profile.avg_gf': '0.00 G',
        'profile.flt_freq': 0,
        'profile.avg_flt_hrs': 0,
        'profile.block_hrs': 0,
      },
    ],
    [
      'hours are truncated, averages rounded to one decimal',
      { ...base, stats: { totalFlightTime: 3599 }, avgFlightTime: 5400, avgBlockTime: 5580 },
      'kgs',
      'km',
      { 'profile.hrs_flown': 0, 'profile.avg_flt_hrs': 1.5, 'profile.block_hrs': 1.6 },
    ],
    [
      'landing rate in feet per minute, g-force with two decimals',
      { ...base, stats: { averageLandingRate: -120, averageLandingGforce: 1.234 } },
      'kgs',
      'km',
      { 'profile.landing_rate_avg': '-394 FPM', 'profile.avg_gf': '1.23 G' },
    ],
    [
      'pounds switch both fuel labels and convert',
      { ...base, stats: { totalFuelBurned: 1000, totalFuelSaved: 10 } },
      'lbs',
      'km',
      { 'profile.lbs_burned': 2204.62, 'profile.lbs_saved': 22.0462 },
    ],
    [
      'nautical miles',
      { ...base, stats: { totalDistanceFlown: 1000 } },
      'kgs',
      'nm',
      { 'profile.nautical_miles': 539.957 },
    ],
    [
      'statute miles',
      { ...base, stats: { totalDistanceFlown: 1000 } },
      'kgs',
      'mi',
      { 'profile.miles': 621.371 },
    ],
    [
      'counts of flights and aircraft',
      {
        ...base,
        flights: Array.from({ length: 1234 }, (_, i) => ({ id: String(i) })) as never,
        aircraft: 3,
      },
      'kgs',
      'km',
      { 'common.flight.flights': 1234, 'common.aircraft.aircraft': 3 },
    ],
  ])('%s', (_, profile, weight, distance, expected) => {
    const got = tiles(profile, weight, distance);
    for (const [label, value] of Object.entries(expected)) {
      // Converted values are floating-point numbers, so they are compared to three decimals; texts
      // have to match exactly.
      if (typeof value === 'number') expect(got[label]).toBeCloseTo(value, 3);
      else expect(got[label]).toBe(value);
    }
  });
});

describe('flights per month', () => {
  it('fills the twelve months, January first, with 0 where the list has none', () => {
    const bars = monthlyBars(
      [
        { month: 11, flights: 4 },
        { month: 2, flights: 7 },
      ],
      'en',
    );
    // The input is out of order on purpose: month 2 lands at index 1 and month 11 at index 10.
    expect(bars.map((b) => b.flights)).toEqual([0, 7, 0, 0, 0, 0, 0, 0, 0, 0, 4, 0]);
    expect(bars.map((b) => b.name).slice(0, 3)).toEqual(['Jan', 'Feb', 'Mar']);
  });

  it('has no bars without a list, and names months in the UI language', () => {
    expect(monthlyBars(undefined, 'en')).toEqual([]);
    expect(monthlyBars(null, 'en')).toEqual([]);
    // An empty list is not the same as none: it still gives twelve bars, all with 0 flights.
    expect(monthlyBars([], 'fr')[0].name).toBe('janv.');
  });
});
