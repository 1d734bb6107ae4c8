// The stand-in's VATSIM network: a few hundred pilots flying between the world's airports and the
// controllers on duty, all computed from the clock alone (the same instant always gives the same
// snapshot), plus the boundary files of the approach sectors and the FIRs. A snapshot covers one
// 10-second step. Each pilot flies one flight per session, stand to stand along a filed route at
// the speeds and climb rates of its aircraft (`world/flightProfile.ts`), over a time that fits the
// distance; some pilots only sit at a stand for a few minutes. Between sessions a pilot is offline
// for a few minutes and comes back under a new flight id.
import { bearingDeg, destinationPoint, distanceM, type GeoPoint } from '../world/geo';
import { worldIndex } from '../world/airports';
import { FlightProfile, PERFORMANCE, type AircraftClass } from '../world/flightProfile';
import { channelFrequency, type Facility } from '../world/frequencies';
import { fileRoute } from '../world/routes';
import { STAND_IN_STANDS } from './layouts';
import { seededRandom, textHash } from './random';
import { decodeRouteText } from './routeDecode';
import type { Airport } from './types';

export const VATSIM_STEP_MS = 10_000;
export const DEFAULT_VATSIM_PILOTS = 440;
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

const pick = <T>(list: readonly T[], r: number): T => list[Math.floor(r * list.length)];
const round = (v: number, places: number) => Math.round(v * 10 ** places) / 10 ** places;
const rad = (d: number) => (d * Math.PI) / 180;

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
/** Aircraft types by kind; wide-bodies fly the long flights. */
const NARROW_JETS = [
  'A320',
  'A20N',
  'A21N',
  'A319',
  'B738',
  'B38M',
  'B739',
  'E190',
  'CRJ9',
  'B752',
];
const WIDE_JETS = ['A333', 'A359', 'B77W', 'B789', 'B744', 'A388'];
const TURBOPROPS = ['DH8D', 'AT76'];
const LIGHT = ['C172', 'PA28'];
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
          coordinates: [blob(a.latitude, a.longitude, 0.55, 14, textHash(`tracon:${a.icao}`))],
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
    const ring = blob(a.latitude, a.longitude, 2.6, 18, textHash(`fir:${fir}`));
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

type SessionKind = AircraftClass | 'parked';

interface PilotPlan {
  cid: string;
  name: string;
  kind: SessionKind;
  /** Seconds per session: one flight (or a while at a stand) and the time offline after it. */
  period: number;
  /** Seconds into its first session at the epoch. */
  phase: number;
  airline: string;
}

/** Session lengths by kind: most flights are short, a few cross oceans. */
function planOf(index: number): PilotPlan {
  const rnd = seededRandom(textHash(`pilot:${index}`));
  const r = rnd();
  const kind: SessionKind = r < 0.3 ? 'parked' : r < 0.4 ? 'light' : r < 0.5 ? 'turboprop' : 'jet';
  const length = rnd();
  const minutes =
    kind === 'parked'
      ? 4 + length * 10
      : kind === 'light'
        ? 30 + length * 70
        : kind === 'turboprop'
          ? 50 + length * 110
          : 55 + 720 * length ** 2.4;
  const period = Math.round(minutes * 60);
  return {
    cid: String(1_200_000 + index * 37),
    name: `${pick(FIRST, rnd())} ${pick(LAST, rnd())}`,
    kind,
    period,
    phase: Math.floor(rnd() * period),
    airline: pick(AIRLINES, rnd()),
  };
}

/** One session of a pilot: where and how it flies, or sits. */
interface Session {
  id: string;
  callsign: string;
  aircraftType: string;
  squawk: string;
  route: string;
  origin: Airport;
  destination: Airport;
  /** Seconds online from the session's start. */
  online: number;
  profile: FlightProfile | null;
  /** Where a parked pilot stands, and its heading. */
  stand: { at: GeoPoint; heading: number } | null;
}

const gridKey = (lat: number, lon: number) =>
  `${Math.floor(lat / 2)}:${Math.floor(((((lon + 180) % 360) + 360) % 360) / 2)}`;

/** Airports pilots fly between, drawn by weight, with a coarse grid to find one near a point. */
class Airfields {
  private readonly grid = new Map<string, Airport[]>();
  private readonly weights: number[] = [];
  private total = 0;

  constructor(
    readonly list: readonly Airport[],
    weight: (a: Airport) => number,
  ) {
    for (const a of list) {
      const key = gridKey(a.latitude, a.longitude);
      const cell = this.grid.get(key) ?? [];
      cell.push(a);
      this.grid.set(key, cell);
      this.total += weight(a);
      this.weights.push(this.total);
    }
  }

  pick(r: number): Airport {
    const target = r * this.total;
    let lo = 0;
    let hi = this.weights.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.weights[mid] <= target) lo = mid + 1;
      else hi = mid;
    }
    return this.list[lo];
  }

  /** The airport nearest to a point within `withinM`, other than `not`. */
  near(p: GeoPoint, withinM: number, not: Airport): Airport | null {
    let best: Airport | null = null;
    let bestD = withinM;
    const reach = Math.ceil(withinM / 222_000) + 1;
    const row = Math.floor(p.latitude / 2);
    const col = Math.floor(((((p.longitude + 180) % 360) + 360) % 360) / 2);
    const wide = Math.min(
      90,
      Math.ceil(reach / Math.max(0.1, Math.cos((p.latitude * Math.PI) / 180))),
    );
    for (let dr = -reach; dr <= reach; dr++) {
      for (let dc = -wide; dc <= wide; dc++) {
        for (const a of this.grid.get(`${row + dr}:${(((col + dc) % 180) + 180) % 180}`) ?? []) {
          if (a.icao === not.icao) continue;
          const d = distanceM(p, a);
          if (d < bestD) {
            best = a;
            bestD = d;
          }
        }
      }
    }
    return best;
  }
}

const FEET = 3.28084;

/** A stand of an airport: some way from its reference point on a bearing of its own. */
function standOf(airport: Airport, salt: string): { at: GeoPoint; heading: number } {
  const h = textHash(`stand:${airport.icao}:${salt}`);
  const bearing = h % 360;
  const at = destinationPoint(airport, 700 + ((h >>> 9) % 500), bearing);
  return { at, heading: (bearing + 180) % 360 };
}

/** Cruise levels by the semicircular rule: odd thousands eastbound, even westbound. */
function cruiseLevelFor(
  kind: AircraftClass,
  distanceNm: number,
  course: number,
  r: number,
): number {
  const east = course < 180;
  if (kind === 'light') return (3 + Math.floor(r * 3) * 2 + (east ? 0 : 1)) * 1000 + 500;
  const [lo, hi] =
    kind === 'turboprop'
      ? [17, 25]
      : distanceNm < 200
        ? [19, 29]
        : distanceNm < 700
          ? [31, 37]
          : [35, 41];
  let level = lo + Math.floor(r * (hi - lo + 1));
  if ((level % 2 === 1) !== east) level += level < hi ? 1 : -1;
  return level * 1000;
}

const TYPES_OF: Record<AircraftClass, readonly string[]> = {
  jet: NARROW_JETS,
  turboprop: TURBOPROPS,
  light: LIGHT,
};

/** Four octal digits, never an emergency or a reserved code. */
function squawkOf(r: number): string {
  const digits = Array.from({ length: 4 }, (_, i) => Math.floor(r * 8 ** (i + 1)) % 8);
  if (digits[0] === 0) digits[0] = 4;
  const code = digits.join('');
  return ['7500', '7600', '7700', '1200', '7000', '2000'].includes(code) ? '4321' : code;
}

/**
 * The one controller of station `${icao}_${facility}` (an airport's, or a FIR's centre), on the
 * station's frequency.
 */
function stationController(
  icao: string,
  facility: Facility,
  name: string,
  logonMs: number,
  atis: string[] | null,
): VatsimControllerRecord[] {
  const callsign = `${icao}_${facility}`;
  return [
    {
      callsign,
      name,
      frequency: stationFrequency(callsign, facility, icao),
      logon_time: new Date(logonMs).toISOString(),
      atis_code: atis ? (atis[0].match(/INFORMATION ([A-Z])/)?.[1] ?? null) : null,
      text_atis: atis,
    },
  ];
}

/** Stations whose real frequency the stand-in uses. */
const KNOWN_FREQUENCIES: Readonly<Record<string, string>> = {
  EGLL_TWR: '118.505',
  EGLL_GND: '121.905',
  EGLL_DEL: '121.980',
  EGLL_ATIS: '128.080',
};

/** A station's frequency: fixed for its callsign, on the channel plan of its region. */
function stationFrequency(callsign: string, facility: Facility, icao: string): string {
  return (
    KNOWN_FREQUENCIES[callsign] ??
    channelFrequency(textHash(`freq:${callsign}`) / 2 ** 32, facility, icao)
  );
}

const ALWAYS_STAFFED = { airport: 'EGLL', centre: 'EGTT' };

/** Controllers come and go in blocks of this many steps (five minutes). */
const CONTROLLER_BLOCK = 30;

/** The pilot who is always connected at Heathrow's stand 502, so the stand shows occupied. */
const PARKED_AT_502 = { cid: '1199998', stand: '502', airport: 'EGLL' };

export interface VatsimNetworkOptions {
  pilots?: number;
}

export class VatsimNetwork {
  private readonly airports: Airport[];
  private readonly plans: PilotPlan[];
  private readonly sessions = new Map<string, Session | null>();
  private fields: { air: Airfields; light: Airfields; staffable: Airport[] } | null = null;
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

  /**
   * Where pilots fly: airliners between the seeded airports and the world's large and medium
   * airports with an ICAO code, light aircraft between small and medium ones.
   */
  private airfields(): { air: Airfields; light: Airfields; staffable: Airport[] } {
    if (this.fields) return this.fields;
    const seeded = new Set(this.airports.map((a) => a.icao));
    const world = worldIndex().airports.filter(
      (a) => /^[A-Z]{4}$/.test(a.icao) && !seeded.has(a.icao),
    );
    // Busy regions and big airports see more traffic, as on the network.
    const busy = (a: Airport) =>
      a.latitude > 25 && a.latitude < 70 && a.longitude > -130 && a.longitude < 45 ? 3 : 1;
    const weight = (a: Airport) =>
      (seeded.has(a.icao) ? 4 : 1) * (a.type === 'large' ? 6 : 1) * busy(a);
    this.fields = {
      air: new Airfields(
        [...this.airports, ...world.filter((a) => a.type === 'large' || a.type === 'medium')],
        weight,
      ),
      light: new Airfields(
        world.filter((a) => a.type === 'small' || a.type === 'medium'),
        busy,
      ),
      staffable: world.filter((a) => a.type === 'large'),
    };
    return this.fields;
  }

  /** The session a pilot is in at an instant (seconds since the epoch), or null while offline. */
  private sessionAt(
    plan: PilotPlan,
    seconds: number,
  ): { session: Session; elapsed: number } | null {
    const t = seconds + plan.phase;
    const cycle = Math.floor(t / plan.period);
    const elapsed = t - cycle * plan.period;
    const session = this.session(plan, cycle);
    if (!session || elapsed >= session.online) return null;
    return { session, elapsed };
  }

  private session(plan: PilotPlan, cycle: number): Session | null {
    const key = `${plan.cid}:${cycle}`;
    if (this.sessions.has(key)) return this.sessions.get(key) ?? null;
    const session = this.buildSession(plan, cycle);
    if (this.sessions.size >= 4000) this.sessions.delete(this.sessions.keys().next().value!);
    this.sessions.set(key, session);
    return session;
  }

  private buildSession(plan: PilotPlan, cycle: number): Session | null {
    if (this.airports.length < 2) return null;
    const rnd = seededRandom(textHash(`flight:${plan.cid}:${cycle}`));
    const pause = 60 + Math.floor(rnd() * 420);
    const budget = plan.period - pause;
    const id = `vf${plan.cid}-${cycle}`;
    const { air, light } = this.airfields();
    const number = 10 + Math.floor(rnd() * 980);
    const squawk = squawkOf(rnd());
    // Connected at a stand with a flight plan filed, not leaving it this session; also what a
    // pilot does whose flight would not fit the session.
    const parked = (): Session => {
      const origin = air.pick(rnd());
      const toward = destinationPoint(origin, 150_000 + rnd() * 600_000, rnd() * 360);
      const destination = air.near(toward, 500_000, origin) ?? this.airports[0];
      return {
        id,
        callsign: `${plan.airline}${number}`,
        aircraftType: pick(NARROW_JETS, rnd()),
        squawk,
        route: fileRoute(origin, destination, PERFORMANCE.jet.cruise, 35_000),
        origin,
        destination,
        online: budget,
        profile: null,
        stand: standOf(origin, id),
      };
    };
    if (plan.kind === 'parked') return parked();
    const kind = plan.kind;
    const perf = PERFORMANCE[kind];
    const fields = kind === 'light' ? light : air;
    const boarding = (kind === 'light' ? 180 : 300) + Math.floor(rnd() * 600);
    const ground = boarding + 90 + 300 + 180 + 240;
    // The distance a flight of this length covers, climb and descent counted roughly.
    const airSeconds = Math.max(600, budget - ground);
    const target =
      Math.max(kind === 'light' ? 20 : 60, (airSeconds / 3600) * perf.cruise * 0.85) * 1852;
    let best: Session | null = null;
    for (let attempt = 0; attempt < 10; attempt++) {
      const origin = fields.pick(rnd());
      const toward = destinationPoint(origin, target, rnd() * 360);
      const destination = fields.near(toward, Math.max(110_000, target * 0.3), origin);
      if (!destination) continue;
      const d = distanceM(origin, destination);
      if (d < (kind === 'light' ? 15 : 50) * 1852) continue;
      const level = cruiseLevelFor(kind, d / 1852, bearingDeg(origin, destination), rnd());
      const wind = (rnd() - 0.5) * (kind === 'jet' ? 120 : kind === 'turboprop' ? 60 : 30);
      const route = fileRoute(origin, destination, perf.cruise, level);
      const fixes = decodeRouteText(origin, destination, route).filter(
        (f) => f.type !== 'MISSEDAPP' && f.type !== 'airport',
      );
      const departureStand = standOf(origin, id);
      const arrivalStand = standOf(destination, `${id}:in`);
      const profile = new FlightProfile({
        path: [
          departureStand.at,
          origin,
          ...fixes.map((f) => ({ latitude: f.latitude, longitude: f.longitude })),
          destination,
          arrivalStand.at,
        ],
        kind,
        departureElevation: origin.elevation * FEET,
        arrivalElevation: destination.elevation * FEET,
        cruiseLevel: level,
        windComponent: wind,
        boarding,
        holding: 60 + Math.floor(rnd() * 180),
        parked: 120 + Math.floor(rnd() * 180),
        departureStandHeading: departureStand.heading,
        arrivalStandHeading: arrivalStand.heading,
      });
      const type =
        kind === 'jet' && d > 2500 * 1852 ? pick(WIDE_JETS, rnd()) : pick(TYPES_OF[kind], rnd());
      const session: Session = {
        id,
        callsign:
          kind === 'light'
            ? `N${number}${pick(['AB', 'SP', 'KT'], rnd())}`
            : `${plan.airline}${number}`,
        aircraftType: type,
        squawk,
        route,
        origin,
        destination,
        online: profile.duration,
        profile,
        stand: null,
      };
      if (profile.duration <= budget && (!best || profile.duration > best.online)) best = session;
      if (profile.duration >= budget * 0.8) break;
    }
    if (!best?.profile) return parked();
    // The pilot stays connected for the whole session: the time to spare is spent at the stand
    // before departure (up to half an hour) and after arrival.
    const spare = budget - best.profile.duration;
    const before = Math.min(spare, 1800);
    const input = best.profile.input;
    const profile = new FlightProfile({
      ...input,
      boarding: (input.boarding ?? 0) + before,
      parked: (input.parked ?? 0) + spare - before,
    });
    return { ...best, profile, online: profile.duration };
  }

  private record(plan: PilotPlan, session: Session, elapsed: number): VatsimPilotRecord {
    const base = {
      id: session.id,
      networkId: plan.cid,
      name: plan.name,
      callsign: session.callsign,
      aircraftType: session.aircraftType,
      xpdr: session.squawk,
      route: session.route,
      origin: ref(session.origin),
      destination: ref(session.destination),
    };
    if (!session.profile) {
      const stand = session.stand!;
      return {
        ...base,
        latitude: round(stand.at.latitude, 5),
        longitude: round(stand.at.longitude, 5),
        altitude: Math.round(session.origin.elevation * FEET),
        groundSpeed: 0,
        heading: Math.round(stand.heading),
        onGround: true,
      };
    }
    const state = session.profile.at(elapsed);
    return {
      ...base,
      latitude: round(state.position.latitude, 5),
      longitude: round(state.position.longitude, 5),
      altitude: Math.round(state.altitude),
      groundSpeed: Math.round(state.groundSpeed),
      heading: Math.round(state.heading) % 360,
      onGround: state.onGround,
    };
  }

  /** The pilot who never leaves Heathrow's stand 502. */
  private parkedAt502(): VatsimPilotRecord | null {
    const stand = STAND_IN_STANDS[PARKED_AT_502.airport]?.find((s) =>
      s.idstd.split('_').includes(PARKED_AT_502.stand),
    );
    const heathrow = this.airports.find((a) => a.icao === PARKED_AT_502.airport);
    const dublin = this.airports.find((a) => a.icao === 'EIDW');
    if (!stand || !heathrow || !dublin) return null;
    return {
      id: `vf${PARKED_AT_502.cid}-0`,
      networkId: PARKED_AT_502.cid,
      name: 'Ella Walsh',
      callsign: 'EIN155',
      aircraftType: 'A320',
      latitude: stand.latitude,
      longitude: stand.longitude,
      altitude: Math.round(heathrow.elevation * FEET),
      groundSpeed: 0,
      heading: stand.heading,
      xpdr: '2000',
      onGround: true,
      route: fileRoute(heathrow, dublin, PERFORMANCE.jet.cruise, 24_000),
      origin: ref(heathrow),
      destination: ref(dublin),
    };
  }

  pilotsAt(nowMs: number): VatsimPilotRecord[] {
    const seconds = VatsimNetwork.stepOf(nowMs) * (VATSIM_STEP_MS / 1000);
    const out: VatsimPilotRecord[] = [];
    const parked = this.parkedAt502();
    if (parked) out.push(parked);
    for (const plan of this.plans) {
      const at = this.sessionAt(plan, seconds);
      if (at) out.push(this.record(plan, at.session, at.elapsed));
    }
    return out;
  }

  /**
   * The positions of one flight from its start up to now, oldest first, one a step, evenly
   * thinned to at most VATSIM_TRACK_POINTS over a long flight; [] for an unknown id.
   */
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
    const stepSeconds = VATSIM_STEP_MS / 1000;
    const now = VatsimNetwork.stepOf(nowMs) * stepSeconds;
    const point = (p: VatsimPilotRecord, s: number) => ({
      latitude: p.latitude,
      longitude: p.longitude,
      altitude: p.altitude,
      groundSpeed: p.groundSpeed,
      createdAt: new Date(s * 1000).toISOString(),
    });
    const parked = this.parkedAt502();
    if (parked && flightId === parked.id) return [point(parked, now)];
    const plan = this.plans.find((p) => p.cid === match[1]);
    if (!plan) return [];
    const cycle = Number(match[2]);
    const session = this.session(plan, cycle);
    if (!session) return [];
    const start = cycle * plan.period - plan.phase;
    const end = Math.min(now, start + session.online - 1);
    if (end < start) return [];
    const first = Math.ceil(start / stepSeconds);
    const last = Math.floor(end / stepSeconds);
    const stride = Math.max(1, Math.ceil((last - first + 1) / VATSIM_TRACK_POINTS));
    const steps: number[] = [];
    for (let s = last; s >= first; s -= stride) steps.unshift(s);
    return steps.map((s) =>
      point(this.record(plan, session, s * stepSeconds - start), s * stepSeconds),
    );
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
    const seeded = new Set(this.airports.map((a) => a.icao));
    for (const a of [...this.airports, ...this.airfields().staffable]) {
      const rnd = seededRandom(textHash(`local:${a.icao}:${block}`));
      const home = seeded.has(a.icao);
      // Beyond the seeded airports, only a few of the world's large ones are staffed at a time.
      if (!home && rnd() > 0.05) continue;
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
        controllers[facility] = stationController(
          a.icao,
          facility,
          name,
          blockStart - Math.floor(rnd() * 3 * 3600_000),
          atis,
        );
      }
      // The home hub of the seeded users is always staffed, so there is always someone to see.
      if (a.icao === ALWAYS_STAFFED.airport && !controllers.TWR) {
        controllers.TWR = stationController(a.icao, 'TWR', 'Heathrow Tower', blockStart, null);
      }
      if (a.type === 'large' && rnd() < 0.1) {
        controllers.RMP = stationController(a.icao, 'RMP', 'Apron Control', blockStart, null);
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
          controllers: stationController(
            a.icao,
            'APP',
            `${pick(FIRST, rnd())} ${pick(LAST, rnd())}`,
            blockStart - Math.floor(rnd() * 2 * 3600_000),
            null,
          ),
        };
      }
    }
    for (const feature of this.firs.features) {
      const fir = String(feature.properties.id);
      const rnd = seededRandom(textHash(`centre:${fir}:${block}`));
      if (fir !== ALWAYS_STAFFED.centre && rnd() > 0.7) continue;
      snapshot.centers[fir] = {
        fir: {
          icao: fir,
          feature,
          labelLon: Number(feature.properties.label_lon),
          labelLat: Number(feature.properties.label_lat),
        },
        controllers: stationController(
          fir,
          'CTR',
          `${pick(FIRST, rnd())} ${pick(LAST, rnd())}`,
          blockStart - Math.floor(rnd() * 4 * 3600_000),
          null,
        ),
      };
    }
    return snapshot;
  }
}
