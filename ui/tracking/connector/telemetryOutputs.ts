import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { fromLonLat } from 'ol/proj';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { getAircraftIcon } from '@foundation/aircraft/aircraftIcons';
import { hexToRgb } from '@foundation/helpers/airports';
import type { ActivityVisibility, PositionReportSlots } from '@foundation/hubs/hubReports';
import type { SimDataSnapshot } from '@foundation/telemetry/simData';
import type { DesignatorEntry } from '@foundation/aircraft/userAircraftStore';

/** The transponder code read as a decimal whole number ("0400" is 400); null when it is not one. */
export function transponderNumber(xpdr: unknown): number | null {
  if (typeof xpdr === 'number') return Number.isInteger(xpdr) && xpdr >= 0 ? xpdr : null;
  if (typeof xpdr !== 'string') return null;
  const text = xpdr.trim();
  return /^\d{1,8}$/.test(text) ? parseInt(text, 10) : null;
}

export class ReportError extends Error {}

/**
 * The 16 slots of "PositionReport" from one sample. Throws a `ReportError` for a sample that
 * cannot make a report (no position, no avionics, a transponder code that is not a number).
 */
export function buildPositionReport(
  sample: SimDataSnapshot,
  flightId: string,
  visibility: ActivityVisibility,
): PositionReportSlots {
  const p = sample.position;
  if (!p) throw new ReportError('the sample has no position');
  if (!sample.avionics) throw new ReportError('the sample has no avionics');
  const transponder = transponderNumber(sample.avionics.xpdr);
  if (transponder === null) throw new ReportError('the transponder code is not a number');
  const w = sample.weather;
  const n = (v: number | undefined) => (v === undefined ? null : v);
  const zulu = sample.simulator?.zulu;
  return [
    p.onGround ?? 0,
    p.latitude,
    p.longitude,
    n(p.altitude),
    n(p.altitudeIndicated),
    n(p.groundSpeed),
    n(p.trueHeading),
    n(p.magneticHeading),
    n(p.verticalSpeed),
    n(w?.windDirection),
    n(w?.windSpeed),
    n(w?.temperature),
    transponder,
    flightId,
    typeof zulu === 'number' ? zulu : -1,
    visibility,
  ];
}

export function toVisibility(value: unknown): ActivityVisibility {
  return value === 1 || value === 2 ? value : 0;
}

/** The settings the own aircraft is drawn with. */
export interface OwnAircraftLook {
  readonly darkMode: boolean;
  /** "#rrggbb". */
  readonly darkOwnAc: string;
  readonly lightOwnAc: string;
  /** The first element is the plane scale; 10 draws the icon at its own size. */
  readonly planeScale: readonly number[];
}

/** The own aircraft's icon scale: icon size × 0.075 × plane scale / 10. */
export function ownAircraftScale(iconSize: number, planeScale: readonly number[]): number {
  const scale = Number.isFinite(planeScale?.[0]) ? planeScale[0] : 10;
  return (iconSize * 0.075 * scale) / 10;
}

/**
 * Moves (or creates) the one own-aircraft feature to the sample's position, with the icon of the
 * flight's type designator, turned by the true heading and tinted with the own-aircraft colour.
 */
export function updateOwnAircraftFeature(
  feature: Feature<Point> | null,
  position: {
    readonly latitude: number;
    readonly longitude: number;
    readonly trueHeading?: number;
  },
  designator: string | null | undefined,
  look: OwnAircraftLook,
): Feature<Point> {
  const coordinates = fromLonLat([position.longitude, position.latitude]);
  const target = feature ?? new Feature<Point>({ geometry: new Point(coordinates) });
  if (feature) target.getGeometry()?.setCoordinates(coordinates);
  const icon = getAircraftIcon(designator);
  const heading = Number.isFinite(position.trueHeading) ? (position.trueHeading as number) : 0;
  const [r, g, b] = hexToRgb(look.darkMode ? look.darkOwnAc : look.lightOwnAc);
  target.setProperties({ heading, typeCode: designator ?? null, icon: icon.icon, size: icon.size });
  target.setStyle(
    new Style({
      image: new Icon({
        src: icon.icon,
        rotation: (heading * Math.PI) / 180,
        scale: ownAircraftScale(icon.size, look.planeScale),
        color: [r, g, b],
        rotateWithView: true,
      }),
    }),
  );
  return target;
}

/**
 * The type code of an aircraft record: trimmed and upper-cased; a simulator model name that is
 * not a designator becomes the first designator, in index order, one of whose type names contains
 * the part before its first blank ("A320 NEO" → A320 when a type of A320 is named "A320-200").
 */
export function resolveTypeCode(
  typecode: string,
  designators: ReadonlyMap<string, DesignatorEntry>,
): string {
  const code = typecode.trim().toUpperCase();
  if (code === '' || designators.has(code)) return code;
  const head = code.split(' ')[0];
  for (const entry of designators.values()) {
    if (entry.names.some((name) => name.includes(head))) return entry.icao;
  }
  return code;
}
