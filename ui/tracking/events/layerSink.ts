import { mapLayerStore, mapStore } from '@map/mapInstances';
import type { LayerSink } from './ports';

/** The app's layer registry and map store as one sink for producers of features. */
export function appLayerSink(): LayerSink {
  return {
    updateLayerFeatures: (features) => mapLayerStore.getState().updateLayerFeatures(features),
    forceUpdateLayers: () => mapStore.getState().forceUpdateLayers(),
  };
}
