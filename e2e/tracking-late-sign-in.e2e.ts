// Journey: a pilot who starts the simulator before signing in. The simulated connector is told to
// fly at once; the user signs in only once the aircraft is in the air. With automatic start on,
// the app starts recording that flight from where it stands at the sign-in, and the backend ends
// with exactly one completed flight holding everything flown after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Flight } from '../dev/backend/state/types';
import { Journey, waitFor } from './support/journey';
import { CONNECTOR_HOOK, startTrackedFlight, type TrackedFlight } from './support/trackedFlight';

const AUTOMATIC = { automation: { autoStart: true, autoStop: true } };

/** The simulator's position as the page last received it. */
function samplePosition(
  t: Pick<TrackedFlight, 'page'>,
): Promise<{ latitude: number; onGround: number } | null> {
  return t.page.evaluate((name) => {
    type Getter = { getState(): Record<string, unknown> };
    const hook = (globalThis as unknown as Record<string, Record<string, Getter>>)[name];
    const position = hook.simDataStore.getState().position as {
      latitude: number;
      onGround: number;
    } | null;
    return position ? { latitude: position.latitude, onGround: position.onGround } : null;
  }, CONNECTOR_HOOK);
}

describe('signing in after the aircraft left the gate', () => {
  const journey = new Journey();
  let t: TrackedFlight;
  let latitudeAtSignIn = 0;

  beforeAll(async () => {
    t = await startTrackedFlight(journey, {
      timeScale: 60,
      sim: { start: 'immediate' },
      hostSettings: AUTOMATIC,
      beforeSignIn: async (early) => {
        early.launchConnector();
        const airborne = await waitFor(
          async () => {
            const p = await samplePosition(early);
            return p && p.onGround === 0 && p.latitude > 51.5 ? p : undefined;
          },
          { what: 'the aircraft in the air before the sign-in', deadlineMs: 60_000 },
        );
        latitudeAtSignIn = airborne.latitude;
      },
    });
  });
  afterAll(() => journey.cleanup());

  it('starts the flight from its current state and records it to the end, once', async () => {
    const flight = await waitFor(() => t.newFlights().find((f) => f.status === 'completed'), {
      what: 'a completed flight on the backend',
      deadlineMs: 110_000,
      intervalMs: 250,
    });
    t.stopConnector();
    expect(t.newFlights()).toHaveLength(1);

    // Off-blocks and takeoff lie before the sign-in: both taken over at the start, once each;
    // the landing and the blocks at the arrival are the connector's own.
    const types = (f: Flight) => f.events.map((e) => e.eventType);
    for (const type of ['Offblocks', 'Takeoff', 'Onblocks']) {
      expect(
        types(flight).filter((e) => e === type),
        type,
      ).toHaveLength(1);
    }
    const landings = flight.events.filter((e) => e.eventType === 'Landing');
    expect(landings.map((l) => (JSON.parse(l.args) as { isInstant: boolean }).isInstant)).toEqual([
      true,
      false,
    ]);
    const stamps = [flight.aobt, flight.atot, flight.aldt, flight.aibt].map((v) =>
      Date.parse(String(v)),
    );
    expect(stamps.every(Number.isFinite)).toBe(true);
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    expect(flight.actualArrGate).toBe('211');

    // The positions are those flown after the sign-in, in order, up to Manchester.
    const lats = flight.positions.map((p) => Number(p.latitude));
    expect(lats.length).toBeGreaterThan(5);
    expect(lats[0]).toBeGreaterThanOrEqual(latitudeAtSignIn - 0.01);
    expect(lats.at(-1)).toBeCloseTo(53.35, 1);
    const times = flight.positions.map((p) => p.createdAt);
    expect(times).toEqual([...times].sort((a, b) => a - b));

    // The connector was told the flight had departed, so it reported neither event again.
    const told = t.commands().filter((c) => c.command === 'InitializeFlight');
    expect(told.at(-1)?.args).toEqual({ hasDeparted: true, hasLanded: false });
    expect(t.pageErrors).toEqual([]);
  });
});
