/*
 * Binds the settings pages' effects to the running app: settings store, i18next, host bridge,
 * backend API, realtime hub and connector. The pages reach it only as a SettingsEffects object.
 * Calls to the bridge go through optional chaining or a check, so outside the host they do nothing
 * and the rest of the effect still runs. The Discord presence and the airport layout store are not
 * imported; they hand themselves in through the two bind functions, and until then their steps are
 * skipped.
 */
import i18next from 'i18next';
import { setActivityVisibility, setProfileVisibility } from '@foundation/api';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { sendFlightPrivacyChange } from '@foundation/hubs/realtimeHubStore';
import { createSettingsPersistence, updateSetting } from '@foundation/settings/settingsStore';
import { connectorStore } from '@tracking/connector/connectorInstance';
import { activeFlightStore, flightsStore } from '@tracking/flights/flightInstances';
import type { SettingsEffects } from './settingsEffects';

/** The presence cycle that shows the flight in Discord; its store binds itself here. */
export interface DiscordPresencePort {
  startSync(): Promise<unknown> | unknown;
  stopSync(): Promise<unknown> | unknown;
}

/**
 * Null until bound. A second bind replaces the first, so one port at a time gets the calls.
 */
let discordPresence: DiscordPresencePort | null = null;
let airportLayoutSettings: (() => Promise<unknown> | unknown) | null = null;

export function bindDiscordPresence(port: DiscordPresencePort): void {
  discordPresence = port;
}

/** The airport layout store re-reads "map.occupiedVatsimStands" through this. */
export function bindAirportLayoutSettings(load: () => Promise<unknown> | unknown): void {
  airportLayoutSettings = load;
}

const persistence = createSettingsPersistence();

/** The settings pages' effects on the app's own stores, the host bridge and the backend. */
export const appSettingsEffects: SettingsEffects = {
  save: (path, value) => updateSetting(path, value),
  changeLanguage: async (code) => {
    await i18next.changeLanguage(code);
  },
  startWithSystem: async (enabled) => {
    await getHostBridge()?.startWithSystem(enabled);
  },
  setAlwaysOnTop: async (flag) => {
    await getHostBridge()?.setAlwaysOnTop(flag);
  },
  // Connects first, then starts the sync. A connect that reports no success is only logged and the
  // sync starts anyway, as it does without a bridge; a connect that rejects ends the effect before
  // the sync.
  startDiscord: async () => {
    const bridge = getHostBridge();
    if (bridge) {
      const result = await bridge.discordRpc.connect();
      if (!result.success) console.error('Discord did not connect', result.error);
    }
    await discordPresence?.startSync();
  },
  stopDiscord: async () => {
    await getHostBridge()?.discordRpc.disconnect();
    await discordPresence?.stopSync();
  },
  setProfileVisibility: async (visibility) => {
    await setProfileVisibility({ visibility });
  },
  setActivityVisibility: async (visibility) => {
    await setActivityVisibility({ visibility });
  },
  activeFlightId: () => activeFlightStore.getState().flightDetails?.id ?? null,
  // Turns a rejected send into false, so callers have one failure result to check instead of two.
  sendFlightPrivacyChange: (bytes) => sendFlightPrivacyChange(bytes).catch(() => false),
  recalculateLocalTimes: () => activeFlightStore.getState().recalculateLocalTimes(),
  updateFlight: (flightId, operations) =>
    flightsStore.getState().updateFlight(flightId, operations),
  loadAirportLayoutSettings: async () => {
    await airportLayoutSettings?.();
  },
  emitAppEvent: (command, args) => connectorStore.getState().emitAppEvent(command, args as never),
  openFolder: async () => (await getHostBridge()?.openFolder()) ?? null,
  watchFolder: (path) => getHostBridge()?.watchFolder(path),
  unwatchFolder: (path) => getHostBridge()?.unwatchFolder(path),
  loadSettingsSection: (group) => persistence.loadSettingsSection(group),
};
