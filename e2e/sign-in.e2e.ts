// Journey: sign-in end to end. The real host with the Chromium runtime serves the built UI with a
// "config.json" that points at the stand-in backend on a free port. A first start signs in through
// the device flow (the verification page the UI asks the host to open is captured and approved on
// the stand-in); the next start signs in silently from the stored refresh token; a user whose
// terms changed lands on "/legal" and Decline signs out; a second user signs in, accepts the terms
// and enters the app with their own profile; revoked tokens bring the app back to "/login".
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../dev/backend/server';
import { startChromiumHost, type ChromiumHost } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';

const uiFilesDir = process.env.TORVANIQ_E2E_UI_DIR || undefined;

describe('sign-in journeys', () => {
  const journey = new Journey();
  let backend: BackendHandle;
  let appData: string;
  let configFile: string;
  let host: ChromiumHost | null = null;
  let page: Page;
  const opened: string[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    backend = await startBackend({ port: 0, deviceIntervalSeconds: 1 });
    journey.defer(() => backend.close());
    const dir = journey.tempDir('torvaniq-e2e-config-');
    configFile = join(dir, 'config.json');
    writeFileSync(configFile, JSON.stringify(backend.config));
    appData = journey.appDataDir();
  });
  afterAll(() => journey.cleanup());

  /** Starts the app on the journey's user-data folder; the pages it opens in the browser are kept. */
  async function startApp(): Promise<Page> {
    host = await startChromiumHost(journey, { appData, configFile, uiFilesDir });
    if (!host) throw new Error('the host did not start');
    host.runtime.openExternal = async (url: string) => {
      opened.push(url);
    };
    page = await host.mainPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
    return page;
  }

  async function stopApp(): Promise<void> {
    await host?.stop();
    host = null;
  }

  const hashPath = () => new URL(page.url()).hash.replace(/^#/, '') || '/';

  async function settledOn(path: string): Promise<void> {
    await waitFor(async () => hashPath() === path && (await loaderGone()), {
      deadlineMs: 45_000,
      what: `the app on ${path} without the loading screen`,
    });
  }

  const hubUsers = () => backend.hubs?.connectedUsers() ?? [];

  const loaderGone = async () => (await page.locator('[data-testid=loading-screen]').count()) === 0;

  /** Presses sign-in, approves the device code of the opened verification page as `username`. */
  async function signInAs(username: string): Promise<void> {
    const before = opened.length;
    await page.getByRole('button', { name: 'Sign-in' }).click();
    const link = await waitFor(() => opened.length > before && opened[opened.length - 1], {
      what: 'the verification page to be opened',
    });
    const url = new URL(link);
    expect(url.origin).toBe(backend.origin);
    const userCode = url.searchParams.get('user_code');
    expect(userCode).toBeTruthy();
    expect(backend.control.approveDevice(userCode ?? undefined, username)).toBe(true);
  }

  /** Requests of the own profile answered for that user since `since`. */
  const profileLoadsOf = (userId: string, since: number) =>
    backend.control
      .requests()
      .filter(
        (r) =>
          r.at >= since &&
          r.method === 'GET' &&
          r.path.endsWith('/userprofile/profile') &&
          r.userId === userId &&
          r.status === 200,
      );

  it('first start: loading screen, "/login", device sign-in, then "/" with the profile', async () => {
    const since = Date.now();
    await startApp();
    await page.waitForSelector('[data-testid=loading-screen]', { state: 'attached' });
    await settledOn('/login');
    await signInAs('demo');
    await settledOn('/');
    await waitFor(() => profileLoadsOf('u-demo', since).length > 0, {
      what: 'the profile request of demo',
    });
    expect(pageErrors).toEqual([]);
  });

  it('the next start signs in silently from the stored refresh token', async () => {
    await stopApp();
    const since = Date.now();
    await startApp();
    await settledOn('/');
    await waitFor(() => profileLoadsOf('u-demo', since).length > 0, {
      what: 'the profile request after the silent sign-in',
    });
    const refreshes = backend.control
      .requests()
      .filter((r) => r.at >= since && r.path.endsWith('/connect/token') && r.status === 200);
    expect(refreshes.length).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Sign-in' }).count()).toBe(0);
  });

  it('changed terms lead to "/legal"; Decline signs out to "/login"', async () => {
    backend.control.setLegal('demo', { requiresTermsAcceptance: true });
    await stopApp();
    await startApp();
    await settledOn('/legal');
    await page.getByText('Terms of Service updated').waitFor();
    await waitFor(() => hubUsers().includes('u-demo'), { what: "demo's hub connections" });
    await page.getByRole('button', { name: 'Decline' }).click();
    await settledOn('/login');
    // Signing out closes the signed-in user's hub connections.
    await waitFor(() => !hubUsers().includes('u-demo'), { what: 'the hubs to close at sign-out' });
    backend.control.setLegal('demo', { requiresTermsAcceptance: false });
  });

  it('a second user signs in, accepts the terms and enters with their own profile', async () => {
    backend.control.setLegal('second', { requiresTermsAcceptance: true });
    const since = Date.now();
    await signInAs('second');
    await settledOn('/legal');
    await page.getByRole('button', { name: 'Accept' }).click();
    await settledOn('/');
    const accepted = backend.control
      .requests()
      .filter((r) => r.at >= since && r.path.endsWith('/user/legal/accept'));
    expect(accepted.map((r) => [r.userId, r.status])).toEqual([['u-second', 204]]);
    // The profile of the second user, never the first one's, after the switch.
    await waitFor(() => profileLoadsOf('u-second', since).length >= 2, {
      what: 'the profile reload after the acceptance',
    });
    expect(profileLoadsOf('u-demo', since)).toEqual([]);
    await waitFor(() => hubUsers().includes('u-second'), { what: "the second user's hubs" });
    expect(hubUsers()).not.toContain('u-demo');
  });

  it('a revoked refresh token returns the next start to "/login"', async () => {
    await stopApp();
    expect(backend.control.revokeRefreshTokens('second')).toBeGreaterThan(0);
    await startApp();
    await settledOn('/login');
    expect(pageErrors).toEqual([]);
  });
});
