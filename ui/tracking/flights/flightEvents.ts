// A flight record carries its events as JSON text, and each event its arguments as an object or as
// JSON text of one. Readers of either take what they can and pass over what they cannot.

/** The entries of a record's event text; an empty or unreadable text, or one not a list, has none. */
export function eventListOf(events: string | null | undefined): unknown[] {
  if (!events) return [];
  let list: unknown;
  try {
    list = JSON.parse(events);
  } catch {
    return [];
  }
  return Array.isArray(list) ? (list as unknown[]) : [];
}

/** An event's arguments as an object; null when there are none or they are no object. */
export function eventArgsOf(args: unknown): Record<string, unknown> | null {
  if (args === null || args === undefined || args === '') return null;
  if (typeof args === 'object') return args as Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(String(args));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
