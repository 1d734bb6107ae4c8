import { describe, expect, it } from 'vitest';
import { BYTES_TAG, parsePageCall, tagBytes, untagBytes } from './wire';

describe('byte tagging', () => {
  it('restores every kind of byte array at any depth, byte for byte', () => {
    const backing = Uint8Array.from([9, 9, 1, 2, 3, 9]);
    const value = {
      buffer: Buffer.from([0, 255, 128]),
      view: backing.subarray(2, 5),
      floats: new Float32Array([1.5]),
      arrayBuffer: Uint8Array.from([7, 8]).buffer,
      list: [{ deep: [Uint8Array.from(Array.from({ length: 256 }, (_, i) => i))] }],
      text: 'x',
      when: new Date(0),
    };
    const wire = JSON.parse(JSON.stringify(tagBytes(value))) as unknown;
    const back = untagBytes(wire) as Record<string, unknown>;
    expect([...(back.buffer as Uint8Array)]).toEqual([0, 255, 128]);
    // Only the viewed bytes cross, not the whole backing store.
    expect([...(back.view as Uint8Array)]).toEqual([1, 2, 3]);
    expect(new Float32Array(new Uint8Array(back.floats as Uint8Array).buffer)[0]).toBe(1.5);
    expect([...(back.arrayBuffer as Uint8Array)]).toEqual([7, 8]);
    const deep = (back.list as { deep: Uint8Array[] }[])[0].deep[0];
    expect(deep).toBeInstanceOf(Uint8Array);
    expect([...deep]).toEqual(Array.from({ length: 256 }, (_, i) => i));
    expect(back.text).toBe('x');
  });

  it('copies instead of changing the value, and refuses a cycle', () => {
    const inner = { bytes: Buffer.from([1]) };
    const value = { inner };
    tagBytes(value);
    expect(Buffer.isBuffer(inner.bytes)).toBe(true);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => tagBytes(cyclic)).toThrow(/cycle/);
    // The same object twice side by side is not a cycle.
    expect(tagBytes([inner, inner])).toHaveLength(2);
  });

  it('leaves records that only look like a tag alone', () => {
    expect(untagBytes({ [BYTES_TAG]: 5 })).toEqual({ [BYTES_TAG]: 5 });
    expect(untagBytes({ [BYTES_TAG]: 'AQ==', other: 1 })).toEqual({
      [BYTES_TAG]: 'AQ==',
      other: 1,
    });
  });
});

describe('page calls', () => {
  it.each([
    [{ kind: 'invoke', channel: 'app:getprotocol', args: [] }, true],
    [{ kind: 'send', channel: 'log:write', args: [{}] }, true],
    [{ kind: 'open-external', url: 'https://example.com' }, true],
    [{ kind: 'window-event', event: 'focus' }, true],
    [{ kind: 'shortcut', accelerator: 'Ctrl+Shift+I' }, true],
    [{ kind: 'invoke', channel: 'x', args: 'not a list' }, false],
    [{ kind: 'invoke', channel: 5, args: [] }, false],
    [{ kind: 'window-event', event: 'resize' }, false],
    [{ kind: 'eval', code: '1' }, false],
    ['invoke', false],
    [null, false],
  ])('%j is accepted: %s', (raw, accepted) => {
    expect(parsePageCall(raw) !== null).toBe(accepted);
  });
});
