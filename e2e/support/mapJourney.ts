// The signed-in live map most map journeys start from: the approving stand-in backend, the host
// with the built UI pointed at it, the page's look-in handles, and the sign-in; plus the pictures
// they save under "artifacts/screenshots", the map centred on a point, the panels in the column,
// the airport list's arrival and the count of VATSIM snapshot requests.
import type { Page } from 'playwright-core';
import type { BackendHandle, BackendOptions } from '../../dev/backend/server';
import { MAP_TEST_HOOK_FLAG, MAP_TEST_HOOK_NAME } from '../../ui/map/mapTestHook';
import {
  MAP_FEEDS_TEST_HOOK_FLAG,
  MAP_FEEDS_TEST_HOOK_NAME,
} from '../../ui/map/overlays/mapFeedInstances';
import { waitFor, type Journey } from './journey';
import {
  MIN_WINDOW,
  saveJourneyScreenshot,
  SCREENSHOT_DIR,
  signIn,
  startApp,
  startApprovingBackend,
  withTestHooks,
  type SignedInBackend,
  type StartedApp,
} from './signedIn';

export { SCREENSHOT_DIR };

export interface TestHooks {
  /** Set before the page's scripts run. */
  flags: readonly string[];
  /** Awaited on the page after its reload. */
  names: readonly string[];
}

export const MAP_TEST_HOOKS: TestHooks = {
  flags: [MAP_TEST_HOOK_FLAG],
  names: [MAP_TEST_HOOK_NAME],
};

/** The map's handles and the feeds' (the airport list, the live traffic). */
export const MAP_AND_FEEDS_TEST_HOOKS: TestHooks = {
  flags: [MAP_TEST_HOOK_FLAG, MAP_FEEDS_TEST_HOOK_FLAG],
  names: [MAP_TEST_HOOK_NAME, MAP_FEEDS_TEST_HOOK_NAME],
};

export interface SignedInMapOptions {
  /** For the stand-in backend (on top of the auto-approval). */
  backend?: BackendOptions;
  /** The look-in handles the page hands out (the map's alone unless told). */
  hooks?: TestHooks;
  /** Set before the page reloads with its handles, so the map starts at this size. */
  viewport?: { width: number; height: number };
  /** The built UI to serve (the journey run's own build unless told). */
  uiFilesDir?: string;
}

export type SignedInMap = SignedInBackend & StartedApp;

/** The app signed in on the live map, everything closed at the journey's clean-up. */
export async function startSignedInMap(
  journey: Journey,
  options: SignedInMapOptions = {},
): Promise<SignedInMap> {
  const signed = await startApprovingBackend(journey, options.backend);
  const app = await startApp(journey, {
    appData: journey.appDataDir(),
    configFile: signed.configFile,
    uiFilesDir: options.uiFilesDir ?? (process.env.TORVANIQ_E2E_UI_DIR || undefined),
  });
  if (options.viewport) await app.page.setViewportSize(options.viewport);
  const hooks = options.hooks ?? MAP_TEST_HOOKS;
  await withTestHooks(app.page, hooks.flags, hooks.names);
  await signIn(app.page);
  return { ...signed, ...app };
}

/**
 * Saves the page as `file` under "artifacts/screenshots" after `settleMs`, which lets the base
 * map, the icons and the fades settle before the picture is taken.
 */
export async function saveScreenshot(
  page: Page,
  file: string,
  options: { settleMs?: number } = {},
): Promise<void> {
  await new Promise((r) => setTimeout(r, options.settleMs ?? 1500));
  await saveJourneyScreenshot(page, file);
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The window sizes the map journeys look at their screens in: the smallest the app supports and a full-HD screen. */
export const SCREEN_SIZES: readonly ScreenSize[] = [MIN_WINDOW, { width: 1920, height: 1080 }];

/** "1080x700": the size's part of a screenshot's name. */
export const sizeTag = (size: ScreenSize): string => `${size.width}x${size.height}`;

/**
 * Runs `look` once at each of the screen sizes, the window resized to it first, and leaves the
 * window at the smallest size.
 */
export async function atEachScreenSize(
  page: Page,
  look: (size: ScreenSize, tag: string) => Promise<void>,
): Promise<void> {
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await look(size, sizeTag(size));
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/** How many VATSIM network snapshots the app has asked the backend for. */
export const vatsimSnapshotRequests = (backend: BackendHandle): number =>
  backend.control.requests().filter((r) => r.path.endsWith('/vatsim/data')).length;

/** The ids of the selection panels listed in the column, top to bottom. */
export function listedPanels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid=selected-feature]')).map(
      (e) => (e as HTMLElement).dataset.selectionId ?? '',
    ),
  );
}

/**
 * Waits until the app's airport list holds `icao`; the page must hand out the feeds' handles
 * (`MAP_AND_FEEDS_TEST_HOOKS`).
 */
export async function waitForListedAirport(
  page: Page,
  icao: string,
  options: { what: string; deadlineMs: number },
): Promise<void> {
  await waitFor(
    () =>
      page.evaluate(
        ([name, code]) => {
          // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side
          const s = (globalThis as any)[name].airportStore.getState();
          return s.airports[code] ? true : undefined;
        },
        [MAP_FEEDS_TEST_HOOK_NAME, icao] as const,
      ),
    options,
  );
}

/**
 * Centres the map on `lonLat` at `zoom`, with the map following nothing, and gives the point's
 * window position once drawn. The page must hand out the map's handles.
 */
export function centreOn(
  page: Page,
  lonLat: readonly [number, number],
  zoom: number,
): Promise<[number, number]> {
  return page.evaluate(
    ([name, lon, lat, z]) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side
      const h = (globalThis as any)[name];
      const m = h.mapStore.getState();
      m.setTrackingTarget(null);
      // The window may just have been resized.
      m.olMap.updateSize();
      const view = m.olMap.getView();
      view.setCenter(h.ol.fromLonLat([lon, lat]));
      view.setZoom(z);
      m.olMap.renderSync();
      const p = m.olMap.getPixelFromCoordinate(h.ol.fromLonLat([lon, lat]));
      const box = document.getElementById('ol-map')!.getBoundingClientRect();
      return [p[0] + box.left, p[1] + box.top] as [number, number];
    },
    [MAP_TEST_HOOK_NAME, lonLat[0], lonLat[1], zoom] as const,
  );
}
