// The rules of the airport details panel, kept apart from React so they can be tested in node:
// which airport a click means, how the controllers serving it are gathered from the VATSIM data,
// how runways and facilities are ordered, and which flights arrive at or leave it.
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { point } from '@turf/helpers';
import type { Geometry, MultiPolygon, Polygon } from 'geojson';
import { closePolygonRings } from '@foundation/helpers/geometry';
import { dayjs, isKnownTimeZone } from '@foundation/time/dayjs';
import type {
  VatsimCenterEntry,
  VatsimController,
  VatsimLocalEntry,
  VatsimSectorEntry,
  VatsimSlot,
} from '@map/vatsim/vatsimTypes';

export type WeatherCategory = 'VFR' | 'MVFR' | 'IFR' | 'LIFR';

export interface AirportWeather {
  weatherCategory?: WeatherCategory | string | null;
  /** Shown as the backend wrote it ("Q1013", "A29.92"). */
  altimeter?: string | number | null;
  /** Degrees. */
  windDirection?: number | null;
  /** Knots. */
  windspeed?: number | null;
  /** Degrees Celsius. */
  temperature?: number | null;
  /** The METAR text. */
  raw?: string | null;
}

/** One runway end with the wind across it, in knots: a negative headwind blows from behind. */
export interface RunwayWind {
  identifier?: string | null;
  headwind?: number | null;
  crosswind?: number | null;
}

export interface AirportDetails {
  icao?: string | null;
  iata?: string | null;
  name?: string | null;
  municipality?: string | null;
  country?: string | null;
  /** Metres. */
  elevation?: number | null;
  /** IANA zone name; may be missing or unknown to the runtime. */
  timezone?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  weather?: AirportWeather | null;
  runwayInfo?: {
    availableRunways?: RunwayWind[] | null;
    preferredRunwayIdents?: string[] | null;
  } | null;
}

export type AirportPanelTab = 'home' | 'atc' | 'traffic';

/** What the panel is opened with: a clicked feature's properties, or `{data: {icao}}`. */
export interface AirportPanelProperties {
  data?: { icao?: string | null } | null;
  /** "vatsim_locals" for a VATSIM local-controller badge. */
  type?: string | null;
  /** The badge's airport ICAO code. */
  airport?: string | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The ICAO code the panel shows: the badge's airport, else `data.icao`; empty when none. */
export function panelIcaoOf(properties: AirportPanelProperties | null | undefined): string {
  if (!properties) return '';
  const code = properties.type === 'vatsim_locals' ? properties.airport : properties.data?.icao;
  return text(code).toUpperCase();
}

/** A badge opens on the controllers; everything else on the weather. */
export function initialPanelTab(
  properties: AirportPanelProperties | null | undefined,
): AirportPanelTab {
  return properties?.type === 'vatsim_locals' ? 'atc' : 'home';
}

const CATEGORY_COLORS: Readonly<Record<WeatherCategory, string>> = {
  VFR: 'oklch(69.6% 0.17 162.48)',
  MVFR: 'oklch(62.3% 0.214 259.815)',
  IFR: 'oklch(50.5% 0.213 27.518)',
  LIFR: 'oklch(49.6% 0.265 301.924)',
};
const UNKNOWN_CATEGORY_COLOR = 'oklch(55.2% 0.016 285.938)';

export function weatherCategoryColor(category: string | null | undefined): string {
  return (category && CATEGORY_COLORS[category as WeatherCategory]) || UNKNOWN_CATEGORY_COLOR;
}

/** Lowest to highest; the ATC tab lists the highest first. */
export const FACILITY_ORDER = ['ATIS', 'DEL', 'GND', 'TWR', 'RADAR', 'CTR'] as const;

const FACILITY_ACCENTS: Readonly<Record<string, string>> = {
  ATIS: '255, 255, 255',
  DEL: '96, 165, 250',
  GND: '251, 146, 60',
  TWR: '248, 113, 113',
  RADAR: '251, 146, 60',
  CTR: '74, 222, 128',
};

/** The accent of a facility's cards as "r, g, b", or null for a facility without one. */
export function facilityAccent(facility: string): string | null {
  return FACILITY_ACCENTS[facility] ?? null;
}

export type ControllersByFacility = Readonly<Record<string, readonly VatsimController[]>>;

/**
 * The facilities in the order the ATC tab lists them: the known ones from the highest (CTR) to the
 * lowest (ATIS), then the unknown ones in the order they came. Empty facilities are left out.
 */
export function orderedFacilities(
  byFacility: ControllersByFacility,
): [string, readonly VatsimController[]][] {
  const rank = (f: string) => FACILITY_ORDER.indexOf(f as (typeof FACILITY_ORDER)[number]);
  const entries = Object.entries(byFacility).filter(([, list]) => list.length > 0);
  const known = entries.filter(([f]) => rank(f) >= 0).sort(([a], [b]) => rank(b) - rank(a));
  const unknown = entries.filter(([f]) => rank(f) < 0);
  return [...known, ...unknown];
}

type AreaGeometry = { type: string; coordinates?: unknown } | null | undefined;

function containsPoint(geometry: AreaGeometry, lonLat: [number, number]): boolean {
  if (!geometry || (geometry.type !== 'Polygon' && geometry.type !== 'MultiPolygon')) return false;
  try {
    const closed = closePolygonRings(geometry) as Geometry as Polygon | MultiPolygon;
    return booleanPointInPolygon(point(lonLat), closed);
  } catch {
    // A malformed boundary from the network serves no airport rather than breaking the panel.
    return false;
  }
}

export interface ControllerSources {
  icao: string;
  /** [longitude, latitude] of the airport; without it no sector or centre can match. */
  lonLat: [number, number] | null;
  local: VatsimSlot<VatsimLocalEntry> | null | undefined;
  appdep: Readonly<Record<string, VatsimSlot<VatsimSectorEntry>>>;
  centers: Readonly<Record<string, VatsimSlot<VatsimCenterEntry>>>;
}

/**
 * The controllers serving an airport, by facility: its own local positions, "RADAR" for the
 * approach and departure sectors whose TRACON contains it (or, for a sector without a TRACON
 * boundary, whose airport it is) and "CTR" for the centres whose FIR contains it.
 */
export function mergeControllers(sources: ControllerSources): Record<string, VatsimController[]> {
  const { icao, lonLat } = sources;
  const out: Record<string, VatsimController[]> = {};
  for (const [facility, list] of Object.entries(sources.local?.data?.controllers ?? {})) {
    if (Array.isArray(list)) out[facility] = [...list];
  }

  const radar: VatsimController[] = [];
  for (const slot of Object.values(sources.appdep)) {
    const sector = slot?.data;
    if (!sector) continue;
    const geometry = sector.tracon?.geometry;
    const serves = geometry
      ? lonLat !== null && containsPoint(geometry, lonLat)
      : text(sector.airport?.icao).toUpperCase() === icao && icao !== '';
    if (serves && Array.isArray(sector.controllers)) radar.push(...sector.controllers);
  }
  if (radar.length > 0) out.RADAR = radar;

  const centre: VatsimController[] = [];
  for (const slot of Object.values(sources.centers)) {
    const entry = slot?.data;
    const geometry = entry?.fir?.feature?.geometry;
    if (!entry || !geometry || lonLat === null) continue;
    if (containsPoint(geometry, lonLat) && Array.isArray(entry.controllers)) {
      centre.push(...entry.controllers);
    }
  }
  if (centre.length > 0) out.CTR = centre;
  return out;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function airportLonLat(details: AirportDetails | null | undefined): [number, number] | null {
  if (!details || !finite(details.longitude) || !finite(details.latitude)) return null;
  return [details.longitude, details.latitude];
}

/** Preferred runways first, the order otherwise kept; a new list. */
export function sortRunways(
  runways: readonly RunwayWind[] | null | undefined,
  preferred: readonly string[] | null | undefined,
): RunwayWind[] {
  const inUse = new Set(preferred ?? []);
  const list = [...(runways ?? [])];
  const isPreferred = (r: RunwayWind) => !!r.identifier && inUse.has(r.identifier);
  return [...list.filter(isPreferred), ...list.filter((r) => !isPreferred(r))];
}

/** The wind direction as three digits ("005"); a missing direction reads as 0. */
export function windDirectionText(direction: number | null | undefined): string {
  const degrees = finite(direction) ? Math.round(direction) : 0;
  return String(degrees).padStart(3, '0');
}

/** A wind component as whole knots without its sign, or null when missing. */
export function windComponentText(value: number | null | undefined): string | null {
  return finite(value) ? String(Math.round(Math.abs(value))) : null;
}

/**
 * The airport's local time as "HH:mm" and the zone's abbreviation. A missing zone, or one the
 * runtime does not know, reads as UTC rather than breaking the panel.
 */
export function airportLocalTime(
  now: number | Date,
  zone: string | null | undefined,
): { time: string; zone: string } {
  const known = isKnownTimeZone(zone) ? zone : 'UTC';
  const local = dayjs(now).tz(known);
  return { time: local.format('HH:mm'), zone: local.format('z') };
}
