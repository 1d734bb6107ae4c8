import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getMachineId, MACHINE_ID_FILE, type MachineIdSources } from './machineId';

const sha = (t: string) => createHash('sha256').update(t).digest('hex');

describe('getMachineId', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'trvnq-mid-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const sources = (over: Partial<MachineIdSources>): MachineIdSources => ({
    platform: 'linux',
    readFile: async () => {
      throw new Error('ENOENT');
    },
    run: async () => {
      throw new Error('not found');
    },
    ...over,
  });

  it.each<[string, Partial<MachineIdSources>, string]>([
    [
      'linux /etc/machine-id',
      { readFile: async (f) => (f === '/etc/machine-id' ? 'abc123\n' : '') },
      'abc123',
    ],
    [
      'linux dbus machine-id when /etc has none',
      { readFile: async (f) => (f === '/var/lib/dbus/machine-id' ? 'dbus-id\n' : '') },
      'dbus-id',
    ],
    [
      'windows MachineGuid',
      {
        platform: 'win32',
        run: async (program, args) => {
          expect(program).toBe('reg');
          expect(args).toContain('MachineGuid');
          return '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography\r\n    MachineGuid    REG_SZ    1B2C3D4E-AAAA-BBBB-CCCC-0123456789AB\r\n';
        },
      },
      '1b2c3d4e-aaaa-bbbb-cccc-0123456789ab',
    ],
    [
      'macOS IOPlatformUUID',
      {
        platform: 'darwin',
        run: async () => '  "IOPlatformUUID" = "ABCD-1234"\n',
      },
      'abcd-1234',
    ],
  ])('hashes the %s into a text without "-"', async (_name, over, systemId) => {
    const id = await getMachineId(dir, sources(over));
    expect(id).toBe(sha(systemId));
    expect(id).not.toContain('-');
  });

  it('falls back to a random id kept in the user-data directory', async () => {
    const first = await getMachineId(dir, sources({}));
    const second = await getMachineId(dir, sources({}));
    expect(first).toBe(second);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(first).toBe(sha((await readFile(path.join(dir, MACHINE_ID_FILE), 'utf8')).trim()));
  });
});
