import type Feature from 'ol/Feature';
import type { FlightPositionRecord, SimDataSnapshot } from '@foundation/telemetry/simData';
import type { ConnectorFlightEvent, LandingEventArgs } from './flightEventTypes';

/**
 * What the connector link, the flight event dispatch and the simulator connection read and call
 * of the flight lifecycle. Each port has the shape of the owning store's state (its fields and
 * actions by their own names), so the app binds a port with `() => store.getState()`.
 *
 * Until the owning stores are bound, the app instances use the recording placeholders below,
 * which hold no flight and only record the calls made to them.
 */

/** The part of a flight record that these stores read; the rest is the flight store's. */
export interface ActiveFlightRecord {
  readonly id?: string | null;
  /** Actual takeoff and landing times, once stamped. */
  readonly atot?: string | null;
  readonly aldt?: string | null;
  readonly aircraftIcao?: string | null;
  readonly aircraftRegistration?: string | null;
  readonly aircraftId?: string | null;
  readonly aircraft?: {
    readonly id?: string | null;
    readonly registration?: string | null;
    readonly typeCode?: string | null;
  } | null;
  readonly origin?: unknown;
  readonly destination?: unknown;
  readonly diversion?: unknown;
  readonly callsign?: string | null;
  readonly flightNumber?: string | null;
  readonly simulator?: string | null;
}

/**
 * The moment an actual time is stamped with: the real clock (ms since 1970) and the simulator
 * clock (whole seconds, when known) at the moment the event happened. Without one the stamp
 * takes the present.
 */
export interface StampMoment {
  readonly atMs: number;
  readonly simZulu?: number;
}

/** The aircraft's place for stand detection, degrees; without it the latest sample's. */
export interface StandPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** A position of the active flight: a live entry or a stored backend record. */
export type ActiveFlightPosition = FlightPositionRecord & { readonly isRealtime?: boolean };

/** `ActiveFlightStore` as seen from here. */
export interface ActiveFlightPort {
  readonly flightDetails: ActiveFlightRecord | null;
  readonly pauseTracking: boolean;
  readonly positions: readonly ActiveFlightPosition[];
  setPauseTracking(flag: boolean): void;
  setOffblocks(at?: StampMoment): void;
  setTakeoffTime(at?: StampMoment): void;
  setLandingTime(at?: StampMoment): void;
  setOnBlocks(at?: StampMoment): void;
  /** Landing markers for the landing layer, or nothing (not instant, paused). */
  createLandingLayer(args: LandingEventArgs): readonly Feature[] | null | undefined | void;
  updateTimes(): void;
  calculatePercentageCompleted(): number | void;
  /** The new position list, newest first; nothing while tracking is paused. */
  addRealtimePosition(
    sample: SimDataSnapshot,
  ): readonly ActiveFlightPosition[] | null | undefined | void;
  setPositions(list: readonly ActiveFlightPosition[]): void;
  /** Puts a stored position at the head of the stored list in constant time. */
  addStoredPosition(position: ActiveFlightPosition): unknown;
}

/** A JSON Patch operation of a flight or aircraft edit. */
export interface PatchOperation {
  readonly op: 'replace';
  readonly path: string;
  readonly value: unknown;
}

/** `FlightsStore` as seen from here. */
export interface FlightsPort {
  /** Starts a flight when automatic start is on, no flight is active and no replay runs. */
  createFlightAutomatic(): Promise<unknown>;
  /** Fire and forget; the flight store drops its own failures. */
  storeFlightEvent(event: ConnectorFlightEvent): Promise<unknown>;
  /** `at`: where the aircraft stood when it left the gate (else the latest sample). */
  detectDepartureGate(at?: StandPosition): Promise<unknown>;
  detectArrivalGate(at?: StandPosition): Promise<unknown>;
  completeFlightAutomatic(): Promise<unknown>;
  completeFlight(flightId: string): Promise<unknown>;
  updateFlight(
    flightId: string,
    operations: readonly PatchOperation[],
    refresh?: boolean,
  ): Promise<unknown>;
  /** Resolves with the stored record; a failure reaches the caller. */
  createPosition(flightId: string, record: FlightPositionRecord): Promise<ActiveFlightPosition>;
  renderDiversionRoute(
    flight: ActiveFlightRecord | null | undefined,
    latitude: number,
    longitude: number,
  ): unknown;
  /** The flown-route features of a position list (newest first). */
  buildFlownRouteFeatures(positions: readonly ActiveFlightPosition[], greyed?: boolean): Feature[];
  /**
   * Brings the active flight's route layer up to date by adding only the segments that are new,
   * so the per-second work stays flat on a long flight.
   */
  drawActiveRoute(): void;
}

/** `TwitchBotStore.handleLanding`. */
export interface TwitchLandingPort {
  handleLanding(args: LandingEventArgs): unknown;
}

/** `DiscordPresenceStore.setFlightState`. */
export interface DiscordPhasePort {
  setFlightState(phase: string): unknown;
}

/** One recorded call of a placeholder port. */
export interface RecordedCall {
  readonly port: string;
  readonly action: string;
  readonly args: readonly unknown[];
}

/** Placeholder ports: no flight, nothing paused, every call recorded in `calls`. */
export interface RecordingPorts {
  readonly calls: RecordedCall[];
  readonly activeFlight: ActiveFlightPort;
  readonly flights: FlightsPort;
  readonly twitch: TwitchLandingPort;
  readonly discord: DiscordPhasePort;
}

export function createRecordingPorts(): RecordingPorts {
  const calls: RecordedCall[] = [];
  const rec =
    (port: string, action: string, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push({ port, action, args });
      return result;
    };
  const resolved = (port: string, action: string) => {
    const record = rec(port, action);
    return (...args: unknown[]) => {
      record(...args);
      return Promise.resolve(undefined);
    };
  };
  const activeFlight: ActiveFlightPort = {
    flightDetails: null,
    pauseTracking: false,
    positions: [],
    setPauseTracking: rec('activeFlight', 'setPauseTracking'),
    setOffblocks: rec('activeFlight', 'setOffblocks'),
    setTakeoffTime: rec('activeFlight', 'setTakeoffTime'),
    setLandingTime: rec('activeFlight', 'setLandingTime'),
    setOnBlocks: rec('activeFlight', 'setOnBlocks'),
    createLandingLayer: rec(
      'activeFlight',
      'createLandingLayer',
    ) as ActiveFlightPort['createLandingLayer'],
    updateTimes: rec('activeFlight', 'updateTimes'),
    calculatePercentageCompleted: rec('activeFlight', 'calculatePercentageCompleted') as () => void,
    addRealtimePosition: rec(
      'activeFlight',
      'addRealtimePosition',
    ) as ActiveFlightPort['addRealtimePosition'],
    setPositions: rec('activeFlight', 'setPositions'),
    addStoredPosition: rec('activeFlight', 'addStoredPosition'),
  };
  const flights: FlightsPort = {
    createFlightAutomatic: resolved('flights', 'createFlightAutomatic'),
    storeFlightEvent: resolved('flights', 'storeFlightEvent'),
    detectDepartureGate: resolved('flights', 'detectDepartureGate'),
    detectArrivalGate: resolved('flights', 'detectArrivalGate'),
    completeFlightAutomatic: resolved('flights', 'completeFlightAutomatic'),
    completeFlight: resolved('flights', 'completeFlight'),
    updateFlight: resolved('flights', 'updateFlight'),
    createPosition: (...args: unknown[]) => {
      calls.push({ port: 'flights', action: 'createPosition', args });
      return Promise.reject(new Error('No flight store is bound'));
    },
    renderDiversionRoute: rec('flights', 'renderDiversionRoute'),
    buildFlownRouteFeatures: (...args: unknown[]) => {
      calls.push({ port: 'flights', action: 'buildFlownRouteFeatures', args });
      return [];
    },
    drawActiveRoute: rec('flights', 'drawActiveRoute'),
  };
  return {
    calls,
    activeFlight,
    flights,
    twitch: { handleLanding: rec('twitch', 'handleLanding') },
    discord: { setFlightState: rec('discord', 'setFlightState') },
  };
}

/** Getters of the ports, read at every call so a later binding takes effect at once. */
export interface TrackingPortGetters {
  activeFlight: () => ActiveFlightPort;
  flights: () => FlightsPort;
  twitch: () => TwitchLandingPort;
  discord: () => DiscordPhasePort;
}

/** Placeholders in force until the flight stores bind themselves (`bindTrackingPorts`). */
export const recordingFlightLifecyclePorts: RecordingPorts = createRecordingPorts();

const bound: TrackingPortGetters = {
  activeFlight: () => recordingFlightLifecyclePorts.activeFlight,
  flights: () => recordingFlightLifecyclePorts.flights,
  twitch: () => recordingFlightLifecyclePorts.twitch,
  discord: () => recordingFlightLifecyclePorts.discord,
};

/**
 * The app's port table. The stores that own the flight lifecycle bind themselves once at start,
 * e.g. `bindTrackingPorts({ activeFlight: () => activeFlightStore.getState() })`.
 */
export const trackingPorts: Readonly<TrackingPortGetters> = {
  activeFlight: () => bound.activeFlight(),
  flights: () => bound.flights(),
  twitch: () => bound.twitch(),
  discord: () => bound.discord(),
};

export function bindTrackingPorts(ports: Partial<TrackingPortGetters>): void {
  Object.assign(bound, ports);
}

/** The active flight's id, or null when no flight with an id is held. */
export function activeFlightId(port: ActiveFlightPort): string | null {
  const id = port.flightDetails?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The layer registry and map store calls that producers make after handing over features. */
export interface LayerSink {
  updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
  forceUpdateLayers(): void;
}
