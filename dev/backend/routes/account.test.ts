/*
 * Runs the account routes over real HTTP against a backend started afresh for each test and closed
 * after it. The tests sign in as the demo user, send requests through the returned client, and
 * look into backend.state to see what was stored. The backend takes its time from the variable
 * now, so a test moves hours or days ahead by changing that number. Covered are renaming, token
 * refusal, pictures, the data export, account removal and account reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../server';
import { CLIENT_ID, client, form, signIn } from '../testing';

const DAY = 86_400_000;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The clock passed to startBackend reads this variable at every call, so adding to it moves the
 * backend's time at once. It is set again before each test, because some tests push it days ahead.
 */
let now = Date.parse('2027-01-01T08:00:00Z');
let backend: BackendHandle;
let api: string;
let identity: string;

beforeEach(async () => {
  now = Date.parse('2027-01-01T08:00:00Z');
  // Port 0 lets the operating system pick a free port, so the base addresses are known only after
  // the start and are read from the config.
  backend = await startBackend({ port: 0, clock: () => now, hubs: false });
  api = backend.config.apiBaseUrl;
  identity = backend.config.identityBaseUrl;
});
afterEach(() => backend.close());

/**
 * Looks the user up anew at each call, so it shows the present state. The "!" holds only while the
 * account exists; the removal test asks the state directly instead.
 */
const demo = () => backend.state.userByName('demo')!;

function imageForm(bytes: Uint8Array, kind: 'pfp' | 'banner') {
  const body = new FormData();
  // The blob is declared as image/png whatever the bytes are, which lets a test send text under a
  // picture's type.
  body.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), `${kind}.png`);
  body.append('type', kind);
  return body;
}

describe('account routes of the stand-in', () => {
  it.each([
    [30, 400],
    [31, 200],
    [32, 200],
  ])('a user name changed %i days ago may change again: status %i', async (days, status) => {
    const call = client((await signIn(backend)).access_token);
    const user = demo();
    // Writes straight into the stored user. With 30 days the next change falls one day after now
    // and is refused; with 31 days it falls exactly on now, which is already allowed.
    user.usernameLastModified = new Date(now - days * DAY).toISOString();
    const res = await call(`${identity}/api/account/username/update`, {
      body: { username: 'renamed_pilot' },
    });
    expect(res.status).toBe(status);
    // The status alone would not show that a refused rename left the old name in place.
    expect(user.username).toBe(status === 200 ? 'renamed_pilot' : 'demo');
  });

  it('refuses a bad token on every account call', async () => {
    const call = client('not-a-token');
    for (const url of [
      `${identity}/api/account/username/available?username=abc`,
      `${api}/user/data/export/available`,
      `${api}/userprofile/profile`,
    ]) {
      expect((await call(url)).status).toBe(401);
    }
    // The picture itself is valid here, so the 401 can come only from the token.
    expect((await call(`${api}/user/picture`, { body: imageForm(PNG, 'pfp') })).status).toBe(401);
  });

  it('stores an uploaded picture and banner and serves them back; removal clears them', async () => {
    const call = client((await signIn(backend)).access_token);
    for (const [route, kind, field] of [
      ['picture', 'pfp', 'profilePic'],
      ['banner', 'banner', 'bannerImage'],
    ] as const) {
      expect((await call(`${api}/user/${route}`, { body: imageForm(PNG, kind) })).status).toBe(200);
      const profile = (await call(`${api}/userprofile/profile`)).data as Record<string, string>;
      // The profile holds a path relative to the content server, so the base address goes in front
      // before fetching.
      const served = await fetch(`${backend.config.cdnBaseUrl}/${profile[field]}`);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
      expect((await call(`${api}/user/${route}`, { method: 'DELETE' })).status).toBe(204);
      // A removed picture leaves an empty text in the user, not null or a missing field.
      expect(demo()[field]).toBe('');
    }
  });

  it('refuses an upload without an image or with a file that is not one', async () => {
    const call = client((await signIn(backend)).access_token);
    const none = new FormData();
    none.append('type', 'pfp');
    expect((await call(`${api}/user/picture`, { body: none })).status).toBe(400);
    const text = await call(`${api}/user/picture`, {
      body: imageForm(new TextEncoder().encode('<svg onload=alert(1)>'), 'pfp'),
    });
    expect(text.status).toBe(400);
    expect(text.data).toMatchObject({
      message: 'The file is not a PNG, JPEG, WebP or GIF picture.',
    });
    expect(demo().profilePic).toBe('');
  });

  it('prepares a data export, offers it after a while and serves the user’s own data', async () => {
    const call = client((await signIn(backend)).access_token);
    const available = () => call(`${api}/user/data/export/available`);
    expect((await available()).status).toBe(204);
    expect((await call(`${api}/user/data/export/request`)).status).toBe(200);
    // Right after the request the answer is still 204, the same as when nothing was requested; the
    // export appears once the clock has moved on.
    expect((await available()).status).toBe(204);
    now += 2000;
    const ready = (await available()).data as { expiresAt: string; url: string };
    // The clock has already moved by the two seconds here, so the seven days end at the request
    // time plus seven days and two seconds.
    expect(Date.parse(ready.expiresAt)).toBe(now + 7 * DAY);
    expect(ready.url).toMatch(/^http:\/\/.+\/cdn\/exports\/[^/]+\/[0-9a-f]{32}\.json$/);
    const file = (await (await fetch(ready.url)).json()) as {
      profile: { username: string; passwordHash?: string };
      flights: { id: string }[];
    };
    expect(file.profile.username).toBe('demo');
    expect(file.profile).not.toHaveProperty('passwordHash');
    expect(file.flights.length).toBeGreaterThan(0);
    // Past its expiry the export is no longer offered (a new sign-in: the old token has run out).
    now += 7 * DAY;
    const later = client((await signIn(backend)).access_token);
    expect((await later(`${api}/user/data/export/available`)).status).toBe(204);
  });

  it('removes the account only with the password, and its sessions end with it', async () => {
    const tokens = await signIn(backend);
    const call = client(tokens.access_token);
    const remove = (password: string) =>
      call(`${api}/user/data/account/remove`, { body: { password } });
    const wrong = await remove('not-it');
    expect(wrong.status).toBe(400);
    expect(wrong.data).toMatchObject({ message: 'Incorrect password.' });
    // The same token still works after the wrong password, so a failed attempt neither removes the
    // account nor ends the session.
    expect((await remove('demo-password')).status).toBe(200);
    expect(backend.state.userByName('demo')).toBeFalsy();
    // The clock has not moved since sign-in, so the token is refused because the account is gone
    // and not because it ran out.
    expect((await call(`${api}/userprofile/profile`)).status).toBe(401);
    const refresh = await fetch(
      `${identity}/connect/token`,
      form({
        grant_type: 'refresh_token',
        refresh_token: tokens.refresh_token,
        client_id: CLIENT_ID,
      }),
    );
    expect(refresh.status).toBe(400);
  });

  it('resets the account data with the password and keeps the account', async () => {
    const call = client((await signIn(backend)).access_token);
    // The id is taken before the reset so that flights left behind would still be recognised as
    // this user's.
    const id = demo().id;
    const res = await call(`${api}/user/data/account/reset`, {
      body: { password: 'demo-password' },
    });
    expect(res.status).toBe(200);
    expect(Object.values(backend.state.data.flights).some((f) => f.userId === id)).toBe(false);
    expect(backend.state.userByName('demo')).toBeTruthy();
  });
});
