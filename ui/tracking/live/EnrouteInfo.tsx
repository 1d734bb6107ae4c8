/*
 * Builds the short texts that rotate beneath the progress of a live flight. Values selected from
 * the active flight feed a memoized list, which the ticker shows in turn.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { RotatingTicker } from '@foundation/kit/RotatingTicker';
import { cn } from '@foundation/kit/cn';
import {
  PerformanceState,
  scheduleStateColors,
  scheduleStateLabelKey,
} from '@foundation/units/schedule';
import { useActiveFlight } from '@tracking/flights/flightInstances';

/** How long each en-route item stays before the next one. */
export const ENROUTE_TICK_MS = 5000;

/** Under the progress bar: the distance to go, and the punctuality of a scheduled flight. */
export function EnrouteInfo() {
  const { t } = useTranslation();
  const dtg = useActiveFlight((s) => s.telemetry.dtg);
  const overall = useActiveFlight((s) => s.times.overallPerformance);
  const ctot = useActiveFlight((s) => s.flightDetails?.ctot);

  // The memo keeps the same array until a listed value changes, so an unrelated render does not
  // hand the ticker a new list.
  const items = useMemo(() => {
    const list = [
      <span key="dtg" data-testid="enroute-dtg" className="text-xs font-semibold text-neutral-200">
        {`${dtg} NM`}
      </span>,
    ];
    // Without a ctot the distance is the sole item.
    if (ctot) {
      const colours = scheduleStateColors(overall);
      // With no performance known yet, the item is a grey dot without text, so neither a label nor
      // a state colour is shown.
      const labelKey =
        overall === PerformanceState.None ? undefined : scheduleStateLabelKey(overall, true);
      list.push(
        <span key="state" className="flex items-center gap-1.5 text-xs font-semibold">
          <span
            aria-hidden
            className={cn(
              'size-2 animate-pulse rounded-full',
              overall === PerformanceState.None ? 'bg-zinc-500' : colours.bg,
            )}
          />
          {labelKey ? <span className={colours.text}>{t(labelKey)}</span> : null}
        </span>,
      );
    }
    return list;
  }, [dtg, overall, ctot, t]);

  return <RotatingTicker items={items} intervalTime={ENROUTE_TICK_MS} />;
}
