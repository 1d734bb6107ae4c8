import { describe, expect, it, vi } from 'vitest';
import { withStandInBackend } from '@foundation/api/standInBackend';
import { createFriendsStore, incomingRequestCount } from './friendsStore';

vi.mock(
  '@foundation/auth/authClient',
  async () => (await import('@foundation/api/standInBackend')).standInAuthClient,
);

const standIn = withStandInBackend();

/**
 * No hub is attached, so changes come only from the store's own calls; fallback texts appear as
 * their keys.
 */
const store = () => createFriendsStore({ hubEvents: () => null, translate: (key) => key });

describe('friends against the stand-in backend', () => {
  it("loads demo's friends and requests: three incoming, one outgoing", async () => {
    const friends = store();
    await friends.getState().initialize();
    const s = friends.getState();
    expect(s.error).toBeNull();
    expect(s.friends.online.map((f) => f.username)).toEqual(['nightowl']);
    expect(incomingRequestCount(s.requests)).toBe(3);
    expect(s.requests.filter((r) => !r.isIncoming).map((r) => r.username)).toEqual(['tailwind']);
  });

  it('accepting and ignoring settle the requests on the backend', async () => {
    const friends = store();
    await friends.getState().initialize();
    const [first, second] = friends.getState().requests.filter((r) => r.isIncoming);
    expect(await friends.getState().acceptFriend(first.id)).toBe(true);
    expect(await friends.getState().declineFriend(second.id)).toBe(true);
    // A second answer to a settled request is refused with the server's reason.
    expect(await friends.getState().acceptFriend(first.id)).toBe(false);
    expect(friends.getState().error).toBe('No friend request from this user.');

    // A new store knows nothing of the answers given above, so what it loads shows what the
    // backend kept: of three incoming requests, one accepted and one declined, one is left.
    const reloaded = store();
    await reloaded.getState().initialize();
    expect(reloaded.getState().isFriendAdded(first.id)).toBe(true);
    expect(reloaded.getState().requests.map((r) => r.id)).not.toContain(second.id);
    expect(incomingRequestCount(reloaded.getState().requests)).toBe(1);
  });

  it('refuses a bad token', async () => {
    standIn.token = 'not-a-token';
    try {
      const friends = store();
      // A failed load resolves to null instead of rejecting.
      expect(await friends.getState().fetchRequests()).toBeNull();
      expect(friends.getState().error).not.toBeNull();
      expect(friends.getState().requests).toEqual([]);
    } finally {
      // Restored even when an assertion fails, because the token belongs to the shared `standIn`.
      standIn.token = standIn.userToken;
    }
  });
});
