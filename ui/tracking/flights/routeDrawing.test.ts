import type LineString from 'ol/geom/LineString';
import type Style from 'ol/style/Style';
import { describe, expect, it } from 'vitest';
import { bearingDeg, distanceNm, type LonLat } from '@foundation/helpers/geometry';
import {
  buildFlightsMapFeatures,
  getOrCreateAirportFeature,
  buildRouteSegmentFeatures,
  buildWaypointLabelFeatures,
  generateAtcRouteLayer,
  generateHoldPattern,
  generateRfArc,
  generateRouteSegments,
  getHoldLabelStyle,
  getRouteStyle,
  toRoutePoints,
  type RouteFix,
} from './routeDrawing';

const fix = (
  identifier: string,
  lon: number,
  lat: number,
  extra: Partial<RouteFix> = {},
): RouteFix => ({
  identifier,
  longitude: lon,
  latitude: lat,
  type: 'AIRWAY',
  ...extra,
});

describe('holds and arcs', () => {
  it.each([
    [4, 0.72],
    [2, 0.7],
  ])('a %s NM hold turns with an offset of %s NM', (legNm, offset) => {
    const at: LonLat = [-0.5, 51.5];
    const track = generateHoldPattern(at, 90, legNm, 'R');
    expect(track[0]).toEqual(at);
    expect(track.at(-1)).toEqual(at);
    // The farthest point of the first turn lies two offsets from the fix, to the right (south).
    const first = track.slice(0, track.length / 2);
    const far = Math.max(...first.map((p) => distanceNm(at, p)));
    expect(far).toBeCloseTo(2 * offset, 2);
    expect(Math.min(...track.map((p) => p[1]))).toBeLessThan(at[1]);
  });

  it('sweeps a left arc anticlockwise and ends exactly on the fixes', () => {
    const centre: LonLat = [0, 50];
    const start: LonLat = [0, 50.1];
    const end: LonLat = [0.155, 50];
    const left = generateRfArc(start, end, centre, 'l');
    expect(left[0]).toEqual(start);
    expect(left.at(-1)).toEqual(end);
    // North to east going left passes west and south first.
    expect(Math.min(...left.map((p) => p[0]))).toBeLessThan(-0.1);
    const right = generateRfArc(start, end, centre, 'R');
    expect(Math.min(...right.map((p) => p[0]))).toBeGreaterThanOrEqual(0);
    expect(bearingDeg(centre, right[1])).toBeGreaterThan(0);
  });
});

describe('styles and labels', () => {
  const stroke = (s: Style) => [s.getStroke()?.getColor(), s.getStroke()?.getLineDash() ?? null];

  it.each([
    ['SID', undefined, ['rgba(153, 51, 255, 0.85)', null]],
    ['APPROACH', 'STAR', ['rgba(241, 115, 0, 0.50)', [8, 8]]],
    ['APPROACH', 'AIRWAY', ['rgba(241, 115, 0, 0.85)', null]],
    ['MISSEDAPP', 'APPROACH', ['rgba(255, 89, 0, 0.85)', [8, 8]]],
    ['DCT', undefined, ['rgba(135, 131, 209, 0.85)', null]],
  ])('%s after %s', (type, previous, expected) => {
    expect(stroke(getRouteStyle(type, previous))).toEqual(expected);
  });

  it('writes the hold course with three digits', () => {
    expect(getHoldLabelStyle(90, 'R').getText()?.getText()).toBe('090° R');
    expect(getHoldLabelStyle(undefined, null).getText()?.getText()).toBe('---° ');
  });

  it('shows constraints under the ident, except at a runway', () => {
    const [wpt, rwy] = buildWaypointLabelFeatures(
      toRoutePoints([
        fix('LAM', 0.15, 51.65, {
          constraint: {
            speed: 220,
            speedLimitType: 'Maximum',
            altitude: 7000,
            altitudeType: 'AT_OR_ABOVE',
          },
        }),
        fix('RW27L', -0.48, 51.47, { constraint: { altitude: 2000, altitudeType: 'AT' } }),
      ]),
    );
    const text = (f: typeof wpt) => (f.getStyle() as Style).getText()?.getText();
    expect(text(wpt)).toBe('LAM\nMAX 220 KT\n+7000');
    expect(text(rwy)).toBe('RW27L');
  });
});

describe('route segments', () => {
  it('draws an RF leg without a centre straight and adds holds with their label', () => {
    const points = toRoutePoints([
      fix('A', -1, 51),
      fix('B', -0.9, 51.1, {
        type: 'APPROACH',
        inboundGeometry: { pathTermination: 'RF', turnDirection: 'L' },
      }),
      fix('C', -0.8, 51.2, {
        type: 'APPROACH',
        inboundGeometry: { pathTermination: 'HM', course: 90, distance: 4, turnDirection: 'R' },
      }),
    ]);
    const features = generateRouteSegments(points, 'EPSG:3857');
    expect(
      features.map((f) => [f.get('ident'), !!f.get('isHold'), !!f.get('isHoldLabel')]),
    ).toEqual([
      ['B', false, false],
      ['C', false, false],
      ['C', true, false],
      [undefined, false, true],
    ]);
    expect((features[0].getGeometry() as LineString).getCoordinates()).toHaveLength(2);
  });

  it('keeps a route across the antimeridian continuous', () => {
    const points = toRoutePoints([fix('W', 179.5, 10), fix('E', -179.5, 10)]);
    expect(points.map((p) => p.coordinates[0])).toEqual([179.5, 180.5]);
    const [, leg] = buildRouteSegmentFeatures(points, null, false, 'EPSG:3857');
    const [a, b] = (leg.getGeometry() as LineString).getCoordinates();
    expect(Math.abs(b[0] - a[0])).toBeLessThan(200_000);
  });

  it('refuses great-circle segments without a projection', () => {
    expect(() =>
      buildRouteSegmentFeatures(toRoutePoints([fix('A', 0, 0)]), null, true, null),
    ).toThrow('No projection set');
  });

  it('builds the three layers of a decoded route', () => {
    const layers = generateAtcRouteLayer(
      [
        fix('EGLL', -0.46, 51.47, { type: 'SID', additionalIdentifier: 'CPT3G' }),
        fix('CPT', -1.2, 51.5, { type: 'SID', additionalIdentifier: 'CPT3G' }),
      ],
      { greatCircle: true, projection: 'EPSG:3857' },
    );
    expect([layers.labels.length, layers.route.length, layers.procedureLabels.length]).toEqual([
      2, 1, 2,
    ]);
    expect((layers.procedureLabels[1].getStyle() as Style).getText()?.getText()).toBe('CPT3G');
  });
});

describe('flights map', () => {
  const LHR = { icao: 'EGLL', iata: 'LHR', name: 'Heathrow', latitude: 51.47, longitude: -0.46 };
  const MAN = { icao: 'EGCC', iata: 'MAN', name: 'Manchester', latitude: 53.35, longitude: -2.27 };

  it('shares one route between both directions and counts every flight', () => {
    const flights = Array.from({ length: 10 }, (_, i) =>
      i % 2 ? { origin: LHR, destination: MAN } : { origin: MAN, destination: LHR },
    );
    flights.push({ origin: LHR, destination: { ...MAN, icao: '' } });
    const { routes, airports } = buildFlightsMapFeatures(
      flights,
      'trvnq_flights',
      'trvnq_flights_airports',
    );
    expect(routes).toHaveLength(1);
    expect(routes[0].get('data')).toMatchObject({ count: 10 });
    expect(
      airports.map((a) => [
        a.get('data').icao,
        a.get('data').flightsInbound,
        a.get('data').flightsOutbound,
      ]),
    ).toEqual([
      ['EGCC', 5, 5],
      ['EGLL', 5, 5],
    ]);
    expect(airports.map((a) => a.get('linkedFeature').length)).toEqual([10, 10]);
    expect(airports[0].get('clickType')).toBe('trvnq_flights_airports');
  });

  it('refuses an airport without an ICAO code', () => {
    expect(() => getOrCreateAirportFeature({ iata: 'LHR' }, 'a', 'origin', new Map())).toThrow(
      'Invalid airport: missing ICAO',
    );
  });
});
