/*
 * Runs a real backend over HTTP for each test and checks that a flight write repeated with the
 * same Idempotency-Key is stored once and gets its first answer again. The table test sends events
 * and positions and then counts what the flight holds. The second test repeats a completion. The
 * last one calls createWriteOnce directly with a tiny limit, because reaching the default limit
 * through requests would take far too long.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../server';
import { client, signIn } from '../testing';
import { createWriteOnce } from './flights';

let backend: BackendHandle;
let api: string;
let demo: ReturnType<typeof client>;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the config after
  // the start.
  backend = await startBackend({ port: 0, hubs: false });
  api = backend.config.apiBaseUrl;
  demo = client((await signIn(backend, 'demo')).access_token);
});
afterEach(() => backend.close());

type Flight = { id: string; events: unknown[] | string; positions: unknown[]; status: string };

describe('flight writes sent again with their key', () => {
  const writes = {
    event: (id: string) => ({
      path: `/flight/${id}/event`,
      body: { eventType: 'Takeoff', args: JSON.stringify({ simZulu: 1_800_000_000 }) },
    }),
    position: (id: string) => ({
      path: `/flight/${id}/position`,
      body: { latitude: 51.47, longitude: -0.45, createdAt: 1_800_000_000 },
    }),
  };

  it.each([
    ['an event with one key twice', 'event', ['k-1', 'k-1'], 1],
    ['an event with two keys', 'event', ['k-1', 'k-2'], 2],
    ['an event without a key twice', 'event', [null, null], 2],
    ['a position with one key twice', 'position', ['k-9', 'k-9'], 1],
  ] as const)('stores %s as often as it is new', async (_name, kind, keys, stored) => {
    const flight = (await demo(`${api}/flight/create`, { body: { sessionId: 's-writes' } }))
      .data as Flight;
    const answers: Awaited<ReturnType<typeof demo>>[] = [];
    // The writes go out one after the other, so the first answer is already remembered when the
    // repeat arrives.
    for (const key of keys) {
      const { path, body } = writes[kind](flight.id);
      const headers: Record<string, string> = key ? { 'Idempotency-Key': key } : {};
      answers.push(await demo(`${api}${path}`, { body, headers }));
    }
    // Each status is compared with the first one, not a fixed code, because events and positions
    // succeed with different replies.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => answers[0].status));
    if (kind === 'position' && keys[0] === keys[1])
      expect(answers[1].data).toEqual(answers[0].data);
    const after = (await demo(`${api}/flight/${flight.id}`)).data as Flight;
    // The record carries its events as JSON text, as the app reads them.
    const events = typeof after.events === 'string' ? JSON.parse(after.events) : after.events;
    const list = kind === 'event' ? events : after.positions;
    expect(list).toHaveLength(stored);
  });

  it('answers a completion sent again with its first answer, not "not active"', async () => {
    const flight = (await demo(`${api}/flight/create`, { body: { sessionId: 's-done' } }))
      .data as Flight;
    const complete = () =>
      demo(`${api}/flight/${flight.id}/complete`, {
        method: 'POST',
        headers: { 'Idempotency-Key': 'done-1' },
      });
    const first = await complete();
    const again = await complete();
    expect([first.status, again.status]).toEqual([200, 200]);
    expect((again.data as Flight).status).toBe('completed');
  });

  it('keeps a bounded number of keys, forgetting the oldest', () => {
    const once = createWriteOnce(2);
    const ctx = (key: string) =>
      ({ req: { headers: { 'idempotency-key': key } }, userId: 'u-1' }) as never;
    let stored = 0;
    const write = () => ({ status: 200, body: ++stored });
    for (const key of ['a', 'b', 'c', 'a']) once(ctx(key), 'f', write);
    // "a" was the oldest when "c" came, so its repeat is new again.
    expect(stored).toBe(4);
    // After the loop the map holds "c" and "a", since storing "a" again pushed out "b". The repeat
    // of "c" is therefore answered from memory and the count stays at 4.
    once(ctx('c'), 'f', write);
    expect(stored).toBe(4);
  });
});
