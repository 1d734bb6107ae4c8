import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assertSettingPath, openHostSettings } from './hostSettings';

describe('host settings file', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'trvnq-settings-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps dotted keys as nested records in settings.json of the user-data directory', async () => {
    const store = openHostSettings(dir);
    store.set('streaming.cooldowns.eta', '30');
    store.set('streaming.cooldowns.ete', '10');
    store.set('app.minimizeToTray', false);
    expect(store.path).toBe(path.join(dir, 'settings.json'));
    expect(JSON.parse(await readFile(store.path, 'utf8'))).toEqual({
      streaming: { cooldowns: { eta: '30', ete: '10' } },
      app: { minimizeToTray: false },
    });
    const reopened = openHostSettings(dir);
    expect(reopened.get('streaming.cooldowns')).toEqual({ eta: '30', ete: '10' });
    expect(reopened.get('app.alwaysOnTop', false)).toBe(false);
    expect(reopened.has('app.minimizeToTray')).toBe(true);
    reopened.delete('app.minimizeToTray');
    expect(openHostSettings(dir).has('app.minimizeToTray')).toBe(false);
  });

  it.each([
    '__proto__.polluted',
    'app.__proto__',
    'constructor.prototype.polluted',
    'map.prototype',
    'a..b',
    '',
    '.app',
  ])('refuses the path %j on every access', (key) => {
    const store = openHostSettings(dir);
    expect(() => store.set(key, true)).toThrow();
    expect(() => store.get(key)).toThrow();
    expect(() => store.has(key)).toThrow();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('accepts ordinary paths and rejects non-text paths', () => {
    expect(assertSettingPath('streaming.cooldowns.eta')).toBe('streaming.cooldowns.eta');
    expect(() => assertSettingPath(42)).toThrow(TypeError);
    expect(() => assertSettingPath(['app'])).toThrow(TypeError);
  });
});
