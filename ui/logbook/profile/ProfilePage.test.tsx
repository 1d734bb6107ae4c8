import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { ApiError } from '@foundation/api/apiClient';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createProfileStore } from '@foundation/profile/profileStore';
import type { NetworkTrafficStoreApi } from '@map/traffic/networkTrafficStore';
import { createFriendsStore } from '@logbook/friends/friendsStore';
import { ProfilePage, type ProfilePageDeps } from './ProfilePage';

beforeAll(async () => {
  await setupTestI18n();
  // The tiles enter when they scroll into view; jsdom has no observer of its own.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    },
  );
});

const profileOf = (userId: string, over: Record<string, unknown> = {}) => ({
  userId,
  username: `name-${userId}`,
  status: 'Online',
  createdAt: '2024-03-05T10:00:00Z',
  about: `about ${userId}`,
  badges: [],
  flights: [],
  screenshots: [],
  stats: {},
  ...over,
});

let navigateInTest: (to: string) => void = () => {};
function NavigateHook() {
  const navigate = useNavigate();
  navigateInTest = (to) => void navigate(to);
  return null;
}

function setup(path: string, answers?: (id: string) => Promise<{ data: unknown }>) {
  const profile = createProfileStore();
  profile.setState({ profile: { userId: 'u-me', username: 'me' } as never });
  const friends = createFriendsStore({
    hubEvents: () => null,
    sendFriendRequest: async () => ({ data: null, status: 204 }) as never,
  });
  const traffic = createStore(() => ({
    traffic: {
      'f-9': {
        id: 'f-9',
        callsign: 'BAW9',
        user: { userId: 'u-fly' },
        origin: { icao: 'EGLL', iata: 'LHR' },
        destination: { icao: 'KJFK', iata: 'JFK' },
        aircraftIcao: 'B77W',
      },
    },
    trafficVersion: 1,
  })) as unknown as NetworkTrafficStoreApi;
  const loadProfile = vi.fn(answers ?? (async (id: string) => ({ data: profileOf(id) })));
  const deps: ProfilePageDeps = {
    loadProfile,
    loadFlight: vi.fn(async () => ({ data: { callsign: 'SPEEDBIRD9' } })),
    profile,
    friends,
    traffic,
    layers: createStore(() => ({ getLayerById: () => undefined })) as never,
    map: { getState: () => ({}) } as never,
    openFlightPanel: vi.fn(),
    openRemoveDialog: vi.fn(),
  };
  render(
    <MemoryRouter initialEntries={[path]}>
      <NavigateHook />
      <Routes>
        <Route path="/profile/:id?" element={<ProfilePage deps={deps} />} />
        <Route path="/" element={<div data-testid="home" />} />
      </Routes>
    </MemoryRouter>,
  );
  return { deps, loadProfile, friends };
}

describe('ProfilePage', () => {
  it.each(['/profile', '/profile/u-me'])(
    '%s shows the own profile without a friend button',
    async (path) => {
      const { loadProfile } = setup(path);
      expect(await screen.findByTestId('profile-username')).toHaveTextContent('name-u-me');
      expect(loadProfile).toHaveBeenCalledWith('u-me');
      expect(screen.queryByTestId('profile-friend-button')).toBeNull();
      expect(screen.getByRole('tab', { name: 'Details' })).toBeInTheDocument();
    },
  );

  it('draws nothing while the profile loads', () => {
    setup('/profile/u-other', () => new Promise(() => {}));
    expect(screen.getByTestId('profile-page-loading')).toBeEmptyDOMElement();
  });

  it('never asks the backend for a route id that is no user id', async () => {
    const { loadProfile } = setup('/profile/..%2Fuser%2Fdata%2Fexport%2Frequest');
    await act(async () => {});
    expect(loadProfile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('profile-page')).toBeNull();
  });

  it('drops an answer for a route the page has since left', async () => {
    const pending: Record<string, (v: { data: unknown }) => void> = {};
    setup('/profile/u-a', (id) => new Promise((resolve) => (pending[id] = resolve)));
    await waitFor(() => expect(pending['u-a']).toBeDefined());
    act(() => navigateInTest('/profile/u-b'));
    await waitFor(() => expect(pending['u-b']).toBeDefined());
    await act(async () => pending['u-b']({ data: profileOf('u-b') }));
    await act(async () => pending['u-a']({ data: profileOf('u-a') }));
    expect(screen.getByTestId('profile-username')).toHaveTextContent('name-u-b');
  });

  const notFound = () =>
    new ApiError('Request failed with status code 404', {
      method: 'GET',
      address: '/userprofile/u-nobody',
      response: { status: 404, data: { message: 'User not found.' } },
    });
  const unreachable = () =>
    new ApiError('Network Error', {
      method: 'GET',
      address: '/userprofile/x',
      code: 'ERR_NETWORK',
    });

  it('an unknown user after a known one shows the not-found state, never the previous user', async () => {
    setup('/profile/u-ghost', async (id) => {
      if (id === 'u-ghost') return { data: profileOf(id) };
      throw notFound();
    });
    expect(await screen.findByTestId('profile-username')).toHaveTextContent('name-u-ghost');
    act(() => navigateInTest('/profile/u-nobody'));
    expect(await screen.findByTestId('profile-not-found')).toHaveTextContent('Pilot not found');
    expect(screen.queryByText('name-u-ghost')).toBeNull();
    expect(screen.queryByTestId('profile-page')).toBeNull();
  });

  it('an unknown user opened first shows the not-found state', async () => {
    setup('/profile/u-nobody', async () => {
      throw notFound();
    });
    expect(await screen.findByTestId('profile-not-found')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('while the next user loads, the previous one is not shown under the new address', async () => {
    const pending: Record<string, (v: { data: unknown }) => void> = {};
    setup('/profile/u-a', (id) =>
      id === 'u-a'
        ? Promise.resolve({ data: profileOf(id) })
        : new Promise((resolve) => (pending[id] = resolve)),
    );
    expect(await screen.findByTestId('profile-username')).toHaveTextContent('name-u-a');
    act(() => navigateInTest('/profile/u-b'));
    await waitFor(() => expect(pending['u-b']).toBeDefined());
    expect(screen.queryByTestId('profile-page')).toBeNull();
    expect(screen.getByTestId('profile-page-loading')).toBeInTheDocument();
    await act(async () => pending['u-b']({ data: profileOf('u-b') }));
    expect(screen.getByTestId('profile-username')).toHaveTextContent('name-u-b');
  });

  it('with the backend down it says so and offers to try again, as the logbook does', async () => {
    let down = true;
    const { loadProfile } = setup('/profile/u-other', async (id) => {
      if (down) throw unreachable();
      return { data: profileOf(id) };
    });
    const failed = await screen.findByTestId('profile-load-failed');
    expect(failed).toHaveTextContent('This profile could not be loaded.');
    expect(screen.queryByTestId('profile-not-found')).toBeNull();
    down = false;
    fireEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('profile-username')).toHaveTextContent('name-u-other');
    expect(loadProfile).toHaveBeenCalledTimes(2);
  });

  it('a private profile shows the lock instead of the tabs, without about text or strip', async () => {
    setup('/profile/u-fly', async (id) => ({
      data: profileOf(id, { isPrivate: true, about: 'secret' }),
    }));
    expect(await screen.findByTestId('profile-private')).toHaveTextContent(
      'This profile is private',
    );
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByText('secret')).toBeNull();
    expect(screen.queryByTestId('profile-live-strip')).toBeNull();
  });

  it('shows the flying user with the fetched callsign and opens the flight on the map', async () => {
    const { deps } = setup('/profile/u-fly');
    const strip = await screen.findByTestId('profile-live-strip');
    await waitFor(() => expect(strip).toHaveTextContent('SPEEDBIRD9'));
    expect(strip).toHaveTextContent('LHR → JFK');
    fireEvent.click(strip);
    expect(deps.openFlightPanel).toHaveBeenCalledWith('f-9');
    expect(await screen.findByTestId('home')).toBeInTheDocument();
  });

  it('the friend button sends a request and then shows it pending', async () => {
    const { friends } = setup('/profile/u-other');
    const button = await screen.findByTestId('profile-friend-button');
    expect(button).toHaveAttribute('data-state', 'add');
    fireEvent.click(button);
    await waitFor(() => expect(button).toHaveAttribute('data-state', 'pending'));
    expect(button).toBeDisabled();
    expect(friends.getState().requests).toEqual([
      { id: 'u-other', isIncoming: false, username: 'name-u-other', profilePic: '' },
    ]);
    const header = screen.getByTestId('profile-header');
    expect(within(header).getByText('about u-other')).toBeInTheDocument();
  });
});
