import { describe, expect, it, vi } from 'vitest';
import { withStandInBackend } from '@foundation/api/standInBackend';
import {
  findUsers,
  getNatTracksFile,
  getOwnProfile,
  resetAccountData,
  uploadProfilePicture,
} from '@foundation/api';
import { createConnectionsStore } from './connectionsStore';
import { createProfileStore } from './profileStore';

vi.mock(
  '@foundation/auth/authClient',
  async () => (await import('@foundation/api/standInBackend')).standInAuthClient,
);

const standIn = withStandInBackend();

describe('against the stand-in backend', () => {
  it('loads the own profile with the signed-in token', async () => {
    const store = createProfileStore({ hubEvents: () => null });
    const profile = await store.getState().fetchProfile();
    expect(profile).toMatchObject({ userId: 'u-demo', username: 'demo' });
    expect(store.getState().profileReady$.getValue()).toBe(true);
    expect((await getOwnProfile()).status).toBe(200);
  });

  it('keeps a user text one path segment', async () => {
    const { data } = await findUsers<{ username: string }[]>('sky/hawk');
    expect(data).toEqual([]);
    const hits = await findUsers<{ username: string }[]>('skyh');
    expect(hits.data.map((u) => u.username)).toEqual(['skyhawk']);
  });

  // The multipart boundary is case-sensitive; a mixed-case one must survive the stand-in.
  it('uploads form data with progress', async () => {
    const progress: { loaded: number; total?: number }[] = [];
    const png = new Blob(
      [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])],
      {
        type: 'image/png',
      },
    );
    const res = await uploadProfilePicture<{ path: string }>(png, {
      onUploadProgress: (e) => progress.push(e),
    });
    expect(res.data.path).toMatch(/^users\/u-demo\/pfp-\d+\.png$/);
    expect(progress.length).toBeGreaterThan(0);
  });

  it('rejects with the server message; outside files are read without the token', async () => {
    const wrong = await resetAccountData({ password: 'wrong' }).catch((e: unknown) => e);
    expect(wrong).toMatchObject({
      response: { status: 400, data: { message: 'Incorrect password.' } },
    });
    expect((await getNatTracksFile()).status).toBe(200);
  });

  it('links Navigraph end to end, the state travelling through the return link', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const opened: string[] = [];
    const connections = createConnectionsStore({
      appProtocol: async () => 'torvaniq',
      openExternal: (url) => {
        opened.push(url);
      },
    });
    const store = createProfileStore({ connections, hubEvents: () => null });
    await connections.getState().doConnectNavigraph();
    expect(opened).toHaveLength(1);

    // The consent page: approve, and follow the backend's redirect to the app's return link.
    const consent = new URL(opened[0]);
    const approve = await fetch(new URL('/navigraph/authorize', consent), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        user: consent.searchParams.get('user') ?? '',
        redirect_uri: consent.searchParams.get('redirect_uri') ?? '',
        return_url: consent.searchParams.get('return_url') ?? '',
      }).toString(),
      redirect: 'manual',
    });
    const back = new URL(approve.headers.get('location') ?? '');
    expect(back.protocol).toBe('torvaniq:');
    const grant = new URLSearchParams({
      grant_type: 'authorization_code',
      code: back.searchParams.get('code') ?? '',
      redirect_uri: back.searchParams.get('redirect_uri') ?? '',
      client_id: standIn.backend.config.navigraphClientId,
      client_secret: 'stand-in',
      code_verifier: back.searchParams.get('verifier') ?? '',
    }).toString();

    expect(await store.getState().linkNavigraph(grant, 'forged')).toBe(false);
    expect(await store.getState().linkNavigraph(grant, back.searchParams.get('state'))).toBe(true);
    const profile = await store.getState().fetchProfile();
    expect(profile?.oAuthProviders).toContain('Navigraph');
    expect(profile?.hasNavigraphAmdb).toBe(true);
  });
});
