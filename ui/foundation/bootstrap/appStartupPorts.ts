// The app's wiring of the start-up: which store answers each step. Stores that are not built yet
// stand here as no-ops; when one arrives, its area calls `registerStartupPorts` (or the entry is
// replaced here) and the sequencer starts it in its place in the order, unchanged.
import i18next from 'i18next';
import { userAircraftStore } from '@foundation/aircraft/userAircraftStore';
import { getFlightPositions, getSessionActiveFlight } from '@foundation/api/endpoints/flights';
import { authClient, configureAuthClient } from '@foundation/auth/authClient';
import { rehydrateAuthTokens } from '@foundation/auth/AuthTokenStore';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { realtimeHubStore } from '@foundation/hubs/realtimeHubStore';
import { LegalAcceptanceStore } from '@foundation/legal/legalAcceptanceStore';
import { ConnectionsStore } from '@foundation/profile/connectionsStore';
import { ProfileStore, setProfileHubEvents } from '@foundation/profile/profileStore';
import { rehydrateSession, sessionStore } from '@foundation/session/sessionStore';
import { getSettings, optionValue, settingsStore } from '@foundation/settings/settingsStore';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import { connectorStore } from '@tracking/connector/connectorInstance';
import type {
  ActiveFlightRecord,
  StartupPorts,
  UserStorePort,
  UserStorePorts,
} from './startupPorts';

/** A store that does not exist yet: starting and resetting it does nothing. */
const notBuiltYet: UserStorePort = { start: () => undefined };

const userStores: UserStorePorts = {
  hubs: {
    start: () => realtimeHubStore.getState().initialize(),
    reset: () => realtimeHubStore.getState().stop(),
  },
  profile: {
    start: () => {
      setProfileHubEvents((listener) => realtimeHubStore.getState().subscribeToEvents(listener));
      return ProfileStore.getState().initialize();
    },
    reset: () => ProfileStore.getState().clearProfile(),
  },
  userAircraft: {
    start: () => userAircraftStore.getState().fetchUserAircraft(),
    reset: () => userAircraftStore.getState().reset(),
  },
  airports: notBuiltYet,
  oceanicTracks: notBuiltYet,
  networkTraffic: notBuiltYet,
  vatsim: notBuiltYet,
  friends: notBuiltYet,
  simTimeSync: notBuiltYet,
  screenshots: notBuiltYet,
  airportLayout: notBuiltYet,
  twitchBot: notBuiltYet,
};

const asRecord = (value: unknown): ActiveFlightRecord | null =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as ActiveFlightRecord)
    : null;

export const appStartupPorts: StartupPorts = {
  bridge: getHostBridge,
  connector: {
    initializeConnector: () => connectorStore.getState().initializeConnector(),
    connectSocket: () => connectorStore.getState().connectSocket(),
  },
  settings: {
    isInitialized: () => getSettings().initialized,
    initialize: () => settingsStore.getState().initialize(),
    language: () => String(optionValue(getSettings().app.language)),
    watchFolders: () => [...getSettings().screenshots.watchFolders],
    overlayServerEnabled: () => getSettings().streaming.overlayServerEnabled === true,
    darkMode: () => getSettings().map.darkMode !== false,
  },
  changeLanguage: (language) => i18next.changeLanguage(language),
  rehydrateAuthTokens: () => rehydrateAuthTokens(),
  rehydrateSession: () => rehydrateSession(),
  rehydrateLegalAcceptance: () => LegalAcceptanceStore.getState().rehydrate(),
  session: {
    getSessionId: () => sessionStore.getState().sessionId,
    setSessionId: (id) => sessionStore.getState().setSessionId(id),
  },
  configureAuth: () => configureAuthClient(getAppConfig()),
  auth: authClient,
  map: {
    get mapLoaded$() {
      return mapStore.getState().mapLoaded$;
    },
    setMapstyle: (isDark) => mapStore.getState().setMapstyle(isDark),
    loadEnabledLayers: () => mapLayerStore.getState().loadEnabledLayers(false),
  },
  dayNight: { startLoop: () => undefined },
  weatherRadar: { initialize: () => undefined },
  userStores,
  profileLegal: () => ProfileStore.getState().profile?.legal,
  activeFlight: {
    getActiveFlight: async (sessionId) => {
      try {
        return asRecord((await getSessionActiveFlight<unknown>(sessionId)).data);
      } catch {
        return null;
      }
    },
    getPositions: async (flightId) => {
      try {
        const data = (await getFlightPositions<unknown>(flightId)).data;
        return Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
      } catch {
        return [];
      }
    },
    // Until the active flight store is wired here, a found flight is looked up but not shown.
    initFlight: () => undefined,
    setPositions: () => undefined,
  },
  extraResets: [
    () => ConnectionsStore.getState().reset(),
    () => LegalAcceptanceStore.getState().reset(),
  ],
};

/**
 * Lets an area put its store into the start-up (a user store, the active flight, the day/night
 * loop...). Call at module load, before the bootstrap mounts.
 */
export function registerStartupPorts(
  change: Partial<Omit<StartupPorts, 'userStores'>> & { userStores?: Partial<UserStorePorts> },
): void {
  const { userStores: stores, ...rest } = change;
  Object.assign(appStartupPorts, rest);
  if (stores) Object.assign(appStartupPorts.userStores, stores);
}
