// Relative times in the UI language through dayjs, in the locale named per call: the app-wide
// default locale stays as it is.
import { dayjs, type ConfigType } from '@foundation/time/dayjs';
import { dayjsLocale } from '@foundation/time/language';

/** "4 minutes" for 4, "an hour" for 55; the fixed "now" at 0 and below. */
export function durationText(minutes: number, language: string | null | undefined): string {
  if (!(minutes > 0)) return 'now';
  return dayjs.duration(minutes, 'minutes').locale(dayjsLocale(language)).humanize();
}

/** "a few seconds ago", "3 minutes ago", relative to `now`. */
export function sinceText(
  time: ConfigType,
  now: ConfigType,
  language: string | null | undefined,
): string {
  return dayjs(time).locale(dayjsLocale(language)).from(dayjs(now));
}
