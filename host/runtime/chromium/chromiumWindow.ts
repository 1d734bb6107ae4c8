import type { CDPSession, Dialog, Page } from 'playwright-core';
import type {
  AppWindow,
  Bounds,
  CloseEvent,
  Disposer,
  WindowEvent,
  WindowOptions,
} from '../DesktopRuntime';
import { Emitter } from './emitter';
import type { OsLog } from './os/log';
import { CONTROL_ARM_CLOSE, DISPATCH_NAME, tagBytes } from './wire';
import {
  diffSnapshots,
  fromProtocol,
  type ProtocolBounds,
  type WindowSnapshot,
  type WindowStateName,
} from './windowBounds';

/** What a window needs from the runtime that owns it. */
export interface WindowOwner {
  readonly log: OsLog;
  readonly headless: boolean;
  readonly pollIntervalMs: number;
  /** The init script for windows with the bridge, or null when it could not be read. */
  bridgeInitScript(): string | null;
  attached(window: ChromiumWindow, page: Page): void;
  closed(window: ChromiumWindow): void;
  /** The screen's size and work area as a loaded page reports it. */
  screenSeen(screen: ScreenInfo): void;
  /** Evaluated in a page to read the screen. */
  readonly readScreen: () => ScreenInfo;
  isQuitting(): boolean;
  /** The origins whose pages receive the host's pushes (the app's own, a development server). */
  readonly pushOrigins: ReadonlySet<string>;
}

export interface ScreenInfo {
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}

function pageOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function makeCloseEvent(): CloseEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

function parseColor(text: string): { r: number; g: number; b: number; a: number } | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return { r: n >> 16, g: (n >> 8) & 255, b: n & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
}

/**
 * One app window: one page of the browser in a window of its own. Window operations go over the
 * DevTools protocol (`Browser.setWindowBounds` with bounds or a window state) in call order;
 * moves and resizes by the user are seen by polling the bounds. A browser window cannot be
 * hidden, so hiding minimises it; `isVisible` is false while it is minimised or hidden.
 *
 * A native close (the window's own close control) reaches the host through a before-unload
 * prompt that the page script arms while 'close' has listeners: the prompt becomes a cancellable
 * 'close' event; prevented, the prompt is dismissed and the window minimised, otherwise the page
 * closes and 'closed' follows.
 */
export class ChromiumWindow implements AppWindow {
  private readonly events: Emitter;
  private page: Page | null = null;
  private cdp: CDPSession | null = null;
  private windowId: number | null = null;
  private snapshot: WindowSnapshot;
  /** A state asked for and not yet confirmed by the browser. */
  private pendingState: WindowStateName | null = null;
  private stateBeforeMinimize: 'normal' | 'maximized' = 'normal';
  /** Bounds asked for while the window was not in its normal state; applied when it is again. */
  private pendingNormalBounds: Partial<Bounds> | null = null;
  private visible: boolean;
  private alwaysOnTop: boolean;
  private destroyed = false;
  private closedEmitted = false;
  private armed = false;
  private navigations = 0;
  private loadRequested = false;
  private shownReady = false;
  private refreshing = false;
  private grownFrom = '';
  private poll: ReturnType<typeof setInterval> | null = null;
  private chain: Promise<unknown>;
  private readonly ready: Promise<Page | null>;
  private readonly foreignOriginsSeen = new Set<string>();
  /** The last address of the app's own origin that the window showed. */
  private lastAppUrl: string | null = null;

  constructor(
    readonly options: WindowOptions,
    pagePromise: Promise<Page>,
    private readonly owner: WindowOwner,
  ) {
    this.events = new Emitter((event, error) =>
      owner.log.error(`A '${event}' listener of window "${options.name}" failed:`, error),
    );
    this.visible = options.show;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.snapshot = {
      bounds: {
        x: options.x ?? 0,
        y: options.y ?? 0,
        width: options.width,
        height: options.height,
      },
      state: 'normal',
    };
    this.ready = pagePromise
      .then((page) => this.attach(page))
      .catch((error: unknown) => {
        owner.log.error(`Window "${options.name}" could not be opened:`, error);
        this.finishClose();
        return null;
      });
    this.chain = this.ready;
  }

  get name(): string {
    return this.options.name;
  }

  /** Whether the host itself is loading an address into this window now (`loadURL`). */
  get hostNavigating(): boolean {
    return this.navigations > 0;
  }

  /** The page behind the window; null before it is open and after it closed. */
  getPage(): Page | null {
    return this.destroyed ? null : this.page;
  }

  /** Resolves once the window's page is open and set up. */
  whenOpen(): Promise<Page | null> {
    return this.ready;
  }

  private async attach(page: Page): Promise<Page | null> {
    this.page = page;
    page.on('close', () => this.finishClose());
    page.on('crash', () => this.owner.log.error(`The page of window "${this.name}" crashed`));
    page.on('dialog', (dialog) => this.onDialog(dialog));
    page.on('load', () => this.onLoad());
    page.on('domcontentloaded', () => this.onDocument());
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.onNavigated(frame.url());
    });
    if (this.options.bridge) {
      const script = this.owner.bridgeInitScript();
      if (script) await page.addInitScript({ content: script });
    }
    this.owner.attached(this, page);

    this.cdp = await page.context().newCDPSession(page);
    const target = (await this.cdp.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: ProtocolBounds;
    };
    this.windowId = target.windowId;
    const { x, y, width, height } = this.options;
    // A window placed or sized oddly is still a window: these steps only log when they fail.
    const step = (what: string, run: () => Promise<unknown>) =>
      run().catch((error: unknown) =>
        this.owner.log.warn(`Window "${this.name}": ${what} failed:`, error),
      );
    await step('placing', () => this.applyBounds({ x, y, width, height }));
    const color = parseColor(this.options.backgroundColor);
    if (color) {
      await step('setting the background', () =>
        this.cdp!.send('Emulation.setDefaultBackgroundColorOverride', { color }),
      );
    }
    if (!this.options.show) {
      await step('hiding', () =>
        this.cdp!.send('Browser.setWindowBounds', {
          windowId: target.windowId,
          bounds: { windowState: 'minimized' },
        }),
      );
    }
    this.snapshot = fromProtocol(await this.readBounds(), this.snapshot);
    if (this.destroyed) return null;
    this.poll = setInterval(() => {
      if (!this.refreshing) void this.refresh();
    }, this.owner.pollIntervalMs);
    this.poll.unref?.();
    return page;
  }

  private async readBounds(): Promise<ProtocolBounds> {
    if (!this.cdp || this.windowId === null) return {};
    const answer = (await this.cdp.send('Browser.getWindowBounds', {
      windowId: this.windowId,
    })) as { bounds: ProtocolBounds };
    return answer.bounds;
  }

  /** Reads the window's bounds and state and reports what changed. */
  async refresh(): Promise<void> {
    if (this.destroyed || !this.cdp) return;
    this.refreshing = true;
    try {
      const next = fromProtocol(await this.readBounds(), this.snapshot);
      if (this.destroyed) return;
      const events = diffSnapshots(this.snapshot, next);
      this.snapshot = next;
      for (const event of events) this.events.emit(event);
      this.keepMinimumSize();
    } catch {
      // The page went away between two polls; its 'close' handler finishes the window.
    } finally {
      this.refreshing = false;
    }
  }

  /** Runs window operations one after another, after the page is set up. */
  private enqueue<T>(what: string, operation: (page: Page) => Promise<T>): Promise<T | undefined> {
    const result = this.chain.then(async () => {
      const page = await this.ready;
      if (!page || this.destroyed) return undefined;
      return operation(page);
    });
    this.chain = result.catch((error: unknown) => {
      if (!this.destroyed) this.owner.log.warn(`Window "${this.name}": ${what} failed:`, error);
    });
    return result;
  }

  private get state(): WindowStateName {
    return this.pendingState ?? this.snapshot.state;
  }

  private setState(target: WindowStateName): void {
    if (target === 'minimized' && this.state !== 'minimized') {
      this.stateBeforeMinimize = this.state === 'maximized' ? 'maximized' : 'normal';
    }
    this.pendingState = target;
    void this.enqueue(`setting the state ${target}`, async () => {
      try {
        if (this.cdp && this.windowId !== null) {
          await this.cdp.send('Browser.setWindowBounds', {
            windowId: this.windowId,
            bounds: { windowState: target },
          });
        }
        if (target === 'normal' && this.pendingNormalBounds) {
          const bounds = this.pendingNormalBounds;
          this.pendingNormalBounds = null;
          await this.applyBounds(bounds);
        }
      } finally {
        if (this.pendingState === target) this.pendingState = null;
        await this.refresh();
      }
    });
  }

  /**
   * The browser knows no minimum window size; one made smaller by the user grows back. A screen
   * smaller than the minimum keeps the window smaller: each size is grown from once only.
   */
  private keepMinimumSize(): void {
    const { minWidth = 0, minHeight = 0 } = this.options;
    const { state, bounds } = this.snapshot;
    if (state !== 'normal' || (bounds.width >= minWidth && bounds.height >= minHeight)) return;
    const size = `${bounds.width}x${bounds.height}`;
    if (size === this.grownFrom) return;
    this.grownFrom = size;
    this.setBounds({
      width: Math.max(bounds.width, minWidth),
      height: Math.max(bounds.height, minHeight),
    });
  }

  private async applyBounds(bounds: Partial<Bounds>): Promise<void> {
    if (!this.cdp || this.windowId === null) return;
    await this.cdp.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: {
        ...(bounds.x === undefined ? {} : { left: Math.round(bounds.x) }),
        ...(bounds.y === undefined ? {} : { top: Math.round(bounds.y) }),
        ...(bounds.width === undefined ? {} : { width: Math.round(bounds.width) }),
        ...(bounds.height === undefined ? {} : { height: Math.round(bounds.height) }),
      },
    });
  }

  loadURL(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error(`Window "${this.name}" is closed`));
    this.loadRequested = true;
    return this.enqueue(`loading ${url}`, async (page) => {
      this.navigations += 1;
      try {
        // The old document must not turn this navigation into a close request.
        if (this.armed) await this.dispatch(page, CONTROL_ARM_CLOSE, false).catch(() => undefined);
        await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
      } finally {
        this.navigations -= 1;
      }
    }).then(() => undefined);
  }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    if (this.state === 'minimized') this.setState(this.stateBeforeMinimize);
    void this.enqueue('bringing to front', (page) => page.bringToFront());
  }

  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.setState('minimized');
  }

  minimize(): void {
    if (!this.destroyed) this.setState('minimized');
  }

  maximize(): void {
    if (!this.destroyed) this.setState('maximized');
  }

  unmaximize(): void {
    if (!this.destroyed && this.state === 'maximized') this.setState('normal');
  }

  restore(): void {
    if (!this.destroyed && this.state === 'minimized') this.setState(this.stateBeforeMinimize);
  }

  focus(): void {
    if (!this.destroyed) void this.enqueue('focusing', (page) => page.bringToFront());
  }

  close(): void {
    if (this.destroyed) return;
    const event = makeCloseEvent();
    this.events.emit('close', event);
    if (!event.defaultPrevented) this.closeNow();
  }

  destroy(): void {
    this.closeNow();
  }

  /** Emits 'close' without letting it be cancelled (quitting), then closes. */
  async closeForQuit(): Promise<void> {
    if (this.destroyed) return;
    await this.refresh();
    this.events.emit('close', makeCloseEvent());
    this.closeNow();
  }

  private closeNow(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const page = this.page;
    this.finishClose();
    void page?.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  private finishClose(): void {
    if (this.closedEmitted) return;
    this.closedEmitted = true;
    this.destroyed = true;
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    void this.cdp?.detach().catch(() => undefined);
    this.events.emit('closed');
    this.owner.closed(this);
    this.events.clear();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return !this.destroyed && this.visible && this.state !== 'minimized';
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }

  /** A maximised window stays maximised underneath while it is minimised. */
  isMaximized(): boolean {
    const state = this.state;
    return (
      state === 'maximized' || (state === 'minimized' && this.stateBeforeMinimize === 'maximized')
    );
  }

  getBounds(): Bounds {
    return { ...this.snapshot.bounds };
  }

  setBounds(bounds: Partial<Bounds>): void {
    if (this.destroyed) return;
    this.snapshot = { ...this.snapshot, bounds: { ...this.snapshot.bounds, ...bounds } };
    void this.enqueue('setting the bounds', async () => {
      // The browser only moves and sizes a window in its normal state.
      if (this.state !== 'normal' || this.snapshot.state !== 'normal') {
        this.pendingNormalBounds = { ...(this.pendingNormalBounds ?? {}), ...bounds };
        return;
      }
      await this.applyBounds(bounds);
      await this.refresh();
    });
  }

  setAlwaysOnTop(flag: boolean, level?: 'normal' | 'floating'): void {
    if (flag !== this.alwaysOnTop) {
      this.owner.log.info(
        `Window "${this.name}" always on top ${flag ? `on (${level ?? 'normal'})` : 'off'}: kept as state, the browser cannot raise its windows`,
      );
    }
    this.alwaysOnTop = flag;
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  removeMenu(): void {
    // App-mode windows have no menu bar.
  }

  openDevTools(): void {
    this.owner.log.info(
      `Developer tools of window "${this.name}" cannot be opened from the host in this runtime` +
        (this.owner.headless ? ' (headless)' : ''),
    );
  }

  send(channel: string, payload: unknown): void {
    if (this.destroyed) return;
    let tagged: unknown;
    try {
      tagged = tagBytes(payload);
    } catch (error) {
      this.owner.log.error(`Could not push '${channel}' to window "${this.name}":`, error);
      return;
    }
    void this.ready
      .then((page) => (page && !this.destroyed ? this.dispatch(page, channel, tagged) : undefined))
      .catch((error: unknown) => {
        // A push into a page between two documents is lost, as in any desktop runtime.
        if (!this.destroyed)
          this.owner.log.debug(`Push '${channel}' to "${this.name}" lost:`, error);
      });
  }

  /**
   * Hands a push to the page's bridge, only while the window shows a page of the app's own
   * origin: a window that was navigated elsewhere must not receive deep links, tokens or
   * connector data. The origin is checked here, to skip sending at all, and again inside the page
   * at the moment of delivery, so a navigation in between cannot receive it either.
   */
  private dispatch(page: Page, channel: string, payload: unknown): Promise<unknown> {
    const origin = pageOrigin(page.url());
    if (!this.owner.pushOrigins.has(origin)) {
      // Once per origin: a foreign page could otherwise fill the log with the connector's pushes.
      if (!this.foreignOriginsSeen.has(origin)) {
        this.foreignOriginsSeen.add(origin);
        this.owner.log.warn(`Pushes to "${this.name}" dropped: the page is from ${origin}`);
      }
      return Promise.resolve();
    }
    return page.evaluate(
      ([name, c, p, origins]) => {
        if (!origins.includes(globalThis.location.origin)) return;
        const dispatch = (globalThis as Record<string, unknown>)[name];
        if (typeof dispatch === 'function') (dispatch as (c: string, p: unknown) => void)(c, p);
      },
      [DISPATCH_NAME, channel, payload, [...this.owner.pushOrigins]] as [
        string,
        string,
        unknown,
        string[],
      ],
    );
  }

  on(event: 'close', listener: (event: CloseEvent) => void): Disposer;
  on(event: Exclude<WindowEvent, 'close'>, listener: () => void): Disposer;
  on(event: WindowEvent, listener: (event: CloseEvent) => void): Disposer {
    const off = this.events.on(event, listener);
    if (event === 'close') this.updateArming();
    return () => {
      off();
      if (event === 'close') this.updateArming();
    };
  }

  once(event: Exclude<WindowEvent, 'close'>, listener: () => void): Disposer {
    const off = this.events.on(event, () => {
      off();
      listener();
    });
    return off;
  }

  /** Test and runtime driver: report an event that the page saw (focus, blur). */
  emitFromPage(event: 'focus' | 'blur'): void {
    if (!this.destroyed) this.events.emit(event);
  }

  private updateArming(): void {
    const wanted = this.events.count('close') > 0;
    if (wanted === this.armed) return;
    this.armed = wanted;
    void this.ready
      .then((page) => (page && !this.destroyed ? this.arm(page, wanted) : undefined))
      .catch(() => undefined);
  }

  /**
   * Arms or disarms the page's before-unload prompt. The trap: the browser shows that prompt only
   * for a page the user has interacted with, so a window closed before any click would close
   * unasked; the arming therefore counts as a user gesture in the page.
   */
  private async arm(page: Page, on: boolean): Promise<void> {
    await this.dispatch(page, CONTROL_ARM_CLOSE, on);
    if (on && this.cdp) {
      await this.cdp.send('Runtime.evaluate', { expression: '0', userGesture: true });
    }
  }

  private onDocument(): void {
    // Each new document starts unarmed.
    const page = this.page;
    if (this.armed && page && !this.destroyed) void this.arm(page, true).catch(() => undefined);
  }

  /**
   * The last line of keeping a window on the app: a document of another origin that the window
   * came to by itself (one the request guard cannot see, such as about:blank) is left at once for
   * the last page of the app it showed. What the host loads itself stays.
   */
  private onNavigated(url: string): void {
    if (this.destroyed) return;
    if (this.owner.pushOrigins.has(pageOrigin(url))) {
      this.lastAppUrl = url;
      return;
    }
    if (this.navigations > 0 || this.lastAppUrl === null) return;
    const back = this.lastAppUrl;
    this.owner.log.warn(`Window "${this.name}" left the app for another page; back to the app`);
    void this.loadURL(back).catch(() => undefined);
  }

  private onLoad(): void {
    if (this.destroyed || !this.loadRequested) return;
    this.events.emit('did-finish-load');
    if (!this.shownReady) {
      this.shownReady = true;
      this.events.emit('ready-to-show');
    }
    void this.page
      ?.evaluate(this.owner.readScreen)
      .then((info) => this.owner.screenSeen(info))
      .catch(() => undefined);
  }

  private onDialog(dialog: Dialog): void {
    if (dialog.type() !== 'beforeunload') {
      // Headless, an unanswered alert would stop the page for good; headful, the user answers.
      if (this.owner.headless) void dialog.dismiss().catch(() => undefined);
      return;
    }
    if (this.destroyed || this.navigations > 0 || this.owner.isQuitting()) {
      void dialog.accept().catch(() => undefined);
      return;
    }
    const event = makeCloseEvent();
    this.events.emit('close', event);
    if (event.defaultPrevented) {
      void dialog.dismiss().catch(() => undefined);
      this.visible = false;
      this.setState('minimized');
      return;
    }
    void dialog.accept().catch(() => undefined);
    this.finishClose();
  }
}
