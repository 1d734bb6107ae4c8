import { useStore } from 'zustand';
import { trackingPorts } from '@tracking/events/ports';
import { createSimConnectionStore, type SimConnectionStoreState } from './simConnectionStore';

/** The app's simulator connection store; the active flight is reached through its port. */
export const simConnectionStore = createSimConnectionStore({
  activeFlight: () => trackingPorts.activeFlight(),
});

export function useSimConnection<T>(selector: (state: SimConnectionStoreState) => T): T {
  return useStore(simConnectionStore, selector);
}
