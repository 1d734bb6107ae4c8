/**
 * The one table of every channel between the UI page and the host. Host handlers and UI calls
 * both take their argument and result types from here, so a channel renamed on one side stops
 * the other side from compiling. No other file writes a channel name as a literal.
 *
 * Request channels return a result; one-way messages return nothing; pushed events go from the
 * host to the page.
 */

export interface VersionRecord {
  /** The app's version text. */
  app: string;
  /** The operating system's version name. */
  name: string;
  /** The operating system's release number. */
  release: string;
  /** Processor architecture name. */
  arch: string;
  /** Host runtime version. */
  runtime: string;
  /** Web engine version. */
  webEngine: string;
}

/** Traffic of one Socket.IO namespace; per-second values are those of the last 1000 ms tick. */
export interface SocketNamespaceMetrics {
  connected: number;
  /** Milliseconds since the epoch of the last event received, or null. */
  lastMessageAt: number | null;
  messagesTotal: number;
  bytesTotal: number;
  messagesPerSecond: number;
  bytesPerSecond: number;
  _lastMessages?: number;
  _lastBytes?: number;
}

export type SocketNamespace = 'application' | 'realtime';

export interface SocketStartOptions {
  /** Bind all interfaces instead of 127.0.0.1. */
  expose?: boolean;
}

export interface SocketEventPush {
  namespace: SocketNamespace;
  event: string;
  /** The event's arguments as received; MessagePack payloads arrive as bytes. */
  data: unknown[];
}

export interface FileStats {
  size: number;
  /** Milliseconds since the epoch. */
  mtimeMs: number;
  birthtimeMs: number;
  ctimeMs: number;
}

export interface FolderChange {
  /** The watched path, the same text that the watch channel received. */
  folderPath: string;
  /** Full path of the file that appeared or went away. */
  filename: string;
  type: 'addition' | 'removal';
  /** Present for an addition only. */
  stats?: FileStats;
}

export type UpdateState =
  'checking' | 'available' | 'latest' | 'downloading' | 'ready' | 'installing';

export interface UpdateStatus {
  state: UpdateState;
  version?: string | null;
  ready?: boolean;
  /** Megabits per second (bytes per second / 125,000). */
  downloadSpeed?: number;
  /** Megabytes (bytes / 1,000,000). */
  downloaded?: number;
  total?: number;
  /** Percent, 0 to 100. */
  progress?: number;
}

export interface UpdateCheckResult {
  version: string;
  isUpdateAvailable: boolean;
}

export interface DiscordActivity {
  details?: string;
  state?: string;
  startTimestamp?: number;
  endTimestamp?: number;
  largeImageKey?: string;
  largeImageText?: string;
  smallImageKey?: string;
  smallImageText?: string;
  buttons?: { label: string; url: string }[];
  instance?: boolean;
}

export interface DiscordEventPush {
  event: 'connected' | 'ready' | 'disconnected' | 'error';
  payload?: { message?: string } & Record<string, unknown>;
}

export type LogLevel = 'error' | 'warn' | 'info' | 'debug';

export interface LogRecord {
  level: LogLevel;
  scope: string;
  /** Never a token, password, code or secret. */
  message: string;
}

/** Saved settings as one record keyed by group. */
export type SavedSettings = Record<string, Record<string, unknown>>;

/** Result of "file:readAsFile"; the page turns it into a File. */
export interface FileReadResult {
  buffer: Uint8Array;
  name: string;
  type: string;
}

/** Protected token storage for the sign-in client (never written in the clear). */
export interface StoredSecret {
  key: string;
  value: string | null;
}

export interface RequestChannels {
  /**
   * Resolves once the system's opener has handed the address over; rejects when the address is
   * not http: or https:, or the opener is missing or fails ("The address could not be opened: …").
   */
  'app:openurl': { args: [url: string]; result: void };
  'app:versioninfo': { args: []; result: VersionRecord };
  'app:getprotocol': { args: []; result: string };
  'app:openonlogin': { args: [enabled: boolean]; result: void };
  'app:openpath': { args: [path: string]; result: void };
  'app:setAlwaysOnTop': { args: [flag: boolean]; result: void };
  'window:minimize': { args: []; result: void };
  'window:maximize': { args: []; result: void };
  'window:close': { args: []; result: void };
  'folder:select': { args: []; result: string | null };
  'machine:machineId': { args: []; result: string };
  'image:read': { args: [path: string]; result: { success: boolean; dataUrl?: string } };
  'file:readAsFile': { args: [path: string]; result: FileReadResult };
  'socket:start': { args: [port: number, options: SocketStartOptions]; result: true | undefined };
  'socket:getport': { args: []; result: number };
  'socket:stop': { args: []; result: void };
  'socket:emit': {
    args: [namespace: SocketNamespace, event: string, payload: unknown];
    result: void;
  };
  'socket:emitTo': {
    args: [namespace: SocketNamespace, room: string, event: string, payload: unknown];
    result: void;
  };
  'overlay:start': { args: [options: { expose?: boolean }]; result: void };
  'overlay:stop': { args: []; result: void };
  'discord:connect': { args: []; result: { success: boolean; error?: string } };
  'discord:disconnect': { args: []; result: void };
  'discord:setActivity': { args: [activity: DiscordActivity]; result: void };
  'discord:reset': { args: []; result: void };
  'updater:check': { args: []; result: UpdateCheckResult | null };
  'updater:download': { args: []; result: void };
  'updater:install': { args: []; result: void };
  'updater:getstored': { args: []; result: UpdateStatus | null };
  'settings:load': { args: []; result: SavedSettings };
  'settings:save': { args: [path: string, value: unknown]; result: void };
  'settings:section': { args: [group: string]; result: Record<string, unknown> | undefined };
  /** Protected storage of the sign-in tokens; values never reach a log or a settings file. */
  'secrets:get': { args: [key: string]; result: string | null };
  'secrets:set': { args: [key: string, value: string | null]; result: void };
}

export interface MessageChannels {
  'folder:watch': [path: string];
  'folders:watch': [paths: string[]];
  'folder:unwatch': [path: string];
  'folders:unwatch': [paths: string[]];
  'log:write': [record: LogRecord];
}

export interface PushedEvents {
  'app-state-change': { state: 'minimized' | 'active' };
  'system-state-change': { state: 'suspended' | 'resumed' };
  'folder-changed': FolderChange;
  'socket:event': SocketEventPush;
  'socket:metrics': { namespace: SocketNamespace; metrics: SocketNamespaceMetrics };
  'socket:rooms': { namespace: SocketNamespace; roomCounts: Record<string, number> };
  'main-ipc': UpdateStatus;
  'deep-link': string;
  'discord:event': DiscordEventPush;
}

export type RequestChannel = keyof RequestChannels;
export type MessageChannel = keyof MessageChannels;
export type PushedEvent = keyof PushedEvents;
export type RequestArgs<C extends RequestChannel> = RequestChannels[C]['args'];
export type RequestResult<C extends RequestChannel> = RequestChannels[C]['result'];

/** Run-time lists, for validating what a page asks for (an unknown channel is refused). */
export const requestChannels = [
  'app:openurl',
  'app:versioninfo',
  'app:getprotocol',
  'app:openonlogin',
  'app:openpath',
  'app:setAlwaysOnTop',
  'window:minimize',
  'window:maximize',
  'window:close',
  'folder:select',
  'machine:machineId',
  'image:read',
  'file:readAsFile',
  'socket:start',
  'socket:getport',
  'socket:stop',
  'socket:emit',
  'socket:emitTo',
  'overlay:start',
  'overlay:stop',
  'discord:connect',
  'discord:disconnect',
  'discord:setActivity',
  'discord:reset',
  'updater:check',
  'updater:download',
  'updater:install',
  'updater:getstored',
  'settings:load',
  'settings:save',
  'settings:section',
  'secrets:get',
  'secrets:set',
] as const satisfies readonly RequestChannel[];

export const messageChannels = [
  'folder:watch',
  'folders:watch',
  'folder:unwatch',
  'folders:unwatch',
  'log:write',
] as const satisfies readonly MessageChannel[];

export const pushedEvents = [
  'app-state-change',
  'system-state-change',
  'folder-changed',
  'socket:event',
  'socket:metrics',
  'socket:rooms',
  'main-ipc',
  'deep-link',
  'discord:event',
] as const satisfies readonly PushedEvent[];

// Compile-time check that the run-time lists name every channel of the table.
type Missing<T, L extends readonly unknown[]> = Exclude<T, L[number]>;
const _allRequests: Missing<RequestChannel, typeof requestChannels> extends never ? true : false =
  true;
const _allMessages: Missing<MessageChannel, typeof messageChannels> extends never ? true : false =
  true;
const _allPushes: Missing<PushedEvent, typeof pushedEvents> extends never ? true : false = true;
void _allRequests;
void _allMessages;
void _allPushes;

/** The page-side listener remover returned by every listener method. */
export type Unsubscribe = () => void;

/**
 * `HostBridge`, the object the bridge script places on `window.hostBridge` in every app window.
 * Methods are listed in the order the page sees them.
 */
export interface HostBridge {
  readonly isDesktopHost: true;
  openUrl(url: string): Promise<void>;
  getAppVersions(): Promise<VersionRecord>;
  getAppProtocol(): Promise<string>;
  machineId(): Promise<string>;
  startWithSystem(enabled: boolean): Promise<void>;
  copyClipboard(text: string): Promise<void>;
  /** Like "app:openurl": rejects with the opener's failure when the address was not opened. */
  openExternal(url: string): Promise<void>;
  openExplorerPath(path: string): Promise<void>;
  openFolder(): Promise<string | null>;
  watchFolder(path: string): void;
  watchFolders(paths: string[]): void;
  unwatchFolders(paths: string[]): void;
  unwatchFolder(path: string): void;
  setAlwaysOnTop(flag: boolean): Promise<void>;
  onAppStateChange(listener: (payload: PushedEvents['app-state-change']) => void): Unsubscribe;
  onSystemStateChanged(
    listener: (payload: PushedEvents['system-state-change']) => void,
  ): Unsubscribe;
  onFolderChange(listener: (payload: FolderChange) => void): Unsubscribe;
  readImage(path: string): Promise<{ success: boolean; dataUrl?: string }>;
  readFileAsFile(path: string): Promise<File>;
  socketIO: {
    start(port: number, options: SocketStartOptions): Promise<true | undefined>;
    getSocketPort(): Promise<number>;
    stop(): Promise<void>;
    emitEvent(namespace: SocketNamespace, event: string, payload: unknown): void;
    emitEventTo(
      namespace: SocketNamespace,
      room: string,
      event: string,
      payload: unknown,
    ): Promise<void>;
    onMetrics(listener: (payload: PushedEvents['socket:metrics']) => void): Unsubscribe;
    onRoomCounts(listener: (payload: PushedEvents['socket:rooms']) => void): Unsubscribe;
  };
  overlayDiscovery: {
    start(options: { expose?: boolean }): Promise<void>;
    stop(): Promise<void>;
  };
  discordRpc: {
    connect(): Promise<{ success: boolean; error?: string }>;
    disconnect(): Promise<void>;
    setActivity(activity: DiscordActivity): Promise<void>;
    resetActivity(): Promise<void>;
    on(
      entries: {
        name: DiscordEventPush['event'];
        callback: (payload: DiscordEventPush['payload']) => void;
      }[],
    ): Unsubscribe;
  };
  ipc: {
    invoke<C extends RequestChannel>(
      channel: C,
      ...args: RequestArgs<C>
    ): Promise<RequestResult<C>>;
    send<C extends MessageChannel>(channel: C, ...args: MessageChannels[C]): void;
    on<E extends PushedEvent>(
      channel: E,
      listener: (event: { channel: E }, payload: PushedEvents[E]) => void,
    ): Unsubscribe;
    once<E extends PushedEvent>(
      channel: E,
      listener: (event: { channel: E }, payload: PushedEvents[E]) => void,
    ): Unsubscribe;
    removeListener<E extends PushedEvent>(
      channel: E,
      listener: (event: { channel: E }, payload: PushedEvents[E]) => void,
    ): void;
    removeAllListeners(channel: PushedEvent): void;
  };
}

/** The global name under which the page finds the bridge. */
export const HOST_BRIDGE_GLOBAL = 'hostBridge';

/** The one fixed origin the UI is served from inside the host (browser storage is kept per origin). */
export const APP_ORIGIN = 'https://app.torvaniq.local';
