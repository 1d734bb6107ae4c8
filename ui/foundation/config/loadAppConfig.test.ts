import { afterEach, describe, expect, it, vi } from 'vitest';
import { standInConfig } from './appConfig';
import { loadAppConfig } from './loadAppConfig';
import { getAppConfig, setAppConfig } from './runtimeConfig';

afterEach(() => setAppConfig(standInConfig()));

const answer = (status: number, body: unknown) =>
  vi.fn(async () => new Response(JSON.stringify(body), { status }));

describe('loadAppConfig', () => {
  it('lays the known text values of config.json over the defaults', async () => {
    const fetcher = answer(200, {
      apiBaseUrl: 'https://api.example/',
      cdnBaseUrl: 'https://cdn.example',
      unknownKey: 'x',
      authClientId: 42,
    });
    const config = await loadAppConfig(fetcher);
    expect(fetcher).toHaveBeenCalledWith('config.json', expect.anything());
    expect(config.apiBaseUrl).toBe('https://api.example');
    expect(config.authClientId).toBe(standInConfig().authClientId);
    expect(getAppConfig().cdnBaseUrl).toBe('https://cdn.example');
    expect(getAppConfig()).not.toHaveProperty('unknownKey');
  });

  it.each([
    ['a missing file', answer(404, {})],
    ['a network failure', vi.fn(async () => Promise.reject(new Error('offline')))],
    ['a broken body', vi.fn(async () => new Response('{oops', { status: 200 }))],
  ])('falls back to the stand-in defaults on %s', async (_name, fetcher) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await loadAppConfig(fetcher as unknown as typeof fetch)).toEqual(standInConfig());
  });
});
