// Journey: the app restarts during a tracked flight. The connector links again at once and
// reports its loaded aircraft before the restarted app has read the user's hangar; the aircraft
// the first start put into the hangar must not be created a second time, and the same flight goes
// on to completion with one route, flown forwards, whose only pause is the restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Journey, waitFor } from './support/journey';
import { expectContinuousRoute } from './support/routeContinuity';
import { startTrackedFlight, type TrackedFlight } from './support/trackedFlight';

const AUTOMATIC = { automation: { autoStart: true, autoStop: true, createAircraft: true } };
const TIME_SCALE = 60;

describe('a restart of the app during a flight', () => {
  const journey = new Journey();
  let t: TrackedFlight;

  beforeAll(async () => {
    t = await startTrackedFlight(journey, { timeScale: TIME_SCALE, hostSettings: AUTOMATIC });
    t.launchConnector();
  });
  afterAll(() => journey.cleanup());

  const creations = () =>
    t.backend.control
      .requests()
      .filter((r) => r.method === 'POST' && r.path.endsWith('/useraircraft/create'));

  it('keeps one hangar entry for the aircraft and one flight', async () => {
    const flightId = await waitFor(
      () => t.newFlights().find((f) => f.events.some((e) => e.eventType === 'Takeoff'))?.id,
      { what: 'the takeoff on the backend', deadlineMs: 60_000 },
    );
    // The first start entered the simulator's aircraft into the hangar.
    await waitFor(() => creations().some((r) => r.status < 300), {
      what: 'the hangar entry of the first start',
    });
    const before = t.commands().filter((c) => c.command === 'Initialize').length;

    // The UI restarts; the host restarts its socket server for it and the connector links again.
    const restart = Date.now();
    await t.page.evaluate(() => location.reload()).catch(() => undefined);
    await waitFor(() => t.commands().filter((c) => c.command === 'Initialize').length > before, {
      what: 'the connector linked to the restarted app',
      deadlineMs: 45_000,
    });
    const restartSeconds = (Date.now() - restart) / 1000;
    const flight = await waitFor(() => t.newFlights().find((f) => f.status === 'completed'), {
      what: 'the completed flight',
      deadlineMs: 110_000,
      intervalMs: 250,
    });
    t.stopConnector();
    expect(flight.id).toBe(flightId);
    expect(t.newFlights()).toHaveLength(1);
    // One creation attempt in all: the restarted app waited for the hangar, found the aircraft
    // there by its registration and created nothing.
    expect(creations().map((r) => r.status)).toEqual([200]);
    // One route from the gate onwards: nothing back at the gate, no pause but the restart.
    expectContinuousRoute(flight, {
      departure: { latitude: 51.4706, longitude: -0.4619 },
      // Two position intervals around the restart, and a second for the whole-second times.
      maxGapSeconds: restartSeconds + 10 + 1,
      maxMetresPerSecond: 2 * 240 * TIME_SCALE,
    });
    expect(t.pageErrors).toEqual([]);
  });
});
