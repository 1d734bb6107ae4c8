import { patchPathToKey } from '@foundation/helpers/misc';

/** An airport as flight records carry it; coordinates in degrees, `timezone` an IANA zone name. */
export interface FlightAirport {
  readonly id?: string | null;
  readonly icao?: string | null;
  readonly iata?: string | null;
  readonly name?: string | null;
  readonly municipality?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly timezone?: string | null;
  readonly elevation?: number | null;
}

export interface FlightOperator {
  readonly id?: string | null;
  readonly icao?: string | null;
  readonly iata?: string | null;
  readonly name?: string | null;
  readonly callsign?: string | null;
}

export interface FlightAircraft {
  readonly id?: string | null;
  readonly registration?: string | null;
  readonly typeCode?: string | null;
  readonly msn?: string | null;
  readonly firstFlight?: string | null;
  readonly picture?: string | null;
}

export interface FlightScreenshot {
  readonly id: string;
  readonly loResUrl?: string | null;
  readonly hiResUrl?: string | null;
  readonly [key: string]: unknown;
}

/**
 * One flight as the backend returns it and as the app keeps it. Instants are ISO texts in UTC.
 * The `…SimOffset` twins hold the same moment on the simulator's clock, null when the real clock
 * was the time source. `scheduleMode`/`timeMode` are member names ("OffOn", "Simulator") in
 * backend records and the number that was sent after a local patch. A local patch also adds flat
 * keys named after the patch paths (`aircraftIcao`, `originIcao` …), hence the index signature.
 * A record without `createdAt` is no flight.
 */
export interface FlightRecord {
  readonly id: string;
  readonly userId?: string | null;
  readonly createdAt?: string | null;
  readonly origin?: FlightAirport | null;
  readonly destination?: FlightAirport | null;
  readonly diversion?: FlightAirport | null;
  readonly alternates?: string | null;
  readonly atcRoute?: string | null;
  /** The SimBrief plan the flight was started from; none for a flight started without one. */
  readonly ofpRequestId?: string | null;
  readonly notes?: string | null;
  readonly callsign?: string | null;
  readonly flightNumber?: string | null;
  readonly operatedBy?: FlightOperator | null;
  readonly simulator?: string | null;
  readonly aircraft?: FlightAircraft | null;
  readonly aircraftIcao?: string | null;
  readonly aircraftRegistration?: string | null;
  readonly plannedDepGate?: string | null;
  readonly plannedArrGate?: string | null;
  readonly actualDepGate?: string | null;
  readonly actualArrGate?: string | null;
  readonly eobt?: string | null;
  readonly ctot?: string | null;
  readonly eldt?: string | null;
  readonly eibt?: string | null;
  readonly aobt?: string | null;
  readonly atot?: string | null;
  readonly aldt?: string | null;
  readonly aibt?: string | null;
  readonly aobtSimOffset?: string | null;
  readonly atotSimOffset?: string | null;
  readonly aldtSimOffset?: string | null;
  readonly aibtSimOffset?: string | null;
  readonly scheduleMode?: string | number | null;
  readonly timeMode?: string | number | null;
  readonly screenshots?: readonly FlightScreenshot[] | null;
  readonly positions?: readonly unknown[] | null;
  /** On the single-flight record: the JSON text of a list of {eventType, args (JSON text)}. */
  readonly events?: string | null;
  /** Seconds. */
  readonly flightTime?: number | null;
  /** Seconds. */
  readonly blockTime?: number | null;
  /** Kilometres. */
  readonly flownDistance?: number | null;
  /** Metres per minute. */
  readonly landingRate?: number | null;
  readonly [key: string]: unknown;
}

/**
 * One JSON Patch operation. Paths are the backend's PascalCase field names with a leading "/"
 * ("/AircraftIcao"); "/typeCode", "/simbriefAirframeId" and "/Flightnumber" are sent with exactly
 * that case by their senders.
 */
export interface PatchOperation {
  readonly op: string;
  readonly path: string;
  readonly value: unknown;
}

/** The flight paths in use (see `replace`). */
export const FlightPatchPath = {
  Simulator: '/Simulator',
  AircraftId: '/AircraftId',
  AircraftRegistration: '/AircraftRegistration',
  AircraftIcao: '/AircraftIcao',
  OriginId: '/OriginId',
  OriginIcao: '/OriginIcao',
  OriginIata: '/OriginIata',
  DestinationId: '/DestinationId',
  DestinationIcao: '/DestinationIcao',
  DestinationIata: '/DestinationIata',
  Alternates: '/Alternates',
  Callsign: '/Callsign',
  FlightNumber: '/FlightNumber',
  /** The logbook's flight edit dialog sends the flight number under this spelling. */
  FlightNumberEdit: '/Flightnumber',
  PlannedDepGate: '/PlannedDepGate',
  PlannedArrGate: '/PlannedArrGate',
  ActualDepGate: '/ActualDepGate',
  ActualArrGate: '/ActualArrGate',
  AtcRoute: '/AtcRoute',
  Notes: '/Notes',
  OperatedById: '/OperatedById',
  /** The number of `ScheduleMode`. */
  ScheduleMode: '/ScheduleMode',
  /** The number of `TimeMode`. */
  TimeMode: '/TimeMode',
} as const;

export type FlightPatchPathName = (typeof FlightPatchPath)[keyof typeof FlightPatchPath];

export function replace(path: string, value: unknown): PatchOperation {
  return { op: 'replace', path, value };
}

/**
 * The local mirror of a patch: every "replace" sets the key made from its path (first "/" dropped,
 * first letter lower-cased) on a copy; other operations are skipped. The input is never changed.
 */
export function applyPatchLocally<T extends Record<string, unknown>>(
  record: T,
  operations: readonly PatchOperation[],
): T {
  let next: Record<string, unknown> | null = null;
  for (const op of operations) {
    if (op?.op !== 'replace' || typeof op.path !== 'string') continue;
    const key = patchPathToKey(op.path);
    if (!key || key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    next ??= { ...record };
    next[key] = op.value;
  }
  return (next ?? record) as T;
}

/** The stamps that exist only on this machine until the backend has heard the events. */
export const LOCAL_STAMP_FIELDS = [
  'aobt',
  'atot',
  'aldt',
  'aibt',
  'aobtSimOffset',
  'atotSimOffset',
  'aldtSimOffset',
  'aibtSimOffset',
] as const;

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * A backend answer laid over the local record: the answer's fields win, except that an actual time
 * stamped locally (and its simulator twin) is kept when the answer has none, since the events that
 * carry those times may still be on their way to the backend. Local-only keys (the flat keys of
 * earlier local patches) survive as well.
 */
export function mergeFlightAnswer(local: FlightRecord | null, answer: FlightRecord): FlightRecord {
  if (!local || local.id !== answer.id) return answer;
  const merged: Record<string, unknown> = { ...local, ...answer };
  for (const field of LOCAL_STAMP_FIELDS) {
    if (!isSet(answer[field]) && isSet(local[field])) merged[field] = local[field];
  }
  return merged as FlightRecord;
}

/** A record with an id and `createdAt` is a flight; the backend answers `{}` for none. */
export function isFlightRecord(value: unknown): value is FlightRecord {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && v.id !== '' && isSet(v.createdAt);
}
