/*
 * Runs the map's corner widgets against the real shared stores, changing store state and reading
 * the result from the DOM. Hub state and traffic drive the aircraft count, a stub map view
 * receives the zoom steps, and loading items come and go through their store's own methods. Since
 * the stores outlive a test, each test's state is put back afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { realtimeHubStore } from '@foundation/hubs/realtimeHubStore';
import type { HubConnectionState } from '@foundation/hubs/hubEvents';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { loadingItemsStore } from '@foundation/shell/loadingItemsStore';
import { NetworkFlight } from '@map/models/trafficFlight';
import { mapStore } from '@map/mapInstances';
import { networkTrafficStore } from '@map/overlays/mapFeedInstances';
import { AircraftCount } from './AircraftCount';
import { MapControls, ZOOM_ANIMATION_MS } from './MapControls';
import { MapLoadingOverlay } from './MapLoadingOverlay';

beforeAll(setupTestI18n);

/**
 * Replaces only the public hub's state and keeps the other hubs' entries. The act call lets
 * mounted components re-render before the next assertion.
 */
function liveHub(state: HubConnectionState) {
  act(() => realtimeHubStore.setState((s) => ({ hubState: { ...s.hubState, public: state } })));
}

// These stores are module-level, so a flight, loading item or stub map left behind would show up
// in the next test.
afterEach(() => {
  liveHub('Disconnected');
  act(() => {
    networkTrafficStore.setState({ traffic: {} });
    loadingItemsStore.getState().clear();
    mapStore.setState({ olMap: null });
  });
});

/**
 * Without a position the flight still sits in the traffic, but countFlyingUsers passes over it.
 */
function flight(id: string, withPosition: boolean): NetworkFlight {
  const f = new NetworkFlight();
  f.id = id;
  if (withPosition) f.currentPosition = { lat: 51, lon: 0 };
  return f;
}

describe('AircraftCount', () => {
  // The number is drawn only while the public hub is connected; otherwise a dash takes its place.
  beforeEach(() => liveHub('Connected'));

  it('reads 0 Online with nobody flying', () => {
    render(<AircraftCount />);
    expect(screen.getByTestId('aircraft-count')).toHaveTextContent('0 Online');
  });

  it('counts only the flights that have a position, and follows the store', () => {
    render(<AircraftCount />);
    act(() =>
      networkTrafficStore.setState({
        traffic: { a: flight('a', true), b: flight('b', false), c: flight('c', true) },
      }),
    );
    // Flights a and c have positions and b has none, so three entries give 2.
    expect(screen.getByTestId('aircraft-count')).toHaveTextContent('2 Online');
    const { traffic } = networkTrafficStore.getState();
    // The flight is changed in place, so the traffic object keeps its identity and its selector
    // sees no change. Raising trafficVersion is what triggers the re-render that counts b as the
    // third.
    act(() => {
      traffic.b.currentPosition = { lat: 1, lon: 1 };
      networkTrafficStore.setState((s) => ({ trafficVersion: s.trafficVersion + 1 }));
    });
    expect(screen.getByTestId('aircraft-count')).toHaveTextContent('3 Online');
  });

  it.each(['Disconnected', 'Connecting', 'Reconnecting'] as const)(
    'shows the count as unknown while the live hub is %s, and the count once it is back',
    (state) => {
      act(() =>
        networkTrafficStore.setState({ traffic: { a: flight('a', true), b: flight('b', true) } }),
      );
      render(<AircraftCount />);
      const pill = screen.getByTestId('aircraft-count');
      expect(pill).toHaveTextContent('2 Online');
      liveHub(state);
      expect(pill).toHaveAttribute('data-known', 'false');
      expect(pill).not.toHaveTextContent('2');
      expect(pill).toHaveTextContent('– Online');
      // This text is visually hidden in the pill, for screen readers; the dash itself is
      // aria-hidden.
      expect(pill).toHaveTextContent('live traffic is not connected');
      liveHub('Connected');
      expect(pill).toHaveTextContent('2 Online');
    },
  );
});

describe('MapControls', () => {
  it('zooms the map one step in and out over 300 ms, and does nothing without a map', async () => {
    const user = userEvent.setup();
    render(<MapControls />);
    // The first click comes while olMap is null, so zoomMapBy returns early and adds no call to
    // the list checked below.
    await user.click(screen.getByRole('button', { name: 'Zoom in' }));
    const animate = vi.fn();
    // The stub's zoom stays at 6 whatever is animated, so zooming in asks for 7 and zooming out
    // afterwards asks for 5, not 6.
    const view = { getZoom: () => 6, animate };
    act(() => mapStore.setState({ olMap: { getView: () => view } as never }));
    await user.click(screen.getByRole('button', { name: 'Zoom in' }));
    await user.click(screen.getByRole('button', { name: 'Zoom out' }));
    expect(animate.mock.calls).toEqual([
      [{ zoom: 7, duration: ZOOM_ANIMATION_MS }],
      [{ zoom: 5, duration: ZOOM_ANIMATION_MS }],
    ]);
  });

  it('shows its buttons while the pointer is over its zone', async () => {
    const user = userEvent.setup();
    render(<MapControls />);
    const zone = screen.getByTestId('map-controls');
    // The attribute is read instead of the buttons' presence, because hidden buttons stay in the
    // DOM at opacity 0.
    expect(zone).toHaveAttribute('data-shown', 'false');
    await user.hover(zone);
    expect(zone).toHaveAttribute('data-shown', 'true');
    await user.unhover(zone);
    expect(zone).toHaveAttribute('data-shown', 'false');
  });
});

describe('MapLoadingOverlay', () => {
  it('draws nothing without items, one pill per item, and drops only the stopped one', async () => {
    const { container } = render(<MapLoadingOverlay />);
    expect(container).toBeEmptyDOMElement();
    act(() => {
      loadingItemsStore.getState().start({ id: 'amdb', message: 'Loading AMDB data for EGLL' });
      loadingItemsStore.getState().start({ id: 'tracks', message: 'Loading oceanic tracks' });
    });
    expect(screen.getAllByTestId('map-loading-item').map((el) => el.textContent)).toEqual([
      'Loading AMDB data for EGLL',
      'Loading oceanic tracks',
    ]);
    act(() => loadingItemsStore.getState().stop('amdb'));
    // The stopped pill stays in the DOM until its leaving animation ends, so the list is polled.
    await waitFor(() =>
      expect(screen.getAllByTestId('map-loading-item').map((el) => el.textContent)).toEqual([
        'Loading oceanic tracks',
      ]),
    );
  });
});
