/**
 * Bulk seeds of the stand-in backend's state for the benches of the real app: other users' live
 * flights (the network traffic) and the demo user's logbook. They write the state of a backend
 * running in this process, as the stand-in's own test helpers do.
 */
import type { BackendHandle } from '../../dev/backend/server';
import { emptyFlight } from '../../dev/backend/state/seed';
import type { Flight, LiveReport } from '../../dev/backend/state/types';

const TYPES = ['A320', 'B738', 'B77W', 'A359', 'E190', 'C172', 'A20N', 'B789'];
const ROUTES: [string, string][] = [
  ['EGLL', 'KJFK'],
  ['EHAM', 'OMDB'],
  ['LFPG', 'KLAX'],
  ['EDDF', 'RJTT'],
  ['EGCC', 'LEMD'],
  ['EIDW', 'KBOS'],
  ['YSSY', 'NZAA'],
  ['KSFO', 'PHNL'],
];

/** Where live flight `i` of the seed is at second `tick`: spread over the world, moving slowly. */
export function livePosition(i: number, tick: number) {
  return {
    latitude: -60 + ((i * 7.3) % 120) + tick * 0.002,
    longitude: -180 + ((i * 13.1) % 360) + tick * 0.003,
    heading: (i * 3) % 360,
  };
}

/** `count` active flights of other users, visible to everyone, each with a live position. */
export function seedLiveTraffic(
  handle: BackendHandle,
  count: number,
  owner = 'u-skyhawk',
): string[] {
  const { state } = handle;
  const ids: string[] = [];
  const now = state.now();
  for (let i = 0; i < count; i += 1) {
    const id = `bench-live-${i}`;
    const [from, to] = ROUTES[i % ROUTES.length];
    const f: Flight = emptyFlight(id, owner, state.iso(now - 3_600_000));
    const p = livePosition(i, 0);
    const report: LiveReport = {
      onGround: false,
      latitude: p.latitude,
      longitude: p.longitude,
      altitude: 11_000,
      altitudeCalibrated: 10_990,
      groundSpeed: 240,
      heading: p.heading,
      verticalSpeed: 0,
      windDirection: 270,
      windSpeed: 10,
      temperature: -50,
      xpdr: 2000,
      simulatorTime: Math.floor(now / 1000),
      createdAt: Math.floor(now / 1000),
    };
    Object.assign(f, {
      visibility: 0,
      originId: state.airportByIcao(from)?.id ?? null,
      destinationId: state.airportByIcao(to)?.id ?? null,
      callsign: `BNC${i}`,
      flightNumber: `BN${i}`,
      aircraftIcao: TYPES[i % TYPES.length],
      aobt: state.iso(now - 3_000_000),
      atot: state.iso(now - 2_700_000),
      liveReport: report,
    });
    state.data.flights[id] = f;
    ids.push(id);
  }
  return ids;
}

/** One "TrafficUpdate" moving every seeded flight: the 15 slots of each position report. */
export function trafficUpdate(ids: readonly string[], tick: number): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  const sim = Math.floor(Date.now() / 1000);
  ids.forEach((id, i) => {
    const p = livePosition(i, tick);
    out[id] = [
      false,
      p.latitude,
      p.longitude,
      11000,
      10990,
      240,
      p.heading,
      0,
      0,
      270,
      10,
      -50,
      2000,
      sim,
      0,
    ];
  });
  return out;
}

/**
 * The demo user's logbook grown to `count` flights: copies of the flights the seed logged for
 * them (their airports, aircraft, times and figures), each under its own id and a day earlier
 * than the one before. The copies share the originals' stored tracks, which the list leaves out.
 */
export function seedLogbook(handle: BackendHandle, count: number, username = 'demo'): number {
  const { state } = handle;
  const user = state.userByName(username);
  if (!user) throw new Error(`Unknown user ${username}`);
  const logged = Object.values(state.data.flights).filter(
    (f) => f.userId === user.id && f.status !== 'active' && !f.deletedAt,
  );
  if (logged.length === 0) throw new Error('the seed logged no flights for the user');
  const start = Date.parse(logged[0].createdAt);
  for (let i = logged.length; i < count; i += 1) {
    const from = logged[i % logged.length];
    const at = state.iso(start - i * 86_400_000);
    const id = `bench-log-${i}`;
    state.data.flights[id] = { ...from, id, createdAt: at, updatedAt: at, endedAt: at };
  }
  return Object.values(state.data.flights).filter((f) => f.userId === user.id && !f.deletedAt)
    .length;
}
