import { apiClient, type ApiResponse } from '../apiClient';
import { api, guarded, textSegment } from '../paths';

/** ICAO codes from a list or one comma-separated text: trimmed, upper-cased, empties dropped. */
export function icaoList(codes: readonly string[] | string): string[] {
  const all = typeof codes === 'string' ? codes.split(',') : codes.flatMap((c) => c.split(','));
  return all.map((c) => c.trim().toUpperCase()).filter(Boolean);
}

const icaoSegment = (icao: string) => textSegment(icao.trim().toUpperCase(), 'ICAO code');

export function decodeRoute<T = unknown>(body: {
  departure: string;
  arrival: string;
  route: string;
}): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/route/decode'), {
    departure: body.departure,
    arrival: body.arrival,
    route: body.route,
  });
}

/** A record from ICAO code to METAR. */
export function getMetars<T = unknown>(codes: readonly string[] | string): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/weather/metar'), { params: { icao: icaoList(codes).join(',') } });
}

export function getAirportsByIcao<T = unknown>(
  codes: readonly string[] | string,
): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/airport/icao'), { params: { codes: icaoList(codes).join(',') } });
}

/** Airports matching the query (trimmed and upper-cased here; the backend wants 2 characters). */
export function searchAirports<T = unknown>(query: string): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/airport/search'), {
    params: { query: query.trim().toUpperCase() },
  });
}

/** Callers read `status` too: any status but 200 (204 included) closes the airport panel. */
export function getAirportDetails<T = unknown>(icao: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.get<T>(api(`/airport/${icaoSegment(icao)}/details`)));
}

/** The bytes of an `AirportBasicList` message. */
export function getAirportList(): Promise<ApiResponse<ArrayBuffer>> {
  return apiClient.get<ArrayBuffer>(api('/airport/list'), { responseType: 'arraybuffer' });
}

/** A record from ICAO code to flight category. */
export function getAirportConditions<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/airport/conditions'));
}

export function getAirportLayout<T = unknown>(icao: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.get<T>(api(`/airport/${icaoSegment(icao)}/layout`)));
}

export function getDatis<T = unknown>(codes: readonly string[] | string): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/datis'), { params: { icao: icaoList(codes).join(',') } });
}

export function getDatisFacilities<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/datis/facilities'));
}

/** NAT, PACOTS and PACOTFLEX tracks. */
export function getOceanicTracks<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/tracks/oceanic'));
}
