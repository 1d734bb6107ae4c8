import type { ComponentType } from 'react';
import {
  mapHoverPopovers,
  type HoverPopoverProps,
  type MapHoverType,
} from '@map/interactions/mapHoverPopovers';
import { AirportFlightsPopover } from './AirportFlightsPopover';
import { createAiTrafficPopover, type AiTrafficSource } from './AiTrafficPopover';
import { LandingReportPopover } from './LandingReportPopover';
import { createNetworkTrafficPopover, type NetworkTrafficSource } from './NetworkTrafficPopover';
import { RouteFlightsPopover } from './RouteFlightsPopover';
import { SceneryPopover } from './SceneryPopover';
import { createScreenshotPopover, type ScreenshotSource } from './ScreenshotPopover';
import { createVatsimTrafficPopover, type VatsimTrafficSource } from './VatsimTrafficPopover';

/** The stores the live cards look their objects up in. */
export interface PopoverSources {
  readonly networkTraffic: NetworkTrafficSource;
  readonly vatsim: VatsimTrafficSource;
  readonly aiTraffic: AiTrafficSource;
  readonly screenshots: ScreenshotSource;
}

export type PopoverTable = Readonly<
  Record<MapHoverType, ComponentType<HoverPopoverProps<unknown>>>
>;

/** Which card each hover type shows, the live ones bound to the given stores. */
export function mapPopoverTable(sources: PopoverSources): PopoverTable {
  return {
    vatsim_traffic: createVatsimTrafficPopover(sources.vatsim),
    trvnq_traffic: createNetworkTrafficPopover(sources.networkTraffic),
    trvnq_ai_traffic: createAiTrafficPopover(sources.aiTraffic),
    trvnq_active_landings: LandingReportPopover,
    trvnq_flightdetails_landings: LandingReportPopover,
    trvnq_screenshots: createScreenshotPopover(sources.screenshots),
    trvnq_flights: RouteFlightsPopover,
    trvnq_profile_flights: RouteFlightsPopover,
    trvnq_flights_airports: AirportFlightsPopover,
    trvnq_profile_flights_airports: AirportFlightsPopover,
    trvnq_sceneries: SceneryPopover,
  };
}

/**
 * Registers every card with the hover table; each card receives all of the hovered feature's
 * properties. Returns the function that takes them all out again.
 */
export function registerMapPopovers(sources: PopoverSources): () => void {
  const table = mapPopoverTable(sources);
  const removers = (Object.keys(table) as MapHoverType[]).map((type) =>
    mapHoverPopovers.register<unknown>(type, { component: table[type] }),
  );
  return () => {
    for (const remove of removers) remove();
  };
}
