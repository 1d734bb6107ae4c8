import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { getSettings, optionValue } from '@foundation/settings/settingsStore';
import {
  createSimPosition,
  type PositionUnits,
  type SimAircraftInfo,
  type SimAvionics,
  type SimClockInfo,
  type SimDataSnapshot,
  type SimFuel,
  type SimPosition,
  type SimWeather,
} from './simData';

/** The latest telemetry sample; each record null until a sample carries it. */
export interface SimDataState {
  readonly aircraft: SimAircraftInfo | null;
  readonly simulator: SimClockInfo | null;
  readonly avionics: SimAvionics | null;
  readonly engine: Readonly<Record<string, unknown>> | null;
  readonly fuel: SimFuel | null;
  readonly weather: SimWeather | null;
  readonly position: SimPosition | null;
  readonly paused: boolean;
}

export interface SimDataActions {
  /**
   * Replaces the whole state with the sample: records as received (null where absent), the
   * position converted at once with the unit settings of this moment. Only the connector link
   * calls it.
   */
  initializeFromObject(sample: SimDataSnapshot): void;
}

export type SimDataStoreState = SimDataState & SimDataActions;
export type SimDataStore = StoreApi<SimDataStoreState>;

export interface SimDataStoreDeps {
  /** The unit settings at the moment a sample arrives. */
  units?: () => PositionUnits;
}

export const initialSimDataState: SimDataState = Object.freeze({
  aircraft: null,
  simulator: null,
  avionics: null,
  engine: null,
  fuel: null,
  weather: null,
  position: null,
  paused: false,
});

/** "units.altitude" and "units.speed" as the settings hold them now. */
export function currentPositionUnits(): PositionUnits {
  const { units } = getSettings();
  return {
    altitude: String(optionValue(units.altitude)),
    speed: String(optionValue(units.speed)),
  };
}

export function createSimDataStore(deps: SimDataStoreDeps = {}): SimDataStore {
  const units = deps.units ?? currentPositionUnits;
  return createStore<SimDataStoreState>()((set) => ({
    ...initialSimDataState,
    initializeFromObject(sample) {
      set({
        aircraft: sample.aircraft ?? null,
        simulator: sample.simulator ?? null,
        avionics: sample.avionics ?? null,
        engine: sample.engine ?? null,
        fuel: sample.fuel ?? null,
        weather: sample.weather ?? null,
        position: sample.position ? createSimPosition(sample.position, units()) : null,
        paused: sample.paused ?? false,
      });
    },
  }));
}

/** The app's telemetry store. */
export const simDataStore: SimDataStore = createSimDataStore();

export function useSimData<T>(selector: (state: SimDataStoreState) => T): T {
  return useStore(simDataStore, selector);
}
