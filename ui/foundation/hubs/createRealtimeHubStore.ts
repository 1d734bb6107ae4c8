import {
  HttpTransportType,
  HubConnectionBuilder,
  LogLevel,
  type IRetryPolicy,
} from '@microsoft/signalr';
import { MessagePackHubProtocol } from '@microsoft/signalr-protocol-msgpack';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { describeError } from '@foundation/auth/authLog';
import type { AuthStatus } from '@foundation/auth/DeviceAuth';
import {
  GLOBAL_GROUP,
  HUB_CLIENT_METHODS,
  HUB_KEYS,
  HUB_METHODS,
  HUB_PATHS,
  type HubConnectionState,
  type HubEvent,
  type HubEventListener,
  type HubEventType,
  type HubKey,
} from './hubEvents';
import { decodeHubPayload, decodeMsgpack } from './msgpack';

/** Wait before every reconnection attempt and before every retry of a failed start. */
export const HUB_RECONNECT_DELAY_MS = 2500;

/** The part of a hub connection the store uses; `@microsoft/signalr`'s `HubConnection` has it. */
export interface HubConnectionLike {
  /** One of the `HubConnectionState` names. */
  readonly state: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  invoke(method: string, ...args: unknown[]): Promise<unknown>;
  on(method: string, handler: (...args: unknown[]) => void): void;
  onclose(callback: (error?: Error) => void): void;
  onreconnecting(callback: (error?: Error) => void): void;
  onreconnected(callback: (connectionId?: string) => void): void;
}

export interface HubConnectionOptions {
  readonly hub: HubKey;
  /** The hub's full address: `serverBaseUrl` followed by its path. */
  readonly url: string;
  /** Asked again for every connection attempt, so a refreshed token is always used. */
  readonly accessTokenFactory: () => Promise<string>;
  /** Fixed wait before every automatic reconnection attempt; attempts never run out. */
  readonly reconnectDelayMs: number;
}

export type CreateHubConnection = (options: HubConnectionOptions) => HubConnectionLike;

/** What the store needs of the sign-in client to follow sign-out and the next sign-in. */
export interface AuthStateSource {
  subscribe(listener: (state: { readonly status: AuthStatus }) => void): () => void;
}

export interface RealtimeHubDeps {
  getAccessToken(): Promise<string>;
  /** Read at every start, so a configuration loaded after the store was built is used. */
  getServerBaseUrl(): string;
  createConnection?: CreateHubConnection;
  /** Defaults to `HUB_RECONNECT_DELAY_MS`. */
  reconnectDelayMs?: number;
  /**
   * When given, the status "unauthenticated" stops every hub, and the next "authenticated" starts
   * them again if they were running when the user signed out.
   */
  authState?: AuthStateSource;
  /** Epoch milliseconds; the stamp of `lastMessageAt`. */
  now?(): number;
}

export interface RealtimeHubState {
  /** True from `start` until `stop`. */
  readonly initialized: boolean;
  readonly hubState: Readonly<Record<HubKey, HubConnectionState>>;
  /** Epoch milliseconds of the last server push on each hub; null before the first one of a run. */
  readonly lastMessageAt: Readonly<Record<HubKey, number | null>>;
  /** The live connection handles of the current run; null while stopped. */
  readonly publicHub: HubConnectionLike | null;
  readonly friendHub: HubConnectionLike | null;
  readonly activeHub: HubConnectionLike | null;
  readonly accountHub: HubConnectionLike | null;

  /**
   * Builds and starts the four connections; a call while they run does nothing. Resolves once
   * every hub's first attempt has settled (it never rejects: a hub that failed is retried every
   * reconnect delay until it is up or the store stops).
   */
  start(): Promise<void>;
  /** The same as `start`, under the name the start-up uses. */
  initialize(): Promise<void>;
  /** Closes every hub and cancels every retry; a call while stopped does nothing. */
  stop(): Promise<void>;
  /**
   * Adds a listener for every event of every hub, for the rest of the run (it survives stop and
   * start); returns the function that removes it.
   */
  subscribeToEvents(listener: HubEventListener): () => void;
  /**
   * Hands an event to every listener synchronously, in registration order. A listener that throws
   * is logged and the others still get the event.
   */
  emitEvent(event: HubEvent): void;
  /**
   * The three reports. Each sends its bytes as the one argument, only while the public hub is
   * connected; otherwise, and when the server refuses it, the report is dropped (never queued).
   * Resolves true when the server accepted it.
   */
  sendPublicPositionUpdate(bytes: Uint8Array): Promise<boolean>;
  sendFlightPaused(bytes: Uint8Array): Promise<boolean>;
  sendFlightPrivacyChange(bytes: Uint8Array): Promise<boolean>;
  /** Stops the hubs, the sign-in subscription and drops every listener; for tests. */
  dispose(): Promise<void>;
}

export type RealtimeHubStoreApi = StoreApi<RealtimeHubState>;

/** A retry policy that waits the same time before every attempt and never gives up. */
export function fixedDelayRetryPolicy(delayMs: number): IRetryPolicy {
  return { nextRetryDelayInMilliseconds: () => delayMs };
}

/** A SignalR connection with the MessagePack hub protocol over WebSockets, its logging off. */
export function createSignalRConnection(options: HubConnectionOptions): HubConnectionLike {
  return new HubConnectionBuilder()
    .withUrl(options.url, {
      accessTokenFactory: options.accessTokenFactory,
      transport: HttpTransportType.WebSockets,
    })
    .withHubProtocol(new MessagePackHubProtocol())
    .withAutomaticReconnect(fixedDelayRetryPolicy(options.reconnectDelayMs))
    .configureLogging(LogLevel.None)
    .build();
}

export function hubUrl(serverBaseUrl: string, hub: HubKey): string {
  return `${serverBaseUrl.replace(/\/+$/, '')}${HUB_PATHS[hub]}`;
}

function perHub<T>(value: T): Record<HubKey, T> {
  return { public: value, friend: value, active: value, account: value };
}

interface Link {
  readonly key: HubKey;
  readonly connection: HubConnectionLike;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
}

/** One start-to-stop life of the four connections; callbacks of an ended run change nothing. */
interface Run {
  readonly links: Record<HubKey, Link>;
}

export function createRealtimeHubStore(deps: RealtimeHubDeps): RealtimeHubStoreApi {
  const createConnection = deps.createConnection ?? createSignalRConnection;
  const reconnectDelayMs = deps.reconnectDelayMs ?? HUB_RECONNECT_DELAY_MS;
  const now = deps.now ?? (() => Date.now());

  let active: Run | null = null;
  let firstAttempts: Promise<void> = Promise.resolve();
  /** Copied on every change, so a listener that (un)subscribes during delivery disturbs nothing. */
  let listeners: readonly HubEventListener[] = [];
  /** Set when sign-out stopped running hubs; the next sign-in starts them again. */
  let resumeOnSignIn = false;
  let disposed = false;

  const store = createStore<RealtimeHubState>()((set, get) => {
    const setHubState = (run: Run, key: HubKey, state: HubConnectionState): void => {
      if (run !== active || get().hubState[key] === state) return;
      set({ hubState: { ...get().hubState, [key]: state } });
    };

    const emitEvent = (event: HubEvent): void => {
      for (const listener of listeners) {
        try {
          listener(event);
        } catch (error) {
          console.error(`Hub listener failed on ${event.type}:`, error);
        }
      }
    };

    const deliver = (run: Run, key: HubKey, type: HubEventType, args: unknown[]): void => {
      // A push that arrives after stop belongs to the previous user's session.
      if (run !== active) return;
      set({ lastMessageAt: { ...get().lastMessageAt, [key]: now() } });
      let data: unknown;
      try {
        const first = args[0];
        const decoded =
          first instanceof Uint8Array || first instanceof ArrayBuffer
            ? decodeMsgpack(first)
            : first;
        data = decodeHubPayload(decoded);
      } catch (error) {
        console.error(`Failed to decode ${type} from the ${key} hub:`, error);
        return;
      }
      emitEvent({ type, data });
    };

    const joinGlobal = async (run: Run, connection: HubConnectionLike): Promise<void> => {
      try {
        await connection.invoke(HUB_CLIENT_METHODS.joinGroup, GLOBAL_GROUP);
      } catch (error) {
        if (run === active) {
          console.error(`public hub could not join "${GLOBAL_GROUP}":`, describeError(error));
        }
      }
    };

    const scheduleRetry = (run: Run, link: Link): void => {
      if (link.retryTimer !== undefined) clearTimeout(link.retryTimer);
      link.retryTimer = setTimeout(() => {
        link.retryTimer = undefined;
        void attemptStart(run, link);
      }, reconnectDelayMs);
    };

    const attemptStart = async (run: Run, link: Link): Promise<void> => {
      const { key, connection } = link;
      if (run !== active || connection.state !== 'Disconnected') return;
      setHubState(run, key, 'Connecting');
      try {
        await connection.start();
      } catch (error) {
        if (run !== active) return;
        // Only the error's safe fields: a transport error may carry the address with its token.
        console.error(`${key} hub connection failed:`, describeError(error));
        setHubState(run, key, 'Disconnected');
        scheduleRetry(run, link);
        return;
      }
      if (run !== active) return;
      setHubState(run, key, 'Connected');
      if (key === 'public') await joinGlobal(run, connection);
    };

    const buildLink = (run: Run, key: HubKey, baseUrl: string): Link => {
      const connection = createConnection({
        hub: key,
        url: hubUrl(baseUrl, key),
        accessTokenFactory: () => deps.getAccessToken(),
        reconnectDelayMs,
      });
      const link: Link = { key, connection, retryTimer: undefined };
      // Every handler is in place before the first start, so a push that arrives right after the
      // handshake (or while the other hubs still start) is delivered, not lost.
      for (const [method, type] of Object.entries(HUB_METHODS[key])) {
        connection.on(method, (...args: unknown[]) => deliver(run, key, type, args));
      }
      connection.onreconnecting(() => setHubState(run, key, 'Reconnecting'));
      connection.onreconnected(() => {
        setHubState(run, key, 'Connected');
        if (key === 'public' && run === active) void joinGlobal(run, connection);
      });
      connection.onclose(() => {
        if (run !== active) return;
        // Closed without being asked (the server refused a reconnection, or closed for good):
        // the same retry as a failed start, so the hub does not stay down for the whole run.
        setHubState(run, key, 'Disconnected');
        scheduleRetry(run, link);
      });
      return link;
    };

    const begin = (): Promise<void> => {
      if (active || disposed) return firstAttempts;
      const baseUrl = deps.getServerBaseUrl();
      const run: Run = { links: {} as Record<HubKey, Link> };
      const { links } = run;
      for (const key of HUB_KEYS) links[key] = buildLink(run, key, baseUrl);
      active = run;
      set({
        initialized: true,
        hubState: perHub<HubConnectionState>('Disconnected'),
        lastMessageAt: perHub<number | null>(null),
        publicHub: links.public.connection,
        friendHub: links.friend.connection,
        activeHub: links.active.connection,
        accountHub: links.account.connection,
      });
      firstAttempts = Promise.all(HUB_KEYS.map((key) => attemptStart(run, links[key]))).then(
        () => undefined,
      );
      return firstAttempts;
    };

    const halt = async (): Promise<void> => {
      const run = active;
      if (!run) return;
      active = null;
      firstAttempts = Promise.resolve();
      const links = HUB_KEYS.map((key) => run.links[key]);
      for (const link of links) {
        if (link.retryTimer !== undefined) clearTimeout(link.retryTimer);
        link.retryTimer = undefined;
      }
      const hubState = { ...get().hubState };
      for (const key of HUB_KEYS) {
        if (hubState[key] !== 'Disconnected') hubState[key] = 'Disconnecting';
      }
      set({
        initialized: false,
        hubState,
        lastMessageAt: perHub<number | null>(null),
        publicHub: null,
        friendHub: null,
        activeHub: null,
        accountHub: null,
      });
      await Promise.all(links.map((link) => link.connection.stop().catch(() => undefined)));
      // A start during the wait owns the states now.
      if (active === null) set({ hubState: perHub<HubConnectionState>('Disconnected') });
    };

    const sendReport = async (method: string, bytes: Uint8Array): Promise<boolean> => {
      const connection = active?.links.public.connection;
      if (!connection || connection.state !== 'Connected') return false;
      try {
        await connection.invoke(method, bytes);
        return true;
      } catch {
        return false;
      }
    };

    return {
      initialized: false,
      hubState: perHub<HubConnectionState>('Disconnected'),
      lastMessageAt: perHub<number | null>(null),
      publicHub: null,
      friendHub: null,
      activeHub: null,
      accountHub: null,
      start: begin,
      initialize: begin,
      stop: () => {
        resumeOnSignIn = false;
        return halt();
      },
      subscribeToEvents: (listener) => {
        listeners = [...listeners, listener];
        return () => {
          listeners = listeners.filter((candidate) => candidate !== listener);
        };
      },
      emitEvent,
      sendPublicPositionUpdate: (bytes) => sendReport(HUB_CLIENT_METHODS.positionReport, bytes),
      sendFlightPaused: (bytes) => sendReport(HUB_CLIENT_METHODS.flightPaused, bytes),
      sendFlightPrivacyChange: (bytes) => sendReport(HUB_CLIENT_METHODS.flightPrivacyChange, bytes),
      dispose: async () => {
        disposed = true;
        resumeOnSignIn = false;
        unsubscribeAuth?.();
        unsubscribeAuth = undefined;
        listeners = [];
        await halt();
      },
    };
  });

  let unsubscribeAuth: (() => void) | undefined = deps.authState?.subscribe(({ status }) => {
    const state = store.getState();
    if (status === 'unauthenticated') {
      if (!state.initialized) return;
      void state.stop();
      // Set after `stop` (which clears it): the next sign-in, even one that lands before the
      // hubs have closed, starts them for the new user.
      resumeOnSignIn = !disposed;
    } else if (status === 'authenticated' && resumeOnSignIn && !state.initialized) {
      resumeOnSignIn = false;
      void state.start();
    }
  });

  return store;
}
