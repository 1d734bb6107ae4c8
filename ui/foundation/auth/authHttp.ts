/**
 * The sign-in client's own small HTTP client over `fetch`. It is deliberately separate from the
 * app's REST client: the REST client asks the sign-in client for its token, so the sign-in client
 * must never go through it.
 */

export type AuthHttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface AuthHttpRequest {
  method?: AuthHttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A text is sent as is; any other value is sent as JSON. */
  body?: unknown;
  /** When true every HTTP status resolves; otherwise a status outside 200 to 299 rejects. */
  acceptAnyStatus?: boolean;
  /** Milliseconds until the request is given up with the code "ETIMEDOUT"; default 30000. */
  timeoutMs?: number;
}

export interface AuthHttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** The parsed JSON body, the text when it is not JSON, or null when empty. */
  data: T;
  url: string;
}

/** A failure of the HTTP client itself; `response` is set when the server did answer. */
export class AuthHttpError extends Error {
  override readonly name = 'AuthHttpError';
  readonly isAuthHttpError = true;
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly response?: AuthHttpResponse,
  ) {
    super(message);
  }
  get status(): number | undefined {
    return this.response?.status;
  }
}

export interface AuthHttpClient {
  request<T = unknown>(request: AuthHttpRequest): Promise<AuthHttpResponse<T>>;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

const DEFAULT_TIMEOUT_MS = 30_000;

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** An `AuthHttpClient` over the given fetch (the page's own by default). */
export function createFetchHttpClient(fetchImpl?: FetchLike): AuthHttpClient {
  return {
    async request<T>(request: AuthHttpRequest): Promise<AuthHttpResponse<T>> {
      const doFetch: FetchLike = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
      const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
      let body: string | undefined;
      if (request.body !== undefined && request.body !== null) {
        if (typeof request.body === 'string') body = request.body;
        else {
          body = JSON.stringify(request.body);
          if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
            headers['Content-Type'] = 'application/json';
          }
        }
      }
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      let response: Response;
      let data: unknown;
      try {
        response = await doFetch(request.url, {
          method: request.method ?? 'GET',
          headers,
          body,
          signal: controller.signal,
        });
        data = await readBody(response);
      } catch (error) {
        if (timedOut) throw new AuthHttpError('Request timed out', 'ETIMEDOUT');
        const message = error instanceof Error ? error.message : String(error);
        throw new AuthHttpError(`Network Error: ${message}`, 'ERR_NETWORK');
      } finally {
        clearTimeout(timer);
      }
      const result: AuthHttpResponse<T> = {
        status: response.status,
        statusText: response.statusText,
        data: data as T,
        url: request.url,
      };
      if (!request.acceptAnyStatus && (response.status < 200 || response.status > 299)) {
        throw new AuthHttpError(
          `Request failed with status code ${response.status}`,
          'ERR_BAD_RESPONSE',
          result,
        );
      }
      return result;
    },
  };
}

const NETWORK_CODES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ENOTFOUND',
  'ECONNREFUSED',
]);

/**
 * A network failure: one of the HTTP client's own failures that got no answer, or that carries
 * one of the usual connection codes. Anything else (an answer with an error status, a thrown
 * programming error) is not one.
 */
export function isNetworkError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as {
    isAuthHttpError?: boolean;
    isAxiosError?: boolean;
    response?: unknown;
    code?: unknown;
  };
  if (!e.isAuthHttpError && !e.isAxiosError) return false;
  if (e.response === undefined || e.response === null) return true;
  return typeof e.code === 'string' && NETWORK_CODES.has(e.code);
}
