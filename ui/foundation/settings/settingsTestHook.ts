// End-to-end journeys change settings through the app's own store with this handle, so a saved
// value takes the same path as one chosen on a settings page. It is installed only when the page
// was told to before any script ran (the journey's init script sets the flag); a normal run never
// sets it, so nothing is exposed there.

export const SETTINGS_TEST_HOOK_FLAG = '__TORVANIQ_SETTINGS_TEST_HOOK__';
export const SETTINGS_TEST_HOOK_NAME = '__torvaniqSettings';

export interface SettingsTestHook {
  /** The store's own `updateSetting`: saved through the host, then applied. */
  updateSetting(path: string, value: unknown): Promise<void>;
}

/** The part of the settings store the hook calls. */
export interface SettingsUpdater {
  getState(): { updateSetting(path: string, value: unknown): Promise<void> };
}

export function installSettingsTestHook(
  store: SettingsUpdater,
  target: Record<string, unknown> = globalThis as never,
): void {
  if (target[SETTINGS_TEST_HOOK_FLAG] !== true) return;
  const hook: SettingsTestHook = {
    updateSetting: (path, value) => store.getState().updateSetting(path, value),
  };
  target[SETTINGS_TEST_HOOK_NAME] = hook;
}
