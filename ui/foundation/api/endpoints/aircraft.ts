import { apiClient, type ApiResponse } from '../apiClient';
import { api, guarded, idSegment, server, textSegment } from '../paths';
import { imageForm } from './forms';
import { AIRFRAME_LOOKUP_SEGMENT } from '../backendPaths';

/** One "replace" operation of a JSON Patch list; paths are PascalCase field names ("/Registration"). */
export interface PatchReplace {
  readonly op: 'replace';
  readonly path: string;
  readonly value: unknown;
}
export type JsonPatch = readonly PatchReplace[];

export interface NewUserAircraft {
  registration: string;
  typeCode: string;
  fetchImage: boolean;
  aircraftDefinitionId?: string;
  msn?: string;
  firstFlight?: string;
}

export function getUserAircraftList<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/useraircraft/all'));
}

export function getUserAircraftDetails<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.get<T>(api(`/useraircraft/${idSegment(id, 'aircraft id')}/details`)),
  );
}

/** Candidate airframes for a registration (upper-cased and trimmed here). */
export function getAirframeCandidates<T = unknown>(registration: string): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.get<T>(
      api(
        `/useraircraft/${textSegment(registration.trim().toUpperCase(), 'registration')}/${AIRFRAME_LOOKUP_SEGMENT}`,
      ),
    ),
  );
}

export function getUserAircraftImage<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.get<T>(api(`/useraircraft/${idSegment(id, 'aircraft id')}/image`)),
  );
}

export function getDeletedUserAircraft<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/useraircraft/deleted'));
}

/** Only the row's id is used. */
export function recoverUserAircraft<T = unknown>(row: {
  readonly id: string;
}): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.post<T>(api(`/useraircraft/recover/${idSegment(row?.id, 'aircraft id')}`)),
  );
}

export function deleteUserAircraft<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.delete<T>(api(`/useraircraft/${idSegment(id, 'aircraft id')}/delete`)),
  );
}

/** The aircraft type file of the server root: designatorIcao and name of every type. */
export function getAircraftTypes<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(server('/data/aircraft_types.json'));
}

/** An app file, read relative to the page and without a token. */
export function getBoeingCustomerCodes<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>('data/boeing-customer-codes.json');
}

export function createUserAircraft<T = unknown>(body: NewUserAircraft): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/useraircraft/create'), { ...body });
}

export function updateUserAircraft<T = unknown>(
  patch: JsonPatch,
  id: string,
): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.patch<T>(api(`/useraircraft/${idSegment(id, 'aircraft id')}/update`), patch),
  );
}

/**
 * The aircraft's picture: a ready form, or a PNG image that goes as the field "image" named after
 * the aircraft id plus ".png".
 */
export function uploadUserAircraftImage<T = unknown>(
  image: FormData | Blob,
  id: string,
): Promise<ApiResponse<T>> {
  return guarded(() => {
    const segment = idSegment(id, 'aircraft id');
    const form = image instanceof FormData ? image : imageForm(image, `${id}.png`);
    return apiClient.post<T>(api(`/useraircraft/${segment}/image`), form);
  });
}

export function submitAircraftData<T = unknown>(
  submission: Record<string, unknown>,
): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/Aircraft/quorbix/submissions/add'), submission);
}
