/*
 * Tests the hangar list page as a user sees it, with a real aircraft store fed by fake API calls,
 * a real click event store and a fake layer store that records calls. Each test renders the page
 * through one helper that fixes the grouping mode, then reads rows, markers or the route. Because
 * the list is virtual, element sizes are faked before each test; otherwise no rows could be
 * counted on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserAircraftStore } from '@foundation/aircraft/userAircraftStore';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createMapClickEventStore } from '@map/screenshots/mapClickEventStore';
import { AircraftListPage, type AircraftListPageDeps } from './AircraftListPage';
import type { GroupingMode, HangarAircraft } from './hangarModel';

/**
 * Pixel sizes for the faked layout. A viewport of 600 holds four rows of 150, so all three test
 * aircraft fit without scrolling.
 */
const ROW = 150;
const VIEWPORT = 600;

// Runs once for all tests. The translations must be loaded before the first render, since the
// tests compare English texts.
beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await setupTestI18n();
});

beforeEach(() => {
  // Give the list a viewport and its rows a height, so the virtual list draws rows.
  const isViewport = (el: Element) => el.hasAttribute('data-virtual-viewport');
  // Rows are recognised by data-index and the scroll area by its own attribute; other elements
  // measure 0.
  const height = (el: Element) =>
    el.hasAttribute('data-index') ? ROW : isViewport(el) ? VIEWPORT : 0;
  // These replacements are plain functions, not arrows, because the getter's element arrives as
  // this.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isViewport(this) ? VIEWPORT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return height(this);
  });
  // Sizes are real enough for measuring, but each rectangle starts at 0, so positions on the page
  // mean nothing here.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const h = height(this);
    return { x: 0, y: 0, top: 0, left: 0, right: 400, bottom: h, width: 400, height: h } as DOMRect;
  });
});
// Puts the prototype getters back, so the faked sizes do not leak out of a test.
afterEach(() => vi.restoreAllMocks());

/**
 * Two aircraft share an airline and stand at different airports; the third has neither airline nor
 * location. The second also lacks flight figures, which checks that missing numbers count as 0.
 */
const HANGAR: HangarAircraft[] = [
  {
    id: 'ac-1',
    registration: 'G-TTNA',
    typeCode: 'A20N',
    airline: { icao: 'BAW', iata: 'BA', name: 'British Airways' },
    currentLocation: { icao: 'EGLL', iata: 'LHR', latitude: 51.47, longitude: -0.45 },
    flightsFlown: 4,
    totalFlightTime: 7200,
  },
  {
    id: 'ac-2',
    registration: 'G-EUYB',
    typeCode: 'A320',
    airline: { icao: 'BAW', iata: 'BA', name: 'British Airways' },
    currentLocation: { icao: 'EGKK', iata: 'LGW', latitude: 51.15, longitude: -0.18 },
  },
  { id: 'ac-3', registration: 'G-ECOK', typeCode: 'DH8D', airline: null, currentLocation: null },
];

/**
 * Returns the fake layers, the click store and the router next to the render result, so a test can
 * look at or drive each of them.
 */
function renderPage(mode: GroupingMode) {
  // Only the two list calls answer with data; the others are bare mocks, there to complete the
  // API.
  const aircraft = createUserAircraftStore({
    getUserAircraftList: async () => ({ data: HANGAR }) as never,
    getAircraftTypes: async () => ({ data: [] }) as never,
    getUserAircraftDetails: vi.fn(),
    getUserAircraftImage: vi.fn(),
    updateUserAircraft: vi.fn(),
    deleteUserAircraft: vi.fn(),
  });
  const layers = {
    setGlobalLayers: vi.fn(),
    clearGlobalLayers: vi.fn(),
    clearLayer: vi.fn(),
    updateLayerFeatures: vi.fn(),
  };
  const clicks = createMapClickEventStore();
  const deps = {
    aircraft,
    layers: { getState: () => layers },
    clicks,
    // Replaces the lookup in the user's settings, so each test picks its mode directly.
    groupingMode: () => mode,
  } as unknown as AircraftListPageDeps;
  // The details route is a stub: the tests need the path to match, not the real page.
  const router = createMemoryRouter(
    [
      { path: '/aircraft', element: <AircraftListPage deps={deps} /> },
      { path: '/aircraft/:id', element: <p>Details</p> },
    ],
    { initialEntries: ['/aircraft'] },
  );
  const view = render(<RouterProvider router={router} />);
  return { layers, clicks, router, ...view };
}

/**
 * Takes the newest call because the page redraws its markers more than once, on new store data and
 * on each result from the filter bar.
 */
const lastMarkers = (layers: { updateLayerFeatures: ReturnType<typeof vi.fn> }) =>
  (layers.updateLayerFeatures.mock.calls.at(-1)?.[0] as Record<string, unknown[]>)
    .trvnq_aircraft_all;

describe('the hangar page', () => {
  it("groups by airline, opens a group's cards and goes back with the chip", async () => {
    const { layers } = renderPage('airline');
    const rows = await screen.findAllByTestId('aircraft-group-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('British Airways'),
      expect.stringContaining('Unknown Airline'),
    ]);
    // The flights are 4 from the first aircraft plus nothing from the second, which has no count.
    expect(rows[0].textContent).toContain('4 flights • 2 aircraft');
    expect(layers.setGlobalLayers).toHaveBeenCalledWith(['trvnq_aircraft_all']);
    // Three aircraft give two markers, as the third has no location to draw.
    expect(lastMarkers(layers)).toHaveLength(2);
    fireEvent.click(rows[0]);
    const cards = await screen.findAllByTestId('aircraft-card');
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining('G-TTNA'),
      expect.stringContaining('G-EUYB'),
    ]);
    fireEvent.click(screen.getByTestId('hangar-back-chip'));
    expect(await screen.findAllByTestId('aircraft-group-row')).toHaveLength(2);
  });

  it('lists one card each when not grouping, "---" without a location, and opens the details', async () => {
    const { router } = renderPage('none');
    const cards = await screen.findAllByTestId('aircraft-card');
    expect(cards).toHaveLength(3);
    expect(screen.getAllByTestId('aircraft-card-location').map((l) => l.textContent)).toEqual([
      'LHR',
      'LGW',
      '---',
    ]);
    fireEvent.click(cards[2]);
    expect(router.state.location.pathname).toBe('/aircraft/ac-3');
  });

  it('a marker click filters by its ICAO code once; one without a code adds nothing', async () => {
    const { clicks } = renderPage('none');
    await screen.findAllByTestId('aircraft-card');
    // Triggers a click as the map would. The async act lets the store update and the effects it
    // causes finish before the next check.
    const click = async (icao: string | null) =>
      act(async () => {
        clicks.getState().triggerClick({ type: 'trvnq_aircraft', data: { icao, iata: null } });
      });
    await click(null);
    expect(screen.queryByTestId('filters-badge')).not.toBeInTheDocument();
    // The event is consumed although it added no filter, so it cannot fire again later.
    expect(clicks.getState().event).toBeNull();
    // Two equal clicks must leave one filter, hence a badge of 1 and a single card.
    await click('EGKK');
    await click('EGKK');
    const cards = await screen.findAllByTestId('aircraft-card');
    expect(cards).toHaveLength(1);
    expect(screen.getByTestId('filters-badge')).toHaveTextContent('1');
    expect(cards[0].textContent).toContain('G-EUYB');
  });
});
