// Airport markers for one view change at 10,000 and 50,000 airports: the zoom-band selection of
// the airports in view (and the main-airport pick above zoom 12) over the projected list, at a
// European view of each band. Marker feature building is left out; it scales with the markers.
import { register } from 'node:module';

register(
  `data:text/javascript,${encodeURIComponent(
    "export async function resolve(s, c, next) { return next(/^ol\\/[^.]+$/.test(s) ? s + '.js' : s, c); }",
  )}`,
);

const { fromLonLat } = await import('ol/proj');
const { buildAirportIndex, mainAirportInView, selectAirportsInView } =
  await import('../ui/map/airports/airportSelection');
type Extent = readonly [number, number, number, number];

const TYPES = ['large', 'medium', 'small', 'small', 'small', 'heliport', 'closed'];

function airports(n: number) {
  // A fixed pseudo-random spread over the inhabited latitudes.
  let seed = 42;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: n }, (_, i) => ({
    icao: `A${i}`,
    type: TYPES[Math.floor(rnd() * TYPES.length)],
    longitude: rnd() * 360 - 180,
    latitude: rnd() * 130 - 60,
  }));
}

/** A view centred on central Europe, as wide as a 1,400-pixel window at the zoom. */
function extentAt(zoom: number): Extent {
  const [x, y] = fromLonLat([10, 50]);
  const half = (1400 / 2) * (156543.03392 / 2 ** zoom);
  return [x - half, y - half * 0.6, x + half, y + half * 0.6];
}

function measure(n: number) {
  const index = buildAirportIndex(
    airports(n),
    (a) => fromLonLat([a.longitude, a.latitude]) as [number, number],
  );
  const rows: string[] = [];
  let total = 0;
  for (const zoom of [7, 9, 11, 12.5]) {
    const extent = extentAt(zoom);
    for (let i = 0; i < 20; i++) selectAirportsInView(index, extent, zoom);
    const runs = 200;
    let found = 0;
    const started = performance.now();
    for (let i = 0; i < runs; i++) {
      found = selectAirportsInView(index, extent, zoom).length;
      mainAirportInView(index, extent, zoom);
    }
    const ms = (performance.now() - started) / runs;
    total += ms;
    rows.push(`zoom ${zoom}: ${ms.toFixed(3)} ms (${found} markers)`);
  }
  return { rows, mean: total / 4 };
}

const small = measure(10_000);
const large = measure(50_000);
console.log(`10,000 airports, per view change: ${small.rows.join('; ')}`);
console.log(`50,000 airports, per view change: ${large.rows.join('; ')}`);
console.log(
  `ratio 50,000 / 10,000 (mean over the bands): ${(large.mean / small.mean).toFixed(1)}x (linear: 5x)`,
);
