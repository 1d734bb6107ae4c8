/*
 * Shows the wind on one runway end as two lines, each with an arrow for the direction and an
 * unsigned number of knots. The sign of each component is turned into the arrow, because
 * windComponentText drops it from the text. A missing component keeps its line and reads "---".
 */
import { ArrowDown, ArrowLeft, ArrowRight, ArrowUp } from 'lucide-react';
import { motion } from 'motion/react';
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';
import { windComponentText, type AirportDetails, type RunwayWind } from './airportPanelModel';

export interface RunwayWindTileProps {
  runway: RunwayWind;
  details: AirportDetails;
}

/** One runway end: its identifier (green when in use) and the head- and crosswind on it. */
export function RunwayWindTile({ runway, details }: RunwayWindTileProps) {
  const { t } = useTranslation();
  const ident = runway.identifier ? runway.identifier.toUpperCase() : '---';
  // Compared before upper-casing, so the identifier must match the preferred list exactly, case
  // included. sortRunways uses the same exact match, which keeps the green tiles and the ones
  // sorted first in step.
  const preferred =
    !!runway.identifier &&
    (details.runwayInfo?.preferredRunwayIdents ?? []).includes(runway.identifier);
  // Rounded without the sign: a headwind of -4.6 becomes "5", and the upward arrow alone tells
  // that it blows from behind.
  const head = windComponentText(runway.headwind);
  const cross = windComponentText(runway.crosswind);
  // Zero and missing values count as not positive, so they get the upward arrow too; a missing one
  // shows it beside "---".
  const tailwind = !(typeof runway.headwind === 'number' && runway.headwind > 0);
  // The same rule for the crosswind: above zero the arrow points right, otherwise left, also for
  // zero or a missing value.
  const fromLeft = !(typeof runway.crosswind === 'number' && runway.crosswind > 0);
  const HeadIcon = tailwind ? ArrowUp : ArrowDown;
  const CrossIcon = fromLeft ? ArrowLeft : ArrowRight;
  return (
    <motion.div
      data-testid="runway-tile"
      data-preferred={preferred || undefined}
      initial={{ opacity: 0, y: -10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.2 }}
      className="flex min-w-0 flex-col gap-1 rounded-md border border-line bg-panel-raised px-2.5 py-2"
    >
      <span
        className={cn(
          'font-display text-sm font-semibold',
          preferred ? 'text-emerald-400' : 'text-red-400',
        )}
      >
        {ident}
      </span>
      <span
        className="flex items-center gap-1.5 text-xs text-neutral-300"
        title={t('map.airport_panel.headwind')}
      >
        <HeadIcon aria-hidden className="size-3.5 shrink-0 text-neutral-400" />
        <span className="sr-only">{t('map.airport_panel.headwind')}</span>
        {head === null ? '---' : t('map.airport_panel.knots', { value: head })}
      </span>
      <span
        className="flex items-center gap-1.5 text-xs text-neutral-300"
        title={t('map.airport_panel.crosswind')}
      >
        <CrossIcon aria-hidden className="size-3.5 shrink-0 text-neutral-400" />
        <span className="sr-only">{t('map.airport_panel.crosswind')}</span>
        {cross === null ? '---' : t('map.airport_panel.knots', { value: cross })}
      </span>
    </motion.div>
  );
}
