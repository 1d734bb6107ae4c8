import i18next from 'i18next';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { afterEach, describe, expect, it } from 'vitest';
import { initI18n } from '@foundation/i18n/i18n';
import { convertUnit } from '@foundation/units/units';
import { dayjs } from './dayjs';
import { dayjsLocale, displayLocale, followLanguage, type LanguageSource } from './language';

dayjs.extend(localizedFormat);

/** A translation service whose language the test switches. */
function languageSource(language: string) {
  const listeners = new Set<(language: string) => void>();
  const source: LanguageSource & { change(language: string): void } = {
    language,
    on: (_event, listener) => void listeners.add(listener),
    off: (_event, listener) => void listeners.delete(listener),
    change(next) {
      for (const listener of listeners) listener(next);
    },
  };
  return { source, listeners };
}

const NBSP = '\u00a0';
const date = () => dayjs.utc('2024-03-05T10:00:00Z').format('ll');
const number = () => convertUnit({ value: 1234.5, decimalPlaces: 1 })?.formatted;

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  // Other tests of this worker read dates and numbers in English.
  followLanguage(languageSource('en').source)();
});

describe('dates and numbers in the chosen language', () => {
  it.each([
    ['en', 'Mar 5, 2024', '1,234.5'],
    ['sv', '5 mar 2024', `1${NBSP}234,5`],
    ['fr', '5 mars 2024', `1${'\u202f'}234,5`],
    ['es', '5 de mar de 2024', '1234,5'],
    ['zh-Hans-CN', '2024年3月5日', '1,234.5'],
  ])('%s writes a date as %j and a number as %j', (language, shownDate, shownNumber) => {
    stop = followLanguage(languageSource(language).source);
    expect(date()).toBe(shownDate);
    expect(number()).toBe(shownNumber);
  });

  it('follows a change of language and stops following when told', () => {
    const { source, listeners } = languageSource('en');
    stop = followLanguage(source);
    expect(number()).toBe('1,234.5');
    source.change('sv');
    expect([displayLocale(), date()]).toEqual(['sv', '5 mar 2024']);
    stop();
    stop = null;
    expect(listeners.size).toBe(0);
    source.change('en');
    expect(displayLocale()).toBe('sv');
  });

  it("the app's own translation service drives them from its start", async () => {
    await initI18n({
      language: 'sv',
      resources: { en: { translation: {} }, sv: { translation: {} } },
    });
    expect([date(), number()]).toEqual(['5 mar 2024', `1${NBSP}234,5`]);
    await i18next.changeLanguage('en');
    expect([date(), number()]).toEqual(['Mar 5, 2024', '1,234.5']);
  });

  it('a locale passed by the caller still wins over the chosen language', () => {
    stop = followLanguage(languageSource('sv').source);
    expect(convertUnit({ value: 1234.5, decimalPlaces: 1, locale: 'en-US' })?.formatted).toBe(
      '1,234.5',
    );
  });

  it.each([
    ['zh-Hans-CN', 'zh-cn'],
    ['nb', 'nb'],
    ['pt-BR', 'en'],
    [undefined, 'en'],
  ])('the dates of %s use the dayjs locale %s', (language, locale) => {
    expect(dayjsLocale(language)).toBe(locale);
  });
});
