// The backend's VATSIM addresses.
import { apiClient, type ApiResponse } from '@foundation/api/apiClient';
import { api, guarded, textSegment } from '@foundation/api/paths';

/** The whole network as the backend last saw it. */
export function getVatsimSnapshot<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/vatsim/data'));
}

/** The past positions of one VATSIM flight (the flight id is percent-encoded into the path). */
export function getVatsimPositions<T = unknown>(flightId: string): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.get<T>(api(`/vatsim/positions/${textSegment(flightId, 'VATSIM flight id')}`)),
  );
}
