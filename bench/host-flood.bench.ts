/**
 * Hostile stream overlays against the real host (in this process, over headless Chromium with the
 * built UI; `npm run build` first). While a connector client on "application" sends a sample
 * every 20 ms, overlay clients on "realtime" send 20,000 "join"s with different room names, then
 * 100,000 plain events, each client as fast as it can until the host disconnects it. Prints the
 * host's memory above idle (peak resident size), whether host and page still answer, and how late
 * the connector's samples reach the page (p50, p99, max), against the same samples without a
 * flood. Loopback only; every loop is bounded.
 */
import { io, type Socket } from 'socket.io-client';
import type { Page } from 'playwright-core';
import { startChromiumHost, type ChromiumHost } from '../e2e/support/chromiumHost';
import { Journey, waitFor } from '../e2e/support/journey';

const SAMPLE_EVERY_MS = 20;
const JOINS = 20_000;
const EVENTS = 100_000;
/** Events one overlay connection sends before the next one takes over. */
const PER_CONNECTION = 1000;
/** Overlay connections flooding at once. */
const PARALLEL = 8;
const MEMORY_LIMIT_MB = 300;
const P99_LIMIT_MS = 100;

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (bytes: number) => bytes / (1024 * 1024);

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function connect(port: number, namespace: string): Socket {
  return io(`http://127.0.0.1:${port}/${namespace}`, {
    path: '/',
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
}

/** Lateness of each connector sample the page received since the last call. */
async function takeLatencies(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const g = globalThis as unknown as { __benchLate: number[] };
    return g.__benchLate.splice(0);
  });
}

/** One overlay connection: sends `count` events made by `make`, then waits until it is gone. */
async function floodOnce(port: number, count: number, make: (i: number) => unknown[]) {
  const socket = connect(port, 'realtime');
  await new Promise<void>((resolve) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', () => resolve());
  });
  for (let i = 0; i < count && socket.connected; i++) {
    socket.emit(...(make(i) as [string, ...unknown[]]));
  }
  await Promise.race([
    new Promise<void>((resolve) => socket.once('disconnect', () => resolve())),
    delay(5000),
  ]);
  socket.close();
}

async function flood(port: number, total: number, make: (i: number) => unknown[]) {
  let next = 0;
  const worker = async () => {
    while (next < total) {
      const from = next;
      next += PER_CONNECTION;
      await floodOnce(port, Math.min(PER_CONNECTION, total - from), (i) => make(from + i));
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

async function main(): Promise<void> {
  const journey = new Journey();
  let failed = false;
  try {
    const host = (await startChromiumHost(journey, {
      appData: journey.appDataDir(),
    })) as ChromiumHost;
    const page = await host.mainPage();
    const port = host.ctx.socketPort;
    await page.evaluate(() => {
      const g = globalThis as unknown as {
        __benchLate: number[];
        hostBridge: {
          ipc: {
            on(
              c: string,
              l: (e: unknown, p: { event: string; data: { sentAt: number }[] }) => void,
            ): void;
          };
        };
      };
      g.__benchLate = [];
      g.hostBridge.ipc.on('socket:event', (_e, p) => {
        if (p.event === 'bench-sample') g.__benchLate.push(Date.now() - p.data[0].sentAt);
      });
    });

    // The UI starts the socket server during its start-up; the connector takes its slot.
    const connector = await waitFor(
      async () => {
        const s = connect(port, 'application');
        const ok = await new Promise<boolean>((resolve) => {
          s.once('connect', () => resolve(true));
          s.once('connect_error', () => resolve(false));
        });
        if (!ok) s.close();
        return ok ? s : undefined;
      },
      { what: 'the socket server', deadlineMs: 60_000, intervalMs: 250 },
    );
    let seq = 0;
    const sample = Buffer.alloc(600, 0x5a);
    const sampler = setInterval(() => {
      connector.emit('bench-sample', { sentAt: Date.now(), seq: seq++ }, sample);
    }, SAMPLE_EVERY_MS);

    await delay(3000);
    await takeLatencies(page);
    global.gc?.();
    const idle = process.memoryUsage().rss;
    await delay(3000);
    const baseline = await takeLatencies(page);

    let peak = idle;
    const watch = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 25);

    const joinsStarted = Date.now();
    await flood(port, JOINS, (i) => ['join', `room-${i}`]);
    const joinsMs = Date.now() - joinsStarted;
    await delay(500);
    const duringJoins = await takeLatencies(page);

    const eventsStarted = Date.now();
    const text = 'x'.repeat(120);
    await flood(port, EVENTS, (i) => ['airport-request', { i, text }]);
    const eventsMs = Date.now() - eventsStarted;
    await delay(500);
    const duringEvents = await takeLatencies(page);
    clearInterval(watch);
    clearInterval(sampler);

    const pageAnswers = await page
      .evaluate(() => 1 + 1)
      .then((v) => v === 2)
      .catch(() => false);
    const hostRunning = host.ctx.state.mainWindow !== null && !host.ctx.state.quitting;

    const line = (name: string, late: number[]) =>
      `${name.padEnd(22)} samples ${String(late.length).padStart(5)}  ` +
      `p50 ${percentile(late, 50).toFixed(1).padStart(6)} ms  ` +
      `p99 ${percentile(late, 99).toFixed(1).padStart(6)} ms  ` +
      `max ${Math.max(...late)
        .toFixed(1)
        .padStart(6)} ms`;
    console.log(line('no flood (baseline)', baseline));
    console.log(`${line('20,000 joins', duringJoins)}  (flood took ${joinsMs} ms)`);
    console.log(`${line('100,000 events', duringEvents)}  (flood took ${eventsMs} ms)`);
    const above = mb(peak - idle);
    console.log(
      `host memory: idle ${mb(idle).toFixed(0)} MB, peak ${mb(peak).toFixed(0)} MB, ` +
        `${above.toFixed(0)} MB above idle (limit ${MEMORY_LIMIT_MB} MB)`,
    );
    console.log(`host running: ${hostRunning}, page answers: ${pageAnswers}`);
    const p99 = Math.max(percentile(duringJoins, 99), percentile(duringEvents, 99));
    console.log(
      `p99 under flood ${p99.toFixed(1)} ms vs ${percentile(baseline, 99).toFixed(1)} ms ` +
        `without (ratio ${(p99 / Math.max(percentile(baseline, 99), 0.1)).toFixed(2)})`,
    );
    failed =
      above > MEMORY_LIMIT_MB ||
      !hostRunning ||
      !pageAnswers ||
      !(p99 <= P99_LIMIT_MS) ||
      duringJoins.length === 0 ||
      duringEvents.length === 0;
    if (failed) console.log('FAILED: a figure is beyond its limit');
    connector.close();
  } finally {
    await journey.cleanup();
  }
  process.exit(failed ? 1 : 0);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
