/*
 * Runs the like toggle with mocked backend calls and a fixed user id, checking which call is sent
 * and that the change is recorded only once that call has succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLikeToggle } from './likeToggle';
import type { ScreenshotRecord } from './screenshotTypes';

const record = { id: 's-1' } as ScreenshotRecord;

function toggle(userId: string | null, fail = false) {
  const calls = {
    addLike: vi.fn(async () => (fail ? Promise.reject(new Error('409')) : undefined)),
    removeLike: vi.fn(async () => (fail ? Promise.reject(new Error('409')) : undefined)),
    applied: vi.fn(),
  };
  return { calls, run: createLikeToggle({ userId: () => userId, ...calls }) };
}

describe('the heart', () => {
  // The liked flag is the state before the click: false sends addLike and records 'Added', true
  // sends removeLike and records 'Removed'.
  it.each([
    ['likes an unliked screenshot', false, 'addLike', 'Added'],
    ['withdraws a liked one', true, 'removeLike', 'Removed'],
  ] as const)('%s, then records it for the user', async (_name, liked, call, action) => {
    const { calls, run } = toggle('u-me');
    await run(record, liked);
    expect(calls[call]).toHaveBeenCalledWith('s-1');
    expect(calls.applied).toHaveBeenCalledWith(action, 's-1', 'u-me');
  });

  it('records nothing when the backend refuses, and never rejects', async () => {
    const { calls, run } = toggle('u-me', true);
    // The toggle catches the rejection and returns before its bookkeeping, so the caller's promise
    // still resolves.
    await expect(run(record, false)).resolves.toBeUndefined();
    expect(calls.applied).not.toHaveBeenCalled();
  });

  it('sends nothing while nobody is signed in', async () => {
    // A null user id ends the run before the backend is called.
    const { calls, run } = toggle(null);
    await run(record, false);
    expect(calls.addLike).not.toHaveBeenCalled();
    expect(calls.applied).not.toHaveBeenCalled();
  });
});
