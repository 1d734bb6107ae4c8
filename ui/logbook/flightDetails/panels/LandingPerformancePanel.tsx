/*
 * Shows landing rate, ground speed and g-force of one landing in a single row. The landing is
 * picked from the flight's events by shownLanding, then turned into texts by landingFigures in the
 * user's speed unit.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { TitledCard } from '@foundation/kit/TitledCard';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { landingFigures, shownLanding, type DetailsFlight } from '../flightDetailsModel';
import { StatRow } from './StatRow';

export function LandingPerformancePanel({ flight }: { flight: DetailsFlight | null }) {
  const { t } = useTranslation();
  const speedUnit = String(optionValue(useSettingsStore((s) => s.units.speed)) ?? '');
  const events = flight?.events;
  // Keyed on the events alone, so a new flight object carrying the same events array does not
  // repeat the search. A speed unit change leaves this result as it is and only redoes the figures
  // below.
  const landing = useMemo(() => shownLanding(events), [events]);
  const figures = landingFigures(landing, speedUnit);
  // The card also renders for a null flight; a figure that is null or undefined shows '---'.
  return (
    <TitledCard title={t('common.performance.landing_perf')}>
      <StatRow
        items={[
          {
            label: t('common.performance.landing_rate'),
            value: figures.landingRate ?? '---',
            align: 'center',
          },
          {
            label: t('common.flight_data.ground_speed'),
            value: figures.groundSpeed ?? '---',
            align: 'center',
          },
          {
            label: t('common.flight_data.gforce'),
            value: figures.gforce ?? '---',
            align: 'center',
          },
        ]}
      />
    </TitledCard>
  );
}
