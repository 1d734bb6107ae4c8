/*
 * Registers the HTTP routes for airports, D-ATIS, route decoding, ocean tracks, CTAF, prefile
 * links, SimBrief plans and the airline and airframe pickers. The handlers work on one backend
 * state taken from the services; the SimBrief import is the handler that stores into it, and it
 * sends an event for a flight it had to create. Stored plans belong to a user, and the order of
 * their list decides which is the latest. A plan leaves either as a list row or as the full
 * document of ofpDocument, which embeds the HTML from ofpPlanHtml. Handlers for a user's own data
 * call uid before anything else.
 */
import { HttpError, fail, json, record, text } from '../http';
import type { RouteContext, Router } from '../router';
import { airportLayout } from '../state/layouts';
import { decodeRouteText, WAYPOINTS } from '../state/routeDecode';
import type { BackendState } from '../state/store';
import type { Flight, OfpSummary } from '../state/types';
import { applyOfp } from './flights';
import { emitFlightEvent, type BackendServices } from './services';
import { airportRecord, flightCreatedArray, flightRecord } from './views';
import { emptyFlight } from '../state/seed';
import { datisEntries, hasDatis, planHtml, type PlanAirport } from '../state/efbBriefing';
import { OFP_FUEL, OFP_WEIGHTS } from '../state/ofpPlan';
import { metarFor } from '../state/weather';

/**
 * Gives the id as a plain string, so callers need no check of their own; a request without a user
 * ends here with 401.
 */
function uid(ctx: RouteContext): string {
  if (!ctx.userId) fail(401, 'Unauthorized');
  return ctx.userId;
}

/**
 * Accepts both repeated and comma-separated parameters: "codes=egll,EGCC&codes=EGLL" gives EGLL
 * and EGCC, in the order first met. Blank entries are dropped, and a parameter that is absent
 * gives an empty list.
 */
function codesFrom(ctx: RouteContext, name: string): string[] {
  const all = ctx.query.getAll(name).flatMap((v) => v.split(','));
  return [...new Set(all.map((c) => c.trim().toUpperCase()).filter(Boolean))];
}

/** North Atlantic tracks of the day (four tracks between Ireland and Newfoundland). */
export function natTracks() {
  const tracks: [string, number][] = [
    ['A', 57],
    ['B', 56],
    ['C', 55],
    ['D', 54],
  ];
  // The tracks bend south after 30 west: track A runs 57/20, 57/30, 56/40, 55/50.
  return tracks.map(([id, lat]) => ({
    Identifier: id,
    fixes: [
      { Name: `${lat}/20`, Latitude: lat, Longitude: -20 },
      { Name: `${lat}/30`, Latitude: lat, Longitude: -30 },
      { Name: `${lat - 1}/40`, Latitude: lat - 1, Longitude: -40 },
      { Name: `${lat - 2}/50`, Latitude: lat - 2, Longitude: -50 },
    ],
  }));
}

/**
 * Spreads the flat stored summary over the nested document the app reads. The airport codes come
 * from the summary, so an airport the state does not know is absent from the navlog but still
 * named in its own block.
 */
export function ofpDocument(state: BackendState, ofp: OfpSummary) {
  const origin = state.airportByIcao(ofp.origin_icao);
  const destination = state.airportByIcao(ofp.destination_icao);
  // Expects whole, non-negative seconds: 3900 gives "01:05:00". Hours do not wrap at a day, so
  // 90000 gives "25:00:00".
  const hms = (s: number) =>
    `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
  // Words of the route without a known waypoint become null and keep their place until the final
  // filter. Dropping them earlier would shift the indexes that the mapping below relies on.
  const navlog = [origin, ...ofp.route.split(/\s+/).map((t) => WAYPOINTS[t] ?? null), destination]
    .map((entry, i) => {
      if (!entry) return null;
      // A waypoint is a pair of latitude and longitude, an airport a record; being an array is
      // what tells them apart.
      if (Array.isArray(entry)) {
        // The origin takes index 0, so entry i stems from word i - 1 of the route: the first word
        // sits at index 1. The split must stay the same as the one above.
        const ident = ofp.route.split(/\s+/)[i - 1];
        return {
          ident,
          name: ident,
          pos_lat: String(entry[0]),
          pos_long: String(entry[1]),
          type: 'wpt',
        };
      }
      return {
        ident: entry.icao,
        name: entry.name,
        pos_lat: String(entry.latitude),
        pos_long: String(entry.longitude),
        type: 'apt',
      };
    })
    .filter(Boolean);
  // Both en-route times come from plan_enroute_time: 3900 seconds leave as "01:05:00" in
  // sched_time_enroute and as the bare number in est_time_enroute. max_zfw and avg_fuel_flow
  // follow their spreads, so they win over a constant of the same name.
  return {
    params: { request_id: ofp.request_id, units: 'kgs', time_generated: ofp.createdAt },
    general: {
      icao_airline: ofp.airline_icao,
      flight_number: ofp.flight_number,
      route: ofp.route,
      route_distance: ofp.plan_route_distance,
      costindex: 30,
      initial_altitude: ofp.plan_initial_altitude,
      stepclimb_string: `${ofp.origin_icao}/0240`,
    },
    origin: { icao_code: ofp.origin_icao, iata_code: ofp.origin_iata, plan_rwy: '27L' },
    destination: {
      icao_code: ofp.destination_icao,
      iata_code: ofp.destination_iata,
      plan_rwy: '23R',
    },
    alternate: { icao_code: ofp.alternate_icao },
    aircraft: { icaocode: ofp.aircraft_icao, reg: ofp.aircraft_registration },
    times: {
      sched_out: ofp.sched_out,
      sched_off: ofp.sched_off,
      sched_on: ofp.sched_on,
      sched_in: ofp.sched_in,
      sched_time_enroute: hms(ofp.plan_enroute_time),
      est_time_enroute: ofp.plan_enroute_time,
    },
    weights: { ...OFP_WEIGHTS, max_zfw: 64300 },
    fuel: { ...OFP_FUEL, avg_fuel_flow: 2300 },
    navlog,
    text: { plan_html: ofpPlanHtml(state, ofp) },
  };
}

/** The OFP's plan text, with the weather of this hour at its three airports. */
function ofpPlanHtml(state: BackendState, ofp: OfpSummary): string {
  // Read once, so that the three METARs are for the same moment.
  const now = state.now();
  // An airport missing from the state still gets an entry: its code serves as the name, the METAR
  // is empty and the IATA code is the one passed in. The alternate passes none, so its IATA code
  // can only come from the airport record.
  const planAirport = (icao: string, iata = ''): PlanAirport => {
    const airport = state.airportByIcao(icao);
    return {
      icao,
      iata: airport?.iata ?? iata,
      name: airport?.name ?? icao,
      metar: airport ? metarFor(airport, now).raw : '',
    };
  };
  // Keeps the coordinates as numbers, unlike the navlog with its strings, and leaves out words
  // that are no known waypoint.
  const fixes = ofp.route.split(/\s+/).flatMap((ident) => {
    const at = WAYPOINTS[ident];
    return at ? [{ ident, lat: at[0], lon: at[1] }] : [];
  });
  // Weights and fuel come from the same constants as the document's own blocks, which keeps the
  // text and the figures in agreement.
  return planHtml({
    ofp,
    origin: planAirport(ofp.origin_icao, ofp.origin_iata),
    destination: planAirport(ofp.destination_icao, ofp.destination_iata),
    alternate: planAirport(ofp.alternate_icao),
    fixes,
    weights: { zfw: OFP_WEIGHTS.est_zfw, tow: OFP_WEIGHTS.est_tow, payload: OFP_WEIGHTS.payload },
    fuel: { ramp: OFP_FUEL.plan_ramp, reserve: OFP_FUEL.reserve, takeoff: OFP_FUEL.plan_takeoff },
  });
}

export function registerDataRoutes(router: Router, services: BackendServices): void {
  const { state } = services;

  // ---- airports (the list, categories, search, details and weather are the map feeds') ----
  router.get('/airport/icao', (ctx) => {
    // Unknown codes are left out rather than refused, so the answer can be shorter than the
    // request and must be matched by code, not by position.
    const codes = codesFrom(ctx, 'codes');
    return json(codes.flatMap((c) => airportRecord(state.airportByIcao(c)) ?? []));
  });
  router.get('/airport/:icao/layout', (ctx) => {
    const airport = state.airportByIcao(ctx.params.icao);
    if (!airport) fail(404, 'Airport not found.');
    return json(airportLayout(airport));
  });
  router.get('/datis/facilities', () =>
    json(state.data.airports.filter(hasDatis).map((a) => a.icao)),
  );
  router.get('/datis', (ctx) => {
    const now = state.now();
    // The answer is one flat list: an airport may add several entries or none, and an unknown code
    // adds nothing.
    return json(
      codesFrom(ctx, 'icao').flatMap((code) => {
        const airport = state.airportByIcao(code);
        return airport ? datisEntries(airport, metarFor(airport, now).raw, now) : [];
      }),
    );
  });

  // ---- routes and tracks ----
  router.post('/route/decode', (ctx) => {
    const body = record(ctx.body.value);
    const dep = state.airportByIcao(text(body.departure));
    const arr = state.airportByIcao(text(body.arrival));
    // Both ends are checked before anything is thrown, so one answer can report a wrong departure
    // and a wrong arrival together.
    const errors: Record<string, string[]> = {};
    if (!dep) errors.departure = ['Unknown airport.'];
    if (!arr) errors.arrival = ['Unknown airport.'];
    if (Object.keys(errors).length)
      throw new HttpError(400, { message: 'Route could not be decoded.', errors });
    // The assertions hold because a missing airport has already thrown above; a missing route text
    // is decoded as an empty one.
    const fixes = decodeRouteText(dep!, arr!, text(body.route) ?? '');
    return json({ fixes });
  });
  router.get('/tracks/oceanic', () =>
    json([
      ...natTracks().map((t) => ({
        type: 'NAT',
        name: t.Identifier,
        fixes: t.fixes.map((f) => ({
          identifier: f.Name,
          latitude: f.Latitude,
          longitude: f.Longitude,
          type: 'latlon',
        })),
      })),
      {
        type: 'PACOTS',
        name: '1',
        fixes: [
          { identifier: 'OMOTO', latitude: 36.0, longitude: 145.0, type: 'waypoint' },
          { identifier: '40N160E', latitude: 40.0, longitude: 160.0, type: 'latlon' },
          { identifier: '44N180E', latitude: 44.0, longitude: 180.0, type: 'latlon' },
        ],
      },
    ]),
  );

  // ---- VATSIM (the snapshot and past positions are served by the VATSIM routes) ----
  router.get('/vatsim/ctaf/:icao', (ctx) => {
    const airport = state.airportByIcao(ctx.params.icao);
    if (!airport) fail(404, 'Airport not found.');
    return json({ icao: airport.icao, ctaf: airport.type === 'small' ? '122.800' : '118.700' });
  });
  router.post('/vatsim/prefile', (ctx) => {
    const me = uid(ctx);
    const sessionId = text(record(ctx.body.value).sessionId);
    // Without a session id or an active flight the request still succeeds; the link then carries
    // empty values for the user to fill in.
    const flight = sessionId ? state.activeFlightOfSession(me, sessionId) : null;
    const params = new URLSearchParams({
      callsign: flight?.callsign ?? '',
      departure: state.airportById(flight?.originId)?.icao ?? '',
      arrival: state.airportById(flight?.destinationId)?.icao ?? '',
      route: flight?.atcRoute ?? '',
    });
    return json({ url: `${ctx.origin}/vatsim/prefile?${params}` });
  });

  // ---- SimBrief through the backend ----
  const latestOfp = (me: string): OfpSummary | null => {
    // Takes the user's last plan in the list, so new plans have to be appended for this to be the
    // newest.
    const own = state.data.ofps.filter((o) => o.userId === me);
    return own[own.length - 1] ?? null;
  };
  router.get('/simbrief/ofps', (ctx) => {
    const me = uid(ctx);
    // The filter makes a new array, so reversing it leaves the stored order, on which latestOfp
    // depends, untouched. The owner's id is stripped from each row.
    return json(
      state.data.ofps
        .filter((o) => o.userId === me)
        .reverse()
        .map(({ userId: _u, ...rest }) => rest),
    );
  });
  router.get('/simbrief/ofp/:sessionId', (ctx) => {
    const me = uid(ctx);
    const flight = state.activeFlightOfSession(me, ctx.params.sessionId);
    // The plan named by the session's flight comes first, but only if it is the user's own. With
    // no flight, no request id or no match, the user's latest plan answers instead.
    const ofp =
      (flight?.ofpRequestId &&
        state.data.ofps.find((o) => o.userId === me && o.request_id === flight.ofpRequestId)) ||
      latestOfp(me);
    if (!ofp) fail(404, 'No SimBrief OFP found.');
    return json(ofpDocument(state, ofp));
  });
  router.post('/simbrief/import', (ctx) => {
    const me = uid(ctx);
    const body = record(ctx.body.value);
    const sessionId = text(body.sessionId);
    // The session id and the plan are both checked before a flight is made, so a refused import
    // leaves no empty flight behind.
    if (!sessionId) fail(400, 'A session id is required.');
    const ofp = latestOfp(me);
    if (!ofp) fail(404, 'No SimBrief OFP found.');
    let flight: Flight | null = state.activeFlightOfSession(me, sessionId);
    // Has to be noted before the branch below fills in the flight; afterwards the two cases look
    // the same.
    const created = !flight;
    if (!flight) {
      flight = emptyFlight(state.newId('f'), me, state.iso());
      flight.sessionId = sessionId;
      flight.visibility = state.user(me)?.preferences.activityVisibility ?? 0;
      state.data.flights[flight.id] = flight;
    }
    // Applied before the event is sent, so that FlightCreated describes the flight with its plan.
    // For a flight that already existed no such event goes out.
    applyOfp(services, flight, ofp.request_id);
    flight.updatedAt = state.iso();
    if (created)
      emitFlightEvent(services, flight.id, 'FlightCreated', flightCreatedArray(state, flight));
    return json(flightRecord(state, flight));
  });

  // ---- search pickers ----
  router.get('/airline', (ctx) => {
    // An empty search returns the whole list. The codes are compared as stored, so they match only
    // if kept in upper case; the name is raised to upper case first.
    const q = (ctx.query.get('search') ?? '').trim().toUpperCase();
    return json(
      state.data.airlines
        .filter(
          (a) => !q || a.icao.includes(q) || a.iata.includes(q) || a.name.toUpperCase().includes(q),
        )
        .map((a) => ({
          id: a.id,
          icao: a.icao,
          iata: a.iata,
          name: a.name,
          country: a.country,
          callsign: a.callsign,
        })),
    );
  });
  router.get('/airframe/search/:text', (ctx) => {
    const q = ctx.params.text.trim().toUpperCase();
    const frames = [
      {
        entityId: 'af-1',
        mfr: 'Airbus',
        model: 'A320-251N',
        designatorIcao: 'A20N',
        engineOption: { model: 'CFM LEAP-1A' },
        name: 'A320neo',
      },
      {
        entityId: 'af-2',
        mfr: 'Airbus',
        model: 'A319-131',
        designatorIcao: 'A319',
        engineOption: { model: 'IAE V2500' },
        name: 'A319',
      },
      {
        entityId: 'af-3',
        mfr: 'Boeing',
        model: '737-8AS',
        designatorIcao: 'B738',
        engineOption: { model: 'CFM56-7B' },
        name: '737-800',
      },
      {
        entityId: 'af-4',
        mfr: 'Boeing',
        model: '777-336ER',
        designatorIcao: 'B77W',
        engineOption: { model: 'GE90-115B' },
        name: '777-300ER',
      },
      {
        entityId: 'af-5',
        mfr: 'Airbus',
        model: 'A380-841',
        designatorIcao: 'A388',
        engineOption: { model: 'RR Trent 970' },
        name: 'A380',
      },
    ];
    // Maker, model and name are searched as one text, so "airbus a319" finds the A319-131. The
    // type designator is not part of it: "B77W" finds nothing, while "777" does.
    return json(frames.filter((f) => `${f.mfr} ${f.model} ${f.name}`.toUpperCase().includes(q)));
  });
}
