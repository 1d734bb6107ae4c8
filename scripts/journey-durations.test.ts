import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { longestFirst, readJourneyDurations } from '../e2e/support/sequencer';
import { durationsFromResults } from './journey-durations.mjs';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the journey durations table', () => {
  it("takes the e2e files that passed from Vitest's results cache, in seconds by path", () => {
    const cache = {
      results: [
        ['e2e:e2e/b.e2e.ts', { duration: 61_449.7, failed: false }],
        ['e2e:e2e/a.e2e.ts', { duration: 4000, failed: false }],
        // Stopped early: its time says nothing of its length.
        ['e2e:e2e/c.e2e.ts', { duration: 3000, failed: true }],
        // Another project's file.
        ['node:host/x.test.ts', { duration: 900, failed: false }],
      ] as [string, { duration: number; failed: boolean }][],
    };
    const table = durationsFromResults(cache);
    expect(table).toEqual({ 'e2e/a.e2e.ts': 4, 'e2e/b.e2e.ts': 61.4 });
    expect(Object.keys(table)).toEqual(['e2e/a.e2e.ts', 'e2e/b.e2e.ts']);
  });

  it('reads back only numbers, and nothing from a missing or broken file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'torvaniq-durations-'));
    dirs.push(dir);
    const file = join(dir, 'table.json');
    writeFileSync(file, JSON.stringify({ 'e2e/a.e2e.ts': 12, 'e2e/b.e2e.ts': 'long' }));
    expect(readJourneyDurations(file)).toEqual({ 'e2e/a.e2e.ts': 12 });
    writeFileSync(file, '{ not json');
    expect(readJourneyDurations(file)).toEqual({});
    expect(readJourneyDurations(join(dir, 'missing.json'))).toEqual({});
  });
});

describe('the journey order', () => {
  type File = { path: string; measuredMs?: number };
  const order = (files: File[], table: Record<string, number>) =>
    longestFirst(
      files,
      (f) => f.path,
      (f) => f.measuredMs,
      table,
    ).map((f) => f.path);

  it('starts never-timed files first, then the longest, by this machine before the table', () => {
    const files: File[] = [
      { path: 'short' },
      { path: 'long' },
      { path: 'new' },
      { path: 'slow-here', measuredMs: 300_000 },
      { path: 'also-new' },
    ];
    const table = { short: 10, long: 200, 'slow-here': 5 };
    expect(order(files, table)).toEqual(['new', 'also-new', 'slow-here', 'long', 'short']);
  });
});
