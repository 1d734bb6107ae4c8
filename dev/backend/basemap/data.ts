/**
 * The base map's GeoJSON layers, built once from Natural Earth 1:50m data (the `world-atlas`
 * TopoJSON files) and kept in memory as ready-to-send bodies.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';
import { feature, mesh } from 'topojson-client';

/** The TopoJSON shapes, as topojson-client takes them. */
type Topology = Parameters<typeof feature>[0];
type GeometryCollection = Extract<Parameters<typeof mesh>[1], { type: 'GeometryCollection' }>;

export const BASEMAP_LAYERS = ['land', 'borders', 'coastline'] as const;
export type BasemapLayer = (typeof BASEMAP_LAYERS)[number];

export interface BasemapBody {
  json: Buffer;
  gzip: Buffer;
}

const require = createRequire(import.meta.url);

function readTopology(name: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology;
}

function collection(features: GeoJSON.Feature[]): GeoJSON.FeatureCollection {
  return { type: 'FeatureCollection', features };
}

type Position = GeoJSON.Position;

/** A segment that jumps more than half the world in longitude crosses the antimeridian. */
function crossesAntimeridian(a: Position, b: Position): boolean {
  return Math.abs(b[0] - a[0]) > 180;
}

/**
 * The data keeps rings that cross the antimeridian whole, with a jump from 180 to -180. Drawn on a
 * flat map such a jump is an edge across the whole world, which fills wedges of sea with land.
 * Shifting the longitudes after each crossing by 360 keeps the ring continuous (it then reaches
 * a little past 180, which the map wraps round).
 */
export function unwrapRing(ring: Position[]): Position[] {
  let offset = 0;
  const out: Position[] = [ring[0]];
  for (let i = 1; i < ring.length; i++) {
    const prev = ring[i - 1];
    const point = ring[i];
    if (crossesAntimeridian(prev, point)) offset -= Math.sign(point[0] - prev[0]) * 360;
    out.push([point[0] + offset, point[1]]);
  }
  // A ring around a pole crosses an odd number of times and closes along the map's edge as it is.
  if (offset !== 0) return ring;
  // Put the ring where most of it lies, so that only its tip reaches past 180 or -180.
  let min = Infinity;
  let max = -Infinity;
  for (const [lon] of out) {
    min = Math.min(min, lon);
    max = Math.max(max, lon);
  }
  const shift = -360 * Math.round((min + max) / 2 / 360);
  return shift === 0 ? out : out.map(([lon, lat]) => [lon + shift, lat]);
}

/** Lines are cut where they cross the antimeridian instead. */
export function splitAtAntimeridian(line: Position[]): Position[][] {
  const parts: Position[][] = [[line[0]]];
  for (let i = 1; i < line.length; i++) {
    if (crossesAntimeridian(line[i - 1], line[i])) parts.push([]);
    parts[parts.length - 1].push(line[i]);
  }
  return parts.filter((part) => part.length > 1);
}

function unwrapPolygons(geometry: GeoJSON.Geometry): GeoJSON.Geometry {
  if (geometry.type === 'Polygon')
    return { type: 'Polygon', coordinates: geometry.coordinates.map(unwrapRing) };
  if (geometry.type === 'MultiPolygon') {
    return {
      type: 'MultiPolygon',
      coordinates: geometry.coordinates.map((polygon) => polygon.map(unwrapRing)),
    };
  }
  return geometry;
}

export function buildBasemapLayers(): Record<BasemapLayer, GeoJSON.FeatureCollection> {
  const countries = readTopology('countries-50m.json');
  const land = readTopology('land-50m.json');
  const landObject = land.objects.land as GeometryCollection;
  const countryObject = countries.objects.countries as GeometryCollection;
  const landShape: GeoJSON.FeatureCollection | GeoJSON.Feature = feature(land, landObject);
  const landFeatures = landShape.type === 'FeatureCollection' ? landShape.features : [landShape];
  const lines = (geometry: GeoJSON.MultiLineString, kind: string): GeoJSON.FeatureCollection =>
    collection([
      {
        type: 'Feature',
        properties: { kind },
        geometry: {
          type: 'MultiLineString',
          coordinates: geometry.coordinates.flatMap(splitAtAntimeridian),
        },
      },
    ]);
  return {
    land: collection(landFeatures.map((f) => ({ ...f, geometry: unwrapPolygons(f.geometry) }))),
    // Arcs shared by two countries are land borders; the outline of the land is the coast.
    borders: lines(
      mesh(countries, countryObject, (a, b) => a !== b),
      'border',
    ),
    coastline: lines(mesh(land, landObject), 'coastline'),
  };
}

let cache: Record<BasemapLayer, BasemapBody> | null = null;

export function basemapBody(layer: BasemapLayer): BasemapBody {
  if (!cache) {
    const layers = buildBasemapLayers();
    const bodies = {} as Record<BasemapLayer, BasemapBody>;
    for (const name of BASEMAP_LAYERS) {
      const json = Buffer.from(JSON.stringify(layers[name]));
      bodies[name] = { json, gzip: gzipSync(json) };
    }
    cache = bodies;
  }
  return cache[layer];
}

/** Builds the layers now, so the first map request does not wait for it. */
export function prepareBasemap(): void {
  basemapBody('land');
}
