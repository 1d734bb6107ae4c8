/*
 * Checks the clock hook through one life cycle on fake timers: no clock, a first reading, a lost
 * clock and unmounting. The real time is fixed, so the expected offset is exact.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockOffsetText } from './liveFlightMenuModel';
import { useSimClockSample } from './useSimClockSample';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the simulator clock sample', () => {
  it('waits for a clock, reads it as epoch seconds each second, and keeps it through a gap', () => {
    const real = Date.UTC(2027, 0, 1, 12, 0, 0);
    let zulu: unknown = -1;
    // Both readers are created once, outside the render callback: the hook restarts its interval
    // when either function changes identity.
    const read = () => zulu;
    const now = () => real;
    const { result, unmount } = renderHook(() => useSimClockSample(read, now));
    expect(result.current).toBeNull();
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current).toBeNull();

    // 2 hours and 5 seconds ahead of real UTC, on the same day.
    zulu = real / 1000 + 7205;
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current).toEqual({ simMs: real + 7_205_000, realMs: real });
    expect(clockOffsetText(result.current)).toBe('+02:00:05');

    // A reading of 0 counts as no clock, so the earlier sample stays.
    zulu = 0;
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current).toEqual({ simMs: real + 7_205_000, realMs: real });
    unmount();
    // No timer left means that unmounting cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
