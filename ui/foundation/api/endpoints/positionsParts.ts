/**
 * A long positions answer read in parts, side by side. Parsing the 40 MB answer of a
 * twenty-hour flight takes one thread some 200 ms after the last byte has come, more than the
 * whole restore may take; cut at the commas between records into a few parts, each parsed by a
 * worker of its own, it takes a fraction of that. The cut is checked by the parse itself: a part
 * that is not a list of records (a cut inside a text, records of other shapes) makes the whole
 * answer go the one-thread way of `decodePositions`, with the same result.
 */
import { HALF_SIZE } from 'ol/proj/epsg3857.js';
import { unwrapLongitude } from '@foundation/helpers/geometry';
import {
  columnBuffers,
  columnValueReader,
  createdAtOf,
  recordColumns,
  sealedTrack,
  trackOfPoints,
  trackPoints,
  type DecodedTrack,
  type RecordColumn,
  type RecordColumns,
  type TrackPoints,
} from './positionsDecode';

/** Answers shorter than this are read in one piece: cutting them gains nothing. */
export const PART_MIN_LENGTH = 1 << 20;

/** One part: characters (or bytes) `start` to `end` of the answer (`end` excluded). */
export interface PartRange {
  readonly start: number;
  readonly end: number;
}

const CLOSE = 0x7d; // }
const COMMA = 0x2c; // ,
const OPEN = 0x7b; // {

/**
 * The answer cut into at most `parts` ranges of about equal length, each cut at the comma of a
 * "},{" between two records (the comma belongs to neither part). Fewer ranges when the answer is
 * short or has no such place after a cut's aim. `answer` is its text or its UTF-8 bytes (a cut
 * falls on ASCII characters, so both give the same records).
 */
export function partRanges(
  answer: string | Uint8Array,
  parts: number,
  minLength = PART_MIN_LENGTH,
): PartRange[] {
  const length = answer.length;
  if (parts <= 1 || length < minLength) return [{ start: 0, end: length }];
  const closeAt =
    typeof answer === 'string'
      ? (from: number) => answer.indexOf('},{', from)
      : (from: number) => {
          for (let at = from; at < length - 2; at += 1) {
            if (answer[at] === CLOSE && answer[at + 1] === COMMA && answer[at + 2] === OPEN) {
              return at;
            }
          }
          return -1;
        };
  const ranges: PartRange[] = [];
  let start = 0;
  for (let p = 1; p < parts; p += 1) {
    const aim = Math.max(start + 1, Math.floor((length * p) / parts));
    const close = closeAt(aim - 1);
    if (close < 0) break;
    ranges.push({ start, end: close + 1 });
    start = close + 2;
  }
  ranges.push({ start, end: length });
  return ranges;
}

/**
 * The last place in `bytes` where one record ends and the next begins: the index of the "}" of a
 * "},{", or -1 when there is none. A streamed answer is cut there as its bytes come, so each part
 * ends with whole records and the rest waits for the bytes that finish it.
 */
export function lastRecordCut(bytes: Uint8Array): number {
  for (let at = bytes.length - 3; at >= 0; at -= 1) {
    if (bytes[at + 1] === COMMA && bytes[at] === CLOSE && bytes[at + 2] === OPEN) return at;
  }
  return -1;
}

/** What a part gave: its records as columns, oldest first within the part. */
export type PartAnswer =
  | {
      readonly kind: 'part';
      readonly index: number;
      readonly count: number;
      readonly columns: RecordColumns;
      /** The part's track points, longitudes unwrapped from the part's own first point. */
      readonly points: TrackPoints;
      /** `createdAt` of the part's first and last record as answered. */
      readonly firstCreatedAt: number;
      readonly lastCreatedAt: number;
    }
  | { readonly kind: 'part-failed'; readonly index: number; readonly reason: string };

/**
 * Parses part `index` of an answer (0 the newest records): the first part still holds the list's
 * "[", the `last` its "]". The records are marked stored, as `decodePositions` marks them.
 */
export function decodePart(part: string | Uint8Array, index: number, last: boolean): PartAnswer {
  const failed = (reason: string): PartAnswer => ({ kind: 'part-failed', index, reason });
  let value: unknown;
  try {
    const text = typeof part === 'string' ? part : new TextDecoder().decode(part);
    const open = index === 0 ? '' : '[';
    const close = last ? '' : ']';
    value = JSON.parse(`${open}${text}${close}`);
  } catch (error) {
    return failed(error instanceof Error ? error.message : String(error));
  }
  if (!Array.isArray(value) || value.length === 0) return failed('not a list of records');
  for (const item of value) {
    if (item && typeof item === 'object') (item as Record<string, unknown>).isRealtime = false;
  }
  const firstCreatedAt = createdAtOf(value[0]);
  const lastCreatedAt = createdAtOf(value[value.length - 1]);
  // The backend answers newest first: the part's records are turned round, oldest first.
  const columns = recordColumns(value.reverse());
  if (!columns) return failed('records of different shapes');
  const reader = (key: string) => {
    const k = columns.keys.indexOf(key);
    return k < 0 ? () => undefined : columnValueReader(columns.columns[k]);
  };
  const points = trackPoints(
    columns.count,
    reader('latitude'),
    reader('longitude'),
    reader('altitude'),
  );
  return {
    kind: 'part',
    index,
    count: value.length,
    columns,
    points,
    firstCreatedAt,
    lastCreatedAt,
  };
}

/** The buffers of a part's answer, to be moved rather than copied. */
export function partBuffers(answer: PartAnswer): ArrayBuffer[] {
  if (answer.kind !== 'part') return [];
  const { valid, lon, xy, rgb } = answer.points;
  return [
    ...columnBuffers(answer.columns),
    valid.buffer as ArrayBuffer,
    lon.buffer as ArrayBuffer,
    xy.buffer as ArrayBuffer,
    rgb.buffer as ArrayBuffer,
  ];
}

/**
 * The track points of the parts (oldest part first) as one: each part's longitudes were unwrapped
 * from its own first point, and are put round by whole turns to go on from the part before.
 */
export function mergeTrackPoints(parts: readonly TrackPoints[]): TrackPoints {
  const total = parts.reduce((n, p) => n + p.valid.length, 0);
  const valid = new Uint8Array(total);
  const lon = new Float64Array(total);
  const xy = new Float64Array(total * 2);
  const rgb = new Int32Array(total);
  let at = 0;
  let last: number | undefined;
  for (const p of parts) {
    const n = p.valid.length;
    valid.set(p.valid, at);
    rgb.set(p.rgb, at);
    lon.set(p.lon, at);
    xy.set(p.xy, 2 * at);
    let first = -1;
    for (let i = 0; i < n; i += 1) {
      if (p.valid[i]) {
        first = i;
        break;
      }
    }
    if (first >= 0) {
      const turn = last === undefined ? 0 : unwrapLongitude(p.lon[first], last) - p.lon[first];
      if (turn !== 0) {
        for (let i = 0; i < n; i += 1) {
          if (!p.valid[i]) continue;
          lon[at + i] = p.lon[i] + turn;
          // The projection's own sum, so the point is where that of the whole list would be.
          xy[2 * (at + i)] = (HALF_SIZE * lon[at + i]) / 180;
        }
      }
      for (let i = n - 1; i >= 0; i -= 1) {
        if (p.valid[i]) {
          last = lon[at + i];
          break;
        }
      }
    }
    at += n;
  }
  return { valid, lon, xy, rgb };
}

const isInt32 = (v: unknown) => typeof v === 'number' && (v | 0) === v && !Object.is(v, -0);

/** One column of several parts (oldest part first) as one column of `total` records. */
function mergeColumn(parts: readonly RecordColumn[], counts: readonly number[], total: number) {
  const first = parts[0];
  if (
    first.kind === 'same' &&
    parts.every((c) => c.kind === 'same' && Object.is(c.value, first.value))
  ) {
    return first;
  }
  const all = (test: (c: RecordColumn) => boolean) => parts.every(test);
  const each = (fill: (c: RecordColumn, at: number, count: number) => void) => {
    let at = 0;
    parts.forEach((c, p) => {
      fill(c, at, counts[p]);
      at += counts[p];
    });
  };
  if (all((c) => c.kind === 'number' || (c.kind === 'same' && typeof c.value === 'number'))) {
    const ints = all((c) =>
      c.kind === 'number'
        ? c.values instanceof Int32Array
        : isInt32((c as { value: unknown }).value),
    );
    const values = ints ? new Int32Array(total) : new Float64Array(total);
    each((c, at, count) => {
      if (c.kind === 'number') values.set(c.values, at);
      else values.fill((c as { value: number }).value, at, at + count);
    });
    return { kind: 'number', values } as const;
  }
  if (all((c) => c.kind === 'boolean' || (c.kind === 'same' && typeof c.value === 'boolean'))) {
    const values = new Uint8Array(total);
    each((c, at, count) => {
      if (c.kind === 'boolean') values.set(c.values, at);
      else values.fill((c as { value: boolean }).value ? 1 : 0, at, at + count);
    });
    return { kind: 'boolean', values } as const;
  }
  if (all((c) => c.kind === 'text')) {
    const ends = new Uint32Array(total);
    let offset = 0;
    each((c, at) => {
      const t = c as Extract<RecordColumn, { kind: 'text' }>;
      for (let i = 0; i < t.ends.length; i += 1) ends[at + i] = t.ends[i] + offset;
      offset += t.text.length;
    });
    return {
      kind: 'text',
      text: parts.map((c) => (c as { text: string }).text).join(''),
      ends,
    } as const;
  }
  // Any other mixture: the values themselves.
  const values: unknown[] = new Array(total);
  each((c, at, count) => {
    const read = columnValueReader(c);
    for (let i = 0; i < count; i += 1) values[at + i] = read(i);
  });
  return { kind: 'any', values } as const;
}

/** Columns of several parts, oldest part first, as one; null when their fields differ. */
export function mergeColumns(parts: readonly RecordColumns[]): RecordColumns | null {
  if (parts.length === 1) return parts[0];
  const keys = parts[0].keys;
  for (const p of parts) {
    if (p.keys.length !== keys.length || p.keys.some((k, i) => k !== keys[i])) return null;
  }
  const counts = parts.map((p) => p.count);
  const total = counts.reduce((a, b) => a + b, 0);
  return {
    count: total,
    keys,
    columns: keys.map((_, k) =>
      mergeColumn(
        parts.map((p) => p.columns[k]),
        counts,
        total,
      ),
    ),
  };
}

/** The flown track of records held as columns (oldest first), sealed as the drawer seals it. */
export function trackOfColumns(columns: RecordColumns): DecodedTrack {
  const reader = (key: string) => {
    const k = columns.keys.indexOf(key);
    return k < 0 ? () => undefined : columnValueReader(columns.columns[k]);
  };
  return trackOfPoints(
    columns.count,
    reader('latitude'),
    reader('longitude'),
    reader('altitude'),
    true,
  );
}

/**
 * The whole list from its parts, answered newest first as the backend does: the records oldest
 * first as columns, and their track. Null when a part failed, the parts' fields differ or the
 * answer is plainly oldest first: the answer is then read in one piece.
 */
export function joinParts(
  answers: readonly PartAnswer[],
): { records: RecordColumns; track: DecodedTrack } | null {
  const parts = [...answers].sort((a, b) => a.index - b.index);
  const read: Extract<PartAnswer, { kind: 'part' }>[] = [];
  for (const a of parts) {
    if (a.kind !== 'part') return null;
    read.push(a);
  }
  if (read.length === 0) return null;
  if (read[0].firstCreatedAt < read[read.length - 1].lastCreatedAt) return null;
  const oldestFirst = read.reverse();
  const records = mergeColumns(oldestFirst.map((a) => a.columns));
  if (!records) return null;
  const k = records.keys.indexOf('altitude');
  const altitude = k < 0 ? () => undefined : columnValueReader(records.columns[k]);
  const track = sealedTrack(mergeTrackPoints(oldestFirst.map((a) => a.points)), (i) => {
    const v = altitude(i);
    return typeof v === 'number' ? v : Number(v);
  });
  return { records, track };
}

/**
 * Runs the whole read once on a made-up answer of a few thousand records. A worker's first read
 * of a real answer runs its loops unoptimised; a worker started ahead of a read (the positions
 * call starts them before it sends its request) spends that time while the backend still works.
 */
export function warmUpPartReading(): void {
  const records = Array.from({ length: 4000 }, (_, i) => ({
    id: `w-${i}`,
    createdAt: 1_000_004_000 - i,
    latitude: 50 + i * 1e-4,
    longitude: -1 + i * 1e-4,
    altitude: 1000 + (i % 300) * 30.5,
    groundSpeed: 120.25 + (i % 7),
    heading: 90.5,
    onGround: i > 3990,
    xpdr: i % 10 === 0 ? '7000' : '2000',
  }));
  const text = JSON.stringify(records);
  const ranges = partRanges(text, 2, 1);
  joinParts(
    ranges.map((r, i) => decodePart(text.slice(r.start, r.end), i, i === ranges.length - 1)),
  );
}
