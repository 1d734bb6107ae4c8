// The stand-in's CSV import: reads an uploaded archive against the import schema, adds what its
// rows hold to the user's logbook (flights with their positions and landings, aircraft) and
// reports the rows it had to skip. Work is done in slices with a pause between them, so the
// server keeps answering (the status polls among them) while a large archive is processed. The
// archive's members are inflated a piece at a time and read as they come, within fixed limits
// (bytes per member and in all, rows per flight): an archive past one fails at that point.
import { StringDecoder } from 'node:string_decoder';
import {
  CsvImportSchema,
  requiredKeys,
  type CsvColumn,
  type CsvTemplateKindId,
} from '../../../ui/settings/import/csvSchema';
import {
  ICAO_AIRPORT,
  IATA_AIRPORT,
  DESIGNATOR,
  REGISTRATION,
  SIMBRIEF_AIRFRAME_ID,
  SIMULATOR_KEYS,
} from '../validation';
import { emptyFlight } from './seed';
import {
  InflateLimitError,
  ZipFormatError,
  readMember,
  zipMembers,
  type InflateBudget,
  type ZipMember,
} from './zipArchive';
import type { BackendState } from './store';
import type { Flight, ImportTask, StoredEvent, StoredPosition, UserAircraft } from './types';

export const CSV_TASK_TYPE = 2;

/** Source member names and their numbers, as the clear call and the statistics use them. */
export const IMPORT_SOURCES = {
  TORVANIQ: 0,
  TORVANIQV1: 1,
  Aerotrace: 2,
  SimToolkitPro: 3,
  ProjectFly: 4,
  Other: 5,
} as const;
export type ImportSourceName = keyof typeof IMPORT_SOURCES;

/** The sources a CSV row may name. */
const CSV_SOURCES = ['Aerotrace', 'SimToolkitPro', 'ProjectFly', 'Other'] as const;
const SIMULATORS = SIMULATOR_KEYS;

/** What one archive may hold. */
export interface ImportLimits {
  /** Bytes one member may inflate to. */
  memberBytes: number;
  /** Bytes all members together may inflate to. */
  archiveBytes: number;
  /** Position rows one flight may hold (a day of flying at one a second is 86,400). */
  positionsPerFlight: number;
  /** Landing rows one flight may hold. */
  eventsPerFlight: number;
}

const MIB = 1024 * 1024;

export const IMPORT_LIMITS: ImportLimits = {
  memberBytes: 128 * MIB,
  archiveBytes: 256 * MIB,
  positionsPerFlight: 100_000,
  eventsPerFlight: 100,
};

const sizeText = (bytes: number) =>
  bytes >= MIB ? `${Math.round(bytes / MIB)} MiB` : `${bytes.toLocaleString('en')} bytes`;

/**
 * The archive member names read for each kind: the generator names its files after the kinds,
 * the upload form's instructions name positions and landing events otherwise; both are read.
 */
export const MEMBER_NAMES: Readonly<Record<CsvTemplateKindId, readonly string[]>> = {
  flights: ['flights.csv'],
  aircraft: ['aircraft.csv'],
  flight_positions: ['flight_positions.csv', 'positions.csv'],
  flight_events: ['flight_events.csv', 'landing_events.csv'],
};

/** More issues than this are summed up in one last line. */
export const MAX_LISTED_ISSUES = 500;

export interface ImportIssue {
  fileName: string;
  message: string;
}

/** A task as the stand-in keeps it: the stored record plus its id and progress. */
export interface CsvImportTask extends ImportTask {
  id: string;
  /** Data rows read so far and in all, while the task runs. */
  processedRows?: number;
  totalRows?: number;
}

const FT = 0.3048;
const KT = 1852 / 3600;
const NM_KM = 1.852;
/** Feet per minute to metres per second. */
const FPM_MS = FT / 60;

// ---------------------------------------------------------------- CSV text

/**
 * The records of a CSV text (RFC 4180: commas, double-quoted fields with "" for a quote, line
 * breaks inside quotes, CRLF or LF). A byte-order mark and a last empty line are dropped.
 */
export function parseCsv(input: string): string[][] {
  return Array.from(csvRecords(input));
}

/** The records of a CSV text one at a time, so a caller can pause between them. */
export function* csvRecords(input: string): Generator<string[]> {
  const splitter = new CsvSplitter();
  yield* splitter.push(input);
  yield* splitter.end();
}

/**
 * Splits CSV text that arrives in pieces into records (RFC 4180: commas, double-quoted fields
 * with "" for a quote, line breaks inside quotes, CRLF or LF): `push` gives the records complete
 * so far, `end` the last one. A byte-order mark at the start is dropped.
 */
export class CsvSplitter {
  private carry = '';
  private started = false;

  *push(piece: string): Generator<string[]> {
    let text = this.carry + piece;
    if (!this.started && text.length > 0) {
      this.started = true;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    this.carry = yield* this.records(text, false);
  }

  *end(): Generator<string[]> {
    const text = this.carry;
    this.carry = '';
    yield* this.records(text, true);
  }

  /** Yields the complete records of `text`; returns the unfinished rest (none when `final`). */
  private *records(text: string, final: boolean): Generator<string[], string> {
    let pos = 0;
    const n = text.length;
    while (pos < n) {
      let end = text.indexOf('\n', pos);
      if (end === -1) {
        if (!final) return text.slice(pos);
        end = n;
      }
      let line = text.slice(pos, end);
      if (line.indexOf('"') === -1) {
        if (line.endsWith('\r')) line = line.slice(0, -1);
        pos = end + 1;
        yield line.split(',');
        continue;
      }
      // A quoted field: read character by character; it may run over line breaks.
      const row: string[] = [];
      let field = '';
      let quoted = false;
      let i = pos;
      let complete = false;
      for (; i < n; i++) {
        const c = text[i];
        if (quoted) {
          if (c === '"') {
            if (i + 1 === n && !final) break;
            if (text[i + 1] === '"') {
              field += '"';
              i++;
            } else quoted = false;
          } else field += c;
        } else if (c === '"') quoted = true;
        else if (c === ',') {
          row.push(field);
          field = '';
        } else if (c === '\n') {
          complete = true;
          break;
        } else if (c === '\r' && text[i + 1] === '\n') continue;
        else if (c === '\r' && i + 1 === n && !final) break;
        else field += c;
      }
      if (!complete && !final) return text.slice(pos);
      row.push(field);
      pos = i + 1;
      yield row;
    }
    return '';
  }
}

// ---------------------------------------------------------------- values

const DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** Why a cell does not hold its column's type, or null when it does (an empty cell always does). */
export function cellProblem(column: CsvColumn, value: string): string | null {
  if (value === '') return column.required ? `${column.key} is required` : null;
  switch (column.type) {
    case 'date':
      return DATE.test(value) && !Number.isNaN(Date.parse(value))
        ? null
        : `${column.key} must be a UTC time such as 2025-03-14T09:26:53.589Z, not "${value}"`;
    case 'number':
      return NUMBER.test(value) ? null : `${column.key} must be a number, not "${value}"`;
    case 'boolean':
      return /^(true|false)$/i.test(value)
        ? null
        : `${column.key} must be true or false, not "${value}"`;
    default:
      return null;
  }
}

const ALLOWED: Partial<Record<CsvTemplateKindId, Record<string, readonly string[]>>> = {
  flights: {
    schedule_mode: ['OutIn', 'OffOn'],
    time_mode: ['Real', 'Simulator'],
    import_source: CSV_SOURCES,
    simulator: SIMULATORS,
  },
  aircraft: { import_source: CSV_SOURCES },
};

/** The plausible span of each number column; a value outside it is refused with its row. */
const RANGES: Partial<Record<CsvTemplateKindId, Record<string, readonly [number, number]>>> = {
  flights: {
    fuel_burned_kg: [0, 600_000],
    pushback_fuel_kg: [0, 600_000],
    fuel_remaining_kg: [0, 600_000],
    landing_rate_fpm: [-10_000, 10_000],
    landing_gforce: [0, 10],
    flown_distance_nm: [0, 20_000],
    flight_time_secs: [0, 172_800],
    block_time_secs: [0, 172_800],
  },
  flight_positions: {
    latitude: [-90, 90],
    longitude: [-180, 180],
    altitude_ft: [-2_000, 70_000],
    altitude_calibrated_ft: [-2_000, 70_000],
    altitude_agl_ft: [-1_000, 70_000],
    altitude_ground_ft: [-1_500, 30_000],
    indicated_airspeed_kts: [0, 1_000],
    true_airspeed_kts: [0, 1_500],
    ground_speed_kts: [0, 1_500],
    vertical_speed_fpm: [-10_000, 10_000],
    heading_deg: [0, 360],
    pitch_deg: [-90, 90],
    roll_deg: [-180, 180],
    fuel_remaining_kg: [0, 600_000],
    xpdr: [0, 7777],
  },
  flight_events: {
    latitude: [-90, 90],
    longitude: [-180, 180],
    bank: [-180, 180],
    pitch: [-90, 90],
    slip: [-90, 90],
    bounces: [0, 100],
    gforce: [0, 10],
    groundspeed_kts: [0, 500],
    heading: [0, 360],
    vertical_speed_fpm: [-10_000, 10_000],
  },
};

/** Number columns that count something: whole numbers only. */
const WHOLE = new Set(['bounces', 'xpdr']);

/** Text columns with a form: the rule and what the value must be. */
const FORMATS: Partial<Record<CsvTemplateKindId, Record<string, readonly [RegExp, string]>>> = {
  flights: {
    origin_icao: [ICAO_AIRPORT, 'a 4-character ICAO code'],
    destination_icao: [ICAO_AIRPORT, 'a 4-character ICAO code'],
    diversion_icao: [ICAO_AIRPORT, 'a 4-character ICAO code'],
    origin_iata: [IATA_AIRPORT, 'a 3-character IATA code'],
    destination_iata: [IATA_AIRPORT, 'a 3-character IATA code'],
    diversion_iata: [IATA_AIRPORT, 'a 3-character IATA code'],
    aircraft_registration: [REGISTRATION, 'a registration such as PH-BXW'],
    aircraft_icao: [DESIGNATOR, 'a type designator such as B738'],
  },
  aircraft: {
    registration: [REGISTRATION, 'a registration such as PH-CKA'],
    typecode: [DESIGNATOR, 'a type designator such as B738'],
    airline_icao: [/^[A-Z]{3}$/i, 'a 3-letter ICAO airline code'],
    airline_iata: [/^[A-Z0-9]{2}$/i, 'a 2-character IATA airline code'],
    currentlocation_icao: [ICAO_AIRPORT, 'a 4-character ICAO code'],
    currentlocation_iata: [IATA_AIRPORT, 'a 3-character IATA code'],
    homebase_icao: [ICAO_AIRPORT, 'a 4-character ICAO code'],
    homebase_iata: [IATA_AIRPORT, 'a 3-character IATA code'],
    simbrief_airframeid: [
      SIMBRIEF_AIRFRAME_ID,
      'a SimBrief airframe id such as 412345_1718035200000',
    ],
  },
  flight_positions: {
    xpdr: [/^[0-7]{1,4}$/, 'a transponder code of octal digits such as 2000'],
  },
};

/** Why a cell breaks its column's span or form, or null (an empty cell never does). */
function valueProblem(kind: CsvTemplateKindId, key: string, value: string): string | null {
  if (value === '') return null;
  const range = RANGES[kind]?.[key];
  if (range) {
    const n = Number(value);
    if (n < range[0] || n > range[1]) {
      return `${key} must lie between ${range[0]} and ${range[1]}, not "${value}"`;
    }
    if (WHOLE.has(key) && !Number.isInteger(n))
      return `${key} must be a whole number, not "${value}"`;
  }
  const format = FORMATS[kind]?.[key];
  if (format && !format[0].test(value))
    return `${key} must be ${format[1]}, not "${value.slice(0, 40)}"`;
  return null;
}

const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The import cannot go on: the reason goes to the task's error list, and nothing is stored. */
class ImportStop extends Error {
  constructor(
    readonly fileName: string,
    message: string,
  ) {
    super(message);
  }
}

type Cells = Readonly<Record<string, string>>;

/** One file of the archive read against its kind: the rows that pass, and the issues. */
interface SheetRows {
  fileName: string;
  rows: { line: number; cells: Cells }[];
}

interface SheetContext {
  data: Uint8Array;
  budget: InflateBudget;
  limits: ImportLimits;
  issue: (fileName: string, message: string) => void;
  sliceRows: number;
  signal?: AbortSignal;
}

/**
 * Reads one member against its kind as it inflates: the header, then each row checked. A missing
 * required column makes the whole file unusable; so does a flight with more rows than it may
 * hold, or a member past the inflate limits (`ImportStop`, thrown at once).
 */
async function readSheet(
  kind: CsvTemplateKindId,
  fileName: string,
  member: ZipMember,
  ctx: SheetContext,
): Promise<{ sheet: SheetRows; fatal: boolean }> {
  const sheet: SheetRows = { fileName, rows: [] };
  const columns = CsvImportSchema[kind];
  const known = new Map(columns.map((c) => [c.key, c]));
  const allowed = ALLOWED[kind] ?? {};
  const perFlightCap =
    kind === 'flight_positions'
      ? ctx.limits.positionsPerFlight
      : kind === 'flight_events'
        ? ctx.limits.eventsPerFlight
        : Infinity;
  const perFlight = new Map<string, number>();
  let header: string[] | null = null;
  let fatal = false;
  let line = 0;
  let sinceBreak = 0;

  const row = (record: string[]) => {
    line++;
    if (header === null) {
      header = record.map((h) => h.trim());
      const missing = requiredKeys(kind).filter((key) => !header?.includes(key));
      if (missing.length > 0) {
        ctx.issue(
          fileName,
          `Missing required column${missing.length === 1 ? '' : 's'}: ${missing.join(', ')}`,
        );
        fatal = true;
        throw new ImportStop(fileName, '');
      }
      const unknown = header.filter((h) => h !== '' && !known.has(h));
      if (unknown.length > 0)
        ctx.issue(fileName, `Unknown columns are ignored: ${unknown.join(', ')}`);
      return;
    }
    if (record.length === 1 && record[0].trim() === '') return;
    if (record.length !== header.length) {
      ctx.issue(fileName, `Row ${line}: ${record.length} values for ${header.length} columns`);
      return;
    }
    const cells: Record<string, string> = {};
    let problem: string | null = null;
    for (let c = 0; c < header.length && !problem; c++) {
      const column = known.get(header[c]);
      if (!column) continue;
      const value = record[c].trim();
      problem = cellProblem(column, value) ?? valueProblem(kind, column.key, value);
      const values = allowed[column.key];
      if (!problem && value !== '' && values && !values.includes(value)) {
        problem = `${column.key} must be one of ${values.join(', ')}, not "${value}"`;
      }
      cells[column.key] = value;
    }
    if (problem) {
      ctx.issue(fileName, `Row ${line}: ${problem}`);
      return;
    }
    if (perFlightCap !== Infinity) {
      const held = (perFlight.get(cells.flight_id) ?? 0) + 1;
      perFlight.set(cells.flight_id, held);
      if (held > perFlightCap) {
        const what = kind === 'flight_positions' ? 'positions' : 'landing events';
        throw new ImportStop(
          fileName,
          `Row ${line}: flight ${cells.flight_id.slice(0, 40)} holds more than ${perFlightCap.toLocaleString('en')} ${what}; the import stops here.`,
        );
      }
    }
    sheet.rows.push({ line, cells });
  };

  const splitter = new CsvSplitter();
  const decoder = new StringDecoder('utf8');
  try {
    await readMember(
      ctx.data,
      member,
      ctx.budget,
      async (chunk) => {
        for (const record of splitter.push(decoder.write(chunk))) {
          row(record);
          if (++sinceBreak >= ctx.sliceRows) {
            sinceBreak = 0;
            await pause();
          }
        }
      },
      ctx.signal,
    );
    for (const record of splitter.push(decoder.end())) row(record);
    for (const record of splitter.end()) row(record);
  } catch (e) {
    if (e instanceof ImportStop && fatal) return { sheet, fatal: true };
    if (e instanceof InflateLimitError) {
      throw new ImportStop(
        fileName,
        e.limit === 'member'
          ? `${fileName} inflates to more than ${sizeText(e.limitBytes)}; the import stops here.`
          : `The archive inflates to more than ${sizeText(e.limitBytes)} in all; the import stops at ${fileName}.`,
      );
    }
    if (e instanceof ZipFormatError) throw new ImportStop(fileName, e.message);
    throw e;
  }
  if (header === null) {
    ctx.issue(fileName, `Missing required columns: ${requiredKeys(kind).join(', ')}`);
    return { sheet, fatal: true };
  }
  return { sheet, fatal };
}

const num = (cells: Cells, key: string, factor = 1): number | null => {
  const v = cells[key];
  return v ? Number(v) * factor : null;
};
const str = (cells: Cells, key: string): string | null => cells[key] || null;

// ---------------------------------------------------------------- archive

export interface ArchiveMembers {
  members: Partial<Record<CsvTemplateKindId, { fileName: string; member: ZipMember }>>;
  issues: ImportIssue[];
}

/** Finds the schema's files in an archive by their base names (a wrapping folder is fine). */
export function archiveMembers(data: Uint8Array): ArchiveMembers | null {
  let all: ZipMember[];
  try {
    all = zipMembers(data);
  } catch (e) {
    if (e instanceof ZipFormatError) return null;
    throw e;
  }
  const found: ArchiveMembers = { members: {}, issues: [] };
  const byName = new Map<string, ZipMember>();
  for (const member of all) {
    if (member.directory || member.path.startsWith('__MACOSX/')) continue;
    const base = member.path.split('/').pop() ?? member.path;
    if (!byName.has(base)) byName.set(base, member);
  }
  for (const kind of Object.keys(MEMBER_NAMES) as CsvTemplateKindId[]) {
    const names = MEMBER_NAMES[kind].filter((name) => byName.has(name));
    if (names.length === 0) continue;
    found.members[kind] = { fileName: names[0], member: byName.get(names[0]) as ZipMember };
    for (const other of names.slice(1)) {
      found.issues.push({ fileName: other, message: `Ignored: ${names[0]} holds the same data` });
    }
  }
  return found;
}

// ---------------------------------------------------------------- import

export interface ImportOptions {
  /** Rows handled between two pauses (default 20,000). */
  sliceRows?: number;
  /** In place of `IMPORT_LIMITS` (tests). */
  limits?: Partial<ImportLimits>;
  /** Stops the import (the server shuts down): it rejects with the signal's reason. */
  signal?: AbortSignal;
  /** Called after every slice with the rows done so far. */
  onProgress?: (processed: number, total: number) => void;
}

export interface ImportOutcome {
  state: 'Completed' | 'Failed';
  errors: ImportIssue[];
  flights: number;
  aircraft: number;
  positions: number;
  landings: number;
}

/**
 * Imports one archive for a user. A file the import cannot use (no archive, no flights file, a
 * required column missing) fails the whole task and stores nothing; a row that breaks the rules
 * is skipped and listed, and the rest is stored.
 */
export async function importArchive(
  state: BackendState,
  userId: string,
  data: Uint8Array,
  options: ImportOptions = {},
): Promise<ImportOutcome> {
  const slice = options.sliceRows ?? 20_000;
  const errors: ImportIssue[] = [];
  let dropped = 0;
  const issue = (fileName: string, message: string) => {
    if (errors.length < MAX_LISTED_ISSUES) errors.push({ fileName, message });
    else dropped++;
  };
  const outcome = (
    s: 'Completed' | 'Failed',
    counts: Partial<ImportOutcome> = {},
  ): ImportOutcome => {
    if (dropped > 0)
      errors.push({ fileName: 'archive', message: `${dropped} more issues not listed` });
    return { state: s, errors, flights: 0, aircraft: 0, positions: 0, landings: 0, ...counts };
  };

  const archive = archiveMembers(data);
  if (!archive) {
    issue('archive', 'The file is not a readable ZIP archive.');
    return outcome('Failed');
  }
  for (const i of archive.issues) issue(i.fileName, i.message);
  if (!archive.members.flights) {
    issue('flights.csv', 'The archive holds no flights.csv.');
    return outcome('Failed');
  }

  const limits = { ...IMPORT_LIMITS, ...options.limits };
  const ctx: SheetContext = {
    data,
    budget: { used: 0, memberLimit: limits.memberBytes, archiveLimit: limits.archiveBytes },
    limits,
    issue,
    sliceRows: slice,
    signal: options.signal,
  };
  const sheets: Partial<Record<CsvTemplateKindId, SheetRows>> = {};
  let fatal = false;
  try {
    for (const kind of ['aircraft', 'flights', 'flight_positions', 'flight_events'] as const) {
      const member = archive.members[kind];
      if (!member) continue;
      await pause();
      const read = await readSheet(kind, member.fileName, member.member, ctx);
      fatal ||= read.fatal;
      sheets[kind] = read.sheet;
    }
  } catch (e) {
    if (!(e instanceof ImportStop)) throw e;
    issue(e.fileName, e.message);
    return outcome('Failed');
  }
  if (fatal) return outcome('Failed');

  const total = Object.values(sheets).reduce((sum, s) => sum + (s?.rows.length ?? 0), 0);
  let processed = 0;
  const step = async () => {
    processed++;
    if (processed % slice === 0) {
      options.onProgress?.(processed, total);
      await pause();
      options.signal?.throwIfAborted();
    }
  };

  // Built aside and added at the end, so a task never leaves half an archive in the logbook.
  const now = state.iso();
  const aircraft: UserAircraft[] = [];
  const registrations = new Map<string, UserAircraft>();
  for (const a of Object.values(state.data.aircraft)) {
    if (a.userId === userId && !a.deletedAt) registrations.set(a.registration.toUpperCase(), a);
  }
  for (const { cells } of sheets.aircraft?.rows ?? []) {
    await step();
    const airline =
      state.data.airlines.find(
        (l) => cells.airline_icao && l.icao === cells.airline_icao.toUpperCase(),
      ) ??
      state.data.airlines.find(
        (l) => cells.airline_iata && l.iata === cells.airline_iata.toUpperCase(),
      );
    const location = airportOf(state, cells.currentlocation_icao, cells.currentlocation_iata);
    const homebase = airportOf(state, cells.homebase_icao, cells.homebase_iata);
    const record: UserAircraft = {
      id: state.newId('ac'),
      userId,
      registration: cells.registration.toUpperCase(),
      typeCode: cells.typecode.toUpperCase(),
      msn: null,
      firstFlight: null,
      aircraftDefinitionId: null,
      airlineId: airline?.id ?? null,
      currentLocationId: location?.id ?? null,
      currentLocationIcao: location?.icao ?? str(cells, 'currentlocation_icao'),
      currentLocationIata: location?.iata ?? str(cells, 'currentlocation_iata'),
      homebaseId: homebase?.id ?? null,
      homebaseIcao: homebase?.icao ?? str(cells, 'homebase_icao'),
      homebaseIata: homebase?.iata ?? str(cells, 'homebase_iata'),
      simbriefAirframeId: str(cells, 'simbrief_airframeid'),
      picture: null,
      pictureAuthor: null,
      pictureSource: null,
      createdAt: now,
      deletedAt: null,
      imported: IMPORT_SOURCES[cells.import_source as ImportSourceName],
    };
    aircraft.push(record);
    registrations.set(record.registration, record);
  }

  const flights: Flight[] = [];
  const byRowId = new Map<string, Flight>();
  const flightsFile = sheets.flights as SheetRows;
  for (const { line, cells } of flightsFile.rows) {
    await step();
    const rowId = cells.flight_id ?? '';
    if (rowId && byRowId.has(rowId)) {
      issue(flightsFile.fileName, `Row ${line}: flight_id ${rowId} is used by an earlier row`);
      continue;
    }
    const flight = flightOfRow(state, userId, cells, registrations);
    for (const [key, code] of [
      ['origin', cells.origin_icao || cells.origin_iata],
      ['destination', cells.destination_icao || cells.destination_iata],
      ['diversion', cells.diversion_icao || cells.diversion_iata],
    ] as const) {
      if (code && !flight[`${key}Id`]) {
        issue(flightsFile.fileName, `Row ${line}: unknown ${key} airport ${code}`);
      }
    }
    flights.push(flight);
    if (rowId) byRowId.set(rowId, flight);
  }

  let positions = 0;
  const positionsFile = sheets.flight_positions;
  for (const { line, cells } of positionsFile?.rows ?? []) {
    await step();
    const flight = byRowId.get(cells.flight_id);
    if (!flight) {
      issue(positionsFile!.fileName, `Row ${line}: no flight with flight_id ${cells.flight_id}`);
      continue;
    }
    flight.positions.push(positionOfRow(flight, cells, flight.positions.length));
    positions++;
  }
  for (const flight of flights) {
    // Kept oldest first, as live positions are.
    if (flight.positions.length > 1) flight.positions.sort((a, b) => a.createdAt - b.createdAt);
  }

  let landings = 0;
  const eventsFile = sheets.flight_events;
  for (const { line, cells } of eventsFile?.rows ?? []) {
    await step();
    const flight = byRowId.get(cells.flight_id);
    if (!flight) {
      issue(eventsFile!.fileName, `Row ${line}: no flight with flight_id ${cells.flight_id}`);
      continue;
    }
    flight.events.push(landingOfRow(cells));
    landings++;
  }
  options.onProgress?.(total, total);

  for (const a of aircraft) state.data.aircraft[a.id] = a;
  for (const f of flights) state.data.flights[f.id] = f;
  return outcome('Completed', {
    flights: flights.length,
    aircraft: aircraft.length,
    positions,
    landings,
  });
}

function airportOf(state: BackendState, icao: string | undefined, iata: string | undefined) {
  return state.airportByIcao(icao || null) ?? state.airportByIata(iata || null);
}

function flightOfRow(
  state: BackendState,
  userId: string,
  cells: Cells,
  registrations: ReadonlyMap<string, UserAircraft>,
): Flight {
  const flight = emptyFlight(state.newId('f'), userId, cells.created_at);
  const registration = str(cells, 'aircraft_registration');
  const aircraft = registration ? registrations.get(registration.toUpperCase()) : undefined;
  const endedAt = str(cells, 'actual_onblock') ?? str(cells, 'actual_landing') ?? cells.created_at;
  Object.assign(flight, {
    status: 'completed',
    updatedAt: endedAt,
    endedAt,
    atcRoute: str(cells, 'atc_route'),
    callsign: str(cells, 'callsign'),
    flightNumber: str(cells, 'flight_number'),
    simulator: str(cells, 'simulator'),
    originId: airportOf(state, cells.origin_icao, cells.origin_iata)?.id ?? null,
    destinationId: airportOf(state, cells.destination_icao, cells.destination_iata)?.id ?? null,
    diversionId: airportOf(state, cells.diversion_icao, cells.diversion_iata)?.id ?? null,
    aircraftId: aircraft?.id ?? null,
    aircraftIcao: str(cells, 'aircraft_icao')?.toUpperCase() ?? aircraft?.typeCode ?? null,
    aircraftRegistration: registration,
    plannedDepGate: str(cells, 'planned_dep_gate'),
    actualDepGate: str(cells, 'actual_dep_gate'),
    plannedArrGate: str(cells, 'planned_arr_gate'),
    actualArrGate: str(cells, 'actual_arr_gate'),
    eobt: str(cells, 'estimated_offblock'),
    ctot: str(cells, 'estimated_takeoff'),
    eldt: str(cells, 'estimated_landing'),
    eibt: str(cells, 'estimated_onblock'),
    aobt: str(cells, 'actual_offblock'),
    atot: str(cells, 'actual_takeoff'),
    aldt: str(cells, 'actual_landing'),
    aibt: str(cells, 'actual_onblock'),
    aobtSimOffset: str(cells, 'actual_offblock_sim'),
    atotSimOffset: str(cells, 'actual_takeoff_sim'),
    aldtSimOffset: str(cells, 'actual_landing_sim'),
    aibtSimOffset: str(cells, 'actual_onblock_sim'),
    scheduleMode: cells.schedule_mode as Flight['scheduleMode'],
    timeMode: cells.time_mode as Flight['timeMode'],
    flightTime: num(cells, 'flight_time_secs'),
    blockTime: num(cells, 'block_time_secs'),
    flownDistance: num(cells, 'flown_distance_nm', NM_KM),
    // Feet per minute to metres per minute.
    landingRate: num(cells, 'landing_rate_fpm', FT),
    imported: IMPORT_SOURCES[cells.import_source as ImportSourceName],
  } satisfies Partial<Flight>);
  return flight;
}

function positionOfRow(flight: Flight, cells: Cells, index: number): StoredPosition {
  const position: StoredPosition = {
    id: `${flight.id}-p${index}`,
    flightId: flight.id,
    createdAt: Math.floor(Date.parse(cells.created_at) / 1000),
    latitude: Number(cells.latitude),
    longitude: Number(cells.longitude),
    altitude: Number(cells.altitude_ft) * FT,
    groundSpeed: Number(cells.ground_speed_kts) * KT,
    heading: Number(cells.heading_deg),
  };
  const optional: [string, string, number][] = [
    ['altitudeCalibrated', 'altitude_calibrated_ft', FT],
    ['altitudeAgl', 'altitude_agl_ft', FT],
    ['altitudeGround', 'altitude_ground_ft', FT],
    ['indicatedAirspeed', 'indicated_airspeed_kts', KT],
    ['trueAirspeed', 'true_airspeed_kts', KT],
    ['verticleSpeed', 'vertical_speed_fpm', FPM_MS],
    ['pitch', 'pitch_deg', 1],
    ['roll', 'roll_deg', 1],
    ['FuelRemainingKg', 'fuel_remaining_kg', 1],
    ['xpdr', 'xpdr', 1],
  ];
  for (const [field, key, factor] of optional) {
    const value = num(cells, key, factor);
    if (value !== null) position[field] = value;
  }
  if (cells.on_ground) position.onGround = cells.on_ground.toLowerCase() === 'true';
  return position;
}

function landingOfRow(cells: Cells): StoredEvent {
  const args: Record<string, number> = {
    latitude: Number(cells.latitude),
    longitude: Number(cells.longitude),
  };
  const optional: [string, string, number][] = [
    ['bank', 'bank', 1],
    ['pitch', 'pitch', 1],
    ['slip', 'slip', 1],
    ['bounces', 'bounces', 1],
    ['gforce', 'gforce', 1],
    ['groundSpeed', 'groundspeed_kts', KT],
    ['heading', 'heading', 1],
    // Metres per minute, negative when descending, as the connector's landings carry it.
    ['verticalSpeed', 'vertical_speed_fpm', FT],
  ];
  for (const [field, key, factor] of optional) {
    const value = num(cells, key, factor);
    if (value !== null) args[field] = value;
  }
  return { eventType: 'Landing', args: JSON.stringify(args), createdAt: cells.created_at };
}

// ---------------------------------------------------------------- tasks and statistics

/** The user's latest task of the type. */
export function latestTask(
  state: BackendState,
  userId: string,
  type: number,
): CsvImportTask | null {
  for (let i = state.data.importTasks.length - 1; i >= 0; i--) {
    const task = state.data.importTasks[i] as CsvImportTask;
    if (task.userId === userId && task.type === type) return task;
  }
  return null;
}

export function isRunning(task: ImportTask): boolean {
  return task.state === 'Pending' || task.state === 'InProgress';
}

/** Where a waiting task stands among all waiting tasks (1 = next). */
export function queuePosition(state: BackendState, task: ImportTask): number {
  const waiting = state.data.importTasks.filter((t) => t.state === 'Pending');
  return Math.max(1, waiting.indexOf(task) + 1);
}

/** Imported counts per source member name, for the sources the user has imported anything from. */
export function importedStats(
  state: BackendState,
  userId: string,
): Record<string, { aircraftCount: number; flightCount: number }> {
  const stats: Record<string, { aircraftCount: number; flightCount: number }> = {};
  const names = Object.keys(IMPORT_SOURCES) as ImportSourceName[];
  const bump = (source: number | null, field: 'aircraftCount' | 'flightCount') => {
    const name = names.find((n) => IMPORT_SOURCES[n] === source);
    if (!name) return;
    stats[name] ??= { aircraftCount: 0, flightCount: 0 };
    stats[name][field]++;
  };
  for (const a of Object.values(state.data.aircraft)) {
    if (a.userId === userId && !a.deletedAt) bump(a.imported, 'aircraftCount');
  }
  for (const f of Object.values(state.data.flights)) {
    if (f.userId === userId && !f.deletedAt) bump(f.imported, 'flightCount');
  }
  // In the numbering's order, whatever order the records were found in.
  return Object.fromEntries(names.filter((n) => stats[n]).map((n) => [n, stats[n]]));
}

/** Removes the user's aircraft or flights imported from one source; returns how many. */
export function clearImported(
  state: BackendState,
  userId: string,
  source: number,
  dataType: 'aircraft' | 'flights',
): number {
  const bag: Record<string, { userId: string; imported: number | null }> =
    dataType === 'aircraft' ? state.data.aircraft : state.data.flights;
  let removed = 0;
  for (const [id, item] of Object.entries(bag)) {
    if (item.userId === userId && item.imported === source) {
      delete bag[id];
      removed++;
    }
  }
  if (dataType === 'aircraft') {
    // Flights keep their registration text but no longer point at a removed aircraft.
    for (const f of Object.values(state.data.flights)) {
      if (f.userId === userId && f.aircraftId && !state.data.aircraft[f.aircraftId])
        f.aircraftId = null;
    }
  }
  return removed;
}
