/*
 * Turns stored airports, aircraft, users, screenshots and flights into the plain shapes sent to
 * the app. The builders nest: flightRecord pulls in the user, aircraft, airport and screenshot
 * builders, and can add the result of livePosition. Most return objects with named fields, while
 * airportArray and flightCreatedArray return bare arrays in which the slot order is the contract.
 * All of them take what they need from the state and change nothing in it. A reference that leads
 * nowhere becomes null or an empty name instead of an error.
 */
import { IMPORT_SOURCES } from '../state/imports';
import type { BackendState } from '../state/store';
import type { Airport, Flight, Screenshot, User, UserAircraft } from '../state/types';

/** The records the app reads, built from the state. */

export function airportRecord(a: Airport | null) {
  if (!a) return null;
  return {
    id: a.id,
    icao: a.icao,
    iata: a.iata,
    name: a.name,
    municipality: a.municipality,
    country: a.country,
    latitude: a.latitude,
    longitude: a.longitude,
    elevation: a.elevation,
    timezone: a.timezone,
    type: a.type,
  };
}

/** [0 id, 1 name, 2 iata, 3 icao, 4 longitude, 5 latitude, 6 municipality, 7 time zone]. */
export function airportArray(a: Airport | null): unknown[] | null {
  // Null passes straight through, so flightCreatedArray can hand over a lookup result without
  // testing it, and the slot still exists in the outer array.
  if (!a) return null;
  return [a.id, a.name, a.iata, a.icao, a.longitude, a.latitude, a.municipality, a.timezone];
}

/**
 * The fields are copied by name, so a new field on the stored aircraft stays out of the answers
 * until it is added here. An undefined pictureLink becomes null because JSON would otherwise leave
 * the key out.
 */
export function aircraftRecord(a: UserAircraft) {
  return {
    id: a.id,
    registration: a.registration,
    typeCode: a.typeCode,
    msn: a.msn,
    firstFlight: a.firstFlight,
    aircraftDefinitionId: a.aircraftDefinitionId,
    airlineId: a.airlineId,
    currentLocationId: a.currentLocationId,
    currentLocationIcao: a.currentLocationIcao,
    currentLocationIata: a.currentLocationIata,
    homebaseId: a.homebaseId,
    homebaseIcao: a.homebaseIcao,
    homebaseIata: a.homebaseIata,
    simbriefAirframeId: a.simbriefAirframeId,
    picture: a.picture,
    pictureAuthor: a.pictureAuthor,
    pictureSource: a.pictureSource,
    pictureLink: a.pictureLink ?? null,
    createdAt: a.createdAt,
  };
}

/**
 * A deliberately short form of the user: of the connections only the VATSIM id is passed on, and
 * nothing else stored on the account reaches the records that embed this.
 */
export function userSummary(u: User | null) {
  if (!u) return null;
  return {
    userId: u.id,
    username: u.username,
    profilePic: u.profilePic,
    connections: { vatsimCid: u.connections.vatsimCid },
  };
}

/**
 * The flight and the author are looked up by id and either may be gone. A missing flight gives a
 * null flight, a missing author an empty username, and an airport without a match a null iata. The
 * likes are copied, so a caller that edits the record does not edit the stored list.
 */
export function screenshotRecord(state: BackendState, s: Screenshot) {
  const flight = state.flight(s.flightId);
  const author = state.user(s.authorId);
  return {
    id: s.id,
    flightId: s.flightId,
    latitude: s.latitude,
    longitude: s.longitude,
    loResUrl: s.loResUrl,
    hiResUrl: s.hiResUrl,
    userLikes: [...s.userLikes],
    authorId: s.authorId,
    authorUsername: author?.username ?? '',
    createdAt: s.createdAt,
    flight: flight
      ? {
          id: flight.id,
          flightNumber: flight.flightNumber,
          callsign: flight.callsign,
          createdAt: flight.createdAt,
          origin: { iata: state.airportById(flight.originId)?.iata ?? null },
          destination: { iata: state.airportById(flight.destinationId)?.iata ?? null },
        }
      : null,
  };
}

/** The latest stored position in the live-traffic form. */
export function livePosition(f: Flight) {
  // Positions are stored oldest first, so the last one is the newest; an empty list gives
  // undefined here.
  const p = f.positions[f.positions.length - 1];
  // The live report wins when nothing is stored or when it is at least as new as the last stored
  // position, so equal createdAt values also pick the report. An older report is passed over for
  // the stored position.
  if (f.liveReport && (!p || f.liveReport.createdAt >= p.createdAt)) {
    // The simulator time is taken out; the other fields of the report go out as they are.
    const { simulatorTime: _s, ...rest } = f.liveReport;
    return rest;
  }
  // With neither a report nor a stored position there is nothing to show. Otherwise the stored
  // position is renamed to the live fields. A transponder code kept as text is turned into a
  // number, so "7000" gives 7000, and a missing or unreadable one falls back to 2000. The vertical
  // speed comes from verticleSpeed first and from verticalSpeed when that is absent.
  if (!p) return null;
  return {
    onGround: p.onGround ?? false,
    latitude: p.latitude,
    longitude: p.longitude,
    altitude: p.altitude,
    altitudeCalibrated: p.altitudeCalibrated,
    groundSpeed: p.groundSpeed,
    heading: p.heading,
    xpdr: typeof p.xpdr === 'number' ? p.xpdr : Number(p.xpdr ?? 2000) || 2000,
    windDirection: p.windDirection,
    windSpeed: p.windSpeed,
    verticalSpeed: p.verticleSpeed ?? p.verticalSpeed,
    temperature: p.temperature,
    createdAt: p.createdAt,
  };
}

/** The name of the source an imported record came from ("Aerotrace"), null for the app's own. */
export function importSourceName(source: number | null): string | null {
  if (source === null) return null;
  // Searches the table backwards, from number to name. A number that no entry holds gives null,
  // the same answer as for a flight made in the app.
  const entry = Object.entries(IMPORT_SOURCES).find(([, value]) => value === source);
  return entry ? entry[0] : null;
}

/**
 * Extra parts of a flight record that are left out unless asked for, since the position and event
 * lists grow with the flight.
 */
export interface FlightViewOptions {
  positions?: boolean;
  events?: boolean;
  live?: boolean;
}

/**
 * Builds the full record of one flight. The optional keys are absent, not null, when their option
 * is off. The screenshots are found by going through all stored ones, so the cost of a list of
 * flights rises with both counts.
 */
export function flightRecord(state: BackendState, f: Flight, options: FlightViewOptions = {}) {
  const aircraft = f.aircraftId ? state.data.aircraft[f.aircraftId] : null;
  const airline = f.operatedById ? state.data.airlines.find((a) => a.id === f.operatedById) : null;
  const owner = state.user(f.userId);
  const record: Record<string, unknown> = {
    id: f.id,
    userId: f.userId,
    user: userSummary(owner),
    sessionId: f.sessionId,
    createdAt: f.createdAt,
    updatedAt: f.updatedAt,
    status: f.status,
    isActive: f.status === 'active',
    visibility: f.visibility,
    paused: f.paused,
    origin: airportRecord(state.airportById(f.originId)),
    destination: airportRecord(state.airportById(f.destinationId)),
    diversion: airportRecord(state.airportById(f.diversionId)),
    alternates: f.alternates,
    atcRoute: f.atcRoute,
    notes: f.notes,
    callsign: f.callsign,
    flightNumber: f.flightNumber,
    operatedBy: airline
      ? {
          id: airline.id,
          icao: airline.icao,
          iata: airline.iata,
          name: airline.name,
          callsign: airline.callsign,
        }
      : null,
    simulator: f.simulator,
    aircraft: aircraft ? aircraftRecord(aircraft) : null,
    aircraftIcao: f.aircraftIcao,
    aircraftRegistration: f.aircraftRegistration,
    plannedDepGate: f.plannedDepGate,
    plannedArrGate: f.plannedArrGate,
    actualDepGate: f.actualDepGate,
    actualArrGate: f.actualArrGate,
    eobt: f.eobt,
    ctot: f.ctot,
    eldt: f.eldt,
    eibt: f.eibt,
    aobt: f.aobt,
    atot: f.atot,
    aldt: f.aldt,
    aibt: f.aibt,
    aobtSimOffset: f.aobtSimOffset,
    atotSimOffset: f.atotSimOffset,
    aldtSimOffset: f.aldtSimOffset,
    aibtSimOffset: f.aibtSimOffset,
    scheduleMode: f.scheduleMode,
    timeMode: f.timeMode,
    ofpRequestId: f.ofpRequestId,
    flightTime: f.flightTime,
    blockTime: f.blockTime,
    flownDistance: f.flownDistance,
    landingRate: f.landingRate,
    departureMetar: f.departureMetar ?? null,
    arrivalMetar: f.arrivalMetar ?? null,
    fuelBurnedKgs: f.fuelBurnedKgs ?? null,
    fuelSaved: f.fuelSaved ?? null,
    import: importSourceName(f.imported),
    screenshots: Object.values(state.data.screenshots)
      .filter((s) => s.flightId === f.id)
      .map((s) => screenshotRecord(state, s)),
  };
  // Each position is copied one level deep, in stored order, so the oldest comes first.
  if (options.positions) record.positions = f.positions.map((p) => ({ ...p }));
  if (options.events) {
    // The events travel as a JSON string inside the record, so a reader has to parse this field a
    // second time. Only the type and the arguments are kept.
    record.events = JSON.stringify(f.events.map((e) => ({ eventType: e.eventType, args: e.args })));
  }
  if (options.live) record.position = livePosition(f);
  return record;
}

/** The 24 slots of the live hub's "FlightCreated". */
export function flightCreatedArray(state: BackendState, f: Flight): unknown[] {
  // Slots are read by index, so a value may only be replaced in place: inserting one would shift
  // every slot after it. Missing values keep their slot as null, an empty name or false.
  const owner = state.user(f.userId);
  const airline = f.operatedById ? state.data.airlines.find((a) => a.id === f.operatedById) : null;
  return [
    f.id,
    airportArray(state.airportById(f.originId)),
    airportArray(state.airportById(f.destinationId)),
    f.atcRoute,
    f.callsign,
    f.flightNumber,
    owner?.username ?? '',
    f.userId,
    owner?.hasNavigraphAmdb ?? false,
    airline ? [airline.id, airline.name, airline.iata, airline.icao, airline.callsign] : null,
    f.aobt,
    f.aibt,
    f.atot,
    f.aldt,
    f.eobt,
    f.ctot,
    f.eldt,
    f.eibt,
    f.aobtSimOffset,
    f.aibtSimOffset,
    f.atotSimOffset,
    f.aldtSimOffset,
    f.scheduleMode,
    f.timeMode,
  ];
}
