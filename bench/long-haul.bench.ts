/**
 * A long flight, whole, through the real app: the simulated connector flies London to Sydney
 * (about 21 hours gate to gate, the "long-haul" scenario) at a high time scale through the real
 * host and UI (headless Chromium) against the stand-in backend, with automatic start and stop,
 * one restart of the host on the way (the connector launched again as the host does) and one
 * backend outage of five minutes of the flight (at least half a minute of real time, so that
 * several writes wait for it). Prints:
 * - the page's memory (JS heap after a forced garbage collection) at hour 1 and hour 20 of the
 *   flight (target: within 2x),
 * - the longest main-thread task of the page over the whole flight (target: none over 50 ms),
 * - the backend's flights of the run: one completed flight holding every position in time order.
 * Not part of `npm test`; takes several minutes. Needs a build: `npm run build` first.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Flight } from '../dev/backend/state/types';
import { STATUS_FILE } from '../dev/connector/config';
import { installSimulatedConnector } from '../dev/connector/install';
import { repoRoot } from '../e2e/support/chromiumHost';
import { waitFor } from '../e2e/support/journey';
import { RestartableApp } from '../e2e/support/restartableApp';
import { benchUiDir, requireBuild } from './support/realApp';

const TIME_SCALE = Number(process.env.TORVANIQ_BENCH_LONG_SCALE ?? 300);
const OUTAGE_FLIGHT_S = 300;
const OUTAGE_MIN_REAL_MS = 30_000;
const RESTART_AT_HOUR = 8;
const OUTAGE_AT_HOUR = 14;

const LONG_TASKS = `(() => {
  const g = globalThis;
  g.__benchLongest = 0;
  g.__benchOver50 = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      g.__benchLongest = Math.max(g.__benchLongest, e.duration);
      if (e.duration > 50) {
        g.__benchOver50 += 1;
        (g.__benchLong ??= []).push([performance.timeOrigin + e.startTime, e.duration]);
      }
    }
  }).observe({ type: 'longtask' });
  return true;
})()`;

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

class Run extends RestartableApp {
  readonly tasks = { longest: 0, over50: 0, at: [] as [number, number][] };

  constructor() {
    super({ tempPrefix: 'torvaniq-long-haul-', uiFilesDir: benchUiDir });
  }

  /** Starts the host and, on its page, the record of long tasks. */
  override async startHost(options: { signIn?: boolean } = {}): Promise<Page> {
    const page = await super.startHost(options);
    await page.evaluate(LONG_TASKS);
    return page;
  }

  async readTasks(): Promise<void> {
    const page = this.page;
    if (!page) return;
    const t = (await page
      .evaluate(() => {
        const g = globalThis as unknown as {
          __benchLongest?: number;
          __benchOver50?: number;
          __benchLong?: [number, number][];
        };
        const out = {
          longest: g.__benchLongest ?? 0,
          over50: g.__benchOver50 ?? 0,
          at: g.__benchLong ?? [],
        };
        g.__benchLongest = 0;
        g.__benchOver50 = 0;
        g.__benchLong = [];
        return out;
      })
      .catch(() => ({ longest: 0, over50: 0, at: [] }))) as {
      longest: number;
      over50: number;
      at: [number, number][];
    };
    this.tasks.longest = Math.max(this.tasks.longest, t.longest);
    this.tasks.over50 += t.over50;
    this.tasks.at.push(...t.at);
  }

  /** Reads the page's long tasks before the host stops. */
  override async stopHost(): Promise<void> {
    await this.readTasks();
    await super.stopHost();
  }

  /** London to Sydney at the run's time scale. */
  override launchConnector(): void {
    super.launchConnector({
      scenario: 'long-haul',
      timeScale: TIME_SCALE,
      sampleRateHz: 10,
      positionIntervalMs: 250,
      start: 'immediate',
    });
  }

  statuses(): { at: string; status: string; flightTime?: number }[] {
    const file = join(this.userData, STATUS_FILE);
    if (!existsSync(file)) return [];
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => l.trim())
      .map((l) => JSON.parse(l) as { at: string; status: string; flightTime?: number });
  }
}

/** Real milliseconds from the flight's start until hour `h` of it. */
const realMsAt = (h: number) => ((h * 3600) / TIME_SCALE) * 1000;

async function main() {
  requireBuild();
  await installSimulatedConnector(repoRoot);
  const run = new Run();
  const notes: string[] = [];
  let heap1 = Number.NaN;
  let heap20 = Number.NaN;
  let completed: Flight | undefined;
  let startedAt = 0;
  try {
    await run.startBackend();
    await run.startHost({ signIn: true });
    run.launchConnector();
    const started = Date.now();
    startedAt = started;
    const until = (h: number) =>
      new Promise((r) => setTimeout(r, Math.max(0, started + realMsAt(h) - Date.now())));

    await until(1);
    heap1 = await heapAfterGc(run.page!);

    await until(RESTART_AT_HOUR);
    await run.stopHost();
    await run.startHost();
    const before = run.statuses().length;
    run.launchConnector();
    await waitFor(
      () =>
        run
          .statuses()
          .slice(before)
          .find((s) => s.status === 'initialized'),
      {
        what: 'the connector after the restart',
        deadlineMs: 60_000,
      },
    ).then((s) => {
      if ((s.flightTime ?? 0) === 0) {
        notes.push(
          'after the host restart the connector began its flight again at the gate: it keeps no state across relaunches in this build',
        );
      }
    });

    await until(OUTAGE_AT_HOUR);
    const outageMs = Math.max(OUTAGE_MIN_REAL_MS, (OUTAGE_FLIGHT_S / TIME_SCALE) * 1000);
    await run.stopBackend();
    await new Promise((r) => setTimeout(r, outageMs));
    await run.startBackend();
    notes.push(`backend outage: ${(outageMs / 1000).toFixed(0)} s real`);

    // The outage held the clock of the flight no more than the app: hour 20 comes later.
    await until(20 + (outageMs / 1000 / 3600) * TIME_SCALE);
    heap20 = await heapAfterGc(run.page!);

    completed = await waitFor(() => run.flights().find((f) => f.status === 'completed'), {
      what: 'the completed flight',
      deadlineMs: realMsAt(4) + 180_000,
      intervalMs: 1000,
    }).catch(() => undefined);
    await run.readTasks();
  } finally {
    const flights = run.flights();
    await run.journey.cleanup();
    console.log(
      `London–Sydney, ${TIME_SCALE}x, one host restart at hour ${RESTART_AT_HOUR}, one backend outage at hour ${OUTAGE_AT_HOUR}`,
    );
    const mb = (v: number) => `${(v / 1048576).toFixed(1)} MB`;
    const ratio = heap20 / heap1;
    console.log(
      `page memory (JS heap after GC): hour 1 ${mb(heap1)}, hour 20 ${mb(heap20)}: ${ratio.toFixed(2)}x (target within 2x: ${ratio <= 2 ? 'met' : 'MISSED'}; the page at hour 20 is the one started at the restart)`,
    );
    console.log(
      `longest main-thread task: ${run.tasks.longest.toFixed(0)} ms; ${run.tasks.over50} tasks over 50 ms (target none)` +
        (run.tasks.at.length
          ? `, at flight hours ${run.tasks.at
              .map(
                ([at, ms]) =>
                  `${((((at - startedAt) / 1000) * TIME_SCALE) / 3600).toFixed(1)} (${ms.toFixed(0)} ms)`,
              )
              .join(', ')}`
          : ''),
    );
    const positions = completed?.positions ?? [];
    const where = (p: Flight['positions'][number] | undefined) =>
      p ? `${Number(p.latitude).toFixed(2)},${Number(p.longitude).toFixed(2)}` : '-';
    const times = positions.map((p) => Number(p.createdAt));
    const ordered = times.every((t, i) => i === 0 || t >= times[i - 1]);
    const unique = new Set(positions.map((p) => `${p.createdAt}|${p.latitude}|${p.longitude}`))
      .size;
    console.log(
      `backend: ${flights.length} flight(s) of the run (${flights.map((f) => f.status).join(', ') || 'none'}); ` +
        (completed
          ? `the completed one holds ${positions.length} positions, ${ordered ? 'in time order' : 'NOT in time order'}, ${unique === positions.length ? 'none twice' : `${positions.length - unique} twice`}, from ${where(positions[0])} to ${where(positions.at(-1))}`
          : 'NO completed flight'),
    );
    for (const n of notes) console.log(`note: ${n}`);
    if (run.pageErrors.length)
      console.log(`page errors: ${run.pageErrors.slice(0, 5).join(' | ')}`);
  }
}

await main();
