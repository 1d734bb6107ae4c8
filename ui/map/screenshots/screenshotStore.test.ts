/*
 * Tests the screenshot store with its backend, hub, layers and timer replaced by in-memory fakes,
 * and the map click store with a counting clock. Fetched lists go through the store's render,
 * which hands features to the fake layers, where updates records each replacement and layers holds
 * what was added. Likes arrive either through push, as hub events, or through the store's own
 * methods, and both must end in the same list. Most tests skip initialize and call one action
 * directly; only those that need the hub listener or the timer start the store.
 */
import type Feature from 'ol/Feature';
import type Point from 'ol/geom/Point';
import { toLonLat } from 'ol/proj';
import type Icon from 'ol/style/Icon';
import type Style from 'ol/style/Style';
import { describe, expect, it, vi } from 'vitest';
import type { HubEvent } from '@foundation/hubs/hubEvents';
import { MapLayer } from '@foundation/map/mapLayer';
import { createMapClickEventStore } from './mapClickEventStore';
import { createScreenshotStore, SCREENSHOT_REFRESH_MS } from './screenshotStore';
import type { ScreenshotRecord } from './screenshotTypes';

/**
 * Longitude comes before latitude here, matching the coordinate order the render passes to
 * fromLonLat.
 */
const shot = (
  id: string,
  longitude = 1,
  latitude = 50,
  userLikes?: string[],
): ScreenshotRecord => ({
  id,
  latitude,
  longitude,
  loResUrl: `screenshots/${id}-lo.png`,
  hiResUrl: `screenshots/${id}-hi.png`,
  userLikes,
  authorId: 'u-author',
  authorUsername: 'author',
  createdAt: '2027-01-01T12:00:00Z',
  flight: { callsign: 'BAW1', origin: { iata: 'LHR' }, destination: { iata: 'JFK' } },
});

function setup(fetch: () => Promise<{ data: unknown }> = async () => ({ data: [] })) {
  const hub = new Set<(e: HubEvent) => void>();
  const layers = new Map<string, MapLayer>();
  // One entry per updateLayerFeatures call, so the length counts replacements and the last entry
  // is what a layer shows now. Features given to createLayer do not appear here.
  const updates: Record<string, Feature[]>[] = [];
  const ticks: (() => void)[] = [];
  const stops = vi.fn();
  const deps = {
    getActiveScreenshots: vi.fn(fetch),
    subscribeToEvents: vi.fn((l: (e: HubEvent) => void) => {
      hub.add(l);
      return () => hub.delete(l);
    }),
    layers: {
      getLayerById: (id: string) => layers.get(id),
      addLayer: vi.fn((layer: MapLayer) => void layers.set(layer.id, layer)),
      updateLayerFeatures: (f: Readonly<Record<string, Feature[]>>) => void updates.push({ ...f }),
      forceUpdateLayers: vi.fn(),
      createLayer: vi.fn((id: string) => new MapLayer({ id })),
    },
    projection: () => 'EPSG:3857',
    iconUrl: () => 'icons/screenshot.svg',
    every: vi.fn((ms: number, tick: () => void) => {
      expect(ms).toBe(SCREENSHOT_REFRESH_MS);
      ticks.push(tick);
      // Fires at once, as the default timer does. Later firings are run by hand through ticks, so
      // no test waits for real time.
      tick();
      return stops;
    }),
  };
  const store = createScreenshotStore(deps);
  const push = (data: unknown, type = 'Screenshot.LikeEvent') =>
    hub.forEach((l) => l({ type, data } as HubEvent));
  return { store, deps, updates, layers, ticks, push, hub };
}

describe('ScreenshotStore', () => {
  it('starts once: a first fetch, the 10 s timer that fires at once, one like listener', async () => {
    const { store, deps, hub, ticks } = setup(async () => ({ data: [shot('s-1')] }));
    await store.getState().initialize();
    // The initialized flag is already set, so this call returns before it fetches, starts a timer
    // or subscribes.
    await store.getState().initialize();
    expect(deps.every).toHaveBeenCalledTimes(1);
    expect(hub.size).toBe(1);
    // The awaited first fetch plus the timer's immediate firing.
    expect(deps.getActiveScreenshots).toHaveBeenCalledTimes(2);
    // The tick does not hand back the fetch's promise, but the backend mock is called before the
    // fetch first waits, so the count reaches 3 without an await.
    ticks[0]();
    expect(deps.getActiveScreenshots).toHaveBeenCalledTimes(3);
    expect(store.getState().activeScreenshots.map((s) => s.id)).toEqual(['s-1']);
  });

  it('draws one marker per record with shared style, clicks and hovers typed, at its position', async () => {
    const { store, updates, deps } = setup();
    store.getState().renderScreenshots([shot('s-1', -30.2, 52.1), shot('s-2', 4, 51)]);
    const features = updates.at(-1)!.trvnq_screenshots;
    expect(features).toHaveLength(2);
    const [a, b] = features;
    expect(a.get('data')).toEqual({ id: 's-1' });
    expect([a.get('type'), a.get('hoverType'), a.get('clickType')]).toEqual([
      'trvnq_screenshots',
      'trvnq_screenshots',
      'trvnq_screenshots',
    ]);
    // The geometry holds projected metres, so it is turned back into degrees; rounding to three
    // decimals absorbs the floating-point error of the round trip.
    const [lon, lat] = toLonLat((a.getGeometry() as Point).getCoordinates());
    expect([lon, lat].map((v) => v.toFixed(3))).toEqual(['-30.200', '52.100']);
    const style = a.getStyle() as Style;
    // One style is built per render and set on each of its features, hence the check for the same
    // object rather than an equal one.
    expect(b.getStyle()).toBe(style);
    expect((style.getImage() as Icon).getSrc()).toBe('icons/screenshot.svg');
    expect(deps.layers.forceUpdateLayers).toHaveBeenCalledTimes(1);
    expect(Object.keys(store.getState().screenshot)).toEqual(['s-1', 's-2']);
  });

  it('clears the markers on an empty answer and keeps list and markers after a failure', async () => {
    let answer: () => Promise<{ data: unknown }> = async () => ({ data: [shot('s-1')] });
    // The wrapper reads answer at each call, so reassigning it below changes what the next fetch
    // receives.
    const { store, updates } = setup(() => answer());
    await store.getState().fetchActiveScreenshots();
    answer = async () => {
      throw new Error('offline');
    };
    await store.getState().fetchActiveScreenshots();
    expect(store.getState().activeScreenshots).toHaveLength(1);
    // Still only the first fetch's update: the failed one threw before reaching the render.
    expect(updates).toHaveLength(1);
    answer = async () => ({ data: [] });
    await store.getState().fetchActiveScreenshots();
    // An empty array is a valid answer and is drawn like any other list, which removes the old
    // markers; only a failure keeps them.
    expect(updates.at(-1)).toEqual({ trvnq_screenshots: [] });
    expect(store.getState().activeScreenshots).toEqual([]);
  });

  it('draws a profile layer once, then replaces its markers; the next refresh refills the lookup', async () => {
    const { store, deps, updates, layers } = setup(async () => ({ data: [shot('s-1')] }));
    // This only stores the list; the markers come from the separate render call below.
    store.getState().setProfileScreenshots([shot('p-1')]);
    store.getState().renderScreenshots([shot('p-1')], 'trvnq_screenshots_profile');
    expect(deps.layers.createLayer).toHaveBeenCalledWith('trvnq_screenshots_profile', [
      expect.anything(),
    ]);
    expect(layers.has('trvnq_screenshots_profile')).toBe(true);
    // The first render added the layer, so getLayerById now finds it and the features are replaced
    // instead of a second layer being created.
    store.getState().renderScreenshots([shot('p-2'), shot('p-3')], 'trvnq_screenshots_profile');
    expect(deps.layers.addLayer).toHaveBeenCalledTimes(1);
    const replaced = updates.at(-1)!.trvnq_screenshots_profile;
    expect(replaced.map((f) => (f.get('data') as { id: string }).id)).toEqual(['p-2', 'p-3']);
    expect(Object.keys(store.getState().screenshot)).toEqual(['p-2', 'p-3']);
    await store.getState().fetchActiveScreenshots();
    // Both layers share one lookup, and each render replaces it whole: after the refresh p-2 and
    // p-3 are gone from it, though their layer was not touched.
    expect(Object.keys(store.getState().screenshot)).toEqual(['s-1']);
  });

  it('finds a marker’s record among the active, else the profile’s screenshots, ids loosely', async () => {
    const { store } = setup(async () => ({ data: [shot('7'), shot('s-1')] }));
    await store.getState().fetchActiveScreenshots();
    // s-1 is now in both lists with different author names, which shows below that the active
    // record wins over the profile's.
    store
      .getState()
      .setProfileScreenshots([{ ...shot('s-1'), authorUsername: 'old' }, shot('p-1')]);
    const find = store.getState().findScreenshot;
    // The number 7 must match the record whose id is the string '7'.
    expect(find(7)?.id).toBe('7');
    expect(find('s-1')?.authorUsername).toBe('author');
    expect(find('p-1')?.id).toBe('p-1');
    expect(find('gone')).toBeUndefined();
    expect(find(undefined)).toBeUndefined();
  });

  it.each([
    ['the hub first, then the local like', ['hub', 'local']],
    ['the local like first, then the hub', ['local', 'hub']],
  ] as const)('applies a like once with %s', async (_name, order) => {
    // The existing like from u-x shows that adding and removing u-me leaves other users' entries
    // alone.
    const { store, push } = setup(async () => ({ data: [shot('s-1', 0, 0, ['u-x'])] }));
    await store.getState().initialize();
    // The first step changes the list and the second must find nothing left to do: ['u-x'] becomes
    // ['u-x', 'u-me'] in either order, never with u-me twice.
    for (const step of order) {
      if (step === 'hub') push(['Added', 's-1', 'u-me']);
      else store.getState().likeScreenshot('s-1', 'u-me');
    }
    expect(store.getState().activeScreenshots[0].userLikes).toEqual(['u-x', 'u-me']);
    for (const step of order) {
      if (step === 'hub') push(['Removed', 's-1', 'u-me']);
      else store.getState().removeLikeScreenshot('s-1', 'u-me');
    }
    expect(store.getState().activeScreenshots[0].userLikes).toEqual(['u-x']);
  });

  it('ignores other hub events and malformed like payloads', async () => {
    const { store, push } = setup(async () => ({ data: [shot('s-1')] }));
    await store.getState().initialize();
    const before = store.getState().activeScreenshots;
    // A well-formed like for a known screenshot, so the event type alone has to stop it.
    push(['Added', 's-1', 'u-a'], 'Flight.Event');
    push({ id: 's-1' });
    // This one parses as a like, but no record has the id.
    push(['Added', 'missing', 'u-a']);
    // The same array must remain, not an equal copy, since a new reference would look like a
    // change to subscribers.
    expect(store.getState().activeScreenshots).toBe(before);
  });
});

describe('MapClickEventStore', () => {
  it('makes two clicks on one feature two events, and reset empties the slot', () => {
    // The clock returns 1000, then 1001, so the two events differ in id although they carry the
    // same payload object.
    let now = 1000;
    const store = createMapClickEventStore(() => now++);
    const payload = { type: 'trvnq_flights', data: { data: { id: 'f-1' } } };
    const seen: unknown[] = [];
    store.subscribe((s) => s.event && seen.push(s.event));
    store.getState().triggerClick(payload);
    store.getState().triggerClick(payload);
    expect(seen).toEqual([
      { payload, id: 1000 },
      { payload, id: 1001 },
    ]);
    store.getState().reset();
    expect(store.getState().event).toBeNull();
  });
});
