import type { FolderChange } from '@bridge/channels';
import { appendFile, mkdir, mkdtemp, rm, writeFile, unlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderWatchService } from './folderWatch';
import { RecordingLog } from './testing/hostContext';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean, what: string, limitMs = 8000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}`);
    await sleep(20);
  }
}

describe('FolderWatchService', () => {
  let dir: string;
  let changes: FolderChange[];
  let service: FolderWatchService;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'trvnq-watch-'));
    changes = [];
    service = new FolderWatchService((c) => changes.push(c), new RecordingLog(), {
      stabilityThresholdMs: 600,
      pollIntervalMs: 25,
    });
  });
  afterEach(async () => {
    await service.closeAll();
    await rm(dir, { recursive: true, force: true });
  });

  it('stays silent for existing files and reports a slowly written file once, after the write', async () => {
    await writeFile(path.join(dir, 'old.png'), 'existing');
    await service.watch(dir);
    const slow = path.join(dir, 'shots', 'new.png');
    await mkdir(path.dirname(slow));
    await writeFile(slow, 'a');
    for (let i = 0; i < 5; i++) {
      await sleep(100);
      await appendFile(slow, 'b'.repeat(1000));
    }
    // Still growing until just now: no addition may have been reported yet.
    expect(changes).toEqual([]);
    await until(() => changes.length > 0, 'the addition');
    await sleep(700);
    expect(changes).toEqual([
      {
        folderPath: dir,
        filename: slow,
        type: 'addition',
        stats: expect.objectContaining({ size: 5001 }),
      },
    ]);
    expect(Object.keys(changes[0].stats ?? {}).sort()).toEqual([
      'birthtimeMs',
      'ctimeMs',
      'mtimeMs',
      'size',
    ]);
  });

  it('reports a removal without stats', async () => {
    const file = path.join(dir, 'gone.jpg');
    await writeFile(file, 'x');
    await service.watch(dir);
    await unlink(file);
    await until(() => changes.length > 0, 'the removal');
    expect(changes).toEqual([{ folderPath: dir, filename: file, type: 'removal' }]);
  });

  it('keeps one watcher per path: a double watch reports each file once', async () => {
    await Promise.all([service.watch(dir), service.watch(dir)]);
    await service.watch(dir);
    expect(service.watchedPaths()).toEqual([dir]);
    await writeFile(path.join(dir, 'one.png'), 'x');
    await until(() => changes.length > 0, 'the addition');
    await sleep(800);
    expect(changes.map((c) => c.type)).toEqual(['addition']);
  });

  it('stops reporting after unwatch and closes everything on closeAll', async () => {
    await service.watch(dir);
    await service.unwatch(dir);
    await service.unwatch(dir);
    expect(service.watchedPaths()).toEqual([]);
    await writeFile(path.join(dir, 'late.png'), 'x');
    await sleep(800);
    expect(changes).toEqual([]);
    await service.closeAll();
    await service.watch(dir);
    expect(service.watchedPaths()).toEqual([]);
  });
});
