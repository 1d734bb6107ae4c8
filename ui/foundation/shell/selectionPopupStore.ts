import type { ComponentType } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** Properties every map feature panel receives. */
export interface SelectionPanelProps<D = unknown> {
  id: string;
  data: D;
  close: () => void;
}

export interface Selection<D = unknown> {
  readonly id: string;
  readonly Component: ComponentType<SelectionPanelProps<D>>;
  readonly data: D;
}

export interface SelectionPopupState {
  /** The open map feature panels, in the order of opening. */
  readonly selections: readonly Selection[];
  /** The expanded panel, or null. */
  readonly openSelectionId: string | null;
  /** Adds a panel unless one with that id is listed (then nothing changes). */
  addSelection<D>(id: string, Component: ComponentType<SelectionPanelProps<D>>, data: D): void;
  removeSelectionById(id: string): void;
  /** Expands the panel, or collapses it when it is the expanded one. */
  toggleSelection(id: string): void;
  clearAll(): void;
}

export type SelectionPopupStore = StoreApi<SelectionPopupState>;

export function createSelectionPopupStore(): SelectionPopupStore {
  return createStore<SelectionPopupState>()((set, get) => ({
    selections: [],
    openSelectionId: null,
    addSelection(id, Component, data) {
      if (get().selections.some((s) => s.id === id)) return;
      const selection = { id, Component, data } as Selection;
      set((s) => ({ selections: [...s.selections, selection] }));
    },
    removeSelectionById(id) {
      const { selections, openSelectionId } = get();
      if (!selections.some((s) => s.id === id)) return;
      set({
        selections: selections.filter((s) => s.id !== id),
        openSelectionId: openSelectionId === id ? null : openSelectionId,
      });
    },
    toggleSelection(id) {
      set((s) => ({ openSelectionId: s.openSelectionId === id ? null : id }));
    },
    clearAll() {
      set({ selections: [], openSelectionId: null });
    },
  }));
}

export const selectionPopupStore = createSelectionPopupStore();

export function useSelectionPopupStore<T>(selector: (state: SelectionPopupState) => T): T {
  return useStore(selectionPopupStore, selector);
}
