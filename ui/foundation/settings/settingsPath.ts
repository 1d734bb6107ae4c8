/** Names that would reach an object's prototype; a setting path never holds them. */
const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * Splits a dotted setting path ("streaming.cooldowns.eta") into its segments, or throws a
 * TypeError when a segment is empty or names a prototype member.
 */
export function parseSettingPath(path: string): string[] {
  const segments = typeof path === 'string' ? path.split('.') : [];
  if (segments.length < 2 || segments.some((s) => s === '' || FORBIDDEN_SEGMENTS.has(s))) {
    throw new TypeError(`Invalid setting path "${String(path)}"`);
  }
  return segments;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A copy of `target` with `value` at `segments`: every record on the way is a new record (an
 * empty one where it was missing or not a record), everything off the path is shared.
 */
export function setAtPath<T>(target: T, segments: readonly string[], value: unknown): T {
  const [head, ...rest] = segments;
  const source: Record<string, unknown> = isRecord(target) ? target : {};
  const next = rest.length === 0 ? value : setAtPath(source[head], rest, value);
  const copy: Record<string, unknown> = { ...source };
  Object.defineProperty(copy, head, {
    value: next,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return copy as T;
}

export { isRecord };
