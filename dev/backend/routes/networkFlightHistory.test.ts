import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../server';
import { client, signIn } from '../testing';

let backend: BackendHandle;
let get: ReturnType<typeof client>;
let api: string;

beforeAll(async () => {
  backend = await startBackend({ port: 0, hubs: false });
  api = backend.config.apiBaseUrl;
  get = client((await signIn(backend, 'demo')).access_token);
});
afterAll(() => backend.close());

interface FlightAnswer {
  positions: { createdAt: number; latitude: number; altitude: number; groundSpeed: number }[];
  events?: string;
  atcRoute: string;
  origin: { icao: string };
  destination: { icao: string };
  aircraft: { picture: string | null; pictureLink: string | null; pictureSource: number | null };
  operatedBy: { name: string } | null;
}

describe('other users’ live flights in the stand-in', () => {
  it('carry a climbing track in time order, a route, an operator and a spotter picture', async () => {
    const { status, data } = await get(`${api}/flight/f-live-1`);
    expect(status).toBe(200);
    const flight = data as FlightAnswer;
    expect(flight.positions.length).toBeGreaterThan(30);
    const times = flight.positions.map((p) => p.createdAt);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(flight.positions[0].altitude).toBeLessThan(flight.positions.at(-1)!.altitude);
    expect(flight.atcRoute).toBe('NICSO DOGAL BOYNE POL BNN');
    expect(flight.operatedBy?.name).toBe('British Airways');
    expect(flight.aircraft.pictureSource).toBe(1);
    expect(flight.aircraft.pictureLink).toMatch(/^https:\/\//);

    const decoded = await get(`${api}/route/decode`, {
      body: {
        departure: flight.origin.icao,
        arrival: flight.destination.icao,
        route: flight.atcRoute,
      },
    });
    expect(
      (decoded.data as { fixes: { identifier: string }[] }).fixes.map((f) => f.identifier),
    ).toEqual(['KJFK', 'NICSO', 'DOGAL', 'BOYNE', 'POL', 'BNN', 'EGLL']);
  });

  it('record the touch-and-go of a flight that flew one', async () => {
    const { data } = await get(`${api}/flight/f-live-4`);
    const events = JSON.parse((data as FlightAnswer).events ?? '[]') as {
      eventType: string;
      args: string;
    }[];
    const touchdowns = events
      .map((e) => JSON.parse(e.args) as { isInstant?: boolean })
      .filter((a) => a.isInstant === true);
    expect(touchdowns).toHaveLength(1);
  });

  it.each([
    ['a friend’s friends-only flight', 'f-live-2', 200],
    ['another user’s private flight', 'f-live-3', 403],
    ['an unknown flight', 'f-nope', 404],
  ])('answer %s with %i', async (_what, id, status) => {
    expect((await get(`${api}/flight/${id}`)).status).toBe(status);
  });

  it('refuse a friends-only flight to someone who is not a friend', async () => {
    const stranger = client((await signIn(backend, 'second')).access_token);
    expect((await stranger(`${api}/flight/f-live-2`)).status).toBe(403);
    expect((await stranger(`${api}/flight/f-live-1`)).status).toBe(200);
  });
});
