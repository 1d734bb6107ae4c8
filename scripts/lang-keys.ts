// Finds the language keys the UI's code uses, for the check that English has a text for each.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface KeyUse {
  key: string;
  file: string;
  /** How it was found: a translate call, an i18nKey, a "…Key" field, or a key-looking literal. */
  kind: 'call' | 'i18nKey' | 'field' | 'literal';
}

const KEY = String.raw`[A-Za-z0-9_]+(?:\.[A-Za-z0-9_-]+)+`;
const QUOTED = (body: string) => String.raw`(['"])(${body})\1`;

const patterns: { kind: KeyUse['kind']; re: RegExp }[] = [
  // Translate calls (t, i18n.t, translate) with a quoted key as the first argument.
  { kind: 'call', re: new RegExp(String.raw`\b(?:t|translate)\(\s*${QUOTED(KEY)}`, 'g') },
  { kind: 'i18nKey', re: new RegExp(String.raw`\bi18nKey\s*[=:]\s*\{?\s*${QUOTED(KEY)}`, 'g') },
  // Fields and props named …Key (titleKey, labelKey, descriptionKey) holding a quoted key.
  { kind: 'field', re: new RegExp(String.raw`\b\w*Key\s*[=:]\s*\{?\s*${QUOTED(KEY)}`, 'g') },
];

/** Every .ts/.tsx source file below `dir`, tests and test support left out. */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$/.test(name)) out.push(path);
  }
  return out;
}

/**
 * The keys used in `files`. Besides calls and "…Key" fields, any string literal that starts with
 * one of `roots` (the top-level groups of the English file) and has a dotted form counts: option
 * lists and tab tables hold their label keys that way.
 */
export function keyUses(
  files: readonly string[],
  roots: readonly string[],
  base: string,
): KeyUse[] {
  const uses: KeyUse[] = [];
  const escaped = roots.map((r) => r.replace(/[^A-Za-z0-9_]/g, ''));
  const literal = new RegExp(
    String.raw`(['"])((?:${escaped.join('|')})(?:\.[A-Za-z0-9_-]+)+)\1`,
    'g',
  );
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const rel = relative(base, file);
    for (const { kind, re } of patterns) {
      for (const m of text.matchAll(re)) uses.push({ key: m[2], file: rel, kind });
    }
    if (roots.length) {
      for (const m of text.matchAll(literal)) uses.push({ key: m[2], file: rel, kind: 'literal' });
    }
  }
  return uses;
}

type Tree = { readonly [key: string]: string | Tree };

function lookup(tree: Tree, key: string): string | Tree | undefined {
  let node: string | Tree | undefined = tree;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return node;
}

/**
 * Whether English has a text for the use: the key itself or its plural forms. A literal may
 * also name a group of keys (a prefix the code extends).
 */
export function hasEnglish(en: Tree, use: KeyUse): boolean {
  const found = lookup(en, use.key);
  if (typeof found === 'string') return true;
  if (found !== undefined && use.kind === 'literal') return true;
  return ['_one', '_other'].some((suffix) => typeof lookup(en, use.key + suffix) === 'string');
}
