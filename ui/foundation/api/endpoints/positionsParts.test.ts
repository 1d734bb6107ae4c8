/*
 * Checks that a positions answer cut into parts, decoded part by part and joined gives what the
 * one-piece decode gives. `answer` makes the list, `inOnePiece` and `inParts` read its text by the
 * two ways on the test's own thread, and the cases compare records and tracks. The others pin
 * where a cut may fall and which lists `joinParts` must turn down with null, on which the worker
 * falls back to the one-piece read.
 */
import { describe, expect, it } from 'vitest';
import { decodePositions, type DecodeMessage, type DecodedTrack } from './positionsDecode';
import { columnRecordReader } from './positionsDecode';
import { decodePart, joinParts, lastRecordCut, partRanges } from './positionsParts';

/** A flight's records newest first, as the backend answers; `lon` gives each one's longitude. */
function answer(count: number, lon: (i: number) => number = (i) => -0.46 + i * 0.01) {
  return Array.from({ length: count }, (_, i) => ({
    id: `p-${i}`,
    flightId: 'f-1',
    createdAt: 1_800_000_000 + i,
    latitude: 51.47 + i * 0.001,
    longitude: lon(i),
    altitude: 3000 + (i % 400) * 20,
    onGround: i < 3,
    xpdr: i % 50 === 0 ? '7000' : '2000',
  })).reverse();
}

/** The answer read in one piece, as the one-thread way gives it. */
function inOnePiece(text: string) {
  // The messages are searched right after the call, so this relies on `decodePositions` posting
  // them before it returns.
  const messages: DecodeMessage[] = [];
  decodePositions(text, (m) => messages.push(m));
  const columns = messages.find((m) => m.kind === 'columns');
  const done = messages.find((m) => m.kind === 'done');
  if (columns?.kind !== 'columns' || done?.kind !== 'done') throw new Error('no columns');
  const read = columnRecordReader(columns.records);
  return {
    records: Array.from({ length: columns.records.count }, (_, i) => read(i)),
    track: done.track!,
  };
}

/** The same answer cut into `parts` and put together again, as the workers do. */
function inParts(text: string, parts: number) {
  // A minimum length of 1 lets these texts be cut at all: even 3000 records stay under
  // `PART_MIN_LENGTH`, and the default would give back a single range.
  const ranges = partRanges(text, parts, 1);
  // Index 0 holds the newest records and the list's "[", the last range its "]"; `decodePart` adds
  // the missing brackets by these two arguments, so a wrong index or flag makes the parse fail.
  const joined = joinParts(
    ranges.map((r, i) => decodePart(text.slice(r.start, r.end), i, i === ranges.length - 1)),
  );
  if (!joined) return { ranges, joined: null };
  const read = columnRecordReader(joined.records);
  return {
    ranges,
    joined: {
      records: Array.from({ length: joined.records.count }, (_, i) => read(i)),
      track: joined.track,
    },
  };
}

/**
 * Typed arrays become plain arrays, so tracks compare by their numbers and not by array type;
 * through JSON a NaN also turns into null on both sides.
 */
const plainTrack = (t: DecodedTrack) =>
  JSON.parse(
    JSON.stringify(t, (_k, v) =>
      ArrayBuffer.isView(v) ? Array.from(v as unknown as number[]) : v,
    ),
  );

describe('a long answer read in parts', () => {
  it.each([
    ['in two parts', 2, answer(2000)],
    ['in four parts', 4, answer(3000)],
    // The parts meet past the antimeridian: the later ones turn their longitudes round.
    ['across the antimeridian', 4, answer(3000, (i) => ((179 + i * 0.002 + 180) % 360) - 180)],
  ])('gives the records and the sealed track of the one-piece read, %s', (_n, parts, list) => {
    const text = JSON.stringify(list);
    const { ranges, joined } = inParts(text, parts);
    // Without this count a text that was never cut would pass too, and no join would be tested.
    expect(ranges).toHaveLength(parts);
    const whole = inOnePiece(text);
    expect(joined?.records).toEqual(whole.records);
    expect(plainTrack(joined!.track)).toEqual(plainTrack(whole.track));
    // Two tracks that both lack sealed colours would compare equal above, so their presence is
    // checked on its own.
    expect(joined!.track.sealed?.rgb.length).toBeGreaterThan(0);
  });

  it('cuts the bytes of an answer where it cuts its text', () => {
    const text = JSON.stringify(answer(500, (i) => 170 + i * 0.05));
    const bytes = new TextEncoder().encode(text);
    // The offsets agree because this JSON is pure ASCII, one byte to a character; a longer
    // character would shift the byte ranges against the text ranges.
    expect(partRanges(bytes, 4, 1)).toEqual(partRanges(text, 4, 1));
    const ranges = partRanges(bytes, 4, 1);
    const joined = joinParts(
      ranges.map((r, i) => decodePart(bytes.subarray(r.start, r.end), i, i === ranges.length - 1)),
    );
    expect(joined?.records.count).toBe(500);
  });

  it('cuts only between records, and fewer times when there is no place to cut', () => {
    const text = JSON.stringify(answer(10));
    for (const r of partRanges(text, 3, 1)) {
      const part = text.slice(r.start, r.end);
      expect(part.startsWith('{') || part.startsWith('[')).toBe(true);
      expect(part.endsWith('}') || part.endsWith(']')).toBe(true);
    }
    expect(partRanges('[{"a":1}]', 4, 1)).toEqual([{ start: 0, end: 9 }]);
  });

  it.each([
    // A text that holds "},{" cuts a record in two: its parts are no lists of records.
    ['a cut inside a text', answer(400).map((p) => ({ ...p, xpdr: '"},{"' }))],
    ['records of other shapes', answer(400).map((p, i) => (i === 300 ? { ...p, extra: 1 } : p))],
    ['an answer oldest first', answer(400).reverse()],
  ])('leaves %s to the one-piece read', (_name, list) => {
    const text = JSON.stringify(list);
    const ranges = partRanges(text, 4, 1);
    const parts = ranges.map((r, i) =>
      decodePart(text.slice(r.start, r.end), i, i === ranges.length - 1),
    );
    // Each list is refused at another step: the broken text in `JSON.parse`, the extra field when
    // columns are made or merged, and the reversed list by its times, as 1,800,000,000 at its
    // start is less than 1,800,000,399 at its end.
    expect(joinParts(parts)).toBeNull();
  });
});

describe('lastRecordCut', () => {
  // In the first case the second record runs from 9 to 15, so its "}" is the answer. The second
  // matches at the first place tried, length 9 minus 3; the last is shorter than "},{", so the
  // loop never runs.
  it.each([
    ['between the last two records', '[{"a":1},{"a":2},{"a":3}', 15],
    ['at the very end', '{"a":1},{', 6],
    ['none yet in a first record', '[{"a":1,"b":"},', -1],
    ['none in a few bytes', '},', -1],
  ])('finds the cut %s', (_name, text, expected) => {
    expect(lastRecordCut(new TextEncoder().encode(text))).toBe(expected);
  });
});
