import { FlightsTab, type FlightsTabDeps } from '@logbook/flightsTab/FlightsTab';
import {
  PROFILE_FLIGHT_LAYERS,
  PROFILE_FLIGHTS_SCROLL_KEY,
  profileFlightFilters,
  profileFlightSortOptions,
} from '@logbook/flightsTab/flightsTabModel';
import type { UserProfile } from './profileTypes';

/** The user's flights, searchable, on the map while the tab is open. */
export function ProfileFlightsTab({
  flights,
  deps,
}: {
  flights: UserProfile['flights'];
  deps?: FlightsTabDeps;
}) {
  return (
    <FlightsTab
      flights={flights ?? []}
      scrollKey={PROFILE_FLIGHTS_SCROLL_KEY}
      filters={profileFlightFilters}
      sortOptions={profileFlightSortOptions}
      layers={PROFILE_FLIGHT_LAYERS}
      deps={deps}
    />
  );
}
