/*
 * Serves the HTTP routes of a flight from creation through patches, events and positions to
 * completion, cancellation, deletion and recovery. A handler first fetches the flight through a
 * guard that checks existence, owner and, where needed, active status, then changes the shared
 * state object in place. Most changes are also noted with state.record, and those that others
 * should see are pushed to the live hub. Events, positions and completions pass through one
 * write-once memory before the guard runs. Patches are collected and checked in full before the
 * flight is touched, while events stamp the actual times only once.
 */
import { HttpError, fail, json, jsonList, noContent, record, text, type Reply } from '../http';
import {
  CALLSIGN,
  FieldErrors,
  GATE,
  ICAO_AIRPORT,
  REGISTRATION,
  SIMULATOR_KEYS,
  hasControlCharacters,
  instantOf,
  isTextLike,
} from '../validation';
import { airportOfFields, readPatch, type AirportFields, type PatchOperation } from './patch';
import type { RouteContext, Router } from '../router';
import { computeTotals, recordMetars } from '../state/flightTotals';
import { checkedImage, type ImageRule } from '../uploads';
import { emptyFlight } from '../state/seed';
import type { Airport, Flight, StoredPosition } from '../state/types';
import { emitFlightEvent, type BackendServices } from './services';
import { airportArray, flightCreatedArray, flightRecord, screenshotRecord } from './views';

const DAY_MS = 86400000;

/** Screenshots: still pictures of at most 20 MB. */
const SCREENSHOT: ImageRule = { maxBytes: 20 * 1024 * 1024, allowGif: false };

/** A failed flight creation carries its reason as a JSON text in `message`. */
function creationFailure(status: number, message: string): never {
  // The reason is wrapped twice: the outer message is itself a JSON text such as {"message":"A
  // session id is required to start a flight."}, so a reader has to parse it again. The return
  // type never lets the compiler treat the code after a call as unreachable.
  throw new HttpError(status, { message: JSON.stringify({ message }) });
}

/**
 * Gives the signed-in user's id or ends the request with 401, so handlers can use the result
 * without a null check.
 */
function uid(ctx: RouteContext): string {
  if (!ctx.userId) fail(401, 'Unauthorized');
  return ctx.userId;
}

/**
 * Keys are patch paths without their slash and in lower case, so "/originIcao" is looked up as
 * "originicao". Three keys lead to each airport, because it may be named by id, ICAO or IATA code.
 * A path that is not listed here is refused by applyFlightPatch, so a new patchable field needs an
 * entry.
 */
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

/**
 * The position in the list is the number used in requests: 2 means "OutIn". Reordering the entries
 * would change what existing clients ask for.
 */
const SCHEDULE_MODES = ['None', 'OffOn', 'OutIn'] as const;
const TIME_MODES = ['Real', 'Simulator'] as const;

function nullableText(value: unknown): string | null {
  // An empty text counts as null, so a patch can clear a field with either.
  if (value === null || value === undefined || value === '') return null;
  return text(value);
}

/** An airport of the deleted-flights list: its codes and name, so that either code can be shown. */
function deletedFlightAirport(airport: Airport | null) {
  return airport
    ? { id: airport.id, icao: airport.icao, iata: airport.iata || null, name: airport.name }
    : null;
}

/** How many keyed flight writes the stand-in remembers (the oldest are forgotten first). */
const REMEMBERED_WRITES = 50_000;

/**
 * Flight writes (an event, a position, the completion) that carry an `Idempotency-Key` are
 * stored once: a repeat with the same key, from the same user to the same flight, gets the first
 * answer again. The app sends a write again when its answer was lost (the app closed while the
 * request was out, an outage cut the answer off), and it must not count twice.
 */
export function createWriteOnce(limit = REMEMBERED_WRITES) {
  // A Map keeps its keys in the order they were first set, which is what makes the first key the
  // oldest one. A repeat does not move its key to the end, so age counts from the first write and
  // not from the last use.
  const answers = new Map<string, Reply>();
  return (ctx: RouteContext, flightId: string, write: () => Reply): Reply => {
    const header = ctx.req.headers['idempotency-key'];
    // A missing header, a repeated one that arrives as an array, a blank one or one over 200
    // characters counts as no key, and the write then simply runs each time.
    const key = typeof header === 'string' ? header.trim() : '';
    if (key === '' || key.length > 200) return write();
    // The user and the flight are part of the id, so two users or two flights can use the same key
    // without getting each other's answers.
    const id = `${ctx.userId ?? ''}|${flightId}|${key}`;
    const known = answers.get(id);
    if (known) return known;
    // If the write throws, nothing is remembered. A refused write can therefore be sent again with
    // the same key and gets a fresh check.
    const answer = write();
    answers.set(id, answer);
    // One entry is added at a time, so dropping one is enough to get back to the limit. With a
    // limit of 2, storing a third key removes the first.
    if (answers.size > limit) answers.delete(answers.keys().next().value as string);
    return answer;
  };
}

export function registerFlightRoutes(router: Router, services: BackendServices): void {
  // One memory serves the event, position and completion routes, and its ids do not name the
  // route. A client therefore needs a different key for each separate write to a flight. The
  // memory lives in this process and starts empty after a restart.
  const writeOnce = createWriteOnce();
  const { state } = services;

  // Guard for reading. The larger of the flight's own visibility and its owner's profile
  // visibility is what counts: 0 on the flight and 2 on the profile is tested as 2. It does not
  // look at deletedAt, so a route that treats deleted flights differently has to check that first.
  const visibleFlight = (ctx: RouteContext, id: string): Flight => {
    const flight = state.flight(id);
    if (!flight) fail(404, 'Flight not found.');
    const viewer = uid(ctx);
    const owner = state.user(flight.userId);
    const visibility = Math.max(flight.visibility, owner?.preferences.profileVisibility ?? 0);
    if (!state.visibleTo(flight.userId, visibility, viewer)) fail(403, 'Profile Private');
    return flight;
  };

  // Guard for changes by the owner. A deleted flight is reported as not found even to its owner,
  // which is why recovery does its own lookup.
  const ownFlight = (ctx: RouteContext, id: string): Flight => {
    const flight = state.flight(id);
    if (!flight || flight.deletedAt) fail(404, 'Flight not found.');
    if (flight.userId !== uid(ctx)) fail(403, 'You can only change your own flights.');
    return flight;
  };

  // Adds the status check last, so a flight that is missing or belongs to someone else gives 404
  // or 403 before its state is mentioned.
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
    // Newest first. The times are compared as text, which gives the right order only while they
    // share one ISO form.
    const list = Object.values(state.data.flights)
      .filter((f) => f.userId === me && !f.deletedAt && f.status !== 'cancelled')
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // The logbook searches the tag texts, so the list carries them (oldest tag first).
    const tags = new Map<string, string[]>();
    // Sorting before grouping is what puts each flight's tags in order, since the loop below only
    // appends.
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
    // The removal time is worked out for the answer and not stored: a flight deleted on the 1st at
    // noon shows the 31st at noon. The cast on deletedAt holds because the filter lets through
    // only flights that have one.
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
    // Looks the flight up directly, because ownFlight would turn a deleted flight away with 404.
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
    // A user can have one active flight per session. The check runs before an id is taken, so a
    // refused creation leaves nothing behind.
    if (state.activeFlightOfSession(me, sessionId)) {
      creationFailure(409, 'A flight is already in progress for this session.');
    }
    const flight = emptyFlight(state.newId('f'), me, state.iso());
    flight.sessionId = sessionId;
    flight.visibility = state.user(me)?.preferences.activityVisibility ?? 0;
    // Both spellings are accepted and the capitalised one wins. A missing value becomes NaN, which
    // fails the comparisons below, so the value from emptyFlight stays. The number 0 is not
    // assigned either.
    const scheduleMode = Number(body.ScheduleMode ?? body.scheduleMode);
    if (scheduleMode === 1 || scheduleMode === 2)
      flight.scheduleMode = SCHEDULE_MODES[scheduleMode];
    const timeMode = Number(body.TimeMode ?? body.timeMode);
    if (timeMode === 0 || timeMode === 1) flight.timeMode = TIME_MODES[timeMode];
    const ofpId = text(body.ofpRequestId);
    if (ofpId) {
      // The plan is looked up here although applyOfp does so again, because applyOfp returns
      // silently when it finds none, and the client should get a 400 instead.
      const ofp = state.data.ofps.find((o) => o.userId === me && o.request_id === ofpId);
      if (!ofp) creationFailure(400, `SimBrief OFP ${ofpId} could not be found.`);
      applyOfp(services, flight, ofp.request_id);
    }
    // The flight enters the state only after the last check that can refuse it, and before the
    // push, so that whoever hears of it can already fetch it.
    state.data.flights[flight.id] = flight;
    state.record({ kind: 'flight', flightId: flight.id, userId: me, body });
    pushFlight(flight, 'FlightCreated', flightCreatedArray(state, flight));
    return json(flightRecord(state, flight));
  });

  router.patch('/flight/:id/update', (ctx) => {
    const flight = ownFlight(ctx, ctx.params.id);
    const ops = readPatch(ctx.body.value);
    // Throws when any operation is refused, so the timestamp, the record and the pushes below
    // happen only for a patch that was applied as a whole.
    applyFlightPatch(services, flight, ops);
    touch(flight);
    state.record({ kind: 'patch', flightId: flight.id, userId: flight.userId, body: ops });
    // One push goes out per operation, and fields without a hub name are skipped. Airports are
    // read back from the patched flight, because the operation carries only an id or a code while
    // listeners get the airport's data. Other fields go out with the value as it was sent.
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

  // A repeat is answered before the flight is looked at: a completion sent again must get its
  // first answer, not "not active" for the flight it completed.
  router.post('/flight/:id/event', (ctx) =>
    writeOnce(ctx, ctx.params.id, () =>
      storeEvent(activeOwnFlight(ctx, ctx.params.id), record(ctx.body.value)),
    ),
  );

  // Declared after the route that uses it, which works because the handler runs only when a
  // request comes in, long after registration has finished.
  const storeEvent = (flight: Flight, body: Record<string, unknown>): Reply => {
    const eventType = text(body.eventType);
    if (!eventType) {
      throw new HttpError(400, {
        message: 'An event type is required.',
        errors: { eventType: ['An event type is required.'] },
      });
    }
    // Arguments may come as JSON text or as an object, and both end up as text. Missing arguments
    // become "{}".
    const argsText = typeof body.args === 'string' ? body.args : JSON.stringify(body.args ?? {});
    // The event is kept before it is applied, so one with an unknown type or unreadable arguments
    // still appears in the flight's history. Its createdAt is the time of arrival, while the times
    // stamped by applyEvent may come from the event itself.
    flight.events.push({ eventType, args: argsText, createdAt: state.iso() });
    applyEvent(services, flight, eventType, argsText, pushFlight);
    touch(flight);
    state.record({ kind: 'event', flightId: flight.id, userId: flight.userId, body });
    return noContent();
  };

  router.post('/flight/:id/position', (ctx) =>
    writeOnce(ctx, ctx.params.id, () =>
      storePosition(activeOwnFlight(ctx, ctx.params.id), record(ctx.body.value)),
    ),
  );

  const storePosition = (flight: Flight, body: Record<string, unknown>): Reply => {
    // Number also accepts numeric texts such as "51.47". A missing coordinate becomes NaN and is
    // refused below, as is one out of range, while 90 and 180 themselves pass.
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
    // With the clock at 1800000000, a sent time of 1799990000 is kept and so is 1800000060, but
    // 1800000061 is replaced by 1800000000. A time given in milliseconds is far above the upper
    // bound and is replaced too.
    const sentAt = Number(body.createdAt);
    const createdAt =
      Number.isInteger(sentAt) && sentAt > 946_684_800 && sentAt <= nowSeconds + 60
        ? sentAt
        : nowSeconds;
    // The body is spread first, so the id, flight id and checked time below win over fields of the
    // same name sent by the client.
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
  };

  // The stored positions, newest first: the order in which the app keeps a flight's positions
  // (the latest at the head, where the next one goes), so a restored list is taken as it comes.
  // The flight keeps them oldest first, in the order they were stored.
  // A long flight's list (40 MB at twenty hours) is written in pieces as it is made.
  router.get('/flight/:id/positions', (ctx) => {
    const flight = visibleFlight(ctx, ctx.params.id);
    // The slice makes a copy, because reverse works in place and would turn round the flight's own
    // list.
    return jsonList(flight.positions.slice().reverse());
  });

  router.post('/flight/:id/complete', (ctx) =>
    writeOnce(ctx, ctx.params.id, () => {
      // The guard has to stay inside the callback. Outside it, a repeated completion would find
      // the flight already completed and get 409 before its remembered answer is looked up.
      const flight = activeOwnFlight(ctx, ctx.params.id);
      // The status and end time are set before the totals are computed, and the record for the
      // answer is built last, so the remembered answer shows the finished flight.
      flight.status = 'completed';
      flight.endedAt = state.iso();
      computeTotals(state, flight);
      touch(flight);
      state.record({ kind: 'complete', flightId: flight.id, userId: flight.userId, body: null });
      pushFlight(flight, 'FlightEnded', flight.id);
      return json(flightRecord(state, flight));
    }),
  );

  router.post('/flight/:id/cancel', (ctx) => {
    // Cancelling does not use the write-once memory, so a second cancel finds the flight no longer
    // active and gets 409.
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
    // Deletion only sets a mark. The flight stays in the state, where the deleted list and the
    // recover route find it, and a second delete gets 404 from ownFlight.
    flight.deletedAt = state.iso();
    // An active flight is ended here, so listeners hear that it is over. Recovery clears only the
    // deletion mark, so such a flight comes back as cancelled and not as active.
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

  // Builds the handler for both diversion routes, with the flag choosing the direction. Each
  // direction must name a known airport in the body.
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
      // Starting again with another airport while already diverting simply replaces the earlier
      // one.
      flight.diversionId = airport.id;
      pushFlight(flight, 'FlightEvent', [flight.id, airportArray(airport), 'DiversionStarted']);
    } else {
      // A cancel must name the airport the flight is diverting to. A late cancel for an earlier
      // choice therefore cannot undo a newer diversion.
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
    // Uses ownFlight and not activeOwnFlight, so pictures can still be added after the flight has
    // ended.
    const flight = ownFlight(ctx, ctx.params.id);
    const { file, image } = checkedImage(ctx.body.files, SCREENSHOT);
    const fields = record(ctx.body.value);
    const id = state.newId('s');
    const path = `screenshots/${id}.${image.extension}`;
    // The image bytes are kept in the state as base64 text under the generated path. The
    // screenshot entry refers to them by that same path for both the low and the high resolution.
    state.data.images[path] = {
      contentType: image.contentType,
      data: file.data.toString('base64'),
    };
    // Unlike a position, a screenshot does not need coordinates: one that is missing or not a
    // number is stored as null and the picture is kept.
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
    // A deleted flight is answered with no content. This has to be asked first, because
    // visibleFlight does not check for deletion and would return the full record.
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

/**
 * Turns a patch path into the name the live hub uses: "/atcRoute" becomes "ATCRoute". Null means
 * the field is not pushed, as with notes and gates. The three keys of an airport share one name.
 */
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

/** The most alternates a flight may list. */
const MAX_ALTERNATES = 6;
/** Longest ATC route and notes text. */
const MAX_ROUTE_CHARS = 2000;
/**
 * The limit itself is allowed: 5000 characters pass and 5001 are refused.
 */
const MAX_NOTES_CHARS = 5000;
/** The type text a simulator may give where no designator was found ("A320 NEO", "C172 SP"). */
const TYPE_TEXT = /^[A-Z0-9][A-Z0-9 ./-]{0,19}$/i;

/** The rule of each plain text field, as the text of what it must be. */
const TEXT_RULES: Partial<
  Record<keyof Flight, { rule: RegExp | null; what: string; max?: number }>
> = {
  callsign: { rule: CALLSIGN, what: 'A callsign has 2 to 8 letters and digits' },
  flightNumber: { rule: CALLSIGN, what: 'A flight number has 2 to 8 letters and digits' },
  plannedDepGate: {
    rule: GATE,
    what: 'A gate has 1 to 10 letters, digits, blanks, "-", "_" or "/"',
  },
  plannedArrGate: {
    rule: GATE,
    what: 'A gate has 1 to 10 letters, digits, blanks, "-", "_" or "/"',
  },
  actualDepGate: {
    rule: GATE,
    what: 'A gate has 1 to 10 letters, digits, blanks, "-", "_" or "/"',
  },
  actualArrGate: {
    rule: GATE,
    what: 'A gate has 1 to 10 letters, digits, blanks, "-", "_" or "/"',
  },
  aircraftRegistration: {
    rule: REGISTRATION,
    what: 'A registration has 2 to 10 letters and digits with "-" between them',
  },
  aircraftIcao: {
    rule: TYPE_TEXT,
    what: 'An aircraft type has 1 to 20 letters, digits, blanks, ".", "/" or "-"',
  },
  atcRoute: { rule: null, what: 'An ATC route', max: MAX_ROUTE_CHARS },
  notes: { rule: null, what: 'Notes', max: MAX_NOTES_CHARS },
};

/**
 * Checks and applies a flight patch, all or nothing: one refused operation leaves the flight as
 * it was. Each airport is stored by the airport its fields name (by id, ICAO or IATA code); no
 * field is dropped without an answer.
 */
export function applyFlightPatch(
  services: BackendServices,
  flight: Flight,
  ops: PatchOperation[],
): void {
  // Works in three stages: the loop fills updates and errors, the airports are resolved after it,
  // and only once the errors have been checked is the flight written. Nothing before that point
  // may change the flight. Each refusal moves on to the next operation, so one answer can report
  // several bad fields. When a field occurs twice, the later accepted value wins.
  const { state } = services;
  const errors = new FieldErrors();
  const updates: Partial<Flight> = {};
  const airports: Record<'origin' | 'destination', AirportFields> = { origin: {}, destination: {} };
  for (const op of ops) {
    const key = op.path.slice(1).toLowerCase();
    const field = PATCH_FIELDS[key];
    if (!field) {
      errors.add(op.path, 'This field cannot be changed.');
      continue;
    }
    if (field === 'origin' || field === 'destination') {
      // Airport operations are only collected here, because the id, ICAO and IATA fields of one
      // end may come in any order and are resolved together after the loop.
      const part = key.endsWith('id') ? 'id' : key.endsWith('icao') ? 'icao' : 'iata';
      airports[field][part] = { path: op.path, value: op.value };
      continue;
    }
    if (!isTextLike(op.value)) {
      errors.add(op.path, 'The value must be a text or a number.');
      continue;
    }
    if (field === 'scheduleMode') {
      // Accepts the name or its number, so "OutIn", 2 and "2" give the same mode, while 3 finds no
      // entry and is refused. Null and empty text are excluded by hand because Number turns both
      // into 0, which would quietly select "None".
      const n = Number(op.value);
      const mode =
        typeof op.value === 'string' && (SCHEDULE_MODES as readonly string[]).includes(op.value)
          ? (op.value as Flight['scheduleMode'])
          : Number.isInteger(n) && op.value !== null && op.value !== ''
            ? SCHEDULE_MODES[n]
            : undefined;
      if (!mode) errors.add(op.path, 'The schedule mode is 0, 1 or 2.');
      else updates.scheduleMode = mode;
      continue;
    }
    if (field === 'timeMode') {
      // Follows the schedule mode: "Simulator" and 1 mean the same, and an empty value is refused
      // so that it is not read as 0, "Real".
      const n = Number(op.value);
      const mode =
        typeof op.value === 'string' && (TIME_MODES as readonly string[]).includes(op.value)
          ? (op.value as Flight['timeMode'])
          : Number.isInteger(n) && op.value !== null && op.value !== ''
            ? TIME_MODES[n]
            : undefined;
      if (!mode) errors.add(op.path, 'The time mode is 0 or 1.');
      else updates.timeMode = mode;
      continue;
    }
    const value = nullableText(op.value);
    if (field === 'aircraftId') {
      // Null skips the check and clears the link. Otherwise the aircraft must belong to the
      // flight's owner and not be deleted.
      const aircraft = value ? state.data.aircraft[value] : null;
      if (value && (!aircraft || aircraft.userId !== flight.userId || aircraft.deletedAt)) {
        errors.add(op.path, `No aircraft "${value}" is in your hangar.`);
        continue;
      }
      updates.aircraftId = value;
      continue;
    }
    if (field === 'operatedById') {
      if (value && !state.data.airlines.some((a) => a.id === value)) {
        errors.add(op.path, `No airline is known by the id "${value}".`);
        continue;
      }
      updates.operatedById = value;
      continue;
    }
    if (field === 'eobt' || field === 'ctot' || field === 'eldt' || field === 'eibt') {
      // Null clears the time, whereas a text that cannot be read is an error, so the two have to
      // be told apart before storing. Accepted times are rewritten by toISOString, which gives
      // them one UTC form.
      const at = value === null ? null : instantOf(value);
      if (value !== null && at === null) {
        errors.add(op.path, `"${value}" is not a date-time such as 2026-05-10T14:30:00Z.`);
        continue;
      }
      updates[field] = at === null ? null : new Date(at).toISOString();
      continue;
    }
    if (field === 'simulator') {
      if (value !== null && !SIMULATOR_KEYS.includes(value)) {
        errors.add(op.path, `The simulator is one of ${SIMULATOR_KEYS.join(', ')}.`);
        continue;
      }
      updates.simulator = value;
      continue;
    }
    if (field === 'alternates') {
      // A text such as "eddf, egll" is stored as "EDDF,EGLL", in the order given. Each code must
      // have the right form and belong to an airport in the state, and the error names the first
      // one that does not.
      const codes = value === null ? [] : value.split(',').map((c) => c.trim().toUpperCase());
      const unknown = codes.filter((c) => !ICAO_AIRPORT.test(c) || !state.airportByIcao(c));
      if (unknown.length > 0) {
        errors.add(op.path, `No airport is known by ICAO "${unknown[0]}".`);
        continue;
      }
      if (codes.length > MAX_ALTERNATES) {
        errors.add(op.path, `A flight lists at most ${MAX_ALTERNATES} alternates.`);
        continue;
      }
      updates.alternates = codes.length ? codes.join(',') : null;
      continue;
    }
    // The remaining fields are plain texts. They are checked by a pattern or by a maximum length,
    // and in both cases for control characters. Null skips the checks, so these fields can always
    // be cleared.
    const rule = TEXT_RULES[field];
    if (rule && value !== null) {
      const bad =
        (rule.rule && !rule.rule.test(value)) ||
        (rule.max !== undefined && value.length > rule.max) ||
        hasControlCharacters(value);
      if (bad) {
        errors.add(
          op.path,
          rule.rule
            ? `${rule.what}, not "${value.slice(0, 40)}".`
            : `${rule.what} may hold at most ${rule.max} characters and no control characters.`,
        );
        continue;
      }
    }
    // The cast is needed because the compiler cannot match a field name known only at run time
    // with that field's own type.
    (updates as Record<string, unknown>)[field] = value;
  }
  for (const end of ['origin', 'destination'] as const) {
    const fields = airports[end];
    // An end that the patch does not mention must stay out of updates, or it would be cleared
    // along with the others.
    if (!fields.id && !fields.icao && !fields.iata) continue;
    const airport = airportOfFields(
      state,
      fields,
      errors,
      end === 'origin' ? 'departure airport' : 'arrival airport',
    );
    // Undefined means no usable result, so nothing is entered for this end. Null is a real result
    // and clears the airport.
    if (airport === undefined) continue;
    updates[end === 'origin' ? 'originId' : 'destinationId'] = airport?.id ?? null;
  }
  // This is the point that makes the patch all or nothing: it has to stay ahead of Object.assign.
  errors.check();
  // Compared before the assignment, because afterwards the old and new ids would be equal. The
  // "in" test tells an airport cleared to null from one the patch never named.
  const originMoved = 'originId' in updates && updates.originId !== flight.originId;
  const destinationMoved =
    'destinationId' in updates && updates.destinationId !== flight.destinationId;
  Object.assign(flight, updates);
  // A recorded METAR describes the airport it was taken at: when the airport is corrected, it is
  // taken again for the new one (none where no station reports).
  if (originMoved) flight.departureMetar = null;
  // While a diversion is set, a corrected destination leaves the arrival METAR as it is.
  if (destinationMoved && !flight.diversionId) flight.arrivalMetar = null;
  if (originMoved || destinationMoved) recordMetars(state, flight);
}

/** How far back an event's own moment may lie: a start held on the briefing, an outage. */
const EVENT_MOMENT_MAX_AGE_MS = 24 * 3_600_000;

/**
 * The real moment an event happened, as the app sends it (`occurredAt`, an ISO 8601 time), when
 * it is plausible: not in the future and not older than a day. Otherwise the moment it arrived.
 */
function eventInstant(args: Record<string, unknown>, nowMs: number): string {
  // With the clock at 12:00:00, an event from 09:00:00 keeps its time. One from 12:00:30 is within
  // the minute allowed for clock differences but is cut back to 12:00:00, so the result never lies
  // in the future. A missing or unreadable time becomes NaN and gives the time of arrival.
  const at = typeof args.occurredAt === 'string' ? Date.parse(args.occurredAt) : Number.NaN;
  const plausible =
    Number.isFinite(at) && at <= nowMs + 60_000 && at >= nowMs - EVENT_MOMENT_MAX_AGE_MS;
  return new Date(plausible ? Math.min(at, nowMs) : nowMs).toISOString();
}

function simInstant(args: Record<string, unknown>): string | null {
  // The value is in seconds, hence the factor of 1000. Missing, zero and negative values give null
  // and not a date.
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
  // Arguments that cannot be parsed leave this empty. The event still counts: a Takeoff with
  // broken arguments stamps the time of arrival.
  let args: Record<string, unknown> = {};
  try {
    args = record(JSON.parse(argsText));
  } catch {
    /* stored as sent; nothing to apply */
  }
  const now = eventInstant(args, services.state.now());
  // The simulator-clock twins are kept only for a flight timed by the simulator's clock.
  const sim = flight.timeMode === 'Simulator' ? simInstant(args) : null;
  // Sets an actual time and its simulator twin together, and only if the time is still empty. The
  // result tells the caller whether this was the first such event, so a repeat neither moves the
  // time nor sends the push again.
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
      // An unreadable vertical speed is sent to listeners as 0 but is not stored as the landing
      // rate, which stays null for a later event to fill.
      const vs = Number(args.verticalSpeed);
      // Listeners receive these values by position, so the order is fixed. The AircraftLanded push
      // adds the landing time and its simulator twin as the tenth and eleventh.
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
      // The rate comes from the first instant landing event with a readable speed. Later
      // touchdowns, for example after a bounce, do not replace it.
      if (args.isInstant && Number.isFinite(vs) && flight.landingRate === null) {
        flight.landingRate = vs;
      }
      // Stamped before the pushes because the AircraftLanded one carries the time. An instant
      // event that is also the first sends both pushes, while a later instant event sends only
      // AircraftLandedInstant.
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
    // Other event types change nothing on the flight here, but storeEvent has already kept them.
    default:
      break;
  }
  // Weather is asked for after the switch, so the off-blocks or landing time is already on the
  // flight when recordMetars gets it.
  if (eventType === 'Offblocks' || eventType === 'Landing') recordMetars(services.state, flight);
}

/** Fills a flight from one of the user's OFP summaries. */
export function applyOfp(services: BackendServices, flight: Flight, requestId: string): void {
  const { state } = services;
  const ofp = state.data.ofps.find((o) => o.userId === flight.userId && o.request_id === requestId);
  // An unknown plan leaves the flight unchanged without an error, so a caller that needs to report
  // it has to check beforehand.
  if (!ofp) return;
  // Plan times are in seconds, while Date expects milliseconds.
  const iso = (s: number) => new Date(s * 1000).toISOString();
  const airline = state.data.airlines.find((a) => a.icao === ofp.airline_icao);
  // Registrations are compared without regard to case, and deleted aircraft are passed over.
  // Without a match the flight still gets the type and registration from the plan, only no link to
  // an aircraft in the hangar.
  const aircraft = Object.values(state.data.aircraft).find(
    (a) =>
      a.userId === flight.userId &&
      !a.deletedAt &&
      a.registration.toUpperCase() === ofp.aircraft_registration.toUpperCase(),
  );
  // Overwrites all the listed fields, also with null when an airport or airline is not known. The
  // flight number prefers the IATA code: airline "XY" and number 117 give "XY117", and a plan
  // whose airline "XYZ" is not in the list gives "XYZ117". The satisfies check makes the compiler
  // reject a misspelt field, which Object.assign alone would accept.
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
