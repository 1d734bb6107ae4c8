/*
 * Shows a flight's fuel burned, fuel saved, emissions and reductions as two rows in a titled card.
 * The texts come from environmentalFigures, which is given the user's weight unit; a figure that
 * comes back null or undefined shows the translated N/A text.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { TitledCard } from '@foundation/kit/TitledCard';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { environmentalFigures, type DetailsFlight } from '../flightDetailsModel';
import { StatRow } from './StatRow';

export function EnvironmentalImpactPanel({ flight }: { flight: DetailsFlight | null }) {
  const { t } = useTranslation();
  const weightUnit = String(optionValue(useSettingsStore((s) => s.units.weight)) ?? '');
  const figures = useMemo(() => environmentalFigures(flight, weightUnit), [flight, weightUnit]);
  // This return sits below the hooks because React needs the same hooks in the same order on every
  // render. The memo above therefore also runs with a null flight.
  if (!flight) return null;
  const na = t('common.error.na');
  return (
    <TitledCard title={t('flight.statistics.env_impct')}>
      <StatRow
        items={[
          { label: t('flight.statistics.fuel_burn'), value: figures.fuelBurned ?? na },
          {
            label: t('flight.statistics.fuel_saved'),
            value: figures.fuelSaved ?? na,
            align: 'right',
          },
        ]}
      />
      <StatRow
        items={[
          { label: t('flight.statistics.emissions'), value: figures.emissions ?? na },
          {
            label: t('flight.statistics.reductions'),
            value: figures.reductions ?? na,
            align: 'right',
          },
        ]}
      />
    </TitledCard>
  );
}
