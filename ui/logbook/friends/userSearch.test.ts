/*
 * Drives `userSearchResults` from a hand-fed `Subject`. The first group runs on fake timers with a
 * stubbed `find`, so debounce, length check, duplicate skipping and failure can be checked to the
 * millisecond. The second group goes through the real `findUsers` and a fake HTTP adapter to see
 * the address that is requested.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findUsers } from '@foundation/api/endpoints/users';
import { apiClient } from '@foundation/api/apiClient';
import { fakeAdapter } from '@foundation/api/testAdapter';
import { standInConfig } from '@foundation/config/appConfig';
import { getAppConfig, setAppConfig } from '@foundation/config/runtimeConfig';
import { USER_SEARCH_DEBOUNCE_MS, userSearchResults } from './userSearch';

// Vitest hoists this call above the imports, so modules that import the auth client get the fixed
// token.
vi.mock('@foundation/auth/authClient', () => ({ getAccessToken: async () => 'tok-1' }));

/**
 * The default answer has no `profilePic`, so the empty string expected in the results comes from
 * the search's own reading of the answer.
 */
function harness(
  find = vi.fn(async (_: string) => ({ data: [{ userId: 'u-1', username: 'one' }] })),
) {
  const texts = new Subject<string>();
  const results: unknown[][] = [];
  const searching = vi.fn();
  const sub = userSearchResults(texts, {
    find,
    minChars: () => 2,
    onSearching: searching,
  }).subscribe((list) => results.push(list));
  return { texts, results, find, searching, sub };
}

describe('user search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the text to rest, then searches it upper-cased', async () => {
    const h = harness();
    h.texts.next('s');
    h.texts.next('sk');
    h.texts.next('sky');
    // One millisecond short of the wait nothing may be sent. The async variant also lets promises
    // settle, so the result list is in after the final step.
    await vi.advanceTimersByTimeAsync(USER_SEARCH_DEBOUNCE_MS - 1);
    expect(h.find).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.find.mock.calls).toEqual([['SKY']]);
    expect(h.results).toEqual([[{ userId: 'u-1', username: 'one', profilePic: '' }]]);
    h.sub.unsubscribe();
  });

  // Three blanks pass the minimum of 2 by length but fail the blank check. `onSearching` runs
  // before either check, so even an unsearched text reports once and yields one empty list.
  it.each([
    ['one character', 'a', 0],
    ['three blanks', '   ', 0],
    ['exactly two characters', 'ab', 1],
  ])('%s: %s request(s)', async (_, text, requests) => {
    const h = harness();
    h.texts.next(text);
    await vi.advanceTimersByTimeAsync(USER_SEARCH_DEBOUNCE_MS);
    expect(h.find).toHaveBeenCalledTimes(requests);
    expect(h.searching).toHaveBeenCalledTimes(1);
    expect(h.results).toHaveLength(1);
    h.sub.unsubscribe();
  });

  it('sends nothing when the text comes back to the last searched one within the wait', async () => {
    const h = harness();
    h.texts.next('sky');
    await vi.advanceTimersByTimeAsync(USER_SEARCH_DEBOUNCE_MS);
    // "skyh" is replaced after 100 ms and never leaves the debounce, so the second "sky" is
    // compared with the first and dropped.
    h.texts.next('skyh');
    await vi.advanceTimersByTimeAsync(100);
    h.texts.next('sky');
    await vi.advanceTimersByTimeAsync(USER_SEARCH_DEBOUNCE_MS);
    expect(h.find).toHaveBeenCalledTimes(1);
    h.sub.unsubscribe();
  });

  it('shows a failed search as no users', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = harness(vi.fn(async () => Promise.reject(new Error('down'))));
    h.texts.next('sky');
    await vi.advanceTimersByTimeAsync(USER_SEARCH_DEBOUNCE_MS);
    expect(h.results).toEqual([[]]);
    expect(error).toHaveBeenCalledWith('Failed to users airports', expect.any(Error));
    h.sub.unsubscribe();
  });
});

describe('user search address', () => {
  const before = getAppConfig();
  // Config and adapter are shared module state; left changed, they would leak into later tests.
  afterEach(() => {
    setAppConfig({ ...before });
    apiClient.http.defaults.adapter = undefined;
  });

  it('puts the upper-cased text into one percent-encoded path segment', async () => {
    setAppConfig(standInConfig('https://b.example'));
    const fake = fakeAdapter({ status: 200, data: [] });
    apiClient.http.defaults.adapter = fake.adapter;
    const texts = new Subject<string>();
    const done = new Promise((resolve) =>
      userSearchResults(texts, {
        find: (t) => findUsers(t),
        minChars: () => 2,
        onSearching: () => {},
      }).subscribe(resolve),
    );
    // The subscription must already exist here, because a `Subject` does not replay. Timers are
    // real in this group, so the test waits out the debounce.
    texts.next('a/b?c d');
    await done;
    expect(fake.seen.map((r) => r.url)).toEqual(['https://b.example/api/user/find/A%2FB%3FC%20D']);
  });
});
