// The building blocks the hover cards share: the card body, the route line, the transponder
// code and the footer. Every text given to them is rendered as text, never as markup.
import { ArrowRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';
import { squawkShown } from './popoverFigures';

/**
 * The card's body inside the map's popover frame. The frame is translucent; over the satellite
 * base map the card darkens so its texts stay readable.
 */
export function PopoverCard({
  children,
  className,
  testId,
}: {
  children: ReactNode;
  className?: string;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      className={cn(
        'flex w-64 flex-col gap-1.5 rounded-lg p-3 text-sm text-neutral-100',
        '[.satmode_&]:bg-neutral-950/80',
        className,
      )}
    >
      {children}
    </div>
  );
}

/** A bold title with a muted second text at the right, both cut with an ellipsis. */
export function TitleRow({ title, aside }: { title: string | null; aside?: string | null }) {
  return (
    <div className="flex min-w-0 items-baseline justify-between gap-2">
      <span className="truncate font-display font-bold text-neutral-50">{title ?? '---'}</span>
      {aside ? (
        <span className="max-w-[50%] truncate text-xs text-neutral-400">{aside}</span>
      ) : null}
    </div>
  );
}

/** A line of two texts: the first cut with an ellipsis, the second kept whole at the right. */
export function DetailRow({ left, right }: { left: string | null; right?: string | null }) {
  if (!left && !right) return null;
  return (
    <div className="flex min-w-0 items-baseline justify-between gap-2 text-xs text-neutral-300">
      <span className="truncate">{left ?? ''}</span>
      {right ? <span className="shrink-0 font-mono text-neutral-400">{right}</span> : null}
    </div>
  );
}

/** Origin, an arrow and destination in large type; `missing` stands for an absent code. */
export function RouteCodes({
  origin,
  destination,
  missing,
  large = true,
}: {
  origin: string | null;
  destination: string | null;
  missing: string;
  large?: boolean;
}) {
  return (
    <div
      data-testid="popover-route"
      className={cn(
        'flex items-center gap-2 font-display font-semibold text-neutral-50',
        large ? 'text-xl' : 'text-base',
      )}
    >
      <span>{origin ?? missing}</span>
      <ArrowRight aria-hidden className="size-4 shrink-0 text-accent" />
      <span>{destination ?? missing}</span>
    </div>
  );
}

/** A transponder code, red for an emergency code and green otherwise. */
export function SquawkValue({ raw }: { raw: unknown }) {
  const squawk = squawkShown(raw);
  if (!squawk.text) return <span className="font-mono text-neutral-500">----</span>;
  return (
    <span
      data-testid="popover-squawk"
      data-emergency={squawk.emergency ? 'true' : 'false'}
      className={cn(
        'font-mono font-semibold',
        squawk.emergency ? 'text-red-500' : 'text-green-500',
      )}
    >
      {squawk.text}
    </span>
  );
}

/** A row of small values separated evenly. */
export function FigureRow({ children }: { children: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-2 text-xs text-neutral-200">
      {children}
    </div>
  );
}

/**
 * A value with a caption in capitals above it; the unit, when given apart, is set smaller so a
 * long figure ("-1250 ft/min") still fits its column.
 */
export function CaptionedFigure({
  caption,
  value,
  unit,
  testId,
}: {
  caption: string;
  value: string | null;
  unit?: string;
  testId?: string;
}) {
  return (
    <div data-testid={testId} className="flex min-w-0 flex-1 flex-col items-center gap-0.5">
      <span className="text-[0.65rem] tracking-wider text-neutral-400 uppercase">{caption}</span>
      <span className="max-w-full truncate text-center font-mono text-sm whitespace-nowrap text-neutral-50">
        {value ?? '---'}
        {value !== null && unit ? (
          <span className="font-sans text-[0.65rem] text-neutral-400">{` ${unit}`}</span>
        ) : null}
      </span>
    </div>
  );
}

/** The hint under a live aircraft's card that a click opens its details. */
export function MoreDetailsFooter() {
  const { t } = useTranslation();
  return (
    <div className="mt-0.5 border-t border-line pt-1.5 text-center text-[0.7rem] text-accent">
      {t('flight.active.details.more_details')}
    </div>
  );
}
