// What the stand-in serves to the electronic flight bag: the OFP's plan text as the flight-plan
// service lays it out (visible headings and its bookmark comments), and D-ATIS broadcasts. The
// weather lines come from the caller's METAR so the briefing agrees with the METAR calls.
import type { Airport, OfpSummary } from './types';

/**
 * One airport of the plan, already reduced to the texts the plan prints. The name and METAR are
 * kept raw here, because `planHtml` escapes both as it writes them.
 */
export interface PlanAirport {
  readonly icao: string;
  readonly iata: string;
  readonly name: string;
  /** The METAR's raw text, or an empty text. */
  readonly metar: string;
}

/**
 * Everything `planHtml` prints apart from its fixed lines. The caller works out weights and fuel
 * beforehand, and an empty `fixes` leaves the flight log with its destination row alone.
 */
export interface PlanInput {
  readonly ofp: OfpSummary;
  readonly origin: PlanAirport;
  readonly destination: PlanAirport;
  readonly alternate: PlanAirport;
  /** Fixes of the route with their positions, in flying order (no airports). */
  readonly fixes: readonly { readonly ident: string; readonly lat: number; readonly lon: number }[];
  readonly weights: { readonly zfw: number; readonly tow: number; readonly payload: number };
  /**
   * Kilograms, as the KGS column says. The plan prints differences of these, trip as takeoff minus
   * reserve and taxi as ramp minus takeoff, so ramp >= takeoff >= reserve must hold or a row turns
   * negative.
   */
  readonly fuel: { readonly ramp: number; readonly reserve: number; readonly takeoff: number };
}

/**
 * A duration as HHMM with leftover seconds dropped: 5,430 s gives 0130. Hours do not wrap at 24,
 * so 90,000 s gives 2500.
 */
const hhmm = (seconds: number) =>
  `${String(Math.floor(seconds / 3600)).padStart(2, '0')}${String(Math.floor((seconds % 3600) / 60)).padStart(2, '0')}`;
/**
 * A clock time as HHMM. It takes Unix seconds, hence the factor of 1000 for `Date`, and reads the
 * UTC fields so that the host's time zone has no effect.
 */
const utc = (unixSeconds: number) => {
  const d = new Date(unixSeconds * 1000);
  return `${String(d.getUTCHours()).padStart(2, '0')}${String(d.getUTCMinutes()).padStart(2, '0')}`;
};
/**
 * Pads to a column but does not cut: a longer text keeps its full length and shifts what follows
 * on that row.
 */
const pad = (text: string | number, width: number) => String(text).padEnd(width);
const lpad = (text: string | number, width: number) => String(text).padStart(width);
/**
 * The ampersand has to go first. Replaced last, it would turn the `&lt;` just made from `<` into
 * `&amp;lt;`. Quotes stay as they are, so the result suits element text, not attribute values.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The plan HTML: every section the flight bag offers a button for, each with its marker. */
export function planHtml(input: PlanInput): string {
  const { ofp, origin, destination, alternate, fixes, weights, fuel } = input;
  // Feet to flight level: 36,000 ft becomes 360.
  const fl = Math.round(ofp.plan_initial_altitude / 100);
  const lines: string[] = [];
  const push = (...more: string[]) => lines.push(...more);

  // The whole plan sits in one `<pre>`, so padding and line breaks are the layout. Each BKMK
  // comment shares the line of its heading, which keeps a bookmark and its visible text together.
  push(
    '<div style="line-height:14px;font-size:13px">',
    '<pre><b>[ OFP ]</b>',
    `OFP 1 ${ofp.callsign} ${origin.icao}-${destination.icao}`,
    `${ofp.airline_icao}${ofp.flight_number}   ${ofp.aircraft_icao} ${ofp.aircraft_registration}   RELEASE ${utc(ofp.sched_out)}Z`,
    '',
    `${pad(`${origin.icao}/${origin.iata}`, 10)} ${escapeHtml(origin.name)}`,
    `${pad(`${destination.icao}/${destination.iata}`, 10)} ${escapeHtml(destination.name)}`,
    `ALTN ${alternate.icao}   CI 30   AVG FL${fl}`,
    '',
    `ROUTING: ${ofp.route}`,
    `GND DIST ${ofp.plan_route_distance}   AIR DIST ${Math.round(ofp.plan_route_distance * 1.04)}`,
    '',
    '<!--BKMK///Times and Weights///1--><b>TIMES AND WEIGHTS</b>',
    `SCHED OUT ${utc(ofp.sched_out)}Z  OFF ${utc(ofp.sched_off)}Z  ON ${utc(ofp.sched_on)}Z  IN ${utc(ofp.sched_in)}Z`,
    `EST TIME ENROUTE ${hhmm(ofp.plan_enroute_time)}`,
    `EST ZFW ${lpad(weights.zfw, 6)}   MAX ZFW  64300`,
    `EST TOW ${lpad(weights.tow, 6)}   MAX TOW  79000`,
    `PAYLOAD ${lpad(weights.payload, 6)}`,
    '',
    `FUEL       TIME   KGS`,
    `TRIP       ${hhmm(ofp.plan_enroute_time)}   ${lpad(fuel.takeoff - fuel.reserve, 5)}`,
    `RESERVE    0030   ${lpad(fuel.reserve, 5)}`,
    `TAKEOFF           ${lpad(fuel.takeoff, 5)}`,
    `TAXI       0010   ${lpad(fuel.ramp - fuel.takeoff, 5)}`,
    `BLOCK             ${lpad(fuel.ramp, 5)}`,
    '',
    '<!--BKMK///Flight Log///1--><b>FLIGHT LOG</b>',
    'AWY      FIX       FREQ   MT  DIST  LAT     LON',
  );
  for (const fix of fixes) {
    // The distance column is filled with four blanks to keep LAT and LON under their headings.
    push(
      `${pad('DCT', 8)} ${pad(fix.ident, 8)}  ---   ---  ${lpad('', 4)}  ${fix.lat.toFixed(2)}  ${fix.lon.toFixed(2)}`,
    );
  }
  // The log closes with the destination, the one row carrying a distance: that of the whole route.
  push(
    `${pad('DCT', 8)} ${pad(destination.icao, 8)}  ---   ---  ${lpad(ofp.plan_route_distance, 4)}`,
    '',
    '<!--BKMK///Wind Information///1--><b>WIND INFORMATION</b>',
  );
  for (const fix of fixes) {
    // Wind and temperature are computed from the ident's length and the level, so the same plan
    // always yields the same text. A five-letter fix at FL360 gives 25 + (35 % 30) = 30 knots and
    // 20 + (360 % 17) = M23.
    push(
      `${pad(fix.ident, 8)} FL${fl} 270/${lpad(25 + ((fix.ident.length * 7) % 30), 3)} M${lpad(20 + (fl % 17), 2)}`,
    );
  }
  // The filed message takes compact forms: the level is padded to three digits (F090), DOF is cut
  // from the ISO date (2025-03-14 becomes 250314), and the registration loses its hyphen (G-EUYB
  // becomes GEUYB).
  push(
    '',
    '<b>[ ATC Flight Plan ]</b>',
    `(FPL-${ofp.callsign}-IS`,
    `-${ofp.aircraft_icao}/M-SDE2E3FGHIJ1RWXY/LB1`,
    `-${origin.icao}${utc(ofp.sched_off)}`,
    `-N0450F${String(fl).padStart(3, '0')} ${ofp.route}`,
    `-${destination.icao}${hhmm(ofp.plan_enroute_time)} ${alternate.icao}`,
    `-PBN/A1B1C1D1S2 DOF/${new Date(ofp.sched_off * 1000).toISOString().slice(2, 10).replace(/-/g, '')} REG/${ofp.aircraft_registration.replace('-', '')})`,
    '',
    '<!--BKMK///Airport WX List///0--><b>AIRPORT WEATHER</b>',
  );
  for (const [role, airport] of [
    ['DEP', origin],
    ['ARR', destination],
    ['ALTN', alternate],
  ] as const) {
    // `||` rather than `??`, because a missing METAR arrives as an empty text and must still print
    // NIL.
    push(`${pad(role, 4)} ${airport.icao}  ${escapeHtml(airport.metar || 'NIL')}`);
  }
  push(
    '',
    '<!--BKMK///NOTAM///0--><b>NOTAMS</b>',
    `${origin.icao} A0421/26 RWY 09R/27L TWY A3 CLSD BTN 0100-0500`,
    `${destination.icao} A1187/26 ILS RWY 23L GP U/S`,
    '',
    '<!--BKMK///Company NOTAM///0--><b>COMPANY NOTAMS</b>',
    `CO 14/26 ${destination.icao} EXPECT STAND ALLOCATION ON FINAL APPROACH FREQUENCY`,
    'CO 22/26 ALL STATIONS: REPORT BIRD STRIKES THROUGH THE ACARS FORM',
    '</pre></div>',
  );
  return lines.join('\n');
}

/** One D-ATIS broadcast as the backend relays it. */
export interface DatisEntry {
  icao: string;
  /** The ATIS letter. */
  code: string;
  type: 'dep' | 'arr' | 'combined';
  datisText: string;
  /** UTC, ISO text. */
  updatedAt: string;
}

/** Airports with a D-ATIS: the US fields broadcast one combined ATIS; Heathrow has two. */
export function hasDatis(airport: Airport): boolean {
  // `SPLIT_DATIS` is declared further down, which works because this body runs only when called,
  // after the module has loaded.
  return airport.icao.startsWith('K') || SPLIT_DATIS.has(airport.icao);
}

const SPLIT_DATIS = new Set(['EGLL']);
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const PHONETIC: Record<string, string> = {
  A: 'ALFA',
  B: 'BRAVO',
  C: 'CHARLIE',
  D: 'DELTA',
  E: 'ECHO',
  F: 'FOXTROT',
  G: 'GOLF',
  H: 'HOTEL',
  I: 'INDIA',
  J: 'JULIETT',
  K: 'KILO',
  L: 'LIMA',
  M: 'MIKE',
  N: 'NOVEMBER',
  O: 'OSCAR',
  P: 'PAPA',
  Q: 'QUEBEC',
  R: 'ROMEO',
  S: 'SIERRA',
  T: 'TANGO',
  U: 'UNIFORM',
  V: 'VICTOR',
  W: 'WHISKEY',
  X: 'XRAY',
  Y: 'YANKEE',
  Z: 'ZULU',
};

/** The broadcasts of an airport at this hour: its letter moves on every hour. */
export function datisEntries(airport: Airport, metarRaw: string, nowMs: number): DatisEntry[] {
  if (!hasDatis(airport)) return [];
  const hour = Math.floor(nowMs / 3_600_000);
  // Ten minutes before the current hour began: at 14:20 this is 13:50. It stays the same for the
  // whole hour, as the letter does.
  const updatedAt = new Date(hour * 3_600_000 + 50 * 60_000 - 3_600_000).toISOString();
  // Counts hours since the Unix epoch modulo 26, so the letter runs on past midnight instead of
  // restarting at A.
  const letter = (offset: number) => LETTERS[(hour + offset) % LETTERS.length];
  const runways = airport.runways.map((r) => r.identifier);
  const depRwy = runways[0] ?? '';
  // With a single runway both directions use it; with none, both texts are empty.
  const arrRwy = runways[1] ?? depRwy;
  const name = airport.name.toUpperCase();
  if (!SPLIT_DATIS.has(airport.icao)) {
    const code = letter(0);
    return [
      {
        icao: airport.icao,
        code,
        type: 'combined',
        datisText: `${airport.icao} ATIS INFO ${code}. ${metarRaw}. ${name}. ILS APPROACH IN USE RUNWAY ${arrRwy}. DEPARTING RUNWAY ${depRwy}. READBACK ALL HOLD SHORT INSTRUCTIONS. ADVISE ON INITIAL CONTACT YOU HAVE INFO ${code}.`,
        updatedAt,
      },
    ];
  }
  const dep = letter(0);
  // Half the alphabet away from the departure letter, so the two broadcasts never share one:
  // departure A goes with arrival N.
  const arr = letter(13);
  return [
    {
      icao: airport.icao,
      code: dep,
      type: 'dep',
      datisText: `THIS IS ${name} DEPARTURE INFORMATION ${PHONETIC[dep]}. ${metarRaw}. DEPARTURE RUNWAY ${depRwy}. STARTUP AND PUSHBACK ON DELIVERY. ACKNOWLEDGE RECEIPT OF INFORMATION ${PHONETIC[dep]} AND ADVISE AIRCRAFT TYPE ON FIRST CONTACT.`,
      updatedAt,
    },
    {
      icao: airport.icao,
      code: arr,
      type: 'arr',
      datisText: `THIS IS ${name} ARRIVAL INFORMATION ${PHONETIC[arr]}. ${metarRaw}. LANDING RUNWAY ${arrRwy}. EXPECT ILS APPROACH. REPORT INFORMATION ${PHONETIC[arr]} ON FIRST CONTACT.`,
      updatedAt,
    },
  ];
}
