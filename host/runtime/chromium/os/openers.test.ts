import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeOs, silentLog } from '../test-support/fakeOs';
import { openExternalUrl, openFolderPath } from './openers';

let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'torvaniq-home-'));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

describe('opening addresses and folders', () => {
  it.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'torvaniq://app/flights',
    'ms-settings:privacy',
    '\\\\server\\share\\run.exe',
    'not a url',
    '',
  ])('refuses to open %j and starts nothing', async (url) => {
    const os = fakeOs({});
    const log = silentLog();
    await expect(openExternalUrl(url, os, log)).rejects.toThrow(/http/);
    expect(os.calls).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('warn Refused'))).toBe(true);
  });

  it.each([
    ['linux', 'xdg-open', ['https://example.com/a?b=1&c=2']],
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler', 'https://example.com/a?b=1&c=2']],
    ['darwin', 'open', ['https://example.com/a?b=1&c=2']],
  ] as const)(
    'opens a web address on %s with the address as one argument',
    async (platform, file, args) => {
      const os = fakeOs({ platform });
      await openExternalUrl('https://example.com/a?b=1&c=2', os, silentLog());
      expect(os.calls).toEqual([{ kind: 'launch', file, args }]);
    },
  );

  it('opens only an existing folder', async () => {
    const os = fakeOs({});
    const log = silentLog();
    const file = join(home, 'run.sh');
    writeFileSync(file, 'echo hi');
    mkdirSync(join(home, 'Community'));
    expect(await openFolderPath(file, os, log)).toBe('Not a folder');
    expect(await openFolderPath(join(home, 'missing'), os, log)).toBe('The folder does not exist');
    expect(await openFolderPath('', os, log)).toBe('No path given');
    expect(os.calls).toEqual([]);
    expect(await openFolderPath(join(home, 'Community'), os, log)).toBe('');
    expect(os.calls).toEqual([
      { kind: 'launch', file: 'xdg-open', args: [join(home, 'Community')] },
    ]);
  });

  it('reports a file browser that cannot start as an error text', async () => {
    const os = fakeOs({ launchFails: true });
    expect(await openFolderPath(home, os, silentLog())).toMatch(/ENOENT/);
  });
});
