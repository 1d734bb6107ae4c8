import type BaseLayer from 'ol/layer/Base';
import type Feature from 'ol/Feature';
import type Layer from 'ol/layer/Layer';
import type VectorSource from 'ol/source/Vector';

/**
 * A renderer layer as the registry handles it. Layers that carry features have a vector source;
 * tile layers have other sources and never receive features.
 */
export type RendererLayer = BaseLayer;

export interface MapLayerInit {
  id?: string;
  name?: string;
  layer?: RendererLayer;
  children?: readonly MapLayer[];
  alwaysVisible?: boolean;
}

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `layer-${Math.random().toString(36).slice(2)}`;
}

/** The vector source of a renderer layer, or null for layers without one (tiles, groups). */
export function vectorSourceOf(layer: RendererLayer | undefined): VectorSource | null {
  const source = (layer as Layer | undefined)?.getSource?.();
  return source && typeof (source as VectorSource).addFeatures === 'function'
    ? (source as VectorSource)
    : null;
}

/**
 * One node of the layer tree: a leaf wraps one renderer layer; a group node holds children and no
 * renderer layer. Nodes change in place (visibility, pending features); the store flips
 * `forceUpdate` to tell subscribers.
 */
export class MapLayer {
  readonly id: string;
  readonly name: string;
  readonly olLayer: RendererLayer | undefined;
  /** Features handed over for this layer and not yet applied to the map. */
  updatedFeatures: Feature[] | null = null;
  readonly children: ReadonlyMap<string, MapLayer>;
  /** An unforced visibility change cannot hide the node. */
  readonly alwaysVisible: boolean;

  constructor(init: MapLayerInit = {}) {
    const layerId = init.layer?.get('id') as string | undefined;
    const layerName = init.layer?.get('name') as string | undefined;
    this.id = layerId || init.id || randomId();
    this.name = layerName || init.name || 'Layer';
    this.olLayer = init.layer;
    this.alwaysVisible = init.alwaysVisible ?? false;
    this.children = new Map((init.children ?? []).map((c) => [c.id, c]));
  }

  setVisible(visible: boolean, force = false): void {
    const value = force ? visible : this.alwaysVisible || visible;
    this.olLayer?.setVisible(value);
    for (const child of this.children.values()) child.setVisible(value, force);
  }

  isVisible(): boolean {
    if (this.olLayer) return this.olLayer.getVisible() ?? false;
    for (const child of this.children.values()) if (child.isVisible()) return true;
    return false;
  }
}

/** A named group of the layer catalogue; `layers` is keyed by the catalogue's own short keys. */
export class LayerGroup {
  readonly id: string;
  readonly name: string;
  layers: Map<string, MapLayer>;

  constructor(init: {
    id: string;
    name: string;
    layers?: Record<string, MapLayer> | Map<string, MapLayer>;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.layers =
      init.layers instanceof Map
        ? new Map(init.layers)
        : new Map(Object.entries(init.layers ?? {}));
  }

  addLayer(key: string, layer: MapLayer): void {
    this.layers.set(key, layer);
  }

  addLayers(layers: Record<string, MapLayer>): void {
    for (const [key, layer] of Object.entries(layers)) this.layers.set(key, layer);
  }
}

/** The node followed by all its descendants, depth first, each parent before its children. */
export function flattenLayerTree(layer: MapLayer): MapLayer[] {
  const out: MapLayer[] = [layer];
  for (const child of layer.children.values()) out.push(...flattenLayerTree(child));
  return out;
}

/** "*" matches every id; a trailing "*" matches by prefix; any other text matches exactly. */
export function matchesLayerPattern(pattern: string, id: string): boolean {
  if (pattern.endsWith('*')) return id.startsWith(pattern.slice(0, -1));
  return pattern === id;
}

/** A named group of the layer catalogue, holding its `MapLayer`s under keys nothing looks up. */
export function createLayerGroup(init: {
  id: string;
  name: string;
  layers: Record<string, MapLayer> | Map<string, MapLayer>;
}): LayerGroup {
  return new LayerGroup(init);
}
