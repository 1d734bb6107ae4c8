import { apiClient, type ApiResponse } from '../apiClient';
import { api, guarded, idSegment } from '../paths';

const shotPath = (id: string, rest = '') =>
  api(`/screenshot/${idSegment(id, 'screenshot id')}${rest}`);

export function getActiveScreenshots<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/screenshot/active'));
}

export function addScreenshotLike<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.post<T>(shotPath(id, '/like')));
}

export function removeScreenshotLike<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.delete<T>(shotPath(id, '/like')));
}

export function deleteScreenshot<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.delete<T>(shotPath(id)));
}
