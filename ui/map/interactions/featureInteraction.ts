// What the live map does with the pointer: hover lights features and shows their card, a left
// click opens a panel or runs a callback (or removes a ruler line), a right-click picks a menu.
// Producers only set feature properties (`hoverType`, `clickType`, `data`, `linkedFeature`,
// `allowHover`, `hoverStyle`); every decision is taken here from the three tables.
import type { FeatureLike } from 'ol/Feature';
import type OlMap from 'ol/Map';
import type MapBrowserEvent from 'ol/MapBrowserEvent';
import type { Coordinate } from 'ol/coordinate';
import type { Pixel } from 'ol/pixel';
import { toLonLat } from 'ol/proj';
import type { StyleLike } from 'ol/style/Style';
import type Feature from 'ol/Feature';
import type { StoreApi } from 'zustand/vanilla';
import type { MapLayerStore } from '@foundation/map/mapLayerStore';
import type { MapStore } from '@foundation/map/mapStore';
import type { SelectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { removeDistanceFeatureAndRebuild } from '@map/view/distanceRuler';
import type { ContextMenuChoice, MapHostStore, PopoverRecord } from '@map/view/mapHostStore';
import { clickPanelKey, mapClickHandlers } from './mapClickHandlers';
import { contextMenuKey, mapContextMenus } from './mapContextMenus';
import { mapHoverPopovers } from './mapHoverPopovers';

/** How far from the pointer (CSS pixels) a feature still counts as hovered or clicked. */
export const HIT_TOLERANCE_PX = 10;

/** A feature whose style can be swapped (vector-tile render features cannot). */
type StylableFeature = Feature & { setStyle(style?: StyleLike | null): void };

function isStylable(feature: unknown): feature is StylableFeature {
  return (
    typeof feature === 'object' &&
    feature !== null &&
    typeof (feature as { setStyle?: unknown }).setStyle === 'function' &&
    typeof (feature as { set?: unknown }).set === 'function'
  );
}

/** One feature or a list of them, as `linkedFeature` and `hoveredLinkedFeature` hold them. */
function listOf(value: unknown): FeatureLike[] {
  if (Array.isArray(value)) return value.filter((f): f is FeatureLike => isFeatureLike(f));
  return isFeatureLike(value) ? [value] : [];
}

function isFeatureLike(value: unknown): value is FeatureLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { get?: unknown }).get === 'function'
  );
}

/**
 * Shows a feature's `hoverStyle`. The style it had before is kept in `originalStyle` the first
 * time (a feature drawn by its layer's style keeps null there), and never overwritten later, so
 * a second hover cannot store the hover style as the one to put back.
 */
export function applyHoverStyle(feature: FeatureLike): void {
  if (!isStylable(feature)) return;
  if (feature.get('originalStyle') === undefined) {
    feature.set('originalStyle', feature.getStyle() ?? null, true);
  }
  const hoverStyle = feature.get('hoverStyle') as StyleLike | undefined;
  if (hoverStyle) feature.setStyle(hoverStyle);
}

/** Puts back the style stored by `applyHoverStyle`; a feature never restyled is left alone. */
export function restoreFeatureStyle(feature: FeatureLike): void {
  if (!isStylable(feature)) return;
  const original = feature.get('originalStyle') as StyleLike | null | undefined;
  if (original === undefined) return;
  if (feature.getStyle() !== original) feature.setStyle(original ?? undefined);
}

/** The pointer input the host hands over: where it is, and whether the view is moving. */
export interface HoverInput {
  pixel: Pixel;
  coordinate: Coordinate;
  /** The event is part of a drag. */
  dragging?: boolean;
}

export interface MapInteractionDeps {
  mapStore: StoreApi<MapStore>;
  layers: StoreApi<MapLayerStore>;
  hostStore: StoreApi<MapHostStore>;
  selections: SelectionPopupStore;
  /**
   * The features hit at a pixel, topmost first: on the interactive layers drawn at this zoom
   * within the hit tolerance (`interactiveOnly`), or on every drawn layer at exactly the pixel.
   * Reads the map by default.
   */
  featuresAt?(pixel: Pixel, options: { interactiveOnly: boolean }): FeatureLike[];
  /** The map coordinate of a pixel; the map's own by default. */
  coordinateAt?(pixel: Pixel): Coordinate | null;
  /** Runs a callback before the next frame; `requestAnimationFrame` by default. */
  nextFrame?(run: () => void): unknown;
  /** True while the view is dragged, pinched, zoomed or animated. */
  viewMoving?(): boolean;
}

export interface MapInteractions {
  /** Coalesces pointer moves: the hit test runs at most once per frame, with the latest move. */
  handleFeatureHover(event: HoverInput | MapBrowserEvent<PointerEvent>): void;
  /** Runs the hover now (the frame callback, and tests). */
  hoverNow(event: HoverInput): void;
  handleFeatureClick(event: { pixel: Pixel }): void;
  openFeatureContextMenu(pixel: Pixel): ContextMenuChoice | null;
  showHoverPopover(feature: FeatureLike, coordinate: Coordinate): void;
  hideHoverPopover(): void;
}

/** Every feature at a pixel on the map, topmost first. */
export function mapFeaturesAt(
  map: OlMap | null,
  pixel: Pixel,
  { interactiveOnly }: { interactiveOnly: boolean },
): FeatureLike[] {
  if (!map || !map.getSize()) return [];
  const found: FeatureLike[] = [];
  // The renderer only looks at layers drawn in the current frame (visible, in their zoom range).
  map.forEachFeatureAtPixel(
    pixel,
    (feature) => {
      if (!found.includes(feature)) found.push(feature);
      // The hover and the click need only the topmost feature.
      return interactiveOnly ? true : undefined;
    },
    {
      hitTolerance: interactiveOnly ? HIT_TOLERANCE_PX : 0,
      layerFilter: interactiveOnly ? (layer) => layer.get('interact') === true : undefined,
    },
  );
  return found;
}

export function createMapInteractions(deps: MapInteractionDeps): MapInteractions {
  const { mapStore, layers, hostStore, selections } = deps;
  const map = () => mapStore.getState().olMap;
  const featuresAt =
    deps.featuresAt ??
    ((pixel: Pixel, options: { interactiveOnly: boolean }) => mapFeaturesAt(map(), pixel, options));
  const coordinateAt =
    deps.coordinateAt ?? ((pixel: Pixel) => map()?.getCoordinateFromPixel(pixel) ?? null);
  const nextFrame =
    deps.nextFrame ??
    ((run: () => void) =>
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame(run)
        : setTimeout(run, 16));
  const viewMoving =
    deps.viewMoving ??
    (() => {
      const view = map()?.getView();
      return Boolean(
        view?.getInteracting() || view?.getAnimating() || mapStore.getState().isZooming.getValue(),
      );
    });

  const hit = (pixel: Pixel): FeatureLike | null =>
    featuresAt(pixel, { interactiveOnly: true })[0] ?? null;

  const hideHoverPopover = () => hostStore.getState().hideHoverPopover();

  const showHoverPopover = (feature: FeatureLike, coordinate: Coordinate) => {
    const entry = mapHoverPopovers.get(feature.get('hoverType'));
    if (!entry) {
      hideHoverPopover();
      return;
    }
    const host = hostStore.getState();
    if (host.popover?.feature === feature) {
      // The card stays as made for this feature; only the anchor follows the pointer.
      host.movePopover(coordinate);
      return;
    }
    const record: PopoverRecord = {
      Component: entry.component as PopoverRecord['Component'],
      properties: mapHoverPopovers.dataOf(entry, feature),
      feature,
    };
    host.showPopover(record, coordinate);
  };

  const restorePrevious = () => {
    const { hoveredFeature, hoveredLinkedFeature } = mapStore.getState();
    for (const linked of listOf(hoveredLinkedFeature)) restoreFeatureStyle(linked);
    if (hoveredFeature) restoreFeatureStyle(hoveredFeature);
  };

  const hoverNow = (event: HoverInput) => {
    const found = hit(event.pixel);
    const store = mapStore.getState();
    const previous = store.hoveredFeature;
    if (!found) {
      hideHoverPopover();
      restorePrevious();
      store.setHoveredFeature(null);
      store.setHoveredLinkedFeature(null);
      return;
    }
    if (previous && found !== previous) {
      restorePrevious();
      store.setHoveredLinkedFeature(null);
    }
    const linked = found.get('linkedFeature') as unknown;
    const linkedList = listOf(linked);
    if (linkedList.length > 0) {
      // The hit itself keeps its style: a label lights the polygon it names.
      for (const feature of linkedList) applyHoverStyle(feature);
      store.setHoveredFeature(found as Feature);
      // The store's field holds whatever the feature links: one feature or a list.
      store.setHoveredLinkedFeature(linked as Feature);
    } else {
      if (found.get('allowHover') === true) applyHoverStyle(found);
      store.setHoveredFeature(found as Feature);
    }
    showHoverPopover(found, event.coordinate);
  };

  let pending: HoverInput | null = null;
  const runPending = () => {
    const event = pending;
    pending = null;
    if (!event) return;
    // The view may have started moving since the move was queued.
    if (viewMoving() || mapStore.getState().isDragging.getValue()) return;
    hoverNow(event);
  };

  return {
    handleFeatureHover(event) {
      if (event.dragging || viewMoving()) {
        pending = null;
        hideHoverPopover();
        return;
      }
      const queued = pending !== null;
      pending = { pixel: [...event.pixel], coordinate: [...event.coordinate] };
      if (!queued) nextFrame(runPending);
    },
    hoverNow,

    handleFeatureClick(event) {
      const found = hit(event.pixel);
      if (!found) return;
      const entry = mapClickHandlers.lookup(found.get('clickType'));
      if (!entry) {
        // Features without a click entry include the ruler's lines: a click removes one.
        if (isStylable(found)) removeDistanceFeatureAndRebuild(found, { mapStore, layers });
        return;
      }
      entry.callback?.(found);
      if (entry.component) {
        const key = clickPanelKey(found);
        if (!key) return;
        const data = entry.getData ? entry.getData(found) : { ...found.getProperties() };
        selections.getState().addSelection(key, entry.component, data);
      }
    },

    openFeatureContextMenu(pixel) {
      const features = featuresAt(pixel, { interactiveOnly: false });
      const factory = mapContextMenus.get(contextMenuKey(features));
      if (!factory) return null;
      const coordinate = coordinateAt(pixel);
      const [lon, lat] = coordinate ? toLonLat(coordinate) : [0, 0];
      return { Component: factory(features), props: { features, lnglat: [lon, lat] } };
    },

    showHoverPopover,
    hideHoverPopover,
  };
}
