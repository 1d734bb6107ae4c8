// The order the journey files start in when several run at once: longest first, so the suite
// is not left waiting at its end for one long journey that started last. A file's length is the
// one Vitest measured on this machine (its results cache), else the one in journeyDurations.json
// (a whole run's report, written by scripts/journey-durations.mjs), else unknown: a journey that
// was never timed starts before every timed one, as it may be long.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { BaseSequencer } from 'vitest/node';

const DURATIONS_FILE = new URL('./journeyDurations.json', import.meta.url);

/** Seconds per file path relative to the repository ("e2e/tracking.e2e.ts"). */
export type JourneyDurations = Readonly<Record<string, number>>;

export function readJourneyDurations(file: URL | string = DURATIONS_FILE): JourneyDurations {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!parsed || typeof parsed !== 'object') return {};
    const durations: Record<string, number> = {};
    for (const [path, seconds] of Object.entries(parsed)) {
      if (typeof seconds === 'number' && Number.isFinite(seconds)) durations[path] = seconds;
    }
    return durations;
  } catch {
    return {};
  }
}

/**
 * The files longest first: `measuredMs` (this machine's last run of a file) before `table`
 * (seconds), unknown files first of all; ties keep the order they came in.
 */
export function longestFirst<T>(
  files: readonly T[],
  pathOf: (file: T) => string,
  measuredMs: (file: T) => number | undefined,
  table: JourneyDurations,
): T[] {
  const weight = (file: T): number => {
    const measured = measuredMs(file);
    if (measured !== undefined) return measured / 1000;
    return table[pathOf(file)] ?? Number.POSITIVE_INFINITY;
  };
  return files
    .map((file, index) => ({ file, index, weight: weight(file) }))
    .sort((a, b) => (a.weight === b.weight ? a.index - b.index : b.weight - a.weight))
    .map((entry) => entry.file);
}

/** One journey file as Vitest hands it to the sequencer. */
type JourneyFile = Parameters<BaseSequencer['sort']>[0][number];

export class JourneySequencer extends BaseSequencer {
  override async sort(files: JourneyFile[]): Promise<JourneyFile[]> {
    const root = this.ctx.config.root;
    const table = readJourneyDurations();
    const pathOf = (file: JourneyFile) => relative(root, file.moduleId).replace(/\\/g, '/');
    return longestFirst(
      files,
      pathOf,
      (file) => {
        const cached = this.ctx.cache.getFileTestResults(`${file.project.name}:${pathOf(file)}`);
        // A file that failed last time may have stopped early: its time says little.
        return cached && !cached.failed && cached.duration > 0 ? cached.duration : undefined;
      },
      table,
    );
  }
}
