import { describe, expect, it } from 'vitest';
import { parseCommand, syncTimeToEpochSeconds } from './commands';

const json = (value: unknown) => JSON.stringify(value);

describe('parseCommand', () => {
  it.each([
    ['Initialize', json({ command: 'Initialize', args: {} }), { command: 'Initialize' }],
    ['ResetFlight', json({ command: 'ResetFlight' }), { command: 'ResetFlight' }],
    [
      'Pause',
      json({ command: 'Pause', args: { paused: true } }),
      { command: 'Pause', args: { paused: true } },
    ],
    [
      'InitializeFlight with 1/0 flags',
      json({ command: 'InitializeFlight', args: { hasDeparted: 1, hasLanded: 0 } }),
      { command: 'InitializeFlight', args: { hasDeparted: true, hasLanded: false } },
    ],
    [
      'SetRadio',
      json({ command: 'SetRadio', args: { type: 'stby', hz: 118_700_000 } }),
      { command: 'SetRadio', args: { type: 'stby', hz: 118_700_000 } },
    ],
    [
      'ScanSceneries without paths',
      json({ command: 'ScanSceneries', args: {} }),
      { command: 'ScanSceneries', args: { customPaths: [] } },
    ],
    [
      'LoadAutosave',
      json({ command: 'LoadAutosave', args: 'C:\\Saves\\a.PLN' }),
      { command: 'LoadAutosave', args: 'C:\\Saves\\a.PLN' },
    ],
    [
      'RequestAutosave keeps only airport codes',
      json({
        command: 'RequestAutosave',
        args: { origin: { icao: 'EGLL', iata: 'LHR', name: 'x' }, destination: null },
      }),
      {
        command: 'RequestAutosave',
        args: { origin: { icao: 'EGLL', iata: 'LHR' }, destination: {} },
      },
    ],
  ])('accepts %s', (_name, text, expected) => {
    expect(parseCommand(text)).toEqual({ ok: true, command: expected });
  });

  it.each([
    ['a non-text argument', { command: 'Pause', args: { paused: true } }, 'not a JSON text'],
    ['broken JSON', '{"command": "Pause", ', 'not valid JSON'],
    ['a list', '[1,2]', 'not a record'],
    ['no name', json({ args: {} }), 'no name'],
    ['an unknown command', json({ command: 'SelfDestruct' }), 'unknown command'],
    ['Pause without args', json({ command: 'Pause' }), 'args must be a record'],
    ['Pause with a text flag', json({ command: 'Pause', args: { paused: 'yes' } }), 'args.paused'],
    [
      'SyncTime with hour 24',
      json({
        command: 'SyncTime',
        args: { hours: 24, minutes: 0, seconds: 0, year: 2026, day: 1 },
      }),
      'args.hours',
    ],
    [
      'SyncTime day 366 of a common year',
      json({
        command: 'SyncTime',
        args: { hours: 0, minutes: 0, seconds: 0, year: 2026, day: 366 },
      }),
      'args.day',
    ],
    [
      'SetRadio outside the airband',
      json({ command: 'SetRadio', args: { type: 'act', hz: 1187 } }),
      'args.hz',
    ],
    [
      'SetRadio with a fractional hz',
      json({ command: 'SetRadio', args: { type: 'act', hz: 118_700_000.5 } }),
      'args.hz',
    ],
    [
      'SetRadio of another radio',
      json({ command: 'SetRadio', args: { type: 'nav', hz: 118_700_000 } }),
      'args.type',
    ],
    [
      'InstallPlugin without plugin id',
      json({
        command: 'InstallPlugin',
        args: { simulatorKey: 'XP12', installed: false, isUpdate: false },
      }),
      'args.plugin',
    ],
    [
      'ChangeAITrafficRange of 0',
      json({ command: 'ChangeAITrafficRange', args: { aiRange: 0 } }),
      'args.aiRange',
    ],
    [
      'RemoveAutoSave without a name',
      json({ command: 'RemoveAutoSave', args: '' }),
      'args must be a text',
    ],
    [
      'ScanSceneries with a non-text path',
      json({ command: 'ScanSceneries', args: { customPaths: [3] } }),
      'customPaths',
    ],
  ])('refuses %s', (_name, raw, reason) => {
    const parsed = parseCommand(raw);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toContain(reason);
  });
});

describe('syncTimeToEpochSeconds', () => {
  it.each([
    [{ year: 2027, day: 1, hours: 0, minutes: 0, seconds: 0 }, '2027-01-01T00:00:00.000Z'],
    [{ year: 2028, day: 366, hours: 23, minutes: 59, seconds: 59 }, '2028-12-31T23:59:59.000Z'],
    [{ year: 2026, day: 60, hours: 14, minutes: 5, seconds: 9 }, '2026-03-01T14:05:09.000Z'],
  ])('%j is %s', (args, iso) => {
    expect(new Date(syncTimeToEpochSeconds(args) * 1000).toISOString()).toBe(iso);
  });
});
