import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import { fromLonLat, type ProjectionLike } from 'ol/proj.js';
import type VectorSource from 'ol/source/Vector';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import { altitudeColor } from '@foundation/helpers/altitudeColor';
import { unwrapLongitude } from '@foundation/helpers/geometry';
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

/** Property of a drawn line holding its colour, so a following segment can join it. */
const CHAIN_COLOR = 'chainColor';
/** Points at most in one joined line, so hit detection and partial redraws stay cheap. */
const MAX_CHAIN_POINTS = 512;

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

/** The end of a drawn chain: its unwrapped point and the altitude its next segment carries. */
interface ChainEnd {
  readonly point: [number, number];
  readonly altitude: number;
}

interface BuiltTrack {
  stored: PositionList<StoredPosition>;
  live: PositionList<LivePosition>;
  readonly grey: boolean;
  readonly projection: ProjectionLike;
  /** The newest stored point, the anchor of the live part. */
  storedEnd: ChainEnd | null;
  liveEnd: ChainEnd | null;
  /** `features` up to here are the segments among stored points. */
  storedSegments: number;
}

/**
 * Draws the active flight's track incrementally. Each call with a position list made by the
 * active flight store (live and stored parts that only grew at the head since the last call)
 * adds the new segments only; the live segments are rebuilt when the stored part grows (which
 * drops the live entries). Any other list is drawn from scratch. The work per telemetry tick so
 * stays constant on a twenty-hour flight.
 *
 * The track runs oldest to newest with longitudes unwrapped from the oldest point, so segments
 * already drawn never move; each segment carries the altitude of its older point, which gives the
 * same segments as `buildFlownRouteFeatures` of the newest-first list, with consecutive segments
 * of one colour joined into one line. `features` is the builder's own list, changed in place by
 * `build`: read it, do not keep a copy of it.
 */
export class FlownRouteBuilder {
  readonly features: Feature[] = [];
  private built: BuiltTrack | null = null;
  /** Features taken out of `features` since the last `syncSource` that the source holds. */
  private removed: Feature[] = [];
  /** `features` from this index on were added since the last `syncSource`. */
  private addedFrom = 0;

  build(
    positions: readonly ActivePosition[] | unknown,
    grey = false,
    projection: ProjectionLike = DEFAULT_PROJECTION,
  ): Feature[] {
    const parts = positionParts(positions as readonly unknown[]);
    const b = this.built;
    if (!parts) {
      this.truncate(0);
      this.built = null;
      for (const f of buildFlownRouteFeatures(positions, grey, projection)) this.features.push(f);
      return this.features;
    }
    if (!b || b.grey !== grey || b.projection !== projection || !parts.stored.extends(b.stored)) {
      this.truncate(0);
      const fresh: BuiltTrack = {
        stored: PositionList.empty(),
        live: PositionList.empty(),
        grey,
        projection,
        storedEnd: null,
        liveEnd: null,
        storedSegments: 0,
      };
      this.built = fresh;
      this.appendStored(fresh, parts.stored);
      this.appendLive(fresh, parts.live);
      return this.features;
    }
    if (parts.stored.length !== b.stored.length) {
      this.truncate(b.storedSegments);
      this.appendStored(b, parts.stored);
      b.live = PositionList.empty();
      b.liveEnd = null;
    } else if (!parts.live.extends(b.live)) {
      this.truncate(b.storedSegments);
      b.live = PositionList.empty();
      b.liveEnd = null;
    }
    this.appendLive(b, parts.live);
    return this.features;
  }

  /** Applies what changed since the last sync to a vector source, without clearing it. */
  syncSource(source: VectorSource | null | undefined): void {
    if (!source) return;
    for (const f of this.removed) if (source.hasFeature(f)) source.removeFeature(f);
    const added = this.features.slice(this.addedFrom);
    if (added.length) source.addFeatures(added);
    this.removed = [];
    this.addedFrom = this.features.length;
  }

  reset(): void {
    this.truncate(0);
    this.built = null;
  }

  private truncate(length: number): void {
    if (this.features.length <= length) return;
    const cut = this.features.splice(length);
    // Only features that were synced before are in the source; the rest never reached it.
    const synced = Math.max(0, this.addedFrom - length);
    for (let i = 0; i < synced; i += 1) this.removed.push(cut[i]);
    this.addedFrom = Math.min(this.addedFrom, length);
  }

  /**
   * Adds the segment from `end` to `p`. A segment of the same colour as the part's last feature
   * extends that feature's line in place instead of adding a feature: a long cruise becomes a few
   * lines rather than thousands, which is what the map pays for at every redraw. `partStart` is
   * the first feature of the part being drawn, so live segments never extend a stored line.
   */
  private extend(
    b: BuiltTrack,
    end: ChainEnd | null,
    p: TrackPoint,
    partStart: number,
  ): ChainEnd | null {
    const lat = numeric(p.latitude);
    const lon = numeric(p.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return end;
    const point: [number, number] = [unwrapLongitude(lon, end?.point[0]), lat];
    if (end) {
      const color = segmentColor(end.altitude, b.grey);
      const last = this.features.length > partStart ? this.features.at(-1) : undefined;
      const line = last?.getGeometry() as LineString | undefined;
      if (
        last &&
        line &&
        last.get(CHAIN_COLOR) === color &&
        line.getCoordinates().length < MAX_CHAIN_POINTS
      ) {
        line.appendCoordinate(fromLonLat(point, b.projection));
      } else {
        const feature = segment(end.point, point, end.altitude, b.grey, b.projection);
        feature.set(CHAIN_COLOR, color, true);
        this.features.push(feature);
      }
    }
    return { point, altitude: numeric(p.altitude) };
  }

  private appendStored(b: BuiltTrack, stored: PositionList<StoredPosition>): void {
    let end = b.storedEnd;
    for (let i = b.stored.length; i < stored.length; i += 1)
      end = this.extend(b, end, stored.atOldest(i)!, 0);
    b.stored = stored;
    b.storedEnd = end;
    b.storedSegments = this.features.length;
  }

  private appendLive(b: BuiltTrack, live: PositionList<LivePosition>): void {
    let end = b.liveEnd ?? b.storedEnd;
    for (let i = b.live.length; i < live.length; i += 1)
      end = this.extend(b, end, live.atOldest(i)!, b.storedSegments);
    b.live = live;
    b.liveEnd = b.live.length > 0 ? end : null;
  }
}
