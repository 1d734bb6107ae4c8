/*
 * Runs the CTAF and METAR lookups through the app's own endpoint functions and HTTP client, with
 * the transport faked, and compares the URLs that come out. The config and the client are shared
 * module state, so they are set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as endpoints from '@foundation/api';
import { apiClient } from '@foundation/api/apiClient';
import { fakeAdapter } from '@foundation/api/testAdapter';
import { standInConfig } from '@foundation/config/appConfig';
import { getAppConfig, setAppConfig } from '@foundation/config/runtimeConfig';
import type { EfbApi } from '../sources';
import { ctafLookup, metarLookup } from './CodeLookupWidgets';

vi.mock('@foundation/auth/authClient', () => ({ getAccessToken: async () => 'tok-1' }));

const ORIGIN = 'https://b.example';
/**
 * Read while the module loads, before beforeEach swaps the config, so that afterEach has the
 * earlier one to put back.
 */
const before = getAppConfig();
let fake: ReturnType<typeof fakeAdapter>;

beforeEach(() => {
  setAppConfig(standInConfig(ORIGIN));
  fake = fakeAdapter({ status: 200, data: { ctaf: '122.800' } });
  apiClient.http.defaults.adapter = fake.adapter;
});
afterEach(() => {
  setAppConfig({ ...before });
  apiClient.http.defaults.adapter = undefined;
});

const api = endpoints as unknown as EfbApi;

describe('the widgets through the app endpoints', () => {
  it('puts the typed CTAF code into the path percent-encoded, as one segment', async () => {
    // Unencoded, the slash would split the path and the question mark would open a query, so the
    // code has to arrive as EG%2FL%3F.
    await expect(ctafLookup(api)('EG/L?')).resolves.toBe('122.800');
    expect(fake.seen.map((r) => r.url)).toEqual([`${ORIGIN}/api/vatsim/ctaf/EG%2FL%3F`]);
  });

  it('asks the METAR of the one code as a query value', async () => {
    fake = fakeAdapter({ status: 200, data: { EGLL: { raw: 'EGLL 011150Z 27010KT' } } });
    apiClient.http.defaults.adapter = fake.adapter;
    await expect(metarLookup(api)('EGLL')).resolves.toBe('EGLL 011150Z 27010KT');
    expect(fake.seen.map((r) => r.url)).toEqual([`${ORIGIN}/api/weather/metar?icao=EGLL`]);
  });
});
