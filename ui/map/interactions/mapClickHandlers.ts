import type { FeatureLike } from 'ol/Feature';
import type { ComponentType } from 'react';
import type { SelectionPanelProps } from '@foundation/shell/selectionPopupStore';

/**
 * A clicked feature's own properties, without its geometry: what a click hands its panel, so the
 * panel can tell which kind of feature opened it (a staffed airport's badge opens the airport
 * panel on its controllers). Lists that open the same panels pass only the short forms below.
 */
export type FeaturePanelProperties = Readonly<Record<string, unknown>>;

/**
 * What the airport details panel receives: the ICAO code of the airport to show, and, from a map
 * click, the feature's other properties (`type`, `airport` of a staffed airport's badge).
 */
export type AirportPanelData = FeaturePanelProperties & { data: { icao: string } };

/**
 * What a live-flight panel (another user's flight, a VATSIM pilot) receives: the object's id,
 * and, from a map click, the feature's other properties.
 */
export type LiveObjectPanelData = FeaturePanelProperties & { data: { id: string } };

/** The panel data of each click type that opens a panel in the column. */
export interface MapClickDataByType {
  trvnq_airports: AirportPanelData;
  vatsim_atc: AirportPanelData;
  trvnq_traffic: LiveObjectPanelData;
  vatsim_traffic: LiveObjectPanelData;
}

export type MapPanelClickType = keyof MapClickDataByType;

/** The click types whose click runs a callback (list pages and the screenshot viewer). */
export type MapCallbackClickType =
  | 'trvnq_aircraft'
  | 'trvnq_flights'
  | 'trvnq_flights_airports'
  | 'trvnq_profile_flights'
  | 'trvnq_profile_flights_airports'
  | 'trvnq_screenshots';

export type MapClickType = MapPanelClickType | MapCallbackClickType;

/**
 * The selection panel of one click type and how its data is read off a clicked feature. A
 * callback, when given, runs first with the clicked feature.
 */
export interface MapClickHandler<D> {
  component: ComponentType<SelectionPanelProps<D>>;
  getData?: (feature: FeatureLike) => D;
  callback?: (feature: FeatureLike) => void;
}

/** A click type that only calls back with the clicked feature. */
export interface MapClickCallback {
  callback: (feature: FeatureLike) => void;
  component?: undefined;
  getData?: undefined;
}

/** Either kind of entry, as the click routing reads it. */
export interface AnyMapClickHandler {
  component?: ComponentType<SelectionPanelProps<unknown>>;
  getData?: (feature: FeatureLike) => unknown;
  callback?: (feature: FeatureLike) => void;
}

export type MapClickHandlerOf<K extends MapClickType> = K extends MapPanelClickType
  ? MapClickHandler<MapClickDataByType[K]>
  : MapClickCallback;

const handlers = new Map<string, AnyMapClickHandler>();

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The `data` record of a feature, or an empty one. */
export function dataOf(feature: FeatureLike): Record<string, unknown> {
  const data = feature.get('data') as unknown;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/** Every property of a feature but its geometry. */
export function featurePropertiesOf(feature: FeatureLike): Record<string, unknown> {
  const properties: Record<string, unknown> = { ...feature.getProperties() };
  const geometryName =
    'getGeometryName' in feature && typeof feature.getGeometryName === 'function'
      ? feature.getGeometryName()
      : 'geometry';
  delete properties[geometryName];
  delete properties.geometry;
  return properties;
}

/**
 * The key of the panel a click on this feature opens: the `id` of its `data`, or, for a staffed
 * airport's marker (which has no `data`), its `airport` code. Empty when it has neither.
 */
export function clickPanelKey(feature: FeatureLike): string {
  const id = textOf(dataOf(feature).id);
  return id || textOf(feature.get('airport'));
}

/**
 * The table from a feature's `clickType` to what a left click on it does: open a panel in the
 * panel column (`component`, with `getData` reading its data off the feature) and/or run a
 * `callback` with the feature. The panels of airports, other users' flights, VATSIM pilots and
 * staffed airports are registered by the app's wiring (`registerMapPanels`), so widgets outside
 * the map (an airport block in a flight panel, a traffic list) open the same panel as a click on
 * the map. Other modules register their entry when they load:
 *
 * ```ts
 * mapClickHandlers.register('trvnq_screenshots', { callback: (f) => openScreenshotViewer(...) });
 * ```
 *
 * A click type without an entry opens nothing (a click on it only removes a ruler line).
 */
export const mapClickHandlers = {
  get<K extends MapClickType>(type: K): MapClickHandlerOf<K> | undefined {
    return handlers.get(type) as MapClickHandlerOf<K> | undefined;
  },

  /** The entry of any click type read off a feature; undefined for an unknown or missing one. */
  lookup(type: unknown): AnyMapClickHandler | undefined {
    return typeof type === 'string' ? handlers.get(type) : undefined;
  },

  /**
   * Sets the entry of a click type (replacing an earlier one); returns the function that removes
   * it again, which leaves a successor's entry in place.
   */
  register<K extends MapClickType>(type: K, handler: MapClickHandlerOf<K>): () => void {
    const stored = handler as AnyMapClickHandler;
    handlers.set(type, stored);
    return () => {
      if (handlers.get(type) === stored) handlers.delete(type);
    };
  },
};
