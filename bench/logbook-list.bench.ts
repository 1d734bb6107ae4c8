/**
 * The logbook at 20,000 flights (and 1,000 for comparison), in the real app: the built UI under
 * the real host (headless Chromium) against the stand-in backend holding the demo user's logbook
 * grown to that size, the routes drawn into the map's own layers. On the flights page:
 * - typing a search and pressing Enter, re-sorting with the direction button and clearing the
 *   search, each timed from the key or click to the frame that shows the new list, with the
 *   page's long tasks in the two seconds after (targets: under 50 ms, no task over 50 ms);
 * - how often the list was fetched again meanwhile (target: never: the loaded list answers);
 * - the frames of scrolling the virtual list (target: 16.7 ms).
 * Before them, the in-memory list work (search, filters, sorts) at 2,000 and 20,000 in Node,
 * as the search bar runs it.
 *
 * Needs a build: `npm run build` first.
 */
import type { Page } from 'playwright-core';
import { computeResult, type ResultOptions } from '../ui/logbook/search/searchFilterSort';
import { FLIGHT_SEARCH_KEYS, flightFilters } from '../ui/logbook/flightsList/flightsListConfig';
import { startChromiumHost } from '../e2e/support/chromiumHost';
import { Journey, waitFor } from '../e2e/support/journey';
import { hashPath, signIn, startApprovingBackend, startUpDone } from '../e2e/support/signedIn';
import { median, quantile } from './support/benchPage';
import { benchUiDir, requireBuild } from './support/realApp';
import { seedLogbook } from './support/seed';

const BUDGET_MS = 50;
const FRAME_MS = 16.7;
const ROUNDS = Number(process.env.TORVANIQ_BENCH_LOGBOOK_ROUNDS ?? 3);

// ---- the list work alone, in Node ----

const AIRPORTS = [
  ['EGLL', 'LHR'],
  ['EGCC', 'MAN'],
  ['EGKK', 'LGW'],
  ['EHAM', 'AMS'],
  ['LFPG', 'CDG'],
  ['EDDF', 'FRA'],
  ['KJFK', 'JFK'],
  ['KLAX', 'LAX'],
  ['OMDB', 'DXB'],
  ['EIDW', 'DUB'],
  ['LEMD', 'MAD'],
  ['LIRF', 'FCO'],
  ['RJTT', 'HND'],
  ['YSSY', 'SYD'],
];
const TYPES = ['A20N', 'A319', 'B738', 'B789', 'B77W', 'DH8D'];
const SIMS = ['MSFS2024', 'MSFS2020', 'XP12', 'P3Dv5'];
const PREFIX = ['BAW', 'EZY', 'RYR', 'DLH', 'KLM', 'UAE'];
const TAGS = ['Holiday', 'Training', 'Night', 'VATSIM'];

function flights(n: number) {
  let seed = 27;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const start = Date.parse('2027-01-01T00:00:00Z');
  return Array.from({ length: n }, (_, i) => {
    const [oi, oa] = pick(AIRPORTS);
    const [di, da] = pick(AIRPORTS);
    const type = pick(TYPES);
    return {
      id: `f-${i}`,
      callsign: rnd() < 0.03 ? null : `${pick(PREFIX)}${Math.floor(rnd() * 9000)}`,
      flightNumber: `XX${Math.floor(rnd() * 9000)}`,
      aircraftIcao: type,
      aircraft: rnd() < 0.7 ? { id: `ac-${i % 9}`, registration: 'G-TTNA', typeCode: type } : null,
      origin: { icao: oi, iata: oa, municipality: 'City' },
      destination: rnd() < 0.01 ? null : { icao: di, iata: da, municipality: 'City' },
      createdAt: new Date(start - Math.floor(rnd() * 5 * 365 * 86_400_000)).toISOString(),
      flightTime: Math.floor(rnd() * 40_000),
      blockTime: Math.floor(rnd() * 45_000),
      flownDistance: rnd() < 0.02 ? null : Math.round(rnd() * 12_000),
      landingRate: rnd() < 0.05 ? null : -Math.round(rnd() * 300),
      simulator: pick(SIMS),
      tags: rnd() < 0.3 ? [pick(TAGS)] : [],
    };
  });
}

const base: ResultOptions = {
  search: '',
  filters: [],
  definitions: flightFilters((k) => k),
  searchableKeys: FLIGHT_SEARCH_KEYS,
  sort: null,
  direction: 'desc',
  enableFiltering: true,
  enableSorting: true,
  keywordPending: false,
};

const cases: [string, Partial<ResultOptions>][] = [
  [
    'filter airport + dates + designator',
    {
      filters: [
        ['airport', ['EGLL', 'KJFK']],
        ['between-dates', [{ from: new Date(2024, 0, 1), to: new Date(2025, 11, 31) }]],
        ['designator', ['b7']],
      ],
    },
  ],
  ['filter between (both directions)', { filters: [['between', [{ a: 'EGLL', b: 'KJFK' }]]] }],
  ['search "baw1"', { search: 'baw1' }],
  ['sort by created at', { sort: 'createdAt' }],
  ['sort by callsign (text)', { sort: 'callsign', direction: 'asc' }],
  ['sort by landing rate', { sort: 'landingRate' }],
  ['sort by designator (two paths)', { sort: ['aircraft.typeCode', 'aircraftIcao'] }],
];

function listWork(n: number) {
  const list = flights(n);
  return cases.map(([label, options]) => {
    const o = { ...base, ...options };
    for (let i = 0; i < 3; i++) computeResult(list, o);
    const times: number[] = [];
    let kept = 0;
    for (let i = 0; i < 15; i++) {
      const started = performance.now();
      kept = computeResult(list, o).length;
      times.push(performance.now() - started);
    }
    return { label, ms: median(times), kept };
  });
}

// ---- the flights page in the real app ----

/**
 * In the page: from the next key press or click, the time to the frame after the list's cards
 * changed, and the long tasks that began meanwhile or in the two seconds after. Given as text:
 * the bench's compiler would add helpers to a function that the page lacks.
 */
const ARM = `(() => {
  const g = globalThis;
  const list = document.querySelector('[data-testid=flights-list-page]');
  const state = { started: 0, drawn: 0, tasks: [] };
  g.__benchStep = state;
  if (!g.__benchLongTasks) {
    g.__benchLongTasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) g.__benchLongTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  }
  const begin = (e) => {
    if (state.started) return;
    state.started = e.timeStamp;
    const observer = new MutationObserver(() => {
      observer.disconnect();
      // The frame that shows the change: the one after the next animation frame's work.
      requestAnimationFrame(() => setTimeout(() => (state.drawn = performance.now()), 0));
    });
    observer.observe(list, { subtree: true, childList: true, characterData: true });
  };
  document.addEventListener('keydown', (e) => e.key === 'Enter' && begin(e), { capture: true, once: true });
  document.addEventListener('click', begin, { capture: true, once: true });
  return true;
})()`;

const READ = `(() => {
  const s = globalThis.__benchStep;
  const tasks = globalThis.__benchLongTasks.filter((t) => t.start + t.duration >= s.started && t.start <= s.drawn + 2000);
  return { ms: s.drawn ? s.drawn - s.started : -1, tasks: tasks.map((t) => t.duration) };
})()`;

interface Step {
  ms: number;
  tasks: number[];
}

async function step(page: Page, act: () => Promise<void>): Promise<Step> {
  await page.evaluate(ARM);
  await act();
  await waitFor(
    () =>
      page.evaluate(
        () => (globalThis as { __benchStep?: { drawn: number } }).__benchStep?.drawn || undefined,
      ),
    { what: 'the list to be drawn', deadlineMs: 30_000 },
  );
  await page.waitForTimeout(2000);
  return (await page.evaluate(READ)) as Step;
}

const cards = (page: Page) =>
  page.locator('[data-testid=flights-list-page] [data-virtual-viewport]');

/** Frame times while the list scrolls down and back, from the page's animation frames. */
async function scrollFrames(page: Page): Promise<number[]> {
  return (await page.evaluate(`(async () => {
    const viewport = document.querySelector('[data-testid=flights-list-page] [data-virtual-viewport]');
    const frames = [];
    let last = performance.now();
    for (let i = 0; i < 240; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      viewport.scrollTop += i < 120 ? 240 : -240;
    }
    return frames.slice(5);
  })()`)) as number[];
}

async function pageRun(count: number) {
  const journey = new Journey();
  try {
    const { backend, configFile } = await startApprovingBackend(journey, { hubs: false });
    const held = seedLogbook(backend, count);
    const host = await startChromiumHost(journey, {
      uiFilesDir: benchUiDir,
      appData: journey.appDataDir(),
      configFile,
    });
    if (!host) throw new Error('the host did not start');
    host.runtime.openExternal = async () => undefined;
    const page = await host.mainPage();
    await signIn(page);
    await startUpDone(page);
    await page.evaluate(() => (location.hash = '#/flights'));
    await waitFor(() => hashPath(page) === '/flights', { what: 'the flights page' });
    await waitFor(async () => (await cards(page).count()) === 1, {
      what: 'the flights list',
      deadlineMs: 120_000,
      intervalMs: 200,
    });
    await page.waitForTimeout(3000);
    const fetches = () =>
      backend.control.requests().filter((r) => r.method === 'GET' && /\/flight\/all$/.test(r.path))
        .length;
    const fetchedBefore = fetches();
    const input = page.getByTestId('search-filter-input');
    const runs: Record<'sort' | 'filter' | 'clear', Step[]> = { sort: [], filter: [], clear: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      // The whole list re-sorted, then a search typed, then cleared.
      runs.sort.push(await step(page, () => page.getByTestId('sort-direction').click()));
      await input.fill(`baw${round + 1}`);
      await input.press('Escape');
      runs.filter.push(await step(page, () => input.press('Enter')));
      await input.fill('');
      // The suggestions that an empty input opens would take the Enter.
      await input.press('Escape');
      runs.clear.push(await step(page, () => input.press('Enter')));
    }
    const refetched = fetches() - fetchedBefore;
    const frames = await scrollFrames(page);
    return { count, held, runs, refetched, frames };
  } finally {
    await journey.cleanup();
  }
}

requireBuild();
const small = listWork(2_000);
const large = listWork(20_000);
console.log('the list work alone (Node), as the search bar runs it:');
for (let i = 0; i < cases.length; i++) {
  const s = small[i];
  const l = large[i];
  console.log(
    `  ${l.label}: 2,000 → ${s.ms.toFixed(2)} ms; 20,000 → ${l.ms.toFixed(2)} ms (${l.kept} kept); ${l.ms < BUDGET_MS ? 'within' : 'OVER'} ${BUDGET_MS} ms`,
  );
}

const results = [await pageRun(1_000), await pageRun(20_000)];
console.log(
  `\nthe flights page in the real app, ${ROUNDS} rounds each, from the key or click to the frame:`,
);
for (const r of results) {
  console.log(`  ${r.count} flights (${r.held} in the logbook):`);
  for (const [what, list] of Object.entries(r.runs)) {
    const ms = list.map((s) => s.ms);
    const tasks = list.flatMap((s) => s.tasks);
    const longest = tasks.length ? Math.max(...tasks) : 0;
    const met = Math.max(...ms) < BUDGET_MS && longest <= BUDGET_MS;
    console.log(
      `    ${what.padEnd(6)} drawn in ${ms.map((v) => v.toFixed(0)).join(', ')} ms; tasks over 50 ms: ${tasks.length}${tasks.length ? ` (longest ${longest.toFixed(0)} ms)` : ''}; target < ${BUDGET_MS} ms, no task over it: ${met ? 'met' : 'MISSED'}`,
    );
  }
  console.log(`    logbook fetched again during the searches: ${r.refetched} times (target 0)`);
  console.log(
    `    scrolling: frame median ${median(r.frames).toFixed(1)} ms, p95 ${quantile(r.frames, 0.95).toFixed(1)} ms, longest ${Math.max(...r.frames).toFixed(1)} ms (target ${FRAME_MS} ms)`,
  );
}
