import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceAuth } from './DeviceAuth';
import {
  buildClient,
  deferred,
  DEVICE_ENDPOINT,
  fakeIdentity,
  ISSUER,
  recordingLogger,
  TOKEN_ENDPOINT,
  tokenReply,
} from './testSupport';
import { DeviceAuth as DeviceAuthClass } from './DeviceAuth';

const T0 = Date.UTC(2027, 0, 1, 12, 0, 0);
const HOUR = 3_600_000;

let clients: DeviceAuth[] = [];
function client(...args: Parameters<typeof buildClient>) {
  const built = buildClient(...args);
  clients.push(built.auth);
  return built;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  for (const c of clients) c.stop();
  clients = [];
  vi.clearAllTimers();
  vi.useRealTimers();
});

const scheduledDelay = (lines: { message: string; detail: unknown }[]) =>
  (
    lines.filter((l) => l.message === '[Auth] Token refresh scheduled').at(-1)?.detail as {
      delayMs: number;
    }
  )?.delayMs;

describe('refresh moment', () => {
  it.each([
    ['80 % of the lifetime', { issuedAt: T0, expiresAt: T0 + HOUR }, 0.8 * HOUR],
    ['refreshBeforeExpiry without an issue time', { expiresAt: T0 + HOUR }, HOUR - 60_000],
    [
      '1 s minimum when the 80 % point is past',
      { issuedAt: T0 - HOUR, expiresAt: T0 + 60_000 },
      1000,
    ],
    ['1 s minimum when the fallback is past', { expiresAt: T0 + 30_000 }, 1000],
  ])('%s', async (_name, times, delay) => {
    const { auth, logger } = client({ accessToken: 'access-old', ...times });
    await auth.start();
    expect(auth.getState()).toMatchObject({ status: 'authenticated', isAuthenticated: true });
    expect(scheduledDelay(logger.lines)).toBe(delay);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('refreshes a device-flow token at 12:48 for an expires_in of 3600 received at 12:00', async () => {
    const { auth, identity } = client();
    await auth.start();
    identity.tokenReplies.push(tokenReply({ refresh_token: 'refresh-1' }));
    await auth.pollDeviceFlow('device-1', 600, 5);
    identity.tokenReplies.push(tokenReply({ access_token: 'access-2', refresh_token: undefined }));

    await vi.advanceTimersByTimeAsync(0.8 * HOUR - 1);
    expect(identity.refreshRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(identity.refreshRequests()).toHaveLength(1);
    expect(identity.refreshRequests()[0]).toMatchObject({
      at: T0 + 0.8 * HOUR,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      form: { grant_type: 'refresh_token', refresh_token: 'refresh-1', client_id: 'torvaniq-test' },
    });
    // The answer had no refresh token: the previous one is kept.
    expect(auth.tokenStore.get()).toMatchObject({
      accessToken: 'access-2',
      refreshToken: 'refresh-1',
      issuedAt: T0 + 0.8 * HOUR,
      expiresAt: T0 + 1.8 * HOUR,
    });
    expect(vi.getTimerCount()).toBe(1);
  });

  it('schedules nothing for a response without expires_in, and every getAccessToken refreshes', async () => {
    const { auth, identity } = client();
    await auth.start();
    identity.tokenReplies.push(tokenReply({ expires_in: undefined }));
    await auth.pollDeviceFlow('device-1', 600, 5);
    expect(auth.tokenStore.get().expiresAt).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);

    identity.tokenReplies.push(tokenReply({ access_token: 'a2', expires_in: undefined }));
    identity.tokenReplies.push(tokenReply({ access_token: 'a3', expires_in: undefined }));
    await expect(auth.getAccessToken()).resolves.toBe('a2');
    await expect(auth.getAccessToken()).resolves.toBe('a3');
    expect(identity.refreshRequests()).toHaveLength(2);
  });
});

/** A signed-in record whose 80 % point has passed, so that the next getAccessToken refreshes. */
const dueRecord = () => ({
  accessToken: 'access-old',
  refreshToken: 'refresh-old',
  issuedAt: T0 - 50 * 60_000,
  expiresAt: T0 + 10 * 60_000,
});

describe('refresh failures', () => {
  it.each([
    ['invalid_grant', { status: 400, body: { error: 'invalid_grant' } }, 'signed out'],
    ['invalid_token', { status: 401, body: { error: 'invalid_token' } }, 'signed out'],
    ['status 503', { status: 503, body: null }, 'kept'],
    ['other 4xx', { status: 400, body: { error: 'invalid_request' } }, 'kept'],
    ['network failure', { networkError: 'connect ECONNREFUSED' }, 'kept'],
  ] as const)('%s: session %s', async (_name, reply, outcome) => {
    const { auth, identity, logger } = client(dueRecord());
    identity.tokenReplies.push(reply);
    await expect(auth.getAccessToken()).rejects.toThrow();

    if (outcome === 'signed out') {
      expect(auth.getState()).toMatchObject({ status: 'unauthenticated', isAuthenticated: false });
      expect(auth.tokenStore.get()).toEqual({});
      expect(logger.messages()).toContain(
        '[Auth] Refresh token is no longer valid - logging user out',
      );
      expect(logger.messages()).toContain('[Auth] Logging out');
      expect(vi.getTimerCount()).toBe(0);
      return;
    }
    expect(auth.getState()).toMatchObject({
      status: 'authenticated',
      isAuthenticated: true,
      accessToken: 'access-old',
      error: undefined,
    });
    expect(auth.tokenStore.get()).toEqual(dueRecord());
    const network = 'networkError' in reply;
    expect(logger.messages()).toContain(
      network
        ? '[Auth] Network unavailable during token refresh - keeping user logged in'
        : '[Auth] Token refresh failed temporarily - keeping user logged in',
    );
    // The retry comes 30 s later, not sooner.
    identity.tokenReplies.push(tokenReply());
    await vi.advanceTimersByTimeAsync(29_999);
    expect(identity.refreshRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(identity.refreshRequests()).toHaveLength(2);
    expect(auth.tokenStore.get().accessToken).toBe('access-new');
    expect(logger.messages()).toContain('[Auth] Token refresh retry successful');
  });

  it('retries a 503 every 30 s until it succeeds', async () => {
    const { auth, identity } = client(dueRecord());
    identity.tokenReplies.push({ status: 503 }, { status: 503 }, { status: 502 }, tokenReply());
    await expect(auth.getAccessToken()).rejects.toThrow('Refresh failed (503)');
    await vi.advanceTimersByTimeAsync(90_000);
    expect(identity.refreshRequests().map((r) => r.at - T0)).toEqual([0, 30_000, 60_000, 90_000]);
    expect(auth.getState().status).toBe('authenticated');
    expect(auth.tokenStore.get().accessToken).toBe('access-new');
  });

  it('after a failed background refresh retries in 30 s, then falls back to the 1 s minimum', async () => {
    const { auth, identity, logger } = client({
      accessToken: 'a',
      issuedAt: T0,
      expiresAt: T0 + HOUR,
    });
    await auth.start();
    // Give the record a refresh token without starting a refresh at start.
    auth.tokenStore.set({ ...auth.tokenStore.get(), refreshToken: 'r' });
    identity.tokenReplies.push({ status: 500 }, { status: 500 }, tokenReply());

    await vi.advanceTimersByTimeAsync(0.8 * HOUR);
    expect(logger.messages()).toContain('[Auth] Scheduling retry after failed background refresh');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(logger.messages()).toContain('[Auth] Background token refresh retry failed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(identity.refreshRequests().map((r) => r.at - T0)).toEqual([
      0.8 * HOUR,
      0.8 * HOUR + 30_000,
      0.8 * HOUR + 31_000,
    ]);
    expect(auth.tokenStore.get().accessToken).toBe('access-new');
  });

  it('signs out again when the refresh failed with no refresh token left', async () => {
    const { auth, identity, logger } = client(dueRecord());
    identity.tokenReplies.push({ status: 400, body: { error: 'invalid_grant' } });
    await expect(auth.refreshToken()).rejects.toThrow('invalid_grant');
    expect(logger.messages().filter((m) => m === '[Auth] Logging out')).toHaveLength(2);
    expect(logger.messages()).toContain('[Auth] No refresh token available - logging user out');
  });
});

describe('one refresh at a time', () => {
  it('two getAccessToken calls past the refresh point send one request and share its token', async () => {
    const { auth, identity, logger } = client(dueRecord());
    const answer = deferred<{ status: number; body?: unknown }>();
    identity.tokenReplies.push(answer.promise);
    const first = auth.getAccessToken();
    const second = auth.getAccessToken();
    await vi.advanceTimersByTimeAsync(0);
    answer.resolve(tokenReply({ access_token: 'shared' }));
    await expect(Promise.all([first, second])).resolves.toEqual(['shared', 'shared']);
    expect(identity.refreshRequests()).toHaveLength(1);
    expect(logger.messages()).toContain(
      '[Auth] Refresh already in progress, reusing existing request',
    );
  });

  it('a refresh in flight at sign-out saves nothing and the user stays signed out', async () => {
    const { auth, identity } = client(dueRecord());
    const answer = deferred<{ status: number; body?: unknown }>();
    identity.tokenReplies.push(answer.promise);
    const pending = auth.getAccessToken();
    await vi.advanceTimersByTimeAsync(0);
    auth.logout();
    answer.resolve(tokenReply({ access_token: 'late' }));
    await expect(pending).rejects.toThrow('session changed');
    expect(auth.tokenStore.get()).toEqual({});
    expect(auth.getState()).toMatchObject({ status: 'unauthenticated', isAuthenticated: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('stale refresh after a newer sign-in', () => {
  it('keeps the newer session when the older refresh is refused', async () => {
    const { auth, identity, logger } = client(dueRecord());
    const answer = deferred<{ status: number; body?: unknown }>();
    identity.tokenReplies.push(answer.promise, tokenReply({ access_token: 'fresh' }));
    const stale = auth.refreshToken();
    await vi.advanceTimersByTimeAsync(0);
    await expect(auth.pollDeviceFlow('device-2', 600, 5)).resolves.toBe('fresh');
    answer.resolve({ status: 400, body: { error: 'invalid_grant' } });
    await expect(stale).resolves.toBe('fresh');
    expect(auth.tokenStore.get().accessToken).toBe('fresh');
    expect(auth.getState()).toMatchObject({ status: 'authenticated', isAuthenticated: true });
    expect(logger.messages()).not.toContain('[Auth] Logging out');
  });
});

describe('device flow polling', () => {
  const pending = { status: 400, body: { error: 'authorization_pending' } };
  const slowDown = { status: 400, body: { error: 'slow_down' } };

  it.each([
    ['pending then approved, server interval 5 s', [pending, pending], 5, [0, 5000, 10_000]],
    ['slow_down twice on 5 s waits 10 s then 15 s', [slowDown, slowDown], 5, [0, 10_000, 25_000]],
    ['no server interval waits the 5 s default', [pending], undefined, [0, 5000]],
    ['a server interval of 0 still waits 1 s', [pending, pending], 0, [0, 1000, 2000]],
  ] as const)('%s', async (_name, before, interval, times) => {
    const { auth, identity } = client();
    identity.tokenReplies.push(...before, tokenReply());
    const result = auth.pollDeviceFlow('device-1', 600, interval);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(result).resolves.toBe('access-new');
    expect(identity.tokenRequests().map((r) => r.at - T0)).toEqual(times);
    expect(identity.tokenRequests()[0].form).toEqual({
      grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
      device_code: 'device-1',
      client_id: 'torvaniq-test',
    });
    expect(auth.getState()).toMatchObject({ status: 'authenticated', isAuthenticated: true });
  });

  it('ends with "Device authorization timed out" when pending until the deadline', async () => {
    const { auth, identity } = client();
    identity.tokenReplies.push(pending, pending, pending, pending);
    const result = auth.pollDeviceFlow('device-1', 12, 5);
    const settled = expect(result).rejects.toThrow('Device authorization timed out');
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
    expect(identity.tokenRequests()).toHaveLength(3);
    expect(auth.getState()).toMatchObject({ status: 'error' });
    expect(auth.getState().error?.message).toBe('Device authorization timed out');
  });

  it.each([
    [{ error: 'access_denied', error_description: 'The user refused' }, 'The user refused'],
    [{ error: 'expired_token' }, 'expired_token'],
    [null, 'Token request failed (500)'],
  ])('a refusal %j rejects with "%s" and status error', async (body, message) => {
    const { auth, identity, logger } = client();
    identity.tokenReplies.push({ status: body ? 400 : 500, body });
    await expect(auth.pollDeviceFlow('device-1', 600, 5)).rejects.toThrow(message);
    expect(auth.getState()).toMatchObject({ status: 'error', isAuthenticated: false });
    expect(logger.messages()).toEqual(
      expect.arrayContaining([
        '[Auth] Device flow polling failed',
        '[Auth] pollDeviceFlow() failed',
      ]),
    );
  });

  it('a poll that times out after a newer sign-in leaves that session alone', async () => {
    const { auth, identity } = client();
    const first = auth.pollDeviceFlow('device-1', 12, 5);
    const firstDone = expect(first).rejects.toThrow('Device authorization timed out');
    // First poll: pending; second sign-in approves at once; first poll stays pending.
    identity.tokenReplies.push(pending);
    await vi.advanceTimersByTimeAsync(0);
    identity.tokenReplies.push(tokenReply({ access_token: 'second' }));
    await expect(auth.pollDeviceFlow('device-2', 600, 5)).resolves.toBe('second');
    identity.tokenReplies.push(pending, pending);
    await vi.advanceTimersByTimeAsync(20_000);
    await firstDone;
    expect(auth.getState()).toMatchObject({ status: 'authenticated', accessToken: 'second' });
  });

  it('a request without an answer rejects and leaves the status "loading"', async () => {
    const { auth, identity } = client();
    identity.tokenReplies.push({ networkError: 'offline' });
    await expect(auth.pollDeviceFlow('device-1', 600, 5)).rejects.toThrow('offline');
    expect(auth.getState().status).toBe('loading');
  });

  it('startDeviceFlow returns the authorization from the device endpoint', async () => {
    const { auth, identity } = client(
      {},
      { scopes: ['openid', 'offline_access'], deviceParams: { audience: 'api' } },
    );
    identity.deviceReplies.push({
      status: 200,
      body: {
        device_code: 'dc',
        user_code: 'ABCD-EFGH',
        verification_uri: `${ISSUER}/device`,
        verification_uri_complete: `${ISSUER}/device?user_code=ABCD-EFGH`,
        expires_in: 900,
        interval: 5,
      },
    });
    await expect(auth.startDeviceFlow()).resolves.toEqual({
      deviceCode: 'dc',
      userCode: 'ABCD-EFGH',
      verificationUri: `${ISSUER}/device`,
      verificationUriComplete: `${ISSUER}/device?user_code=ABCD-EFGH`,
      expiresIn: 900,
      interval: 5,
    });
    expect(identity.sent.find((r) => r.url === DEVICE_ENDPOINT)?.form).toEqual({
      client_id: 'torvaniq-test',
      scope: 'openid offline_access',
      audience: 'api',
    });
    expect(identity.sent[0].url).toBe(`${ISSUER}/.well-known/openid-configuration`);
  });

  it('a failed device authorization request rejects and is logged', async () => {
    const { auth, identity, logger } = client();
    identity.deviceReplies.push({ status: 400, body: { error: 'invalid_client' } });
    await expect(auth.startDeviceFlow()).rejects.toThrow('invalid_client');
    expect(logger.messages()).toEqual(
      expect.arrayContaining([
        '[Auth] HTTP request failed',
        '[Auth] Device authorization request failed',
      ]),
    );
  });

  it('login runs both halves with its own log lines', async () => {
    const { auth, identity, logger } = client();
    identity.deviceReplies.push({
      status: 200,
      body: { device_code: 'dc', user_code: 'U', verification_uri: 'https://x', expires_in: 60 },
    });
    identity.tokenReplies.push(pending, tokenReply());
    const result = auth.login();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(result).resolves.toBe('access-new');
    expect(logger.messages()).toEqual(
      expect.arrayContaining([
        '[Auth] Starting login',
        '[Auth] Device code received',
        '[Auth] Polling token endpoint',
        '[Auth] Authorization still pending',
        '[Auth] Login successful',
      ]),
    );
  });
});

describe('start', () => {
  it('refreshes a stored refresh token even while the access token is valid', async () => {
    const { auth, identity } = client({ ...dueRecord(), issuedAt: T0, expiresAt: T0 + HOUR });
    const seen: string[] = [];
    auth.subscribe((s) => seen.push(s.status));
    identity.tokenReplies.push(tokenReply());
    await auth.start();
    expect(seen).toEqual(['loading', 'loading', 'refreshing', 'refreshing', 'authenticated']);
    expect(auth.tokenStore.get().accessToken).toBe('access-new');
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['not expired', T0 + 10 * 60_000, true],
    ['expired', T0 - 1, false],
  ])(
    'a network failure at start gives "error" with the stored session (%s)',
    async (_n, expiresAt, signedIn) => {
      const { auth, identity } = client({ ...dueRecord(), expiresAt });
      identity.tokenReplies.push({ networkError: 'offline' });
      await auth.start();
      expect(auth.getState()).toMatchObject({
        status: 'error',
        isAuthenticated: signedIn,
        accessToken: 'access-old',
      });
      expect(auth.getState().error).toBeInstanceOf(Error);
    },
  );

  it('without tokens publishes "unauthenticated"', async () => {
    const { auth } = client();
    await auth.start();
    expect(auth.getState()).toMatchObject({ status: 'unauthenticated', isAuthenticated: false });
  });

  it.each([
    [new Error('discovery down'), 'discovery down'],
    [
      { device_authorization_endpoint: DEVICE_ENDPOINT },
      'No token endpoint configured or discovered from the OIDC issuer.',
    ],
    [
      { token_endpoint: TOKEN_ENDPOINT },
      'No device authorization endpoint configured or discovered from the OIDC issuer.',
    ],
  ])('rejects with status "error" when discovery fails (%#)', async (discovery, message) => {
    const identity = fakeIdentity(discovery);
    const auth = new DeviceAuthClass({
      issuer: ISSUER,
      httpClient: identity.http,
      logger: recordingLogger(),
    });
    clients.push(auth);
    await expect(auth.start()).rejects.toThrow(message);
    expect(auth.getState()).toMatchObject({ status: 'error' });
    expect(auth.getState().error?.message).toBe(message);
  });
});

describe('pause, resume and listeners', () => {
  it('pauseRefresh cancels a pending retry; resumeRefresh checks the token at once', async () => {
    const { auth, identity } = client(dueRecord());
    identity.tokenReplies.push({ status: 503 });
    await expect(auth.getAccessToken()).rejects.toThrow();
    expect(vi.getTimerCount()).toBe(1);
    auth.pauseRefresh();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(identity.refreshRequests()).toHaveLength(1);

    identity.tokenReplies.push(tokenReply());
    await auth.resumeRefresh();
    expect(identity.refreshRequests()).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a throwing listener does not keep the others from being called', async () => {
    const { auth, logger } = client();
    const other = vi.fn();
    auth.subscribe((s) => {
      if (s.status !== 'loading') throw new Error('listener broke');
    });
    auth.subscribe(other);
    await auth.start();
    expect(other).toHaveBeenLastCalledWith(expect.objectContaining({ status: 'unauthenticated' }));
    expect(logger.messages()).toContain('[Auth] Auth state listener failed');
  });

  it('getAccessToken without a refresh token rejects and publishes "unauthenticated"', async () => {
    const { auth } = client({ accessToken: 'a', expiresAt: T0 + 1000 });
    await expect(auth.getAccessToken()).rejects.toThrow(
      'Not authenticated: no refresh token available',
    );
    expect(auth.getState().status).toBe('unauthenticated');
  });
});

describe('requests and logs', () => {
  it('names only the identity address configured for the run, never the default it was built with', () => {
    const { auth, logger } = client({}, { issuer: 'http://127.0.0.1:24780/identity' });
    auth.configure({ issuer: 'http://127.0.0.1:41234/identity/' });
    const text = JSON.stringify(logger.lines);
    expect(text).not.toContain('24780');
    expect(
      logger.lines.find((l) => l.message === '[Auth] DeviceAuth configured')?.detail,
    ).toMatchObject({
      issuer: 'http://127.0.0.1:41234/identity',
    });
  });

  it('sends the bearer token only to own addresses', async () => {
    const { auth, identity } = client(
      { accessToken: 'access-ok', issuedAt: T0, expiresAt: T0 + HOUR },
      { trustedBaseUrls: ['https://api.example.test/api'] },
    );
    identity.tokenReplies.push({ status: 200, body: { ok: true } });
    const tokenReplyBefore = identity.tokenReplies.length;
    await expect(auth.get('https://api.example.test.evil/api/x')).rejects.toThrow('outside');
    await expect(auth.get('https://api.example.test/apix')).rejects.toThrow('outside');
    expect(identity.tokenReplies.length).toBe(tokenReplyBefore);
    await expect(auth.post(TOKEN_ENDPOINT, { a: 1 })).resolves.toMatchObject({ status: 200 });
    expect(identity.sent.at(-1)?.headers).toMatchObject({ Authorization: 'Bearer access-ok' });
  });

  it('never writes a token or device code into a log line', async () => {
    const { auth, identity, logger } = client({
      accessToken: 'secret-access',
      refreshToken: 'secret-refresh',
      issuedAt: T0 - HOUR,
      expiresAt: T0 + 1000,
    });
    identity.tokenReplies.push(
      { status: 503 },
      tokenReply({ access_token: 'secret-new', refresh_token: 'secret-r2' }),
    );
    await auth.start();
    await vi.advanceTimersByTimeAsync(30_000);
    identity.tokenReplies.push(
      { status: 400, body: { error: 'authorization_pending' } },
      tokenReply(),
    );
    const poll = auth.pollDeviceFlow('secret-device-code', 60, 1);
    await vi.advanceTimersByTimeAsync(1000);
    await poll;
    const text = JSON.stringify(logger.lines);
    expect(text).not.toMatch(/secret-/);
    expect(text).not.toMatch(/access-new/);
  });

  it('a signed-out start logs no error, and the polls of a sign-in log at debug', async () => {
    const { auth, identity, logger } = client();
    await auth.start();
    // Every signed-out start asks for a token once (hubs, profile) before the sign-in screen.
    await expect(auth.getAccessToken()).rejects.toThrow('no refresh token');
    expect(logger.lines.filter((l) => l.level === 'error')).toEqual([]);

    identity.tokenReplies.push({ status: 400, body: { error: 'authorization_pending' } });
    identity.tokenReplies.push(tokenReply());
    const poll = auth.pollDeviceFlow('device-1', 60, 1);
    await vi.advanceTimersByTimeAsync(1000);
    await poll;
    identity.deviceReplies.push({
      status: 200,
      body: { device_code: 'dc', user_code: 'U', verification_uri: 'https://x', expires_in: 60 },
    });
    identity.tokenReplies.push({ status: 400, body: { error: 'authorization_pending' } });
    identity.tokenReplies.push(tokenReply());
    const login = auth.login();
    await vi.advanceTimersByTimeAsync(5000);
    await login;
    const levelOf = (message: string) => [
      ...new Set(logger.lines.filter((l) => l.message === message).map((l) => l.level)),
    ];
    expect(
      Object.fromEntries(
        [
          '[Auth] Cannot get access token',
          '[Auth] Polling device token endpoint',
          '[Auth] Device authorization still pending',
          '[Auth] Polling token endpoint',
          '[Auth] Authorization still pending',
          '[Auth] Starting device flow polling',
          '[Auth] Device flow authentication successful',
        ].map((m) => [m, levelOf(m)]),
      ),
    ).toEqual({
      '[Auth] Cannot get access token': ['info'],
      '[Auth] Polling device token endpoint': ['debug'],
      '[Auth] Device authorization still pending': ['debug'],
      '[Auth] Polling token endpoint': ['debug'],
      '[Auth] Authorization still pending': ['debug'],
      '[Auth] Starting device flow polling': ['info'],
      '[Auth] Device flow authentication successful': ['info'],
    });
  });
});
