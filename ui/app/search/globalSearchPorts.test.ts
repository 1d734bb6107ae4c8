/*
 * Checks what choosing each kind of hit sets off, without rendering anything. Small stores supply
 * the flights and pilots, and the port actions write their calls into one list. Each case chooses
 * a hit, compares that list in order, and then expects the search to be closed and its text
 * cleared.
 */
import { describe, expect, it } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { FriendsState } from '@logbook/friends/friendsStore';
import type { NetworkFlight, VatsimPilot } from '@map/models/trafficFlight';
import { chooseSearchHit, type GlobalSearchPorts, type SearchHit } from './globalSearchPorts';
import { createGlobalSearchStore } from '@foundation/search/globalSearchStore';

/**
 * Built anew for each case, so calls and search state don't carry over.
 */
function ports() {
  const calls: string[] = [];
  const search = createGlobalSearchStore(
    { traffic: () => ({}), vatsim: () => ({}), airports: () => [], findUsers: async () => [] },
    { warn: () => {} },
  );
  // Together with the absent id f-gone this covers three cases: a position gives focus and panel,
  // a null position only the panel, a missing flight neither.
  const traffic = createStore(() => ({
    traffic: {
      'f-1': { currentPosition: { lon: 2.5, lat: 49 } },
      'f-still': { currentPosition: null },
    } as unknown as Record<string, NetworkFlight>,
    trafficVersion: 0,
  }));
  const vatsim = createStore(() => ({
    traffic: { '42': { currentPosition: { lon: -73.8, lat: 40.6 } } } as unknown as Record<
      string,
      VatsimPilot
    >,
  }));
  const p: GlobalSearchPorts = {
    search,
    traffic,
    vatsim,
    friends: createStore(() => ({})) as unknown as StoreApi<FriendsState>,
    focus: (point) => calls.push(`focus ${point.join(',')}`),
    openFlight: (id) => calls.push(`flight ${id}`),
    openPilot: (cid) => calls.push(`pilot ${cid}`),
    openAirport: (icao) => calls.push(`airport ${icao}`),
    navigate: (path) => calls.push(`navigate ${path}`),
    hasPanel: () => false,
  };
  return { p, calls };
}

const airport = { icao: 'EGLL', name: 'London Heathrow', longitude: -0.46, latitude: 51.47 };

describe('choosing a hit', () => {
  it.each<[string, SearchHit, string[]]>([
    [
      'a user opens the profile only',
      { kind: 'user', userId: 'u-skyhawk' },
      ['navigate /profile/u-skyhawk'],
    ],
    [
      'a flight moves the map to it and opens its panel',
      { kind: 'traffic', id: 'f-1' },
      ['focus 2.5,49', 'flight f-1'],
    ],
    [
      'a flight without a position opens its panel where the map is',
      { kind: 'traffic', id: 'f-still' },
      ['flight f-still'],
    ],
    ['a flight that has ended only closes', { kind: 'traffic', id: 'f-gone' }, []],
    [
      'a pilot moves the map to it and opens its panel',
      { kind: 'vatsim', cid: '42' },
      ['focus -73.8,40.6', 'pilot 42'],
    ],
    ['a pilot who has left only closes', { kind: 'vatsim', cid: '7' }, []],
    [
      'an airport moves the map to it and opens its panel',
      { kind: 'airport', airport },
      ['focus -0.46,51.47', 'airport EGLL'],
    ],
  ])('%s, and the dropdown closes with the text cleared', (_name, hit, expected) => {
    const { p, calls } = ports();
    // Without some text first, the check for a cleared field would pass even if nothing had been
    // closed.
    p.search.getState().setText('x');
    chooseSearchHit(p, hit);
    // An exact match also fails on extra calls, which matters for the cases expecting an empty
    // list.
    expect(calls).toEqual(expected);
    expect(p.search.getState()).toMatchObject({ text: '', open: false });
    // Releases the store after the case, since `setText` has started a search.
    p.search.getState().dispose();
  });
});
