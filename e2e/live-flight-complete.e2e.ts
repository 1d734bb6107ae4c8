// Journey: a landed flight at default settings (automatic stop off) does not end by itself; the
// live flight card says how, under the arrival, and the pilot completes the flight from there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Journey, waitFor } from './support/journey';
import { MIN_WINDOW, screenshotTaker } from './support/signedIn';
import { startTrackedFlight, type TrackedFlight } from './support/trackedFlight';

/** Automatic start on (so the flight begins by itself), automatic stop left at its default. */
const SETTINGS = { automation: { autoStart: true } };

const shoot = screenshotTaker('live-flight-complete', 800);

describe('completing a landed flight from the card', () => {
  const journey = new Journey();
  let t: TrackedFlight;

  beforeAll(async () => {
    t = await startTrackedFlight(journey, { timeScale: 60, hostSettings: SETTINGS });
    await t.page.setViewportSize(MIN_WINDOW);
  });
  afterAll(() => journey.cleanup());

  it('shows Complete Flight under the arrival once landed, and completes the flight with it', async () => {
    t.launchConnector();
    const complete = t.page.getByTestId('card-complete-flight');
    // In the air there is nothing to complete yet.
    await waitFor(
      () => t.newFlights().find((f) => f.events.some((e) => e.eventType === 'Takeoff')),
      { what: 'the takeoff', deadlineMs: 60_000 },
    );
    expect(await complete.count()).toBe(0);

    const arrived = await waitFor(
      () =>
        t
          .newFlights()
          .find((f) => f.events.some((e) => e.eventType === 'Onblocks') && f.actualArrGate),
      { what: 'the flight at its blocks', deadlineMs: 90_000, intervalMs: 250 },
    );
    expect(arrived.actualArrGate).toBe('211');
    await complete.waitFor({ timeout: 15_000 });
    // At the stand, the flight stays open: automatic stop is off.
    await t.page.waitForTimeout(2000);
    expect(t.newFlights().find((f) => f.id === arrived.id)?.status).toBe('active');
    // The way to end it sits where the card shows the arrival.
    const button = await complete.boundingBox();
    const arrival = await t.page.getByTestId('airport-info-destination').boundingBox();
    expect(button && arrival).toBeTruthy();
    expect(button!.x + button!.width).toBeGreaterThan(arrival!.x);
    await shoot(t.page, 'landed-card');

    await complete.click();
    const dialog = t.page.getByTestId('complete-flight-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Complete Flight' }).click();
    const done = await waitFor(
      () => t.newFlights().find((f) => f.id === arrived.id && f.status === 'completed'),
      { what: 'the completed flight', deadlineMs: 30_000 },
    );
    t.stopConnector();
    expect(done.aibt).toBeTruthy();
    await t.page.getByTestId('welcome-page').waitFor({ timeout: 15_000 });
    expect(t.newFlights()).toHaveLength(1);
    expect(t.pageErrors).toEqual([]);
  });
});
