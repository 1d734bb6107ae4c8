/**
 * Restoring the session's active flight in the real app: the built UI under the real host
 * (headless Chromium) against the stand-in backend, signed in as the demo user. The session's
 * active flight is seeded with 1,000 or 72,000 stored positions (a twenty-hour flight at one a
 * second), the page reloads (a restart of the UI: the start-up finds the flight and restores it)
 * and the route is drawn on the map without any telemetry. Read in the page: the positions
 * answer's resource timing, the restore's user-timing marks ("positions set", "route drawn"),
 * the first frame after the route is drawn, and every long task (over 50 ms) from the request to
 * that frame (the app's start-up runs meanwhile) and while the positions are handed over and the
 * route drawn. Prints the medians per size, the worst longest tasks, and the ratio 72,000 / 1,000.
 *
 * Needs a build: `npm run build` first. BENCH_ROUNDS (default 5) sets the rounds per size.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { builtUiDir } from '../e2e/support/chromiumHost';
import { Journey, waitFor } from '../e2e/support/journey';
import { settledOn } from '../e2e/support/signedIn';
import { RESTORE_MARKS } from '../ui/foundation/bootstrap/restoreActiveFlight';
import {
  positionsHeld,
  restartWithActiveFlight,
  routeLines,
  startSessionApp,
} from './support/sessionFlight';

const SIZES = [1_000, 72_000] as const;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** The target of the restore: from the download's end to the route drawn. */
const TARGET_MS = 150;
/** The longest main-thread task allowed while the route is drawn. */
const TASK_LIMIT_MS = 50;

/** What the page records from its first script on (installed before every load). */
interface PageRecord {
  longTasks: { start: number; duration: number }[];
  /** The start of the first frame after the route-drawn mark. */
  framedAt?: number;
}

declare global {
  var __restoreBench: PageRecord | undefined;
}

/** Long tasks and the frame after the drawn route, from the page's first script on. */
function installRecorder(routeDrawn: string): void {
  const record: PageRecord = { longTasks: [] };
  globalThis.__restoreBench = record;
  // The app fetches hundreds of things at start (map tiles among them): room for all of them.
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      record.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => e.name === routeDrawn)) {
      requestAnimationFrame(() => (record.framedAt = performance.now()));
    }
  }).observe({ type: 'mark' });
}

interface Run {
  /** Last byte of the positions answer to the route drawn (in the layers' sources). */
  downloadToDrawnMs: number;
  /** … to the first frame after it. */
  downloadToFrameMs: number;
  /** The positions request sent to the route drawn. */
  requestToDrawnMs: number;
  /** The request sent to the last byte of its answer (the backend's work and the transfer). */
  requestToDownloadMs: number;
  /** Last byte to the positions in the active flight store. */
  downloadToPositionsMs: number;
  /** The longest main-thread task from the request to the frame; 0 when none passed 50 ms. */
  longestTaskMs: number;
  /** The longest while the positions were handed over and the route drawn (its slices). */
  drawingTaskMs: number;
  longTasks: string;
}

async function measure(page: Page, count: number): Promise<Run> {
  await waitFor(
    () =>
      page.evaluate(
        (name) => performance.getEntriesByName(name).length > 0 || undefined,
        RESTORE_MARKS.routeDrawn,
      ),
    { what: `the restored route of ${count} positions`, deadlineMs: 60_000, intervalMs: 50 },
  );
  await waitFor(() => page.evaluate(() => globalThis.__restoreBench?.framedAt ?? undefined), {
    what: 'the frame after the route',
  });
  // Tasks that end later than the frame are not the restore's.
  await page.waitForTimeout(200);
  const held = await positionsHeld(page);
  if (held !== count) throw new Error(`restored ${held} of ${count} positions`);
  if ((await routeLines(page)) === 0) throw new Error('the route was not drawn');
  return page.evaluate(
    ({ marks }) => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => /\/flight\/[^/]+\/positions/.test(e.name))
        .at(-1) as PerformanceResourceTiming | undefined;
      if (!answer) throw new Error('no positions request in the page');
      // No helper functions in here: the page gets this function's text as it is.
      const drawn = performance.getEntriesByName(marks.routeDrawn)[0]?.startTime ?? NaN;
      const set = performance.getEntriesByName(marks.positions)[0]?.startTime ?? NaN;
      const record = globalThis.__restoreBench!;
      const framed = record.framedAt ?? NaN;
      const from = answer.startTime;
      const tasks = record.longTasks.filter(
        (t) => t.start + t.duration >= from && t.start <= framed,
      );
      // The tasks between the positions' hand-over and the route drawn: the restore's own.
      const drawing = record.longTasks.filter(
        (t) => t.start + t.duration >= set && t.start <= drawn,
      );
      return {
        drawingTaskMs: drawing.reduce((m, t) => Math.max(m, t.duration), 0),
        downloadToDrawnMs: drawn - answer.responseEnd,
        downloadToFrameMs: framed - answer.responseEnd,
        requestToDrawnMs: drawn - from,
        requestToDownloadMs: answer.responseEnd - from,
        downloadToPositionsMs: set - answer.responseEnd,
        longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
        longTasks: tasks
          .map((t) => `${(t.start - from).toFixed(0)}+${t.duration.toFixed(0)}`)
          .join(' '),
      };
    },
    { marks: RESTORE_MARKS },
  );
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function main() {
  if (!existsSync(join(builtUiDir, 'index.html'))) {
    throw new Error(`No built UI in ${builtUiDir}: run \`npm run build\` first.`);
  }
  const journey = new Journey();
  const runs = new Map<number, Run[]>(SIZES.map((n) => [n, []]));
  try {
    const app = await startSessionApp(journey, (page) =>
      page.addInitScript(installRecorder, RESTORE_MARKS.routeDrawn),
    );
    const { page, pageErrors } = app;
    // One restore first, unmeasured, so that both sizes meet a warm browser cache.
    for (let round = -1; round < ROUNDS; round += 1) {
      // Alternate the sizes so that warm-up and the machine's load weigh on both alike.
      for (const n of SIZES) {
        await restartWithActiveFlight(app, n);
        const run = await measure(page, n);
        await settledOn(page, '/');
        if (round >= 0) runs.get(n)!.push(run);
        if (process.env.BENCH_VERBOSE) {
          console.log(`${n}: ${JSON.stringify(run)}`);
        }
      }
    }
    if (pageErrors.length > 0) console.error('page errors:', pageErrors);
  } finally {
    await journey.cleanup();
  }

  const pick = (n: number, key: keyof Omit<Run, 'longTasks'>) =>
    median(runs.get(n)!.map((r) => r[key]));
  const worst = (n: number, key: 'longestTaskMs' | 'drawingTaskMs' = 'longestTaskMs') =>
    Math.max(...runs.get(n)!.map((r) => r[key]));
  console.log(`restore of the session's flight in the app page, medians of ${ROUNDS} runs`);
  console.log(
    'positions | download end to route drawn | to the next frame | request to route drawn | request to download end | download end to positions set | longest task, drawing (worst) | longest task, request to frame (worst)',
  );
  for (const n of SIZES) {
    console.log(
      [
        String(n).padStart(9),
        ms(pick(n, 'downloadToDrawnMs')).padStart(27),
        ms(pick(n, 'downloadToFrameMs')).padStart(17),
        ms(pick(n, 'requestToDrawnMs')).padStart(22),
        ms(pick(n, 'requestToDownloadMs')).padStart(23),
        ms(pick(n, 'downloadToPositionsMs')).padStart(29),
        ms(worst(n, 'drawingTaskMs')).padStart(29),
        ms(worst(n)).padStart(37),
      ].join(' | '),
    );
  }
  const [small, large] = SIZES;
  console.log(
    `ratio 72,000 / 1,000, download end to route drawn: ${(pick(large, 'downloadToDrawnMs') / pick(small, 'downloadToDrawnMs')).toFixed(2)}x`,
  );
  console.log(
    `72,000: download end to route drawn ${ms(pick(large, 'downloadToDrawnMs'))} (target < ${TARGET_MS} ms); longest main-thread task while the route is drawn ${ms(worst(large, 'drawingTaskMs'))}, from the request to the first frame after it ${ms(worst(large))} (the app's own start-up included; target ≤ ${TASK_LIMIT_MS} ms; 0 means none over 50 ms)`,
  );
}

await main();
