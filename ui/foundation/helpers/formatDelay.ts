/**
 * The text of a deviation from the schedule: the absolute hours and "h " when there are any,
 * then the absolute minutes in two digits and "m" (1, 5 → "1h 05m"; 0, -7 → "07m"). The sign is
 * dropped; the punctuality label says whether the flight is early or late.
 */
export function formatDelay(hours: number, minutes: number): string {
  const h = Math.abs(Math.trunc(hours || 0));
  const m = String(Math.abs(Math.trunc(minutes || 0))).padStart(2, '0');
  return h !== 0 ? `${h}h ${m}m` : `${m}m`;
}
