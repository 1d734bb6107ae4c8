import type { FeatureLike } from 'ol/Feature';
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { SelectionPanelProps } from '@foundation/shell/selectionPopupStore';

/** What the airport details panel receives: the ICAO code of the airport to show. */
export interface AirportPanelData {
  data: { icao: string };
}

/** The panel data of each click type that has a panel. */
export interface MapClickDataByType {
  trvnq_airports: AirportPanelData;
}

export type MapClickType = keyof MapClickDataByType;

/** The selection panel of one click type and how its data is read off a clicked feature. */
export interface MapClickHandler<D> {
  component: ComponentType<SelectionPanelProps<D>>;
  getData?: (feature: FeatureLike) => D;
}

type HandlerTable = { [K in MapClickType]?: MapClickHandler<MapClickDataByType[K]> };

const handlers: HandlerTable = {};

// The airport panel pulls in the app's stores, so it is loaded on first use: this table (which the
// kit imports) stays light and free of import cycles.
const LazyAirportDetailsPanel = lazy(() =>
  import('@map/airportPanel/AirportDetailsPanel').then((m) => ({ default: m.AirportDetailsPanel })),
);
function AirportDetailsPanel(props: SelectionPanelProps<AirportPanelData>) {
  return createElement(Suspense, { fallback: null }, createElement(LazyAirportDetailsPanel, props));
}
handlers.trvnq_airports = {
  component: AirportDetailsPanel,
  getData: (feature) => {
    const data = feature.get('data') as { icao?: unknown } | undefined;
    return { data: { icao: typeof data?.icao === 'string' ? data.icao : '' } };
  },
};

/**
 * The table from a feature's click type to its panel. The panels register themselves when their
 * module loads, so widgets outside the map (an airport block in a flight panel) open the same
 * panel as a click on the map; a type with no registered panel opens nothing.
 */
export const mapClickHandlers = {
  get<K extends MapClickType>(type: K): MapClickHandler<MapClickDataByType[K]> | undefined {
    return handlers[type];
  },

  /** Sets the handler of a click type; returns the function that removes it again. */
  register<K extends MapClickType>(
    type: K,
    handler: MapClickHandler<MapClickDataByType[K]>,
  ): () => void {
    handlers[type] = handler;
    return () => {
      if (handlers[type] === handler) delete handlers[type];
    };
  },
};
