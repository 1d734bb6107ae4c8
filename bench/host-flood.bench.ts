/**
 * Hostile stream overlays against the real host (in this process, over headless Chromium with the
 * built UI; `npm run build` first). While a connector client on "application" sends a sample
 * every 20 ms, overlay clients on "realtime":
 * - send 20,000 "join"s with different room names, then 100,000 plain events, each client as fast
 *   as it can until the host disconnects it;
 * - send 24 frames of 99 MB (8 connections at once, from another process so that their buffers do
 *   not count as the host's);
 * - connect and disconnect 5,000 times (another process), after which the host's memory is
 *   measured again once it has settled;
 * - connect 32 at once and ask at their full allowed rate (another process).
 * Prints the host's memory above idle (peak resident size), whether host and page still answer,
 * and how late the connector's samples reach the page (p50, p99, max) in each phase, against the
 * same samples without a flood, each with its target. Loopback only; every loop is bounded.
 */
import { spawn } from 'node:child_process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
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
/** 99 MB frames: how many, and how many connections send them at once. */
const BIG_FRAMES = 24;
const BIG_FRAME_BYTES = 99 * 1000 * 1000;
const BIG_FRAME_PARALLEL = 8;
const BIG_FRAME_MEMORY_LIMIT_MB = 100;
/** Connect and disconnect cycles, and the memory they may leave behind once settled. */
const CHURN_CYCLES = 5000;
const CHURN_PARALLEL = 20;
const CHURN_MEMORY_LIMIT_MB = 20;
/** Overlay clients asking at their full allowed rate (burst, then the steady rate), and for how long. */
const FULL_RATE_CLIENTS = 32;
const FULL_RATE_BURST = 40;
const FULL_RATE_PER_SECOND = 25;
const FULL_RATE_SECONDS = 10;

// Memory figures are taken after a full collection, also when run without --expose-gc.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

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

/** Runs one of the flooding clients below in another process; resolves when it has ended. */
function inChild(mode: 'frames' | 'churn' | 'full-rate', port: number): Promise<string> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), 'child', mode, String(port)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve, reject) => {
    const guard = setTimeout(() => child.kill('SIGKILL'), 180_000);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(guard);
      if (code === 0) resolve(out.trim());
      else reject(new Error(`the ${mode} client ended with ${code}`));
    });
  });
}

/** 24 frames of 99 MB, each from a connection of its own, 8 at once. */
async function sendBigFrames(port: number): Promise<string> {
  const frame = Buffer.alloc(BIG_FRAME_BYTES, 0x41);
  let next = 0;
  let refused = 0;
  const worker = async () => {
    while (next < BIG_FRAMES) {
      next += 1;
      const socket = connect(port, 'realtime');
      const ok = await new Promise<boolean>((resolve) => {
        socket.once('connect', () => resolve(true));
        socket.once('connect_error', () => resolve(false));
      });
      if (ok) {
        socket.emit('airport-request', frame);
        const gone = await Promise.race([
          new Promise<boolean>((resolve) => socket.once('disconnect', () => resolve(true))),
          delay(20_000).then(() => false),
        ]);
        if (gone) refused += 1;
      }
      socket.close();
    }
  };
  await Promise.all(Array.from({ length: BIG_FRAME_PARALLEL }, worker));
  return `${refused} of ${BIG_FRAMES} connections closed by the host`;
}

/**
 * Connects and disconnects the given number of times: a third of the clients go at once, before
 * their handshake ends; a third join the overlay room and close; a third join and go without a
 * goodbye, as a closed tab or a killed program does.
 */
async function churn(port: number): Promise<string> {
  let done = 0;
  let refused = 0;
  const worker = async () => {
    while (done < CHURN_CYCLES) {
      done += 1;
      const kind = done % 3;
      const socket = connect(port, 'realtime');
      if (kind === 0) {
        await delay(1);
        socket.close();
        continue;
      }
      const ok = await new Promise<boolean>((resolve) => {
        socket.once('connect', () => resolve(true));
        socket.once('connect_error', () => resolve(false));
      });
      if (ok) socket.emit('join', 'trvnq-widgets');
      else refused += 1;
      const engine = socket.io.engine as unknown as {
        transport?: { ws?: { _socket?: { destroy(): void } } };
      };
      const raw = engine.transport?.ws?._socket;
      if (kind === 2 && raw) raw.destroy();
      else socket.close();
    }
  };
  await Promise.all(Array.from({ length: CHURN_PARALLEL }, worker));
  return `${CHURN_CYCLES} cycles, ${refused} refused`;
}

/** 32 overlays at once, each its burst and then the steady rate, within the host's limits. */
async function fullRate(port: number): Promise<string> {
  const sockets = Array.from({ length: FULL_RATE_CLIENTS }, () => connect(port, 'realtime'));
  await Promise.all(
    sockets.map(
      (s) =>
        new Promise<void>((resolve) => {
          s.once('connect', () => resolve());
          s.once('connect_error', () => resolve());
        }),
    ),
  );
  let sent = 0;
  for (const s of sockets) {
    s.emit('join', 'trvnq-widgets');
    for (let i = 0; i < FULL_RATE_BURST; i++, sent++) s.emit('airport-request');
  }
  const ticks = FULL_RATE_SECONDS * FULL_RATE_PER_SECOND;
  for (let tick = 0; tick < ticks; tick++) {
    await delay(1000 / FULL_RATE_PER_SECOND);
    for (const s of sockets) {
      if (!s.connected) continue;
      s.emit('aircraft-request');
      sent += 1;
    }
  }
  const dropped = sockets.filter((s) => !s.connected).length;
  for (const s of sockets) s.close();
  return `${FULL_RATE_CLIENTS} clients sent ${sent} events, ${dropped} disconnected by the host`;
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
    collect();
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

    // 99 MB frames: the host's memory above idle while they come.
    collect();
    const beforeFrames = process.memoryUsage().rss;
    let framesPeak = beforeFrames;
    const watchFrames = setInterval(() => {
      framesPeak = Math.max(framesPeak, process.memoryUsage().rss);
    }, 10);
    const framesStarted = Date.now();
    const framesSummary = await inChild('frames', port);
    const framesMs = Date.now() - framesStarted;
    clearInterval(watchFrames);
    await delay(500);
    const duringFrames = await takeLatencies(page);

    // Connect churn: what the host keeps once it has settled.
    await delay(2000);
    collect();
    const beforeChurn = process.memoryUsage();
    const churnStarted = Date.now();
    const churnSummary = await inChild('churn', port);
    const churnMs = Date.now() - churnStarted;
    const duringChurn = await takeLatencies(page);
    await delay(3000);
    collect();
    await delay(500);
    collect();
    const afterChurn = process.memoryUsage();

    // 32 overlays at their full allowed rate.
    await takeLatencies(page);
    const fullRateSummary = await inChild('full-rate', port);
    const duringFullRate = await takeLatencies(page);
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
    console.log(
      `${line('24 frames of 99 MB', duringFrames)}  (took ${framesMs} ms; ${framesSummary})`,
    );
    console.log(
      `${line('5,000 connect cycles', duringChurn)}  (took ${churnMs} ms; ${churnSummary})`,
    );
    console.log(`${line('32 overlays, full rate', duringFullRate)}  (${fullRateSummary})`);
    const above = mb(peak - idle);
    console.log(
      `host memory: idle ${mb(idle).toFixed(0)} MB, peak ${mb(peak).toFixed(0)} MB, ` +
        `${above.toFixed(0)} MB above idle (limit ${MEMORY_LIMIT_MB} MB)`,
    );
    const framesAbove = mb(framesPeak - beforeFrames);
    console.log(
      `99 MB frames: host peak ${framesAbove.toFixed(0)} MB above the level before ` +
        `(target under ${BIG_FRAME_MEMORY_LIMIT_MB} MB); connector p99 ` +
        `${percentile(duringFrames, 99).toFixed(1)} ms (target under ${P99_LIMIT_MS} ms)`,
    );
    const churnRss = mb(afterChurn.rss - beforeChurn.rss);
    const churnHeap = mb(afterChurn.heapUsed - beforeChurn.heapUsed);
    console.log(
      `connect churn: host ${churnRss.toFixed(0)} MB resident, ${churnHeap.toFixed(1)} MB heap ` +
        `(${mb(afterChurn.heapTotal - beforeChurn.heapTotal).toFixed(1)} MB heap reserved, ` +
        `${mb(afterChurn.external - beforeChurn.external).toFixed(1)} MB outside the heap) ` +
        `larger once settled (target under ${CHURN_MEMORY_LIMIT_MB} MB)`,
    );
    console.log(
      `32 overlays at full rate: connector p99 ${percentile(duringFullRate, 99).toFixed(1)} ms ` +
        `(target under ${P99_LIMIT_MS} ms)`,
    );
    console.log(`host running: ${hostRunning}, page answers: ${pageAnswers}`);
    const p99 = Math.max(percentile(duringJoins, 99), percentile(duringEvents, 99));
    console.log(
      `p99 under flood ${p99.toFixed(1)} ms vs ${percentile(baseline, 99).toFixed(1)} ms ` +
        `without (ratio ${(p99 / Math.max(percentile(baseline, 99), 0.1)).toFixed(2)})`,
    );
    failed =
      above > MEMORY_LIMIT_MB ||
      framesAbove > BIG_FRAME_MEMORY_LIMIT_MB ||
      !(percentile(duringFrames, 99) < P99_LIMIT_MS) ||
      churnRss > CHURN_MEMORY_LIMIT_MB ||
      !(percentile(duringFullRate, 99) < P99_LIMIT_MS) ||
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

const [, , role, mode, childPort] = process.argv;
if (role === 'child') {
  const run = { frames: sendBigFrames, churn, 'full-rate': fullRate }[mode as 'frames'];
  void run(Number(childPort)).then(
    (summary) => {
      console.log(summary);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  void main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
