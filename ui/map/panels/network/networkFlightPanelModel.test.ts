/*
 * Tests the controller of the network flight panel and the pure helpers beside it. setUp wires a
 * controller to a real layer store, real panel layers and the real track drawing, and fakes only
 * the backend calls, the planned route drawing, the forced refresh and the log. The controller
 * tests can thus check which layers exist and how many features they hold. Each builds its own
 * set-up and makes its flight visible before loading or drawing, so no state passes between them.
 */
import Feature from 'ol/Feature';
import { describe, expect, it, vi } from 'vitest';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { vectorSourceOf } from '@foundation/map/mapLayer';
import { NetworkFlight } from '@map/models/trafficFlight';
import { networkFlightLayerSpecs } from '@map/view/mapLayerCatalog';
import { buildFlownRouteFeatures } from '@tracking/flights/flownRoute';
import { createPanelLayers } from '../panelLayers';
import {
  buildLandingFeatures,
  chartPointsOf,
  createNetworkFlightPanelController,
  parseEventArgs,
  safeExternalUrl,
  trackPointsOf,
  type NetworkFlightPanelDeps,
} from './networkFlightPanelModel';

/**
 * A stored position, with createdAt in seconds. The calibrated altitude is always 30 lower than
 * the plain one, so a test can tell which of the two was charted.
 */
const stored = (createdAt: number, latitude: number, longitude: number, altitude = 9000) => ({
  createdAt,
  latitude,
  longitude,
  altitude,
  altitudeCalibrated: altitude - 30,
  groundSpeed: 230,
});

const touchdown = { isInstant: true, latitude: 53.35, longitude: -2.27, gforce: 1.2 };
/**
 * The arguments are JSON text inside JSON text, so reading them takes two parses. Of the four
 * events only the second is an instant landing; the others are a takeoff, a later landing report
 * and an event without arguments.
 */
const events = JSON.stringify([
  { eventType: 'Takeoff', args: JSON.stringify({ latitude: 53.36, longitude: -2.28 }) },
  { eventType: 'Landing', args: JSON.stringify(touchdown) },
  { eventType: 'Landing', args: JSON.stringify({ ...touchdown, isInstant: false }) },
  { eventType: 'EngineEvent', args: null },
]);

/**
 * The airports carry codes and coordinates but no id. No position history is set here, so a track
 * can come only from a load or from positions that the test adds.
 */
function liveFlight(id: string): NetworkFlight {
  const f = new NetworkFlight();
  f.id = id;
  f.origin = { icao: 'EGCC', latitude: 53.35, longitude: -2.27 };
  f.destination = { icao: 'EIDW', latitude: 53.42, longitude: -6.27 };
  f.currentPosition = { lat: 53.4, lon: -4.0, altitude: 7620, groundSpeed: 200, onGround: false };
  return f;
}

/**
 * An Error makes the flight request reject. Any other object is spread over an answer that already
 * holds the requested id, so the default gives a record with nothing but its id.
 */
function setUp(record: Record<string, unknown> | Error = {}) {
  const store = createMapLayerStore({ readFilters: () => [], saveFilters: async () => {} });
  const layers = createPanelLayers({
    getLayerById: (id) => store.getState().getLayerById(id),
    addLayer: (layer) => store.getState().addLayer(layer),
    updateLayerFeatures: (f) => store.getState().updateLayerFeatures(f),
    removeLayer: (pattern) => store.getState().removeLayer(pattern),
    forceUpdateLayers: vi.fn(),
  });
  const log = { error: vi.fn() };
  const deps: NetworkFlightPanelDeps = {
    getFlight: vi.fn(async (id: string) => {
      if (record instanceof Error) throw record;
      return { data: { id, ...record } };
    }),
    decodeRoute: vi.fn(async () => ({ data: { fixes: [{ identifier: 'POL' }] } })),
    generateAtcRouteLayer: vi.fn(() => ({
      labels: [new Feature()],
      route: [new Feature(), new Feature()],
      procedureLabels: [],
    })),
    // Passes no projection code, unlike the app's own controller, so the drawing helper uses its
    // default.
    buildFlownRouteFeatures: (positions, grey) => buildFlownRouteFeatures(positions, grey),
    layers,
    log,
  };
  const controller = createNetworkFlightPanelController(deps);
  // Sorted, so that comparisons don't depend on the order in which the layers were added.
  const layerIds = () => [...store.getState().layers.keys()].sort();
  /** The features a layer shows: its pending list, else what its source holds. */
  const featuresOf = (id: string) => {
    // Null means that the layer doesn't exist, an empty list that it exists without features. The
    // route tests rely on this difference.
    const node = store.getState().getLayerById(id);
    if (!node) return null;
    return node.updatedFeatures ?? vectorSourceOf(node.olLayer)?.getFeatures() ?? [];
  };
  return { store, controller, deps, log, layerIds, featuresOf };
}

/**
 * Three positions, 60 seconds apart, which the track draws as two segments.
 */
const full = {
  positions: [stored(1000, 53.35, -2.27), stored(1060, 53.37, -2.6), stored(1120, 53.38, -3.0)],
  events,
  atcRoute: 'POL LIFFY',
  origin: { icao: 'EGCC' },
  destination: { icao: 'EIDW' },
};

describe('network flight panel', () => {
  it('a live position extends the track at once, while the chart keeps the stored points', async () => {
    const { controller, featuresOf } = setUp(full);
    const flight = liveFlight('f-live-4');
    flight.setVisible(true);
    await controller.load('f-live-4', flight);
    const trackId = networkFlightLayerSpecs('f-live-4').route.id;
    expect(controller.drawTrack('f-live-4', flight)).toBe(true);
    expect(featuresOf(trackId)).toHaveLength(2);
    const chartBefore = chartPointsOf(flight.positions, 'gps');

    flight.addRealtimePosition({
      createdAt: 1180,
      latitude: 53.39,
      longitude: -3.4,
      altitude: 9000,
    });
    // Four positions now make three segments. A count of 3, not 5, shows that a redraw replaces
    // the old features instead of adding to them.
    controller.drawTrack('f-live-4', flight);

    expect(featuresOf(trackId)).toHaveLength(3);
    expect(chartPointsOf(flight.positions, 'gps')).toEqual(chartBefore);
    expect(chartBefore.map((p) => p.createdAt)).toEqual([1000, 1060, 1120]);
  });

  it('draws the landings and the decoded route of the loaded record', async () => {
    const { controller, deps, featuresOf } = setUp(full);
    const flight = liveFlight('12');
    flight.setVisible(true);
    const record = await controller.load('12', flight);
    expect(record?.atcRoute).toBe('POL LIFFY');
    const specs = networkFlightLayerSpecs('12');
    // One marker: only the touchdown, not the takeoff or the later landing report.
    expect(featuresOf(specs.landings.id)).toHaveLength(1);
    expect(deps.decodeRoute).toHaveBeenCalledWith({
      departure: 'EGCC',
      arrival: 'EIDW',
      route: 'POL LIFFY',
    });
    // The counts mirror the faked route drawing: one label, two route features and no procedure
    // labels. The last layer still exists, only empty.
    expect(featuresOf(specs.atcLabels.id)).toHaveLength(1);
    expect(featuresOf(specs.atcRoute.id)).toHaveLength(2);
    expect(featuresOf(specs.atcProcedures.id)).toHaveLength(0);
  });

  it('closing one flight removes only that flight’s layers and forgets its live track', async () => {
    const { controller, layerIds } = setUp(full);
    // One id is the start of the other on purpose: layers are removed by pattern, and a pattern
    // that matched 12 too loosely would take the layers of 123 as well.
    const a = liveFlight('12');
    const b = liveFlight('123');
    for (const [id, f] of [
      ['12', a],
      ['123', b],
    ] as const) {
      f.setVisible(true);
      await controller.load(id, f);
      controller.drawTrack(id, f);
    }
    controller.close('12', a);
    const ofB = networkFlightLayerSpecs('123');
    expect(layerIds()).toEqual(
      [ofB.route, ofB.landings, ofB.atcLabels, ofB.atcRoute, ofB.atcProcedures]
        .map((s) => s.id)
        .sort(),
    );
    // Closing also resets the model itself: hidden, with no positions and no landing data. The
    // second flight keeps its three stored positions.
    expect([a.isVisible, a.positions, a.landingData]).toEqual([false, [], []]);
    expect(b.positions).toHaveLength(3);
  });

  it.each([
    ['a refused load', new Error('403 Profile Private'), null],
    ['an empty answer', { empty: true }, 'record'],
  ])('%s draws nothing and logs what failed', async (_name, answer, outcome) => {
    const { controller, layerIds, log, deps } = setUp(answer as Record<string, unknown> | Error);
    // Replaces the answer from setUp for one call: the request succeeds but brings no record.
    if (outcome === 'record') vi.mocked(deps.getFlight).mockResolvedValueOnce({ data: '' });
    const flight = liveFlight('9');
    flight.setVisible(true);
    expect(await controller.load('9', flight)).toBeNull();
    expect(layerIds()).toEqual([]);
    // Only the refused request is logged. An answer without a record gives null as well, but isn't
    // treated as an error.
    expect(log.error).toHaveBeenCalledTimes(outcome === null ? 1 : 0);
  });

  it('a failed route decoding keeps the landings already drawn', async () => {
    const { controller, deps, featuresOf, log } = setUp(full);
    vi.mocked(deps.decodeRoute).mockRejectedValueOnce(new Error('400'));
    const flight = liveFlight('5');
    flight.setVisible(true);
    expect(await controller.load('5', flight)).not.toBeNull();
    expect(featuresOf(networkFlightLayerSpecs('5').landings.id)).toHaveLength(1);
    // Null, not an empty list: the route layer was never created, because decoding failed before
    // there was anything to draw.
    expect(featuresOf(networkFlightLayerSpecs('5').atcRoute.id)).toBeNull();
    expect(log.error).toHaveBeenCalledOnce();
  });

  it('a flight with fewer than two positions draws no track', () => {
    const { controller, layerIds } = setUp();
    const flight = liveFlight('3');
    flight.setVisible(true);
    // The second position has a latitude that isn't a number, so only one usable point is left,
    // too few for a line.
    flight.setPositions([stored(1, 50, 1), { createdAt: 2, latitude: 'x', longitude: 2 }]);
    expect(controller.drawTrack('3', flight)).toBe(false);
    expect(layerIds()).toEqual([]);
  });
});

describe('network flight panel helpers', () => {
  it('puts live points (newest first) and stored points (oldest first) into time order', () => {
    // The text time is 200 seconds after the epoch, so it belongs between 100 and 300. This checks
    // that numeric seconds and ISO text are compared on the same scale.
    const points = trackPointsOf([
      { createdAt: 300, latitude: 3, longitude: 3, isRealtime: true },
      { createdAt: 100, latitude: 1, longitude: 1 },
      { createdAt: '1970-01-01T00:03:20Z', latitude: 2, longitude: 2 },
    ]);
    expect(points.map((p) => p.latitude)).toEqual([1, 2, 3]);
  });

  it('charts the altitude the user’s altitude type names', () => {
    const positions = [stored(1, 50, 1, 1000)];
    // 1000 less the fixed 30 of the calibrated altitude gives 970.
    expect(chartPointsOf(positions, 'indicated')[0].altitude).toBe(970);
    expect(chartPointsOf(positions, 'gps')[0].altitude).toBe(1000);
  });

  it('reads event arguments, with null for an event without and nothing from bad text', () => {
    // The result keeps one entry per event, in order, so an event without arguments leaves a null
    // in its place.
    expect(parseEventArgs(events)).toEqual([
      { latitude: 53.36, longitude: -2.28 },
      touchdown,
      { ...touchdown, isInstant: false },
      null,
    ]);
    // Bad outer text loses the whole list, while bad arguments cost only their own event, which
    // becomes null.
    expect(parseEventArgs('not json')).toEqual([]);
    expect(parseEventArgs(JSON.stringify([{ eventType: 'X', args: '{bad' }]))).toEqual([null]);
    // Both entries are skipped: one is null, the other is an instant landing whose latitude isn't
    // a number.
    expect(buildLandingFeatures([null, { isInstant: true, latitude: 'x' }])).toEqual([]);
  });

  // Only absolute http and https addresses come back, in normalised form, so the space turns into
  // %20. An address that starts with two slashes names no scheme and gives null instead of taking
  // one from the page.
  it.each([
    [
      'https://www.planespotters.net/photo/1234/g-stba',
      'https://www.planespotters.net/photo/1234/g-stba',
    ],
    ['http://example.com/a b', 'http://example.com/a%20b'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['//evil.example/x', null],
    ['', null],
    [null, null],
  ])('an outside link %j opens as %j', (link, expected) => {
    expect(safeExternalUrl(link)).toBe(expected);
  });
});
