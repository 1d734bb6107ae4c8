/**
 * The real app restoring the session's active flight, as the restore benches drive it: the built
 * UI under the real host against the approving stand-in backend (in this process, so that it can
 * be seeded), signed in as the demo user with the flight stores' and the map's look-in handles;
 * then, per run, the session's flight seeded with stored positions and the UI restarted.
 */
import type { Page } from 'playwright-core';
import type { BackendHandle } from '../../dev/backend/server';
import { seedActiveFlight } from '../../dev/backend/testing';
import { waitFor, type Journey } from '../../e2e/support/journey';
import { signIn, startApp, startApprovingBackend, withTestHooks } from '../../e2e/support/signedIn';

const FLAGS = ['__TORVANIQ_FLIGHT_TEST_HOOK__', '__TORVANIQ_MAP_TEST_HOOK__'];
/** The look-in handles of the flight stores and the map. */
const HANDLES = ['__torvaniqFlights', '__torvaniqMap'];

/** What the benches read and call through the handles. */
export interface SessionFlightHooks {
  __torvaniqFlights: {
    activeFlightStore: { getState(): { positions: readonly unknown[] } };
    flightsStore: { getState(): { drawActiveRoute(): void } };
  };
  __torvaniqMap: {
    sessionStore: { getState(): { sessionId: string | null } };
    mapLayerStore: {
      getState(): {
        getLayerById(
          id: string,
        ): { olLayer?: { getSource?(): { getFeatures(): unknown[] } | null } } | undefined;
      };
    };
  };
}

export interface SessionApp {
  backend: BackendHandle;
  page: Page;
  pageErrors: string[];
  /** The signed-in app's session, whose active flight the benches seed. */
  sessionId: string;
}

/**
 * Starts the backend and the app, signs in and waits for the session id. `beforeLoad` runs on the
 * page before the handles are asked for (the page reloads then), e.g. to install an init script.
 */
export async function startSessionApp(
  journey: Journey,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<SessionApp> {
  const { backend, configFile } = await startApprovingBackend(journey, { hubs: false });
  const { page, pageErrors } = await startApp(journey, {
    appData: journey.appDataDir(),
    configFile,
  });
  await beforeLoad?.(page);
  await withTestHooks(page, FLAGS, HANDLES);
  await signIn(page);
  const sessionId = await waitFor(
    () =>
      page.evaluate(
        () =>
          (globalThis as unknown as SessionFlightHooks).__torvaniqMap.sessionStore.getState()
            .sessionId ?? undefined,
      ),
    { what: 'the session id' },
  );
  return { backend, page, pageErrors, sessionId };
}

/**
 * Seeds the session's active flight with `count` stored positions and restarts the UI: the
 * start-up finds the session's flight and restores it. Returns once the page's handles are back.
 */
export async function restartWithActiveFlight(app: SessionApp, count: number): Promise<void> {
  seedActiveFlight(app.backend, { sessionId: app.sessionId, count });
  await app.page.evaluate(() => location.reload()).catch(() => undefined);
  await app.page.waitForFunction(
    (names: string[]) => names.every((h) => h in globalThis),
    [...HANDLES],
  );
}

/** How many positions the active flight store holds. */
export const positionsHeld = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (globalThis as unknown as SessionFlightHooks).__torvaniqFlights.activeFlightStore.getState()
        .positions.length,
  );

/** Lines in the two layers of the active route. */
export const routeLines = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const layers = (
      globalThis as unknown as SessionFlightHooks
    ).__torvaniqMap.mapLayerStore.getState();
    return ['trvnq_active_rte', 'trvnq_active_rte_head'].reduce(
      (n, id) => n + (layers.getLayerById(id)?.olLayer?.getSource?.()?.getFeatures().length ?? 0),
      0,
    );
  });
