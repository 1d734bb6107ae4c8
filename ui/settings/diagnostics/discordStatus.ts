import { createStore, type StoreApi } from 'zustand/vanilla';
import type { HostBridge } from '@bridge/channels';

/** The link to the Discord client as the host reports it. */
export interface DiscordStatus {
  readonly isConnected: boolean;
  /** Text code of the last failure; cleared by the next connect or disconnect report. */
  readonly error: string | null;
}

export interface DiscordStatusStore extends StoreApi<DiscordStatus> {
  /** Stops following the host's Discord reports. */
  dispose(): void;
}

/**
 * Follows the host's "discord:event" pushes. Outside the host it stays disconnected with no
 * error. Created once with the app; tests build their own.
 */
export function createDiscordStatusStore(
  bridge: Pick<HostBridge, 'discordRpc'> | undefined,
): DiscordStatusStore {
  const store = createStore<DiscordStatus>(() => ({ isConnected: false, error: null }));
  const stop = bridge?.discordRpc.on([
    { name: 'connected', callback: () => store.setState({ isConnected: true, error: null }) },
    { name: 'ready', callback: () => store.setState({ isConnected: true, error: null }) },
    {
      name: 'disconnected',
      callback: () => store.setState({ isConnected: false, error: null }),
    },
    {
      name: 'error',
      callback: (payload) =>
        store.setState({
          isConnected: false,
          error:
            typeof payload?.message === 'string' && payload.message
              ? payload.message
              : 'FAILED_TO_CONNECT',
        }),
    },
  ]);
  return { ...store, dispose: () => stop?.() };
}
