// Journey: the hangar in the built UI inside the host, signed in against the stand-in backend at
// the minimum window size. Grouped by airline, it lists the demo pilot's aircraft and marks where
// they are parked; a group opens its cards, a card the aircraft's page with its picture, data and
// flights; "Modify Aircraft" changes the MSN on the backend.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendHandle } from '../dev/backend/server';
import { MAP_TEST_HOOK_FLAG, MAP_TEST_HOOK_NAME } from '../ui/map/mapTestHook';
import {
  SETTINGS_TEST_HOOK_FLAG,
  SETTINGS_TEST_HOOK_NAME,
} from '../ui/foundation/settings/settingsTestHook';
import { Journey, waitFor } from './support/journey';
import { saveScreenshot, startSignedInMap } from './support/mapJourney';
import { openRoute } from './support/navigation';
import { hashPath } from './support/signedIn';
import { atBothSizes } from './support/twoSizes';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

const shoot = atBothSizes((page: Page, file: string) =>
  saveScreenshot(page, file, { settleMs: 1500 }),
);

/** Features the hangar's marker layer holds (pending or on the map). */
function markerCount(page: Page): Promise<number> {
  // Counts in the page's layer store instead of on the drawn map, so the result does not depend on
  // the markers being in view.
  return page.evaluate((name) => {
    const node = (globalThis as any)[name].mapLayerStore
      .getState()
      .layers.get('trvnq_aircraft_all');
    // The layer may not exist yet; 0 lets the caller go on polling.
    if (!node) return 0;
    const pending = node.updatedFeatures;
    // A pending list wins over what is already on the map, even when it is empty: 3 pending
    // features give 3 whatever the source holds. Without a pending list the source is counted, and
    // a missing layer or source gives 0.
    return pending ? pending.length : (node.olLayer?.getSource()?.getFeatures().length ?? 0);
  }, MAP_TEST_HOOK_NAME);
}

// The cases build on each other: the first leaves the airline's cards open, the second opens one
// of them, and the third edits the aircraft whose page is then showing.
describe('hangar', () => {
  const journey = new Journey();
  let page: Page;
  let backend: BackendHandle;
  let pageErrors: string[];

  beforeAll(async () => {
    // Two hooks are needed: the map's for counting markers and moving the view, the settings' for
    // choosing the grouping.
    const app = await startSignedInMap(journey, {
      viewport: { width: 1080, height: 700 },
      hooks: {
        flags: [MAP_TEST_HOOK_FLAG, SETTINGS_TEST_HOOK_FLAG],
        names: [MAP_TEST_HOOK_NAME, SETTINGS_TEST_HOOK_NAME],
      },
    });
    page = app.page;
    backend = app.backend;
    pageErrors = app.pageErrors;
    // The grouping is set before the hangar is first opened, because the first case expects its
    // rows to be airlines.
    await page.evaluate(
      (name) =>
        (globalThis as any)[name].updateSetting('interface.organizeAircraftBy', {
          value: 'airline',
          name: 'common.airline.airline',
        }),
      SETTINGS_TEST_HOOK_NAME,
    );
  }, 120_000);
  afterAll(() => journey.cleanup());

  it("lists the demo pilot's aircraft grouped by airline, with their parking spots marked", async () => {
    const rows = page.getByTestId('aircraft-group-row');
    // The route counts as open only once a row is there. allInnerTexts below does not wait, so
    // without this it could return an empty list.
    await openRoute(page, '/aircraft', async () => (await rows.count()) > 0);
    const labels = await rows.allInnerTexts();
    expect(labels.some((l) => l.includes('British Airways'))).toBe(true);
    expect(labels.some((l) => l.includes('Unknown Airline'))).toBe(true);
    await waitFor(async () => (await markerCount(page)) > 0, { what: 'the hangar markers' });
    // The markers show from zoom 4 on; bring the British Isles beside the side panel.
    await page.evaluate((name) => {
      const h = (globalThis as any)[name];
      const view = h.mapStore.getState().olMap.getView();
      view.setCenter(h.ol.fromLonLat([-7, 52]));
      view.setZoom(5);
    }, MAP_TEST_HOOK_NAME);
    await shoot(page, 'hangar-groups.png');

    await rows.filter({ hasText: 'British Airways' }).click();
    const cards = page.getByTestId('aircraft-card');
    await waitFor(async () => (await cards.count()) > 0, { what: "the airline's aircraft" });
    const texts = await cards.allInnerTexts();
    expect(texts.some((c) => c.includes('G-TTNA'))).toBe(true);
    // every is true for an empty list; the wait for at least one card above is what gives this
    // check its meaning.
    expect(texts.every((c) => c.includes('BAW'))).toBe(true);
    await shoot(page, 'hangar-cards.png');
  });

  it('opens an aircraft with its picture, data and flights', async () => {
    await page.getByTestId('aircraft-card').filter({ hasText: 'G-TTNA' }).click();
    const details = page.getByTestId('aircraft-details-page');
    await waitFor(async () => (await details.getAttribute('data-status')) === 'shown', {
      what: 'the aircraft details',
    });
    // The same id is used in the last case to find the aircraft in the backend's state.
    expect(hashPath(page)).toBe('/aircraft/ac-1');
    expect(await page.getByTestId('aircraft-registration').innerText()).toBe('G-TTNA');
    // Only the part up to "rnd=" is matched, so the value that follows may be anything.
    expect(await page.getByTestId('aircraft-picture').getAttribute('src')).toMatch(
      /photos\/G-TTNA\.png\?rnd=/,
    );
    // The src alone does not show that a picture arrived: naturalWidth stays 0 while the image is
    // loading and also when it fails to load.
    await waitFor(
      () =>
        page
          .getByTestId('aircraft-picture')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
      { what: 'the picture loaded' },
    );
    await page.getByRole('heading', { name: 'Performance' }).waitFor();
    await shoot(page, 'hangar-details-general.png');

    await page.getByRole('tab', { name: 'Flights' }).click();
    const flights = page.getByTestId('flights-tab');
    await flights.waitFor();
    await waitFor(async () => (await flights.locator('button, a').count()) > 2, {
      what: "the aircraft's flights",
    });
    expect(hashPath(page)).toContain('tab=flights');
    await shoot(page, 'hangar-details-flights.png');
  });

  it('an edit of the MSN reaches the stand-in', async () => {
    // The case before left the Flights tab open, so this first returns to the aircraft's general
    // data.
    await page.getByRole('tab', { name: 'General Information' }).click();
    await page.getByRole('button', { name: 'Aircraft actions' }).click();
    await page.getByRole('menuitem', { name: 'Modify Aircraft' }).click();
    const dialog = page.getByTestId('edit-aircraft-dialog');
    await dialog.waitFor();
    await dialog.getByText('MSN', { exact: true }).click();
    const input = dialog.getByRole('textbox', { name: 'MSN' });
    // Typed with a small b, while the backend is expected to hold 7124B: the edit must be turned
    // into capitals on its way.
    await input.fill('7124b');
    await input.press('Enter');
    // The optional chaining turns a missing aircraft into another round of waiting instead of an
    // exception.
    await waitFor(() => backend.state.data.aircraft['ac-1']?.msn === '7124B', {
      what: 'the new MSN on the backend',
    });
    await shoot(page, 'hangar-edit.png');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the page is searched for the new MSN; otherwise the
    // dialog's own text could satisfy the check below.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByText('7124B').count()).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});
