import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeOs, silentLog } from '../test-support/fakeOs';
import { createOsDeps } from './exec';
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

describe.runIf(process.platform === 'linux')('the opener program as it really runs', () => {
  /** A stand-in "xdg-open" on PATH: writes what it got to a file, then exits with `code`. */
  function openerOnPath(script: string): ReturnType<typeof createOsDeps> {
    const bin = join(home, 'bin');
    mkdirSync(bin, { recursive: true });
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\n${script}\n`);
    chmodSync(join(bin, 'xdg-open'), 0o755);
    return createOsDeps({ env: { PATH: `${bin}:/usr/bin:/bin` }, openerGraceMs: 2000 });
  }
  const url = 'https://id.example/device?user_code=WXYZ-1234';

  it('resolves once the opener has exited successfully with the address', async () => {
    const got = join(home, 'got.txt');
    await openExternalUrl(url, openerOnPath(`printf '%s' "$1" > '${got}'; exit 0`), silentLog());
    expect(readFileSync(got, 'utf8')).toBe(url);
  });

  it.each([
    ['exits with a failure code', 'exit 4', 'xdg-open could not open it (exit code 4)'],
    ['is killed', 'kill -9 $$', 'xdg-open was stopped (SIGKILL)'],
  ])('rejects when the opener %s', async (_n, script, message) => {
    await expect(openExternalUrl(url, openerOnPath(script), silentLog())).rejects.toThrow(message);
  });

  it('rejects when there is no opener at all', async () => {
    const os = createOsDeps({ env: { PATH: join(home, 'empty') } });
    await expect(openExternalUrl(url, os, silentLog())).rejects.toThrow(
      'xdg-open is not installed',
    );
  });

  it('counts an opener that stays running (the browser in the foreground) as opened', async () => {
    const os = createOsDeps({
      env: { PATH: `${join(home, 'bin')}:/usr/bin:/bin` },
      openerGraceMs: 200,
    });
    openerOnPath('exec sleep 3');
    await expect(openExternalUrl(url, os, silentLog())).resolves.toBeUndefined();
  });
});
