import { describe, expect, it } from 'vitest';
import type { StateStorage } from 'zustand/middleware';
import {
  DEFAULT_MAP_VIEW,
  SESSION_STORE_KEY,
  createSessionStore,
  rehydrateSession,
  sanitizeMapView,
} from './sessionStore';

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage: StateStorage<Promise<void>> = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
  return { data, storage };
}

const view = {
  center: [8.55, 47.45] as const,
  zoom: 9.5,
  bearing: 0,
  pitch: 0,
  extent: [1, 2, 3, 4] as const,
};

describe('session store', () => {
  it('starts at [0, 0], zoom 5, without a session id, and reads nothing before rehydration', async () => {
    const { storage } = memoryStorage({
      [SESSION_STORE_KEY]: JSON.stringify({ state: { sessionId: 'abc' }, version: 1 }),
    });
    const store = createSessionStore(storage);
    expect(store.getState().INITIAL_VIEW_STATE).toEqual(DEFAULT_MAP_VIEW);
    expect(store.getState().sessionId).toBeNull();
    await rehydrateSession(store);
    expect(store.getState().sessionId).toBe('abc');
    expect(store.getState().INITIAL_VIEW_STATE).toEqual(DEFAULT_MAP_VIEW);
  });

  it('keeps the view and the session id across runs', async () => {
    const { storage } = memoryStorage();
    const first = createSessionStore(storage);
    await rehydrateSession(first);
    first.getState().setSessionId('machine1');
    first.getState().updateMapViewState(view);
    await new Promise((r) => setTimeout(r, 0));

    const second = createSessionStore(storage);
    await rehydrateSession(second);
    expect(second.getState().sessionId).toBe('machine1');
    expect(second.getState().INITIAL_VIEW_STATE).toEqual({ ...view, extent: [1, 2, 3, 4] });
  });

  it('writes nothing before the stored record was read, so an early change cannot erase it', async () => {
    const { data, storage } = memoryStorage({
      [SESSION_STORE_KEY]: JSON.stringify({
        state: { sessionId: 'machine1', INITIAL_VIEW_STATE: view },
        version: 1,
      }),
    });
    const store = createSessionStore(storage);
    store.getState().updateMapViewState(DEFAULT_MAP_VIEW);
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(data.get(SESSION_STORE_KEY)!).state.sessionId).toBe('machine1');
    await rehydrateSession(store);
    expect(store.getState().INITIAL_VIEW_STATE.zoom).toBe(9.5);
  });

  it('tells subscribers the new and the previous view', () => {
    const store = createSessionStore(memoryStorage().storage);
    const seen: [number, number][] = [];
    const stop = store.subscribe((s, prev) =>
      seen.push([s.INITIAL_VIEW_STATE.zoom, prev.INITIAL_VIEW_STATE.zoom]),
    );
    store.getState().updateMapViewState(view);
    stop();
    expect(seen).toEqual([[9.5, 5]]);
  });

  it('rejects when the storage fails', async () => {
    const store = createSessionStore({
      getItem: async () => {
        throw new Error('disk gone');
      },
      setItem: async () => undefined,
      removeItem: async () => undefined,
    });
    await expect(rehydrateSession(store)).rejects.toThrow('disk gone');
  });

  it.each([
    ['nothing', undefined, { center: [0, 0], zoom: 5, extent: null }],
    ['no centre or zoom', { bearing: 0 }, { center: [0, 0], zoom: 5 }],
    ['text zoom', { center: [1, 2], zoom: '7' }, { center: [1, 2], zoom: 5 }],
    ['short centre', { center: [1], zoom: 7 }, { center: [0, 0], zoom: 7 }],
    ['broken extent', { center: [1, 2], zoom: 7, extent: [1, 2] }, { extent: null }],
    ['latitude off the projection', { center: [1, 95], zoom: 7 }, { center: [1, 85] }],
  ])('makes a stored view safe: %s', (_name, raw, expected) => {
    expect(sanitizeMapView(raw)).toMatchObject(expected);
  });
});
