import { join } from 'node:path';
import type { OsDeps } from './exec';

/**
 * One argument of a desktop entry's Exec line. Arguments with reserved characters are quoted,
 * and inside quotes `"`, `` ` ``, `$` and `\` are escaped; a literal "%" is written "%%" so
 * the launcher does not read it as a field code.
 */
export function quoteExecArg(arg: string): string {
  const percent = arg.replace(/%/g, '%%');
  if (percent !== '' && !/[\s"'\\><~|&;$*?#()`=]/.test(percent)) return percent;
  return `"${percent.replace(/(["`$\\])/g, '\\$1')}"`;
}

export function execLine(command: readonly string[], fieldCode?: string): string {
  const parts = command.map(quoteExecArg);
  if (fieldCode) parts.push(fieldCode);
  return parts.join(' ');
}

/** A key's value in a desktop entry is one line; line breaks would start a new key. */
function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

export function desktopEntry(fields: Record<string, string>): string {
  const lines = ['[Desktop Entry]'];
  for (const [key, value] of Object.entries(fields)) lines.push(`${key}=${oneLine(value)}`);
  return lines.join('\n') + '\n';
}

/** $XDG_DATA_HOME/applications, else ~/.local/share/applications. */
export function applicationsDir(deps: OsDeps): string {
  const base = deps.env.XDG_DATA_HOME || join(deps.homedir(), '.local', 'share');
  return join(base, 'applications');
}

/** $XDG_CONFIG_HOME/autostart, else ~/.config/autostart. */
export function autostartDir(deps: OsDeps): string {
  const base = deps.env.XDG_CONFIG_HOME || join(deps.homedir(), '.config');
  return join(base, 'autostart');
}
