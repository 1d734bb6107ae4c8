import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthStatus } from '@foundation/auth/DeviceAuth';
import {
  createRealtimeHubStore,
  fixedDelayRetryPolicy,
  HUB_RECONNECT_DELAY_MS,
  type AuthStateSource,
  type HubConnectionLike,
  type HubConnectionOptions,
  type RealtimeHubDeps,
  type RealtimeHubStoreApi,
} from './createRealtimeHubStore';
import { HUB_KEYS, type HubEvent, type HubKey } from './hubEvents';
import { encodeMsgpack } from './msgpack';

/** A hub connection driven by hand: pushes, lost links and server closes on request. */
class FakeConnection implements HubConnectionLike {
  state = 'Disconnected';
  readonly handlers = new Map<string, (...args: unknown[]) => void>();
  readonly invocations: { method: string; args: unknown[] }[] = [];
  /** The server methods registered at each call of `start`. */
  readonly registeredAtStart: string[][] = [];
  startCalls = 0;
  stopCalls = 0;
  failInvocations = false;
  private closed?: (error?: Error) => void;
  private reconnecting?: (error?: Error) => void;
  private reconnected?: (connectionId?: string) => void;

  constructor(
    readonly options: HubConnectionOptions,
    private failStarts: number,
  ) {}

  async start() {
    this.startCalls += 1;
    this.registeredAtStart.push([...this.handlers.keys()].sort());
    this.state = 'Connecting';
    await this.options.accessTokenFactory();
    if (this.failStarts > 0) {
      this.failStarts -= 1;
      this.state = 'Disconnected';
      throw new Error('refused');
    }
    this.state = 'Connected';
  }
  async stop() {
    this.stopCalls += 1;
    const was = this.state;
    this.state = 'Disconnected';
    if (was !== 'Disconnected') this.closed?.();
  }
  async invoke(method: string, ...args: unknown[]) {
    this.invocations.push({ method, args });
    if (this.failInvocations) throw new Error('refused by the server');
    return undefined;
  }
  on(method: string, handler: (...args: unknown[]) => void) {
    this.handlers.set(method, handler);
  }
  onclose(callback: (error?: Error) => void) {
    this.closed = callback;
  }
  onreconnecting(callback: (error?: Error) => void) {
    this.reconnecting = callback;
  }
  onreconnected(callback: (connectionId?: string) => void) {
    this.reconnected = callback;
  }
  push(method: string, ...args: unknown[]) {
    const handler = this.handlers.get(method);
    if (!handler) throw new Error(`no handler for ${method}`);
    handler(...args);
  }
  loseLink() {
    this.state = 'Reconnecting';
    this.reconnecting?.(new Error('lost'));
  }
  regainLink() {
    this.state = 'Connected';
    this.reconnected?.('next-id');
  }
  closeByServer() {
    this.state = 'Disconnected';
    this.closed?.(new Error('closed by the server'));
  }
  joins() {
    return this.invocations.filter((i) => i.method === 'joinGroup');
  }
}

class FakeAuth implements AuthStateSource {
  private listeners = new Set<(state: { status: AuthStatus }) => void>();
  subscribe(listener: (state: { status: AuthStatus }) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  publish(status: AuthStatus) {
    for (const listener of this.listeners) listener({ status });
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

interface Setup {
  store: RealtimeHubStoreApi;
  /** Every connection built, newest last, per hub. */
  built: Record<HubKey, FakeConnection[]>;
  latest(hub: HubKey): FakeConnection;
  getAccessToken: ReturnType<typeof vi.fn>;
}

const stores: RealtimeHubStoreApi[] = [];

function setup(
  options: {
    failStarts?: Partial<Record<HubKey, number>>;
    deps?: Partial<RealtimeHubDeps>;
  } = {},
): Setup {
  const built: Record<HubKey, FakeConnection[]> = {
    public: [],
    friend: [],
    active: [],
    account: [],
  };
  const getAccessToken = vi.fn(async () => 'token-alice');
  const store = createRealtimeHubStore({
    getAccessToken,
    getServerBaseUrl: () => 'http://backend.test/server/',
    createConnection: (connectionOptions) => {
      const connection = new FakeConnection(
        connectionOptions,
        options.failStarts?.[connectionOptions.hub] ?? 0,
      );
      built[connectionOptions.hub].push(connection);
      return connection;
    },
    now: () => 1_767_225_600_000,
    ...options.deps,
  });
  stores.push(store);
  return { store, built, latest: (hub) => built[hub][built[hub].length - 1], getAccessToken };
}

function record(store: RealtimeHubStoreApi): HubEvent[] {
  const events: HubEvent[] = [];
  store.getState().subscribeToEvents((event) => events.push(event));
  return events;
}

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(stores.splice(0).map((store) => store.getState().dispose()));
});

describe('connections', () => {
  it('builds the four hubs at their addresses with every server method registered before start', async () => {
    const { store, latest, getAccessToken } = setup();
    await store.getState().start();
    expect(Object.fromEntries(HUB_KEYS.map((hub) => [hub, latest(hub).options.url]))).toEqual({
      public: 'http://backend.test/server/hub/flight/live',
      friend: 'http://backend.test/server/hub/friends',
      active: 'http://backend.test/server/hub/flight/active',
      account: 'http://backend.test/server/hub/account',
    });
    expect(latest('public').registeredAtStart[0]).toEqual(
      [
        'FlightCreated',
        'FlightEnded',
        'FlightEvent',
        'FlightPrivacyChanged',
        'FlightUpdated',
        'ScreenshotLikeEvent',
        'TrafficUpdate',
      ].sort(),
    );
    expect(latest('account').registeredAtStart[0]).toHaveLength(3);
    expect(store.getState().hubState).toEqual({
      public: 'Connected',
      friend: 'Connected',
      active: 'Connected',
      account: 'Connected',
    });
    // The token is asked for on every attempt, never cached by the store.
    expect(getAccessToken).toHaveBeenCalledTimes(4);
    expect(latest('public').joins()).toEqual([{ method: 'joinGroup', args: ['Global'] }]);
    expect(latest('friend').joins()).toEqual([]);
  });

  it('waits 2500 ms by default before every reconnection and never gives up', async () => {
    const { store, latest } = setup();
    void store.getState().start();
    expect(HUB_RECONNECT_DELAY_MS).toBe(2500);
    expect(latest('public').options.reconnectDelayMs).toBe(2500);
    const policy = fixedDelayRetryPolicy(HUB_RECONNECT_DELAY_MS);
    for (const previousRetryCount of [0, 1, 1000]) {
      expect(
        policy.nextRetryDelayInMilliseconds({
          previousRetryCount,
          elapsedMilliseconds: previousRetryCount * 2500,
          retryReason: new Error('lost'),
        }),
      ).toBe(2500);
    }
  });

  it('retries a hub whose first start failed every 2500 ms until it is up', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, latest } = setup({ failStarts: { public: 2 } });
    await store.getState().start();
    const hub = latest('public');
    expect(store.getState().hubState.public).toBe('Disconnected');
    expect(store.getState().hubState.friend).toBe('Connected');
    expect(errors).toHaveBeenCalledWith('public hub connection failed:', {
      name: 'Error',
      message: 'refused',
    });
    await vi.advanceTimersByTimeAsync(2499);
    expect(hub.startCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.startCalls).toBe(2);
    expect(store.getState().hubState.public).toBe('Disconnected');
    await vi.advanceTimersByTimeAsync(2500);
    expect(hub.startCalls).toBe(3);
    expect(store.getState().hubState.public).toBe('Connected');
    expect(hub.joins()).toHaveLength(1);
    expect(latest('friend').startCalls).toBe(1);
  });

  it('follows a lost link and joins "Global" once after every reconnection', async () => {
    const { store, latest } = setup();
    await store.getState().start();
    const hub = latest('public');
    hub.loseLink();
    expect(store.getState().hubState.public).toBe('Reconnecting');
    hub.regainLink();
    expect(store.getState().hubState.public).toBe('Connected');
    hub.loseLink();
    hub.regainLink();
    await Promise.resolve();
    expect(hub.joins()).toHaveLength(3);
    latest('friend').loseLink();
    latest('friend').regainLink();
    expect(latest('friend').joins()).toHaveLength(0);
  });

  it('starts again, after the delay, a hub the server closed for good', async () => {
    vi.useFakeTimers();
    const { store, latest } = setup({ deps: { reconnectDelayMs: 100 } });
    await store.getState().start();
    const hub = latest('active');
    hub.closeByServer();
    expect(store.getState().hubState.active).toBe('Disconnected');
    await vi.advanceTimersByTimeAsync(100);
    expect(hub.startCalls).toBe(2);
    expect(store.getState().hubState.active).toBe('Connected');
  });

  it('start is idempotent; stop closes every hub, cancels retries and ignores late pushes', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, built, latest } = setup({ failStarts: { account: 5 } });
    const events = record(store);
    await store.getState().start();
    await store.getState().start();
    expect(built.public).toHaveLength(1);
    const first = HUB_KEYS.map((hub) => latest(hub));

    await store.getState().stop();
    await store.getState().stop();
    expect(first.map((c) => c.state)).toEqual(HUB_KEYS.map(() => 'Disconnected'));
    expect(store.getState()).toMatchObject({
      initialized: false,
      publicHub: null,
      hubState: { public: 'Disconnected', account: 'Disconnected' },
      lastMessageAt: { public: null },
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(latest('account').startCalls).toBe(1);
    first[0].push('TrafficUpdate', encodeMsgpack({}));
    expect(events).toEqual([]);

    await store.getState().start();
    expect(built.public).toHaveLength(2);
    expect(latest('public')).not.toBe(first[0]);
    expect(store.getState().hubState.public).toBe('Connected');
  });
});

describe('events', () => {
  // The app's names for every server method, hub by hub.
  it.each([
    ['public', 'TrafficUpdate', 'Traffic.Update'],
    ['public', 'FlightPrivacyChanged', 'Flight.PrivacyChange'],
    ['public', 'FlightUpdated', 'Flight.Updated'],
    ['public', 'FlightCreated', 'Flight.Created'],
    ['public', 'FlightEnded', 'Flight.Ended'],
    ['public', 'FlightEvent', 'Flight.Event'],
    ['public', 'ScreenshotLikeEvent', 'Screenshot.LikeEvent'],
    ['friend', 'FriendRemoved', 'Friend.FriendRemoved'],
    ['friend', 'RequestReceived', 'Friend.RequestReceived'],
    ['friend', 'RequestAccepted', 'Friend.RequestAccepted'],
    ['friend', 'RequestDeclined', 'Friend.RequestDeclined'],
    ['friend', 'StatusUpdate', 'Friend.StatusUpdate'],
    ['active', 'RichPresenceUpdate', 'RPC.Update'],
    ['account', 'OAuthConnectionCreated', 'OAuth.ConnectionCreated'],
    ['account', 'OAuthConnectionSaved', 'OAuth.ConnectionSaved'],
    ['account', 'OAuthConnectionRemoved', 'OAuth.ConnectionRemoved'],
  ] as const)('%s hub "%s" becomes "%s"', async (hub, method, type) => {
    const { store, latest } = setup();
    const events = record(store);
    await store.getState().start();
    latest(hub).push(method, encodeMsgpack(['id-1', { provider: 'Discord' }]));
    expect(events).toEqual([{ type, data: ['id-1', { provider: 'Discord' }] }]);
    expect(store.getState().lastMessageAt[hub]).toBe(1_767_225_600_000);
    expect(HUB_KEYS.filter((key) => store.getState().lastMessageAt[key] !== null)).toEqual([hub]);
  });

  it('decodes byte arrays nested in the payload', async () => {
    const { store, latest } = setup();
    const events = record(store);
    await store.getState().start();
    latest('public').push('TrafficUpdate', encodeMsgpack({ f1: encodeMsgpack([true, 47.5]) }));
    expect(events[0].data).toEqual({ f1: [true, 47.5] });
  });

  it('delivers to every listener in order even when one throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, latest } = setup();
    const order: string[] = [];
    store.getState().subscribeToEvents(() => {
      order.push('first');
      throw new Error('listener broke');
    });
    store.getState().subscribeToEvents((event) => order.push(`second ${event.type}`));
    await store.getState().start();
    latest('friend').push('StatusUpdate', encodeMsgpack(['u2', 'Online']));
    latest('friend').push('StatusUpdate', encodeMsgpack(['u2', 'Offline']));
    expect(order).toEqual([
      'first',
      'second Friend.StatusUpdate',
      'first',
      'second Friend.StatusUpdate',
    ]);
    expect(errors).toHaveBeenCalledWith(
      'Hub listener failed on Friend.StatusUpdate:',
      expect.objectContaining({ message: 'listener broke' }),
    );
  });

  it('gives a listener only the pushes between its registration and its removal', async () => {
    const { store, latest } = setup();
    await store.getState().start();
    const hub = latest('public');
    hub.push('FlightEnded', encodeMsgpack('f0'));
    const events = record(store);
    const unsubscribe = store.getState().subscribeToEvents(() => {});
    hub.push('FlightEnded', encodeMsgpack('f1'));
    const stopListening = store.getState().subscribeToEvents((event) => events.push(event));
    hub.push('FlightEnded', encodeMsgpack('f2'));
    stopListening();
    unsubscribe();
    hub.push('FlightEnded', encodeMsgpack('f3'));
    expect(events.map((e) => e.data)).toEqual(['f1', 'f2', 'f2', 'f3']);
  });

  it('logs and skips a push whose payload is not MessagePack', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, latest } = setup();
    const events = record(store);
    await store.getState().start();
    latest('public').push('FlightEnded', new Uint8Array([0xc1]));
    latest('public').push('FlightEnded', encodeMsgpack('f1'));
    expect(events).toEqual([{ type: 'Flight.Ended', data: 'f1' }]);
    expect(errors).toHaveBeenCalledWith(
      'Failed to decode Flight.Ended from the public hub:',
      expect.anything(),
    );
  });
});

describe('reports', () => {
  const bytes = encodeMsgpack(['f1', true]);

  it.each([
    ['sendPublicPositionUpdate', 'PositionReport'],
    ['sendFlightPaused', 'FlightPaused'],
    ['sendFlightPrivacyChange', 'FlightPrivacyChange'],
  ] as const)('%s invokes "%s" with the bytes as its one argument', async (action, method) => {
    const { store, latest } = setup();
    await store.getState().start();
    await expect(store.getState()[action](bytes)).resolves.toBe(true);
    expect(latest('public').invocations.at(-1)).toEqual({ method, args: [bytes] });
  });

  it('drops reports while the public hub is not connected and swallows refusals', async () => {
    const { store, latest } = setup();
    await expect(store.getState().sendFlightPaused(bytes)).resolves.toBe(false);
    await store.getState().start();
    const hub = latest('public');
    const sentBefore = hub.invocations.length;
    hub.loseLink();
    await expect(store.getState().sendPublicPositionUpdate(bytes)).resolves.toBe(false);
    hub.regainLink();
    expect(hub.invocations.filter((i) => i.method === 'PositionReport')).toHaveLength(0);
    hub.failInvocations = true;
    await expect(store.getState().sendPublicPositionUpdate(bytes)).resolves.toBe(false);
    expect(hub.invocations.length).toBeGreaterThan(sentBefore);
  });
});

describe('sign-in', () => {
  it('stops every hub on sign-out and starts them for the next sign-in', async () => {
    const auth = new FakeAuth();
    const { store, built } = setup({ deps: { authState: auth } });
    auth.publish('unauthenticated'); // nothing running: nothing to do
    auth.publish('authenticated'); // not started by the app yet: nothing either
    expect(built.public).toHaveLength(0);

    await store.getState().start();
    auth.publish('refreshing');
    auth.publish('error'); // a refresh failure that keeps the session
    expect(store.getState().initialized).toBe(true);

    auth.publish('unauthenticated');
    expect(store.getState().initialized).toBe(false);
    await vi.waitFor(() => expect(built.public[0].state).toBe('Disconnected'));
    expect(HUB_KEYS.map((hub) => built[hub][0].stopCalls)).toEqual([1, 1, 1, 1]);

    auth.publish('authenticated');
    expect(store.getState().initialized).toBe(true);
    expect(built.public).toHaveLength(2);
    await vi.waitFor(() => expect(store.getState().hubState.account).toBe('Connected'));
  });

  it('does not restart hubs that the app stopped itself, and lets go of the sign-in client on dispose', async () => {
    const auth = new FakeAuth();
    const { store, built } = setup({ deps: { authState: auth } });
    await store.getState().start();
    await store.getState().stop();
    auth.publish('authenticated');
    expect(built.public).toHaveLength(1);
    await store.getState().dispose();
    expect(auth.listenerCount).toBe(0);
    await store.getState().start();
    expect(built.public).toHaveLength(1);
  });
});
