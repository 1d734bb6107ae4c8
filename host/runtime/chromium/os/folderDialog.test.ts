import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeOs, silentLog } from '../test-support/fakeOs';
import { chooseFolder } from './folderDialog';

let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'torvaniq-home-'));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

describe('folder chooser', () => {
  it('is null without a chooser program', async () => {
    const log = silentLog();
    expect(await chooseFolder(fakeOs({}), log, 'TORVANIQ')).toBeNull();
    expect(log.lines.some((l) => l.includes('No folder chooser'))).toBe(true);
  });

  it.each([
    ['chosen', { code: 0, stdout: '/home/pilot/Pictures\n', stderr: '' }, '/home/pilot/Pictures'],
    ['cancelled', { code: 1, stdout: '', stderr: '' }, null],
    ['empty answer', { code: 0, stdout: '\n', stderr: '' }, null],
    ['failed to start', { code: null, stdout: '', stderr: 'ENOENT' }, null],
  ])('zenity %s', async (_name, answer, expected) => {
    const os = fakeOs({ commands: ['zenity'], answer: () => answer });
    expect(await chooseFolder(os, silentLog(), 'TORVANIQ')).toBe(expected);
    expect(os.calls[0]).toMatchObject({
      file: 'zenity',
      args: ['--file-selection', '--directory', '--title=TORVANIQ'],
    });
  });

  it('falls back to kdialog', async () => {
    const os = fakeOs({
      home,
      commands: ['kdialog'],
      answer: () => ({ code: 0, stdout: '/x\n', stderr: '' }),
    });
    expect(await chooseFolder(os, silentLog(), 'TORVANIQ')).toBe('/x');
    expect(os.calls[0].file).toBe('kdialog');
  });
});
