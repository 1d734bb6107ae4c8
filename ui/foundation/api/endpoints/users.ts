import { apiClient, type ApiRequestConfig, type ApiResponse } from '../apiClient';
import { api, guarded, idSegment, textSegment } from '../paths';
import type { JsonPatch } from './aircraft';
import { imageForm } from './forms';

/** Who may see the profile or the activity: 0 everyone, 1 friends, 2 nobody. */
export type Visibility = 0 | 1 | 2;

export function getOwnProfile<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/userprofile/profile'));
}

export function getUserProfile<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.get<T>(api(`/userprofile/${idSegment(id, 'user id')}`)));
}

/** Users whose name holds the text; the text stays one path segment whatever it holds. */
export function findUsers<T = unknown>(text: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.get<T>(api(`/user/find/${textSegment(text, 'search text')}`)));
}

export function resetAccountData<T = unknown>(body: { password: string }): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/user/data/account/reset'), { password: body.password });
}

export function removeAccount<T = unknown>(body: { password: string }): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/user/data/account/remove'), { password: body.password });
}

/** One "replace" of "/VatsimCid". */
export function updateAccountConnections<T = unknown>(patch: JsonPatch): Promise<ApiResponse<T>> {
  return apiClient.patch<T>(api('/user/account/connections'), patch);
}

/** The VATSIM member number as the patch the backend expects; null removes it. */
export function vatsimCidPatch(cid: string | null): JsonPatch {
  return [{ op: 'replace', path: '/VatsimCid', value: cid }];
}

export function updateAbout<T = unknown>(body: { about: string }): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/userprofile/about'), { about: body.about });
}

type ImageKind = 'pfp' | 'banner';

function profileImageForm(image: FormData | Blob, kind: ImageKind): FormData {
  return image instanceof FormData ? image : imageForm(image, `${kind}.png`, { type: kind });
}

/** A PNG image (or a ready form) as "image" named "pfp.png" with "type" "pfp". */
export function uploadProfilePicture<T = unknown>(
  image: FormData | Blob,
  config?: Pick<ApiRequestConfig, 'onUploadProgress'>,
): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/user/picture'), profileImageForm(image, 'pfp'), config);
}

/** A PNG image (or a ready form) as "image" named "banner.png" with "type" "banner". */
export function uploadBanner<T = unknown>(
  image: FormData | Blob,
  config?: Pick<ApiRequestConfig, 'onUploadProgress'>,
): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/user/banner'), profileImageForm(image, 'banner'), config);
}

export function deleteProfilePicture<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.delete<T>(api('/user/picture'));
}

export function deleteBanner<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.delete<T>(api('/user/banner'));
}

/** The export's availability; an answer without a body (204) means not yet. */
export function getDataExportAvailability<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/user/data/export/available'));
}

export function requestDataExport<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/user/data/export/request'));
}

export function setProfileVisibility<T = unknown>(body: {
  visibility: Visibility;
}): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/userpreferences/visibility/profile'), {
    visibility: body.visibility,
  });
}

export function setActivityVisibility<T = unknown>(body: {
  visibility: Visibility;
}): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/userpreferences/visibility/activity'), {
    visibility: body.visibility,
  });
}

export function setLandingPublish<T = unknown>(body: {
  publish: boolean;
}): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/userpreferences/landing/publish'), { publish: body.publish });
}
