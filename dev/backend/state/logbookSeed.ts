/*
 * Builds a pilot's past from a few fleets and their routes and writes it into the state it is
 * given. seedLogbook chooses who flies what, where and when. loggedFlight turns one such choice
 * into a full flight: it fixes the chain of times first, derives fuel and weather from them, and
 * hands the same times to track and events so that all parts agree. One random generator runs
 * through all of this, so the order of the draws is part of the result: adding, dropping or moving
 * a draw changes whatever is drawn after it.
 */
import { alongGreatCircle } from '../world/geo';
import { emptyFlight } from './emptyFlight';
import { DEMO_USER_ID, SECOND_USER_ID } from './seedIds';
import { seededRandom } from './random';
import { newUserAircraft } from './userAircraft';
import type {
  Airport,
  Flight,
  StateData,
  StoredEvent,
  StoredPosition,
  Tag,
  UserAircraft,
} from './types';

/**
 * The demo pilot's logbook: a few hundred completed flights over the last years, flown in several
 * aircraft, with their schedule and actual times, a recorded track, the off-blocks, take-off,
 * landing and on-blocks events, METARs, fuel and tags; plus a few logged flights of other users.
 * Everything is drawn from a fixed-seed generator, so the same clock gives the same logbook.
 */

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** How many flights the demo pilot has logged besides the two recent ones of the base seed. */
export const LOGBOOK_FLIGHT_COUNT = 320;
/** The oldest logbook flight lies this many days back. */
export const LOGBOOK_SPAN_DAYS = 3 * 365 + 120;
/** Stored positions per seeded flight (enough for a smooth track and altitude profile). */
const POSITIONS_PER_FLIGHT = 30;

/**
 * A group of flights sharing one aircraft and one way of numbering. typeCode and registration are
 * copied to the flight even when aircraft is null, so they must agree with aircraft where there is
 * one.
 */
interface Fleet {
  aircraft: Pick<UserAircraft, 'id' | 'registration' | 'typeCode'> | null;
  typeCode: string;
  registration: string;
  airlineId: string | null;
  /**
   * Null makes loggedFlight use the registration without its hyphen as the callsign, so G-ECOK
   * flies as GECOK.
   */
  callsignPrefix: string | null;
  flightNumberPrefix: string | null;
  /** Metres per second at cruise. */
  cruiseSpeed: number;
  /** Metres. */
  cruiseAltitude: number;
  /** Kilograms per hour. */
  fuelPerHour: number;
  /**
   * Pairs of ICAO codes; the demo pilot flies a pair as written and then reversed. An origin that
   * the state's airports lack drops the leg, while an unknown destination turns it into a local
   * circuit.
   */
  routes: [string, string][];
  /** Relative share of the logbook. */
  weight: number;
}

/** Aircraft the logbook adds to the demo pilot's hangar. */
export const LOGBOOK_AIRCRAFT: Pick<
  UserAircraft,
  'id' | 'registration' | 'typeCode' | 'msn' | 'firstFlight' | 'airlineId'
>[] = [
  {
    id: 'ac-log-1',
    registration: 'G-ZBKB',
    typeCode: 'B789',
    msn: '38631',
    firstFlight: '2014-06-19',
    airlineId: 'al-1',
  },
  {
    id: 'ac-log-2',
    registration: 'EI-DYL',
    typeCode: 'B738',
    msn: '40302',
    firstFlight: '2012-03-28',
    airlineId: 'al-3',
  },
  {
    id: 'ac-log-3',
    registration: 'G-ECOK',
    typeCode: 'DH8D',
    msn: '4211',
    firstFlight: '2008-11-05',
    airlineId: null,
  },
];

/**
 * The weights add up to 16, so the first fleet gets about 5 of every 16 route draws. The order
 * matters too: seedLogbook gives other users only the first four entries, and three entries refer
 * to LOGBOOK_AIRCRAFT by index.
 */
const FLEETS: Fleet[] = [
  {
    aircraft: { id: 'ac-1', registration: 'G-TTNA', typeCode: 'A20N' },
    typeCode: 'A20N',
    registration: 'G-TTNA',
    airlineId: 'al-1',
    callsignPrefix: 'BAW',
    flightNumberPrefix: 'BA',
    cruiseSpeed: 230,
    cruiseAltitude: 11_280,
    fuelPerHour: 2_300,
    weight: 5,
    routes: [
      ['EGLL', 'EGCC'],
      ['EGLL', 'EGPH'],
      ['EGLL', 'LFPG'],
      ['EGLL', 'EHAM'],
      ['EGLL', 'EDDF'],
      ['EGLL', 'LSZH'],
      ['EGLL', 'LEMD'],
      ['EGLL', 'LIRF'],
      ['EGLL', 'EKCH'],
      ['EGLL', 'ENGM'],
      ['EGLL', 'ESSA'],
      ['EGLL', 'LOWW'],
      ['EGLL', 'EPWA'],
      ['EGLL', 'EDDM'],
    ],
  },
  {
    aircraft: { id: 'ac-2', registration: 'G-EUPT', typeCode: 'A319' },
    typeCode: 'A319',
    registration: 'G-EUPT',
    airlineId: 'al-2',
    callsignPrefix: 'EZY',
    flightNumberPrefix: 'U2',
    cruiseSpeed: 225,
    cruiseAltitude: 10_970,
    fuelPerHour: 2_200,
    weight: 3,
    routes: [
      ['EGKK', 'LPPT'],
      ['EGKK', 'LEMD'],
      ['EGKK', 'EIDW'],
      ['EGKK', 'LSZH'],
      ['EGCC', 'EIDW'],
      ['EGCC', 'LFPG'],
      ['EGBB', 'EHAM'],
    ],
  },
  {
    aircraft: LOGBOOK_AIRCRAFT[0],
    typeCode: 'B789',
    registration: 'G-ZBKB',
    airlineId: 'al-1',
    callsignPrefix: 'BAW',
    flightNumberPrefix: 'BA',
    cruiseSpeed: 250,
    cruiseAltitude: 12_500,
    fuelPerHour: 5_400,
    weight: 2,
    routes: [
      ['EGLL', 'KJFK'],
      ['EGLL', 'KBOS'],
      ['EGLL', 'KORD'],
      ['EGLL', 'KATL'],
      ['EGLL', 'CYYZ'],
      ['EGLL', 'KSFO'],
      ['EGLL', 'KLAX'],
      ['EGLL', 'OMDB'],
      ['EGLL', 'VHHH'],
      ['EGLL', 'WSSS'],
      ['EGLL', 'RJTT'],
      ['EGLL', 'SBGR'],
      ['EGLL', 'FAOR'],
      ['EGLL', 'LTFM'],
      ['EGLL', 'BIKF'],
    ],
  },
  {
    aircraft: LOGBOOK_AIRCRAFT[1],
    typeCode: 'B738',
    registration: 'EI-DYL',
    airlineId: 'al-3',
    callsignPrefix: 'RYR',
    flightNumberPrefix: 'FR',
    cruiseSpeed: 228,
    cruiseAltitude: 11_580,
    fuelPerHour: 2_500,
    weight: 3,
    routes: [
      ['EIDW', 'EGCC'],
      ['EIDW', 'LPPT'],
      ['EIDW', 'LEMD'],
      ['EIDW', 'EGKK'],
      ['EIDW', 'EDDM'],
      ['EIDW', 'LIRF'],
      ['EIDW', 'EGPH'],
    ],
  },
  {
    aircraft: LOGBOOK_AIRCRAFT[2],
    typeCode: 'DH8D',
    registration: 'G-ECOK',
    airlineId: null,
    callsignPrefix: null,
    flightNumberPrefix: null,
    cruiseSpeed: 150,
    cruiseAltitude: 7_620,
    fuelPerHour: 850,
    weight: 2,
    routes: [
      ['EGCC', 'EGPH'],
      ['EGBB', 'EIDW'],
      ['EGHQ', 'EGLC'],
      ['EGTK', 'EGLC'],
      ['EGCC', 'EGHQ'],
      ['EGBB', 'EGPH'],
    ],
  },
  {
    // Flights logged before the aircraft was added to the hangar: type and registration only.
    aircraft: null,
    typeCode: 'B77W',
    registration: 'G-STBJ',
    airlineId: 'al-1',
    callsignPrefix: 'BAW',
    flightNumberPrefix: 'BA',
    cruiseSpeed: 252,
    cruiseAltitude: 11_890,
    fuelPerHour: 7_100,
    weight: 1,
    routes: [
      ['EGLL', 'KJFK'],
      ['EGLL', 'OMDB'],
      ['EGLL', 'YSSY'],
      ['EGLL', 'KLAX'],
    ],
  },
];

/**
 * Name and relative weight; the weights add up to 14, so the first simulator comes up in about 36%
 * of flights.
 */
const SIMULATORS: [string, number][] = [
  ['MSFS2024', 5],
  ['MSFS2020', 4],
  ['XP12', 3],
  ['XP11', 1],
  ['P3Dv5', 1],
];

export const LOGBOOK_TAGS = ['Holiday', 'Training', 'Night', 'VATSIM', 'Checkride', 'Crosswind'];

/**
 * Takes exactly one draw. The remainder keeps the index inside the list even if a generator
 * returned 1; an empty list gives undefined.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length) % list.length];
}

/**
 * Lays the weights end to end and finds the stretch a random point falls in. With SIMULATORS and a
 * draw of 0.5, r starts at 7, becomes 2 after the first weight and -2 after the second, so
 * MSFS2020 is returned.
 */
function pickWeighted<T>(random: () => number, list: readonly [T, number][]): T {
  const total = list.reduce((s, [, w]) => s + w, 0);
  let r = random() * total;
  for (const [item, w] of list) {
    r -= w;
    if (r < 0) return item;
  }
  // Catches a point that rounding of fractional weights leaves at or above zero after the last
  // subtraction. An empty list throws here.
  return list[list.length - 1][0];
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * One letter and a number from 1 to 48, such as B17; the letter is drawn first.
 */
function gate(random: () => number, letters: string): string {
  return `${pick(random, [...letters])}${1 + Math.floor(random() * 48)}`;
}

/**
 * Composes a report for the UTC day and hour of atMs. The minute is fixed at 20, so the report can
 * be stamped slightly later than the moment it is asked for.
 */
function metar(airport: Airport, atMs: number, random: () => number): string {
  const d = new Date(atMs);
  const day = String(d.getUTCDate()).padStart(2, '0');
  const hour = String(d.getUTCHours()).padStart(2, '0');
  // Direction in steps of ten degrees. A draw of 0.5 gives 17.5, rounded to 18 and written 180; a
  // result of 0 becomes 360, because 000 in a METAR stands for calm.
  const wind = String(Math.round((random() * 35) % 36) * 10 || 360).padStart(3, '0');
  const speed = String(3 + Math.floor(random() * 18)).padStart(2, '0');
  const temperature = Math.round(2 + random() * 24);
  // Between 1 and 9 degrees under the temperature, so the dew point stays below it. It can go down
  // to -7, while the temperature itself is at least 2.
  const dew = temperature - Math.round(1 + random() * 8);
  const qnh = 995 + Math.floor(random() * 35);
  const cloud = pick(random, ['FEW020', 'SCT035', 'BKN012', 'OVC008', 'NSC', 'FEW040 BKN250']);
  const visibility = cloud === 'OVC008' ? '4500' : '9999';
  // METARs mark values below zero with M instead of a minus sign: -3 becomes M03.
  const dewText = dew < 0 ? `M${String(-dew).padStart(2, '0')}` : String(dew).padStart(2, '0');
  return `${airport.icao} ${day}${hour}20Z ${wind}${speed}KT ${visibility} ${cloud} ${String(temperature).padStart(2, '0')}/${dewText} Q${qnh}`;
}

/** Times of one flight, all in milliseconds. */
interface FlightTimes {
  /**
   * The first four times are the plan and the last four what was flown. Within each group they
   * ascend, which the track and the event list rely on for their order.
   */
  eobt: number;
  ctot: number;
  eldt: number;
  eibt: number;
  aobt: number;
  atot: number;
  aldt: number;
  aibt: number;
}

/**
 * Returns positions in ascending time: two on the ground at the origin, 26 in the air and two on
 * the ground at the destination. Each position takes one draw, for the calibrated altitude.
 */
function track(
  flight: Flight,
  origin: Airport,
  destination: Airport,
  times: FlightTimes,
  fleet: Fleet,
  random: () => number,
): StoredPosition[] {
  const out: StoredPosition[] = [];
  const airborne = POSITIONS_PER_FLIGHT - 4;
  // Appends one position at a fraction of the great circle from origin to destination. Its time
  // arrives in milliseconds and is stored in whole seconds; its id uses the current length of the
  // list, so ids are unique within the flight.
  const push = (
    atMs: number,
    fraction: number,
    altitude: number,
    groundSpeed: number,
    onGround: boolean,
  ) => {
    const here = alongGreatCircle(origin, destination, fraction);
    const i = out.length;
    out.push({
      id: `p-${flight.id}-${i}`,
      flightId: flight.id,
      createdAt: Math.floor(atMs / 1000),
      latitude: Math.round(here.latitude * 1e6) / 1e6,
      longitude: Math.round(here.longitude * 1e6) / 1e6,
      altitude: Math.round(altitude),
      altitudeCalibrated: Math.round(altitude - 20 + random() * 40),
      groundSpeed: Math.round(groundSpeed * 10) / 10,
      heading: Math.round(here.heading * 10) / 10,
      onGround,
    });
  };
  push(times.aobt, 0, origin.elevation, 0, true);
  // Taxi-out lasts at least 8 minutes, so one minute before take-off is still after off-blocks.
  push(times.atot - MINUTE_MS, 0, origin.elevation, 8, true);
  for (let i = 0; i < airborne; i += 1) {
    // Midpoints of 26 equal slices, from about 0.02 to 0.98, so no airborne position coincides
    // with take-off or landing.
    const t = (i + 0.5) / airborne;
    // Climb over the first sixth, descend over the last fifth, cruise with a small wave between.
    const climb = Math.min(1, t / 0.16);
    const descent = Math.min(1, (1 - t) / 0.2);
    // 0 is ground level and 1 is cruise; the smaller ramp wins. For i = 2, t is 0.096 and climb
    // 0.6, so a fleet cruising at 230 m/s shows 75 + 0.6 * 155, about 168 m/s.
    const level = Math.min(climb, descent);
    // The reference elevation switches halfway, where level is 1 and the ground term cancels out,
    // so the altitude doesn't jump between airports of different height.
    const ground = t < 0.5 ? origin.elevation : destination.elevation;
    const altitude = ground + level * (fleet.cruiseAltitude - ground) + Math.sin(i) * 6;
    const groundSpeed = 75 + level * (fleet.cruiseSpeed - 75);
    // Time and distance both advance linearly with t, so the spacing of the positions doesn't
    // follow the ground speed stored with them.
    push(times.atot + t * (times.aldt - times.atot), t, altitude, groundSpeed, false);
  }
  push(times.aldt + MINUTE_MS, 1, destination.elevation, 12, true);
  push(times.aibt, 1, destination.elevation, 0, true);
  return out;
}

/**
 * Lists the events in time order. The second Landing comes 20 seconds after the first, well before
 * on-blocks, since taxi-in takes at least 4 minutes.
 */
function events(
  destination: Airport,
  times: FlightTimes,
  landingRate: number,
  random: () => number,
): StoredEvent[] {
  // Both landing events carry the same landingRate, but each draws its own position, wind, g-force
  // and bounce. The position lies within 0.005 degrees of the airport in either direction.
  const landing = (isInstant: boolean, atMs: number) => ({
    isInstant,
    latitude: Math.round((destination.latitude + (random() - 0.5) * 0.01) * 1e6) / 1e6,
    longitude: Math.round((destination.longitude + (random() - 0.5) * 0.01) * 1e6) / 1e6,
    gforce: Math.round((1.05 + random() * 0.35) * 100) / 100,
    temperature: Math.round(random() * 25),
    verticalSpeed: landingRate,
    groundSpeed: Math.round((62 + random() * 14) * 10) / 10,
    windDirection: Math.round(random() * 359),
    windSpeed: Math.round(random() * 12 * 10) / 10,
    bounces: random() < 0.08 ? 1 : 0,
    dateTime: iso(atMs),
  });
  // The arguments are stored as JSON text, not as an object, so a reader has to parse them.
  const event = (eventType: string, args: unknown, atMs: number): StoredEvent => ({
    eventType,
    args: JSON.stringify(args),
    createdAt: iso(atMs),
  });
  return [
    event('Offblocks', { dateTime: iso(times.aobt) }, times.aobt),
    event('Takeoff', { dateTime: iso(times.atot) }, times.atot),
    event('Landing', landing(true, times.aldt), times.aldt),
    event('Landing', landing(false, times.aldt + 20_000), times.aldt + 20_000),
    event('Onblocks', { dateTime: iso(times.aibt) }, times.aibt),
  ];
}

/** How late the flight left its gate, minutes: mostly on time, a tail of delays, a few early. */
function departureDelay(random: () => number): number {
  // The first draw chooses a band, the second the minutes in it: 12% leave 2 to 12 early, 58% up
  // to 12 late, 20% 15 to 55 late and 10% 60 to 150 late. Draws of 0.8 and 0.5 give 35.
  const r = random();
  if (r < 0.12) return -Math.round(2 + random() * 10);
  if (r < 0.7) return Math.round(random() * 12);
  if (r < 0.9) return Math.round(15 + random() * 40);
  return Math.round(60 + random() * 90);
}

interface LoggedFlightInput {
  id: string;
  userId: string;
  fleet: Fleet;
  origin: Airport;
  /**
   * Null means a local circuit: no schedule, no arrival gate and no filed route.
   */
  destination: Airport | null;
  /**
   * When the flight record is created, 40 minutes before the planned off-blocks time.
   */
  startMs: number;
  visibility: 0 | 1 | 2;
  random: () => number;
  flightNumber: number;
}

/**
 * Works from distance to times to fuel. For a 1000 km route at 230 m/s with middling draws, 1060
 * km are flown in 5009 seconds plus 12 minutes, about 95 minutes, and at 2300 kg per hour some
 * 4580 kg are burned.
 */
function loggedFlight(input: LoggedFlightInput): Flight {
  const { id, userId, fleet, origin, destination, startMs, random } = input;
  const flight = emptyFlight(id, userId, iso(startMs));
  // The track, the landing events and the arrival METAR need an airport, so a local circuit ends
  // at its origin.
  const endAirport = destination ?? origin;
  const routeKm = destination
    ? alongGreatCircle(origin, destination, 0).distanceKm
    : // A local circuit: a few dozen kilometres round the field.
      30 + random() * 40;
  const flownKm = routeKm * (1.03 + random() * 0.06);
  const airborneMs =
    Math.round((flownKm * 1000) / (fleet.cruiseSpeed * 0.92)) * 1000 + 12 * MINUTE_MS;
  const taxiOutMs = (8 + Math.floor(random() * 14)) * MINUTE_MS;
  const taxiInMs = (4 + Math.floor(random() * 9)) * MINUTE_MS;
  // Local circuits stop at the first condition and take no draw here; of the other flights about
  // 8% go without a schedule.
  const scheduled = destination !== null && random() > 0.08;
  const eobt = startMs + 40 * MINUTE_MS;
  // The earliest departure is 12 minutes ahead of plan, which keeps off-blocks after startMs.
  const delay = departureDelay(random) * MINUTE_MS;
  const aobt = eobt + delay;
  const atot = aobt + taxiOutMs;
  const aldt = atot + airborneMs;
  const aibt = aldt + taxiInMs;
  // The plan rounds the time in the air to five minutes and ignores the delay. With 95 minutes and
  // eobt at 08:00, ctot is 08:15, eldt 09:50 and eibt 10:00.
  const plannedAirborne = Math.round(airborneMs / (5 * MINUTE_MS)) * 5 * MINUTE_MS;
  const times: FlightTimes = {
    eobt,
    ctot: eobt + 15 * MINUTE_MS,
    eldt: eobt + 15 * MINUTE_MS + plannedAirborne,
    eibt: eobt + 15 * MINUTE_MS + plannedAirborne + 10 * MINUTE_MS,
    aobt,
    atot,
    aldt,
    aibt,
  };
  // About one flight in ten runs on a simulator clock, shifted by up to five hours either way in
  // whole minutes. For the rest the shift is 0 and the SimOffset times equal the real ones.
  const simulatorClock = random() < 0.1;
  // The simulator's clock of a flight flown in a time other than now.
  const simShift = simulatorClock ? Math.round((random() * 10 - 5) * 60) * MINUTE_MS : 0;
  // Multiplying two draws favours small values, so soft landings are more common. The range is -35
  // to -255; two draws of 0.5 give -90.
  const landingRate = -Math.round(35 + random() * random() * 220);
  const number = `${input.flightNumber}`;
  // Without a callsign the flight gets no flight number either.
  const hasCallsign = random() > 0.03;
  const callsign = !hasCallsign
    ? null
    : fleet.callsignPrefix
      ? `${fleet.callsignPrefix}${number}${random() < 0.2 ? pick(random, ['A', 'K', 'M', 'X']) : ''}`
      : fleet.registration.replace('-', '');
  const hours = airborneMs / 3_600_000;
  // Charges 0.4 hours on top of the time in the air, then varies the total by up to 8% either way.
  const fuelBurned = Math.round(fleet.fuelPerHour * (hours + 0.4) * (0.92 + random() * 0.16));
  // Properties are evaluated from top to bottom and many of them draw, so reordering them changes
  // the seeded values.
  Object.assign(flight, {
    status: 'completed',
    updatedAt: iso(aibt + 60_000),
    endedAt: iso(aibt + 60_000),
    visibility: input.visibility,
    originId: origin.id,
    destinationId: destination?.id ?? null,
    callsign,
    flightNumber:
      fleet.flightNumberPrefix && hasCallsign ? `${fleet.flightNumberPrefix}${number}` : null,
    operatedById: fleet.airlineId,
    simulator: pickWeighted(random, SIMULATORS),
    aircraftId: fleet.aircraft?.id ?? null,
    aircraftIcao: fleet.typeCode,
    aircraftRegistration: fleet.registration,
    plannedDepGate: scheduled ? gate(random, 'ABC') : null,
    plannedArrGate: scheduled ? gate(random, 'DEF') : null,
    actualDepGate: gate(random, 'ABC'),
    actualArrGate: destination ? gate(random, 'DEF') : null,
    eobt: scheduled ? iso(times.eobt) : null,
    ctot: scheduled ? iso(times.ctot) : null,
    eldt: scheduled ? iso(times.eldt) : null,
    eibt: scheduled ? iso(times.eibt) : null,
    aobt: iso(aobt),
    atot: iso(atot),
    aldt: iso(aldt),
    aibt: iso(aibt),
    aobtSimOffset: iso(aobt + simShift),
    atotSimOffset: iso(atot + simShift),
    aldtSimOffset: iso(aldt + simShift),
    aibtSimOffset: iso(aibt + simShift),
    scheduleMode: scheduled ? (random() < 0.25 ? 'OffOn' : 'OutIn') : 'None',
    timeMode: simulatorClock ? 'Simulator' : 'Real',
    atcRoute: destination && random() > 0.15 ? atcRoute(origin, destination) : null,
    flightTime: Math.round((aldt - atot) / 1000),
    blockTime: Math.round((aibt - aobt) / 1000),
    flownDistance: Math.round(flownKm * 10) / 10,
    landingRate,
    departureMetar: metar(origin, aobt, random),
    arrivalMetar: metar(endAirport, aldt, random),
    fuelBurnedKgs: fuelBurned,
    fuelSaved: Math.round(fuelBurned * random() * 0.04),
  } satisfies Partial<Flight>);
  // Positions come before events because both continue the same random sequence; track also takes
  // the flight's id for its position ids.
  flight.positions = track(flight, origin, endAirport, times, fleet, random);
  flight.events = events(endAirport, times, landingRate, random);
  return flight;
}

/** A filed route in the usual shape: departure fix, airways, arrival fix. */
function atcRoute(origin: Airport, destination: Airport): string {
  const known: Record<string, string> = {
    'EGLL-EGCC': 'CPT3F CPT UL9 KENET N14 HON DCT MCT',
    'EGCC-EGLL': 'LISTO2S LISTO L10 HON DCT BNN',
    'EGLL-KJFK': 'CPT3F CPT UL9 STU DCT NICSO NATA DOGAL DCT JFK',
    'KJFK-EGLL': 'HAPIE3 HAPIE DCT NICSO DCT BOYNE POL BNN',
    'EGCC-EIDW': 'MCT POL LIFFY',
    'EIDW-EGCC': 'LIFFY L10 MCT',
  };
  // A pair that isn't listed gets a route made from its codes: EGLL to EHAM becomes LL1A DCT HAM.
  return (
    known[`${origin.icao}-${destination.icao}`] ??
    `${origin.icao.slice(2)}1A DCT ${destination.icao.slice(1)}`
  );
}

/** The tags of one flight: most have none, some one, a few two. */
function tagsFor(random: () => number): string[] {
  // Takes one to three draws. The last 7% draw a second tag, and a repeat of the first is dropped
  // so that a flight doesn't carry the same tag twice.
  const r = random();
  if (r < 0.72) return [];
  const first = pick(random, LOGBOOK_TAGS);
  if (r < 0.93) return [first];
  const second = pick(random, LOGBOOK_TAGS);
  return second === first ? [first] : [first, second];
}

/** Logged flights of other users: readable by demo when public, refused for changes. */
function otherUsers(): { userId: string; visibility: 0 | 1 | 2; count: number }[] {
  return [
    { userId: SECOND_USER_ID, visibility: 2, count: 8 },
    { userId: 'u-skyhawk', visibility: 0, count: 14 },
    { userId: 'u-nightowl', visibility: 1, count: 10 },
  ];
}

/** Adds the logbook to a freshly seeded state. */
export function seedLogbook(data: StateData, nowMs: number): void {
  // The seed is fixed, so only nowMs and the airports in the state can change the outcome.
  const random = seededRandom(27_101);
  const byIcao = new Map(data.airports.map((a) => [a.icao, a]));
  for (const a of LOGBOOK_AIRCRAFT) {
    data.aircraft[a.id] = newUserAircraft(
      a.id,
      DEMO_USER_ID,
      a.registration,
      a.typeCode,
      iso(nowMs - 400 * DAY_MS),
      { msn: a.msn, firstFlight: a.firstFlight, airlineId: a.airlineId },
    );
  }
  const fleetWeights = FLEETS.map((f) => [f, f.weight] as [Fleet, number]);
  // Newest first: the first logbook flight lies four days back, the last about three years.
  const step = (LOGBOOK_SPAN_DAYS * DAY_MS) / LOGBOOK_FLIGHT_COUNT;
  let outbound = true;
  // Placeholders: outbound starts true, so the first pass replaces both route and fleet.
  let route: [string, string] = ['EGLL', 'EGCC'];
  let fleet = FLEETS[0];
  let tagCounter = 0;
  for (let i = 0; i < LOGBOOK_FLIGHT_COUNT; i += 1) {
    // A pair of legs out and back with the same aircraft, then a new route.
    if (outbound) {
      fleet = pickWeighted(random, fleetWeights);
      route = pick(random, fleet.routes);
    }
    const [fromIcao, toIcao] = outbound ? route : [route[1], route[0]];
    // Flipped before the check for a missing origin, so a skipped leg still counts and the
    // following legs stay paired.
    outbound = !outbound;
    const origin = byIcao.get(fromIcao);
    const destination = byIcao.get(toIcao) ?? null;
    if (!origin) continue;
    const dayStart = nowMs - 4 * DAY_MS - Math.round(i * step);
    // Cuts back to midnight UTC and adds a start hour from 6 to 19. Even the newest flight
    // therefore starts more than three days before nowMs, which leaves it time to be completed.
    const startMs =
      Math.floor(dayStart / DAY_MS) * DAY_MS + (6 + Math.floor(random() * 14)) * 3_600_000;
    // Padding to three digits makes the ids sort as text in the same order as the loop. A skipped
    // leg leaves a gap in the numbers.
    const id = `f-log-${String(i + 1).padStart(3, '0')}`;
    // A handful of local circuits with no arrival airport set.
    const local = i % 97 === 50;
    const flight = loggedFlight({
      id,
      userId: DEMO_USER_ID,
      fleet,
      origin,
      destination: local ? null : destination,
      startMs,
      visibility: random() < 0.15 ? 2 : random() < 0.1 ? 1 : 0,
      random,
      flightNumber: 100 + Math.floor(random() * 1800),
    });
    if (i % 13 === 5) flight.notes = pick(random, NOTES);
    data.flights[id] = flight;
    for (const tag of tagsFor(random)) {
      // Counts across all flights, not per flight, because the tags share one record keyed by id.
      tagCounter += 1;
      const tagId = `t-log-${tagCounter}`;
      data.tags[tagId] = {
        id: tagId,
        userId: DEMO_USER_ID,
        entityId: id,
        entityType: 0,
        tag,
        createdAt: iso(startMs + DAY_MS),
      } satisfies Tag;
    }
  }
  // Runs after the demo pilot's flights, so changing these users or their counts leaves the demo
  // logbook as it was.
  for (const other of otherUsers()) {
    for (let i = 0; i < other.count; i += 1) {
      const fleetOf = pick(random, FLEETS.slice(0, 4));
      const [fromIcao, toIcao] = pick(random, fleetOf.routes);
      const origin = byIcao.get(fromIcao);
      const destination = byIcao.get(toIcao) ?? null;
      if (!origin) continue;
      const id = `f-log-${other.userId.slice(2)}-${i + 1}`;
      // The spread copies the fleet, so FLEETS keeps its own registration. A null aircraft keeps
      // these flights from pointing at the demo pilot's hangar. Starts lie 5, 28, 51 and so on
      // days back.
      const flight = loggedFlight({
        id,
        userId: other.userId,
        fleet: { ...fleetOf, aircraft: null, registration: 'G-OTHR' },
        origin,
        destination,
        startMs: nowMs - (5 + i * 23) * DAY_MS,
        visibility: other.visibility,
        random,
        flightNumber: 100 + Math.floor(random() * 1800),
      });
      data.flights[id] = flight;
    }
  }
}

/**
 * Declared below seedLogbook, which reads it only when called; a call while this module is still
 * loading would fail.
 */
const NOTES = [
  'Gusty crosswind on final, went around once.',
  'Smooth flight, new livery tested.',
  'Holding for 12 minutes before the approach.',
  'Runway change at the last minute.',
  'First time flying this route online.',
];
