// A local stand-in of the Discord client's rich-presence IPC socket: a Unix socket named
// "discord-ipc-N" in the runtime folder, speaking the framed JSON protocol the presence library
// talks (handshake, frames, ping and pong, close). It answers the handshake with the READY
// dispatch, keeps every SET_ACTIVITY it is sent, and refuses what Discord refuses.
import { existsSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';

/** Frame opcodes: every frame is [opcode u32 LE][length u32 LE][JSON body of that length]. */
export const IpcOpcode = { handshake: 0, frame: 1, close: 2, ping: 3, pong: 4 } as const;

/** Close codes Discord sends on a refused handshake. */
export const IpcCloseCode = { invalidClientId: 4000, invalidVersion: 4004 } as const;

/** RPC error codes of refused commands. */
export const RpcErrorCode = { invalidPayload: 4000, invalidCommand: 4002 } as const;

/** One activity as the library sends it in SET_ACTIVITY (`args.activity`). */
export interface ReceivedActivity {
  readonly details?: string;
  readonly state?: string;
  /** As sent: the app sends Unix seconds. */
  readonly timestamps?: { readonly start?: number; readonly end?: number };
  readonly assets?: {
    readonly large_image?: string;
    readonly large_text?: string;
    readonly small_image?: string;
    readonly small_text?: string;
  };
  readonly buttons?: readonly { readonly label: string; readonly url: string }[];
  readonly [key: string]: unknown;
}

/** One accepted SET_ACTIVITY; `activity` null when the presence was cleared. */
export interface ActivityRecord {
  /** Epoch milliseconds when it arrived. */
  readonly at: number;
  readonly clientId: string;
  readonly pid: number;
  readonly activity: ReceivedActivity | null;
}

export interface DiscordIpcStandIn {
  /** The socket's path. */
  readonly path: string;
  /** Every accepted SET_ACTIVITY, oldest first. */
  activities(): ActivityRecord[];
  /** The last accepted activity that was not a clear, or null. */
  lastActivity(): ReceivedActivity | null;
  /** Client ids of the handshakes accepted so far, in order. */
  handshakes(): string[];
  /** Sockets open now. */
  clientCount(): number;
  /** Ends every open link as a quitting Discord does; the socket keeps listening. */
  dropClients(): void;
  /** Stops listening, ends the links and removes the socket file. */
  close(): Promise<void>;
}

export interface DiscordIpcOptions {
  /** The folder of the socket: the presence library looks in XDG_RUNTIME_DIR (else TMPDIR…). */
  dir: string;
  /** N of "discord-ipc-N" (0 to 9; default 0). */
  pipeId?: number;
  /** The signed-in Discord user that READY names. */
  user?: { id: string; username: string; globalName?: string };
}

const MAX_FRAME_BYTES = 64 * 1024;
const MAX_TEXT = 128;
const MAX_BUTTONS = 2;
const MAX_BUTTON_LABEL = 32;
const MAX_URL = 512;

/** The socket path of pipe `pipeId` in `dir`. */
export function ipcSocketPath(dir: string, pipeId = 0): string {
  return join(dir, `discord-ipc-${pipeId}`);
}

export function encodeFrame(opcode: number, body: unknown): Buffer {
  const data = Buffer.from(JSON.stringify(body ?? null));
  const header = Buffer.alloc(8);
  header.writeUInt32LE(opcode, 0);
  header.writeUInt32LE(data.length, 4);
  return Buffer.concat([header, data]);
}

/** Splits whole frames off the front of `buffer`; the rest waits for more bytes. */
export function decodeFrames(buffer: Buffer): {
  frames: { opcode: number; body: unknown }[];
  rest: Buffer;
  tooLarge: boolean;
} {
  const frames: { opcode: number; body: unknown }[] = [];
  let rest = buffer;
  while (rest.length >= 8) {
    const opcode = rest.readUInt32LE(0);
    const length = rest.readUInt32LE(4);
    if (length > MAX_FRAME_BYTES) return { frames, rest: Buffer.alloc(0), tooLarge: true };
    if (rest.length < 8 + length) break;
    const text = rest.subarray(8, 8 + length).toString('utf8');
    rest = rest.subarray(8 + length);
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = undefined;
    }
    frames.push({ opcode, body });
  }
  return { frames, rest, tooLarge: false };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isWebUrl = (value: unknown): boolean => {
  if (typeof value !== 'string' || value.length > MAX_URL) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
};

/** Why Discord would refuse this activity, or null when it is acceptable. */
export function activityProblem(activity: unknown): string | null {
  if (!isRecord(activity)) return 'activity must be an object';
  for (const field of ['details', 'state'] as const) {
    const value = activity[field];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.length === 0 || value.length > MAX_TEXT) {
      return `${field} must be a text of 1 to ${MAX_TEXT} characters`;
    }
  }
  const timestamps = activity.timestamps;
  if (timestamps !== undefined) {
    if (!isRecord(timestamps)) return 'timestamps must be an object';
    for (const key of ['start', 'end'] as const) {
      const value = timestamps[key];
      if (value !== undefined && (!Number.isInteger(value) || (value as number) < 0)) {
        return `timestamps.${key} must be a whole number`;
      }
    }
  }
  const buttons = activity.buttons;
  if (buttons !== undefined) {
    if (!Array.isArray(buttons) || buttons.length > MAX_BUTTONS) {
      return `buttons must be a list of at most ${MAX_BUTTONS}`;
    }
    for (const button of buttons) {
      if (!isRecord(button)) return 'a button must be an object';
      const { label, url } = button;
      if (typeof label !== 'string' || label.length === 0 || label.length > MAX_BUTTON_LABEL) {
        return `a button label must be a text of 1 to ${MAX_BUTTON_LABEL} characters`;
      }
      if (!isWebUrl(url)) return 'a button url must be an http or https address';
    }
  }
  return null;
}

/** Whether something answers on the socket at `path` (a running Discord, or a stand-in). */
export function socketAnswers(path: string, timeoutMs = 1000): Promise<boolean> {
  if (!existsSync(path)) return Promise.resolve(false);
  return new Promise((resolve) => {
    const socket = createConnection(path);
    const done = (answer: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/**
 * Listens on "discord-ipc-N" in `options.dir`. A socket file left behind by a stand-in that
 * died is replaced; a socket that answers (a running Discord) is never touched: the start
 * rejects instead.
 */
export async function startDiscordIpcStandIn(
  options: DiscordIpcOptions,
): Promise<DiscordIpcStandIn> {
  const path = ipcSocketPath(options.dir, options.pipeId ?? 0);
  const user = options.user ?? { id: '100000000000000001', username: 'demo.pilot' };
  mkdirSync(options.dir, { recursive: true });
  if (existsSync(path)) {
    if (await socketAnswers(path)) throw new Error(`Something already answers on ${path}`);
    unlinkSync(path);
  }

  const records: ActivityRecord[] = [];
  const handshakes: string[] = [];
  const sockets = new Set<Socket>();

  const serve = (socket: Socket): void => {
    sockets.add(socket);
    let buffer: Buffer = Buffer.alloc(0);
    let clientId: string | null = null;
    const send = (opcode: number, body: unknown) => {
      if (!socket.destroyed) socket.write(encodeFrame(opcode, body));
    };
    const refuse = (code: number, message: string) => {
      send(IpcOpcode.close, { code, message });
      socket.end();
    };
    const answer = (cmd: string, nonce: unknown, data: unknown, evt: string | null = null) =>
      send(IpcOpcode.frame, { cmd, data, evt, nonce: nonce ?? null });

    const onHandshake = (body: unknown) => {
      if (!isRecord(body) || body.v !== 1) {
        refuse(IpcCloseCode.invalidVersion, 'Invalid Version');
        return;
      }
      if (typeof body.client_id !== 'string' || !/^\d{1,20}$/.test(body.client_id)) {
        refuse(IpcCloseCode.invalidClientId, 'Invalid Client ID');
        return;
      }
      clientId = body.client_id;
      handshakes.push(clientId);
      answer(
        'DISPATCH',
        null,
        {
          v: 1,
          config: {
            cdn_host: 'cdn.discordapp.com',
            api_endpoint: '//discord.com/api',
            environment: 'production',
          },
          user: {
            id: user.id,
            username: user.username,
            discriminator: '0',
            global_name: user.globalName ?? user.username,
            avatar: null,
            bot: false,
            flags: 0,
            premium_type: 0,
          },
        },
        'READY',
      );
    };

    const onCommand = (body: unknown) => {
      if (!isRecord(body) || typeof body.cmd !== 'string') {
        answer(
          'DISPATCH',
          null,
          { code: RpcErrorCode.invalidPayload, message: 'Invalid payload' },
          'ERROR',
        );
        return;
      }
      const { cmd, nonce } = body;
      const args = isRecord(body.args) ? body.args : {};
      const fail = (code: number, message: string) =>
        answer(cmd, nonce, { code, message }, 'ERROR');
      if (cmd !== 'SET_ACTIVITY') {
        fail(RpcErrorCode.invalidCommand, `Invalid command: ${cmd.slice(0, 40)}`);
        return;
      }
      if (!Number.isInteger(args.pid) || (args.pid as number) < 0) {
        fail(RpcErrorCode.invalidPayload, 'child "pid" fails because "pid" must be a number');
        return;
      }
      if (args.activity === undefined || args.activity === null) {
        records.push({
          at: Date.now(),
          clientId: clientId ?? '',
          pid: args.pid as number,
          activity: null,
        });
        answer(cmd, nonce, null);
        return;
      }
      const problem = activityProblem(args.activity);
      if (problem) {
        fail(RpcErrorCode.invalidPayload, `child "activity" fails because ${problem}`);
        return;
      }
      const activity = args.activity as ReceivedActivity;
      records.push({ at: Date.now(), clientId: clientId ?? '', pid: args.pid as number, activity });
      answer(cmd, nonce, { ...activity, application_id: clientId });
    };

    socket.on('data', (chunk: Buffer) => {
      const decoded = decodeFrames(Buffer.concat([buffer, chunk]));
      buffer = decoded.rest;
      if (decoded.tooLarge) {
        refuse(RpcErrorCode.invalidPayload, 'Frame too large');
        return;
      }
      for (const { opcode, body } of decoded.frames) {
        if (body === undefined) {
          refuse(RpcErrorCode.invalidPayload, 'Invalid JSON');
          return;
        }
        switch (opcode) {
          case IpcOpcode.handshake:
            if (clientId === null) onHandshake(body);
            break;
          case IpcOpcode.frame:
            if (clientId === null) refuse(IpcCloseCode.invalidClientId, 'Not handshaken');
            else onCommand(body);
            break;
          case IpcOpcode.ping:
            send(IpcOpcode.pong, body);
            break;
          case IpcOpcode.close:
            socket.end();
            return;
          default:
            break;
        }
      }
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => sockets.delete(socket));
  };

  const server: Server = createServer(serve);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });

  return {
    path,
    activities: () => [...records],
    lastActivity: () => records.findLast((r) => r.activity !== null)?.activity ?? null,
    handshakes: () => [...handshakes],
    clientCount: () => sockets.size,
    dropClients: () => {
      for (const socket of sockets) socket.destroy();
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // The server removes its own socket file on close; a crash may leave it behind.
      if (existsSync(path)) unlinkSync(path);
    },
  };
}
