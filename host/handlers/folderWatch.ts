import { watch, type FSWatcher } from 'chokidar';
import { promises as fs, type Stats } from 'node:fs';
import path from 'node:path';
import type { FileStats, FolderChange } from '@bridge/channels';
import type { HostLog } from '../context';

export interface FolderWatchOptions {
  /** How long a new file's size must stay unchanged before its addition is reported. */
  stabilityThresholdMs?: number;
  pollIntervalMs?: number;
}

interface WatchEntry {
  watcher: FSWatcher;
  /** The watched folder's real path once known; files are read only below it. */
  realRoot: string | null;
}

/**
 * The folder watchers of the "folder:watch" channels: one per path text. Every operation on one
 * path runs after the previous one on that path has finished, so a re-watch closes (and waits for)
 * the old watcher before it starts the new one, and two quick watches leave exactly one watcher.
 *
 * Files that exist when a watch starts are silent; an addition is reported once the file has
 * stopped growing; a removal carries no stats.
 */
export class FolderWatchService {
  private readonly entries = new Map<string, WatchEntry>();
  private readonly queues = new Map<string, Promise<void>>();
  private closed = false;

  constructor(
    private readonly emit: (change: FolderChange) => void,
    private readonly log: HostLog,
    private readonly options: FolderWatchOptions = {},
  ) {}

  /** Starts (or restarts) watching a folder; resolves once existing files have been scanned. */
  watch(folderPath: string): Promise<void> {
    if (!path.isAbsolute(folderPath)) {
      this.log.warn('Refused to watch a folder given by a relative path');
      return Promise.resolve();
    }
    return this.enqueue(folderPath, async () => {
      await this.closeEntry(folderPath);
      if (this.closed) return;
      await this.start(folderPath);
    });
  }

  /** Stops and forgets the watcher of that path; nothing when there is none. */
  unwatch(folderPath: string): Promise<void> {
    return this.enqueue(folderPath, () => this.closeEntry(folderPath));
  }

  /** Resolves once every watch and unwatch asked for so far has finished. */
  async settled(): Promise<void> {
    await Promise.all([...this.queues.values()]);
  }

  /** The path texts being watched. */
  watchedPaths(): string[] {
    return [...this.entries.keys()];
  }

  /**
   * The real path of a file when it lies inside one of the watched folders (or their
   * subfolders), else null. Links are resolved first, so a link inside a watched folder that
   * points elsewhere is refused.
   */
  async resolveWatchedFile(file: string): Promise<string | null> {
    if (typeof file !== 'string' || !path.isAbsolute(file)) return null;
    let real: string;
    try {
      real = await fs.realpath(file);
      if (!(await fs.stat(real)).isFile()) return null;
    } catch {
      return null;
    }
    for (const [folderPath, entry] of this.entries) {
      const root = entry.realRoot ?? (entry.realRoot = await realOrNull(folderPath));
      if (root && isInside(root, real)) return real;
    }
    return null;
  }

  /** Closes every watcher (on quit); later watch requests are ignored. */
  async closeAll(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.queues.values()]);
    await Promise.all([...this.entries.keys()].map((p) => this.closeEntry(p)));
  }

  private enqueue(key: string, task: () => Promise<void>): Promise<void> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const run = previous.then(task).catch((error: unknown) => {
      this.log.warn(`Folder watch of ${key} failed:`, error);
    });
    this.queues.set(key, run);
    void run.then(() => {
      if (this.queues.get(key) === run) this.queues.delete(key);
    });
    return run;
  }

  private async closeEntry(folderPath: string): Promise<void> {
    const entry = this.entries.get(folderPath);
    if (!entry) return;
    this.entries.delete(folderPath);
    await entry.watcher.close();
  }

  private async start(folderPath: string): Promise<void> {
    const watcher = watch(folderPath, {
      ignoreInitial: true,
      persistent: true,
      alwaysStat: true,
      awaitWriteFinish: {
        stabilityThreshold: this.options.stabilityThresholdMs ?? 2000,
        pollInterval: this.options.pollIntervalMs ?? 100,
      },
    });
    const entry: WatchEntry = { watcher, realRoot: await realOrNull(folderPath) };
    this.entries.set(folderPath, entry);
    watcher.on('add', (filename: string, stats?: Stats) => {
      void this.reportAddition(entry, folderPath, filename, stats);
    });
    watcher.on('unlink', (filename: string) => {
      if (this.entries.get(folderPath) !== entry) return;
      this.emit({ folderPath, filename: path.resolve(filename), type: 'removal' });
    });
    watcher.on('error', (error: unknown) => {
      this.log.warn(`Watcher of ${folderPath} reported an error:`, error);
    });
    await new Promise<void>((resolve) => {
      watcher.once('ready', () => resolve());
      watcher.once('error', () => resolve());
    });
  }

  private async reportAddition(
    entry: WatchEntry,
    folderPath: string,
    filename: string,
    stats: Stats | undefined,
  ): Promise<void> {
    const full = path.resolve(filename);
    const info = stats ?? (await fs.stat(full).catch(() => null));
    if (!info || this.entries.get(folderPath) !== entry) return;
    this.emit({ folderPath, filename: full, type: 'addition', stats: fileStats(info) });
  }
}

function fileStats(stats: Stats): FileStats {
  return {
    size: stats.size,
    mtimeMs: stats.mtimeMs,
    birthtimeMs: stats.birthtimeMs,
    ctimeMs: stats.ctimeMs,
  };
}

async function realOrNull(p: string): Promise<string | null> {
  try {
    return await fs.realpath(p);
  } catch {
    return null;
  }
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative !== '' && relative.split(path.sep)[0] !== '..' && !path.isAbsolute(relative);
}
