/*
 * Checks the three map overlays without a map: the day/night line, the oceanic tracks and the
 * weather radar. The stores get fake layers and fake requests, and the tests look at what a store
 * hands over, such as features, layer options or warnings. Tests of a refresh run on fake timers,
 * which have to be switched on before the store starts its interval. The geometry tests call the
 * functions directly with fixed times and coordinates.
 */
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { point } from '@turf/helpers';
import type Feature from 'ol/Feature';
import type LineString from 'ol/geom/LineString';
import { toLonLat } from 'ol/proj';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapLayer } from '@foundation/map/mapLayer';
import { DayNightTerminator, createDayNightStore, nightArea, sunPosition } from './dayNight';
import { createOceanicTrackStore, trackFeatures, type OceanicTrack } from './oceanicTrackStore';
import {
  acceptedTileHost,
  createWeatherRadarStore,
  isPlainUrlPath,
  type WeatherRadarDeps,
} from './weatherRadarStore';

// Runs after failed tests too, so fake timers or a stubbed fetch cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('day/night line', () => {
  // At this moment the sun stands almost over longitude 0 on the equator, so day turns to night
  // about 90 degrees to either side.
  const EQUINOX_NOON = Date.parse('2026-03-21T12:00:00Z');

  it('runs close to 90 W and 90 E at the March equinox at noon UTC', () => {
    const ring = new DayNightTerminator('horizon', { time: EQUINOX_NOON }).generate().features[0]
      .geometry.coordinates[0];
    // Where the line crosses the mid latitudes, within the one world.
    const crossings = ring
      .filter(([lng, lat]) => Math.abs(lat) < 45 && lng >= -180 && lng <= 180)
      .map(([lng]) => lng);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(crossings.length).toBeGreaterThan(0);
    // The inner abs folds both sides together: -88 and 88 are each 2 degrees off and pass, while
    // 95 is 5 off and fails.
    for (const lng of crossings) expect(Math.abs(Math.abs(lng) - 90)).toBeLessThan(4);
  });

  // In December the sun is south of the equator, so the north pole is dark and the area closes
  // over latitude 90; in June it is the other way round.
  it.each([
    { when: '2026-12-21T12:00:00Z', pole: 90 },
    { when: '2026-06-21T12:00:00Z', pole: -90 },
  ])('closes over the dark pole on $when', ({ when, pole }) => {
    const time = Date.parse(when);
    const ring = new DayNightTerminator('horizon', { time }).generate().features[0].geometry
      .coordinates[0];
    // A polygon ring has to end on the point it began with.
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    expect(ring).toContainEqual([-360, pole]);
    expect(ring).toContainEqual([360, pole]);
    // That makes 1444 points, including the two pole corners and the repeated first point checked
    // above.
    expect(ring).toHaveLength(720 * 2 + 1 + 2 + 1);
    expect(Math.sign(sunPosition(time).delta)).toBe(pole === 90 ? -1 : 1);
  });

  // Covers midnight and noon at longitude 0, noon on the far side of the world, and latitude 80,
  // which is light at noon in June and dark at noon in December. Rows without a latitude are
  // tested on the equator.
  it.each([
    { when: '2026-03-21T00:00:00Z', lng: 0, night: true },
    { when: '2026-03-21T12:00:00Z', lng: 0, night: false },
    { when: '2026-03-21T12:00:00Z', lng: 179, night: true },
    { when: '2026-06-21T12:00:00Z', lng: 0, lat: 80, night: false },
    { when: '2026-12-21T12:00:00Z', lng: 0, lat: 80, night: true },
  ])('at $when longitude $lng latitude $lat is night: $night', ({ when, lng, lat, night }) => {
    const area = nightArea(Date.parse(when));
    // The area can be null by its type; checking it first gives a clear failure and justifies the
    // assertion on the next line.
    expect(area).not.toBeNull();
    expect(booleanPointInPolygon(point([lng, lat ?? 0]), area!)).toBe(night);
  });

  it('shades the layer at once and every minute after', async () => {
    vi.useFakeTimers();
    const handed: Feature[][] = [];
    const store = createDayNightStore({
      layers: {
        // An update that lacks this layer is recorded as an empty list, so the length check on the
        // first entry would catch it.
        updateLayerFeatures: (f) => void handed.push(f.trvnq_daynight_line ?? []),
        forceUpdateLayers: () => undefined,
      },
    });
    store.getState().startLoop();
    expect(handed).toHaveLength(1);
    expect(handed[0]).toHaveLength(1);
    // Two minutes add two updates to the immediate one, which makes three. After stopLoop the same
    // wait must add none.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(handed).toHaveLength(3);
    store.getState().stopLoop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(handed).toHaveLength(3);
  });
});

describe('oceanic tracks', () => {
  // Takes fixes as longitude, latitude pairs, in the order OpenLayers uses, and names them F0, F1
  // and so on.
  const track = (type: string, name: string, fixes: [number, number][]): OceanicTrack => ({
    type,
    name,
    fixes: fixes.map(([longitude, latitude], i) => ({ identifier: `F${i}`, latitude, longitude })),
  });

  it('draws a Pacific track over the antimeridian as one short line', () => {
    const { lines, labels } = trackFeatures([
      track('PACOTS', '1', [
        [170, 40],
        [-175, 42],
      ]),
    ]);
    // The expected distance is 15/360 of the Web Mercator world width in metres, about 1 669 792.
    // A line drawn the long way round would give a negative difference.
    const [a, b] = (lines[0].getGeometry() as LineString).getCoordinates();
    // 15 degrees east of the first fix, not 345 degrees west.
    expect(b[0] - a[0]).toBeCloseTo((15 / 360) * 40075016.686, 0);
    // The projected point lies at 185 degrees; toLonLat wraps it back to -175, so the fix is still
    // the same place.
    expect(toLonLat(b)[0]).toBeCloseTo(-175, 6);
    expect(labels.map((l) => l.get('name'))).toEqual(['F0 [1]', 'F1 [1]']);
  });

  it('draws nothing for a track with fewer than two placed fixes', () => {
    // This track stops at the count of all fixes. The second one has two fixes and passes that
    // count, but Y has no coordinates, so it stops at the count of placed ones.
    const oneFix = track('NAT', 'A', [[-30, 55]]);
    const unplaced = {
      ...track('NAT', 'B', [[-30, 55]]),
      fixes: [{ identifier: 'X', latitude: 55, longitude: -30 }, { identifier: 'Y' }],
    };
    expect(trackFeatures([oneFix, unplaced])).toEqual({ lines: [], labels: [] });
  });

  it('keeps the drawn tracks when a reload fails and reloads every ten minutes', async () => {
    vi.useFakeTimers();
    const handed: Record<string, Feature[]>[] = [];
    const getOceanicTracks = vi.fn(async () => ({
      data: [
        track('NAT', 'A', [
          [-20, 57],
          [-30, 57],
        ]),
        track('PACOTFLEX', 'X', [
          [150, 30],
          [160, 32],
        ]),
      ],
    }));
    const store = createOceanicTrackStore({
      getOceanicTracks,
      layers: {
        updateLayerFeatures: (f) => void handed.push({ ...f }),
        forceUpdateLayers: () => undefined,
      },
      log: { warn: vi.fn() },
    });
    await store.getState().initialize();
    expect(handed[0].trvnq_tracks_nats).toHaveLength(1);
    expect(handed[0].trvnq_tracks_pacots).toHaveLength(1);
    // Rejects the next call only, which is the first timed reload. The one after it gets the
    // normal answer again.
    getOceanicTracks.mockRejectedValueOnce(new Error('down'));
    await vi.advanceTimersByTimeAsync(600_000);
    // The failed reload handed nothing to the layers and left the list in the state as it was; the
    // next tick brings the second update.
    expect(handed).toHaveLength(1);
    expect(store.getState().natTracks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(handed).toHaveLength(2);
  });
});

describe('weather radar', () => {
  // The empty segment, the percent sign, the space, the query and the fragment fail the pattern.
  // The ".." segments consist of allowed characters, so only the separate segment check refuses
  // them.
  it.each([
    ['/v2/radar/1700000000', true],
    ['/v2/radar/abc_1-2.x', true],
    ['//evil.example/v2', false],
    ['/v2/../../steal', false],
    ['/v2/radar?x=1', false],
    ['/v2/radar#x', false],
    ['https://evil.example/v2', false],
    ['v2/radar', false],
    ['/v2/radar/%2e%2e', false],
    ['/v2/radar/ x', false],
    [42, false],
  ])('frame path %s is accepted: %s', (path, ok) => {
    expect(isPlainUrlPath(path)).toBe(ok);
  });

  // Plain http passes only for the second row, whose origin equals that of the index address given
  // below; its trailing slash is dropped.
  it.each([
    ['https://tilecache.rainviewer.com', 'https://tilecache.rainviewer.com'],
    ['http://127.0.0.1:1/rainviewer/', 'http://127.0.0.1:1/rainviewer'],
    ['http://elsewhere.example', null],
    ['https://user:pw@tiles.example', null],
    ['https://tiles.example/?q=1', null],
    ['javascript:alert(1)', null],
  ])('tile host %s becomes %s', (host, expected) => {
    expect(acceptedTileHost(host, 'http://127.0.0.1:1/rainviewer/public/weather-maps.json')).toBe(
      expected,
    );
  });

  // Builds a store around one index object and records the options of every layer it creates. The
  // object is returned by reference, so a test can change it between two requests.
  function radar(index: unknown, enabled: string[] = []) {
    const added: { url: string; opacity: number; visible: boolean }[] = [];
    const fetchJson = vi.fn(async () => index);
    const deps: WeatherRadarDeps = {
      apiUrl: () => 'http://127.0.0.1:1/rainviewer',
      fetchJson,
      settings: () => ({
        radarType: { name: 'TITAN', value: 3 },
        radarOpacity: { name: '40%', value: 0.4 },
      }),
      enabledLayerIds: () => enabled,
      createLayer: (o) => {
        added.push(o);
        return new MapLayer({ id: 'trvnq_wxradar' });
      },
      layers: { addLayer: vi.fn(), removeLayer: vi.fn(), forceUpdateLayers: vi.fn() },
      log: { warn: vi.fn(), error: vi.fn() },
    };
    return { store: createWeatherRadarStore(deps), added, fetchJson, deps };
  }

  it('builds the newest frame in the saved scheme and opacity, hidden while switched off', async () => {
    const t = radar({
      host: 'http://127.0.0.1:1/rainviewer',
      radar: { past: [{ path: '/v2/radar/1' }, { path: '/v2/radar/2' }] },
    });
    await t.store.getState().initialize();
    // This test runs on real timers, so the interval started by initialize has to be cleared.
    t.store.getState().stopLoop();
    expect(t.fetchJson).toHaveBeenCalledWith(
      'http://127.0.0.1:1/rainviewer/public/weather-maps.json',
    );
    // The last entry of the past list counts as the newest, hence frame 2. The 3 before the file
    // name is the saved scheme, and the layer is hidden because the list of enabled layers is
    // empty.
    expect(t.added).toEqual([
      {
        url: 'http://127.0.0.1:1/rainviewer/v2/radar/2/512/{z}/{x}/{y}/3/0_1.webp',
        opacity: 0.4,
        visible: false,
      },
    ]);
  });

  it('refuses an index whose newest frame path is not a plain path', async () => {
    const t = radar({ radar: { past: [{ path: '/v2/radar/1' }, { path: '//evil.example/x' }] } });
    await t.store.getState().getWeather();
    // The older frame has a good path, but the store does not fall back to it.
    expect(t.added).toEqual([]);
    expect(t.store.getState().framePath).toBeNull();
    expect(t.deps.log?.warn).toHaveBeenCalled();
  });

  it('rebuilds with the new opacity and follows newer frames', async () => {
    vi.useFakeTimers();
    const index = { radar: { past: [{ path: '/v2/radar/1' }] } };
    const t = radar(index, ['trvnq_wxradar']);
    await t.store.getState().initialize();
    await t.store.getState().changeRadarOpacity({ name: '80%', value: 0.8 });
    expect(t.added.map((a) => [a.opacity, a.visible])).toEqual([
      [0.4, true],
      [0.8, true],
    ]);
    await vi.advanceTimersByTimeAsync(600_000); // same frame: nothing rebuilt
    expect(t.added).toHaveLength(2);
    // The next request returns this same object, so the second tick sees a new last path and
    // rebuilds the layer.
    index.radar.past.push({ path: '/v2/radar/2' });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(t.added.at(-1)?.url).toContain('/v2/radar/2/512/');
    t.store.getState().stopLoop();
  });

  it('asks the outside index without credentials or the app token', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ radar: { past: [] } })));
    vi.stubGlobal('fetch', fetch);
    const t = radar(null);
    // An undefined fetchJson makes the store use its own request function, which calls the stubbed
    // global fetch. The empty frame list then ends in a logged warning, which does not matter
    // here, as only the request is examined.
    const store = createWeatherRadarStore({ ...t.deps, fetchJson: undefined });
    await store.getState().getWeather();
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.credentials).toBe('omit');
    expect(new Headers(init.headers).has('authorization')).toBe(false);
  });
});
