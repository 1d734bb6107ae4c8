// Journey: an installed build starts while the update feed offers a newer version. The splash page
// shows the check and the download with its progress and sizes; the installer is verified against
// the feed before anything would run it; where the platform cannot install, start-up goes on to
// the main window. A tampered installer is deleted and never installed.
import { afterEach, describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HostContext } from '../host/context';
import { createChromiumRuntime, type ChromiumRuntime } from '../host/runtime/chromium';
import { startHost, stopHost, windowsCreated } from '../host/startup';
import { createWindows } from '../host/windows/createWindows';
import {
  browserPath,
  builtBridgeScript,
  builtUiDir,
  memoryLog,
  pageOf,
  repoRoot,
  tempHomeOsDeps,
} from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';

/**
 * Runs the whole host in-process against a small HTTP feed and judges the result from three
 * places: the splash page's DOM, the host's log file and the pending-update folder. Each test
 * publishes random installer bytes first, because the host gets the feed's address through its
 * environment at start. The log and the folder are read after the main window has replaced the
 * splash, when the update attempt has run its course. One Journey owns the server, the folders and
 * the host's shutdown, and is emptied after each test.
 */
const INSTALLER_BYTES = 2_000_000;
const NEW_VERSION = '99.0.0';

/** A generic feed on loopback that sends the installer slowly, in 20 parts. */
async function serveFeed(journey: Journey, installer: Buffer, served: Buffer = installer) {
  // Taken from the genuine installer even when other bytes are served, so passing a different
  // buffer as served makes the download fail its check.
  const sha512 = createHash('sha512').update(installer).digest('base64');
  const name = `TORVANIQ-Setup-${NEW_VERSION}.exe`;
  const yml = [
    `version: ${NEW_VERSION}`,
    'files:',
    `  - url: ${name}`,
    `    sha512: ${sha512}`,
    `    size: ${installer.length}`,
    `path: ${name}`,
    `sha512: ${sha512}`,
    "releaseDate: '2026-12-31T12:00:00.000Z'",
  ].join('\n');
  return journey.serve((req, res) => {
    // The URL is compared whole, so a query string after either path would end in the 404 below.
    if (req.url === '/beta_v2/beta.yml') return void res.end(yml);
    if (req.url !== `/beta_v2/${name}`) {
      res.statusCode = 404;
      return void res.end();
    }
    res.setHeader('Content-Length', served.length);
    // For 2,000,000 bytes a step is 100,000. Twenty writes, each followed by 120 ms, stretch the
    // download to about 2.4 s, long enough for a poll to catch it half done.
    const step = Math.ceil(served.length / 20);
    let at = 0;
    const next = (): void => {
      // Ends the timer chain when the client has gone, as happens if the host stops in
      // mid-download.
      if (res.destroyed) return;
      if (at >= served.length) return void res.end();
      res.write(served.subarray(at, at + step));
      at += step;
      setTimeout(next, 120);
    };
    next();
  });
}

/** The whole host over the Chromium runtime as an installed build, with the feed configured. */
async function startInstalledHost(
  journey: Journey,
  feedUrl: string,
): Promise<{ runtime: ChromiumRuntime; ctx: HostContext }> {
  const argv = [process.execPath, join(repoRoot, 'artifacts/build/host/main.js')];
  const runtime = createChromiumRuntime({
    uiFilesDir: builtUiDir,
    publicFilesDir: builtUiDir,
    bridgeScriptPath: builtBridgeScript,
    headless: true,
    browserPath: browserPath(),
    exitProcess: false,
    isPackaged: true,
    appData: journey.appDataDir(),
    argv,
    log: memoryLog(),
    pollIntervalMs: 100,
    osDeps: tempHomeOsDeps(journey),
  });
  const ctx = await startHost(runtime, {
    appRoot: repoRoot,
    argv,
    env: { TORVANIQ_UPDATE_FEED_URL: feedUrl, TORVANIQ_ALLOW_INSECURE_FEED: '1' },
    createWindows,
    logOptions: { consoleLevel: false, catchErrors: false },
  });
  if (!ctx) throw new Error('The single-instance lock was refused');
  // The runtime has to exist before the host, so it starts on an in-memory log and moves to the
  // host's own log once there is one.
  runtime.setLog(ctx.log.scope('Runtime'));
  // The browser side has to finish quitting before the host's services are stopped.
  journey.defer(async () => {
    runtime.quit();
    await runtime.whenQuit();
    await stopHost(ctx);
  });
  return { runtime, ctx };
}

const hostLog = (ctx: HostContext) =>
  readFileSync(join(ctx.userDataDir, 'logs', 'app', 'main.log'), 'utf8');

/**
 * A missing folder and an empty one both give an empty list, so the tampering test accepts either.
 */
const pending = (ctx: HostContext) => {
  const dir = join(ctx.userDataDir, 'pending-update');
  return existsSync(dir) ? readdirSync(dir) : [];
};

/** The splash page's status block while the splash window exists. */
async function splashStatus(runtime: ChromiumRuntime, ctx: HostContext) {
  const page = pageOf(runtime, ctx.state.splashWindow);
  if (!page) return undefined;
  try {
    // Missing elements fall back to empty text and a hidden bar, so a half-loaded page can't pass
    // for a running download.
    return await page.evaluate(() => ({
      lines: document.getElementById('status-lines')?.innerText ?? '',
      sizes: document.getElementById('sizes')?.textContent ?? '',
      barHidden: document.getElementById('bar')?.hidden ?? true,
      build: document.getElementById('build')?.textContent ?? '',
      title: document.getElementById('title')?.textContent ?? '',
    }));
  } catch {
    return undefined; // the splash closed meanwhile
  }
}

async function mainShown(ctx: HostContext): Promise<void> {
  await windowsCreated(ctx);
  await waitFor(() => ctx.state.splashWindow === null && ctx.state.mainWindow?.isVisible(), {
    what: 'the main window to replace the splash',
    deadlineMs: 60_000,
  });
}

describe('start-time update', () => {
  const journey = new Journey();
  afterEach(() => journey.cleanup());

  it('shows the download on the splash, verifies it, and goes on where it cannot install', async () => {
    const installer = randomBytes(INSTALLER_BYTES);
    const feedUrl = await serveFeed(journey, installer);
    const { runtime, ctx } = await startInstalledHost(journey, feedUrl);

    // Returns the very snapshot that matched, so the title, build and size checks below look at
    // the same moment as the progress line.
    const downloading = await waitFor(
      async () => {
        const s = await splashStatus(runtime, ctx);
        return s && /^Downloaded \d+%$/.test(s.lines) && !s.barHidden ? s : undefined;
      },
      { what: 'the download progress on the splash', deadlineMs: 60_000 },
    );
    expect(downloading.title).toBe('TORVANIQ');
    expect(downloading.build).toBe('Beta Build 0.1.0');
    // The page counts in decimal megabytes: 2,000,000 bytes read 2.00, where units of 1,048,576
    // would give 1.91.
    expect(downloading.sizes).toMatch(/^\d+\.\d{2} MB \/ 2\.00 MB$/);

    await mainShown(ctx);
    const log = hostLog(ctx);
    expect(log).toContain('Installing updates is not supported on');
    expect(pending(ctx)).toEqual([`TORVANIQ-Setup-${NEW_VERSION}.exe`]);
    expect(
      readFileSync(join(ctx.userDataDir, 'pending-update', `TORVANIQ-Setup-${NEW_VERSION}.exe`)),
    ).toEqual(installer);
  });

  it('deletes a tampered installer, never installs it, and goes on to the main window', async () => {
    const installer = randomBytes(INSTALLER_BYTES);
    const tampered = Buffer.from(installer);
    // Inverts one byte in a copy. The length still equals the size in the feed, so the digest is
    // what tells the two apart.
    tampered[1000] ^= 0xff;
    const feedUrl = await serveFeed(journey, installer, tampered);
    const { ctx } = await startInstalledHost(journey, feedUrl);

    await mainShown(ctx);
    const log = hostLog(ctx);
    expect(log).toContain('does not match the SHA-512 of the feed');
    // The first test finds this line after a good download; its absence here shows that start-up
    // never got as far as installing.
    expect(log).not.toContain('Installing updates is not supported on');
    expect(pending(ctx)).toEqual([]);
  });
});
