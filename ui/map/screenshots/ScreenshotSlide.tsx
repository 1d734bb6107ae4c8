// The slides of the image viewer for screenshots: the selected one shows the full image with its
// flight, position, likes and date; its neighbours show the small image blurred; the rest nothing.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { Copy, Heart } from 'lucide-react';
import { motion } from 'motion/react';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { formatLatLon } from '@foundation/helpers/format';
import { cn } from '@foundation/kit/cn';
import type { SlideRenderer } from './imageSliderStore';
import { isLikedBy, likeCount, type ScreenshotRecord } from './screenshotTypes';

// Teaches dayjs the localized `ll` format. It has to run before `formatShotDate` is first called,
// hence its place at module level.
dayjs.extend(localizedFormat);

/** Which list opened the viewer: the map's markers or a screenshot tile. */
export type SlideVariant = 'map' | 'tile';

export interface SlideActions {
  /** Turns a content-server path into an address. */
  assetUrl(path: string | null | undefined): string | undefined;
  /** Likes (or, with `liked`, withdraws the like of) the screenshot; never rejects. */
  toggleLike(record: ScreenshotRecord, liked: boolean): Promise<void>;
  /** Writes the text to the system clipboard. */
  copyText(text: string): Promise<void>;
}

/** "ll h:mm A": "Jan 1, 2027 3:04 PM". */
export function formatShotDate(value: string | null | undefined): string {
  // dayjs reads undefined as the current time, so a missing date has to be stopped here or the
  // slide would show today.
  if (!value) return '';
  const date = dayjs(value);
  // '2027-07-14T13:45:00' gives "Jul 14, 2027" and "1:45 PM", joined by a space. A text that dayjs
  // cannot read gives an empty string instead of "Invalid Date".
  return date.isValid() ? `${date.format('ll')} ${date.format('h:mm A')}` : '';
}

/**
 * Look shared by all the chips. `pointer-events-auto` matters in the bottom right row, which
 * switches pointer events off for itself: without it the copy and like buttons there could not be
 * clicked. The two chips in that row add `static` to be laid out by the row.
 */
const chip =
  'pointer-events-auto absolute flex h-8 items-center gap-1.5 rounded-md bg-black/60 px-2.5 py-1.5 text-sm text-neutral-100 backdrop-blur-sm';

/**
 * A label that fades in while moving from the offset `from` to its own place: `{ x: -20 }` starts
 * 20 pixels to the left. The callers' differing delays make the chips arrive one after another.
 */
function Chip({
  className,
  from,
  delay,
  duration = 0.3,
  children,
  testId,
}: {
  className: string;
  from: { x?: number; y?: number };
  delay: number;
  duration?: number;
  children: ReactNode;
  testId: string;
}) {
  return (
    <motion.div
      data-testid={testId}
      className={cn(chip, className)}
      initial={{ opacity: 0, ...from }}
      animate={{ opacity: 1, x: 0, y: 0 }}
      transition={{ duration, delay }}
    >
      {children}
    </motion.div>
  );
}

function LikeChip({
  image,
  userId,
  actions,
}: {
  image: ScreenshotRecord;
  userId: string | null;
  actions: SlideActions;
}) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  // Derived from the record on every render, with no local copy. The heart and the count therefore
  // change only when a record with other likes is passed in, not on the click itself.
  const liked = isLikedBy(image, userId);
  const onClick = () => {
    // Lets one request run at a time and ignores clicks without a user, the same condition that
    // disables the button.
    if (busy || !userId) return;
    setBusy(true);
    // Passes the state before the click: false asks for a like, true for its withdrawal. `finally`
    // frees the button when the request has settled, and dropping the promise relies on
    // `toggleLike` never rejecting.
    void actions.toggleLike(image, liked).finally(() => setBusy(false));
  };
  return (
    <button
      type="button"
      data-testid="screenshot-like"
      aria-pressed={liked}
      aria-label={t(liked ? 'map.screenshots.unlike' : 'map.screenshots.like')}
      disabled={busy || !userId}
      onClick={onClick}
      className="flex cursor-pointer items-center gap-1.5 disabled:cursor-default"
    >
      <Heart
        className={cn('size-4', liked ? 'fill-red-500 text-red-500' : 'text-neutral-100')}
        aria-hidden
      />
      <span data-testid="screenshot-like-count">{likeCount(image)}</span>
    </button>
  );
}

export interface ScreenshotSlideProps {
  image: ScreenshotRecord;
  isSelected: boolean;
  isAdjacent: boolean;
  variant: SlideVariant;
  userId: string | null;
  actions: SlideActions;
}

/**
 * Chooses between three drawings from the two flags, `isSelected` taking precedence. With slide 4
 * selected in the viewer, 3 and 5 get the blurred small image and all others return null.
 */
export function ScreenshotSlide({
  image,
  isSelected,
  isAdjacent,
  variant,
  userId,
  actions,
}: ScreenshotSlideProps) {
  const { t } = useTranslation();
  // Slides further away create no image element, so opening a long list does not load every
  // picture at once.
  if (!isSelected && !isAdjacent) return null;
  if (!isSelected) {
    return (
      <img
        data-testid="screenshot-slide-adjacent"
        src={actions.assetUrl(image.loResUrl)}
        alt=""
        draggable={false}
        className="size-full scale-105 object-cover blur-md"
      />
    );
  }
  const { latitude, longitude } = formatLatLon([image.latitude, image.longitude]);
  const flight = image.flight;
  // The map variant shows the chip even without a flight, with empty texts; the tile variant needs
  // a number that is neither missing nor empty.
  const showFlight = variant === 'map' || !!flight?.flightNumber;
  // The map slide is dated by its flight and the tile slide by the screenshot itself. Without a
  // flight the map's date is undefined and its chip stays empty.
  const date = variant === 'map' ? flight?.createdAt : image.createdAt;
  // Undefined when there is no address for the full image; the copy button is then left out, as it
  // would have nothing to copy.
  const fullUrl = actions.assetUrl(image.hiResUrl);
  return (
    <div data-testid="screenshot-slide" className="relative size-full">
      <img
        src={fullUrl}
        alt={t('map.screenshots.image_alt', { user: image.authorUsername })}
        draggable={false}
        className="size-full object-cover"
      />
      {showFlight && (
        <Chip testId="screenshot-chip-flight" className="top-3 left-3" from={{ x: -20 }} delay={0}>
          <span className="font-bold">{flight?.flightNumber ?? ''}</span>
          <span className="font-light">{flight?.callsign ?? ''}</span>
        </Chip>
      )}
      <Chip
        testId="screenshot-chip-position"
        className="top-3 right-3 tabular-nums"
        from={{ x: 20 }}
        delay={0.1}
      >
        {`${t('profile.latitude')} ${latitude} • ${t('profile.longitude')} ${longitude}`}
      </Chip>
      <Chip
        testId="screenshot-chip-date"
        className="bottom-3 left-3 tabular-nums"
        from={{ y: 20 }}
        delay={0.2}
      >
        {formatShotDate(date)}
      </Chip>
      <div className="pointer-events-none absolute right-3 bottom-3 flex items-end gap-2">
        {variant === 'tile' && fullUrl && (
          <motion.div
            className={cn(chip, 'static')}
            initial={{ opacity: 0, x: 20 }}
            animate={{ opacity: 1, x: 0 }}
            transition={{ duration: 0.5, delay: 0.1 }}
          >
            <button
              type="button"
              data-testid="screenshot-copy-link"
              aria-label={t('map.screenshots.copy_link')}
              className="flex cursor-pointer items-center"
              onClick={() => void actions.copyText(fullUrl)}
            >
              <Copy className="size-4" aria-hidden />
            </button>
          </motion.div>
        )}
        <motion.div
          className={cn(chip, 'static')}
          initial={{ opacity: 0, y: 20 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.3, delay: 0.2 }}
        >
          <LikeChip image={image} userId={userId} actions={actions} />
        </motion.div>
      </div>
    </div>
  );
}

/** A slide renderer of one variant, reading the signed-in user's id through `useUserId`. */
export function makeSlideRenderer(
  variant: SlideVariant,
  actions: SlideActions,
  useUserId: () => string | null,
): SlideRenderer {
  // A component of its own because `useUserId` is a hook: the viewer calls the renderer in a loop
  // as a plain function, where hooks must not be called. It is created once per
  // `makeSlideRenderer` call, so that call belongs outside rendering; a new component type on each
  // render would remount the slides, losing their state and replaying their animations.
  function BoundSlide(props: {
    image: ScreenshotRecord;
    isSelected: boolean;
    isAdjacent: boolean;
  }) {
    const userId = useUserId();
    return <ScreenshotSlide {...props} variant={variant} userId={userId} actions={actions} />;
  }
  // The index is not needed: the viewer already resolves it into the two flags and keys each slide
  // by the image's id.
  const render: SlideRenderer = (image, _index, isSelected, isAdjacent) => (
    <BoundSlide image={image} isSelected={isSelected} isAdjacent={isAdjacent} />
  );
  return render;
}
