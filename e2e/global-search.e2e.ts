// Journey: the title bar's search in the built UI inside the host, signed in against the stand-in
// backend. "EGLL" finds Heathrow among the airports, and choosing it centres the map on it and
// opens its panel; a live flight's callsign finds the flight, and choosing it moves the map to the
// aircraft; a user's name finds the user, whose row opens the profile. Laid out at the smallest
// window size.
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
import { hashPath } from './support/signedIn';

/**
 * Used both as the viewport and as the limits the dropdown's box is checked against, so changing
 * it moves both together.
 */
const SIZE = { width: 1080, height: 700 };

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

interface ViewState {
  lon: number;
  lat: number;
  zoom: number;
}

/**
 * The callback runs inside the page and cannot reach this module's constants, so the hook's name
 * travels as an argument. The view keeps its centre in projected units; toLonLat turns it into
 * degrees, which makes it comparable with airport and aircraft positions.
 */
function viewState(page: Page): Promise<ViewState> {
  return page.evaluate((name) => {
    const h = (globalThis as any)[name];
    const view = h.mapStore.getState().olMap.getView();
    const [lon, lat] = h.ol.toLonLat(view.getCenter());
    return { lon, lat, zoom: view.getZoom() };
  }, MAP_TEST_HOOK_NAME);
}

// Let the rows fade in and the base map settle before the picture is taken.
const shoot = (page: Page, file: string) => saveScreenshot(page, file, { settleMs: 900 });

/** Waits until the map's centre lies within `tolerance` degrees of the point. */
async function centredOn(page: Page, lon: number, lat: number, what: string, tolerance = 0.05) {
  // An undefined result keeps the wait going. The view that passes is handed back, so the caller
  // can check the zoom of the same reading that met the centre.
  return waitFor(
    async () => {
      const v = await viewState(page);
      // Longitude and latitude are compared separately, in degrees: with the default tolerance and
      // a target longitude of 10, a centre at 10.04 passes and one at 10.06 does not.
      return Math.abs(v.lon - lon) < tolerance && Math.abs(v.lat - lat) < tolerance ? v : undefined;
    },
    { what, deadlineMs: 10_000 },
  );
}

// The cases share one page and run in order: the last one starts by leaving the profile that the
// second one opened.
describe('global search', () => {
  const journey = new Journey();
  let page: Page;
  let pageErrors: string[];

  beforeAll(async () => {
    const app = await startSignedInMap(journey, {
      backend: { trafficIntervalMs: 1000 },
      hooks: MAP_AND_FEEDS_TEST_HOOKS,
    });
    page = app.page;
    pageErrors = app.pageErrors;
    await page.setViewportSize(SIZE);
    // The first case reads airports.EGLL without a guard, so the airport has to be in the page
    // before any case starts.
    await waitForListedAirport(page, 'EGLL', { what: 'the airport list', deadlineMs: 30_000 });
  }, 120_000);
  afterAll(() => journey.cleanup());

  it('finds "EGLL" and centres the map on Heathrow', async () => {
    // The expected point comes from the page's own airport store instead of being written down
    // here, so it follows whatever data the backend serves.
    const heathrow = await page.evaluate((name) => {
      const a = (globalThis as any)[name].airportStore.getState().airports.EGLL;
      return { lon: a.longitude as number, lat: a.latitude as number };
    }, MAP_FEEDS_TEST_HOOK_NAME);
    // Start somewhere else, so the move is the search's doing.
    await page.evaluate((name) => {
      const h = (globalThis as any)[name];
      const view = h.mapStore.getState().olMap.getView();
      // The view takes projected coordinates. Plain degrees would be read as tiny offsets from the
      // projection's origin, hence fromLonLat.
      view.setCenter(h.ol.fromLonLat([-40, 30]));
      view.setZoom(3);
    }, MAP_TEST_HOOK_NAME);

    const field = page.getByTestId('global-search-input');
    await expect(field.getAttribute('placeholder')).resolves.toBe('Search...');
    await field.click();
    // Sends one key at a time, as a user would, so the search sees the text grow from "E" to
    // "EGLL"; fill would set it in one step.
    await field.pressSequentially('EGLL', { delay: 40 });
    const results = page.getByTestId('global-search-results');
    await results.waitFor({ timeout: 5_000 });
    const row = results.getByTestId('global-search-airport').filter({ hasText: 'London Heathrow' });
    await row.waitFor({ timeout: 10_000 });
    expect(await row.innerText()).toContain('EGLL/LHR');
    // Read once, without waiting: when the airport's row is showing, the loading sign has to be
    // gone already.
    expect(await page.getByTestId('global-search-loading').count()).toBe(0);

    // The dropdown lies inside the window, under the field, above the dimmed map.
    const box = await results.boundingBox();
    const fieldBox = await field.boundingBox();
    // boundingBox gives null for an element that is not visible. This check fails first in that
    // case, which is what allows the non-null assertions below.
    expect(box && fieldBox).toBeTruthy();
    // y grows downwards, so y plus height is the field's lower edge: a field at 10 with a height
    // of 30 needs the dropdown at 40 or below.
    expect(box!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height);
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(SIZE.width);
    expect(box!.y + box!.height).toBeLessThanOrEqual(SIZE.height);
    await expect(page.getByTestId('global-search-backdrop').count()).resolves.toBe(1);
    await shoot(page, 'global-search-egll.png');

    await row.click();
    const view = await centredOn(page, heathrow.lon, heathrow.lat, 'the map over Heathrow');
    expect(view.zoom).toBeLessThanOrEqual(13);
    // The map started at zoom 3, so a value above 10 shows that choosing the airport also zoomed
    // in and did not merely pan.
    expect(view.zoom).toBeGreaterThan(10);
    await expect(field.inputValue()).resolves.toBe('');
    await expect(results.count()).resolves.toBe(0);
    await waitFor(async () => ((await listedPanels(page)).includes('EGLL') ? true : undefined), {
      what: 'Heathrow’s panel',
    });
    await shoot(page, 'global-search-egll-chosen.png');
    expect(pageErrors).toEqual([]);
  });

  it('finds a live flight by callsign and a user by name; the user row opens the profile', async () => {
    const live = await waitFor(
      () =>
        page.evaluate((name) => {
          const traffic = (globalThis as any)[name].networkTrafficStore.getState().traffic;
          // Comparing with undefined keeps a flight on the equator, whose latitude 0 is falsy. The
          // position is required because the later wait reads it without a guard.
          const flight = Object.values(traffic).find(
            (f: any) => f.callsign && f.currentPosition?.lat !== undefined,
          ) as any;
          return flight
            ? { id: flight.id as string, callsign: flight.callsign as string }
            : undefined;
        }, MAP_FEEDS_TEST_HOOK_NAME),
      { what: 'a live flight in the store', deadlineMs: 30_000 },
    );
    const field = page.getByTestId('global-search-input');
    await field.click();
    // Typed in lower case, so for a callsign with letters the row appears only if the search
    // ignores case.
    await field.pressSequentially(live.callsign.toLowerCase(), { delay: 30 });
    const row = page.getByTestId('global-search-traffic').filter({ hasText: live.callsign });
    await row.waitFor({ timeout: 10_000 });
    await shoot(page, 'global-search-traffic.png');
    await row.click();
    // The flight keeps moving: compare with where it is once the map has moved.
    await waitFor(
      async () => {
        // View and position are fetched side by side on each attempt, which keeps the two readings
        // close in time while the aircraft flies on.
        const [v, p] = await Promise.all([
          viewState(page),
          page.evaluate(
            ([name, id]) => {
              const f = (globalThis as any)[name].networkTrafficStore.getState().traffic[id];
              return { lon: f.currentPosition.lon as number, lat: f.currentPosition.lat as number };
            },
            [MAP_FEEDS_TEST_HOOK_NAME, live.id] as const,
          ),
        ]);
        // Half a degree, ten times the tolerance used for the airport, leaves room for the
        // distance flown between the map's move and this reading.
        return Math.abs(v.lon - p.lon) < 0.5 && Math.abs(v.lat - p.lat) < 0.5 ? true : undefined;
      },
      { what: 'the map over the flight', deadlineMs: 10_000 },
    );
    // A flight's panel is listed under the flight's id, whereas the airport's was listed under its
    // code.
    await waitFor(async () => ((await listedPanels(page)).includes(live.id) ? true : undefined), {
      what: 'the flight’s panel',
    });

    await field.click();
    await field.pressSequentially('skyh', { delay: 30 });
    const user = page.getByTestId('global-search-user').filter({ hasText: 'skyhawk' });
    await user.waitFor({ timeout: 10_000 });
    await shoot(page, 'global-search-user.png');
    // Taken before the click so that the zoom can be compared afterwards; opening a profile must
    // leave it as it was.
    const before = await viewState(page);
    await user.click();
    await waitFor(async () => (hashPath(page) === '/profile/u-skyhawk' ? true : undefined), {
      what: 'the profile of skyhawk',
    });
    const after = await viewState(page);
    expect(after.zoom).toBeCloseTo(before.zoom, 5);
    expect(pageErrors).toEqual([]);
  });
  it('says when nothing matches, also for a text with a slash and a question mark', async () => {
    await page.evaluate(() => history.back());
    const field = page.getByTestId('global-search-input');
    await field.click();
    // Both characters have a meaning in a URL: unescaped, the slash would start a new path segment
    // and the question mark a query.
    await field.pressSequentially('zq/x?', { delay: 30 });
    // Seeing the loading sign first ties the empty message below to a search that really ran for
    // this text.
    await page.getByTestId('global-search-loading').waitFor({ timeout: 5_000 });
    const empty = page.getByTestId('global-search-empty');
    await empty.waitFor({ timeout: 10_000 });
    expect(await empty.innerText()).toBe('No results found');
    await shoot(page, 'global-search-empty.png');
    await page.keyboard.press('Escape');
    await expect(field.inputValue()).resolves.toBe('');
    await expect(page.getByTestId('global-search-results').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
