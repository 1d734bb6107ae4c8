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
  /**
   * Starts an opener (xdg-open, open, rundll32) and resolves once it has handed its target over:
   * when it exits with 0, or when it is still running after a grace time (an opener that runs the
   * browser in the foreground stays until the browser closes). Rejects when it cannot start or
   * exits with another code.
   */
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

/** How long an opener may keep running before it counts as having opened its target. */
export const OPENER_GRACE_MS = 5000;

function launch(
  file: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  graceMs: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, [...args], {
      detached: true,
      stdio: 'ignore',
      windowsHide: true,
      env,
    });
    let grace: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (error: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(grace);
      if (error) reject(error);
      else resolve();
    };
    child.once('error', (error: NodeJS.ErrnoException) =>
      settle(
        error.code === 'ENOENT' ? new Error(`${file} is not installed`) : new Error(error.message),
      ),
    );
    child.once('spawn', () => {
      grace = setTimeout(() => {
        // Still running: the opener is the opened program itself. Let it live on its own.
        child.unref();
        settle(null);
      }, graceMs);
    });
    child.once('exit', (code, signal) => {
      if (code === 0) settle(null);
      else
        settle(
          new Error(
            code === null
              ? `${file} was stopped (${signal ?? 'signal'})`
              : `${file} could not open it (exit code ${code})`,
          ),
        );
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
 * HOME and XDG folders reach xdg-mime too); `home` replaces the user's home folder;
 * `openerGraceMs` how long an opener may run before it counts as having opened its target.
 */
export function createOsDeps(
  overrides: { env?: NodeJS.ProcessEnv; home?: string; openerGraceMs?: number } = {},
): OsDeps {
  const env = overrides.env ?? process.env;
  const graceMs = overrides.openerGraceMs ?? OPENER_GRACE_MS;
  return {
    platform: process.platform,
    env,
    homedir: () => overrides.home ?? homedir(),
    run: (file, args) => run(file, args, env),
    launch: (file, args) => launch(file, args, env, graceMs),
    hasCommand: (name) => hasCommand(name, env),
  };
}

export const systemOsDeps: OsDeps = createOsDeps();
