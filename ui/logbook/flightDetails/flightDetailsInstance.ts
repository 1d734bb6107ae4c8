// The details page's loader bound to the app's stores, the backend and the map.
import { decodeRoute } from '@foundation/api/endpoints/airports';
import { uploadFlightScreenshot } from '@foundation/api/endpoints/flights';
import { getFlightPlanSource, ProfileStore } from '@foundation/profile';
import { getSettings, optionValue } from '@foundation/settings/settingsStore';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import { buildLandingFeatures } from '@map/panels/network/networkFlightPanelModel';
import { flightsStore } from '@tracking/flights/flightInstances';
import type { RouteFix } from '@tracking/flights/routeDrawing';
import { createFlightDetailsLoader } from './flightDetailsLoader';

const projectionCode = () => mapStore.getState().usedProjection?.getCode() ?? 'EPSG:3857';

export const flightDetailsLoader = createFlightDetailsLoader({
  getSingleFlight: (id) => flightsStore.getState().getSingleFlight(id),
  decodeRoute: (body) => decodeRoute(body),
  generateAtcRouteLayer: (fixes) =>
    flightsStore.getState().generateAtcRouteLayer(fixes as unknown as readonly RouteFix[]),
  buildFlownRouteFeatures: (points) => flightsStore.getState().buildFlownRouteFeatures(points),
  buildLandingFeatures: (args) => buildLandingFeatures(args, projectionCode()),
  map: {
    setGlobalLayers: (patterns) => mapLayerStore.getState().setGlobalLayers(patterns),
    clearGlobalLayers: () => mapLayerStore.getState().clearGlobalLayers(),
    updateLayerFeatures: (features) => mapLayerStore.getState().updateLayerFeatures(features),
    clearLayer: (pattern) => mapLayerStore.getState().clearLayer(pattern),
    forceUpdateLayers: () => mapStore.getState().forceUpdateLayers(),
    fitFeaturesToView: (features, options) =>
      mapStore.getState().fitFeaturesToView(features, options),
  },
  scheduleMode: () => String(optionValue(getSettings().interface.scheduleMode) ?? ''),
  flightPlanSource: () => getFlightPlanSource(ProfileStore.getState().profile),
});

/** What the Extras tab sends: screenshot uploads and note saves. */
export const flightExtrasApi = {
  upload: (
    form: FormData,
    flightId: string,
    onProgress: (loaded: number, total?: number) => void,
  ) => uploadFlightScreenshot(form, flightId, (event) => onProgress(event.loaded, event.total)),
  saveNotes: (flightId: string, notes: string) =>
    flightsStore
      .getState()
      .patchFlight(flightId, [{ op: 'replace', path: '/Notes', value: notes }]),
};
