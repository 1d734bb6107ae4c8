import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { findCycles, samplePath } from './check-cycles.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The messages of the import rule for `code` linted as if it were the file at `path`. */
async function importErrors(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

const use = (specifier: string) => `import * as m from '${specifier}';\nexport default m;\n`;

describe('the UI layering in the lint rules', () => {
  it('refuses the fixture of a foundation module that imports a feature area', async () => {
    const fixture = readFileSync(`${root}scripts/fixtures/foundation-imports-area.ts`, 'utf8');
    const errors = await importErrors('ui/foundation/map/fixture.ts', fixture);
    expect(errors).toEqual([expect.stringContaining('ui/foundation imports no feature area')]);
  });

  it.each([
    [
      'foundation → an area',
      'ui/foundation/kit/x.tsx',
      '@tracking/flights/flightRecord',
      'no feature area',
    ],
    [
      'foundation test → an area',
      'ui/foundation/kit/x.test.tsx',
      '@logbook/friends/friendsStore',
      'no feature area',
    ],
    [
      'foundation → the composition root',
      'ui/foundation/kit/x.ts',
      '@app/wiring',
      'Only ui/main.tsx',
    ],
    [
      'an area → the composition root',
      'ui/map/view/x.ts',
      '@app/root/AppRoutes',
      'Only ui/main.tsx',
    ],
    [
      'an area test → the composition root',
      'ui/map/view/x.test.ts',
      '@app/startApp',
      'Only ui/main.tsx',
    ],
    [
      'climbing out of foundation',
      'ui/foundation/kit/x.ts',
      '../../map/mapInstances',
      'by its alias',
    ],
    ['the UI → the host', 'ui/map/view/x.ts', '@host/startup', 'never imports host'],
  ])('refuses %s', async (_name, path, specifier, message) => {
    expect(await importErrors(path, use(specifier))).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['an area → foundation', 'ui/map/view/x.ts', '@foundation/kit/cn'],
    ['an area → another area', 'ui/logbook/x.ts', '@map/models/trafficFlight'],
    ['the composition root → an area', 'ui/app/root/x.tsx', '@settings/settingsRoute'],
    ['the entry → the composition root', 'ui/main.tsx', '@app/startApp'],
    ['foundation → its own folder', 'ui/foundation/kit/x.ts', '../map/mapLayer'],
    ['a test → a stand-in', 'ui/map/view/x.test.ts', '../../../dev/backend/testing'],
  ])('allows %s', async (_name, path, specifier) => {
    expect(await importErrors(path, use(specifier))).toEqual([]);
  });
});

describe('the import cycle check', () => {
  const graphOf = (edges: Record<string, string[]>) =>
    new Map(Object.entries(edges).map(([k, v]) => [k, new Set(v)]));

  it('finds each circle once, with a path through it, and nothing in a tree', () => {
    const graph = graphOf({ a: ['b'], b: ['c'], c: ['a', 'd'], d: ['e'], e: ['d'], f: ['a'] });
    const groups = findCycles(graph).map((g: string[]) => [...g].sort());
    expect(groups.sort()).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e'],
    ]);
    const [abc] = findCycles(graph).filter((g: string[]) => g.includes('a'));
    const path = samplePath(graph, abc);
    expect(path[0]).toBe(path[path.length - 1]);
    expect(path).toHaveLength(4);
    expect(findCycles(graphOf({ a: ['b', 'c'], b: ['c'], c: [] }))).toEqual([]);
  });

  it('counts a module that imports itself', () => {
    expect(findCycles(graphOf({ a: ['a'] }))).toEqual([['a']]);
  });
});
