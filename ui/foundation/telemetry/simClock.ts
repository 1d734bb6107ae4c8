/**
 * The simulator clock `zulu`, as every telemetry record, simulator-state record and stored flight
 * event carries it: whole seconds since 1970-01-01T00:00:00Z. A value of -1, 0 or below (and
 * anything that is not a finite number) means the simulator gives no clock.
 *
 * Every reader turns `zulu` into an instant through these functions and nothing else, so the one
 * reading of the clock cannot drift apart between the flight times, the ETA, the stored events and
 * the live-flight menu.
 */

/** True when the value is a usable simulator clock. */
export function hasSimClock(zulu: unknown): zulu is number {
  return typeof zulu === 'number' && Number.isFinite(zulu) && zulu > 0;
}

/** The simulator clock in milliseconds since the epoch, or null without a clock. */
export function simClockToEpochMs(zulu: unknown): number | null {
  return hasSimClock(zulu) ? Math.trunc(zulu) * 1000 : null;
}

/** The simulator clock as a UTC instant, or null without a clock. */
export function simClockToDate(zulu: unknown): Date | null {
  const ms = simClockToEpochMs(zulu);
  return ms === null ? null : new Date(ms);
}

/** Seconds since 00:00 UTC of the simulator's own day (for clock faces), or null. */
export function simClockSecondsOfDay(zulu: unknown): number | null {
  if (!hasSimClock(zulu)) return null;
  return Math.trunc(zulu) % 86_400;
}
