import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText, type ApiResponse } from '@foundation/api/apiClient';
import {
  acceptFriendRequest,
  declineFriendRequest,
  deleteFriend,
  getAllFriends,
  getFriendRequests,
  sendFriendRequest,
} from '@foundation/api/endpoints/social';
import { translate } from '@foundation/i18n/i18n';
import type { HubEvent, SubscribeToHubEvents } from '@foundation/profile/types';

/** One friend of the signed-in user. */
export interface Friend {
  /** The friend's user id, the same id live flights and profile routes use; opaque. */
  readonly id: string;
  readonly username: string;
  /** A path on the content server or an absolute address; may be empty. Show through `assetUrl`. */
  readonly profilePic: string;
  /** Exactly "Online" means online; every other text (also "online") counts as offline. */
  readonly status: string;
}

/** One open request between the signed-in user and another user. */
export interface FriendRequest {
  /** The other user's id. */
  readonly id: string;
  /** True when the other user sent it. */
  readonly isIncoming: boolean;
  readonly username: string;
  readonly profilePic: string;
}

export interface FriendLists {
  readonly online: readonly Friend[];
  readonly offline: readonly Friend[];
}

export interface FriendsFields {
  /** Each list sorted by user name (locale collation, stable). */
  readonly friends: FriendLists;
  /** Both directions, in the backend's order with later arrivals appended; never sorted. */
  readonly requests: readonly FriendRequest[];
  /** The first load has started for the signed-in user; cleared by `reset` only. */
  readonly initialized: boolean;
  /**
   * The friends list has been asked for once for the signed-in user and the answer is in, or the
   * call failed: whoever decides by friendship (the live traffic) may now decide.
   */
  readonly friendsLoaded: boolean;
  /** The requests have been loaded at least once for the signed-in user. */
  readonly requestsLoaded: boolean;
  /** A fetch, accept, decline or remove call is running. */
  readonly loading: boolean;
  /** The message of the last failed call, cleared when the next call starts. */
  readonly error: string | null;
}

/** Something with a user id, name and picture: a user search result or a profile. */
export interface FriendCandidate {
  readonly userId: string;
  readonly username: string;
  readonly profilePic?: string | null;
}

export interface FriendsActions {
  /** Loads the friends and the requests once, then follows the friend hub. */
  initialize(): Promise<void>;
  fetchFriends(): Promise<FriendLists | null>;
  fetchRequests(): Promise<readonly FriendRequest[] | null>;
  /** Sends a request; the outgoing request is listed at once. */
  addFriend(user: FriendCandidate): Promise<boolean>;
  acceptFriend(id: string): Promise<boolean>;
  declineFriend(id: string): Promise<boolean>;
  removeFriend(id: string): Promise<boolean>;
  isFriendAdded(id: string): boolean;
  /** Empties both friends lists; the requests stay. */
  clearFriends(): void;
  /** Forgets the signed-in user's friends and requests (sign-out); answers still on the way are dropped. */
  reset(): void;
  /** Stops following the friend hub. */
  dispose(): void;
}

export type FriendsState = FriendsFields & FriendsActions;
export type FriendsStoreApi = StoreApi<FriendsState>;

export interface FriendsDeps {
  getAllFriends?: () => Promise<ApiResponse<unknown>>;
  getFriendRequests?: () => Promise<ApiResponse<unknown>>;
  sendFriendRequest?: (body: { friendId: string }) => Promise<ApiResponse<unknown>>;
  acceptFriendRequest?: (id: string) => Promise<ApiResponse<unknown>>;
  declineFriendRequest?: (id: string) => Promise<ApiResponse<unknown>>;
  deleteFriend?: (id: string) => Promise<ApiResponse<unknown>>;
  /** The realtime hub store's `subscribeToEvents`, looked up when `initialize` runs. */
  hubEvents?: () => SubscribeToHubEvents | null;
  translate?: (key: string) => string;
}

/** Language keys of the texts kept in `error` when the server gave no message. */
export const FRIENDS_ERROR_KEYS = {
  fetchFriends: 'friends.failed_to_fetch',
  fetchRequests: 'friends.failed_to_fetch_requests',
  acceptFriend: 'friends.failed_to_accept',
  declineFriend: 'friends.failed_to_decline',
  removeFriend: 'friends.failed_to_remove',
} as const;

const ONLINE = 'Online';

const collator = new Intl.Collator();
const byUsername = (a: Friend, b: Friend) => collator.compare(a.username, b.username);

/** Splits friends by status ("Online" exactly) and sorts each part; `sort` is stable. */
export function splitFriends(list: readonly Friend[]): FriendLists {
  return {
    online: list.filter((f) => f.status === ONLINE).sort(byUsername),
    offline: list.filter((f) => f.status !== ONLINE).sort(byUsername),
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const asId = (value: unknown): string | null =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : null;

function toFriend(value: unknown): Friend | null {
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  const id = asId(r.id);
  if (!id) return null;
  return { id, username: text(r.username), profilePic: text(r.profilePic), status: text(r.status) };
}

function toRequest(value: unknown): FriendRequest | null {
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  const id = asId(r.id);
  if (!id) return null;
  return {
    id,
    isIncoming: r.isIncoming === true,
    username: text(r.username),
    profilePic: text(r.profilePic),
  };
}

/** A response's list; absent data counts as empty, anything else that is no list is a fault. */
function listOf<T>(data: unknown, read: (value: unknown) => T | null): T[] {
  if (data === undefined || data === null || data === '') return [];
  // No message of its own: the store's fallback text is what the user reads.
  if (!Array.isArray(data)) throw new Error();
  return data.flatMap((item) => {
    const entry = read(item);
    return entry ? [entry] : [];
  });
}

/** The positional payload of a friend-hub event, or null when it is not one. */
const slots = (data: unknown): readonly unknown[] | null => (Array.isArray(data) ? data : null);

export function createFriendsStore(deps: FriendsDeps = {}): FriendsStoreApi {
  const loadFriends = deps.getAllFriends ?? (() => getAllFriends<unknown>());
  const loadRequests = deps.getFriendRequests ?? (() => getFriendRequests<unknown>());
  const postRequest = deps.sendFriendRequest ?? ((body) => sendFriendRequest<unknown>(body));
  const patchAccept = deps.acceptFriendRequest ?? ((id) => acceptFriendRequest<unknown>(id));
  const patchDecline = deps.declineFriendRequest ?? ((id) => declineFriendRequest<unknown>(id));
  const remove = deps.deleteFriend ?? ((id) => deleteFriend<unknown>(id));
  const hubEvents = deps.hubEvents ?? (() => hubSource);
  const t = deps.translate ?? translate;
  let unsubscribe: (() => void) | null = null;
  // Bumped by reset: an answer to a call begun before it belongs to the user who left.
  let generation = 0;

  return createStore<FriendsState>()((set, get) => {
    /** Runs one call with `loading`/`error`; null on failure or when the user has changed. */
    const run = async <T>(
      call: () => Promise<T>,
      fallbackKey: string,
    ): Promise<{ value: T } | null> => {
      const started = generation;
      set({ loading: true, error: null });
      try {
        const value = await call();
        if (started !== generation) return null;
        set({ loading: false });
        return { value };
      } catch (error) {
        if (started !== generation) return null;
        set({ loading: false, error: errorText(error, t(fallbackKey)) });
        return null;
      }
    };

    const allFriends = (): Friend[] => [...get().friends.online, ...get().friends.offline];
    const withoutRequest = (id: string) => get().requests.filter((r) => r.id !== id);

    const onHubEvent = (event: HubEvent) => {
      const data = slots(event.data);
      if (!data) return;
      const id = asId(data[0]);
      if (!id) return;
      switch (event.type) {
        case 'Friend.RequestReceived':
          set({
            requests: [
              ...get().requests,
              { id, isIncoming: true, username: text(data[1]), profilePic: text(data[2]) },
            ],
          });
          return;
        case 'Friend.RequestAccepted': {
          const friend: Friend = {
            id,
            username: text(data[1]),
            profilePic: text(data[2]),
            status: text(data[3]),
          };
          // Accepting here already dropped the request; the friend is listed once either way.
          set({
            friends: splitFriends([...allFriends().filter((f) => f.id !== id), friend]),
            requests: withoutRequest(id),
          });
          return;
        }
        case 'Friend.RequestDeclined':
          set({ requests: withoutRequest(id) });
          return;
        case 'Friend.FriendRemoved':
          set({
            friends: {
              online: get().friends.online.filter((f) => f.id !== id),
              offline: get().friends.offline.filter((f) => f.id !== id),
            },
          });
          return;
        case 'Friend.StatusUpdate': {
          const all = allFriends();
          if (!all.some((f) => f.id === id)) return;
          const status = text(data[1]);
          set({ friends: splitFriends(all.map((f) => (f.id === id ? { ...f, status } : f))) });
          return;
        }
        default:
          return;
      }
    };

    return {
      friends: { online: [], offline: [] },
      requests: [],
      initialized: false,
      friendsLoaded: false,
      requestsLoaded: false,
      loading: false,
      error: null,

      initialize: async () => {
        if (get().initialized) return;
        const started = generation;
        set({ initialized: true });
        await get().fetchFriends();
        if (started !== generation) return;
        await get().fetchRequests();
        if (started !== generation || unsubscribe) return;
        const subscribe = hubEvents();
        if (subscribe) unsubscribe = subscribe(onHubEvent);
      },

      fetchFriends: async () => {
        const started = generation;
        const result = await run(async () => {
          const { data } = await loadFriends();
          return splitFriends(listOf(data, toFriend));
        }, FRIENDS_ERROR_KEYS.fetchFriends);
        if (started !== generation) return null;
        if (!result) {
          set({ friendsLoaded: true });
          return null;
        }
        set({ friends: result.value, friendsLoaded: true });
        return result.value;
      },

      fetchRequests: async () => {
        const result = await run(async () => {
          const { data } = await loadRequests();
          return listOf(data, toRequest);
        }, FRIENDS_ERROR_KEYS.fetchRequests);
        if (!result) return null;
        set({ requests: result.value, requestsLoaded: true });
        return result.value;
      },

      addFriend: async (user) => {
        const started = generation;
        try {
          await postRequest({ friendId: user.userId });
        } catch {
          return false;
        }
        if (started !== generation) return false;
        set({
          requests: [
            ...get().requests,
            {
              id: user.userId,
              isIncoming: false,
              username: user.username,
              profilePic: user.profilePic ?? '',
            },
          ],
        });
        return true;
      },

      acceptFriend: async (id) => {
        const result = await run(() => patchAccept(id), FRIENDS_ERROR_KEYS.acceptFriend);
        if (!result) return false;
        // The request is settled on the backend; it goes at once rather than waiting for the
        // hub's "Friend.RequestAccepted", which brings the new friend (and may never come while
        // the friend hub is down).
        set({ requests: withoutRequest(id) });
        return true;
      },

      declineFriend: async (id) => {
        const result = await run(() => patchDecline(id), FRIENDS_ERROR_KEYS.declineFriend);
        if (!result) return false;
        set({ requests: withoutRequest(id) });
        return true;
      },

      removeFriend: async (id) => {
        const result = await run(() => remove(id), FRIENDS_ERROR_KEYS.removeFriend);
        if (!result) return false;
        set({
          friends: {
            online: get().friends.online.filter((f) => f.id !== id),
            offline: get().friends.offline.filter((f) => f.id !== id),
          },
        });
        return true;
      },

      isFriendAdded: (id) => allFriends().some((f) => f.id === id),

      clearFriends: () => set({ friends: { online: [], offline: [] } }),

      reset: () => {
        generation++;
        set({
          friends: { online: [], offline: [] },
          requests: [],
          initialized: false,
          friendsLoaded: false,
          requestsLoaded: false,
          loading: false,
          error: null,
        });
      },

      dispose: () => {
        unsubscribe?.();
        unsubscribe = null;
      },
    };
  });
}

let hubSource: SubscribeToHubEvents | null = null;

/** Hands the realtime hub store's `subscribeToEvents` to the app's friends store. */
export function setFriendsHubEvents(subscribe: SubscribeToHubEvents | null): void {
  hubSource = subscribe;
}

/** The number of open requests that other users sent to the signed-in user. */
export function incomingRequestCount(requests: readonly FriendRequest[]): number {
  return requests.reduce((n, r) => (r.isIncoming ? n + 1 : n), 0);
}

/** The app's one friends store. */
export const FriendsStore: FriendsStoreApi = createFriendsStore();

export function useFriendsStore<T>(selector: (state: FriendsState) => T): T {
  return useStore(FriendsStore, selector);
}
