import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from './server';
import { CLIENT_ID, client, form, signIn } from './testing';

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

  it('approves with one click on the verification page (a POST of its form)', async () => {
    const started = await startDevice();
    const page = await fetch(started.verification_uri_complete);
    expect(page.status).toBe(200);
    const htmlText = await page.text();
    expect(htmlText).toContain(started.user_code);
    const action = /<form method="post" action="([^"]+)"/.exec(htmlText)?.[1];
    const hidden = /name="user_code" value="([^"]+)"/.exec(htmlText)?.[1];
    expect(action).toBe('device');
    const target = new URL(action as string, started.verification_uri_complete).href;
    const approved = await fetch(
      target,
      form({ user_code: hidden as string, username: 'demo', action: 'approve' }),
    );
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
  it('lists login sessions and signs one out, which ends its refresh token', async () => {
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
    expect(
      (await api(`${identity}/api/user/sessions/revoke?${query}`, { method: 'DELETE' })).status,
    ).toBe(200);
    expect((await refresh(tokens.refresh_token)).body.error).toBe('invalid_grant');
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
