/*
 * Drives a `StartupSequencer` through its two-part start-up under a fake clock and checks the
 * order of port calls, the progress shown and the navigations. `harness` builds recording ports
 * around mutable sign-in, path and legal state, and its setters change that state the way a
 * running app would. Tests usually bring the first part to its end with `throughPhase1`, then
 * publish a sign-in state and let promises run with `settle`. Promise work and timers are moved
 * separately: `settle` leaves the clock alone, so waits such as the 600 ms finish delay pass only
 * when a test advances the timers.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '@foundation/auth/DeviceAuth';
import { FakeBridge } from '@foundation/bridge/fakeBridge';
import { nextSessionId } from './sessionIdRule';
import type { LegalFlags, StartupPorts, UserStoreName, UserStorePorts } from './startupPorts';
import { StartupSequencer, type AuthSnapshot } from './startupSequencer';

interface Harness {
  /**
   * Tests replace members of this object after the sequencer is built. That works because the
   * sequencer looks the replaced functions up when it calls them, so a replacement has to be in
   * place before its step runs.
   */
  ports: StartupPorts;
  sequencer: StartupSequencer;
  /** Each call as "name@progress" (the progress shown when the call was made). */
  calls: string[];
  navigations: string[];
  bridge: FakeBridge;
  mapLoaded$: BehaviorSubject<boolean>;
  setAuth(state: AuthSnapshot): void;
  setPath(path: string): void;
  setLegal(flags: LegalFlags | null): void;
  /**
   * A box rather than a plain value, so that a test reads what `setSessionId` wrote later instead
   * of a copy from construction time.
   */
  sessionId: { value: string | null };
  authListeners: Set<(state: AuthState) => void>;
}

/**
 * Listed in the order the signed-in part starts them. The list also builds `userStores`, where a
 * cast hides a missing entry from the type checker, so a store added to the sequencer's steps must
 * be added here too.
 */
const STORES: UserStoreName[] = [
  'hubs',
  'profile',
  'userAircraft',
  'airports',
  'oceanicTracks',
  'networkTraffic',
  'vatsim',
  'friends',
  'simTimeSync',
  'screenshots',
  'airportLayout',
  'twitchBot',
];

function harness(
  options: { inHost?: boolean; sessionId?: string | null; machineId?: string } = {},
): Harness {
  const calls: string[] = [];
  const navigations: string[] = [];
  // "loading" counts as unsettled, so the evaluation at the end of the first part returns early
  // and progress rests at 40 until a test calls `setAuth`.
  let auth: AuthSnapshot = { status: 'loading', isAuthenticated: false };
  let path = '/';
  let legal: LegalFlags | null = null;
  const sessionId = { value: options.sessionId ?? null };
  const bridge = new FakeBridge();
  bridge.handle('machine:machineId', () => options.machineId ?? 'MACHINE1');
  const mapLoaded$ = new BehaviorSubject(false);
  const authListeners = new Set<(state: AuthState) => void>();
  // The ports have to exist before the sequencer that takes them, while `record` needs the
  // sequencer's progress. This holder is filled after construction and read only when a call is
  // recorded.
  const own: { sequencer?: StartupSequencer } = {};
  const record = (name: string) => calls.push(`${name}@${own.sequencer?.getView().progress}`);
  const step = (name: string) => async () => {
    record(name);
  };
  const userStores = Object.fromEntries(
    STORES.map((name) => [name, { start: step(name), reset: () => calls.push(`reset:${name}`) }]),
  ) as unknown as UserStorePorts;
  let settingsReady = false;
  const ports: StartupPorts = {
    bridge: () => (options.inHost === false ? undefined : bridge.bridge),
    connector: {
      initializeConnector: step('initializeConnector'),
      connectSocket: step('connectSocket'),
    },
    settings: {
      isInitialized: () => settingsReady,
      initialize: async () => {
        record('settings.initialize');
        settingsReady = true;
      },
      language: () => 'en',
      watchFolders: () => ['C:/shots'],
      overlayServerEnabled: () => true,
      darkMode: () => false,
    },
    changeLanguage: async (lng) => {
      record(`changeLanguage:${lng}`);
    },
    rehydrateAuthTokens: step('rehydrate:auth'),
    rehydrateSession: step('rehydrate:session'),
    rehydrateLegalAcceptance: step('rehydrate:legal'),
    session: {
      getSessionId: () => sessionId.value,
      setSessionId: (id) => {
        record(`setSessionId:${id}`);
        sessionId.value = id;
      },
    },
    configureAuth: () => record('configureAuth'),
    auth: {
      getState: () => auth as AuthState,
      subscribe: () => () => undefined,
      start: step('auth.start'),
      pauseRefresh: () => record('pauseRefresh'),
      resumeRefresh: step('resumeRefresh'),
      // Calls the listener at once with the current state, then on each `setAuth`. At attach that
      // state is normally "loading", which the sequencer's sign-out listener ignores.
      onAuthStateChange: (listener) => {
        authListeners.add(listener);
        listener(auth as AuthState);
        return () => authListeners.delete(listener);
      },
    },
    map: {
      mapLoaded$,
      setMapstyle: (dark) => record(`setMapstyle:${dark}`),
      loadEnabledLayers: () => record('loadEnabledLayers'),
    },
    dayNight: { startLoop: () => record('dayNight') },
    weatherRadar: { initialize: () => record('weatherRadar') },
    userStores,
    profileLegal: () => legal,
    activeFlight: {
      getActiveFlight: async (id) => {
        record(`getActiveFlight:${id}`);
        return null;
      },
      getPositions: async () => [],
      initFlight: () => undefined,
      setPositions: () => undefined,
      reset: () => calls.push('reset:activeFlight'),
    },
    extraResets: [() => calls.push('reset:extra')],
  };
  const sequencer = new StartupSequencer({
    ports,
    // Moves the path without evaluating the sequencer. A test that wants the effect of a route
    // change calls `setPath` as well.
    navigate: (to) => {
      navigations.push(to);
      path = to;
    },
    getPath: () => path,
    getAuth: () => auth,
    mapWaitMs: 5000,
  });
  own.sequencer = sequencer;
  return {
    ports,
    sequencer,
    calls,
    navigations,
    bridge,
    mapLoaded$,
    sessionId,
    authListeners,
    // Listeners run before `evaluate`, and the order matters on sign-out: the listener ends the
    // session and clears the completed flag. Evaluating first after a finished start-up would
    // return early and never schedule the signed-out finish.
    setAuth: (state) => {
      auth = state;
      for (const listener of [...authListeners]) listener(state as AuthState);
      sequencer.evaluate();
    },
    setPath: (next) => {
      path = next;
      sequencer.evaluate();
    },
    // Changes the flags without an evaluation. They are read at the end of a signed-in run, so set
    // them before the `setAuth` or `setPath` that triggers it.
    setLegal: (flags) => {
      legal = flags;
    },
  };
}

const SIGNED_IN: AuthSnapshot = { status: 'authenticated', isAuthenticated: true };
const SIGNED_OUT: AuthSnapshot = { status: 'unauthenticated', isAuthenticated: false };

/** Lets every pending promise continuation run (the fake clock does not move). */
async function settle(): Promise<void> {
  // One turn releases only the continuations that are ready, and a run is a long chain of awaits,
  // each queuing the next. The bound of 100 has to exceed that chain; a much longer sequence of
  // steps would need more turns.
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

/**
 * The map value may be published before the sequencer reaches its map step, because a
 * `BehaviorSubject` replays its latest value to a late subscriber. The sign-in state is left
 * alone, so a state set beforehand is picked up as soon as the first part completes.
 */
async function throughPhase1(h: Harness): Promise<void> {
  h.sequencer.attach();
  h.mapLoaded$.next(true);
  await vi.advanceTimersByTimeAsync(0);
  await settle();
}

beforeEach(() => {
  // Installed before a test builds its harness, so that the finish, map and retry timers all run
  // on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up order and progress', () => {
  // In the first part progress is raised after the work, so the connector calls carry 0; in the
  // second part it is raised before a group, so the hubs carry 50. "OLD-ID" contains "-", which is
  // why it is replaced by the machine id and the flight lookup uses "MACHINE1".
  it('runs both parts in order, each progress value in its place', async () => {
    const h = harness({ sessionId: 'OLD-ID' });
    h.sequencer.attach();
    // Everything before the map step needs only promise turns, so the sequencer gets as far as the
    // map wait without the clock moving.
    await settle();
    // The first part waits for the map with progress 30 shown.
    expect(h.sequencer.getView()).toMatchObject({ progress: 30, ready: false });
    h.mapLoaded$.next(true);
    await settle();
    expect(h.sequencer.getView()).toMatchObject({ progress: 40, ready: true });
    h.setAuth(SIGNED_IN);
    await settle();

    expect(h.calls).toEqual([
      'initializeConnector@0',
      'connectSocket@0',
      'settings.initialize@10',
      'changeLanguage:en@10',
      'rehydrate:auth@20',
      'rehydrate:session@20',
      'rehydrate:legal@20',
      'setSessionId:MACHINE1@20',
      'configureAuth@20',
      'auth.start@20',
      'setMapstyle:false@30',
      'loadEnabledLayers@30',
      'dayNight@30',
      'weatherRadar@30',
      'hubs@50',
      'profile@60',
      'userAircraft@70',
      'airports@70',
      'oceanicTracks@70',
      'networkTraffic@80',
      'vatsim@80',
      'friends@90',
      'simTimeSync@90',
      'screenshots@90',
      'airportLayout@90',
      'twitchBot@90',
      'getActiveFlight:MACHINE1@90',
    ]);
    expect(h.bridge.messages).toEqual([{ channel: 'folders:watch', args: [['C:/shots']] }]);
    expect(h.bridge.callsOf('overlay:start')).toEqual([[{}]]);
    expect(h.sequencer.getView()).toMatchObject({ progress: 100, loaderVisible: true });

    // The finish timer was set during the preceding `settle`, at the current fake time, so 599 ms
    // leaves the loader up and the next millisecond reaches the 600 ms delay.
    await vi.advanceTimersByTimeAsync(599);
    expect(h.sequencer.getView().loaderVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sequencer.getView().loaderVisible).toBe(false);
    // Started on "/": it stays there.
    expect(h.navigations).toEqual([]);
  });

  // With no bridge the machine id is never asked for, so "OLD-ID" survives here although its "-"
  // would get it replaced inside the host.
  it('skips every host step outside the host', async () => {
    const h = harness({ inHost: false, sessionId: 'OLD-ID' });
    await throughPhase1(h);
    const names = h.calls.map((c) => c.split('@')[0]);
    expect(names).not.toContain('initializeConnector');
    expect(names.some((n) => n.startsWith('setSessionId'))).toBe(false);
    expect(h.sessionId.value).toBe('OLD-ID');
    expect(h.bridge.messages).toEqual([]);
  });

  // The harness limit is 5000 ms instead of the default 20 seconds. `settle` comes first so that
  // the map timer is already running when the clock advances.
  it('does not wait for a map that never loads beyond its limit', async () => {
    const h = harness();
    h.sequencer.attach();
    await settle();
    expect(h.sequencer.getView().ready).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.sequencer.getView()).toMatchObject({ ready: true, progress: 40 });
    expect(console.warn).toHaveBeenCalledOnce();
  });
});

describe('session id', () => {
  // A missing, empty or dashed id gives way to the machine id, and any other id is kept. Without a
  // machine id the stored value stays, even null, and the sequencer then writes nothing.
  it.each([
    [null, 'M1', 'M1'],
    ['', 'M1', 'M1'],
    ['a-b-c', 'M1', 'M1'],
    ['KEPT', 'M1', 'KEPT'],
    ['a-b', undefined, 'a-b'],
    [null, undefined, null],
  ])('stored %j with machine id %j gives %j', (stored, machine, expected) => {
    expect(nextSessionId(stored, machine)).toBe(expected);
  });

  it('keeps a session id without "-" and does not write it again', async () => {
    const h = harness({ sessionId: 'MACHINE0' });
    await throughPhase1(h);
    expect(h.sessionId.value).toBe('MACHINE0');
    expect(h.calls.some((c) => c.startsWith('setSessionId'))).toBe(false);
  });
});

describe('second part branches', () => {
  // Two navigations are expected: one from the sign-out listener at once, one from the finish
  // timer 600 ms later. No signed-in session existed, so no store is reset.
  it('signed out: progress 100, then "/login" and the loader away after 600 ms', async () => {
    const h = harness();
    await throughPhase1(h);
    h.setAuth(SIGNED_OUT);
    expect(h.navigations).toEqual(['/login']); // the sign-out listener, at once
    expect(h.sequencer.getView()).toMatchObject({ progress: 100, loaderVisible: true });
    await vi.advanceTimersByTimeAsync(600);
    expect(h.navigations).toEqual(['/login', '/login']);
    expect(h.sequencer.getView().loaderVisible).toBe(false);
    expect(h.calls.some((c) => c.startsWith('hubs'))).toBe(false);
  });

  it('waits while the sign-in client is refreshing, then runs the signed-in branch', async () => {
    const h = harness();
    await throughPhase1(h);
    // `isAuthenticated` is already true here, yet the status alone makes the evaluation return
    // without starting anything.
    h.setAuth({ status: 'refreshing', isAuthenticated: true });
    await settle();
    expect(h.calls.some((c) => c.startsWith('hubs'))).toBe(false);
    h.setAuth(SIGNED_IN);
    await settle();
    expect(h.calls).toContain('hubs@50');
  });

  // The gate is checked only after the stores have started, so progress is already 100 when
  // "/legal" opens. A gated run does not mark the start-up completed, which is what lets later
  // path changes evaluate it again.
  it('legal gate: the loader goes at once, "/legal", then the app after acceptance', async () => {
    const h = harness();
    await throughPhase1(h);
    h.setLegal({ requiresTermsAcceptance: true });
    h.setAuth(SIGNED_IN);
    await settle();
    expect(h.sequencer.getView()).toMatchObject({ progress: 100, loaderVisible: false });
    expect(h.navigations).toEqual(['/legal']);

    // The path change runs the part again: no store is started twice, the gate holds.
    h.setPath('/legal');
    // The second run passes through all groups, but every store is already marked as started, and
    // the path is already "/legal", so it neither starts nor navigates.
    await settle();
    expect(h.navigations).toEqual(['/legal']);

    // Accepting alone triggers nothing; the path change on the next line starts the run that finds
    // the gate open and completes.
    h.setLegal({ requiresTermsAcceptance: false });
    h.setPath('/');
    await settle();
    await vi.advanceTimersByTimeAsync(600);
    const started = h.calls.filter((c) => STORES.includes(c.split('@')[0] as UserStoreName));
    expect(started).toHaveLength(STORES.length);
    // Done: later changes evaluate nothing.
    h.setPath('/flights');
    await settle();
    expect(h.calls.filter((c) => c.startsWith('hubs'))).toHaveLength(1);
  });

  // The run remembers the path it started on. Because that was "/login" and the path is still
  // "/login" when the finish timer fires, the sequencer goes to "/".
  it('an interactive sign-in on "/login" enters "/" when it completes', async () => {
    const h = harness();
    await throughPhase1(h);
    h.setAuth(SIGNED_OUT);
    await vi.advanceTimersByTimeAsync(600);
    h.setAuth(SIGNED_IN);
    await settle();
    await vi.advanceTimersByTimeAsync(600);
    expect(h.navigations.at(-1)).toBe('/');
  });

  it('leaves a user who went on to another page during the start-up where they are', async () => {
    const h = harness();
    await throughPhase1(h);
    h.setAuth(SIGNED_OUT);
    await vi.advanceTimersByTimeAsync(600);
    h.setAuth(SIGNED_IN);
    await settle();
    // Falls between the end of the run and its finish timer. The start-up is already completed, so
    // nothing is evaluated, and the timer finds a path other than "/login" and does not navigate.
    h.setPath('/flights/f-1');
    await vi.advanceTimersByTimeAsync(600);
    expect(h.navigations.at(-1)).toBe('/login');
    expect(h.navigations).not.toContain('/');
  });
});

describe('overlapping runs and sign-out', () => {
  it('never starts a store twice while a run is under way', async () => {
    const h = harness();
    let releaseProfile!: () => void;
    // Holds the run open at the awaited profile step. `releaseProfile` is assigned only once this
    // start is called, so a test must settle after signing in before it releases.
    h.ports.userStores.profile.start = () =>
      new Promise<void>((resolve) => {
        h.calls.push('profile');
        releaseProfile = resolve;
      });
    await throughPhase1(h);
    h.setAuth(SIGNED_IN);
    await settle();
    // The sign-in screen's navigation and a further publication arrive mid-run.
    h.setPath('/');
    h.setAuth({ ...SIGNED_IN });
    await settle();
    // Both changes made during the run collapse into one remembered evaluation. It is made when
    // the run ends, finds the start-up completed and returns.
    releaseProfile();
    await settle();
    for (const name of STORES) {
      expect(
        h.calls.filter((c) => c.split('@')[0] === name),
        name,
      ).toHaveLength(1);
    }
  });

  it('sign-out resets the user stores and the next sign-in runs the second part again', async () => {
    const h = harness();
    await throughPhase1(h);
    h.setAuth(SIGNED_IN);
    await settle();
    await vi.advanceTimersByTimeAsync(600);
    h.setAuth(SIGNED_OUT);
    // Checked without settling, because the sign-out listener calls the resets synchronously
    // inside `setAuth`.
    expect(h.calls).toEqual(
      expect.arrayContaining([
        ...STORES.map((s) => `reset:${s}`),
        'reset:activeFlight',
        'reset:extra',
      ]),
    );
    await vi.advanceTimersByTimeAsync(600);
    expect(h.navigations.at(-1)).toBe('/login');
    h.setAuth(SIGNED_IN);
    await settle();
    // Ending the session also clears the record of started stores, so the second sign-in loads the
    // profile again.
    expect(h.calls.filter((c) => c.startsWith('profile@'))).toHaveLength(2);
  });

  it('a sign-out in the middle of a run stops that run before its next store', async () => {
    const h = harness();
    let releaseProfile!: () => void;
    h.ports.userStores.profile.start = () =>
      new Promise<void>((resolve) => {
        releaseProfile = resolve;
      });
    await throughPhase1(h);
    h.setAuth(SIGNED_IN);
    await settle();
    // Sign-out raises the session generation while the profile is still pending. Once released,
    // the old run compares its own generation, 0, with the current 1 and returns before
    // "userAircraft", the step that follows the profile.
    h.setAuth(SIGNED_OUT);
    releaseProfile();
    await settle();
    expect(h.calls.some((c) => c.startsWith('userAircraft'))).toBe(false);
  });
});

describe('first-part failure', () => {
  // The position in the first part advances only after a step succeeds. The failed step therefore
  // runs twice in total, while the settings step before it is not repeated.
  it('shows the failure and a retry goes on from the failed step', async () => {
    const h = harness();
    let fail = true;
    h.ports.rehydrateSession = async () => {
      h.calls.push('rehydrate:session');
      if (fail) throw new Error('storage unavailable');
    };
    h.sequencer.attach();
    await settle();
    expect(h.sequencer.getView().failure?.message).toBe('storage unavailable');
    expect(console.error).toHaveBeenCalledWith(
      'Application initialization failed',
      expect.any(Error),
    );
    expect(h.sequencer.getView().ready).toBe(false);

    fail = false;
    h.sequencer.retry();
    h.mapLoaded$.next(true);
    await settle();
    expect(h.sequencer.getView()).toMatchObject({ failure: null, ready: true });
    expect(h.calls.filter((c) => c.startsWith('settings.initialize'))).toHaveLength(1);
    expect(h.calls.filter((c) => c === 'rehydrate:session')).toHaveLength(2);
  });
});

describe('backend unreachable at start', () => {
  it('goes on with the stored session and retries the sign-in start in the background', async () => {
    const h = harness();
    // The first two calls fail (2, then 1, are above 0) and the third succeeds. The sequencer
    // catches the first failure inside its step, so no failure is shown and the first part
    // completes.
    let unreachable = 2;
    h.ports.auth.start = async () => {
      h.calls.push('auth.start');
      if (unreachable-- > 0) throw new Error('discovery failed');
    };
    await throughPhase1(h);
    expect(h.sequencer.getView()).toMatchObject({ failure: null, ready: true });
    // "error" is a settled status, so with `isAuthenticated` still true the signed-in branch runs
    // on the stored session.
    h.setAuth({ status: 'error', isAuthenticated: true });
    await settle();
    expect(h.calls.some((c) => c.startsWith('profile@'))).toBe(true);

    const starts = () => h.calls.filter((c) => c === 'auth.start').length;
    expect(starts()).toBe(1);
    // The wait doubles from 2000 ms: the second attempt comes after 2000 ms, the third 4000 ms
    // after that.
    await vi.advanceTimersByTimeAsync(2000);
    expect(starts()).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(starts()).toBe(3);
    // Answered: no more attempts.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(starts()).toBe(3);
  });

  it('restores the session flight once the backend answers, without holding the start-up', async () => {
    const h = harness({ sessionId: 'S1' });
    let up = false;
    const restored: unknown[] = [];
    // Providing `lookUpActiveFlight` is what enables background retries: its rejection tells "no
    // answer" apart from "no flight". Without it a single attempt counts as final.
    h.ports.activeFlight.lookUpActiveFlight = async (id) => {
      h.calls.push(`lookUp:${id}`);
      if (!up) throw new Error('Network Error');
      return { id: 'F1', createdAt: '2027-01-01T10:00:00Z' };
    };
    h.ports.activeFlight.initFlight = (record) => restored.push(record);
    h.ports.activeFlight.getPositions = async () => [{ latitude: 1 }];
    h.ports.activeFlight.setPositions = (list) => restored.push(list);
    // Set before attaching, so this evaluates nothing yet; the evaluation at the end of the first
    // part then finds the user signed in.
    h.setAuth(SIGNED_IN);
    await throughPhase1(h);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sequencer.getView().loaderVisible).toBe(false);
    expect(restored).toEqual([]);

    // Lookups fall at about 0, 2000 and 6000 ms, and the clock now stands at 7000 ms, hence three.
    // The next is due 8000 ms after the third, at about 14000 ms, which the following advance
    // covers.
    await vi.advanceTimersByTimeAsync(2000 + 4000);
    expect(h.calls.filter((c) => c === 'lookUp:S1')).toHaveLength(3);
    up = true;
    await vi.advanceTimersByTimeAsync(8000);
    expect(restored).toEqual([{ id: 'F1', createdAt: '2027-01-01T10:00:00Z' }, [{ latitude: 1 }]]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.calls.filter((c) => c === 'lookUp:S1')).toHaveLength(4);
  });

  it('stops looking for the flight when the user signs out', async () => {
    const h = harness({ sessionId: 'S1' });
    h.ports.activeFlight.lookUpActiveFlight = async () => {
      h.calls.push('lookUp');
      throw new Error('Network Error');
    };
    h.setAuth(SIGNED_IN);
    await throughPhase1(h);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.calls.filter((c) => c === 'lookUp')).toHaveLength(2);
    // Cancels the retry that was due 4000 ms after the second lookup, so the count stays at two
    // however far the clock runs.
    h.setAuth(SIGNED_OUT);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.calls.filter((c) => c === 'lookUp')).toHaveLength(2);
  });
});

describe('system state', () => {
  it('pauses the refresh on "suspended", resumes it on "resumed", and stops listening at detach', async () => {
    const h = harness();
    const detach = h.sequencer.attach();
    // No settling is needed before the push, because `attach` installs its listeners synchronously
    // before the first part reaches an await.
    h.bridge.push('system-state-change', { state: 'suspended' });
    h.bridge.push('system-state-change', { state: 'resumed' });
    await settle();
    expect(h.calls.filter((c) => /Refresh/.test(c)).map((c) => c.split('@')[0])).toEqual([
      'pauseRefresh',
      'resumeRefresh',
    ]);
    detach();
    expect(h.bridge.listenerCount('system-state-change')).toBe(0);
    expect(h.authListeners.size).toBe(0);
  });
});
