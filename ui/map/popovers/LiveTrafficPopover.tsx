import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { preferredAirportCode } from '@foundation/helpers/airports';
import type { HoverPopoverProps } from '@map/interactions/mapHoverPopovers';
import type { DisplayValue, TrafficFlight } from '@map/models/trafficFlight';
import {
  DetailRow,
  FigureRow,
  MoreDetailsFooter,
  PopoverCard,
  RouteCodes,
  SquawkValue,
  TitleRow,
} from './PopoverParts';
import { dataId, displayText, textOf } from './popoverFigures';
import type { TrafficSource } from './trafficSources';
import { useAirportCodeType, useAltitudeType } from './usePopoverSettings';

/** A store of live flights keyed by the id their map feature carries. */
export type LiveTrafficSource<F extends TrafficFlight> = TrafficSource<Readonly<Record<string, F>>>;

/** What sets one kind of live traffic card apart from another. */
export interface LiveTrafficCardOptions<F extends TrafficFlight> {
  /** The component's name, as React tools and the hover table show it. */
  readonly displayName: string;
  readonly testId: string;
  /** What an absent airport code reads as on the route line. */
  readonly missingCode: string;
  /** The line under the title: who flies it, and optionally the registration at the right. */
  detail(flight: F): { readonly left: string | null; readonly right?: string | null };
  /** The altitude shown, picked from the converted position and the user's altitude choice. */
  altitude(position: Record<string, DisplayValue> | null, altitudeType: string): DisplayValue;
}

/**
 * The hover card of a live flight, bound to the store that holds the flights. The flight is
 * looked up on every render and followed through its `version`, so its figures move with it;
 * once the store has dropped it the card shows nothing.
 */
export function createLiveTrafficPopover<F extends TrafficFlight>(
  source: LiveTrafficSource<F>,
  options: LiveTrafficCardOptions<F>,
): ComponentType<HoverPopoverProps<unknown>> {
  function LiveTrafficPopover({ properties }: HoverPopoverProps<unknown>) {
    const { t } = useTranslation();
    const id = dataId(properties);
    const flight = useStore(source, (s) => (id ? s.traffic[id] : undefined));
    // The model changes in place; its version is what tells this card to read it again.
    useStore(source, (s) => (id ? s.traffic[id]?.version : undefined));
    const codeType = useAirportCodeType();
    const altitudeType = useAltitudeType();
    if (!flight) return null;
    const position = flight.convertedPosition();
    const detail = options.detail(flight);
    return (
      <PopoverCard testId={options.testId}>
        <TitleRow
          title={textOf(flight.callsign) ?? t('flight.active.details.no_callsign')}
          aside={textOf(flight.aircraftIcao)}
        />
        <DetailRow left={detail.left} right={detail.right} />
        <RouteCodes
          origin={preferredAirportCode(flight.origin, codeType)}
          destination={preferredAirportCode(flight.destination, codeType)}
          missing={options.missingCode}
        />
        <FigureRow>
          <span data-testid="popover-gs">{displayText(position?.groundSpeed) ?? '---'}</span>
          <span data-testid="popover-altitude">
            {displayText(options.altitude(position, altitudeType)) ?? '---'}
          </span>
          {/* The code as reported: the converted position only copies it. */}
          <SquawkValue raw={flight.currentPosition?.xpdr} />
        </FigureRow>
        <MoreDetailsFooter />
      </PopoverCard>
    );
  }
  LiveTrafficPopover.displayName = options.displayName;
  return LiveTrafficPopover;
}
