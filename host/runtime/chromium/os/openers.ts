import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { OsDeps } from './exec';
import type { OsLog } from './log';

/** The normalised address when it is an http: or https: URL, else null. */
export function webUrlOrNull(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The scheme of an address for a log line, never the address itself (it may carry a code). */
export function schemeOf(url: unknown): string {
  if (typeof url !== 'string') return typeof url;
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : 'no scheme';
}

/**
 * The program that opens an address or a folder with the system's default handler. On Windows
 * it is the URL handler of url.dll rather than "cmd /c start": cmd would read "&" and "|" in
 * the address as commands of its own.
 */
function opener(deps: OsDeps, target: string): [string, string[]] {
  switch (deps.platform) {
    case 'win32':
      return ['rundll32.exe', ['url.dll,FileProtocolHandler', target]];
    case 'darwin':
      return ['open', [target]];
    default:
      return ['xdg-open', [target]];
  }
}

/**
 * Opens a web address in the system's browser. Only http: and https: are opened; any other
 * scheme (file:, javascript:, a custom handler) is refused and logged, and the promise rejects.
 * It resolves only once the opener has handed the address over, and rejects when the opener is
 * missing, cannot start or reports a failure (the caller logs that, by scheme).
 */
export async function openExternalUrl(url: string, deps: OsDeps, log: OsLog): Promise<void> {
  const href = webUrlOrNull(url);
  if (href === null) {
    log.warn('Refused to open an address that is not http: or https:');
    throw new Error('Only http: and https: addresses are opened');
  }
  const [file, args] = opener(deps, href);
  await deps.launch(file, args);
}

/**
 * Opens an existing folder in the system's file browser. Resolves with an error text, '' on
 * success; a file, a missing path or an empty value is refused (a file would be run by its
 * default handler, which for a program means running it).
 */
export async function openFolderPath(path: string, deps: OsDeps, log: OsLog): Promise<string> {
  if (!path) return 'No path given';
  const full = resolve(path);
  try {
    if (!(await stat(full)).isDirectory()) {
      log.warn('Refused to open a path that is not a folder');
      return 'Not a folder';
    }
  } catch {
    return 'The folder does not exist';
  }
  const [file, args] = deps.platform === 'win32' ? ['explorer.exe', [full]] : opener(deps, full);
  try {
    await deps.launch(file, args);
    return '';
  } catch (error) {
    log.warn(`Could not open the folder with ${file}`, error);
    return error instanceof Error ? error.message : String(error);
  }
}
