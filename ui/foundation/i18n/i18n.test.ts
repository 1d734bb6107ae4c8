import { describe, expect, it } from 'vitest';
import { createTestI18n } from './i18n';

describe('initI18n', () => {
  it('uses "_one"/"_other" plurals and falls back to English', async () => {
    const i18n = await createTestI18n(
      {
        en: {
          translation: {
            flights_one: '{{count}} flight',
            flights_other: '{{count}} flights',
            only_en: 'English',
          },
        },
        fr: { translation: { flights_one: '{{count}} vol', flights_other: '{{count}} vols' } },
      },
      'fr',
    );
    expect(i18n.t('flights', { count: 1 })).toBe('1 vol');
    expect(i18n.t('flights', { count: 3 })).toBe('3 vols');
    expect(i18n.t('only_en')).toBe('English');
    await i18n.changeLanguage('en');
    expect(i18n.t('flights', { count: 2 })).toBe('2 flights');
  });

  it('reads a region language from its own file only, then English', async () => {
    const i18n = await createTestI18n(
      {
        en: { translation: { a: 'Aircraft', b: 'Hangar' } },
        'zh-Hans-CN': { translation: { a: '飞机' } },
      },
      'zh-Hans-CN',
    );
    expect(i18n.languages).toEqual(['zh-Hans-CN', 'en']);
    expect([i18n.t('a'), i18n.t('b')]).toEqual(['飞机', 'Hangar']);
  });
});
