// The app's one VATSIM store, bound to the backend, the layer registry, the map view, the settings
// and the signed-in user's profile, and put into the start-up after sign-in.
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import { useStore } from 'zustand';
import { getNatTracksFile } from '@foundation/api/endpoints/social';
import type { UserStorePort } from '@foundation/bootstrap/startupPorts';
import { ProfileStore } from '@foundation/profile/profileStore';
import { sessionStore } from '@foundation/session/sessionStore';
import { getSettings, optionValue } from '@foundation/settings/settingsStore';
import type { VatsimPilot } from '@map/models/trafficFlight';
import { airportLayoutStore } from '@map/airportLayout/airportLayoutInstances';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import { networkTrafficStore } from '@map/overlays/mapFeedInstances';
import { getVatsimSnapshot } from './vatsimApi';
import { VATSIM_LAYER_IDS } from './vatsimFeatures';
import { createVatsimStore } from './vatsimStore';
import type { VatsimState } from './vatsimTypes';

/**
 * The pilots layer's source. It keeps no spatial index: moving thousands of icons in place every
 * 10 s costs far more in re-indexing than the renderer spends looking through them all.
 */
function pilotSource(): VectorSource | null {
  const layer = mapLayerStore.getState().getLayerById(VATSIM_LAYER_IDS.traffic)?.olLayer;
  if (!(layer instanceof VectorLayer)) return null;
  const source = layer.getSource() as VectorSource | null;
  if (source?.getFeaturesCollection()) return source;
  const scan = new VectorSource({ useSpatialIndex: false, wrapX: source?.getWrapX() });
  layer.setSource(scan);
  return scan;
}

export const vatsimStore = createVatsimStore({
  getVatsimSnapshot: () => getVatsimSnapshot(),
  getNatTracksFile: () => getNatTracksFile(),
  enabledLayerIds: () => mapLayerStore.getState().enabledLayerIds,
  subscribeLayers: (listener) =>
    mapLayerStore.subscribe((s, p) => {
      if (s.enabledLayerIds !== p.enabledLayerIds) listener(s.enabledLayerIds, p.enabledLayerIds);
    }),
  layers: {
    updateLayerFeatures: (features) => mapLayerStore.getState().updateLayerFeatures(features),
    forceUpdateLayers: () => mapStore.getState().forceUpdateLayers(),
    pilotSource,
  },
  view: {
    get: () => sessionStore.getState().INITIAL_VIEW_STATE,
    subscribe: (listener) =>
      sessionStore.subscribe((s, p) => {
        if (s.INITIAL_VIEW_STATE !== p.INITIAL_VIEW_STATE) {
          listener(s.INITIAL_VIEW_STATE, p.INITIAL_VIEW_STATE);
        }
      }),
  },
  trafficFilter: () => String(optionValue(getSettings().map.trafficFilter) ?? 'none'),
  ownCid: () => ProfileStore.getState().profile?.connections?.vatsimCid ?? null,
  networkCids: () =>
    Object.values(networkTrafficStore.getState().traffic).map(
      (flight) => flight.user?.connections?.vatsimCid,
    ),
  // The stand detection marks the stands these pilots stand on.
  occupiedGates: (pilots) => airportLayoutStore.getState().getOccupiedGates(pilots),
  projection: () => mapStore.getState().usedProjection,
});

/** The VATSIM feed in the signed-in start-up: loaded after sign-in, emptied on sign-out. */
export const vatsimStartupPort: UserStorePort = {
  start: () => vatsimStore.getState().initialize(),
  reset: () => vatsimStore.getState().reset(),
};

export function useVatsim<T>(selector: (s: VatsimState) => T): T {
  return useStore(vatsimStore, selector);
}

/** The current pilot of one CID: a new object with every snapshot, undefined once it has left. */
export function useVatsimPilot(cid: string | null | undefined): VatsimPilot | undefined {
  return useStore(vatsimStore, (s) => (cid ? s.traffic[cid] : undefined));
}
