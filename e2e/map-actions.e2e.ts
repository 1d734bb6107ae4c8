// Journey: the actions rail on the right edge of the live map, in the built UI inside the host,
// signed in against the stand-in backend. The overlays panel switches an overlay layer and the
// base-map style (the satellite style marks the root element with "satmode" and back); the
// manage-layers panel switches the VATSIM pilots on, which fetches the network at once and shows
// how many pilots there are; the flight bag's button waits, greyed, for its screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendHandle } from '../dev/backend/server';
import { MAP_TEST_HOOK_NAME } from '../ui/map/mapTestHook';
import { Journey, waitFor } from './support/journey';
import { saveScreenshot, startSignedInMap, vatsimSnapshotRequests } from './support/mapJourney';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

// Let the base map and the popover's animation settle before the picture is taken.
const shoot = (page: Page, file: string) => saveScreenshot(page, file, { settleMs: 2500 });

interface MapFacts {
  enabled: string[];
  airportsVisible: boolean;
  satellite: boolean;
  satmode: boolean;
}

function mapFacts(page: Page): Promise<MapFacts> {
  return page.evaluate((name) => {
    const h = (globalThis as any)[name];
    const layers = h.mapLayerStore.getState();
    return {
      enabled: [...layers.enabledLayerIds],
      airportsVisible: layers.getLayerById('trvnq_airports').olLayer.getVisible(),
      satellite: String(h.mapStore.getState().mapStyle).includes('satellite'),
      satmode: document.documentElement.classList.contains('satmode'),
    };
  }, MAP_TEST_HOOK_NAME);
}

describe('map actions rail', () => {
  const journey = new Journey();
  let page: Page;
  let backend: BackendHandle;
  let pageErrors: string[];

  beforeAll(async () => {
    const app = await startSignedInMap(journey, { backend: { trafficIntervalMs: 1000 } });
    page = app.page;
    backend = app.backend;
    pageErrors = app.pageErrors;
  }, 120_000);
  afterAll(() => journey.cleanup());

  it('shows the overlays, layers and flight bag buttons on the right edge', async () => {
    const rail = page.getByTestId('map-actions');
    await rail.waitFor({ timeout: 30_000 });
    const keys = await rail
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(keys).toEqual(['rail-map', 'rail-filters', 'rail-efb']);
    // The flight bag registers itself with the rail, so its button is usable from the start.
    await expect(page.getByTestId('rail-efb').getAttribute('aria-disabled')).resolves.not.toBe(
      'true',
    );
    const box = (await rail.boundingBox())!;
    const viewport = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    expect(box.x + box.width).toBeGreaterThan(viewport.w - 80);
    expect(box.y + box.height).toBeLessThan(viewport.h);
  });

  it('switches the airports overlay and the base-map style from the overlays panel', async () => {
    // Centre on England where the airports of the stand-in's list lie.
    await page.evaluate((name) => {
      const h = (globalThis as any)[name];
      const view = h.mapStore.getState().olMap.getView();
      view.setCenter(h.ol.fromLonLat([-1.4, 52.4]));
      view.setZoom(7);
    }, MAP_TEST_HOOK_NAME);
    await page.getByTestId('rail-map').click();
    const panel = page.getByTestId('map-overlays-panel');
    await panel.waitFor({ timeout: 10_000 });

    const before = await mapFacts(page);
    const airportsRow = panel.getByTestId('layer-row-trvnq_airports');
    await airportsRow.click();
    const flipped = await waitFor(
      async () => {
        const now = await mapFacts(page);
        return now.airportsVisible !== before.airportsVisible ? now : undefined;
      },
      { what: 'the airports layer to flip', deadlineMs: 5_000 },
    );
    expect(flipped.enabled.includes('trvnq_airports')).toBe(
      !before.enabled.includes('trvnq_airports'),
    );
    // Leave the airports on for the pictures.
    if (!flipped.airportsVisible) await airportsRow.click();
    await expect(airportsRow.getByRole('switch').getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await shoot(page, 'map-actions-overlays.png');

    expect(before.satellite).toBe(false);
    expect(before.satmode).toBe(false);
    const dark = panel.getByTestId('overlay-row-dark-mode').getByRole('switch');
    await dark.click();
    await waitFor(
      async () => ((await dark.getAttribute('aria-checked')) === 'false' ? true : undefined),
      { what: 'the dark-mode switch to turn off', deadlineMs: 5_000 },
    );
    const sat = await mapFacts(page);
    expect(sat.satellite).toBe(true);
    expect(sat.satmode).toBe(true);
    await shoot(page, 'map-actions-satellite.png');

    await dark.click();
    await waitFor(
      async () => ((await dark.getAttribute('aria-checked')) === 'true' ? true : undefined),
      { what: 'the dark-mode switch to turn on again', deadlineMs: 5_000 },
    );
    const back = await mapFacts(page);
    expect(back.satellite).toBe(false);
    expect(back.satmode).toBe(false);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('offers the radar opacity while the radar is on, and opens the track and scenery sections', async () => {
    await page.getByTestId('rail-map').click();
    const panel = page.getByTestId('map-overlays-panel');
    await panel.waitFor({ timeout: 10_000 });
    const radar = panel.getByTestId('layer-row-trvnq_wxradar');
    // The radar layer exists once the radar index has been read.
    await waitFor(async () => ((await radar.getByRole('switch').isEnabled()) ? true : undefined), {
      what: 'the radar row to become available',
      deadlineMs: 15_000,
    });
    await radar.click();
    const opacity = panel.getByTestId('radar-opacity');
    await opacity.waitFor({ timeout: 5_000 });
    await expect(opacity.getByRole('combobox').innerText()).resolves.toBe('100%');
    expect((await mapFacts(page)).enabled).toContain('trvnq_wxradar');

    await panel.getByTestId('overlay-section-nat').getByRole('button').click();
    await panel.getByTestId('layer-row-trvnq_tracks_nats_labels').waitFor({ timeout: 5_000 });
    await panel.getByTestId('scenery-switch').click();
    const lastSimulator = panel.getByTestId('scenery-sim-XP12');
    await lastSimulator.waitFor({ timeout: 5_000 });
    await lastSimulator.scrollIntoViewIfNeeded();
    await shoot(page, 'map-actions-overlay-sections.png');

    await radar.click();
    await opacity.waitFor({ state: 'detached', timeout: 5_000 });
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('switches the VATSIM pilots on from the manage-layers panel and counts them', async () => {
    expect(vatsimSnapshotRequests(backend)).toBe(0);
    await page.getByTestId('rail-filters').click();
    const panel = page.getByTestId('manage-layers-panel');
    await panel.waitFor({ timeout: 10_000 });
    const pilots = panel.getByTestId('layer-row-vatsim_traffic');
    await expect(pilots.innerText()).resolves.toContain('VATSIM Traffic (0)');

    await pilots.click();
    const count = await waitFor(
      async () => {
        const text = await pilots.innerText();
        const n = Number(/VATSIM Traffic \((\d[\d,.\s]*)\)/.exec(text)?.[1]?.replace(/\D/g, ''));
        return n > 0 ? n : undefined;
      },
      { what: 'the VATSIM pilots to be counted', deadlineMs: 15_000 },
    );
    expect(vatsimSnapshotRequests(backend)).toBeGreaterThanOrEqual(1);
    const inStore = await page.evaluate(
      (name) => Object.keys((globalThis as any)[name].vatsimStore.getState().traffic).length,
      MAP_TEST_HOOK_NAME,
    );
    expect(count).toBe(inStore);
    const enabled = (await mapFacts(page)).enabled;
    expect(enabled).toContain('vatsim_traffic');

    // A section opens with its own rows.
    await panel.getByTestId('layer-section-centers').getByRole('button').click();
    await panel.getByTestId('layer-row-vatsim_centers_polygons').waitFor({ timeout: 5_000 });
    await panel.getByTestId('layer-row-vatsim_centers_labels').scrollIntoViewIfNeeded();
    await shoot(page, 'map-actions-layers.png');
    expect(pageErrors).toEqual([]);
  });
});
