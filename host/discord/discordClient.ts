import { Client, CUSTOM_RPC_ERROR_CODE } from '@xhayper/discord-rpc';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { DiscordActivity, DiscordEventPush } from '@bridge/channels';
import type { HostLog } from '../context';
import type { Disposer } from '../runtime/DesktopRuntime';

/**
 * The host's Discord Rich Presence link, as the bridge's Discord channels need it. `connect`
 * never rejects: a failure comes back as {success: false, error} with a text the UI shows on its
 * diagnostics pages. Events reach listeners as the "discord:event" payload.
 */
export interface DiscordPresenceClient {
  connect(): Promise<{ success: boolean; error?: string }>;
  disconnect(): Promise<void>;
  /** Shows the activity; nothing while not connected. */
  setActivity(activity: DiscordActivity): Promise<void>;
  resetActivity(): Promise<void>;
  on(listener: (event: DiscordEventPush) => void): Disposer;
}

/** Error text of `connect` when no Discord application id is configured. */
export const DISCORD_NOT_CONFIGURED =
  'Discord presence is not configured: TORVANIQ_DISCORD_CLIENT_ID is empty';

/** The part of the rich-presence library's client that this link uses. */
export interface RpcConnection {
  on(event: 'connected' | 'ready' | 'disconnected', listener: () => void): unknown;
  login(): Promise<void>;
  destroy(): Promise<void>;
  readonly user?: {
    setActivity(activity: DiscordActivity): Promise<unknown>;
    clearActivity(): Promise<void>;
  };
}

/**
 * Names the one folder in which to look for Discord's "discord-ipc-N" sockets, in place of the
 * library's own search (XDG_RUNTIME_DIR, TMPDIR, TMP, TEMP, /tmp and the snap and flatpak folders
 * below it). For a stand-in of Discord that must not be confused with a Discord, or another
 * stand-in, running on the same machine. Not used on Windows, where Discord listens on named pipes.
 */
export const DISCORD_IPC_DIR_ENV = 'TORVANIQ_DISCORD_IPC_DIR';

/** The folder `DISCORD_IPC_DIR_ENV` names in `env`, or undefined for the library's own search. */
export function discordIpcDirFrom(
  env: Record<string, string | undefined> = process.env,
): string | undefined {
  return env[DISCORD_IPC_DIR_ENV]?.trim() || undefined;
}

export interface DiscordClientOptions {
  /** The Discord application id (configuration value); empty means presence is unavailable. */
  clientId: string;
  log: HostLog;
  /**
   * The only folder to look in for Discord's sockets (see `DISCORD_IPC_DIR_ENV`, read from the
   * process environment when this is left out); undefined: the library's own search.
   */
  ipcDir?: string;
  /** Replaces the library client (tests). */
  createConnection?: (clientId: string) => RpcConnection;
}

/**
 * The library's failures as the codes the diagnostics pages explain: no Discord socket found or
 * none accepting is "Could not connect", a socket that never sent READY "RPC_CONNECTION_TIMEOUT";
 * anything else keeps its message.
 */
export function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (
    code === CUSTOM_RPC_ERROR_CODE.COULD_NOT_CONNECT ||
    code === CUSTOM_RPC_ERROR_CODE.COULD_NOT_FIND_CLIENT
  ) {
    return 'Could not connect';
  }
  if (code === CUSTOM_RPC_ERROR_CODE.CONNECTION_TIMEOUT) return 'RPC_CONNECTION_TIMEOUT';
  return error instanceof Error && error.message ? error.message : 'FAILED_TO_CONNECT';
}

/** The parts of the library's IPC transport that the lost-link report below reaches. */
interface IpcTransportInternals {
  socket?: Socket;
  heartbeatTimer?: ReturnType<typeof setInterval>;
  timeoutTimer?: ReturnType<typeof setTimeout>;
}

/**
 * The library client, with the report of a lost link that the library misses: when Discord
 * closes the socket, its transport skips its own close (the socket is no longer open), so no
 * "disconnected" comes and its heartbeat keeps running. The socket's close reports the loss here
 * and stops those timers.
 */
function libraryConnection(clientId: string, ipcDir: string | undefined): RpcConnection {
  const unix: NodeJS.Platform[] = ['darwin', 'linux', 'freebsd', 'openbsd', 'netbsd'];
  const pathList =
    ipcDir && process.platform !== 'win32'
      ? [{ platform: unix, format: (id: number) => join(ipcDir, `discord-ipc-${id}`) }]
      : undefined;
  const client = new Client({ clientId, transport: { type: 'ipc', pathList } });
  const lost = new Set<() => void>();
  let watched: Socket | null = null;
  client.on('connected', () => {
    const transport = client.transport as unknown as IpcTransportInternals;
    const socket = transport.socket;
    if (!socket || socket === watched) return;
    watched = socket;
    socket.once('close', () => {
      clearInterval(transport.heartbeatTimer);
      clearTimeout(transport.timeoutTimer);
      for (const listener of [...lost]) listener();
    });
  });
  return {
    on(event, listener) {
      if (event === 'disconnected') lost.add(listener);
      client.on(event, listener);
    },
    login: () => client.login(),
    destroy: () => client.destroy(),
    get user() {
      return client.user;
    },
  };
}

export function createDiscordClient(options: DiscordClientOptions): DiscordPresenceClient {
  const log = options.log.scope('Discord');
  const ipcDir = 'ipcDir' in options ? options.ipcDir : discordIpcDirFrom();
  const create =
    options.createConnection ?? ((clientId: string) => libraryConnection(clientId, ipcDir));
  const listeners = new Set<(event: DiscordEventPush) => void>();
  let connection: RpcConnection | null = null;
  let connected = false;
  let connecting: Promise<{ success: boolean; error?: string }> | null = null;

  const emit = (event: DiscordEventPush): void => {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        log.warn('A Discord event listener failed:', error);
      }
    }
  };

  const drop = async (current: RpcConnection): Promise<void> => {
    if (connection === current) {
      connection = null;
      connected = false;
    }
    await current.destroy().catch(() => undefined);
  };

  const attempt = async (): Promise<{ success: boolean; error?: string }> => {
    const clientId = options.clientId.trim();
    if (!clientId) return { success: false, error: DISCORD_NOT_CONFIGURED };
    const current = create(clientId);
    connection = current;
    current.on('connected', () => {
      if (connection !== current) return;
      emit({ event: 'connected' });
    });
    current.on('ready', () => {
      if (connection !== current) return;
      connected = true;
      emit({ event: 'ready' });
    });
    current.on('disconnected', () => {
      if (connection !== current) return;
      connected = false;
      connection = null;
      emit({ event: 'disconnected' });
    });
    try {
      await current.login();
      connected = connection === current;
      return { success: true };
    } catch (error) {
      const message = failureCode(error);
      log.info(`Could not connect: ${message}`);
      await drop(current);
      emit({ event: 'error', payload: { message } });
      return { success: false, error: message };
    }
  };

  return {
    connect() {
      if (connected && connection) return Promise.resolve({ success: true });
      connecting ??= attempt().finally(() => {
        connecting = null;
      });
      return connecting;
    },
    async disconnect() {
      const current = connection;
      if (current) await drop(current);
    },
    async setActivity(activity) {
      if (!connected || !connection?.user) return;
      await connection.user.setActivity(activity);
    },
    async resetActivity() {
      if (!connected || !connection?.user) return;
      await connection.user.clearActivity();
    },
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
