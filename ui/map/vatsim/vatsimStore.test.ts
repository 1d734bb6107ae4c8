/*
 * Drives the VATSIM store from the request to the drawn features, with its dependencies replaced
 * by fakes. The setup keeps requests open until a test answers them, so a test picks the order and
 * outcome of the answers, and it records the features handed over by layer id. Pilot icons are
 * checked both ways: handed over like the other layers when there is no pilot source, and updated
 * inside the source when there is one. The badge cases at the end call the drawing functions
 * directly, without a store.
 */
import type Feature from 'ol/Feature';
import type Point from 'ol/geom/Point';
import type Polygon from 'ol/geom/Polygon';
import { fromLonLat, toLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import { describe, expect, it, vi } from 'vitest';
import type { MapViewState } from '@foundation/session/sessionStore';
import { VatsimPilot } from '@map/models/trafficFlight';
import {
  badgeSize,
  drawLocalAtcBadge,
  orderFacilityKeys,
  VATSIM_LAYER_IDS,
} from './vatsimFeatures';
import { createVatsimStore, type VatsimDeps } from './vatsimStore';

const EGLL = { icao: 'EGLL', iata: 'LHR', latitude: 51.47, longitude: -0.46 };
const EGCC = { icao: 'EGCC', iata: 'MAN', latitude: 53.35, longitude: -2.27 };

/**
 * A pilot as the backend sends it. The flight id "f-100" and the CID "100" differ on purpose, so a
 * test can tell which one is used as a key. Fields in extra come last and override the defaults.
 */
function pilot(cid: string, extra: Record<string, unknown> = {}) {
  return {
    id: `f-${cid}`,
    networkId: cid,
    name: `Pilot ${cid}`,
    callsign: `CS${cid}`,
    aircraftType: 'A320',
    latitude: 52,
    longitude: -1,
    altitude: 30000,
    groundSpeed: 420,
    heading: 90,
    xpdr: '2000',
    onGround: false,
    route: 'DCT',
    origin: EGLL,
    destination: EGCC,
    ...extra,
  };
}

const ctl = (callsign: string) => ({
  callsign,
  name: 'A Controller',
  frequency: '118.700',
  logon_time: '2027-01-01T10:00:00Z',
});

/**
 * A GeoJSON square of one degree whose south-west corner is the given point: square(-1, 51)
 * reaches to longitude 0 and latitude 52. The first corner is repeated at the end because GeoJSON
 * rings must be closed.
 */
const square = (lon: number, lat: number) => ({
  type: 'Polygon',
  coordinates: [
    [
      [lon, lat],
      [lon + 1, lat],
      [lon + 1, lat + 1],
      [lon, lat + 1],
      [lon, lat],
    ],
  ],
});

/**
 * Holds the edge cases next to the normal ones: two pilots with a zero coordinate, an airport
 * without controllers, one with only an empty list, and a sector with neither boundary nor
 * airport. A key in extra replaces that whole kind and is not merged into it.
 */
function snapshot(extra: Record<string, unknown> = {}) {
  return {
    pilots: [pilot('100'), pilot('200', { latitude: 0 }), pilot('300', { longitude: 0 })],
    locals: {
      a: { airport: EGLL, controllers: { ATIS: [ctl('EGLL_ATIS')], TWR: [ctl('EGLL_TWR')] } },
      b: { airport: EGCC, controllers: {} },
      c: { airport: { icao: 'EGKK', latitude: 51.15, longitude: -0.19 }, controllers: { RMP: [] } },
    },
    app: {
      EGLL_APP: {
        tracon: { geometry: square(-1, 51), properties: { id: 'LTMA' } },
        isSimAware: true,
        airport: EGLL,
        controllers: [ctl('EGLL_APP')],
      },
      EGCC_APP: {
        tracon: { geometry: square(-3, 53), properties: { id: 'MAN' } },
        isSimAware: false,
        airport: EGCC,
        controllers: [ctl('EGCC_APP')],
      },
      XX_APP: { isSimAware: true, controllers: [ctl('XX_APP')] },
    },
    centers: {
      EGTT: {
        fir: {
          icao: 'EGTT',
          feature: { type: 'Feature', geometry: square(-5, 50), properties: { oceanic: 0 } },
          labelLon: -1.5,
          labelLat: 52,
        },
        controllers: [ctl('LON_CTR')],
      },
    },
    ...extra,
  };
}

const view = (extent: MapViewState['extent']): MapViewState => ({
  center: [0, 0],
  zoom: 5,
  bearing: 0,
  pitch: 0,
  extent,
});

/**
 * Builds a store over fakes that the test steers: the enabled layers, the timer and the pending
 * requests change only when a test or the store calls the matching function.
 */
function setup(
  options: {
    layers?: string[];
    filter?: string;
    own?: string;
    network?: string[];
    pilotSource?: VectorSource;
  } = {},
) {
  let enabled: string[] = options.layers ?? ['vatsim_traffic'];
  let layerListener: ((ids: readonly string[], previous: readonly string[]) => void) | null = null;
  let tick: (() => void) | null = null;
  // Two projected corners spread into minX, minY, maxX, maxY, covering longitude -3 to 1 and
  // latitude 50 to 54. The default pilot at 52, -1 lies inside.
  let currentView = view([...fromLonLat([-3, 50]), ...fromLonLat([1, 54])] as never);
  // Requests still waiting for an answer, oldest first.
  const responses: { resolve: (v: { data: unknown }) => void; reject: (e: unknown) => void }[] = [];
  const handovers: Record<string, Feature[]>[] = [];
  const deps = {
    getVatsimSnapshot: vi.fn(
      () =>
        new Promise<{ data: unknown }>((resolve, reject) => responses.push({ resolve, reject })),
    ),
    getNatTracksFile: vi.fn(async () => ({ data: [] })),
    enabledLayerIds: () => enabled,
    // Holds a single listener; a second subscription would replace the first.
    subscribeLayers: (l) => {
      layerListener = l;
      return () => (layerListener = null);
    },
    layers: {
      updateLayerFeatures: vi.fn((f: Record<string, Feature[]>) => void handovers.push(f)),
      forceUpdateLayers: vi.fn(),
      // With null the pilot icons go through updateLayerFeatures, where drawn can find them. With
      // a source they bypass it.
      pilotSource: () => options.pilotSource ?? null,
    },
    view: { get: () => currentView, subscribe: () => () => undefined },
    trafficFilter: () => options.filter ?? 'none',
    ownCid: () => options.own ?? null,
    networkCids: () => options.network ?? [],
    occupiedGates: vi.fn(),
    // Nothing is painted through this canvas factory; the badge drawing has its own cases with a
    // recording context.
    createCanvas: () => null,
    // Runs the callback at once as well as keeping it for tick. With a VATSIM layer on, initialize
    // therefore already sends the first request.
    every: (_ms, fn) => {
      tick = fn;
      fn();
      return () => (tick = null);
    },
    // A fixed time keeps anything computed from the clock the same on every run.
    now: () => Date.parse('2027-01-01T12:00:00Z'),
    log: { error: vi.fn() },
  } satisfies VatsimDeps;
  const store = createVatsimStore(deps);
  return {
    store,
    deps,
    responses,
    handovers,
    /** The features of the last hand-over that carried that layer. */
    drawn: (id: string) => [...handovers].reverse().find((h) => id in h)?.[id] ?? [],
    setLayers(ids: string[]) {
      // The old list is saved and the new one put in place before the listener runs, so
      // enabledLayerIds already returns the new list inside it.
      const previous = enabled;
      enabled = ids;
      layerListener?.(ids, previous);
    },
    tick: () => tick?.(),
    setView(v: MapViewState) {
      currentView = v;
    },
    /** Answers the oldest open request. */
    async answer(data: unknown) {
      responses.shift()!.resolve({ data });
      await Promise.resolve();
      // Gives the store's promise callbacks time to apply the snapshot before the test looks at
      // the result.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * Works for point features only. toLonLat without a projection argument reads the coordinates as
 * EPSG:3857.
 */
const lonLat = (f: Feature) => toLonLat((f.getGeometry() as Point).getCoordinates());

describe('applying a snapshot', () => {
  it('keeps pilots with a position by CID and draws one icon each', async () => {
    const t = setup();
    // Not awaited: the request stays open until answer resolves it, so waiting here would block
    // the test.
    void t.store.getState().getVatsimData();
    await t.answer(snapshot());
    const { traffic } = t.store.getState();
    // Pilot 200 has latitude 0 and pilot 300 longitude 0. A zero in either coordinate counts as
    // having no position.
    expect(Object.keys(traffic)).toEqual(['100']);
    const p = traffic['100'];
    expect(p).toBeInstanceOf(VatsimPilot);
    expect(p).toMatchObject({
      flightId: 'f-100',
      networkId: '100',
      callsign: 'CS100',
      aircraftIcao: 'A320',
      name: 'Pilot 100',
      currentPosition: { lat: 52, lon: -1, altitude: 30000, groundSpeed: 420, heading: 90 },
    });
    // The pilot at 52, -1 is between Heathrow and Manchester, so both the distance to go and the
    // completed share are above zero.
    expect(p.telemetry.dtg).toBeGreaterThan(0);
    expect(p.percentageCompleted).toBeGreaterThan(0);
    const [icon] = t.drawn(VATSIM_LAYER_IDS.traffic);
    expect(t.drawn(VATSIM_LAYER_IDS.traffic)).toHaveLength(1);
    expect(icon.getProperties()).toMatchObject({
      type: 'vatsim_traffic',
      hoverType: 'vatsim_traffic',
      clickType: 'vatsim_traffic',
      data: { id: '100' },
    });
    expect(lonLat(icon)[0]).toBeCloseTo(-1, 6);
  });

  it('marks airports with local controllers and keeps the controllers by ICAO', async () => {
    const t = setup();
    void t.store.getState().getVatsimData();
    await t.answer(snapshot());
    const { locals } = t.store.getState();
    expect(locals.EGLL.data?.controllers.TWR[0].callsign).toBe('EGLL_TWR');
    // No controllers: a slot without data and no marker.
    expect(locals.EGCC).toEqual({});
    const markers = t.drawn(VATSIM_LAYER_IDS.locals);
    // EGKK gets a marker although its RMP list is empty, while EGCC, without any facility key,
    // gets none. The keys decide, not the number of controllers.
    expect(markers.map((f) => f.get('airport'))).toEqual(['EGLL', 'EGKK']);
    expect(markers[0].getProperties()).toMatchObject({
      id: 'vatsimlocals',
      subtype: 'local',
      type: 'vatsim_locals',
      clickType: 'vatsim_atc',
    });
  });

  it('draws sim-aware sectors from their boundary, others as a circle around the airport', async () => {
    const t = setup();
    void t.store.getState().getVatsimData();
    await t.answer(snapshot());
    const { appdep } = t.store.getState();
    expect(Object.keys(appdep)).toEqual(['EGLL_APP', 'EGCC_APP', 'XX_APP']);
    // Without a boundary or an airport there is nothing to draw, but the key still gets an empty
    // slot.
    expect(appdep.XX_APP).toEqual({});
    const polygons = t.drawn(VATSIM_LAYER_IDS.appdepPolygons);
    // The sim-aware sector is named after its boundary id, LTMA. The other one takes its airport's
    // ICAO code, and its boundary id MAN is not used.
    expect(polygons.map((f) => [f.get('key'), f.get('icao'), f.get('subtype')])).toEqual([
      ['EGLL_APP', 'LTMA', 'appdep'],
      ['EGCC_APP', 'EGCC', 'appdep'],
    ]);
    const circle = (polygons[1].getGeometry() as Polygon).getCoordinates()[0];
    // A ring of 32 sides with the first point repeated at the end. The supplied square would have
    // only 5 points, so this shows that the boundary was not used.
    expect(circle).toHaveLength(33);
    const labels = t.drawn(VATSIM_LAYER_IDS.appdepLabels);
    expect(labels.map((f) => f.get('name'))).toEqual(['LTMA', 'EGCC']);
    expect(labels[0].get('linkedFeature')).toEqual([polygons[0]]);
    // The boundary's north-west corner is the label's place.
    const [lon, lat] = lonLat(labels[0]);
    // The square starts at -1, 51 and is one degree wide and high, so its north-west corner is -1,
    // 52.
    expect(lon).toBeCloseTo(-1, 6);
    expect(lat).toBeCloseTo(52, 6);
  });

  it('draws FIR centres with their own properties and a label at the label point', async () => {
    const t = setup();
    void t.store.getState().getVatsimData();
    await t.answer(snapshot());
    expect(t.store.getState().centers.EGTT.data?.controllers[0].callsign).toBe('LON_CTR');
    const [polygon] = t.drawn(VATSIM_LAYER_IDS.centersPolygons);
    // The oceanic value comes from the FIR feature's own properties, which are kept beside the
    // ones the store adds.
    expect(polygon.getProperties()).toMatchObject({
      oceanic: 0,
      id: 'EGTT',
      icao: 'EGTT',
      subtype: 'center',
      type: 'vatsim_atc',
      clickType: 'vatsim_atc',
      label: { coordinates: [-1.5, 52] },
    });
    const [label] = t.drawn(VATSIM_LAYER_IDS.centersLabels);
    expect(label.getProperties()).toMatchObject({
      name: 'EGTT_labels',
      data: { id: 'EGTT' },
      type: 'vatsim_centers_labels',
    });
    // The label point lies outside the test square, which spans longitude -5 to -4, so this
    // position cannot have come from the geometry.
    expect(lonLat(label)[0]).toBeCloseTo(-1.5, 6);
  });

  it('hands every layer over once per snapshot and updates the map once', async () => {
    const t = setup();
    void t.store.getState().getVatsimData();
    await t.answer(snapshot());
    expect(t.handovers).toHaveLength(1);
    // Sorted on both sides, since the order of the layers within the hand-over does not matter.
    expect(Object.keys(t.handovers[0]).sort()).toEqual(Object.values(VATSIM_LAYER_IDS).sort());
    expect(t.deps.layers.forceUpdateLayers).toHaveBeenCalledTimes(1);
  });

  it('leaves the controllers of a kind the snapshot lacks as they were', async () => {
    const t = setup();
    void t.store.getState().getVatsimData();
    await t.answer(snapshot());
    void t.store.getState().getVatsimData();
    // Only pilots are sent this time. They replace the earlier pilots completely, while
    // controllers stay in the state and their layers are left out of the second hand-over, so they
    // remain drawn.
    await t.answer({ pilots: [pilot('400')] });
    const s = t.store.getState();
    expect(Object.keys(s.traffic)).toEqual(['400']);
    expect(s.locals.EGLL.data).toBeDefined();
    expect(s.centers.EGTT.data).toBeDefined();
    expect(Object.keys(t.handovers[1])).toEqual([VATSIM_LAYER_IDS.traffic]);
  });

  // Columns are the filter, the CIDs from the network traffic and the pilots drawn. "user" hides
  // the own CID 200; "all" hides 300 as well. The null and empty CIDs in the last row match
  // nobody.
  it.each([
    ['none', [], ['100', '200', '300']],
    ['user', [], ['100', '300']],
    ['all', ['300', null, ''], ['100']],
  ])(
    'with the traffic filter "%s" draws the pilots %j of those it keeps',
    async (filter, network, shown) => {
      const t = setup({ filter, own: '200', network: network as string[] });
      void t.store.getState().getVatsimData();
      // These pilots get non-zero coordinates, so only the filter can hide them.
      await t.answer({
        pilots: [pilot('100'), pilot('200', { latitude: 50 }), pilot('300', { latitude: 49 })],
      });
      expect(t.drawn(VATSIM_LAYER_IDS.traffic).map((f) => f.get('data').id)).toEqual(shown);
      // Hidden icons, found all the same.
      expect(Object.keys(t.store.getState().traffic).sort()).toEqual(['100', '200', '300']);
    },
  );
});

describe('pilot icons in their own source', () => {
  it('moves a known pilot in place, and adds and removes only pilots that come and go', async () => {
    const source = new VectorSource({ useSpatialIndex: false });
    const t = setup({ pilotSource: source });
    void t.store.getState().getVatsimData();
    await t.answer({ pilots: [pilot('1'), pilot('2')] });
    // Kept to compare object identity after the next snapshot.
    const [one] = source.getFeatures().filter((f) => f.get('data').id === '1');
    const changes = vi.fn();
    // Attached after the first snapshot, so only events from the second one are counted.
    source.on('change', changes);
    void t.store.getState().getVatsimData();
    // Pilot 1 moves, pilot 2 is missing and pilot 3 is new, which covers moving, removing and
    // adding in one step.
    await t.answer({ pilots: [pilot('1', { longitude: -2, heading: 180 }), pilot('3')] });
    expect(
      source
        .getFeatures()
        .map((f) => f.get('data').id)
        .sort(),
    ).toEqual(['1', '3']);
    const moved = source.getFeatures().find((f) => f.get('data').id === '1')!;
    // The same feature object, not an equal new one: its geometry was moved in place.
    expect(moved).toBe(one);
    expect(lonLat(moved)[0]).toBeCloseTo(-2, 6);
    // The pilots never go through the registry's hand-over, the other layers do.
    expect(t.handovers.every((h) => !(VATSIM_LAYER_IDS.traffic in h))).toBe(true);
    expect(changes).toHaveBeenCalled();
  });

  it('takes every pilot off the source at sign-out', async () => {
    const source = new VectorSource({ useSpatialIndex: false });
    const t = setup({ pilotSource: source });
    void t.store.getState().getVatsimData();
    await t.answer({ pilots: [pilot('1')] });
    t.store.getState().reset();
    expect(source.getFeatures()).toEqual([]);
    expect(t.store.getState().traffic).toEqual({});
  });
});

describe('polling', () => {
  it('asks only while a VATSIM layer is on, and at once when one is switched on', async () => {
    // An ordinary traffic layer does not count as a VATSIM layer, so the timer runs without
    // sending requests.
    const t = setup({ layers: ['trvnq_traffic'] });
    await t.store.getState().initialize();
    t.tick();
    expect(t.deps.getVatsimSnapshot).not.toHaveBeenCalled();
    t.setLayers(['trvnq_traffic', 'vatsim_centers_polygons']);
    // Counted before any further tick, so the request came from the layer change itself.
    expect(t.deps.getVatsimSnapshot).toHaveBeenCalledTimes(1);
    await t.answer(snapshot());
    t.tick();
    expect(t.deps.getVatsimSnapshot).toHaveBeenCalledTimes(2);
    await t.answer(snapshot());
    t.setLayers(['trvnq_traffic']);
    t.tick();
    t.tick();
    expect(t.deps.getVatsimSnapshot).toHaveBeenCalledTimes(2);
    // Everything off: the last snapshot stays.
    expect(Object.keys(t.store.getState().traffic)).toEqual(['100']);
  });

  it('never lets an older answer overwrite a newer one', async () => {
    const t = setup();
    void t.store.getState().getVatsimData();
    void t.store.getState().getVatsimData();
    // Takes both open requests off the queue, so they can be answered in reverse order.
    const [older, newer] = t.responses.splice(0, 2);
    newer.resolve({ data: { pilots: [pilot('2')] } });
    await new Promise((r) => setTimeout(r, 0));
    older.resolve({ data: { pilots: [pilot('1')] } });
    await new Promise((r) => setTimeout(r, 0));
    expect(Object.keys(t.store.getState().traffic)).toEqual(['2']);
    // The late answer was dropped before drawing, not just kept out of the state.
    expect(t.handovers).toHaveLength(1);
  });

  it('keeps everything when a request fails, and tries again at the next tick', async () => {
    const t = setup();
    await t.store.getState().initialize();
    await t.answer(snapshot());
    t.tick();
    t.responses.shift()!.reject(new Error('503'));
    await new Promise((r) => setTimeout(r, 0));
    expect(Object.keys(t.store.getState().traffic)).toEqual(['100']);
    expect(t.deps.log.error).toHaveBeenCalledWith('VATSIM stream error:', expect.any(Error));
    t.tick();
    // One request from initialize, the one that failed, and the one from this tick.
    expect(t.deps.getVatsimSnapshot).toHaveBeenCalledTimes(3);
  });
});

describe('pilots in view', () => {
  it('hands the pilots inside the view to the stand detection, the same list each time', async () => {
    const t = setup();
    void t.store.getState().getVatsimData();
    // Pilot 2 at 60, 10 lies outside the view, which ends at latitude 54 and longitude 1.
    await t.answer({ pilots: [pilot('1'), pilot('2', { latitude: 60, longitude: 10 })] });
    // Forgets any calls made while the snapshot was applied, so the two calls below are the first
    // ones recorded.
    t.deps.occupiedGates.mockClear();
    t.store.getState().getVisiblePilots();
    t.store.getState().getVisiblePilots();
    const [[first], [second]] = t.deps.occupiedGates.mock.calls as unknown[][][];
    expect(first).toEqual(second);
    // The pilots are not copied again for a second look.
    expect(second[0]).toBe(first[0]);
    expect(
      (first as { networkId: string; visible: boolean }[]).map((p) => [p.networkId, p.visible]),
    ).toEqual([['1', true]]);
    // The visible flag belongs to the objects handed over; the pilot in the store is not marked by
    // the lookup.
    expect(t.store.getState().traffic['1'].isVisible).toBe(false);
  });
});

describe('facility badge', () => {
  it('orders facility keys by tower, ground, delivery, ATIS and apron, others last', () => {
    // N_TWR sorts as a tower although it is not the plain key, and FSS, which fits no known kind,
    // goes last.
    expect(orderFacilityKeys(['FSS', 'ATIS', 'RMP', 'DEL', 'N_TWR', 'GND'])).toEqual([
      'N_TWR',
      'GND',
      'DEL',
      'ATIS',
      'RMP',
      'FSS',
    ]);
  });

  // Each row gives the keys and the colours of the badge's four letters, grey for a letter no key
  // starts with. GATE colours the second letter and DEP the third, while RMP colours none.
  it.each([
    [['RMP'], ['#777', '#777', '#777', '#777']],
    [
      ['TWR', 'ATIS'],
      ['oklch(70.4% 0.191 22.216)', '#777', '#777', 'oklch(87.1% 0.006 286.286)'],
    ],
    // Only the first letter counts.
    [
      ['GATE', 'DEP'],
      ['#777', 'oklch(75% 0.183 55.934)', 'oklch(62.3% 0.214 259.815)', '#777'],
    ],
  ])('keys %j colour the letters %j', (keys, colours) => {
    const letters: string[] = [];
    const ctx = {
      fillStyle: '',
      font: '',
      textAlign: '',
      textBaseline: '',
      beginPath: () => undefined,
      closePath: () => undefined,
      moveTo: () => undefined,
      lineTo: () => undefined,
      quadraticCurveTo: () => undefined,
      fill: () => undefined,
      measureText: () => ({ actualBoundingBoxAscent: 7, actualBoundingBoxDescent: 0 }),
      // A method rather than an arrow function, so that this is the context and the fill colour is
      // read at the moment each letter is painted.
      fillText(this: { fillStyle: string }) {
        letters.push(this.fillStyle);
      },
    };
    const made: number[][] = [];
    const canvas = drawLocalAtcBadge(keys, 14, (w, h) => {
      made.push([w, h]);
      return { getContext: () => ctx } as unknown as HTMLCanvasElement;
    });
    expect(canvas).not.toBeNull();
    // One canvas is made, of the same size for each set of keys: the width and height that
    // badgeSize gives for font size 14.
    expect(made).toEqual([[63, 18]]);
    expect(badgeSize(14)).toEqual({ cell: 12, width: 63, height: 18 });
    expect(letters).toEqual(colours);
  });
});
