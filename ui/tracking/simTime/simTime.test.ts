/*
 * Tests two stores that work on timers: one sends the UTC time to the simulator every minute, the
 * other watches each second for the top of descent and pauses the simulator there. Both get their
 * inputs through functions, so the tests change a local variable and then move the fake clock
 * forward. Sent commands collect in arrays, whose lengths tell how often a store acted. Fake
 * timers have to be in place before a store starts its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { destinationPoint } from '@foundation/helpers/geometry';
import { createSimTimeSyncStore, SIM_TIME_SYNC_PERIOD_MS } from './simTimeSyncStore';
import {
  createTopOfDescentStore,
  METRES_TO_FEET,
  type TodFlight,
  type TodPosition,
} from './topOfDescentStore';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SimTimeSyncStore', () => {
  const make = (setting = false, nowMs = Date.UTC(2027, 0, 1, 12, 0, 0)) => {
    const sent: unknown[] = [];
    // The store reads the time through `now`, so the instant it sends does not depend on the
    // machine's clock.
    let clock = nowMs;
    const store = createSimTimeSyncStore({
      sendSyncTime: (args) => sent.push(args),
      syncSetting: () => setting,
      now: () => clock,
    });
    return { store, sent, setClock: (ms: number) => (clock = ms) };
  };

  // The day is counted from 1 within the year: 29 February is 31 + 29 = 60, and 31 December is 366
  // in the leap year 2028 but 365 in 2027.
  it.each([
    ['31 December of a leap year, 23:59:59', Date.UTC(2028, 11, 31, 23, 59, 59), 2028, 366],
    ['31 December of a common year', Date.UTC(2027, 11, 31, 23, 59, 59), 2027, 365],
    ['1 January, midnight', Date.UTC(2028, 0, 1, 0, 0, 0), 2028, 1],
    ['29 February', Date.UTC(2028, 1, 29, 23, 59, 59), 2028, 60],
  ])('"Sync Now" on %s sends the UTC fields of that instant', (_n, at, year, day) => {
    const t = make(false, at);
    t.store.getState().syncSimulatorTime();
    // The time is read back with the UTC getters, so the result is the same in every time zone;
    // year and day are spelled out in the table.
    const d = new Date(at);
    expect(t.sent).toEqual([
      {
        hours: d.getUTCHours(),
        minutes: d.getUTCMinutes(),
        seconds: d.getUTCSeconds(),
        year,
        day,
      },
    ]);
  });

  it('keeps the clock synced: first send after 60 s, then every 60 s, until stopped', () => {
    const t = make();
    t.store.getState().setSyncTime(true);
    t.store.getState().startSync(); // a second start changes nothing
    // One millisecond short of the period nothing may be sent; the next step completes it and
    // brings the first send.
    vi.advanceTimersByTime(SIM_TIME_SYNC_PERIOD_MS - 1);
    expect(t.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.sent).toHaveLength(1);
    vi.advanceTimersByTime(SIM_TIME_SYNC_PERIOD_MS * 2);
    // One send from the first period and two from the next two.
    expect(t.sent).toHaveLength(3);
    expect(t.store.getState().syncing).toBe(true);
    t.store.getState().setSyncTime(false);
    vi.advanceTimersByTime(SIM_TIME_SYNC_PERIOD_MS * 3);
    expect(t.sent).toHaveLength(3);
    expect(t.store.getState().syncing).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('start-up with the setting %s sends %i times in the first minute', (setting, count) => {
    const t = make(setting);
    t.store.getState().initialize();
    // Even with the setting on, start-up sends nothing by itself; the first send waits for a full
    // period.
    expect(t.sent).toHaveLength(0);
    vi.advanceTimersByTime(SIM_TIME_SYNC_PERIOD_MS);
    expect(t.sent).toHaveLength(count);
    t.store.getState().dispose();
    vi.advanceTimersByTime(SIM_TIME_SYNC_PERIOD_MS);
    expect(t.sent).toHaveLength(count);
  });
});

describe('TopOfDescentStore', () => {
  const DEST = { latitude: 53.35, longitude: -2.27 };
  /** A position `nm` west of the destination, in level flight unless told. */
  const at = (nm: number, altitudeFt: number, extra: Partial<TodPosition> = {}): TodPosition => {
    // `destinationPoint` takes and returns longitude first, the reverse of the order in `DEST`.
    // Bearing 270 puts the point to the west.
    const [longitude, latitude] = destinationPoint([DEST.longitude, DEST.latitude], 270, nm);
    // Tests give altitudes in feet, while the telemetry field is in metres, hence the division.
    return {
      latitude,
      longitude,
      altitudeIndicated: altitudeFt / METRES_TO_FEET,
      groundSpeed: 230,
      verticalSpeed: 0,
      onGround: 0,
      ...extra,
    };
  };
  // The elevation is in metres, like the telemetry altitude; a test that thinks in feet has to
  // convert it.
  const flight = (elevationM: number | null = 0, id = 'f1'): TodFlight => ({
    id,
    destination: { ...DEST, elevation: elevationM },
  });

  const make = (opts: { paused?: boolean; setting?: boolean } = {}) => {
    let position: TodPosition | null = null;
    let paused = opts.paused ?? false;
    const pauses: number[] = [];
    const store = createTopOfDescentStore({
      position: () => position,
      simPaused: () => paused,
      // Only counts the command and leaves `paused` as it is, so nothing but the store itself can
      // hold back a second pause.
      sendPause: () => pauses.push(1),
      todSetting: () => opts.setting ?? false,
    });
    return {
      store,
      pauses,
      fly: (p: TodPosition | null) => {
        // The position has to be set before the clock moves: the timer fires during the advance
        // and reads it then. One call thus makes one look by an armed monitor.
        position = p;
        vi.advanceTimersByTime(1000);
      },
      setPaused: (flag: boolean) => (paused = flag),
    };
  };

  // 35,000 ft over a sea-level field: the descent starts 116.67 NM out.
  it.each([
    ['above the threshold (117 NM)', at(117, 35_000), flight(0), {}, 0, false],
    ['at the threshold (116.66 NM)', at(116.66, 35_000), flight(0), {}, 1, true],
    ['below the threshold (50 NM)', at(50, 35_000), flight(0), {}, 1, true],
    ['already paused by the pilot', at(100, 35_000), flight(0), { paused: true }, 0, true],
    ['at the field elevation', at(5, 1000), flight(1000 / METRES_TO_FEET), {}, 0, false],
    ['below the field elevation', at(5, 200), flight(300), {}, 0, false],
    // 1500 m is 4921 ft: 30,079 ft to lose is 100.26 NM; metres taken as feet would give 111.7.
    ['a high field, in metres (105 NM)', at(105, 35_000), flight(1500), {}, 0, false],
    ['a high field, in metres (100 NM)', at(100, 35_000), flight(1500), {}, 1, true],
    [
      'telemetry without altitude',
      at(50, 35_000, { altitudeIndicated: undefined }),
      flight(0),
      {},
      0,
      false,
    ],
    ['telemetry without speed', at(50, 35_000, { groundSpeed: null }), flight(0), {}, 0, false],
    ['no telemetry', null, flight(0), {}, 0, false],
    [
      'a destination without coordinates',
      at(50, 35_000),
      { id: 'f1', destination: { latitude: null, longitude: -2.27, elevation: 0 } },
      {},
      0,
      false,
    ],
    ['a flight without destination', at(50, 35_000), { id: 'f1' }, {}, 0, false],
  ])('%s', (_n, position, record, opts, pauses, reached) => {
    // The expected distances follow 300 ft of descent per nautical mile: 35,000 / 300 = 116.67, so
    // 117 NM is still too far out and 116.66 NM pauses. For the high field, 105 NM lies between
    // 100.26 and 111.7 and so tells metres from feet.
    const t = make(opts);
    t.store.getState().startTodUpdates(record);
    t.fly(position);
    expect(t.pauses).toHaveLength(pauses);
    // Reached and paused are separate results: when the pilot has already paused, the flag is set
    // but no command is sent.
    expect(t.store.getState().topOfDescentReached).toBe(reached);
    // Reached stops the monitor; otherwise it keeps watching.
    expect(t.store.getState().armed).toBe(!reached);
  });

  it('evaluates only once armed, each second, and pauses exactly once', () => {
    const t = make();
    // Well inside the descent distance, yet without effect because no monitor has been started.
    t.fly(at(50, 35_000));
    expect(t.pauses).toHaveLength(0);
    t.store.getState().startTodUpdates(flight());
    t.store.getState().startTodUpdates(flight()); // one timer only
    // Arming does not look at once; the first look comes after a full second, although a matching
    // position is already known.
    vi.advanceTimersByTime(999);
    expect(t.pauses).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.pauses).toHaveLength(1);
    // The pilot resumes and arms again for the same flight: no second pause.
    t.store.getState().startTodUpdates(flight());
    // 30,000 ft needs 100 NM and only 40 are left, so the distance alone would call for a pause
    // again.
    t.fly(at(40, 30_000));
    t.fly(at(30, 25_000));
    expect(t.pauses).toHaveLength(1);
  });

  // The short scripted flight: in the climb at 30,000 ft, 80 NM out, the descent distance of
  // that altitude (100 NM) is already longer than the way left.
  it('never pauses in the climb, only once the cruise level is reached', () => {
    const t = make();
    t.store.getState().startTodUpdates(flight());
    // 28,000 / 300 is 93.3 NM, more than the 90 left, so only the climb holds the pause back.
    t.fly(at(90, 28_000, { verticalSpeed: 10 }));
    t.fly(at(80, 30_000, { verticalSpeed: 10 }));
    expect(t.pauses).toHaveLength(0);
    expect(t.store.getState()).toMatchObject({ cruiseReached: false, climbing: true });
    // A vertical speed of 0.5 counts as level, unlike the 10 before it. The cruise level and the
    // pause then come in the same look, as 31,000 ft needs 103.3 NM.
    t.fly(at(70, 31_000, { verticalSpeed: 0.5 }));
    expect(t.pauses).toHaveLength(1);
    expect(t.store.getState().topOfDescentReached).toBe(true);
  });

  it('a step climb after the cruise level holds the pause until the aircraft is level again', () => {
    const t = make();
    t.store.getState().startTodUpdates(flight());
    // Level flight marks the cruise level even 400 NM out, long before the descent distance
    // matters.
    t.fly(at(400, 33_000));
    expect(t.store.getState().cruiseReached).toBe(true);
    // 110 NM is already inside the 116.67 NM for this altitude. Having reached the cruise level
    // once is not enough; the present climb must also be over.
    t.fly(at(110, 35_000, { verticalSpeed: 6 }));
    expect(t.pauses).toHaveLength(0);
    t.fly(at(105, 35_000));
    expect(t.pauses).toHaveLength(1);
  });

  it('without a vertical speed, the climb is told by the altitude since the last look', () => {
    const t = make();
    t.store.getState().startTodUpdates(flight());
    const noRate = { verticalSpeed: undefined };
    // The first look has no earlier altitude to compare with, and it must not pause either,
    // although 28,000 ft needs 93.3 NM and only 80 are left.
    t.fly(at(80, 28_000, noRate));
    t.fly(at(75, 29_000, noRate));
    expect(t.pauses).toHaveLength(0);
    expect(t.store.getState().climbing).toBe(true);
    // The same altitude as a second ago counts as level, and 29,000 ft needs 96.7 NM.
    t.fly(at(70, 29_000, noRate));
    expect(t.pauses).toHaveLength(1);
  });

  it('on the ground nothing counts as the cruise level', () => {
    const t = make();
    t.store.getState().startTodUpdates(flight(300));
    // The aircraft is level and slightly above the field, as 300 m is about 984 ft; only the
    // ground flag keeps this from counting as cruise.
    t.fly(at(2, 1000, { onGround: 1 }));
    expect(t.store.getState().cruiseReached).toBe(false);
  });

  it('never un-pauses: a pause the pilot makes before the top of descent stands', () => {
    const t = make();
    t.store.getState().startTodUpdates(flight());
    t.setPaused(true);
    // Both positions lie beyond 116.67 NM, so the pause has nothing to do with the descent and the
    // monitor stays armed.
    t.fly(at(200, 35_000));
    t.fly(at(190, 35_000));
    expect(t.pauses).toHaveLength(0);
    expect(t.store.getState().armed).toBe(true);
    // Distance and altitude are kept up to date while paused; precision 0 allows half a mile of
    // difference.
    expect(t.store.getState().distanceToAirportNm).toBeCloseTo(190, 0);
    expect(t.store.getState().altitudeFt).toBeCloseTo(35_000, 3);
  });

  it('clears the reached flag for a new flight and disarms when the flight ends', () => {
    const t = make({ setting: true });
    // With the setting on, following a flight arms the monitor without a separate start.
    t.store.getState().followFlight(flight(0, 'f1'));
    expect(t.store.getState().armed).toBe(true);
    t.fly(at(50, 35_000));
    expect(t.pauses).toHaveLength(1);

    t.store.getState().followFlight(null);
    t.store.getState().followFlight(flight(0, 'f2'));
    // The new flight starts with a cleared flag, otherwise the pause of `f1` would also stand for
    // `f2`.
    expect(t.store.getState()).toMatchObject({ armed: true, topOfDescentReached: false });
    t.fly(at(50, 35_000));
    // The count runs over both flights, so 2 means one pause for each.
    expect(t.pauses).toHaveLength(2);

    // Armed by hand for a third flight, which then ends before its top of descent.
    const off = make({ setting: false });
    off.store.getState().followFlight(flight(0, 'f3'));
    expect(off.store.getState().armed).toBe(false);
    // With the setting off, following alone does not arm, but a start by hand still works.
    off.store.getState().startTodUpdates(flight(0, 'f3'));
    off.store.getState().followFlight(null);
    expect(off.store.getState().armed).toBe(false);
    // The same position brought a pause twice above; here it has no effect because the end of the
    // flight disarmed the monitor.
    off.fly(at(50, 35_000));
    expect(off.pauses).toHaveLength(0);
  });
});
