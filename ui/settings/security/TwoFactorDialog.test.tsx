/*
 * Runs the two-factor screens against an identity service held in memory, so a click in the
 * rendered page changes real backend state without a network. A request from apiClient goes
 * through the axios adapter to dispatch, which matches a route, runs its handler and hands the
 * reply back as an axios response. The sign-in helper posts to the same routes without a token, so
 * the tests can check what a setting does to a later sign-in. State, identity and router are
 * rebuilt before each test and must stay in step, because the router holds the routes of that one
 * identity instance.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { AxiosAdapter, AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '@foundation/api/apiClient';
import { standInConfig } from '@foundation/config/appConfig';
import { getAppConfig, setAppConfig } from '@foundation/config/runtimeConfig';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { ModalService } from '@foundation/modal/ModalService';
import { ProfileStore } from '@foundation/profile/profileStore';
import type { OwnProfile } from '@foundation/profile/types';
import { toastQueue } from '@foundation/toast/toast';
import { HttpError, type Reply } from '../../../dev/backend/http';
import { IdentityService } from '../../../dev/backend/identity';
import type { RouteContext } from '../../../dev/backend/router';
import { Router } from '../../../dev/backend/router';
import { BackendState } from '../../../dev/backend/state/store';
import { usableTotp } from '../../../dev/backend/totp';
import { withSettingsPageSetup } from '../shared/testEffects';
import { SecurityGeneralTab } from './SecurityGeneralTab';
import { TwoFactorDialog } from './TwoFactorDialog';

/**
 * vi.mock is moved above the imports, so its factory can only reach a variable that vi.hoisted
 * creates equally early. The object is shared so that a test can swap the token later:
 * getAccessToken reads it on each call.
 */
const session = vi.hoisted(() => ({ token: '' }));
vi.mock('@foundation/auth/authClient', () => ({ getAccessToken: async () => session.token }));

withSettingsPageSetup();

const ORIGIN = 'https://b.example';
/**
 * Taken once at load, before a test replaces the configuration, so that afterEach can put it back.
 */
const before = getAppConfig();
let state: BackendState;
let identity: IdentityService;
let router: Router;

/** One request straight into the identity service's routes, as its HTTP server would run it. */
async function dispatch(
  method: string,
  address: string,
  body: unknown,
  token: string | null,
): Promise<Reply> {
  const url = new URL(address);
  const found = router.match(method, url.pathname.replace(/^\/identity/, ''));
  // A failed match carries only a status and no body; the adapter below turns the absent body into
  // null.
  if (!('route' in found)) return { status: found.status };
  const userId = token ? identity.userIdForAccessToken(token) : null;
  // Routes without the auth flag go on with a null userId, which is how the sign-in page is
  // reached before anyone is signed in.
  if (found.route.auth && !userId) return { status: 401, body: { message: 'Unauthorized' } };
  // The cast hides that this is only a partial request: a handler that starts reading another
  // field of req gets undefined here until the field is added. The body is handed over already
  // parsed, hence the empty raw buffer.
  const ctx = {
    req: {
      headers: token ? { authorization: `Bearer ${token}` } : {},
      socket: { remoteAddress: '127.0.0.1' },
    },
    method,
    url,
    params: found.params,
    query: url.searchParams,
    body: { value: body, files: [], raw: Buffer.alloc(0) },
    userId,
    origin: url.origin,
  } as unknown as RouteContext;
  try {
    return await found.route.handler(ctx);
  } catch (e) {
    // A handler refuses a request by throwing HttpError, which becomes an ordinary reply. Anything
    // else is rethrown, so a programming error is not mistaken for an HTTP status.
    if (e instanceof HttpError) return { status: e.status, body: e.body };
    throw e;
  }
}

/**
 * Axios leaves the validateStatus check to the adapter, and this one resolves whatever the status
 * is. A 400 or 401 therefore leaves here as a response, not as a rejection.
 */
const inMemoryIdentity: AxiosAdapter = async (config) => {
  const auth = String(config.headers?.get?.('Authorization') ?? '');
  // By now axios has serialised the request body to a JSON string, so it is parsed back into the
  // value the handlers expect.
  const body = typeof config.data === 'string' && config.data ? JSON.parse(config.data) : undefined;
  const reply = await dispatch(
    (config.method ?? 'get').toUpperCase(),
    config.url ?? '',
    body,
    auth.replace(/^Bearer /, '') || null,
  );
  const response: AxiosResponse = {
    data: reply.body ?? null,
    status: reply.status,
    statusText: String(reply.status),
    headers: {},
    config,
    request: { responseURL: config.url },
  };
  return response;
};

/**
 * Signs a fresh device code in on the sign-in page as demo with the password and, when the page
 * asks for one, `code`: whether it was approved, asked for a code it was not given, or refused.
 */
async function signInOnPage(code?: string): Promise<'approved' | 'code asked' | 'refused'> {
  const started = identity.startDeviceAuthorization(
    'torvaniq-desktop',
    'openid',
    { userAgent: 'test', ipAddress: '127.0.0.1' },
    `${ORIGIN}/identity`,
  );
  // The sign-in page answers with HTML, so the outcome has to be read from its markup. The null
  // token matters: this browser is not signed in yet.
  const page = async (fields: Record<string, string>) =>
    String((await dispatch('POST', `${ORIGIN}/identity/device`, fields, null)).body ?? '');
  const first = await page({
    user_code: started.user_code,
    username: 'demo',
    password: 'demo-password',
    action: 'approve',
  });
  if (first.includes('id="result"')) return 'approved';
  // The ticket field ties the second step to the password already accepted in the first. A page
  // with neither a result nor a ticket counts as a refusal.
  const ticket = /name="ticket" value="([^"]+)"/.exec(first)?.[1];
  if (!ticket) return 'refused';
  if (code === undefined) return 'code asked';
  const second = await page({
    user_code: started.user_code,
    ticket,
    two_factor_code: code,
    action: 'verify',
  });
  return second.includes('id="result"') ? 'approved' : 'refused';
}

beforeEach(() => {
  state = BackendState.seeded();
  identity = new IdentityService(state);
  router = new Router('/identity');
  identity.register(router);
  const started = identity.startDeviceAuthorization(
    'torvaniq-desktop',
    'openid',
    { userAgent: 'test', ipAddress: '127.0.0.1' },
    `${ORIGIN}/identity`,
  );
  // Approval has to come before the poll, since the poll reads the access token from the approved
  // code's answer. It calls the service directly, so the token does not depend on the page under
  // test.
  identity.approveWithSecondFactor(started.user_code, 'u-demo');
  session.token = (
    identity.pollDeviceCode(started.device_code, 'torvaniq-desktop').body as {
      access_token: string;
    }
  ).access_token;
  // Request addresses now start with ORIGIN; dispatch uses only their path and query to find the
  // route.
  setAppConfig(standInConfig(ORIGIN));
  apiClient.http.defaults.adapter = inMemoryIdentity;
  ProfileStore.setState({
    profile: { userId: 'u-demo', username: 'demo', twoFactorEnabled: false } as OwnProfile,
  });
  toastQueue.dispose();
});
afterEach(() => {
  setAppConfig({ ...before });
  apiClient.http.defaults.adapter = undefined;
});

/**
 * Looked up on each call because beforeEach replaces the state; a user kept from an earlier test
 * would belong to a discarded backend.
 */
const demo = () => {
  const user = state.userByName('demo');
  if (!user) throw new Error('no demo user');
  return user;
};

/** Types a code into the six slots the way a paste into the first slot does. */
function enterCode(code: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'One-time code' }), {
    target: { value: code },
  });
}

describe('two-factor set-up from the security page', () => {
  it('enables with a code of the shown key, shows the recovery codes, then sign-in needs a code; disabling ends that', async () => {
    // The provider is rendered beside the tab because it is what mounts the dialog the tab opens.
    render(
      <>
        <ModalProvider />
        <SecurityGeneralTab />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Enable 2FA' }));
    const key = (await screen.findByTestId('authenticator-key')).textContent ?? '';
    // The key may be shown with spaces and in lower case for reading, so both are evened out
    // before comparing it with the stored one.
    expect(key.replace(/\s/g, '').toUpperCase()).toBe(demo().pendingTwoFactorKey);
    expect(screen.getByTitle('QR code for your authenticator app')).toBeInTheDocument();

    // Five characters send nothing.
    enterCode('12345');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm 2FA' }));
    expect(demo().twoFactorEnabled).toBe(false);

    // The refused code below is expected to be logged; the spy keeps the output quiet and records
    // the calls for the check that follows.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    enterCode('000000');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm 2FA' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The verification code is invalid.');
    // The console hears that it failed, never the code that was sent.
    expect(logged.mock.calls.flat().map(String).join(' ')).not.toContain('000000');

    // The code is computed from the text on the screen, not from the backend's copy, which proves
    // that the displayed key itself works.
    enterCode(usableTotp(key, Date.now()));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm 2FA' }));
    const list = await screen.findByRole('list', { name: 'Recovery Codes' });
    const codes = [...list.querySelectorAll('li')].map((li) => li.textContent ?? '');
    expect(codes).toHaveLength(10);
    expect(ProfileStore.getState().profile?.twoFactorEnabled).toBe(true);
    expect(toastQueue.getSnapshot().current).toMatchObject({ title: '2FA Enabled' });
    // The page behind already offers the other action.
    expect(screen.getByRole('button', { name: 'Disable 2FA', hidden: true })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'I Saved Them' }));

    expect(await signInOnPage()).toBe('code asked');
    // The same recovery code is tried twice: the first use is approved and spends it, the second
    // is refused.
    expect(await signInOnPage(codes[3])).toBe('approved');
    expect(await signInOnPage(codes[3])).toBe('refused');

    // Opening again with two-factor on generates nothing and asks for a code and the password.
    const before = demo().pendingTwoFactorKey;
    // While the dialog is open, the page behind is hidden from role queries, so the next click has
    // to wait until it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Disable 2FA' }));
    // The page and the dialog both have a button of this name. Leaving hidden elements out makes
    // the query match only the dialog's.
    const disable = await screen.findByRole('button', { name: 'Disable 2FA', hidden: false });
    expect(screen.queryByTestId('authenticator-key')).not.toBeInTheDocument();
    expect(demo().pendingTwoFactorKey).toBe(before);
    const user = demo();
    // A code of this key was already accepted during set-up, so the user's lastTotpStep is passed
    // too, or null if there is none.
    enterCode(usableTotp(user.twoFactorKey as string, Date.now(), user.lastTotpStep ?? null));
    // A full code is not enough; the button stays off until the password is filled in as well.
    expect(disable).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Enter your password'), {
      target: { value: 'demo-password' },
    });
    fireEvent.click(disable);
    // The dialog queues its toast before it changes this flag, so once the flag is false the toast
    // can be checked without another wait.
    await waitFor(() => expect(ProfileStore.getState().profile?.twoFactorEnabled).toBe(false));
    expect(toastQueue.getSnapshot().current).toMatchObject({ title: '2FA Disabled' });
    expect(demo().twoFactorEnabled).toBe(false);
    expect(await signInOnPage()).toBe('approved');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Enable 2FA' })).toBeInTheDocument(),
    );
  });

  it('keeps the set-up hidden and Confirm off when no key could be generated', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The identity service does not know this token, so dispatch answers the key request with 401.
    session.token = 'not-a-token';
    try {
      render(<ModalProvider />);
      act(() => {
        void ModalService.open(TwoFactorDialog);
      });
      await waitFor(() => expect(logged).toHaveBeenCalled());
      // The second console argument is the text from failureLine, which ends with the status in
      // brackets.
      expect(String(logged.mock.calls[0][1])).toContain('401');
      expect(screen.queryByTestId('authenticator-key')).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Confirm 2FA' })).toBeDisabled();
    } finally {
      // Restored even when an expectation fails, so console.error does not stay silenced for later
      // tests.
      logged.mockRestore();
    }
  });
});
