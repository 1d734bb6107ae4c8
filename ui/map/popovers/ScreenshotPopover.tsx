/*
 * Builds a hover card around a screenshots store. The feature gives an id, the store's own finder
 * turns it into a record, and the record supplies the flight line, the author and the address of
 * the image. The image part keeps its own loading state, apart from the store, and is remounted
 * whenever the address changes.
 */
import { ImageOff } from 'lucide-react';
import { useState, type ComponentType } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { assetUrl } from '@foundation/helpers/misc';
import type { HoverPopoverProps } from '@map/interactions/mapHoverPopovers';
import type { ScreenshotRecord } from '@map/screenshots/screenshotTypes';
import { PopoverCard } from './PopoverParts';
import { dataId, textOf } from './popoverFigures';

/** The read side of the screenshots store that the card needs. */
export type ScreenshotSource = Pick<
  StoreApi<{ findScreenshot(id: unknown): ScreenshotRecord | undefined }>,
  'getState' | 'getInitialState' | 'subscribe'
>;

/** The flight line under the image: callsign, then the origin and destination codes. */
export function screenshotFlightLine(record: ScreenshotRecord): {
  callsign: string | null;
  route: string | null;
} {
  const flight = record.flight;
  // Dropping the absent codes before joining keeps a stray dash out of the line: LHR and JFK give
  // "LHR - JFK", LHR alone gives "LHR", and no code at all gives null.
  const codes = [textOf(flight?.origin?.iata), textOf(flight?.destination?.iata)].filter(
    (c): c is string => c !== null,
  );
  // The flight number stands in when there is no callsign.
  return {
    callsign: textOf(flight?.callsign) ?? textOf(flight?.flightNumber),
    route: codes.length > 0 ? codes.join(' - ') : null,
  };
}

/**
 * Moves from loading to loaded or failed. The image element is mounted while still loading,
 * because its own events end that state; after a failure it is removed, so the browser's broken
 * image mark doesn't show beside the icon.
 */
function ScreenshotImage({ src }: { src: string | undefined }) {
  // The initial value is read on mount only, so a changed `src` would keep the old state. The card
  // therefore passes the address as the `key`, which starts a fresh component for each picture.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <div className="relative aspect-video w-full overflow-hidden rounded-md bg-panel-raised">
      {state === 'loading' ? (
        <div aria-hidden className="absolute inset-0 animate-pulse bg-neutral-800" />
      ) : null}
      {state === 'failed' ? (
        <div className="absolute inset-0 flex items-center justify-center text-neutral-500">
          <ImageOff aria-hidden className="size-6" />
        </div>
      ) : null}
      {src && state !== 'failed' ? (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          className="absolute inset-0 size-full object-cover"
        />
      ) : null}
    </div>
  );
}

/** The card of a screenshot marker: its small image, the flight it was taken on and its author. */
export function createScreenshotPopover(
  source: ScreenshotSource,
): ComponentType<HoverPopoverProps<unknown>> {
  function ScreenshotPopover({ properties }: HoverPopoverProps<unknown>) {
    const id = dataId(properties);
    // The finder runs inside the selector, so it should return the same object for an unchanged
    // record; a new object on each call would count as a change every time.
    const record = useStore(source, (s) => (id ? s.findScreenshot(id) : undefined));
    if (!record) return null;
    const { callsign, route } = screenshotFlightLine(record);
    // An undefined address still draws the card: the image part then starts as failed and shows
    // its icon.
    const src = assetUrl(record.loResUrl);
    return (
      <PopoverCard testId="screenshot-popover" className="w-72 gap-2 p-2">
        <ScreenshotImage key={src ?? ''} src={src} />
        <div className="flex min-w-0 flex-col gap-0.5 px-1 text-xs">
          <div className="flex min-w-0 items-baseline gap-2">
            {callsign ? (
              <span className="truncate font-semibold text-neutral-100">{callsign}</span>
            ) : null}
            {route ? <span className="shrink-0 font-mono text-neutral-400">{route}</span> : null}
          </div>
          <span className="truncate font-bold text-neutral-50">
            {textOf(record.authorUsername) ?? ''}
          </span>
        </div>
      </PopoverCard>
    );
  }
  // Without a set name the hover layer would fall back to the function's name, which a minifier
  // may change.
  ScreenshotPopover.displayName = 'ScreenshotPopover';
  return ScreenshotPopover;
}
