// Journey: the app restarts during a tracked flight while the simulator is gone (the connector is
// not running). No telemetry comes, yet the restored flight's route must be on the map at once:
// the start-up draws the stored positions itself rather than waiting for the next sample.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESTORE_MARKS } from '../ui/foundation/bootstrap/restoreActiveFlight';
import { Journey, waitFor } from './support/journey';
import { MIN_WINDOW, screenshotTaker } from './support/signedIn';
import { CONNECTOR_HOOK, startTrackedFlight, type TrackedFlight } from './support/trackedFlight';

const AUTOMATIC = { automation: { autoStart: true, autoStop: true } };
const MAP_HOOK = '__torvaniqMap';
const FLIGHTS_HOOK = '__torvaniqFlights';

const shoot = screenshotTaker('tracking-restore-route', 1500);

interface PageHandles {
  mapLayerStore: {
    getState(): {
      getLayerById(id: string): { olLayer?: { getSource?(): { getFeatures(): unknown[] } } };
    };
  };
}

/** Lines of the active route on the map's two route layers. */
function routeLines(t: TrackedFlight): Promise<number> {
  return t.page.evaluate((name) => {
    const h = (globalThis as unknown as Record<string, PageHandles>)[name];
    const layers = h.mapLayerStore.getState();
    return ['trvnq_active_rte', 'trvnq_active_rte_head'].reduce(
      (n, id) => n + (layers.getLayerById(id)?.olLayer?.getSource?.()?.getFeatures().length ?? 0),
      0,
    );
  }, MAP_HOOK);
}

describe('a restart with the simulator gone', () => {
  const journey = new Journey();
  let t: TrackedFlight;

  beforeAll(async () => {
    t = await startTrackedFlight(journey, { timeScale: 60, hostSettings: AUTOMATIC });
    await t.page.setViewportSize(MIN_WINDOW);
  });
  afterAll(() => journey.cleanup());

  it('shows the restored route on the map without any telemetry', async () => {
    t.launchConnector();
    const flight = await waitFor(
      () =>
        t
          .newFlights()
          .find((f) => f.events.some((e) => e.eventType === 'Takeoff') && f.positions.length >= 8),
      { what: 'a flight in the air with stored positions', deadlineMs: 60_000, intervalMs: 250 },
    );
    // The simulator goes away, then the app restarts.
    t.stopConnector();
    await t.page.waitForTimeout(1500);
    const stored = t.newFlights().find((f) => f.id === flight.id)!.positions.length;
    await t.page.evaluate(() => location.reload()).catch(() => undefined);
    await t.page.waitForFunction(
      (names: string[]) => names.every((n) => n in globalThis),
      [MAP_HOOK, FLIGHTS_HOOK, CONNECTOR_HOOK],
      { timeout: 45_000 },
    );
    await waitFor(
      () =>
        t.page.evaluate(
          (mark) => performance.getEntriesByName(mark).length > 0 || undefined,
          RESTORE_MARKS.routeDrawn,
        ),
      { what: 'the restored route drawn', deadlineMs: 45_000 },
    );
    // No sample has come since the restart, and the route is there all the same.
    const sample = await t.page.evaluate((name) => {
      const hook = (
        globalThis as unknown as Record<string, Record<string, { getState(): unknown }>>
      )[name];
      return (hook.simDataStore.getState() as { position: unknown }).position;
    }, CONNECTOR_HOOK);
    expect(sample).toBeNull();
    const held = await t.page.evaluate((name) => {
      const hook = (
        globalThis as unknown as Record<string, Record<string, { getState(): unknown }>>
      )[name];
      return (hook.activeFlightStore.getState() as { positions: unknown[] }).positions.length;
    }, FLIGHTS_HOOK);
    expect(held).toBe(stored);
    expect(await routeLines(t)).toBeGreaterThan(0);
    await t.page.getByTestId('live-flight-extended').waitFor({ timeout: 30_000 });
    await shoot(t.page, 'restored-route');
    expect(t.pageErrors).toEqual([]);
  });
});
