import { decode } from '@msgpack/msgpack';
import { describe, expect, it, vi } from 'vitest';
import { signedInBackend, type Client } from '../signedInBackend';

describe('screenshots on the stand-in', () => {
  const backend = signedInBackend();

  const activeIds = async (as: Client) =>
    ((await as(`${backend.api}/screenshot/active`)).data as { id: string }[])
      .map((s) => s.id)
      .sort();

  it('lists the screenshots of active flights the user may see, with flight and author', async () => {
    // s-2 belongs to an ended flight; s-4 to a friends-only flight of demo's friend.
    expect(await activeIds(backend.demo)).toEqual(['s-1', 's-3', 's-4', 's-5']);
    expect(await activeIds(backend.second)).toEqual(['s-1', 's-3', 's-5']);
    const list = (await backend.demo(`${backend.api}/screenshot/active`)).data as Record<
      string,
      unknown
    >[];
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
    const res = await fetch(`${backend.handle.config.cdnBaseUrl}/${path}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  it('relays a like and its withdrawal to the live hub, and refuses a second like', async () => {
    const push = vi.spyOn(backend.handle.hubs!, 'pushToAll');
    expect(
      (await backend.demo(`${backend.api}/screenshot/s-3/like`, { method: 'POST' })).status,
    ).toBe(204);
    expect(
      (await backend.demo(`${backend.api}/screenshot/s-3/like`, { method: 'POST' })).status,
    ).toBe(409);
    expect(
      (await backend.demo(`${backend.api}/screenshot/s-3/like`, { method: 'DELETE' })).status,
    ).toBe(204);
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
    expect(
      (await backend.second(`${backend.api}/screenshot/s-4/like`, { method: 'POST' })).status,
    ).toBe(404);
  });

  it('refuses to delete another user’s screenshot and deletes the author’s own', async () => {
    expect((await backend.demo(`${backend.api}/screenshot/s-1`, { method: 'DELETE' })).status).toBe(
      403,
    );
    expect(await activeIds(backend.demo)).toContain('s-1');
    expect(
      (await backend.second(`${backend.api}/screenshot/s-2`, { method: 'DELETE' })).status,
    ).toBe(403);
    expect((await backend.demo(`${backend.api}/screenshot/s-2`, { method: 'DELETE' })).status).toBe(
      204,
    );
    expect((await backend.demo(`${backend.api}/screenshot/s-2`, { method: 'DELETE' })).status).toBe(
      404,
    );
  });
});
