/*
 * Pins down the CSV import schema and the templates built from it: column counts and required keys
 * per kind, header lines, and the zip archive. Selections are made as a run of toggles starting
 * from EMPTY_SELECTION, and then go to templateFiles for the text or to templateArchive for the
 * bytes. The archive cases open the zip again with JSZip, so they check what a recipient would
 * find.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { CsvImportSchema, CsvTemplateKinds, CSV_EXAMPLE_INSTANT, requiredKeys } from './csvSchema';
import {
  EMPTY_SELECTION,
  headerLine,
  isColumnTicked,
  templateArchive,
  templateFiles,
  toggleColumn,
  toggleKind,
  type TemplateSelection,
} from './csvTemplates';

/**
 * A plain string toggles a kind, a pair toggles a column of a kind, and steps apply left to right:
 * tick('flights', 'flights') ends with nothing ticked. The never casts let plain strings through,
 * so the compiler does not catch a misspelt kind.
 */
const tick = (...steps: (string | [string, string])[]): TemplateSelection =>
  steps.reduce<TemplateSelection>(
    (s, step) =>
      Array.isArray(step)
        ? toggleColumn(s, step[0] as never, step[1])
        : toggleKind(s, step as never),
    EMPTY_SELECTION,
  );

/**
 * Passes on the null of an empty selection. Members come back as raw bytes, in the order the
 * archive lists them, because the cases below test that order and the first byte.
 */
async function members(selection: TemplateSelection) {
  const blob = await templateArchive(selection);
  if (!blob) return null;
  const zip = await JSZip.loadAsync(new Uint8Array(await blob.arrayBuffer()));
  const out: [string, Uint8Array][] = [];
  for (const name of Object.keys(zip.files))
    out.push([name, await zip.files[name].async('uint8array')]);
  return { type: blob.type, out };
}

describe('the import schema', () => {
  it.each([
    ['flights', 44, ['schedule_mode', 'time_mode', 'import_source', 'created_at']],
    ['aircraft', 10, ['registration', 'typecode', 'import_source']],
    [
      'flight_positions',
      18,
      [
        'flight_id',
        'latitude',
        'longitude',
        'altitude_ft',
        'ground_speed_kts',
        'heading_deg',
        'created_at',
      ],
    ],
    ['flight_events', 12, ['flight_id', 'latitude', 'longitude', 'created_at']],
  ] as const)('%s has %i columns with its required ones', (kind, count, required) => {
    expect(CsvImportSchema[kind]).toHaveLength(count);
    expect(requiredKeys(kind)).toEqual(required);
    const keys = CsvImportSchema[kind].map((c) => c.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Such names hold no comma, quote or space, so a header line needs no CSV quoting.
    for (const key of keys) expect(key).toMatch(/^[a-z][a-z0-9_]*$/);
  });

  it('shows one fixed UTC instant for every date column, and examples that fit their type', () => {
    expect(CSV_EXAMPLE_INSTANT).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    for (const kind of CsvTemplateKinds) {
      for (const column of CsvImportSchema[kind.id]) {
        if (column.type === 'date') expect(column.example).toBe(CSV_EXAMPLE_INSTANT);
        // Number turns '-132' into -132, but an example with its unit, such as '370 nm', would
        // give NaN and fail.
        if (column.type === 'number') expect(Number.isFinite(Number(column.example))).toBe(true);
        if (column.type === 'boolean') expect(['true', 'false']).toContain(column.example);
      }
    }
    const flightId = CsvImportSchema.flights[0].example;
    expect(flightId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(CsvImportSchema.flight_positions[0].example).toBe(flightId);
    expect(CsvImportSchema.aircraft[8].example).toMatch(/^\d+_\d{13}$/);
    expect(CsvImportSchema.flights[11].example).toBe('Fenix OE-IVI Easyjet Europe "FARO"');
  });
});

describe('template header lines', () => {
  it.each([
    [
      'only flights, nothing optional',
      tick('flights'),
      'flights.csv',
      'schedule_mode,time_mode,import_source,created_at\n',
    ],
    ['only aircraft', tick('aircraft'), 'aircraft.csv', 'registration,typecode,import_source\n'],
    [
      'positions with the transponder, in schema order',
      tick('flight_positions', ['flight_positions', 'xpdr']),
      'flight_positions.csv',
      'flight_id,latitude,longitude,altitude_ft,ground_speed_kts,heading_deg,xpdr,created_at\n',
    ],
    [
      'optional columns ticked out of order',
      tick('flight_events', ['flight_events', 'heading'], ['flight_events', 'bank']),
      'flight_events.csv',
      'flight_id,latitude,longitude,bank,heading,created_at\n',
    ],
  ])('%s', (_name, selection, name, content) => {
    expect(templateFiles(selection)).toEqual([{ name, content }]);
  });

  it('keeps a required column however often its row is clicked', () => {
    // Clicking a required column must not untick it, whether an odd or an even number of times.
    const once = tick('aircraft', ['aircraft', 'typecode']);
    const twice = toggleColumn(once, 'aircraft', 'typecode');
    for (const s of [once, twice]) {
      expect(isColumnTicked(s, 'aircraft', 'typecode')).toBe(true);
      expect(headerLine('aircraft', s.columns.aircraft ?? [])).toBe(
        'registration,typecode,import_source\n',
      );
    }
  });

  it('keeps column choices while a kind is unticked and ticked again', () => {
    // Ticks aircraft and homebase_icao, then unticks and ticks the kind; the column choice has to
    // survive the time the kind is off.
    const s = tick('aircraft', ['aircraft', 'homebase_icao'], 'aircraft', 'aircraft');
    expect(s.kinds).toEqual(['aircraft']);
    expect(templateFiles(s)[0].content).toBe('registration,typecode,homebase_icao,import_source\n');
    // A new opening starts from nothing.
    expect(isColumnTicked(EMPTY_SELECTION, 'aircraft', 'homebase_icao')).toBe(false);
  });
});

describe('the templates archive', () => {
  it('produces nothing with no kind ticked', async () => {
    expect(await templateArchive(EMPTY_SELECTION)).toBeNull();
    expect(await templateArchive(tick('flights', 'flights'))).toBeNull();
  });

  it('holds one header-only UTF-8 file per kind, in ticking order', async () => {
    // The kinds are ticked in an order unlike that of CsvTemplateKinds, which starts with flights,
    // so the check shows that ticking order wins.
    const result = await members(tick('aircraft', 'flights', 'flight_events'));
    expect(result?.type).toBe('application/zip');
    expect(result?.out.map(([name]) => name)).toEqual([
      'aircraft.csv',
      'flights.csv',
      'flight_events.csv',
    ]);
    for (const [name, bytes] of result?.out ?? []) {
      // Looked at in the bytes because TextDecoder strips a UTF-8 byte-order mark, whose first
      // byte is 0xef; the decoded text would not show it.
      expect(bytes[0], `${name} starts with a byte-order mark`).not.toBe(0xef);
      const text = new TextDecoder().decode(bytes);
      expect(text.endsWith('\n') && !text.endsWith('\n\n')).toBe(true);
      // A text of one line and its line break splits into that line and an empty tail, so 2 parts
      // mean a header and no data rows.
      expect(text.split('\n')).toHaveLength(2);
      expect(text).not.toContain('"');
    }
  });

  it('moves a kind ticked again to the end', async () => {
    // The first flights ticks it, the second takes it out after aircraft has joined, the third
    // adds it at the end.
    const result = await members(tick('flights', 'aircraft', 'flights', 'flights'));
    expect(result?.out.map(([name]) => name)).toEqual(['aircraft.csv', 'flights.csv']);
  });
});
