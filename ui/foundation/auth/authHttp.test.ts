import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthHttpError, createFetchHttpClient, isNetworkError } from './authHttp';

afterEach(() => {
  vi.useRealTimers();
});

describe('createFetchHttpClient', () => {
  it('parses JSON, and rejects a bad status unless every status is accepted', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"error":"slow_down"}', { status: 400 }));
    const client = createFetchHttpClient(fetchImpl);
    await expect(
      client.request({
        method: 'POST',
        url: 'https://id/token',
        body: 'a=1',
        acceptAnyStatus: true,
      }),
    ).resolves.toMatchObject({ status: 400, data: { error: 'slow_down' } });
    const failure = await client.request({ url: 'https://id/x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthHttpError);
    expect(isNetworkError(failure)).toBe(false);
    expect((failure as AuthHttpError).status).toBe(400);
  });

  it.each([
    ['no answer', async () => Promise.reject(new TypeError('fetch failed')), 'ERR_NETWORK'],
  ])('%s is a network error', async (_n, impl, code) => {
    const client = createFetchHttpClient(impl);
    const failure = await client.request({ url: 'https://id/x' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code });
    expect(isNetworkError(failure)).toBe(true);
  });

  it('gives up after the timeout with ETIMEDOUT', async () => {
    vi.useFakeTimers();
    const impl = (_u: string, init: RequestInit) =>
      new Promise<Response>((_r, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const result = createFetchHttpClient(impl).request({ url: 'https://id/x', timeoutMs: 1000 });
    const check = expect(result).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    await vi.advanceTimersByTimeAsync(1000);
    await check;
  });

  it('does not count a plain error as a network failure', () => {
    expect(isNetworkError(new Error('boom'))).toBe(false);
  });
});
