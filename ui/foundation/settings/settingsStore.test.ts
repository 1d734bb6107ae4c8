import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedSettings } from '@bridge/channels';
import { FakeBridge } from '@foundation/bridge/fakeBridge';
import { toastQueue } from '@foundation/toast/toast';
import {
  createSettingsPersistence,
  createSettingsStore,
  defaultSettings,
  LOCAL_SETTINGS_KEY,
  mergeSettings,
  settingsGroups,
} from './settingsStore';

class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
}

/** A host settings file in memory behind the fake bridge. */
function hostWith(saved: SavedSettings) {
  const fake = new FakeBridge();
  let file: SavedSettings = structuredClone(saved);
  const order: string[] = [];
  fake.handle('settings:load', () => structuredClone(file));
  fake.handle('settings:save', (path, value) => {
    order.push(`save ${path}`);
    const [group, ...rest] = path.split('.');
    const g: Record<string, unknown> = { ...(file[group] ?? {}) };
    let node = g;
    rest.slice(0, -1).forEach((k) => {
      node[k] = { ...((node[k] as object) ?? {}) };
      node = node[k] as Record<string, unknown>;
    });
    node[rest.at(-1)!] = value;
    file = { ...file, [group]: g };
  });
  fake.handle('discord:connect', () => ({ success: true }));
  return { fake, order, file: () => file };
}

afterEach(() => {
  toastQueue.dispose();
});

describe('initialize lays the saved values over the defaults', () => {
  it('gives the defaults for an empty settings file', async () => {
    const { fake } = hostWith({});
    const store = createSettingsStore({ getBridge: () => fake.bridge });
    expect(store.getState().initialized).toBe(false);
    await store.getState().initialize();
    const state = store.getState();
    expect(state.initialized).toBe(true);
    for (const group of settingsGroups) expect(state[group]).toEqual(defaultSettings[group]);
  });

  it('replaces saved members whole, keeps new defaults, carries unknown keys, ignores foreign records', async () => {
    const { fake } = hostWith({
      units: { altitude: { value: 'meters', label: 'settings.units.meters' } },
      map: { filters: ['trvnq_airports'] },
      streaming: { cooldowns: { eta: '30' }, legacyKey: 'kept' },
      windowState: { x: 1 },
    });
    const store = createSettingsStore({ getBridge: () => fake.bridge });
    await store.getState().initialize();
    const s = store.getState();
    expect(s.units.altitude).toEqual({ value: 'meters', label: 'settings.units.meters' });
    expect(s.units.speed).toEqual(defaultSettings.units.speed);
    expect(s.map.filters).toEqual(['trvnq_airports']);
    expect(s.map.darkMode).toBe(true);
    expect(s.streaming.cooldowns).toEqual({ eta: '30' });
    expect((s.streaming as unknown as Record<string, unknown>).legacyKey).toBe('kept');
    expect((s as unknown as Record<string, unknown>).windowState).toBeUndefined();
  });

  it('starts Discord presence only when it is on and the host offers it', async () => {
    const on = hostWith({});
    const start = vi.fn();
    await createSettingsStore({ getBridge: () => on.fake.bridge, startDiscordPresence: start })
      .getState()
      .initialize();
    expect(start).toHaveBeenCalledTimes(1);

    const off = hostWith({ app: { discordRpc: false } });
    const start2 = vi.fn();
    await createSettingsStore({ getBridge: () => off.fake.bridge, startDiscordPresence: start2 })
      .getState()
      .initialize();
    expect(start2).not.toHaveBeenCalled();
  });

  it('fails when loading fails', async () => {
    const fake = new FakeBridge().handle('settings:load', () => {
      throw new Error('disk');
    });
    const store = createSettingsStore({ getBridge: () => fake.bridge });
    await expect(store.getState().initialize()).rejects.toThrow('disk');
    expect(store.getState().initialized).toBe(false);
  });
});

describe('updateSetting saves first, then applies', () => {
  it('round-trips a nested path and leaves the siblings in place', async () => {
    const host = hostWith({ streaming: { cooldowns: { eta: '10', route: '5' } } });
    const store = createSettingsStore({ getBridge: () => host.fake.bridge });
    await store.getState().initialize();
    const before = store.getState();
    const seen: string[] = [];
    host.fake.handle('settings:save', (path) => {
      seen.push(`save ${path}`);
      expect(store.getState().streaming.cooldowns.eta).toBe('10');
    });
    const unsubscribe = store.subscribe((s) => seen.push(`apply ${s.streaming.cooldowns.eta}`));
    await store.getState().updateSetting('streaming.cooldowns.eta', '30');
    unsubscribe();

    expect(seen).toEqual(['save streaming.cooldowns.eta', 'apply 30']);
    expect(host.fake.callsOf('settings:save')).toEqual([['streaming.cooldowns.eta', '30']]);
    const after = store.getState();
    expect(after.streaming.cooldowns).toEqual({ eta: '30', route: '5' });
    expect(after.streaming).not.toBe(before.streaming);
    expect(after.units).toBe(before.units);
    expect(before.streaming.cooldowns.eta).toBe('10');
  });

  it('is read back by the next initialize', async () => {
    const host = hostWith({});
    const first = createSettingsStore({ getBridge: () => host.fake.bridge });
    await first.getState().initialize();
    await first
      .getState()
      .updateSetting('autosaves.interval', { value: 45, label: 'efb.autosaves.minutes.forty' });
    const second = createSettingsStore({ getBridge: () => host.fake.bridge });
    await second.getState().initialize();
    expect(second.getState().autosaves.interval.value).toBe(45);
  });

  it('keeps the old value and shows a danger toast when saving fails', async () => {
    const fake = new FakeBridge()
      .handle('settings:load', () => ({}))
      .handle('settings:save', () => Promise.reject(new Error('read-only')));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = createSettingsStore({ getBridge: () => fake.bridge });
    await store.getState().initialize();
    await expect(store.getState().updateSetting('app.alwaysOnTop', true)).rejects.toThrow(
      'read-only',
    );
    expect(store.getState().app.alwaysOnTop).toBe(false);
    expect(toastQueue.getVisible()[0]?.variant).toBe('danger');
    expect(error).toHaveBeenCalled();
  });

  it.each([
    '__proto__.polluted',
    'app.__proto__',
    'streaming.cooldowns.constructor',
    'map.prototype',
    'app',
    'app..language',
    'nogroup.key',
  ])('rejects the path %s without saving', async (path) => {
    const host = hostWith({});
    const store = createSettingsStore({ getBridge: () => host.fake.bridge });
    await expect(store.getState().updateSetting(path, 'x')).rejects.toThrow(TypeError);
    expect(host.fake.callsOf('settings:save')).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reset puts the defaults back without saving', async () => {
    const host = hostWith({ app: { alwaysOnTop: true } });
    const store = createSettingsStore({ getBridge: () => host.fake.bridge });
    await store.getState().initialize();
    store.getState().reset();
    expect(store.getState().app.alwaysOnTop).toBe(false);
    expect(store.getState().initialized).toBe(false);
    expect(host.fake.callsOf('settings:save')).toEqual([]);
  });
});

describe('outside the host', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
  });

  it('keeps plain values in local storage and the Twitch token only in memory', async () => {
    const persistence = createSettingsPersistence(
      () => undefined,
      () => storage,
    );
    const store = createSettingsStore({ getBridge: () => undefined, persistence });
    await store.getState().initialize();
    await store
      .getState()
      .updateSetting('units.weight', { value: 'kgs', label: 'settings.units.kilograms' });
    await store.getState().updateSetting('streaming.twitchAuthCode', 'oauth:secret');
    expect(store.getState().streaming.twitchAuthCode).toBe('oauth:secret');
    expect(storage.getItem(LOCAL_SETTINGS_KEY)).not.toContain('secret');
    expect(JSON.parse(storage.getItem(LOCAL_SETTINGS_KEY)!).units.weight.value).toBe('kgs');

    const again = createSettingsStore({ getBridge: () => undefined, persistence });
    await again.getState().initialize();
    expect(again.getState().units.weight.value).toBe('kgs');
    expect(await persistence.loadSettingsSection('units')).toEqual({
      weight: { value: 'kgs', label: 'settings.units.kilograms' },
    });
  });

  it('treats a broken stored record as nothing saved', async () => {
    storage.setItem(LOCAL_SETTINGS_KEY, '{not json');
    const persistence = createSettingsPersistence(
      () => undefined,
      () => storage,
    );
    expect(await persistence.loadSettings()).toEqual({});
  });
});

describe('mergeSettings', () => {
  it('ignores a group saved as something other than a record', () => {
    expect(mergeSettings({ app: 'oops', units: null }).app).toEqual(defaultSettings.app);
  });
});
