import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../server';
import { client, signIn } from '../testing';
import { seedAirports } from '../state/airports';
import {
  VatsimNetwork,
  VATSIM_STEP_MS,
  type BoundaryFile,
  type VatsimNetworkSnapshot,
} from '../state/vatsim';

const T0 = Date.UTC(2027, 0, 1, 12, 0, 0);

describe('the stand-in VATSIM network', () => {
  const network = new VatsimNetwork(seedAirports());

  it('gives the same snapshot for the same instant and a few hundred pilots and controllers', () => {
    const a = network.snapshotAt(T0 + 1234);
    const b = network.snapshotAt(T0 + 5678);
    expect(b).toEqual(a);
    expect(a.pilots.length).toBeGreaterThan(250);
    const controllers =
      Object.values(a.locals).flatMap((l) => Object.values(l.controllers).flat()).length +
      Object.values(a.app).flatMap((s) => s.controllers).length +
      Object.values(a.centers).flatMap((c) => c.controllers).length;
    expect(controllers).toBeGreaterThan(60);
    expect(new Set(a.pilots.map((p) => p.networkId)).size).toBe(a.pilots.length);
  });

  it('moves pilots between steps, and pilots leave and come back under a new flight id', () => {
    const now = network.pilotsAt(T0);
    const next = new Map(network.pilotsAt(T0 + VATSIM_STEP_MS).map((p) => [p.networkId, p]));
    const moved = now.filter((p) => {
      const q = next.get(p.networkId);
      return q && (q.latitude !== p.latitude || q.longitude !== p.longitude);
    });
    expect(moved.length).toBeGreaterThan(now.length / 2);
    const gone = now.filter((p) => !next.has(p.networkId));
    expect(gone.length).toBeGreaterThan(0);

    // One pilot over the steps that follow: offline for a while, then online on another flight.
    const leaver = gone[0];
    let back = null;
    for (let s = 2; s < 20 && !back; s++) {
      back =
        network.pilotsAt(T0 + s * VATSIM_STEP_MS).find((p) => p.networkId === leaver.networkId) ??
        null;
    }
    expect(back).not.toBeNull();
    expect(back!.id).not.toBe(leaver.id);
  });

  it('lists the past positions of a flight oldest first, ending where the pilot is now', () => {
    const pilot = network.pilotsAt(T0).find((p) => !p.onGround)!;
    const positions = network.positionsOf(pilot.id, T0);
    expect(positions.length).toBeGreaterThan(0);
    const last = positions[positions.length - 1];
    expect([last.latitude, last.longitude, last.altitude]).toEqual([
      pilot.latitude,
      pilot.longitude,
      pilot.altitude,
    ]);
    const times = positions.map((p) => Date.parse(p.createdAt));
    expect([...times].sort((x, y) => x - y)).toEqual(times);
    expect(network.positionsOf('vf0-0', T0)).toEqual([]);
    expect(network.positionsOf('../etc', T0)).toEqual([]);
  });

  it('draws sectors either from their boundary or around their airport', () => {
    const snapshot = network.snapshotAt(T0);
    const sectors = Object.values(network.snapshotAt(T0 + 600 * VATSIM_STEP_MS).app).concat(
      Object.values(snapshot.app),
    );
    expect(sectors.some((s) => s.isSimAware && s.tracon)).toBe(true);
    expect(sectors.some((s) => !s.isSimAware && s.airport)).toBe(true);
    for (const centre of Object.values(snapshot.centers)) {
      const ring = centre.fir.feature.geometry.coordinates[0];
      expect(ring[0]).toEqual(ring[ring.length - 1]);
    }
  });
});

describe('VATSIM routes', () => {
  let backend: BackendHandle;
  let demo: ReturnType<typeof client>;
  let api: string;
  let now = T0;

  beforeAll(async () => {
    backend = await startBackend({ port: 0, hubs: false, clock: () => now });
    api = backend.config.apiBaseUrl;
    demo = client((await signIn(backend, 'demo')).access_token);
  });
  afterAll(() => backend.close());

  const get = async <T>(path: string) => (await demo(`${api}${path}`)).data as T;

  it('serves the snapshot of the current step to a signed-in user only', async () => {
    expect((await fetch(`${api}/vatsim/data`)).status).toBe(401);
    const first = await get<VatsimNetworkSnapshot>('/vatsim/data');
    now += VATSIM_STEP_MS;
    const second = await get<VatsimNetworkSnapshot>('/vatsim/data');
    expect(first.pilots.length).toBeGreaterThan(250);
    expect(second.updatedAt).not.toBe(first.updatedAt);
    expect(second.pilots[0]).not.toEqual(first.pilots[0]);
  });

  it('serves the positions of a flight by its percent-encoded id, and the boundary files', async () => {
    const snapshot = await get<VatsimNetworkSnapshot>('/vatsim/data');
    const id = snapshot.pilots[0].id;
    expect(
      (await get<unknown[]>(`/vatsim/positions/${encodeURIComponent(id)}`)).length,
    ).toBeGreaterThan(0);
    expect(await get<unknown[]>('/vatsim/positions/nobody')).toEqual([]);
    expect((await get<BoundaryFile>('/vatsim/boundaries/fir')).features.length).toBeGreaterThan(20);
    expect((await get<BoundaryFile>('/vatsim/boundaries/tracon')).features.length).toBeGreaterThan(
      20,
    );
  });
});
