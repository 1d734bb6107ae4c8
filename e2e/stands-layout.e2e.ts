// Journey: the ground layout under the own aircraft, and the stands of a whole flight. The user
// signs in while the simulator waits parked at Heathrow; zoomed in on the aircraft, the map draws
// the airport's ground layout (runways, taxiways, aprons, stand areas and stand names) under it.
// The flight leaves stand 522 and parks on stand 211 at Manchester: both are found in the
// layouts' stand areas from the aircraft's position and patched onto the flight on the stand-in.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';
import {
  lastSample,
  sendPause,
  startTrackedFlight,
  type TrackedFlight,
} from './support/trackedFlight';

const AUTOMATIC = { automation: { autoStart: true, autoStop: true } };
const SCREENSHOT_DIR = join(repoRoot, 'artifacts', 'screenshots');

interface DrawnLayout {
  loaded: string | null;
  counts: Record<string, number>;
  types: string[];
  stands: string[];
  /** Ground layout features under the aircraft's position. */
  underAircraft: string[];
}

/** What the airport layout layers hold, and which of their features lie under the aircraft. */
function drawnLayout(page: Page, at: [number, number]): Promise<DrawnLayout> {
  return page.evaluate(([lon, lat]) => {
    type Feature = {
      get(key: string): unknown;
      getGeometry(): { intersectsCoordinate(c: number[]): boolean } | undefined;
    };
    type Layer = { getSource(): { getFeatures(): Feature[] } | null };
    const h = (globalThis as Record<string, unknown>).__torvaniqMap as {
      mapLayerStore: { getState(): { getLayerById(id: string): { olLayer?: Layer } | undefined } };
      airportLayoutStore: { getState(): { AMDBAirportLoaded: string | null } };
      ol: { fromLonLat(c: number[]): number[] };
    };
    const features = (id: string) =>
      h.mapLayerStore.getState().getLayerById(id)?.olLayer?.getSource()?.getFeatures() ?? [];
    const ids = [
      'trvnq_amdb_base',
      'trvnq_amdb_labels',
      'trvnq_amdb_runwaylabels',
      'trvnq_amdb_gates',
    ];
    const point = h.ol.fromLonLat([lon, lat]);
    return {
      loaded: h.airportLayoutStore.getState().AMDBAirportLoaded,
      counts: Object.fromEntries(ids.map((id) => [id, features(id).length])),
      types: [...new Set(features('trvnq_amdb_base').map((f) => String(f.get('type'))))].sort(),
      stands: features('trvnq_amdb_gates').map((f) => String(f.get('ident'))),
      underAircraft: features('trvnq_amdb_base')
        .filter((f) => f.getGeometry()?.intersectsCoordinate(point))
        .map((f) => `${String(f.get('type'))}:${String(f.get('idstd') ?? '')}`),
    };
  }, at);
}

/** Whether the own aircraft is drawn on the map. */
function aircraftDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    type Layer = { getSource(): { getFeatures(): unknown[] } | null; getVisible(): boolean };
    const h = (globalThis as Record<string, unknown>).__torvaniqMap as {
      mapLayerStore: { getState(): { getLayerById(id: string): { olLayer?: Layer } | undefined } };
    };
    const layer = h.mapLayerStore.getState().getLayerById('trvnq_active_ac')?.olLayer;
    return !!layer?.getVisible() && (layer.getSource()?.getFeatures().length ?? 0) > 0;
  });
}

function showOnMap(page: Page, at: [number, number], zoom: number): Promise<void> {
  return page.evaluate(
    ([lon, lat, z]) => {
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
      map.getView().setZoom(z);
      map.renderSync();
    },
    [at[0], at[1], zoom] as const,
  );
}

/** The stand patches the app sent for the flight, as [path, value]. */
function standPatches(t: TrackedFlight, flightId: string): [string, unknown][] {
  return t.backend.control
    .received('patch')
    .filter((r) => r.flightId === flightId)
    .flatMap((r) => r.body as { path: string; value: unknown }[])
    .filter((op) => /Gate$/.test(op.path))
    .map((op) => [op.path, op.value]);
}

describe('the ground layout and the stands of a flight', () => {
  const journey = new Journey();
  let t: TrackedFlight;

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
      },
    });
  });
  afterAll(() => journey.cleanup());

  it('draws the Heathrow ground layout under the aircraft and finds the departure stand', async () => {
    // Held on the ground at Heathrow once the flight has begun (off-blocks), so the picture
    // shows the aircraft on the layout.
    const flightId = await waitFor(() => t.newFlights()[0]?.id, {
      what: 'the new flight',
      deadlineMs: 60_000,
      intervalMs: 50,
    });
    await sendPause(t.page, true);
    try {
      await waitFor(() => t.commands().some((c) => c.command === 'Pause'), { what: 'the pause' });
      const at = await waitFor(
        async () => {
          const p = await lastSample(t.page);
          return p && p.onGround === 1
            ? ([p.longitude, p.latitude] as [number, number])
            : undefined;
        },
        { what: 'the aircraft on the ground' },
      );
      expect(at[1]).toBeCloseTo(51.47, 2);
      await showOnMap(t.page, at, 16.5);
      const drawn = await waitFor(
        async () => {
          const d = await drawnLayout(t.page, at);
          return d.loaded === 'EGLL' && d.counts.trvnq_amdb_gates > 0 ? d : undefined;
        },
        { what: 'the Heathrow layout drawn', deadlineMs: 30_000 },
      );
      expect(drawn.types).toEqual(
        expect.arrayContaining([
          'apronelement',
          'parkingstandarea',
          'runwayelement',
          'taxiwayelement',
        ]),
      );
      expect(drawn.counts.trvnq_amdb_labels).toBeGreaterThan(0);
      expect(drawn.counts.trvnq_amdb_runwaylabels).toBe(4);
      expect(drawn.stands).toEqual(expect.arrayContaining(['501', '506', '507', '522']));
      // The aircraft is on the ground layout: its stand, the apron or the taxiway it taxies on.
      expect(drawn.underAircraft.length).toBeGreaterThan(0);
      await waitFor(async () => (await aircraftDrawn(t.page)) || undefined, {
        what: 'the own aircraft drawn',
      });

      await new Promise((resolve) => setTimeout(resolve, 1_500));
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await t.page.screenshot({ path: join(SCREENSHOT_DIR, 'stands-layout-egll.png') });
    } finally {
      await sendPause(t.page, false);
    }

    await waitFor(() => standPatches(t, flightId).length > 0 || undefined, {
      what: 'the departure stand patched',
      deadlineMs: 60_000,
    });
    expect(standPatches(t, flightId)).toEqual([['/ActualDepGate', '522']]);
  });

  it('finds the arrival stand at Manchester and patches it', async () => {
    const flight = await waitFor(() => t.newFlights().find((f) => f.status === 'completed'), {
      what: 'the completed flight',
      deadlineMs: 120_000,
      intervalMs: 250,
    });
    expect(standPatches(t, flight.id)).toEqual([
      ['/ActualDepGate', '522'],
      ['/ActualArrGate', '211'],
    ]);
    expect(flight).toMatchObject({ actualDepGate: '522', actualArrGate: '211' });
    // The stand check at Manchester drew that layout and names it as the one loaded.
    const parked = (await lastSample(t.page))!;
    await showOnMap(t.page, [parked.longitude, parked.latitude], 17);
    let last: DrawnLayout | null = null;
    const drawn = await waitFor(
      async () => {
        last = await drawnLayout(t.page, [parked.longitude, parked.latitude]);
        return last.loaded === 'EGCC' && last.stands.includes('211') ? last : undefined;
      },
      { what: 'the Manchester layout drawn', deadlineMs: 30_000 },
    ).catch((error: unknown) => {
      console.log('drawn at Manchester:', JSON.stringify(last), parked);
      throw error;
    });
    expect(drawn.underAircraft).toContain('parkingstandarea:211');
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await t.page.screenshot({ path: join(SCREENSHOT_DIR, 'stands-layout-egcc.png') });
    expect(t.pageErrors).toEqual([]);
  });
});
