// The app's controller of network flight panels, bound to the backend, the layer registry and
// the flight drawing helpers.
import { getFlight } from '@foundation/api/endpoints/flights';
import { decodeRoute } from '@foundation/api/endpoints/airports';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { mapStore } from '@map/mapInstances';
import { buildFlownRouteFeatures } from '@tracking/flights/flownRoute';
import { flightsStore } from '@tracking/flights/flightInstances';
import type { RouteFix } from '@tracking/flights/routeDrawing';
import { panelLayers } from '../panelLayers';
import { createNetworkFlightPanelController, safeExternalUrl } from './networkFlightPanelModel';

const projectionCode = () => {
  const projection = mapStore.getState().usedProjection;
  return projection ? projection.getCode() : 'EPSG:3857';
};

export const networkFlightPanelController = createNetworkFlightPanelController({
  getFlight: (id) => getFlight(id),
  decodeRoute: (body) => decodeRoute(body),
  generateAtcRouteLayer: (fixes) =>
    flightsStore.getState().generateAtcRouteLayer(fixes as readonly RouteFix[]),
  buildFlownRouteFeatures: (positions, grey) =>
    buildFlownRouteFeatures(positions, grey, projectionCode()),
  layers: panelLayers,
  projection: projectionCode,
});

/**
 * Opens an outside address in the system browser (inside the host) or a new browser window.
 * Only http and https addresses are opened; anything else (a file or script address in a record)
 * is refused and the refusal logged.
 */
export function openOutsideLink(link: unknown): boolean {
  const url = safeExternalUrl(link);
  if (!url) {
    console.warn('Refusing to open a link that is not http(s)', link);
    return false;
  }
  const bridge = getHostBridge();
  if (bridge) {
    bridge
      .openExternal(url)
      .catch((error: unknown) => console.error('Opening a link failed', error));
  } else {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  return true;
}
