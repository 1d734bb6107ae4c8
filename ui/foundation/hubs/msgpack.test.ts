import { describe, expect, it } from 'vitest';
import { encode } from '@msgpack/msgpack';
import { encodeFlightPaused, encodeFlightPrivacyChange, encodePositionReport } from './hubReports';
import { decodeHubPayload, decodeMsgpack, encodeMsgpack } from './msgpack';

const float64 = (value: number) => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value);
  return [...bytes];
};

describe('encodeMsgpack', () => {
  it('writes each value in its smallest form', () => {
    expect([...encodeMsgpack([true, 1.5, -3, 300, 'abc', null])]).toEqual([
      0x96,
      0xc3,
      0xcb,
      ...float64(1.5),
      0xfd,
      0xcd,
      0x01,
      0x2c,
      0xa3,
      0x61,
      0x62,
      0x63,
      0xc0,
    ]);
  });

  it.each([
    ['infinity', Infinity, [0xcb, ...float64(Infinity)]],
    ['NaN', NaN, [0xcb, ...float64(NaN)]],
    ['undefined', undefined, [0xc0]],
    ['bytes', new Uint8Array([1, 2]), [0xc4, 2, 1, 2]],
    ['a record', { a: 1 }, [0x81, 0xa1, 0x61, 1]],
  ])('writes %s', (_name, value, bytes) => {
    expect([...encodeMsgpack(value)]).toEqual(bytes);
  });

  it('writes instants in the 12-byte timestamp form and reads them back', () => {
    const instant = new Date(Date.UTC(2026, 0, 1, 12, 0, 0)); // whole seconds: would fit 4 bytes
    const bytes = encodeMsgpack(instant);
    expect([...bytes.subarray(0, 3)]).toEqual([0xc7, 12, 0xff]);
    expect(bytes.length).toBe(15);
    expect(decodeMsgpack(bytes)).toEqual(instant);
  });

  it('returns exactly the encoded bytes in a buffer of their own', () => {
    const bytes = encodeMsgpack('x');
    expect(bytes.byteOffset).toBe(0);
    expect(bytes.buffer.byteLength).toBe(bytes.length);
  });
});

describe('decodeMsgpack', () => {
  it('gives bin values as copies, untouched when the source buffer is reused', () => {
    const source = encode({ blob: new Uint8Array([7, 8, 9]) });
    const decoded = decodeMsgpack(source) as { blob: Uint8Array };
    source.fill(0);
    expect([...decoded.blob]).toEqual([7, 8, 9]);
  });

  it('throws on malformed bytes', () => {
    expect(() => decodeMsgpack(new Uint8Array([0xc1]))).toThrow();
  });
});

describe('decodeHubPayload', () => {
  it('decodes byte arrays inside lists and records once, leaving deeper bytes as bytes', () => {
    const inner = encodeMsgpack([1, new Uint8Array(encodeMsgpack('deep'))]);
    const payload = { f1: inner, list: [inner, 'text'], n: 4 };
    const walked = decodeHubPayload(payload) as {
      f1: unknown[];
      list: unknown[];
      n: number;
    };
    expect(walked.f1[0]).toBe(1);
    expect(walked.f1[1]).toBeInstanceOf(Uint8Array);
    expect(decodeMsgpack(walked.f1[1] as Uint8Array)).toBe('deep');
    expect(walked.list[0]).toEqual(walked.f1);
    expect(walked.list[1]).toBe('text');
    expect(walked.n).toBe(4);
    expect(payload.f1).toBe(inner); // the input is not changed
  });

  it('keeps a byte array that is not MessagePack as bytes', () => {
    const odd = new Uint8Array([0xc1, 0xc1]);
    expect(decodeHubPayload(['a', odd])).toEqual(['a', odd]);
  });
});

describe('report payloads', () => {
  it.each([
    ['FlightPaused: flight id first', encodeFlightPaused('f1', true), ['f1', true]],
    ['FlightPrivacyChange: visibility first', encodeFlightPrivacyChange(2, 'f1'), [2, 'f1']],
    [
      'PositionReport: 16 slots in order',
      encodePositionReport([
        1,
        47,
        8,
        100,
        90,
        60,
        180,
        178,
        -1,
        270,
        5,
        15,
        7700,
        'f1',
        1767225600,
        0,
      ]),
      [1, 47, 8, 100, 90, 60, 180, 178, -1, 270, 5, 15, 7700, 'f1', 1767225600, 0],
    ],
  ])('%s', (_name, bytes, slots) => {
    expect(decodeMsgpack(bytes)).toEqual(slots);
  });
});
