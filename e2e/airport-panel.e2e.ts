// Journey: the airport details panel in the built UI inside the host, signed in against the
// stand-in backend. With a VATSIM layer on, Heathrow's panel opens in the panel column with its
// weather and runways, the controllers serving it (its own, the approach sector and the London
// centre) and its traffic; an airport the backend has no details for, and one without a code,
// close their panels at once. Each tab is looked at in the smallest window and on a full-HD screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAP_TEST_HOOK_NAME } from '../ui/map/mapTestHook';
import { Journey, waitFor } from './support/journey';
import {
  atEachScreenSize,
  listedPanels,
  saveScreenshot,
  startSignedInMap,
} from './support/mapJourney';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

function openAirport(page: Page, icao: string): Promise<void> {
  return page.evaluate(
    async ([name, code]) => {
      const m = await (globalThis as any)[name].airportPanel();
      m.openAirportPanel(code);
    },
    [MAP_TEST_HOOK_NAME, icao] as const,
  );
}

// Let the tab's fade and the base map settle before the picture is taken.
const shoot = (page: Page, file: string) => saveScreenshot(page, file, { settleMs: 800 });

/** The same screen in each window size, as "<name>-<width>x<height>.png". */
const shootEachSize = (page: Page, name: string) =>
  atEachScreenSize(page, (_size, tag) => shoot(page, `${name}-${tag}.png`));

describe('airport details panel', () => {
  const journey = new Journey();
  let page: Page;
  let pageErrors: string[];

  beforeAll(async () => {
    const app = await startSignedInMap(journey, { backend: { trafficIntervalMs: 1000 } });
    page = app.page;
    pageErrors = app.pageErrors;
  }, 120_000);
  afterAll(() => journey.cleanup());

  it('shows Heathrow’s weather, runways, controllers and traffic in the column', async () => {
    await page.evaluate(async (name) => {
      const h = (globalThis as any)[name];
      const layers = h.mapLayerStore.getState();
      const locals = layers.getLayerById('vatsim_locals');
      if (locals && !locals.isVisible()) layers.toggleLayerVisibility(locals);
      const view = h.mapStore.getState().olMap.getView();
      view.setCenter(h.ol.fromLonLat([-1.2, 51.8]));
      view.setZoom(8);
      // The VATSIM store polls on its own once started; start it here if nothing has yet.
      const m = await h.airportPanel();
      const vatsim = m.appAirportPanelSources.vatsim.getState();
      if (!vatsim.initialized) void vatsim.initialize();
      else void vatsim.getVatsimData();
    }, MAP_TEST_HOOK_NAME);
    await waitFor(
      () =>
        page.evaluate(async (name) => {
          const m = await (globalThis as any)[name].airportPanel();
          return m.appAirportPanelSources.vatsim.getState().locals.EGLL?.data ? true : undefined;
        }, MAP_TEST_HOOK_NAME),
      { what: 'the VATSIM snapshot in the store', deadlineMs: 30_000 },
    );

    await openAirport(page, 'EGLL');
    const panel = page.getByTestId('airport-details-panel');
    await panel.getByTestId('airport-panel-header').waitFor({ timeout: 15_000 });
    await expect(panel.getByTestId('airport-panel-header').innerText()).resolves.toContain(
      'London Heathrow',
    );
    const home = page.getByTestId('airport-tab-home');
    await home.waitFor();
    expect(await home.innerText()).toMatch(/Q\d{4}/);
    expect(await page.getByTestId('airport-metar').innerText()).toMatch(/^EGLL \d{6}Z/);
    expect(await page.getByTestId('runway-tile').count()).toBeGreaterThanOrEqual(2);
    expect(await page.getByTestId('airport-local-time').innerText()).toMatch(
      /^\d{2}:\d{2} (GMT|BST)$/,
    );
    expect(await listedPanels(page)).toEqual(['EGLL']);
    await shootEachSize(page, 'airport-panel-home');

    // The stand-in's network changes who is online over time: compare with what the store holds.
    const online = await page.evaluate(async (name) => {
      const m = await (globalThis as any)[name].airportPanel();
      const s = m.appAirportPanelSources.vatsim.getState();
      const own = Object.values(s.locals.EGLL?.data?.controllers ?? {}).flat() as any[];
      return { own: own.map((c) => c.callsign as string), centre: !!s.centers.EGTT?.data };
    }, MAP_TEST_HOOK_NAME);
    await panel.getByRole('tab', { name: 'ATC' }).click();
    const atc = page.getByTestId('airport-tab-atc');
    await atc.waitFor({ timeout: 10_000 });
    for (const callsign of online.own) {
      await atc.getByText(callsign, { exact: true }).waitFor({ timeout: 10_000 });
    }
    const headings = (await atc.getByRole('heading').allInnerTexts()).map((h) =>
      h.split(' ')[0].toUpperCase(),
    );
    // The London centre's FIR holds Heathrow; facilities run from the highest down.
    if (online.centre) expect(headings[0]).toBe('CTR');
    const order = ['CTR', 'RADAR', 'TWR', 'GND', 'DEL', 'ATIS'];
    const known = headings.filter((h) => order.includes(h));
    expect(known).toEqual([...known].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
    if (headings.length === 0) await atc.getByText('No active ATC').waitFor();
    await shootEachSize(page, 'airport-panel-atc');

    await panel.getByRole('tab', { name: 'Traffic' }).click();
    await page.getByRole('tab', { name: /^Departures \(\d+\)$/ }).waitFor({ timeout: 10_000 });
    await shootEachSize(page, 'airport-panel-traffic');
    expect(pageErrors).toEqual([]);
  });

  it('closes by its button, and shows all of Kennedy’s runways after the chevron', async () => {
    await page
      .getByTestId('airport-details-panel')
      .getByRole('button', { name: 'Close' })
      .first()
      .click();
    await waitFor(async () => ((await listedPanels(page)).length === 0 ? true : undefined), {
      what: 'Heathrow’s panel to close',
    });
    await openAirport(page, 'KJFK');
    const panel = page.getByTestId('airport-details-panel');
    await panel.getByTestId('airport-panel-header').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('airport-local-time').innerText()).toMatch(
      /^\d{2}:\d{2} E[SD]T$/,
    );
    expect(await page.getByTestId('runway-tile').count()).toBe(3);
    await panel.getByRole('button', { name: 'Show all runways' }).click();
    expect(await page.getByTestId('runway-tile').count()).toBe(4);
    await shootEachSize(page, 'airport-panel-runways');
  });

  it('closes the panel of an airport without details, and of one without a code, at once', async () => {
    // The stand-in knows every airport of its data set: a code of none has no details (404).
    await openAirport(page, 'ZZZZ');
    await openAirport(page, '');
    await waitFor(
      async () => {
        const ids = await listedPanels(page);
        return ids.includes('ZZZZ') || ids.includes('') ? undefined : ids;
      },
      { what: 'the unknown airport’s and the code-less panel to close', deadlineMs: 15_000 },
    );
    expect(await listedPanels(page)).toEqual(['KJFK']);
    expect(pageErrors).toEqual([]);
  });
});
