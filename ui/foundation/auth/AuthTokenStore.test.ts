import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@foundation/bridge/fakeBridge';
import {
  AUTH_TOKENS_KEY,
  createAuthTokenStore,
  createTokenStorage,
  createTokenStoreAdapter,
  rehydrateAuthTokens,
} from './AuthTokenStore';

const record = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  issuedAt: 1000,
  expiresAt: 3_601_000,
  tokenType: 'Bearer',
  scope: 'openid api',
};

function memoryLocalStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: vi.fn((k: string) => map.get(k) ?? null),
    setItem: vi.fn((k: string, v: string) => void map.set(k, v)),
    removeItem: vi.fn((k: string) => void map.delete(k)),
  };
}

let uninstall: (() => void) | undefined;
let local: ReturnType<typeof memoryLocalStorage>;

beforeEach(() => {
  local = memoryLocalStorage();
  vi.stubGlobal('localStorage', local);
});

afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  vi.unstubAllGlobals();
});

const settle = () => new Promise((r) => setTimeout(r, 10));

describe('createTokenStoreAdapter', () => {
  it('reads null as absent and writes absent as null', async () => {
    const store = createAuthTokenStore(createTokenStorage());
    const adapter = createTokenStoreAdapter(store);
    expect(adapter.get()).toEqual({});
    adapter.set({ accessToken: 'a', expiresAt: 5 });
    expect(store.getState()).toMatchObject({
      accessToken: 'a',
      refreshToken: null,
      issuedAt: null,
      expiresAt: 5,
      tokenType: null,
      scope: null,
    });
    expect(adapter.get()).toEqual({ accessToken: 'a', expiresAt: 5 });
    adapter.clear();
    expect(adapter.get()).toEqual({});
    await settle();
  });
});

describe('token storage inside the host', () => {
  it('keeps the tokens in the host protected storage and never in browser storage', async () => {
    const fake = new FakeBridge();
    const secrets = new Map<string, string | null>();
    fake.handle('secrets:get', (key) => secrets.get(key) ?? null);
    fake.handle('secrets:set', (key, value) => void secrets.set(key, value));
    uninstall = fake.install();
    const openSpy = vi.spyOn(indexedDB, 'open');

    const store = createAuthTokenStore();
    await rehydrateAuthTokens(store);
    createTokenStoreAdapter(store).set(record);
    // The write goes through the bridge's queue; wait for it to land rather than for a fixed time.
    await vi.waitFor(() => {
      const saved = JSON.parse(secrets.get(AUTH_TOKENS_KEY) ?? 'null') as { state: unknown } | null;
      expect(saved?.state).toEqual(record);
    });

    expect(fake.callsOf('secrets:get')).toEqual([[AUTH_TOKENS_KEY]]);
    expect(local.setItem).not.toHaveBeenCalled();
    expect(openSpy).not.toHaveBeenCalled();

    // A restart reads them back.
    const next = createAuthTokenStore();
    await rehydrateAuthTokens(next);
    expect(createTokenStoreAdapter(next).get()).toEqual(record);

    createTokenStoreAdapter(next).clear();
    await vi.waitFor(() =>
      expect(JSON.parse(secrets.get(AUTH_TOKENS_KEY) ?? '{}').state.accessToken).toBeNull(),
    );
  });

  it('writes land in the order they were made', async () => {
    const fake = new FakeBridge();
    const written: (string | null)[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    fake.handle('secrets:set', async (_key, value) => {
      if (written.length === 0) {
        written.push('pending');
        await gate;
        written[0] = value;
        return;
      }
      written.push(value);
    });
    uninstall = fake.install();
    const store = createAuthTokenStore();
    const adapter = createTokenStoreAdapter(store);
    adapter.set(record);
    adapter.clear();
    await settle();
    expect(written).toEqual(['pending']);
    release();
    await settle();
    expect(JSON.parse(written[0] ?? '').state.accessToken).toBe('access-1');
    expect(JSON.parse(written[1] ?? '').state.accessToken).toBeNull();
  });

  it('rehydration rejects when the host cannot read the secrets', async () => {
    const fake = new FakeBridge();
    fake.handle('secrets:get', () => {
      throw new Error('keychain locked');
    });
    uninstall = fake.install();
    await expect(rehydrateAuthTokens(createAuthTokenStore())).rejects.toThrow('keychain locked');
  });
});

describe('token storage outside the host', () => {
  it('falls back to IndexedDB', async () => {
    const store = createAuthTokenStore();
    createTokenStoreAdapter(store).set(record);
    await settle();
    const next = createAuthTokenStore();
    await rehydrateAuthTokens(next);
    expect(createTokenStoreAdapter(next).get()).toEqual(record);
    expect(local.setItem).not.toHaveBeenCalled();
  });

  it('uses local storage when IndexedDB is missing', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const store = createAuthTokenStore();
    createTokenStoreAdapter(store).set(record);
    await settle();
    expect(JSON.parse(local.map.get(AUTH_TOKENS_KEY) ?? '{}').state).toEqual(record);
  });
});
