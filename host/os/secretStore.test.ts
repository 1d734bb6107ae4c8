import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../handlers/testing/hostContext';
import { createSecretStore, SECRET_KEY_FILE, SECRET_VAULT_FILE } from './secretStore';

const SECRET = 'oauth:chat-token-1234567890abcdef';

describe('secret store, AES-256-GCM file fallback', () => {
  let dir: string;
  let log: RecordingLog;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'trvnq-secrets-'));
    log = new RecordingLog();
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    await rm(dir, { recursive: true, force: true });
  });

  const open = () => createSecretStore(dir, log, { backend: 'file' });

  it('round-trips values across instances, with both files readable by the owner only', async () => {
    await open().set('streaming.twitchAuthCode', SECRET);
    await open().set('auth.tokens', '{"refresh":"r-1"}');
    const store = open();
    expect(await store.get('streaming.twitchAuthCode')).toBe(SECRET);
    expect(await store.get('auth.tokens')).toBe('{"refresh":"r-1"}');
    expect(await store.get('missing')).toBeNull();
    for (const file of [SECRET_KEY_FILE, SECRET_VAULT_FILE]) {
      expect((await stat(path.join(dir, file))).mode & 0o777).toBe(0o600);
    }
  });

  it('keeps only ciphertext on disk and never logs the value', async () => {
    await open().set('streaming.twitchAuthCode', SECRET);
    const vault = await readFile(path.join(dir, SECRET_VAULT_FILE));
    const decoded = Object.values(JSON.parse(vault.toString('utf8')) as Record<string, string>)
      .map((v) => Buffer.from(v, 'base64').toString('latin1'))
      .join('');
    expect(vault.toString('latin1')).not.toContain(SECRET);
    expect(decoded).not.toContain(SECRET);
    expect(decoded).not.toContain('chat-token');
    expect(log.text()).not.toContain(SECRET);
  });

  it('removes a value set to null', async () => {
    const store = open();
    await store.set('auth.tokens', 'abc');
    await store.set('auth.tokens', null);
    expect(await open().get('auth.tokens')).toBeNull();
  });

  it('answers null for a value that no longer decrypts (tampered or key replaced)', async () => {
    await open().set('auth.tokens', 'abc');
    await writeFile(path.join(dir, SECRET_KEY_FILE), Buffer.alloc(32, 7));
    expect(await open().get('auth.tokens')).toBeNull();
  });

  it('serialises concurrent writes so none is lost', async () => {
    const store = open();
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.set('c', '3')]);
    const again = open();
    expect([await again.get('a'), await again.get('b'), await again.get('c')]).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it.each<[string, NodeJS.Platform]>([
    ['Linux without a session bus', 'linux'],
    ['macOS', 'darwin'],
  ])('falls back to the file on %s', async (_n, platform) => {
    vi.stubEnv('DBUS_SESSION_BUS_ADDRESS', '');
    const store = createSecretStore(dir, log, { platform });
    await store.set('auth.tokens', 'abc');
    expect(await store.get('auth.tokens')).toBe('abc');
    expect(log.text()).toContain('Protected storage: file');
  });
});
