// The app's screenshot stores, bound to the backend, the realtime hub, the layer registry and the
// signed-in user, with the screenshots put into the start-up after sign-in.
import type { FeatureLike } from 'ol/Feature';
import { useStore } from 'zustand';
import {
  addScreenshotLike,
  getActiveScreenshots,
  removeScreenshotLike,
} from '@foundation/api/endpoints/screenshots';
import type { UserStorePort } from '@foundation/bootstrap/startupPorts';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { assetUrl } from '@foundation/helpers/misc';
import type { HubEventListener } from '@foundation/hubs/hubEvents';
import { realtimeHubStore } from '@foundation/hubs/realtimeHubStore';
import { ProfileStore } from '@foundation/profile/profileStore';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import { createRuntimeLayer, profileScreenshotsLayerSpec } from '@map/view/mapLayerCatalog';
import { createImageSliderStore, type ImageSliderState } from './imageSliderStore';
import { createMapClickEventStore, type MapClickEventState } from './mapClickEventStore';
import { createLikeToggle } from './likeToggle';
import { makeSlideRenderer, type SlideActions } from './ScreenshotSlide';
import { createScreenshotStore, SCREENSHOT_ICON, type ScreenshotStore } from './screenshotStore';
import type { ScreenshotRecord } from './screenshotTypes';

const subscribeToEvents = (listener: HubEventListener) =>
  realtimeHubStore.getState().subscribeToEvents(listener);

export const screenshotStore = createScreenshotStore({
  getActiveScreenshots: () => getActiveScreenshots(),
  subscribeToEvents,
  layers: {
    getLayerById: (id) => mapLayerStore.getState().getLayerById(id),
    addLayer: (layer) => mapLayerStore.getState().addLayer(layer),
    updateLayerFeatures: (features) => mapLayerStore.getState().updateLayerFeatures(features),
    forceUpdateLayers: () => mapStore.getState().forceUpdateLayers(),
    createLayer: (id, features) =>
      createRuntimeLayer({ ...profileScreenshotsLayerSpec, id }, features),
  },
  projection: () => mapStore.getState().usedProjection,
  // The icon sits beside index.html, so a packaged build finds it from its files too.
  iconUrl: () => SCREENSHOT_ICON,
});

export const imageSliderStore = createImageSliderStore({ subscribeToEvents });

export const mapClickEventStore = createMapClickEventStore();

const currentUserId = (): string | null => ProfileStore.getState().profile?.userId ?? null;

export const screenshotSlideActions: SlideActions = {
  assetUrl: (path) => assetUrl(path),
  toggleLike: createLikeToggle({
    userId: currentUserId,
    addLike: (id) => addScreenshotLike(id),
    removeLike: (id) => removeScreenshotLike(id),
    applied: (action, id, userId) => {
      if (action === 'Added') screenshotStore.getState().likeScreenshot(id, userId);
      else screenshotStore.getState().removeLikeScreenshot(id, userId);
      // The open viewer shows the user's own like at once; the hub's event then finds it there.
      imageSliderStore.getState().applyLike([action, id, userId]);
    },
  }),
  async copyText(text) {
    try {
      const bridge = getHostBridge();
      if (bridge) await bridge.copyClipboard(text);
      else await navigator.clipboard?.writeText(text);
    } catch (error) {
      console.warn('Could not copy the image address', error);
    }
  },
};

function useCurrentUserId(): string | null {
  return useStore(ProfileStore, (s) => s.profile?.userId ?? null);
}

/** Slides of the map's screenshot markers: the flight's date, always the flight chip. */
export const mapSlideRenderer = makeSlideRenderer('map', screenshotSlideActions, useCurrentUserId);
/** Slides of screenshot tiles: the screenshot's own date and a copy-link chip. */
export const tileSlideRenderer = makeSlideRenderer(
  'tile',
  screenshotSlideActions,
  useCurrentUserId,
);

/** The click on a screenshot marker: opens the viewer on that one screenshot, when it is known. */
export function openScreenshotViewer(feature: FeatureLike): void {
  const data = feature.get('data') as { id?: unknown } | undefined;
  const record = screenshotStore.getState().findScreenshot(data?.id);
  if (!record) return;
  imageSliderStore.getState().openSlider({
    images: [record],
    index: 0,
    renderSlide: mapSlideRenderer,
  });
}

/** Opens the viewer on a list of screenshots from a tile, at that tile's position. */
export function openScreenshotTiles(images: readonly ScreenshotRecord[], index: number): void {
  imageSliderStore.getState().openSlider({ images, index, renderSlide: tileSlideRenderer });
}

/** The shared screenshots in the signed-in start-up. */
export const screenshotsStartupPort: UserStorePort = {
  start: () => screenshotStore.getState().initialize(),
};

export function useScreenshots<T>(selector: (s: ScreenshotStore) => T): T {
  return useStore(screenshotStore, selector);
}

export function useImageSlider<T>(selector: (s: ImageSliderState) => T): T {
  return useStore(imageSliderStore, selector);
}

export function useMapClickEvent<T>(selector: (s: MapClickEventState) => T): T {
  return useStore(mapClickEventStore, selector);
}
