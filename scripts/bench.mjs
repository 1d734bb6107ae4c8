// `npm run bench`: runs every bench/*.bench.ts in its own process; each prints its figures and
// its ratio against a baseline measured in the same process. `npm run bench -- NAME` runs those
// whose file name contains NAME. Those that start the real app (app-memory) need `npm run build`
// first.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = join(root, 'bench');
const only = process.argv[2];
const files = existsSync(dir)
  ? readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  : [];
if (files.length === 0) console.log('No benchmarks found.');
let failed = false;
for (const file of files.sort()) {
  console.log(`\n== ${file}`);
  const r = spawnSync('npx', ['tsx', join(dir, file)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
