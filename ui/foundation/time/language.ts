// The language of dates and numbers follows the language the pilot chose for the texts. Loading
// a dayjs locale file only registers it; `followLanguage` makes the chosen one the default.
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/nb';
import 'dayjs/locale/sv';
import 'dayjs/locale/zh-cn';
import { dayjs } from './dayjs';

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

let current: string | undefined;

/**
 * The locale numbers are written in (`Intl.NumberFormat`): the UI language once it is known,
 * the system's before that.
 */
export function displayLocale(): string | undefined {
  return current;
}

/** What `followLanguage` needs of the translation service (i18next's instance has it). */
export interface LanguageSource {
  readonly language?: string;
  on(event: 'languageChanged', listener: (language: string) => void): void;
  off(event: 'languageChanged', listener: (language: string) => void): void;
}

function apply(language: string | undefined): void {
  if (!language) return;
  current = language;
  dayjs.locale(dayjsLocale(language));
}

/**
 * Makes dates (dayjs's default locale) and numbers (`displayLocale`) follow the language of the
 * texts, now and on every change. Returns the stop.
 */
export function followLanguage(source: LanguageSource): () => void {
  apply(source.language);
  const listener = (language: string) => apply(language);
  source.on('languageChanged', listener);
  return () => source.off('languageChanged', listener);
}
