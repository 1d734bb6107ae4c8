/*
 * Turns a user profile into plain data for the details tab: tile sections with converted and
 * rounded numbers, and twelve bars for flights per month. Missing or unusable fields become 0 on
 * the way in, so a sparse profile still gives the full set of tiles. Tile texts stay language
 * keys, while month names are already written in the given language. The shortening and rounding
 * helpers are also used by the animated counters.
 */
import { convertUnit, type DistanceUnit, type WeightUnit } from '@foundation/units/units';
import type { UserProfile } from './profileTypes';

/**
 * toFixed keeps the trailing zero, so 1 gives "1.0". Math.round takes halves upwards, also below
 * zero: 1250 is shortened to "1.3k" but -1250 to "-1.2k".
 */
const oneDecimal = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

/**
 * A short text of a count: "12.3k", "4.5M", "1.0B"; below a thousand the number's own text
 * ("999", "1.5"). Negative numbers are shortened by their size.
 */
export function abbreviateNumber(n: number): string {
  const size = Math.abs(n);
  // The largest unit is tested first. In the reverse order 2,500,000 would stop at the thousands
  // and read "2500.0k".
  if (size >= 1e9) return `${oneDecimal(n / 1e9)}B`;
  if (size >= 1e6) return `${oneDecimal(n / 1e6)}M`;
  if (size >= 1e3) return `${oneDecimal(n / 1e3)}k`;
  return String(n);
}

/** Rounds to `decimals` places the way the counters show it. */
export function roundTo(value: number, decimals = 0): number {
  // With one decimal the scale is 10: 1.55 becomes 15.5, rounds to 16 and gives 1.6. With none the
  // scale is 1 and the result a whole number.
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/** The abbreviated name of month 1 to 12 in that language ("Jan", "janv."). */
export function monthShortName(month: number, language: string): string {
  // Date.UTC counts months from 0. Building and formatting the date both in UTC keeps the local
  // time zone out of it, and the year plays no part in the name.
  const date = new Date(Date.UTC(2020, month - 1, 15));
  // Intl throws a RangeError for a malformed language tag; the name is then given in English
  // instead of breaking the chart.
  try {
    return new Intl.DateTimeFormat(language || 'en', { month: 'short', timeZone: 'UTC' }).format(
      date,
    );
  } catch {
    return new Intl.DateTimeFormat('en', { month: 'short', timeZone: 'UTC' }).format(date);
  }
}

/**
 * Months run from 1 to 12, and the name is ready to show, unlike the labels of the tiles.
 */
export interface MonthBar {
  readonly month: number;
  readonly name: string;
  readonly flights: number;
}

/** Twelve bars, January first; a month the list lacks counts 0. Without a list: no bars. */
export function monthlyBars(
  frequencies: UserProfile['flightFrequencies'],
  language: string,
): MonthBar[] {
  // Null and undefined end here, while an empty array goes on and gives twelve bars of 0.
  if (!Array.isArray(frequencies)) return [];
  return Array.from({ length: 12 }, (_, i) => {
    const month = i + 1;
    // Tolerates null entries and months given as text, such as "2". If a month occurs twice, the
    // first entry counts and the other is ignored.
    const entry = frequencies.find((f) => Number(f?.month) === month);
    // A month without an entry gives NaN here, which becomes 0 below.
    const flights = Number(entry?.flights);
    return {
      month,
      name: monthShortName(month, language),
      flights: Number.isFinite(flights) ? flights : 0,
    };
  });
}

/**
 * Anything but a finite number counts as 0, including null, NaN and a number given as text, so the
 * sums below cannot produce "NaN".
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function converted(value: number, from: string, to: string, category: 'distance' | 'weight') {
  const result = convertUnit({
    value,
    fromUnit: from as DistanceUnit,
    toUnit: to as DistanceUnit | WeightUnit,
    category,
  });
  // Takes the raw result, leaving the rounding to the counter: 1000 kgs stay 2204.62 lbs here. No
  // result, or one that is not finite, gives 0.
  return result && Number.isFinite(result.raw) ? result.raw : 0;
}

/**
 * The kind field tells the two specs apart: a number can be animated, a text is finished and
 * carries its own unit.
 */
export interface NumberTileSpec {
  readonly kind: 'number';
  readonly value: number;
  readonly label: string;
  readonly description: string;
  /**
   * Set to 1 for the averages in hours. Without it the counter would round 1.5 to 2.
   */
  readonly decimals?: number;
}

export interface TextTileSpec {
  readonly kind: 'text';
  readonly value: string;
  readonly label: string;
  readonly description: string;
}

export type TileSpec = NumberTileSpec | TextTileSpec;

export interface StatsSectionSpec {
  /** A language key, or none for an untitled row. */
  readonly title?: string;
  readonly tiles: readonly TileSpec[];
}

export interface StatUnits {
  /** "kgs" or "lbs". */
  readonly weight: string;
  /** "km", "nm" or "mi". */
  readonly distance: string;
}

/**
 * A unit other than "nm" and "mi" is labelled as kilometers.
 */
const distanceLabel = (unit: string) =>
  unit === 'nm' ? 'profile.nautical_miles' : unit === 'mi' ? 'profile.miles' : 'profile.kilometers';

/**
 * The details tab's tiles, section by section, in the user's units. Labels and descriptions are
 * language keys; numbers are the raw values the counters animate to.
 */
export function profileSections(profile: UserProfile, units: StatUnits): StatsSectionSpec[] {
  // A profile without stats is read like one with empty stats, so its totals and averages come out
  // as 0.
  const stats = profile.stats ?? {};
  const lbs = units.weight === 'lbs';
  // Labels and conversion both hang on the same test, so they cannot disagree: a weight unit other
  // than "lbs" gives kilograms in both.
  const weightUnit = lbs ? 'lbs' : 'kgs';
  // Held in kilometers. A distance of 0 skips the conversion below.
  const distance = num(stats.totalDistanceFlown);
  // The order here is the order of the sections. Times arrive in seconds and are divided by 3600:
  // the total is cut to whole hours, the averages are rounded to one decimal. The landing rate is
  // multiplied by 3.28084 and rounded, so -120 reads "-394 FPM".
  return [
    {
      title: 'flight.active.details.overview',
      tiles: [
        {
          kind: 'number',
          value: Array.isArray(profile.flights) ? profile.flights.length : 0,
          label: 'common.flight.flights',
          description: 'profile.overview_desc.total_flights',
        },
        {
          kind: 'number',
          value: num(profile.aircraft),
          label: 'common.aircraft.aircraft',
          description: 'profile.overview_desc.aircraft',
        },
      ],
    },
    {
      tiles: [
        {
          kind: 'number',
          value: distance === 0 ? 0 : converted(distance, 'km', units.distance, 'distance'),
          label: distanceLabel(units.distance),
          description: 'profile.overview_desc.nm',
        },
        {
          kind: 'number',
          value: Math.trunc(num(stats.totalFlightTime) / 3600),
          label: 'profile.hrs_flown',
          description: 'profile.overview_desc.hours_flown',
        },
      ],
    },
    {
      title: 'profile.enviro',
      tiles: [
        {
          kind: 'number',
          value: converted(num(stats.totalFuelBurned), 'kgs', weightUnit, 'weight'),
          label: lbs ? 'profile.lbs_burned' : 'profile.kgs_burned',
          description: 'profile.overview_desc.kgs',
        },
        {
          kind: 'number',
          value: converted(num(stats.totalFuelSaved), 'kgs', weightUnit, 'weight'),
          label: lbs ? 'profile.lbs_saved' : 'profile.kgs_saved',
          description: 'profile.overview_desc.kgs_saved',
        },
      ],
    },
    {
      title: 'profile.perf',
      tiles: [
        {
          kind: 'text',
          value: `${(num(stats.averageLandingRate) * 3.28084).toFixed(0)} FPM`,
          label: 'profile.landing_rate_avg',
          description: 'profile.overview_desc.landing_rate',
        },
        {
          kind: 'text',
          value: `${num(stats.averageLandingGforce).toFixed(2)} G`,
          label: 'profile.avg_gf',
          description: 'profile.overview_desc.gforce',
        },
      ],
    },
    {
      title: 'profile.freq',
      tiles: [
        {
          kind: 'number',
          value: num(profile.avgFlightsMonth),
          label: 'profile.flt_freq',
          description: 'profile.overview_desc.monthly',
        },
        {
          kind: 'number',
          value: roundTo(num(profile.avgFlightTime) / 3600, 1),
          decimals: 1,
          label: 'profile.avg_flt_hrs',
          description: 'profile.overview_desc.avg_hours',
        },
      ],
    },
    {
      tiles: [
        {
          kind: 'number',
          value: roundTo(num(profile.avgBlockTime) / 3600, 1),
          decimals: 1,
          label: 'profile.block_hrs',
          description: 'profile.overview_desc.avg_block',
        },
      ],
    },
  ];
}
