import { promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import type { HostLog } from '../context';

/** The file in the user-data directory; the settings channels never write it. */
export const PICKED_FOLDERS_FILE = 'picked-folders.json';
/** The newest folders kept; older ones drop out of the list. */
export const PICKED_FOLDERS_LIMIT = 200;

function readList(file: string, log: HostLog): string[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  try {
    const parsed = JSON.parse(text) as { folders?: unknown };
    const folders = Array.isArray(parsed.folders) ? parsed.folders : [];
    return folders.filter((f): f is string => typeof f === 'string' && path.isAbsolute(f));
  } catch {
    log.warn('The list of chosen folders could not be read; files are read again once chosen');
    return [];
  }
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative !== '' && relative.split(path.sep)[0] !== '..' && !path.isAbsolute(relative);
}

/**
 * The folders the user chose in the host's folder dialog, in this run or an earlier one. The page
 * may ask to watch any folder, but files are read for it only inside these: the list lives in its
 * own file, which no bridge channel writes, and grows only through the dialog.
 */
export class PickedFolders {
  private folders: string[];
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly log: HostLog,
  ) {
    this.folders = readList(file, log);
  }

  /** Remembers a folder the user chose (by its real path); the newest come first. */
  async add(folder: string): Promise<void> {
    let real: string;
    try {
      real = await fs.realpath(folder);
    } catch {
      return;
    }
    this.folders = [real, ...this.folders.filter((f) => f !== real)].slice(0, PICKED_FOLDERS_LIMIT);
    const text = `${JSON.stringify({ folders: this.folders }, null, 2)}\n`;
    const write = async () => {
      const temporary = `${this.file}.${process.pid}.tmp`;
      try {
        await fs.writeFile(temporary, text, { mode: 0o600 });
        await fs.rename(temporary, this.file);
      } catch (error) {
        this.log.warn('The list of chosen folders could not be saved:', error);
      }
    };
    this.writing = this.writing.then(write);
    await this.writing;
  }

  /** Whether a file, given by its real path, lies inside one of the chosen folders. */
  contains(realFile: string): boolean {
    return this.folders.some((root) => isInside(root, realFile));
  }

  list(): readonly string[] {
    return this.folders;
  }
}
