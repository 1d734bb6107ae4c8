// Relative times in the UI language through dayjs. Loading a locale file only registers it;
// the app-wide default locale stays as it is.
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/nb';
import 'dayjs/locale/sv';
import 'dayjs/locale/zh-cn';
import { dayjs, type ConfigType } from '@foundation/time/dayjs';

const DAYJS_LOCALES: Readonly<Record<string, string>> = {
  en: 'en',
  es: 'es',
  fr: 'fr',
  it: 'it',
  nb: 'nb',
  sv: 'sv',
  'zh-Hans-CN': 'zh-cn',
};

/** The dayjs locale of a UI language; English for one it does not know. */
export function dayjsLocale(language: string | null | undefined): string {
  if (!language) return 'en';
  return DAYJS_LOCALES[language] ?? DAYJS_LOCALES[language.split('-')[0]] ?? 'en';
}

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
