import { io, type Socket } from 'socket.io-client';
import { parseCommand } from './commands';
import { COMMAND_EVENT, CONNECTOR_NAMESPACE, wireArguments, type OutgoingEvent } from './protocol';
import type { Handle, LogLevel, Scheduler } from './session';

export interface LinkHandlers {
  /** The socket is connected; the host sends "Initialize" next. */
  onConnect(): void;
  /** The link is gone; `refused` when the host turned this client away. */
  onDisconnect(reason: string, refused: boolean): void;
  onCommand(raw: unknown): void;
  log(level: LogLevel, message: string): void;
}

export interface LinkOptions {
  /** Wait before connecting again after the host refused or dropped this client on purpose. */
  retryAfterRefusalMs: number;
  scheduler: Scheduler;
}

/** The host's Socket.IO endpoint for the connector. */
export function connectorUrl(port: number): string {
  return `http://127.0.0.1:${port}${CONNECTOR_NAMESPACE}`;
}

/**
 * The socket.io client that links this program to the host: path "/", WebSocket only (a Node
 * client sends no Origin header, which the host requires of its connector), retrying until the
 * server is up and reconnecting after a loss. A deliberate disconnect by the server (a second
 * connector is refused that way) or a refused handshake does not make socket.io retry by itself,
 * so this link tries again after `retryAfterRefusalMs`.
 */
export class SocketLink {
  private readonly socket: Socket;
  private readonly handlers: LinkHandlers;
  private readonly options: LinkOptions;
  private retryTimer: Handle | null = null;
  private initialized = false;
  private disposed = false;

  constructor(url: string, handlers: LinkHandlers, options: LinkOptions) {
    this.handlers = handlers;
    this.options = options;
    this.socket = io(url, {
      path: '/',
      transports: ['websocket'],
      forceNew: true,
      autoConnect: false,
      reconnection: true,
      reconnectionDelay: 500,
      reconnectionDelayMax: 2000,
      timeout: 5000,
    });
    this.socket.on('connect', () => {
      this.initialized = false;
      handlers.onConnect();
    });
    this.socket.on(COMMAND_EVENT, (raw: unknown) => {
      const parsed = parseCommand(raw);
      if (parsed.ok && parsed.command.command === 'Initialize') this.initialized = true;
      handlers.onCommand(raw);
    });
    this.socket.on('disconnect', (reason) => {
      const refused = reason === 'io server disconnect' && !this.initialized;
      handlers.onDisconnect(reason, refused);
      if (reason === 'io server disconnect') this.retryLater();
    });
    this.socket.on('connect_error', (error) => {
      handlers.log('info', `Not connected yet: ${error.message}`);
      // A refused handshake is final for socket.io; a transport error is retried by it.
      if (!this.socket.active) this.retryLater();
    });
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  start(): void {
    this.socket.connect();
  }

  /** Sends one event; returns false (and drops it) while there is no link. */
  send(event: OutgoingEvent): boolean {
    if (!this.socket.connected) return false;
    this.socket.emit(event.event, ...wireArguments(event));
    return true;
  }

  dispose(): void {
    this.disposed = true;
    if (this.retryTimer) this.options.scheduler.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.socket.removeAllListeners();
    this.socket.disconnect();
  }

  private retryLater(): void {
    if (this.disposed || this.retryTimer) return;
    this.retryTimer = this.options.scheduler.setTimeout(() => {
      this.retryTimer = null;
      if (!this.disposed && !this.socket.connected) this.socket.connect();
    }, this.options.retryAfterRefusalMs);
  }
}
