/**
 * The wire format of the hubs: the JSON handshake, then hub messages in the MessagePack hub
 * protocol (each message one MessagePack array behind a varint length prefix, many per frame
 * allowed) or in the JSON hub protocol (each message a JSON text followed by the record
 * separator). Pure functions, no sockets, so the framing is tested on its own.
 */
import { decode, encode } from '@msgpack/msgpack';

export const RECORD_SEPARATOR = 0x1e;
const RS_CHAR = String.fromCharCode(RECORD_SEPARATOR);

export type HubProtocolName = 'messagepack' | 'json';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
  Ack: 8,
  Sequence: 9,
} as const;

export type HubMessage =
  | {
      type: typeof MessageType.Invocation | typeof MessageType.StreamInvocation;
      invocationId: string | null;
      target: string;
      args: unknown[];
    }
  | { type: typeof MessageType.Ping }
  | { type: typeof MessageType.Close; error: string | null }
  /** Stream items, cancels, acks and sequence messages: the hubs take no streams and no stateful reconnect. */
  | { type: 'ignored'; messageType: number };

export type OutgoingMessage =
  | { type: 'invocation'; target: string; args: unknown[] }
  | { type: 'completion'; invocationId: string; error?: string; result?: unknown }
  | { type: 'ping' }
  | { type: 'close'; error: string | null; allowReconnect: boolean };

export class HubProtocolError extends Error {
  override name = 'HubProtocolError';
}

// ---- handshake ----

export type HandshakeResult =
  | { ok: true; protocol: HubProtocolName; rest: Uint8Array }
  | { ok: false; error: string; rest: Uint8Array }
  /** No record separator yet: wait for more bytes. */
  | { ok: null };

/** Reads the handshake request from the bytes received so far; `rest` is what followed it. */
export function parseHandshake(received: Uint8Array): HandshakeResult {
  const end = received.indexOf(RECORD_SEPARATOR);
  if (end < 0) return { ok: null };
  const rest = received.subarray(end + 1);
  let request: unknown;
  try {
    request = JSON.parse(new TextDecoder().decode(received.subarray(0, end)));
  } catch {
    return { ok: false, error: 'Handshake request is not valid JSON.', rest };
  }
  if (typeof request !== 'object' || request === null) {
    return { ok: false, error: 'Handshake request is not an object.', rest };
  }
  const { protocol, version } = request as { protocol?: unknown; version?: unknown };
  if (protocol !== 'messagepack' && protocol !== 'json') {
    return { ok: false, error: `The protocol '${String(protocol)}' is not supported.`, rest };
  }
  if (version !== 1) {
    return {
      ok: false,
      error: `The server does not support version ${String(version)} of the '${protocol}' protocol.`,
      rest,
    };
  }
  return { ok: true, protocol, rest };
}

export function handshakeResponse(error?: string): string {
  return JSON.stringify(error === undefined ? {} : { error }) + RS_CHAR;
}

// ---- MessagePack framing ----

/** Prefixes a payload with its length as a base-128 varint (least significant group first). */
export function frame(payload: Uint8Array): Uint8Array {
  const prefix: number[] = [];
  let size = payload.byteLength;
  do {
    let part = size & 0x7f;
    size = Math.floor(size / 128);
    if (size > 0) part |= 0x80;
    prefix.push(part);
  } while (size > 0);
  const out = new Uint8Array(prefix.length + payload.byteLength);
  out.set(prefix, 0);
  out.set(payload, prefix.length);
  return out;
}

/** Splits a buffer into its length-prefixed payloads. A frame that ends mid-message is an error. */
export function unframe(buffer: Uint8Array): Uint8Array[] {
  const messages: Uint8Array[] = [];
  let offset = 0;
  while (offset < buffer.byteLength) {
    let size = 0;
    let shift = 0;
    let read = 0;
    let byte: number;
    do {
      if (offset + read >= buffer.byteLength)
        throw new HubProtocolError('Cannot read message size.');
      byte = buffer[offset + read];
      size += (byte & 0x7f) * 2 ** shift;
      shift += 7;
      read++;
      if (read > 5) throw new HubProtocolError('Message size prefix is too long.');
    } while (byte & 0x80);
    const start = offset + read;
    if (start + size > buffer.byteLength) throw new HubProtocolError('Incomplete message.');
    messages.push(buffer.subarray(start, start + size));
    offset = start + size;
  }
  return messages;
}

function readMessage(fields: unknown): HubMessage {
  if (!Array.isArray(fields) || fields.length === 0 || typeof fields[0] !== 'number') {
    throw new HubProtocolError('A hub message must be an array starting with its type.');
  }
  const type = fields[0];
  switch (type) {
    case MessageType.Invocation:
    case MessageType.StreamInvocation: {
      const [, , invocationId, target, args] = fields as unknown[];
      if (typeof target !== 'string' || !Array.isArray(args)) {
        throw new HubProtocolError('Invalid payload for Invocation message.');
      }
      if (invocationId !== null && invocationId !== undefined && typeof invocationId !== 'string') {
        throw new HubProtocolError('Invalid invocation id.');
      }
      return { type, invocationId: invocationId ?? null, target, args };
    }
    case MessageType.Ping:
      return { type };
    case MessageType.Close: {
      const error = fields[1];
      return { type, error: typeof error === 'string' ? error : null };
    }
    default:
      return { type: 'ignored', messageType: type };
  }
}

export function decodeMessagePackMessages(buffer: Uint8Array): HubMessage[] {
  return unframe(buffer).map((payload) => {
    let fields: unknown;
    try {
      fields = decode(payload);
    } catch (error) {
      throw new HubProtocolError(`Undecodable MessagePack message: ${(error as Error).message}`);
    }
    return readMessage(fields);
  });
}

function messagePackFields(message: OutgoingMessage): unknown[] {
  switch (message.type) {
    case 'invocation':
      return [MessageType.Invocation, {}, null, message.target, message.args];
    case 'completion':
      if (message.error !== undefined) {
        return [MessageType.Completion, {}, message.invocationId, 1, message.error];
      }
      if (message.result === undefined)
        return [MessageType.Completion, {}, message.invocationId, 2];
      return [MessageType.Completion, {}, message.invocationId, 3, message.result];
    case 'ping':
      return [MessageType.Ping];
    case 'close':
      return [MessageType.Close, message.error, message.allowReconnect];
  }
}

export function encodeMessagePackMessage(message: OutgoingMessage): Uint8Array {
  return frame(encode(messagePackFields(message)));
}

// ---- JSON hub protocol ----

/**
 * JSON cannot carry bytes, so a byte argument (a MessagePack payload) is sent as its decoded
 * value; a byte string that is not MessagePack goes as a list of byte values.
 */
function jsonSafe(value: unknown): unknown {
  if (value instanceof Uint8Array) {
    try {
      return jsonSafe(decode(value));
    } catch {
      return Array.from(value);
    }
  }
  if (Array.isArray(value)) return value.map(jsonSafe);
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Map)
    return Object.fromEntries([...value].map(([k, v]) => [String(k), jsonSafe(v)]));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, jsonSafe(v)]));
  }
  return value;
}

export function encodeJsonMessage(message: OutgoingMessage): string {
  let record: Record<string, unknown>;
  switch (message.type) {
    case 'invocation':
      record = {
        type: MessageType.Invocation,
        target: message.target,
        arguments: jsonSafe(message.args),
      };
      break;
    case 'completion':
      record = { type: MessageType.Completion, invocationId: message.invocationId };
      if (message.error !== undefined) record.error = message.error;
      else if (message.result !== undefined) record.result = jsonSafe(message.result);
      break;
    case 'ping':
      record = { type: MessageType.Ping };
      break;
    case 'close':
      record = { type: MessageType.Close, allowReconnect: message.allowReconnect };
      if (message.error !== null) record.error = message.error;
      break;
  }
  return JSON.stringify(record) + RS_CHAR;
}

export function decodeJsonMessages(text: string): HubMessage[] {
  const parts = text.split(RS_CHAR);
  if (parts.pop() !== '') throw new HubProtocolError('Message is incomplete.');
  return parts.map((part) => {
    let record: unknown;
    try {
      record = JSON.parse(part);
    } catch {
      throw new HubProtocolError('Message is not valid JSON.');
    }
    if (typeof record !== 'object' || record === null)
      throw new HubProtocolError('Message is not an object.');
    const r = record as {
      type?: unknown;
      invocationId?: unknown;
      target?: unknown;
      arguments?: unknown;
      error?: unknown;
    };
    if (r.type === MessageType.Close) return readMessage([r.type, r.error]);
    return readMessage([r.type, {}, r.invocationId ?? null, r.target, r.arguments ?? []]);
  });
}
