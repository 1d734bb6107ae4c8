import path from 'node:path';
import { APP_ORIGIN } from '@bridge/channels';
import { push } from '../bridgeRegistry';
import type { HostContext, HostSettingsStore, UpdateManagerPort } from '../context';
import { createDiscordClient, type DiscordPresenceClient } from '../discord/discordClient';
import { createFolderWatchService } from '../handlers/fileHandlers';
import type { FolderWatchOptions } from '../handlers/folderWatch';
import { PICKED_FOLDERS_FILE, PickedFolders } from '../handlers/pickedFolders';
import { registerHostChannels } from '../handlers/registerHostChannels';
import { getMachineId } from '../os/machineId';
import { createSecretStore, type SecretStore } from '../os/secretStore';
import type { AppWindow, Disposer, WindowOptions } from '../runtime/DesktopRuntime';
import { openHostSettings } from '../settings/hostSettings';
import { closeMinimises } from './closeRule';
import { installPowerEvents } from './power';
import { SplashGate } from './splashGate';
import { buildTray } from './tray';
import { DEFAULT_WINDOW_STATE, WindowStateManager } from './windowState';

/** Interval of the socket server's metrics tick. */
export const METRICS_INTERVAL_MS = 1000;
/** Longest wait for the start-time update check before start-up goes on without it. */
export const UPDATE_CHECK_GUARD_MS = 15_000;
/**
 * Longest time the start-up waits for a found update to download. Each piece of the download must
 * come within the idle timeout, but a server that trickles just under it would otherwise keep the
 * user in front of the splash for hours; past this the app opens and the download goes on in the
 * background, to be installed when the app quits.
 */
export const UPDATE_DOWNLOAD_GUARD_MS = 5 * 60_000;

/** Replaceable parts (tests); each defaults to the real implementation. */
export interface CreateWindowsDeps {
  openSettings?: (userDataDir: string, options: { log: HostContext['log'] }) => HostSettingsStore;
  secrets?: SecretStore;
  discord?: DiscordPresenceClient;
  machineId?: () => Promise<string>;
  folderWatch?: FolderWatchOptions;
  updateCheckGuardMs?: number;
  updateDownloadGuardMs?: number;
}

const WINDOW_BACKGROUND = '#2d2d2d';

/**
 * Builds the host's windows once the platform is ready: the metrics timer, the settings file,
 * the hidden main window and the splash window, every bridge channel (all registered before any
 * page loads), the update manager, the splash page (whose load runs the start-time update check
 * and launches the connector), the main page, the tray, and the window and power events.
 * Does nothing when a main window already exists. Everything it starts is stopped on quit.
 */
export async function createWindows(ctx: HostContext, deps: CreateWindowsDeps = {}): Promise<void> {
  if (ctx.state.mainWindow) return;
  const { runtime } = ctx;
  const log = ctx.log;
  const disposers: Disposer[] = [];

  // 2. The metrics tick runs for the rest of the process.
  const metricsTimer = setInterval(() => {
    try {
      ctx.services.socketMetricsTick(ctx);
    } catch (error) {
      log.warn('Socket metrics tick failed:', error);
    }
  }, METRICS_INTERVAL_MS);
  disposers.push(() => clearInterval(metricsTimer));

  // 3. Settings file and the host's own keys.
  const settings = (deps.openSettings ?? openHostSettings)(ctx.userDataDir, {
    log: log.scope('Settings'),
  });
  ctx.settings = settings;
  const stateManager = new WindowStateManager('main', settings, () => runtime.getDisplays());
  disposers.push(() => stateManager.dispose());
  const alwaysOnTop = settings.get<unknown>('app.alwaysOnTop', false) === true;
  if (!settings.has('app.minimizeToTray')) settings.set('app.minimizeToTray', true);

  // 4. Windows: both hidden at creation, same frame, size and position.
  const state = stateManager.windowState;
  const position = stateManager.visiblePosition();
  const shared: Omit<WindowOptions, 'name' | 'backgroundThrottling' | 'alwaysOnTop'> = {
    width: state.width,
    height: state.height,
    ...(position ?? {}),
    minWidth: DEFAULT_WINDOW_STATE.minWidth,
    minHeight: DEFAULT_WINDOW_STATE.minHeight,
    frame: false,
    transparent: false,
    show: false,
    backgroundColor: WINDOW_BACKGROUND,
    icon: path.join(ctx.publicFilesDir, 'assets', 'icon.ico'),
    bridge: true,
  };
  // The UI keeps handling connector telemetry and hub traffic while minimised: no throttling.
  const main = runtime.createWindow({
    ...shared,
    name: 'main',
    alwaysOnTop,
    backgroundThrottling: false,
  });
  ctx.state.mainWindow = main;
  stateManager.trackWindow(main);
  const splash = runtime.createWindow({
    ...shared,
    name: 'splash',
    alwaysOnTop: false,
    backgroundThrottling: true,
  });
  ctx.state.splashWindow = splash;

  // 5. Every bridge channel exists before any page loads.
  const folders = createFolderWatchService(ctx, deps.folderWatch);
  const pickedFolders = new PickedFolders(
    path.join(ctx.userDataDir, PICKED_FOLDERS_FILE),
    log.scope('Folders'),
  );
  const discord =
    deps.discord ??
    createDiscordClient({ clientId: process.env.TORVANIQ_DISCORD_CLIENT_ID ?? '', log });
  const secrets = deps.secrets ?? createSecretStore(ctx.userDataDir, log.scope('Secrets'));
  disposers.push(
    registerHostChannels(ctx, {
      secrets,
      discord,
      folders,
      pickedFolders,
      machineId: deps.machineId ?? (() => getMachineId(ctx.userDataDir)),
    }),
  );
  ctx.services.registerSocketChannels(ctx);
  ctx.services.registerOverlayChannels(ctx);

  // 6. The update manager registers the "updater:" channels.
  const updater = ctx.services.createUpdateManager(ctx, main, splash);

  const gate = new SplashGate(ctx);
  disposers.push(() => gate.dispose());
  const startUp = new AbortController();
  disposers.push(() => startUp.abort());

  let quitCleanup: Promise<void> | null = null;
  const cleanUp = (): Promise<void> => {
    quitCleanup ??= (async () => {
      for (const dispose of disposers.splice(0).reverse()) {
        try {
          dispose();
        } catch (error) {
          log.warn('Clean-up step failed:', error);
        }
      }
      try {
        ctx.services.stopConnector();
      } catch (error) {
        log.warn('Could not stop the connector:', error);
      }
      await Promise.allSettled([folders.closeAll(), discord.disconnect()]);
    })();
    return quitCleanup;
  };
  // Every quit request, whatever its source, lets the main window close for good.
  disposers.push(runtime.on('before-quit', () => (ctx.state.quitting = true)));
  const offWillQuit = runtime.on('will-quit', () => {
    offWillQuit();
    void cleanUp();
  });

  // 7. The splash page's load runs the update check and the connector launch. A splash that
  // fails to load runs them all the same (once), without showing the broken page: the connector
  // must not depend on a picture.
  let afterSplashStarted = false;
  const afterSplash = (splashLoaded: boolean) => {
    if (afterSplashStarted) return;
    afterSplashStarted = true;
    void runSplashLoaded(ctx, splash, updater, gate, {
      guardMs: deps.updateCheckGuardMs ?? UPDATE_CHECK_GUARD_MS,
      downloadMs: deps.updateDownloadGuardMs ?? UPDATE_DOWNLOAD_GUARD_MS,
      signal: startUp.signal,
      splashLoaded,
    }).catch((error: unknown) => log.error('Start-up after the splash failed:', error));
  };
  splash.once('did-finish-load', () => afterSplash(true));
  try {
    await splash.loadURL(
      `${APP_ORIGIN}/splash/index.html#version=${encodeURIComponent(ctx.version)}&track=Beta`,
    );
  } catch (error) {
    log.error('The splash page failed to load:', error);
    afterSplash(false);
  }

  // 8. The main page; the splash gives way once it has loaded.
  const markMainLoaded = () => {
    gate.mainPageLoaded = true;
    gate.closeSplashWhenReady();
  };
  main.once('did-finish-load', markMainLoaded);
  try {
    await main.loadURL(ctx.devServerUrl ?? `${APP_ORIGIN}/index.html`);
  } catch (error) {
    // A page that failed to load must not leave the user in front of the splash for ever.
    log.error('The main page failed to load:', error);
    if (!gate.mainPageLoaded) markMainLoaded();
  }

  // 9. Tray, menus, main window events, power events; not when the app quit during the loads.
  if (quitCleanup || ctx.state.mainWindow !== main || main.isDestroyed()) return;
  const tray = buildTray(ctx, stateManager);
  disposers.push(() => {
    tray.destroy();
    if (ctx.state.tray === tray) ctx.state.tray = null;
  });
  main.removeMenu();
  if (!splash.isDestroyed()) splash.removeMenu();
  disposers.push(...installMainWindowEvents(ctx, main));
  // Not a disposer: the handle must be forgotten even when the window closes after clean-up.
  main.on('closed', () => {
    if (ctx.state.mainWindow === main) ctx.state.mainWindow = null;
  });
  disposers.push(installPowerEvents(ctx));
}

/** The splash page's load-finished handler; never leaves start-up stuck on the splash. */
async function runSplashLoaded(
  ctx: HostContext,
  splash: AppWindow,
  updater: UpdateManagerPort,
  gate: SplashGate,
  guard: { guardMs: number; downloadMs: number; signal: AbortSignal; splashLoaded: boolean },
): Promise<void> {
  const log = ctx.log;
  if (guard.splashLoaded) {
    gate.markSplashShown();
    if (!splash.isDestroyed()) splash.show();
  }

  if (ctx.runtime.isPackaged && !ctx.isDev) {
    const found = await guardedCheck(updater, guard, log);
    if (found) {
      gate.updateInstalling = true;
      try {
        if (await guardedDownload(updater, guard, log)) await updater.installUpdate();
      } catch (error) {
        log.error('The update could not be installed:', error);
      }
      // A successful install quits the process; anything else means start-up goes on.
      if (ctx.state.quitting) return;
      gate.updateInstalling = false;
    }
  }

  // A quit during the check (or the install) ends start-up here.
  if (ctx.state.quitting) return;
  try {
    ctx.services.launchConnector(ctx);
  } catch (error) {
    log.error('Could not launch the connector:', error);
  }
  gate.closeSplashWhenReady();
}

/** The start-time check, counted as "no update" when it fails, hangs or the host quits. */
async function guardedCheck(
  updater: UpdateManagerPort,
  guard: { guardMs: number; signal: AbortSignal },
  log: HostContext['log'],
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      log.info('The update check did not answer in time; starting without it');
      resolve(false);
    }, guard.guardMs);
    onAbort = () => resolve(false);
    guard.signal.addEventListener('abort', onAbort, { once: true });
  });
  try {
    return await Promise.race([
      updater.apploadCheck().then(
        (found) => found === true,
        (error: unknown) => {
          log.info('The update check failed:', error);
          return false;
        },
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
    if (onAbort) guard.signal.removeEventListener('abort', onAbort);
  }
}

/**
 * The start-time download within its overall limit: true once downloaded; false when the limit
 * passed (or the host quit) first. A download still running then goes on in the background; its
 * end, either way, is logged, and a finished one is installed when the app quits.
 */
async function guardedDownload(
  updater: UpdateManagerPort,
  guard: { downloadMs: number; signal: AbortSignal },
  log: HostContext['log'],
): Promise<boolean> {
  let settled = false;
  const download = updater.downloadUpdate().finally(() => (settled = true));
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const gaveUp = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), guard.downloadMs);
    onAbort = () => resolve(false);
    guard.signal.addEventListener('abort', onAbort, { once: true });
  });
  try {
    const done = await Promise.race([download.then(() => true as const), gaveUp]);
    if (!done && !settled && !guard.signal.aborted) {
      log.info(
        `The update download did not finish within ${Math.round(guard.downloadMs / 1000)} s; ` +
          'opening the app, the download goes on in the background and installs when the app quits',
      );
      download.then(
        () =>
          log.info(
            'The update finished downloading in the background; it installs when the app quits',
          ),
        (error: unknown) => log.info('The update download in the background failed:', error),
      );
    }
    return done;
  } finally {
    clearTimeout(timer);
    if (onAbort) guard.signal.removeEventListener('abort', onAbort);
  }
}

/** Minimise/restore pushes and the close rule of the main window. */
function installMainWindowEvents(ctx: HostContext, main: AppWindow): Disposer[] {
  return [
    main.on('minimize', () => push(main, 'app-state-change', { state: 'minimized' })),
    main.on('restore', () => push(main, 'app-state-change', { state: 'active' })),
    main.on('close', (event) => {
      if (ctx.state.quitting) return;
      if (closeMinimises(ctx)) {
        // The UI keeps tracking: the window only goes out of sight (minimised).
        event.preventDefault();
        main.hide();
        return;
      }
      ctx.state.quitting = true;
      ctx.runtime.quit();
    }),
  ];
}
