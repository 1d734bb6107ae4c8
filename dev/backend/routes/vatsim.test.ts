import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../server';
import { client, signIn } from '../testing';
import { CHANNEL_ENDINGS_25, CHANNEL_ENDINGS_833, isOnChannelPlan } from '../world/frequencies';
import { distanceM, trackOffsets } from '../world/geo';
import { seedAirports } from '../state/airports';
import { STAND_IN_STANDS } from '../state/layouts';
import { decodeRouteText } from '../state/routeDecode';
import type { Airport } from '../state/types';
import {
  VatsimNetwork,
  VATSIM_STEP_MS,
  VATSIM_TRACK_POINTS,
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
    // Pilots fly between airports all over the world, not only the seeded ones.
    const seeded = new Set(seedAirports().map((x) => x.icao));
    expect(a.pilots.filter((p) => !seeded.has(p.origin.icao)).length).toBeGreaterThan(100);
  });

  it('moves pilots between steps, and pilots leave and come back under a new flight id', () => {
    const now = network.pilotsAt(T0);
    const next = new Map(network.pilotsAt(T0 + VATSIM_STEP_MS).map((p) => [p.networkId, p]));
    const moved = now.filter((p) => {
      const q = next.get(p.networkId);
      return q && (q.latitude !== p.latitude || q.longitude !== p.longitude);
    });
    expect(moved.length).toBeGreaterThan(now.length * 0.4);
    const gone = now.filter((p) => !next.has(p.networkId));
    expect(gone.length).toBeGreaterThan(0);

    // One pilot over the steps that follow: offline for a few minutes, then on another flight.
    const leaver = gone[0];
    let back = null;
    for (let s = 2; s < 60 && !back; s++) {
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
    expect(positions.length).toBeLessThanOrEqual(VATSIM_TRACK_POINTS);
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

  it('keeps a pilot at Heathrow stand 502', () => {
    const stand = STAND_IN_STANDS.EGLL.find((s) => s.idstd === '502')!;
    for (const at of [T0, T0 + 3 * 3600_000]) {
      const parked = network.pilotsAt(at).find((p) => p.latitude === stand.latitude);
      expect(parked).toMatchObject({ longitude: stand.longitude, onGround: true, groundSpeed: 0 });
    }
  });
});

describe('VATSIM pilots fly plausibly', () => {
  const network = new VatsimNetwork(seedAirports());
  const KT = 1852 / 3600;

  it('never jumps: over three hours of snapshots, speed, climb and movement stay in bounds', () => {
    let previous = new Map(network.pilotsAt(T0).map((p) => [p.networkId, p]));
    let pairs = 0;
    let climbing = 0;
    const faults: string[] = [];
    for (let step = 1; step <= 1080; step++) {
      const pilots = network.pilotsAt(T0 + step * VATSIM_STEP_MS);
      for (const p of pilots) {
        const q = previous.get(p.networkId);
        if (p.groundSpeed > 600) faults.push(`${p.callsign} at ${p.groundSpeed} kt`);
        if (!q || q.id !== p.id) continue;
        pairs++;
        const movedKt = distanceM(q, p) / 10 / KT;
        const fpm = ((p.altitude - q.altitude) / 10) * 60;
        if (movedKt > 600) faults.push(`${p.callsign} moved at ${Math.round(movedKt)} kt`);
        if (Math.abs(fpm) > 3500) faults.push(`${p.callsign} changed height at ${fpm} ft/min`);
        if (Math.abs(p.groundSpeed - q.groundSpeed) > 50) {
          faults.push(`${p.callsign} sped from ${q.groundSpeed} to ${p.groundSpeed} kt`);
        }
        // The reported speed is the speed it moves at.
        const reported = (p.groundSpeed + q.groundSpeed) / 2;
        if (!p.onGround && Math.abs(movedKt - reported) > reported * 0.1 + 15) {
          faults.push(`${p.callsign} reports ${reported} kt but moves at ${Math.round(movedKt)}`);
        }
        if (!p.onGround && fpm >= 1500 && fpm <= 3000) climbing++;
      }
      previous = new Map(pilots.map((p) => [p.networkId, p]));
    }
    expect(faults.slice(0, 10)).toEqual([]);
    expect(pairs).toBeGreaterThan(100_000);
    expect(climbing).toBeGreaterThan(1000);
  }, 60_000);

  it('arrives when the distance to go and the ground speed say, as the flight panel works it out', () => {
    const cruising = network
      .pilotsAt(T0)
      .filter((p) => !p.onGround && p.groundSpeed > 300 && p.altitude > 20_000)
      .slice(0, 25);
    expect(cruising.length).toBe(25);
    const landed = new Map<string, number>();
    for (let minute = 1; minute <= 16 * 60 && landed.size < cruising.length; minute++) {
      const now = new Map(network.pilotsAt(T0 + minute * 60_000).map((p) => [p.networkId, p]));
      for (const c of cruising) {
        const p = now.get(c.networkId);
        if (!landed.has(c.id) && (!p || p.id !== c.id || p.onGround)) landed.set(c.id, minute);
      }
    }
    for (const c of cruising) {
      // The panel's "in 1h 19m": whole nautical miles to go over the ground speed in knots.
      const eteMinutes = (Math.round(distanceM(c, c.destination) / 1852) / c.groundSpeed) * 60;
      const actual = landed.get(c.id)!;
      expect(actual, `${c.callsign} ${c.origin.icao}-${c.destination.icao}`).toBeDefined();
      expect(Math.abs(actual - eteMinutes)).toBeLessThanOrEqual(actual * 0.1 + 15);
    }
  }, 60_000);

  it('flies along the filed route, which names fixes and airways and decodes back to it', () => {
    const pilots = network.pilotsAt(T0).filter((p) => !p.onGround);
    const airports = new Map(
      [...seedAirports(), ...pilots.flatMap((p) => [p.origin, p.destination])].map((a) => [
        a.icao,
        a,
      ]),
    );
    let onAirway = 0;
    for (const p of pilots) {
      expect(p.route).toMatch(/^N\d{4}[FA]\d{3}( DCT| [A-Z0-9]+)+$/);
      if (/ U?[LNMJ]\d+ /.test(p.route)) onAirway++;
      const origin = airports.get(p.origin.icao) as Airport;
      const destination = airports.get(p.destination.icao) as Airport;
      const fixes = decodeRouteText(
        { ...origin, runways: [] } as Airport,
        { ...destination, runways: [] } as Airport,
        p.route,
      );
      expect(fixes.length).toBeGreaterThanOrEqual(2);
      // Off the route by no more than a turn's width.
      let nearest = Infinity;
      for (let i = 1; i < fixes.length; i++) {
        const [a, b] = [fixes[i - 1], fixes[i]];
        const leg = distanceM(a, b);
        const { along, cross } = trackOffsets(p, a, b);
        const off = along < 0 ? distanceM(p, a) : along > leg ? distanceM(p, b) : Math.abs(cross);
        nearest = Math.min(nearest, off);
      }
      expect(nearest / 1852, `${p.callsign} ${p.route}`).toBeLessThan(3);
    }
    expect(onAirway).toBeGreaterThan(0);
  });

  it('gives every station a frequency on the channel plan: 8.33 kHz names in Europe, 25 kHz elsewhere', () => {
    const snapshot = network.snapshotAt(T0);
    const stations = [
      ...Object.values(snapshot.locals).flatMap((l) => Object.values(l.controllers).flat()),
      ...Object.values(snapshot.app).flatMap((s) => s.controllers),
      ...Object.values(snapshot.centers).flatMap((c) => c.controllers),
    ];
    expect(stations.length).toBeGreaterThan(60);
    for (const c of stations) {
      expect(isOnChannelPlan(c.frequency), `${c.callsign} ${c.frequency}`).toBe(true);
      expect(c.frequency.startsWith('121.5'), c.callsign).toBe(false);
      const ending = c.frequency.slice(-2);
      const european = /^[EL]/.test(c.callsign);
      expect(
        (european ? CHANNEL_ENDINGS_833 : CHANNEL_ENDINGS_25).includes(ending),
        `${c.callsign} ${c.frequency}`,
      ).toBe(true);
    }
    // A station keeps its frequency from one block of controllers to the next.
    const later = network.snapshotAt(T0 + 600 * VATSIM_STEP_MS);
    const tower = (s: VatsimNetworkSnapshot) =>
      s.locals.EGLL_local?.controllers.TWR?.[0]?.frequency;
    expect(tower(later)).toBe(tower(snapshot));
  });

  it.each([
    ['118.505', true],
    ['132.830', true],
    ['121.775', true],
    ['118.000', true],
    ['118.038', false],
    ['118.020', false],
    ['117.950', false],
    ['137.000', false],
    ['118.7', false],
  ])('reads %s as %s on the channel plan', (text, valid) => {
    expect(isOnChannelPlan(text)).toBe(valid);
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
    expect(second.pilots).not.toEqual(first.pilots);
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
