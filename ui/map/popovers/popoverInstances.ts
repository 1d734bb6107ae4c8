// The hover cards of the app's map, bound to the app's stores and registered when this module
// loads.
import { networkTrafficStore } from '@map/overlays/mapFeedInstances';
import { screenshotStore } from '@map/screenshots/screenshotInstances';
import { vatsimStore } from '@map/vatsim/vatsimInstances';
import { aiTrafficStore } from '@tracking/connectorFed/aiTrafficStore';
import { registerMapPopovers } from './registerMapPopovers';

registerMapPopovers({
  networkTraffic: networkTrafficStore,
  vatsim: vatsimStore,
  aiTraffic: aiTrafficStore,
  screenshots: screenshotStore,
});
