/**
 * A long flight in headless Chromium, against the same flight with 1,000 positions, on the bench
 * page (bench/restore-page: the app's positions call, active flight store and route drawer over a
 * real OpenLayers map with the route's catalogue layers). Restores the flight from the stand-in
 * backend (started here, in this process) as the start-up does, then runs telemetry ticks as the
 * connector link does, each tick in its own task with the map rendered. Prints the restore time
 * and its longest main-thread task, the redraw per tick and the longest task during the ticks,
 * and the page's memory after each flight, with their ratios 72,000 / 1,000. The route is
 * rendered in the same task as the last slice of its drawing, which is harder than the app's next
 * frame. This page is not the app: its memory ratio says little; app-memory.bench.ts measures the
 * app's. BENCH_VERBOSE=1 prints each restore's phases and long tasks.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { median, withBenchBrowser } from './support/benchPage';
import { startBackend, type BackendHandle } from '../dev/backend/server';
import { seededPosition, signIn } from '../dev/backend/testing';
import { SEAL_SEGMENTS } from '../ui/tracking/flights/flownRoute';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const SIZES = [1_000, 72_000] as const;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TICKS = 240;

/** The page signs in with the bench's token instead of the app's auth client. */
const AUTH_STUB = [
  {
    find: /^@foundation\/auth\/authClient$/,
    replacement: here('./restore-page/authStub.ts'),
  },
];

async function seedFlight(backend: BackendHandle, token: string, count: number): Promise<string> {
  const res = await fetch(`${backend.config.apiBaseUrl}/flight/create`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ sessionId: `bench-${count}-${Math.random()}` }),
  });
  const { id } = (await res.json()) as { id: string };
  const flight = backend.state.flight(id)!;
  for (let i = 0; i < count; i += 1) flight.positions.push(seededPosition(i, count, id));
  return id;
}

/** The JavaScript heap in use, and with it the array buffers' contents, which live outside it. */
async function heapBytes(page: Page): Promise<{ heap: number; withBuffers: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize } = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  await cdp.detach();
  return { heap: usedSize, withBuffers: usedSize + (backingStorageSize ?? Number.NaN) };
}

interface Run {
  restoreMs: number;
  afterDownloadMs: number;
  buildMs: number;
  setPositionsMs: number;
  drawMs: number;
  renderMs: number;
  restoreLongestMs: number;
  tickMs: number;
  tickLongestMs: number;
  /** The slowest tick while stored positions fill the open part and it is sealed. */
  sealTickMs: number;
  sealLongestMs: number;
  heap: number;
  heapWithBuffers: number;
}

async function main() {
  const backend = await startBackend({ port: 0, hubs: false });
  const runs = new Map<number, Run[]>(SIZES.map((n) => [n, []]));
  try {
    const token = (await signIn(backend, 'demo')).access_token;
    const flights = new Map<number, string>();
    for (const n of SIZES) flights.set(n, await seedFlight(backend, token, n));
    await withBenchBrowser(here('./restore-page'), { extraAliases: AUTH_STUB }, async (b) => {
      for (let round = 0; round < ROUNDS; round += 1) {
        // Alternate the sizes so that warm-up and the machine's load weigh on both alike.
        for (const n of SIZES) {
          await b.onPage('bench', async (page) => {
            await page.evaluate(([config, t]) => window.bench.configure(config, t), [
              backend.config,
              token,
            ] as const);
            const restored = await page.evaluate(([id, c]) => window.bench.restore(id, c), [
              flights.get(n)!,
              n,
            ] as const);
            if (restored.positions !== n) throw new Error(`restored ${restored.positions} of ${n}`);
            if (process.env.BENCH_VERBOSE) {
              console.log(`${n}: ${restored.phases}; long tasks ${restored.longTasks || 'none'}`);
            }
            // As the connector link: a live position every tick, a stored one every 30th.
            const ticks = await page.evaluate((k) => window.bench.ticks(k, 30), TICKS);
            // Every tick stored, so that the open part fills and is sealed into the settled layer.
            const sealing = await page.evaluate(
              (k) => window.bench.ticks(k, 1),
              SEAL_SEGMENTS + 20,
            );
            runs.get(n)!.push({
              restoreMs: restored.totalMs,
              afterDownloadMs: restored.afterDownloadMs,
              buildMs: restored.buildMs,
              setPositionsMs: restored.setPositionsMs,
              drawMs: restored.drawMs,
              renderMs: restored.renderMs,
              restoreLongestMs: restored.longestTaskMs,
              tickMs: median(ticks.perTick.slice(20)),
              tickLongestMs: ticks.longestTaskMs,
              sealTickMs: Math.max(...sealing.perTick),
              sealLongestMs: sealing.longestTaskMs,
              ...(await heapBytes(page).then((h) => ({
                heap: h.heap,
                heapWithBuffers: h.withBuffers,
              }))),
            });
          });
        }
      }
    });
  } finally {
    await backend.close();
  }

  const pick = (n: number, key: keyof Run) => median(runs.get(n)!.map((r) => r[key]));
  const worst = (n: number, key: keyof Run) => Math.max(...runs.get(n)!.map((r) => r[key]));
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const mb = (v: number) => `${(v / 1048576).toFixed(1)} MB`;
  console.log(`medians of ${ROUNDS} runs, ${TICKS} ticks each`);
  console.log(
    'positions | restore (request to route drawn) | after download | setPositions+build+render | longest task | redraw per tick | longest task in ticks | heap after',
  );
  for (const n of SIZES) {
    console.log(
      [
        String(n).padStart(9),
        ms(pick(n, 'restoreMs')).padStart(32),
        ms(pick(n, 'afterDownloadMs')).padStart(14),
        ms(pick(n, 'buildMs')).padStart(25),
        ms(worst(n, 'restoreLongestMs')).padStart(12),
        ms(pick(n, 'tickMs')).padStart(15),
        ms(worst(n, 'tickLongestMs')).padStart(21),
        mb(pick(n, 'heap')).padStart(10),
      ].join(' | '),
    );
  }
  const [small, large] = SIZES;
  console.log(
    `ratio 72,000 / 1,000: redraw per tick ${(pick(large, 'tickMs') / pick(small, 'tickMs')).toFixed(2)}x (target ≤ 1.5x), heap ${(pick(large, 'heap') / pick(small, 'heap')).toFixed(2)}x (target ≤ 2x)`,
  );
  console.log(
    `72,000: restore ${ms(pick(large, 'restoreMs'))}, route built ${ms(pick(large, 'buildMs'))} after the records arrived (target < 150 ms); longest main-thread task during the restore ${ms(worst(large, 'restoreLongestMs'))}, during the ticks ${ms(worst(large, 'tickLongestMs'))} (target ≤ 50 ms; 0 means none over 50 ms)`,
  );
  console.log(
    `slowest tick with a seal: ${ms(worst(small, 'sealTickMs'))} at 1,000, ${ms(worst(large, 'sealTickMs'))} at 72,000; longest task ${ms(worst(large, 'sealLongestMs'))} at 72,000`,
  );
  for (const n of SIZES) {
    console.log(
      `${n}: of the build, setPositions ${ms(pick(n, 'setPositionsMs'))}, route lines ${ms(pick(n, 'drawMs'))}, first render ${ms(pick(n, 'renderMs'))}`,
    );
  }
  console.log(
    `heap with array buffers: ${mb(pick(small, 'heapWithBuffers'))} at 1,000, ${mb(pick(large, 'heapWithBuffers'))} at 72,000, ratio ${(pick(large, 'heapWithBuffers') / pick(small, 'heapWithBuffers')).toFixed(2)}x (this bare page is no app; see app-memory.bench.ts)`,
  );
  const perPosition = (pick(large, 'heap') - pick(small, 'heap')) / (large - small);
  const recordBytes = JSON.stringify(seededPosition(1, 2, 'f-bench')).length;
  console.log(
    `heap per added position: ${perPosition.toFixed(0)} B (one record is ${recordBytes} B of JSON)`,
  );
}

await main();
