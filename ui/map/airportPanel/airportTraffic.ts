// The flights of one airport for its Traffic tab: VATSIM pilots and other app users' flights,
// arriving or leaving, each with what its row shows.
import type { NetworkFlight, TrafficFlight, VatsimPilot } from '@map/models/trafficFlight';
import { PerformanceState } from '@foundation/units/schedule';

export type AirportTrafficEntry =
  | { readonly kind: 'vatsim'; readonly id: string; readonly flight: VatsimPilot }
  | { readonly kind: 'network'; readonly id: string; readonly flight: NetworkFlight };

export interface AirportTrafficLists {
  readonly arrivals: readonly AirportTrafficEntry[];
  readonly departures: readonly AirportTrafficEntry[];
}

const codeOf = (airport: TrafficFlight['origin']): string =>
  typeof airport?.icao === 'string' ? airport.icao.trim().toUpperCase() : '';

/**
 * Arrivals and departures of an airport: first the VATSIM pilots, then the app users' flights,
 * each in its store's order. A flight from and to the airport is in both lists.
 */
export function airportTraffic(
  icao: string,
  vatsim: Readonly<Record<string, VatsimPilot>>,
  network: Readonly<Record<string, NetworkFlight>>,
): AirportTrafficLists {
  const code = icao.trim().toUpperCase();
  const arrivals: AirportTrafficEntry[] = [];
  const departures: AirportTrafficEntry[] = [];
  if (!code) return { arrivals, departures };
  const add = (entry: AirportTrafficEntry) => {
    if (codeOf(entry.flight.destination) === code) arrivals.push(entry);
    if (codeOf(entry.flight.origin) === code) departures.push(entry);
  };
  for (const [cid, pilot] of Object.entries(vatsim)) {
    add({ kind: 'vatsim', id: String(pilot.networkId ?? cid), flight: pilot });
  }
  for (const [id, flight] of Object.entries(network)) {
    add({ kind: 'network', id: String(flight.id ?? id), flight });
  }
  return { arrivals, departures };
}

export type TrafficDirection = 'arrivals' | 'departures';

/** The list the tab strip opens on: arrivals only when there are more of them. */
export function initialTrafficDirection(lists: AirportTrafficLists): TrafficDirection {
  return lists.arrivals.length > lists.departures.length ? 'arrivals' : 'departures';
}

/**
 * The arrival deviation of a flight with a punctuality state, as absolute hours (left out when 0)
 * and minutes; null for a flight without one (every VATSIM pilot).
 */
export function arrivalDeviation(
  entry: AirportTrafficEntry,
): { hours: number; minutes: number; state: PerformanceState } | null {
  if (entry.kind !== 'network') return null;
  const state = entry.flight.times.overallPerformance;
  const arrival = entry.flight.times.performance?.arrival;
  if (state === undefined || state === null || !arrival) return null;
  const hours = Math.abs(Math.trunc(Number(arrival.hours) || 0));
  const minutes = Math.abs(Math.trunc(Number(arrival.minutes) || 0));
  return { hours, minutes, state };
}

/** The name a row shows beside the callsign, cut to about 20 characters. */
export function pilotLabel(entry: AirportTrafficEntry): string {
  const name =
    entry.kind === 'vatsim' ? (entry.flight.name ?? '') : (entry.flight.user?.username ?? '');
  const trimmed = String(name).trim();
  return trimmed.length > 20 ? `${trimmed.slice(0, 19)}…` : trimmed;
}
