import { mapLayerStore, mapStore } from '@map/mapInstances';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import { trackTargetAfterClick } from './liveFlightTexts';

/** The layer the active flight's filed route is drawn on. */
export const ACTIVE_ATC_ROUTE_LAYER = 'trvnq_active_atc_route';

/** Follow the own aircraft on the map, or stop following it. */
export function toggleOwnAircraftTracking(): void {
  const next = trackTargetAfterClick(
    mapStore.getState().trackingTarget,
    simDataStore.getState().position,
  );
  if (next !== undefined) mapStore.getState().setTrackingTarget(next);
}

/** Frames the filed route on the map; nothing while no route is drawn. */
export function showActiveRoute(): void {
  const layer = mapLayerStore.getState().getLayerById(ACTIVE_ATC_ROUTE_LAYER);
  if (!layer) return;
  mapStore.getState().setTrackingTarget(null);
  mapStore.getState().fitLayerToView(layer.olLayer);
}
