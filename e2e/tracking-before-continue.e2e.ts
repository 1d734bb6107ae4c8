// Journey: a pilot starts tracking at the gate, leaves the briefing card open while the aircraft
// pushes back, taxies and takes off, and presses "Continue" only in the air. Automatic start is
// off (the default). Everything the simulator reported from the press on belongs to the flight:
// the pushback, the off-blocks with the stand it left from, the takeoff, the positions on the
// ground, each with the moment it happened, not the moment "Continue" was pressed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Flight } from '../dev/backend/state/types';
import { Journey, waitFor } from './support/journey';
import { MIN_WINDOW, screenshotTaker } from './support/signedIn';
import {
  FLIGHTS_HOOK,
  recordConnectorEvents,
  recordedConnectorEvents,
  startTrackedFlight,
  type TrackedFlight,
} from './support/trackedFlight';

/** Scripted seconds per real second: the pushback comes some five seconds after the sign-in. */
const TIME_SCALE = 20;
/** Scripted seconds from the off-blocks (91) to the takeoff (454) of the default flight. */
const OFFBLOCKS_TO_TAKEOFF = 454 - 91;
/** Heathrow's stand 522, where the aircraft stands at the start. */
const STAND_522 = { latitude: 51.4706, longitude: -0.4619 };

const shoot = screenshotTaker('tracking-before-continue', 800);

interface LocalTimes {
  aobt?: string | null;
  atot?: string | null;
  actualDepGate?: string | null;
}

function activeRecord(t: TrackedFlight): Promise<LocalTimes | null> {
  return t.page.evaluate((name) => {
    const hook = (globalThis as unknown as Record<string, Record<string, { getState(): unknown }>>)[
      name
    ];
    const state = hook.activeFlightStore.getState() as { flightDetails: LocalTimes | null };
    return state.flightDetails;
  }, FLIGHTS_HOOK);
}

const argsOf = (flight: Flight, type: string) =>
  flight.events
    .filter((e) => e.eventType === type)
    .map((e) => JSON.parse(e.args) as Record<string, unknown>);

describe('tracking started at the gate and confirmed after takeoff', () => {
  const journey = new Journey();
  let t: TrackedFlight;

  beforeAll(async () => {
    t = await startTrackedFlight(journey, { timeScale: TIME_SCALE });
    await t.page.setViewportSize(MIN_WINDOW);
    await recordConnectorEvents(t.page, ['flightEvent', 'acarsEvent']);
  });
  afterAll(() => journey.cleanup());

  it('keeps the pushback, the off-blocks, its stand and the positions before Continue', async () => {
    t.launchConnector();
    // Start Tracking before the pushback: the briefing card of the account's SimBrief plan.
    await t.page.getByRole('button', { name: 'Start Tracking' }).click();
    const card = t.page.getByTestId('ofp-summary-card');
    await card.waitFor({ timeout: 30_000 });
    // The planned time en route reads as hours and minutes, like every other duration.
    expect(await t.page.getByTestId('ofp-enroute-time').textContent()).toBe('0:47');
    const pushbackSeen = async () =>
      (await recordedConnectorEvents(t.page)).some(
        (e) =>
          e.event === 'acarsEvent' &&
          (e.payload as { args?: { newPhase?: string } }).args?.newPhase === 'Pushback',
      );
    // The card was up before the pushback began.
    expect(await pushbackSeen()).toBe(false);
    await waitFor(
      async () =>
        (await recordedConnectorEvents(t.page)).some(
          (e) =>
            e.event === 'flightEvent' &&
            (e.payload as { eventType?: string }).eventType === 'Takeoff',
        ),
      { what: 'the takeoff while the briefing card waits', deadlineMs: 60_000 },
    );
    expect(await pushbackSeen()).toBe(true);
    expect(t.newFlights()).toHaveLength(0);
    await shoot(t.page, 'briefing-card-in-the-air');

    const continuedAt = Date.now();
    await t.page.getByRole('button', { name: 'Continue', exact: true }).click();
    const flight = await waitFor(
      () =>
        t
          .newFlights()
          .find(
            (f) =>
              f.actualDepGate &&
              f.events.some((e) => e.eventType === 'Offblocks') &&
              f.events.some((e) => e.eventType === 'Takeoff'),
          ),
      { what: 'the flight with its off-blocks, takeoff and stand', deadlineMs: 30_000 },
    );
    t.stopConnector();

    // Everything of the wait is on the flight, once, in the order it happened.
    const types = flight.events.map((e) => e.eventType);
    const phases = flight.events
      .filter((e) => e.eventType === 'FlightPhaseChange')
      .map((e) => (JSON.parse(e.args) as { newPhase: string }).newPhase);
    // (The preflight may come just before or just after the press.)
    expect(phases.filter((p) => p !== 'Preflight').slice(0, 4)).toEqual([
      'Pushback',
      'TaxiOut',
      'TakeoffRoll',
      'Rotation',
    ]);
    expect(types.filter((x) => x === 'Offblocks')).toHaveLength(1);
    expect(types.indexOf('Offblocks')).toBeLessThan(types.indexOf('Takeoff'));
    expect(flight.actualDepGate).toBe('522');

    // Each event with its own time: on the simulator's clock the off-blocks came 363 scripted
    // seconds before the takeoff, although both reached the flight after Continue.
    const [offblocks] = argsOf(flight, 'Offblocks');
    const [takeoff] = argsOf(flight, 'Takeoff');
    const simSeconds = Number(takeoff.simZulu) - Number(offblocks.simZulu);
    expect(Math.abs(simSeconds - OFFBLOCKS_TO_TAKEOFF)).toBeLessThan(15);
    // The default time source is the real clock, so the record keeps no simulator-clock twins.
    expect(flight.aobtSimOffset).toBeNull();
    // And on the real clock, in the app: the off-blocks some 18 s before the takeoff, both before
    // the press of Continue.
    const local = await waitFor(
      async () => {
        const r = await activeRecord(t);
        return r?.aobt && r.atot ? r : undefined;
      },
      { what: 'the stamped times in the app' },
    );
    const realSeconds = (Date.parse(local.atot!) - Date.parse(local.aobt!)) / 1000;
    expect(Math.abs(realSeconds - OFFBLOCKS_TO_TAKEOFF / TIME_SCALE)).toBeLessThan(4);
    expect(Date.parse(local.atot!)).toBeLessThan(continuedAt);
    // The backend's record holds the same real moments, though both events reached it after
    // Continue.
    const storedGap = (Date.parse(String(flight.atot)) - Date.parse(String(flight.aobt))) / 1000;
    expect(Math.abs(storedGap - OFFBLOCKS_TO_TAKEOFF / TIME_SCALE)).toBeLessThan(4);
    expect(Date.parse(String(flight.atot))).toBeLessThan(continuedAt);

    // The positions of the wait were stored with the moments they were taken: the first on the
    // ground by the stand, long before the flight was created.
    const first = flight.positions[0];
    expect(Number(first.createdAt) * 1000).toBeLessThan(continuedAt - 10_000);
    expect(Math.abs(Number(first.latitude) - STAND_522.latitude)).toBeLessThan(0.01);
    expect(Math.abs(Number(first.longitude) - STAND_522.longitude)).toBeLessThan(0.01);
    const times = flight.positions.map((p) => Number(p.createdAt));
    expect(times).toEqual([...times].sort((a, b) => a - b));

    // The card shows the stand the aircraft left from.
    const origin = t.page.getByTestId('airport-info-origin');
    await waitFor(async () => ((await origin.textContent()) ?? '').includes('522'), {
      what: 'the departure stand on the card',
    });
    await shoot(t.page, 'live-card-after-continue');
    expect(t.pageErrors).toEqual([]);
  });
});
