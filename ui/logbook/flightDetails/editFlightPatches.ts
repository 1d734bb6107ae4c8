// What each field of the flight edit dialog shows and sends.
import { FlightPatchPath, replace, type PatchOperation } from '@tracking/flights/flightRecord';

/**
 * Every part may be absent or null. The face functions turn gaps into display text, and the
 * operations functions send them as null.
 */
export interface PickedAirport {
  readonly id?: string | number | null;
  readonly icao?: string | null;
  readonly iata?: string | null;
  readonly name?: string | null;
}

export interface PickedAirline {
  readonly id?: string | null;
  readonly icao?: string | null;
  readonly iata?: string | null;
  readonly name?: string | null;
}

export interface PickedAircraft {
  readonly id?: string | null;
  readonly registration?: string | null;
  readonly typeCode?: string | null;
}

const MISSING = '—';

/** "EGLL / LHR", a dash for a missing code, `none` when both are missing. */
export function airportFace(airport: PickedAirport | null | undefined, none: string): string {
  // `||` makes an empty string count as missing too. ICAO "EGLL" with IATA "" gives "EGLL / —",
  // and with both empty the result is `none`.
  const icao = airport?.icao || null;
  const iata = airport?.iata || null;
  if (!icao && !iata) return none;
  return `${icao ?? MISSING} / ${iata ?? MISSING}`;
}

/** "KLM / KL"; a dash without an ICAO code; the IATA part only when there is one. */
export function airlineFace(airline: PickedAirline | null | undefined): string {
  // The ICAO part always holds its place: only IATA "KL" gives "— / KL", and neither code gives
  // just "—".
  const icao = airline?.icao || MISSING;
  return airline?.iata ? `${icao} / ${airline.iata}` : icao;
}

/** "PH-BXA - B738"; nothing without a registration. */
export function aircraftFace(aircraft: PickedAircraft | null | undefined): string {
  if (!aircraft?.registration) return '';
  return aircraft.typeCode
    ? `${aircraft.registration} - ${aircraft.typeCode}`
    : aircraft.registration;
}

/**
 * Id and both codes are replaced together, so no code of the previous airport stays beside the new
 * id. A missing part becomes an explicit null, whereas an empty string is sent as it is.
 */
export function airportOperations(
  end: 'origin' | 'destination',
  airport: PickedAirport,
): PatchOperation[] {
  const origin = end === 'origin';
  return [
    replace(origin ? FlightPatchPath.OriginId : FlightPatchPath.DestinationId, airport.id ?? null),
    replace(
      origin ? FlightPatchPath.OriginIcao : FlightPatchPath.DestinationIcao,
      airport.icao ?? null,
    ),
    replace(
      origin ? FlightPatchPath.OriginIata : FlightPatchPath.DestinationIata,
      airport.iata ?? null,
    ),
  ];
}

/**
 * The type code goes to the ICAO path, so "B738" ends up in `AircraftIcao`. Absent parts are sent
 * as null and overwrite the old values.
 */
export function aircraftOperations(aircraft: PickedAircraft): PatchOperation[] {
  return [
    replace(FlightPatchPath.AircraftId, aircraft.id ?? null),
    replace(FlightPatchPath.AircraftIcao, aircraft.typeCode ?? null),
    replace(FlightPatchPath.AircraftRegistration, aircraft.registration ?? null),
  ];
}

/**
 * Only the id is sent; the airline's codes and name serve display alone. Without an id the
 * operator is set to null.
 */
export function airlineOperations(airline: PickedAirline): PatchOperation[] {
  return [replace(FlightPatchPath.OperatedById, airline.id ?? null)];
}

/** The click-to-edit text fields: their patch path. */
export const TEXT_FIELD_PATHS = {
  depGate: FlightPatchPath.ActualDepGate,
  arrGate: FlightPatchPath.ActualArrGate,
  callsign: FlightPatchPath.Callsign,
  flightNumber: FlightPatchPath.FlightNumberEdit,
} as const;

/**
 * Derived from the table, so a field added there is accepted by `textOperations` without another
 * change.
 */
export type TextField = keyof typeof TEXT_FIELD_PATHS;

/**
 * The text is sent unchanged, without trimming, and an empty string stays an empty string instead
 * of becoming null.
 */
export function textOperations(field: TextField, value: string): PatchOperation[] {
  return [replace(TEXT_FIELD_PATHS[field], value)];
}
