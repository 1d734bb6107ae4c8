/*
 * Uploads a picture to a seeded flight and checks the stored position, the flight's screenshot
 * list and the refusals. The tests share one signed-in backend and one flight, seeded before they
 * run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInBackend } from '../signedInBackend';
import { seedActiveFlight } from '../testing';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('a screenshot uploaded to a flight on the stand-in', () => {
  const backend = signedInBackend();
  let flightId: string;

  beforeAll(() => {
    flightId = seedActiveFlight(backend.handle, { sessionId: 'shots-session', count: 2 });
  });

  // The bytes are the same in each case and only the declared type changes, so the type is what
  // the text/plain case tests. Without a position the two fields are left out, not sent empty.
  const form = (type: string, position?: [string, string]) => {
    const body = new FormData();
    body.append('image', new Blob([PNG], { type }), 'shot.png');
    if (position) {
      body.append('latitude', position[0]);
      body.append('longitude', position[1]);
    }
    return body;
  };

  it('is stored with the position it was sent with and listed on the flight', async () => {
    const res = await backend.demo(`${backend.api}/flight/${flightId}/screenshot`, {
      body: form('image/png', ['53.35', '-2.27']),
    });
    expect(res.status).toBe(200);
    const shot = res.data as { id: string; latitude: number; longitude: number };
    expect(shot).toMatchObject({ latitude: 53.35, longitude: -2.27 });
    const flight = (await backend.demo(`${backend.api}/flight/${flightId}`)).data as {
      screenshots: { id: string }[];
    };
    expect(flight.screenshots.map((s) => s.id)).toContain(shot.id);

    const without = await backend.demo(`${backend.api}/flight/${flightId}/screenshot`, {
      body: form('image/png'),
    });
    expect(without.data).toMatchObject({ latitude: null, longitude: null });
  });

  // The table is built before beforeAll runs, so clients and forms are wrapped in functions that
  // are called inside the test.
  it.each([
    ['a file that is no picture', () => backend.demo, () => form('text/plain'), 400],
    ["another user's flight", () => backend.second, () => form('image/png'), 403],
    ['an unknown flight', () => backend.demo, () => form('image/png'), 404, 'f-nope'],
  ])('refuses %s', async (_n, who, body, status, id?: string) => {
    // For the same reason flightId is read here; only the unknown flight brings an id of its own.
    const res = await who()(`${backend.api}/flight/${id ?? flightId}/screenshot`, { body: body() });
    expect(res.status).toBe(status);
  });
});
