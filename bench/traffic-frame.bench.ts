/**
 * Other users' live traffic drawn on a real OpenLayers map in headless Chromium, 10,000 flights
 * against 1,000, each flight reporting once per update (bench/traffic-page: the app's traffic
 * store writing into the catalogue's traffic layer, the map showing the whole world). Prints the
 * update's cost per flight (store work plus the write into the layer's source) with its ratio
 * 10,000 / 1,000, and the map's frame time after an update and after a pan (median, p95).
 */
import { fileURLToPath } from 'node:url';
import { median, quantile, withBenchBrowser } from './support/benchPage';
import type { TickFigures } from './traffic-page/main';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const SIZES = [1_000, 10_000] as const;
const ROUNDS = 3;
const TICKS = 40;
/** Ticks left out at the start of each run (JIT warm-up, first icon draws). */
const WARM_UP = 5;

async function main() {
  const runs = new Map<number, TickFigures[]>(SIZES.map((n) => [n, []]));
  // The aircraft icons come from the app's public folder, as in the app.
  await withBenchBrowser(here('./traffic-page'), { alsoServe: [here('../public')] }, async (b) => {
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate the sizes so that warm-up and the machine's load weigh on both alike.
      for (const n of SIZES) {
        await b.onPage('trafficBench', async (page) => {
          const shown = await page.evaluate((k) => window.trafficBench.load(k), n);
          if (shown !== n) throw new Error(`drew ${shown} of ${n}`);
          const figures = await page.evaluate((k) => window.trafficBench.ticks(k), TICKS);
          if (figures.shown !== n) throw new Error(`kept ${figures.shown} of ${n}`);
          if (!figures.sameFeatures) throw new Error('features were replaced during the updates');
          if (figures.clears > 0) {
            throw new Error(`the source was cleared ${figures.clears} times`);
          }
          runs.get(n)!.push({
            ...figures,
            updateMs: figures.updateMs.slice(WARM_UP),
            frameMs: figures.frameMs.slice(WARM_UP),
            panFrameMs: figures.panFrameMs.slice(WARM_UP),
          });
        });
      }
    }
  });

  const all = (n: number, key: 'updateMs' | 'frameMs' | 'panFrameMs') =>
    runs.get(n)!.flatMap((r) => r[key]);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const us = (v: number) => `${(v * 1000).toFixed(2)} µs`;
  const renderer = runs.get(SIZES[0])![0].renderer;
  console.log(
    `${ROUNDS} runs of ${TICKS - WARM_UP} updates each, 1600×1000 map at zoom 3, traffic drawn by ${renderer}`,
  );
  console.log(
    '  flights | update median | update p95 | per flight | frame after update median | p95 | frame after pan median | p95',
  );
  for (const n of SIZES) {
    const update = all(n, 'updateMs');
    const frame = all(n, 'frameMs');
    const pan = all(n, 'panFrameMs');
    console.log(
      [
        String(n).padStart(9),
        ms(median(update)).padStart(13),
        ms(quantile(update, 0.95)).padStart(10),
        us(median(update) / n).padStart(10),
        ms(median(frame)).padStart(25),
        ms(quantile(frame, 0.95)).padStart(9),
        ms(median(pan)).padStart(22),
        ms(quantile(pan, 0.95)).padStart(9),
      ].join(' | '),
    );
  }
  const [small, large] = SIZES;
  const perFlight = (n: number) => median(all(n, 'updateMs')) / n;
  console.log(
    `per-flight update cost 10,000 / 1,000: ${(perFlight(large) / perFlight(small)).toFixed(2)}x (target ≤ 1.5x)`,
  );
  console.log(
    `frame at 10,000: ${ms(median(all(large, 'frameMs')))} median, ${ms(quantile(all(large, 'frameMs'), 0.95))} p95 after an update; ${ms(median(all(large, 'panFrameMs')))} after a pan (target < 16 ms)`,
  );
  console.log('features kept across every update, no source clear on any update');
}

await main();
