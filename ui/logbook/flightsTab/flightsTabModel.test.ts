/*
 * Checks the pure functions and filter settings behind the flights tab without rendering anything.
 * Map clicks are tested by the filter they set on a mocked bar and by the returned flag, the
 * profile filters by running them through the real matcher, and the punctuality state by records
 * whose times lead to different answers depending on which pair is compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { matchesFilterValue } from '@logbook/search/searchFilterSort';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import { PerformanceState } from '@foundation/units/schedule';
import {
  PROFILE_FLIGHT_LAYERS,
  mapClickFilter,
  profileFlightFilters,
  withDelayState,
} from './flightsTabModel';

describe('map click on the flights map', () => {
  // The map nests its record twice, so the feature's own fields sit in payload.data.data.
  const route = (data: unknown) => ({ type: 'trvnq_profile_flights', data: { data } });
  const airport = (data: unknown) => ({ type: 'trvnq_profile_flights_airports', data: { data } });

  // Each row gives a name, the payload, the expected setFilter arguments (null for no call) and
  // the expected result. A click on the tab's own layer returns true even when its codes are
  // incomplete and no filter can be set.
  it.each<[string, { type?: unknown; data?: unknown } | null, unknown[] | null, boolean]>([
    [
      'a route line',
      route({ departure: { icao: 'EGLL' }, destination: { icao: 'KJFK' } }),
      ['between', { a: 'EGLL', b: 'KJFK' }],
      true,
    ],
    ['a route without its far end', route({ departure: { icao: 'EGLL' } }), null, true],
    ['an airport point', airport({ icao: 'EHAM' }), ['airport', 'EHAM'], true],
    ['an airport without code', airport({ name: 'x' }), null, true],
    [
      "another page's layer",
      { type: 'trvnq_flights', data: { data: { icao: 'EHAM' } } },
      null,
      false,
    ],
    ['no type', { data: { data: { icao: 'EHAM' } } }, null, false],
    ['no data record', { type: 'trvnq_profile_flights_airports', data: {} }, null, false],
    ['nothing', null, null, false],
  ])('%s', (_, payload, filter, handled) => {
    const bar = { setFilter: vi.fn() };
    expect(mapClickFilter(payload, PROFILE_FLIGHT_LAYERS, bar)).toBe(handled);
    if (filter) expect(bar.setFilter).toHaveBeenCalledWith(...filter);
    else expect(bar.setFilter).not.toHaveBeenCalled();
  });
});

describe('profile flight filters', () => {
  // The two ends share no code, so a filter that looked at the wrong end would show up.
  const flight = {
    origin: { icao: 'EGLL', iata: 'LHR' },
    destination: { icao: 'KJFK', iata: 'JFK' },
  };
  // A keyword missing from the list gives undefined here despite the assertion, and the test using
  // it fails.
  const filter = (keyword: string) => profileFlightFilters.find((f) => f.keyword === keyword)!;

  // LHR belongs to the origin, so "arrival" must reject it while "airport", which covers both
  // ends, accepts it.
  it.each([
    ['arrival', 'JFK', true],
    ['arrival', 'LHR', false],
    ['departure', 'EGLL', true],
    ['departure', 'KJFK', false],
    ['airport', 'LHR', true],
  ])('%s %s matches: %s', (keyword, value, hit) => {
    expect(matchesFilterValue(flight, filter(keyword), value)).toBe(hit);
  });

  it('keeps "between" hidden', () => {
    expect(filter('between').hidden).toBe(true);
  });
});

describe('delay state of the listed flights', () => {
  const record = (over: Partial<FlightRecord>) => ({ id: 'f', ...over }) as FlightRecord;

  it('reads in-block times for out-in flights and landing times otherwise, real or sim', () => {
    // The first flight is 40 minutes late at the block, 10:40 against 10:00. The second landed at
    // 12:00 in real time, two hours late, but at 10:00 by its simulator time, so it is on time
    // only if the simulator time is read. The third comes from a single record passed without an
    // array.
    const [outInLate, onTime, single] = withDelayState(
      [
        record({
          scheduleMode: 'OutIn',
          timeMode: 'Real',
          eibt: '2026-05-01T10:00:00Z',
          aibt: '2026-05-01T10:40:00Z',
          eldt: '2026-05-01T10:40:00Z',
        }),
        record({
          scheduleMode: 'OffOn',
          timeMode: 'Sim',
          eldt: '2026-05-01T10:00:00Z',
          aldt: '2026-05-01T12:00:00Z',
          aldtSimOffset: '2026-05-01T10:00:00Z',
        }),
      ],
      0,
    ).concat(withDelayState(record({}), 0));
    expect(outInLate.state?.state).not.toBe(PerformanceState.onTime);
    expect(onTime.state?.state).toBe(PerformanceState.onTime);
    expect(single.id).toBe('f');
    expect(withDelayState(null, 0)).toEqual([]);
  });
});
