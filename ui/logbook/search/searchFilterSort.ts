// The in-memory search, keyword filters and sort of the logbook's lists. Pure functions, so the
// bar and the benchmarks share exactly the same work.

/** The value found by walking a dotted path ("origin.icao"); undefined when a step is missing. */
export function valueAtPath(record: unknown, path: string): unknown {
  let here: unknown = record;
  for (const step of stepsOf(path)) {
    if (here === null || here === undefined || typeof here !== 'object') return undefined;
    here = (here as Record<string, unknown>)[step];
  }
  return here;
}

const steps = new Map<string, readonly string[]>();
function stepsOf(path: string): readonly string[] {
  let list = steps.get(path);
  if (!list) steps.set(path, (list = path.split('.')));
  return list;
}

/**
 * What each record gives for a path, lower-cased, and its sort keys: read once per record and
 * kept while the record lives. The lists' records are never changed in place (a new read brings
 * new records), so a search, filter or sort after the first reads tens of thousands of records
 * without walking their paths again.
 */
const lowered = new WeakMap<object, Map<string, string>>();
const sortKeys = new WeakMap<object, Map<string, SortKey | null>>();

function lowerTextAt(record: unknown, path: string): string {
  if (typeof record !== 'object' || record === null) {
    return textOf(valueAtPath(record, path)).toLowerCase();
  }
  let byPath = lowered.get(record);
  if (!byPath) lowered.set(record, (byPath = new Map()));
  let text = byPath.get(path);
  if (text === undefined) {
    text = textOf(valueAtPath(record, path)).toLowerCase();
    byPath.set(path, text);
  }
  return text;
}

/**
 * Reads the paths of every record ahead of a search, a slice at a time while the page is idle
 * (the same work the first search would do at once); returns the cancel.
 */
export function prepareSearch(
  items: readonly unknown[],
  paths: readonly string[],
  schedule: (work: () => void) => () => void = whenIdle,
): () => void {
  let next = 0;
  let cancel: (() => void) | null = null;
  const slice = () => {
    const end = Math.min(items.length, next + 1000);
    for (; next < end; next += 1) for (const path of paths) lowerTextAt(items[next], path);
    cancel = next < items.length ? schedule(slice) : null;
  };
  cancel = items.length > 0 ? schedule(slice) : null;
  return () => cancel?.();
}

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

export type FilterType = 'text' | 'select' | 'date-range';

export interface FilterDefinition {
  /** The word the user types and sees; also the key of its active values. */
  keyword: string;
  type: FilterType;
  /** Shown under the keyword in the suggestions (already translated). */
  description?: string;
  /** One dotted path or several; the keyword itself when absent. */
  field?: string | readonly string[];
  /** Never suggested: such a keyword gets values only from its owner. */
  hidden?: boolean;
  /** The values a "select" keyword offers. */
  options?: readonly string[];
}

export interface SortOption {
  label: string;
  /** One dotted path or several: the first path that holds a value gives the sort value. */
  value: string | readonly string[];
}

export interface AirportPair {
  a: string;
  b: string;
}

export interface DateRangeValue {
  from: Date | string | number;
  to: Date | string | number;
}

export type FilterValue = string | AirportPair | DateRangeValue;

/** Keyword to its values; keywords and values keep the order in which they were added. */
export type ActiveFilters = ReadonlyArray<readonly [string, readonly FilterValue[]]>;

export type SortDirection = 'asc' | 'desc';

const isRange = (v: unknown): v is DateRangeValue =>
  typeof v === 'object' && v !== null && 'from' in v && 'to' in v;
const isPair = (v: unknown): v is AirportPair =>
  typeof v === 'object' && v !== null && 'a' in v && 'b' in v;

const instantOf = (v: unknown): number => {
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return Date.parse(v);
  return Number.NaN;
};

/** The text form of any value; missing values give the empty text. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(textOf).join(',');
  if (value instanceof Date) return value.toISOString();
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

const code = (v: unknown) => textOf(v).trim().toUpperCase();

/** Whether two filter values are the same value (so it is not added twice). */
export function filterValuesEqual(x: FilterValue, y: FilterValue): boolean {
  if (isRange(x) && isRange(y)) {
    return instantOf(x.from) === instantOf(y.from) && instantOf(x.to) === instantOf(y.to);
  }
  if (isPair(x) && isPair(y)) {
    const [xa, xb, ya, yb] = [x.a, x.b, y.a, y.b].map((c) => textOf(c).toUpperCase());
    return (xa === ya && xb === yb) || (xa === yb && xb === ya);
  }
  return textOf(x).toLowerCase() === textOf(y).toLowerCase();
}

/** The active filters with the value added to the keyword, unless an equal value is there. */
export function addFilterValue(
  filters: ActiveFilters,
  keyword: string,
  value: FilterValue,
): ActiveFilters {
  const at = filters.findIndex(([k]) => k === keyword);
  if (at < 0) return [...filters, [keyword, [value]]];
  const values = filters[at][1];
  if (values.some((v) => filterValuesEqual(v, value))) return filters;
  return filters.map((entry, i) => (i === at ? [keyword, [...values, value]] : entry));
}

/** The active filters without one value; a keyword left with none is dropped. */
export function removeFilterValue(
  filters: ActiveFilters,
  keyword: string,
  index: number,
): ActiveFilters {
  return filters.flatMap(([k, values]) => {
    if (k !== keyword) return [[k, values] as const];
    const left = values.filter((_, i) => i !== index);
    return left.length ? [[k, left] as const] : [];
  });
}

export function fieldsOf(definition: FilterDefinition): readonly string[] {
  if (Array.isArray(definition.field)) return definition.field as readonly string[];
  if (typeof definition.field === 'string') return [definition.field];
  return [definition.keyword];
}

/**
 * The last moment a date range's end day covers: the end of that local day, so a range ending on
 * a day keeps the flights of that whole day.
 */
export function endOfLocalDay(value: DateRangeValue['to']): number {
  const at = instantOf(value);
  if (Number.isNaN(at)) return at;
  const day = new Date(at);
  day.setHours(23, 59, 59, 999);
  return day.getTime();
}

/** Whether one record matches one value of a keyword. */
export function matchesFilterValue(
  record: unknown,
  definition: FilterDefinition,
  value: FilterValue,
): boolean {
  const fields = fieldsOf(definition);
  if (definition.keyword === 'airport') {
    const wanted = code(value);
    return fields.some((f) => code(valueAtPath(record, f)) === wanted);
  }
  if (definition.keyword === 'between') {
    if (!isPair(value)) return false;
    const a = code(value.a);
    const b = code(value.b);
    if (!a || !b) return false;
    const end = (paths: readonly string[]) =>
      paths.map((f) => code(valueAtPath(record, f))).filter((c) => c !== '');
    const first = end(fields.slice(0, 2));
    const second = end(fields.slice(2, 4));
    return (second.includes(a) && first.includes(b)) || (second.includes(b) && first.includes(a));
  }
  if (definition.type === 'text') {
    const wanted = textOf(value).toLowerCase();
    return fields.some((f) => lowerTextAt(record, f).includes(wanted));
  }
  if (definition.type === 'select') {
    return fields.some((f) => valueAtPath(record, f) === value);
  }
  if (definition.type === 'date-range' && isRange(value)) {
    const from = instantOf(value.from);
    const to = endOfLocalDay(value.to);
    if (Number.isNaN(from) || Number.isNaN(to)) return false;
    return fields.some((f) => {
      const raw = valueAtPath(record, f);
      const at = raw === null || raw === undefined ? 0 : instantOf(raw);
      return at >= from && at <= to;
    });
  }
  return false;
}

function sortValueOf(record: unknown, paths: readonly string[]): unknown {
  for (const path of paths) {
    const v = valueAtPath(record, path);
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

const collator = new Intl.Collator(undefined);

/** The instant of a sort value: numbers are milliseconds, texts are date-time texts. */
function sortInstant(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?/.test(v)) {
    return Date.parse(v);
  }
  return Number.NaN;
}

/** Leading decimal number of a text, NaN when it starts with none. */
function leadingNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  return Number.parseFloat(textOf(v));
}

/** A sort value read once: its instant, its leading number and its lower-cased text. */
interface SortKey {
  instant: number;
  number: number;
  text: string;
  /** Only digits and lower-case letters: code-point order equals the collation. */
  plain: boolean;
}

const PLAIN = /^[a-z0-9]*$/;

function sortKeyOf(v: unknown): SortKey {
  const text = textOf(v).toLowerCase();
  return { instant: sortInstant(v), number: leadingNumber(v), text, plain: PLAIN.test(text) };
}

function compareKeys(x: SortKey, y: SortKey): number {
  if (!Number.isNaN(x.instant) && !Number.isNaN(y.instant)) return x.instant - y.instant;
  if (!Number.isNaN(x.number) && !Number.isNaN(y.number)) return x.number - y.number;
  if (x.plain && y.plain) return x.text < y.text ? -1 : x.text > y.text ? 1 : 0;
  return collator.compare(x.text, y.text);
}

/**
 * Compares two present sort values ascending: by instant when both are instants, else by number
 * when both are numbers, else by lower-cased text.
 */
export function compareSortValues(x: unknown, y: unknown): number {
  return compareKeys(sortKeyOf(x), sortKeyOf(y));
}

export interface ResultOptions {
  search: string;
  filters: ActiveFilters;
  definitions: readonly FilterDefinition[];
  searchableKeys: readonly string[];
  sort: string | readonly string[] | null;
  direction: SortDirection;
  enableFiltering: boolean;
  enableSorting: boolean;
  /** A keyword waits for its value: the free text then does not apply. */
  keywordPending: boolean;
}

/** The records that pass the search and the filters, sorted; the input is left as it is. */
export function computeResult<T>(items: readonly T[], o: ResultOptions): T[] {
  let out: T[] = items.slice();
  const needle = o.search.trim() ? o.search.toLowerCase() : '';
  if (needle && !o.keywordPending) {
    out = out.filter((r) => o.searchableKeys.some((k) => lowerTextAt(r, k).includes(needle)));
  }
  if (o.enableFiltering) {
    for (const [keyword, values] of o.filters) {
      const definition = o.definitions.find((d) => d.keyword === keyword);
      if (!definition || values.length === 0) continue;
      out = out.filter((r) => values.some((v) => matchesFilterValue(r, definition, v)));
    }
  }
  if (o.enableFiltering && o.enableSorting && o.sort && o.sort.length) {
    const paths = Array.isArray(o.sort) ? (o.sort as readonly string[]) : [o.sort as string];
    const sign = o.direction === 'asc' ? 1 : -1;
    // Decorate once: reading the paths inside the comparator would be repeated n log n times.
    const pathsKey = paths.join('\n');
    const keyOf = (record: T): SortKey | null => {
      if (typeof record !== 'object' || record === null) {
        const value = sortValueOf(record, paths);
        return value === undefined ? null : sortKeyOf(value);
      }
      let byPaths = sortKeys.get(record);
      if (!byPaths) sortKeys.set(record, (byPaths = new Map()));
      let key = byPaths.get(pathsKey);
      if (key === undefined) {
        const value = sortValueOf(record, paths);
        key = value === undefined ? null : sortKeyOf(value);
        byPaths.set(pathsKey, key);
      }
      return key;
    };
    const keyed = out.map((record, index) => ({ record, index, key: keyOf(record) }));
    keyed.sort((p, q) => {
      if (p.key === null || q.key === null) {
        if (p.key === null && q.key === null) return p.index - q.index;
        return p.key === null ? 1 : -1;
      }
      return sign * compareKeys(p.key, q.key) || p.index - q.index;
    });
    out = keyed.map((k) => k.record);
  }
  return out;
}

/** The suggestions for an input text: the keywords that are not hidden and contain the text. */
export function suggestionsFor(
  definitions: readonly FilterDefinition[],
  input: string,
): FilterDefinition[] {
  const shown = definitions.filter((d) => !d.hidden);
  if (!input.trim()) return shown;
  const wanted = input.toLowerCase();
  return shown.filter((d) => d.keyword.toLowerCase().includes(wanted));
}

/** Same length and the same ids in the same order: the owner keeps its current list. */
export function sameIds(
  a: readonly { id?: unknown }[] | null | undefined,
  b: readonly { id?: unknown }[] | null | undefined,
): boolean {
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i]?.id !== b[i]?.id) return false;
  return true;
}

/** The value a pending "text" keyword commits from the main input: its leading keyword taken off. */
export function stripKeyword(input: string, keyword: string): string {
  const trimmed = input.trimStart();
  if (trimmed.toLowerCase().startsWith(`${keyword.toLowerCase()} `)) {
    return trimmed.slice(keyword.length + 1).trim();
  }
  if (trimmed.toLowerCase() === keyword.toLowerCase()) return '';
  return trimmed.trim();
}
