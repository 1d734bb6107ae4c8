/*
 * Checks how flight data is turned into a presence, calling the functions directly with plain
 * inputs and no store or timers. The inputs come from the test kit as a complete cruising flight,
 * and a case overrides just the fields it is about. Expected texts are those of the app's language
 * files, so a case pins both which line is chosen and how it reads. The groups go from no flight
 * through airborne phases and ground phases to the simulator names.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestI18n } from '@foundation/i18n/i18n';
import { PerformanceState } from '@foundation/units/schedule';
import {
  buildPresence,
  flightLevel,
  presenceSimulator,
  readRichPresenceData,
  type Translate,
} from './presenceActivity';
import {
  KNOWN_TIMES,
  TAKEOFF_SECONDS,
  TEST_LINKS,
  testFlight,
  testInputs,
  testPosition,
} from './presenceTestKit';

/**
 * The path is resolved from this module's URL, so the directory the tests are started from does
 * not matter.
 */
const lang = (code: string) =>
  JSON.parse(readFileSync(new URL(`../../../public/lang/${code}.json`, import.meta.url), 'utf8'));

let t: Translate;
/**
 * A second translator in Spanish, used to show that the choice of a line does not depend on the UI
 * language.
 */
let es: Translate;
beforeAll(async () => {
  const en = await createTestI18n({ en: { translation: lang('en') } });
  t = (key, values) => en.t(key, values ?? {});
  const spanish = await createTestI18n(
    { en: { translation: lang('en') }, es: { translation: lang('es') } },
    'es',
  );
  es = (key, values) => spanish.t(key, values ?? {});
});

/**
 * Takes feet and returns metres, the unit `flightLevel` expects: 4500 ft become 1371.6 m.
 */
const feet = (value: number) => value / 3.28084;

describe('presence without an active flight', () => {
  it('is idle with only the community button, and the simulator icon while it is connected', () => {
    const built = buildPresence(testInputs({ flight: null }), TEST_LINKS, t);
    // Null means there is no flight at all, whereas a flight with nothing to say gives an empty
    // list. The presence store leaves its cycle lines alone only for null.
    expect(built.lines).toBeNull();
    expect(built.activity).toEqual({
      details: 'Idle',
      state: 'Preparing for the next adventure',
      largeImageKey: 'logo',
      largeImageText: expect.stringContaining('TORVANIQ'),
      smallImageKey: 'msfs2024',
      smallImageText: 'Currently tracking on Microsoft Flight Simulator 2024',
      buttons: [{ label: 'Join the Discord', url: 'https://discord.example/invite' }],
    });
    // The simulator name is still known here, so it is the connection and not the name that
    // decides about the icon.
    const offline = buildPresence(
      testInputs({ flight: null, sim: { connected: false, simName: 'MSFS2024' } }),
      TEST_LINKS,
      t,
    ).activity;
    expect(offline.smallImageKey).toBeUndefined();
    expect(offline.smallImageText).toBeUndefined();
  });
});

describe('presence of a flight under way', () => {
  it('names the flight, times it from takeoff and links to its live page', () => {
    const { activity } = buildPresence(testInputs(), TEST_LINKS, t);
    expect(activity.details).toBe('BAW12 • LHR-JFK • A35K (G-XWBA)');
    expect(activity.startTimestamp).toBe(TAKEOFF_SECONDS);
    expect(activity.buttons).toEqual([
      { label: 'Join the Discord', url: 'https://discord.example/invite' },
      { label: 'LIVE Tracking • BAW12', url: 'https://live.example/f-100' },
    ]);
  });

  // The columns are the flight overrides, registration, designator and expected text. An airport
  // without an IATA code falls back to ICAO, and a registration without a designator loses its
  // brackets. With no destination the aircraft goes along with the route: "A35K" is given, yet
  // only the callsign remains.
  it.each([
    [
      'no callsign',
      { callsign: null },
      'G-XWBA',
      'A35K',
      'Private Flight • LHR-JFK • A35K (G-XWBA)',
    ],
    [
      'ICAO when no IATA',
      { origin: { icao: 'EGLL' } },
      'G-XWBA',
      null,
      'BAW12 • EGLL-JFK • G-XWBA',
    ],
    ['no destination', { destination: null }, null, 'A35K', 'BAW12'],
  ])('details with %s', (_case, flight, registration, designator, details) => {
    const inputs = testInputs({ flight: testFlight(flight), registration, designator });
    expect(buildPresence(inputs, TEST_LINKS, t).activity.details).toBe(details);
  });

  it('has no start time before takeoff', () => {
    const inputs = testInputs({ flight: testFlight({ atot: null }) });
    // The key itself has to be absent, not merely undefined.
    expect(buildPresence(inputs, TEST_LINKS, t).activity).not.toHaveProperty('startTimestamp');
  });

  it('cruising with everything known gives five status lines in order', () => {
    // The order is part of the result, because the presence store picks lines by index, one per
    // tick.
    expect(buildPresence(testInputs(), TEST_LINKS, t).lines).toEqual([
      '2950 NM remaining',
      'Estimated time en-route: 6h 5m',
      'Estimated arrival (UTC): 1820Z',
      '🟢 On-time',
      'Cruising at FL350 at 460 kt',
    ]);
  });

  it('leaves the punctuality line empty when the class is None, and skips times before an estimate', () => {
    const none = testInputs({
      times: { ...KNOWN_TIMES, overallPerformance: PerformanceState.None },
    });
    // Class None keeps its place as an empty string, so the phase line stays at index 4.
    expect(buildPresence(none, TEST_LINKS, t).lines?.[3]).toBe('');
    // A missing arrival estimate, by contrast, removes the en-route, arrival and punctuality lines
    // altogether, leaving two of five.
    const early = testInputs({ times: { ...KNOWN_TIMES, etaZulu: '' } });
    expect(buildPresence(early, TEST_LINKS, t).lines).toEqual([
      '2950 NM remaining',
      'Cruising at FL350 at 460 kt',
    ]);
  });

  // The phase line is added last, so the final entry singles it out. A phase without a line of its
  // own therefore returns the punctuality line. The altitude argument is in feet.
  const phaseLine = (flightState: string, altitudeFeet: number) =>
    buildPresence(testInputs({ flightState }, altitudeFeet), TEST_LINKS, t).lines?.at(-1);

  // Climb, step climb, cruise and descent switch from a plain altitude to a flight level: 10,000
  // ft is still written out, 24,000 ft is FL240. The approach phases ignore the altitude, which
  // the 35,000 ft on final approach shows.
  it.each([
    ['Climb', 9000, '🛫 Climbing through 9,000 ft'],
    ['Climb', 35000, '🛫 Climbing through FL350'],
    ['StepClimb', 10000, '🛫 Step-climbing through 10,000 ft'],
    ['StepClimb', 37000, '🛫 Step-climbing through FL370'],
    ['Cruise', 8500, 'Cruising at 8,500 ft at 460 kt'],
    ['Descent', 24000, '🛬 Descending through FL240'],
    ['Descent', 4000, '🛬 Descending through 4,000 ft'],
    ['Approach', 3000, 'Approaching the airport'],
    ['FinalApproach', 35000, 'On final approach'],
    // No phase line: the punctuality line stays the last.
    ['Rotation', 2000, '🟢 On-time'],
  ])('in the air, %s at %i ft', (phase, altitude, line) => {
    expect(phaseLine(phase, altitude)).toBe(line);
  });

  it('compares the altitude in the user unit but writes the level from feet', () => {
    const inMetres = (metres: number) => {
      const position = testPosition(
        { altitude: metres, altitudeIndicated: metres },
        { altitude: 'meters', speed: 'kts' },
      );
      // The altitude goes in twice: `converted` carries the user's unit for the comparison,
      // `altitudeMetres` the value from which the level is worked out.
      const inputs = testInputs({
        flightState: 'Climb',
        converted: position.converted,
        altitudeMetres: metres,
      });
      return buildPresence(inputs, TEST_LINKS, t).lines?.at(-1);
    };
    // 10668 m are 35,000 ft, hence FL350. 9000 m are about 29,528 ft, which would be a level if
    // feet were compared, but the number 9,000 is compared as it stands and stays a plain
    // altitude.
    expect(inMetres(10668)).toBe('🛫 Climbing through FL350');
    expect(inMetres(9000)).toBe('🛫 Climbing through 9,000 m');
    // 4500 ft are 45 hundreds, padded to three digits.
    expect(flightLevel(feet(4500))).toBe('045');
  });

  it('shows the area overflown from the en-route form only, and an ocean as a crossing', () => {
    const lines = (data: unknown, translate = t) =>
      buildPresence(testInputs({ rpcData: readRichPresenceData(data) }), TEST_LINKS, translate)
        .lines;
    // The lines without any area, against which the payloads below are measured.
    const base = lines(null);
    // The five-part airport form adds nothing: the list equals the one without an area.
    expect(lines(['a-1', 'LHR', 'EGLL', 'Heathrow', 12])).toEqual(base);
    expect(lines(['Ocean', 'North Atlantic'])).toContain('🌊 Crossing the North Atlantic');
    expect(lines(['Country', 'Ireland'])).toContain('Overhead Ireland');
    // The backend's kind is not translated: a Spanish UI still sees the ocean.
    expect(lines(['Ocean', 'North Atlantic'], es)).toContain('🌊 Cruzando el North Atlantic');
    // An array of three elements fits neither form, and a bare string is no array; both are read
    // as null.
    expect(readRichPresenceData([1, 2, 3])).toBeNull();
    expect(readRichPresenceData('Ocean')).toBeNull();
  });
});

describe('presence on the ground', () => {
  // Starts from a flight that has not taken off, on the ground at a speed of 5. The overrides are
  // spread last, so a case could set `atot` again.
  const groundLines = (flightState: string, flight: Parameters<typeof testFlight>[0] = {}) => {
    const position = testPosition({ onGround: 1, groundSpeed: 5 });
    const inputs = testInputs({
      flightState,
      flight: testFlight({ atot: null, ...flight }),
      converted: position.converted,
    });
    return buildPresence(inputs, TEST_LINKS, t).lines;
  };

  // For preflight and arrival the actual gate wins over the planned one, but pushback names a
  // stand only from the actual gate: with just 512 planned it reads "Pushing back". Off-blocks
  // time empties the preflight line. On-blocks time while taxiing in adds a second line instead of
  // replacing the first, and `aibtSimOffset` alone is enough for an arrival after landing. An
  // airborne phase on the ground gives no line.
  it.each([
    ['Preflight', { plannedDepGate: '512' }, ['At stand 512']],
    ['Preflight', { actualDepGate: '514', plannedDepGate: '512' }, ['At stand 514']],
    ['Preflight', {}, ['Preflight']],
    ['Preflight', { aobt: '2026-06-01T10:00:00Z', plannedDepGate: '512' }, []],
    ['Pushback', { actualDepGate: '514' }, ['Pushing back from stand 514']],
    ['Pushback', { plannedDepGate: '512' }, ['Pushing back']],
    ['TaxiOut', {}, ['Taxiing to runway']],
    ['TakeoffRoll', {}, ['On takeoff roll']],
    ['TaxiIn', { plannedArrGate: 'B22' }, ['Taxiing to stand B22']],
    ['TaxiIn', {}, ['Taxiing to stand']],
    ['TaxiIn', { aibt: '2026-06-01T16:30:00Z' }, ['Taxiing to stand', 'Arrived at stand']],
    ['Shutdown', { plannedArrGate: 'B22', actualArrGate: 'B24' }, ['Arrived at stand B24']],
    [
      'Landed',
      { aibtSimOffset: '2026-06-01T16:30:00Z', plannedArrGate: 'B22' },
      ['Arrived at stand B22'],
    ],
    ['Cruise', {}, []],
  ])('%s with %j', (phase, flight, expected) => {
    expect(groundLines(phase, flight)).toEqual(expected);
  });

  it('adds no status line without telemetry', () => {
    const inputs = testInputs({ converted: null });
    // Empty and not null, since a flight is active: the presence store then sends the activity
    // without a status line.
    expect(buildPresence(inputs, TEST_LINKS, t).lines).toEqual([]);
  });
});

describe('the simulator table', () => {
  // "MSFS" and "MSFS2020" lead to the same entry, while the two X-Plane versions have icons of
  // their own.
  it.each([
    ['MSFS2020', 'msfs', 'Microsoft Flight Simulator 2020'],
    ['MSFS', 'msfs', 'Microsoft Flight Simulator 2020'],
    ['XP11', 'xplane', 'X-Plane 11'],
    ['XP12', 'xplane12', 'X-Plane 12'],
    ['P3Dv5', 'p3d', 'Prepar3D v5'],
    ['FSX', 'fsx', 'Flight Simulator X'],
  ])('%s has the icon %s', (simName, icon, name) => {
    expect(presenceSimulator(simName)).toEqual({ icon, name });
  });

  // Names must match a known version: "P3Dv5" has an entry, but "P3Dv6" does not fall back to it.
  // A null name is accepted and also gives null.
  it.each([['P3Dv6'], ['DCS'], [null]])('%s has none', (simName) => {
    expect(presenceSimulator(simName)).toBeNull();
  });
});
