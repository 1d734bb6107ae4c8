/*
 * Runs the panel controller against a real layer registry and real panel layers, with mocks for
 * the backend calls and the feature builders. A test opens a session, shows pilot objects as
 * successive snapshots would, and waits with flush for the loads that show starts without
 * returning a promise. Results are read from the chart callback, the mocked calls and the ids of
 * the layers left in the registry.
 */
import Feature from 'ol/Feature';
import { describe, expect, it, vi } from 'vitest';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { VatsimPilot } from '@map/models/trafficFlight';
import { createPanelLayers } from '@map/panels/panelLayers';
import { createRuntimeLayer, networkFlightLayerSpecs } from '@map/view/mapLayerCatalog';
import { createVatsimPanelController, type VatsimPanelDeps } from './vatsimPanelModel';

/**
 * A timer fires only after the queued promise callbacks have run, so the mocked loads have
 * finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns a new object on each call, as a snapshot does; show ignores the object it already
 * displays. The same id and route text still give the same cache key.
 */
function pilotOf(flightId: string, route = 'DCT CPT DCT') {
  const p = new VatsimPilot();
  p.flightId = flightId;
  p.networkId = `cid-${flightId}`;
  p.route = route;
  p.origin = { icao: 'EGLL' };
  p.destination = { icao: 'EGCC' };
  return p;
}

function setup(
  positions: unknown = [
    {
      latitude: 51,
      longitude: -1,
      altitude: 1000,
      groundSpeed: 100,
      createdAt: '2027-01-01T10:00:00Z',
    },
    {
      latitude: 52,
      longitude: -2,
      altitude: 2000,
      groundSpeed: 200,
      createdAt: '2027-01-01T10:01:00Z',
    },
  ],
) {
  const registry = createMapLayerStore({
    readFilters: () => [],
    saveFilters: async () => undefined,
  });
  const layers = createPanelLayers({
    getLayerById: (id) => registry.getState().getLayerById(id),
    addLayer: (l) => registry.getState().addLayer(l),
    updateLayerFeatures: (f) => registry.getState().updateLayerFeatures(f),
    removeLayer: (p) => registry.getState().removeLayer(p),
    forceUpdateLayers: () => undefined,
  });
  // Keeps a copy of the positions given to the track builder, so the tests can check their exact
  // fields.
  const tracks: unknown[][] = [];
  const deps = {
    getVatsimPositions: vi.fn(async () => ({ data: positions })),
    decodeRoute: vi.fn(async () => ({ data: { fixes: [{ identifier: 'CPT' }] } })),
    generateAtcRouteLayer: vi.fn(() => ({
      labels: [new Feature()],
      route: [new Feature()],
      procedureLabels: [],
    })),
    buildFlownRouteFeatures: vi.fn((list: readonly unknown[]) => {
      tracks.push([...list]);
      return [new Feature()];
    }),
    layers,
  } satisfies VatsimPanelDeps;
  // Sorted, because the track and the route load independently and may add their layers in either
  // order.
  const ids = () => [...registry.getState().layers.keys()].sort();
  return { deps, registry, controller: createVatsimPanelController(deps), tracks, ids };
}

describe('VATSIM pilot panel on the map', () => {
  it('charts and draws the positions in metres and metres per second', async () => {
    const t = setup();
    const chart = vi.fn();
    const session = t.controller.open(chart);
    const pilot = pilotOf('f1');
    session.show(pilot);
    await flush();
    expect(t.deps.getVatsimPositions).toHaveBeenCalledWith('f1');
    const [[points]] = chart.mock.calls;
    expect(points).toHaveLength(2);
    // 1000 ft × 0.3048 gives 304.8 m, and 100 knots × 0.514444 gives 51.4444 m/s.
    expect(points[0].altitude).toBeCloseTo(304.8, 3);
    expect(points[0].groundSpeed).toBeCloseTo(51.4444, 3);
    // The chart takes Unix seconds, while Date.parse gives milliseconds.
    expect(points[0].createdAt).toBe(Date.parse('2027-01-01T10:00:00Z') / 1000);
    expect(pilot.positions).toHaveLength(2);
    expect(t.tracks[0]).toEqual([
      { latitude: 51, longitude: -1, altitude: expect.closeTo(304.8, 3) },
      { latitude: 52, longitude: -2, altitude: expect.closeTo(609.6, 3) },
    ]);
    // The procedures layer is there although its feature list is empty: the controller puts all
    // three route layers regardless of their content.
    expect(t.ids()).toEqual([
      'trvnq_networkflight_rte_f1',
      'trvnq_networkflight_rte_f1_atc_labels',
      'trvnq_networkflight_rte_f1_atc_procedures',
      'trvnq_networkflight_rte_f1_atc_route',
    ]);
  });

  it('draws no track and an empty chart for a flight without positions', async () => {
    const t = setup([]);
    const chart = vi.fn();
    // The empty route text makes the route load return before it decodes anything.
    t.controller.open(chart).show(pilotOf('f1', ''));
    await flush();
    expect(chart).toHaveBeenCalledWith([]);
    expect(t.deps.buildFlownRouteFeatures).not.toHaveBeenCalled();
    expect(t.deps.decodeRoute).not.toHaveBeenCalled();
    expect(t.ids()).toEqual([]);
  });

  it('decodes a route once per flight and route text across snapshots', async () => {
    const t = setup();
    const session = t.controller.open(vi.fn());
    for (let i = 0; i < 3; i++) {
      session.show(pilotOf('f1'));
      await flush();
    }
    // Positions are fetched for each new pilot object, but the unchanged route key stops the route
    // load early.
    expect(t.deps.getVatsimPositions).toHaveBeenCalledTimes(3);
    expect(t.deps.decodeRoute).toHaveBeenCalledTimes(1);
    expect(t.deps.generateAtcRouteLayer).toHaveBeenCalledTimes(1);
    // The pilot filed a new route: decoded again.
    session.show(pilotOf('f1', 'DCT HON DCT'));
    await flush();
    expect(t.deps.decodeRoute).toHaveBeenCalledTimes(2);
    // A panel opened again later finds the decoded route.
    session.dispose();
    t.controller.open(vi.fn()).show(pilotOf('f1'));
    await flush();
    // Decoded routes belong to the controller, not to the session, so they outlive dispose. The
    // new session only has to draw the route again.
    expect(t.deps.decodeRoute).toHaveBeenCalledTimes(2);
    expect(t.ids()).toContain('trvnq_networkflight_rte_f1_atc_route');
  });

  it('forgets the track of the previous pilot object when a snapshot brings a new one', async () => {
    const t = setup();
    const session = t.controller.open(vi.fn());
    const first = pilotOf('f1');
    session.show(first);
    await flush();
    session.show(pilotOf('f1'));
    // Checked without a flush, since show clears the previous pilot before it starts any load.
    expect(first.positions).toEqual([]);
  });

  it('closing one panel removes its own layers only, not those of a flight whose id starts alike', async () => {
    const t = setup();
    const a = t.controller.open(vi.fn());
    const b = t.controller.open(vi.fn());
    a.show(pilotOf('12'));
    b.show(pilotOf('123'));
    await flush();
    // A layer of flight 12's family, to show the "_" rule at work.
    t.registry.getState().addLayer(createRuntimeLayer(networkFlightLayerSpecs('12').landings));
    a.dispose();
    // The landings layer stays because dispose removes by the id "trvnq_networkflight_rte_12",
    // which its id does not begin with.
    expect(t.ids()).toEqual([
      'trvnq_networkflight_landings_12',
      'trvnq_networkflight_rte_123',
      'trvnq_networkflight_rte_123_atc_labels',
      'trvnq_networkflight_rte_123_atc_procedures',
      'trvnq_networkflight_rte_123_atc_route',
    ]);
  });

  it('leaves the panel without track or route when the backend fails', async () => {
    const t = setup();
    t.deps.getVatsimPositions.mockRejectedValueOnce(new Error('500'));
    t.deps.decodeRoute.mockRejectedValueOnce(new Error('400'));
    const chart = vi.fn();
    const session = t.controller.open(chart);
    session.show(pilotOf('f1'));
    await flush();
    // A failed request leaves the chart callback uncalled, unlike an empty answer, which calls it
    // with an empty list.
    expect(chart).not.toHaveBeenCalled();
    expect(t.ids()).toEqual([]);
    // The next snapshot tries the decoding again.
    session.show(pilotOf('f1'));
    await flush();
    expect(t.deps.decodeRoute).toHaveBeenCalledTimes(2);
    expect(t.ids()).toContain('trvnq_networkflight_rte_f1_atc_route');
  });
});
