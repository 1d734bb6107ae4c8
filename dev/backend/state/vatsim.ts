// The stand-in's VATSIM network: a few hundred pilots flying between the seeded airports and the
// controllers on duty, all computed from the clock alone (the same instant always gives the same
// snapshot), plus the boundary files of the approach sectors and the FIRs. A snapshot covers one
// 10-second step; pilots move from step to step, and every pilot goes offline for a few steps
// between two flights, so pilots also leave and come back under a new flight id.
import { seededRandom } from './random';
import type { Airport } from './types';

export const VATSIM_STEP_MS = 10_000;
export const DEFAULT_VATSIM_PILOTS = 320;
/** Past positions kept per flight (one per step). */
export const VATSIM_TRACK_POINTS = 120;

export interface VatsimAirportRef {
  icao: string;
  iata: string;
  name: string;
  latitude: number;
  longitude: number;
}

export interface VatsimControllerRecord {
  callsign: string;
  name: string;
  frequency: string;
  logon_time: string;
  atis_code: string | null;
  text_atis: string[] | null;
}

export interface VatsimPilotRecord {
  id: string;
  networkId: string;
  name: string;
  callsign: string;
  aircraftType: string;
  latitude: number;
  longitude: number;
  altitude: number;
  groundSpeed: number;
  heading: number;
  xpdr: string;
  onGround: boolean;
  route: string;
  origin: VatsimAirportRef;
  destination: VatsimAirportRef;
}

type Ring = [number, number][];
export interface BoundaryFeature {
  type: 'Feature';
  properties: Record<string, string | number | boolean>;
  geometry: { type: 'Polygon'; coordinates: Ring[] };
}
export interface BoundaryFile {
  type: 'FeatureCollection';
  name: string;
  features: BoundaryFeature[];
}

export interface VatsimNetworkSnapshot {
  updatedAt: string;
  pilots: VatsimPilotRecord[];
  locals: Record<
    string,
    {
      airport: { icao: string; latitude: number; longitude: number };
      controllers: Record<string, VatsimControllerRecord[]>;
    }
  >;
  app: Record<
    string,
    {
      tracon?: { geometry: BoundaryFeature['geometry']; properties: { id: string } };
      isSimAware: boolean;
      airport?: { icao: string; latitude: number; longitude: number };
      controllers: VatsimControllerRecord[];
    }
  >;
  centers: Record<
    string,
    {
      fir: { icao: string; feature: BoundaryFeature; labelLon: number; labelLat: number };
      controllers: VatsimControllerRecord[];
    }
  >;
}

function hash(value: string): number {
  let h = 2166136261;
  for (let i = 0; i < value.length; i++) h = Math.imul(h ^ value.charCodeAt(i), 16777619);
  return h >>> 0;
}

const pick = <T>(list: readonly T[], r: number): T => list[Math.floor(r * list.length)];
const round = (v: number, places: number) => Math.round(v * 10 ** places) / 10 ** places;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

const FIRST = [
  'Anna',
  'Lars',
  'Mia',
  'Tom',
  'Sofia',
  'Jon',
  'Ella',
  'Noah',
  'Ines',
  'Ravi',
  'Yuki',
  'Omar',
  'Lea',
  'Ben',
  'Chen',
  'Maja',
  'Paul',
  'Nina',
  'Ivan',
  'Zoe',
];
const LAST = [
  'Berg',
  'Smith',
  'Rossi',
  'Dubois',
  'Novak',
  'Silva',
  'Kim',
  'Okafor',
  'Larsen',
  'Müller',
  'Garcia',
  'Tanaka',
  'Haddad',
  'Walsh',
  'Costa',
  'Nowak',
  'Brown',
  'Lindqvist',
];
const AIRLINES = [
  'BAW',
  'DLH',
  'AFR',
  'KLM',
  'EZY',
  'RYR',
  'SAS',
  'IBE',
  'UAL',
  'DAL',
  'AAL',
  'ACA',
  'UAE',
  'CPA',
  'JAL',
  'SIA',
  'QFA',
  'THY',
  'SWR',
  'AUA',
  'TAP',
  'ICE',
  'EIN',
  'LOT',
];
const TYPES = [
  'A320',
  'A20N',
  'A21N',
  'A319',
  'B738',
  'B38M',
  'B739',
  'A333',
  'A359',
  'B77W',
  'B789',
  'B744',
  'E190',
  'CRJ9',
  'DH8D',
  'AT76',
  'C172',
  'PA28',
  'A388',
  'B752',
];
const FACILITIES = ['DEL', 'GND', 'TWR', 'ATIS'] as const;

/** FIR per airport: the centre that holds the airport. */
const FIR_OF: Record<string, string> = {
  EGLL: 'EGTT',
  EGPH: 'EGPX',
  EIDW: 'EISN',
  EHAM: 'EHAA',
  EDDF: 'EDGG',
  EDDM: 'EDMM',
  LFPG: 'LFFF',
  LEMD: 'LECM',
  LIRF: 'LIRR',
  LSZH: 'LSAS',
  LOWW: 'LOVV',
  EKCH: 'EKDK',
  ESSA: 'ESOS',
  ENGM: 'ENOR',
  EPWA: 'EPWW',
  LPPT: 'LPPC',
  LTFM: 'LTAA',
  BIKF: 'BIRD',
  KJFK: 'KZNY',
  KBOS: 'KZBW',
  KATL: 'KZTL',
  KLAX: 'KZLA',
  KSFO: 'KZOA',
  CYYZ: 'CZYZ',
  SBGR: 'SBBS',
  OMDB: 'OMAE',
  VHHH: 'VHHK',
  RJTT: 'RJJJ',
  WSSS: 'WSJC',
  YSSY: 'YMMM',
  FAOR: 'FAJA',
};

/** An irregular ring around a point, radius in degrees of latitude. */
function blob(lat: number, lon: number, radius: number, steps: number, seed: number): Ring {
  const rnd = seededRandom(seed);
  const out: Ring = [];
  const cos = Math.max(0.2, Math.cos(rad(lat)));
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * 2 * Math.PI;
    const r = radius * (0.75 + rnd() * 0.5);
    out.push([round(lon + (r * Math.sin(a)) / cos, 4), round(lat + r * Math.cos(a), 4)]);
  }
  out.push(out[0]);
  return out;
}

const usable = (airports: readonly Airport[]) =>
  airports.filter((a) => a.type === 'large' || a.type === 'medium');

/** The approach sectors' boundary file: one sector around each large airport. */
export function traconBoundaries(airports: readonly Airport[]): BoundaryFile {
  return {
    type: 'FeatureCollection',
    name: 'traconboundaries',
    features: airports
      .filter((a) => a.type === 'large')
      .map((a) => ({
        type: 'Feature' as const,
        properties: { id: a.icao, prefix: a.icao, name: `${a.municipality} Approach` },
        geometry: {
          type: 'Polygon' as const,
          coordinates: [blob(a.latitude, a.longitude, 0.55, 14, hash(`tracon:${a.icao}`))],
        },
      })),
  };
}

/** The FIR boundary file, with each FIR's label point. */
export function firBoundaries(airports: readonly Airport[]): BoundaryFile {
  const features: BoundaryFeature[] = [];
  for (const a of airports) {
    const fir = FIR_OF[a.icao];
    if (!fir) continue;
    const ring = blob(a.latitude, a.longitude, 2.6, 18, hash(`fir:${fir}`));
    features.push({
      type: 'Feature',
      properties: {
        id: fir,
        oceanic: fir === 'BIRD' ? 1 : 0,
        label_lon: round(a.longitude, 3),
        label_lat: round(a.latitude + 1.2, 3),
        region: fir[0],
      },
      geometry: { type: 'Polygon', coordinates: [ring] },
    });
  }
  return { type: 'FeatureCollection', name: 'firboundaries', features };
}

function ref(a: Airport): VatsimAirportRef {
  return { icao: a.icao, iata: a.iata, name: a.name, latitude: a.latitude, longitude: a.longitude };
}

/** The point a share `f` of the way along the great circle from a to b, and the course there. */
function alongGreatCircle(
  a: Airport,
  b: Airport,
  f: number,
): { lat: number; lon: number; course: number } {
  const [φ1, λ1, φ2, λ2] = [rad(a.latitude), rad(a.longitude), rad(b.latitude), rad(b.longitude)];
  const d =
    2 *
    Math.asin(
      Math.sqrt(
        Math.sin((φ2 - φ1) / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin((λ2 - λ1) / 2) ** 2,
      ),
    );
  let lat = a.latitude;
  let lon = a.longitude;
  if (d > 1e-9) {
    const A = Math.sin((1 - f) * d) / Math.sin(d);
    const B = Math.sin(f * d) / Math.sin(d);
    const x = A * Math.cos(φ1) * Math.cos(λ1) + B * Math.cos(φ2) * Math.cos(λ2);
    const y = A * Math.cos(φ1) * Math.sin(λ1) + B * Math.cos(φ2) * Math.sin(λ2);
    const z = A * Math.sin(φ1) + B * Math.sin(φ2);
    lat = deg(Math.atan2(z, Math.hypot(x, y)));
    lon = deg(Math.atan2(y, x));
  }
  const [p, l] = [rad(lat), rad(lon)];
  const course =
    (deg(
      Math.atan2(
        Math.sin(λ2 - l) * Math.cos(φ2),
        Math.cos(p) * Math.sin(φ2) - Math.sin(p) * Math.cos(φ2) * Math.cos(λ2 - l),
      ),
    ) +
      360) %
    360;
  return { lat, lon, course };
}

/** The `count` airports nearest to `from` (itself left out). */
function nearest(airports: readonly Airport[], from: Airport, count: number): Airport[] {
  const d = (a: Airport) =>
    (a.latitude - from.latitude) ** 2 +
    ((a.longitude - from.longitude) * Math.cos(rad(from.latitude))) ** 2;
  return airports
    .filter((a) => a !== from)
    .sort((a, b) => d(a) - d(b))
    .slice(0, count);
}

interface PilotPlan {
  cid: string;
  name: string;
  /** Steps per cycle (one flight and the pause after it). */
  period: number;
  /** Steps online per cycle. */
  online: number;
  phase: number;
  type: string;
  airline: string;
}

function planOf(index: number): PilotPlan {
  const rnd = seededRandom(hash(`pilot:${index}`));
  const period = 40 + Math.floor(rnd() * 80);
  const pause = 2 + Math.floor(rnd() * 5);
  return {
    cid: String(1_200_000 + index * 37),
    name: `${pick(FIRST, rnd())} ${pick(LAST, rnd())}`,
    period,
    online: period - pause,
    phase: Math.floor(rnd() * period),
    type: pick(TYPES, rnd()),
    airline: pick(AIRLINES, rnd()),
  };
}

/** The flight a pilot flies at a step, or null while the pilot is offline. */
function pilotAt(
  plan: PilotPlan,
  airports: readonly Airport[],
  step: number,
): VatsimPilotRecord | null {
  const t = step + plan.phase;
  const cycle = Math.floor(t / plan.period);
  const within = t - cycle * plan.period;
  if (within >= plan.online || airports.length < 2) return null;
  const rnd = seededRandom(hash(`flight:${plan.cid}:${cycle}`));
  const light = plan.type === 'C172' || plan.type === 'PA28';
  const origin = pick(airports, rnd());
  // Light aircraft hop to one of the nearest fields; airliners fly anywhere.
  const choices = light ? nearest(airports, origin, 3) : airports.filter((a) => a !== origin);
  const destination = pick(choices, rnd());
  const f = plan.online > 1 ? within / (plan.online - 1) : 0;
  const { lat, lon, course } = alongGreatCircle(origin, destination, f);
  const onGround = f < 0.04 || f > 0.96;
  const cruise = light ? 4500 + Math.floor(rnd() * 6) * 500 : 30000 + Math.floor(rnd() * 10) * 1000;
  const climb = Math.min(1, Math.max(0, (f - 0.04) / 0.12), Math.max(0, (0.96 - f) / 0.12));
  const altitude = onGround
    ? Math.round(origin.elevation * 3.28084)
    : Math.round(1500 + (cruise - 1500) * climb);
  const groundSpeed = onGround
    ? Math.round(rnd() * 18)
    : Math.round((light ? 80 : 250) + (light ? 30 : 220) * climb);
  const number = 10 + Math.floor(rnd() * 980);
  const callsign = light
    ? `N${number}${pick(['AB', 'SP', 'KT'], rnd())}`
    : `${plan.airline}${number}`;
  const squawk = String(1000 + Math.floor(rnd() * 6000)).replace(/[89]/g, '0');
  return {
    id: `vf${plan.cid}-${cycle}`,
    networkId: plan.cid,
    name: plan.name,
    callsign,
    aircraftType: plan.type,
    latitude: round(lat, 5),
    longitude: round(lon, 5),
    altitude,
    groundSpeed,
    heading: Math.round(course),
    xpdr: squawk,
    onGround,
    route: light ? 'DCT' : `DCT ${origin.icao.slice(1)}${destination.icao.slice(1)} DCT`,
    origin: ref(origin),
    destination: ref(destination),
  };
}

function controllerAt(
  callsign: string,
  name: string,
  frequency: string,
  logonMs: number,
  atis: string[] | null,
): VatsimControllerRecord {
  return {
    callsign,
    name,
    frequency,
    logon_time: new Date(logonMs).toISOString(),
    atis_code: atis ? (atis[0].match(/INFORMATION ([A-Z])/)?.[1] ?? null) : null,
    text_atis: atis,
  };
}

const freq = (r: number) => (118 + Math.floor(r * 18) + Math.floor(r * 1000) / 1000).toFixed(3);

const ALWAYS_STAFFED = { airport: 'EGLL', centre: 'EGTT' };

/** Controllers come and go in blocks of this many steps (five minutes). */
const CONTROLLER_BLOCK = 30;

export interface VatsimNetworkOptions {
  pilots?: number;
}

export class VatsimNetwork {
  private readonly airports: Airport[];
  private readonly plans: PilotPlan[];
  readonly tracons: BoundaryFile;
  readonly firs: BoundaryFile;

  constructor(airports: readonly Airport[], options: VatsimNetworkOptions = {}) {
    this.airports = usable(airports);
    this.plans = Array.from({ length: options.pilots ?? DEFAULT_VATSIM_PILOTS }, (_, i) =>
      planOf(i),
    );
    this.tracons = traconBoundaries(this.airports);
    this.firs = firBoundaries(this.airports);
  }

  static stepOf(nowMs: number): number {
    return Math.floor(nowMs / VATSIM_STEP_MS);
  }

  pilotsAt(nowMs: number): VatsimPilotRecord[] {
    const step = VatsimNetwork.stepOf(nowMs);
    const out: VatsimPilotRecord[] = [];
    for (const plan of this.plans) {
      const pilot = pilotAt(plan, this.airports, step);
      if (pilot) out.push(pilot);
    }
    return out;
  }

  /** The positions of one flight from its start up to now, oldest first; [] for an unknown id. */
  positionsOf(
    flightId: string,
    nowMs: number,
  ): {
    latitude: number;
    longitude: number;
    altitude: number;
    groundSpeed: number;
    createdAt: string;
  }[] {
    const match = /^vf(\d+)-(\d+)$/.exec(flightId);
    if (!match) return [];
    const plan = this.plans.find((p) => p.cid === match[1]);
    if (!plan) return [];
    const cycle = Number(match[2]);
    const step = VatsimNetwork.stepOf(nowMs);
    const start = cycle * plan.period - plan.phase;
    const end = Math.min(step, start + plan.online - 1);
    if (end < start) return [];
    const out = [];
    for (let s = Math.max(start, end - VATSIM_TRACK_POINTS + 1); s <= end; s++) {
      const p = pilotAt(plan, this.airports, s);
      if (!p || p.id !== flightId) continue;
      out.push({
        latitude: p.latitude,
        longitude: p.longitude,
        altitude: p.altitude,
        groundSpeed: p.groundSpeed,
        createdAt: new Date(s * VATSIM_STEP_MS).toISOString(),
      });
    }
    return out;
  }

  snapshotAt(nowMs: number): VatsimNetworkSnapshot {
    const step = VatsimNetwork.stepOf(nowMs);
    const block = Math.floor(step / CONTROLLER_BLOCK);
    const blockStart = block * CONTROLLER_BLOCK * VATSIM_STEP_MS;
    const snapshot: VatsimNetworkSnapshot = {
      updatedAt: new Date(step * VATSIM_STEP_MS).toISOString(),
      pilots: this.pilotsAt(nowMs),
      locals: {},
      app: {},
      centers: {},
    };
    for (const a of this.airports) {
      const rnd = seededRandom(hash(`local:${a.icao}:${block}`));
      const controllers: Record<string, VatsimControllerRecord[]> = {};
      for (const facility of FACILITIES) {
        if (rnd() > (a.type === 'large' ? 0.55 : 0.3)) continue;
        const name = `${pick(FIRST, rnd())} ${pick(LAST, rnd())}`;
        const letter = String.fromCharCode(65 + Math.floor(rnd() * 26));
        const atis =
          facility === 'ATIS'
            ? [
                `${a.icao} INFORMATION ${letter}`,
                `RWY IN USE ${a.runways[0]?.identifier ?? '27'}`,
                `WIND ${String(Math.floor(rnd() * 36) * 10).padStart(3, '0')}/${5 + Math.floor(rnd() * 15)}KT QNH ${1000 + Math.floor(rnd() * 30)}`,
                '<ACKNOWLEDGE RECEIPT OF INFORMATION & ADVISE AIRCRAFT TYPE>',
              ]
            : null;
        controllers[facility] = [
          controllerAt(
            `${a.icao}_${facility}`,
            name,
            facility === 'ATIS' ? freq(rnd()) : freq(rnd()),
            blockStart - Math.floor(rnd() * 3 * 3600_000),
            atis,
          ),
        ];
      }
      // The home hub of the seeded users is always staffed, so there is always someone to see.
      if (a.icao === ALWAYS_STAFFED.airport && !controllers.TWR) {
        controllers.TWR = [
          controllerAt(`${a.icao}_TWR`, 'Heathrow Tower', '118.505', blockStart, null),
        ];
      }
      if (a.type === 'large' && rnd() < 0.1) {
        controllers.RMP = [
          controllerAt(`${a.icao}_RMP`, 'Apron Control', freq(rnd()), blockStart, null),
        ];
      }
      if (Object.keys(controllers).length > 0) {
        snapshot.locals[`${a.icao}_local`] = {
          airport: { icao: a.icao, latitude: a.latitude, longitude: a.longitude },
          controllers,
        };
      }
      const tracon = this.tracons.features.find((f) => f.properties.id === a.icao);
      if (rnd() < (a.type === 'large' ? 0.6 : 0.25)) {
        const simAware = !!tracon && rnd() < 0.75;
        snapshot.app[`${a.icao}_APP`] = {
          ...(tracon && { tracon: { geometry: tracon.geometry, properties: { id: a.icao } } }),
          isSimAware: simAware,
          airport: { icao: a.icao, latitude: a.latitude, longitude: a.longitude },
          controllers: [
            controllerAt(
              `${a.icao}_APP`,
              `${pick(FIRST, rnd())} ${pick(LAST, rnd())}`,
              freq(rnd()),
              blockStart - Math.floor(rnd() * 2 * 3600_000),
              null,
            ),
          ],
        };
      }
    }
    for (const feature of this.firs.features) {
      const fir = String(feature.properties.id);
      const rnd = seededRandom(hash(`centre:${fir}:${block}`));
      if (fir !== ALWAYS_STAFFED.centre && rnd() > 0.7) continue;
      snapshot.centers[fir] = {
        fir: {
          icao: fir,
          feature,
          labelLon: Number(feature.properties.label_lon),
          labelLat: Number(feature.properties.label_lat),
        },
        controllers: [
          controllerAt(
            `${fir}_CTR`,
            `${pick(FIRST, rnd())} ${pick(LAST, rnd())}`,
            freq(rnd()),
            blockStart - Math.floor(rnd() * 4 * 3600_000),
            null,
          ),
        ],
      };
    }
    return snapshot;
  }
}
