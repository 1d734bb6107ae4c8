/*
 * Checks the logbook's in-memory search, keyword filters and sort with plain records, so no page
 * or store is needed. A small set of flights and a set of keyword definitions feed the matching
 * tests, which call the matcher directly. Later groups send whole option objects through
 * computeResult, where the free text narrows the list first, then the filters, then the sort
 * orders what is left. Expected results are lists of ids in output order, so a changed order fails
 * just as a wrong record does. What was read of a record is kept by object identity, which is why
 * some tests reuse record objects and one makes a fresh copy.
 */
import { describe, expect, it } from 'vitest';
import {
  prepareSearch,
  addFilterValue,
  computeResult,
  filterValuesEqual,
  matchesFilterValue,
  removeFilterValue,
  sameIds,
  stripKeyword,
  suggestionsFor,
  valueAtPath,
  type ActiveFilters,
  type FilterDefinition,
  type FilterValue,
  type ResultOptions,
} from './searchFilterSort';

interface Row {
  id: string;
  origin?: { icao?: string; iata?: string };
  destination?: { icao?: string; iata?: string };
  createdAt?: string | null;
  callsign?: string | null;
  landingRate?: number | null;
  tags?: string[];
}

const airport = (icao: string, iata: string) => ({ icao, iata });
const LHR = airport('EGLL', 'LHR');
const JFK = airport('KJFK', 'JFK');
const MAN = airport('EGCC', 'MAN');
const CDG = airport('LFPG', 'CDG');

/**
 * The flights cover one route in both directions, one record with a null date and one with no
 * destination. Expected ids follow this order, and two tests count on exactly five records, so an
 * added flight affects many expectations.
 */
const rows: Row[] = [
  { id: 'lhr-jfk', origin: LHR, destination: JFK, createdAt: '2026-03-10T08:00:00Z' },
  { id: 'jfk-lhr', origin: JFK, destination: LHR, createdAt: '2026-03-12T23:30:00Z' },
  { id: 'lhr-man', origin: LHR, destination: MAN, createdAt: '2026-03-14T12:00:00Z' },
  { id: 'cdg-jfk', origin: CDG, destination: JFK, createdAt: null },
  { id: 'man-none', origin: MAN, createdAt: '2026-03-13T00:00:00Z' },
];

/**
 * The order of the paths under "between" matters: the matcher takes the first two as one end of
 * the flight and the next two as the other. "between" and "airport" are recognised by their
 * keyword before their type is looked at. "kind" has no field, so its keyword serves as the path.
 */
const defs: Record<string, FilterDefinition> = {
  between: {
    keyword: 'between',
    type: 'text',
    hidden: true,
    field: ['destination.icao', 'destination.iata', 'origin.icao', 'origin.iata'],
  },
  airport: {
    keyword: 'airport',
    type: 'text',
    field: ['origin.icao', 'origin.iata', 'destination.icao', 'destination.iata'],
  },
  departure: { keyword: 'departure', type: 'text', field: ['origin.icao', 'origin.iata'] },
  dates: { keyword: 'between-dates', type: 'date-range', field: 'createdAt' },
  tag: { keyword: 'tag', type: 'text', field: 'tags' },
  kind: { keyword: 'kind', type: 'select', options: ['A', 'b'] },
};

/**
 * Takes the month from 1 and gives local midnight, so the date tests hold in whatever time zone
 * they run.
 */
const localDay = (y: number, m: number, d: number) => new Date(y, m - 1, d);

const keep = (definition: FilterDefinition, value: FilterValue) =>
  rows.filter((r) => matchesFilterValue(r, definition, value)).map((r) => r.id);

describe('valueAtPath', () => {
  // A found 0 must come back as 0, not as missing. Steps are taken only from objects, so
  // "a.length" on a text gives undefined rather than 4.
  it.each([
    [{ a: { b: 'x' } }, 'a.b', 'x'],
    [{ a: { b: 0 } }, 'a.b', 0],
    [{ a: null }, 'a.b', undefined],
    [{ a: 'text' }, 'a.length', undefined],
    [null, 'a', undefined],
  ])('reads %j at %s', (record, path, expected) => {
    expect(valueAtPath(record, path)).toBe(expected);
  });
});

describe('matching one value', () => {
  // Airport codes are trimmed, upper-cased and compared whole, so " man " finds MAN while "EGL"
  // finds nothing. A plain text keyword looks for a part instead: "eg" is in both "egll" and
  // "egcc". A pair with an empty end is refused before the record is read, so the missing
  // destination of "man-none" can't count as a match for it.
  it.each<[string, FilterDefinition, FilterValue, string[]]>([
    [
      'between by ICAO, both directions',
      defs.between,
      { a: 'EGLL', b: 'KJFK' },
      ['lhr-jfk', 'jfk-lhr'],
    ],
    [
      'between by IATA, given the other way',
      defs.between,
      { a: 'jfk', b: 'lhr' },
      ['lhr-jfk', 'jfk-lhr'],
    ],
    ['between mixing ICAO and IATA', defs.between, { a: 'LHR', b: 'KJFK' }, ['lhr-jfk', 'jfk-lhr']],
    ['between with an empty end matches nothing', defs.between, { a: 'EGLL', b: '' }, []],
    ['between a field with one end missing', defs.between, { a: 'EGCC', b: '' }, []],
    ['airport on a whole code', defs.airport, 'egll', ['lhr-jfk', 'jfk-lhr', 'lhr-man']],
    ['airport by IATA with blanks', defs.airport, ' man ', ['lhr-man', 'man-none']],
    ['airport never on a part of a code', defs.airport, 'EGL', []],
    [
      'a text keyword on a part, any case',
      defs.departure,
      'eg',
      ['lhr-jfk', 'lhr-man', 'man-none'],
    ],
    ['a text keyword on IATA', defs.departure, 'CD', ['cdg-jfk']],
  ])('%s', (_label, definition, value, expected) => {
    expect(keep(definition, value)).toEqual(expected);
  });

  it('a date range includes the whole of its last local day, and a missing date is the epoch', () => {
    // The calendar gives the start of each chosen day; the last day counts until its end.
    const withTimes: Row[] = [
      { id: 'first-day-start', createdAt: localDay(2026, 3, 10).toISOString() },
      { id: 'last-day-late', createdAt: new Date(2026, 2, 12, 23, 30).toISOString() },
      { id: 'day-after', createdAt: localDay(2026, 3, 13).toISOString() },
      { id: 'day-before', createdAt: new Date(2026, 2, 9, 23, 59).toISOString() },
      { id: 'no-date', createdAt: null },
    ];
    // The end is local midnight at the start of 12 March, and matching moves it to 23:59:59.999 of
    // that day. So 23:30 on the 12th is kept, while 00:00 on the 13th is left out.
    const range = { from: localDay(2026, 3, 10), to: localDay(2026, 3, 12) };
    expect(
      withTimes.filter((r) => matchesFilterValue(r, defs.dates, range)).map((r) => r.id),
    ).toEqual(['first-day-start', 'last-day-late']);
    // A null date counts as instant 0. The range starts at exactly that instant because local
    // midnight of 1 January 1970 falls after it in zones west of UTC, which would shut the record
    // out.
    const fromEpoch = { from: new Date(0), to: localDay(1970, 1, 2) };
    expect(matchesFilterValue({ createdAt: null }, defs.dates, fromEpoch)).toBe(true);
  });

  it('a select value must be identical, case and type included', () => {
    expect(matchesFilterValue({ kind: 'A' }, defs.kind, 'A')).toBe(true);
    expect(matchesFilterValue({ kind: 'a' }, defs.kind, 'A')).toBe(false);
    expect(matchesFilterValue({ kind: 1 }, defs.kind, '1')).toBe(false);
  });

  it('a tag is found inside the list of tags', () => {
    // The list is joined into one lower-cased text, "holiday,night", and the wanted text is looked
    // for in that. An empty list gives the empty text, which does not contain "night".
    expect(matchesFilterValue({ tags: ['Holiday', 'Night'] }, defs.tag, 'night')).toBe(true);
    expect(matchesFilterValue({ tags: [] }, defs.tag, 'night')).toBe(false);
  });
});

describe('value equality and the active filters', () => {
  // A pair is equal in either order and any case. Date ranges are compared by instant, so a Date,
  // a number of milliseconds and an ISO text for the same moment are equal. Unlike text matching,
  // a part is not enough: "egl" differs from "egll".
  it.each<[FilterValue, FilterValue, boolean]>([
    [{ a: 'kjfk', b: 'egll' }, { a: 'EGLL', b: 'KJFK' }, true],
    [{ a: 'EGLL', b: 'KJFK' }, { a: 'EGLL', b: 'KJFK' }, true],
    [{ a: 'EGLL', b: 'EGCC' }, { a: 'EGLL', b: 'KJFK' }, false],
    ['egll', 'EGLL', true],
    ['egll', 'egl', false],
    [
      { from: localDay(2026, 1, 1), to: localDay(2026, 1, 5) },
      { from: localDay(2026, 1, 1).getTime(), to: localDay(2026, 1, 5).toISOString() },
      true,
    ],
    [
      { from: localDay(2026, 1, 1), to: localDay(2026, 1, 5) },
      { from: localDay(2026, 1, 1), to: localDay(2026, 1, 6) },
      false,
    ],
  ])('%j equals %j: %s', (x, y, equal) => {
    expect(filterValuesEqual(x, y)).toBe(equal);
  });

  it('adds a value only once and keeps keywords and values in their order', () => {
    let f: ActiveFilters = [];
    f = addFilterValue(f, 'between', { a: 'EGLL', b: 'KJFK' });
    f = addFilterValue(f, 'airport', 'EGLL');
    // The same pair turned round and in lower case counts as present, so the filters stay as they
    // were and the first spelling is the one kept.
    f = addFilterValue(f, 'between', { a: 'kjfk', b: 'egll' });
    f = addFilterValue(f, 'airport', 'egll');
    f = addFilterValue(f, 'airport', 'EGCC');
    expect(f).toEqual([
      ['between', [{ a: 'EGLL', b: 'KJFK' }]],
      ['airport', ['EGLL', 'EGCC']],
    ]);
    // The number is the position among that keyword's values, so 0 takes out "EGLL" and leaves
    // "EGCC".
    f = removeFilterValue(f, 'airport', 0);
    expect(f).toEqual([
      ['between', [{ a: 'EGLL', b: 'KJFK' }]],
      ['airport', ['EGCC']],
    ]);
    // Taking the last value of a keyword drops its whole entry instead of leaving an empty list
    // behind.
    expect(removeFilterValue(f, 'between', 0)).toEqual([['airport', ['EGCC']]]);
  });
});

/**
 * With these options the records pass through unfiltered and in their given order; a test spreads
 * them and overrides only what it is about.
 */
const base: ResultOptions = {
  search: '',
  filters: [],
  definitions: Object.values(defs),
  searchableKeys: ['callsign', 'origin.icao'],
  sort: null,
  direction: 'desc',
  enableFiltering: true,
  enableSorting: true,
  keywordPending: false,
};
const ids = (list: { id: string }[]) => list.map((r) => r.id);

describe('preparing a search', () => {
  it('reads the records a thousand at a time when the page is idle, and stops when cancelled', () => {
    const records = Array.from({ length: 2500 }, (_, i) => ({ id: `r${i}`, callsign: `CS${i}` }));
    const pending: (() => void)[] = [];
    // Stands in for the idle callback: work is queued until the test runs it by hand, and the
    // returned cancel takes it out of the queue again.
    const schedule = (work: () => void) => {
      pending.push(work);
      return () => pending.splice(pending.indexOf(work), 1);
    };
    // Only the first slice is queued here. A slice asks for the next one when it ends, so each
    // call below handles one: records 0 to 999, 1000 to 1999, then 2000 to 2499.
    prepareSearch(records, ['callsign'], schedule);
    expect(pending).toHaveLength(1);
    pending.shift()!();
    pending.shift()!();
    pending.shift()!();
    // 2,500 records: three slices, then nothing more is asked for.
    expect(pending).toHaveLength(0);
    expect(ids(computeResult(records, { ...base, search: 'cs2499' }))).toEqual(['r2499']);

    const cancel = prepareSearch(records, ['callsign'], schedule);
    cancel();
    expect(pending).toHaveLength(0);
    // With no records nothing is scheduled, and the returned cancel must still be callable. It
    // gives undefined, whereas cancelling queued work would give the array from splice.
    expect(prepareSearch([], ['callsign'], schedule)()).toBeUndefined();
  });
});

describe('the result', () => {
  it('gives the same answer again from what it read of each record, and reads a new record afresh', () => {
    const list = [
      { id: 'a', callsign: 'BAW12', origin: { icao: 'EGLL' }, landingRate: -150 },
      { id: 'b', callsign: 'EZY34', origin: { icao: 'EGCC' }, landingRate: -90 },
    ];
    const search = { ...base, search: 'baw', sort: 'landingRate', direction: 'asc' as const };
    expect(ids(computeResult(list, search))).toEqual(['a']);
    // The second call takes the text and the sort key from what the first one stored for these
    // same objects, and must not differ.
    expect(ids(computeResult(list, search))).toEqual(['a']);
    expect(ids(computeResult(list, { ...base, sort: 'landingRate', direction: 'asc' }))).toEqual([
      'a',
      'b',
    ]);
    // The store's next read brings new records: their new content counts.
    const next = [{ ...list[0], callsign: 'EZY99', landingRate: -50 }, list[1]];
    // The spread makes a new object, so nothing stored for the old "a" applies to it. Changing
    // list[0] in place would still have found "baw12". The second record is the same object and
    // keeps its stored key.
    expect(ids(computeResult(next, search))).toEqual([]);
    expect(ids(computeResult(next, { ...base, sort: 'landingRate', direction: 'asc' }))).toEqual([
      'b',
      'a',
    ]);
  });

  it('widens with two values of one keyword and narrows with a second keyword', () => {
    const one = computeResult(rows, { ...base, filters: [['airport', ['EGCC']]] });
    expect(ids(one)).toEqual(['lhr-man', 'man-none']);
    // Values of one keyword are alternatives, so LFPG adds the Paris flight, placed where it
    // stands in the input. Below, "departure" must hold as well, and of these three only "lhr-man"
    // starts at EGLL.
    const two = computeResult(rows, { ...base, filters: [['airport', ['EGCC', 'LFPG']]] });
    expect(ids(two)).toEqual(['lhr-man', 'cdg-jfk', 'man-none']);
    const narrowed = computeResult(rows, {
      ...base,
      filters: [
        ['airport', ['EGCC', 'LFPG']],
        ['departure', ['EGLL']],
      ],
    });
    expect(ids(narrowed)).toEqual(['lhr-man']);
  });

  it('skips keywords without a definition and all keywords while filtering is off', () => {
    // An unknown keyword is passed over; treating it as a filter that matches nothing would empty
    // the list.
    expect(computeResult(rows, { ...base, filters: [['unknown', ['x']]] })).toHaveLength(5);
    expect(
      computeResult(rows, { ...base, enableFiltering: false, filters: [['airport', ['EGCC']]] }),
    ).toHaveLength(5);
  });

  it('searches the searchable keys, not while a keyword waits for its value', () => {
    const list: Row[] = [
      { id: '1', callsign: 'BAW117', origin: LHR },
      { id: '2', callsign: 'EZY24', origin: MAN },
      { id: '3', callsign: null, origin: { icao: 'EGBB' } },
    ];
    expect(ids(computeResult(list, { ...base, search: 'baw' }))).toEqual(['1']);
    expect(ids(computeResult(list, { ...base, search: 'egc' }))).toEqual(['2']);
    // Blanks alone count as no search. Looked for as they are, three spaces would match none of
    // these records.
    expect(ids(computeResult(list, { ...base, search: '   ' }))).toEqual(['1', '2', '3']);
    expect(ids(computeResult(list, { ...base, search: 'baw', keywordPending: true }))).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('gives an empty list for no records and never changes the records', () => {
    expect(computeResult([], { ...base, sort: 'createdAt' })).toEqual([]);
    // Sorting by date would put "man-none" before "lhr-man", so a sort done in place would show up
    // against this copy.
    const copy = rows.slice();
    computeResult(rows, { ...base, sort: 'createdAt', direction: 'asc' });
    expect(rows).toEqual(copy);
  });
});

describe('sorting', () => {
  // The given order matches none of the expected ones below, so a sort that did nothing would fail
  // in each case. The record without values stays last in both directions because missing keys are
  // placed before the direction is applied.
  const list: Row[] = [
    { id: 'b', createdAt: '2026-01-02T10:00:00Z', callsign: 'ezy24', landingRate: -150 },
    { id: 'none', createdAt: null, callsign: null, landingRate: null },
    { id: 'a', createdAt: '2025-12-31T23:00:00Z', callsign: 'BAW9', landingRate: -60 },
    { id: 'c', createdAt: '2026-01-02T09:00:00.000Z', callsign: 'Baw10', landingRate: -300 },
  ];
  it.each<[string, 'asc' | 'desc', string[]]>([
    ['createdAt', 'asc', ['a', 'c', 'b', 'none']],
    ['createdAt', 'desc', ['b', 'c', 'a', 'none']],
    ['landingRate', 'asc', ['c', 'b', 'a', 'none']],
    ['landingRate', 'desc', ['a', 'b', 'c', 'none']],
    // Lower-cased text: "baw10" < "baw9" < "ezy24".
    ['callsign', 'asc', ['c', 'a', 'b', 'none']],
    ['callsign', 'desc', ['b', 'a', 'c', 'none']],
  ])('by %s %s, missing values last', (sort, direction, expected) => {
    expect(ids(computeResult(list, { ...base, sort, direction }))).toEqual(expected);
  });

  it('takes the first path that holds a value and keeps equal records in their order', () => {
    // Record 1 sorts as B738, since its first path holds a value; by its second path, A20N, it
    // would come first. Record 2 falls back to A319 and ties with record 3, so their input order
    // decides.
    const typed = [
      { id: '1', aircraft: { typeCode: 'B738' }, aircraftIcao: 'A20N' },
      { id: '2', aircraft: null, aircraftIcao: 'A319' },
      { id: '3', aircraft: { typeCode: 'A319' } },
      { id: '4' },
    ];
    const sorted = computeResult(typed, {
      ...base,
      sort: ['aircraft.typeCode', 'aircraftIcao'],
      direction: 'asc',
    });
    expect(ids(sorted)).toEqual(['2', '3', '1', '4']);
  });

  it('does not sort while sorting or filtering is off', () => {
    // The default direction is descending, which would give b, a, c, none, so an unwanted sort
    // can't pass unnoticed.
    expect(ids(computeResult(list, { ...base, sort: 'callsign', enableSorting: false }))).toEqual(
      ids(list),
    );
    expect(ids(computeResult(list, { ...base, sort: 'callsign', enableFiltering: false }))).toEqual(
      ids(list),
    );
  });
});

describe('suggestions, ids and the pending keyword text', () => {
  it('suggests the shown keywords that contain the input', () => {
    const all = Object.values(defs);
    expect(suggestionsFor(all, '').map((d) => d.keyword)).not.toContain('between');
    expect(suggestionsFor(all, 'PORT').map((d) => d.keyword)).toEqual(['airport']);
    // The hidden "between" is left out even when typed in full; the longer keyword that contains
    // it remains.
    expect(suggestionsFor(all, 'between').map((d) => d.keyword)).toEqual(['between-dates']);
  });

  it('compares lists by their ids in order', () => {
    expect(sameIds([{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }])).toBe(true);
    expect(sameIds([{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 1 }])).toBe(false);
    expect(sameIds([{ id: 1 }], [{ id: 1 }, { id: 2 }])).toBe(false);
  });

  // The keyword is recognised in any case, but the value keeps the case it was typed in.
  // "departure " has a keyword and no value yet, so it commits the empty text, and input without
  // the keyword is taken whole.
  it.each([
    ['departure EGLL', 'EGLL'],
    ['Departure  egll ', 'egll'],
    ['departure ', ''],
    ['EGLL', 'EGLL'],
  ])('the main input %j commits %j', (input, value) => {
    expect(stripKeyword(input, 'departure')).toBe(value);
  });
});
