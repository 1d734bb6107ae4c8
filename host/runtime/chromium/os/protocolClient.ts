import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { applicationsDir, desktopEntry, execLine } from './desktopEntry';
import type { OsDeps } from './exec';
import type { OsLog } from './log';
import { windowsCommandLine } from './windowsCommand';

/** A URL scheme as RFC 3986 allows it; it also names files and registry keys below. */
export function isValidScheme(scheme: string): boolean {
  return /^[a-z][a-z0-9+.-]*$/i.test(scheme);
}

export function protocolDesktopFileName(scheme: string): string {
  return `${scheme.toLowerCase()}-url-handler.desktop`;
}

/** The command-line text of a registry "open" command: every part quoted, the link last. */
export function windowsOpenCommand(command: readonly string[]): string {
  return windowsCommandLine([...command, '%1']);
}

export interface ProtocolClientInput {
  scheme: string;
  appName: string;
  /** The program and its leading arguments that open a link (the link is appended). */
  command: readonly string[];
}

/**
 * Registers the app as the handler of its URL scheme for the current user: on Linux a desktop
 * entry claiming `x-scheme-handler/<scheme>`, made the default with xdg-mime when it exists;
 * on Windows the per-user class keys under HKCU\Software\Classes. Resolves false on failure.
 */
export async function registerProtocolClient(
  input: ProtocolClientInput,
  deps: OsDeps,
  log: OsLog,
): Promise<boolean> {
  if (!isValidScheme(input.scheme)) {
    log.warn(`Refused to register the URL scheme "${input.scheme}": not a valid scheme`);
    return false;
  }
  try {
    if (deps.platform === 'win32') return await registerWindows(input, deps, log);
    if (deps.platform === 'linux') return await registerLinux(input, deps, log);
    log.info(`URL scheme registration is not available on ${deps.platform}`);
    return false;
  } catch (error) {
    log.warn('URL scheme registration failed', error);
    return false;
  }
}

async function registerLinux(
  input: ProtocolClientInput,
  deps: OsDeps,
  log: OsLog,
): Promise<boolean> {
  const dir = applicationsDir(deps);
  const fileName = protocolDesktopFileName(input.scheme);
  await mkdir(dir, { recursive: true });
  await writeFile(
    join(dir, fileName),
    desktopEntry({
      Type: 'Application',
      Name: input.appName,
      Exec: execLine(input.command, '%u'),
      Terminal: 'false',
      NoDisplay: 'true',
      MimeType: `x-scheme-handler/${input.scheme};`,
    }),
  );
  if (deps.hasCommand('xdg-mime')) {
    const result = await deps.run('xdg-mime', [
      'default',
      fileName,
      `x-scheme-handler/${input.scheme}`,
    ]);
    if (result.code !== 0) {
      log.warn(`xdg-mime could not make ${fileName} the default handler: ${result.stderr}`);
      return false;
    }
  }
  return true;
}

async function registerWindows(
  input: ProtocolClientInput,
  deps: OsDeps,
  log: OsLog,
): Promise<boolean> {
  const key = `HKCU\\Software\\Classes\\${input.scheme}`;
  const steps: string[][] = [
    ['add', key, '/ve', '/d', `URL:${input.appName}`, '/f'],
    ['add', key, '/v', 'URL Protocol', '/d', '', '/f'],
    ['add', `${key}\\shell\\open\\command`, '/ve', '/d', windowsOpenCommand(input.command), '/f'],
  ];
  for (const args of steps) {
    const result = await deps.run('reg.exe', args);
    if (result.code !== 0) {
      log.warn(`reg.exe ${args[0]} ${args[1]} failed: ${result.stderr}`);
      return false;
    }
  }
  return true;
}
