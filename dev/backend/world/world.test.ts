/*
 * Sends requests through one signed-in backend and compares the answers with the world index, to
 * show that airports beyond the seeded ones get details, search, weather, routes and layouts too.
 * The first case reads the index directly; the per-type cases then walk a repeatable sample
 * through the endpoints in turn, checking each answer against the airport record that was drawn.
 * The later cases use named airports to pin exact values and the points where two answers must
 * agree, such as the map's conditions and the airport panel.
 */
import { describe, expect, it } from 'vitest';
import { DATELINE_EAST, DATELINE_WEST } from '../../connector/scenarios';
import { signedInBackend } from '../signedInBackend';
import { seedAirports } from '../state/airports';
import { seededRandom } from '../state/random';
import type { Airport } from '../state/types';
import { worldIndex, type AirportType } from './airports';
import { fileRoute } from './routes';

const TYPES: AirportType[] = ['large', 'medium', 'small', 'seaplane', 'heliport', 'closed'];

/**
 * Sampling leaves these codes out, so that the seeded records cannot answer for the data set's
 * own.
 */
const SEEDED = new Set(seedAirports().map((a) => a.icao));

/** The same 20 airports of a type on every run, drawn from the data set beyond the seeded ones. */
function sampleOf(type: AirportType, count = 20): Airport[] {
  const all = worldIndex().airports.filter((a) => a.type === type && !SEEDED.has(a.icao));
  // The position in TYPES sets the seed, 7 for large up to 12 for closed, so reordering that list
  // changes which airports are tested. A smaller count yields the start of the same sequence.
  // Draws are independent, so an airport can occur twice.
  const rnd = seededRandom(TYPES.indexOf(type) + 7);
  return Array.from({ length: count }, () => all[Math.floor(rnd() * all.length)]);
}

const validZone = (zone: string) => {
  try {
    // The constructor throws a RangeError for a zone the runtime does not know, so building the
    // formatter is the whole test.
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
};

/**
 * Just the fields the assertions read. The response is cast to this type, not validated, so the
 * expectations must do the checking.
 */
interface Details {
  icao: string;
  timezone: string;
  type: string;
  weather: { weatherCategory: string; raw: string; altimeter: string };
  runwayInfo: { availableRunways: { identifier: string }[]; preferredRunwayIdents: string[] };
}

describe('the whole world of airports', () => {
  const backend = signedInBackend();
  const get = async <T>(path: string) => {
    const res = await backend.demo(`${backend.api}${path}`);
    return { status: res.status, data: res.data as T };
  };
  const post = (path: string, body: unknown) => backend.demo(`${backend.api}${path}`, { body });

  it('holds every type of the data set, each airport with a time zone', () => {
    const { counts, airports } = worldIndex();
    for (const type of TYPES) expect(counts[type], type).toBeGreaterThan(100);
    expect(airports.length).toBeGreaterThan(60_000);
    // Reducing to distinct zones first means one formatter per zone instead of one per airport, of
    // which there are over 60,000. Comparing with an empty list makes a failure print the bad
    // zones.
    const zones = new Set(airports.map((a) => a.timezone));
    expect([...zones].filter((zone) => !validZone(zone))).toEqual([]);
  });

  it.each(TYPES)(
    'answers details, search, weather and route decoding for %s airports',
    async (type) => {
      const sample = sampleOf(type);
      for (const [i, airport] of sample.entries()) {
        const code = encodeURIComponent(airport.icao);
        const details = await get<Details>(`/airport/${code}/details`);
        expect(details.status, airport.icao).toBe(200);
        expect(details.data).toMatchObject({
          icao: airport.icao,
          type,
          timezone: airport.timezone,
        });
        expect(details.data.weather.raw.startsWith(`${airport.icao} `)).toBe(true);
        expect(['VFR', 'MVFR', 'IFR', 'LIFR']).toContain(details.data.weather.weatherCategory);
        expect(details.data.runwayInfo.availableRunways).toHaveLength(airport.runways.length);

        const search = await get<{ icao: string }[]>(`/airport/search?query=${code}`);
        expect(
          search.data.map((h) => h.icao),
          airport.icao,
        ).toContain(airport.icao);

        const weather = await get<Record<string, { raw: string; taf: string }>>(
          `/weather/metar?icao=${code}`,
        );
        // The raw text holds the observation's time stamp, so equality shows that both endpoints
        // took the same observation, not merely similar conditions.
        expect(weather.data[airport.icao].raw).toBe(details.data.weather.raw);
        expect(weather.data[airport.icao].taf.startsWith(`TAF ${airport.icao} `)).toBe(true);

        // The modulo pairs the last entry with the first, so each of the 20 entries serves once as
        // departure and once as arrival.
        const to = sample[(i + 1) % sample.length];
        const decoded = await post('/route/decode', {
          departure: airport.icao,
          arrival: to.icao,
          route: fileRoute(airport, to, 300, 24_000),
        });
        expect(decoded.status, `${airport.icao}-${to.icao}`).toBe(200);
        const fixes = (decoded.data as { fixes: { identifier: string }[] }).fixes;
        expect(fixes[0].identifier).toBe(airport.icao);
        expect(fixes.at(-1)!.identifier).toBe(to.icao);

        const layout = await get<{ layout?: unknown; gates: unknown[]; runways: unknown[] }>(
          `/airport/${code}/layout`,
        );
        // No ground layout here: the answer the app takes for "none", with the runways it has.
        expect(layout.status).toBe(200);
        expect(layout.data.layout).toBeUndefined();
        expect(layout.data.gates).toEqual([]);
        expect(layout.data.runways).toHaveLength(airport.runways.length);
      }
    },
  );

  it('finds Stansted and East Midlands, in their time zone, with their runways and weather', async () => {
    const stansted = await get<Airport[]>('/airport/search?query=EGSS');
    expect(stansted.data[0]).toMatchObject({
      icao: 'EGSS',
      iata: 'STN',
      name: 'London Stansted Airport',
      timezone: 'Europe/London',
    });
    const byName = await get<Airport[]>('/airport/search?query=stansted');
    expect(byName.data.map((a) => a.icao)).toContain('EGSS');
    const details = await get<Details>('/airport/EGNX/details');
    expect(details.status).toBe(200);
    expect(details.data).toMatchObject({ icao: 'EGNX', timezone: 'Europe/London', type: 'large' });
    // The two ends of a single runway count as two entries; sorting keeps the check independent of
    // the order served.
    expect(details.data.runwayInfo.availableRunways.map((r) => r.identifier).sort()).toEqual([
      '09',
      '27',
    ]);
    expect(details.data.runwayInfo.preferredRunwayIdents.length).toBeGreaterThan(0);
    const listed = await get<{ icao: string }[]>('/airport/icao?codes=EGSS,EGNX');
    expect(listed.data.map((a) => a.icao)).toEqual(['EGSS', 'EGNX']);
  });

  it('gives the map the same flight category as the airport panel, seeded airports and the world alike', async () => {
    const conditions = await get<Record<string, string>>('/airport/conditions');
    expect(Object.keys(conditions.data).length).toBeGreaterThan(40_000);
    for (const code of [
      'EGSS',
      'EGNX',
      'EGLL',
      'KJFK',
      ...sampleOf('small', 5).map((a) => a.icao),
    ]) {
      const details = await get<Details>(`/airport/${encodeURIComponent(code)}/details`);
      expect(conditions.data[code], code).toBe(details.data.weather.weatherCategory);
    }
    // Markers are drawn for large, medium and small airports only.
    expect(conditions.data.EGLW).toBeUndefined();
  });

  it('keeps the seeded airports’ own data: Heathrow’s ground layout and its hand-set runways', async () => {
    const layout = await get<{ layout?: Record<string, unknown>; gates: unknown[] }>(
      '/airport/EGLL/layout',
    );
    // A missing layout counts as zero keys here, so it fails this assertion rather than throwing.
    expect(Object.keys(layout.data.layout ?? {}).length).toBeGreaterThan(10);
    expect(layout.data.gates.length).toBeGreaterThan(5);
    const details = await get<Details & { id: string }>('/airport/EGLL/details');
    expect(details.data.id).toBe('1000');
  });

  it('decodes the dateline flight of the simulated connector across 180°', async () => {
    const decoded = await post('/route/decode', {
      departure: DATELINE_WEST.icao,
      arrival: DATELINE_EAST.icao,
      route: 'DCT 1630S18000E DCT',
    });
    expect(decoded.status).toBe(200);
    const fixes = (decoded.data as { fixes: { identifier: string; longitude: number }[] }).fixes;
    // The DCT tokens add no fix, so the route gives one point between the two airports: 16°30′
    // south, 180°00′ east.
    expect(fixes.map((f) => f.identifier)).toEqual([
      DATELINE_WEST.icao,
      '1630S18000E',
      DATELINE_EAST.icao,
    ]);
    // The midpoint must stay +180 and not turn into -180. The end longitudes have to equal the
    // connector's constants exactly, so the airport data and the scenario must share positions.
    expect(fixes.map((f) => f.longitude)).toEqual([DATELINE_WEST.lon, 180, DATELINE_EAST.lon]);
    for (const airport of [DATELINE_WEST, DATELINE_EAST]) {
      const details = await get<Details>(`/airport/${airport.icao}/details`);
      expect(details.status).toBe(200);
      // Zones taken from longitude alone would put the two sides of 180° a day apart; both
      // airports belong to Fiji's one zone.
      expect(details.data.timezone).toBe('Pacific/Fiji');
    }
  });
});
