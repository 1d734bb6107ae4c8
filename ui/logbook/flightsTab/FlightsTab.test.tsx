/*
 * Mounts the flights tab with mocked flight, layer and map stores but a real click store, and
 * checks how it works with the map. The tests see the filtered list through the flights last
 * handed to drawFlightsMap, not through rendered rows. Clicks go in through the click store, as
 * the map would send them, and the same store shows whether the tab used them up.
 */
import { act, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createMapClickEventStore } from '@map/screenshots/mapClickEventStore';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import { FlightsTab, type FlightsTabDeps } from './FlightsTab';
import {
  PROFILE_FLIGHT_LAYERS,
  profileFlightFilters,
  profileFlightSortOptions,
} from './flightsTabModel';

beforeAll(setupTestI18n);

/**
 * Holds only what these tests need, hence the cast. All flights share one creation time, so
 * sorting by it cannot tell them apart.
 */
const flight = (id: string, from: string, to: string) =>
  ({
    id,
    createdAt: '2026-05-01T10:00:00Z',
    origin: { icao: from },
    destination: { icao: to },
  }) as unknown as FlightRecord;

function setup(flights: FlightRecord[]) {
  const drawFlightsMap = vi.fn();
  // One shared object, so calls from every getState() land on the same mocks.
  const layerState = {
    setGlobalLayers: vi.fn(),
    clearGlobalLayers: vi.fn(),
    removeLayer: vi.fn(),
  };
  const forceUpdateLayers = vi.fn();
  const clicks = createMapClickEventStore();
  const deps = {
    flights: { getState: () => ({ drawFlightsMap }) },
    layers: { getState: () => layerState },
    map: { getState: () => ({ forceUpdateLayers }) },
    clicks,
    // A fixed clock keeps the punctuality state independent of the day the test runs.
    now: () => Date.parse('2026-05-02T00:00:00Z'),
  } as unknown as FlightsTabDeps;
  const view = render(
    <MemoryRouter>
      <FlightsTab
        flights={flights}
        scrollKey="test-flights"
        filters={profileFlightFilters}
        sortOptions={profileFlightSortOptions}
        layers={PROFILE_FLIGHT_LAYERS}
        deps={deps}
      />
    </MemoryRouter>,
  );
  // Undefined as long as nothing has been drawn.
  const drawnIds = () =>
    (drawFlightsMap.mock.lastCall?.[0] as FlightRecord[] | undefined)?.map((f) => f.id);
  return { view, clicks, drawFlightsMap, drawnIds, layerState, forceUpdateLayers };
}

describe('FlightsTab', () => {
  it('draws the listed flights on its layers with the page filter set', () => {
    const t = setup([flight('a', 'EGLL', 'KJFK'), flight('b', 'EHAM', 'LFPG')]);
    // Sorted first, because the drawing order is not what is tested.
    expect(t.drawnIds()?.sort()).toEqual(['a', 'b']);
    expect(t.drawFlightsMap.mock.lastCall?.slice(1)).toEqual([
      'trvnq_profile_flights',
      'trvnq_profile_flights_airports',
    ]);
    // Only the last call counts: the layer effect runs again whenever the shown list changes.
    expect(t.layerState.setGlobalLayers).toHaveBeenLastCalledWith([
      'trvnq_profile_flights',
      'trvnq_profile_flights_airports',
    ]);
  });

  it('a click on a route line narrows the list to that pair, and the click is used up', () => {
    // The click below names KJFK to EGLL, so "a" flies the pair the other way round and must stay
    // as well; only "b" drops out.
    const t = setup([
      flight('a', 'EGLL', 'KJFK'),
      flight('b', 'EHAM', 'LFPG'),
      flight('c', 'KJFK', 'EGLL'),
    ]);
    // act lets the whole chain finish before the checks: store event, effect, filter, new list,
    // redraw.
    act(() =>
      t.clicks.getState().triggerClick({
        type: 'trvnq_profile_flights',
        data: { data: { departure: { icao: 'KJFK' }, destination: { icao: 'EGLL' } } },
      }),
    );
    expect(t.drawnIds()?.sort()).toEqual(['a', 'c']);
    expect(t.clicks.getState().event).toBeNull();
  });

  it("uses up another layer's click without filtering", () => {
    const t = setup([flight('a', 'EGLL', 'KJFK'), flight('b', 'EHAM', 'LFPG')]);
    // Mounting has already drawn, so the count is compared with this starting value rather than
    // with zero.
    const draws = t.drawFlightsMap.mock.calls.length;
    act(() =>
      t.clicks
        .getState()
        .triggerClick({ type: 'trvnq_aircraft', data: { data: { icao: 'EHAM' } } }),
    );
    expect(t.clicks.getState().event).toBeNull();
    expect(t.drawFlightsMap.mock.calls.length).toBe(draws);
  });

  it('takes its layers off the map when it closes', () => {
    const t = setup([flight('a', 'EGLL', 'KJFK')]);
    // The effect's cleanup may already have run during mounting, when the list went from empty to
    // filled; only the calls made by unmounting should count.
    t.layerState.removeLayer.mockClear();
    t.view.unmount();
    expect(t.layerState.removeLayer.mock.calls.map((c) => c[0])).toEqual([
      'trvnq_profile_flights',
      'trvnq_profile_flights_airports',
    ]);
    expect(t.layerState.clearGlobalLayers).toHaveBeenCalled();
    expect(t.forceUpdateLayers).toHaveBeenCalled();
  });
});
