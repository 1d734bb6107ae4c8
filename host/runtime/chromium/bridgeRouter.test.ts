import { describe, expect, it } from 'vitest';
import type { AppWindow, BridgeSender } from '../DesktopRuntime';
import { BridgeRouter } from './bridgeRouter';
import { silentLog } from './test-support/fakeOs';
import { BYTES_TAG, tagBytes } from './wire';

const sender: BridgeSender = {
  window: { name: 'main' } as AppWindow,
  origin: 'https://app.torvaniq.local',
  isMainFrame: true,
};

describe('bridge router', () => {
  it('hands handlers restored bytes and tags the bytes of their results', async () => {
    const router = new BridgeRouter(silentLog());
    let seen: unknown[] = [];
    router.handle('file:readAsFile', (_s, args) => {
      seen = args;
      return { buffer: Buffer.from([1, 2, 3]), name: 'a.png', type: 'image/png' };
    });
    const reply = await router.invoke(
      'file:readAsFile',
      tagBytes([{ b: Uint8Array.from([9]) }]) as unknown[],
      sender,
    );
    expect(Buffer.isBuffer((seen[0] as { b: Buffer }).b)).toBe(true);
    expect([...(seen[0] as { b: Buffer }).b]).toEqual([9]);
    expect(reply).toEqual({
      ok: true,
      value: { buffer: { [BYTES_TAG]: 'AQID' }, name: 'a.png', type: 'image/png' },
    });
  });

  it.each([
    [
      'a thrown error',
      () => {
        throw new RangeError('bad port');
      },
      { message: 'bad port', name: 'RangeError' },
    ],
    ['a rejection', () => Promise.reject(new Error('gone')), { message: 'gone', name: 'Error' }],
    [
      'a thrown text',
      () => {
        throw 'plain';
      },
      { message: 'plain', name: 'Error' },
    ],
  ])('answers %s as error data', async (_name, handler, error) => {
    const router = new BridgeRouter(silentLog());
    router.handle('socket:start', handler);
    expect(await router.invoke('socket:start', [], sender)).toEqual({ ok: false, error });
  });

  it('answers a channel without a handler as an error, and a removed handler is gone', async () => {
    const router = new BridgeRouter(silentLog());
    router.handle('app:getprotocol', () => 'torvaniq');
    router.removeHandler('app:getprotocol');
    const reply = await router.invoke('app:getprotocol', [], sender);
    expect(reply).toMatchObject({
      ok: false,
      error: { message: "No handler registered for 'app:getprotocol'" },
    });
  });

  it('delivers one-way messages to every listener even when one throws', () => {
    const log = silentLog();
    const router = new BridgeRouter(log);
    const got: unknown[] = [];
    router.on('folders:watch', () => {
      throw new Error('first fails');
    });
    const off = router.on('folders:watch', (s, args) => got.push([s.origin, args]));
    router.send('folders:watch', [['/a']], sender);
    off();
    router.send('folders:watch', [['/b']], sender);
    expect(got).toEqual([['https://app.torvaniq.local', [['/a']]]]);
    expect(log.lines.some((l) => l.includes('first fails'))).toBe(true);
  });
});
