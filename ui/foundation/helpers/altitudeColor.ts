export type Rgb = [number, number, number];

/** Upper bound (m, inclusive) and colour of each band; a band starts above the previous bound. */
const BANDS: readonly (readonly [number, Rgb])[] = [
  [100, [255, 255, 255]],
  [200, [255, 224, 98]],
  [300, [255, 234, 0]],
  [400, [240, 255, 0]],
  [600, [204, 255, 0]],
  [800, [66, 255, 0]],
  [1000, [30, 255, 0]],
  [1200, [0, 255, 12]],
  [1500, [0, 255, 54]],
  [2000, [0, 255, 114]],
  [2500, [0, 255, 156]],
  [3000, [0, 255, 210]],
  [3500, [0, 255, 228]],
  [4000, [0, 234, 255]],
  [4500, [0, 192, 255]],
  [5000, [0, 168, 255]],
  [5500, [0, 150, 255]],
  [6000, [0, 120, 255]],
  [6500, [0, 84, 255]],
  [7000, [0, 48, 255]],
  [7500, [0, 30, 255]],
  [8000, [0, 0, 255]],
  [8500, [18, 0, 255]],
  [9000, [36, 0, 255]],
  [9500, [54, 0, 255]],
  [10000, [78, 0, 255]],
  [10500, [96, 0, 255]],
  [11000, [120, 0, 255]],
  [11500, [150, 0, 255]],
  [12000, [174, 0, 255]],
  [12500, [216, 0, 255]],
  [13000, [255, 0, 228]],
  [13500, [255, 0, 0]],
];
const LOWEST = -99999;
const OUT_OF_RANGE: Rgb = [255, 0, 0];

/** Channel-wise blend of a towards b; t is limited to 0..1. */
export function lerpColor(a: Rgb, b: Rgb, t: number): { r: number; g: number; b: number } {
  const f = Math.min(1, Math.max(0, Number.isNaN(t) ? 0 : t));
  const ch = (i: number) => Math.round(a[i] + (b[i] - a[i]) * f);
  return { r: ch(0), g: ch(1), b: ch(2) };
}

/** Colour of a flown track at an altitude in metres; red outside the ramp. */
export function altitudeColor(altitude: number): Rgb {
  if (typeof altitude !== 'number' || Number.isNaN(altitude)) return [...OUT_OF_RANGE];
  for (let i = 0; i < BANDS.length; i++) {
    const from = i === 0 ? LOWEST : BANDS[i - 1][0];
    const [to, colour] = BANDS[i];
    if (altitude > from && altitude <= to) {
      // Band 1 blends from white to white.
      const previous = i === 0 ? colour : BANDS[i - 1][1];
      const { r, g, b } = lerpColor(previous, colour, (altitude - from) / (to - from));
      return [r, g, b];
    }
  }
  return [...OUT_OF_RANGE];
}

/** The band bounds alone, for the search of `altitudeRgb`. */
const BOUNDS = BANDS.map(([to]) => to);

/**
 * `altitudeColor` as one number, 0xRRGGBB, without allocating: the flown track of a long flight
 * asks it for every one of its positions. The same colour as `altitudeColor` for every altitude.
 */
export function altitudeRgb(altitude: number): number {
  if (typeof altitude !== 'number' || Number.isNaN(altitude)) return 0xff0000;
  if (altitude <= LOWEST || altitude > BOUNDS[BOUNDS.length - 1]) return 0xff0000;
  // The first band whose upper bound is at or above the altitude.
  let lo = 0;
  let hi = BOUNDS.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (BOUNDS[mid] >= altitude) hi = mid;
    else lo = mid + 1;
  }
  const from = lo === 0 ? LOWEST : BOUNDS[lo - 1];
  const to = BOUNDS[lo];
  const colour = BANDS[lo][1];
  const previous = lo === 0 ? colour : BANDS[lo - 1][1];
  const t = Math.min(1, Math.max(0, (altitude - from) / (to - from)));
  const r = Math.round(previous[0] + (colour[0] - previous[0]) * t);
  const g = Math.round(previous[1] + (colour[1] - previous[1]) * t);
  const b = Math.round(previous[2] + (colour[2] - previous[2]) * t);
  return r * 65536 + g * 256 + b;
}
