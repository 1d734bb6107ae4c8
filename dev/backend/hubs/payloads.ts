/**
 * The positional payloads of the live hub: what the app reports and what other users' apps
 * receive. Every payload travels as ONE hub argument holding the MessagePack bytes of the value;
 * readers here also take the value itself (a client speaking the JSON protocol cannot send bytes).
 * Slots that are flags take 1/0 and true/false alike.
 */
import { decode, encode } from '@msgpack/msgpack';
import type { FlightVisibility } from './port';

export class PayloadError extends Error {
  override name = 'PayloadError';
}

/** The one argument of a server push: the MessagePack bytes of the payload. */
export function encodePayload(value: unknown): Uint8Array {
  return encode(value);
}

/** A hub argument as its payload: bytes are MessagePack-decoded, anything else is taken as it is. */
export function decodePayload(arg: unknown): unknown {
  if (arg instanceof Uint8Array) {
    try {
      return decode(arg);
    } catch {
      throw new PayloadError('The argument is not MessagePack.');
    }
  }
  return arg;
}

export function readFlag(value: unknown, slot: string): boolean {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  throw new PayloadError(`${slot} must be a flag (true/false or 1/0).`);
}

export function readVisibility(value: unknown, slot = 'visibility'): FlightVisibility {
  if (value === 0 || value === 1 || value === 2) return value;
  throw new PayloadError(`${slot} must be 0 (public), 1 (friends only) or 2 (private).`);
}

function readFlightId(value: unknown, slot: string): string {
  if (typeof value === 'string' && value.length > 0 && value.length <= 100) return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw new PayloadError(`${slot} must be a flight id.`);
}

function readNumber(value: unknown, slot: string, min = -Infinity, max = Infinity): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new PayloadError(
      `${slot} must be a number${min > -Infinity ? ` from ${min} to ${max}` : ''}.`,
    );
  }
  return value;
}

/** A "PositionReport" with its slots checked; `slots` keeps the 16 values, the flag as a boolean. */
export interface PositionReport {
  flightId: string;
  onGround: boolean;
  latitude: number;
  longitude: number;
  /** Simulator clock, whole Unix seconds; 0 or less when there is none. */
  zulu: number;
  visibility: FlightVisibility;
  slots: unknown[];
}

export const POSITION_REPORT_SLOTS = 16;

/**
 * Slots: 0 on ground (flag), 1 latitude, 2 longitude, 3 altitude m, 4 indicated altitude m,
 * 5 ground speed m/s, 6 true heading, 7 magnetic heading, 8 vertical speed m/s, 9 wind
 * direction, 10 wind speed m/s, 11 temperature °C, 12 transponder code as a decimal number,
 * 13 flight id, 14 simulator clock (Unix s), 15 visibility (0, 1, 2).
 */
export function readPositionReport(arg: unknown): PositionReport {
  const value = decodePayload(arg);
  if (!Array.isArray(value) || value.length !== POSITION_REPORT_SLOTS) {
    throw new PayloadError(`A position report is an array of ${POSITION_REPORT_SLOTS} slots.`);
  }
  const onGround = readFlag(value[0], 'slot 0 (on ground)');
  const latitude = readNumber(value[1], 'slot 1 (latitude)', -90, 90);
  const longitude = readNumber(value[2], 'slot 2 (longitude)', -180, 180);
  // Readings a simulator may lack (weather, avionics) may come as nil.
  for (let slot = 3; slot <= 11; slot++)
    if (value[slot] !== null) readNumber(value[slot], `slot ${slot}`);
  if (value[12] !== null) readNumber(value[12], 'slot 12 (transponder)', 0, 7777);
  const flightId = readFlightId(value[13], 'slot 13 (flight id)');
  const zulu = readNumber(value[14], 'slot 14 (simulator clock)');
  const visibility = readVisibility(value[15], 'slot 15 (visibility)');
  const slots = [...value];
  slots[0] = onGround;
  slots[13] = flightId;
  return { flightId, onGround, latitude, longitude, zulu, visibility, slots };
}

/**
 * One flight's entry of "TrafficUpdate" (a map from flight id to this array): the report's slots
 * without the flight id, in the same order — 0 on ground (boolean), 1 latitude, 2 longitude,
 * 3 altitude, 4 indicated altitude, 5 ground speed, 6 true heading, 7 magnetic heading (not read
 * by the app), 8 vertical speed, 9 wind direction, 10 wind speed, 11 temperature, 12 transponder,
 * 13 simulator clock, 14 visibility.
 */
export function trafficPosition(report: PositionReport, visibility: FlightVisibility): unknown[] {
  const slots = report.slots.slice(0, 13);
  return [...slots, report.slots[14], visibility];
}

/** "FlightPaused": [0 flight id, 1 paused flag]. */
export function readFlightPaused(arg: unknown): { flightId: string; paused: boolean } {
  const value = decodePayload(arg);
  if (!Array.isArray(value) || value.length !== 2)
    throw new PayloadError('FlightPaused is [flight id, paused].');
  return {
    flightId: readFlightId(value[0], 'slot 0 (flight id)'),
    paused: readFlag(value[1], 'slot 1 (paused)'),
  };
}

/** "FlightPrivacyChange": [0 visibility, 1 flight id]. */
export function readFlightPrivacyChange(arg: unknown): {
  flightId: string;
  visibility: FlightVisibility;
} {
  const value = decodePayload(arg);
  if (!Array.isArray(value) || value.length !== 2) {
    throw new PayloadError('FlightPrivacyChange is [visibility, flight id].');
  }
  return {
    visibility: readVisibility(value[0], 'slot 0 (visibility)'),
    flightId: readFlightId(value[1], 'slot 1 (flight id)'),
  };
}

/** The stricter of two visibilities; an unknown one does not loosen the other. */
export function stricterVisibility(
  a: FlightVisibility,
  b: FlightVisibility | null,
): FlightVisibility {
  return b === null ? a : (Math.max(a, b) as FlightVisibility);
}
