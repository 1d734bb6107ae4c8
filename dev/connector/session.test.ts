/*
 * Drives ConnectorSession through its public commands and checks the events, command records and
 * exit codes it puts out. start() wires a session to a FakeScheduler and to arrays that collect
 * the output, so a test sends a command, moves the clock and reads what was sent. Nothing runs
 * between two calls to advance(), which makes flight times and event counts exact. Scripted time
 * is real time multiplied by timeScale, and many of the expected numbers follow from that and from
 * the leg durations in the scenario. The shared `current` lets afterEach dispose the session and
 * prove that no timer is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type Fault, type SimSettings } from './config';
import { DEFAULT_FLIGHT_KEYS, eventKey } from './eventKeys';
import { MSFS_PLUGIN_ID, XPLANE_PLUGIN_ID } from './inventory';
import type {
  AiAircraftRecord,
  AutosaveRecord,
  OutgoingEvent,
  PluginRecord,
  SimDataSnapshot,
  SimStateRecord,
} from './protocol';
import { ConnectorSession, INSTALL_MS, type Handle, type Scheduler } from './session';

/** A hand-driven clock: timers run only when the test moves time on. */
class FakeScheduler implements Scheduler {
  /**
   * The same instant as the startZulu of 1_798_790_400 in start(), here in milliseconds, so real
   * and simulator clocks begin together at 08:00 UTC.
   */
  private time = Date.UTC(2027, 0, 1, 8, 0, 0);
  /**
   * Incremented before use, so the first handle is 1. A handle of 0 would be falsy, and the
   * session's checks such as `if (!this.streamTimer)` would take a running timer for none.
   */
  private seq = 0;
  /**
   * `every` is null for a one-shot timer and the period for an interval; `at` is the absolute time
   * of the next run.
   */
  private readonly timers = new Map<number, { at: number; every: number | null; fn: () => void }>();
  now = (): number => this.time;
  setTimeout = (fn: () => void, ms: number): Handle => this.add(fn, ms, null);
  setInterval = (fn: () => void, ms: number): Handle => this.add(fn, ms, ms);
  /**
   * Handle is the platform's timer type, so the numeric id has to be cast both ways. Clearing an
   * id that already ran or was cleared does nothing, as with real timers.
   */
  clearTimeout = (h: Handle): void => void this.timers.delete(h as unknown as number);
  clearInterval = (h: Handle): void => void this.timers.delete(h as unknown as number);
  get pending(): number {
    return this.timers.size;
  }
  /**
   * Runs the timers due up to and including the target time, earliest first, and by id when two
   * fall together. The list is sorted afresh on each pass because a callback may add or clear
   * timers. With a 200 ms interval, advance(1000) runs it five times, at 200, 400, 600, 800 and
   * 1000.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers.entries()].sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!next || next[1].at > end) break;
      const [id, timer] = next;
      // The clock stands at the timer's own due time while its callback runs. The session works
      // out elapsed time from now(), so jumping straight to the end would give one large step and
      // then several empty ones.
      this.time = timer.at;
      // The timer is removed or moved on before its callback runs. A callback that clears its own
      // interval therefore stops it for good, and the next run is counted from the due time, so
      // intervals do not drift.
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      timer.fn();
    }
    // The clock reaches the target even when no timer was due, so later calls measure from there.
    this.time = end;
  }
  private add(fn: () => void, ms: number, every: number | null): Handle {
    const id = ++this.seq;
    // A delay of 0 becomes 1 ms, so a new timer is never due at the very moment it is added. The
    // first step of a scenery scan, scheduled with 0, runs this way.
    this.timers.set(id, { at: this.time + Math.max(1, ms), every, fn });
    return id as unknown as Handle;
  }
}

/**
 * Commands reach the session as JSON text. The args key is left out when none are given, as for
 * ResetFlight, rather than sent as null.
 */
const cmd = (command: string, args?: unknown) =>
  JSON.stringify(args === undefined ? { command } : { command, args });

let current: { session: ConnectorSession; clock: FakeScheduler } | null = null;

/**
 * Faults come in as a plain array, faultList, and are turned into the Set that the settings need.
 * Overrides are spread after the test defaults, so a case can still ask for 'after-sign-in';
 * faults come last and are always built from faultList.
 */
function start(overrides: Partial<SimSettings> & { faultList?: Fault[] } = {}) {
  const clock = new FakeScheduler();
  const sent: OutgoingEvent[] = [];
  const commands: Record<string, unknown>[] = [];
  const exits: number[] = [];
  const settings: SimSettings = {
    ...DEFAULT_SETTINGS,
    startZulu: 1_798_790_400,
    // Most cases are about the script itself; the wait for a signed-in user has its own.
    start: 'immediate',
    ...overrides,
    faults: new Set(overrides.faultList ?? []),
  };
  const session = new ConnectorSession(
    settings,
    {
      send: (e) => sent.push(e),
      recordCommand: (c) => commands.push(c),
      status: () => undefined,
      log: () => undefined,
      exit: (code) => exits.push(code),
    },
    clock,
  );
  current = { session, clock };
  // Filters `sent` at the moment of the call, so a result kept in a variable does not grow with
  // later events. The type argument is a plain cast and checks nothing.
  const of = <T>(event: string) => sent.filter((e) => e.event === event).map((e) => e.payload as T);
  return { session, clock, sent, commands, exits, of };
}

afterEach(() => {
  // A leftover timer means that dispose() missed one, so this check guards the clean-up in each
  // test that calls start().
  if (current) {
    current.session.dispose();
    expect(current.clock.pending).toBe(0);
  }
  current = null;
});

describe('answering Initialize', () => {
  it('sends ready, the inventory and the simulator state, then the flight begins', () => {
    const { session, sent, clock } = start();
    session.handleCommand(cmd('Initialize', {}));
    const keys = sent.map((e) => eventKey(e.event, e.payload));
    // Initialize answers within the call, without any clock movement. Seven messages come before
    // the first sample, and index 5 is the simulator state.
    expect(keys.slice(0, 7)).toEqual(DEFAULT_FLIGHT_KEYS.slice(0, 7));
    expect(sent[7].event).toBe('widget-data');
    expect(sent[5].payload).toEqual({
      connected: true,
      initializedWASM: true,
      requiresWASMInitialization: true,
      isReplaying: false,
      paused: false,
      simName: 'MSFS2024',
      simVer: '1.5.12.0',
      zulu: 1_798_790_400,
    });
    const before = sent.length;
    clock.advance(1000);
    // `before` is taken after the immediate first sample, so just the timed ones count: one each
    // 200 ms, five in a second.
    expect(sent.slice(before).filter((e) => e.event === 'widget-data')).toHaveLength(5);
  });

  it('streams nothing before Initialize or after the link is lost, and resumes on the next one', () => {
    const { session, sent, clock } = start({ timeScale: 10 });
    clock.advance(5000);
    expect(sent).toEqual([]);
    session.handleCommand(cmd('Initialize', {}));
    clock.advance(2000);
    const flown = session.simulation.flightTime;
    session.linkDown();
    const count = sent.length;
    clock.advance(5000);
    expect(sent.length).toBe(count);
    // The flight must not catch up on the 5 s without a link. The next Initialize sets lastTickAt
    // to the present, so that gap is never counted as elapsed time.
    expect(session.simulation.flightTime).toBe(flown);
    session.handleCommand(cmd('Initialize', {}));
    // Reconnecting with the aircraft loaded reports it again after the simulator state.
    expect(
      sent
        .slice(count)
        .map((e) => e.event)
        .slice(5, 7),
    ).toEqual(['simStateUpdate', 'aircraftData']);
  });

  it('sends a periodic flightPosition every 10 s of real time', () => {
    const { session, clock, of } = start();
    session.handleCommand(cmd('Initialize', {}));
    // Initialize starts the 10 s count instead of sending a position at once, so they fall at 10 s
    // and 20 s; the next would come at 30 s.
    clock.advance(25_000);
    // At scale 1 the first 25 s hold no phase change, so these are the periodic ones.
    expect(of('flightPosition')).toHaveLength(2);
  });

  it('exits with code 1 after answering when told to by a fault', () => {
    const { session, clock, exits, of } = start({ faultList: ['exit-after-initialize'] });
    session.handleCommand(cmd('Initialize', {}));
    expect(of('connectorReady')).toHaveLength(1);
    // The exit is scheduled 100 ms after the answers. The session returns before it marks the link
    // as up, which is why no sample is sent at all.
    clock.advance(200);
    expect(exits).toEqual([1]);
    expect(of('widget-data')).toHaveLength(0);
  });
});

describe('commands', () => {
  it('records every command with a time, refused ones with the reason, and ignores those', () => {
    const { session, commands, sent } = start();
    session.handleCommand('{"command":');
    session.handleCommand(cmd('Bogus'));
    session.handleCommand(42);
    // Checked before the Pause below, because Pause is obeyed even without Initialize and answers
    // with a simStateUpdate.
    expect(sent).toEqual([]);
    session.handleCommand(cmd('Pause', { paused: true }));
    // A refused string is recorded as it came, while a value of another type is recorded by its
    // type name, so 42 appears as 'number'. The command name is kept when it could be read, as for
    // "Bogus", and is null otherwise.
    expect(commands).toEqual([
      {
        at: '2027-01-01T08:00:00.000Z',
        rejected: 'the command is not valid JSON',
        command: null,
        raw: '{"command":',
      },
      {
        at: '2027-01-01T08:00:00.000Z',
        rejected: 'unknown command "Bogus"',
        command: 'Bogus',
        raw: cmd('Bogus'),
      },
      {
        at: '2027-01-01T08:00:00.000Z',
        rejected: 'the command is not a JSON text',
        command: null,
        raw: 'number',
      },
      { at: '2027-01-01T08:00:00.000Z', command: 'Pause', args: { paused: true } },
    ]);
  });

  it('Pause flips paused, answers with the simulator state at once, and the samples follow', () => {
    const { session, clock, sent, of } = start({ timeScale: 20 });
    session.handleCommand(cmd('Initialize', {}));
    clock.advance(1000);
    session.handleCommand(cmd('Pause', { paused: true }));
    expect(sent[sent.length - 1]).toEqual({
      event: 'simStateUpdate',
      payload: expect.objectContaining({ paused: true }),
    });
    const frozen = session.simulation.flightTime;
    clock.advance(1000);
    expect(of<SimDataSnapshot>('widget-data').at(-1)?.paused).toBe(true);
    expect(session.simulation.flightTime).toBe(frozen);
    session.handleCommand(cmd('Pause', { paused: false }));
    expect(of<SimStateRecord>('simStateUpdate').at(-1)?.paused).toBe(false);
    clock.advance(1000);
    // At scale 20 one real second is 20 s of script, added in five steps of 4 s. The paused second
    // does not count, because ticks went on and kept lastTickAt current.
    expect(session.simulation.flightTime).toBeCloseTo(frozen + 20, 6);
  });

  it('waits parked at the gate until the app sends its signed-in traffic settings', () => {
    for (const signal of [
      cmd('EnableAITraffic', { aiTrafficEnabled: false }),
      cmd('ChangeAITrafficRange', { aiRange: 50 }),
    ]) {
      // Either traffic command releases the flight, even one that turns traffic off, so each is
      // tried on a fresh session.
      const { session, clock, of } = start({ start: 'after-sign-in', timeScale: 100 });
      session.handleCommand(cmd('Initialize', {}));
      // At scale 100 these 30 s would be 3,000 s of script if the flight were running.
      clock.advance(30_000);
      // Samples go on, the aircraft stands at the gate, and no phase begins.
      expect(session.simulation.flightTime).toBe(0);
      expect(of<SimDataSnapshot>('widget-data').at(-1)!.position).toMatchObject({
        groundSpeed: 0,
        latitude: 51.4706,
      });
      expect(of('acarsEvent')).toEqual([]);
      expect(of('aircraftData')).toHaveLength(1);
      session.handleCommand(signal);
      expect(session.isReleased).toBe(true);
      clock.advance(2_000);
      expect(session.simulation.flightTime).toBeGreaterThan(100);
      // Two real seconds at scale 100 give 200 s, counted from the release and not from
      // Initialize.
      expect(session.simulation.flightTime).toBeLessThanOrEqual(201);
      // The next start() replaces `current`, so afterEach would dispose only the last session of
      // the loop.
      session.dispose();
    }
  });

  it('a flight that starts in the air does not wait', () => {
    const { session } = start({ start: 'after-sign-in', scenario: 'resumed' });
    // No Initialize is needed: the constructor releases the flight because the scenario's startAt
    // is above 0.
    expect(session.isReleased).toBe(true);
  });

  it('after on-blocks ResetFlight leaves the aircraft parked at the stand, the script over', () => {
    const { session, clock, of } = start({ timeScale: 2000 });
    session.handleCommand(cmd('Initialize', {}));
    // Each pass is one tick of 0.2 s, or 400 s of script at scale 2000. The limit of 30 passes,
    // 12,000 s, ends the loop if on-blocks is never reached, and the next line then fails.
    for (let i = 0; i < 30 && !session.simulation.onBlocks; i += 1) clock.advance(200);
    expect(session.simulation.onBlocks).toBe(true);
    const parked = session.simulation.snapshot().position;
    session.handleCommand(cmd('ResetFlight'));
    const phases = of('acarsEvent').length;
    clock.advance(5_000);
    expect(session.simulation.snapshot().position?.latitude).toBeCloseTo(parked!.latitude, 6);
    expect(of<SimDataSnapshot>('widget-data').at(-1)!.position?.latitude).toBeCloseTo(53.35, 1);
    // One more event is allowed because the Shutdown phase begins 30 s after on-blocks and may
    // still be due. A restarted script would show up as a second Offblocks.
    expect(of('acarsEvent').length - phases).toBeLessThanOrEqual(1);
    expect(
      of<{ eventType: string }>('flightEvent').filter((e) => e.eventType === 'Offblocks'),
    ).toHaveLength(1);
  });

  it('ResetFlight puts the aircraft back at the gate and reports it again', () => {
    const { session, clock, sent } = start({ timeScale: 100 });
    session.handleCommand(cmd('Initialize', {}));
    clock.advance(10_000);
    expect(session.simulation.currentPhase).not.toBe('Idle');
    session.handleCommand(cmd('ResetFlight'));
    const from = sent.length;
    // 200 ms at scale 100 is 20 s of script, still inside the 30 s gate leg, so the aircraft has
    // to be standing with heading 90.
    clock.advance(200);
    expect(session.simulation.snapshot().position).toMatchObject({
      groundSpeed: 0,
      trueHeading: 90,
    });
    expect(sent.slice(from).map((e) => e.event)).toContain('aircraftData');
  });

  it('SyncTime sets the simulator clock that the next sample carries', () => {
    const { session, clock, of } = start();
    session.handleCommand(cmd('Initialize', {}));
    session.handleCommand(
      cmd('SyncTime', { hours: 14, minutes: 5, seconds: 0, year: 2027, day: 32 }),
    );
    clock.advance(200);
    const zulu = of<SimDataSnapshot>('widget-data').at(-1)!.simulator.zulu;
    expect(zulu - Date.UTC(2027, 1, 1, 14, 5, 0) / 1000).toBeLessThanOrEqual(1);
    expect(zulu).toBeGreaterThanOrEqual(Date.UTC(2027, 1, 1, 14, 5, 0) / 1000);
  });

  it('InitializeFlight with hasDeparted keeps off-blocks and takeoff from being sent again', () => {
    const { session, clock, sent } = start({ timeScale: 500 });
    session.handleCommand(cmd('Initialize', {}));
    // Sent before the clock moves, so neither off-blocks at 91 s nor takeoff at 454 s has been
    // reached. The 10 s that follow cover 5,000 s of script, well past both.
    session.handleCommand(cmd('InitializeFlight', { hasDeparted: true, hasLanded: false }));
    clock.advance(10_000);
    const keys = sent.map((e) => eventKey(e.event, e.payload));
    expect(keys).toContain('phase:Climb');
    expect(keys).not.toContain('flightEvent:Offblocks');
    expect(keys).not.toContain('flightEvent:Takeoff');
  });

  it('autosaves: request answers with a record, load moves the flight there, remove confirms the list', () => {
    const { session, clock, of } = start({ timeScale: 200 });
    session.handleCommand(cmd('Initialize', {}));
    clock.advance(8000);
    session.handleCommand(
      cmd('RequestAutosave', {
        origin: { icao: 'EGLL', iata: 'LHR' },
        destination: { icao: 'EGCC', iata: 'MAN' },
      }),
    );
    const created = of<AutosaveRecord>('autosaveCreated')[0];
    expect(created).toMatchObject({
      origin: { icao: 'EGLL', iata: 'LHR' },
      destination: { icao: 'EGCC', iata: 'MAN' },
      aircraft: { typecode: 'A320 NEO' },
    });
    // The stamp is the simulator time in ISO form without dashes, colons and milliseconds:
    // 2027-01-01T08:00:00.000Z becomes 20270101T080000Z.
    expect(created.flightplanFileName).toMatch(/^TORVANIQ_EGLL_EGCC_\d{8}T\d{6}Z\.PLN$/);
    expect(created.timestamp).toBeGreaterThanOrEqual(0);
    // The timestamp is the second within the day, the instant modulo 86,400; 08:00 gives 28,800.
    expect(created.timestamp).toBeLessThan(86_400);
    const savedAt = session.simulation.flightTime;
    clock.advance(5000);
    session.handleCommand(
      cmd('LoadAutosave', `${created.flightplanPath}\\${created.flightplanFileName}`),
    );
    // Equality is exact because the clock did not move between the request and the reading of
    // savedAt. The 5 s flown since, 1,000 s of script, are undone.
    expect(session.simulation.flightTime).toBe(savedAt);
    session.handleCommand(cmd('RemoveAutoSave', created.flightplanFileName));
    // The first list comes from Initialize and the last from the removal. They match only because
    // the session sends a copy of its array; otherwise the save added later would appear in the
    // first list too.
    const lists = of<AutosaveRecord[]>('autosavesStored');
    expect(lists.at(-1)?.map((a) => a.flightplanFileName)).toEqual(
      lists[0].map((a) => a.flightplanFileName),
    );
    // A removed save can no longer be loaded: the flight stays where it is.
    clock.advance(2000);
    const now = session.simulation.flightTime;
    // Only the part after the last slash or backslash is looked up, so the made-up folder does not
    // matter; the load is refused because the name is gone.
    session.handleCommand(cmd('LoadAutosave', `x\\${created.flightplanFileName}`));
    expect(session.simulation.flightTime).toBe(now);
    expect(now).toBeGreaterThan(savedAt);
  });

  it('ScanSceneries reports each folder, then the scenery list', () => {
    const { session, clock, sent } = start();
    session.handleCommand(cmd('ScanSceneries', { customPaths: ['E:\\Addons'] }));
    // Scanning needs no Initialize. Steps are 200 ms apart and the list follows at 600 ms, so 2 s
    // covers the whole scan.
    clock.advance(2000);
    expect(sent.map((e) => e.event)).toEqual([
      'taskProgress',
      'taskProgress',
      'taskProgress',
      'installedScenery',
    ]);
    expect(sent[2].payload).toEqual({ path: 'E:\\Addons', state: 'Scanning 3 of 3' });
    expect(sent[3].payload).toContainEqual(
      expect.objectContaining({ icao: 'EGLL', simulator: 'XP12', native: true }),
    );
  });

  // The last column says whether the install must fail. A plugin that does not belong to the
  // chosen simulator fails even with no fault set.
  it.each([
    ['a known plugin', 'XP12', XPLANE_PLUGIN_ID, [], false],
    ['with the failing-install fault', 'XP12', XPLANE_PLUGIN_ID, ['install-plugin-fails'], true],
    ['a plugin of another simulator', 'XP12', MSFS_PLUGIN_ID, [], true],
  ] as const)(
    'InstallPlugin of %s: progress, then the result',
    (_n, key, plugin, faults, fails) => {
      const { session, clock, of } = start({ faultList: [...faults, 'plugin-missing'] });
      session.handleCommand(
        cmd('InstallPlugin', { simulatorKey: key, plugin, installed: false, isUpdate: false }),
      );
      expect(of('pluginInstallationState')).toEqual([
        { simulatorKey: key, completed: false, failed: false },
      ]);
      // The result is due exactly at INSTALL_MS, and advance() includes its end time.
      clock.advance(INSTALL_MS);
      expect(of('pluginInstallationState')[1]).toEqual({
        simulatorKey: key,
        completed: !fails,
        failed: fails,
      });
      const reports = of<Record<string, PluginRecord>>('installedPlugins');
      // Without an Initialize no inventory has been sent, so the one report on success comes from
      // the install itself.
      expect(reports).toHaveLength(fails ? 0 : 1);
      if (!fails)
        expect(reports[0].XP12.installations[0]).toMatchObject({
          installed: true,
          version: '1.4.2',
        });
    },
  );

  it('SetRadio tunes COM1 and reports it', () => {
    const { session, clock, of } = start();
    session.handleCommand(cmd('Initialize', {}));
    session.handleCommand(cmd('SetRadio', { type: 'act', hz: 118_700_000 }));
    // Phases are also sent as acarsEvent, so the last one is read before the clock moves on.
    expect(of('acarsEvent').at(-1)).toEqual({
      eventType: 'COM1',
      args: { active: 118_700_000, standby: 118_500_000 },
    });
    clock.advance(200);
    expect(of<SimDataSnapshot>('widget-data').at(-1)?.avionics?.com1Active).toBe(118_700_000);
  });

  it('AI traffic: stable ids within range, updated while enabled, cleared when disabled', () => {
    const { session, clock, of } = start();
    session.handleCommand(cmd('Initialize', {}));
    session.handleCommand(cmd('ChangeAITrafficRange', { aiRange: 25 }));
    // A new range is stored while traffic is off, but nothing is sent until it is enabled.
    expect(of('aiAircraftUpdate')).toEqual([]);
    session.handleCommand(cmd('EnableAITraffic', { aiTrafficEnabled: true }));
    clock.advance(3000);
    const updates = of<AiAircraftRecord[]>('aiAircraftUpdate');
    // Enabling sends one update at once and then one per second, so three seconds give at least
    // the three needed here.
    expect(updates.length).toBeGreaterThanOrEqual(3);
    for (const u of updates) expect(u.map((a) => a.id)).toEqual([101, 102]);
    expect(updates[0][0].latitude).not.toBe(updates[2][0].latitude);
    session.handleCommand(cmd('ChangeAITrafficRange', { aiRange: 100 }));
    expect(
      of<AiAircraftRecord[]>('aiAircraftUpdate')
        .at(-1)
        ?.map((a) => a.id),
    ).toEqual([101, 102, 103, 104]);
    expect(of<AiAircraftRecord[]>('aiAircraftUpdate').at(-1)?.[2].indicatedAltitude).toBe(-9999);
    session.handleCommand(cmd('EnableAITraffic', { aiTrafficEnabled: false }));
    // Counted after the empty list that clears the traffic, so an unchanged count proves that the
    // timer stopped.
    const count = of('aiAircraftUpdate').length;
    expect(of('aiAircraftUpdate').at(-1)).toEqual([]);
    clock.advance(3000);
    expect(of('aiAircraftUpdate')).toHaveLength(count);
  });
});
