/**
 * VATSIM snapshots applied by the app's VATSIM store to the catalogue's VATSIM layers on a real
 * OpenLayers map in headless Chromium (bench/vatsim-page): 3,000 pilots with 500 controllers
 * against 300 with 50. Between two snapshots every pilot moves, one in a hundred is another
 * pilot and about 2 % of the controllers log on, off or change sector, as the feed does. Prints
 * the store's time per snapshot and per pilot at both sizes, their ratio (target within 1.5x),
 * the large snapshot's time (target under 20 ms) and the map frame after a snapshot; medians of
 * every snapshot after a warm-up, over separate page runs.
 */
import { fileURLToPath } from 'node:url';
import { median, quantile, withBenchBrowser } from './support/benchPage';
import type { SnapshotFigures } from './vatsim-page/main';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const SIZES = [
  { pilots: 300, controllers: 50 },
  { pilots: 3_000, controllers: 500 },
] as const;
const ROUNDS = 3;
const SNAPSHOTS = 25;
/** Snapshots left out at the start of each run (JIT warm-up, the first features and styles). */
const WARM_UP = 5;

async function main() {
  const runs = new Map<number, SnapshotFigures[]>(SIZES.map((s) => [s.pilots, []]));
  await withBenchBrowser(here('./vatsim-page'), { alsoServe: [here('../public')] }, async (b) => {
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate the sizes so that warm-up and the machine's load weigh on both alike.
      for (const size of SIZES) {
        await b.onPage('vatsimBench', async (page) => {
          const figures = await page.evaluate(([p, c, n]) => window.vatsimBench.run(p, c, n), [
            size.pilots,
            size.controllers,
            SNAPSHOTS,
          ] as const);
          // Two pilots are never drawn: the user's own and one linked by a network flight.
          if (figures.pilotsDrawn !== size.pilots - 2) {
            throw new Error(`drew ${figures.pilotsDrawn} of ${size.pilots} pilots`);
          }
          runs.get(size.pilots)!.push({
            ...figures,
            applyMs: figures.applyMs.slice(WARM_UP),
            frameMs: figures.frameMs.slice(WARM_UP),
          });
        });
      }
    }
  });
  const all = (n: number, key: 'applyMs' | 'frameMs') => runs.get(n)!.flatMap((r) => r[key]);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(
    `${ROUNDS} page runs of ${SNAPSHOTS - WARM_UP} snapshots each, 1600×1000 map of the world`,
  );
  for (const size of SIZES) {
    const apply = all(size.pilots, 'applyMs');
    const frame = all(size.pilots, 'frameMs');
    const f = runs.get(size.pilots)![0].features;
    console.log(
      `  ${String(size.pilots).padStart(5)} pilots, ${String(size.controllers).padStart(3)} controllers: ` +
        `apply median ${ms(median(apply))} (p95 ${ms(quantile(apply, 0.95))}, ${((median(apply) / size.pilots) * 1000).toFixed(2)} µs per pilot); ` +
        `frame after it median ${ms(median(frame))} (p95 ${ms(quantile(frame, 0.95))}); features ${Object.values(f).reduce((a, b) => a + b, 0)}`,
    );
  }
  const [small, large] = SIZES.map((s) => median(all(s.pilots, 'applyMs')) / s.pilots);
  const largeMs = median(all(SIZES[1].pilots, 'applyMs'));
  console.log(
    `3,000 pilots and 500 controllers: ${ms(largeMs)} per snapshot (target under 20 ms: ${largeMs < 20 ? 'met' : `MISSED by ${ms(largeMs - 20)}`})`,
  );
  console.log(
    `per pilot 3,000 / 300: ${(large / small).toFixed(2)}x (target within 1.5x: ${large / small <= 1.5 ? 'met' : 'MISSED'})`,
  );
}

await main();
