import { encodePayload } from '../hubs/payloads';
import type { HubPath, HubsHandle } from '../hubs/port';
import type { IdentityService } from '../identity';
import type { BackendState } from '../state/store';

/** What every route module gets: the state, the identity service and the hub pushes. */
export interface BackendServices {
  state: BackendState;
  identity: IdentityService;
  /** The hubs once attached; pushes are dropped without them. */
  hubs: HubsHandle | null;
}

/**
 * Server pushes carry one argument: the MessagePack bytes of the payload (the app decodes that
 * argument, and byte arrays nested in it, itself).
 */
export function pushToUser(
  services: BackendServices,
  userId: string,
  hub: HubPath,
  method: string,
  payload: unknown,
): number {
  if (!services.hubs) return 0;
  return services.hubs.pushToUser(userId, hub, method, [encodePayload(payload)]);
}

export function pushToAll(
  services: BackendServices,
  hub: HubPath,
  method: string,
  payload: unknown,
): number {
  if (!services.hubs) return 0;
  return services.hubs.pushToAll(hub, method, [encodePayload(payload)]);
}

/** A live-hub push about one flight, to the other users allowed to see it (by its visibility). */
export function emitFlightEvent(
  services: BackendServices,
  flightId: string,
  method: string,
  payload: unknown,
): number {
  if (!services.hubs) return 0;
  return services.hubs.emitFlightEvent(flightId, method, payload);
}
