import semver from 'semver';
import type { UpdateCheckResult } from '@bridge/channels';
import {
  assertFeedAddress,
  channelFileUrl,
  downloadVerified,
  feedGet,
  parseChannelFile,
  readFeedText,
  type ChannelInfo,
  type DownloadProgress,
} from './feed';

export interface FeedUpdaterEvents {
  'checking-for-update': [];
  'update-available': [info: ChannelInfo];
  'update-not-available': [info: ChannelInfo];
  'download-progress': [progress: DownloadProgress];
  'update-downloaded': [file: string];
  error: [error: Error];
}
export type FeedUpdaterEvent = keyof FeedUpdaterEvents;

export interface FeedUpdaterOptions {
  /** The feed address (its channel folder "/beta_v2" lies under it); none means no feed. */
  feedUrl: string | null;
  /** The running app's version. */
  currentVersion: string;
  /** Plain http to a loopback feed (tests and local stand-ins only). */
  allowInsecure: boolean;
  /** Where a verified installer is kept until it runs. */
  downloadDir: string;
  /** Time to an answer's headers, and longest pause inside its body (defaults in feed.ts). */
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
}

/** A channel file is a few hundred bytes; anything this large is not one. */
const MAX_CHANNEL_FILE_BYTES = 1024 * 1024;

type AnyListener = (...args: never[]) => void;

/**
 * The update service over a generic feed: reads the channel file, compares versions (never
 * offering an older or equal version), and downloads the offered installer on request, verified
 * against the feed's size and SHA-512. It never downloads or installs by itself.
 */
export class FeedUpdater {
  private readonly listeners = new Map<FeedUpdaterEvent, Set<AnyListener>>();
  private offered: ChannelInfo | null = null;
  private downloaded: string | null = null;
  private download: Promise<string> | null = null;
  /** The service settings, fixed at construction. */
  readonly settings = {
    autoDownload: false,
    autoInstallOnAppQuit: true,
    allowDowngrade: false,
    channel: 'beta',
    multipleRangeRequests: false,
  } as const;

  constructor(private readonly options: FeedUpdaterOptions) {}

  on<E extends FeedUpdaterEvent>(
    event: E,
    listener: (...args: FeedUpdaterEvents[E]) => void,
  ): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as AnyListener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  private emit<E extends FeedUpdaterEvent>(event: E, ...args: FeedUpdaterEvents[E]): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) {
      (l as (...a: FeedUpdaterEvents[E]) => void)(...args);
    }
  }

  /** The verified installer, once downloaded. */
  get downloadedFile(): string | null {
    return this.downloaded;
  }

  async checkForUpdates(signal?: AbortSignal): Promise<UpdateCheckResult> {
    this.emit('checking-for-update');
    try {
      if (!this.options.feedUrl) throw new Error('No update feed is configured');
      const url = channelFileUrl(this.options.feedUrl, this.options.allowInsecure);
      const response = await feedGet(url, {
        allowInsecure: this.options.allowInsecure,
        signal,
        headers: { 'Cache-Control': 'no-cache' },
        connectTimeoutMs: this.options.connectTimeoutMs,
        idleTimeoutMs: this.options.idleTimeoutMs,
      });
      if (!response.ok) {
        response.cancel();
        throw new Error(`Update feed answered with status ${response.status}`);
      }
      const info = parseChannelFile(await readFeedText(response, MAX_CHANNEL_FILE_BYTES));
      if (!semver.valid(info.version)) {
        throw new Error(`The update feed names an invalid version "${info.version}"`);
      }
      const current = semver.valid(this.options.currentVersion) ?? '0.0.0';
      const newer = semver.gt(info.version, current);
      if (newer) {
        if (this.offered?.version !== info.version) {
          this.downloaded = null;
          this.download = null;
        }
        this.offered = info;
        this.emit('update-available', info);
      } else {
        this.emit('update-not-available', info);
      }
      return { version: info.version, isUpdateAvailable: newer };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      this.emit('error', e);
      throw e;
    }
  }

  /** Downloads the offered update once; resolves with the verified installer's path. */
  downloadUpdate(): Promise<string> {
    if (this.downloaded) return Promise.resolve(this.downloaded);
    if (this.download) return this.download;
    const offered = this.offered;
    const feedUrl = this.options.feedUrl;
    if (!offered || !feedUrl) return Promise.reject(new Error('No update is offered to download'));
    const file = offered.files[0];
    const channelUrl = channelFileUrl(feedUrl, this.options.allowInsecure);
    const url = new URL(file.url, channelUrl);
    this.download = (async () => {
      try {
        assertFeedAddress(url, this.options.allowInsecure);
        const path = await downloadVerified({
          url,
          expected: file,
          directory: this.options.downloadDir,
          allowInsecure: this.options.allowInsecure,
          connectTimeoutMs: this.options.connectTimeoutMs,
          idleTimeoutMs: this.options.idleTimeoutMs,
          onProgress: (p) => this.emit('download-progress', p),
        });
        this.downloaded = path;
        this.emit('update-downloaded', path);
        return path;
      } catch (error) {
        const e = error instanceof Error ? error : new Error(String(error));
        this.emit('error', e);
        throw e;
      } finally {
        this.download = null;
      }
    })();
    return this.download;
  }
}
