// The app's controller of VATSIM pilot panels, bound to the backend, the layer registry and the
// flight drawing helpers.
import { decodeRoute } from '@foundation/api/endpoints/airports';
import { mapStore } from '@map/mapInstances';
import { panelLayers } from '@map/panels/panelLayers';
import { buildFlownRouteFeatures } from '@tracking/flights/flownRoute';
import { flightsStore } from '@tracking/flights/flightInstances';
import type { RouteFix } from '@tracking/flights/routeDrawing';
import { getVatsimPositions } from './vatsimApi';
import { createVatsimPanelController } from './vatsimPanelModel';

/**
 * Read at the moment a track is built, so the features match the projection the map uses then.
 * Without a projection yet, the code falls back to EPSG:3857.
 */
const projectionCode = () => mapStore.getState().usedProjection?.getCode() ?? 'EPSG:3857';

export const vatsimPanelController = createVatsimPanelController({
  getVatsimPositions: (flightId) => getVatsimPositions(flightId),
  decodeRoute: (body) => decodeRoute(body),
  generateAtcRouteLayer: (fixes) =>
    flightsStore.getState().generateAtcRouteLayer(fixes as readonly RouteFix[]),
  // The controller passes positions and the grey flag only. The projection is added here, which
  // keeps the controller free of the map store.
  buildFlownRouteFeatures: (positions, grey) =>
    buildFlownRouteFeatures(positions, grey, projectionCode()),
  layers: panelLayers,
});
