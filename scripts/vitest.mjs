// Runs one Vitest suite and prints its wall time; under CI (TORVANIQ_RESULTS_DIR set) it also
// writes the JSON report that .ci/run adds up and the wall time it prints at the end. Extra
// arguments go to Vitest (a file filter, --watch).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const [suite, ...rest] = process.argv.slice(2);
const config = suite === 'e2e' ? 'vitest.e2e.config.ts' : 'vitest.config.ts';
const env = { ...process.env };
if (process.env.TORVANIQ_RESULTS_DIR)
  env.TORVANIQ_TEST_JSON = join(process.env.TORVANIQ_RESULTS_DIR, `${suite}.json`);
const started = process.hrtime.bigint();
const result = spawnSync('npx', ['vitest', 'run', '-c', config, ...rest], {
  stdio: 'inherit',
  env,
});
const seconds = Number(process.hrtime.bigint() - started) / 1e9;
console.log(`[${suite}] suite wall time: ${seconds.toFixed(1)} s`);
if (process.env.TORVANIQ_RESULTS_DIR) {
  writeFileSync(
    join(process.env.TORVANIQ_RESULTS_DIR, `${suite}.seconds`),
    `${seconds.toFixed(1)}\n`,
  );
}
process.exit(result.status ?? 1);
