// The app's one airport layout store, bound to the map, the backend and the start-up: it follows
// the main airport in view, takes stand detection over from the plain detector (so the planned
// and occupied stands are drawn too), and re-reads its setting when the map settings change it.
import { getAirportLayout } from '@foundation/api/endpoints/airports';
import type { UserStorePort } from '@foundation/bootstrap/startupPorts';
import { translate } from '@foundation/i18n/i18n';
import { ProfileStore } from '@foundation/profile/profileStore';
import { sessionStore } from '@foundation/session/sessionStore';
import { getSettings } from '@foundation/settings/settingsStore';
import { loadingItemsStore } from '@foundation/shell/loadingItemsStore';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import { subscribeVisibleAirport } from '@map/airports/airportStore';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import { airportStore } from '@map/overlays/mapFeedInstances';
import { bindAirportLayoutSettings } from '@settings/shared/appSettingsEffects';
import { bindStandDetection } from '@tracking/flights/flightInstances';
import { chooseStandByDialog } from '@tracking/stands/GateSelectionModal';
import { createAirportLayoutStore, type AirportLayoutStore } from './airportLayoutStore';

/**
 * Nearly every dependency reads its store inside a function, at the moment of the call. The layout
 * store thus works with the current projection, position and settings instead of values captured
 * when this module loaded.
 */
export const airportLayoutStore: AirportLayoutStore = createAirportLayoutStore({
  getAirportLayout: (icao) => getAirportLayout(icao),
  layers: {
    clearLayer: (pattern) => mapLayerStore.getState().clearLayer(pattern),
    updateLayerFeatures: (features) => mapLayerStore.getState().updateLayerFeatures(features),
    forceUpdateLayers: () => mapStore.getState().forceUpdateLayers(),
  },
  projection: () => mapStore.getState().usedProjection,
  olMap: () => mapStore.getState().getOlMap(),
  baseMap: () => mapStore.getState().mapboxMap,
  viewExtent: () => sessionStore.getState().INITIAL_VIEW_STATE.extent,
  loading: {
    start: (item) => loadingItemsStore.getState().start(item),
    stop: (id) => loadingItemsStore.getState().stop(id),
  },
  translate,
  // A missing profile, as well as any value other than true, counts as no access.
  hasNavigraphAmdb: () => ProfileStore.getState().profile?.hasNavigraphAmdb === true,
  occupiedStandsSetting: () => getSettings().map.occupiedVatsimStands,
  aircraftPosition: () => simDataStore.getState().position,
  chooseStand: chooseStandByDialog,
});

/**
 * Holds the subscription between start and reset; null means that no airport is being followed.
 */
let unsubscribeVisible: (() => void) | null = null;

// This binding and the settings binding below run once, when the module is first imported, and do
// not depend on start or reset.
bindStandDetection(
  {
    detectGate: (icao, known, at) => airportLayoutStore.getState().detectGate(icao, known, at),
    setPlannedGate: (stand) => airportLayoutStore.getState().setPlannedGate(stand),
    clearPlannedGates: () => airportLayoutStore.getState().clearPlannedGates(),
  },
  () => airportLayoutStore.getState().refreshGates(),
);

bindAirportLayoutSettings(() => airportLayoutStore.getState().loadSettings());

/** The visible airport's ground layout in the signed-in start-up; sign-out stops following it. */
export const airportLayoutStartupPort: UserStorePort = {
  // The store is initialised before the first report can reach it. Layout loads are not awaited,
  // so start returns while one may still be running.
  start: () => {
    airportLayoutStore.getState().initialize();
    // The right side of ??= runs only while the variable is null, so a second start without a
    // reset adds no second listener.
    unsubscribeVisible ??= subscribeVisibleAirport(airportStore, (report) => {
      void airportLayoutStore.getState().handleVisibleAirportChange(report);
    });
    // An airport already in view is handled at once instead of at the next change.
    const report = airportStore.getState().visibleAirportReport;
    if (report) void airportLayoutStore.getState().handleVisibleAirportChange(report);
  },
  // Unsubscribing comes first so that no further airport change starts a load in the store being
  // emptied. Setting null lets the next start subscribe again, and the optional call makes a reset
  // without a start harmless.
  reset: () => {
    unsubscribeVisible?.();
    unsubscribeVisible = null;
    airportLayoutStore.getState().reset();
  },
};
