/*
 * Turns dropped pictures into parallel uploads and typed notes into delayed saves, shown with the
 * flight's existing screenshots. An accepted drop makes one tile per file; progress moves the
 * tile, the answer appends a screenshot, and a timer later removes the tile. Tiles, dropped files
 * and screenshots are React state, while timers, preview URLs and the mounted flag sit in refs, so
 * the unmount clean-up can reach them without a render. Uploads and note saves go through the
 * `api` prop, and their refusals are reported through `toast`; a refused drop is only logged.
 */
import { motion, AnimatePresence } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DebouncedTextarea } from '@foundation/kit/DebouncedTextarea';
import { Dropzone, DropzoneContent, DropzoneEmptyState } from '@foundation/kit/Dropzone';
import { ProgressBar } from '@foundation/kit/ProgressBar';
import { TitledCard } from '@foundation/kit/TitledCard';
import { assetUrl } from '@foundation/helpers/misc';
import { serverMessage } from '@foundation/api';
import { showToast } from '@foundation/toast/toast';
import type { ToastOptions } from '@foundation/toast/toastQueue';
import { ScreenshotCard } from '@map/screenshots/ScreenshotCard';
import type { ScreenshotRecord } from '@map/screenshots/screenshotTypes';
import { FlightTagsSection } from '@logbook/tags/FlightTagsSection';
import type { DetailsFlight } from './flightDetailsModel';
import { FINISHED_TILE_MS, SCREENSHOT_DROP, dropRefusal, uploadPercent } from './screenshotUploads';

/** The pause after the last keystroke before the notes are saved. */
export const NOTES_SAVE_DELAY_MS = 700;

/**
 * The two calls signal failure differently: `upload` has to reject for the tab to report it, while
 * `saveNotes` resolves to a falsy value.
 */
export interface FlightExtrasApi {
  upload(
    form: FormData,
    flightId: string,
    onProgress: (loaded: number, total?: number) => void,
  ): Promise<{ data?: unknown }>;
  /** The updated record, or null when the save was refused. */
  saveNotes(flightId: string, notes: string): Promise<unknown>;
}

/**
 * `file` is compared by identity to find the tile again, so two files with the same name stay
 * apart. `preview` is an object URL that must be revoked, and also serves as the tile's React key.
 */
interface UploadTile {
  file: File;
  preview: string;
  progress: number;
}

export interface FlightExtrasTabProps {
  flight: DetailsFlight | null;
  /**
   * The signed-in pilot flew it. Only then are the upload, tag and notes controls offered: the
   * backend refuses them on another pilot's flight, whose pictures and notes are shown as they are.
   */
  isOwner: boolean;
  api: FlightExtrasApi;
  toast?: (options: ToastOptions) => unknown;
}

/**
 * Anything but an array, including a null flight, gives an empty list. The cast checks nothing
 * about the entries.
 */
const shotsOf = (flight: DetailsFlight | null): ScreenshotRecord[] =>
  Array.isArray(flight?.screenshots) ? (flight.screenshots as unknown as ScreenshotRecord[]) : [];

/** Screenshots, tags and notes of a logged flight. */
export function FlightExtrasTab({ flight, isOwner, api, toast = showToast }: FlightExtrasTabProps) {
  if (!flight) return null;
  // The key remounts the body when the flight id changes, so tiles, screenshots and notes of one
  // flight never carry over to the next, and the old body's clean-up runs.
  return <ExtrasBody key={flight.id} flight={flight} isOwner={isOwner} api={api} toast={toast} />;
}

function ExtrasBody({
  flight,
  isOwner,
  api,
  toast,
}: {
  flight: DetailsFlight;
  isOwner: boolean;
  api: FlightExtrasApi;
  toast: (options: ToastOptions) => unknown;
}) {
  const { t } = useTranslation();
  // Read from the flight on mount only. Later uploads and removals live in this state, so a new
  // `flight` object with the same id does not reset the list.
  const [screenshots, setScreenshots] = useState<ScreenshotRecord[]>(() => shotsOf(flight));
  const [tiles, setTiles] = useState<UploadTile[]>([]);
  // The files handed to the dropzone as its current content; each leaves together with its tile.
  const [dropped, setDropped] = useState<File[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Every object URL not yet revoked. A URL must be added when created and deleted when revoked,
  // or the unmount clean-up misses it or revokes it twice.
  const previews = useRef(new Set<string>());
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the effect, its clean-up and the effect once
    // more while keeping refs; otherwise the flag would stay false and upload results would be
    // ignored.
    mounted.current = true;
    // The sets are changed in place and never replaced, so these references still see timers and
    // previews added long after mount.
    const pending = timers.current;
    const shown = previews.current;
    return () => {
      mounted.current = false;
      // A cancelled timer can no longer revoke its preview, so the loop over `shown` below takes
      // that over.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      for (const url of shown) URL.revokeObjectURL(url);
      shown.clear();
    };
  }, []);

  /** A failed action; the server's reason, when it gave one, in place of the general text. */
  const failed = (titleKey: string, descriptionKey: string, refusal?: unknown) =>
    toast({
      variant: 'danger',
      title: t(titleKey),
      description: serverMessage(refusal) ?? t(descriptionKey),
      durationSeconds: 6,
    });

  // Leaves the full tile visible for `FINISHED_TILE_MS`, then drops the tile and the file and
  // releases the preview. Call it once per upload.
  const finish = (file: File, preview: string) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // The tile goes before its URL is revoked, so no image is left pointing at a released
      // preview.
      setTiles((list) => list.filter((tile) => tile.file !== file));
      setDropped((list) => list.filter((f) => f !== file));
      URL.revokeObjectURL(preview);
      previews.current.delete(preview);
    }, FINISHED_TILE_MS);
    timers.current.add(timer);
  };

  const upload = async (file: File, preview: string) => {
    const form = new FormData();
    form.append('image', file);
    // Completion can be noticed by the progress callback or by the answer, whichever comes first.
    // The flag belongs to this one call and keeps `finish` from starting two timers.
    let finished = false;
    try {
      const { data } = await api.upload(form, flight.id, (loaded, total) => {
        // Progress may still arrive after the tab has closed, as unmounting does not cancel the
        // request.
        if (!mounted.current) return;
        const progress = uploadPercent(loaded, total);
        setTiles((list) => list.map((tile) => (tile.file === file ? { ...tile, progress } : tile)));
        // All bytes can be sent before the server answers, so the removal timer may start here,
        // ahead of the new screenshot. Example: 50 of 200 shows 25 and changes nothing else; 200
        // of 200 starts the timer.
        if (progress === 100 && !finished) {
          finished = true;
          finish(file, preview);
        }
      });
      if (!mounted.current) return;
      // An answer without an object adds no card, yet the tile below still completes.
      if (data && typeof data === 'object') {
        const record = data as ScreenshotRecord;
        // Appending to the latest list keeps records from uploads that finished meanwhile. When
        // `assetUrl` gives nothing, the URL stays as the server sent it.
        setScreenshots((list) => [
          ...list,
          { ...record, loResUrl: assetUrl(record.loResUrl) ?? record.loResUrl },
        ]);
      }
      // Reached when progress never came to 100, for example when no progress event was sent; the
      // tile is filled before it leaves.
      if (!finished) {
        finished = true;
        setTiles((list) =>
          list.map((tile) => (tile.file === file ? { ...tile, progress: 100 } : tile)),
        );
        finish(file, preview);
      }
    } catch (error) {
      console.error('Upload error:', error);
      // The tile keeps its last progress, and its preview is held until unmount unless 100 had
      // already started the removal. After unmount the failure is logged without a toast.
      if (mounted.current)
        failed('flight.extras.upload_failed_title', 'flight.extras.upload_failed_desc', error);
    }
  };

  const onDrop = (files: File[]) => {
    if (files.length === 0) return;
    // A drop is taken whole or not at all: one reason to refuse stops it before any preview or
    // tile exists.
    const refusal = dropRefusal(files);
    if (refusal) {
      console.error('Screenshot drop refused:', refusal);
      return;
    }
    const added = files.map((file) => {
      const preview = URL.createObjectURL(file);
      // Registered at once, so that an unmount at any later moment revokes it.
      previews.current.add(preview);
      return { file, preview, progress: 0 };
    });
    setDropped((list) => [...list, ...files]);
    setTiles((list) => [...list, ...added]);
    // The tiles are queued first, so progress updates find their tile. The uploads run side by
    // side, and `upload` catches its own errors, so one failure does not stop the others.
    for (const tile of added) void upload(tile.file, tile.preview);
  };

  // There is no mounted check as in `upload`: a save sent while the tab closes can still report
  // its refusal. The typed text is not touched either way.
  const saveNotes = async (text: string) => {
    const saved = await api.saveNotes(flight.id, text);
    if (!saved) failed('flight.extras.notes_failed_title', 'flight.extras.notes_failed_desc');
  };

  return (
    <div className="flex flex-col gap-3" data-testid="flight-extras">
      <TitledCard title={t('common.tabs.screenshots')}>
        {isOwner ? (
          <Dropzone
            accept={{
              ...SCREENSHOT_DROP.accept,
              'image/*': [...SCREENSHOT_DROP.accept['image/*']],
            }}
            maxFiles={SCREENSHOT_DROP.maxFiles}
            maxSize={SCREENSHOT_DROP.maxSize}
            src={dropped}
            onDrop={onDrop}
            onError={(error) => console.error('Screenshot drop refused:', error.message)}
          >
            <DropzoneEmptyState />
            <DropzoneContent />
          </Dropzone>
        ) : null}
        {tiles.length > 0 ? (
          <div className="flex gap-2" data-testid="upload-tiles">
            <AnimatePresence>
              {tiles.map((tile) => (
                <motion.div
                  key={tile.preview}
                  initial={{ opacity: 0, y: 10 }}
                  animate={{ opacity: 1, y: 0 }}
                  exit={{ opacity: 0, y: -10 }}
                  transition={{ duration: 0.5 }}
                  className="relative h-20 min-w-0 flex-1 overflow-hidden rounded-md border border-line"
                  data-testid="upload-tile"
                  data-progress={tile.progress}
                >
                  <img
                    src={tile.preview}
                    alt=""
                    className="absolute inset-0 size-full object-cover brightness-50"
                  />
                  <div className="relative flex h-full flex-col justify-end gap-1 p-2">
                    <span className="text-xs font-semibold text-neutral-100">
                      {`${tile.progress}${t('flight.details.percent_uploaded')}`}
                    </span>
                    <ProgressBar value={tile.progress} />
                  </div>
                </motion.div>
              ))}
            </AnimatePresence>
          </div>
        ) : null}
        {screenshots.length > 0 ? (
          <div className="flex flex-wrap gap-2" data-testid="flight-screenshots">
            {screenshots.map((shot, index) => (
              <div key={shot.id} className="w-[calc(50%-0.25rem)]">
                <ScreenshotCard
                  screenshot={shot}
                  index={index}
                  allScreenshots={screenshots}
                  onRemove={(id) => setScreenshots((list) => list.filter((s) => s.id !== id))}
                />
              </div>
            ))}
          </div>
        ) : null}
        {!isOwner && screenshots.length === 0 ? (
          <p className="text-center text-sm text-neutral-500">
            {t('flight.extras.no_screenshots')}
          </p>
        ) : null}
      </TitledCard>
      {isOwner ? <FlightTagsSection flightId={flight.id} /> : null}
      {isOwner ? (
        <TitledCard title={t('flight.extras.notes')}>
          <DebouncedTextarea
            aria-label={t('flight.extras.notes')}
            initialValue={flight.notes ?? ''}
            debounceMs={NOTES_SAVE_DELAY_MS}
            placeholder={t('flight.extras.notes_ph')}
            onDebouncedChange={(text) => void saveNotes(text)}
          />
        </TitledCard>
      ) : flight.notes ? (
        <TitledCard title={t('flight.extras.notes')}>
          <p
            data-testid="flight-notes-text"
            className="text-sm whitespace-pre-wrap text-neutral-200 [overflow-wrap:anywhere]"
          >
            {flight.notes}
          </p>
        </TitledCard>
      ) : null}
    </div>
  );
}
