import { isRecord } from '@foundation/settings/settingsPath';

/** Equal in every field: the same field names, each with the same value (order aside). */
export function sameOption(a: unknown, b: unknown): boolean {
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

/**
 * The item a stored option record stands for, or null when no item equals it in every field
 * (the select then shows its placeholder rather than a near match).
 */
export function matchingOption<T>(items: readonly T[], stored: unknown): T | null {
  return items.find((item) => sameOption(item, stored)) ?? null;
}
