// The screenshot record as the backend hands it out, and the rule that keeps its like list in step
// with the hub's like events.

/** A screenshot of a flight, with where it was taken. Only the fields the app reads are typed. */
export interface ScreenshotRecord {
  /** Compared loosely with marker data and like events: a number and its decimal text match. */
  readonly id: string;
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Content-server paths; turn them into addresses with `assetUrl`. */
  readonly loResUrl: string;
  readonly hiResUrl: string;
  /** Ids of the users who like it; missing counts as nobody. */
  readonly userLikes?: readonly string[] | null;
  readonly authorId: string;
  readonly authorUsername: string;
  /** When the screenshot was stored. */
  readonly createdAt: string;
  readonly flight?: {
    readonly flightNumber?: string | null;
    readonly callsign?: string | null;
    readonly createdAt?: string | null;
    readonly origin?: { readonly iata?: string | null } | null;
    readonly destination?: { readonly iata?: string | null } | null;
  } | null;
}

export type LikeAction = 'Added' | 'Removed';

/** "Screenshot.LikeEvent" data: [action, screenshotId, userId]. */
export type ScreenshotLikeEvent = readonly [
  action: LikeAction,
  screenshotId: string,
  userId: string,
];

export const SCREENSHOT_LIKE_EVENT = 'Screenshot.LikeEvent';

/** The like event in a hub push, or null when the payload does not have its shape. */
export function parseLikeEvent(data: unknown): ScreenshotLikeEvent | null {
  if (!Array.isArray(data) || data.length < 3) return null;
  const [action, id, userId] = data as unknown[];
  if (action !== 'Added' && action !== 'Removed') return null;
  if ((typeof id !== 'string' && typeof id !== 'number') || typeof userId !== 'string') return null;
  return [action, String(id), userId];
}

// Ids arrive as numbers from some callers and as text from others; loose equality matches both.
export const sameId = (a: unknown, b: unknown): boolean => a != null && a == b;

/** The record with a user added to (or taken out of) its likes; the same object when unchanged. */
export function withLike<T extends ScreenshotRecord>(
  record: T,
  action: LikeAction,
  userId: string,
): T {
  const likes = record.userLikes ?? [];
  if (action === 'Added') {
    return likes.includes(userId) ? record : { ...record, userLikes: [...likes, userId] };
  }
  return likes.includes(userId)
    ? { ...record, userLikes: likes.filter((u) => u !== userId) }
    : record;
}

/**
 * A like event applied to a list. Every record with the event's id changes; the list itself is
 * returned unchanged when nothing in it did, so a no-op event costs no re-render.
 */
export function applyLikeEvent<T extends ScreenshotRecord>(
  list: readonly T[],
  [action, screenshotId, userId]: ScreenshotLikeEvent,
): readonly T[] {
  let changed = false;
  const next = list.map((record) => {
    if (!sameId(record.id, screenshotId)) return record;
    const updated = withLike(record, action, userId);
    if (updated !== record) changed = true;
    return updated;
  });
  return changed ? next : list;
}

export const likeCount = (record: ScreenshotRecord): number => record.userLikes?.length ?? 0;

export const isLikedBy = (record: ScreenshotRecord, userId: string | null | undefined): boolean =>
  !!userId && (record.userLikes ?? []).includes(userId);
