// The stand-in's navigation data: a small table of real en-route fixes and airways (positions
// rounded), and, wherever the table has none, named fixes laid over the continents on a grid, one
// per cell of about 60 NM near any large or medium airport, with five-letter names made from the
// cell. Oceans have no named fixes: routes there use latitude/longitude points, as filed. Route
// decoding and the routes the VATSIM pilots file both read this one table.
import { worldIndex } from './airports';
import { distanceM, type GeoPoint } from './geo';
import { textHash } from '../state/random';

/** Named en-route fixes of the table: [latitude, longitude]. */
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
  KONAN: [51.1297, 2.0],
  KOK: [51.0953, 2.6525],
  SPI: [50.5122, 5.6244],
  CLN: [51.8486, 1.1475],
  REDFA: [51.2, 3.35],
  TRN: [55.3133, -4.7836],
  GOW: [55.8706, -4.4456],
  STU: [51.9961, -5.0361],
  NIGIT: [51.3333, -8.0],
  SOMAX: [51.0, -8.0],
};

/** Airways of the table: their fixes in order; a route may fly them either way. */
export const AIRWAYS: Record<string, readonly string[]> = {
  UL9: ['LON', 'CPT', 'ELRED', 'KENET', 'STU'],
  N14: ['KENET', 'WELIN', 'HON', 'TNT'],
  L10: ['BNN', 'HON', 'POL'],
  UL607: ['DVR', 'KONAN', 'KOK', 'SPI'],
  UL620: ['CLN', 'REDFA', 'SPI'],
  UN862: ['POL', 'TRN', 'GOW'],
  UL18: ['STU', 'NIGIT'],
};

/** Degrees of latitude per grid cell; a cell is as wide in kilometres. */
const CELL = 1;
/** Named fixes only where an airport lies within this reach: land, not open ocean. */
const LAND_REACH_M = 380_000;

const CONSONANTS = 'BDFGKLMNPRSTVZ';
const VOWELS = 'AEIOU';

/** A pronounceable five-letter name from a number. */
function nameOf(n: number): string {
  const c = (k: number) => CONSONANTS[k % CONSONANTS.length];
  const v = (k: number) => VOWELS[k % VOWELS.length];
  return c(n) + v(n >>> 4) + c(n >>> 7) + v(n >>> 11) + c(n >>> 14);
}

export interface GridFixes {
  /** Name to [latitude, longitude]. */
  readonly byName: ReadonlyMap<string, [number, number]>;
  /** Cell key to the fix name there. */
  readonly byCell: ReadonlyMap<string, string>;
}

function cellOf(latitude: number, longitude: number): { row: number; col: number; cols: number } {
  const row = Math.floor((latitude + 90) / CELL);
  const mid = -90 + (row + 0.5) * CELL;
  const cols = Math.max(
    1,
    Math.floor(360 / (CELL / Math.max(0.15, Math.cos((mid * Math.PI) / 180)))),
  );
  const col = Math.floor(((((longitude + 180) % 360) + 360) % 360) / (360 / cols));
  return { row, col, cols };
}

let grid: GridFixes | null = null;

/** The named grid fixes, laid out on first use. */
export function gridFixes(): GridFixes {
  if (grid) return grid;
  // Large and medium airports by whole degree, to tell land from open ocean.
  const buckets = new Map<string, GeoPoint[]>();
  for (const a of worldIndex().airports) {
    if (a.type !== 'large' && a.type !== 'medium') continue;
    const key = `${Math.floor(a.latitude)}:${Math.floor(a.longitude)}`;
    const list = buckets.get(key) ?? [];
    list.push(a);
    buckets.set(key, list);
  }
  const nearAirport = (p: GeoPoint): boolean => {
    const reachLat = Math.ceil(LAND_REACH_M / 111_000);
    const reachLon = Math.ceil(reachLat / Math.max(0.15, Math.cos((p.latitude * Math.PI) / 180)));
    for (let dy = -reachLat; dy <= reachLat; dy++) {
      for (let dx = -reachLon; dx <= reachLon; dx++) {
        const lon = ((Math.floor(p.longitude) + dx + 540) % 360) - 180;
        for (const a of buckets.get(`${Math.floor(p.latitude) + dy}:${lon}`) ?? []) {
          if (distanceM(p, a) <= LAND_REACH_M) return true;
        }
      }
    }
    return false;
  };
  const byName = new Map<string, [number, number]>();
  const byCell = new Map<string, string>();
  const taken = new Set(Object.keys(WAYPOINTS));
  for (let row = Math.floor(-60 / CELL + 90 / CELL); row < (75 + 90) / CELL; row++) {
    const mid = -90 + (row + 0.5) * CELL;
    const { cols } = cellOf(mid, 0);
    for (let col = 0; col < cols; col++) {
      const key = `${row}:${col}`;
      const h = textHash(`fix:${key}`);
      const latitude =
        Math.round((-90 + (row + 0.2 + 0.6 * ((h & 0xff) / 255)) * CELL) * 1e4) / 1e4;
      const longitude =
        Math.round((-180 + (col + 0.2 + 0.6 * (((h >>> 8) & 0xff) / 255)) * (360 / cols)) * 1e4) /
        1e4;
      if (!nearAirport({ latitude, longitude })) continue;
      let name = nameOf(h);
      for (let salt = 1; taken.has(name); salt++) name = nameOf(textHash(`fix:${key}:${salt}`));
      taken.add(name);
      byName.set(name, [latitude, longitude]);
      byCell.set(key, name);
    }
  }
  grid = { byName, byCell };
  return grid;
}

/** The position of a named fix, from the table or the grid; null for an unknown name. */
export function fixPosition(name: string): [number, number] | null {
  const named = WAYPOINTS[name];
  if (named) return named;
  if (!/^[A-Z]{5}$/.test(name)) return null;
  return gridFixes().byName.get(name) ?? null;
}

/** The named fixes, table fixes included, within `withinM` of a point. */
export function fixesNear(p: GeoPoint, withinM: number): { name: string; at: [number, number] }[] {
  const out: { name: string; at: [number, number] }[] = [];
  const consider = (name: string, at: [number, number]) => {
    if (distanceM(p, { latitude: at[0], longitude: at[1] }) <= withinM) out.push({ name, at });
  };
  for (const [name, at] of Object.entries(WAYPOINTS)) {
    if (Math.abs(at[0] - p.latitude) < 3) consider(name, at);
  }
  const { byCell, byName } = gridFixes();
  const { row } = cellOf(p.latitude, p.longitude);
  const reach = Math.max(1, Math.ceil(withinM / 111_000));
  for (let dr = -reach; dr <= reach; dr++) {
    const mid = -90 + (row + dr + 0.5) * CELL;
    const { col, cols } = cellOf(mid, p.longitude);
    const wide = Math.min(cols, reach + 1);
    for (let dc = -wide; dc <= wide; dc++) {
      const name = byCell.get(`${row + dr}:${(((col + dc) % cols) + cols) % cols}`);
      const at = name ? byName.get(name) : undefined;
      if (name && at) consider(name, at);
    }
  }
  return out;
}

/** The named fix nearest to a point within `withinM`, table fixes included; null over ocean. */
export function nearestFix(
  p: GeoPoint,
  withinM: number,
): { name: string; at: [number, number] } | null {
  let best: { name: string; at: [number, number]; d: number } | null = null;
  for (const fix of fixesNear(p, withinM)) {
    const d = distanceM(p, { latitude: fix.at[0], longitude: fix.at[1] });
    if (!best || d < best.d) best = { ...fix, d };
  }
  return best ? { name: best.name, at: best.at } : null;
}
