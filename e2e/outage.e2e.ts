// Journeys through backend outages and restarts of the app. Each flies the simulated connector's
// London–Manchester flight with automatic start and stop, against the stand-in backend on a fixed
// port that keeps its state in a file (so a stopped backend comes back with its flights and
// sign-ins), and ends with one completed flight on the stand-in that holds every event and
// position in the order they happened: a backend stop spanning several writes, a restart of the
// host mid-flight, a start while the backend is down, and a restart while it is down.
import { afterEach, describe, expect, it } from 'vitest';
import type { Flight } from '../dev/backend/state/types';
import type { SimSettingsFile } from '../dev/connector/config';
import { installSimulatedConnector } from '../dev/connector/install';
import { repoRoot } from './support/chromiumHost';
import { waitFor } from './support/journey';
import { RestartableApp } from './support/restartableApp';
import { expectContinuousRoute } from './support/routeContinuity';

/** Positions every two real seconds, so an outage of some seconds spans several of them. */
const POSITION_EVERY_MS = 2000;
/** The backend stop mid-flight lasts a minute, as a real outage of the service might. */
const BACKEND_STOP_MS = 60_000;

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Heathrow's stand 522, where the scripted flight leaves from. */
const DEPARTURE = { latitude: 51.4706, longitude: -0.4619 };
/** The scripted aircraft is never faster than this, metres per scripted second. */
const TOP_SPEED_MPS = 240;
/** Real seconds a relaunched connector takes to start, link and report its first position. */
const CONNECTOR_START_SECONDS = 6;
/**
 * The stored route is one flight flown forwards at time scale `scale`, with no pause longer than
 * `outageSeconds` while nothing recorded, the position period on either side of it and the start
 * of a relaunched connector.
 */
const expectOneRoute = (flight: Flight, scale: number, outageSeconds: number) =>
  expectContinuousRoute(flight, {
    departure: DEPARTURE,
    maxGapSeconds: outageSeconds + (2 * POSITION_EVERY_MS) / 1000 + CONNECTOR_START_SECONDS,
    // Stored times are whole seconds: a step of up to two seconds may read as one.
    maxMetresPerSecond: 2 * TOP_SPEED_MPS * scale,
  });

/** One journey's stand-in backend, app and connector, each of which can be stopped and started. */
class Outage extends RestartableApp {
  constructor() {
    super({ tempPrefix: 'torvaniq-outage-' });
  }

  /** The London–Manchester flight, a position every two real seconds, unless `sim` says else. */
  override launchConnector(sim: SimSettingsFile = {}): void {
    super.launchConnector({
      scenario: 'default',
      timeScale: 60,
      sampleRateHz: 10,
      positionIntervalMs: POSITION_EVERY_MS,
      start: 'immediate',
      ...sim,
    });
  }

  async activeFlightWithPositions(count: number): Promise<Flight> {
    return waitFor(
      () => this.flights().find((f) => f.status === 'active' && f.positions.length >= count),
      { what: `an active flight with ${count} positions`, deadlineMs: 90_000, intervalMs: 250 },
    );
  }

  async completedFlight(): Promise<Flight> {
    return waitFor(() => this.flights().find((f) => f.status === 'completed'), {
      what: 'a completed flight',
      deadlineMs: 180_000,
      intervalMs: 500,
    });
  }
}

/** One completed flight with its events and positions whole and in order, each once. */
function expectWholeFlight(o: Outage, flight: Flight, eventTypes: readonly string[]): void {
  expect(o.flights()).toHaveLength(1);
  expect(flight.status).toBe('completed');
  const types = flight.events.map((e) => e.eventType);
  const order = eventTypes.map((t) => types.indexOf(t));
  expect(order.every((i) => i >= 0)).toBe(true);
  expect(order).toEqual([...order].sort((a, b) => a - b));
  // Each write once: no event twice with the same content (a landing is reported at touchdown
  // and again once the rate is settled, with different content).
  const written = flight.events.map((e) => `${e.eventType} ${e.args}`);
  expect(new Set(written).size).toBe(written.length);
  for (const t of ['Offblocks', 'Takeoff', 'Onblocks']) {
    expect(types.filter((x) => x === t)).toHaveLength(1);
  }

  const times = flight.positions.map((p) => Number(p.createdAt));
  expect(times.length).toBeGreaterThan(4);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  // No position twice (several can share a second: the periodic ones and those of events).
  const samples = flight.positions.map((p) =>
    JSON.stringify([p.createdAt, p.latitude, p.longitude, p.altitude]),
  );
  expect(new Set(samples).size).toBe(samples.length);
  // Northwards from London to Manchester.
  const lats = flight.positions.map((p) => Number(p.latitude));
  expect(lats[0]).toBeLessThan(lats.at(-1)!);
}

/** The longest pause, in seconds, between two stored positions of the flight. */
function longestGap(flight: Flight): number {
  const times = flight.positions.map((p) => Number(p.createdAt));
  let gap = 0;
  for (let i = 1; i < times.length; i++) gap = Math.max(gap, times[i] - times[i - 1]);
  return gap;
}

describe('flights through outages and restarts', () => {
  let current: Outage | null = null;
  const fresh = async () => {
    await installSimulatedConnector(repoRoot);
    current = new Outage();
    return current;
  };
  afterEach(async () => {
    await current?.journey.cleanup();
    current = null;
  });

  it('keeps every write made while the backend is stopped mid-flight', async () => {
    const o = await fresh();
    await o.startBackend();
    await o.startHost({ signIn: true });
    // Slow enough that the minute without the backend falls in the middle of the flight.
    o.launchConnector({ timeScale: 20 });
    await o.activeFlightWithPositions(2);

    await o.stopBackend();
    await delay(BACKEND_STOP_MS);
    await o.startBackend();

    const flight = await o.completedFlight();
    expectWholeFlight(o, flight, ['Offblocks', 'Takeoff', 'Landing', 'Onblocks']);
    // Positions kept coming through the outage: no pause as long as the outage.
    expect(longestGap(flight)).toBeLessThan(BACKEND_STOP_MS / 1000 - 5);
    expectOneRoute(flight, 20, POSITION_EVERY_MS / 1000);
    expect(o.pageErrors).toEqual([]);
  }, 300_000);

  it('picks the flight up again after the host restarts mid-flight', async () => {
    const o = await fresh();
    await o.startBackend();
    await o.startHost({ signIn: true });
    o.launchConnector({ timeScale: 40 });
    await o.activeFlightWithPositions(2);
    await waitFor(() => o.flights()[0]?.events.some((e) => e.eventType === 'Takeoff'), {
      what: 'the takeoff',
      deadlineMs: 90_000,
      intervalMs: 250,
    });

    const down = Date.now();
    await o.stopHost();
    await o.startHost();
    // The simulator is still in the air when the app comes back: the connector the host starts
    // again goes on from where the flight stands.
    o.launchConnector({ timeScale: 40 });
    const outage = (Date.now() - down) / 1000;

    const flight = await o.completedFlight();
    expectWholeFlight(o, flight, ['Offblocks', 'Takeoff', 'Landing', 'Onblocks']);
    expectOneRoute(flight, 40, outage);
    expect(o.pageErrors).toEqual([]);
  }, 300_000);

  it('starts while the backend is down and records the flight once it is back', async () => {
    const o = await fresh();
    await o.startBackend();
    await o.startHost({ signIn: true });
    await o.stopHost();
    await o.stopBackend();

    // The app goes on with the stored session instead of stopping on "could not start".
    const page = await o.startHost();
    expect(await page.getByTestId('startup-failure').count()).toBe(0);
    await delay(3000);
    await o.startBackend();
    o.launchConnector({ timeScale: 40 });

    const flight = await o.completedFlight();
    expectWholeFlight(o, flight, ['Offblocks', 'Takeoff', 'Landing', 'Onblocks']);
  }, 300_000);

  it('loses nothing when the app restarts while the backend is down', async () => {
    const o = await fresh();
    await o.startBackend();
    await o.startHost({ signIn: true });
    o.launchConnector({ timeScale: 40 });
    await o.activeFlightWithPositions(2);
    await waitFor(() => o.flights()[0]?.events.some((e) => e.eventType === 'Takeoff'), {
      what: 'the takeoff',
      deadlineMs: 90_000,
      intervalMs: 250,
    });
    // Writes queue up during the outage; then the app is restarted before the backend is back.
    const outageFrom = Date.now() / 1000;
    await o.stopBackend();
    await delay(8000);
    const restartAt = Date.now() / 1000;
    await o.stopHost();
    await o.startHost();
    await delay(3000);
    await o.startBackend();
    o.launchConnector({ timeScale: 40 });
    const outage = Date.now() / 1000 - restartAt;

    const flight = await o.completedFlight();
    expectWholeFlight(o, flight, ['Offblocks', 'Takeoff', 'Landing', 'Onblocks']);
    // The positions of the outage were sent late but with their own times: the only pause is
    // the one while neither app nor connector ran.
    expectOneRoute(flight, 40, outage);
    // The positions taken during the outage before the restart were kept and sent after it.
    const keptAcrossRestart = flight.positions.filter((p) => {
      const at = Number(p.createdAt);
      return at >= outageFrom && at <= restartAt;
    });
    expect(keptAcrossRestart.length).toBeGreaterThanOrEqual(2);
  }, 300_000);
});
