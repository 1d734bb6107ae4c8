import { createContext, useContext } from 'react';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { openWebAddress } from '../account/webLink';

/**
 * The app's chat bot, loaded when first switched: its module wires the bot into the flight
 * tracking and the map, which the settings pages themselves have no need to load.
 */
const appTwitchBot = async () => (await import('@tracking/twitch/twitchInstances')).twitchBotStore;

/** What the streaming tabs do besides writing their settings. */
export interface StreamingServices {
  /** Inside the host only; rejects when the discovery server did not start. */
  startOverlayDiscovery(): Promise<void>;
  stopOverlayDiscovery(): Promise<void>;
  inHost(): boolean;
  connectBot(): Promise<void>;
  disconnectBot(): Promise<void>;
  /** Opens the page that hands out a chat token in the system browser. */
  openTokenPage(): void;
}

export const defaultStreamingServices: StreamingServices = {
  startOverlayDiscovery: async () => {
    await getHostBridge()?.overlayDiscovery.start({});
  },
  stopOverlayDiscovery: async () => {
    await getHostBridge()?.overlayDiscovery.stop();
  },
  inHost: () => getHostBridge() !== undefined,
  connectBot: async () => {
    await (await appTwitchBot()).getState().connect();
  },
  disconnectBot: async () => {
    await (await appTwitchBot()).getState().disconnect();
  },
  openTokenPage: () => {
    openWebAddress(getAppConfig().twitchTokenPageUrl);
  },
};

export const StreamingServicesContext = createContext<StreamingServices>(defaultStreamingServices);

export function useStreamingServices(): StreamingServices {
  return useContext(StreamingServicesContext);
}
