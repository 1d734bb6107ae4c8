/*
 * Stands in for the desktop runtime in tests, keeping state in memory and reaching no real window,
 * tray or network. FakeRuntime creates windows and trays; calls on the runtime and its windows go
 * into one shared `calls` list, so their relative order can be asserted. Events travel through
 * small emitters that run listeners synchronously, which means the effects of a driver such as
 * `fireReady` or `userMoves` on plain listeners are complete when it returns. Closing a window
 * feeds back into the runtime, which drops it from `windows` and may announce that all are closed.
 */
import type {
  AppEvent,
  AppEventArgs,
  AppWindow,
  BridgeMessageHandler,
  BridgeRegistry,
  BridgeRequestHandler,
  BridgeSender,
  Bounds,
  CloseEvent,
  DesktopRuntime,
  Display,
  Disposer,
  LoginItemSettings,
  PowerEvent,
  Tray,
  TrayMenuItem,
  WindowEvent,
  WindowOptions,
} from '../runtime/DesktopRuntime';

/** One recorded call on the fake runtime or one of its windows. */
export interface RecordedCall {
  /**
   * Either 'app' for the runtime itself or 'window:' plus the window's name, for example
   * 'window:main'; `callNames` filters on this exact string.
   */
  target: string;
  method: string;
  args: unknown[];
}

type Listener = (...args: never[]) => void;

/**
 * Listeners are kept in a Set per event, so they run in the order they were added, and adding the
 * same function twice registers it once.
 */
class Emitter {
  private readonly listeners = new Map<string, Set<Listener>>();
  on(event: string, listener: Listener): Disposer {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    // Because a repeated listener shares one entry, the disposer of either registration removes it
    // for both. Calling a disposer again after that does nothing.
    return () => set.delete(listener);
  }
  emit(event: string, ...args: unknown[]): void {
    // Iterates over a copy, so listeners may unsubscribe or add others while the event runs: one
    // added now waits for the next emit, and one removed now still gets this one. A listener that
    // throws stops the rest and the error reaches the emitting caller.
    for (const l of [...(this.listeners.get(event) ?? [])])
      (l as (...a: unknown[]) => void)(...args);
  }
  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export class FakeWindow implements AppWindow {
  private readonly events = new Emitter();
  private destroyed = false;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private alwaysOnTop: boolean;
  private bounds: Bounds;
  readonly loadedUrls: string[] = [];
  /** Everything pushed to the page with `send`, in order. */
  readonly sent: { channel: string; payload: unknown }[] = [];
  /** Resolves `loadURL`; tests may replace it to delay or fail loads. */
  loadBehaviour: (url: string) => Promise<void> = async () => {};

  constructor(
    readonly options: WindowOptions,
    private readonly record: (call: RecordedCall) => void,
  ) {
    this.visible = options.show;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    // `??` keeps an explicit 0, so a window asked for at x 0 stays at 0; only a missing position
    // becomes 100.
    this.bounds = {
      x: options.x ?? 100,
      y: options.y ?? 100,
      width: options.width,
      height: options.height,
    };
  }

  get name(): string {
    return this.options.name;
  }

  /**
   * Hands the call to the callback given by the creator. `createWindow` passes one that appends to
   * the runtime's own `calls`, which keeps window and app calls in a single sequence.
   */
  private call(method: string, ...args: unknown[]): void {
    this.record({ target: `window:${this.name}`, method, args });
  }

  /**
   * The call and the URL are noted before the load is awaited, so a test can see a load that is
   * still pending. If `loadBehaviour` rejects, this rejects too and 'did-finish-load' is not
   * emitted.
   */
  async loadURL(url: string): Promise<void> {
    this.call('loadURL', url);
    this.loadedUrls.push(url);
    await this.loadBehaviour(url);
    this.events.emit('did-finish-load');
  }
  /**
   * Also clears the minimized flag, since `isVisible` would otherwise stay false after a minimize
   * followed by a show. No event is emitted.
   */
  show(): void {
    this.call('show');
    this.visible = true;
    this.minimized = false;
  }
  hide(): void {
    this.call('hide');
    this.visible = false;
  }
  minimize(): void {
    this.call('minimize');
    // `visible` is left as it was, so `restore` brings a shown window back to visible while a
    // hidden one stays hidden.
    this.minimized = true;
    this.events.emit('minimize');
  }
  maximize(): void {
    this.call('maximize');
    this.maximized = true;
    this.events.emit('maximize');
  }
  unmaximize(): void {
    this.call('unmaximize');
    this.maximized = false;
    this.events.emit('unmaximize');
  }
  restore(): void {
    this.call('restore');
    this.minimized = false;
    this.events.emit('restore');
  }
  focus(): void {
    this.call('focus');
    this.events.emit('focus');
  }
  close(): void {
    this.call('close');
    // A second close is still recorded but emits nothing, so 'closed' cannot fire twice this way.
    if (this.destroyed) return;
    // The flag lives in this closure and the getter reads it live, so a later listener can see
    // that an earlier one has already called `preventDefault`.
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.events.emit('close', event);
    // Listeners have run synchronously by now, so the veto is final here. A prevented close leaves
    // the window open with its state unchanged.
    if (!prevented) this.finishClose();
  }
  /**
   * Skips the 'close' event, so listeners get no chance to veto; 'closed' is still emitted the
   * first time.
   */
  destroy(): void {
    this.call('destroy');
    if (!this.destroyed) this.finishClose();
  }
  private finishClose(): void {
    // Set before 'closed' is emitted, so a listener that asks `isDestroyed` gets true, and a
    // `close` or `destroy` made from inside it does not finish the window again.
    this.destroyed = true;
    this.visible = false;
    this.events.emit('closed');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.minimized;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  getBounds(): Bounds {
    // Returns a copy so that a caller changing the result does not move the window.
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<Bounds>): void {
    this.call('setBounds', bounds);
    // Fields not given keep their value: setting a width of 500 on a 1080 by 700 window leaves the
    // height at 700. Unlike `userMoves` and `userResizes`, this emits no event.
    this.bounds = { ...this.bounds, ...bounds };
  }
  setAlwaysOnTop(flag: boolean, level?: 'normal' | 'floating'): void {
    this.call('setAlwaysOnTop', flag, level);
    this.alwaysOnTop = flag;
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }
  removeMenu(): void {
    this.call('removeMenu');
  }
  openDevTools(): void {
    this.call('openDevTools');
  }
  send(channel: string, payload: unknown): void {
    // Kept in `sent` and not in the shared call list. It does not look at `destroyed`, so a
    // message sent to a destroyed window shows up here, and an empty `sent` proves that the sender
    // skipped it.
    this.sent.push({ channel, payload });
  }
  on(event: WindowEvent, listener: Listener): Disposer {
    return this.events.on(event, listener);
  }
  /**
   * The listener receives no arguments, so it could not veto a close; the type therefore excludes
   * 'close'.
   */
  once(event: Exclude<WindowEvent, 'close'>, listener: () => void): Disposer {
    const off = this.events.on(event, () => {
      // Unsubscribes before calling the listener, so a listener that triggers the same event again
      // is not re-entered.
      off();
      listener();
    });
    return off;
  }

  /** Test helpers: simulate what the user or the system does to the window. */
  emit(event: WindowEvent, ...args: unknown[]): void {
    this.events.emit(event, ...args);
  }
  /**
   * Changes the bounds before emitting, so a 'moved' listener reading `getBounds` sees the new
   * position. Nothing goes into `calls`, which holds what the host asked for, not what the user
   * did.
   */
  userMoves(bounds: Partial<Bounds>): void {
    this.bounds = { ...this.bounds, ...bounds };
    this.events.emit('moved');
  }
  userResizes(bounds: Partial<Bounds>): void {
    this.bounds = { ...this.bounds, ...bounds };
    this.events.emit('resized');
  }
  listenerCount(event: WindowEvent): number {
    return this.events.count(event);
  }
  /** Messages pushed on one channel. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((s) => s.channel === channel).map((s) => s.payload);
  }
}

export class FakeTray implements Tray {
  private readonly events = new Emitter();
  menu: readonly TrayMenuItem[] = [];
  tooltip = '';
  title = '';
  destroyed = false;
  constructor(readonly iconPath: string) {}
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setTitle(text: string): void {
    this.title = text;
  }
  setContextMenu(items: readonly TrayMenuItem[]): void {
    // Copies the list, so entries the caller adds to its array later do not appear until the menu
    // is set again.
    this.menu = [...items];
  }
  onClick(listener: () => void): Disposer {
    return this.events.on('click', listener);
  }
  click(): void {
    this.events.emit('click');
  }
  clickMenu(label: string): void {
    // Searches the entries of the current menu by exact label and takes the first match. A missing
    // label throws, so a test with a stale label fails instead of passing without a click.
    const item = this.menu.find((m) => m.label === label);
    if (!item) throw new Error(`No tray menu entry "${label}"`);
    item.click();
  }
  destroy(): void {
    this.destroyed = true;
  }
}

class FakeBridge implements BridgeRegistry {
  readonly handlers = new Map<string, BridgeRequestHandler>();
  private readonly messages = new Emitter();
  handle(channel: string, handler: BridgeRequestHandler): void {
    // A second handler for the same channel silently replaces the first.
    this.handlers.set(channel, handler);
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
  on(channel: string, listener: BridgeMessageHandler): Disposer {
    return this.messages.on(channel, listener as Listener);
  }
  /** Test helper: a page request as the runtime would deliver it. */
  async invoke(channel: string, args: unknown[], sender: BridgeSender): Promise<unknown> {
    const handler = this.handlers.get(channel);
    // Since the method is async, this arrives as a rejected promise, as does an error thrown by
    // the handler itself.
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(sender, args);
  }
  send(channel: string, args: unknown[], sender: BridgeSender): void {
    // Listeners get the sender first and then the arguments as one array, the same shape `invoke`
    // gives to handlers. A channel without listeners drops the message.
    this.messages.emit(channel, sender, args);
  }
}

export interface FakeRuntimeOptions {
  argv?: string[];
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  appData?: string;
  /** What `requestSingleInstanceLock` answers. */
  lockGranted?: boolean;
  displays?: Display[];
  /** The folder the folder dialog returns (null: cancelled). */
  folderDialogResult?: string | null;
  /** Whether the runtime shows a tray icon (default true, like a desktop runtime with a tray). */
  hasTrayIcon?: boolean;
  /** When set, `openExternal` rejects with this message (an opener that failed). */
  openExternalError?: string;
}

/** A desktop runtime that does nothing real: every call is recorded and every event can be driven. */
export class FakeRuntime implements DesktopRuntime {
  readonly runtimeName = 'fake-runtime';
  readonly runtimeVersion = '1.0.0';
  readonly webEngineVersion = '0.0.0';
  readonly execPath = '/opt/torvaniq/torvaniq';
  readonly argv: readonly string[];
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly hasTrayIcon: boolean;

  readonly calls: RecordedCall[] = [];
  readonly windows: FakeWindow[] = [];
  readonly trays: FakeTray[] = [];
  readonly shortcuts = new Map<string, () => void>();
  readonly switches: { name: string; value?: string }[] = [];
  readonly protocolClients: { scheme: string; execPath?: string; args?: string[] }[] = [];
  readonly openedUrls: string[] = [];
  readonly openedPaths: string[] = [];
  /**
   * Null until `setLoginItemSettings` is called, which lets a test tell "not set" from any
   * settings value.
   */
  loginItem: LoginItemSettings | null = null;
  appUserModelId: string | null = null;
  quitCount = 0;
  exitCode: number | null = null;
  readonly bridge = new FakeBridge();

  private readonly appEvents = new Emitter();
  private readonly powerEvents = new Emitter();
  private readonly paths: Record<string, string>;
  private readyResolve!: () => void;
  private readyReject!: (error: Error) => void;
  private readonly ready: Promise<void>;
  private readonly options: FakeRuntimeOptions;

  constructor(options: FakeRuntimeOptions = {}) {
    this.options = options;
    this.argv = options.argv ?? ['/opt/torvaniq/torvaniq'];
    this.platform = options.platform ?? 'linux';
    this.isPackaged = options.isPackaged ?? false;
    this.hasTrayIcon = options.hasTrayIcon ?? true;
    const appData = options.appData ?? '/tmp/torvaniq-fake-appdata';
    // `userData` starts equal to `appData`; `setPath` changes just the former, so the two can
    // differ afterwards.
    this.paths = { appData, userData: appData, home: '/tmp', temp: '/tmp', exe: this.execPath };
    // A promise executor runs at once, so both callbacks are assigned before the constructor
    // returns and `fireReady` or `failReady` may be called straight away. The promise settles
    // once: whichever comes first wins.
    this.ready = new Promise((resolve, reject) => {
      this.readyResolve = resolve;
      this.readyReject = reject;
    });
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ target: 'app', method, args });
  }

  /** Method names of the recorded calls on one target, in order. */
  callNames(target = 'app'): string[] {
    return this.calls.filter((c) => c.target === target).map((c) => c.method);
  }

  on<E extends AppEvent>(event: E, listener: (...args: AppEventArgs[E]) => void): Disposer {
    return this.appEvents.on(event, listener as Listener);
  }
  whenReady(): Promise<void> {
    return this.ready;
  }
  quit(): void {
    this.record('quit');
    this.quitCount += 1;
    // The two events run in this order before `quit` returns, with no veto between them and
    // without closing any window. Work done in a 'will-quit' listener can therefore be asserted
    // right after the call.
    this.appEvents.emit('before-quit');
    this.appEvents.emit('will-quit');
  }
  /**
   * Stores the code and lets the test process go on; neither quit event is emitted.
   */
  exit(code = 0): void {
    this.record('exit', code);
    this.exitCode = code;
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    this.record('requestSingleInstanceLock');
    return this.options.lockGranted ?? true;
  }
  getPath(name: 'appData' | 'userData' | 'home' | 'temp' | 'exe'): string {
    return this.paths[name];
  }
  setPath(name: 'userData', value: string): void {
    this.record('setPath', name, value);
    this.paths[name] = value;
  }
  setAppUserModelId(id: string): void {
    this.record('setAppUserModelId', id);
    this.appUserModelId = id;
  }
  appendSwitch(name: string, value?: string): void {
    this.record('appendSwitch', name, value);
    // Leaves the key out when there is no value, so a bare switch is stored as just its name.
    this.switches.push(value === undefined ? { name } : { name, value });
  }
  async setAsDefaultProtocolClient(
    scheme: string,
    execPath?: string,
    args?: string[],
  ): Promise<boolean> {
    this.record('setAsDefaultProtocolClient', scheme, execPath, args);
    this.protocolClients.push({ scheme, execPath, args });
    return true;
  }
  async setLoginItemSettings(settings: LoginItemSettings): Promise<void> {
    this.record('setLoginItemSettings', settings);
    this.loginItem = settings;
  }
  createWindow(options: WindowOptions): FakeWindow {
    this.record('createWindow', options);
    const window = new FakeWindow(options, (c) => this.calls.push(c));
    // Added before the window is returned, so it runs ahead of the caller's own 'closed'
    // listeners: they already find the window gone from `windows`.
    window.on('closed', () => {
      const i = this.windows.indexOf(window);
      // Guards against a 'closed' driven by hand for a window already removed; an index of -1
      // would make `splice` take out the last remaining window.
      if (i >= 0) this.windows.splice(i, 1);
      if (this.windows.length === 0) this.appEvents.emit('window-all-closed');
    });
    window.on('focus', () => this.appEvents.emit('browser-window-focus', window));
    window.on('blur', () => this.appEvents.emit('browser-window-blur', window));
    this.windows.push(window);
    return window;
  }
  getAllWindows(): FakeWindow[] {
    // A copy, so a caller can loop over it and close each window even though closing shrinks
    // `windows`.
    return [...this.windows];
  }
  getDisplays(): Display[] {
    return (
      this.options.displays ?? [
        {
          bounds: { x: 0, y: 0, width: 1920, height: 1080 },
          workArea: { x: 0, y: 0, width: 1920, height: 1040 },
        },
      ]
    );
  }
  createTray(iconPath: string): FakeTray {
    this.record('createTray', iconPath);
    const tray = new FakeTray(iconPath);
    this.trays.push(tray);
    return tray;
  }
  registerShortcut(accelerator: string, handler: () => void): boolean {
    this.record('registerShortcut', accelerator);
    // Keyed by accelerator, so registering one again replaces its handler. Tests fire a shortcut
    // by taking the handler from this map.
    this.shortcuts.set(accelerator, handler);
    return true;
  }
  unregisterAllShortcuts(): void {
    this.record('unregisterAllShortcuts');
    this.shortcuts.clear();
  }
  onPower(event: PowerEvent, listener: () => void): Disposer {
    return this.powerEvents.on(event, listener);
  }
  async openExternal(url: string): Promise<void> {
    // Recorded before the configured failure, so a failed attempt appears in `calls` but not in
    // `openedUrls`.
    this.record('openExternal', url);
    if (this.options.openExternalError !== undefined) {
      throw new Error(this.options.openExternalError);
    }
    this.openedUrls.push(url);
  }
  async openPath(path: string): Promise<string> {
    this.record('openPath', path);
    this.openedPaths.push(path);
    return '';
  }
  async showFolderDialog(parent: AppWindow | null): Promise<string | null> {
    this.record('showFolderDialog', parent?.name ?? null);
    return this.options.folderDialogResult ?? null;
  }

  // ---- test drivers ----

  /** Fires 'ready' and resolves `whenReady`. */
  /** Makes `whenReady` reject, as a runtime that cannot start does. */
  failReady(error: Error): void {
    this.readyReject(error);
  }
  fireReady(): void {
    // Code awaiting `whenReady` continues in a later microtask, so the synchronous 'ready'
    // listeners below run before it. A second call emits 'ready' again, while the promise stays as
    // it was.
    this.readyResolve();
    this.appEvents.emit('ready');
  }
  emitApp<E extends AppEvent>(event: E, ...args: AppEventArgs[E]): void {
    this.appEvents.emit(event, ...args);
  }
  emitPower(event: PowerEvent): void {
    this.powerEvents.emit(event);
  }
  window(name: string): FakeWindow | undefined {
    // Looks at open windows only; after a close the result is undefined, or another window of the
    // same name.
    return this.windows.find((w) => w.name === name);
  }
  /** A sender record for bridge requests made from a window's page. */
  senderFor(window: AppWindow, origin = 'https://app.torvaniq.local'): BridgeSender {
    return { window, origin, isMainFrame: true };
  }
}

/** The options of a main window as the host creates it, for tests that need one window. */
export function mainWindowOptions(name = 'main'): WindowOptions {
  // No position is given, so a FakeWindow made from this starts at 100, 100, and it stays
  // invisible until `show` is called.
  return {
    name,
    width: 1080,
    height: 700,
    frame: false,
    transparent: false,
    show: false,
    backgroundColor: '#2d2d2d',
    backgroundThrottling: false,
    bridge: true,
  };
}
