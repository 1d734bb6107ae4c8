// JSON Patch bodies as the app sends them, and the airport fields that come in threes (id, ICAO
// code, IATA code) in the flight and aircraft patches.
import { HttpError, record, text } from '../http';
import type { BackendState } from '../state/store';
import type { Airport } from '../state/types';
import type { FieldErrors } from '../validation';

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

/** The three fields naming one airport in a patch, each with the path it came under. */
export interface AirportFields {
  id?: { path: string; value: unknown };
  icao?: { path: string; value: unknown };
  iata?: { path: string; value: unknown };
}

const blank = (value: unknown) => value === null || value === undefined || value === '';

/**
 * The airport a patch names by its id, ICAO and IATA fields: null when every given field is empty
 * (the airport is cleared), undefined when the fields are refused (the reasons go to `errors`).
 * An empty field beside filled ones is no contradiction: an airport without an IATA code (a
 * heliport such as EGLW) comes with an empty IATA field. Filled fields must all name one airport.
 */
export function airportOfFields(
  state: BackendState,
  fields: AirportFields,
  errors: FieldErrors,
  label: string,
): Airport | null | undefined {
  const given = (['id', 'icao', 'iata'] as const).filter(
    (k) => fields[k] && !blank(fields[k]?.value),
  );
  if (given.length === 0) return null;
  let found: Airport | undefined;
  let refused = false;
  for (const key of given) {
    const { path, value } = fields[key] as { path: string; value: unknown };
    if (typeof value !== 'string' && typeof value !== 'number') {
      errors.add(path, `The ${label} must be given as text.`);
      refused = true;
      continue;
    }
    const code = String(value).trim();
    const airport =
      key === 'id'
        ? state.airportById(code)
        : key === 'icao'
          ? state.airportByIcao(code)
          : state.airportByIata(code);
    if (!airport) {
      errors.add(
        path,
        `No airport is known by ${key === 'id' ? 'the id' : key.toUpperCase()} "${code}".`,
      );
      refused = true;
      continue;
    }
    if (found && found.id !== airport.id) {
      errors.add(
        path,
        `"${code}" names ${airport.icao}, but the other fields of the ${label} name ${found.icao}.`,
      );
      refused = true;
      continue;
    }
    found = airport;
  }
  return refused ? undefined : (found ?? null);
}
