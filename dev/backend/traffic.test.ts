/*
 * Runs a backend on a simulated clock through twelve hours of traffic and checks the recorded
 * flights for plausible motion and turnrounds. The setup does all the ticking and fills the shared
 * maps; the tests afterwards only read them and the backend's final state, so they don't depend on
 * each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from './server';
import { LIVE_FLIGHTS } from './state/seedIds';
import type { LiveReport } from './state/types';
import { distanceM } from './world/geo';

const T0 = Date.UTC(2027, 2, 1, 9, 0, 0);
const STEP_MS = 10_000;
/**
 * Metres per second in one knot, about 0.514; dividing a speed in m/s by it gives knots.
 */
const KNOT = 1852 / 3600;

describe('other users’ live flights', () => {
  let backend: BackendHandle;
  // The backend's clock reads this variable on each call, so raising it moves the backend's time
  // without waiting.
  let now = T0;
  const history = new Map<string, LiveReport[]>();
  const routes = new Map<string, string[]>();
  const takeoffs = new Map<string, Set<string>>();
  let startOfTrack = new Map<string, { latitude: number; longitude: number }>();

  beforeAll(async () => {
    backend = await startBackend({ port: 0, hubs: false, clock: () => now });
    // Taken before the first tick, so it holds the end of each track as stored at startup.
    startOfTrack = new Map(
      LIVE_FLIGHTS.map((l) => {
        const p = backend.state.flight(l.id)!.positions.at(-1)!;
        return [l.id, { latitude: Number(p.latitude), longitude: Number(p.longitude) }] as const;
      }),
    );
    // Twelve hours of reports, one every ten seconds.
    for (let i = 0; i < 12 * 360; i++) {
      backend.tickTraffic();
      for (const live of LIVE_FLIGHTS) {
        const flight = backend.state.flight(live.id)!;
        // The report is copied, so a later tick that changed the same object could not rewrite the
        // recorded history.
        history.set(live.id, [...(history.get(live.id) ?? []), { ...flight.liveReport! }]);
        const legs = routes.get(live.id) ?? [];
        const leg = `${flight.originId}>${flight.destinationId}`;
        // A leg is added only when it differs from the last one, so thousands of ticks on one
        // route leave a single entry.
        if (legs.at(-1) !== leg) routes.set(live.id, [...legs, leg]);
        if (flight.atot)
          takeoffs.set(live.id, (takeoffs.get(live.id) ?? new Set()).add(flight.atot));
      }
      now += STEP_MS;
    }
  }, 60_000);
  afterAll(() => backend.close());

  it('carry on from where their stored track ends', () => {
    for (const live of LIVE_FLIGHTS) {
      const first = history.get(live.id)![0];
      expect(distanceM(first, startOfTrack.get(live.id)!), live.id).toBeLessThan(20_000);
      expect(first.onGround, live.id).toBe(false);
    }
  });

  it('move at their speed and climb at an aircraft’s rate, never jumping', () => {
    for (const live of LIVE_FLIGHTS) {
      const reports = history.get(live.id)!;
      for (let i = 1; i < reports.length; i++) {
        const [a, b] = [reports[i - 1], reports[i]];
        const seconds = b.createdAt - a.createdAt;
        // For example, 2572 m in 10 s is 257.2 m/s, or about 500 kt.
        const movedKt = distanceM(a, b) / seconds / KNOT;
        const fpm = ((b.altitude - a.altitude) * 3.28084 * 60) / seconds;
        expect(movedKt, `${live.id} at ${i}`).toBeLessThan(560);
        expect(Math.abs(fpm), `${live.id} at ${i}`).toBeLessThan(3500);
        expect(Math.abs(b.groundSpeed - a.groundSpeed) / KNOT, `${live.id} at ${i}`).toBeLessThan(
          50,
        );
        // Pairs with either end on the ground are left out, so this comparison covers only steps
        // flown entirely in the air.
        if (!b.onGround && !a.onGround) {
          // The distance covers the whole interval, so it is compared with the mean of both
          // reported speeds; at 400 kt the allowed gap is 30 kt.
          const reported = (a.groundSpeed + b.groundSpeed) / 2 / KNOT;
          expect(Math.abs(movedKt - reported), `${live.id} at ${i}`).toBeLessThan(
            reported * 0.05 + 10,
          );
        }
      }
    }
  });

  it('land, park, turn round and fly back with origin and destination swapped', () => {
    // The short hop from Manchester to Dublin lands within the run and flies back.
    const legs = routes.get('f-live-4')!;
    expect(legs.length).toBeGreaterThanOrEqual(2);
    const [there, back] = legs;
    expect(back).toBe(there.split('>').reverse().join('>'));
    const reports = history.get('f-live-4')!;
    const parked = reports.filter((r) => r.onGround && r.groundSpeed === 0);
    // At ten seconds a report, this means more than ten minutes standing still, summed over the
    // run and not necessarily in one stop.
    expect(parked.length).toBeGreaterThan(60);
    expect(backend.state.flight('f-live-4')!.status).toBe('active');
    // Each leg flown out records its take-off time anew.
    expect(takeoffs.get('f-live-4')!.size).toBeGreaterThanOrEqual(2);
  });
});
