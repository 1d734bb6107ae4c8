/*
 * Checks the route and flights map builders by calling them with small hand-made fixes and reading
 * back the geometry, properties and styles of the OpenLayers features they return. The first
 * blocks exercise the helpers directly: hold and arc points, stroke styles, label texts and
 * segments. Later blocks go through generateAtcRouteLayer, also with malformed lists or a null
 * projection, and end with the counts and links of the flights map. Nothing is mocked and no test
 * keeps state for the next, so the expected values follow from the coordinates given in each case.
 */
import type LineString from 'ol/geom/LineString';
import { toLonLat as toLonLatOl } from 'ol/proj';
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

/**
 * Builds an 'AIRWAY' point by default. The extra fields are spread last, so a case can override
 * the type or add constraints and leg geometry.
 */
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
  // The second number is max(0.7, 0.18 × leg): 0.18 × 4 = 0.72, while 0.18 × 2 = 0.36 is raised to
  // the floor of 0.7.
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
    // With n points in each turn the track has 2n + 1 entries. The slice end of n + 0.5 is cut to
    // n, which leaves just the first turn.
    const far = Math.max(...first.map((p) => distanceNm(at, p)));
    expect(far).toBeCloseTo(2 * offset, 2);
    // With an inbound course of 90 a right turn goes south, so some latitude has to fall below
    // that of the fix.
    expect(Math.min(...track.map((p) => p[1]))).toBeLessThan(at[1]);
  });

  it('sweeps a left arc anticlockwise and ends exactly on the fixes', () => {
    const centre: LonLat = [0, 50];
    const start: LonLat = [0, 50.1];
    const end: LonLat = [0.155, 50];
    // The lower-case 'l' also covers that the turn direction is read without regard to case. From
    // bearing 0 to about 90 the left way round is a sweep of about -270 degrees.
    const left = generateRfArc(start, end, centre, 'l');
    expect(left[0]).toEqual(start);
    expect(left.at(-1)).toEqual(end);
    // North to east going left passes west and south first.
    expect(Math.min(...left.map((p) => p[0]))).toBeLessThan(-0.1);
    // The right way round is only about 90 degrees, from north to east, so no point may lie west
    // of the centre's longitude 0.
    const right = generateRfArc(start, end, centre, 'R');
    expect(Math.min(...right.map((p) => p[0]))).toBeGreaterThanOrEqual(0);
    expect(bearingDeg(centre, right[1])).toBeGreaterThan(0);
  });
});

describe('styles and labels', () => {
  // Reduces a style to its colour and dash, with null for a solid line, so a table row can be
  // compared in one toEqual.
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
    // A missing course gives dashes and a missing turn gives an empty string, so the space after
    // the degree sign remains.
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
    // The lines come in the order ident, speed, altitude. 'Maximum' becomes the prefix 'MAX ' and
    // AT_OR_ABOVE becomes '+'.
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
    // The order is part of the check: the leg comes first, then its racetrack, then the hold
    // label. The label does not copy the point's properties, hence its undefined ident.
    expect(
      features.map((f) => [f.get('ident'), !!f.get('isHold'), !!f.get('isHoldLabel')]),
    ).toEqual([
      ['B', false, false],
      ['C', false, false],
      ['C', true, false],
      [undefined, false, true],
    ]);
    // Two coordinates mean a straight line, since an arc from generateRfArc has at least nine
    // points.
    expect((features[0].getGeometry() as LineString).getCoordinates()).toHaveLength(2);
  });

  it('keeps a route across the antimeridian continuous', () => {
    const points = toRoutePoints([fix('W', 179.5, 10), fix('E', -179.5, 10)]);
    // The second longitude continues past 180: -179.5 + 360 = 180.5.
    expect(points.map((p) => p.coordinates[0])).toEqual([179.5, 180.5]);
    // The first feature joins the first point to itself and has no length, so the real leg is the
    // second one.
    const [, leg] = buildRouteSegmentFeatures(points, null, false, 'EPSG:3857');
    const [a, b] = (leg.getGeometry() as LineString).getCoordinates();
    // One degree of longitude is about 111,320 units in EPSG:3857. A line drawn the long way round
    // would span 359 degrees, about 40 million units.
    expect(Math.abs(b[0] - a[0])).toBeLessThan(200_000);
  });

  it('refuses great-circle segments without a projection', () => {
    // A single point is enough here, because the projection is checked before the loop over the
    // points starts.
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
    // Waypoint labels and procedure labels come one per point, drawn legs one per pair of
    // neighbours.
    expect([layers.labels.length, layers.route.length, layers.procedureLabels.length]).toEqual([
      2, 1, 2,
    ]);
    expect((layers.procedureLabels[1].getStyle() as Style).getText()?.getText()).toBe('CPT3G');
  });
});

describe('route geometry from outside', () => {
  // Goes back from map units to degrees. OpenLayers also wraps the longitude into -180 to 180
  // here, so a drawn 180.5 reads as -179.5 again.
  const toLonLat = (f: { getGeometry(): unknown }) =>
    (f.getGeometry() as LineString).getCoordinates().map((c) => toLonLatOl(c));
  const LON_NAVAID = { recommendedNavaidLatitude: 51.4874, recommendedNavaidLongitude: -0.4662 };

  it.each([
    [
      'a crossing of the antimeridian is one short leg',
      [fix('W', 179.5, -16.5), fix('E', -179.5, -16.5)],
      (route: ReturnType<typeof generateAtcRouteLayer>['route']) => {
        expect(route).toHaveLength(1);
        const [a, b] = toLonLat(route[0]);
        // One degree of longitude at latitude 16.5 is 60 × cos 16.5°, about 57.5 NM, so 60 leaves
        // little slack for a detour.
        expect(distanceNm(a as LonLat, b as LonLat)).toBeLessThan(60);
      },
    ],
    [
      'a course-to-DME leg adds the outbound line and the next leg starts at its end',
      [
        fix('RW27L', -0.434, 51.4649, {
          type: 'SID',
          outboundGeometry: [{ pathTermination: 'CD', course: 270, distance: 6, ...LON_NAVAID }],
        }),
        fix('CPT', -1.0954, 51.4923, { type: 'SID' }),
      ],
      (route: ReturnType<typeof generateAtcRouteLayer>['route']) => {
        expect(route.map((f) => [f.get('ident'), !!f.get('isProceduralOutbound')])).toEqual([
          ['CPT', false],
        ]);
        // The outbound line belongs to the first point, which has no leg of its own.
        const [start] = toLonLat(route[0]);
        // Zero digits of precision accept a difference below 0.5 NM.
        expect(distanceNm(start as LonLat, [-0.4662, 51.4874])).toBeCloseTo(6, 0);
      },
    ],
    [
      'a radius-to-fix leg with a centre is an arc ending on the fix',
      [
        fix('S', 0, 50.05),
        fix('E', 0.078, 50, {
          type: 'APPROACH',
          inboundGeometry: {
            pathTermination: 'RF',
            centerLatitude: 50,
            centerLongitude: 0,
            turnDirection: 'R',
          },
        }),
      ],
      (route: ReturnType<typeof generateAtcRouteLayer>['route']) => {
        const arc = toLonLat(route[0]);
        // A quarter circle at about one step per degree gives some 91 points, while a straight
        // fallback would give two.
        expect(arc.length).toBeGreaterThan(8);
        expect(arc.at(-1)![0]).toBeCloseTo(0.078, 6);
        // The centre is at longitude 0 and the fix lies one radius east of it, so no point of the
        // arc should reach noticeably farther east.
        expect(Math.max(...arc.map((c) => c[0]))).toBeLessThan(0.08);
      },
    ],
    [
      'unknown fixes and broken entries are left out',
      [
        null,
        'CPT',
        fix('NOPOS', Number.NaN, 51),
        { identifier: 'EMPTY', latitude: '', longitude: '' },
        fix('A', -1, 51, { outboundGeometry: 'CD' as never, inboundGeometry: 'HM' as never }),
        fix('B', -1.1, 51.1, { inboundGeometry: { pathTermination: 'HM', course: 'x' as never } }),
      ],
      (route: ReturnType<typeof generateAtcRouteLayer>['route']) => {
        // Only A and B become route points, which makes one leg. The hold at B is not drawn
        // because its course is a string, and the geometry strings on A are dropped.
        expect(route.map((f) => f.get('ident'))).toEqual(['B']);
      },
    ],
  ])('%s', (_name, fixes, check) => {
    const layers = generateAtcRouteLayer(fixes as RouteFix[], {
      greatCircle: true,
      projection: 'EPSG:3857',
    });
    check(layers.route);
    // Both layers hold one feature per route point, so their lengths agree however many entries
    // were left out.
    expect(layers.labels.length).toBe(layers.procedureLabels.length);
  });

  it.each([
    ['nothing decoded', [], 'EPSG:3857'],
    ['not a list', { fixes: 'none' }, 'EPSG:3857'],
    ['no projection yet', [fix('A', -1, 51), fix('B', -2, 52)], null],
  ])('%s draws nothing and does not throw', (_name, fixes, projection) => {
    // These inputs return before a builder runs: either the projection is null or no route point
    // is left.
    expect(generateAtcRouteLayer(fixes as never, { greatCircle: true, projection })).toEqual({
      labels: [],
      route: [],
      procedureLabels: [],
    });
  });

  it('a hold fix of 4 NM to the right draws its racetrack and course label', () => {
    const layers = generateAtcRouteLayer(
      [
        fix('M', -2.3, 53.33, { type: 'MISSEDAPP' }),
        fix('H', -2.35, 53.3, {
          type: 'MISSEDAPP',
          inboundGeometry: { pathTermination: 'HM', course: 90, distance: 4, turnDirection: 'R' },
        }),
      ],
      { greatCircle: false, projection: 'EPSG:3857' },
    );
    const hold = layers.route.find((f) => f.get('isHold'))!;
    expect(hold.get('holdCourse')).toBe(90);
    const label = layers.route.find((f) => f.get('isHoldLabel'))!;
    const style = label.getStyle() as (f: unknown, r: number) => Style | undefined;
    // The label's style is a function of the resolution and returns nothing above 100 units per
    // pixel, so 50 shows the text and 150 hides it.
    expect(style(label, 50)?.getText()?.getText()).toBe('090° R');
    expect(style(label, 150)).toBeUndefined();
  });
});

describe('flights map', () => {
  const LHR = { icao: 'EGLL', iata: 'LHR', name: 'Heathrow', latitude: 51.47, longitude: -0.46 };
  const MAN = { icao: 'EGCC', iata: 'MAN', name: 'Manchester', latitude: 53.35, longitude: -2.27 };

  it('shares one route between both directions and counts every flight', () => {
    // Even indexes fly from MAN to LHR and odd ones back. That gives five flights each way and
    // makes EGCC the first airport met, which fixes the order expected below.
    const flights = Array.from({ length: 10 }, (_, i) =>
      i % 2 ? { origin: LHR, destination: MAN } : { origin: MAN, destination: LHR },
    );
    // An empty ICAO code skips the whole flight, so LHR's outbound count stays at 5 and the
    // route's count at 10.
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
    // Links are kept once per flight, so the ten entries at each airport refer to the same shared
    // route feature.
    expect(airports.map((a) => a.get('linkedFeature').length)).toEqual([10, 10]);
    expect(airports[0].get('clickType')).toBe('trvnq_flights_airports');
  });

  it('labels a route by ICAO where an airport has no IATA code', () => {
    const { routes } = buildFlightsMapFeatures(
      [{ origin: { ...LHR, iata: '' }, destination: { ...MAN, iata: null } }],
      'r',
      'a',
    );
    expect(routes[0].get('data').route).toBe('EGLL-EGCC');
    // An explicit null is not replaced by the default projection, so this call takes the early
    // return.
    expect(buildFlightsMapFeatures([{ origin: LHR, destination: MAN }], 'r', 'a', null)).toEqual({
      routes: [],
      airports: [],
    });
  });

  it('refuses an airport without an ICAO code', () => {
    expect(() => getOrCreateAirportFeature({ iata: 'LHR' }, 'a', 'origin', new Map())).toThrow(
      'Invalid airport: missing ICAO',
    );
  });
});
