import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createSingleInstanceLock } from '../../singleInstance';
import { createChromiumRuntime, type ChromiumRuntime } from './index';
import { fakeOs, silentLog } from './test-support/fakeOs';

const dirs: string[] = [];
const runtimes: ChromiumRuntime[] = [];
afterEach(async () => {
  for (const r of runtimes.splice(0)) {
    r.quit();
    await r.whenQuit();
  }
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function runtime(argv: string[], home: string): ChromiumRuntime {
  const r = createChromiumRuntime({
    uiFilesDir: home,
    publicFilesDir: home,
    bridgeScriptPath: join(home, 'preload.js'),
    headless: true,
    exitProcess: false,
    argv,
    appData: join(home, 'appdata'),
    log: silentLog(),
    osDeps: fakeOs({ home }),
  });
  runtimes.push(r);
  return r;
}

describe('chromium runtime without a browser', () => {
  it('takes the lock once and reports each later start with its arguments', async () => {
    const home = mkdtempSync(join(tmpdir(), 'torvaniq-rt-'));
    dirs.push(home);
    const first = runtime(['node', 'main.js'], home);
    first.setPath('userData', join(home, 'data'));
    expect(await first.requestSingleInstanceLock()).toBe(true);
    const starts: [string[], string][] = [];
    first.on('second-instance', (argv, cwd) => starts.push([argv, cwd]));

    const second = createSingleInstanceLock(join(home, 'data'));
    expect(await second.acquire(['node', 'main.js', 'torvaniq://app/flights'])).toBe(false);
    await expect.poll(() => starts.length).toBe(1);
    expect(starts[0][0]).toEqual(['node', 'main.js', 'torvaniq://app/flights']);

    // After a quit the lock is free again.
    first.quit();
    await first.whenQuit();
    const third = createSingleInstanceLock(join(home, 'data'));
    expect(await third.acquire(['node'])).toBe(true);
    await third.release();
  });

  it('starts at login with the host script resolved and the given arguments', async () => {
    const home = mkdtempSync(join(tmpdir(), 'torvaniq-rt-'));
    dirs.push(home);
    const r = runtime([process.execPath, 'artifacts/build/host/main.js'], home);
    await r.setLoginItemSettings({ openAtLogin: true, args: ['--minimized'] });
    const entry = readFileSync(join(home, '.config/autostart/torvaniq.desktop'), 'utf8');
    expect(entry).toContain(
      `Exec=${process.execPath} ${resolve('artifacts/build/host/main.js')} --minimized`,
    );
  });

  it('quits without a browser: before-quit, then will-quit', async () => {
    const home = mkdtempSync(join(tmpdir(), 'torvaniq-rt-'));
    dirs.push(home);
    const r = runtime(['node'], home);
    const events: string[] = [];
    r.on('before-quit', () => events.push('before-quit'));
    r.on('will-quit', () => events.push('will-quit'));
    r.quit();
    await r.whenQuit();
    expect(events).toEqual(['before-quit', 'will-quit']);
    expect(r.getBrowserContext()).toBeNull();
  });
});
