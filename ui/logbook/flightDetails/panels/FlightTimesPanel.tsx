/*
 * Lists a flight's times in a titled card: durations and punctuality first, then the actual times,
 * then on-blocks and the scheduled times if the flight has a schedule. The schedule mode and time
 * format from the settings go to timesTexts, which returns the finished texts for the lower rows.
 * A closing line names the time format in use. A null flight still renders the card, with fallback
 * texts in place of values.
 */
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';
import { TitledCard } from '@foundation/kit/TitledCard';
import { formatDurationHm } from '@foundation/helpers/format';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { PerformanceState, scheduleStateColors } from '@foundation/units/schedule';
import {
  hasSchedule,
  punctualityText,
  timesTexts,
  type DetailsFlight,
} from '../flightDetailsModel';
import { StatRow } from './StatRow';

export function FlightTimesPanel({ flight }: { flight: DetailsFlight | null }) {
  const { t } = useTranslation();
  const scheduleMode = String(optionValue(useSettingsStore((s) => s.interface.scheduleMode)) ?? '');
  const timeMode = String(optionValue(useSettingsStore((s) => s.interface.timeParsingMode)) ?? '');
  const times = timesTexts(flight, scheduleMode, timeMode, t('common.error.na'));
  // The model's durations are not trusted to be numbers: undefined, null, a string, NaN or an
  // infinity all show as '0:00' and never reach the formatter.
  const duration = (seconds: unknown) =>
    typeof seconds === 'number' && Number.isFinite(seconds) ? formatDurationHm(seconds) : '0:00';
  const punctuality = punctualityText(flight);
  // A flight without a state takes the colours of PerformanceState.None. The colour is applied
  // further down only if the punctuality text differs from 'N/A', so that text keeps the row's
  // default colour.
  const colour = scheduleStateColors(flight?.state?.state ?? PerformanceState.None).text;
  // The on-blocks time shares the last row with the scheduled times, so it disappears with them
  // when hasSchedule is false. In the closing line an empty time format falls back to the
  // airport_local key, as an empty string would not make a complete translation key.
  return (
    <TitledCard title={t('common.times.times')}>
      <StatRow
        items={[
          { label: t('common.times.true.block_time'), value: duration(flight?.blockTime) },
          {
            label: t('common.times.true.flight_time'),
            value: duration(flight?.flightTime),
            align: 'center',
          },
          {
            label: t('common.times.true.arrived'),
            value: <span data-testid="arrival-punctuality">{punctuality}</span>,
            align: 'right',
            valueClassName: cn(punctuality !== 'N/A' && colour),
          },
        ]}
      />
      <StatRow
        items={[
          { label: t('common.times.true.off_blocks'), value: times.offBlocks },
          {
            label: t('common.times.true.airborne'),
            value: times.airborne,
            align: 'center',
          },
          {
            label: t('common.times.true.landed'),
            value: times.landed,
            align: 'right',
          },
        ]}
      />
      {hasSchedule(flight) ? (
        <StatRow
          items={[
            { label: t('common.times.true.on_blocks'), value: times.onBlocks },
            {
              label: t('common.times.scheduled.scheduled_dep'),
              value: times.scheduledDeparture,
              align: 'center',
            },
            {
              label: t('common.times.scheduled.scheduled_arr'),
              value: times.scheduledArrival,
              align: 'right',
            },
          ]}
        />
      ) : null}
      <p className="text-[11px] text-neutral-500">
        {`${t('flight.details.times_based_on')}${t(`common.scheduleParsing.${timeMode || 'airport_local'}`)}`}
      </p>
    </TitledCard>
  );
}
