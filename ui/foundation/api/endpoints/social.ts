import { getAppConfig } from '@foundation/config/runtimeConfig';
import { apiClient, type ApiResponse } from '../apiClient';
import { api, guarded, idSegment, textSegment } from '../paths';

// ---- VATSIM and oceanic tracks ----

export function getVatsimSnapshot<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/vatsim/data'));
}

export function getVatsimPositions<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.get<T>(api(`/vatsim/positions/${idSegment(id, 'VATSIM flight id')}`)),
  );
}

/** The CTAF frequency of an airport (the code is upper-cased here). */
export function getVatsimCtaf<T = unknown>(icao: string): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.get<T>(api(`/vatsim/ctaf/${textSegment(icao.trim().toUpperCase(), 'ICAO code')}`)),
  );
}

/** The North Atlantic tracks file on the content delivery server (an outside address: no token). */
export function getNatTracksFile<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(getAppConfig().natTracksUrl);
}

// ---- friends ----

export function getAllFriends<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/friend/all'));
}

export function getFriendRequests<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/friend/requests'));
}

export function sendFriendRequest<T = unknown>(body: {
  friendId: string;
}): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/friend/add'), { friendId: body.friendId });
}

export function deleteFriend<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.delete<T>(api(`/friend/${idSegment(id, 'friend id')}/remove`)));
}

export function acceptFriendRequest<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.patch<T>(api(`/friend/${idSegment(id, 'request id')}/accept`)));
}

export function declineFriendRequest<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.patch<T>(api(`/friend/${idSegment(id, 'request id')}/decline`)));
}

// ---- legal documents ----

export function getLegalDocuments<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/user/legal'));
}

export function acceptLegalDocuments<T = unknown>(body: {
  terms: boolean;
  privacy: boolean;
}): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/user/legal/accept'), { terms: body.terms, privacy: body.privacy });
}

// ---- search pickers ----

/** Airlines matching the text (upper-cased here). */
export function searchAirlines<T = unknown>(text: string): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/airline'), { params: { search: text.toUpperCase() } });
}

/** Airframes matching the text (upper-cased here); the text stays one path segment. */
export function searchAirframes<T = unknown>(text: string): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.get<T>(api(`/airframe/search/${textSegment(text.toUpperCase(), 'search text')}`)),
  );
}
