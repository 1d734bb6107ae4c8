import type { ComponentType } from 'react';
import type { HoverPopoverProps } from '@map/interactions/mapHoverPopovers';
import type { NetworkFlight } from '@map/models/trafficFlight';
import { createLiveTrafficPopover, type LiveTrafficSource } from './LiveTrafficPopover';
import { networkAltitude, textOf } from './popoverFigures';

export type NetworkTrafficSource = LiveTrafficSource<NetworkFlight>;

/**
 * The card of another user's live flight, bound to the store that holds the flights. Its
 * altitude follows the user's choice between the indicated and the true altitude.
 */
export function createNetworkTrafficPopover(
  source: NetworkTrafficSource,
): ComponentType<HoverPopoverProps<unknown>> {
  return createLiveTrafficPopover(source, {
    displayName: 'NetworkTrafficPopover',
    testId: 'network-traffic-popover',
    missingCode: '---',
    detail: (flight) => ({
      left: textOf(flight.user?.username),
      right: textOf(flight.aircraftRegistration),
    }),
    altitude: networkAltitude,
  });
}
