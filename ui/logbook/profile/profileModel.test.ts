/*
 * Checks the profile page's decisions without rendering anything: whose profile is shown and
 * loaded, what the friend button offers, when the live-flight strip appears, and how the wait for
 * a route layer ends. The decisions are tested as tables of inputs and results. The wait is tested
 * against a small layer registry that tells its listeners about each added layer, with fake timers
 * for the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapLayer } from '@foundation/map/mapLayer';
import type { FriendLists, FriendRequest } from '@logbook/friends/friendsStore';
import {
  atcRouteLayerId,
  friendButtonState,
  isOwnProfile,
  liveFlightOf,
  profileIdToLoad,
  showsLiveStrip,
  whenLayerExists,
  type LayerSource,
} from './profileModel';

describe('whose profile', () => {
  it.each([
    [undefined, 'u-me', true],
    ['', 'u-me', true],
    ['u-me', 'u-me', true],
    ['u-other', 'u-me', false],
    // Before the own profile has loaded, a route id is someone else's.
    ['u-me', null, false],
  ])('route %j with own id %j is own: %s', (routeId, ownId, own) => {
    expect(isOwnProfile(routeId, ownId)).toBe(own);
  });

  // A route id that is refused gives null and does not fall back to the signed-in user: "a b" with
  // own id "u-me" loads nothing.
  it.each([
    ['u-other', 'u-me', 'u-other'],
    [undefined, 'u-me', 'u-me'],
    [undefined, null, null],
    // Deep links that would leave "/userprofile/{id}" are never loaded.
    ['../user/data/export/request', 'u-me', null],
    ['u-1?x=1', 'u-me', null],
    ['a b', 'u-me', null],
    ['%2e%2e', 'u-me', null],
  ])('route %j, own %j loads %j', (routeId, ownId, loaded) => {
    expect(profileIdToLoad(routeId, ownId)).toBe(loaded);
  });
});

const request = (id: string, isIncoming: boolean): FriendRequest => ({
  id,
  isIncoming,
  username: id,
  profilePic: '',
});
const friend = (id: string, status = 'Online') => ({ id, username: id, profilePic: '', status });
const lists = (online: string[], offline: string[] = []): FriendLists => ({
  online: online.map((id) => friend(id)),
  offline: offline.map((id) => friend(id, 'Offline')),
});

describe('friend button', () => {
  // Each row is judged for the profile "u-x". The first row also has a request and a friendship
  // for that id, so it shows that the own profile is decided first; the fourth shows that a
  // request is looked at before the friend lists.
  it.each<[string, boolean, FriendRequest[], FriendLists, string]>([
    ['own profile', true, [request('u-x', true)], lists(['u-x']), 'hidden'],
    ['incoming request', false, [request('u-x', true)], lists([]), 'pending'],
    ['outgoing request', false, [request('u-x', false)], lists([]), 'pending'],
    ['request and friend', false, [request('u-x', false)], lists(['u-x']), 'pending'],
    ['online friend', false, [], lists(['u-x']), 'friend'],
    ['offline friend', false, [], lists([], ['u-x']), 'friend'],
    ['someone else requested', false, [request('u-y', true)], lists(['u-z']), 'add'],
  ])('%s: %s', (_, own, requests, friends, state) => {
    expect(friendButtonState(own, 'u-x', requests, friends)).toBe(state);
  });
});

describe('live-flight strip', () => {
  // The status has to match "Online" exactly, letter case included, so "online" hides the strip.
  it.each([
    ['Online', true, false, true],
    ['Online', false, false, false],
    ['Online', true, true, false],
    ['online', true, false, false],
    ['Offline', true, false, false],
    [null, true, false, false],
  ])('status %j, flying %s, private %s: shown %s', (status, flying, isPrivate, shown) => {
    expect(showsLiveStrip(status, flying, isPrivate)).toBe(shown);
  });

  it('takes the first flight of that user in the traffic', () => {
    // Two flights belong to u-2. Object.values goes through these keys in the order they were
    // added, so b is found before c.
    const traffic = {
      a: { id: 'a', user: { userId: 'u-1' } },
      b: { id: 'b', user: { userId: 'u-2' } },
      c: { id: 'c', user: { userId: 'u-2' } },
    };
    expect(liveFlightOf(traffic, 'u-2')?.id).toBe('b');
    expect(liveFlightOf(traffic, 'u-3')).toBeNull();
    expect(liveFlightOf(traffic, null)).toBeNull();
  });
});

describe('waiting for the route layer', () => {
  // The last test switches to fake timers, which would otherwise stay in place for later tests.
  afterEach(() => vi.useRealTimers());

  function registry() {
    const layers = new Map<string, MapLayer>();
    const listeners = new Set<() => void>();
    const source: LayerSource = {
      getState: () => ({ getLayerById: (id) => layers.get(id) }),
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    const add = (id: string) => {
      // The layer is stored before the listeners run, because the waiting code looks it up again
      // when it is notified.
      layers.set(id, { id } as unknown as MapLayer);
      listeners.forEach((l) => l());
    };
    return { source, add, listeners };
  }

  const id = atcRouteLayerId('f-1');

  it('names the layer after the flight', () => {
    expect(id).toBe('trvnq_networkflight_rte_f-1_atc_route');
  });

  it('fits at once when the layer is there, else at the first change that brings it', () => {
    const r = registry();
    // With the layer already present, found runs before whenLayerExists returns.
    r.add(id);
    const found = vi.fn();
    whenLayerExists(r.source, id, found);
    expect(found).toHaveBeenCalledTimes(1);

    const later = registry();
    const found2 = vi.fn();
    whenLayerExists(later.source, id, found2);
    // This wakes the listener, but the lookup for the awaited id still finds nothing, so the wait
    // goes on.
    later.add('trvnq_other');
    expect(found2).not.toHaveBeenCalled();
    later.add(id);
    // The first hit has already unsubscribed, so adding the same layer again must not call found a
    // second time.
    later.add(id);
    expect(found2).toHaveBeenCalledTimes(1);
    expect(later.listeners.size).toBe(0);
  });

  it('gives up after the time limit, and when stopped', () => {
    vi.useFakeTimers();
    const r = registry();
    const found = vi.fn();
    whenLayerExists(r.source, id, found, 1000);
    // Reaching the limit unsubscribes the listener, so the layer added afterwards goes unnoticed.
    vi.advanceTimersByTime(1000);
    expect(r.listeners.size).toBe(0);
    r.add(id);
    expect(found).not.toHaveBeenCalled();

    const s = registry();
    const stop = whenLayerExists(s.source, id, found, 1000);
    stop();
    s.add(id);
    expect(found).not.toHaveBeenCalled();
    // An early stop has to cancel the timeout too. The first wait's timer has already fired, so
    // the count would show one left by the second wait.
    expect(vi.getTimerCount()).toBe(0);
  });
});
