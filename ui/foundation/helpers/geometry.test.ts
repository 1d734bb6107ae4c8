import { describe, expect, it } from 'vitest';
import {
  closePolygonRings,
  closeRing,
  courseToDmeEndPoint,
  destinationPoint,
  distanceNm,
  longestSegment,
  pointAtDmeOnCourse,
  turnArcPoints,
  unwrapLongitude,
  type LonLat,
} from './geometry';

describe('unwrapLongitude', () => {
  it.each([
    [-179, 179, 181],
    [179, -179, -181],
    [10, undefined, 10],
    [10, 20, 10],
  ])('%d after %s', (lon, prev, result) => expect(unwrapLongitude(lon, prev)).toBe(result));
});

describe('turnArcPoints', () => {
  const centre: LonLat = [10, 50];
  const start = destinationPoint(centre, 0, 2);

  it.each([
    [180, 'R', 37],
    [30, 'R', 13],
    [90, 'L', 19],
  ])('sweep %d %s gives %d points', (sweep, dir, count) => {
    expect(turnArcPoints(centre, start, sweep, dir)).toHaveLength(count);
  });

  it('starts exactly at the start, keeps the radius and turns the right way', () => {
    const right = turnArcPoints(centre, start, 90, 'R');
    const left = turnArcPoints(centre, start, -90, 'L');
    expect(right[0]).toEqual(start);
    for (const p of right) expect(distanceNm(centre, p)).toBeCloseTo(2, 3);
    expect(right.at(-1)![0]).toBeGreaterThan(centre[0]);
    expect(left.at(-1)![0]).toBeLessThan(centre[0]);
  });
});

describe('pointAtDmeOnCourse', () => {
  const origin: LonLat = [0, 0];
  const navaid = destinationPoint(origin, 90, 10);

  it('finds the point 6 NM out with the navaid 10 NM ahead and D = 4', () => {
    const p = pointAtDmeOnCourse(origin, 90, navaid, 4)!;
    expect(distanceNm(origin, p)).toBeCloseTo(6, 2);
    expect(Math.abs(distanceNm(p, navaid) - 4)).toBeLessThan(0.0001);
  });

  it('gives null when the course never reaches the distance within 200 NM', () => {
    expect(pointAtDmeOnCourse(origin, 90, navaid, 500)).toBeNull();
  });

  it('courseToDmeEndPoint uses the first CD leg and needs all of its values', () => {
    const leg = {
      pathTermination: 'CD',
      course: 90,
      distance: 4,
      recommendedNavaidLatitude: navaid[1],
      recommendedNavaidLongitude: navaid[0],
    };
    const point = (legs: object[]) => ({
      coordinates: origin,
      properties: { outboundGeometry: legs },
    });
    const end = courseToDmeEndPoint(point([{ pathTermination: 'TF' }, leg]))!;
    expect(distanceNm(origin, end)).toBeCloseTo(6, 2);
    expect(courseToDmeEndPoint(point([{ ...leg, course: null }]))).toBeNull();
    expect(courseToDmeEndPoint(point([{ pathTermination: 'TF' }]))).toBeNull();
    expect(courseToDmeEndPoint({ coordinates: origin })).toBeNull();
  });
});

describe('longestSegment and rings', () => {
  it('takes the longest consecutive pair, the first on a tie', () => {
    const a: LonLat = [0, 0];
    const b: LonLat = [1, 0];
    const c: LonLat = [3, 0];
    const d: LonLat = [5, 0];
    expect(longestSegment([a, b, c, d])).toEqual([b, c]);
    expect(longestSegment([a])).toBeNull();
  });

  it('closes open rings only', () => {
    expect(
      closeRing([
        [0, 0],
        [1, 0],
        [1, 1],
      ]),
    ).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 0],
    ]);
    expect(
      closeRing([
        [0, 0],
        [1, 0],
        [0, 0],
      ]),
    ).toEqual([
      [0, 0],
      [1, 0],
      [0, 0],
    ]);
    expect(closeRing([])).toEqual([]);
    const multi = closePolygonRings({
      type: 'MultiPolygon',
      coordinates: [
        [
          [
            [0, 0],
            [1, 0],
            [1, 1],
          ],
        ],
      ],
    });
    expect(multi.coordinates).toEqual([
      [
        [
          [0, 0],
          [1, 0],
          [1, 1],
          [0, 0],
        ],
      ],
    ]);
    const line = {
      type: 'LineString',
      coordinates: [
        [0, 0],
        [1, 1],
      ],
    };
    expect(closePolygonRings(line)).toBe(line);
  });
});

describe('isOutsideView', () => {
  it('tests the view polygon against the geometry in longitude/latitude', async () => {
    const { fromLonLat } = await import('ol/proj');
    const { isOutsideView } = await import('./viewGeometry');
    const map = { getView: () => ({ getProjection: () => 'EPSG:3857' }) };
    const extent = [...fromLonLat([0, 50]), ...fromLonLat([2, 52])] as [
      number,
      number,
      number,
      number,
    ];
    const near = { type: 'Point' as const, coordinates: [1, 51] };
    const far = { type: 'Point' as const, coordinates: [10, 51] };
    expect(isOutsideView(extent, map, near)).toBe(false);
    expect(isOutsideView(extent, map, far)).toBe(true);
  });
});
