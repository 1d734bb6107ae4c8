// A signed-in app with the simulated connector, for the tracking journeys: the stand-in backend
// on a free port, the real host over the Chromium runtime serving the built UI against it, the
// page's look-in handles of the connector link and the flight stores switched on, a device-flow
// sign-in, and then the connector started exactly as the host starts it. The connector is
// normally launched after the sign-in; `beforeSignIn` lets a journey run it earlier, as a pilot
// who starts the simulator before the app would.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decode } from '@msgpack/msgpack';
import type { Page } from 'playwright-core';
import { startBackend, type BackendHandle } from '../../dev/backend/server';
import type { Flight } from '../../dev/backend/state/types';
import {
  COMMANDS_FILE,
  LOG_FILE,
  STATUS_FILE,
  writeSettingsFile,
  type SimSettingsFile,
} from '../../dev/connector/config';
import { installSimulatedConnector } from '../../dev/connector/install';
import { repoRoot, startHostWithConnector, type ChromiumHost } from './chromiumHost';
import { waitFor, type Journey } from './journey';
import { writeJourneyConfig } from './signedIn';

/** The flags the page's stores read at start to hand out their look-in handles. */
const HOOK_FLAGS = [
  '__TORVANIQ_CONNECTOR_TEST_HOOK__',
  '__TORVANIQ_FLIGHT_TEST_HOOK__',
  '__TORVANIQ_MAP_TEST_HOOK__',
];
/** Where the page puts them. */
export const CONNECTOR_HOOK = '__torvaniqConnector';
export const FLIGHTS_HOOK = '__torvaniqFlights';

/** The folder the host makes under the application-data folder (the package name). */
const USER_DATA_NAME = 'torvaniq-beta';

export interface TrackedFlightOptions {
  /** Scripted seconds per real second (default 60: the default flight in about a minute). */
  timeScale?: number;
  /** Further settings of the simulated connector (scenario, faults, ...). */
  sim?: Omit<SimSettingsFile, 'timeScale'>;
  /** The host's settings file as the settings page would have saved it (nested groups). */
  hostSettings?: Record<string, unknown>;
  /** Signs in as this seeded user (default "demo"). */
  username?: string;
  /**
   * Runs on the sign-in page before the Sign-in press, with the connector already launchable:
   * the journeys of a simulator that runs before anyone is signed in.
   */
  beforeSignIn?(early: EarlyHandles): Promise<void>;
}

/** What a journey can use before the sign-in. */
export interface EarlyHandles {
  page: Page;
  launchConnector(): void;
  statuses(): SimStatusLine[];
  commands(): SimCommandLine[];
}

/** One line of the connector's command log. */
export interface SimCommandLine {
  at: string;
  command?: string;
  args?: unknown;
  rejected?: string;
}

/** One line of the connector's status log. */
export interface SimStatusLine {
  at: string;
  pid: number;
  status: string;
  [key: string]: unknown;
}

export interface TrackedFlight {
  backend: BackendHandle;
  host: ChromiumHost;
  page: Page;
  /** The host's user-data folder: the connector's files land here. */
  userDataDir: string;
  /** DIR/connector-sim.commands.jsonl, DIR/connector-sim.status.jsonl, DIR/connector-sim.log. */
  commandsLogPath: string;
  statusLogPath: string;
  connectorLogPath: string;
  /** Uncaught page errors since the start. */
  pageErrors: string[];
  /** The page's console lines since the start. */
  consoleLines: string[];
  /** The user id of the signed-in user ("u-demo"). */
  userId: string;
  /** Starts the connector as the host does (kept running, relaunched 1000 ms after each end). */
  launchConnector(): void;
  /** Ends the connector for good (no relaunch). */
  stopConnector(): void;
  /** Rewrites the connector's settings; a connector reads them when it (re)starts. */
  writeSimSettings(settings: SimSettingsFile): void;
  commands(): SimCommandLine[];
  statuses(): SimStatusLine[];
  /** The process id of the connector that linked last, once one has. */
  connectorPid(): number | undefined;
  /** The signed-in user's flights on the backend that were not there before the sign-in. */
  newFlights(): Flight[];
}

function jsonLines<T>(path: string): T[] {
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line.trim().length > 0)
    .map((line) => JSON.parse(line) as T);
}

/**
 * Starts everything for one journey; all of it is ended by `journey.cleanup()`. Resolves once the
 * user is signed in and the app shows "/"; the connector is not running yet (`launchConnector`).
 */
export async function startTrackedFlight(
  journey: Journey,
  options: TrackedFlightOptions = {},
): Promise<TrackedFlight> {
  const username = options.username ?? 'demo';
  const backend = await startBackend({
    port: 0,
    autoApprove: true,
    deviceIntervalSeconds: 1,
  });
  journey.defer(() => backend.close());
  backend.control.setAutoApprove(true, username);
  await installSimulatedConnector(repoRoot);

  const appData = journey.appDataDir();
  const userDataDir = join(appData, USER_DATA_NAME);
  mkdirSync(userDataDir, { recursive: true });
  if (options.hostSettings) {
    writeFileSync(join(userDataDir, 'settings.json'), JSON.stringify(options.hostSettings));
  }
  const writeSimSettings = (settings: SimSettingsFile): void => {
    writeSettingsFile(userDataDir, settings);
  };
  // Ten samples a real second: at a high time scale the latest sample must still be close enough
  // to the moment of an event (on-blocks) for the stand under the aircraft to be found from it.
  writeSimSettings({ sampleRateHz: 10, ...options.sim, timeScale: options.timeScale ?? 60 });
  const configFile = await writeJourneyConfig(journey, backend.config);

  const { host, connector } = await startHostWithConnector(journey, {
    appData,
    configFile,
    uiFilesDir: process.env.TORVANIQ_E2E_UI_DIR || undefined,
  });
  if (host.ctx.userDataDir !== userDataDir) {
    throw new Error(`the host's user-data folder is ${host.ctx.userDataDir}, not ${userDataDir}`);
  }

  const page = await host.mainPage();
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('console', (m) => consoleLines.push(`${m.type()} ${m.text()}`));
  // The look-in handles are handed out only to a page told so before its scripts run: reload
  // from inside the page (the host lets the page's own reload pass its close guard).
  await page.addInitScript((flags: string[]) => {
    for (const flag of flags) (globalThis as Record<string, unknown>)[flag] = true;
  }, HOOK_FLAGS);
  await page.evaluate(() => location.reload()).catch(() => undefined);
  await page.waitForFunction((name: string) => name in globalThis, CONNECTOR_HOOK, {
    timeout: 45_000,
  });

  const hashPath = () => new URL(page.url()).hash.replace(/^#/, '') || '/';
  const loaderGone = async () => (await page.locator('[data-testid=loading-screen]').count()) === 0;
  await waitFor(async () => hashPath() === '/login' && (await loaderGone()), {
    deadlineMs: 45_000,
    what: 'the sign-in page',
  });
  const commandsLogPath = join(userDataDir, COMMANDS_FILE);
  const statusLogPath = join(userDataDir, STATUS_FILE);
  const statuses = () => jsonLines<SimStatusLine>(statusLogPath);
  const launchConnector = () => connector.launchConnector(host.ctx);
  const commands = () => jsonLines<SimCommandLine>(commandsLogPath);
  // Flights made from here on are the journey's, also one that starts at the sign-in itself.
  const earlier = new Set(backend.control.flights(username).map((f) => f.id));
  await options.beforeSignIn?.({ page, launchConnector, statuses, commands });
  await page.getByRole('button', { name: 'Sign-in' }).click();
  await waitFor(async () => hashPath() === '/' && (await loaderGone()), {
    deadlineMs: 45_000,
    what: 'the app after the sign-in',
  });

  // The user the app's own requests were answered for.
  const userId = await waitFor(
    () => backend.control.requests().findLast((r) => r.userId !== null)?.userId ?? undefined,
    { what: 'a request of the signed-in user' },
  );

  return {
    backend,
    host,
    page,
    userDataDir,
    commandsLogPath,
    statusLogPath,
    connectorLogPath: join(userDataDir, LOG_FILE),
    pageErrors,
    consoleLines,
    userId,
    launchConnector,
    stopConnector: () => connector.stopConnector(),
    writeSimSettings,
    commands,
    statuses,
    connectorPid: () =>
      statuses()
        .filter((s) => s.status === 'connected')
        .at(-1)?.pid,
    newFlights: () => backend.control.flights(username).filter((f) => !earlier.has(f.id)),
  };
}

/** A connector event as the page received it from the host, payload decoded. */
export interface ReceivedConnectorEvent {
  /** Epoch milliseconds in the page. */
  at: number;
  event: string;
  /** The undecoded payload bytes (the event's second argument). */
  bytes: Uint8Array;
  payload: unknown;
}

const RECORDER = '__trackingJourneyEvents';

/**
 * Keeps every "socket:event" of the given connector events the page receives from now on, with
 * their payload bytes as the host handed them over. Read them with `recordedConnectorEvents`.
 */
export async function recordConnectorEvents(page: Page, events: readonly string[]): Promise<void> {
  await page.evaluate(
    ({ events, name }) => {
      type Push = { namespace: string; event: string; data: unknown[] };
      const g = globalThis as unknown as {
        hostBridge: { ipc: { on(c: string, l: (e: unknown, p: Push) => void): void } };
      } & Record<string, unknown>;
      const kept: { at: number; event: string; bytes: number[] }[] = [];
      g[name] = kept;
      g.hostBridge.ipc.on('socket:event', (_e, push) => {
        if (push.namespace !== 'application' || !events.includes(push.event)) return;
        const bytes = push.data[1];
        if (!(bytes instanceof Uint8Array)) return;
        kept.push({ at: Date.now(), event: push.event, bytes: Array.from(bytes) });
      });
    },
    { events: [...events], name: RECORDER },
  );
}

export async function recordedConnectorEvents(page: Page): Promise<ReceivedConnectorEvent[]> {
  const raw = await page.evaluate(
    (name) =>
      ((globalThis as Record<string, unknown>)[name] ?? []) as {
        at: number;
        event: string;
        bytes: number[];
      }[],
    RECORDER,
  );
  return raw.map((r) => {
    const bytes = Uint8Array.from(r.bytes);
    return { at: r.at, event: r.event, bytes, payload: decode(bytes) };
  });
}

/** The position part of the last simulator sample the page holds. */
export interface SimSample {
  latitude: number;
  longitude: number;
  groundSpeed: number;
  onGround: number;
}

/** The last simulator position the page's telemetry store holds, or null before the first. */
export function lastSample(page: Page): Promise<SimSample | null> {
  return page.evaluate((name) => {
    type Getter = { getState(): Record<string, unknown> };
    const hook = (globalThis as unknown as Record<string, Record<string, Getter>>)[name];
    return (hook.simDataStore.getState().position as SimSample | null) ?? null;
  }, CONNECTOR_HOOK);
}

/** Sends "Pause" to the connector from the page, as the UI's pause control does. */
export function sendPause(page: Page, paused: boolean): Promise<void> {
  return page.evaluate((flag) => {
    const g = globalThis as unknown as {
      hostBridge: { socketIO: { emitEvent(ns: string, ev: string, payload: unknown): void } };
    };
    g.hostBridge.socketIO.emitEvent('application', 'appEvent', {
      command: 'Pause',
      args: { paused: flag },
    });
  }, paused);
}
