/**
 * Cold start of the real app: the real host over the Chromium runtime (headless) serving the
 * built UI, against the stand-in backend in a process of its own. Timed from the host's launch:
 * - on a first run (a fresh user-data folder) to the sign-in screen shown (target under 2.5 s);
 * - signed in (the same folder after a sign-in and a quit) to the interactive map: the app on
 *   its home route, the loading screen gone and the map view made (target under 3 s).
 * Each is started several times; prints the median and the spread.
 *
 * Needs a build: `npm run build` first.
 */
import type { Page } from 'playwright-core';
import { startChromiumHost, type ChromiumHost } from '../e2e/support/chromiumHost';
import { Journey, waitFor } from '../e2e/support/journey';
import { hashPath, loaderGone, signIn, startUpDone } from '../e2e/support/signedIn';
import { median } from './support/benchPage';
import { benchUiDir, requireBuild, startBackendProcess } from './support/realApp';

const ROUNDS = Number(process.env.TORVANIQ_BENCH_COLD_ROUNDS ?? 5);
const SIGN_IN_TARGET_MS = 2500;
const MAP_TARGET_MS = 3000;

const mapMade = (page: Page) =>
  page.evaluate(() => document.querySelector('#ol-map .ol-viewport') !== null).catch(() => false);

/** Starts the host and resolves with its page and the time until `ready` held. */
async function launch(
  journey: Journey,
  appData: string,
  configFile: string,
  ready: (page: Page) => Promise<boolean>,
): Promise<{ host: ChromiumHost; page: Page; ms: number; phases: Phases }> {
  const launchedAt = Date.now();
  const started = performance.now();
  const host = await startChromiumHost(journey, {
    uiFilesDir: benchUiDir,
    appData,
    configFile,
  });
  if (!host) throw new Error('the host did not start');
  host.runtime.openExternal = async () => undefined;
  const page = await host.mainPage();
  await waitFor(() => ready(page), { what: 'the screen', deadlineMs: 60_000, intervalMs: 10 });
  const ms = performance.now() - started;
  // Where the time went: until the app's page began to load (the browser and the host's
  // windows), until its scripts had run (loading the page), and the UI's own start-up after.
  const page0 = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return { origin: performance.timeOrigin, loaded: nav?.domContentLoadedEventEnd ?? 0 };
  });
  const toPage = page0.origin - launchedAt;
  const phases = { toPage, load: page0.loaded, startUp: ms - toPage - page0.loaded };
  return { host, page, ms, phases };
}

interface Phases {
  toPage: number;
  load: number;
  startUp: number;
}

async function main() {
  requireBuild();
  const journey = new Journey();
  const signInMs: number[] = [];
  const mapMs: number[] = [];
  const signInPhases: Phases[] = [];
  const mapPhases: Phases[] = [];
  /** Signed-in starts: when the map view was made and when the loading screen went, from launch. */
  const moments: Record<string, number>[] = [];
  try {
    const backend = await startBackendProcess(journey);
    for (let round = 0; round < ROUNDS; round += 1) {
      const appData = journey.appDataDir();
      const first = await launch(
        journey,
        appData,
        backend.configFile,
        async (page) => hashPath(page) === '/login' && (await loaderGone(page)),
      );
      signInMs.push(first.ms);
      signInPhases.push(first.phases);
      await signIn(first.page);
      await startUpDone(first.page);
      await first.host.stop();
      const seen: Record<string, number> = {};
      const launchedAt = performance.now();
      const again = await launch(journey, appData, backend.configFile, async (page) => {
        const home = hashPath(page) === '/';
        const gone = await loaderGone(page);
        const made = await mapMade(page);
        const at = performance.now() - launchedAt;
        if (!gone) seen.loaderShown ??= at;
        if (made) seen.map ??= at;
        if (gone && seen.loaderShown !== undefined) seen.loaderGone ??= at;
        return home && gone && made && seen.loaderShown !== undefined;
      });
      mapMs.push(again.ms);
      moments.push(seen);
      mapPhases.push(again.phases);
      await again.host.stop();
    }
  } finally {
    await journey.cleanup();
  }
  const line = (what: string, values: number[], target: number, phases: Phases[]) => {
    const m = median(values);
    const part = (k: keyof Phases) => median(phases.map((p) => p[k])).toFixed(0);
    console.log(
      `${what}: median ${m.toFixed(0)} ms (runs ${values.map((v) => v.toFixed(0)).join(', ')}; ` +
        `spread ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms); target < ${target} ms: ` +
        `${m < target ? 'met' : `MISSED by ${(m - target).toFixed(0)} ms`}`,
    );
    console.log(
      `  of which: browser and windows until the app's page loads ${part('toPage')} ms, loading the page ${part('load')} ms, the UI's start-up ${part('startUp')} ms (medians)`,
    );
  };
  console.log(`cold start from the host's launch, ${ROUNDS} starts each`);
  line('first run to the sign-in screen', signInMs, SIGN_IN_TARGET_MS, signInPhases);
  line('signed in to the interactive map', mapMs, MAP_TARGET_MS, mapPhases);
  const moment = (k: string) => median(moments.map((m) => m[k] ?? Number.NaN)).toFixed(0);
  console.log(
    `  from the launch: the map view made at ${moment('map')} ms, the loading screen shown until ${moment('loaderGone')} ms (medians)`,
  );
}

await main();
