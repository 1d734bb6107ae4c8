import type { AppWindow, DesktopRuntime, Tray } from './runtime/DesktopRuntime';

/** The host log: one rotating file plus the console (console shows "warn" and above). */
export interface HostLog {
  error(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  debug(...parts: unknown[]): void;
  /** A child log whose records carry another scope. */
  scope(name: string): HostLog;
}

/** The host settings file: dotted keys over nested records, atomic writes. */
export interface HostSettingsStore {
  get<T = unknown>(key: string, defaultValue?: T): T | undefined;
  set(key: string, value: unknown): void;
  has(key: string): boolean;
  delete(key: string): void;
  /** The whole file as one record. */
  readonly store: Record<string, unknown>;
  readonly path: string;
}

/** What the splash page's load handler and the "updater:" channels need of the update manager. */
export interface UpdateManagerPort {
  /** Whether the feed offers an update; a failed check is logged and counts as no update. */
  apploadCheck(): Promise<boolean>;
  downloadUpdate(): Promise<void>;
  installUpdate(): Promise<void>;
}

/**
 * Services that `createWindows` wires in but that live in other host modules; passed in so that
 * window code can be tested with fakes and so that no module needs another's internals.
 */
export interface HostServices {
  /** Registers "socket:start", "socket:getport", "socket:stop", "socket:emit", "socket:emitTo". */
  registerSocketChannels(ctx: HostContext): void;
  /** Registers "overlay:start" and "overlay:stop". */
  registerOverlayChannels(ctx: HostContext): void;
  /** One metrics tick of the socket server (called every 1000 ms by `createWindows`). */
  socketMetricsTick(ctx: HostContext): void;
  /** Creates the update manager once, registering the "updater:" channels. */
  createUpdateManager(
    ctx: HostContext,
    mainWindow: AppWindow,
    splashWindow: AppWindow,
  ): UpdateManagerPort;
  /** Launches the connector program with the socket port and user-data path, relaunching it when it ends. */
  launchConnector(ctx: HostContext): void;
  /** Ends the connector and stops relaunching it (on quit). */
  stopConnector(): void;
}

/** Mutable host-wide handles; the main window handle is forgotten once it closes for good. */
export interface HostState {
  mainWindow: AppWindow | null;
  splashWindow: AppWindow | null;
  tray: Tray | null;
  /** Set by every quit request; while false, closing the main window only hides it. */
  quitting: boolean;
}

/** Host-wide values fixed at start-up and alive for the whole run. */
export interface HostContext {
  readonly runtime: DesktopRuntime;
  readonly log: HostLog;
  /** "TORVANIQ". */
  readonly appName: string;
  /** The app's version from the package manifest. */
  readonly version: string;
  /** The URL scheme: the app name in lower case, white space runs turned into "-". */
  readonly scheme: string;
  readonly userDataDir: string;
  /** The folder above the folder of the host script. */
  readonly appRoot: string;
  /** Free TCP port for the Socket.IO server, the same for the whole run. */
  readonly socketPort: number;
  /** True when an argument starts with "--fsx": the 32-bit connector. */
  readonly connectorX86: boolean;
  /** Development server address; present means development mode. */
  readonly devServerUrl: string | null;
  readonly isDev: boolean;
  /** The built UI ("index.html", the splash page, shipped assets). */
  readonly uiFilesDir: string;
  /** Development: appRoot/public; packaged: the UI files folder. */
  readonly publicFilesDir: string;
  /** Opened by `createWindows`; null before. */
  settings: HostSettingsStore | null;
  readonly state: HostState;
  readonly services: HostServices;
}
