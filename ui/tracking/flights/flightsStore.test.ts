/*
 * Runs the flights store together with the real active-flight store and the real outbox against an
 * in-memory backend. The backend logs each call, can refuse the next one or go down altogether,
 * and keeps its own flight records, so a test can compare what was sent, what was stored and what
 * the app shows. Timers are faked: retries and autosave intervals pass only when a test advances
 * the clock. The remaining collaborators (map, stands, toasts, navigation, connector commands) are
 * mocks or plain arrays that the tests read afterwards.
 */
import type LineString from 'ol/geom/LineString';
import VectorImageLayer from 'ol/layer/VectorImage';
import VectorSource from 'ol/source/Vector';
import { flightsMapLayerSpecs } from '@map/view/mapLayerCatalog';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAutosaveStore } from '@tracking/connectorFed/autosaveStore';
import {
  createActiveFlightStore,
  type ActiveFlightSettings,
} from '@tracking/activeFlight/activeFlightStore';
import type { SimDataSnapshot } from '@foundation/telemetry/simData';
import {
  createFlightsStore,
  type FlightsApi,
  type FlightsDeps,
  type FlightsSettings,
  type ToastRequest,
} from './flightsStore';
import type { FlightRecord, PatchOperation } from './flightRecord';
import { FlightOutbox } from './outbox';

/**
 * Flights created by the fake backend run from EGLL to EGCC. The arrival tests depend on that,
 * because the stand mock below knows a stand at EGCC only.
 */
const EGLL = { id: 'a1', icao: 'EGLL', iata: 'LHR', latitude: 51.4706, longitude: -0.4619 };
const EGCC = { id: 'a2', icao: 'EGCC', iata: 'MAN', latitude: 53.3537, longitude: -2.275 };

/**
 * Shapes an error like one from an HTTP client. With a status it carries a `response`, as a
 * server's refusal does; without one `response` is undefined, as when the server cannot be
 * reached. The outage switch uses the second form, and the store treats the two differently: a
 * completion is retried after the second and given up after a 403.
 */
const failure = (status?: number, message?: string) =>
  Object.assign(new Error('Request failed'), {
    response: status ? { status, data: message === undefined ? {} : { message } } : undefined,
  });

/** An in-memory backend speaking the flight calls, with a switch for an outage. */
function fakeBackend() {
  const calls: { name: string; args: unknown[] }[] = [];
  // Each record holds more than the app gets to see: the status, the received events and the
  // stored positions are there for the backend's own checks and for the tests.
  const flights = new Map<
    string,
    FlightRecord & { status: string; eventList: unknown[]; stored: unknown[] }
  >();
  const b = {
    down: false,
    nextFailure: null as unknown,
    calls,
    flights,
    ofps: [] as { request_id: string }[],
  };
  // Every API method goes through here. The call is logged before any failure is considered, so
  // refused calls appear in `calls` too. Then a queued failure wins over the outage, and the
  // outage wins over running the call.
  const call = <T>(name: string, args: unknown[], run: () => T): Promise<T> => {
    calls.push({ name, args });
    if (b.nextFailure) {
      const f = b.nextFailure;
      // Cleared before rejecting, so a queued failure strikes one call, whichever comes next, and
      // a repeat of the same action can succeed.
      b.nextFailure = null;
      return Promise.reject(f);
    }
    if (b.down) return Promise.reject(failure());
    // `run` may throw, as `own` does for a missing or ended flight; the catch turns that into a
    // rejected promise, the form in which a caller of an asynchronous API expects it.
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(error);
    }
  };
  // Gate for everything that changes a flight: an unknown id gives 404 and a flight that is no
  // longer active gives 409. A second completion or a late event would therefore be refused rather
  // than silently accepted.
  const own = (id: string) => {
    const f = flights.get(id);
    if (!f) throw failure(404, 'Flight not found.');
    if (f.status !== 'active') throw failure(409, 'The flight has already ended.');
    return f;
  };
  // Leaves out the backend's own fields, so the store under test cannot come to depend on them.
  const view = (f: FlightRecord & { status: string; eventList: unknown[]; stored: unknown[] }) => {
    const { eventList: _e, stored: _s, status: _st, ...rest } = f;
    return { ...rest };
  };
  const api: FlightsApi = {
    postFlight: (body) =>
      call('postFlight', [body], () => {
        // The id follows from the number of records, f1 and then f2. This stays unique because
        // `deleteFlight` below removes nothing from the map.
        const id = `f${flights.size + 1}`;
        const record = {
          id,
          createdAt: '2027-01-01T09:00:00Z',
          origin: EGLL,
          destination: EGCC,
          status: 'active',
          eventList: [] as unknown[],
          stored: [] as unknown[],
        };
        flights.set(id, record);
        return { data: view(record) };
      }),
    patchFlight: (id, ops) =>
      call('patchFlight', [id, ops], () => {
        const f = own(id);
        // Turns a patch path into a record key by dropping the slash and lowering the first
        // letter: "/ActualArrGate" becomes "actualArrGate". The kind of operation is not looked
        // at; each one sets its value.
        for (const op of ops)
          (f as Record<string, unknown>)[op.path.slice(1, 2).toLowerCase() + op.path.slice(2)] =
            op.value;
        return { data: view(f) };
      }),
    postFlightComplete: (id) =>
      call('postFlightComplete', [id], () => void (own(id).status = 'completed')),
    postFlightCancel: (id) =>
      call('postFlightCancel', [id], () => void (own(id).status = 'cancelled')),
    deleteFlight: (id) => call('deleteFlight', [id], () => undefined),
    postFlightPosition: (id, p) =>
      call('postFlightPosition', [id, p], () => {
        // Position ids count up per flight, p1 and then p2. The id is written last, so it replaces
        // any id the caller sent.
        const stored = { ...p, id: `p${own(id).stored.length + 1}` };
        own(id).stored.push(stored);
        return { data: stored };
      }),
    postFlightEvent: (id, body) =>
      call('postFlightEvent', [id, body], () => void own(id).eventList.push(body)),
    // The session id is logged but not used for the search: the first active flight is the answer.
    // With none, the answer is an empty object rather than an error, and the store has to
    // recognise that as no flight.
    getSessionActiveFlight: (sessionId) =>
      call('getSessionActiveFlight', [sessionId], () => {
        const f = [...flights.values()].find((x) => x.status === 'active');
        return { data: f ? view(f) : {} };
      }),
    // Newest first, the reverse of the order of storing. Ended flights are answered too, and an
    // unknown id gives an empty list.
    getFlightPositions: (id) =>
      call('getFlightPositions', [id], () => ({
        data: [...(flights.get(id)?.stored ?? [])].reverse(),
      })),
    getFlight: (id) => call('getFlight', [id], () => ({ data: flights.get(id) })),
    getMyFlights: () => call('getMyFlights', [], () => ({ data: [...flights.values()].map(view) })),
    listSimbriefOfps: () => call('listSimbriefOfps', [], () => ({ data: b.ofps })),
  };
  // The spread shares the `calls`, `flights` and `ofps` objects but copies plain values such as
  // `down`. The accessors and `fail` reach back to `b`, the object that `call` reads; without
  // them, setting `down` from a test would have no effect.
  return {
    ...b,
    api,
    get down() {
      return b.down;
    },
    set down(v: boolean) {
      b.down = v;
    },
    fail(f: unknown) {
      b.nextFailure = f;
    },
  };
}

/**
 * Builds one store with all its collaborators. `settings` and `active` are merged over the
 * defaults, while `deps` is spread last and replaces whole dependencies of the store.
 */
function setup(
  overrides: {
    settings?: Partial<FlightsSettings>;
    active?: Partial<ActiveFlightSettings>;
    deps?: Partial<FlightsDeps>;
  } = {},
) {
  const backend = fakeBackend();
  const settings: FlightsSettings = {
    scheduleMode: 'off_on',
    timeSource: 'real_world',
    scheduleType: 'scheduled',
    autoStart: true,
    autoStop: true,
    autosavesEnabled: false,
    ...overrides.settings,
  };
  // `Date.parse` gives milliseconds and is divided by 1000 because the sample's `zulu` is in
  // seconds.
  let sample: SimDataSnapshot | null = {
    simulator: { zulu: Date.parse('2027-06-01T18:30:00Z') / 1000 },
  };
  const commands: unknown[][] = [];
  const activeFlight = createActiveFlightStore({
    settings: () => ({
      timeSource: 'real_world',
      scheduleMode: 'off_on',
      airportCodeType: 'icao',
      ...overrides.active,
    }),
    telemetry: () => sample,
    connector: { emitAppEvent: (...a: unknown[]) => void commands.push(a) },
  });
  const toasts: ToastRequest[] = [];
  const map = { updateLayerFeatures: vi.fn(), clearLayer: vi.fn(), forceUpdateLayers: vi.fn() };
  // Only EGCC has a stand to find. Any other airport gives null, which the departure test uses as
  // its case of no stand found.
  const stands = {
    detectGate: vi.fn(async (icao: string) => (icao === 'EGCC' ? 'B7' : null)),
    setPlannedGate: vi.fn(),
    clearPlannedGates: vi.fn(),
  };
  const navigate = vi.fn();
  // A real outbox with short delays, so the outage tests can reason in fake time; its log is a
  // mock, which keeps the expected failures out of the test output.
  const outbox = new FlightOutbox({ baseDelayMs: 1000, maxDelayMs: 30_000, log: vi.fn() });
  let simState = { simName: 'MSFS2024' as string | null, isReplaying: false };
  const store = createFlightsStore({
    api: backend.api,
    activeFlight,
    settings: () => settings,
    sessionId: () => 'machine-1',
    // Read through a function, so `setSimState` takes effect on a store that already exists.
    simState: () => simState,
    stands,
    twitch: { closePreditions: vi.fn() },
    map,
    toast: (t) => void toasts.push(t),
    navigate,
    // Returns the key itself, followed by its values as JSON, so tests can check both the chosen
    // text and what was filled in without loading a language.
    translate: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
    outbox,
    ...overrides.deps,
  });
  return {
    backend,
    store,
    activeFlight,
    toasts,
    map,
    stands,
    navigate,
    commands,
    outbox,
    settings,
    setSample: (s: SimDataSnapshot | null) => void (sample = s),
    setSimState: (s: typeof simState) => void (simState = s),
  };
}

const names = (b: ReturnType<typeof fakeBackend>) => b.calls.map((c) => c.name);
/**
 * Advancing by zero lets due timers and waiting promise callbacks run without moving the clock, so
 * no retry that is still waiting for its delay is triggered.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Fakes `Date` as well as the timers. The clock stands still between explicit advances, and that
  // makes exact comparisons with `Date.now()` possible further down.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('creating a flight', () => {
  // Each setting maps to its own number: "out_in" to 2 and "off_on" to 1, "simulator" to 1 and
  // "real_world" to 0. Values outside these pairs add no mode at all, so the body then holds the
  // session id alone.
  it.each([
    [
      { scheduleMode: 'out_in', timeSource: 'simulator' },
      { ScheduleMode: 2, TimeMode: 1 },
    ],
    [
      { scheduleMode: 'off_on', timeSource: 'real_world' },
      { ScheduleMode: 1, TimeMode: 0 },
    ],
    [{ scheduleMode: 'other', timeSource: 'other' }, {}],
  ])('adds the modes chosen by %j', async (settings, modes) => {
    const t = setup({ settings });
    await t.store.getState().createFlight({ sessionId: 's1' });
    expect(t.backend.calls[0]).toEqual({
      name: 'postFlight',
      args: [{ sessionId: 's1', ...modes }],
    });
  });

  it('names the simulator on the new flight and loads it as the active flight', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    // The simulator's name is not part of the creating request. It follows as a patch, because the
    // flight's id is known only from the first answer.
    expect(t.backend.calls[1]).toEqual({
      name: 'patchFlight',
      args: ['f1', [{ op: 'replace', path: '/Simulator', value: 'MSFS2024' }]],
    });
    expect(t.activeFlight.getState().flightDetails?.id).toBe('f1');
    // `commands` keeps the full argument list of each `emitAppEvent` call, so the command name
    // comes first and its payload second.
    expect(t.commands).toContainEqual([
      'InitializeFlight',
      { hasDeparted: false, hasLanded: false },
    ]);
  });

  // The server's message is itself JSON text. Its inner `message` is shown when there is one;
  // otherwise a general text takes its place, so the user does not see raw JSON.
  it.each([
    [JSON.stringify({ message: 'No OFP found' }), 'No OFP found'],
    [JSON.stringify({ other: 1 }), 'Failed to retrieve OFP data.'],
  ])('shows a refusal with the server message %s', async (message, shown) => {
    const t = setup();
    t.backend.fail(failure(400, message));
    await t.store.getState().createFlight({ sessionId: 's1' });
    expect(t.toasts).toEqual([
      {
        variant: 'danger',
        title: 'common.error.request_failed',
        description: shown,
        durationSeconds: 10,
      },
    ]);
    expect(t.activeFlight.getState().flightDetails).toBeNull();
  });

  // Covers three starts: one with the setting off, one during a replay and one allowed. The first
  // two must make no backend call whatsoever, not even a lookup before the flight would be
  // created.
  it('starts automatically only when allowed, with the OFP and schedule type', async () => {
    const off = setup({ settings: { autoStart: false } });
    await off.store.getState().createFlightAutomatic();
    expect(off.backend.calls).toEqual([]);

    const replaying = setup();
    replaying.setSimState({ simName: 'MSFS2024', isReplaying: true });
    await replaying.store.getState().createFlightAutomatic();
    expect(replaying.backend.calls).toEqual([]);

    const t = setup();
    await t.store.getState().createFlightAutomatic();
    // Another call precedes the creating request here, so its body is found at index 1, where a
    // manual `createFlight` has it at index 0.
    expect(t.backend.calls[1].args[0]).toEqual({
      sessionId: 'machine-1',
      OfpSchedType: 'scheduled',
      ScheduleMode: 1,
      TimeMode: 0,
    });
    // A flight is now active. Even with an OFP available, a further automatic start must not post
    // a second flight.
    t.backend.ofps.push({ request_id: 'ofp-9' });
    await t.store.getState().createFlightAutomatic();
    expect(names(t.backend).filter((n) => n === 'postFlight')).toHaveLength(1);
  });

  it('holds the connector’s reports while a start creates the flight, and lets go after', async () => {
    // The log notes the active flight's id at both moments. "hold none" proves that the hold
    // begins before the flight is loaded, and "release f1" that it ends only once the flight is
    // there.
    const held: string[] = [];
    const t = setup({
      deps: {
        beginStart: () => {
          held.push(`hold ${String(t.activeFlight.getState().flightDetails?.id ?? 'none')}`);
          return () => held.push(`release ${String(t.activeFlight.getState().flightDetails?.id)}`);
        },
      },
    });
    await t.store.getState().createFlightAutomatic();
    expect(held).toEqual(['hold none', 'release f1']);
  });

  it('starts tracking a flight under way from where it stands, whatever automatic start says', async () => {
    const aligned: unknown[] = [];
    const t = setup({
      settings: { autoStart: false },
      deps: {
        // Describes a flight that joined in the air: off-blocks and takeoff lie behind it, the
        // landing does not. Two events must be sent as a result, in flight order, and both carry
        // the simulator time given here.
        passedEvents: () => ({ offBlocks: true, takeoff: true, landing: false }),
        simZulu: () => 1_800_000_000,
        alignConnector: (flags) => void aligned.push(flags),
      },
    });
    // Deliberately not awaited, so that the automatic start on the next lines arrives while this
    // one is still running.
    const started = t.store.getState().startTracking();
    // An off-blocks arriving meanwhile joins the start instead of making a second flight.
    const joined = t.store.getState().createFlightAutomatic();
    await flush();
    expect(await started).toBe(true);
    await joined;
    expect(names(t.backend).filter((n) => n === 'postFlight')).toHaveLength(1);
    const events = t.backend.calls
      .filter((c) => c.name === 'postFlightEvent')
      .map((c) => c.args[1] as { eventType: string; args: string });
    expect(events).toEqual([
      { eventType: 'Offblocks', args: JSON.stringify({ simZulu: 1_800_000_000 }) },
      { eventType: 'Takeoff', args: JSON.stringify({ simZulu: 1_800_000_000 }) },
    ]);
    const details = t.activeFlight.getState().flightDetails!;
    // The passed events are stamped on the local flight as well as sent to the backend, and the
    // landing time stays empty because that event has not passed.
    expect(details.aobt && details.atot).toBeTruthy();
    expect(details.aldt).toBeFalsy();
    expect(aligned).toEqual([{ hasDeparted: true, hasLanded: false }]);
    // Asked again with the flight running: nothing new.
    expect(await t.store.getState().startTracking()).toBe(true);
    expect(names(t.backend).filter((n) => n === 'postFlight')).toHaveLength(1);
  });

  // The counterpart of the case above: with no event passed, a start posts the flight but sends no
  // events, stamps no off-blocks time and has nothing to tell the connector.
  it('starting before off-blocks records nothing and leaves the connector be', async () => {
    const align = vi.fn();
    const t = setup({
      deps: {
        passedEvents: () => ({ offBlocks: false, takeoff: false, landing: false }),
        alignConnector: align,
      },
    });
    expect(await t.store.getState().startTracking()).toBe(true);
    expect(names(t.backend)).not.toContain('postFlightEvent');
    expect(t.activeFlight.getState().flightDetails?.aobt).toBeFalsy();
    expect(align).not.toHaveBeenCalled();
  });

  it('starts the autosave requests when autosaves are on', async () => {
    const t = setup({ settings: { autosavesEnabled: true } });
    const sent: unknown[] = [];
    // Kept as one object that is changed later. The autosave store reads it through a function, so
    // a new altitude counts from the next interval on.
    const position = { latitude: 52, longitude: -1, altitude: 3500, onGround: 0 };
    const autosave = createAutosaveStore({
      getBridge: () => ({}) as never,
      sendCommand: (command, args) => void sent.push([command, args]),
      position: () => position as never,
      activeFlight: () => t.activeFlight.getState() as never,
      intervalMinutes: () => 5,
      saveEnabled: async () => undefined,
    });
    // A second store over the same backend and active flight, since the autosave store needs the
    // active flight from `setup` before it can be handed to a flights store.
    const store = createFlightsStore({
      api: t.backend.api,
      activeFlight: t.activeFlight,
      settings: () => t.settings,
      sessionId: () => 'machine-1',
      simState: () => null,
      autosave: autosave.getState(),
      updateSetting: vi.fn(async () => undefined),
      toast: vi.fn(),
      translate: (k) => k,
    });
    await store.getState().createFlight({ sessionId: 's1' });
    await flush();
    expect(sent).toHaveLength(1);
    // The interval is 5 minutes, or 300 000 ms. One request went out at the start and one follows
    // here, which makes two.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(sent).toHaveLength(2);
    // Ten more minutes cover two intervals, yet the count stays at two: at an altitude of 3048 no
    // request is sent, while 3500 did send them.
    position.altitude = 3048;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(['RequestAutosave', { origin: EGLL, destination: EGCC }]);
    // Ends the repeating timer, so it does not outlive the test.
    await autosave.getState().stopAutosave();
  });
});

describe('updating a flight', () => {
  it('sends the patch and mirrors it; without refresh only the patched key changes', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    // The time is stamped in the active-flight store alone; the backend's record knows nothing of
    // it. An answer that simply replaced the local flight would lose it.
    t.activeFlight.getState().setOffblocks();
    const before = t.activeFlight.getState().flightDetails!;
    const ops: PatchOperation[] = [{ op: 'replace', path: '/AircraftIcao', value: 'A20N' }];
    await t.store.getState().updateFlight('f1', ops, false);
    // Compared with the whole earlier flight, so any other key taken over from the backend's
    // answer would fail the test.
    expect(t.activeFlight.getState().flightDetails).toEqual({ ...before, aircraftIcao: 'A20N' });
  });

  it('a refreshing answer keeps the locally stamped times', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    t.activeFlight.getState().setOffblocks();
    t.activeFlight.getState().setTakeoffTime();
    const { aobt, atot } = t.activeFlight.getState().flightDetails!;
    // Without the third argument the backend's answer is taken over. It brings the new callsign
    // but no off-blocks or takeoff time, so both must survive from the local flight.
    await t.store
      .getState()
      .updateFlight('f1', [{ op: 'replace', path: '/Callsign', value: 'TVQ9' }]);
    expect(t.activeFlight.getState().flightDetails).toMatchObject({ aobt, atot, callsign: 'TVQ9' });
  });

  it('a refused patch changes nothing locally', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    const before = t.activeFlight.getState().flightDetails;
    t.backend.fail(failure(400, 'bad'));
    await t.store.getState().updateFlight('f1', [{ op: 'replace', path: '/Callsign', value: 'X' }]);
    // `toBe` asks for the same object, not an equal one: after a refusal the local flight must not
    // even be rewritten with the same content.
    expect(t.activeFlight.getState().flightDetails).toBe(before);
  });
});

describe('events, positions, completion and cancellation', () => {
  it('records a flight gate to gate and completes it once', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    const s = t.store.getState();
    // The four events are sent without waiting for each other. The check of `eventList` below
    // therefore proves that the order of the calls is kept on the way to the backend.
    for (const eventType of ['Offblocks', 'Takeoff', 'Landing', 'Onblocks']) {
      void s.storeFlightEvent({ eventType, args: { simZulu: 1_800_000_000 } });
    }
    const stored = await s.createPosition('f1', { latitude: 52, longitude: -1, altitude: 9000 });
    // A position given without a time gets the current one in whole seconds. The fake clock has
    // not moved since, so the value can be compared exactly.
    expect(stored).toMatchObject({
      id: 'p1',
      isRealtime: false,
      createdAt: Math.floor(Date.now() / 1000),
    });
    // The user's completion and the automatic one arrive together. They must end in a single
    // request, as the backend would answer a second one with 409.
    await Promise.all([s.completeFlight('f1'), s.completeFlightAutomatic()]);
    const f = t.backend.flights.get('f1')!;
    expect(f.status).toBe('completed');
    expect(f.eventList).toEqual(
      ['Offblocks', 'Takeoff', 'Landing', 'Onblocks'].map((eventType) => ({
        eventType,
        args: '{"simZulu":1800000000}',
      })),
    );
    expect(names(t.backend).filter((n) => n === 'postFlightComplete')).toHaveLength(1);
    expect(t.stands.detectGate).toHaveBeenCalledWith('EGCC', undefined);
    expect(t.activeFlight.getState().flightDetails).toBeNull();
    expect(t.commands.at(-1)).toEqual(['ResetFlight']);
    expect(t.map.clearLayer.mock.calls).toEqual([['trvnq_active_*'], ['trvnq_active_diversion*']]);
    const done = t.toasts.at(-1)!;
    expect(done).toMatchObject({
      variant: 'success',
      title: 'stores.flight_completed',
      durationSeconds: 8,
    });
    // Plays the user's click on the toast's action, which has to lead to the flight just completed
    // although the active flight is already gone.
    done.onResult?.('view_flight');
    expect(t.navigate).toHaveBeenCalledWith('/flights/f1');
  });

  it('keeps the landing and on-blocks events and the completion through a backend outage', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    t.backend.down = true;
    const s = t.store.getState();
    // From here on writes pile up during the outage: landing, position, on-blocks and completion.
    // None is awaited, because their promises cannot settle before the backend is back.
    void s.storeFlightEvent({ eventType: 'Landing', args: { verticalSpeed: -110, simZulu: 1 } });
    const position = s.createPosition('f1', {
      latitude: 53.35,
      longitude: -2.27,
      createdAt: 1_700_000_000,
    });
    void s.storeFlightEvent({ eventType: 'Onblocks', args: { simZulu: 2 } });
    const completion = s.completeFlight('f1');
    // Ten minutes of failed attempts must neither drop a write nor close the flight: it stays
    // active in the backend and in the app, and the user is told once that completion is being
    // retried.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(t.backend.flights.get('f1')!.status).toBe('active');
    expect(t.activeFlight.getState().flightDetails?.id).toBe('f1');
    // The arrival stand could not be saved, so it is not announced as set.
    expect(t.toasts.map((x) => x.title)).toEqual(['stores.flight_complete_retrying']);

    t.backend.down = false;
    // Thirty seconds equal the longest delay given to the outbox in `setup`, so the next attempt
    // falls within this step however long the outage lasted.
    await vi.advanceTimersByTimeAsync(30_000);
    await completion;
    const f = t.backend.flights.get('f1')!;
    expect(f.eventList.map((e) => (e as { eventType: string }).eventType)).toEqual([
      'Landing',
      'Onblocks',
    ]);
    // The position keeps the time at which it was flown. Were it stamped on delivery, the track
    // would show the end of the outage instead.
    expect(f.stored).toEqual([
      { latitude: 53.35, longitude: -2.27, createdAt: 1_700_000_000, id: 'p1' },
    ]);
    // The promise handed out during the outage settles with the stored position once the delayed
    // write gets through, so the caller needs no retry of its own.
    await expect(position).resolves.toMatchObject({ createdAt: 1_700_000_000 });
    expect(f.status).toBe('completed');
    expect(t.activeFlight.getState().flightDetails).toBeNull();
  });

  it('a refused completion says so and leaves the flight active', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    t.backend.fail(null);
    const original = t.backend.api.postFlightComplete;
    // Replaces the method on the shared API object instead of using `fail`, which would strike
    // whichever call comes next; completing a flight also saves the arrival stand, so that call
    // could take the failure.
    t.backend.api.postFlightComplete = () =>
      Promise.reject(failure(403, 'You can only change your own flights.'));
    await t.store.getState().completeFlight('f1');
    expect(t.toasts.at(-1)).toMatchObject({
      variant: 'danger',
      title: 'stores.flight_complete_failed',
      description: 'You can only change your own flights.',
    });
    expect(t.activeFlight.getState().flightDetails?.id).toBe('f1');
    t.backend.api.postFlightComplete = original;
  });

  it('cancels: resets without a flown line, and a failed cancel says so', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    // The same kind of failure that makes a completion wait and retry. A cancellation reports it
    // at once and leaves the flight active, and the user can try again, as the second call does.
    t.backend.fail(failure());
    await t.store.getState().cancelFlight('f1');
    expect(t.toasts.at(-1)).toMatchObject({
      variant: 'danger',
      title: 'stores.flight_cancel_failed',
    });
    expect(t.activeFlight.getState().flightDetails?.id).toBe('f1');

    await t.store.getState().cancelFlight('f1');
    expect(t.backend.flights.get('f1')!.status).toBe('cancelled');
    expect(t.activeFlight.getState().flightDetails).toBeNull();
    expect(t.store.getState().flownSessionFlightsFeatures).toEqual([]);
    expect(t.stands.clearPlannedGates).not.toHaveBeenCalled();
  });

  // An event belongs to a flight, so with none active it is dropped before any request is made and
  // does not wait for a later flight.
  it('stores nothing without an active flight', async () => {
    const t = setup();
    await t.store.getState().storeFlightEvent({ eventType: 'Takeoff', args: {} });
    expect(t.backend.calls).toEqual([]);
  });
});

describe('stands', () => {
  it('sets the detected arrival stand without refreshing and marks it on the map', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    await t.store.getState().detectArrivalGate();
    // The stand is saved with a patch. The local flight then shows it, the toast names it and the
    // map marks it, each checked in turn.
    expect(t.backend.calls.at(-1)).toEqual({
      name: 'patchFlight',
      args: ['f1', [{ op: 'replace', path: '/ActualArrGate', value: 'B7' }]],
    });
    expect(t.activeFlight.getState().flightDetails?.actualArrGate).toBe('B7');
    expect(t.toasts.at(-1)?.description).toBe('stores.gate_set_arrival {"gate":"B7"}');
    expect(t.stands.setPlannedGate).toHaveBeenCalledWith({
      type: 'arr',
      ident: 'B7',
      airportIcao: 'EGCC',
    });
  });

  it('finds the stand from where the aircraft stood when it is given', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    const gate = { latitude: 53.3697, longitude: -2.2627 };
    await t.store.getState().detectArrivalGate(gate);
    expect(t.stands.detectGate).toHaveBeenLastCalledWith('EGCC', undefined, gate);
  });

  it('no stand found changes nothing', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    // Counting before and after isolates the stand search from the calls that creating the flight
    // has already made.
    const count = t.backend.calls.length;
    await t.store.getState().detectDepartureGate();
    expect(t.backend.calls).toHaveLength(count);
  });
});

describe('drawing', () => {
  it('adds a completed flight’s stored track to the session layer and keeps earlier ones', async () => {
    const t = setup();
    // Two flights in a row, because the session layer has to grow: the second completion must not
    // push out the first line.
    for (const n of [1, 2]) {
      await t.store.getState().createFlight({ sessionId: `s${n}` });
      const id = t.activeFlight.getState().flightDetails!.id;
      t.activeFlight.getState().setPositions([
        { latitude: 51.6, longitude: -0.6 },
        { latitude: 51.5, longitude: -0.5 },
      ]);
      // A live point on top of the two stored ones. The finished line must leave it out, which the
      // count of two coordinates below confirms.
      t.activeFlight
        .getState()
        .addRealtimePosition({ position: { latitude: 51.7, longitude: -0.7 } });
      await t.store.getState().completeFlight(id);
    }
    // The map mock receives updates for other layers too, so only those naming the session layer
    // are kept. Their sizes of 1 and then 2 show that each update carries the full set of lines so
    // far.
    const calls = t.map.updateLayerFeatures.mock.calls.filter((c) => 'trvnq_flown_session' in c[0]);
    expect(calls.map((c) => c[0].trvnq_flown_session.length)).toEqual([1, 2]);
    const [line] = t.store.getState().flownSessionFlightsFeatures;
    expect(line.get('type')).toBe('flown_rte');
    // Stored positions only, oldest first.
    expect((line.getGeometry() as LineString).getCoordinates()).toHaveLength(2);
  });

  it('draws the diversion from the aircraft and the destination, and nothing without a position', () => {
    const t = setup();
    const flight = { id: 'f1', createdAt: 'x', destination: EGCC, diversion: EGLL };
    // NaN stands for an aircraft whose position is not known yet. Nothing may be drawn then, not
    // even the parts that need only the airports.
    t.store.getState().renderDiversionRoute(flight, Number.NaN, -1);
    expect(t.map.updateLayerFeatures).not.toHaveBeenCalled();
    t.store.getState().renderDiversionRoute(flight, 52, -1);
    // Sorted, so the test fixes which layers are filled but not the order in which they are
    // listed.
    expect(Object.keys(t.map.updateLayerFeatures.mock.calls[0][0]).sort()).toEqual([
      'trvnq_active_diversion',
      'trvnq_active_diversion_label',
      'trvnq_active_diversion_line',
    ]);
  });

  it('registers a flights map as two interactive layers, airports first', () => {
    const t = setup();
    // Notes the properties of each layer at the moment it is added; the position in the array is
    // the order of adding.
    const added: { id: string; interact: unknown; kind: string; zIndex?: number }[] = [];
    const store = createFlightsStore({
      api: t.backend.api,
      activeFlight: t.activeFlight,
      settings: () => t.settings,
      sessionId: () => 'm',
      simState: () => null,
      map: {
        ...t.map,
        addLayer: (layer) =>
          void added.push({
            id: layer.id,
            interact: layer.olLayer?.get('interact'),
            kind: layer.olLayer instanceof VectorImageLayer ? 'vectorImage' : 'vector',
            zIndex: layer.olLayer?.getZIndex(),
          }),
      },
      toast: vi.fn(),
      translate: (k) => k,
    });
    store
      .getState()
      .drawFlightsMap(
        [{ origin: EGLL, destination: EGCC }],
        'trvnq_flights',
        'trvnq_flights_airports',
      );
    // The kind, order and stacking the layer catalogue gives a flights map.
    const specs = flightsMapLayerSpecs('trvnq_flights', 'trvnq_flights_airports');
    // The expected values come from the layer catalogue, so the test follows a change made there.
    // The separate check of the kinds below is written out and would catch a catalogue that
    // changed both.
    expect(added).toEqual(
      [specs.airports, specs.routes].map((spec) => ({
        id: spec.id,
        interact: true,
        kind: spec.kind,
        zIndex: spec.zIndex,
      })),
    );
    expect(added.map((a) => a.kind)).toEqual(['vectorImage', 'vectorImage']);
  });

  it('draws no flights map and no planned route while the bound map has no view yet', () => {
    const t = setup();
    const added: string[] = [];
    const store = createFlightsStore({
      api: t.backend.api,
      activeFlight: t.activeFlight,
      settings: () => t.settings,
      sessionId: () => 'm',
      simState: () => null,
      map: { ...t.map, addLayer: (layer) => void added.push(layer.id) },
      // Undefined means that the map has no view yet, so there is no projection in which to place
      // coordinates.
      projection: () => undefined,
      toast: vi.fn(),
      translate: (k) => k,
    });
    const s = store.getState();
    s.drawFlightsMap(
      [{ origin: EGLL, destination: EGCC }],
      'trvnq_flights',
      'trvnq_flights_airports',
    );
    const layers = s.generateAtcRouteLayer([
      { identifier: 'EGLL', latitude: 51.47, longitude: -0.46 },
      { identifier: 'EGCC', latitude: 53.35, longitude: -2.27 },
    ]);
    expect(added).toEqual([]);
    // A layer entry may be a list, a single item or empty. All three are brought into one flat
    // list, so any feature at all would make this fail.
    expect(Object.values(layers).flatMap((l) => (Array.isArray(l) ? l : l ? [l] : []))).toEqual([]);
  });

  it('draws the active track into its layer without refilling it', async () => {
    const source = new VectorSource();
    const t = setup();
    const store = createFlightsStore({
      api: t.backend.api,
      activeFlight: t.activeFlight,
      settings: () => t.settings,
      sessionId: () => 'm',
      simState: () => null,
      // Hands out a source for the active track alone, which lets the store draw straight into it;
      // other layers get null.
      layerSource: (id) => (id === 'trvnq_active_rte' ? source : null),
      toast: vi.fn(),
      translate: (k) => k,
    });
    // Draws after each point, as happens in flight, with latitudes from 51.0 to 51.4. The sixth
    // point follows after the first feature has been noted.
    for (let i = 0; i < 5; i += 1) {
      t.activeFlight
        .getState()
        .addRealtimePosition({ position: { latitude: 51 + i / 10, longitude: 0 } });
      store.getState().drawActiveRoute();
    }
    const first = source.getFeatures()[0];
    t.activeFlight.getState().addRealtimePosition({ position: { latitude: 52, longitude: 0 } });
    store.getState().drawActiveRoute();
    // Six points at one level: one line of five segments, grown in place, never refilled.
    const segments = source
      .getFeatures()
      .reduce((n, f) => n + (f.getGeometry() as LineString).getCoordinates().length - 1, 0);
    expect(segments).toBe(5);
    // Still holding the feature noted earlier shows that the source was not cleared and filled
    // anew.
    expect(source.hasFeature(first)).toBe(true);
  });
});

describe('signing out', () => {
  it('forgets the flights and drops the writes still waiting', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    await t.store.getState().fetchFlights();
    t.backend.down = true;
    void t.store.getState().storeFlightEvent({ eventType: 'Takeoff', args: {} });
    // Lets the first attempt run and fail, so the event is waiting in the outbox when the sign-out
    // comes.
    await flush();
    expect(t.outbox.pending('f1')).toBe(1);
    t.store.getState().reset();
    expect(t.store.getState().flights).toEqual([]);
    expect(t.outbox.pending('f1')).toBe(0);
    t.backend.down = false;
    // The backend is reachable again, and a minute is twice the longest delay. Had the event
    // survived the reset, it would have been delivered by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.backend.flights.get('f1')!.eventList).toEqual([]);
  });
});

describe('reading flights', () => {
  it('restores this session’s flight with its stored positions', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    await t.store.getState().createPosition('f1', { latitude: 51.5, longitude: -0.5 });
    await t.store.getState().createPosition('f1', { latitude: 51.6, longitude: -0.6 });
    // Empties only the app's side, like a restart; the backend still holds f1 as active together
    // with its two positions.
    t.activeFlight.getState().reset();

    const restored = await t.store.getState().restoreSessionFlight();
    expect(restored?.id).toBe('f1');
    // The order is the backend's, newest first: p2 was stored after p1.
    expect(t.activeFlight.getState().positions.map((p) => p.id)).toEqual(['p2', 'p1']);
  });

  // An empty answer and a server error both come out as null, so a caller has one case to handle.
  it('a session answer without createdAt is no flight', async () => {
    const t = setup();
    expect(await t.store.getState().getActiveFlight('machine-1')).toBeNull();
    t.backend.fail(failure(500));
    expect(await t.store.getState().getActiveFlight('machine-1')).toBeNull();
  });

  it('lists flights with their punctuality by mode and keeps the error text', async () => {
    const t = setup();
    // Blocks were reached at 12:00 in real time, exactly as planned, but at 13:30 in simulator
    // time. In simulator mode the delay is thus 90 minutes; reading the real time would give 0.
    t.backend.flights.set('f9', {
      id: 'f9',
      createdAt: 'x',
      scheduleMode: 'OutIn',
      timeMode: 'Simulator',
      eibt: '2027-01-01T12:00:00Z',
      aibt: '2027-01-01T12:00:00Z',
      aibtSimOffset: '2027-01-01T13:30:00Z',
      status: 'completed',
      eventList: [],
      stored: [],
    });
    const [listed] = await t.store.getState().fetchFlights();
    expect(listed.state.delay.totalMinutes).toBe(90);
    t.backend.fail(failure(500, 'Server exploded'));
    // A failed read gives an empty list instead of throwing. The reason is kept in `error`, and
    // `loading` has to be false again or the view would go on waiting.
    expect(await t.store.getState().fetchFlights()).toEqual([]);
    expect(t.store.getState()).toMatchObject({ error: 'Server exploded', loading: false });
  });
});

describe('logbook edits and removal', () => {
  it('removeFlight says whether the backend removed the flight', async () => {
    const t = setup();
    // The fake backend does not look the flight up when deleting, so f7 needs no record. The
    // refused f8 is logged as well, since calls are noted before they fail.
    expect(await t.store.getState().removeFlight('f7')).toBe(true);
    t.backend.fail(failure(403, 'You can only change your own flights.'));
    expect(await t.store.getState().removeFlight('f8')).toBe(false);
    expect(t.backend.calls.filter((c) => c.name === 'deleteFlight').map((c) => c.args[0])).toEqual([
      'f7',
      'f8',
    ]);
  });

  it('patchFlight hands back the backend record and leaves the active flight alone', async () => {
    const t = setup();
    await t.store.getState().createFlight({ sessionId: 's1' });
    const before = t.activeFlight.getState().flightDetails;
    const ops = [{ op: 'replace', path: '/Callsign', value: 'KLM5GY' }];
    const record = await t.store.getState().patchFlight('f1', ops);
    expect(record).toMatchObject({ id: 'f1', callsign: 'KLM5GY' });
    // Editing from the logbook differs from `updateFlight`: the caller gets the new record, while
    // the active flight stays the very same object, even though it has the same id.
    expect(t.activeFlight.getState().flightDetails).toBe(before);
  });

  it('patchFlight gives null for a refusal and sends nothing for an empty list', async () => {
    const t = setup();
    // An empty list of changes gives null without a request. The refusal below gives null too, so
    // the result alone does not tell the two apart.
    expect(await t.store.getState().patchFlight('f1', [])).toBeNull();
    expect(names(t.backend)).not.toContain('patchFlight');
    t.backend.fail(failure(403, 'You can only change your own flights.'));
    const ops = [{ op: 'replace', path: '/Notes', value: 'x' }];
    expect(await t.store.getState().patchFlight('f1', ops)).toBeNull();
  });
});
