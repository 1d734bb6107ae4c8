// Reusable parts of the end-to-end journeys: a fresh temporary user-data directory per journey,
// free ports, waiting for a condition with a deadline, and clean-up of everything a journey
// started (servers, hosts, child processes), newest first.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getFreePort } from '../../host/socket/socketServer';

export { getFreePort };

export interface WaitOptions {
  /** Give up after this long (default 15 s). */
  deadlineMs?: number;
  /** Pause between two checks (default 25 ms). */
  intervalMs?: number;
  /** Named in the error when the deadline passes. */
  what?: string;
}

/**
 * Polls until `check` returns a value other than undefined/false (or stops throwing) and
 * resolves with it. The deadline only bounds a hang; it is never what a journey asserts.
 */
export async function waitFor<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  options: WaitOptions = {},
): Promise<T> {
  const deadline = Date.now() + (options.deadlineMs ?? 15_000);
  let lastError: unknown = null;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== false) return value;
      lastError = null;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const reason = lastError instanceof Error ? `: ${lastError.message}` : '';
      throw new Error(`Timed out waiting for ${options.what ?? 'a condition'}${reason}`);
    }
    await new Promise((r) => setTimeout(r, options.intervalMs ?? 25));
  }
}

/** Ends a child process this journey started, by its id; resolves once it has exited. */
export function endProcess(child: ChildProcess, graceMs = 3000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Everything one journey owns; `cleanup()` undoes it in reverse order. */
export class Journey {
  private readonly undo: (() => void | Promise<void>)[] = [];

  /** A fresh empty folder, removed at clean-up. */
  tempDir(prefix = 'torvaniq-e2e-'): string {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    this.defer(() => rmSync(dir, { recursive: true, force: true }));
    return dir;
  }

  /** A fresh application-data folder: the host puts its user-data directory inside it. */
  appDataDir(): string {
    return this.tempDir('torvaniq-e2e-appdata-');
  }

  /** Runs `fn` at clean-up (newest first). */
  defer(fn: () => void | Promise<void>): void {
    this.undo.push(fn);
  }

  /** Starts a child process that is ended at clean-up. */
  spawn(command: string, args: readonly string[], options: SpawnOptions = {}): ChildProcess {
    const child = spawn(command, args, { stdio: 'ignore', ...options });
    this.defer(() => endProcess(child));
    return child;
  }

  /**
   * Serves `handler` on a free loopback port until clean-up (its open connections cut then);
   * returns the origin, "http://127.0.0.1:PORT".
   */
  async serve(handler: RequestListener): Promise<string> {
    const server = createServer(handler);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    this.defer(
      () =>
        new Promise<void>((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    );
    const address = server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  async cleanup(): Promise<void> {
    const errors: unknown[] = [];
    for (const fn of this.undo.splice(0).reverse()) {
      try {
        await fn();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw errors[0];
  }
}
