/*
 * Turns lists of route fixes and of flights into styled OpenLayers features. For a route,
 * toRoutePoints first filters the raw list and makes the longitudes continuous;
 * generateAtcRouteLayer then hands the same points to three builders, for waypoint labels, drawn
 * legs and procedure labels. The drawn legs get their shape from the hold and arc generators,
 * which work in degrees and nautical miles, and coordinates are projected only when a geometry is
 * created. The flights map is a separate path: it tallies flights per airport and per route in
 * maps first and creates the features afterwards. Styles that do not depend on the data are shared
 * constants, so changing one in place would alter every feature that uses it.
 */
import { greatCircle } from '@turf/great-circle';
import Feature from 'ol/Feature';
import GeoJSON from 'ol/format/GeoJSON.js';
import LineString from 'ol/geom/LineString';
import Point from 'ol/geom/Point';
import { fromLonLat, type ProjectionLike } from 'ol/proj.js';
import Fill from 'ol/style/Fill';
import RegularShape from 'ol/style/RegularShape';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import Text from 'ol/style/Text';
import type { FeatureLike } from 'ol/Feature';
import {
  bearingDeg,
  courseToDmeEndPoint,
  destinationPoint,
  distanceNm,
  longestSegment,
  normalizeDegrees,
  turnArcPoints,
  unwrapLongitude,
  type LonLat,
  type OutboundLeg,
} from '@foundation/helpers/geometry';

/** A fix of a decoded route (or of an OFP navlog, which carries only position, names and type). */
export interface RouteFix {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly identifier?: string;
  readonly additionalIdentifier?: string;
  readonly name?: string;
  /** "SID", "STAR", "APPROACH", "MISSEDAPP", "AIRWAY" or another text. */
  readonly type?: string;
  /**
   * Speed and altitude may be numbers or text and go into the label as they are. Null, undefined
   * and an empty string mean that there is no such constraint.
   */
  readonly constraint?: {
    readonly altitude?: number | string | null;
    readonly altitudeType?: string | null;
    readonly speed?: number | string | null;
    readonly speedLimitType?: string | null;
  } | null;
  /**
   * Describes how the leg that ends at this fix is flown. Drawing acts on the path terminations
   * 'RF' and 'HM'; with another value the leg is a straight line.
   */
  readonly inboundGeometry?: {
    readonly pathTermination?: string | null;
    readonly centerLatitude?: number | null;
    readonly centerLongitude?: number | null;
    readonly turnDirection?: string | null;
    readonly course?: number | null;
    readonly distance?: number | null;
  } | null;
  readonly outboundGeometry?: readonly OutboundLeg[] | null;
  /**
   * Lets a fix carry further fields. toRoutePoints copies only the ones it names, so anything else
   * does not reach the drawn features.
   */
  readonly [key: string]: unknown;
}

export interface RoutePointProperties {
  /**
   * Filled from the fix's additionalIdentifier, not from its name field. The procedure labels
   * print this text.
   */
  readonly name?: string;
  readonly ident?: string;
  readonly type?: string;
  readonly isAirway: boolean;
  readonly constraint?: RouteFix['constraint'];
  readonly inboundGeometry?: RouteFix['inboundGeometry'];
  /**
   * An empty list rather than undefined when the fix has none.
   */
  readonly outboundGeometry: readonly OutboundLeg[];
}

/** One point of a drawn route: [longitude (continuous along the route), latitude]. */
export interface DrawnRoutePoint {
  readonly coordinates: LonLat;
  readonly properties: RoutePointProperties;
}

export interface AtcRouteLayers {
  readonly labels: Feature[];
  readonly route: Feature[];
  readonly procedureLabels: Feature[];
}

/**
 * Picks the style of a segment from its own properties and those of its neighbours. The two
 * neighbours are temporary features made for the call and are not part of the returned layer.
 */
export type SegmentStyle = (segment: Feature, previous: Feature, next: Feature) => Style | Style[];

const WGS84 = 'EPSG:4326';
const geoJson = new GeoJSON();
const LABEL_FONT = '500 11px Inter Variable';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Fixes to route points, longitudes kept continuous across the antimeridian. A list from outside
 * may hold anything: entries that are not records or have no position are left out, and leg
 * geometry of the wrong shape is dropped rather than drawn.
 */
export function toRoutePoints(fixes: readonly RouteFix[] | unknown): DrawnRoutePoint[] {
  const points: DrawnRoutePoint[] = [];
  if (!Array.isArray(fixes)) return points;
  let previous: number | undefined;
  for (const fix of fixes as unknown[]) {
    if (!isRecord(fix)) continue;
    // Number(null) and Number('') are both 0, so without these two checks a fix with no position
    // would be drawn at latitude or longitude 0.
    if (fix.latitude === null || fix.longitude === null) continue;
    if (fix.latitude === '' || fix.longitude === '') continue;
    const lat = Number(fix.latitude);
    const lon = Number(fix.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90) continue;
    // Only accepted fixes reach this line, so a dropped entry cannot disturb the run of
    // longitudes. After 179.5 a raw -179.5 becomes 180.5, and the next fix is unwrapped against
    // that value.
    previous = unwrapLongitude(lon, previous);
    const type = textOrUndefined(fix.type);
    points.push({
      coordinates: [previous, lat],
      properties: {
        name: textOrUndefined(fix.additionalIdentifier),
        ident: textOrUndefined(fix.identifier),
        type,
        isAirway: type === 'AIRWAY',
        constraint: isRecord(fix.constraint)
          ? (fix.constraint as RouteFix['constraint'])
          : undefined,
        inboundGeometry: isRecord(fix.inboundGeometry)
          ? (fix.inboundGeometry as RouteFix['inboundGeometry'])
          : undefined,
        outboundGeometry: Array.isArray(fix.outboundGeometry)
          ? (fix.outboundGeometry as unknown[]).filter(isRecord)
          : [],
      },
    });
  }
  return points;
}

/** A 2 px leg stroke by the leg's type and the type before it. */
export function getRouteStyle(type: string | undefined, previousType?: string | undefined): Style {
  let color = 'rgba(135, 131, 209, 0.85)';
  let lineDash: number[] | undefined;
  switch (type) {
    case 'SID':
      color = 'rgba(153, 51, 255, 0.85)';
      break;
    case 'STAR':
      color = 'rgba(97, 139, 37, 0.85)';
      break;
    case 'APPROACH':
      if (previousType === 'STAR') {
        color = 'rgba(241, 115, 0, 0.50)';
        lineDash = [8, 8];
      } else color = 'rgba(241, 115, 0, 0.85)';
      break;
    case 'MISSEDAPP':
      color = 'rgba(255, 89, 0, 0.85)';
      lineDash = [8, 8];
      break;
    default:
      break;
  }
  return new Style({ stroke: new Stroke({ color, width: 2, lineDash }) });
}

/** The course ("090° R") along the hold's longest side. */
export function getHoldLabelStyle(course: number | null | undefined, turn?: string | null): Style {
  // Rounds before padding, so 89.6 becomes '090'. A course that is missing, not finite or not a
  // number shows as dashes.
  const courseText =
    typeof course === 'number' && Number.isFinite(course)
      ? String(Math.round(course)).padStart(3, '0')
      : '---';
  const side = turn === 'L' || turn === 'R' ? turn : '';
  // The stroke is fully transparent: this style shows only the text, which follows the line of the
  // geometry it is set on.
  return new Style({
    stroke: new Stroke({ color: 'rgba(0, 0, 0, 0)', width: 1 }),
    text: new Text({
      text: `${courseText}° ${side}`,
      placement: 'line',
      offsetY: -9,
      font: '300 11px Inter Variable',
      fill: new Fill({ color: 'rgba(255, 255, 251, 255)' }),
      overflow: true,
    }),
  });
}

/** The racetrack of a hold at `fix`, inbound `course`, legs of `legNm`, turning `turn`. */
export function generateHoldPattern(
  fix: LonLat,
  course: number,
  legNm: number,
  turn: 'L' | 'R',
): LonLat[] {
  const inbound = normalizeDegrees(course);
  const outbound = normalizeDegrees(inbound + 180);
  // Distance from the fix to the centre of the turn, so the two long sides lie twice this apart.
  // Legs shorter than about 3.9 NM use the floor of 0.7; a 4 NM leg gives 0.72.
  const offset = Math.max(0.7, 0.18 * legNm);
  const side = turn === 'L' ? -90 : 90;
  // The centre of the turn lies square to the course on the turning side: for course 90 that is
  // bearing 180 for 'R' and 0 for 'L'.
  const p1 = destinationPoint(fix, inbound + side, offset);
  const firstTurn = turnArcPoints(p1, fix, 180, turn);
  const a = destinationPoint(firstTurn[firstTurn.length - 1], outbound, legNm);
  // The aircraft now flies outbound, so the side angle is added to the outbound course. For 270
  // and a right turn this is 360, which places the second centre to the north, towards the inbound
  // side.
  const p2 = destinationPoint(a, outbound + side, offset);
  const secondTurn = turnArcPoints(p2, a, 180, turn);
  // The second turn begins at a, which is already in the list, so its first point is dropped. The
  // closing fix draws the inbound side.
  return [...firstTurn, a, ...secondTurn.slice(1), fix];
}

/** A radius-to-fix arc from `start` to `end` around `centre`; a left turn sweeps anticlockwise. */
export function generateRfArc(
  start: LonLat,
  end: LonLat,
  centre: LonLat,
  turnDirection: string | null | undefined,
): LonLat[] {
  const b1 = bearingDeg(centre, start);
  const b2 = bearingDeg(centre, end);
  const radius = distanceNm(centre, start);
  // The sign carries the direction: positive is clockwise. From bearing 0 to 90 a right turn gives
  // 90, and a left turn gives minus the normalised -90, which is -270. Anything but L in either
  // case turns right.
  const sweep =
    String(turnDirection ?? '').toUpperCase() === 'L'
      ? -normalizeDegrees(b1 - b2)
      : normalizeDegrees(b2 - b1);
  // About one step per degree, so a sweep of 90 uses 90 steps and 91 points. Short arcs still get
  // 8 steps, which also keeps the division below away from zero.
  const steps = Math.max(8, Math.ceil(Math.abs(sweep)));
  const points: LonLat[] = [];
  for (let k = 0; k <= steps; k += 1) {
    points.push(destinationPoint(centre, b1 + (sweep * k) / steps, radius));
  }
  // The radius is measured from the start only, and computed points carry rounding. Writing both
  // ends over with the given fixes makes the arc meet the neighbouring legs exactly, even when the
  // end lies at a slightly different distance from the centre.
  points[0] = [start[0], start[1]];
  points[points.length - 1] = [end[0], end[1]];
  return points;
}

/**
 * The points must already be continuous in longitude: they are projected one by one, so a jump
 * from 179.5 to -179.5 would draw a line across the whole map.
 */
function line(points: readonly LonLat[], projection: ProjectionLike): LineString {
  return new LineString(points.map((p) => fromLonLat([p[0], p[1]], projection)));
}

function segmentGeometry(
  from: LonLat,
  to: LonLat,
  greatCircleFlag: boolean,
  projection: ProjectionLike,
) {
  // Two equal points define no great circle. That case does occur, because the first point of a
  // route is joined to itself in buildRouteSegmentFeatures.
  if (!greatCircleFlag || (from[0] === to[0] && from[1] === to[1]))
    return line([from, to], projection);
  const arc = greatCircle(from, to, { npoints: 32 });
  // The great circle comes back as GeoJSON in degrees, so reading it has to convert to the map's
  // projection as well.
  const geometry = geoJson.readGeometry(arc.geometry, {
    dataProjection: WGS84,
    featureProjection: projection,
  });
  return geometry ?? line([from, to], projection);
}

/**
 * One feature per point: the segment from the point before it, carrying this point's
 * properties. The style function sees the previous and the next segment too; the next point of
 * the second-to-last point is that point itself.
 */
export function buildRouteSegmentFeatures(
  points: readonly DrawnRoutePoint[],
  style: SegmentStyle | null | undefined,
  greatCircleFlag: boolean,
  projection: ProjectionLike | null | undefined,
): Feature[] {
  // Checked before the loop, so a missing projection is reported even for an empty list. Straight
  // segments fall back to EPSG:3857 instead.
  if (greatCircleFlag && !projection) throw new Error('No projection set');
  const proj = projection ?? 'EPSG:3857';
  const fallback = new Style({
    stroke: new Stroke({ color: 'rgba(255, 255, 255, 0.53)', width: 1.5 }),
  });
  const features: Feature[] = [];
  for (let i = 0; i < points.length; i += 1) {
    const current = points[i];
    // The first point has no predecessor and uses itself, which gives a segment without length.
    // This keeps one feature per point, so index i of the result belongs to point i.
    const previous = i > 0 ? points[i - 1] : current;
    const next = i + 1 < points.length - 1 ? points[i + 1] : current;
    let prevLon = previous.coordinates[0];
    let thisLon = current.coordinates[0];
    // Covers points whose longitudes were not unwrapped beforehand. From 179.5 to -179.5 the
    // difference is -359, so the second becomes 180.5; in the opposite direction the first one is
    // raised instead. Points from toRoutePoints are meant to be continuous already.
    if (i > 0 && Math.abs(thisLon - prevLon) > 180) {
      if (thisLon - prevLon > 0) prevLon += 360;
      else thisLon += 360;
    }
    const from: LonLat = [prevLon, previous.coordinates[1]];
    const to: LonLat = [thisLon, current.coordinates[1]];
    const feature = new Feature({
      geometry: segmentGeometry(from, to, greatCircleFlag, proj),
      ...current.properties,
    });
    // The neighbours are built only when a style function is given. Their properties are what
    // procedureLabelStyle reads from them, namely type and isAirway.
    if (style) {
      const previousSegment = new Feature({
        geometry: segmentGeometry(from, to, greatCircleFlag, proj),
        ...previous.properties,
      });
      const nextSegment = new Feature({
        geometry: segmentGeometry(to, next.coordinates, greatCircleFlag, proj),
        ...next.properties,
      });
      feature.setStyle(style(feature, previousSegment, nextSegment));
    } else feature.setStyle(fallback);
    features.push(feature);
  }
  return features;
}

const HOLD_STYLE = new Style({
  stroke: new Stroke({ color: 'rgba(255, 255, 251, 0.6)', width: 2.5 }),
});

/** The drawn legs, with holds, radius-to-fix arcs and course-to-DME outbound legs. */
export function generateRouteSegments(
  points: readonly DrawnRoutePoint[],
  projection: ProjectionLike,
): Feature[] {
  const features: Feature[] = [];
  for (let i = 1; i < points.length; i += 1) {
    const current = points[i];
    const previous = points[i - 1];
    // If the previous point has a course-to-DME leg, this leg starts where that one ends and not
    // at the fix, so the drawn path stays connected.
    const start = courseToDmeEndPoint(previous) ?? previous.coordinates;
    const end = current.coordinates;
    const inbound = current.properties.inboundGeometry;
    const style = getRouteStyle(current.properties.type, previous.properties.type);
    // Straight unless a usable arc centre replaces it below.
    let legPoints: LonLat[] = [start, end];
    const extra: Feature[] = [];
    if (inbound?.pathTermination === 'RF') {
      const lat = Number(inbound.centerLatitude);
      const lon = Number(inbound.centerLongitude);
      // The null checks are needed beside the finite checks because Number(null) is 0, which would
      // put the centre at latitude or longitude 0.
      if (
        inbound.centerLatitude != null &&
        inbound.centerLongitude != null &&
        Number.isFinite(lat) &&
        Number.isFinite(lon)
      ) {
        // The centre's longitude is unwrapped against the start, so a route that has run on to
        // 180.5 is not paired with a centre near -179.5.
        legPoints = generateRfArc(
          start,
          end,
          [unwrapLongitude(lon, start[0]), lat],
          inbound.turnDirection,
        );
      }
    } else if (inbound?.pathTermination === 'HM') {
      const course = inbound.course;
      const distance = inbound.distance;
      // A hold without a numeric course and distance is not drawn, but the leg to its fix still
      // is.
      if (typeof course === 'number' && typeof distance === 'number') {
        // Anything other than an exact 'L' is drawn as a right turn, including a missing
        // direction.
        const turn = inbound.turnDirection === 'L' ? 'L' : 'R';
        const track = generateHoldPattern(end, course, distance, turn);
        const racetrack = new Feature({
          geometry: line(track, projection),
          ...current.properties,
          isHold: true,
          holdCourse: course,
          holdTurnDirection: turn,
          holdDistance: distance,
        });
        racetrack.setStyle(HOLD_STYLE);
        extra.push(racetrack);
        // The label gets a line of its own along the longest side, since text that follows the
        // whole racetrack could land on a curve.
        const longest = longestSegment(track);
        if (longest) {
          const label = new Feature({
            geometry: line(longest, projection),
            isHoldLabel: true,
            holdCourse: course,
            holdTurnDirection: turn,
            holdDistance: distance,
          });
          // Made once, outside the style function, so a redraw does not build a new style.
          const labelStyle = getHoldLabelStyle(course, turn);
          // Hold labels only close in: at most 100 map units per pixel.
          label.setStyle((_f: FeatureLike, resolution: number) =>
            resolution <= 100 ? labelStyle : undefined,
          );
          extra.push(label);
        }
      }
    }
    // Adds the type of the point before it, which together with the point's own type decided the
    // stroke.
    const leg = new Feature({
      geometry: line(legPoints, projection),
      ...current.properties,
      previousType: previous.properties.type,
    });
    leg.setStyle(style);
    features.push(leg, ...extra);
    // The outbound line belongs to the current point, and the next pass starts its leg at this
    // same end. The loop begins at 1, so the first point of the route gets no outbound line.
    const outboundEnd = courseToDmeEndPoint(current);
    if (outboundEnd) {
      const outbound = new Feature({
        geometry: line([current.coordinates, outboundEnd], projection),
        ...current.properties,
        isProceduralOutbound: true,
      });
      outbound.setStyle(style);
      features.push(outbound);
    }
  }
  return features;
}

/**
 * Keys are upper case with underscores. waypointText brings the type into that form first, so 'at
 * or above' is found as AT_OR_ABOVE; an unknown type gets no prefix.
 */
const ALTITUDE_PREFIX: Readonly<Record<string, string>> = {
  AT: '',
  AT_OR_ABOVE: '+',
  ATORABOVE: '+',
  ABOVE: '+',
  AT_OR_BELOW: '-',
  ATORBELOW: '-',
  BELOW: '-',
  BETWEEN: '~',
};

function waypointText(p: RoutePointProperties): string {
  const ident = p.ident ?? '';
  // An ident that contains 'RW' is returned alone, without its speed and altitude.
  if (ident.includes('RW')) return ident;
  const lines = [ident];
  const c = p.constraint;
  if (c?.speed !== undefined && c.speed !== null && c.speed !== '') {
    lines.push(`${c.speedLimitType === 'Maximum' ? 'MAX ' : ''}${c.speed} KT`);
  }
  // An altitude needs its type to be shown, while a speed appears without one. Speed 220 with
  // 'Maximum' reads 'MAX 220 KT', and altitude 7000 with AT_OR_ABOVE reads '+7000'.
  if (c?.altitude !== undefined && c.altitude !== null && c.altitude !== '' && c.altitudeType) {
    const prefix = ALTITUDE_PREFIX[String(c.altitudeType).toUpperCase().replace(/\s+/g, '_')] ?? '';
    lines.push(`${prefix}${c.altitude}`);
  }
  // Drops an empty ident, so the constraints do not start below a blank line.
  return lines.filter(Boolean).join('\n');
}

const WAYPOINT_SYMBOL = new RegularShape({
  points: 3,
  radius: 5,
  angle: 0,
  fill: new Fill({ color: 'rgba(212, 212, 216, 0.5)' }),
  stroke: new Stroke({ color: 'rgba(212, 212, 216, 0.5)', width: 1.2 }),
});

/** One labelled triangle per route point. */
export function buildWaypointLabelFeatures(
  points: readonly DrawnRoutePoint[],
  projection: ProjectionLike = 'EPSG:3857',
): Feature[] {
  return points.map((p) => {
    // The point's properties are copied onto the feature, so code that handles the layer can read
    // them with get().
    const feature = new Feature({
      geometry: new Point(fromLonLat([...p.coordinates], projection)),
      ...p.properties,
    });
    feature.setStyle(
      new Style({
        image: WAYPOINT_SYMBOL,
        text: new Text({
          text: waypointText(p.properties),
          textAlign: 'left',
          offsetX: 9,
          font: '300 10px Inter Variable',
          fill: new Fill({ color: '#d4d4d8' }),
          overflow: true,
        }),
      }),
    );
    return feature;
  });
}

/**
 * The line itself is invisible and only the name along it shows. The halo is a black outline
 * around the letters.
 */
function procedureLabel(name: string | undefined, halo: boolean): Style {
  return new Style({
    stroke: new Stroke({ color: 'rgba(0, 0, 0, 0.0)', width: 2 }),
    text: new Text({
      text: name ?? '',
      placement: 'line',
      offsetY: -8,
      font: LABEL_FONT,
      fill: new Fill({ color: '#d4d4d8' }),
      stroke: halo ? new Stroke({ color: 'rgb(0, 0, 0)', width: 2 }) : undefined,
      overflow: true,
    }),
  });
}

/** Labels procedure and airway names along the segments that end at SID, airway, STAR and approach points. */
export const procedureLabelStyle: SegmentStyle = (segment, previous, next) => {
  const type = segment.get('type') as string | undefined;
  const name = segment.get('name') as string | undefined;
  if (type === 'SID') return procedureLabel(name, false);
  if (segment.get('isAirway') && previous.get('isAirway')) return procedureLabel(name, true);
  if (type === 'STAR') return procedureLabel(name, false);
  if (
    type === 'APPROACH' &&
    previous.get('type') === 'APPROACH' &&
    next.get('type') === 'APPROACH'
  ) {
    return procedureLabel(name, false);
  }
  if (type === 'MISSEDAPP') {
    return new Style({
      stroke: new Stroke({ color: 'rgba(0, 0, 0, 0.0)', width: 2, lineDash: [10, 10] }),
    });
  }
  return new Style({ stroke: new Stroke({ color: 'rgba(0, 0, 0, 0.0)', width: 2 }) });
};

/**
 * Returns fresh arrays on each call, so a caller that adds to one result does not change another.
 */
const noLayers = (): AtcRouteLayers => ({ labels: [], route: [], procedureLabels: [] });

/**
 * The planned route's three layers: waypoint labels, drawn legs and procedure labels. Never
 * throws: before the map has a projection nothing is drawn, and a list from outside gives the
 * layers of the fixes that can be drawn (a layer that cannot be built stays empty).
 */
export function generateAtcRouteLayer(
  fixes: readonly RouteFix[] | unknown,
  options: { greatCircle: boolean; projection: ProjectionLike | null | undefined },
): AtcRouteLayers {
  const projection = options.projection;
  if (!projection) return noLayers();
  const points = toRoutePoints(fixes);
  if (points.length === 0) return noLayers();
  // Each layer is built in its own try block. If one builder throws, the error is logged, that
  // layer is empty and the other two are still returned.
  const attempt = (build: () => Feature[]): Feature[] => {
    try {
      return build();
    } catch (error) {
      console.warn('Part of the planned route could not be drawn', error);
      return [];
    }
  };
  return {
    procedureLabels: attempt(() =>
      buildRouteSegmentFeatures(points, procedureLabelStyle, options.greatCircle, projection),
    ),
    route: attempt(() => generateRouteSegments(points, projection)),
    labels: attempt(() => buildWaypointLabelFeatures(points, projection)),
  };
}

/** An airport of a flights map, counting the flights that leave and reach it. */
export interface FlightsMapAirport {
  readonly icao?: string | null;
  readonly iata?: string | null;
  readonly name?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/** The point of an airport on a flights map, made once per ICAO code and counted per flight. */
export function getOrCreateAirportFeature(
  airport: FlightsMapAirport,
  airportLayerId: string,
  direction: 'origin' | 'dest',
  cache: Map<string, Feature>,
  projection: ProjectionLike = 'EPSG:3857',
): Feature {
  const icao = airport?.icao;
  if (!icao) throw new Error('Invalid airport: missing ICAO');
  let feature = cache.get(icao);
  if (!feature) {
    feature = new Feature({
      geometry: new Point(
        fromLonLat([Number(airport.longitude), Number(airport.latitude)], projection),
      ),
      data: { name: airport.name, flightsInbound: 0, flightsOutbound: 0, icao, iata: airport.iata },
      type: airportLayerId,
      clickType: airportLayerId,
      hoverType: airportLayerId,
      linkedFeature: [],
    });
    cache.set(icao, feature);
  }
  // Sets a new object instead of raising the number in place, because OpenLayers reports a
  // property change only when the value differs from the old one.
  const data = feature.get('data') as { flightsInbound: number; flightsOutbound: number };
  const counted =
    direction === 'origin'
      ? { ...data, flightsOutbound: data.flightsOutbound + 1 }
      : { ...data, flightsInbound: data.flightsInbound + 1 };
  feature.set('data', counted);
  return feature;
}

export interface FlightsMapInput {
  readonly origin?: FlightsMapAirport | null;
  readonly destination?: FlightsMapAirport | null;
}

const FLIGHTS_MAP_ROUTE = new Style({
  stroke: new Stroke({ color: 'rgba(155, 155, 155, 0.3)', width: 1.5 }),
});
const FLIGHTS_MAP_ROUTE_HOVER = new Style({
  stroke: new Stroke({ color: 'rgba(250, 163, 7, 0.85)', width: 2 }),
});

/** The code an airport is shown by on a flights map: IATA, else ICAO. */
const code = (a: FlightsMapAirport) => a.iata || a.icao || '';

/**
 * The features of a flights map: one route per airport pair (both directions share it, with the
 * number of flights in `data.count`) and one point per airport, linked to its routes. Linear in
 * the number of flights: the counts and links of each feature are gathered in plain records and
 * written onto it once, so a logbook of tens of thousands of flights costs one pass and one
 * property write per feature, not one change event (and one copied list) per flight.
 */
export function buildFlightsMapFeatures(
  flights: readonly FlightsMapInput[] | null | undefined,
  routeLayerId: string,
  airportLayerId: string,
  projection: ProjectionLike | null = 'EPSG:3857',
): { routes: Feature[]; airports: Feature[] } {
  // Before the map has a projection there is nowhere to draw.
  if (!projection) return { routes: [], airports: [] };
  interface RouteEntry {
    origin: FlightsMapAirport;
    destination: FlightsMapAirport;
    count: number;
    feature?: Feature;
  }
  interface AirportEntry {
    airport: FlightsMapAirport;
    inbound: number;
    outbound: number;
    /** Route keys, once per flight. */
    routes: string[];
  }
  const routes = new Map<string, RouteEntry>();
  const airports = new Map<string, AirportEntry>();
  // Looks up the tally of an airport or starts it at zero. The caller has already checked that the
  // ICAO code is not empty, which the cast relies on. The first record seen for a code supplies
  // the name and position.
  const airportEntry = (airport: FlightsMapAirport): AirportEntry => {
    const icao = airport.icao as string;
    let entry = airports.get(icao);
    if (!entry) airports.set(icao, (entry = { airport, inbound: 0, outbound: 0, routes: [] }));
    return entry;
  };
  for (const flight of flights ?? []) {
    const origin = flight.origin;
    const destination = flight.destination;
    // A flight with a missing airport or ICAO code is skipped before anything is counted, so it
    // leaves no half-counted airport behind.
    if (!origin?.icao || !destination?.icao) continue;
    // Sorting gives both directions the same key: LHR to MAN and MAN to LHR are both 'LHR-MAN'.
    const key = [code(origin), code(destination)].sort().join('-');
    const from = airportEntry(origin);
    from.outbound += 1;
    const to = airportEntry(destination);
    to.inbound += 1;
    const route = routes.get(key);
    if (route) route.count += 1;
    else routes.set(key, { origin, destination, count: 1 });
    from.routes.push(key);
    // A flight that returns to its own airport has one entry for both ends. It counts as one
    // departure and one arrival there but adds its link only once.
    if (to !== from) to.routes.push(key);
  }
  // Routes come before airports because the airports link to the finished route features.
  const routeFeatures: Feature[] = [];
  for (const entry of routes.values()) {
    const { origin, destination } = entry;
    const feature = new Feature({
      geometry: line(
        [
          [Number(origin.longitude), Number(origin.latitude)],
          [
            unwrapLongitude(Number(destination.longitude), Number(origin.longitude)),
            Number(destination.latitude),
          ],
        ],
        projection,
      ),
      type: routeLayerId,
      clickType: routeLayerId,
      hoverType: routeLayerId,
      data: {
        departure: origin,
        destination,
        route: `${code(origin)}-${code(destination)}`,
        count: entry.count,
      },
      allowHover: true,
      hoverStyle: FLIGHTS_MAP_ROUTE_HOVER,
    });
    feature.setStyle(FLIGHTS_MAP_ROUTE);
    entry.feature = feature;
    routeFeatures.push(feature);
  }
  const airportFeatures: Feature[] = [];
  for (const [icao, entry] of airports) {
    const { airport } = entry;
    airportFeatures.push(
      new Feature({
        geometry: new Point(
          fromLonLat([Number(airport.longitude), Number(airport.latitude)], projection),
        ),
        data: {
          name: airport.name,
          flightsInbound: entry.inbound,
          flightsOutbound: entry.outbound,
          icao,
          iata: airport.iata,
        },
        type: airportLayerId,
        clickType: airportLayerId,
        hoverType: airportLayerId,
        linkedFeature: entry.routes.map((key) => routes.get(key)!.feature!),
      }),
    );
  }
  return { routes: routeFeatures, airports: airportFeatures };
}
