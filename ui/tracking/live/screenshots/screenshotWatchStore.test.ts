/*
 * Drives the screenshot watch store through a small bridge made in `make`, which keeps the
 * registered listeners in a set. Each test starts listening, pushes folder changes by hand and
 * reads the list back as full paths. Everything runs synchronously, so the list can be checked
 * right after a push. The filter for ignored files is also tested on its own, with a table of
 * paths.
 */
import { describe, expect, it } from 'vitest';
import type { FolderChange } from '@bridge/channels';
import { createScreenshotWatchStore, isIgnoredScreenshotFile } from './screenshotWatchStore';

const FOLDER = 'C:\\Users\\pilot\\Pictures\\Screenshots';
const add = (filename: string, folderPath = FOLDER): FolderChange => ({
  folderPath,
  filename,
  type: 'addition',
  stats: { size: 10, mtimeMs: 0, birthtimeMs: 0, ctimeMs: 0 },
});
/**
 * A removal carries no `stats`; the store matches it to a listed picture by folder path and file
 * name alone.
 */
const removal = (filename: string, folderPath = FOLDER): FolderChange => ({
  folderPath,
  filename,
  type: 'removal',
});

function make(folders: string[] = [FOLDER], withBridge = true) {
  const listeners = new Set<(c: FolderChange) => void>();
  const store = createScreenshotWatchStore({
    getBridge: () =>
      withBridge
        ? {
            onFolderChange: (listener) => {
              listeners.add(listener);
              return () => listeners.delete(listener);
            },
          }
        : undefined,
    // Hands out the same array that `make` returns, so a test can edit it in place and the store
    // sees the edit at its next change.
    watchFolders: () => folders,
  });
  const push = (c: FolderChange) => listeners.forEach((l) => l(c));
  const files = () => store.getState().subjects.screenshots.map((s) => s.filename);
  return { store, push, files, listeners, folders };
}

// Paths are lowercased and backslashes turned to slashes before matching. A thumbnail folder needs
// a slash on both sides and the HDR mark an underscore before and a dot after, which is why
// `thumbnails.png` and `hdr_flight.png` pass.
describe('isIgnoredScreenshotFile', () => {
  it.each([
    [`${FOLDER}\\Thumbnails\\shot.png`, true],
    ['/home/pilot/shots/THUMBNAILS/shot.png', true],
    [`${FOLDER}\\Flight_HDR.png`, true],
    [`${FOLDER}\\flight_hdr.PNG`, true],
    [`${FOLDER}\\flight.JXR`, true],
    [`${FOLDER}\\readme.txt`, true],
    [`${FOLDER}\\loop.gif`, true],
    [`${FOLDER}\\no-extension`, true],
    [`${FOLDER}\\flight.JPEG`, false],
    [`${FOLDER}\\flight.webp`, false],
    [`${FOLDER}\\flight.png`, false],
    [`${FOLDER}\\hdr_flight.png`, false],
    [`${FOLDER}\\thumbnails.png`, false],
  ])('%s -> %s', (filename, ignored) => {
    expect(isIgnoredScreenshotFile({ filename })).toBe(ignored);
  });
});

describe('ScreenshotWatchStore', () => {
  it('lists new pictures once, in order, and forgets deleted and uploaded ones', () => {
    const t = make();
    t.store.getState().startListening();
    t.store.getState().startListening();
    expect(t.listeners.size).toBe(1);
    t.push(add(`${FOLDER}\\a.png`));
    t.push(add(`${FOLDER}\\b.png`));
    t.push(add(`${FOLDER}\\a.png`));
    t.push(add(`${FOLDER}\\Thumbnails\\a.png`));
    t.push(add(`${FOLDER}\\c_HDR.png`));
    // The cast gets an unknown type past the compiler; it matches neither the addition nor the
    // removal branch, so `d.png` is not listed.
    t.push({ ...add(`${FOLDER}\\d.png`), type: 'renamed' as never });
    expect(t.files()).toEqual([`${FOLDER}\\a.png`, `${FOLDER}\\b.png`]);

    t.push(removal(`${FOLDER}\\a.png`));
    expect(t.files()).toEqual([`${FOLDER}\\b.png`]);
    // Goes straight to the store with the file name, with no push from the bridge.
    t.store.getState().removeScreenshot(`${FOLDER}\\b.png`);
    expect(t.files()).toEqual([]);
  });

  it('takes changes only from folders that are in the list now, compared as exact texts', () => {
    const t = make();
    t.store.getState().startListening();
    t.push(add('C:\\Other\\x.png', 'C:\\Other'));
    // The trailing backslash alone makes this a different folder, as does the lower case in the
    // next push.
    t.push(add(`${FOLDER}\\y.png`, `${FOLDER}\\`));
    t.push(add(`${FOLDER.toLowerCase()}\\z.png`, FOLDER.toLowerCase()));
    expect(t.files()).toEqual([]);
    // A folder removed from the list while a flight runs stops counting at once.
    t.push(add(`${FOLDER}\\ok.png`));
    // Empties the array in place; pictures already listed stay, since the folder list is consulted
    // only when a change arrives.
    t.folders.splice(0);
    t.push(add(`${FOLDER}\\late.png`));
    expect(t.files()).toEqual([`${FOLDER}\\ok.png`]);
  });

  it('keeps the list between flights but hears nothing while not listening', () => {
    const t = make();
    t.store.getState().startListening();
    t.push(add(`${FOLDER}\\first.png`));
    t.store.getState().stopListening();
    expect(t.listeners.size).toBe(0);
    expect(t.store.getState().listening).toBe(false);
    // Reaches an empty listener set, so the picture is lost rather than queued for the next start.
    t.push(add(`${FOLDER}\\between.png`));
    t.store.getState().startListening();
    t.push(add(`${FOLDER}\\second.png`));
    expect(t.files()).toEqual([`${FOLDER}\\first.png`, `${FOLDER}\\second.png`]);
  });

  it('does nothing outside the host', () => {
    const t = make([FOLDER], false);
    t.store.getState().startListening();
    expect(t.store.getState().listening).toBe(false);
    // Stopping without a subscription must be harmless, as nothing was ever registered.
    t.store.getState().stopListening();
    expect(t.files()).toEqual([]);
  });
});
