// What an aircraft edit and an aircraft-database submission must hold, checked before anything is
// stored: the rules the hangar's dialogs and the submission wizard follow.
import { record } from '../http';
import type { BackendState } from '../state/store';
import type { UserAircraft } from '../state/types';
import {
  DESIGNATOR,
  FieldErrors,
  HEX_CODE,
  MSN,
  REGISTRATION,
  SIMBRIEF_AIRFRAME_ID,
  hasControlCharacters,
  isCalendarDay,
  isTextLike,
  pastDateProblem,
} from '../validation';
import { aircraftType } from './aircraftTypes';
import { airportOfFields, type AirportFields, type PatchOperation } from './patch';

/**
 * These texts are shared with the creation route, so both refuse in the same words. The value is
 * cut short, so a very long input does not fill the message.
 */
export const registrationText = (value: string) =>
  `A registration has 2 to 10 letters and digits with "-" between them, not "${value.slice(0, 20)}".`;
export const designatorText = (value: string) =>
  `"${value.slice(0, 20)}" is not an ICAO type designator (a letter and one to three letters or digits).`;
export const msnText = (value: string) =>
  `A serial number has 1 to 20 letters, digits, "-", "/" or ".", not "${value.slice(0, 30)}".`;

/**
 * The plain fields a patch may change, by lower-case path without the slash. A path in neither
 * this table nor LOCATION_PATHS is refused, so /UserId cannot move an aircraft to another user. A
 * field added here also needs a case in aircraftPatch.
 */
const PATHS: Record<string, keyof UserAircraft> = {
  registration: 'registration',
  typecode: 'typeCode',
  msn: 'msn',
  airlineid: 'airlineId',
  firstflight: 'firstFlight',
  simbriefairframeid: 'simbriefAirframeId',
  picture: 'picture',
  pictureauthor: 'pictureAuthor',
};

/**
 * Says which place and which of its three codes a path fills: /HomebaseIcao becomes "homebaseicao"
 * and so the icao of homebase.
 */
const LOCATION_PATHS: Record<string, ['currentLocation' | 'homebase', keyof AirportFields]> = {
  currentlocationid: ['currentLocation', 'id'],
  currentlocationicao: ['currentLocation', 'icao'],
  currentlocationiata: ['currentLocation', 'iata'],
  homebaseid: ['homebase', 'id'],
  homebaseicao: ['homebase', 'icao'],
  homebaseiata: ['homebase', 'iata'],
};

const MAX_AUTHOR_CHARS = 100;

/** A picture is one the content server holds, or an address on the web. */
function pictureProblem(state: BackendState, value: string): string | null {
  if (state.data.images[value]) return null;
  // Accepted by its prefix without a lookup. The creation route stores such paths when asked to
  // fetch an image.
  if (value.startsWith('photos/')) return null;
  try {
    // The constructor throws for a text that is no full address. "javascript:alert(1)" does parse,
    // so the protocol has to be checked as well.
    const url = new URL(value);
    if (url.protocol === 'https:' || url.protocol === 'http:') return null;
  } catch {
    /* not an address */
  }
  return 'The picture must be an uploaded picture or a web address.';
}

/**
 * The changes of an aircraft patch, every one checked; a 400 answer with the field errors when
 * any is refused, so nothing of the patch is stored.
 */
export function aircraftPatch(
  state: BackendState,
  ops: readonly PatchOperation[],
): Partial<UserAircraft> {
  const errors = new FieldErrors();
  const updates: Partial<UserAircraft> = {};
  // The codes of one airport can arrive in separate operations and in any order, so they are
  // collected here and resolved after the loop.
  const places: Record<'currentLocation' | 'homebase', AirportFields> = {
    currentLocation: {},
    homebase: {},
  };
  for (const op of ops) {
    // Drops the leading slash and the case, so /AirlineId and /airlineId mean the same field.
    const key = op.path.slice(1).toLowerCase();
    const place = LOCATION_PATHS[key];
    if (place) {
      // Keeps the path as it was sent, for use in the error. A second operation on the same path
      // replaces the first.
      places[place[0]][place[1]] = { path: op.path, value: op.value };
      continue;
    }
    const field = PATHS[key];
    if (!field) {
      errors.add(op.path, 'This field cannot be changed.');
      continue;
    }
    if (!isTextLike(op.value)) {
      errors.add(op.path, 'The value must be a text or a number.');
      continue;
    }
    const raw = op.value === null || op.value === undefined ? '' : String(op.value).trim();
    // A blank text counts as null. That clears an optional field, while the registration and type
    // code refuse it.
    const value = raw === '' ? null : raw;
    switch (field) {
      case 'registration': {
        const upper = value?.toUpperCase() ?? null;
        if (!upper) errors.add(op.path, 'The registration is required.');
        else if (!REGISTRATION.test(upper)) errors.add(op.path, registrationText(upper));
        else updates.registration = upper;
        break;
      }
      case 'typeCode': {
        // Two checks follow: "ZZZZZZZZ" fails the pattern, while "ZZZZ" has the right form but is
        // not in the type list.
        const upper = value?.toUpperCase() ?? null;
        if (!upper) errors.add(op.path, 'The type designator is required.');
        else if (!DESIGNATOR.test(upper)) errors.add(op.path, designatorText(upper));
        else if (!aircraftType(upper)) {
          errors.add(op.path, `${upper} is not one of the aircraft types the hangar offers.`);
        } else updates.typeCode = upper;
        break;
      }
      case 'msn': {
        // Upper case comes before the pattern and is what gets stored; null passes and removes the
        // serial number.
        const upper = value?.toUpperCase() ?? null;
        if (upper !== null && !MSN.test(upper)) errors.add(op.path, msnText(upper));
        else updates.msn = upper;
        break;
      }
      case 'airlineId':
        // The id must belong to a stored airline, so an aircraft cannot be linked to one that does
        // not exist. Null removes the link.
        if (value !== null && !state.data.airlines.some((a) => a.id === value)) {
          errors.add(op.path, `No airline is known by the id "${value.slice(0, 40)}".`);
        } else updates.airlineId = value;
        break;
      case 'firstFlight': {
        const problem =
          value === null ? null : pastDateProblem(value, state.now(), 'The first flight');
        // An accepted date is stored as it was sent, so a full time such as
        // 2016-11-02T00:00:00.000Z keeps its time part.
        if (problem) errors.add(op.path, problem);
        else updates.firstFlight = value;
        break;
      }
      case 'simbriefAirframeId':
        if (value !== null && !SIMBRIEF_AIRFRAME_ID.test(value)) {
          errors.add(
            op.path,
            `A SimBrief airframe id is digits, "_" and a 13-digit time, such as 512344_1699028839587, not "${value.slice(0, 40)}".`,
          );
        } else updates.simbriefAirframeId = value;
        break;
      case 'picture': {
        const problem = value === null ? null : pictureProblem(state, value);
        if (problem) errors.add(op.path, problem);
        else updates.picture = value;
        break;
      }
      case 'pictureAuthor':
        if (value !== null && (value.length > MAX_AUTHOR_CHARS || hasControlCharacters(value))) {
          errors.add(
            op.path,
            `The picture's author may have at most ${MAX_AUTHOR_CHARS} characters.`,
          );
        } else updates.pictureAuthor = value;
        break;
      // The table's type allows every key of UserAircraft, so the compiler would not notice a
      // table entry without a case. Such a field is refused here instead of being silently
      // ignored.
      default:
        errors.add(op.path, 'This field cannot be changed.');
    }
  }
  for (const which of ['currentLocation', 'homebase'] as const) {
    const fields = places[which];
    // A place no operation named stays as it is. An operation with a null value still counts as
    // naming it, because the entry object exists.
    if (!fields.id && !fields.icao && !fields.iata) continue;
    const label = which === 'homebase' ? 'home base' : 'current location';
    const airport = airportOfFields(state, fields, errors, label);
    // Undefined leaves the place out of the updates, whereas null goes on and clears all three of
    // its fields.
    if (airport === undefined) continue;
    // The three fields are written together from one airport, so a new ICAO code cannot stay
    // beside the old airport's id or IATA code.
    updates[`${which}Id`] = airport?.id ?? null;
    updates[`${which}Icao`] = airport?.icao ?? null;
    // Uses "||" so that an airport with an empty IATA code is stored with null.
    updates[`${which}Iata`] = airport?.iata || null;
  }
  // Throws if an operation was refused, so the caller never receives a partly checked set of
  // updates.
  errors.check();
  return updates;
}

/** The form of a submission as it is kept: only the known fields, each checked. */
export interface AircraftSubmission {
  registration: string;
  hex: string;
  msn: string;
  designatorIcao: string;
  /**
   * Null means that the optional value was left out or blank.
   */
  designatorIata: string | null;
  engines: number;
  model: string;
  airframeId: string | null;
  seatConfiguration: string | null;
  /**
   * A calendar day of at most ten characters, without a time, and not before firstFlight.
   */
  delivered: string;
  firstFlight: string;
  notes: string | null;
  source: string;
  aircraftName: string | null;
  airlineIcao: string | null;
  airlineIata: string | null;
  aircraftState: 'Active';
}

/**
 * One to six groups of a letter and up to three digits, parted by single blanks: "C24 Y150" is two
 * groups. Lower case passes and is kept as typed.
 */
const SEATS = /^[A-Z]\d{1,3}(?: [A-Z]\d{1,3}){0,5}$/i;

/**
 * A submission to the shared aircraft database, every field checked as the wizard checks it (and
 * what it cannot check, such as a delivery before the first flight); a 400 answer otherwise.
 */
export function checkedSubmission(state: BackendState, value: unknown): AircraftSubmission {
  const body = record(value);
  const errors = new FieldErrors();
  // Reads one field as trimmed text. A missing value gives null, with an error only if the field
  // is required. A finite number is taken as text, so a serial number sent as 10342 becomes
  // "10342". The length is measured after trimming, and a text that is too long is refused, not
  // cut.
  const textOf = (field: string, required: boolean, max: number): string | null => {
    const v = body[field];
    if (v === undefined || v === null || v === '') {
      if (required) errors.add(field, `${field} is required.`);
      return null;
    }
    if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) {
      errors.add(field, `${field} must be a text.`);
      return null;
    }
    const t = String(v).trim();
    // Catches a required field made of blanks: "  " passes the first check and is empty only after
    // trimming.
    if (t === '' && required) {
      errors.add(field, `${field} is required.`);
      return null;
    }
    if (t.length > max || hasControlCharacters(t)) {
      errors.add(field, `${field} may have at most ${max} characters.`);
      return null;
    }
    return t === '' ? null : t;
  };
  // Skips null, so a missing required field gets one error and not two. A value that fails is
  // still returned; that does no harm because errors.check() stops the submission before it is
  // used.
  const pattern = (field: string, v: string | null, rule: RegExp, what: string) => {
    if (v !== null && !rule.test(v)) errors.add(field, what);
    return v;
  };

  // Upper case is applied before the pattern, so "g-trvq" is accepted and kept as "G-TRVQ". The
  // "?? null" turns the undefined of a missing text into the null that pattern() skips.
  const registration = pattern(
    'registration',
    textOf('registration', true, 10)?.toUpperCase() ?? null,
    REGISTRATION,
    registrationText(String(body.registration ?? '')),
  );
  const hex = pattern(
    'hex',
    textOf('hex', true, 6)?.toUpperCase() ?? null,
    HEX_CODE,
    'The Mode-S HEX code is exactly six hexadecimal digits (0-9, A-F), such as A1B2C3.',
  );
  const msn = pattern('msn', textOf('msn', true, 20), MSN, msnText(String(body.msn ?? '')));
  const designatorIcao = textOf('designatorIcao', true, 4)?.toUpperCase() ?? null;
  // Membership in the type list is the whole test here, so a well-formed but unknown code such as
  // ZZZZ is refused.
  if (designatorIcao !== null && !aircraftType(designatorIcao)) {
    errors.add('designatorIcao', `${designatorIcao} is not one of the known aircraft types.`);
  }
  const designatorIata = pattern(
    'designatorIata',
    textOf('designatorIata', false, 3)?.toUpperCase() ?? null,
    /^[A-Z0-9]{2,3}$/,
    'An IATA type code has 2 or 3 letters and digits.',
  );
  const engines = body.engines;
  // Unlike the text fields, this one accepts no other form: "2", 1.5, 0 and 17 are all refused.
  if (typeof engines !== 'number' || !Number.isInteger(engines) || engines < 1 || engines > 16) {
    errors.add('engines', 'The engine count is a whole number from 1 to 16.');
  }
  const model = textOf('model', true, 60);
  const airframeId = textOf('airframeId', false, 40);
  const seatConfiguration = pattern(
    'seatConfiguration',
    textOf('seatConfiguration', false, 40),
    SEATS,
    'The seating is a list of cabin classes and seats, such as F12 C24 Y120.',
  );
  // Checks the form first and the date against the present second. A refused day comes back as
  // null, which keeps it out of the comparison of the two dates below.
  const day = (field: 'delivered' | 'firstFlight', label: string) => {
    const v = textOf(field, true, 10);
    if (v === null) return null;
    const problem = isCalendarDay(v)
      ? pastDateProblem(v, state.now(), label)
      : `${label} is a day such as 2016-11-02, not "${v}".`;
    if (problem) errors.add(field, problem);
    return problem ? null : v;
  };
  const delivered = day('delivered', 'The delivery date');
  const firstFlight = day('firstFlight', 'The first flight');
  // Days written as year, month and day sort correctly as plain text: "2020-01-01" is less than
  // "2021-02-18" and is refused. Delivery on the day of the first flight is allowed.
  if (delivered && firstFlight && delivered < firstFlight) {
    errors.add('delivered', 'The aircraft cannot be delivered before its first flight.');
  }
  const notes = textOf('notes', false, 2000);
  const source = textOf('source', true, 200);
  const aircraftName = textOf('aircraftName', false, 60);
  const airlineIcao = textOf('airlineIcao', false, 3)?.toUpperCase() ?? null;
  const airlineIata = textOf('airlineIata', false, 2)?.toUpperCase() ?? null;
  if (airlineIcao !== null && !state.data.airlines.some((a) => a.icao === airlineIcao)) {
    errors.add('airlineIcao', `No airline is known by ICAO "${airlineIcao}".`);
  }
  if (
    airlineIata !== null &&
    !state.data.airlines.some(
      (a) => a.iata === airlineIata && (!airlineIcao || a.icao === airlineIcao),
    )
  ) {
    errors.add('airlineIata', `"${airlineIata}" is not the IATA code of that airline.`);
  }
  // There is no default, so a submission that leaves the state out is refused too.
  if (body.aircraftState !== 'Active') errors.add('aircraftState', 'aircraftState is "Active".');
  // Required fields that are missing or malformed have added an error by now, so this call throws
  // for them. That is what makes the casts in the returned object true.
  errors.check();
  return {
    registration: registration as string,
    hex: hex as string,
    msn: msn as string,
    designatorIcao: designatorIcao as string,
    designatorIata,
    engines: engines as number,
    model: model as string,
    airframeId,
    seatConfiguration,
    delivered: delivered as string,
    firstFlight: firstFlight as string,
    notes,
    source: source as string,
    aircraftName,
    airlineIcao,
    airlineIata,
    aircraftState: 'Active',
  };
}
