/*
 * Shows the distance to the destination and the distance and time to the top of descent, refreshed
 * once a second from the telemetry store. A timer reads the store, readTelemetry turns the
 * position into a reading or an outcome word, and the reading kept in state feeds topOfDescent and
 * the display. Without a reading the card shows the awaiting text.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import { useEfbSources } from '../sources';
import { durationText } from '../timeTexts';
import { readTelemetry, topOfDescent, type TodReading } from '../topOfDescent';
import { WidgetCard } from './WidgetCard';

export const TOD_POLL_MS = 1000;

/**
 * Both digit limits are 1, so 150 prints as 150.0 and 33.33 as 33.3, with the decimal mark of the
 * locale.
 */
const oneDecimal = (value: number, locale?: string) =>
  new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(
    value,
  );

/** Distance and time to the top of descent for the flight's destination, from the telemetry. */
export function TopOfDescentCalculator({ flight }: { flight: FlightRecord | null }) {
  const { t, i18n } = useTranslation();
  const { simData } = useEfbSources();
  const [reading, setReading] = useState<TodReading | null>(null);
  const destination = flight?.destination ?? null;

  useEffect(() => {
    const poll = () => {
      // getState reads the store without subscribing, so telemetry changes between two ticks cause
      // no render.
      const position = simData.getState().position;
      // With no position at all the last reading stands, unlike a position that lacks a value,
      // which clears it below.
      if (!position) return;
      const next = readTelemetry(position, destination);
      if (next === 'keep') return;
      setReading(next === 'unknown' ? null : next);
    };
    // The first reading is taken at once instead of one interval later.
    poll();
    const timer = setInterval(poll, TOD_POLL_MS);
    // poll closes over the destination, so a new destination has to stop this timer and start one
    // that sees the new value.
    return () => clearInterval(timer);
  }, [simData, destination]);

  const result = useMemo(
    () => (reading && destination ? topOfDescent(reading, destination.elevation) : null),
    [reading, destination],
  );
  const locale = i18n.language || undefined;

  return (
    <WidgetCard title={t('efb.tod.tod')} testId="efb-tod">
      {reading === null ? (
        <div className="flex flex-col gap-0.5">
          <p className="animate-pulse text-sm text-neutral-300">{t('efb.tod.awaiting')}</p>
          <p className="text-xs text-neutral-500">{t('efb.tod.telem')}</p>
        </div>
      ) : (
        <dl className="flex flex-col gap-1.5 text-sm">
          <div className="flex justify-between gap-2">
            <dt className="text-neutral-400">{t('efb.tod.distance_arpt')}</dt>
            <dd data-testid="efb-tod-distance" className="font-mono text-neutral-100">
              {oneDecimal(reading.distanceNm, locale)} NM
            </dd>
          </div>
          {result ? (
            <>
              <div className="flex justify-between gap-2">
                <dt className="text-neutral-400">{t('efb.tod.distance_tod')}</dt>
                <dd data-testid="efb-tod-to-tod" className="font-mono text-neutral-100">
                  {oneDecimal(result.distanceToTodNm, locale)} NM
                </dd>
              </div>
              <div className="flex justify-between gap-2">
                <dt className="text-neutral-400">{t('efb.tod.time_tod')}</dt>
                <dd data-testid="efb-tod-time" className="text-neutral-100">
                  {durationText(result.timeToTodMin, i18n.language)}
                </dd>
              </div>
              {result.startDescent ? (
                <p
                  data-testid="efb-tod-start"
                  role="status"
                  className="font-semibold text-amber-300"
                >
                  {'\u26A0\uFE0F'} {t('efb.tod.start_tod')}
                </p>
              ) : null}
            </>
          ) : null}
        </dl>
      )}
    </WidgetCard>
  );
}
