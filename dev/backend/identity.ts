import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HttpError, fail, html, invalid, json, record, text, type Reply } from './http';
import type { RouteContext, Router } from './router';
import {
  checkPassword,
  digest,
  hashPassword,
  newRecoveryCodes,
  passwordProblems,
  recoveryCodeDigest,
} from './state/passwords';
import type { BackendState } from './state/store';
import type { DeviceCodeRecord, LoginSession, User } from './state/types';
import { DEMO_USER_ID } from './state/seed';
import { matchTotp, newTotpKey } from './totp';
import { GuessLimitError, GuessLimiter } from './guessLimits';

export interface IdentityOptions {
  /**
   * Approve every device code at once, as the demo user (or `autoApproveUserId`), without the
   * password (tests). It never skips two-factor authentication: for a user with it on, the code
   * is approved only with `autoApproveTwoFactorCode`, which one approval uses up.
   */
  autoApprove: boolean;
  autoApproveUserId: string;
  autoApproveTwoFactorCode: string | null;
  accessTokenLifetimeSeconds: number;
  deviceCodeLifetimeSeconds: number;
  /** Polling interval the device authorization answer announces. */
  deviceIntervalSeconds: number;
  clientIds: string[];
}

export const DEFAULT_IDENTITY_OPTIONS: IdentityOptions = {
  autoApprove: false,
  autoApproveUserId: DEMO_USER_ID,
  autoApproveTwoFactorCode: null,
  accessTokenLifetimeSeconds: 3600,
  deviceCodeLifetimeSeconds: 600,
  deviceIntervalSeconds: 5,
  clientIds: ['torvaniq-desktop'],
};

/** Characters of user codes: no vowels (no words) and no look-alikes. */
const USER_CODE_ALPHABET = 'BCDFGHJKLMNPQRSTVWXZ';
/** Timer jitter between the client's wait and this clock; a poll this early still counts as on time. */
const POLL_TOLERANCE_MS = 250;

type TokenError =
  | 'invalid_request'
  | 'invalid_client'
  | 'invalid_grant'
  | 'unsupported_grant_type'
  | 'authorization_pending'
  | 'slow_down'
  | 'access_denied'
  | 'expired_token';

const ERROR_TEXT: Record<TokenError, string> = {
  invalid_request: 'The request is missing a required parameter.',
  invalid_client: 'Unknown client.',
  invalid_grant: 'The grant is invalid, expired, used or revoked.',
  unsupported_grant_type: 'The grant type is not supported.',
  authorization_pending: 'The user has not yet approved the request.',
  slow_down: 'Polling too fast; the interval has been increased by 5 seconds.',
  access_denied: 'The user denied the request.',
  expired_token: 'The device code has expired.',
};

function tokenError(error: TokenError, status = 400): Reply {
  return {
    status,
    body: { error, error_description: ERROR_TEXT[error] },
    headers: { Pragma: 'no-cache' },
  };
}

function secret(): string {
  return randomBytes(32).toString('base64url');
}

function newUserCode(): string {
  const bytes = randomBytes(8);
  let code = '';
  for (const b of bytes) code += USER_CODE_ALPHABET[b % USER_CODE_ALPHABET.length];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

export function normalizeUserCode(code: string): string {
  const plain = code.toUpperCase().replace(/[^A-Z]/g, '');
  return plain.length === 8 ? `${plain.slice(0, 4)}-${plain.slice(4)}` : plain;
}

function clientAddress(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

function osOf(userAgent: string): string {
  if (/windows/i.test(userAgent)) return 'Windows';
  if (/mac os/i.test(userAgent)) return 'macOS';
  if (/linux/i.test(userAgent)) return 'Linux';
  return 'Unknown';
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A login session as the user's session list shows it; `current` marks the caller's own. */
export type ListedSession = Omit<LoginSession, 'userId'> & { current: boolean };

function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1] : null;
}

export interface TokenSet {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
  refresh_token: string;
  scope?: string;
}

/** How long the second step of a sign-in (the two-factor code) may follow the password. */
const TWO_FACTOR_STEP_MS = 5 * 60_000;

/** A device code whose password step was passed, waiting for the user's two-factor code. */
interface SecondStep {
  userId: string;
  ticketHash: string;
  expiresAt: number;
}

/** How an approval with a second factor came out. */
export type ApprovalOutcome = 'approved' | 'code-needed' | 'code-wrong' | 'no-code';

export class IdentityService {
  options: IdentityOptions;
  /** Wrong passwords and codes per account, for every check the service makes. */
  readonly guesses: GuessLimiter;
  /** By user code: sign-ins past their password step. */
  private readonly secondSteps = new Map<string, SecondStep>();

  constructor(
    private readonly state: BackendState,
    options: Partial<IdentityOptions> = {},
  ) {
    this.options = { ...DEFAULT_IDENTITY_OPTIONS, ...options };
    this.guesses = new GuessLimiter(() => this.state.now());
  }

  /**
   * Checks a user's password, counted against the account's wrong guesses; throws the 429 answer
   * while the account must wait (then the password is not even checked).
   */
  passwordMatches(user: User, password: string): boolean {
    return this.guesses.attempt(
      'password',
      user.id,
      () => !!password && checkPassword(password, user.passwordHash),
    );
  }

  /** Checks (and uses up) a second factor, counted like a password; throws the 429 answer. */
  secondFactorMatches(user: User, code: string): boolean {
    return this.guesses.attempt('second-factor', user.id, () => this.checkSecondFactor(user, code));
  }

  private get data() {
    return this.state.data;
  }

  // ---- device authorization -------------------------------------------------------------

  startDeviceAuthorization(
    clientId: string,
    scope: string | null,
    meta: { userAgent: string; ipAddress: string },
    issuer: string,
  ) {
    const deviceCode = secret();
    let userCode = newUserCode();
    while (this.data.deviceCodes.some((d) => d.userCode === userCode)) userCode = newUserCode();
    const now = this.state.now();
    const entry: DeviceCodeRecord = {
      codeHash: digest(deviceCode),
      userCode,
      clientId,
      scope,
      createdAt: now,
      expiresAt: now + this.options.deviceCodeLifetimeSeconds * 1000,
      interval: this.options.deviceIntervalSeconds,
      lastPollAt: null,
      status: 'pending',
      userId: null,
      userAgent: meta.userAgent,
      ipAddress: meta.ipAddress,
    };
    // Forget codes that ended long ago so the list stays short.
    this.data.deviceCodes = this.data.deviceCodes.filter((d) => d.expiresAt > now - 3600000);
    this.data.deviceCodes.push(entry);
    if (this.options.autoApprove) this.autoApprove(userCode);
    const verificationUri = `${issuer}/device`;
    return {
      device_code: deviceCode,
      user_code: userCode,
      verification_uri: verificationUri,
      verification_uri_complete: `${verificationUri}?user_code=${encodeURIComponent(userCode)}`,
      expires_in: this.options.deviceCodeLifetimeSeconds,
      interval: entry.interval,
    };
  }

  private codeByUserCode(userCode: string): DeviceCodeRecord | null {
    const normal = normalizeUserCode(userCode);
    return this.data.deviceCodes.find((d) => d.userCode === normal) ?? null;
  }

  /** The pending, unexpired entry of a user code, or null. */
  private pendingEntry(userCode: string): DeviceCodeRecord | null {
    const entry = this.codeByUserCode(userCode);
    if (!entry || entry.status !== 'pending' || entry.expiresAt <= this.state.now()) return null;
    return entry;
  }

  /**
   * Approves a pending, unexpired code for a user whose password was checked (or who signs in
   * through a test approval); false when there is no such code. Two-factor is the caller's check.
   */
  private approve(userCode: string, userId: string): boolean {
    const entry = this.pendingEntry(userCode);
    if (!entry || !this.state.user(userId)) return false;
    entry.status = 'approved';
    entry.userId = userId;
    this.secondSteps.delete(entry.userCode);
    return true;
  }

  /**
   * Approves a code for a user without the password (test approvals), but never without the
   * second factor when the user has it on: `code` must then be a right code.
   */
  approveWithSecondFactor(userCode: string, userId: string, code?: string | null): ApprovalOutcome {
    const user = this.state.user(userId);
    if (!user || !this.pendingEntry(userCode)) return 'no-code';
    if (user.twoFactorEnabled) {
      if (!code) return 'code-needed';
      if (!this.secondFactorMatches(user, code)) return 'code-wrong';
    }
    return this.approve(userCode, user.id) ? 'approved' : 'no-code';
  }

  private autoApprove(userCode: string): void {
    const code = this.options.autoApproveTwoFactorCode;
    const user = this.state.user(this.options.autoApproveUserId);
    // A code is used up by the approval it is given for; a wrong one leaves the sign-in pending.
    if (user?.twoFactorEnabled && code) this.options.autoApproveTwoFactorCode = null;
    try {
      this.approveWithSecondFactor(userCode, this.options.autoApproveUserId, code);
    } catch (e) {
      if (!(e instanceof GuessLimitError)) throw e;
    }
  }

  deny(userCode: string): boolean {
    const entry = this.codeByUserCode(userCode);
    if (!entry || entry.status !== 'pending' || entry.expiresAt <= this.state.now()) return false;
    entry.status = 'denied';
    return true;
  }

  /** The newest code still waiting for the user. */
  latestPending(): DeviceCodeRecord | null {
    const now = this.state.now();
    const pending = this.data.deviceCodes.filter(
      (d) => d.status === 'pending' && d.expiresAt > now,
    );
    return pending[pending.length - 1] ?? null;
  }

  pollDeviceCode(deviceCode: string, clientId: string): Reply {
    const entry = this.data.deviceCodes.find((d) => d.codeHash === digest(deviceCode));
    if (!entry || entry.clientId !== clientId) return tokenError('invalid_grant');
    const now = this.state.now();
    if (entry.status === 'consumed') return tokenError('invalid_grant');
    if (entry.expiresAt <= now) return tokenError('expired_token');
    if (entry.status === 'denied') return tokenError('access_denied');
    if (entry.status === 'approved' && entry.userId) {
      entry.status = 'consumed';
      const session = this.createLoginSession(entry);
      return json(this.issueTokens(entry.userId, clientId, session.id, entry.scope));
    }
    const last = entry.lastPollAt;
    entry.lastPollAt = now;
    if (last !== null && now - last + POLL_TOLERANCE_MS < entry.interval * 1000) {
      entry.interval += 5;
      return tokenError('slow_down');
    }
    return tokenError('authorization_pending');
  }

  private createLoginSession(entry: DeviceCodeRecord): LoginSession {
    const session: LoginSession = {
      id: this.state.newId('ls'),
      userId: entry.userId ?? '',
      clientName: 'TORVANIQ Desktop',
      clientId: entry.clientId,
      os: osOf(entry.userAgent),
      ipAddress: entry.ipAddress,
      loginTime: this.state.iso(),
      userAgent: entry.userAgent,
      device: 'Desktop',
    };
    this.data.loginSessions[session.id] = session;
    return session;
  }

  // ---- tokens -----------------------------------------------------------------------------

  issueTokens(userId: string, clientId: string, sessionId: string, scope: string | null): TokenSet {
    const access = secret();
    const refresh = secret();
    const now = this.state.now();
    const lifetime = this.options.accessTokenLifetimeSeconds;
    this.data.accessTokens[digest(access)] = {
      userId,
      clientId,
      sessionId,
      expiresAt: now + lifetime * 1000,
    };
    this.data.refreshTokens[digest(refresh)] = {
      userId,
      clientId,
      sessionId,
      scope,
      issuedAt: now,
      state: 'active',
    };
    // Forget expired access tokens.
    for (const [key, t] of Object.entries(this.data.accessTokens)) {
      if (t.expiresAt <= now) delete this.data.accessTokens[key];
    }
    const set: TokenSet = {
      access_token: access,
      token_type: 'Bearer',
      expires_in: lifetime,
      refresh_token: refresh,
    };
    if (scope) set.scope = scope;
    return set;
  }

  /** Rotates: the presented refresh token is used up and a new pair comes back. */
  refresh(refreshToken: string, clientId: string): Reply {
    const entry = this.data.refreshTokens[digest(refreshToken)];
    if (!entry || entry.state !== 'active' || entry.clientId !== clientId) {
      return tokenError('invalid_grant');
    }
    if (!this.data.loginSessions[entry.sessionId] || !this.state.user(entry.userId)) {
      entry.state = 'revoked';
      return tokenError('invalid_grant');
    }
    entry.state = 'used';
    return json(this.issueTokens(entry.userId, clientId, entry.sessionId, entry.scope));
  }

  /** RFC 7009: revoking an unknown token is not an error. */
  revoke(token: string): void {
    const key = digest(token);
    const refresh = this.data.refreshTokens[key];
    if (refresh) refresh.state = 'revoked';
    delete this.data.accessTokens[key];
  }

  userIdForAccessToken(token: string): string | null {
    const entry = this.data.accessTokens[digest(token)];
    if (!entry || entry.expiresAt <= this.state.now()) return null;
    if (!this.data.loginSessions[entry.sessionId]) return null;
    return this.state.user(entry.userId) ? entry.userId : null;
  }

  /** Ends every session of a user: the refresh tokens stop working, access tokens too. */
  revokeUser(userId: string): number {
    let n = 0;
    for (const t of Object.values(this.data.refreshTokens)) {
      if (t.userId === userId && t.state === 'active') {
        t.state = 'revoked';
        n++;
      }
    }
    for (const [key, t] of Object.entries(this.data.accessTokens)) {
      if (t.userId === userId) delete this.data.accessTokens[key];
    }
    return n;
  }

  revokeSession(sessionId: string): void {
    delete this.data.loginSessions[sessionId];
    for (const t of Object.values(this.data.refreshTokens)) {
      if (t.sessionId === sessionId) t.state = 'revoked';
    }
    for (const [key, t] of Object.entries(this.data.accessTokens)) {
      if (t.sessionId === sessionId) delete this.data.accessTokens[key];
    }
  }

  // ---- password and two-factor authentication ---------------------------------------------

  /**
   * Changes the password after checking the current one. Throws the service's validation
   * answer (`errors` per field) on any problem; the texts never echo what was typed.
   */
  changePassword(
    user: User,
    body: { currentPassword: string; password: string; confirmPassword: string },
  ): void {
    const errors: Record<string, string[]> = {};
    if (!body.currentPassword) errors.CurrentPassword = ['The current password is required.'];
    const problems = passwordProblems(body.password);
    if (problems.length) errors.Password = problems;
    if (body.password !== body.confirmPassword) {
      errors.ConfirmPassword = ['The passwords do not match.'];
    }
    if (Object.keys(errors).length) invalid(errors);
    if (!this.passwordMatches(user, body.currentPassword)) {
      invalid({ CurrentPassword: ['Incorrect password.'] });
    }
    if (checkPassword(body.password, user.passwordHash)) {
      invalid({ Password: ['The new password must differ from the current one.'] });
    }
    user.passwordHash = hashPassword(body.password);
  }

  /** A new key waiting for its first code; each call replaces the one before. */
  generateTwoFactor(user: User): { authenticatorKey: string; formattedKey: string } {
    if (user.twoFactorEnabled) fail(400, 'Two-factor authentication is already enabled.');
    const key = newTotpKey();
    user.pendingTwoFactorKey = key;
    const label = encodeURIComponent(`TORVANIQ:${user.email}`);
    return {
      authenticatorKey: key
        .replace(/(.{4})/g, '$1 ')
        .trim()
        .toLowerCase(),
      formattedKey: `otpauth://totp/${label}?secret=${key}&issuer=TORVANIQ&digits=6&period=30`,
    };
  }

  /** Turns two-factor on with a code of the pending key; the recovery codes come back once. */
  enableTwoFactor(user: User, code: string): string[] {
    if (user.twoFactorEnabled) fail(400, 'Two-factor authentication is already enabled.');
    const key = user.pendingTwoFactorKey;
    if (!key) fail(400, 'Generate a key first.');
    let step: number | null = null;
    this.guesses.attempt('second-factor', user.id, () => {
      step = matchTotp(key, code.trim(), this.state.now());
      return step !== null;
    });
    if (step === null) fail(400, 'The verification code is invalid.');
    const recoveryCodes = newRecoveryCodes();
    user.twoFactorKey = key;
    user.pendingTwoFactorKey = null;
    user.twoFactorEnabled = true;
    user.lastTotpStep = step;
    user.recoveryCodeHashes = recoveryCodes.map(recoveryCodeDigest);
    return recoveryCodes;
  }

  /** Turns two-factor off; needs the password and a code (or an unused recovery code). */
  disableTwoFactor(user: User, code: string, password: string): void {
    if (!user.twoFactorEnabled || !user.twoFactorKey) {
      fail(400, 'Two-factor authentication is not enabled.');
    }
    if (!this.passwordMatches(user, password)) fail(400, 'Incorrect password.');
    if (!this.secondFactorMatches(user, code)) fail(400, 'The verification code is invalid.');
    user.twoFactorEnabled = false;
    user.twoFactorKey = null;
    user.pendingTwoFactorKey = null;
    user.lastTotpStep = null;
    user.recoveryCodeHashes = [];
  }

  /**
   * Checks a second factor of a user with two-factor on and uses it up: a six-digit code is
   * accepted once (and no older code after it), a recovery code once.
   */
  checkSecondFactor(user: User, code: string): boolean {
    const key = user.twoFactorKey;
    if (!user.twoFactorEnabled || !key) return false;
    const typed = code.trim();
    const step = matchTotp(key, typed, this.state.now(), user.lastTotpStep ?? null);
    if (step !== null) {
      user.lastTotpStep = step;
      return true;
    }
    if (/^\d+$/.test(typed)) return false;
    const wanted = recoveryCodeDigest(typed);
    const left = user.recoveryCodeHashes ?? [];
    if (!left.includes(wanted)) return false;
    user.recoveryCodeHashes = left.filter((h) => h !== wanted);
    return true;
  }

  // ---- login sessions -----------------------------------------------------------------------

  sessionIdForAccessToken(token: string): string | null {
    const entry = this.data.accessTokens[digest(token)];
    return entry && entry.expiresAt > this.state.now() ? entry.sessionId : null;
  }

  /** The user's sessions, oldest first; the one holding `currentSessionId` is marked. */
  sessionsOf(userId: string, currentSessionId: string | null): ListedSession[] {
    return Object.values(this.data.loginSessions)
      .filter((s) => s.userId === userId)
      .sort((a, b) => a.loginTime.localeCompare(b.loginTime))
      .map(({ userId: _user, ...rest }) => ({ ...rest, current: rest.id === currentSessionId }));
  }

  /**
   * Ends the user's sessions whose fields all match, except the caller's own (`currentSessionId`):
   * the number ended, and whether the caller's own session was among the matches.
   */
  revokeMatchingSessions(
    userId: string,
    key: Pick<LoginSession, 'clientId' | 'ipAddress' | 'os' | 'userAgent' | 'device'>,
    currentSessionId: string | null = null,
  ): { ended: number; ownMatched: boolean } {
    const matches = Object.values(this.data.loginSessions).filter(
      (s) =>
        s.userId === userId &&
        s.clientId === key.clientId &&
        s.ipAddress === key.ipAddress &&
        s.os === key.os &&
        s.userAgent === key.userAgent &&
        s.device === key.device,
    );
    const others = matches.filter((s) => s.id !== currentSessionId);
    for (const s of others) this.revokeSession(s.id);
    return { ended: others.length, ownMatched: others.length < matches.length };
  }

  private signedInUser(ctx: RouteContext): User {
    const user = this.state.user(ctx.userId);
    if (!user) fail(401, 'Unauthorized');
    return user;
  }

  private registerAccountSecurity(router: Router): void {
    router.post('/api/account/password/update', (ctx) => {
      const body = record(ctx.body.value);
      this.changePassword(this.signedInUser(ctx), {
        currentPassword: text(body.currentPassword) ?? '',
        password: text(body.password) ?? '',
        confirmPassword: text(body.confirmPassword) ?? '',
      });
      return json({ message: 'Your password has been changed.' });
    });
    router.get('/api/2fa/generate', (ctx) =>
      json({ success: this.generateTwoFactor(this.signedInUser(ctx)) }),
    );
    router.post('/api/2fa/enable', (ctx) => {
      const code = text(record(ctx.body.value).code) ?? '';
      const recoveryCodes = this.enableTwoFactor(this.signedInUser(ctx), code);
      return json({ message: 'Two-factor authentication has been enabled.', recoveryCodes });
    });
    router.post('/api/2fa/disable', (ctx) => {
      const body = record(ctx.body.value);
      this.disableTwoFactor(
        this.signedInUser(ctx),
        text(body.code) ?? '',
        text(body.password) ?? '',
      );
      return json({ message: 'Two-factor authentication has been disabled.' });
    });
    router.get('/api/user/sessions', (ctx) => {
      const user = this.signedInUser(ctx);
      const token = bearerOf(ctx.req);
      return json(this.sessionsOf(user.id, token ? this.sessionIdForAccessToken(token) : null));
    });
    router.delete('/api/user/sessions/revoke', (ctx) => {
      const user = this.signedInUser(ctx);
      const q = ctx.query;
      const token = bearerOf(ctx.req);
      const { ended, ownMatched } = this.revokeMatchingSessions(
        user.id,
        {
          clientId: q.get('clientId') ?? '',
          ipAddress: q.get('ipAddress') ?? '',
          os: q.get('os') ?? '',
          userAgent: q.get('ua') ?? '',
          device: q.get('device') ?? '',
        },
        token ? this.sessionIdForAccessToken(token) : null,
      );
      // The session the request comes from is not ended here: the app would be signed out under
      // the user's hands with a success message. Signing out is the account page's Sign-out.
      if (!ended && ownMatched) {
        fail(
          409,
          'This is the session you are using now, so it was not signed out. To end it, use Sign-out on the account page.',
        );
      }
      if (!ended) fail(404, 'Session not found.');
      return json({ message: 'The session has been signed out.' });
    });
  }

  // ---- routes -----------------------------------------------------------------------------

  register(router: Router): void {
    const open = { auth: false };
    router.get(
      '/.well-known/openid-configuration',
      (ctx) => {
        const issuer = `${ctx.origin}${router.base}`;
        return json({
          issuer,
          authorization_endpoint: `${issuer}/connect/authorize`,
          device_authorization_endpoint: `${issuer}/connect/device`,
          token_endpoint: `${issuer}/connect/token`,
          revocation_endpoint: `${issuer}/connect/revocation`,
          userinfo_endpoint: `${issuer}/connect/userinfo`,
          grant_types_supported: ['urn:ietf:params:oauth:grant-type:device_code', 'refresh_token'],
          response_types_supported: ['code'],
          token_endpoint_auth_methods_supported: ['none'],
          scopes_supported: ['openid', 'profile', 'email', 'offline_access', 'torvaniq.api'],
          subject_types_supported: ['public'],
          id_token_signing_alg_values_supported: ['RS256'],
        });
      },
      open,
    );
    router.post('/connect/device', (ctx) => this.deviceEndpoint(ctx, router.base), open);
    router.post('/connect/token', (ctx) => this.tokenEndpoint(ctx), open);
    router.post(
      '/connect/revocation',
      (ctx) => {
        const token = text(record(ctx.body.value).token);
        if (!token) return tokenError('invalid_request');
        this.revoke(token);
        return { status: 200 };
      },
      open,
    );
    router.get('/connect/userinfo', (ctx) => {
      const user = this.state.user(ctx.userId);
      if (!user) throw new HttpError(401, { message: 'Unauthorized' });
      return json({
        sub: user.id,
        preferred_username: user.username,
        name: user.username,
        email: user.email,
      });
    });
    this.registerAccountSecurity(router);
    router.get('/device', (ctx) => this.verificationPage(ctx.query.get('user_code') ?? ''), open);
    router.post('/device', (ctx) => this.verificationSubmit(ctx), open);
    router.get(
      '/account/create',
      () =>
        html(
          page(
            'Create a TORVANIQ account',
            '<p>Accounts of the local stand-in are seeded: sign in as <b>demo</b>.</p>',
          ),
        ),
      open,
    );
  }

  private deviceEndpoint(ctx: RouteContext, base: string): Reply {
    const body = record(ctx.body.value);
    const clientId = text(body.client_id);
    if (!clientId) return tokenError('invalid_request');
    if (!this.options.clientIds.includes(clientId)) return tokenError('invalid_client', 401);
    return json(
      this.startDeviceAuthorization(
        clientId,
        text(body.scope),
        {
          userAgent: String(ctx.req.headers['user-agent'] ?? ''),
          ipAddress: clientAddress(ctx.req),
        },
        `${ctx.origin}${base}`,
      ),
    );
  }

  private tokenEndpoint(ctx: RouteContext): Reply {
    const body = record(ctx.body.value);
    const grant = text(body.grant_type);
    const clientId = text(body.client_id);
    if (!grant || !clientId) return tokenError('invalid_request');
    if (!this.options.clientIds.includes(clientId)) return tokenError('invalid_client', 401);
    if (grant === 'urn:ietf:params:oauth:grant-type:device_code') {
      const code = text(body.device_code);
      if (!code) return tokenError('invalid_request');
      return this.pollDeviceCode(code, clientId);
    }
    if (grant === 'refresh_token') {
      const token = text(body.refresh_token);
      if (!token) return tokenError('invalid_request');
      return this.refresh(token, clientId);
    }
    return tokenError('unsupported_grant_type');
  }

  /**
   * The sign-in page of a user code: the code to confirm, then the user's name and password.
   * Without a code (or with an unknown one) it asks for the code.
   */
  verificationPage(userCode: string, message = '', status = 200): Reply {
    const entry = userCode ? this.codeByUserCode(userCode) : null;
    const note = message ? `<p class="note" id="note" role="alert">${escapeHtml(message)}</p>` : '';
    if (!entry) {
      const hint = userCode ? '<p class="error">That code is not known.</p>' : '';
      return html(
        page(
          'Sign in to TORVANIQ',
          `${note}${hint}<form method="get" action="device">
  <label>Code shown in the app <input name="user_code" autocomplete="off" autofocus></label>
  <button type="submit">Continue</button>
</form>`,
        ),
        userCode ? 404 : 200,
      );
    }
    if (entry.status !== 'pending' || entry.expiresAt <= this.state.now()) {
      return html(
        page('Sign in to TORVANIQ', '<p class="error">This code is no longer valid.</p>'),
        400,
      );
    }
    return html(
      page(
        'Sign in to TORVANIQ',
        `${note}<p>Confirm that this code is shown in the app:</p>
<p class="code" id="user-code">${escapeHtml(entry.userCode)}</p>
<form method="post" action="device">
  <input type="hidden" name="user_code" value="${escapeHtml(entry.userCode)}">
  <label>User name or email <input name="username" id="username" autocomplete="username" autofocus required></label>
  <label>Password <input type="password" name="password" id="password" autocomplete="current-password" required></label>
  <button type="submit" name="action" value="approve" id="approve">Sign in</button>
  <button type="submit" name="action" value="deny" id="deny" formnovalidate>Deny</button>
</form>`,
      ),
      status,
    );
  }

  /** The second step of a sign-in with two-factor authentication on: the one-time code. */
  private secondStepPage(entry: DeviceCodeRecord, ticket: string, message = '', status = 200) {
    const note = message ? `<p class="note" id="note" role="alert">${escapeHtml(message)}</p>` : '';
    return html(
      page(
        'Two-factor authentication',
        `${note}<p>Enter the six-digit code of your authenticator app, or one of your recovery codes.</p>
<p class="code" id="user-code">${escapeHtml(entry.userCode)}</p>
<form method="post" action="device">
  <input type="hidden" name="user_code" value="${escapeHtml(entry.userCode)}">
  <input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
  <label>Code <input name="two_factor_code" id="two-factor-code" autocomplete="one-time-code" autofocus required></label>
  <button type="submit" name="action" value="verify" id="verify">Verify</button>
  <button type="submit" name="action" value="deny" id="deny" formnovalidate>Deny</button>
</form>`,
      ),
      status,
    );
  }

  private approvedPage(user: User): Reply {
    return html(
      page(
        'Device approved',
        `<p id="result">Signed in as <b>${escapeHtml(user.username)}</b>. You can return to TORVANIQ.</p>`,
      ),
    );
  }

  private userBySignInName(name: string): User | null {
    const lower = name.toLowerCase();
    return (
      this.state.userByName(name) ??
      Object.values(this.data.users).find((u) => u.email.toLowerCase() === lower) ??
      null
    );
  }

  private verificationSubmit(ctx: RouteContext): Reply {
    const body = record(ctx.body.value);
    const userCode = text(body.user_code) ?? '';
    const action = text(body.action) ?? 'approve';
    if (action === 'deny') {
      if (!this.deny(userCode))
        return this.verificationPage(userCode, 'The code could not be denied.');
      this.secondSteps.delete(normalizeUserCode(userCode));
      return html(page('Request denied', '<p id="result">The sign-in request was denied.</p>'));
    }
    const entry = this.pendingEntry(userCode);
    if (!entry) {
      return html(
        page('Sign in to TORVANIQ', '<p class="error">This code is no longer valid.</p>'),
        400,
      );
    }
    if (action === 'verify') return this.secondStepSubmit(entry, body);

    const name = (text(body.username) ?? '').trim();
    const password = text(body.password) ?? '';
    if (!name || !password) {
      return this.verificationPage(entry.userCode, 'Enter your user name and your password.', 400);
    }
    const user = this.userBySignInName(name);
    let right: boolean;
    try {
      // An unknown name is counted under the name itself: its answer and its pace are the same.
      right = user
        ? this.passwordMatches(user, password)
        : this.guesses.attempt('password', `name:${name}`, () => false);
    } catch (e) {
      if (e instanceof GuessLimitError) {
        return { ...this.verificationPage(entry.userCode, e.message, 429), headers: e.headers };
      }
      throw e;
    }
    if (!user || !right) {
      return this.verificationPage(entry.userCode, 'The user name or the password is wrong.', 401);
    }
    if (user.twoFactorEnabled) {
      const ticket = secret();
      this.secondSteps.set(entry.userCode, {
        userId: user.id,
        ticketHash: digest(ticket),
        expiresAt: this.state.now() + TWO_FACTOR_STEP_MS,
      });
      return this.secondStepPage(entry, ticket);
    }
    this.approve(entry.userCode, user.id);
    return this.approvedPage(user);
  }

  private secondStepSubmit(entry: DeviceCodeRecord, body: Record<string, unknown>): Reply {
    const ticket = text(body.ticket) ?? '';
    const step = this.secondSteps.get(entry.userCode);
    const user = step ? this.state.user(step.userId) : null;
    if (
      !step ||
      !user ||
      step.ticketHash !== digest(ticket) ||
      step.expiresAt <= this.state.now()
    ) {
      return this.verificationPage(
        entry.userCode,
        'The sign-in took too long or was started again: enter your password once more.',
        401,
      );
    }
    const code = (text(body.two_factor_code) ?? '').trim();
    if (!code) {
      return this.secondStepPage(entry, ticket, 'Enter the code of your authenticator app.', 400);
    }
    try {
      if (!this.secondFactorMatches(user, code)) {
        return this.secondStepPage(entry, ticket, 'The two-factor code is wrong.', 401);
      }
    } catch (e) {
      if (e instanceof GuessLimitError) {
        return { ...this.secondStepPage(entry, ticket, e.message, 429), headers: e.headers };
      }
      throw e;
    }
    this.approve(entry.userCode, user.id);
    return this.approvedPage(user);
  }
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#18181b;color:#e4e4e7;display:grid;place-items:center;min-height:100vh;margin:0}
main{background:#27272a;padding:2rem 2.5rem;border-radius:12px;max-width:28rem}
.code{font:700 2rem ui-monospace,monospace;letter-spacing:.2em;color:#facc15}
button{margin:.75rem .5rem 0 0;padding:.5rem 1.25rem;border-radius:6px;border:0;font-weight:600;cursor:pointer}
#approve,#verify{background:#facc15;color:#18181b}.error,.note{color:#f87171}
label{display:block;margin:.75rem 0}input,select{margin-left:.5rem;padding:.35rem .5rem;border-radius:6px;border:1px solid #52525b;background:#18181b;color:#e4e4e7}
</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}
