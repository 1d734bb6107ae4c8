import { afterAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { toLonLat } from 'ol/proj';
import { sessionStore } from '@foundation/session/sessionStore';
import { mapStore } from '../mapInstances';
import { AppMap, appMapHost } from './AppMap';
import { mapHostStore } from './mapHostStore';

describe('AppMap in a page without WebGL', () => {
  afterAll(() => appMapHost.dispose());

  it('still signals readiness, opens at the saved view and hosts popovers', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sessionStore.getState().updateMapViewState({
      center: [-0.46, 51.47],
      zoom: 8,
      bearing: 0,
      pitch: 0,
      extent: null,
    });
    render(<AppMap />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    vi.useRealTimers();

    expect(mapStore.getState().mapLoaded$.getValue()).toBe(true);
    const view = mapStore.getState().olMap!.getView();
    const [lon, lat] = toLonLat(view.getCenter()!);
    expect(lon).toBeCloseTo(-0.46);
    expect(lat).toBeCloseTo(51.47);
    expect(view.getZoom()).toBe(8);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('base map'))).toHaveLength(1);
    expect(document.getElementById('ol-map')).not.toBeNull();
    expect(document.getElementById('map')).not.toBeNull();
    expect(screen.getByTestId('app-map')).toBeInTheDocument();

    // A popover is drawn in its own boundary, so a failing one leaves the map standing.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Fine = ({ properties }: { properties: unknown }) => <p>{String(properties)}</p>;
    act(() =>
      mapHostStore
        .getState()
        .showPopover({ Component: Fine, properties: 'EGLL', feature: null }, [0, 0]),
    );
    expect(screen.getByText('EGLL')).toBeInTheDocument();
    // The pointer leaves the map for a panel: the card goes with it.
    fireEvent.pointerLeave(screen.getByTestId('app-map'));
    expect(mapHostStore.getState().popover).toBeNull();
    act(() =>
      mapHostStore
        .getState()
        .showPopover({ Component: Fine, properties: 'EGLL', feature: null }, [0, 0]),
    );

    const Broken = () => {
      throw new Error('bad popover');
    };
    act(() =>
      mapHostStore
        .getState()
        .showPopover({ Component: Broken, properties: null, feature: null }, [0, 0]),
    );
    expect(screen.getByTestId('app-map')).toBeInTheDocument();
    act(() => mapHostStore.getState().hideHoverPopover());
    expect(mapHostStore.getState().popover).toBeNull();

    // The context menu shows the chosen menu with its props at the press position.
    const Menu = ({ lnglat }: { lnglat: readonly [number, number] }) => <p>menu at {lnglat[0]}</p>;
    act(() =>
      mapHostStore
        .getState()
        .openContextMenu({ Component: Menu, props: { features: [], lnglat: [12, 34] } }, 100, 120),
    );
    expect(screen.getByText('menu at 12')).toBeInTheDocument();
    act(() => mapHostStore.getState().setContextMenuOpen(false));
    expect(screen.queryByText('menu at 12')).toBeNull();
  });
});
