/*
 * Drives the live traffic store through hub events on a fake clock, with a small in-memory backend
 * and a settable friends list, and checks what it keeps and draws. Drawing is watched in two ways.
 * Without a registered traffic layer each pass hands its whole feature list to
 * updateLayerFeatures, where the setup records it. The last group registers the real layer before
 * the first load, so features are written straight into its source and the tests look there
 * instead. Tests fill the backend, await initialize and then send updates, because hub events are
 * followed only after the first load.
 */
import type Feature from 'ol/Feature';
import type Point from 'ol/geom/Point';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HubEvent } from '@foundation/hubs/hubEvents';
import { fromLonLat, toLonLat } from 'ol/proj';
import { MapLayer, vectorSourceOf } from '@foundation/map/mapLayer';
import { buildCatalogLayer, catalogLayerSpecs } from '@map/view/mapLayerCatalog';
import { createFakeFriendsPort } from './friendsPort';
import { createNetworkTrafficStore, type NetworkTrafficDeps } from './networkTrafficStore';
import { EMERGENCY_COLOR, TRAFFIC_LAYER_ID, trafficIconOf } from './trafficFeatures';

/**
 * The fake clock starts here, so ages and arrival times in the tests can be worked out by hand.
 */
const T0 = Date.parse('2026-06-01T10:00:00Z');
const FRIEND = 'u-friend';
const STRANGER = 'u-stranger';

/** A 15-slot position of "Traffic.Update". */
function slots(o: { lat?: number; lon?: number; vis?: number; sim?: number; xpdr?: number } = {}) {
  // The store reads these by index: 1 and 2 are latitude and longitude, 12 the squawk, 13 the
  // simulator clock, 14 the visibility. The defaults use ?? and not ||, so a test can pass 0 for a
  // coordinate, the clock or the visibility and have it arrive as 0.
  return [
    false,
    o.lat ?? 51,
    o.lon ?? -1,
    10000,
    9990,
    200,
    90,
    90,
    0,
    270,
    10,
    -40,
    o.xpdr ?? 2000,
    o.sim ?? 1_780_000_000,
    o.vis ?? 0,
  ];
}

/**
 * A backend flight as both the list and the single lookup return it. It carries no visibility, so
 * a loaded flight counts as public until a position report says otherwise. Its place, 50 north and
 * 0 east, differs from the default report, so a move can be seen.
 */
function record(id: string, userId: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    userId,
    user: { userId, username: userId },
    callsign: `CS${id}`,
    aircraftIcao: 'A320',
    timeMode: 'Real',
    destination: { icao: 'EGLL', latitude: 51.47, longitude: -0.46 },
    position: { latitude: 50, longitude: 0, groundSpeed: 200, heading: 10, xpdr: 7000 },
    ...extra,
  };
}

/**
 * Builds a store on mocks and returns handles to both ends. By default the friends list is known
 * and holds FRIEND. The returned `deps` are the base mocks: a function passed in `options.deps`
 * replaces one in the store but does not show up there.
 */
function setup(
  options: {
    friends?: string[];
    friendsKnown?: boolean;
    own?: string;
    deps?: Partial<NetworkTrafficDeps>;
  } = {},
) {
  // Read afresh on each call, so a flight added after setup is found by the next load. An id it
  // lacks is answered with an empty string, which the store counts as a failed lookup.
  const backend: Record<string, ReturnType<typeof record>> = {};
  let hubListener: ((e: HubEvent) => void) | null = null;
  const friends = createFakeFriendsPort(options.friends ?? [FRIEND], options.friendsKnown ?? true);
  const registered = new Map<string, MapLayer>();
  const drawn: Feature[][] = [];
  const deps = {
    getActiveNetworkFlights: vi.fn(async () => ({ data: Object.values(backend) })),
    getFlight: vi.fn(async (id: string) => ({ data: backend[id] ?? '' })),
    subscribeToEvents: vi.fn((listener: (e: HubEvent) => void) => {
      // Holds the store's listener while it follows the hub and goes back to null on unsubscribe,
      // so `hub()` tells whether the store is subscribed.
      hubListener = listener;
      return () => {
        hubListener = null;
      };
    }),
    friends,
    layers: {
      updateLayerFeatures: vi.fn((f: Readonly<Record<string, Feature[]>>) => {
        // Landing layers come through the same call under other ids; only the traffic layer's
        // lists are recorded.
        if (f.trvnq_traffic) drawn.push(f.trvnq_traffic);
      }),
      forceUpdateLayers: vi.fn(),
      removeLayer: vi.fn((id: string) => void registered.delete(id)),
      getLayerById: (id: string) => registered.get(id),
      addLayer: vi.fn((l: MapLayer) => void registered.set(l.id, l)),
    },
    removeSelection: vi.fn(),
    ownFlightId: () => options.own ?? null,
    colours: () => ({ other: '#faa307', friends: '#00ff00' }),
    toast: vi.fn(),
  } satisfies NetworkTrafficDeps;
  const store = createNetworkTrafficStore({ ...deps, ...options.deps });
  // The ids in the newest recorded list, sorted so that the order of drawing does not matter. It
  // is empty until something was drawn, and it stays empty when the features go straight into a
  // layer's source.
  const shown = () => (drawn.at(-1) ?? []).map((f) => (f.get('data') as { id: string }).id).sort();
  const featureOf = (id: string) =>
    drawn.at(-1)?.find((f) => (f.get('data') as { id: string }).id === id);
  // Calls the handler directly rather than through the hub listener, which drops the promise;
  // awaiting it here waits for any load and for all slices of the update.
  const update = (map: Record<string, unknown[]>) =>
    store.getState().handleHubEvent({ type: 'Traffic.Update', data: map });
  return { store, deps, backend, friends, shown, featureOf, update, hub: () => hubListener };
}

beforeEach(() => {
  // Must come before a store is set up: the clean-up interval and the time of each report have to
  // run on the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('live positions', () => {
  it('moves a loaded flight with each report and bumps its version', async () => {
    const t = setup();
    t.backend.a = record('a', STRANGER);
    await t.store.getState().initialize();
    expect(t.shown()).toEqual(['a']);
    const before = t.store.getState().traffic.a.version;
    const storeVersion = t.store.getState().trafficVersion;
    await t.update({ a: slots({ lat: 52, lon: 1 }) });
    const point = t.featureOf('a')?.getGeometry() as Point;
    // One degree of longitude in web Mercator is 6378137 × π / 180 = 111319.49 metres, so this
    // shows that longitude is the x axis and that the report replaced the loaded position.
    expect(point.getCoordinates()[0]).toBeCloseTo(111_319.49, 1);
    expect(t.store.getState().traffic.a.version).toBeGreaterThan(before);
    expect(t.store.getState().trafficVersion).toBeGreaterThan(storeVersion);
  });

  it('treats a simulator clock of -1 or 0 as absent and a latitude or longitude of 0 as a place', async () => {
    const t = setup();
    t.backend.a = record('a', STRANGER);
    t.backend.b = record('b', STRANGER);
    await t.store.getState().initialize();
    await t.update({ a: slots({ sim: -1, lat: 0, lon: 0 }), b: slots({ sim: 0 }) });
    const { a, b } = t.store.getState().traffic;
    expect(a.simulatorTime).toBeUndefined();
    expect(b.simulatorTime).toBeUndefined();
    expect(t.shown()).toEqual(['a', 'b']);
    const [x, y] = (t.featureOf('a')?.getGeometry() as Point).getCoordinates();
    // Latitude 0 projects to a tiny rounding remainder rather than an exact zero, hence the
    // tolerance.
    expect(Math.abs(x) + Math.abs(y)).toBeLessThan(1e-6);
    // On the simulator clock without a usable simulator time: from now, not from 1970.
    a.timeMode = 'Simulator';
    a.setVisible(true);
    a.currentPosition = { ...a.currentPosition, groundSpeed: 100 };
    // A ground speed of 100 m/s is 194.4 knots, so 194.4 nautical miles to go take one hour: 10:00
    // plus one hour is 11:00.
    a.telemetry = { dtg: 194.4 };
    expect(a.getEstimatedArrival()?.etaFull.startsWith('2026-06-01T11:00')).toBe(true);
  });

  it('never draws the own flight and tints friends, others and emergencies', async () => {
    const t = setup({ own: 'mine' });
    t.backend.mine = record('mine', 'me');
    t.backend.f = record('f', FRIEND);
    t.backend.o = record('o', STRANGER);
    await t.store.getState().initialize();
    // The squawk 7700 marks an emergency, and its colour replaces the tint for other users. The
    // friend has had no report and is tinted from the loaded record alone.
    await t.update({ o: slots({ xpdr: 7700 }) });
    expect(t.shown()).toEqual(['f', 'o']);
    expect(trafficIconOf(t.featureOf('f')!)?.color).toBe('#00ff00');
    expect(trafficIconOf(t.featureOf('o')!)?.color).toBe('rgb(255, 0, 0)');
  });
});

describe('visibility and friends', () => {
  // `loads` counts the single lookups over two identical updates. A private flight is refused from
  // the report itself, so it costs none. A friends-only one needs one lookup to learn who flies
  // it, and the second update costs nothing because the flight is then either loaded or ignored.
  it.each([
    { case: 'public flight of a stranger', user: STRANGER, vis: 0, shown: true, loads: 1 },
    { case: 'friends-only flight of a friend', user: FRIEND, vis: 1, shown: true, loads: 1 },
    { case: 'friends-only flight of a stranger', user: STRANGER, vis: 1, shown: false, loads: 1 },
    { case: 'private flight of a friend', user: FRIEND, vis: 2, shown: false, loads: 0 },
  ])('an unknown $case', async ({ user, vis, shown, loads }) => {
    const t = setup();
    await t.store.getState().initialize();
    // Not among the active flights: found only by its own lookup.
    t.deps.getFlight.mockImplementation(async () => ({ data: record('x', user) }));
    await t.update({ x: slots({ vis }) });
    await t.update({ x: slots({ vis }) });
    expect(t.shown()).toEqual(shown ? ['x'] : []);
    expect(t.deps.getFlight).toHaveBeenCalledTimes(loads);
    expect(!!t.store.getState().ignoredFlights.x).toBe(!shown);
  });

  it('keeps a private flight out for the rest of the run, even after a privacy change to public', async () => {
    const t = setup();
    await t.store.getState().initialize();
    await t.update({ p: slots({ vis: 2 }) });
    // The payload is [visibility, flight id]. A change to public removes the flight from the map
    // but does not take its id out of the ignored ones, so the next report is passed over without
    // a lookup.
    await t.store.getState().handleHubEvent({ type: 'Flight.PrivacyChange', data: [0, 'p'] });
    await t.update({ p: slots({ vis: 0 }) });
    expect(t.deps.getFlight).not.toHaveBeenCalled();
    expect(t.shown()).toEqual([]);
  });

  it('drops a known flight that turns friends-only for a stranger, with its layers and panel', async () => {
    const t = setup();
    t.backend.a = record('a', STRANGER);
    await t.store.getState().initialize();
    // The flight was loaded without a visibility and therefore shown; the report is the first to
    // say friends-only, and its pilot is not on the list.
    await t.update({ a: slots({ vis: 1 }) });
    expect(t.shown()).toEqual([]);
    expect(t.deps.layers.removeLayer).toHaveBeenCalledWith('trvnq_networkflight_landings_a');
    expect(t.deps.layers.removeLayer).toHaveBeenCalledWith('trvnq_networkflight_rte_a');
    expect(t.deps.removeSelection).toHaveBeenCalledWith('a');
  });

  it('waits for the friends list before judging friends-only flights, then shows a friend’s', async () => {
    const t = setup({ friends: [], friendsKnown: false });
    t.backend.a = record('a', FRIEND);
    await t.store.getState().initialize();
    // Loaded by the first load, but not shown while it is unknown whether the pilot is a friend.
    await t.update({ a: slots({ vis: 1 }), b: slots({ vis: 1 }) });
    expect(t.shown()).toEqual([]);
    expect(t.deps.getFlight).not.toHaveBeenCalled();
    // The change alone redraws flight a, which was loaded and only held back. Flight b was never
    // looked up while the list was unknown, so it needs another report before it can appear.
    t.friends.set([FRIEND, 'u-b'], true);
    expect(t.shown()).toEqual(['a']);
    t.deps.getFlight.mockImplementation(async () => ({ data: record('b', 'u-b') }));
    await t.update({ a: slots({ vis: 1 }), b: slots({ vis: 1 }) });
    expect(t.shown()).toEqual(['a', 'b']);
  });

  it('shows a flight ignored as a stranger’s once its pilot becomes a friend', async () => {
    const t = setup({ friends: [] });
    t.backend.a = record('a', STRANGER);
    await t.store.getState().initialize();
    await t.update({ a: slots({ vis: 1 }) });
    expect(t.store.getState().ignoredFlights.a).toBe(true);
    // Makes the pilot a friend, which lifts the ignore mark. The model was deleted when the flight
    // was dropped, so it takes the next report to load it again.
    t.friends.set([STRANGER]);
    await t.update({ a: slots({ vis: 1 }) });
    expect(t.shown()).toEqual(['a']);
  });
});

describe('loading', () => {
  it('follows the hub and cleans up even when the first load fails', async () => {
    const t = setup();
    t.deps.getActiveNetworkFlights.mockRejectedValueOnce(new Error('offline'));
    await t.store.getState().initialize();
    expect(t.hub()).not.toBeNull();
    t.backend.a = record('a', STRANGER);
    await t.update({ a: slots() });
    expect(t.shown()).toEqual(['a']);
    // The last word from the flight came at 0:00. The clean-up at 6:00 is the first to find more
    // than five whole minutes of silence, which also shows that the timer was started although the
    // first load failed.
    await vi.advanceTimersByTimeAsync(7 * 60_000);
    expect(t.shown()).toEqual([]);
  });

  it('starts one load for two quick updates; the second update’s new flights wait', async () => {
    const t = setup();
    await t.store.getState().initialize();
    // Set to the resolver of the pending load, so the test decides when the backend answers and
    // can send the second update while the first is still loading.
    let release: () => void = () => undefined;
    t.deps.getActiveNetworkFlights.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ data: [record('a', STRANGER)] }))),
    );
    const first = t.update({ a: slots() });
    await t.update({ b: slots() });
    release();
    await first;
    // One call from initialize and one from the first update. The second update finds a load under
    // way and starts none, so its flight b stays unknown until it is reported again.
    expect(t.deps.getActiveNetworkFlights).toHaveBeenCalledTimes(2);
    expect(t.shown()).toEqual(['a']);
  });

  it('gives a flight up after five failed lookups at least five seconds apart', async () => {
    const t = setup();
    await t.store.getState().initialize();
    t.deps.getFlight.mockRejectedValue(new Error('500'));
    // Updates come at 0, 2.5, 5 seconds and so on up to 27.5. Lookups happen at 0, 5, 10, 15 and
    // 20 seconds; the updates between them are too early, and the one at 25 finds the limit
    // reached.
    for (let i = 0; i < 12; i++) {
      await t.update({ z: slots() });
      await vi.advanceTimersByTimeAsync(2500);
    }
    expect(t.deps.getFlight).toHaveBeenCalledTimes(5);
    expect(t.store.getState().missingFlights.z.retries).toBe(5);
  });
});

describe('clean-up', () => {
  it('keeps a flight silent for 5:59 and drops it at the first run after 6 minutes', async () => {
    const t = setup();
    t.backend.a = record('a', STRANGER);
    t.backend.b = record('b', STRANGER);
    await t.store.getState().initialize();
    await vi.advanceTimersByTimeAsync(59_000);
    // Both flights are already known, so this report starts no load. A load would count as news of
    // every flight it lists and restart the silence of a as well.
    await t.update({ b: slots() }); // b last heard at 0:59
    await vi.advanceTimersByTimeAsync(5 * 60_000); // 5:59
    expect(Object.keys(t.store.getState().traffic).sort()).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(1000); // the run at 6:00: a silent 6 min, b 5:01
    expect(Object.keys(t.store.getState().traffic)).toEqual(['b']);
    expect(t.shown()).toEqual(['b']);
  });
});

describe('sign-out', () => {
  it('forgets every flight, stops following the hub and empties the layer', async () => {
    const t = setup();
    t.backend.a = record('a', STRANGER);
    await t.store.getState().initialize();
    // Sign-out in the middle of normal running: the timer is active, the hub is followed and one
    // flight is drawn.
    t.store.getState().reset();
    expect(t.store.getState().traffic).toEqual({});
    expect(t.store.getState().initialized).toBe(false);
    expect(t.hub()).toBeNull();
    expect(t.shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The one call is that of initialize; ten more minutes of timers bring no other.
    expect(t.deps.getActiveNetworkFlights).toHaveBeenCalledTimes(1);
  });
});

describe('flight events', () => {
  it('keeps a live touchdown and shows its toast only while a panel shows the flight', async () => {
    const t = setup();
    t.backend.a = record('a', STRANGER);
    await t.store.getState().initialize();
    const event = (name: string, payload: unknown) =>
      t.store.getState().handleHubEvent({ type: 'Flight.Event', data: ['a', payload, name] });
    // In order: bounces, g-force, ground speed, latitude, longitude, temperature, vertical speed,
    // wind direction and wind speed.
    const landing = [1, 1.31, 70, 51.47, -0.46, 12, -150, 270, 5];
    await event('AircraftLandedInstant', landing);
    await event('AircraftLanded', [0, 1.31, 70, 0, 0, 0, -150, 0, 0, '2026-06-01T10:30:00Z', null]);
    // The model is changed in place, so this reference stays good for the events that follow.
    const f = t.store.getState().traffic.a;
    expect(f.landingData).toEqual([]);
    expect(f.aldt).toBe('2026-06-01T10:30:00Z');
    expect(t.deps.toast).not.toHaveBeenCalled();
    f.setVisible(true);
    await event('AircraftLandedInstant', landing);
    await event('AircraftLanded', [0, 1.31, 70, 0, 0, 0, -150, 0, 0, null, null]);
    // Just one, because the first touchdown came before the panel was open and was not kept. The
    // landings layer is therefore also added only once.
    expect(f.landingData).toHaveLength(1);
    expect(t.deps.layers.addLayer).toHaveBeenCalledTimes(1);
    expect(t.deps.toast).toHaveBeenCalledTimes(1);
  });

  it('draws a created flight only with its first position', async () => {
    const t = setup();
    await t.store.getState().initialize();
    // In order: id, origin, destination, route, callsign, flight number, user name, user id, flag
    // and operator. The later time slots are left out and read as empty.
    const created = ['n', null, null, 'DCT', 'NEW1', 'N1', 'pilot', STRANGER, false, null];
    await t.store.getState().handleHubEvent({ type: 'Flight.Created', data: created });
    t.store.getState().renderAircraft();
    expect(t.shown()).toEqual([]);
    // The created event has already put the flight among the known ones, so the report finds its
    // model and no lookup is needed.
    await t.update({ n: slots() });
    expect(t.shown()).toEqual(['n']);
    await t.store.getState().handleHubEvent({ type: 'Flight.Ended', data: 'n' });
    expect(t.shown()).toEqual([]);
  });
});

describe('the traffic layer written in place', () => {
  /** The store with the catalogue's traffic layer registered, as the app has it. */
  async function withLayer(ids: string[], deps?: Partial<NetworkTrafficDeps>) {
    const t = setup({ deps });
    for (const id of ids) t.backend[id] = record(id, STRANGER);
    const node = new MapLayer({
      layer: buildCatalogLayer(catalogLayerSpecs().find((s) => s.id === TRAFFIC_LAYER_ID)!),
    });
    // Registered before the first load, so the very first pass already writes into this source. A
    // layer registered later would be filled by the next pass.
    t.deps.layers.addLayer(node);
    const source = vectorSourceOf(node.olLayer)!;
    const clears = vi.fn();
    source.on('clear', clears);
    await t.store.getState().initialize();
    const byId = () =>
      new Map(source.getFeatures().map((f) => [(f.get('data') as { id: string }).id, f]));
    return { ...t, source, clears, byId };
  }
  // A box of two metres around a place, in map units. A feature found through it shows that the
  // source's spatial index knows the new position, not just the geometry.
  const near = (lon: number, lat: number) => {
    const [x, y] = fromLonLat([lon, lat]);
    return [x - 1, y - 1, x + 1, y + 1];
  };

  it('moves the same features through updates, with the spatial index following them', async () => {
    const t = await withLayer(['a', 'b']);
    const first = t.byId();
    await t.update({ a: slots({ lat: 52, lon: 1 }), b: slots({ lat: -30, lon: 150 }) });
    await t.update({ a: slots({ lat: 53, lon: 2 }), b: slots({ lat: -31, lon: 151 }) });
    const now = t.byId();
    expect(now.get('a')).toBe(first.get('a'));
    expect(now.get('b')).toBe(first.get('b'));
    expect(t.source.getFeaturesInExtent(near(2, 53))).toEqual([now.get('a')]);
    // The place of the update before: an index entry left behind would still be found here.
    expect(t.source.getFeaturesInExtent(near(1, 52))).toEqual([]);
    expect(t.source.getFeaturesInExtent(near(151, -31))).toEqual([now.get('b')]);
    expect(t.clears).not.toHaveBeenCalled();
    expect(t.deps.layers.updateLayerFeatures).not.toHaveBeenCalled();
  });

  it('applies a large update in slices with the page running between them, the newest report of a flight winning', async () => {
    const ids = Array.from({ length: 300 }, (_, i) => `f${i}`);
    const between: string[] = [];
    let t: Awaited<ReturnType<typeof withLayer>> | null = null;
    // Every slice ends at the first look at the clock: 128 flights each.
    const holds: string[] = [];
    t = await withLayer(ids, {
      sliceMs: -1,
      holdMap: () => {
        holds.push('hold');
        return () => holds.push('release');
      },
      yieldToPage: async () => {
        between.push(`${t!.store.getState().traffic.f0.currentPosition?.lat}`);
        // A newer report of the last flight comes in while the page has the thread.
        if (between.length === 1) void t!.update({ f299: slots({ lat: 40 }) });
      },
    });
    const at = (id: string) =>
      toLonLat((t!.byId().get(id)!.getGeometry() as Point).getCoordinates());
    await t.update(Object.fromEntries(ids.map((id) => [id, slots({ lat: 52 })])));
    // Three slices (128, 128, 44): the page ran twice, with the first flights already moved.
    expect(between).toEqual(['52', '52']);
    expect(at('f0')[1]).toBeCloseTo(52);
    expect(at('f298')[1]).toBeCloseTo(52);
    expect(at('f299')[1]).toBeCloseTo(40);
    expect(t.clears).not.toHaveBeenCalled();
    // The map waited for the whole update, once, and draws it when it is whole.
    expect(holds).toEqual(['hold', 'release']);
    // An update done in one slice does not hold the map.
    await t.update({ f0: slots({ lat: 53 }) });
    expect(holds).toEqual(['hold', 'release']);
  });

  it('adds only new flights and removes only gone ones, never emptying the source', async () => {
    const t = await withLayer(['a', 'b', 'c']);
    const kept = t.byId().get('a');
    const added = vi.fn();
    const removed = vi.fn();
    t.source.on('addfeature', added);
    t.source.on('removefeature', removed);
    // Removing one flight runs a full pass, which must find a and c still in place and leave them
    // alone.
    await t.store.getState().handleHubEvent({ type: 'Flight.Ended', data: 'b' });
    expect([...t.byId().keys()].sort()).toEqual(['a', 'c']);
    expect(removed).toHaveBeenCalledTimes(1);
    const created = ['n', null, null, 'DCT', 'NEW1', 'N1', 'pilot', STRANGER, false, null];
    await t.store.getState().handleHubEvent({ type: 'Flight.Created', data: created });
    // The created flight has had no position until now, so this update is the one that adds its
    // feature, while a and c are only moved.
    await t.update({ a: slots(), c: slots(), n: slots({ lat: 10, lon: 10 }) });
    expect([...t.byId().keys()].sort()).toEqual(['a', 'c', 'n']);
    expect(added).toHaveBeenCalledTimes(1);
    expect(t.byId().get('a')).toBe(kept);
    expect(t.clears).not.toHaveBeenCalled();
  });

  it('redraws a turn or recolour without a move, and refills a source emptied from outside', async () => {
    const t = await withLayer(['a', 'b']);
    await t.update({ a: slots({ lat: 52, lon: 1 }) });
    const a = t.byId().get('a')!;
    // OpenLayers raises a feature's revision when it is told of a change. The place stays the same
    // here, so without that a new colour would not reach the screen.
    const revision = a.getRevision();
    await t.update({ a: slots({ lat: 52, lon: 1, xpdr: 7700 }) });
    expect(a.getRevision()).toBeGreaterThan(revision);
    expect(trafficIconOf(a)?.color).toBe(EMERGENCY_COLOR);
    // Empties the source behind the store's back. The next update names only a, yet both flights
    // must return, and a as the same feature object.
    t.source.clear(true);
    await t.update({ a: slots({ lat: 52, lon: 1 }) });
    expect([...t.byId().keys()].sort()).toEqual(['a', 'b']);
    expect(t.byId().get('a')).toBe(a);
  });

  it('takes every traffic feature off the layer at sign-out', async () => {
    const t = await withLayer(['a', 'b']);
    t.store.getState().reset();
    expect(t.source.getFeatures()).toEqual([]);
  });
});
