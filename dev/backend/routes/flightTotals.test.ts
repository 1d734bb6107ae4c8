/*
 * Flies scripted flights against a backend whose clock the tests move by hand, then checks event
 * times, totals, fuel, METARs and flight edits. Each test starts a new backend and resets the
 * clock, so stored changes do not reach the next one. flyScriptedFlight drives a flight from
 * creation to completion, and the tests of the totals work on what it leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../server';
import { OFP_PLANNED_BURN_KG } from '../state/ofpPlan';
import { client, signIn } from '../testing';

const MINUTE = 60_000;
let now = Date.parse('2027-03-01T10:00:00Z');
let backend: BackendHandle;
let api: string;
let demo: ReturnType<typeof client>;

beforeEach(async () => {
  // A scripted flight leaves the clock 65 minutes later, so it is set back before the backend
  // starts and signs in.
  now = Date.parse('2027-03-01T10:00:00Z');
  // The token's lifetime of a day outlasts the clock's jumps, which reach 130 minutes in the test
  // that flies twice.
  backend = await startBackend({
    port: 0,
    // Reads the variable at each call, so adding to now moves the backend's time as well.
    clock: () => now,
    hubs: false,
    accessTokenLifetimeSeconds: 86_400,
  });
  api = backend.config.apiBaseUrl;
  demo = client((await signIn(backend, 'demo')).access_token);
});
afterEach(() => backend.close());

type Flight = Record<string, unknown> & { id: string };

/**
 * One tracked flight EGLL to EGCC: the real clock moves 10 min to takeoff, 50 min in the air and
 * 5 min to the stand; the simulator's clock starts three hours earlier and runs the flight in
 * 40 min of air time. Positions carry the fuel on board from 6,200 to 3,777 kg, with 300 kg taken
 * on at the stand before the push.
 */
async function flyScriptedFlight(body: Record<string, unknown>): Promise<Flight> {
  // The body is spread last, so a test can add fields such as TimeMode or replace the session id.
  const created = await demo(`${api}/flight/create`, { body: { sessionId: 's-totals', ...body } });
  expect(created.status).toBe(200);
  const flight = created.data as Flight;
  // Simulator times are sent in whole seconds, not milliseconds: with the clock at 10:00 the
  // simulator starts at 07:00.
  const simStart = Math.floor(now / 1000) - 3 * 3600;
  // The arguments travel as a JSON string inside the JSON body, so they are encoded twice.
  const event = (eventType: string, args: Record<string, unknown>) =>
    demo(`${api}/flight/${flight.id}/event`, { body: { eventType, args: JSON.stringify(args) } });
  const position = (lat: number, lon: number, fuel: number) =>
    demo(`${api}/flight/${flight.id}/position`, {
      body: { latitude: lat, longitude: lon, FuelRemainingKg: fuel },
    });
  // The step from 5,900 to 6,200 kg is the uplift at the stand. It must come before Offblocks, as
  // the expected burn counts from 6,200 kg.
  await position(51.47, -0.45, 5_900);
  await position(51.47, -0.45, 6_200);
  await event('Offblocks', { simZulu: simStart });
  now += 10 * MINUTE;
  // The simulator takes off 8 minutes after the push and lands at minute 48, which makes 40
  // minutes of flight against 50 on the real clock.
  await event('Takeoff', { simZulu: simStart + 8 * 60 });
  await position(52.4, -1.7, 5_100);
  now += 50 * MINUTE;
  // The same touchdown is reported twice at one clock time: first at once, then in full. Only the
  // first carries a simulator time, so the second must not wipe it out, while the g-force shown is
  // that of the second.
  await event('Landing', {
    isInstant: true,
    verticalSpeed: -95,
    gforce: 1.31,
    simZulu: simStart + 48 * 60,
  });
  await event('Landing', { isInstant: false, verticalSpeed: -95, gforce: 1.18 });
  await position(53.35, -2.27, 3_777);
  now += 5 * MINUTE;
  await event('Onblocks', { simZulu: simStart + 52 * 60 });
  expect((await demo(`${api}/flight/${flight.id}/complete`, { method: 'POST' })).status).toBe(200);
  // Fetched again after completion, so the tests see the totals as stored.
  return (await demo(`${api}/flight/${flight.id}`)).data as Flight;
}

describe('the moment of an event', () => {
  const iso = (ms: number) => new Date(ms).toISOString();
  // Each row gives the offset sent and the offset expected, both from the current clock. Seven
  // minutes late is kept; half an hour ahead, 25 hours old or no time at all falls back to the
  // moment of arrival.
  it.each([
    ['its own moment, sent late', -7 * MINUTE, -7 * MINUTE],
    ['the arrival for a moment to come', 30 * MINUTE, 0],
    ['the arrival for a moment over a day old', -25 * 60 * MINUTE, 0],
    ['the arrival for no moment', null, 0],
  ])('stamps %s', async (_name, offset, stampedAt) => {
    const created = await demo(`${api}/flight/create`, { body: { sessionId: 's-moment' } });
    const flight = created.data as Flight;
    // now is read inside the test, after beforeEach has reset it. It stays put until the final
    // check, so the times can match to the millisecond.
    const args = offset === null ? {} : { occurredAt: iso(now + offset) };
    await demo(`${api}/flight/${flight.id}/event`, {
      body: { eventType: 'Offblocks', args: JSON.stringify(args) },
    });
    const stored = (await demo(`${api}/flight/${flight.id}`)).data as Flight;
    expect(stored.aobt).toBe(iso(now + stampedAt));
  });
});

describe('the totals of a completed flight', () => {
  // On the real clock the block time is 10 + 50 + 5 = 65 minutes; on the simulator's it is 52,
  // from push to stand.
  it.each([
    ['the real clock', { TimeMode: 0 }, { flightTime: 50 * 60, blockTime: 65 * 60, twins: false }],
    [
      'the simulator clock',
      { TimeMode: 1 },
      { flightTime: 40 * 60, blockTime: 52 * 60, twins: true },
    ],
  ])('times on %s', async (_name, body, want) => {
    const flight = await flyScriptedFlight(body);
    expect(flight).toMatchObject({ flightTime: want.flightTime, blockTime: want.blockTime });
    const twins = ['aobtSimOffset', 'atotSimOffset', 'aldtSimOffset', 'aibtSimOffset'].map(
      (k) => flight[k],
    );
    if (want.twins) {
      expect(twins.every((t) => typeof t === 'string')).toBe(true);
      // now has reached 11:05 here. Taking off 65 minutes gives the push at 10:00, and three hours
      // less gives 07:00 on the simulator's clock.
      expect(flight.aobtSimOffset).toBe(new Date(now - 65 * MINUTE - 3 * 3_600_000).toISOString());
    } else {
      // The events carried simulator times in this case too, so it is the time mode that keeps
      // these fields null.
      expect(twins).toEqual([null, null, null, null]);
    }
  });

  it('records the fuel burned over the track, the saving against the OFP and both METARs', async () => {
    const planned = await flyScriptedFlight({ ofpRequestId: '1700000001' });
    // 300 kg taken on at the stand do not count: 6,200 to 3,777 kg.
    expect(planned.fuelBurnedKgs).toBe(2_423);
    // The saving is planned minus burned, so it is positive when the flight used less than
    // planned. Without a plan it is null, not zero.
    expect(planned.fuelSaved).toBe(OFP_PLANNED_BURN_KG - 2_423);
    expect(planned.departureMetar).toMatch(/^EGLL \d{6}Z /);
    expect(planned.arrivalMetar).toMatch(/^EGCC \d{6}Z /);
    // The distance along the track: EGLL to EGCC, about 240 km.
    expect(planned.flownDistance).toBeGreaterThan(230);
    expect(planned.flownDistance).toBeLessThan(260);

    const unplanned = await flyScriptedFlight({});
    expect(unplanned).toMatchObject({ fuelBurnedKgs: 2_423, fuelSaved: null });
  });

  it("averages the touchdowns' g-forces on the profile, the shown landing of each", async () => {
    const user = backend.state.userByName('demo')!;
    // The user's existing flights are removed so that the average rests on one landing.
    // Object.values returns a separate array, so deleting during the loop skips nothing.
    for (const f of Object.values(backend.state.data.flights)) {
      if (f.userId === user.id) delete backend.state.data.flights[f.id];
    }
    await flyScriptedFlight({});
    const profile = (await demo(`${api}/userprofile/${user.id}`)).data as {
      stats: { averageLandingGforce: number };
    };
    // The full report (1.18) is what the details page shows, not the instant one (1.31).
    expect(profile.stats.averageLandingGforce).toBe(1.18);
  });
});

describe('a flight edit', () => {
  // Sends a list of replace operations; a refused field is reported under the same path, slash
  // included.
  const patch = (id: string, ops: [string, unknown][]) =>
    demo(`${api}/flight/${id}/update`, {
      method: 'PATCH',
      body: ops.map(([path, value]) => ({ op: 'replace', path, value })),
    });

  it('stores a departure without an IATA code by its ICAO code', async () => {
    const heliport = backend.state.airportByIcao('EGLW')!;
    // The three operations describe one airport: the null IATA code does not contradict the id,
    // and it comes back as an empty string.
    const res = await patch('f-demo-1', [
      ['/OriginId', heliport.id],
      ['/OriginIcao', 'EGLW'],
      ['/OriginIata', null],
    ]);
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({ origin: { icao: 'EGLW', iata: '' } });
    expect(backend.state.flight('f-demo-1')?.originId).toBe(heliport.id);
  });

  it('takes the METAR again for a corrected airport, none for a heliport', async () => {
    // This is the stored object itself, not a copy, so the checks after each patch see the change
    // without another fetch.
    const flight = backend.state.flight('f-log-001')!;
    expect(flight.departureMetar).toBeTruthy();
    expect((await patch(flight.id, [['/OriginIcao', 'EGLW']])).status).toBe(200);
    expect(flight.departureMetar).toBeNull();
    expect((await patch(flight.id, [['/DestinationIcao', 'EIDW']])).status).toBe(200);
    expect(flight.arrivalMetar).toMatch(/^EIDW \d{6}Z /);
  });

  // The last column is the one path under which the error must appear. In the first row each code
  // is valid alone; the fault is that they name different airports.
  it.each([
    [
      'fields naming two airports',
      [
        ['/DestinationIata', 'LHR'],
        ['/DestinationIcao', 'EIDW'],
      ],
      '/DestinationIata',
    ],
    ['an unknown airport id', [['/OriginId', 'ap-nowhere']], '/OriginId'],
    ['a callsign of twelve characters', [['/Callsign', 'KLM5GYKLM5GY']], '/Callsign'],
    ['a callsign with a blank', [['/Callsign', 'KLM 5GY']], '/Callsign'],
    ['a gate with a semicolon', [['/ActualDepGate', 'A1;DROP']], '/ActualDepGate'],
    ['an unknown airline', [['/OperatedById', 'nope']], '/OperatedById'],
    ['an aircraft of another user', [['/AircraftId', 'ac-nope']], '/AircraftId'],
    ['an unknown alternate', [['/Alternates', 'EGCC,ZZZZ']], '/Alternates'],
    ['a simulator outside the list', [['/Simulator', 'Flight Unlimited']], '/Simulator'],
    ['a schedule time that is no date', [['/Eobt', 'tomorrow']], '/Eobt'],
    ['a record as a value', [['/Notes', { text: 'x' }]], '/Notes'],
    ['a time mode outside 0 and 1', [['/TimeMode', 7]], '/TimeMode'],
  ] as [string, [string, unknown][], string][])(
    'refuses %s and stores nothing of the patch',
    async (_name, ops, field) => {
      // Kept as a string because the stored flight is a live object: a reference would change
      // along with it, and the comparison would pass regardless.
      const before = JSON.stringify(backend.state.flight('f-demo-1'));
      // The note comes first and is valid in itself, so storing operations one by one would leave
      // it behind when a later one fails.
      const res = await patch('f-demo-1', [['/Notes', 'kept?'], ...ops]);
      expect(res.status).toBe(400);
      const data = res.data as { message: string; errors: Record<string, string[]> };
      // Exactly one key is allowed, so the valid note must not be reported along with the bad
      // field.
      expect(Object.keys(data.errors)).toEqual([field]);
      expect(data.message).toBe(data.errors[field][0]);
      expect(JSON.stringify(backend.state.flight('f-demo-1'))).toBe(before);
    },
  );
});
