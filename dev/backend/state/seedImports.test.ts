/*
 * Guards the seed modules and the traffic mover against import cycles by reading source text and
 * following relative imports depth first. The walk takes its file access as a parameter, so the
 * same code runs on the real backend folder and on a small in-memory set that proves it can find a
 * cycle.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const BACKEND = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface Sources {
  read(file: string): string;
  exists(file: string): boolean;
}

const disk: Sources = { read: (f) => readFileSync(f, 'utf8'), exists: existsSync };

/** The relative modules a source file imports (type-only imports included: they still couple). */
function importsOf(file: string, sources: Sources): string[] {
  const out: string[] = [];
  // The specifier must start with a dot, which leaves packages out. `[^'"]` also matches line
  // breaks, so import lists spread over several lines are found.
  for (const m of sources.read(file).matchAll(/(?:import|export)[^'"]*?from\s+'(\.[^']+)'/g)) {
    const target = resolve(dirname(file), m[1]);
    const found = [`${target}.ts`, join(target, 'index.ts')].find((c) => sources.exists(c));
    if (found) out.push(found);
  }
  return out;
}

/** A chain of imports within `root` that leads from `start` back to itself, or null. */
function cycleThrough(start: string, root: string, sources: Sources = disk): string[] | null {
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]): string[] | null => {
    for (const next of importsOf(file, sources)) {
      // Tested before `seen` and `root`, so the closing step is always reported, with `start` at
      // both ends of the chain.
      if (next === start) return [...chain, next];
      if (seen.has(next) || !next.startsWith(root)) continue;
      seen.add(next);
      const found = walk(next, [...chain, next]);
      if (found) return found;
    }
    return null;
  };
  return walk(start, [start]);
}

describe('the seed modules', () => {
  it.each(['state/seed.ts', 'state/hangarSeed.ts', 'state/logbookSeed.ts', 'traffic.ts'])(
    '%s is on no import cycle',
    (file) => {
      const cycle = cycleThrough(join(BACKEND, file), BACKEND);
      // Relative paths make a failure print the offending chain.
      expect(cycle?.map((f) => relative(BACKEND, f)) ?? null).toBeNull();
    },
  );

  it('tells a cycle through another module, and a type-only import, from none', () => {
    const files: Record<string, string> = {
      '/x/seed.ts': "import { a } from './logbook';\nexport const ID = 1;",
      '/x/logbook.ts': "import { b } from './traffic';\nexport const a = b;",
      '/x/traffic.ts': "import type { ID } from './seed';\nexport const b = 2;",
      '/x/alone.ts': "import { b } from './traffic';",
    };
    const sources: Sources = { read: (f) => files[f], exists: (f) => f in files };
    expect(cycleThrough('/x/seed.ts', '/x', sources)).toEqual([
      '/x/seed.ts',
      '/x/logbook.ts',
      '/x/traffic.ts',
      '/x/seed.ts',
    ]);
    // This file reaches the cycle but is not on it; `seen` ends the walk there.
    expect(cycleThrough('/x/alone.ts', '/x', sources)).toBeNull();
  });
});
