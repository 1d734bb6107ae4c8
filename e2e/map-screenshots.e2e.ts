// Journey: screenshots on the live map in the built UI inside the host, signed in against the
// stand-in backend. The seeded screenshots of the active flights appear as camera markers; a
// click on one opens the full-window viewer with its flight, position and likes; liking it fills
// the heart and counts the like once, the backend keeps it, and Escape closes the viewer.
import type { Page } from 'playwright-core';
import type { BackendHandle } from '../dev/backend/server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAP_TEST_HOOK_NAME } from '../ui/map/mapTestHook';
import { Journey, waitFor } from './support/journey';
import { saveScreenshot, startSignedInMap } from './support/mapJourney';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

// Let the viewer's chips slide in and the base map settle before the picture is taken.
const shoot = (page: Page, file: string) => saveScreenshot(page, file, { settleMs: 1200 });

/** The screenshot ids of the markers on the map's screenshot layer. */
function markerIds(page: Page): Promise<string[]> {
  return page.evaluate((name) => {
    const h = (globalThis as any)[name];
    const node = h.mapLayerStore.getState().getLayerById('trvnq_screenshots');
    const features = node?.updatedFeatures ?? node?.olLayer?.getSource()?.getFeatures() ?? [];
    return features.map((f: any) => String(f.get('data')?.id)).sort();
  }, MAP_TEST_HOOK_NAME);
}

/** Where on the page a longitude and latitude lie on the map. */
function pagePoint(page: Page, lonLat: [number, number]): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([name, at]) => {
      const h = (globalThis as any)[name];
      const map = h.mapStore.getState().olMap;
      const [x, y] = map.getPixelFromCoordinate(h.ol.fromLonLat(at));
      const box = map.getTargetElement().getBoundingClientRect();
      return { x: box.left + x, y: box.top + y };
    },
    [MAP_TEST_HOOK_NAME, lonLat] as const,
  );
}

describe('screenshots on the map', () => {
  const journey = new Journey();
  let page: Page;
  let backend: BackendHandle;
  let pageErrors: string[];

  beforeAll(async () => {
    const app = await startSignedInMap(journey);
    page = app.page;
    backend = app.backend;
    pageErrors = app.pageErrors;
  }, 120_000);
  afterAll(() => journey.cleanup());

  it('draws the active flights’ screenshots as markers', async () => {
    await page.evaluate((name) => {
      const h = (globalThis as any)[name];
      const layers = h.mapLayerStore.getState();
      const shots = layers.getLayerById('trvnq_screenshots');
      if (shots && !shots.isVisible()) layers.toggleLayerVisibility(shots);
      const view = h.mapStore.getState().olMap.getView();
      view.setCenter(h.ol.fromLonLat([-1.5, 52.8]));
      view.setZoom(5.6);
    }, MAP_TEST_HOOK_NAME);
    // The ended flight's screenshot (s-2) is not among them.
    await waitFor(
      async () => ((await markerIds(page)).join() === 's-1,s-3,s-4,s-5' ? true : undefined),
      { what: 'the four active screenshots on the map', deadlineMs: 30_000 },
    );
    const hover = await page.evaluate(async (name) => {
      const m = await (globalThis as any)[name].screenshots();
      return Object.keys(m.screenshotStore.getState().screenshot).sort();
    }, MAP_TEST_HOOK_NAME);
    expect(hover).toEqual(['s-1', 's-3', 's-4', 's-5']);
    await shoot(page, 'map-screenshots-markers.png');
  });

  it('opens a marker’s screenshot in the viewer and likes it once', async () => {
    // The home panel covers the map's left side: bring the marker to the right of it.
    await page.evaluate((name) => {
      const h = (globalThis as any)[name];
      h.mapStore
        .getState()
        .olMap.getView()
        .setCenter(h.ol.fromLonLat([-6.5, 53.42]));
    }, MAP_TEST_HOOK_NAME);
    await page.waitForTimeout(500);
    // The icon stands on its point: click into the camera, above the point.
    const at = await pagePoint(page, [-3.55, 53.42]);
    await page.mouse.move(at.x, at.y - 14);
    await page.mouse.click(at.x, at.y - 14);
    const viewer = page.getByTestId('image-slider');
    await viewer.waitFor({ timeout: 10_000 });
    await expect(viewer.getByTestId('screenshot-chip-flight').innerText()).resolves.toMatch(
      /EI209\s+EIN209/,
    );
    await expect(viewer.getByTestId('screenshot-chip-position').innerText()).resolves.toBe(
      'Lat: 53.420° N • Lon: 3.550° W',
    );
    // One image: no paging buttons.
    expect(await viewer.getByRole('button', { name: 'Next slide' }).count()).toBe(0);
    const heart = viewer.getByRole('button', { name: 'Like' });
    expect(await viewer.getByTestId('screenshot-like-count').innerText()).toBe('1');
    const pushes = vi.spyOn(backend.hubs!, 'pushToAll');
    await heart.click();
    const liked = viewer.getByRole('button', { name: 'Remove like' });
    await liked.waitFor({ timeout: 10_000 });
    expect(await liked.getAttribute('aria-pressed')).toBe('true');
    // The local like and the hub's like event both arrive: counted once.
    await waitFor(
      async () =>
        pushes.mock.calls.some(([, method]) => method === 'ScreenshotLikeEvent') ? true : undefined,
      { what: 'the like relayed on the live hub' },
    );
    await new Promise((r) => setTimeout(r, 1000));
    expect(await viewer.getByTestId('screenshot-like-count').innerText()).toBe('2');
    expect(backend.state.data.screenshots['s-3'].userLikes).toEqual(['u-nightowl', 'u-demo']);
    const stored = await page.evaluate(async (name) => {
      const m = await (globalThis as any)[name].screenshots();
      const s = m.screenshotStore.getState().activeScreenshots.find((x: any) => x.id === 's-3');
      return s.userLikes;
    }, MAP_TEST_HOOK_NAME);
    expect(stored).toEqual(['u-nightowl', 'u-demo']);
    await page.mouse.move(5, 5);
    await shoot(page, 'map-screenshots-viewer.png');

    await page.keyboard.press('Escape');
    await waitFor(async () => ((await viewer.count()) === 0 ? true : undefined), {
      what: 'the viewer to close',
    });
    expect(pageErrors).toEqual([]);
  });

  it('pages through a list of screenshots with the buttons, the slide in view each time', async () => {
    await page.evaluate(async (name) => {
      const m = await (globalThis as any)[name].screenshots();
      const list = [...m.screenshotStore.getState().activeScreenshots].sort((a: any, b: any) =>
        a.id.localeCompare(b.id),
      );
      m.openScreenshotTiles(list, 1);
    }, MAP_TEST_HOOK_NAME);
    const viewer = page.getByTestId('image-slider');
    await viewer.waitFor({ timeout: 10_000 });
    // Let the dialog's opening animation end.
    await new Promise((r) => setTimeout(r, 600));
    const shown = async () => {
      const slide = viewer.getByTestId('screenshot-slide');
      const track = viewer.getByTestId('carousel-viewport');
      const [box, frame] = [await slide.boundingBox(), await track.boundingBox()];
      // The selected slide fills the viewer rather than lying beside it.
      expect(Math.abs(box!.x - frame!.x)).toBeLessThan(2);
      return slide.getByTestId('screenshot-chip-flight').innerText();
    };
    await expect(shown()).resolves.toMatch(/EI209\s+EIN209/);
    const next = viewer.getByRole('button', { name: 'Next slide' });
    await next.click();
    await waitFor(
      async () =>
        (await page.evaluate(async (name) => {
          const m = await (globalThis as any)[name].screenshots();
          return m.imageSliderStore.getState().selectedIndex;
        }, MAP_TEST_HOOK_NAME)) === 2
          ? true
          : undefined,
      { what: 'the third slide selected' },
    );
    await new Promise((r) => setTimeout(r, 800));
    await expect(shown()).resolves.toMatch(/KL1223\s+KLM1223/);
    expect(await viewer.getByTestId('screenshot-copy-link').count()).toBe(1);
    await page.mouse.move(5, 5);
    await shoot(page, 'map-screenshots-tiles.png');
    await next.click();
    await viewer
      .getByRole('button', { name: 'Next slide' })
      .and(page.locator(':disabled'))
      .waitFor();
    await page.keyboard.press('Escape');
    expect(pageErrors).toEqual([]);
  });
});
