import { useStore } from 'zustand';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { createDiscordRpcStore, type DiscordRpcStoreState } from './discordRpcStore';

/** The app's link to the Discord client through the host. */
export const discordRpcStore = createDiscordRpcStore({
  bridge: () => getHostBridge()?.discordRpc,
});

export function useDiscordRpc<T>(selector: (state: DiscordRpcStoreState) => T): T {
  return useStore(discordRpcStore, selector);
}
