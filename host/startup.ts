import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { HostContext, HostServices } from './context';
import { RuntimeStartError, type DesktopRuntime, type Disposer } from './runtime/DesktopRuntime';
import { redactText } from './redact';
import { setupHostLog, type HostLogOptions, type ManagedHostLog } from './log';
import { getFreePort } from './socket/socketServer';
import { createSocketService, type SocketService } from './socket/channels';
import { createOverlayService, type OverlayService } from './discovery/portDiscovery';
import { createConnectorService } from './connector/service';
import { dispatchDeepLink } from './connector/launcher';
import { AutoUpdateManager, updateOptionsFromEnv } from './updater/AutoUpdateManager';

/** The two web-engine switches appended before the platform is ready. */
export const ENGINE_SWITCHES = ['force_high_performance_gpu', 'no-proxy-server'] as const;
/** Shortcuts that only keep the page from reloading while an app window has focus. */
export const RELOAD_SHORTCUTS = ['F5', 'CommandOrControl+R', 'CommandOrControl+Shift+R'] as const;
export const DEVTOOLS_SHORTCUT = 'Ctrl+Shift+I';

export interface StartHostOptions {
  /** The folder holding package.json, artifacts/ and plugins/. */
  appRoot: string;
  /** The host process's own command line. */
  argv: readonly string[];
  env: Record<string, string | undefined>;
  /** Builds the windows, tray and bridge channels once the platform is ready. */
  createWindows: (ctx: HostContext) => Promise<void>;
  /** Replaces single services (tests). */
  services?: Partial<HostServices>;
  /** Options of the host log (tests silence the console and leave process errors alone). */
  logOptions?: HostLogOptions;
}

/**
 * The development server address (`TORVANIQ_DEV_SERVER_URL`; present means development mode),
 * the built UI folder, and the folder of the public files (icons, splash page).
 */
export function hostFolders(
  appRoot: string,
  env: Record<string, string | undefined>,
): { devServerUrl: string | null; uiFilesDir: string; publicFilesDir: string } {
  const devServerUrl = env.TORVANIQ_DEV_SERVER_URL?.trim() || null;
  const uiFilesDir = join(appRoot, 'artifacts', 'build', 'app');
  return {
    devServerUrl,
    uiFilesDir,
    publicFilesDir: devServerUrl !== null ? join(appRoot, 'public') : uiFilesDir,
  };
}

interface Manifest {
  name: string;
  productName?: string;
  version: string;
}

function readManifest(appRoot: string): Manifest {
  const raw = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as Partial<Manifest>;
  if (typeof raw.name !== 'string' || typeof raw.version !== 'string') {
    throw new Error(`The app manifest in ${appRoot} has no name or version`);
  }
  return { name: raw.name, productName: raw.productName, version: raw.version };
}

/** The app name in lower case with every run of white space turned into "-". */
export function schemeOf(appName: string): string {
  return appName.toLowerCase().replace(/\s+/g, '-');
}

interface RunHandles {
  log: ManagedHostLog;
  socket: SocketService;
  overlay: OverlayService;
  services: HostServices;
  disposers: Disposer[];
  windowsCreated: Promise<void>;
}

const runs = new WeakMap<HostContext, RunHandles>();

/**
 * Starts the host: user-data directory, command line, socket port, log, URL scheme, engine
 * switches, then the single-instance lock. A refused lock quits at once and resolves null. With
 * the lock, the lifecycle handlers are installed and `createWindows` runs once the platform is
 * ready (see `windowsCreated`).
 */
export async function startHost(
  runtime: DesktopRuntime,
  options: StartHostOptions,
): Promise<HostContext | null> {
  const { appRoot, argv, env } = options;

  // 1. The user-data directory from the manifest's package name.
  const manifest = readManifest(appRoot);
  const userDataDir = join(runtime.getPath('appData'), manifest.name);
  mkdirSync(userDataDir, { recursive: true });
  runtime.setPath('userData', userDataDir);

  // 2. The connector variant.
  const connectorX86 = argv.some((a) => a.startsWith('--fsx'));

  // 3. The socket port, known before anything else starts.
  const appName = manifest.productName ?? 'TORVANIQ';
  let socketPort: number;
  try {
    socketPort = await getFreePort();
  } catch {
    throw new Error('Failed to determine a free port');
  }

  // 4. The host log.
  const log = setupHostLog(userDataDir, options.logOptions);
  log.info('Application Started');

  // 5. App user model id and the URL scheme.
  runtime.setAppUserModelId(appName);
  const scheme = schemeOf(appName);
  try {
    if (runtime.isPackaged) {
      await runtime.setAsDefaultProtocolClient(scheme);
    } else if (argv.length >= 2) {
      // Started as "<runtime> <host script>": the link handler must name the script too.
      await runtime.setAsDefaultProtocolClient(scheme, runtime.execPath, [resolve(argv[1])]);
    }
  } catch (error) {
    log.error('Could not register the URL scheme', error);
  }

  // 6. Web engine switches.
  for (const name of ENGINE_SWITCHES) runtime.appendSwitch(name);

  // 7. Development mode and the file folders.
  const { devServerUrl, uiFilesDir, publicFilesDir } = hostFolders(appRoot, env);
  const isDev = devServerUrl !== null;

  // 8. The single-instance lock.
  if (!(await runtime.requestSingleInstanceLock())) {
    runtime.quit();
    log.dispose();
    return null;
  }

  const socket = createSocketService();
  const overlay = createOverlayService();
  const connector = createConnectorService();
  const updateOptions = updateOptionsFromEnv(env);
  const services: HostServices = {
    registerSocketChannels: (ctx) => socket.registerSocketChannels(ctx),
    registerOverlayChannels: (ctx) => overlay.registerOverlayChannels(ctx),
    socketMetricsTick: (ctx) => socket.socketMetricsTick(ctx),
    createUpdateManager: (ctx, main, splash) =>
      AutoUpdateManager.getInstance(ctx, main, splash, updateOptions),
    launchConnector: (ctx) => connector.launchConnector(ctx),
    stopConnector: () => connector.stopConnector(),
    ...options.services,
  };

  const ctx: HostContext = {
    runtime,
    log,
    appName,
    version: manifest.version,
    scheme,
    userDataDir,
    appRoot,
    socketPort,
    connectorX86,
    devServerUrl,
    isDev,
    uiFilesDir,
    publicFilesDir,
    settings: null,
    state: { mainWindow: null, splashWindow: null, tray: null, quitting: false },
    services,
  };

  const disposers: Disposer[] = [];
  try {
    disposers.push(...installLifecycleHandlers(ctx, options.createWindows));
  } catch (error) {
    log.error('Could not install the lifecycle handlers', error);
  }

  const windowsCreated = runtime.whenReady().then(
    async () => {
      try {
        await options.createWindows(ctx);
      } catch (error) {
        log.error('Could not create the windows', error);
      }
    },
    (error: unknown) => {
      // Without a runtime (no browser, no display) there will never be a window: say why in one
      // line and end, rather than sit there invisibly. The file gets the whole record.
      log.fileOnly.error('The desktop runtime could not start', error);
      console.error(startProblemLine(error, log.filePath));
      runtime.exit(1);
    },
  );
  runs.set(ctx, { log, socket, overlay, services, disposers, windowsCreated });
  return ctx;
}

/**
 * The one line printed when the runtime cannot start: a problem the user can fix is told as it
 * is; anything else by the first line of its message (a launcher's message may run to a
 * banner), with the log that has the rest.
 */
export function startProblemLine(error: unknown, logFile: string): string {
  // Printed beside the log, not through it: redacted here the same way.
  if (error instanceof RuntimeStartError) return redactText(error.message);
  const first = (error instanceof Error ? error.message : String(error)).split('\n')[0].trim();
  return redactText(`The desktop runtime could not start: ${first} (details in ${logFile})`);
}

function installLifecycleHandlers(
  ctx: HostContext,
  createWindows: (ctx: HostContext) => Promise<void>,
): Disposer[] {
  const { runtime, log, state } = ctx;
  const guarded =
    <A extends unknown[]>(what: string, fn: (...args: A) => void | Promise<void>) =>
    (...args: A): void => {
      try {
        const result = fn(...args);
        if (result instanceof Promise) result.catch((error) => log.error(what, error));
      } catch (error) {
        log.error(what, error);
      }
    };

  const registerShortcuts = (): void => {
    runtime.unregisterAllShortcuts();
    if (!ctx.isDev) {
      for (const key of RELOAD_SHORTCUTS) runtime.registerShortcut(key, () => {});
    }
    runtime.registerShortcut(DEVTOOLS_SHORTCUT, () => {
      const main = state.mainWindow;
      if (main && !main.isDestroyed()) main.openDevTools();
    });
  };

  return [
    runtime.on(
      'second-instance',
      guarded('Second start failed', (argv: string[]) => {
        const main = state.mainWindow;
        if (!main || main.isDestroyed()) return;
        if (main.isMinimized()) main.restore();
        if (!main.isVisible()) main.show();
        main.focus();
        log.info('Second Instance launched of app');
        log.info('Arguments:', argv);
        if (runtime.platform === 'win32' || runtime.platform === 'linux') {
          const link = argv.find((a) => a.startsWith(`${ctx.scheme}://`));
          if (link) dispatchDeepLink(link, main);
        }
      }),
    ),
    runtime.on(
      'open-url',
      guarded('Opening a link failed', (url: string, event: { preventDefault(): void }) => {
        event.preventDefault();
        dispatchDeepLink(url, state.mainWindow);
      }),
    ),
    runtime.on('before-quit', () => {
      state.quitting = true;
    }),
    runtime.on(
      'window-all-closed',
      guarded('Quit failed', () => {
        if (runtime.platform !== 'darwin') runtime.quit();
      }),
    ),
    runtime.on(
      'activate',
      guarded('Re-creating the windows failed', async () => {
        if (!state.mainWindow) await createWindows(ctx);
      }),
    ),
    runtime.on(
      'will-quit',
      guarded('Quitting failed', () => {
        runtime.unregisterAllShortcuts();
        ctx.services.stopConnector();
      }),
    ),
    runtime.on('browser-window-focus', guarded('Registering shortcuts failed', registerShortcuts)),
    runtime.on(
      'browser-window-blur',
      guarded('Unregistering shortcuts failed', () => runtime.unregisterAllShortcuts()),
    ),
  ];
}

/** Resolves once `createWindows` has run (after the platform became ready). */
export function windowsCreated(ctx: HostContext): Promise<void> {
  return runs.get(ctx)?.windowsCreated ?? Promise.resolve();
}

/**
 * Ends a run's own work: the connector, the socket and discovery servers, the update manager, the
 * lifecycle handlers and the log's error catching. The runtime itself is its owner's to close.
 */
export async function stopHost(ctx: HostContext): Promise<void> {
  const run = runs.get(ctx);
  if (!run) return;
  runs.delete(ctx);
  for (const off of run.disposers.splice(0)) off();
  run.services.stopConnector();
  AutoUpdateManager.disposeInstance();
  await run.socket.dispose();
  await run.overlay.dispose();
  run.log.dispose();
}
