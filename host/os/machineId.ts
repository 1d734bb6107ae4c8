import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** File in the user-data directory that keeps the random id where the system offers none. */
export const MACHINE_ID_FILE = 'machine-id';

/** Where the system's own identifier comes from; replaceable in tests. */
export interface MachineIdSources {
  platform: NodeJS.Platform;
  readFile(file: string): Promise<string>;
  /** Runs a program without a shell and resolves with its output. */
  run(program: string, args: string[]): Promise<string>;
}

const defaultSources: MachineIdSources = {
  platform: process.platform,
  readFile: (file) => fs.readFile(file, 'utf8'),
  run: (program, args) =>
    new Promise((resolve, reject) => {
      execFile(program, args, { timeout: 5000, windowsHide: true }, (error, stdout) =>
        error ? reject(error) : resolve(stdout),
      );
    }),
};

const cache = new Map<string, Promise<string>>();

/**
 * A stable identifier of this machine: the SHA-256 (lower-case hex, so never a "-") of the
 * operating system's machine identifier. Where none can be read, a random id is created once
 * and kept in the user-data directory. The raw system identifier is never returned or logged.
 */
export function getMachineId(
  userDataDir: string,
  sources: MachineIdSources = defaultSources,
): Promise<string> {
  const cacheable = sources === defaultSources;
  const cached = cacheable ? cache.get(userDataDir) : undefined;
  if (cached) return cached;
  const result = computeMachineId(userDataDir, sources);
  if (cacheable) {
    cache.set(userDataDir, result);
    result.catch(() => cache.delete(userDataDir));
  }
  return result;
}

async function computeMachineId(userDataDir: string, sources: MachineIdSources): Promise<string> {
  const systemId = await readSystemId(sources).catch(() => null);
  if (systemId) return sha256(systemId);
  return sha256(await readOrCreateFallback(userDataDir));
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

async function readSystemId(sources: MachineIdSources): Promise<string | null> {
  switch (sources.platform) {
    case 'win32': {
      const output = await sources.run('reg', [
        'query',
        'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography',
        '/v',
        'MachineGuid',
      ]);
      const match = /MachineGuid\s+REG_SZ\s+(\S+)/i.exec(output);
      return match ? match[1].toLowerCase() : null;
    }
    case 'darwin': {
      const output = await sources.run('ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice']);
      const match = /"IOPlatformUUID"\s*=\s*"([^"]+)"/.exec(output);
      return match ? match[1].toLowerCase() : null;
    }
    default: {
      for (const file of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
        const text = await sources.readFile(file).catch(() => '');
        const id = text.trim();
        if (id) return id;
      }
      return null;
    }
  }
}

async function readOrCreateFallback(userDataDir: string): Promise<string> {
  const file = path.join(userDataDir, MACHINE_ID_FILE);
  const existing = (await fs.readFile(file, 'utf8').catch(() => '')).trim();
  if (existing) return existing;
  const fresh = randomBytes(16).toString('hex');
  await fs.mkdir(userDataDir, { recursive: true });
  try {
    // 'wx': when two callers race, the first id written wins and both return it.
    await fs.writeFile(file, fresh, { flag: 'wx' });
    return fresh;
  } catch {
    return (await fs.readFile(file, 'utf8')).trim();
  }
}
