import { seedAirports } from './airports';
import { seedLogbook } from './logbookSeed';
import { seedHangar } from './hangarSeed';
import { hashPassword } from './passwords';
import { newUserAircraft } from './userAircraft';
import { seededScreenshotImages } from './screenshotImages';
import { emptyFlight } from './emptyFlight';
import {
  DEMO_PASSWORD,
  DEMO_USER_ID,
  LIVE_FLIGHTS,
  SECOND_PASSWORD,
  SECOND_USER_ID,
} from './seedIds';
import type { Flight, StateData, User, UserAircraft, Visibility } from './types';

// The seeds' shared ids and values live in `seedIds.ts` and the empty flight record in
// `emptyFlight.ts`, which the hangar and logbook seeds and the traffic mover import without
// importing this module back; they are re-exported here for the routes and tests.
export { DEMO_PASSWORD, DEMO_USER_ID, LIVE_FLIGHTS, SECOND_PASSWORD, SECOND_USER_ID, emptyFlight };

// scrypt is slow on purpose; the seeded passwords are hashed once per process.
const seededHashes = new Map<string, string>();
/**
 * The first seed in a process hashes ten different passwords, and a later one finds them all in
 * the map. Two states seeded in one process therefore carry identical hash strings for the same
 * user.
 */
function seededHash(password: string): string {
  let hash = seededHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seededHashes.set(password, hash);
  }
  return hash;
}

/**
 * `over` is spread last and one level deep, so a nested object such as `connections` or
 * `preferences` replaces the default as a whole and has to be given complete. The empty
 * `passwordHash` is a placeholder that `seedState` fills, either through `over` or in the loop
 * over the other users.
 */
function user(id: string, username: string, over: Partial<User> = {}): User {
  return {
    id,
    username,
    email: `${username}@torvaniq.local`,
    passwordHash: '',
    about: '',
    profilePic: '',
    bannerImage: '',
    createdAt: '2026-03-14T09:00:00.000Z',
    usernameLastModified: null,
    status: 'Offline',
    twoFactorEnabled: false,
    twoFactorKey: null,
    pendingTwoFactorKey: null,
    oAuthProviders: [],
    connections: {
      navigraph: { subscriptionType: null, validUntil: null, username: null },
      vatsimCid: null,
    },
    hasNavigraphAmdb: false,
    legal: { requiresPrivacyAcceptance: false, requiresTermsAcceptance: false },
    acceptedLegal: { terms: null, privacy: null },
    preferences: { profileVisibility: 0, activityVisibility: 0, landingPublish: true },
    badges: [],
    pendingEmail: null,
    exportRequestedAt: null,
    ...over,
  };
}

/**
 * The timestamp is the same fixed one for each seeded aircraft and does not move with `nowMs`,
 * unlike the deletion dates that come in through `over`.
 */
function aircraft(
  id: string,
  userId: string,
  registration: string,
  typeCode: string,
  over: Partial<UserAircraft> = {},
): UserAircraft {
  return newUserAircraft(id, userId, registration, typeCode, '2026-06-01T10:00:00.000Z', over);
}

/**
 * Takes milliseconds since the epoch, not seconds, and gives UTC text. A NaN or out-of-range
 * number makes `toISOString` throw a RangeError.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * `nowMs` is read once by the caller, so relative dates agree with each other and a fixed clock
 * repeats them exactly. `BackendState.empty` also starts from this result and resets the
 * collections of people and content by name, so a new collection of that kind added here stays in
 * an empty backend until it is reset there too.
 */
export function seedState(nowMs: number): StateData {
  const airports = seedAirports();
  // Lookups below end in `?.id ?? null`, so a code that is not among the seeded airports gives a
  // null id instead of an error. If two airports shared a code, the later one would win.
  const byIcao = new Map(airports.map((a) => [a.icao, a]));
  // `navigraph` is repeated with its default values because `over` replaces the whole
  // `connections` object; leaving it out would drop it from this user.
  const demo = user(DEMO_USER_ID, 'demo', {
    passwordHash: seededHash(DEMO_PASSWORD),
    about: 'Demo pilot of the stand-in backend.',
    status: 'Online',
    badges: [{ badge: { name: 'Early Bird', imageUrl: '/cdn/badges/early-bird.png' } }],
    connections: {
      navigraph: { subscriptionType: null, validUntil: null, username: null },
      vatsimCid: '1000001',
    },
  });
  // Visibility 2 is the level that `BackendState.visibleTo` grants to the owner alone.
  const second = user(SECOND_USER_ID, 'second', {
    passwordHash: seededHash(SECOND_PASSWORD),
    preferences: { profileVisibility: 2, activityVisibility: 2, landingPublish: false },
  });
  // Flights, screenshots and friend requests refer to these ids, not to the usernames, and the two
  // can differ: `u-skyhawk2` has the username `shamrock`.
  const others = [
    user('u-skyhawk', 'skyhawk', { status: 'Online' }),
    user('u-skyhawk2', 'shamrock', { status: 'Online' }),
    user('u-nightowl', 'nightowl', {
      status: 'Online',
      preferences: { profileVisibility: 1, activityVisibility: 1, landingPublish: true },
    }),
    user('u-ghost', 'ghost', {
      status: 'Online',
      preferences: { profileVisibility: 2, activityVisibility: 2, landingPublish: false },
    }),
    user('u-lurker', 'lurker'),
    // Users who only take part in friend requests: two ask demo, demo has asked one.
    user('u-crosswind', 'crosswind', { status: 'Online' }),
    user('u-flapsforty', 'flapsforty'),
    user('u-tailwind', 'tailwind', { status: 'Online' }),
  ];
  // The password comes from the username, not the id, so `u-skyhawk2` signs in with
  // `shamrock-password`.
  for (const u of others) u.passwordHash = seededHash(`${u.username}-password`);
  const users: Record<string, User> = {};
  // The key must equal the user's own id, because `BackendState.user` looks people up by key.
  for (const u of [demo, second, ...others]) users[u.id] = u;

  // `ac-1` repeats the registration, serial number and first flight of `def-3` by hand, so the two
  // have to be changed together. Entries with `deletedAt` are removed aircraft whose age is
  // counted in days of 86400000 ms, so they stay equally old whenever the state is seeded.
  const aircraftList = [
    aircraft('ac-1', DEMO_USER_ID, 'G-TTNA', 'A20N', {
      msn: '7123',
      firstFlight: '2016-11-02',
      aircraftDefinitionId: 'def-3',
      homebaseIcao: 'EGLL',
      homebaseIata: 'LHR',
      homebaseId: byIcao.get('EGLL')?.id ?? null,
    }),
    aircraft('ac-2', DEMO_USER_ID, 'G-EUPT', 'A319', { msn: '1380', firstFlight: '2000-12-12' }),
    aircraft('ac-3', SECOND_USER_ID, 'G-XLEA', 'A388', { msn: '095' }),
    aircraft('ac-4', DEMO_USER_ID, 'G-OLD1', 'B738', {
      deletedAt: iso(nowMs - 3 * 86400000),
    }),
    aircraft('ac-5', DEMO_USER_ID, 'G-OLD2', 'DH8D', {
      msn: '4127',
      deletedAt: iso(nowMs - 12 * 86400000),
    }),
    aircraft('ac-6', DEMO_USER_ID, 'EI-OLD', 'AT76', { deletedAt: iso(nowMs - 20 * 86400000) }),
    aircraft('ac-7', SECOND_USER_ID, 'G-GONE', 'E190', { deletedAt: iso(nowMs - 2 * 86400000) }),
  ];

  const flights: Record<string, Flight> = {};
  // Adds one finished flight on a fixed timeline in minutes after `start`: off blocks at 2,
  // take-off at 17, landing at 78, on blocks at 87, ended at 90. The default durations follow from
  // it in seconds: 78 - 17 = 61 minutes is a `flightTime` of 3660, and 87 - 2 = 85 minutes is a
  // `blockTime` of 5100. Anyone who moves a time stamp has to adjust these as well.
  const done = (
    id: string,
    userId: string,
    origin: string,
    destination: string,
    daysAgo: number,
    visibility: Visibility,
    over: Partial<Flight> = {},
  ) => {
    // With `daysAgo` 1 the flight ended 22.5 hours before `nowMs`. A value of 0 would put its
    // landing in the future.
    const start = nowMs - daysAgo * 86400000;
    const f = emptyFlight(id, userId, iso(start));
    // Fills the empty record in place. `over` comes last so that a caller can replace any default,
    // while `satisfies` checks the literal against the flight fields.
    Object.assign(f, {
      status: 'completed',
      endedAt: iso(start + 5400000),
      visibility,
      originId: byIcao.get(origin)?.id ?? null,
      destinationId: byIcao.get(destination)?.id ?? null,
      callsign: 'BAW1234',
      flightNumber: 'BA1234',
      simulator: 'MSFS2024',
      aircraftIcao: 'A20N',
      aircraftRegistration: 'G-TTNA',
      aircraftId: userId === DEMO_USER_ID ? 'ac-1' : null,
      eobt: iso(start),
      ctot: iso(start + 900000),
      eldt: iso(start + 4500000),
      eibt: iso(start + 5100000),
      aobt: iso(start + 120000),
      atot: iso(start + 1020000),
      aldt: iso(start + 4680000),
      aibt: iso(start + 5220000),
      scheduleMode: 'OutIn',
      flightTime: 3660,
      blockTime: 5100,
      flownDistance: 262,
      landingRate: -112,
      ...over,
    } satisfies Partial<Flight>);
    // A repeated id would silently replace the earlier flight.
    flights[id] = f;
  };
  // The seeded tag `t-1` points at this flight by its id.
  done('f-demo-1', DEMO_USER_ID, 'EGLL', 'EGCC', 2, 0);
  // Visible to its owner alone, and the flight that screenshot `s-2` belongs to.
  done('f-demo-2', DEMO_USER_ID, 'EGCC', 'EGLL', 1, 2, { notes: 'Private training flight.' });
  done('f-demo-deleted', DEMO_USER_ID, 'EGLL', 'EHAM', 5, 0, {
    deletedAt: iso(nowMs - 86400000),
  });
  // A few more removed flights, so the recovery list has pages and a search worth using.
  const removed: [string, string, string, string, number][] = [
    ['EZY24', 'U224', 'EGKK', 'LEPA', 6],
    ['RYR81', 'FR81', 'EIDW', 'EGSS', 8],
    ['BAW492', 'BA492', 'EGLL', 'LPPT', 9],
    ['BAW1456', 'BA1456', 'EGLL', 'EGPH', 11],
    ['EZY8825', 'U28825', 'EGGW', 'LFPG', 14],
    ['BAW117', 'BA117', 'EGLL', 'KJFK', 17],
    ['SHT7X', 'BA1386', 'EGCC', 'EGLL', 21],
    ['EXS51', 'LS51', 'EGCC', 'GCTS', 26],
  ];
  // `daysAgo` is the age of the removal, and the flight itself lies two days further back so that
  // it is over before it is deleted. The first row becomes `f-demo-removed-1`, flown 8 days ago
  // and deleted 6 days ago, with a flight time of 2700 and a distance of 180. The eighth has 2700
  // + 7 * 1140 = 10680 and 180 + 7 * 210 = 1650, so no two rows show the same figures.
  removed.forEach(([callsign, flightNumber, origin, destination, daysAgo], i) =>
    done(`f-demo-removed-${i + 1}`, DEMO_USER_ID, origin, destination, daysAgo + 2, 0, {
      callsign,
      flightNumber,
      flightTime: 2700 + i * 1140,
      flownDistance: 180 + i * 210,
      deletedAt: iso(nowMs - daysAgo * 86400000),
    }),
  );
  done('f-second-1', SECOND_USER_ID, 'EGLL', 'KJFK', 3, 2, {
    callsign: 'VIR3',
    aircraftIcao: 'A388',
    aircraftRegistration: 'G-XLEA',
  });

  // The live flights cover the three visibility levels. Demo is friends with `u-nightowl` and so
  // may see that user's level 1 flight, while the level 2 flight of `u-ghost` stays hidden from
  // demo.
  for (const live of LIVE_FLIGHTS) {
    // The record starts an hour ago, ahead of the off-block time (3500 s ago) and the take-off
    // (3000 s ago) set below. Status stays as `emptyFlight` gives it, and progress, altitude and
    // ground speed are not copied into the flight.
    const f = emptyFlight(live.id, live.userId, iso(nowMs - 3600000));
    Object.assign(f, {
      visibility: live.visibility,
      originId: byIcao.get(live.origin)?.id ?? null,
      destinationId: byIcao.get(live.destination)?.id ?? null,
      callsign: live.callsign,
      flightNumber: live.flightNumber,
      aircraftIcao: live.aircraftIcao,
      aircraftRegistration: live.registration,
      simulator: 'MSFS2024',
      aobt: iso(nowMs - 3500000),
      atot: iso(nowMs - 3000000),
      sessionId: `session-${live.userId}`,
    } satisfies Partial<Flight>);
    flights[live.id] = f;
  }

  // `version` must stay 1 for `BackendState.load` to accept a saved copy. Screenshot paths have to
  // match the keys made by `seededScreenshotImages`, which draws a picture on first read; saving
  // the state reads them all. The flight plan's `sched_` times are Unix seconds, unlike the ISO
  // text elsewhere, and agree with its en-route time: 5520 - 2700 = 2820.
  const data: StateData = {
    version: 1,
    nextId: 1,
    users,
    airports,
    airlines: [
      {
        id: 'al-1',
        icao: 'BAW',
        iata: 'BA',
        name: 'British Airways',
        callsign: 'SPEEDBIRD',
        country: 'GB',
      },
      { id: 'al-2', icao: 'EZY', iata: 'U2', name: 'easyJet', callsign: 'EASY', country: 'GB' },
      { id: 'al-3', icao: 'RYR', iata: 'FR', name: 'Ryanair', callsign: 'RYANAIR', country: 'IE' },
      {
        id: 'al-4',
        icao: 'DLH',
        iata: 'LH',
        name: 'Lufthansa',
        callsign: 'LUFTHANSA',
        country: 'DE',
      },
      {
        id: 'al-5',
        icao: 'AFR',
        iata: 'AF',
        name: 'Air France',
        callsign: 'AIRFRANS',
        country: 'FR',
      },
      {
        id: 'al-6',
        icao: 'KLM',
        iata: 'KL',
        name: 'KLM Royal Dutch Airlines',
        callsign: 'KLM',
        country: 'NL',
      },
      {
        id: 'al-7',
        icao: 'UAE',
        iata: 'EK',
        name: 'Emirates',
        callsign: 'EMIRATES',
        country: 'AE',
      },
      {
        id: 'al-8',
        icao: 'EIN',
        iata: 'EI',
        name: 'Aer Lingus',
        callsign: 'SHAMROCK',
        country: 'IE',
      },
      {
        id: 'al-9',
        icao: 'VIR',
        iata: 'VS',
        name: 'Virgin Atlantic',
        callsign: 'VIRGIN',
        country: 'GB',
      },
      {
        id: 'al-10',
        icao: 'DAL',
        iata: 'DL',
        name: 'Delta Air Lines',
        callsign: 'DELTA',
        country: 'US',
      },
    ],
    aircraftDefinitions: [
      {
        id: 'def-1',
        registration: 'G-EUPT',
        designatorIcao: 'A319',
        msn: '1380',
        firstFlight: '2000-12-12',
      },
      {
        id: 'def-2',
        registration: 'G-XLEA',
        designatorIcao: 'A388',
        msn: '095',
        firstFlight: '2012-05-10',
      },
      {
        id: 'def-3',
        registration: 'G-TTNA',
        designatorIcao: 'A20N',
        msn: '7123',
        firstFlight: '2016-11-02',
      },
      {
        id: 'def-4',
        registration: 'G-STBA',
        designatorIcao: 'B77W',
        msn: '38692',
        firstFlight: '2010-09-20',
      },
      {
        id: 'def-5',
        registration: 'EI-DVM',
        designatorIcao: 'B738',
        msn: '44713',
        firstFlight: '2014-03-03',
      },
      {
        id: 'def-6',
        registration: 'EI-DVM',
        designatorIcao: 'A20N',
        msn: '8841',
        firstFlight: '2019-04-11',
      },
    ],
    aircraft: Object.fromEntries(aircraftList.map((a) => [a.id, a])),
    flights,
    screenshots: {
      's-1': {
        id: 's-1',
        flightId: 'f-live-1',
        authorId: 'u-skyhawk',
        latitude: 52.1,
        longitude: -30.2,
        loResUrl: 'screenshots/s-1-lo.png',
        hiResUrl: 'screenshots/s-1-hi.png',
        userLikes: ['u-nightowl'],
        createdAt: iso(nowMs - 1800000),
      },
      's-2': {
        id: 's-2',
        flightId: 'f-demo-2',
        authorId: DEMO_USER_ID,
        latitude: 53.0,
        longitude: -1.9,
        loResUrl: 'screenshots/s-2-lo.png',
        hiResUrl: 'screenshots/s-2-hi.png',
        userLikes: [],
        createdAt: iso(nowMs - 86400000),
      },
      's-3': {
        id: 's-3',
        flightId: 'f-live-4',
        authorId: 'u-skyhawk2',
        latitude: 53.42,
        longitude: -3.55,
        loResUrl: 'screenshots/s-3-lo.png',
        hiResUrl: 'screenshots/s-3-hi.png',
        userLikes: ['u-nightowl'],
        createdAt: iso(nowMs - 900000),
      },
      's-4': {
        id: 's-4',
        flightId: 'f-live-2',
        authorId: 'u-nightowl',
        latitude: 51.62,
        longitude: 3.94,
        loResUrl: 'screenshots/s-4-lo.png',
        hiResUrl: 'screenshots/s-4-hi.png',
        userLikes: [DEMO_USER_ID],
        createdAt: iso(nowMs - 1200000),
      },
      's-5': {
        id: 's-5',
        flightId: 'f-live-1',
        authorId: 'u-skyhawk',
        latitude: 47.6,
        longitude: -50.4,
        loResUrl: 'screenshots/s-5-lo.png',
        hiResUrl: 'screenshots/s-5-hi.png',
        userLikes: [],
        createdAt: iso(nowMs - 3000000),
      },
    },
    tags: {
      't-1': {
        id: 't-1',
        userId: DEMO_USER_ID,
        entityId: 'f-demo-1',
        entityType: 0,
        tag: 'Holiday',
        createdAt: iso(nowMs - 86400000),
      },
    },
    friendships: [[DEMO_USER_ID, 'u-nightowl']],
    // Demo has three requests waiting for an answer and one of its own still open.
    friendRequests: [
      { from: 'u-lurker', to: DEMO_USER_ID, createdAt: iso(nowMs - 7200000) },
      { from: 'u-crosswind', to: DEMO_USER_ID, createdAt: iso(nowMs - 5400000) },
      { from: 'u-flapsforty', to: DEMO_USER_ID, createdAt: iso(nowMs - 1800000) },
      { from: DEMO_USER_ID, to: 'u-tailwind', createdAt: iso(nowMs - 3600000) },
    ],
    loginSessions: {},
    deviceCodes: [],
    accessTokens: {},
    refreshTokens: {},
    ofps: [
      {
        userId: DEMO_USER_ID,
        request_id: '1700000001',
        flight_number: '1234',
        callsign: 'BAW1234',
        airline_icao: 'BAW',
        aircraft_icao: 'A20N',
        aircraft_registration: 'G-TTNA',
        origin_icao: 'EGLL',
        origin_iata: 'LHR',
        destination_icao: 'EGCC',
        destination_iata: 'MAN',
        alternate_icao: 'EGBB',
        route: 'CPT3F CPT UL9 KENET N14 HON DCT MCT',
        plan_enroute_time: 2820,
        plan_initial_altitude: 24000,
        plan_route_distance: 162,
        sched_out: Math.floor(nowMs / 1000) + 1800,
        sched_off: Math.floor(nowMs / 1000) + 2700,
        sched_on: Math.floor(nowMs / 1000) + 5520,
        sched_in: Math.floor(nowMs / 1000) + 6000,
        createdAt: iso(nowMs - 600000),
      },
    ],
    importTasks: [],
    images: seededScreenshotImages(),
    received: [],
    hubInvocations: [],
    legalDocuments: [
      {
        documentType: 'TermsOfService',
        documentName: 'TORVANIQ Terms of Service',
        url: '/legal/terms',
        effectiveDate: '2026-12-01T00:00:00.000Z',
      },
      {
        documentType: 'PrivacyPolicy',
        documentName: 'TORVANIQ Privacy Policy',
        url: '/legal/privacy',
        effectiveDate: '2026-11-15T00:00:00.000Z',
      },
    ],
    vatsimPositions: {},
  };
  // Both seeds receive the assembled object and their return values are not used, so what they
  // contribute has to be written into `data` itself. They must run after the literal above is
  // complete.
  seedLogbook(data, nowMs);
  seedHangar(data, nowMs);
  return data;
}
