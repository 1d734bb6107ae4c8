import { createBrowserTextStorage } from '@foundation/storage/browserStorage';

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
  return createBrowserTextStorage(LEGAL_DATABASE, LEGAL_OBJECT_STORE);
}
