/**
 * The four realtime hubs of the stand-in backend: negotiate over HTTP, then one WebSocket per
 * connection speaking the hub protocol (see protocol.ts). Routing contract in port.ts.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { HubConnection } from './connection';
import { createHubMethods } from './methods';
import { applyCors, isAllowedOrigin } from './origins';
import { encodePayload } from './payloads';
import {
  HUB_PATHS,
  type AttachHubsOptions,
  type HubBackendPort,
  type HubPath,
  type HubsHandle,
} from './port';

export type {
  AttachHubsOptions,
  FlightVisibility,
  HubBackendPort,
  HubInvocationRecord,
  HubPath,
  HubsHandle,
} from './port';
export { HUB_PATHS } from './port';
export { encodePayload } from './payloads';
export * from './layouts';
export { createTrafficSimulator, type SimulatedFlight, type TrafficSimulator } from './simulator';

/** A negotiated connection token is good for one WebSocket, within this time. */
const NEGOTIATION_TTL_MS = 60_000;
const DEFAULT_PING_INTERVAL_MS = 10_000;
/** The client pings every 15 s; a connection silent for this long is gone. */
const CLIENT_TIMEOUT_MS = 60_000;
const HANDSHAKE_TIMEOUT_MS = 15_000;

interface Negotiation {
  hub: HubPath;
  userId: string;
  connectionId: string;
  createdAt: number;
}

function bearerToken(req: IncomingMessage, url: URL): string | null {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
    if (match) return match[1];
  }
  // Browsers cannot set headers on a WebSocket, so the hub client puts the token in the query.
  const query = url.searchParams.get('access_token');
  return query && query.length > 0 ? query : null;
}

function newId(): string {
  return randomBytes(16).toString('base64url');
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(JSON.stringify(body));
}

export function attachHubs(
  server: Server,
  port: HubBackendPort,
  options: AttachHubsOptions,
): HubsHandle {
  const basePath = options.basePath.replace(/\/+$/, '');
  const hubPrefix = `${basePath}/hub/`;
  const hubByPath = new Map<string, HubPath>(HUB_PATHS.map((hub) => [`${basePath}${hub}`, hub]));
  const negotiations = new Map<string, Negotiation>();
  const connections = new Set<HubConnection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  let closed = false;

  const methods = createHubMethods(port, {
    connections: () => connections,
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const hub = hubByPath.get(url.pathname);
    if (!hub) {
      // Not ours: another 'upgrade' listener may take it; with none, refuse it instead of hanging.
      if (server.listenerCount('upgrade') <= 1) refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    if (closed) return refuseUpgrade(socket, 503, 'Service Unavailable');
    const origin = req.headers.origin;
    if (origin !== undefined && !isAllowedOrigin(origin))
      return refuseUpgrade(socket, 403, 'Forbidden');
    const token = bearerToken(req, url);
    const userId = token === null ? null : port.userIdForAccessToken(token);
    if (userId === null) return refuseUpgrade(socket, 401, 'Unauthorized');

    let connectionId: string;
    const connectionToken = url.searchParams.get('id');
    if (connectionToken !== null) {
      const negotiation = negotiations.get(connectionToken);
      negotiations.delete(connectionToken);
      if (
        !negotiation ||
        negotiation.hub !== hub ||
        negotiation.userId !== userId ||
        Date.now() - negotiation.createdAt > NEGOTIATION_TTL_MS
      ) {
        return refuseUpgrade(socket, 404, 'Not Found');
      }
      connectionId = negotiation.connectionId;
    } else {
      connectionId = newId(); // the client skipped negotiation
    }

    wss.handleUpgrade(req, socket, head, (ws) => {
      if (closed) {
        ws.terminate();
        return;
      }
      const connection = new HubConnection({
        connectionId,
        hub,
        userId,
        socket: ws,
        handshakeTimeoutMs: HANDSHAKE_TIMEOUT_MS,
        onInvocation: methods.invoke,
        onClosed: (c) => connections.delete(c),
      });
      connections.add(connection);
    });
  };
  server.on('upgrade', onUpgrade);

  const pingTimer = setInterval(() => {
    const now = Date.now();
    for (const connection of [...connections]) {
      if (now - connection.lastReceivedAt > CLIENT_TIMEOUT_MS)
        connection.close(
          'Server timeout elapsed without receiving a message from the client.',
          true,
        );
      else connection.send({ type: 'ping' });
    }
    for (const [token, negotiation] of negotiations) {
      if (now - negotiation.createdAt > NEGOTIATION_TTL_MS) negotiations.delete(token);
    }
  }, options.pingIntervalMs ?? DEFAULT_PING_INTERVAL_MS);

  function handleHubHttp(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (!url.pathname.startsWith(hubPrefix)) return false;
    if (!applyCors(req, res, 'POST, OPTIONS')) {
      sendJson(res, 403, { error: 'Origin not allowed.' });
      return true;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return true;
    }
    const match = /^(.*)\/negotiate$/.exec(url.pathname);
    const hub = match ? hubByPath.get(match[1]) : hubByPath.get(url.pathname);
    if (!hub) {
      sendJson(res, 404, { error: 'No such hub.' });
      return true;
    }
    if (!match) {
      // Only WebSockets are offered; a plain request on the hub address is a long-polling attempt.
      sendJson(res, 400, { error: 'Only the WebSockets transport is supported.' });
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'Negotiate takes POST.' }, { Allow: 'POST, OPTIONS' });
      return true;
    }
    req.resume(); // the body is empty; drain it so the socket is reused
    const token = bearerToken(req, url);
    const userId = token === null ? null : port.userIdForAccessToken(token);
    if (userId === null) {
      sendJson(res, 401, { error: 'Unauthorized' }, { 'WWW-Authenticate': 'Bearer' });
      return true;
    }
    const connectionId = newId();
    const connectionToken = newId();
    negotiations.set(connectionToken, { hub, userId, connectionId, createdAt: Date.now() });
    sendJson(res, 200, {
      negotiateVersion: 1,
      connectionId,
      connectionToken,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    });
    return true;
  }

  function matching(filter: { userId?: string; hub?: HubPath } = {}): HubConnection[] {
    return [...connections].filter(
      (c) =>
        (filter.userId === undefined || c.userId === filter.userId) &&
        (filter.hub === undefined || c.hub === filter.hub),
    );
  }

  function sendTo(targets: HubConnection[], method: string, args: unknown[]): number {
    let reached = 0;
    for (const connection of targets) {
      if (connection.send({ type: 'invocation', target: method, args })) reached++;
    }
    return reached;
  }

  return {
    handleHubHttp,
    pushToUser: (userId, hub, method, args) => sendTo(matching({ userId, hub }), method, args),
    pushToAll: (hub, method, args) => sendTo(matching({ hub }), method, args),
    pushToGroup: (hub, group, method, args) =>
      sendTo(
        matching({ hub }).filter((c) => c.groups.has(group)),
        method,
        args,
      ),
    emitToUser: (userId, hub, method, data) =>
      sendTo(matching({ userId, hub }), method, [encodePayload(data)]),
    emitToAll: (hub, method, data) => sendTo(matching({ hub }), method, [encodePayload(data)]),
    injectPositionReport: (userId, report) => methods.relayPositionReport(userId, report),
    emitFlightEvent: (flightId, method, data) => methods.emitFlightEvent(flightId, method, data),
    dropConnections(filter = {}) {
      const targets = matching(filter);
      for (const connection of targets) {
        connection.close('Connection dropped by the server.', filter.allowReconnect ?? true);
      }
      return targets.length;
    },
    connectionCount: (hub) => matching({ hub }).filter((c) => c.ready).length,
    connectedUsers: (hub) => [
      ...new Set(
        matching({ hub })
          .filter((c) => c.ready)
          .map((c) => c.userId),
      ),
    ],
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(pingTimer);
      server.off('upgrade', onUpgrade);
      negotiations.clear();
      for (const connection of [...connections]) connection.close(null, true);
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
