/*
 * Checks the 31-day limit between user-name changes against a fixed NOW. Each last change is an
 * ISO string counted back from it, so the cases do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { canChangeUsername, nextUsernameChange } from './usernameRule';

const NOW = Date.parse('2027-03-15T12:00:00Z');
const HOUR = 3600_000;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('the user-name change rule', () => {
  // The cases sit close around the limit: 30 days and 23 hours truncate to 30 and are refused,
  // while exactly 31 days pass because the comparison is >=.
  it.each([
    ['never changed', null, true],
    ['changed 30 days ago', ago(30 * DAY), false],
    ['changed 30 days and 23 hours ago', ago(30 * DAY + 23 * HOUR), false],
    ['changed exactly 31 days ago', ago(31 * DAY), true],
    ['changed 32 days ago', ago(32 * DAY), true],
    ['changed a minute ago', ago(60_000), false],
  ])('%s: may change = %s', (_name, lastModified, allowed) => {
    expect(canChangeUsername(lastModified, NOW)).toBe(allowed);
  });

  it('gives the day of the next allowed change as the last change plus 31 days', () => {
    const last = ago(30 * DAY + 23 * HOUR);
    const next = nextUsernameChange(last);
    expect(next?.toISOString()).toBe(new Date(Date.parse(last) + 31 * DAY).toISOString());
    // That day lies an hour ahead, so the page's relative time speaks of the near future.
    expect(next!.valueOf() - NOW).toBe(HOUR);
    expect(nextUsernameChange(null)).toBeNull();
  });
});
