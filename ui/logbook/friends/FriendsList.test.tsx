/*
 * Renders the friends panel with a filled friends store and a small traffic store, and checks the
 * rows: grouping, the line under each name, the status dot and the click through to a profile. The
 * list is virtual and draws rows only if it measures some height, so faked element sizes are set
 * before each test. The row helper finds a friend's row by user id, whatever its position.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { ApiResponse } from '@foundation/api/apiClient';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { setNavigator } from '@foundation/navigation/navigate';
import type { NetworkTrafficStoreApi } from '@map/traffic/networkTrafficStore';
import { FriendsPanel } from './FriendsPanel';
import { createFriendsStore } from './friendsStore';

beforeAll(setupTestI18n);

beforeEach(() => {
  // Give the list a viewport and its rows a height, so the virtual list draws rows.
  const isViewport = (el: Element) => el.hasAttribute('data-virtual-viewport');
  // A 400 pixel viewport holds seven full rows of 56, more than the three friends need.
  const height = (el: Element) => (el.hasAttribute('data-index') ? 56 : isViewport(el) ? 400 : 0);
  // A plain function and not an arrow, because the getter needs the element as its "this".
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isViewport(this) ? 400 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return height(this);
  });
  // Each element reports its top at 0; only width and height carry meaning here.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const h = height(this);
    return { x: 0, y: 0, top: 0, left: 0, right: 360, bottom: h, width: 360, height: h } as DOMRect;
  });
});
// The fakes sit on shared prototypes, so they are put back after each test.
afterEach(() => vi.restoreAllMocks());

const ok = (data: unknown) => Promise.resolve({ data, status: 200 } as ApiResponse<unknown>);

function setup() {
  // There is no live hub and the calls answer with nothing; the data shown comes from the state
  // set below.
  const store = createFriendsStore({
    hubEvents: () => null,
    getAllFriends: () => ok([]),
    getFriendRequests: () => ok([]),
    deleteFriend: () => ok(null),
  });
  // Written straight into the store and marked as loaded, so the tests can look at the rows
  // without waiting. "u-low" is in the offline group although its status text reads "online",
  // which the dot test relies on.
  store.setState({
    requestsLoaded: true,
    friendsLoaded: true,
    requests: [{ id: 'u-out', isIncoming: false, username: 'outgoing', profilePic: '' }],
    friends: {
      online: [{ id: 'u-fly', username: 'flyer', profilePic: '', status: 'Online' }],
      offline: [
        { id: 'u-low', username: 'lowercase', profilePic: '', status: 'online' },
        { id: 'u-taxi', username: 'taxiing', profilePic: '', status: 'Away' },
      ],
    },
  });
  // Traffic is keyed by flight, and a friend is tied to one through user.userId. One friend is
  // airborne, one is on the ground and "u-low" has no flight, which covers the three cases.
  const traffic = createStore(() => ({
    trafficVersion: 1,
    traffic: {
      f1: {
        callsign: 'BAW1',
        user: { userId: 'u-fly' },
        origin: { icao: 'EGLL', iata: 'LHR' },
        destination: { icao: 'KJFK', iata: 'JFK' },
        aircraftIcao: 'B77W',
        currentPosition: { onGround: false },
      },
      f2: { callsign: 'GND1', user: { userId: 'u-taxi' }, currentPosition: { onGround: true } },
    },
  })) as unknown as NetworkTrafficStoreApi;
  render(<FriendsPanel store={store} traffic={traffic} />);
  // An id without a row gives undefined despite the assertion, and the check that uses it fails.
  const row = (id: string) =>
    screen.getAllByTestId('friend-row').find((r) => r.getAttribute('data-user-id') === id)!;
  return { store, row };
}

describe('friends in the panel', () => {
  it('lists online then offline friends under headers, with what each flies', () => {
    const { row } = setup();
    const panel = screen.getByTestId('friends-list');
    expect(within(panel).getByText('Online Friends')).toBeInTheDocument();
    expect(within(panel).getByText('Offline Friends')).toBeInTheDocument();
    // The pending outgoing request must not appear among the friends.
    expect(screen.queryByText(/outgoing/)).toBeNull();
    // The airports appear by their IATA codes, LHR and JFK, though the ICAO codes are there too.
    expect(within(row('u-fly')).getByTestId('friend-subline')).toHaveTextContent(
      'BAW1 | LHR -> JFK | B77W',
    );
    // On the ground: the status instead of the flight.
    expect(within(row('u-taxi')).getByTestId('friend-subline')).toHaveTextContent('Away');
  });

  it('"online" in small letters: a green dot on a dimmed, offline row', () => {
    const { row } = setup();
    const low = row('u-low');
    // The dot ignores letter case in the status, while the dimming of the row does not follow the
    // dot.
    expect(within(low).getByTestId('friend-status-dot')).toHaveAttribute('data-online', 'true');
    expect(low.className).toContain('opacity-35');
    expect(row('u-fly').className).not.toContain('opacity-35');
  });

  it('a row opens the friend’s profile', () => {
    const { row } = setup();
    const go = vi.fn();
    // setNavigator returns the function that undoes it. It is called before the check, so a
    // failing check does not leave the mock in place for other tests.
    const restore = setNavigator(go);
    fireEvent.click(row('u-fly'));
    restore();
    expect(go).toHaveBeenCalledWith('/profile/u-fly', undefined);
  });
});
