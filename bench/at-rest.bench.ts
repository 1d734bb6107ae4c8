/**
 * The app at rest, in the real app: the built UI under the real host as it runs for a user (its
 * runtime's own settings; headless Chromium, software WebGL) against the stand-in backend in a
 * process of its own, signed in as the demo user with no flight. For each screen (the map, the
 * logbook, a settings page) the CPU of the host, of every browser process and of the connector is
 * read from /proc over 30 s, with the page's own task and
 * script time from the DevTools protocol; then the same with the simulated connector sending its
 * normal telemetry while the aircraft stands at the gate; and, as the baseline, a blank page with
 * a one-second clock in a browser of its own. Targets: under 5% of one core at rest on each
 * screen, under 15% with the connector.
 *
 * Needs a build: `npm run build` first.
 */
import { chromium, type Page } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { STATUS_FILE, writeSettingsFile } from '../dev/connector/config';
import { installSimulatedConnector } from '../dev/connector/install';
import { browserPath, repoRoot, startHostWithConnector } from '../e2e/support/chromiumHost';
import { Journey, waitFor } from '../e2e/support/journey';
import { hashPath, signIn, startUpDone } from '../e2e/support/signedIn';
import { redrawsOf } from './support/redraws';
import {
  benchUiDir,
  startUsersHost,
  cpuOver,
  pct,
  requireBuild,
  startBackendProcess,
  type CpuShare,
} from './support/realApp';

const WINDOW_S = Number(process.env.TORVANIQ_BENCH_REST_SECONDS ?? 30);
const SETTLE_MS = 5000;
const REST_TARGET = 0.05;
const CONNECTOR_TARGET = 0.15;

interface PageTime {
  /** Share of the window the page's main thread spent in tasks. */
  task: number;
  /** Of which in scripts. */
  script: number;
}

async function pageTimeOver(page: Page, measure: () => Promise<CpuShare>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration'), script: get('ScriptDuration'), at: get('Timestamp') };
  };
  const a = await read();
  const cpu = await measure();
  const b = await read();
  await cdp.detach();
  const span = b.at - a.at;
  const time: PageTime = { task: (b.task - a.task) / span, script: (b.script - a.script) / span };
  return { cpu, time };
}

const line = (what: string, cpu: CpuShare, time: PageTime | null, target: number) =>
  `${what.padEnd(34)} total ${pct(cpu.total).padStart(6)} (host ${pct(cpu.host)}, browser ${pct(cpu.browser)} [${Object.entries(
    cpu.parts,
  )
    .map(([k, v]) => `${k} ${pct(v)}`)
    .join(', ')}], connector ${pct(cpu.connector)}, other ${pct(cpu.other)})` +
  (time ? `; page tasks ${pct(time.task)}, scripts ${pct(time.script)}` : '') +
  (benchOwn !== null && time
    ? `; without this bench process's own ${pct(benchOwn)}: ${pct(cpu.total - benchOwn)}`
    : '') +
  `; target < ${pct(target)}: ${cpu.total < target ? 'met' : `MISSED by ${pct(cpu.total - target)}`}`;

/**
 * The host runs inside this bench's process, beside the bench's own tooling (the TypeScript
 * loader, the browser driver), which costs something even with nothing to do: its share in the
 * baseline, where the process hosts no app.
 */
let benchOwn: number | null = null;

async function navigate(page: Page, path: string) {
  await page.evaluate((p) => (location.hash = `#${p}`), path);
  await waitFor(() => hashPath(page) === path, { what: `the app on ${path}` });
  await page.waitForTimeout(SETTLE_MS);
}

/** What the page redraws meanwhile: where a figure above comes from. */
async function printRedraws(page: Page) {
  const r = await redrawsOf(page);
  const list = (o: Record<string, number>) =>
    Object.entries(o)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v}/s`)
      .join(', ') || 'none';
  console.log(`  timeline events: ${list(r.timeline)}`);
  console.log(`  animation frames asked by: ${list(r.frames)}`);
  console.log(`  running animations: ${r.animations.join('; ') || 'none'}`);
}

async function baseline(): Promise<CpuShare> {
  const browser = await chromium.launch({ executablePath: browserPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.setContent(
      '<div id="c"></div><script>setInterval(() => { document.getElementById("c").textContent = new Date().toLocaleTimeString(); }, 1000);</script>',
    );
    await page.waitForTimeout(SETTLE_MS);
    return await cpuOver(WINDOW_S);
  } finally {
    await browser.close();
  }
}

async function main() {
  requireBuild();
  const journey = new Journey();
  const results: string[] = [];
  try {
    const base = await baseline();
    results.push(line('blank page, one-second clock', base, null, REST_TARGET));
    benchOwn = base.host;

    const backend = await startBackendProcess(journey);
    await installSimulatedConnector(repoRoot);
    const appData = journey.appDataDir();
    const { host, connector } = await startHostWithConnector(
      journey,
      { uiFilesDir: benchUiDir, appData, configFile: backend.configFile },
      startUsersHost,
    );
    const page = await host.mainPage();
    await signIn(page);
    await startUpDone(page);
    const exclude = [backend.pid];
    const screens: [string, string][] = [
      ['map', '/'],
      ['logbook', '/flights'],
      ['settings (units)', '/settings/units'],
    ];
    for (const [name, path] of screens) {
      await navigate(page, path);
      const { cpu, time } = await pageTimeOver(page, () => cpuOver(WINDOW_S, process.pid, exclude));
      results.push(line(`at rest, ${name}`, cpu, time, REST_TARGET));
      console.log(results.at(-1));
      await printRedraws(page);
    }

    // The aircraft stands at the gate: the scripted clock runs at a tenth of real time, so the
    // gate and preflight legs last the whole measurement while the samples keep their real rate.
    writeSettingsFile(host.ctx.userDataDir, { timeScale: 0.1 });
    connector.launchConnector(host.ctx);
    const statusFile = join(host.ctx.userDataDir, STATUS_FILE);
    await waitFor(
      () => existsSync(statusFile) && readFileSync(statusFile, 'utf8').includes('"released"'),
      {
        what: 'the connector to link and be released',
        deadlineMs: 60_000,
      },
    );
    await page.waitForTimeout(10_000);
    for (const [name, path] of screens) {
      await navigate(page, path);
      const { cpu, time } = await pageTimeOver(page, () => cpuOver(WINDOW_S, process.pid, exclude));
      results.push(line(`connector at the gate, ${name}`, cpu, time, CONNECTOR_TARGET));
      console.log(results.at(-1));
      await printRedraws(page);
    }
  } finally {
    await journey.cleanup();
  }
  console.log(
    `\nCPU as a share of one core over ${WINDOW_S} s, ${SETTLE_MS / 1000} s after opening each screen`,
  );
  for (const r of results) console.log(r);
}

await main();
