import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

/**
 * Serves the UI's files to the app's fixed origin. Requests are answered from the UI files folder
 * first, then the public files folder; "config.json" at the root may come from a file of the
 * host's own run-time configuration instead. Nothing outside those folders is ever read.
 */
export interface AppFileServerOptions {
  uiFilesDir: string;
  publicFilesDir: string;
  /** Replaces the UI's own "config.json" when given. */
  configFile?: string;
}

export interface AppFileResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.bmp': 'image/bmp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pbf': 'application/x-protobuf',
  '.proto': 'text/plain; charset=utf-8',
  '.bin': 'application/octet-stream',
  '.geojson': 'application/geo+json',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a URL path names inside `root`, or null when the path is malformed or would leave the
 * folder ("..", an encoded separator, a NUL, an absolute path after decoding). The empty path and
 * a folder path ending in "/" name that folder's "index.html".
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded === '' || decoded.endsWith('/')) decoded += 'index.html';
  const base = resolve(root);
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  const rel = relative(base, full);
  if (rel === '' || rel === '..' || rel.startsWith('..' + sep) || isAbsolute(rel)) return null;
  return full;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function textResponse(status: number, text: string): AppFileResponse {
  return {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
    body: Buffer.from(text),
  };
}

/** Answers one request of the app's origin; never throws. */
export async function serveAppFile(
  options: AppFileServerOptions,
  method: string,
  url: string,
): Promise<AppFileResponse> {
  if (method !== 'GET' && method !== 'HEAD') return textResponse(405, 'Method Not Allowed');
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return textResponse(400, 'Bad Request');
  }

  const candidates: string[] = [];
  if (pathname === '/config.json' && options.configFile) candidates.push(options.configFile);
  for (const root of [options.uiFilesDir, options.publicFilesDir]) {
    const file = resolveInside(root, pathname);
    if (file === null) return textResponse(404, 'Not Found');
    candidates.push(file);
  }

  for (const file of candidates) {
    if (!(await isFile(file))) continue;
    try {
      const body = await readFile(file);
      return {
        status: 200,
        headers: {
          'content-type': contentTypeOf(file),
          // The files change only with a new build; revalidation keeps a rebuilt UI from
          // mixing with cached pieces of the old one.
          'cache-control': 'no-cache',
        },
        body: method === 'HEAD' ? Buffer.alloc(0) : body,
      };
    } catch {
      return textResponse(500, 'Internal Server Error');
    }
  }
  return textResponse(404, 'Not Found');
}
