// The app's map feeds (airports, oceanic tracks, day/night line, weather radar, other users'
// traffic), bound to the layer registry, the map view and the backend, and put into the start-up:
// the day/night line and the radar once the map has loaded, the rest once the user is signed in.
// Sign-out stops them and forgets other users' flights.
import { useStore } from 'zustand';
import { getActiveNetworkFlights, getFlight } from '@foundation/api/endpoints/flights';
import {
  getAirportConditions,
  getAirportList,
  getOceanicTracks,
} from '@foundation/api/endpoints/airports';
import type { StartupPorts, UserStorePorts } from '@foundation/bootstrap/startupPorts';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { realtimeHubStore } from '@foundation/hubs/realtimeHubStore';
import { translate } from '@foundation/i18n/i18n';
import { sessionStore } from '@foundation/session/sessionStore';
import { getSettings } from '@foundation/settings/settingsStore';
import { selectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { showToast } from '@foundation/toast/toast';
import { FriendsStore, type FriendsState } from '@logbook/friends/friendsStore';
import { createAirportStore } from '@map/airports/airportStore';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import {
  createNetworkTrafficStore,
  type NetworkTrafficState,
} from '@map/traffic/networkTrafficStore';
import type { FriendsPort } from '@map/traffic/friendsPort';
import { useFlightVersion } from '@map/traffic/useFlightVersion';
import { createWeatherRadarLayer } from '@map/view/mapLayerCatalog';
import { holdMapStill } from '@map/view/mapStill';
import { activeFlightStore } from '@tracking/flights/flightInstances';
import { createDayNightStore } from './dayNight';
import { createOceanicTrackStore } from './oceanicTrackStore';
import { createWeatherRadarStore } from './weatherRadarStore';

const layerSink = {
  updateLayerFeatures: (
    f: Parameters<ReturnType<typeof mapLayerStore.getState>['updateLayerFeatures']>[0],
  ) => mapLayerStore.getState().updateLayerFeatures(f),
  forceUpdateLayers: () => mapStore.getState().forceUpdateLayers(),
};

/** The friends list as the traffic needs it: ids, whether it is loaded, and its changes. */
const friendsKnown = (s: FriendsState): boolean => s.friendsLoaded;

let cachedFriends: FriendsState['friends'] | null = null;
let cachedIds: ReadonlySet<string> = new Set();
export const appFriendsPort: FriendsPort = {
  friendIds: () => {
    const { friends } = FriendsStore.getState();
    if (friends !== cachedFriends) {
      cachedFriends = friends;
      cachedIds = new Set([...friends.online, ...friends.offline].map((f) => f.id));
    }
    return cachedIds;
  },
  known: () => friendsKnown(FriendsStore.getState()),
  subscribe: (listener) =>
    FriendsStore.subscribe((s, p) => {
      if (s.friends !== p.friends || friendsKnown(s) !== friendsKnown(p)) listener();
    }),
};

export const networkTrafficStore = createNetworkTrafficStore({
  getActiveNetworkFlights: () => getActiveNetworkFlights(),
  getFlight: (id) => getFlight(id),
  subscribeToEvents: (listener) => realtimeHubStore.getState().subscribeToEvents(listener),
  friends: appFriendsPort,
  layers: {
    ...layerSink,
    removeLayer: (pattern) => mapLayerStore.getState().removeLayer(pattern),
    getLayerById: (id) => mapLayerStore.getState().getLayerById(id),
    addLayer: (layer) => mapLayerStore.getState().addLayer(layer),
  },
  removeSelection: (id) => selectionPopupStore.getState().removeSelectionById(id),
  ownFlightId: () => activeFlightStore.getState().flightDetails?.id ?? null,
  colours: () => {
    const { map, aircraft } = getSettings();
    return map.darkMode !== false
      ? { other: aircraft.darkOtherAc, friends: aircraft.darkFriendsAc }
      : { other: aircraft.lightOtherAc, friends: aircraft.lightFriendsAc };
  },
  toast: ({ title, description }) =>
    void showToast({ title, description, variant: 'success', autoClose: false }),
  translate,
  // Reports that arrive together (one per flight, from a backend that sends them apart) move
  // the map once.
  coalesceMs: 100,
  holdMap: holdMapStill,
});

export const airportStore = createAirportStore({
  getAirportList: () => getAirportList(),
  getAirportConditions: () => getAirportConditions(),
  view: {
    get: () => sessionStore.getState().INITIAL_VIEW_STATE,
    subscribe: (listener) =>
      sessionStore.subscribe((s, p) => {
        if (s.INITIAL_VIEW_STATE !== p.INITIAL_VIEW_STATE) {
          listener(s.INITIAL_VIEW_STATE, p.INITIAL_VIEW_STATE);
        }
      }),
  },
  layers: layerSink,
});

export const oceanicTrackStore = createOceanicTrackStore({
  getOceanicTracks: () => getOceanicTracks(),
  layers: layerSink,
});

export const dayNightStore = createDayNightStore({
  layers: layerSink,
  projection: () => mapStore.getState().usedProjection,
});

export const weatherRadarStore = createWeatherRadarStore({
  apiUrl: () => getAppConfig().rainviewerApiUrl,
  settings: () => getSettings().map,
  enabledLayerIds: () => mapLayerStore.getState().enabledLayerIds,
  createLayer: (options) => createWeatherRadarLayer(options),
  layers: {
    addLayer: (layer) => mapLayerStore.getState().addLayer(layer),
    removeLayer: (pattern) => mapLayerStore.getState().removeLayer(pattern),
    forceUpdateLayers: () => mapStore.getState().forceUpdateLayers(),
  },
});

/** What the map feeds add to the start-up. */
export const mapFeedStartupPorts: Pick<StartupPorts, 'dayNight' | 'weatherRadar'> & {
  userStores: Pick<UserStorePorts, 'airports' | 'oceanicTracks' | 'networkTraffic'>;
} = {
  dayNight: { startLoop: () => dayNightStore.getState().startLoop() },
  weatherRadar: { initialize: () => weatherRadarStore.getState().initialize() },
  userStores: {
    airports: {
      start: () => airportStore.getState().initialize(),
      reset: () => airportStore.getState().reset(),
    },
    oceanicTracks: {
      start: () => oceanicTrackStore.getState().initialize(),
      reset: () => oceanicTrackStore.getState().reset(),
    },
    networkTraffic: {
      start: () => networkTrafficStore.getState().initialize(),
      reset: () => networkTrafficStore.getState().reset(),
    },
  },
};

export function useNetworkTraffic<T>(selector: (s: NetworkTrafficState) => T): T {
  return useStore(networkTrafficStore, selector);
}

/**
 * The version of one live flight: a component that shows the flight reads this, so it renders
 * again when the flight moves (the model itself is changed in place and keeps its identity).
 */
export function useNetworkFlightVersion(id: string | null | undefined): number {
  return useFlightVersion(networkTrafficStore, id);
}

export const MAP_FEEDS_TEST_HOOK_FLAG = '__TORVANIQ_MAP_FEEDS_TEST_HOOK__';
export const MAP_FEEDS_TEST_HOOK_NAME = '__torvaniqMapFeeds';

// Journeys look at the feeds' stores through this handle; only when the page was told to.
const hookTarget = globalThis as Record<string, unknown>;
if (hookTarget[MAP_FEEDS_TEST_HOOK_FLAG] === true) {
  hookTarget[MAP_FEEDS_TEST_HOOK_NAME] = {
    networkTrafficStore,
    airportStore,
    oceanicTrackStore,
    dayNightStore,
    weatherRadarStore,
  };
}
