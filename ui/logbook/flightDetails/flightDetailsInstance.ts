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
import { fitPaddingForFreeArea, type FitPadding } from './flightDetailsModel';

const projectionCode = () => mapStore.getState().usedProjection?.getCode() ?? 'EPSG:3857';

/** The details page's panel over the map, while the page is shown. */
let detailsPanel: Element | null = null;

/** The page hands its panel here (a ref callback), so the route is fitted beside it. */
export function setFlightDetailsPanel(element: Element | null): void {
  detailsPanel = element;
}

/** The padding that fits the route into the map beside the page's panel; null without a map. */
function measuredFitPadding(): FitPadding | null {
  const target = mapStore.getState().getOlMap()?.getTargetElement();
  if (!target) return null;
  const map = target.getBoundingClientRect();
  if (map.width <= 0 || map.height <= 0) return null;
  const panel = detailsPanel?.getBoundingClientRect();
  return fitPaddingForFreeArea(map, panel && panel.width > 0 ? panel.right : null);
}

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
  fitPadding: measuredFitPadding,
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
