import { readFileSync } from 'node:fs';
import protobuf from 'protobufjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../bridge/channels';
import { startBackend, type BackendHandle } from './server';
import { client, signIn } from './testing';

let backend: BackendHandle;
let api: string;
let demo: ReturnType<typeof client>;
let second: ReturnType<typeof client>;

beforeAll(async () => {
  backend = await startBackend({ port: 0, hubs: false });
  api = backend.config.apiBaseUrl;
  demo = client((await signIn(backend, 'demo')).access_token);
  second = client((await signIn(backend, 'second')).access_token);
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  backend.control.clearForced();
});

describe('bearer tokens', () => {
  it.each([
    ['the REST API', () => `${api}/useraircraft/all`],
    ['the identity service', () => `${backend.config.identityBaseUrl}/api/user/sessions`],
    ['the server root', () => `${backend.config.serverBaseUrl}/data/aircraft_types.json`],
  ])('%s answers 401 without a valid token', async (_name, url) => {
    expect((await fetch(url())).status).toBe(401);
    expect((await client('not-a-token')(url())).status).toBe(401);
    expect((await demo(url())).status).toBe(200);
  });

  it('outside stand-ins need no token', async () => {
    expect((await fetch(backend.config.natTracksUrl)).status).toBe(200);
    expect(
      (await fetch(`${backend.config.rainviewerApiUrl}/public/weather-maps.json`)).status,
    ).toBe(200);
  });
});

describe('CORS', () => {
  it.each([APP_ORIGIN, 'http://127.0.0.1:5173', 'http://localhost:3000'])(
    'answers the preflight of %s with credentials headers',
    async (origin) => {
      const res = await fetch(`${api}/flight/create`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    },
  );

  it('gives a foreign origin no CORS headers', async () => {
    const res = await fetch(`${api}/flight/create`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('owner checks', () => {
  it("keeps demo's private flight from the second user", async () => {
    const res = await second(`${api}/flight/f-demo-2`);
    expect(res.status).toBe(403);
    expect(res.data).toEqual({ message: 'Profile Private' });
    expect((await second(`${api}/flight/f-demo-2/positions`)).status).toBe(403);
    expect((await demo(`${api}/flight/f-demo-2`)).status).toBe(200);
    // A public flight of demo's is readable.
    expect((await second(`${api}/flight/f-demo-1`)).status).toBe(200);
  });

  it.each([
    [
      'patch a flight',
      'PATCH',
      '/flight/f-demo-1/update',
      [{ op: 'replace', path: '/Notes', value: 'x' }],
    ],
    ['delete a flight', 'DELETE', '/flight/f-demo-1/delete', undefined],
    ['read an aircraft', 'GET', '/useraircraft/ac-1/details', undefined],
    ['delete an aircraft', 'DELETE', '/useraircraft/ac-1/delete', undefined],
    ['delete a screenshot', 'DELETE', '/screenshot/s-2', undefined],
  ])('the second user cannot %s of demo', async (_name, method, path, body) => {
    const res = await second(`${api}${path}`, { method, body });
    expect(res.status).toBe(403);
    expect((await demo(`${api}/flight/f-demo-1`)).data).toMatchObject({ notes: null });
  });

  it('shows a private profile as private only', async () => {
    const res = await demo(`${api}/userprofile/u-second`);
    expect(res.data).toMatchObject({ isPrivate: true, username: 'second' });
    expect(res.data).not.toHaveProperty('flights');
  });
});

describe('path values', () => {
  it('decodes a percent-encoded segment as one value, "/" and "?" included', async () => {
    const res = await demo(`${api}/user/find/${encodeURIComponent('sec/ond?')}`);
    expect(res.status).toBe(200);
    expect(res.data).toEqual([]);
    const found = await demo(`${api}/user/find/${encodeURIComponent('seco')}`);
    expect(found.data).toEqual([{ userId: 'u-second', username: 'second', profilePic: '' }]);
  });
});

describe('special answers', () => {
  it('answers the details with weather for every airport, a heliport too, and 404 for none', async () => {
    const heliport = await demo(`${api}/airport/EGLW/details`);
    expect(heliport.status).toBe(200);
    expect(heliport.data).toMatchObject({
      icao: 'EGLW',
      weather: { raw: expect.stringMatching(/^EGLW /) },
    });
    expect((await demo(`${api}/airport/ZZZZ/details`)).status).toBe(404);
    const egll = await demo(`${api}/airport/EGLL/details`);
    expect(egll.status).toBe(200);
    expect(egll.data).toMatchObject({
      icao: 'EGLL',
      weather: { raw: expect.stringMatching(/^EGLL /) },
    });
  });

  it('refuses a flight creation with a JSON text in message', async () => {
    const res = await demo(`${api}/flight/create`, {
      body: { sessionId: 's1', ofpRequestId: 'missing' },
    });
    expect(res.status).toBe(400);
    const inner = JSON.parse((res.data as { message: string }).message) as { message: string };
    expect(inner.message).toMatch(/could not be found/);
  });

  it('answers a bad patch with field errors and changes nothing', async () => {
    const res = await demo(`${api}/flight/f-demo-1/update`, {
      method: 'PATCH',
      body: [
        { op: 'replace', path: '/Notes', value: 'kept?' },
        { op: 'replace', path: '/OriginIcao', value: 'ZZZZ' },
      ],
    });
    expect(res.status).toBe(400);
    expect((res.data as { errors: Record<string, string[]> }).errors).toEqual({
      '/OriginIcao': ['No airport is known by ICAO "ZZZZ".'],
    });
    expect((await demo(`${api}/flight/f-demo-1`)).data).toMatchObject({ notes: null });
  });

  it('serves the airport list as protobuf readable with the shipped schema', async () => {
    const res = await demo(`${api}/airport/list`);
    expect(res.headers.get('content-type')).toBe('application/x-protobuf');
    const schema = readFileSync(new URL('../../public/proto/names.proto', import.meta.url), 'utf8');
    const type = protobuf.parse(schema).root.lookupType('airportpackage.AirportBasicList');
    const list = type.toObject(type.decode(new Uint8Array(res.data as ArrayBuffer))) as {
      airports: { icao: string; timezone: string; type: string }[];
    };
    expect(list.airports.length).toBeGreaterThan(30);
    expect(list.airports.find((a) => a.icao === 'EGCC')).toMatchObject({
      timezone: 'Europe/London',
      type: 'large',
    });
  });

  it('lays out stands at EGLL, one area holding two stands', async () => {
    const res = await demo(`${api}/airport/EGLL/layout`);
    const data = res.data as {
      layout: Record<string, { features: { properties: { idstd?: string } }[] }>;
      gates: { identifier: string; standId: string }[];
    };
    expect(Object.keys(data.layout)).toHaveLength(19);
    expect(data.layout.parkingstandarea.features.map((f) => f.properties.idstd)).toContain(
      '506_507',
    );
    expect(data.gates).toContainEqual(
      expect.objectContaining({ identifier: '507', standId: '506_507_t5' }),
    );
  });
});

describe('forced answers', () => {
  it('gives the client a forced 503 once, then the normal answer', async () => {
    backend.control.forceNext({
      path: '/api/useraircraft/all',
      status: 503,
      body: { message: 'Down' },
    });
    const forced = await demo(`${api}/useraircraft/all`);
    expect(forced).toMatchObject({ status: 503, data: { message: 'Down' } });
    expect((await demo(`${api}/useraircraft/all`)).status).toBe(200);
  });

  it('keeps a forced answer for the request after a preflight, with CORS headers', async () => {
    backend.control.forceNext({ path: '/api/flight/create', status: 503 });
    const preflight = await fetch(`${api}/flight/create`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    const res = await demo(`${api}/flight/create`, {
      body: { sessionId: 'x' },
      headers: { Origin: APP_ORIGIN },
    });
    expect(res.status).toBe(503);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('drops the connection so the client sees a network failure', async () => {
    backend.control.forceNext({ method: 'POST', path: '/identity/connect/*', drop: true });
    await expect(
      fetch(`${backend.config.identityBaseUrl}/connect/token`, { method: 'POST', body: '' }),
    ).rejects.toThrow(/fetch failed/);
  });

  it('can be scripted over the loopback admin route', async () => {
    const res = await fetch(`${backend.origin}/__admin/force`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/vatsim/data', status: 500, times: 2 }),
    });
    expect(res.status).toBe(200);
    expect((await demo(`${api}/vatsim/data`)).status).toBe(500);
    expect((await demo(`${api}/vatsim/data`)).status).toBe(500);
    expect((await demo(`${api}/vatsim/data`)).status).toBe(200);
  });
});

describe('flight lifecycle', () => {
  it('keeps the time a late position was taken, never a time from the future', async () => {
    const created = await demo(`${api}/flight/create`, { body: { sessionId: 'machine-late' } });
    const flight = created.data as { id: string };
    const now = Math.floor(Date.now() / 1000);
    const post = async (createdAt: number) =>
      (
        (
          await demo(`${api}/flight/${flight.id}/position`, {
            body: { latitude: 53.3, longitude: -2.2, createdAt },
          })
        ).data as { createdAt: number }
      ).createdAt;
    expect(await post(now - 600)).toBe(now - 600);
    expect(await post(now + 100_000)).toBeLessThan(now + 100_000);
    await demo(`${api}/flight/${flight.id}/cancel`, { method: 'POST' });
  });

  it('stores what the app sends, from creation to completion', async () => {
    const created = await demo(`${api}/flight/create`, {
      body: {
        sessionId: 'machine-1',
        ofpRequestId: '1700000001',
        OfpSchedType: 'scheduled',
        ScheduleMode: 2,
        TimeMode: 1,
      },
    });
    expect(created.status).toBe(200);
    const flight = created.data as Record<string, unknown> & { id: string };
    expect(flight).toMatchObject({
      scheduleMode: 'OutIn',
      timeMode: 'Simulator',
      callsign: 'BAW1234',
      origin: { icao: 'EGLL' },
      destination: { icao: 'EGCC' },
      aircraft: { registration: 'G-TTNA' },
    });
    expect(flight.createdAt).toBeTruthy();

    const active = await demo(`${api}/flight/session/machine-1/active`);
    expect((active.data as { id: string }).id).toBe(flight.id);
    expect((await demo(`${api}/flight/session/other/active`)).data).toEqual({});

    const patched = await demo(`${api}/flight/${flight.id}/update`, {
      method: 'PATCH',
      body: [
        { op: 'replace', path: '/Simulator', value: 'MSFS2024' },
        { op: 'replace', path: '/Flightnumber', value: 'BA1234' },
        { op: 'replace', path: '/ActualDepGate', value: '503' },
      ],
    });
    expect(patched.data).toMatchObject({
      simulator: 'MSFS2024',
      flightNumber: 'BA1234',
      actualDepGate: '503',
    });

    const event = (eventType: string, args: unknown) =>
      demo(`${api}/flight/${flight.id}/event`, { body: { eventType, args: JSON.stringify(args) } });
    expect((await event('Offblocks', { simZulu: 1798790400 })).status).toBe(204);
    await event('Takeoff', { simZulu: 1798791000 });
    await event('Landing', {
      isInstant: true,
      verticalSpeed: -95,
      gforce: 1.2,
      simZulu: 1798794000,
    });
    await event('Onblocks', { simZulu: 1798794600 });

    for (const [lat, lon] of [
      [51.47, -0.49],
      [52.4, -1.7],
      [53.36, -2.27],
    ]) {
      const stored = await demo(`${api}/flight/${flight.id}/position`, {
        body: { latitude: lat, longitude: lon, altitude: 1000, onGround: false, verticleSpeed: 2 },
      });
      expect(stored.data).toMatchObject({ latitude: lat, longitude: lon, verticleSpeed: 2 });
      expect(typeof (stored.data as { createdAt: number }).createdAt).toBe('number');
    }
    expect(((await demo(`${api}/flight/${flight.id}/positions`)).data as unknown[]).length).toBe(3);

    expect((await demo(`${api}/flight/${flight.id}/complete`, { method: 'POST' })).status).toBe(
      200,
    );
    const single = (await demo(`${api}/flight/${flight.id}`)).data as Record<string, unknown>;
    expect(single).toMatchObject({
      status: 'completed',
      aobtSimOffset: new Date(1798790400 * 1000).toISOString(),
      landingRate: -95,
    });
    expect(single.flownDistance).toBeGreaterThan(150);
    const events = JSON.parse(single.events as string) as { eventType: string; args: string }[];
    expect(events.map((e) => e.eventType)).toEqual(['Offblocks', 'Takeoff', 'Landing', 'Onblocks']);
    expect(JSON.parse(events[2].args)).toMatchObject({ verticalSpeed: -95 });

    const kinds = backend.control
      .received()
      .filter((r) => r.flightId === flight.id)
      .map((r) => r.kind);
    expect(kinds).toEqual([
      'flight',
      'patch',
      'event',
      'event',
      'event',
      'event',
      'position',
      'position',
      'position',
      'complete',
    ]);
    // An ended flight takes no more positions.
    expect(
      (await demo(`${api}/flight/${flight.id}/position`, { body: { latitude: 1, longitude: 1 } }))
        .status,
    ).toBe(409);
  });

  it('cancels, deletes and recovers a flight', async () => {
    const flight = (await demo(`${api}/flight/create`, { body: { sessionId: 'machine-2' } }))
      .data as { id: string };
    expect((await demo(`${api}/flight/${flight.id}/cancel`, { method: 'POST' })).status).toBe(204);
    expect((await demo(`${api}/flight/session/machine-2/active`)).data).toEqual({});
    expect((await demo(`${api}/flight/f-demo-1/delete`, { method: 'DELETE' })).status).toBe(204);
    const deleted = (await demo(`${api}/flight/deleted`)).data as { id: string }[];
    expect(deleted.map((d) => d.id)).toContain('f-demo-1');
    expect((await demo(`${api}/flight/f-demo-1`)).status).toBe(204);
    expect((await demo(`${api}/flight/recover/f-demo-1`, { method: 'POST' })).status).toBe(200);
    expect((await demo(`${api}/flight/f-demo-1`)).status).toBe(200);
  });

  it('keeps one active flight per session', async () => {
    await demo(`${api}/flight/create`, { body: { sessionId: 'machine-3' } });
    const again = await demo(`${api}/flight/create`, { body: { sessionId: 'machine-3' } });
    expect(again.status).toBe(409);
    expect(JSON.parse((again.data as { message: string }).message)).toHaveProperty('message');
  });

  it("lists other users' live flights by visibility", async () => {
    const ids = ((await demo(`${api}/flight/live`)).data as { id: string }[]).map((f) => f.id);
    // f-live-2 is friends-only (nightowl is demo's friend), f-live-3 is private.
    expect(ids).toEqual(expect.arrayContaining(['f-live-1', 'f-live-2', 'f-live-4']));
    expect(ids).not.toContain('f-live-3');
    const forSecond = ((await second(`${api}/flight/live`)).data as { id: string }[]).map(
      (f) => f.id,
    );
    expect(forSecond).not.toContain('f-live-2');
  });
});
