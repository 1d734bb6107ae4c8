// Journey: the host starts (lock, log, scheme, switches), its windows step registers the socket
// channels, the UI starts the socket server over the bridge, and a connector connects, is greeted
// and has its events forwarded to the main window.
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { io as connect, type Socket } from 'socket.io-client';
import type { HostContext } from '../host/context';
import { startHost, stopHost, windowsCreated } from '../host/startup';
import { FakeRuntime, mainWindowOptions, type FakeWindow } from '../host/test-support/fakeRuntime';
import { Journey, waitFor } from './support/journey';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

describe('host core', () => {
  const journey = new Journey();
  afterEach(() => journey.cleanup());

  it('starts the socket server from the bridge and forwards the connector to the main window', async () => {
    const runtime = new FakeRuntime({ appData: journey.appDataDir(), argv: ['node', 'main.js'] });
    let main: FakeWindow | null = null;
    const ctx = (await startHost(runtime, {
      appRoot: repoRoot,
      argv: runtime.argv,
      env: {},
      logOptions: { consoleLevel: false },
      createWindows: async (c: HostContext) => {
        main = runtime.createWindow(mainWindowOptions());
        c.state.mainWindow = main;
        c.services.registerSocketChannels(c);
      },
    }))!;
    expect(ctx).not.toBeNull();
    journey.defer(() => stopHost(ctx));
    runtime.fireReady();
    await windowsCreated(ctx);
    const window = main as FakeWindow | null;
    if (!window) throw new Error('createWindows made no main window');

    const ask = (channel: string, ...args: unknown[]) =>
      runtime.bridge.invoke(channel, args, runtime.senderFor(window));
    const port = (await ask('socket:getport')) as number;
    expect(port).toBe(ctx.socketPort);
    await expect(ask('socket:start', port, {})).resolves.toBe(true);
    journey.defer(() => ask('socket:stop') as Promise<void>);

    const connector: Socket = connect(`http://127.0.0.1:${port}/application`, {
      path: '/',
      transports: ['websocket'],
      reconnection: false,
    });
    journey.defer(() => void connector.disconnect());
    const greeting = await new Promise<unknown>((resolve) => connector.once('appEvent', resolve));
    expect(JSON.parse(greeting as string)).toEqual({ command: 'Initialize', args: {} });

    connector.emit('simState', Buffer.from([0x81, 0xa1, 0x61, 0x01]));
    const pushed = await waitFor(
      () =>
        (
          window.sentOn('socket:event') as { event: string; namespace: string; data: unknown[] }[]
        ).find((e) => e.event === 'simState'),
      { what: 'the forwarded connector event' },
    );
    expect(pushed.namespace).toBe('application');
    expect(Buffer.from(pushed.data[0] as Uint8Array)).toEqual(
      Buffer.from([0x81, 0xa1, 0x61, 0x01]),
    );
    expect(window.sentOn('socket:metrics')).toContainEqual(
      expect.objectContaining({
        namespace: 'application',
        metrics: expect.objectContaining({ connected: 1 }),
      }),
    );

    // A command from the UI reaches the connector as JSON text.
    const command = new Promise<unknown>((resolve) => connector.once('appEvent', resolve));
    await ask('socket:emit', 'application', 'appEvent', {
      command: 'Pause',
      args: { paused: true },
    });
    expect(JSON.parse((await command) as string)).toEqual({
      command: 'Pause',
      args: { paused: true },
    });

    const log = readFileSync(join(ctx.userDataDir, 'logs', 'app', 'main.log'), 'utf8');
    expect(log).toContain('Application Started');
    expect(ctx.userDataDir.endsWith('torvaniq-beta')).toBe(true);
  });
});
