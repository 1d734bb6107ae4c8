import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingChoices, settingsGroups } from '@foundation/settings/settingsDefaults';
import { UI_LANGUAGES } from './i18n';
import { hasEnglish, keyUses, sourceFiles, type KeyUse } from '../../../scripts/lang-keys';

const root = join(__dirname, '../../..');
const langDir = join(root, 'public/lang');
const en = JSON.parse(readFileSync(join(langDir, 'en.json'), 'utf8')) as Record<string, never>;
// A setting path ("map.darkMode") looks like a key; groups that name settings are left out.
const roots = Object.keys(en).filter((r) => !(settingsGroups as readonly string[]).includes(r));

describe('language keys', () => {
  const uses = keyUses(sourceFiles(join(root, 'ui')), roots, root);

  it('finds the keys of calls, fields and option lists', () => {
    const kinds = new Set(uses.map((u) => u.kind));
    expect([...kinds].sort()).toEqual(['call', 'field', 'literal']);
    expect(uses.length).toBeGreaterThan(100);
  });

  it('English has a text for every key the code uses', () => {
    const missing = uses
      .filter((use) => !hasEnglish(en, use))
      .map((u: KeyUse) => `${u.key}  (${u.file})`);
    expect([...new Set(missing)].sort()).toEqual([]);
  });
});

const flat = (tree: object, prefix = ''): [string, string][] =>
  Object.entries(tree).flatMap(([k, v]): [string, string][] =>
    typeof v === 'string' ? [[prefix + k, v]] : flat(v as object, `${prefix}${k}.`),
  );
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('the language files', () => {
  const english = new Map(flat(en));

  it('there is one for every language the settings offer', () => {
    expect(settingChoices.app.language.map((o) => o.value)).toEqual([...UI_LANGUAGES]);
    expect(readdirSync(langDir).sort()).toEqual(UI_LANGUAGES.map((c) => `${c}.json`).sort());
  });

  it.each(UI_LANGUAGES.filter((c) => c !== 'en'))(
    '%s translates English: no foreign keys, the same placeholders, its own texts',
    (code) => {
      const texts = flat(JSON.parse(readFileSync(join(langDir, `${code}.json`), 'utf8')) as object);
      expect(texts.filter(([k]) => !english.has(k)).map(([k]) => k)).toEqual([]);
      // Complete: a missing key would show in English (the fallback) in the middle of the page.
      const own = new Set(texts.map(([k]) => k));
      expect([...english.keys()].filter((k) => !own.has(k))).toEqual([]);
      const wrongPlaceholders = texts
        .filter(([k, v]) => placeholders(v).join() !== placeholders(english.get(k) ?? '').join())
        .map(([k]) => k);
      expect(wrongPlaceholders).toEqual([]);
      // Names, units and codes may stay as in English; most texts may not.
      const copied = texts.filter(([k, v]) => v === english.get(k)).length;
      expect(copied / texts.length).toBeLessThan(0.2);
      // Ordinary English words, not names or codes, that a language had left in English.
      const ownWords = ['map.actions.rail_efb', 'profile.miles'];
      const byKey = new Map(texts);
      expect(ownWords.filter((k) => byKey.get(k) === english.get(k))).toEqual([]);
    },
  );
});
