/*
 * Exercises the hangar calls over HTTP against a backend started once for the group, with one
 * client per signed-in user. The demo user lists, opens and edits aircraft, and the second user is
 * turned away from one of them. The tests share the backend's state, so the edit to ac-2 stays in
 * place for whatever runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../server';
import { client, signIn } from '../testing';

describe('the hangar on the stand-in', () => {
  let handle: BackendHandle;
  let api: string;
  let demo: ReturnType<typeof client>;
  let second: ReturnType<typeof client>;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base URL has to be read from the handle
    // after the start.
    handle = await startBackend({ port: 0 });
    api = handle.config.apiBaseUrl;
    demo = client((await signIn(handle, 'demo')).access_token);
    second = client((await signIn(handle, 'second')).access_token);
  });
  afterAll(() => handle.close());

  type Listed = Record<string, unknown> & {
    id: string;
    registration: string;
    flightsFlown: number;
    currentLocation: { icao: string } | null;
  };

  it("lists only the user's own aircraft, with airline, parking airport and flight statistics", async () => {
    const list = (await demo(`${api}/useraircraft/all`)).data as Listed[];
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(list.map((a) => a.registration)).not.toContain('G-XLEA');
    const first = list.find((a) => a.id === 'ac-1');
    expect(first).toMatchObject({
      airline: { icao: 'BAW', name: 'British Airways' },
      homebase: { icao: 'EGLL', iata: 'LHR' },
      model: 'Airbus A320neo',
    });
    expect(list.every((a) => a.currentLocation !== null)).toBe(true);
    const flown = list.find((a) => a.flightsFlown > 0) as Listed & { engineHours: object };
    expect(flown.totalFlightTime).toBeGreaterThan(0);
    expect(Object.keys(flown.engineHours)).toEqual(['1', '2']);
  });

  it("gives the details with the aircraft's flights, and edits with the returned record", async () => {
    const details = (await demo(`${api}/useraircraft/ac-log-1/details`)).data as {
      flights: { aircraftId?: string }[];
      flightsFlown: number;
    };
    expect(details.flights.length).toBe(details.flightsFlown);
    // The stored id is cleared along with the new codes because hangarAircraftRecord looks up the
    // id before the ICAO code; an old id left in place would keep showing the old airport. The
    // lower-case type code must come back as A320.
    const patched = await demo(`${api}/useraircraft/ac-2/update`, {
      method: 'PATCH',
      body: [
        { op: 'replace', path: '/CurrentLocationId', value: null },
        { op: 'replace', path: '/CurrentLocationIcao', value: 'EIDW' },
        { op: 'replace', path: '/CurrentLocationIata', value: 'DUB' },
        { op: 'replace', path: '/typeCode', value: 'a320' },
      ],
    });
    expect(patched.status).toBe(200);
    expect(patched.data).toMatchObject({ typeCode: 'A320', currentLocation: { icao: 'EIDW' } });
  });

  it.each([
    ['details', 'GET', '/useraircraft/ac-1/details'],
    ['edit', 'PATCH', '/useraircraft/ac-1/update'],
    ['remove', 'DELETE', '/useraircraft/ac-1/delete'],
  ])("refuses another user's %s with 403", async (_what, method, path) => {
    // ac-1 is in the demo user's list above, so the 403 means "not yours" rather than "not found".
    const res = await second(`${api}${path}`, {
      method,
      body: method === 'PATCH' ? [{ op: 'replace', path: '/Msn', value: '1' }] : undefined,
    });
    expect(res.status).toBe(403);
  });
});
