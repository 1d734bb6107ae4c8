import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { getAccessToken as authAccessToken } from '@foundation/auth/authClient';
import { isUnderBase } from '@foundation/auth/DeviceAuth';
import { getAppConfig } from '@foundation/config/runtimeConfig';

/** An upload's progress as the transport reports it; `total` is missing when the size is unknown. */
export interface UploadProgress {
  readonly loaded: number;
  readonly total?: number;
}

/**
 * What a caller may ask of one request. There is deliberately no way to pass headers: the client
 * alone decides whether a request carries the user's token.
 */
export interface ApiRequestConfig {
  /** Query values; each is percent-encoded by the client. */
  params?: Readonly<Record<string, string | number | boolean | readonly string[] | undefined>>;
  onUploadProgress?: (event: UploadProgress) => void;
  /**
   * "arraybuffer" for byte answers (the airport list); "stream" for a long answer read as its
   * bytes come (`data` is then a `ReadableStream` of them where the page can stream, the bytes
   * otherwise); JSON otherwise.
   */
  responseType?: 'json' | 'arraybuffer' | 'text' | 'stream';
  signal?: AbortSignal;
  /** Milliseconds; 0 waits for ever. */
  timeout?: number;
  /** Extra request headers (never the authorization, which the client sets itself). */
  headers?: Readonly<Record<string, string>>;
}

/** What every successful call resolves with. */
export interface ApiResponse<T = unknown> {
  readonly data: T;
  readonly status: number;
  /** The address that was requested, query included. */
  readonly address: string;
  readonly config: { readonly url: string };
  readonly request: { readonly responseURL: string };
}

/** The server's answer inside a failure: its status and decoded body (`message`, `errors`). */
export interface ApiErrorResponse {
  readonly status: number;
  readonly data: unknown;
}

/**
 * The failure record of every rejected call: a status outside 200–299 (`response` set) or no
 * answer at all (`response` absent). It holds the method and address but never the request's
 * headers, so it can be logged as it is.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly response: ApiErrorResponse | undefined;
  readonly method: string;
  readonly address: string;
  /** The transport's code for a failure without an answer ("ERR_NETWORK", "ECONNABORTED"). */
  readonly code: string | undefined;

  constructor(
    message: string,
    init: { method: string; address: string; response?: ApiErrorResponse; code?: string },
  ) {
    super(message);
    this.method = init.method;
    this.address = init.address;
    this.response = init.response;
    this.code = init.code;
  }

  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      message: this.message,
      method: this.method,
      address: this.address,
      code: this.code,
      response: this.response,
    };
  }
}

/** The server's `message` of a failure, when it sent one. */
export function serverMessage(error: unknown): string | undefined {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (data && typeof data === 'object') {
    const message = (data as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}

/** The error text a store keeps: the server's `message`, else the error's, else the fallback. */
export function errorText(error: unknown, fallback: string): string {
  const fromServer = serverMessage(error);
  if (fromServer) return fromServer;
  const own = error instanceof Error ? error.message : undefined;
  return own || fallback;
}

/** A request body: a record or list goes as JSON, form data as multipart, a text as URL-encoded form. */
export type ApiBody =
  Record<string, unknown> | readonly unknown[] | FormData | URLSearchParams | string;

export interface ApiClient {
  get<T = unknown>(url: string, config?: ApiRequestConfig): Promise<ApiResponse<T>>;
  post<T = unknown>(
    url: string,
    body?: ApiBody,
    config?: ApiRequestConfig,
  ): Promise<ApiResponse<T>>;
  patch<T = unknown>(
    url: string,
    body?: ApiBody,
    config?: ApiRequestConfig,
  ): Promise<ApiResponse<T>>;
  delete<T = unknown>(url: string, config?: ApiRequestConfig): Promise<ApiResponse<T>>;
  /** The client's own axios instance; tests set its `defaults.adapter`. */
  readonly http: AxiosInstance;
}

export interface ApiClientDeps {
  /** The user's access token; rejects when there is none (the call then fails). */
  getAccessToken?: () => Promise<string>;
  /** The own services that receive the token: API, identity service and server root. */
  ownBases?: () => readonly string[];
  adapter?: AxiosAdapter;
  /** Default time-out in milliseconds (uploads wait for ever). */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 60_000;

const canStream = () => typeof fetch === 'function' && typeof ReadableStream === 'function';

/**
 * The transport's answer type for a call's: a streamed answer needs the fetch transport (the
 * default one hands over the body only once it is complete); where it cannot stream, or a test's
 * own transport answers, the bytes come whole.
 */
function responseTypeOf(
  type: ApiRequestConfig['responseType'],
  defaultTransport: boolean,
): Pick<AxiosRequestConfig, 'responseType' | 'adapter'> {
  if (type !== 'stream') return { responseType: type ?? 'json' };
  return defaultTransport && canStream()
    ? { responseType: 'stream', adapter: 'fetch' }
    : { responseType: 'arraybuffer' };
}

/** A refusal's body as the caller reads it: a streamed one is read and decoded as JSON first. */
async function refusalBody(data: unknown): Promise<unknown> {
  if (typeof ReadableStream !== 'function' || !(data instanceof ReadableStream)) return data;
  try {
    const text = await new Response(data).text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  } catch {
    return undefined;
  }
}

function contentTypeOf(body: ApiBody | undefined): string | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string' || body instanceof URLSearchParams) {
    return 'application/x-www-form-urlencoded';
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) return undefined;
  return 'application/json';
}

function serializeParams(params: ApiRequestConfig['params']): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values)
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

function addressOf(url: string, params: ApiRequestConfig['params']): string {
  const query = serializeParams(params);
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** The absolute address when it parses against the page (or alone, outside a page). */
function absoluteAddress(address: string): string {
  try {
    const base = typeof location !== 'undefined' ? location.href : undefined;
    return new URL(address, base).toString();
  } catch {
    return address;
  }
}

export function createApiClient(deps: ApiClientDeps = {}): ApiClient {
  const getToken = deps.getAccessToken ?? authAccessToken;
  const ownBases =
    deps.ownBases ??
    (() => {
      const c = getAppConfig();
      return [c.apiBaseUrl, c.identityBaseUrl, c.serverBaseUrl];
    });
  const http = axios.create({
    // The status rule lives in `send`, the same for every transport and for test adapters.
    validateStatus: () => true,
    // Query values are encoded by `addressOf`; axios must not add its own.
    paramsSerializer: { serialize: () => '' },
    timeout: deps.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    ...(deps.adapter && { adapter: deps.adapter }),
  });

  async function send<T>(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    body: ApiBody | undefined,
    config: ApiRequestConfig = {},
  ): Promise<ApiResponse<T>> {
    const address = addressOf(url, config.params);
    const headers = new AxiosHeaders();
    for (const [name, value] of Object.entries(config.headers ?? {})) {
      if (name.toLowerCase() !== 'authorization') headers.set(name, value);
    }
    const type = contentTypeOf(body);
    if (type) headers.set('Content-Type', type);
    try {
      // Parsed origin and path prefix, never the start of the text: "https://api.example.com.evil.net"
      // and "https://api.example.com:8443" are other services.
      if (isUnderBase(absoluteAddress(address), ownBases())) {
        headers.set('Authorization', `Bearer ${await getToken()}`);
      }
    } catch (error) {
      throw new ApiError(error instanceof Error ? error.message : 'No access token', {
        method,
        address,
      });
    }
    const request: AxiosRequestConfig = {
      method,
      url: address,
      headers,
      data: body instanceof URLSearchParams ? body.toString() : body,
      ...responseTypeOf(config.responseType, deps.adapter === undefined),
      ...(config.signal && { signal: config.signal }),
      ...(config.timeout !== undefined && { timeout: config.timeout }),
      ...(config.onUploadProgress && {
        timeout: config.timeout ?? 0,
        onUploadProgress: (e: AxiosProgressEvent) => {
          config.onUploadProgress?.(
            e.total === undefined ? { loaded: e.loaded } : { loaded: e.loaded, total: e.total },
          );
        },
      }),
    };
    let response: AxiosResponse<T>;
    try {
      response = await http.request<T>(request);
    } catch (error) {
      const e = error as AxiosError;
      if (e?.response) {
        // An adapter that settled by itself: keep only status and body.
        throw new ApiError(e.message, {
          method,
          address,
          response: { status: e.response.status, data: e.response.data },
        });
      }
      throw new ApiError(e instanceof Error ? e.message : 'Network Error', {
        method,
        address,
        ...(typeof e?.code === 'string' && { code: e.code }),
      });
    }
    if (response.status < 200 || response.status > 299) {
      throw new ApiError(`Request failed with status code ${response.status}`, {
        method,
        address,
        response: { status: response.status, data: await refusalBody(response.data) },
      });
    }
    const responseURL = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
    return {
      data: response.data,
      status: response.status,
      address,
      config: { url: address },
      request: {
        responseURL: typeof responseURL === 'string' && responseURL ? responseURL : address,
      },
    };
  }

  return {
    http,
    get: (url, config) => send('GET', url, undefined, config),
    post: (url, body, config) => send('POST', url, body, config),
    patch: (url, body, config) => send('PATCH', url, body, config),
    delete: (url, config) => send('DELETE', url, undefined, config),
  };
}

/** The app's one HTTP client for backend calls. */
export const apiClient: ApiClient = createApiClient();
