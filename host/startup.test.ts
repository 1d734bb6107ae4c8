import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { HostContext } from './context';
import { RuntimeStartError } from './runtime/DesktopRuntime';
import { createMainWindow } from './socket/testing';
import { FakeRuntime, type FakeRuntimeOptions, type FakeWindow } from './test-support/fakeRuntime';
import { schemeOf, startHost, stopHost, windowsCreated, type StartHostOptions } from './startup';

const dirs: string[] = [];
const contexts: HostContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await stopHost(c);
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(prefix: string): string {
  const d = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(d);
  return d;
}

function appRoot(): string {
  const root = tempDir('torvaniq-root-');
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify({ name: 'torvaniq-beta', productName: 'TORVANIQ', version: '0.1.0' }),
  );
  return root;
}

interface Started {
  ctx: HostContext | null;
  runtime: FakeRuntime;
  appData: string;
  createWindows: ReturnType<typeof vi.fn>;
  stopConnector: ReturnType<typeof vi.fn>;
  main: () => FakeWindow;
}

async function start(
  runtimeOptions: FakeRuntimeOptions = {},
  extra: Partial<StartHostOptions> = {},
): Promise<Started> {
  const appData = tempDir('torvaniq-appdata-');
  const runtime = new FakeRuntime({ appData, ...runtimeOptions });
  let main: FakeWindow | null = null;
  const createWindows = vi.fn(async (ctx: HostContext) => {
    main = createMainWindow(runtime);
    ctx.state.mainWindow = main;
  });
  const stopConnector = vi.fn();
  const ctx = await startHost(runtime, {
    appRoot: appRoot(),
    argv: runtime.argv,
    env: {},
    createWindows,
    services: { stopConnector },
    logOptions: { catchErrors: false, consoleLevel: false },
    ...extra,
  });
  if (ctx) contexts.push(ctx);
  return {
    ctx,
    runtime,
    appData,
    createWindows,
    stopConnector,
    main: () => {
      if (!main) throw new Error('no main window yet');
      return main;
    },
  };
}

const logText = (ctx: HostContext) =>
  readFileSync(join(ctx.userDataDir, 'logs', 'app', 'main.log'), 'utf8');

describe('startHost', () => {
  it('runs the start-up steps in order and creates the windows once ready', async () => {
    const { ctx, runtime, appData, createWindows } = await start({
      argv: ['/usr/bin/node', 'artifacts/build/host/main.js'],
    });
    expect(ctx).not.toBeNull();
    const c = ctx!;
    expect(c.userDataDir).toBe(join(appData, 'torvaniq-beta'));
    expect(
      runtime.calls.filter((x) => x.target === 'app').map((x) => [x.method, ...x.args]),
    ).toEqual([
      ['setPath', 'userData', join(appData, 'torvaniq-beta')],
      ['setAppUserModelId', 'TORVANIQ'],
      [
        'setAsDefaultProtocolClient',
        'torvaniq',
        runtime.execPath,
        [resolve('artifacts/build/host/main.js')],
      ],
      ['appendSwitch', 'force_high_performance_gpu', undefined],
      ['appendSwitch', 'no-proxy-server', undefined],
      ['requestSingleInstanceLock'],
    ]);
    expect(logText(c)).toContain('Application Started');
    expect(c).toMatchObject({
      appName: 'TORVANIQ',
      scheme: 'torvaniq',
      version: '0.1.0',
      isDev: false,
    });
    expect(c.socketPort).toBeGreaterThan(0);
    expect(c.uiFilesDir).toBe(join(c.appRoot, 'artifacts', 'build', 'app'));
    expect(c.publicFilesDir).toBe(c.uiFilesDir);

    expect(createWindows).not.toHaveBeenCalled();
    runtime.fireReady();
    await windowsCreated(c);
    expect(createWindows).toHaveBeenCalledWith(c);
  });

  it('registers a packaged build plainly as the scheme handler', async () => {
    const { runtime } = await start({ isPackaged: true, argv: ['/opt/t/torvaniq'] });
    expect(runtime.protocolClients).toEqual([
      { scheme: 'torvaniq', execPath: undefined, args: undefined },
    ]);
  });

  it('does not register the scheme in development with fewer than two arguments', async () => {
    const { runtime } = await start({ argv: ['/usr/bin/node'] });
    expect(runtime.protocolClients).toEqual([]);
  });

  it('sets the connector variant from "--fsx…" and development mode from the server address', async () => {
    const { ctx } = await start(
      { argv: ['/usr/bin/node', 'main.js', '--fsx-mode'] },
      { env: { TORVANIQ_DEV_SERVER_URL: 'http://localhost:5173' } },
    );
    expect(ctx).toMatchObject({
      connectorX86: true,
      isDev: true,
      devServerUrl: 'http://localhost:5173',
    });
    expect(ctx!.publicFilesDir).toBe(join(ctx!.appRoot, 'public'));
  });

  it('quits at once when the lock is refused, after writing "Application Started"', async () => {
    const { ctx, runtime, appData, createWindows } = await start({ lockGranted: false });
    expect(ctx).toBeNull();
    expect(runtime.quitCount).toBe(1);
    expect(
      readFileSync(join(appData, 'torvaniq-beta', 'logs', 'app', 'main.log'), 'utf8'),
    ).toContain('Application Started');
    runtime.fireReady();
    await Promise.resolve();
    expect(createWindows).not.toHaveBeenCalled();
  });

  it.each([
    ['my app', 'my-app'],
    ['TORVANIQ', 'torvaniq'],
    ['A  B\tC', 'a-b-c'],
  ])('scheme of %j is %j', (name, scheme) => {
    expect(schemeOf(name)).toBe(scheme);
  });
});

describe('lifecycle handlers', () => {
  it('ignores a second start while there is no main window yet, link included', async () => {
    const { ctx, runtime } = await start();
    runtime.emitApp('second-instance', ['torvaniq', 'torvaniq://app/flights/1'], '/');
    expect(logText(ctx!)).not.toContain('Second Instance launched of app');
  });

  it.each<[string, NodeJS.Platform, string[], string[]]>([
    [
      'a link on Linux',
      'linux',
      ['torvaniq', '--x', 'torvaniq://app/flights/9?tab=map'],
      ['torvaniq://app/flights/9?tab=map'],
    ],
    [
      'a link on Windows',
      'win32',
      ['torvaniq.exe', 'torvaniq://app/logbook'],
      ['torvaniq://app/logbook'],
    ],
    ['no link', 'linux', ['torvaniq'], []],
    [
      'a link on macOS (links come by "open-url" there)',
      'darwin',
      ['torvaniq', 'torvaniq://app/x'],
      [],
    ],
  ])('a second start with %s brings the window forward', async (_name, platform, argv, links) => {
    const { ctx, runtime, main } = await start({ platform });
    runtime.fireReady();
    await windowsCreated(ctx!);
    main().minimize();
    runtime.emitApp('second-instance', argv, '/');
    const w = main();
    expect(w.isMinimized()).toBe(false);
    expect(w.isVisible()).toBe(true);
    expect(runtime.calls.filter((c) => c.target === 'window:main').map((c) => c.method)).toEqual(
      expect.arrayContaining(['restore', 'show', 'focus']),
    );
    expect(w.sentOn('deep-link')).toEqual(links);
    const text = logText(ctx!);
    expect(text).toContain('Second Instance launched of app');
    expect(text).toContain('Arguments:');
  });

  it('passes a link opened by the system to the UI and takes over its handling', async () => {
    const { ctx, runtime, main } = await start({ platform: 'darwin' });
    runtime.fireReady();
    await windowsCreated(ctx!);
    const preventDefault = vi.fn();
    runtime.emitApp('open-url', 'torvaniq://app/friends', { preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(main().sentOn('deep-link')).toEqual(['torvaniq://app/friends']);
  });

  it.each<[string, FakeRuntimeOptions, Partial<StartHostOptions>, string[]]>([
    [
      'a packaged build',
      { isPackaged: true },
      {},
      ['F5', 'CommandOrControl+R', 'CommandOrControl+Shift+R', 'Ctrl+Shift+I'],
    ],
    [
      'development mode',
      {},
      { env: { TORVANIQ_DEV_SERVER_URL: 'http://localhost:5173' } },
      ['Ctrl+Shift+I'],
    ],
  ])('registers the shortcuts of %s on focus and drops them on blur', async (_n, ro, so, keys) => {
    const { ctx, runtime, main } = await start(ro, so);
    runtime.fireReady();
    await windowsCreated(ctx!);
    const splash = createMainWindow(runtime, 'splash');
    splash.focus();
    expect([...runtime.shortcuts.keys()]).toEqual(keys);
    runtime.shortcuts.get('Ctrl+Shift+I')!();
    expect(
      runtime.calls.some((c) => c.target === 'window:main' && c.method === 'openDevTools'),
    ).toBe(true);
    expect(
      runtime.calls.some((c) => c.target === 'window:splash' && c.method === 'openDevTools'),
    ).toBe(false);
    splash.emit('blur');
    expect(runtime.shortcuts.size).toBe(0);
    main().focus();
    expect(runtime.shortcuts.size).toBe(keys.length);
  });

  it('sets the quitting flag on quit, ends the connector and drops the shortcuts', async () => {
    const { ctx, runtime, main, stopConnector } = await start({ isPackaged: true });
    runtime.fireReady();
    await windowsCreated(ctx!);
    main().focus();
    runtime.quit();
    expect(ctx!.state.quitting).toBe(true);
    expect(stopConnector).toHaveBeenCalledTimes(1);
    expect(runtime.shortcuts.size).toBe(0);
  });

  it.each<[NodeJS.Platform, number]>([
    ['linux', 1],
    ['win32', 1],
    ['darwin', 0],
  ])('on %s, closing the last window quits %i time(s)', async (platform, quits) => {
    const { ctx, runtime, main } = await start({ platform });
    runtime.fireReady();
    await windowsCreated(ctx!);
    main().destroy();
    expect(runtime.quitCount).toBe(quits);
  });

  it('re-creates the windows on "activate" only when the main window is gone', async () => {
    const { ctx, runtime, createWindows } = await start({ platform: 'darwin' });
    runtime.fireReady();
    await windowsCreated(ctx!);
    runtime.emitApp('activate');
    expect(createWindows).toHaveBeenCalledTimes(1);
    ctx!.state.mainWindow = null;
    runtime.emitApp('activate');
    await vi.waitFor(() => expect(createWindows).toHaveBeenCalledTimes(2));
  });

  it('writes a failing createWindows to the log and goes on', async () => {
    const { ctx, runtime } = await start(
      {},
      {
        createWindows: async () => {
          throw new Error('no browser');
        },
      },
    );
    runtime.fireReady();
    await windowsCreated(ctx!);
    expect(logText(ctx!)).toContain('no browser');
  });

  it.each([
    [
      'a problem the user can fix, as it is',
      new RuntimeStartError('No Chromium-family browser was found.'),
      'No Chromium-family browser was found.',
    ],
    [
      'any other failure by its first line, without the banner under it',
      new Error('browserType.launch: Target closed\n╔════╗\n║ Looks like … ║\n╚════╝'),
      expect.stringMatching(
        /^The desktop runtime could not start: browserType.launch: Target closed \(details in .*main\.log\)$/,
      ),
    ],
  ])(
    'ends with code 1 when the runtime cannot start, saying why in one line: %s',
    async (_n, error, line) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const { ctx, runtime, createWindows } = await start();
        runtime.failReady(error);
        await windowsCreated(ctx!);
        expect(createWindows).not.toHaveBeenCalled();
        expect(runtime.exitCode).toBe(1);
        expect(errors.mock.calls).toEqual([[line]]);
        expect(logText(ctx!)).toContain('The desktop runtime could not start');
      } finally {
        errors.mockRestore();
      }
    },
  );
});
