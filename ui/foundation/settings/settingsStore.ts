import type { HostBridge, SavedSettings } from '@bridge/channels';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { translate } from '@foundation/i18n/i18n';
import { showToast } from '@foundation/toast/toast';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  defaultSettings,
  settingsGroups,
  type Settings,
  type SettingsGroup,
} from './settingsDefaults';
import { isRecord, parseSettingPath, setAtPath } from './settingsPath';
import { installSettingsTestHook } from './settingsTestHook';

export * from './settingsDefaults';

/** The one setting kept in the host's protected storage; never put into browser storage. */
export const SECRET_SETTING_PATHS: ReadonlySet<string> = new Set(['streaming.twitchAuthCode']);

export const LOCAL_SETTINGS_KEY = 'torvaniq.settings';

/** Where settings are kept: the host settings file, or, outside the host, the page itself. */
export interface SettingsPersistence {
  /** Saved settings keyed by group; an empty record when nothing is saved. */
  loadSettings(): Promise<SavedSettings>;
  /** Resolves once the value is stored under the dotted path. */
  saveSetting(path: string, value: unknown): Promise<void>;
  /** The saved record of one group, or undefined. */
  loadSettingsSection(group: string): Promise<Record<string, unknown> | undefined>;
}

/**
 * Inside the host: the three settings channels (the host routes the secret path to protected
 * storage itself). Outside it: local storage for every value but the secrets, which stay in memory
 * for the run, so a browser tab behaves like the app without writing a token in the clear.
 */
export function createSettingsPersistence(
  getBridge: () => HostBridge | undefined = getHostBridge,
  getStorage: () => Storage | undefined = defaultStorage,
): SettingsPersistence {
  let memory: SavedSettings = {};
  let secrets: SavedSettings = {};
  const readLocal = (): SavedSettings => {
    const storage = getStorage();
    if (!storage) return memory;
    try {
      const parsed: unknown = JSON.parse(storage.getItem(LOCAL_SETTINGS_KEY) ?? '{}');
      return isRecord(parsed) ? (parsed as SavedSettings) : {};
    } catch {
      return {};
    }
  };
  const withSecrets = (saved: SavedSettings): SavedSettings => {
    let merged = saved;
    for (const [group, members] of Object.entries(secrets)) {
      merged = { ...merged, [group]: { ...(merged[group] ?? {}), ...members } };
    }
    return merged;
  };
  return {
    async loadSettings() {
      const bridge = getBridge();
      if (bridge) return (await bridge.ipc.invoke('settings:load')) ?? {};
      return withSecrets(readLocal());
    },
    async saveSetting(path, value) {
      const segments = parseSettingPath(path);
      const bridge = getBridge();
      if (bridge) {
        await bridge.ipc.invoke('settings:save', path, value);
        return;
      }
      if (SECRET_SETTING_PATHS.has(path)) {
        secrets = setAtPath(secrets, segments, value);
        return;
      }
      const next = setAtPath(readLocal(), segments, value);
      const storage = getStorage();
      if (storage) storage.setItem(LOCAL_SETTINGS_KEY, JSON.stringify(next));
      else memory = next;
    },
    async loadSettingsSection(group) {
      const bridge = getBridge();
      if (bridge) return bridge.ipc.invoke('settings:section', group);
      const section = withSecrets(readLocal())[group];
      return isRecord(section) ? section : undefined;
    },
  };
}

function defaultStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export type SettingsState = Settings & { readonly initialized: boolean };

export interface SettingsActions {
  /** Lays the saved values over the defaults; not guarded (the start-up calls it once). */
  initialize(): Promise<void>;
  /**
   * Saves the value under the dotted path, then applies it. A failed save rejects, leaves the
   * store unchanged and shows a "danger" toast; an invalid path rejects before anything is saved.
   */
  updateSetting(path: string, value: unknown): Promise<void>;
  /** Defaults back and `initialized` false, without saving anything. */
  reset(): void;
}

export type SettingsStoreState = SettingsState & SettingsActions;
export type SettingsStore = StoreApi<SettingsStoreState>;

export interface SettingsStoreDeps {
  persistence?: SettingsPersistence;
  getBridge?: () => HostBridge | undefined;
  /** Told of a failed save after the store has kept its old value. */
  onSaveFailed?: (path: string, error: unknown) => void;
  /** Starts Discord presence when "app.discordRpc" is on at initialize (host only). */
  startDiscordPresence?: (bridge: HostBridge) => Promise<unknown> | unknown;
}

/** Each of the 13 groups: saved members replace default members of the same key whole. */
export function mergeSettings(saved: unknown): Settings {
  const source = isRecord(saved) ? saved : {};
  const merged: Record<string, unknown> = {};
  for (const group of settingsGroups) {
    const savedGroup = source[group];
    merged[group] = isRecord(savedGroup)
      ? { ...defaultSettings[group], ...savedGroup }
      : defaultSettings[group];
  }
  return merged as unknown as Settings;
}

function defaultsState(): SettingsState {
  return { ...defaultSettings, initialized: false };
}

export function createSettingsStore(deps: SettingsStoreDeps = {}): SettingsStore {
  const getBridge = deps.getBridge ?? getHostBridge;
  const persistence = deps.persistence ?? createSettingsPersistence(getBridge);
  const onSaveFailed = deps.onSaveFailed ?? notifySaveFailed;
  const startDiscord = deps.startDiscordPresence ?? ((b: HostBridge) => b.discordRpc.connect());

  return createStore<SettingsStoreState>()((set, get) => ({
    ...defaultsState(),

    async initialize() {
      const saved = await persistence.loadSettings();
      set({ ...mergeSettings(saved), initialized: true });
      const bridge = getBridge();
      if (get().app.discordRpc && bridge?.discordRpc) {
        try {
          await startDiscord(bridge);
        } catch (error) {
          // Presence is a nicety; settings stay usable without it.
          console.error('Discord presence could not start', error);
        }
      }
    },

    async updateSetting(path, value) {
      const segments = parseSettingPath(path);
      if (!settingsGroups.includes(segments[0] as SettingsGroup)) {
        throw new TypeError(`Unknown settings group in "${path}"`);
      }
      try {
        await persistence.saveSetting(path, value);
      } catch (error) {
        onSaveFailed(path, error);
        throw error;
      }
      set((state) => setAtPath(state, segments, value));
    },

    reset() {
      set(defaultsState());
    },
  }));
}

function notifySaveFailed(path: string, error: unknown): void {
  console.error(`Saving the setting "${path}" failed`, error);
  showToast({
    variant: 'danger',
    title: translate('foundation.settings.save_failed'),
    description: translate('foundation.settings.save_failed_description'),
    durationSeconds: 5,
  });
}

let discordPresenceStarter: (bridge: HostBridge) => Promise<unknown> | unknown = (bridge) =>
  bridge.discordRpc.connect();

/** The app's settings store. */
export const settingsStore: SettingsStore = createSettingsStore({
  startDiscordPresence: (bridge) => discordPresenceStarter(bridge),
});
installSettingsTestHook(settingsStore);

/**
 * The Discord presence store hands its start here (connect and begin the updates), so that the
 * settings store need not import it.
 */
export function setDiscordPresenceStarter(
  start: (bridge: HostBridge) => Promise<unknown> | unknown,
): void {
  discordPresenceStarter = start;
}

export function useSettingsStore<T>(selector: (state: SettingsStoreState) => T): T {
  return useStore(settingsStore, selector);
}

/** Saves, then applies, one setting of the app's store (see `SettingsActions.updateSetting`). */
export function updateSetting(path: string, value: unknown): Promise<void> {
  return settingsStore.getState().updateSetting(path, value);
}

export function getSettings(): SettingsState {
  return settingsStore.getState();
}

/** The value a reader uses: an option record's `value`, or a plain saved value itself. */
export function optionValue<V>(setting: { readonly value: V } | V): V {
  return isRecord(setting) && 'value' in setting ? (setting.value as V) : (setting as V);
}
