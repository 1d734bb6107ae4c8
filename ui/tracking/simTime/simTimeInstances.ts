// The app's clock sync and top-of-descent monitor, wired to the connector link, the telemetry,
// the settings and the active flight, and put into the start-up.
import { useStore } from 'zustand';
import type { UserStorePort } from '@foundation/bootstrap/startupPorts';
import { getSettings } from '@foundation/settings/settingsStore';
import { simConnectionStore } from '@foundation/simConnection/simConnectionInstance';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import { AppCommand } from '@tracking/connector/appCommand';
import { connectorStore } from '@tracking/connector/connectorInstance';
import { activeFlightStore } from '@tracking/flights/flightInstances';
import { createSimTimeSyncStore, type SimTimeSyncState } from './simTimeSyncStore';
import { createTopOfDescentStore, type TopOfDescentState } from './topOfDescentStore';

export const simTimeSyncStore = createSimTimeSyncStore({
  sendSyncTime: (args) => connectorStore.getState().emitAppEvent(AppCommand.syncTime, args),
  syncSetting: () => getSettings().simulator.syncTime === true,
});

export const topOfDescentStore = createTopOfDescentStore({
  position: () => simDataStore.getState().position,
  simPaused: () => simConnectionStore.getState().state.paused,
  sendPause: () => connectorStore.getState().emitAppEvent(AppCommand.pause, { paused: true }),
  todSetting: () => getSettings().simulator.todPause === true,
});

// A flight that ends disarms the monitor; one that starts is armed when "Pause at TOD" is saved on.
activeFlightStore.subscribe((state, previous) => {
  const id = state.flightDetails?.id ?? null;
  if (id === (previous.flightDetails?.id ?? null)) return;
  topOfDescentStore.getState().followFlight(state.flightDetails);
});

/** The simulator clock sync in the signed-in start-up. */
export const simTimeSyncStartupPort: UserStorePort = {
  start: () => simTimeSyncStore.getState().initialize(),
  // The next user's own setting decides at their start-up.
  reset: () => {
    simTimeSyncStore.getState().stopSync();
    topOfDescentStore.getState().stopTodUpdates();
  },
};

export function useSimTimeSync<T>(selector: (state: SimTimeSyncState) => T): T {
  return useStore(simTimeSyncStore, selector);
}

export function useTopOfDescent<T>(selector: (state: TopOfDescentState) => T): T {
  return useStore(topOfDescentStore, selector);
}
