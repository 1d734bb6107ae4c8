import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from './server';
import { CLIENT_ID, client, form, signIn } from './testing';
import { totp, usableTotp } from './totp';

let now = Date.parse('2027-01-01T08:00:00Z');
let backend: BackendHandle;
let identity: string;

beforeEach(async () => {
  now = Date.parse('2027-01-01T08:00:00Z');
  backend = await startBackend({ port: 0, clock: () => now, hubs: false });
  identity = backend.config.identityBaseUrl;
});

afterEach(async () => {
  await backend.close();
});

async function startDevice() {
  const res = await fetch(
    `${identity}/connect/device`,
    form({ client_id: CLIENT_ID, scope: 'openid' }),
  );
  expect(res.status).toBe(200);
  return (await res.json()) as {
    device_code: string;
    user_code: string;
    verification_uri: string;
    verification_uri_complete: string;
    expires_in: number;
    interval: number;
  };
}

async function poll(deviceCode: string) {
  const res = await fetch(
    `${identity}/connect/token`,
    form({
      grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
      device_code: deviceCode,
      client_id: CLIENT_ID,
    }),
  );
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function refresh(token: string) {
  const res = await fetch(
    `${identity}/connect/token`,
    form({ grant_type: 'refresh_token', refresh_token: token, client_id: CLIENT_ID }),
  );
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('discovery', () => {
  it('names the endpoints under the identity base', async () => {
    const doc = (await (
      await fetch(`${identity}/.well-known/openid-configuration`)
    ).json()) as Record<string, string>;
    expect(doc.issuer).toBe(identity);
    for (const key of [
      'device_authorization_endpoint',
      'token_endpoint',
      'revocation_endpoint',
      'userinfo_endpoint',
    ]) {
      expect(doc[key]).toMatch(new RegExp(`^${identity}/`));
    }
  });
});

describe('device authorization grant', () => {
  it('answers pending, slows a too-fast poller by 5 s each time, then issues tokens once', async () => {
    const started = await startDevice();
    expect(started.user_code).toMatch(/^[A-Z]{4}-[A-Z]{4}$/);
    expect(started.verification_uri).toBe(`${identity}/device`);
    expect(started.verification_uri_complete).toContain(encodeURIComponent(started.user_code));
    expect(started).toMatchObject({ expires_in: 600, interval: 5 });

    expect((await poll(started.device_code)).body.error).toBe('authorization_pending');
    now += 1000;
    expect((await poll(started.device_code)).body.error).toBe('slow_down');
    // The interval is now 10 s: 6 s later is still too fast.
    now += 6000;
    expect((await poll(started.device_code)).body.error).toBe('slow_down');
    // ...and now 15 s.
    now += 15000;
    expect((await poll(started.device_code)).body.error).toBe('authorization_pending');

    expect(backend.control.approveDevice()).toBe(true);
    now += 15000;
    const ok = await poll(started.device_code);
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    expect(typeof ok.body.refresh_token).toBe('string');
    // A device code is good for one token response.
    now += 15000;
    expect((await poll(started.device_code)).body.error).toBe('invalid_grant');
  });

  it.each([
    ['an unknown code', 'nope', undefined, 'invalid_grant'],
    ['a denied code', null, 'deny', 'access_denied'],
    ['an expired code', null, 'expire', 'expired_token'],
  ])('refuses %s', async (_name, code, action, error) => {
    const started = await startDevice();
    if (action === 'deny') expect(backend.control.denyDevice(started.user_code)).toBe(true);
    if (action === 'expire') now += 601_000;
    const res = await poll(code ?? started.device_code);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
  });

  it('refuses an unknown client', async () => {
    const res = await fetch(`${identity}/connect/device`, form({ client_id: 'someone-else' }));
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: string }).error).toBe('invalid_client');
  });

  it('approves on the verification page with the user name and password, not without', async () => {
    const started = await startDevice();
    const page = await fetch(started.verification_uri_complete);
    expect(page.status).toBe(200);
    const htmlText = await page.text();
    expect(htmlText).toContain(started.user_code);
    expect(htmlText).not.toContain('<select');
    const action = /<form method="post" action="([^"]+)"/.exec(htmlText)?.[1];
    const hidden = /name="user_code" value="([^"]+)"/.exec(htmlText)?.[1];
    expect(action).toBe('device');
    const target = new URL(action as string, started.verification_uri_complete).href;
    const submit = (fields: Record<string, string>) =>
      fetch(target, form({ user_code: hidden as string, action: 'approve', ...fields }));

    for (const [fields, status, text] of [
      [{ username: 'demo' }, 400, 'Enter your user name and your password.'],
      [
        { username: 'demo', password: 'second-password' },
        401,
        'The user name or the password is wrong.',
      ],
      [
        { username: 'nobody', password: 'demo-password' },
        401,
        'The user name or the password is wrong.',
      ],
    ] as const) {
      const refused = await submit(fields);
      expect(refused.status).toBe(status);
      expect(await refused.text()).toContain(text);
      expect((await poll(started.device_code)).body.error).toBe('authorization_pending');
      now += 5000;
    }

    const approved = await submit({ username: 'DEMO@torvaniq.local', password: 'demo-password' });
    expect(approved.status).toBe(200);
    expect(await approved.text()).toContain('Signed in as <b>demo</b>');
    const tokens = await poll(started.device_code);
    expect(tokens.status).toBe(200);
    const me = await client(tokens.body.access_token as string)(
      `${backend.config.apiBaseUrl}/userprofile/profile`,
    );
    expect(me.data).toMatchObject({ username: 'demo' });
  });

  it('auto-approves for tests when switched on', async () => {
    backend.control.setAutoApprove(true, 'second');
    const started = await startDevice();
    const tokens = await poll(started.device_code);
    const me = await client(tokens.body.access_token as string)(
      `${backend.config.apiBaseUrl}/userprofile/profile`,
    );
    expect(me.data).toMatchObject({ username: 'second' });
  });
});

describe('refresh-token grant', () => {
  it('rotates the refresh token and refuses the used one with invalid_grant', async () => {
    const first = await signIn(backend);
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    expect(second.body.refresh_token).not.toBe(first.refresh_token);
    expect(second.body.access_token).not.toBe(first.access_token);

    const reuse = await refresh(first.refresh_token);
    expect(reuse).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    expect((await refresh(second.body.refresh_token as string)).status).toBe(200);
  });

  it('refuses every refresh token of a user whose tokens were revoked', async () => {
    const tokens = await signIn(backend);
    expect(backend.control.revokeRefreshTokens('demo')).toBe(1);
    expect((await refresh(tokens.refresh_token)).body.error).toBe('invalid_grant');
    const api = client(tokens.access_token);
    expect((await api(`${backend.config.apiBaseUrl}/userprofile/profile`)).status).toBe(401);
  });

  it('lets the access token lapse after its lifetime', async () => {
    backend.control.setAccessTokenLifetime(60);
    const tokens = await signIn(backend);
    expect(tokens.expires_in).toBe(60);
    const api = client(tokens.access_token);
    expect((await api(`${backend.config.apiBaseUrl}/userprofile/profile`)).status).toBe(200);
    now += 61_000;
    expect((await api(`${backend.config.apiBaseUrl}/userprofile/profile`)).status).toBe(401);
  });
});

describe('account calls', () => {
  it('lists the login session and refuses to sign out the one the request comes from', async () => {
    const tokens = await signIn(backend);
    const api = client(tokens.access_token);
    const sessions = (await api(`${identity}/api/user/sessions`)).data as Record<string, string>[];
    expect(sessions).toHaveLength(1);
    const s = sessions[0];
    const query = new URLSearchParams({
      clientId: s.clientId,
      ipAddress: s.ipAddress,
      os: s.os,
      ua: s.userAgent,
      device: s.device,
    });
    const revoked = await api(`${identity}/api/user/sessions/revoke?${query}`, {
      method: 'DELETE',
    });
    expect(revoked.status).toBe(409);
    expect((revoked.data as { message: string }).message).toMatch(/session you are using now/);
    expect((await refresh(tokens.refresh_token)).status).toBe(200);
  });

  it('answers a weak password change with field errors and a wrong current one likewise', async () => {
    const api = client((await signIn(backend)).access_token);
    const url = `${identity}/api/account/password/update`;
    const weak = await api(url, {
      body: { currentPassword: 'demo-password', password: 'abc', confirmPassword: 'abd' },
    });
    expect(weak.status).toBe(400);
    const errors = (weak.data as { errors: Record<string, string[]> }).errors;
    expect(Object.keys(errors)).toEqual(['Password', 'ConfirmPassword']);
    const wrong = await api(url, {
      body: { currentPassword: 'nope', password: 'N3w-password', confirmPassword: 'N3w-password' },
    });
    expect((wrong.data as { errors: Record<string, string[]> }).errors.CurrentPassword).toEqual([
      'Incorrect password.',
    ]);
    const ok = await api(url, {
      body: {
        currentPassword: 'demo-password',
        password: 'N3w-password',
        confirmPassword: 'N3w-password',
      },
    });
    expect(ok.status).toBe(200);
  });

  it('turns two-factor on only with the current one-time code', async () => {
    const api = client((await signIn(backend)).access_token);
    const setup = (await api(`${identity}/api/2fa/generate`)).data as {
      success: { authenticatorKey: string; formattedKey: string };
    };
    expect(setup.success.formattedKey).toMatch(/^otpauth:\/\/totp\//);
    expect((await api(`${identity}/api/2fa/enable`, { body: { code: '000000' } })).status).toBe(
      400,
    );
    const code = backend.control.twoFactorCode('demo') as string;
    expect((await api(`${identity}/api/2fa/enable`, { body: { code } })).status).toBe(200);
    const profile = (await api(`${backend.config.apiBaseUrl}/userprofile/profile`)).data;
    expect(profile).toMatchObject({ twoFactorEnabled: true });
  });

  it('checks user names (percent-encoded query) and keeps the 31-day rule', async () => {
    const api = client((await signIn(backend)).access_token);
    const check = async (name: string) =>
      (
        (
          await api(
            `${identity}/api/account/username/available?username=${encodeURIComponent(name)}`,
          )
        ).data as { isAvailable: boolean }
      ).isAvailable;
    expect(await check('second')).toBe(false);
    expect(await check('new_pilot')).toBe(true);
    expect(await check('a&b=c')).toBe(false);
    const url = `${identity}/api/account/username/update`;
    expect((await api(url, { body: { username: 'new_pilot' } })).status).toBe(200);
    const again = await api(url, { body: { username: 'newer_pilot' } });
    expect(again.status).toBe(400);
    expect((again.data as { message: string }).message).toMatch(/31 days/);
  });
});

describe('two-factor sign-in, recovery codes and login sessions', () => {
  const demoUser = () =>
    backend.state.userByName('demo') as NonNullable<ReturnType<typeof backend.state.userByName>>;

  /**
   * Signs demo in on the verification page for a fresh device code: the password, then `code`
   * when the page asks for one. The last page's status and text.
   */
  async function approveOnPage(code?: string) {
    const started = await startDevice();
    const post = async (fields: Record<string, string>) => {
      const res = await fetch(
        `${identity}/device`,
        form({ user_code: started.user_code, ...fields }),
      );
      return { status: res.status, page: await res.text() };
    };
    const first = await post({ username: 'demo', password: 'demo-password', action: 'approve' });
    const ticket = /name="ticket" value="([^"]+)"/.exec(first.page)?.[1];
    if (!ticket || code === undefined) return { ...first, started, asked: !!ticket };
    const second = await post({ ticket, two_factor_code: code, action: 'verify' });
    return { ...second, started, asked: true };
  }

  async function enableTwoFactor(api: ReturnType<typeof client>) {
    await api(`${identity}/api/2fa/generate`);
    const code = usableTotp(demoUser().pendingTwoFactorKey as string, now);
    const res = await api(`${identity}/api/2fa/enable`, { body: { code } });
    expect(res.status).toBe(200);
    return (res.data as { recoveryCodes: string[] }).recoveryCodes;
  }

  it('asks for the code at sign-in once two-factor is on, and takes each code once', async () => {
    const api = client((await signIn(backend)).access_token);
    expect((await approveOnPage()).page).toContain('Signed in as <b>demo</b>');
    await enableTwoFactor(api);

    const without = await approveOnPage();
    expect(without.asked).toBe(true);
    expect(without.page).toContain('Enter the six-digit code of your authenticator app');
    expect((await poll(without.started.device_code)).body.error).toBe('authorization_pending');

    // The code that turned two-factor on is used up: the next step's code signs in.
    const user = demoUser();
    const used = totp(user.twoFactorKey as string, now);
    expect((await approveOnPage(used)).status).toBe(401);
    const fresh = usableTotp(user.twoFactorKey as string, now, user.lastTotpStep ?? null);
    const withCode = await approveOnPage(fresh);
    expect(withCode.status).toBe(200);
    expect((await poll(withCode.started.device_code)).status).toBe(200);
    expect((await approveOnPage(fresh)).status).toBe(401);
  });

  it('stores recovery codes only as digests and takes each one once', async () => {
    const api = client((await signIn(backend)).access_token);
    const codes = await enableTwoFactor(api);
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    const stored = JSON.stringify(backend.state.data);
    for (const code of codes) expect(stored).not.toContain(code);

    expect((await approveOnPage(codes[0].toUpperCase())).status).toBe(200);
    expect((await approveOnPage(codes[0])).status).toBe(401);
    expect(demoUser().recoveryCodeHashes).toHaveLength(9);
  });

  it('turns two-factor off only with the password and a fresh code', async () => {
    const api = client((await signIn(backend)).access_token);
    await enableTwoFactor(api);
    const user = demoUser();
    const url = `${identity}/api/2fa/disable`;
    const fresh = () => usableTotp(user.twoFactorKey as string, now, user.lastTotpStep ?? null);
    const wrong = await api(url, { body: { code: fresh(), password: 'nope' } });
    expect(wrong).toMatchObject({ status: 400, data: { message: 'Incorrect password.' } });
    const replay = totp(user.twoFactorKey as string, now);
    const replayed = await api(url, { body: { code: replay, password: 'demo-password' } });
    expect(replayed).toMatchObject({
      status: 400,
      data: { message: 'The verification code is invalid.' },
    });
    expect((await api(url, { body: { code: fresh(), password: 'demo-password' } })).status).toBe(
      200,
    );
    expect(demoUser()).toMatchObject({ twoFactorEnabled: false, twoFactorKey: null });
    expect((await approveOnPage()).page).toContain('Signed in as <b>demo</b>');
  });

  it('takes the new password and refuses the old one after a change', async () => {
    const api = client((await signIn(backend)).access_token);
    const change = (current: string, next: string) =>
      api(`${identity}/api/account/password/update`, {
        body: { currentPassword: current, password: next, confirmPassword: next },
      });
    expect((await change('demo-password', 'Fl1ght-level-350')).status).toBe(200);
    expect(demoUser().passwordHash).not.toContain('Fl1ght');
    const old = await change('demo-password', 'An0ther-one!');
    expect(old.status).toBe(400);
    expect((await change('Fl1ght-level-350', 'An0ther-one!')).status).toBe(200);
  });

  it("marks the caller's session and ends another one's tokens when it is revoked", async () => {
    const mine = await signIn(backend);
    const api = client(mine.access_token);
    // A second sign-in from another program: its own session with its own user agent.
    const other = await fetch(`${identity}/connect/device`, {
      ...form({ client_id: CLIENT_ID, scope: 'openid' }),
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'User-Agent': 'Tablet/2.0 (X11; Linux x86_64) & co; "quoted"',
      },
    });
    const started = (await other.json()) as { device_code: string; user_code: string };
    backend.control.approveDevice(started.user_code, 'demo');
    const otherTokens = (await poll(started.device_code)).body as {
      access_token: string;
      refresh_token: string;
    };

    const list = (await api(`${identity}/api/user/sessions`)).data as {
      id: string;
      current: boolean;
      userAgent: string;
      clientId: string;
      ipAddress: string;
      os: string;
      device: string;
    }[];
    expect(list.map((s) => s.current)).toEqual([true, false]);
    const target = list[1];
    expect(target.userAgent).toBe('Tablet/2.0 (X11; Linux x86_64) & co; "quoted"');
    const query = new URLSearchParams({
      clientId: target.clientId,
      ipAddress: target.ipAddress,
      os: target.os,
      ua: target.userAgent,
      device: target.device,
    });
    const revoke = `${identity}/api/user/sessions/revoke?${query}`;
    expect((await api(revoke, { method: 'DELETE' })).status).toBe(200);
    expect((await api(revoke, { method: 'DELETE' })).status).toBe(404);

    expect((await refresh(otherTokens.refresh_token)).body.error).toBe('invalid_grant');
    const otherApi = client(otherTokens.access_token);
    expect((await otherApi(`${backend.config.apiBaseUrl}/userprofile/profile`)).status).toBe(401);
    expect((await refresh(mine.refresh_token)).status).toBe(200);
    const left = (await api(`${identity}/api/user/sessions`)).data as { id: string }[];
    expect(left.map((s) => s.id)).toEqual([list[0].id]);
  });
});
