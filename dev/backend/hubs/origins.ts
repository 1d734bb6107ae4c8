/**
 * Browser origins the stand-in backend answers across origins: the app's fixed origin inside the
 * host, and pages served from this machine (the development server, test pages). A request
 * without an Origin header comes from a non-browser client and needs no CORS answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { APP_ORIGIN } from '@bridge/channels';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isAllowedOrigin(origin: string): boolean {
  if (origin === APP_ORIGIN) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin !== origin) return false;
  return LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
}

/**
 * Writes the CORS headers for an allowed Origin and returns false for a foreign one (the caller
 * refuses the request). Credentials are allowed because the hub client sends its fetches with
 * credentials, which browsers accept only with an exact origin and this flag.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, methods: string): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (!isAllowedOrigin(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Allow-Methods', methods);
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ??
      'authorization, content-type, x-requested-with, x-signalr-user-agent',
  );
  res.setHeader('Access-Control-Max-Age', '600');
  // Chromium asks before a public-looking origin may reach a loopback address.
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.setHeader('Vary', 'Origin');
  return true;
}
