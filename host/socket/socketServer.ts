import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { Server, type Namespace, type Socket } from 'socket.io';
import type {
  PushedEvent,
  PushedEvents,
  SocketNamespace,
  SocketNamespaceMetrics,
  SocketStartOptions,
} from '@bridge/channels';
import type { HostLog } from '../context';
import { fitsWithin, jsonByteLength } from './byteSize';

/**
 * Finds a free TCP port: listens on port 0, reads the port the system assigned, closes the
 * listener and resolves once it has closed.
 */
export function getFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const listener = createNetServer();
    listener.unref();
    listener.once('error', reject);
    listener.listen(0, '127.0.0.1', () => {
      const address = listener.address();
      const port = address && typeof address === 'object' ? (address as AddressInfo).port : 0;
      listener.close((error) => {
        if (error) reject(error);
        else if (!port) reject(new Error('Failed to determine a free port'));
        else resolve(port);
      });
    });
  });
}

export type SocketPush = <E extends PushedEvent>(event: E, payload: PushedEvents[E]) => void;

export interface SocketServerOptions {
  log: HostLog;
  /** Delivers a pushed event to the main window (skipped by the caller when it is gone). */
  push: SocketPush;
  /** Bounds on stream-overlay clients; the defaults below unless given. */
  overlayLimits?: Partial<OverlayLimits>;
  /** Milliseconds clock (tests). */
  now?: () => number;
}

/**
 * What one stream overlay may do on "realtime". Overlays are web pages of any origin that ask for
 * a few small texts; a page that floods the server would otherwise fill the host's memory and the
 * pipe to the UI and hold up the connector's samples behind its own events.
 */
export interface OverlayLimits {
  /** Largest accepted message (its argument list), in bytes. */
  maxMessageBytes: number;
  /** Events one client may send at once before its rate counts … */
  burst: number;
  /** … and per second after that; a client that goes beyond is disconnected. */
  perSecond: number;
  /** Events of all overlay clients together forwarded to the UI per second; more are dropped. */
  totalPerSecond: number;
  /** Overlay clients connected at once. */
  maxClients: number;
  /** The rooms an overlay may join. */
  rooms: readonly string[];
  /** Smallest time between two pushes of a namespace's room counts. */
  roomPushIntervalMs: number;
  /**
   * Equal events (same name and arguments) from any overlays within this time reach the UI at
   * most twice: the first at once, one more at the end of the window when others came meanwhile.
   * The UI answers an overlay's request to the whole room, so one answer after the last of them
   * serves every overlay that asked.
   */
  coalesceMs: number;
}

export const DEFAULT_OVERLAY_LIMITS: OverlayLimits = {
  maxMessageBytes: 16 * 1024,
  burst: 50,
  perSecond: 25,
  totalPerSecond: 200,
  maxClients: 32,
  rooms: ['trvnq-widgets'],
  roomPushIntervalMs: 1000,
  coalesceMs: 200,
};

/**
 * Largest event forwarded to the UI, in bytes as the page wire carries it (byte arrays as base64).
 * The browser's pipe closes on a message of about 100 MB, and the host with it; anything larger
 * than this is dropped and logged instead.
 */
export const MAX_PUSH_BYTES = 48_000_000;

const NAMESPACES: readonly SocketNamespace[] = ['application', 'realtime'];
/** Clients allowed at once per namespace; absent means no limit. */
const LIMITS: Partial<Record<SocketNamespace, number>> = { application: 1 };
/** Largest message the linked connector may send, in bytes (its MessagePack payloads). */
export const CONNECTOR_MESSAGE_BYTES = 100_000_000;
/** Room for the packet's own framing (namespace, event name, attachment header) around a message. */
const PACKET_OVERHEAD_BYTES = 1024;

/**
 * What the transport itself may take in one frame (a WebSocket message, a polling request body),
 * set on one engine connection: the socket's own request options for polling, and the limit of
 * the `ws` receiver, which it checks on each frame's header before it buffers the payload. `ws`
 * takes that limit only at construction, so it is changed on its receiver; false when that field
 * is not where this version of `ws` keeps it.
 */
function setFrameLimit(transport: unknown, bytes: number): boolean {
  const t = transport as {
    name?: string;
    opts?: { maxHttpBufferSize?: number };
    socket?: { _receiver?: { _maxPayload?: unknown } };
  };
  if (t.opts) t.opts.maxHttpBufferSize = bytes;
  if (t.name !== 'websocket') return true;
  const receiver = t.socket?._receiver;
  if (!receiver || typeof receiver._maxPayload !== 'number') return false;
  receiver._maxPayload = bytes;
  return true;
}

interface EngineConnection {
  transport: unknown;
  on(event: 'upgrade', listener: (transport: unknown) => void): void;
}

/**
 * A WebSocket that sent a frame above its limit is cut at once. `ws` would otherwise wait for the
 * sender's closing handshake while it reads and throws away the rest of the frame, up to 99 MB a
 * client at full speed.
 */
function dropOnOversize(transport: unknown): void {
  const t = transport as {
    name?: string;
    socket?: { on(e: 'error', l: (error: { code?: string }) => void): void; terminate(): void };
  };
  if (t.name !== 'websocket' || !t.socket) return;
  const ws = t.socket;
  ws.on('error', (error) => {
    if (error?.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') ws.terminate();
  });
}

/** Whether a client went because the transport refused a frame above its limit. */
function refusedForSize(reason: string, description: unknown): boolean {
  if (reason !== 'transport error') return false;
  const text =
    description instanceof Error
      ? `${description.message} ${String((description as { description?: unknown }).description ?? '')}`
      : String(description);
  return /max payload size exceeded|payload too large/i.test(text);
}

/** A namespace name from the page; an unknown one would make Socket.IO create a new namespace. */
function checkedNamespace(namespace: string): SocketNamespace {
  if (!(NAMESPACES as readonly string[]).includes(namespace)) {
    throw new Error(`Unknown socket namespace "${namespace}"`);
  }
  return namespace as SocketNamespace;
}

/** Whether a peer address is this machine (IPv4, IPv6 and IPv4-mapped IPv6 loopback). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/**
 * The host's Socket.IO server: the connector program on "application" (one client, this machine
 * only, no browser pages), stream overlays on "realtime" (any client, rooms). Every event a
 * client sends is counted and forwarded to the UI; metrics records and room counts live as long
 * as this object, across stops and starts.
 */
export class SocketServer {
  private readonly log: HostLog;
  private readonly push: SocketPush;
  private io: Server | null = null;
  private http: HttpServer | null = null;
  private readonly metricsByNs = new Map<SocketNamespace, SocketNamespaceMetrics>();
  /** Per namespace: room → the ids of the sockets in it (a socket counts once per room). */
  private readonly rooms = new Map<SocketNamespace, Map<string, Set<string>>>();
  private readonly limits: OverlayLimits;
  private readonly now: () => number;
  /** Per namespace: the room counts last pushed, as JSON text, and when. */
  private readonly roomsPushed = new Map<SocketNamespace, { text: string; at: number }>();
  /** Namespaces whose room counts changed since their last push. */
  private readonly roomsDirty = new Set<SocketNamespace>();
  /** The forwarding budget of all overlay clients together. */
  private readonly overlayBudget: TokenBucket;
  /** Overlay events dropped for the shared budget since the last tick (logged once per tick). */
  private overlayDropped = 0;
  /** Equal overlay events inside their window: key → whether another came after the first. */
  private readonly coalescing = new Map<
    string,
    { again: { event: string; data: unknown[] } | null; timer: ReturnType<typeof setTimeout> }
  >();

  constructor(opts: SocketServerOptions) {
    this.log = opts.log;
    this.push = opts.push;
    this.limits = { ...DEFAULT_OVERLAY_LIMITS, ...opts.overlayLimits };
    this.now = opts.now ?? Date.now;
    this.overlayBudget = new TokenBucket(
      this.limits.totalPerSecond,
      this.limits.totalPerSecond,
      this.now,
    );
  }

  /** The frame limit of every connection but the linked connector's. */
  get frameLimit(): number {
    return this.limits.maxMessageBytes + PACKET_OVERHEAD_BYTES;
  }

  get running(): boolean {
    return this.io !== null;
  }

  /** A copy of every namespace's metrics record (namespaces that never had a client are absent). */
  get metrics(): Partial<Record<SocketNamespace, SocketNamespaceMetrics>> {
    const out: Partial<Record<SocketNamespace, SocketNamespaceMetrics>> = {};
    for (const [ns, m] of this.metricsByNs) out[ns] = { ...m };
    return out;
  }

  /** Per namespace: room name → number of distinct clients in it. */
  get roomCounts(): Partial<Record<SocketNamespace, Record<string, number>>> {
    const out: Partial<Record<SocketNamespace, Record<string, number>>> = {};
    for (const ns of this.rooms.keys()) out[ns] = this.roomCountsOf(ns);
    return out;
  }

  /** Starts listening; resolves true once the port is bound. A start while running changes nothing. */
  async start(port: number, options: SocketStartOptions = {}): Promise<true> {
    if (this.io) return true;
    const http = createHttpServer();
    // Every connection starts with the overlays' frame limit, so a large frame from anyone else
    // (any local process, any web page that finds the port) is refused on its header, before it
    // is buffered; the one connector that links on "application" gets the larger limit.
    const io = new Server(http, {
      path: '/',
      cors: { origin: '*' },
      maxHttpBufferSize: this.frameLimit,
      serveClient: false,
    });
    for (const ns of NAMESPACES) this.setUpNamespace(ns, io.of(`/${ns}`));
    io.engine.on('connection', (conn: EngineConnection) => {
      dropOnOversize(conn.transport);
      conn.on('upgrade', dropOnOversize);
    });
    const host = options.expose ? '0.0.0.0' : '127.0.0.1';
    try {
      await new Promise<void>((resolve, reject) => {
        const onError = (error: Error): void => reject(error);
        http.once('error', onError);
        http.listen(port, host, () => {
          http.off('error', onError);
          resolve();
        });
      });
    } catch (error) {
      // A server that could not listen is dropped, so the next start begins afresh.
      io.close();
      throw error;
    }
    http.on('error', (error) => this.log.error('Socket server error', error));
    this.io = io;
    this.http = http;
    return true;
  }

  /** Closes the Socket.IO server (clients are disconnected), then its HTTP server. */
  async stop(): Promise<void> {
    const io = this.io;
    const http = this.http;
    if (!io || !http) return;
    this.io = null;
    this.http = null;
    for (const { timer } of this.coalescing.values()) clearTimeout(timer);
    this.coalescing.clear();
    await new Promise<void>((resolve) => {
      io.close(() => resolve());
    });
    http.closeAllConnections();
    await new Promise<void>((resolve) => {
      if (!http.listening) resolve();
      else http.close(() => resolve());
    });
  }

  /** Sends the event to every client of the namespace with one argument: the payload's JSON text. */
  emit(namespace: SocketNamespace, event: string, payload: unknown): void {
    if (!this.io) return;
    this.io.of(`/${checkedNamespace(namespace)}`).emit(event, JSON.stringify(payload));
  }

  /** Sends the event to the clients of one room with the payload unchanged (bytes included). */
  emitTo(namespace: SocketNamespace, room: string, event: string, payload: unknown): void {
    if (!this.io) return;
    if (typeof room !== 'string') throw new Error('A room name must be a text');
    this.io
      .of(`/${checkedNamespace(namespace)}`)
      .to(room)
      .emit(event, payload);
  }

  /** One metrics tick: the per-second values become the traffic since the previous tick. */
  tick(): void {
    for (const [ns, m] of this.metricsByNs) {
      if (m._lastMessages === undefined || m._lastBytes === undefined) {
        m.messagesPerSecond = 0;
        m.bytesPerSecond = 0;
      } else {
        m.messagesPerSecond = m.messagesTotal - m._lastMessages;
        m.bytesPerSecond = m.bytesTotal - m._lastBytes;
      }
      m._lastMessages = m.messagesTotal;
      m._lastBytes = m.bytesTotal;
      this.pushMetrics(ns);
    }
    for (const ns of [...this.roomsDirty]) this.pushRooms(ns);
    if (this.overlayDropped > 0) {
      this.log.warn(
        `Dropped ${this.overlayDropped} "realtime" events beyond ${this.limits.totalPerSecond} per second`,
      );
      this.overlayDropped = 0;
    }
  }

  private setUpNamespace(ns: SocketNamespace, nsp: Namespace): void {
    if (ns === 'application') {
      // The connector runs on this machine and is not a web page: a remote peer or a handshake
      // carrying an Origin header (any browser page can open a socket to a loopback port) could
      // otherwise take the connector's place and steer the UI.
      nsp.use((socket, next) => {
        const { address, headers } = socket.handshake;
        if (!isLoopbackAddress(address)) {
          this.log.warn(`Refused "application" client from ${address}`);
          next(new Error('Refused'));
          return;
        }
        if (headers.origin !== undefined) {
          this.log.warn(`Refused "application" client with Origin ${String(headers.origin)}`);
          next(new Error('Refused'));
          return;
        }
        next();
      });
    }
    nsp.on('connection', (socket) => this.onConnection(ns, socket));
  }

  private metricsFor(ns: SocketNamespace): SocketNamespaceMetrics {
    let m = this.metricsByNs.get(ns);
    if (!m) {
      m = {
        connected: 0,
        lastMessageAt: null,
        messagesTotal: 0,
        bytesTotal: 0,
        messagesPerSecond: 0,
        bytesPerSecond: 0,
      };
      this.metricsByNs.set(ns, m);
    }
    return m;
  }

  private onConnection(ns: SocketNamespace, socket: Socket): void {
    const m = this.metricsFor(ns);
    const overlay = ns === 'realtime';
    const limit = overlay ? this.limits.maxClients : LIMITS[ns];
    if (limit !== undefined && m.connected >= limit) {
      this.log.info(`Refused a "${ns}" client: ${limit} already connected`);
      socket.disconnect(true);
      return;
    }
    m.connected += 1;
    this.pushMetrics(ns);

    const joined = new Set<string>();
    const rate = overlay
      ? new TokenBucket(this.limits.burst, this.limits.perSecond, this.now)
      : null;
    let refused = false;
    const refuse = (why: string): void => {
      if (refused) return;
      refused = true;
      this.log.warn(`Disconnected a "${ns}" client from ${socket.handshake.address}: ${why}`);
      socket.disconnect(true);
    };
    socket.onAny((event: string, ...args: unknown[]) => {
      if (refused) return;
      if (overlay) {
        if (!rate!.take()) {
          refuse(`more than ${this.limits.perSecond} events per second`);
          return;
        }
        if (!fitsWithin([event, ...args], this.limits.maxMessageBytes)) {
          refuse(`a message of more than ${this.limits.maxMessageBytes} bytes`);
          return;
        }
      }
      let size = 0;
      try {
        size = jsonByteLength(args);
      } catch {
        // A payload JSON cannot write (a cycle) still counts as a message.
      }
      m.lastMessageAt = this.now();
      m.messagesTotal += 1;
      m.bytesTotal += size;
      if (event === 'join' && typeof args[0] === 'string') this.join(ns, socket, args[0], joined);
      const data = args.filter((a) => typeof a !== 'function');
      if (overlay) {
        this.forwardOverlayEvent(event, data);
        return;
      }
      if (!fitsWithin(data, MAX_PUSH_BYTES)) {
        this.log.warn(
          `Dropped the "${ns}" event "${event.slice(0, 80)}": larger than ${MAX_PUSH_BYTES} bytes`,
        );
        return;
      }
      this.push('socket:event', { namespace: ns, event, data });
    });

    socket.on('disconnect', (reason: string, description: unknown) => {
      if (!refused && refusedForSize(reason, description)) {
        this.log.warn(
          `Disconnected a "${ns}" client from ${socket.handshake.address}: a message of more than ${this.limits.maxMessageBytes} bytes`,
        );
      }
      m.connected -= 1;
      this.pushMetrics(ns);
      if (joined.size > 0) {
        const table = this.rooms.get(ns);
        for (const room of joined) {
          const members = table?.get(room);
          members?.delete(socket.id);
          if (members && members.size === 0) table?.delete(room);
        }
        joined.clear();
        this.roomsChanged(ns);
      }
      this.pushMetrics(ns);
    });

    if (ns === 'application') {
      this.allowConnectorFrames(socket);
      socket.emit('appEvent', JSON.stringify({ command: 'Initialize', args: {} }));
    }
  }

  /**
   * The linked connector's connection takes frames up to its payload limit, also after a switch
   * from polling to WebSocket. Any other connection keeps the overlays' limit.
   */
  private allowConnectorFrames(socket: Socket): void {
    const conn = socket.conn;
    const raise = (transport: unknown) => {
      if (!setFrameLimit(transport, CONNECTOR_MESSAGE_BYTES)) {
        this.log.error(
          `The connector's frame limit could not be raised: its messages above ${this.frameLimit} bytes will be refused`,
        );
      }
    };
    raise(conn.transport);
    conn.on('upgrade', raise);
    // A client that leaves "application" but keeps its connection for another namespace is no
    // longer the connector.
    socket.once('disconnect', () => {
      conn.off('upgrade', raise);
      if (conn.readyState === 'open') setFrameLimit(conn.transport, this.frameLimit);
    });
  }

  /**
   * An overlay event on its way to the UI: equal ones inside the coalescing window go once at
   * once and once more at its end; each that goes takes from the shared budget.
   */
  private forwardOverlayEvent(event: string, data: unknown[]): void {
    const send = (e: string, d: unknown[]) => {
      if (!this.overlayBudget.take()) {
        this.overlayDropped += 1;
        return;
      }
      this.push('socket:event', { namespace: 'realtime', event: e, data: d });
    };
    let key: string;
    try {
      // Small by now: every overlay message is within the overlays' message limit.
      key = JSON.stringify([event, data]);
    } catch {
      send(event, data);
      return;
    }
    const open = this.coalescing.get(key);
    if (open) {
      open.again = { event, data };
      return;
    }
    const window = {
      again: null as { event: string; data: unknown[] } | null,
      timer: setTimeout(() => {
        this.coalescing.delete(key);
        if (window.again && this.io) send(window.again.event, window.again.data);
      }, this.limits.coalesceMs),
    };
    window.timer.unref?.();
    this.coalescing.set(key, window);
    send(event, data);
  }

  /** A client's "join": only the overlay rooms the app uses can be joined on "realtime". */
  private join(ns: SocketNamespace, socket: Socket, room: string, joined: Set<string>): void {
    if (ns === 'realtime' && !this.limits.rooms.includes(room)) {
      // Once per client: a flood of made-up rooms must not fill the log either.
      const data = socket.data as { unknownRoomLogged?: boolean };
      if (!data.unknownRoomLogged) {
        data.unknownRoomLogged = true;
        this.log.info(`Ignored a "realtime" join of the unknown room "${room.slice(0, 80)}"`);
      }
      return;
    }
    void socket.join(room);
    if (joined.has(room)) return;
    joined.add(room);
    this.roomMembers(ns, room).add(socket.id);
    this.roomsChanged(ns);
  }

  /**
   * Room counts go to the UI at once when the last push is long enough ago, else with the next
   * metrics tick after that; counts equal to the last pushed ones are not pushed again.
   */
  private roomsChanged(ns: SocketNamespace): void {
    this.roomsDirty.add(ns);
    const last = this.roomsPushed.get(ns);
    if (!last || this.now() - last.at >= this.limits.roomPushIntervalMs) this.pushRooms(ns);
  }

  private roomMembers(ns: SocketNamespace, room: string): Set<string> {
    let table = this.rooms.get(ns);
    if (!table) this.rooms.set(ns, (table = new Map()));
    let members = table.get(room);
    if (!members) table.set(room, (members = new Set()));
    return members;
  }

  private roomCountsOf(ns: SocketNamespace): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [room, members] of this.rooms.get(ns) ?? []) out[room] = members.size;
    return out;
  }

  private pushMetrics(ns: SocketNamespace): void {
    const m = this.metricsByNs.get(ns);
    if (m) this.push('socket:metrics', { namespace: ns, metrics: { ...m } });
  }

  private pushRooms(ns: SocketNamespace): void {
    const last = this.roomsPushed.get(ns);
    const at = this.now();
    if (last && at - last.at < this.limits.roomPushIntervalMs) return;
    this.roomsDirty.delete(ns);
    const roomCounts = this.roomCountsOf(ns);
    const text = JSON.stringify(roomCounts);
    if (last?.text === text) return;
    this.roomsPushed.set(ns, { text, at });
    this.push('socket:rooms', { namespace: ns, roomCounts });
  }
}

/** A token bucket: `capacity` at once, refilled at `perSecond`. */
class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly capacity: number,
    private readonly perSecond: number,
    private readonly now: () => number,
  ) {
    this.tokens = capacity;
    this.at = now();
  }

  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.capacity, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
