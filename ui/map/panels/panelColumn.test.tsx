import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Feature from 'ol/Feature';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { selectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { createRuntimeLayer, networkFlightLayerSpecs } from '@map/view/mapLayerCatalog';
import { closeMapPanel, openMapPanel, type MapPanelProps } from './panelColumn';
import { createPanelLayers } from './panelLayers';
import { SelectedFeaturesList } from './SelectedFeaturesList';

beforeAll(setupTestI18n);
afterEach(() => act(() => selectionPopupStore.getState().clearAll()));

function FlightStub({ id, properties, open, toggle, close }: MapPanelProps<{ label: string }>) {
  return (
    <section data-testid={`panel-${id}`} data-open={open}>
      <span>{properties.label}</span>
      <button type="button" onClick={toggle}>
        toggle {id}
      </button>
      <button type="button" onClick={close}>
        close {id}
      </button>
    </section>
  );
}

function Broken(): never {
  throw new Error('cannot draw');
}

const panelIds = () =>
  screen.getAllByTestId('selected-feature').map((el) => el.getAttribute('data-selection-id'));

describe('panel column', () => {
  it('stacks panels in opening order, expands one at a time and closes only its own', async () => {
    const user = userEvent.setup();
    render(<SelectedFeaturesList />);
    act(() => {
      openMapPanel(12, FlightStub, { label: 'BAW178' });
      openMapPanel('123', FlightStub, { label: 'EIN209' });
      // Opening a listed id again keeps the first panel and its data.
      openMapPanel('12', FlightStub, { label: 'other' });
    });
    expect(panelIds()).toEqual(['12', '123']);
    expect(screen.getByTestId('panel-12')).toHaveTextContent('BAW178');

    await user.click(screen.getByText('toggle 123'));
    expect(screen.getByTestId('panel-123')).toHaveAttribute('data-open', 'true');
    expect(screen.getByTestId('panel-12')).toHaveAttribute('data-open', 'false');

    await user.click(screen.getByText('toggle 12'));
    expect(screen.getByTestId('panel-12')).toHaveAttribute('data-open', 'true');
    expect(screen.getByTestId('panel-123')).toHaveAttribute('data-open', 'false');

    await user.click(screen.getByText('close 12'));
    expect(selectionPopupStore.getState().selections.map((s) => s.id)).toEqual(['123']);
    expect(selectionPopupStore.getState().openSelectionId).toBeNull();

    act(() => closeMapPanel(123));
    expect(selectionPopupStore.getState().selections).toEqual([]);
  });

  it('opens a panel expanded on request, also when it is listed already', () => {
    render(<SelectedFeaturesList />);
    act(() => openMapPanel('7', FlightStub, { label: 'a' }));
    expect(screen.getByTestId('panel-7')).toHaveAttribute('data-open', 'false');
    act(() => openMapPanel('7', FlightStub, { label: 'a' }, { expand: true }));
    act(() => openMapPanel('7', FlightStub, { label: 'a' }, { expand: true }));
    expect(screen.getByTestId('panel-7')).toHaveAttribute('data-open', 'true');
  });

  it('shows the fallback labelled with the failing panel’s component', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<SelectedFeaturesList />);
    act(() => openMapPanel('9', Broken, {}));
    const fallback = screen.getByTestId('error-fallback');
    expect(within(fallback).getByTestId('error-message')).toHaveTextContent(
      '(SelectedFeature Broken) cannot draw',
    );
    expect(errors).toHaveBeenCalled();
  });
});

describe('panel layers', () => {
  const roles = ['route', 'landings', 'atcLabels', 'atcRoute', 'atcProcedures'] as const;

  function registryWithFlights(...ids: string[]) {
    const store = createMapLayerStore({ readFilters: () => [], saveFilters: async () => {} });
    for (const id of ids) {
      const specs = networkFlightLayerSpecs(id);
      for (const role of roles) store.getState().addLayer(createRuntimeLayer(specs[role]));
    }
    const layers = createPanelLayers({
      getLayerById: (id) => store.getState().getLayerById(id),
      addLayer: (layer) => store.getState().addLayer(layer),
      updateLayerFeatures: (f) => store.getState().updateLayerFeatures(f),
      removeLayer: (pattern) => store.getState().removeLayer(pattern),
      forceUpdateLayers: () => {},
    });
    return { store, layers, ids: () => [...store.getState().layers.keys()].sort() };
  }

  it.each([
    ['12', '123'],
    ['123', '12'],
    ['f-live-1', 'f-live-12'],
  ])('closing flight %s keeps every layer of flight %s', (closed, kept) => {
    const { layers, ids } = registryWithFlights(closed, kept);
    const specs = networkFlightLayerSpecs(closed);
    layers.removePanelLayers(specs.route.id, specs.landings.id);
    const keptIds = roles.map((role) => networkFlightLayerSpecs(kept)[role].id).sort();
    expect(ids()).toEqual(keptIds);
  });

  it('puts features into a new layer, then replaces them in the existing one', () => {
    const { store, layers } = registryWithFlights();
    const spec = networkFlightLayerSpecs('5').route;
    const first = [new Feature()];
    layers.putPanelLayer(spec, first);
    const node = store.getState().getLayerById(spec.id);
    expect(node).toBeDefined();
    const second = [new Feature(), new Feature()];
    layers.putPanelLayer(spec, second);
    expect(store.getState().getLayerById(spec.id)).toBe(node);
    expect(node?.updatedFeatures).toBe(second);
  });
});
