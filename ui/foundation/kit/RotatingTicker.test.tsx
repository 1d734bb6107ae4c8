import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RotatingTicker } from './RotatingTicker';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const shownText = () => screen.getByTestId('ticker-item').textContent;

describe('RotatingTicker', () => {
  it('shows A, B, C, A at 0, 5, 10 and 15 seconds with a 5000 ms interval', () => {
    render(<RotatingTicker items={['A', 'B', 'C']} intervalTime={5000} />);
    const seen = [shownText()];
    for (let step = 0; step < 3; step += 1) {
      act(() => {
        vi.advanceTimersByTime(4999);
      });
      expect(shownText()).toBe(seen[seen.length - 1]);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      seen.push(shownText());
    }
    expect(seen).toEqual(['A', 'B', 'C', 'A']);
  });

  it('keeps a single item and runs no timer for it', () => {
    render(<RotatingTicker items={['EGLL → KJFK']} intervalTime={5000} />);
    expect(vi.getTimerCount()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(shownText()).toBe('EGLL → KJFK');
  });

  it('stops its timer when it goes away', () => {
    const { unmount } = render(<RotatingTicker items={['A', 'B']} />);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays within the list when it shrinks', () => {
    const { rerender } = render(<RotatingTicker items={['A', 'B', 'C']} intervalTime={1000} />);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(shownText()).toBe('C');
    rerender(<RotatingTicker items={['A', 'B']} intervalTime={1000} />);
    expect(['A', 'B']).toContain(shownText());
  });
});
