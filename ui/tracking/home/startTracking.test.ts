/*
 * Tests the start flow without React, then the texts for the plan's figures. The first group
 * checks which request is sent and how the busy guard and the loading flag behave, using a
 * creation that stays pending until the test finishes it. The second group records the order of
 * hold, create and release. The flow under test is always the real one; only its ports are fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NewFlightBody } from '@tracking/flights/flightsStore';
import {
  createWelcomeFlow,
  cruiseLevelText,
  distanceText,
  enrouteTimeText,
  type WelcomePorts,
  type WelcomeState,
} from './startTracking';

const OFP = { request_id: '1700000001', flight_number: '1234', aircraft_icao: 'A20N' };

/**
 * Builds a flow over ports that list the given answer and collect the requested bodies. The ports
 * have no beginTracking or hasFlight, so these tests run without a hold.
 */
function setup(answer: unknown, scheduleType: string | null, sessionId: string | null = 'M-1') {
  const created: NewFlightBody[] = [];
  // Does nothing until createFlight has been called, so settling a start that creates no flight is
  // harmless.
  let finishCreate: () => void = () => undefined;
  const ports: WelcomePorts = {
    sessionId: () => sessionId,
    getAvailableOFPs: vi.fn(async () => answer),
    createFlight: vi.fn(
      (body: NewFlightBody) =>
        new Promise<void>((resolve) => {
          created.push(body);
          // Keeps the resolver instead of calling it, so the creation stays pending and a second
          // click can meet the busy guard.
          finishCreate = resolve;
        }),
    ),
    scheduleType: () => scheduleType,
  };
  let state: WelcomeState = { loading: false, ofps: [] };
  // Merges the partial changes as the page does with its React state.
  const flow = createWelcomeFlow(ports, (change) => (state = { ...state, ...change }));
  // State and finishCreate are functions because both variables are reassigned later; returning
  // the values would freeze them at their first content.
  return { flow, ports, created, state: () => state, finishCreate: () => finishCreate() };
}

/** Runs a start to its end: a creation that is asked for is answered at once. */
async function settle(run: Promise<void>, s: { finishCreate(): void }) {
  // These turns let the listing's answer reach the flow and createFlight be called. Finishing
  // earlier would hit the resolver from before this creation, and awaiting the run would then
  // never end.
  await Promise.resolve();
  await Promise.resolve();
  s.finishCreate();
  await run;
}

describe('starting a flight by hand', () => {
  // An empty list and a failed listing differ: [] means there are no plans and starts a flight,
  // while null or an error object sends nothing and leaves the start card up.
  it.each([
    // answer, path, schedule type, request sent (undefined: no creation), OFP card shown
    [[], 'start', 'estimated', { sessionId: 'M-1' }, false],
    [[], 'start', null, { sessionId: 'M-1' }, false],
    [[OFP], 'start', 'scheduled', undefined, true],
    [null, 'start', 'scheduled', undefined, false],
    [{ error: 'x' }, 'start', 'scheduled', undefined, false],
    [
      [OFP],
      'continue',
      'scheduled',
      { sessionId: 'M-1', ofpRequestId: '1700000001', OfpSchedType: 'scheduled' },
      true,
    ],
    [[OFP], 'continue', null, { sessionId: 'M-1', ofpRequestId: '1700000001' }, true],
    [
      [{ ...OFP, request_id: undefined }],
      'continue',
      'estimated',
      { sessionId: 'M-1', OfpSchedType: 'estimated' },
      true,
    ],
    [[OFP], 'without', 'estimated', { sessionId: 'M-1', OfpSchedType: 'estimated' }, true],
    [[OFP], 'without', null, { sessionId: 'M-1' }, true],
  ] as const)(
    'answer %j, path %s, schedule type %s sends %j',
    async (answer, path, scheduleType, expected, cardShown) => {
      const s = setup(answer, scheduleType);
      await settle(s.flow.startTracking(), s);
      // Checked before Continue, so it tells what the listing alone brought up.
      expect(s.state().ofps.length > 0).toBe(cardShown);
      // A non-empty listing creates nothing by itself, so the request compared below comes from
      // this second step.
      if (path !== 'start') {
        const ofp = s.state().ofps[0];
        await settle(s.flow.continueWith(path === 'continue' ? ofp : undefined), s);
      }
      // Comparing the whole list also catches an extra request, not just a wrong one.
      expect(s.created).toEqual(expected ? [expected] : []);
      expect(s.state().loading).toBe(false);
    },
  );

  it('a double click starts one flight, and the next click after it may start again', async () => {
    const s = setup([], 'scheduled');
    const first = s.flow.startTracking();
    // Called in the same tick, this one finds the guard set and returns without listing.
    const second = s.flow.startTracking();
    // Already true here because the flow publishes loading before its first await.
    expect(s.state().loading).toBe(true);
    await settle(
      Promise.all([first, second]).then(() => undefined),
      s,
    );
    expect(s.ports.getAvailableOFPs).toHaveBeenCalledTimes(1);
    expect(s.created).toHaveLength(1);

    // The guard is released when a run ends, so this click counts and brings the total to two.
    await settle(s.flow.startTracking(), s);
    expect(s.created).toHaveLength(2);
  });

  it('a double click on Continue creates one flight', async () => {
    const s = setup([OFP], 'scheduled');
    // Needs no settle, as a listing with a plan ends without a creation.
    await s.flow.startTracking();
    // Both calls happen before the first creation can finish, so the second is dropped.
    const a = s.flow.continueWith(OFP);
    const b = s.flow.continueWith(OFP);
    await settle(
      Promise.all([a, b]).then(() => undefined),
      s,
    );
    expect(s.created).toHaveLength(1);
  });

  it('without a session id nothing is asked for', async () => {
    const s = setup([], 'scheduled', null);
    // The flow returns before it publishes anything, so loading is never set.
    await s.flow.startTracking();
    await s.flow.continueWith(OFP);
    expect(s.ports.getAvailableOFPs).not.toHaveBeenCalled();
    expect(s.created).toEqual([]);
    expect(s.state().loading).toBe(false);
  });

  it('a failing creation clears the loading flag and logs it, so the user can try again', async () => {
    const s = setup([OFP], 'scheduled');
    const error = new Error('boom');
    // Replaces the pending creation for one call. The flow catches the rejection, so awaiting
    // continueWith does not throw.
    vi.mocked(s.ports.createFlight).mockRejectedValueOnce(error);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.flow.startTracking();
    await s.flow.continueWith(OFP);
    expect(log).toHaveBeenCalledWith('Failed to create flight:', error);
    // The plan stays in the state, which keeps its card on screen for another try.
    expect(s.state()).toMatchObject({ loading: false, ofps: [OFP] });
  });
});

describe('holding the simulator’s reports from Start Tracking until the flight exists', () => {
  // Records hold, create and release in one list, so their order can be compared. With creates
  // false the creation resolves but no flight becomes active, which the flow treats as a failed
  // start.
  function holding(answer: unknown, creates: boolean) {
    const events: string[] = [];
    let flight = false;
    const ports: WelcomePorts = {
      sessionId: () => 'M-1',
      getAvailableOFPs: async () => answer,
      createFlight: async () => {
        events.push('create');
        flight = creates;
      },
      scheduleType: () => null,
      beginTracking: () => {
        events.push('hold');
        return () => events.push('release');
      },
      hasFlight: () => flight,
    };
    const flow = createWelcomeFlow(ports, () => undefined);
    return { flow, events };
  }

  it('holds from the press until a flight created at once exists', async () => {
    const h = holding([], true);
    await h.flow.startTracking();
    // Release must come after create, since the held reports are meant for the new flight.
    expect(h.events).toEqual(['hold', 'create', 'release']);
  });

  it('keeps holding while the briefing card waits, through a failed Continue, until one succeeds', async () => {
    const h = holding([OFP], false);
    await h.flow.startTracking();
    expect(h.events).toEqual(['hold']);
    await h.flow.continueWith(OFP);
    // Continue does not hold a second time, because the release from Start Tracking is still kept,
    // and without an active flight it is not called.
    expect(h.events).toEqual(['hold', 'create']);
    const ok = holding([OFP], true);
    await ok.flow.startTracking();
    await ok.flow.continueWith(OFP);
    expect(ok.events).toEqual(['hold', 'create', 'release']);
  });

  it('lets go when the page goes, or when the listing leaves the start card up', async () => {
    const h = holding([OFP], false);
    await h.flow.startTracking();
    h.flow.dispose();
    // The first call clears the stored release, so a second dispose adds no further event.
    h.flow.dispose();
    expect(h.events).toEqual(['hold', 'release']);
    // A null answer leaves no card to wait on, so the hold ends at once.
    const failed = holding(null, false);
    await failed.flow.startTracking();
    expect(failed.events).toEqual(['hold', 'release']);
  });
});

describe('OFP figures', () => {
  // 9000 feet give 90, padded to 090, and 500 give 5, padded to 005. 35050 give 350.5, which is
  // already longer than three characters and stays as it is.
  it.each([
    [35000, 'FL350'],
    [9000, 'FL090'],
    [35050, 'FL350.5'],
    [500, 'FL005'],
    ['24000', 'FL240'],
    [undefined, 'FL---'],
  ])('cruise %j reads %s', (feet, text) => {
    expect(cruiseLevelText(feet)).toBe(text);
  });

  // The value is put in front of the unit without conversion, so a number and a numeric string
  // read alike.
  it.each([
    [162, '162NM'],
    ['1043', '1043NM'],
    [undefined, '---'],
  ])('distance %j reads %s', (nm, text) => {
    expect(distanceText(nm)).toBe(text);
  });

  // Hours and minutes like every other duration, never the raw seconds.
  it.each([
    [2820, '0:47'],
    ['2820', '0:47'],
    [37_800, '10:30'],
    ['00:47', '0:47'],
    ['01:05:30', '1:05'],
    [0, '0:00'],
    ['soon', '---'],
    [undefined, '---'],
  ])('time en route %j reads %s', (value, text) => {
    // Two-part clock texts are hours and minutes: "00:47" is 2820 seconds. "01:05:30" is 3930
    // seconds and reads 1:05, with the odd seconds dropped. Zero is a real time, not a missing
    // one.
    expect(enrouteTimeText(value)).toBe(text);
  });
});
