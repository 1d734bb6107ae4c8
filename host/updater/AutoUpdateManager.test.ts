/*
 * Exercises the updater end to end against a real HTTP server on loopback, with the desktop
 * runtime and the installer faked. `serveFeed` publishes a channel file and an installer whose
 * claims and bytes can be made to disagree, and `setUp` builds a manager pointed at that address.
 * Tests drive it through its methods or bridge channels, then check four traces: statuses pushed
 * to the windows, requests seen by the server, files left on disk and installer runs. The manager
 * is a single shared instance, so it must be disposed after each test before another can be
 * configured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UpdateStatus } from '@bridge/channels';
import { createMainWindow, testContext } from '../socket/testing';
import { FakeRuntime } from '../test-support/fakeRuntime';
import {
  AutoUpdateManager,
  progressStatus,
  updateOptionsFromEnv,
  type AutoUpdateOptions,
} from './AutoUpdateManager';
import { parseChannelFile } from './feed';

/**
 * Each optional field breaks one agreement between the channel file and the download; with none
 * set, the feed is consistent and an update from it verifies.
 */
interface FeedFixture {
  version: string;
  installer: Buffer;
  /** What the channel file claims (defaults: the installer's own size and hash). */
  claimedSha512?: string;
  claimedSize?: number;
  /** Bytes actually served for the installer (default: the installer). */
  served?: Buffer;
  /** Hold the channel file's answer until released. */
  holdChannel?: Promise<void>;
}

/**
 * Filled by `serveFeed` and `setUp` as they create things, so a test needs no teardown of its own,
 * even when it fails halfway.
 */
const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // Comes first because `getInstance` returns an existing manager and ignores its arguments: a
  // leftover one would make the next `setUp` test the old feed and windows.
  AutoUpdateManager.disposeInstance();
  // Undoes things in reverse order of creation, one at a time; `splice(0)` empties the list so
  // that nothing is cleaned up twice.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function serveFeed(fixture: FeedFixture) {
  const requests: { url: string; range?: string }[] = [];
  // Computed from the intended installer, not from `served`, so serving other bytes gives a real
  // mismatch.
  const sha512 = createHash('sha512').update(fixture.installer).digest('base64');
  const yml = [
    `version: ${fixture.version}`,
    'files:',
    `  - url: TORVANIQ-Setup-${fixture.version}.exe`,
    `    sha512: ${fixture.claimedSha512 ?? sha512}`,
    `    size: ${fixture.claimedSize ?? fixture.installer.length}`,
    `path: TORVANIQ-Setup-${fixture.version}.exe`,
    `sha512: ${fixture.claimedSha512 ?? sha512}`,
    "releaseDate: '2026-12-30T10:00:00.000Z'",
    '',
  ].join('\n');
  const server: Server = createServer((req, res) => {
    // Logged before routing, so requests that end in a 404 count too. The range header is kept to
    // show whether a download was split or resumed.
    requests.push({ url: req.url ?? '', range: req.headers.range });
    if (req.url === '/beta_v2/beta.yml') {
      void (fixture.holdChannel ?? Promise.resolve()).then(() => res.end(yml));
      return;
    }
    if (req.url === `/beta_v2/TORVANIQ-Setup-${fixture.version}.exe`) {
      const body = fixture.served ?? fixture.installer;
      // The length of the bytes really sent, not the claimed size. A shortened file is thus a
      // complete, valid HTTP answer, and only the comparison with the channel file can expose it.
      res.setHeader('Content-Length', body.length);
      // Several writes so the download reports progress along the way.
      const step = Math.ceil(body.length / 4);
      // For a body of 200,000 bytes the step is 50,000: four writes 5 ms apart, then a fifth call
      // finds `at` at the end and closes the answer. An empty body ends at once.
      let at = 0;
      const next = () => {
        if (at >= body.length) return res.end();
        res.write(body.subarray(at, at + step));
        at += step;
        setTimeout(next, 5);
      };
      next();
      return;
    }
    res.statusCode = 404;
    res.end();
  });
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide; the
  // chosen one is read back below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  cleanups.push(() => {
    // `close` calls back only when open connections have ended, so they are cut first; otherwise a
    // kept-alive or unanswered request could hold up the cleanup.
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, requests };
}

/**
 * The defaults describe a Windows host at version 0.1.0, so a feed version above that counts as an
 * update. `extra` is spread last and can override any option, while another platform gets no fake
 * installer.
 */
function setUp(
  feedUrl: string | null,
  extra: Partial<AutoUpdateOptions> = {},
  platform: NodeJS.Platform = 'win32',
) {
  // A fresh folder per test, so a file downloaded by one test cannot be found by another.
  const userDataDir = mkdtempSync(join(tmpdir(), 'torvaniq-updater-'));
  cleanups.push(() => rmSync(userDataDir, { recursive: true, force: true }));
  const runtime = new FakeRuntime({ platform });
  const t = testContext({ runtime, userDataDir, version: '0.1.0' });
  const splash = createMainWindow(runtime, 'splash');
  const installs: { file: string; relaunch: boolean }[] = [];
  // Insecure feeds are allowed because the test server speaks plain http, and the delay is 0 so
  // that installs do not wait. The installer only notes its arguments; when it is undefined the
  // manager falls back on the runtime's platform, which on 'linux' leaves it without one.
  const manager = AutoUpdateManager.getInstance(t.ctx, t.main, splash, {
    feedUrl,
    allowInsecureFeed: true,
    installDelayMs: 0,
    installer:
      platform === 'win32' ? (file, relaunch) => installs.push({ file, relaunch }) : undefined,
    ...extra,
  });
  // Reads the window's messages anew at each call, so it includes statuses pushed since the last
  // look.
  const statuses = () => t.main.sentOn('main-ipc') as UpdateStatus[];
  return { ...t, manager, splash, installs, statuses, userDataDir };
}

const pendingFiles = (userDataDir: string) => {
  const dir = join(userDataDir, 'pending-update');
  // The folder may not exist when nothing was downloaded; that counts as empty.
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('parseChannelFile', () => {
  it('reads the generic feed layout', () => {
    const info = parseChannelFile(
      [
        'version: 1.2.3',
        'files:',
        '  - url: TORVANIQ-Setup-1.2.3.exe',
        '    sha512: abc==',
        '    size: 1234',
        'path: TORVANIQ-Setup-1.2.3.exe',
        'sha512: abc==',
        "releaseDate: '2026-12-30T10:00:00.000Z'",
      ].join('\n'),
    );
    // `size` must come out as a number and the quoted date as a plain string.
    expect(info).toEqual({
      version: '1.2.3',
      files: [{ url: 'TORVANIQ-Setup-1.2.3.exe', sha512: 'abc==', size: 1234 }],
      path: 'TORVANIQ-Setup-1.2.3.exe',
      sha512: 'abc==',
      releaseDate: '2026-12-30T10:00:00.000Z',
    });
  });

  it('reads what any YAML writer may put there: comments, flow lists, quotes, CRLF lines', () => {
    const info = parseChannelFile(
      [
        '# written by the release job',
        'version: "1.10.0" # the newest',
        "files: [{url: 'TORVANIQ Setup: 1.10.0.exe', sha512: 'a+b/c==', size: 42}]",
        'releaseDate: 2026-12-30T10:00:00.000Z',
      ].join('\r\n'),
    );
    // The unquoted date must stay a string too, not become a Date object, and the colon inside the
    // quoted file name must not split it. `path` and `sha512` are optional at the top level when
    // `files` is present.
    expect(info).toEqual({
      version: '1.10.0',
      files: [{ url: 'TORVANIQ Setup: 1.10.0.exe', sha512: 'a+b/c==', size: 42 }],
      path: undefined,
      sha512: undefined,
      releaseDate: '2026-12-30T10:00:00.000Z',
    });
  });

  // The first column only names the case in the test title. A repeated key is refused rather than
  // one of the two versions being picked.
  it.each([
    ['no version', 'files:\n  - url: a\n    sha512: b\n    size: 1'],
    ['a negative size', 'version: 1.0.0\nfiles:\n  - url: a\n    sha512: b\n    size: -1'],
    ['a list at the top', '- version: 1.0.0'],
    ['broken YAML', 'version: [1.0.0\nfiles: {'],
    ['a repeated key', 'version: 1.0.0\nversion: 2.0.0\nfiles:\n  - {url: a, sha512: b, size: 1}'],
    ['no files', 'version: 1.0.0'],
    ['a file without size', 'version: 1.0.0\nfiles:\n  - url: a\n    sha512: b'],
  ])('refuses a channel file with %s', (_name, text) => {
    expect(() => parseChannelFile(text)).toThrow();
  });
});

describe('AutoUpdateManager', () => {
  it('finds a newer version, downloads it with progress in one plain GET and verifies it', async () => {
    // Sized so the figures below are exact: 200,000 bytes divided by 1,000,000 is 0.2 megabytes.
    const installer = randomBytes(200_000);
    const feed = await serveFeed({ version: '0.2.0', installer });
    const { manager, invoke, statuses, splash, userDataDir } = setUp(feed.url);

    await expect(invoke('updater:check')).resolves.toEqual({
      version: '0.2.0',
      isUpdateAvailable: true,
    });
    await invoke('updater:download');

    const states = statuses().map((s) => s.state);
    // Only the first two and the last state are pinned, since the number of progress reports in
    // between depends on timing.
    expect(states[0]).toBe('checking');
    expect(states[1]).toBe('available');
    expect(states).toContain('downloading');
    expect(states.at(-1)).toBe('ready');
    const lastProgress = statuses()
      .filter((s) => s.state === 'downloading')
      .at(-1)!;
    expect(lastProgress).toMatchObject({
      version: '0.2.0',
      progress: 100,
      downloaded: 0.2,
      total: 0.2,
    });
    // The speed depends on the machine, so the test asks only that it was measured.
    expect(lastProgress.downloadSpeed).toBeGreaterThan(0);
    // Both windows must receive the same statuses in the same order.
    expect(splash.sentOn('main-ipc')).toEqual(statuses());
    expect(manager.updateDownloaded).toBe(true);
    await expect(invoke('updater:getstored')).resolves.toMatchObject({
      state: 'ready',
      ready: true,
    });

    const downloads = feed.requests.filter((r) => r.url.endsWith('.exe'));
    // Exactly one request for the installer, without a range header: the file is neither fetched
    // in parts nor asked for twice.
    expect(downloads).toEqual([{ url: '/beta_v2/TORVANIQ-Setup-0.2.0.exe', range: undefined }]);
    const files = pendingFiles(userDataDir);
    // The verified file is the sole entry, so no partial or temporary file may remain beside it.
    expect(files).toEqual(['TORVANIQ-Setup-0.2.0.exe']);
    expect(readFileSync(join(userDataDir, 'pending-update', files[0]))).toEqual(installer);
  });

  // The host runs 0.1.0, so these are the equal and the older version.
  it.each(['0.1.0', '0.0.9'])(
    'reports "latest" for the feed version %s (no downgrade)',
    async (v) => {
      const feed = await serveFeed({ version: v, installer: randomBytes(10) });
      const { manager, statuses, invoke } = setUp(feed.url);
      expect(await manager.apploadCheck()).toBe(false);
      expect(statuses().at(-1)).toEqual({ version: null, state: 'latest', ready: false });
      // Asking for a download anyway must not reach the server. The channel handler catches and
      // logs errors, so the invoke resolves whether or not the manager refuses.
      await invoke('updater:download');
      expect(feed.requests.some((r) => r.url.endsWith('.exe'))).toBe(false);
    },
  );

  // The first case drops one byte and appends another, keeping the length at 50,000 so that only
  // the hash can tell. The second serves 49,990 bytes, and the third sends the right file under a
  // wrong claimed hash.
  it.each<[string, (installer: Buffer) => Partial<FeedFixture>]>([
    ['a different SHA-512', (i) => ({ served: Buffer.concat([i.subarray(1), Buffer.from([0])]) })],
    ['a shorter file', (i) => ({ served: i.subarray(10) })],
    ['a feed hash that is not the file', () => ({ claimedSha512: 'AAAA' })],
  ])('deletes and never installs a download with %s', async (_name, tamper) => {
    const installer = randomBytes(50_000);
    const feed = await serveFeed({ version: '0.3.0', installer, ...tamper(installer) });
    const { manager, invoke, log, installs, statuses, userDataDir } = setUp(feed.url);
    expect(await manager.apploadCheck()).toBe(true);
    // Called directly, the failure rejects; through the channel on the next line it is caught and
    // logged, which is the line looked for below.
    await expect(manager.downloadUpdate()).rejects.toThrow();
    await invoke('updater:download');
    expect(log.lines.some((l) => l.startsWith('Update download failed:'))).toBe(true);
    expect(pendingFiles(userDataDir)).toEqual([]);
    expect(manager.updateDownloaded).toBe(false);

    // Both install routes must return without a trace: no installer run and no further status, so
    // the count taken here must not change.
    const before = statuses().length;
    await manager.installUpdate();
    await invoke('updater:install');
    expect(installs).toEqual([]);
    expect(statuses().length).toBe(before);
    expect(statuses().map((s) => s.state)).not.toContain('ready');
  });

  it('does nothing on install before any download and never stores "checking" or "installing"', async () => {
    // The promise executor runs at once, so `release` is set before the feed uses the promise.
    // Holding the channel file keeps the manager in "checking" long enough to look at it.
    let release!: () => void;
    const holdChannel = new Promise<void>((r) => (release = r));
    const feed = await serveFeed({ version: '0.2.0', installer: randomBytes(1000), holdChannel });
    const { invoke, statuses, installs, runtime } = setUp(feed.url);

    await invoke('updater:install');
    expect(statuses()).toEqual([]);
    await expect(invoke('updater:getstored')).resolves.toBeNull();

    const check = invoke('updater:check');
    // Waits for the status rather than for the check, which cannot finish until `release` is
    // called.
    await vi.waitFor(() => expect(statuses().map((s) => s.state)).toEqual(['checking']));
    await expect(invoke('updater:getstored')).resolves.toBeNull();
    release();
    await check;
    await invoke('updater:download');

    await invoke('updater:install');
    expect(statuses().at(-1)).toEqual({ state: 'installing' });
    // Installing also quits, and `quit` on the fake runtime emits 'will-quit' synchronously. One
    // entry shows that the manager's install-on-quit listener did not run the installer a second
    // time.
    expect(installs).toHaveLength(1);
    expect(installs[0].relaunch).toBe(true);
    expect(runtime.quitCount).toBe(1);
    // The stored status is still the one from before "installing" was sent.
    await expect(invoke('updater:getstored')).resolves.toMatchObject({ state: 'ready' });
  });

  it('waits 5000 ms before the start-time install', async () => {
    const feed = await serveFeed({ version: '0.2.0', installer: randomBytes(1000) });
    const { manager, installs, runtime } = setUp(feed.url, { installDelayMs: 5000 });
    expect(await manager.apploadCheck()).toBe(true);
    await manager.downloadUpdate();
    // Switched on only after the download, because the test server spaces its writes with
    // `setTimeout` and would stall under a frozen clock. Just that one timer is faked, leaving the
    // rest of Node's timing real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const done = manager.installUpdate();
      // One millisecond short of the delay nothing may have run; the next one completes it. The
      // async variant also lets pending promise steps run.
      await vi.advanceTimersByTimeAsync(4999);
      expect(installs).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(installs).toHaveLength(1);
      expect(runtime.quitCount).toBe(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('refuses to install where the platform has no installer, before telling the windows', async () => {
    const feed = await serveFeed({ version: '0.2.0', installer: randomBytes(1000) });
    const { manager, statuses, runtime } = setUp(feed.url, {}, 'linux');
    expect(await manager.apploadCheck()).toBe(true);
    await manager.downloadUpdate();
    await expect(manager.installUpdate()).rejects.toThrow('Installing updates is not supported');
    // The last status is still "ready": the refusal came before "installing" was sent, so the
    // windows are not left showing an install that will not happen.
    expect(statuses().at(-1)?.state).toBe('ready');
    expect(runtime.quitCount).toBe(0);
  });

  // Insecure feeds stay allowed except in the second case, so the third shows that the switch
  // covers loopback addresses only. The unreachable case relies on nothing listening on that port.
  it.each<[string, string | null, Partial<AutoUpdateOptions>]>([
    ['no feed configured', null, {}],
    [
      'a plain-http feed when insecure feeds are not allowed',
      'http://127.0.0.1:9',
      { allowInsecureFeed: false },
    ],
    ['a plain-http feed off loopback', 'http://updates.example.com', {}],
    ['an unreachable feed', 'http://127.0.0.1:9', {}],
  ])('counts %s as no update and logs it', async (_name, feedUrl, extra) => {
    const { manager, log, invoke } = setUp(feedUrl, extra);
    expect(await manager.apploadCheck()).toBe(false);
    expect(log.lines.some((l) => l.startsWith('Update check failed:'))).toBe(true);
    // The channel answers null for a failed check instead of rejecting, so a page can tell it from
    // a completed check that found no update.
    await expect(invoke('updater:check')).resolves.toBeNull();
  });

  it('gives up a start-time check that gets no answer', async () => {
    const feed = await serveFeed({
      version: '0.2.0',
      installer: randomBytes(10),
      holdChannel: new Promise(() => {}),
    });
    // The channel file is held by a promise that never settles, so only this 50 ms limit can end
    // the check.
    const { manager, log } = setUp(feed.url, { checkTimeoutMs: 50 });
    expect(await manager.apploadCheck()).toBe(false);
    // A failed check also returns false; this message is what shows that the time limit was the
    // cause.
    expect(log.lines.some((l) => l.includes('going on without an update'))).toBe(true);
  });

  it('skips a destroyed splash window and keeps one instance', async () => {
    const feed = await serveFeed({ version: '0.1.0', installer: randomBytes(10) });
    const { manager, splash, main, ctx, statuses } = setUp(feed.url);
    splash.destroy();
    await manager.apploadCheck();
    // FakeWindow stores messages even after it is destroyed, so an empty list means the manager
    // skipped the window.
    expect(splash.sentOn('main-ipc')).toEqual([]);
    // One "checking" and one "latest", as the feed offers the version already running.
    expect(statuses()).toHaveLength(2);
    // With an instance in place the null windows are ignored rather than refused, and the original
    // main window stays.
    expect(AutoUpdateManager.getInstance(ctx, null, null)).toBe(manager);
    expect(manager.mainWindow).toBe(main);
  });

  it('cannot be created without a main window', () => {
    // Relies on `afterEach` having dropped the previous instance; with one alive, the call would
    // return it and not throw.
    const { ctx } = testContext();
    expect(() => AutoUpdateManager.getInstance(ctx)).toThrow(
      'AutoUpdateManager not initialized yet. Pass mainWindow to create it.',
    );
  });
});

describe('progressStatus', () => {
  it('converts bytes per second to megabits and bytes to megabytes', () => {
    const s = progressStatus(
      { version: '0.2.0', state: 'available', ready: false },
      { bytesPerSecond: 2_500_000, transferred: 1_500_000, total: 3_000_000, percent: 50 },
    );
    // 2,500,000 bytes per second divided by 125,000 is 20 megabits, and 1,500,000 bytes is 1.5
    // megabytes. Version and `ready` carry over from the given status while its state is replaced.
    expect(s).toEqual({
      version: '0.2.0',
      state: 'downloading',
      ready: false,
      downloadSpeed: 20,
      downloaded: 1.5,
      total: 3,
      progress: 50,
    });
  });
});

describe('updateOptionsFromEnv', () => {
  it('reads the feed address and the insecure-feed switch', () => {
    expect(
      updateOptionsFromEnv({
        TORVANIQ_UPDATE_FEED_URL: 'https://dl.example.com',
        TORVANIQ_ALLOW_INSECURE_FEED: '1',
      }),
    ).toEqual({ feedUrl: 'https://dl.example.com', allowInsecureFeed: true });
    // With nothing set there is no feed and plain http stays off, so both must be turned on
    // explicitly.
    expect(updateOptionsFromEnv({})).toEqual({ feedUrl: null, allowInsecureFeed: false });
  });
});
