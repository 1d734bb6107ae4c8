/*
 * Renders the remove-friend dialog inside an open Dialog, with a real friends store whose delete
 * request is a mock. Each test clicks the confirm button and then looks at three things: the
 * request, the close callback and the friend list in the store. The answer passed to setup decides
 * whether the request succeeds or fails.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@foundation/api/apiClient';
import { Dialog, DialogContent } from '@foundation/kit/Dialog';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createFriendsStore } from '@logbook/friends/friendsStore';
import { RemoveFriendDialog } from './RemoveFriendDialog';

beforeAll(setupTestI18n);

function setup(friendId: string | null, answer: () => Promise<ApiResponse<unknown>>) {
  const deleteFriend = vi.fn(answer);
  // Only the request and the hub events are replaced, so taking the friend off the list is the
  // store's own work.
  const store = createFriendsStore({ hubEvents: () => null, deleteFriend });
  store.setState({
    friends: {
      online: [{ id: 'u-x', username: 'x', profilePic: '', status: 'Online' }],
      offline: [],
    },
  });
  const close = vi.fn();
  render(
    <Dialog open>
      <DialogContent>
        <RemoveFriendDialog friendId={friendId} close={close} store={store} />
      </DialogContent>
    </Dialog>,
  );
  return { close, deleteFriend, store };
}

/**
 * Looks for the button inside the dialog's own element, so another button with the same name
 * cannot be picked by mistake.
 */
const removeButton = () =>
  screen
    .getAllByRole('button', { name: 'Remove Friend' })
    .find((b) => b.closest('[data-testid=remove-friend-dialog]'))!;

describe('RemoveFriendDialog', () => {
  it('ends the friendship and closes', async () => {
    const { close, deleteFriend, store } = setup(
      'u-x',
      async () => ({ data: null, status: 204 }) as never,
    );
    fireEvent.click(removeButton());
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(deleteFriend).toHaveBeenCalledWith('u-x');
    expect(store.getState().friends.online).toEqual([]);
  });

  it('closes as well when the backend refuses, and keeps the friend', async () => {
    // The dialog closes only after the awaited removal has resolved, so this also shows that the
    // store absorbs the rejected request.
    const { close, store } = setup('u-x', () => Promise.reject(new Error('refused')));
    fireEvent.click(removeButton());
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(store.getState().friends.online).toHaveLength(1);
  });

  it('does nothing without a friend id', () => {
    const { close, deleteFriend } = setup(null, async () => ({ data: null, status: 204 }) as never);
    // Without an id the handler returns before its first await, so the checks can follow at once,
    // with no waitFor.
    fireEvent.click(removeButton());
    expect(deleteFriend).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
