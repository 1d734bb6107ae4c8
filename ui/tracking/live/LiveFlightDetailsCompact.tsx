/*
 * Renders the collapsed form of the live flight card as a single row. It reads the flight, its
 * progress and its codes from the active flight store and keeps no state of its own. The expand
 * button reports to the parent through setCompact, and the parent decides which form is shown.
 * Missing callsign, airport codes and registration each have a placeholder, so the strip also
 * renders without a flight.
 */
import { ChevronDown } from 'lucide-react';
import { motion } from 'motion/react';
import { useTranslation } from 'react-i18next';
import { scheduleStateColors } from '@foundation/units/schedule';
import { cn } from '@foundation/kit/cn';
import { useActiveFlight } from '@tracking/flights/flightInstances';
import { HoverTip } from './HoverTip';

/**
 * The props are shared with the extended card. The compact strip calls setCompact with false to
 * open the card, the extended card calls it with true to fold it.
 */
export interface LiveFlightCardProps {
  setCompact: (compact: boolean) => void;
}

/** The live flight as one strip: callsign, route progress and aircraft. */
export function LiveFlightDetailsCompact({ setCompact }: LiveFlightCardProps) {
  const { t } = useTranslation();
  const flight = useActiveFlight((s) => s.flightDetails);
  const percentage = useActiveFlight((s) => s.percentageCompleted);
  const overall = useActiveFlight((s) => s.times.overallPerformance);
  // The getter is called inside the selector, so the component depends on the resulting code and
  // not on the getter function, whose identity need not change when the flight does.
  const originCode = useActiveFlight((s) => s.getOriginCode());
  const destinationCode = useActiveFlight((s) => s.getDestinationCode());
  const registration = useActiveFlight((s) => s.getRegistration());
  const designator = useActiveFlight((s) => s.getDesignator());
  // An empty code becomes null, so one truth test below decides both whether the diversion is
  // shown and whether the planned destination is struck through.
  const diversion = flight?.diversion?.icao || null;
  const radioCallsign = flight?.operatedBy?.callsign;
  // Built once because it is used with or without a tooltip. It takes keyboard focus only when
  // there is a radio callsign to show, since otherwise the tab stop would lead to nothing.
  const callsign = (
    <span
      tabIndex={radioCallsign ? 0 : undefined}
      data-testid="compact-callsign"
      className="truncate text-sm font-bold text-neutral-50 outline-none"
    >
      {flight?.callsign || t('flight.active.details.no_callsign')}
    </span>
  );

  // The progress width is clamped to 0 to 100, so 104 is drawn as 100% and -3 as 0% and the bar
  // can't leave its track. With initial set to false the bar starts at its current width when the
  // strip appears, and only later changes are animated.
  return (
    <div
      data-testid="live-flight-compact"
      className="flex h-full items-center gap-3 rounded-xl border border-white/10 bg-panel px-3 backdrop-blur-md"
    >
      <button
        type="button"
        aria-label={t('flight.active.card.expand')}
        onClick={() => setCompact(false)}
        className="inline-flex size-8 shrink-0 cursor-pointer items-center justify-center rounded-md text-neutral-300 hover:bg-neutral-500/15 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
      >
        <ChevronDown className="size-5" aria-hidden />
      </button>
      <div className="flex w-24 min-w-0 shrink-0 flex-col leading-tight">
        {radioCallsign ? <HoverTip content={`"${radioCallsign}"`}>{callsign}</HoverTip> : callsign}
        <span className="truncate text-xs text-neutral-400">{flight?.flightNumber}</span>
      </div>
      <div className="flex min-w-0 flex-1 items-center gap-2">
        <span className="shrink-0 text-sm font-semibold text-neutral-100">
          {originCode || '---'}
        </span>
        <div className="relative h-0.5 min-w-6 flex-1 rounded-full bg-neutral-700">
          <motion.div
            data-testid="compact-progress"
            className={cn(
              'absolute inset-y-0 left-0 rounded-full',
              scheduleStateColors(overall).bg,
            )}
            initial={false}
            animate={{ width: `${Math.min(100, Math.max(0, percentage))}%` }}
            transition={{ duration: 0.4, ease: 'easeOut' }}
          />
        </div>
        <div className="flex shrink-0 flex-col items-end leading-tight">
          {diversion ? (
            <span data-testid="compact-diversion" className="text-sm font-semibold text-neutral-50">
              {diversion}
            </span>
          ) : null}
          <span
            data-testid="compact-destination"
            className={cn(
              'text-sm font-semibold text-neutral-100',
              diversion && 'text-xs text-neutral-400 line-through decoration-red-500 decoration-2',
            )}
          >
            {destinationCode || '---'}
          </span>
        </div>
      </div>
      <div className="flex w-18 shrink-0 flex-col items-end leading-tight">
        <span className="max-w-full truncate text-sm font-semibold text-neutral-100">
          {registration || '----'}
        </span>
        <span className="max-w-full truncate text-xs text-neutral-400">{designator}</span>
      </div>
    </div>
  );
}
