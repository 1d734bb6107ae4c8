/**
 * Decoding of a flight's stored positions as the backend sends them: the JSON text of a list,
 * newest first. A long flight sends tens of megabytes (a twenty-hour flight at one position a
 * second is 72,000 records, some 36 MB), which takes the page's thread for half a second when
 * parsed there; the page hands the bytes to `positionsDecode.worker.ts` instead. The worker sends
 * records of one shape back as columns (typed arrays moved, not copied: the page makes a record
 * only when it is read) and any other list in slices small enough to take in between frames, and
 * works out the flown track with its sealed lines, so the route drawer only wraps them.
 */

import { douglasPeucker } from 'ol/geom/flat/simplify.js';
import { fromEPSG4326 } from 'ol/proj/epsg3857.js';
import { altitudeRgb } from '@foundation/helpers/altitudeColor';
import { unwrapLongitude } from '@foundation/helpers/geometry';

/** Records handed over per message when they cannot be handed over as columns. */
export const POSITION_SLICE = 2000;

// How the flown track is drawn; shared by the route drawer and the worker that seals a restored
// track ahead of it, which must cut and simplify exactly as the drawer would.

/** Stored segments drawn in the open part of the track before they are sealed. */
export const SEAL_SEGMENTS = 600;
/** Sealed lines leave out points that lie closer than this to the line through their neighbours. */
export const SEAL_TOLERANCE_METRES = 0.5;
/** Points at most in one joined line. */
export const MAX_CHAIN_POINTS = 512;

/**
 * The sealed part of a restored track as the drawer would seal it, Web Mercator: feature `f` is
 * stroked in colour `rgb[f]` (0xRRGGBB), carries `altitude[f]` and has the lines
 * `lineStart[f]` to `lineStart[f + 1]`; line `l` has the flat coordinates `coords` from
 * `coordStart[l]` to `coordStart[l + 1]`. A feature with one line is a line, else a multi-line.
 */
export interface SealedLines {
  readonly rgb: Int32Array;
  readonly altitude: Float64Array;
  readonly lineStart: Uint32Array;
  readonly coordStart: Uint32Array;
  readonly coords: Float64Array;
  /** Records (from the oldest) the sealed part takes; the drawer goes on from this one. */
  readonly through: number;
  /** The record whose point ends the sealed part: the start of the next segment. */
  readonly endIndex: number;
}

/**
 * The flown track of a decoded list, worked out with the list so that drawing a long restored
 * flight does not redo it on the page's thread. Entry `i - from` is the list's `i`-th oldest
 * record; records before `from` are in the sealed part and need no entry.
 */
export interface DecodedTrack {
  readonly count: number;
  readonly from: number;
  /** 1 where the record has a numeric latitude and longitude (others are left out of a track). */
  readonly valid: Uint8Array;
  /** Longitude in degrees, continuous across the antimeridian from the oldest valid record. */
  readonly lon: Float64Array;
  /** Web Mercator (EPSG:3857) x and y of the continuous longitude and the latitude. */
  readonly xy: Float64Array;
  /** `altitudeColor` of the record's altitude as 0xRRGGBB. */
  readonly rgb: Int32Array;
  readonly sealed?: SealedLines;
}

/**
 * One field of every record of a list handed over as columns, by the record's place from the
 * oldest. Numbers travel unboxed in typed arrays, texts joined into one, and values shared by
 * many records once.
 */
export type RecordColumn =
  | { readonly kind: 'same'; readonly value: unknown }
  | { readonly kind: 'number'; readonly values: Float64Array | Int32Array }
  | { readonly kind: 'boolean'; readonly values: Uint8Array }
  | { readonly kind: 'text'; readonly text: string; readonly ends: Uint32Array }
  | { readonly kind: 'choice'; readonly choices: readonly unknown[]; readonly index: Uint16Array }
  | { readonly kind: 'any'; readonly values: readonly unknown[] };

/** Records of one shape (the same fields in the same order), oldest first, as columns. */
export interface RecordColumns {
  readonly count: number;
  readonly keys: readonly string[];
  readonly columns: readonly RecordColumn[];
}

export type DecodeMessage =
  | { readonly kind: 'slice'; readonly records: readonly unknown[] }
  /** The whole list, oldest first, as columns. */
  | { readonly kind: 'columns'; readonly records: RecordColumns }
  /** The answer was not a list; handed over as it came. */
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'done'; readonly total: number; readonly track?: DecodedTrack }
  /** The whole list as columns with its track, in one message (the list read in parts). */
  | {
      readonly kind: 'complete';
      readonly records: RecordColumns;
      readonly total: number;
      readonly track: DecodedTrack;
    }
  | { readonly kind: 'error'; readonly message: string };

const numeric = (value: unknown) => (typeof value === 'number' ? value : Number(value));

/**
 * Seals the track as the route drawer seals a stored list drawn from its start: consecutive
 * segments of one colour joined into lines of at most `MAX_CHAIN_POINTS` points, each segment in
 * the colour of its older point; every `SEAL_SEGMENTS` segments the lines drawn so far are
 * simplified and those of one colour joined into one feature.
 */
function sealTrack(
  altitudeOf: (oldestIndex: number) => number,
  valid: Uint8Array,
  xy: Float64Array,
  rgb: Int32Array,
): SealedLines | undefined {
  const count = valid.length;
  const squaredTolerance = SEAL_TOLERANCE_METRES * SEAL_TOLERANCE_METRES;
  const featureRgb: number[] = [];
  const featureAltitude: number[] = [];
  const lineStart: number[] = [0];
  const coordStart: number[] = [0];
  const coords: number[] = [];
  // The open lines: flat coordinates, colour and the altitude their feature would carry.
  let open: { flat: number[]; rgb: number; altitude: number }[] = [];
  let chain: { flat: number[]; rgb: number; altitude: number } | null = null;
  let segments = 0;
  let end = -1;
  let through = 0;
  let endIndex = -1;
  for (let i = 0; i < count; i += 1) {
    if (!valid[i]) continue;
    if (end < 0) {
      end = i;
      continue;
    }
    const color = rgb[end];
    if (chain && chain.rgb === color && chain.flat.length < MAX_CHAIN_POINTS * 2) {
      chain.flat.push(xy[2 * i], xy[2 * i + 1]);
    } else {
      chain = {
        flat: [xy[2 * end], xy[2 * end + 1], xy[2 * i], xy[2 * i + 1]],
        rgb: color,
        altitude: altitudeOf(end),
      };
      open.push(chain);
    }
    segments += 1;
    end = i;
    if (segments < SEAL_SEGMENTS) continue;
    const byColor = new Map<number, { altitude: number; lines: number[][] }>();
    for (const line of open) {
      let flat = line.flat;
      if (flat.length > 4) {
        const simple: number[] = [];
        simple.length = douglasPeucker(flat, 0, flat.length, 2, squaredTolerance, simple, 0);
        flat = simple;
      }
      const group = byColor.get(line.rgb);
      if (group) group.lines.push(flat);
      else byColor.set(line.rgb, { altitude: line.altitude, lines: [flat] });
    }
    for (const [color, group] of byColor) {
      featureRgb.push(color);
      featureAltitude.push(group.altitude);
      for (const flat of group.lines) {
        for (const v of flat) coords.push(v);
        coordStart.push(coords.length);
      }
      lineStart.push(coordStart.length - 1);
    }
    open = [];
    chain = null;
    segments = 0;
    through = i + 1;
    endIndex = i;
  }
  if (featureRgb.length === 0) return undefined;
  return {
    rgb: Int32Array.from(featureRgb),
    altitude: Float64Array.from(featureAltitude),
    lineStart: Uint32Array.from(lineStart),
    coordStart: Uint32Array.from(coordStart),
    coords: Float64Array.from(coords),
    through,
    endIndex,
  };
}

/**
 * The track of a list given newest first, with its sealed part when `seal` is set (the arrays
 * then cover only the records the drawer still draws).
 */
export function decodedTrack(newestFirstList: readonly unknown[], seal = false): DecodedTrack {
  const count = newestFirstList.length;
  const at = (i: number) =>
    newestFirstList[count - 1 - i] as {
      latitude?: unknown;
      longitude?: unknown;
      altitude?: unknown;
    } | null;
  return trackOfPoints(
    count,
    (i) => at(i)?.latitude,
    (i) => at(i)?.longitude,
    (i) => at(i)?.altitude,
    seal,
  );
}

/**
 * `decodedTrack` of `count` points given by their place from the oldest: the latitude,
 * longitude and altitude of point `i` as read from a record or a column.
 */
export function trackOfPoints(
  count: number,
  latitudeOf: (i: number) => unknown,
  longitudeOf: (i: number) => unknown,
  altitudeOf: (i: number) => unknown,
  seal = false,
): DecodedTrack {
  const points = trackPoints(count, latitudeOf, longitudeOf, altitudeOf);
  return seal ? sealedTrack(points, (i) => numeric(altitudeOf(i))) : { count, from: 0, ...points };
}

/** The per-point part of a track: each point on its own but for the unwrapped longitude. */
export interface TrackPoints {
  readonly valid: Uint8Array;
  readonly lon: Float64Array;
  readonly xy: Float64Array;
  readonly rgb: Int32Array;
}

/** `trackOfPoints` without its seal; longitudes unwrapped from this list's first valid point. */
export function trackPoints(
  count: number,
  latitudeOf: (i: number) => unknown,
  longitudeOf: (i: number) => unknown,
  altitudeOf: (i: number) => unknown,
): TrackPoints {
  const valid = new Uint8Array(count);
  const lon = new Float64Array(count);
  const xy = new Float64Array(count * 2);
  const rgb = new Int32Array(count);
  let previous: number | undefined;
  for (let i = 0; i < count; i += 1) {
    rgb[i] = altitudeRgb(numeric(altitudeOf(i)));
    const lat = numeric(latitudeOf(i));
    const rawLon = numeric(longitudeOf(i));
    if (!Number.isFinite(lat) || !Number.isFinite(rawLon)) continue;
    valid[i] = 1;
    previous = unwrapLongitude(rawLon, previous);
    lon[i] = previous;
    xy[2 * i] = previous;
    xy[2 * i + 1] = lat;
  }
  fromEPSG4326(xy as unknown as number[], xy as unknown as number[], 2);
  return { valid, lon, xy, rgb };
}

/** The track of its points with the sealed part as the drawer would seal it. */
export function sealedTrack(
  points: TrackPoints,
  altitudeOf: (oldestIndex: number) => number,
): DecodedTrack {
  const { valid, lon, xy, rgb } = points;
  const count = valid.length;
  const sealed = sealTrack(altitudeOf, valid, xy, rgb);
  if (!sealed) return { count, from: 0, valid, lon, xy, rgb };
  // The drawer goes on from the end of the sealed part: it needs the track from that point on.
  const from = sealed.endIndex;
  return {
    count,
    from,
    valid: valid.slice(from),
    lon: lon.slice(from),
    xy: xy.slice(2 * from),
    rgb: rgb.slice(from),
    sealed,
  };
}

/** Distinct values at most in a column kept as choices. */
const MAX_CHOICES = 4096;

function columnOf(list: readonly Record<string, unknown>[], key: string): RecordColumn {
  const count = list.length;
  const first = list[0][key];
  let same = first === null || typeof first !== 'object';
  let numbers = typeof first === 'number';
  let integers = numbers;
  let booleans = typeof first === 'boolean';
  let texts = typeof first === 'string';
  let primitives = same;
  for (let i = 0; i < count; i += 1) {
    const v = list[i][key];
    if (same && !Object.is(v, first)) same = false;
    if (numbers && typeof v !== 'number') numbers = integers = false;
    // -0 is no integer of an Int32Array.
    else if (integers && (((v as number) | 0) !== v || Object.is(v, -0))) integers = false;
    if (booleans && typeof v !== 'boolean') booleans = false;
    if (texts && typeof v !== 'string') texts = false;
    if (primitives && v !== null && typeof v === 'object') primitives = false;
  }
  if (same) return { kind: 'same', value: first };
  if (numbers) {
    const values = integers ? new Int32Array(count) : new Float64Array(count);
    for (let i = 0; i < count; i += 1) values[i] = list[i][key] as number;
    return { kind: 'number', values };
  }
  if (booleans) {
    const values = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) values[i] = list[i][key] ? 1 : 0;
    return { kind: 'boolean', values };
  }
  if (primitives) {
    const places = new Map<unknown, number>();
    const index = new Uint16Array(count);
    let few = true;
    for (let i = 0; i < count && few; i += 1) {
      const v = list[i][key];
      let at = places.get(v);
      if (at === undefined) {
        at = places.size;
        places.set(v, at);
        few = places.size <= MAX_CHOICES && places.size * 8 <= count;
      }
      index[i] = at;
    }
    if (few) return { kind: 'choice', choices: [...places.keys()], index };
  }
  if (texts) {
    const ends = new Uint32Array(count);
    const parts: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const v = list[i][key] as string;
      parts.push(v);
      ends[i] = (i > 0 ? ends[i - 1] : 0) + v.length;
    }
    return { kind: 'text', text: parts.join(''), ends };
  }
  return { kind: 'any', values: list.map((r) => r[key]) };
}

/**
 * The list (oldest first) as columns when every record is a plain record with the same fields in
 * the same order; undefined otherwise.
 */
export function recordColumns(oldestFirst: readonly unknown[]): RecordColumns | undefined {
  const first = oldestFirst[0];
  if (!first || typeof first !== 'object' || Array.isArray(first)) return undefined;
  const keys = Object.keys(first);
  for (const record of oldestFirst) {
    if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined;
    if (Object.getPrototypeOf(record) !== Object.prototype) return undefined;
    // The same fields in the same order (a plain record has no inherited enumerable ones); no
    // list of keys is made per record, which a long flight would pay 72,000 times.
    let k = 0;
    for (const key in record) {
      if (key !== keys[k]) return undefined;
      k += 1;
    }
    if (k !== keys.length) return undefined;
  }
  const list = oldestFirst as readonly Record<string, unknown>[];
  return { count: list.length, keys, columns: keys.map((key) => columnOf(list, key)) };
}

/** The buffers of `columns`, to be moved rather than copied. */
export function columnBuffers(columns: RecordColumns): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const c of columns.columns) {
    if (c.kind === 'number' || c.kind === 'boolean') buffers.push(c.values.buffer as ArrayBuffer);
    else if (c.kind === 'text') buffers.push(c.ends.buffer as ArrayBuffer);
    else if (c.kind === 'choice') buffers.push(c.index.buffer as ArrayBuffer);
  }
  return buffers;
}

/** The buffers of a decoded track (its sealed lines included), to be moved rather than copied. */
export function trackBuffers(track: DecodedTrack): ArrayBuffer[] {
  const buffers = [track.valid.buffer, track.lon.buffer, track.xy.buffer, track.rgb.buffer];
  const sealed = track.sealed;
  if (sealed) {
    buffers.push(
      sealed.rgb.buffer,
      sealed.altitude.buffer,
      sealed.lineStart.buffer,
      sealed.coordStart.buffer,
      sealed.coords.buffer,
    );
  }
  return buffers as ArrayBuffer[];
}

/** A reader of one column's value of record `i` (from the oldest). */
export function columnValueReader(c: RecordColumn): (index: number) => unknown {
  switch (c.kind) {
    case 'same':
      return () => c.value;
    case 'number':
      return (i) => c.values[i];
    case 'boolean':
      return (i) => c.values[i] === 1;
    case 'text':
      return (i) => c.text.slice(i > 0 ? c.ends[i - 1] : 0, c.ends[i]);
    case 'choice':
      return (i) => c.choices[c.index[i]];
    case 'any':
      return (i) => c.values[i];
  }
}

/** A reader of record `i` (from the oldest) of `columns`: a new plain record on every call. */
export function columnRecordReader(
  columns: RecordColumns,
): (index: number) => Record<string, unknown> {
  const { keys } = columns;
  const readers = columns.columns.map(columnValueReader);
  const n = keys.length;
  return (index) => {
    const record: Record<string, unknown> = {};
    for (let k = 0; k < n; k += 1) record[keys[k]] = readers[k](index);
    return record;
  };
}

export function createdAtOf(record: unknown): number {
  const value = (record as { createdAt?: unknown } | null)?.createdAt;
  return typeof value === 'number' ? value : Number.NaN;
}

/**
 * The list newest first. The backend answers newest first; an answer that is plainly oldest
 * first (its first record taken before its last) is turned round, because reading it as newest
 * first would join the departure to the aircraft with a line across the map.
 */
export function newestFirst(list: unknown[]): unknown[] {
  if (list.length < 2) return list;
  const first = createdAtOf(list[0]);
  const last = createdAtOf(list[list.length - 1]);
  return first < last ? list.reverse() : list;
}

/** The chunks of a download as one run of bytes (the chunk itself when there is one). */
export function joinedBytes(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

export function decodeText(bytes: ArrayBuffer | ArrayBufferView | string): unknown {
  if (typeof bytes === 'string') return bytes === '' ? null : (JSON.parse(bytes) as unknown);
  const text = new TextDecoder().decode(bytes);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/**
 * Decodes the answer and calls `post` with the records, then "done" (or "error"). A list of
 * records of one shape goes as columns in one message whose buffers move; any other list goes in
 * slices of `POSITION_SLICE` records.
 */
export function decodePositions(
  bytes: ArrayBuffer | ArrayBufferView | string,
  post: (message: DecodeMessage, transfer?: Transferable[]) => void,
): void {
  let value: unknown;
  try {
    value = decodeText(bytes);
  } catch (error) {
    post({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  if (!Array.isArray(value)) {
    post({ kind: 'value', value });
    post({ kind: 'done', total: 0 });
    return;
  }
  const list = newestFirst(value);
  // Marked as stored here, off the page's thread: the active flight tells its stored positions
  // from the live ones it adds by this mark, and would otherwise copy every record to add it.
  for (const item of list) {
    if (item && typeof item === 'object') (item as Record<string, unknown>).isRealtime = false;
  }
  const columns = list.length > 0 ? recordColumns(list.slice().reverse()) : undefined;
  if (columns) post({ kind: 'columns', records: columns }, columnBuffers(columns));
  else {
    for (let i = 0; i < list.length; i += POSITION_SLICE) {
      post({ kind: 'slice', records: list.slice(i, i + POSITION_SLICE) });
    }
  }
  const track = decodedTrack(list, true);
  post({ kind: 'done', total: list.length, track }, trackBuffers(track));
}
