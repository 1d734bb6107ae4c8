import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { PushedEvent, PushedEvents, UpdateStatus } from '@bridge/channels';
import { handleRequest } from '../bridgeRegistry';
import type { HostContext, UpdateManagerPort } from '../context';
import type { AppWindow, Disposer } from '../runtime/DesktopRuntime';
import type { DownloadProgress } from './feed';
import { FeedUpdater } from './feedUpdater';

/** How long the start-time check may take before start-up goes on as if there were no update. */
export const APPLOAD_CHECK_TIMEOUT_MS = 15_000;
/** The notice shown before the app quits to install at start. */
export const INSTALL_DELAY_MS = 5000;

/** Runs a verified installer. `relaunch`: start the app again once installed. */
export type InstallerRunner = (file: string, relaunch: boolean) => void;

export interface AutoUpdateOptions {
  /** Feed address; `TORVANIQ_UPDATE_FEED_URL` of the host's environment. */
  feedUrl: string | null;
  /** `TORVANIQ_ALLOW_INSECURE_FEED=1`: a plain-http feed on loopback (tests). */
  allowInsecureFeed: boolean;
  installer?: InstallerRunner;
  installDelayMs?: number;
  checkTimeoutMs?: number;
  /** Time to each update answer's headers, and longest pause inside its body. */
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
}

/** Update options from the host's environment. */
export function updateOptionsFromEnv(env: Record<string, string | undefined>): AutoUpdateOptions {
  const feedUrl = env.TORVANIQ_UPDATE_FEED_URL?.trim();
  return {
    feedUrl: feedUrl ? feedUrl : null,
    allowInsecureFeed: env.TORVANIQ_ALLOW_INSECURE_FEED === '1',
  };
}

/** Windows: the installer runs silently, detached, so that it outlives the app it replaces. */
const runWindowsInstaller: InstallerRunner = (file, relaunch) => {
  const args = relaunch ? ['/S', '--force-run'] : ['/S'];
  spawn(file, args, { detached: true, stdio: 'ignore', shell: false }).unref();
};

/**
 * The status during a download: megabits per second (bytes per second / 125,000), megabytes
 * received and in all (bytes / 1,000,000), and the percent done.
 */
export function progressStatus(current: UpdateStatus, p: DownloadProgress): UpdateStatus {
  return {
    ...current,
    state: 'downloading',
    downloadSpeed: p.bytesPerSecond / 125_000,
    downloaded: p.transferred / 1_000_000,
    total: p.total / 1_000_000,
    progress: p.percent,
  };
}

let instance: AutoUpdateManager | null = null;

/**
 * The host's one update manager: checks the feed, downloads on request, installs at once or when
 * the app quits, and reports each step as an `UpdateStatus` on "main-ipc" to the main and splash
 * windows. "checking" and "installing" are sent but never stored, so "updater:getstored" answers
 * only settled states.
 */
export class AutoUpdateManager implements UpdateManagerPort {
  mainWindow: AppWindow;
  splashWindow: AppWindow | null;
  updateDownloaded = false;
  currentUpdate: UpdateStatus | null = null;

  private readonly service: FeedUpdater;
  private readonly installer: InstallerRunner | null;
  private readonly installDelayMs: number;
  private readonly checkTimeoutMs: number;
  private readonly disposers: Disposer[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private installing = false;

  /**
   * The first call creates the one instance with the two windows; every later call returns it and
   * ignores its arguments.
   */
  static getInstance(
    ctx: HostContext,
    mainWindow?: AppWindow | null,
    splashWindow?: AppWindow | null,
    options?: AutoUpdateOptions,
  ): AutoUpdateManager {
    if (instance) return instance;
    if (!mainWindow) {
      throw new Error('AutoUpdateManager not initialized yet. Pass mainWindow to create it.');
    }
    instance = new AutoUpdateManager(ctx, mainWindow, splashWindow ?? null, options);
    return instance;
  }

  /** Forgets the instance and stops its timers and listeners (end of a run, tests). */
  static disposeInstance(): void {
    instance?.dispose();
    instance = null;
  }

  private constructor(
    private readonly ctx: HostContext,
    mainWindow: AppWindow,
    splashWindow: AppWindow | null,
    options: AutoUpdateOptions = updateOptionsFromEnv(process.env),
  ) {
    this.mainWindow = mainWindow;
    this.splashWindow = splashWindow;
    this.service = new FeedUpdater({
      feedUrl: options.feedUrl,
      currentVersion: ctx.version,
      allowInsecure: options.allowInsecureFeed,
      downloadDir: join(ctx.userDataDir, 'pending-update'),
      connectTimeoutMs: options.connectTimeoutMs,
      idleTimeoutMs: options.idleTimeoutMs,
    });
    this.installer =
      options.installer ?? (ctx.runtime.platform === 'win32' ? runWindowsInstaller : null);
    this.installDelayMs = options.installDelayMs ?? INSTALL_DELAY_MS;
    this.checkTimeoutMs = options.checkTimeoutMs ?? APPLOAD_CHECK_TIMEOUT_MS;
    this.init();
  }

  /** Subscribes to the update service (dropping earlier listeners) and registers the channels. */
  init(): void {
    const s = this.service;
    s.removeAllListeners();
    s.on('checking-for-update', () => this.sendMessageToWindow('main-ipc', { state: 'checking' }));
    s.on('update-available', (info) => {
      this.currentUpdate = { version: info.version, state: 'available', ready: false };
      this.sendUpdateStatus();
    });
    s.on('update-not-available', () => {
      this.currentUpdate = { version: null, state: 'latest', ready: false };
      this.sendUpdateStatus();
    });
    s.on('download-progress', (p) => {
      if (!this.currentUpdate) return;
      this.currentUpdate = progressStatus(this.currentUpdate, p);
      this.sendUpdateStatus();
    });
    s.on('update-downloaded', () => {
      if (!this.currentUpdate) return;
      this.currentUpdate = { ...this.currentUpdate, state: 'ready', ready: true };
      this.updateDownloaded = true;
      this.sendUpdateStatus();
    });
    s.on('error', () => {});

    const { ctx } = this;
    handleRequest(ctx, 'updater:check', async () => {
      try {
        return await this.service.checkForUpdates();
      } catch (error) {
        ctx.log.info('Update check failed:', error);
        return null;
      }
    });
    handleRequest(ctx, 'updater:download', async () => {
      try {
        await this.downloadUpdate();
      } catch (error) {
        ctx.log.info('Update download failed:', error);
      }
    });
    handleRequest(ctx, 'updater:install', async () => {
      try {
        await this.installUpdate({ immediately: true });
      } catch (error) {
        ctx.log.info('Update install failed:', error);
      }
    });
    handleRequest(ctx, 'updater:getstored', () => this.currentUpdate);

    // A downloaded update that was not installed at once is installed when the app quits.
    for (const off of this.disposers.splice(0)) off();
    this.disposers.push(
      ctx.runtime.on('will-quit', () => {
        const file = this.service.downloadedFile;
        if (!this.updateDownloaded || this.installing || !file || !this.installer) return;
        this.installing = true;
        try {
          this.installer(file, false);
        } catch (error) {
          ctx.log.info('Update install on quit failed:', error);
        }
      }),
    );
  }

  /** The start-time check: whether the feed offers an update. Failures and a slow feed count as none. */
  async apploadCheck(): Promise<boolean> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<false>((resolve) => {
      timer = setTimeout(() => {
        this.ctx.log.info(
          `Update check gave no answer within ${this.checkTimeoutMs / 1000} s; going on without an update`,
        );
        controller.abort();
        resolve(false);
      }, this.checkTimeoutMs);
    });
    try {
      return await Promise.race([
        this.service.checkForUpdates(controller.signal).then((r) => r.isUpdateAvailable),
        gaveUp,
      ]);
    } catch (error) {
      this.ctx.log.info('Update check failed:', error);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Downloads the offered update; resolves once it is downloaded and verified. */
  async downloadUpdate(): Promise<void> {
    await this.service.downloadUpdate();
  }

  /**
   * Installs a downloaded update: tells both windows "installing", waits 5000 ms (none when
   * `immediately`), then runs the installer silently and quits; the installer starts the app
   * again. Without a downloaded update nothing happens. Where the platform has no installer this
   * rejects before anything is sent, so the caller's start-up goes on.
   */
  async installUpdate(options: { immediately?: boolean } = {}): Promise<void> {
    const file = this.service.downloadedFile;
    if (!this.updateDownloaded || !file || this.installing) return;
    const runner = this.installer;
    if (!runner) {
      const message = `Installing updates is not supported on ${this.ctx.runtime.platform}`;
      this.ctx.log.info(message);
      throw new Error(message);
    }
    this.installing = true;
    this.sendMessageToWindow('main-ipc', { state: 'installing' });
    if (!options.immediately && this.installDelayMs > 0) await this.delay(this.installDelayMs);
    try {
      runner(file, true);
    } catch (error) {
      this.installing = false;
      throw error;
    }
    this.ctx.state.quitting = true;
    this.ctx.runtime.quit();
  }

  /** Sends the stored status, when there is one. */
  sendUpdateStatus(): void {
    if (this.currentUpdate) this.sendMessageToWindow('main-ipc', { ...this.currentUpdate });
  }

  /** Sends to the main and the splash window, each only while it exists. */
  sendMessageToWindow<E extends PushedEvent>(channel: E, payload: PushedEvents[E]): void {
    for (const w of [this.mainWindow, this.splashWindow]) {
      if (w && !w.isDestroyed()) w.send(channel, payload);
    }
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const off of this.disposers.splice(0)) off();
    this.service.removeAllListeners();
  }
}
