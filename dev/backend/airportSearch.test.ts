import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from './server';
import { client, signIn } from './testing';

interface AirportHit {
  id: string;
  icao: string;
  iata: string;
  name: string;
  municipality: string;
  country: string;
  timezone: string;
  type: string;
}

let backend: BackendHandle;
let demo: ReturnType<typeof client>;

beforeAll(async () => {
  backend = await startBackend({ port: 0, hubs: false });
  demo = client((await signIn(backend, 'demo')).access_token);
});

afterAll(async () => {
  await backend.close();
});

async function search(query: string) {
  const res = await demo(
    `${backend.config.apiBaseUrl}/airport/search?query=${encodeURIComponent(query)}`,
  );
  return { status: res.status, hits: res.data as AirportHit[] };
}

const codes = (hits: AirportHit[]) => hits.map((hit) => hit.icao);

describe('airport search', () => {
  it('answers the fields the picker shows', async () => {
    const { status, hits } = await search('EGLL');
    expect(status).toBe(200);
    expect(hits[0]).toMatchObject({
      icao: 'EGLL',
      iata: 'LHR',
      name: 'London Heathrow Airport',
      municipality: 'London',
      country: 'GB',
    });
    expect(typeof hits[0]?.id).toBe('string');
  });

  it.each([
    [
      'an ICAO prefix, bigger fields first and closed ones last',
      'EG',
      (hits: AirportHit[]) =>
        hits.every((h) => h.icao.startsWith('EG')) &&
        hits[0].type === 'large' &&
        hits.findIndex((h) => h.type === 'closed') < 0,
    ],
    ['lower case', 'eham', (hits: AirportHit[]) => hits[0].icao === 'EHAM'],
    [
      'an IATA code ahead of names containing it',
      'LHR',
      (hits: AirportHit[]) => hits[0].icao === 'EGLL',
    ],
    [
      'a town',
      'london',
      (hits: AirportHit[]) =>
        ['EGLL', 'EGKK', 'EGSS', 'EGLC'].every((c) => codes(hits).includes(c)),
    ],
  ])('finds airports by %s', async (_case, query, check) => {
    const { status, hits } = await search(query);
    expect(status).toBe(200);
    expect(check(hits)).toBe(true);
  });

  it('finds airports beyond the seeded ones, each code once, the seeded record standing for it', async () => {
    const stansted = await search('EGSS');
    expect(stansted.hits[0]).toMatchObject({
      icao: 'EGSS',
      iata: 'STN',
      name: 'London Stansted Airport',
      country: 'GB',
      timezone: 'Europe/London',
      type: 'large',
    });
    const heathrow = (await search('EGLL')).hits.filter((h) => h.icao === 'EGLL');
    expect(heathrow).toHaveLength(1);
    expect(heathrow[0].id).toBe('1000');
  });

  it('puts an exact code before codes that only start with it', async () => {
    const { hits } = await search('KBOS');
    expect(codes(hits)[0]).toBe('KBOS');
  });

  it('finds nothing for a text no airport has and refuses a one-letter query', async () => {
    expect((await search('QXQZ')).hits).toEqual([]);
    expect((await search('E')).status).toBe(400);
    expect((await search('  ')).status).toBe(400);
  });
});
