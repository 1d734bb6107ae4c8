// Starts the Chromium runtime headless inside the test process, alone or under the real host, and
// hands out its browser context and pages. Nothing here opens a debugging port: the tests reach
// the pages through the runtime's own DevTools pipe.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createConnectorService, type ConnectorService } from '../../host/connector/service';
import type { HostContext, HostServices } from '../../host/context';
import { createOverlayService } from '../../host/discovery/portDiscovery';
import { createChromiumRuntime, type ChromiumRuntime } from '../../host/runtime/chromium';
import { createOsDeps } from '../../host/runtime/chromium/os/exec';
import type { OsLog } from '../../host/runtime/chromium/os/log';
import type { AppWindow } from '../../host/runtime/DesktopRuntime';
import { startHost, stopHost, windowsCreated } from '../../host/startup';
import { createWindows } from '../../host/windows/createWindows';
import { findBrowser } from '../../scripts/find-browser.mjs';
import { getFreePort, waitFor, type Journey } from './journey';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const builtUiDir = join(repoRoot, 'artifacts', 'build', 'app');
export const builtBridgeScript = join(repoRoot, 'artifacts', 'build', 'bridge', 'preload.js');

export function browserPath(): string {
  const found = process.env.TORVANIQ_BROWSER_FOUND || findBrowser();
  if (!found) throw new Error('No Chromium-family browser found');
  return found;
}

/** Builds the page-side bridge script from its source into `dir` (as the build does). */
export async function buildBridgeScript(dir: string): Promise<string> {
  await build({
    absWorkingDir: repoRoot,
    entryPoints: { preload: 'bridge/preload.ts' },
    outdir: dir,
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  });
  return join(dir, 'preload.js');
}

/** A log that keeps its lines for assertions. */
export function memoryLog(): OsLog & { lines: string[] } {
  const lines: string[] = [];
  const write =
    (level: string) =>
    (...parts: unknown[]) =>
      lines.push(
        `${level} ${parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' ')}`,
      );
  return {
    lines,
    error: write('error'),
    warn: write('warn'),
    info: write('info'),
    debug: write('debug'),
  };
}

/**
 * System access with a temporary home: URL-scheme and login-item files land there, and programs
 * the runtime starts (xdg-mime) see the same folders.
 */
export function tempHomeOsDeps(journey: Journey) {
  const home = journey.tempDir('torvaniq-e2e-home-');
  const env = {
    ...process.env,
    HOME: home,
    XDG_DATA_HOME: join(home, '.local', 'share'),
    XDG_CONFIG_HOME: join(home, '.config'),
  };
  mkdirSync(env.XDG_CONFIG_HOME, { recursive: true });
  return createOsDeps({ env, home });
}

export interface RuntimeOptions {
  uiFilesDir: string;
  publicFilesDir: string;
  bridgeScriptPath: string;
  appData: string;
  configFile?: string;
  isPackaged?: boolean;
}

/** The runtime alone, with its user-data path under `appData`; quit at clean-up. */
export async function startRuntime(
  journey: Journey,
  options: RuntimeOptions,
): Promise<{ runtime: ChromiumRuntime; log: ReturnType<typeof memoryLog> }> {
  const log = memoryLog();
  const runtime = createChromiumRuntime({
    ...options,
    headless: true,
    browserPath: browserPath(),
    exitProcess: false,
    log,
    pollIntervalMs: 100,
    osDeps: tempHomeOsDeps(journey),
  });
  runtime.setPath('userData', join(options.appData, 'torvaniq-e2e'));
  journey.defer(async () => {
    runtime.quit();
    await runtime.whenQuit();
  });
  await runtime.whenReady();
  return { runtime, log };
}

export interface ChromiumHost {
  runtime: ChromiumRuntime;
  ctx: HostContext;
  /**
   * Where this host's port-discovery server listens once the app starts it: a free port of the
   * journey's own, never the fixed port stream overlays ask on, so journeys run side by side.
   */
  discoveryPort: number;
  /** The main window's page once the main window exists. */
  mainPage(): Promise<Page>;
  /** Quits through the runtime (as the tray's quit entry does) and ends the host's own work. */
  stop(): Promise<void>;
}

export interface HostOptions {
  appData: string;
  argv?: string[];
  env?: Record<string, string | undefined>;
  /**
   * Replaces host services; by default the connector program is not launched and the
   * port-discovery server moves to `discoveryPort`.
   */
  services?: Partial<HostServices>;
  /** Served as the UI's "config.json" (e.g. pointing at a stand-in backend on a free port). */
  configFile?: string;
  /** The built UI to serve; `builtUiDir` by default. */
  uiFilesDir?: string;
  /**
   * How often the runtime reads the windows' bounds: 100 ms in journeys, to see a move at once;
   * `null` keeps the runtime's own setting, as a user's host runs (benches of the cost at rest).
   */
  windowPollMs?: number | null;
}

const noConnector: Partial<HostServices> = {
  launchConnector: () => undefined,
  stopConnector: () => undefined,
};

/**
 * The whole host in this process over the Chromium runtime, headless, against the built UI
 * (`npm run build` first). Resolves null when the single-instance lock was refused.
 */
export async function startChromiumHost(
  journey: Journey,
  options: HostOptions,
): Promise<ChromiumHost | null> {
  const argv = options.argv ?? [process.execPath, join(repoRoot, 'artifacts/build/host/main.js')];
  const runtime = createChromiumRuntime({
    uiFilesDir: options.uiFilesDir ?? builtUiDir,
    publicFilesDir: options.uiFilesDir ?? builtUiDir,
    bridgeScriptPath: builtBridgeScript,
    ...(options.configFile ? { configFile: options.configFile } : {}),
    headless: true,
    browserPath: browserPath(),
    exitProcess: false,
    appData: options.appData,
    argv,
    log: memoryLog(),
    ...(options.windowPollMs === null ? {} : { pollIntervalMs: options.windowPollMs ?? 100 }),
    osDeps: tempHomeOsDeps(journey),
  });
  const discoveryPort = await getFreePort();
  const discovery = createOverlayService(discoveryPort);
  // After the host has stopped (clean-up runs newest first).
  journey.defer(() => discovery.dispose());
  const ctx = await startHost(runtime, {
    appRoot: repoRoot,
    argv,
    env: options.env ?? {},
    createWindows,
    services: {
      registerOverlayChannels: (c) => discovery.registerOverlayChannels(c),
      ...(options.services ?? noConnector),
    },
    logOptions: { consoleLevel: false, catchErrors: false },
  });
  if (!ctx) {
    await runtime.whenQuit();
    return null;
  }
  runtime.setLog(ctx.log.scope('Runtime'));
  let stopped: Promise<void> | null = null;
  const stop = (): Promise<void> =>
    (stopped ??= (async () => {
      runtime.quit();
      await runtime.whenQuit();
      // Anything the runtime still reports goes to memory: the log folder is about to go.
      runtime.setLog(memoryLog());
      await stopHost(ctx);
    })());
  journey.defer(stop);
  const mainPage = async (): Promise<Page> => {
    await windowsCreated(ctx);
    return waitFor(() => pageOf(runtime, ctx.state.mainWindow), { what: 'the main page' });
  };
  return { runtime, ctx, discoveryPort, mainPage, stop };
}

/**
 * The host with the simulated connector in the caller's hands: the host launches no connector
 * program of its own, `connector.launchConnector(host.ctx)` starts one, and the host's stop ends
 * it, as does the clean-up. Addresses the app opens go nowhere. `start` starts the host
 * (`startChromiumHost` unless told); throws when it did not start.
 */
export async function startHostWithConnector(
  journey: Journey,
  options: Omit<HostOptions, 'services'>,
  start: (
    journey: Journey,
    options: HostOptions,
  ) => Promise<ChromiumHost | null> = startChromiumHost,
): Promise<{ host: ChromiumHost; connector: ConnectorService }> {
  const connector = createConnectorService();
  const host = await start(journey, {
    ...options,
    services: {
      launchConnector: () => undefined,
      stopConnector: () => connector.stopConnector(),
    },
  });
  if (!host) throw new Error('the host did not start');
  // Ended before the host's folders go, whichever clean-up runs first.
  journey.defer(() => connector.stopConnector());
  host.runtime.openExternal = async () => undefined;
  return { host, connector };
}

export function pageOf(runtime: ChromiumRuntime, window: AppWindow | null): Page | undefined {
  return (window && runtime.getPage(window)) || undefined;
}
