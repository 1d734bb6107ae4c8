import { encodeMsgpack } from './msgpack';

/** Who may see a flight in progress: 0 public, 1 friends only, 2 private. */
export type ActivityVisibility = 0 | 1 | 2;

/**
 * The 16 slots of a live position report, in this order (metres, metres per second, degrees,
 * degrees Celsius): 0 on ground (1/0 or true/false, as the connector gives it), 1 latitude,
 * 2 longitude, 3 geometric altitude, 4 indicated altitude, 5 ground speed, 6 true heading,
 * 7 magnetic heading, 8 vertical speed, 9 wind direction, 10 wind speed, 11 temperature,
 * 12 transponder code read as a decimal number (0400 is 400), 13 flight id, 14 simulator clock in
 * Unix seconds, 15 visibility. Other users receive it as "Traffic.Update" keyed by the flight id,
 * without the id slot: 0-12 as here, 13 the clock, 14 the visibility.
 */
export type PositionReportSlots = readonly [
  onGround: number | boolean,
  latitude: number,
  longitude: number,
  altitude: number | null,
  altitudeIndicated: number | null,
  groundSpeed: number | null,
  trueHeading: number | null,
  magneticHeading: number | null,
  verticalSpeed: number | null,
  windDirection: number | null,
  windSpeed: number | null,
  temperature: number | null,
  transponder: number | null,
  flightId: string,
  zulu: number,
  visibility: ActivityVisibility,
];

/** The bytes `sendPublicPositionUpdate` takes. */
export function encodePositionReport(slots: PositionReportSlots): Uint8Array {
  return encodeMsgpack(slots);
}

/** The bytes `sendFlightPaused` takes: [0 flight id, 1 paused flag]. */
export function encodeFlightPaused(flightId: string, paused: boolean | number): Uint8Array {
  return encodeMsgpack([flightId, paused]);
}

/**
 * The bytes `sendFlightPrivacyChange` takes: [0 visibility, 1 flight id]. The trap: the
 * opposite order of the paused report.
 */
export function encodeFlightPrivacyChange(
  visibility: ActivityVisibility,
  flightId: string,
): Uint8Array {
  return encodeMsgpack([visibility, flightId]);
}
