export interface FolderListDeps {
  /** The stored list now. */
  read(): readonly string[];
  /** Writes the whole list; rejects when it was not stored. */
  save(list: readonly string[]): Promise<void>;
  watch(path: string): void;
  unwatch(path: string): void;
}

export interface FolderListWriter {
  /** Resolves true when the folder was appended and is watched. */
  add(path: string): Promise<boolean>;
  /** Resolves true when the folder was dropped and is no longer watched. */
  remove(path: string): Promise<boolean>;
}

/**
 * The watched-folder list, written one change at a time. Each change starts from the list as
 * stored after the change before it, so quick adds and removes neither bring a removed folder
 * back nor lose an added one. The host is told to watch or unwatch only once the list is stored.
 */
export function createFolderListWriter(deps: FolderListDeps): FolderListWriter {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = (step: () => Promise<boolean>): Promise<boolean> => {
    const run = tail.then(step, step);
    tail = run.catch(() => undefined);
    return run;
  };
  const write = async (list: readonly string[], path: string, what: string) => {
    try {
      await deps.save(list);
      return true;
    } catch (error) {
      console.error(`Failed to update setting screenshots.watchFolders (${what} ${path})`, error);
      return false;
    }
  };

  return {
    add(path) {
      return enqueue(async () => {
        const list = deps.read();
        if (list.includes(path)) return false;
        if (!(await write([...list, path], path, 'add'))) return false;
        deps.watch(path);
        return true;
      });
    },
    remove(path) {
      return enqueue(async () => {
        const list = deps.read();
        if (!list.includes(path)) return false;
        if (
          !(await write(
            list.filter((p) => p !== path),
            path,
            'remove',
          ))
        )
          return false;
        deps.unwatch(path);
        return true;
      });
    },
  };
}
