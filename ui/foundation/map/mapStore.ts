import type Feature from 'ol/Feature';
import type OlMap from 'ol/Map';
import type Draw from 'ol/interaction/Draw';
import type { EventsKey } from 'ol/events';
import type { Projection } from 'ol/proj';
import { fromLonLat } from 'ol/proj';
import { createEmpty, extend, type Extent } from 'ol/extent';
import VectorSource from 'ol/source/Vector';
import type { Geometry } from 'ol/geom';
import { BehaviorSubject } from 'rxjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { MapLayerStore } from './mapLayerStore';
import { vectorSourceOf, type RendererLayer } from './mapLayer';

/** Longitude, latitude in degrees. */
export type LngLat = readonly [number, number];

export interface TrackingTarget {
  id?: string;
  network?: string;
  lngLat?: LngLat;
}

export interface FitOptions {
  /** Pixels: top, right, bottom, left. */
  padding?: [number, number, number, number];
  /** Milliseconds. */
  duration?: number;
  /** Largest zoom allowed. */
  zoom?: number;
}

/** What the map store needs of the base map (a MapLibre map in the app). */
export interface BaseMapHandle {
  setStyle(url: string): void;
}

export interface BaseMapStyles {
  Dark: string;
  Sat: string;
}

/**
 * Where the map opens when no view was saved: over the simulator's aircraft when its position is
 * known, else over Europe, where most of the scenery and network traffic is.
 */
export const FIRST_VIEW_FALLBACK = { center: [10, 50] as [number, number], zoom: 4 };
export const FIRST_VIEW_AIRCRAFT_ZOOM = 8;

export function baseMapStylesFrom(config: {
  mapStyleDarkUrl: string;
  mapStyleSatelliteUrl: string;
}): BaseMapStyles {
  return {
    Dark: `${config.mapStyleDarkUrl}?optimize=true`,
    Sat: `${config.mapStyleSatelliteUrl}?optimize=true`,
  };
}

export interface MapState {
  readonly mapStyle: string;
  readonly olMap: OlMap | null;
  readonly usedProjection: Projection | null;
  readonly mapboxMap: BaseMapHandle | null;
  readonly mapLoaded$: BehaviorSubject<boolean>;
  readonly isZooming: BehaviorSubject<boolean>;
  readonly isDragging: BehaviorSubject<boolean>;
  readonly hoveredFeature: Feature | null;
  readonly hoveredLinkedFeature: Feature | null;
  readonly trackingTarget: TrackingTarget | null;
  readonly isAnimatingPosition: boolean;
  readonly drawingSource: VectorSource;
  readonly distanceFeatures: readonly Feature[];
  readonly sketchFeature: Feature | null;
  readonly drawingEnabled: boolean;
  readonly drawing: Draw | null;
  readonly drawingListener: EventsKey | null;
}

export interface MapActions {
  setMapstyle(isDark: boolean): void;
  setOlMap(map: OlMap | null | undefined): void;
  setMapboxMap(map: BaseMapHandle | null): void;
  getOlMap(): OlMap | null;
  toggleMapLoaded(): void;
  setHoveredFeature(feature: Feature | null): void;
  setHoveredLinkedFeature(feature: Feature | null): void;
  setDrawingEnabled(flag: boolean): void;
  setDrawing(interaction: Draw | null): void;
  setDrawingListener(listener: EventsKey | null): void;
  removeDrawingListener(): void;
  setSketchFeature(feature: Feature | null): void;
  addDistanceFeature(feature: Feature): void;
  removeDistanceFeature(feature: Feature): void;
  clearDistanceFeatures(): void;
  setTrackingTarget(target: TrackingTarget | null): void;
  updateTrackingTargetPosition(lngLat: LngLat | null | undefined): void;
  fitFeaturesToView(features: readonly Feature[], options?: FitOptions): void;
  fitLayerToView(layer: RendererLayer | null | undefined, options?: Omit<FitOptions, 'zoom'>): void;
  forceUpdateLayers(): void;
  /** Completes the subjects; for tests and for a map host that is torn down for good. */
  dispose(): void;
}

export type MapStore = MapState & MapActions;

export interface MapStoreDeps {
  styles: BaseMapStyles;
  layers: StoreApi<MapLayerStore>;
  /** Development warnings (console.warn in the app). */
  warn?: (...parts: unknown[]) => void;
  isDev?: boolean;
}

const TRACK_ANIMATION_MS = 250;
const DEFAULT_PADDING: [number, number, number, number] = [150, 150, 150, 150];

function finite(extent: Extent): boolean {
  return extent.every((v) => Number.isFinite(v));
}

/** Applies the layer registry to the map's layer list (removal, addition, pending features). */
export function handleLayersUpdate(
  map: OlMap | null,
  registry: MapLayerStore,
  warn: (...parts: unknown[]) => void = console.warn,
  isDev = false,
): void {
  if (!map) return;
  const registered = [...registry.layers.values()].filter((n) => n.olLayer);
  const registeredObjects = new Set(registered.map((n) => n.olLayer));
  const registeredIds = new Set(registered.map((n) => n.id));

  for (const layer of [...map.getLayers().getArray()]) {
    const id = layer.get('id') as string | undefined;
    if (!id || id === 'mapbox') continue;
    if (registeredObjects.has(layer) || registeredIds.has(id)) continue;
    try {
      vectorSourceOf(layer)?.clear(true);
      map.removeLayer(layer);
    } catch (error) {
      warn('Failed to remove OL layer:', error);
    }
  }

  const onMap = map.getLayers().getArray();
  for (const node of registered) {
    const layer = node.olLayer!;
    const sameObject = onMap.includes(layer);
    const sameId = sameObject ? layer : onMap.find((l) => l.get('id') === node.id);
    if (!sameId) {
      map.addLayer(layer);
      continue;
    }
    if (!sameObject && isDev) {
      // The old object stays on the map; the producer should have removed it first.
      warn(
        `Layer '${node.id}' was registered with a new object while the old one is still on the map.`,
      );
    }
    if (Array.isArray(node.updatedFeatures)) {
      const source = vectorSourceOf(layer);
      if (source) {
        source.clear(true);
        source.addFeatures(node.updatedFeatures);
      }
      node.updatedFeatures = null;
    }
  }
}

export function createMapStore(deps: MapStoreDeps): StoreApi<MapStore> {
  const warn = deps.warn ?? console.warn;
  return createStore<MapStore>()((set, get) => {
    let animationTimer: ReturnType<typeof setTimeout> | null = null;
    const projection = () => get().olMap?.getView().getProjection() ?? 'EPSG:3857';
    const toView = (lngLat: LngLat) => fromLonLat([lngLat[0], lngLat[1]], projection());

    return {
      mapStyle: deps.styles.Dark,
      olMap: null,
      usedProjection: null,
      mapboxMap: null,
      mapLoaded$: new BehaviorSubject(false),
      isZooming: new BehaviorSubject(false),
      isDragging: new BehaviorSubject(false),
      hoveredFeature: null,
      hoveredLinkedFeature: null,
      trackingTarget: null,
      isAnimatingPosition: false,
      drawingSource: new VectorSource(),
      distanceFeatures: [],
      sketchFeature: null,
      drawingEnabled: false,
      drawing: null,
      drawingListener: null,

      setMapstyle: (isDark) => {
        const mapStyle = isDark ? deps.styles.Dark : deps.styles.Sat;
        if (mapStyle === get().mapStyle && !get().mapboxMap) return;
        set({ mapStyle });
        get().mapboxMap?.setStyle(mapStyle);
      },
      setOlMap: (map) => {
        if (!map) return;
        set({ olMap: map, usedProjection: map.getView().getProjection() });
      },
      setMapboxMap: (map) => set({ mapboxMap: map }),
      getOlMap: () => get().olMap,
      toggleMapLoaded: () => get().mapLoaded$.next(true),
      setHoveredFeature: (hoveredFeature) => {
        if (hoveredFeature !== get().hoveredFeature) set({ hoveredFeature });
      },
      setHoveredLinkedFeature: (hoveredLinkedFeature) => {
        if (hoveredLinkedFeature !== get().hoveredLinkedFeature) set({ hoveredLinkedFeature });
      },
      setDrawingEnabled: (drawingEnabled) => set({ drawingEnabled }),
      setDrawing: (drawing) => set({ drawing }),
      setDrawingListener: (drawingListener) => set({ drawingListener }),
      removeDrawingListener: () => set({ drawingListener: null }),
      setSketchFeature: (sketchFeature) => set({ sketchFeature }),
      addDistanceFeature: (feature) =>
        set({ distanceFeatures: [...get().distanceFeatures, feature] }),
      removeDistanceFeature: (feature) =>
        set({ distanceFeatures: get().distanceFeatures.filter((f) => f !== feature) }),
      clearDistanceFeatures: () => set({ distanceFeatures: [] }),

      setTrackingTarget: (target) => {
        if (!target || !target.lngLat) {
          set({ trackingTarget: target });
          return;
        }
        if (get().isAnimatingPosition) return;
        const view = get().olMap?.getView();
        set({ trackingTarget: target, isAnimatingPosition: true });
        view?.animate({ center: toView(target.lngLat), duration: TRACK_ANIMATION_MS });
        // The view's own callback does not fire when an animation is cancelled by a newer one, so
        // the guard ends on its own clock.
        if (animationTimer) clearTimeout(animationTimer);
        animationTimer = setTimeout(() => {
          animationTimer = null;
          set({ isAnimatingPosition: false });
        }, TRACK_ANIMATION_MS);
      },

      updateTrackingTargetPosition: (lngLat) => {
        if (lngLat) get().olMap?.getView().setCenter(toView(lngLat));
        const current = get().trackingTarget;
        set({
          trackingTarget: current
            ? { ...current, lngLat: lngLat ?? undefined }
            : { lngLat: lngLat ?? undefined },
        });
      },

      fitFeaturesToView: (features, options = {}) => {
        const map = get().olMap;
        if (!map || features.length === 0) return;
        const extent = createEmpty();
        for (const feature of features) {
          const geometry = feature.getGeometry() as Geometry | undefined;
          if (!geometry) continue;
          const e = geometry.getExtent();
          if (!finite(e)) continue;
          extend(extent, e);
        }
        // A single point gives a zero-area but finite extent, which fits fine; nothing added leaves
        // the empty extent's infinities.
        if (!finite(extent)) return;
        map.getView().fit(extent, {
          size: map.getSize(),
          padding: options.padding ?? DEFAULT_PADDING,
          duration: options.duration ?? 250,
          maxZoom: options.zoom ?? 18,
        });
      },

      fitLayerToView: (layer, options = {}) => {
        const map = get().olMap;
        const source = vectorSourceOf(layer ?? undefined);
        if (!map || !source) return;
        const extent = source.getExtent();
        if (!extent || !finite(extent)) return;
        map.getView().fit(extent, {
          size: map.getSize(),
          padding: options.padding ?? DEFAULT_PADDING,
          duration: options.duration ?? 250,
          maxZoom: 18,
        });
      },

      forceUpdateLayers: () =>
        handleLayersUpdate(get().olMap, deps.layers.getState(), warn, deps.isDev ?? false),

      dispose: () => {
        if (animationTimer) clearTimeout(animationTimer);
        animationTimer = null;
        get().mapLoaded$.complete();
        get().isZooming.complete();
        get().isDragging.complete();
      },
    };
  });
}
