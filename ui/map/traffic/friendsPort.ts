// What the live traffic needs of the friends list: the friends' user ids, whether the list has
// been loaded yet, and a call when either changes. Kept this narrow so the traffic store can be
// tested with a fake and does not depend on how the friends store keeps its lists.

export interface FriendsPort {
  /** The ids of the signed-in user's friends, online and offline. */
  friendIds(): ReadonlySet<string>;
  /**
   * True once the friends list has been loaded (or its load has failed) for the signed-in user.
   * Until then no friends-only flight is judged: it waits rather than being dropped.
   */
  known(): boolean;
  /** Calls the listener after every change of the ids or of `known`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A port with a fixed answer, for stores started without a friends list. */
export const noFriends: FriendsPort = {
  friendIds: () => new Set(),
  known: () => true,
  subscribe: () => () => undefined,
};

/** A port whose answers the caller sets; for tests and the stand-in. */
export function createFakeFriendsPort(
  initial: readonly string[] = [],
  known = true,
): FriendsPort & { set(ids: readonly string[], known?: boolean): void } {
  let ids = new Set(initial);
  let isKnown = known;
  const listeners = new Set<() => void>();
  return {
    friendIds: () => ids,
    known: () => isKnown,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next, nextKnown = true) {
      ids = new Set(next);
      isKnown = nextKnown;
      for (const l of [...listeners]) l();
    },
  };
}
