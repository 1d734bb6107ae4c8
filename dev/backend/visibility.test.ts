import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from './server';
import { client, signIn } from './testing';

let backend: BackendHandle;
let api: string;
let demo: ReturnType<typeof client>;
let second: ReturnType<typeof client>;

beforeAll(async () => {
  backend = await startBackend({ port: 0, hubs: false });
  api = backend.config.apiBaseUrl;
  demo = client((await signIn(backend, 'demo')).access_token);
  second = client((await signIn(backend, 'second')).access_token);
});
afterAll(() => backend.close());

const preferences = async () =>
  ((await demo(`${api}/userprofile/profile`)).data as { preferences: Record<string, unknown> })
    .preferences;

describe('the visibility preferences', () => {
  it.each([
    ['profile', 'profileVisibility'],
    ['activity', 'activityVisibility'],
  ])('stores the %s visibility of the signed-in user only', async (which, field) => {
    const res = await demo(`${api}/userpreferences/visibility/${which}`, {
      body: { visibility: 2 },
    });
    expect(res.status).toBe(204);
    expect((await preferences())[field]).toBe(2);
    // The second user's own preference is theirs; demo's call did not touch it.
    await second(`${api}/userpreferences/visibility/${which}`, { body: { visibility: 1 } });
    expect((await preferences())[field]).toBe(2);
    await demo(`${api}/userpreferences/visibility/${which}`, { body: { visibility: 0 } });
  });

  it.each([[3], ['x'], [null], [-1]])('refuses the visibility %j', async (visibility) => {
    const res = await demo(`${api}/userpreferences/visibility/profile`, { body: { visibility } });
    expect(res.status).toBe(400);
    expect((await preferences()).profileVisibility).toBe(0);
  });

  it('answers 401 without a valid token', async () => {
    const res = await client('not-a-token')(`${api}/userpreferences/visibility/profile`, {
      body: { visibility: 2 },
    });
    expect(res.status).toBe(401);
  });

  it('hides a private profile from another user', async () => {
    await demo(`${api}/userpreferences/visibility/profile`, { body: { visibility: 2 } });
    const seen = (await second(`${api}/userprofile/u-demo`)).data as { isPrivate: boolean };
    expect(seen.isPrivate).toBe(true);
    await demo(`${api}/userpreferences/visibility/profile`, { body: { visibility: 0 } });
    const again = (await second(`${api}/userprofile/u-demo`)).data as { isPrivate: boolean };
    expect(again.isPrivate).toBe(false);
  });
});
