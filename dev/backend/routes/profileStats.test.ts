import { describe, expect, it } from 'vitest';
import { dayStreak } from './users';

const DAY = 86_400_000;
const now = Date.parse('2026-05-10T15:00:00Z');
const daysAgo = (...n: number[]) => n.map((d) => new Date(now - d * DAY).toISOString());

describe('flight streak of a profile', () => {
  it.each([
    ['no flights', [], 0],
    ['today only', daysAgo(0), 1],
    ['yesterday and the day before, none today', daysAgo(1, 2), 2],
    ['a gap breaks the run', daysAgo(0, 1, 3, 4), 2],
    ['two flights on one day count once', daysAgo(0, 0, 1), 2],
    ['the last flight two days back', daysAgo(2, 3), 0],
  ])('%s: %s', (_, dates, streak) => {
    expect(dayStreak(dates, now)).toBe(streak);
  });
});
