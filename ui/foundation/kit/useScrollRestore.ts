import { useCallback, useEffect, useRef } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { VirtualListHandle } from './VirtualList';

/** Where each list was: list key to the index of its first visible row. Kept for the run only. */
export interface ScrollPositionState {
  readonly positions: Readonly<Record<string, number>>;
  set(key: string, index: number): void;
  /** 0 for a key with nothing saved. */
  get(key: string): number;
  /** Drops that key, or every key when none is given. */
  clear(key?: string): void;
}

export type ScrollPositionStoreApi = StoreApi<ScrollPositionState>;

export function createScrollPositionStore(): ScrollPositionStoreApi {
  return createStore<ScrollPositionState>()((set, get) => ({
    positions: {},
    set: (key, index) => {
      if (get().positions[key] === index) return;
      set({ positions: { ...get().positions, [key]: index } });
    },
    get: (key) => get().positions[key] ?? 0,
    clear: (key) => {
      if (key === undefined) {
        set({ positions: {} });
        return;
      }
      if (!(key in get().positions)) return;
      const { [key]: _dropped, ...rest } = get().positions;
      set({ positions: rest });
    },
  }));
}

/** The app's scroll positions ("flights-list", "aircraft-list", ...). */
export const ScrollPositionStore: ScrollPositionStoreApi = createScrollPositionStore();

export interface ScrollRestore {
  /** Attach to the `VirtualList`. */
  ref: React.RefObject<VirtualListHandle | null>;
  saveScrollIndex(index: number): void;
  clearScroll(): void;
}

/**
 * Brings a list back to where it was: on first use and whenever the key changes, the list is
 * scrolled (on the next animation frame) to the row saved under the key, or to row 0.
 */
export function useScrollRestore(
  key: string,
  store: ScrollPositionStoreApi = ScrollPositionStore,
): ScrollRestore {
  const ref = useRef<VirtualListHandle | null>(null);
  useEffect(() => {
    const index = store.getState().get(key);
    const frame = requestAnimationFrame(() => ref.current?.scrollToIndex(index, 'start'));
    return () => cancelAnimationFrame(frame);
  }, [key, store]);
  const saveScrollIndex = useCallback(
    (index: number) => store.getState().set(key, index),
    [key, store],
  );
  const clearScroll = useCallback(() => store.getState().clear(key), [key, store]);
  return { ref, saveScrollIndex, clearScroll };
}
