import { promises as fs } from 'node:fs';
import path from 'node:path';
import { handleRequest, onMessage, push } from '../bridgeRegistry';
import type { HostContext } from '../context';
import type { Disposer } from '../runtime/DesktopRuntime';
import { FolderWatchService, type FolderWatchOptions } from './folderWatch';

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
 * The folder-watch messages and the two file-reading channels. Files are read only when they
 * lie inside a folder that is being watched; anything else is refused and logged.
 */
export function registerFileChannels(ctx: HostContext, folders: FolderWatchService): Disposer {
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

  handleRequest(ctx, 'image:read', async ([file]) => {
    const real = await folders.resolveWatchedFile(file);
    const type = real ? mediaTypeOf(real) : null;
    if (!real || !type) {
      log.warn('Refused to read an image outside the watched folders');
      return { success: false };
    }
    try {
      const data = await fs.readFile(real);
      return { success: true, dataUrl: `data:${type};base64,${data.toString('base64')}` };
    } catch (error) {
      log.info(error);
      return { success: false };
    }
  });

  handleRequest(ctx, 'file:readAsFile', async ([file]) => {
    const real = await folders.resolveWatchedFile(file);
    if (!real) {
      log.warn('Refused to read a file outside the watched folders');
      throw new Error('Refused: the file is not inside a watched folder');
    }
    const data = await fs.readFile(real);
    return {
      buffer: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
      name: path.basename(real),
      type: mediaTypeOf(real) ?? 'application/octet-stream',
    };
  });

  return () => disposers.forEach((d) => d());
}
