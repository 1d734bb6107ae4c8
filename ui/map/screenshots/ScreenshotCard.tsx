/*
 * Binds the presentational tile to the app by supplying the signed-in user's id and one set of
 * actions that reach the backend, the tile viewer and the live flight's store. That set sits at
 * module level, so it is the same object on every render.
 */
import { useStore } from 'zustand';
import { deleteScreenshot } from '@foundation/api/endpoints/screenshots';
import { assetUrl } from '@foundation/helpers/misc';
import { ProfileStore } from '@foundation/profile/profileStore';
import { activeFlightStore } from '@tracking/flights/flightInstances';
import {
  ScreenshotCardView,
  type ScreenshotCardActions,
  type ScreenshotCardProps,
} from './ScreenshotCardView';
import { openScreenshotTiles } from './screenshotInstances';

export type { ScreenshotCardProps } from './ScreenshotCardView';

const cardActions: ScreenshotCardActions = {
  assetUrl: (path) => assetUrl(path),
  view: (images, index) => openScreenshotTiles(images, index),
  deleteScreenshot: (id) => deleteScreenshot(id),
  forget: (id) => activeFlightStore.getState().removeScreenshotStoreById(id),
};

/** The screenshot tile of the live flight's images, the flight details and the profile pages. */
export function ScreenshotCard(props: ScreenshotCardProps) {
  // Without a profile the id is null, and the view then draws no Delete button.
  const userId = useStore(ProfileStore, (s) => s.profile?.userId ?? null);
  return <ScreenshotCardView {...props} userId={userId} actions={cardActions} />;
}
