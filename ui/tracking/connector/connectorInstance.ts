import { useStore } from 'zustand';
import { createUserAircraft, getAirframeCandidates } from '@foundation/api';
import { userAircraftStore } from '@foundation/aircraft/userAircraftStore';
import { realtimeHubStore } from '@foundation/hubs/realtimeHubStore';
import { ProfileStore } from '@foundation/profile/profileStore';
import { getSettings } from '@foundation/settings/settingsStore';
import { simConnectionStore } from '@foundation/simConnection/simConnectionInstance';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import { aiTrafficStore } from '@tracking/connectorFed/aiTrafficStore';
import { autosaveStore } from '@tracking/connectorFed/autosaveStore';
import { sceneryStore } from '@tracking/connectorFed/sceneryStore';
import { simPluginStore } from '@tracking/connectorFed/simPluginStore';
import { flightEventStore } from '@tracking/events/flightEventInstance';
import { trackingPorts } from '@tracking/events/ports';
import { installConnectorTestHook } from './connectorTestHook';
import {
  createConnectorStore,
  type ConnectorStore,
  type ConnectorStoreState,
} from './connectorStore';

/** The app's connector link. */
export const connectorStore: ConnectorStore = createConnectorStore({
  simData: simDataStore,
  simConnection: simConnectionStore,
  userAircraft: userAircraftStore,
  settings: getSettings,
  activeFlight: () => trackingPorts.activeFlight(),
  flights: () => trackingPorts.flights(),
  flightEvents: () => flightEventStore.getState(),
  hub: () => realtimeHubStore.getState(),
  map: () => {
    const map = mapStore.getState();
    const layers = mapLayerStore.getState();
    return {
      trackingTarget: map.trackingTarget,
      updateTrackingTargetPosition: (lngLat) => map.updateTrackingTargetPosition(lngLat),
      updateLayerFeatures: (features) => layers.updateLayerFeatures(features),
      forceUpdateLayers: () => map.forceUpdateLayers(),
    };
  },
  fed: {
    plugins: () => simPluginStore.getState(),
    sceneries: () => sceneryStore.getState(),
    aiTraffic: () => aiTrafficStore.getState(),
    autosaves: () => autosaveStore.getState(),
  },
  profileReady$: ProfileStore.getState().profileReady$,
  aircraftApi: { getAirframeCandidates, createUserAircraft },
});

export function useConnector<T>(selector: (state: ConnectorStoreState) => T): T {
  return useStore(connectorStore, selector);
}

installConnectorTestHook({
  connectorStore,
  simDataStore,
  simConnectionStore,
  userAircraftStore,
  simPluginStore,
  sceneryStore,
  aiTrafficStore,
  autosaveStore,
});
