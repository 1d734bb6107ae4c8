import { describe, expect, it } from 'vitest';
import { normalizeAccelerator } from './accelerators';

describe('accelerators', () => {
  it.each([
    ['CommandOrControl+Shift+I', 'linux', 'ctrl+shift+i'],
    ['Ctrl+Shift+I', 'linux', 'ctrl+shift+i'],
    ['shift+CmdOrCtrl+i', 'win32', 'ctrl+shift+i'],
    ['CommandOrControl+R', 'darwin', 'meta+r'],
    ['Meta+R', 'darwin', 'meta+r'],
    ['F5', 'linux', 'f5'],
  ] as const)('%s on %s is %s', (accelerator, platform, normal) => {
    expect(normalizeAccelerator(accelerator, platform)).toBe(normal);
  });
});
