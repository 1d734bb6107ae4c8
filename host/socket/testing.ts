// Test helpers for the host's service modules: a recording log and a host context over the fake
// runtime with one trusted main window. Not used by the shipped host.
import type { HostContext, HostLog, HostServices } from '../context';
import { FakeRuntime, mainWindowOptions, type FakeWindow } from '../test-support/fakeRuntime';

export interface RecordingLog extends HostLog {
  /** Every record as its parts joined by a blank (errors as their message). */
  readonly lines: string[];
  readonly records: { level: string; parts: unknown[] }[];
}

export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  const records: { level: string; parts: unknown[] }[] = [];
  const at =
    (level: string) =>
    (...parts: unknown[]) => {
      records.push({ level, parts });
      lines.push(parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' '));
    };
  const log: RecordingLog = {
    lines,
    records,
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    debug: at('debug'),
    scope: () => log,
  };
  return log;
}

const noServices: HostServices = {
  registerSocketChannels: () => {},
  registerOverlayChannels: () => {},
  socketMetricsTick: () => {},
  createUpdateManager: () => ({
    apploadCheck: async () => false,
    downloadUpdate: async () => {},
    installUpdate: async () => {},
  }),
  launchConnector: () => {},
  stopConnector: () => {},
};

export function createMainWindow(runtime: FakeRuntime, name = 'main'): FakeWindow {
  return runtime.createWindow(mainWindowOptions(name));
}

export interface TestContext {
  ctx: HostContext;
  runtime: FakeRuntime;
  main: FakeWindow;
  log: RecordingLog;
  /** A page request from the main window, as the runtime would deliver it. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
}

export function testContext(
  overrides: Partial<Omit<HostContext, 'state'>> & { runtime?: FakeRuntime } = {},
): TestContext {
  const runtime = overrides.runtime ?? new FakeRuntime();
  const main = createMainWindow(runtime);
  const log = recordingLog();
  const ctx: HostContext = {
    log,
    appName: 'TORVANIQ',
    version: '0.1.0',
    scheme: 'torvaniq',
    userDataDir: '/tmp/torvaniq-test-user-data',
    appRoot: '/tmp/torvaniq-test-app',
    socketPort: 4567,
    connectorX86: false,
    devServerUrl: null,
    isDev: false,
    uiFilesDir: '/tmp/torvaniq-test-app/artifacts/build/app',
    publicFilesDir: '/tmp/torvaniq-test-app/artifacts/build/app',
    settings: null,
    services: noServices,
    ...overrides,
    runtime,
    state: { mainWindow: main, splashWindow: null, tray: null, quitting: false },
  };
  return {
    ctx,
    runtime,
    main,
    log,
    invoke: (channel, ...args) => runtime.bridge.invoke(channel, args, runtime.senderFor(main)),
  };
}
