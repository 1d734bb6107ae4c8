import { describe, expect, it } from 'vitest';
import { quoteExecArg } from './desktopEntry';
import { windowsCommandLine } from './windowsCommand';

describe('command lines written for the system', () => {
  it.each([
    ['plain', 'plain'],
    ['/opt/my app/node', '"/opt/my app/node"'],
    ['100%', '100%%'],
    ['a"b$c`d\\e', '"a\\"b\\$c\\`d\\\\e"'],
    ['', '""'],
  ])('desktop Exec argument %j', (arg, quoted) => {
    expect(quoteExecArg(arg)).toBe(quoted);
  });

  it.each([
    [['C:\\a b\\x.exe', '--minimized'], '"C:\\a b\\x.exe" "--minimized"'],
    [['C:\\dir\\'], '"C:\\dir\\\\"'],
    [['say "hi"'], '"say \\"hi\\""'],
  ])('Windows command line %j', (parts, line) => {
    expect(windowsCommandLine(parts)).toBe(line);
  });
});
