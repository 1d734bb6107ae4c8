// Journey: the simulator started before the app has a user, as `npm start` runs it. The simulated
// connector waits parked at the gate however long the sign-in takes; once the user is signed in
// (and has automatic start on) it flies, the app records the flight, and the live map draws the
// own aircraft where the connector last reported it and the route through the flown positions.
// After on-blocks the aircraft stays parked at the arrival stand: no second flight begins.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Flight } from '../dev/backend/state/types';
import { repoRoot } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';
import {
  lastSample,
  sendPause,
  startTrackedFlight,
  type SimSample,
  type SimStatusLine,
  type TrackedFlight,
} from './support/trackedFlight';

const AUTOMATIC = { automation: { autoStart: true, autoStop: true } };
const SCREENSHOT_DIR = join(repoRoot, 'artifacts', 'screenshots');
const EGLL = { latitude: 51.4706, longitude: -0.4619 };

interface DrawnFlight {
  aircraft: [number, number][];
  route: [number, number][][];
  visible: boolean;
}

/** The own aircraft and the flown route as the map's layers hold them, in degrees. */
function drawnFlight(page: Page): Promise<DrawnFlight> {
  return page.evaluate(() => {
    type Geometry = { getFlatCoordinates(): number[]; getStride(): number };
    type Feature = { getGeometry(): Geometry | undefined };
    type Layer = { getSource(): { getFeatures(): Feature[] } | null; getVisible(): boolean };
    const h = (globalThis as Record<string, unknown>).__torvaniqMap as {
      mapLayerStore: { getState(): { getLayerById(id: string): { olLayer?: Layer } | undefined } };
      ol: { toLonLat(c: number[]): number[] };
    };
    const layer = (id: string) => h.mapLayerStore.getState().getLayerById(id)?.olLayer;
    const lines = (f: Feature): [number, number][] => {
      const g = f.getGeometry();
      if (!g) return [];
      const flat = g.getFlatCoordinates();
      const stride = g.getStride();
      const out: [number, number][] = [];
      for (let i = 0; i + 1 < flat.length; i += stride) {
        const [lon, lat] = h.ol.toLonLat([flat[i], flat[i + 1]]);
        out.push([lon, lat]);
      }
      return out;
    };
    const features = (id: string) => layer(id)?.getSource()?.getFeatures() ?? [];
    return {
      aircraft: features('trvnq_active_ac').flatMap(lines),
      route: ['trvnq_active_rte', 'trvnq_active_rte_head']
        .flatMap(features)
        .map(lines)
        .filter((l) => l.length > 0),
      visible:
        !!layer('trvnq_active_ac')?.getVisible() && !!layer('trvnq_active_rte')?.getVisible(),
    };
  });
}

/** Distance in degrees from a point to the nearest segment of the route (short distances). */
function distanceToRoute(point: [number, number], route: [number, number][][]): number {
  let best = Infinity;
  for (const line of route) {
    for (let i = 0; i < line.length; i += 1) {
      const a = line[i];
      const b = line[i + 1] ?? a;
      const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
      const len = dx * dx + dy * dy;
      const s = len === 0 ? 0 : ((point[0] - a[0]) * dx + (point[1] - a[1]) * dy) / len;
      const k = Math.max(0, Math.min(1, s));
      best = Math.min(best, Math.hypot(point[0] - (a[0] + k * dx), point[1] - (a[1] + k * dy)));
    }
  }
  return best;
}

describe('a simulator that runs before the sign-in, on the map', () => {
  const journey = new Journey();
  let t: TrackedFlight;
  let statusesBeforeSignIn: SimStatusLine[] = [];
  let sampleBeforeSignIn: SimSample | null = null;

  beforeAll(async () => {
    t = await startTrackedFlight(journey, {
      timeScale: 60,
      hostSettings: AUTOMATIC,
      beforeSignIn: async (early) => {
        early.launchConnector();
        await waitFor(() => early.statuses().some((s) => s.status === 'initialized'), {
          what: 'the connector linked before the sign-in',
          deadlineMs: 30_000,
        });
        // A slow sign-in: at sixty times real speed the aircraft would be in the air by now.
        await new Promise((resolve) => setTimeout(resolve, 12_000));
        statusesBeforeSignIn = early.statuses();
        sampleBeforeSignIn = await lastSample(early.page);
      },
    });
  });
  afterAll(() => journey.cleanup());

  it('waits parked at the gate until the user is signed in, then flies', async () => {
    expect(statusesBeforeSignIn.map((s) => s.status)).not.toContain('released');
    expect(sampleBeforeSignIn).toMatchObject({ groundSpeed: 0, onGround: 1 });
    expect(sampleBeforeSignIn!.latitude).toBeCloseTo(EGLL.latitude, 3);
    const released = await waitFor(() => t.statuses().find((s) => s.status === 'released'), {
      what: 'the connector released by the sign-in',
    });
    expect(released.flightTime).toBe(0);
  });

  it('draws the own aircraft at the last reported position and the route through the flown ones', async () => {
    const flightId = await waitFor(
      () => t.newFlights().find((f) => f.events.some((e) => e.eventType === 'Takeoff'))?.id,
      { what: 'the takeoff on the backend', deadlineMs: 60_000 },
    );
    await waitFor(
      async () => {
        const p = await lastSample(t.page);
        return p && p.onGround === 0 && p.latitude > 52 ? p : undefined;
      },
      { what: 'the aircraft in cruise towards Manchester', deadlineMs: 60_000 },
    );
    // Paused, the simulator keeps reporting one position: the map can be compared with it.
    await sendPause(t.page, true);
    await waitFor(() => t.commands().some((c) => c.command === 'Pause'), { what: 'the pause' });
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    const reported = (await lastSample(t.page))!;
    const drawn = await drawnFlight(t.page);
    const stored = t.backend.control
      .flights('demo')
      .find((f: Flight) => f.id === flightId)!
      .positions.map((p) => [Number(p.longitude), Number(p.latitude)] as [number, number]);

    expect(drawn.visible).toBe(true);
    expect(drawn.aircraft).toHaveLength(1);
    expect(drawn.aircraft[0][0]).toBeCloseTo(reported.longitude, 6);
    expect(drawn.aircraft[0][1]).toBeCloseTo(reported.latitude, 6);

    // The route runs from the gate at Heathrow to the aircraft, through every stored position.
    const vertices = drawn.route.flat();
    expect(vertices.length).toBeGreaterThan(10);
    expect(distanceToRoute([EGLL.longitude, EGLL.latitude], drawn.route)).toBeLessThan(0.02);
    expect(distanceToRoute([reported.longitude, reported.latitude], drawn.route)).toBeLessThan(
      0.02,
    );
    expect(stored.length).toBeGreaterThan(3);
    for (const position of stored) {
      expect(distanceToRoute(position, drawn.route)).toBeLessThan(0.01);
    }

    // A picture of the map alone, centred on the aircraft.
    await t.page.evaluate(
      ([lon, lat]) => {
        const h = (globalThis as Record<string, unknown>).__torvaniqMap as {
          mapStore: {
            getState(): {
              olMap: {
                getView(): { setCenter(c: number[]): void; setZoom(z: number): void };
                renderSync(): void;
              };
            };
          };
          ol: { fromLonLat(c: number[]): number[] };
        };
        const map = h.mapStore.getState().olMap;
        map.getView().setCenter(h.ol.fromLonLat([lon, lat]));
        map.getView().setZoom(7);
        map.renderSync();
      },
      [reported.longitude, reported.latitude],
    );
    await t.page.addStyleTag({
      content:
        'body *:not(:has(#ol-map)):not(#ol-map):not(#ol-map *) { visibility: hidden !important; }',
    });
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await t.page.screenshot({ path: join(SCREENSHOT_DIR, 'tracking-own-aircraft-route.png') });
    await sendPause(t.page, false);
  });

  it('after on-blocks the aircraft stays parked and no second flight begins', async () => {
    const flight = await waitFor(() => t.newFlights().find((f) => f.status === 'completed'), {
      what: 'the completed flight',
      deadlineMs: 100_000,
      intervalMs: 250,
    });
    expect(flight.actualArrGate).toBe('211');
    await waitFor(() => t.statuses().some((s) => s.status === 'parked-after-flight'), {
      what: 'the connector parked after the flight',
    });
    // Long enough for the script to have reached off-blocks again had it restarted.
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    const parked = (await lastSample(t.page))!;
    expect(parked.latitude).toBeCloseTo(53.35, 1);
    expect(parked.groundSpeed).toBe(0);
    expect(t.newFlights()).toHaveLength(1);
    expect(t.pageErrors).toEqual([]);
  });
});
