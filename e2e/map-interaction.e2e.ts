// Journey: the live map answers the pointer in the built UI inside the host, signed in against the
// stand-in backend with the simulated connector. Resting the pointer on another user's aircraft
// shows its card and a click opens its panel; a right-click on empty map offers the distance ruler
// alone, which arms a double press that draws a ruler line (a click on the line removes it); a
// right-click inside a staffed FIR offers its frequencies, and choosing one tunes the simulator's
// radio ("SetRadio" in the connector's command log).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAP_TEST_HOOK_NAME } from '../ui/map/mapTestHook';
import { Journey, waitFor } from './support/journey';
import { centreOn, listedPanels, saveScreenshot } from './support/mapJourney';
import { CONNECTOR_HOOK, startTrackedFlight, type TrackedFlight } from './support/trackedFlight';

const SIZE = { width: 1280, height: 800 };

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

// Let the base map, the icons and the fades settle before the picture is taken.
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

/** Where the pointer is hovering: what the map holds as hovered, by its data id. */
function hoveredId(page: Page): Promise<string | null> {
  return page.evaluate((name) => {
    const f = (globalThis as any)[name].mapStore.getState().hoveredFeature;
    return f ? String(f.get('data')?.id ?? f.get('type') ?? '') : null;
  }, MAP_TEST_HOOK_NAME);
}

describe('map interaction', () => {
  const journey = new Journey();
  let t: TrackedFlight;
  let page: Page;

  beforeAll(async () => {
    t = await startTrackedFlight(journey, { timeScale: 10 });
    page = t.page;
    await page.setViewportSize(SIZE);
  }, 150_000);
  afterAll(() => journey.cleanup());

  it('shows another user’s card on hover and opens its panel on click', async () => {
    const flight = await waitFor(
      () =>
        page.evaluate((name) => {
          const h = (globalThis as any)[name];
          const layer = h.mapLayerStore.getState().getLayerById('trvnq_traffic');
          const features = layer?.olLayer?.getSource()?.getFeatures() ?? [];
          const f = features.find((x: any) => x.get('data')?.id === 'f-live-1');
          if (!f) return undefined;
          const [lon, lat] = h.ol.toLonLat(f.getGeometry().getCoordinates());
          return { lon, lat };
        }, MAP_TEST_HOOK_NAME),
      { what: 'another user’s aircraft on the traffic layer', deadlineMs: 45_000 },
    );
    const at = await centreOn(page, [flight.lon, flight.lat], 9);
    // The pointer comes in from the side, as a hand would move it.
    await page.mouse.move(at[0] - 80, at[1] + 40);
    await page.mouse.move(at[0], at[1], { steps: 8 });
    const popover = page.getByTestId('overlay-popup');
    await popover.waitFor({ timeout: 15_000 });
    await waitFor(async () => ((await popover.innerText()).includes('BAW178') ? true : undefined), {
      what: 'the flight’s card',
    });
    expect(await hoveredId(page)).toBe('f-live-1');
    expect(await page.evaluate(() => document.getElementById('ol-map')!.style.cursor)).toBe(
      'pointer',
    );
    const card = await popover.innerText();
    expect(card).toContain('More Details');
    await shoot(page, 'map-interaction-hover.png');

    await page.mouse.click(at[0], at[1]);
    await page.getByTestId('network-flight-compact').waitFor({ timeout: 20_000 });
    expect(await listedPanels(page)).toEqual(['f-live-1']);
    // A second click on the same aircraft lists no second panel.
    await page.mouse.click(at[0], at[1]);
    await new Promise((r) => setTimeout(r, 500));
    expect(await listedPanels(page)).toEqual(['f-live-1']);

    // Off the aircraft the card goes and the cursor is plain again.
    await page.mouse.move(at[0] - 200, at[1] + 120, { steps: 6 });
    await waitFor(async () => ((await popover.count()) === 0 ? true : undefined), {
      what: 'the card to go',
    });
    expect(await hoveredId(page)).toBeNull();
    await shoot(page, 'map-interaction-panel.png');
  }, 90_000);

  it('arms the ruler from the map menu, draws a line and removes it with a click', async () => {
    // Open sea west of Ireland: nothing under the pointer.
    const start = await centreOn(page, [-20, 50], 12);
    await page.mouse.click(start[0], start[1], { button: 'right' });
    const menu = page.getByTestId('map-context-menu');
    await menu.waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('vatsim-frequency-trigger').count()).toBe(0);
    const ruler = page.getByRole('menuitemcheckbox', { name: 'Distance Ruler' });
    expect(await ruler.getAttribute('aria-checked')).toBe('false');
    await shoot(page, 'map-interaction-ruler-menu.png');
    await ruler.click();
    // The menu stays open and shows the switch on.
    expect(await ruler.getAttribute('aria-checked')).toBe('true');
    expect(
      await page.evaluate(
        (name) => (globalThis as any)[name].mapStore.getState().drawingEnabled,
        MAP_TEST_HOOK_NAME,
      ),
    ).toBe(true);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', timeout: 5_000 });

    const end: [number, number] = [start[0] + 160, start[1]];
    await page.mouse.click(start[0], start[1]);
    await page.mouse.click(start[0], start[1]);
    await page.mouse.move(end[0], end[1], { steps: 5 });
    await page.mouse.click(end[0], end[1]);
    const lines = () =>
      page.evaluate(
        (name) => (globalThis as any)[name].mapStore.getState().distanceFeatures.length,
        MAP_TEST_HOOK_NAME,
      );
    await waitFor(async () => ((await lines()) === 1 ? true : undefined), { what: 'a ruler line' });
    await new Promise((r) => setTimeout(r, 400));
    // A click on the middle of the line removes it.
    await page.mouse.click(start[0] + 80, start[1]);
    await waitFor(async () => ((await lines()) === 0 ? true : undefined), {
      what: 'the ruler line to go',
    });
  }, 60_000);

  it('offers a FIR’s frequencies and tunes the simulator radio with one', async () => {
    t.launchConnector();
    await waitFor(
      () =>
        page.evaluate(
          (name) =>
            (globalThis as any)[name].simDataStore.getState().simulator?.connected === true ||
            undefined,
          CONNECTOR_HOOK,
        ),
      { what: 'the simulator reported connected', deadlineMs: 60_000 },
    );
    await switchOn(page, ['vatsim_centers_polygons', 'vatsim_centers_labels']);
    await centreOn(page, [-1.5, 52.6], 6);
    const controller = await waitFor(
      () =>
        page.evaluate((name) => {
          const h = (globalThis as any)[name];
          const vatsim = h.vatsimStore.getState();
          if (!vatsim.initialized) void vatsim.initialize();
          const centre = vatsim.centers.EGTT?.data;
          if (!centre) {
            void vatsim.getVatsimData();
            return undefined;
          }
          return centre.controllers[0] as { callsign: string; frequency: string };
        }, MAP_TEST_HOOK_NAME),
      { what: 'the London FIR staffed in the snapshot', deadlineMs: 30_000 },
    );
    // Resting on the FIR's label lights the FIR and shows no card; leaving puts its style back.
    const firStyle = () =>
      page.evaluate((name) => {
        const h = (globalThis as any)[name];
        const layer = h.mapLayerStore.getState().getLayerById('vatsim_centers_polygons');
        const fir = layer.olLayer
          .getSource()
          .getFeatures()
          .find((f: any) => f.get('icao') === 'EGTT');
        return fir.getStyle() === fir.get('hoverStyle') ? 'lit' : 'plain';
      }, MAP_TEST_HOOK_NAME);
    const label = await page.evaluate((name) => {
      const h = (globalThis as any)[name];
      const { labelLon, labelLat } = h.vatsimStore.getState().centers.EGTT.data.fir;
      const p = h.mapStore
        .getState()
        .olMap.getPixelFromCoordinate(h.ol.fromLonLat([labelLon, labelLat]));
      const box = document.getElementById('ol-map')!.getBoundingClientRect();
      return [p[0] + box.left, p[1] + box.top] as [number, number];
    }, MAP_TEST_HOOK_NAME);
    await page.mouse.move(label[0] + 40, label[1] + 40);
    await page.mouse.move(label[0], label[1], { steps: 6 });
    await waitFor(async () => ((await firStyle()) === 'lit' ? true : undefined), {
      what: 'the FIR lit by its label',
    });
    expect(await page.getByTestId('overlay-popup').count()).toBe(0);
    await shoot(page, 'map-interaction-fir-label.png');
    await page.mouse.move(label[0] + 120, label[1] + 200, { steps: 6 });
    await waitFor(async () => ((await firStyle()) === 'plain' ? true : undefined), {
      what: 'the FIR’s own style back',
    });

    // A point of the map where the topmost feature with a menu is the EGTT polygon.
    const at = await waitFor(
      () =>
        page.evaluate((name) => {
          const h = (globalThis as any)[name];
          const map = h.mapStore.getState().olMap;
          map.renderSync();
          const box = document.getElementById('ol-map')!.getBoundingClientRect();
          for (let y = box.height * 0.3; y < box.height * 0.8; y += 37) {
            for (let x = box.width * 0.3; x < box.width * 0.7; x += 41) {
              const features = map.getFeaturesAtPixel([x, y], { hitTolerance: 0 });
              const first = features.find((f: any) => f.get('clickType'));
              if (first?.get('subtype') === 'center' && first.get('icao') === 'EGTT') {
                return [x + box.left, y + box.top] as [number, number];
              }
            }
          }
          return undefined;
        }, MAP_TEST_HOOK_NAME),
      { what: 'a point inside the London FIR', deadlineMs: 20_000 },
    );
    await page.mouse.click(at[0], at[1], { button: 'right' });
    const trigger = page.getByTestId('vatsim-frequency-trigger');
    await trigger.waitFor({ timeout: 10_000 });
    await trigger.hover();
    const submenu = page.getByTestId('vatsim-frequency-menu');
    await submenu.waitFor({ timeout: 10_000 });
    const row = submenu.getByRole('group', { name: controller.callsign });
    await row.waitFor({ timeout: 5_000 });
    expect(await row.innerText()).toContain(controller.frequency);
    expect(await row.getAttribute('aria-disabled')).toBeNull();
    await shoot(page, 'map-interaction-frequencies.png');

    await row.getByText('ACTIVE').click();
    await page.getByTestId('map-context-menu').waitFor({ state: 'detached', timeout: 5_000 });
    const hz = Math.round(parseFloat(controller.frequency) * 1_000_000);
    const sent = await waitFor(
      () => t.commands().find((c) => c.command === 'SetRadio') ?? undefined,
      { what: 'SetRadio in the connector’s command log', deadlineMs: 15_000 },
    );
    expect(sent.args).toEqual({ type: 'act', hz });
    expect(sent.rejected).toBeUndefined();
    expect(t.pageErrors).toEqual([]);
  }, 120_000);
});
