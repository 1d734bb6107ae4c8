import { parseCommand, syncTimeToEpochSeconds, type AppCommand } from './commands';
import type { Fault, SimSettings } from './config';
import {
  AUTOSAVE_FOLDER,
  MSFS_PLUGIN_ID,
  SCENERY_FOLDERS,
  XPLANE_PLUGIN_ID,
  aiTraffic,
  gsxProfiles,
  installedPlugins,
  installedSimulators,
  sceneries,
  storedAutosaves,
} from './inventory';
import { outgoing, type AirportCodes, type AutosaveRecord, type OutgoingEvent } from './protocol';
import { buildScenario, type Scenario } from './scenarios';
import type { ResumePoint, SavedFlight } from './persistence';
import { FlightSimulation } from './simulation';

export type Handle = ReturnType<typeof setTimeout>;

/** Real time and timers; tests pass fake ones. */
export interface Scheduler {
  now(): number;
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(handle: Handle): void;
  setInterval(fn: () => void, ms: number): Handle;
  clearInterval(handle: Handle): void;
}

export const realScheduler: Scheduler = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
};

export type LogLevel = 'info' | 'warn' | 'error';

export interface SessionOutputs {
  /** Sends one event to the host; dropped while there is no link. */
  send(event: OutgoingEvent): void;
  /** Appends one record to the commands file. */
  recordCommand(entry: Record<string, unknown>): void;
  /** Appends one record to the status file (link changes, refusals, expectations). */
  status(entry: Record<string, unknown>): void;
  log(level: LogLevel, message: string): void;
  /** Ends the program (the "exit-after-initialize" fault). */
  exit(code: number): void;
}

/** Real milliseconds between AI traffic reports. */
export const AI_UPDATE_MS = 1000;
/** Real milliseconds between the steps of a scenery scan, and the length of a plugin install. */
export const SCAN_STEP_MS = 200;
export const INSTALL_MS = 500;
/** Largest real step taken at once; a stalled event loop does not throw the flight forward. */
const MAX_STEP_MS = 1000;

/**
 * One run of the simulated connector: the scripted simulator, the answers to the host's
 * commands and the timers that stream telemetry. The flight advances only while the host link is
 * up and has sent "Initialize" on it, so no event is lost while the host restarts its server.
 */
export class ConnectorSession {
  readonly scenario: Scenario;
  readonly simulation: FlightSimulation;
  private readonly settings: SimSettings;
  private readonly out: SessionOutputs;
  private readonly clock: Scheduler;
  private linked = false;
  private disposed = false;
  private streamTimer: Handle | null = null;
  private aiTimer: Handle | null = null;
  private readonly oneShots = new Set<Handle>();
  private scanTimers: Handle[] = [];
  private lastTickAt = 0;
  private lastPositionAt = 0;
  private aiEnabled = false;
  private aiRangeNm = 50;
  private autosaves: AutosaveRecord[];
  /** Flight time at which each autosave was made, by file name. */
  private readonly autosaveTimes = new Map<string, number>();
  private readonly pluginsInstalled = new Set<string>();
  /**
   * The script runs only once released: a flight that starts at the gate waits there, parked,
   * until the app has a signed-in user (or the settings ask for an immediate start), so a pilot
   * who signs in slowly still finds the aircraft at the gate.
   */
  private released: boolean;

  /**
   * `resume`: where an earlier run of the program left a flight under way; the script goes on
   * from there at once (the flight was released then).
   */
  constructor(
    settings: SimSettings,
    out: SessionOutputs,
    clock: Scheduler = realScheduler,
    resume?: ResumePoint,
  ) {
    this.settings = settings;
    this.out = out;
    this.clock = clock;
    this.scenario = buildScenario(settings.scenario);
    const faults: ReadonlySet<Fault> = settings.faults;
    this.simulation = new FlightSimulation(this.scenario.plan, {
      startAt: this.scenario.startAt,
      startZulu: settings.startZulu ?? Math.floor(clock.now() / 1000),
      simName: 'MSFS2024',
      simVer: '1.5.12.0',
      noClock: faults.has('no-sim-clock'),
      wasmNotInitialized: faults.has('wasm-not-initialized'),
    });
    this.released = settings.start === 'immediate' || this.scenario.startAt > 0;
    if (resume) {
      this.simulation.resume(resume);
      this.released = true;
    }
    this.autosaves = storedAutosaves(this.scenario.plan.spec.typecode);
    for (const a of this.autosaves) {
      this.autosaveTimes.set(a.flightplanFileName, this.scenario.plan.legStart('cruise') + 120);
    }
  }

  get isLinked(): boolean {
    return this.linked;
  }

  /** The script runs (see `released`). */
  get isReleased(): boolean {
    return this.released;
  }

  /** Where the flight stands, to be kept for a later run of the program. */
  savedState(): Omit<SavedFlight, 'version'> {
    const sim = this.simulation;
    return {
      scenario: this.scenario.name,
      savedAt: this.clock.now(),
      flightTime: sim.flightTime,
      zulu: sim.simulatorClock,
      paused: sim.isPaused,
      released: this.released,
      onBlocks: sim.onBlocks,
      endTime: this.scenario.plan.endTime,
    };
  }

  /** The link to the host is gone: stop streaming until the next "Initialize". */
  linkDown(): void {
    this.linked = false;
    this.stopTimer('stream');
    this.stopTimer('ai');
  }

  /** One "appEvent" argument from the host. */
  handleCommand(raw: unknown): void {
    if (this.disposed) return;
    const parsed = parseCommand(raw);
    const at = new Date(this.clock.now()).toISOString();
    if (!parsed.ok) {
      const shown = typeof raw === 'string' ? raw.slice(0, 500) : typeof raw;
      this.out.recordCommand({
        at,
        rejected: parsed.error,
        command: parsed.command ?? null,
        raw: shown,
      });
      this.out.log('warn', `Ignored a command: ${parsed.error}`);
      return;
    }
    const { command } = parsed;
    this.out.recordCommand({
      at,
      command: command.command,
      args: 'args' in command ? command.args : null,
    });
    try {
      this.obey(command);
    } catch (error) {
      this.out.log('error', `Command ${command.command} failed: ${String(error)}`);
    }
  }

  /** One streaming step: advance the script by the real time since the last step, then sample. */
  tick(): void {
    if (!this.linked || this.disposed) return;
    const now = this.clock.now();
    const elapsed = Math.min(MAX_STEP_MS, Math.max(0, now - this.lastTickAt));
    this.lastTickAt = now;
    const scripted = this.released ? (elapsed / 1000) * this.settings.timeScale : 0;
    for (const event of this.simulation.advance(scripted)) {
      this.out.send(event);
      if (event.event === 'flightPosition') this.lastPositionAt = now;
    }
    this.out.send(outgoing('widget-data', this.simulation.snapshot()));
    if (now - this.lastPositionAt >= this.settings.positionIntervalMs) {
      this.lastPositionAt = now;
      this.out.send(outgoing('flightPosition', this.simulation.snapshot()));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.linkDown();
    for (const t of this.scanTimers) this.clock.clearTimeout(t);
    this.scanTimers = [];
    for (const t of this.oneShots) this.clock.clearTimeout(t);
    this.oneShots.clear();
  }

  private obey(command: AppCommand): void {
    const sim = this.simulation;
    switch (command.command) {
      case 'Initialize':
        this.initialize();
        return;
      case 'InitializeFlight': {
        const { hasDeparted, hasLanded } = command.args;
        sim.alignFlight(hasDeparted, hasLanded);
        if (this.scenario.expectsDepartedFlight) {
          this.out.status({
            status: hasDeparted ? 'resumed-flight-aligned' : 'resumed-flight-not-departed',
          });
          if (!hasDeparted)
            this.out.log('warn', 'The resumed flight was initialised as not departed');
        }
        return;
      }
      case 'ResetFlight':
        // A flight that reached its blocks is over: the aircraft stays parked at the arrival
        // stand (the app ends every flight with this command) instead of flying the script again.
        if (sim.onBlocks) {
          this.out.status({ status: 'parked-after-flight' });
        } else {
          sim.reset();
        }
        this.out.send(outgoing('simStateUpdate', sim.simState()));
        return;
      case 'Pause':
        sim.setPaused(command.args.paused);
        this.out.send(outgoing('simStateUpdate', sim.simState()));
        return;
      case 'SyncTime':
        sim.setZulu(syncTimeToEpochSeconds(command.args));
        return;
      case 'RequestAutosave':
        this.createAutosave(command.args.origin, command.args.destination);
        return;
      case 'RemoveAutoSave': {
        const before = this.autosaves.length;
        this.autosaves = this.autosaves.filter((a) => a.flightplanFileName !== command.args);
        if (this.autosaves.length === before) {
          this.out.log('warn', `RemoveAutoSave: no autosave named ${command.args}`);
          return;
        }
        this.autosaveTimes.delete(command.args);
        this.out.send(outgoing('autosavesStored', [...this.autosaves]));
        return;
      }
      case 'LoadAutosave': {
        const fileName = command.args.split(/[\\/]/).pop() ?? '';
        const time = this.autosaveTimes.get(fileName);
        if (time === undefined) {
          this.out.log('warn', `LoadAutosave: no autosave named ${fileName}`);
          return;
        }
        sim.seek(time);
        this.out.send(outgoing('simStateUpdate', sim.simState()));
        return;
      }
      case 'ScanSceneries':
        this.scanSceneries(command.args.customPaths);
        return;
      case 'InstallPlugin':
        this.installPlugin(command.args.simulatorKey, command.args.plugin);
        return;
      case 'SetRadio': {
        sim.setCom1(command.args.type, command.args.hz);
        const { active, standby } = sim.com1;
        this.out.send(outgoing('acarsEvent', { eventType: 'COM1', args: { active, standby } }));
        return;
      }
      case 'ChangeAITrafficRange':
        // The app sends its traffic settings once a user is signed in and the connector is ready.
        this.release();
        this.aiRangeNm = command.args.aiRange;
        if (this.aiEnabled) this.sendAiTraffic();
        return;
      case 'EnableAITraffic':
        this.release();
        this.aiEnabled = command.args.aiTrafficEnabled;
        if (this.aiEnabled) {
          this.startAiTraffic();
        } else {
          this.stopTimer('ai');
          this.out.send(outgoing('aiAircraftUpdate', []));
        }
        return;
    }
  }

  private initialize(): void {
    const sim = this.simulation;
    this.out.send(outgoing('connectorReady', {}));
    this.out.send(outgoing('installedSimulators', installedSimulators()));
    this.out.send(
      outgoing('installedPlugins', installedPlugins(this.settings.faults, this.pluginsInstalled)),
    );
    this.out.send(outgoing('installedGSXProfiles', gsxProfiles()));
    this.out.send(outgoing('autosavesStored', [...this.autosaves]));
    this.out.send(outgoing('simStateUpdate', sim.simState()));
    // A connector that starts (or reconnects) with an aircraft loaded reports it at once.
    if (sim.hasAircraft) {
      const { registration, typecode } = this.scenario.plan.spec;
      this.out.send(outgoing('aircraftData', { registration, typecode }));
    }
    this.out.status({
      status: 'initialized',
      scenario: this.scenario.name,
      flightTime: sim.flightTime,
    });
    if (this.settings.faults.has('exit-after-initialize')) {
      this.later(() => this.out.exit(1), 100);
      return;
    }
    const wasLinked = this.linked;
    this.linked = true;
    const now = this.clock.now();
    if (!wasLinked) {
      this.lastTickAt = now;
      this.lastPositionAt = now;
    }
    this.tick();
    if (!this.streamTimer) {
      this.streamTimer = this.clock.setInterval(
        () => this.tick(),
        1000 / this.settings.sampleRateHz,
      );
    }
    if (this.aiEnabled) this.startAiTraffic();
  }

  private release(): void {
    if (this.released) return;
    this.released = true;
    this.out.status({ status: 'released', flightTime: this.simulation.flightTime });
    this.out.log('info', 'A user is signed in: the flight begins');
  }

  private createAutosave(
    origin: { icao?: string; iata?: string },
    destination: { icao?: string; iata?: string },
  ): void {
    const plan = this.scenario.plan.spec;
    const codes = (
      given: { icao?: string; iata?: string },
      fallback: AirportCodes,
    ): AirportCodes => ({
      icao: given.icao ?? fallback.icao,
      iata: given.iata ?? fallback.iata,
    });
    const from = codes(origin, plan.departure);
    const to = codes(destination, plan.arrival);
    const zulu = this.simulation.reportedZulu();
    const instant = zulu > 0 ? zulu : Math.floor(this.clock.now() / 1000);
    const stamp = new Date(instant * 1000)
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d+Z$/, 'Z');
    let fileName = `TORVANIQ_${from.icao}_${to.icao}_${stamp}.PLN`.replace(/[^A-Za-z0-9_.-]/g, '_');
    for (let n = 2; this.autosaveTimes.has(fileName); n++)
      fileName = fileName.replace(/(_\d+)?\.PLN$/, `_${n}.PLN`);
    const record: AutosaveRecord = {
      flightplanFileName: fileName,
      flightplanPath: AUTOSAVE_FOLDER,
      origin: from,
      destination: to,
      timestamp: instant % 86_400,
      aircraft: { typecode: plan.typecode },
    };
    this.autosaves.push(record);
    this.autosaveTimes.set(fileName, this.simulation.flightTime);
    this.out.send(outgoing('autosaveCreated', record));
  }

  private scanSceneries(customPaths: readonly string[]): void {
    for (const t of this.scanTimers) this.clock.clearTimeout(t);
    const folders = [...SCENERY_FOLDERS, ...customPaths];
    this.scanTimers = folders.map((path, i) =>
      this.clock.setTimeout(() => {
        this.out.send(
          outgoing('taskProgress', { path, state: `Scanning ${i + 1} of ${folders.length}` }),
        );
      }, i * SCAN_STEP_MS),
    );
    this.scanTimers.push(
      this.clock.setTimeout(() => {
        this.scanTimers = [];
        this.out.send(outgoing('installedScenery', sceneries()));
      }, folders.length * SCAN_STEP_MS),
    );
  }

  private installPlugin(simulatorKey: string, plugin: string): void {
    this.out.send(
      outgoing('pluginInstallationState', { simulatorKey, completed: false, failed: false }),
    );
    const known =
      (simulatorKey === 'MSFS2024' && plugin === MSFS_PLUGIN_ID) ||
      (simulatorKey === 'XP12' && plugin === XPLANE_PLUGIN_ID);
    const failed = !known || this.settings.faults.has('install-plugin-fails');
    if (!known) this.out.log('warn', `InstallPlugin: no plugin ${plugin} for ${simulatorKey}`);
    this.later(() => {
      this.out.send(
        outgoing('pluginInstallationState', { simulatorKey, completed: !failed, failed }),
      );
      if (!failed) {
        this.pluginsInstalled.add(simulatorKey);
        this.out.send(
          outgoing(
            'installedPlugins',
            installedPlugins(this.settings.faults, this.pluginsInstalled),
          ),
        );
      }
    }, INSTALL_MS);
  }

  private startAiTraffic(): void {
    this.sendAiTraffic();
    if (!this.aiTimer && this.linked) {
      this.aiTimer = this.clock.setInterval(() => this.sendAiTraffic(), AI_UPDATE_MS);
    }
  }

  private sendAiTraffic(): void {
    if (!this.linked) return;
    const s = this.simulation.aircraftState();
    const own = {
      lat: s.latitude,
      lon: s.longitude,
      altitude: s.altitude,
      ground: s.altitudeGround,
    };
    this.out.send(
      outgoing('aiAircraftUpdate', aiTraffic(own, this.aiRangeNm, this.clock.now() / 1000)),
    );
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.clock.setTimeout(() => {
      this.oneShots.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.oneShots.add(handle);
  }

  private stopTimer(which: 'stream' | 'ai'): void {
    const handle = which === 'stream' ? this.streamTimer : this.aiTimer;
    if (handle) this.clock.clearInterval(handle);
    if (which === 'stream') this.streamTimer = null;
    else this.aiTimer = null;
  }
}
