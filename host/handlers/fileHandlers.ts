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

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[] | string) => {
  const want = typeof expected === 'string' ? [...expected].map((c) => c.charCodeAt(0)) : expected;
  if (bytes.length < at + want.length) return false;
  return want.every((b, i) => bytes[at + i] === b);
};

/**
 * The media type that the file's first bytes show, or null when they are not those of an image
 * kind the app reads. The name only says what a file claims to be: a text file called ".png"
 * would otherwise reach the page as a picture.
 */
export function imageTypeOf(bytes: Uint8Array): string | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return 'image/gif';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'image/webp';
  if (startsWith(bytes, 0, 'BM') && bytes.length >= 26) return 'image/bmp';
  if (
    startsWith(bytes, 0, [0x49, 0x49, 0x2a, 0x00]) ||
    startsWith(bytes, 0, [0x4d, 0x4d, 0x00, 0x2a])
  ) {
    return 'image/tiff';
  }
  if (startsWith(bytes, 4, 'ftypavif') || startsWith(bytes, 4, 'ftypavis')) return 'image/avif';
  return null;
}

class NotAnImageError extends Error {
  constructor() {
    super('Refused: the file is not an image');
    this.name = 'NotAnImageError';
  }
}

/** The file's bytes and their media type, when its name and its content both say image. */
async function readImage(file: string): Promise<{ data: Buffer; type: string }> {
  if (!mediaTypeOf(file)) throw new NotAnImageError();
  const data = await readCapped(file);
  const type = imageTypeOf(data);
  if (!type) throw new NotAnImageError();
  return { data, type };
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

  /** Logs why a read was refused; the page only learns that it was. */
  const logRefusal = (error: unknown, real: string) => {
    if (error instanceof FileTooLargeError) log.warn(`${error.message}: ${real}`);
    else if (error instanceof NotAnImageError)
      log.warn(`Refused to read a file that is not an image: ${real}`);
    else log.info(error);
  };

  handleRequest(ctx, 'image:read', async ([file]) => {
    const real = await readable(file);
    if (!real) {
      log.warn('Refused to read an image outside the watched folders chosen by the user');
      return { success: false };
    }
    try {
      const { data, type } = await readImage(real);
      return { success: true, dataUrl: `data:${type};base64,${data.toString('base64')}` };
    } catch (error) {
      logRefusal(error, real);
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
    let image: { data: Buffer; type: string };
    try {
      image = await readImage(real);
    } catch (error) {
      logRefusal(error, real);
      throw error;
    }
    const { data, type } = image;
    return {
      buffer: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
      name: path.basename(real),
      type,
    };
  });

  return () => disposers.forEach((d) => d());
}
