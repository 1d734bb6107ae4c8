/**
 * A Windows command line for a registry value: every part in double quotes, so paths with
 * blanks stay one argument (Windows paths cannot contain a double quote; one in an argument is
 * escaped the way the C runtime reads it).
 */
export function windowsCommandLine(parts: readonly string[]): string {
  return parts
    .map((part) => `"${part.replace(/(\\*)"/g, '$1$1\\"').replace(/(\\+)$/, '$1$1')}"`)
    .join(' ');
}
