// The app's screenshot folder watch: the active flight starts it when a flight is initialised
// and stops it when the flight is put away.
import { useStore } from 'zustand';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { getSettings } from '@foundation/settings/settingsStore';
import { activeFlightStore, bindActiveFlightIntegrations } from '@tracking/flights/flightInstances';
import { createScreenshotWatchStore, type ScreenshotWatchState } from './screenshotWatchStore';

export const screenshotWatchStore = createScreenshotWatchStore({
  getBridge: getHostBridge,
  watchFolders: () => getSettings().screenshots.watchFolders,
});

bindActiveFlightIntegrations({ screenshots: screenshotWatchStore.getState() });

// A cancelled flight is reset without being put away: pictures taken after it are no flight's.
activeFlightStore.subscribe((state, previous) => {
  if (!state.flightDetails && previous.flightDetails)
    screenshotWatchStore.getState().stopListening();
});

export function useScreenshotWatch<T>(selector: (state: ScreenshotWatchState) => T): T {
  return useStore(screenshotWatchStore, selector);
}
