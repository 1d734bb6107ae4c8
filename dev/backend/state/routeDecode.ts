import type { Airport } from './types';

/**
 * Route decoding of the stand-in: an ATC route text between two airports into fixes with
 * procedures, airways and leg geometry, as the backend's navigation database gives them. The
 * stand-in knows the procedures of the demo flight (a departure from EGLL, an arrival, approach
 * and missed approach with a hold at EGCC); named waypoints, airways between two known fixes,
 * and latitude/longitude tokens ("53N015W", "5330N01500W") anywhere. Unknown tokens are skipped.
 */

export interface DecodedFix {
  identifier: string;
  name?: string;
  latitude: number;
  longitude: number;
  type: string;
  additionalIdentifier?: string;
  constraint?: {
    altitude: number | null;
    altitudeType: string | null;
    speed: number | null;
    speedLimitType: string | null;
  };
  inboundGeometry?: {
    pathTermination: string;
    centerLatitude?: number | null;
    centerLongitude?: number | null;
    turnDirection?: 'L' | 'R' | null;
    course?: number | null;
    distance?: number | null;
  };
  outboundGeometry?: {
    pathTermination: string;
    course: number;
    distance: number;
    recommendedNavaidLatitude: number;
    recommendedNavaidLongitude: number;
  }[];
}

/** Named en-route fixes: [latitude, longitude]. */
export const WAYPOINTS: Record<string, [number, number]> = {
  CPT: [51.4923, -1.0954],
  KENET: [51.5328, -1.4528],
  HON: [52.3567, -1.6631],
  MCT: [53.357, -2.262],
  BPK: [51.7497, -0.1067],
  DVR: [51.1622, 1.3594],
  LAM: [51.6461, 0.1517],
  WOD: [51.4528, -0.8781],
  BNN: [51.7261, -0.5497],
  DTY: [52.1803, -1.1142],
  POL: [53.745, -2.1033],
  TNT: [53.0539, -1.67],
  SAM: [50.955, -1.345],
  LIFFY: [53.4833, -5.5],
  BOYNE: [53.7, -6.0],
  MALOT: [53.0, -15.0],
  LIMRI: [52.0, -15.0],
  DOGAL: [54.0, -15.0],
  NICSO: [55.0, -15.0],
  LON: [51.4874, -0.4662],
  ELRED: [51.5201, -1.3011],
  WELIN: [52.0, -1.55],
};

/** Airways: their fixes in order; a route may fly them either way between any two of them. */
const AIRWAYS: Record<string, readonly string[]> = {
  UL9: ['LON', 'CPT', 'ELRED', 'KENET'],
  N14: ['KENET', 'WELIN', 'HON', 'TNT'],
  L10: ['BNN', 'HON', 'POL'],
};

const NM_IN_KM = 1.852;
const EARTH_RADIUS_KM = 6371.0088;

function toRad(d: number): number {
  return (d * Math.PI) / 180;
}

/** [latitude, longitude] `nm` from `from` on `bearing` along a great circle. */
function destination(from: [number, number], bearing: number, nm: number): [number, number] {
  const d = (nm * NM_IN_KM) / EARTH_RADIUS_KM;
  const lat1 = toRad(from[0]);
  const lon1 = toRad(from[1]);
  const b = toRad(bearing);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lon2 =
    lon1 +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  const r = (v: number) => Math.round(((v * 180) / Math.PI) * 1e6) / 1e6;
  return [r(lat2), r(lon2)];
}

const NO_CONSTRAINT = { altitude: null, altitudeType: null, speed: null, speedLimitType: null };

function constraint(
  altitude: number | null,
  altitudeType: string | null,
  speed: number | null = null,
): DecodedFix['constraint'] {
  return { altitude, altitudeType, speed, speedLimitType: speed === null ? null : 'Maximum' };
}

function fixAt(
  identifier: string,
  at: [number, number],
  type: string,
  additionalIdentifier?: string,
  extra: Partial<DecodedFix> = {},
): DecodedFix {
  return {
    identifier,
    name: identifier,
    latitude: at[0],
    longitude: at[1],
    type,
    ...(additionalIdentifier ? { additionalIdentifier } : {}),
    constraint: NO_CONSTRAINT,
    ...extra,
  };
}

/** A departure from EGLL runway 27L: climb on course to 6 DME from LON, then to CPT. */
function sidCpt3f(): DecodedFix[] {
  const lon = WAYPOINTS.LON;
  return [
    fixAt('RW27L', [51.4649, -0.434], 'SID', 'CPT3F', {
      outboundGeometry: [
        {
          pathTermination: 'CD',
          course: 269.7,
          distance: 6,
          recommendedNavaidLatitude: lon[0],
          recommendedNavaidLongitude: lon[1],
        },
      ],
    }),
    fixAt('WOD', WAYPOINTS.WOD, 'SID', 'CPT3F', {
      constraint: constraint(4000, 'AT_OR_ABOVE', 220),
    }),
    fixAt('CPT', WAYPOINTS.CPT, 'SID', 'CPT3F', { constraint: constraint(6000, 'AT') }),
  ];
}

/**
 * The arrival to EGCC runway 23R from MCT: the STAR out to ROSUN, the approach joining the final
 * course by a radius-to-fix turn, and the missed approach to a hold at MC23H.
 */
function egccArrival(): DecodedFix[] {
  const threshold: [number, number] = [53.3668, -2.2522];
  const finalInbound = 226.9;
  const outbound = (finalInbound + 180) % 360;
  const intermediate = destination(threshold, outbound, 9);
  const finalFix = destination(threshold, outbound, 5);
  // The turn onto the final course: a 3 NM radius, its centre square to the course at the IF.
  const centre = destination(intermediate, outbound - 90, 3);
  const turnStart = destination(centre, outbound, 3);
  const rosun = destination(threshold, 10, 14);
  const holdFix = destination(threshold, finalInbound, 8);
  return [
    fixAt('ROSUN', rosun, 'STAR', 'ROSUN1M', { constraint: constraint(7000, 'AT_OR_ABOVE', 250) }),
    fixAt('MC23S', turnStart, 'STAR', 'ROSUN1M', { constraint: constraint(4000, 'AT') }),
    fixAt('MC23I', intermediate, 'APPROACH', 'I23R', {
      constraint: constraint(3000, 'AT_OR_ABOVE', 185),
      inboundGeometry: {
        pathTermination: 'RF',
        centerLatitude: centre[0],
        centerLongitude: centre[1],
        turnDirection: 'R',
      },
    }),
    fixAt('MC23F', finalFix, 'APPROACH', 'I23R', { constraint: constraint(2000, 'AT') }),
    fixAt('RW23R', threshold, 'APPROACH', 'I23R'),
    fixAt('MC23M', destination(threshold, finalInbound, 3), 'MISSEDAPP', 'I23R', {
      constraint: constraint(3000, 'AT_OR_ABOVE'),
    }),
    fixAt('MC23H', holdFix, 'MISSEDAPP', 'I23R', {
      constraint: constraint(3000, 'AT'),
      inboundGeometry: { pathTermination: 'HM', course: outbound, distance: 4, turnDirection: 'R' },
    }),
  ];
}

interface Procedure {
  name: string;
  /** The en-route fix the procedure starts (arrival) or ends (departure) at. */
  joins: string;
  fixes: () => DecodedFix[];
}

const DEPARTURES: Record<string, readonly Procedure[]> = {
  EGLL: [{ name: 'CPT3F', joins: 'CPT', fixes: sidCpt3f }],
};
const ARRIVALS: Record<string, readonly Procedure[]> = {
  EGCC: [{ name: 'ROSUN1M', joins: 'MCT', fixes: egccArrival }],
};

/** "53N015W" (whole degrees) or "5330N01500W" (degrees and minutes) to [lat, lon]. */
function latLonToken(token: string): [number, number] | null {
  const m = /^(\d{2})(\d{2})?([NS])(\d{3})(\d{2})?([EW])$/.exec(token);
  if (!m) return null;
  const lat = (Number(m[1]) + Number(m[2] ?? 0) / 60) * (m[3] === 'S' ? -1 : 1);
  const lon = (Number(m[4]) + Number(m[5] ?? 0) / 60) * (m[6] === 'W' ? -1 : 1);
  if (lat > 90 || lon > 180) return null;
  return [lat, lon];
}

function airportFix(a: Airport): DecodedFix {
  return {
    identifier: a.icao,
    name: a.name,
    latitude: a.latitude,
    longitude: a.longitude,
    type: 'airport',
  };
}

/** The route text between two airports as fixes, from the departure to the arrival airport. */
export function decodeRouteText(departure: Airport, arrival: Airport, route: string): DecodedFix[] {
  const tokens = route
    .toUpperCase()
    .split(/\s+/)
    .filter((t) => t !== '' && t !== 'DCT');
  const fixes: DecodedFix[] = [airportFix(departure)];
  const last = () => fixes[fixes.length - 1];
  let arrivalDone = false;
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i];
    const sid = DEPARTURES[departure.icao]?.find((p) => p.name === token);
    if (sid) {
      fixes.push(...sid.fixes());
      continue;
    }
    const star = ARRIVALS[arrival.icao]?.find((p) => p.name === token);
    if (star) {
      if (last().identifier !== star.joins && WAYPOINTS[star.joins]) {
        fixes.push(fixAt(star.joins, WAYPOINTS[star.joins], 'waypoint'));
      }
      fixes.push(...star.fixes());
      arrivalDone = true;
      continue;
    }
    const airway = AIRWAYS[token];
    const exit = tokens[i + 1];
    if (airway && exit) {
      const from = airway.indexOf(last().identifier);
      const to = airway.indexOf(exit);
      if (from >= 0 && to >= 0 && from !== to) {
        const step = to > from ? 1 : -1;
        for (let k = from + step; k !== to + step; k += step) {
          fixes.push(fixAt(airway[k], WAYPOINTS[airway[k]], 'AIRWAY', token));
        }
        i += 1;
        continue;
      }
    }
    if (last().identifier === token) continue;
    const named = WAYPOINTS[token];
    if (named) {
      fixes.push(fixAt(token, named, 'waypoint'));
      continue;
    }
    const latLon = latLonToken(token);
    if (latLon) fixes.push(fixAt(token, latLon, 'latlon'));
  }
  // The arrival the stand-in's controllers expect, when the route ends where it begins.
  const expected = ARRIVALS[arrival.icao]?.find((p) => p.joins === last().identifier);
  if (!arrivalDone && expected) fixes.push(...expected.fixes());
  fixes.push(airportFix(arrival));
  return fixes;
}
