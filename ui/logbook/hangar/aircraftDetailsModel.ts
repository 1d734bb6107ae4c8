// What the aircraft details page loads, keeps and shows.
import type { TFunction } from 'i18next';
import {
  FLIGHT_SEARCH_KEYS,
  flightFilters,
  flightSortOptions,
} from '@logbook/flightsList/flightsListConfig';
import type { FilterDefinition, SortOption } from '@logbook/search/searchFilterSort';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import {
  AircraftPatchPath,
  firstFlightDay,
  replace,
  type PatchOperation,
} from './editAircraftPatches';
import type { HangarAirport, HangarAircraft } from './hangarModel';

/** A loaded aircraft record, or none when the answer holds no aircraft (a failed load). */
export function loadedAircraft(data: unknown): HangarAircraft | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const record = data as HangarAircraft;
  return typeof record.id === 'string' && record.id !== '' ? record : null;
}

/** The aircraft's flights as a list: a single record counts as one, anything else as none. */
export function aircraftFlights(aircraft: HangarAircraft | null | undefined): FlightRecord[] {
  const flights = aircraft?.flights;
  if (Array.isArray(flights)) return flights as FlightRecord[];
  if (flights && typeof flights === 'object') return [flights as FlightRecord];
  return [];
}

interface PhotoLookup {
  photos?: { photographer?: unknown; thumbnail_large?: { src?: unknown } | null }[] | null;
}

/** The patch that sets the first photo found, or none when there is no usable photo. */
export function photoOperations(lookup: unknown): PatchOperation[] {
  const photo = (lookup as PhotoLookup | null)?.photos?.[0];
  const src = photo?.thumbnail_large?.src;
  if (typeof src !== 'string' || src === '') return [];
  const photographer = typeof photo?.photographer === 'string' ? photo.photographer : '';
  return [
    replace(AircraftPatchPath.Picture, src),
    replace(AircraftPatchPath.PictureAuthor, photographer),
  ];
}

/** "EGLL | LHR" and "London Heathrow, London, GB"; none without an airport. */
export function airportLines(
  airport: HangarAirport | null | undefined,
): { code: string; place: string } | null {
  if (!airport) return null;
  const code = airport.iata ? `${airport.icao ?? ''} | ${airport.iata}` : (airport.icao ?? '');
  const place = [airport.name, airport.municipality, airport.country]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(', ');
  return { code: code || '---', place };
}

/** Engines with hours run, in ascending engine number. */
export function engineEntries(
  engineHours: Readonly<Record<string, unknown>> | null | undefined,
): { number: string; seconds: number }[] {
  return Object.entries(engineHours ?? {})
    .filter((entry): entry is [string, number] => typeof entry[1] === 'number' && entry[1] > 0)
    .sort(([a], [b]) => Number(a) - Number(b) || a.localeCompare(b))
    .map(([number, seconds]) => ({ number, seconds }));
}

const YEAR_MS = 365.25 * 86_400_000;

/** Years since delivery as a fraction; none without a readable date. */
export function ageInYears(delivered: unknown, nowMs: number): number | null {
  if (typeof delivered !== 'string' || delivered === '') return null;
  const at = Date.parse(delivered);
  return Number.isNaN(at) ? null : (nowMs - at) / YEAR_MS;
}

/** The logbook's flight filters without "tag": an aircraft's flights are not searched by tag. */
export function aircraftFlightFilters(t: TFunction): FilterDefinition[] {
  return flightFilters(t, { tags: false });
}

export const aircraftFlightSortOptions: (t: TFunction) => SortOption[] = flightSortOptions;

export const AIRCRAFT_FLIGHT_SEARCH_KEYS: readonly string[] = FLIGHT_SEARCH_KEYS;

/**
 * The first flight as "YYYY-MM-DD": the date the pilot set on the aircraft (a local day written as
 * its midnight instant) where there is one, else the verified definition's; empty for neither.
 */
export function firstFlightText(
  aircraft: Pick<HangarAircraft, 'firstFlight' | 'aircraftDefinition'>,
) {
  const own = firstFlightDay(aircraft.firstFlight);
  if (own) {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${own.getFullYear()}-${pad(own.getMonth() + 1)}-${pad(own.getDate())}`;
  }
  const definition = aircraft.aircraftDefinition as { firstFlight?: unknown } | null | undefined;
  return typeof definition?.firstFlight === 'string' ? definition.firstFlight.slice(0, 10) : '';
}
