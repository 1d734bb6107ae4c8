/*
 * Exercises the hangar's pure functions on small hand-made aircraft: grouping, parking markers,
 * picture addresses and the readers of the details page. The last block builds a real aircraft
 * store on a stubbed API to see what a deletion answers. Small builders supply records with only
 * the fields a case needs, so what is absent from a record is often the very thing under test.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createUserAircraftStore,
  type UserAircraftApi,
} from '@foundation/aircraft/userAircraftStore';
import {
  aircraftFlights,
  engineEntries,
  loadedAircraft,
  photoOperations,
} from './aircraftDetailsModel';
import {
  buildGroups,
  buildMarkerEntries,
  groupMembers,
  resolvePicture,
  type HangarAircraft,
} from './hangarModel';

/**
 * Wraps the key in angle brackets, so an expected label shows whether it was translated or taken
 * from the data.
 */
const t = (key: string) => `<${key}>`;
/**
 * The overrides are spread last and can replace even the id and registration.
 */
const ac = (id: string, over: Partial<HangarAircraft> = {}): HangarAircraft => ({
  id,
  registration: `G-${id}`,
  ...over,
});
/**
 * Latitude is fixed; the longitude serves to tell which of several locations an entry kept.
 */
const at = (icao: string | null, iata: string | null, lon = 0) => ({
  icao,
  iata,
  latitude: 51,
  longitude: lon,
});

describe('hangar groups', () => {
  // B and D lack an airline code in different ways, null airline and empty ICAO, and some counters
  // are left out on purpose.
  const list = [
    ac('A', {
      typeCode: 'A20N',
      airline: { icao: 'BAW', name: 'British Airways' },
      flightsFlown: 3,
      totalFlightTime: 3600,
    }),
    ac('B', { typeCode: undefined, airline: null, flightsFlown: 1 }),
    ac('C', {
      typeCode: 'A20N',
      airline: { icao: 'BAW', name: 'British Airways' },
      totalFlightTime: 468300,
    }),
    ac('D', { typeCode: 'B738', airline: { icao: '', name: 'Nameless' } }),
  ];

  // BAW sums A and C: 3600 + 468300 = 471900 seconds, and 3 flights because C's missing count adds
  // nothing. D joins B despite having an airline name, since the ICAO code decides.
  it('groups by airline in first-seen order, aircraft without airline ICAO under one key', () => {
    expect(buildGroups(list, 'airline', t)).toEqual([
      { key: 'BAW', label: 'British Airways', count: 2, flightsFlown: 3, totalFlightTime: 471900 },
      {
        key: 'NO_AIRLINE',
        label: '<aircraft.unknown_airline>',
        count: 2,
        flightsFlown: 1,
        totalFlightTime: 0,
      },
    ]);
  });

  // UNKNOWN stands second because B comes second in the list; groups are sorted neither by name
  // nor by size.
  it("groups by designator with an unknown-type group, and lists a group's members in order", () => {
    expect(buildGroups(list, 'designator', t).map((g) => [g.key, g.label, g.count])).toEqual([
      ['A20N', 'A20N', 2],
      ['UNKNOWN', '<aircraft.unknown_type>', 1],
      ['B738', 'B738', 1],
    ]);
    expect(groupMembers(list, 'designator', 'A20N', t).map((a) => a.id)).toEqual(['A', 'C']);
    // A filter that leaves none of the open group empties its cards.
    expect(groupMembers([list[1], list[3]], 'designator', 'A20N', t)).toEqual([]);
    expect(buildGroups(list, 'none', t)).toEqual([]);
  });
});

describe('parking markers', () => {
  // The closing line does not say how many are hidden: with seven aircraft, two are left out.
  it('shows five registrations and "& more" for seven aircraft at one airport', () => {
    const seven = Array.from({ length: 7 }, (_, i) =>
      ac(String(i + 1), { currentLocation: at('EGLL', 'LHR') }),
    );
    const [entry, ...rest] = buildMarkerEntries(seven);
    expect(rest).toEqual([]);
    expect(entry.key).toBe('LHR');
    expect(entry.registrations).toEqual(['G-1', 'G-2', 'G-3', 'G-4', 'G-5', '& more']);
  });

  // Null and empty codes both count as missing, so aircraft 2 and 4 share an entry, which keeps
  // longitude 5 from the first rather than 9. Aircraft 3 has no location and appears nowhere.
  it('keys by IATA, else ICAO, else one shared UNKNOWN entry at the first such airport', () => {
    const entries = buildMarkerEntries([
      ac('1', { currentLocation: at('EGXX', null) }),
      ac('2', { currentLocation: at(null, null, 5) }),
      ac('3', { currentLocation: null }),
      ac('4', { currentLocation: at('', '', 9) }),
    ]);
    expect(entries.map((e) => [e.key, e.registrations, e.location.longitude])).toEqual([
      ['EGXX', ['G-1'], 0],
      ['UNKNOWN', ['G-2', 'G-4'], 5],
    ]);
  });
});

describe('the details page record', () => {
  // The random value itself is unpredictable, so the pattern checks only its form and a second
  // call shows that it changes. An absolute address and an empty picture come back unchanged, with
  // no query added.
  it('gives a server picture a new cache breaker each time and keeps absolute addresses', () => {
    const stored = ac('A', { picture: 'aircraft/ac-1.png' });
    const first = resolvePicture(stored, 'https://cdn.test').picture ?? '';
    const second = resolvePicture(stored, 'https://cdn.test').picture ?? '';
    expect(first).toMatch(/^https:\/\/cdn\.test\/aircraft\/ac-1\.png\?rnd=\w+$/);
    expect(second).not.toBe(first);
    expect(resolvePicture(ac('B', { picture: 'https://photos.test/x.jpg' })).picture).toBe(
      'https://photos.test/x.jpg',
    );
    expect(resolvePicture(ac('C', { picture: '' })).picture).toBe('');
  });

  it('takes a failed load as no aircraft and a missing flights list as none', () => {
    // An empty array is also an object in JavaScript, so it needs its own rejection; the empty
    // object fails for lack of an id.
    expect(loadedAircraft([])).toBeNull();
    expect(loadedAircraft({})).toBeNull();
    expect(loadedAircraft({ id: 'ac-1' })).toEqual({ id: 'ac-1' });
    expect(aircraftFlights(ac('A'))).toEqual([]);
    // A lone flight object is wrapped into a list of one.
    expect(aircraftFlights(ac('A', { flights: { id: 'f1' } }))).toEqual([{ id: 'f1' }]);
  });

  it('sets the first photo found, and nothing when there is none', () => {
    expect(
      photoOperations({
        photos: [
          { photographer: 'Ann', thumbnail_large: { src: 'https://p.test/1.jpg' } },
          { photographer: 'Bob', thumbnail_large: { src: 'https://p.test/2.jpg' } },
        ],
      }),
    ).toEqual([
      { op: 'replace', path: '/Picture', value: 'https://p.test/1.jpg' },
      { op: 'replace', path: '/PictureAuthor', value: 'Ann' },
    ]);
    expect(photoOperations({ photos: [] })).toEqual([]);
    // An array has no photos property, so the optional chain ends in undefined and no patch is
    // built.
    expect(photoOperations([])).toEqual([]);
  });

  // Engine 3 is dropped for zero seconds and engine 4 because its value is text, not a number.
  it('lists engines with hours in engine order, skipping idle ones', () => {
    expect(engineEntries({ '2': 7200, '1': 3600, '3': 0, '4': 'x' })).toEqual([
      { number: '1', seconds: 3600 },
      { number: '2', seconds: 7200 },
    ]);
    expect(engineEntries({ '1': 0 })).toEqual([]);
  });
});

describe('removing from the store', () => {
  // Only the deletion varies between the stores; the other calls are bare mocks that return
  // undefined.
  const api = (deleteUserAircraft: UserAircraftApi['deleteUserAircraft']): UserAircraftApi => ({
    getUserAircraftList: vi.fn(),
    getAircraftTypes: vi.fn(),
    getUserAircraftDetails: vi.fn(),
    getUserAircraftImage: vi.fn(),
    updateUserAircraft: vi.fn(),
    deleteUserAircraft,
  });

  it('answers true when the backend removed it and false when it refused', async () => {
    // Keeps console errors raised during this test out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ok = createUserAircraftStore(api(async () => ({ data: null }) as never));
    // The rejection is created only when the deletion is called, so no rejected promise lies
    // unhandled beforehand.
    const refused = createUserAircraftStore(api(() => Promise.reject(new Error('403'))));
    expect(await ok.getState().removeAircraft('ac-1')).toBe(true);
    // The refusal has to arrive as a resolved false; a rejection would make this await throw and
    // fail the test.
    expect(await refused.getState().removeAircraft('ac-1')).toBe(false);
  });
});
