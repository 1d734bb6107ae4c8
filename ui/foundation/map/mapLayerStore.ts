import type Feature from 'ol/Feature';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import {
  flattenLayerTree,
  matchesLayerPattern,
  vectorSourceOf,
  type LayerGroup,
  type MapLayer,
} from './mapLayer';

export interface MapLayerState {
  /** Every registered node by id, descendants of group members included, in registration order. */
  readonly layers: ReadonlyMap<string, MapLayer>;
  readonly groups: ReadonlyMap<string, LayerGroup>;
  /** Page-scoped patterns in force; empty when no page filters. */
  readonly globalLayers: readonly string[];
  readonly initialized: boolean;
  /** Flipped by every in-place change of nodes. */
  readonly forceUpdate: boolean;
  /** The ids the user switched on, as last loaded from or saved to "map.filters". */
  readonly enabledLayerIds: readonly string[];
}

export interface MapLayerActions {
  getLayerById(id: string): MapLayer | undefined;
  addLayer(layer: MapLayer): void;
  addGroupWithLayers(group: LayerGroup): void;
  updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
  removeLayer(pattern: string): void;
  clearLayer(pattern: string): void;
  setGlobalLayers(patterns: readonly string[]): void;
  clearGlobalLayers(): void;
  loadEnabledLayers(force?: boolean): void;
  toggleLayerVisibility(layer: MapLayer | null | undefined): void;
}

export type MapLayerStore = MapLayerState & MapLayerActions;

/** What the registry needs of the settings: the "map.filters" value and its save. */
export interface MapFilterSettings {
  readFilters(): readonly string[] | null | undefined;
  saveFilters(ids: readonly string[]): Promise<unknown>;
}

export function createMapLayerStore(settings: MapFilterSettings): StoreApi<MapLayerStore> {
  return createStore<MapLayerStore>()((set, get) => {
    const flip = () => set((s) => ({ forceUpdate: !s.forceUpdate }));
    const matching = (pattern: string) =>
      [...get().layers.values()].filter((l) => matchesLayerPattern(pattern, l.id));

    const register = (table: Map<string, MapLayer>, node: MapLayer) => {
      table.set(node.id, node);
    };

    return {
      layers: new Map(),
      groups: new Map(),
      globalLayers: [],
      initialized: false,
      forceUpdate: false,
      enabledLayerIds: [],

      getLayerById: (id) => get().layers.get(id),

      addLayer: (layer) => {
        const layers = new Map(get().layers);
        register(layers, layer);
        set({ layers });
      },

      addGroupWithLayers: (group) => {
        const layers = new Map(get().layers);
        for (const top of group.layers.values())
          for (const node of flattenLayerTree(top)) register(layers, node);
        const groups = new Map(get().groups);
        groups.set(group.id, group);
        set({ layers, groups });
      },

      updateLayerFeatures: (features) => {
        const { layers } = get();
        for (const [id, list] of Object.entries(features)) {
          const node = layers.get(id);
          if (node) node.updatedFeatures = list;
        }
        flip();
      },

      removeLayer: (pattern) => {
        const doomed = new Set(matching(pattern));
        if (doomed.size === 0) return;
        const layers = new Map([...get().layers].filter(([, l]) => !doomed.has(l)));
        for (const group of get().groups.values()) {
          for (const [key, l] of [...group.layers]) if (doomed.has(l)) group.layers.delete(key);
        }
        set({ layers, groups: new Map(get().groups) });
      },

      clearLayer: (pattern) => {
        for (const node of matching(pattern)) {
          node.updatedFeatures = null;
          vectorSourceOf(node.olLayer)?.clear(true);
        }
        flip();
      },

      setGlobalLayers: (patterns) => {
        // Registration order, each visit reaching the node's descendants, so a child's own match
        // decides last.
        for (const node of get().layers.values()) {
          node.setVisible(
            patterns.some((p) => matchesLayerPattern(p, node.id)),
            true,
          );
        }
        set({ globalLayers: [...patterns] });
        flip();
      },

      clearGlobalLayers: () => {
        set({ globalLayers: [] });
        flip();
        get().loadEnabledLayers(true);
      },

      loadEnabledLayers: (force = false) => {
        if (get().initialized && !force) return;
        const enabled = [...(settings.readFilters() ?? [])];
        const on = new Set(enabled);
        for (const node of get().layers.values()) {
          // Leaves decide for themselves; group nodes would overwrite their children's choice.
          if (node.olLayer) node.setVisible(on.has(node.id));
        }
        set({ initialized: true, enabledLayerIds: enabled });
        flip();
      },

      toggleLayerVisibility: (layer) => {
        if (!layer) return;
        const wasVisible = layer.isVisible();
        layer.setVisible(!wasVisible);
        const ids = flattenLayerTree(layer).map((l) => l.id);
        const current = get().enabledLayerIds;
        let next: string[];
        if (wasVisible) {
          const drop = new Set(ids);
          next = current.filter((id) => !drop.has(id));
        } else {
          next = [...current];
          for (const id of ids) if (!next.includes(id)) next.push(id);
        }
        settings.saveFilters(next).catch((error: unknown) => {
          console.error('Failed to save map filters', error);
        });
        set({ enabledLayerIds: next });
        flip();
      },
    };
  });
}

export function useMapLayerStore<T>(
  store: StoreApi<MapLayerStore>,
  selector: (s: MapLayerStore) => T,
): T {
  return useStore(store, selector);
}
