// The airport search of the stand-in over the seeded airports and the whole world's data set.
import type { Airport } from '../state/types';
import { TYPE_RANK, worldIndex } from './airports';

/** How well an airport matches an upper-cased query: lower is better, -1 for no match. */
function rankOf(a: Airport, query: string, searchText: string): number {
  if (a.icao === query || a.iata === query) return 0;
  if (a.icao.startsWith(query)) return 1;
  if (a.iata && a.iata.startsWith(query)) return 2;
  if (searchText.includes(query)) return 3;
  return -1;
}

interface Hit {
  airport: Airport;
  rank: number;
  order: number;
}

/**
 * Airports matching an upper-cased query, best first: an exact ICAO or IATA code, then codes that
 * start with the query, then names and towns that contain it; within each, open fields before
 * closed ones and bigger airports first. A seeded airport stands for the data set's one with its
 * code.
 */
export function searchAirports(seeded: readonly Airport[], query: string, limit = 25): Airport[] {
  const world = worldIndex();
  const seededCodes = new Set(seeded.map((a) => a.icao));
  const hits: Hit[] = [];
  seeded.forEach((airport, order) => {
    const rank = rankOf(airport, query, `${airport.name}\n${airport.municipality}`.toUpperCase());
    if (rank >= 0) hits.push({ airport, rank, order });
  });
  world.airports.forEach((airport, i) => {
    if (seededCodes.has(airport.icao)) return;
    const rank = rankOf(airport, query, world.searchText[i]);
    if (rank >= 0) hits.push({ airport, rank, order: seeded.length + i });
  });
  const closed = (a: Airport) => Number(a.type === 'closed');
  hits.sort(
    (x, y) =>
      x.rank - y.rank ||
      closed(x.airport) - closed(y.airport) ||
      TYPE_RANK[x.airport.type] - TYPE_RANK[y.airport.type] ||
      x.order - y.order,
  );
  return hits.slice(0, limit).map((hit) => hit.airport);
}

/** The world list with the seeded airports laid over it: one airport per code. */
export function worldAirportList(seeded: readonly Airport[]): Airport[] {
  const seededCodes = new Set(seeded.map((a) => a.icao));
  return [...worldIndex().airports.filter((a) => !seededCodes.has(a.icao)), ...seeded];
}
