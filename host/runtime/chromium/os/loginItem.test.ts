import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeOs, silentLog } from '../test-support/fakeOs';
import { AUTOSTART_FILE_NAME, setLoginItem } from './loginItem';

let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'torvaniq-home-'));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

const command = ['/opt/TORVANIQ App/node', '/opt/TORVANIQ App/main.js'];

describe('start at login', () => {
  it('writes and removes the autostart entry on Linux with the start-up argument', async () => {
    const os = fakeOs({ home });
    const file = join(home, '.config/autostart', AUTOSTART_FILE_NAME);
    await setLoginItem(
      { openAtLogin: true, appName: 'TORVANIQ', command, args: ['--minimized'] },
      os,
      silentLog(),
    );
    expect(readFileSync(file, 'utf8')).toContain(
      'Exec="/opt/TORVANIQ App/node" "/opt/TORVANIQ App/main.js" --minimized\n',
    );
    await setLoginItem(
      { openAtLogin: false, appName: 'TORVANIQ', command, args: [] },
      os,
      silentLog(),
    );
    expect(existsSync(file)).toBe(false);
    // Turning it off twice is not an error.
    await setLoginItem(
      { openAtLogin: false, appName: 'TORVANIQ', command, args: [] },
      os,
      silentLog(),
    );
  });

  it('sets and deletes the Run value on Windows', async () => {
    const os = fakeOs({ platform: 'win32' });
    const exe = ['C:\\Apps\\TORVANIQ.exe'];
    await setLoginItem(
      { openAtLogin: true, appName: 'TORVANIQ', command: exe, args: ['--minimized'] },
      os,
      silentLog(),
    );
    await setLoginItem(
      { openAtLogin: false, appName: 'TORVANIQ', command: exe, args: [] },
      os,
      silentLog(),
    );
    const run = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';
    expect(os.calls.map((c) => c.args)).toEqual([
      [
        'add',
        run,
        '/v',
        'TORVANIQ',
        '/t',
        'REG_SZ',
        '/d',
        '"C:\\Apps\\TORVANIQ.exe" "--minimized"',
        '/f',
      ],
      ['delete', run, '/v', 'TORVANIQ', '/f'],
    ]);
  });
});
