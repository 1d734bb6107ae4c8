// Journey: the panel column in the built UI inside the host, signed in against the stand-in
// backend, looked at in the smallest window and on a full-HD screen. Another user's live flight
// opens expanded with its header, picture, home tab, track, landings and decoded route; a second
// flight and a VATSIM pilot stack under it in compact form; the stats tab draws the flight's
// altitude and speed and is reached by the arrow keys; closing the first flight removes its map
// layers and leaves the others' in place. A toast stands clear of the "N Online" pill, and the
// pill shows the count as unknown once the backend has gone.
import type { Page } from 'playwright-core';
import type { BackendHandle } from '../dev/backend/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOAST_TEST_HOOK_FLAG, TOAST_TEST_HOOK_NAME } from '../ui/foundation/toast/toastTestHook';
import { MAP_FEEDS_TEST_HOOK_NAME } from '../ui/map/overlays/mapFeedInstances';
import { MAP_TEST_HOOK_NAME } from '../ui/map/mapTestHook';
import { Journey, waitFor } from './support/journey';
import {
  atEachScreenSize,
  listedPanels,
  MAP_AND_FEEDS_TEST_HOOKS,
  saveScreenshot,
  startSignedInMap,
} from './support/mapJourney';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

/** How many features each registered layer whose id starts with `prefix` holds. */
function panelLayerCounts(page: Page, prefix: string): Promise<Record<string, number>> {
  // The work runs inside the page, where the stores live, and only the plain record of counts
  // comes back. An empty record therefore means that no registered layer has an id starting with
  // the prefix.
  return page.evaluate(
    ([name, start]) => {
      const h = (globalThis as any)[name];
      const out: Record<string, number> = {};
      for (const [id, node] of h.mapLayerStore.getState().layers) {
        // A prefix picks up a flight's whole family of layers: "trvnq_networkflight_rte_f-live-1"
        // matches the track layer of that name and also its "_atc_route", "_atc_labels" and
        // "_atc_procedures" companions.
        if (!String(id).startsWith(start)) continue;
        const pending = node.updatedFeatures;
        // Features held in updatedFeatures win over those in the source: with 3 pending and 12 in
        // the source the count is 3. An empty pending list is still truthy and counts as 0.
        // Without one the source is counted, and a layer that has no source yet gives 0.
        out[id] = pending ? pending.length : (node.olLayer?.getSource()?.getFeatures().length ?? 0);
      }
      return out;
    },
    [MAP_TEST_HOOK_NAME, prefix] as const,
  );
}

// Let the panels' fades and the base map settle before the picture is taken.
const shoot = (page: Page, file: string) => saveScreenshot(page, file, { settleMs: 1200 });

/** The same screen in each window size, as "<name>-<width>x<height>.png". */
const shootEachSize = (page: Page, name: string) =>
  atEachScreenSize(page, (_size, tag) => shoot(page, `${name}-${tag}.png`));

/**
 * The part of Playwright's bounding box that the overlap check needs: the top left corner and the
 * size, in CSS pixels of the viewport.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Two boxes overlap only if their ranges cross on both axes. The comparisons are strict, so boxes
 * that merely touch are clear of each other: x 0 with width 100 against x 100 fails at 100 < 100.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The tests share one page and run in order, each starting from the panels the one before left
// open. Running one alone, or moving one, breaks the lists that the later ones expect.
describe('map panel column', () => {
  const journey = new Journey();
  let page: Page;
  let backend: BackendHandle;
  let pageErrors: string[];
  // The VATSIM pilot chosen by the first test. Later tests expect this id in the column and open
  // the same pilot again, so it has to outlive that test.
  let cid = '';

  beforeAll(async () => {
    const app = await startSignedInMap(journey, {
      backend: { trafficIntervalMs: 1000 },
      hooks: {
        flags: [...MAP_AND_FEEDS_TEST_HOOKS.flags, TOAST_TEST_HOOK_FLAG],
        names: [...MAP_AND_FEEDS_TEST_HOOKS.names, TOAST_TEST_HOOK_NAME],
      },
    });
    page = app.page;
    backend = app.backend;
    // The tests hold on to this one list and compare it with an empty one at their ends, so an
    // error recorded during an earlier step also fails a later check.
    pageErrors = app.pageErrors;
  }, 120_000);
  afterAll(() => journey.cleanup());

  it('stacks another user’s flight and a VATSIM pilot in the column', async () => {
    // Both flights need a current position in the traffic store before their panels are opened;
    // the optional chaining keeps the poll going while either is still absent.
    await waitFor(
      () =>
        page.evaluate((name) => {
          const traffic = (globalThis as any)[name].networkTrafficStore.getState().traffic;
          return traffic['f-live-1']?.currentPosition && traffic['f-live-4']?.currentPosition
            ? true
            : undefined;
        }, MAP_FEEDS_TEST_HOOK_NAME),
      { what: 'the seeded live flights in the traffic store', deadlineMs: 45_000 },
    );
    // The VATSIM pilots are fetched while a VATSIM layer is on.
    cid = await waitFor(
      () =>
        page.evaluate(async (name) => {
          const h = (globalThis as any)[name];
          const layers = h.mapLayerStore.getState();
          const pilots = layers.getLayerById('vatsim_traffic');
          // This function runs again on each poll, so the toggle is guarded by the visibility
          // check. Without it a second poll would switch the layer off again.
          if (pilots && !pilots.isVisible()) layers.toggleLayerVisibility(pilots);
          const vatsim = h.vatsimStore.getState();
          if (!vatsim.initialized) void vatsim.initialize();
          // The state is read afresh here, because the call above may have replaced the one held
          // in "vatsim".
          const ids = Object.keys(h.vatsimStore.getState().traffic);
          if (ids.length === 0) {
            // The fetch is started but not awaited. Returning undefined makes waitFor ask again,
            // and a later poll finds the pilots.
            void vatsim.getVatsimData();
            return undefined;
          }
          // Sorting makes the choice independent of the order in which the store holds its keys:
          // the same set of pilots gives the same id.
          return ids.sort()[0];
        }, MAP_TEST_HOOK_NAME),
      { what: 'VATSIM pilots in the store', deadlineMs: 30_000 },
    );

    await page.evaluate(
      async ([name, pilot]) => {
        const h = (globalThis as any)[name];
        const view = h.mapStore.getState().olMap.getView();
        view.setCenter(h.ol.fromLonLat([-14, 54]));
        view.setZoom(4);
        // Each opening is awaited before the next begins, since the order of these three calls is
        // the order the column is checked for below.
        await h.openNetworkFlightPanel('f-live-1');
        await h.openNetworkFlightPanel('f-live-4');
        await h.openVatsimPanel(pilot);
      },
      [MAP_TEST_HOOK_NAME, cid] as const,
    );
    // All three stacked in opening order, each in its compact row.
    await waitFor(
      async () =>
        (await page.getByTestId('network-flight-compact').count()) === 2 &&
        (await page.getByTestId('vatsim-compact').count()) === 1
          ? true
          : undefined,
      { what: 'two flight rows and a VATSIM row in the column', deadlineMs: 20_000 },
    );
    expect(await listedPanels(page)).toEqual(['f-live-1', 'f-live-4', cid]);
    // Only the two network flights have this test id; the VATSIM pilot's row has its own, so index
    // 1 is the second flight and not the pilot.
    const rows = await page.getByTestId('network-flight-compact').allInnerTexts();
    expect(rows[0]).toContain('BAW178');
    expect(rows[1]).toContain('EIN209');
    await shootEachSize(page, 'map-panels-stacked');

    // Details expands the first flight; the others stay compact under it.
    const first = page.locator('[data-testid=network-flight-panel][data-flight-id=f-live-1]');
    await first.getByRole('button', { name: 'Details', exact: true }).click();
    const expanded = page.getByTestId('network-flight-expanded');
    await expanded.waitFor({ timeout: 20_000 });
    const header = await expanded.innerText();
    expect(header).toContain('BAW178');
    expect(header).toContain('skyhawk');
    expect(header).toContain('British Airways');
    expect(await page.getByTestId('network-flight-route').innerText()).toBe(
      'NICSO DOGAL BOYNE POL BNN',
    );
    expect(await page.getByTestId('network-flight-picture-credit').innerText()).toContain(
      'Planespotters',
    );
    // The list must match in full, so this proves two things: the second flight is still compact,
    // and the first one's compact row has given way to its expanded form.
    expect(await page.getByTestId('network-flight-compact').allInnerTexts()).toEqual([
      expect.stringContaining('EIN209'),
    ]);

    // The track, landings and decoded route of each flight are on the map under its own ids.
    const live1 = await waitFor(
      async () => {
        const counts = await panelLayerCounts(page, 'trvnq_networkflight_rte_f-live-1');
        // The layers may be registered before they are filled, or not yet be there at all, which
        // the fallback to 0 covers. Waiting for more than 10 track features and at least one route
        // feature avoids judging a half-drawn flight.
        return (counts['trvnq_networkflight_rte_f-live-1'] ?? 0) > 10 &&
          (counts['trvnq_networkflight_rte_f-live-1_atc_route'] ?? 0) > 0
          ? counts
          : undefined;
      },
      { what: 'the first flight’s track and route on the map', deadlineMs: 20_000 },
    );
    // Comparing the sorted ids as a whole also catches a surplus layer under this flight's prefix,
    // which separate lookups would miss.
    expect(Object.keys(live1).sort()).toEqual([
      'trvnq_networkflight_rte_f-live-1',
      'trvnq_networkflight_rte_f-live-1_atc_labels',
      'trvnq_networkflight_rte_f-live-1_atc_procedures',
      'trvnq_networkflight_rte_f-live-1_atc_route',
    ]);
    await waitFor(
      async () => {
        // The second flight is still in its compact row here, so its landing marker must be drawn
        // without the panel ever having been expanded.
        const counts = await panelLayerCounts(page, 'trvnq_networkflight_landings_f-live-4');
        return counts['trvnq_networkflight_landings_f-live-4'] === 1 ? true : undefined;
      },
      { what: 'the second flight’s touch-and-go marker', deadlineMs: 15_000 },
    );
    await shootEachSize(page, 'map-panels-expanded');
    expect(pageErrors).toEqual([]);
  });

  it('draws the flight’s altitude and speed in the stats tab, reached by the arrow keys', async () => {
    const expanded = page.getByTestId('network-flight-expanded');
    // Focus is set without a click, so the change of tab that follows can only come from the arrow
    // key.
    await expanded.getByRole('tab', { name: 'Home' }).focus();
    await page.keyboard.press('ArrowRight');
    const stats = expanded.getByRole('tab', { name: 'Stats' });
    await waitFor(
      async () => ((await stats.getAttribute('aria-selected')) === 'true' ? true : undefined),
      { what: 'the arrow key to choose the stats tab', deadlineMs: 5_000 },
    );
    const chart = page.getByTestId('flight-path-chart');
    await chart.waitFor({ timeout: 10_000 });
    // A missing attribute reads as null, which Number turns into 0, so the check fails instead of
    // passing by accident.
    expect(Number(await chart.getAttribute('data-points'))).toBeGreaterThan(10);
    await page.locator('[data-testid=flight-path-chart] .recharts-area').first().waitFor();
    await shootEachSize(page, 'map-panels-stats');
    expect(pageErrors).toEqual([]);
  });

  it('closing the first flight removes its layers and keeps the others’', async () => {
    const panel = page.locator('[data-testid=network-flight-panel][data-flight-id=f-live-1]');
    // Playwright refuses to click a locator that matches several elements, hence the first of the
    // panel's matching close buttons.
    await panel.getByRole('button', { name: 'Close panel', exact: true }).first().click();
    await waitFor(
      async () => {
        const ids = await listedPanels(page);
        return ids.includes('f-live-1') ? undefined : ids;
      },
      { what: 'the first flight’s panel to close', deadlineMs: 10_000 },
    );
    expect(await listedPanels(page)).toEqual(['f-live-4', cid]);
    // The layers are polled for separately, as the panel's leaving the list does not by itself
    // show that the map has been cleared.
    await waitFor(
      async () => {
        const left = await panelLayerCounts(page, 'trvnq_networkflight_rte_f-live-1');
        return Object.keys(left).length === 0 ? true : undefined;
      },
      { what: 'the first flight’s layers to go', deadlineMs: 10_000 },
    );
    const kept = await panelLayerCounts(page, 'trvnq_networkflight_landings_f-live-4');
    expect(kept['trvnq_networkflight_landings_f-live-4']).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('draws nothing and asks nothing for a private flight it was never shown', async () => {
    await page.evaluate(
      (name) => (globalThis as any)[name].openNetworkFlightPanel('f-live-3'),
      MAP_TEST_HOOK_NAME,
    );
    // Something that must not appear cannot be waited for, so the test allows a fixed time for a
    // panel or a request to turn up before it checks that neither did.
    await new Promise((r) => setTimeout(r, 1500));
    expect(
      await page.locator('[data-testid=network-flight-panel][data-flight-id=f-live-3]').count(),
    ).toBe(0);
    expect(backend.control.requests().filter((r) => r.path.includes('f-live-3'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('puts a toast clear of the online pill, with and without panels in the column', async () => {
    const toast = page.getByTestId('toast');
    const pill = page.getByTestId('aircraft-count');
    // Auto-closing is off because the same toast is measured at each window size, both with and
    // without panels.
    await page.evaluate(
      (name) =>
        (globalThis as any)[name].show({
          title: 'Flight saved',
          description: 'Your flight has been saved to the logbook.',
          variant: 'success',
          autoClose: false,
        }),
      TOAST_TEST_HOOK_NAME,
    );
    await toast.waitFor({ timeout: 10_000 });
    await atEachScreenSize(page, async (_size, tag) => {
      // The pass with panels comes first and uses what is already in the column: the earlier
      // tests' panels at the first size, the refilled ones after that.
      for (const withPanels of [true, false]) {
        if (!withPanels) {
          await page.evaluate(
            (name) => (globalThis as any)[name].selectionPopupStore.getState().clearAll(),
            MAP_TEST_HOOK_NAME,
          );
          // The locator is resolved anew while waiting, so when one panel goes the next becomes
          // the first. The wait ends only once none is left.
          await page.getByTestId('selected-feature').first().waitFor({ state: 'detached' });
        }
        // A bounding box is a single reading that does not wait for movement to end, so the layout
        // gets a moment to come to rest.
        await new Promise((r) => setTimeout(r, 400));
        const toastBox = (await toast.boundingBox())!;
        const pillBox = (await pill.boundingBox())!;
        // The window size and the panel state are put on both sides so that a failing comparison
        // names the case it happened in.
        expect({ tag, withPanels, overlap: overlaps(toastBox, pillBox) }).toEqual({
          tag,
          withPanels,
          overlap: false,
        });
        await shoot(page, `map-panels-toast-${withPanels ? 'panels' : 'no-panels'}-${tag}.png`);
        if (!withPanels) {
          // The column fills again for the next size.
          await page.evaluate(
            async ([name, pilot]) => {
              const h = (globalThis as any)[name];
              await h.openNetworkFlightPanel('f-live-4');
              await h.openVatsimPanel(pilot);
            },
            [MAP_TEST_HOOK_NAME, cid] as const,
          );
        }
      }
    });
    await toast.click();
    await toast.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });

  // This closes the backend that the other tests rely on, so it has to stay last.
  it('shows the online count as unknown once the backend has gone', async () => {
    const pill = page.getByTestId('aircraft-count');
    // Counting while the live hub is up.
    await waitFor(
      async () => ((await pill.getAttribute('data-known')) === 'true' ? true : undefined),
      { what: 'the pill to count the flights', deadlineMs: 20_000 },
    );
    // The count must be digits alone, such as "3 Online", so the dash shown for an unknown count
    // cannot pass here.
    expect(await pill.innerText()).toMatch(/^\d+ Online$/);
    await backend.close();
    await waitFor(
      async () => ((await pill.getAttribute('data-known')) === 'false' ? true : undefined),
      {
        what: 'the pill to stop counting',
        deadlineMs: 20_000,
      },
    );
    // No stale number while the live hub cannot be reached; readers hear why.
    const text = (await pill.innerText()).replace(/\s+/g, ' ').trim();
    // The pattern is left open at the end because the explanation for readers follows in the same
    // text.
    expect(text).toMatch(/^– Online/);
    expect(text).not.toMatch(/\d/);
    expect(text).toContain('live traffic is not connected');
    await shootEachSize(page, 'map-panels-hub-down');
  });
});
