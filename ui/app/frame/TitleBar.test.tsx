import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockAuth } from '@foundation/auth/authStateMock';
import { FakeBridge } from '@foundation/bridge/fakeBridge';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ProfileStore } from '@foundation/profile/profileStore';
import type { OwnProfile } from '@foundation/profile/types';
import { simConnectionStore } from '@foundation/simConnection/simConnectionInstance';
import {
  initialSimState,
  SimConnectionState,
  type SimStateRecord,
} from '@foundation/simConnection/simConnectionStore';
import { FriendsStore, type FriendRequest } from '@logbook/friends/friendsStore';
import { simPluginStore, type PluginMap } from '@tracking/connectorFed/simPluginStore';
import { TitleBar } from './TitleBar';

vi.mock(
  '@foundation/auth/useAuthState',
  async () => (await import('@foundation/auth/authStateMock')).authStateMock,
);
const auth = mockAuth;

beforeAll(setupTestI18n);

let bridge: FakeBridge;
let uninstall: () => void;

beforeEach(() => {
  auth.signedIn = true;
  bridge = new FakeBridge();
  uninstall = bridge.install();
  ProfileStore.setState({ profile: { userId: 'u-demo', username: 'demo' } as OwnProfile });
  FriendsStore.getState().reset();
  FriendsStore.setState({ requestsLoaded: true });
  simPluginStore.setState({ plugins: {} });
  simConnectionStore.setState({
    connectionState: SimConnectionState.Disconnected,
    state: initialSimState,
  });
});

afterEach(() => {
  uninstall();
  ProfileStore.setState({ profile: null });
  FriendsStore.getState().reset();
});

const plugin = (installed: boolean): PluginMap => ({
  MSFS2024: {
    id: 'trvnq-msfs',
    description: 'settings.plugins.msfs',
    remoteVersion: '1.0.0',
    installations: [
      { installed: false, version: '', installPath: 'C:/A', updateAvailable: false },
      { installed, version: '1.0.0', installPath: 'C:/B', updateAvailable: false },
    ],
  },
});

const simState = (over: Partial<SimStateRecord>): SimStateRecord => ({
  ...initialSimState,
  simName: 'MSFS2024',
  simVer: '1.5.12.0',
  ...over,
});

const request = (id: string, isIncoming: boolean): FriendRequest => ({
  id,
  isIncoming,
  username: `user-${id}`,
  profilePic: '',
});

describe('signed in or out', () => {
  it('signed out shows only the mark, the clock and the window buttons', () => {
    auth.signedIn = false;
    FriendsStore.setState({ requests: [request('a', true)] });
    render(<TitleBar />);
    const bar = screen.getByTestId('title-bar');
    expect(within(bar).getByRole('img', { name: 'Torvaniq Logo' })).toBeInTheDocument();
    expect(within(bar).getByText('TORVANIQ')).toBeInTheDocument();
    expect(screen.getByTestId('header-clock-utc').textContent).toMatch(/^\d{4}Z$/);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Minimize',
      'Maximize',
      'Close',
    ]);
    expect(screen.queryByTestId('connection-status')).toBeNull();
    expect(screen.queryByTestId('global-search-slot')).toBeNull();
    expect(screen.queryByTestId('friends-bell')).toBeNull();
  });

  it('signed in with a profile adds the status line, the search column and the bell', () => {
    render(<TitleBar />);
    expect(screen.getByTestId('connection-status')).toBeInTheDocument();
    expect(screen.getByTestId('global-search-slot')).toBeInTheDocument();
    expect(screen.getByTestId('friends-bell')).toBeInTheDocument();
    // Order on the right: clock, bell, window buttons.
    const right = screen.getByTestId('friends-bell').parentElement!;
    expect(right.firstElementChild).toContainElement(screen.getByTestId('header-clock'));
    expect(right.lastElementChild).toBe(screen.getByTestId('window-buttons'));
  });

  it('has no bell while no profile is loaded', () => {
    ProfileStore.setState({ profile: null });
    render(<TitleBar />);
    expect(screen.queryByTestId('friends-bell')).toBeNull();
  });
});

describe('simulator link status', () => {
  it.each([
    [
      'Connected',
      SimConnectionState.Connected,
      true,
      'connected',
      'Connected to MSFS2024 1.5.12.0',
      'bg-emerald-500',
    ],
    [
      'AwaitingModule with the plugin',
      SimConnectionState.AwaitingModule,
      true,
      'wasm',
      'MSFS is compiling WASM module',
      'bg-accent',
    ],
    [
      'AwaitingModule without the plugin',
      SimConnectionState.AwaitingModule,
      false,
      'wasm_missing',
      'MSFS plugin missing. Go to Settings to install.',
      'bg-red-500',
    ],
    [
      'Disconnected',
      SimConnectionState.Disconnected,
      true,
      'none',
      'No connection',
      'bg-neutral-500',
    ],
    ['an unknown state', 7 as SimConnectionState, true, 'none', 'No connection', 'bg-neutral-500'],
  ])('%s', (_name, connectionState, installed, kind, text, dot) => {
    simPluginStore.setState({ plugins: plugin(installed) });
    simConnectionStore.setState({ connectionState, state: simState({ connected: true }) });
    render(<TitleBar />);
    const status = screen.getByTestId('connection-status');
    expect(status).toHaveAttribute('data-status', kind);
    expect(status.textContent).toBe(text);
    expect(status.querySelector('[aria-hidden]')).toHaveClass(dot);
  });

  it('counts the plugin of the running simulator only', () => {
    simPluginStore.setState({
      plugins: { XP12: { ...plugin(true).MSFS2024, id: 'trvnq-xp' } },
    });
    simConnectionStore.setState({
      connectionState: SimConnectionState.AwaitingModule,
      state: simState({ connected: true }),
    });
    render(<TitleBar />);
    expect(screen.getByTestId('connection-status')).toHaveAttribute('data-status', 'wasm_missing');
  });

  it('follows the store', () => {
    render(<TitleBar />);
    expect(screen.getByTestId('connection-status')).toHaveAttribute('data-status', 'none');
    act(() =>
      simConnectionStore.setState({
        connectionState: SimConnectionState.Connected,
        state: simState({ connected: true, simName: 'XP12', simVer: '12.1' }),
      }),
    );
    expect(screen.getByTestId('connection-status').textContent).toBe('Connected to XP12 12.1');
  });
});

describe('friend-request bell', () => {
  it.each([
    ['no requests', [], null],
    ['outgoing requests only', [request('a', false), request('b', false)], null],
    [
      'three incoming and one outgoing',
      [...'xyz'].map((id) => request(id, true)).concat(request('o', false)),
      '3',
    ],
    ['ten incoming', [...'abcdefghij'].map((id) => request(id, true)), '9+'],
  ])('badge with %s', (_name, requests, badge) => {
    FriendsStore.setState({ requests });
    render(<TitleBar />);
    const shown = screen.queryByTestId('friends-badge');
    if (badge === null) expect(shown).toBeNull();
    else expect(shown?.textContent).toBe(badge);
  });

  it('the badge goes away when the last incoming request is settled', async () => {
    FriendsStore.setState({ requests: [request('a', true)] });
    render(<TitleBar />);
    expect(screen.getByTestId('friends-badge').textContent).toBe('1');
    act(() => FriendsStore.setState({ requests: [request('o', false)] }));
    await waitFor(() => expect(screen.queryByTestId('friends-badge')).toBeNull());
  });

  it('opens the requests below the bell and answers one', async () => {
    const accept = vi.fn(async () => true);
    FriendsStore.setState({
      requests: [request('a', true), request('o', false)],
      acceptFriend: accept,
    });
    render(<TitleBar />);
    fireEvent.click(screen.getByTestId('friends-bell'));
    const panel = await screen.findByTestId('friends-panel');
    const rows = within(panel).getAllByTestId('friend-request');
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('user-a has added you as a friend.'),
    ]);
    fireEvent.click(within(rows[0]).getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(accept).toHaveBeenCalledWith('a'));
  });
});

describe('window buttons', () => {
  it.each([
    ['Minimize', 'window:minimize'],
    ['Maximize', 'window:maximize'],
    ['Close', 'window:close'],
  ] as const)('%s sends %s to the host', (name, channel) => {
    render(<TitleBar />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(bridge.invocations.map((i) => i.channel)).toEqual([channel]);
  });

  it('a host that refuses the request leaves no error behind', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    bridge.handle('window:maximize', () => Promise.reject(new Error('not supported')));
    bridge.handle('window:minimize', () => {
      throw new Error('no window manager');
    });
    render(<TitleBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Maximize' }));
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    await waitFor(() => expect(debug).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('title-bar')).toBeInTheDocument();
  });
});
