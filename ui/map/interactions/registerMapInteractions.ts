// The app's map interaction registry put together: the pointer routines bound to the app's stores
// and handed to the map host, the hover cards, the click callbacks of list pages and screenshots,
// and the two right-click menus.
import type { FeatureLike } from 'ol/Feature';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { selectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import { mapLayerStore, mapStore } from '@map/mapInstances';
// Loading this module registers the hover cards.
import '@map/popovers/popoverInstances';
import { mapClickEventStore, openScreenshotViewer } from '@map/screenshots/screenshotInstances';
import { MAP_CLICK_EVENT_TYPES } from '@map/screenshots/mapClickEventStore';
import { vatsimStore } from '@map/vatsim/vatsimInstances';
import { mapHostStore, setMapInteractionHandlers } from '@map/view/mapHostStore';
import { AppCommand } from '@tracking/connector/appCommand';
import { createMapInteractions, type MapInteractions } from './featureInteraction';
import { mapClickHandlers, type MapCallbackClickType } from './mapClickHandlers';
import { DEFAULT_CONTEXT_MENU, mapContextMenus } from './mapContextMenus';
import { createAtcFrequencyMenu } from './menus/AtcFrequencyMenu';
import { DistanceRulerMenuItem } from './menus/DistanceRulerMenuItem';

/** The radio frequency menu bound to the VATSIM snapshot, the simulator link and the connector. */
export const AtcFrequencyMenu = createAtcFrequencyMenu({
  useControllerTables: () =>
    useStore(
      vatsimStore,
      useShallow((s) => ({ locals: s.locals, appdep: s.appdep, centers: s.centers })),
    ),
  useSimulatorConnected: () => useStore(simDataStore, (s) => s.simulator?.connected === true),
  sendRadio: (args) => {
    // The connector's store pulls in the whole tracking side; it is loaded on first use.
    void import('@tracking/connector/connectorInstance').then(({ connectorStore }) =>
      connectorStore.getState().emitAppEvent(AppCommand.setRadio, args),
    );
  },
});

/** The app's pointer routines. */
export const appMapInteractions: MapInteractions = createMapInteractions({
  mapStore,
  layers: mapLayerStore,
  hostStore: mapHostStore,
  selections: selectionPopupStore,
});

let installed = false;

/** Hands the routines to the map host and fills the tables; later calls do nothing. */
export function installMapInteractions(): void {
  if (installed) return;
  installed = true;

  for (const type of MAP_CLICK_EVENT_TYPES as readonly MapCallbackClickType[]) {
    mapClickHandlers.register(type, {
      callback: (feature: FeatureLike) =>
        mapClickEventStore.getState().triggerClick({ type, data: { ...feature.getProperties() } }),
    });
  }
  mapClickHandlers.register('trvnq_screenshots', { callback: openScreenshotViewer });

  mapContextMenus.register('vatsim_atc', () => AtcFrequencyMenu);
  mapContextMenus.register(DEFAULT_CONTEXT_MENU, () => DistanceRulerMenuItem);

  setMapInteractionHandlers({
    handleFeatureHover: (event) => appMapInteractions.handleFeatureHover(event),
    handleFeatureClick: (event) => appMapInteractions.handleFeatureClick(event),
    openFeatureContextMenu: (pixel) => appMapInteractions.openFeatureContextMenu(pixel),
  });
}
