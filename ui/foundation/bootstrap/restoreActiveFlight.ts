import type { ActiveFlightPort } from './startupPorts';

/**
 * Brings back the flight that was active for this session when the app last ran: looks it up by
 * the session id, hands the record to the active flight store (started, not awaited), then its
 * stored positions. Nothing is restored without a session id or when the backend has no active
 * flight for the session (a record without `createdAt` counts as none).
 */
export async function restoreActiveFlight(
  sessionId: string | null | undefined,
  port: ActiveFlightPort,
): Promise<boolean> {
  if (!sessionId) return false;
  let record: Awaited<ReturnType<ActiveFlightPort['getActiveFlight']>> = null;
  try {
    record = await port.getActiveFlight(sessionId);
  } catch (error) {
    console.error('Failed to look up the active flight', error);
    return false;
  }
  if (!record || !record.createdAt) return false;
  const flightId = record.id;
  const restoreFailed = (error: unknown) =>
    console.error('Failed to restore the active flight', error);
  try {
    const started = port.initFlight(record);
    if (started instanceof Promise) started.catch(restoreFailed);
  } catch (error) {
    restoreFailed(error);
  }
  if (typeof flightId !== 'string' || flightId === '') return true;
  let positions: readonly Record<string, unknown>[] = [];
  try {
    positions = await port.getPositions(flightId);
  } catch (error) {
    console.error('Failed to fetch the positions of the active flight', error);
  }
  port.setPositions(Array.isArray(positions) ? positions : []);
  mark(RESTORE_MARKS.positions);
  // Drawn at once, not at the next telemetry sample: with the simulator paused or not running
  // there is none. Not awaited: the start-up goes on while a long route is drawn in slices.
  void Promise.resolve()
    .then(() => port.drawRoute?.())
    .then(() => mark(RESTORE_MARKS.routeDrawn))
    .catch((error: unknown) => console.error('Failed to draw the restored route', error));
  return true;
}

/** User-timing marks of a restore (the bench reads them): positions set, route drawn. */
export const RESTORE_MARKS = {
  positions: 'torvaniq:restore:positions-set',
  routeDrawn: 'torvaniq:restore:route-drawn',
} as const;

function mark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // No user timing here (an old test environment); nothing depends on the mark.
  }
}
