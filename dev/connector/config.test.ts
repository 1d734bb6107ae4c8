import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  parseLaunchArguments,
  readSettingsFile,
  resolveSettings,
  writeSettingsFile,
} from './config';

describe('parseLaunchArguments', () => {
  it.each([
    [
      ['socket_port=4123', 'userdata_path=/home/u/.config/torvaniq'],
      4123,
      '/home/u/.config/torvaniq',
    ],
    [
      ['--socket_port=4123', '--userdata_path=C:\\Users\\A B\\AppData'],
      4123,
      'C:\\Users\\A B\\AppData',
    ],
    [['socket_port', '4123', 'userdata_path', '/data'], 4123, '/data'],
    [['userdata_path="/with=equals/x"', 'socket_port=65535'], 65535, '/with=equals/x'],
    [['--fsx', 'socket_port= 80 ', 'userdata_path=/d'], 80, '/d'],
  ])('%j', (argv, port, path) => {
    expect(parseLaunchArguments(argv)).toEqual({ socketPort: port, userDataPath: path });
  });

  it.each([
    [['userdata_path=/d'], 'socket_port'],
    [['socket_port=0', 'userdata_path=/d'], 'socket_port'],
    [['socket_port=70000', 'userdata_path=/d'], 'socket_port'],
    [['socket_port=12ab', 'userdata_path=/d'], 'socket_port'],
    [['socket_port=4000'], 'userdata_path'],
    [['socket_port=4000', 'userdata_path='], 'userdata_path'],
  ])('refuses %j', (argv, what) => {
    expect(() => parseLaunchArguments(argv)).toThrow(what);
  });
});

describe('resolveSettings', () => {
  it('uses the file first and the environment for what the file leaves unset', () => {
    const { settings, warnings } = resolveSettings({
      fileText: JSON.stringify({ scenario: 'replay', faults: ['install-plugin-fails'] }),
      env: {
        TORVANIQ_SIM_SCENARIO: 'sim-lost',
        TORVANIQ_SIM_TIME_SCALE: '120',
        TORVANIQ_SIM_FAULTS: 'plugin-missing',
        TORVANIQ_SIM_START: 'immediate',
      },
    });
    expect(warnings).toEqual([]);
    expect(settings.start).toBe('immediate');
    expect(settings.scenario).toBe('replay');
    expect(settings.timeScale).toBe(120);
    expect([...settings.faults]).toEqual(['install-plugin-fails']);
  });

  it('reads comma-separated faults from the environment', () => {
    const { settings } = resolveSettings({
      fileText: null,
      env: { TORVANIQ_SIM_FAULTS: 'plugin-missing, no-sim-clock' },
    });
    expect([...settings.faults]).toEqual(['plugin-missing', 'no-sim-clock']);
  });

  it.each([
    ['{not json', 'not valid JSON'],
    ['[1]', 'not a record'],
    [JSON.stringify({ scenario: 'barrel-roll' }), 'unknown scenario'],
    [JSON.stringify({ timeScale: -2 }), 'time scale'],
    [JSON.stringify({ timeScale: 1e9 }), 'time scale'],
    [JSON.stringify({ faults: ['explode'] }), 'unknown fault'],
    [JSON.stringify({ sampleRateHz: 30 }), 'sampleRateHz'],
    [JSON.stringify({ startZulu: 12.5 }), 'startZulu'],
    [JSON.stringify({ start: 'now' }), 'start'],
  ])('keeps the defaults for %s and says why', (fileText, warning) => {
    const { settings, warnings } = resolveSettings({ fileText, env: {} });
    expect(warnings.join(' ')).toContain(warning);
    expect(settings).toMatchObject({
      scenario: 'default',
      timeScale: 1,
      sampleRateHz: 5,
      startZulu: null,
      start: 'after-sign-in',
    });
    expect(settings.faults.size).toBe(0);
  });
});

describe('the settings file', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('is read back as written, and its absence gives the defaults', () => {
    const dir = mkdtempSync(join(tmpdir(), 'trvq-settings-'));
    dirs.push(dir);
    expect(readSettingsFile(dir)).toBeNull();
    writeSettingsFile(dir, { scenario: 'antimeridian', timeScale: 300, faults: ['no-sim-clock'] });
    const { settings, warnings } = resolveSettings({ fileText: readSettingsFile(dir), env: {} });
    expect(warnings).toEqual([]);
    expect(settings).toMatchObject({ scenario: 'antimeridian', timeScale: 300 });
    expect([...settings.faults]).toEqual(['no-sim-clock']);
  });
});
