import type { AircraftState, CompiledPlan, PlannedAction } from './flightPlan';
import {
  outgoing,
  type FlightPhase,
  type LandingArgs,
  type OutgoingEvent,
  type SimDataSnapshot,
  type SimStateRecord,
  type SimulatorKey,
} from './protocol';
import { normalizeHeading } from './geo';

/** The flight events that a flight records once; "InitializeFlight" tells which it already has. */
type OnceEvent = 'Offblocks' | 'Takeoff' | 'Landing' | 'LandingReport' | 'Onblocks';

export interface SimulationOptions {
  /** Scripted flight time at the start (and after "ResetFlight"). */
  startAt: number;
  /** The simulator clock at the start, whole seconds since 1970-01-01 UTC. */
  startZulu: number;
  simName: SimulatorKey;
  simVer: string;
  /** The simulator gives no clock: `zulu` is -1 throughout. */
  noClock?: boolean;
  /** The in-simulator module has not started. */
  wasmNotInitialized?: boolean;
}

/** COM1 frequencies at start, whole hertz. */
export const INITIAL_COM1_ACTIVE = 121_700_000;
export const INITIAL_COM1_STANDBY = 118_500_000;

const FEET_PER_METRE = 3.28084;

/**
 * The simulator and the connector's view of it, stepped by scripted seconds. Pure: no clock, no
 * timers, no I/O; `advance` returns the events to send in order, each payload taken at the moment
 * its action fires. The flight clock (and the simulator clock with it) stands still while paused;
 * a pause the script makes for itself ends after its scripted length, one made by "Pause" only by
 * another "Pause".
 */
export class FlightSimulation {
  readonly plan: CompiledPlan;
  private readonly options: SimulationOptions;
  private time: number;
  private nextAction = 0;
  private zulu: number;
  private paused = false;
  private scriptedPauseLeft: number | null = null;
  private replaying = false;
  private simulatorConnected = true;
  private phase: FlightPhase = 'Idle';
  private readonly done = new Set<OnceEvent>();
  private aircraftLoaded = false;
  private touchdown: LandingArgs | null = null;
  private com1Active = INITIAL_COM1_ACTIVE;
  private com1Standby = INITIAL_COM1_STANDBY;

  constructor(plan: CompiledPlan, options: SimulationOptions) {
    this.plan = plan;
    this.options = options;
    this.time = options.startAt;
    this.zulu = options.startZulu;
    this.seek(options.startAt);
  }

  get flightTime(): number {
    return this.time;
  }

  get currentPhase(): FlightPhase {
    return this.phase;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** The script has reached the parked aircraft after shutdown. */
  get finished(): boolean {
    return this.nextAction >= this.plan.actions.length && this.time >= this.plan.endTime;
  }

  /** The flight has reached its blocks at the arrival stand. */
  get onBlocks(): boolean {
    return this.done.has('Onblocks');
  }

  /** The loaded aircraft has been reported at least once by the script (or the start is past it). */
  get hasAircraft(): boolean {
    return this.aircraftLoaded;
  }

  /** Steps the simulator by `seconds` of scripted time and returns what happened, in order. */
  advance(seconds: number): OutgoingEvent[] {
    const out: OutgoingEvent[] = [];
    let left = Math.max(0, seconds);
    while (left > 1e-9) {
      if (this.paused) {
        if (this.scriptedPauseLeft === null) break;
        const used = Math.min(left, this.scriptedPauseLeft);
        this.scriptedPauseLeft -= used;
        left -= used;
        if (this.scriptedPauseLeft <= 1e-9) {
          this.scriptedPauseLeft = null;
          this.paused = false;
          out.push(outgoing('simStateUpdate', this.simState()));
        }
        continue;
      }
      const pending: PlannedAction | undefined = this.plan.actions[this.nextAction];
      const step = pending ? Math.min(left, Math.max(0, pending.time - this.time)) : left;
      this.time += step;
      this.zulu += step;
      left -= step;
      if (pending && this.time >= pending.time - 1e-9) {
        this.time = Math.max(this.time, pending.time);
        this.nextAction += 1;
        this.fire(pending, out);
      }
    }
    // Actions due exactly now (a zero-length step lands on them) fire before the caller samples.
    while (!this.paused) {
      const pending = this.plan.actions[this.nextAction];
      if (!pending || pending.time > this.time + 1e-9) break;
      this.nextAction += 1;
      this.fire(pending, out);
    }
    return out;
  }

  /** Sets the paused flag; true when it changed. */
  setPaused(paused: boolean): boolean {
    if (paused === this.paused && this.scriptedPauseLeft === null) return false;
    const changed = paused !== this.paused;
    this.paused = paused;
    this.scriptedPauseLeft = null;
    return changed;
  }

  /** Sets the simulator clock (whole seconds since the epoch). */
  setZulu(epochSeconds: number): void {
    this.zulu = epochSeconds;
  }

  /** The simulator clock as it runs (seconds since the epoch, with their fraction). */
  get simulatorClock(): number {
    return this.zulu;
  }

  /**
   * Goes on from where an earlier run of the program left the flight (which flew on meanwhile):
   * the script at `flightTime`, everything before it done and not sent again, the clock at
   * `zulu`, paused as it was.
   */
  resume(point: { flightTime: number; zulu: number; paused: boolean }): void {
    this.seek(point.flightTime);
    this.zulu = point.zulu;
    this.paused = point.paused;
    this.scriptedPauseLeft = null;
  }

  /** Takes over which once-only events the app's flight already holds. */
  alignFlight(hasDeparted: boolean, hasLanded: boolean): void {
    this.mark('Offblocks', hasDeparted);
    this.mark('Takeoff', hasDeparted);
    this.mark('Landing', hasLanded);
    this.mark('LandingReport', hasLanded);
    if (!hasDeparted) this.done.delete('Onblocks');
  }

  /** Puts the aircraft back where the scenario starts, with a clean flight record. */
  reset(): void {
    this.paused = false;
    this.scriptedPauseLeft = null;
    this.replaying = false;
    this.simulatorConnected = true;
    this.seek(this.options.startAt);
  }

  /**
   * Moves the script to a flight time (a loaded save). Everything scripted before it counts as
   * having happened, without being sent again.
   */
  seek(flightTime: number): void {
    const t = Math.max(0, flightTime);
    this.time = t;
    this.done.clear();
    this.aircraftLoaded = false;
    this.phase = 'Idle';
    this.touchdown = null;
    this.nextAction = 0;
    while (
      this.nextAction < this.plan.actions.length &&
      this.plan.actions[this.nextAction].time < t
    ) {
      const { action } = this.plan.actions[this.nextAction];
      this.nextAction += 1;
      if (action.type === 'aircraftData') this.aircraftLoaded = true;
      if (action.type === 'phase') this.phase = action.phase;
      if (action.type === 'offblocks') this.done.add('Offblocks');
      if (action.type === 'takeoff') this.done.add('Takeoff');
      if (action.type === 'landing') this.done.add(action.isInstant ? 'Landing' : 'LandingReport');
      if (action.type === 'onblocks') this.done.add('Onblocks');
    }
  }

  setCom1(kind: 'act' | 'stby', hz: number): void {
    if (kind === 'act') this.com1Active = hz;
    else this.com1Standby = hz;
  }

  get com1(): { active: number; standby: number } {
    return { active: this.com1Active, standby: this.com1Standby };
  }

  /** The simulator clock as reported: whole seconds, -1 when there is none. */
  reportedZulu(): number {
    if (this.options.noClock || !this.simulatorConnected) return -1;
    return Math.floor(this.zulu);
  }

  simState(): SimStateRecord {
    return {
      connected: this.simulatorConnected,
      initializedWASM: this.simulatorConnected && !this.options.wasmNotInitialized,
      requiresWASMInitialization: true,
      isReplaying: this.replaying,
      paused: this.paused,
      simName: this.options.simName,
      simVer: this.options.simVer,
      zulu: this.reportedZulu(),
    };
  }

  aircraftState(): AircraftState {
    return this.plan.stateAt(this.time);
  }

  /** One telemetry sample. Without a simulator link it holds only the simulator part. */
  snapshot(): SimDataSnapshot {
    const simulator = { zulu: this.reportedZulu(), connected: this.simulatorConnected };
    if (!this.simulatorConnected) return { simulator, paused: false };
    const s = this.aircraftState();
    const weather = weatherAt(s.altitude, s.altitude - s.altitudeGround);
    const tas = s.groundSpeed;
    const ias = tas / (1 + (0.02 * s.altitude * FEET_PER_METRE) / 1000);
    const speedOfSound = 20.05 * Math.sqrt(weather.temperature + 273.15);
    return {
      aircraft: { registration: this.plan.spec.registration, typecode: this.plan.spec.typecode },
      simulator,
      avionics: { xpdr: s.xpdr, com1Active: this.com1Active, com1Standby: this.com1Standby },
      engine: { count: 2, running: [s.enginesRunning, s.enginesRunning], n1: [s.n1, s.n1] },
      position: {
        latitude: s.latitude,
        longitude: s.longitude,
        altitude: s.altitude,
        altitudeIndicated: s.altitude,
        altitudeAgl: s.altitude - s.altitudeGround,
        altitudeGround: s.altitudeGround,
        airspeedIndicated: ias,
        airspeedTrue: tas,
        airspeedMach: tas / speedOfSound,
        groundSpeed: s.groundSpeed,
        forwardSpeed: s.forwardSpeed,
        lateralSpeed: 0,
        verticalSpeed: s.verticalSpeed,
        trueHeading: s.trueHeading,
        magneticHeading: normalizeHeading(s.trueHeading + this.plan.spec.magneticVariationWest),
        pitch: s.pitch,
        bank: 0,
        gforce: 1,
        onGround: s.onGround ? 1 : 0,
      },
      fuel: { totalFuel: s.fuel },
      weather,
      paused: this.paused,
    };
  }

  private mark(event: OnceEvent, isDone: boolean): void {
    if (isDone) this.done.add(event);
    else this.done.delete(event);
  }

  /** Sends a once-only event unless the flight already has it. */
  private once(event: OnceEvent): boolean {
    if (this.done.has(event)) return false;
    this.done.add(event);
    return true;
  }

  private fire(planned: PlannedAction, out: OutgoingEvent[]): void {
    const { action } = planned;
    const linked = this.simulatorConnected;
    const position = (): Record<string, unknown> => {
      const s = this.aircraftState();
      return {
        latitude: s.latitude,
        longitude: s.longitude,
        heading: s.trueHeading,
        groundSpeed: s.groundSpeed,
        dateTime: this.isoTime(),
      };
    };
    switch (action.type) {
      case 'phase': {
        const previousPhase = this.phase;
        this.phase = action.phase;
        if (!linked) return;
        out.push(
          outgoing('acarsEvent', {
            eventType: 'FlightPhaseChange',
            args: { newPhase: action.phase, previousPhase },
          }),
        );
        out.push(outgoing('flightPosition', this.snapshot()));
        return;
      }
      case 'aircraftData':
        this.aircraftLoaded = true;
        if (linked) {
          out.push(
            outgoing('aircraftData', {
              registration: this.plan.spec.registration,
              typecode: this.plan.spec.typecode,
            }),
          );
        }
        return;
      case 'offblocks':
        if (linked && this.once('Offblocks')) {
          out.push(outgoing('flightEvent', { eventType: 'Offblocks', args: position() }));
        }
        return;
      case 'engineStart':
        if (linked) {
          out.push(
            outgoing('flightEvent', {
              eventType: 'EngineEvent',
              args: { engineCount: 2, running: [true, true], dateTime: this.isoTime() },
            }),
          );
        }
        return;
      case 'takeoff':
        if (linked && this.once('Takeoff')) {
          out.push(outgoing('flightEvent', { eventType: 'Takeoff', args: position() }));
        }
        return;
      case 'landing': {
        if (action.isInstant || !this.touchdown) this.touchdown = this.landingArgs(action);
        const args: LandingArgs = { ...this.touchdown, isInstant: action.isInstant };
        if (linked && this.once(action.isInstant ? 'Landing' : 'LandingReport')) {
          out.push(outgoing('flightEvent', { eventType: 'Landing', args: { ...args } }));
        }
        return;
      }
      case 'onblocks':
        if (linked && this.once('Onblocks')) {
          out.push(outgoing('flightEvent', { eventType: 'Onblocks', args: position() }));
        }
        return;
      case 'pause':
        this.paused = true;
        this.scriptedPauseLeft = action.seconds;
        out.push(outgoing('simStateUpdate', this.simState()));
        return;
      case 'replay':
        this.replaying = action.isReplaying;
        out.push(outgoing('simStateUpdate', this.simState()));
        return;
      case 'simulatorLink':
        this.simulatorConnected = action.connected;
        out.push(outgoing('simStateUpdate', this.simState()));
        return;
    }
  }

  private landingArgs(action: { gforce: number; verticalSpeedMpm: number }): LandingArgs {
    const s = this.aircraftState();
    const weather = weatherAt(s.altitude, 0);
    return {
      isInstant: true,
      latitude: s.latitude,
      longitude: s.longitude,
      gforce: action.gforce,
      temperature: weather.temperature,
      verticalSpeed: action.verticalSpeedMpm,
      groundSpeed: s.groundSpeed,
      windDirection: weather.windDirection,
      windSpeed: weather.windSpeed,
      bounces: 0,
      dateTime: this.isoTime(),
    };
  }

  private isoTime(): string {
    const zulu = this.options.noClock ? Date.now() / 1000 : this.zulu;
    return new Date(Math.floor(zulu) * 1000).toISOString();
  }
}

/** Standard atmosphere temperatures and a wind that veers and strengthens with height. */
export function weatherAt(
  altitude: number,
  heightAboveGround: number,
): { windDirection: number; windSpeed: number; temperature: number } {
  const share = Math.min(1, Math.max(0, heightAboveGround) / 10_000);
  return {
    windDirection: 240 + 30 * share,
    windSpeed: 4 + 21 * share,
    temperature: Math.max(-56.5, 15 - 0.0065 * altitude),
  };
}
