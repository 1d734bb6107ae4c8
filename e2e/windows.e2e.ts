// Journeys of the Chromium desktop runtime: app windows served from the fixed origin, the bridge
// in both directions with bytes intact, window bounds and states over the DevTools protocol, and
// the native close that the runtime can turn into a minimise, and the host's close rule.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encode } from '@msgpack/msgpack';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { APP_ORIGIN, type HostBridge } from '../bridge/channels';
import type { ChromiumRuntime } from '../host/runtime/chromium';
import type { AppWindow, BridgeSender, WindowOptions } from '../host/runtime/DesktopRuntime';
import { createSingleInstanceLock } from '../host/singleInstance';
import {
  buildBridgeScript,
  startChromiumHost,
  startRuntime,
  type ChromiumHost,
} from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';

/**
 * Exercises the desktop runtime at two levels. The first suite keeps one runtime for all its
 * tests, serving a small fixture UI from a temporary folder; tests open their own windows through
 * openWindow and undo handlers and shortcuts, since those live on the shared runtime. The second
 * suite starts a complete host in each test, and two starts given the same data folder share saved
 * settings and the single-instance lock. Most checks act on one side, the page or the DevTools
 * protocol, and then poll the other with waitFor, because changes cross between them
 * asynchronously.
 */
const windowOptions = (name: string, extra: Partial<WindowOptions> = {}): WindowOptions => ({
  name,
  width: 1080,
  height: 700,
  minWidth: 1080,
  minHeight: 700,
  x: 40,
  y: 30,
  frame: false,
  transparent: false,
  show: true,
  backgroundColor: '#2d2d2d',
  backgroundThrottling: false,
  bridge: true,
  ...extra,
});

/**
 * The tests put received on the page themselves. Functions given to evaluate can't reach variables
 * of this process, so pushes are gathered on the page's window and fetched by a later evaluate.
 */
type BridgeWindow = Window & { hostBridge: HostBridge; received: unknown[] };

describe('chromium runtime', () => {
  const journey = new Journey();
  let runtime: ChromiumRuntime;
  let logLines: string[];

  beforeAll(async () => {
    // The two served folders sit side by side under root. The language file exists only in the
    // public one, so fetching it shows that this folder is consulted as well as the UI folder.
    const root = journey.tempDir();
    const ui = join(root, 'ui');
    const pub = join(root, 'public');
    mkdirSync(join(pub, 'lang'), { recursive: true });
    mkdirSync(ui);
    writeFileSync(
      join(ui, 'index.html'),
      '<!doctype html><html><head><title>fixture</title></head><body><p id="hello">hello</p></body></html>',
    );
    // Competes with the host's runtime-config.json for the same URL. The differing "from" values
    // tell which one was served, and the host's is expected.
    writeFileSync(join(ui, 'config.json'), '{"from":"ui"}');
    writeFileSync(join(pub, 'lang', 'en.json'), '{"app":{"name":"TORVANIQ"}}');
    // Lies one level above both served folders, where no request may reach it.
    writeFileSync(join(root, 'secret.txt'), 'outside');
    const configFile = join(root, 'runtime-config.json');
    writeFileSync(configFile, '{"from":"host"}');
    const bridgeScriptPath = await buildBridgeScript(join(root, 'bridge'));
    const started = await startRuntime(journey, {
      uiFilesDir: ui,
      publicFilesDir: pub,
      bridgeScriptPath,
      appData: join(root, 'appdata'),
      configFile,
    });
    runtime = started.runtime;
    // Keeps the array itself instead of a copy, so the shortcut test can wait for lines logged
    // later.
    logLines = started.log.lines;
  });
  afterAll(() => journey.cleanup());

  // Opens a window on the fixture page and hands back both views of it: the runtime's window and
  // the Playwright page. The page may not exist yet when createWindow returns, hence the wait. The
  // console listener goes on before the load, or the bridge's start-up line would be missed. The
  // caller destroys the window.
  async function openWindow(
    name: string,
    extra: Partial<WindowOptions> = {},
  ): Promise<{ window: AppWindow; page: Page; consoleLines: string[] }> {
    const window = runtime.createWindow(windowOptions(name, extra));
    const page = await waitFor(() => runtime.getPage(window) ?? undefined, { what: 'the page' });
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(`${m.type()} ${m.text()}`));
    await window.loadURL(`${APP_ORIGIN}/index.html`);
    return { window, page, consoleLines };
  }

  it('serves the UI from the fixed origin, with the bridge and its start-up line', async () => {
    const { window, page, consoleLines } = await openWindow('files');
    expect(page.url()).toBe(`${APP_ORIGIN}/index.html`);
    expect(await page.textContent('#hello')).toBe('hello');
    // Exactly one line, so a bridge script that ran twice in the page would fail here too.
    expect(consoleLines.filter((l) => l === 'info [preload] loaded successfully')).toHaveLength(1);

    const fetched = await page.evaluate(async () => {
      const get = async (path: string) => {
        const r = await fetch(path);
        return [r.status, r.headers.get('content-type'), await r.text()] as const;
      };
      // The slashes in the traversal path are percent-encoded because the browser resolves a plain
      // "../" before sending. This way the dots reach the runtime, where decoding them would lead
      // from public/lang up two levels to root/secret.txt.
      return {
        config: await get('/config.json'),
        lang: await get('/lang/en.json'),
        missing: await get('/nothing.js'),
        traversal: await get('/lang/..%2f..%2fsecret.txt'),
        hostBridge: typeof (window as unknown as BridgeWindow).hostBridge,
        isDesktopHost: (window as unknown as BridgeWindow).hostBridge.isDesktopHost,
      };
    });
    expect(fetched.config).toEqual([200, 'application/json; charset=utf-8', '{"from":"host"}']);
    expect(fetched.lang[0]).toBe(200);
    expect(JSON.parse(fetched.lang[2])).toEqual({ app: { name: 'TORVANIQ' } });
    expect(fetched.missing[0]).toBe(404);
    expect(fetched.traversal[0]).toBe(404);
    expect(fetched.hostBridge).toBe('object');
    expect(fetched.isDesktopHost).toBe(true);

    // Another site in the same window gets no bridge.
    await window.loadURL('data:text/html,<p>elsewhere</p>');
    expect(await page.evaluate(() => 'hostBridge' in window)).toBe(false);
    window.destroy();
  });

  it('answers bridge requests with the handler result, errors as rejections, and knows the sender', async () => {
    const { window, page } = await openWindow('requests');
    const senders: BridgeSender[] = [];
    runtime.bridge.handle('app:getprotocol', (sender) => {
      senders.push(sender);
      return 'torvaniq';
    });
    runtime.bridge.handle('app:openpath', () => {
      throw new TypeError('No such folder');
    });
    // The same channel is asked twice, once by name and once through the bridge's own method. The
    // failure is caught in the page and returned as a name and message pair, which shows that the
    // error's type name survives the crossing along with its text.
    const result = await page.evaluate(async () => {
      const bridge = (window as unknown as BridgeWindow).hostBridge;
      const protocol = await bridge.ipc.invoke('app:getprotocol');
      const viaMethod = await bridge.getAppProtocol();
      let failure: [string, string] | null = null;
      try {
        await bridge.openExplorerPath('/nowhere');
      } catch (error) {
        failure = [(error as Error).name, (error as Error).message];
      }
      return { protocol, viaMethod, failure };
    });
    expect(result).toEqual({
      protocol: 'torvaniq',
      viaMethod: 'torvaniq',
      failure: ['TypeError', 'No such folder'],
    });
    expect(senders[0]).toMatchObject({ origin: APP_ORIGIN, isMainFrame: true });
    // Identity, not likeness: the handler gets the same window object that createWindow returned.
    expect(senders[0].window).toBe(window);
    // The bridge is shared by the whole suite, so a handler left here would go on answering in
    // later tests.
    runtime.bridge.removeHandler('app:getprotocol');
    runtime.bridge.removeHandler('app:openpath');
    window.destroy();
  });

  it('carries MessagePack bytes intact both ways', async () => {
    const { window, page } = await openWindow('bytes');
    const packed = encode({
      lat: 51.4775,
      lon: -0.4614,
      alt: 25.3,
      cs: 'TVQ123',
      raw: [0, 255, 128],
    });
    // Every byte value once, so no value can be mangled unnoticed.
    const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

    // The listener is in place before the push below is sent, so the first entry of received is
    // that push.
    await page.evaluate(() => {
      const w = window as unknown as BridgeWindow;
      w.received = [];
      w.hostBridge.ipc.on('socket:event', (_event, payload) => w.received.push(payload));
    });
    // Bytes travel at two depths and in two forms: a Buffer directly in the array, and a
    // Uint8Array inside an object. A conversion that handled just the top level would fail on the
    // second.
    window.send('socket:event', {
      namespace: 'application',
      event: 'widget-data',
      data: [Buffer.from(packed), { nested: [allBytes] }],
    });
    const inPage = await waitFor(() =>
      page.evaluate(() => {
        const w = window as unknown as BridgeWindow;
        const push = w.received[0] as
          { namespace: string; data: [Uint8Array, { nested: [Uint8Array] }] } | undefined;
        if (!push) return undefined;
        // The type checks run in the page, because the result of evaluate is serialised once more
        // on its way back. The bytes return as plain number arrays for the same reason.
        return {
          namespace: push.namespace,
          isBytes:
            push.data[0] instanceof Uint8Array && push.data[1].nested[0] instanceof Uint8Array,
          first: Array.from(push.data[0]),
          second: Array.from(push.data[1].nested[0]),
        };
      }),
    );
    expect(inPage.namespace).toBe('application');
    expect(inPage.isBytes).toBe(true);
    expect(inPage.first).toEqual(Array.from(packed));
    expect(inPage.second).toEqual(Array.from(allBytes));

    // The handler's args leave out the channel name: index 0 is "realtime", 1 is "widget-data" and
    // 2 is the object with the payload.
    let receivedArgs: unknown[] = [];
    runtime.bridge.handle('socket:emit', (_sender, args) => {
      receivedArgs = args;
      return undefined;
    });
    // The bytes enter the page as plain numbers and become a Uint8Array there, so the bridge is
    // what carries them back as binary.
    await page.evaluate(async (bytes) => {
      const w = window as unknown as BridgeWindow;
      await w.hostBridge.ipc.invoke('socket:emit', 'realtime', 'widget-data', {
        payload: Uint8Array.from(bytes),
      });
    }, Array.from(packed));
    const sent = (receivedArgs[2] as { payload: Uint8Array }).payload;
    expect(sent).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(sent).equals(Buffer.from(packed))).toBe(true);
    runtime.bridge.removeHandler('socket:emit');
    window.destroy();
  });

  it('sets and reads bounds over the DevTools protocol and sees the user move the window', async () => {
    const { window, page } = await openWindow('bounds');
    window.setBounds({ x: 120, y: 80, width: 1200, height: 760 });
    // A session of the test's own asks the browser directly, so the first check doesn't rest on
    // the runtime's own record of the bounds.
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    // The window opened 1080 wide, so a width of 1200 marks the moment the new bounds have taken
    // effect.
    const browserBounds = await waitFor(async () => {
      const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
        bounds: { left: number; top: number; width: number; height: number };
      };
      return bounds.width === 1200 ? bounds : undefined;
    });
    expect(browserBounds).toMatchObject({ left: 120, top: 80, width: 1200, height: 760 });
    expect(window.getBounds()).toEqual({ x: 120, y: 80, width: 1200, height: 760 });

    // The user drags the window: the runtime notices and reports it.
    const moved: string[] = [];
    const offMoved = window.on('moved', () => moved.push('moved'));
    const offResized = window.on('resized', () => moved.push('resized'));
    // Position and width change in one call, so both events are due. The height is left out and
    // stays at 760, as the expected bounds show.
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: 300, top: 200, width: 1100 },
    });
    await waitFor(() => moved.includes('moved') && moved.includes('resized'), {
      what: 'move events',
    });
    expect(window.getBounds()).toEqual({ x: 300, y: 200, width: 1100, height: 760 });

    // Smaller than the window's minimum: it grows back.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 600, height: 400 } });
    // The last known width was 1100, so this can't pass on the old value: 600 x 400 has to be
    // noticed and raised to the minimum of 1080 x 700.
    await waitFor(() => window.getBounds().width === 1080 || undefined, { what: 'minimum size' });
    expect(window.getBounds()).toMatchObject({ width: 1080, height: 700 });
    offMoved();
    offResized();

    const states: string[] = [];
    // Each state change below is awaited before the next is asked for, which fixes the order of
    // the list. Comparing the whole list at the end also rules out repeated or extra events.
    for (const e of ['minimize', 'restore', 'maximize', 'unmaximize'] as const) {
      window.on(e, () => states.push(e));
    }
    window.minimize();
    await waitFor(() => states.includes('minimize'), { what: 'minimize' });
    expect(window.isMinimized()).toBe(true);
    // A minimised window counts as not visible, though it still exists.
    expect(window.isVisible()).toBe(false);
    window.restore();
    await waitFor(() => states.includes('restore'), { what: 'restore' });
    expect(window.isVisible()).toBe(true);
    window.maximize();
    await waitFor(() => states.includes('maximize'), { what: 'maximize' });
    expect(window.isMaximized()).toBe(true);
    window.unmaximize();
    await waitFor(() => states.includes('unmaximize'), { what: 'unmaximize' });
    expect(states).toEqual(['minimize', 'restore', 'maximize', 'unmaximize']);
    await cdp.detach();
    window.destroy();
  });

  it('turns a native close into a cancellable close: prevented it minimises, allowed it closes', async () => {
    const { window, page } = await openWindow('closing');
    // Read by the close listener at each close, so the same listener first refuses and later
    // allows.
    let preventing = true;
    const closes: string[] = [];
    window.on('close', (event) => {
      closes.push('close');
      if (preventing) {
        event.preventDefault();
        // Hiding shows up as minimising in this runtime; the checks after the first close expect
        // the window minimised, not visible and still alive.
        window.hide();
      }
    });
    window.on('closed', () => closes.push('closed'));
    // Arming reaches the page asynchronously; give it a round trip before the user closes.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));

    // The page's own reload is no close request.
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => {
      setTimeout(() => location.reload(), 0);
    });
    await reloaded;
    // Leaves time for a close event wrongly caused by the reload to arrive before the list is
    // checked.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(closes).toEqual([]);

    // With runBeforeUnload the page's unload handlers run and the call returns without waiting for
    // the page to close, so the outcome has to be polled.
    await page.close({ runBeforeUnload: true });
    await waitFor(() => closes.includes('close'), { what: 'the close event' });
    await waitFor(() => window.isMinimized() || undefined, { what: 'the minimised window' });
    expect(page.isClosed()).toBe(false);
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);

    window.show();
    await waitFor(() => window.isVisible() || undefined, { what: 'the shown window' });
    preventing = false;
    await page.close({ runBeforeUnload: true });
    await waitFor(() => closes.includes('closed'), { what: 'the closed event' });
    // The refused attempt adds one "close"; the allowed one adds "close" and then "closed".
    expect(closes).toEqual(['close', 'close', 'closed']);
    expect(window.isDestroyed()).toBe(true);
    expect(runtime.getAllWindows()).not.toContain(window);
  });

  it('keeps what a browser cannot do as state: tray menu, shortcuts from the page, power events', async () => {
    // No icon is drawn, so the test reads the menu back from the tray object and clicks an entry
    // by its label.
    const tray = runtime.createTray('/icons/icon.ico');
    const clicked: string[] = [];
    tray.setContextMenu([{ label: 'Quit TORVANIQ', click: () => clicked.push('quit') }]);
    expect(tray.menu.map((i) => i.label)).toEqual(['Quit TORVANIQ']);
    expect(tray.clickMenu('Quit TORVANIQ')).toBe(true);
    expect(clicked).toEqual(['quit']);

    const power: string[] = [];
    const off = runtime.onPower('lock-screen', () => power.push('lock'));
    runtime.emitPower('lock-screen');
    // The second emit comes after unsubscribing, so a single "lock" proves both that the listener
    // ran and that it was removed.
    off();
    runtime.emitPower('lock-screen');
    expect(power).toEqual(['lock']);

    const { window, page } = await openWindow('keys');
    let devtools = 0;
    expect(runtime.registerShortcut('Ctrl+Shift+I', () => (devtools += 1))).toBe(true);
    await page.keyboard.press('Control+Shift+KeyI');
    await waitFor(() => devtools === 1, { what: 'the developer-tools shortcut' });
    runtime.unregisterAllShortcuts();
    await page.keyboard.press('Control+Shift+KeyI');
    // A callback that doesn't run leaves nothing to wait for. The log line marks the point where
    // the second key press has been handled, and only then does a count still at 1 mean something.
    await waitFor(() => logLines.some((l) => l.includes('no shortcut registered')), {
      what: 'the unregistered key logged',
    });
    expect(devtools).toBe(1);
    window.destroy();
  });
});

// The whole host in this process over the runtime, against the built UI (`npm run build` first).
describe('the host over the chromium runtime', () => {
  const journey = new Journey();
  afterEach(() => journey.cleanup());

  // For tests that need a running host: a refused lock becomes an error here. The second-start
  // test calls startChromiumHost directly, because there the null is the expected result.
  async function start(appData: string, argv?: string[]): Promise<ChromiumHost> {
    const host = await startChromiumHost(journey, { appData, ...(argv ? { argv } : {}) });
    if (!host) throw new Error('The single-instance lock was refused');
    return host;
  }

  // Waits for the main page first and then for the window to be visible, since a loaded page alone
  // doesn't mean that the window is on screen.
  async function shownMain(host: ChromiumHost): Promise<{ window: AppWindow; page: Page }> {
    const page = await host.mainPage();
    const window = host.ctx.state.mainWindow;
    if (!window) throw new Error('No main window');
    await waitFor(() => window.isVisible(), { what: 'the main window shown' });
    return { window, page };
  }

  it('loads the UI from the fixed origin and answers app:versioninfo', async () => {
    const host = await start(journey.appDataDir());
    const { page } = await shownMain(host);
    expect(page.url()).toBe(`${APP_ORIGIN}/index.html`);
    expect(host.ctx.state.splashWindow).toBeNull();
    const versions = await page.evaluate(() =>
      (window as unknown as BridgeWindow).hostBridge.getAppVersions(),
    );
    expect(versions).toMatchObject({
      app: host.ctx.version,
      arch: process.arch,
      runtime: `Node.js ${process.versions.node}`,
    });
    // Four numeric parts, the form of a full Chromium version.
    expect(versions.webEngine).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
  });

  it('saves the bounds the user moves the window to and restores them at the next start', async () => {
    // Both starts use this one folder, which is how the second host finds the settings of the
    // first.
    const appData = journey.appDataDir();
    const first = await start(appData);
    const { page } = await shownMain(first);
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: 210, top: 120, width: 1180, height: 760 },
    });
    // The move reaches the settings some time after the browser applies it. Stopping the host
    // before then could lose the bounds, so the saved values themselves are awaited.
    await waitFor(
      () => {
        const saved = first.ctx.settings?.get<{ x?: number; width?: number }>('windowState.main');
        return saved?.x === 210 && saved.width === 1180;
      },
      { what: 'the saved window state' },
    );
    await cdp.detach();
    // The first host has to be gone before the next start, which would otherwise be refused the
    // lock on the same data folder.
    await first.stop();

    const second = await start(appData);
    const { window } = await shownMain(second);
    await waitFor(() => window.getBounds().x === 210 || undefined, { what: 'restored bounds' });
    expect(window.getBounds()).toEqual({ x: 210, y: 120, width: 1180, height: 760 });
  });

  it('hands the link of a second start to the first instance as "deep-link"', async () => {
    const appData = journey.appDataDir();
    const first = await start(appData);
    const { page } = await shownMain(first);
    // The page listens before the second start, because the link is pushed while that start is
    // being refused.
    await page.evaluate(() => {
      const w = window as unknown as BridgeWindow;
      w.received = [];
      w.hostBridge.ipc.on('deep-link', (_event, link) => w.received.push(link));
    });
    const second = await startChromiumHost(journey, {
      appData,
      argv: [process.execPath, 'main.js', 'torvaniq://app/flights'],
    });
    expect(second).toBeNull();
    const links = await waitFor(() =>
      page.evaluate(() => {
        const got = (window as unknown as BridgeWindow).received;
        return got.length > 0 ? got : undefined;
      }),
    );
    // The full list is compared, so a link delivered twice by then would fail.
    expect(links).toEqual(['torvaniq://app/flights']);
    // The lock still belongs to the first instance.
    expect(await createSingleInstanceLock(first.ctx.userDataDir).acquire(['again'])).toBe(false);
  });

  // Each case is a name for the test title and a way to close the window; both have to end in the
  // same quit.
  it.each([
    [
      'its own close control',
      async (page: Page) => {
        await page.close({ runBeforeUnload: true });
      },
    ],
    [
      '"window:close"',
      async (page: Page) => {
        // Closing tears down the page that is running this call, so evaluate may reject. It is
        // neither awaited nor allowed to fail the test; whenQuit below tells when the close has
        // worked.
        void page
          .evaluate(() => {
            void (window as unknown as BridgeWindow).hostBridge.ipc.invoke('window:close');
          })
          .catch(() => undefined);
      },
    ],
  ])(
    'closing the main window with %s quits: there is no tray icon, whatever minimizeToTray says',
    async (_n, close) => {
      const host = await start(journey.appDataDir());
      const { window, page } = await shownMain(host);
      // These two facts pull in opposite directions: the setting asks for the tray, the runtime
      // has no icon. The missing icon decides, since a hidden window could not be brought back
      // from a tray.
      expect(host.runtime.hasTrayIcon).toBe(false);
      expect(host.ctx.settings?.get('app.minimizeToTray')).toBe(true);
      await close(page);
      await host.runtime.whenQuit();
      expect(window.isDestroyed()).toBe(true);
      // Quitting also gives up the browser context, so no browser session is left behind the
      // destroyed window.
      expect(host.runtime.getBrowserContext()).toBeNull();
      // The setting stays saved for a runtime that has a tray.
      expect(host.ctx.settings?.get('app.minimizeToTray')).toBe(true);
    },
  );
});
