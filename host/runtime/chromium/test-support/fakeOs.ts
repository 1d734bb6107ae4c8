import type { OsDeps, RunResult } from '../os/exec';
import type { OsLog } from '../os/log';

export interface FakeOs extends OsDeps {
  /** Every program run or launched, in order. */
  readonly calls: { kind: 'run' | 'launch'; file: string; args: string[] }[];
}

/** System access that starts nothing: programs are recorded and answer with `answer`. */
export function fakeOs(options: {
  platform?: NodeJS.Platform;
  home?: string;
  env?: NodeJS.ProcessEnv;
  commands?: string[];
  answer?: (file: string, args: readonly string[]) => RunResult;
  launchFails?: boolean;
}): FakeOs {
  const calls: FakeOs['calls'] = [];
  return {
    calls,
    platform: options.platform ?? 'linux',
    env: options.env ?? {},
    homedir: () => options.home ?? '/home/nobody',
    hasCommand: (name) => (options.commands ?? []).includes(name),
    run: async (file, args) => {
      calls.push({ kind: 'run', file, args: [...args] });
      return options.answer?.(file, args) ?? { code: 0, stdout: '', stderr: '' };
    },
    launch: async (file, args) => {
      calls.push({ kind: 'launch', file, args: [...args] });
      if (options.launchFails) throw new Error(`spawn ${file} ENOENT`);
    },
  };
}

export function silentLog(): OsLog & { lines: string[] } {
  const lines: string[] = [];
  const write =
    (level: string) =>
    (...parts: unknown[]) =>
      lines.push(`${level} ${parts.map(String).join(' ')}`);
  return {
    lines,
    error: write('error'),
    warn: write('warn'),
    info: write('info'),
    debug: write('debug'),
  };
}
