/**
 * The map layers a feature panel draws while it is open (a flight's track, landings, route).
 *
 * A panel names its layers after its feature: a base id such as "trvnq_networkflight_rte_12",
 * with related layers as the base id followed by "_" and a role ("..._12_atc_route"). To clean
 * up it calls `removePanelLayers(baseId, ...)`, which removes each base id exactly and every
 * layer whose id starts with the base id followed by "_". A bare prefix match would also remove
 * "trvnq_networkflight_rte_123" when flight 12 closes; this rule never does.
 *
 * `putPanelLayer(spec, features)` creates the layer of `spec.id` with the given features, or,
 * when a layer of that id is registered already, replaces its features. Neither function forces
 * a map update; call `forceUpdateLayers` once the panel's changes are done.
 */
import type Feature from 'ol/Feature';
import type { MapLayer } from '@foundation/map/mapLayer';
import { createRuntimeLayer, type LayerSpec } from '@map/view/mapLayerCatalog';
import { mapLayerStore, mapStore } from '@map/mapInstances';

/** What the panel layer operations need of the layer registry and the map. */
export interface PanelLayerPorts {
  getLayerById(id: string): MapLayer | undefined;
  addLayer(layer: MapLayer): void;
  updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
  removeLayer(pattern: string): void;
  forceUpdateLayers(): void;
}

export interface PanelLayers {
  /** Removes each base id and the layers named by it followed by "_". */
  removePanelLayers(...baseIds: string[]): void;
  /** Creates the layer of `spec.id` with `features`, or replaces the features of the existing one. */
  putPanelLayer(spec: LayerSpec, features: Feature[]): void;
  forceUpdateLayers(): void;
}

/** The pattern list that removes a base id and its "_" family, and nothing else. */
export function panelLayerPatterns(baseId: string): [string, string] {
  return [baseId, `${baseId}_*`];
}

export function createPanelLayers(ports: PanelLayerPorts): PanelLayers {
  return {
    removePanelLayers(...baseIds) {
      for (const baseId of baseIds) {
        if (!baseId) continue;
        for (const pattern of panelLayerPatterns(baseId)) ports.removeLayer(pattern);
      }
    },
    putPanelLayer(spec, features) {
      if (ports.getLayerById(spec.id)) {
        ports.updateLayerFeatures({ [spec.id]: features });
      } else {
        ports.addLayer(createRuntimeLayer(spec, features));
      }
    },
    forceUpdateLayers: () => ports.forceUpdateLayers(),
  };
}

/** The panel layer operations on the app's layer registry and map. */
export const panelLayers: PanelLayers = createPanelLayers({
  getLayerById: (id) => mapLayerStore.getState().getLayerById(id),
  addLayer: (layer) => mapLayerStore.getState().addLayer(layer),
  updateLayerFeatures: (features) => mapLayerStore.getState().updateLayerFeatures(features),
  removeLayer: (pattern) => mapLayerStore.getState().removeLayer(pattern),
  forceUpdateLayers: () => mapStore.getState().forceUpdateLayers(),
});

export const { removePanelLayers, putPanelLayer, forceUpdateLayers } = panelLayers;
