/*
 * Runs createWindows against a fake desktop runtime and checks the order of start-up, the change
 * from splash to main window, and the behaviour of closing, tray, power events and quitting. Each
 * test calls start(), which builds a context over a temporary folder, wraps window creation so
 * that windows, page loads and service calls land in one timeline, and starts createWindows
 * without waiting for it. Time is faked, so a page load, a guard or the splash's minimum time
 * moves on only when a test advances the clock. Each started run is kept in a shared list, and the
 * clean-up after each test quits it if needed and requires that no timer is left.
 */
import { APP_ORIGIN, requestChannels } from '@bridge/channels';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateManagerPort } from '../context';
import type { DiscordPresenceClient } from '../discord/discordClient';
import { makeTestContext, type TestContext } from '../handlers/testing/hostContext';
import type { SecretStore } from '../os/secretStore';
import type { Display, WindowOptions } from '../runtime/DesktopRuntime';
import type { FakeWindow } from '../test-support/fakeRuntime';
import {
  createWindows,
  METRICS_INTERVAL_MS,
  UPDATE_CHECK_GUARD_MS,
  UPDATE_DOWNLOAD_GUARD_MS,
} from './createWindows';

/** Channels served by other host modules (registered through the services here). */
const ELSEWHERE = /^(socket|overlay|updater):/;

/**
 * Keeps secrets in a map for one run. Setting null deletes the key, and reading an absent key
 * gives null rather than undefined.
 */
const memorySecrets = (): SecretStore => {
  const values = new Map<string, string>();
  return {
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => void (v === null ? values.delete(k) : values.set(k, v)),
  };
};

/**
 * Answers every presence call at once and counts disconnects, so a test can tell that the quit
 * clean-up reached the client. The count is kept through "this", so disconnect must be called as a
 * method of the object.
 */
const fakeDiscord = (): DiscordPresenceClient & { disconnected: number } => ({
  disconnected: 0,
  connect: async () => ({ success: true }),
  async disconnect() {
    this.disconnected += 1;
  },
  setActivity: async () => {},
  resetActivity: async () => {},
  on: () => () => {},
});

interface StartOptions {
  /**
   * Off by default, which skips the update check: runSplashLoaded asks the updater only in a
   * packaged run. Tests that replace updater methods therefore set this too.
   */
  packaged?: boolean;
  devServerUrl?: string | null;
  /** Milliseconds each page takes to load. */
  mainLoadMs?: number;
  splashLoadMs?: number;
  /**
   * Only the methods given here replace those of the fake updater; the others keep the fake's own
   * behaviour.
   */
  updater?: Partial<UpdateManagerPort>;
  settingsFile?: Record<string, unknown>;
  displays?: Display[];
  hasTrayIcon?: boolean;
  /** The splash page's load fails (a missing or broken splash file). */
  splashFails?: boolean;
}

interface Started extends TestContext {
  timeline: string[];
  main: () => FakeWindow;
  splash: () => FakeWindow;
  /**
   * The promise of createWindows itself. It settles once the main page's load has ended and the
   * tray and events are set up, but it does not wait for the update check or install, which run
   * beside it.
   */
  done: Promise<void>;
  discord: ReturnType<typeof fakeDiscord>;
}

/**
 * Uses the faked setTimeout, so it ends only when a test advances the clock far enough, and a
 * pending one counts in vi.getTimerCount().
 */
const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

describe('createWindows', () => {
  let dir: string;
  const running: Started[] = [];

  beforeEach(async () => {
    // Must come before createWindows runs, so that its metrics interval and guard timers are
    // created on the fake clock.
    vi.useFakeTimers();
    dir = await mkdtemp(path.join(os.tmpdir(), 'trvnq-cw-'));
  });
  afterEach(async () => {
    // Every run ends with a quit, which must stop every timer it started.
    for (const s of running.splice(0)) if (s.runtime.quitCount === 0) s.runtime.quit();
    // A quit aborts the pending guards, but their timers are cleared in "finally" blocks that run
    // a few promise steps later. Advancing by zero lets those steps finish before the timers are
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    // Comes after the count, which can only be read while the timers are still faked.
    vi.useRealTimers();
    await rm(dir, { recursive: true, force: true });
  });

  // Starts one run and returns while createWindows may still be waiting for a page. The settings
  // file is written first because createWindows reads the settings near its beginning; the window
  // wrapper must also be in place before the call, as both windows are created in its first
  // synchronous stretch.
  async function start(options: StartOptions = {}): Promise<Started> {
    if (options.settingsFile) {
      await writeFile(path.join(dir, 'settings.json'), JSON.stringify(options.settingsFile));
    }
    const t = makeTestContext({
      userDataDir: dir,
      isPackaged: options.packaged ?? false,
      devServerUrl: options.devServerUrl ?? null,
      displays: options.displays,
      hasTrayIcon: options.hasTrayIcon,
    });
    // The same array the fake services write to, not a copy, so window entries and service entries
    // keep their true order relative to each other.
    const timeline = t.services.events;
    Object.assign(t.services.updater, options.updater ?? {});
    // Record window creation and page loads in the same timeline as the services.
    const create = t.runtime.createWindow.bind(t.runtime);
    // The load behaviour is attached before the window is handed back, and so before createWindows
    // can call loadURL on it.
    t.runtime.createWindow = (o: WindowOptions) => {
      const w = create(o);
      timeline.push(`createWindow:${o.name}`);
      const ms = o.name === 'main' ? options.mainLoadMs : options.splashLoadMs;
      w.loadBehaviour = async () => {
        // Taken at the moment of the load, not at the end: a channel without a handler by then is
        // named in the timeline entry. An exact match on "load:splash" or "load:main" thus also
        // proves that nothing was missing, apart from the channels ELSEWHERE leaves out.
        const missing = requestChannels.filter(
          (c) => !ELSEWHERE.test(c) && !t.runtime.bridge.handlers.has(c),
        );
        timeline.push(`load:${o.name}${missing.length ? ` missing ${missing.join(',')}` : ''}`);
        if (ms) await delay(ms);
        // Thrown after the optional delay, it makes loadURL reject, which sends createWindows down
        // its afterSplash(false) path.
        if (o.name === 'splash' && options.splashFails) throw new Error('net::ERR_FILE_NOT_FOUND');
      };
      return w;
    };
    const discord = fakeDiscord();
    // Not awaited: with a slow page it could never settle here, as nobody would be moving the
    // clock. The settings store is not replaced, so the run reads and writes settings.json in the
    // temporary folder.
    const done = createWindows(t.ctx, {
      secrets: memorySecrets(),
      discord,
      machineId: async () => 'id',
    });
    // Moves no time but lets pending promise steps run, so start-up gets as far as it can without
    // a timer.
    await vi.advanceTimersByTimeAsync(0);
    const started: Started = {
      ...t,
      timeline,
      discord,
      done,
      // Looked up anew at each call. A test that closes the window takes the reference first,
      // because a destroyed window may no longer be found by name.
      main: () => t.runtime.window('main')!,
      splash: () => t.runtime.window('splash')!,
    };
    running.push(started);
    return started;
  }

  const splashGone = (s: Started) => s.runtime.window('splash') === undefined;

  describe('start-up order', () => {
    it('builds everything in order, with every channel registered before any page loads', async () => {
      const s = await start();
      await s.done;
      // "launchConnector" comes before "load:main" because an unpackaged run has no update check
      // to wait for: the splash's load handler runs straight through to the launch, and only then
      // does createWindows go on to the main page.
      expect(s.timeline).toEqual([
        'createWindow:main',
        'createWindow:splash',
        'registerSocketChannels',
        'registerOverlayChannels',
        'createUpdateManager:main:splash',
        'load:splash',
        'launchConnector',
        'load:main',
      ]);
      // The splash can still be looked up here because no clock time has passed, so its 500 ms
      // minimum is still running.
      expect(s.runtime.window('splash')!.loadedUrls).toEqual([
        `${APP_ORIGIN}/splash/index.html#version=1.2.3&track=Beta`,
      ]);
      expect(s.main().loadedUrls).toEqual([`${APP_ORIGIN}/index.html`]);
      expect(s.runtime.trays[0].menu.map((m) => m.label)).toEqual([
        'Show App',
        'Maximize App',
        'Quit TORVANIQ',
      ]);
      expect(s.runtime.trays[0].tooltip).toBe('TORVANIQ');
      expect(s.runtime.callNames('window:main')).toContain('removeMenu');
    });

    it('writes "app.minimizeToTray" as true when absent and creates both windows hidden from the state', async () => {
      const s = await start();
      await s.done;
      const file = JSON.parse(await readFile(path.join(dir, 'settings.json'), 'utf8'));
      expect(file.app).toEqual({ minimizeToTray: true });
      // The calls are in creation order, main first and splash second, which the destructuring
      // relies on.
      const [main, splash] = s.runtime.calls
        .filter((c) => c.method === 'createWindow')
        .map((c) => c.args[0] as WindowOptions);
      expect(main).toMatchObject({
        name: 'main',
        width: 1080,
        height: 700,
        minWidth: 1080,
        minHeight: 700,
        frame: false,
        transparent: false,
        show: false,
        backgroundColor: '#2d2d2d',
        alwaysOnTop: false,
        backgroundThrottling: false,
        bridge: true,
        icon: path.join('/opt/torvaniq/artifacts/build/app', 'assets', 'icon.ico'),
      });
      // With no saved state there is no position to spread into the options, so the key is absent.
      expect(main.x).toBeUndefined();
      expect(splash).toMatchObject({
        name: 'splash',
        alwaysOnTop: false,
        backgroundThrottling: true,
      });
    });

    it('keeps a saved "app.minimizeToTray" false, honours "app.alwaysOnTop" and the dev server', async () => {
      const s = await start({
        settingsFile: { app: { minimizeToTray: false, alwaysOnTop: true } },
        devServerUrl: 'http://localhost:5173',
      });
      await s.done;
      expect(s.ctx.settings!.get('app.minimizeToTray')).toBe(false);
      expect(s.main().options.alwaysOnTop).toBe(true);
      // The dev server replaces only the main page's address; the splash is loaded from APP_ORIGIN
      // in either case.
      expect(s.main().loadedUrls).toEqual(['http://localhost:5173']);
    });

    it.each<[string, Record<string, unknown>, number | undefined]>([
      ['on the screen', { x: 200, y: 150, width: 1200, height: 800, isMaximized: false }, 200],
      [
        'off every screen',
        { x: 4000, y: 2500, width: 1200, height: 800, isMaximized: false },
        undefined,
      ],
    ])('opens at the saved position only when it is %s', async (_n, saved, x) => {
      const s = await start({ settingsFile: { windowState: { main: saved } } });
      await s.done;
      expect(s.main().options.x).toBe(x);
      // The size is kept in both cases. For a window saved at 4000, 2500 only the position is
      // dropped, since it would open where no screen shows it.
      expect(s.main().options).toMatchObject({ width: 1200, height: 800 });
    });

    it('ticks the socket metrics every second until quit, then stops everything it started', async () => {
      const s = await start();
      await s.done;
      await vi.advanceTimersByTimeAsync(3 * METRICS_INTERVAL_MS);
      expect(s.services.metricsTicks).toBe(3);
      s.runtime.quit();
      await vi.advanceTimersByTimeAsync(5 * METRICS_INTERVAL_MS);
      expect(s.services.metricsTicks).toBe(3);
      // The clean-up runs its disposers in reverse order and stops the connector after them, so
      // this is the last entry. The Discord disconnect follows it but writes nothing to the
      // timeline.
      expect(s.timeline.at(-1)).toBe('stopConnector');
      expect(s.runtime.trays[0].destroyed).toBe(true);
      expect(s.discord.disconnected).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('splash hand-over', () => {
    it('launches the connector and shows the main window when the splash page fails to load', async () => {
      const s = await start({ splashFails: true });
      await s.done;
      // No 500 ms are needed here: markSplashShown is called only for a splash that loaded, so
      // there is no minimum time to wait out.
      await vi.advanceTimersByTimeAsync(0);
      // Exactly one launch, because afterSplashStarted lets the work after the splash run once,
      // whether the load event or the failure gets there first.
      expect(s.timeline.filter((e) => e === 'launchConnector')).toHaveLength(1);
      expect(s.log.text()).toContain('The splash page failed to load');
      // The broken splash is never shown, and it gives way to the main window.
      expect(s.runtime.callNames('window:splash')).not.toContain('show');
      expect(splashGone(s)).toBe(true);
      expect(s.main().isVisible()).toBe(true);
    });

    it('keeps the splash at least 500 ms when the main page loads first', async () => {
      const s = await start();
      await s.done;
      expect(splashGone(s)).toBe(false);
      expect(s.main().isVisible()).toBe(false);
      // Tests both sides of the limit: at 499 ms the splash is still up, and the next millisecond
      // closes it and shows the main window.
      await vi.advanceTimersByTimeAsync(499);
      expect(splashGone(s)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(splashGone(s)).toBe(true);
      expect(s.ctx.state.splashWindow).toBeNull();
      expect(s.main().isVisible()).toBe(true);
      expect(s.runtime.callNames('window:main').slice(-2)).toEqual(['show', 'focus']);
    });

    it('closes the splash as soon as a slow main page has loaded', async () => {
      const s = await start({ mainLoadMs: 2000 });
      await vi.advanceTimersByTimeAsync(1999);
      expect(splashGone(s)).toBe(false);
      // The load ends at 2000 ms, long after the 500 ms minimum, so nothing more is waited for.
      await vi.advanceTimersByTimeAsync(1);
      expect(splashGone(s)).toBe(true);
      expect(s.main().isVisible()).toBe(true);
    });

    it('closes the splash when the splash handler finishes last (a slow update check with no update)', async () => {
      const s = await start({
        packaged: true,
        mainLoadMs: 100,
        updater: { apploadCheck: () => delay(3000).then(() => false) },
      });
      await vi.advanceTimersByTimeAsync(600);
      // The main page has loaded and 500 ms passed: the check still runs, the splash may go.
      expect(splashGone(s)).toBe(true);
      expect(s.timeline).not.toContain('launchConnector');
      // Brings the clock to 3100 ms, just past the check's 3000 ms and well below its 15 s guard,
      // so the launch comes from the check's own answer and not from the timeout.
      await vi.advanceTimersByTimeAsync(2500);
      expect(s.timeline).toContain('launchConnector');
      expect(s.main().isVisible()).toBe(true);
    });

    it('keeps the splash up and the main window hidden while an update installs', async () => {
      // Never settles, like an install in progress. Only the check and the download have a time
      // limit, so gate.updateInstalling stays true and holds the splash for as long as the install
      // takes.
      const installUpdate = vi.fn(() => new Promise<void>(() => {}));
      const s = await start({
        packaged: true,
        updater: { apploadCheck: async () => true, downloadUpdate: async () => {}, installUpdate },
      });
      await s.done;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(installUpdate).toHaveBeenCalledTimes(1);
      expect(splashGone(s)).toBe(false);
      expect(s.main().isVisible()).toBe(false);
      expect(s.timeline).not.toContain('launchConnector');
    });

    it('does not launch the connector when the install quits the app', async () => {
      // The install has to quit a runtime that exists only once start() has returned. The
      // reference is filled in before the clock moves, so it is set by the time the five seconds
      // are over.
      let ctxRef: Started | null = null;
      const s = await start({
        packaged: true,
        updater: {
          apploadCheck: async () => true,
          // Tells the windows, waits five seconds, then quits to install.
          installUpdate: () => delay(5000).then(() => ctxRef!.runtime.quit()),
        },
      });
      ctxRef = s;
      await s.done;
      await vi.advanceTimersByTimeAsync(6000);
      expect(s.runtime.quitCount).toBe(1);
      // The quitting flag is set before installUpdate returns, so runSplashLoaded stops before it
      // would clear updateInstalling, and the splash is not taken down in favour of the main
      // window.
      expect(splashGone(s)).toBe(false);
      expect(s.timeline).not.toContain('launchConnector');
    });

    it.each<[string, Partial<UpdateManagerPort>]>([
      [
        'the download fails',
        {
          apploadCheck: async () => true,
          downloadUpdate: () => Promise.reject(new Error('offline')),
        },
      ],
      [
        'the install fails',
        {
          apploadCheck: async () => true,
          installUpdate: () => Promise.reject(new Error('bad sig')),
        },
      ],
      ['the install returns without quitting', { apploadCheck: async () => true }],
      ['the check fails', { apploadCheck: () => Promise.reject(new Error('offline')) }],
      ['the check never settles', { apploadCheck: () => new Promise<boolean>(() => {}) }],
    ])('goes on to the main window when %s', async (_n, updater) => {
      const s = await start({ packaged: true, updater });
      await s.done;
      // Long enough for the slowest case: a check that never settles is given up at 15,000 ms, and
      // 500 ms more leave room for the hand-over. The other cases get through much earlier.
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_GUARD_MS + 500);
      expect(s.timeline).toContain('launchConnector');
      expect(splashGone(s)).toBe(true);
      expect(s.main().isVisible()).toBe(true);
      s.runtime.quit();
    });

    it('opens the app once a trickling download passes its overall limit, and keeps downloading', async () => {
      // Replaced by the download's own resolve function when downloadUpdate is called during
      // start(), so the test decides when the download ends.
      let finish: () => void = () => {};
      const installUpdate = vi.fn(async () => {});
      const s = await start({
        packaged: true,
        updater: {
          apploadCheck: async () => true,
          // Each piece within the idle timeout, the whole never done in time.
          downloadUpdate: () => new Promise<void>((resolve) => (finish = resolve)),
          installUpdate,
        },
      });
      await s.done;
      // Stops at 299,000 ms of the 300,000 ms limit; the next step of 1500 ms crosses it. The
      // check answers at once, so the limit counts from practically the start.
      await vi.advanceTimersByTimeAsync(UPDATE_DOWNLOAD_GUARD_MS - 1000);
      expect(splashGone(s)).toBe(false);
      expect(s.timeline).not.toContain('launchConnector');
      await vi.advanceTimersByTimeAsync(1500);
      expect(s.timeline).toContain('launchConnector');
      expect(splashGone(s)).toBe(true);
      expect(s.main().isVisible()).toBe(true);
      expect(s.log.text()).toContain('the download goes on in the background');
      // Finished later, it waits for the quit: the running app is not closed under the user.
      finish();
      // Past the limit guardedDownload has already returned false, and the late end of the
      // download only writes a log line. The ten seconds would reveal an install or a quit that
      // came after a delay.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(installUpdate).not.toHaveBeenCalled();
      expect(s.runtime.quitCount).toBe(0);
      expect(s.log.text()).toContain('finished downloading in the background');
    });

    it('a quit during a hanging check clears the guard and launches nothing', async () => {
      const s = await start({
        packaged: true,
        updater: { apploadCheck: () => new Promise(() => {}) },
      });
      await s.done;
      s.runtime.quit();
      // The quit aborts the signal, which answers the check with "no update" and clears its 15 s
      // timer. The start-up code then sees the quitting flag and returns before the launch,
      // although the check itself never settles.
      await vi.advanceTimersByTimeAsync(0);
      expect(vi.getTimerCount()).toBe(0);
      expect(s.timeline).not.toContain('launchConnector');
    });

    it('logs a failed update with its error', async () => {
      const s = await start({
        packaged: true,
        updater: {
          apploadCheck: async () => true,
          downloadUpdate: () => Promise.reject(new Error('offline')),
        },
      });
      await s.done;
      await vi.advanceTimersByTimeAsync(600);
      expect(s.log.text()).toContain('offline');
    });
  });

  describe('main window, tray and power', () => {
    // Brings a run to its normal working state: the 500 ms let the splash's minimum time pass, so
    // the main window is visible. Arguments left out fall back to the fake's defaults, which
    // include a tray icon.
    async function shown(settingsFile?: Record<string, unknown>, hasTrayIcon?: boolean) {
      const s = await start({ settingsFile, hasTrayIcon });
      await s.done;
      await vi.advanceTimersByTimeAsync(500);
      return s;
    }

    it('answers a native close by minimising while "app.minimizeToTray" is on', async () => {
      const s = await shown();
      s.main().close();
      expect(s.main().isDestroyed()).toBe(false);
      // The fake records the close request first, then the hide that the close handler calls after
      // preventing the default.
      expect(s.runtime.callNames('window:main').slice(-2)).toEqual(['close', 'hide']);
      expect(s.runtime.quitCount).toBe(0);
    });

    it.each([
      ['"app.minimizeToTray" is off', { app: { minimizeToTray: false } }, true],
      ['there is no tray icon, whatever the setting', { app: { minimizeToTray: true } }, false],
    ])('quits on a native close when %s', async (_n, settingsFile, hasTrayIcon) => {
      const s = await shown(settingsFile, hasTrayIcon);
      // Taken before the close, since the checks below need the window object after it is
      // destroyed.
      const main = s.main();
      main.close();
      expect(s.runtime.quitCount).toBe(1);
      expect(s.ctx.state.quitting).toBe(true);
      expect(main.isDestroyed()).toBe(true);
      // The listener that forgets the window is kept out of the quit clean-up on purpose; here the
      // quit runs inside the close, so a disposed listener would leave the old reference in the
      // state.
      expect(s.ctx.state.mainWindow).toBeNull();
      // The setting itself is left as saved, for a runtime that has a tray.
      expect(s.ctx.settings?.get('app.minimizeToTray')).toBe(settingsFile.app.minimizeToTray);
    });

    it('"Quit TORVANIQ" sets the quitting flag, so the close goes through', async () => {
      const s = await shown();
      const main = s.main();
      s.runtime.trays[0].clickMenu('Quit TORVANIQ');
      expect(s.ctx.state.quitting).toBe(true);
      expect(s.runtime.quitCount).toBe(1);
      // The quit has been requested before this close, so the close rule no longer turns it into a
      // hide, even though "app.minimizeToTray" is on.
      main.close();
      expect(main.isDestroyed()).toBe(true);
      expect(s.ctx.state.mainWindow).toBeNull();
    });

    it('tray entries and clicks show, maximise and hide the main window', async () => {
      const s = await shown();
      const tray = s.runtime.trays[0];
      // The window is visible at this point, so a tray click hides it; further down the same click
      // on a hidden window brings it back.
      tray.click();
      expect(s.main().isVisible()).toBe(false);
      tray.clickMenu('Show App');
      expect(s.main().isVisible()).toBe(true);
      tray.clickMenu('Maximize App');
      expect(s.main().isMaximized()).toBe(true);
      // The saved state is now maximised: a click on the hidden window maximises before showing.
      s.main().hide();
      s.main().unmaximize();
      s.main().maximize();
      s.main().hide();
      // Remembers how many calls were recorded so far, so the slice below holds only what the tray
      // click caused.
      const before = s.runtime.callNames('window:main').length;
      tray.click();
      expect(s.runtime.callNames('window:main').slice(before)).toEqual(['maximize', 'show']);
    });

    it('pushes window and power state changes to the page', async () => {
      const s = await shown();
      const main = s.main();
      main.minimize();
      main.restore();
      for (const e of ['suspend', 'resume', 'lock-screen', 'unlock-screen'] as const) {
        s.runtime.emitPower(e);
      }
      expect(main.sentOn('app-state-change')).toEqual([
        { state: 'minimized' },
        { state: 'active' },
      ]);
      // Four power events give three pushes: the single "resumed" comes last, with none between
      // the two "suspended" ones.
      expect(main.sentOn('system-state-change')).toEqual([
        { state: 'suspended' },
        { state: 'suspended' },
        { state: 'resumed' },
      ]);
    });

    it('a quit while the main page loads leaves no tray or listener behind', async () => {
      const s = await start({ mainLoadMs: 1000 });
      // The main page is still loading here. When its load ends at 1000 ms, createWindows sees
      // that the clean-up has begun and returns before it builds the tray or listens for power
      // events.
      s.runtime.quit();
      await vi.advanceTimersByTimeAsync(1000);
      // Awaited only after the clock has moved; before that the page's load could not end and the
      // test would hang.
      await s.done;
      expect(s.runtime.trays).toHaveLength(0);
      s.runtime.emitPower('suspend');
      expect(s.main().sentOn('system-state-change')).toEqual([]);
    });

    it('does nothing when a main window already exists', async () => {
      const s = await shown();
      // Called without replacements, which is harmless: the check for an existing main window
      // comes first and returns before any timer, settings file or client is created.
      await createWindows(s.ctx);
      expect(s.runtime.windows.filter((w) => w.name === 'main')).toHaveLength(1);
    });
  });
});
