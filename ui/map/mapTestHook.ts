// End-to-end journeys look into the live map through this handle. It is installed only when the
// page was told to before any script ran (the journey's init script sets the flag); a normal run
// never sets it, so nothing is exposed there.
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import Point from 'ol/geom/Point';
import { fromLonLat, toLonLat } from 'ol/proj';
import { sessionStore } from '@foundation/session/sessionStore';
import { selectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { mapLayerStore, mapStore } from './mapInstances';
// Loading this module also puts the airport layouts into the start-up.
import { airportLayoutStore } from './airportLayout/airportLayoutInstances';
// Loading this module also puts the VATSIM feed into the start-up.
import { vatsimStore } from './vatsim/vatsimInstances';

export const MAP_TEST_HOOK_FLAG = '__TORVANIQ_MAP_TEST_HOOK__';
export const MAP_TEST_HOOK_NAME = '__torvaniqMap';

export function installMapTestHook(target: Record<string, unknown> = globalThis as never): void {
  if (target[MAP_TEST_HOOK_FLAG] !== true) return;
  target[MAP_TEST_HOOK_NAME] = {
    mapStore,
    mapLayerStore,
    sessionStore,
    airportLayoutStore,
    // The airport panel's module (its open function and the stores it reads), loaded on use like
    // the panel itself.
    airportPanel: () => import('./airportPanel/AirportDetailsPanel'),
    vatsimStore,
    // Opens the panel of a VATSIM pilot by CID (click routing comes later).
    openVatsimPanel: (cid: string, expand = false) =>
      import('./vatsim/VatsimFlightPanel').then((m) => m.openVatsimFlightPanel(cid, { expand })),
    // Opens the panel of another user's live flight by flight id, and the panel column's store.
    openNetworkFlightPanel: (flightId: string, expand = false) =>
      import('./panels/network/openNetworkFlightPanel').then((m) =>
        m.openNetworkFlightPanel(flightId, { expand }),
      ),
    selectionPopupStore,
    // The screenshot stores (markers, viewer, map click event), loaded on use.
    screenshots: () => import('./screenshots/screenshotInstances'),
    ol: { Feature, LineString, Point, fromLonLat, toLonLat },
  };
}
