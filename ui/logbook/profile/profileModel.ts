import { isBackendId } from '@foundation/api/paths';
import type { MapLayer } from '@foundation/map/mapLayer';
import { routeLayerId } from '@map/traffic/networkTrafficStore';
import type { FriendLists, FriendRequest } from '@logbook/friends/friendsStore';

/** The profile shown: none in the route, or the route names the signed-in user. */
export function isOwnProfile(routeId: string | null | undefined, ownId: string | null | undefined) {
  return !routeId || (!!ownId && routeId === ownId);
}

/**
 * The id to load: the route's, else the signed-in user's. Null while neither is known, and for a
 * route id that is no backend id (a deep link such as "..%2Fuser%2Fdata" must never turn into
 * another address of the backend).
 */
export function profileIdToLoad(
  routeId: string | null | undefined,
  ownId: string | null | undefined,
): string | null {
  const id = routeId || ownId || null;
  return id && isBackendId(id) ? id : null;
}

/** The profile's path for a user id; the id stays one percent-encoded path segment. */
export function profilePath(userId: string): string {
  return `/profile/${encodeURIComponent(userId)}`;
}

export type FriendButtonState = 'hidden' | 'pending' | 'friend' | 'add';

/** What the header's friend button offers; a request in either direction wins over friendship. */
export function friendButtonState(
  own: boolean,
  userId: string,
  requests: readonly FriendRequest[],
  friends: FriendLists,
): FriendButtonState {
  if (own) return 'hidden';
  if (requests.some((r) => r.id === userId)) return 'pending';
  if ([...friends.online, ...friends.offline].some((f) => f.id === userId)) return 'friend';
  return 'add';
}

/** The strip shows only for a visible profile whose user is online and flying now. */
export function showsLiveStrip(
  status: string | null | undefined,
  hasLiveFlight: boolean,
  isPrivate: boolean,
): boolean {
  return status === 'Online' && hasLiveFlight && !isPrivate;
}

export interface LiveFlightLike {
  readonly id?: string;
  readonly user?: { readonly userId?: string } | null;
}

/** The first flight of the live traffic flown by that user. */
export function liveFlightOf<F extends LiveFlightLike>(
  traffic: Readonly<Record<string, F>>,
  userId: string | null | undefined,
): F | null {
  if (!userId) return null;
  for (const flight of Object.values(traffic)) {
    if (flight.user?.userId === userId) return flight;
  }
  return null;
}

/** The id of the ATC route layer the network flight panel draws for a flight. */
export const atcRouteLayerId = (flightId: string) => `${routeLayerId(flightId)}_atc_route`;

/** How long a click on the strip waits for the flight's route to be drawn before giving up. */
export const ROUTE_LAYER_WAIT_MS = 15_000;

export interface LayerSource {
  getState(): { getLayerById(id: string): MapLayer | undefined };
  subscribe(listener: () => void): () => void;
}

/**
 * Calls `found` with the layer once it exists: at once when it does, else at the first change of
 * the registry after which it does. Gives up after `timeoutMs`; the returned function stops the
 * wait early (a new click, the page closing).
 */
export function whenLayerExists(
  layers: LayerSource,
  id: string,
  found: (layer: MapLayer) => void,
  timeoutMs = ROUTE_LAYER_WAIT_MS,
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
): () => void {
  const now = layers.getState().getLayerById(id);
  if (now) {
    found(now);
    return () => {};
  }
  let done = false;
  const stop = () => {
    if (done) return;
    done = true;
    unsubscribe();
    timers.clearTimeout(timer);
  };
  const unsubscribe = layers.subscribe(() => {
    const layer = layers.getState().getLayerById(id);
    if (!layer || done) return;
    stop();
    found(layer);
  });
  const timer = timers.setTimeout(stop, timeoutMs);
  return stop;
}
