/*
 * Pushes deep links through a fake host bridge and checks what the provider does with them: follow
 * an app route, refuse an unknown path, or complete an account link. The profile and connections
 * stores are real and only their endpoints are fakes, so a link passes through the same
 * pending-state check as a connect call started in the app. The bridge has to be installed before
 * the provider mounts, which the setup before each case ensures.
 */
import { act, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, type DataRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@foundation/api/apiClient';
import { FakeBridge } from '@foundation/bridge/fakeBridge';
import {
  createConnectionsStore,
  type ConnectionsEndpoints,
} from '@foundation/profile/connectionsStore';
import { createProfileStore } from '@foundation/profile/profileStore';
import {
  DeepLinkProvider,
  type DeepLinkProviderDeps,
} from '@foundation/deepLinks/DeepLinkProvider';
import { isAppRoutePath } from './AppRoutes';

/**
 * Wraps data in the response shape that the endpoints return, with status 200, so every fake call
 * counts as a success.
 */
const ok = (data: unknown): ApiResponse<unknown> => ({
  data,
  status: 200,
  address: '',
  config: { url: '' },
  request: { responseURL: '' },
});

// The provider loads the route table on first use; loading it here keeps that out of the cases.
beforeAll(async () => {
  await import('@app/root/AppRoutes');
});

let fake: FakeBridge;
let uninstall: () => void;

beforeEach(() => {
  fake = new FakeBridge();
  uninstall = fake.install();
  // The spy keeps expected warnings out of the test output and lets the refusal case count them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => uninstall());

/** The provider with a real profile and connections store over fake endpoints. */
function mount(signedIn = true) {
  const endpoints: ConnectionsEndpoints = {
    authorizeNavigraphConnection: vi.fn(async () => ok({ link: 'https://navigraph.test/consent' })),
    authorizeDiscordConnection: vi.fn(async () => ok({ url: 'https://discord.test' })),
    requestNavigraphToken: vi.fn(async () => ok({ access_token: 'at' })),
    completeNavigraphConnection: vi.fn(async () => ok({})),
  };
  const connections = createConnectionsStore({
    endpoints,
    appProtocol: async () => 'torvaniq',
    openExternal: async () => undefined,
    // A fixed state makes the return link predictable: a link ending in "state-1" matches the
    // pending connection and one ending in "other" doesn't.
    newLinkState: () => 'state-1',
    apiBaseUrl: () => 'http://b/api',
  });
  // The profile store is built on the same connections store that the cases call directly, so a
  // connect started there is the one that linkNavigraph looks for.
  const profile = createProfileStore({ connections, getOwnProfile: async () => ok(null) });
  const deps: DeepLinkProviderDeps = {
    isSignedIn: () => signedIn,
    isKnownPath: isAppRoutePath,
    showToast: vi.fn(),
    translate: (key) => key,
    linkDiscord: () => profile.getState().linkDiscord(),
    linkNavigraph: (form, state) => profile.getState().linkNavigraph(form, state),
    navigraphClientId: () => 'nav-client',
    navigraphClientSecret: () => '',
  };
  const router: DataRouter = createMemoryRouter(
    [{ path: '*', element: <DeepLinkProvider deps={deps}>child</DeepLinkProvider> }],
    { initialEntries: ['/'] },
  );
  const view = render(<RouterProvider router={router} />);
  return { router, endpoints, connections, view };
}

/**
 * Delivers a link as the host would, then waits one timer turn inside act, so that promise steps
 * already queued can run and their state updates are applied. Cases that need longer, such as
 * those that check the route table, poll with waitFor.
 */
async function push(link: string): Promise<void> {
  await act(async () => {
    fake.push('deep-link', link);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The link ends in an empty state parameter so that each case can append the value it wants to
 * send back.
 */
const NAVIGRAPH_RETURN =
  'torvaniq://external-integration?link=navigraph&code=abc&verifier=v&redirect_uri=r&state=';

describe('DeepLinkProvider', () => {
  it('follows an app link to a route of the app, replacing the history entry', async () => {
    const { router } = mount();
    await push('torvaniq://app/settings/units');
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/settings/units'));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('ignores an app link whose path is not one of the routes', async () => {
    const { router } = mount();
    await push('torvaniq://app/settings/nowhere');
    // Waiting for the warning shows that the link has been handled. Without it the final path
    // check could pass simply because nothing had happened yet.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledTimes(1));
    await push('torvaniq://app/../../etc/passwd');
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledTimes(2));
    expect(router.state.location.pathname).toBe('/');
  });

  it('completes a Navigraph link only while this run has one pending with that state', async () => {
    const { connections, endpoints } = mount();
    // Nothing pending: the return link is refused before any exchange.
    await push(`${NAVIGRAPH_RETURN}state-1`);
    expect(endpoints.requestNavigraphToken).not.toHaveBeenCalled();

    await connections.getState().doConnectNavigraph();
    await push(`${NAVIGRAPH_RETURN}other`);
    expect(endpoints.requestNavigraphToken).not.toHaveBeenCalled();

    // Connecting again creates a fresh pending link, so the matching return doesn't depend on what
    // the mismatched one left behind.
    await connections.getState().doConnectNavigraph();
    await push(`${NAVIGRAPH_RETURN}state-1`);
    // The body combines values from the link with the client id from the deps: "code=abc" passes
    // through, while "verifier=v" is sent as code_verifier.
    expect(endpoints.requestNavigraphToken).toHaveBeenCalledWith(
      'grant_type=authorization_code&code=abc&redirect_uri=r&client_id=nav-client&code_verifier=v',
    );
    expect(endpoints.completeNavigraphConnection).toHaveBeenCalledOnce();

    // The same return link again (a replay) finds nothing pending.
    await push(`${NAVIGRAPH_RETURN}state-1`);
    // The count covers the whole case, so still being one means that the replay added no second
    // exchange.
    expect(endpoints.requestNavigraphToken).toHaveBeenCalledOnce();
  });

  it('removes its listener when it unmounts', () => {
    const { view } = mount();
    // Checking for one listener first gives the later zero its meaning; otherwise a provider that
    // never subscribed would pass too.
    expect(fake.listenerCount('deep-link')).toBe(1);
    view.unmount();
    expect(fake.listenerCount('deep-link')).toBe(0);
  });
});
