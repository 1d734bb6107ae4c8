import { createStore, type Mutate, type StoreApi } from 'zustand/vanilla';
import { persist, type PersistStorage, type StateStorage } from 'zustand/middleware';
import { createBrowserTextStorage } from '@foundation/storage/browserStorage';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import type { TokenRecord, TokenStore } from './tokenStore';
import { rehydratePersisted } from '@foundation/storage/persisted';

/** The persisted token fields; null stands for absent. */
export interface AuthTokenFields {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly issuedAt: number | null;
  readonly expiresAt: number | null;
  readonly tokenType: string | null;
  readonly scope: string | null;
}

export interface AuthTokenState extends AuthTokenFields {
  setTokens(record: TokenRecord): void;
  clear(): void;
}

/** The name of the persisted record, and the host's protected-storage key. */
export const AUTH_TOKENS_KEY = 'auth.tokens';

const EMPTY: AuthTokenFields = {
  accessToken: null,
  refreshToken: null,
  issuedAt: null,
  expiresAt: null,
  tokenType: null,
  scope: null,
};

function orNull<T>(value: T | undefined | null): T | null {
  return value === undefined || value === null ? null : value;
}

/**
 * Where the tokens are kept between runs. Inside the host they go to the host's protected storage
 * ("secrets:get" / "secrets:set"), which encrypts them; they never touch browser storage there.
 * Outside the host (a plain browser tab in development) they fall back to IndexedDB, or local
 * storage when IndexedDB is missing. The choice is made per call, so a bridge that appears later
 * (tests install one) is honoured.
 */
export function createTokenStorage(): StateStorage<Promise<void>> {
  const browser = createBrowserTextStorage('torvaniq_auth', 'tokens');
  return {
    async getItem(name) {
      const bridge = getHostBridge();
      if (bridge) return (await bridge.ipc.invoke('secrets:get', name)) ?? null;
      return browser.getItem(name);
    },
    async setItem(name, value) {
      const bridge = getHostBridge();
      if (bridge) return bridge.ipc.invoke('secrets:set', name, value);
      return browser.setItem(name, value);
    },
    async removeItem(name) {
      const bridge = getHostBridge();
      if (bridge) return bridge.ipc.invoke('secrets:set', name, null);
      return browser.removeItem(name);
    },
  };
}

/**
 * JSON over a text storage. Writes are chained so that they land in the order they were made
 * (a sign-out right after a refresh must not be overtaken by the refresh's write), and a failed
 * write is reported on the console instead of becoming an unhandled rejection.
 */
function jsonStorage(
  text: StateStorage<Promise<void>>,
): PersistStorage<AuthTokenFields, Promise<void>> {
  let writes: Promise<void> = Promise.resolve();
  const queue = (write: () => Promise<void>) => {
    writes = writes.then(write).catch((error: unknown) => {
      console.error('Token storage write failed', error instanceof Error ? error.message : error);
    });
    return writes;
  };
  return {
    async getItem(name) {
      await writes;
      const raw = await text.getItem(name);
      if (raw === null || raw === undefined) return null;
      return JSON.parse(raw) as { state: AuthTokenFields; version?: number };
    },
    setItem: (name, value) => queue(() => text.setItem(name, JSON.stringify(value))),
    removeItem: (name) => queue(() => text.removeItem(name)),
  };
}

export type AuthTokenStoreApi = Mutate<
  StoreApi<AuthTokenState>,
  [['zustand/persist', AuthTokenFields]]
>;

/** Builds a persisted token store; the app has one (`AuthTokenStore`), tests build their own. */
export function createAuthTokenStore(
  storage: StateStorage<Promise<void>> = createTokenStorage(),
): AuthTokenStoreApi {
  return createStore<AuthTokenState>()(
    persist(
      (setState) => ({
        ...EMPTY,
        setTokens: (record) =>
          setState({
            accessToken: orNull(record.accessToken),
            refreshToken: orNull(record.refreshToken),
            issuedAt: orNull(record.issuedAt),
            expiresAt: orNull(record.expiresAt),
            tokenType: orNull(record.tokenType),
            scope: orNull(record.scope),
          }),
        clear: () => setState({ ...EMPTY }),
      }),
      {
        name: AUTH_TOKENS_KEY,
        version: 1,
        storage: jsonStorage(storage),
        skipHydration: true,
        partialize: (state): AuthTokenFields => ({
          accessToken: state.accessToken,
          refreshToken: state.refreshToken,
          issuedAt: state.issuedAt,
          expiresAt: state.expiresAt,
          tokenType: state.tokenType,
          scope: state.scope,
        }),
      },
    ),
  );
}

/** The app's persisted token store; the start-up rehydrates it before the sign-in client starts. */
export const AuthTokenStore: AuthTokenStoreApi = createAuthTokenStore();

/**
 * Reads the stored tokens into the store. Unlike the middleware's own `rehydrate`, a storage
 * failure rejects, so the start-up can treat it as a failed step.
 */
export async function rehydrateAuthTokens(
  store: AuthTokenStoreApi = AuthTokenStore,
): Promise<void> {
  return rehydratePersisted(store);
}

/** Turns an `AuthTokenStore` into the sign-in client's `TokenStore`. */
export function createTokenStoreAdapter(store: StoreApi<AuthTokenState>): TokenStore {
  const present = <T>(value: T | null): T | undefined => (value === null ? undefined : value);
  return {
    get: () => {
      const s = store.getState();
      const record: TokenRecord = {
        accessToken: present(s.accessToken),
        refreshToken: present(s.refreshToken),
        issuedAt: present(s.issuedAt),
        expiresAt: present(s.expiresAt),
        tokenType: present(s.tokenType),
        scope: present(s.scope),
      };
      for (const key of Object.keys(record) as (keyof TokenRecord)[]) {
        if (record[key] === undefined) delete record[key];
      }
      return record;
    },
    set: (record) => store.getState().setTokens(record),
    clear: () => store.getState().clear(),
  };
}
