// The panels a click on the map opens in the panel column, put into the click table by the app's
// wiring. The panels pull in the app's stores, so each is loaded on first use; the wrappers carry
// the panels' own names, which label the panel column's error boundaries.
import type { FeatureLike } from 'ol/Feature';
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { SelectionPanelProps } from '@foundation/shell/selectionPopupStore';
import {
  dataOf,
  featurePropertiesOf,
  mapClickHandlers,
  textOf,
  type AirportPanelData,
  type LiveObjectPanelData,
} from '@map/interactions/mapClickHandlers';

function lazyPanel<D>(
  name: string,
  load: () => Promise<ComponentType<SelectionPanelProps<D>>>,
): ComponentType<SelectionPanelProps<D>> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  const Panel = (props: SelectionPanelProps<D>) =>
    createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  Object.defineProperty(Panel, 'name', { value: name });
  return Panel;
}

const AirportDetailsPanel = lazyPanel<AirportPanelData>('AirportDetailsPanel', () =>
  import('@map/airportPanel/AirportDetailsPanel').then((m) => m.AirportDetailsPanel),
);
const NetworkFlightPanel = lazyPanel<LiveObjectPanelData>('NetworkFlightPanel', () =>
  import('@map/panels/network/NetworkFlightPanel').then((m) => m.NetworkFlightPanel),
);
const VatsimFlightPanel = lazyPanel<LiveObjectPanelData>('VatsimFlightPanel', () =>
  import('@map/vatsim/VatsimFlightPanel').then(
    (m) => m.VatsimFlightPanel as ComponentType<SelectionPanelProps<LiveObjectPanelData>>,
  ),
);

// Each entry hands its panel all of the clicked feature's properties, with the panel's key field
// in `data` read as text.
const liveObjectData = (feature: FeatureLike): LiveObjectPanelData => ({
  ...featurePropertiesOf(feature),
  data: { ...dataOf(feature), id: textOf(dataOf(feature).id) },
});

const airportData = (feature: FeatureLike, icao: string): AirportPanelData => ({
  ...featurePropertiesOf(feature),
  data: { ...dataOf(feature), icao },
});

/**
 * Puts the airport, network flight, VATSIM pilot and staffed-airport panels into the click table;
 * returns the function that takes them out again.
 */
export function registerMapPanels(): () => void {
  const removers = [
    mapClickHandlers.register('trvnq_airports', {
      component: AirportDetailsPanel,
      getData: (feature) => airportData(feature, textOf(dataOf(feature).icao)),
    }),
    // A staffed airport's badge carries its ICAO code in `airport` and has no `data`; its `type`
    // ("vatsim_locals") opens the panel on the controllers.
    mapClickHandlers.register('vatsim_atc', {
      component: AirportDetailsPanel,
      getData: (feature) =>
        airportData(feature, textOf(feature.get('airport')) || textOf(dataOf(feature).icao)),
    }),
    mapClickHandlers.register('trvnq_traffic', {
      component: NetworkFlightPanel,
      getData: liveObjectData,
    }),
    mapClickHandlers.register('vatsim_traffic', {
      component: VatsimFlightPanel,
      getData: liveObjectData,
    }),
  ];
  return () => removers.forEach((remove) => remove());
}
