// Journey: the logbook. The demo pilot opens the Logbook from the navigation at the smallest window
// size and sees the seeded flights newest first with their routes on the map; a search for an
// airport narrows the list to the flights from or to it; and the flight the simulated connector
// flies meanwhile (Heathrow to Manchester) is in the list once the logbook is opened again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Flight } from '../dev/backend/state/types';
import { Journey, waitFor } from './support/journey';
import { edgeFaults } from './support/layout';
import { openFromMainNavigation } from './support/navigation';
import { atEachScreenSize } from './support/mapJourney';
import { hashPath, MIN_WINDOW, screenshotTaker, startUpDone } from './support/signedIn';
import { startTrackedFlight, type TrackedFlight } from './support/trackedFlight';
import { atBothSizes } from './support/twoSizes';

const AUTOMATIC = { automation: { autoStart: true, autoStop: true } };

const shoot = atBothSizes(screenshotTaker('logbook-list', 0));

/** The ids of the cards drawn now, top to bottom. */
const cardIds = (page: Page): Promise<string[]> =>
  page.$$eval('[data-testid=flight-card]', (cards) =>
    cards
      .map((c) => ({
        id: c.getAttribute('data-flight-id') ?? '',
        top: c.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((c) => c.id),
  );

/** What lies outside the window or sideways-scrolls in the logbook page. */
const cutOff = (page: Page, size = MIN_WINDOW) =>
  edgeFaults(
    page,
    {
      area: 'flights-list-page',
      name: 'logbook page',
      elements: 'button, input, h1, p',
      bottom: true,
    },
    size,
  );

/** The route and airport features the logbook handed to the map. */
function drawnFlightsMap(page: Page): Promise<{ routes: number; airports: number }> {
  return page.evaluate(() => {
    type Layer = { getSource(): { getFeatures(): unknown[] } | null };
    const h = (globalThis as Record<string, unknown>).__torvaniqMap as {
      mapLayerStore: { getState(): { getLayerById(id: string): { olLayer?: Layer } | undefined } };
    };
    const count = (id: string) =>
      h.mapLayerStore.getState().getLayerById(id)?.olLayer?.getSource()?.getFeatures().length ?? 0;
    return { routes: count('trvnq_flights'), airports: count('trvnq_flights_airports') };
  });
}

const openLogbook = (page: Page): Promise<void> =>
  openFromMainNavigation(page, 'Logbook', (path) => path === '/flights', {
    settleMs: 300,
    what: 'the logbook',
  });

const ends = (f: Flight, state: TrackedFlight['backend']['state']) => [
  state.airportById(f.originId)?.icao,
  state.airportById(f.destinationId)?.icao,
];

describe('the logbook list', () => {
  const journey = new Journey();
  let t: TrackedFlight;

  beforeAll(async () => {
    t = await startTrackedFlight(journey, { timeScale: 60, hostSettings: AUTOMATIC });
    await t.page.setViewportSize(MIN_WINDOW);
    // The start-up ends on the home panel: the list is opened after it.
    await startUpDone(t.page, { deadlineMs: 45_000, settleMs: 0 });
    // The simulated flight is flown while the list is looked at.
    t.launchConnector();
    await waitFor(() => t.newFlights()[0], {
      what: 'the simulated flight begun',
      deadlineMs: 60_000,
    });
    await t.page.waitForTimeout(3_000);
  });
  afterAll(() => journey.cleanup());

  it('lists the demo pilot’s flights newest first and draws their routes', async () => {
    await openLogbook(t.page);
    const own = t.backend.control
      .flights('demo')
      .filter((f) => !f.deletedAt && f.status !== 'cancelled')
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    expect(own.length).toBeGreaterThan(300);
    const shown = await waitFor(
      async () => {
        const ids = await cardIds(t.page);
        return ids.length >= 3 ? ids : undefined;
      },
      { what: 'the flight cards', deadlineMs: 30_000 },
    );
    // The newest recorded flight may be the one flying now; the seeded ones follow in order.
    const ordered = own.map((f) => f.id).filter((id) => shown.includes(id));
    expect(shown).toEqual(ordered);
    expect(shown).toContain('f-demo-2');
    // Only the cards in view are drawn, not hundreds.
    expect(shown.length).toBeLessThan(12);
    await t.page.getByTestId('flights-fun-fact').waitFor();
    const drawn = await waitFor(
      async () => {
        const d = await drawnFlightsMap(t.page);
        return d.routes > 10 ? d : undefined;
      },
      { what: 'the logbook’s routes on the map' },
    );
    expect(drawn.airports).toBeGreaterThan(10);
    expect(await cutOff(t.page)).toEqual([]);
    await t.page.waitForTimeout(800);
    await shoot(t.page, 'flights');
  });

  it('narrows the list to the flights from or to an airport', async () => {
    const input = t.page.getByTestId('search-filter-input');
    await input.click();
    await input.fill('airport');
    await t.page
      .getByRole('option', { name: /airport/ })
      .first()
      .waitFor();
    await input.press('Enter');
    await input.pressSequentially('EGPH');
    await input.press('Enter');
    await t.page.getByTestId('filters-badge').waitFor();

    const state = t.backend.state;
    const expected = t.backend.control
      .flights('demo')
      .filter((f) => !f.deletedAt && f.status !== 'cancelled' && ends(f, state).includes('EGPH'))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((f) => f.id);
    expect(expected.length).toBeGreaterThan(3);
    const shown = await waitFor(
      async () => {
        const ids = await cardIds(t.page);
        return ids.length > 0 && ids[0] === expected[0] ? ids : undefined;
      },
      { what: 'the cards of flights from or to EGPH' },
    );
    expect(shown).toEqual(expected.slice(0, shown.length));
    // Read in one look: the virtual list may redraw its cards between separate reads of each.
    const texts = await t.page.$$eval('[data-testid=flight-card]', (cards) =>
      cards.map((c) => c.textContent ?? ''),
    );
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).toMatch(/EDI|EGPH/);
    // The map now holds only the routes of the listed flights, all through Edinburgh.
    const drawn = await waitFor(
      async () => {
        const d = await drawnFlightsMap(t.page);
        return d.routes > 0 && d.routes < 10 ? d : undefined;
      },
      { what: 'the routes of the EGPH flights' },
    );
    expect(drawn.routes).toBeLessThan(10);
    await t.page.getByTestId('filters-button').click();
    const rows = await t.page.getByTestId('active-filter').allTextContents();
    expect(rows).toEqual(['airport: EGPH']);
    expect(await cutOff(t.page)).toEqual([]);
    await shoot(t.page, 'airport-search');
    await t.page.keyboard.press('Escape');
  });

  it('sorts from its sort menu by the keyboard, the choice marked in the menu', async () => {
    const state = t.backend.state;
    const byCallsign = t.backend.control
      .flights('demo')
      .filter((f) => !f.deletedAt && f.status !== 'cancelled' && ends(f, state).includes('EGPH'))
      .map((f) => (f.callsign ?? '').toLowerCase())
      .sort()
      .reverse();
    const sortButton = t.page.getByTestId('sort-button');
    await sortButton.focus();
    await t.page.keyboard.press('Enter');
    const menu = t.page.getByRole('menu');
    await menu.waitFor({ timeout: 5_000 });
    const created = menu.getByRole('menuitemradio', { name: 'Created' });
    expect(await created.getAttribute('aria-checked')).toBe('true');
    const focused = (name: string) =>
      waitFor(
        async () =>
          (await menu
            .getByRole('menuitemradio', { name })
            .evaluate((el) => el === document.activeElement))
            ? true
            : undefined,
        { what: `the focus on ${name} in the sort menu`, deadlineMs: 5_000 },
      );
    // The menu takes the focus once it has opened; a key pressed before lands elsewhere.
    await focused('Created');
    // Created, Simulator, Callsign: two steps down.
    await t.page.keyboard.press('ArrowDown');
    await t.page.keyboard.press('ArrowDown');
    await focused('Callsign');
    await t.page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    // Larger callsigns first (the direction stays "desc").
    await waitFor(
      async () => {
        const first = await t.page.getByTestId('flight-card').first().textContent();
        return first?.toLowerCase().includes(byCallsign[0]) ? true : undefined;
      },
      { what: 'the list sorted by callsign' },
    );
    await atEachScreenSize(t.page, async (size, tag) => {
      await sortButton.click();
      await menu.waitFor({ timeout: 5_000 });
      expect(
        await menu.getByRole('menuitemradio', { name: 'Callsign' }).getAttribute('aria-checked'),
      ).toBe('true');
      await t.page.waitForTimeout(400);
      await shoot(t.page, `sort-menu-${tag}`);
      await t.page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      expect(await cutOff(t.page, size)).toEqual([]);
    });
  });

  it('shows the flight the simulator flew once the logbook is opened again', async () => {
    const flight = await waitFor(() => t.newFlights().find((f) => f.status === 'completed'), {
      what: 'the completed simulated flight',
      deadlineMs: 110_000,
      intervalMs: 500,
    });
    await t.page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('link', { name: 'Home' })
      .click();
    await waitFor(() => hashPath(t.page) === '/', { what: 'the home page' });
    await openLogbook(t.page);
    // A new opening starts without the earlier search, and reads the list again.
    const shown = await waitFor(
      async () => {
        const ids = await cardIds(t.page);
        return ids[0] === flight.id ? ids : undefined;
      },
      { what: 'the new flight at the top of the logbook', deadlineMs: 30_000 },
    );
    expect(shown[1]).toBe('f-demo-2');
    const top = t.page.locator(`[data-testid=flight-card][data-flight-id="${flight.id}"]`);
    expect(await top.textContent()).toMatch(/EGLL|LHR/);
    expect(await top.textContent()).toMatch(/EGCC|MAN/);
    expect(await cutOff(t.page)).toEqual([]);
    await t.page.waitForTimeout(800);
    await shoot(t.page, 'new-flight');
    expect(t.pageErrors).toEqual([]);
  });
});
