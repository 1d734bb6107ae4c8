import type { ComponentType } from 'react';
import type { HoverPopoverProps } from '@map/interactions/mapHoverPopovers';
import type { VatsimPilot } from '@map/models/trafficFlight';
import { createLiveTrafficPopover, type LiveTrafficSource } from './LiveTrafficPopover';
import { textOf } from './popoverFigures';

export type VatsimTrafficSource = LiveTrafficSource<VatsimPilot>;

/**
 * The card of a VATSIM pilot, bound to the store that holds the pilots (keyed by network id).
 * The altitude is always the reported one: VATSIM gives no indicated altitude.
 */
export function createVatsimTrafficPopover(
  source: VatsimTrafficSource,
): ComponentType<HoverPopoverProps<unknown>> {
  return createLiveTrafficPopover(source, {
    displayName: 'VatsimTrafficPopover',
    testId: 'vatsim-traffic-popover',
    missingCode: '----',
    detail: (pilot) => ({ left: textOf(pilot.name) ?? textOf(pilot.networkId) }),
    altitude: (position) => position?.altitude,
  });
}
