import {
  createTag as postTag,
  getAllTags as fetchAllTags,
  getTagsById as fetchTagsById,
  removeTag as deleteTag,
  type NewTag,
} from '@foundation/api/endpoints/tags';

/** One tag record: one text tied to one entity (a flight). `id` is what deletes it. */
export interface Tag {
  readonly id: string;
  readonly tag: string;
}

/** Tags tie to entities by type; flights are the only entities tagged. */
export const FLIGHT_ENTITY_TYPE = 0;

/** The longest tag text the backend takes (counted untrimmed). */
export const MAX_TAG_LENGTH = 25;

export interface TagApi {
  getTagsById(entityId: string): Promise<{ data?: unknown }>;
  getAllTags(): Promise<{ data?: unknown }>;
  createTag(tag: NewTag): Promise<unknown>;
  removeTag(tagId: string): Promise<unknown>;
}

/**
 * The tag calls. Reads give an empty list on any failure and writes swallow theirs: the tag
 * section reloads after every write and then shows the tags as the backend has them.
 */
export interface TagStore {
  getTagsById(entityId: string): Promise<Tag[]>;
  getAllTags(): Promise<Tag[]>;
  createTag(tag: NewTag): Promise<void>;
  removeTag(tagId: string): Promise<void>;
}

function tagList(data: unknown): Tag[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (t): t is Tag =>
      !!t && typeof t === 'object' && typeof (t as Tag).tag === 'string' && (t as Tag).id != null,
  );
}

export function createTagStore(api: TagApi): TagStore {
  return {
    async getTagsById(entityId) {
      try {
        return tagList((await api.getTagsById(entityId)).data);
      } catch (error) {
        console.error('Failed to load the flight tags:', error);
        return [];
      }
    },
    async getAllTags() {
      try {
        return tagList((await api.getAllTags()).data);
      } catch (error) {
        console.error('Failed to load the tags:', error);
        return [];
      }
    },
    async createTag(tag) {
      try {
        await api.createTag(tag);
      } catch (error) {
        console.error('Failed to create the tag:', error);
      }
    },
    async removeTag(tagId) {
      try {
        await api.removeTag(tagId);
      } catch (error) {
        console.error('Failed to remove the tag:', error);
      }
    },
  };
}

/** The app's tag store over the backend. */
export const tagStore: TagStore = createTagStore({
  getTagsById: (id) => fetchTagsById(id),
  getAllTags: () => fetchAllTags(),
  createTag: (tag) => postTag(tag),
  removeTag: (id) => deleteTag(id),
});

/** All tags when the search is blank, else those containing it, letter case ignored. */
export function filterTags(all: readonly Tag[], search: string): Tag[] {
  if (search.trim() === '') return [...all];
  const needle = search.toLowerCase();
  return all.filter((t) => t.tag.toLowerCase().includes(needle));
}

/** The flight's own record with exactly this text (case counts), if it has one. */
export function ownTagWithText(flightTags: readonly Tag[], text: string): Tag | undefined {
  return flightTags.find((t) => t.tag === text);
}
