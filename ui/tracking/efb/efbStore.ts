// Whether the electronic flight bag is open and on which tab, and whether the live flight panel
// shows its one-line form. Kept for the run only: the flight bag always starts closed.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

export type EfbTab = 'main' | 'ofp' | 'autosaves';

export interface EfbState {
  readonly efbActive: boolean;
  readonly efbTab: EfbTab;
  /** The live flight panel shows its compact strip instead of the full card. */
  readonly activeCompact: boolean;
  setEfbActive(active: boolean): void;
  setEfbTab(tab: EfbTab): void;
  setActiveCompact(compact: boolean): void;
}

export function createEfbStore(): StoreApi<EfbState> {
  return createStore<EfbState>()((set) => ({
    efbActive: false,
    efbTab: 'main',
    // The full card is what a pilot starting a flight wants to see first.
    activeCompact: false,
    setEfbActive: (active) => set({ efbActive: active }),
    setEfbTab: (tab) => set({ efbTab: tab }),
    setActiveCompact: (compact) => set({ activeCompact: compact }),
  }));
}

export const efbStore = createEfbStore();

export function useEfb<T>(selector: (state: EfbState) => T): T {
  return useStore(efbStore, selector);
}
