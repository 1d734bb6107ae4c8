import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlightOutbox, isTransientFailure, retryDelay } from './outbox';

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
    const results = labels.map((l) => outbox.enqueue('f1', 'write', backend.send(l)));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(backend.received).toEqual([]);
    expect(outbox.pending('f1')).toBe(labels.length);
    // Capped back-off: a retry at most every 30 s, not a tight loop.
    expect(backend.attempts).toBeLessThan(40);

    backend.up = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(backend.received).toEqual(labels);
    await expect(Promise.all(results)).resolves.toEqual(labels.map((l) => ({ data: l })));
    expect(outbox.pending('f1')).toBe(0);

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
    expect(log).toHaveBeenCalledWith('Failed to store flight event:', {
      status: 409,
      message: 'status 409',
    });
  });

  it('tells the caller of each retry and keeps flights independent', async () => {
    const onRetry = vi.fn();
    let fail = 2;
    const slow = outbox.enqueue(
      'f1',
      'complete flight',
      () => (fail-- > 0 ? Promise.reject(answer(503)) : Promise.resolve('done')),
      { onRetry },
    );
    const other = outbox.enqueue('f2', 'write', () => Promise.resolve('other'));
    await expect(other).resolves.toBe('other');
    await vi.advanceTimersByTimeAsync(3000);
    await expect(slow).resolves.toBe('done');
    expect(onRetry.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it('discards a cancelled flight’s waiting writes and leaves no timer after dispose', async () => {
    const backend = flakyBackend();
    const first = outbox.enqueue('f1', 'write', backend.send('a'));
    const second = outbox.enqueue('f1', 'write', backend.send('b'));
    await vi.advanceTimersByTimeAsync(0);
    outbox.discard('f1');
    await expect(second).rejects.toThrow('disposed');
    outbox.dispose();
    await expect(first).rejects.toThrow('disposed');
    expect(vi.getTimerCount()).toBe(0);
  });
});
