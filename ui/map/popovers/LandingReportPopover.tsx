/*
 * Draws one landing as a row of captioned figures, taken from the data of the hovered feature. The
 * conversion and rounding are left to `landingFigures`, which returns finished texts; this
 * component adds the captions and units.
 */
import { useTranslation } from 'react-i18next';
import type { HoverPopoverProps } from '@map/interactions/mapHoverPopovers';
import { CaptionedFigure, PopoverCard } from './PopoverParts';
import { dataOf, landingFigures } from './popoverFigures';

/** One landing of a flight: its vertical speed, ground speed and g-force. */
export function LandingReportPopover({ properties }: HoverPopoverProps<unknown>) {
  const { t } = useTranslation();
  const landing = dataOf(properties);
  if (!landing) return null;
  // Each figure is null when its input can't be used. A null vertical speed drops its whole
  // column, while the other two columns stay and show dashes. A landing with `verticalSpeed`
  // -45.72 and `groundSpeed` 64.3 reads -150 and 125.
  const figures = landingFigures(landing);
  return (
    <PopoverCard testId="landing-report-popover" className="w-72">
      <span className="font-display text-xs font-semibold tracking-wide text-neutral-300">
        {t('flight.active.details.landing_report')}
      </span>
      <div className="flex items-start gap-2">
        {figures.fpm !== null ? (
          <CaptionedFigure
            caption={t('popovers.fpm')}
            value={figures.fpm}
            unit={t('popovers.ft-m')}
            testId="landing-fpm"
          />
        ) : null}
        <CaptionedFigure
          caption={t('popovers.gs')}
          value={figures.groundSpeed}
          unit={t('popovers.kts')}
          testId="landing-gs"
        />
        <CaptionedFigure
          caption={t('common.flight_data.gforce')}
          value={figures.gforce}
          unit="G"
          testId="landing-gforce"
        />
      </div>
    </PopoverCard>
  );
}
