/*
 * Runs the loader against stubbed backend, feature builder and map functions and checks what
 * reaches the map. `setup` builds a fresh loader for every call, with single dependencies swapped
 * where a case needs it. A case then calls `load` and compares the returned result, the ordered
 * log of filter and clear calls, and the feature sets passed to `updateLayerFeatures`. The
 * features are empty objects, so layer names and counts carry the assertions, not geometry.
 */
import Feature from 'ol/Feature';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFlightDetailsLoader,
  FLIGHT_DETAILS_FIT_PADDING,
  FLIGHT_DETAILS_LAYER_PATTERNS,
  type FlightDetailsLoaderDeps,
} from './flightDetailsLoader';

/**
 * The positions are stored newest first (createdAt 200, then 100), so a route drawn in stored
 * order fails the oldest-first check. `events` is JSON text whose `args` are JSON text again,
 * which makes the loader go through both parsing steps.
 */
const RECORD = {
  id: 'f-1',
  userId: 'u-demo',
  createdAt: '2027-01-01T08:00:00Z',
  origin: { icao: 'EGLL' },
  destination: { icao: 'EHAM' },
  atcRoute: 'DVR L9 KONAN',
  positions: [
    { latitude: 51.6, longitude: 1.0, altitude: 9000, createdAt: 200 },
    { latitude: 51.4, longitude: -0.4, altitude: 0, createdAt: 100 },
  ],
  events: JSON.stringify([
    { eventType: 'Offblocks', args: '' },
    {
      eventType: 'Landing',
      args: JSON.stringify({ isInstant: true, latitude: 52.3, longitude: 4.7 }),
    },
  ]),
};

/**
 * The loader receives a failed request as a resolved value, not as a rejection. It has to be a
 * real Error for the `instanceof` test and carry `response.data.message`, which is the part that
 * tells a private flight from a missing one.
 */
const failure = (status: number, message: string) =>
  Object.assign(new Error('Request failed'), { response: { status, data: { message } } });

/**
 * `overrides` are spread last, so they replace the defaults. Filter and clear calls share the one
 * `calls` array because their relative order is asserted.
 */
function setup(overrides: Partial<FlightDetailsLoaderDeps> = {}) {
  const calls: string[] = [];
  const drawn: Record<string, Feature[]>[] = [];
  const map = {
    setGlobalLayers: vi.fn((p: readonly string[]) => void calls.push(`filter ${p.join(',')}`)),
    clearGlobalLayers: vi.fn(() => void calls.push('unfilter')),
    updateLayerFeatures: vi.fn(
      (f: Readonly<Record<string, Feature[]>>) => void drawn.push({ ...f }),
    ),
    clearLayer: vi.fn((p: string) => void calls.push(`clear ${p}`)),
    forceUpdateLayers: vi.fn(),
    fitFeaturesToView: vi.fn(),
  };
  // The builder stubs give predictable counts: one feature fewer than the points (two positions
  // make one, none make none) and one per instant landing, so the off-blocks event adds nothing.
  const deps: FlightDetailsLoaderDeps = {
    getSingleFlight: vi.fn(async () => structuredClone(RECORD)),
    decodeRoute: vi.fn(async () => ({ data: { fixes: [{ identifier: 'DVR' }] } })),
    generateAtcRouteLayer: vi.fn(() => ({
      route: [new Feature()],
      labels: [new Feature(), new Feature()],
      procedureLabels: [],
    })),
    buildFlownRouteFeatures: vi.fn((points: readonly unknown[]) =>
      points.slice(1).map(() => new Feature()),
    ),
    buildLandingFeatures: vi.fn((args: readonly (Record<string, unknown> | null)[]) =>
      args.filter((a) => a?.isInstant).map(() => new Feature()),
    ),
    map,
    scheduleMode: () => 'off_on',
    // Any value other than "navigraph" makes the loader skip the route decode, so the default
    // flight has no ATC layers.
    flightPlanSource: () => 'simbrief',
    now: () => Date.parse('2027-01-01T18:00:00Z'),
    log: { error: vi.fn() },
    ...overrides,
  };
  return { loader: createFlightDetailsLoader(deps), deps, map, calls, drawn };
}

beforeEach(() => vi.restoreAllMocks());

describe('loading a flight for its details page', () => {
  it('draws the flown route oldest first and the landings in one update, and fits the route', async () => {
    const t = setup();
    const result = await t.loader.load('f-1', 'u-demo');
    expect(result).toMatchObject({ kind: 'shown', isOwner: true, flight: { id: 'f-1' } });
    // Old drawings are cleared before the filter is set, and both happen before the record is
    // requested.
    expect(t.calls).toEqual([
      'clear trvnq_flightdetails_*',
      `filter ${FLIGHT_DETAILS_LAYER_PATTERNS.join(',')}`,
    ]);
    const points = vi.mocked(t.deps.buildFlownRouteFeatures).mock.calls[0][0] as {
      latitude: number;
    }[];
    expect(points.map((p) => p.latitude)).toEqual([51.4, 51.6]);
    expect(t.drawn).toHaveLength(1);
    expect(Object.keys(t.drawn[0]).sort()).toEqual([
      'trvnq_flightdetails_landings',
      'trvnq_flightdetails_rte',
    ]);
    expect(t.drawn[0].trvnq_flightdetails_landings).toHaveLength(1);
    // Only the route is fitted, not the landings. Without a `fitPadding` dependency the constant
    // applies.
    expect(t.map.fitFeaturesToView).toHaveBeenCalledWith(t.drawn[0].trvnq_flightdetails_rte, {
      padding: FLIGHT_DETAILS_FIT_PADDING,
    });
    expect(t.deps.decodeRoute).not.toHaveBeenCalled();
  });

  it('fits the route with the padding of the free map at the moment of the fit', async () => {
    // The variable is reassigned between the two loads. A loader that kept the first padding would
    // report 520 twice.
    let padding: [number, number, number, number] = [50, 50, 50, 520];
    const t = setup({ fitPadding: () => padding });
    await t.loader.load('f-1', 'u-demo');
    padding = [20, 20, 20, 490];
    await t.loader.load('f-1', 'u-demo');
    expect(vi.mocked(t.map.fitFeaturesToView).mock.calls.map((c) => c[1])).toEqual([
      { padding: [50, 50, 50, 520] },
      { padding: [20, 20, 20, 490] },
    ]);
  });

  it('another user’s flight is shown but not owned; no viewer owns nothing', async () => {
    // Ownership needs a non-empty viewer id equal to the record's `userId`, here "u-demo".
    expect(await setup().loader.load('f-1', 'u-second')).toMatchObject({
      kind: 'shown',
      isOwner: false,
    });
    expect(await setup().loader.load('f-1', null)).toMatchObject({ kind: 'shown', isOwner: false });
  });

  // The message decides, not the status: only "Profile Private" gives `private`. The empty string
  // is no Error but fails the record check, so it also ends as `missing`.
  it.each([
    ['the private answer', failure(403, 'Profile Private'), 'private'],
    ['another refusal', failure(500, 'Server exploded'), 'missing'],
    ['a removed flight (empty answer)', '', 'missing'],
    ['an unknown flight', failure(404, 'Flight not found.'), 'missing'],
  ])('%s draws nothing', async (_name, answer, kind) => {
    const t = setup({ getSingleFlight: async () => answer });
    expect(await t.loader.load('f-1', 'u-demo')).toEqual({ kind });
    expect(t.drawn).toEqual([]);
  });

  it('a flight without positions draws no route and keeps the map’s view', async () => {
    const t = setup({ getSingleFlight: async () => ({ ...RECORD, positions: [] }) });
    await t.loader.load('f-1', 'u-demo');
    // The layer is still sent, with an empty list; the fit is skipped because the route has no
    // features.
    expect(t.drawn[0].trvnq_flightdetails_rte).toEqual([]);
    expect(t.map.fitFeaturesToView).not.toHaveBeenCalled();
  });

  it('with a valid Navigraph link the ATC route is decoded into its three layers', async () => {
    const t = setup({ flightPlanSource: () => 'navigraph' });
    await t.loader.load('f-1', 'u-demo');
    expect(t.deps.decodeRoute).toHaveBeenCalledWith({
      departure: 'EGLL',
      arrival: 'EHAM',
      route: 'DVR L9 KONAN',
    });
    expect(t.deps.generateAtcRouteLayer).toHaveBeenCalledWith([{ identifier: 'DVR' }]);
    expect(t.drawn[0].trvnq_flightdetails_atc_labels).toHaveLength(2);
    expect(t.drawn[0].trvnq_flightdetails_atc_route).toHaveLength(1);
    expect(t.drawn[0].trvnq_flightdetails_atc_procedurelabels).toEqual([]);
  });

  it('a failed route decode drops only the ATC layers', async () => {
    // The rejection is caught inside the decode step, which then yields null, so the three ATC
    // keys are absent rather than empty.
    const t = setup({
      flightPlanSource: () => 'navigraph',
      decodeRoute: async () => Promise.reject(new Error('decoder down')),
    });
    expect((await t.loader.load('f-1', 'u-demo')).kind).toBe('shown');
    expect(Object.keys(t.drawn[0]).sort()).toEqual([
      'trvnq_flightdetails_landings',
      'trvnq_flightdetails_rte',
    ]);
    expect(t.drawn[0].trvnq_flightdetails_rte.length).toBeGreaterThan(0);
  });

  it('a malformed event text drops only the landings', async () => {
    // The text is cut off in the middle. The landings layer stays in the update but is empty,
    // while the two positions still give one route feature.
    const t = setup({ getSingleFlight: async () => ({ ...RECORD, events: '[{"eventType":' }) });
    expect((await t.loader.load('f-1', 'u-demo')).kind).toBe('shown');
    expect(t.drawn[0].trvnq_flightdetails_landings).toEqual([]);
    expect(t.drawn[0].trvnq_flightdetails_rte).toHaveLength(1);
  });

  it('a load overtaken by another id draws nothing; closing clears the layers and the filter', async () => {
    // `load` calls `getSingleFlight` before its first await, so `answer` is already assigned when
    // `load` returns its promise.
    let answer!: (value: unknown) => void;
    const t = setup({ getSingleFlight: () => new Promise((resolve) => (answer = resolve)) });
    const first = t.loader.load('f-1', 'u-demo');
    // Closing raises the run counter, so the answer that arrives afterwards no longer matches its
    // own run.
    t.loader.close();
    answer(structuredClone(RECORD));
    expect(await first).toEqual({ kind: 'superseded' });
    expect(t.drawn).toEqual([]);
    // The last two entries skip the clear and filter made by `load` itself. "unfilter" appears
    // only because that load had already set the filter.
    expect(t.calls.slice(-2)).toEqual(['clear trvnq_flightdetails_*', 'unfilter']);
  });
});
