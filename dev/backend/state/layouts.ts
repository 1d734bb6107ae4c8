import type { Airport } from './types';

/**
 * Airport ground layouts (AMDB feature classes as GeoJSON) for the two airports of the demo
 * flight, shaped as a real airport mapping database draws them: stand areas as rectangles along
 * each stand's heading with their lead-in lines, terminal buildings behind the stand rows, aprons,
 * taxilanes, parallel taxiways with holding points, and runways with shoulders, blast pads,
 * thresholds and markings. Positions are in degrees; the geometry is laid out in metres east and
 * north of a point and turned into degrees.
 */

type Position = [number, number];
type Geometry =
  | { type: 'Polygon'; coordinates: Position[][] }
  | { type: 'LineString'; coordinates: Position[] }
  | { type: 'Point'; coordinates: Position };
interface Feature {
  type: 'Feature';
  geometry: Geometry;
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
type AmdbClass = (typeof AMDB_CLASSES)[number];

export interface StandSpec {
  /** The stand area's identifier; two stands sharing one area are joined by "_". */
  idstd: string;
  termref: string;
  /** The middle of the stand area, where a parked aircraft's reference point is. */
  latitude: number;
  longitude: number;
  /** Where a parked aircraft's nose points, degrees true. */
  heading: number;
  /** Across the stand, metres: 48 for one narrow-body or wide-body, more for a shared area. */
  width: number;
  /** The building whose face the stand is on. */
  pier: string;
}

export interface LayoutRunway {
  identifier: string;
  trueBearing: number;
  latitude: number;
  longitude: number;
}

export interface AirportLayoutReply {
  layout?: Record<string, FeatureCollection>;
  gates: { identifier: string; standId: string; latitude: number; longitude: number }[];
  runways: LayoutRunway[];
}

const STAND_LENGTH_M = 70;
const EARTH_M_PER_DEG = 111_320;

/**
 * A row of stands `spacing` metres apart along the row, noses towards `heading`; the stand at
 * `anchorIndex` stands on `anchor`.
 */
function row(
  ids: readonly string[],
  termref: string,
  pier: string,
  anchor: Position,
  heading: number,
  spacing: number,
  anchorIndex = 0,
): StandSpec[] {
  const first = offset(anchor, heading - 90, anchorIndex * spacing);
  return ids.map((idstd, i) => {
    const [lon, lat] = i === anchorIndex ? anchor : offset(first, heading + 90, i * spacing);
    return {
      idstd,
      termref,
      pier,
      latitude: round(lat),
      longitude: round(lon),
      heading,
      width: 48,
    };
  });
}

const round = (v: number) => Math.round(v * 1e7) / 1e7;

/** Stands of the demo airports; the simulated flight starts and ends on one of them. */
export const STAND_IN_STANDS: Record<string, StandSpec[]> = {
  EGLL: [
    // Terminal 5A's southern face, noses north.
    ...row(['501', '502', '503', '504', '505'], 'T5', 'T5A', [-0.4905, 51.4722], 0, 55.5),
    // A wide stand used as one wide-body stand or two narrow-body ones.
    {
      idstd: '506_507',
      termref: 'T5',
      latitude: 51.4722,
      longitude: -0.4857,
      heading: 0,
      width: 80,
      pier: 'T5A',
    },
    // The central pier: 522 on the airport's reference point, where the simulated flight starts
    // nose east, the terminal in front of it.
    ...row(['521', '522', '523'], 'T3', 'T3 East', [-0.4619, 51.4706], 90, 55, 1),
  ],
  EGCC: [
    // Terminal 2's southern face, noses north.
    ...row(['201', '202', '203', '204', '205'], 'T2', 'T2', [-2.2725, 53.3656], 0, 53.2),
    // Where the simulated flight parks after its taxi in, nose north-east.
    ...row(['210', '211', '212'], 'T2', 'T2 North', [-2.2627, 53.3697], 60, 55, 1),
  ],
};

/** The runways of the layouts as pairs of ends: [lon, lat] and identifier of each end. */
const LAYOUT_RUNWAYS: Record<
  string,
  { ends: [Position, Position]; ids: [string, string]; width: number }[]
> = {
  EGLL: [
    {
      ends: [
        [-0.4851, 51.4775],
        [-0.4334, 51.4777],
      ],
      ids: ['09L', '27R'],
      width: 50,
    },
    {
      ends: [
        [-0.4823, 51.4647],
        [-0.434, 51.4649],
      ],
      ids: ['09R', '27L'],
      width: 50,
    },
  ],
  EGCC: [
    {
      ends: [
        [-2.2869, 53.3474],
        [-2.2522, 53.3668],
      ],
      ids: ['05L', '23R'],
      width: 45,
    },
    {
      ends: [
        [-2.3006, 53.3423],
        [-2.2674, 53.3608],
      ],
      ids: ['05R', '23L'],
      width: 45,
    },
  ],
};

/** The point `metres` from `from` on `bearing` (a flat approximation, fine within an airport). */
function offset(from: Position, bearing: number, metres: number): Position {
  const rad = (bearing * Math.PI) / 180;
  const north = metres * Math.cos(rad);
  const east = metres * Math.sin(rad);
  return [
    from[0] + east / (EARTH_M_PER_DEG * Math.cos((from[1] * Math.PI) / 180)),
    from[1] + north / EARTH_M_PER_DEG,
  ];
}

function bearingOf(a: Position, b: Position): number {
  const east = (b[0] - a[0]) * EARTH_M_PER_DEG * Math.cos((a[1] * Math.PI) / 180);
  const north = (b[1] - a[1]) * EARTH_M_PER_DEG;
  return ((Math.atan2(east, north) * 180) / Math.PI + 360) % 360;
}

function lengthOf(a: Position, b: Position): number {
  const east = (b[0] - a[0]) * EARTH_M_PER_DEG * Math.cos((a[1] * Math.PI) / 180);
  const north = (b[1] - a[1]) * EARTH_M_PER_DEG;
  return Math.hypot(east, north);
}

/**
 * A rectangle around `centre`: `along` metres on `heading` (half each way) and `across` metres
 * at right angles to it. The ring runs anticlockwise and is closed.
 */
function rectangle(centre: Position, heading: number, along: number, across: number): Position[][] {
  const front = offset(centre, heading, along / 2);
  const back = offset(centre, heading + 180, along / 2);
  const ring = [
    offset(back, heading + 90, across / 2),
    offset(front, heading + 90, across / 2),
    offset(front, heading - 90, across / 2),
    offset(back, heading - 90, across / 2),
  ].map(([lon, lat]) => [round(lon), round(lat)] as Position);
  return [[ring[0], ring[3], ring[2], ring[1], ring[0]]];
}

function feature(geometry: Geometry, properties: Record<string, unknown> = {}): Feature {
  return { type: 'Feature', geometry, properties };
}
const polygon = (coordinates: Position[][], properties?: Record<string, unknown>) =>
  feature({ type: 'Polygon', coordinates }, properties);
const lineString = (coordinates: Position[], properties?: Record<string, unknown>) =>
  feature(
    { type: 'LineString', coordinates: coordinates.map(([a, b]) => [round(a), round(b)]) },
    properties,
  );

function standId(spec: StandSpec): string {
  return `${spec.idstd.replace(/ /g, '_')}_${spec.termref.replace(/ /g, '_')}`.toLowerCase();
}

type Layout = Record<AmdbClass, FeatureCollection>;

function addRunway(
  layout: Layout,
  runway: { ends: [Position, Position]; ids: [string, string]; width: number },
  taxiwaySide: 1 | -1,
  taxiway: string,
): LayoutRunway[] {
  const [a, b] = runway.ends;
  const heading = bearingOf(a, b);
  const length = lengthOf(a, b);
  const middle: Position = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const w = runway.width;
  layout.runwayshoulder.features.push(polygon(rectangle(middle, heading, length, w + 30)));
  layout.runwayelement.features.push(polygon(rectangle(middle, heading, length, w)));
  const ends: LayoutRunway[] = [];
  [a, b].forEach((end, i) => {
    const inward = i === 0 ? heading : (heading + 180) % 360;
    const bearing = Math.round(inward * 10) / 10;
    layout.blastpad.features.push(polygon(rectangle(offset(end, inward + 180, 30), inward, 60, w)));
    layout.runwaythreshold.features.push(
      polygon(rectangle(offset(end, inward, 1.5), inward, 3, w), {
        idthr: runway.ids[i],
        brngtrue: bearing,
        thrtype: 'threshold',
        feattype: 'runwaythreshold',
      }),
    );
    // Threshold piano keys, eight either side of the centreline.
    for (let k = -8; k <= 8; k += 1) {
      if (k === 0) continue;
      const at = offset(offset(end, inward, 36), inward + 90, k * 2.8);
      layout.runwaymarking.features.push(polygon(rectangle(at, inward, 30, 1.8)));
    }
    const label = offset(end, inward, 120);
    ends.push({
      identifier: runway.ids[i],
      trueBearing: bearing,
      latitude: round(label[1]),
      longitude: round(label[0]),
    });
  });
  // Centreline: 30 m dashes with 20 m gaps between the threshold markings.
  for (let d = 100; d + 30 < length - 100; d += 50) {
    layout.runwaymarking.features.push(
      polygon(rectangle(offset(a, heading, d + 15), heading, 30, 0.9)),
    );
  }
  // The parallel taxiway 190 m off the centreline, with a link and holding point near each end.
  const side = heading + 90 * taxiwaySide;
  const tA = offset(a, side, 190);
  const tB = offset(b, side, 190);
  const tMiddle: Position = [(tA[0] + tB[0]) / 2, (tA[1] + tB[1]) / 2];
  layout.taxiwayshoulder.features.push(polygon(rectangle(tMiddle, heading, length, 38)));
  layout.taxiwayelement.features.push(polygon(rectangle(tMiddle, heading, length, 23)));
  layout.taxiwayguidanceline.features.push(
    lineString([tA, tB], { idlin: taxiway, color: '3', style: '1', feattype: 'guidance' }),
  );
  [0.04, 0.5, 0.96].forEach((fraction, k) => {
    const onRunway = offset(a, heading, length * fraction);
    const onTaxiway = offset(tA, heading, length * fraction);
    const linkMiddle = offset(onRunway, side, 95);
    const link = `${taxiway}${k + 1}`;
    layout.taxiwayelement.features.push(polygon(rectangle(linkMiddle, side, 190, 23)));
    layout.taxiwayguidanceline.features.push(
      lineString([onTaxiway, onRunway], { idlin: link, color: '3', style: '1' }),
    );
    const holdCentre = offset(onRunway, side, 90);
    layout.taxiwayholdingposition.features.push(
      lineString([offset(holdCentre, heading, 12), offset(holdCentre, heading + 180, 12)], {
        idlin: link,
        catstop: 'CAT I',
      }),
    );
    layout.taxiwayintersectionmarking.features.push(
      lineString(
        [
          offset(offset(onTaxiway, heading, 14), side + 180, 25),
          offset(offset(onTaxiway, heading + 180, 14), side + 180, 25),
        ],
        { idlin: link },
      ),
    );
    layout.runwayexitline.features.push(lineString([offset(onRunway, heading, -60), onRunway]));
  });
  return ends;
}

/** The taxilane in front of each building's stands. */
const TAXILANES: Record<string, string> = { T5A: 'K', 'T3 East': 'L', T2: 'V', 'T2 North': 'W' };

function addStandRow(layout: Layout, stands: readonly StandSpec[], terminal: string): void {
  const heading = stands[0].heading;
  const first: Position = [stands[0].longitude, stands[0].latitude];
  const last: Position = [stands[stands.length - 1].longitude, stands[stands.length - 1].latitude];
  const middle: Position = [(first[0] + last[0]) / 2, (first[1] + last[1]) / 2];
  const span = lengthOf(first, last) + Math.max(...stands.map((s) => s.width));
  const across = heading + 90;
  // Apron from the taxilane to the building line.
  layout.apronelement.features.push(
    polygon(rectangle(offset(middle, heading, -20), heading, 150, span + 80)),
  );
  const lane = offset(middle, heading + 180, 75);
  layout.taxiwayelement.features.push(polygon(rectangle(lane, heading, 25, span + 80)));
  layout.taxiwayguidanceline.features.push(
    lineString(
      [offset(lane, across, (span + 80) / 2), offset(lane, across + 180, (span + 80) / 2)],
      { idlin: TAXILANES[terminal] ?? 'TL', color: '3', style: '1' },
    ),
  );
  layout.serviceroad.features.push(
    polygon(rectangle(offset(middle, heading, 46), heading, 8, span + 60)),
  );
  layout.verticalpolygonalstructure.features.push(
    polygon(rectangle(offset(middle, heading, 75), heading, 50, span + 40), {
      plysttyp: 1,
      ident: terminal,
      feattype: 'building',
    }),
  );
  for (const s of stands) {
    const centre: Position = [s.longitude, s.latitude];
    layout.parkingstandarea.features.push(
      polygon(rectangle(centre, s.heading, STAND_LENGTH_M, s.width), {
        idstd: s.idstd,
        termref: s.termref,
        restacn: s.width > 60 ? 'A388' : 'A321',
        // Extra properties the app's filter must remove.
        feattype: 'parkingstandarea',
      }),
    );
    layout.standguidanceline.features.push(
      lineString([offset(centre, s.heading + 180, 75), offset(centre, s.heading, 25)], {
        idstd: s.idstd,
      }),
    );
  }
}

/** Stands grouped by terminal and heading into rows. */
function rowsOf(stands: readonly StandSpec[]): StandSpec[][] {
  const rows = new Map<string, StandSpec[]>();
  for (const s of stands) {
    const key = s.pier;
    rows.set(key, [...(rows.get(key) ?? []), s]);
  }
  return [...rows.values()];
}

function buildLayout(icao: string, stands: readonly StandSpec[]): AirportLayoutReply {
  const layout = Object.fromEntries(
    AMDB_CLASSES.map((cls) => [cls, { type: 'FeatureCollection', features: [] }]),
  ) as unknown as Layout;
  const runways = (LAYOUT_RUNWAYS[icao] ?? []).flatMap((r, i) =>
    addRunway(layout, r, i === 0 ? -1 : 1, i === 0 ? 'A' : 'B'),
  );
  for (const r of rowsOf(stands)) addStandRow(layout, r, r[0].pier);
  const first = stands[0];
  layout.deicingarea.features.push(
    polygon(
      rectangle(offset([first.longitude, first.latitude], first.heading + 180, 260), 0, 90, 120),
      { ident: 'DE1', feattype: 'deicing' },
    ),
  );
  const gates = stands.flatMap((s) =>
    s.idstd.split('_').map((identifier) => ({
      identifier,
      standId: standId(s),
      latitude: s.latitude,
      longitude: s.longitude,
    })),
  );
  return { layout, gates, runways };
}

/** The layout reply for an airport: a full layout for the demo airports, runways only elsewhere. */
export function airportLayout(airport: Airport): AirportLayoutReply {
  const stands = STAND_IN_STANDS[airport.icao];
  if (stands) return buildLayout(airport.icao, stands);
  return { gates: [], runways: airport.runways.map((r) => ({ ...r })) };
}
