import { apiClient, type ApiResponse } from '../apiClient';
import { api, guarded, textSegment } from '../paths';

/** The user's SimBrief OFP summaries, newest first. */
export function listSimbriefOfps<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/simbrief/ofps'));
}

/** The OFP of this session's flight (or the newest one). */
export function getSimbriefOfp<T = unknown>(sessionId: string): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.get<T>(api(`/simbrief/ofp/${textSegment(sessionId, 'session id')}`)),
  );
}

export function importSimbriefOfp<T = unknown>(body: {
  sessionId: string;
  ofpSchedType: number | string;
}): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/simbrief/import'), {
    sessionId: body.sessionId,
    ofpSchedType: body.ofpSchedType,
  });
}

/** The VATSIM prefile address for this session's flight. */
export function getVatsimPrefileLink<T = { url?: string }>(body: {
  sessionId: string;
}): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/vatsim/prefile'), { sessionId: body.sessionId });
}
