// The import task and import statistics as the backend reports them, and what the pages make of
// them: the view of a task's state, which statistics keys are import sources, and the 10 s reads.

/** The CSV import's task type: the upload's "task" field and the status call's type. */
export const CSV_IMPORT_TASK = 2;
export const IMPORT_POLL_MS = 10_000;
/** 200 MiB. */
export const MAX_IMPORT_ARCHIVE_BYTES = 1024 * 1024 * 200;

export type ImportTaskState = 'Pending' | 'InProgress' | 'Completed' | 'Failed';

export interface ImportIssue {
  /** The archive member the issue is about. */
  readonly fileName: string;
  readonly message: string;
}

export interface ImportTaskStatus {
  /** One of `ImportTaskState`; an unknown text is shown as an unknown state. */
  readonly state: string;
  /** Meaningful only while Pending. */
  readonly queuePosition?: number | null;
  /** The task's last change. */
  readonly updatedAt?: string | null;
  /** Absent when the backend sent no list. */
  readonly errors?: readonly ImportIssue[] | null;
}

export function isImportTaskStatus(value: unknown): value is ImportTaskStatus {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { state?: unknown }).state === 'string'
  );
}

/** Whether the backend still has work to do on the task. */
export function isTaskRunning(status: ImportTaskStatus | null | undefined): boolean {
  return status?.state === 'Pending' || status?.state === 'InProgress';
}

/** The numbering of import sources that the clear call takes, by member name. */
export const ImportSource = {
  TORVANIQ: 0,
  TORVANIQV1: 1,
  Aerotrace: 2,
  SimToolkitPro: 3,
  ProjectFly: 4,
  Other: 5,
} as const;

export type ImportSourceName = keyof typeof ImportSource;

export function isImportSourceName(key: string): key is ImportSourceName {
  return Object.prototype.hasOwnProperty.call(ImportSource, key);
}

export interface ImportedCounts {
  readonly aircraftCount: number;
  readonly flightCount: number;
}

/** Source member name to its counts, in the order the backend lists them. */
export type ImportedDataStats = Readonly<Record<string, ImportedCounts>>;

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The statistics of an answer; anything that is not a record of counts counts as empty. */
export function readImportedStats(value: unknown): ImportedDataStats {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const stats: Record<string, ImportedCounts> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const record = (typeof item === 'object' && item !== null ? item : {}) as Record<
      string,
      unknown
    >;
    stats[key] = {
      aircraftCount: count(record.aircraftCount),
      flightCount: count(record.flightCount),
    };
  }
  return stats;
}

export type StatusTone = 'pending' | 'progress' | 'success' | 'failure' | 'unknown';

export interface StatusTile {
  /** Language key of the tile's label. */
  readonly labelKey: string;
  readonly value: string;
}

/** What the status view shows for a task. */
export interface StatusView {
  readonly tone: StatusTone;
  /** Language key of the line under the heading; null shows none. */
  readonly textKey: string | null;
  readonly tiles: readonly [StatusTile, StatusTile];
  /** The issues the task reported, in server order; shown when not empty. */
  readonly issues: readonly ImportIssue[];
  readonly importMore: boolean;
  readonly tryAgain: boolean;
}

const K = 'settings.import.status';

/**
 * The view of a task. A finished task always shows what it reported: a Completed import lists
 * the rows it skipped and offers "Import More" whether or not there were any, so the form is
 * reachable again; a Failed one lists its issues and offers "Try Again".
 */
export function statusView(
  status: ImportTaskStatus,
  formatTime: (timestamp: string | null | undefined) => string,
): StatusView {
  const updated: StatusTile = {
    labelKey: `${K}.last_updated`,
    value: formatTime(status.updatedAt),
  };
  const issues = Array.isArray(status.errors) ? status.errors : [];
  const queue = (value: string): StatusTile => ({ labelKey: `${K}.queue_position`, value });
  const stateTile: StatusTile = { labelKey: `${K}.status`, value: status.state };
  const base = { issues: [] as readonly ImportIssue[], importMore: false, tryAgain: false };
  switch (status.state) {
    case 'Pending': {
      const position = status.queuePosition;
      return {
        ...base,
        tone: 'pending',
        textKey: `${K}.pending`,
        tiles: [queue(typeof position === 'number' ? String(position) : '-'), updated],
      };
    }
    case 'InProgress':
      return {
        ...base,
        tone: 'progress',
        textKey: `${K}.in_progress`,
        tiles: [queue('-'), updated],
      };
    case 'Completed':
      return {
        ...base,
        tone: 'success',
        textKey: `${K}.completed`,
        tiles: [stateTile, updated],
        issues,
        importMore: true,
      };
    case 'Failed':
      return {
        ...base,
        tone: 'failure',
        textKey: `${K}.failed`,
        tiles: [stateTile, updated],
        issues,
        tryAgain: true,
      };
    default:
      return { ...base, tone: 'unknown', textKey: null, tiles: [queue('-'), updated] };
  }
}

/** What one status read gave: a status, no task at all, or a failure. */
export type StatusRead =
  | { readonly kind: 'status'; readonly status: ImportTaskStatus }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed' };

export interface PollTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: PollTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Runs `tick` at once when `immediate`, then every `periodMs`, until the returned stop is called
 * or `tick` resolves false. A tick that comes while the previous one still runs is skipped, so a
 * slow backend never has two reads of one page in flight.
 */
export function startPolling(
  tick: () => Promise<boolean>,
  periodMs: number,
  options: { immediate?: boolean; timers?: PollTimers } = {},
): () => void {
  const timers = options.timers ?? realTimers;
  let stopped = false;
  let running = false;
  const run = () => {
    if (stopped || running) return;
    running = true;
    void tick()
      .catch(() => false)
      .then((goOn) => {
        running = false;
        if (!goOn) stop();
      });
  };
  const handle = timers.setInterval(run, periodMs);
  function stop() {
    if (stopped) return;
    stopped = true;
    timers.clearInterval(handle);
  }
  if (options.immediate) run();
  return stop;
}

/**
 * How long to wait before the next read of a task that waits or runs, by how long it has been
 * followed: an import of a few seconds is seen waiting, running and done, while one that runs
 * for many minutes is read no more often than the statistics.
 */
export function taskPollDelayMs(followedMs: number): number {
  if (followedMs < 15_000) return 1000;
  if (followedMs < 60_000) return 2000;
  if (followedMs < 300_000) return 5000;
  return IMPORT_POLL_MS;
}

export interface BackoffTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

const realBackoffTimers: BackoffTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/**
 * Runs `tick` at once when `immediate`, then again `delayAfter(time since the start)` after each
 * read has ended, until the returned stop is called or `tick` resolves false. The next read is
 * planned only once the last one has answered, so a slow backend never has two in flight.
 */
export function startBackoffPolling(
  tick: () => Promise<boolean>,
  delayAfter: (followedMs: number) => number,
  options: { immediate?: boolean; timers?: BackoffTimers } = {},
): () => void {
  const timers = options.timers ?? realBackoffTimers;
  const started = timers.now();
  let stopped = false;
  let handle: unknown = null;
  const schedule = () => {
    if (!stopped) handle = timers.setTimeout(run, delayAfter(timers.now() - started));
  };
  const run = () => {
    if (stopped) return;
    handle = null;
    void tick()
      .catch(() => false)
      .then((goOn) => (goOn ? schedule() : stop()));
  };
  function stop() {
    if (stopped) return;
    stopped = true;
    if (handle !== null) timers.clearTimeout(handle);
    handle = null;
  }
  if (options.immediate) run();
  else schedule();
  return stop;
}
