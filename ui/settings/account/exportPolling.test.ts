/*
 * Checks the polling loop on a fake clock, and the two functions that judge export answers and
 * link addresses on tables of samples. The polling tests hold back or reject a check's answer to
 * see what later ticks do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exportStatusOf, pollEvery } from './exportPolling';
import { isWebAddress } from './webLink';

/** A check whose answers the test releases one by one. */
function controlledCheck() {
  // Holds one resolver per unanswered check; answer releases the oldest and does nothing when none
  // is waiting.
  const pending: ((value: string) => void)[] = [];
  const check = vi.fn(() => new Promise<string>((resolve) => pending.push(resolve)));
  return { check, answer: (value: string) => pending.shift()?.(value) };
}

describe('export availability polling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks at once and every interval, skipping ticks while a check is unanswered', async () => {
    const { check, answer } = controlledCheck();
    const results: string[] = [];
    // The first check starts inside this call, so it can be counted before the clock moves.
    const stop = pollEvery(check, (v) => results.push(v), 5000);
    expect(check).toHaveBeenCalledTimes(1);

    // The first check hangs across two ticks: no second check piles up behind it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(check).toHaveBeenCalledTimes(1);
    answer('first');
    // Advancing by zero fires no later tick but lets the promise steps run, which deliver the
    // value and clear the in-flight mark.
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual(['first']);

    // The clock stands at 10 s with the ticks at 5 s and 10 s skipped, so this reaches the one at
    // 15 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(check).toHaveBeenCalledTimes(2);
    answer('second');
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual(['first', 'second']);
    stop();
  });

  it('drops an answer that arrives after it was stopped and checks no more', async () => {
    const { check, answer } = controlledCheck();
    const onResult = vi.fn();
    const stop = pollEvery(check, onResult, 5000);
    stop();
    // The check began before the stop, so it still has an answer to give; the four intervals that
    // follow must start no other.
    answer('late');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onResult).not.toHaveBeenCalled();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('keeps polling after a failed check', async () => {
    // The first call rejects and later ones resolve, so "ok" can only come from the tick at 5 s,
    // after the failure has cleared the in-flight mark.
    const check = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('ok');
    const onResult = vi.fn();
    const stop = pollEvery(check, onResult, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(onResult).toHaveBeenCalledWith('ok');
    stop();
  });
});

describe('export answers and links', () => {
  it.each([
    [{ expiresAt: '2027-01-08T00:00:00Z', url: 'https://cdn.example/x.zip' }, true],
    [{ url: 'https://cdn.example/x.zip' }, false],
    ['', false],
    [undefined, false],
  ])('%j is a ready export: %s', (data, ready) => {
    // An object with a url but no expiresAt is not ready: both have to be strings.
    expect(exportStatusOf(data) !== null).toBe(ready);
  });

  it.each([
    ['https://cdn.example/export.zip', true],
    ['http://127.0.0.1:5000/cdn/exports/u1.json', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['//cdn.example/x', false],
    ['', false],
  ])('%s opens: %s', (address, opens) => {
    // Of these samples, just the full http and https addresses are expected to open.
    expect(isWebAddress(address)).toBe(opens);
  });
});
