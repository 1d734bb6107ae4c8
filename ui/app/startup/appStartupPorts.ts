// The app's wiring of the start-up: which store answers each step, read top to bottom in the
// order the sequencer runs them. Each area hands over its part (a user store, the active flight,
// the day/night loop); nothing else puts a store into the start-up.
import i18next from 'i18next';
import { userAircraftStore } from '@foundation/aircraft/userAircraftStore';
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
import type { StartupPorts, UserStorePorts } from '@foundation/bootstrap/startupPorts';
import { friendsStartupPort } from '@logbook/friends/friendsStartup';
import { airportLayoutStartupPort } from '@map/airportLayout/airportLayoutInstances';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import { mapFeedStartupPorts } from '@map/overlays/mapFeedInstances';
import { screenshotsStartupPort } from '@map/screenshots/screenshotInstances';
import { vatsimStartupPort } from '@map/vatsim/vatsimInstances';
import { connectorStore } from '@tracking/connector/connectorInstance';
import { activeFlightStartupPort, resetFlights } from '@tracking/flights/flightInstances';
import { simTimeSyncStartupPort } from '@tracking/simTime/simTimeInstances';
import { twitchBotStartupPort } from '@tracking/twitch/twitchInstances';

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
  ...mapFeedStartupPorts.userStores,
  vatsim: vatsimStartupPort,
  friends: friendsStartupPort,
  simTimeSync: simTimeSyncStartupPort,
  screenshots: screenshotsStartupPort,
  airportLayout: airportLayoutStartupPort,
  twitchBot: twitchBotStartupPort,
};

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
  dayNight: mapFeedStartupPorts.dayNight,
  weatherRadar: mapFeedStartupPorts.weatherRadar,
  userStores,
  profileLegal: () => ProfileStore.getState().profile?.legal,
  activeFlight: activeFlightStartupPort,
  extraResets: [
    resetFlights,
    () => ConnectionsStore.getState().reset(),
    () => LegalAcceptanceStore.getState().reset(),
  ],
};
