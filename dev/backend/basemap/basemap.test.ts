import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';

/** A MapLibre style document, as the validator takes it. */
type StyleDocument = Parameters<typeof validateStyleMin>[0];
import { buildBasemapLayers, handleBasemapRequest } from './index';
import { splitAtAntimeridian, unwrapRing } from './data';

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (handleBasemapRequest(req, res, origin)) return;
    res.writeHead(418);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('base-map styles', () => {
  it.each(['dark', 'satellite'])(
    'serves a valid %s style whose every source answers with GeoJSON',
    async (name) => {
      const response = await fetch(`${origin}/styles/${name}.json`);
      expect(response.status).toBe(200);
      const style = (await response.json()) as StyleDocument;
      expect(validateStyleMin(style)).toEqual([]);
      expect(style.glyphs).toBeUndefined();
      expect(style.layers.some((l) => l.type === 'symbol')).toBe(false);
      const urls = Object.values(style.sources).map((s) => (s as { data: string }).data);
      expect(urls.map((u) => new URL(u).pathname).sort()).toEqual([
        '/styles/data/borders.geojson',
        '/styles/data/coastline.geojson',
        '/styles/data/land.geojson',
      ]);
      for (const url of urls) {
        const data = await fetch(url);
        expect(data.headers.get('content-type')).toBe('application/geo+json');
        const geojson = (await data.json()) as GeoJSON.FeatureCollection;
        expect(geojson.type).toBe('FeatureCollection');
        expect(geojson.features.length).toBeGreaterThan(0);
      }
    },
  );

  it('gives the two styles different colours', async () => {
    const [dark, satellite] = await Promise.all(
      ['dark', 'satellite'].map(
        async (n) => (await (await fetch(`${origin}/styles/${n}.json`)).json()) as StyleDocument,
      ),
    );
    const colour = (s: StyleDocument) =>
      (s.layers.find((l) => l.id === 'sea') as unknown as { paint: Record<string, string> }).paint[
        'background-color'
      ];
    expect(colour(dark)).not.toBe(colour(satellite));
  });

  it('builds land as polygons and borders and coastline as lines', async () => {
    const kinds = async (layer: string) => {
      const geojson = (await (
        await fetch(`${origin}/styles/data/${layer}.geojson`)
      ).json()) as GeoJSON.FeatureCollection;
      return new Set(geojson.features.map((f) => f.geometry.type));
    };
    expect([...(await kinds('land'))].every((t) => t === 'Polygon' || t === 'MultiPolygon')).toBe(
      true,
    );
    expect(await kinds('borders')).toEqual(new Set(['MultiLineString']));
    expect(await kinds('coastline')).toEqual(new Set(['MultiLineString']));
  });

  it.each([
    ['the app origin', 'https://app.torvaniq.local', 'https://app.torvaniq.local'],
    ['a loopback page', 'http://localhost:5173', 'http://localhost:5173'],
    ['a foreign page', 'https://example.com', null],
  ])('answers CORS for %s', async (_name, requestOrigin, allowed) => {
    const response = await fetch(`${origin}/styles/dark.json`, {
      headers: { Origin: requestOrigin },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('answers unknown style paths with 404 and leaves other paths to the caller', async () => {
    expect((await fetch(`${origin}/styles/light.json`)).status).toBe(404);
    expect((await fetch(`${origin}/styles/data/rivers.geojson`)).status).toBe(404);
    expect((await fetch(`${origin}/api/flights`)).status).toBe(418);
  });
});

describe('the antimeridian', () => {
  const jumps = (line: GeoJSON.Position[]) =>
    line.some((p, i) => i > 0 && Math.abs(p[0] - line[i - 1][0]) > 180);

  it('keeps a ring that crosses it twice continuous, on the side where most of it lies', () => {
    // An island mostly east of 180 whose tip reaches over to -179.
    const ring = [
      [175, 0],
      [180, 0],
      [-179, 1],
      [180, 2],
      [175, 2],
      [175, 0],
    ];
    expect(unwrapRing(ring)).toEqual([
      [175, 0],
      [180, 0],
      [181, 1],
      [180, 2],
      [175, 2],
      [175, 0],
    ]);
    const mostlyWest = [
      [-175, 0],
      [-180, 0],
      [179, 1],
      [-180, 2],
      [-175, 2],
      [-175, 0],
    ];
    expect(unwrapRing(mostlyWest)).toEqual([
      [-175, 0],
      [-180, 0],
      [-181, 1],
      [-180, 2],
      [-175, 2],
      [-175, 0],
    ]);
  });

  it('keeps a ring around a pole as it is', () => {
    const ring = [
      [-180, -70],
      [0, -65],
      [179, -70],
      [-180, -85],
      [-180, -70],
    ];
    expect(unwrapRing(ring)).toBe(ring);
  });

  it('cuts lines where they cross it', () => {
    expect(
      splitAtAntimeridian([
        [170, 0],
        [180, 1],
        [-180, 1],
        [-170, 2],
      ]),
    ).toEqual([
      [
        [170, 0],
        [180, 1],
      ],
      [
        [-180, 1],
        [-170, 2],
      ],
    ]);
  });

  it('leaves no edge across the whole map in the built layers, outside the rings around a pole', () => {
    const layers = buildBasemapLayers();
    const rings = layers.land.features.flatMap((f) =>
      (f.geometry as GeoJSON.MultiPolygon).coordinates.flat(),
    );
    const crossing = rings.filter(jumps);
    expect(crossing.length).toBeGreaterThan(0); // Antarctica
    expect(crossing.every((ring) => Math.min(...ring.map((p) => p[1])) < -80)).toBe(true);
    for (const layer of [layers.coastline, layers.borders]) {
      const lines = layer.features.flatMap(
        (f) => (f.geometry as GeoJSON.MultiLineString).coordinates,
      );
      expect(lines.some(jumps)).toBe(false);
    }
  });
});
