/**
 * The app's page memory after restoring a long active flight, in the real app: the built UI under
 * the real host (headless Chromium) against the stand-in backend, signed in as the demo user. The
 * session's active flight is seeded with 1,000 or 72,000 stored positions, the page reloads (a
 * restart of the UI: the start-up restores the flight), the active route is drawn into the map's
 * own layers, and after a forced garbage collection the page's used JavaScript heap is read over
 * the DevTools protocol. Prints the medians of both sizes and their ratio 72,000 / 1,000.
 *
 * Needs a build: `npm run build` first.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { builtUiDir } from '../e2e/support/chromiumHost';
import { Journey, waitFor } from '../e2e/support/journey';
import { settledOn } from '../e2e/support/signedIn';
import {
  positionsHeld,
  restartWithActiveFlight,
  routeLines,
  startSessionApp,
  type SessionFlightHooks,
} from './support/sessionFlight';

const SIZES = [1_000, 72_000] as const;
const ROUNDS = 3;

interface Memory {
  /** JSHeapUsedSize: the page's JavaScript heap in use. */
  heap: number;
  /** Array buffers' contents, which live outside that heap (typed arrays of the records). */
  buffers: number;
}

async function usedMemory(page: Page): Promise<Memory> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { backingStorageSize?: number };
  await cdp.detach();
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
  if (heap === undefined) throw new Error('No JSHeapUsedSize in the page metrics');
  return { heap, buffers: usage.backingStorageSize ?? Number.NaN };
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (v: number) => `${(v / 1048576).toFixed(1)} MB`;

async function main() {
  if (!existsSync(join(builtUiDir, 'index.html'))) {
    throw new Error(`No built UI in ${builtUiDir}: run \`npm run build\` first.`);
  }
  const journey = new Journey();
  const heaps = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  const totals = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  try {
    const app = await startSessionApp(journey);
    const { page, pageErrors } = app;
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate the sizes so that warm-up and the machine's load weigh on both alike.
      for (const n of SIZES) {
        await restartWithActiveFlight(app, n);
        await settledOn(page, '/');
        await waitFor(async () => ((await positionsHeld(page)) === n ? true : undefined), {
          what: `the ${n} restored positions`,
          deadlineMs: 60_000,
          intervalMs: 100,
        });
        // As the connector link's next tick does; a long track is drawn in slices.
        await page.evaluate(() =>
          (globalThis as unknown as SessionFlightHooks).__torvaniqFlights.flightsStore
            .getState()
            .drawActiveRoute(),
        );
        await new Promise((r) => setTimeout(r, 2000));
        if ((await routeLines(page)) === 0) throw new Error('the route was not drawn');
        const memory = await usedMemory(page);
        heaps.get(n)!.push(memory.heap);
        totals.get(n)!.push(memory.heap + memory.buffers);
      }
    }
    if (pageErrors.length > 0) console.error('page errors:', pageErrors);
  } finally {
    await journey.cleanup();
  }
  const [small, large] = SIZES;
  console.log(`app page after a forced GC, medians of ${ROUNDS} runs`);
  const report = (what: string, values: Map<number, number[]>) => {
    for (const n of SIZES) {
      console.log(
        `${what}, ${String(n).padStart(6)} positions: ${mb(median(values.get(n)!))} (runs ${values
          .get(n)!
          .map(mb)
          .join(', ')})`,
      );
    }
    const ratio = median(values.get(large)!) / median(values.get(small)!);
    const perPosition = (median(values.get(large)!) - median(values.get(small)!)) / (large - small);
    console.log(
      `${what}, ratio 72,000 / 1,000: ${ratio.toFixed(2)}x (target ≤ 2x); ${perPosition.toFixed(0)} B per added position`,
    );
  };
  report('JS heap used', heaps);
  report('JS heap used + array buffers', totals);
}

await main();
