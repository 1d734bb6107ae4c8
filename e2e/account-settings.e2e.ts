// Journey: the account page and the profile editor in the real host against the stand-in
// backend. The user changes the user name (live availability, then the 31-day note), uploads a
// cropped profile picture that the backend stores and serves, creates a data export that the
// page's polling then offers for download, writes a bio on the profile card, and at last deletes
// the account, which refuses a wrong password and then ends on the sign-in page (the app holds
// toasts back on that page, so the removal notice is not looked for there). Each step is
// saved as a screenshot at the minimum window size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { solidPng } from '../dev/backend/routes/outside';
import { DEMO_PASSWORD } from '../dev/backend/state/seed';
import { Journey, waitFor } from './support/journey';
import { settingsEdgeFaults } from './support/layout';
import { openSettingsPage } from './support/navigation';
import {
  hashPath,
  screenshotTaker,
  type SignedInBackend,
  startSignedInApp,
} from './support/signedIn';

// The blocks rise into place one after another; let them settle before the picture.
const shoot = screenshotTaker('account', 900);

/** Nothing of the settings page reaches past the window's right or bottom edge unscrolled. */
const cutOff = (page: Page) => settingsEdgeFaults(page, 'button, input, textarea, h2, h3, p');

describe('the account page and the profile editor', () => {
  const journey = new Journey();
  let page: Page;
  let pageErrors: string[];
  let stand: SignedInBackend;

  beforeAll(async () => {
    const app = await startSignedInApp(journey);
    stand = app;
    page = app.page;
    pageErrors = app.pageErrors;
  });
  afterAll(() => journey.cleanup());

  it('changes the user name after a live availability check', async () => {
    const user = stand.backend.state.userByName('demo')!;
    await openSettingsPage(page, 'Account', '/settings/account');
    const names = page.getByTestId('account-username');
    await waitFor(async () => (await names.getByRole('textbox').inputValue()) === 'demo', {
      what: 'the current user name',
    });
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'page');

    await names.getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change Username' });
    await dialog.waitFor();
    // The own current name counts as taken.
    await dialog.getByText('Username not available').waitFor();
    const field = dialog.getByPlaceholder('Enter new username');
    await field.fill('captain_e2e');
    await dialog.getByText('Username available').waitFor();
    await shoot(page, 'username-dialog');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });

    expect(user.username).toBe('captain_e2e');
    await waitFor(async () => (await names.getByRole('textbox').inputValue()) === 'captain_e2e', {
      what: 'the new user name on the page',
    });
    // The next change is a month away: the note says when, and Edit is off.
    await names.getByText('You can change your username again').waitFor();
    expect(await names.getByText('in a month').count()).toBe(1);
    expect(await names.getByRole('button', { name: 'Edit' }).isDisabled()).toBe(true);
    await shoot(page, 'username-changed');
  });

  it('uploads a cropped profile picture that the backend stores and serves', async () => {
    const user = stand.backend.state.userByName('captain_e2e')!;
    expect(user.profilePic).toBe('');
    await page.getByTestId('profile-image-input').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: solidPng(320, [37, 99, 235, 255]),
    });
    const crop = page.getByRole('dialog', { name: 'Change Profile Picture' });
    await crop.waitFor();
    await crop.locator('img').waitFor();
    await shoot(page, 'crop');
    await crop.getByRole('button', { name: 'Save' }).click();
    await crop.waitFor({ state: 'detached' });

    await waitFor(() => user.profilePic.startsWith(`users/${user.id}/pfp-`), {
      what: 'the picture stored on the backend',
    });
    const shown = page.getByTestId('account-picture').getByRole('img', { name: 'Profile picture' });
    await waitFor(async () => ((await shown.getAttribute('src')) ?? '').includes(user.profilePic), {
      what: 'the stored picture on the page',
    });
    // The picture is loaded from the content server, not a leftover data URL.
    expect(await shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(
      320,
    );
    await page
      .getByTestId('account-picture')
      .getByRole('button', { name: 'Remove Image' })
      .waitFor();
    await shoot(page, 'picture');
  });

  it('creates a data export and offers it once the polling reports it', async () => {
    const section = page.getByTestId('account-export');
    await section.scrollIntoViewIfNeeded();
    await section.getByRole('button', { name: 'Create Export' }).click();
    await section.getByRole('button', { name: 'Download Export' }).waitFor({ timeout: 20_000 });
    await section.getByText('Your export is available, expires in 7 days').waitFor();
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'export');
  });

  it('shows the profile card with the new picture and saves a bio', async () => {
    const user = stand.backend.state.userByName('captain_e2e')!;
    await openSettingsPage(page, 'Profile', '/settings/profile');
    const card = page.getByTestId('profile-card');
    await card.getByText('captain_e2e').waitFor();
    const bio = card.getByRole('textbox', { name: 'Bio' });
    await bio.fill('Long-haul heavies, mostly at night.');
    await bio.press('Tab');
    await waitFor(() => user.about === 'Long-haul heavies, mostly at night.', {
      what: 'the bio saved on the backend',
    });
    await card.getByText('40 characters remaining').waitFor();
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'profile');
    expect(pageErrors).toEqual([]);
  });

  it('deletes the account only with the password, then lands on sign-in', async () => {
    const user = stand.backend.state.userByName('captain_e2e')!;
    await openSettingsPage(page, 'Account', '/settings/account');
    await page.getByRole('button', { name: 'Reset Account' }).click();
    const reset = page.getByRole('dialog', { name: 'Account Reset' });
    await reset.waitFor();
    expect(await reset.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
    await shoot(page, 'reset-dialog');
    await page.keyboard.press('Escape');
    await reset.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Delete Account' }).click();
    const removal = page.getByRole('dialog', { name: 'Account Removal' });
    await removal.waitFor();
    const password = removal.getByPlaceholder('Enter current password');
    await password.fill('not-my-password');
    await password.press('Enter');
    await removal.getByRole('alert').getByText('Incorrect password.').waitFor();
    expect(stand.backend.state.user(user.id)).toBeTruthy();
    await shoot(page, 'delete-dialog');

    await password.fill(DEMO_PASSWORD);
    await removal.getByRole('button', { name: 'Delete Account' }).click();
    await waitFor(() => hashPath(page) === '/login', { what: 'the sign-in page' });
    await page.getByRole('button', { name: 'Sign-in' }).waitFor();
    expect(stand.backend.state.user(user.id)).toBeFalsy();
    await shoot(page, 'deleted');
    expect(pageErrors).toEqual([]);
  });
});
