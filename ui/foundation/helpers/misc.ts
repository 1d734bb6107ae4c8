import { getAppConfig } from '@foundation/config/runtimeConfig';

/** "/FlightNumber" → "flightNumber": the first "/" removed, the first letter lower-cased. */
export function patchPathToKey(path: string): string {
  const key = path.replace('/', '');
  return key.charAt(0).toLowerCase() + key.slice(1);
}

/**
 * A content-server address for an image path: absolute addresses are kept as they are, other
 * paths go under the configured content server; with `cacheBreak` a random "?rnd=" is appended.
 */
export function assetUrl(
  path: string | null | undefined,
  cacheBreak = false,
  cdnBaseUrl: string = getAppConfig().cdnBaseUrl,
): string | undefined {
  if (!path) return undefined;
  if (path.includes('http://') || path.includes('https://')) return path;
  const url = `${cdnBaseUrl}/${path}`;
  return cacheBreak ? `${url}?rnd=${Math.random().toString(36).slice(2, 10)}` : url;
}

const EMERGENCY_SQUAWKS = new Set(['7500', '7600', '7700']);

export function isEmergencySquawk(code: string | number | null | undefined): boolean {
  if (code === null || code === undefined) return false;
  return EMERGENCY_SQUAWKS.has(String(code).trim());
}

export interface WindComponents {
  /** Positive from ahead. */
  headwind: number;
  /** Positive from the right. */
  crosswind: number;
  /** The wind's direction relative to the heading, 0..360. */
  relativeHeading: number;
}

export function windComponents(
  heading: number,
  windDirection: number,
  windSpeed: number,
): WindComponents {
  const d = windDirection - heading;
  const rad = (d * Math.PI) / 180;
  return {
    headwind: Math.round(windSpeed * Math.cos(rad)),
    crosswind: Math.round(windSpeed * Math.sin(rad)),
    relativeHeading: (((d + 360) % 360) + 360) % 360,
  };
}

/** The bytes of a data URL with its MIME type ("image/png" when the header names none). */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const header = comma >= 0 ? dataUrl.slice(0, comma) : '';
  const body = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
  const colon = header.indexOf(':');
  const semi = header.indexOf(';');
  const type = colon >= 0 && semi > colon ? header.slice(colon + 1, semi) : 'image/png';
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: type || 'image/png' });
}

export function halfScale(t: number): number {
  return 0.5 + 0.5 * t;
}

export function kmToNm(km: number): number {
  return km / 1.852;
}

export const earthCircumferenceNm = 40075 / 1.852;
export const earthMoonDistanceNm = 384400 / 1.852;
