import dayjs, { type ConfigType, type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import duration from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(duration);
dayjs.extend(relativeTime);
dayjs.extend(advancedFormat);

export { dayjs };
export type { ConfigType, Dayjs };

/** Whether the runtime knows the IANA zone name. */
export function isKnownTimeZone(zone: string | null | undefined): zone is string {
  if (!zone) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The instant in the given zone; an unknown or missing zone falls back to UTC instead of
 * throwing, so one airport with a bad zone name cannot break a screen.
 */
export function inTimeZone(time: ConfigType, zone: string | null | undefined): Dayjs {
  const instant = dayjs.utc(time);
  return isKnownTimeZone(zone) ? instant.tz(zone) : instant;
}

/** The machine's zone, or UTC when the runtime cannot tell. */
export function machineTimeZone(): string {
  const guess = dayjs.tz.guess();
  return isKnownTimeZone(guess) ? guess : 'UTC';
}
