import type { HubPath } from './hubs/port';
import { fail, json, noContent, record, text, type Reply } from './http';
import type { IdentityService } from './identity';
import { Router } from './router';
import { pushToAll, pushToUser, type BackendServices } from './routes/services';
import { totp } from './state/passwords';
import type { BackendState } from './state/store';
import type { Flight, HubInvocation, LegalFlags, ReceivedRecord, User } from './state/types';

/** The stand-in's answer to GET /__admin/health. */
export const STAND_IN_SERVICE = 'torvaniq-stand-in-backend';

/** A scripted answer for the next matching request(s). */
export interface ForcedAnswer {
  /** Only this method (any when absent). */
  method?: string;
  /**
   * The request's path (e.g. "/api/flight/create"); a text ending in "*" matches by prefix; a
   * RegExp is tested against the path.
   */
  path: string | RegExp;
  /** Answer with this status (and body); absent with `delayMs` alone, the request goes on normally. */
  status?: number;
  body?: unknown;
  /** Wait before answering (or before going on). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to (default 1). */
  times?: number;
}

export interface RequestLogEntry {
  at: number;
  method: string;
  path: string;
  status: number;
  userId: string | null;
}

export interface BackendControl {
  /**
   * Approves the given code, or the newest pending one, for a user (default "demo") without the
   * password; a user with two-factor authentication on needs `twoFactorCode` too (false without).
   */
  approveDevice(userCode?: string, username?: string, twoFactorCode?: string): boolean;
  denyDevice(userCode?: string): boolean;
  pendingDeviceCodes(): { userCode: string; expiresAt: number }[];
  /**
   * Approves every new device code at once as the user, without the password but never without
   * the second factor: with two-factor on, the next code is approved only with `twoFactorCode`,
   * which it uses up (it stays pending otherwise).
   */
  setAutoApprove(enabled: boolean, username?: string, twoFactorCode?: string): void;
  /** Forgets the wrong passwords and codes counted for a user (all users without one). */
  resetGuessLimits(user?: string): void;
  setAccessTokenLifetime(seconds: number): void;
  forceNext(answer: ForcedAnswer): void;
  clearForced(): void;
  pushToUser(user: string, hub: HubPath, method: string, payload: unknown): number;
  pushToAll(hub: HubPath, method: string, payload: unknown): number;
  dropHubConnections(filter?: { user?: string; hub?: HubPath }): number;
  received(kind?: ReceivedRecord['kind']): ReceivedRecord[];
  flights(user?: string): Flight[];
  hubInvocations(method?: string): HubInvocation[];
  requests(): RequestLogEntry[];
  /** Ends every session of the user: their refresh tokens give invalid_grant from now on. */
  revokeRefreshTokens(user: string): number;
  setLegal(user: string, flags: Partial<LegalFlags>): void;
  /** The current two-factor code of the user's key (pending or enabled), for tests. */
  twoFactorCode(user: string): string | null;
  save(file?: string): void;
}

export class ControlCenter implements BackendControl {
  private forced: (ForcedAnswer & { left: number })[] = [];
  readonly log: RequestLogEntry[] = [];

  constructor(
    private readonly services: BackendServices,
    private readonly identity: IdentityService,
    private readonly stateFile: string | undefined,
  ) {}

  private get state(): BackendState {
    return this.services.state;
  }

  private userOf(user: string): User {
    const u = this.state.user(user) ?? this.state.userByName(user);
    if (!u) throw new Error(`Unknown user ${user}`);
    return u;
  }

  approveDevice(userCode?: string, username = 'demo', twoFactorCode?: string): boolean {
    const code = userCode ?? this.identity.latestPending()?.userCode;
    if (!code) return false;
    const outcome = this.identity.approveWithSecondFactor(
      code,
      this.userOf(username).id,
      twoFactorCode,
    );
    return outcome === 'approved';
  }

  denyDevice(userCode?: string): boolean {
    const code = userCode ?? this.identity.latestPending()?.userCode;
    return code ? this.identity.deny(code) : false;
  }

  pendingDeviceCodes() {
    const now = this.state.now();
    return this.state.data.deviceCodes
      .filter((d) => d.status === 'pending' && d.expiresAt > now)
      .map((d) => ({ userCode: d.userCode, expiresAt: d.expiresAt }));
  }

  setAutoApprove(enabled: boolean, username = 'demo', twoFactorCode?: string): void {
    this.identity.options.autoApprove = enabled;
    this.identity.options.autoApproveUserId = this.userOf(username).id;
    this.identity.options.autoApproveTwoFactorCode = twoFactorCode ?? null;
  }

  resetGuessLimits(user?: string): void {
    this.identity.guesses.reset(user === undefined ? undefined : this.userOf(user).id);
  }

  setAccessTokenLifetime(seconds: number): void {
    this.identity.options.accessTokenLifetimeSeconds = seconds;
  }

  forceNext(answer: ForcedAnswer): void {
    this.forced.push({ ...answer, left: answer.times ?? 1 });
  }

  clearForced(): void {
    this.forced = [];
  }

  /** The forced answer for a request, used up by one. */
  takeForced(method: string, path: string): ForcedAnswer | null {
    const index = this.forced.findIndex((f) => {
      // A browser's preflight must not use up the answer meant for the request after it.
      if (method === 'OPTIONS' && f.method?.toUpperCase() !== 'OPTIONS') return false;
      if (f.method && f.method.toUpperCase() !== method) return false;
      if (f.path instanceof RegExp) return f.path.test(path);
      return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path;
    });
    if (index < 0) return null;
    const entry = this.forced[index];
    entry.left -= 1;
    if (entry.left <= 0) this.forced.splice(index, 1);
    return entry;
  }

  pushToUser(user: string, hub: HubPath, method: string, payload: unknown): number {
    return pushToUser(this.services, this.userOf(user).id, hub, method, payload);
  }

  pushToAll(hub: HubPath, method: string, payload: unknown): number {
    return pushToAll(this.services, hub, method, payload);
  }

  dropHubConnections(filter: { user?: string; hub?: HubPath } = {}): number {
    if (!this.services.hubs) return 0;
    return this.services.hubs.dropConnections({
      userId: filter.user ? this.userOf(filter.user).id : undefined,
      hub: filter.hub,
    });
  }

  received(kind?: ReceivedRecord['kind']): ReceivedRecord[] {
    return this.state.data.received.filter((r) => !kind || r.kind === kind);
  }

  flights(user?: string): Flight[] {
    const id = user ? this.userOf(user).id : null;
    return Object.values(this.state.data.flights).filter((f) => !id || f.userId === id);
  }

  hubInvocations(method?: string): HubInvocation[] {
    return this.state.data.hubInvocations.filter((h) => !method || h.method === method);
  }

  requests(): RequestLogEntry[] {
    return [...this.log];
  }

  logRequest(entry: RequestLogEntry): void {
    this.log.push(entry);
    if (this.log.length > 2000) this.log.splice(0, this.log.length - 2000);
  }

  revokeRefreshTokens(user: string): number {
    return this.identity.revokeUser(this.userOf(user).id);
  }

  setLegal(user: string, flags: Partial<LegalFlags>): void {
    const u = this.userOf(user);
    u.legal = { ...u.legal, ...flags };
  }

  twoFactorCode(user: string): string | null {
    const u = this.userOf(user);
    const key = u.pendingTwoFactorKey ?? u.twoFactorKey;
    return key ? totp(key, this.state.now()) : null;
  }

  save(file = this.stateFile): void {
    if (!file) throw new Error('No state file given.');
    this.state.save(file);
  }

  /** The same operations over HTTP under /__admin, for tests in another process. */
  adminRouter(): Router {
    const r = new Router('/__admin');
    const open = { auth: false };
    const ok = (value: unknown = { ok: true }): Reply => json(value);
    const body = (ctx: { body: { value: unknown } }) => record(ctx.body.value);
    const guard = <T>(f: () => T): T => {
      try {
        return f();
      } catch (e) {
        fail(400, e instanceof Error ? e.message : String(e));
      }
    };
    // How `npm start` tells this stand-in from another program holding its port.
    r.get('/health', () => ok({ service: STAND_IN_SERVICE }), open);
    r.get('/device/pending', () => ok(this.pendingDeviceCodes()), open);
    r.post(
      '/device/approve',
      (ctx) =>
        ok({
          approved: guard(() =>
            this.approveDevice(
              text(body(ctx).userCode) ?? undefined,
              text(body(ctx).username) ?? 'demo',
              text(body(ctx).twoFactorCode) ?? undefined,
            ),
          ),
        }),
      open,
    );
    r.post(
      '/device/deny',
      (ctx) => ok({ denied: this.denyDevice(text(body(ctx).userCode) ?? undefined) }),
      open,
    );
    r.post(
      '/auto-approve',
      (ctx) => {
        guard(() =>
          this.setAutoApprove(
            body(ctx).enabled !== false,
            text(body(ctx).username) ?? 'demo',
            text(body(ctx).twoFactorCode) ?? undefined,
          ),
        );
        return ok();
      },
      open,
    );
    r.post(
      '/limits/reset',
      (ctx) => {
        guard(() => this.resetGuessLimits(text(body(ctx).user) ?? undefined));
        return ok();
      },
      open,
    );
    r.post(
      '/token-lifetime',
      (ctx) => {
        const seconds = Number(body(ctx).seconds);
        if (!Number.isFinite(seconds) || seconds <= 0) fail(400, 'seconds must be above 0');
        this.setAccessTokenLifetime(seconds);
        return ok();
      },
      open,
    );
    r.post(
      '/force',
      (ctx) => {
        const b = body(ctx);
        const pattern = text(b.pathRegex);
        const path = pattern ? new RegExp(pattern) : text(b.path);
        if (!path) fail(400, 'path or pathRegex is required');
        this.forceNext({
          method: text(b.method) ?? undefined,
          path,
          status: b.status === undefined ? undefined : Number(b.status),
          body: b.body,
          delayMs: b.delayMs === undefined ? undefined : Number(b.delayMs),
          drop: b.drop === true,
          times: b.times === undefined ? undefined : Number(b.times),
        });
        return ok();
      },
      open,
    );
    r.delete(
      '/force',
      () => {
        this.clearForced();
        return noContent();
      },
      open,
    );
    r.post(
      '/hub/push',
      (ctx) => {
        const b = body(ctx);
        const hub = text(b.hub) as HubPath;
        const method = text(b.method);
        if (!hub || !method) fail(400, 'hub and method are required');
        const user = text(b.user);
        const reached = guard(() =>
          user
            ? this.pushToUser(user, hub, method, b.payload)
            : this.pushToAll(hub, method, b.payload),
        );
        return ok({ reached });
      },
      open,
    );
    r.post(
      '/hub/drop',
      (ctx) => {
        const b = body(ctx);
        return ok({
          dropped: guard(() =>
            this.dropHubConnections({
              user: text(b.user) ?? undefined,
              hub: (text(b.hub) as HubPath) ?? undefined,
            }),
          ),
        });
      },
      open,
    );
    r.get(
      '/received',
      (ctx) => ok(this.received((ctx.query.get('kind') as ReceivedRecord['kind']) ?? undefined)),
      open,
    );
    r.get(
      '/flights',
      (ctx) => ok(guard(() => this.flights(ctx.query.get('user') ?? undefined))),
      open,
    );
    r.get(
      '/hub/invocations',
      (ctx) => ok(this.hubInvocations(ctx.query.get('method') ?? undefined)),
      open,
    );
    r.get('/requests', () => ok(this.requests()), open);
    r.post(
      '/users/:user/revoke',
      (ctx) => ok({ revoked: guard(() => this.revokeRefreshTokens(ctx.params.user)) }),
      open,
    );
    r.post(
      '/users/:user/legal',
      (ctx) => {
        const b = body(ctx);
        const flags: Partial<LegalFlags> = {};
        if (typeof b.requiresTermsAcceptance === 'boolean')
          flags.requiresTermsAcceptance = b.requiresTermsAcceptance;
        if (typeof b.requiresPrivacyAcceptance === 'boolean') {
          flags.requiresPrivacyAcceptance = b.requiresPrivacyAcceptance;
        }
        guard(() => this.setLegal(ctx.params.user, flags));
        return ok();
      },
      open,
    );
    r.get(
      '/users/:user/2fa-code',
      (ctx) => ok({ code: guard(() => this.twoFactorCode(ctx.params.user)) }),
      open,
    );
    r.post(
      '/save',
      (ctx) => {
        guard(() => this.save(text(body(ctx).file) ?? undefined));
        return ok();
      },
      open,
    );
    return r;
  }
}
