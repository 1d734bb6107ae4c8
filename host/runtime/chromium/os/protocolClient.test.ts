import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeOs, silentLog } from '../test-support/fakeOs';
import { protocolDesktopFileName, registerProtocolClient } from './protocolClient';

let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'torvaniq-home-'));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

const command = ['/opt/TORVANIQ App/node', '/opt/TORVANIQ App/main.js'];

describe('URL scheme registration', () => {
  it('writes a desktop entry for the scheme on Linux and makes it the default with xdg-mime', async () => {
    const os = fakeOs({ home, commands: ['xdg-mime'] });
    const ok = await registerProtocolClient(
      { scheme: 'torvaniq', appName: 'TORVANIQ', command },
      os,
      silentLog(),
    );
    expect(ok).toBe(true);
    const file = join(home, '.local/share/applications', protocolDesktopFileName('torvaniq'));
    const entry = readFileSync(file, 'utf8');
    expect(entry).toContain('MimeType=x-scheme-handler/torvaniq;');
    expect(entry).toContain('Exec="/opt/TORVANIQ App/node" "/opt/TORVANIQ App/main.js" %u');
    expect(os.calls).toEqual([
      {
        kind: 'run',
        file: 'xdg-mime',
        args: ['default', 'torvaniq-url-handler.desktop', 'x-scheme-handler/torvaniq'],
      },
    ]);
  });

  it('honours XDG_DATA_HOME and skips xdg-mime when it is missing', async () => {
    const dataHome = join(home, 'data');
    const os = fakeOs({ home, env: { XDG_DATA_HOME: dataHome } });
    expect(
      await registerProtocolClient(
        { scheme: 'torvaniq', appName: 'TORVANIQ', command },
        os,
        silentLog(),
      ),
    ).toBe(true);
    expect(existsSync(join(dataHome, 'applications', 'torvaniq-url-handler.desktop'))).toBe(true);
    expect(os.calls).toEqual([]);
  });

  it('writes the per-user class keys on Windows through reg.exe arguments', async () => {
    const os = fakeOs({ platform: 'win32', home });
    const exe = ['C:\\Program Files\\TORVANIQ\\TORVANIQ.exe'];
    expect(
      await registerProtocolClient(
        { scheme: 'torvaniq', appName: 'TORVANIQ', command: exe },
        os,
        silentLog(),
      ),
    ).toBe(true);
    expect(os.calls.map((c) => [c.file, ...c.args])).toEqual([
      ['reg.exe', 'add', 'HKCU\\Software\\Classes\\torvaniq', '/ve', '/d', 'URL:TORVANIQ', '/f'],
      ['reg.exe', 'add', 'HKCU\\Software\\Classes\\torvaniq', '/v', 'URL Protocol', '/d', '', '/f'],
      [
        'reg.exe',
        'add',
        'HKCU\\Software\\Classes\\torvaniq\\shell\\open\\command',
        '/ve',
        '/d',
        '"C:\\Program Files\\TORVANIQ\\TORVANIQ.exe" "%1"',
        '/f',
      ],
    ]);
  });

  it.each(['', '1abc', 'tor vaniq', 'torvaniq\\..\\evil', 'a;b'])(
    'refuses the scheme %j',
    async (scheme) => {
      const os = fakeOs({ home, commands: ['xdg-mime'] });
      expect(
        await registerProtocolClient({ scheme, appName: 'TORVANIQ', command }, os, silentLog()),
      ).toBe(false);
      expect(os.calls).toEqual([]);
    },
  );

  it('reports a failing reg.exe as false', async () => {
    const os = fakeOs({
      platform: 'win32',
      answer: () => ({ code: 1, stdout: '', stderr: 'Access denied' }),
    });
    expect(
      await registerProtocolClient(
        { scheme: 'torvaniq', appName: 'TORVANIQ', command },
        os,
        silentLog(),
      ),
    ).toBe(false);
  });
});
