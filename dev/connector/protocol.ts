import { encode } from '@msgpack/msgpack';

/**
 * The wire shapes of the connector link as this program sends them. Every value is metric:
 * metres, metres per second, degrees, kilograms, degrees Celsius; the one exception is the
 * Landing event's vertical speed, in metres per minute. Records never hold `undefined` (MessagePack
 * would write it as nil); a part the simulator cannot give is left out.
 */

export const CONNECTOR_NAMESPACE = '/application';
/** The one event the host sends to the connector; its single argument is JSON text. */
export const COMMAND_EVENT = 'appEvent';

export type SimulatorKey =
  'MSFS2020' | 'MSFS2024' | 'XP10' | 'XP11' | 'XP12' | 'P3Dv4' | 'P3Dv5' | 'P3Dv6' | 'FSX';

export const FLIGHT_PHASES = [
  'Idle',
  'Preflight',
  'Pushback',
  'TaxiOut',
  'TakeoffRoll',
  'Rotation',
  'Climb',
  'StepClimb',
  'Cruise',
  'Descent',
  'Approach',
  'FinalApproach',
  'Landed',
  'TaxiIn',
  'Shutdown',
] as const;
export type FlightPhase = (typeof FLIGHT_PHASES)[number];

export type FlightEventType =
  | 'Offblocks'
  | 'Takeoff'
  | 'Landing'
  | 'Onblocks'
  | 'EngineEvent'
  | 'FuelSavings'
  | 'Teleportation';

export type AcarsEventType =
  | 'XPDR'
  | 'LightChange'
  | 'LandingReport'
  | 'Gear'
  | 'FlightPhaseChange'
  | 'Flaps'
  | 'COM1'
  | 'COM2';

/** Payload of "simStateUpdate". `zulu` is whole seconds since 1970-01-01 UTC, -1 without a clock. */
export interface SimStateRecord {
  connected: boolean;
  initializedWASM: boolean;
  requiresWASMInitialization: boolean;
  isReplaying: boolean;
  paused: boolean;
  simName: SimulatorKey;
  simVer: string;
  zulu: number;
}

/** Payload of "aircraftData", sent as the simulator gives it (blanks and case untouched). */
export interface AircraftRecord {
  registration: string;
  typecode: string;
}

/** The position part of a telemetry sample. `onGround` is a number: 1 on the ground, 0 airborne. */
export interface PositionRecord {
  latitude: number;
  longitude: number;
  /** Geometric (GPS) altitude, metres. */
  altitude: number;
  altitudeIndicated: number;
  altitudeAgl: number;
  altitudeGround: number;
  airspeedIndicated: number;
  airspeedTrue: number;
  airspeedMach: number;
  groundSpeed: number;
  /** Negative while the aircraft moves backwards (pushback). */
  forwardSpeed: number;
  lateralSpeed: number;
  /** Metres per second, negative when descending. */
  verticalSpeed: number;
  trueHeading: number;
  magneticHeading: number;
  pitch: number;
  bank: number;
  gforce: number;
  onGround: 0 | 1;
}

export interface EngineRecord {
  count: number;
  running: boolean[];
  /** Per engine, percent. */
  n1: number[];
}

export interface AvionicsRecord {
  /** The transponder code as four digits, leading zeros kept ("0400"). */
  xpdr: string;
  /** COM1 frequencies in whole hertz; only "SetRadio" changes them. */
  com1Active: number;
  com1Standby: number;
}

/** Payload of "widget-data" and "flightPosition". */
export interface SimDataSnapshot {
  aircraft?: AircraftRecord;
  simulator: { zulu: number; connected: boolean };
  avionics?: AvionicsRecord;
  engine?: EngineRecord;
  position?: PositionRecord;
  fuel?: { totalFuel: number };
  weather?: { windDirection: number; windSpeed: number; temperature: number };
  paused: boolean;
}

/** Arguments of the Landing flight event. */
export interface LandingArgs {
  isInstant: boolean;
  latitude: number;
  longitude: number;
  gforce: number;
  temperature: number;
  /** Metres per minute, negative when descending. */
  verticalSpeed: number;
  groundSpeed: number;
  windDirection: number;
  windSpeed: number;
  bounces: number;
  /** ISO 8601 UTC text of the simulator clock at touchdown. */
  dateTime: string;
}

export interface FlightEventPayload {
  eventType: FlightEventType;
  args: Record<string, unknown>;
}

export interface AcarsEventPayload {
  eventType: AcarsEventType;
  args: Record<string, unknown>;
}

export interface InstalledSimulator {
  simulatorKey: SimulatorKey;
  installationPath: string;
}

export interface PluginInstallation {
  installed: boolean;
  version: string;
  installPath: string;
  updateAvailable: boolean;
}

export interface PluginRecord {
  id: string;
  /** A language key of the app, shown with the parameter simulator. */
  description: string;
  remoteVersion: string;
  installations: PluginInstallation[];
}

export interface PluginInstallationState {
  simulatorKey: string;
  completed: boolean;
  failed: boolean;
}

export interface TaskProgress {
  path: string;
  state: string;
}

export interface SceneryRecord {
  icao: string;
  name: string;
  creator: string;
  simulator: SimulatorKey;
  version: string;
  native: boolean;
  lat: number;
  lon: number;
}

export interface GsxProfile {
  icao: string;
  name: string;
  path: string;
}

export interface AirportCodes {
  iata: string;
  icao: string;
}

export interface AutosaveRecord {
  flightplanFileName: string;
  /** The folder, Windows style; the app joins it and the file name with "\". */
  flightplanPath: string;
  origin: AirportCodes;
  destination: AirportCodes;
  /** Simulator time of day of the save, seconds since 00:00 UTC. */
  timestamp: number;
  aircraft: { typecode: string };
}

export interface AiAircraftRecord {
  id: number;
  atcId: string;
  atcModel: string;
  aircraftRegistration: string;
  latitude: number;
  longitude: number;
  altitude: number;
  /** Metres; -9999 when the simulator gives none. */
  indicatedAltitude: number;
  headingTrue: number;
  groundSpeed: number;
}

/** Every event this program sends, with its payload. "connectorReady" carries an empty record. */
export interface ConnectorEvents {
  connectorReady: Record<string, never>;
  installedSimulators: InstalledSimulator[];
  installedPlugins: Record<string, PluginRecord>;
  installedGSXProfiles: GsxProfile[];
  autosavesStored: AutosaveRecord[];
  autosaveCreated: AutosaveRecord;
  simStateUpdate: SimStateRecord;
  aircraftData: AircraftRecord;
  'widget-data': SimDataSnapshot;
  flightPosition: SimDataSnapshot;
  flightEvent: FlightEventPayload;
  acarsEvent: AcarsEventPayload;
  pluginInstallationState: PluginInstallationState;
  taskProgress: TaskProgress;
  installedScenery: SceneryRecord[];
  aiAircraftUpdate: AiAircraftRecord[];
}

export type ConnectorEventName = keyof ConnectorEvents;

/** One event on its way out, before encoding. */
export type OutgoingEvent = {
  [E in ConnectorEventName]: { event: E; payload: ConnectorEvents[E] };
}[ConnectorEventName];

export function outgoing<E extends ConnectorEventName>(
  event: E,
  payload: ConnectorEvents[E],
): OutgoingEvent {
  return { event, payload } as OutgoingEvent;
}

/**
 * The socket.io arguments of one event (after its name): [event name, MessagePack bytes]. The app reads only the
 * second argument; the first repeats the event name so that a recording stays readable. The
 * bytes are copied out of the encoder's buffer so that no larger backing store goes on the wire.
 */
export function wireArguments(event: OutgoingEvent): [string, Uint8Array] {
  return [event.event, encode(event.payload).slice()];
}
