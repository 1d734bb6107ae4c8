import { promises as fs } from 'node:fs';
import path from 'node:path';
import { handleRequest, onMessage, push } from '../bridgeRegistry';
import type { HostContext } from '../context';
import type { Disposer } from '../runtime/DesktopRuntime';
import { FolderWatchService, type FolderWatchOptions } from './folderWatch';
import type { PickedFolders } from './pickedFolders';

/** Media types by file extension (lower case, without the dot). */
const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  avif: 'image/avif',
};

/**
 * Largest file the page may read, in bytes. The content travels to the page in one message, as
 * base64, and the browser's pipe closes (taking the app down) on a message of about 100 MB.
 */
export const MAX_FILE_READ_BYTES = 32 * 1024 * 1024;

export class FileTooLargeError extends Error {
  constructor(size: number) {
    super(
      `Refused: the file has ${size} bytes, more than the ${MAX_FILE_READ_BYTES} bytes the app reads`,
    );
    this.name = 'FileTooLargeError';
  }
}

/** The file's content, refused when it is (or grows while read) larger than the cap. */
async function readCapped(file: string): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const { size } = await handle.stat();
    if (size > MAX_FILE_READ_BYTES) throw new FileTooLargeError(size);
    const buffer = Buffer.alloc(size + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > size) throw new FileTooLargeError(length);
    }
    return buffer.subarray(0, length);
  } finally {
    await handle.close();
  }
}

export function mediaTypeOf(file: string): string | null {
  return MEDIA_TYPES[path.extname(file).slice(1).toLowerCase()] ?? null;
}

export function createFolderWatchService(
  ctx: HostContext,
  options?: FolderWatchOptions,
): FolderWatchService {
  return new FolderWatchService(
    (change) => push(ctx.state.mainWindow, 'folder-changed', change),
    ctx.log.scope('Folders'),
    options,
  );
}

function pathList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string' && !!p) : [];
}

/**
 * The folder-watch messages and the two file-reading channels. A file is read only when it lies
 * inside a folder being watched and inside a folder the user chose in the host's folder dialog
 * (`picked`): the page alone can ask to watch any folder, but cannot make one readable. Anything
 * else is refused and logged.
 */
export function registerFileChannels(
  ctx: HostContext,
  folders: FolderWatchService,
  picked: PickedFolders,
): Disposer {
  const log = ctx.log.scope('Folders');
  const watchOne = (p: unknown) => {
    if (typeof p === 'string' && p) void folders.watch(p);
  };
  const unwatchOne = (p: unknown) => {
    if (typeof p === 'string' && p) void folders.unwatch(p);
  };
  const disposers = [
    onMessage(ctx, 'folder:watch', ([p]) => watchOne(p)),
    onMessage(ctx, 'folders:watch', ([paths]) => pathList(paths).forEach(watchOne)),
    onMessage(ctx, 'folder:unwatch', ([p]) => unwatchOne(p)),
    onMessage(ctx, 'folders:unwatch', ([paths]) => pathList(paths).forEach(unwatchOne)),
  ];

  /** The file's real path when it may be read, else null. */
  const readable = async (file: unknown): Promise<string | null> => {
    const real = await folders.resolveWatchedFile(file as string);
    return real && picked.contains(real) ? real : null;
  };

  handleRequest(ctx, 'image:read', async ([file]) => {
    const real = await readable(file);
    const type = real ? mediaTypeOf(real) : null;
    if (!real || !type) {
      log.warn('Refused to read an image outside the watched folders chosen by the user');
      return { success: false };
    }
    try {
      const data = await readCapped(real);
      return { success: true, dataUrl: `data:${type};base64,${data.toString('base64')}` };
    } catch (error) {
      if (error instanceof FileTooLargeError) log.warn(`${error.message}: ${real}`);
      else log.info(error);
      return { success: false };
    }
  });

  handleRequest(ctx, 'file:readAsFile', async ([file]) => {
    const real = await readable(file);
    if (!real) {
      log.warn('Refused to read a file outside the watched folders chosen by the user');
      throw new Error('Refused: the file is not inside a watched folder chosen by the user');
    }
    // The watched folders are screenshot folders: only their pictures are handed to the page.
    const type = mediaTypeOf(real);
    if (!type) {
      log.warn('Refused to read a file that is not an image');
      throw new Error('Refused: the file is not an image');
    }
    let data: Buffer;
    try {
      data = await readCapped(real);
    } catch (error) {
      if (error instanceof FileTooLargeError) log.warn(`${error.message}: ${real}`);
      throw error;
    }
    return {
      buffer: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
      name: path.basename(real),
      type,
    };
  });

  return () => disposers.forEach((d) => d());
}
