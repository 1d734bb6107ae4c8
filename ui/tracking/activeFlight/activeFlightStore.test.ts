/*
 * Exercises the active flight store with injected settings, telemetry, clock, connector, chat bot
 * and backend, so that time and failures are under the test's control. `setup` keeps the current
 * sample and time in variables which the store reads through functions, so a test can move the
 * clock or the aircraft between two calls. Most cases load a record with initFlight first and then
 * check the store state, the commands sent or the values returned. The route tests build a smaller
 * store of their own and set the flight directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { PerformanceState } from '@foundation/units/schedule';
import type { SimDataSnapshot } from '@foundation/telemetry/simData';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import { createActiveFlightStore, type ActiveFlightSettings } from './activeFlightStore';
import { positionParts } from './types';

const EGLL = {
  id: 'a1',
  icao: 'EGLL',
  iata: 'LHR',
  latitude: 51.4706,
  longitude: -0.4619,
  timezone: 'Europe/London',
};
const EGCC = {
  id: 'a2',
  icao: 'EGCC',
  iata: 'MAN',
  latitude: 53.3537,
  longitude: -2.275,
  timezone: 'Europe/London',
};
/**
 * Milliseconds, as Date.now gives them, while SIM_ZULU below is in seconds. The two clocks are
 * months apart, so a stamp taken from the wrong one is obvious.
 */
const REAL_NOW = Date.parse('2027-01-01T10:00:00Z');
const SIM_ZULU = Date.parse('2027-06-01T18:30:00Z') / 1000;

/**
 * Returns the store, its fakes and two setters. Without options the time source is the real clock
 * and there is no telemetry.
 */
function setup(
  options: { settings?: Partial<ActiveFlightSettings>; sample?: SimDataSnapshot | null } = {},
) {
  const settings: ActiveFlightSettings = {
    timeSource: 'real_world',
    scheduleMode: 'out_in',
    airportCodeType: 'icao',
    ...options.settings,
  };
  // The fake dependencies close over `sample` and `now`, so a later setSample or setNow is seen by
  // the store at its next read.
  let sample: SimDataSnapshot | null = options.sample ?? null;
  let now = REAL_NOW;
  const commands: unknown[][] = [];
  const deps = {
    settings: () => settings,
    telemetry: () => sample,
    now: () => now,
    connector: {
      // Keeps the arguments of each call as one entry, so a command without a payload shows up as
      // a list of one, such as ['ResetFlight'].
      emitAppEvent: (...args: unknown[]) => void commands.push(args),
      sendWidgetAirport: vi.fn(),
      sendWidgetAircraft: vi.fn(),
      sendWidgetCallsign: vi.fn(),
      sendWidgetFlightNumber: vi.fn(),
      sendWidgetFlightEnded: vi.fn(),
    },
    screenshots: { startListening: vi.fn(), stopListening: vi.fn() },
    twitch: { handleOffblocks: vi.fn(), handleTakeoff: vi.fn(), handleOnblocks: vi.fn() },
    api: {
      postDiversionStart: vi.fn(async () => ({})),
      postDiversionCancel: vi.fn(async () => ({})),
    },
  };
  const store = createActiveFlightStore(deps);
  return {
    store,
    deps,
    commands,
    setSample: (s: SimDataSnapshot | null) => void (sample = s),
    setNow: (ms: number) => void (now = ms),
  };
}

/**
 * A record with no actual or scheduled times and no flight number; a test adds just the fields it
 * is about.
 */
const flight = (extra: Partial<FlightRecord> = {}): FlightRecord => ({
  id: 'f1',
  createdAt: '2027-01-01T09:00:00Z',
  origin: EGLL,
  destination: EGCC,
  callsign: 'TVQ123',
  ...extra,
});

/**
 * A sample in the air with a running simulator clock. Tests that need the ground or a stopped
 * clock write their own sample.
 */
const airborne = (lat: number, lon: number, gs = 200, zulu = SIM_ZULU): SimDataSnapshot => ({
  position: { latitude: lat, longitude: lon, altitude: 9000, groundSpeed: gs, onGround: 0 },
  simulator: { zulu },
});

describe('loading and ending a flight', () => {
  it('initFlight loads the record, tells the connector and the overlays, and starts the watch', () => {
    const { store, deps, commands } = setup();
    store.getState().initFlight(flight({ atot: '2027-01-01T09:30:00Z' }));
    const s = store.getState();
    expect(s.initialized).toBe(true);
    // The distance from EGLL to EGCC in nautical miles; the second argument allows a difference of
    // less than 0.05.
    expect(s.greatCircleDistance).toBeCloseTo(131.1, 1);
    // `atot` is set and `aldt` is not, hence departed but not landed.
    expect(commands).toEqual([['InitializeFlight', { hasDeparted: true, hasLanded: false }]]);
    expect(deps.connector.sendWidgetCallsign).toHaveBeenCalledWith('TVQ123');
    // The record has no flight number, so nothing is sent for it.
    expect(deps.connector.sendWidgetFlightNumber).not.toHaveBeenCalled();
    expect(deps.screenshots.startListening).toHaveBeenCalled();
  });

  it('reset sends ResetFlight and empties everything; dispose closes the overlays', () => {
    const { store, deps, commands } = setup();
    store.getState().initFlight(flight());
    // Changed from its default so that the check after reset shows it being put back.
    store.getState().setPauseTracking(true);
    store.getState().dispose();
    store.getState().reset();
    expect(deps.connector.sendWidgetFlightEnded).toHaveBeenCalled();
    expect(deps.screenshots.stopListening).toHaveBeenCalled();
    expect(commands.at(-1)).toEqual(['ResetFlight']);
    expect(store.getState()).toMatchObject({
      flightDetails: null,
      initialized: false,
      pauseTracking: false,
    });
  });
});

describe('stamping the actual times', () => {
  // The last column names the chat bot handler for the event. Landing has none, hence null.
  it.each([
    ['setOffblocks', 'aobt', 'handleOffblocks'],
    ['setTakeoffTime', 'atot', 'handleTakeoff'],
    ['setLandingTime', 'aldt', null],
    ['setOnBlocks', 'aibt', 'handleOnblocks'],
  ] as const)('%s stamps %s once, with the simulator twin', (action, field, bot) => {
    const { store, deps, setNow } = setup({
      settings: { timeSource: 'simulator' },
      sample: airborne(52, -1),
    });
    store.getState().initFlight(flight());
    store.getState()[action]();
    // A minute passes before the second call. The stamp must stay at 10:00:00, so an event
    // reported twice keeps its first time.
    setNow(REAL_NOW + 60_000);
    store.getState()[action]();
    const d = store.getState().flightDetails!;
    expect(d[field]).toBe('2027-01-01T10:00:00.000Z');
    // Despite its name the SimOffset field holds a full time, the simulator clock at the moment of
    // the stamp, not a difference.
    expect(d[`${field}SimOffset`]).toBe('2027-06-01T18:30:00.000Z');
    // Only the stamp is guarded against repeats: the bot handler runs on both calls.
    if (bot) expect(deps.twitch[bot]).toHaveBeenCalledTimes(2);
  });

  // Taken as seconds since 1970, 0 would give midnight on 1 January 1970 and -1 the second before
  // it. Such values and a missing clock count as no simulator time, while the real stamp is still
  // made.
  it.each([-1, 0, undefined])(
    'a simulator clock of %s gives no simulator stamp, never 1970',
    (zulu) => {
      const { store } = setup({
        settings: { timeSource: 'simulator' },
        sample: { simulator: { zulu } },
      });
      store.getState().initFlight(flight());
      store.getState().setLandingTime();
      expect(store.getState().flightDetails).toMatchObject({
        aldt: '2027-01-01T10:00:00.000Z',
        aldtSimOffset: null,
      });
    },
  );

  it.each([
    ['setOffblocks', 'aobt'],
    ['setTakeoffTime', 'atot'],
    ['setLandingTime', 'aldt'],
    ['setOnBlocks', 'aibt'],
  ] as const)('%s of an event that came earlier stamps the moment it came', (action, field) => {
    const { store } = setup({ settings: { timeSource: 'simulator' }, sample: airborne(52, -1) });
    store.getState().initFlight(flight());
    // The two offsets differ in unit: 600,000 milliseconds are 10 minutes, so 10:00 becomes 09:50,
    // and 12,000 seconds are 3 hours 20 minutes, so 18:30 becomes 15:10. The current clocks must
    // not be used when the event brings its own.
    store.getState()[action]({ atMs: REAL_NOW - 600_000, simZulu: SIM_ZULU - 12_000 });
    expect(store.getState().flightDetails).toMatchObject({
      [field]: '2027-01-01T09:50:00.000Z',
      [`${field}SimOffset`]: '2027-06-01T15:10:00.000Z',
    });
  });

  // The sample does carry a simulator clock here; the time source setting alone decides that it is
  // not stamped.
  it('a real-clock time source leaves the twins null', () => {
    const { store } = setup({ sample: airborne(52, -1) });
    store.getState().initFlight(flight());
    store.getState().setOffblocks();
    expect(store.getState().flightDetails!.aobtSimOffset).toBeNull();
  });
});

describe('backend answers and local patches', () => {
  it('an answer that refreshes the record keeps the locally stamped times', () => {
    const { store } = setup({ settings: { timeSource: 'simulator' }, sample: airborne(52, -1) });
    store.getState().initFlight(flight());
    store.getState().setOffblocks();
    store.getState().setTakeoffTime();
    const stamped = store.getState().flightDetails!;
    // One time comes back as null and the other as undefined. Neither may erase a local stamp,
    // while the new callsign is taken over.
    store.getState().updateFlightDetails(flight({ callsign: 'NEW1', aobt: null, atot: undefined }));
    expect(store.getState().flightDetails).toMatchObject({
      callsign: 'NEW1',
      aobt: stamped.aobt,
      aobtSimOffset: stamped.aobtSimOffset,
      atot: stamped.atot,
    });
  });

  it('applies replace operations under the lower-cased key and skips others', () => {
    const { store } = setup();
    store.getState().initFlight(flight());
    const before = store.getState().flightDetails!;
    // The slash is dropped and only the first letter is lowered, so '/AircraftIcao' becomes
    // aircraftIcao. The 'add' operation leaves the callsign alone.
    store.getState().applyPatchToFlightDetails([
      { op: 'replace', path: '/AircraftIcao', value: 'A320' },
      { op: 'add', path: '/Callsign', value: 'X' },
    ]);
    expect(store.getState().flightDetails).toEqual({ ...before, aircraftIcao: 'A320' });
  });
});

describe('times, distance and percentage per tick', () => {
  it('estimates the arrival in the air and reports the distance to go', () => {
    // The point lies about 58 nautical miles from EGCC, which is why more than 50 is expected
    // below.
    const { store } = setup({ sample: airborne(52.5, -1.5, 257.2) });
    store.getState().initFlight(flight());
    store.getState().updateTimes();
    const s = store.getState();
    expect(s.telemetry.dtg).toBeGreaterThan(50);
    // The clock stands at 10:00 and the rest of the flight takes well under an hour, so the
    // estimate falls in the 10 o'clock hour.
    expect(s.times.etaZulu).toMatch(/^10\d\dZ$/);
    expect(s.calculatePercentageCompleted()).toBeGreaterThan(0);
  });

  it('uses the simulator clock as the base of the estimate in simulator time', () => {
    const { store } = setup({
      settings: { timeSource: 'simulator' },
      sample: airborne(52.5, -1.5, 257.2),
    });
    store.getState().initFlight(flight());
    // The same position as above, but counted from 18:30 on the simulator's date.
    expect(store.getState().getEstimatedArrival()!.etaFull.startsWith('2027-06-01T18:')).toBe(true);
  });

  it('on the ground with a full schedule clears the estimate and judges the departure', () => {
    const { store, setSample } = setup({ sample: airborne(52.5, -1.5, 257.2) });
    store.getState().initFlight(
      flight({
        eobt: '2027-01-01T09:00:00Z',
        ctot: '2027-01-01T09:15:00Z',
        eldt: '2027-01-01T10:15:00Z',
        eibt: '2027-01-01T10:25:00Z',
        aobt: '2027-01-01T09:40:00Z',
      }),
    );
    store.getState().updateTimes();
    // Makes sure there is an estimate first, so that the null below shows it being cleared.
    expect(store.getState().times.etaZulu).not.toBeNull();
    // Slow and on the ground near EGLL. With `aobt` at 09:40 against an `eobt` of 09:00 the
    // departure is 40 minutes late, which gives the delayed state.
    setSample({ position: { latitude: 51.47, longitude: -0.46, groundSpeed: 5, onGround: 1 } });
    store.getState().updateTimes();
    expect(store.getState().times).toMatchObject({
      etaZulu: null,
      ete: { hours: 0, minutes: 0 },
      overallPerformance: PerformanceState.delayed,
    });
  });

  it('at the destination keeps the last percentage', () => {
    const { store, setSample } = setup({ sample: airborne(52.5, -1.5) });
    store.getState().initFlight(flight());
    const pct = store.getState().calculatePercentageCompleted();
    setSample(airborne(EGCC.latitude, EGCC.longitude));
    // The call returns 0 at the destination but does not store it, so a display that reads
    // `percentageCompleted` keeps its last value instead of jumping back.
    expect(store.getState().calculatePercentageCompleted()).toBe(0);
    expect(store.getState().percentageCompleted).toBe(pct);
  });

  it('codes follow the airport-code setting', () => {
    const { store } = setup({ settings: { airportCodeType: 'iata' } });
    // Without a flight there is no airport to take a code from, so the answer is null and not an
    // error.
    expect(store.getState().getOriginCode()).toBeNull();
    store.getState().initFlight(flight());
    expect([store.getState().getOriginCode(), store.getState().getDestinationCode()]).toEqual([
      'LHR',
      'MAN',
    ]);
  });
});

describe('positions', () => {
  it('keeps live entries ahead of stored ones, newest first, and drops them when one is stored', () => {
    const { store } = setup();
    store.getState().initFlight(flight());
    // Lists are handed in newest first, the order in which the store keeps them.
    store.getState().setPositions([
      { id: 'p2', latitude: 51.6, longitude: -0.6 },
      { id: 'p1', latitude: 51.5, longitude: -0.5 },
    ]);
    store.getState().addRealtimePosition(airborne(51.7, -0.7));
    // Each live entry goes to the front, so 51.8 comes before 51.7 and both stand before the
    // stored ones.
    const list = store.getState().addRealtimePosition(airborne(51.8, -0.8))!;
    expect(Array.isArray(list)).toBe(true);
    expect(list.map((p) => [p.isRealtime, p.latitude])).toEqual([
      [true, 51.8],
      [true, 51.7],
      [false, 51.6],
      [false, 51.5],
    ]);
    // The connector link's own way of heading the list with a stored answer.
    const stored = list.filter((p) => !p.isRealtime);
    // Only stored entries are passed on, so both live ones are gone afterwards and p3 heads the
    // list.
    store.getState().setPositions([{ id: 'p3', latitude: 51.9, longitude: -0.9 }, ...stored]);
    const after = store.getState().positions;
    expect(after.map((p) => p.id)).toEqual(['p3', 'p2', 'p1']);
    expect(after.every((p) => p.isRealtime === false)).toBe(true);
    // The new stored part must be recognised as a continuation of the earlier one, not as an
    // unrelated list.
    expect(positionParts(after)?.stored.extends(positionParts(list)!.stored)).toBe(true);
    // The list has to serialise as an ordinary array with its three entries.
    expect(JSON.parse(JSON.stringify(after))).toHaveLength(3);
  });

  it('holds a restored list once: records already marked stored are kept, others marked', () => {
    const { store } = setup();
    const marked = { id: 'p2', latitude: 51.6, longitude: -0.6, isRealtime: false as const };
    const unmarked = { id: 'p1', latitude: 51.5, longitude: -0.5 };
    const given = [marked, unmarked];
    store.getState().setPositions(given);
    const list = store.getState().positions;
    // An entry already marked as stored is kept as the same object, without a copy.
    expect(list[0]).toBe(marked);
    expect(list[1]).toEqual({ ...unmarked, isRealtime: false });
    // The mark is put on a copy; the record that was passed in stays as it was.
    expect(unmarked).not.toHaveProperty('isRealtime');
    // The caller's array stays the caller's: changing it later changes nothing here.
    given.reverse();
    expect(list.map((p) => p.id)).toEqual(['p2', 'p1']);
  });

  it('adds nothing while tracking is paused', () => {
    const { store } = setup();
    store.getState().setPauseTracking(true);
    // The return value is undefined rather than the unchanged list, so a caller has to expect
    // both.
    expect(store.getState().addRealtimePosition(airborne(51, 0))).toBeUndefined();
    expect(store.getState().positions).toHaveLength(0);
  });

  it('a list is frozen: later growth does not show in an older version', () => {
    const { store } = setup();
    // No flight is loaded here: a position is accepted without one as long as tracking is not
    // paused.
    const first = store.getState().addRealtimePosition(airborne(51, 0))!;
    store.getState().addRealtimePosition(airborne(52, 0));
    expect(first).toHaveLength(1);
    // The cast gets past the readonly type, so that the attempt to change the list fails at run
    // time as well.
    expect(() => {
      (first as unknown as unknown[]).push(1);
    }).toThrow();
  });
});

describe('landings and diversions', () => {
  it('records instant landings only and returns one marker per landing', () => {
    const { store } = setup();
    store.getState().initFlight(flight());
    expect(
      store.getState().createLandingLayer({ isInstant: false, latitude: 53, longitude: -2 }),
    ).toBeUndefined();
    store
      .getState()
      .createLandingLayer({ isInstant: true, latitude: 53, longitude: -2, bounces: 1 });
    // Returns the markers of all recorded landings, not just the new one. This landing gives no
    // `bounces`, and the last check shows it recorded as 0.
    const markers = store
      .getState()
      .createLandingLayer({ isInstant: true, latitude: 53.1, longitude: -2.1 })!;
    expect(markers).toHaveLength(2);
    expect(markers[0].get('type')).toBe('trvnq_active_landings');
    expect(store.getState().landings.map((l) => l.bounces)).toEqual([1, 0]);
  });

  it('starts and cancels a diversion through the backend', async () => {
    const { store, deps } = setup();
    store.getState().initFlight(flight());
    // The whole airport is passed in, but only its id goes to the backend. The record then keeps
    // the full airport.
    await store.getState().startDiversion(EGLL);
    expect(deps.api.postDiversionStart).toHaveBeenCalledWith('f1', { airportId: 'a1' });
    expect(store.getState().flightDetails!.diversion).toEqual(EGLL);
    await store.getState().cancelDiversion('a1');
    // Cancelling leaves an explicit null, while a record that was never diverted has undefined
    // here.
    expect(store.getState().flightDetails!.diversion).toBeNull();
  });

  it('a failed diversion request leaves the diversion and reaches the caller', async () => {
    const { store, deps } = setup();
    store.getState().initFlight(flight());
    deps.api.postDiversionStart.mockRejectedValueOnce(new Error('down'));
    // The rejection must reach the caller, and the record changes only after the backend has
    // agreed.
    await expect(store.getState().startDiversion(EGLL)).rejects.toThrow('down');
    expect(store.getState().flightDetails!.diversion).toBeUndefined();
  });
});

describe('drawing the planned route', () => {
  const layers = { procedureLabels: [], labels: [], route: [] };

  // The coordinates are text here and must reach the layer generator as numbers, with `ident`
  // renamed to `identifier`.
  const navlog = {
    navlog: [{ pos_long: '-0.46', pos_lat: '51.47', ident: 'EGLL', name: 'HEATHROW' }],
  };
  // The last two columns are the answer of the plan request and the number of draws expected from
  // it.
  it.each([
    ['simbrief', 'started from its OFP', { ofpRequestId: '1700000001' }, navlog, 1],
    ['simbrief', 'an empty navlog', { ofpRequestId: '1700000001' }, { navlog: [] }, 0],
    // "Continue Without Simbrief": the session's latest OFP is not this flight's plan.
    ['simbrief', 'started without an OFP', {}, navlog, 0],
  ])('from the %s plan, %s', async (source, _case, fields, ofp, draws) => {
    const getSimbriefOfp = vi.fn(async () => ({ data: ofp }));
    const generateAtcRouteLayer = vi.fn(() => layers);
    const map = { updateLayerFeatures: vi.fn(), forceUpdateLayers: vi.fn() };
    // Connector, screenshots and bot are left out, so drawing a route must work without them.
    const store = createActiveFlightStore({
      settings: () => ({
        timeSource: 'real_world',
        scheduleMode: 'off_on',
        airportCodeType: 'icao',
      }),
      telemetry: () => null,
      sessionId: () => 'machine-1',
      flightPlanSource: () => source,
      api: { getSimbriefOfp },
      generateAtcRouteLayer,
      map,
    });
    // Sets the flight directly instead of calling initFlight, so nothing but the drawing runs.
    store.setState({ flightDetails: flight(fields) });
    await store.getState().renderAtcRoute();
    expect(map.forceUpdateLayers).toHaveBeenCalledTimes(draws);
    // Without an `ofpRequestId` the plan is not even requested. An empty navlog is requested once
    // and then not drawn.
    expect(getSimbriefOfp).toHaveBeenCalledTimes('ofpRequestId' in fields ? 1 : 0);
    if (draws) {
      expect(generateAtcRouteLayer).toHaveBeenCalledWith([
        {
          longitude: -0.46,
          latitude: 51.47,
          name: 'HEATHROW',
          identifier: 'EGLL',
          type: 'simbrief',
        },
      ]);
      // Each part of the generated result goes to its own map layer, and this comparison also
      // fixes their order.
      expect(Object.keys(map.updateLayerFeatures.mock.calls[0][0])).toEqual([
        'trvnq_active_atc_procedurelabels',
        'trvnq_active_atc_labels',
        'trvnq_active_atc_route',
      ]);
    }
  });

  it('decodes the ATC route with Navigraph and draws nothing when decoding fails', async () => {
    const decodeRoute = vi.fn(async () => ({ data: { fixes: [{ identifier: 'CPT' }] } }));
    const map = { updateLayerFeatures: vi.fn(), forceUpdateLayers: vi.fn() };
    const store = createActiveFlightStore({
      settings: () => ({
        timeSource: 'real_world',
        scheduleMode: 'off_on',
        airportCodeType: 'icao',
      }),
      telemetry: () => null,
      flightPlanSource: () => 'navigraph',
      api: { decodeRoute },
      generateAtcRouteLayer: () => layers,
      map,
    });
    // Here the route comes from the text in the record, which has to be decoded into fixes before
    // it can be drawn.
    store.setState({ flightDetails: flight({ atcRoute: 'CPT UL9 KENET' }) });
    await store.getState().renderAtcRoute();
    // The airports are passed as ICAO codes along with the route text.
    expect(decodeRoute).toHaveBeenCalledWith({
      departure: 'EGLL',
      arrival: 'EGCC',
      route: 'CPT UL9 KENET',
    });
    expect(map.forceUpdateLayers).toHaveBeenCalledTimes(1);
    // Fails only the next call, after one successful draw.
    decodeRoute.mockRejectedValueOnce(new Error('down'));
    await store.getState().renderAtcRoute();
    // Still one draw in total. The awaited call above also did not throw, so a decoding failure
    // stays inside renderAtcRoute, unlike a failed diversion request.
    expect(map.forceUpdateLayers).toHaveBeenCalledTimes(1);
  });
});
