import { describe, expect, it } from 'vitest';
import { MessageType as ClientMessageType, NullLogger } from '@microsoft/signalr';
import { MessagePackHubProtocol } from '@microsoft/signalr-protocol-msgpack';
import { encode } from '@msgpack/msgpack';
import {
  decodeMessagePackMessages,
  encodeMessagePackMessage,
  frame,
  HubProtocolError,
  parseHandshake,
  unframe,
  type OutgoingMessage,
} from './protocol';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('length-prefixed framing', () => {
  it.each([
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [16_384, [0x80, 0x80, 0x01]],
  ])('writes a %i-byte payload behind the prefix %j and reads it back', (size, prefix) => {
    const payload = new Uint8Array(size).fill(7);
    const framed = frame(payload);
    expect([...framed.subarray(0, prefix.length)]).toEqual(prefix);
    expect(unframe(framed)).toEqual([payload]);
  });

  it('reads several messages from one buffer', () => {
    const joined = new Uint8Array([
      ...frame(new Uint8Array([1])),
      ...frame(new Uint8Array(200).fill(2)),
      ...frame(new Uint8Array([3, 3])),
    ]);
    expect(unframe(joined).map((m) => m.byteLength)).toEqual([1, 200, 2]);
  });

  it.each([
    ['a cut-off payload', [0x05, 1, 2]],
    ['a cut-off prefix', [0x80]],
  ])('refuses %s', (_name, raw) => {
    expect(() => unframe(new Uint8Array(raw))).toThrow(HubProtocolError);
  });
});

describe('handshake', () => {
  it('waits for the record separator, then returns the protocol and what followed', () => {
    expect(parseHandshake(bytes('{"protocol":"messagepack"'))).toEqual({ ok: null });
    const result = parseHandshake(
      new Uint8Array([...bytes('{"protocol":"messagepack","version":1}\x1e'), 0x01, 0x06]),
    );
    expect(result).toEqual({
      ok: true,
      protocol: 'messagepack',
      rest: new Uint8Array([0x01, 0x06]),
    });
  });

  it.each([
    ['not JSON', '{protocol}\x1e', /not valid JSON/],
    ['another version', '{"protocol":"json","version":2}\x1e', /version 2/],
    ['an unknown protocol', '{"protocol":"blob","version":1}\x1e', /'blob' is not supported/],
  ])('refuses %s', (_name, text, error) => {
    const result = parseHandshake(bytes(text));
    expect(result.ok).toBe(false);
    expect(result.ok === false && result.error).toMatch(error);
  });
});

describe('MessagePack hub messages', () => {
  const client = new MessagePackHubProtocol();

  it('writes messages the hub client reads', () => {
    const outgoing: OutgoingMessage[] = [
      { type: 'invocation', target: 'TrafficUpdate', args: [new Uint8Array([0x90])] },
      { type: 'completion', invocationId: '1' },
      { type: 'completion', invocationId: '2', result: 5 },
      { type: 'completion', invocationId: '3', error: 'bad' },
      { type: 'ping' },
      { type: 'close', error: 'gone', allowReconnect: true },
    ];
    const joined = new Uint8Array(outgoing.flatMap((m) => [...encodeMessagePackMessage(m)]));
    const parsed = client.parseMessages(joined.buffer, NullLogger.instance);
    expect(parsed).toMatchObject([
      {
        type: ClientMessageType.Invocation,
        target: 'TrafficUpdate',
        arguments: [new Uint8Array([0x90])],
      },
      { type: ClientMessageType.Completion, invocationId: '1' },
      { type: ClientMessageType.Completion, invocationId: '2', result: 5 },
      { type: ClientMessageType.Completion, invocationId: '3', error: 'bad' },
      { type: ClientMessageType.Ping },
      { type: ClientMessageType.Close, error: 'gone', allowReconnect: true },
    ]);
    expect(parsed[0]).not.toHaveProperty('invocationId');
  });

  it('reads what the hub client writes', () => {
    const written = client.writeMessage({
      type: ClientMessageType.Invocation,
      invocationId: '9',
      target: 'PositionReport',
      arguments: [new Uint8Array([1, 2])],
      streamIds: [],
    });
    const ping = client.writeMessage({ type: ClientMessageType.Ping });
    const joined = new Uint8Array([
      ...new Uint8Array(written as ArrayBuffer),
      ...new Uint8Array(ping as ArrayBuffer),
    ]);
    expect(decodeMessagePackMessages(joined)).toEqual([
      { type: 1, invocationId: '9', target: 'PositionReport', args: [new Uint8Array([1, 2])] },
      { type: 6 },
    ]);
  });

  it('refuses a message that is not a typed array', () => {
    expect(() => decodeMessagePackMessages(frame(encode({ type: 1 })))).toThrow(HubProtocolError);
  });
});
