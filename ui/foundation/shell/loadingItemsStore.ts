import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface LoadingItem {
  readonly id: string;
  /** Already translated. */
  readonly message: string;
}

export interface LoadingItemsState {
  readonly items: readonly LoadingItem[];
  /** Adds the item unless one with its id is listed. */
  start(item: LoadingItem): void;
  stop(id: string): void;
  clear(): void;
}

export type LoadingItemsStore = StoreApi<LoadingItemsState>;

/** The "loading" notices shown over the map. */
export function createLoadingItemsStore(): LoadingItemsStore {
  return createStore<LoadingItemsState>()((set, get) => ({
    items: [],
    start(item) {
      if (get().items.some((i) => i.id === item.id)) return;
      set((s) => ({ items: [...s.items, { id: item.id, message: item.message }] }));
    },
    stop(id) {
      if (!get().items.some((i) => i.id === id)) return;
      set((s) => ({ items: s.items.filter((i) => i.id !== id) }));
    },
    clear() {
      if (get().items.length > 0) set({ items: [] });
    },
  }));
}

export const loadingItemsStore = createLoadingItemsStore();

export function useLoadingItemsStore<T>(selector: (state: LoadingItemsState) => T): T {
  return useStore(loadingItemsStore, selector);
}
