import type { LikeAction, ScreenshotRecord } from './screenshotTypes';

export interface LikeToggleDeps {
  /** The signed-in user's id; nothing is sent without one. */
  userId(): string | null;
  addLike(id: string): Promise<unknown>;
  removeLike(id: string): Promise<unknown>;
  /** Bookkeeping after the backend accepted the change (lists apply it at most once). */
  applied(action: LikeAction, id: string, userId: string): void;
}

/**
 * The heart's action: withdraws the like when `liked`, else likes, and records the change once
 * the backend has accepted it. A failure leaves every list as it was and is not shown.
 */
export function createLikeToggle(
  deps: LikeToggleDeps,
): (record: ScreenshotRecord, liked: boolean) => Promise<void> {
  return async (record, liked) => {
    const userId = deps.userId();
    if (!userId) return;
    try {
      if (liked) await deps.removeLike(record.id);
      else await deps.addLike(record.id);
    } catch {
      return;
    }
    deps.applied(liked ? 'Removed' : 'Added', record.id, userId);
  };
}
