import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createGlobalSearchStore,
  matchAirports,
  matchCallsigns,
  userHitsOf,
  type GlobalSearchSources,
  type SearchableAirport,
} from './globalSearchStore';

const airport = (icao: string, name: string, iata = ''): SearchableAirport => ({
  icao,
  iata,
  name,
  longitude: 0,
  latitude: 0,
});

const AIRPORTS = [
  airport('EGLL', 'London Heathrow', 'LHR'),
  airport('EGKK', 'London Gatwick', 'LGW'),
  airport('KJFK', 'John F Kennedy Intl', 'JFK'),
  airport('EDDF', 'Frankfurt am Main', 'FRA'),
];

interface Deferred {
  text: string;
  resolve(data: unknown): void;
  reject(error: Error): void;
}

function setup(over: Partial<GlobalSearchSources> = {}) {
  const calls: Deferred[] = [];
  const sources: GlobalSearchSources = {
    traffic: () => ({
      f1: { callsign: 'BAW123' },
      f2: { callsign: null },
      f3: { callsign: 'baw9' },
      f4: {},
    }),
    vatsim: () => ({ '1001': { callsign: 'DLH4AB' }, '1002': { callsign: 'BAW77' } }),
    airports: () => AIRPORTS,
    findUsers: (text) => new Promise((resolve, reject) => calls.push({ text, resolve, reject })),
    ...over,
  };
  const store = createGlobalSearchStore(sources, { warn: () => {} });
  return { store, calls, state: () => store.getState() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('matching in the in-memory sources', () => {
  it.each([
    ['baw', ['f1', 'f3']],
    ['BAW', ['f1', 'f3']],
    ['123', ['f1']],
    ['zzz', []],
  ])('callsigns holding %j, ignoring case, in store order', (query, ids) => {
    const entries = { f1: { callsign: 'BAW123' }, f2: {}, f3: { callsign: 'Baw9' } };
    expect(matchCallsigns(entries, query.toLowerCase())).toEqual(ids);
  });

  it('keeps the first five of a source', () => {
    const many = Object.fromEntries(
      Array.from({ length: 8 }, (_, i) => [`f${i}`, { callsign: `EZY${i}` }]),
    );
    expect(matchCallsigns(many, 'ezy')).toEqual(['f0', 'f1', 'f2', 'f3', 'f4']);
  });

  it.each([
    ['heathrow', ['EGLL']],
    ['eg', ['EGLL', 'EGKK']],
    ['jfk', ['KJFK']],
    ['london', ['EGLL', 'EGKK']],
    ['fra', ['EDDF']],
  ])('airports by name, ICAO or IATA code: %j', (query, codes) => {
    expect(matchAirports(AIRPORTS, query).map((a) => a.icao)).toEqual(codes);
  });

  it('reads a user answer defensively: no id dropped, no name kept as empty, five at most', () => {
    const data = [
      { userId: 'u1', username: 'skyhawk', profilePic: 'pfp/1.png' },
      { userId: 'u2' },
      { username: 'no id' },
      null,
      'text',
      ...Array.from({ length: 6 }, (_, i) => ({ userId: `x${i}`, username: `x${i}` })),
    ];
    expect(userHitsOf(data)).toEqual([
      { userId: 'u1', username: 'skyhawk', profilePic: 'pfp/1.png' },
      { userId: 'u2', username: '', profilePic: null },
      { userId: 'x0', username: 'x0', profilePic: null },
      { userId: 'x1', username: 'x1', profilePic: null },
      { userId: 'x2', username: 'x2', profilePic: null },
    ]);
    expect(userHitsOf({ message: 'not a list' })).toEqual([]);
  });
});

describe('typing', () => {
  it('fills the three in-memory sources at once and the users after the pause', async () => {
    const { store, calls, state } = setup();
    store.getState().setText('Ba');
    expect(state()).toMatchObject({
      text: 'Ba',
      open: true,
      trafficIds: ['f1', 'f3'],
      vatsimCids: ['1002'],
      airports: [],
      users: null,
      searchingUsers: true,
    });
    await vi.advanceTimersByTimeAsync(399);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.text)).toEqual(['Ba']);
    calls[0].resolve([{ userId: 'u1', username: 'bart', profilePic: '' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({
      users: [{ userId: 'u1', username: 'bart' }],
      searchingUsers: false,
    });
  });

  it('passes the text as typed, blanks and all, and searches once after several keystrokes', async () => {
    const { store, calls } = setup();
    for (const text of [' b', ' ba', ' baw ']) {
      store.getState().setText(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(400);
    expect(calls.map((c) => c.text)).toEqual([' baw ']);
    expect(store.getState().trafficIds).toEqual(['f1', 'f3']);
  });

  it('a newer text supersedes a search on the way, whichever answer comes last', async () => {
    const { store, calls, state } = setup();
    store.getState().setText('sky');
    await vi.advanceTimersByTimeAsync(400);
    store.getState().setText('night');
    // The older answer arrives while the newer text waits: it fills nothing, the spinner stays.
    calls[0].resolve([{ userId: 'u-sky', username: 'skyhawk' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ users: null, searchingUsers: true });
    await vi.advanceTimersByTimeAsync(400);
    calls[1].resolve([{ userId: 'u-owl', username: 'nightowl' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().users?.map((u) => u.userId)).toEqual(['u-owl']);
    expect(state().searchingUsers).toBe(false);
  });

  it('one character shows the spinner for the pause, then the local hits without a user search', async () => {
    const { store, calls, state } = setup();
    store.getState().setText('e');
    expect(state().searchingUsers).toBe(true);
    expect(state().airports.map((a) => a.icao)).toEqual(['EGLL', 'EGKK', 'KJFK', 'EDDF']);
    await vi.advanceTimersByTimeAsync(400);
    expect(calls).toHaveLength(0);
    expect(state()).toMatchObject({ searchingUsers: false, users: [] });
  });

  it('a failed search ends the spinner and keeps the users of the last search', async () => {
    const { store, calls, state } = setup();
    store.getState().setText('sky');
    await vi.advanceTimersByTimeAsync(400);
    calls[0].resolve([{ userId: 'u-sky', username: 'skyhawk' }]);
    await vi.advanceTimersByTimeAsync(0);
    store.getState().setText('skyh');
    await vi.advanceTimersByTimeAsync(400);
    calls[1].reject(new Error('Network Error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ searchingUsers: false, users: [{ userId: 'u-sky' }] });
  });

  it('a search that throws before any request (a refused text) counts as a failure', async () => {
    const { store, state } = setup({
      findUsers: () => {
        throw new Error('Refusing a request with an empty search text');
      },
    });
    store.getState().setText('ab');
    await vi.advanceTimersByTimeAsync(400);
    expect(state()).toMatchObject({ searchingUsers: false, users: null });
  });

  it.each([[''], ['   '], ['\t ']])(
    'an empty query %j empties the lists, closes the dropdown and drops the search on the way',
    async (blank) => {
      const { store, calls, state } = setup();
      store.getState().setText('baw');
      await vi.advanceTimersByTimeAsync(400);
      store.getState().setText(blank);
      expect(state()).toMatchObject({
        text: blank,
        open: false,
        trafficIds: [],
        vatsimCids: [],
        airports: [],
        searchingUsers: false,
      });
      calls[0].resolve([{ userId: 'u1', username: 'baw fan' }]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(state().users).toBeNull();
      expect(calls).toHaveLength(1);
    },
  );

  it('close clears the text and all four lists; dispose stops the stream', async () => {
    const { store, calls, state } = setup();
    store.getState().setText('eg');
    await vi.advanceTimersByTimeAsync(400);
    calls.shift()?.resolve([{ userId: 'u-eg', username: 'egbert' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().users).toHaveLength(1);
    store.getState().setText('egll');
    expect(state().airports.map((a) => a.icao)).toEqual(['EGLL']);
    store.getState().close();
    expect(state()).toMatchObject({
      text: '',
      open: false,
      airports: [],
      users: null,
      searchingUsers: false,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(0);
    store.getState().dispose();
    store.getState().setText('egll');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(0);
  });
});
