import i18next, { type i18n, type Resource } from 'i18next';
import HttpBackend from 'i18next-http-backend';
import { initReactI18next } from 'react-i18next';
import { followLanguage } from '@foundation/time/language';

export const FALLBACK_LANGUAGE = 'en';

/** The languages with a file of their own under "lang/", by the code the settings store. */
export const UI_LANGUAGES = ['en', 'es', 'fr', 'it', 'nb', 'sv', 'zh-Hans-CN'] as const;

export interface I18nOptions {
  /** Language to start with; the saved "app.language" is switched to later by the start-up. */
  language?: string;
  /**
   * Inline texts (tests). When given, no language file is fetched; otherwise the texts come from
   * "lang/{{lng}}.json" relative to the page, so the packaged build works from files.
   */
  resources?: Resource;
  /** The instance to set up; the app uses the library's default one. */
  instance?: i18n;
}

/**
 * Sets up the translation service: fallback "en", plural keys "_one"/"_other", no escaping of
 * interpolated values (React escapes). Resolves once the first language is ready.
 */
export async function initI18n(options: I18nOptions = {}): Promise<i18n> {
  const instance = options.instance ?? i18next;
  if (!options.resources) instance.use(HttpBackend);
  instance.use(initReactI18next);
  await instance.init({
    lng: options.language ?? FALLBACK_LANGUAGE,
    fallbackLng: FALLBACK_LANGUAGE,
    // Each language has one whole file ("zh-Hans-CN.json"); no "zh" or "zh-Hans" files to ask for.
    load: 'currentOnly',
    ...(options.resources
      ? { resources: options.resources }
      : { backend: { loadPath: 'lang/{{lng}}.json' } }),
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
  });
  // The app's own instance also sets the language of dates and numbers; a separate instance
  // (a test's) leaves them alone. It lives for the run, as the language does.
  if (!options.instance) followLanguage(instance);
  return instance;
}

/** A separate instance for tests, so suites do not share language state. */
export function createTestI18n(resources: Resource, language = FALLBACK_LANGUAGE): Promise<i18n> {
  return initI18n({ resources, language, instance: i18next.createInstance() });
}

/** Translate with the app's instance from code outside React (stores, toasts). */
export function translate(key: string, values?: Record<string, unknown>): string {
  return i18next.t(key, values ?? {});
}
