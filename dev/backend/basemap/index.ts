/**
 * Serves the base-map styles and their data:
 *   GET /styles/dark.json, /styles/satellite.json           MapLibre style documents
 *   GET /styles/data/{land,borders,coastline}.geojson         GeoJSON FeatureCollections
 * `origin` is this server's own origin (e.g. "http://127.0.0.1:24780"); the styles point their
 * sources at it. Returns false for paths outside /styles/ so the caller answers them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { applyCors } from '../hubs/origins';
import { basemapBody, BASEMAP_LAYERS, type BasemapLayer } from './data';
import { basemapStyle, BASEMAP_STYLES, type BasemapStyleName } from './styles';

export { basemapStyle, BASEMAP_STYLES, type BasemapStyleName } from './styles';
export { buildBasemapLayers, prepareBasemap, BASEMAP_LAYERS, type BasemapLayer } from './data';

const STYLE_PATH = /^\/styles\/([a-z]+)\.json$/;
const DATA_PATH = /^\/styles\/data\/([a-z]+)\.geojson$/;

function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  return typeof header === 'string' && /\bgzip\b/.test(header);
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  body: Buffer,
  gzip?: Buffer,
): void {
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': 'no-cache',
    Vary: 'Origin, Accept-Encoding',
  };
  const payload = gzip && acceptsGzip(req) ? gzip : body;
  if (payload === gzip) headers['Content-Encoding'] = 'gzip';
  headers['Content-Length'] = payload.byteLength;
  res.writeHead(status, headers);
  res.end(req.method === 'HEAD' ? undefined : payload);
}

export function handleBasemapRequest(
  req: IncomingMessage,
  res: ServerResponse,
  origin: string,
): boolean {
  const { pathname } = new URL(req.url ?? '/', 'http://stand-in');
  if (!pathname.startsWith('/styles/')) return false;
  // A foreign origin gets no CORS headers, so its page cannot read the answer.
  applyCors(req, res, 'GET, HEAD, OPTIONS');
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return true;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS' });
    res.end();
    return true;
  }
  const style = STYLE_PATH.exec(pathname)?.[1];
  if (style !== undefined && (BASEMAP_STYLES as readonly string[]).includes(style)) {
    const body = Buffer.from(JSON.stringify(basemapStyle(style as BasemapStyleName, origin)));
    send(req, res, 200, 'application/json; charset=utf-8', body);
    return true;
  }
  const layer = DATA_PATH.exec(pathname)?.[1];
  if (layer !== undefined && (BASEMAP_LAYERS as readonly string[]).includes(layer)) {
    const { json, gzip } = basemapBody(layer as BasemapLayer);
    send(req, res, 200, 'application/geo+json', json, gzip);
    return true;
  }
  send(
    req,
    res,
    404,
    'application/json; charset=utf-8',
    Buffer.from(JSON.stringify({ error: 'Not found' })),
  );
  return true;
}
