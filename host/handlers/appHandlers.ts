import os from 'node:os';
import path from 'node:path';
import { promises as fs } from 'node:fs';
import type { VersionRecord } from '@bridge/channels';
import { handleRequest } from '../bridgeRegistry';
import type { HostContext } from '../context';
import type { PickedFolders } from './pickedFolders';
import { closeMinimises } from '../windows/closeRule';

export interface AppChannelDeps {
  machineId(): Promise<string>;
  /** Where a folder the user chooses in the dialog is remembered as readable. */
  pickedFolders?: Pick<PickedFolders, 'add'>;
}

/** Whether a text is an http: or https: address; nothing else is handed to the system. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The scheme of an address for a log line, never the address itself (it may carry a code). */
function schemeOf(url: unknown): string {
  if (typeof url !== 'string') return typeof url;
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : 'no scheme';
}

function osName(): string {
  if (process.platform === 'win32') {
    try {
      return os.version() || os.type();
    } catch {
      return os.type();
    }
  }
  return os.type();
}

/** The app, window, folder-chooser and machine channels. */
export function registerAppChannels(ctx: HostContext, deps: AppChannelDeps): void {
  const log = ctx.log;

  // A failure reaches the page as a rejected request (so a screen can show the address instead)
  // and the log, where the address appears by its scheme only.
  handleRequest(ctx, 'app:openurl', async ([url]) => {
    // An empty address is a caller's fault (an address not loaded yet): saying it was opened
    // would leave the user waiting for a page that never comes.
    if (url === '' || url === undefined || url === null) {
      log.warn('Refused to open an empty address');
      throw new Error('There is no address to open');
    }
    if (!isWebAddress(url)) {
      log.warn(`Refused to open an address with the scheme '${schemeOf(url)}'`);
      throw new Error('Only http: and https: addresses are opened');
    }
    try {
      await ctx.runtime.openExternal(url);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log.warn(`Could not open an address with the scheme '${schemeOf(url)}': ${reason}`);
      throw new Error(`The address could not be opened: ${reason}`);
    }
  });

  handleRequest(ctx, 'app:openpath', async ([target]) => {
    if (target === '' || target === undefined || target === null) return;
    if (typeof target !== 'string' || !path.isAbsolute(target)) {
      log.warn('Refused to open a path that is not an absolute folder path');
      return;
    }
    try {
      const stats = await fs.stat(target).catch(() => null);
      if (!stats?.isDirectory()) {
        log.warn('Refused to open a path that is not an existing folder');
        return;
      }
      const failure = await ctx.runtime.openPath(path.resolve(target));
      if (failure) log.info(failure);
    } catch (error) {
      log.info(error);
    }
  });

  handleRequest(ctx, 'app:getprotocol', () => ctx.scheme);

  handleRequest(ctx, 'app:versioninfo', () => {
    const runtime = ctx.runtime;
    const record: VersionRecord = {
      app: ctx.version,
      name: osName(),
      release: os.release(),
      arch: process.arch,
      runtime: `${runtime.runtimeName} ${runtime.runtimeVersion}`.trim(),
      webEngine: runtime.webEngineVersion,
    };
    log.info('Application Info:', record);
    return record;
  });

  handleRequest(ctx, 'app:openonlogin', async ([enabled]) => {
    await ctx.runtime.setLoginItemSettings({
      openAtLogin: enabled === true,
      args: ['--minimized'],
    });
  });

  handleRequest(ctx, 'app:setAlwaysOnTop', ([flag]) => {
    ctx.state.mainWindow?.setAlwaysOnTop(flag === true, 'normal');
  });

  handleRequest(ctx, 'window:minimize', () => {
    ctx.state.mainWindow?.minimize();
  });

  handleRequest(ctx, 'window:maximize', () => {
    const main = ctx.state.mainWindow;
    if (!main) return;
    if (main.isMaximized()) main.unmaximize();
    else main.maximize();
  });

  handleRequest(ctx, 'window:close', () => {
    const main = ctx.state.mainWindow;
    if (closeMinimises(ctx)) {
      main?.hide();
      return;
    }
    ctx.state.quitting = true;
    ctx.runtime.quit();
  });

  handleRequest(ctx, 'folder:select', async () => {
    const main = ctx.state.mainWindow;
    if (!main) return null;
    const chosen = (await ctx.runtime.showFolderDialog(main)) ?? null;
    if (chosen) await deps.pickedFolders?.add(chosen);
    return chosen;
  });

  handleRequest(ctx, 'machine:machineId', () => deps.machineId());
}
