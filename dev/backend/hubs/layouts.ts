/**
 * Builders of the positional payloads that the server side pushes, so the slot orders live in one
 * place. Each returns the VALUE; send it with `emitToUser` / `emitToAll` / `emitFlightEvent`,
 * which encode it as the one MessagePack argument. Times pass through as given (the backend's
 * date-time texts, or null).
 */
import type { FlightVisibility } from './port';

/** Server method names, by hub. */
export const SERVER_METHODS = {
  '/hub/flight/live': [
    'TrafficUpdate',
    'FlightPrivacyChanged',
    'FlightUpdated',
    'FlightCreated',
    'FlightEnded',
    'FlightEvent',
    'ScreenshotLikeEvent',
  ],
  '/hub/friends': [
    'FriendRemoved',
    'RequestReceived',
    'RequestAccepted',
    'RequestDeclined',
    'StatusUpdate',
  ],
  '/hub/flight/active': ['RichPresenceUpdate'],
  '/hub/account': ['OAuthConnectionCreated', 'OAuthConnectionSaved', 'OAuthConnectionRemoved'],
} as const;

type Time = string | number | null | undefined;

export interface AirportInput {
  id: string | number;
  name: string;
  iata: string | null;
  icao: string | null;
  latitude: number;
  longitude: number;
  municipality: string | null;
  timezone?: string | null;
}

/** [0 id, 1 name, 2 iata, 3 icao, 4 longitude, 5 latitude, 6 municipality, 7 time zone] — longitude first. */
export function airportArray(a: AirportInput): unknown[] {
  return [
    a.id,
    a.name,
    a.iata,
    a.icao,
    a.longitude,
    a.latitude,
    a.municipality,
    a.timezone ?? null,
  ];
}

export interface OperatorInput {
  id: string | number;
  name: string;
  iata: string | null;
  icao: string | null;
  callsign: string | null;
}

/** [0 id, 1 name, 2 iata, 3 icao, 4 callsign]. */
export function operatorArray(o: OperatorInput): unknown[] {
  return [o.id, o.name, o.iata, o.icao, o.callsign];
}

export interface FlightCreatedInput {
  flightId: string;
  origin: AirportInput | null;
  destination: AirportInput | null;
  atcRoute: string | null;
  callsign: string | null;
  flightNumber: string | null;
  username: string;
  userId: string;
  /** The flag stored with the user record; the map does not read it. */
  userFlag?: boolean;
  operator: OperatorInput | null;
  aobt?: Time;
  aibt?: Time;
  atot?: Time;
  aldt?: Time;
  eobt?: Time;
  ctot?: Time;
  eldt?: Time;
  eibt?: Time;
  aobtSimOffset?: Time;
  aibtSimOffset?: Time;
  atotSimOffset?: Time;
  aldtSimOffset?: Time;
  scheduleMode: string | number | null;
  timeMode: string | number | null;
}

/**
 * "FlightCreated", 24 slots: 0 flight id, 1 origin airport array or null, 2 destination airport
 * array or null, 3 ATC route, 4 callsign, 5 flight number, 6 user name, 7 user id, 8 user flag,
 * 9 operator array or null, 10-13 aobt, aibt, atot, aldt, 14-17 eobt, ctot, eldt, eibt,
 * 18-21 aobtSimOffset, aibtSimOffset, atotSimOffset, aldtSimOffset, 22 scheduleMode, 23 timeMode.
 */
export function flightCreatedPayload(f: FlightCreatedInput): unknown[] {
  const t = (v: Time) => v ?? null;
  return [
    f.flightId,
    f.origin ? airportArray(f.origin) : null,
    f.destination ? airportArray(f.destination) : null,
    f.atcRoute,
    f.callsign,
    f.flightNumber,
    f.username,
    f.userId,
    f.userFlag ?? false,
    f.operator ? operatorArray(f.operator) : null,
    t(f.aobt),
    t(f.aibt),
    t(f.atot),
    t(f.aldt),
    t(f.eobt),
    t(f.ctot),
    t(f.eldt),
    t(f.eibt),
    t(f.aobtSimOffset),
    t(f.aibtSimOffset),
    t(f.atotSimOffset),
    t(f.aldtSimOffset),
    f.scheduleMode,
    f.timeMode,
  ];
}

/** Field names the app applies; "Origin" and "Destination" take an airport array. */
export type FlightUpdatedField =
  | 'AircraftIcao'
  | 'AircraftRegistration'
  | 'Callsign'
  | 'FlightNumber'
  | 'Origin'
  | 'Destination'
  | 'ATCRoute';

/** "FlightUpdated": [0 flight id, 1 field name, 2 new value]. */
export function flightUpdatedPayload(
  flightId: string,
  field: FlightUpdatedField,
  value: unknown,
): unknown[] {
  const airport =
    (field === 'Origin' || field === 'Destination') &&
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value);
  return [flightId, field, airport ? airportArray(value as AirportInput) : value];
}

export type FlightEventName =
  | 'DiversionStarted'
  | 'DiversionCancelled'
  | 'AircraftOffblocks'
  | 'AircraftOnblocks'
  | 'AircraftTakeoff'
  | 'AircraftLanded'
  | 'AircraftLandedInstant';

/**
 * "FlightEvent": [0 flight id, 1 payload, 2 event name]. Payloads: DiversionStarted an airport
 * array; DiversionCancelled null; AircraftOffblocks {aobt, aobtSimOffset}; AircraftOnblocks
 * {aibt, aibtSimOffset}; AircraftTakeoff {atot, atotSimOffset}; AircraftLanded and
 * AircraftLandedInstant `landingArray`.
 */
export function flightEventPayload(
  flightId: string,
  event: FlightEventName,
  payload: unknown,
): unknown[] {
  return [flightId, payload, event];
}

export interface LandingInput {
  bounces: number;
  gforce: number;
  /** m/s */
  groundSpeed: number;
  latitude: number;
  longitude: number;
  /** °C */
  temperature: number;
  /** m/min, negative descending */
  verticalSpeed: number;
  windDirection: number;
  /** m/s */
  windSpeed: number;
  aldt?: Time;
  aldtSimOffset?: Time;
}

/**
 * [0 bounces, 1 g-force, 2 ground speed m/s, 3 latitude, 4 longitude, 5 temperature °C,
 * 6 vertical speed m/min, 7 wind direction, 8 wind speed m/s]; "AircraftLanded" adds
 * [9 aldt, 10 aldtSimOffset].
 */
export function landingArray(l: LandingInput, withTimes: boolean): unknown[] {
  const base = [
    l.bounces,
    l.gforce,
    l.groundSpeed,
    l.latitude,
    l.longitude,
    l.temperature,
    l.verticalSpeed,
    l.windDirection,
    l.windSpeed,
  ];
  return withTimes ? [...base, l.aldt ?? null, l.aldtSimOffset ?? null] : base;
}

/** "FlightPrivacyChanged": [0 visibility, 1 flight id]. */
export function flightPrivacyChangedPayload(
  visibility: FlightVisibility,
  flightId: string,
): unknown[] {
  return [visibility, flightId];
}

/** "FlightEnded": the flight id itself, not in an array. */
export function flightEndedPayload(flightId: string): string {
  return flightId;
}

/** "ScreenshotLikeEvent": [0 "Added" | "Removed", 1 screenshot id, 2 user id]. */
export function screenshotLikePayload(
  action: 'Added' | 'Removed',
  screenshotId: string,
  userId: string,
): unknown[] {
  return [action, screenshotId, userId];
}

export interface FriendInput {
  id: string;
  username: string;
  profilePic: string | null;
  status?: string;
}

/** "RequestReceived": [0 id, 1 username, 2 profilePic] of the sender. */
export function friendRequestReceivedPayload(from: FriendInput): unknown[] {
  return [from.id, from.username, from.profilePic];
}

/** "RequestAccepted": [0 id, 1 username, 2 profilePic, 3 status] of the new friend. */
export function friendRequestAcceptedPayload(friend: FriendInput): unknown[] {
  return [friend.id, friend.username, friend.profilePic, friend.status ?? 'Offline'];
}

/** "RequestDeclined" and "FriendRemoved": [0 the other user's id]. */
export function friendIdPayload(otherUserId: string): unknown[] {
  return [otherUserId];
}

/** "StatusUpdate": [0 friend id, 1 status text, "Online" when online]. */
export function friendStatusPayload(friendId: string, status: string): unknown[] {
  return [friendId, status];
}

/** "RichPresenceUpdate", near an airport: [0 id, 1 iata, 2 icao, 3 name, 4 distance]. */
export function richPresenceAirportPayload(a: {
  id: string | number;
  iata: string | null;
  icao: string | null;
  name: string;
  distance: number;
}): unknown[] {
  return [a.id, a.iata, a.icao, a.name, a.distance];
}

/** "RichPresenceUpdate", en route: [0 type of area, 1 location name]. */
export function richPresenceEnroutePayload(type: string, location: string): unknown[] {
  return [type, location];
}

/** "OAuthConnectionCreated" / "OAuthConnectionSaved" / "OAuthConnectionRemoved": {provider}. */
export function oauthConnectionPayload(provider: 'Navigraph' | 'Discord'): { provider: string } {
  return { provider };
}
