import { HttpError, fail, json, noContent, record, text, type Reply } from '../http';
import type { RouteContext, Router } from '../router';
import { emptyFlight } from '../state/seed';
import type { Airport, Flight, StoredPosition } from '../state/types';
import { emitFlightEvent, type BackendServices } from './services';
import { airportArray, flightCreatedArray, flightRecord, screenshotRecord } from './views';

const DAY_MS = 86400000;

/** A failed flight creation carries its reason as a JSON text in `message`. */
function creationFailure(status: number, message: string): never {
  throw new HttpError(status, { message: JSON.stringify({ message }) });
}

function uid(ctx: RouteContext): string {
  if (!ctx.userId) fail(401, 'Unauthorized');
  return ctx.userId;
}

/** Great-circle distance in kilometres. */
export function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const r = Math.PI / 180;
  const dLat = (bLat - aLat) * r;
  const dLon = (bLon - aLon) * r;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const PATCH_FIELDS: Record<string, keyof Flight | 'origin' | 'destination'> = {
  simulator: 'simulator',
  aircraftid: 'aircraftId',
  aircraftregistration: 'aircraftRegistration',
  aircrafticao: 'aircraftIcao',
  originid: 'origin',
  originicao: 'origin',
  originiata: 'origin',
  destinationid: 'destination',
  destinationicao: 'destination',
  destinationiata: 'destination',
  alternates: 'alternates',
  callsign: 'callsign',
  flightnumber: 'flightNumber',
  planneddepgate: 'plannedDepGate',
  plannedarrgate: 'plannedArrGate',
  actualdepgate: 'actualDepGate',
  actualarrgate: 'actualArrGate',
  atcroute: 'atcRoute',
  notes: 'notes',
  operatedbyid: 'operatedById',
  schedulemode: 'scheduleMode',
  timemode: 'timeMode',
  eobt: 'eobt',
  ctot: 'ctot',
  eldt: 'eldt',
  eibt: 'eibt',
};

const SCHEDULE_MODES = ['None', 'OffOn', 'OutIn'] as const;
const TIME_MODES = ['Real', 'Simulator'] as const;

/** JSON Patch operations the app sends: a list of {op "replace", path, value}. */
export interface PatchOperation {
  op: string;
  path: string;
  value: unknown;
}

export function readPatch(value: unknown): PatchOperation[] {
  if (!Array.isArray(value)) {
    throw new HttpError(400, {
      message: 'A JSON Patch list is required.',
      errors: { body: ['A JSON Patch list is required.'] },
    });
  }
  const errors: Record<string, string[]> = {};
  const ops: PatchOperation[] = [];
  for (const item of value) {
    const op = record(item);
    const path = text(op.path) ?? '';
    if (op.op !== 'replace') {
      (errors[path || 'op'] ??= []).push(`Only "replace" operations are supported.`);
      continue;
    }
    if (!path.startsWith('/')) {
      (errors.path ??= []).push('Each operation needs a path starting with "/".');
      continue;
    }
    ops.push({ op: 'replace', path, value: op.value });
  }
  if (Object.keys(errors).length) {
    throw new HttpError(400, { message: 'The patch could not be applied.', errors });
  }
  return ops;
}

function nullableText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return text(value);
}

/** An airport of the deleted-flights list: its codes and name, so that either code can be shown. */
function deletedFlightAirport(airport: Airport | null) {
  return airport
    ? { id: airport.id, icao: airport.icao, iata: airport.iata || null, name: airport.name }
    : null;
}

export function registerFlightRoutes(router: Router, services: BackendServices): void {
  const { state } = services;

  const visibleFlight = (ctx: RouteContext, id: string): Flight => {
    const flight = state.flight(id);
    if (!flight) fail(404, 'Flight not found.');
    const viewer = uid(ctx);
    const owner = state.user(flight.userId);
    const visibility = Math.max(flight.visibility, owner?.preferences.profileVisibility ?? 0);
    if (!state.visibleTo(flight.userId, visibility, viewer)) fail(403, 'Profile Private');
    return flight;
  };

  const ownFlight = (ctx: RouteContext, id: string): Flight => {
    const flight = state.flight(id);
    if (!flight || flight.deletedAt) fail(404, 'Flight not found.');
    if (flight.userId !== uid(ctx)) fail(403, 'You can only change your own flights.');
    return flight;
  };

  const activeOwnFlight = (ctx: RouteContext, id: string): Flight => {
    const flight = ownFlight(ctx, id);
    if (flight.status !== 'active') fail(409, 'The flight has already ended.');
    return flight;
  };

  /** Sends a live-hub push to the other users allowed to see the flight. */
  const pushFlight = (flight: Flight, method: string, payload: unknown) => {
    emitFlightEvent(services, flight.id, method, payload);
  };

  const touch = (flight: Flight) => {
    flight.updatedAt = state.iso();
  };

  router.get('/flight/all', (ctx) => {
    const me = uid(ctx);
    const list = Object.values(state.data.flights)
      .filter((f) => f.userId === me && !f.deletedAt && f.status !== 'cancelled')
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // The logbook searches the tag texts, so the list carries them (oldest tag first).
    const tags = new Map<string, string[]>();
    for (const t of Object.values(state.data.tags).sort((a, b) =>
      a.createdAt.localeCompare(b.createdAt),
    )) {
      if (t.userId === me && t.entityType === 0)
        tags.set(t.entityId, [...(tags.get(t.entityId) ?? []), t.tag]);
    }
    return json(list.map((f) => ({ ...flightRecord(state, f), tags: tags.get(f.id) ?? [] })));
  });

  router.get('/flight/live', (ctx) => {
    const me = uid(ctx);
    const list = Object.values(state.data.flights)
      .filter(
        (f) =>
          f.status === 'active' &&
          !f.deletedAt &&
          f.userId !== me &&
          state.visibleTo(f.userId, f.visibility, me),
      )
      .map((f) => flightRecord(state, f, { live: true }));
    return json(list);
  });

  router.get('/flight/deleted', (ctx) => {
    const me = uid(ctx);
    const list = Object.values(state.data.flights)
      .filter((f) => f.userId === me && f.deletedAt)
      .map((f) => ({
        id: f.id,
        callsign: f.callsign,
        flightNumber: f.flightNumber,
        origin: deletedFlightAirport(state.airportById(f.originId)),
        destination: deletedFlightAirport(state.airportById(f.destinationId)),
        flightTime: f.flightTime,
        flownDistance: f.flownDistance === null ? null : Math.round(f.flownDistance / 1.852),
        simulator: f.simulator,
        deletedAt: f.deletedAt,
        removeAt: new Date(Date.parse(f.deletedAt as string) + 30 * DAY_MS).toISOString(),
      }));
    return json(list);
  });

  router.post('/flight/recover/:id', (ctx) => {
    const flight = state.flight(ctx.params.id);
    if (!flight || !flight.deletedAt) fail(404, 'No deleted flight with this id.');
    if (flight.userId !== uid(ctx)) fail(403, 'You can only recover your own flights.');
    flight.deletedAt = null;
    touch(flight);
    return json(flightRecord(state, flight));
  });

  router.post('/flight/create', (ctx) => {
    const me = uid(ctx);
    const body = record(ctx.body.value);
    const sessionId = text(body.sessionId);
    if (!sessionId) creationFailure(400, 'A session id is required to start a flight.');
    if (state.activeFlightOfSession(me, sessionId)) {
      creationFailure(409, 'A flight is already in progress for this session.');
    }
    const flight = emptyFlight(state.newId('f'), me, state.iso());
    flight.sessionId = sessionId;
    flight.visibility = state.user(me)?.preferences.activityVisibility ?? 0;
    const scheduleMode = Number(body.ScheduleMode ?? body.scheduleMode);
    if (scheduleMode === 1 || scheduleMode === 2)
      flight.scheduleMode = SCHEDULE_MODES[scheduleMode];
    const timeMode = Number(body.TimeMode ?? body.timeMode);
    if (timeMode === 0 || timeMode === 1) flight.timeMode = TIME_MODES[timeMode];
    const ofpId = text(body.ofpRequestId);
    if (ofpId) {
      const ofp = state.data.ofps.find((o) => o.userId === me && o.request_id === ofpId);
      if (!ofp) creationFailure(400, `SimBrief OFP ${ofpId} could not be found.`);
      applyOfp(services, flight, ofp.request_id);
    }
    state.data.flights[flight.id] = flight;
    state.record({ kind: 'flight', flightId: flight.id, userId: me, body });
    pushFlight(flight, 'FlightCreated', flightCreatedArray(state, flight));
    return json(flightRecord(state, flight));
  });

  router.patch('/flight/:id/update', (ctx) => {
    const flight = ownFlight(ctx, ctx.params.id);
    const ops = readPatch(ctx.body.value);
    applyFlightPatch(services, flight, ops);
    touch(flight);
    state.record({ kind: 'patch', flightId: flight.id, userId: flight.userId, body: ops });
    for (const op of ops) {
      const name = hubFieldName(op.path);
      if (!name) continue;
      const value =
        name === 'Origin'
          ? airportArray(state.airportById(flight.originId))?.slice(0, 7)
          : name === 'Destination'
            ? airportArray(state.airportById(flight.destinationId))?.slice(0, 7)
            : op.value;
      pushFlight(flight, 'FlightUpdated', [flight.id, name, value ?? null]);
    }
    return json(flightRecord(state, flight));
  });

  router.post('/flight/:id/event', (ctx) => {
    const flight = activeOwnFlight(ctx, ctx.params.id);
    const body = record(ctx.body.value);
    const eventType = text(body.eventType);
    if (!eventType) {
      throw new HttpError(400, {
        message: 'An event type is required.',
        errors: { eventType: ['An event type is required.'] },
      });
    }
    const argsText = typeof body.args === 'string' ? body.args : JSON.stringify(body.args ?? {});
    flight.events.push({ eventType, args: argsText, createdAt: state.iso() });
    applyEvent(services, flight, eventType, argsText, pushFlight);
    touch(flight);
    state.record({ kind: 'event', flightId: flight.id, userId: flight.userId, body });
    return noContent();
  });

  router.post('/flight/:id/position', (ctx) => {
    const flight = activeOwnFlight(ctx, ctx.params.id);
    const body = record(ctx.body.value);
    const lat = Number(body.latitude);
    const lon = Number(body.longitude);
    if (
      !Number.isFinite(lat) ||
      !Number.isFinite(lon) ||
      Math.abs(lat) > 90 ||
      Math.abs(lon) > 180
    ) {
      throw new HttpError(400, {
        message: 'A position needs a latitude and a longitude.',
        errors: { latitude: ['Required, -90 to 90.'], longitude: ['Required, -180 to 180.'] },
      });
    }
    // A position sent late (after an outage) keeps the time the app took it; anything that is
    // not a plausible time in seconds gets the time of arrival.
    const nowSeconds = Math.floor(state.now() / 1000);
    const sentAt = Number(body.createdAt);
    const createdAt =
      Number.isInteger(sentAt) && sentAt > 946_684_800 && sentAt <= nowSeconds + 60
        ? sentAt
        : nowSeconds;
    const stored: StoredPosition = {
      ...body,
      id: state.newId('p'),
      flightId: flight.id,
      createdAt,
    };
    flight.positions.push(stored);
    touch(flight);
    state.record({ kind: 'position', flightId: flight.id, userId: flight.userId, body });
    return json(stored);
  });

  // The stored positions, newest first: the order in which the app keeps a flight's positions
  // (the latest at the head, where the next one goes), so a restored list is taken as it comes.
  // The flight keeps them oldest first, in the order they were stored.
  router.get('/flight/:id/positions', (ctx) => {
    const flight = visibleFlight(ctx, ctx.params.id);
    const newestFirst: StoredPosition[] = [];
    for (let i = flight.positions.length - 1; i >= 0; i -= 1) {
      newestFirst.push({ ...flight.positions[i] });
    }
    return json(newestFirst);
  });

  router.post('/flight/:id/complete', (ctx) => {
    const flight = activeOwnFlight(ctx, ctx.params.id);
    flight.status = 'completed';
    flight.endedAt = state.iso();
    computeTotals(flight);
    touch(flight);
    state.record({ kind: 'complete', flightId: flight.id, userId: flight.userId, body: null });
    pushFlight(flight, 'FlightEnded', flight.id);
    return json(flightRecord(state, flight));
  });

  router.post('/flight/:id/cancel', (ctx) => {
    const flight = activeOwnFlight(ctx, ctx.params.id);
    flight.status = 'cancelled';
    flight.endedAt = state.iso();
    touch(flight);
    state.record({ kind: 'cancel', flightId: flight.id, userId: flight.userId, body: null });
    pushFlight(flight, 'FlightEnded', flight.id);
    return noContent();
  });

  router.delete('/flight/:id/delete', (ctx) => {
    const flight = ownFlight(ctx, ctx.params.id);
    flight.deletedAt = state.iso();
    if (flight.status === 'active') {
      flight.status = 'cancelled';
      pushFlight(flight, 'FlightEnded', flight.id);
    }
    state.record({ kind: 'delete', flightId: flight.id, userId: flight.userId, body: null });
    return noContent();
  });

  router.get('/flight/session/:sessionId/active', (ctx) => {
    const flight = state.activeFlightOfSession(uid(ctx), ctx.params.sessionId);
    // No flight: an empty record (no createdAt), which the app reads as "none".
    return json(flight ? flightRecord(state, flight) : {});
  });

  const diversion = (start: boolean) => (ctx: RouteContext) => {
    const flight = activeOwnFlight(ctx, ctx.params.id);
    const airportId = text(record(ctx.body.value).airportId);
    const airport = state.airportById(airportId);
    if (!airport) {
      throw new HttpError(400, {
        message: 'Unknown airport.',
        errors: { airportId: ['Unknown airport.'] },
      });
    }
    if (start) {
      flight.diversionId = airport.id;
      pushFlight(flight, 'FlightEvent', [flight.id, airportArray(airport), 'DiversionStarted']);
    } else {
      if (flight.diversionId !== airport.id)
        fail(409, 'The flight is not diverting to this airport.');
      flight.diversionId = null;
      pushFlight(flight, 'FlightEvent', [flight.id, null, 'DiversionCancelled']);
    }
    touch(flight);
    state.record({
      kind: 'diversion',
      flightId: flight.id,
      userId: flight.userId,
      body: { start, airportId },
    });
    return json(flightRecord(state, flight));
  };
  router.post('/flight/:id/diversion/start', diversion(true));
  router.post('/flight/:id/diversion/cancel', diversion(false));

  router.post('/flight/:id/screenshot', (ctx) => {
    const flight = ownFlight(ctx, ctx.params.id);
    const file = ctx.body.files.find((f) => f.field === 'image');
    if (!file) {
      throw new HttpError(400, {
        message: 'An image is required.',
        errors: { image: ['An image is required.'] },
      });
    }
    if (file.type && !file.type.startsWith('image/')) {
      throw new HttpError(400, {
        message: 'Only pictures can be uploaded.',
        errors: { image: ['Only pictures can be uploaded.'] },
      });
    }
    const fields = record(ctx.body.value);
    const id = state.newId('s');
    const path = `screenshots/${id}.png`;
    state.data.images[path] = {
      contentType: file.type || 'image/png',
      data: file.data.toString('base64'),
    };
    const lat = Number(fields.latitude);
    const lon = Number(fields.longitude);
    state.data.screenshots[id] = {
      id,
      flightId: flight.id,
      authorId: flight.userId,
      latitude: Number.isFinite(lat) && fields.latitude !== undefined ? lat : null,
      longitude: Number.isFinite(lon) && fields.longitude !== undefined ? lon : null,
      loResUrl: path,
      hiResUrl: path,
      userLikes: [],
      createdAt: state.iso(),
    };
    return json(screenshotRecord(state, state.data.screenshots[id]));
  });

  // Must come after the literal routes above; the router prefers literals anyway.
  router.get('/flight/:id', (ctx): Reply => {
    const existing = state.flight(ctx.params.id);
    if (existing?.deletedAt) return noContent();
    const flight = visibleFlight(ctx, ctx.params.id);
    return json(
      flightRecord(state, flight, {
        positions: true,
        events: true,
        live: flight.status === 'active',
      }),
    );
  });
}

function hubFieldName(path: string): string | null {
  const key = path.slice(1).toLowerCase();
  const names: Record<string, string> = {
    aircrafticao: 'AircraftIcao',
    aircraftregistration: 'AircraftRegistration',
    callsign: 'Callsign',
    flightnumber: 'FlightNumber',
    originid: 'Origin',
    originicao: 'Origin',
    originiata: 'Origin',
    destinationiata: 'Destination',
    destinationid: 'Destination',
    destinationicao: 'Destination',
    atcroute: 'ATCRoute',
  };
  return names[key] ?? null;
}

export function applyFlightPatch(
  services: BackendServices,
  flight: Flight,
  ops: PatchOperation[],
): void {
  const { state } = services;
  const errors: Record<string, string[]> = {};
  const updates: Partial<Flight> = {};
  for (const op of ops) {
    const key = op.path.slice(1).toLowerCase();
    const field = PATCH_FIELDS[key];
    if (!field) {
      (errors[op.path] ??= []).push('This field cannot be changed.');
      continue;
    }
    if (field === 'origin' || field === 'destination') {
      if (op.value === null || op.value === '') {
        updates[field === 'origin' ? 'originId' : 'destinationId'] = null;
        continue;
      }
      const v = text(op.value);
      const airport = key.endsWith('id')
        ? state.airportById(v)
        : key.endsWith('icao')
          ? state.airportByIcao(v)
          : state.airportByIata(v);
      if (!airport) {
        (errors[op.path] ??= []).push('Unknown airport.');
        continue;
      }
      updates[field === 'origin' ? 'originId' : 'destinationId'] = airport.id;
      continue;
    }
    if (field === 'scheduleMode') {
      const n = Number(op.value);
      const mode =
        typeof op.value === 'string' && (SCHEDULE_MODES as readonly string[]).includes(op.value)
          ? (op.value as Flight['scheduleMode'])
          : SCHEDULE_MODES[n];
      if (!mode) (errors[op.path] ??= []).push('Use 0, 1 or 2.');
      else updates.scheduleMode = mode;
      continue;
    }
    if (field === 'timeMode') {
      const n = Number(op.value);
      const mode =
        typeof op.value === 'string' && (TIME_MODES as readonly string[]).includes(op.value)
          ? (op.value as Flight['timeMode'])
          : TIME_MODES[n];
      if (!mode) (errors[op.path] ??= []).push('Use 0 or 1.');
      else updates.timeMode = mode;
      continue;
    }
    if (field === 'aircraftId') {
      const id = nullableText(op.value);
      const aircraft = id ? state.data.aircraft[id] : null;
      if (id && (!aircraft || aircraft.userId !== flight.userId || aircraft.deletedAt)) {
        (errors[op.path] ??= []).push('Unknown aircraft.');
        continue;
      }
      updates.aircraftId = id;
      continue;
    }
    if (field === 'operatedById') {
      const id = nullableText(op.value);
      if (id && !state.data.airlines.some((a) => a.id === id)) {
        (errors[op.path] ??= []).push('Unknown airline.');
        continue;
      }
      updates.operatedById = id;
      continue;
    }
    if (field === 'eobt' || field === 'ctot' || field === 'eldt' || field === 'eibt') {
      const v = nullableText(op.value);
      if (v !== null && Number.isNaN(Date.parse(v))) {
        (errors[op.path] ??= []).push('Not a date-time.');
        continue;
      }
      updates[field] = v === null ? null : new Date(v).toISOString();
      continue;
    }
    (updates as Record<string, unknown>)[field] = nullableText(op.value);
  }
  // All or nothing: one bad operation leaves the flight as it was.
  if (Object.keys(errors).length) {
    throw new HttpError(400, { message: 'The patch could not be applied.', errors });
  }
  Object.assign(flight, updates);
}

function simInstant(args: Record<string, unknown>): string | null {
  const zulu = Number(args.simZulu);
  return Number.isFinite(zulu) && zulu > 0 ? new Date(zulu * 1000).toISOString() : null;
}

function applyEvent(
  services: BackendServices,
  flight: Flight,
  eventType: string,
  argsText: string,
  pushFlight: (flight: Flight, method: string, payload: unknown) => void,
): void {
  const now = services.state.iso();
  let args: Record<string, unknown> = {};
  try {
    args = record(JSON.parse(argsText));
  } catch {
    /* stored as sent; nothing to apply */
  }
  const sim = simInstant(args);
  const stamp = (
    real: 'aobt' | 'atot' | 'aldt' | 'aibt',
    simField: 'aobtSimOffset' | 'atotSimOffset' | 'aldtSimOffset' | 'aibtSimOffset',
  ) => {
    if (flight[real]) return false;
    flight[real] = now;
    flight[simField] = sim;
    return true;
  };
  switch (eventType) {
    case 'Offblocks':
      if (stamp('aobt', 'aobtSimOffset')) {
        pushFlight(flight, 'FlightEvent', [
          flight.id,
          { aobt: flight.aobt, aobtSimOffset: flight.aobtSimOffset },
          'AircraftOffblocks',
        ]);
      }
      break;
    case 'Takeoff':
      if (stamp('atot', 'atotSimOffset')) {
        pushFlight(flight, 'FlightEvent', [
          flight.id,
          { atot: flight.atot, atotSimOffset: flight.atotSimOffset },
          'AircraftTakeoff',
        ]);
      }
      break;
    case 'Onblocks':
      if (stamp('aibt', 'aibtSimOffset')) {
        pushFlight(flight, 'FlightEvent', [
          flight.id,
          { aibt: flight.aibt, aibtSimOffset: flight.aibtSimOffset },
          'AircraftOnblocks',
        ]);
      }
      break;
    case 'Landing': {
      const vs = Number(args.verticalSpeed);
      const landing = [
        Number(args.bounces ?? 0),
        Number(args.gforce ?? 0),
        Number(args.groundSpeed ?? 0),
        Number(args.latitude ?? 0),
        Number(args.longitude ?? 0),
        Number(args.temperature ?? 0),
        Number.isFinite(vs) ? vs : 0,
        Number(args.windDirection ?? 0),
        Number(args.windSpeed ?? 0),
      ];
      if (args.isInstant && Number.isFinite(vs) && flight.landingRate === null) {
        flight.landingRate = vs;
      }
      const first = stamp('aldt', 'aldtSimOffset');
      if (args.isInstant)
        pushFlight(flight, 'FlightEvent', [flight.id, landing, 'AircraftLandedInstant']);
      if (first) {
        pushFlight(flight, 'FlightEvent', [
          flight.id,
          [...landing, flight.aldt, flight.aldtSimOffset],
          'AircraftLanded',
        ]);
      }
      break;
    }
    default:
      break;
  }
}

function computeTotals(flight: Flight): void {
  const span = (a: string | null, b: string | null) =>
    a && b ? Math.max(0, Math.round((Date.parse(b) - Date.parse(a)) / 1000)) : null;
  flight.flightTime = span(flight.atot, flight.aldt);
  flight.blockTime = span(flight.aobt, flight.aibt ?? flight.endedAt);
  let km = 0;
  for (let i = 1; i < flight.positions.length; i++) {
    const a = flight.positions[i - 1];
    const b = flight.positions[i];
    km += distanceKm(
      Number(a.latitude),
      Number(a.longitude),
      Number(b.latitude),
      Number(b.longitude),
    );
  }
  flight.flownDistance = Math.round(km * 10) / 10;
}

/** Fills a flight from one of the user's OFP summaries. */
export function applyOfp(services: BackendServices, flight: Flight, requestId: string): void {
  const { state } = services;
  const ofp = state.data.ofps.find((o) => o.userId === flight.userId && o.request_id === requestId);
  if (!ofp) return;
  const iso = (s: number) => new Date(s * 1000).toISOString();
  const airline = state.data.airlines.find((a) => a.icao === ofp.airline_icao);
  const aircraft = Object.values(state.data.aircraft).find(
    (a) =>
      a.userId === flight.userId &&
      !a.deletedAt &&
      a.registration.toUpperCase() === ofp.aircraft_registration.toUpperCase(),
  );
  Object.assign(flight, {
    ofpRequestId: ofp.request_id,
    originId: state.airportByIcao(ofp.origin_icao)?.id ?? null,
    destinationId: state.airportByIcao(ofp.destination_icao)?.id ?? null,
    alternates: ofp.alternate_icao || null,
    atcRoute: ofp.route,
    callsign: ofp.callsign,
    flightNumber: `${airline?.iata ?? ofp.airline_icao}${ofp.flight_number}`,
    operatedById: airline?.id ?? null,
    aircraftIcao: ofp.aircraft_icao,
    aircraftRegistration: ofp.aircraft_registration,
    aircraftId: aircraft?.id ?? null,
    eobt: iso(ofp.sched_out),
    ctot: iso(ofp.sched_off),
    eldt: iso(ofp.sched_on),
    eibt: iso(ofp.sched_in),
  } satisfies Partial<Flight>);
}
