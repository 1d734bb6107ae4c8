// Writes e2e/support/journeyDurations.json: how long each journey file took, in seconds, as
// Vitest recorded it in its results cache (node_modules/.vite/vitest/<hash>/results.json) after
// an end-to-end run on this machine. The journey sequencer starts the longest files first on a
// machine that has not run them yet (a fresh clone, CI).
//   npm run test:e2e && node scripts/journey-durations.mjs [results.json]
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const TABLE = fileURLToPath(new URL('../e2e/support/journeyDurations.json', import.meta.url));
const PROJECT = 'e2e';

/**
 * Seconds per journey file (keys sorted) from Vitest's results cache: the files of the e2e
 * project that passed. A file that failed may have stopped early, so its time is left out.
 */
export function durationsFromResults(cache, project = PROJECT) {
  const durations = {};
  for (const [key, result] of cache.results ?? []) {
    if (!key.startsWith(`${project}:`) || !result || result.failed) continue;
    if (typeof result.duration !== 'number' || !(result.duration > 0)) continue;
    durations[key.slice(project.length + 1)] = Math.round(result.duration / 100) / 10;
  }
  return Object.fromEntries(Object.entries(durations).sort(([a], [b]) => a.localeCompare(b)));
}

/** The results cache Vitest wrote last under node_modules/.vite/vitest, or null. */
function newestResultsCache() {
  const dir = join(root, 'node_modules', '.vite', 'vitest');
  if (!existsSync(dir)) return null;
  const files = readdirSync(dir)
    .map((name) => join(dir, name, 'results.json'))
    .filter((file) => existsSync(file))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  return files[0] ?? null;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const cacheFile = process.argv[2] ?? newestResultsCache();
  if (!cacheFile) {
    console.error('No Vitest results cache: run the journeys first (npm run test:e2e).');
    process.exit(1);
  }
  // Files this run did not time keep their earlier time; files that are gone are dropped.
  const earlier = existsSync(TABLE) ? JSON.parse(readFileSync(TABLE, 'utf8')) : {};
  const measured = durationsFromResults(JSON.parse(readFileSync(cacheFile, 'utf8')));
  const durations = Object.fromEntries(
    Object.entries({ ...earlier, ...measured })
      .filter(([path]) => existsSync(join(root, path)))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
  writeFileSync(TABLE, `${JSON.stringify(durations, null, 2)}\n`);
  console.log(
    `${Object.keys(measured).length} journey files timed from ${relative(root, cacheFile)} into ${relative(root, TABLE)}`,
  );
}
