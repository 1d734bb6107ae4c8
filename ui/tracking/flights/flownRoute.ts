import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import MultiLineString from 'ol/geom/MultiLineString';
import { fromLonLat, get as getProjection, getTransform, type ProjectionLike } from 'ol/proj.js';
import type { TransformFunction } from 'ol/proj.js';
import type VectorSource from 'ol/source/Vector';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import { altitudeColor } from '@foundation/helpers/altitudeColor';
import { unwrapLongitude } from '@foundation/helpers/geometry';
import {
  MAX_CHAIN_POINTS,
  SEAL_SEGMENTS,
  SEAL_TOLERANCE_METRES,
  type DecodedTrack,
} from '@foundation/api/endpoints/positionsDecode';
import { PositionList } from '@tracking/activeFlight/positionList';
import {
  positionParts,
  type ActivePosition,
  type LivePosition,
  type StoredPosition,
} from '@tracking/activeFlight/types';

/** A position as the track reads it: degrees and metres. */
export interface TrackPoint {
  readonly latitude?: unknown;
  readonly longitude?: unknown;
  readonly altitude?: unknown;
}

export const GREY_TRACK_COLOR = 'rgba(150, 150, 150, 0.9)';
const TRACK_WIDTH = 1.5;
const DEFAULT_PROJECTION = 'EPSG:3857';

const styleCache = new Map<string, Style>();

/** Property of a drawn line holding its colour. */
const CHAIN_COLOR = 'chainColor';
/*
 * Lines are joined up to `MAX_CHAIN_POINTS` points, so hit detection and partial redraws stay
 * cheap. `SEAL_SEGMENTS` stored segments are drawn in the open part before they are sealed into
 * the settled part: the open part is redrawn on every tick, the settled part only when it gains
 * sealed lines, so this bounds the per-tick redraw whatever the length of the flight. Sealed
 * lines leave out points within `SEAL_TOLERANCE_METRES` of the line through their neighbours.
 * The positions reader seals a restored track with the same numbers, ahead of the drawer.
 */
export { SEAL_SEGMENTS };
/**
 * Stored positions drawn at most in one go. A longer list (a restored twenty-hour flight) is
 * drawn in slices, each in its own task, so that the page never stalls for the whole of it.
 */
export const DRAW_SLICE = 2000;
/**
 * Sealed lines worked out while reading a restored list are taken over at least this many in one
 * go, and more while the task has been shorter than `SLICE_BUDGET_MS`: every task a slice
 * waits for can wait behind a frame of the map, so few and full slices finish sooner.
 */
export const SEALED_SLICE = 400;
export const SLICE_BUDGET_MS = 8;

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** One cached style per colour: a long flight shares a few dozen styles, not one per segment. */
function strokeStyle(color: string): Style {
  let style = styleCache.get(color);
  if (!style) {
    style = new Style({ stroke: new Stroke({ color, width: TRACK_WIDTH }) });
    styleCache.set(color, style);
  }
  return style;
}

function segmentColor(altitude: number, grey: boolean): string {
  if (grey) return GREY_TRACK_COLOR;
  const [r, g, b] = altitudeColor(altitude);
  return `rgb(${r}, ${g}, ${b})`;
}

function numeric(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

function listOf(positions: unknown): readonly TrackPoint[] {
  if (Array.isArray(positions)) return positions as TrackPoint[];
  const data = (positions as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as TrackPoint[]) : [];
}

function segment(
  from: readonly [number, number],
  to: readonly [number, number],
  altitude: number,
  grey: boolean,
  projection: ProjectionLike,
): Feature {
  const feature = new Feature({
    geometry: new LineString([fromLonLat([...from], projection), fromLonLat([...to], projection)]),
    altitude,
  });
  feature.setStyle(strokeStyle(segmentColor(altitude, grey)));
  return feature;
}

/**
 * The flown track: walking the list in order, one line per consecutive pair carrying the second
 * point's altitude, coloured by altitude (or grey). Longitudes are kept continuous across the
 * antimeridian. Accepts a list or a record whose `data` is the list; anything else gives [].
 */
export function buildFlownRouteFeatures(
  positions: unknown,
  grey = false,
  projection: ProjectionLike = DEFAULT_PROJECTION,
): Feature[] {
  const list = listOf(positions);
  const features: Feature[] = [];
  let previous: [number, number] | null = null;
  for (const p of list) {
    const lat = numeric(p.latitude);
    const rawLon = numeric(p.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(rawLon)) continue;
    const point: [number, number] = [unwrapLongitude(rawLon, previous?.[0]), lat];
    if (previous) features.push(segment(previous, point, numeric(p.altitude), grey, projection));
    previous = point;
  }
  return features;
}

/** The end of the drawn track: its unwrapped point and the altitude its next segment carries. */
interface TrackEnd {
  lon: number;
  lat: number;
  altitude: number;
  /** `altitudeColor` of `altitude` as 0xRRGGBB when known, else -1. */
  rgb: number;
}

/** A drawn line still growing: its flat coordinates (shared with its geometry) and colour. */
interface Chain {
  readonly line: LineString;
  readonly flat: number[];
  readonly color: string;
  /** Grew during the current build and has not been told yet. */
  grown: boolean;
}

interface BuiltTrack {
  /** The stored list being drawn; its first `drawn` entries are. */
  stored: PositionList<StoredPosition>;
  drawn: number;
  /** Lines of the list's sealed part (worked out while reading it) taken so far. */
  sealedTaken: number;
  live: PositionList<LivePosition>;
  readonly grey: boolean;
  readonly projection: ProjectionLike;
  readonly toMap: TransformFunction;
  /** The seal tolerance in map units. */
  readonly tolerance: number;
  /** Web Mercator, the projection of a track worked out with the positions. */
  readonly mercator: boolean;
  /** The newest drawn stored point, the anchor of the live part. */
  storedEnd: TrackEnd | null;
  liveEnd: TrackEnd | null;
}

type Cancel = () => void;

/**
 * Runs `run` in a task of its own, soon: through a message channel where there is one (timers
 * nested this deep wait at least 4 ms each), else a timer.
 */
function nextSlice(run: () => void): Cancel {
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) run();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

const colorByRgb = new Map<number, string>();

/** `segmentColor` without a new text per point: a long flight has a few thousand colours. */
let lastAltitude = Number.NaN;
let lastColor = '';

function rgbColor(rgb: number): string {
  let color = colorByRgb.get(rgb);
  if (color === undefined) {
    color = `rgb(${rgb >> 16}, ${(rgb >> 8) & 255}, ${rgb & 255})`;
    colorByRgb.set(rgb, color);
  }
  return color;
}

/** A track worked out with the positions (see `DecodedTrack`), when `note` is one. */
function precomputed(note: unknown): DecodedTrack | undefined {
  const t = note as DecodedTrack | undefined;
  return t &&
    typeof t.count === 'number' &&
    typeof t.from === 'number' &&
    t.xy instanceof Float64Array
    ? t
    : undefined;
}

function trackColor(altitude: number, grey: boolean): string {
  if (grey) return GREY_TRACK_COLOR;
  if (altitude === lastAltitude) return lastColor;
  const rgb = altitudeColor(altitude);
  const key = rgb[0] * 65536 + rgb[1] * 256 + rgb[2];
  let color = colorByRgb.get(key);
  if (color === undefined) {
    color = `rgb(${rgb[0]}, ${rgb[1]}, ${rgb[2]})`;
    colorByRgb.set(key, color);
  }
  lastAltitude = altitude;
  lastColor = color;
  return color;
}

/**
 * Draws the active flight's track incrementally. Each call with a position list made by the
 * active flight store (live and stored parts that only grew at the head since the last call)
 * adds the new segments only; the live segments are rebuilt when the stored part grows (which
 * drops the live entries). Any other list is drawn from scratch.
 *
 * The track runs oldest to newest with longitudes unwrapped from the oldest point, so segments
 * already drawn never move; each segment carries the altitude of its older point, which gives the
 * same segments as `buildFlownRouteFeatures` of the newest-first list, with consecutive segments
 * of one colour joined into one line.
 *
 * The lines are kept in two parts. The open part holds the newest stored segments (fewer than
 * `SEAL_SEGMENTS`) and the live ones; it changes on every tick. Older stored segments are sealed:
 * simplified (points within half a metre of the line dropped), the lines of one colour of a seal
 * joined into one feature, and never touched again. With a second source for the open part
 * (`syncSource`), a tick redraws only the open part and the settled part's layer keeps its
 * picture, so the work per telemetry tick stays flat on a twenty-hour flight.
 *
 * More than `DRAW_SLICE` new stored positions are drawn in slices, one per task; the sources are
 * brought up to date when the last slice is drawn (by the builder itself, with the sources of the
 * last `syncSource`). A list read by the positions reader comes with its sealed part worked out
 * off the page's thread; those lines are taken over as they are, a slice's time at most per task
 * (at least `SEALED_SLICE`), and only
 * the stretch after them is drawn here. `features` is every line, settled first.
 */
export class FlownRouteBuilder {
  private sealed: Feature[] = [];
  private open: Feature[] = [];
  /** `open` before this index holds stored segments; from it on, live ones. */
  private openStored = 0;
  private openStoredSegments = 0;
  private built: BuiltTrack | null = null;
  /** The growing last line of each part. */
  private storedChain: Chain | null = null;
  private liveChain: Chain | null = null;
  /** Lines whose coordinates grew during the current build. */
  private grown: Chain[] = [];
  /** Scratch coordinates of the projection, so drawing a point allocates nothing. */
  private readonly lonLat = [0, 0];
  private readonly xy = [0, 0];
  /** The list of the last `build`, drawn further by the next slice. */
  private latest: readonly ActivePosition[] | null = null;
  private slice: Cancel | null = null;
  /** Callers of `whenDrawn` waiting for the last slice. */
  private drawnWaiters: (() => void)[] = [];
  /** Set while a slice draws, which draws even when more than a slice is waiting. */
  private resuming = false;

  /** What the sources hold, so `syncSource` adds and removes only what changed. */
  private sealedSynced = 0;
  private sealedRemoved: Feature[] = [];
  private openInSource = new Set<Feature>();
  private settledSource: VectorSource | null = null;
  private openSource: VectorSource | null = null;

  get features(): Feature[] {
    return this.sealed.length === 0 ? this.open.slice() : [...this.sealed, ...this.open];
  }

  /** The sealed lines, in track order. */
  get settledFeatures(): readonly Feature[] {
    return this.sealed;
  }

  /** The open lines: the newest stored segments, then the live ones. */
  get openFeatures(): readonly Feature[] {
    return this.open;
  }

  /** True while stored positions wait for a later slice. */
  get drawing(): boolean {
    return this.slice !== null;
  }

  /** Resolves once no slice waits any more: the whole list of the last build is drawn. */
  whenDrawn(): Promise<void> {
    if (this.slice === null) return Promise.resolve();
    return new Promise((resolve) => this.drawnWaiters.push(resolve));
  }

  private settleWaiters(): void {
    if (this.slice !== null || this.drawnWaiters.length === 0) return;
    const waiters = this.drawnWaiters;
    this.drawnWaiters = [];
    for (const resolve of waiters) resolve();
  }

  build(
    positions: readonly ActivePosition[] | unknown,
    grey = false,
    projection: ProjectionLike = DEFAULT_PROJECTION,
  ): Feature[] {
    const parts = positionParts(positions as readonly unknown[]);
    const b = this.built;
    if (!parts) {
      this.reset();
      this.open = buildFlownRouteFeatures(positions, grey, projection);
      this.openStored = this.open.length;
      return this.features;
    }
    this.latest = positions as readonly ActivePosition[];
    if (!b || b.grey !== grey || b.projection !== projection || !parts.stored.extends(b.stored)) {
      this.reset();
      this.latest = positions as readonly ActivePosition[];
      const units = getProjection(projection)?.getMetersPerUnit() ?? 1;
      const fresh: BuiltTrack = {
        stored: parts.stored,
        drawn: 0,
        live: PositionList.empty(),
        grey,
        projection,
        toMap: getTransform('EPSG:4326', projection) ?? ((input) => input.slice()),
        tolerance: SEAL_TOLERANCE_METRES / (units || 1),
        mercator: getProjection(projection)?.getCode() === 'EPSG:3857',
        sealedTaken: 0,
        storedEnd: null,
        liveEnd: null,
      };
      this.built = fresh;
      this.draw(fresh, parts.live);
      return this.features;
    }
    if (parts.stored.length !== b.stored.length || b.drawn < b.stored.length) {
      this.dropLive(b);
      b.stored = parts.stored;
      this.draw(b, parts.live);
      return this.features;
    }
    if (!parts.live.extends(b.live)) this.dropLive(b);
    this.appendLive(b, parts.live);
    this.finishBuild();
    return this.features;
  }

  /**
   * Applies what changed since the last sync, without clearing anything: the settled lines go to
   * `source`, the open ones to `openSource` (to `source` too when there is none). While a long
   * list is drawn in slices, both wait for the last slice (the builder then syncs them itself).
   */
  syncSource(
    source: VectorSource | null | undefined,
    openSource: VectorSource | null | undefined = source,
  ): void {
    if (!source) return;
    const head = openSource ?? source;
    if (source !== this.settledSource || head !== this.openSource) {
      // Other sources than last time: they hold none of these lines yet.
      this.settledSource = source;
      this.openSource = head;
      this.sealedSynced = 0;
      this.sealedRemoved = [];
      this.openInSource = new Set();
    }
    for (const f of this.sealedRemoved) if (source.hasFeature(f)) source.removeFeature(f);
    this.sealedRemoved = [];
    // While a long track is drawn in slices the sources wait for the last one: every change of a
    // source renders its layer again, and a layer rendered after each slice with the lines so far
    // costs the map a long frame per slice. The whole track is handed over at once, one render.
    if (this.slice !== null) return;
    if (this.sealedSynced < this.sealed.length) {
      source.addFeatures(this.sealed.slice(this.sealedSynced));
      this.sealedSynced = this.sealed.length;
    }
    const open = new Set(this.open);
    for (const f of this.openInSource) {
      if (!open.has(f) && head.hasFeature(f)) head.removeFeature(f);
    }
    const added = this.open.filter((f) => !this.openInSource.has(f));
    if (added.length) head.addFeatures(added);
    this.openInSource = open;
  }

  /** Forgets every line; those the sources hold are taken out at the next sync. */
  reset(): void {
    this.slice?.();
    this.slice = null;
    this.settleWaiters();
    this.latest = null;
    this.built = null;
    for (let i = 0; i < this.sealedSynced; i += 1) this.sealedRemoved.push(this.sealed[i]);
    this.sealed = [];
    this.sealedSynced = 0;
    this.open = [];
    this.openStored = 0;
    this.openStoredSegments = 0;
    this.storedChain = null;
    this.liveChain = null;
    this.grown = [];
  }

  /**
   * Draws `b.stored` and then the live part. A long list is drawn a slice per task, from the
   * next task on, so that whoever handed it over (a restore) finishes its own task first.
   */
  private draw(b: BuiltTrack, live: PositionList<LivePosition>): void {
    // A slice that takes sealed lines leaves the rest of the list to the next one.
    const took = b.drawn === 0 && this.adoptSealed(b);
    // Sealed lines still to take, or more stored positions than a slice: on in the next task.
    const adopting = took && b.drawn === 0;
    const defer = adopting || (b.stored.length - b.drawn > DRAW_SLICE && !this.resuming && !took);
    const done = !defer && this.appendStored(b, DRAW_SLICE);
    if (done) this.appendLive(b, live);
    this.finishBuild();
    if (!done && this.slice === null) {
      this.slice = nextSlice(() => {
        this.slice = null;
        const latest = this.latest;
        if (!latest || this.built !== b) return;
        this.resuming = true;
        try {
          this.build(latest, b.grey, b.projection);
        } finally {
          this.resuming = false;
        }
        this.syncSource(this.settledSource, this.openSource);
        this.settleWaiters();
      });
    }
  }

  /** The map coordinates of a point, in the builder's scratch array (valid until the next call). */
  private project(b: BuiltTrack, lon: number, lat: number): number[] {
    this.lonLat[0] = lon;
    this.lonLat[1] = lat;
    return b.toMap(this.lonLat, this.xy, 2);
  }

  private dropLive(b: BuiltTrack): void {
    this.open.length = this.openStored;
    this.liveChain = null;
    b.live = PositionList.empty();
    b.liveEnd = null;
  }

  /** Tells the lines that grew during this build that they changed, once each. */
  private finishBuild(): void {
    for (const chain of this.grown) {
      chain.grown = false;
      chain.line.changed();
    }
    this.grown = [];
  }

  /**
   * Adds the segment from `end` to `p` and moves `end` to `p` (a new end when there was none).
   * A segment of the same colour as the part's last line extends that line instead of adding a
   * feature: a long cruise becomes a few lines rather than thousands, which is what the map pays
   * for at every redraw. Live segments never extend a stored line.
   */
  private extend(
    b: BuiltTrack,
    end: TrackEnd | null,
    p: TrackPoint,
    live: boolean,
  ): TrackEnd | null {
    const lat = numeric(p.latitude);
    const rawLon = numeric(p.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(rawLon)) return end;
    const altitude = numeric(p.altitude);
    if (!end) return { lon: rawLon, lat, altitude, rgb: -1 };
    const lon = unwrapLongitude(rawLon, end.lon);
    const color = end.rgb >= 0 && !b.grey ? rgbColor(end.rgb) : trackColor(end.altitude, b.grey);
    const xy = this.project(b, lon, lat);
    this.join(b, end, color, xy[0], xy[1], live);
    end.lon = lon;
    end.lat = lat;
    end.altitude = altitude;
    end.rgb = -1;
    return end;
  }

  /** Adds the segment from `end` to the map point `x`, `y` in `color`. */
  private join(
    b: BuiltTrack,
    end: TrackEnd,
    color: string,
    x: number,
    y: number,
    live: boolean,
  ): void {
    const chain = live ? this.liveChain : this.storedChain;
    if (chain && chain.color === color && chain.flat.length < MAX_CHAIN_POINTS * 2) {
      chain.flat.push(x, y);
      if (!chain.grown) {
        chain.grown = true;
        this.grown.push(chain);
      }
    } else {
      const from = this.project(b, end.lon, end.lat);
      const flat = [from[0], from[1], x, y];
      const line = new LineString(flat, 'XY');
      const feature = new Feature({ geometry: line, altitude: end.altitude });
      feature.setStyle(strokeStyle(color));
      feature.set(CHAIN_COLOR, color, true);
      this.open.push(feature);
      const next: Chain = { line, flat, color, grown: false };
      if (live) this.liveChain = next;
      else {
        this.storedChain = next;
        this.openStored = this.open.length;
      }
    }
    if (!live) this.openStoredSegments += 1;
  }

  /**
   * Moves the open part's stored lines into the settled part: each simplified, and the lines of
   * one colour joined into one feature, so the settled layer has few features to style and stroke.
   */
  private seal(b: BuiltTrack): void {
    const byColor = new Map<string, number[][]>();
    const first = new Map<string, Feature>();
    for (let i = 0; i < this.openStored; i += 1) {
      const feature = this.open[i];
      const line = feature.getGeometry() as LineString;
      const simple = line.getFlatCoordinates().length > 4 ? line.simplify(b.tolerance) : line;
      const color = feature.get(CHAIN_COLOR) as string;
      const lines = byColor.get(color);
      if (lines) lines.push((simple as LineString).getFlatCoordinates());
      else {
        byColor.set(color, [(simple as LineString).getFlatCoordinates()]);
        first.set(color, feature);
      }
    }
    for (const [color, lines] of byColor) {
      const feature = first.get(color)!;
      if (lines.length === 1) feature.setGeometry(new LineString(lines[0], 'XY'));
      else {
        const flat: number[] = [];
        const ends: number[] = [];
        for (const l of lines) {
          for (const v of l) flat.push(v);
          ends.push(flat.length);
        }
        feature.setGeometry(new MultiLineString(flat, 'XY', ends));
      }
      this.sealed.push(feature);
    }
    this.open.splice(0, this.openStored);
    this.openStored = 0;
    this.openStoredSegments = 0;
    this.storedChain = null;
  }

  /**
   * Takes the sealed part of a restored list as the positions reader sealed it (the same lines
   * the drawing below would seal), as many per call as `SLICE_BUDGET_MS` allows (at least
   * `SEALED_SLICE`); once all are taken the list is
   * drawn on from the sealed part's end. True when this call took lines.
   */
  private adoptSealed(b: BuiltTrack): boolean {
    const pre = b.mercator && !b.grey ? precomputed(b.stored.noted()) : undefined;
    const sealed = pre?.sealed;
    if (!pre || !sealed || sealed.through > b.stored.length || this.open.length > 0) return false;
    const endRecord = b.stored.atOldest(sealed.endIndex);
    if (!endRecord) return false;
    const { rgb, altitude, lineStart, coordStart, coords } = sealed;
    const deadline = clock() + SLICE_BUDGET_MS;
    const least = Math.min(rgb.length, b.sealedTaken + SEALED_SLICE);
    let f = b.sealedTaken;
    for (; f < rgb.length; f += 1) {
      if (f >= least && (f & 63) === 0 && clock() > deadline) break;
      const color = rgbColor(rgb[f]);
      const first = lineStart[f];
      const last = lineStart[f + 1];
      let geometry: LineString | MultiLineString;
      if (last - first === 1) {
        geometry = new LineString(
          Array.from(coords.subarray(coordStart[first], coordStart[last])),
          'XY',
        );
      } else {
        const base = coordStart[first];
        const ends: number[] = [];
        for (let l = first + 1; l <= last; l += 1) ends.push(coordStart[l] - base);
        geometry = new MultiLineString(
          Array.from(coords.subarray(base, coordStart[last])),
          'XY',
          ends,
        );
      }
      const feature = new Feature(geometry);
      feature.setProperties({ altitude: altitude[f], [CHAIN_COLOR]: color }, true);
      feature.setStyle(strokeStyle(color));
      this.sealed.push(feature);
    }
    b.sealedTaken = f;
    if (f < rgb.length) return true;
    const at = sealed.endIndex - pre.from;
    b.drawn = sealed.through;
    b.storedEnd = {
      lon: pre.lon[at],
      lat: numeric(endRecord.latitude),
      altitude: numeric(endRecord.altitude),
      rgb: pre.rgb[at],
    };
    return true;
  }

  /** Draws at most `budget` further stored positions; true when all of `b.stored` is drawn. */
  private appendStored(b: BuiltTrack, budget: number): boolean {
    const stored = b.stored;
    const stop = Math.min(stored.length, b.drawn + budget);
    let end = b.storedEnd;
    let i = b.drawn;
    // A restored list comes with its track worked out off the page's thread.
    const pre = b.mercator ? precomputed(stored.noted()) : undefined;
    if (pre && i >= pre.from) {
      const from = pre.from;
      for (const known = Math.min(stop, pre.count); i < known; i += 1) {
        const k = i - from;
        if (!pre.valid[k]) continue;
        const p = stored.atOldest(i)!;
        const lat = numeric(p.latitude);
        const altitude = numeric(p.altitude);
        if (!end) {
          end = { lon: pre.lon[k], lat, altitude, rgb: pre.rgb[k] };
          continue;
        }
        const color = b.grey
          ? GREY_TRACK_COLOR
          : end.rgb >= 0
            ? rgbColor(end.rgb)
            : trackColor(end.altitude, false);
        this.join(b, end, color, pre.xy[2 * k], pre.xy[2 * k + 1], false);
        end.lon = pre.lon[k];
        end.lat = lat;
        end.altitude = altitude;
        end.rgb = pre.rgb[k];
        if (this.openStoredSegments >= SEAL_SEGMENTS) this.seal(b);
      }
    }
    for (; i < stop; i += 1) {
      end = this.extend(b, end, stored.atOldest(i)!, false);
      if (this.openStoredSegments >= SEAL_SEGMENTS) this.seal(b);
    }
    b.drawn = stop;
    b.storedEnd = end;
    return stop === stored.length;
  }

  private appendLive(b: BuiltTrack, live: PositionList<LivePosition>): void {
    let end = b.liveEnd ?? (b.storedEnd ? { ...b.storedEnd } : null);
    for (let i = b.live.length; i < live.length; i += 1) {
      end = this.extend(b, end, live.atOldest(i)!, true);
    }
    b.live = live;
    b.liveEnd = b.live.length > 0 ? end : null;
  }
}
