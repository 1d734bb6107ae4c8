import { defer, EMPTY, Subject, switchMap, timer, type Subscription } from 'rxjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { DiscordActivity, HostBridge } from '@bridge/channels';

/** What the host's Discord client is handed on "discord:setActivity". */
export type PresenceActivity = DiscordActivity;

/** The bridge's Discord service. */
export type DiscordBridge = HostBridge['discordRpc'];

/** Wait before the next connection attempt while the link is down. */
export const DISCORD_RETRY_MS = 5000;

/** Text code of an attempt the host answered without success and without a reason. */
export const NO_CONNECTION = 'NO_CONNECTION';
/** Text code of an "error" event that carried no message. */
export const RPC_ERROR = 'RPC_ERROR';

export interface DiscordRpcState {
  /** The host reports a live link to the Discord client. */
  readonly isConnected: boolean;
  /** A connection attempt, or the wait before a retry, is under way. */
  readonly isLoading: boolean;
  /** Text code of the last failure, read by the diagnostics pages. */
  readonly error: string | null;
  /** Activities kept by `addActivity`; newest first. */
  readonly activities: readonly PresenceActivity[];
  /** The running attempt machinery: present from `connect` until `disconnect`. */
  readonly rpcSub: Subscription | null;
}

export interface DiscordRpcActions {
  /** Starts linking with endless retries; nothing while already linking. */
  connect(): void;
  /** Stops linking (a pending retry is dropped), tells the host, and resets the state. */
  disconnect(): Promise<void>;
  /** Hands the activity to the host while connected; a failure is only logged. */
  setActivity(activity: PresenceActivity): Promise<void>;
  addActivity(activity: PresenceActivity): void;
  clearActivity(): void;
}

export type DiscordRpcStoreState = DiscordRpcState & DiscordRpcActions;
export type DiscordRpcStore = StoreApi<DiscordRpcStoreState>;

export interface DiscordRpcDeps {
  /** The bridge's Discord service; absent outside the host. Read at each use. */
  bridge: () => DiscordBridge | undefined;
  retryMs?: number;
}

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message
    ? error.message
    : typeof error === 'string' && error
      ? error
      : NO_CONNECTION;

export function createDiscordRpcStore(deps: DiscordRpcDeps): DiscordRpcStore {
  const retryMs = deps.retryMs ?? DISCORD_RETRY_MS;
  // Each firing asks for one attempt; switchMap drops a pending attempt or wait, so a late answer
  // of an abandoned attempt never lands.
  const trigger = new Subject<void>();
  // The event handlers live exactly as long as the attempt machinery.
  let stopEvents: (() => void) | null = null;

  return createStore<DiscordRpcStoreState>()((set, get) => {
    const connected = () => set({ isConnected: true, isLoading: false, error: null });

    const attempt = () =>
      defer(async () => {
        const bridge = deps.bridge();
        if (!bridge) return NO_CONNECTION;
        try {
          const result = await bridge.connect();
          if (result?.success) return null;
          return typeof result?.error === 'string' && result.error ? result.error : NO_CONNECTION;
        } catch (error) {
          return messageOf(error);
        }
      }).pipe(
        switchMap((failure) => {
          if (failure === null) {
            connected();
            return EMPTY;
          }
          set({ error: failure });
          return timer(retryMs);
        }),
      );

    return {
      isConnected: false,
      isLoading: false,
      error: null,
      activities: [],
      rpcSub: null,

      connect() {
        if (get().rpcSub) return;
        set({ isLoading: true, error: null });
        stopEvents?.();
        stopEvents =
          deps.bridge()?.on([
            { name: 'connected', callback: connected },
            { name: 'ready', callback: () => undefined },
            {
              name: 'disconnected',
              callback: () => {
                set({ isConnected: false, error: null });
                trigger.next();
              },
            },
            {
              name: 'error',
              callback: (payload) => {
                const message = payload?.message;
                set({ error: typeof message === 'string' && message ? message : RPC_ERROR });
              },
            },
          ]) ?? null;
        const rpcSub = trigger
          .pipe(
            switchMap(() => {
              if (get().isConnected) return EMPTY;
              set({ isLoading: true });
              return attempt();
            }),
          )
          // A finished wait asks for the next attempt.
          .subscribe(() => trigger.next());
        set({ rpcSub });
        trigger.next();
      },

      async disconnect() {
        get().rpcSub?.unsubscribe();
        stopEvents?.();
        stopEvents = null;
        set({ rpcSub: null });
        const bridge = deps.bridge();
        if (bridge) {
          try {
            await bridge.disconnect();
          } catch (error) {
            console.warn('Failed to disconnect from Discord', error);
          }
        }
        set({ rpcSub: null, isConnected: false, error: null, isLoading: false, activities: [] });
      },

      async setActivity(activity) {
        if (!get().isConnected) return;
        try {
          await deps.bridge()?.setActivity(activity);
        } catch (error) {
          // Not retried: the next presence sync sends a fresh activity.
          console.warn('Failed to set the Discord activity', error);
        }
      },

      addActivity(activity) {
        set({ activities: [activity, ...get().activities] });
      },

      clearActivity() {
        set({ activities: [] });
      },
    };
  });
}
