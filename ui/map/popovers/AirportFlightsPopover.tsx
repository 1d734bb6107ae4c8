/*
 * Draws the card of an airport from the data the hovered feature carries, with no store behind it.
 * Each field is read through the shared helpers, so one that can't be read becomes a placeholder,
 * is left out or counts as zero while the rest of the card still shows. Codes and name take the
 * left side, and one small component draws both flight counts at the right.
 */
import { PlaneLanding, PlaneTakeoff, type LucideIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { HoverPopoverProps } from '@map/interactions/mapHoverPopovers';
import { PopoverCard } from './PopoverParts';
import { dataOf, numberOf, textOf } from './popoverFigures';

/** A number of flights beside the icon of their direction; the label reads it out in words. */
function FlightCount({
  icon: Icon,
  count,
  label,
  testId,
}: {
  icon: LucideIcon;
  count: number;
  label: string;
  testId: string;
}) {
  // The icon is hidden from screen readers because the label on the wrapper already tells the
  // direction.
  return (
    <span className="flex items-center gap-1.5" aria-label={label}>
      <Icon aria-hidden className="size-3.5 text-accent" />
      <span data-testid={testId} className="font-mono text-neutral-100">
        {count}
      </span>
    </span>
  );
}

/** An airport of a flights map: its codes and name, with the flights that reach and leave it. */
export function AirportFlightsPopover({ properties }: HoverPopoverProps<unknown>) {
  const { t } = useTranslation();
  const data = dataOf(properties);
  if (!data) return null;
  // An absent ICAO code keeps its place as four dashes, while an absent IATA code takes its
  // separator away with it.
  const icao = textOf(data.icao);
  const iata = textOf(data.iata);
  const name = textOf(data.name);
  // A missing count is shown as 0, so the card keeps both rows: 3 inbound flights and no outbound
  // figure read as 3 over 0. The same number goes to the label as `count`, the option i18next
  // picks the plural form by.
  const inbound = numberOf(data.flightsInbound) ?? 0;
  const outbound = numberOf(data.flightsOutbound) ?? 0;
  return (
    <PopoverCard testId="airport-flights-popover" className="flex-row items-center gap-3">
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="flex items-baseline gap-1.5 font-display">
          <span className="font-bold text-neutral-50">{icao ?? '----'}</span>
          {iata ? (
            <>
              <span aria-hidden className="font-thin text-neutral-500">
                |
              </span>
              <span className="text-neutral-300">{iata}</span>
            </>
          ) : null}
        </div>
        {name ? <span className="line-clamp-2 text-xs text-neutral-400">{name}</span> : null}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1 text-xs">
        <FlightCount
          icon={PlaneLanding}
          count={inbound}
          label={t('map.popovers.inbound', { count: inbound })}
          testId="airport-flights-inbound"
        />
        <span aria-hidden className="h-px w-4 bg-line" />
        <FlightCount
          icon={PlaneTakeoff}
          count={outbound}
          label={t('map.popovers.outbound', { count: outbound })}
          testId="airport-flights-outbound"
        />
      </div>
    </PopoverCard>
  );
}
