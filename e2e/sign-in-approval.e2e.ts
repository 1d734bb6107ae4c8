// Journey: signing in through the stand-in's approval page as a user does, in a browser beside the
// app. The app opens the page of its device code; the user types the user name and password. A
// wrong password is told on the page; after a few, a try too soon (the right password too) is
// told to wait, and goes through once the wait is over. With two-factor authentication on, the
// page asks for the authenticator's code after the password; a wrong code is told, the right one
// signs the app in. The app and the approval page are saved as screenshots at 1080×700.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../dev/backend/server';
import { DEFAULT_GUESS_POLICY } from '../dev/backend/guessLimits';
import { usableTotp } from '../dev/backend/totp';
import { browserPath } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';
import {
  MIN_WINDOW,
  screenshotTaker,
  settledOn,
  startApp,
  type StartedApp,
} from './support/signedIn';

const shoot = screenshotTaker('sign-in-approval', 400);

describe("signing in on the stand-in's approval page", () => {
  const journey = new Journey();
  let backend: BackendHandle;
  let app: StartedApp;
  let browser: Browser;
  /** The approval page, as the system browser shows it. */
  let approval: Page;
  const opened: string[] = [];

  beforeAll(async () => {
    backend = await startBackend({ port: 0, deviceIntervalSeconds: 1 });
    journey.defer(() => backend.close());
    const configFile = join(journey.tempDir('torvaniq-e2e-config-'), 'config.json');
    writeFileSync(configFile, JSON.stringify(backend.config));
    app = await startApp(journey, {
      appData: journey.appDataDir(),
      configFile,
      uiFilesDir: process.env.TORVANIQ_E2E_UI_DIR || undefined,
    });
    app.host.runtime.openExternal = async (url: string) => {
      opened.push(url);
    };
    await app.page.setViewportSize(MIN_WINDOW);
    browser = await chromium.launch({ executablePath: browserPath(), headless: true });
    journey.defer(() => browser.close());
    approval = await browser.newPage({ viewport: MIN_WINDOW });
  }, 120_000);
  afterAll(() => journey.cleanup());

  /** Presses Sign-in in the app and opens the page it asks the system browser to open. */
  async function openApprovalPage(): Promise<void> {
    await settledOn(app.page, '/login');
    const before = opened.length;
    await app.page.getByRole('button', { name: 'Sign-in' }).click();
    const link = await waitFor(() => opened.length > before && opened[opened.length - 1], {
      what: 'the approval page to be opened',
    });
    expect(new URL(link).origin).toBe(backend.origin);
    await approval.goto(link);
  }

  async function submitPassword(password: string): Promise<void> {
    await approval.locator('#username').fill('demo');
    await approval.locator('#password').fill(password);
    await approval.locator('#approve').click();
    await approval.waitForLoadState();
  }

  const note = () => approval.locator('#note').innerText();

  it('signs in with the user name and password; wrong ones, and a try too soon, are told', async () => {
    await openApprovalPage();
    const code = await approval.locator('#user-code').innerText();
    expect(backend.control.pendingDeviceCodes().map((d) => d.userCode)).toContain(code);
    await shoot(approval, 'page');

    for (let i = 0; i <= DEFAULT_GUESS_POLICY.freeFailures; i += 1) {
      await submitPassword('not-my-password');
      expect(await note()).toBe('The user name or the password is wrong.');
      if (i === 0) await shoot(approval, 'wrong-password');
    }
    // The right password, but before the wait is over: refused unchecked.
    await submitPassword('demo-password');
    expect(await note()).toBe('Too many wrong passwords. Wait 2 seconds before you try again.');
    await shoot(approval, 'wait');
    expect(backend.control.pendingDeviceCodes().map((d) => d.userCode)).toContain(code);
    await shoot(app.page, 'app-waiting');

    await new Promise((r) => setTimeout(r, DEFAULT_GUESS_POLICY.firstDelayMs + 200));
    await submitPassword('demo-password');
    expect(await approval.locator('#result').innerText()).toContain('Signed in as demo');
    await shoot(approval, 'approved');
    await settledOn(app.page, '/');
  });

  it('asks for the two-factor code after the password when it is on; a wrong code is told', async () => {
    const user = backend.state.userByName('demo');
    if (!user) throw new Error('no demo user');
    const { authenticatorKey } = backend.identity.generateTwoFactor(user);
    backend.identity.enableTwoFactor(user, usableTotp(authenticatorKey, Date.now()));
    expect(user.twoFactorEnabled).toBe(true);

    // Sign out in the app, from the account page.
    await app.page.evaluate(() => {
      location.hash = '#/settings/account';
    });
    await app.page.getByRole('button', { name: 'Sign-out' }).click();
    await openApprovalPage();
    await submitPassword('demo-password');
    await approval.getByRole('heading', { name: 'Two-factor authentication' }).waitFor();
    await shoot(approval, 'two-factor');

    await approval.locator('#two-factor-code').fill('000000');
    await approval.locator('#verify').click();
    await approval.waitForLoadState();
    expect(await note()).toBe('The two-factor code is wrong.');
    await shoot(approval, 'wrong-code');

    const fresh = usableTotp(authenticatorKey, Date.now(), user.lastTotpStep ?? null);
    await approval.locator('#two-factor-code').fill(fresh);
    await approval.locator('#verify').click();
    await approval.waitForLoadState();
    expect(await approval.locator('#result').innerText()).toContain('Signed in as demo');
    await settledOn(app.page, '/');
    await shoot(app.page, 'app-signed-in');
    expect(app.pageErrors).toEqual([]);
  });
});
