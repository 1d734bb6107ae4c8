/*
 * Shows a live flight's pictures and takes new ones from two sources: files noticed in watched
 * folders and files dropped by hand. Each source has its own upload queue, whose entries drive the
 * progress and retry overlays on the tiles. A finished upload is added to the active flight's
 * store, and the picture list re-renders from there. Everything outside the component comes in
 * through the ports object, so the tab itself knows neither the host nor the server.
 */
import { ImageUp, RotateCcw, X } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { Dropzone, DropzoneContent, DropzoneEmptyState } from '@foundation/kit/Dropzone';
import { ProgressBar } from '@foundation/kit/ProgressBar';
import { cn } from '@foundation/kit/cn';
import type { ToastOptions } from '@foundation/toast/toast';
import type { FlightRecord, FlightScreenshot } from '@tracking/flights/flightRecord';
import {
  PICTURE_EXTENSIONS,
  SCREENSHOT_DROP,
  dropRefusal,
} from '@logbook/flightDetails/screenshotUploads';
import type { ScreenshotWatchState } from './screenshotWatchStore';
import {
  createUploadQueue,
  type UploadEntry,
  type UploadQueue,
  type UploadQueueDeps,
} from './uploadQueue';

// The logbook's rule of what a flight's picture may be is the one rule here too.
export const MAX_DROPPED_FILES = SCREENSHOT_DROP.maxFiles;
/** 25 MiB. */
export const MAX_DROPPED_BYTES = SCREENSHOT_DROP.maxSize;
/**
 * Extensions are listed for the file picker, but the wildcard type still matches other images,
 * which is why a drop is checked again before uploading.
 */
export const DROP_ACCEPT = { 'image/*': [...PICTURE_EXTENSIONS] };

/**
 * What the tab needs from the app. Callers should pass the same object on every render: the
 * preview effect depends on its identity, and the upload queues keep using the one from the first
 * render.
 */
export interface ScreenshotTabPorts {
  readonly watch: StoreApi<ScreenshotWatchState>;
  readonly activeFlight: StoreApi<{
    readonly flightDetails: FlightRecord | null;
    addScreenshotStore(record: FlightScreenshot): void;
  }>;
  readonly upload: UploadQueueDeps['upload'];
  position: UploadQueueDeps['position'];
  /** Inside the host only: the picture as a data URL. */
  readImage?(path: string): Promise<{ success: boolean; dataUrl?: string }>;
  /** Inside the host only: the picture as a file. */
  readFile?(path: string): Promise<File>;
  toast(options: ToastOptions): void;
  createObjectUrl(file: File): string;
  revokeObjectUrl(url: string): void;
  /** One tile of the flight's stored screenshots. */
  renderScreenshot(
    record: FlightScreenshot,
    all: readonly FlightScreenshot[],
    index: number,
  ): ReactNode;
}

/**
 * Splits on both separators, so "C:\Shots\a.png" and "/shots/a.png" both give "a.png".
 */
const baseName = (path: string) => path.split(/[\\/]/).pop() ?? path;

/**
 * Creates one upload queue per mounted component and connects it to the ports. `uploaded` receives
 * the entry's key once the record is stored, so each caller can tidy up its own source.
 */
function useQueue(ports: ScreenshotTabPorts, uploaded: (key: string) => void): UploadQueue {
  const { t } = useTranslation();
  // The initializer runs on mount and not on later renders, so entries survive re-rendering. The
  // callbacks inside therefore keep the `ports`, `uploaded` and `t` of the first render.
  const [queue] = useState(() =>
    createUploadQueue({
      upload: (...args) => ports.upload(...args),
      // Looked up when the queue asks, not when it is created, so it follows a change of active
      // flight.
      flightId: () => ports.activeFlight.getState().flightDetails?.id,
      position: () => ports.position(),
      uploaded: (record, key) => {
        // The record joins the flight before the caller is told; for a detected picture that means
        // it is in the flight's list before its tile goes.
        ports.activeFlight.getState().addScreenshotStore(record);
        uploaded(key);
      },
      // The reason doubles as the last part of the translation key, so every reason the queue can
      // report needs a text under flight.active.screenshots.
      failed: (name, reason, detail) =>
        ports.toast({
          variant: 'danger',
          title: t(`flight.active.screenshots.${reason}`),
          description: detail ? `${name}: ${detail}` : name,
        }),
      revokeObjectUrl: (url) => ports.revokeObjectUrl(url),
    }),
  );
  // Ends the queue together with its component. For the detected strip this also happens when its
  // last picture is gone, because the tab then stops rendering it.
  useEffect(() => () => queue.getState().dispose(), [queue]);
  return queue;
}

/**
 * Covers a tile while it has a queue entry: retry and dismiss buttons after a failure, the
 * progress bar in any other state.
 */
function UploadVeil({
  entry,
  onRetry,
  onDismiss,
}: {
  entry: UploadEntry;
  onRetry: () => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  if (entry.status === 'failed') {
    return (
      <div className="absolute inset-0 flex items-center justify-center gap-1 bg-black/70">
        <button
          type="button"
          onClick={(e) => {
            // Keeps the click from the elements around the veil; dropped tiles sit inside the drop
            // zone, which would otherwise receive it.
            e.stopPropagation();
            onRetry();
          }}
          aria-label={t('flight.active.screenshots.retry', { name: entry.name })}
          className="cursor-pointer rounded p-1 text-neutral-100 hover:bg-neutral-500/30"
        >
          <RotateCcw aria-hidden="true" className="size-4" />
        </button>
        <button
          type="button"
          onClick={(e) => {
            e.stopPropagation();
            onDismiss();
          }}
          aria-label={t('flight.active.screenshots.dismiss', { name: entry.name })}
          className="cursor-pointer rounded p-1 text-neutral-100 hover:bg-neutral-500/30"
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      </div>
    );
  }
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-1 bg-black/60 px-2">
      <ProgressBar value={entry.progress} />
      <span className="text-[0.7rem] text-neutral-100 tabular-nums">{entry.progress}%</span>
    </div>
  );
}

/** The pictures noticed in the watched folders since the flight began, one click to upload. */
export function DetectedScreenshotUploader({ ports }: { ports: ScreenshotTabPorts }) {
  const { t } = useTranslation();
  const detected = useStore(ports.watch, (s) => s.subjects.screenshots);
  // Data URLs by full path, the same value that serves as list key and queue key, so two folders
  // may hold files of the same name.
  const [previews, setPreviews] = useState<Readonly<Record<string, string>>>({});
  // Here the queue key is the file's path, so a finished upload can take it straight off the watch
  // list.
  const queue = useQueue(ports, (filename) => ports.watch.getState().removeScreenshot(filename));
  const entries = useStore(queue, (s) => s.entries);

  // Reads a preview for each detected picture that has none yet. A failed or empty read is ignored
  // and the tile keeps its pulsing placeholder, still clickable.
  useEffect(() => {
    const read = ports.readImage;
    if (!read) return;
    // Turned off when the list changes or the component unmounts, so late answers are dropped. If
    // a second picture arrives while the first is still being read, that first answer is discarded
    // and the new run reads it again.
    let current = true;
    for (const { filename } of detected) {
      if (previews[filename]) continue;
      read(filename).then(
        (answer) => {
          if (current && answer?.success && answer.dataUrl) {
            setPreviews((p) => ({ ...p, [filename]: answer.dataUrl! }));
          }
        },
        () => undefined,
      );
    }
    return () => {
      current = false;
    };
    // Previews already read are kept; only the list decides what is read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [detected, ports]);

  // Queues one detected picture under its path. The file is passed as a function, so reading it is
  // left to the queue, and the preview may still be null if the click comes early.
  const upload = (event: MouseEvent, filename: string) => {
    event.stopPropagation();
    const readFile = ports.readFile;
    if (!readFile) return;
    void queue.getState().start(filename, {
      name: baseName(filename),
      preview: previews[filename] ?? null,
      file: () => readFile(filename),
    });
  };

  return (
    <section aria-label={t('flight.active.screenshots.detected')} className="flex flex-col gap-1.5">
      <p className="text-xs font-medium text-neutral-400">
        {t('flight.active.screenshots.detected')}
      </p>
      <ul className="flex h-[4.5rem] items-center gap-2 overflow-x-auto overflow-y-hidden">
        <AnimatePresence initial={false}>
          {detected.map(({ filename }) => {
            // No entry means the tile is just on offer: it gets the hover icon and no veil.
            const entry = entries.find((e) => e.key === filename);
            const busy = entry?.status === 'uploading';
            const preview = previews[filename];
            return (
              <motion.li
                key={filename}
                initial={{ opacity: 0, y: 6 }}
                animate={{ opacity: 1, y: 0 }}
                exit={{ opacity: 0, y: -6 }}
                className="group relative size-16 shrink-0 overflow-hidden rounded-md border border-line"
              >
                <button
                  type="button"
                  disabled={busy}
                  onClick={(e) => upload(e, filename)}
                  title={baseName(filename)}
                  aria-label={t('flight.active.screenshots.upload_one', {
                    name: baseName(filename),
                  })}
                  className="block size-full cursor-pointer disabled:cursor-default"
                >
                  {preview ? (
                    <img
                      src={preview}
                      alt=""
                      className={cn(
                        'size-full object-cover transition',
                        !entry && 'group-hover:blur-[2px]',
                      )}
                    />
                  ) : (
                    <span className="block size-full animate-pulse bg-neutral-800" />
                  )}
                  {!entry ? (
                    <span className="absolute inset-0 hidden items-center justify-center bg-black/50 group-hover:flex group-focus-within:flex">
                      <ImageUp aria-hidden="true" className="size-5 text-neutral-100" />
                    </span>
                  ) : null}
                </button>
                {entry ? (
                  <UploadVeil
                    entry={entry}
                    onRetry={() => void queue.getState().retry(filename)}
                    onDismiss={() => {
                      // Both steps are needed: dropping just the queue entry would leave the tile
                      // in the strip, on offer again.
                      queue.getState().dismiss(filename);
                      ports.watch.getState().removeScreenshot(filename);
                    }}
                  />
                ) : null}
              </motion.li>
            );
          })}
        </AnimatePresence>
      </ul>
    </section>
  );
}

/** The live flight's Images tab: detected screenshots, a drop zone, and the flight's pictures. */
export function ScreenshotsTab({ ports }: { ports: ScreenshotTabPorts }) {
  const { t } = useTranslation();
  const detectedCount = useStore(ports.watch, (s) => s.subjects.screenshots.length);
  const flightId = useStore(ports.activeFlight, (s) => s.flightDetails?.id ?? null);
  // Falls back to null and not to an empty array: a selector returning a new array each time would
  // look like a constant change and keep re-rendering. The empty list is filled in below, outside
  // the selector.
  const screenshots = useStore(ports.activeFlight, (s) => s.flightDetails?.screenshots ?? null);
  // Separate from the detected strip's queue. Dropped files are in no watch list, so nothing needs
  // tidying after an upload.
  const queue = useQueue(ports, () => undefined);
  const entries = useStore(queue, (s) => s.entries);
  // Number of files accepted so far, used to give every dropped file its own key even when names
  // repeat.
  const [sequence, setSequence] = useState(0);

  const drop = (files: File[]) => {
    // The drop zone lets any "image/*" type through (a GIF among them): the whole drop is
    // refused when one file is not a picture the flight takes.
    const refusal = dropRefusal(files);
    if (refusal) {
      // The reason goes to the console and no entry is created, not even for the valid files of
      // the drop.
      console.error('Screenshot drop refused:', refusal);
      return;
    }
    files.forEach((file, i) => {
      // A first drop of three files gets drop-0 to drop-2; the counter then stands at 3, so the
      // next drop starts at drop-3.
      const key = `drop-${sequence + i}`;
      // The object URL made here holds the file until it is revoked; `ownsPreview` marks it as the
      // queue's to release. Detected pictures don't set it, as their previews are plain data URLs.
      void queue.getState().start(key, {
        name: file.name,
        preview: ports.createObjectUrl(file),
        ownsPreview: true,
        file: () => file,
      });
    });
    setSequence((n) => n + files.length);
  };
  // Undefined rather than an empty array when nothing is queued. The drop zone gets these names as
  // empty File objects, while the real contents stay with the queue.
  const chosen = entries.length > 0 ? entries.map((e) => e.name) : undefined;
  const list = screenshots ?? [];

  return (
    <div className="flex flex-col gap-4 p-1" data-testid="live-flight-screenshots">
      {detectedCount > 0 ? (
        <ErrorBoundary originatingComponent="DetectedScreenshotUploader">
          <DetectedScreenshotUploader ports={ports} />
        </ErrorBoundary>
      ) : null}
      <Dropzone
        accept={DROP_ACCEPT}
        maxFiles={MAX_DROPPED_FILES}
        maxSize={MAX_DROPPED_BYTES}
        disabled={!flightId}
        src={chosen?.map((name) => new File([], name))}
        onDrop={drop}
        onError={(error) => console.error(error)}
        className="min-h-24 p-4"
      >
        <DropzoneEmptyState />
        <DropzoneContent>
          <ul className="flex flex-wrap justify-center gap-2">
            <AnimatePresence initial={false}>
              {entries.map((entry) => (
                <motion.li
                  key={entry.key}
                  initial={{ opacity: 0, y: 10 }}
                  animate={{ opacity: 1, y: 0 }}
                  exit={{ opacity: 0, y: -10 }}
                  className="relative size-20 overflow-hidden rounded-md border border-line"
                  onClick={(e) => e.stopPropagation()}
                >
                  {entry.preview ? (
                    <img src={entry.preview} alt={entry.name} className="size-full object-cover" />
                  ) : null}
                  <UploadVeil
                    entry={entry}
                    onRetry={() => void queue.getState().retry(entry.key)}
                    onDismiss={() => queue.getState().dismiss(entry.key)}
                  />
                </motion.li>
              ))}
            </AnimatePresence>
          </ul>
        </DropzoneContent>
      </Dropzone>
      {list.length > 0 ? (
        <ul
          className="grid grid-cols-[repeat(auto-fill,minmax(9rem,1fr))] gap-2"
          aria-label={t('flight.active.screenshots.list')}
        >
          {list.map((shot, index) => (
            <li key={shot.id}>{ports.renderScreenshot(shot, list, index)}</li>
          ))}
        </ul>
      ) : (
        <p className="text-center text-sm text-neutral-500">
          {t('flight.active.screenshots.none')}
        </p>
      )}
    </div>
  );
}
