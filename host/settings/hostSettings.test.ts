import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../handlers/testing/hostContext';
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
    ['cut short by a crash', '{"app":{"minimizeToTray":fal'],
    ['not a record', '[1,2,3]'],
    ['empty', ''],
  ])('keeps a settings file that is %s beside it and starts from defaults', async (_n, text) => {
    await writeFile(path.join(dir, 'settings.json'), text);
    const log = new RecordingLog();
    const store = openHostSettings(dir, { log, now: () => new Date('2027-01-01T11:40:35.123Z') });
    expect(store.store).toEqual({});
    store.set('app.alwaysOnTop', true);
    const kept = 'settings.json.corrupt-2027-01-01T11-40-35-123Z';
    expect((await readdir(dir)).sort()).toEqual(['settings.json', kept]);
    expect(await readFile(path.join(dir, kept), 'utf8')).toBe(text);
    expect(JSON.parse(await readFile(store.path, 'utf8'))).toEqual({ app: { alwaysOnTop: true } });
    expect(log.lines).toEqual([
      expect.objectContaining({ level: 'warn', parts: [expect.stringContaining(kept)] }),
    ]);
  });

  it('sets a file that goes bad during the run aside before the next save replaces it', async () => {
    const store = openHostSettings(dir, { log: new RecordingLog() });
    store.set('map.zoom', 4);
    await writeFile(store.path, '{"map":');
    store.set('app.alwaysOnTop', false);
    const names = await readdir(dir);
    const kept = names.find((n) => n.startsWith('settings.json.corrupt-'));
    expect(kept).toBeDefined();
    expect(await readFile(path.join(dir, kept!), 'utf8')).toBe('{"map":');
    expect(store.get('app.alwaysOnTop')).toBe(false);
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
