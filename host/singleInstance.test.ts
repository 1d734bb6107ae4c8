import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createSingleInstanceLock,
  lockSocketPath,
  type SingleInstanceLock,
} from './singleInstance';

const locks: SingleInstanceLock[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const l of locks.splice(0)) await l.release();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function userDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'torvaniq-lock-'));
  dirs.push(dir);
  return join(dir, 'torvaniq-beta');
}

function lock(dir: string): SingleInstanceLock {
  const l = createSingleInstanceLock(dir);
  locks.push(l);
  return l;
}

describe('lockSocketPath', () => {
  it('is a named pipe on Windows and a socket in the user-data directory elsewhere', () => {
    expect(lockSocketPath('C:\\Users\\a\\AppData\\Roaming\\torvaniq-beta', 'win32')).toMatch(
      /^\\\\\.\\pipe\\torvaniq-[0-9a-f]{16}$/,
    );
    expect(lockSocketPath('/home/a/.config/torvaniq-beta', 'linux')).toBe(
      '/home/a/.config/torvaniq-beta/instance.sock',
    );
    expect(lockSocketPath(`/${'x'.repeat(120)}`, 'linux')).toMatch(/torvaniq-[0-9a-f]{16}\.sock$/);
  });
});

describe.skipIf(process.platform === 'win32')('createSingleInstanceLock', () => {
  it('hands a second start over to the first and refuses it', async () => {
    const dir = userDataDir();
    const first = lock(dir);
    expect(await first.acquire(['torvaniq'])).toBe(true);
    const received: { argv: string[]; cwd: string }[] = [];
    first.onSecondInstance((argv, cwd) => received.push({ argv, cwd }));

    const second = lock(dir);
    expect(await second.acquire(['torvaniq', 'torvaniq://app/flights/1'])).toBe(false);
    expect(received).toEqual([
      { argv: ['torvaniq', 'torvaniq://app/flights/1'], cwd: process.cwd() },
    ]);

    await first.release();
    expect(await second.acquire(['torvaniq'])).toBe(true);
  });

  it('removes a stale socket file that nobody listens on and takes the lock', async () => {
    const dir = userDataDir();
    const path = lockSocketPath(dir);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, '');
    expect(await lock(dir).acquire([])).toBe(true);
  });

  it('refuses a start in another process while this one holds the lock', async () => {
    const dir = userDataDir();
    const first = lock(dir);
    expect(await first.acquire([])).toBe(true);
    const got = new Promise<string[]>((resolve) => first.onSecondInstance((argv) => resolve(argv)));
    // A bare Node process speaking the same hand-over: one JSON line, then wait for the answer.
    const script = `
      const s = require('node:net').connect(${JSON.stringify(lockSocketPath(dir))});
      s.on('connect', () => s.write(JSON.stringify({ argv: ['second', '--fsx'], cwd: '/' }) + '\\n'));
      s.on('data', (d) => { process.stdout.write(String(d)); s.end(); });
    `;
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    await new Promise((r) => child.on('close', r));
    expect(await got).toEqual(['second', '--fsx']);
    expect(out).toBe('ok\n');
  });

  it('release removes the socket file', async () => {
    const dir = userDataDir();
    const l = lock(dir);
    await l.acquire([]);
    expect(existsSync(lockSocketPath(dir))).toBe(true);
    await l.release();
    expect(existsSync(lockSocketPath(dir))).toBe(false);
  });
});
