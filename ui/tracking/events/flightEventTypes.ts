/**
 * The vocabulary of the connector's flight events ("flightEvent") and cockpit events
 * ("acarsEvent"), and the records the connector link wraps them in.
 */

export const FlightEventType = {
  offBlocks: 'Offblocks',
  takeoff: 'Takeoff',
  landing: 'Landing',
  onBlocks: 'Onblocks',
  engine: 'EngineEvent',
  fuelSavings: 'FuelSavings',
  teleportation: 'Teleportation',
} as const;
export type FlightEventType = (typeof FlightEventType)[keyof typeof FlightEventType];

export const AcarsEventType = {
  xpdr: 'XPDR',
  lightChange: 'LightChange',
  landingReport: 'LandingReport',
  gear: 'Gear',
  flightPhaseChange: 'FlightPhaseChange',
  flaps: 'Flaps',
  com1: 'COM1',
  com2: 'COM2',
} as const;
export type AcarsEventType = (typeof AcarsEventType)[keyof typeof AcarsEventType];

/** The connector's flight-phase names; each member's value is its name. */
export const FlightPhase = {
  Idle: 'Idle',
  Preflight: 'Preflight',
  Pushback: 'Pushback',
  TaxiOut: 'TaxiOut',
  TakeoffRoll: 'TakeoffRoll',
  Rotation: 'Rotation',
  Climb: 'Climb',
  StepClimb: 'StepClimb',
  Cruise: 'Cruise',
  Descent: 'Descent',
  Approach: 'Approach',
  FinalApproach: 'FinalApproach',
  Landed: 'Landed',
  TaxiIn: 'TaxiIn',
  Shutdown: 'Shutdown',
} as const;
export type FlightPhase = (typeof FlightPhase)[keyof typeof FlightPhase];

const PHASES: ReadonlySet<string> = new Set(Object.values(FlightPhase));

export function isFlightPhase(value: unknown): value is FlightPhase {
  return typeof value === 'string' && PHASES.has(value);
}

/** A flight or cockpit event as the connector sends it. */
export interface ConnectorFlightEvent {
  readonly eventType: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/**
 * The arguments of a "Landing" report. `verticalSpeed` is in metres per MINUTE, negative when
 * descending (unlike the telemetry's metres per second); `isInstant` marks the report made at
 * the moment of touchdown, a settled report repeats it with false.
 */
export interface LandingEventArgs {
  readonly isInstant?: boolean;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly gforce?: number;
  readonly temperature?: number;
  readonly verticalSpeed?: number;
  readonly groundSpeed?: number;
  readonly windDirection?: number;
  readonly windSpeed?: number;
  readonly bounces?: number;
  /** ISO 8601 text. */
  readonly dateTime?: string;
  readonly [key: string]: unknown;
}

interface TypedEvent<
  T extends string,
  A extends Readonly<Record<string, unknown>>,
> extends ConnectorFlightEvent {
  readonly kind: T;
  readonly args: A;
}

export type OffBlocksEvent = TypedEvent<'OffBlocksEvent', Readonly<Record<string, unknown>>>;
export type OnBlocksEvent = TypedEvent<'OnBlocksEvent', Readonly<Record<string, unknown>>>;
export type TakeoffEvent = TypedEvent<'TakeoffEvent', Readonly<Record<string, unknown>>>;
export type LandingEvent = TypedEvent<'LandingEvent', LandingEventArgs>;
export type EngineEvent = TypedEvent<'EngineEvent', Readonly<Record<string, unknown>>>;
export type FlightPhaseChangeEvent = TypedEvent<
  'FlightPhaseChangeEvent',
  { readonly newPhase?: unknown; readonly [key: string]: unknown }
>;

/** What reaches the dispatch: a wrapped record, or any other event as decoded. */
export type DispatchedFlightEvent =
  | OffBlocksEvent
  | OnBlocksEvent
  | TakeoffEvent
  | LandingEvent
  | EngineEvent
  | FlightPhaseChangeEvent
  | ConnectorFlightEvent;

const WRAPPERS: Readonly<Record<string, string>> = {
  [FlightEventType.offBlocks]: 'OffBlocksEvent',
  [FlightEventType.onBlocks]: 'OnBlocksEvent',
  [FlightEventType.takeoff]: 'TakeoffEvent',
  [FlightEventType.landing]: 'LandingEvent',
  [FlightEventType.engine]: 'EngineEvent',
};

/** Wraps a decoded "flightEvent" by its type; an unlisted type stays the decoded record. */
export function wrapFlightEvent(event: ConnectorFlightEvent): DispatchedFlightEvent {
  const kind = WRAPPERS[event.eventType];
  if (!kind) return event;
  return {
    kind,
    eventType: event.eventType ?? '',
    args: event.args ?? {},
  } as DispatchedFlightEvent;
}

/** Wraps a decoded "acarsEvent"; only a phase change passes, every other cockpit event is dropped. */
export function wrapAcarsEvent(event: ConnectorFlightEvent): FlightPhaseChangeEvent | null {
  if (event.eventType !== AcarsEventType.flightPhaseChange) return null;
  return { kind: 'FlightPhaseChangeEvent', eventType: event.eventType, args: event.args ?? {} };
}
