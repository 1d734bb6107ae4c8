/*
 * Tests the update card at two levels. The tables call nextProgress and updateCardView directly,
 * while the page tests render AppInformationPage on a fake host. That host answers the page's
 * requests, logs their channels and lets a test push statuses as if they came over "main-ipc".
 * Statuses of a new kind are mostly awaited, because the page fades one view out before the next
 * comes in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { HostBridge, UpdateStatus } from '@bridge/channels';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { AppInformationPage } from './AppInformationPage';
import { INITIAL_PROGRESS, nextProgress, updateCardView } from './updateCard';

beforeAll(setupTestI18n);

describe('the update card state table', () => {
  it.each([
    ['no status', null, { kind: 'check' }],
    ['latest', { state: 'latest' }, { kind: 'latest' }],
    [
      'available',
      { state: 'available', version: '2.4.0' },
      { kind: 'available', version: '2.4.0' },
    ],
    [
      'downloading',
      { state: 'downloading', progress: 42.6, downloaded: 12.3, total: 98.7 },
      { kind: 'downloading', percent: '43%', progress: 42.6, sizes: '12.30 MB/98.70 MB' },
    ],
    ['ready', { state: 'ready' }, { kind: 'ready' }],
    ['checking', { state: 'checking' }, { kind: 'empty' }],
    ['installing', { state: 'installing' }, { kind: 'empty' }],
    ['an unknown state', { state: 'paused' }, { kind: 'empty' }],
  ] as const)('%s', (_name, status, view) => {
    // Folds the progress first, as the page does: 42.6 replaces the initial 1 and then rounds to
    // 43%, while a status without progress leaves the 1.
    const held = nextProgress(INITIAL_PROGRESS, status as UpdateStatus | null);
    expect(updateCardView(status as UpdateStatus | null, held)).toEqual(view);
  });

  // A progress of 0 is treated like a missing one, so the shown percent does not fall back when a
  // record carries no real figure.
  it.each([
    ['no progress keeps the held one', 37, undefined, 37],
    ['0 keeps the held one', 37, 0, 37],
    ['a progress above 0 replaces it', 37, 55.5, 55.5],
    ['before any, the first is 1', INITIAL_PROGRESS, undefined, 1],
  ])('%s', (_name, current, progress, expected) => {
    expect(nextProgress(current, { state: 'downloading', progress })).toBe(expected);
  });
});

/** A host bridge with the versions, the stored status and the "main-ipc" channel. */
function fakeHost(stored: UpdateStatus | null) {
  // A set, so its size tells how many subscriptions are open at the moment.
  const listeners = new Set<(event: unknown, status: UpdateStatus) => void>();
  const requests: string[] = [];
  // Only the members the page uses are faked, hence the cast through unknown.
  const bridge = {
    isDesktopHost: true,
    getAppVersions: async () => ({
      app: '2.3.1',
      name: 'Windows 11 Pro',
      release: '10.0.22631',
      arch: 'x64',
      runtime: 'Chromium 131',
      webEngine: '131',
    }),
    ipc: {
      invoke: async (channel: string) => {
        // Logs every channel, including the "updater:getstored" sent on opening. Tests therefore
        // look at the last entry or search the list and do not compare it whole.
        requests.push(channel);
        return channel === 'updater:getstored' ? stored : null;
      },
      // The channel name is ignored, so each listener gets every push. The returned function
      // removes just this listener, which the page relies on when it closes.
      on: (_channel: string, listener: (event: unknown, status: UpdateStatus) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  } as unknown as HostBridge;
  // act applies the resulting state updates before it returns, so a test can check the card right
  // after a push.
  const push = (status: UpdateStatus) =>
    act(() => listeners.forEach((listener) => listener({ channel: 'main-ipc' }, status)));
  return { bridge, requests, push, listeners };
}

const card = () => screen.getByTestId('update-card');

describe('the app information page', () => {
  it('shows the build and system, opens on a download in progress and follows it', async () => {
    const host = fakeHost({ state: 'downloading', progress: 42.6, downloaded: 12.3, total: 98.7 });
    render(<AppInformationPage bridge={host.bridge} />);
    // Waits because the stored status arrives through a promise, after the first render.
    expect(await screen.findByText('Downloaded 43%')).toBeInTheDocument();
    expect(card()).toHaveTextContent('12.30 MB/98.70 MB');
    expect(screen.getByTestId('app-build')).toHaveTextContent('Beta Build 2.3.1');
    expect(screen.getByTestId('app-system')).toHaveTextContent(
      'Chromium 131 • Windows 11 Pro 10.0.22631 (x64)',
    );
    // A record without progress keeps the last one.
    host.push({ state: 'downloading', downloaded: 20, total: 98.7 });
    // Needs no waiting: the kind is still "downloading", so the text changes in place without a
    // fade.
    expect(card()).toHaveTextContent('Downloaded 43%');
    expect(card()).toHaveTextContent('20.00 MB/98.70 MB');
    host.push({ state: 'ready' });
    fireEvent.click(await screen.findByRole('button', { name: 'Update Now' }));
    expect(host.requests.at(-1)).toBe('updater:install');
  });

  it('shows 1% until the first progress above 0 arrives', async () => {
    const host = fakeHost({ state: 'available', version: '2.4.0' });
    render(<AppInformationPage bridge={host.bridge} />);
    expect(await screen.findByText('v2.4.0')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Download Update' }));
    expect(host.requests.at(-1)).toBe('updater:download');
    // The click alone does not move the card; this push does. Its 0 does not count, so the held 1
    // is shown.
    host.push({ state: 'downloading', progress: 0, downloaded: 0, total: 98.7 });
    expect(await screen.findByText('Downloaded 1%')).toBeInTheDocument();
  });

  it('checks from the first view, and stays empty while the host checks', async () => {
    const host = fakeHost(null);
    render(<AppInformationPage bridge={host.bridge} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Check for Updates' }));
    expect(host.requests).toContain('updater:check');
    host.push({ state: 'checking' });
    // data-view sits on the section outside the animation and changes with the push, while the old
    // button may still be fading out.
    expect(card()).toHaveAttribute('data-view', 'empty');
    host.push({ state: 'latest' });
    expect(await screen.findByText('No Updates Available')).toBeInTheDocument();
    expect(screen.getByText("You're on the latest and greatest version.")).toBeInTheDocument();
  });

  it('ends its subscription on leaving; opened again it starts from the stored status', async () => {
    const host = fakeHost({ state: 'latest' });
    const { unmount } = render(<AppInformationPage bridge={host.bridge} />);
    await screen.findByText('No Updates Available');
    expect(host.listeners.size).toBe(1);
    unmount();
    expect(host.listeners.size).toBe(0);
    // Pushed while no page listens, so it reaches nobody. The second page has fresh state and
    // reads "latest" from the store; had "installing" been kept, its card would be empty.
    host.push({ state: 'installing' });
    render(<AppInformationPage bridge={host.bridge} />);
    expect(await screen.findByText('No Updates Available')).toBeInTheDocument();
  });

  it('outside the host shows no versions and its button sends nothing', () => {
    // An undefined prop falls back to getHostBridge(), which finds no host here because the test
    // installs none.
    render(<AppInformationPage bridge={undefined} />);
    expect(screen.getByTestId('app-build')).toHaveTextContent('Beta Build ...');
    expect(screen.queryByTestId('app-system')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
    // Without a bridge the request returns at once, so the view stays where it was.
    expect(card()).toHaveAttribute('data-view', 'check');
  });
});
