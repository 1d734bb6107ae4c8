// Test harness shared by the window and channel tests: a host context over the fake runtime,
// a recording log and recording host services.
import type {
  HostContext,
  HostLog,
  HostServices,
  HostSettingsStore,
  UpdateManagerPort,
} from '../../context';
import type { AppWindow } from '../../runtime/DesktopRuntime';
import { FakeRuntime, type FakeRuntimeOptions } from '../../test-support/fakeRuntime';

export interface LogLine {
  level: 'error' | 'warn' | 'info' | 'debug';
  scope: string;
  parts: unknown[];
}

export class RecordingLog implements HostLog {
  constructor(
    readonly lines: LogLine[] = [],
    private readonly scopeName = 'Main',
  ) {}
  error(...parts: unknown[]) {
    this.lines.push({ level: 'error', scope: this.scopeName, parts });
  }
  warn(...parts: unknown[]) {
    this.lines.push({ level: 'warn', scope: this.scopeName, parts });
  }
  info(...parts: unknown[]) {
    this.lines.push({ level: 'info', scope: this.scopeName, parts });
  }
  debug(...parts: unknown[]) {
    this.lines.push({ level: 'debug', scope: this.scopeName, parts });
  }
  scope(name: string): HostLog {
    return new RecordingLog(this.lines, name);
  }
  /** Every line as one text (for "never logged" checks). */
  text(): string {
    return this.lines
      .map(
        (l) =>
          `${l.level} ${l.scope} ${l.parts.map((p) => (p instanceof Error ? p.message : JSON.stringify(p))).join(' ')}`,
      )
      .join('\n');
  }
}

/** Host services that record what start-up asks of them, in one ordered list. */
export class RecordingServices implements HostServices {
  readonly events: string[] = [];
  metricsTicks = 0;
  updater: UpdateManagerPort = {
    apploadCheck: async () => false,
    downloadUpdate: async () => {},
    installUpdate: async () => {},
  };
  registerSocketChannels(): void {
    this.events.push('registerSocketChannels');
  }
  registerOverlayChannels(): void {
    this.events.push('registerOverlayChannels');
  }
  socketMetricsTick(): void {
    this.metricsTicks += 1;
  }
  createUpdateManager(_ctx: HostContext, main: AppWindow, splash: AppWindow): UpdateManagerPort {
    this.events.push(`createUpdateManager:${main.name}:${splash.name}`);
    return this.updater;
  }
  launchConnector(): void {
    this.events.push('launchConnector');
  }
  stopConnector(): void {
    this.events.push('stopConnector');
  }
}

export interface TestContextOptions extends FakeRuntimeOptions {
  userDataDir?: string;
  settings?: HostSettingsStore | null;
  devServerUrl?: string | null;
}

export interface TestContext {
  ctx: HostContext;
  runtime: FakeRuntime;
  log: RecordingLog;
  services: RecordingServices;
}

export function makeTestContext(options: TestContextOptions = {}): TestContext {
  const runtime = new FakeRuntime(options);
  const log = new RecordingLog();
  const services = new RecordingServices();
  const ctx: HostContext = {
    runtime,
    log,
    appName: 'TORVANIQ',
    version: '1.2.3',
    scheme: 'torvaniq',
    userDataDir: options.userDataDir ?? '/tmp/torvaniq-test-user-data',
    appRoot: '/opt/torvaniq',
    socketPort: 40123,
    connectorX86: false,
    devServerUrl: options.devServerUrl ?? null,
    isDev: !!options.devServerUrl,
    uiFilesDir: '/opt/torvaniq/artifacts/build/app',
    publicFilesDir: '/opt/torvaniq/artifacts/build/app',
    settings: options.settings ?? null,
    state: { mainWindow: null, splashWindow: null, tray: null, quitting: false },
    services,
  };
  return { ctx, runtime, log, services };
}

/** A settings store in memory with dotted keys over nested records, like the file store. */
export function memorySettings(initial: Record<string, unknown> = {}): HostSettingsStore {
  const data: Record<string, unknown> = structuredClone(initial);
  const walk = (key: string, create: boolean) => {
    const parts = key.split('.');
    let node: Record<string, unknown> = data;
    for (const part of parts.slice(0, -1)) {
      const next = node[part];
      if (typeof next !== 'object' || next === null) {
        if (!create) return null;
        node[part] = {};
      }
      node = node[part] as Record<string, unknown>;
    }
    return { node, last: parts[parts.length - 1] };
  };
  return {
    get<T>(key: string, defaultValue?: T) {
      const at = walk(key, false);
      return at && at.last in at.node ? (at.node[at.last] as T) : defaultValue;
    },
    set(key, value) {
      const at = walk(key, true)!;
      at.node[at.last] = structuredClone(value);
    },
    has(key) {
      const at = walk(key, false);
      return !!at && at.last in at.node;
    },
    delete(key) {
      const at = walk(key, false);
      if (at) delete at.node[at.last];
    },
    get store() {
      return data;
    },
    path: ':memory:',
  };
}

/** Calls a registered request channel as the main window's page would. */
export function invoke(t: TestContext, channel: string, ...args: unknown[]): Promise<unknown> {
  const window = t.ctx.state.mainWindow ?? t.runtime.windows[0];
  if (!window) throw new Error('No window to send from');
  return t.runtime.bridge.invoke(channel, args, t.runtime.senderFor(window));
}

/** Sends a one-way message as the main window's page would. */
export function send(t: TestContext, channel: string, ...args: unknown[]): void {
  const window = t.ctx.state.mainWindow ?? t.runtime.windows[0];
  if (!window) throw new Error('No window to send from');
  t.runtime.bridge.send(channel, args, t.runtime.senderFor(window));
}

/** Creates the main window on the fake runtime and makes it the context's main window. */
export function openMainWindow(t: TestContext) {
  const window = t.runtime.createWindow({
    name: 'main',
    width: 1080,
    height: 700,
    frame: false,
    transparent: false,
    show: true,
    backgroundColor: '#2d2d2d',
    backgroundThrottling: false,
    bridge: true,
  });
  t.ctx.state.mainWindow = window;
  return window;
}
