import { apiClient, type ApiRequestConfig, type ApiResponse } from '../apiClient';
import { api } from '../paths';

export type ImportedDataType = 'aircraft' | 'flights';

export function fetchImportStats<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/import/data/stats'));
}

/** Removes one source's imported aircraft or flights. */
export function clearImportedData<T = unknown>(
  importType: number,
  dataType: ImportedDataType,
): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/import/data/clear'), { params: { importType, dataType } });
}

/** The user's latest import task of this type; an answer without a body means none. */
export function fetchImportState<T = unknown>(type: number): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/import/state'), { params: { type } });
}

/**
 * Sends the archive form ("task" and "importArchive"). The multipart Content-Type with its
 * boundary is set by the transport; setting it by hand would drop the boundary.
 */
export function uploadImportCsv<T = unknown>(
  form: FormData,
  onUploadProgress?: ApiRequestConfig['onUploadProgress'],
): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/import/csv'), form, onUploadProgress ? { onUploadProgress } : {});
}
