import type { ComponentType } from 'react';
import type { FeatureLike } from 'ol/Feature';
import type MapBrowserEvent from 'ol/MapBrowserEvent';
import type { Coordinate } from 'ol/coordinate';
import type { Pixel } from 'ol/pixel';
import type Overlay from 'ol/Overlay';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** The hover popover chosen for a feature: drawn inside `OverlayPopup`, pointing at `popoverAt`. */
export interface PopoverRecord {
  Component: ComponentType<{ properties: unknown }>;
  properties: unknown;
  /** The feature it was made for; hovering the same feature again keeps it. */
  feature: FeatureLike | null;
}

export interface ContextMenuProps {
  features: readonly FeatureLike[];
  /** [longitude, latitude] of the press. */
  lnglat: readonly [number, number];
}

export interface ContextMenuChoice {
  Component: ComponentType<ContextMenuProps>;
  props: ContextMenuProps;
}

export interface ContextMenuState extends Partial<ContextMenuChoice> {
  open: boolean;
  /** Window position of the press, CSS pixels. */
  x: number;
  y: number;
}

export interface MapHostState {
  readonly popover: PopoverRecord | null;
  readonly contextMenu: ContextMenuState;
  /** The map coordinate the popover points at; a new value at each move. */
  readonly popoverAt: Coordinate | null;
  /** The overlay that anchors the popover; set once the map view exists. */
  readonly popoverOverlay: Overlay | null;
}

export interface MapHostActions {
  /** Shows a popover anchored at a map coordinate. */
  showPopover(record: PopoverRecord, coordinate: Coordinate): void;
  /** Moves the shown popover's anchor to a map coordinate (the pointer moved on its feature). */
  movePopover(coordinate: Coordinate): void;
  hideHoverPopover(): void;
  openContextMenu(choice: ContextMenuChoice, x: number, y: number): void;
  setContextMenuOpen(open: boolean): void;
  setPopoverOverlay(overlay: Overlay | null): void;
}

export type MapHostStore = MapHostState & MapHostActions;

export function createMapHostStore(): StoreApi<MapHostStore> {
  return createStore<MapHostStore>()((set, get) => ({
    popover: null,
    contextMenu: { open: false, x: 0, y: 0 },
    popoverAt: null,
    popoverOverlay: null,
    showPopover: (record, coordinate) => {
      get().popoverOverlay?.setPosition(coordinate);
      set({ popover: record, popoverAt: coordinate });
    },
    movePopover: (coordinate) => {
      if (!get().popover) return;
      get().popoverOverlay?.setPosition(coordinate);
      set({ popoverAt: coordinate });
    },
    hideHoverPopover: () => {
      get().popoverOverlay?.setPosition(undefined);
      if (get().popover !== null) set({ popover: null, popoverAt: null });
    },
    openContextMenu: (choice, x, y) => set({ contextMenu: { ...choice, open: true, x, y } }),
    setContextMenuOpen: (open) => {
      if (open !== get().contextMenu.open) set({ contextMenu: { ...get().contextMenu, open } });
    },
    setPopoverOverlay: (popoverOverlay) => set({ popoverOverlay }),
  }));
}

/** The app's popover and context-menu state of the one map host. */
export const mapHostStore: StoreApi<MapHostStore> = createMapHostStore();

export function useMapHostStore<T>(selector: (s: MapHostStore) => T): T {
  return useStore(mapHostStore, selector);
}

/**
 * What the map host hands pointer input to: the interaction registry (hover popovers, click
 * routing, context menus) installs its handlers with `setMapInteractionHandlers`. Until then the
 * host only removes ruler lines on click and opens no menus.
 */
export interface MapInteractionHandlers {
  handleFeatureHover(event: MapBrowserEvent<PointerEvent>): void;
  handleFeatureClick(event: MapBrowserEvent<PointerEvent>): void;
  /** The menu for a press at a map pixel, or null for none. */
  openFeatureContextMenu(
    pixel: Pixel,
    position: { x: number; y: number },
  ): ContextMenuChoice | null;
}

let handlers: Partial<MapInteractionHandlers> = {};

export function setMapInteractionHandlers(next: Partial<MapInteractionHandlers>): void {
  handlers = { ...handlers, ...next };
}

export function getMapInteractionHandlers(): Partial<MapInteractionHandlers> {
  return handlers;
}

/** Hides the hover popover of the app's map host. */
export function hideHoverPopover(): void {
  mapHostStore.getState().hideHoverPopover();
}
