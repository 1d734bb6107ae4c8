// Writes one translation file under public/lang from translated texts, in the English file's
// key order, and lists the English keys the language still lacks.
// Usage: node scripts/lang-sync.mjs <code> [texts.json]
//   texts.json: a flat record {"dotted.key": "translated text"}; it is laid over the language's
//   current file. Without it, only the list of missing keys is printed.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const [code, textsFile] = process.argv.slice(2);
if (!code || code === 'en') {
  console.error('usage: node scripts/lang-sync.mjs <code other than en> [texts.json]');
  process.exit(2);
}
const read = (path) => JSON.parse(readFileSync(path, 'utf8'));
const flatten = (tree, prefix = '', out = {}) => {
  for (const [k, v] of Object.entries(tree)) {
    if (v && typeof v === 'object') flatten(v, `${prefix}${k}.`, out);
    else out[prefix + k] = v;
  }
  return out;
};

const en = flatten(read('public/lang/en.json'));
const target = `public/lang/${code}.json`;
const texts = {
  ...(existsSync(target) ? flatten(read(target)) : {}),
  ...(textsFile ? read(textsFile) : {}),
};

const unknown = Object.keys(texts).filter((k) => !(k in en));
const tree = {};
for (const key of Object.keys(en)) {
  if (!(key in texts)) continue;
  const parts = key.split('.');
  let node = tree;
  for (const part of parts.slice(0, -1)) node = node[part] ??= {};
  node[parts.at(-1)] = texts[key];
}
if (textsFile) writeFileSync(target, JSON.stringify(tree, null, 2) + '\n');
const missing = Object.keys(en).filter((k) => !(k in texts));
if (unknown.length) console.error(`not in English (dropped): ${unknown.join(', ')}`);
console.log(JSON.stringify(Object.fromEntries(missing.map((k) => [k, en[k]])), null, 1));
