/**
 * The contract between the stand-in backend's server (state, identity, REST) and its realtime hubs.
 *
 * HTTP routing: `attachHubs` does NOT register a 'request' listener. The server owns its request
 * handler and must first offer every request to `handle.handleHubHttp(req, res)`; it returns true
 * when it answered the request (any path under `basePath + '/hub/'`, e.g. the negotiate POSTs and
 * their CORS preflights) and false otherwise, in which case the server answers it itself.
 * WebSocket upgrades: `attachHubs` registers one 'upgrade' listener on the server and only takes
 * upgrades whose path is one of the four hub paths under `basePath`; any other upgrade is left to
 * the server's other 'upgrade' listeners, and refused with 404 when there is none.
 *
 * Payloads: the app reads every server push as ONE argument holding MessagePack bytes, so pushes
 * of app events go through `emitToUser` / `emitToAll` (which encode the value) or through
 * `pushToUser` with `[encodePayload(value)]`. Layouts: README.md beside this file.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type HubPath = '/hub/flight/live' | '/hub/friends' | '/hub/flight/active' | '/hub/account';

export const HUB_PATHS: readonly HubPath[] = [
  '/hub/flight/live',
  '/hub/friends',
  '/hub/flight/active',
  '/hub/account',
];

/** Public 0, FriendsOnly 1, Private 2. */
export type FlightVisibility = 0 | 1 | 2;

export interface HubInvocationRecord {
  hub: HubPath;
  userId: string;
  method: string;
  args: unknown[];
  /** Epoch milliseconds. */
  at: number;
}

export interface HubBackendPort {
  /** The user a bearer access token belongs to, or null when it is unknown or expired. */
  userIdForAccessToken(token: string): string | null;
  flightOwner(flightId: string): string | null;
  flightVisibility(flightId: string): FlightVisibility | null;
  areFriends(a: string, b: string): boolean;
  /** Every client invocation on any hub, for tests that assert what the app sent. */
  recordInvocation(record: HubInvocationRecord): void;
  applyFlightPaused(flightId: string, paused: boolean, userId: string): void;
  applyFlightPrivacy(flightId: string, visibility: FlightVisibility, userId: string): void;
  /** Positions reported live, for the REST side's active-flights list. */
  applyPositionReport(flightId: string, userId: string, report: unknown[]): void;
}

export interface HubsHandle {
  /** Answers negotiate requests (and their preflights) under `basePath + '/hub/'`; false for any other path. */
  handleHubHttp(req: IncomingMessage, res: ServerResponse): boolean;
  /** Sends an invocation with these arguments as they are to every connection of the user on that hub; returns the connections reached. */
  pushToUser(userId: string, hub: HubPath, method: string, args: unknown[]): number;
  pushToAll(hub: HubPath, method: string, args: unknown[]): number;
  /** Only the connections that joined the group (the app joins "Global" on the live hub). */
  pushToGroup(hub: HubPath, group: string, method: string, args: unknown[]): number;
  /** `pushToUser` with one argument: the MessagePack bytes of `data`. */
  emitToUser(userId: string, hub: HubPath, method: string, data: unknown): number;
  /** `pushToAll` with one argument: the MessagePack bytes of `data`. */
  emitToAll(hub: HubPath, method: string, data: unknown): number;
  /**
   * Relays a 16-slot position report of `userId`'s flight exactly as if that user's app had sent
   * "PositionReport" (owner and visibility checks, `applyPositionReport`, "TrafficUpdate" to the
   * others); returns the connections reached. Throws when the report is malformed or the flight is
   * not the user's.
   */
  injectPositionReport(userId: string, report: unknown[]): number;
  /**
   * A live-hub push about one flight ("FlightCreated", "FlightUpdated", "FlightEvent",
   * "FlightEnded", ...) to the other users' "Global" members who may see it: nobody for a private
   * flight, only the owner's friends for a friends-only one. `data` is encoded as the one
   * MessagePack argument. Returns the connections reached (0 for an unknown flight).
   */
  emitFlightEvent(flightId: string, method: string, data: unknown): number;
  /** Sends the close message (reconnect allowed unless `allowReconnect` is false) and closes the matching connections. */
  dropConnections(filter?: { userId?: string; hub?: HubPath; allowReconnect?: boolean }): number;
  /** Connections past their handshake. */
  connectionCount(hub?: HubPath): number;
  /** Users with at least one connection past its handshake. */
  connectedUsers(hub?: HubPath): string[];
  close(): Promise<void>;
}

export interface AttachHubsOptions {
  /** Path prefix of the hubs, e.g. '/server'. */
  basePath: string;
  /** Keep-alive ping interval in milliseconds (default 10 000). */
  pingIntervalMs?: number;
}
