import { describe, expect, it } from 'vitest';
import { formatDelay } from './formatDelay';

describe('formatDelay', () => {
  it.each([
    [1, 5, '1h 05m'],
    [0, -7, '07m'],
    [-2, -30, '2h 30m'],
    [0, 0, '00m'],
    [12, 45, '12h 45m'],
    [Number.NaN, Number.NaN, '00m'],
  ])('hours %s and minutes %s give %s', (hours, minutes, text) => {
    expect(formatDelay(hours, minutes)).toBe(text);
  });
});
