// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { HostBridge } from './channels';
import { installHostBridge, tagBytes, untagBytes, type BridgeBinding } from './preload';

type Dispatch = (channel: string, payload: unknown) => void;

/** A bridge on a fresh global, its binding recording every call and answering with `answer`. */
function setUp(
  options: { packaged?: boolean; answer?: (call: Record<string, unknown>) => unknown } = {},
) {
  const calls: Record<string, unknown>[] = [];
  const binding: BridgeBinding = async (call) => {
    calls.push(call);
    return options.answer ? options.answer(call) : { ok: true, value: undefined };
  };
  // Each case gets its own global so the non-configurable globals can be installed again.
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const target = frame.contentWindow as Window & typeof globalThis;
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const bridge = installHostBridge(
    target,
    { packaged: options.packaged ?? false, origins: [] },
    binding,
  );
  const dispatch = (target as unknown as Record<string, Dispatch>).__torvaniqDispatch;
  return { bridge, calls, dispatch, target, info };
}

describe('page-side bridge', () => {
  it('installs the frozen bridge once and says so once', () => {
    const { bridge, target, info } = setUp();
    expect((target as unknown as { hostBridge: HostBridge }).hostBridge).toBe(bridge);
    expect(bridge.isDesktopHost).toBe(true);
    expect(Object.isFrozen(bridge.ipc)).toBe(true);
    expect(info.mock.calls.filter((c) => c[0] === '[preload] loaded successfully')).toHaveLength(1);
  });

  it('turns methods into requests and one-way messages on their channels', async () => {
    const { bridge, calls } = setUp({
      answer: (call) => ({
        ok: true,
        value: call.kind === 'invoke' ? `${String(call.channel)} done` : undefined,
      }),
    });
    expect(await bridge.getAppProtocol()).toBe('app:getprotocol done');
    expect(await bridge.ipc.invoke('settings:save', 'map.filters', { a: 1 })).toBe(
      'settings:save done',
    );
    bridge.watchFolders(['/shots']);
    bridge.socketIO.emitEvent('realtime', 'widget-data', 1);
    await Promise.resolve();
    expect(calls).toEqual([
      { kind: 'invoke', channel: 'app:getprotocol', args: [] },
      { kind: 'invoke', channel: 'settings:save', args: ['map.filters', { a: 1 }] },
      { kind: 'send', channel: 'folders:watch', args: [['/shots']] },
      { kind: 'invoke', channel: 'socket:emit', args: ['realtime', 'widget-data', 1] },
    ]);
  });

  it('rejects with the host error as it crossed', async () => {
    const { bridge } = setUp({
      answer: () => ({ ok: false, error: { message: 'Refused', name: 'SecurityError' } }),
    });
    await expect(bridge.ipc.invoke('app:versioninfo')).rejects.toMatchObject({
      message: 'Refused',
      name: 'SecurityError',
    });
  });

  it('hands listener methods the payload alone and removes exactly that listener', () => {
    const { bridge, dispatch } = setUp();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = bridge.onAppStateChange((p) => a.push(p));
    bridge.onAppStateChange((p) => b.push(p));
    dispatch('app-state-change', { state: 'minimized' });
    offA();
    dispatch('app-state-change', { state: 'active' });
    expect(a).toEqual([{ state: 'minimized' }]);
    expect(b).toEqual([{ state: 'minimized' }, { state: 'active' }]);
  });

  it('hands generic listeners the event record first; once, removeListener and removeAllListeners work', () => {
    const { bridge, dispatch } = setUp();
    const seen: unknown[] = [];
    const always = (event: { channel: string }, payload: string) =>
      seen.push(['on', event, payload]);
    bridge.ipc.on('deep-link', always);
    bridge.ipc.once('deep-link', (_e, payload) => seen.push(['once', payload]));
    dispatch('deep-link', 'torvaniq://app/flights');
    dispatch('deep-link', 'torvaniq://app/logbook');
    bridge.ipc.removeListener('deep-link', always);
    dispatch('deep-link', 'torvaniq://app/ignored');
    expect(seen).toEqual([
      ['on', { channel: 'deep-link' }, 'torvaniq://app/flights'],
      ['once', 'torvaniq://app/flights'],
      ['on', { channel: 'deep-link' }, 'torvaniq://app/logbook'],
    ]);
    const metrics: unknown[] = [];
    bridge.socketIO.onMetrics((p) => metrics.push(p));
    bridge.ipc.removeAllListeners('socket:metrics');
    dispatch('socket:metrics', { namespace: 'application' });
    expect(metrics).toEqual([]);
  });

  it('keeps delivering to the other listeners when one throws', () => {
    const { bridge, dispatch } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const got: unknown[] = [];
    bridge.onFolderChange(() => {
      throw new Error('boom');
    });
    bridge.onFolderChange((p) => got.push(p.filename));
    dispatch('folder-changed', { folderPath: '/a', filename: '/a/b.png', type: 'addition' });
    expect(got).toEqual(['/a/b.png']);
    expect(error).toHaveBeenCalled();
  });

  it('calls each Discord entry whose name matches the pushed event', () => {
    const { bridge, dispatch } = setUp();
    const got: unknown[] = [];
    const off = bridge.discordRpc.on([
      { name: 'ready', callback: (p) => got.push(['ready', p]) },
      { name: 'error', callback: (p) => got.push(['error', p]) },
    ]);
    dispatch('discord:event', { event: 'error', payload: { message: 'no Discord' } });
    off();
    dispatch('discord:event', { event: 'ready' });
    expect(got).toEqual([['error', { message: 'no Discord' }]]);
  });

  it('restores pushed bytes and tags sent bytes', async () => {
    const { bridge, calls, dispatch } = setUp();
    const got: unknown[] = [];
    bridge.ipc.on('socket:event', (_e, payload) => got.push(payload));
    dispatch('socket:event', {
      namespace: 'application',
      event: 'x',
      data: [{ __torvaniqBytes: 'AAH/' }],
    });
    const data = (got[0] as { data: Uint8Array[] }).data[0];
    expect(Array.from(data)).toEqual([0, 1, 255]);
    await bridge.socketIO.emitEventTo('realtime', 'room', 'ev', Uint8Array.from([4, 5]));
    expect(calls[0].args).toEqual(['realtime', 'room', 'ev', { __torvaniqBytes: 'BAU=' }]);
    expect(Array.from(untagBytes(tagBytes(new Uint16Array([258]))) as Uint8Array)).toEqual([2, 1]);
  });

  it('builds a File from the host reply of readFileAsFile', async () => {
    const { bridge, target } = setUp({
      answer: () => ({
        ok: true,
        value: { buffer: { __torvaniqBytes: 'iVBORw==' }, name: 'shot.png', type: 'image/png' },
      }),
    });
    const file = await bridge.readFileAsFile('/shots/shot.png');
    expect(file).toBeInstanceOf(target.File);
    expect([file.name, file.type, file.size]).toEqual(['shot.png', 'image/png', 4]);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'torvaniq://app', 'nonsense'])(
    'refuses to open %s outside and sends nothing',
    async (url) => {
      const { bridge, calls } = setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await expect(bridge.openExternal(url)).rejects.toThrow(/http/);
      expect(calls).toEqual([]);
    },
  );

  it('asks the host to open a web address', async () => {
    const { bridge, calls } = setUp();
    await bridge.openExternal('https://example.com/');
    expect(calls).toEqual([{ kind: 'open-external', url: 'https://example.com/' }]);
  });

  it('arms the before-unload prompt only while the host asks', () => {
    const { dispatch, target } = setUp();
    const unload = () => {
      const event = new target.Event('beforeunload', { cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    dispatch('__torvaniq:arm-close', true);
    expect(unload()).toBe(true);
    dispatch('__torvaniq:arm-close', false);
    expect(unload()).toBe(false);
  });

  it.each([
    [true, { key: 'F5' }, true],
    [true, { key: 'r', ctrlKey: true }, true],
    [true, { key: 'R', ctrlKey: true, shiftKey: true }, true],
    [false, { key: 'F5' }, false],
    [true, { key: 'a', ctrlKey: true }, false],
  ])('packaged %s: key %j stopped %s', (packaged, init, stopped) => {
    const { target } = setUp({ packaged });
    const event = new target.KeyboardEvent('keydown', { ...init, cancelable: true });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(stopped);
  });

  it('forwards the developer-tools key to the host', async () => {
    const { target, calls } = setUp();
    target.dispatchEvent(
      new target.KeyboardEvent('keydown', { key: 'I', ctrlKey: true, shiftKey: true }),
    );
    await Promise.resolve();
    expect(calls).toContainEqual({ kind: 'shortcut', accelerator: 'Ctrl+Shift+I' });
  });
});
