// Journey: the VATSIM network on the live map in the built UI inside the host, signed in against
// the stand-in backend. With no VATSIM layer on, the app never asks for the network; switching the
// pilots and controllers layers on fetches at once and draws the stand-in's pilots, airports with
// controllers, approach sectors and FIR centres. A click on a staffed airport's badge opens the
// airport's panel on its controllers. A pilot's panel opens in the panel column with its Home and
// Stats tabs, and it closes by itself once the pilot has gone offline. Every screen is looked at
// in the smallest window and on a full-HD screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendHandle } from '../dev/backend/server';
import { VatsimNetwork, VATSIM_STEP_MS } from '../dev/backend/state/vatsim';
import { MAP_TEST_HOOK_NAME } from '../ui/map/mapTestHook';
import { Journey, waitFor } from './support/journey';
import {
  atEachScreenSize,
  centreOn,
  listedPanels,
  saveScreenshot,
  startSignedInMap,
  vatsimSnapshotRequests,
} from './support/mapJourney';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

const LAYERS = [
  'vatsim_traffic',
  'vatsim_locals',
  'vatsim_appdep_polygons',
  'vatsim_appdep_labels',
  'vatsim_centers_polygons',
  'vatsim_centers_labels',
] as const;

/** How many features each VATSIM layer holds, for the layers that are on the map. */
function drawn(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    ([name, ids]) => {
      const h = (globalThis as any)[name];
      const onMap = new Set(
        h.mapStore
          .getState()
          .olMap.getLayers()
          .getArray()
          .map((l: any) => l.get('id')),
      );
      const out: Record<string, number> = {};
      for (const id of ids) {
        const layer = h.mapLayerStore.getState().getLayerById(id);
        if (!onMap.has(id) || !layer?.olLayer?.getVisible()) continue;
        out[id] = layer.olLayer.getSource()?.getFeatures().length ?? 0;
      }
      return out;
    },
    [MAP_TEST_HOOK_NAME, LAYERS] as const,
  );
}

// Let the base map, the icons and the panel's animation settle before the picture is taken.
const shoot = (page: Page, file: string) => saveScreenshot(page, file, { settleMs: 2500 });

/** The same screen in each window size, as "<name>-<width>x<height>.png". */
const shootEachSize = (page: Page, name: string) =>
  atEachScreenSize(page, (_size, tag) => shoot(page, `${name}-${tag}.png`));

describe('VATSIM on the live map', () => {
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

  it('asks for nothing while every VATSIM layer is off', async () => {
    await waitFor(
      () =>
        page.evaluate(
          (name) =>
            (globalThis as any)[name].vatsimStore.getState().initialized ? true : undefined,
          MAP_TEST_HOOK_NAME,
        ),
      { what: 'the VATSIM store to start after sign-in', deadlineMs: 30_000 },
    );
    // Longer than one poll period.
    await new Promise((r) => setTimeout(r, 11_000));
    expect(vatsimSnapshotRequests(backend)).toBe(0);
  });

  it('draws the pilots, airports, sectors and centres once the layers are switched on', async () => {
    await page.evaluate(
      ([name, ids]) => {
        const h = (globalThis as any)[name];
        const view = h.mapStore.getState().olMap.getView();
        view.setCenter(h.ol.fromLonLat([2, 50.5]));
        view.setZoom(6.3);
        for (const id of ids) {
          const layers = h.mapLayerStore.getState();
          const node = layers.getLayerById(id);
          if (node && !node.isVisible()) layers.toggleLayerVisibility(node);
        }
      },
      [MAP_TEST_HOOK_NAME, LAYERS] as const,
    );
    const counts = await waitFor(
      async () => {
        const c = await drawn(page);
        return LAYERS.every((id) => (c[id] ?? 0) > 0) ? c : undefined;
      },
      { what: 'every VATSIM layer drawn', deadlineMs: 20_000 },
    );
    // Fetched at once on switching on, not at the next tick.
    expect(vatsimSnapshotRequests(backend)).toBeGreaterThanOrEqual(1);
    const expected = new VatsimNetwork(backend.state.data.airports).pilotsAt(Date.now());
    expect(counts.vatsim_traffic).toBeGreaterThan(expected.length * 0.9);
    expect(counts.vatsim_traffic).toBeLessThan(expected.length * 1.1);
    await shootEachSize(page, 'vatsim-europe');
  }, 60_000);

  it('a click on a staffed airport’s badge opens the airport’s panel on its controllers', async () => {
    // The first badge of an airport whose own controllers the snapshot lists.
    const badge = await waitFor(
      () =>
        page.evaluate((name) => {
          const h = (globalThis as any)[name];
          const locals = h.vatsimStore.getState().locals;
          const features: any[] =
            h.mapLayerStore
              .getState()
              .getLayerById('vatsim_locals')
              ?.olLayer?.getSource()
              ?.getFeatures() ?? [];
          const f = features.find((x) => locals[x.get('airport')]?.data);
          if (!f) return undefined;
          const [lon, lat] = h.ol.toLonLat(f.getGeometry().getCoordinates());
          const controllers = Object.values(locals[f.get('airport')].data.controllers).flat();
          return {
            icao: String(f.get('airport')),
            lon,
            lat,
            callsign: String((controllers[0] as any).callsign),
          };
        }, MAP_TEST_HOOK_NAME),
      { what: 'a staffed airport’s badge on the map', deadlineMs: 15_000 },
    );
    await atEachScreenSize(page, async (_size, tag) => {
      const at = await centreOn(page, [badge.lon, badge.lat], 8);
      // Let the moved view settle before the click.
      await new Promise((r) => setTimeout(r, 500));
      await page.mouse.click(at[0], at[1]);
      const panel = page.getByTestId('airport-details-panel');
      const header = panel.getByTestId('airport-panel-header');
      await waitFor(async () => ((await header.count()) > 0 ? true : undefined), {
        what: `the panel of ${badge.icao}`,
        deadlineMs: 15_000,
      });
      expect(await header.innerText()).toContain(badge.icao);
      // Opened on the controllers, not the weather.
      expect(await panel.getByRole('tab', { selected: true }).innerText()).toBe('ATC');
      await waitFor(
        async () =>
          (await panel.getByTestId('airport-tab-atc').innerText()).includes(badge.callsign)
            ? true
            : undefined,
        { what: `${badge.callsign} on the ATC tab`, deadlineMs: 10_000 },
      );
      await shoot(page, `vatsim-badge-atc-${tag}.png`);
      await panel.getByRole('button', { name: 'Close', exact: true }).first().click();
      await panel.waitFor({ state: 'detached' });
    });
    expect(pageErrors).toEqual([]);
  }, 90_000);

  it('opens a pilot panel in the column, and closes it within one snapshot of the pilot leaving', async () => {
    // A pilot the stand-in takes offline soon, and one that stays on for a while.
    const network = new VatsimNetwork(backend.state.data.airports);
    const now = Date.now();
    const online = (at: number) => new Set(network.pilotsAt(at).map((p) => p.networkId));
    const current = online(now);
    const later = online(now + 3 * VATSIM_STEP_MS);
    const laterStill = online(now + 12 * VATSIM_STEP_MS);
    const leaver = [...current].find((cid) => !later.has(cid))!;
    const airborne = network.pilotsAt(now).filter((p) => !p.onGround && p.altitude > 20_000);
    const stayer = airborne.find(
      (p) => later.has(p.networkId) && laterStill.has(p.networkId),
    )!.networkId;
    expect(leaver).toBeDefined();
    await waitFor(
      () =>
        page.evaluate(
          ([name, cids]) => {
            const traffic = (globalThis as any)[name].vatsimStore.getState().traffic;
            return cids.every((c) => traffic[c]) ? true : undefined;
          },
          [MAP_TEST_HOOK_NAME, [leaver, stayer]] as const,
        ),
      { what: 'both pilots in the store', deadlineMs: 15_000 },
    );
    await page.evaluate(
      async ([name, a, b]) => {
        const h = (globalThis as any)[name];
        await h.openVatsimPanel(a);
        await h.openVatsimPanel(b, true);
      },
      [MAP_TEST_HOOK_NAME, leaver, stayer] as const,
    );
    await page.getByTestId('vatsim-expanded').waitFor({ timeout: 10_000 });
    expect(await listedPanels(page)).toEqual([leaver, stayer]);
    // The compact row's buttons: Details, then the close button at its right end.
    const compact = page.getByTestId('vatsim-compact');
    const buttons = await compact
      .getByRole('button')
      .evaluateAll((list) => list.map((b) => b.getAttribute('aria-label') ?? b.textContent));
    expect(buttons).toEqual(['Details', 'Close pilot panel']);
    const callsign = await page.evaluate(
      ([name, cid]) => (globalThis as any)[name].vatsimStore.getState().traffic[cid].callsign,
      [MAP_TEST_HOOK_NAME, stayer] as const,
    );
    await expect(page.getByTestId('vatsim-expanded').innerText()).resolves.toContain(callsign);
    // The track of the expanded pilot is drawn from its past positions.
    await waitFor(
      () =>
        page.evaluate(
          ([name, cid]) => {
            const h = (globalThis as any)[name];
            const flightId = h.vatsimStore.getState().traffic[cid]?.flightId;
            const layer = h.mapLayerStore
              .getState()
              .getLayerById(`trvnq_networkflight_rte_${flightId}`);
            return layer?.olLayer?.getSource()?.getFeatures().length > 0 ? true : undefined;
          },
          [MAP_TEST_HOOK_NAME, stayer] as const,
        ),
      { what: 'the pilot’s track on the map', deadlineMs: 15_000 },
    );
    await shootEachSize(page, 'vatsim-pilot-panels');

    // The expanded panel's tabs: Home to Stats by the arrow key.
    const expanded = page.getByTestId('vatsim-expanded');
    await expanded.getByRole('tab', { name: 'Home' }).focus();
    await page.keyboard.press('ArrowRight');
    const stats = expanded.getByRole('tab', { name: 'Stats' });
    await waitFor(
      async () => ((await stats.getAttribute('aria-selected')) === 'true' ? true : undefined),
      { what: 'the arrow key to choose the stats tab', deadlineMs: 5_000 },
    );
    await shootEachSize(page, 'vatsim-pilot-stats');

    // Offline within three steps; the next snapshot after that closes the panel.
    await waitFor(async () => ((await listedPanels(page)).includes(leaver) ? undefined : true), {
      what: 'the leaving pilot’s panel to close',
      deadlineMs: 3 * VATSIM_STEP_MS + 15_000,
    });
    expect(await listedPanels(page)).toEqual([stayer]);
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
