// What the hangar screens compute from the user's aircraft: groups, parking markers, card texts.
import type { TFunction } from 'i18next';
import { assetUrl } from '@foundation/helpers/misc';
import type { FilterDefinition, SortOption } from '@logbook/search/searchFilterSort';

export interface HangarAirline {
  readonly id?: string | null;
  readonly icao?: string | null;
  readonly iata?: string | null;
  readonly name?: string | null;
  readonly country?: string | null;
}

export interface HangarAirport {
  readonly id?: string | number | null;
  readonly icao?: string | null;
  readonly iata?: string | null;
  readonly name?: string | null;
  readonly municipality?: string | null;
  readonly country?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/** One aircraft of the hangar as the hangar screens read it. */
export interface HangarAircraft {
  readonly id: string;
  readonly registration?: string | null;
  readonly typeCode?: string | null;
  readonly msn?: string | null;
  readonly airline?: HangarAirline | null;
  readonly currentLocation?: HangarAirport | null;
  readonly homebase?: HangarAirport | null;
  readonly firstFlight?: string | null;
  readonly simbriefAirframeId?: string | null;
  readonly picture?: string | null;
  readonly flightsFlown?: number | null;
  readonly totalFlightTime?: number | null;
  readonly avgLandingRate?: number | null;
  readonly totalFuelSaved?: number | null;
  readonly engineHours?: Readonly<Record<string, unknown>> | null;
  readonly model?: string | null;
  readonly aircraftDefinition?: Readonly<Record<string, unknown>> | null;
  readonly flights?: unknown;
}

/**
 * With 'none', buildGroups gives no groups at all; 'designator' groups by the aircraft's typeCode.
 */
export type GroupingMode = 'none' | 'airline' | 'designator';

/**
 * Sums over the aircraft that share one key. The key identifies the group and is what groupMembers
 * compares; the label is only for display.
 */
export interface AircraftGroup {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly flightsFlown: number;
  readonly totalFlightTime: number;
}

/**
 * Stands in as the key when an aircraft has no airline or its ICAO code is empty, so such aircraft
 * still end up in a group.
 */
export const NO_AIRLINE_KEY = 'NO_AIRLINE';
export const UNKNOWN_TYPE_KEY = 'UNKNOWN';
/**
 * Same text as UNKNOWN_TYPE_KEY, but the two never meet: this one keys marker entries, the other
 * keys aircraft groups.
 */
export const UNKNOWN_LOCATION_KEY = 'UNKNOWN';
export const WORLD_MAP_PICTURE = 'assets/images/world_map.svg';
export const AIRCRAFT_LIST_SCROLL_KEY = 'aircraft-list';
export const AIRCRAFT_FLIGHTS_SCROLL_KEY = 'aircraft-flights-list';
export const HANGAR_MARKER_LAYER = 'trvnq_aircraft_all';
export const HANGAR_MARKER_TYPE = 'trvnq_aircraft';
const MAX_MARKER_REGISTRATIONS = 5;
export const MORE_REGISTRATIONS = '& more';

/**
 * Narrows an arbitrary value to a known mode; null, undefined or an unfamiliar string becomes
 * 'none'.
 */
export function groupingModeOf(value: unknown): GroupingMode {
  return value === 'airline' || value === 'designator' ? value : 'none';
}

/** The grouping key and label of one aircraft; labels of missing values come from `t`. */
export function groupKeyOf(
  aircraft: HangarAircraft,
  mode: GroupingMode,
  t: (key: string) => string,
): { key: string; label: string } {
  if (mode === 'airline') {
    const airline = aircraft.airline;
    // `||` rather than `??`, so an empty string counts as missing too. Key and label fall back
    // independently of each other.
    return {
      key: airline?.icao || NO_AIRLINE_KEY,
      label: airline?.name || t('aircraft.unknown_airline'),
    };
  }
  // Reached for 'none' as well as 'designator', so a caller that must not group has to check the
  // mode itself, as buildGroups does.
  return {
    key: aircraft.typeCode || UNKNOWN_TYPE_KEY,
    label: aircraft.typeCode || t('aircraft.unknown_type'),
  };
}

/**
 * Turns null, NaN, infinities and numeric strings into 0, so one bad record can't spoil a running
 * total or turn an addition into text joining.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Groups in the order their keys first appear in the list; none when not grouping. */
export function buildGroups(
  list: readonly HangarAircraft[],
  mode: GroupingMode,
  t: (key: string) => string,
): AircraftGroup[] {
  if (mode === 'none') return [];
  // The mapped type strips `readonly` so the totals can be added up in place; callers get the
  // groups back as read-only. A Map iterates in insertion order, which gives the promised group
  // order.
  const groups = new Map<string, { -readonly [K in keyof AircraftGroup]: AircraftGroup[K] }>();
  for (const aircraft of list) {
    const { key, label } = groupKeyOf(aircraft, mode, t);
    let group = groups.get(key);
    if (!group) {
      // The label comes from the first aircraft with this key; later ones only add to the sums.
      // Two aircraft with 3 and null flights give count 2 and flightsFlown 3.
      group = { key, label, count: 0, flightsFlown: 0, totalFlightTime: 0 };
      groups.set(key, group);
    }
    group.count += 1;
    group.flightsFlown += num(aircraft.flightsFlown);
    group.totalFlightTime += num(aircraft.totalFlightTime);
  }
  return [...groups.values()];
}

export function groupMembers(
  list: readonly HangarAircraft[],
  mode: GroupingMode,
  key: string | null,
  t: (key: string) => string,
): HangarAircraft[] {
  // A null key means no group is chosen: the whole list comes back, as a new array.
  if (key === null) return [...list];
  // Uses the same key function as buildGroups, so for the same list and grouping mode the result
  // has as many aircraft as the group's count.
  return list.filter((a) => groupKeyOf(a, mode, t).key === key);
}

export interface MarkerEntry {
  readonly key: string;
  readonly registrations: readonly string[];
  readonly location: HangarAirport;
}

/** One entry per parking airport: up to five registrations, then "& more" once. */
export function buildMarkerEntries(list: readonly HangarAircraft[]): MarkerEntry[] {
  const entries = new Map<
    string,
    { key: string; registrations: string[]; location: HangarAirport }
  >();
  for (const aircraft of list) {
    const location = aircraft.currentLocation;
    // An aircraft without a current location gets no marker.
    if (!location) continue;
    // IATA wins over ICAO, and an empty code counts as missing. Locations with neither code share
    // one entry, which keeps the first aircraft's location.
    const key = location.iata || location.icao || UNKNOWN_LOCATION_KEY;
    let entry = entries.get(key);
    if (!entry) {
      entry = { key, registrations: [], location };
      entries.set(key, entry);
    }
    // With seven aircraft at one airport, five registrations go in, the sixth adds the "& more"
    // text and makes the length 6, and the seventh matches neither branch. A missing registration
    // takes a place as an empty string.
    if (entry.registrations.length < MAX_MARKER_REGISTRATIONS) {
      entry.registrations.push(aircraft.registration ?? '');
    } else if (entry.registrations.length === MAX_MARKER_REGISTRATIONS) {
      entry.registrations.push(MORE_REGISTRATIONS);
    }
  }
  return [...entries.values()];
}

/** The stored picture as a full address; a server path gets a fresh cache breaker every time. */
export function resolvePicture<T extends HangarAircraft>(aircraft: T, cdnBaseUrl?: string): T {
  // A null, undefined or empty picture passes through unchanged; a null or undefined result from
  // assetUrl becomes an empty string.
  const picture = aircraft.picture
    ? (assetUrl(aircraft.picture, true, ...(cdnBaseUrl === undefined ? [] : [cdnBaseUrl])) ?? '')
    : aircraft.picture;
  // A shallow copy, so the given aircraft keeps its stored picture value.
  return { ...aircraft, picture };
}

/**
 * Keywords and descriptions are translated, so they depend on the language of `t`; the field paths
 * are fixed and follow the property names of HangarAircraft.
 */
export function hangarFilters(t: TFunction): FilterDefinition[] {
  return [
    {
      keyword: t('common.airline.airline'),
      description: t('aircraft.airline_search'),
      type: 'text',
      field: ['airline.icao', 'airline.name'],
    },
    {
      keyword: t('common.aircraft.designator'),
      description: t('aircraft.designator_search'),
      type: 'text',
      field: 'typeCode',
    },
    {
      keyword: t('common.aircraft.location'),
      description: t('aircraft.location_search'),
      type: 'text',
      field: ['currentLocation.icao', 'currentLocation.iata'],
    },
  ];
}

export function hangarSortOptions(t: TFunction): SortOption[] {
  return [
    { label: t('common.aircraft.registration'), value: 'registration' },
    { label: t('common.aircraft.msn'), value: 'msn' },
    { label: t('common.aircraft.flights_flown'), value: 'flightsFlown' },
    { label: t('common.aircraft.time_flown'), value: 'totalFlightTime' },
    { label: t('common.airline.airline'), value: 'airline.icao' },
    { label: t('common.aircraft.designator'), value: 'typeCode' },
  ];
}

/**
 * Dotted property paths typed as plain strings: the compiler won't notice when a HangarAircraft
 * property is renamed.
 */
export const HANGAR_SEARCH_KEYS: readonly string[] = ['airline.icao', 'registration', 'typeCode'];

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "/aircraft/a%2Fb".
 */
export const aircraftDetailsPath = (id: string) => `/aircraft/${encodeURIComponent(id)}`;

/** "1.5" hours from seconds, one decimal. */
export const hoursOneDecimal = (seconds: unknown) => (num(seconds) / 3600).toFixed(1);
