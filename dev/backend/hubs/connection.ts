/**
 * One hub connection over a WebSocket: the handshake, then hub messages in the protocol the
 * client chose. It knows nothing of hub methods; invocations go to `onInvocation`.
 */
import type { WebSocket, RawData } from 'ws';
import {
  decodeJsonMessages,
  decodeMessagePackMessages,
  encodeJsonMessage,
  encodeMessagePackMessage,
  handshakeResponse,
  HubProtocolError,
  MessageType,
  parseHandshake,
  type HubMessage,
  type HubProtocolName,
  type OutgoingMessage,
} from './protocol';
import type { HubPath } from './port';

/** The handshake request is a short JSON text; anything longer before the separator is refused. */
const MAX_HANDSHAKE_BYTES = 4096;

export interface HubConnectionInit {
  connectionId: string;
  hub: HubPath;
  userId: string;
  socket: WebSocket;
  handshakeTimeoutMs: number;
  /** Called for every invocation; its result or thrown error becomes the completion. */
  onInvocation(connection: HubConnection, target: string, args: unknown[]): unknown;
  onClosed(connection: HubConnection): void;
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

export class HubConnection {
  readonly connectionId: string;
  readonly hub: HubPath;
  readonly userId: string;
  readonly groups = new Set<string>();
  protocol: HubProtocolName | null = null;
  lastReceivedAt = Date.now();
  private readonly socket: WebSocket;
  private readonly init: HubConnectionInit;
  private handshakeBuffer = new Uint8Array(0);
  private handshakeTimer: ReturnType<typeof setTimeout> | null;
  private closed = false;

  constructor(init: HubConnectionInit) {
    this.init = init;
    this.connectionId = init.connectionId;
    this.hub = init.hub;
    this.userId = init.userId;
    this.socket = init.socket;
    this.handshakeTimer = setTimeout(
      () => this.abort('Handshake was not received in time.'),
      init.handshakeTimeoutMs,
    );
    this.socket.on('message', (data, isBinary) => this.receive(toBytes(data), isBinary));
    this.socket.on('close', () => this.finish());
    this.socket.on('error', () => this.finish());
  }

  /** True once the handshake is done and until the connection closes: pushes reach it. */
  get ready(): boolean {
    return this.protocol !== null && !this.closed;
  }

  send(message: OutgoingMessage): boolean {
    if (!this.ready) return false;
    if (this.protocol === 'json') this.socket.send(encodeJsonMessage(message));
    else this.socket.send(encodeMessagePackMessage(message), { binary: true });
    return true;
  }

  /** Sends the close message and closes the socket; the client reconnects when allowed. */
  close(error: string | null, allowReconnect: boolean): void {
    if (this.closed) return;
    this.send({ type: 'close', error, allowReconnect });
    this.socket.close(1000);
    this.finish();
  }

  private abort(error: string): void {
    if (this.closed) return;
    if (this.protocol === null) this.socket.send(handshakeResponse(error));
    else this.send({ type: 'close', error, allowReconnect: false });
    this.socket.close(1002);
    this.finish();
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.handshakeTimer) clearTimeout(this.handshakeTimer);
    this.handshakeTimer = null;
    if (
      this.socket.readyState === this.socket.OPEN ||
      this.socket.readyState === this.socket.CONNECTING
    ) {
      this.socket.terminate();
    }
    this.init.onClosed(this);
  }

  private receive(bytes: Uint8Array, isBinary: boolean): void {
    if (this.closed) return;
    this.lastReceivedAt = Date.now();
    if (this.protocol === null) {
      this.receiveHandshake(bytes);
      return;
    }
    let messages: HubMessage[];
    try {
      if (this.protocol === 'messagepack') {
        if (!isBinary) throw new HubProtocolError('The messagepack protocol takes binary frames.');
        messages = decodeMessagePackMessages(bytes);
      } else {
        messages = decodeJsonMessages(new TextDecoder().decode(bytes));
      }
    } catch (error) {
      this.abort(`Connection closed with an error: ${(error as Error).message}`);
      return;
    }
    for (const message of messages) {
      if (this.closed) return;
      this.handle(message);
    }
  }

  private receiveHandshake(bytes: Uint8Array): void {
    const joined = new Uint8Array(this.handshakeBuffer.byteLength + bytes.byteLength);
    joined.set(this.handshakeBuffer, 0);
    joined.set(bytes, this.handshakeBuffer.byteLength);
    const result = parseHandshake(joined);
    if (result.ok === null) {
      if (joined.byteLength > MAX_HANDSHAKE_BYTES) this.abort('Handshake request is too long.');
      else this.handshakeBuffer = joined;
      return;
    }
    this.handshakeBuffer = new Uint8Array(0);
    if (!result.ok) {
      this.abort(result.error);
      return;
    }
    if (this.handshakeTimer) clearTimeout(this.handshakeTimer);
    this.handshakeTimer = null;
    this.protocol = result.protocol;
    this.socket.send(handshakeResponse());
    if (result.rest.byteLength > 0) this.receive(result.rest, this.protocol === 'messagepack');
  }

  private handle(message: HubMessage): void {
    switch (message.type) {
      case MessageType.Ping:
      case 'ignored':
        return;
      case MessageType.Close:
        this.socket.close(1000);
        this.finish();
        return;
      case MessageType.StreamInvocation:
        if (message.invocationId !== null) {
          this.send({
            type: 'completion',
            invocationId: message.invocationId,
            error: 'Streaming hub methods are not supported.',
          });
        }
        return;
      case MessageType.Invocation:
        this.invoke(message.invocationId, message.target, message.args);
        return;
    }
  }

  private invoke(invocationId: string | null, target: string, args: unknown[]): void {
    let result: unknown;
    try {
      result = this.init.onInvocation(this, target, args);
    } catch (error) {
      if (invocationId !== null) {
        this.send({
          type: 'completion',
          invocationId,
          error: (error as Error).message || 'Invocation failed.',
        });
      }
      return;
    }
    if (invocationId !== null)
      this.send({ type: 'completion', invocationId, result: result ?? undefined });
  }
}
