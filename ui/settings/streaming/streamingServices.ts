import { createContext, useContext } from 'react';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { openInBrowser } from '@foundation/kit/AddressToOpen';
import { isWebAddress } from '../account/webLink';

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
  /**
   * Opens the page that hands out a chat token in the system browser. Resolves with the page's
   * address when no browser opened it (to be shown for opening by hand), else with null.
   */
  openTokenPage(): Promise<string | null>;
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
  openTokenPage: async () => {
    const address = getAppConfig().twitchTokenPageUrl;
    if (!isWebAddress(address)) {
      console.warn('Refused to open a Twitch token page that is not an http(s) address');
      return null;
    }
    return (await openInBrowser(address, 'the Twitch token page')) ? null : address;
  },
};

export const StreamingServicesContext = createContext<StreamingServices>(defaultStreamingServices);

export function useStreamingServices(): StreamingServices {
  return useContext(StreamingServicesContext);
}
