/*
 * Shows that a component renders again when a live flight is changed in place. A real traffic
 * store runs on stubbed calls: `initialize()` loads one flight, then a hub event moves it while
 * the flight object stays the same. The version read by `useFlightVersion` is what brings the new
 * latitude to the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { noFriends } from './friendsPort';
import { createNetworkTrafficStore, type NetworkTrafficStoreApi } from './networkTrafficStore';
import { useFlightVersion } from './useFlightVersion';

function store(): NetworkTrafficStoreApi {
  return createNetworkTrafficStore({
    getActiveNetworkFlights: async () => ({
      data: [{ id: 'a', userId: 'u', position: { latitude: 50, longitude: 1 } }],
    }),
    getFlight: async () => ({ data: '' }),
    subscribeToEvents: () => () => undefined,
    friends: noFriends,
    layers: {
      updateLayerFeatures: () => undefined,
      forceUpdateLayers: () => undefined,
      removeLayer: () => undefined,
      getLayerById: () => undefined,
      addLayer: () => undefined,
    },
    removeSelection: () => undefined,
    ownFlightId: () => null,
    colours: () => ({ other: '#ffffff', friends: '#00ff00' }),
  });
}

/** Shows a flight's latitude as a panel would, re-rendering by the flight's version. */
function Latitude({ traffic, id }: { traffic: NetworkTrafficStoreApi; id: string }) {
  // The result is not needed; subscribing to the version is what renders this again, since
  // `traffic[id]` keeps its identity.
  useFlightVersion(traffic, id);
  const flight = traffic.getState().traffic[id];
  return <span data-testid="lat">{flight?.currentPosition?.lat ?? 'none'}</span>;
}

describe('a component showing a live flight', () => {
  it('renders again when the flight moves in place', async () => {
    const traffic = store();
    render(<Latitude traffic={traffic} id="a" />);
    expect(screen.getByTestId('lat').textContent).toBe('none');
    await act(() => traffic.getState().initialize());
    expect(screen.getByTestId('lat').textContent).toBe('50');
    const before = traffic.getState().traffic.a;
    // The second value of the array, 51.5, is the latitude expected below.
    await act(() =>
      traffic.getState().handleHubEvent({
        type: 'Traffic.Update',
        data: { a: [false, 51.5, 1, 0, 0, 100, 0, 0, 0, 0, 0, 0, 2000, 0, 0] },
      }),
    );
    // Had the flight been replaced by a new object, the text could change without the version, and
    // the test would prove nothing about moves in place.
    expect(traffic.getState().traffic.a).toBe(before);
    expect(screen.getByTestId('lat').textContent).toBe('51.5');
    traffic.getState().reset();
  });
});
