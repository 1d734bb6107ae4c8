/*
 * Checks the import model without a backend or real waiting periods. The status view and the
 * statistics reader are pure functions, tested with tables of inputs and results. The two polling
 * loops take their timers as an option, so the tests pass in hand-moved ones and decide when a
 * period ends. After each move the helpers let the read's promise chain settle, since a loop
 * decides whether to go on only once its read has answered.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  isImportSourceName,
  readImportedStats,
  startBackoffPolling,
  startPolling,
  taskPollDelayMs,
  type BackoffTimers,
  statusView,
  type ImportTaskStatus,
  type PollTimers,
} from './importModel';

/**
 * The "at" prefix shows that a tile's value went through the formatter; a missing time gives '-'.
 */
const time = (t: string | null | undefined) => (t ? `at ${t}` : '-');
const issue = { fileName: 'flights.csv', message: 'Row 2: created_at is required' };

describe('the import status view', () => {
  // Each row gives a name, a status and only the view fields that matter for that case.
  it.each<[string, ImportTaskStatus, Record<string, unknown>]>([
    [
      'waiting, with its place in the queue',
      { state: 'Pending', queuePosition: 3, updatedAt: 'T1', errors: [] },
      {
        tone: 'pending',
        textKey: 'settings.import.status.pending',
        tiles: ['3', 'at T1'],
        issues: 0,
        importMore: false,
        tryAgain: false,
      },
    ],
    [
      'waiting without a queue position',
      { state: 'Pending', updatedAt: null },
      { tone: 'pending', tiles: ['-', '-'], importMore: false, tryAgain: false },
    ],
    [
      'running hides the queue position it was sent',
      { state: 'InProgress', queuePosition: 2, updatedAt: 'T2', errors: [] },
      {
        tone: 'progress',
        textKey: 'settings.import.status.in_progress',
        tiles: ['-', 'at T2'],
        importMore: false,
        tryAgain: false,
      },
    ],
    [
      'completed cleanly',
      { state: 'Completed', updatedAt: 'T3', errors: [] },
      {
        tone: 'success',
        tiles: ['Completed', 'at T3'],
        issues: 0,
        importMore: true,
        tryAgain: false,
      },
    ],
    [
      'completed with skipped rows lists them and still offers more',
      { state: 'Completed', updatedAt: 'T3', errors: [issue, issue] },
      { tone: 'success', issues: 2, importMore: true, tryAgain: false },
    ],
    [
      'completed without an error list still offers more',
      { state: 'Completed', updatedAt: 'T3' },
      { tone: 'success', issues: 0, importMore: true },
    ],
    [
      'failed with issues',
      { state: 'Failed', updatedAt: 'T4', errors: [issue] },
      {
        tone: 'failure',
        textKey: 'settings.import.status.failed',
        tiles: ['Failed', 'at T4'],
        issues: 1,
        importMore: false,
        tryAgain: true,
      },
    ],
    [
      'failed with an empty list: no issues, still Try Again',
      { state: 'Failed', updatedAt: 'T4', errors: [] },
      { tone: 'failure', issues: 0, tryAgain: true },
    ],
    [
      'an unknown state',
      { state: 'Archived', queuePosition: 4, updatedAt: 'T5', errors: [issue] },
      {
        tone: 'unknown',
        textKey: null,
        tiles: ['-', 'at T5'],
        issues: 0,
        importMore: false,
        tryAgain: false,
      },
    ],
  ])('%s', (_name, status, want) => {
    const view = statusView(status, time);
    const got: Record<string, unknown> = {
      tone: view.tone,
      textKey: view.textKey,
      tiles: view.tiles.map((t) => t.value),
      issues: view.issues.length,
      importMore: view.importMore,
      tryAgain: view.tryAgain,
    };
    // Fields the row leaves out are dropped before the comparison. The test is for the key, not
    // its value, so a row with `textKey: null` still demands null.
    for (const key of Object.keys(got)) if (!(key in want)) delete got[key];
    expect(got).toEqual(want);
  });

  it('labels the first tile by state', () => {
    // A status with nothing but a state is enough here: the missing time is formatted as '-', and
    // the missing error list becomes an empty one.
    const label = (state: string) => statusView({ state }, time).tiles[0].labelKey;
    expect(label('Pending')).toBe('settings.import.status.queue_position');
    expect(label('Completed')).toBe('settings.import.status.status');
    expect(statusView({ state: 'Failed' }, time).tiles[1].labelKey).toBe(
      'settings.import.status.last_updated',
    );
  });
});

describe('imported data statistics', () => {
  it('reads counts per key in the order given and treats anything else as empty', () => {
    // The empty record keeps its key and gets zeros, because each count that is not a finite
    // number is read as 0.
    const stats = readImportedStats({
      Other: { aircraftCount: 2, flightCount: 1234 },
      Aerotrace: {},
    });
    expect(Object.entries(stats)).toEqual([
      ['Other', { aircraftCount: 2, flightCount: 1234 }],
      ['Aerotrace', { aircraftCount: 0, flightCount: 0 }],
    ]);
    // An array is an object to `typeof`, so the reader needs its own check to turn it away.
    for (const value of [null, undefined, '', [], 'x'])
      expect(readImportedStats(value)).toEqual({});
  });

  // 'toString' is inherited by every plain object, so it passes only if the lookup stops at own
  // keys. 'other' shows that case matters.
  it.each([
    ['Aerotrace', true],
    ['TORVANIQV1', true],
    ['Other', true],
    ['Csv', false],
    ['toString', false],
    ['other', false],
  ])('%s is a known source: %s', (key, known) => {
    expect(isImportSourceName(key)).toBe(known);
  });
});

/** Timers a test moves by hand. */
function manualTimers() {
  // Callbacks by handle; an entry lives until the loop clears it, so the map's size tells whether
  // polling still runs.
  const intervals = new Map<number, () => void>();
  let next = 1;
  const timers: PollTimers = {
    // The period is ignored: a test's `tick` stands for one whole period.
    setInterval: (fn) => {
      intervals.set(next, fn);
      return next++;
    },
    clearInterval: (handle) => intervals.delete(handle as number),
  };
  return {
    timers,
    active: () => intervals.size,
    tick: async () => {
      // Copied first, so a callback that clears or adds an interval cannot change the round being
      // run.
      for (const fn of [...intervals.values()]) fn();
      // A real zero timeout runs after the queued promise callbacks. Without it the loop would
      // still count its read as running and skip the next tick.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('polling', () => {
  it('reads at once, then once per period until a read says stop', async () => {
    const clock = manualTimers();
    // The immediate read takes the first true, the first tick the second, and the second tick gets
    // false, which clears the interval after three reads.
    const answers = [true, true, false];
    const tick = vi.fn(async () => answers.shift() ?? false);
    startPolling(tick, 10_000, { immediate: true, timers: clock.timers });
    await new Promise((r) => setTimeout(r, 0));
    expect(tick).toHaveBeenCalledTimes(1);
    await clock.tick();
    await clock.tick();
    expect(tick).toHaveBeenCalledTimes(3);
    expect(clock.active()).toBe(0);
    await clock.tick();
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('waits a whole period first unless asked to read at once, and stops when told', async () => {
    const clock = manualTimers();
    const tick = vi.fn(async () => true);
    const stop = startPolling(tick, 10_000, { timers: clock.timers });
    await new Promise((r) => setTimeout(r, 0));
    expect(tick).not.toHaveBeenCalled();
    await clock.tick();
    expect(tick).toHaveBeenCalledTimes(1);
    stop();
    expect(clock.active()).toBe(0);
    await clock.tick();
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('ends on a failing read and skips a tick while a read still runs', async () => {
    const clock = manualTimers();
    // Holds the resolver of the latest read, so the test chooses when that read answers.
    let release: (v: boolean) => void = () => undefined;
    const tick = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    startPolling(tick, 10_000, { timers: clock.timers });
    await clock.tick();
    // The first read is still open, so this tick is skipped rather than queued: the count stays at
    // 1.
    await clock.tick();
    expect(tick).toHaveBeenCalledTimes(1);
    // Answering true ends the read without stopping the loop, so the following tick reads again.
    release(true);
    await new Promise((r) => setTimeout(r, 0));
    await clock.tick();
    expect(tick).toHaveBeenCalledTimes(2);

    // The loop turns a rejection into false, so one failing read ends the polling just as a "stop"
    // answer does.
    const failing = vi.fn(async (): Promise<boolean> => {
      throw new Error('offline');
    });
    const other = manualTimers();
    startPolling(failing, 10_000, { timers: other.timers });
    await other.tick();
    expect(other.active()).toBe(0);
  });
});

/** One-shot timers a test moves by hand, with a clock that moves with them. */
function manualTimeouts() {
  // Planned callbacks by handle, each with the absolute time it is due on the manual clock.
  const pending = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  // Moves only when `next` runs a timer, so the time a loop measures is exactly the sum of the
  // waits it asked for.
  let now = 0;
  const timers: BackoffTimers = {
    setTimeout: (fn, ms) => {
      pending.set(next, { at: now + ms, fn });
      return next++;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
    now: () => now,
  };
  return {
    timers,
    pending: () => pending.size,
    /** Runs the next timer, moving the clock to it; returns the wait it had. */
    next: async () => {
      // Picks the earliest timer. With nothing pending the destructuring throws, so check
      // `pending()` first where the loop may have ended.
      const [handle, entry] = [...pending.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      // Removed before it runs, as a one-shot timer is spent once it fires; what is pending
      // afterwards was planned by the read.
      pending.delete(handle);
      const waited = entry.at - now;
      now = entry.at;
      entry.fn();
      // Lets the read answer and plan its successor before returning; the loop that drains the
      // timers relies on this to see the new entry.
      await new Promise((r) => setTimeout(r, 0));
      return waited;
    },
  };
}

describe('following a running task', () => {
  it('reads every second at first and less often as the task runs long, up to the statistics period', () => {
    // The inputs sit on both sides of each threshold: 14,999 ms still waits 1000, while 15,000
    // already waits 2000.
    expect(
      [0, 14_999, 15_000, 59_999, 60_000, 299_999, 300_000, 3_600_000].map(taskPollDelayMs),
    ).toEqual([1000, 1000, 2000, 2000, 5000, 5000, 10_000, 10_000]);
  });

  it('plans each read after the last one answered, and stops when a read says so or on stop', async () => {
    const clock = manualTimeouts();
    // Twenty answers to go on and one to stop make 21 reads: one immediate and 20 after a wait.
    const answers = Array.from({ length: 20 }, () => true).concat([false]);
    const tick = vi.fn(async () => answers.shift() ?? false);
    startBackoffPolling(tick, taskPollDelayMs, { immediate: true, timers: clock.timers });
    await new Promise((r) => setTimeout(r, 0));
    expect(tick).toHaveBeenCalledTimes(1);
    const waits: number[] = [];
    while (clock.pending() > 0) waits.push(await clock.next());
    expect(tick).toHaveBeenCalledTimes(21);
    // Reads ending at 0 to 14 s each plan a wait of 1000, which makes 15 waits. The read at 15 s
    // is the first to plan 2000, and the last five waits reach only 25 s, well below the next step
    // at 60 s.
    expect(waits.slice(0, 15)).toEqual(Array.from({ length: 15 }, () => 1000));
    expect(waits.slice(15)).toEqual([2000, 2000, 2000, 2000, 2000]);

    const slow = manualTimeouts();
    let answer: (v: boolean) => void = () => undefined;
    const pendingTick = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    // Without `immediate` the first read is itself planned, 1000 ms after the start, so there is a
    // timer for `next` to run.
    const stop = startBackoffPolling(pendingTick, taskPollDelayMs, { timers: slow.timers });
    await slow.next();
    // The read has not answered: nothing else is planned.
    expect(slow.pending()).toBe(0);
    answer(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(slow.pending()).toBe(1);
    // Stopping between two reads must also cancel the one already planned.
    stop();
    expect(slow.pending()).toBe(0);
  });
});
