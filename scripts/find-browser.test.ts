import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findBrowser } from './find-browser.mjs';

function fakeExecutable(dir: string, name: string): string {
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, 0o755);
  return path;
}

describe('findBrowser', () => {
  const dir = mkdtempSync(join(tmpdir(), 'find-browser-'));
  const chromium = fakeExecutable(dir, 'chromium');
  const notExecutable = join(dir, 'plain-file');
  writeFileSync(notExecutable, '');

  it.each([
    ['the setting wins over PATH', { TORVANIQ_BROWSER: chromium, PATH: '/nowhere' }, chromium],
    [
      'a setting that names no executable finds nothing',
      { TORVANIQ_BROWSER: notExecutable, PATH: dir },
      null,
    ],
    ['found by name on PATH', { PATH: `/nowhere:${dir}` }, chromium],
    ['nothing on PATH', { PATH: '/nowhere' }, null],
  ])('%s', (_label, env, expected) => {
    expect(findBrowser(env as NodeJS.ProcessEnv, 'linux')).toBe(expected);
  });
});
