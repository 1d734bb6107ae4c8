import type { StoreApi } from 'zustand/vanilla';
import type { FriendsState } from '@logbook/friends/friendsStore';
import type { NetworkFlight, VatsimPilot } from '@map/models/trafficFlight';
import type { GlobalSearchStoreApi, SearchableAirport } from '@foundation/search/globalSearchStore';

/** The stores and map actions the search dropdown works with; the app binds the real ones. */
export interface GlobalSearchPorts {
  readonly search: GlobalSearchStoreApi;
  /** Live flights change in place; `trafficVersion` tells of every change. */
  readonly traffic: StoreApi<{
    readonly traffic: Readonly<Record<string, NetworkFlight>>;
    readonly trafficVersion: number;
  }>;
  readonly vatsim: StoreApi<{ readonly traffic: Readonly<Record<string, VatsimPilot>> }>;
  readonly friends: StoreApi<FriendsState>;
  /** Fits the map to one point, [longitude, latitude] in degrees. */
  focus(lonLat: readonly [number, number]): void;
  openFlight(id: string): void;
  openPilot(cid: string): void;
  openAirport(icao: string): void;
  navigate(path: string): void;
  /** Whether the panel column shows a panel under that id (a flight's panel follows the flight). */
  hasPanel(id: string): boolean;
}

/** What a row stands for when it is chosen. */
export type SearchHit =
  | { readonly kind: 'user'; readonly userId: string }
  | { readonly kind: 'traffic'; readonly id: string }
  | { readonly kind: 'vatsim'; readonly cid: string }
  | { readonly kind: 'airport'; readonly airport: SearchableAirport };

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function pointOf(lon: unknown, lat: unknown): [number, number] | null {
  return finite(lon) && finite(lat) ? [lon, lat] : null;
}

/**
 * Carries out a chosen row and closes the dropdown: a user opens the profile and leaves the map
 * alone; a flight, pilot or airport moves the map to where it is now and opens its panel. A flight
 * or pilot that has gone meanwhile only closes the dropdown.
 */
export function chooseSearchHit(ports: GlobalSearchPorts, hit: SearchHit): void {
  switch (hit.kind) {
    case 'user':
      ports.navigate(`/profile/${encodeURIComponent(hit.userId)}`);
      break;
    case 'traffic': {
      const flight = ports.traffic.getState().traffic[hit.id];
      const point = flight && pointOf(flight.currentPosition?.lon, flight.currentPosition?.lat);
      if (point) ports.focus(point);
      if (flight) ports.openFlight(hit.id);
      break;
    }
    case 'vatsim': {
      const pilot = ports.vatsim.getState().traffic[hit.cid];
      const point = pilot && pointOf(pilot.currentPosition?.lon, pilot.currentPosition?.lat);
      if (point) ports.focus(point);
      if (pilot) ports.openPilot(hit.cid);
      break;
    }
    case 'airport': {
      const point = pointOf(hit.airport.longitude, hit.airport.latitude);
      if (point) ports.focus(point);
      if (hit.airport.icao) ports.openAirport(hit.airport.icao);
      break;
    }
  }
  ports.search.getState().close();
}
