/*
 * Drives the rendered connections page with clicks, typed text, hub events and fake time, then
 * checks the cards and the calls that leave the page. The connections store, the profile store and
 * the link watch are the real ones; the endpoints, the opener and the toast output are replaced by
 * functions, several of which record into arrays. A test calls `setup`, renders with the returned
 * services, and swaps `server.profile` before it pushes an event that should find a new profile.
 * The watch follows the loading flags of the same connections store the page uses, so advancing
 * the clock reaches its time limits. Teardown disposes both before real timers return.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createConnectionsStore } from '@foundation/profile/connectionsStore';
import { createProfileStore } from '@foundation/profile/profileStore';
import type { HubEvent, OwnProfile } from '@foundation/profile/types';
import {
  ConnectionsSettingsPage,
  VATSIM_CID_PAUSE_MS,
  type ConnectionsPageServices,
} from './ConnectionsSettingsPage';
import { createLinkWatch, LINK_CONFIRM_LIMIT_MS, REMOVE_CONFIRM_LIMIT_MS } from './linkWatch';

// The assertions compare English texts such as "Not Connected", so the translations must be loaded
// before the first render.
beforeAll(async () => {
  await setupTestI18n();
});

const noNavigraph = { subscriptionType: null, validUntil: null, username: null };

/**
 * The spread is shallow: passing `connections` replaces the whole object, so a test that sets
 * Navigraph fields must state `vatsimCid` as well. Without an override the number is 1234567,
 * which the member number tests start from.
 */
function profileOf(over: Partial<OwnProfile> = {}): OwnProfile {
  return {
    userId: 'u1',
    username: 'pilot',
    email: 'p@example.com',
    usernameLastModified: null,
    about: '',
    createdAt: '2026-01-01T00:00:00Z',
    twoFactorEnabled: false,
    oAuthProviders: [],
    connections: { navigraph: noNavigraph, vatsimCid: '1234567' },
    hasNavigraphAmdb: false,
    legal: { requiresPrivacyAcceptance: false, requiresTermsAcceptance: false },
    ...over,
  } as OwnProfile;
}

interface Setup {
  services: ConnectionsPageServices;
  opened: string[];
  /**
   * Holds the text of every attempted update, including those the backend then refuses.
   */
  patches: string[];
  removed: string[];
  toasts: string[];
  /** What the backend's profile answers next. */
  server: { profile: OwnProfile };
  push(event: HubEvent): Promise<void>;
}

async function setup(
  options: {
    profile?: OwnProfile;
    authorize?: (provider: string) => Promise<unknown>;
    /** What opening an address answers; opened unless told. */
    open?: (url: string) => boolean | Promise<boolean>;
    remove?: () => Promise<unknown>;
    patch?: () => Promise<unknown>;
  } = {},
): Promise<Setup> {
  const opened: string[] = [];
  const patches: string[] = [];
  const removed: string[] = [];
  const toasts: string[] = [];
  // Kept in an object so that a test can replace the profile later and `getOwnProfile` still reads
  // the current one at each call.
  const server = { profile: options.profile ?? profileOf() };
  // The two providers answer in different shapes: Navigraph gives its address as `link`, Discord
  // as `url`. An override has to use the shape of the provider its test clicks.
  const authorize =
    options.authorize ??
    (async (provider: string) =>
      provider === 'Navigraph'
        ? { data: { link: 'https://navigraph.test/authorize' } }
        : { data: { url: 'https://discord.test/authorize' } });
  const connections = createConnectionsStore({
    endpoints: {
      authorizeNavigraphConnection: () => authorize('Navigraph') as never,
      authorizeDiscordConnection: () => authorize('Discord') as never,
      requestNavigraphToken: async () => ({ data: {} }) as never,
      completeNavigraphConnection: async () => ({ data: {} }) as never,
    },
    appProtocol: async () => 'torvaniq',
    // The address is recorded before the opener answers, so `opened` also lists addresses whose
    // opening was refused or failed.
    openExternal: (url) => {
      opened.push(url);
      return options.open ? options.open(url) : true;
    },
    newLinkState: () => 'state-1',
    apiBaseUrl: () => 'http://api.test',
  });
  // One slot for the profile store's hub listener. Unsubscribing empties it, after which `push`
  // delivers nothing.
  let listener: ((event: HubEvent) => void) | null = null;
  const profile = createProfileStore({
    getOwnProfile: async () => ({ data: server.profile }) as never,
    connections,
    hubEvents: () => (l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    showToast: (o) => toasts.push(String(o.id)),
    removeToast: () => {},
    translate: (key) => key,
  });
  // Awaited so that the profile is loaded before the first render; the tests read its values from
  // the page right away.
  await profile.getState().initialize();
  // Must get the same store as the page: the watch learns of a flow only through that store's
  // loading flags.
  const watch = createLinkWatch({ connections });
  cleanups.push(() => {
    watch.dispose();
    profile.getState().dispose();
  });
  const services: ConnectionsPageServices = {
    connections,
    profile,
    watch,
    // A call that resolves is not yet a confirmation: the button stays busy until the hub event
    // arrives or the watch's limit passes.
    removeConnection: async (provider) => {
      removed.push(provider);
      return options.remove ? options.remove() : undefined;
    },
    updateVatsimCid: async (text) => {
      patches.push(text);
      return options.patch ? options.patch() : undefined;
    },
  };
  return {
    services,
    opened,
    patches,
    removed,
    toasts,
    server,
    // The event is delivered inside `act`, with one promise turn after it, so that the state
    // changes it causes are rendered before the test goes on.
    push: async (event) => {
      await act(async () => {
        listener?.(event);
        await Promise.resolve();
      });
    },
  };
}

/**
 * `setup` refers to this constant from above its declaration, which works because `setup` runs
 * only inside tests, after the module has been evaluated.
 */
const cleanups: (() => void)[] = [];
beforeEach(() => {
  // The fake clock also moves along with real time. Without that, `findBy` queries, which poll
  // with timers, would wait on a clock that stands still.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Runs the newest cleanup first and leaves the array empty for the next test. It comes before
  // `useRealTimers` so that the watch clears its timers on the same fake clock that created them.
  while (cleanups.length) cleanups.pop()?.();
  vi.useRealTimers();
});

const card = (provider: 'navigraph' | 'discord') => screen.getByTestId(`connection-${provider}`);
/**
 * `getByRole` throws on more than one match, so this helper works only while the card element
 * holds a single button.
 */
const linkButton = (provider: 'navigraph' | 'discord') =>
  within(card(provider)).getByRole('button');

/**
 * Advancing by 0 ms runs the pending promise steps, so the authorize call and the opening that
 * follows it are done when this returns.
 */
async function click(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('the link buttons', () => {
  it('links Discord through the browser and turns linked on the hub event', async () => {
    const s = await setup();
    render(<ConnectionsSettingsPage services={s.services} />);
    expect(linkButton('discord')).toHaveTextContent('Not Connected');
    await click(linkButton('discord'));
    expect(s.opened).toEqual(['https://discord.test/authorize']);
    // Opening the address does not end the flow; the button stays busy until a confirmation comes.
    expect(linkButton('discord')).toHaveAttribute('aria-busy', 'true');

    // Set before the push, so that a profile read caused by the event already lists Discord.
    s.server.profile = profileOf({ oAuthProviders: ['Discord'] });
    await s.push({ type: 'OAuth.ConnectionSaved', data: { provider: 'Discord' } });
    expect(linkButton('discord')).toHaveTextContent('Connected');
    expect(linkButton('discord')).not.toHaveAttribute('aria-busy');
    expect(linkButton('navigraph')).toHaveTextContent('Not Connected');
  });

  it('unlinks Navigraph, clears its lines on the hub event and raises the lost toast', async () => {
    const linked = profileOf({
      oAuthProviders: ['Navigraph'],
      connections: {
        navigraph: {
          subscriptionType: 'Ultimate',
          validUntil: '2027-03-04T05:06:00Z',
          username: 'ng-pilot',
        },
        vatsimCid: null,
      },
    });
    const s = await setup({ profile: linked });
    render(<ConnectionsSettingsPage services={s.services} />);
    expect(card('navigraph')).toHaveTextContent('Username: ng-pilot');
    // The text shows the same 5:06 as the UTC instant in the profile, so this expectation needs
    // the date to be formatted in UTC.
    expect(card('navigraph')).toHaveTextContent(
      'Subscription: Ultimate, valid through Mar 4, 2027 5:06 AM',
    );
    await click(linkButton('navigraph'));
    expect(s.removed).toEqual(['Navigraph']);
    expect(linkButton('navigraph')).toHaveAttribute('aria-busy', 'true');

    // `server.profile` still lists Navigraph here, so the card can clear only through the handling
    // of the event, not through a fresh profile answer.
    await s.push({ type: 'OAuth.ConnectionRemoved', data: { provider: 'Navigraph' } });
    expect(linkButton('navigraph')).toHaveTextContent('Not Connected');
    expect(linkButton('navigraph')).not.toHaveAttribute('aria-busy');
    expect(card('navigraph')).not.toHaveTextContent('Username');
    expect(s.toasts).toEqual(['connection-unlinked-Navigraph']);
  });

  it.each([
    [
      'a failed authorize call',
      { authorize: async () => Promise.reject(new Error('502')) },
      'discord' as const,
      0,
      'The Discord link could not be started',
    ],
    [
      'an address that is not a web address',
      { authorize: async () => ({ data: { url: 'javascript:alert(1)' } }) },
      'discord' as const,
      0,
      'The Discord link could not be started',
    ],
    [
      'a flow abandoned in the browser',
      {},
      'navigraph' as const,
      LINK_CONFIRM_LIMIT_MS,
      'No confirmation came from Navigraph',
    ],
  ])('ends the spinner with a message after %s', async (_case, options, provider, wait, text) => {
    const s = await setup(options);
    render(<ConnectionsSettingsPage services={s.services} />);
    await click(linkButton(provider));
    // A wait of 0 marks the cases that fail at once. The abandoned flow is checked on both sides
    // of its limit of 180,000 ms: still busy after 179,000, ended after the last 1,000. That
    // second also leaves room for the real time the fake clock adds.
    if (wait) {
      expect(linkButton(provider)).toHaveAttribute('aria-busy', 'true');
      await act(() => vi.advanceTimersByTimeAsync(wait - 1000));
      expect(linkButton(provider)).toHaveAttribute('aria-busy', 'true');
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    // Written as a filter because the abandoned flow rightly opens an https address, while the
    // `javascript:` address must never reach the opener.
    expect(s.opened.filter((u) => !u.startsWith('https://'))).toEqual([]);
    expect(linkButton(provider)).not.toHaveAttribute('aria-busy');
    expect(within(card(provider)).getByRole('alert')).toHaveTextContent(text);
  });

  it.each([
    [
      'a failed remove call',
      { remove: async () => Promise.reject(new Error('404')) },
      0,
      'could not be removed',
    ],
    ['a remove that is never confirmed', {}, REMOVE_CONFIRM_LIMIT_MS, 'was not confirmed'],
  ])('ends an unlink spinner after %s', async (_case, options, wait, text) => {
    const s = await setup({ ...options, profile: profileOf({ oAuthProviders: ['Discord'] }) });
    render(<ConnectionsSettingsPage services={s.services} />);
    await click(linkButton('discord'));
    // For the unconfirmed remove this advances 30,000 ms. A link would wait 180,000, so the
    // spinner ends here only if the page announced the unlink to the watch before the flag was
    // set.
    await act(() => vi.advanceTimersByTimeAsync(wait));
    expect(linkButton('discord')).not.toHaveAttribute('aria-busy');
    // A failed or unconfirmed remove leaves the provider linked on the card.
    expect(linkButton('discord')).toHaveTextContent('Connected');
    expect(within(card('discord')).getByRole('alert')).toHaveTextContent(text);
  });

  it.each([
    ['the opener refuses', () => false],
    ['the opener fails', () => Promise.reject(new Error('no xdg-open'))],
  ])(
    'shows the consent address with Copy address when %s, and keeps waiting for the link',
    async (_case, open) => {
      // A `false` answer and a rejected promise must lead to the same notice; neither counts as a
      // link that failed to start.
      const s = await setup({ open: open as () => boolean | Promise<boolean> });
      render(<ConnectionsSettingsPage services={s.services} />);
      await click(linkButton('navigraph'));
      const notice = await screen.findByTestId('connection-address-navigraph');
      expect(notice).toHaveTextContent('The browser could not be opened.');
      expect(notice).toHaveTextContent('Open this address in a browser to link Navigraph:');
      expect(within(notice).getByLabelText('Navigraph link address')).toHaveTextContent(
        'https://navigraph.test/authorize',
      );
      expect(within(notice).getByRole('button', { name: 'Copy address' })).toBeInTheDocument();
      expect(card('navigraph')).not.toHaveTextContent('could not be started');
      // The link opened by hand can still come back: the button waits for it.
      expect(linkButton('navigraph')).toHaveAttribute('aria-busy', 'true');
      // Once the limit ends the wait, the address is withdrawn too.
      await act(() => vi.advanceTimersByTimeAsync(LINK_CONFIRM_LIMIT_MS));
      expect(screen.queryByTestId('connection-address-navigraph')).toBeNull();
    },
  );

  it('lets a confirmation that came in time stop the time limit', async () => {
    const s = await setup();
    render(<ConnectionsSettingsPage services={s.services} />);
    await click(linkButton('discord'));
    // The return link of the browser flow clears the spinner before the hub event.
    await act(() => s.services.profile.getState().linkDiscord());
    expect(linkButton('discord')).not.toHaveAttribute('aria-busy');
    // The second click starts a new flow with a full limit of its own. The flag is cleared about
    // 90 seconds in, and the following 180 seconds run past the moment the timer would have fired,
    // so an alert would mean it was not stopped.
    await click(linkButton('discord'));
    await act(() => vi.advanceTimersByTimeAsync(LINK_CONFIRM_LIMIT_MS / 2));
    s.services.connections.getState().setDiscordLoading(false);
    await act(() => vi.advanceTimersByTimeAsync(LINK_CONFIRM_LIMIT_MS));
    expect(within(card('discord')).queryByRole('alert')).toBeNull();
  });

  it('keeps the cards as they were while the profile has no provider list', async () => {
    // An explicit `undefined` overwrites the default empty list in the spread; the page has to
    // read it as nothing linked.
    const s = await setup({ profile: profileOf({ oAuthProviders: undefined as never }) });
    render(<ConnectionsSettingsPage services={s.services} />);
    expect(linkButton('navigraph')).toHaveTextContent('Not Connected');
    expect(linkButton('discord')).toHaveTextContent('Not Connected');
  });
});

describe('the VATSIM member number', () => {
  const field = () => screen.getByRole('textbox', { name: 'VATSIM member number' });
  // The default of 100 ms is shorter than the reporting pause, so consecutive calls count as one
  // burst of typing.
  const type = async (text: string, pauseMs = 100) => {
    await act(async () => {
      fireEvent.change(field(), { target: { value: text } });
      await vi.advanceTimersByTimeAsync(pauseMs);
    });
  };

  // Only the text left when the pause ends is reported. The first case ends on 1234567, the number
  // already loaded, and is still reported: the page skips a text it has already reported, not one
  // equal to the loaded number. An erased field is reported as an empty string.
  it.each([
    ['a digit typed and erased in one pause', ['12345678', '1234567'], ['1234567']],
    ['the whole number erased', ['123456', ''], ['']],
    ['a change that ends where the last report ended', ['1', '12', '1'], ['1']],
  ])('reports once for %s', async (_case, texts, expected) => {
    const s = await setup();
    render(<ConnectionsSettingsPage services={s.services} />);
    expect(field()).toHaveValue('1234567');
    for (const text of texts) await type(text);
    await act(() => vi.advanceTimersByTimeAsync(VATSIM_CID_PAUSE_MS));
    expect(s.patches).toEqual(expected);
  });

  it('reports nothing on opening and nothing twice for the same text', async () => {
    const s = await setup();
    render(<ConnectionsSettingsPage services={s.services} />);
    await act(() => vi.advanceTimersByTimeAsync(VATSIM_CID_PAUSE_MS * 2));
    expect(s.patches).toEqual([]);
    await type('7654321', VATSIM_CID_PAUSE_MS);
    // The extra digit lasts only 100 ms, and the text then returns to the last reported one, so no
    // second report follows.
    await type('76543210', 100);
    await type('7654321', VATSIM_CID_PAUSE_MS);
    expect(s.patches).toEqual(['7654321']);
    // The backend's profile still answers 1234567, so the new number got into the store through
    // the accepted update.
    expect(s.services.profile.getState().profile?.connections.vatsimCid).toBe('7654321');
  });

  it('keeps the old number in the profile when the backend refuses', async () => {
    const s = await setup({ patch: async () => Promise.reject(new Error('400')) });
    render(<ConnectionsSettingsPage services={s.services} />);
    await type('99', VATSIM_CID_PAUSE_MS);
    expect(s.patches).toEqual(['99']);
    // The refusal is silent: the field keeps what was typed, while the profile keeps the last
    // accepted number.
    expect(field()).toHaveValue('99');
    expect(s.services.profile.getState().profile?.connections.vatsimCid).toBe('1234567');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
