// Journey: the security page in the real host against the stand-in backend. Changing the
// password makes the old one fail; the current password as the new one is refused, and after a
// few wrong current passwords even the right one must wait, which the dialog says; two-factor
// authentication is turned on with a code of the shown key (after which the sign-in page asks
// for a code) and off again; the app's own session is not signed out from the list (the page
// says why), another session is and its tokens end. Each page and dialog is saved as a
// screenshot at the minimum window size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_GUESS_POLICY } from '../dev/backend/guessLimits';
import { checkPassword } from '../dev/backend/state/passwords';
import { CLIENT_ID, form, signIn as signInOnBackend } from '../dev/backend/testing';
import { usableTotp } from '../dev/backend/totp';
import type { BackendHandle } from '../dev/backend/server';
import { Journey, waitFor } from './support/journey';
import { openFromMainNavigation } from './support/navigation';
import { hashPath, MIN_WINDOW, screenshotTaker, startSignedInApp } from './support/signedIn';
const OLD_PASSWORD = 'demo-password';
const NEW_PASSWORD = 'Fl1ght-level-350!';

// Pages and dialogs rise into place; let them settle before the picture.
const shoot = screenshotTaker('security', 600);

/** Nothing of the settings page or an open dialog reaches past the window's edges. */
async function outsideWindow(page: Page): Promise<string[]> {
  return page.evaluate(({ width, height }) => {
    const faults: string[] = [];
    const roots = document.querySelectorAll('[data-testid=settings-page], [role=dialog]');
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (
          r.left < -0.5 ||
          r.right > width + 0.5 ||
          (root.matches('[role=dialog]') && (r.top < -0.5 || r.bottom > height + 0.5))
        ) {
          faults.push(`<${el.tagName.toLowerCase()}> "${(el.textContent ?? '').slice(0, 30)}"`);
          break;
        }
      }
    }
    return faults;
  }, MIN_WINDOW);
}

function demoUser(backend: BackendHandle) {
  const user = backend.state.userByName('demo');
  if (!user) throw new Error('no demo user');
  return user;
}

/**
 * The stand-in's sign-in page for a fresh device code, signed in as demo with `password` and,
 * when the page asks for one, `code`: whether it approved, asked for a code it was not given, or
 * refused.
 */
async function signInOnPage(
  backend: BackendHandle,
  password: string,
  code?: string,
): Promise<'approved' | 'code asked' | 'refused'> {
  const identity = backend.config.identityBaseUrl;
  const started = (await (
    await fetch(`${identity}/connect/device`, form({ client_id: CLIENT_ID, scope: 'openid' }))
  ).json()) as { user_code: string };
  const post = async (fields: Record<string, string>) =>
    (await fetch(`${identity}/device`, form({ user_code: started.user_code, ...fields }))).text();
  const first = await post({ username: 'demo', password, action: 'approve' });
  if (first.includes('id="result"')) return 'approved';
  const ticket = /name="ticket" value="([^"]+)"/.exec(first)?.[1];
  if (!ticket) return 'refused';
  if (code === undefined) return 'code asked';
  const second = await post({ ticket, two_factor_code: code, action: 'verify' });
  return second.includes('id="result"') ? 'approved' : 'refused';
}

const codeSlot = (page: Page) =>
  page.getByRole('dialog').getByRole('textbox', { name: 'One-time code' });

describe('the security page', () => {
  const journey = new Journey();
  let page: Page;
  let pageErrors: string[];
  let backend: BackendHandle;

  beforeAll(async () => {
    const app = await startSignedInApp(journey);
    backend = app.backend;
    page = app.page;
    pageErrors = app.pageErrors;
    await openFromMainNavigation(page, 'Settings', (path) => path === '/settings/profile', {
      settleMs: 1000,
      what: 'the settings screen',
    });
    await page
      .getByRole('navigation', { name: 'Settings' })
      .getByRole('link', { name: 'Security', exact: true })
      .click();
    await waitFor(() => hashPath(page) === '/settings/security/general', {
      what: 'the security page',
    });
  });
  afterAll(() => journey.cleanup());

  it('changes the password, after which the old one fails', async () => {
    await page.getByRole('button', { name: 'Change Password' }).waitFor();
    await shoot(page, 'general');
    expect(await outsideWindow(page), 'general').toEqual([]);

    await page.getByRole('button', { name: 'Change Password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change Password' });
    await dialog.getByLabel('Current password').fill(OLD_PASSWORD);
    await dialog.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
    await dialog.getByLabel('Confirm new password').fill(NEW_PASSWORD);
    await shoot(page, 'change-password');
    expect(await outsideWindow(page), 'change-password').toEqual([]);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    const user = demoUser(backend);
    expect(checkPassword(NEW_PASSWORD, user.passwordHash)).toBe(true);
    expect(checkPassword(OLD_PASSWORD, user.passwordHash)).toBe(false);

    // The old password no longer counts as the current one.
    await page.getByRole('button', { name: 'Change Password' }).click();
    await dialog.getByLabel('Current password').fill(OLD_PASSWORD);
    await dialog.getByLabel('New password', { exact: true }).fill('An0ther-pass!');
    await dialog.getByLabel('Confirm new password').fill('An0ther-pass!');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByRole('alert').innerText()).resolves.toBe('Incorrect password.');
    await shoot(page, 'change-password-old-refused');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(checkPassword(NEW_PASSWORD, demoUser(backend).passwordHash)).toBe(true);
  });

  it('refuses the current password as the new one, and asks to wait after a few wrong ones', async () => {
    const dialog = page.getByRole('dialog', { name: 'Change Password' });
    const answered = () =>
      backend.control.requests().filter((r) => r.path.endsWith('/api/account/password/update'))
        .length;
    /** Saves the form; once the backend has answered, the dialog's error line reads `refusal`. */
    const refused = async (current: string, next: string, refusal: string) => {
      await dialog.getByLabel('Current password').fill(current);
      await dialog.getByLabel('New password', { exact: true }).fill(next);
      await dialog.getByLabel('Confirm new password').fill(next);
      const before = answered();
      await dialog.getByRole('button', { name: 'Save' }).click();
      await waitFor(() => answered() > before, { what: 'the answer to the password change' });
      await expect.poll(() => dialog.getByRole('alert').innerText()).toBe(refusal);
    };
    await page.getByRole('button', { name: 'Change Password' }).click();
    await refused(NEW_PASSWORD, NEW_PASSWORD, 'The new password must differ from the current one.');
    await shoot(page, 'change-password-same-refused');
    for (let i = 0; i <= DEFAULT_GUESS_POLICY.freeFailures; i += 1) {
      await refused(`Wr0ng-guess-${i}!`, 'An0ther-pass!', 'Incorrect password.');
    }
    // The right current password, too soon after the wrong ones.
    await refused(
      NEW_PASSWORD,
      'An0ther-pass!',
      'Too many wrong passwords. Wait 2 seconds before you try again.',
    );
    await shoot(page, 'change-password-wait');
    expect(checkPassword(NEW_PASSWORD, demoUser(backend).passwordHash)).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    backend.control.resetGuessLimits('demo');
  });

  it('turns two-factor authentication on, which the sign-in page then asks for, and off again', async () => {
    await page.getByRole('button', { name: 'Enable 2FA' }).click();
    const dialog = page.getByRole('dialog', { name: 'Two-Factor Authentication' });
    const key = await dialog.getByTestId('authenticator-key').innerText();
    expect(key.replace(/\s/g, '').toUpperCase()).toBe(demoUser(backend).pendingTwoFactorKey);
    await shoot(page, 'two-factor-setup');
    expect(await outsideWindow(page), 'two-factor-setup').toEqual([]);

    await codeSlot(page).fill(usableTotp(key, Date.now()));
    await dialog.getByRole('button', { name: 'Confirm 2FA' }).click();
    const codes = page.getByRole('dialog').getByRole('list', { name: 'Recovery Codes' });
    await codes.waitFor();
    expect(await codes.getByRole('listitem').count()).toBe(10);
    await shoot(page, 'two-factor-recovery-codes');
    expect(await outsideWindow(page), 'two-factor-recovery-codes').toEqual([]);
    await page.getByRole('button', { name: 'I Saved Them' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(demoUser(backend).twoFactorEnabled).toBe(true);

    // The journey's backend approves every code at once; the sign-in page is checked without that.
    backend.control.setAutoApprove(false);
    expect(await signInOnPage(backend, NEW_PASSWORD)).toBe('code asked');
    backend.control.setAutoApprove(true);

    await page.getByRole('button', { name: 'Disable 2FA' }).click();
    const off = page.getByRole('dialog', { name: 'Two-Factor Authentication' });
    await codeSlot(page).waitFor();
    const now = demoUser(backend);
    await codeSlot(page).fill(
      usableTotp(now.twoFactorKey as string, Date.now(), now.lastTotpStep ?? null),
    );
    await off.getByLabel('Enter your password').fill(NEW_PASSWORD);
    await shoot(page, 'two-factor-disable');
    expect(await outsideWindow(page), 'two-factor-disable').toEqual([]);
    await off.getByRole('button', { name: 'Disable 2FA' }).click();
    await off.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Enable 2FA' }).waitFor();
    expect(demoUser(backend).twoFactorEnabled).toBe(false);
    backend.control.setAutoApprove(false);
    expect(await signInOnPage(backend, NEW_PASSWORD)).toBe('approved');
    backend.control.setAutoApprove(true);
  });

  it('signs another session out, which ends its tokens', async () => {
    backend.control.setAutoApprove(false);
    const other = await signInOnBackend(backend);
    backend.control.setAutoApprove(true);
    await page.getByRole('link', { name: 'Sessions', exact: true }).click();
    await waitFor(() => hashPath(page) === '/settings/security/sessions', {
      what: 'the sessions tab',
    });
    const rows = page.getByTestId('session-row');
    // Earlier sign-ins of this journey's checks are listed too; the app's own one is marked.
    await waitFor(async () => (await rows.count()) >= 2, { what: 'the session rows' });
    const before = await rows.count();
    expect(await rows.filter({ hasText: 'This device' }).count()).toBe(1);
    await shoot(page, 'sessions');
    expect(await outsideWindow(page), 'sessions').toEqual([]);

    // Its own session is not signed out from here: the page says so and keeps the row.
    await rows.filter({ hasText: 'This device' }).getByRole('button', { name: 'Sign-out' }).click();
    const refusal = page.getByTestId('session-refusal');
    await refusal.waitFor();
    expect(await refusal.innerText()).toContain('This is the session you are using now');
    expect(await rows.count()).toBe(before);
    await shoot(page, 'sessions-own-refused');

    const target = rows.filter({ hasNotText: 'This device' }).first();
    await target.getByRole('button', { name: 'Sign-out' }).click();
    await waitFor(async () => (await rows.count()) < before, { what: 'the row to go' });
    await shoot(page, 'sessions-after-sign-out');

    const ended = await fetch(
      `${backend.config.identityBaseUrl}/connect/token`,
      form({
        grant_type: 'refresh_token',
        refresh_token: other.refresh_token,
        client_id: CLIENT_ID,
      }),
    );
    // The revoked row may be any of the other sessions: all sessions of that client, address,
    // system, agent and device end together, and the node-side sign-ins share all of those.
    expect(((await ended.json()) as { error?: string }).error).toBe('invalid_grant');
    expect(await rows.filter({ hasText: 'This device' }).count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
