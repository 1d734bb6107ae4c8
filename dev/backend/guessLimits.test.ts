import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_GUESS_POLICY, GuessLimitError, GuessLimiter } from './guessLimits';
import { startBackend, type BackendHandle } from './server';
import { hashPassword } from './state/passwords';
import { CLIENT_ID, client, form, signIn } from './testing';
import { usableTotp } from './totp';

describe('the count of wrong guesses', () => {
  it('lets the first few pass, then doubles the wait, then locks', () => {
    let now = 0;
    const limiter = new GuessLimiter(() => now);
    const waits: (number | 'locked')[] = [];
    for (let i = 0; i < DEFAULT_GUESS_POLICY.lockAfterFailures; i += 1) {
      limiter.attempt('password', 'u-1', () => false);
      try {
        limiter.gate('password', 'u-1');
        waits.push(0);
      } catch (e) {
        const error = e as GuessLimitError;
        waits.push(error.locked ? 'locked' : error.retryAfterMs);
        if (!error.locked) now += error.retryAfterMs;
      }
    }
    expect(waits).toEqual([0, 0, 0, 2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 'locked']);
    // A lock lasts its time even for the right answer; after it the count starts again.
    expect(() => limiter.attempt('password', 'u-1', () => true)).toThrow(/locked for 15 minutes/);
    now += DEFAULT_GUESS_POLICY.lockMs;
    expect(limiter.attempt('password', 'u-1', () => true)).toBe(true);
    limiter.attempt('password', 'u-1', () => false);
    expect(() => limiter.gate('password', 'u-1')).not.toThrow();
  });

  it('keeps accounts and kinds apart, and a right answer clears the count', () => {
    const limiter = new GuessLimiter(() => 0);
    for (let i = 0; i < 4; i += 1) limiter.attempt('password', 'u-1', () => false);
    expect(() => limiter.gate('password', 'u-1')).toThrow(GuessLimitError);
    expect(() => limiter.gate('password', 'u-2')).not.toThrow();
    expect(() => limiter.gate('second-factor', 'u-1')).not.toThrow();
    limiter.reset('u-1');
    for (let i = 0; i < 3; i += 1) limiter.attempt('password', 'u-1', () => false);
    limiter.attempt('password', 'u-1', () => true);
    limiter.attempt('password', 'u-1', () => false);
    expect(() => limiter.gate('password', 'u-1')).not.toThrow();
  });
});

describe('wrong passwords and codes on every route that checks them', () => {
  let now = Date.parse('2027-01-01T08:00:00Z');
  let backend: BackendHandle;
  let api: ReturnType<typeof client>;
  let identity: string;
  let rest: string;

  beforeEach(async () => {
    now = Date.parse('2027-01-01T08:00:00Z');
    backend = await startBackend({
      port: 0,
      clock: () => now,
      hubs: false,
      accessTokenLifetimeSeconds: 86_400,
    });
    identity = backend.config.identityBaseUrl;
    rest = backend.config.apiBaseUrl;
    api = client((await signIn(backend)).access_token);
  });
  afterEach(() => backend.close());

  const demo = () => backend.state.userByName('demo')!;

  async function turnTwoFactorOn(): Promise<void> {
    await api(`${identity}/api/2fa/generate`);
    const code = usableTotp(demo().pendingTwoFactorKey as string, now);
    expect((await api(`${identity}/api/2fa/enable`, { body: { code } })).status).toBe(200);
  }
  const freshCode = () =>
    usableTotp(demo().twoFactorKey as string, now, demo().lastTotpStep ?? null);

  /** A try on the sign-in page for a new device code: the page's status and text. */
  async function signInPage(password: string, code?: string) {
    const { user_code } = (await (
      await fetch(`${identity}/connect/device`, form({ client_id: CLIENT_ID }))
    ).json()) as { user_code: string };
    const post = async (fields: Record<string, string>) => {
      const res = await fetch(`${identity}/device`, form({ user_code, ...fields }));
      return { status: res.status, text: await res.text(), retry: res.headers.get('retry-after') };
    };
    const first = await post({ username: 'demo', password, action: 'approve' });
    const ticket = /name="ticket" value="([^"]+)"/.exec(first.text)?.[1];
    if (!ticket || code === undefined) return first;
    return post({ ticket, two_factor_code: code, action: 'verify' });
  }

  type Try = (right: boolean) => Promise<{ status: number; text: string }>;
  const asText = async (p: Promise<{ status: number; data: unknown }>) => {
    const res = await p;
    return { status: res.status, text: JSON.stringify(res.data) };
  };

  const routes: [string, boolean, Try][] = [
    ['the sign-in page', false, (right) => signInPage(right ? 'demo-password' : 'wrong')],
    [
      'the two-factor code at sign-in',
      true,
      (right) => signInPage('demo-password', right ? freshCode() : '000000'),
    ],
    [
      'the password change',
      false,
      (right) =>
        asText(
          api(`${identity}/api/account/password/update`, {
            body: {
              currentPassword: right ? 'demo-password' : 'wrong',
              password: 'N3w-password!',
              confirmPassword: 'N3w-password!',
            },
          }),
        ),
    ],
    [
      'the e-mail change',
      false,
      (right) =>
        asText(
          api(`${identity}/api/account/email/update`, {
            body: { email: 'pilot@example.com', currentPassword: right ? 'demo-password' : 'x' },
          }),
        ),
    ],
    [
      'the account reset',
      false,
      (right) =>
        asText(
          api(`${rest}/user/data/account/reset`, {
            body: { password: right ? 'demo-password' : 'wrong' },
          }),
        ),
    ],
    [
      'the account removal',
      false,
      (right) =>
        asText(
          api(`${rest}/user/data/account/remove`, {
            body: { password: right ? 'demo-password' : 'wrong' },
          }),
        ),
    ],
    [
      'turning two-factor off (the password)',
      true,
      (right) =>
        asText(
          api(`${identity}/api/2fa/disable`, {
            body: { code: freshCode(), password: right ? 'demo-password' : 'wrong' },
          }),
        ),
    ],
    [
      'turning two-factor off (the code)',
      true,
      (right) =>
        asText(
          api(`${identity}/api/2fa/disable`, {
            body: { code: right ? freshCode() : '000000', password: 'demo-password' },
          }),
        ),
    ],
  ];

  it.each(routes)(
    '%s: after the free wrong tries a right one must wait, then goes through',
    async (_name, twoFactor, attempt) => {
      if (twoFactor) await turnTwoFactorOn();
      const stateBefore = JSON.stringify(demo());
      for (let i = 0; i < DEFAULT_GUESS_POLICY.freeFailures + 1; i += 1) {
        const wrong = await attempt(false);
        expect(wrong.status, `wrong try ${i + 1}`).toBeGreaterThanOrEqual(400);
        expect(wrong.status).not.toBe(429);
      }
      const early = await attempt(true);
      expect(early.status).toBe(429);
      expect(early.text).toContain('Too many wrong');
      expect(early.text).toContain('Wait 2 seconds');
      // Refused unchecked: nothing of the account changed (a code was not even used up).
      expect(JSON.stringify(demo())).toBe(stateBefore);
      now += DEFAULT_GUESS_POLICY.firstDelayMs;
      const late = await attempt(true);
      expect(late.status).toBe(200);
    },
  );

  it('locks the sign-in for 15 minutes after ten wrong passwords, and the test control resets it', async () => {
    for (let i = 0; i < DEFAULT_GUESS_POLICY.lockAfterFailures; i += 1) {
      now += 120_000;
      await signInPage('wrong');
    }
    const locked = await signInPage('demo-password');
    expect(locked.status).toBe(429);
    expect(locked.text).toContain('this account is locked for 15 minutes');
    expect(locked.retry).toBe('900');
    backend.control.resetGuessLimits('demo');
    expect((await signInPage('demo-password')).text).toContain('Signed in as <b>demo</b>');
  });

  it('refuses a new password equal to the current one', async () => {
    demo().passwordHash = hashPassword('Fl1ght-level-350!');
    const res = await api(`${identity}/api/account/password/update`, {
      body: {
        currentPassword: 'Fl1ght-level-350!',
        password: 'Fl1ght-level-350!',
        confirmPassword: 'Fl1ght-level-350!',
      },
    });
    expect(res.status).toBe(400);
    expect(res.data).toMatchObject({
      errors: { Password: ['The new password must differ from the current one.'] },
    });
  });
});

describe('test approvals never skip two-factor authentication', () => {
  let backend: BackendHandle;
  beforeEach(async () => {
    backend = await startBackend({ port: 0, hubs: false });
  });
  afterEach(() => backend.close());

  async function deviceSignIn(): Promise<number> {
    const identity = backend.config.identityBaseUrl;
    const { device_code } = (await (
      await fetch(`${identity}/connect/device`, form({ client_id: CLIENT_ID }))
    ).json()) as { device_code: string };
    const res = await fetch(
      `${identity}/connect/token`,
      form({
        grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
        device_code,
        client_id: CLIENT_ID,
      }),
    );
    return res.status;
  }

  it('approves a user with two-factor on only with a right code, which it uses once', async () => {
    const identity = backend.config.identityBaseUrl;
    const api = client((await signIn(backend)).access_token);
    await api(`${identity}/api/2fa/generate`);
    const user = backend.state.userByName('demo')!;
    const key = user.pendingTwoFactorKey as string;
    await api(`${identity}/api/2fa/enable`, { body: { code: usableTotp(key, Date.now()) } });

    backend.control.setAutoApprove(true, 'demo');
    expect(await deviceSignIn()).toBe(400);
    expect(backend.control.approveDevice(undefined, 'demo')).toBe(false);
    backend.control.setAutoApprove(true, 'demo', '000000');
    expect(await deviceSignIn()).toBe(400);
    backend.control.setAutoApprove(true, 'demo', usableTotp(key, Date.now(), user.lastTotpStep));
    expect(await deviceSignIn()).toBe(200);
    // The code was used up: the next sign-in waits for a new one.
    expect(await deviceSignIn()).toBe(400);
  });
});
