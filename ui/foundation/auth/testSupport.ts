import {
  AuthHttpError,
  type AuthHttpClient,
  type AuthHttpRequest,
  type AuthHttpResponse,
} from './authHttp';
import type { AuthLogger } from './authLog';
import { DeviceAuth, type DeviceAuthConfig } from './DeviceAuth';
import { createMemoryTokenStore, type TokenRecord, type TokenStore } from './tokenStore';

/** One scripted answer of the identity service: a status with a body, or a failure with no answer. */
export type Reply =
  | { status: number; body?: unknown }
  | { networkError: string }
  | Promise<{ status: number; body?: unknown }>;

export const ISSUER = 'https://id.example.test';
export const TOKEN_ENDPOINT = `${ISSUER}/connect/token`;
export const DEVICE_ENDPOINT = `${ISSUER}/connect/deviceauthorization`;

export interface SentRequest extends AuthHttpRequest {
  at: number;
  form: Record<string, string>;
}

/**
 * An identity service in memory: discovery answers at once, device and token requests take the
 * next scripted reply of their queue (a token request with an empty queue fails loudly).
 */
export function fakeIdentity(
  discovery: unknown = {
    token_endpoint: TOKEN_ENDPOINT,
    device_authorization_endpoint: DEVICE_ENDPOINT,
  },
) {
  const sent: SentRequest[] = [];
  const tokenReplies: Reply[] = [];
  const deviceReplies: Reply[] = [];
  const answer = async (reply: Reply | undefined, url: string): Promise<AuthHttpResponse> => {
    if (reply === undefined) throw new Error(`no scripted reply for ${url}`);
    const settled = await reply;
    if ('networkError' in settled) throw new AuthHttpError(settled.networkError, 'ERR_NETWORK');
    return { status: settled.status, statusText: '', data: settled.body ?? null, url };
  };
  const http: AuthHttpClient = {
    async request<T>(request: AuthHttpRequest): Promise<AuthHttpResponse<T>> {
      const form =
        typeof request.body === 'string'
          ? Object.fromEntries(new URLSearchParams(request.body))
          : {};
      sent.push({ ...request, at: Date.now(), form });
      if (request.url.endsWith('/.well-known/openid-configuration')) {
        if (discovery instanceof Error) throw discovery;
        return { status: 200, statusText: 'OK', data: discovery as T, url: request.url };
      }
      const queue = request.url === DEVICE_ENDPOINT ? deviceReplies : tokenReplies;
      const response = await answer(queue.shift(), request.url);
      if (!request.acceptAnyStatus && (response.status < 200 || response.status > 299)) {
        throw new AuthHttpError('bad status', 'ERR_BAD_RESPONSE', response);
      }
      return response as AuthHttpResponse<T>;
    },
  };
  return {
    http,
    sent,
    tokenReplies,
    deviceReplies,
    tokenRequests: () => sent.filter((r) => r.url === TOKEN_ENDPOINT),
    refreshRequests: () => sent.filter((r) => r.form.grant_type === 'refresh_token'),
  };
}

export interface LogLine {
  level: 'debug' | 'info' | 'warn' | 'error';
  message: string;
  detail: unknown;
}

export function recordingLogger(): AuthLogger & { lines: LogLine[]; messages(): string[] } {
  const lines: LogLine[] = [];
  return {
    lines,
    messages: () => lines.map((l) => l.message),
    debug: (message, detail) => lines.push({ level: 'debug', message, detail }),
    info: (message, detail) => lines.push({ level: 'info', message, detail }),
    warn: (message, detail) => lines.push({ level: 'warn', message, detail }),
    error: (message, detail) => lines.push({ level: 'error', message, detail }),
  };
}

export function tokenReply(overrides: Record<string, unknown> = {}): {
  status: number;
  body: Record<string, unknown>;
} {
  return {
    status: 200,
    body: {
      access_token: 'access-new',
      refresh_token: 'refresh-new',
      expires_in: 3600,
      token_type: 'Bearer',
      scope: 'openid api',
      ...overrides,
    },
  };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export function buildClient(
  initial: TokenRecord = {},
  config: Partial<DeviceAuthConfig> = {},
  store: TokenStore = createMemoryTokenStore(initial),
) {
  const identity = fakeIdentity();
  const logger = recordingLogger();
  const auth = new DeviceAuth(
    {
      issuer: `${ISSUER}/`,
      clientId: 'torvaniq-test',
      httpClient: identity.http,
      logger,
      ...config,
    },
    store,
  );
  return { auth, identity, logger, store };
}
