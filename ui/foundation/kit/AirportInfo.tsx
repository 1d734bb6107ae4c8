import type { KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { formatDelay } from '@foundation/helpers/formatDelay';
import {
  PerformanceState,
  scheduleStateColors,
  scheduleStateLabelKey,
} from '@foundation/units/schedule';
import { cn } from './cn';

/** Punctuality of one end of a flight: the state and the signed deviation from the schedule. */
export interface EndPerformance {
  state: PerformanceState;
  hours: number;
  minutes: number;
}

export interface AirportInfoProps {
  /** The airport code to show. */
  code: string;
  /** Display text of the scheduled time; empty when the flight has no schedule. */
  scheduledAt: string;
  /** Display text of the actual or predicted time. */
  actual?: string;
  /** The departure block when set, the arrival block otherwise. */
  isOrigin?: boolean;
  performance?: EndPerformance;
  gate?: string;
  /** Code of the diversion airport; the planned code is then shown struck through. */
  diversion?: string;
  /** Opens the airport's details; the block is a button only when given. */
  onOpenDetails?: () => void;
  className?: string;
}

const predictedStates: ReadonlySet<PerformanceState> = new Set([
  PerformanceState.predictedEarly,
  PerformanceState.predictedOnTime,
  PerformanceState.predictedDelayed,
  PerformanceState.predictedLate,
]);

function statusKey(state: PerformanceState, isOrigin: boolean): string | undefined {
  if (state === PerformanceState.None || !(state in PerformanceState)) return undefined;
  const predicted = predictedStates.has(state);
  if (isOrigin) return predicted ? 'flight.active.state.departs' : 'flight.active.state.departed';
  return predicted ? 'flight.active.state.arrives' : 'common.times.true.arrived';
}

/**
 * The origin or destination block of a flight: code, time and punctuality. The destination
 * block mirrors its first two lines so that the two blocks of a flight face each other.
 */
export function AirportInfo({
  code,
  scheduledAt,
  actual,
  isOrigin = false,
  performance,
  gate,
  diversion,
  onOpenDetails,
  className,
}: AirportInfoProps) {
  const { t } = useTranslation();
  const state = performance?.state ?? PerformanceState.None;
  const colour = scheduleStateColors(state).text;
  const status = statusKey(state, isOrigin);
  const hasSchedule = scheduledAt !== '';
  const onTime = state === PerformanceState.onTime || state === PerformanceState.predictedOnTime;
  // Without a classification there is no deviation to speak of (it would read "00m").
  const delay =
    hasSchedule && !onTime && state !== PerformanceState.None && performance
      ? formatDelay(performance.hours, performance.minutes)
      : undefined;
  const labelKey = hasSchedule ? scheduleStateLabelKey(state) : undefined;
  const shownTime = actual || scheduledAt;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onOpenDetails?.();
    }
  };

  const mirrored = !isOrigin;
  return (
    <div
      data-testid={isOrigin ? 'airport-info-origin' : 'airport-info-destination'}
      role={onOpenDetails ? 'button' : undefined}
      tabIndex={onOpenDetails ? 0 : undefined}
      onClick={onOpenDetails}
      onKeyDown={onOpenDetails ? onKeyDown : undefined}
      className={cn(
        'flex min-w-0 flex-col gap-0.5',
        mirrored && 'items-end',
        onOpenDetails &&
          'cursor-pointer rounded-md outline-none focus-visible:ring-2 focus-visible:ring-accent/60',
        className,
      )}
    >
      <div className={cn('flex items-baseline gap-1.5', mirrored && 'flex-row-reverse')}>
        {diversion ? (
          <>
            <span className="font-display text-2xl leading-none font-extrabold text-neutral-50">
              {diversion}
            </span>
            <span
              data-testid="airport-info-planned"
              className="text-sm font-semibold text-neutral-400 line-through decoration-red-500 decoration-2"
            >
              {code}
            </span>
          </>
        ) : (
          <span className="font-display text-2xl leading-none font-extrabold text-neutral-50">
            {code}
          </span>
        )}
      </div>
      <div className={cn('flex items-baseline gap-1.5', mirrored && 'flex-row-reverse')}>
        <span data-testid="airport-info-time" className={cn('text-sm font-semibold', colour)}>
          {shownTime}
        </span>
        {actual && scheduledAt ? (
          <span
            data-testid="airport-info-scheduled"
            className="text-xs text-neutral-500 line-through"
          >
            {scheduledAt}
          </span>
        ) : null}
      </div>
      <div
        data-testid="airport-info-status"
        dir="ltr"
        className="flex flex-wrap items-center gap-1 text-xs text-neutral-400"
      >
        {gate ? (
          <>
            <span className="font-semibold text-accent">{gate}</span>
            {status ? <span aria-hidden="true">•</span> : null}
          </>
        ) : null}
        {status ? <span>{t(status)}</span> : null}
        {delay ? <span className={colour}>{delay}</span> : null}
        {labelKey ? (
          <span data-testid="airport-info-performance" className={colour}>
            {t(labelKey)}
          </span>
        ) : null}
      </div>
    </div>
  );
}
