/*
 * Draws the card of a route line from the hovered feature's own data: the two airports at the left
 * and the number of flights at the right. The user's airport code setting is the one input from
 * elsewhere, and it applies to both ends alike.
 */
import { useTranslation } from 'react-i18next';
import { preferredAirportCode, type AirportCodes } from '@foundation/helpers/airports';
import type { HoverPopoverProps } from '@map/interactions/mapHoverPopovers';
import { PopoverCard, RouteCodes } from './PopoverParts';
import { dataOf, numberOf } from './popoverFigures';
import { useAirportCodeType } from './usePopoverSettings';

/**
 * Text, numbers and null all become null here, so the code lookup gets an object or null. The cast
 * proves nothing about the fields inside the object.
 */
const airportOf = (value: unknown): AirportCodes | null =>
  typeof value === 'object' && value !== null ? (value as AirportCodes) : null;

/** A route line of a flights map: its two airports and how many flights flew it. */
export function RouteFlightsPopover({ properties }: HoverPopoverProps<unknown>) {
  const { t } = useTranslation();
  const codeType = useAirportCodeType();
  const data = dataOf(properties);
  if (!data) return null;
  // A missing count is shown and read out as 0.
  const count = numberOf(data.count) ?? 0;
  return (
    <PopoverCard testId="route-flights-popover" className="flex-row items-center justify-between">
      <RouteCodes
        origin={preferredAirportCode(airportOf(data.departure), codeType)}
        destination={preferredAirportCode(airportOf(data.destination), codeType)}
        missing="---"
        large={false}
      />
      <span
        data-testid="route-flights-count"
        aria-label={t('map.popovers.route_flights', { count })}
        className="rounded-full bg-panel-raised px-2 py-0.5 font-mono text-xs text-neutral-100"
      >
        {count}
      </span>
    </PopoverCard>
  );
}
