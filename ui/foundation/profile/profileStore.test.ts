import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@foundation/api/apiClient';
import { ApiError } from '@foundation/api/apiClient';
import { createConnectionsStore, type ConnectionsEndpoints } from './connectionsStore';
import { getFlightPlanSource } from './flightPlanSource';
import { clearProfileOnSignOut, createProfileStore } from './profileStore';
import type { HubEvent, OwnProfile } from './types';

const CDN = 'https://cdn.example';
const API = 'https://api.example';

function profile(over: Partial<OwnProfile> = {}): OwnProfile {
  return {
    userId: 'u-demo',
    username: 'demo',
    email: 'demo@example.com',
    usernameLastModified: null,
    about: '',
    createdAt: '2026-01-01T00:00:00Z',
    profilePic: 'users/u-demo/pfp.png',
    bannerImage: 'https://img.example/banner.png',
    twoFactorEnabled: false,
    oAuthProviders: ['Navigraph', 'Discord'],
    connections: {
      navigraph: {
        subscriptionType: 'Ultimate',
        validUntil: '2099-01-01T00:00:00Z',
        username: 'ng',
      },
      vatsimCid: '1000001',
    },
    hasNavigraphAmdb: true,
    legal: { requiresPrivacyAcceptance: false, requiresTermsAcceptance: false },
    ...over,
  };
}

const ok = <T>(data: T, status = 200): ApiResponse<T> => ({
  data,
  status,
  address: 'x',
  config: { url: 'x' },
  request: { responseURL: 'x' },
});

function fakeEndpoints() {
  const calls: { name: string; arg: unknown }[] = [];
  const answers: Partial<Record<keyof ConnectionsEndpoints, () => Promise<ApiResponse<unknown>>>> =
    {};
  const call = (name: keyof ConnectionsEndpoints) => (arg: unknown) => {
    calls.push({ name, arg });
    return answers[name]?.() ?? Promise.resolve(ok(''));
  };
  const endpoints: ConnectionsEndpoints = {
    authorizeNavigraphConnection: call('authorizeNavigraphConnection'),
    authorizeDiscordConnection: call('authorizeDiscordConnection'),
    requestNavigraphToken: call('requestNavigraphToken'),
    completeNavigraphConnection: call('completeNavigraphConnection'),
  };
  return { endpoints, calls, answers, names: () => calls.map((c) => c.name) };
}

function setup(options: { host?: boolean; load?: () => Promise<ApiResponse<unknown>> } = {}) {
  const fake = fakeEndpoints();
  fake.answers.authorizeNavigraphConnection = async () =>
    ok({ link: 'https://ng.example/consent' });
  fake.answers.authorizeDiscordConnection = async () =>
    ok({ url: 'https://discord.example/consent' });
  const opened: string[] = [];
  let n = 0;
  const connections = createConnectionsStore({
    endpoints: fake.endpoints,
    appProtocol: async () => (options.host === false ? null : 'torvaniq'),
    openExternal: (url) => {
      opened.push(url);
    },
    currentAddress: () => 'http://app.local/#/settings/connections',
    newLinkState: () => `state-${++n}`,
    apiBaseUrl: () => API,
  });
  let listener: ((e: HubEvent) => void) | null = null;
  const subscribe = vi.fn((l: (e: HubEvent) => void) => {
    listener = l;
    return () => {
      listener = null;
    };
  });
  const load = vi.fn(options.load ?? (async () => ok(profile())));
  const toasts: { id?: string; title: string; actions?: unknown[] }[] = [];
  const removed: string[] = [];
  const store = createProfileStore({
    getOwnProfile: load,
    connections,
    hubEvents: () => subscribe,
    showToast: (o) => toasts.push(o),
    removeToast: (id) => removed.push(id),
    translate: (key, values) => `${key}${values ? JSON.stringify(values) : ''}`,
    cdnBaseUrl: () => CDN,
  });
  const ready: boolean[] = [];
  const sub = store.getState().profileReady$.subscribe((v) => ready.push(v));
  cleanups.push(() => {
    sub.unsubscribe();
    store.getState().dispose();
  });
  return {
    store,
    connections,
    fake,
    opened,
    load,
    subscribe,
    toasts,
    removed,
    ready,
    emit: (type: string, data: unknown) => listener?.({ type, data }),
  };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()?.();
});

describe('ProfileStore profile', () => {
  it('loads the profile with full image addresses and reports it ready', async () => {
    const { store, ready } = setup();
    const p = await store.getState().fetchProfile();
    expect(p?.profilePic).toBe(`${CDN}/users/u-demo/pfp.png`);
    expect(p?.bannerImage).toBe('https://img.example/banner.png');
    expect(store.getState()).toMatchObject({ profile: p, loading: false, error: null });
    expect(ready).toEqual([false, true]);
  });

  it('busts the cache of stored paths only', async () => {
    const { store } = setup();
    const p = await store.getState().fetchProfile(true);
    expect(p?.profilePic).toMatch(new RegExp(`^${CDN}/users/u-demo/pfp\\.png\\?rnd=\\w+$`));
    expect(p?.bannerImage).toBe('https://img.example/banner.png');
  });

  it.each([
    [
      'the server message',
      new ApiError('Request failed', {
        method: 'GET',
        address: 'x',
        response: { status: 500, data: { message: 'Down for maintenance' } },
      }),
      'Down for maintenance',
    ],
    ['the error message', new Error('Network Error'), 'Network Error'],
    ['the fallback', new Error(''), 'Failed to fetch profile'],
  ])('on failure keeps the previous profile and %s as error', async (_name, failure, text) => {
    const s = setup();
    await s.store.getState().fetchProfile();
    const before = s.store.getState().profile;
    s.load.mockRejectedValueOnce(failure);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await s.store.getState().fetchProfile()).toBeNull();
    expect(s.store.getState()).toMatchObject({ profile: before, error: text, loading: false });
    expect(s.ready).toEqual([false, true]);
  });

  it('clearProfile then fetchProfile emits false, then true', async () => {
    const { store, ready } = setup();
    await store.getState().fetchProfile();
    store.getState().clearProfile();
    expect(store.getState().profile).toBeNull();
    await store.getState().fetchProfile();
    expect(ready).toEqual([false, true, false, true]);
  });

  it('drops the answer of a fetch that began before sign-out', async () => {
    let resolve: (r: ApiResponse<unknown>) => void = () => {};
    const { store, ready } = setup({ load: () => new Promise((r) => (resolve = r)) });
    const pending = store.getState().fetchProfile();
    store.getState().clearProfile();
    resolve(ok(profile()));
    expect(await pending).toBeNull();
    expect(store.getState()).toMatchObject({ profile: null, loading: false });
    expect(ready).toEqual([false, false]);
  });

  it('clearProfile also forgets the links under way', async () => {
    const { store, connections, fake } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await connections.getState().doConnectNavigraph();
    store.getState().clearProfile();
    expect(connections.getState()).toMatchObject({
      navigraphLoading: false,
      discordLoading: false,
    });
    expect(await store.getState().linkNavigraph('code=x', 'state-1')).toBe(false);
    expect(fake.names()).not.toContain('requestNavigraphToken');
  });

  it('setters change a loaded profile only', async () => {
    const { store } = setup();
    store.getState().setVatsimCid('42');
    expect(store.getState().profile).toBeNull();
    await store.getState().fetchProfile();
    const before = store.getState().profile;
    store.getState().setVatsimCid('42');
    store.getState().setTwoFactorState(true);
    store.getState().setProfilePicture('https://cdn.example/new.png');
    expect(store.getState().profile).toMatchObject({
      connections: { vatsimCid: '42', navigraph: before?.connections.navigraph },
      twoFactorEnabled: true,
      profilePic: 'https://cdn.example/new.png',
    });
    expect(before?.connections.vatsimCid).toBe('1000001');
  });
});

describe('ProfileStore account events', () => {
  it('initialize twice registers one listener and handles each event once', async () => {
    const s = setup();
    await s.store.getState().initialize();
    await s.store.getState().initialize();
    expect(s.subscribe).toHaveBeenCalledTimes(1);
    expect(s.load).toHaveBeenCalledTimes(2);
    s.emit('OAuth.ConnectionRemoved', { provider: 'Discord' });
    expect(s.toasts).toHaveLength(1);
  });

  it('a removed Discord link drops only Discord and shows the sticky toast', async () => {
    const s = setup();
    await s.store.getState().initialize();
    s.connections.getState().setDiscordLoading(true);
    const navigraph = s.store.getState().profile?.connections.navigraph;
    s.emit('OAuth.ConnectionRemoved', { provider: 'Discord' });
    expect(s.store.getState().profile?.oAuthProviders).toEqual(['Navigraph']);
    expect(s.store.getState().profile?.connections.navigraph).toBe(navigraph);
    expect(s.connections.getState().discordLoading).toBe(false);
    expect(s.toasts[0]).toMatchObject({
      id: 'connection-unlinked-Discord',
      title: 'popup.oauth_connection_removed_title{"provider":"Discord"}',
      variant: 'danger',
      width: 'w-120',
      autoClose: false,
    });
  });

  it('a removed Navigraph link empties its connection record; Reconnect starts a new link', async () => {
    const s = setup();
    await s.store.getState().initialize();
    s.emit('OAuth.ConnectionRemoved', { provider: 'Navigraph' });
    expect(s.store.getState().profile).toMatchObject({
      oAuthProviders: ['Discord'],
      connections: {
        navigraph: { subscriptionType: null, validUntil: null, username: null },
        vatsimCid: '1000001',
      },
    });
    const action = (
      s.toasts[0].actions as { value: string; callback: (v: string, c: unknown) => Promise<void> }[]
    )[0];
    const setLoading = vi.fn();
    await action.callback(action.value, { setLoading, close: () => {} });
    expect(setLoading).toHaveBeenCalledWith(true);
    expect(s.opened).toEqual(['https://ng.example/consent']);
  });

  it('a saved link refetches, then removes the toast and clears the flag', async () => {
    const s = setup();
    await s.store.getState().initialize();
    s.connections.getState().setNavigraphLoading(true);
    s.emit('OAuth.ConnectionSaved', { provider: 'Navigraph' });
    await vi.waitFor(() => expect(s.removed).toEqual(['connection-unlinked-Navigraph']));
    expect(s.load).toHaveBeenCalledTimes(2);
    expect(s.connections.getState().navigraphLoading).toBe(false);
  });

  it('ignores other events and unknown providers', async () => {
    const s = setup();
    await s.store.getState().initialize();
    s.emit('OAuth.ConnectionCreated', { provider: 'Navigraph' });
    s.emit('OAuth.ConnectionRemoved', { provider: 'Github' });
    expect(s.toasts).toHaveLength(0);
    expect(s.load).toHaveBeenCalledTimes(1);
  });
});

describe('starting a link', () => {
  it('inside the host: posts the connect and return addresses, then opens the consent page', async () => {
    const s = setup();
    await s.connections.getState().doConnectNavigraph();
    expect(s.fake.calls[0]).toEqual({
      name: 'authorizeNavigraphConnection',
      arg: {
        redirectUri: `${API}/userconnection/navigraph/connect`,
        returnUrl: 'torvaniq://external-integration?state=state-1',
      },
    });
    expect(s.opened).toEqual(['https://ng.example/consent']);
    expect(s.connections.getState().navigraphLoading).toBe(true);
  });

  it('outside the host: Discord returns to the page', async () => {
    const s = setup({ host: false });
    await s.connections.getState().doConnectDiscord();
    expect(s.fake.calls[0].arg).toEqual({
      redirectUri: `${API}/userconnection/discord/connect`,
      returnUrl: 'http://app.local/#/settings/connections',
    });
    expect(s.opened).toEqual(['https://discord.example/consent']);
  });

  it('a failed authorize opens nothing, clears the flag and leaves no link pending', async () => {
    const s = setup();
    s.fake.answers.authorizeNavigraphConnection = async () => {
      throw new Error('Down');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await s.connections.getState().doConnectNavigraph();
    expect(s.opened).toEqual([]);
    expect(s.connections.getState().navigraphLoading).toBe(false);
    expect(s.connections.getState().hasPendingNavigraphLink()).toBe(false);
  });
});

describe('Navigraph link completion', () => {
  const TOKENS = {
    access_token: 'ng-access-1',
    refresh_token: 'ng-refresh-1',
    expires_in: 3600,
    token_type: 'Bearer',
  };
  const GRANT = 'grant_type=authorization_code&code=c1';

  it.each<
    [
      string,
      { start: boolean; state: string | null; exchange?: () => Promise<ApiResponse<unknown>> },
      string[],
      boolean,
    ]
  >([
    ['no link pending: ignored', { start: false, state: 'state-1' }, [], false],
    ['state mismatch: ignored', { start: true, state: 'state-other' }, [], false],
    ['no state on the return link: ignored', { start: true, state: null }, [], false],
    [
      'exchange fails: no completion',
      {
        start: true,
        state: 'state-1',
        exchange: async () => {
          throw new Error('400');
        },
      },
      ['requestNavigraphToken'],
      false,
    ],
    [
      'exchange answers without tokens: no completion',
      { start: true, state: 'state-1', exchange: async () => ok({ error: 'invalid_grant' }) },
      ['requestNavigraphToken'],
      false,
    ],
    [
      'success: completion reported',
      { start: true, state: 'state-1', exchange: async () => ok(TOKENS) },
      ['requestNavigraphToken', 'completeNavigraphConnection'],
      true,
    ],
  ])('%s', async (_name, c, expected, result) => {
    const s = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (c.exchange) s.fake.answers.requestNavigraphToken = c.exchange;
    if (c.start) await s.connections.getState().doConnectNavigraph();
    const before = s.fake.calls.length;
    expect(await s.store.getState().linkNavigraph(GRANT, c.state)).toBe(result);
    expect(s.fake.calls.slice(before).map((x) => x.name)).toEqual(expected);
    if (expected.length && !result) expect(s.connections.getState().navigraphLoading).toBe(false);
  });

  it('reports the completion once, with the exchanged tokens, and refuses a replay', async () => {
    const s = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    s.fake.answers.requestNavigraphToken = async () => ok({ ...TOKENS, scope: 'openid' });
    await s.connections.getState().doConnectNavigraph();
    await s.store.getState().linkNavigraph(GRANT, 'state-1');
    await s.store.getState().linkNavigraph(GRANT, 'state-1');
    const completions = s.fake.calls.filter((x) => x.name === 'completeNavigraphConnection');
    expect(completions.map((x) => x.arg)).toEqual([TOKENS]);
    expect(s.fake.calls.find((x) => x.name === 'requestNavigraphToken')?.arg).toBe(GRANT);
  });

  it('a mismatched return link leaves the real one pending', async () => {
    const s = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    s.fake.answers.requestNavigraphToken = async () => ok(TOKENS);
    await s.connections.getState().doConnectNavigraph();
    expect(await s.store.getState().linkNavigraph(GRANT, 'forged')).toBe(false);
    expect(await s.store.getState().linkNavigraph(GRANT, 'state-1')).toBe(true);
  });

  it('a refused completion clears the flag and says so', async () => {
    const s = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    s.fake.answers.requestNavigraphToken = async () => ok(TOKENS);
    s.fake.answers.completeNavigraphConnection = async () => {
      throw new Error('Request failed with status code 400');
    };
    await s.connections.getState().doConnectNavigraph();
    expect(await s.store.getState().linkNavigraph(GRANT, 'state-1')).toBe(false);
    expect(s.connections.getState().navigraphLoading).toBe(false);
  });

  it('linkDiscord clears the Discord flag', async () => {
    const s = setup();
    s.connections.getState().setDiscordLoading(true);
    await s.store.getState().linkDiscord();
    expect(s.connections.getState().discordLoading).toBe(false);
  });
});

describe('getFlightPlanSource', () => {
  const now = Date.parse('2027-01-01T12:00:00Z');
  const with_ = (providers: string[], validUntil: string | null) =>
    profile({
      oAuthProviders: providers,
      connections: {
        navigraph: { subscriptionType: null, validUntil, username: null },
        vatsimCid: null,
      },
    });
  it.each([
    ['linked, valid tomorrow', with_(['Navigraph'], '2027-01-02T12:00:00Z'), 'navigraph'],
    ['linked, no end date', with_(['Navigraph'], null), 'navigraph'],
    ['linked, ran out yesterday', with_(['Navigraph'], '2026-12-31T12:00:00Z'), 'simbrief'],
    ['only Discord linked', with_(['Discord'], null), 'simbrief'],
    ['no profile', null, 'simbrief'],
  ])('%s → %s', (_name, p, source) => {
    expect(getFlightPlanSource(p, now)).toBe(source);
  });
});

describe('clearProfileOnSignOut', () => {
  it('clears a loaded profile when the session ends, once', async () => {
    const { store, ready } = setup();
    let publish: (state: { status: string }) => void = () => {};
    const stop = clearProfileOnSignOut(
      { onAuthStateChange: (l) => ((publish = l), () => {}) },
      store,
    );
    await store.getState().fetchProfile();
    publish({ status: 'refreshing' });
    expect(store.getState().profile).not.toBeNull();
    publish({ status: 'unauthenticated' });
    publish({ status: 'unauthenticated' });
    expect(store.getState().profile).toBeNull();
    expect(ready).toEqual([false, true, false]);
    stop();
  });
});
