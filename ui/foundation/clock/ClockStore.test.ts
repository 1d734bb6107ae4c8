import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClockStore, createClockTicker, formatHhmm } from './ClockStore';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2027, 0, 1, 9, 5, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ClockStore', () => {
  it('holds one reading in local time and in UTC', () => {
    const store = createClockStore();
    const { currentTime, zuluTime } = store.getState();
    expect(currentTime.valueOf()).toBe(zuluTime.valueOf());
    expect(zuluTime.isUTC()).toBe(true);
    expect(formatHhmm(zuluTime)).toBe('0905');
  });

  it('ticks while held and stops when the last holder lets go or on dispose', () => {
    const store = createClockStore();
    const ticker = createClockTicker(store, 1000);
    const first = ticker.acquire();
    const second = ticker.acquire();
    vi.advanceTimersByTime(60_000);
    expect(formatHhmm(store.getState().zuluTime)).toBe('0906');
    first();
    first();
    expect(ticker.running).toBe(true);
    second();
    expect(ticker.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(formatHhmm(store.getState().zuluTime)).toBe('0906');

    ticker.acquire();
    expect(formatHhmm(store.getState().zuluTime)).toBe('0908');
    ticker.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sets the time once when the minute turns and not in between', () => {
    const store = createClockStore();
    const ticker = createClockTicker(store);
    const sets: string[] = [];
    store.subscribe((s) => sets.push(formatHhmm(s.zuluTime)));
    ticker.acquire();
    expect(sets).toEqual(['0905']);
    // 09:05:30 → 09:05:59.9: nothing to show, nothing set.
    vi.advanceTimersByTime(29_900);
    expect(sets).toEqual(['0905']);
    vi.advanceTimersByTime(200);
    expect(sets).toEqual(['0905', '0906']);
    vi.advanceTimersByTime(3 * 60_000);
    expect(sets).toEqual(['0905', '0906', '0907', '0908', '0909']);
    ticker.dispose();
  });
});
