import { simClockToEpochMs } from '@foundation/telemetry/simClock';

/** The simulator clock as milliseconds since 1970, or null when the simulator gives none. */
export function simClockMs(zulu: unknown): number | null {
  return simClockToEpochMs(zulu);
}

/** The simulator clock as an ISO text, or null (never a 1970 stamp for a missing clock). */
export function simClockIso(zulu: unknown): string | null {
  const ms = simClockToEpochMs(zulu);
  return ms === null ? null : new Date(ms).toISOString();
}
