// One VATSIM snapshot ingested by the VATSIM store and applied to the layers' sources: 3,000
// pilots with 500 controllers against 300 pilots with 50, the controllers split alike over
// airports, approach sectors (half from a boundary, half as circles) and FIR centres. Prints the
// cost per pilot of each, their ratio (the target is within 1.5x) and the large snapshot's time
// (the target is under 20 ms), medians over repeated runs after a warm-up.
import { register } from 'node:module';

register(
  `data:text/javascript,${encodeURIComponent(
    "export async function resolve(s, c, next) { return next(/^ol\\/[^.]+$/.test(s) ? s + '.js' : s, c); }",
  )}`,
);

const { default: VectorSource } = await import('ol/source/Vector');
const { createVatsimStore } = await import('../ui/map/vatsim/vatsimStore');

const TYPES = ['A320', 'B738', 'A20N', 'B77W', 'A359', 'E190', 'C172', 'B789', 'CRJ9', 'DH8D'];

function snapshot(pilots: number, controllers: number, step: number) {
  let seed = 7;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const airport = (i: number) => ({
    icao: `A${String(i).padStart(3, '0')}`,
    iata: `B${i}`,
    latitude: rnd() * 120 - 55,
    longitude: rnd() * 340 - 170,
  });
  const ctl = (callsign: string) => ({
    callsign,
    name: 'Controller',
    frequency: '118.700',
    logon_time: '2027-01-01T10:00:00Z',
    atis_code: null,
    text_atis: null,
  });
  const ring = (lon: number, lat: number, r: number, steps: number) => {
    const out: number[][] = [];
    for (let k = 0; k < steps; k++) {
      const a = (k / steps) * 2 * Math.PI;
      out.push([lon + r * Math.sin(a), lat + r * Math.cos(a)]);
    }
    out.push(out[0]);
    return [out];
  };
  // Between two steps every pilot moves a little and one in a hundred is another pilot.
  const list = Array.from({ length: pilots }, (_, i) => ({
    id: `f${i}`,
    networkId: String(1_000_000 + i + (i % 100 === 0 ? step * pilots : 0)),
    name: `Pilot ${i}`,
    callsign: `CS${i}`,
    aircraftType: TYPES[i % TYPES.length],
    latitude: rnd() * 120 - 55 + step * 0.01,
    longitude: rnd() * 340 - 170 + step * 0.01,
    altitude: Math.round(rnd() * 40000),
    groundSpeed: Math.round(rnd() * 500),
    heading: Math.round(rnd() * 360),
    xpdr: '2000',
    onGround: false,
    route: 'DCT',
    origin: airport(i % 97),
    destination: airport((i + 13) % 97),
  }));
  // 60 % of the controllers at airports (two each), 24 % approach, 16 % centres.
  const locals: Record<string, unknown> = {};
  const app: Record<string, unknown> = {};
  const centers: Record<string, unknown> = {};
  const localCount = Math.round((controllers * 0.6) / 2);
  const appCount = Math.round(controllers * 0.24);
  const centreCount = controllers - localCount * 2 - appCount;
  for (let i = 0; i < localCount; i++) {
    const a = airport(i);
    locals[a.icao] = {
      airport: a,
      controllers: { TWR: [ctl(`${a.icao}_TWR`)], [i % 2 ? 'GND' : 'ATIS']: [ctl(`${a.icao}_X`)] },
    };
  }
  for (let i = 0; i < appCount; i++) {
    const a = airport(1000 + i);
    app[`${a.icao}_APP`] = {
      tracon: {
        geometry: { type: 'Polygon', coordinates: ring(a.longitude, a.latitude, 0.5, 24) },
        properties: { id: a.icao },
      },
      isSimAware: i % 2 === 0,
      airport: a,
      controllers: [ctl(`${a.icao}_APP`)],
    };
  }
  for (let i = 0; i < centreCount; i++) {
    const lon = rnd() * 340 - 170;
    const lat = rnd() * 120 - 55;
    centers[`F${i}`] = {
      fir: {
        icao: `F${i}`,
        feature: {
          type: 'Feature',
          properties: { id: `F${i}` },
          geometry: { type: 'Polygon', coordinates: ring(lon, lat, 3, 60) },
        },
        labelLon: lon,
        labelLat: lat,
      },
      controllers: [ctl(`F${i}_CTR`)],
    };
  }
  return { pilots: list, locals, app, centers };
}

function measure(pilots: number, controllers: number, runs: number) {
  const steps = [snapshot(pilots, controllers, 0), snapshot(pilots, controllers, 1)];
  let step = 0;
  const sources = new Map<string, InstanceType<typeof VectorSource>>();
  // The pilots' source as the app makes it: features moved in place, no spatial index.
  const pilotSource = new VectorSource({ useSpatialIndex: false });
  const store = createVatsimStore({
    getVatsimSnapshot: async () => ({ data: steps[step++ % 2] }),
    getNatTracksFile: async () => ({ data: [] }),
    enabledLayerIds: () => ['vatsim_traffic'],
    layers: {
      // What the map does with a hand-over: each layer's source emptied and refilled.
      updateLayerFeatures: (features) => {
        for (const [id, list] of Object.entries(features)) {
          let source = sources.get(id);
          if (!source) sources.set(id, (source = new VectorSource()));
          source.clear(true);
          source.addFeatures(list);
        }
      },
      forceUpdateLayers: () => undefined,
      pilotSource: () => pilotSource,
    },
    view: {
      get: () => ({
        center: [0, 0],
        zoom: 5,
        bearing: 0,
        pitch: 0,
        extent: [-1e6, -1e6, 1e6, 1e6],
      }),
      subscribe: () => () => undefined,
    },
    trafficFilter: () => 'all',
    ownCid: () => '1000005',
    networkCids: () => ['1000007'],
    occupiedGates: () => undefined,
    createCanvas: () => null,
  });
  const times: number[] = [];
  return (async () => {
    for (let i = 0; i < runs + 5; i++) {
      const started = performance.now();
      await store.getState().getVatsimData();
      if (i >= 5) times.push(performance.now() - started);
    }
    const drawn = pilotSource.getFeatures().length;
    if (drawn !== pilots - 2) throw new Error(`drew ${drawn} of ${pilots} pilots`);
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  })();
}

const small: number[] = [];
const large: number[] = [];
// Alternate the sizes so that the machine's load weighs on both alike.
for (let round = 0; round < 3; round++) {
  small.push(await measure(300, 50, 60));
  large.push(await measure(3000, 500, 20));
}
const med = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const smallMs = med(small);
const largeMs = med(large);
const perSmall = (smallMs / 300) * 1000;
const perLarge = (largeMs / 3000) * 1000;
console.log(
  `300 pilots, 50 controllers: ${smallMs.toFixed(2)} ms (${perSmall.toFixed(2)} µs per pilot)`,
);
console.log(
  `3,000 pilots, 500 controllers: ${largeMs.toFixed(2)} ms (${perLarge.toFixed(2)} µs per pilot; target under 20 ms)`,
);
console.log(
  `ratio per pilot 3,000 / 300: ${(perLarge / perSmall).toFixed(2)}x (target within 1.5x)`,
);
