import { mkdirSync, readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Route,
} from 'playwright-core';
import { APP_ORIGIN } from '@bridge/channels';
import {
  displayProblem,
  findBrowser,
  installHint,
  noDisplayMessage,
} from '../../../scripts/find-browser.mjs';
import { redact } from '../../redact';
import { createSingleInstanceLock, type SingleInstanceLock } from '../../singleInstance';
import type {
  AppEvent,
  AppEventArgs,
  AppWindow,
  BridgeSender,
  DesktopRuntime,
  Display,
  Disposer,
  LoginItemSettings,
  PowerEvent,
  WindowOptions,
} from '../DesktopRuntime';
import { RuntimeStartError } from '../DesktopRuntime';
import { normalizeAccelerator } from './accelerators';
import { BridgeRouter } from './bridgeRouter';
import { appWindowArg, buildBrowserArgs, type EngineSwitch } from './browserArgs';
import { ChromiumWindow, type ScreenInfo, type WindowOwner } from './chromiumWindow';
import { Emitter } from './emitter';
import { serveAppFile } from './fileServer';
import { systemOsDeps, type OsDeps } from './os/exec';
import { chooseFolder } from './os/folderDialog';
import type { OsLog } from './os/log';
import { setLoginItem } from './os/loginItem';
import { openExternalUrl, openFolderPath, schemeOf } from './os/openers';
import { registerProtocolClient } from './os/protocolClient';
import { ChromiumTray } from './tray';
import {
  BINDING_NAME,
  CONFIG_NAME,
  parsePageCall,
  type PageCall,
  type PageScriptConfig,
} from './wire';

export interface ChromiumRuntimeOptions {
  /** The built UI ("index.html", the splash page). */
  uiFilesDir: string;
  /** Shipped files looked up after the UI files ("lang/en.json", "proto/…"). */
  publicFilesDir: string;
  /** The built page-side bridge script. */
  bridgeScriptPath: string;
  /** Also forced on by TORVANIQ_HEADLESS=1. */
  headless: boolean;
  /** The browser executable; found on PATH (or TORVANIQ_BROWSER) when absent. */
  browserPath?: string;
  /** Served as the UI's "config.json" (the host's run-time configuration). */
  configFile?: string;
  /** Whether quit and exit end the process (default true; in-process test hosts say false). */
  exitProcess?: boolean;
  /** Where the runtime logs; the host may hand its own log over later with `setLog`. */
  log?: OsLog;
  /** An installed build (default: TORVANIQ_PACKAGED=1). */
  isPackaged?: boolean;
  /** The process's arguments (default process.argv). */
  argv?: readonly string[];
  /** How the app is started again (login item, URL scheme); default the node binary and script. */
  launchCommand?: readonly string[];
  appName?: string;
  /** The application-data folder the host puts its user-data directory in (default the system's). */
  appData?: string;
  /** Page origins besides the app's own that may use the runtime's internal calls (development server). */
  trustedOrigins?: readonly string[];
  /** Bounds polling interval in milliseconds (default 500). */
  pollIntervalMs?: number;
  /** Replaceable system access (tests). */
  osDeps?: OsDeps;
  /** Replaceable single-instance lock (tests). */
  createLock?: (userDataDir: string) => SingleInstanceLock;
}

/** Until the host hands over its log: the console, with credentials taken out as the log does. */
const consoleLog: OsLog = {
  error: (...parts) => console.error('[runtime]', ...parts.map((p) => redact(p))),
  warn: (...parts) => console.warn('[runtime]', ...parts.map((p) => redact(p))),
  info: () => undefined,
  debug: () => undefined,
};

function defaultAppData(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  if (platform === 'win32') return env.APPDATA || join(homedir(), 'AppData', 'Roaming');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || join(homedir(), '.config');
}

/** Runs in a page: the screen's size and work area. */
function readScreen(): ScreenInfo {
  const s = screen as Screen & { availLeft?: number; availTop?: number };
  return {
    width: s.width,
    height: s.height,
    availLeft: s.availLeft ?? 0,
    availTop: s.availTop ?? 0,
    availWidth: s.availWidth,
    availHeight: s.availHeight,
  };
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/**
 * The desktop runtime over the system's Chromium-family browser, driven over the DevTools
 * protocol through a pipe (no debugging port is ever opened). The browser starts lazily in
 * `whenReady`, after the host has fixed the user-data path; its profile lives in
 * "browser-profile" there, so the app origin's storage survives restarts. The UI is served to
 * the fixed origin `APP_ORIGIN` by request interception.
 *
 * What a browser cannot give (tray icon, system-wide shortcuts, power and lock events, always on
 * top, window icons) is kept as state with a log line: shortcuts fire while an app window has
 * focus, through the page script; power events come from `emitPower`.
 */
export class ChromiumRuntime implements DesktopRuntime {
  readonly runtimeName = 'Node.js';
  readonly runtimeVersion = process.versions.node;
  readonly execPath = process.execPath;
  readonly argv: readonly string[];
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  /** A browser has no tray icon: the tray is kept as state only. */
  readonly hasTrayIcon = false;
  readonly headless: boolean;
  readonly bridge: BridgeRouter;

  private log: OsLog;
  private readonly liveLog: OsLog;
  private readonly appEvents: Emitter;
  private readonly powerEvents: Emitter;
  private readonly paths: Record<'appData' | 'userData' | 'home' | 'temp' | 'exe', string>;
  private readonly switches: EngineSwitch[] = [];
  private readonly windows: ChromiumWindow[] = [];
  private readonly windowsByPage = new Map<Page, ChromiumWindow>();
  private readonly shortcuts = new Map<string, { accelerator: string; handler: () => void }>();
  private readonly trays: ChromiumTray[] = [];
  private readonly os: OsDeps;
  private readonly exitProcess: boolean;
  private readonly trustedOrigins: Set<string>;
  private context: BrowserContext | null = null;
  private browserSession: CDPSession | null = null;
  private spareStartupPage: Page | null = null;
  private executablePath: string | null = null;
  private profileDir: string | null = null;
  /** Whether the browser runs in its sandbox (not as root, nor where it cannot start one). */
  private sandboxed = true;
  private launching: Promise<void> | null = null;
  private bridgeScript: string | null = null;
  private lock: SingleInstanceLock | null = null;
  private lockDisposer: Disposer | null = null;
  private quitting: Promise<void> | null = null;
  private engineVersion = '';
  private screen: ScreenInfo | null = null;
  private pageOpening: Promise<unknown> = Promise.resolve();
  private readonly windowOwner: WindowOwner;
  private markQuitDone: () => void = () => undefined;
  private readonly quitDone = new Promise<void>((resolve) => (this.markQuitDone = resolve));

  constructor(private readonly options: ChromiumRuntimeOptions) {
    this.log = options.log ?? consoleLog;
    this.os = options.osDeps ?? systemOsDeps;
    this.platform = this.os.platform;
    this.argv = options.argv ?? process.argv;
    this.isPackaged = options.isPackaged ?? process.env.TORVANIQ_PACKAGED === '1';
    this.headless = options.headless || process.env.TORVANIQ_HEADLESS === '1';
    this.exitProcess = options.exitProcess ?? true;
    this.trustedOrigins = new Set([APP_ORIGIN, ...(options.trustedOrigins ?? []).map(originOf)]);
    // Follows `setLog`: parts created now keep logging to whatever log the host hands over.
    const liveLog: OsLog = (this.liveLog = {
      error: (...p) => this.log.error(...p),
      warn: (...p) => this.log.warn(...p),
      info: (...p) => this.log.info(...p),
      debug: (...p) => this.log.debug(...p),
    });
    this.bridge = new BridgeRouter(liveLog);
    const onListenerError = (event: string, error: unknown) =>
      this.log.error(`A '${event}' listener failed:`, error);
    this.appEvents = new Emitter(onListenerError);
    this.powerEvents = new Emitter(onListenerError);
    const appData = options.appData ?? defaultAppData(this.platform, this.os.env);
    this.paths = {
      appData,
      userData: join(appData, options.appName ?? 'TORVANIQ'),
      home: this.os.homedir(),
      temp: tmpdir(),
      exe: process.execPath,
    };
    this.windowOwner = {
      log: liveLog,
      headless: this.headless,
      pollIntervalMs: options.pollIntervalMs ?? 500,
      bridgeInitScript: () => this.bridgeInitScript(),
      attached: (window, page) => this.windowsByPage.set(page, window),
      closed: (window) => this.windowClosed(window),
      screenSeen: (screen) => (this.screen = screen),
      readScreen,
      isQuitting: () => this.quitting !== null,
      pushOrigins: this.trustedOrigins,
    };
  }

  /** Hands the runtime the host's log once it exists. */
  setLog(log: OsLog): void {
    this.log = log;
  }

  get webEngineVersion(): string {
    return this.engineVersion;
  }

  // ---- lifecycle ----

  on<E extends AppEvent>(event: E, listener: (...args: AppEventArgs[E]) => void): Disposer {
    return this.appEvents.on(event, listener as (...args: never[]) => void);
  }

  whenReady(): Promise<void> {
    this.launching ??= this.launch().then(() => {
      this.appEvents.emit('ready');
    });
    return this.launching;
  }

  private async launch(): Promise<void> {
    const noDisplay = this.headless ? null : displayProblem(this.os.env, this.platform);
    if (noDisplay) throw new RuntimeStartError(noDisplay);
    const executablePath = this.options.browserPath ?? findBrowser();
    if (!executablePath) throw new RuntimeStartError(installHint);
    try {
      this.bridgeScript = readFileSync(this.options.bridgeScriptPath, 'utf8');
    } catch (error) {
      this.log.error(
        `The bridge script ${this.options.bridgeScriptPath} could not be read:`,
        error,
      );
    }
    const profileDir = join(this.paths.userData, 'browser-profile');
    mkdirSync(profileDir, { recursive: true });
    this.executablePath = executablePath;
    this.profileDir = profileDir;
    this.log.info(`Starting ${executablePath}${this.headless ? ' (headless)' : ''}`);
    let context: BrowserContext;
    this.sandboxed = !this.isRoot;
    try {
      context = await this.launchBrowser(profileDir, executablePath, this.sandboxed);
    } catch (error) {
      // Some systems give the browser no user namespaces for its sandbox: run it without.
      if (!this.sandboxed || !/sandbox/i.test(error instanceof Error ? error.message : '')) {
        throw error;
      }
      this.log.warn('The browser could not start its sandbox; starting it without');
      this.sandboxed = false;
      context = await this.launchBrowser(profileDir, executablePath, false);
    }
    this.context = context;
    this.engineVersion = context.browser()?.version() ?? '';
    context.on('close', () => this.browserGone());
    context.on('page', (page) => void this.closeAppPopup(page));
    try {
      await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
    } catch (error) {
      this.log.warn('Could not grant local-network-access to the app origin:', error);
    }
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    } catch (error) {
      this.log.debug('Could not grant the clipboard to the app origin:', error);
    }
    const files = {
      uiFilesDir: this.options.uiFilesDir,
      publicFilesDir: this.options.publicFilesDir,
      ...(this.options.configFile ? { configFile: this.options.configFile } : {}),
    };
    await context.route(`${APP_ORIGIN}/**`, async (route) => {
      const request = route.request();
      const answer = await serveAppFile(files, request.method(), request.url());
      await route
        .fulfill({ status: answer.status, headers: answer.headers, body: answer.body })
        .catch(() => undefined);
    });
    // App windows stay on the app: a page that navigates itself (a link, a form, a script) to
    // another origin, or opens a window there, has that address opened in the system's browser.
    await context.route(
      (url) => !this.trustedOrigins.has(url.origin),
      (route) => this.guardNavigation(route),
    );
    await context.exposeBinding(BINDING_NAME, (source, raw: unknown) =>
      this.onPageCall(source.page, source.frame, raw),
    );
    this.browserSession = (await context.browser()?.newBrowserCDPSession()) ?? null;
    this.spareStartupPage = context.pages()[0] ?? null;
    // Window positions are checked against the screen before any app page has loaded.
    this.screen =
      (await this.spareStartupPage?.evaluate(readScreen).catch(() => null)) ?? this.screen;
  }

  /** Starts the browser; a display it cannot open becomes the one-line start-up problem. */
  private async launchBrowser(
    profileDir: string,
    executablePath: string,
    sandbox: boolean,
  ): Promise<BrowserContext> {
    try {
      return await chromium.launchPersistentContext(profileDir, {
        executablePath,
        headless: this.headless,
        viewport: null,
        // No automation banner, and no extra start-up tab beside the app window.
        ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
        args: buildBrowserArgs({ switches: this.switches, headless: this.headless, sandbox }),
        // The launcher switches the sandbox off unless told otherwise.
        chromiumSandbox: sandbox,
        // Requests the page's service worker answered would bypass the interception below.
        serviceWorkers: 'block',
        // The host quits on these itself (saving window state first); the browser still ends
        // with the process.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (/XServer|X server|\$DISPLAY|cannot open display|Missing X/i.test(message)) {
        throw new RuntimeStartError(noDisplayMessage);
      }
      throw error;
    }
  }

  /**
   * A request to an origin other than the app's own. Anything but a top-level navigation of an
   * app window, or of a new window, goes on as asked, and so does a load the host itself asked
   * for. The navigation is answered "204 No Content", which leaves the app's page as it was; the
   * address goes to the system's browser, which opens only http: and https:. (A new window that
   * an app window opens is closed as it appears: see `closeAppPopup`.)
   */
  private async guardNavigation(route: Route): Promise<void> {
    const request = route.request();
    let from: string | null = null;
    if (request.isNavigationRequest()) {
      try {
        const frame = request.frame();
        const window = frame.parentFrame() === null ? this.windowsByPage.get(frame.page()) : null;
        if (window && !window.isDestroyed() && !window.hostNavigating)
          from = `Window "${window.name}"`;
      } catch {
        // The navigation of a frame that does not exist yet: a new window (window.open, a link
        // to "_blank"). The browser's only pages are the app's windows and the ones they open.
        from = 'A new window opened by the app';
      }
    }
    if (from === null) {
      await route.fallback().catch(() => undefined);
      return;
    }
    const url = request.url();
    await route.fulfill({ status: 204, body: '' }).catch(() => undefined);
    // The address may carry a code: only its scheme is written down.
    this.log.warn(
      `${from} stays on the app: an address with the scheme '${schemeOf(url)}' goes to the system's browser`,
    );
    try {
      await this.openExternal(url);
    } catch (error) {
      this.log.warn(
        `Could not open an address with the scheme '${schemeOf(url)}':`,
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  /** A window that one of the app's windows opened is no app window: it is closed at once. */
  private async closeAppPopup(page: Page): Promise<void> {
    const opener = await page.opener().catch(() => null);
    if (!opener || !this.windowsByPage.has(opener)) return;
    this.log.info('Closed a new window opened by an app window');
    await page.close().catch(() => undefined);
  }

  private get isRoot(): boolean {
    return typeof process.getuid === 'function' && process.getuid() === 0;
  }

  private bridgeInitScript(): string | null {
    if (this.bridgeScript === null) return null;
    const config: PageScriptConfig = {
      packaged: this.isPackaged,
      origins: [...this.trustedOrigins],
    };
    return (
      `Object.defineProperty(globalThis, ${JSON.stringify(CONFIG_NAME)}, ` +
      `{ value: ${JSON.stringify(config)}, configurable: true });\n${this.bridgeScript}`
    );
  }

  quit(): void {
    void this.shutdown(0, true);
  }

  exit(code = 0): void {
    void this.shutdown(code, false);
  }

  /** Resolves once a quit (begun now or later) has closed the windows, the browser and the lock. */
  whenQuit(): Promise<void> {
    return this.quitDone;
  }

  private shutdown(code: number, withEvents: boolean): Promise<void> {
    this.quitting ??= (async () => {
      // A browser still starting would otherwise come up after the quit and stay.
      await this.launching?.catch(() => undefined);
      if (withEvents) this.appEvents.emit('before-quit');
      const closing = [...this.windows];
      if (withEvents) await Promise.allSettled(closing.map((w) => w.closeForQuit()));
      else closing.forEach((w) => w.destroy());
      const context = this.context;
      this.context = null;
      await context
        ?.close()
        .catch((error: unknown) => this.log.warn('Closing the browser failed:', error));
      if (withEvents) this.appEvents.emit('will-quit');
      this.lockDisposer?.();
      await this.lock?.release().catch(() => undefined);
      this.lock = null;
      for (const tray of this.trays.splice(0)) tray.destroy();
      this.shortcuts.clear();
      this.markQuitDone();
      if (this.exitProcess) process.exit(code);
    })();
    return this.quitting;
  }

  private browserGone(): void {
    if (this.context === null) return;
    this.context = null;
    this.log.info('The browser has closed');
    for (const window of [...this.windows]) window.destroy();
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    if (this.lock) return true;
    const lock = (this.options.createLock ?? createSingleInstanceLock)(this.paths.userData);
    const granted = await lock.acquire(this.argv);
    if (!granted) return false;
    this.lock = lock;
    this.lockDisposer = lock.onSecondInstance((argv, cwd) =>
      this.appEvents.emit('second-instance', argv, cwd),
    );
    return true;
  }

  getPath(name: 'appData' | 'userData' | 'home' | 'temp' | 'exe'): string {
    return this.paths[name];
  }

  setPath(name: 'userData', value: string): void {
    if (this.context) this.log.warn('The user-data path changed after the browser started');
    this.paths[name] = value;
  }

  setAppUserModelId(id: string): void {
    this.log.debug(`App user model id: ${id}`);
  }

  appendSwitch(name: string, value?: string): void {
    if (this.launching) {
      this.log.warn(`Engine switch "${name}" came after the browser started; ignored`);
      return;
    }
    this.switches.push(value === undefined ? { name } : { name, value });
  }

  private get launchCommand(): string[] {
    if (this.options.launchCommand) return [...this.options.launchCommand];
    const script = this.argv[1];
    // Started as "<node> <host script>": a start at login or from a link runs the same script,
    // from whatever folder the system starts it in.
    return script && !script.startsWith('-') ? [this.execPath, resolve(script)] : [this.execPath];
  }

  setAsDefaultProtocolClient(scheme: string, execPath?: string, args?: string[]): Promise<boolean> {
    const command = execPath ? [execPath, ...(args ?? [])] : this.launchCommand;
    return registerProtocolClient(
      { scheme, appName: this.options.appName ?? 'TORVANIQ', command },
      this.os,
      this.log,
    );
  }

  setLoginItemSettings(settings: LoginItemSettings): Promise<void> {
    return setLoginItem(
      {
        openAtLogin: settings.openAtLogin,
        appName: this.options.appName ?? 'TORVANIQ',
        command: this.launchCommand,
        args: settings.args,
      },
      this.os,
      this.log,
    );
  }

  // ---- windows ----

  createWindow(options: WindowOptions): ChromiumWindow {
    const window = new ChromiumWindow(options, this.openPage(), this.windowOwner);
    this.windows.push(window);
    window.on('focus', () => this.appEvents.emit('browser-window-focus', window));
    window.on('blur', () => this.appEvents.emit('browser-window-blur', window));
    if (options.icon)
      this.log.debug(`Window "${options.name}" icon ${options.icon}: not shown by this runtime`);
    return window;
  }

  /** Each window is a page in a browser window of its own; they open one at a time. */
  private openPage(): Promise<Page> {
    const opening = this.pageOpening.then(async () => {
      await this.whenReady();
      const context = this.context;
      if (!context) throw new Error('The browser is not running');
      const spare = this.spareStartupPage;
      this.spareStartupPage = null;
      if (spare && !spare.isClosed()) return spare;
      if (!this.headless) {
        const page = await this.openAppWindow(context);
        if (page) return page;
      }
      if (!this.browserSession) return context.newPage();
      const next = context.waitForEvent('page', { timeout: 30_000 });
      await this.browserSession.send('Target.createTarget', {
        url: 'about:blank',
        newWindow: true,
      });
      return next;
    });
    this.pageOpening = opening.catch(() => undefined);
    return opening;
  }

  /**
   * A further app-mode window. The DevTools protocol opens only ordinary browser windows, so the
   * browser is started once more on the same profile with "--app": it hands the request to the
   * running browser, which opens the app window, and exits. Null when that did not work.
   */
  private async openAppWindow(context: BrowserContext): Promise<Page | null> {
    if (!this.executablePath || !this.profileDir) return null;
    const next = context.waitForEvent('page', { timeout: 15_000 }).catch(() => null);
    const handedOver = await this.os.run(this.executablePath, [
      ...(this.sandboxed ? [] : ['--no-sandbox', '--test-type']),
      `--user-data-dir=${this.profileDir}`,
      appWindowArg(),
    ]);
    if (handedOver.code !== 0) {
      this.log.info(`Could not open an app window (${handedOver.code}); opening a browser window`);
      return null;
    }
    return next;
  }

  private windowClosed(window: ChromiumWindow): void {
    const i = this.windows.indexOf(window);
    if (i < 0) return;
    this.windows.splice(i, 1);
    for (const [page, w] of this.windowsByPage) if (w === window) this.windowsByPage.delete(page);
    if (this.windows.length === 0 && this.quitting === null)
      this.appEvents.emit('window-all-closed');
  }

  getAllWindows(): AppWindow[] {
    return [...this.windows];
  }

  getDisplays(): Display[] {
    const s = this.screen ?? {
      width: 1920,
      height: 1080,
      availLeft: 0,
      availTop: 0,
      availWidth: 1920,
      availHeight: 1080,
    };
    return [
      {
        bounds: { x: 0, y: 0, width: s.width, height: s.height },
        workArea: { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight },
      },
    ];
  }

  /** The browser context, for end-to-end tests; null before `whenReady` and after quit. */
  getBrowserContext(): BrowserContext | null {
    return this.context;
  }

  /** The page of one of this runtime's windows, for end-to-end tests. */
  getPage(window: AppWindow): Page | null {
    return window instanceof ChromiumWindow && this.windows.includes(window)
      ? window.getPage()
      : null;
  }

  // ---- tray, shortcuts, power ----

  createTray(iconPath: string): ChromiumTray {
    const tray = new ChromiumTray(iconPath, this.liveLog);
    this.trays.push(tray);
    return tray;
  }

  /**
   * Stores the handler; it runs when the key is pressed in an app window that has focus (the
   * page script reports the keys it forwards). A browser cannot take keys system-wide.
   */
  registerShortcut(accelerator: string, handler: () => void): boolean {
    this.shortcuts.set(normalizeAccelerator(accelerator, this.platform), { accelerator, handler });
    return true;
  }

  unregisterAllShortcuts(): void {
    this.shortcuts.clear();
  }

  /** The accelerators registered now, as given. */
  registeredShortcuts(): string[] {
    return [...this.shortcuts.values()].map((s) => s.accelerator);
  }

  onPower(event: PowerEvent, listener: () => void): Disposer {
    return this.powerEvents.on(event, listener);
  }

  /** Drives a power or lock event: the browser reports none itself. */
  emitPower(event: PowerEvent): void {
    this.powerEvents.emit(event);
  }

  // ---- the page's calls ----

  private async onPageCall(page: Page, frame: { url(): string }, raw: unknown): Promise<unknown> {
    const call = parsePageCall(raw);
    const window = this.windowsByPage.get(page);
    if (!call || !window || window.isDestroyed()) {
      this.log.warn(
        `Refused a bridge call from ${originOf(frame.url())}: ${call ? 'not an app window' : 'malformed'}`,
      );
      return { ok: false, error: { message: 'Refused', name: 'Error' } };
    }
    const sender: BridgeSender = {
      window,
      origin: originOf(frame.url()),
      isMainFrame: frame === page.mainFrame(),
    };
    if (call.kind === 'invoke') return this.bridge.invoke(call.channel, call.args, sender);
    if (call.kind === 'send') {
      this.bridge.send(call.channel, call.args, sender);
      return { ok: true, value: undefined };
    }
    return this.onInternalCall(call, sender);
  }

  /**
   * The page script's own calls, made only from the top document of an app window. Focus and
   * blur are facts of the window whatever it shows; opening an address and running a shortcut
   * are for the app's own pages only.
   */
  private async onInternalCall(
    call: Exclude<PageCall, { kind: 'invoke' | 'send' }>,
    sender: BridgeSender,
  ): Promise<unknown> {
    const trusted = call.kind === 'window-event' || this.trustedOrigins.has(sender.origin);
    if (!sender.isMainFrame || !trusted) {
      this.log.warn(`Refused '${call.kind}' from ${sender.origin}`);
      return { ok: false, error: { message: 'Refused', name: 'Error' } };
    }
    const window = sender.window as ChromiumWindow;
    switch (call.kind) {
      case 'window-event':
        window.emitFromPage(call.event);
        return { ok: true, value: undefined };
      case 'shortcut': {
        const entry = this.shortcuts.get(normalizeAccelerator(call.accelerator, this.platform));
        if (entry) {
          try {
            entry.handler();
          } catch (error) {
            this.log.error(`The shortcut ${entry.accelerator} failed:`, error);
          }
        } else {
          this.log.info(
            `${call.accelerator} pressed in window "${window.name}"; no shortcut registered`,
          );
        }
        return { ok: true, value: undefined };
      }
      case 'open-external':
        try {
          await this.openExternal(call.url);
          return { ok: true, value: undefined };
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          // The address may carry a code: only its scheme is written down.
          this.log.warn(
            `Could not open an address with the scheme '${schemeOf(call.url)}': ${message}`,
          );
          return { ok: false, error: { message, name: 'Error' } };
        }
    }
  }

  // ---- the system ----

  openExternal(url: string): Promise<void> {
    return openExternalUrl(url, this.os, this.log);
  }

  openPath(path: string): Promise<string> {
    return openFolderPath(path, this.os, this.log);
  }

  showFolderDialog(parent: AppWindow | null): Promise<string | null> {
    if (parent) this.log.debug(`Folder chooser over window "${parent.name}"`);
    return chooseFolder(this.os, this.log, this.options.appName ?? 'TORVANIQ');
  }
}

export function createChromiumRuntime(options: ChromiumRuntimeOptions): ChromiumRuntime {
  return new ChromiumRuntime(options);
}
