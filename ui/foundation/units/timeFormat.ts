import { getSettings, optionValue } from '@foundation/settings/settingsStore';
import { dayjs, inTimeZone, type ConfigType } from '@foundation/time/dayjs';

export type TimeParsingMode = 'zulu' | 'airport_local' | 'user_local';

function currentTimeParsingMode(): string {
  return String(optionValue(getSettings().interface.timeParsingMode) ?? 'airport_local');
}

/**
 * A clock text by the user's time display ("interface.timeParsingMode", read at the call):
 * "zulu" 14:05Z, "airport_local" 2:05PM in the given zone (UTC when the zone is unknown),
 * "user_local" 2:05PM in the machine's zone. Nothing without a valid time or for another mode.
 */
export function formatTimeByMode(
  time: ConfigType | null,
  timeZone?: string | null,
  mode: string = currentTimeParsingMode(),
): string | undefined {
  if (time === null || time === undefined || time === '') return undefined;
  const instant = dayjs.utc(time);
  if (!instant.isValid()) return undefined;
  switch (mode) {
    case 'zulu':
      return `${instant.format('HH:mm')}Z`;
    case 'airport_local':
      return inTimeZone(instant, timeZone).format('h:mmA');
    case 'user_local':
      return dayjs(instant.valueOf()).format('h:mmA');
    default:
      return undefined;
  }
}

export interface FlightTimesInput {
  originTimezone?: string | null;
  destinationTimezone?: string | null;
  eobt?: ConfigType | null;
  ctot?: ConfigType | null;
  eldt?: ConfigType | null;
  eibt?: ConfigType | null;
  aobt?: ConfigType | null;
  atot?: ConfigType | null;
  aldt?: ConfigType | null;
  aibt?: ConfigType | null;
}

export interface FlightTimesText {
  departure: string | undefined;
  actualDeparture: string | undefined;
  arrival: string | undefined;
  actualArrival: string | undefined;
}

/** The schedule pair chosen by "interface.scheduleMode", each in its airport's zone. */
export function formatFlightTimes(
  times: FlightTimesInput,
  scheduleMode: string = String(optionValue(getSettings().interface.scheduleMode)),
  mode?: string,
): FlightTimesText {
  const offOn = scheduleMode === 'off_on';
  const fmt = (t: ConfigType | null | undefined, zone: string | null | undefined) =>
    formatTimeByMode(t ?? null, zone, mode);
  return {
    departure: fmt(offOn ? times.ctot : times.eobt, times.originTimezone),
    actualDeparture: fmt(offOn ? times.atot : times.aobt, times.originTimezone),
    arrival: fmt(offOn ? times.eldt : times.eibt, times.destinationTimezone),
    actualArrival: fmt(offOn ? times.aldt : times.aibt, times.destinationTimezone),
  };
}
