import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { HostBridge } from '@bridge/channels';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { getSettings, optionValue, updateSetting } from '@foundation/settings/settingsStore';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import type { SimPosition } from '@foundation/telemetry/simData';
import { AppCommand, emitAppCommand, type AppCommandArgs } from '@tracking/connector/appCommand';
import { activeFlightId, trackingPorts, type ActiveFlightPort } from '@tracking/events/ports';

/** One simulator save the connector made. */
export interface AutosaveRecord {
  readonly flightplanFileName: string;
  /** The folder (a Windows path); joined to the file name with "\". */
  readonly flightplanPath?: string;
  readonly origin?: { readonly iata?: string; readonly icao?: string } | null;
  readonly destination?: { readonly iata?: string; readonly icao?: string } | null;
  /** The simulator's time of day of the save, seconds since 00:00 UTC. */
  readonly timestamp?: number | string;
  readonly aircraft?: { readonly typecode?: string } | null;
  readonly [key: string]: unknown;
}

export interface AutosaveData {
  readonly autosaves: readonly AutosaveRecord[];
  /** Periodic autosave wanted; callers set it before `startStop`. */
  readonly enabled: boolean;
  /** Milliseconds between requests. */
  readonly updateInterval: number;
  /** The running periodic timer, or null. */
  readonly autosaveSubscription: ReturnType<typeof setInterval> | null;
}

export interface AutosaveActions {
  setEnabled(flag: boolean): void;
  setAutosaves(list: unknown): void;
  /** "autosaveCreated": one record appended. */
  addAutosave(record: AutosaveRecord): void;
  startStop(): Promise<void>;
  startAutosave(): Promise<void>;
  stopAutosave(): Promise<void>;
  updateIntervalInMinutes(minutes: number): void;
  setAutosaveInterval(ms: number): void;
  clearAutosaveInterval(): void;
  createAutosave(): void;
  removeAutosave(fileName: string): void;
  loadAutosave(path: string): void;
}

export type AutosaveStoreState = AutosaveData & AutosaveActions;
export type AutosaveStore = StoreApi<AutosaveStoreState>;

type Send = <C extends 'RequestAutosave' | 'RemoveAutoSave' | 'LoadAutosave'>(
  command: C,
  args: AppCommandArgs[C],
) => void;

export interface AutosaveStoreDeps {
  getBridge?: () => HostBridge | undefined;
  sendCommand?: Send;
  position?: () => SimPosition | null;
  activeFlight?: () => ActiveFlightPort;
  /** "autosaves.interval" value in minutes, or undefined when the setting has none. */
  intervalMinutes?: () => number | undefined;
  saveEnabled?: (flag: boolean) => Promise<unknown>;
}

/** Airborne above this many metres, the periodic timer asks for a save. */
export const AUTOSAVE_MIN_ALTITUDE_M = 3048;
export const DEFAULT_AUTOSAVE_INTERVAL_MS = 60_000;
const FALLBACK_INTERVAL_MINUTES = 10;

export function isAutosaveAltitude(position: SimPosition | null | undefined): boolean {
  if (!position) return false;
  if (position.onGround === 1) return false;
  return typeof position.altitude === 'number' && position.altitude > AUTOSAVE_MIN_ALTITUDE_M;
}

function settingsInterval(): number | undefined {
  const setting = getSettings().autosaves?.interval;
  if (setting === undefined || setting === null) return undefined;
  const value = Number(optionValue(setting));
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

export function createAutosaveStore(deps: AutosaveStoreDeps = {}): AutosaveStore {
  const getBridge = deps.getBridge ?? getHostBridge;
  const send: Send = deps.sendCommand ?? ((command, args) => emitAppCommand(command, args));
  const position = deps.position ?? (() => simDataStore.getState().position);
  const activeFlight = deps.activeFlight ?? trackingPorts.activeFlight;
  const intervalMinutes = deps.intervalMinutes ?? settingsInterval;
  const saveEnabled = deps.saveEnabled ?? ((flag) => updateSetting('autosaves.enabled', flag));

  return createStore<AutosaveStoreState>()((set, get) => {
    const requestWhenAirborne = () => {
      if (isAutosaveAltitude(position())) get().createAutosave();
    };
    const save = async (flag: boolean) => {
      try {
        await saveEnabled(flag);
      } catch (error) {
        console.error('Failed to save the autosave setting:', error);
      }
    };
    return {
      autosaves: [],
      enabled: false,
      updateInterval: DEFAULT_AUTOSAVE_INTERVAL_MS,
      autosaveSubscription: null,

      setEnabled(flag) {
        set({ enabled: flag });
      },

      setAutosaves(list) {
        // A report that is not a list says nothing about the saves: the known ones stay.
        if (!Array.isArray(list)) {
          console.warn('Ignored an autosave list that is not a list:', typeof list);
          return;
        }
        set({ autosaves: [...(list as AutosaveRecord[])] });
      },

      addAutosave(record) {
        set({ autosaves: [...get().autosaves, record] });
      },

      async startStop() {
        if (get().enabled) await get().startAutosave();
        else await get().stopAutosave();
      },

      async startAutosave() {
        set({ enabled: true });
        if (!getBridge()) return;
        await save(true);
        get().updateIntervalInMinutes(intervalMinutes() ?? FALLBACK_INTERVAL_MINUTES);
      },

      async stopAutosave() {
        set({ enabled: false });
        if (getBridge()) await save(false);
        get().clearAutosaveInterval();
      },

      updateIntervalInMinutes(minutes) {
        get().setAutosaveInterval(minutes * 60_000);
      },

      setAutosaveInterval(ms) {
        get().clearAutosaveInterval();
        requestWhenAirborne();
        const autosaveSubscription = setInterval(requestWhenAirborne, ms);
        set({ updateInterval: ms, autosaveSubscription });
      },

      clearAutosaveInterval() {
        const timer = get().autosaveSubscription;
        if (timer !== null) clearInterval(timer);
        set({ autosaveSubscription: null });
      },

      createAutosave() {
        const flight = activeFlight();
        if (activeFlightId(flight) === null) return;
        send(AppCommand.requestAutosave, {
          origin: flight.flightDetails?.origin ?? null,
          destination: flight.flightDetails?.destination ?? null,
        });
      },

      removeAutosave(fileName) {
        send(AppCommand.removeAutoSave, fileName);
        set({ autosaves: get().autosaves.filter((a) => a.flightplanFileName !== fileName) });
      },

      loadAutosave(path) {
        send(AppCommand.loadAutosave, path);
      },
    };
  });
}

/** The app's autosave store. */
export const autosaveStore: AutosaveStore = createAutosaveStore();

export function useAutosaves<T>(selector: (state: AutosaveStoreState) => T): T {
  return useStore(autosaveStore, selector);
}
