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
      'an ICAO prefix, open fields before the closed one',
      'EG',
      (c: string[]) => c.every((x) => x.startsWith('EG')) && c.at(-1) === 'EGXX',
    ],
    ['lower case', 'eham', (c: string[]) => c[0] === 'EHAM'],
    ['an IATA code ahead of names containing it', 'LHR', (c: string[]) => c[0] === 'EGLL'],
    [
      'a town',
      'london',
      (c: string[]) => c.includes('EGLL') && c.includes('EGKK') && c.includes('EGLC'),
    ],
  ])('finds airports by %s', async (_case, query, check) => {
    const { status, hits } = await search(query);
    expect(status).toBe(200);
    expect(check(codes(hits))).toBe(true);
  });

  it('puts an exact code before codes that only start with it', async () => {
    const { hits } = await search('KBOS');
    expect(codes(hits)[0]).toBe('KBOS');
  });

  it('finds nothing for XX and refuses a one-letter query', async () => {
    expect((await search('XX')).hits).toEqual([]);
    expect((await search('E')).status).toBe(400);
    expect((await search('  ')).status).toBe(400);
  });
});
