/*
 * Keeps a local copy of the given screenshots and shows it twice, as a grid of cards and as a
 * marker layer on the map. A new list from the parent replaces the copy, and a deletion shortens
 * it at once without waiting for the parent. Effects carry each change of the copy to the
 * screenshot store and the map layer. The layer is made global on mount and removed on unmount.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { StoreApi } from 'zustand/vanilla';
import type { MapLayerStore } from '@foundation/map/mapLayerStore';
import type { MapStore } from '@foundation/map/mapStore';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import { ScreenshotCard } from '@map/screenshots/ScreenshotCard';
import { screenshotStore } from '@map/screenshots/screenshotInstances';
import {
  PROFILE_SCREENSHOTS_LAYER_ID,
  type ScreenshotStore,
} from '@map/screenshots/screenshotStore';
import type { ScreenshotRecord } from '@map/screenshots/screenshotTypes';

/**
 * Only getState is asked for, so a test can pass plain objects in place of the stores.
 */
export interface ProfileScreenshotsDeps {
  screenshots: Pick<StoreApi<ScreenshotStore>, 'getState'>;
  layers: Pick<StoreApi<MapLayerStore>, 'getState'>;
  map: Pick<StoreApi<MapStore>, 'getState'>;
}

const appDeps = (): ProfileScreenshotsDeps => ({
  screenshots: screenshotStore,
  layers: mapLayerStore,
  map: mapStore,
});

/**
 * One shared array, so a missing list keeps the same reference on each render. A fresh [] would
 * rerun the effect that copies the list, set state and render again without end.
 */
const NONE: readonly ScreenshotRecord[] = [];

/** The user's screenshots as tiles and as markers on the map while the tab is open. */
export function ProfileScreenshotsTab({
  screenshots,
  onRemove,
  deps: given,
}: {
  screenshots?: readonly ScreenshotRecord[] | null;
  /** Called after one of them was deleted. */
  onRemove?: () => void;
  deps?: ProfileScreenshotsDeps;
}) {
  // The effects below depend on this object, and appDeps builds a new one per call. Without the
  // memo each render would tear the layer down and set it up again.
  const deps = useMemo(() => given ?? appDeps(), [given]);
  const { t } = useTranslation();
  const list = screenshots ?? NONE;
  const [shown, setShown] = useState<readonly ScreenshotRecord[]>(list);
  // Runs on a new array reference, even with equal content, and then drops local removals.
  useEffect(() => setShown(list), [list]);

  useEffect(() => {
    deps.layers.getState().setGlobalLayers([PROFILE_SCREENSHOTS_LAYER_ID]);
    return () => {
      const l = deps.layers.getState();
      l.removeLayer(PROFILE_SCREENSHOTS_LAYER_ID);
      l.clearGlobalLayers();
      deps.map.getState().forceUpdateLayers();
    };
  }, [deps]);

  // The markers follow the tiles: a deleted screenshot leaves the map, the last one too.
  useEffect(() => {
    const store = deps.screenshots.getState();
    store.setProfileScreenshots(shown);
    // An empty list is drawn only if the layer exists: that clears old markers, while a tab opened
    // without screenshots creates no layer.
    if (shown.length > 0 || deps.layers.getState().getLayerById(PROFILE_SCREENSHOTS_LAYER_ID)) {
      store.renderScreenshots(shown, PROFILE_SCREENSHOTS_LAYER_ID);
    }
  }, [shown, deps]);

  const removed = (id: string) => {
    // Both ids are compared as text, so 7 and "7" match.
    setShown((current) => current.filter((s) => String(s.id) !== String(id)));
    onRemove?.();
  };

  if (shown.length === 0) {
    return (
      <p
        data-testid="profile-no-screenshots"
        className="py-10 text-center text-sm text-neutral-400"
      >
        {t('profile.not_uploaded')}
      </p>
    );
  }
  return (
    <div data-testid="profile-screenshots" className="grid grid-cols-2 gap-2 pb-4">
      {shown.map((shot, index) => (
        <ScreenshotCard
          key={String(shot.id)}
          screenshot={shot}
          index={index}
          allScreenshots={shown}
          onRemove={removed}
        />
      ))}
    </div>
  );
}
