import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One request as a test adapter saw it, after the client's transforms. */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly authorization: string | undefined;
  readonly contentType: string | undefined;
  readonly data: unknown;
  readonly config: InternalAxiosRequestConfig;
}

export type FakeAnswer =
  | { status: number; data?: unknown }
  | ((
      request: SeenRequest,
    ) => { status: number; data?: unknown } | Promise<{ status: number; data?: unknown }>);

/**
 * An axios adapter for tests: records every request and answers with the given status and body
 * (200 and null by default); `fail` makes the next requests fail without an answer.
 */
export function fakeAdapter(answer: FakeAnswer = { status: 200, data: null }) {
  const seen: SeenRequest[] = [];
  let failNext = 0;
  const adapter: AxiosAdapter = async (config) => {
    const header = (name: string) => {
      const value = config.headers?.get?.(name);
      return value === undefined || value === null || value === false ? undefined : String(value);
    };
    const request: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      authorization: header('Authorization'),
      contentType: header('Content-Type'),
      data: config.data,
      config,
    };
    seen.push(request);
    if (failNext > 0) {
      failNext--;
      const error = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', config });
      throw error;
    }
    const reply = typeof answer === 'function' ? await answer(request) : answer;
    const response: AxiosResponse = {
      data: reply.data ?? null,
      status: reply.status,
      statusText: String(reply.status),
      headers: {},
      config,
      request: { responseURL: config.url },
    };
    return response;
  };
  return {
    adapter,
    seen,
    fail(times = 1) {
      failNext = times;
    },
  };
}
