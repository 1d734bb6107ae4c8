// Journey: the built UI starts inside the real host: the configuration and the English texts load
// from the host's files, the root lays the shell over the map with the title bar strip (the bridge
// is there), hash routes resolve with their redirects, and toasts stay away from the settings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startChromiumHost } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';

describe('UI foundation in the host', () => {
  const journey = new Journey();
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    const host = await startChromiumHost(journey, { appData: journey.appDataDir() });
    if (!host) throw new Error('the host did not start');
    page = await host.mainPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.waitForSelector('[data-testid=app-content-shell]', { timeout: 30_000 });
  });
  afterAll(() => journey.cleanup());

  const pagesShown = () =>
    page
      .locator('[data-testid=placeholder-page]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-page')));

  it('renders the root areas with texts from the language file', async () => {
    await waitFor(async () => (await pagesShown()).includes('HomePanel'), {
      what: 'the home page',
    });
    expect(await page.locator('[data-testid=app-map]').count()).toBe(1);
    expect(await page.locator('[data-testid=title-bar-strip]').count()).toBe(1);
    expect(await page.locator('#content').count()).toBe(1);
    expect(await page.getByText('HomePanel — coming soon').count()).toBe(1);
    expect(await page.locator('[data-testid=error-fallback]').count()).toBe(0);
  });

  it('reads config.json beside the page', async () => {
    const config = await page.evaluate(async () => (await fetch('config.json')).json());
    expect(config).toHaveProperty('apiBaseUrl');
  });

  it('follows hash routes, replaces index redirects and hides toasts on settings pages', async () => {
    await page.evaluate(() => {
      location.hash = '#/settings';
    });
    await waitFor(async () => page.url().endsWith('#/settings/profile'), {
      what: 'the settings redirect',
    });
    expect(await pagesShown()).toEqual(['SettingsLayout', 'ProfileSettingsPage']);
    expect(await page.locator('[data-testid=toaster]').count()).toBe(0);

    await page.evaluate(() => {
      location.hash = '#/aircraft/create';
    });
    await waitFor(async () => (await pagesShown()).includes('AddAircraftPage'), {
      what: 'the add-aircraft page',
    });
    expect(await page.locator('[data-testid=toaster]').count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
