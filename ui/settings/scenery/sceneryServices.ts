import { isDesktopHost } from '@foundation/bridge/hostBridge';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { showToast, type ToastOptions } from '@foundation/toast/toast';
import { updateSetting } from '@foundation/settings/settingsStore';
import { AppCommand } from '@tracking/connector/appCommand';
import { connectorStore } from '@tracking/connector/connectorInstance';
import { sceneryStore, type SceneryStore } from '@tracking/connectorFed/sceneryStore';

export interface SceneryPageServices {
  sceneries: SceneryStore;
  /** Commands reach the connector only inside the desktop host. */
  inHost(): boolean;
  sendScan(customPaths: readonly string[]): void;
  /** The system's folder dialog; null when cancelled or outside the host. */
  openFolder(): Promise<string | null>;
  saveFolders(list: readonly string[]): Promise<void>;
  showToast(options: ToastOptions<unknown>): void;
}

export const defaultSceneryServices: SceneryPageServices = {
  sceneries: sceneryStore,
  inHost: isDesktopHost,
  sendScan: (customPaths) =>
    connectorStore.getState().emitAppEvent(AppCommand.scanSceneries, { customPaths }),
  openFolder: async () => (await getHostBridge()?.openFolder()) ?? null,
  saveFolders: (list) => updateSetting('scenery.customPaths', [...list]),
  showToast: (options) => void showToast(options),
};

/**
 * How long a scan may go without any word from the connector before the tab stops waiting; each
 * progress report starts the wait again, so a long scan of many folders is not cut short.
 */
export const SCAN_SILENCE_LIMIT_MS = 60_000;
