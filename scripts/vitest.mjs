// Runs one Vitest suite; under CI (TORVANIQ_RESULTS_DIR set) it also writes the JSON report that
// .ci/run adds up. Extra arguments go to Vitest (a file filter, --watch).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const [suite, ...rest] = process.argv.slice(2);
const config = suite === 'e2e' ? 'vitest.e2e.config.ts' : 'vitest.config.ts';
const env = { ...process.env };
if (process.env.TORVANIQ_RESULTS_DIR)
  env.TORVANIQ_TEST_JSON = join(process.env.TORVANIQ_RESULTS_DIR, `${suite}.json`);
const result = spawnSync('npx', ['vitest', 'run', '-c', config, ...rest], {
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);
