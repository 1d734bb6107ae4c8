import { useStore } from 'zustand';
import {
  createSimConnectionStore,
  type SimConnectionStoreState,
  type TrackingPauseControl,
} from './simConnectionStore';

let activeFlight: (() => TrackingPauseControl) | null = null;

/**
 * The active flight, which this store pauses and resumes, is bound by the app's wiring once the
 * flight lifecycle exists; until then nothing can be paused.
 */
export function bindSimConnectionActiveFlight(port: () => TrackingPauseControl): void {
  activeFlight = port;
}

const noFlight: TrackingPauseControl = { flightDetails: null, setPauseTracking: () => undefined };

/** The app's simulator connection store; the active flight is reached through its binding. */
export const simConnectionStore = createSimConnectionStore({
  activeFlight: () => (activeFlight ? activeFlight() : noFlight),
});

export function useSimConnection<T>(selector: (state: SimConnectionStoreState) => T): T {
  return useStore(simConnectionStore, selector);
}
