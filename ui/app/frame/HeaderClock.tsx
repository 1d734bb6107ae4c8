import { useTranslation } from 'react-i18next';
import {
  clockTicker,
  ClockStore,
  formatHhmm,
  useClock,
  type ClockStoreApi,
  type ClockTicker,
} from '@foundation/clock/ClockStore';

/** UTC time ("1432Z") over the local time, both as four digits. */
export function HeaderClock({
  store = ClockStore,
  ticker = clockTicker,
}: {
  store?: ClockStoreApi;
  ticker?: ClockTicker;
}) {
  const { t } = useTranslation();
  const zulu = useClock((s) => formatHhmm(s.zuluTime), store, ticker);
  const local = useClock((s) => formatHhmm(s.currentTime), store, ticker);
  return (
    <div
      data-testid="header-clock"
      className="flex shrink-0 flex-col items-end px-3 leading-tight tabular-nums select-none"
    >
      <span data-testid="header-clock-utc" className="text-base font-semibold text-neutral-100">
        {zulu}Z
      </span>
      <span
        data-testid="header-clock-local"
        className="text-xs text-neutral-400"
        title={t('header.clock.local')}
      >
        {local}
      </span>
    </div>
  );
}
