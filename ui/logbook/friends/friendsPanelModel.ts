import { preferredAirportCode } from '@foundation/helpers/airports';
import type { Friend, FriendLists, FriendRequest } from './friendsStore';

/** What the panel needs of a live flight of the traffic. */
export interface FriendFlight {
  readonly callsign?: string | null;
  readonly aircraftIcao?: string | null;
  readonly aircraft?: Readonly<Record<string, unknown>> | null;
  readonly origin?: { readonly icao?: string | null; readonly iata?: string | null } | null;
  readonly destination?: { readonly icao?: string | null; readonly iata?: string | null } | null;
  readonly user?: { readonly userId?: string } | null;
  readonly currentPosition?: { readonly onGround?: boolean } | null;
}

export type PanelEntry<F extends FriendFlight = FriendFlight> =
  | { readonly kind: 'request'; readonly key: string; readonly request: FriendRequest }
  | { readonly kind: 'header'; readonly key: string; readonly label: string }
  | {
      readonly kind: 'friend';
      readonly key: string;
      readonly friend: Friend;
      readonly offline: boolean;
      readonly flight: F | null;
    };

/**
 * The flights of the traffic by their pilot's id, leaving out those on the ground; when a pilot
 * has several, the last one in the traffic's order wins.
 */
export function liveFlightsByUser<F extends FriendFlight>(
  traffic: Readonly<Record<string, F>>,
): Map<string, F> {
  const byUser = new Map<string, F>();
  for (const flight of Object.values(traffic)) {
    const userId = flight.user?.userId;
    if (!userId || flight.currentPosition?.onGround) continue;
    byUser.set(userId, flight);
  }
  return byUser;
}

/**
 * The panel's rows: incoming requests in the store's order, then the online and the offline
 * friends, each part under its header; outgoing requests are not listed.
 */
export function panelEntries<F extends FriendFlight>(
  requests: readonly FriendRequest[],
  friends: FriendLists,
  flights: ReadonlyMap<string, F>,
  labels: { online: string; offline: string },
): PanelEntry<F>[] {
  const entries: PanelEntry<F>[] = [];
  requests.forEach((request, i) => {
    if (request.isIncoming) entries.push({ kind: 'request', key: `r-${request.id}-${i}`, request });
  });
  const part = (list: readonly Friend[], offline: boolean, label: string) => {
    if (list.length === 0) return;
    entries.push({ kind: 'header', key: offline ? 'h-offline' : 'h-online', label });
    for (const friend of list) {
      entries.push({
        kind: 'friend',
        key: `f-${friend.id}`,
        friend,
        offline,
        flight: flights.get(friend.id) ?? null,
      });
    }
  };
  part(friends.online, false, labels.online);
  part(friends.offline, true, labels.offline);
  return entries;
}

/** The line under a friend's name: the live flight's callsign, airports and type, else the status. */
export function friendSubline(friend: Friend, flight: FriendFlight | null): string {
  if (!flight) return friend.status;
  const from = preferredAirportCode(flight.origin, 'iata');
  const to = preferredAirportCode(flight.destination, 'iata');
  const type = String(flight.aircraft?.typeCode || flight.aircraftIcao || '');
  return [flight.callsign || '', from && to ? `${from} -> ${to}` : '', type]
    .filter((part) => part !== '')
    .join(' | ');
}

export type UserRelation = 'none' | 'pending' | 'friend';

/** Whether the signed-in user and this user are friends, have a request open, or neither. */
export function relationTo(
  userId: string,
  requests: readonly FriendRequest[],
  friends: FriendLists,
): UserRelation {
  if ([...friends.online, ...friends.offline].some((f) => f.id === userId)) return 'friend';
  if (requests.some((r) => r.id === userId)) return 'pending';
  return 'none';
}
