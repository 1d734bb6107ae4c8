// Moving about the app in the journeys by its navigation or its address: a click or an address
// that the start-up overtook (it may hand the app to the home page once more after the sign-in)
// is repeated until the app stays where it should have gone.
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

/**
 * Opens the route `path` by its address and waits until `ready`; when the app has left it again
 * 2.5 s later (the start-up's second part put it on "/"), opens it once more, three times at most.
 * `what` names the screen in the errors (the path unless told).
 */
export async function openRoute(
  page: Page,
  path: string,
  ready: () => Promise<boolean>,
  what = `the page at ${path}`,
): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await page.evaluate((p) => {
      location.hash = `#${p}`;
    }, path);
    await waitFor(ready, { what, deadlineMs: 30_000 });
    await new Promise((r) => setTimeout(r, 2500));
    if (hashPath(page).startsWith(path)) return;
  }
  throw new Error(`the app kept leaving ${what}`);
}
