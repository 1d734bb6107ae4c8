// The whole app as a journey (or a bench of the real app) stops and starts it: the stand-in
// backend on a fixed port that keeps its state in a file (so a stopped backend comes back with its
// flights and sign-ins), the host over headless Chromium with automatic start and stop of flights,
// and the simulated connector the host launches. Each part can be stopped and started on its own.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startBackend, type BackendHandle } from '../../dev/backend/server';
import type { Flight } from '../../dev/backend/state/types';
import { writeSettingsFile, type SimSettingsFile } from '../../dev/connector/config';
import { createConnectorService } from '../../host/connector/service';
import { startChromiumHost, type ChromiumHost } from './chromiumHost';
import { getFreePort, Journey, waitFor } from './journey';
import { hashPath, loaderGone } from './signedIn';

const PACKAGE_NAME = 'torvaniq-beta';

export interface RestartableAppOptions {
  /** The prefix of the temporary folder of the backend's state and the app's config. */
  tempPrefix: string;
  /** The built UI the host serves (the journey run's build unless told). */
  uiFilesDir?: string;
}

export class RestartableApp {
  readonly journey = new Journey();
  backend: BackendHandle | null = null;
  host: ChromiumHost | null = null;
  page: Page | null = null;
  readonly pageErrors: string[] = [];
  /** The host's user-data folder, where the connector's settings and status file go. */
  readonly userData: string;
  private port = 0;
  private readonly stateFile: string;
  private readonly configFile: string;
  private readonly appData: string;
  private readonly uiFilesDir: string | undefined;
  private connector = createConnectorService();
  /** The demo user's flights from before the run, left out of `flights()`. */
  private earlier = new Set<string>();

  constructor(options: RestartableAppOptions) {
    const dir = this.journey.tempDir(options.tempPrefix);
    this.stateFile = join(dir, 'backend-state.json');
    this.configFile = join(dir, 'config.json');
    this.appData = this.journey.appDataDir();
    this.userData = join(this.appData, PACKAGE_NAME);
    this.uiFilesDir = options.uiFilesDir;
    mkdirSync(this.userData, { recursive: true });
    writeFileSync(
      join(this.userData, 'settings.json'),
      JSON.stringify({ automation: { autoStart: true, autoStop: true } }),
    );
    this.journey.defer(() => this.connector.stopConnector());
    this.journey.defer(() => this.stopBackend());
  }

  /** Starts the backend on the run's port (a free one the first time) with its kept state. */
  async startBackend(): Promise<BackendHandle> {
    this.port ||= await getFreePort();
    const backend = await startBackend({
      port: this.port,
      stateFile: this.stateFile,
      autoApprove: true,
      deviceIntervalSeconds: 1,
    });
    backend.control.setAutoApprove(true, 'demo');
    writeFileSync(this.configFile, JSON.stringify(backend.config));
    this.backend = backend;
    if (this.earlier.size === 0) {
      this.earlier = new Set(backend.control.flights('demo').map((f) => f.id));
    }
    return backend;
  }

  async stopBackend(): Promise<void> {
    const backend = this.backend;
    this.backend = null;
    await backend?.close();
  }

  /** Starts the host; `signIn` presses Sign-in on the sign-in page, else the stored session goes on. */
  async startHost(options: { signIn?: boolean } = {}): Promise<Page> {
    const host = await startChromiumHost(this.journey, {
      uiFilesDir: this.uiFilesDir,
      appData: this.appData,
      configFile: this.configFile,
      services: {
        launchConnector: () => undefined,
        stopConnector: () => this.connector.stopConnector(),
      },
    });
    if (!host) throw new Error('the host did not start');
    host.runtime.openExternal = async () => undefined;
    this.host = host;
    const page = await host.mainPage();
    page.on('pageerror', (e) => this.pageErrors.push(e.message));
    this.page = page;
    if (options.signIn) {
      const button = page.getByRole('button', { name: 'Sign-in' });
      await button.waitFor({ timeout: 60_000 });
      await button.click();
    }
    await waitFor(async () => hashPath(page) === '/' && (await loaderGone(page)), {
      what: 'the signed-in app',
      deadlineMs: 60_000,
    });
    return page;
  }

  async stopHost(): Promise<void> {
    this.connector.stopConnector();
    await this.host?.stop();
    this.host = null;
    this.page = null;
  }

  /** Launches the simulated connector with `settings`, as the host does when it starts one. */
  launchConnector(settings: SimSettingsFile): void {
    writeSettingsFile(this.userData, settings);
    this.connector = createConnectorService();
    this.connector.launchConnector(this.host!.ctx);
  }

  /** The run's flights on the backend that runs now. */
  flights(): Flight[] {
    return (this.backend?.control.flights('demo') ?? []).filter((f) => !this.earlier.has(f.id));
  }
}
