// Journey: the built UI's live map in headless Chromium. The base map draws from the stand-in
// backend's style (WebGL through SwiftShader); with the style address unreachable the map starts
// without it; a double press with the ruler armed draws a one-nautical-mile line labelled in the
// user's unit; the own aircraft and its flown route handed to the registry are drawn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../bridge/channels';
import { startBackend } from '../dev/backend/server';
import type { AppConfig } from '../ui/foundation/config/appConfig';
import type { WindowOptions } from '../host/runtime/DesktopRuntime';
import { builtBridgeScript, builtUiDir, startRuntime } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';
import { saveJourneyScreenshot } from './support/signedIn';

// Named after this journey: journeys run side by side.
const SCREENSHOT = 'map-base-map-aircraft.png';

/**
 * Both openApp calls use these options. The size matters to the ruler test: in a default Web
 * Mercator view at zoom 14, one nautical mile near 47.45° north is roughly 290 pixels, so both
 * ends of the line fit into a window 800 pixels high.
 */
const windowOptions: WindowOptions = {
  name: 'main',
  width: 1200,
  height: 800,
  x: 0,
  y: 0,
  frame: false,
  transparent: false,
  show: true,
  backgroundColor: '#171717',
  backgroundThrottling: false,
  bridge: true,
};

/** Opens the built UI with its own config.json and the map's look-in handle switched on. */
async function openApp(journey: Journey, config: AppConfig) {
  // Each call gets a directory of its own for the config and the app data, so the second app,
  // opened by the last test, starts without anything the first one saved.
  const root = journey.tempDir('torvaniq-map-e2e-');
  const configFile = join(root, 'config.json');
  writeFileSync(configFile, JSON.stringify(config));
  const { runtime } = await startRuntime(journey, {
    uiFilesDir: builtUiDir,
    publicFilesDir: builtUiDir,
    bridgeScriptPath: builtBridgeScript,
    appData: join(root, 'appdata'),
    configFile,
  });
  const window = runtime.createWindow(windowOptions);
  // The page may not exist yet right after the window is created. A null is turned into undefined,
  // which the polling callbacks here use for "not yet".
  const page = await waitFor(() => runtime.getPage(window) ?? undefined, { what: 'the page' });
  // Both listeners are attached before the URL is loaded, so start-up messages are caught too; the
  // last test counts one of those. The array is returned by reference and goes on filling after
  // this function has returned.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(`${m.type()} ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`pageerror ${e.message}`));
  // An init script runs before the page's own scripts on every navigation, so it has to be
  // registered before loadURL. It also runs again on the reload in the restart test, which needs
  // the handle a second time.
  await page.addInitScript(() => {
    (globalThis as Record<string, unknown>).__TORVANIQ_MAP_TEST_HOOK__ = true;
  });
  await window.loadURL(`${APP_ORIGIN}/index.html`);
  // Until the handle exists the optional chain yields undefined, and the comparison with true
  // makes that "keep waiting" instead of an error.
  await page.waitForFunction(
    () =>
      (
        globalThis as unknown as {
          __torvaniqMap?: { mapStore: { getState(): { mapLoaded$: { getValue(): boolean } } } };
        }
      ).__torvaniqMap?.mapStore
        .getState()
        .mapLoaded$.getValue() === true,
    undefined,
    { timeout: 30_000 },
  );
  return { page, consoleLines };
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handle is untyped on this side */

describe('live map', () => {
  // The first four tests share one page and run in order. The restart test expects the centre and
  // zoom that the aircraft test set, so it cannot run alone or be moved before it.
  const journey = new Journey();
  let page: Page;
  let consoleLines: string[];

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so journeys running side by side do not
    // compete for one.
    const backend = await startBackend({ port: 0, hubs: false });
    // Registered before the app is opened, so the backend is still closed by the cleanup if
    // opening fails.
    journey.defer(() => backend.close());
    ({ page, consoleLines } = await openApp(journey, backend.config));
  });
  afterAll(() => journey.cleanup());

  it('draws the base map from the configured style under the map view', async () => {
    // The app's own loaded flag, awaited in openApp, does not cover the base map, since the map
    // also starts without one. The base map and its style are therefore polled separately.
    await waitFor(
      () =>
        page.evaluate(() => {
          const m = (globalThis as any).__torvaniqMap.mapStore.getState();
          return m.mapboxMap?.loaded?.() && m.mapboxMap.isStyleLoaded() ? true : undefined;
        }),
      { what: 'the base map to load', deadlineMs: 20_000 },
    );
    const state = await page.evaluate(() => {
      const m = (globalThis as any).__torvaniqMap.mapStore.getState();
      // OpenLayers draws layers of equal z-index in collection order, so the first id belongs to
      // the layer at the bottom, with the others drawn over it.
      const ids = m.olMap
        .getLayers()
        .getArray()
        .map((l: any) => l.get('id'));
      return {
        first: ids[0],
        style: m.mapStyle,
        canvases: document.querySelectorAll('#ol-map canvas.maplibregl-canvas').length,
        layerCount: m.mapboxMap.getStyle().layers.length,
      };
    });
    expect(state.first).toBe('mapbox');
    expect(state.style).toMatch(/\/styles\/dark\.json\?optimize=true$/);
    expect(state.canvases).toBe(1);
    expect(state.layerCount).toBeGreaterThan(0);
    // The last test expects this same phrase exactly once when the style is unreachable, which
    // shows that the filter would match the message if it were logged.
    expect(consoleLines.filter((l) => l.includes('base map is unavailable'))).toEqual([]);
  });

  it('draws a one-nautical-mile ruler line after a double press with the ruler armed', async () => {
    const [start, end] = await page.evaluate(() => {
      const h = (globalThis as any).__torvaniqMap;
      const m = h.mapStore.getState();
      const view = m.olMap.getView();
      view.setCenter(h.ol.fromLonLat([8.55, 47.45]));
      view.setZoom(14);
      // getPixelFromCoordinate works from the last rendered frame. Without this synchronous
      // render, the pixels below would belong to the view before the new centre and zoom.
      m.olMap.renderSync();
      m.setDrawingEnabled(true);
      const a = m.olMap.getPixelFromCoordinate(h.ol.fromLonLat([8.55, 47.44]));
      // One nautical mile due north on the renderer's sphere.
      const b = m.olMap.getPixelFromCoordinate(h.ol.fromLonLat([8.55, 47.44 + 1852 / 111194.93]));
      // Map pixels count from the corner of the map element, while the mouse works in viewport
      // coordinates, hence the added offset of the element.
      const box = document.getElementById('ol-map')!.getBoundingClientRect();
      return [
        [a[0] + box.left, a[1] + box.top],
        [b[0] + box.left, b[1] + box.top],
      ];
    });
    // Signed out, the start-up screens lie over the map; this journey is about the map alone, so
    // pointer input is let through to it.
    await page.addStyleTag({
      content:
        'body *:not(:has(#ol-map)):not(#ol-map):not(#ol-map *) { pointer-events: none !important; }',
    });
    const target = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('#ol-map') !== null,
      start,
    );
    expect(target).toBe(true);
    // Two clicks on the same spot make the double press that starts the line. The pointer then
    // travels in five steps, so the page receives moves in between, and a single click sets the
    // end.
    await page.mouse.click(start[0], start[1]);
    await page.mouse.click(start[0], start[1]);
    await page.mouse.move(end[0], end[1], { steps: 5 });
    await page.mouse.click(end[0], end[1]);
    const ruler = await waitFor(
      () =>
        page.evaluate(() => {
          const h = (globalThis as any).__torvaniqMap;
          const m = h.mapStore.getState();
          const layer = h.mapLayerStore.getState().getLayerById('trvnq_distance_lines');
          // A missing layer counts as having no features, so the poll goes on until the layer
          // exists and holds the line.
          const features = layer?.olLayer.getSource().getFeatures() ?? [];
          if (features.length === 0) return undefined;
          const coords = features[0]
            .getGeometry()
            .getCoordinates()
            .map((c: number[]) => h.ol.toLonLat(c));
          return {
            count: features.length,
            stored: m.distanceFeatures.length,
            distance: features[0].get('distance'),
            onMap: m.olMap
              .getLayers()
              .getArray()
              .some((l: any) => l.get('id') === 'trvnq_distance_lines'),
            coords,
          };
        }),
      { what: 'the ruler line' },
    );
    // The line is checked in the layer's source and in the map store, and the layer must also be
    // attached to the map itself, because being registered in the layer store does not prove that.
    expect(ruler).toMatchObject({ count: 1, stored: 1, distance: '1.0 nm', onMap: true });
    const [[, latA], [, latB]] = ruler.coords as number[][];
    // Clicks land on pixels, and one pixel is about 6.5 metres on the ground here, so 15 metres
    // allows an error of some two pixels. The difference is signed: a line stored from end to
    // start would give about -1852 - 1852, which is 3704 off, and fail.
    expect(Math.abs((latB - latA) * 111194.93 - 1852)).toBeLessThan(15);
  });

  it('draws the own aircraft and its flown route handed to the registry', async () => {
    const drawn = await page.evaluate(() => {
      const h = (globalThis as any).__torvaniqMap;
      // Features cannot be passed in from the test process, so they are built inside the page with
      // the constructors the handle exposes.
      const { Feature, Point, LineString, fromLonLat } = h.ol;
      const m = h.mapStore.getState();
      // This view has to stay as it is until the end of the test, since the restart test expects
      // to find it again.
      m.olMap.getView().setCenter(fromLonLat([8.6, 47.5]));
      m.olMap.getView().setZoom(9);
      const route: number[][] = [];
      // The 41 points run from 8.3, 47.3 at 300 to 8.6, 47.5 at 10300, so the route ends exactly
      // where the aircraft is placed.
      for (let i = 0; i <= 40; i++) route.push([8.3 + i * 0.0075, 47.3 + i * 0.005, 300 + i * 250]);
      // Dropping the first point shifts the index by one: p is point i + 1 and route[i] the one
      // before it. That gives 40 segments from 41 points, each carrying the altitude of its end
      // point, the first one 550.
      const lines = route.slice(1).map(
        (p, i) =>
          new Feature({
            geometry: new LineString([fromLonLat(route[i].slice(0, 2)), fromLonLat(p.slice(0, 2))]),
            altitude: p[2],
          }),
      );
      const ac = new Feature({
        geometry: new Point(fromLonLat([8.6, 47.5])),
        typeCode: 'A320',
        heading: 55,
      });
      h.mapLayerStore
        .getState()
        .updateLayerFeatures({ trvnq_active_ac: [ac], trvnq_active_rte: lines });
      m.forceUpdateLayers();
      const layer = (id: string) => h.mapLayerStore.getState().getLayerById(id).olLayer;
      return {
        ac: layer('trvnq_active_ac').getSource().getFeatures().length,
        rte: layer('trvnq_active_rte').getSource().getFeatures().length,
        visible: layer('trvnq_active_ac').getVisible() && layer('trvnq_active_rte').getVisible(),
      };
    });
    expect(drawn).toEqual({ ac: 1, rte: 40, visible: true });

    // The icon must have loaded and been drawn for the renderer to find it under its pixel.
    const hit = await waitFor(
      () =>
        page.evaluate(() => {
          const h = (globalThis as any).__torvaniqMap;
          const map = h.mapStore.getState().olMap;
          // Each attempt renders again, so an icon that finished loading since the last attempt is
          // on the frame being searched.
          map.renderSync();
          const px = map.getPixelFromCoordinate(h.ol.fromLonLat([8.6, 47.5]));
          const ids: string[] = [];
          // OpenLayers stops at the first callback that returns something truthy. push returns the
          // new length, so without void the search would end at the first hit, which may be the
          // route, as it ends under the same pixel.
          map.forEachFeatureAtPixel(px, (_f: unknown, l: any) => void ids.push(l.get('id')), {
            hitTolerance: 2,
          });
          return ids.includes('trvnq_active_ac') ? ids : undefined;
        }),
      { what: 'the own aircraft under its pixel' },
    );
    expect(hit).toContain('trvnq_active_ac');
    // The picture shows the map alone, without the start-up screens over it.
    await page.addStyleTag({
      content:
        'body *:not(:has(#ol-map)):not(#ol-map):not(#ol-map *) { visibility: hidden !important; }',
    });
    await page.waitForTimeout(500);
    await saveJourneyScreenshot(page, SCREENSHOT);
  });

  it('opens at the last view after a restart of the page', async () => {
    // The reload discards the page's memory, so the view checked below can only come from what was
    // saved.
    await page.reload();
    await page.waitForFunction(
      () => (globalThis as any).__torvaniqMap?.mapStore.getState().mapLoaded$.getValue() === true,
      undefined,
      { timeout: 30_000 },
    );
    const view = await page.evaluate(() => {
      const h = (globalThis as any).__torvaniqMap;
      const v = h.mapStore.getState().olMap.getView();
      return { center: h.ol.toLonLat(v.getCenter()), zoom: v.getZoom() };
    });
    // The centre passes through the projection and back, so it is compared to within 0.0005
    // degrees, while the zoom must match exactly.
    expect(view.center[0]).toBeCloseTo(8.6, 3);
    expect(view.center[1]).toBeCloseTo(47.5, 3);
    expect(view.zoom).toBe(9);
  });

  it('starts without the base map when its style cannot be reached', async () => {
    // The style addresses come after the spread and so replace the backend's own. All other
    // settings still point to a running backend. That openApp returns at all already shows that
    // the map loads without its style.
    const unreachable = await openApp(journey, {
      ...(await startBackendConfig(journey)),
      mapStyleDarkUrl: 'http://127.0.0.1:9/styles/dark.json',
      mapStyleSatelliteUrl: 'http://127.0.0.1:9/styles/satellite.json',
    });
    const ids = await unreachable.page.evaluate(() =>
      (globalThis as any).__torvaniqMap.mapStore
        .getState()
        .olMap.getLayers()
        .getArray()
        .map((l: any) => l.get('id')),
    );
    expect(ids).not.toContain('mapbox');
    expect(ids).toContain('trvnq_active_ac');
    // Exactly one message is expected: the failure must be reported, and not repeated.
    expect(
      unreachable.consoleLines.filter((l) => l.includes('base map is unavailable')),
    ).toHaveLength(1);
  });
});

/**
 * Starts a further backend on its own free port for the second app; it runs until the journey's
 * cleanup.
 */
async function startBackendConfig(journey: Journey): Promise<AppConfig> {
  const backend = await startBackend({ port: 0, hubs: false });
  journey.defer(() => backend.close());
  return backend.config;
}
