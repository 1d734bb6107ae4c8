import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { AppWindow } from '../runtime/DesktopRuntime';
import type { HostLog } from '../context';
import { push } from '../bridgeRegistry';

/** Pause between the connector's end and its next start, in milliseconds. */
export const RELAUNCH_DELAY_MS = 1000;

/** "torvaniq-connect-x64", or "torvaniq-connect-x86" for the 32-bit simulators ("--fsx"). */
export function connectorName(x86: boolean): string {
  return x86 ? 'torvaniq-connect-x86' : 'torvaniq-connect-x64';
}

/**
 * The connector's executable: programRoot/plugins/<name>/<name>, with ".exe" on Windows only
 * (elsewhere the stand-in is an executable without an extension).
 */
export function connectorExecutablePath(
  programRoot: string,
  x86: boolean,
  platform: NodeJS.Platform,
): string {
  const name = connectorName(x86);
  return join(programRoot, 'plugins', name, platform === 'win32' ? `${name}.exe` : name);
}

/** The connector's two arguments, in this order. */
export function connectorArguments(socketPort: number, userDataDir: string): string[] {
  return [`socket_port=${socketPort}`, `userdata_path=${userDataDir}`];
}

export interface ConnectorHandle {
  /** Ends the running connector and prevents every later relaunch. */
  stop(): void;
}

/**
 * Starts the connector and keeps it running: each end of the child (its exit and the close of its
 * streams) is logged and followed by a new start 1000 ms later, without limit. A start that fails
 * outright (missing file, no permission) is logged and also leads to exactly one new start after
 * 1000 ms, so a connector installed while the app runs is picked up.
 */
export function launchConnector(path: string, log: HostLog, args: string[]): ConnectorHandle {
  let stopped = false;
  let child: ChildProcess | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastFailure: string | null = null;

  // A missing connector fails once a second for the whole run: the first failure (and each new
  // kind of failure) reaches the console, repeats only the file.
  const logFailure = (error: unknown): void => {
    const text = error instanceof Error ? error.message : String(error);
    if (text === lastFailure) log.info(`[Connector] could not be started: ${text}`);
    else log.warn(`[Connector] could not be started: ${text}`);
    lastFailure = text;
  };

  const scheduleRelaunch = (): void => {
    if (stopped || timer) return;
    timer = setTimeout(() => {
      timer = null;
      start();
    }, RELAUNCH_DELAY_MS);
  };

  const start = (): void => {
    if (stopped) return;
    log.info(`[Connector Starting]: ${path}`);
    let ended = false;
    let current: ChildProcess;
    try {
      current = spawn(path, args, { shell: false, detached: false, stdio: 'ignore' });
    } catch (error) {
      logFailure(error);
      scheduleRelaunch();
      return;
    }
    child = current;
    // A failed start emits 'error' and then 'close'; only the first of them counts.
    current.once('error', (error) => {
      if (ended) return;
      ended = true;
      if (child === current) child = null;
      logFailure(error);
      scheduleRelaunch();
    });
    current.once('close', (code) => {
      if (ended) return;
      ended = true;
      if (child === current) child = null;
      lastFailure = null;
      log.info(`[Connector Closed ]: with code ${code}`);
      scheduleRelaunch();
    });
  };

  start();

  return {
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      const running = child;
      child = null;
      if (running && running.exitCode === null && running.signalCode === null) running.kill();
    },
  };
}

/**
 * Passes a link of the app's URL scheme to the UI on "deep-link" as the whole link text; the UI
 * decides what it means. Without a main window the link is dropped.
 */
export function dispatchDeepLink(url: string, mainWindow: AppWindow | null): void {
  if (typeof url !== 'string' || url.length === 0) return;
  push(mainWindow, 'deep-link', url);
}
