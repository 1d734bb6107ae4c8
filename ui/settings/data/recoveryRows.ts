/*
 * Turns the deleted flights and aircraft sent by the backend into rows of plain text for the
 * recovery tables. The guards take unknown values and let through those with an id and both
 * stamps, so the row builders can copy these three fields as they are. The other fields may be
 * null or absent and get a fallback. Stamps stay raw in the rows, where a search can read them,
 * and are put into words separately.
 */
import { dayjs } from '@foundation/time/dayjs';
import { formatSecondsShort } from '@foundation/helpers/format';
import { preferredAirportCode } from '@foundation/helpers/airports';

/** An airport as the deleted-flight list carries it; a bare ICAO text is accepted too. */
export type DeletedAirport =
  { readonly icao?: string | null; readonly iata?: string | null } | string;

export interface DeletedFlight {
  readonly id: string;
  readonly callsign?: string | null;
  readonly flightNumber?: string | null;
  readonly origin?: DeletedAirport | null;
  readonly destination?: DeletedAirport | null;
  /** Seconds. */
  readonly flightTime?: number | null;
  /** Nautical miles. */
  readonly flownDistance?: number | null;
  /** Simulator key. */
  readonly simulator?: string | null;
  readonly deletedAt: string;
  /** When the backend purges it. */
  readonly removeAt: string;
}

export interface DeletedAircraft {
  readonly id: string;
  readonly registration?: string | null;
  readonly typeCode?: string | null;
  readonly deletedAt: string;
  readonly removeAt: string;
}

/** What the flight table shows and searches: codes and texts as shown, timestamps raw. */
export interface FlightRecoveryRow {
  readonly id: string;
  readonly callsign: string;
  readonly flightNumber: string;
  readonly origin: string;
  readonly destination: string;
  readonly flightTime: string;
  readonly flownDistance: string;
  readonly simulator: string;
  readonly deletedAt: string;
  readonly removeAt: string;
}

export interface AircraftRecoveryRow {
  readonly id: string;
  readonly registration: string;
  readonly typeCode: string;
  readonly deletedAt: string;
  readonly removeAt: string;
}

/**
 * typeof null is 'object', hence the second test. Arrays pass as well, but one without a string
 * `id` fails in `hasIdAndTimes`.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * An empty id is refused because an item is recovered and marked busy by its id. The stamps need
 * only be strings: an unreadable one passes here and is worded as '' by `relativeFromNow`.
 */
const hasIdAndTimes = (value: unknown): boolean =>
  isRecord(value) &&
  typeof value.id === 'string' &&
  value.id !== '' &&
  typeof value.deletedAt === 'string' &&
  typeof value.removeAt === 'string';

export const isDeletedFlight = (value: unknown): value is DeletedFlight => hasIdAndTimes(value);
export const isDeletedAircraft = (value: unknown): value is DeletedAircraft => hasIdAndTimes(value);

/** The stored airport-code setting: a chosen option record, or a bare value in older files. */
export function codeTypeOf(setting: unknown): string | null {
  if (typeof setting === 'string') return setting;
  // { value: 'icao', name: 'ICAO' } gives 'icao'; a record whose value is not a string gives null.
  if (isRecord(setting) && typeof setting.value === 'string') return setting.value;
  return null;
}

/**
 * A text airport ignores the code type, so 'KJFK' stays 'KJFK' under 'iata'. A missing airport
 * gives '', as does a record without a preferred code.
 */
function airportCode(airport: DeletedAirport | null | undefined, codeType: string | null): string {
  if (!airport) return '';
  if (typeof airport === 'string') return airport;
  return preferredAirportCode(airport, codeType) ?? '';
}

/**
 * A missing flight time is formatted as 0 seconds, while a missing distance is left empty: 231.6
 * becomes '232 NM', 0 becomes '0 NM' and null becomes ''. The finite test keeps NaN and Infinity
 * out of the cell.
 */
export function flightRow(flight: DeletedFlight, codeType: string | null): FlightRecoveryRow {
  const distance = flight.flownDistance;
  return {
    id: flight.id,
    callsign: flight.callsign ?? '',
    flightNumber: flight.flightNumber ?? '',
    origin: airportCode(flight.origin, codeType),
    destination: airportCode(flight.destination, codeType),
    flightTime: formatSecondsShort(flight.flightTime ?? 0),
    flownDistance:
      typeof distance === 'number' && Number.isFinite(distance) ? `${Math.round(distance)} NM` : '',
    simulator: flight.simulator ?? '',
    deletedAt: flight.deletedAt,
    removeAt: flight.removeAt,
  };
}

export function aircraftRow(aircraft: DeletedAircraft): AircraftRecoveryRow {
  return {
    id: aircraft.id,
    registration: aircraft.registration ?? '',
    typeCode: aircraft.typeCode ?? '',
    deletedAt: aircraft.deletedAt,
    removeAt: aircraft.removeAt,
  };
}

/** "3 days ago", "in a month": always in English, whatever the interface language. */
export function relativeFromNow(stamp: string): string {
  // The locale is set on this one instance, so the global dayjs locale stays as it is.
  const time = dayjs(stamp);
  return time.isValid() ? time.locale('en').fromNow() : '';
}
