import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { autostartDir, desktopEntry, execLine } from './desktopEntry';
import type { OsDeps } from './exec';
import type { OsLog } from './log';
import { windowsCommandLine } from './windowsCommand';

export const AUTOSTART_FILE_NAME = 'torvaniq.desktop';
const RUN_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';

export interface LoginItemInput {
  openAtLogin: boolean;
  appName: string;
  /** The program and its leading arguments that start the app. */
  command: readonly string[];
  /** Arguments added for a start at login ("--minimized"). */
  args: readonly string[];
}

/**
 * Starts the app when the user logs in, or stops doing so: on Linux an autostart desktop entry,
 * on Windows a value of the per-user Run key. Failures are logged, never thrown.
 */
export async function setLoginItem(input: LoginItemInput, deps: OsDeps, log: OsLog): Promise<void> {
  try {
    if (deps.platform === 'win32') await setWindows(input, deps, log);
    else if (deps.platform === 'linux') await setLinux(input, deps);
    else log.info(`Start at login is not available on ${deps.platform}`);
  } catch (error) {
    log.warn('Could not change the start at login', error);
  }
}

async function setLinux(input: LoginItemInput, deps: OsDeps): Promise<void> {
  const dir = autostartDir(deps);
  const file = join(dir, AUTOSTART_FILE_NAME);
  if (!input.openAtLogin) {
    await rm(file, { force: true });
    return;
  }
  await mkdir(dir, { recursive: true });
  await writeFile(
    file,
    desktopEntry({
      Type: 'Application',
      Name: input.appName,
      Exec: execLine([...input.command, ...input.args]),
      Terminal: 'false',
      'X-GNOME-Autostart-enabled': 'true',
    }),
  );
}

async function setWindows(input: LoginItemInput, deps: OsDeps, log: OsLog): Promise<void> {
  const args = input.openAtLogin
    ? [
        'add',
        RUN_KEY,
        '/v',
        input.appName,
        '/t',
        'REG_SZ',
        '/d',
        windowsCommandLine([...input.command, ...input.args]),
        '/f',
      ]
    : ['delete', RUN_KEY, '/v', input.appName, '/f'];
  const result = await deps.run('reg.exe', args);
  // Deleting a value that is not there fails too; that is the wanted state already.
  if (result.code !== 0 && input.openAtLogin) {
    log.warn(`reg.exe could not set the start at login: ${result.stderr}`);
  }
}
