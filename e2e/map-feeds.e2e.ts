// Journey: the live map's feeds in the built UI inside the host, signed in against the stand-in
// backend. Other users' flights (moved by the stand-in every second) appear and move; a private
// flight never appears, and a flight that turns friends-only for a user who is no friend goes; at
// zoom 9 over England the airports of the world list are drawn.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendHandle } from '../dev/backend/server';
import { MAP_FEEDS_TEST_HOOK_NAME } from '../ui/map/overlays/mapFeedInstances';
import { MAP_TEST_HOOK_NAME } from '../ui/map/mapTestHook';
import { Journey, waitFor } from './support/journey';
import { MAP_AND_FEEDS_TEST_HOOKS, saveScreenshot, startSignedInMap } from './support/mapJourney';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

interface DrawnAircraft {
  id: string;
  x: number;
  y: number;
}

/** The aircraft features on the map's traffic layer. */
function drawnTraffic(page: Page): Promise<DrawnAircraft[]> {
  return page.evaluate((name) => {
    const h = (globalThis as any)[name];
    const layer = h.mapLayerStore.getState().getLayerById('trvnq_traffic');
    const features = layer?.olLayer?.getSource()?.getFeatures() ?? [];
    const onMap = h.mapStore
      .getState()
      .olMap.getLayers()
      .getArray()
      .some((l: any) => l.get('id') === 'trvnq_traffic');
    if (!onMap) return [];
    return features.map((f: any) => {
      const [x, y] = f.getGeometry().getCoordinates();
      return { id: f.get('data').id as string, x, y };
    });
  }, MAP_TEST_HOOK_NAME);
}

/** A raw live-hub traffic report to every listener, as a misbehaving server might send it. */
function pushTraffic(backend: BackendHandle, map: Record<string, unknown[]>): number {
  return backend.control.pushToAll('/hub/flight/live', 'TrafficUpdate', map);
}

const report = (lat: number, lon: number, visibility: number) => [
  false,
  lat,
  lon,
  9000,
  8990,
  210,
  90,
  90,
  0,
  270,
  10,
  -40,
  2000,
  -1,
  visibility,
];

describe('live map feeds', () => {
  const journey = new Journey();
  let page: Page;
  let backend: BackendHandle;
  let pageErrors: string[];

  beforeAll(async () => {
    const app = await startSignedInMap(journey, {
      backend: { trafficIntervalMs: 1000 },
      hooks: MAP_AND_FEEDS_TEST_HOOKS,
    });
    page = app.page;
    backend = app.backend;
    pageErrors = app.pageErrors;
  }, 120_000);
  afterAll(() => journey.cleanup());

  it('draws the other users’ public flights and a friend’s friends-only one, and they move', async () => {
    const first = await waitFor(
      async () => {
        const drawn = await drawnTraffic(page);
        const ids = drawn.map((d) => d.id).sort();
        return ids.includes('f-live-1') && ids.includes('f-live-2') && ids.includes('f-live-4')
          ? drawn
          : undefined;
      },
      { what: 'the seeded live flights on the map', deadlineMs: 45_000 },
    );
    expect(first.map((d) => d.id)).not.toContain('f-live-3');
    const start = first.find((d) => d.id === 'f-live-1')!;
    await waitFor(
      async () => {
        const now = (await drawnTraffic(page)).find((d) => d.id === 'f-live-1');
        return now && Math.hypot(now.x - start.x, now.y - start.y) > 100 ? true : undefined;
      },
      { what: 'f-live-1 to move', deadlineMs: 20_000 },
    );
    // The model behind the icon moves too, and tells of it by its version.
    const versions = await page.evaluate(async (name) => {
      const s = (globalThis as any)[name].networkTrafficStore;
      const before = s.getState().traffic['f-live-1'].version;
      await new Promise((r) => setTimeout(r, 2500));
      return [before, s.getState().traffic['f-live-1'].version];
    }, MAP_FEEDS_TEST_HOOK_NAME);
    expect(versions[1]).toBeGreaterThan(versions[0]);
  });

  it('never shows a private flight of a user who is no friend, even when a report of it arrives', async () => {
    expect(pushTraffic(backend, { 'f-live-3': report(49.5, 8.5, 2) })).toBeGreaterThan(0);
    // A friends-only report of a known flight of a user who is no friend takes it off the map.
    pushTraffic(backend, { 'f-live-4': report(53.3, -4, 1) });
    await waitFor(
      async () => ((await drawnTraffic(page)).some((d) => d.id === 'f-live-4') ? undefined : true),
      { what: 'f-live-4 to leave the map', deadlineMs: 10_000 },
    );
    // Its own pilot's later public reports do not bring it back, and the private one never came.
    await new Promise((r) => setTimeout(r, 3000));
    const ids = (await drawnTraffic(page)).map((d) => d.id);
    expect(ids).toContain('f-live-1');
    expect(ids).not.toContain('f-live-3');
    expect(ids).not.toContain('f-live-4');
    const lookedUp = backend.control.requests().filter((r) => r.path.includes('f-live-3'));
    expect(lookedUp).toEqual([]);
  });

  it('draws the airports at zoom 9 over England', async () => {
    const count = await page.evaluate(async (name) => {
      const h = (globalThis as any)[name];
      const layers = h.mapLayerStore.getState();
      const airports = layers.getLayerById('trvnq_airports');
      if (!airports.isVisible()) layers.toggleLayerVisibility(airports);
      const view = h.mapStore.getState().olMap.getView();
      view.setCenter(h.ol.fromLonLat([-1.4, 52.4]));
      view.setZoom(9);
      return 0;
    }, MAP_TEST_HOOK_NAME);
    expect(count).toBe(0);
    const markers = await waitFor(
      () =>
        page.evaluate((name) => {
          const h = (globalThis as any)[name];
          const layer = h.mapLayerStore.getState().getLayerById('trvnq_airports');
          const features = layer.olLayer.getSource().getFeatures();
          return features.length >= 5 && layer.olLayer.getVisible()
            ? features.map((f: any) => f.get('data').icao as string)
            : undefined;
        }, MAP_TEST_HOOK_NAME),
      { what: 'airport markers over England', deadlineMs: 30_000 },
    );
    expect(markers).toEqual(expect.arrayContaining(['EGBB', 'EGNX']));
    // Let the base map and the markers paint before the picture is taken.
    await saveScreenshot(page, 'map-feeds-england-z9.png', { settleMs: 2500 });
    expect(pageErrors).toEqual([]);
  });
});
