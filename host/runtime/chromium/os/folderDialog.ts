import type { OsDeps } from './exec';
import type { OsLog } from './log';

// A fixed script: nothing from outside is ever put into it.
const POWERSHELL_FOLDER_DIALOG = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '$d = New-Object System.Windows.Forms.FolderBrowserDialog',
  '$d.ShowNewFolderButton = $true',
  'if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.SelectedPath) }',
].join('; ');

/** The chooser program to run, or null when the system has none. */
export function folderChooserCommand(deps: OsDeps, title: string): [string, string[]] | null {
  if (deps.platform === 'win32') {
    return [
      'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-STA', '-Command', POWERSHELL_FOLDER_DIALOG],
    ];
  }
  if (deps.platform === 'darwin') {
    return ['osascript', ['-e', 'POSIX path of (choose folder)']];
  }
  if (deps.hasCommand('zenity')) {
    return ['zenity', ['--file-selection', '--directory', `--title=${title}`]];
  }
  if (deps.hasCommand('kdialog')) {
    return ['kdialog', ['--getexistingdirectory', deps.homedir(), '--title', title]];
  }
  return null;
}

/**
 * Lets the user choose one folder. Null when the user cancels, when the chooser fails, and when
 * the system has no chooser program (logged); never an empty text.
 */
export async function chooseFolder(
  deps: OsDeps,
  log: OsLog,
  title: string,
): Promise<string | null> {
  const command = folderChooserCommand(deps, title);
  if (!command) {
    log.info('No folder chooser is available on this system (zenity or kdialog)');
    return null;
  }
  const result = await deps.run(command[0], command[1]);
  if (result.code !== 0) {
    // Every chooser ends with a non-zero code when the user cancels.
    if (result.code === null) log.warn(`The folder chooser ${command[0]} failed: ${result.stderr}`);
    return null;
  }
  const chosen = result.stdout.replace(/\r?\n$/, '');
  return chosen === '' ? null : chosen;
}
