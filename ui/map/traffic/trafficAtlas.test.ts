/*
 * Checks that the atlas and the features agree on where an icon lies. Distinct icon paths must get
 * distinct cells, and a feature updated in place must carry the cell, scale and rotation of its
 * latest input. Expected offsets come from `atlasOffset` itself, so no test depends on the order
 * of the aircraft table.
 */
import { describe, expect, it } from 'vitest';
import { aircraftSizeClasses } from '@foundation/aircraft/aircraftIconTables';
import { defaultAircraftIcon, getAircraftIcon } from '@foundation/aircraft/aircraftIcons';
import { ATLAS_CELL, ATLAS_COLUMNS, atlasOffset } from './trafficAtlas';
import { placeTrafficFeature, TRAFFIC_GL, TRAFFIC_ICON_SCALE } from './trafficFeatures';

describe('traffic icon atlas', () => {
  it('gives every icon the aircraft table can choose a cell of its own', () => {
    const icons = new Set(
      ['', 'R44', 'ZZZZ', ...aircraftSizeClasses.keys()].map((d) => getAircraftIcon(d).icon),
    );
    const cells = new Set<string>();
    for (const icon of icons) {
      const [x, y] = atlasOffset(icon);
      expect(x % ATLAS_CELL).toBe(0);
      expect(x).toBeLessThan(ATLAS_COLUMNS * ATLAS_CELL);
      cells.add(`${x},${y}`);
    }
    // An icon the atlas lacked would get the default's cell, so with the default also in the set
    // there would be fewer cells than icons.
    expect(cells.size).toBe(icons.size);
    expect(atlasOffset('aircraft/NOPE.svg')).toEqual(atlasOffset(defaultAircraftIcon.icon));
  });

  it('keeps the GPU properties of a feature in step with its icon', () => {
    const input = {
      id: 'a',
      coordinate: [1, 2],
      icon: getAircraftIcon('B738').icon,
      size: 5,
      color: '#faa307',
      headingDeg: 90,
    };
    const feature = placeTrafficFeature(undefined, input);
    const revision = feature.getRevision();
    // The coordinate stays the same, so the point does not move; the revision rises only through
    // the explicit `changed()` after the silent property write.
    placeTrafficFeature(feature, { ...input, icon: getAircraftIcon('A388').icon, size: 7 });
    expect(feature.getRevision()).toBeGreaterThan(revision);
    const [x, y] = atlasOffset(getAircraftIcon('A388').icon);
    expect(feature.get(TRAFFIC_GL.x)).toBe(x);
    expect(feature.get(TRAFFIC_GL.y)).toBe(y);
    expect(feature.get(TRAFFIC_GL.scale)).toBeCloseTo(7 * TRAFFIC_ICON_SCALE);
    expect(feature.get(TRAFFIC_GL.rotation)).toBeCloseTo(Math.PI / 2);
    expect(feature.get(TRAFFIC_GL.color)).toBe('#faa307');
  });
});
