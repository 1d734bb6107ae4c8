// The live map's feeds and the airport calls as the stand-in serves them for the whole world: the
// airport list (every airport of the world's data set, `world/airports.ts`, with the seeded
// airports laid over it), flight categories, search, details and weather for every one of them,
// and weather-radar tiles that show rain (generated, continuous across tiles) where the generated
// METARs report it.
import { deflateSync } from 'node:zlib';
import { HttpError, bytes, fail, json } from '../http';
import type { RouteContext, Router } from '../router';
import { encodeAirportList } from '../proto';
import type { BackendState } from '../state/store';
import type { Airport } from '../state/types';
import { metarFor } from '../state/weather';
import { searchAirports, worldAirportList } from '../world/search';
import { flightCategoryAt, rainAt, tafFor, weatherFor, type WeatherReport } from '../world/weather';
import type { BackendServices } from './services';
import { airportRecord } from './views';

/** Whether an airport is one of the state's seeded ones, which keep their own weather. */
function isSeeded(state: BackendState, airport: Airport): boolean {
  return state.data.airports.some((a) => a.icao === airport.icao);
}

/** The METAR (and TAF) of an airport: the seeded weather where it has one, else generated. */
export function airportWeather(
  state: BackendState,
  airport: Airport,
  nowMs: number,
): WeatherReport {
  if (isSeeded(state, airport)) return { ...metarFor(airport, nowMs), taf: tafFor(airport, nowMs) };
  return weatherFor(airport, nowMs);
}

/** The airport panel's record: the airport, its weather and the wind on each runway end. */
export function airportDetails(state: BackendState, airport: Airport, nowMs: number) {
  const m = airportWeather(state, airport, nowMs);
  const ends = airport.runways.map((r) => {
    const angle = ((m.wind.windDirection - r.trueBearing) * Math.PI) / 180;
    return {
      identifier: r.identifier,
      headwind: Math.round(m.wind.windSpeed * Math.cos(angle) * 10) / 10,
      crosswind: Math.round(m.wind.windSpeed * Math.sin(angle) * 10) / 10,
    };
  });
  const best = Math.max(...ends.map((e) => e.headwind));
  return {
    ...airportRecord(airport),
    weather: {
      weatherCategory: m.flightCategory,
      altimeter: m.altimeter.unit === 'hPa' ? `Q${m.altimeter.value}` : `A${m.altimeter.value}`,
      windDirection: m.wind.windDirection,
      windspeed: m.wind.windSpeed,
      temperature: m.temperature,
      raw: m.raw,
    },
    runwayInfo: {
      availableRunways: ends,
      preferredRunwayIdents: ends.filter((e) => e.headwind === best).map((e) => e.identifier),
    },
  };
}

function codesFrom(ctx: RouteContext, name: string): string[] {
  const all = ctx.query.getAll(name).flatMap((v) => v.split(','));
  return [...new Set(all.map((c) => c.trim().toUpperCase()).filter(Boolean))];
}

// ---- radar tiles ----

const TILE_PIXELS = 128;

function crcTable(): Uint32Array {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
}
const CRC = crcTable();

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let c = 0xffffffff;
  for (const b of body) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE((c ^ 0xffffffff) >>> 0);
  return Buffer.concat([len, body, crc]);
}

const RAMP: [number, number, number][] = [
  [0, 170, 255],
  [0, 220, 90],
  [255, 220, 0],
  [255, 120, 0],
  [230, 0, 40],
];

const tileCache = new Map<string, Buffer>();

/** One radar tile of 128 × 128 pixels (drawn at 512) for the frame time and tile address. */
export function radarTilePng(frame: number, z: number, x: number, y: number): Buffer {
  const key = `${frame}/${z}/${x}/${y}`;
  const cached = tileCache.get(key);
  if (cached) return cached;
  const n = 2 ** z;
  const raw = Buffer.alloc(TILE_PIXELS * (1 + TILE_PIXELS * 4));
  for (let py = 0; py < TILE_PIXELS; py++) {
    const row = py * (1 + TILE_PIXELS * 4);
    const my = (y + (py + 0.5) / TILE_PIXELS) / n;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * my))) * 180) / Math.PI;
    for (let px = 0; px < TILE_PIXELS; px++) {
      const lon = ((x + (px + 0.5) / TILE_PIXELS) / n) * 360 - 180;
      const r = rainAt(lon, lat, frame);
      if (r <= 0) continue;
      const [cr, cg, cb] = RAMP[Math.min(RAMP.length - 1, Math.floor(r * RAMP.length))];
      raw.set([cr, cg, cb, Math.round(90 + 140 * r)], row + 1 + px * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_PIXELS, 0);
  header.writeUInt32BE(TILE_PIXELS, 4);
  header[8] = 8;
  header[9] = 6;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  if (tileCache.size > 2000) tileCache.clear();
  tileCache.set(key, png);
  return png;
}

const int = (text: string | undefined) => {
  const n = Number(text);
  return Number.isInteger(n) ? n : NaN;
};

/**
 * API routes of the feeds and airport calls; registered before the data routes, whose answers
 * for the seeded airports alone these replace.
 */
export function registerMapFeedRoutes(api: Router, services: BackendServices): void {
  const { state } = services;
  let encoded: { seeded: readonly Airport[]; count: number; bytes: Uint8Array } | null = null;
  let categories: { observation: number; seeded: number; value: Record<string, string> } | null =
    null;

  api.get('/airport/list', () => {
    const seeded = state.data.airports;
    if (!encoded || encoded.seeded !== seeded || encoded.count !== seeded.length) {
      encoded = {
        seeded,
        count: seeded.length,
        bytes: encodeAirportList(worldAirportList(seeded)),
      };
    }
    return bytes(encoded.bytes, 'application/x-protobuf');
  });

  api.get('/airport/conditions', () => {
    const now = state.now();
    // Categories change with each hourly observation; the feed is built once per hour.
    const observation = Math.floor((now - 50 * 60_000) / 3_600_000);
    if (
      !categories ||
      categories.observation !== observation ||
      categories.seeded !== state.data.airports.length
    ) {
      const value: Record<string, string> = {};
      for (const a of worldAirportList(state.data.airports)) {
        if (a.type !== 'large' && a.type !== 'medium' && a.type !== 'small') continue;
        value[a.icao] = isSeeded(state, a)
          ? metarFor(a, now).flightCategory
          : flightCategoryAt(a, now);
      }
      categories = { observation, seeded: state.data.airports.length, value };
    }
    return json(categories.value);
  });

  api.get('/airport/search', (ctx) => {
    const query = (ctx.query.get('query') ?? '').trim().toUpperCase();
    if (query.length < 2) {
      throw new HttpError(400, {
        message: 'Type at least 2 characters.',
        errors: { query: ['Type at least 2 characters.'] },
      });
    }
    return json(searchAirports(state.data.airports, query).map(airportRecord));
  });

  api.get('/airport/:icao/details', (ctx) => {
    const airport = state.airportByIcao(ctx.params.icao);
    if (!airport) fail(404, 'Airport not found.');
    return json(airportDetails(state, airport, state.now()));
  });

  api.get('/weather/metar', (ctx) => {
    const now = state.now();
    const out: Record<string, WeatherReport> = {};
    for (const code of codesFrom(ctx, 'icao')) {
      const airport = state.airportByIcao(code);
      if (airport) out[code] = airportWeather(state, airport, now);
    }
    return json(out);
  });
}

/** Outside routes of the feeds: radar tiles with rain; registered before the plain ones. */
export function registerMapFeedOutsideRoutes(outside: Router): void {
  outside.get(
    '/rainviewer/v2/radar/:time/:size/:z/:x/:y/:scheme/:file',
    (ctx) => {
      const [time, z, x, y] = [ctx.params.time, ctx.params.z, ctx.params.x, ctx.params.y].map(int);
      if (
        [time, z, x, y].some(Number.isNaN) ||
        z < 0 ||
        z > 12 ||
        x < 0 ||
        y < 0 ||
        x >= 2 ** z ||
        y >= 2 ** z
      ) {
        return json({ message: 'No such tile.' }, 404);
      }
      return bytes(radarTilePng(time, z, x, y), 'image/png');
    },
    { auth: false },
  );
}
