/*
 * Mounts the flights list page in a memory router and checks it through the cards it draws and the
 * calls it makes. Each test builds a harness whose flights and layer stores are small fakes, while
 * the map click store is a real one, then drives the page by typing, clicking or setting store
 * state. The page reads from the fake store, filters and sorts in memory, and draws the map in a
 * later task, so most checks wait with waitFor. Faked element sizes and the shared scroll store
 * are set up before each test and the sizes undone after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useParams } from 'react-router';
import { createStore } from 'zustand/vanilla';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ScrollPositionStore } from '@foundation/kit/useScrollRestore';
import { createMapClickEventStore } from '@map/screenshots/mapClickEventStore';
import type { FlightsStore } from '@tracking/flights/flightsStore';
import { FlightsListPage, type FlightsListPageDeps } from './FlightsListPage';
import type { FlightCardRecord } from './FlightCard';

const VIEWPORT = 700;
/**
 * Equals FLIGHT_CARD_ROW_HEIGHT, which the list passes as its estimate, so estimated and measured
 * rows agree. Keep the two in step.
 */
const ROW = 158;

beforeAll(async () => {
  // The tests look for English wording such as "Try again" and "could not be loaded", so the texts
  // have to be ready before the first render.
  await setupTestI18n();
});

beforeEach(() => {
  // Give the list a viewport and its rows a height, so the virtual list draws rows.
  const isViewport = (el: Element) => el.hasAttribute('data-virtual-viewport');
  // The replacement sits on the prototype and serves every element, so it is a plain function:
  // `this` is the element being measured, which an arrow function would not receive.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isViewport(this) ? VIEWPORT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute('data-index') ? ROW : isViewport(this) ? VIEWPORT : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const height = this.hasAttribute('data-index') ? ROW : isViewport(this) ? VIEWPORT : 0;
    // Every rect starts at the top left corner, so it tells a row's height but not its place in
    // the list.
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: 400,
      bottom: height,
      width: 400,
      height,
    } as DOMRect;
  });
  // The store outlives a test. The row index saved when a flight is opened would otherwise be
  // scrolled to by the next page that mounts.
  ScrollPositionStore.getState().clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const heathrow = {
  icao: 'EGLL',
  iata: 'LHR',
  municipality: 'London',
  latitude: 51.47,
  longitude: -0.46,
};
const jfk = {
  icao: 'KJFK',
  iata: 'JFK',
  municipality: 'New York',
  latitude: 40.64,
  longitude: -73.78,
};
const manchester = {
  icao: 'EGCC',
  iata: 'MAN',
  municipality: 'Manchester',
  latitude: 53.35,
  longitude: -2.27,
};

/**
 * The day sets the place in the list, as the page starts with the newest first: day 5 becomes
 * 2026-03-05 and comes before day 4. The fixed distance of 1000 km makes the fun fact predictable.
 */
const flight = (
  id: string,
  origin: object,
  destination: object,
  day: number,
): FlightCardRecord => ({
  id,
  callsign: `CS${id}`,
  origin,
  destination,
  createdAt: `2026-03-${String(day).padStart(2, '0')}T10:00:00Z`,
  flownDistance: 1000,
  flightTime: 3600,
});

/**
 * `initial` is what the store holds before the page opens, and `answers` are the lists that
 * successive fetches put into it. With `read`, the queue is ignored and the callback alone decides
 * what a fetch does to the store, which is how a failure is played.
 */
function harness(
  initial: FlightCardRecord[] = [],
  answers: FlightCardRecord[][] = [],
  read?: (flights: FlightsStore) => void,
) {
  const queue = [...answers];
  // Refers to `flights`, declared further down; that works because the body first runs when the
  // page mounts, after the store exists.
  const fetchFlights = vi.fn(async () => {
    if (read) {
      read(flights);
      return [] as never;
    }
    // Tests the queue's length, not the answer, so a queued empty list still counts as an answer.
    // Once the queue is used up, a fetch sets the same array again.
    const next = queue.length ? queue.shift()! : flights.getState().flights;
    flights.setState({ flights: next as never, loading: false });
    return next as never;
  });
  const drawFlightsMap = vi.fn();
  const flights = createStore(() => ({
    flights: initial,
    loading: false,
    error: null,
    fetchFlights,
    drawFlightsMap,
  })) as unknown as FlightsStore;
  // All three layer functions write to one array, so a test can check their order against each
  // other and not just that they ran.
  const layerCalls: string[] = [];
  const layers = createStore(() => ({
    setGlobalLayers: (p: readonly string[]) => layerCalls.push(`set ${p.join(',')}`),
    clearGlobalLayers: () => layerCalls.push('clear'),
    removeLayer: (id: string) => layerCalls.push(`remove ${id}`),
  }));
  const forceUpdateLayers = vi.fn();
  const clicks = createMapClickEventStore();
  const deps = {
    flights,
    layers,
    map: { getState: () => ({ forceUpdateLayers }) },
    clicks,
    // Zero picks the first fun fact, the total in nautical miles, on every draw.
    random: () => 0,
  } as unknown as FlightsListPageDeps;
  function Details() {
    return <div data-testid="details-page">{useParams().id}</div>;
  }
  const view = render(
    <MemoryRouter initialEntries={['/flights']}>
      <Routes>
        <Route path="/flights" element={<FlightsListPage deps={deps} />} />
        <Route path="/flights/:id" element={<Details />} />
      </Routes>
    </MemoryRouter>,
  );
  // Reads the page afresh on each call, so waitFor sees the latest order. Cards still faded out
  // count too, since the query does not look at opacity.
  const cards = () => screen.queryAllByTestId('flight-card').map((c) => c.dataset.flightId);
  return {
    fetchFlights,
    drawFlightsMap,
    layerCalls,
    forceUpdateLayers,
    clicks,
    flights,
    view,
    cards,
  };
}

/**
 * The inner `data` is the level at which the page looks for the feature; without it a click is
 * left alone.
 */
const routeClick = (departure: object, destination: object) => ({
  type: 'trvnq_flights',
  data: { data: { departure, destination, count: 1 } },
});

describe('FlightsListPage', () => {
  it('reads the flights once on open and not again for the records its own refetch brings', async () => {
    const list = [flight('1', heathrow, jfk, 2), flight('2', jfk, heathrow, 3)];
    // The second answer is a new array with the same flights. It would be used only if the page
    // fetched again on seeing its own result.
    const h = harness([], [list, [...list]]);
    await waitFor(() => expect(h.cards()).toEqual(['2', '1']));
    // Leaves real time for a stray second fetch, and for the map draw, which runs from a timer
    // after the list shows.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(h.fetchFlights).toHaveBeenCalledTimes(1);
    expect(h.drawFlightsMap).toHaveBeenCalledTimes(1);
    expect(h.drawFlightsMap.mock.calls[0][1]).toBe('trvnq_flights');
    expect(h.drawFlightsMap.mock.calls[0][2]).toBe('trvnq_flights_airports');
    // Records changed by someone else with the same ids keep the drawn list.
    act(() => h.flights.setState({ flights: list.map((f) => ({ ...f })) as never }));
    expect(h.drawFlightsMap).toHaveBeenCalledTimes(1);
    // Two flights of 1000 km make 2000 km, and 2000 / 1.852 is 1079.9, shown as 1,080.
    expect(screen.getByTestId('flights-fun-fact').textContent).toBe(
      "You've logged 1,080 nautical miles across 2 flights.",
    );
  });

  it('answers a search and a re-sort from the loaded flights, reads them once, and redraws the map only for another set of flights', async () => {
    const list = [flight('1', heathrow, jfk, 2), flight('2', heathrow, manchester, 3)];
    const h = harness(list);
    const user = userEvent.setup();
    await waitFor(() => expect(h.cards()).toEqual(['2', '1']));
    expect(h.fetchFlights).toHaveBeenCalledTimes(1);
    expect(h.drawFlightsMap).toHaveBeenCalledTimes(1);
    // The same flights in the other order: the list follows, the map stays.
    await user.click(screen.getByTestId('sort-direction'));
    await waitFor(() => expect(h.cards()).toEqual(['1', '2']));
    expect(h.drawFlightsMap).toHaveBeenCalledTimes(1);
    const input = screen.getByTestId('search-filter-input');
    // Only flight 2 touches EGCC, so the set shrinks from two flights to one and the map is drawn
    // a second time.
    await user.type(input, 'egcc{Escape}{Enter}');
    await waitFor(() => expect(h.cards()).toEqual(['2']));
    expect(h.drawFlightsMap).toHaveBeenCalledTimes(2);
    expect(h.fetchFlights).toHaveBeenCalledTimes(1);
    // The search and the ascending order still apply to records that arrive later: flight 3 also
    // touches EGCC and, being from day 4, goes after flight 2 from day 3.
    act(() =>
      h.flights.setState({
        flights: [flight('3', manchester, heathrow, 4), ...list] as never,
      }),
    );
    await waitFor(() => expect(h.cards()).toEqual(['2', '3']));
    expect(h.fetchFlights).toHaveBeenCalledTimes(1);
  });

  it('turns route and airport clicks into filters, once each, and resets the click', async () => {
    const list = [
      flight('1', heathrow, jfk, 2),
      flight('2', jfk, heathrow, 3),
      flight('3', heathrow, manchester, 4),
      flight('4', jfk, manchester, 5),
    ];
    const h = harness(list);
    await waitFor(() => expect(h.cards()).toHaveLength(4));
    act(() => h.clicks.getState().triggerClick(routeClick(heathrow, jfk)));
    await waitFor(() => expect(h.cards()).toEqual(['2', '1']));
    expect(h.clicks.getState().event).toBeNull();
    // The same pair the other way round. It lists the same flights, so the map is not redrawn, and
    // the badge below counts two filters after three clicks.
    act(() => h.clicks.getState().triggerClick(routeClick(jfk, heathrow)));
    act(() =>
      h.clicks.getState().triggerClick({
        type: 'trvnq_flights_airports',
        data: { data: { icao: 'EGCC' } },
      }),
    );
    // "between" EGLL-KJFK and "airport" EGCC must both hold: nothing is left.
    await waitFor(() => expect(screen.getByTestId('flights-no-match')).toBeTruthy());
    expect(screen.getByTestId('filters-badge').textContent).toBe('2');
    // An empty result leaves no route drawn, and the last fun fact stays.
    expect(h.drawFlightsMap).toHaveBeenCalledTimes(2);
    expect(h.drawFlightsMap.mock.calls[1][0].map((f: FlightCardRecord) => f.id)).toEqual([
      '2',
      '1',
    ]);
    // The first three entries are the cleanup of the previous drawing and the last is the effect
    // running for the empty list. Cleanup has to come first, or it would clear the layers just
    // set.
    expect(h.layerCalls.slice(-4)).toEqual([
      'remove trvnq_flights',
      'remove trvnq_flights_airports',
      'clear',
      'set trvnq_flights,trvnq_flights_airports,trvnq_amdb_*',
    ]);
    expect(screen.getByTestId('flights-fun-fact')).toBeTruthy();
  });

  it('ignores clicks without the feature data or of other types', async () => {
    const h = harness([flight('1', heathrow, jfk, 2)]);
    await waitFor(() => expect(h.cards()).toEqual(['1']));
    act(() => h.clicks.getState().triggerClick({ type: 'trvnq_flights', data: {} }));
    // The page returns before the reset when the feature data is absent, so the event stays in the
    // store.
    expect(h.clicks.getState().event).not.toBeNull();
    act(() =>
      h.clicks.getState().triggerClick({ type: 'trvnq_aircraft', data: { data: { id: 'x' } } }),
    );
    // This click has feature data, so it is taken and reset, but its type matches neither flights
    // layer and no filter is set.
    expect(h.clicks.getState().event).toBeNull();
    expect(screen.queryByTestId('filters-badge')).toBeNull();
  });

  it('draws only the cards in view of a long logbook', async () => {
    const many = Array.from({ length: 20_000 }, (_, i) =>
      flight(String(i), heathrow, jfk, 1 + (i % 28)),
    );
    const h = harness(many);
    await waitFor(() => expect(h.cards().length).toBeGreaterThan(0));
    // 700 px of 158 px rows, plus the few drawn ahead on either side.
    expect(h.cards().length).toBeLessThanOrEqual(Math.ceil(VIEWPORT / ROW) + 6);
  });

  it('with no flights shows the empty state, no fun fact and draws nothing', async () => {
    // The store starts empty and not loading, so the page shows its placeholders until this one
    // empty answer has come back.
    const h = harness([], [[]]);
    await waitFor(() => expect(screen.getByTestId('flights-empty')).toBeTruthy());
    expect(screen.queryByTestId('flights-fun-fact')).toBeNull();
    expect(h.drawFlightsMap).not.toHaveBeenCalled();
  });

  it('offers another try when the first read fails, and keeps the list of a later failure', async () => {
    let fail = true;
    const h = harness([], [], (flights) => {
      if (fail) flights.setState({ error: 'offline', loading: false } as never);
      else flights.setState({ flights: [flight('1', heathrow, jfk, 2)], error: null } as never);
    });
    await waitFor(() =>
      expect(screen.getByTestId('flights-empty').textContent).toContain('could not be loaded'),
    );
    fail = false;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(h.cards()).toEqual(['1']));
    // The error matters to the page only while it holds no flights. This failure leaves the
    // flights in the store, so the cards stay.
    fail = true;
    // A later read that fails (the next time the store reads the logbook) keeps the list.
    await act(() => h.flights.getState().fetchFlights());
    // One read on opening, one from the button and one made directly here.
    expect(h.fetchFlights).toHaveBeenCalledTimes(3);
    expect(h.cards()).toEqual(['1']);
  });

  it('opens a flight by its encoded id, remembers the row and clears the map when it closes', async () => {
    const h = harness([flight('a/b', heathrow, jfk, 2), flight('2', jfk, heathrow, 3)]);
    const user = userEvent.setup();
    await waitFor(() => expect(h.cards()).toEqual(['2', 'a/b']));
    await user.click(screen.getAllByTestId('flight-card')[1]);
    // The slash travels as %2F and the router decodes it again. Left as it is, it would add a path
    // segment that no route here matches.
    expect(screen.getByTestId('details-page').textContent).toBe('a/b');
    // The saved value is the card's index in the sorted list, here the second row, and not the
    // flight's id.
    expect(ScrollPositionStore.getState().get('flights-list')).toBe(1);
    expect(h.layerCalls.slice(-3)).toEqual([
      'remove trvnq_flights',
      'remove trvnq_flights_airports',
      'clear',
    ]);
    expect(h.forceUpdateLayers).toHaveBeenCalled();
  });
});
