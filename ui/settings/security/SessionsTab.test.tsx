/*
 * Tests the session list against a fake HTTP adapter, from the first fetch to signing a session
 * out. backendWith answers a GET with the given sessions and other requests with the revoke reply,
 * so one call sets up a whole scenario. Because the list is virtualized, the setup also fakes
 * element sizes. Requests are checked in fake.seen, and failures through a silenced console.error
 * and the text on the page.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '@foundation/api/apiClient';
import { fakeAdapter, type FakeAnswer, type SeenRequest } from '@foundation/api/testAdapter';
import { standInConfig } from '@foundation/config/appConfig';
import { getAppConfig, setAppConfig } from '@foundation/config/runtimeConfig';
import { withSettingsPageSetup } from '../shared/testEffects';
import { SessionsTab } from './SessionsTab';
import type { LoginSession } from './sessions';

vi.mock('@foundation/auth/authClient', () => ({ getAccessToken: async () => 'tok-1' }));

withSettingsPageSetup();

const ORIGIN = 'https://b.example';
const before = getAppConfig();
let fake: ReturnType<typeof fakeAdapter>;

const desktop: LoginSession = {
  id: 'ls-1',
  clientName: 'TORVANIQ Desktop',
  os: 'Linux',
  ipAddress: '127.0.0.1',
  loginTime: '2027-01-01T08:00:00.000Z',
  clientId: 'torvaniq-desktop',
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
  device: 'Desktop',
  current: true,
};
/**
 * Takes over the login time and client id of the desktop session, so those cannot tell the two
 * apart. The user agent holds "&", "=", ";", quotes and blanks on purpose, as they would break a
 * query string if sent unencoded.
 */
const tablet: LoginSession = {
  ...desktop,
  id: 'ls-2',
  clientName: 'TORVANIQ Tablet',
  os: 'Android',
  ipAddress: '10.0.0.7',
  userAgent: 'Tablet/2.0 (Linux; a/b) x=1&y=2; "q"',
  device: 'Tablet',
  current: false,
};

function answer(reply: FakeAnswer) {
  fake = fakeAdapter(reply);
  apiClient.http.defaults.adapter = fake.adapter;
}

/** Lists `sessions`; a revoke answers `revokeStatus` with `revokeData`. */
function backendWith(sessions: LoginSession[], revokeStatus = 200, revokeData: object = {}) {
  answer((req: SeenRequest) =>
    req.method === 'GET'
      ? { status: 200, data: sessions }
      : { status: revokeStatus, data: revokeData },
  );
}

beforeEach(() => {
  setAppConfig(standInConfig(ORIGIN));
  // jsdom lays nothing out: the list gets a viewport and every row a height.
  const isList = (el: Element) => el.getAttribute('role') === 'list';
  // The virtualizer renders only the rows that fit its viewport. With 400 px for the list and 50
  // px for a row eight fit, so both test sessions are in the page; with jsdom's zero sizes rows
  // could be missing.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isList(this) ? 400 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isList(this) ? 800 : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const height = isList(this) ? 400 : 50;
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: 800,
      bottom: height,
      width: 800,
      height,
      toJSON: () => ({}),
    };
  });
});
// The size getters are patched on shared prototypes, so they have to be restored, as do the config
// and the adapter.
afterEach(() => {
  setAppConfig({ ...before });
  apiClient.http.defaults.adapter = undefined;
  vi.restoreAllMocks();
});

const rows = () => screen.queryAllByTestId('session-row');

describe('SessionsTab', () => {
  it('says no sessions were found while the first fetch runs and when there are none', async () => {
    // Holds the reply back until the test calls release, which keeps the first fetch pending while
    // the empty text is checked.
    let release!: () => void;
    answer(() => new Promise((resolve) => (release = () => resolve({ status: 200, data: [] }))));
    render(<SessionsTab />);
    expect(screen.getByText('No sessions have been found.')).toBeInTheDocument();
    // release gets its value when the adapter asks for the answer, so the request must have gone
    // out before it can be called.
    await waitFor(() => expect(fake.seen).toHaveLength(1));
    release();
    await waitFor(() => expect(fake.seen).toHaveLength(1));
    expect(screen.getByText('No sessions have been found.')).toBeInTheDocument();
  });

  it('lists each session with its client, system, address, time and this one marked', async () => {
    backendWith([desktop, tablet]);
    render(<SessionsTab />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [first, second] = rows();
    expect(first).toHaveTextContent('TORVANIQ Desktop');
    expect(first).toHaveTextContent('This device');
    expect(first).toHaveTextContent('Linux');
    // The address is in the page but blurred until the pointer is over it.
    expect(within(first).getByText('127.0.0.1')).toHaveClass('blur-sm');
    // The time is matched by its shape only, since dayjs shows a UTC time in local time by default
    // and the hour depends on the machine.
    expect(first).toHaveTextContent(/Jan 1, 2027 \d{1,2}:\d{2} (AM|PM)/);
    expect(second).not.toHaveTextContent('This device');
    expect(fake.seen[0].url).toBe(`${ORIGIN}/identity/api/user/sessions`);
  });

  it('sends the session fields in order, the user agent unchanged, and drops the row without a new fetch', async () => {
    backendWith([desktop, tablet]);
    render(<SessionsTab />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Sign-out' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toHaveTextContent('TORVANIQ Desktop');
    // One GET and one DELETE: the row went away through local state, not through a second fetch.
    expect(fake.seen.map((r) => r.method)).toEqual(['GET', 'DELETE']);
    const sent = new URL(fake.seen[1].url);
    expect(sent.pathname).toBe('/identity/api/user/sessions/revoke');
    // An unencoded user agent would be split at its "&" and add a key "y" here. Reading "ua" back
    // decodes it, so the comparison below shows that it survives the trip unchanged.
    expect([...sent.searchParams.keys()]).toEqual(['clientId', 'ipAddress', 'os', 'ua', 'device']);
    expect(sent.searchParams.get('ua')).toBe(tablet.userAgent);
    expect(sent.search).not.toContain(' ');
  });

  // The first reply carries a message, which is shown as it is; the second has none, so the
  // translated fallback text must appear.
  it.each([
    [409, { message: 'This is the session you are using now, so it was not signed out.' }],
    [500, {}],
  ])(
    'keeps the row when the sign-out is refused with %i and says why above the list',
    async (status, data) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      backendWith([desktop, tablet], status, data);
      render(<SessionsTab />);
      await waitFor(() => expect(rows()).toHaveLength(2));
      fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Sign-out' }));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(
        'message' in data ? data.message : 'The session could not be signed out. Please try again.',
      );
      expect(logged.mock.calls[0][0]).toBe('Failed to revoke session:');
      expect(rows()).toHaveLength(2);
      logged.mockRestore();
    },
  );

  it('writes a failed fetch to the console and shows the empty text', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer({ status: 503, data: { message: 'down' } });
    render(<SessionsTab />);
    // The log entry is the sign that the fetch has failed; the page itself looks the same before
    // and after, as the list stays empty.
    await waitFor(() => expect(logged).toHaveBeenCalled());
    expect(logged.mock.calls[0][0]).toBe('Failed to fetch sessions:');
    expect(screen.getByText('No sessions have been found.')).toBeInTheDocument();
    logged.mockRestore();
  });
});
