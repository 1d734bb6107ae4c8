/**
 * The client methods of the hubs and the relay of live positions to other users.
 * Method names match without regard to letter case, as hub servers do.
 */
import type { HubConnection } from './connection';
import {
  decodePayload,
  encodePayload,
  PayloadError,
  readFlightPaused,
  readFlightPrivacyChange,
  readPositionReport,
  stricterVisibility,
  trafficPosition,
} from './payloads';
import type { FlightVisibility, HubBackendPort, HubPath } from './port';

export const LIVE_HUB: HubPath = '/hub/flight/live';
/** The group every app joins on the live hub; traffic and privacy changes go to its members. */
export const GLOBAL_GROUP = 'Global';
const MAX_GROUP_NAME = 200;

export class HubMethodError extends Error {
  override name = 'HubMethodError';
}

interface MethodsContext {
  connections(): Iterable<HubConnection>;
}

/** Byte arguments are recorded as their decoded payload, so tests read what the app meant. */
function recordable(args: unknown[]): unknown[] {
  return args.map((arg) => {
    if (!(arg instanceof Uint8Array)) return arg;
    try {
      return decodePayload(arg);
    } catch {
      return arg;
    }
  });
}

function oneArgument(target: string, args: unknown[]): unknown {
  if (args.length !== 1) throw new HubMethodError(`'${target}' takes one argument.`);
  return args[0];
}

export function createHubMethods(port: HubBackendPort, context: MethodsContext) {
  function ensureOwner(flightId: string, userId: string): void {
    if (port.flightOwner(flightId) !== userId) {
      throw new HubMethodError(`Flight ${flightId} is not a flight of this user.`);
    }
  }

  /** Live-hub members of the "Global" group other than the sender's own connections. */
  function otherListeners(senderId: string): HubConnection[] {
    return [...context.connections()].filter(
      (c) => c.ready && c.hub === LIVE_HUB && c.userId !== senderId && c.groups.has(GLOBAL_GROUP),
    );
  }

  function relayPositionReport(userId: string, raw: unknown): number {
    const report = readPositionReport(raw);
    ensureOwner(report.flightId, userId);
    // The report carries the sender's current setting; the flight keeps the last privacy change.
    // Neither may loosen the other.
    const visibility = stricterVisibility(
      report.visibility,
      port.flightVisibility(report.flightId),
    );
    port.applyPositionReport(report.flightId, userId, report.slots);
    const payload = encodePayload({ [report.flightId]: trafficPosition(report, visibility) });
    return sendToViewers(userId, visibility, 'TrafficUpdate', payload);
  }

  /** Sends to the other users' live connections that may see a flight of this visibility. */
  function sendToViewers(
    ownerId: string,
    visibility: FlightVisibility,
    method: string,
    payload: Uint8Array,
  ): number {
    if (visibility === 2) return 0;
    const friendOf = new Map<string, boolean>();
    let reached = 0;
    for (const connection of otherListeners(ownerId)) {
      if (visibility === 1) {
        let friend = friendOf.get(connection.userId);
        if (friend === undefined) {
          friend = port.areFriends(ownerId, connection.userId);
          friendOf.set(connection.userId, friend);
        }
        if (!friend) continue;
      }
      if (connection.send({ type: 'invocation', target: method, args: [payload] })) reached++;
    }
    return reached;
  }

  function emitFlightEvent(flightId: string, method: string, data: unknown): number {
    const owner = port.flightOwner(flightId);
    if (owner === null) return 0;
    return sendToViewers(owner, port.flightVisibility(flightId) ?? 0, method, encodePayload(data));
  }

  function joinGroup(connection: HubConnection, args: unknown[]): void {
    const group = oneArgument('joinGroup', args);
    if (typeof group !== 'string' || group.length === 0 || group.length > MAX_GROUP_NAME) {
      throw new HubMethodError('joinGroup takes a group name.');
    }
    connection.groups.add(group);
  }

  function liveMethod(connection: HubConnection, name: string, args: unknown[]): boolean {
    const { userId } = connection;
    switch (name) {
      case 'positionreport':
        relayPositionReport(userId, oneArgument('PositionReport', args));
        return true;
      case 'flightpaused': {
        const { flightId, paused } = readFlightPaused(oneArgument('FlightPaused', args));
        ensureOwner(flightId, userId);
        port.applyFlightPaused(flightId, paused, userId);
        return true;
      }
      case 'flightprivacychange': {
        const { flightId, visibility } = readFlightPrivacyChange(
          oneArgument('FlightPrivacyChange', args),
        );
        ensureOwner(flightId, userId);
        port.applyFlightPrivacy(flightId, visibility, userId);
        const payload = encodePayload([visibility, flightId]);
        for (const other of otherListeners(userId)) {
          other.send({ type: 'invocation', target: 'FlightPrivacyChanged', args: [payload] });
        }
        return true;
      }
      default:
        return false;
    }
  }

  function invoke(connection: HubConnection, target: string, args: unknown[]): unknown {
    port.recordInvocation({
      hub: connection.hub,
      userId: connection.userId,
      method: target,
      args: recordable(args),
      at: Date.now(),
    });
    const name = target.toLowerCase();
    try {
      if (name === 'joingroup') {
        joinGroup(connection, args);
        return undefined;
      }
      if (connection.hub === LIVE_HUB && liveMethod(connection, name, args)) return undefined;
    } catch (error) {
      if (error instanceof PayloadError || error instanceof HubMethodError) {
        throw new HubMethodError(`Invocation of '${target}' failed: ${error.message}`);
      }
      throw error;
    }
    throw new HubMethodError(`Method '${target}' does not exist on ${connection.hub}.`);
  }

  return { invoke, relayPositionReport, emitFlightEvent };
}
