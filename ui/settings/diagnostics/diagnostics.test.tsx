/*
 * Tests the model functions on tables of inputs, then renders the whole page on hand-made stores
 * passed in through the sources context. `fixtures` builds the stores, renders and returns them; a
 * test then sets their state inside `act` and reads a card back with `card`, which finds it by its
 * translated title. No real socket or Discord client takes part. Texts are compared in English, so
 * the translations have to be set up before the first render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { SocketNamespaceMetrics } from '@bridge/channels';
import type { HubConnectionState, HubKey } from '@foundation/hubs';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import type { InstalledSimulator } from '@foundation/simConnection/simConnectionStore';
import { bridgeCardView, kbPerSecond, nextDiscordMessage } from './diagnosticsModel';
import {
  AGE_REFRESH_MS,
  DiagnosticsSourcesContext,
  type DiagnosticsSources,
  type DiscordStatus,
} from './diagnosticsSources';
import { DiagnosticsPage } from './DiagnosticsPage';

beforeAll(setupTestI18n);
// Runs after a failed test too, so the fake clock of the age test cannot reach the next one.
afterEach(() => vi.useRealTimers());

/**
 * `connected` is a number of clients and not a flag, so 2 counts as up just as 1 does. The fields
 * fixed at null or 0 play no part in these cases.
 */
const metric = (connected: number, bytesPerSecond: number): SocketNamespaceMetrics => ({
  connected,
  bytesPerSecond,
  lastMessageAt: null,
  messagesTotal: 0,
  bytesTotal: 0,
  messagesPerSecond: 0,
});

const HUBS: HubKey[] = ['public', 'friend', 'active', 'account'];
/**
 * Returns a new record each time, which a test can spread to change a single hub. The comma in
 * `<T,>` keeps the parser from reading it as a JSX tag.
 */
const allHubs = <T,>(value: T) =>
  Object.fromEntries(HUBS.map((h) => [h, value])) as Record<HubKey, T>;

/**
 * Renders as well as builds, so call it once in a test. The default clock calls Date.now afresh
 * each time and so follows the fake timers.
 */
function fixtures(now = () => Date.now()) {
  // The state before anything has connected: hubs down, no metrics, no messages, no error and no
  // simulators.
  const stores = {
    connector: createStore(() => ({
      connected: false,
      metrics: {} as Record<string, SocketNamespaceMetrics>,
    })),
    hubs: createStore(() => ({
      hubState: allHubs<HubConnectionState>('Disconnected'),
      lastMessageAt: allHubs<number | null>(null),
    })),
    discord: createStore<DiscordStatus>(() => ({ isConnected: false, error: null })),
    simulators: createStore(() => ({ installedSimulators: [] as InstalledSimulator[] })),
  };
  // Takes the clicked paths in order, in place of opening a folder.
  const opened: string[] = [];
  const sources: DiagnosticsSources = { ...stores, openPath: (p) => opened.push(p), now };
  render(
    <DiagnosticsSourcesContext.Provider value={sources}>
      <DiagnosticsPage />
    </DiagnosticsSourcesContext.Provider>,
  );
  return { ...stores, opened };
}

/** The card whose title is given, with its dot, state text and detail rows as text. */
function card(title: string) {
  // The cast drops the null that `closest` may return. A title that no heading carries already
  // fails in getByRole.
  const section = screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;
  // A snapshot, so call `card` again after each change of state. The query variants let a missing
  // part come back as undefined or an empty list; the simulators card, for one, has no dot.
  return {
    dot: within(section).queryByTestId('status-dot')?.getAttribute('data-status'),
    text: within(section).queryByTestId('status-text')?.textContent,
    rows: within(section)
      .queryAllByTestId('detail-row')
      .map((row) => ({
        text: row.textContent,
        pulse: within(row).queryByTestId('activity-pulse') !== null,
      })),
  };
}

describe('rates and messages', () => {
  // Rounds to the nearest thousand with halves going up: 499 gives 0, 500 gives 1 and 1500 gives
  // 2. The divisor has to be 1000, since 500 / 1024 would still round to 0.
  it.each([
    [0, 0],
    [499, 0],
    [500, 1],
    [1499, 1],
    [1500, 2],
    [12_345, 12],
  ])('%i bytes per second show as %i kb/s', (bytes, kb) => {
    expect(kbPerSecond(bytes)).toBe(kb);
  });

  // null and '0 kb/s' are different answers. An application metric without a client still shows
  // its rate, while overlays without a client show none: at 900 bytes per second they give null
  // with no client and '1 kb/s' with two.
  it.each([
    ['no metrics yet', {}, false, null, null],
    ['a connector at 499 B/s', { application: metric(1, 499) }, true, '0 kb/s', null],
    ['a connector at 500 B/s', { application: metric(1, 500) }, true, '1 kb/s', null],
    ['a connector gone', { application: metric(0, 0) }, false, '0 kb/s', null],
    [
      'overlays without a client',
      { application: metric(1, 2500), realtime: metric(0, 900) },
      true,
      '3 kb/s',
      null,
    ],
    [
      'overlays with a client',
      { application: metric(1, 2500), realtime: metric(2, 900) },
      true,
      '3 kb/s',
      '1 kb/s',
    ],
  ] as const)('bridge card for %s', (_name, metrics, up, app, live) => {
    const view = bridgeCardView(metrics);
    expect(view.up).toBe(up);
    expect(view.application.value).toBe(app);
    expect(view.realtime.value).toBe(live);
  });

  // Each case holds the key shown so far, the new error and the key expected. Both connection
  // errors lead to the same long hint. null and '' mean that the error was cleared and keep the
  // key; NO_CONNECTION resets it to null.
  it.each([
    [null, 'FAILED_TO_CONNECT', 'settings.troubleshooting.failed_to_connect_long'],
    [null, 'RPC_CONNECTION_TIMEOUT', 'settings.troubleshooting.failed_to_connect_long'],
    ['settings.troubleshooting.failed_to_connect_long', 'NO_CONNECTION', null],
    [
      'settings.troubleshooting.failed_to_connect_long',
      null,
      'settings.troubleshooting.failed_to_connect_long',
    ],
    [
      'settings.troubleshooting.failed_to_connect_long',
      '',
      'settings.troubleshooting.failed_to_connect_long',
    ],
  ])('Discord message %s, then error %s → %s', (current, error, expected) => {
    expect(nextDiscordMessage(current, error)).toBe(expected);
  });
});

describe('the diagnostics page', () => {
  it('is red everywhere before anything connected, with no pulse, rate or message age', () => {
    fixtures();
    expect(card('Internal Socket')).toMatchObject({
      dot: 'disconnected',
      text: 'Socket has not started correctly.',
    });
    const bridge = card('TORVANIQ Bridge (Connector)');
    expect(bridge.dot).toBe('disconnected');
    // textContent joins label and value with nothing between them, so 'Application' alone means
    // that there is no rate, and 'PublicN/A' below is a label plus its age.
    expect(bridge.rows).toEqual([
      { text: 'Application', pulse: false },
      { text: 'Real-time', pulse: false },
    ]);
    const hubs = card('TORVANIQ Real-Time Connection');
    expect(hubs.dot).toBe('disconnected');
    // The whole list is compared, which fixes the order of the hubs too; later tests rely on
    // Public at index 0 and Friend at index 1.
    expect(hubs.rows).toEqual([
      { text: 'PublicN/A', pulse: false },
      { text: 'FriendN/A', pulse: false },
      { text: 'ActiveN/A', pulse: false },
      { text: 'AccountN/A', pulse: false },
    ]);
    expect(card('Discord Rich Presence (RPC)').text).toBe(
      'Not Connected - Discord activity sharing is currently unavailable.',
    );
  });

  it('follows the stores: connector up and down, one hub reconnecting', () => {
    const s = fixtures();
    // `act` makes React finish rendering before the cards are read. setState merges, so
    // `lastMessageAt` keeps its value here.
    act(() => {
      s.connector.setState({ connected: true, metrics: { application: metric(1, 500) } });
      s.hubs.setState({ hubState: allHubs<HubConnectionState>('Connected') });
    });
    expect(card('Internal Socket').dot).toBe('connected');
    expect(card('TORVANIQ Bridge (Connector)')).toMatchObject({
      dot: 'connected',
      text: 'Connected - Data is being received and sent between the app and connector.',
      rows: [
        { text: 'Application1 kb/s', pulse: true },
        { text: 'Real-time', pulse: false },
      ],
    });
    expect(card('TORVANIQ Real-Time Connection').text).toBe(
      'Connected - All real-time sockets are connected.',
    );

    act(() => {
      // `metrics` is replaced while `connected` stays true from the step before, so it is the
      // client count of 0 that turns the bridge red. The row keeps its rate, now '0 kb/s', but
      // loses the pulse.
      s.connector.setState({ metrics: { application: metric(0, 0) } });
      s.hubs.setState({
        hubState: { ...allHubs<HubConnectionState>('Connected'), friend: 'Reconnecting' },
      });
    });
    expect(card('TORVANIQ Bridge (Connector)')).toMatchObject({
      dot: 'disconnected',
      rows: [
        { text: 'Application0 kb/s', pulse: false },
        { text: 'Real-time', pulse: false },
      ],
    });
    const hubs = card('TORVANIQ Real-Time Connection');
    expect(hubs.dot).toBe('disconnected');
    // One hub reconnecting turns the whole card red, yet the other three rows go on pulsing.
    expect(hubs.rows.map((r) => r.pulse)).toEqual([true, false, true, true]);
  });

  it('words message ages again every few seconds while the hub is quiet', () => {
    // The fake timers have to be in place before the page renders, so that its refresh timer is a
    // faked one. Advancing them moves Date.now as well.
    vi.useFakeTimers({ now: new Date('2027-01-01T12:00:00Z') });
    const s = fixtures();
    act(() => s.hubs.setState({ lastMessageAt: { ...allHubs(null), public: Date.now() } }));
    expect(card('TORVANIQ Real-Time Connection').rows[0].text).toBe('Publica few seconds ago');
    // No store changes in these twelve refresh periods, so the new wording can come only from the
    // ticking clock.
    act(() => vi.advanceTimersByTime(12 * AGE_REFRESH_MS));
    expect(card('TORVANIQ Real-Time Connection').rows[0].text).toBe('Publica minute ago');
  });

  it('keeps the long Discord hint after the error is cleared, and drops it for another error', () => {
    const s = fixtures();
    // These steps share one page because the text depends on what came before: the timeout sets
    // the hint, null keeps it, NO_CONNECTION drops it, and a connection shows its own text.
    act(() => s.discord.setState({ error: 'RPC_CONNECTION_TIMEOUT' }));
    const long =
      'Failed to connect to Discord. Make sure Discord is running, not launched as an administrator, and try restarting it.';
    expect(card('Discord Rich Presence (RPC)').text).toBe(long);
    act(() => s.discord.setState({ error: null }));
    expect(card('Discord Rich Presence (RPC)').text).toBe(long);
    act(() => s.discord.setState({ error: 'NO_CONNECTION' }));
    expect(card('Discord Rich Presence (RPC)').text).toBe(
      'Not Connected - Discord activity sharing is currently unavailable.',
    );
    act(() => s.discord.setState({ isConnected: true, error: null }));
    expect(card('Discord Rich Presence (RPC)')).toMatchObject({
      dot: 'connected',
      text: 'Connected - Activity status is being shared with Discord.',
    });
  });

  it('lists the installed simulators in order and opens a clicked installation folder', () => {
    const s = fixtures();
    const title = 'Detected Simulator Installations';
    // Looks inside this card alone, which shows its heading even with nothing installed.
    expect(
      within(screen.getByRole('heading', { name: title }).closest('section')!).queryAllByRole(
        'button',
      ),
    ).toEqual([]);
    // The entries are in ascending order of neither key nor path, so a sorted list would fail
    // below. 'UNKNOWN' has no display name and is still listed, with its path as the only text.
    act(() =>
      s.simulators.setState({
        installedSimulators: [
          { simulatorKey: 'XP12', installationPath: 'D:\\X-Plane 12' },
          { simulatorKey: 'MSFS2024', installationPath: 'C:\\MSFS 2024' },
          { simulatorKey: 'UNKNOWN', installationPath: 'E:\\Other' },
        ],
      }),
    );
    const boxes = screen.getAllByTestId('installed-simulator');
    expect(boxes.map((b) => b.textContent)).toEqual([
      'X-Plane 12D:\\X-Plane 12',
      'Microsoft Flight Simulator 2024C:\\MSFS 2024',
      'E:\\Other',
    ]);
    // Takes the middle box, so a handler tied to the first or last entry would be noticed.
    fireEvent.click(boxes[1]);
    expect(s.opened).toEqual(['C:\\MSFS 2024']);
  });
});
