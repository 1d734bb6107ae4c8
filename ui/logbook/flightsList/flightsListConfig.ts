/*
 * Supplies the settings a flights list is built from: keyword filters, sort options, the default
 * search fields, the link to a flight, and a summary line worked out from the flights' totals.
 * Filters and sort options are built anew on each call with the translate function passed in, so
 * their texts stay in the language of that call. Their field names are dotted paths into a flight
 * record. Nothing is kept between calls: the random number and the locale of the summary line come
 * from the caller too, so equal input gives an equal line.
 */
import type { FilterDefinition, SortOption } from '@logbook/search/searchFilterSort';

type Translate = (key: string, values?: Record<string, unknown>) => string;

export interface FlightFilterOptions {
  /** Offer the "tag" keyword; lists whose flights carry no tags leave it out. */
  tags?: boolean;
}

/** The keyword filters of a flights list, in the order they are suggested. */
export function flightFilters(
  t: Translate,
  { tags = true }: FlightFilterOptions = {},
): FilterDefinition[] {
  // "between" is hidden because its value is not typed: a click on a route line sets it as a pair
  // of airport codes.
  const filters: FilterDefinition[] = [
    {
      keyword: 'between-dates',
      type: 'date-range',
      description: t('flight.details.filters.between_dates'),
      field: 'createdAt',
    },
    {
      keyword: 'departure',
      type: 'text',
      description: t('flight.details.filters.airport_dep'),
      field: ['origin.icao', 'origin.iata'],
    },
    {
      keyword: 'arrival',
      type: 'text',
      description: t('flight.details.filters.airport_arr'),
      field: ['destination.icao', 'destination.iata'],
    },
    {
      keyword: 'airport',
      type: 'text',
      description: t('flight.details.filters.airport'),
      field: ['origin.icao', 'origin.iata', 'destination.icao', 'destination.iata'],
    },
    {
      keyword: 'designator',
      type: 'text',
      description: t('flight.details.filters.designator'),
      field: ['aircraft.typeCode', 'aircraftIcao'],
    },
    {
      keyword: 'tag',
      type: 'text',
      description: t('flight.details.filters.tag'),
      field: 'tags',
    },
    {
      keyword: 'between',
      type: 'text',
      hidden: true,
      description: t('flight.details.filters.between'),
      field: ['destination.icao', 'destination.iata', 'origin.icao', 'origin.iata'],
    },
  ];
  // Filtering keeps the order of the remaining entries.
  return tags ? filters : filters.filter((filter) => filter.keyword !== 'tag');
}

export function flightSortOptions(t: Translate): SortOption[] {
  return [
    { label: t('flight.details.created'), value: 'createdAt' },
    { label: t('common.simulators.sim_capital'), value: 'simulator' },
    { label: t('common.flightplan.callsign'), value: 'callsign' },
    { label: t('common.performance.landing_rate'), value: 'landingRate' },
    { label: t('common.times.true.flight_time'), value: 'flightTime' },
    { label: t('settings.data.distance_flown'), value: 'flownDistance' },
    { label: t('common.aircraft.designator'), value: ['aircraft.typeCode', 'aircraftIcao'] },
  ];
}

/**
 * FlightsTab searches these fields when its caller names none.
 */
export const FLIGHT_SEARCH_KEYS: readonly string[] = [
  'callsign',
  'flightNumber',
  'aircraftIcao',
  'aircraftIata',
  'typeCode',
  'origin.icao',
  'destination.icao',
  'simulator',
];

export interface FunFactSource {
  /**
   * In kilometres: funFactFor divides the total by 1.852 to get nautical miles.
   */
  flownDistance?: number | null;
  /**
   * In seconds: the total is divided by 3600 to get hours.
   */
  flightTime?: number | null;
}

export interface FunFact {
  key: string;
  values: Record<string, unknown>;
}

/**
 * Scales up, rounds and scales back: round(2.345, 1) goes 23.45, 23, 2.3.
 */
const round = (value: number, places: number) => {
  const scale = 10 ** places;
  return Math.round(value * scale) / scale;
};

/**
 * One of the eight fun-fact lines about a list of flights, picked by `random` (0 ≤ r < 1), each
 * line with the same chance. Null for an empty list.
 */
export function funFactFor(
  flights: readonly FunFactSource[],
  random: number,
  locale = 'en',
): FunFact | null {
  const n = flights.length;
  // Must come before the average below, which divides by n.
  if (n === 0) return null;
  // A missing or unreadable distance counts as 0 instead of turning the sum into NaN, but its
  // flight still counts in n and so lowers the average.
  const km = flights.reduce((s, f) => s + (Number(f.flownDistance) || 0), 0);
  const seconds = flights.reduce((s, f) => s + (Number(f.flightTime) || 0), 0);
  const nm = km / 1.852;
  const grouped = (v: number) => Math.round(v).toLocaleString(locale);
  const whole = grouped(nm);
  // All eight are computed before one is picked. The factor 1.852 cancels out in the two ratios:
  // 80150 km gives 80150 / 40075 = 2 for the first.
  const facts: FunFact[] = [
    { key: 'flight.details.fun_data.totalnm', values: { totalNM: whole, count: n } },
    {
      key: 'flight.details.fun_data.earthrevolution',
      values: { count: round(nm / (40075 / 1.852), 1) },
    },
    { key: 'flight.details.fun_data.moontrip', values: { count: round(nm / (384400 / 1.852), 2) } },
    { key: 'flight.details.fun_data.airspace', values: { nm: whole, count: n } },
    { key: 'flight.details.fun_data.to_td', values: { nm: whole } },
    { key: 'flight.details.fun_data.average_nm', values: { average: grouped(nm / n) } },
    { key: 'flight.details.fun_data.cruisespd', values: { count: round(seconds / 3600, 1) } },
    { key: 'flight.details.fun_data.navigator', values: { nm: whole } },
  ];
  // With eight facts, 0.5 gives index 4, the "to_td" line. The minimum keeps a random of exactly 1
  // on the last index, 7, instead of past the end.
  return facts[Math.min(facts.length - 1, Math.floor(random * facts.length))];
}

/** The path of a flight's details page; the id is one percent-encoded path segment. */
export function flightDetailsPath(id: string): string {
  // Encoding keeps an id such as "a/b" in one segment, as "a%2Fb".
  return `/flights/${encodeURIComponent(id)}`;
}
