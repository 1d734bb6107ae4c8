/**
 * The narrow slice of a desktop runtime that the host is written against. The shipped
 * implementation drives the system's Chromium-family browser (`host/runtime/chromium/`); tests use
 * the recording fake in `host/test-support/fakeRuntime.ts`.
 *
 * Every method that can fail for a reason outside the host (a browser gone, a window closed)
 * rejects or returns a falsy value; none throws synchronously for such a reason.
 */

/**
 * A runtime that cannot start for a reason the user can fix (no browser, no display). Its
 * message is one line meant to be shown as it is, without a stack.
 */
export class RuntimeStartError extends Error {
  override name = 'RuntimeStartError';
}

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A display's work area, used to keep restored bounds on a screen that still exists. */
export interface Display {
  bounds: Bounds;
  workArea: Bounds;
}

export type Disposer = () => void;

export interface WindowOptions {
  /** Stable name of the window inside the host ("main", "splash"). */
  name: string;
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  frame: boolean;
  transparent: boolean;
  show: boolean;
  backgroundColor: string;
  alwaysOnTop?: boolean;
  /** Absolute path of the window icon. */
  icon?: string;
  /** When false, the page's timers and rendering keep full speed while hidden or in the background. */
  backgroundThrottling: boolean;
  /** Whether the bridge script is injected into this window's pages. */
  bridge: boolean;
}

export type WindowEvent =
  | 'ready-to-show'
  | 'close'
  | 'closed'
  | 'moved'
  | 'resized'
  | 'maximize'
  | 'unmaximize'
  | 'minimize'
  | 'restore'
  | 'focus'
  | 'blur'
  | 'did-finish-load';

/** A close that a handler may cancel by calling `preventDefault`. */
export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface AppWindow {
  readonly name: string;
  /** Loads a URL; resolves once the page has finished loading. */
  loadURL(url: string): Promise<void>;
  show(): void;
  /** There is no hidden state on every runtime; where there is none, hiding minimises. */
  hide(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  focus(): void;
  /** Asks the window to close; 'close' handlers may cancel it. */
  close(): void;
  /** Closes at once, without 'close' handlers. */
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  getBounds(): Bounds;
  setBounds(bounds: Partial<Bounds>): void;
  setAlwaysOnTop(flag: boolean, level?: 'normal' | 'floating'): void;
  isAlwaysOnTop(): boolean;
  removeMenu(): void;
  openDevTools(): void;
  /** Pushes an event to the page's bridge listeners. Payload bytes arrive intact. */
  send(channel: string, payload: unknown): void;
  on(event: 'close', listener: (event: CloseEvent) => void): Disposer;
  on(event: Exclude<WindowEvent, 'close'>, listener: () => void): Disposer;
  once(event: Exclude<WindowEvent, 'close'>, listener: () => void): Disposer;
}

export interface TrayMenuItem {
  label: string;
  click: () => void;
}

export interface Tray {
  setToolTip(text: string): void;
  setTitle(text: string): void;
  setContextMenu(items: readonly TrayMenuItem[]): void;
  /** The current menu, in order; also how the host's quit entry stays reachable without an icon. */
  readonly menu: readonly TrayMenuItem[];
  onClick(listener: () => void): Disposer;
  destroy(): void;
}

export type AppEvent =
  | 'ready'
  | 'second-instance'
  | 'open-url'
  | 'before-quit'
  | 'window-all-closed'
  | 'activate'
  | 'will-quit'
  | 'browser-window-focus'
  | 'browser-window-blur';

export interface AppEventArgs {
  ready: [];
  /** The second process's argument list and working directory. */
  'second-instance': [argv: string[], workingDirectory: string];
  'open-url': [url: string, event: { preventDefault(): void }];
  'before-quit': [];
  'window-all-closed': [];
  activate: [];
  'will-quit': [];
  'browser-window-focus': [window: AppWindow];
  'browser-window-blur': [window: AppWindow];
}

export type PowerEvent = 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen';

/** An incoming request from a page's bridge: who sent it, so handlers can refuse strangers. */
export interface BridgeSender {
  window: AppWindow;
  /** Origin of the page that sent the request. */
  origin: string;
  /** False for a request from a sub-frame. */
  isMainFrame: boolean;
}

export type BridgeRequestHandler = (
  sender: BridgeSender,
  args: unknown[],
) => unknown | Promise<unknown>;
export type BridgeMessageHandler = (sender: BridgeSender, args: unknown[]) => void;

export interface BridgeRegistry {
  /** One handler per request channel; registering a channel twice replaces the handler. */
  handle(channel: string, handler: BridgeRequestHandler): void;
  removeHandler(channel: string): void;
  /** One-way messages from the page; any number of listeners. */
  on(channel: string, listener: BridgeMessageHandler): Disposer;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  args: string[];
}

export interface DesktopRuntime {
  /** Runtime identity for the version record ("runtime", "webEngine"). */
  readonly runtimeName: string;
  readonly runtimeVersion: string;
  readonly webEngineVersion: string;
  /** The host's own executable and the arguments it was started with. */
  readonly execPath: string;
  readonly argv: readonly string[];
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  /**
   * Whether the tray icon is really shown. Without one, a minimised app has nothing in the tray
   * to bring it back or quit it from, so closing the main window quits the app.
   */
  readonly hasTrayIcon: boolean;

  // lifecycle
  on<E extends AppEvent>(event: E, listener: (...args: AppEventArgs[E]) => void): Disposer;
  whenReady(): Promise<void>;
  quit(): void;
  /** Exits at once with the code, after 'will-quit'. */
  exit(code?: number): void;

  /** Takes the single-instance lock; false when another instance holds it. */
  requestSingleInstanceLock(): Promise<boolean>;
  getPath(name: 'appData' | 'userData' | 'home' | 'temp' | 'exe'): string;
  setPath(name: 'userData', value: string): void;
  setAppUserModelId(id: string): void;
  appendSwitch(name: string, value?: string): void;
  setAsDefaultProtocolClient(scheme: string, execPath?: string, args?: string[]): Promise<boolean>;
  setLoginItemSettings(settings: LoginItemSettings): Promise<void>;

  // windows
  createWindow(options: WindowOptions): AppWindow;
  getAllWindows(): AppWindow[];
  getDisplays(): Display[];

  // tray, shortcuts, power
  createTray(iconPath: string): Tray;
  registerShortcut(accelerator: string, handler: () => void): boolean;
  unregisterAllShortcuts(): void;
  onPower(event: PowerEvent, listener: () => void): Disposer;

  // bridge transport between pages and the host
  readonly bridge: BridgeRegistry;

  // the system
  openExternal(url: string): Promise<void>;
  /** Opens a path with the system's default handler; resolves with an error text, '' on success. */
  openPath(path: string): Promise<string>;
  /** One folder chosen by the user, or null when cancelled or no chooser is available. */
  showFolderDialog(parent: AppWindow | null): Promise<string | null>;
}
