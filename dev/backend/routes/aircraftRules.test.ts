/*
 * Checks that writes breaking a rule are refused and leave nothing behind, for aircraft edits,
 * creations, database submissions and picture uploads. The refusal tests of edits and submissions
 * compare the stored state before and after the request, because a 400 alone would not prove that
 * nothing was kept. Each group has its own signed-in backend. The picture group first seeds a
 * flight, since a screenshot needs one to belong to.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInBackend } from '../signedInBackend';
import { seedActiveFlight } from '../testing';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8L'),
  Buffer.alloc(14),
]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
/**
 * Plain text that the upload helper sends as image/png under the name fake.png, so name and
 * declared type both claim a picture.
 */
const FAKE_PNG = Buffer.from('just some text, honestly');

/**
 * Worked out from the present time, so the date stays in the future whenever the tests run.
 */
const future = () => new Date(Date.now() + 3 * 86_400_000).toISOString();

describe('refused writes of the hangar', () => {
  const backend = signedInBackend();
  // Turns pairs of path and value into replace operations, by default on the seeded aircraft ac-2.
  const patch = (ops: [string, unknown][], id = 'ac-2') =>
    backend.demo(`${backend.api}/useraircraft/${id}/update`, {
      method: 'PATCH',
      body: ops.map(([path, value]) => ({ op: 'replace', path, value })),
    });

  // In each row the last operation is the one whose path the error must name. For the home base,
  // the ICAO code alone would be fine; it is the IATA code of another airport that is refused.
  it.each([
    ['a designator of eight letters', [['/typeCode', 'ZZZZZZZZ']]],
    ['a designator the type list does not hold', [['/typeCode', 'ZZZZ']]],
    ['an unknown airline', [['/AirlineId', 'nope']]],
    ['a first flight that is no date', [['/FirstFlight', 'notadate']]],
    ['a first flight in the future', [['/FirstFlight', future()]]],
    ['a first flight on the 30th of February', [['/FirstFlight', '2016-02-30']]],
    ['a registration with blanks and "!"', [['/Registration', 'G TT!']]],
    ['an empty registration', [['/Registration', '']]],
    ['a serial number with a semicolon', [['/Msn', '123;4']]],
    ['a SimBrief airframe id that is no id', [['/simbriefAirframeId', 'not-an-id']]],
    ['an unknown current location', [['/CurrentLocationIcao', 'ZZZZ']]],
    [
      'a home base named as two airports',
      [
        ['/HomebaseIcao', 'EGLL'],
        ['/HomebaseIata', 'DUB'],
      ],
    ],
    ['a picture that is a script address', [['/Picture', 'javascript:alert(1)']]],
    ['a field that cannot be changed', [['/UserId', 'u-second']]],
  ] as [string, [string, unknown][]][])('refuses %s, storing nothing', async (_name, ops) => {
    // Kept as text, because the stored object is changed in place and a plain reference would
    // compare equal to itself.
    const before = JSON.stringify(backend.handle.state.data.aircraft['ac-2']);
    // A valid serial number goes first, so the test also catches a patch that stores its good
    // operations before it meets the bad one.
    const res = await patch([['/Msn', '9999'], ...ops]);
    expect(res.status).toBe(400);
    const data = res.data as { message: string; errors: Record<string, string[]> };
    // The key is the path as the request wrote it, capitals included, and the valid first
    // operation must not appear.
    expect(Object.keys(data.errors)).toEqual([ops[ops.length - 1][0]]);
    expect(data.message).toBe(Object.values(data.errors)[0][0]);
    expect(JSON.stringify(backend.handle.state.data.aircraft['ac-2'])).toBe(before);
  });

  it('stores a home base without an IATA code by its ICAO code', async () => {
    // The null id and IATA code stand beside a usable ICAO code and must not clear the home base.
    // The first flight is given as a full time, which an edit accepts.
    const res = await patch([
      ['/HomebaseId', null],
      ['/HomebaseIcao', 'EGLW'],
      ['/HomebaseIata', null],
      ['/FirstFlight', '2016-11-02T00:00:00.000Z'],
    ]);
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({ homebase: { icao: 'EGLW' }, homebaseIcao: 'EGLW' });
  });

  it('refuses an aircraft created with a registration or first flight it cannot check', async () => {
    const create = (body: Record<string, unknown>) =>
      backend.demo(`${backend.api}/useraircraft/create`, { body });
    // Each body breaks one rule: the registration, the type code, the first flight, or fetchImage
    // given as a text.
    for (const body of [
      { registration: 'G:TT', typeCode: 'A20N' },
      { registration: 'G-TTNX', typeCode: 'A320 NEO' },
      { registration: 'G-TTNX', typeCode: 'A20N', firstFlight: future() },
      { registration: 'G-TTNX', typeCode: 'A20N', fetchImage: 'yes' },
    ]) {
      // The body is passed as the message, so a failure shows which of the four requests caused
      // it.
      expect((await create(body)).status, JSON.stringify(body)).toBe(400);
    }
    const held = Object.values(backend.handle.state.data.aircraft).map((a) => a.registration);
    // Three of the four bodies use G-TTNX, so its absence shows that none of those was stored.
    expect(held).not.toContain('G-TTNX');
  });
});

describe('refused submissions to the shared aircraft database', () => {
  const backend = signedInBackend();
  // A submission that passes every rule. Apart from the empty body, the refused cases copy it and
  // change one field, so the refusal can be traced to that field.
  const complete = {
    registration: 'G-TRVQ',
    hex: '407F3A',
    msn: '10342',
    designatorIcao: 'A20N',
    designatorIata: '32N',
    engines: 2,
    model: 'A320-251N',
    airframeId: 'af-a20n',
    seatConfiguration: 'C24 Y150',
    delivered: '2021-03-02',
    firstFlight: '2021-02-18',
    source: 'Spotting',
    aircraftState: 'Active',
  };
  const submit = (body: unknown) =>
    backend.demo(`${backend.api}/Aircraft/quorbix/submissions/add`, { method: 'POST', body });
  // Counts the submissions the backend has recorded so far. The tests compare counts before and
  // after, so they do not depend on one another's entries.
  const received = () => backend.handle.control.received('submission').length;

  it('keeps a complete submission', async () => {
    const before = received();
    expect((await submit(complete)).status).toBe(200);
    expect(received()).toBe(before + 1);
  });

  it.each([
    ['an empty body', {}, 'registration'],
    ['99 engines', { ...complete, engines: 99 }, 'engines'],
    ['engines as text', { ...complete, engines: '2' }, 'engines'],
    ['a HEX code of three characters', { ...complete, hex: 'A1B' }, 'hex'],
    ['a HEX code with letters past F', { ...complete, hex: 'A1B2CZ' }, 'hex'],
    ['an unknown type', { ...complete, designatorIcao: 'ZZZZ' }, 'designatorIcao'],
    ['a delivery in the future', { ...complete, delivered: '2999-01-01' }, 'delivered'],
    ['a delivery before the first flight', { ...complete, delivered: '2020-01-01' }, 'delivered'],
    ['a first flight that is no day', { ...complete, firstFlight: '18/02/2021' }, 'firstFlight'],
    ['no source', { ...complete, source: '  ' }, 'source'],
    ['another state', { ...complete, aircraftState: 'Stored' }, 'aircraftState'],
  ])('refuses %s and keeps nothing', async (_name, body, field) => {
    const before = received();
    const res = await submit(body);
    expect(res.status).toBe(400);
    // Uses toContain because one body can raise several errors; the empty one fails on the other
    // required fields as well as on the registration.
    expect(Object.keys((res.data as { errors: object }).errors)).toContain(field);
    expect(received()).toBe(before);
  });
});

describe('pictures are taken by their bytes', () => {
  const backend = signedInBackend();
  let flightId: string;
  // The flight is created once for the group. Its id is not known while the tests are being
  // collected, so routes must read it later.
  beforeAll(() => {
    flightId = seedActiveFlight(backend.handle, { sessionId: 'pictures', count: 2 });
  });

  // Sends the same "type" field to every route, and declares image/png unless told otherwise.
  const form = (bytes: Buffer, name: string, type = 'image/png') => {
    const body = new FormData();
    body.append('image', new Blob([new Uint8Array(bytes)], { type }), name);
    body.append('type', 'pfp');
    return body;
  };
  const upload = (route: string, bytes: Buffer, name = 'fake.png') =>
    backend.demo(`${backend.api}${route}`, { body: form(bytes, name) });
  const routes = {
    profile: '/user/picture',
    banner: '/user/banner',
    aircraft: '/useraircraft/ac-1/image',
    // A function, because flightId is still unset when this object is built; a plain text would
    // hold "undefined" in the address.
    screenshot: () => `/flight/${flightId}/screenshot`,
  };

  // The same GIF is accepted for the profile and banner and refused for aircraft and screenshots,
  // so the rule depends on the route as well as on the bytes.
  it.each([
    ['profile', FAKE_PNG, 400],
    ['aircraft', FAKE_PNG, 400],
    ['screenshot', FAKE_PNG, 400],
    ['profile', GIF, 200],
    ['banner', GIF, 200],
    ['aircraft', GIF, 400],
    ['screenshot', GIF, 400],
    ['aircraft', JPEG, 200],
    ['screenshot', WEBP, 200],
    ['profile', PNG, 200],
  ] as const)('%s picture: %#', async (where, bytes, status) => {
    const route = routes[where];
    const res = await upload(typeof route === 'function' ? route() : route, bytes);
    expect(res.status).toBe(status);
  });

  it('stores the type the bytes have, not the one declared', async () => {
    // JPEG bytes sent as image/png under the name shot.png: both outer signs say PNG, yet .jpg and
    // image/jpeg must be stored.
    const res = await upload(routes.screenshot(), JPEG, 'shot.png');
    const shot = res.data as { loResUrl: string };
    expect(shot.loResUrl).toMatch(/\.jpg$/);
    // The address in the answer is also the key under which the image is held.
    expect(backend.handle.state.data.images[shot.loResUrl].contentType).toBe('image/jpeg');
  });
});
