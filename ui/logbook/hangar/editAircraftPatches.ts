// What each field of the aircraft edit dialog sends, and how its requests are lined up.
import type { PatchReplace } from '@foundation/api';
import type { HangarAirline, HangarAirport } from './hangarModel';

const MISSING = '—';

export type PatchOperation = PatchReplace;

export function replace(path: string, value: unknown): PatchReplace {
  return { op: 'replace', path, value };
}

/** The backend matches these paths letter for letter. */
export const AircraftPatchPath = {
  Registration: '/Registration',
  TypeCode: '/typeCode',
  Msn: '/Msn',
  AirlineId: '/AirlineId',
  FirstFlight: '/FirstFlight',
  CurrentLocationId: '/CurrentLocationId',
  CurrentLocationIcao: '/CurrentLocationIcao',
  CurrentLocationIata: '/CurrentLocationIata',
  HomebaseId: '/HomebaseId',
  HomebaseIcao: '/HomebaseIcao',
  HomebaseIata: '/HomebaseIata',
  SimbriefAirframeId: '/simbriefAirframeId',
  Picture: '/Picture',
  PictureAuthor: '/PictureAuthor',
} as const;

export type TextField = 'registration' | 'msn' | 'simbriefAirframeId';

const TEXT_PATHS: Readonly<Record<TextField, string>> = {
  registration: AircraftPatchPath.Registration,
  msn: AircraftPatchPath.Msn,
  simbriefAirframeId: AircraftPatchPath.SimbriefAirframeId,
};

/** Registration and MSN are kept in upper case; the airframe id as typed. */
export function normaliseText(field: TextField, text: string): string {
  return field === 'simbriefAirframeId' ? text : text.toUpperCase();
}

/** The operations of a committed text, or none when it equals the value shown before. */
export function textOperations(
  field: TextField,
  text: string,
  previous: string | null | undefined,
): PatchOperation[] {
  const value = normaliseText(field, text);
  if (value === normaliseText(field, previous ?? '')) return [];
  return [replace(TEXT_PATHS[field], value)];
}

export function designatorOperations(designatorIcao: string): PatchOperation[] {
  return [replace(AircraftPatchPath.TypeCode, designatorIcao)];
}

export function airlineOperations(airline: HangarAirline): PatchOperation[] {
  return [replace(AircraftPatchPath.AirlineId, airline.id ?? null)];
}

export function locationOperations(
  which: 'currentLocation' | 'homebase',
  airport: HangarAirport,
): PatchOperation[] {
  const current = which === 'currentLocation';
  return [
    replace(
      current ? AircraftPatchPath.CurrentLocationId : AircraftPatchPath.HomebaseId,
      airport.id ?? null,
    ),
    replace(
      current ? AircraftPatchPath.CurrentLocationIcao : AircraftPatchPath.HomebaseIcao,
      airport.icao || null,
    ),
    replace(
      current ? AircraftPatchPath.CurrentLocationIata : AircraftPatchPath.HomebaseIata,
      airport.iata || null,
    ),
  ];
}

/** The picked calendar day's local midnight, written as a UTC instant. */
export function firstFlightValue(day: Date): string {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).toISOString();
}

export function firstFlightOperations(day: Date | null | undefined): PatchOperation[] {
  return day ? [replace(AircraftPatchPath.FirstFlight, firstFlightValue(day))] : [];
}

/** Whether the calendar day lies after the day of `today` (local days, whatever the hour). */
export function isFutureDay(day: Date, today: Date): boolean {
  const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const todayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  return dayStart > todayStart;
}

/** The stored first flight as the local calendar day it stands for, or none. */
export function firstFlightDay(value: string | null | undefined): Date | undefined {
  if (!value) return undefined;
  // A bare date is the day itself; an instant is read in local time (it was written from it).
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (bare) return new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]));
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/** "Nov 2, 2016" in the language (month abbreviation, day, year). */
export function firstFlightFace(value: string | null | undefined, language: string): string {
  const day = firstFlightDay(value);
  if (!day) return '';
  try {
    return new Intl.DateTimeFormat(language || 'en', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    }).format(day);
  } catch {
    return day.toDateString();
  }
}

/** "BAW / BA"; a dash without an ICAO code; the IATA part only when there is one. */
export function airlineFace(airline: HangarAirline | null | undefined): string {
  const icao = airline?.icao || MISSING;
  return airline?.iata ? `${icao} / ${airline.iata}` : icao;
}

/** "EGLL / LHR" with a dash for a missing code; `none` when the airport has neither. */
export function airportFace(airport: HangarAirport | null | undefined, none: string): string {
  const icao = airport?.icao || null;
  const iata = airport?.iata || null;
  if (!icao && !iata) return none;
  return `${icao ?? MISSING} / ${iata ?? MISSING}`;
}

export type PatchSender<R> = (patch: PatchOperation[], id: string) => Promise<R>;

/**
 * Sends patches of one aircraft one after another: a change waits until the one before it has
 * been answered, so the backend applies them in the order made and their answers are handed on
 * in that order too. A failed change is reported and does not stop the ones after it.
 */
export function createPatchQueue<R>(
  send: PatchSender<R>,
  onApplied: (record: R) => void,
  onFailed: (error: unknown) => void,
): (id: string, patch: PatchOperation[]) => Promise<boolean> {
  let tail: Promise<unknown> = Promise.resolve();
  return (id, patch) => {
    if (patch.length === 0) return Promise.resolve(false);
    const run = tail.then(async () => {
      try {
        onApplied(await send(patch, id));
        return true;
      } catch (error) {
        onFailed(error);
        return false;
      }
    });
    tail = run;
    return run;
  };
}
