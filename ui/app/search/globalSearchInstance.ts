// The app's one global search, bound to the in-memory map stores, the backend's user search and
// the map view.
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { fromLonLat } from 'ol/proj';
import { findUsers } from '@foundation/api/endpoints/users';
import { navigateTo } from '@foundation/navigation/navigate';
import { selectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { FriendsStore } from '@logbook/friends/friendsStore';
import { openAirportPanel } from '@map/airportPanel/AirportDetailsPanel';
import { mapStore } from '@map/mapInstances';
import { airportStore, networkTrafficStore } from '@map/overlays/mapFeedInstances';
import { openNetworkFlightPanel } from '@map/panels/network/openNetworkFlightPanel';
import { openVatsimFlightPanel } from '@map/vatsim/VatsimFlightPanel';
import { vatsimStore } from '@map/vatsim/vatsimInstances';
import type { GlobalSearchPorts } from './globalSearchPorts';
import { createGlobalSearchStore } from '@foundation/search/globalSearchStore';

/** Room kept around a chosen point, in pixels on each side, and the closest zoom it may reach. */
const FOCUS_PADDING: [number, number, number, number] = [300, 300, 300, 300];
/**
 * A single point has no extent from which a fit could derive a zoom, so this limit matters for
 * every chosen hit.
 */
const FOCUS_MAX_ZOOM = 13;

/**
 * The sources are functions, so each search reads the stores as they are then and not as they were
 * when this module loaded.
 */
export const globalSearchStore = createGlobalSearchStore({
  traffic: () => networkTrafficStore.getState().traffic,
  vatsim: () => vatsimStore.getState().traffic,
  airports: () => Object.values(airportStore.getState().airports),
  // The call inside refers to the imported function, not to this property. A failed request is not
  // caught here and rejects towards the search store.
  findUsers: async (text) => (await findUsers(text)).data,
});

/**
 * These are the same store instances the search reads from, so an id it found can be looked up
 * again here.
 */
export const appGlobalSearchPorts: GlobalSearchPorts = {
  search: globalSearchStore,
  traffic: networkTrafficStore,
  vatsim: vatsimStore,
  friends: FriendsStore,
  focus: ([lon, lat]) => {
    const map = mapStore.getState();
    // Longitude comes first. `??` turns null into undefined, because only undefined makes
    // `fromLonLat` use its default projection, Web Mercator.
    const point = fromLonLat([lon, lat], map.usedProjection ?? undefined);
    map.fitFeaturesToView([new Feature(new Point(point))], {
      padding: FOCUS_PADDING,
      zoom: FOCUS_MAX_ZOOM,
    });
  },
  openFlight: (id) => openNetworkFlightPanel(id),
  openPilot: (cid) => openVatsimFlightPanel(cid),
  openAirport: (icao) => openAirportPanel(icao),
  navigate: (path) => navigateTo(path),
  hasPanel: (id) => selectionPopupStore.getState().selections.some((s) => s.id === id),
};
