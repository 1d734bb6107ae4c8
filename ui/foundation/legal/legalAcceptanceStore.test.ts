// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { createStore, get } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@foundation/api/apiClient';
import { extractDocumentList, findLegalDocument, type LegalDocument } from './legalDocuments';
import { createLegalAcceptanceStore } from './legalAcceptanceStore';
import { createLegalStorage, LEGAL_STORAGE_KEY } from './legalStorage';

const TERMS: LegalDocument = {
  documentType: 'TermsOfService',
  documentName: 'Terms of Service',
  url: 'https://example.test/terms',
  effectiveDate: '2026-03-01T00:00:00Z',
};
const PRIVACY_BY_NAME: LegalDocument = {
  documentName: 'Our privacy notice',
  url: 'https://example.test/p',
  effectiveDate: '2026-02-01T00:00:00Z',
};

function answer(data: unknown, status = 200): ApiResponse<unknown> {
  return {
    data,
    status,
    address: 'http://b/api/user/legal',
    config: { url: 'http://b/api/user/legal' },
    request: { responseURL: 'http://b/api/user/legal' },
  };
}

const g = globalThis as { indexedDB?: IDBFactory };
let savedIndexedDb: IDBFactory | undefined;

beforeEach(() => {
  savedIndexedDb = g.indexedDB;
  g.indexedDB = new IDBFactory();
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  if (savedIndexedDb) g.indexedDB = savedIndexedDb;
  else delete g.indexedDB;
});

describe('documents', () => {
  it('finds the terms by type and the privacy policy by its name', () => {
    const list = [TERMS, PRIVACY_BY_NAME];
    expect(findLegalDocument(list, 'terms')).toBe(TERMS);
    expect(findLegalDocument(list, 'privacy')).toBe(PRIVACY_BY_NAME);
    // Per document in list order: an earlier match by name wins over a later match by type.
    const earlier = { documentName: 'Terms (summary)' };
    expect(findLegalDocument([earlier, TERMS], 'terms')).toBe(earlier);
  });

  it.each([
    [[TERMS], [TERMS]],
    [{ total: 1, items: [TERMS] }, [TERMS]],
    [{ message: 'nope' }, null],
    ['text', null],
  ])('reads the list from %j', (body, expected) => {
    expect(extractDocumentList(body)).toEqual(expected);
  });

  it('flags a body without a list and keeps the documents of a failed fetch', async () => {
    const fetchList = vi.fn(async () => answer({ message: 'odd' }));
    const store = createLegalAcceptanceStore({ getLegalDocuments: fetchList });
    expect(await store.getState().fetchDocuments()).toBeNull();
    expect(store.getState()).toMatchObject({ documentsError: true, documentsLoading: false });
    expect(console.error).toHaveBeenCalledWith(
      '[Legal] Unexpected response shape from',
      'http://b/api/user/legal',
      { message: 'odd' },
    );
    fetchList.mockResolvedValueOnce(answer([TERMS]));
    await store.getState().fetchDocuments();
    fetchList.mockRejectedValueOnce(new Error('down'));
    expect(await store.getState().fetchDocuments()).toBeNull();
    expect(store.getState().documents).toEqual([TERMS]);
    expect(store.getState().documentsError).toBe(true);
  });
});

describe('acceptance record', () => {
  async function acceptedStore(storage = createLegalStorage()) {
    const reloadProfile = vi.fn(async () => null);
    const post = vi.fn(async () => undefined);
    const store = createLegalAcceptanceStore({
      getLegalDocuments: async () => answer([TERMS, PRIVACY_BY_NAME]),
      acceptLegalDocuments: post,
      reloadProfile,
      storage,
      now: () => new Date('2026-04-01T10:00:00Z'),
    });
    await store.getState().fetchDocuments();
    await store.getState().accept('u-1', { terms: true, privacy: false });
    return { store, post, reloadProfile };
  }

  it('posts the choices, records the accepted document and reloads the profile', async () => {
    const { store, post, reloadProfile } = await acceptedStore();
    expect(post).toHaveBeenCalledWith({ terms: true, privacy: false });
    expect(reloadProfile).toHaveBeenCalledOnce();
    expect(store.getState().accepted).toEqual({
      'u-1': {
        terms: { effectiveDate: TERMS.effectiveDate, acceptedAt: '2026-04-01T10:00:00.000Z' },
      },
    });
    expect(store.getState().isCovered('u-1', 'terms')).toBe(true);
    expect(store.getState().isCovered('u-1', 'privacy')).toBe(false);
    expect(store.getState().isCovered('u-2', 'terms')).toBe(false);
    expect(store.getState().submitting).toBe(false);
  });

  it('is not covered once a later version of the document is published', async () => {
    const { store } = await acceptedStore();
    store.setState({ documents: [{ ...TERMS, effectiveDate: '2026-05-01T00:00:00Z' }] });
    expect(store.getState().isCovered('u-1', 'terms')).toBe(false);
    store.setState({ documents: [{ ...TERMS, effectiveDate: 'not a date' }] });
    expect(store.getState().isCovered('u-1', 'terms')).toBe(false);
  });

  it('keeps the record in IndexedDB "torvaniq_legal" / "legal" and reads it back', async () => {
    await acceptedStore();
    const stored = await get<string>(LEGAL_STORAGE_KEY, createStore('torvaniq_legal', 'legal'));
    expect(JSON.parse(stored ?? '{}')).toHaveProperty(['u-1', 'terms', 'effectiveDate']);
    expect(localStorage.getItem(LEGAL_STORAGE_KEY)).toBeNull();

    const next = createLegalAcceptanceStore({ storage: createLegalStorage() });
    await next.getState().rehydrate();
    expect(next.getState().accepted).toHaveProperty(['u-1', 'terms']);
  });

  it('uses local storage under the same key when IndexedDB is missing', async () => {
    delete g.indexedDB;
    await acceptedStore();
    expect(JSON.parse(localStorage.getItem(LEGAL_STORAGE_KEY) ?? '{}')).toHaveProperty([
      'u-1',
      'terms',
    ]);
    const next = createLegalAcceptanceStore({ storage: createLegalStorage() });
    await next.getState().rehydrate();
    expect(next.getState().accepted).toHaveProperty(['u-1', 'terms']);
  });

  it('reads a missing or broken record as nothing accepted', async () => {
    delete g.indexedDB;
    const store = createLegalAcceptanceStore({ storage: createLegalStorage() });
    await store.getState().rehydrate();
    expect(store.getState().accepted).toEqual({});
    localStorage.setItem(LEGAL_STORAGE_KEY, '{not json');
    await store.getState().rehydrate();
    expect(store.getState().accepted).toEqual({});
  });

  it('a failed POST rejects and records nothing', async () => {
    const store = createLegalAcceptanceStore({
      getLegalDocuments: async () => answer([TERMS]),
      acceptLegalDocuments: async () => {
        throw new Error('500');
      },
      reloadProfile: async () => null,
      storage: createLegalStorage(),
    });
    await store.getState().fetchDocuments();
    await expect(store.getState().accept('u-1', { terms: true })).rejects.toThrow('500');
    expect(store.getState()).toMatchObject({ accepted: {}, submitting: false });
  });
});
