// Filed routes between any two airports, as a pilot files them: the speed and level group, then
// the airways of the navigation table wherever one lies along the great circle, named fixes
// joined by DCT over land, and latitude/longitude points over the oceans. Route decoding reads
// them back to the same fixes, so a route drawn on the map is the path the aircraft flies.
import type { Airport } from '../state/types';
import { destinationPoint, distanceM, METRES_PER_NM, trackOffsets, bearingDeg } from './geo';
import { AIRWAYS, fixesNear, fixPosition, nearestFix } from './navdata';

const NM = METRES_PER_NM;

/** "5412N03027W": a point of latitude and longitude in degrees and whole minutes, as filed. */
export function latLonToken(latitude: number, longitude: number): string {
  const part = (value: number, width: number) => {
    const minutes = Math.round(Math.abs(value) * 60);
    const deg = String(Math.floor(minutes / 60)).padStart(width, '0');
    return `${deg}${String(minutes % 60).padStart(2, '0')}`;
  };
  return `${part(latitude, 2)}${latitude < 0 ? 'S' : 'N'}${part(longitude, 3)}${longitude < 0 ? 'W' : 'E'}`;
}

/** The speed and level group: "N0455F370" (knots, flight level), "N0110A045" below 10,000 ft. */
export function speedLevelGroup(knots: number, levelFt: number): string {
  const speed = `N${String(Math.round(knots)).padStart(4, '0')}`;
  const hundreds = String(Math.round(levelFt / 100)).padStart(3, '0');
  return levelFt >= 10_000 ? `${speed}F${hundreds}` : `${speed}A${hundreds}`;
}

interface Stretch {
  from: number;
  to: number;
  tokens: string[];
}

/** The part of a table airway that runs along the course, at most `offM` off it, in order. */
function airwayStretch(a: Airport, b: Airport, total: number, offM: number): Stretch[] {
  const out: Stretch[] = [];
  for (const [name, fixes] of Object.entries(AIRWAYS)) {
    for (const order of [fixes, [...fixes].reverse()]) {
      let run: { fix: string; along: number }[] = [];
      const flush = () => {
        if (run.length >= 2) {
          out.push({
            from: run[0].along,
            to: run[run.length - 1].along,
            tokens: [run[0].fix, name, run[run.length - 1].fix],
          });
        }
        run = [];
      };
      for (const fix of order) {
        const at = fixPosition(fix);
        if (!at) continue;
        const { along, cross } = trackOffsets({ latitude: at[0], longitude: at[1] }, a, b);
        const fits =
          Math.abs(cross) <= offM &&
          along > 15 * NM &&
          along < total - 15 * NM &&
          (run.length === 0 || along > run[run.length - 1].along);
        if (fits) run.push({ fix, along });
        else flush();
      }
      flush();
    }
  }
  // The longest first; overlapping ones give way.
  out.sort((x, y) => y.to - y.from - (x.to - x.from));
  const kept: Stretch[] = [];
  for (const s of out) {
    if (kept.every((k) => s.to < k.from - 10 * NM || s.from > k.to + 10 * NM)) kept.push(s);
  }
  return kept.sort((x, y) => x.from - y.from);
}

/**
 * Named fixes within `corridorM` of the great circle between `from` and `to` metres along it,
 * in order, at least `spacing` apart.
 */
function corridorFixes(
  a: Airport,
  b: Airport,
  from: number,
  to: number,
  corridorM: number,
  spacing: number,
): { name: string; along: number }[] {
  const course = bearingDeg(a, b);
  const seen = new Set<string>();
  const found: { name: string; along: number }[] = [];
  for (let d = from; d <= to; d += 30 * NM) {
    for (const fix of fixesNear(destinationPoint(a, d, course), 45 * NM)) {
      if (seen.has(fix.name)) continue;
      seen.add(fix.name);
      const { along, cross } = trackOffsets({ latitude: fix.at[0], longitude: fix.at[1] }, a, b);
      if (Math.abs(cross) <= corridorM && along > from && along < to)
        found.push({ name: fix.name, along });
    }
  }
  found.sort((x, y) => x.along - y.along);
  const kept: { name: string; along: number }[] = [];
  let last = from;
  for (const f of found) {
    if (f.along - last >= spacing && to - f.along >= spacing * 0.5) {
      kept.push(f);
      last = f.along;
    }
  }
  return kept;
}

/**
 * The route text from `a` to `b` (without the airports themselves), for an aircraft that
 * cruises at `knots` at `levelFt`.
 */
export function fileRoute(a: Airport, b: Airport, knots: number, levelFt: number): string {
  const total = distanceM(a, b);
  const head = speedLevelGroup(knots, levelFt);
  if (total < 25 * NM) return `${head} DCT`;
  const spacing = Math.min(200 * NM, Math.max(45 * NM, total / 7));
  const corridor = Math.min(20 * NM, Math.max(6 * NM, total * 0.04));
  const course = bearingDeg(a, b);
  const stretches = airwayStretch(a, b, total, corridor);
  const tokens: string[] = [];
  let lastPoint = '';
  const push = (...t: string[]) => {
    for (const token of t) {
      if (token !== 'DCT' && token === lastPoint) continue;
      if (token === 'DCT' && tokens[tokens.length - 1] === 'DCT') continue;
      tokens.push(token);
      if (token !== 'DCT') lastPoint = token;
    }
  };
  /** Over a gap with no named fix (an ocean), points of latitude and longitude. */
  const oceanic = (from: number, to: number) => {
    const count = Math.floor((to - from) / spacing);
    for (let i = 1; i <= count; i++) {
      const here = destinationPoint(a, from + ((to - from) * i) / (count + 1), course);
      push('DCT', latLonToken(here.latitude, here.longitude));
    }
  };
  const points = (from: number, to: number) => {
    let at = from;
    for (const fix of corridorFixes(a, b, from, to, corridor, spacing)) {
      if (fix.along - at > spacing * 2.2) oceanic(at, fix.along);
      push('DCT', fix.name);
      at = fix.along;
    }
    if (to - at > spacing * 2.2) oceanic(at, to);
  };
  let at = 0;
  for (const s of stretches) {
    points(at, s.from);
    if (tokens[tokens.length - 1] !== s.tokens[0]) push('DCT');
    push(...s.tokens);
    at = s.to;
  }
  points(at, total);
  // A flight too short for a point of its own still names the fix half way, where there is one.
  if (tokens.length === 0) {
    const middle = destinationPoint(a, total / 2, course);
    const fix = nearestFix(middle, corridor);
    if (fix) push('DCT', fix.name);
  }
  push('DCT');
  return [head, ...tokens].join(' ');
}
