// Journey: the hover cards of the live map in the built UI inside the host, signed in against the
// stand-in backend, each looked at in the smallest window and on a full-HD screen. Resting the
// pointer on another user's aircraft shows its flight card with the route and the transponder
// code; on a VATSIM pilot the pilot's card, which darkens over the satellite map; on a screenshot
// marker the small image with its flight and author. A card next to an open panel is drawn over
// the panel, and one near the map's top edge stays inside the window. Moving away takes the card
// off.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendHandle } from '../dev/backend/server';
import { MAP_TEST_HOOK_NAME } from '../ui/map/mapTestHook';
import { Journey, waitFor } from './support/journey';
import {
  atEachScreenSize,
  centreOn,
  saveScreenshot,
  SCREEN_SIZES,
  startSignedInMap,
  type ScreenSize,
} from './support/mapJourney';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

// Let the base map, the icons, the image and the fade settle before the picture is taken.
const shoot = (page: Page, file: string) => saveScreenshot(page, file, { settleMs: 1500 });

/** Switches the named layers on. */
function switchOn(page: Page, ids: readonly string[]): Promise<void> {
  return page.evaluate(
    ([name, list]) => {
      const h = (globalThis as any)[name];
      for (const id of list) {
        const layers = h.mapLayerStore.getState();
        const node = layers.getLayerById(id);
        if (node && !node.isVisible()) layers.toggleLayerVisibility(node);
      }
    },
    [MAP_TEST_HOOK_NAME, ids] as const,
  );
}

/** The longitude and latitude of the first feature of a layer that `pick` accepts. */
function featureAt(
  page: Page,
  layerId: string,
  pick: { dataId?: string; anyOf?: readonly string[] },
): Promise<{ id: string; lon: number; lat: number } | undefined> {
  return page.evaluate(
    ([name, layer, wanted, anyOf]) => {
      const h = (globalThis as any)[name];
      const features: any[] =
        h.mapLayerStore.getState().getLayerById(layer)?.olLayer?.getSource()?.getFeatures() ?? [];
      const f = features.find((x) => {
        const id = String(x.get('data')?.id ?? '');
        if (wanted) return id === wanted;
        return anyOf.length === 0 || anyOf.includes(id);
      });
      if (!f) return undefined;
      const [lon, lat] = h.ol.toLonLat(f.getGeometry().getCoordinates());
      return { id: String(f.get('data')?.id), lon, lat };
    },
    [MAP_TEST_HOOK_NAME, layerId, pick.dataId ?? '', pick.anyOf ?? []] as const,
  );
}

/**
 * Puts a flights map's airport marker (a card that holds still, unlike moving traffic) at a
 * window position, on a layer that is always drawn and reacts to the pointer.
 */
function markerAt(page: Page, at: [number, number]): Promise<void> {
  return page.evaluate(
    ([name, x, y]) => {
      const h = (globalThis as any)[name];
      const m = h.mapStore.getState();
      m.setTrackingTarget(null);
      // The window may just have been resized.
      m.olMap.updateSize();
      m.olMap.renderSync();
      const box = document.getElementById('ol-map')!.getBoundingClientRect();
      const coordinate = m.olMap.getCoordinateFromPixel([x - box.left, y - box.top]);
      h.mapLayerStore.getState().updateLayerFeatures({
        trvnq_active_landings: [
          new h.ol.Feature({
            geometry: new h.ol.Point(coordinate),
            hoverType: 'trvnq_flights_airports',
            data: { icao: 'EIDW', iata: 'DUB', name: 'Dublin Airport', flightsInbound: 3 },
          }),
        ],
      });
      m.forceUpdateLayers();
      m.olMap.renderSync();
    },
    [MAP_TEST_HOOK_NAME, at[0], at[1]] as const,
  );
}

/**
 * Whether the hover card is the topmost thing drawn at a window point. The card lets the pointer
 * through, which hit tests honour, so it is made hit-testable for the question.
 */
function topmostIsCard(page: Page, at: [number, number]): Promise<boolean> {
  return page.evaluate(([x, y]) => {
    const card = document.querySelector('[data-testid=overlay-popup]') as HTMLElement | null;
    if (!card) return false;
    const layers = [card, ...Array.from(card.querySelectorAll<HTMLElement>('*'))];
    for (const el of layers) el.style.pointerEvents = 'auto';
    try {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && card.contains(hit);
    } finally {
      for (const el of layers) el.style.pointerEvents = '';
    }
  }, at);
}

/** Moves the pointer onto a window point from the side, as a hand would. */
async function hover(page: Page, at: [number, number]): Promise<void> {
  await page.mouse.move(at[0] - 90, at[1] + 50);
  await page.mouse.move(at[0], at[1], { steps: 8 });
}

/**
 * Rests the pointer on a moving aircraft until its card shows: centred where the aircraft is now,
 * and once more should it have moved on before the pointer got there. Gives the pointer's place.
 */
async function hoverMoving(
  page: Page,
  layerId: string,
  id: string,
  zoom: number,
  testId: string,
): Promise<[number, number]> {
  for (let attempt = 0; ; attempt++) {
    const now = await featureAt(page, layerId, { dataId: id });
    if (!now) throw new Error(`no feature ${id} on ${layerId}`);
    const at = await centreOn(page, [now.lon, now.lat], zoom);
    await hover(page, at);
    const shown = await waitFor(
      async () => ((await page.getByTestId(testId).count()) > 0 ? true : undefined),
      { what: `the ${testId} card`, deadlineMs: 3_000 },
    ).catch((error: unknown) => {
      if (attempt >= 2) throw error;
      return false;
    });
    if (shown) return at;
  }
}

/** Waits for the card of that test id in the map's popover, and gives its text. */
async function cardText(page: Page, testId: string, contains: string): Promise<string> {
  const card = page.getByTestId('overlay-popup').getByTestId(testId);
  return waitFor(
    async () => {
      if ((await card.count()) === 0) return undefined;
      const text = await card.innerText();
      return text.includes(contains) ? text : undefined;
    },
    { what: `the ${testId} card showing ${contains}`, deadlineMs: 15_000 },
  );
}

/** The card's box stays inside the window (nothing cut off). */
async function cardInsideWindow(page: Page, testId: string, size: ScreenSize): Promise<boolean> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) return false;
  return (
    box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height
  );
}

async function leave(page: Page, at: [number, number]): Promise<void> {
  await page.mouse.move(at[0] - 220, at[1] + 140, { steps: 6 });
  await waitFor(
    async () => ((await page.getByTestId('overlay-popup').count()) === 0 ? true : undefined),
    {
      what: 'the card to go',
    },
  );
}

describe('map hover cards', () => {
  const journey = new Journey();
  let page: Page;
  let pageErrors: string[];
  let backend: BackendHandle;

  beforeAll(async () => {
    const app = await startSignedInMap(journey, {
      backend: { trafficIntervalMs: 1000 },
      viewport: SCREEN_SIZES[0],
    });
    page = app.page;
    backend = app.backend;
    pageErrors = app.pageErrors;
  }, 120_000);
  afterAll(() => journey.cleanup());

  it('shows another user’s flight card with its route and transponder code', async () => {
    const flight = await waitFor(() => featureAt(page, 'trvnq_traffic', { dataId: 'f-live-1' }), {
      what: 'another user’s aircraft on the traffic layer',
      deadlineMs: 45_000,
    });
    await atEachScreenSize(page, async (size, tag) => {
      const at = await hoverMoving(page, 'trvnq_traffic', flight.id, 9, 'network-traffic-popover');
      const text = await cardText(page, 'network-traffic-popover', 'BAW178');
      expect(text).toContain('More Details');
      // The route line holds two codes (or dashes) around its arrow.
      const route = await page
        .getByTestId('network-traffic-popover')
        .getByTestId('popover-route')
        .innerText();
      expect(route.replace(/\s+/g, ' ').trim()).toMatch(/^[A-Z-]{3,4} [A-Z-]{3,4}$/);
      const squawk = page.getByTestId('network-traffic-popover').getByTestId('popover-squawk');
      expect(await squawk.innerText()).toMatch(/^\d{4}$/);
      const emergency = ['7500', '7600', '7700'].includes(await squawk.innerText());
      expect(await squawk.getAttribute('data-emergency')).toBe(String(emergency));
      expect(await cardInsideWindow(page, 'network-traffic-popover', size)).toBe(true);
      await shoot(page, `map-popovers-traffic-${tag}.png`);
      await leave(page, at);
    });
  }, 90_000);

  it('draws a card next to an open panel over the panel, and keeps one at the top inside the window', async () => {
    await page.evaluate(
      (name) => (globalThis as any)[name].openNetworkFlightPanel('f-live-1', true),
      MAP_TEST_HOOK_NAME,
    );
    await page.getByTestId('network-flight-expanded').waitFor({ timeout: 20_000 });
    await atEachScreenSize(page, async (size, tag) => {
      const panelBox = (await page.getByTestId('network-flight-panel').boundingBox())!;
      const mapTop = (await page.getByTestId('app-map').boundingBox())!.y;
      // Just left of the panel column, under the map's buttons beside it.
      let at: [number, number] = [panelBox.x - 30, 420];
      await markerAt(page, at);
      await hover(page, at);
      await cardText(page, 'airport-flights-popover', 'EIDW');
      let card = (await page.getByTestId('overlay-popup').boundingBox())!;
      expect(await cardInsideWindow(page, 'overlay-popup', size)).toBe(true);
      // It reaches over the panel, and there it is the card that is on top.
      expect(card.x + card.width).toBeGreaterThan(panelBox.x + 20);
      expect(await topmostIsCard(page, [panelBox.x + 10, card.y + card.height / 2])).toBe(true);
      await shoot(page, `map-popovers-over-panel-${tag}.png`);
      await leave(page, at);

      // Just under the map's top edge: no room above the pointer, so the card hangs below it,
      // clear of the title bar.
      at = [540, mapTop + 16];
      await markerAt(page, at);
      await hover(page, at);
      await cardText(page, 'airport-flights-popover', 'EIDW');
      card = (await page.getByTestId('overlay-popup').boundingBox())!;
      expect(await cardInsideWindow(page, 'overlay-popup', size)).toBe(true);
      expect(card.y).toBeGreaterThan(at[1]);
      await shoot(page, `map-popovers-top-edge-${tag}.png`);
      await leave(page, at);
    });
    await page
      .locator('[data-testid=network-flight-panel][data-flight-id=f-live-1]')
      .getByRole('button', { name: 'Close panel', exact: true })
      .first()
      .click();
    await page.getByTestId('network-flight-panel').waitFor({ state: 'detached' });
    await page.evaluate((name) => {
      const h = (globalThis as any)[name];
      h.mapLayerStore.getState().updateLayerFeatures({ trvnq_active_landings: [] });
      h.mapStore.getState().forceUpdateLayers();
    }, MAP_TEST_HOOK_NAME);
    expect(pageErrors).toEqual([]);
  }, 120_000);

  it('shows a VATSIM pilot’s card, darker over the satellite map', async () => {
    await switchOn(page, ['vatsim_traffic']);
    // An airborne pilot keeps clear of the airports' other markers.
    const cids = await waitFor(
      () =>
        page.evaluate((name) => {
          const traffic = (globalThis as any)[name].vatsimStore.getState().traffic;
          const list = Object.values(traffic) as any[];
          const airborne = list.filter((p) => p.currentPosition && !p.currentPosition.onGround);
          return airborne.length > 0 ? airborne.map((p) => String(p.networkId)) : undefined;
        }, MAP_TEST_HOOK_NAME),
      { what: 'VATSIM pilots in the store', deadlineMs: 30_000 },
    );
    const pilot = await waitFor(() => featureAt(page, 'vatsim_traffic', { anyOf: cids }), {
      what: 'a pilot on the VATSIM layer',
    });
    const callsign = await page.evaluate(
      ([name, cid]) => (globalThis as any)[name].vatsimStore.getState().traffic[cid].callsign,
      [MAP_TEST_HOOK_NAME, pilot.id] as const,
    );
    await atEachScreenSize(page, async (size, tag) => {
      // Every snapshot moves the pilot on, so the pointer goes where it is now.
      const at = await hoverMoving(page, 'vatsim_traffic', pilot.id, 11, 'vatsim-traffic-popover');
      const text = await cardText(page, 'vatsim-traffic-popover', callsign);
      expect(text).toContain('More Details');
      expect(await cardInsideWindow(page, 'vatsim-traffic-popover', size)).toBe(true);
      await shoot(page, `map-popovers-vatsim-${tag}.png`);

      const background = () =>
        page
          .getByTestId('vatsim-traffic-popover')
          .evaluate((el) => getComputedStyle(el).backgroundColor);
      // Over the dark map the frame's own translucent background is enough; over the satellite
      // map the card darkens itself.
      expect(await background()).toBe('rgba(0, 0, 0, 0)');
      await page.evaluate(() => document.documentElement.classList.add('satmode'));
      expect(await background()).not.toBe('rgba(0, 0, 0, 0)');
      await shoot(page, `map-popovers-vatsim-satmode-${tag}.png`);
      await page.evaluate(() => document.documentElement.classList.remove('satmode'));
      await leave(page, at);
    });
  }, 120_000);

  it('shows a screenshot marker’s image, flight and author', async () => {
    await switchOn(page, ['trvnq_screenshots']);
    const marker = await waitFor(() => featureAt(page, 'trvnq_screenshots', {}), {
      what: 'a screenshot marker on the map',
      deadlineMs: 30_000,
    });
    const shot = backend.state.data.screenshots[marker.id]!;
    const author = backend.state.user(shot.authorId)!.username;
    await atEachScreenSize(page, async (size, tag) => {
      const at = await centreOn(page, [marker.lon, marker.lat], 10);
      await hover(page, at);
      await cardText(page, 'screenshot-popover', author);
      const img = page.getByTestId('screenshot-popover').locator('img');
      await waitFor(
        async () =>
          (await img.count()) > 0 &&
          (await img.evaluate(
            (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
          ))
            ? true
            : undefined,
        { what: 'the screenshot’s small image to load', deadlineMs: 15_000 },
      );
      expect(await cardInsideWindow(page, 'screenshot-popover', size)).toBe(true);
      await shoot(page, `map-popovers-screenshot-${tag}.png`);
      await leave(page, at);
    });
  }, 90_000);

  it('shows a landing’s figures and an installed scenery’s names as text', async () => {
    // A landing marker and a scenery marker, as the tracker and the scenery scan put them.
    const landingAt: [number, number] = [-30, 40];
    const sceneryAt: [number, number] = [-30.2, 40];
    await switchOn(page, ['trvnq_sceneries']);
    await page.evaluate(
      ([name, landingLonLat, sceneryLonLat]) => {
        const h = (globalThis as any)[name];
        const marker = (lonLat: readonly number[], props: Record<string, unknown>) =>
          new h.ol.Feature({ geometry: new h.ol.Point(h.ol.fromLonLat(lonLat)), ...props });
        h.mapLayerStore.getState().updateLayerFeatures({
          trvnq_active_landings: [
            marker(landingLonLat, {
              type: 'trvnq_active_landings',
              hoverType: 'trvnq_active_landings',
              data: { verticalSpeed: -45.72, groundSpeed: 64.3, gforce: 1.234 },
            }),
          ],
          trvnq_sceneries: [
            marker(sceneryLonLat, {
              type: 'trvnq_sceneries',
              hoverType: 'trvnq_sceneries',
              data: {
                scenery: {
                  icao: 'LPLA',
                  name: '<b>Lajes</b> Field',
                  creator: 'Atlantic Sceneries',
                  simulator: 'MSFS2020',
                  version: '2.1',
                },
              },
            }),
          ],
        });
        h.mapStore.getState().forceUpdateLayers();
      },
      [MAP_TEST_HOOK_NAME, landingAt, sceneryAt] as const,
    );
    await atEachScreenSize(page, async (size, tag) => {
      let at = await centreOn(page, landingAt, 10);
      await hover(page, at);
      const landing = await cardText(page, 'landing-report-popover', 'Landing Report');
      expect(landing.replace(/\s+/g, ' ')).toContain('-150 ft/min');
      expect(landing.replace(/\s+/g, ' ')).toContain('125 kts');
      expect(landing.replace(/\s+/g, ' ')).toContain('1.23 G');
      expect(await cardInsideWindow(page, 'landing-report-popover', size)).toBe(true);
      await shoot(page, `map-popovers-landing-${tag}.png`);
      await leave(page, at);

      at = await centreOn(page, sceneryAt, 10);
      await hover(page, at);
      const scenery = await cardText(page, 'scenery-popover', 'LPLA');
      expect(scenery).toContain('<b>Lajes</b> Field');
      expect(scenery).toContain('Version: 2.1');
      expect(await page.getByTestId('scenery-popover').locator('b').count()).toBe(0);
      await shoot(page, `map-popovers-scenery-${tag}.png`);
      await leave(page, at);
    });
    expect(pageErrors).toEqual([]);
  }, 120_000);

  it('shows the cards of a flights map’s airport and route', async () => {
    // The logbook's flights map lays these out; here they stand on an interactive layer that is
    // always drawn, since the card is chosen by the feature's hover type alone.
    const airportAt: [number, number] = [-35, 45];
    const routeAt: [number, number] = [-35.2, 45];
    await page.evaluate(
      ([name, airportLonLat, routeLonLat]) => {
        const h = (globalThis as any)[name];
        const marker = (lonLat: readonly number[], props: Record<string, unknown>) =>
          new h.ol.Feature({ geometry: new h.ol.Point(h.ol.fromLonLat(lonLat)), ...props });
        h.mapLayerStore.getState().updateLayerFeatures({
          trvnq_active_landings: [
            marker(airportLonLat, {
              hoverType: 'trvnq_flights_airports',
              data: {
                icao: 'EGLL',
                iata: 'LHR',
                name: 'London Heathrow Airport',
                flightsInbound: 12,
                flightsOutbound: 9,
              },
            }),
            marker(routeLonLat, {
              hoverType: 'trvnq_flights',
              data: {
                departure: { icao: 'EGLL', iata: 'LHR' },
                destination: { icao: 'KJFK', iata: 'JFK' },
                route: 'JFK-LHR',
                count: 7,
              },
            }),
          ],
        });
        h.mapStore.getState().forceUpdateLayers();
      },
      [MAP_TEST_HOOK_NAME, airportAt, routeAt] as const,
    );
    await atEachScreenSize(page, async (_size, tag) => {
      let at = await centreOn(page, airportAt, 10);
      await hover(page, at);
      const airport = await cardText(page, 'airport-flights-popover', 'EGLL');
      expect(airport.replace(/\s+/g, ' ')).toContain('LHR');
      expect(airport).toContain('London Heathrow Airport');
      expect(await page.getByTestId('airport-flights-inbound').innerText()).toBe('12');
      expect(await page.getByTestId('airport-flights-outbound').innerText()).toBe('9');
      await shoot(page, `map-popovers-flights-airport-${tag}.png`);
      await leave(page, at);

      at = await centreOn(page, routeAt, 10);
      await hover(page, at);
      await cardText(page, 'route-flights-popover', 'JFK');
      expect(
        (await page.getByTestId('route-flights-popover').innerText()).replace(/\s+/g, ' ').trim(),
      ).toBe('LHR JFK 7');
      await shoot(page, `map-popovers-flights-route-${tag}.png`);
      await leave(page, at);
    });
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
