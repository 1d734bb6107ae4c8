/**
 * The panel column on the right of the map: how a feature panel is opened, keyed, stacked and
 * closed. Every screen that opens a map panel (flights, VATSIM pilots, airports) goes through
 * these functions; the column (`SelectedFeaturesList`) draws what they put into the app's
 * `selectionPopupStore`.
 *
 * - Keyed: one panel per id. The id is the clicked feature's id as text (a flight id, a VATSIM
 *   CID, an airport id); numbers and their text name the same panel. Opening an id that is
 *   already listed changes nothing (the first component and data stay).
 * - Stacked: panels are drawn top to bottom in the order they were opened. At most one of them
 *   is expanded (`open`); the others show their compact form.
 * - Props: every panel component receives `MapPanelProps<D>`: `id`, `properties` (the data it was
 *   opened with), `open`, `toggle` (expand, or collapse when expanded) and `close` (removes the
 *   selection, which unmounts the panel). Each panel is drawn inside an error boundary labelled
 *   "SelectedFeature " and the component's name, so one failing panel does not take others down.
 * - Closed: by the panel's own `close`, by `closeMapPanel(id)`, or by a store that knows the
 *   feature is gone (the traffic store removes an ended flight's selection). A panel cleans up
 *   after itself when it unmounts; its map layers are removed with `removePanelLayers` from
 *   ./panelLayers, which takes a layer id and removes that layer and every layer whose id is it
 *   followed by "_" (so closing flight 12 never touches flight 123's layers).
 */
import type { ComponentType } from 'react';
import {
  selectionPopupStore,
  type SelectionPanelProps,
  type SelectionPopupStore,
} from '@foundation/shell/selectionPopupStore';

export type MapPanelProps<D = unknown> = SelectionPanelProps<D>;

export type MapPanelComponent<D = unknown> = ComponentType<MapPanelProps<D>>;

export interface OpenMapPanelOptions {
  /** Expand the panel once it is listed (also when it was listed already). */
  expand?: boolean;
  /** The store to use; the app's own unless a test passes its own. */
  store?: SelectionPopupStore;
}

/** Lists a panel for `id` in the column (unless listed) and optionally expands it. */
export function openMapPanel<D>(
  id: string | number,
  Component: MapPanelComponent<D>,
  properties: D,
  { expand = false, store = selectionPopupStore }: OpenMapPanelOptions = {},
): void {
  const key = String(id);
  const state = store.getState();
  state.addSelection(key, Component, properties);
  if (expand && store.getState().openSelectionId !== key) state.toggleSelection(key);
}

/** Removes the panel of `id` from the column; nothing happens when none is listed. */
export function closeMapPanel(
  id: string | number,
  store: SelectionPopupStore = selectionPopupStore,
): void {
  store.getState().removeSelectionById(String(id));
}

/** Whether a panel of `id` is listed in the column. */
export function isMapPanelOpen(
  id: string | number,
  store: SelectionPopupStore = selectionPopupStore,
): boolean {
  const key = String(id);
  return store.getState().selections.some((s) => s.id === key);
}
