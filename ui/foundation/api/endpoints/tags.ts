import { apiClient, type ApiResponse } from '../apiClient';
import { api, guarded, idSegment } from '../paths';

export interface NewTag {
  /** The tagged record's id (a flight). */
  entityId: string;
  entityType: number;
  tag: string;
}

export function getTagsById<T = unknown>(entityId: string): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.get<T>(api(`/tag/entity/${idSegment(entityId, 'entity id')}/tags`)),
  );
}

export function getAllTags<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/tag/all'));
}

export function createTag<T = unknown>(tag: NewTag): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/tag/create'), {
    entityId: tag.entityId,
    entityType: tag.entityType,
    tag: tag.tag,
  });
}

export function removeTag<T = unknown>(tagId: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.delete<T>(api(`/tag/delete/${idSegment(tagId, 'tag id')}`)));
}
