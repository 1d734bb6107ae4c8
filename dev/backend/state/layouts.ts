import type { Airport } from './types';

/**
 * Small airport ground layouts (AMDB feature classes as GeoJSON) for the two airports of the
 * demo flight, so stand detection and the layout layers have something real to work on.
 */

type Position = [number, number];
interface Feature {
  type: 'Feature';
  geometry:
    { type: 'Polygon'; coordinates: Position[][] } | { type: 'Point'; coordinates: Position };
  properties: Record<string, unknown>;
}
export interface FeatureCollection {
  type: 'FeatureCollection';
  features: Feature[];
}

export const AMDB_CLASSES = [
  'blastpad',
  'runwayshoulder',
  'runwaythreshold',
  'runwaydisplacedarea',
  'taxiwayelement',
  'taxiwayshoulder',
  'taxiwayholdingposition',
  'runwayelement',
  'runwayintersection',
  'apronelement',
  'parkingstandarea',
  'deicingarea',
  'serviceroad',
  'verticalpolygonalstructure',
  'runwayexitline',
  'runwaymarking',
  'taxiwayintersectionmarking',
  'taxiwayguidanceline',
  'standguidanceline',
] as const;

export interface StandSpec {
  /** The stand area's identifier; two stands sharing one area are joined by "_". */
  idstd: string;
  termref: string;
  latitude: number;
  longitude: number;
}

export interface AirportLayoutReply {
  layout?: Record<string, FeatureCollection>;
  gates: { identifier: string; standId: string; latitude: number; longitude: number }[];
  runways: { identifier: string; trueBearing: number; latitude: number; longitude: number }[];
}

/** Stands of the demo airports; the simulated flight starts and ends on one of them. */
export const STAND_IN_STANDS: Record<string, StandSpec[]> = {
  EGLL: [
    ...['501', '502', '503', '504', '505'].map((id, i) => ({
      idstd: id,
      termref: 'T5',
      latitude: 51.4722,
      longitude: -0.4905 + i * 0.0008,
    })),
    { idstd: '506_507', termref: 'T5', latitude: 51.4722, longitude: -0.4865 },
    // On the airport's reference point, where the simulated flight starts.
    { idstd: '522', termref: 'T5', latitude: 51.4706, longitude: -0.4619 },
  ],
  EGCC: [
    ...['201', '202', '203', '204', '205'].map((id, i) => ({
      idstd: id,
      termref: 'T2',
      latitude: 53.3656,
      longitude: -2.2725 + i * 0.0008,
    })),
    // Where the simulated flight parks after its taxi in from the runway.
    { idstd: '211', termref: 'T2', latitude: 53.3697, longitude: -2.2627 },
  ],
};

/** A square of `half` degrees of latitude around a point (corrected for longitude). */
function square(lat: number, lon: number, half: number): Position[][] {
  const dLon = half / Math.cos((lat * Math.PI) / 180);
  return [
    [
      [lon - dLon, lat - half],
      [lon + dLon, lat - half],
      [lon + dLon, lat + half],
      [lon - dLon, lat + half],
      [lon - dLon, lat - half],
    ],
  ];
}

function polygon(coordinates: Position[][], properties: Record<string, unknown> = {}): Feature {
  return { type: 'Feature', geometry: { type: 'Polygon', coordinates }, properties };
}

function point(lon: number, lat: number, properties: Record<string, unknown> = {}): Feature {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [lon, lat] }, properties };
}

function standId(spec: StandSpec): string {
  return `${spec.idstd.replace(/ /g, '_')}_${spec.termref.replace(/ /g, '_')}`.toLowerCase();
}

function buildLayout(airport: Airport, stands: StandSpec[]): AirportLayoutReply {
  const layout: Record<string, FeatureCollection> = {};
  for (const cls of AMDB_CLASSES) layout[cls] = { type: 'FeatureCollection', features: [] };

  // Runways: a thin rectangle between each pair of ends.
  for (let i = 0; i + 1 < airport.runways.length; i += 2) {
    const a = airport.runways[i];
    const b = airport.runways[i + 1];
    const w = 0.0003;
    layout.runwayelement.features.push(
      polygon([
        [
          [a.longitude - w, a.latitude - w],
          [b.longitude - w, b.latitude - w],
          [b.longitude + w, b.latitude + w],
          [a.longitude + w, a.latitude + w],
          [a.longitude - w, a.latitude - w],
        ],
      ]),
    );
    for (const end of [a, b]) {
      layout.runwaythreshold.features.push(
        point(end.longitude, end.latitude, {
          idthr: end.identifier,
          brngtrue: end.trueBearing,
          thrtype: 'threshold',
        }),
      );
    }
  }

  const lats = stands.map((s) => s.latitude);
  const lons = stands.map((s) => s.longitude);
  const minLon = Math.min(...lons) - 0.0008;
  const maxLon = Math.max(...lons) + 0.0008;
  const minLat = Math.min(...lats) - 0.0006;
  const maxLat = Math.max(...lats) + 0.0006;
  layout.apronelement.features.push(
    polygon([
      [
        [minLon, minLat],
        [maxLon, minLat],
        [maxLon, maxLat],
        [minLon, maxLat],
        [minLon, minLat],
      ],
    ]),
  );
  layout.taxiwayelement.features.push(
    polygon([
      [
        [minLon, minLat - 0.0006],
        [maxLon, minLat - 0.0006],
        [maxLon, minLat - 0.0001],
        [minLon, minLat - 0.0001],
        [minLon, minLat - 0.0006],
      ],
    ]),
  );
  for (const s of stands) {
    // About 35 m either side of the stand point.
    layout.parkingstandarea.features.push(
      polygon(square(s.latitude, s.longitude, 0.00032), {
        idstd: s.idstd,
        termref: s.termref,
        restacn: 'A388',
        // Extra properties the app's filter must remove.
        feattype: 'parkingstandarea',
      }),
    );
    layout.standguidanceline.features.push(
      point(s.longitude, s.latitude - 0.0004, { idstd: s.idstd }),
    );
  }

  const gates = stands.flatMap((s) =>
    s.idstd.split('_').map((identifier) => ({
      identifier,
      standId: standId(s),
      latitude: s.latitude,
      longitude: s.longitude,
    })),
  );
  return {
    layout,
    gates,
    runways: airport.runways.map((r) => ({ ...r })),
  };
}

/** The layout reply for an airport: a full layout for the demo airports, runways only elsewhere. */
export function airportLayout(airport: Airport): AirportLayoutReply {
  const stands = STAND_IN_STANDS[airport.icao];
  if (stands) return buildLayout(airport, stands);
  return { gates: [], runways: airport.runways.map((r) => ({ ...r })) };
}
