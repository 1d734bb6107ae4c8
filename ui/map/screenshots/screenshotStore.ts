// The screenshots of the flights that are active right now, drawn as camera markers and refreshed
// every 10 s, with their like lists kept current from the realtime hub. The profile page draws its
// own screenshots through the same render onto a layer of its own.
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { fromLonLat } from 'ol/proj';
import type { ProjectionLike } from 'ol/proj';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { HubEvent } from '@foundation/hubs/hubEvents';
import type { MapLayer } from '@foundation/map/mapLayer';
import {
  SCREENSHOT_LIKE_EVENT,
  applyLikeEvent,
  parseLikeEvent,
  sameId,
  type ScreenshotRecord,
} from './screenshotTypes';

export const SCREENSHOTS_LAYER_ID = 'trvnq_screenshots';
export const PROFILE_SCREENSHOTS_LAYER_ID = 'trvnq_screenshots_profile';
export const SCREENSHOT_FEATURE_TYPE = 'trvnq_screenshots';
export const SCREENSHOT_ICON = 'icons/screenshot.svg';
export const SCREENSHOT_REFRESH_MS = 10_000;

export interface ScreenshotStoreState {
  /** What the markers of the latest render show, by screenshot id (the hover popover reads it). */
  readonly screenshot: Readonly<Record<string, { readonly screenshot: ScreenshotRecord }>>;
  /** The running refresh timer's stop function; at most one. */
  readonly subscription: (() => void) | null;
  readonly initialized: boolean;
  readonly activeScreenshots: readonly ScreenshotRecord[];
  readonly profileScreenshots: readonly ScreenshotRecord[];
}

export interface ScreenshotStoreActions {
  /** Starts the refresh timer and the like listener; a second call does nothing. */
  initialize(): Promise<void>;
  fetchActiveScreenshots(): Promise<void>;
  setProfileScreenshots(list: readonly ScreenshotRecord[]): void;
  /** Markers for the list on "trvnq_screenshots", or on a layer of `layerId`. */
  renderScreenshots(list: readonly ScreenshotRecord[], layerId?: string): void;
  likeScreenshot(id: string, userId: string): void;
  removeLikeScreenshot(id: string, userId: string): void;
  /** The record of a marker's id: an active screenshot first, else one of the profile's. */
  findScreenshot(id: unknown): ScreenshotRecord | undefined;
}

export type ScreenshotStore = ScreenshotStoreState & ScreenshotStoreActions;

export interface ScreenshotStoreDeps {
  getActiveScreenshots(): Promise<{ data: unknown }>;
  subscribeToEvents(listener: (event: HubEvent) => void): () => void;
  layers: {
    getLayerById(id: string): MapLayer | undefined;
    addLayer(layer: MapLayer): void;
    updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
    forceUpdateLayers(): void;
    /** A new interactive layer of that id (z-index 8, no zoom limits) holding the features. */
    createLayer(id: string, features: Feature[]): MapLayer;
  };
  projection(): ProjectionLike | null;
  /** The marker icon's address. */
  iconUrl(): string;
  /** A timer that fires at once and then every `ms`; returns its stop function. */
  every?(ms: number, tick: () => void): () => void;
}

const defaultEvery = (ms: number, tick: () => void): (() => void) => {
  tick();
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

function isRecordList(data: unknown): data is ScreenshotRecord[] {
  return Array.isArray(data);
}

export function createScreenshotStore(deps: ScreenshotStoreDeps): StoreApi<ScreenshotStore> {
  const every = deps.every ?? defaultEvery;

  const markerStyle = (): Style =>
    new Style({ image: new Icon({ src: deps.iconUrl(), anchor: [0.5, 1], scale: 1 }) });

  return createStore<ScreenshotStore>()((set, get) => ({
    screenshot: {},
    subscription: null,
    initialized: false,
    activeScreenshots: [],
    profileScreenshots: [],

    async initialize() {
      if (get().initialized) return;
      set({ initialized: true });
      await get().fetchActiveScreenshots();
      get().subscription?.();
      // Each firing starts a fetch without waiting: a slow backend never holds back the next one.
      const stop = every(SCREENSHOT_REFRESH_MS, () => void get().fetchActiveScreenshots());
      set({ subscription: stop });
      deps.subscribeToEvents((event) => {
        if (event.type !== SCREENSHOT_LIKE_EVENT) return;
        const like = parseLikeEvent(event.data);
        if (!like) return;
        const list = get().activeScreenshots;
        const next = applyLikeEvent(list, like);
        if (next !== list) set({ activeScreenshots: next });
      });
    },

    async fetchActiveScreenshots() {
      try {
        const { data } = await deps.getActiveScreenshots();
        if (!isRecordList(data)) return;
        set({ activeScreenshots: data });
        get().renderScreenshots(data);
      } catch {
        // The last list and markers stay; the next firing tries again.
      }
    },

    setProfileScreenshots(list) {
      set({ profileScreenshots: list });
    },

    renderScreenshots(list, layerId) {
      const projection = deps.projection() ?? undefined;
      const style = markerStyle();
      const lookup: Record<string, { screenshot: ScreenshotRecord }> = {};
      const features = list.map((record) => {
        lookup[String(record.id)] = { screenshot: record };
        const feature = new Feature({
          geometry: new Point(fromLonLat([record.longitude, record.latitude], projection)),
          data: { id: record.id },
          type: SCREENSHOT_FEATURE_TYPE,
          hoverType: SCREENSHOT_FEATURE_TYPE,
          clickType: SCREENSHOT_FEATURE_TYPE,
        });
        feature.setStyle(style);
        return feature;
      });
      if (layerId) {
        if (deps.layers.getLayerById(layerId)) {
          deps.layers.updateLayerFeatures({ [layerId]: features });
        } else {
          deps.layers.addLayer(deps.layers.createLayer(layerId, features));
        }
      } else {
        deps.layers.updateLayerFeatures({ [SCREENSHOTS_LAYER_ID]: features });
      }
      deps.layers.forceUpdateLayers();
      set({ screenshot: lookup });
    },

    likeScreenshot(id, userId) {
      // Applied once: when the hub's event for this like came first, the user is already listed.
      set({ activeScreenshots: applyLikeEvent(get().activeScreenshots, ['Added', id, userId]) });
    },

    removeLikeScreenshot(id, userId) {
      set({ activeScreenshots: applyLikeEvent(get().activeScreenshots, ['Removed', id, userId]) });
    },

    findScreenshot(id) {
      if (id === null || id === undefined) return undefined;
      const { activeScreenshots, profileScreenshots } = get();
      return (
        activeScreenshots.find((s) => sameId(s.id, id)) ??
        profileScreenshots.find((s) => sameId(s.id, id))
      );
    },
  }));
}
