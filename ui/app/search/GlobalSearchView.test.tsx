import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import type { FriendsState } from '@logbook/friends/friendsStore';
import { NetworkFlight, VatsimPilot } from '@map/models/trafficFlight';
import type { GlobalSearchPorts } from './globalSearchPorts';
import {
  createGlobalSearchStore,
  type SearchableAirport,
} from '@foundation/search/globalSearchStore';
import { GlobalSearchView } from './GlobalSearchView';

beforeAll(setupTestI18n);

function flight(id: string, callsign: string | null, username: string): NetworkFlight {
  const f = new NetworkFlight();
  f.id = id;
  f.callsign = callsign;
  // These flat values disagree with `aircraft` below, so the row text `A321 (G-TTNB)` expected
  // later can only come from the nested object.
  f.aircraftIcao = 'A20N';
  f.aircraftRegistration = 'G-EZAA';
  f.aircraft = { typeCode: 'A321', registration: 'G-TTNB' };
  f.origin = { icao: 'EGLL', iata: 'LHR' };
  f.destination = { icao: 'LFPG', iata: 'CDG' };
  f.user = { userId: `u-${username}`, username };
  // Choosing this flight must record `focus -1,51`: longitude goes first, although latitude is
  // written first here.
  f.currentPosition = {
    lat: 51,
    lon: -1,
    altitude: 3000,
    altitudeCalibrated: 3000,
    groundSpeed: 120,
  };
  return f;
}

function pilot(cid: string, callsign: string): VatsimPilot {
  const p = new VatsimPilot();
  p.id = cid;
  p.callsign = callsign;
  p.origin = { icao: 'EDDF', iata: 'FRA' };
  p.destination = { icao: 'EGLL', iata: 'LHR' };
  p.currentPosition = { lat: 50, lon: 8 };
  return p;
}

const HEATHROW: SearchableAirport = {
  icao: 'EGLL',
  iata: 'LHR',
  name: 'London Heathrow',
  municipality: 'London',
  country: 'GB',
  timezone: 'Europe/London',
  longitude: -0.4614,
  latitude: 51.4706,
};

/**
 * `traffic` is handed out so that a test can take a flight away while the dropdown is open.
 * `calls` keeps one list for all actions, so their relative order can be checked too.
 */
interface Harness {
  ports: GlobalSearchPorts;
  traffic: StoreApi<{ traffic: Record<string, NetworkFlight>; trafficVersion: number }>;
  findUsers: ReturnType<typeof vi.fn>;
  addFriend: ReturnType<typeof vi.fn>;
  calls: string[];
}

/**
 * `users` is the answer to whatever text is searched; the spy does no filtering, so a test must
 * pass users that suit its query.
 */
function harness(users: unknown[] = []): Harness {
  // For the query `ba`, f-1 and f-3 match by callsign and give two rows, while f-2 has no callsign
  // and nothing else that matches. The empty username of f-3 covers the row title without a user
  // name.
  const traffic = createStore(() => ({
    traffic: {
      'f-1': flight('f-1', 'BAW12', 'skyhawk'),
      'f-2': flight('f-2', null, 'nocall'),
      'f-3': flight('f-3', 'BAW99', ''),
    } as Record<string, NetworkFlight>,
    trafficVersion: 0,
  }));
  const vatsim = createStore(() => ({
    traffic: { '1234567': pilot('1234567', 'BAW7Q') } as Record<string, VatsimPilot>,
  }));
  const addFriend = vi.fn(async () => true);
  // One friend and one outgoing request, whose ids return in the user results of the first test.
  // The cast is needed because just the fields used here are filled in.
  const friends = createStore(() => ({
    friends: {
      online: [{ id: 'u-friend', username: 'bawfriend', profilePic: '', status: 'Online' }],
      offline: [],
    },
    requests: [{ id: 'u-asked', isIncoming: false, username: 'bawasked', profilePic: '' }],
    addFriend,
  })) as unknown as StoreApi<FriendsState>;
  const findUsers = vi.fn(async () => users);
  const search = createGlobalSearchStore(
    {
      // Read through a getter at call time, so a map replaced later with `setState` is the one the
      // search sees.
      traffic: () => traffic.getState().traffic,
      vatsim: () => vatsim.getState().traffic,
      airports: () => [HEATHROW],
      findUsers,
    },
    { warn: () => {} },
  );
  const calls: string[] = [];
  const ports: GlobalSearchPorts = {
    search,
    traffic,
    vatsim,
    friends,
    // `join` turns [-1, 51] into `focus -1,51`, which lets the tests compare plain strings.
    focus: (p) => calls.push(`focus ${p.join(',')}`),
    openFlight: (id) => calls.push(`flight ${id}`),
    openPilot: (cid) => calls.push(`pilot ${cid}`),
    openAirport: (icao) => calls.push(`airport ${icao}`),
    navigate: (path) => calls.push(`navigate ${path}`),
    hasPanel: () => false,
  };
  return { ports, traffic, findUsers, addFriend, calls };
}

/**
 * Replaces the whole value with a single change event, so `baw` counts as one edit, not three.
 */
async function type(text: string) {
  fireEvent.change(screen.getByTestId('global-search-input'), { target: { value: text } });
}

/**
 * Advancing inside `act` lets React apply the resulting updates before the next assertion. The
 * async form also lets promises resolve between timers, which the user lookup needs. The default
 * of 400 ms must stay longer than any delay the search store puts before its lookup.
 */
async function settle(ms = 400) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns the rows in document order, with `global-search-traffic` shortened to `traffic`, so one
 * array comparison checks both the count and the grouping.
 */
const rowKinds = () =>
  Array.from(document.querySelectorAll('[data-search-row]')).map((e) =>
    (e as HTMLElement).dataset.testid?.replace('global-search-', ''),
  );

// With `shouldAdvanceTime` the fake clock also moves along with real time, so code that waits on a
// timer is not stuck between explicit advances.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('GlobalSearchView', () => {
  it('shows the spinner until the users answer, then users, traffic, VATSIM and airports in order', async () => {
    const h = harness([
      { userId: 'u-baw', username: 'bawfan', profilePic: null },
      { userId: 'u-friend', username: 'bawfriend' },
      { userId: 'u-asked', username: 'bawasked' },
      { userId: 'u-anon' },
    ]);
    render(<GlobalSearchView ports={h.ports} />);
    expect(screen.getByPlaceholderText('Search...')).toBeInTheDocument();
    await type('ba');
    expect(screen.getByTestId('global-search-loading')).toHaveTextContent('Loading users...');
    // Flights and a pilot already match `ba`, yet no row may appear before the user lookup has
    // answered.
    expect(rowKinds()).toEqual([]);
    await settle();
    expect(h.findUsers).toHaveBeenCalledWith('ba');
    // Four users, then f-1 and f-3, then the pilot. Heathrow has no `ba` in its codes, names or
    // country, so no airport row follows.
    expect(rowKinds()).toEqual(['user', 'user', 'user', 'user', 'traffic', 'traffic', 'vatsim']);

    const users = screen.getAllByTestId('global-search-user');
    expect(users.map((u) => u.textContent)).toEqual([
      'bawfan',
      'bawfriend',
      'bawasked',
      'Unnamed user',
    ]);
    // Friends and users with a pending request offer no add-friend icon.
    expect(screen.getAllByTestId('global-search-add-friend')).toHaveLength(2);

    // The second row is f-3: with an empty username its title falls back to the callsign.
    const [first, nameless] = screen.getAllByTestId('global-search-traffic');
    expect(first).toHaveTextContent('skyhawk - BAW12');
    expect(first).toHaveTextContent('LHR - CDG');
    expect(first).toHaveTextContent('A321 (G-TTNB)');
    expect(nameless).toHaveTextContent('BAW99');
    // Text of neighbouring elements is joined without a separator, hence `(1234567)FRA` and
    // `LHRVATSIM`.
    expect(screen.getByTestId('global-search-vatsim')).toHaveTextContent(
      'BAW7Q (1234567)FRA - LHRVATSIM',
    );
  });

  it('says "No results found" only once the users are known, and closes on a blank query', async () => {
    const h = harness([]);
    render(<GlobalSearchView ports={h.ports} />);
    await type('zz');
    await settle();
    expect(screen.getByTestId('global-search-empty')).toHaveTextContent('No results found');
    // The view hides the dropdown on an empty text or a false `open`; for three spaces the store
    // has to supply one of the two.
    await type('   ');
    expect(screen.queryByTestId('global-search-results')).toBeNull();
    expect(screen.queryByTestId('global-search-backdrop')).toBeNull();
  });

  it('drops the row of a flight that ends and keeps the others; the row follows the flight meanwhile', async () => {
    const h = harness();
    render(<GlobalSearchView ports={h.ports} />);
    await type('baw');
    await settle();
    // Keep the reference now, because the flight can't be looked up in the store once it has been
    // removed.
    const ended = h.traffic.getState().traffic['f-1'];
    expect(ended.isVisible).toBe(true);
    act(() => {
      // Builds a new record without f-1 instead of deleting from the old one, and raises the
      // version in the same update.
      const { 'f-1': _gone, ...rest } = h.traffic.getState().traffic;
      h.traffic.setState({ traffic: rest, trafficVersion: 1 });
    });
    // Nothing is typed and no timer is advanced after the removal, so the row has to vanish
    // through the traffic store alone.
    expect(screen.getAllByTestId('global-search-traffic')).toHaveLength(1);
    expect(ended.isVisible).toBe(false);
    expect(rowKinds()).toEqual(['traffic', 'vatsim']);
  });

  // The last column is compared in order: the map must move before the panel opens. Each text must
  // leave exactly one row of its kind, since `getByTestId` throws on several.
  it.each([
    ['global-search-airport', 'egll', ['focus -0.4614,51.4706', 'airport EGLL']],
    ['global-search-traffic', 'baw12', ['focus -1,51', 'flight f-1']],
    ['global-search-vatsim', 'baw7', ['focus 8,50', 'pilot 1234567']],
  ])(
    'choosing a %s row moves the map there, opens its panel and clears the field',
    async (row, text, calls) => {
      const h = harness();
      render(<GlobalSearchView ports={h.ports} />);
      await type(text);
      await settle();
      fireEvent.click(screen.getByTestId(row));
      expect(h.calls).toEqual(calls);
      expect(screen.getByTestId('global-search-input')).toHaveValue('');
      expect(screen.queryByTestId('global-search-results')).toBeNull();
    },
  );

  it('a user row opens the profile and leaves the map; its icon asks for friendship without opening it', async () => {
    const h = harness([{ userId: 'u-lurker', username: 'lurker', profilePic: '' }]);
    render(<GlobalSearchView ports={h.ports} />);
    await type('lurk');
    await settle();
    fireEvent.click(screen.getByTestId('global-search-add-friend'));
    expect(h.addFriend).toHaveBeenCalledWith({
      userId: 'u-lurker',
      username: 'lurker',
      profilePic: '',
    });
    // The icon sits inside the row, so an empty list shows that its click did not also choose the
    // row.
    expect(h.calls).toEqual([]);
    // The arrow key moves focus from the field to the first row, where Enter then chooses it.
    fireEvent.keyDown(screen.getByTestId('global-search-input'), { key: 'ArrowDown' });
    const row = screen.getByTestId('global-search-user');
    expect(row).toHaveFocus();
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(h.calls).toEqual(['navigate /profile/u-lurker']);
  });

  it('the backdrop closes the dropdown and clears the text', async () => {
    const h = harness();
    render(<GlobalSearchView ports={h.ports} />);
    await type('heathrow');
    await settle();
    const airportRow = screen.getByTestId('global-search-airport');
    expect(within(airportRow).getByText('EGLL/LHR')).toBeInTheDocument();
    expect(within(airportRow).getByText('London, GB')).toBeInTheDocument();
    // Either abbreviation is accepted because London's offset depends on the date of the run.
    expect(screen.getByTestId('global-search-airport-time').textContent).toMatch(
      /^\d{1,2}:\d{2} (AM|PM) (GMT|BST)$/,
    );
    fireEvent.click(screen.getByTestId('global-search-backdrop'));
    expect(h.ports.search.getState()).toMatchObject({ text: '', open: false });
    expect(h.calls).toEqual([]);
  });
});
