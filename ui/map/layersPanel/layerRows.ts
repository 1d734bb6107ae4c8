// The rules shared by the rows of the layer panels: the page lock, a row's switch, and the
// VATSIM snapshot fetched when the first VATSIM layer goes on.
import type { StoreApi } from 'zustand/vanilla';
import type { MapLayerStore } from '@foundation/map/mapLayerStore';

/** A page that draws its own features has set a layer filter: the map's switches are locked. */
export function layersLocked(globalLayers: readonly string[]): boolean {
  return globalLayers.length > 0;
}

/** Whether a layer row's switch is on; a layer that is not registered (yet) counts as off. */
export function layerShownOn(layers: MapLayerStore, id: string): boolean {
  return layers.getLayerById(id)?.isVisible() ?? false;
}

const isVatsimId = (id: string) => id.startsWith('vatsim_');

/**
 * Flips one layer (and saves "map.filters" through the registry). The VATSIM store polls nothing
 * while no VATSIM layer is on, so the first VATSIM layer turned on asks for a snapshot at once.
 * Returns false when nothing was done: the panel is locked or the layer is not registered.
 */
export function toggleLayerRow(
  layers: StoreApi<MapLayerStore>,
  id: string,
  fetchVatsim: () => unknown,
): boolean {
  const state = layers.getState();
  if (layersLocked(state.globalLayers)) return false;
  const layer = state.getLayerById(id);
  if (!layer) return false;
  const before = state.enabledLayerIds;
  state.toggleLayerVisibility(layer);
  if (isVatsimId(id) && !before.some((enabled) => enabled.includes('vatsim_'))) {
    void fetchVatsim();
  }
  return true;
}

/** Other users' flights that have a position to draw. */
export function countPositioned(
  traffic: Readonly<Record<string, { readonly currentPosition?: unknown }>>,
): number {
  let count = 0;
  for (const flight of Object.values(traffic)) if (flight.currentPosition) count += 1;
  return count;
}
