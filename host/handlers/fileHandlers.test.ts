import { mkdir, mkdtemp, realpath, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createFolderWatchService,
  MAX_FILE_READ_BYTES,
  registerFileChannels,
} from './fileHandlers';
import type { FolderWatchService } from './folderWatch';
import { PickedFolders } from './pickedFolders';
import {
  invoke,
  makeTestContext,
  openMainWindow,
  send,
  type TestContext,
} from './testing/hostContext';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);

describe('image:read and file:readAsFile', () => {
  let root: string;
  let watched: string;
  let outside: string;
  let t: TestContext;
  let folders: FolderWatchService;
  let picked: PickedFolders;
  let pickedFile: string;

  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'trvnq-files-'));
    watched = path.join(root, 'shots');
    outside = path.join(root, 'private');
    await mkdir(watched);
    await mkdir(outside);
    await writeFile(path.join(watched, 'a.png'), PNG);
    await writeFile(path.join(watched, 'notes.bin'), PNG);
    await writeFile(path.join(outside, 'b.png'), PNG);
    await symlink(path.join(outside, 'b.png'), path.join(watched, 'link.png'));
    t = makeTestContext();
    openMainWindow(t);
    folders = createFolderWatchService(t.ctx, { stabilityThresholdMs: 100, pollIntervalMs: 20 });
    pickedFile = path.join(root, 'picked-folders.json');
    picked = new PickedFolders(pickedFile, t.log);
    registerFileChannels(t.ctx, folders, picked);
    // The user chose the folder in the dialog; the page then watches it.
    await picked.add(watched);
    await folders.watch(watched);
  });
  afterEach(async () => {
    await folders.closeAll();
    await rm(root, { recursive: true, force: true });
  });

  it('reads a file inside a watched folder', async () => {
    expect(await invoke(t, 'image:read', path.join(watched, 'a.png'))).toEqual({
      success: true,
      dataUrl: `data:image/png;base64,${PNG.toString('base64')}`,
    });
    const file = (await invoke(t, 'file:readAsFile', path.join(watched, 'a.png'))) as {
      buffer: Uint8Array;
      name: string;
      type: string;
    };
    expect(file.buffer).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(file.buffer).equals(PNG)).toBe(true);
    expect(file.name).toBe('a.png');
    expect(file.type).toBe('image/png');
  });

  it.each([
    ['a file outside every watched folder', () => path.join(outside, 'b.png')],
    ['a climb out of the watched folder', () => path.join(watched, '..', 'private', 'b.png')],
    ['a link inside pointing outside', () => path.join(watched, 'link.png')],
    ['the watched folder itself', () => watched],
    ['a relative path', () => 'shots/a.png'],
    ['a missing file', () => path.join(watched, 'nope.png')],
    ['a non-text value', () => ({ path: 'x' })],
  ])('refuses %s', async (_n, target) => {
    expect(await invoke(t, 'image:read', target())).toEqual({ success: false });
    await expect(invoke(t, 'file:readAsFile', target())).rejects.toThrow(/Refused/);
  });

  it('refuses a file larger than the page may receive, with a clear error', async () => {
    const big = path.join(watched, 'huge.png');
    await writeFile(big, PNG);
    await truncate(big, MAX_FILE_READ_BYTES + 1);
    expect(await invoke(t, 'image:read', big)).toEqual({ success: false });
    await expect(invoke(t, 'file:readAsFile', big)).rejects.toThrow(
      `more than the ${MAX_FILE_READ_BYTES} bytes the app reads`,
    );
    const logged = t.log.lines.map((l) => l.parts.map(String).join(' '));
    expect(logged.some((l) => l.includes('huge.png') && l.includes('Refused'))).toBe(true);
    // A file at the cap is still read.
    await truncate(big, MAX_FILE_READ_BYTES);
    const read = (await invoke(t, 'file:readAsFile', big)) as { buffer: Uint8Array };
    expect(read.buffer.byteLength).toBe(MAX_FILE_READ_BYTES);
  });

  it('refuses files of a folder the page watches but the user never chose, until chosen', async () => {
    const target = path.join(outside, 'b.png');
    await folders.watch(outside);
    expect(await invoke(t, 'image:read', target)).toEqual({ success: false });
    await expect(invoke(t, 'file:readAsFile', target)).rejects.toThrow(/Refused/);
    // A parent folder of the picked one is no more readable than any other.
    await folders.watch(root);
    expect(await invoke(t, 'image:read', target)).toEqual({ success: false });
    expect(t.log.text()).toContain('chosen by the user');

    await picked.add(outside);
    expect(await invoke(t, 'image:read', target)).toMatchObject({ success: true });
  });

  it('remembers chosen folders for the next run in a file of its own', async () => {
    const nextRun = new PickedFolders(pickedFile, t.log);
    expect(nextRun.list()).toEqual([await realpath(watched)]);
    expect(nextRun.contains(path.join(await realpath(watched), 'a.png'))).toBe(true);
    expect(nextRun.contains(path.join(await realpath(outside), 'b.png'))).toBe(false);
    // A damaged list reads as empty: nothing becomes readable by it.
    await writeFile(pickedFile, '{"folders": ["/"');
    expect(new PickedFolders(pickedFile, t.log).list()).toEqual([]);
  });

  it.each([
    ['a text file named .png', 'fake.png', Buffer.from('<svg onload="x()">not a picture</svg>')],
    ['an empty file named .jpg', 'empty.jpg', Buffer.alloc(0)],
    ['a program named .gif', 'setup.gif', Buffer.from('MZ\x90\x00\x03\x00\x00\x00')],
  ])('refuses %s: the content decides, not the name', async (_n, name, content) => {
    await writeFile(path.join(watched, name), content);
    expect(await invoke(t, 'image:read', path.join(watched, name))).toEqual({ success: false });
    await expect(invoke(t, 'file:readAsFile', path.join(watched, name))).rejects.toThrow(
      'Refused: the file is not an image',
    );
    expect(t.log.text()).toContain(`not an image: ${await realpath(path.join(watched, name))}`);
  });

  it.each([
    ['a JPEG', 'b.jpg', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'image/jpeg'],
    ['a GIF', 'c.gif', [...Buffer.from('GIF89a'), 1, 0, 1, 0], 'image/gif'],
    [
      'a WebP',
      'd.webp',
      [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
      'image/webp',
    ],
    ['a PNG named .jpg', 'e.jpg', [...PNG], 'image/png'],
  ])('reads %s with the media type its content shows', async (_n, name, bytes, type) => {
    await writeFile(path.join(watched, name), Buffer.from(bytes));
    const read = (await invoke(t, 'file:readAsFile', path.join(watched, name))) as { type: string };
    expect(read.type).toBe(type);
    expect(await invoke(t, 'image:read', path.join(watched, name))).toMatchObject({
      success: true,
      dataUrl: expect.stringMatching(`^data:${type};base64,`),
    });
  });

  it('refuses an image read of a file that is not an image, and everything after unwatch', async () => {
    expect(await invoke(t, 'image:read', path.join(watched, 'notes.bin'))).toEqual({
      success: false,
    });
    await expect(invoke(t, 'file:readAsFile', path.join(watched, 'notes.bin'))).rejects.toThrow(
      'Refused: the file is not an image',
    );
    await folders.unwatch(watched);
    expect(await invoke(t, 'image:read', path.join(watched, 'a.png'))).toEqual({ success: false });
  });
});

describe('folder watch messages', () => {
  it('watch and unwatch through the bridge, pushing changes to the main window', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'trvnq-msg-'));
    const t = makeTestContext();
    const main = openMainWindow(t);
    const folders = createFolderWatchService(t.ctx, {
      stabilityThresholdMs: 100,
      pollIntervalMs: 20,
    });
    const dispose = registerFileChannels(
      t.ctx,
      folders,
      new PickedFolders(path.join(root, 'picked-folders.json'), t.log),
    );
    try {
      send(t, 'folders:watch', [root, 42, 'relative/path']);
      await folders.settled();
      expect(folders.watchedPaths()).toEqual([root]);
      await writeFile(path.join(root, 'x.png'), PNG);
      const end = Date.now() + 8000;
      while (main.sentOn('folder-changed').length === 0 && Date.now() < end) {
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(main.sentOn('folder-changed')).toEqual([
        expect.objectContaining({ folderPath: root, type: 'addition' }),
      ]);
      send(t, 'folder:unwatch', root);
      await folders.settled();
      expect(folders.watchedPaths()).toEqual([]);
    } finally {
      dispose();
      await folders.closeAll();
      await rm(root, { recursive: true, force: true });
    }
  });
});
