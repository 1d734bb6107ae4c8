import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { featureCollection } from '@turf/helpers';
import { intersect } from '@turf/intersect';
import type { Feature, Polygon } from 'geojson';
import { describe, expect, it } from 'vitest';
import { AMDB_CLASSES, airportLayout, STAND_IN_STANDS } from './layouts';
import type { Airport } from './types';

const airport = (icao: string) =>
  ({
    icao,
    runways: [{ identifier: '09', trueBearing: 90, latitude: 1, longitude: 2 }],
  }) as Airport;

describe.each(['EGLL', 'EGCC'])('the ground layout of %s', (icao) => {
  const reply = airportLayout(airport(icao));
  const areas = reply.layout!.parkingstandarea.features as unknown as Feature<Polygon>[];

  it('has every class, runways with both ends, and the stands as gates', () => {
    expect(Object.keys(reply.layout!).sort()).toEqual([...AMDB_CLASSES].sort());
    for (const cls of [
      'runwayelement',
      'taxiwayelement',
      'apronelement',
      'verticalpolygonalstructure',
    ]) {
      expect(reply.layout![cls].features.length).toBeGreaterThan(0);
    }
    expect(reply.runways.length).toBe(4);
    const ids = STAND_IN_STANDS[icao].flatMap((s) => s.idstd.split('_'));
    expect(reply.gates.map((g) => g.identifier)).toEqual(ids);
  });

  it('stand areas do not overlap, and each stand point lies in its own area only', () => {
    for (let i = 0; i < areas.length; i += 1) {
      for (let j = i + 1; j < areas.length; j += 1) {
        expect(intersect(featureCollection([areas[i], areas[j]]))).toBeNull();
      }
    }
    for (const s of STAND_IN_STANDS[icao]) {
      const holding = areas.filter((a) => booleanPointInPolygon([s.longitude, s.latitude], a));
      expect(holding.map((a) => a.properties?.idstd)).toEqual([s.idstd]);
    }
  });
});

it('an airport without a layout gets its runways only', () => {
  expect(airportLayout(airport('EGKK'))).toEqual({
    gates: [],
    runways: [{ identifier: '09', trueBearing: 90, latitude: 1, longitude: 2 }],
  });
});
