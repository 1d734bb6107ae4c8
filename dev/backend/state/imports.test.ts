/*
 * Checks the CSV parser and the archive import by building ZIP archives in memory, importing them
 * into a freshly seeded state, and comparing both the returned outcome and what the state then
 * holds. Bad rows are expected to be listed and skipped while the import completes. A broken
 * archive, a missing file or column, or a passed limit must fail it and leave the stored data as
 * it was. An abort is different again: the promise rejects instead of resolving with a failed
 * outcome. The error texts are compared word for word, so rewording a message in the importer
 * means changing it here too.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { BackendState } from './store';
import { clearImported, importArchive, importedStats, parseCsv } from './imports';

const FLIGHT_ID = '3b1f6c2e-8d4a-4f7b-9c1e-5a2d7e9f0b13';
/**
 * The milliseconds matter: the tests expect this exact text back as `createdAt`, so an import that
 * rounded or reformatted times would fail.
 */
const T = '2025-03-14T09:26:53.589Z';

/**
 * No compression is asked for, so JSZip stores the members as plain bytes. The checksum test
 * depends on that to find a callsign in the finished archive.
 */
async function archive(files: Record<string, string>): Promise<Uint8Array> {
  const zip = new JSZip();
  for (const [name, content] of Object.entries(files)) zip.file(name, content);
  return zip.generateAsync({ type: 'uint8array' });
}

/**
 * One valid flight that most archives below reuse. Its source `Other` is stored as the number 5,
 * and its distance and landing rate are in nautical miles and feet per minute so that the
 * conversion can be checked.
 */
const flightsCsv = [
  'flight_id,callsign,origin_icao,destination_icao,aircraft_registration,flown_distance_nm,landing_rate_fpm,schedule_mode,time_mode,import_source,created_at',
  `${FLIGHT_ID},KLM37Y,EHAM,EGLL,PH-CKA,100,-200,OutIn,Real,Other,${T}`,
].join('\n');

/**
 * The seed already holds flights and aircraft, so the counts are taken before the import and tests
 * compare against them. `mine` is a function because it has to look at the state after the import;
 * it picks flights by their import mark, whichever user owns them.
 */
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
    // The input is awkward on purpose: registration and type code are in lower case, the later
    // position comes first, and one vertical speed is empty. The import has to normalise, sort and
    // accept these.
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
    // The flight row names PH-CKA and the aircraft row ph-cka; the `aircraftId` check below holds
    // only if both led to the same aircraft.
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
    // 100 nautical miles x 1.852 = 185.2 km.
    expect(flight.flownDistance).toBeCloseTo(185.2);
    // Landing rates become metres per minute: -200 ft/min x 0.3048 = -60.96. Position speeds below
    // are per second instead.
    expect(flight.landingRate).toBeCloseTo(-60.96);
    // Oldest first, feet and knots turned into metres and metres per second.
    expect(flight.positions.map((p) => p.onGround)).toEqual([true, false]);
    // After sorting, index 1 is the row written first: 1,000 ft x 0.3048 = 304.8 m.
    expect(flight.positions[1]).toMatchObject({ altitude: 304.8, heading: 240 });
    // 100 knots x 1852 / 3600 = 51.44 m/s.
    expect(flight.positions[1].groundSpeed as number).toBeCloseTo(51.44, 2);
    // -500 ft/min x 0.3048 / 60 = -2.54 m/s.
    expect(flight.positions[1].verticleSpeed as number).toBeCloseTo(-2.54, 2);
    expect(flight.events).toEqual([
      expect.objectContaining({ eventType: 'Landing', createdAt: T }),
    ]);
    // `args` is JSON text, so it is parsed first. The value is in metres per minute like the
    // landing rate: -100 x 0.3048 = -30.48.
    expect(JSON.parse(flight.events[0].args).verticalSpeed).toBeCloseTo(-30.48);
  });

  // Covers members inside a folder and the alternative names `flight_positions.csv` and
  // `flight_events.csv`.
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
    // Row numbers count the header as row 1, so the first flight is row 2. The order shows two
    // stages: faults visible within a row come first for all files, and those needing other rows
    // or the state (a repeated id, an unknown airport, a position without its flight) follow.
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
    // Two flights remain: the first `a`, stored as 5, and `e` from Aerotrace, stored as 2. An
    // unknown airport is therefore reported without dropping its flight, unlike the other faults
    // in this list.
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

  // In each case one file is valid by itself. Its rows must not be stored either, which is why
  // both counts are compared.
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
    // There is no `flight_id` column, so an import without it must work. The same archive goes to
    // both users to show that clearing one leaves the other alone.
    const data = await archive({
      'flights.csv': `schedule_mode,time_mode,import_source,created_at\nOutIn,Real,Other,${T}\nOutIn,Real,Aerotrace,${T}\nOutIn,Real,Other,${T}\n`,
    });
    await importArchive(state, 'u-demo', data);
    await importArchive(state, 'u-second', data);
    // Compared as entries because `toEqual` ignores the key order of objects. Aerotrace must come
    // first although the first row is from Other.
    expect(Object.entries(importedStats(state, 'u-demo'))).toEqual([
      ['Aerotrace', { aircraftCount: 0, flightCount: 1 }],
      ['Other', { aircraftCount: 0, flightCount: 2 }],
    ]);
    // 5 is the stored number of Other; the result is how many flights were removed.
    expect(clearImported(state, 'u-demo', 5, 'flights')).toBe(2);
    // A source with nothing left disappears from the statistics rather than staying with zero
    // counts.
    expect(importedStats(state, 'u-demo')).toEqual({
      Aerotrace: { aircraftCount: 0, flightCount: 1 },
    });
    expect(importedStats(state, 'u-second').Other).toEqual({ aircraftCount: 0, flightCount: 2 });
  });
});

/** An archive of deflated members whose directory says each inflates to `declare` bytes. */
async function lyingArchive(files: Record<string, string>, declare: number): Promise<Uint8Array> {
  const zip = new JSZip();
  for (const [name, content] of Object.entries(files)) zip.file(name, content);
  // Real deflate compression is needed here: the members must inflate to far more or other than
  // the headers claim.
  const data = await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
  const buf = Buffer.from(data);
  // Local headers (size at 22) and central directory entries (size at 24) both lie.
  for (let i = 0; i + 4 <= buf.length; i += 1) {
    // These are the ZIP signatures of a local file header and a central directory entry, read
    // little-endian. The uncompressed size lies at a different offset in each, and both copies are
    // changed so that they agree on the false number.
    const sig = buf.readUInt32LE(i);
    if (sig === 0x04034b50) buf.writeUInt32LE(declare, i + 22);
    if (sig === 0x02014b50) buf.writeUInt32LE(declare, i + 24);
  }
  return new Uint8Array(buf);
}

const positionsHeader =
  'flight_id,latitude,longitude,altitude_ft,ground_speed_kts,heading_deg,vertical_speed_fpm,xpdr,created_at';
/**
 * The values must follow the column order of `positionsHeader`. Altitude, speed and time are
 * fixed, so a case differs only in the value it tests.
 */
const positionRow = (lat: number, lon: number, heading: number, vs: number, xpdr = '2000') =>
  `${FLIGHT_ID},${lat},${lon},1000,200,${heading},${vs},${xpdr},${T}`;

describe('values out of range', () => {
  // Each bad row breaks a single rule, so each yields exactly one message.
  it('skips and lists rows whose numbers no aircraft could report, and keeps the rest', async () => {
    const { state, mine } = demoState();
    const outcome = await importArchive(
      state,
      'u-demo',
      await archive({
        'flights.csv': flightsCsv,
        'positions.csv': [
          positionsHeader,
          positionRow(999, 4.7, 90, 0),
          positionRow(52.3, -700, 90, 0),
          positionRow(52.3, 4.7, 900, 0),
          positionRow(52.3, 4.7, 90, -12_000),
          positionRow(52.3, 4.7, 90, 0, '8888'),
          positionRow(52.3, 4.7, 90, -800),
        ].join('\n'),
        'landing_events.csv': `flight_id,latitude,longitude,bounces,gforce,created_at\n${FLIGHT_ID},51.47,-0.45,1.5,1.1,${T}\n${FLIGHT_ID},51.47,-0.45,0,42,${T}\n`,
        'aircraft.csv': 'registration,typecode,import_source\nPH CKA!,B738,Other\n',
      }),
    );
    expect(outcome.state).toBe('Completed');
    // The files are reported in the order aircraft, positions, landings, not in the order they
    // were put into the archive, where aircraft came last.
    expect(outcome.errors).toEqual([
      {
        fileName: 'aircraft.csv',
        message: 'Row 2: registration must be a registration such as PH-CKA, not "PH CKA!"',
      },
      {
        fileName: 'positions.csv',
        message: 'Row 2: latitude must lie between -90 and 90, not "999"',
      },
      {
        fileName: 'positions.csv',
        message: 'Row 3: longitude must lie between -180 and 180, not "-700"',
      },
      {
        fileName: 'positions.csv',
        message: 'Row 4: heading_deg must lie between 0 and 360, not "900"',
      },
      {
        fileName: 'positions.csv',
        message: 'Row 5: vertical_speed_fpm must lie between -10000 and 10000, not "-12000"',
      },
      {
        fileName: 'positions.csv',
        message: 'Row 6: xpdr must lie between 0 and 7777, not "8888"',
      },
      {
        fileName: 'landing_events.csv',
        message: 'Row 2: bounces must be a whole number, not "1.5"',
      },
      {
        fileName: 'landing_events.csv',
        message: 'Row 3: gforce must lie between 0 and 10, not "42"',
      },
    ]);
    const [flight] = mine();
    // Only the last position passes. Both landings were refused, yet the flight itself stays, with
    // no events.
    expect(flight.positions).toHaveLength(1);
    expect(flight.events).toEqual([]);
  });
});

describe('archives past the limits', () => {
  // A row with its line feed is about 90 bytes, so 2,000 rows make some 180,000 bytes and 600 rows
  // some 54,000, well past the limits set below. The rows are identical, and the position limit
  // must count them all the same.
  const manyPositions = (n: number) =>
    [positionsHeader, ...Array.from({ length: n }, () => positionRow(52.3, 4.7, 90, 0))].join('\n');

  it.each([
    [
      'a member inflating past its limit, whatever the archive declares',
      () => lyingArchive({ 'flights.csv': flightsCsv, 'positions.csv': manyPositions(2_000) }, 100),
      { memberBytes: 50_000 },
      'positions.csv inflates to more than 50,000 bytes; the import stops here.',
    ],
    [
      'members inflating past the limit of the whole archive',
      () => archive({ 'flights.csv': flightsCsv, 'positions.csv': manyPositions(600) }),
      { archiveBytes: 40_000 },
      'The archive inflates to more than 40,000 bytes in all; the import stops at positions.csv.',
    ],
    [
      'a flight with more positions than one flight may hold',
      () => archive({ 'flights.csv': flightsCsv, 'positions.csv': manyPositions(8) }),
      { positionsPerFlight: 5 },
      `Row 7: flight ${FLIGHT_ID} holds more than 5 positions; the import stops here.`,
    ],
  ])('fails for %s, stopping there and storing nothing', async (_name, make, limits, message) => {
    const { state, before } = demoState();
    // The small limits keep the archives small. In the last case five positions fill rows 2 to 6,
    // so the sixth, on row 7, is the one that stops the import.
    const outcome = await importArchive(state, 'u-demo', await make(), { limits });
    expect(outcome.state).toBe('Failed');
    // Only the last error is compared, since that is the one naming why the import stopped.
    expect(outcome.errors.at(-1)?.message).toBe(message);
    expect(Object.keys(state.data.flights)).toHaveLength(before.flights);
  });

  it('refuses a member whose bytes do not match its checksum', async () => {
    const data = Buffer.from(await archive({ 'flights.csv': flightsCsv }));
    const at = data.indexOf('KLM37Y');
    // One letter is swapped for another of the same size, so lengths and offsets in the archive
    // still fit and only the checksum can reveal the change.
    data[at] = 'X'.charCodeAt(0);
    const { state } = demoState();
    const outcome = await importArchive(state, 'u-demo', new Uint8Array(data));
    expect(outcome).toMatchObject({
      state: 'Failed',
      errors: [{ message: 'flights.csv is damaged (its checksum does not match).' }],
    });
  });

  it('stops when it is told to, with the reason', async () => {
    const { state, before } = demoState();
    const stop = new AbortController();
    // Left without an await so that the abort below comes while the import is under way. The
    // archive is awaited inside the call, so it is finished before the import starts.
    const running = importArchive(
      state,
      'u-demo',
      await archive({ 'flights.csv': flightsCsv, 'positions.csv': manyPositions(5_000) }),
      { signal: stop.signal, sliceRows: 100 },
    );
    stop.abort(new Error('shutting down'));
    // The error given to `abort` must come out as the rejection itself.
    await expect(running).rejects.toThrow('shutting down');
    expect(Object.keys(state.data.flights)).toHaveLength(before.flights);
  });

  it('reads rows split across the pieces a member inflates in', async () => {
    // Each route holds doubled quotes, a comma and a bare line feed, while rows end with CRLF.
    // With 3,000 such rows, breaks between inflated pieces can fall inside quotes or between CR
    // and LF.
    const quoted = [
      'flight_id,callsign,atc_route,schedule_mode,time_mode,import_source,created_at',
      ...Array.from(
        { length: 3_000 },
        (_, i) => `id-${i},C${i},"DCT ""X""\nDCT, Y",OutIn,Real,Other,${T}`,
      ),
    ].join('\r\n');
    const { state, mine } = demoState();
    const outcome = await importArchive(
      state,
      'u-demo',
      await lyingArchive({ 'flights.csv': quoted }, 10),
    );
    expect(outcome).toMatchObject({ state: 'Completed', errors: [], flights: 3_000 });
    // A set shrinks equal routes to one, so a single row put together wrongly would show up as a
    // second value.
    expect(new Set(mine().map((f) => f.atcRoute))).toEqual(new Set(['DCT "X"\nDCT, Y']));
  });
});
