// Which airports get a marker for a view, and which one is the main airport in view. Positions are
// projected once when the list is loaded; a view change then only compares numbers.

export type AirportType = 'large' | 'medium' | 'small' | 'heliport' | 'closed';

/** Half the width of the Web Mercator world, metres. */
const HALF_WORLD = 20037508.342789244;
const WORLD = 2 * HALF_WORLD;

export interface IndexedAirport<A> {
  readonly airport: A;
  readonly x: number;
  readonly y: number;
}

/** The airports that can have a marker, by type, each list in the order of the airport list. */
export interface AirportIndex<A> {
  readonly large: readonly IndexedAirport<A>[];
  readonly medium: readonly IndexedAirport<A>[];
  readonly small: readonly IndexedAirport<A>[];
}

export function buildAirportIndex<A extends { type?: string | null }>(
  airports: Iterable<A>,
  position: (airport: A) => [number, number] | null,
): AirportIndex<A> {
  const large: IndexedAirport<A>[] = [];
  const medium: IndexedAirport<A>[] = [];
  const small: IndexedAirport<A>[] = [];
  for (const airport of airports) {
    const list =
      airport.type === 'large'
        ? large
        : airport.type === 'medium'
          ? medium
          : airport.type === 'small'
            ? small
            : null;
    if (!list) continue;
    const xy = position(airport);
    if (!xy || !Number.isFinite(xy[0]) || !Number.isFinite(xy[1])) continue;
    list.push({ airport, x: xy[0], y: xy[1] });
  }
  return { large, medium, small };
}

/**
 * The marker types of a zoom band: below 6 none; 6 to below 8 large; 8 to below 10 also medium;
 * 10 to below 12 also small; from 12 the airport layouts take over and there are none.
 */
export function markerTypesForZoom(
  zoom: number | null | undefined,
): (keyof AirportIndex<unknown>)[] {
  if (typeof zoom !== 'number' || !Number.isFinite(zoom) || zoom < 6 || zoom >= 12) return [];
  if (zoom < 8) return ['large'];
  if (zoom < 10) return ['large', 'medium'];
  return ['large', 'medium', 'small'];
}

export type Extent = readonly [number, number, number, number];

/** Whether a projected point lies in the extent, in any world copy the extent reaches. */
export function inExtent(extent: Extent, x: number, y: number): boolean {
  const [minX, minY, maxX, maxY] = extent;
  if (y < minY || y > maxY) return false;
  if (x >= minX && x <= maxX) return true;
  if (minX < -HALF_WORLD && x - WORLD >= minX && x - WORLD <= maxX) return true;
  if (maxX > HALF_WORLD && x + WORLD >= minX && x + WORLD <= maxX) return true;
  return false;
}

/** The airports of the zoom band inside the extent, large ones first. */
export function selectAirportsInView<A>(
  index: AirportIndex<A>,
  extent: Extent | null | undefined,
  zoom: number | null | undefined,
): IndexedAirport<A>[] {
  if (!extent) return [];
  const out: IndexedAirport<A>[] = [];
  for (const type of markerTypesForZoom(zoom)) {
    for (const entry of index[type]) if (inExtent(extent, entry.x, entry.y)) out.push(entry);
  }
  return out;
}

/** Above zoom 12: the first large, else medium, else small airport in view; null for none. */
export function mainAirportInView<A>(
  index: AirportIndex<A>,
  extent: Extent | null | undefined,
  zoom: number | null | undefined,
): IndexedAirport<A> | null | undefined {
  if (!extent || typeof zoom !== 'number' || !(zoom > 12)) return undefined;
  for (const type of ['large', 'medium', 'small'] as const) {
    for (const entry of index[type]) if (inExtent(extent, entry.x, entry.y)) return entry;
  }
  return null;
}
