// The layer panels and the actions rail bound to the app's stores.
import { translate } from '@foundation/i18n/i18n';
import { settingsStore } from '@foundation/settings/settingsStore';
import { showToast } from '@foundation/toast/toast';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import { networkTrafficStore, weatherRadarStore } from '@map/overlays/mapFeedInstances';
import { vatsimStore } from '@map/vatsim/vatsimInstances';
import { aiTrafficStore } from '@tracking/connectorFed/aiTrafficStore';
import { sceneryStore } from '@tracking/connectorFed/sceneryStore';
import type { MapPanelSources } from '@map/layersPanel/sources';
import { mapActionPorts } from './actionPorts';

/**
 * Stores are passed as they are so that the panels can subscribe to them; the map style, root
 * element and toast are passed as functions instead.
 */
export const appMapPanelSources: MapPanelSources = {
  layers: mapLayerStore,
  settings: settingsStore,
  // The map store is read on each call, so the action used is the one it holds at that moment.
  setMapstyle: (isDark) => mapStore.getState().setMapstyle(isDark),
  radar: weatherRadarStore,
  scenery: sceneryStore,
  networkTraffic: networkTrafficStore,
  aiTraffic: aiTrafficStore,
  vatsim: vatsimStore,
  ports: mapActionPorts,
  // Without a DOM this gives null, and applySatmodeClass then skips the class change instead of
  // throwing.
  root: () => (typeof document === 'undefined' ? null : document.documentElement),
  dangerToast: (titleKey) =>
    void showToast({ variant: 'danger', title: translate(titleKey), durationSeconds: 5 }),
};
