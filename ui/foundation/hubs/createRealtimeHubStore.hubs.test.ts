// The hub client against the stand-in backend's real hubs, over HTTP and WebSockets.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthStatus } from '@foundation/auth/DeviceAuth';
import {
  attachHubs,
  HUB_PATHS,
  type FlightVisibility,
  type HubBackendPort,
  type HubInvocationRecord,
  type HubsHandle,
} from '../../../dev/backend/hubs/index';
import {
  createRealtimeHubStore,
  type AuthStateSource,
  type RealtimeHubStoreApi,
} from './createRealtimeHubStore';
import { HUB_KEYS, type HubEvent } from './hubEvents';
import { encodeFlightPaused, encodeFlightPrivacyChange, encodePositionReport } from './hubReports';
import { encodeMsgpack } from './msgpack';

/** Tokens are "token-<user>"; flights have an owner and a visibility. */
class FakePort implements HubBackendPort {
  readonly flights = new Map<
    string,
    { owner: string; visibility: FlightVisibility; paused?: boolean }
  >();
  readonly invocations: HubInvocationRecord[] = [];
  userIdForAccessToken(token: string) {
    return token.startsWith('token-') ? token.slice(6) : null;
  }
  flightOwner(flightId: string) {
    return this.flights.get(flightId)?.owner ?? null;
  }
  flightVisibility(flightId: string) {
    return this.flights.get(flightId)?.visibility ?? null;
  }
  areFriends() {
    return false;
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
  applyPositionReport() {}
  joins(userId: string) {
    return this.invocations.filter((i) => i.userId === userId && i.method === 'joinGroup');
  }
}

class FakeAuth implements AuthStateSource {
  private readonly listeners = new Set<(state: { status: AuthStatus }) => void>();
  subscribe(listener: (state: { status: AuthStatus }) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  publish(status: AuthStatus) {
    for (const listener of this.listeners) listener({ status });
  }
}

const RECONNECT_MS = 50;

let server: Server;
let port: FakePort;
let hubs: HubsHandle;
let baseUrl: string;
const stores: RealtimeHubStoreApi[] = [];

beforeEach(async () => {
  port = new FakePort();
  server = createServer((req, res) => {
    if (hubs.handleHubHttp(req, res)) return;
    res.writeHead(404);
    res.end();
  });
  hubs = attachHubs(server, port, { basePath: '/server' });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/server`;
});

afterEach(async () => {
  // The stores first: closing the hubs allows reconnection, which a running store would take.
  await Promise.all(stores.splice(0).map((store) => store.getState().dispose()));
  await hubs.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function hubStore(token: () => string, authState?: AuthStateSource): RealtimeHubStoreApi {
  const store = createRealtimeHubStore({
    getAccessToken: async () => token(),
    getServerBaseUrl: () => baseUrl,
    reconnectDelayMs: RECONNECT_MS,
    authState,
  });
  stores.push(store);
  return store;
}

function collect(store: RealtimeHubStoreApi): HubEvent[] {
  const events: HubEvent[] = [];
  store.getState().subscribeToEvents((event) => events.push(event));
  return events;
}

const allConnected = {
  public: 'Connected',
  friend: 'Connected',
  active: 'Connected',
  account: 'Connected',
};

function slots(flightId: string) {
  return [
    0,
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
    0,
  ] as const;
}

describe('against the stand-in hubs', () => {
  it('connects all four hubs with the token and joins "Global" on the live hub', async () => {
    const store = hubStore(() => 'token-alice');
    await store.getState().start();
    expect(store.getState().hubState).toEqual(allConnected);
    for (const path of HUB_PATHS) expect(hubs.connectedUsers(path)).toEqual(['alice']);
    await vi.waitFor(() => expect(port.joins('alice')).toHaveLength(1));
    expect(port.joins('alice')[0]).toMatchObject({ hub: '/hub/flight/live', args: ['Global'] });
  });

  it('delivers a pushed "Traffic.Update" to every listener even when the first throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = hubStore(() => 'token-alice');
    store.getState().subscribeToEvents(() => {
      throw new Error('listener broke');
    });
    const events = collect(store);
    await store.getState().start();
    hubs.emitToUser('alice', '/hub/flight/live', 'TrafficUpdate', { f9: [true, 1, 2] });
    hubs.emitToUser('alice', '/hub/friends', 'StatusUpdate', ['bob', 'Online']);
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual(
      expect.arrayContaining([
        { type: 'Traffic.Update', data: { f9: [true, 1, 2] } },
        { type: 'Friend.StatusUpdate', data: ['bob', 'Online'] },
      ]),
    );
    expect(errors).toHaveBeenCalledTimes(2);
    expect(store.getState().lastMessageAt.public).toEqual(expect.any(Number));
    expect(store.getState().lastMessageAt.active).toBeNull();
  });

  it('reconnects a dropped link after the delay, joins again and delivers again', async () => {
    const store = hubStore(() => 'token-alice');
    const events = collect(store);
    const seen = new Set<string>();
    store.subscribe((state) => seen.add(state.hubState.public));
    await store.getState().start();
    await vi.waitFor(() => expect(port.joins('alice')).toHaveLength(1));

    expect(hubs.dropConnections({ userId: 'alice' })).toBe(4);
    await vi.waitFor(() => expect(seen.has('Reconnecting')).toBe(true));
    await vi.waitFor(() => expect(store.getState().hubState).toEqual(allConnected));
    await vi.waitFor(() => expect(port.joins('alice')).toHaveLength(2));

    hubs.emitToUser('alice', '/hub/account', 'OAuthConnectionSaved', { provider: 'Navigraph' });
    await vi.waitFor(() =>
      expect(events).toEqual([{ type: 'OAuth.ConnectionSaved', data: { provider: 'Navigraph' } }]),
    );
  });

  it('starts again a hub the server closed without allowing reconnection', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = hubStore(() => 'token-alice');
    await store.getState().start();
    hubs.dropConnections({ hub: '/hub/flight/active', allowReconnect: false });
    await vi.waitFor(() => expect(store.getState().hubState.active).toBe('Disconnected'));
    await vi.waitFor(() => expect(hubs.connectionCount('/hub/flight/active')).toBe(1));
    await vi.waitFor(() => expect(store.getState().hubState.active).toBe('Connected'));
  });

  it("relays one user's reports to another and keeps each report's slot order", async () => {
    port.flights.set('f1', { owner: 'alice', visibility: 0 });
    const alice = hubStore(() => 'token-alice');
    const bob = hubStore(() => 'token-bob');
    const bobEvents = collect(bob);
    await Promise.all([alice.getState().start(), bob.getState().start()]);
    await vi.waitFor(() => expect(port.joins('bob')).toHaveLength(1));

    await expect(
      alice.getState().sendPublicPositionUpdate(encodePositionReport(slots('f1'))),
    ).resolves.toBe(true);
    await vi.waitFor(() => expect(bobEvents).toHaveLength(1));
    expect(bobEvents[0]).toEqual({
      type: 'Traffic.Update',
      data: {
        f1: [false, 47.25, 8.5, 3000, 2990, 120.5, 90, 88, -2.5, 270, 5, -4, 400, 1_767_225_600, 0],
      },
    });

    await expect(alice.getState().sendFlightPaused(encodeFlightPaused('f1', true))).resolves.toBe(
      true,
    );
    expect(port.flights.get('f1')?.paused).toBe(true);
    await expect(
      alice.getState().sendFlightPrivacyChange(encodeFlightPrivacyChange(1, 'f1')),
    ).resolves.toBe(true);
    expect(port.flights.get('f1')?.visibility).toBe(1);
    await vi.waitFor(() =>
      expect(bobEvents.at(-1)).toEqual({ type: 'Flight.PrivacyChange', data: [1, 'f1'] }),
    );

    // Bob may not report on Alice's flight: refused by the server, swallowed here.
    await expect(
      bob.getState().sendPublicPositionUpdate(encodePositionReport(slots('f1'))),
    ).resolves.toBe(false);
  });

  it('closes every hub on sign-out and connects the next user at the next sign-in', async () => {
    const auth = new FakeAuth();
    let user = 'alice';
    const store = hubStore(() => `token-${user}`, auth);
    await store.getState().start();
    expect(hubs.connectionCount()).toBe(4);

    auth.publish('unauthenticated');
    await vi.waitFor(() => expect(hubs.connectionCount()).toBe(0));
    await vi.waitFor(() =>
      expect(Object.values(store.getState().hubState)).toEqual(HUB_KEYS.map(() => 'Disconnected')),
    );
    await expect(store.getState().sendFlightPaused(encodeMsgpack(['f1', true]))).resolves.toBe(
      false,
    );

    user = 'bob';
    auth.publish('authenticated');
    await vi.waitFor(() => expect(store.getState().hubState).toEqual(allConnected));
    for (const path of HUB_PATHS) expect(hubs.connectedUsers(path)).toEqual(['bob']);

    await store.getState().stop();
    await vi.waitFor(() => expect(hubs.connectionCount()).toBe(0));
    expect(store.getState().hubState).toEqual({
      public: 'Disconnected',
      friend: 'Disconnected',
      active: 'Disconnected',
      account: 'Disconnected',
    });
  });

  it('retries hubs whose first start was refused until the token is good', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let token = 'expired';
    const store = hubStore(() => token);
    await store.getState().start();
    expect(Object.values(store.getState().hubState)).toEqual(HUB_KEYS.map(() => 'Disconnected'));
    expect(errors).toHaveBeenCalledWith('friend hub connection failed:', expect.anything());

    token = 'token-alice';
    await vi.waitFor(() => expect(store.getState().hubState).toEqual(allConnected));
    expect(hubs.connectionCount()).toBe(4);
    await vi.waitFor(() => expect(port.joins('alice')).toHaveLength(1));
  });
});
