/*
 * Tests the folder list writer against a fake store whose writes stay open until the test settles
 * them. That makes overlapping changes repeatable: several adds and removes are queued at once,
 * then `flush` completes their writes one after another. The checks cover the stored list, the
 * result of each change and the order of the host calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFolderListWriter } from './folderListWriter';

/** A stored list whose writes finish only when released, in any order the test picks. */
function storedList(initial: string[] = []) {
  // Replaced only when a write settles well, so a read during an open write still returns the old
  // list.
  let list = initial;
  const pending: { next: string[]; settle: (ok: boolean) => void }[] = [];
  const host: string[] = [];
  const writer = createFolderListWriter({
    read: () => list,
    save: (next) =>
      new Promise<void>((resolve, reject) =>
        pending.push({
          next: [...next],
          // Success stores the list before resolving, so the next queued change reads the new one.
          // Failure leaves the list alone and rejects.
          settle: (ok) => {
            if (ok) {
              list = [...next];
              resolve();
            } else reject(new Error('disk full'));
          },
        }),
      ),
    watch: (p) => host.push(`watch ${p}`),
    unwatch: (p) => host.push(`unwatch ${p}`),
  });
  const flush = async (ok = true) => {
    // Each round yields once, so queued code can run and issue its next write, then settles at
    // most one write. Twenty rounds leave room for the chained promises between the few writes
    // used here.
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
      const write = pending.shift();
      if (write) write.settle(ok);
    }
    // A timer fires after the waiting promise callbacks, so the last change has finished when
    // `flush` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { writer, list: () => list, host, pending, flush };
}

describe('the watched-folder list', () => {
  it('keeps every quick add and every quick remove', async () => {
    const s = storedList(['C:/a']);
    const done = Promise.all([
      s.writer.add('C:/b'),
      s.writer.remove('C:/a'),
      s.writer.add('C:/c'),
      s.writer.remove('C:/b'),
    ]);
    // Only one write is out at a time; each starts from the list the one before stored.
    await Promise.resolve();
    expect(s.pending).toHaveLength(1);
    await s.flush();
    await expect(done).resolves.toEqual([true, true, true, true]);
    // Starting from [a], the stored list goes through [a, b], [b], [b, c] and ends as [c].
    expect(s.list()).toEqual(['C:/c']);
    expect(s.host).toEqual(['watch C:/b', 'unwatch C:/a', 'watch C:/c', 'unwatch C:/b']);
  });

  it('adds a folder once and watches it once', async () => {
    const s = storedList();
    const done = Promise.all([s.writer.add('D:/shots'), s.writer.add('D:/shots')]);
    await s.flush();
    // The second add runs after the first was stored, finds the folder in the list and resolves
    // false without a write or a watch call.
    await expect(done).resolves.toEqual([true, false]);
    expect(s.list()).toEqual(['D:/shots']);
    expect(s.host).toEqual(['watch D:/shots']);
  });

  it('tells the host nothing when the list was not stored, and the next change still runs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = storedList(['C:/a']);
    const failed = s.writer.remove('C:/a');
    await s.flush(false);
    // A failed write resolves to false and does not reject, so callers may ignore the result
    // without causing an unhandled rejection.
    await expect(failed).resolves.toBe(false);
    expect(s.list()).toEqual(['C:/a']);
    const added = s.writer.add('C:/b');
    await s.flush();
    await expect(added).resolves.toBe(true);
    expect(s.list()).toEqual(['C:/a', 'C:/b']);
    expect(s.host).toEqual(['watch C:/b']);
  });
});
