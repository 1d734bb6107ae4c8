/**
 * The stand-in backend's whole state. Everything here is plain JSON so that it can be saved to a
 * file and loaded again; tokens are kept only as SHA-256 digests, never as the bearer text.
 */

export type Visibility = 0 | 1 | 2;

export interface AirportRunway {
  /**
   * Text rather than a number, so a leading zero or a side letter survives, as in "09L".
   * `VatsimNetwork.snapshotAt` copies it unchanged into the ATIS line "RWY IN USE".
   */
  identifier: string;
  trueBearing: number;
  latitude: number;
  longitude: number;
}

export interface Airport {
  id: string;
  /**
   * `VatsimNetwork` builds station callsigns and snapshot keys from this code, such as
   * "EGLL_local", so two airports sharing a code would overwrite each other's entry. It also seeds
   * the stand positions and controller shifts, which move if the code changes.
   */
  icao: string;
  iata: string;
  name: string;
  municipality: string;
  country: string;
  /**
   * Signed degrees, north and east positive. The airport grid in `vatsim.ts` uses cells of two
   * degrees: latitude 51.47 with longitude -0.45 gives floor(25.735) and floor(179.55 / 2), the
   * cell "25:89".
   */
  latitude: number;
  longitude: number;
  /** Metres. */
  elevation: number;
  timezone: string;
  /** A seaplane base is "seaplane"; the app draws markers only for the other five. */
  type: 'large' | 'medium' | 'small' | 'seaplane' | 'heliport' | 'closed';
  /**
   * May be empty: the ATIS text then falls back to runway "27". Order matters, because only the
   * first entry is read there.
   */
  runways: AirportRunway[];
}

export interface LegalFlags {
  requiresPrivacyAcceptance: boolean;
  requiresTermsAcceptance: boolean;
}

export interface NavigraphConnection {
  subscriptionType: string | null;
  validUntil: string | null;
  username: string | null;
}

/**
 * Fields marked optional can be undefined as well as null, because a saved file may lack them.
 * Code that reads them has to treat both as "no value".
 */
export interface User {
  id: string;
  username: string;
  email: string;
  /** scrypt digest "salt:hash" (hex). */
  passwordHash: string;
  about: string;
  profilePic: string;
  bannerImage: string;
  createdAt: string;
  usernameLastModified: string | null;
  status: string;
  twoFactorEnabled: boolean;
  twoFactorKey: string | null;
  pendingTwoFactorKey: string | null;
  /** SHA-256 digests of the unused recovery codes (`recoveryCodeDigest`); absent in older files. */
  recoveryCodeHashes?: string[];
  /** The TOTP step of the last accepted code: codes of that step or earlier are refused. */
  lastTotpStep?: number | null;
  oAuthProviders: string[];
  connections: { navigraph: NavigraphConnection; vatsimCid: string | null };
  hasNavigraphAmdb: boolean;
  legal: LegalFlags;
  acceptedLegal: { terms: string | null; privacy: string | null };
  preferences: {
    profileVisibility: Visibility;
    activityVisibility: Visibility;
    landingPublish: boolean;
  };
  badges: { badge: { name: string; imageUrl: string } }[];
  pendingEmail: string | null;
  exportRequestedAt: string | null;
  /** Content-server path of the last prepared data export (an unguessable name); absent before. */
  exportPath?: string | null;
}

export interface AirlineRecord {
  id: string;
  icao: string;
  iata: string;
  name: string;
  callsign: string;
  country: string;
}

/**
 * `msn` and `firstFlight` are plain strings here but nullable on `UserAircraft`, so copying them
 * to a user's aircraft needs no check while the reverse does.
 */
export interface AircraftDefinition {
  id: string;
  registration: string;
  designatorIcao: string;
  msn: string;
  firstFlight: string;
}

/**
 * `newUserAircraft` requires the id, owner, registration, type code and creation time, and sets
 * the other non-optional fields to null. `pictureLink` is not among its defaults, so it stays
 * undefined unless the caller passes it.
 */
export interface UserAircraft {
  id: string;
  userId: string;
  registration: string;
  typeCode: string;
  msn: string | null;
  firstFlight: string | null;
  aircraftDefinitionId: string | null;
  airlineId: string | null;
  /**
   * The id and the two codes are separate nullable fields, and nothing in the type keeps them in
   * step. Update all three together, and likewise the home base trio below.
   */
  currentLocationId: string | null;
  currentLocationIcao: string | null;
  currentLocationIata: string | null;
  homebaseId: string | null;
  homebaseIcao: string | null;
  homebaseIata: string | null;
  simbriefAirframeId: string | null;
  picture: string | null;
  pictureAuthor: string | null;
  pictureSource: number | null;
  /** The picture's page at its source (the spotter site), when known. */
  pictureLink?: string | null;
  createdAt: string;
  deletedAt: string | null;
  imported: number | null;
}

export interface StoredEvent {
  eventType: string;
  /** The JSON text the app sent. */
  args: string;
  createdAt: string;
}

export type FlightStatus = 'active' | 'completed' | 'cancelled';

export interface Flight {
  id: string;
  userId: string;
  sessionId: string | null;
  status: FlightStatus;
  createdAt: string;
  updatedAt: string;
  endedAt: string | null;
  deletedAt: string | null;
  visibility: Visibility;
  paused: boolean;
  originId: string | null;
  destinationId: string | null;
  diversionId: string | null;
  alternates: string | null;
  atcRoute: string | null;
  notes: string | null;
  callsign: string | null;
  flightNumber: string | null;
  operatedById: string | null;
  simulator: string | null;
  /**
   * The type code and registration are held on the flight beside this id, so they can be read
   * without a lookup, and a later edit to the aircraft record does not change them.
   */
  aircraftId: string | null;
  aircraftIcao: string | null;
  aircraftRegistration: string | null;
  plannedDepGate: string | null;
  plannedArrGate: string | null;
  actualDepGate: string | null;
  actualArrGate: string | null;
  eobt: string | null;
  ctot: string | null;
  eldt: string | null;
  eibt: string | null;
  aobt: string | null;
  atot: string | null;
  aldt: string | null;
  aibt: string | null;
  /**
   * The four offsets are strings, not numbers: using `+` on them joins text, so parse before doing
   * arithmetic.
   */
  aobtSimOffset: string | null;
  atotSimOffset: string | null;
  aldtSimOffset: string | null;
  aibtSimOffset: string | null;
  scheduleMode: 'None' | 'OffOn' | 'OutIn';
  timeMode: 'Real' | 'Simulator';
  ofpRequestId: string | null;
  flightTime: number | null;
  blockTime: number | null;
  /** Kilometres. */
  flownDistance: number | null;
  /** Metres per minute. */
  landingRate: number | null;
  /**
   * Events and positions live inside the flight and go with it when its record is removed.
   * Screenshots are kept in their own map in `StateData` and point back through `flightId`.
   */
  events: StoredEvent[];
  positions: StoredPosition[];
  imported: number | null;
  /** Raw METAR texts at off-blocks and at landing, when recorded. */
  departureMetar?: string | null;
  arrivalMetar?: string | null;
  /** Kilograms. */
  fuelBurnedKgs?: number | null;
  fuelSaved?: number | null;
  /** The latest live position (from the live hub's reports or the traffic mover). */
  liveReport?: LiveReport | null;
}

export interface LiveReport {
  onGround: boolean;
  latitude: number;
  longitude: number;
  altitude: number;
  altitudeCalibrated: number;
  groundSpeed: number;
  heading: number;
  verticalSpeed: number;
  windDirection: number;
  windSpeed: number;
  temperature: number;
  xpdr: number;
  simulatorTime: number;
  /** Unix seconds. */
  createdAt: number;
}

/** A position as the app sent it, plus the fields the backend adds. */
export interface StoredPosition {
  id: string;
  flightId: string;
  /** Unix seconds. */
  createdAt: number;
  /**
   * Reading an undeclared key gives `unknown` instead of a missing-property error, so narrow the
   * value before use and check the spelling of the key.
   */
  [key: string]: unknown;
}

export interface Screenshot {
  id: string;
  flightId: string;
  authorId: string;
  latitude: number | null;
  longitude: number | null;
  loResUrl: string;
  hiResUrl: string;
  /**
   * A list, since `JSON.stringify` would write a `Set` as `{}`. The type does not rule out
   * duplicates, so check for an existing entry before adding one.
   */
  userLikes: string[];
  createdAt: string;
}

export interface Tag {
  id: string;
  userId: string;
  entityId: string;
  entityType: number;
  tag: string;
  createdAt: string;
}

export interface FriendRequest {
  from: string;
  to: string;
  createdAt: string;
}

export interface LoginSession {
  id: string;
  userId: string;
  clientName: string;
  clientId: string;
  os: string;
  ipAddress: string;
  loginTime: string;
  userAgent: string;
  device: string;
}

export interface DeviceCodeRecord {
  /** SHA-256 of the device code. */
  codeHash: string;
  userCode: string;
  clientId: string;
  scope: string | null;
  createdAt: number;
  expiresAt: number;
  /** Seconds; grows by 5 on every slow_down. */
  interval: number;
  /**
   * Null means there is no earlier poll to measure `interval` against.
   */
  lastPollAt: number | null;
  status: 'pending' | 'approved' | 'denied' | 'consumed';
  userId: string | null;
  userAgent: string;
  ipAddress: string;
}

/**
 * Holds neither the token nor its digest, so the key in `StateData.accessTokens` is the only link
 * from a bearer token to this record.
 */
export interface AccessTokenRecord {
  userId: string;
  clientId: string;
  sessionId: string;
  expiresAt: number;
}

export interface RefreshTokenRecord {
  userId: string;
  clientId: string;
  sessionId: string;
  scope: string | null;
  issuedAt: number;
  /**
   * A spent or revoked token can keep its record, which lets a reader tell it from a token that
   * was never issued.
   */
  state: 'active' | 'used' | 'revoked';
}

export interface OfpSummary {
  userId: string;
  request_id: string;
  flight_number: string;
  callsign: string;
  airline_icao: string;
  aircraft_icao: string;
  aircraft_registration: string;
  origin_icao: string;
  origin_iata: string;
  destination_icao: string;
  destination_iata: string;
  alternate_icao: string;
  route: string;
  plan_enroute_time: number;
  plan_initial_altitude: number;
  plan_route_distance: number;
  /** Unix seconds. */
  sched_out: number;
  sched_off: number;
  sched_on: number;
  sched_in: number;
  createdAt: string;
}

/**
 * There is no id field, so a task can be found only by its contents, such as the user and type.
 */
export interface ImportTask {
  userId: string;
  type: number;
  state: 'Pending' | 'InProgress' | 'Completed' | 'Failed';
  queuePosition: number;
  updatedAt: string;
  errors: { fileName: string; message: string }[];
  fileName: string;
  size: number;
}

export interface StoredImage {
  contentType: string;
  /** Base64. */
  data: string;
}

export interface ReceivedRecord {
  at: number;
  kind:
    | 'flight'
    | 'patch'
    | 'event'
    | 'position'
    | 'complete'
    | 'cancel'
    | 'delete'
    | 'diversion'
    | 'submission'
    | 'import';
  flightId: string;
  userId: string;
  body: unknown;
}

export interface HubInvocation {
  hub: string;
  userId: string;
  method: string;
  /**
   * Must hold JSON values: an `undefined` argument in this array becomes null once the state is
   * saved and loaded.
   */
  args: unknown[];
  at: number;
}

/**
 * The same five fields as the points from `VatsimNetwork.positionsOf`, so those fit here
 * unconverted. There the altitude is in feet (an elevation of 25 metres gives 82) and `createdAt`
 * is ISO text, not Unix seconds.
 */
export interface VatsimPositionRecord {
  latitude: number;
  longitude: number;
  altitude: number;
  groundSpeed: number;
  createdAt: string;
}

/**
 * Looking up a missing key in one of the `Record` maps yields undefined at run time, even where
 * the type promises a value.
 */
export interface StateData {
  version: 1;
  nextId: number;
  users: Record<string, User>;
  /**
   * Order counts when this list is given to `VatsimNetwork`: its weighted draw walks the list in
   * order and its fallback destination is the first usable airport, so reordering changes the
   * generated traffic.
   */
  airports: Airport[];
  airlines: AirlineRecord[];
  aircraftDefinitions: AircraftDefinition[];
  aircraft: Record<string, UserAircraft>;
  flights: Record<string, Flight>;
  screenshots: Record<string, Screenshot>;
  tags: Record<string, Tag>;
  /**
   * Neither position has a named role, unlike `from` and `to` in a request. Test both places when
   * looking for a user.
   */
  friendships: [string, string][];
  friendRequests: FriendRequest[];
  loginSessions: Record<string, LoginSession>;
  deviceCodes: DeviceCodeRecord[];
  accessTokens: Record<string, AccessTokenRecord>;
  refreshTokens: Record<string, RefreshTokenRecord>;
  ofps: OfpSummary[];
  importTasks: ImportTask[];
  images: Record<string, StoredImage>;
  received: ReceivedRecord[];
  hubInvocations: HubInvocation[];
  legalDocuments: {
    documentType: 'TermsOfService' | 'PrivacyPolicy';
    documentName: string;
    url: string;
    effectiveDate: string;
  }[];
  vatsimPositions: Record<string, VatsimPositionRecord[]>;
}
