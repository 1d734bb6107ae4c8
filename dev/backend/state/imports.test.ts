import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { BackendState } from './store';
import { clearImported, importArchive, importedStats, parseCsv } from './imports';

const FLIGHT_ID = '3b1f6c2e-8d4a-4f7b-9c1e-5a2d7e9f0b13';
const T = '2025-03-14T09:26:53.589Z';

async function archive(files: Record<string, string>): Promise<Uint8Array> {
  const zip = new JSZip();
  for (const [name, content] of Object.entries(files)) zip.file(name, content);
  return zip.generateAsync({ type: 'uint8array' });
}

const flightsCsv = [
  'flight_id,callsign,origin_icao,destination_icao,aircraft_registration,flown_distance_nm,landing_rate_fpm,schedule_mode,time_mode,import_source,created_at',
  `${FLIGHT_ID},KLM37Y,EHAM,EGLL,PH-CKA,100,-200,OutIn,Real,Other,${T}`,
].join('\n');

function demoState() {
  const state = BackendState.seeded();
  const before = {
    flights: Object.keys(state.data.flights).length,
    aircraft: Object.keys(state.data.aircraft).length,
  };
  return {
    state,
    before,
    mine: () => Object.values(state.data.flights).filter((f) => f.imported !== null),
  };
}

describe('CSV text', () => {
  it.each([
    [
      'plain lines with CRLF',
      'a,b\r\n1,2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'quotes, doubled quotes and a comma inside',
      'a,b\n"x,y","say ""hi"""\n',
      [
        ['a', 'b'],
        ['x,y', 'say "hi"'],
      ],
    ],
    ['a line break inside quotes', 'a\n"one\ntwo"\n', [['a'], ['one\ntwo']]],
    [
      'a byte-order mark and no final line feed',
      '\ufeffa,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'empty fields',
      'a,b,c\n,,\n',
      [
        ['a', 'b', 'c'],
        ['', '', ''],
      ],
    ],
  ])('%s', (_name, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });
});

describe('importing an archive', () => {
  it('adds flights with their positions and landings, and aircraft, in metric units', async () => {
    const { state, before, mine } = demoState();
    const outcome = await importArchive(
      state,
      'u-demo',
      await archive({
        'aircraft.csv':
          'registration,typecode,homebase_icao,import_source\nph-cka,b738,EHAM,Other\n',
        'flights.csv': flightsCsv,
        'positions.csv': [
          'flight_id,latitude,longitude,altitude_ft,ground_speed_kts,heading_deg,vertical_speed_fpm,on_ground,created_at',
          `${FLIGHT_ID},52.3,4.7,1000,100,240,-500,false,2025-03-14T09:30:00.000Z`,
          `${FLIGHT_ID},52.2,4.6,0,10,240,,true,2025-03-14T09:20:00.000Z`,
        ].join('\n'),
        'landing_events.csv': `flight_id,latitude,longitude,vertical_speed_fpm,created_at\n${FLIGHT_ID},51.47,-0.45,-100,${T}\n`,
      }),
    );
    expect(outcome).toMatchObject({
      state: 'Completed',
      errors: [],
      flights: 1,
      aircraft: 1,
      positions: 2,
      landings: 1,
    });
    expect(Object.keys(state.data.flights)).toHaveLength(before.flights + 1);
    const [flight] = mine();
    const aircraft = Object.values(state.data.aircraft).find((a) => a.imported === 5);
    expect(aircraft).toMatchObject({
      registration: 'PH-CKA',
      typeCode: 'B738',
      homebaseIcao: 'EHAM',
      userId: 'u-demo',
    });
    expect(flight).toMatchObject({
      userId: 'u-demo',
      status: 'completed',
      callsign: 'KLM37Y',
      aircraftId: aircraft?.id,
      scheduleMode: 'OutIn',
      createdAt: T,
      imported: 5,
    });
    expect(state.airportById(flight.originId)?.icao).toBe('EHAM');
    expect(flight.flownDistance).toBeCloseTo(185.2);
    expect(flight.landingRate).toBeCloseTo(-60.96);
    // Oldest first, feet and knots turned into metres and metres per second.
    expect(flight.positions.map((p) => p.onGround)).toEqual([true, false]);
    expect(flight.positions[1]).toMatchObject({ altitude: 304.8, heading: 240 });
    expect(flight.positions[1].groundSpeed as number).toBeCloseTo(51.44, 2);
    expect(flight.positions[1].verticleSpeed as number).toBeCloseTo(-2.54, 2);
    expect(flight.events).toEqual([
      expect.objectContaining({ eventType: 'Landing', createdAt: T }),
    ]);
    expect(JSON.parse(flight.events[0].args).verticalSpeed).toBeCloseTo(-30.48);
  });

  it('reads the generator’s member names as well', async () => {
    const { state } = demoState();
    const outcome = await importArchive(
      state,
      'u-demo',
      await archive({
        'export/flights.csv': flightsCsv,
        'export/flight_positions.csv': `flight_id,latitude,longitude,altitude_ft,ground_speed_kts,heading_deg,created_at\n${FLIGHT_ID},1,2,3,4,5,${T}\n`,
        'export/flight_events.csv': `flight_id,latitude,longitude,created_at\n${FLIGHT_ID},1,2,${T}\n`,
      }),
    );
    expect(outcome).toMatchObject({ state: 'Completed', positions: 1, landings: 1 });
  });

  it('skips and lists the rows that break the rules, and keeps the rest', async () => {
    const { state, mine } = demoState();
    const outcome = await importArchive(
      state,
      'u-demo',
      await archive({
        'flights.csv': [
          'flight_id,origin_icao,schedule_mode,time_mode,import_source,created_at',
          `a,EHAM,OutIn,Real,Other,${T}`,
          `b,EHAM,Sideways,Real,Other,${T}`,
          `c,EHAM,OutIn,Real,Other,yesterday`,
          `d,EHAM,OutIn,Real,,${T}`,
          `a,EHAM,OutIn,Real,Other,${T}`,
          `e,ZZZZ,OffOn,Simulator,Aerotrace,${T}`,
          `f,EHAM,OutIn,Real`,
        ].join('\n'),
        'positions.csv': `flight_id,latitude,longitude,altitude_ft,ground_speed_kts,heading_deg,created_at\nnone,1,2,3,4,5,${T}\na,north,2,3,4,5,${T}\n`,
      }),
    );
    expect(outcome.state).toBe('Completed');
    expect(outcome.errors).toEqual([
      {
        fileName: 'flights.csv',
        message: 'Row 3: schedule_mode must be one of OutIn, OffOn, not "Sideways"',
      },
      {
        fileName: 'flights.csv',
        message:
          'Row 4: created_at must be a UTC time such as 2025-03-14T09:26:53.589Z, not "yesterday"',
      },
      { fileName: 'flights.csv', message: 'Row 5: import_source is required' },
      { fileName: 'flights.csv', message: 'Row 8: 4 values for 6 columns' },
      { fileName: 'positions.csv', message: 'Row 3: latitude must be a number, not "north"' },
      { fileName: 'flights.csv', message: 'Row 6: flight_id a is used by an earlier row' },
      { fileName: 'flights.csv', message: 'Row 7: unknown origin airport ZZZZ' },
      { fileName: 'positions.csv', message: 'Row 2: no flight with flight_id none' },
    ]);
    expect(
      mine()
        .map((f) => f.imported)
        .sort(),
    ).toEqual([2, 5]);
  });

  it.each([
    [
      'no archive at all',
      new TextEncoder().encode('flights'),
      'archive',
      'The file is not a readable ZIP archive.',
    ],
  ])('fails for %s', async (_name, data, fileName, message) => {
    const { state, mine } = demoState();
    const outcome = await importArchive(state, 'u-demo', data);
    expect(outcome).toMatchObject({ state: 'Failed', errors: [{ fileName, message }] });
    expect(mine()).toEqual([]);
  });

  it.each([
    [
      'no flights file',
      { 'aircraft.csv': 'registration,typecode,import_source\nPH-A,B738,Other\n' },
      'flights.csv',
      'The archive holds no flights.csv.',
    ],
    [
      'a required column missing',
      { 'flights.csv': flightsCsv, 'aircraft.csv': 'registration,import_source\nPH-A,Other\n' },
      'aircraft.csv',
      'Missing required column: typecode',
    ],
  ])('fails for %s and stores nothing', async (_name, files, fileName, message) => {
    const { state, before } = demoState();
    const outcome = await importArchive(state, 'u-demo', await archive(files));
    expect(outcome).toMatchObject({ state: 'Failed', errors: [{ fileName, message }] });
    expect(Object.keys(state.data.aircraft)).toHaveLength(before.aircraft);
    expect(Object.keys(state.data.flights)).toHaveLength(before.flights);
  });
});

describe('imported data by source', () => {
  it('counts per source name and clears one source of one user only', async () => {
    const { state } = demoState();
    const data = await archive({
      'flights.csv': `schedule_mode,time_mode,import_source,created_at\nOutIn,Real,Other,${T}\nOutIn,Real,Aerotrace,${T}\nOutIn,Real,Other,${T}\n`,
    });
    await importArchive(state, 'u-demo', data);
    await importArchive(state, 'u-second', data);
    expect(Object.entries(importedStats(state, 'u-demo'))).toEqual([
      ['Aerotrace', { aircraftCount: 0, flightCount: 1 }],
      ['Other', { aircraftCount: 0, flightCount: 2 }],
    ]);
    expect(clearImported(state, 'u-demo', 5, 'flights')).toBe(2);
    expect(importedStats(state, 'u-demo')).toEqual({
      Aerotrace: { aircraftCount: 0, flightCount: 1 },
    });
    expect(importedStats(state, 'u-second').Other).toEqual({ aircraftCount: 0, flightCount: 2 });
  });
});
