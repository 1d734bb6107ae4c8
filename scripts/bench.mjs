// `npm run bench`: runs every bench/*.bench.ts in its own process; each prints its figures with
// their targets (and a baseline measured in the same process where it has one). `npm run bench --
// NAME` runs those whose file name contains NAME. The benches of the real app (those whose text
// says "Needs a build") serve the built UI: when one of them is to run, the app is built first,
// unless TORVANIQ_BENCH_UI_DIR names a build to serve instead.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = join(root, 'bench');
const only = process.argv[2];
const files = existsSync(dir)
  ? readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  : [];
if (files.length === 0) console.log('No benchmarks found.');
const needsBuild = files.some((f) => readFileSync(join(dir, f), 'utf8').includes('Needs a build'));
if (needsBuild && !process.env.TORVANIQ_BENCH_UI_DIR) {
  console.log('== building the app for the benches of the real app');
  const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}
let failed = false;
for (const file of files.sort()) {
  console.log(`\n== ${file}`);
  const r = spawnSync('npx', ['tsx', join(dir, file)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
