import { describe, expect, it } from 'vitest';
import { createSettingsPersistence, createSettingsStore } from './settingsStore';
import {
  installSettingsTestHook,
  SETTINGS_TEST_HOOK_FLAG,
  SETTINGS_TEST_HOOK_NAME,
  type SettingsTestHook,
} from './settingsTestHook';

/** A store that keeps its saves in memory (no bridge, no browser storage). */
function memoryStore() {
  const persistence = createSettingsPersistence(
    () => undefined,
    () => undefined,
  );
  return { store: createSettingsStore({ persistence, getBridge: () => undefined }), persistence };
}

describe('settings test hook', () => {
  it('exposes nothing unless the page was told to before its scripts ran', () => {
    const target: Record<string, unknown> = {};
    installSettingsTestHook(memoryStore().store, target);
    expect(target).toEqual({});
  });

  it('saves through the store, so the value is persisted and applied', async () => {
    const { store, persistence } = memoryStore();
    const target: Record<string, unknown> = { [SETTINGS_TEST_HOOK_FLAG]: true };
    installSettingsTestHook(store, target);
    const hook = target[SETTINGS_TEST_HOOK_NAME] as SettingsTestHook;

    await hook.updateSetting('map.darkMode', false);

    expect(store.getState().map.darkMode).toBe(false);
    expect((await persistence.loadSettings()).map).toEqual({ darkMode: false });
    await expect(hook.updateSetting('nope.darkMode', true)).rejects.toThrow(TypeError);
  });
});
