import { decode } from '@msgpack/msgpack';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type BackendHandle } from '../server';
import { client, signIn } from '../testing';

describe('screenshots on the stand-in', () => {
  let handle: BackendHandle;
  let api: string;
  let demo: ReturnType<typeof client>;
  let second: ReturnType<typeof client>;

  beforeAll(async () => {
    handle = await startBackend({ port: 0 });
    api = handle.config.apiBaseUrl;
    demo = client((await signIn(handle, 'demo')).access_token);
    second = client((await signIn(handle, 'second')).access_token);
  });
  afterAll(() => handle.close());

  const activeIds = async (as: ReturnType<typeof client>) =>
    ((await as(`${api}/screenshot/active`)).data as { id: string }[]).map((s) => s.id).sort();

  it('lists the screenshots of active flights the user may see, with flight and author', async () => {
    // s-2 belongs to an ended flight; s-4 to a friends-only flight of demo's friend.
    expect(await activeIds(demo)).toEqual(['s-1', 's-3', 's-4', 's-5']);
    expect(await activeIds(second)).toEqual(['s-1', 's-3', 's-5']);
    const list = (await demo(`${api}/screenshot/active`)).data as Record<string, unknown>[];
    expect(list.find((s) => s.id === 's-3')).toMatchObject({
      authorUsername: 'shamrock',
      loResUrl: 'screenshots/s-3-lo.png',
      userLikes: ['u-nightowl'],
      flight: { callsign: 'EIN209', flightNumber: 'EI209', destination: { iata: 'DUB' } },
    });
  });

  it.each([
    ['screenshots/s-3-hi.png', 800, 450],
    ['screenshots/s-3-lo.png', 320, 180],
  ])('serves the seeded picture %s at %ix%i', async (path, width, height) => {
    const res = await fetch(`${handle.config.cdnBaseUrl}/${path}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  it('relays a like and its withdrawal to the live hub, and refuses a second like', async () => {
    const push = vi.spyOn(handle.hubs!, 'pushToAll');
    expect((await demo(`${api}/screenshot/s-3/like`, { method: 'POST' })).status).toBe(204);
    expect((await demo(`${api}/screenshot/s-3/like`, { method: 'POST' })).status).toBe(409);
    expect((await demo(`${api}/screenshot/s-3/like`, { method: 'DELETE' })).status).toBe(204);
    const sent = push.mock.calls.map(([hub, method, args]) => [
      hub,
      method,
      decode(args[0] as Uint8Array),
    ]);
    expect(sent).toEqual([
      ['/hub/flight/live', 'ScreenshotLikeEvent', ['Added', 's-3', 'u-demo']],
      ['/hub/flight/live', 'ScreenshotLikeEvent', ['Removed', 's-3', 'u-demo']],
    ]);
    push.mockRestore();
  });

  it('keeps a friends-only flight’s screenshot from likes of non-friends', async () => {
    expect((await second(`${api}/screenshot/s-4/like`, { method: 'POST' })).status).toBe(404);
  });

  it('refuses to delete another user’s screenshot and deletes the author’s own', async () => {
    expect((await demo(`${api}/screenshot/s-1`, { method: 'DELETE' })).status).toBe(403);
    expect(await activeIds(demo)).toContain('s-1');
    expect((await second(`${api}/screenshot/s-2`, { method: 'DELETE' })).status).toBe(403);
    expect((await demo(`${api}/screenshot/s-2`, { method: 'DELETE' })).status).toBe(204);
    expect((await demo(`${api}/screenshot/s-2`, { method: 'DELETE' })).status).toBe(404);
  });
});
