import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerAppChannels } from './appHandlers';
import { registerLogChannel, LOG_MESSAGE_LIMIT } from './logHandler';
import {
  invoke,
  makeTestContext,
  memorySettings,
  openMainWindow,
  send,
  type TestContext,
} from './testing/hostContext';

let dir: string;
let file: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'trvnq-app-'));
  file = path.join(dir, 'notes.txt');
  await writeFile(file, 'x');
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

function setUp(
  settings: Record<string, unknown> = {},
  folderDialogResult?: string | null,
  runtime: { hasTrayIcon?: boolean; openExternalError?: string } = {},
) {
  const t = makeTestContext({ settings: memorySettings(settings), folderDialogResult, ...runtime });
  registerAppChannels(t.ctx, { machineId: async () => 'c0ffee' });
  registerLogChannel(t.ctx);
  const main = openMainWindow(t);
  return { t, main };
}

describe('opening addresses and paths', () => {
  let t: TestContext;
  beforeEach(() => {
    t = setUp().t;
  });

  it.each([
    ['https://example.com/page?q=1', true],
    ['http://127.0.0.1:24780/verify', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ms-settings:privacy', false],
    ['torvaniq://app/flights', false],
    ['C:\\Windows\\System32\\calc.exe', false],
    ['not an address', false],
    [42, false],
  ])('app:openurl %j opens: %s', async (url, opens) => {
    const asked = invoke(t, 'app:openurl', url);
    // A refused address fails visibly to the page, not only in the log.
    if (opens) await asked;
    else await expect(asked).rejects.toThrow(/http: and https:/);
    expect(t.runtime.openedUrls).toEqual(opens ? [url] : []);
    if (!opens) expect(t.log.lines.some((l) => l.level === 'warn')).toBe(true);
  });

  it.each([[''], [null], [undefined]])('app:openurl refuses the empty value %j', async (url) => {
    await expect(invoke(t, 'app:openurl', url)).rejects.toThrow('no address to open');
    expect(t.runtime.openedUrls).toEqual([]);
    expect(t.log.lines.map((l) => l.level)).toEqual(['warn']);
  });

  it('a refused address is logged by its scheme only', async () => {
    await expect(invoke(t, 'app:openurl', 'file:///home/user/secret-code-123')).rejects.toThrow();
    expect(t.log.text()).toContain("'file'");
    expect(t.log.text()).not.toContain('secret-code-123');
  });

  it('an opener that fails rejects the request and is logged by scheme only', async () => {
    const failing = setUp({}, undefined, { openExternalError: 'xdg-open is not installed' }).t;
    await expect(
      invoke(failing, 'app:openurl', 'https://id.example/verify?user_code=WXYZ-1234'),
    ).rejects.toThrow('The address could not be opened: xdg-open is not installed');
    expect(failing.log.text()).toContain("scheme 'https': xdg-open is not installed");
    expect(failing.log.text()).not.toContain('WXYZ-1234');
  });

  it.each([
    ['an existing folder', () => dir, true],
    ['a file', () => file, false],
    ['a missing folder', () => path.join(dir, 'missing'), false],
    ['a relative path', () => 'relative/folder', false],
    ['a non-text value', () => ({ path: dir }), false],
  ])('app:openpath with %s opens: %s', async (_name, target, opens) => {
    await invoke(t, 'app:openpath', target());
    expect(t.runtime.openedPaths).toEqual(opens ? [dir] : []);
  });
});

describe('app and window channels', () => {
  it('app:versioninfo returns the record and writes it to the log', async () => {
    const { t } = setUp();
    const record = await invoke(t, 'app:versioninfo');
    expect(record).toEqual({
      app: '1.2.3',
      name: expect.any(String),
      release: os.release(),
      arch: process.arch,
      runtime: 'fake-runtime 1.0.0',
      webEngine: '0.0.0',
    });
    expect(t.log.lines).toContainEqual({
      level: 'info',
      scope: 'Main',
      parts: ['Application Info:', record],
    });
  });

  it('app:getprotocol, machine:machineId and app:openonlogin', async () => {
    const { t } = setUp();
    expect(await invoke(t, 'app:getprotocol')).toBe('torvaniq');
    expect(await invoke(t, 'machine:machineId')).toBe('c0ffee');
    await invoke(t, 'app:openonlogin', true);
    expect(t.runtime.loginItem).toEqual({ openAtLogin: true, args: ['--minimized'] });
    await invoke(t, 'app:openonlogin', false);
    expect(t.runtime.loginItem).toEqual({ openAtLogin: false, args: ['--minimized'] });
  });

  it('window:maximize toggles, window:minimize minimises, app:setAlwaysOnTop sets level normal', async () => {
    const { t, main } = setUp();
    await invoke(t, 'window:maximize');
    expect(main.isMaximized()).toBe(true);
    await invoke(t, 'window:maximize');
    expect(main.isMaximized()).toBe(false);
    await invoke(t, 'window:minimize');
    expect(main.isMinimized()).toBe(true);
    await invoke(t, 'app:setAlwaysOnTop', true);
    expect(t.runtime.calls).toContainEqual({
      target: 'window:main',
      method: 'setAlwaysOnTop',
      args: [true, 'normal'],
    });
  });

  it.each([
    ['true', { app: { minimizeToTray: true } }, true, false],
    ['absent', {}, true, false],
    ['false', { app: { minimizeToTray: false } }, true, true],
    ['true, without a tray icon', { app: { minimizeToTray: true } }, false, true],
    ['absent, without a tray icon', {}, false, true],
  ])('window:close with minimizeToTray %s quits: %s', async (_n, settings, hasTrayIcon, quits) => {
    const { t, main } = setUp(settings, undefined, { hasTrayIcon });
    await invoke(t, 'window:close');
    expect(t.runtime.quitCount).toBe(quits ? 1 : 0);
    expect(t.ctx.state.quitting).toBe(quits);
    expect(t.runtime.callNames('window:main')).toEqual(quits ? [] : ['hide']);
    expect(main.isDestroyed()).toBe(false);
  });

  it('folder:select remembers the chosen folder as readable, and nothing when cancelled', async () => {
    const remembered: string[] = [];
    const pick = (result: string | null) => {
      const t = makeTestContext({ settings: memorySettings({}), folderDialogResult: result });
      registerAppChannels(t.ctx, {
        machineId: async () => 'c0ffee',
        pickedFolders: { add: async (folder) => void remembered.push(folder) },
      });
      openMainWindow(t);
      return t;
    };
    expect(await invoke(pick(dir), 'folder:select')).toBe(dir);
    expect(await invoke(pick(null), 'folder:select')).toBeNull();
    expect(remembered).toEqual([dir]);
  });

  it('folder:select answers the chosen folder, null when cancelled or without a main window', async () => {
    expect(await invoke(setUp({}, '/data/shots').t, 'folder:select')).toBe('/data/shots');
    const cancelled = setUp({}, null).t;
    expect(await invoke(cancelled, 'folder:select')).toBeNull();
    const { t, main } = setUp({}, '/data/shots');
    t.ctx.state.mainWindow = null;
    expect(
      await t.runtime.bridge.invoke('folder:select', [], t.runtime.senderFor(main)),
    ).toBeNull();
    expect(t.runtime.callNames()).not.toContain('showFolderDialog');
  });
});

describe('log:write', () => {
  it('writes a valid record under its scope and level, cut to the length limit', () => {
    const { t } = setUp();
    send(t, 'log:write', { level: 'warn', scope: 'Auth', message: '[Auth] refresh failed' });
    send(t, 'log:write', {
      level: 'info',
      scope: 'UI',
      message: 'x'.repeat(LOG_MESSAGE_LIMIT + 50),
    });
    expect(t.log.lines[0]).toEqual({
      level: 'warn',
      scope: 'Auth',
      parts: ['[Auth] refresh failed'],
    });
    expect((t.log.lines[1].parts[0] as string).length).toBe(LOG_MESSAGE_LIMIT + 1);
  });

  it.each([
    ['no record', undefined],
    ['an unknown level', { level: 'fatal', scope: 'UI', message: 'm' }],
    ['a non-text message', { level: 'info', scope: 'UI', message: { a: 1 } }],
    ['a missing scope', { level: 'info', message: 'm' }],
  ])('drops %s', (_n, record) => {
    const { t } = setUp();
    send(t, 'log:write', record);
    expect(t.log.lines).toEqual([]);
  });

  it('keeps a record on one line', () => {
    const { t } = setUp();
    send(t, 'log:write', { level: 'info', scope: 'UI\nMain', message: 'a\nerror Main forged' });
    expect(t.log.lines).toEqual([
      { level: 'info', scope: 'UIMain', parts: ['a error Main forged'] },
    ]);
  });
});
