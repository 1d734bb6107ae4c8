/*
 * Checks the flight outbox's delivery rules by running it against hand-made backends on a fake
 * clock, so that minutes of back-off pass at once. The first groups cover the failure classes, the
 * delay formula and an outbox that lives in memory. The last group builds several outboxes in turn
 * over one in-memory storage: disposing one and opening the next stands for a restart, and the
 * storage is what links the two runs. Tests switch a backend's state while writes are waiting,
 * move the clock, then compare what arrived with the order of queueing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextStorage } from '@foundation/storage/browserStorage';
import {
  createStoredFlightOutbox,
  FLIGHT_WRITE,
  FlightOutbox,
  isTransientFailure,
  retryDelay,
  type FlightWriteApi,
} from './outbox';

/**
 * Gives errors the shape the outbox inspects: `response.status` and `response.data.message`.
 * Without a status, `response` is undefined, which counts as no answer and is therefore transient.
 */
const answer = (status?: number) =>
  Object.assign(new Error(status ? `HTTP ${status}` : 'Network Error'), {
    response: status ? { status, data: { message: `status ${status}` } } : undefined,
  });

/** A backend that refuses everything (no answer) until `up` is set, then records what arrives. */
function flakyBackend() {
  const received: string[] = [];
  const backend = {
    up: false,
    attempts: 0,
    // Returns a function, so nothing is attempted until the outbox calls it, and `up` is read
    // afresh on each attempt. A label is recorded per accepted attempt, so a write delivered twice
    // would show up twice in `received`.
    send(label: string) {
      return () => {
        backend.attempts += 1;
        if (!backend.up) return Promise.reject(answer());
        received.push(label);
        return Promise.resolve({ data: label });
      };
    },
    received,
  };
  return backend;
}

describe('failure classes', () => {
  it.each([
    [undefined, true],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
    [400, false],
    [401, true],
    [404, false],
    [409, false],
  ])('status %s transient: %s', (status, transient) => {
    expect(isTransientFailure(answer(status))).toBe(transient);
  });

  it('backs off exponentially up to the cap', () => {
    // The sixth delay would be 1000 · 2^5 = 32 000 ms and is cut to 30 000, as is every later one.
    expect([1, 2, 3, 4, 5, 6, 7].map((n) => retryDelay(n, 1000, 30_000))).toEqual([
      1000, 2000, 4000, 8000, 16_000, 30_000, 30_000,
    ]);
  });
});

describe('FlightOutbox', () => {
  let outbox: FlightOutbox;
  const log = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    outbox = new FlightOutbox({ baseDelayMs: 1000, maxDelayMs: 30_000, log });
  });
  afterEach(() => {
    // Disposing comes first, while `clearTimeout` still belongs to the fake clock that issued the
    // pending timers.
    outbox.dispose();
    vi.useRealTimers();
  });

  it('keeps order through a ten-minute outage, loses nothing and sends each write once', async () => {
    const backend = flakyBackend();
    const labels = [
      'Offblocks',
      'position 1',
      'Takeoff',
      'position 2',
      'Landing',
      'Onblocks',
      'complete',
    ];
    // Nothing is awaited here because no write can settle during the outage. All seven share one
    // queue, so just the first is attempted and the other six wait behind it.
    const results = labels.map((l) => outbox.enqueue('f1', 'write', backend.send(l)));
    // Attempts fall at 0, 1, 3, 7, 15 and 31 s, then every 30 s from 61 s to 571 s: 24 in ten
    // minutes, all for the first write.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(backend.received).toEqual([]);
    expect(outbox.pending('f1')).toBe(labels.length);
    // Capped back-off: a retry at most every 30 s, not a tight loop.
    expect(backend.attempts).toBeLessThan(40);

    backend.up = true;
    // One full cap is enough for any pending retry to fire; here it is due at 601 s. Once the head
    // is through, the other six follow without timers.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(backend.received).toEqual(labels);
    await expect(Promise.all(results)).resolves.toEqual(labels.map((l) => ({ data: l })));
    expect(outbox.pending('f1')).toBe(0);

    // More time with an empty queue would expose a leftover timer sending something again.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(backend.received).toEqual(labels);
  });

  it('drops a write the backend refuses for good, logs it and goes on', async () => {
    const sent: string[] = [];
    const refused = outbox.enqueue('f1', 'store flight event', () => Promise.reject(answer(409)));
    const next = outbox.enqueue('f1', 'store flight event', () => {
      sent.push('next');
      return Promise.resolve('ok');
    });
    await expect(refused).rejects.toMatchObject({ response: { status: 409 } });
    await expect(next).resolves.toBe('ok');
    expect(sent).toEqual(['next']);
    // The message is "Failed to " plus the label, so labels have to read as verb phrases. The
    // detail prefers the response body's message ("status 409") over the error's own ("HTTP 409").
    expect(log).toHaveBeenCalledWith('Failed to store flight event:', {
      status: 409,
      message: 'status 409',
    });
  });

  it('tells the caller of each retry and keeps flights independent', async () => {
    const onRetry = vi.fn();
    // Two refusals, then success: the waits are 1000 + 2000 ms, exactly the 3000 ms the clock is
    // moved below.
    let fail = 2;
    const slow = outbox.enqueue(
      'f1',
      'complete flight',
      () => (fail-- > 0 ? Promise.reject(answer(503)) : Promise.resolve('done')),
      { onRetry },
    );
    const other = outbox.enqueue('f2', 'write', () => Promise.resolve('other'));
    // Resolves before the clock moves, while `f1` is still held up, which shows that each flight
    // has its own queue.
    await expect(other).resolves.toBe('other');
    await vi.advanceTimersByTimeAsync(3000);
    await expect(slow).resolves.toBe('done');
    expect(onRetry.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it('discards a cancelled flight’s waiting writes and leaves no timer after dispose', async () => {
    const backend = flakyBackend();
    const first = outbox.enqueue('f1', 'write', backend.send('a'));
    const second = outbox.enqueue('f1', 'write', backend.send('b'));
    // Lets the first request fail, so that the head is waiting for its retry. Were its request
    // still out, `discard` would leave it in the queue and drop just the second write.
    await vi.advanceTimersByTimeAsync(0);
    outbox.discard('f1');
    await expect(second).rejects.toThrow('disposed');
    outbox.dispose();
    await expect(first).rejects.toThrow('disposed');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('FlightOutbox with a journal (restarts)', () => {
  /** The page's storage, surviving the outboxes built over it. */
  function memoryStorage(): TextStorage & { values: Map<string, string> } {
    const values = new Map<string, string>();
    return {
      values,
      // A missing name gives null, which the outbox reads as an empty journal.
      getItem: async (name) => values.get(name) ?? null,
      setItem: async (name, value) => void values.set(name, value),
      removeItem: async (name) => void values.delete(name),
    };
  }

  /** The flight API of a backend that can be down; records each write it took. */
  function backendApi() {
    const received: string[] = [];
    // `up` is tested before `refuse`: a backend that is down gives no answer, and the write is
    // retried instead of dropped.
    const state = { up: true, refuse: false };
    const take = (what: string) => {
      if (!state.up) return Promise.reject(answer());
      if (state.refuse) return Promise.reject(answer(409));
      received.push(what);
      return Promise.resolve({ data: { what } });
    };
    const api: FlightWriteApi = {
      postFlightEvent: (id, body) => take(`${id} event ${body.eventType}`),
      postFlightPosition: (id, p) => take(`${id} position ${String(p.n)}`),
      postFlightComplete: (id) => take(`${id} complete`),
    };
    return { api, received, state };
  }

  // Queues an event whose `stored` body equals the one sent directly, so a replay after a restart
  // makes the same request. The catch absorbs the rejection that `dispose` or a final refusal
  // causes; without it, calls that are not awaited would end as unhandled rejections.
  const event = (t: FlightOutbox, api: FlightWriteApi, id: string, eventType: string) => {
    const body = { eventType, args: '{}' };
    return t
      .enqueue(id, 'store flight event', (key) => api.postFlightEvent(id, body, key), {
        stored: { kind: FLIGHT_WRITE.event, body },
      })
      .catch(() => undefined);
  };
  const position = (t: FlightOutbox, api: FlightWriteApi, id: string, n: number) =>
    t
      .enqueue(id, 'create position', () => api.postFlightPosition(id, { n }), {
        stored: { kind: FLIGHT_WRITE.position, body: { n } },
      })
      .catch(() => undefined);
  const complete = (t: FlightOutbox, api: FlightWriteApi, id: string) =>
    t
      .enqueue(id, 'complete flight', () => api.postFlightComplete(id), {
        stored: { kind: FLIGHT_WRITE.complete },
      })
      .catch(() => undefined);

  const stored = (storage: ReturnType<typeof memoryStorage>) =>
    (JSON.parse(storage.values.get('pending-writes') ?? '{"writes":[]}') as { writes: unknown[] })
      .writes.length;

  const outboxes: FlightOutbox[] = [];
  const open = (api: FlightWriteApi, storage: TextStorage) => {
    const o = createStoredFlightOutbox(api, storage, { baseDelayMs: 1000, log: vi.fn() });
    outboxes.push(o);
    return o;
  };
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Emptying the list keeps outboxes from carrying over to the next test. Disposing one that a
    // test has already disposed does nothing more, as its queues are gone.
    for (const o of outboxes.splice(0)) o.dispose();
    vi.useRealTimers();
  });

  it('sends a write with the same key on every attempt, also after a restart cut its answer off', async () => {
    const storage = memoryStorage();
    const keys: string[] = [];
    let answerNever = false;
    let failOnce = true;
    const api: FlightWriteApi = {
      postFlightEvent: (_id, _body, key) => {
        // `String` turns a missing key into the text "undefined", which the test rules out further
        // down.
        keys.push(String(key));
        if (failOnce) {
          failOnce = false;
          return Promise.reject(answer(503));
        }
        // The backend stores it, but the app closes before the answer comes.
        if (answerNever) return new Promise(() => undefined);
        return Promise.resolve({});
      },
      postFlightPosition: () => Promise.resolve({}),
      postFlightComplete: () => Promise.resolve({}),
    };
    const first = open(api, storage);
    answerNever = true;
    void event(first, api, 'f1', 'Onblocks');
    // The first attempt gets the 503, and the retry at 1000 ms hangs without an answer, hence two
    // keys so far.
    await vi.advanceTimersByTimeAsync(2000);
    expect(keys).toHaveLength(2);
    first.dispose();

    answerNever = false;
    const second = open(api, storage);
    await second.whenRestored();
    await vi.advanceTimersByTimeAsync(0);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).not.toBe('undefined');

    // Another write has a key of its own.
    await event(second, api, 'f1', 'Landing');
    expect(keys).toHaveLength(4);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('sends the writes queued before a restart during an outage first, in order, once', async () => {
    const storage = memoryStorage();
    const before = backendApi();
    const first = open(before.api, storage);
    // Awaited, so this write and the next are delivered and out of the journal before the backend
    // goes down.
    await event(first, before.api, 'f1', 'Offblocks');
    await position(first, before.api, 'f1', 1);
    before.state.up = false;
    position(first, before.api, 'f1', 2);
    event(first, before.api, 'f1', 'Landing');
    position(first, before.api, 'f2', 7);
    await vi.advanceTimersByTimeAsync(5000);
    expect(before.received).toEqual(['f1 event Offblocks', 'f1 position 1']);
    // The app ends during the outage.
    first.dispose();
    // Two writes of `f1` and one of `f2`. Disposing rejects their promises but leaves their
    // journal entries in place.
    expect(stored(storage)).toBe(3);

    const after = backendApi();
    const second = open(after.api, storage);
    // A write of the new run, queued before the journal was read, comes after the kept ones.
    complete(second, after.api, 'f1');
    await second.whenRestored();
    await vi.advanceTimersByTimeAsync(0);
    // Each flight's writes in their order (flights do not wait for each other).
    expect(after.received.filter((w) => w.startsWith('f1'))).toEqual([
      'f1 position 2',
      'f1 event Landing',
      'f1 complete',
    ]);
    expect(after.received.filter((w) => w.startsWith('f2'))).toEqual(['f2 position 7']);
    // Saves requested while another is under way are folded into a later one, so the last removal
    // needs another turn to reach the storage.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored(storage)).toBe(0);

    // A third start finds nothing left to send.
    second.dispose();
    const again = backendApi();
    const third = open(again.api, storage);
    await third.whenRestored();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(again.received).toEqual([]);
  });

  it('keeps retrying kept writes while the backend is still down after the restart', async () => {
    const storage = memoryStorage();
    const down = backendApi();
    down.state.up = false;
    const first = open(down.api, storage);
    position(first, down.api, 'f1', 1);
    complete(first, down.api, 'f1');
    await vi.advanceTimersByTimeAsync(0);
    first.dispose();

    const later = backendApi();
    later.state.up = false;
    const second = open(later.api, storage);
    // A restored write starts again at attempt 1, so tries fall at 0, 1, 3, 7, 15 and 31 s. The
    // next is due at 61 s, within the 30 s that follow.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(later.received).toEqual([]);
    later.state.up = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(later.received).toEqual(['f1 position 1', 'f1 complete']);
    expect(second.pending('f1')).toBe(0);
  });

  it.each<[string, (o: FlightOutbox) => void]>([
    ['a sign-out', (o) => o.discardAll()],
    ['a cancelled flight', (o) => o.discard('f1')],
  ])('forgets the kept writes after %s', async (_name, drop) => {
    const storage = memoryStorage();
    const b = backendApi();
    b.state.up = false;
    const first = open(b.api, storage);
    position(first, b.api, 'f1', 1);
    position(first, b.api, 'f1', 2);
    await vi.advanceTimersByTimeAsync(0);
    drop(first);
    // Needed before `dispose`. Dropping the first write starts a save that still lists the second;
    // the save without it runs once that one has finished, and a disposed outbox saves nothing
    // more.
    await vi.advanceTimersByTimeAsync(0);
    first.dispose();
    const next = backendApi();
    open(next.api, storage);
    await vi.advanceTimersByTimeAsync(60_000);
    // At most the write that was out when the flight was dropped settles by itself.
    expect(next.received).toEqual([]);
  });

  it('forgets a write the backend refused for good, and ignores an unreadable journal', async () => {
    const storage = memoryStorage();
    const b = backendApi();
    b.state.refuse = true;
    const first = open(b.api, storage);
    await position(first, b.api, 'f1', 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(stored(storage)).toBe(0);

    // Parsing this throws inside the restore, which logs the error and carries on with no kept
    // writes, so `whenRestored` still resolves and new writes go out.
    storage.values.set('pending-writes', '{not json');
    const next = backendApi();
    const second = open(next.api, storage);
    await second.whenRestored();
    await position(second, next.api, 'f1', 2);
    expect(next.received).toEqual(['f1 position 2']);
  });
});
