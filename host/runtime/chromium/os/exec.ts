import { execFile, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

export interface RunResult {
  /** Exit code; null when the program could not be started or was stopped by a signal. */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * How the operating-system helpers reach the system. Programs are always started with an
 * argument list, never through a shell, so no outside value is ever parsed as a command.
 */
export interface OsDeps {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homedir(): string;
  /** Runs a program to its end. */
  run(file: string, args: readonly string[]): Promise<RunResult>;
  /** Starts a program that outlives the call (a file browser, the system's web browser). */
  launch(file: string, args: readonly string[]): Promise<void>;
  hasCommand(name: string): boolean;
}

function run(file: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<RunResult> {
  return new Promise((resolve) => {
    execFile(
      file,
      [...args],
      { windowsHide: true, maxBuffer: 1024 * 1024, env },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : null;
        resolve({ code, stdout: String(stdout), stderr: String(stderr || error?.message || '') });
      },
    );
  });
}

function launch(file: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, [...args], {
      detached: true,
      stdio: 'ignore',
      windowsHide: true,
      env,
    });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

function hasCommand(name: string, env: NodeJS.ProcessEnv): boolean {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const exts = process.platform === 'win32' ? ['', '.exe', '.cmd'] : [''];
  for (const dir of dirs) {
    for (const ext of exts) {
      try {
        accessSync(join(dir, name + ext), constants.X_OK);
        return true;
      } catch {
        // next
      }
    }
  }
  return false;
}

/**
 * The real system. `env` is the environment of every program started (so a test's temporary
 * HOME and XDG folders reach xdg-mime too); `home` replaces the user's home folder.
 */
export function createOsDeps(overrides: { env?: NodeJS.ProcessEnv; home?: string } = {}): OsDeps {
  const env = overrides.env ?? process.env;
  return {
    platform: process.platform,
    env,
    homedir: () => overrides.home ?? homedir(),
    run: (file, args) => run(file, args, env),
    launch: (file, args) => launch(file, args, env),
    hasCommand: (name) => hasCommand(name, env),
  };
}

export const systemOsDeps: OsDeps = createOsDeps();
