// Journey: profiles and friends. The demo pilot opens the own profile and goes through its three
// tabs, finds another pilot through the friends panel's user search and sends a friend request
// (the stand-in then holds it and the row shows it pending), opens a public profile of a pilot
// who is flying now, and a private one that shows only the header and the lock. Every view is
// saved as a screenshot at the minimum window size.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Journey, waitFor } from './support/journey';
import { edgeFaults } from './support/layout';
import {
  hashPath,
  screenshotTaker,
  type SignedInBackend,
  startSignedInApp,
} from './support/signedIn';
import { atBothSizes } from './support/twoSizes';

// Tiles and tabs fade and rise into place; let them settle before the picture.
const shoot = atBothSizes(screenshotTaker('profile-social', 1200));

/** What of the profile page lies past the window's edges or scrolls sideways. */
const cutOff = (page: Page) =>
  edgeFaults(page, {
    area: 'profile-page',
    name: 'profile page',
    elements: 'button, input, h1, p',
    bottom: true,
  });

/**
 * Changes only the hash, so the app navigates without a reload. The path alone is not enough to
 * wait for, because the previous profile may still be on show, and '/profile' is also a prefix of
 * every other profile's path. The prefix match leaves room for a query such as the tab.
 */
async function openProfile(page: Page, path: string, username: string) {
  await page.evaluate((p) => (location.hash = `#${p}`), path);
  await waitFor(
    async () =>
      hashPath(page).startsWith(path) &&
      (await page.getByTestId('profile-username').textContent()) === username,
    { what: `the profile of ${username}`, deadlineMs: 20_000 },
  );
}

describe('profiles and friends', () => {
  // All tests share one signed-in app and build on each other: the friend request sent in the
  // second test is the pending state the third expects, and the last test looks for traces of the
  // profile opened just before it.
  const journey = new Journey();
  let page: Page;
  let pageErrors: string[];
  let stand: SignedInBackend;

  beforeAll(async () => {
    const app = await startSignedInApp(journey, { startUpDeadlineMs: 45_000 });
    stand = app;
    page = app.page;
    // Checked once, at the end of the last test, so a test added after that one would not be
    // covered by it.
    pageErrors = app.pageErrors;
  });
  afterAll(() => journey.cleanup());

  it('shows the own profile with its details, flights and screenshots', async () => {
    await openProfile(page, '/profile', 'demo');
    expect(await page.getByTestId('profile-friend-button').count()).toBe(0);
    await page.getByTestId('profile-details').waitFor();
    await waitFor(async () => (await page.getByTestId('stat-tile').count()) >= 10, {
      what: 'the statistics tiles',
    });
    // The flights tile counts up to the number of flights the stand-in lists for demo.
    const own = stand.backend.control
      .flights('demo')
      .filter((f) => !f.deletedAt && f.status !== 'cancelled');
    const counters = page.getByTestId('animated-counter');
    // nth counts from zero, so this is the second counter on the page. It is read once without
    // retrying, hence the attribute and not the text that is still counting up. Deleted and
    // cancelled flights are left out of the expected number.
    expect(Number(await counters.nth(1).getAttribute('data-value'))).toBe(own.length);
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'own-details');
    const chart = page.getByTestId('flight-frequency-chart');
    expect(Number(await chart.getAttribute('data-bars'))).toBe(12);
    // The drawn bars are awaited only after the chart has been scrolled into view. One is enough,
    // as the number of months was already checked on the attribute.
    await chart.scrollIntoViewIfNeeded();
    await waitFor(async () => (await chart.locator('.recharts-bar-rectangle').count()) >= 1, {
      what: 'the month bars',
    });
    await shoot(page, 'own-chart');

    await page.getByRole('tab', { name: 'Flights' }).click();
    await waitFor(async () => (await page.getByTestId('flight-card').count()) >= 2, {
      what: 'the flight cards of the profile',
    });
    expect(hashPath(page)).toContain('tab=flights');
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'own-flights');

    await page.getByRole('tab', { name: 'Screenshots' }).click();
    // Exactly one of the two must be there. A sum of 0 means the tab has not rendered yet, and 2
    // would mean pictures and the empty state together.
    await waitFor(
      async () =>
        (await page.getByTestId('profile-screenshots').count()) +
          (await page.getByTestId('profile-no-screenshots').count()) ===
        1,
      { what: 'the screenshots tab' },
    );
    await shoot(page, 'own-screenshots');
  });

  it('sends a friend request from the user search; the other user has it, the row says pending', async () => {
    await page.getByTestId('friends-bell').click();
    const panel = page.getByTestId('friends-panel');
    await panel.waitFor();
    await waitFor(async () => (await panel.getByTestId('friend-row').count()) >= 1, {
      what: 'the friends list',
    });
    await shoot(page, 'friends-panel');

    await panel.getByTestId('friends-search-trigger').click();
    const input = page.getByTestId('user-search-input');
    await input.fill('sham');
    // Picked by user id, so other matches for the partial name do not matter. The locator is
    // resolved anew at each use, which lets it serve again after the search has been closed and
    // reopened.
    const row = page.locator('[data-testid=user-search-result][data-user-id=u-skyhawk2]');
    await row.waitFor({ timeout: 10_000 });
    await shoot(page, 'user-search');
    await row.getByRole('button', { name: 'Add shamrock as a friend' }).click();
    await waitFor(async () => (await input.count()) === 0, { what: 'the search closed' });

    const demo = stand.backend.state.userByName('demo')!;
    // Checks the direction as well: the request must go from demo to the other pilot.
    await waitFor(
      () =>
        stand.backend.state.data.friendRequests.some(
          (r) => r.from === demo.id && r.to === 'u-skyhawk2',
        ),
      { what: 'the request on the stand-in' },
    );

    // The search is reopened without typing anything, so the row has to appear again by itself,
    // now with the pending button.
    await panel.getByTestId('friends-search-trigger').click();
    await row.waitFor();
    await row.getByRole('button', { name: 'Pending' }).waitFor();
    // The disabled button keeps a second request from being sent to the same pilot.
    expect(await row.getByRole('button', { name: 'Pending' }).isDisabled()).toBe(true);
    // The search was opened from within the friends panel, so Escape is pressed once for each of
    // the two.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
  });

  it("shows another user's profile with its tabs and the friend button", async () => {
    await openProfile(page, '/profile/u-skyhawk2', 'shamrock');
    const button = page.getByTestId('profile-friend-button');
    // The button's state may arrive later than the name that openProfile waits for, so it is
    // polled.
    await waitFor(async () => (await button.getAttribute('data-state')) === 'pending', {
      what: 'the friend button pending',
    });
    // Going straight from a pending pilot to one without a request shows that the state is not
    // carried over from the previous profile.
    await openProfile(page, '/profile/u-skyhawk', 'skyhawk');
    expect(await button.getAttribute('data-state')).toBe('add');
    await page.getByTestId('profile-details').waitFor();
    expect(await page.getByRole('tab').count()).toBe(3);
    await page.getByTestId('profile-live-strip').waitFor({ timeout: 15_000 });
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'other-details');
    await page.getByRole('tab', { name: 'Flights' }).click();
    await waitFor(async () => (await page.getByTestId('flight-card').count()) >= 1, {
      what: "the other user's flight cards",
    });
    await shoot(page, 'other-flights');

    // The strip opens the flight's panel over the map.
    await page.getByTestId('profile-live-strip').click();
    // Leaving the profile for the map also sets the starting point for the next test.
    await waitFor(() => hashPath(page) === '/', { what: 'the map' });
  });

  it('shows a private profile with the lock and no tabs', async () => {
    await openProfile(page, '/profile/u-ghost', 'ghost');
    // The lock has to be awaited first: the counts below do not wait, and a page still loading
    // would have no tabs or strip either.
    await page.getByTestId('profile-private').waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await page.getByTestId('profile-live-strip').count()).toBe(0);
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'private');
  });

  it('an unknown pilot after a known one shows the not-found state, not the previous pilot', async () => {
    // openProfile cannot be used here, since it waits for a username and this page must not show
    // one.
    await page.evaluate(() => (location.hash = '#/profile/u-nobody'));
    await page.getByTestId('profile-not-found').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('profile-username').count()).toBe(0);
    // The previous test left the profile of ghost open, so its name is the one that could linger.
    // The exact match ignores longer texts that merely contain the word.
    expect(await page.getByText('ghost', { exact: true }).count()).toBe(0);
    await shoot(page, 'not-found');
    expect(pageErrors).toEqual([]);
  });
});
