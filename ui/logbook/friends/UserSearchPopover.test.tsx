/*
 * Drives the search popover through the DOM with a fake `find` and a store filled by hand, so
 * neither server nor hub takes part. `setup` opens the popover and returns a `type` helper that
 * also waits out the debounce; the tests then read the message line or the result rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createFriendsStore } from './friendsStore';
import { UserSearchPopover } from './UserSearchPopover';
import { USER_SEARCH_DEBOUNCE_MS } from './userSearch';

// The assertions compare displayed English texts, so the translations must be ready first.
beforeAll(async () => {
  await setupTestI18n();
  // cmdk scrolls the selected item into view; the no-op is installed only where the test DOM lacks
  // that method.
  Element.prototype.scrollIntoView ??= () => {};
});
// The fake clock also moves with real time, so waits that a test does not advance by hand still
// end.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

function setup(found: unknown[]) {
  const store = createFriendsStore({ hubEvents: () => null });
  // One outgoing request and one friend, to give the found users different relations.
  store.setState({
    requests: [{ id: 'u-asked', isIncoming: false, username: 'asked', profilePic: '' }],
    friends: {
      online: [{ id: 'u-friend', username: 'friend', profilePic: '', status: 'Online' }],
      offline: [],
    },
  });
  const find = vi.fn(async (_: string) => ({ data: found }));
  const onSelect = vi.fn();
  render(
    <UserSearchPopover onSelect={onSelect} find={find} store={store}>
      <button type="button">open search</button>
    </UserSearchPopover>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open search' }));
  const type = async (text: string) => {
    fireEvent.change(screen.getByTestId('user-search-input'), { target: { value: text } });
    // Inside `act`, so the state updates from the answered search are rendered before the test
    // goes on.
    await act(() => vi.advanceTimersByTimeAsync(USER_SEARCH_DEBOUNCE_MS));
  };
  return { find, onSelect, type };
}

const message = () => screen.getByTestId('user-search-message').textContent;

describe('UserSearchPopover', () => {
  it('with two characters searches but still invites a search; from three it finds nobody', async () => {
    const { find, type } = setup([]);
    expect(message()).toBe('Search for users');
    await type('ab');
    // The typed text reaches `find` in upper case.
    expect(find).toHaveBeenCalledWith('AB');
    expect(message()).toBe('Search for users');
    await type('abc');
    expect(message()).toBe('No users found.');
  });

  it('offers adding strangers only: pending for a request, nothing for a friend', async () => {
    const { onSelect, type } = setup([
      { userId: 'u-new', username: 'stranger', profilePic: '' },
      { userId: 'u-asked', username: 'asked', profilePic: '' },
      { userId: 'u-friend', username: 'friend', profilePic: '' },
    ]);
    await type('sky');
    const rows = screen.getAllByTestId('user-search-result');
    // An empty string is the icon-only add button; null means the row has no button.
    expect(rows.map((r) => r.querySelector('button')?.textContent ?? null)).toEqual([
      '',
      'Pending',
      null,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Add stranger as a friend' }));
    expect(onSelect).toHaveBeenCalledWith({
      userId: 'u-new',
      username: 'stranger',
      profilePic: '',
    });
    // Adding a user closes the popover, and the input goes with it.
    expect(screen.queryByTestId('user-search-input')).toBeNull();
  });
});
