import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { getAircraftIcon } from './aircraftIcons';
import { aircraftSizeClasses, helicopterDesignators } from './aircraftIconTables';

describe('getAircraftIcon', () => {
  it.each([
    ['a320', { size: 5, icon: 'aircraft/A320.svg' }],
    ['A388', { size: 8, icon: 'aircraft/A388.svg' }],
    ['A319', { size: 4, icon: 'aircraft/A319.svg' }],
    ['B77W', { size: 7, icon: 'aircraft/B77W.svg' }],
    ['AT76', { size: 5, icon: 'aircraft/AT75.svg' }],
    ['EC35', { size: 5, icon: 'aircraft/helicopter.svg' }],
    ['C408', { size: 5, icon: 'aircraft/A21N.svg' }],
    ['', { size: 5, icon: 'aircraft/A21N.svg' }],
    [null, { size: 5, icon: 'aircraft/A21N.svg' }],
  ])('%s', (designator, expected) => {
    expect(getAircraftIcon(designator)).toEqual(expected);
  });
});

describe('icon tables', () => {
  it('hold the documented counts', () => {
    const counts = [0, 0, 0, 0];
    for (const cls of aircraftSizeClasses.values()) counts[cls] += 1;
    expect(counts).toEqual([107, 67, 33, 1]);
    expect(helicopterDesignators.size).toBe(153);
  });

  it('ship a file for every designator with an icon of its own, and the helicopter', () => {
    const folder = fileURLToPath(new URL('../../../public/aircraft', import.meta.url));
    const files = new Set(readdirSync(folder));
    const missing = [...aircraftSizeClasses.keys(), 'helicopter']
      .map((d) => `${d}.svg`)
      .filter((f) => !files.has(f));
    expect(missing).toEqual([]);
  });
});
