import { createStore as createIdbStore, del, get, set, type UseStore } from 'idb-keyval';

/** Text values under names, as the persisted stores keep them. */
export interface TextStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

/**
 * One IndexedDB object store through idb-keyval when the page offers IndexedDB, else the
 * window's local storage, else memory. The choice is made at each call, so a page without
 * IndexedDB never opens a database. Anything but text read back counts as nothing stored.
 */
export function createBrowserTextStorage(database: string, objectStore: string): TextStorage {
  let idb: UseStore | undefined;
  const memory = new Map<string, string>();
  const indexed = (): UseStore | undefined => {
    if (typeof indexedDB === 'undefined') return undefined;
    idb ??= createIdbStore(database, objectStore);
    return idb;
  };
  const local = (): Storage | undefined =>
    typeof localStorage === 'undefined' ? undefined : localStorage;
  return {
    async getItem(name) {
      const store = indexed();
      if (store) {
        const value = await get<unknown>(name, store);
        return typeof value === 'string' ? value : null;
      }
      const storage = local();
      return storage ? storage.getItem(name) : (memory.get(name) ?? null);
    },
    async setItem(name, value) {
      const store = indexed();
      if (store) return set(name, value, store);
      const storage = local();
      if (storage) storage.setItem(name, value);
      else memory.set(name, value);
    },
    async removeItem(name) {
      const store = indexed();
      if (store) return del(name, store);
      local()?.removeItem(name);
      memory.delete(name);
    },
  };
}
