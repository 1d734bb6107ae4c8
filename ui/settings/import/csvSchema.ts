// The layout of the CSV files a logbook import archive holds: the kinds of file, and for each its
// columns in file order. The app writes header-only templates from this table and shows it to the
// user; the backend reads the uploaded files against the same column keys.

export type CsvColumnType = 'text' | 'date' | 'number' | 'boolean';

/**
 * Also the key into CsvImportSchema and the base of the file name, as in flights.csv. A new member
 * will not compile until CsvImportSchema has its columns, but CsvTemplateKinds is a plain array
 * the compiler does not check for gaps, so the kind has to be added there by hand to appear in the
 * generator.
 */
export type CsvTemplateKindId = 'flights' | 'aircraft' | 'flight_positions' | 'flight_events';

export interface CsvTemplateKind {
  readonly id: CsvTemplateKindId;
  /**
   * Plain English, not a translation key, and not derivable from the id: flight_events is labelled
   * Landing Events.
   */
  readonly label: string;
  readonly description: string;
}

/**
 * The named form of one Row, built by columns. The key is what ends up in a file; the other fields
 * inform the user or, in the case of required, steer the selection.
 */
export interface CsvColumn {
  /** The header name, lower-case snake case; the only thing a template file holds. */
  readonly key: string;
  /**
   * For display alone, so it may differ from the key: typecode is labelled Designator. Changing it
   * leaves the file layout untouched, whereas changing the key does not.
   */
  readonly label: string;
  /** Shown to the user as is. */
  readonly type: CsvColumnType;
  /** Always written and cannot be unticked. */
  readonly required: boolean;
  /** States the unit or the allowed values. */
  readonly description: string;
  /**
   * A string whatever the type, so a number is written '-132' and a boolean 'false'; the tests
   * require it to parse as its type. It is not written to a template file, which is why the quotes
   * in the livery example need no CSV escaping.
   */
  readonly example: string;
}

/** The kinds in the order the generator shows them. */
export const CsvTemplateKinds: readonly CsvTemplateKind[] = [
  { id: 'flights', label: 'Flights', description: 'Generates flight CSV file example.' },
  { id: 'aircraft', label: 'Aircraft', description: 'Generates aircraft CSV example.' },
  {
    id: 'flight_positions',
    label: 'Flight Positions',
    description: 'Generates flight positions CSV example.',
  },
  {
    id: 'flight_events',
    label: 'Landing Events',
    description: 'Generates landing events CSV example.',
  },
];

/** The one instant every date column shows as its example (ISO 8601, UTC, milliseconds). */
export const CSV_EXAMPLE_INSTANT = '2025-03-14T09:26:53.589Z';
/**
 * Used in the flights, positions and landing events tables alike, so the examples describe one
 * flight whose rows belong together. The tests hold it to lower-case hexadecimal groups of 8, 4,
 * 4, 4 and 12 digits.
 */
const EXAMPLE_FLIGHT_ID = '3b1f6c2e-8d4a-4f7b-9c1e-5a2d7e9f0b13';
/**
 * The tests expect digits, an underscore and then exactly 13 digits.
 */
const EXAMPLE_AIRFRAME_ID = '412345_1718035200000';

/**
 * A tuple keeps the tables below compact, at the price that position carries the meaning. Four of
 * the six entries are plain strings, so the compiler accepts a row with key and label swapped, and
 * the label would then become the header name; type and required are checked.
 */
type Row = [
  key: string,
  label: string,
  type: CsvColumnType,
  required: boolean,
  description: string,
  example: string,
];

/**
 * Turns rows into columns one for one and keeps their order, so moving a row in a table moves that
 * column in the file. The xpdr row, for example, becomes a column with key 'xpdr', label
 * 'Transponder', type 'number' and required false. Duplicate keys pass through here; the tests are
 * what catches them.
 */
const columns = (rows: readonly Row[]): readonly CsvColumn[] =>
  rows.map(([key, label, type, required, description, example]) => ({
    key,
    label,
    type,
    required,
    description,
    example,
  }));

/**
 * A short alias that keeps the date rows readable. A date row must use it and not a literal of its
 * own, as the tests compare each date example with CSV_EXAMPLE_INSTANT.
 */
const I = CSV_EXAMPLE_INSTANT;

/**
 * The four required columns come last, so a template with nothing optional ticked reads
 * schedule_mode,time_mode,import_source,created_at. flight_id is optional here although positions
 * and landing events require it and refer to flights.csv for it. A _sim key is the simulator-clock
 * partner of the key without the suffix. Allowed values, such as OutIn and OffOn, stand in the
 * description text and nothing in the table enforces them. The tests address flight_id and
 * aircraft_livery by index, 0 and 11, so a row inserted above them breaks those checks.
 */
const FLIGHTS: readonly Row[] = [
  ['flight_id', 'Flight Identifier', 'text', false, 'Unique Flight Identifier', EXAMPLE_FLIGHT_ID],
  [
    'atc_route',
    'ATC Route',
    'text',
    false,
    'Textual aircraft route',
    'VALK5E IDRID L980 LOGAN LOGA2H',
  ],
  ['callsign', 'Callsign', 'text', false, 'Callsign', 'KLM37Y'],
  ['flight_number', 'Flight Number', 'text', false, 'Flight Number', 'KL1000'],
  [
    'simulator',
    'Simulator',
    'text',
    false,
    'Possible Values: FSX, MSFS2020, MSFS2024, XP10, XP11, XP12, P3Dv4, P3Dv5, P3Dv6',
    'MSFS2024',
  ],
  ['origin_icao', 'Origin ICAO', 'text', false, '4-character origin code.', 'EHAM'],
  ['origin_iata', 'Origin IATA', 'text', false, '3-character origin code.', 'AMS'],
  ['destination_icao', 'Destination ICAO', 'text', false, '4-character destination code.', 'EGLL'],
  ['destination_iata', 'Destination IATA', 'text', false, '3-character destination code.', 'LHR'],
  ['diversion_icao', 'Diversion ICAO', 'text', false, '4-character diversion code.', 'EHRD'],
  ['diversion_iata', 'Diversion IATA', 'text', false, '3-character diversion code.', 'RTM'],
  [
    'aircraft_livery',
    'Aircraft Livery',
    'text',
    false,
    'Name of the used aircraft livery from the livery folder.',
    'Fenix OE-IVI Easyjet Europe "FARO"',
  ],
  [
    'aircraft_name',
    'Aircraft Name',
    'text',
    false,
    'Name of the aircraft being used.',
    'Fenix OE-IVI',
  ],
  [
    'aircraft_registration',
    'Aircraft Registration',
    'text',
    false,
    'Registration of the aircraft being used.',
    'PH-BXW',
  ],
  [
    'aircraft_icao',
    'Aircraft Designator',
    'text',
    false,
    'Designator of the aircraft being used.',
    'B738',
  ],
  [
    'actual_offblock',
    'AOBT (Actual Off-block time)',
    'date',
    false,
    'Actual off-block time based on real time UTC time.',
    I,
  ],
  [
    'actual_offblock_sim',
    'AOBT Simulator Offset (Simulator Off-block time)',
    'date',
    false,
    'Actual off-block time based on simulator UTC time',
    I,
  ],
  [
    'actual_onblock',
    'AIBT (Actual In-block time)',
    'date',
    false,
    'Actual In-block time based on real time UTC time.',
    I,
  ],
  [
    'actual_onblock_sim',
    'AIBT Simulator Offset (Simulator In-block time)',
    'date',
    false,
    'Actual In-block time based on simulator UTC time',
    I,
  ],
  [
    'actual_takeoff',
    'ATOT (Actual takeoff time)',
    'date',
    false,
    'Actual takeoff based on real time UTC time.',
    I,
  ],
  [
    'actual_takeoff_sim',
    'ATOT Simulator Offset (Simulator takeoff time)',
    'date',
    false,
    'Actual takeoff time based on simulator UTC time',
    I,
  ],
  [
    'actual_landing',
    'ALDT (Actual landing time)',
    'date',
    false,
    'Actual landing based on real time UTC time.',
    I,
  ],
  [
    'actual_landing_sim',
    'ALDT Simulator Offset (Simulator landing time)',
    'date',
    false,
    'Actual landing time based on simulator UTC time',
    I,
  ],
  [
    'estimated_offblock',
    'EOBT (Estimated Off-block time)',
    'date',
    false,
    'Estimated off-block time based schedule in zulu',
    I,
  ],
  [
    'estimated_takeoff',
    'CTOT (Calculated takeoff time)',
    'date',
    false,
    'Calculated takeoff time based schedule in zulu',
    I,
  ],
  [
    'estimated_landing',
    'ELDT (Estimated landing time)',
    'date',
    false,
    'Estimated landing time based schedule in zulu',
    I,
  ],
  [
    'estimated_onblock',
    'EIBT (Estimated in-block time)',
    'date',
    false,
    'Estimated in-block time based schedule in zulu',
    I,
  ],
  [
    'fuel_burned_kg',
    'Fuel Burned (KG)',
    'number',
    false,
    "Total amount of fuel burned in KG's",
    '34556',
  ],
  ['pushback_fuel_kg', 'Pushback fuel (KG)', 'number', false, 'Fuel at moment of push', '22344'],
  [
    'fuel_remaining_kg',
    'Fuel remaining (KG)',
    'number',
    false,
    'Fuel remaining after completion of flight',
    '34546',
  ],
  [
    'landing_rate_fpm',
    'Landing rate (FPM)',
    'number',
    false,
    'Landing rate in feet per minute (neg/pos)',
    '-132',
  ],
  ['landing_gforce', 'Landing GForce', 'number', false, 'Landing G-Force', '1.03'],
  [
    'flown_distance_nm',
    'Flown Distance (NM)',
    'number',
    false,
    'Total flown distance in nautical miles',
    '370',
  ],
  [
    'planned_dep_gate',
    'Planned departure gate',
    'text',
    false,
    'Planned gate at departure airport',
    'A12',
  ],
  [
    'actual_dep_gate',
    'Actual departure gate',
    'text',
    false,
    'Actual gate at departure airport',
    'A12',
  ],
  [
    'planned_arr_gate',
    'Planned arrival gate',
    'text',
    false,
    'Planned gate at arrival airport',
    'A12',
  ],
  [
    'actual_arr_gate',
    'Actual arrival gate',
    'text',
    false,
    'Actual gate at arrival airport',
    'A12',
  ],
  ['flight_time_secs', 'Total Flight Time', 'number', false, 'Flight time in seconds', '300'],
  ['block_time_secs', 'Total Block Time', 'number', false, 'Block time in seconds', '400'],
  ['diverted_at', 'Diversion Date and Time', 'date', false, 'Diversion datetime in zulu', I],
  ['schedule_mode', 'Schedule Mode', 'text', true, 'Possible values: OutIn, OffOn', 'OutIn'],
  [
    'time_mode',
    'Time Mode',
    'text',
    true,
    'Source of time for the flight, possible values: Real, Simulator',
    'Real',
  ],
  [
    'import_source',
    'Import Source',
    'text',
    true,
    'Originating source of flight, possible values: Aerotrace, SimToolkitPro, ProjectFly, Other',
    'Other',
  ],
  ['created_at', 'Created at', 'date', true, 'Date and Time at which this flight occured', I],
];

/**
 * Ten columns, of which registration, typecode and import_source are required. As import_source is
 * the last row, an optional column lands before it: ticking homebase_icao gives
 * registration,typecode,homebase_icao,import_source. The four source names in its description are
 * the same as in FLIGHTS, though in another order, and have to be kept equal by hand. The tests
 * find simbrief_airframeid by index 8.
 */
const AIRCRAFT: readonly Row[] = [
  ['registration', 'Registration', 'text', true, 'Aircraft Registration', 'PH-CKA'],
  ['typecode', 'Designator', 'text', true, '4-character FAA aircraft designator i.e A21N', 'B738'],
  ['airline_icao', 'Airline ICAO', 'text', false, '3-character airline identifier', 'KLM'],
  ['airline_iata', 'Airline IATA', 'text', false, '2-character airline identifier', 'KL'],
  [
    'currentlocation_icao',
    'Current Location ICAO',
    'text',
    false,
    '4-character location of the airport the aircraft is currently at.',
    'EHAM',
  ],
  [
    'currentlocation_iata',
    'Current Location IATA',
    'text',
    false,
    '3-character location of the airport the aircraft is currently at.',
    'AMS',
  ],
  [
    'homebase_icao',
    'Homebase ICAO',
    'text',
    false,
    '4-character location of the airport the aircraft based out of.',
    'EHAM',
  ],
  [
    'homebase_iata',
    'Homebase IATA',
    'text',
    false,
    '3-character location of the airport the aircraft based out of.',
    'AMS',
  ],
  [
    'simbrief_airframeid',
    'Simbrief Airframe ID',
    'text',
    false,
    'Simbrief airframe ID',
    EXAMPLE_AIRFRAME_ID,
  ],
  [
    'import_source',
    'Source of the originating data',
    'text',
    true,
    'Needs to be the one of the following values, exactly: SimToolkitPro, ProjectFly, Aerotrace, Other',
    'Other',
  ],
];

/**
 * Shared by the two tables whose rows hang on a flight. It names flights.csv in plain text, so a
 * renamed flights kind has to be followed here too.
 */
const FLIGHT_ID_OF_ROW = 'Flight Identifier to which this event belongs (flights.csv)';

/**
 * Seven of the 18 columns are required and they are spread between optional ones, so ticking a
 * column can widen the header in the middle: xpdr goes between heading_deg and created_at. Of the
 * four altitudes just altitude_ft is required. on_ground is the sole boolean column in the schema.
 * Keys need to be unique within a kind, not across kinds: fuel_remaining_kg is in FLIGHTS as well.
 */
const POSITIONS: readonly Row[] = [
  ['flight_id', 'Flight Identifier', 'text', true, FLIGHT_ID_OF_ROW, EXAMPLE_FLIGHT_ID],
  ['latitude', 'Latitude', 'number', true, 'Latitude in decimals', '52.377956'],
  ['longitude', 'Longitude', 'number', true, 'Longitude in decimals', '4.897070'],
  ['altitude_ft', 'Altitude (ft)', 'number', true, 'Position Altitude in feet', '34567'],
  [
    'altitude_calibrated_ft',
    'Altitude Calibrated (ft)',
    'number',
    false,
    'Position Altitude Calibrated in feet',
    '34000',
  ],
  [
    'altitude_agl_ft',
    'Altitude Above Ground (ft)',
    'number',
    false,
    'Position Altitude Above Ground in feet',
    '34567',
  ],
  [
    'altitude_ground_ft',
    'Altitude Ground (ft)',
    'number',
    false,
    'Position Altitude Ground in feet',
    '12',
  ],
  [
    'indicated_airspeed_kts',
    'Indicated Airspeed (kts)',
    'number',
    false,
    'Position Indicated Airspeed',
    '280',
  ],
  ['true_airspeed_kts', 'True Airspeed (kts)', 'number', false, 'Position True Airspeed', '444'],
  ['ground_speed_kts', 'Ground speed (kts)', 'number', true, 'Position Ground speed', '600'],
  [
    'vertical_speed_fpm',
    'Vertical Speed (FPM)',
    'number',
    false,
    'Position Vertical Speed',
    '-100',
  ],
  ['heading_deg', 'Heading (degrees)', 'number', true, 'Position Heading', '235'],
  ['pitch_deg', 'Pitch (deg)', 'number', false, 'Position Pitch', '1.5'],
  ['roll_deg', 'Roll (deg)', 'number', false, 'Position Roll', '1.5'],
  [
    'fuel_remaining_kg',
    'Fuel Remaining (KG)',
    'number',
    false,
    'Amount of fuel remaining in KG',
    '3456',
  ],
  ['xpdr', 'Transponder', 'number', false, 'Transponder Code', '1000'],
  ['on_ground', 'On Ground', 'boolean', false, 'Is aircraft on ground?', 'false'],
  ['created_at', 'Created At', 'date', true, 'Datetime of event', I],
];

/**
 * Filed under flight_events, so the template is flight_events.csv despite the constant's name. The
 * keys are close to those of POSITIONS but not the same: heading against heading_deg, pitch
 * against pitch_deg, groundspeed_kts against ground_speed_kts. A key copied from one table to the
 * other can thus name a column that kind does not have. Required are flight_id, latitude,
 * longitude and created_at, 4 of 12.
 */
const LANDING_EVENTS: readonly Row[] = [
  ['flight_id', 'Flight Identifier', 'text', true, FLIGHT_ID_OF_ROW, EXAMPLE_FLIGHT_ID],
  ['latitude', 'Latitude', 'number', true, 'Latitude in decimals', '52.377956'],
  ['longitude', 'Longitude', 'number', true, 'Longitude in decimals', '4.897070'],
  ['bank', 'Bank', 'number', false, 'Aircraft bank in degrees', '1.235'],
  ['pitch', 'Pitch', 'number', false, 'Aircraft pitch in degrees', '1.235'],
  ['slip', 'Slip', 'number', false, 'Slip in degrees', '4.55'],
  ['bounces', 'Bounces', 'number', false, 'Amount of bounces during the landing', '0'],
  ['gforce', 'G-force', 'number', false, 'Landing G-force', '1.02'],
  ['groundspeed_kts', 'Groundspeed', 'number', false, 'Groundspeed in knots (kts)', '135'],
  ['heading', 'Heading', 'number', false, 'Heading in degrees', '234'],
  [
    'vertical_speed_fpm',
    'Vertical Speed',
    'number',
    false,
    'Vertical Speed in feet per minute (FPM)',
    '-223',
  ],
  ['created_at', 'Created At', 'date', true, 'Datetime of event', I],
];

/** Each kind's columns in file order. */
export const CsvImportSchema: Readonly<Record<CsvTemplateKindId, readonly CsvColumn[]>> = {
  flights: columns(FLIGHTS),
  aircraft: columns(AIRCRAFT),
  flight_positions: columns(POSITIONS),
  flight_events: columns(LANDING_EVENTS),
};

/** The keys of a kind's required columns, in file order. */
export function requiredKeys(kind: CsvTemplateKindId): string[] {
  // filter and map keep the table's order, so aircraft gives registration, typecode,
  // import_source. The array is new on each call, and a caller may change it without touching the
  // schema.
  return CsvImportSchema[kind].filter((c) => c.required).map((c) => c.key);
}
