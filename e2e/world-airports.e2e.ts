// Journey: the whole world's airports in the built UI inside the host, signed in against the
// stand-in backend. The title bar's search finds Stansted, which the stand-in knows from its
// world data set (not one of its seeded airports); choosing it opens its panel with the local
// time of its zone, its weather and the runways of the data set. A heliport's panel opens too,
// now that every airport has details. Laid out at the smallest window size.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAP_FEEDS_TEST_HOOK_NAME } from '../ui/map/overlays/mapFeedInstances';
import { MAP_TEST_HOOK_NAME } from '../ui/map/mapTestHook';
import { Journey, waitFor } from './support/journey';
import {
  listedPanels,
  MAP_AND_FEEDS_TEST_HOOKS,
  saveScreenshot,
  startSignedInMap,
  waitForListedAirport,
} from './support/mapJourney';

const SIZE = { width: 1080, height: 700 };

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

/** The wall-clock time in a zone, "HH:mm", as the panel shows it. */
function timeIn(zone: string, at = new Date()): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

// Let the rows fade in, the panel open and the base map settle before the picture is taken.
const shoot = (page: Page, file: string) => saveScreenshot(page, file, { settleMs: 1200 });

describe('the world’s airports', () => {
  const journey = new Journey();
  let page: Page;
  let pageErrors: string[];

  beforeAll(async () => {
    const app = await startSignedInMap(journey, { hooks: MAP_AND_FEEDS_TEST_HOOKS });
    page = app.page;
    pageErrors = app.pageErrors;
    await page.setViewportSize(SIZE);
    await waitForListedAirport(page, 'EGSS', {
      what: 'the world airport list',
      deadlineMs: 60_000,
    });
  }, 150_000);
  afterAll(() => journey.cleanup());

  it('finds Stansted by "EGSS" and opens its panel with its local time', async () => {
    const listed = await page.evaluate((name) => {
      const s = (globalThis as any)[name].airportStore.getState();
      const a = s.airports.EGSS;
      return { timezone: a.timezone as string, count: Object.keys(s.airports).length };
    }, MAP_FEEDS_TEST_HOOK_NAME);
    expect(listed.timezone).toBe('Europe/London');
    expect(listed.count).toBeGreaterThan(60_000);

    const field = page.getByTestId('global-search-input');
    await field.click();
    await field.pressSequentially('EGSS', { delay: 40 });
    const results = page.getByTestId('global-search-results');
    await results.waitFor({ timeout: 5_000 });
    const row = results.getByTestId('global-search-airport').filter({ hasText: 'London Stansted' });
    await row.waitFor({ timeout: 10_000 });
    expect(await row.innerText()).toContain('EGSS/STN');
    await shoot(page, 'world-airports-egss-search.png');

    await row.click();
    await waitFor(async () => ((await listedPanels(page)).includes('EGSS') ? true : undefined), {
      what: 'Stansted’s panel in the column',
    });
    const panel = page.getByTestId('airport-details-panel');
    const header = panel.getByTestId('airport-panel-header');
    await header.waitFor({ timeout: 15_000 });
    await expect(header.innerText()).resolves.toContain('London Stansted Airport');
    const before = timeIn('Europe/London');
    const shown = await page.getByTestId('airport-local-time').innerText();
    const after = timeIn('Europe/London');
    expect(shown).toMatch(/^\d{2}:\d{2} (GMT|BST)$/);
    expect([before, after]).toContain(shown.slice(0, 5));
    expect(await page.getByTestId('airport-metar').innerText()).toMatch(/^EGSS \d{6}Z /);
    // Runways 04 and 22 of the data set, each with its wind.
    expect(await page.getByTestId('runway-tile').count()).toBe(2);
    await shoot(page, 'world-airports-egss-panel.png');
    expect(pageErrors).toEqual([]);
  });

  it('opens the panel of a heliport, which has details now', async () => {
    await page.evaluate(async (name) => {
      const m = await (globalThis as any)[name].airportPanel();
      m.openAirportPanel('EGLW');
    }, MAP_TEST_HOOK_NAME);
    const panel = page.locator('[data-testid=selected-feature][data-selection-id=EGLW]');
    await panel.getByTestId('airport-panel-header').waitFor({ timeout: 15_000 });
    await expect(panel.getByTestId('airport-panel-header').innerText()).resolves.toContain(
      'London Heliport',
    );
    // It stays open: the stand-in answers its details.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await listedPanels(page)).toContain('EGLW');
    await shoot(page, 'world-airports-heliport-panel.png');
    expect(pageErrors).toEqual([]);
  });
});
