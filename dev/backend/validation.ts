// The checks every write of the stand-in goes through before anything is stored: the rules the
// app's own forms follow, held again on the server, since a client can send anything.
import { HttpError } from './http';

/**
 * Field errors of one request. `fail` answers 400 with every error under its field and, as the
 * `message` the app shows, the first error's text (with how many more there are).
 */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  /** Throws the 400 answer when there is an error. */
  check(): void {
    if (!this.any) return;
    const texts = Object.values(this.errors).flat();
    const more = texts.length - 1;
    const message = more > 0 ? `${texts[0]} (and ${more} more)` : texts[0];
    throw new HttpError(400, { message, errors: this.errors });
  }
}

/** Whether a value may be read as text at all (objects, lists and booleans may not). */
export function isTextLike(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** The simulators, by the keys the whole system uses. */
export const SIMULATOR_KEYS: readonly string[] = [
  'FSX',
  'MSFS2020',
  'MSFS2024',
  'XP10',
  'XP11',
  'XP12',
  'P3Dv4',
  'P3Dv5',
  'P3Dv6',
];

/** Whether a text holds control characters other than tab and line breaks. */
export function hasControlCharacters(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const c = value.charCodeAt(i);
    if ((c < 32 && c !== 9 && c !== 10 && c !== 13) || c === 127) return true;
  }
  return false;
}

/** A registration: 2 to 10 letters and digits, with "-" between them (G-TTNA, N27965, JA01XJ). */
export const REGISTRATION = /^[A-Z0-9](?:[A-Z0-9-]{0,8}[A-Z0-9])$/i;

/** An ICAO aircraft type designator: a letter, then one to three letters or digits. */
export const DESIGNATOR = /^[A-Z][A-Z0-9]{1,3}$/i;

export const ICAO_AIRPORT = /^[A-Z0-9]{4}$/i;
export const IATA_AIRPORT = /^[A-Z0-9]{3}$/i;

/** A manufacturer serial number: 1 to 20 letters, digits, "-", "/" or ".". */
export const MSN = /^[A-Z0-9][A-Z0-9/.-]{0,19}$/i;

/** A Mode-S address: exactly six hexadecimal digits. */
export const HEX_CODE = /^[0-9A-F]{6}$/i;

/** A SimBrief airframe id: digits, "_" and a time in milliseconds (13 digits). */
export const SIMBRIEF_AIRFRAME_ID = /^\d{1,12}_\d{13}$/;

/** A callsign or flight number: 2 to 8 letters and digits (BAW1234, KLM5GY, BA1234). */
export const CALLSIGN = /^[A-Z0-9]{2,8}$/i;

/** A stand or gate: 1 to 10 letters, digits, blanks, "-", "_" or "/" (A12, 506_507, 2-B). */
export const GATE = /^[A-Z0-9](?:[A-Z0-9 _/-]{0,9})$/i;

/** "YYYY-MM-DD" of a real calendar day. */
export function isCalendarDay(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1;
}

/**
 * The instant of a date or date-time text (ISO 8601: a calendar day, or a day with a time and a
 * zone), or null when it is neither. "notadate", "2024-02-30" and "12/03/2020" are refused.
 */
export function instantOf(value: string): number | null {
  if (isCalendarDay(value)) return Date.parse(`${value}T00:00:00Z`);
  const m = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/.exec(value);
  if (!m || !isCalendarDay(m[1])) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/** The earliest plausible date of an aircraft's first flight or delivery. */
export const FIRST_AVIATION_DAY = Date.parse('1903-12-17T00:00:00Z');

/** How far ahead of UTC a time zone may be: a calendar day there starts at most this much sooner. */
const ZONE_AHEAD_MS = 14 * 3_600_000;

/**
 * Why a first-flight or delivery date is refused, or null: a date, not before 1903 and not in the
 * future. An instant must not lie after now; a bare calendar day is the day of the sender's zone,
 * which may start up to 14 hours before UTC's.
 */
export function pastDateProblem(value: string, nowMs: number, label: string): string | null {
  const at = instantOf(value);
  if (at === null) return `${label} must be a date such as 2016-11-02, not "${value}".`;
  if (at < FIRST_AVIATION_DAY) return `${label} cannot lie before 1903.`;
  const latest = isCalendarDay(value) ? nowMs + ZONE_AHEAD_MS : nowMs;
  if (at > latest) return `${label} cannot lie in the future.`;
  return null;
}
