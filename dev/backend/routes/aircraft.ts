/*
 * Serves the hangar: listing, creating, editing, picturing, deleting and recovering a user's
 * aircraft, plus the registration lookup and submissions to the shared database. Handlers work
 * directly on the objects in state.data, so an assignment to an aircraft is already the stored
 * change and has to come after the checks. Deleting only sets deletedAt, and the other handlers
 * treat such an aircraft as absent until it is recovered. Edits and submissions get their field
 * rules from aircraftRules, while creation checks its fields here.
 */
import { fail, json, noContent, record, text } from '../http';
import type { RouteContext, Router } from '../router';
import type { UserAircraft } from '../state/types';
import { newUserAircraft } from '../state/userAircraft';
import { readPatch } from './patch';
import type { BackendServices } from './services';
import { aircraftRecord, flightRecord } from './views';
import { AIRCRAFT_TYPES } from './aircraftTypes';
import { hangarAircraftRecord } from './hangarViews';
import { adoptDefinition, specificationsOf, withDetails } from '../state/aircraftCatalog';
import { checkedImage, type ImageRule } from '../uploads';
import { DESIGNATOR, FieldErrors, MSN, REGISTRATION, pastDateProblem } from '../validation';
import {
  aircraftPatch,
  checkedSubmission,
  designatorText,
  msnText,
  registrationText,
} from './aircraftRules';
import { AIRFRAME_LOOKUP_SEGMENT } from '../../../ui/foundation/api/backendPaths';

const DAY_MS = 86400000;

/** Aircraft pictures: still pictures of at most 8 MB. */
const AIRCRAFT_PICTURE: ImageRule = { maxBytes: 8 * 1024 * 1024, allowGif: false };

/**
 * Turns a missing user id into a 401 and gives the handlers a plain string. Some handlers call it
 * for that refusal alone.
 */
function uid(ctx: RouteContext): string {
  if (!ctx.userId) fail(401, 'Unauthorized');
  return ctx.userId;
}

export function registerAircraftRoutes(router: Router, services: BackendServices): void {
  const { state } = services;

  // The gate for handlers that work on one existing aircraft. A deleted aircraft answers 404 even
  // to its owner, and another user's aircraft answers 403. What it returns is the stored object,
  // not a copy.
  const own = (ctx: RouteContext, id: string): UserAircraft => {
    const aircraft = state.data.aircraft[id];
    if (!aircraft || aircraft.deletedAt) fail(404, 'Aircraft not found.');
    if (aircraft.userId !== uid(ctx)) fail(403, 'You can only use your own aircraft.');
    return aircraft;
  };

  router.get('/useraircraft/all', (ctx) => {
    const me = uid(ctx);
    return json(
      Object.values(state.data.aircraft)
        .filter((a) => a.userId === me && !a.deletedAt)
        .map((a) => hangarAircraftRecord(state, a)),
    );
  });

  router.get('/useraircraft/deleted', (ctx) => {
    const me = uid(ctx);
    return json(
      Object.values(state.data.aircraft)
        .filter((a) => a.userId === me && a.deletedAt)
        .map((a) => ({
          id: a.id,
          registration: a.registration,
          typeCode: a.typeCode,
          deletedAt: a.deletedAt,
          removeAt: new Date(Date.parse(a.deletedAt as string) + 30 * DAY_MS).toISOString(),
        })),
    );
  });

  router.post('/useraircraft/recover/:id', (ctx) => {
    // Looks the aircraft up directly, because own() answers 404 for exactly the deleted ones
    // wanted here.
    const aircraft = state.data.aircraft[ctx.params.id];
    if (!aircraft || !aircraft.deletedAt) fail(404, 'No deleted aircraft with this id.');
    if (aircraft.userId !== uid(ctx)) fail(403, 'You can only recover your own aircraft.');
    aircraft.deletedAt = null;
    return json(aircraftRecord(aircraft));
  });

  router.post('/useraircraft/create', (ctx) => {
    const me = uid(ctx);
    const body = record(ctx.body.value);
    const definitionId = text(body.aircraftDefinitionId);
    // The definition is fetched before the checks because its values fill in a type code, serial
    // number or first flight the request leaves out. An id that leads to no definition is reported
    // with the other field errors below.
    const definition = definitionId
      ? adoptDefinition(state.data.aircraftDefinitions, definitionId)
      : undefined;
    const registration = (text(body.registration) ?? '').trim().toUpperCase();
    // Uses "||" so that a blank type code also falls back to the definition, where "??" would keep
    // the empty text.
    const typeCode = (
      (text(body.typeCode) ?? '').trim() ||
      definition?.designatorIcao ||
      ''
    ).toUpperCase();
    const msn = text(body.msn) ?? definition?.msn ?? null;
    const firstFlight = text(body.firstFlight) ?? definition?.firstFlight ?? null;
    // Problems are gathered first, so one 400 answer can name several fields at once.
    const errors = new FieldErrors();
    if (!registration) errors.add('registration', 'The registration is required.');
    else if (!REGISTRATION.test(registration))
      errors.add('registration', registrationText(registration));
    if (!typeCode) errors.add('typeCode', 'The type designator is required.');
    else if (!DESIGNATOR.test(typeCode)) errors.add('typeCode', designatorText(typeCode));
    if (definitionId && !definition) errors.add('aircraftDefinitionId', 'Unknown airframe.');
    if (msn !== null && !MSN.test(msn)) errors.add('msn', msnText(msn));
    if (firstFlight !== null) {
      const problem = pastDateProblem(firstFlight, state.now(), 'The first flight');
      if (problem) errors.add('firstFlight', problem);
    }
    if (body.fetchImage !== undefined && typeof body.fetchImage !== 'boolean') {
      errors.add('fetchImage', 'fetchImage is true or false.');
    }
    // Throws when something was gathered. Below this line the registration and type code are known
    // to be well formed.
    errors.check();
    // Registration and type together make a duplicate: a second G-TRVQ as A20N is refused, while
    // G-TRVQ under another type is accepted. Deleted aircraft and those of other users do not
    // count.
    const duplicate = Object.values(state.data.aircraft).some(
      (a) =>
        a.userId === me &&
        !a.deletedAt &&
        a.registration.toUpperCase() === registration &&
        a.typeCode.toUpperCase() === typeCode,
    );
    if (duplicate) fail(409, 'This aircraft is already in your hangar.');
    // The id is drawn only after the last refusal, so a refused request stores nothing.
    const id = state.newId('ac');
    const aircraft = newUserAircraft(id, me, registration, typeCode, state.iso(), {
      msn,
      firstFlight,
      aircraftDefinitionId: definition?.id ?? null,
      picture: body.fetchImage === true ? `photos/${encodeURIComponent(registration)}.png` : null,
      pictureAuthor: body.fetchImage === true ? 'Stand-in Spotter' : null,
      pictureSource: body.fetchImage === true ? 1 : null,
    });
    state.data.aircraft[id] = aircraft;
    return json(aircraftRecord(aircraft));
  });

  router.get('/useraircraft/:id/details', (ctx) => {
    const aircraft = own(ctx, ctx.params.id);
    const held = aircraft.aircraftDefinitionId
      ? state.data.aircraftDefinitions.find((d) => d.id === aircraft.aircraftDefinitionId)
      : undefined;
    // An aircraft without a definition gets null here, which keeps the key in the JSON answer;
    // undefined would drop it.
    const definition = held ? withDetails(held) : null;
    return json({
      ...hangarAircraftRecord(state, aircraft),
      aircraftDefinition: definition,
      flights: Object.values(state.data.flights)
        .filter((f) => f.aircraftId === aircraft.id && !f.deletedAt)
        .map((f) => flightRecord(state, f)),
    });
  });

  router.get(`/useraircraft/:registration/${AIRFRAME_LOOKUP_SEGMENT}`, (ctx) => {
    // Called only for its 401; the lookup itself does not depend on who asks.
    uid(ctx);
    // Trimming and upper case let " ph-bxa " find PH-BXA. An unknown registration gives an empty
    // list with status 200, not a 404.
    const registration = ctx.params.registration.trim().toUpperCase();
    return json(specificationsOf(state.data.aircraftDefinitions, registration));
  });

  router.get('/useraircraft/:id/image', (ctx) => {
    const aircraft = own(ctx, ctx.params.id);
    // The registration is encoded because it becomes one path segment of the address. Both
    // thumbnails use this same file and differ only in the size they state.
    const src = `${ctx.origin}/cdn/photos/${encodeURIComponent(aircraft.registration)}.png`;
    return json({
      photos: [
        {
          id: `photo-${aircraft.id}`,
          photographer: 'Stand-in Spotter',
          link: `${ctx.origin}/cdn/photos/${encodeURIComponent(aircraft.registration)}.png`,
          thumbnail: { src, size: { width: 200, height: 133 } },
          thumbnail_large: { src, size: { width: 420, height: 280 } },
        },
      ],
    });
  });

  router.post('/useraircraft/:id/image', (ctx) => {
    const aircraft = own(ctx, ctx.params.id);
    // Refuses a missing or unsuitable file before anything is written, so the old picture stays
    // after a refusal.
    const { file, image } = checkedImage(ctx.body.files, AIRCRAFT_PICTURE);
    // The time in the name gives a later upload a new address, so a cached older picture is not
    // shown in its place. The extension comes from the checked image, not from the uploaded file's
    // name.
    const path = `aircraft/${aircraft.id}-${state.now()}.${image.extension}`;
    state.data.images[path] = {
      contentType: image.contentType,
      data: file.data.toString('base64'),
    };
    aircraft.picture = path;
    aircraft.pictureAuthor = state.user(aircraft.userId)?.username ?? null;
    aircraft.pictureSource = 0;
    return json(hangarAircraftRecord(state, aircraft));
  });

  router.patch('/useraircraft/:id/update', (ctx) => {
    const aircraft = own(ctx, ctx.params.id);
    // Throws a 400 when one operation is refused, before the stored aircraft is touched.
    const updates = aircraftPatch(state, readPatch(ctx.body.value));
    // The duplicate check needs the aircraft as it will be after the edit, so fields the patch
    // leaves out are taken from the stored one. Changing only the type can therefore still collide
    // with another aircraft.
    const registration = updates.registration ?? aircraft.registration;
    const typeCode = updates.typeCode ?? aircraft.typeCode;
    const duplicate = Object.values(state.data.aircraft).some(
      (a) =>
        a.id !== aircraft.id &&
        a.userId === aircraft.userId &&
        !a.deletedAt &&
        a.registration.toUpperCase() === registration &&
        a.typeCode.toUpperCase() === typeCode,
    );
    if (duplicate) fail(409, `Your hangar already holds ${registration} as a ${typeCode}.`);
    // Copies only the keys the patch produced: an absent key leaves the field alone, while a null
    // clears it.
    Object.assign(aircraft, updates);
    return json(hangarAircraftRecord(state, aircraft));
  });

  router.delete('/useraircraft/:id/delete', (ctx) => {
    const aircraft = own(ctx, ctx.params.id);
    // The record and its flights stay in the state, which is what makes recovery possible.
    aircraft.deletedAt = state.iso();
    return noContent();
  });

  router.post('/Aircraft/quorbix/submissions/add', (ctx) => {
    // Comes before the check of the body, so a request without a user gets 401 even when its
    // fields are wrong too.
    const me = uid(ctx);
    const submission = checkedSubmission(state, ctx.body.value);
    const id = state.newId('sub');
    // Keeps the checked form rather than the raw body. The tests count these entries through the
    // control's received('submission').
    state.record({ kind: 'submission', flightId: '', userId: me, body: submission });
    return json({ id, status: 'Pending' });
  });
}

export function registerServerDataRoutes(router: Router): void {
  router.get('/data/aircraft_types.json', () => json(AIRCRAFT_TYPES));
}
