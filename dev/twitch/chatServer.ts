// A local stand-in of Twitch chat: IRC lines over a WebSocket, as the chat bot speaks them (CAP,
// PASS and NICK, JOIN and PART, PRIVMSG with IRCv3 tags, PING and PONG, RECONNECT). One server
// holds any number of channels; viewers are simulated through the control surface, which tests use
// in process and `npm start` exposes over loopback HTTP.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/** Port of the stand-in for `npm start` (the UI's default chat address points here). */
export const TWITCH_STAND_IN_PORT = 24781;

const SERVER_NAME = 'tmi.twitch.tv';

export interface ChatStandInOptions {
  /** 0 picks a free port (tests); default 24781. */
  port?: number;
  host?: string;
  /**
   * Chat tokens the server accepts for a login name (without "oauth:"); a login with any other
   * token is refused as Twitch refuses it. When absent, every non-empty token is accepted.
   */
  tokens?: Readonly<Record<string, string>>;
}

/** One line the server received from a client, as sent. */
export interface ReceivedLine {
  readonly at: number;
  readonly connection: number;
  readonly line: string;
}

/** A chat message a logged-in client sent to a channel. */
export interface SaidMessage {
  readonly at: number;
  readonly connection: number;
  readonly login: string;
  readonly channel: string;
  readonly text: string;
}

/** How a simulated viewer appears in the channel. */
export interface Viewer {
  /** Lower-case login. */
  readonly login: string;
  /** Shown name; the login when absent. */
  readonly displayName?: string;
  readonly mod?: boolean;
  /** The channel owner: the broadcaster badge and the room's own user id. */
  readonly broadcaster?: boolean;
}

/** Twitch's limits for one account's chat lines: per 30 s, and the longest line it delivers. */
export const RATE_WINDOW_MS = 30_000;
export const RATE_LIMIT = 20;
/** In a channel where the account is a moderator or the broadcaster. */
export const RATE_LIMIT_ELEVATED = 100;
export const MAX_MESSAGE_LENGTH = 500;

/** A line the server refused to deliver, and why. */
export interface RefusedMessage extends SaidMessage {
  readonly reason: 'rate' | 'length';
}

export interface ChatStandInControl {
  /** A viewer's chat message in `channel` ("#name" or "name"), sent to every client that joined. */
  say(channel: string, viewer: Viewer | string, text: string): void;
  /** What logged-in clients said in channels, oldest first. */
  said(channel?: string): SaidMessage[];
  /**
   * Lines the server did not deliver, as Twitch refuses them: past the account's rate (20 per
   * 30 s, 100 where it is a moderator or the broadcaster) or longer than 500 characters.
   */
  refused(): RefusedMessage[];
  /** Every line clients sent, oldest first (PASS lines with the token masked). */
  received(): ReceivedLine[];
  /** Closes every client socket without a goodbye, as a dropped connection looks. */
  dropConnections(): void;
  /** Asks every client to reconnect, as Twitch does before a restart. */
  sendReconnect(): void;
  /** Sends PING to every client; their PONG shows in `received`. */
  ping(): void;
  /** Open client sockets. */
  connectionCount(): number;
  /** Channels (with "#") that a client of this login has joined and not left. */
  joined(login: string): string[];
  /** Forgets what was said and received. */
  clearLog(): void;
}

export interface ChatStandIn {
  readonly port: number;
  /** The address the chat client connects to ("ws://127.0.0.1:PORT"). */
  readonly url: string;
  readonly control: ChatStandInControl;
  close(): Promise<void>;
}

interface Connection {
  readonly id: number;
  readonly socket: WebSocket;
  caps: Set<string>;
  password: string | null;
  login: string | null;
  registered: boolean;
  readonly channels: Set<string>;
}

/** IRCv3 tag value escaping. */
export function escapeTagValue(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\:')
    .replace(/ /g, '\\s')
    .replace(/\r/g, '\\r')
    .replace(/\n/g, '\\n');
}

const channelName = (channel: string): string =>
  `#${channel.replace(/^#/, '').trim().toLowerCase()}`;

/** A stable numeric id for a login, as Twitch gives every account one. */
function userIdOf(login: string): string {
  let hash = 7;
  for (const c of login) hash = (hash * 31 + c.charCodeAt(0)) % 1_000_000_007;
  return String(100_000 + (hash % 900_000));
}

/** Splits an IRC line into its command and parameters (the trailing one after " :"). */
function parseLine(line: string): { command: string; params: string[] } {
  let rest = line;
  if (rest.startsWith('@')) rest = rest.slice(rest.indexOf(' ') + 1);
  if (rest.startsWith(':')) rest = rest.slice(rest.indexOf(' ') + 1);
  const params: string[] = [];
  const trailingAt = rest.indexOf(' :');
  let trailing: string | null = null;
  if (trailingAt >= 0) {
    trailing = rest.slice(trailingAt + 2);
    rest = rest.slice(0, trailingAt);
  }
  const words = rest.split(' ').filter((w) => w !== '');
  const command = (words.shift() ?? '').toUpperCase();
  params.push(...words);
  if (trailing !== null) params.push(trailing);
  return { command, params };
}

export async function startTwitchChatStandIn(
  options: ChatStandInOptions = {},
): Promise<ChatStandIn> {
  const connections = new Set<Connection>();
  const said: SaidMessage[] = [];
  const refused: RefusedMessage[] = [];
  /** Per login, when its delivered lines were sent (all channels, as Twitch counts them). */
  const sentAt = new Map<string, number[]>();
  const received: ReceivedLine[] = [];
  let nextId = 1;

  const send = (conn: Connection, ...lines: string[]) => {
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    conn.socket.send(lines.map((l) => `${l}\r\n`).join(''));
  };

  const tokenAccepted = (login: string, password: string | null): boolean => {
    const token = (password ?? '').replace(/^oauth:/, '');
    if (token === '') return false;
    if (!options.tokens) return true;
    return options.tokens[login] === token;
  };

  const register = (conn: Connection) => {
    const login = conn.login ?? '';
    if (!tokenAccepted(login, conn.password)) {
      send(conn, `:${SERVER_NAME} NOTICE * :Login authentication failed`);
      conn.socket.close();
      return;
    }
    conn.registered = true;
    send(
      conn,
      `:${SERVER_NAME} 001 ${login} :Welcome, GLHF!`,
      `:${SERVER_NAME} 002 ${login} :Your host is ${SERVER_NAME}`,
      `:${SERVER_NAME} 003 ${login} :This server is rather new`,
      `:${SERVER_NAME} 004 ${login} :-`,
      `:${SERVER_NAME} 375 ${login} :-`,
      `:${SERVER_NAME} 372 ${login} :You are in a maze of twisty passages, all alike.`,
      `:${SERVER_NAME} 376 ${login} :>`,
    );
    if (conn.caps.has('twitch.tv/tags') && conn.caps.has('twitch.tv/commands')) {
      send(
        conn,
        `@badge-info=;badges=;color=;display-name=${escapeTagValue(login)};emote-sets=0;user-id=${userIdOf(login)};user-type= :${SERVER_NAME} GLOBALUSERSTATE`,
      );
    }
  };

  const userState = (conn: Connection, channel: string): string => {
    const login = conn.login ?? '';
    const owner = channel === channelName(login);
    return `@badge-info=;badges=${owner ? 'broadcaster/1' : ''};color=;display-name=${escapeTagValue(login)};emote-sets=0;mod=0;subscriber=0;user-type= :${SERVER_NAME} USERSTATE ${channel}`;
  };

  const join = (conn: Connection, raw: string) => {
    const login = conn.login ?? '';
    for (const part of raw.split(',')) {
      const channel = channelName(part);
      if (channel === '#') continue;
      conn.channels.add(channel);
      send(
        conn,
        `:${login}!${login}@${login}.${SERVER_NAME} JOIN ${channel}`,
        `:${login}.${SERVER_NAME} 353 ${login} = ${channel} :${login}`,
        `:${login}.${SERVER_NAME} 366 ${login} ${channel} :End of /NAMES list`,
      );
      if (conn.caps.has('twitch.tv/tags')) {
        send(
          conn,
          userState(conn, channel),
          `@emote-only=0;followers-only=-1;r9k=0;room-id=${userIdOf(channel.slice(1))};slow=0;subs-only=0 :${SERVER_NAME} ROOMSTATE ${channel}`,
        );
      }
    }
  };

  const handleLine = (conn: Connection, line: string) => {
    const { command, params } = parseLine(line);
    received.push({
      at: Date.now(),
      connection: conn.id,
      line: command === 'PASS' ? 'PASS ***' : line,
    });
    switch (command) {
      case 'CAP': {
        if ((params[0] ?? '').toUpperCase() !== 'REQ') return;
        const wanted = (params[1] ?? '').split(' ').filter(Boolean);
        for (const cap of wanted) conn.caps.add(cap);
        send(conn, `:${SERVER_NAME} CAP * ACK :${wanted.join(' ')}`);
        return;
      }
      case 'PASS':
        conn.password = params[0] ?? null;
        return;
      case 'NICK':
        conn.login = (params[0] ?? '').toLowerCase();
        register(conn);
        return;
      case 'PING':
        send(conn, `PONG :${params[0] ?? SERVER_NAME}`);
        return;
      case 'PONG':
        return;
      case 'JOIN':
        if (conn.registered) join(conn, params[0] ?? '');
        return;
      case 'PART': {
        if (!conn.registered) return;
        const channel = channelName(params[0] ?? '');
        conn.channels.delete(channel);
        const login = conn.login ?? '';
        send(conn, `:${login}!${login}@${login}.${SERVER_NAME} PART ${channel}`);
        return;
      }
      case 'PRIVMSG': {
        if (!conn.registered) return;
        const channel = channelName(params[0] ?? '');
        const text = params[1] ?? '';
        const login = conn.login ?? '';
        const now = Date.now();
        const message: SaidMessage = { at: now, connection: conn.id, login, channel, text };
        const times = (sentAt.get(login) ?? []).filter((t) => t > now - RATE_WINDOW_MS);
        sentAt.set(login, times);
        const limit = channel === channelName(login) ? RATE_LIMIT_ELEVATED : RATE_LIMIT;
        if ([...text].length > MAX_MESSAGE_LENGTH) {
          refused.push({ ...message, reason: 'length' });
          send(
            conn,
            `@msg-id=msg_rejected :${SERVER_NAME} NOTICE ${channel} :Your message was not sent because it is too long.`,
          );
          return;
        }
        if (times.length >= limit) {
          refused.push({ ...message, reason: 'rate' });
          send(
            conn,
            `@msg-id=msg_ratelimit :${SERVER_NAME} NOTICE ${channel} :Your message was not sent because you are sending messages too quickly.`,
          );
          return;
        }
        times.push(now);
        said.push(message);
        // Twitch answers a sent message with the sender's state in that room, never an echo.
        if (conn.caps.has('twitch.tv/tags')) send(conn, userState(conn, channel));
        return;
      }
      default:
        send(conn, `:${SERVER_NAME} 421 ${conn.login ?? '*'} ${command} :Unknown command`);
    }
  };

  const control: ChatStandInControl = {
    say(rawChannel, who, text) {
      const viewer: Viewer = typeof who === 'string' ? { login: who } : who;
      const login = viewer.login.toLowerCase();
      const channel = channelName(rawChannel);
      const roomId = userIdOf(channel.slice(1));
      const broadcaster = viewer.broadcaster === true || login === channel.slice(1);
      const badges = [broadcaster ? 'broadcaster/1' : '', viewer.mod ? 'moderator/1' : '']
        .filter(Boolean)
        .join(',');
      const tags = [
        'badge-info=',
        `badges=${badges}`,
        'color=#1E90FF',
        `display-name=${escapeTagValue(viewer.displayName ?? viewer.login)}`,
        'emotes=',
        'first-msg=0',
        'flags=',
        `id=${randomUUID()}`,
        `mod=${viewer.mod ? 1 : 0}`,
        `room-id=${roomId}`,
        'subscriber=0',
        `tmi-sent-ts=${Date.now()}`,
        'turbo=0',
        `user-id=${broadcaster ? roomId : userIdOf(login)}`,
        `user-type=${viewer.mod ? 'mod' : ''}`,
      ].join(';');
      // A chat message is one line: Twitch never delivers a line break inside one.
      const body = text.replace(/[\r\n]+/g, ' ');
      for (const conn of connections) {
        if (!conn.registered || !conn.channels.has(channel)) continue;
        const line = conn.caps.has('twitch.tv/tags')
          ? `@${tags} :${login}!${login}@${login}.${SERVER_NAME} PRIVMSG ${channel} :${body}`
          : `:${login}!${login}@${login}.${SERVER_NAME} PRIVMSG ${channel} :${body}`;
        send(conn, line);
      }
    },
    said: (channel) =>
      channel === undefined ? [...said] : said.filter((m) => m.channel === channelName(channel)),
    refused: () => [...refused],
    received: () => [...received],
    dropConnections() {
      for (const conn of connections) conn.socket.terminate();
    },
    sendReconnect() {
      for (const conn of connections) send(conn, `:${SERVER_NAME} RECONNECT`);
    },
    ping() {
      for (const conn of connections) send(conn, `PING :${SERVER_NAME}`);
    },
    connectionCount: () =>
      [...connections].filter((c) => c.socket.readyState === c.socket.OPEN).length,
    joined: (login) => {
      const found = new Set<string>();
      for (const conn of connections) {
        if (conn.login === login.toLowerCase() && conn.socket.readyState === conn.socket.OPEN) {
          for (const c of conn.channels) found.add(c);
        }
      }
      return [...found];
    },
    clearLog() {
      said.length = 0;
      refused.length = 0;
      received.length = 0;
    },
  };

  const http: Server = createServer((req, res) => void handleControl(req, res, control));
  const wss = new WebSocketServer({ server: http });
  // The server's own errors (a taken port) reach the caller through `listen` below.
  wss.on('error', () => undefined);
  wss.on('connection', (socket) => {
    const conn: Connection = {
      id: nextId++,
      socket,
      caps: new Set(),
      password: null,
      login: null,
      registered: false,
      channels: new Set(),
    };
    connections.add(conn);
    socket.on('message', (data) => {
      for (const line of data.toString().split(/\r\n/)) {
        if (line.trim() !== '') handleLine(conn, line);
      }
    });
    socket.on('close', () => connections.delete(conn));
    socket.on('error', () => connections.delete(conn));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? TWITCH_STAND_IN_PORT, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;

  return {
    port,
    url: `ws://${host}:${port}`,
    control,
    close: async () => {
      for (const conn of connections) conn.socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

const MAX_CONTROL_BODY = 16_384;

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.on('data', (chunk: Buffer) => {
      body += chunk.toString();
      if (body.length > MAX_CONTROL_BODY) {
        reject(new Error('body too large'));
        req.destroy();
      }
    });
    req.on('end', () => {
      try {
        resolve(body === '' ? {} : JSON.parse(body));
      } catch (error) {
        reject(error);
      }
    });
    req.on('error', reject);
  });
}

/**
 * The control surface over HTTP, for a developer trying the bot under `npm start`:
 * POST /__control/say {channel, login, text, mod?}, GET /__control/said, POST /__control/drop,
 * POST /__control/reconnect, GET /__admin/health.
 */
async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  control: ChatStandInControl,
): Promise<void> {
  const reply = (status: number, body: unknown) => {
    if (status === 204) {
      res.writeHead(204);
      res.end();
      return;
    }
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const path = (req.url ?? '/').split('?')[0];
  try {
    if (req.method === 'GET' && path === '/__admin/health') {
      return reply(200, { service: 'torvaniq-stand-in-twitch-chat' });
    }
    if (req.method === 'GET' && path === '/__control/said') return reply(200, control.said());
    if (req.method === 'POST' && path === '/__control/say') {
      const body = (await readBody(req)) as Record<string, unknown>;
      const { channel, login, text } = body;
      if (typeof channel !== 'string' || typeof login !== 'string' || typeof text !== 'string') {
        return reply(400, { message: 'channel, login and text are required texts.' });
      }
      control.say(channel, { login, mod: body.mod === true }, text);
      return reply(204, null);
    }
    if (req.method === 'POST' && path === '/__control/drop') {
      control.dropConnections();
      return reply(204, null);
    }
    if (req.method === 'POST' && path === '/__control/reconnect') {
      control.sendReconnect();
      return reply(204, null);
    }
    reply(404, { message: 'Not found' });
  } catch {
    reply(400, { message: 'Bad request' });
  }
}
