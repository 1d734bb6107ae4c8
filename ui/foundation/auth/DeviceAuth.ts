/*
 * Device sign-in hands its token answer to saveTokens, which writes the record to the token store
 * and may arm the timer for the next refresh. A refresh runs from refreshToken through runRefresh
 * to performRefresh, and back into saveTokens. The token store holds the tokens themselves, while
 * the published state is a snapshot rebuilt from it and pushed to the listeners. Endpoints must be
 * settled by initialize before a token or device request is built, so the flows await it first.
 * Saving tokens arms the timer only after start, and stop or logout withdraws that until start
 * runs again.
 */
import {
  createFetchHttpClient,
  isNetworkError,
  type AuthHttpClient,
  type AuthHttpRequest,
  type AuthHttpResponse,
} from './authHttp';
import { authLog, describeError, type AuthLogger } from './authLog';
import {
  cleanRecord,
  createMemoryTokenStore,
  type TokenRecord,
  type TokenStore,
} from './tokenStore';

/**
 * The sign-in client: the OAuth 2.0 device authorization grant found by OpenID Connect
 * discovery, and the refresh-token grant that keeps the session alive ahead of expiry.
 *
 * Contract worth knowing before changing anything here:
 * - One timer slot holds the next scheduled refresh or the next retry; arming it always cancels
 *   what it held, so pause, stop and logout cancel every pending refresh.
 * - At most one refresh is in flight; every caller in that time shares it.
 * - The session is dropped only when the identity service rejects the refresh token
 *   ("invalid_grant", "invalid_token"). Server errors, other refusals and network failures keep
 *   it and retry every 30 s.
 * - Every sign-out and every completed sign-in starts a new session generation. A refresh whose
 *   answer arrives in a later generation saves nothing and signs nobody out: otherwise a refresh
 *   that was under way at sign-out would bring the old tokens back.
 */

export type AuthStatus = 'loading' | 'refreshing' | 'authenticated' | 'unauthenticated' | 'error';

/**
 * A snapshot for listeners. The status names the phase and isAuthenticated is carried separately,
 * so a session can be 'refreshing' and still authenticated. Neither field changes by itself when
 * the clock passes expiresAt; a new snapshot appears only when something is published.
 */
export interface AuthState {
  readonly status: AuthStatus;
  readonly isAuthenticated: boolean;
  readonly accessToken?: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt?: number;
  readonly error?: Error;
}

/**
 * Called once during subscribe with the current state, then for each published state. A throw is
 * caught and logged by callListener.
 */
export type AuthListener = (state: AuthState) => void;

export interface DeviceAuthorization {
  deviceCode: string;
  userCode: string;
  verificationUri: string;
  /** The verification page with the user code filled in, when the server gives one. */
  verificationUriComplete?: string;
  /** Seconds. */
  expiresIn: number;
  /** Seconds between polls, when the server gives one. */
  interval?: number;
}

/**
 * An endpoint given here wins over the discovered one. Without an issuer both endpoints must be
 * given, because initialize rejects when either is unknown. The HTTP client and logger are read
 * only by the constructor, which is why configure does not accept them.
 */
export interface DeviceAuthConfig {
  /** Base URL of the OpenID Connect issuer; trailing slashes are removed. */
  issuer?: string;
  clientId?: string;
  scopes?: readonly string[];
  deviceEndpoint?: string;
  tokenEndpoint?: string;
  /** Extra form fields of the device authorization request. */
  deviceParams?: Readonly<Record<string, string>>;
  /** Extra form fields of every token request. */
  tokenParams?: Readonly<Record<string, string>>;
  /** Milliseconds before expiry at which a token without an issue time is refreshed. */
  refreshBeforeExpiry?: number;
  /** Milliseconds between polls when the server gives no interval. */
  pollInterval?: number;
  httpClient?: AuthHttpClient;
  logger?: AuthLogger;
  /**
   * Base addresses that `requestApi` may send the bearer token to (compared by parsed origin
   * and path prefix); the issuer is always one of them.
   */
  trustedBaseUrls?: readonly string[];
}

/** A refusal by the identity service (an answer outside 200 to 299). */
export class OAuthError extends Error {
  override readonly name = 'OAuthError';
  constructor(
    message: string,
    readonly status: number,
    readonly error?: string,
    readonly errorDescription?: string,
  ) {
    super(message);
  }
}

/** A refresh answered after its session had ended; its result was dropped. */
export class SupersededRefreshError extends Error {
  override readonly name = 'SupersededRefreshError';
  constructor() {
    super('The session changed while the token was being refreshed');
  }
}

/**
 * An Error passes through as the same object, so the instanceof checks and the status and code of
 * an OAuthError survive. The string 'x' becomes an Error with message 'x'.
 */
export function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

const DEFAULT_REFRESH_BEFORE_EXPIRY = 60_000;
const DEFAULT_POLL_INTERVAL = 5_000;
/**
 * Fixed wait with no growth between attempts.
 */
const RETRY_DELAY_MS = 30_000;
/**
 * Floor for the scheduled delay. A token already past its refresh point would otherwise give a
 * zero or negative delay and be refreshed in a tight loop whenever the server issues very short
 * lifetimes.
 */
const MIN_REFRESH_DELAY_MS = 1_000;
const MIN_POLL_WAIT_MS = 1_000;
/**
 * The device grant standard asks a client to lengthen its interval by 5 seconds on each
 * 'slow_down'.
 */
const SLOW_DOWN_STEP_MS = 5_000;
const DEVICE_CODE_GRANT = 'urn:ietf:params:oauth:grant-type:device_code';

/**
 * Every field is unknown because the body comes off the network. Read fields through text() or
 * seconds(), which turn a wrong type into undefined.
 */
interface TokenResponse {
  access_token?: unknown;
  refresh_token?: unknown;
  expires_in?: unknown;
  token_type?: unknown;
  scope?: unknown;
  error?: unknown;
  error_description?: unknown;
}

interface DiscoveryDocument {
  token_endpoint?: unknown;
  device_authorization_endpoint?: unknown;
}

/**
 * Log wording for the two callers of pollForToken. It has no effect on control flow, and the
 * errors thrown by the loop do not use it.
 */
interface PollTexts {
  polling: string;
  success: string;
  pending: string;
  slowDown: string;
  failed: string;
  timedOut: string;
}

const POLL_TEXTS: PollTexts = {
  polling: 'Polling device token endpoint',
  success: 'Device flow authentication successful',
  pending: 'Device authorization still pending',
  slowDown: 'Device flow requested slower polling',
  failed: 'Device flow polling failed',
  timedOut: 'Device authorization polling timed out',
};

const LOGIN_TEXTS: PollTexts = {
  polling: 'Polling token endpoint',
  success: 'Login successful',
  pending: 'Authorization still pending',
  slowDown: 'OAuth server requested slower polling',
  failed: 'Login failed',
  timedOut: 'Device authorization timed out',
};

/**
 * An empty string counts as missing, so chains such as description ?? code ?? fallback move on to
 * the next candidate instead of giving a blank message.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function seconds(value: unknown): number | undefined {
  // Accepts numeric strings, so '3600' gives 3600. A blank string is left as a string and rejected
  // below, since Number('') would be 0 and the token would look expired on arrival. Zero and
  // negative numbers pass through; NaN and Infinity do not.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/**
 * A null or plain-text body, such as an HTML error page, becomes an empty object, so callers can
 * read fields without a check and fall back to the HTTP status.
 */
function bodyOf(response: AuthHttpResponse): TokenResponse {
  return typeof response.data === 'object' && response.data !== null
    ? (response.data as TokenResponse)
    : {};
}

function iso(ms: number | undefined): string | undefined {
  return ms === undefined ? undefined : new Date(ms).toISOString();
}

function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Used between polls. This wait lives outside the refresh timer slot, so cancelling the slot does
 * not end it.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Keeps the discovery path, which is appended with its own slash, from getting a double one: 'a//'
 * becomes 'a'.
 */
function trimSlashes(url: string | undefined): string | undefined {
  return url === undefined ? undefined : url.replace(/\/+$/, '');
}

/** True when the address lies under one of the bases by parsed origin and path prefix. */
export function isUnderBase(url: string, bases: readonly string[]): boolean {
  let target: URL;
  try {
    // Parsing resolves dot segments and normalises the host before anything is compared, so
    // '/api/../x' is judged as '/x'. A relative address cannot be parsed without a base and counts
    // as outside.
    target = new URL(url);
  } catch {
    return false;
  }
  return bases.some((base) => {
    try {
      const b = new URL(base);
      // The origin covers scheme, host and port, so the same host on another port does not match.
      if (b.origin !== target.origin) return false;
      // '/api/' becomes '/api', and the root path '/' becomes an empty prefix that admits every
      // path on that origin.
      const prefix = b.pathname.replace(/\/+$/, '');
      // The slash in the last test makes the prefix end at a segment: '/api' admits '/api' and
      // '/api/users' but not '/apix'.
      return (
        prefix === '' || target.pathname === prefix || target.pathname.startsWith(`${prefix}/`)
      );
    } catch {
      // A base that cannot be parsed matches nothing, and the remaining bases are still tried.
      return false;
    }
  });
}

/**
 * Code that changes the session must update the token store before it publishes, because publish
 * and publishFromRecord read the token fields back from the store. Work that continues after an
 * await must compare its remembered generation with the current one before it touches shared
 * state.
 */
export class DeviceAuth {
  private config: DeviceAuthConfig & { refreshBeforeExpiry: number; pollInterval: number };
  private discoveredTokenEndpoint: string | undefined;
  private discoveredDeviceEndpoint: string | undefined;
  readonly tokenStore: TokenStore;
  private readonly client: AuthHttpClient;
  private readonly log: AuthLogger;
  /**
   * Being a Set, it holds the same function once even after two subscriptions, and the first
   * unsubscribe removes it.
   */
  private readonly listeners = new Set<AuthListener>();
  /**
   * The refresh in flight, shared by callers of the same generation and emptied when it settles.
   */
  private refreshPromise: Promise<string> | undefined;
  /**
   * Starts at -1, which no session can match because generations count up from 0.
   */
  private refreshPromiseGeneration = -1;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Blocks arming the timer but not an explicit refreshToken call. Only resumeRefresh clears it.
   */
  private refreshPaused = false;
  private initialized = false;
  private initializing: Promise<void> | undefined;
  /**
   * Set once start has working endpoints and cleared by stop, and so by logout. saveTokens
   * consults it before scheduling a refresh.
   */
  private started = false;
  private starting: Promise<void> | undefined;
  /** Raised by every sign-out and every completed sign-in. */
  private generation = 0;
  private state: AuthState = { status: 'loading', isAuthenticated: false };

  constructor(config: DeviceAuthConfig = {}, store?: TokenStore) {
    // The spread comes first so that the lines after it win: a number passed as undefined gets its
    // default, and later arithmetic never meets undefined.
    this.config = {
      ...config,
      issuer: trimSlashes(config.issuer),
      refreshBeforeExpiry: config.refreshBeforeExpiry ?? DEFAULT_REFRESH_BEFORE_EXPIRY,
      pollInterval: config.pollInterval ?? DEFAULT_POLL_INTERVAL,
    };
    this.tokenStore = store ?? createMemoryTokenStore();
    this.client = config.httpClient ?? createFetchHttpClient();
    this.log = config.logger ?? authLog;
    // No issuer here: the app's client is built before its configuration is read, and a line
    // naming the default would contradict the address this run uses (logged once configured).
    this.log.info('[Auth] DeviceAuth initialized', this.settingsForLog());
    this.emit(this.state);
  }

  private settingsForLog() {
    return {
      hasClientId: Boolean(this.config.clientId),
      refreshBeforeExpiry: this.config.refreshBeforeExpiry,
      pollInterval: this.config.pollInterval,
    };
  }

  /**
   * Replaces identity settings (issuer, client id, scopes, endpoints) once the app's
   * configuration has been read; discovery runs again on next use.
   */
  configure(update: Partial<Omit<DeviceAuthConfig, 'httpClient' | 'logger'>>): void {
    // Testing for the issuer key separates leaving it out, which keeps the old issuer, from
    // passing undefined, which clears it. For the two numbers undefined means keep. Other keys are
    // overwritten by the spread as given, undefined included.
    this.config = {
      ...this.config,
      ...update,
      issuer: 'issuer' in update ? trimSlashes(update.issuer) : this.config.issuer,
      refreshBeforeExpiry: update.refreshBeforeExpiry ?? this.config.refreshBeforeExpiry,
      pollInterval: update.pollInterval ?? this.config.pollInterval,
    };
    // Endpoints of the former issuer must not serve the new one. Clearing the flag makes the next
    // initialize look them up again; tokens, timer and session generation are left alone.
    this.discoveredTokenEndpoint = undefined;
    this.discoveredDeviceEndpoint = undefined;
    this.initialized = false;
    this.log.info('[Auth] DeviceAuth configured', {
      issuer: this.config.issuer,
      ...this.settingsForLog(),
    });
  }

  /**
   * The configured endpoint comes first, so discovery cannot replace an explicit setting.
   */
  private get tokenEndpoint(): string | undefined {
    return this.config.tokenEndpoint ?? this.discoveredTokenEndpoint;
  }

  private get deviceEndpoint(): string | undefined {
    return this.config.deviceEndpoint ?? this.discoveredDeviceEndpoint;
  }

  // ---- state -------------------------------------------------------------------------------

  getState(): AuthState {
    return this.state;
  }

  /**
   * The listener runs before this method returns, so during that first call the caller does not
   * yet hold the unsubscribe function.
   */
  subscribe(listener: AuthListener): () => void {
    this.listeners.add(listener);
    this.callListener(listener, this.state);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onAuthStateChange(listener: AuthListener): () => void {
    return this.subscribe(listener);
  }

  /** An access token and an expiry, and the clock before the expiry. */
  isAuthenticated(): boolean {
    return this.recordIsAuthenticated(this.tokenStore.get());
  }

  /**
   * Goes by the real expiry, whereas isValid stops earlier. At 90 % of its lifetime a token is
   * still authenticated here, yet getAccessToken already tries to replace it.
   */
  private recordIsAuthenticated(record: TokenRecord): boolean {
    return (
      record.accessToken !== undefined &&
      record.expiresAt !== undefined &&
      Date.now() < record.expiresAt
    );
  }

  /** Valid for use: before the 80 % point, or `refreshBeforeExpiry` ahead without an issue time. */
  private isValid(record: TokenRecord): boolean {
    // Without an expiry a token cannot be shown to be fresh, so it is treated as due for refresh.
    if (record.expiresAt === undefined) return false;
    if (record.issuedAt !== undefined) {
      // For a token issued at time 0 with a lifetime of 3600 s the limit is 0.8 × 3600 = 2880 s,
      // so it counts as valid for 48 minutes. scheduleRefresh uses the same point, and the two
      // should change together.
      return Date.now() < record.issuedAt + 0.8 * (record.expiresAt - record.issuedAt);
    }
    // With the default of 60,000 ms, a token expiring in 90 s is valid and one expiring in 50 s is
    // not.
    return Date.now() + this.config.refreshBeforeExpiry < record.expiresAt;
  }

  private callListener(listener: AuthListener, state: AuthState): void {
    // Publishing happens in the middle of sign-in and refresh, so an exception from a listener
    // must neither interrupt those steps nor keep the other listeners from being told.
    try {
      listener(state);
    } catch (error) {
      this.log.error('[Auth] Auth state listener failed', error);
    }
  }

  private emit(next: AuthState): void {
    // Assigned before the calls so that getState inside a listener already returns the new state.
    this.state = next;
    // Iterates over a copy. A listener added during the round would otherwise be visited by the
    // live Set as well, after subscribe had already called it.
    for (const listener of [...this.listeners]) this.callListener(listener, next);
  }

  /** Overlays the current state; the token fields come from the record unless given. */
  private publish(update: Partial<AuthState>): void {
    const record = this.tokenStore.get();
    // Status and error carry over from the current state unless the update names them, so callers
    // clear an old error by passing error: undefined. The key tests let an explicit undefined
    // replace a token field, while an undefined isAuthenticated falls back to the record.
    const next: AuthState = {
      ...this.state,
      ...update,
      isAuthenticated:
        'isAuthenticated' in update && update.isAuthenticated !== undefined
          ? update.isAuthenticated
          : this.recordIsAuthenticated(record),
      accessToken: 'accessToken' in update ? update.accessToken : record.accessToken,
      expiresAt: 'expiresAt' in update ? update.expiresAt : record.expiresAt,
    };
    this.emit(next);
  }

  /**
   * Builds the whole state anew instead of overlaying it, so an earlier error disappears unless
   * one is passed in.
   */
  private publishFromRecord(status: AuthStatus, error?: Error): void {
    const record = this.tokenStore.get();
    this.emit({
      status,
      isAuthenticated: this.recordIsAuthenticated(record),
      accessToken: record.accessToken,
      expiresAt: record.expiresAt,
      error,
    });
  }

  // ---- configuration -----------------------------------------------------------------------

  private initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // Concurrent callers wait for one discovery. Clearing the field on failure too lets the next
    // call try again instead of receiving the same rejection for good.
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    this.log.info('[Auth] Initializing authentication configuration');
    try {
      const issuer = this.config.issuer;
      if (issuer) {
        this.log.info('[Auth] Discovering OIDC configuration', { issuer });
        const response = await this.client.request<DiscoveryDocument>({
          method: 'GET',
          url: `${issuer}/.well-known/openid-configuration`,
        });
        // An unusable discovery body is read as an empty document, so the endpoint checks below
        // report the problem rather than a property access.
        const doc: DiscoveryDocument =
          typeof response.data === 'object' && response.data !== null ? response.data : {};
        if (!this.config.tokenEndpoint) this.discoveredTokenEndpoint = text(doc.token_endpoint);
        if (!this.config.deviceEndpoint) {
          this.discoveredDeviceEndpoint = text(doc.device_authorization_endpoint);
        }
        this.log.info('[Auth] OIDC configuration discovered', {
          hasTokenEndpoint: Boolean(this.tokenEndpoint),
          hasDeviceEndpoint: Boolean(this.deviceEndpoint),
        });
      }
      // Both endpoints are demanded here whatever the caller wants, so a plain token refresh also
      // needs a device endpoint.
      if (!this.tokenEndpoint) {
        throw new Error('No token endpoint configured or discovered from the OIDC issuer.');
      }
      if (!this.deviceEndpoint) {
        throw new Error(
          'No device authorization endpoint configured or discovered from the OIDC issuer.',
        );
      }
      // Set only after both checks, since later code casts the endpoints to string on the strength
      // of it.
      this.initialized = true;
      this.log.info('[Auth] Authentication configuration initialized');
    } catch (error) {
      this.log.error('[Auth] Authentication initialization failed', error);
      throw toError(error);
    }
  }

  private postForm(
    url: string,
    fields: Record<string, string | undefined>,
  ): Promise<AuthHttpResponse> {
    const body = new URLSearchParams();
    for (const [key, value] of Object.entries(fields)) {
      // Absent fields are left out; append would otherwise send the literal text 'undefined'. An
      // empty string is still sent.
      if (value !== undefined) body.append(key, value);
    }
    // Refusals carry their meaning in the body, and 'authorization_pending' is even an expected
    // answer, so every status is asked for as a response and the callers test it with isOk.
    return this.client.request({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
      acceptAnyStatus: true,
    });
  }

  private scopeText(): string | undefined {
    const scopes = this.config.scopes;
    // The standard form is one space-separated field: ['openid', 'email'] becomes 'openid email'.
    // An empty list gives undefined, which makes postForm omit the field.
    return scopes && scopes.length > 0 ? scopes.join(' ') : undefined;
  }

  // ---- start-up ----------------------------------------------------------------------------

  start(): Promise<void> {
    if (this.started) {
      this.log.info('[Auth] Already started');
      return Promise.resolve();
    }
    // Calls made while start-up is running share it, so the stored refresh token is not sent
    // twice.
    this.starting ??= this.runStart().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async runStart(): Promise<void> {
    this.log.info('[Auth] Starting authentication');
    this.publish({ status: 'loading', error: undefined });
    try {
      await this.initialize();
      // Must precede the refresh below: saveTokens schedules the next refresh only when this flag
      // is set, so setting it afterwards would leave the first new token without a timer.
      this.started = true;
      const record = this.tokenStore.get();
      if (record.refreshToken) {
        this.log.info('[Auth] Refresh token found, attempting token refresh');
        this.publish({
          status: 'refreshing',
          accessToken: record.accessToken,
          expiresAt: record.expiresAt,
        });
        // A failed refresh is reported through the published state and does not reject start. Only
        // a failure outside this inner block, such as discovery, reaches the caller.
        try {
          await this.refreshToken();
          this.log.info('[Auth] Initial token refresh successful');
        } catch (error) {
          this.log.error('[Auth] Initial token refresh failed', error);
          // Read again because the failed refresh may have logged out and emptied the store. A
          // refresh token that is still there means the session was kept, so the state is 'error'
          // with its tokens rather than 'unauthenticated'.
          const after = this.tokenStore.get();
          if (after.refreshToken) {
            this.publish({
              status: 'error',
              isAuthenticated: this.recordIsAuthenticated(after),
              accessToken: after.accessToken,
              expiresAt: after.expiresAt,
              error: toError(error),
            });
          } else {
            this.publish({ status: 'unauthenticated', error: toError(error) });
          }
        }
        return;
      }
      if (record.accessToken && record.expiresAt !== undefined && record.expiresAt > Date.now()) {
        this.log.info('[Auth] Existing access token is valid');
        this.scheduleRefresh();
        this.publishFromRecord('authenticated');
        return;
      }
      this.log.info('[Auth] No valid authentication tokens found');
      this.publish({ status: 'unauthenticated' });
    } catch (error) {
      this.log.error('[Auth] Failed to start authentication', error);
      this.publish({ status: 'error', error: toError(error) });
      // When initialize is what failed, the started flag is still false, so calling start again
      // makes a fresh attempt.
      throw toError(error);
    }
  }

  // ---- device flow -------------------------------------------------------------------------

  /** The device authorization request; a failed request is logged as an HTTP failure. */
  private async requestDeviceAuthorization(): Promise<DeviceAuthorization> {
    // The cast relies on the caller having awaited initialize, which rejects when this endpoint is
    // unknown.
    const url = this.deviceEndpoint as string;
    let response: AuthHttpResponse;
    try {
      // The extra parameters are spread last, so they can override the client id and the scope.
      response = await this.postForm(url, {
        client_id: this.config.clientId,
        scope: this.scopeText(),
        ...this.config.deviceParams,
      });
      if (!isOk(response.status)) {
        const body = bodyOf(response);
        throw new OAuthError(
          text(body.error_description) ??
            text(body.error) ??
            `Device authorization failed (${response.status})`,
          response.status,
          text(body.error),
          text(body.error_description),
        );
      }
    } catch (error) {
      this.log.error('[Auth] HTTP request failed', {
        method: 'POST',
        url,
        error: describeError(error),
      });
      throw error;
    }
    const body = (
      typeof response.data === 'object' && response.data !== null ? response.data : {}
    ) as Record<string, unknown>;
    const deviceCode = text(body.device_code);
    const userCode = text(body.user_code);
    const verificationUri = text(body.verification_uri);
    const expiresIn = seconds(body.expires_in);
    // The lifetime is compared with undefined rather than tested for truth, so 0 is accepted as a
    // complete answer. pollForToken then finds its deadline already reached and times out without
    // sending a request.
    if (!deviceCode || !userCode || !verificationUri || expiresIn === undefined) {
      throw new Error('The device authorization response is incomplete');
    }
    return {
      deviceCode,
      userCode,
      verificationUri,
      verificationUriComplete: text(body.verification_uri_complete),
      expiresIn,
      interval: seconds(body.interval),
    };
  }

  /**
   * First half of the two-step sign-in. It publishes no state; the caller shows the user code and
   * passes the device code, lifetime and interval on to pollDeviceFlow.
   */
  async startDeviceFlow(): Promise<DeviceAuthorization> {
    this.log.info('[Auth] Starting device authorization flow');
    try {
      await this.initialize();
      const authorization = await this.requestDeviceAuthorization();
      this.log.info('[Auth] Device authorization request successful', {
        expiresIn: authorization.expiresIn,
        interval: authorization.interval,
        verificationUri: authorization.verificationUri,
      });
      return authorization;
    } catch (error) {
      this.log.error('[Auth] Device authorization request failed', error);
      throw toError(error);
    }
  }

  /**
   * Second half of the two-step sign-in. It resolves with the access token after the tokens have
   * been saved and 'authenticated' has been published.
   */
  async pollDeviceFlow(deviceCode: string, expiresIn: number, interval?: number): Promise<string> {
    this.log.info('[Auth] Starting device flow polling', { expiresIn, interval });
    try {
      await this.initialize();
      this.publish({ status: 'loading', error: undefined });
      return await this.pollForToken(deviceCode, expiresIn, interval, POLL_TEXTS);
    } catch (error) {
      this.log.error('[Auth] pollDeviceFlow() failed', error);
      throw toError(error);
    }
  }

  /** Both halves in one call; the user code never reaches the caller. */
  async login(): Promise<string> {
    this.log.info('[Auth] Starting login');
    try {
      await this.initialize();
      this.publish({ status: 'loading', error: undefined });
      const authorization = await this.requestDeviceAuthorization();
      this.log.info('[Auth] Device code received', {
        expiresIn: authorization.expiresIn,
        interval: authorization.interval,
        verificationUri: authorization.verificationUri,
      });
      return await this.pollForToken(
        authorization.deviceCode,
        authorization.expiresIn,
        authorization.interval,
        LOGIN_TEXTS,
      );
    } catch (error) {
      this.log.error('[Auth] Login failed with exception', error);
      throw toError(error);
    }
  }

  /**
   * Polls the token endpoint until the user approves, the server refuses or the deadline
   * passes. The first request goes out at once. A server interval of 0 or less (or a tiny one)
   * still waits a second between requests.
   */
  private async pollForToken(
    deviceCode: string,
    expiresIn: number,
    interval: number | undefined,
    texts: PollTexts,
  ): Promise<string> {
    const endpoint = this.tokenEndpoint as string;
    // Counted from the start of polling, not from the moment the code was issued: 900 s gives now
    // + 900,000 ms. It is checked before each request and waits are not shortened to fit, so the
    // timeout can be noticed up to one wait late.
    const deadline = Date.now() + expiresIn * 1000;
    // A poll that outlives a newer sign-in (the form was reset and the user signed in again)
    // must not paint that session with its own failure.
    const generation = this.generation;
    // Only the published state is held back for an outdated poll; its caller still receives the
    // thrown error.
    const publishFailure = (error: Error) => {
      if (generation === this.generation) this.publish({ status: 'error', error });
    };
    // An interval of 5 gives 5000 ms, 0 gives the floor of 1000 ms, and a missing one gives the
    // configured poll interval, 5000 ms by default.
    let waitMs = Math.max(
      MIN_POLL_WAIT_MS,
      interval !== undefined && Number.isFinite(interval)
        ? interval * 1000
        : this.config.pollInterval,
    );
    while (Date.now() < deadline) {
      this.log.debug(`[Auth] ${texts.polling}`, { intervalMs: waitMs });
      const response = await this.postForm(endpoint, {
        grant_type: DEVICE_CODE_GRANT,
        device_code: deviceCode,
        client_id: this.config.clientId,
        ...this.config.tokenParams,
      });
      const body = bodyOf(response);
      if (isOk(response.status)) {
        this.log.info(`[Auth] ${texts.success}`);
        const accessToken = text(body.access_token);
        // A success status without a usable token ends the poll as a failure. This is tested
        // before beginSession, so the existing session stays untouched.
        if (!accessToken) {
          const error = new Error('The token response has no access token');
          publishFailure(error);
          throw error;
        }
        // Must come before the publish below: a listener that reacts by asking for a refresh would
        // otherwise join the one belonging to the previous session.
        this.beginSession();
        // No earlier refresh token is passed, so a new sign-in cannot inherit one from the session
        // it replaces.
        this.saveTokens(body, undefined);
        this.publishFromRecord('authenticated');
        return accessToken;
      }
      const code = text(body.error);
      // The user has not decided yet, so the same device code is asked about again after an
      // unchanged wait.
      if (code === 'authorization_pending') {
        this.log.debug(`[Auth] ${texts.pending}`);
        await sleep(waitMs);
        continue;
      }
      if (code === 'slow_down') {
        const previousIntervalMs = waitMs;
        // The increase lasts for the rest of this poll: from 5000 ms, two such answers lead to
        // 10,000 and then 15,000 ms.
        waitMs += SLOW_DOWN_STEP_MS;
        this.log.warn(`[Auth] ${texts.slowDown}`, { previousIntervalMs, newIntervalMs: waitMs });
        await sleep(waitMs);
        continue;
      }
      const message =
        text(body.error_description) ?? code ?? `Token request failed (${response.status})`;
      this.log.error(`[Auth] ${texts.failed}`, {
        status: response.status,
        statusText: response.statusText,
        error: code,
        errorDescription: text(body.error_description),
        endpoint,
      });
      // Every other code is final, for example 'access_denied' when the user declines.
      const error = new OAuthError(message, response.status, code, text(body.error_description));
      publishFailure(error);
      throw error;
    }
    this.log.error(`[Auth] ${texts.timedOut}`, { expiresIn, endpoint });
    const error = new Error('Device authorization timed out');
    publishFailure(error);
    throw error;
  }

  /** A completed sign-in replaces whatever session was there, including a refresh under way. */
  private beginSession(): void {
    // Raising the number is what makes a running refresh outdated: performRefresh compares it
    // after its awaits and drops the result. The request itself is not aborted.
    this.generation += 1;
    this.refreshPromise = undefined;
  }

  // ---- tokens ------------------------------------------------------------------------------

  private saveTokens(response: TokenResponse, previousRefreshToken: string | undefined): void {
    // The local clock at receipt serves as issue time, so expiry and refresh point are measured on
    // the same clock that later checks them.
    const issuedAt = Date.now();
    const lifetimeSeconds = seconds(response.expires_in);
    // A lifetime of 3600 s gives issuedAt + 3,600,000 ms. Without a lifetime there is no expiry,
    // so no refresh is scheduled and isValid treats the token as due.
    const expiresAt = lifetimeSeconds === undefined ? undefined : issuedAt + lifetimeSeconds * 1000;
    // A server may replace the refresh token or leave it out of the answer. In the second case the
    // previous one is kept; dropping it would end the session at the next refresh.
    const record = cleanRecord({
      accessToken: text(response.access_token),
      refreshToken: text(response.refresh_token) ?? previousRefreshToken,
      issuedAt,
      expiresAt,
      tokenType: text(response.token_type),
      scope: text(response.scope),
    });
    this.tokenStore.set(record);
    this.log.info('[Auth] Tokens saved', {
      hasAccessToken: Boolean(record.accessToken),
      hasRefreshToken: Boolean(record.refreshToken),
      issuedAt: iso(issuedAt),
      expiresAt: iso(expiresAt),
      lifetimeSeconds,
      refreshAt: expiresAt === undefined ? undefined : iso(issuedAt + 0.8 * (expiresAt - issuedAt)),
    });
    // Runs after the store is written, because scheduleRefresh computes its delay from the stored
    // record.
    if (expiresAt !== undefined && this.started) this.scheduleRefresh();
  }

  // ---- timer slot --------------------------------------------------------------------------

  private armSlot(delayMs: number, run: () => void): void {
    this.cancelSlot();
    const timer = setTimeout(() => {
      // The slot is emptied before the callback runs, so the callback can tell whether something
      // has armed it since. The comparison leaves a different timer in place.
      if (this.refreshTimer === timer) this.refreshTimer = undefined;
      run();
    }, delayMs);
    this.refreshTimer = timer;
  }

  /** True when the slot held a timer. */
  private cancelSlot(): boolean {
    // The result only tells stop whether there was a timer worth logging.
    if (this.refreshTimer === undefined) return false;
    clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    return true;
  }

  private scheduleRefresh(): void {
    if (this.refreshPaused) {
      this.log.info('[Auth] Refresh scheduling paused');
      return;
    }
    // The old timer goes before the record is examined, so a record without token or expiry leaves
    // the slot empty instead of keeping a stale refresh.
    this.cancelSlot();
    const record = this.tokenStore.get();
    if (!record.accessToken || record.expiresAt === undefined) {
      this.log.info('[Auth] No access token or expiry - refresh not scheduled');
      return;
    }
    let refreshAt: number;
    if (record.issuedAt !== undefined) {
      const lifetimeMs = record.expiresAt - record.issuedAt;
      refreshAt = record.issuedAt + 0.8 * lifetimeMs;
      this.log.info('[Auth] Using 80% token lifetime refresh', {
        lifetimeMs,
        lifetimeSeconds: Math.round(lifetimeMs / 1000),
      });
    } else {
      // Fallback when the 80 % point cannot be computed: with the default setting, one minute
      // before expiry.
      refreshAt = record.expiresAt - this.config.refreshBeforeExpiry;
      this.log.warn('[Auth] Token has no issuedAt; using refreshBeforeExpiry fallback', {
        refreshBeforeExpiry: this.config.refreshBeforeExpiry,
      });
    }
    // If the refresh point passed ten minutes ago the difference is -600,000 ms, and the floor
    // turns it into 1000 ms.
    const delayMs = Math.max(MIN_REFRESH_DELAY_MS, refreshAt - Date.now());
    this.log.info('[Auth] Token refresh scheduled', {
      issuedAt: iso(record.issuedAt),
      expiresAt: iso(record.expiresAt),
      refreshAt: iso(refreshAt),
      delayMs,
      delaySeconds: Math.round(delayMs / 1000),
    });
    this.armSlot(delayMs, () => this.runScheduledRefresh());
  }

  private runScheduledRefresh(): void {
    this.log.info('[Auth] Running scheduled token refresh');
    // Nobody awaits this refresh, so both outcomes are handled here; otherwise a failure would
    // surface as an unhandled rejection.
    this.refreshToken().then(
      () => this.log.info('[Auth] Background token refresh successful'),
      (error: unknown) => {
        this.log.error('[Auth] Background token refresh failed', error);
        // A superseded refresh says nothing about the session that replaced it, so its timer is
        // left alone. While paused, nothing may be armed.
        if (error instanceof SupersededRefreshError || this.refreshPaused) return;
        const record = this.tokenStore.get();
        // After a refused refresh token the store is already empty, and this test keeps a
        // signed-out client from retrying.
        if (record.accessToken && record.refreshToken) {
          this.log.info('[Auth] Scheduling retry after failed background refresh');
          // runRefresh has normally armed a retry before this handler runs. Arming again replaces
          // it, so one retry stays pending, not two.
          this.armSlot(RETRY_DELAY_MS, () => {
            this.refreshToken().catch((retryError: unknown) => {
              this.log.error('[Auth] Background token refresh retry failed', retryError);
              if (!(retryError instanceof SupersededRefreshError)) this.scheduleRefresh();
            });
          });
        }
      },
    );
  }

  private scheduleRefreshRetry(): void {
    if (this.refreshPaused) {
      this.log.info('[Auth] Refresh retry scheduling paused');
      return;
    }
    // Clears the slot even when no retry follows, so no older timer outlives a session without a
    // refresh token.
    this.cancelSlot();
    if (!this.tokenStore.get().refreshToken) {
      this.log.warn('[Auth] Cannot schedule refresh retry - no refresh token available');
      return;
    }
    this.log.info('[Auth] Scheduling token refresh retry', {
      retryDelayMs: RETRY_DELAY_MS,
      retryDelaySeconds: RETRY_DELAY_MS / 1000,
    });
    this.armSlot(RETRY_DELAY_MS, () => {
      this.log.info('[Auth] Running token refresh retry');
      this.refreshToken().then(
        () => this.log.info('[Auth] Token refresh retry successful'),
        (error: unknown) => {
          this.log.warn('[Auth] Token refresh retry failed - will retry again', error);
          // The refresh's own failure handling has normally armed the next retry already.
          if (this.tokenStore.get().refreshToken && this.refreshTimer === undefined) {
            // Reached only while the slot is empty; arming it again when a retry is already
            // pending would restart that wait.
            this.scheduleRefreshRetry();
          }
        },
      );
    });
  }

  // ---- refresh -----------------------------------------------------------------------------

  /** Refreshes now, sharing a refresh already in flight. */
  refreshToken(): Promise<string> {
    // The generation must match as well, since a refresh begun for an earlier session would be
    // dropped and could not serve this caller.
    if (this.refreshPromise && this.refreshPromiseGeneration === this.generation) {
      this.log.info('[Auth] Refresh already in progress, reusing existing request');
      return this.refreshPromise;
    }
    this.log.info('[Auth] Starting token refresh');
    const generation = this.generation;
    // performRefresh awaits initialize before it publishes anything, so the two assignments below
    // are done by the time listeners see 'refreshing', and a listener calling back in shares this
    // flight.
    const flight = this.runRefresh(generation);
    this.refreshPromise = flight;
    this.refreshPromiseGeneration = generation;
    const settle = () => {
      // A newer refresh may have taken the field after a sign-in, and the older one must not erase
      // it when it settles.
      if (this.refreshPromise === flight) this.refreshPromise = undefined;
    };
    // Handling both outcomes keeps this side chain from raising an unhandled rejection. The caller
    // still sees the failure through the returned promise.
    flight.then(settle, settle);
    return flight;
  }

  /**
   * Decides what a failure means for the session, while performRefresh does the exchange. Apart
   * from the superseded case below, the error is rethrown even when the session is kept, so
   * callers must not read a rejection as a sign-out.
   */
  private async runRefresh(generation: number): Promise<string> {
    try {
      return await this.performRefresh(generation);
    } catch (error) {
      if (error instanceof SupersededRefreshError) {
        // A newer sign-in may already hold a good token; hand that out instead.
        const current = this.tokenStore.get();
        if (current.accessToken && this.isValid(current)) return current.accessToken;
        throw error;
      }
      this.log.error('[Auth] Token refresh failed', error);
      // Read after the failure on purpose: performRefresh empties the store when the refresh token
      // is refused, so what is left here decides between a retry and a sign-out.
      const record = this.tokenStore.get();
      const networkError = isNetworkError(error);
      this.log.error('[Auth] Refresh failure state', {
        hasAccessToken: Boolean(record.accessToken),
        hasRefreshToken: Boolean(record.refreshToken),
        accessTokenExpired: record.expiresAt === undefined || Date.now() >= record.expiresAt,
        networkError,
        expiresAt: iso(record.expiresAt),
      });
      if (record.refreshToken) {
        if (networkError) {
          this.log.warn('[Auth] Network unavailable during token refresh - keeping user logged in');
        } else {
          this.log.warn('[Auth] Token refresh failed temporarily - keeping user logged in');
        }
        // Sets isAuthenticated to true outright, even if the access token has expired, so an
        // outage does not show the user as signed out. The isAuthenticated() method still goes by
        // the clock, and the two can differ until a retry succeeds.
        this.publish({
          status: 'authenticated',
          isAuthenticated: true,
          accessToken: record.accessToken,
          expiresAt: record.expiresAt,
          error: undefined,
        });
        this.scheduleRefreshRetry();
        throw error;
      }
      this.log.error('[Auth] No refresh token available - logging user out');
      this.logout();
      throw error;
    }
  }

  private async performRefresh(generation: number): Promise<string> {
    try {
      await this.initialize();
      // Discovery may have taken a while, and a sign-out or sign-in in that time makes this
      // refresh pointless. Stopping here means the new session's refresh token is not sent on
      // behalf of the old one.
      if (generation !== this.generation) throw new SupersededRefreshError();
      const record = this.tokenStore.get();
      if (!record.refreshToken) {
        this.log.error('[Auth] Refresh failed: no refresh token available');
        this.publish({ status: 'unauthenticated' });
        throw new Error('No refresh token available');
      }
      this.publish({
        status: 'refreshing',
        accessToken: record.accessToken,
        expiresAt: record.expiresAt,
      });
      const endpoint = this.tokenEndpoint as string;
      this.log.info('[Auth] Sending refresh token request', { endpoint });
      const response = await this.postForm(endpoint, {
        grant_type: 'refresh_token',
        refresh_token: record.refreshToken,
        client_id: this.config.clientId,
        ...this.config.tokenParams,
      });
      // Checked again before the answer is interpreted. A refusal of the old refresh token would
      // otherwise run logout on the new session, and a success would overwrite its tokens.
      if (generation !== this.generation) throw new SupersededRefreshError();
      const body = bodyOf(response);
      if (!isOk(response.status)) {
        const code = text(body.error);
        const description = text(body.error_description);
        const message = description ?? code ?? `Refresh failed (${response.status})`;
        this.log.error('[Auth] Token refresh HTTP failure', {
          status: response.status,
          statusText: response.statusText,
          error: code,
          errorDescription: description,
          endpoint,
        });
        const failure = new OAuthError(message, response.status, code, description);
        // Only these codes end the session. The error thrown afterwards is still an OAuthError, so
        // the caller learns the reason although logout has raised the generation.
        if (code === 'invalid_grant' || code === 'invalid_token') {
          this.log.error('[Auth] Refresh token is no longer valid - logging user out');
          this.logout();
        } else if (response.status >= 500) {
          this.log.warn('[Auth] Authentication server error - keeping user logged in', {
            status: response.status,
          });
        } else {
          this.log.warn('[Auth] Temporary OAuth refresh error - keeping user logged in', {
            error: code,
            status: response.status,
          });
        }
        throw failure;
      }
      this.log.info('[Auth] Token refresh HTTP request successful');
      const accessToken = text(body.access_token);
      // The refresh token is still stored at this point, so runRefresh treats an answer without an
      // access token like a temporary failure and retries.
      if (!accessToken) throw new Error('The token response has no access token');
      // The token just used is handed over so that saveTokens can keep it when the answer brings
      // no new one.
      this.saveTokens(body, record.refreshToken);
      this.publishFromRecord('authenticated');
      this.log.info('[Auth] Token refresh successful');
      return accessToken;
    } catch (error) {
      if (error instanceof SupersededRefreshError) {
        this.log.info('[Auth] Dropped the refresh result of an ended session');
      } else {
        this.log.error('[Auth] performRefresh() failed', error);
      }
      throw error instanceof Error ? error : toError(error);
    }
  }

  // ---- tokens for callers ------------------------------------------------------------------

  async getAccessToken(): Promise<string> {
    const record = this.tokenStore.get();
    // Up to the 80 % point the stored token is returned without a request. After that the caller
    // waits for a refresh, shared with others asking at the same time.
    if (record.accessToken && this.isValid(record)) return record.accessToken;
    if (!record.refreshToken) {
      const error = new Error('Not authenticated: no refresh token available');
      // Being signed out is an ordinary state (every signed-out start asks once), not a fault.
      this.log.info('[Auth] Cannot get access token', error);
      this.publish({ status: 'unauthenticated' });
      throw error;
    }
    try {
      return await this.refreshToken();
    } catch (error) {
      this.log.error('[Auth] Failed to get access token via refresh', error);
      throw error;
    }
  }

  async ensureValidToken(): Promise<string | undefined> {
    const record = this.tokenStore.get();
    // Differs from getAccessToken: a missing access token gives undefined instead of an error,
    // publishes nothing, and does not use a refresh token that may be stored.
    if (!record.accessToken) {
      this.log.info('[Auth] No access token available');
      return undefined;
    }
    if (this.isValid(record)) return record.accessToken;
    this.log.info('[Auth] Access token has reached its 80% refresh point');
    try {
      return await this.refreshToken();
    } catch (error) {
      this.log.error('[Auth] Failed to refresh token in ensureValidToken()', error);
      throw error;
    }
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  pauseRefresh(): void {
    this.log.info('[Auth] Pausing token refresh');
    // The flag also covers a refresh already under way. That request is not aborted and may still
    // save its tokens, but it finds scheduling blocked when it finishes.
    this.refreshPaused = true;
    this.cancelSlot();
  }

  async resumeRefresh(): Promise<void> {
    this.log.info('[Auth] Resuming token refresh');
    // Cleared before the token is checked, so that a refresh failing below can arm its own retry.
    this.refreshPaused = false;
    try {
      // The refresh point may have passed during the pause, when no timer was running, so the
      // token is renewed first if it is due.
      await this.ensureValidToken();
      // Needed when the token was still valid and nothing was saved. After a refresh it merely
      // replaces the timer saveTokens may have armed.
      this.scheduleRefresh();
    } catch (error) {
      this.log.error('[Auth] Failed while resuming token refresh', error);
      throw error;
    }
  }

  stop(): void {
    this.log.info('[Auth] Stopping authentication');
    // Tokens and session generation stay as they are, so a refresh in flight can still save its
    // result, but saveTokens then schedules nothing.
    this.started = false;
    if (this.cancelSlot()) this.log.info('[Auth] Refresh timer cleared');
  }

  logout(): void {
    this.log.info('[Auth] Logging out');
    // A local sign-out: no request goes to the identity service. Raising the generation first
    // means whatever runs from here on already sees the old session as ended.
    this.beginSession();
    this.stop();
    // Cleared before the publish, which reads the token fields from the store; in the other order
    // listeners would be handed the old token once more.
    this.tokenStore.clear();
    this.publish({ status: 'unauthenticated' });
  }

  // ---- authenticated requests --------------------------------------------------------------

  /**
   * A request with the bearer token. The token goes only to the issuer and the configured
   * trusted bases; any other address is refused before a token is fetched.
   */
  async requestApi<T = unknown>(request: AuthHttpRequest): Promise<AuthHttpResponse<T>> {
    try {
      // With neither an issuer nor trusted bases the list is empty, and every address is refused.
      const bases = [
        ...(this.config.issuer ? [this.config.issuer] : []),
        ...(this.config.trustedBaseUrls ?? []),
      ];
      if (!isUnderBase(request.url, bases)) {
        throw new Error('Refusing to send the access token to an address outside the own services');
      }
      const token = await this.getAccessToken();
      // The authorization header is written after the caller's headers, so it replaces one passed
      // under the same key. The other request fields go through unchanged.
      return await this.client.request<T>({
        ...request,
        headers: { ...request.headers, Authorization: `Bearer ${token}` },
      });
    } catch (error) {
      this.log.error('[Auth] API request failed', {
        method: request.method ?? 'GET',
        url: request.url,
        error: describeError(error),
      });
      throw error;
    }
  }

  get<T = unknown>(
    url: string,
    options: Omit<AuthHttpRequest, 'url' | 'method'> = {},
  ): Promise<AuthHttpResponse<T>> {
    // Method and address come after the spread, so the options cannot redirect the call. The
    // request still passes the address check in requestApi.
    return this.requestApi<T>({ ...options, method: 'GET', url });
  }

  post<T = unknown>(
    url: string,
    body?: unknown,
    options: Omit<AuthHttpRequest, 'url' | 'method' | 'body'> = {},
  ): Promise<AuthHttpResponse<T>> {
    // The body travels as its own argument and is placed last, so it wins over a body slipped into
    // the options.
    return this.requestApi<T>({ ...options, method: 'POST', url, body });
  }
}
