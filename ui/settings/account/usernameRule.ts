import { dayjs, type ConfigType, type Dayjs } from '@foundation/time/dayjs';

/** Whole days that must lie between two changes of the user name. */
export const USERNAME_CHANGE_DAYS = 31;

function lastChange(lastModified: string | null | undefined): Dayjs | null {
  if (!lastModified) return null;
  const last = dayjs(lastModified);
  return last.isValid() ? last : null;
}

/**
 * The user name may change when it was never changed, or when at least 31 whole days (the
 * difference truncated to days) lie between the last change and `now`.
 */
export function canChangeUsername(
  lastModified: string | null | undefined,
  now: ConfigType = Date.now(),
): boolean {
  const last = lastChange(lastModified);
  return !last || dayjs(now).diff(last, 'day') >= USERNAME_CHANGE_DAYS;
}

/** When the next change is allowed: the last change plus 31 days; null when never changed. */
export function nextUsernameChange(lastModified: string | null | undefined): Dayjs | null {
  return lastChange(lastModified)?.add(USERNAME_CHANGE_DAYS, 'day') ?? null;
}
