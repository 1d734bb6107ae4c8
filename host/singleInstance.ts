import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The process-wide single-instance lock over a local socket (a named pipe on Windows). */
export interface SingleInstanceLock {
  /**
   * Takes the lock. True: this process is the first instance and now listens. False: another
   * instance holds it and has been handed this process's arguments and working directory.
   */
  acquire(argv: readonly string[]): Promise<boolean>;
  /** Called in the first instance for each later start; returns the remover. */
  onSecondInstance(listener: (argv: string[], cwd: string) => void): () => void;
  /** Stops listening and removes the socket file. */
  release(): Promise<void>;
}

/** Unix socket paths are limited to about 104 bytes; longer ones move to the temp folder. */
const MAX_UNIX_SOCKET_PATH = 100;
/** A second start gives up handing over its arguments after this long and counts as refused. */
const HANDOVER_TIMEOUT_MS = 5000;
/** Largest hand-over message accepted from a second start. */
const MAX_MESSAGE_BYTES = 1_000_000;

/** Where the lock's socket lives for a user-data directory. */
export function lockSocketPath(userDataDir: string, platform = process.platform): string {
  const digest = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\torvaniq-${digest}`;
  const inside = join(userDataDir, 'instance.sock');
  return Buffer.byteLength(inside) <= MAX_UNIX_SOCKET_PATH
    ? inside
    : join(tmpdir(), `torvaniq-${digest}.sock`);
}

type HandOver = { argv: string[]; cwd: string };

function isHandOver(value: unknown): value is HandOver {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    Array.isArray(v.argv) && v.argv.every((a) => typeof a === 'string') && typeof v.cwd === 'string'
  );
}

export function createSingleInstanceLock(userDataDir: string): SingleInstanceLock {
  const socketPath = lockSocketPath(userDataDir);
  const listeners = new Set<(argv: string[], cwd: string) => void>();
  let server: Server | null = null;

  const serve = (socket: Socket): void => {
    let received = '';
    socket.setEncoding('utf8');
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (received.length > MAX_MESSAGE_BYTES) {
        socket.destroy();
        return;
      }
      const end = received.indexOf('\n');
      if (end < 0) return;
      let message: unknown = null;
      try {
        message = JSON.parse(received.slice(0, end));
      } catch {
        message = null;
      }
      socket.end('ok\n');
      if (!isHandOver(message)) return;
      for (const l of [...listeners]) {
        try {
          l(message.argv, message.cwd);
        } catch {
          // One failing listener does not stop the others.
        }
      }
    });
  };

  /** Hands the arguments over to a listening first instance; 'absent' when nobody listens. */
  const handOver = (argv: readonly string[]): Promise<'handed' | 'absent' | 'stale'> =>
    new Promise((resolve) => {
      const socket = connect(socketPath);
      let settled = false;
      const done = (result: 'handed' | 'absent' | 'stale'): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        resolve(result);
      };
      const timer = setTimeout(() => done('handed'), HANDOVER_TIMEOUT_MS);
      socket.on('connect', () => {
        socket.write(`${JSON.stringify({ argv: [...argv], cwd: process.cwd() })}\n`);
      });
      socket.on('data', () => done('handed'));
      socket.on('close', () => done('handed'));
      socket.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') done('absent');
        else if (error.code === 'ECONNREFUSED') done('stale');
        else done('handed');
      });
    });

  const listen = (): Promise<'listening' | 'in-use'> =>
    new Promise((resolve, reject) => {
      const s = createServer(serve);
      s.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'EADDRINUSE') resolve('in-use');
        else reject(error);
      });
      s.listen(socketPath, () => {
        server = s;
        resolve('listening');
      });
    });

  return {
    async acquire(argv) {
      if (server) return true;
      if (process.platform !== 'win32') mkdirSync(userDataDir, { recursive: true });
      for (let attempt = 0; attempt < 3; attempt++) {
        const other = await handOver(argv);
        if (other === 'handed') return false;
        // A socket file that no process listens on is left from a crashed run.
        if (other === 'stale' && process.platform !== 'win32') rmSync(socketPath, { force: true });
        if ((await listen()) === 'listening') return true;
        // Another start won the race between our probe and our listen: try handing over to it.
      }
      return false;
    },
    onSecondInstance(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async release() {
      const s = server;
      server = null;
      listeners.clear();
      if (!s) return;
      await new Promise<void>((resolve) => s.close(() => resolve()));
      if (process.platform !== 'win32') rmSync(socketPath, { force: true });
    },
  };
}
