import { getAppConfig } from '@foundation/config/runtimeConfig';
import { realtimeHubStore } from '@foundation/hubs/realtimeHubStore';
import { translate } from '@foundation/i18n/i18n';
import { setDiscordPresenceStarter } from '@foundation/settings/settingsStore';
import { simConnectionStore } from '@foundation/simConnection/simConnectionInstance';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import { bindDiscordPresence } from '@settings/shared/appSettingsEffects';
import { bindTrackingPorts } from '@tracking/events/ports';
import { activeFlightStore } from '@tracking/flights/flightInstances';
import { createDiscordPresenceStore } from './discordPresenceStore';
import { discordRpcStore } from './discordRpcInstance';

/** The app's Discord presence, rebuilt from the active flight every 5 s while syncing. */
export const discordPresenceStore = createDiscordPresenceStore({
  rpc: () => discordRpcStore.getState(),
  inputs: () => {
    const flight = activeFlightStore.getState();
    const position = simDataStore.getState().position;
    const sim = simConnectionStore.getState().state;
    const altitude = position?.altitudeIndicated ?? position?.altitude;
    return {
      flight: flight.flightDetails,
      dtg: flight.telemetry.dtg,
      times: flight.times,
      registration: flight.getRegistration(),
      designator: flight.getDesignator(),
      converted: position?.converted ?? null,
      altitudeMetres: typeof altitude === 'number' ? altitude : null,
      sim: { connected: sim.connected, simName: sim.simName },
    };
  },
  links: () => {
    const config = getAppConfig();
    return {
      communityInviteUrl: config.communityInviteUrl,
      liveTrackingBaseUrl: config.liveTrackingBaseUrl,
    };
  },
  translate,
  subscribeToEvents: (listener) => realtimeHubStore.getState().subscribeToEvents(listener),
});

const startPresence = (): void => {
  discordRpcStore.getState().connect();
  discordPresenceStore.getState().startSync();
};

// The settings store starts presence when "app.discordRpc" is on at start.
setDiscordPresenceStarter(startPresence);
// The General preferences page turns presence on and off: the whole link, not only the cycle.
bindDiscordPresence({
  startSync: startPresence,
  stopSync: async () => {
    discordPresenceStore.getState().stopSync();
    await discordRpcStore.getState().disconnect();
  },
});
// The flight event dispatch hands over each flight phase change.
bindTrackingPorts({ discord: () => discordPresenceStore.getState() });
