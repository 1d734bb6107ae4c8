// The map content of one VATSIM snapshot: pilot icons, the facility badges of airports with local
// controllers, approach/departure sectors and FIR centres with their labels. Styles are shared:
// per icon for pilots (turned to each pilot's heading as it is drawn), per letter set for badges
// and per text for labels, so a snapshot every 10 s makes features but hardly any styles.
import Feature, { type FeatureLike } from 'ol/Feature';
import GeoJSON from 'ol/format/GeoJSON';
import Point from 'ol/geom/Point';
import Polygon, { circular } from 'ol/geom/Polygon';
import type Geometry from 'ol/geom/Geometry';
import type SimpleGeometry from 'ol/geom/SimpleGeometry';
import Fill from 'ol/style/Fill';
import Icon from 'ol/style/Icon';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import Text from 'ol/style/Text';
import type { ProjectionLike } from 'ol/proj';
import type VectorSource from 'ol/source/Vector';
import { getAircraftIcon } from '@foundation/aircraft/aircraftIcons';
import { VatsimPilot } from '@map/models/trafficFlight';
import type {
  VatsimCenterEntry,
  VatsimLocalEntry,
  VatsimPilotRecord,
  VatsimSectorEntry,
  VatsimSlot,
} from './vatsimTypes';

export const VATSIM_LAYER_IDS = {
  traffic: 'vatsim_traffic',
  locals: 'vatsim_locals',
  appdepPolygons: 'vatsim_appdep_polygons',
  appdepLabels: 'vatsim_appdep_labels',
  centersPolygons: 'vatsim_centers_polygons',
  centersLabels: 'vatsim_centers_labels',
} as const;

export const PILOT_ICON_COLOR = '#32a879';
export const PILOT_ICON_SCALE = 0.075;
/** Radius of the circle drawn for an approach sector that has only its airport. */
export const SECTOR_CIRCLE_RADIUS_M = 80_000;
export const SECTOR_CIRCLE_STEPS = 32;
const LABEL_FONT = "500 11px 'Inter Variable', sans-serif";
const LOCAL_FONT = "400 11px 'Inter Variable', sans-serif";
const LABEL_PADDING = [3, 1, 2, 3];

export type TrafficFilter = 'none' | 'user' | 'all';

export interface BuildContext {
  /** Longitude and latitude in degrees to map coordinates. */
  project(lonLat: [number, number]): number[];
  /** The map projection GeoJSON geometries are read into. */
  projection: ProjectionLike;
  /** A blank canvas of that size, or null where none can be made. */
  createCanvas(width: number, height: number): HTMLCanvasElement | null;
  /** Controller features built in earlier snapshots. */
  built?: BuiltFeatures;
}

/**
 * The controller features of earlier snapshots, by airport, sector or centre key and a
 * fingerprint of what they show. Controllers change far less often than every 10 s, and a
 * boundary read and projected anew each time would cost more than the rest of the snapshot; an
 * unchanged entry gets its features of before, so an unchanged layer need not be handed over.
 */
export class BuiltFeatures {
  private readonly entries = new Map<string, { signature: string; value: unknown; pass: number }>();
  private pass = 0;

  begin(): void {
    this.pass++;
  }

  get<T>(key: string, signature: string, build: () => T | null): T | null {
    const entry = this.entries.get(key);
    if (entry && entry.signature === signature) {
      entry.pass = this.pass;
      return entry.value as T;
    }
    const value = build();
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, { signature, value, pass: this.pass });
    return value;
  }

  /** Forgets the entries under `prefix` this snapshot did not ask for. */
  end(prefix: string): void {
    for (const [key, entry] of this.entries) {
      if (entry.pass !== this.pass && key.startsWith(prefix)) this.entries.delete(key);
    }
  }
}

const reuse = <T>(ctx: BuildContext, key: string, signature: string, build: () => T | null) =>
  ctx.built ? ctx.built.get(key, signature, build) : build();

/** A cheap fingerprint of a GeoJSON polygon: its type, size and a few of its points. */
function shapeSignature(geometry: unknown): string {
  if (!isRecord(geometry) || !Array.isArray(geometry.coordinates)) return '';
  const parts = geometry.coordinates as unknown[];
  // The outer ring of the (first) polygon.
  let ring: unknown = parts[0];
  if (geometry.type === 'MultiPolygon' && Array.isArray(ring)) ring = ring[0];
  if (!Array.isArray(ring)) return `${String(geometry.type)}|${parts.length}`;
  const n = ring.length;
  const at = (i: number) => (Array.isArray(ring) ? String(ring[i]) : '');
  return `${String(geometry.type)}|${parts.length}|${n}|${at(0)}|${at(n >> 1)}|${at(n - 2)}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const textOf = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

// ---- pilots ----

interface PilotIcon {
  icon: string;
  size: number;
  rotation: number;
  /** Degrees, to tell a move without reading the projected geometry. */
  lon: number;
  lat: number;
}

const PILOT_ICON_KEY = '__vatsimIcon';
const pilotStyles = new Map<string, Style>();

/** Per-feature style of a pilot: the shared style of its icon, turned to its heading. */
export function vatsimPilotStyle(feature: FeatureLike): Style | undefined {
  const props = feature.get(PILOT_ICON_KEY) as PilotIcon | undefined;
  if (!props) return undefined;
  const key = `${props.icon}|${props.size}`;
  let style = pilotStyles.get(key);
  if (!style) {
    style = new Style({
      image: new Icon({
        src: props.icon,
        color: PILOT_ICON_COLOR,
        scale: props.size * PILOT_ICON_SCALE,
        crossOrigin: 'anonymous',
        rotateWithView: true,
      }),
    });
    pilotStyles.set(key, style);
  }
  style.getImage()?.setRotation(props.rotation);
  return style;
}

/**
 * The pilots' icon features, one per CID, kept from snapshot to snapshot: a known pilot's feature
 * is moved in place and only pilots that come or go are added to or taken off the source, so a
 * snapshot of thousands of pilots makes neither thousands of new features nor a refill.
 */
export class PilotFeatureSet {
  private readonly byCid = new Map<string, { feature: Feature; icon: PilotIcon; pass: number }>();
  private added: Feature[] = [];
  private pass = 0;
  private changed = false;
  private source: VectorSource | null = null;

  begin(): void {
    this.pass++;
    this.added = [];
    this.changed = false;
  }

  place(
    cid: string,
    lon: number,
    lat: number,
    ctx: Pick<BuildContext, 'project'>,
    src: string,
    size: number,
    rotation: number,
  ): Feature {
    const entry = this.byCid.get(cid);
    if (!entry) {
      const coordinate = ctx.project([lon, lat]);
      const icon: PilotIcon = { icon: src, size, rotation, lon, lat };
      const feature = new Feature({
        geometry: new Point(coordinate),
        type: VATSIM_LAYER_IDS.traffic,
        hoverType: VATSIM_LAYER_IDS.traffic,
        clickType: VATSIM_LAYER_IDS.traffic,
        data: { id: cid },
        [PILOT_ICON_KEY]: icon,
      });
      feature.setStyle(vatsimPilotStyle);
      this.byCid.set(cid, { feature, icon, pass: this.pass });
      this.added.push(feature);
      return feature;
    }
    entry.pass = this.pass;
    const { feature, icon: before } = entry;
    const moved = before.lon !== lon || before.lat !== lat;
    const turned = before.icon !== src || before.size !== size || before.rotation !== rotation;
    if (!moved && !turned) return feature;
    // The record is this set's own; the style reads it as the feature is drawn. The geometry
    // keeps its object and moves in place (a new one per pilot and snapshot would pile up for the
    // collector); the source keeps no index, so the move costs it nothing to follow.
    before.icon = src;
    before.size = size;
    before.rotation = rotation;
    before.lon = lon;
    before.lat = lat;
    if (moved) (feature.getGeometry() as Point).setCoordinates(ctx.project([lon, lat]));
    this.changed = true;
    return feature;
  }

  /** Ends the pass: the pilots not placed leave `source`, the new ones join it. */
  commit(source: VectorSource | null): void {
    const gone: Feature[] = [];
    for (const [cid, entry] of this.byCid) {
      if (entry.pass === this.pass) continue;
      gone.push(entry.feature);
      this.byCid.delete(cid);
    }
    if (!source) return;
    if (source !== this.source) {
      // A first source, or a layer built anew: every feature moves over once.
      this.source?.clear(true);
      this.source = source;
      source.clear(true);
      source.addFeatures([...this.byCid.values()].map((e) => e.feature));
    } else {
      if (gone.length > 0) source.removeFeatures(gone);
      if (this.added.length > 0) source.addFeatures(this.added);
      if (this.changed) source.changed();
    }
    this.added = [];
    this.changed = false;
  }

  size(): number {
    return this.byCid.size;
  }
}

export interface PilotFilter {
  filter: TrafficFilter;
  ownCid: string | null;
  /** CIDs linked by users with a live network flight (read only with "all"). */
  networkCids: ReadonlySet<string>;
}

/** Whether a pilot's icon is drawn under the traffic filter. */
export function isPilotIconShown(cid: string, f: PilotFilter): boolean {
  const own = !!f.ownCid && cid === f.ownCid;
  if (f.filter === 'user') return !own;
  if (f.filter === 'all') return !own && !f.networkCids.has(cid);
  return true;
}

const EARTH_RADIUS_NM = 6371008.8 / 1852;
const toRad = (d: number) => ((d % 360) * Math.PI) / 180;

/** Great-circle distance in nautical miles (the same haversine the geometry helpers use). */
export function haversineNm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLon = toRad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLon / 2) ** 2 * Math.cos(toRad(lat1)) * Math.cos(toRad(lat2));
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_NM;
}

/**
 * The distance to go and the route's great-circle length, as `getDistanceRemaining` and
 * `getGcDistance` set them, without building GeoJSON points for every pilot of every snapshot.
 */
export function setDistances(pilot: VatsimPilot, lon: number, lat: number): void {
  const o = pilot.origin;
  const d = pilot.destination;
  if (!d || !finite(d.latitude) || !finite(d.longitude)) return;
  // A new pilot's own record: filled in place rather than copied.
  pilot.telemetry.dtg = Math.round(haversineNm(lon, lat, d.longitude, d.latitude));
  if (o && finite(o.latitude) && finite(o.longitude)) {
    pilot.greatCircleDistance = haversineNm(o.longitude, o.latitude, d.longitude, d.latitude);
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');
let zuluTexts: string[] | null = null;

/** "HHmmZ" of a minute of the UTC day, from a table made once. */
function zuluText(minuteOfDay: number): string {
  zuluTexts ??= Array.from(
    { length: 1440 },
    (_, m) => `${pad2(Math.floor(m / 60))}${pad2(m % 60)}Z`,
  );
  return zuluTexts[minuteOfDay];
}

/**
 * The pilot's arrival estimate from the snapshot's time, as `getEstimatedArrival` makes it (a
 * pilot slower than 1 knot keeps no estimate), with the clock text made directly: thousands of
 * pilots every 10 s make a date library's formatting the larger part of a snapshot's cost.
 */
export function estimateArrival(pilot: VatsimPilot, nowMs: number): void {
  const gs = pilot.currentPosition?.groundSpeed;
  if (finite(gs) && gs < 1) return;
  const remaining = pilot.getTimeRemaining();
  if (!remaining) return;
  const etaMs =
    nowMs + (remaining.hours * 3600 + remaining.minutes * 60 + remaining.seconds) * 1000;
  // A new pilot's own records: filled in place rather than copied.
  pilot.times.etaZulu = zuluText(Math.floor(etaMs / 60_000) % 1440);
  pilot.times.ete.hours = remaining.hours;
  pilot.times.ete.minutes = remaining.minutes;
}

/** The snapshot's pilots as models keyed by CID and as icon features. */
export function buildPilots(
  pilots: unknown,
  f: PilotFilter,
  ctx: BuildContext,
  nowMs: number,
  icons_: PilotFeatureSet = new PilotFeatureSet(),
): { traffic: Record<string, VatsimPilot>; features: Feature[] } {
  const list: unknown[] = Array.isArray(pilots) ? pilots : [];
  const traffic: Record<string, VatsimPilot> = {};
  const features: Feature[] = [];
  icons_.begin();
  const icons = new Map<string, { icon: string; size: number }>();
  const nowIso = new Date(nowMs).toISOString();
  const nowSeconds = Math.floor(nowMs / 1000);
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const p = raw as Partial<VatsimPilotRecord> & Record<string, unknown>;
    const lat = p.latitude;
    const lon = p.longitude;
    // 0 marks a pilot the network has no position for (it never reports exactly 0).
    if (!finite(lat) || !finite(lon) || lat === 0 || lon === 0) continue;
    const cid = textOf(p.networkId);
    if (!cid) continue;
    if (isPilotIconShown(cid, f)) {
      const type = textOf(p.aircraftType) ?? '';
      let icon = icons.get(type);
      if (!icon) {
        icon = getAircraftIcon(type);
        icons.set(type, icon);
      }
      features.push(
        icons_.place(
          cid,
          lon,
          lat,
          ctx,
          icon.icon,
          icon.size,
          ((finite(p.heading) ? p.heading : 0) * Math.PI) / 180,
        ),
      );
    }
    const pilot = new VatsimPilot();
    pilot.aircraftIcao = textOf(p.aircraftType);
    pilot.callsign = textOf(p.callsign);
    pilot.route = textOf(p.route);
    pilot.origin = isRecord(p.origin) ? p.origin : null;
    pilot.destination = isRecord(p.destination) ? p.destination : null;
    pilot.name = textOf(p.name);
    pilot.networkId = cid;
    pilot.flightId = textOf(p.id);
    pilot.id = pilot.flightId ?? undefined;
    pilot.currentPosition = {
      onGround: p.onGround === true,
      lat,
      lon,
      altitude: finite(p.altitude) ? p.altitude : undefined,
      groundSpeed: finite(p.groundSpeed) ? p.groundSpeed : undefined,
      heading: finite(p.heading) ? p.heading : undefined,
      xpdr: textOf(p.xpdr) ?? undefined,
      createdAt: nowSeconds,
    };
    pilot.lastUpdated = nowIso;
    setDistances(pilot, lon, lat);
    pilot.calculatePercentageCompleted();
    estimateArrival(pilot, nowMs);
    traffic[cid] = pilot;
  }
  return { traffic, features };
}

// ---- local controllers ----

const FACILITY_ORDER = ['TWR', 'GND', 'DEL', 'ATIS', 'RMP'];
const BADGE_LETTERS = ['T', 'G', 'D', 'A'] as const;
const BADGE_COLORS: Record<(typeof BADGE_LETTERS)[number], string> = {
  T: 'oklch(70.4% 0.191 22.216)',
  G: 'oklch(75% 0.183 55.934)',
  D: 'oklch(62.3% 0.214 259.815)',
  A: 'oklch(87.1% 0.006 286.286)',
};
const BADGE_OFF = '#777';

/** Facility keys ordered by the first of TWR, GND, DEL, ATIS, RMP each contains; others last. */
export function orderFacilityKeys(keys: readonly string[]): string[] {
  const rank = (k: string) => {
    const i = FACILITY_ORDER.findIndex((f) => k.includes(f));
    return i < 0 ? FACILITY_ORDER.length : i;
  };
  return keys
    .map((k, i) => ({ k, i, r: rank(k) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((e) => e.k);
}

/** Which of the badge's cells are lit: a key lights the cell of its first letter. */
export function badgeLetters(keys: readonly string[]): boolean[] {
  return BADGE_LETTERS.map((letter) => keys.some((k) => k.startsWith(letter)));
}

export function badgeSize(size: number): { cell: number; width: number; height: number } {
  const cell = Math.round(size * 0.85);
  return { cell, width: 4 * (cell + 3) - 3 + 2 * 3, height: cell + 2 * 3 };
}

type Ctx2D = CanvasRenderingContext2D;

function roundRect(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') {
    ctx.roundRect(x, y, w, h, r);
  } else {
    ctx.moveTo(x + r, y);
    ctx.lineTo(x + w - r, y);
    ctx.quadraticCurveTo(x + w, y, x + w, y + r);
    ctx.lineTo(x + w, y + h - r);
    ctx.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
    ctx.lineTo(x + r, y + h);
    ctx.quadraticCurveTo(x, y + h, x, y + h - r);
    ctx.lineTo(x, y + r);
    ctx.quadraticCurveTo(x, y, x + r, y);
  }
  ctx.closePath();
}

/** The T/G/D/A facility badge of an airport with local controllers. */
export function drawLocalAtcBadge(
  keys: readonly string[],
  size: number,
  createCanvas: BuildContext['createCanvas'],
): HTMLCanvasElement | null {
  const { cell, width, height } = badgeSize(size);
  const canvas = createCanvas(width, height);
  if (!canvas) return null;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return canvas;
  ctx.fillStyle = '#212121';
  roundRect(ctx, 0, 0, width, height, 5);
  ctx.fill();
  const lit = badgeLetters(keys);
  ctx.font = `600 ${Math.round(11 * 0.85)}px 'Inter Variable', sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  BADGE_LETTERS.forEach((letter, i) => {
    const x = 3 + i * (cell + 3);
    const y = 3;
    ctx.fillStyle = '#2b2b2b';
    roundRect(ctx, x, y, cell, cell, 3);
    ctx.fill();
    const m = ctx.measureText(letter);
    const ascent = m.actualBoundingBoxAscent ?? 0;
    const descent = m.actualBoundingBoxDescent ?? 0;
    ctx.fillStyle = lit[i] ? BADGE_COLORS[letter] : BADGE_OFF;
    ctx.fillText(letter, x + cell / 2, y + cell / 2 + (ascent - descent) / 2);
  });
  return canvas;
}

const badgeCache = new Map<string, HTMLCanvasElement | null>();
const localStyles = new Map<string, Style>();

function localStyle(icao: string, keys: readonly string[], ctx: BuildContext): Style {
  const mask = badgeLetters(keys)
    .map((b) => (b ? '1' : '0'))
    .join('');
  const key = `${icao}|${mask}`;
  let style = localStyles.get(key);
  if (style) return style;
  if (!badgeCache.has(mask)) badgeCache.set(mask, drawLocalAtcBadge(keys, 14, ctx.createCanvas));
  const badge = badgeCache.get(mask) ?? null;
  const { width, height } = badgeSize(14);
  style = new Style({
    image: badge ? new Icon({ img: badge, size: [width, height] }) : undefined,
    text: new Text({
      text: icao,
      font: LOCAL_FONT,
      fill: new Fill({ color: '#d4d4d8' }),
      offsetY: -20,
    }),
  });
  localStyles.set(key, style);
  return style;
}

export function buildLocals(
  locals: unknown,
  ctx: BuildContext,
): { locals: Record<string, VatsimSlot<VatsimLocalEntry>>; features: Feature[] } {
  const out: Record<string, VatsimSlot<VatsimLocalEntry>> = {};
  const features = new Map<string, Feature>();
  if (!isRecord(locals)) return { locals: out, features: [] };
  for (const raw of Object.values(locals)) {
    if (!isRecord(raw) || !isRecord(raw.airport)) continue;
    const entry = raw as unknown as VatsimLocalEntry;
    const icao = textOf(entry.airport.icao);
    const { latitude, longitude } = entry.airport;
    if (!icao) continue;
    out[icao] ??= {};
    const keys = orderFacilityKeys(
      isRecord(entry.controllers) ? Object.keys(entry.controllers) : [],
    );
    if (keys.length === 0 || !finite(latitude) || !finite(longitude)) continue;
    const lit = badgeLetters(keys).join();
    const feature = reuse(ctx, `loc:${icao}`, `${lit}|${longitude}|${latitude}`, () => {
      const marker = new Feature({
        geometry: new Point(ctx.project([longitude, latitude])),
        id: 'vatsimlocals',
        subtype: 'local',
        type: VATSIM_LAYER_IDS.locals,
        clickType: 'vatsim_atc',
        airport: icao,
      });
      marker.setStyle(localStyle(icao, keys, ctx));
      return marker;
    }) as Feature;
    // A later entry of the same airport replaces the earlier one's data and marker.
    features.set(icao, feature);
    out[icao] = { data: entry };
  }
  return { locals: out, features: [...features.values()] };
}

// ---- sectors and centres ----

const appdepStyle = new Style({
  fill: new Fill({ color: 'rgba(228, 118, 0, 0.05)' }),
  stroke: new Stroke({ color: 'rgba(228, 118, 0, 0.3)', width: 1 }),
});
const appdepHoverStyle = new Style({
  fill: new Fill({ color: 'rgba(228, 118, 0, 0.3)' }),
  stroke: new Stroke({ color: 'rgba(228, 118, 0, 0.5)', width: 1 }),
});
const centerStyle = new Style({
  fill: new Fill({ color: 'rgba(38, 114, 65, 0.05)' }),
  stroke: new Stroke({ color: 'rgba(0, 255, 89, 0.3)', width: 1 }),
});
const centerHoverStyle = new Style({
  fill: new Fill({ color: 'rgba(38, 114, 65, 0.3)' }),
  stroke: new Stroke({ color: 'rgba(0, 255, 89, 0.5)', width: 1 }),
});

const labelStyles = new Map<string, Style>();

function labelStyle(kind: 'appdep' | 'center', text: string): Style {
  const key = `${kind}|${text}`;
  let style = labelStyles.get(key);
  if (!style) {
    style = new Style({
      text: new Text({
        text,
        font: LABEL_FONT,
        fill: new Fill({ color: kind === 'appdep' ? '#d4d4d8' : '#ffffff' }),
        padding: LABEL_PADDING,
        overflow: true,
        backgroundFill: new Fill({ color: kind === 'appdep' ? 'rgb(101,66,28)' : '#5f8f2d' }),
        backgroundStroke:
          kind === 'appdep' ? new Stroke({ color: 'rgba(233,233,233,0.2)', width: 1 }) : undefined,
      }),
    });
    // Labels are drawn even where they crowd each other.
    style.getText()?.setOverflow(true);
    labelStyles.set(key, style);
  }
  return style;
}

const geoJson = new GeoJSON();

function readGeometry(geometry: unknown, projection: ProjectionLike): Geometry | null {
  if (!isRecord(geometry)) return null;
  try {
    return geoJson.readGeometry(geometry, {
      dataProjection: 'EPSG:4326',
      featureProjection: projection,
    });
  } catch {
    return null;
  }
}

/** The point of the outline nearest the bounding box's north-west corner. */
function northWestPoint(geometry: SimpleGeometry): number[] {
  const [minX, , , maxY] = geometry.getExtent();
  if (geometry instanceof Polygon) {
    const ring = geometry.getLinearRing(0);
    if (ring) return ring.getClosestPoint([minX, maxY]);
  }
  return geometry.getClosestPoint([minX, maxY]);
}

export function buildAppDep(
  app: unknown,
  ctx: BuildContext,
): {
  appdep: Record<string, VatsimSlot<VatsimSectorEntry>>;
  polygons: Feature[];
  labels: Feature[];
} {
  const appdep: Record<string, VatsimSlot<VatsimSectorEntry>> = {};
  const polygons: Feature[] = [];
  const labels: Feature[] = [];
  if (!isRecord(app)) return { appdep, polygons, labels };
  for (const [key, raw] of Object.entries(app)) {
    appdep[key] ??= {};
    if (!isRecord(raw)) continue;
    const sector = raw as unknown as VatsimSectorEntry;
    let read: (() => Geometry | null) | null = null;
    let signature = '';
    let text: string | null = null;
    const tracon = isRecord(sector.tracon) ? sector.tracon : null;
    const airport = isRecord(sector.airport) ? sector.airport : null;
    if (tracon && sector.isSimAware === true) {
      text = textOf(tracon.properties?.id);
      signature = `t|${text}|${shapeSignature(tracon.geometry)}`;
      read = () => readGeometry(tracon.geometry, ctx.projection);
    } else if (airport && finite(airport.longitude) && finite(airport.latitude)) {
      const { longitude, latitude } = airport;
      text = textOf(airport.icao);
      signature = `c|${text}|${longitude}|${latitude}`;
      read = () =>
        circular([longitude, latitude], SECTOR_CIRCLE_RADIUS_M, SECTOR_CIRCLE_STEPS).transform(
          'EPSG:4326',
          ctx.projection,
        );
    }
    if (!read || !text) continue;
    const label_ = text;
    const pair = reuse(ctx, `app:${key}`, signature, () => {
      const geometry = read();
      if (!geometry) return null;
      const polygon = new Feature({
        geometry,
        key,
        icao: label_,
        subtype: 'appdep',
        clickType: 'vatsim_atc',
        hoverStyle: appdepHoverStyle,
      });
      polygon.setStyle(appdepStyle);
      const label = new Feature({
        geometry: new Point(northWestPoint(geometry as SimpleGeometry)),
        icao: label_,
        id: label_,
        name: label_,
        type: VATSIM_LAYER_IDS.appdepLabels,
        linkedFeature: [polygon],
      });
      label.setStyle(labelStyle('appdep', label_));
      return { polygon, label };
    });
    if (!pair) continue;
    const { polygon, label } = pair;
    polygons.push(polygon);
    labels.push(label);
    appdep[key] = { data: sector };
  }
  return { appdep, polygons, labels };
}

export function buildCenters(
  centers: unknown,
  ctx: BuildContext,
): {
  centers: Record<string, VatsimSlot<VatsimCenterEntry>>;
  polygons: Feature[];
  labels: Feature[];
} {
  const out: Record<string, VatsimSlot<VatsimCenterEntry>> = {};
  const polygons: Feature[] = [];
  const labels: Feature[] = [];
  if (!isRecord(centers)) return { centers: out, polygons, labels };
  for (const [key, raw] of Object.entries(centers)) {
    if (!isRecord(raw) || !isRecord(raw.fir)) continue;
    const centre = raw as unknown as VatsimCenterEntry;
    const icao = textOf(centre.fir.icao);
    if (!icao) continue;
    out[icao] ??= {};
    const feature = isRecord(centre.fir.feature) ? centre.fir.feature : null;
    if (!feature) continue;
    const { labelLon, labelLat } = centre.fir;
    const own = isRecord(feature.properties) ? feature.properties : {};
    const signature = `${icao}|${labelLon}|${labelLat}|${shapeSignature(feature.geometry)}|${JSON.stringify(own)}`;
    const pair = reuse(ctx, `fir:${key}`, signature, () => {
      const geometry = readGeometry(feature.geometry, ctx.projection);
      if (!geometry) return null;
      const polygon = new Feature({
        ...own,
        geometry,
        id: key,
        icao,
        label: { coordinates: [labelLon, labelLat] },
        subtype: 'center',
        type: 'vatsim_atc',
        clickType: 'vatsim_atc',
        hoverStyle: centerHoverStyle,
      });
      polygon.setStyle(centerStyle);
      let label: Feature | null = null;
      if (finite(labelLon) && finite(labelLat)) {
        label = new Feature({
          geometry: new Point(ctx.project([labelLon, labelLat])),
          name: `${key}_labels`,
          data: { id: icao },
          type: VATSIM_LAYER_IDS.centersLabels,
          linkedFeature: [polygon],
        });
        label.setStyle(labelStyle('center', key));
      }
      return { polygon, label };
    });
    if (!pair) continue;
    polygons.push(pair.polygon);
    if (pair.label) labels.push(pair.label);
    out[icao] = { data: centre };
  }
  return { centers: out, polygons, labels };
}
