import type { SearchFilterSortBarHandle } from '@logbook/search/SearchFilterSortBar';
import type { FilterDefinition, SortOption } from '@logbook/search/searchFilterSort';
import { textOf } from '@logbook/search/searchFilterSort';
import type { FlightCardRecord } from '@logbook/flightsList/FlightCard';
import { listedFlightState } from '@tracking/flights/flightsStore';
import type { FlightRecord } from '@tracking/flights/flightRecord';

/** The route and airport layers a flights tab draws its list on. */
export interface FlightsTabLayers {
  readonly route: string;
  readonly airports: string;
}

export const PROFILE_FLIGHT_LAYERS: FlightsTabLayers = {
  route: 'trvnq_profile_flights',
  airports: 'trvnq_profile_flights_airports',
};

export const PROFILE_FLIGHTS_SCROLL_KEY = 'profile-flights-list';

type FlightsInput = readonly FlightRecord[] | FlightRecord | null | undefined;

/** The records as a list; a single record is a list of one. Each is a copy of its own. */
export function listOf(flights: FlightsInput): FlightCardRecord[] {
  const list = !flights ? [] : Array.isArray(flights) ? flights : [flights as FlightRecord];
  return list.map((flight) => structuredClone(flight) as FlightCardRecord);
}

/** Each flight with its arrival punctuality, read from its schedule and actual times as UTC. */
export function withDelayState(flights: FlightsInput, nowMs: number): FlightCardRecord[] {
  return listOf(flights).map((flight) => ({ ...flight, state: listedFlightState(flight, nowMs) }));
}

/**
 * Turns a click on one of the tab's map features into a filter of its list: a route line gives
 * "between" its two airports, an airport point gives "airport". True when the click was the tab's.
 */
export function mapClickFilter(
  payload: { type?: unknown; data?: unknown } | null | undefined,
  layers: FlightsTabLayers,
  bar: Pick<SearchFilterSortBarHandle, 'setFilter'> | null,
): boolean {
  if (!payload || typeof payload.type !== 'string') return false;
  const data = (payload.data as { data?: Record<string, unknown> } | undefined)?.data;
  if (!data || typeof data !== 'object') return false;
  if (payload.type === layers.route) {
    const a = textOf((data.departure as { icao?: unknown } | undefined)?.icao);
    const b = textOf((data.destination as { icao?: unknown } | undefined)?.icao);
    if (a && b) bar?.setFilter('between', { a, b });
    return true;
  }
  if (payload.type === layers.airports) {
    const icao = textOf(data.icao);
    if (icao) bar?.setFilter('airport', icao);
    return true;
  }
  return false;
}

/** The profile's keyword filters; their descriptions are fixed English texts. */
export const profileFlightFilters: readonly FilterDefinition[] = [
  {
    keyword: 'between-dates',
    type: 'date-range',
    description: 'Display flights between two dates',
    field: 'createdAt',
  },
  {
    keyword: 'departure',
    type: 'text',
    description: 'Display flights from airport',
    field: ['origin.icao', 'origin.iata'],
  },
  {
    keyword: 'arrival',
    type: 'text',
    description: 'Display flights to an airport',
    field: ['destination.icao', 'destination.iata'],
  },
  {
    keyword: 'airport',
    type: 'text',
    description: 'Show all flights related to an airport',
    field: ['origin.icao', 'origin.iata', 'destination.icao', 'destination.iata'],
  },
  {
    keyword: 'designator',
    type: 'text',
    description: 'Show all flights with a certain aircraft type',
    field: ['aircraft.typeCode', 'aircraftIcao'],
  },
  {
    keyword: 'between',
    type: 'text',
    hidden: true,
    description: 'Flights between two airports (both ways)',
    field: ['destination.icao', 'destination.iata', 'origin.icao', 'origin.iata'],
  },
];

export const profileFlightSortOptions: readonly SortOption[] = [
  { label: 'Created', value: 'createdAt' },
  { label: 'Simulator', value: 'simulator' },
  { label: 'Callsign', value: 'callsign' },
  { label: 'Landing Rate', value: 'landingRate' },
  { label: 'Flight Time', value: 'flightTime' },
  { label: 'Flown Distance', value: 'flownDistance' },
  { label: 'Designator', value: ['aircraft.typeCode', 'aircraftIcao'] },
];
