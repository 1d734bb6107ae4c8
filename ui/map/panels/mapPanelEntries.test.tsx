/*
 * Follows a map click from the feature to the opened airport panel. The panels are registered once
 * in the shared click table; the first tests then read entries from it directly, while the later
 * ones send a feature through the real interaction code and check which selection comes out. That
 * selection's data is finally rendered in the panel view with fixed sources, which shows that what
 * the click hands over is enough to pick the airport and the tab.
 */
import { render, screen, waitFor } from '@testing-library/react';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { createMapStore } from '@foundation/map/mapStore';
import { createSelectionPopupStore } from '@foundation/shell/selectionPopupStore';
import type { AirportPanelProperties } from '@map/airportPanel/airportPanelModel';
import { AirportDetailsPanelView } from '@map/airportPanel/AirportDetailsPanelView';
import {
  AirportPanelSourcesContext,
  type AirportPanelSources,
  type NetworkPanelFields,
  type VatsimPanelFields,
} from '@map/airportPanel/airportPanelSources';
import { createMapInteractions } from '@map/interactions/featureInteraction';
import { mapClickHandlers } from '@map/interactions/mapClickHandlers';
import { createMapHostStore } from '@map/view/mapHostStore';
import { registerMapPanels } from './mapPanelEntries';

beforeAll(setupTestI18n);
/**
 * Starts as a no-op so that afterAll has something to call even if registration throws.
 */
let unregister: () => void = () => {};
beforeAll(() => {
  // The click table is shared at module level, so the entries must be in place before a test looks
  // one up, and are taken out at the end.
  unregister = registerMapPanels();
});
afterAll(() => unregister());

describe('the airports layer’s click entry', () => {
  it('reads the airport code off a marker, and none off a feature without one', () => {
    const handler = mapClickHandlers.get('trvnq_airports');
    expect(
      handler?.getData?.(
        new Feature({ clickType: 'trvnq_airports', data: { icao: 'EGLL', id: 7 } }),
      ),
    ).toEqual({ clickType: 'trvnq_airports', data: { icao: 'EGLL', id: 7 } });
    // A feature with no properties still yields a data object with an empty code, so the panel can
    // read data.icao without a check.
    expect(handler?.getData?.(new Feature({}))).toEqual({ data: { icao: '' } });
  });

  it('loads the app’s panel on first use, which closes itself when the code is missing', async () => {
    const handler = mapClickHandlers.get('trvnq_airports');
    // The wrapper is given this name explicitly; without that, every lazy panel would carry the
    // name of the same inner function.
    expect(handler?.component.name).toBe('AirportDetailsPanel');
    const Panel = handler!.component;
    const close = vi.fn();
    const properties = { data: { icao: '' } };
    // Nothing is drawn while the lazy import is pending, as the Suspense fallback is null, so the
    // close call has to be waited for. The 20 s wait fits inside the test's own 30 s limit.
    render(
      <Panel
        id="x"
        properties={properties}
        data={properties}
        open={false}
        toggle={() => {}}
        close={close}
      />,
    );
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    expect(screen.queryByTestId('airport-details-panel')).toBeNull();
    // The panel's first use loads the app's map stores, which takes seconds on a loaded machine.
  }, 30_000);
});

describe('a click on the map opens the airport panel through the click table', () => {
  // Builds fresh stores for each click, so the selections returned come from this click alone. The
  // click table is the shared one filled above.
  function clickOpens(feature: Feature) {
    const layers = createMapLayerStore({
      readFilters: () => [],
      saveFilters: async () => undefined,
    });
    const mapStore = createMapStore({ styles: { Dark: 'd', Sat: 's' }, layers });
    const selections = createSelectionPopupStore();
    createMapInteractions({
      mapStore,
      layers,
      hostStore: createMapHostStore(),
      selections,
      // Stands in for the hit test: whatever the pixel, the given feature is the one found, so no
      // drawn map is needed.
      featuresAt: () => [feature],
    }).handleFeatureClick({ pixel: [1, 1] });
    return selections.getState().selections;
  }

  // Renders the view itself instead of the registered lazy component, with its data sources
  // supplied through the context. The loader is returned so that a test can see which airport was
  // asked for.
  function renderPanel(properties: unknown) {
    const loadDetails = vi.fn(async () => ({
      status: 200,
      data: { icao: 'EGLL', name: 'London Heathrow Airport', latitude: 51.47, longitude: -0.46 },
    }));
    const sources: AirportPanelSources = {
      loadDetails,
      vatsim: createStore<VatsimPanelFields>()(() => ({
        traffic: {},
        locals: {},
        appdep: {},
        centers: {},
      })),
      network: createStore<NetworkPanelFields>()(() => ({ traffic: {}, trafficVersion: 0 })),
      altitudeUnit: () => 'feet',
      openFlightPanel: () => undefined,
      // A fixed clock, 15 January 2027 at 12:00 UTC (months count from 0), keeps the panel
      // independent of the day the test runs.
      now: () => Date.UTC(2027, 0, 15, 12),
    };
    render(
      <AirportPanelSourcesContext.Provider value={sources}>
        <AirportDetailsPanelView
          properties={properties as AirportPanelProperties}
          close={() => undefined}
        />
      </AirportPanelSourcesContext.Provider>,
    );
    return loadDetails;
  }

  it.each([
    {
      name: 'a staffed airport’s VATSIM badge',
      // As the VATSIM feed draws it: the ICAO code in `airport`, no `data`.
      feature: () =>
        new Feature({
          geometry: new Point([0, 0]),
          id: 'vatsimlocals',
          subtype: 'local',
          type: 'vatsim_locals',
          clickType: 'vatsim_atc',
          airport: 'EGLL',
        }),
      clickType: 'vatsim_atc',
      tab: 'ATC',
    },
    {
      name: 'an airport marker',
      // A function, so the feature is created when its case runs and not while the table is being
      // built.
      feature: () =>
        new Feature({
          geometry: new Point([0, 0]),
          type: 'trvnq_airports',
          clickType: 'trvnq_airports',
          data: { id: '1000', icao: 'EGLL' },
        }),
      clickType: 'trvnq_airports',
      tab: 'Home',
    },
  ] as const)('$name opens the panel on its $tab tab', async ({ feature, clickType, tab }) => {
    // The rest pattern catches surplus selections: one click must open exactly one panel.
    const [selection, ...more] = clickOpens(feature());
    expect(more).toEqual([]);
    // Compared by identity, which holds because the lazy wrapper is created once per panel at
    // module level.
    expect(selection.Component).toBe(mapClickHandlers.get(clickType)?.component);
    // The panel gets the feature's own properties, not its geometry.
    expect(selection.data).not.toHaveProperty('geometry');
    const loadDetails = renderPanel(selection.data);
    // Both routes end in the same code: the badge supplies it from its airport property, the
    // marker from data.icao.
    expect(loadDetails).toHaveBeenCalledWith('EGLL');
    await waitFor(() => expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(tab));
  });
});
