import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  HttpTransportType,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection,
} from '@microsoft/signalr';
import { MessagePackHubProtocol } from '@microsoft/signalr-protocol-msgpack';
import { decode, encode } from '@msgpack/msgpack';
import WebSocket from 'ws';
import {
  attachHubs,
  flightEndedPayload,
  HUB_PATHS,
  type FlightVisibility,
  type HubBackendPort,
  type HubInvocationRecord,
  type HubPath,
  type HubsHandle,
} from './index';

/** In-memory backend state: tokens "token-<user>", flights with an owner and a visibility. */
class FakePort implements HubBackendPort {
  readonly flights = new Map<
    string,
    { owner: string; visibility: FlightVisibility; paused?: boolean }
  >();
  readonly friendships = new Set<string>();
  readonly invocations: HubInvocationRecord[] = [];
  readonly positions: { flightId: string; userId: string; report: unknown[] }[] = [];
  userIdForAccessToken(token: string) {
    return token.startsWith('token-') ? token.slice(6) : null;
  }
  flightOwner(flightId: string) {
    return this.flights.get(flightId)?.owner ?? null;
  }
  flightVisibility(flightId: string) {
    return this.flights.get(flightId)?.visibility ?? null;
  }
  areFriends(a: string, b: string) {
    return this.friendships.has([a, b].sort().join('|'));
  }
  befriend(a: string, b: string) {
    this.friendships.add([a, b].sort().join('|'));
  }
  recordInvocation(record: HubInvocationRecord) {
    this.invocations.push(record);
  }
  applyFlightPaused(flightId: string, paused: boolean) {
    this.flights.get(flightId)!.paused = paused;
  }
  applyFlightPrivacy(flightId: string, visibility: FlightVisibility) {
    this.flights.get(flightId)!.visibility = visibility;
  }
  applyPositionReport(flightId: string, userId: string, report: unknown[]) {
    this.positions.push({ flightId, userId, report });
  }
}

let server: Server;
let port: FakePort;
let hubs: HubsHandle;
let origin: string;
const clients: HubConnection[] = [];

beforeEach(async () => {
  port = new FakePort();
  server = createServer((req, res) => {
    if (hubs.handleHubHttp(req, res)) return;
    res.writeHead(404);
    res.end();
  });
  hubs = attachHubs(server, port, { basePath: '/server' });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.stop()));
  await hubs.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function connect(
  user: string,
  hub: HubPath = '/hub/flight/live',
  join = true,
): Promise<HubConnection> {
  const connection = new HubConnectionBuilder()
    .withUrl(`${origin}/server${hub}`, {
      accessTokenFactory: () => `token-${user}`,
      transport: HttpTransportType.WebSockets,
      skipNegotiation: false,
    })
    .withHubProtocol(new MessagePackHubProtocol())
    .configureLogging(LogLevel.None)
    .build();
  clients.push(connection);
  await connection.start();
  if (join) await connection.invoke('joinGroup', 'Global');
  return connection;
}

/** Collects the decoded single-argument pushes of one server method. */
function collect(connection: HubConnection, method: string): unknown[] {
  const received: unknown[] = [];
  connection.on(method, (bytes: Uint8Array) => received.push(decode(bytes)));
  return received;
}

function report(
  flightId: string,
  visibility: FlightVisibility,
  onGround: number | boolean = 0,
): Uint8Array {
  return encode([
    onGround,
    47.25,
    8.5,
    3000,
    2990,
    120.5,
    90,
    88,
    -2.5,
    270,
    5,
    -4,
    400,
    flightId,
    1_767_225_600,
    visibility,
  ]);
}

/** A round trip on each listener's connection, so every push sent before it has arrived. */
async function settle(...connections: HubConnection[]): Promise<void> {
  await Promise.all(connections.map((c) => c.invoke('joinGroup', 'settle')));
}

describe('connecting', () => {
  it('connects to all four hubs with the MessagePack protocol and counts the connections', async () => {
    for (const hub of HUB_PATHS) {
      const connection = await connect('alice', hub, false);
      expect(connection.state).toBe(HubConnectionState.Connected);
    }
    expect(hubs.connectionCount()).toBe(4);
    expect(hubs.connectionCount('/hub/friends')).toBe(1);
    expect(hubs.connectedUsers('/hub/account')).toEqual(['alice']);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: 'Bearer nope' }],
  ])('answers negotiate with 401 for %s', async (_name, headers: Record<string, string>) => {
    const response = await fetch(`${origin}/server/hub/flight/live/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers,
    });
    expect(response.status).toBe(401);
  });

  it('negotiates with the token in the query too and offers only WebSockets', async () => {
    const response = await fetch(
      `${origin}/server/hub/friends/negotiate?negotiateVersion=1&access_token=token-bob`,
      {
        method: 'POST',
      },
    );
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    });
    expect(typeof body.connectionToken).toBe('string');
  });

  it('answers the preflight of the app origin and refuses a foreign origin', async () => {
    const url = `${origin}/server/hub/account/negotiate?negotiateVersion=1`;
    const ok = await fetch(url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.torvaniq.local',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('https://app.torvaniq.local');
    expect(ok.headers.get('access-control-allow-credentials')).toBe('true');
    const foreign = await fetch(url, {
      method: 'POST',
      headers: { Origin: 'https://evil.example', Authorization: 'Bearer token-a' },
    });
    expect(foreign.status).toBe(403);
  });

  it('refuses a WebSocket whose connection token was negotiated by another user or is reused', async () => {
    const response = await fetch(`${origin}/server/hub/flight/live/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { Authorization: 'Bearer token-alice' },
    });
    const { connectionToken } = (await response.json()) as { connectionToken: string };
    const status = (user: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(
          `${origin.replace('http', 'ws')}/server/hub/flight/live?id=${connectionToken}&access_token=token-${user}`,
        );
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => {
          ws.close();
          resolve(101);
        });
      });
    expect(await status('mallory')).toBe(404);
    expect(await status('alice')).toBe(404); // the first attempt used the token up
  });

  it('answers a handshake for an unknown protocol with an error', async () => {
    const ws = new WebSocket(
      `${origin.replace('http', 'ws')}/server/hub/friends?access_token=token-alice`,
    );
    await new Promise((resolve) => ws.on('open', resolve));
    const reply = new Promise<string>((resolve) =>
      ws.on('message', (data) => resolve(data.toString())),
    );
    ws.send('{"protocol":"xml","version":1}\x1e');
    const text = await reply;
    expect(text.endsWith('\x1e')).toBe(true);
    expect(JSON.parse(text.slice(0, -1))).toEqual({ error: expect.stringContaining("'xml'") });
    await new Promise((resolve) => ws.on('close', resolve));
  });

  it('speaks the JSON protocol too, with byte payloads sent as their decoded value', async () => {
    const ws = new WebSocket(
      `${origin.replace('http', 'ws')}/server/hub/friends?access_token=token-alice`,
    );
    await new Promise((resolve) => ws.on('open', resolve));
    const messages: string[] = [];
    ws.on('message', (data) => messages.push(...data.toString().split('\x1e').filter(Boolean)));
    ws.send('{"protocol":"json","version":1}\x1e');
    ws.send('{"type":1,"invocationId":"1","target":"joinGroup","arguments":["Global"]}\x1e');
    await expect.poll(() => messages.length).toBe(2);
    expect(hubs.emitToUser('alice', '/hub/friends', 'StatusUpdate', ['bob', 'Online'])).toBe(1);
    await expect.poll(() => messages.length).toBe(3);
    expect(messages.map((m) => JSON.parse(m))).toEqual([
      {},
      { type: 3, invocationId: '1' },
      { type: 1, target: 'StatusUpdate', arguments: [['bob', 'Online']] },
    ]);
    ws.close();
  });
});

describe('client methods', () => {
  it('relays a position report to other users as a TrafficUpdate keyed by flight id', async () => {
    port.flights.set('f-1', { owner: 'alice', visibility: 0 });
    const alice = await connect('alice');
    const bob = await connect('bob');
    const bobTraffic = collect(bob, 'TrafficUpdate');
    const aliceTraffic = collect(alice, 'TrafficUpdate');
    await alice.invoke('PositionReport', report('f-1', 0, 1));
    await settle(alice, bob);
    expect(bobTraffic).toEqual([
      {
        'f-1': [
          true,
          47.25,
          8.5,
          3000,
          2990,
          120.5,
          90,
          88,
          -2.5,
          270,
          5,
          -4,
          400,
          1_767_225_600,
          0,
        ],
      },
    ]);
    expect(aliceTraffic).toEqual([]);
    expect(port.positions).toEqual([
      {
        flightId: 'f-1',
        userId: 'alice',
        report: [
          true,
          47.25,
          8.5,
          3000,
          2990,
          120.5,
          90,
          88,
          -2.5,
          270,
          5,
          -4,
          400,
          'f-1',
          1_767_225_600,
          0,
        ],
      },
    ]);
    expect(port.invocations.map((r) => [r.hub, r.userId, r.method])).toContainEqual([
      '/hub/flight/live',
      'alice',
      'PositionReport',
    ]);
  });

  it.each<[string, FlightVisibility, FlightVisibility, string[]]>([
    ['public', 0, 0, ['bob', 'carol']],
    ['friends only by the report', 1, 0, ['bob']],
    ['friends only by the flight', 0, 1, ['bob']],
    ['private by the report', 2, 0, []],
    ['private by the flight', 0, 2, []],
  ])('honours visibility: %s', async (_name, reported, stored, expected) => {
    port.flights.set('f-1', { owner: 'alice', visibility: stored });
    port.befriend('alice', 'bob');
    const alice = await connect('alice');
    const listeners = { bob: await connect('bob'), carol: await connect('carol') };
    const received = {
      bob: collect(listeners.bob, 'TrafficUpdate'),
      carol: collect(listeners.carol, 'TrafficUpdate'),
    };
    await alice.invoke('PositionReport', report('f-1', reported));
    await settle(listeners.bob, listeners.carol);
    expect(
      Object.entries(received)
        .filter(([, list]) => list.length > 0)
        .map(([user]) => user),
    ).toEqual(expected);
    for (const list of Object.values(received)) {
      for (const entry of list)
        expect((entry as Record<string, unknown[]>)['f-1'][14]).toBe(Math.max(reported, stored));
    }
  });

  it('sends traffic only to connections that joined the Global group', async () => {
    port.flights.set('f-1', { owner: 'alice', visibility: 0 });
    const alice = await connect('alice');
    const bob = await connect('bob', '/hub/flight/live', false);
    const bobTraffic = collect(bob, 'TrafficUpdate');
    await alice.invoke('PositionReport', report('f-1', 0));
    await settle(bob);
    expect(bobTraffic).toEqual([]);
  });

  it.each([
    ['a flight of another user', () => report('f-1', 0), /not a flight of this user/],
    ['a short report', () => encode([0, 1, 2]), /16 slots/],
    [
      'a latitude out of range',
      () => encode([0, 95, 8, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 'f-2', 0, 0]),
      /latitude/,
    ],
    ['bytes that are not MessagePack', () => new Uint8Array([0xc1]), /not MessagePack/],
  ])('fails the invocation for %s and relays nothing', async (_name, payload, message) => {
    port.flights.set('f-1', { owner: 'bob', visibility: 0 });
    port.flights.set('f-2', { owner: 'alice', visibility: 0 });
    const alice = await connect('alice');
    const bob = await connect('bob');
    const carol = await connect('carol');
    const carolTraffic = collect(carol, 'TrafficUpdate');
    await expect(alice.invoke('PositionReport', payload())).rejects.toThrow(message);
    await settle(carol, bob);
    expect(carolTraffic).toEqual([]);
    expect(port.positions).toEqual([]);
  });

  it.each([
    ['1/0 flags', 1, true],
    ['boolean flags', false, false],
  ])('applies FlightPaused with %s', async (_name, flag, expected) => {
    port.flights.set('f-1', { owner: 'alice', visibility: 0 });
    const alice = await connect('alice');
    await alice.invoke('FlightPaused', encode(['f-1', flag]));
    expect(port.flights.get('f-1')!.paused).toBe(expected);
  });

  it('applies FlightPrivacyChange [visibility, flightId] and tells the other users', async () => {
    port.flights.set('f-1', { owner: 'alice', visibility: 0 });
    const alice = await connect('alice');
    const bob = await connect('bob');
    const changes = collect(bob, 'FlightPrivacyChanged');
    const own = collect(alice, 'FlightPrivacyChanged');
    await alice.invoke('FlightPrivacyChange', encode([2, 'f-1']));
    await settle(alice, bob);
    expect(port.flights.get('f-1')!.visibility).toBe(2);
    expect(changes).toEqual([[2, 'f-1']]);
    expect(own).toEqual([]);
  });

  it('fails unknown methods and the live-hub reports on other hubs', async () => {
    port.flights.set('f-1', { owner: 'alice', visibility: 0 });
    const friends = await connect('alice', '/hub/friends');
    await expect(friends.invoke('PositionReport', report('f-1', 0))).rejects.toThrow(
      /does not exist/,
    );
    await expect(friends.invoke('Nonsense')).rejects.toThrow(/does not exist/);
    expect(port.positions).toEqual([]);
  });
});

describe('server pushes', () => {
  it('pushes to one user or to everyone on a hub, as MessagePack payloads', async () => {
    const alice = await connect('alice', '/hub/friends');
    const bob = await connect('bob', '/hub/friends');
    const aliceLive = await connect('alice', '/hub/flight/live');
    const aliceGot = collect(alice, 'RequestReceived');
    const bobGot = collect(bob, 'RequestReceived');
    const liveGot = collect(aliceLive, 'RequestReceived');
    expect(hubs.emitToUser('alice', '/hub/friends', 'RequestReceived', ['u-9', 'nina', ''])).toBe(
      1,
    );
    expect(hubs.emitToAll('/hub/friends', 'RequestReceived', ['u-8', 'omar', null])).toBe(2);
    await settle(alice, bob, aliceLive);
    expect(aliceGot).toEqual([
      ['u-9', 'nina', ''],
      ['u-8', 'omar', null],
    ]);
    expect(bobGot).toEqual([['u-8', 'omar', null]]);
    expect(liveGot).toEqual([]);
  });

  it('sends flight events only to the users who may see the flight', async () => {
    port.flights.set('f-3', { owner: 'alice', visibility: 1 });
    port.befriend('alice', 'bob');
    const alice = await connect('alice');
    const bob = await connect('bob');
    const carol = await connect('carol');
    const got = {
      alice: collect(alice, 'FlightEnded'),
      bob: collect(bob, 'FlightEnded'),
      carol: collect(carol, 'FlightEnded'),
    };
    expect(hubs.emitFlightEvent('f-3', 'FlightEnded', flightEndedPayload('f-3'))).toBe(1);
    expect(hubs.emitFlightEvent('f-unknown', 'FlightEnded', 'f-unknown')).toBe(0);
    await settle(alice, bob, carol);
    expect(got).toEqual({ alice: [], bob: ['f-3'], carol: [] });
  });

  it('injects a report for a seeded user as if their app had sent it', async () => {
    port.flights.set('f-7', { owner: 'seeded', visibility: 0 });
    const bob = await connect('bob');
    const traffic = collect(bob, 'TrafficUpdate');
    expect(hubs.injectPositionReport('seeded', decode(report('f-7', 0)) as unknown[])).toBe(1);
    await settle(bob);
    expect(Object.keys(traffic[0] as object)).toEqual(['f-7']);
  });

  it('drops connections, which the client sees as closed', async () => {
    const alice = await connect('alice', '/hub/account');
    const bob = await connect('bob', '/hub/account');
    const closed = new Promise<Error | undefined>((resolve) => alice.onclose(resolve));
    expect(hubs.dropConnections({ userId: 'alice' })).toBe(1);
    expect(await closed).toBeInstanceOf(Error);
    expect(alice.state).toBe(HubConnectionState.Disconnected);
    expect(bob.state).toBe(HubConnectionState.Connected);
    await expect.poll(() => hubs.connectionCount('/hub/account')).toBe(1);
  });

  it('lets a client with automatic reconnection come back after a drop', async () => {
    const connection = new HubConnectionBuilder()
      .withUrl(`${origin}/server/hub/flight/live`, {
        accessTokenFactory: () => 'token-alice',
        transport: HttpTransportType.WebSockets,
      })
      .withHubProtocol(new MessagePackHubProtocol())
      .withAutomaticReconnect([0])
      .configureLogging(LogLevel.None)
      .build();
    clients.push(connection);
    await connection.start();
    const reconnected = new Promise<void>((resolve) => connection.onreconnected(() => resolve()));
    hubs.dropConnections({ hub: '/hub/flight/live' });
    await reconnected;
    expect(hubs.connectionCount('/hub/flight/live')).toBe(1);
  });
});
