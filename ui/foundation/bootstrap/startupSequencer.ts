import { filter, firstValueFrom, race, take, timer, map } from 'rxjs';
import type { AuthState, AuthStatus } from '@foundation/auth/DeviceAuth';
import { restoreActiveFlight } from './restoreActiveFlight';
import { nextSessionId } from './sessionIdRule';
import type { StartupPorts, UserStoreName } from './startupPorts';

/** What the loading screen shows. A new object on every change. */
export interface StartupView {
  /** 0 to 100. */
  readonly progress: number;
  readonly loaderVisible: boolean;
  /** The first part of the start-up has completed. */
  readonly ready: boolean;
  /** Why the first part stopped; null while it runs or once it has completed. */
  readonly failure: Error | null;
}

export interface AuthSnapshot {
  readonly status: AuthStatus;
  readonly isAuthenticated: boolean;
}

export interface StartupSequencerDeps {
  ports: StartupPorts;
  navigate(path: string): void;
  /** The router's current path. */
  getPath(): string;
  /** The sign-in client's current state. */
  getAuth(): AuthSnapshot;
  /** How long the start-up waits for the base map before it goes on without it. */
  mapWaitMs?: number;
  /** Time between the last step and taking the loading screen down. */
  finishDelayMs?: number;
  /** First and longest wait between two background retries while the backend is unreachable. */
  retryBaseMs?: number;
  retryMaxMs?: number;
}

export const FINISH_DELAY_MS = 600;
export const MAP_WAIT_MS = 20_000;
export const RETRY_BASE_MS = 2000;
export const RETRY_MAX_MS = 30_000;

interface Phase2Step {
  readonly store: UserStoreName | 'restoreActiveFlight';
  /** Awaited before the next step begins; a step that is not awaited is only started. */
  readonly awaited: boolean;
}

/**
 * The signed-in steps, each group introduced by the progress value that is set before its steps
 * run (50 before the hubs start, 60 before the profile loads, and so on).
 */
const PHASE2: readonly { progress: number; steps: readonly Phase2Step[] }[] = [
  { progress: 50, steps: [{ store: 'hubs', awaited: false }] },
  { progress: 60, steps: [{ store: 'profile', awaited: true }] },
  {
    progress: 70,
    steps: [
      { store: 'userAircraft', awaited: true },
      { store: 'airports', awaited: true },
      { store: 'oceanicTracks', awaited: true },
    ],
  },
  {
    progress: 80,
    steps: [
      { store: 'networkTraffic', awaited: false },
      { store: 'vatsim', awaited: false },
    ],
  },
  {
    progress: 90,
    steps: [
      { store: 'friends', awaited: true },
      { store: 'simTimeSync', awaited: true },
      { store: 'screenshots', awaited: true },
      { store: 'airportLayout', awaited: true },
      { store: 'twitchBot', awaited: true },
      { store: 'restoreActiveFlight', awaited: true },
    ],
  },
  { progress: 100, steps: [] },
];

const SETTLING: ReadonlySet<AuthStatus> = new Set(['loading', 'refreshing']);

/**
 * The UI's start-up in two parts behind the loading screen.
 *
 * The first part runs once, whoever is signed in: connector link, settings and language, folder
 * watching, overlay discovery, the persisted stores, the session id, the sign-in client, the map.
 * A failed step stops it with the failure shown; `retry` goes on from that step, so steps that
 * completed are not run twice.
 *
 * The second part is evaluated whenever the sign-in state or the path changes, until a
 * signed-in run has entered the app. Runs never overlap: an evaluation that comes while one is
 * under way is remembered and made once that run has ended, with the state of that moment. Each
 * store is started at most once per signed-in session, so the legal gate's repeated runs and a
 * late evaluation never start a store twice. Signing out ends the session: the user's stores are
 * reset and the next sign-in runs the second part again, for the new user.
 */
export class StartupSequencer {
  private view: StartupView = { progress: 0, loaderVisible: true, ready: false, failure: null };
  private readonly listeners = new Set<() => void>();
  private phase1Started = false;
  private phase1Next = 0;
  private phase1Running = false;
  private completed = false;
  private finishTimer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private pending = false;
  private attached = false;
  /** Bumped by each sign-out; a run of an earlier session stops at its next step. */
  private generation = 0;
  private readonly started = new Set<UserStoreName | 'restoreActiveFlight'>();
  private signedInSession = false;
  private detachers: (() => void)[] = [];
  /** Background retries while the backend is unreachable, by what they retry. */
  private readonly retries = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: StartupSequencerDeps) {}

  // ---- view -------------------------------------------------------------------------------

  getView(): StartupView {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setView(change: Partial<StartupView>): void {
    const next = { ...this.view, ...change };
    if (
      next.progress === this.view.progress &&
      next.loaderVisible === this.view.loaderVisible &&
      next.ready === this.view.ready &&
      next.failure === this.view.failure
    ) {
      return;
    }
    this.view = next;
    for (const listener of [...this.listeners]) listener();
  }

  private setProgress(progress: number): void {
    this.setView({ progress });
  }

  private hideLoader(): void {
    this.setView({ loaderVisible: false });
  }

  // ---- lifecycle --------------------------------------------------------------------------

  /**
   * Installs the sign-out and system-state listeners and starts the first part (once for the
   * sequencer's life). Returns the function that removes the listeners and the finish timer; a
   * later `attach` installs them again without starting the first part a second time.
   */
  attach(): () => void {
    if (this.attached) return () => this.detach();
    this.attached = true;
    const { ports } = this.deps;
    this.detachers.push(ports.auth.onAuthStateChange((state) => this.onAuthState(state)));
    const bridge = ports.bridge();
    if (bridge) {
      this.detachers.push(
        bridge.onSystemStateChanged((payload) => {
          if (payload?.state === 'suspended') ports.auth.pauseRefresh();
          else if (payload?.state === 'resumed') {
            // The sign-in client logs a failed resume itself and keeps retrying.
            ports.auth.resumeRefresh().catch(() => undefined);
          }
        }),
      );
    }
    if (!this.phase1Started) {
      this.phase1Started = true;
      void this.runPhase1();
    } else if (this.completed) {
      // Detached while the finish timer ran: nothing is left to wait for.
      this.hideLoader();
    } else if (this.view.ready) {
      this.evaluate();
    }
    return () => this.detach();
  }

  private detach(): void {
    if (!this.attached) return;
    this.attached = false;
    for (const undo of this.detachers.splice(0)) undo();
    this.clearFinishTimer();
  }

  /** After a failure of the first part: goes on from the step that failed. */
  retry(): void {
    if (!this.view.failure || this.phase1Running) return;
    this.setView({ failure: null });
    void this.runPhase1();
  }

  // ---- sign-out ---------------------------------------------------------------------------

  private onAuthState(state: AuthState): void {
    if (state.status !== 'unauthenticated') return;
    this.deps.navigate('/login');
    if (this.signedInSession) this.endSession();
  }

  /** Forgets the signed-in session so that a second user starts from nothing. */
  private endSession(): void {
    this.signedInSession = false;
    this.generation++;
    this.cancelRetry('restoreActiveFlight');
    this.completed = false;
    this.started.clear();
    const { ports } = this.deps;
    const resets: (() => unknown)[] = [
      ...Object.values(ports.userStores).map((store) => () => store.reset?.()),
      () => ports.activeFlight.reset?.(),
      ...ports.extraResets,
    ];
    for (const reset of resets) {
      try {
        const result = reset();
        if (result instanceof Promise) {
          result.catch((error: unknown) => console.error('Failed to reset a store', error));
        }
      } catch (error) {
        console.error('Failed to reset a store', error);
      }
    }
  }

  // ---- first part -------------------------------------------------------------------------

  private phase1Steps(): (() => Promise<void>)[] {
    const { ports } = this.deps;
    const inHost = () => ports.bridge() !== undefined;
    return [
      async () => {
        if (inHost()) {
          await ports.connector.initializeConnector();
          await ports.connector.connectSocket();
        }
        this.setProgress(10);
      },
      async () => {
        if (!ports.settings.isInitialized()) await ports.settings.initialize();
      },
      async () => {
        await ports.changeLanguage(ports.settings.language());
        this.setProgress(20);
      },
      async () => {
        const bridge = ports.bridge();
        if (bridge) bridge.watchFolders([...ports.settings.watchFolders()]);
      },
      async () => {
        const bridge = ports.bridge();
        if (bridge && ports.settings.overlayServerEnabled())
          await bridge.overlayDiscovery.start({});
      },
      () => ports.rehydrateAuthTokens(),
      () => ports.rehydrateSession(),
      () => ports.rehydrateLegalAcceptance(),
      async () => {
        const bridge = ports.bridge();
        if (!bridge) return;
        const machineId = await bridge.machineId();
        const current = ports.session.getSessionId();
        const next = nextSessionId(current, machineId);
        if (next && next !== current) ports.session.setSessionId(next);
      },
      async () => {
        ports.configureAuth();
        try {
          await ports.auth.start();
        } catch (error) {
          // The sign-in service did not answer (an outage, no network): the app goes on with the
          // stored session as the sign-in client left it, and the start is tried again in the
          // background; its success publishes the new state, which runs the second part.
          console.warn(
            'The sign-in service is unreachable; going on with the stored session',
            error,
          );
          this.retryInBackground('auth.start', async () => {
            await ports.auth.start();
            return true;
          });
        }
        this.setProgress(30);
      },
      () => this.waitForMap(),
      async () => {
        ports.map.setMapstyle(ports.settings.darkMode());
        ports.map.loadEnabledLayers();
        ports.dayNight.startLoop();
        this.startUnawaited('the weather radar', () => ports.weatherRadar.initialize());
        this.setProgress(40);
      },
    ];
  }

  private async runPhase1(): Promise<void> {
    this.phase1Running = true;
    const steps = this.phase1Steps();
    try {
      while (this.phase1Next < steps.length) {
        await steps[this.phase1Next]();
        this.phase1Next++;
      }
    } catch (error) {
      console.error('Application initialization failed', error);
      this.phase1Running = false;
      this.setView({ failure: error instanceof Error ? error : new Error(String(error)) });
      return;
    }
    this.phase1Running = false;
    this.setView({ ready: true });
    this.evaluate();
  }

  /**
   * The base map normally reports itself loaded within moments. When it never does (no WebGL,
   * a style server that does not answer) the app goes on without it rather than staying behind
   * the loading screen for good.
   */
  private async waitForMap(): Promise<void> {
    const limit = this.deps.mapWaitMs ?? MAP_WAIT_MS;
    const loaded = await firstValueFrom(
      race(
        this.deps.ports.map.mapLoaded$.pipe(
          filter((value) => value === true),
          take(1),
        ),
        timer(limit).pipe(map(() => false)),
      ),
    );
    if (!loaded) console.warn(`The map did not load within ${limit} ms; starting without it`);
  }

  // ---- second part ------------------------------------------------------------------------

  /** One evaluation of the second part with the sign-in state and path of this moment. */
  evaluate(): void {
    if (this.completed || !this.view.ready || !this.attached) return;
    const auth = this.deps.getAuth();
    if (SETTLING.has(auth.status)) return;
    if (this.running) {
      this.pending = true;
      return;
    }
    this.clearFinishTimer();
    if (!auth.isAuthenticated) {
      this.setProgress(100);
      this.finishTimer = setTimeout(() => {
        this.finishTimer = null;
        this.deps.navigate('/login');
        this.hideLoader();
      }, this.deps.finishDelayMs ?? FINISH_DELAY_MS);
      return;
    }
    this.running = true;
    this.signedInSession = true;
    const generation = this.generation;
    const startPath = this.deps.getPath();
    void this.runSignedIn(generation, startPath).finally(() => {
      this.running = false;
      if (this.pending) {
        this.pending = false;
        this.evaluate();
      }
    });
  }

  private async runSignedIn(generation: number, startPath: string): Promise<void> {
    const stale = () => generation !== this.generation;
    for (const group of PHASE2) {
      if (stale()) return;
      this.setProgress(group.progress);
      for (const step of group.steps) {
        if (stale()) return;
        await this.startOnce(step);
      }
    }
    if (stale()) return;
    const legal = this.deps.ports.profileLegal();
    if (legal?.requiresPrivacyAcceptance === true || legal?.requiresTermsAcceptance === true) {
      this.hideLoader();
      if (this.deps.getPath() !== '/legal') this.deps.navigate('/legal');
      return;
    }
    this.completed = true;
    this.finishTimer = setTimeout(() => {
      this.finishTimer = null;
      // Home only while the sign-in screen is still shown: a user who has already gone on to
      // another page during the start-up stays there.
      if (startPath === '/login' && this.deps.getPath() === '/login') this.deps.navigate('/');
      this.hideLoader();
    }, this.deps.finishDelayMs ?? FINISH_DELAY_MS);
  }

  private async startOnce(step: Phase2Step): Promise<void> {
    if (this.started.has(step.store)) return;
    this.started.add(step.store);
    const { ports } = this.deps;
    const run =
      step.store === 'restoreActiveFlight'
        ? () => this.restoreFlight(this.generation)
        : () => ports.userStores[step.store as UserStoreName].start();
    if (!step.awaited) {
      this.startUnawaited(step.store, run, () => this.started.delete(step.store));
      return;
    }
    try {
      await run();
    } catch (error) {
      // The store stays empty; a later run of this session may start it again.
      console.error(`Failed to start ${step.store}`, error);
      this.started.delete(step.store);
    }
  }

  /**
   * Restores the session's active flight. When the backend gives no answer, the start-up goes on
   * and the lookup is repeated in the background until it answers; the flight found then is
   * restored as it would have been at start, so its recording resumes.
   */
  private async restoreFlight(generation: number): Promise<void> {
    const { ports } = this.deps;
    const port = ports.activeFlight;
    const lookUp = port.lookUpActiveFlight;
    const attempt = async (): Promise<boolean> => {
      if (generation !== this.generation) return true;
      if (!lookUp) {
        await restoreActiveFlight(ports.session.getSessionId(), port);
        return true;
      }
      let unanswered: unknown = null;
      await restoreActiveFlight(ports.session.getSessionId(), {
        ...port,
        getActiveFlight: (sessionId) =>
          lookUp(sessionId).catch((error: unknown) => {
            unanswered = error;
            throw error;
          }),
      });
      return unanswered === null;
    };
    if (!(await attempt())) {
      console.warn('The active flight could not be looked up; trying again in the background');
      this.retryInBackground('restoreActiveFlight', attempt);
    }
  }

  /**
   * Runs `attempt` again after a growing wait (base, twice that … up to the longest wait) until
   * it reports success; a failure thrown counts as no success. One retry per name at a time.
   */
  private retryInBackground(name: string, attempt: () => Promise<boolean>): void {
    if (this.retries.has(name)) return;
    const base = this.deps.retryBaseMs ?? RETRY_BASE_MS;
    const max = this.deps.retryMaxMs ?? RETRY_MAX_MS;
    const next = (tries: number): void => {
      const wait = Math.min(max, base * 2 ** Math.min(tries, 20));
      this.retries.set(
        name,
        setTimeout(() => {
          void attempt()
            .catch((error: unknown) => {
              console.warn(`Retry of ${name} failed`, error);
              return false;
            })
            .then((done) => {
              if (!this.retries.has(name)) return;
              if (done) this.retries.delete(name);
              else next(tries + 1);
            });
        }, wait),
      );
    };
    next(0);
  }

  private cancelRetry(name: string): void {
    const timer = this.retries.get(name);
    if (timer !== undefined) clearTimeout(timer);
    this.retries.delete(name);
  }

  private startUnawaited(name: string, run: () => unknown, onFailure?: () => void): void {
    const failed = (error: unknown) => {
      console.error(`Failed to start ${name}`, error);
      onFailure?.();
    };
    try {
      const result = run();
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private clearFinishTimer(): void {
    if (this.finishTimer !== null) {
      clearTimeout(this.finishTimer);
      this.finishTimer = null;
    }
  }
}
