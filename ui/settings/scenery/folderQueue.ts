export interface SceneryFolderDeps {
  /** The stored list now. */
  read(): readonly string[];
  /** Writes the whole list; rejects when it was not stored. */
  save(list: readonly string[]): Promise<void>;
}

export interface SceneryFolderWriter {
  /** Resolves true when the folder was appended. */
  add(path: string): Promise<boolean>;
  /** Resolves true when the folder was dropped. */
  remove(path: string): Promise<boolean>;
}

/**
 * The custom scenery folders, written one change at a time: each change starts from the list as
 * stored after the one before it, so two quick edits never write over each other.
 */
export function createSceneryFolderWriter(deps: SceneryFolderDeps): SceneryFolderWriter {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = (step: () => Promise<boolean>): Promise<boolean> => {
    const run = tail.then(step, step);
    tail = run.catch(() => undefined);
    return run;
  };
  const write = async (list: readonly string[], what: string) => {
    try {
      await deps.save(list);
      return true;
    } catch (error) {
      console.error(`Failed to update setting scenery.customPaths (${what})`, error);
      return false;
    }
  };
  return {
    add: (path) =>
      enqueue(async () => {
        const list = deps.read();
        if (list.includes(path)) return false;
        return write([...list, path], 'add');
      }),
    remove: (path) =>
      enqueue(async () => {
        const list = deps.read();
        if (!list.includes(path)) return false;
        return write(
          list.filter((p) => p !== path),
          'remove',
        );
      }),
  };
}
