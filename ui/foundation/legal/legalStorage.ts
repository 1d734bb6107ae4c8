import { createStore as createIdbStore, del, get, set, type UseStore } from 'idb-keyval';

/** Where the accepted documents are kept: one JSON text under one key. */
export interface LegalStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

export const LEGAL_DATABASE = 'torvaniq_legal';
export const LEGAL_OBJECT_STORE = 'legal';
export const LEGAL_STORAGE_KEY = 'legal-acceptance';

/**
 * The IndexedDB database "torvaniq_legal" (object store "legal") when the page offers IndexedDB,
 * else the window's local storage. The choice is made at each call, so a page without IndexedDB
 * never opens a database.
 */
export function createLegalStorage(): LegalStorage {
  let idb: UseStore | undefined;
  const database = (): UseStore | undefined => {
    if (typeof indexedDB === 'undefined') return undefined;
    idb ??= createIdbStore(LEGAL_DATABASE, LEGAL_OBJECT_STORE);
    return idb;
  };
  const local = (): Storage | undefined =>
    typeof localStorage === 'undefined' ? undefined : localStorage;
  return {
    async getItem(name) {
      const store = database();
      if (store) {
        const value = await get<unknown>(name, store);
        return typeof value === 'string' ? value : null;
      }
      return local()?.getItem(name) ?? null;
    },
    async setItem(name, value) {
      const store = database();
      if (store) return set(name, value, store);
      local()?.setItem(name, value);
    },
    async removeItem(name) {
      const store = database();
      if (store) return del(name, store);
      local()?.removeItem(name);
    },
  };
}
