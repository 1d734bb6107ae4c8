import type { ComponentType } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** Properties every map feature panel receives from the panel column. */
export interface SelectionPanelProps<D = unknown> {
  /** The selection's id (the clicked feature's id, as text). */
  id: string;
  /** The data the panel was opened with. */
  properties: D;
  /** The same value as `properties`, for panels written against the earlier name. */
  data: D;
  /** True while this panel is the expanded one. */
  open: boolean;
  /** Expands this panel, or collapses it when it is the expanded one. */
  toggle: () => void;
  /** Removes the selection, which unmounts the panel. */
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
  /**
   * Adds a panel unless one with that id is listed (then nothing changes). Ids are kept as text,
   * so a numeric id and its text name the same panel in every action.
   */
  addSelection<D>(
    id: string | number,
    Component: ComponentType<SelectionPanelProps<D>>,
    data: D,
  ): void;
  removeSelectionById(id: string | number): void;
  /** Expands the panel, or collapses it when it is the expanded one. */
  toggleSelection(id: string | number): void;
  clearAll(): void;
}

export type SelectionPopupStore = StoreApi<SelectionPopupState>;

export function createSelectionPopupStore(): SelectionPopupStore {
  return createStore<SelectionPopupState>()((set, get) => ({
    selections: [],
    openSelectionId: null,
    addSelection(rawId, Component, data) {
      const id = String(rawId);
      if (get().selections.some((s) => s.id === id)) return;
      const selection = { id, Component, data } as Selection;
      set((s) => ({ selections: [...s.selections, selection] }));
    },
    removeSelectionById(rawId) {
      const id = String(rawId);
      const { selections, openSelectionId } = get();
      if (!selections.some((s) => s.id === id)) return;
      set({
        selections: selections.filter((s) => s.id !== id),
        openSelectionId: openSelectionId === id ? null : openSelectionId,
      });
    },
    toggleSelection(id) {
      // Ids are compared loosely: a numeric feature id and its text name the same panel.
      const key = String(id);
      set((s) => ({ openSelectionId: s.openSelectionId === key ? null : key }));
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
