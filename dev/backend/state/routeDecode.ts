import { destinationPoint } from '../world/geo';
import { AIRWAYS, fixPosition, WAYPOINTS } from '../world/navdata';
import type { Airport } from './types';

export { WAYPOINTS };

/**
 * Route decoding of the stand-in: an ATC route text between two airports into fixes with
 * procedures, airways and leg geometry, as the backend's navigation database gives them. The
 * stand-in knows the procedures of the demo flight (a departure from EGLL, an arrival, approach
 * and missed approach with a hold at EGCC); the named fixes and airways of the navigation data
 * (`world/navdata.ts`) anywhere in the world, airways between two of their fixes, and
 * latitude/longitude tokens ("53N015W", "5330N01500W"). Unknown tokens (the speed and level group
 * "N0460F370", "DCT") are skipped.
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

/** [latitude, longitude] `nm` from `from` on `bearing` along a great circle. */
function destination(from: [number, number], bearing: number, nm: number): [number, number] {
  const to = destinationPoint({ latitude: from[0], longitude: from[1] }, nm * 1852, bearing);
  const r = (v: number) => Math.round(v * 1e6) / 1e6;
  return [r(to.latitude), r(to.longitude)];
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
          const at = fixPosition(airway[k]);
          if (at) fixes.push(fixAt(airway[k], at, 'AIRWAY', token));
        }
        i += 1;
        continue;
      }
    }
    if (last().identifier === token) continue;
    const named = fixPosition(token);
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
