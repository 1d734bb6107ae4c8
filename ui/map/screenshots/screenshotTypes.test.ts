/*
 * Checks the pure functions that turn a hub payload into a like event and apply that event to a
 * list of screenshots. The tables pair an input with the result it must give. Identity checks with
 * toBe cover what equality cannot see: an untouched record, and a list in which nothing changed,
 * must come back as the very same object.
 */
import { describe, expect, it } from 'vitest';
import { applyLikeEvent, parseLikeEvent, type ScreenshotRecord } from './screenshotTypes';

const shot = (id: string, userLikes?: string[]): ScreenshotRecord => ({
  id,
  latitude: 0,
  longitude: 0,
  loResUrl: `${id}-lo.png`,
  hiResUrl: `${id}-hi.png`,
  userLikes,
  authorId: 'u-author',
  authorUsername: 'author',
  createdAt: '2027-01-01T12:00:00Z',
});

describe('the like rule', () => {
  it.each([
    ['Added for a new user appends', ['u-a'], ['Added', 's-1', 'u-b'], ['u-a', 'u-b']],
    ['Added for a listed user changes nothing', ['u-a'], ['Added', 's-1', 'u-a'], ['u-a']],
    ['Added on a missing list starts one', undefined, ['Added', 's-1', 'u-a'], ['u-a']],
    [
      'Removed takes out every occurrence',
      ['u-a', 'u-b', 'u-a'],
      ['Removed', 's-1', 'u-a'],
      ['u-b'],
    ],
    ['Removed for an unlisted user changes nothing', ['u-a'], ['Removed', 's-1', 'u-b'], ['u-a']],
    ['an event for another screenshot changes nothing', ['u-a'], ['Added', 's-9', 'u-b'], ['u-a']],
  ] as const)('%s', (_name, likes, event, expected) => {
    const list = [shot('s-1', likes ? [...likes] : undefined), shot('s-2', ['u-z'])];
    const next = applyLikeEvent(list, event);
    expect(next[0].userLikes ?? []).toEqual(expected);
    expect(next[1]).toBe(list[1]);
    // A no-op keeps the list itself, so stores skip the update.
    const changed = JSON.stringify(likes ?? []) !== JSON.stringify(expected);
    expect(next === list).toBe(!changed);
  });

  it('matches a numeric id with its decimal text', () => {
    // The cast puts a number where the type says string; 42 == '42' holds under loose equality, so
    // the event still finds its record.
    const list = [{ ...shot('x'), id: 42 as unknown as string }];
    expect(applyLikeEvent(list, ['Added', '42', 'u-a'])[0].userLikes).toEqual(['u-a']);
  });

  // A numeric id comes out as text, 7 as '7'. An unknown action, a missing or null part and a
  // payload that is no array give null.
  it.each([
    [
      ['Added', 's-1', 'u-a'],
      ['Added', 's-1', 'u-a'],
    ],
    [
      ['Removed', 7, 'u-a'],
      ['Removed', '7', 'u-a'],
    ],
    [['Liked', 's-1', 'u-a'], null],
    [['Added', 's-1'], null],
    [['Added', null, 'u-a'], null],
    [{ action: 'Added' }, null],
    [null, null],
  ])('reads the hub payload %j as %j', (data, expected) => {
    expect(parseLikeEvent(data)).toEqual(expected);
  });
});
