// The app's chat bot: bound to the settings, the protected chat token, the active flight and the
// backend; started by the start-up, told of flight events by the active flight, the event dispatch
// and the flight lifecycle, and shown on the map's action rail while a prediction game runs.
import i18next from 'i18next';
import { getMetars, setLandingPublish } from '@foundation/api';
import type { UserStorePort } from '@foundation/bootstrap/startupPorts';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { translate } from '@foundation/i18n/i18n';
import { getSettings, optionValue } from '@foundation/settings/settingsStore';
import { showToast } from '@foundation/toast/toast';
import { mapActionPorts } from '@map/actions/actionPorts';
import { bindTrackingPorts } from '@tracking/events/ports';
import {
  activeFlightStore,
  bindActiveFlightIntegrations,
  bindFlightTwitch,
} from '@tracking/flights/flightInstances';
import { createTmiChatClient } from './chatClient';
import { TWITCH_TEST_HOOK_FLAG, TWITCH_TEST_HOOK_NAME } from './twitchTestHook';
import { createTwitchBotStore, type BotSettings, type TwitchBotStore } from './twitchBotStore';

/** Where the host keeps the chat token (its protected storage, never the settings file). */
const CHAT_TOKEN_KEY = 'streaming.twitchAuthCode';

function botSettings(): BotSettings {
  const s = getSettings().streaming;
  return {
    ...s,
    startPredictionsMode: String(optionValue(s.startPredictionsMode) ?? ''),
  };
}

/**
 * Inside the host the token is read from protected storage at each connect. Outside it (a page in
 * a browser during development) the settings store holds it in memory only, for that run.
 */
async function chatToken(): Promise<string> {
  const bridge = getHostBridge();
  if (bridge) return (await bridge.ipc.invoke('secrets:get', CHAT_TOKEN_KEY)) ?? '';
  return getSettings().streaming.twitchAuthCode ?? '';
}

export const twitchBotStore: TwitchBotStore = createTwitchBotStore({
  settings: botSettings,
  chatToken,
  chatServer: () => getAppConfig().twitchChatServer,
  createClient: createTmiChatClient,
  activeFlight: () => activeFlightStore.getState(),
  getMetars: (codes) => getMetars(codes),
  setLandingPublish: (body) => setLandingPublish(body),
  liveTrackingBaseUrl: () => getAppConfig().liveTrackingBaseUrl,
  translate,
  locale: () => i18next.language || undefined,
  connectFailed: (reason) =>
    void showToast({
      variant: 'danger',
      title: translate('stores.twitch.connect_failed'),
      description: reason,
    }),
});

export const landingPredictionStore = twitchBotStore.predictions;

const bot = () => twitchBotStore.getState();

bindActiveFlightIntegrations({
  twitch: {
    handleOffblocks: () => bot().handleOffblocks(),
    handleTakeoff: () => bot().handleTakeoff(),
    handleOnblocks: () => bot().handleOnblocks(),
  },
});
bindFlightTwitch({ closePreditions: () => bot().closePreditions() });
bindTrackingPorts({ twitch: () => ({ handleLanding: (args) => bot().handleLanding(args) }) });

// A flight that starts (or is restored) is a new leg: a touchdown kept from before is dropped.
activeFlightStore.subscribe((state, previous) => {
  const id = state.flightDetails?.id ?? null;
  if (id !== null && id !== (previous.flightDetails?.id ?? null)) bot().handleFlightStarted();
});

mapActionPorts.getState().registerPredictionGame({
  state: landingPredictionStore,
  publishWinners: () => void bot().publishWinners(),
});

/** The Twitch bot in the signed-in start-up: it connects when the settings say so. */
export const twitchBotStartupPort: UserStorePort = {
  start: () => bot().connect(),
  reset: () => bot().disconnect(),
};

{
  const target = globalThis as unknown as Record<string, unknown>;
  if (target[TWITCH_TEST_HOOK_FLAG] === true) {
    target[TWITCH_TEST_HOOK_NAME] = { twitchBotStore, landingPredictionStore };
  }
}
