/**
 * The session id after start-up: the machine id replaces a missing session id and one that
 * contains "-" (an id from older builds, which the backend no longer finds flights by); any other
 * stored id is kept. Without a machine id (outside the host) the stored id stays as it was.
 */
export function nextSessionId(
  current: string | null | undefined,
  machineId: string | null | undefined,
): string | null {
  if (!machineId) return current ?? null;
  if (!current || current.includes('-')) return machineId;
  return current;
}
