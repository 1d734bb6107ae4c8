/**
 * Telemetry under traffic, in the real app: the built UI under the real host (headless Chromium,
 * software WebGL) against the stand-in backend, signed in, the simulated connector at the gate
 * sending its samples, the map on the world. The backend pushes one "TrafficUpdate" a second
 * moving 10,000 other users' flights (and, as the baseline, none). Prints, per case:
 * - how long a connector sample takes from the host's push to the page's connector store
 *   (median, p99; target p99 ≤ 10 ms at 10,000),
 * - the page's long tasks (over 50 ms: how many, the longest; target none),
 * - the traffic store's own script work per update (target under 16 ms at 10,000), apart from
 * - the map's frames (the whole frame, and within it the traffic layer's drawing), and the share
 *   of the GPU process, which is software WebGL here.
 *
 * Needs a build: `npm run build` first.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { STATUS_FILE, writeSettingsFile } from '../dev/connector/config';
import { installSimulatedConnector } from '../dev/connector/install';
import { builtUiDir, repoRoot, startHostWithConnector } from '../e2e/support/chromiumHost';
import { Journey, waitFor } from '../e2e/support/journey';
import { signIn, startApprovingBackend, startUpDone, withTestHooks } from '../e2e/support/signedIn';
import { median, quantile } from './support/benchPage';
import { startProfile, stopProfile, type Attribution, type Owner } from './support/profile';
import { benchUiDir, cpuOver, pct, requireBuild } from './support/realApp';
import { seedLiveTraffic, trafficUpdate } from './support/seed';

const FLIGHTS = Number(process.env.TORVANIQ_BENCH_TRAFFIC ?? 10_000);
const SECONDS = Number(process.env.TORVANIQ_BENCH_TRAFFIC_SECONDS ?? 40);
const P99_TARGET_MS = 10;
const STORE_TARGET_MS = 16;

interface PageFigures {
  /** Per sample: ms from the host's push to the connector store. */
  arrivals: number[];
  longTasks: { start: number; duration: number }[];
  storeMs: number[];
  frameMs: number[];
  trafficDrawMs: number[];
  shown: number;
  onGpu: boolean | null;
}

// Given as text: the bench's compiler would add helpers to a function that the page lacks.
/** Who the page's main thread works for, first match in the stack wins, in this order. */
const OWNERS: Owner[] = [
  { label: 'traffic store', test: (s) => s.includes('ui/map/traffic/') },
  { label: 'map drawing', test: (s) => /node_modules\/ol\/(Map|renderer|webgl|render)/.test(s) },
  {
    label: 'hub messages',
    test: (s) => /ui\/foundation\/hubs|@microsoft\/signalr|@msgpack/.test(s),
  },
  {
    label: 'connector and flight',
    test: (s) => /ui\/tracking\/|ui\/foundation\/telemetry/.test(s),
  },
  { label: 'React', test: (s) => /react-dom|scheduler/.test(s) },
];

const instrument = (drawOn: 'auto' | 'canvas') => `((drawOn) => {
  const g = globalThis;
  const figures = { arrivals: [], longTasks: [], storeMs: [], frameMs: [], trafficDrawMs: [] };
  g.__benchFigures = figures;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) figures.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: false });
  // Registered after the app's own listener: it runs once the sample is in the connector store.
  g.hostBridge.ipc.on('socket:event', (_e, push) => {
    if (push.namespace === 'application' && push.event === 'widget-data' && push.benchSentAt) {
      figures.arrivals.push(Date.now() - push.benchSentAt);
    }
  });
  const traffic = g.__torvaniqMapFeeds.networkTrafficStore;
  const handle = traffic.getState().handleHubEvent;
  traffic.setState({
    handleHubEvent: (event) => {
      if (event.type !== 'Traffic.Update') return handle(event);
      const started = performance.now();
      const done = handle(event);
      figures.storeMs.push(performance.now() - started);
      return done;
    },
  });
  const map = g.__torvaniqMap.mapStore.getState().olMap;
  const frame = map.renderFrame_;
  map.renderFrame_ = function (time) {
    const started = performance.now();
    frame.call(this, time);
    figures.frameMs.push(performance.now() - started);
  };
  const layer = map.getLayers().getArray().find((l) => l.get('id') === 'trvnq_traffic');
  if (drawOn === 'canvas') {
    // The comparison case: the layer's canvas renderer whatever the count.
    const canvas = layer.canvasLayer;
    layer.getRenderer = () => canvas.getRenderer();
    layer.changed();
  }
  const render = layer.render;
  layer.render = function (frameState, target) {
    const started = performance.now();
    const out = render.call(this, frameState, target);
    figures.trafficDrawMs.push(performance.now() - started);
    return out;
  };
  return true;
})('${drawOn}')`;

const READ = `(() => {
  const g = globalThis;
  const f = g.__benchFigures;
  const layer = g.__torvaniqMap.mapStore.getState().olMap.getLayers().getArray().find((l) => l.get('id') === 'trvnq_traffic');
  return { ...f, shown: layer.getSource().getFeatures().length, onGpu: layer.getRenderer() !== layer.canvasLayer.getRenderer() };
})()`;

async function run(flights: number, drawOn: 'auto' | 'canvas' = 'auto') {
  const journey = new Journey();
  try {
    const { backend, configFile } = await startApprovingBackend(journey);
    const ids = seedLiveTraffic(backend, flights);
    await installSimulatedConnector(repoRoot);
    const { host, connector } = await startHostWithConnector(journey, {
      uiFilesDir: benchUiDir,
      appData: journey.appDataDir(),
      configFile,
    });
    const page: Page = await host.mainPage();
    await withTestHooks(
      page,
      ['__TORVANIQ_MAP_TEST_HOOK__', '__TORVANIQ_MAP_FEEDS_TEST_HOOK__'],
      ['__torvaniqMap', '__torvaniqMapFeeds'],
    );
    await signIn(page);
    await startUpDone(page);
    // The whole world in view, so that every flight is drawn.
    await page.evaluate(() => {
      const g = globalThis as unknown as {
        __torvaniqMap: {
          mapStore: {
            getState(): {
              olMap: { getView(): { setCenter(c: number[]): void; setZoom(z: number): void } };
            };
          };
        };
      };
      const view = g.__torvaniqMap.mapStore.getState().olMap.getView();
      view.setCenter([0, 0]);
      view.setZoom(2);
    });
    writeSettingsFile(host.ctx.userDataDir, { timeScale: 0.1 });
    connector.launchConnector(host.ctx);
    const statusFile = join(host.ctx.userDataDir, STATUS_FILE);
    await waitFor(
      () => existsSync(statusFile) && readFileSync(statusFile, 'utf8').includes('"released"'),
      { what: 'the connector to link and be released', deadlineMs: 60_000 },
    );
    // The host's push of each sample carries the moment it was sent (a field the app ignores).
    const evaluate = page.evaluate.bind(page) as (...a: unknown[]) => Promise<unknown>;
    (page as unknown as { evaluate: (...a: unknown[]) => Promise<unknown> }).evaluate = (
      ...args: unknown[]
    ) => {
      const arg = args[1];
      if (Array.isArray(arg) && arg[1] === 'socket:event') {
        const push = arg[2] as { namespace?: string; event?: string };
        if (push?.namespace === 'application' && push.event === 'widget-data') {
          args[1] = [arg[0], arg[1], { ...push, benchSentAt: Date.now() }, ...arg.slice(3)];
        }
      }
      return evaluate(...args);
    };
    // The traffic arrives, the first updates load the flights; then measure.
    let tick = 0;
    const push = () => {
      tick += 1;
      backend.control.pushToAll('/hub/flight/live', 'TrafficUpdate', trafficUpdate(ids, tick));
    };
    const timer = setInterval(push, 1000);
    journey.defer(() => clearInterval(timer));
    if (flights > 0) {
      await waitFor(
        () =>
          page.evaluate(
            (n) =>
              (
                globalThis as unknown as {
                  __torvaniqMapFeeds: { networkTrafficStore: { getState(): { traffic: object } } };
                }
              ).__torvaniqMapFeeds.networkTrafficStore.getState().traffic &&
              Object.keys(
                (
                  globalThis as unknown as {
                    __torvaniqMapFeeds: {
                      networkTrafficStore: { getState(): { traffic: object } };
                    };
                  }
                ).__torvaniqMapFeeds.networkTrafficStore.getState().traffic,
              ).length >= n,
            flights,
          ),
        {
          what: `the ${flights} flights in the traffic store`,
          deadlineMs: 120_000,
          intervalMs: 500,
        },
      );
    }
    await page.waitForTimeout(5000);
    await page.evaluate(instrument(drawOn));
    const cpu = cpuOver(SECONDS);
    // The main thread's time by owner over the first half of the window.
    const profiler = await startProfile(page);
    await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 2));
    const profile = await stopProfile(profiler, OWNERS, join(benchUiDir ?? builtUiDir, 'assets'));
    const share = await cpu;
    const figures = (await page.evaluate(READ)) as PageFigures;
    clearInterval(timer);
    const lags = figures.arrivals;
    return { flights, lags, figures, share, profile, updates: figures.storeMs.length };
  } finally {
    await journey.cleanup();
  }
}

function report(r: Awaited<ReturnType<typeof run>>) {
  const { lags, figures } = r;
  const long = figures.longTasks.filter((t) => t.duration > 50);
  const ms = (v: number | undefined) => (v === undefined ? '-' : `${v.toFixed(1)} ms`);
  const worst = long.reduce((m, t) => Math.max(m, t.duration), 0);
  console.log(
    `${String(r.flights).padStart(6)} flights (${figures.shown} drawn${figures.onGpu === null ? '' : figures.onGpu ? ', on the GPU' : ', on a canvas'}): ` +
      `sample to store median ${ms(median(lags))}, p99 ${ms(quantile(lags, 0.99))} over ${lags.length} samples; ` +
      `${long.length} tasks over 50 ms in ${SECONDS} s${long.length ? `, the longest ${ms(worst)}` : ''}`,
  );
  if (figures.storeMs.length > 0) {
    console.log(
      `         traffic store per update: median ${ms(median(figures.storeMs))}, max ${ms(Math.max(...figures.storeMs))} over ${figures.storeMs.length} updates (target < ${STORE_TARGET_MS} ms)`,
    );
  }
  const p: Attribution = r.profile;
  const perUpdate = (label: string) =>
    (p.ms[label] ?? 0) / Math.max(1, (r.updates * p.spanMs) / (SECONDS * 1000));
  console.log(
    `         profiler, main thread over ${(p.spanMs / 1000).toFixed(0)} s: ${Object.entries(p.ms)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(0)} ms`)
      .join(', ')}`,
  );
  if (r.flights > 0) {
    const within = Object.entries(p.leaves['traffic store'] ?? {})
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, v]) => `${k} ${v.toFixed(0)} ms`)
      .join(', ');
    console.log(`         within the traffic store's time: ${within}`);
    console.log(
      `         per update from the profiler: traffic store ${perUpdate('traffic store').toFixed(1)} ms (target < ${STORE_TARGET_MS} ms), hub messages ${perUpdate('hub messages').toFixed(1)} ms, map drawing ${perUpdate('map drawing').toFixed(1)} ms`,
    );
  }
  const frames = figures.frameMs;
  console.log(
    `         map frames: ${frames.length} in ${SECONDS} s, median ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}; of which the traffic layer's drawing median ${ms(median(figures.trafficDrawMs))}, p95 ${ms(quantile(figures.trafficDrawMs, 0.95))}`,
  );
  console.log(
    `         CPU: total ${pct(r.share.total)}; browser ${Object.entries(r.share.parts)
      .map(([k, v]) => `${k} ${pct(v)}`)
      .join(', ')} (the GPU process is software WebGL here)`,
  );
  return { p99: quantile(lags, 0.99), long: long.length, worst };
}

requireBuild();
const baseline = await run(0);
const loaded = await run(FLIGHTS);
// The same with the aircraft drawn on a canvas: what the GPU case spends beyond it waits on
// WebGL, which is drawn in software here.
const onCanvas = await run(FLIGHTS, 'canvas');
console.log(
  `\ntelemetry under traffic, the real app, ${SECONDS} s each, one TrafficUpdate a second`,
);
report(baseline);
const r = report(loaded);
console.log(
  `telemetry p99 at ${FLIGHTS} flights: ${r.p99.toFixed(1)} ms (target ≤ ${P99_TARGET_MS} ms: ${r.p99 <= P99_TARGET_MS ? 'met' : `MISSED by ${(r.p99 - P99_TARGET_MS).toFixed(1)} ms`}); tasks over 50 ms: ${r.long} (target none)`,
);
const c = report(onCanvas);
console.log(
  `drawn on a canvas instead of software WebGL: p99 ${c.p99.toFixed(1)} ms against ${r.p99.toFixed(1)} ms, ${c.long} tasks over 50 ms against ${r.long} (the longest ${c.worst.toFixed(0)} ms against ${r.worst.toFixed(0)} ms): the difference waits on software WebGL`,
);
