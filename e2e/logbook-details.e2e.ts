// Journey: a logged flight's details page in the built UI inside the host, signed in against the
// stand-in backend at the minimum window size. Opening a seeded flight draws its flown route on
// the map and shows its panels in the three tabs; the owner's "Modify Flight" changes the callsign
// on the backend; "Remove Flight" asks first, removes it there and goes back to the logbook; the
// page's layers are emptied when it closes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendHandle } from '../dev/backend/server';
import type { Flight } from '../dev/backend/state/types';
import { MAP_TEST_HOOK_NAME } from '../ui/map/mapTestHook';
import { Journey, waitFor } from './support/journey';
import { saveScreenshot, startSignedInMap } from './support/mapJourney';
import { openRoute } from './support/navigation';
import { hashPath } from './support/signedIn';
import { atBothSizes } from './support/twoSizes';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

/** Features each "trvnq_flightdetails_*" layer holds (pending or on the map). */
function detailsLayerCounts(page: Page): Promise<Record<string, number>> {
  return page.evaluate((name) => {
    const h = (globalThis as any)[name];
    const out: Record<string, number> = {};
    for (const [id, node] of h.mapLayerStore.getState().layers) {
      if (!String(id).startsWith('trvnq_flightdetails_')) continue;
      const pending = node.updatedFeatures;
      out[id] = pending ? pending.length : (node.olLayer?.getSource()?.getFeatures().length ?? 0);
    }
    return out;
  }, MAP_TEST_HOOK_NAME);
}

const shoot = atBothSizes((page: Page, file: string) =>
  saveScreenshot(page, file, { settleMs: 1500 }),
);

/**
 * Where the flown route lies on the screen once the map has fitted it, and the part of the map
 * the page's panel leaves free: pixels of the page.
 */
function routeOnScreen(page: Page) {
  return page.evaluate((name) => {
    const h = (globalThis as any)[name];
    const map = h.mapStore.getState().getOlMap();
    const node = h.mapLayerStore.getState().getLayerById('trvnq_flightdetails_rte');
    const features = node?.olLayer?.getSource()?.getFeatures() ?? [];
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const f of features) {
      const [a, b, c, d] = f.getGeometry().getExtent();
      for (const corner of [
        [a, b],
        [c, d],
      ]) {
        const [x, y] = map.getPixelFromCoordinate(corner);
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
    const target = map.getTargetElement().getBoundingClientRect();
    const panel = document
      .querySelector('[data-testid=flight-details-page]')!
      .getBoundingClientRect();
    return {
      route: {
        left: target.left + minX,
        right: target.left + maxX,
        top: target.top + minY,
        bottom: target.top + maxY,
      },
      free: { left: panel.right, right: target.right, top: target.top, bottom: target.bottom },
    };
  }, MAP_TEST_HOOK_NAME);
}

const status = (page: Page) => page.getByTestId('flight-details-page').getAttribute('data-status');

/**
 * Opens the flight's page and waits until it shows the flight (again, when the start-up's second
 * part put the app on "/" while it loaded).
 */
const openDetails = (page: Page, id: string): Promise<void> =>
  openRoute(
    page,
    `/flights/${encodeURIComponent(id)}`,
    async () => (await status(page)) === 'shown',
    'the flight shown on its details page',
  );

describe('logbook flight details', () => {
  const journey = new Journey();
  let page: Page;
  let backend: BackendHandle;
  let pageErrors: string[];
  let flight: Flight;

  beforeAll(async () => {
    const app = await startSignedInMap(journey, { viewport: { width: 1080, height: 700 } });
    page = app.page;
    backend = app.backend;
    pageErrors = app.pageErrors;
    // A finished flight of the demo pilot with a track between two airports.
    const candidates = backend.control
      .flights('demo')
      .filter(
        (f) =>
          f.status === 'completed' &&
          !f.deletedAt &&
          f.positions.length > 2 &&
          f.originId &&
          f.destinationId &&
          f.originId !== f.destinationId,
      );
    expect(candidates.length).toBeGreaterThan(0);
    flight = candidates[0];
  }, 120_000);
  afterAll(() => journey.cleanup());

  it('opens a seeded flight with its route on the map and its panels', async () => {
    await openDetails(page, flight.id);
    const counts = await waitFor(
      async () => {
        const c = await detailsLayerCounts(page);
        return (c.trvnq_flightdetails_rte ?? 0) > 0 ? c : undefined;
      },
      { what: 'the flown route on the map' },
    );
    expect(counts.trvnq_flightdetails_rte).toBeGreaterThan(1);
    expect(counts.trvnq_flightdetails_landings).toBeGreaterThan(0);
    const panel = page.getByTestId('flight-details-page');
    for (const title of ['Flight', 'Plan', 'Landing Performance', 'Times']) {
      await expect
        .poll(() => panel.getByRole('heading', { name: title, exact: true }).count())
        .toBe(1);
    }
    const summary = await page.getByTestId('flight-summary').innerText();
    expect(summary).toMatch(/from/i);
    // At 1080 by 700 the route fills the map beside the panel instead of a continent's width:
    // inside the free area, and along most of its width or its height.
    await page.waitForTimeout(600);
    const { route, free } = await routeOnScreen(page);
    expect(route.left).toBeGreaterThanOrEqual(free.left - 1);
    expect(route.right).toBeLessThanOrEqual(free.right + 1);
    expect(route.top).toBeGreaterThanOrEqual(free.top - 1);
    expect(route.bottom).toBeLessThanOrEqual(free.bottom + 1);
    const share = Math.max(
      (route.right - route.left) / (free.right - free.left),
      (route.bottom - route.top) / (free.bottom - free.top),
    );
    expect(share).toBeGreaterThan(0.6);
    await shoot(page, 'logbook-details-general.png');

    await page.getByRole('tab', { name: 'Statistics' }).click();
    await expect.poll(() => page.getByTestId('flight-path-chart').count()).toBe(1);
    expect(
      Number(await page.getByTestId('flight-path-chart').getAttribute('data-points')),
    ).toBeGreaterThan(0);
    await expect
      .poll(() => panel.getByRole('heading', { name: 'Environmental Impact' }).count())
      .toBe(1);
    await shoot(page, 'logbook-details-statistics.png');

    await page.getByRole('tab', { name: 'Extras' }).click();
    await expect.poll(() => page.getByTestId('flight-extras').count()).toBe(1);
    await expect.poll(() => panel.getByRole('heading', { name: 'Tags' }).count()).toBe(1);
    expect(hashPath(page)).toContain('tab=extras');
    await shoot(page, 'logbook-details-extras.png');
  });

  it('editing the callsign reaches the stand-in', async () => {
    await page.getByRole('tab', { name: 'General' }).click();
    await page.getByRole('button', { name: 'Flight actions' }).click();
    await page.getByRole('menuitem', { name: 'Modify Flight' }).click();
    const dialog = page.getByTestId('edit-flight-dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Callsign' }).click();
    const input = dialog.getByRole('textbox', { name: 'Callsign' });
    await input.fill('trq42e');
    await input.press('Enter');
    await waitFor(() => backend.state.flight(flight.id)?.callsign === 'TRQ42E', {
      what: 'the new callsign on the backend',
    });
    const patches = backend.control
      .received('patch')
      .filter((r) => r.flightId === flight.id)
      .map((r) => r.body);
    expect(patches.at(-1)).toEqual([{ op: 'replace', path: '/Callsign', value: 'TRQ42E' }]);
    await shoot(page, 'logbook-details-edit.png');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('flight-summary').innerText()).toContain('TRQ42E');
  });

  it('a removal asks first, removes the flight and goes back to the logbook', async () => {
    await page.getByRole('button', { name: 'Flight actions' }).click();
    await page.getByRole('menuitem', { name: 'Remove Flight' }).click();
    const dialog = page.getByTestId('remove-flight-dialog');
    await dialog.waitFor();
    expect(backend.state.flight(flight.id)?.deletedAt).toBeNull();
    await shoot(page, 'logbook-details-remove.png');
    await dialog.getByRole('button', { name: 'Remove Flight' }).click();
    await waitFor(() => hashPath(page) === '/flights', { what: 'the logbook list again' });
    expect(backend.state.flight(flight.id)?.deletedAt).toBeTruthy();
    // Leaving the page empties its layers (the map takes the change at its next update).
    let counts: Record<string, number> = {};
    await waitFor(
      async () => {
        counts = await detailsLayerCounts(page);
        return Object.values(counts).every((n) => n === 0);
      },
      { what: 'the details layers to empty', deadlineMs: 5_000 },
    ).catch(() => undefined);
    expect(counts).toEqual(Object.fromEntries(Object.keys(counts).map((id) => [id, 0])));
    expect(pageErrors).toEqual([]);
  });
});
