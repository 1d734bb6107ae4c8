// The app's one layer registry and one map store, with the layer catalogue registered as soon as
// this module loads, so that every later module (and `loadEnabledLayers` at start-up) finds all
// catalogued layers by id.
import type { StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { createMapLayerStore, type MapLayerStore } from '@foundation/map/mapLayerStore';
import {
  baseMapStylesFrom,
  createMapStore,
  type BaseMapStyles,
  type MapStore,
} from '@foundation/map/mapStore';
import { settingsStore } from '@foundation/settings/settingsStore';
import { mapLayerCatalog } from './view/mapLayerCatalog';

/**
 * The style addresses follow the configuration in force. This module loads before config.json
 * has been read, so the addresses are looked up when used, never copied at load.
 */
export const configuredBaseMapStyles: BaseMapStyles = {
  get Dark() {
    return baseMapStylesFrom(getAppConfig()).Dark;
  },
  get Sat() {
    return baseMapStylesFrom(getAppConfig()).Sat;
  },
};

export const mapLayerStore: StoreApi<MapLayerStore> = createMapLayerStore({
  readFilters: () => settingsStore.getState().map.filters,
  saveFilters: (ids) => settingsStore.getState().updateSetting('map.filters', [...ids]),
});

export const mapStore: StoreApi<MapStore> = createMapStore({
  styles: configuredBaseMapStyles,
  layers: mapLayerStore,
  warn: (...parts) => console.warn(...parts),
  isDev: import.meta.env.DEV,
});

for (const group of mapLayerCatalog) mapLayerStore.getState().addGroupWithLayers(group);

export function useMapStore<T>(selector: (s: MapStore) => T): T {
  return useStore(mapStore, selector);
}

export function useMapLayers<T>(selector: (s: MapLayerStore) => T): T {
  return useStore(mapLayerStore, selector);
}
