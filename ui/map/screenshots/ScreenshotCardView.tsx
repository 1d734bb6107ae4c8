// One screenshot tile: the small image, and on hover a veil with View (and Delete for its author).
import { Eye, Trash2 } from 'lucide-react';
import { motion } from 'motion/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import type { ScreenshotRecord } from './screenshotTypes';

export interface ScreenshotCardProps {
  screenshot?: ScreenshotRecord | null;
  /** Its position in `allScreenshots`. */
  index: number;
  /** What the viewer pages through when this tile's View is chosen. */
  allScreenshots: readonly ScreenshotRecord[];
  /** Called with the id after a successful delete. */
  onRemove?: (id: string) => void;
}

/**
 * The tile's outside effects, passed in so that the view can be rendered with stubs.
 */
export interface ScreenshotCardActions {
  assetUrl(path: string | null | undefined): string | undefined;
  view(images: readonly ScreenshotRecord[], index: number): void;
  /** Deletes on the backend; rejects on failure. */
  deleteScreenshot(id: string): Promise<unknown>;
  /** The live flight's list loses the screenshot. */
  forget(id: string): void;
}

export function ScreenshotCardView({
  screenshot,
  index,
  allScreenshots,
  onRemove,
  userId,
  actions,
}: ScreenshotCardProps & { userId: string | null; actions: ScreenshotCardActions }) {
  const { t } = useTranslation();
  const [deleting, setDeleting] = useState(false);
  // Must stay below the hooks: React needs the same hooks in the same order whether or not there
  // is a screenshot.
  if (!screenshot) return null;
  // The first test makes a null or empty user id count as not own, even if the record's author id
  // were empty as well.
  const own = !!userId && userId === screenshot.authorId;

  // Backend first, local lists second: a rejected delete jumps to the catch, so the live flight
  // and the page keep the screenshot. A record without an id does nothing at all.
  const remove = async () => {
    const id = screenshot.id;
    if (!id) return;
    setDeleting(true);
    try {
      await actions.deleteScreenshot(id);
      // The live flight's list has already lost the screenshot when the page's callback runs.
      actions.forget(id);
      onRemove?.(id);
    } catch (error) {
      // The error ends here, so the click handler can drop the promise with `void` without leaving
      // an unhandled rejection.
      console.error('Could not delete the screenshot', error);
    } finally {
      // Runs on success and failure alike, so a tile that stays can be deleted on a second try.
      setDeleting(false);
    }
  };

  // `layout` makes the tile glide to its new place when the tiles around it change, while `exit`
  // plays only if the parent wraps the tiles in Motion's `AnimatePresence`. The veil also appears
  // on focus within the tile, so keyboard users can see the buttons they reach.
  return (
    <motion.div
      data-testid="screenshot-card"
      layout
      initial={{ opacity: 0, y: 15, scale: 0.97 }}
      animate={{ opacity: 1, y: 0, scale: 1 }}
      exit={{ opacity: 0, y: -10, scale: 0.95 }}
      transition={{ duration: 0.35, ease: 'easeOut' }}
      className="group relative aspect-video overflow-hidden rounded-lg border border-line bg-panel-raised"
    >
      <img
        src={actions.assetUrl(screenshot.loResUrl)}
        alt={t('map.screenshots.image_alt', { user: screenshot.authorUsername })}
        draggable={false}
        className="size-full object-cover transition-transform duration-300 group-focus-within:scale-105 group-hover:scale-105"
      />
      <div className="absolute inset-0 flex items-center justify-center gap-2 bg-black/50 opacity-0 transition-opacity duration-300 group-focus-within:opacity-100 group-hover:opacity-100">
        <Button
          size="sm"
          variant="default"
          icon={<Eye className="size-4" aria-hidden />}
          onClick={() => actions.view(allScreenshots, index)}
        >
          {t('profile.view')}
        </Button>
        {own && (
          <Button
            size="sm"
            variant="destructive"
            icon={<Trash2 className="size-4" aria-hidden />}
            isLoading={deleting}
            onClick={() => void remove()}
          >
            {t('common.actions.delete')}
          </Button>
        )}
      </div>
    </motion.div>
  );
}
