/*
 * Follows friend requests through the panel with a real friends store over faked API calls:
 * loading, the filled and empty list, a failed load with a retry, and answering a request. Each
 * test passes in the calls it needs, so the state on screen results from how those promises
 * settle. Since the store works asynchronously, the tests wait for rows or messages to appear
 * before they act on them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@foundation/api/apiClient';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { toastQueue } from '@foundation/toast/toast';
import { FriendsPanel } from './FriendsPanel';
import { createFriendsStore, type FriendsDeps } from './friendsStore';

beforeAll(setupTestI18n);

const ok = (data: unknown) => Promise.resolve({ data, status: 200 } as ApiResponse<unknown>);
/**
 * The outgoing request sits between the two incoming ones, so the tests show both that it is left
 * out and that the others keep their order.
 */
const requests = [
  { id: 'u-a', isIncoming: true, username: 'alpha', profilePic: '' },
  { id: 'u-o', isIncoming: false, username: 'outgoing', profilePic: '' },
  { id: 'u-b', isIncoming: true, username: 'bravo', profilePic: 'https://cdn.example/b.png' },
];

/**
 * The given calls are spread last, so a test can also replace the two defaults.
 */
const storeWith = (deps: FriendsDeps) =>
  createFriendsStore({ hubEvents: () => null, getAllFriends: () => ok([]), ...deps });

describe('FriendsPanel', () => {
  it('loads the requests when opened first, then lists the incoming ones only', async () => {
    // Set when the store asks for the requests, which rendering the panel brings about. Until the
    // test calls it the promise stays open, and that holds the panel in its loading state.
    let release!: (value: ApiResponse<unknown>) => void;
    const store = storeWith({
      getFriendRequests: () => new Promise((resolve) => (release = resolve)),
    });
    render(<FriendsPanel store={store} />);
    expect(screen.getByRole('status').textContent).toBe('Loading friend requests...');
    release({ data: requests, status: 200 } as ApiResponse<unknown>);
    const rows = await screen.findAllByTestId('friend-request');
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('alpha has added you as a friend.'),
      expect.stringContaining('bravo has added you as a friend.'),
    ]);
    expect(rows[1].querySelector('img')).toHaveAttribute('src', 'https://cdn.example/b.png');
  });

  it('says when there is nothing to answer', async () => {
    // The answer is not empty, but its one request is outgoing, so the message must depend on the
    // incoming ones alone.
    const store = storeWith({ getFriendRequests: () => ok([requests[1]]) });
    render(<FriendsPanel store={store} />);
    expect(await screen.findByText('No friend requests')).toBeInTheDocument();
    expect(screen.queryByTestId('friend-request')).toBeNull();
  });

  it('shows a failed load with its reason and loads again on Try again', async () => {
    // The first call fails with a 500 and every later one succeeds, so the rows can only come from
    // a second call made by the button.
    const getFriendRequests = vi
      .fn()
      .mockReturnValueOnce(
        Promise.reject(Object.assign(new Error(''), { response: { status: 500, data: {} } })),
      )
      .mockReturnValue(ok(requests));
    const store = storeWith({ getFriendRequests });
    render(<FriendsPanel store={store} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Failed to fetch friend requests');
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    // Two of the three requests, as the outgoing one is not listed.
    expect(await screen.findAllByTestId('friend-request')).toHaveLength(2);
  });

  it('Ignore drops the row; a refused Accept keeps it and raises a danger toast', async () => {
    const store = storeWith({
      getFriendRequests: () => ok(requests),
      declineFriendRequest: () => ok(null),
      // Shaped like a failed HTTP call: the text in response.data.message is what the toast must
      // show as its description.
      acceptFriendRequest: () =>
        Promise.reject(
          Object.assign(new Error(''), {
            response: { status: 404, data: { message: 'No friend request from this user.' } },
          }),
        ),
    });
    render(<FriendsPanel store={store} />);
    const [alpha] = await screen.findAllByTestId('friend-request');
    fireEvent.click(within(alpha).getByRole('button', { name: 'Accept' }));
    // The toast is read from the shared queue, because the panel alone is rendered here.
    await waitFor(() =>
      expect(toastQueue.getSnapshot().current).toMatchObject({
        variant: 'danger',
        title: 'Could not accept the friend request',
        description: 'No friend request from this user.',
      }),
    );
    // A refused answer changes nothing in the list, so the user can try again.
    expect(screen.getAllByTestId('friend-request')).toHaveLength(2);

    // Index 1 is bravo, since the outgoing request has no row. The rows are looked up again after
    // the failed Accept.
    const bravo = screen.getAllByTestId('friend-request')[1];
    fireEvent.click(within(bravo).getByRole('button', { name: 'Ignore' }));
    await waitFor(() => expect(screen.getAllByTestId('friend-request')).toHaveLength(1));
    // The row left over is alpha, whose Accept was refused.
    expect(screen.getByTestId('friend-request')).toHaveAttribute('data-user-id', 'u-a');
  });
});
