import { createStore, type StoreApi } from 'zustand/vanilla';
import type { FolderChange, HostBridge } from '@bridge/channels';
import { isPictureFileName } from '@logbook/flightDetails/screenshotUploads';

/** A picture that appeared in a watched folder while a flight was tracked. */
export interface DetectedScreenshot {
  /** The watched folder, as "screenshots.watchFolders" holds it. */
  readonly folderPath: string;
  /** The file's full path. */
  readonly filename: string;
}

export interface ScreenshotWatchState {
  readonly subjects: { readonly screenshots: readonly DetectedScreenshot[] };
  readonly listening: boolean;
  /** Follows the host's "folder-changed" pushes; nothing outside the host or while listening. */
  startListening(): void;
  /** Stops following the pushes; the list is kept for the next flight. */
  stopListening(): void;
  removeScreenshot(filename: string): void;
}

export type ScreenshotWatchStore = StoreApi<ScreenshotWatchState>;

export interface ScreenshotWatchDeps {
  getBridge(): Pick<HostBridge, 'onFolderChange'> | undefined;
  /** "screenshots.watchFolders" at this moment. */
  watchFolders(): readonly string[];
}

/**
 * Only pictures a flight takes are offered: thumbnail folders, HDR copies and every other file
 * (a text file, a JPEG XR, a GIF) are not, since their tile could never upload.
 */
export function isIgnoredScreenshotFile(change: Pick<FolderChange, 'filename'>): boolean {
  const file = String(change?.filename ?? '')
    .replaceAll('\\', '/')
    .toLowerCase();
  return file.includes('/thumbnails/') || file.includes('_hdr.') || !isPictureFileName(file);
}

export function createScreenshotWatchStore(deps: ScreenshotWatchDeps): ScreenshotWatchStore {
  let unsubscribe: (() => void) | null = null;

  return createStore<ScreenshotWatchState>()((set, get) => {
    const list = () => get().subjects.screenshots;
    const setList = (screenshots: readonly DetectedScreenshot[]) =>
      set({ subjects: { screenshots } });

    const onChange = (change: FolderChange) => {
      if (!change || typeof change.filename !== 'string' || typeof change.folderPath !== 'string') {
        return;
      }
      if (isIgnoredScreenshotFile(change)) return;
      // A folder the user removed from the list still reports until the host has unwatched it.
      if (!deps.watchFolders().includes(change.folderPath)) return;
      const same = (s: DetectedScreenshot) =>
        s.folderPath === change.folderPath && s.filename === change.filename;
      if (change.type === 'addition') {
        if (list().some(same)) return;
        setList([...list(), { folderPath: change.folderPath, filename: change.filename }]);
      } else if (change.type === 'removal') {
        if (list().some(same)) setList(list().filter((s) => !same(s)));
      }
    };

    return {
      subjects: { screenshots: [] },
      listening: false,

      startListening() {
        if (get().listening) return;
        const bridge = deps.getBridge();
        if (!bridge) return;
        unsubscribe = bridge.onFolderChange(onChange);
        set({ listening: true });
      },

      stopListening() {
        unsubscribe?.();
        unsubscribe = null;
        if (get().listening) set({ listening: false });
      },

      removeScreenshot(filename) {
        if (list().some((s) => s.filename === filename)) {
          setList(list().filter((s) => s.filename !== filename));
        }
      },
    };
  });
}
