/*
 * Checks the flights list's configuration without rendering anything: the fun fact chosen for a
 * set of flights, the filters, sort and search keys, and the details path. The filter tests pass
 * the definitions through the real computeResult, so they show what a keyword matches in practice
 * and in which order the flights come out.
 */
import { describe, expect, it } from 'vitest';
import { computeResult } from '@logbook/search/searchFilterSort';
import {
  FLIGHT_SEARCH_KEYS,
  flightDetailsPath,
  flightFilters,
  flightSortOptions,
  funFactFor,
} from './flightsListConfig';

/**
 * Hands the key back, so no translations are needed.
 */
const t = (key: string) => key;
/**
 * Together 3000 km, or 1,620 nautical miles after dividing by 1.852, and 16,200 seconds, or 4.5
 * hours.
 */
const three = [1000, 1000, 1000].map((km) => ({ flownDistance: km, flightTime: 5400 }));

describe('fun facts', () => {
  // The random number moves on by an eighth per row, and 0.999 still lands on the last fact.
  // Totals are formatted strings while counts stay numbers: 3000 / 40075 is 0.07 and rounds to
  // 0.1, and 3000 / 384400 is 0.008 and rounds to 0.01.
  it.each([
    [0, 'flight.details.fun_data.totalnm', { totalNM: '1,620', count: 3 }],
    [0.125, 'flight.details.fun_data.earthrevolution', { count: 0.1 }],
    [0.25, 'flight.details.fun_data.moontrip', { count: 0.01 }],
    [0.375, 'flight.details.fun_data.airspace', { nm: '1,620', count: 3 }],
    [0.5, 'flight.details.fun_data.to_td', { nm: '1,620' }],
    [0.625, 'flight.details.fun_data.average_nm', { average: '540' }],
    [0.75, 'flight.details.fun_data.cruisespd', { count: 4.5 }],
    [0.999, 'flight.details.fun_data.navigator', { nm: '1,620' }],
  ])('random %f picks %s', (random, key, values) => {
    expect(funFactFor(three, random)).toEqual({ key, values });
  });

  it('counts missing figures as zero and rounds the counts as numbers', () => {
    // The null and the absent distance add nothing, so the total stays at 2.5 times 40075.
    const far = [{ flownDistance: 40075 * 2.5 }, { flownDistance: null }, {}];
    expect(funFactFor(far, 0.125)?.values).toEqual({ count: 2.5 });
    expect(funFactFor([{ flownDistance: 384400 * 2 }], 0.25)?.values).toEqual({ count: 2 });
    expect(funFactFor([{ flightTime: 7200 }], 0.75)?.values).toEqual({ count: 2 });
  });

  it('has nothing to say about no flights', () => {
    expect(funFactFor([], 0.5)).toBeNull();
  });
});

describe('the flights list set-up', () => {
  // Newest first, the order is b, a, c. Flight a has a hangar type that differs from its flight
  // type, b has a null aircraft, and c has neither an aircraft nor a destination, so lookups
  // through missing objects are covered too.
  const flights = [
    {
      id: 'a',
      origin: { icao: 'EGLL', iata: 'LHR' },
      destination: { icao: 'KJFK', iata: 'JFK' },
      aircraft: { typeCode: 'B789' },
      aircraftIcao: 'B77W',
      tags: ['Holiday'],
      callsign: 'BAW117',
      createdAt: '2026-01-02T00:00:00Z',
    },
    {
      id: 'b',
      origin: { icao: 'KJFK', iata: 'JFK' },
      destination: { icao: 'EGLL', iata: 'LHR' },
      aircraft: null,
      aircraftIcao: 'B77W',
      tags: [],
      callsign: 'BAW116',
      createdAt: '2026-01-03T00:00:00Z',
    },
    {
      id: 'c',
      origin: { icao: 'EGCC', iata: 'MAN' },
      destination: null,
      aircraftIcao: 'A20N',
      tags: ['Night', 'Holiday'],
      callsign: 'EZY1',
      createdAt: '2026-01-01T00:00:00Z',
    },
  ];
  // Each filter is a keyword with its list of values. The first sort option, descending, puts the
  // latest createdAt first.
  const run = (filters: [string, unknown[]][], search = '') =>
    computeResult(flights, {
      search,
      filters: filters as never,
      definitions: flightFilters(t),
      searchableKeys: FLIGHT_SEARCH_KEYS,
      sort: flightSortOptions(t)[0].value,
      direction: 'desc',
      enableFiltering: true,
      enableSorting: true,
      keywordPending: false,
    }).map((f) => f.id);

  // Lower-case values match as well. "lh" finds only b, as a has LHR at its departure end, and
  // A20N finds c through its flight type because it has no hangar aircraft.
  it.each<[string, [string, unknown[]][], string[]]>([
    ['between the two ends by IATA', [['between', [{ a: 'JFK', b: 'LHR' }]]], ['b', 'a']],
    ['arrival by a code part', [['arrival', ['lh']]], ['b']],
    ['airport on the whole code only', [['airport', ['MAN']]], ['c']],
    ['designator by the hangar type before the flight type', [['designator', ['b789']]], ['a']],
    ['designator by the flight type', [['designator', ['A20N']]], ['c']],
    ['tag inside the tag list', [['tag', ['holi']]], ['a', 'c']],
  ])('%s', (_label, filters, expected) => {
    expect(run(filters)).toEqual(expected);
  });

  it('searches the callsign and airports, and the hidden keyword is never suggested', () => {
    expect(run([], 'baw11')).toEqual(['b', 'a']);
    expect(run([], 'egcc')).toEqual(['c']);
    // "between" is the filter the page sets from a click on a route.
    expect(
      flightFilters(t)
        .filter((f) => f.hidden)
        .map((f) => f.keyword),
    ).toEqual(['between']);
  });

  it('leaves only the tag keyword out for a list without tags, in the same order', () => {
    const keywords = (filters: ReturnType<typeof flightFilters>) => filters.map((f) => f.keyword);
    const all = keywords(flightFilters(t));
    expect(keywords(flightFilters(t, { tags: true }))).toEqual(all);
    expect(keywords(flightFilters(t, { tags: false }))).toEqual(all.filter((k) => k !== 'tag'));
    // Without this, the comparison above would also pass if no tag keyword existed at all.
    expect(all).toContain('tag');
  });

  it('percent-encodes the flight id in the details path', () => {
    expect(flightDetailsPath('f-1')).toBe('/flights/f-1');
    // A raw slash, question mark or hash would split the path or start a query or fragment,
    // cutting the id short.
    expect(flightDetailsPath('a/b?c#d')).toBe('/flights/a%2Fb%3Fc%23d');
  });
});
