import { useStore } from 'zustand';
import type { NetworkTrafficStoreApi } from './networkTrafficStore';

/**
 * The version of one live flight of the store. The models are changed in place and keep their
 * identity, so a component that shows a flight reads this to render again when it moves; -1
 * while the flight is unknown.
 */
export function useFlightVersion(
  store: NetworkTrafficStoreApi,
  id: string | null | undefined,
): number {
  return useStore(store, (s) => (id ? (s.traffic[id]?.version ?? -1) : -1));
}
