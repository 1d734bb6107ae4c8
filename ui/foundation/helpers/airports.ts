import type { Rgb } from './altitudeColor';

export interface AirportCodes {
  icao?: string | null;
  iata?: string | null;
}

/** The code by the user's preference ("icao" or else "iata"), the other one when it is absent. */
export function preferredAirportCode(
  airport: AirportCodes | null | undefined,
  codeType: string | null | undefined,
): string | null {
  if (!airport) return null;
  const icao = airport.icao || null;
  const iata = airport.iata || null;
  return codeType === 'icao' ? (icao ?? iata) : (iata ?? icao);
}

export function airportMarkerSize(type: string | null | undefined): number {
  switch (type) {
    case 'heliport':
    case 'closed':
    case 'small':
      return 3.5;
    case 'medium':
      return 4;
    case 'large':
      return 4.5;
    default:
      return 0;
  }
}

/** "#rrggbb" to its three channels. */
export function hexToRgb(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Marker colour by airport type; an empty list for other types. */
export function airportMarkerColor(type: string | null | undefined): Rgb | [] {
  switch (type) {
    case 'heliport':
    case 'small':
      return hexToRgb('#77ab38');
    case 'closed':
      return hexToRgb('#6082B6');
    case 'medium':
      return hexToRgb('#FF5733');
    case 'large':
      return hexToRgb('#0096FF');
    default:
      return [];
  }
}
