/**
 * The hover routine of the live map on a real OpenLayers map in headless Chromium
 * (bench/hover-page): 10,000 other users' flights and 3,000 VATSIM pilots over Europe against
 * 1,000 and 300. Each pointer position runs the hit test (10 px tolerance, interactive layers),
 * the restyle and restore and the card's choice. Prints the median and p95 per position for both
 * sizes and their ratio; the target at 10,000 is under 4 ms.
 */
import { fileURLToPath } from 'node:url';
import { median, quantile, withBenchBrowser } from './support/benchPage';
import type { HoverFigures } from './hover-page/main';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const SIZES = [
  { flights: 1_000, vatsim: 300 },
  { flights: 10_000, vatsim: 3_000 },
] as const;
const ROUNDS = 3;
const POSITIONS = 200;
/** Positions left out at the start of each run (JIT warm-up, first hit-detection draws). */
const WARM_UP = 20;

async function main() {
  const runs = new Map<number, HoverFigures[]>(SIZES.map((s) => [s.flights, []]));
  await withBenchBrowser(here('./hover-page'), { alsoServe: [here('../public')] }, async (b) => {
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate the sizes so that warm-up and the machine's load weigh on both alike.
      for (const size of SIZES) {
        await b.onPage('hoverBench', async (page) => {
          const loaded = await page.evaluate(([f, v]) => window.hoverBench.load(f, v), [
            size.flights,
            size.vatsim,
          ] as const);
          if (loaded !== size.flights + size.vatsim) {
            throw new Error(`drew ${loaded} of ${size.flights + size.vatsim}`);
          }
          const figures = await page.evaluate((k) => window.hoverBench.hover(k), POSITIONS);
          if (figures.hits < POSITIONS / 2) throw new Error(`only ${figures.hits} positions hit`);
          runs.get(size.flights)!.push({ ...figures, hoverMs: figures.hoverMs.slice(WARM_UP) });
        });
      }
    }
  });

  const all = (n: number) => runs.get(n)!.flatMap((r) => r.hoverMs);
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  const renderer = runs.get(SIZES[0].flights)![0].renderer;
  console.log(
    `${ROUNDS} runs of ${POSITIONS - WARM_UP} pointer positions each, 1600×1000 map at zoom 5, traffic drawn by ${renderer}`,
  );
  // The page's clock ticks in 0.1 ms steps: the mean over every position is the finer figure.
  const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  console.log(
    '  flights | VATSIM | hover mean | hover median | hover p95 | positions on a feature',
  );
  for (const size of SIZES) {
    const values = all(size.flights);
    const hits = runs.get(size.flights)!.reduce((sum, r) => sum + r.hits, 0);
    console.log(
      [
        String(size.flights).padStart(9),
        String(size.vatsim).padStart(6),
        ms(mean(values)).padStart(10),
        ms(median(values)).padStart(12),
        ms(quantile(values, 0.95)).padStart(9),
        `${hits} of ${ROUNDS * POSITIONS}`.padStart(22),
      ].join(' | '),
    );
  }
  const [small, large] = SIZES.map((s) => mean(all(s.flights)));
  const p95 = quantile(all(SIZES[1].flights), 0.95);
  console.log(
    `hover at 10,000 + 3,000: ${ms(large)} mean, ${ms(p95)} p95 (target < 4 ms); against 1,000 + 300: ${(large / small).toFixed(2)}x`,
  );
}

await main();
