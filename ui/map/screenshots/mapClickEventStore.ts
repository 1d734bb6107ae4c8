// The one-slot map click event: clicks on flight and aircraft features reach the logbook, hangar
// and profile lists through it. Readers watch `event`, call `reset`, then act on its type and data.
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface MapClickPayload {
  /** The clicked feature's clickType. */
  readonly type: string;
  /** The clicked feature's properties; the record itself lies under `data.data`. */
  readonly data: Readonly<Record<string, unknown>>;
}

export interface MapClickEvent {
  readonly payload: MapClickPayload;
  /** Time of the click in ms since the epoch, so two clicks on one feature are two events. */
  readonly id: number;
}

export interface MapClickEventState {
  readonly event: MapClickEvent | null;
  triggerClick(payload: MapClickPayload): void;
  reset(): void;
}

/** The click types whose clicks are raised here instead of opening a panel. */
export const MAP_CLICK_EVENT_TYPES: readonly string[] = [
  'trvnq_aircraft',
  'trvnq_flights',
  'trvnq_flights_airports',
  'trvnq_profile_flights',
  'trvnq_profile_flights_airports',
];

export function createMapClickEventStore(
  now: () => number = Date.now,
): StoreApi<MapClickEventState> {
  return createStore<MapClickEventState>()((set) => ({
    event: null,
    // A new record every time, so a second click on the same feature is a change readers see.
    triggerClick: (payload) => set({ event: { payload, id: now() } }),
    reset: () => set({ event: null }),
  }));
}
