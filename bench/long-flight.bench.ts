/**
 * The per-second work of a tracked flight (times, ETA, punctuality, percentage, the live position
 * and the flown-route drawing into the map source) at 72,000 stored positions — a twenty-hour
 * flight at one sample a second — against the same work at 1,000 positions, with the map also
 * holding the grey tracks of the flights completed earlier in the run and the planned route with
 * its procedures, hold and radius-to-fix turn. Prints both figures and their ratio; the work is
 * meant to be incremental, so the ratio should stay at or below 2.
 */
import { register } from 'node:module';
import type LineString from 'ol/geom/LineString';
import { fromLonLat } from 'ol/proj.js';
import VectorSource from 'ol/source/Vector';
import type { SimDataSnapshot } from '@foundation/telemetry/simData';
import { createActiveFlightStore } from '@tracking/activeFlight/activeFlightStore';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import type Feature from 'ol/Feature';
import { FlownRouteBuilder } from '@tracking/flights/flownRoute';
import type { FlightsDeps } from '@tracking/flights/flightsStore';
import type { RouteFix } from '@tracking/flights/routeDrawing';

// The flights store pulls in OpenLayers modules named without extensions ("ol/events" is both a
// file and a folder), which the bundler resolves and Node does not.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function resolve(s, c, next) { return next(/^ol\\/[^.]+$/.test(s) ? s + '.js' : s, c); }",
  )}`,
);
const { createFlightsStore } = await import('@tracking/flights/flightsStore');

const TICKS = 3000;
const STORED_EVERY = 30;

const flight: FlightRecord = {
  id: 'bench',
  createdAt: '2027-01-01T00:00:00Z',
  origin: { icao: 'EGLL', latitude: 51.4706, longitude: -0.4619, timezone: 'Europe/London' },
  destination: {
    icao: 'YSSY',
    latitude: -33.9461,
    longitude: 151.1772,
    timezone: 'Australia/Sydney',
  },
  eobt: '2027-01-01T00:00:00Z',
  ctot: '2027-01-01T00:20:00Z',
  eldt: '2027-01-01T20:00:00Z',
  eibt: '2027-01-01T20:10:00Z',
  aobt: '2027-01-01T00:05:00Z',
};

function track(i: number): { latitude: number; longitude: number; altitude: number } {
  return { latitude: 51 - i * 0.001, longitude: -0.4 + i * 0.002, altitude: 11_000 + (i % 500) };
}

/** A planned route of `count` fixes with a departure, airways, an arrival turn and a hold. */
function plannedRoute(count: number): RouteFix[] {
  return Array.from({ length: count }, (_, i) => {
    const at = track(i * 50);
    const type = i < 3 ? 'SID' : i > count - 4 ? 'APPROACH' : i > count - 8 ? 'STAR' : 'AIRWAY';
    return {
      identifier: `F${i}`,
      additionalIdentifier: type === 'AIRWAY' ? `UL${i % 7}` : type,
      latitude: at.latitude,
      longitude: at.longitude,
      type,
      constraint: { altitude: 5000 + i, altitudeType: 'AT_OR_ABOVE', speed: 250 },
      inboundGeometry:
        i === count - 2
          ? {
              pathTermination: 'RF',
              centerLatitude: at.latitude + 0.05,
              centerLongitude: at.longitude,
              turnDirection: 'R',
            }
          : i === count - 1
            ? { pathTermination: 'HM', course: 90, distance: 4, turnDirection: 'R' }
            : null,
    };
  });
}

/** The flights store drawing into sources of its own: the session tracks and the planned route. */
function drawnMap(store: ReturnType<typeof createActiveFlightStore>) {
  const sources = new Map<string, VectorSource>();
  const source = (id: string) => {
    let s = sources.get(id);
    if (!s) sources.set(id, (s = new VectorSource()));
    return s;
  };
  const deps: FlightsDeps = {
    api: {} as FlightsDeps['api'],
    activeFlight: store,
    settings: () => ({ autoStart: false, autoStop: false, autosavesEnabled: false }),
    sessionId: () => 'bench',
    simState: () => null,
    toast: () => undefined,
    translate: (key) => key,
    projection: () => 'EPSG:3857',
    greatCircleParsing: () => true,
    layerSource: source,
    map: {
      updateLayerFeatures: (features: Readonly<Record<string, Feature[]>>) => {
        for (const [id, list] of Object.entries(features)) {
          source(id).clear(true);
          source(id).addFeatures(list);
        }
      },
      clearLayer: (id) => source(id).clear(true),
      forceUpdateLayers: () => undefined,
    },
  };
  const flights = createFlightsStore(deps);
  return { flights, source, deps };
}

async function setup(storedCount: number) {
  let sample: SimDataSnapshot = {
    position: { ...track(storedCount), groundSpeed: 250, onGround: 0 },
  };
  const store = createActiveFlightStore({
    settings: () => ({ timeSource: 'real_world', scheduleMode: 'out_in', airportCodeType: 'icao' }),
    telemetry: () => sample,
  });
  store.getState().initFlight(flight);
  const stored = Array.from({ length: storedCount }, (_, k) => ({
    id: `p${k}`,
    ...track(storedCount - 1 - k),
  }));
  store.getState().setPositions(stored);
  const map = drawnMap(store);
  // Two flights of this length completed earlier in the run stay drawn in grey.
  map.flights.getState().renderFlownSessionRoutes();
  map.flights.getState().renderFlownSessionRoutes();
  const atc = map.flights.getState().generateAtcRouteLayer(plannedRoute(400));
  map.deps.map!.updateLayerFeatures({
    trvnq_active_atc_route: atc.route,
    trvnq_active_atc_labels: atc.labels,
    trvnq_active_atc_procedurelabels: atc.procedureLabels,
  });
  if (map.source('trvnq_flown_session').getFeatures().length !== 2) throw new Error('no session');
  if (map.source('trvnq_active_atc_route').getFeatures().length < 400) throw new Error('no route');
  const source = map.source('trvnq_active_rte');
  const head = map.source('trvnq_active_rte_head');
  const draw = () => map.flights.getState().drawActiveRoute();
  draw();
  // A long list is drawn in slices, one per task; the newest stretch comes with the last one.
  while (head.getFeatures().length === 0) await new Promise((r) => setTimeout(r, 0));
  let i = storedCount;
  const tick = () => {
    i += 1;
    sample = { position: { ...track(i), groundSpeed: 250, onGround: 0 } };
    const s = store.getState();
    s.updateTimes();
    s.calculatePercentageCompleted();
    if (i % STORED_EVERY === 0) s.addStoredPosition({ id: `p${i}`, ...track(i) });
    else s.addRealtimePosition(sample);
    draw();
  };
  return { tick, store, source, head };
}

async function measure(storedCount: number): Promise<number> {
  const { tick, store, source, head } = await setup(storedCount);
  for (let k = 0; k < 300; k += 1) tick();
  const start = performance.now();
  for (let k = 0; k < TICKS; k += 1) tick();
  const perTick = (performance.now() - start) / TICKS;
  if (store.getState().positions.length < storedCount + TICKS / STORED_EVERY)
    throw new Error('positions lost');
  // Segments of one colour share a line and settled lines are simplified: the track is drawn
  // when it reaches the newest position.
  const [x, y] = fromLonLat([
    track(storedCount + TICKS + 300).longitude,
    track(storedCount + TICKS + 300).latitude,
  ]);
  const reached = [...source.getFeatures(), ...head.getFeatures()].some((f) => {
    const flat = (f.getGeometry() as LineString).getFlatCoordinates();
    return Math.abs(flat[flat.length - 2] - x) < 1 && Math.abs(flat[flat.length - 1] - y) < 1;
  });
  if (!reached || source.getFeatures().length === 0) throw new Error('track not drawn');
  return perTick;
}

// Alternate the runs so that warm-up and garbage collection weigh on both sides alike.
const small: number[] = [];
const large: number[] = [];
for (let round = 0; round < 3; round += 1) {
  small.push(await measure(1_000));
  large.push(await measure(72_000));
}
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const a = median(small);
const b = median(large);
console.log(`per-second work at  1,000 positions: ${(a * 1000).toFixed(1)} µs`);
console.log(`per-second work at 72,000 positions: ${(b * 1000).toFixed(1)} µs`);
console.log(`ratio 72,000 / 1,000: ${(b / a).toFixed(2)}× (target ≤ 2×)`);

// For comparison: handing the whole track to a layer that clears and refills its source, which
// is what a per-tick hand-over of all features costs at the two sizes.
async function refill(storedCount: number): Promise<number> {
  const { store } = await setup(storedCount);
  const full = new FlownRouteBuilder();
  full.build(store.getState().positions);
  while (full.drawing) await new Promise((r) => setTimeout(r, 0));
  const features = full.features;
  const source = new VectorSource();
  const start = performance.now();
  for (let k = 0; k < 20; k += 1) {
    source.clear(true);
    source.addFeatures(features);
  }
  return (performance.now() - start) / 20;
}
const r1 = await refill(1_000);
const r72 = await refill(72_000);
console.log(
  `(whole-layer refill per tick instead: ${r1.toFixed(2)} ms at 1,000, ${r72.toFixed(2)} ms at 72,000)`,
);
