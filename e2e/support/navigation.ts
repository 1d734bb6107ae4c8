// Moving about the app in the journeys by its navigation: a click that the start-up overtook (it
// may hand the app to the home page once more after the sign-in) is repeated until the app stays
// where the click should have taken it.
import type { Page } from 'playwright-core';
import { waitFor } from './journey';
import { hashPath } from './signedIn';

const mainNavigationLink = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name });

/**
 * Clicks the main navigation's `link` until the app's path passes `arrived` after `settleMs`;
 * `what` names the screen in the error when it never does.
 */
export async function openFromMainNavigation(
  page: Page,
  link: string,
  arrived: (path: string) => boolean,
  options: { settleMs: number; what: string },
): Promise<void> {
  await waitFor(
    async () => {
      await mainNavigationLink(page, link).click();
      await page.waitForTimeout(options.settleMs);
      return arrived(hashPath(page));
    },
    { what: options.what },
  );
}

/** Opens the settings screen from the main navigation unless it is open already. */
export async function enterSettings(page: Page): Promise<void> {
  if (hashPath(page).startsWith('/settings')) return;
  await mainNavigationLink(page, 'Settings').click();
  await page.waitForTimeout(800);
}

/**
 * Opens the settings page of the navigation's `entry` and waits for the app on `path`: that path
 * itself, or with `match: 'prefix'` any path below it (a page that opens on one of its tabs).
 */
export async function openSettingsPage(
  page: Page,
  entry: string,
  path: string,
  match: 'exact' | 'prefix' = 'exact',
): Promise<void> {
  await waitFor(
    async () => {
      await enterSettings(page);
      await page
        .getByRole('navigation', { name: 'Settings' })
        .getByRole('link', { name: entry, exact: true })
        .click();
      await page.waitForTimeout(300);
      return match === 'exact' ? hashPath(page) === path : hashPath(page).startsWith(path);
    },
    { what: `the ${entry} page` },
  );
}
