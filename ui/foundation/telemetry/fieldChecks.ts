/**
 * Checks for payloads that come from outside the app (the connector program, stream overlays).
 * A checker throws a `PayloadError` naming the field; the caller drops the whole event and logs
 * the reason, so a malformed event never reaches a store.
 */

export class PayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadError';
  }
}

export type PlainRecord = Readonly<Record<string, unknown>>;

export function isPlainRecord(value: unknown): value is PlainRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

export function requireRecord(value: unknown, field: string): PlainRecord {
  if (!isPlainRecord(value)) throw new PayloadError(`${field} is not a record`);
  return value;
}

export function requireList(value: unknown, field: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new PayloadError(`${field} is not a list`);
  return value;
}

/** Undefined for a missing (or nil) field; throws for a present field that is not a finite number. */
export function optionalNumber(
  record: PlainRecord,
  key: string,
  range?: readonly [number, number],
): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new PayloadError(`${key} is not a finite number`);
  }
  if (range && (value < range[0] || value > range[1])) {
    throw new PayloadError(`${key} ${value} is outside ${range[0]}..${range[1]}`);
  }
  return value;
}

export function requireNumber(
  record: PlainRecord,
  key: string,
  range?: readonly [number, number],
): number {
  const value = optionalNumber(record, key, range);
  if (value === undefined) throw new PayloadError(`${key} is missing`);
  return value;
}

export function optionalString(record: PlainRecord, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new PayloadError(`${key} is not a text`);
  return value;
}

/** Flags may arrive as true/false or 1/0. */
export function optionalBoolean(record: PlainRecord, key: string): boolean | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1) return value === 1;
  throw new PayloadError(`${key} is not a flag`);
}

export function optionalStringOrNumber(
  record: PlainRecord,
  key: string,
): string | number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new PayloadError(`${key} is neither a text nor a finite number`);
}

export const LATITUDE_RANGE = [-90, 90] as const;
export const LONGITUDE_RANGE = [-180, 180] as const;
