/*
 * Exercises the friends store with injected API calls and a hand-driven hub, covering loading,
 * actions, hub events and sign-out. `setup` builds a store whose calls all succeed, and a test
 * overrides just the ones it wants to fail or hold back. Pushed events go straight into the
 * listener that `initialize` registered, so a test has to initialize before it pushes. The results
 * are read from the store's state, mostly as lists of ids.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@foundation/api/apiClient';
import type { HubEvent } from '@foundation/profile/types';
import { createFriendsStore, incomingRequestCount, type FriendsDeps } from './friendsStore';

/**
 * Wraps data as a successful response; the cast leaves out the fields of `ApiResponse` that do not
 * matter here.
 */
const ok = (data: unknown): Promise<ApiResponse<unknown>> =>
  Promise.resolve({ data, status: 200 } as ApiResponse<unknown>);

/** An HTTP error as the REST client rejects with it. */
const httpError = (status: number, message?: string) =>
  Object.assign(new Error(''), { response: { status, data: message ? { message } : {} } });

/**
 * Neither sorted nor grouped, with mixed capitals in names and statuses, so that sorting and
 * splitting both have something to do.
 */
const friendsList = [
  { id: 'u-b', username: 'bravo', profilePic: '', status: 'Offline' },
  { id: 'u-a', username: 'Alpha', profilePic: '', status: 'Online' },
  { id: 'u-c', username: 'charlie', profilePic: 'x.png', status: 'online' },
  { id: 'u-d', username: 'delta', profilePic: '', status: 'Online' },
];
/**
 * Two incoming requests around one outgoing: the counts in the tests below start from 2.
 */
const requestList = [
  { id: 'u-x', isIncoming: true, username: 'xray', profilePic: '' },
  { id: 'u-y', isIncoming: false, username: 'yankee', profilePic: '' },
  { id: 'u-z', isIncoming: true, username: 'zulu', profilePic: '' },
];

/**
 * The overrides are spread last and so replace the defaults.
 */
function setup(deps: FriendsDeps = {}) {
  let listener: ((event: HubEvent) => void) | null = null;
  // Stands in for the hub's subscribe function. It keeps the last listener for `push` and counts
  // registrations.
  const subscribe = vi.fn((l: (event: HubEvent) => void) => {
    listener = l;
    return () => {
      listener = null;
    };
  });
  const store = createFriendsStore({
    getAllFriends: () => ok(friendsList),
    getFriendRequests: () => ok(requestList),
    acceptFriendRequest: () => ok(null),
    declineFriendRequest: () => ok(null),
    deleteFriend: () => ok(null),
    sendFriendRequest: () => ok(null),
    hubEvents: () => subscribe,
    // The prefix tells a translated fallback text apart from a message sent by the server.
    translate: (key) => `t:${key}`,
    ...deps,
  });
  // Does nothing while no listener is registered.
  const push = (type: string, data: unknown) => listener?.({ type, data });
  return { store, subscribe, push };
}

const ids = (list: readonly { id: string }[]) => list.map((f) => f.id);

describe('loading', () => {
  it('splits friends by the exact status "Online", sorts by name, and keeps the requests in order', async () => {
    const { store, subscribe } = setup();
    await store.getState().initialize();
    const s = store.getState();
    // Alpha and delta have exactly "Online"; bravo and charlie, whose statuses differ from it,
    // land in the other list. Each list is sorted by name, while the requests keep the order of
    // the response.
    expect(ids(s.friends.online)).toEqual(['u-a', 'u-d']);
    // "online" in small letters is not online.
    expect(ids(s.friends.offline)).toEqual(['u-b', 'u-c']);
    expect(ids(s.requests)).toEqual(['u-x', 'u-y', 'u-z']);
    expect(incomingRequestCount(s.requests)).toBe(2);
    expect(s).toMatchObject({ loading: false, error: null, requestsLoaded: true });
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('reads absent data as empty lists without an error', async () => {
    // Both undefined and an empty string stand for "no data". An object that is no list is a
    // failure instead, as the table of failed loads below shows.
    const { store } = setup({
      getAllFriends: () => ok(undefined),
      getFriendRequests: () => ok(''),
    });
    await store.getState().initialize();
    expect(store.getState()).toMatchObject({
      friends: { online: [], offline: [] },
      requests: [],
      error: null,
      requestsLoaded: true,
    });
  });

  it('runs once: a second initialize while the first fetches returns at once', async () => {
    const getAllFriends = vi.fn(() => ok(friendsList));
    const { store, subscribe } = setup({ getAllFriends });
    // Left without await on purpose, so the second call arrives while the first is still fetching.
    const first = store.getState().initialize();
    await store.getState().initialize();
    await first;
    expect(getAllFriends).toHaveBeenCalledTimes(1);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the server message', httpError(500, 'Database unavailable'), 'Database unavailable'],
    ['the fallback text', httpError(502), 't:friends.failed_to_fetch_requests'],
    ['a body that is no list', null, 't:friends.failed_to_fetch_requests'],
  ])('keeps %s as the error of a failed request load', async (_name, error, expected) => {
    // A null error stands for the third case: the call succeeds, but its body is an object and not
    // a list.
    const fail = error ? () => Promise.reject(error) : () => ok({ unexpected: true });
    const { store } = setup({ getFriendRequests: fail });
    // The failure shows as a null result and in `error`; the promise itself does not reject.
    expect(await store.getState().fetchRequests()).toBeNull();
    // An axios-like error with an empty own message falls through to the fallback.
    expect(store.getState()).toMatchObject({
      error: expected,
      loading: false,
      requestsLoaded: false,
    });
  });

  it('says the friends list is settled once its own load has answered, success or failure', async () => {
    // The traffic waits on this before judging friends-only flights; the request load, whose
    // start clears the error, must not make a failed friends load look unsettled again.
    let release!: () => void;
    // Keeps the request load open until `release` is called, so the state can be examined after
    // the friends load has failed and before the requests arrive.
    const held = new Promise<void>((r) => (release = r));
    const { store } = setup({
      getAllFriends: () => Promise.reject(httpError(503)),
      getFriendRequests: () => held.then(() => ok(requestList)),
    });
    expect(store.getState().friendsLoaded).toBe(false);
    const loading = store.getState().initialize();
    await vi.waitFor(() => expect(store.getState().loading).toBe(true));
    // A failed load counts as answered too: the flag says that the outcome is known, not that
    // there are friends.
    await vi.waitFor(() => expect(store.getState().friendsLoaded).toBe(true));
    release();
    await loading;
    expect(store.getState().friendsLoaded).toBe(true);

    // The successful half, and the way back: after `reset` the list is unsettled again for the
    // next user.
    const fine = setup().store;
    await fine.getState().fetchFriends();
    expect(fine.getState().friendsLoaded).toBe(true);
    fine.getState().reset();
    expect(fine.getState().friendsLoaded).toBe(false);
  });

  it('a failed friends load does not stop the request load, and keeps its own text', async () => {
    const { store } = setup({ getAllFriends: () => Promise.reject(httpError(503)) });
    await store.getState().initialize();
    // The later successful call cleared the error; the requests arrived.
    expect(ids(store.getState().requests)).toEqual(['u-x', 'u-y', 'u-z']);
    // A second store calls `fetchFriends` alone, since within `initialize` the request load that
    // follows clears the error before it can be read.
    const failing = setup({ getAllFriends: () => Promise.reject(httpError(503)) }).store;
    await failing.getState().fetchFriends();
    expect(failing.getState().error).toBe('t:friends.failed_to_fetch');
  });
});

describe('actions', () => {
  it('accept and decline drop the request at once; a failure keeps it and sets the error', async () => {
    // The first answer is a refusal and the later ones succeed, so the same request can be tried
    // twice.
    const acceptFriendRequest = vi
      .fn()
      .mockReturnValueOnce(Promise.reject(httpError(404, 'No friend request from this user.')))
      .mockReturnValue(ok(null));
    const { store } = setup({ acceptFriendRequest });
    await store.getState().initialize();

    expect(await store.getState().acceptFriend('u-x')).toBe(false);
    expect(store.getState().error).toBe('No friend request from this user.');
    // The refused request keeps its place in the list, which is what lets the panel offer it
    // again.
    expect(ids(store.getState().requests)).toEqual(['u-x', 'u-y', 'u-z']);

    expect(await store.getState().acceptFriend('u-x')).toBe(true);
    // A successful action also clears the error left by the one before.
    expect(store.getState().error).toBeNull();
    expect(await store.getState().declineFriend('u-z')).toBe(true);
    expect(ids(store.getState().requests)).toEqual(['u-y']);
  });

  it('addFriend lists the outgoing request, which never counts as incoming', async () => {
    const { store } = setup();
    await store.getState().initialize();
    // The null picture becomes an empty string in the stored request.
    await store.getState().addFriend({ userId: 'u-new', username: 'newbie', profilePic: null });
    expect(store.getState().requests.at(-1)).toEqual({
      id: 'u-new',
      isIncoming: false,
      username: 'newbie',
      profilePic: '',
    });
    // Still the two incoming requests of the loaded list, though the list now has four entries.
    expect(incomingRequestCount(store.getState().requests)).toBe(2);
  });
});

describe('friend hub events', () => {
  it('follows requests, acceptances, declines, removals and status changes', async () => {
    const { store, push } = setup();
    await store.getState().initialize();

    push('Friend.RequestReceived', ['u-q', 'quebec', 'q.png']);
    push('Friend.RequestReceived', ['u-q', 'quebec', 'q.png']);
    // Repeated notices are not merged: 2 loaded requests and 2 pushed ones make 4. Rows for
    // requests therefore cannot rely on the user id alone as their key.
    expect(incomingRequestCount(store.getState().requests)).toBe(4);

    // The payload is read by position: id, name, picture, status. Further elements are ignored,
    // and the acceptance removes both entries of this user.
    push('Friend.RequestAccepted', ['u-q', 'quebec', 'q.png', 'Online', 'extra']);
    expect(ids(store.getState().requests)).toEqual(['u-x', 'u-y', 'u-z']);
    expect(ids(store.getState().friends.online)).toEqual(['u-a', 'u-d', 'u-q']);
    // A repeated acceptance does not list the friend twice.
    push('Friend.RequestAccepted', ['u-q', 'quebec', 'q.png', 'Offline']);
    // The second acceptance carries another status, so the friend moves to the offline list
    // instead of appearing in both.
    expect(ids(store.getState().friends.online)).toEqual(['u-a', 'u-d']);
    expect(ids(store.getState().friends.offline)).toEqual(['u-b', 'u-c', 'u-q']);

    // Declined, whichever direction.
    push('Friend.RequestDeclined', ['u-y']);
    // `u-y` was an outgoing request and `u-x` an incoming one; a decline removes either by user
    // id.
    push('Friend.RequestDeclined', ['u-x']);
    expect(ids(store.getState().requests)).toEqual(['u-z']);

    push('Friend.StatusUpdate', ['u-b', 'Online']);
    // A status change moves the friend between the lists and sorts it in by name: bravo comes
    // between Alpha and delta.
    expect(ids(store.getState().friends.online)).toEqual(['u-a', 'u-b', 'u-d']);
    const before = store.getState().friends;
    push('Friend.StatusUpdate', ['u-nobody', 'Online']);
    // Compares by identity: an unknown user leaves the very same object in place, so components
    // that select `friends` are not redrawn for nothing.
    expect(store.getState().friends).toBe(before);

    push('Friend.FriendRemoved', ['u-a']);
    expect(store.getState().isFriendAdded('u-a')).toBe(false);
    expect(store.getState().isFriendAdded('u-b')).toBe(true);

    // Other events and malformed payloads are ignored.
    const snapshot = store.getState();
    push('Traffic.Update', { 'f-1': [] });
    // An object where the positional array is expected is dropped, although it carries an id.
    push('Friend.RequestReceived', { id: 'u-w' });
    // The same state object means that nothing was set at all, not merely that equal values were
    // written.
    expect(store.getState()).toBe(snapshot);
  });
});

describe('reset (sign-out)', () => {
  it('forgets everything, drops answers still on the way, and loads again for the next user', async () => {
    // Lets the test answer the second request load by hand, after the sign-out.
    let release!: (value: ApiResponse<unknown>) => void;
    // Three answers in turn: the first user's list, one held back, then the next user's list.
    const getFriendRequests = vi
      .fn()
      .mockReturnValueOnce(ok(requestList))
      .mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
      .mockReturnValue(ok([{ id: 'u-n', isIncoming: true, username: 'next', profilePic: '' }]));
    const { store, subscribe } = setup({ getFriendRequests });
    await store.getState().initialize();

    // Started before `reset` and answered after it, as when a user signs out while a load is
    // running.
    const late = store.getState().fetchRequests();
    store.getState().reset();
    expect(store.getState()).toMatchObject({
      friends: { online: [], offline: [] },
      requests: [],
      initialized: false,
      requestsLoaded: false,
      loading: false,
      error: null,
    });
    release({ data: requestList, status: 200 } as ApiResponse<unknown>);
    // The late answer counts for nothing: the call gives null and the old user's requests do not
    // come back into the emptied store.
    expect(await late).toBeNull();
    expect(store.getState().requests).toEqual([]);

    // Works a second time because `reset` put `initialized` back to false; without that, the
    // run-once rule would leave the next user with empty lists.
    await store.getState().initialize();
    expect(ids(store.getState().requests)).toEqual(['u-n']);
    // The hub listener is registered once for the whole run.
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});
