import { spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { HostLog } from '../context';

/**
 * The host's protected storage for the user's secrets (sign-in tokens, the Twitch chat token).
 * Values never reach a log, a settings file or browser storage in the clear.
 */
export interface SecretStore {
  /** The stored value, or null when there is none (or it can no longer be decrypted). */
  get(key: string): Promise<string | null>;
  /** Stores the value; null removes it. */
  set(key: string, value: string | null): Promise<void>;
}

/** Which protection is in use; decided once, on first use. */
export type SecretBackendKind = 'dpapi' | 'secret-service' | 'file';

export interface SecretStoreOptions {
  /** Defaults to the running platform. */
  platform?: NodeJS.Platform;
  /** Forces one protection instead of detecting the best available one. */
  backend?: SecretBackendKind;
}

/** Name of the vault file (encrypted values by key) in the user-data directory. */
export const SECRET_VAULT_FILE = 'secrets.json';
/** Name of the per-install AES key file used where the system offers no protected store. */
export const SECRET_KEY_FILE = 'secrets.key';

const SERVICE_ATTRIBUTE = 'torvaniq';
const OWNER_ONLY = 0o600;

interface Backend {
  readonly kind: SecretBackendKind;
  get(key: string): Promise<string | null>;
  set(key: string, value: string | null): Promise<void>;
}

/** Turns bytes into protected bytes and back; the vault file keeps only protected bytes. */
interface Cipher {
  protect(plain: Buffer): Promise<Buffer>;
  unprotect(protectedBytes: Buffer): Promise<Buffer>;
}

export function createSecretStore(
  userDataDir: string,
  log: HostLog,
  options: SecretStoreOptions = {},
): SecretStore {
  const platform = options.platform ?? process.platform;
  let backend: Promise<Backend> | null = null;
  // One operation at a time: the vault file is read, changed and rewritten as a whole.
  let queue: Promise<unknown> = Promise.resolve();

  const resolveBackend = (): Promise<Backend> => {
    backend ??= chooseBackend(userDataDir, platform, options.backend).then((b) => {
      log.info(`Protected storage: ${b.kind}`);
      return b;
    });
    return backend;
  };
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    get: (key) =>
      serial(async () => {
        try {
          return await (await resolveBackend()).get(key);
        } catch (error) {
          // The key name is not secret; the value never appears here.
          log.warn(`Could not read the protected value '${key}': ${errorText(error)}`);
          return null;
        }
      }),
    set: (key, value) =>
      serial(async () => {
        try {
          await (await resolveBackend()).set(key, value);
        } catch (error) {
          log.warn(`Could not store the protected value '${key}': ${errorText(error)}`);
          throw new Error(`Could not store the protected value '${key}'`);
        }
      }),
  };
}

async function chooseBackend(
  userDataDir: string,
  platform: NodeJS.Platform,
  forced: SecretBackendKind | undefined,
): Promise<Backend> {
  const kind = forced ?? (await detectBackend(platform));
  switch (kind) {
    case 'dpapi':
      return vaultBackend('dpapi', userDataDir, dpapiCipher());
    case 'secret-service':
      return secretServiceBackend();
    case 'file':
      return vaultBackend('file', userDataDir, aesCipher(userDataDir));
  }
}

async function detectBackend(platform: NodeJS.Platform): Promise<SecretBackendKind> {
  if (platform === 'win32') return 'dpapi';
  if (platform === 'linux' && (await secretServiceAnswers())) return 'secret-service';
  return 'file';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---- vault file: protected values by key ----

type Vault = Record<string, string>;

function vaultBackend(kind: SecretBackendKind, userDataDir: string, cipher: Cipher): Backend {
  const file = path.join(userDataDir, SECRET_VAULT_FILE);
  return {
    kind,
    async get(key) {
      const stored = (await readVault(file))[key];
      if (typeof stored !== 'string') return null;
      try {
        return (await cipher.unprotect(Buffer.from(stored, 'base64'))).toString('utf8');
      } catch {
        // A value protected under another user or a lost key cannot be recovered.
        return null;
      }
    },
    async set(key, value) {
      const vault = await readVault(file);
      if (value === null) {
        if (!(key in vault)) return;
        delete vault[key];
      } else {
        vault[key] = (await cipher.protect(Buffer.from(value, 'utf8'))).toString('base64');
      }
      await writeOwnerOnly(file, JSON.stringify(vault));
    },
  };
}

async function readVault(file: string): Promise<Vault> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return Object.create(null) as Vault;
    throw error;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    const vault = Object.create(null) as Vault;
    if (parsed && typeof parsed === 'object') {
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') vault[k] = v;
    }
    return vault;
  } catch {
    return Object.create(null) as Vault;
  }
}

/** Writes through a temporary file and a rename, so a crash never leaves half a file. */
async function writeOwnerOnly(file: string, data: string | Buffer): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  await fs.writeFile(temp, data, { mode: OWNER_ONLY });
  // The mode given to writeFile is reduced by the umask; make sure it is exactly owner-only.
  await fs.chmod(temp, OWNER_ONLY);
  await fs.rename(temp, file);
}

// ---- AES-256-GCM under a per-install key ----

const IV_LENGTH = 12;
const TAG_LENGTH = 16;

function aesCipher(userDataDir: string): Cipher {
  const keyFile = path.join(userDataDir, SECRET_KEY_FILE);
  let key: Promise<Buffer> | null = null;
  const loadKey = (): Promise<Buffer> => {
    key ??= readOrCreateKey(keyFile).catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
  return {
    async protect(plain) {
      const iv = randomBytes(IV_LENGTH);
      const cipher = createCipheriv('aes-256-gcm', await loadKey(), iv);
      const body = Buffer.concat([cipher.update(plain), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    async unprotect(data) {
      if (data.length < IV_LENGTH + TAG_LENGTH) throw new Error('Truncated value');
      const decipher = createDecipheriv(
        'aes-256-gcm',
        await loadKey(),
        data.subarray(0, IV_LENGTH),
      );
      decipher.setAuthTag(data.subarray(IV_LENGTH, IV_LENGTH + TAG_LENGTH));
      return Buffer.concat([
        decipher.update(data.subarray(IV_LENGTH + TAG_LENGTH)),
        decipher.final(),
      ]);
    },
  };
}

async function readOrCreateKey(keyFile: string): Promise<Buffer> {
  try {
    const existing = await fs.readFile(keyFile);
    if (existing.length === 32) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const fresh = randomBytes(32);
  await writeOwnerOnly(keyFile, fresh);
  return fresh;
}

// ---- Windows: DPAPI through PowerShell, data on stdin only ----

const DPAPI_SCRIPT = (operation: 'Protect' | 'Unprotect'): string =>
  [
    "$ErrorActionPreference = 'Stop'",
    'Add-Type -AssemblyName System.Security',
    '$data = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())',
    `$out = [System.Security.Cryptography.ProtectedData]::${operation}($data, $null, ` +
      '[System.Security.Cryptography.DataProtectionScope]::CurrentUser)',
    '[Console]::Out.Write([Convert]::ToBase64String($out))',
  ].join('; ');

function dpapiCipher(): Cipher {
  const run = async (operation: 'Protect' | 'Unprotect', input: Buffer): Promise<Buffer> => {
    const { stdout } = await runWithInput(
      'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-Command', DPAPI_SCRIPT(operation)],
      input.toString('base64'),
    );
    return Buffer.from(stdout.trim(), 'base64');
  };
  return {
    protect: (plain) => run('Protect', plain),
    unprotect: (data) => run('Unprotect', data),
  };
}

// ---- Linux: the Secret Service through secret-tool ----

function secretServiceBackend(): Backend {
  const attributes = (key: string) => ['service', SERVICE_ATTRIBUTE, 'key', key];
  return {
    kind: 'secret-service',
    async get(key) {
      const result = await runWithInput('secret-tool', ['lookup', ...attributes(key)], '', true);
      // secret-tool lookup ends with 1 and prints nothing when the item does not exist.
      if (result.code !== 0) return null;
      return result.stdout;
    },
    async set(key, value) {
      if (value === null) {
        await runWithInput('secret-tool', ['clear', ...attributes(key)], '', true);
        return;
      }
      await runWithInput(
        'secret-tool',
        ['store', `--label=TORVANIQ ${key}`, ...attributes(key)],
        value,
      );
    },
  };
}

/** Whether secret-tool is installed and a session bus with a Secret Service answers. */
async function secretServiceAnswers(): Promise<boolean> {
  if (!process.env.DBUS_SESSION_BUS_ADDRESS) return false;
  try {
    // A missing program rejects (ENOENT); "not found" is a silent exit 1; a missing bus or
    // service prints an error; a service that never answers is cut off by the timeout.
    const probe = await runWithInput(
      'secret-tool',
      ['lookup', 'service', SERVICE_ATTRIBUTE, 'key', '__probe__'],
      '',
      true,
      3000,
    );
    return (probe.code === 0 || probe.code === 1) && probe.stderr.trim() === '';
  } catch {
    return false;
  }
}

interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs a program with the input written to its stdin (never on its command line, where other
 * users could read it). Rejects on a non-zero exit unless `allowFailure`.
 */
function runWithInput(
  program: string,
  args: string[],
  input: string,
  allowFailure = false,
  timeoutMs = 10_000,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const timer = setTimeout(() => child.kill(), timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      const result = {
        code,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
      };
      if (code !== 0 && !allowFailure) {
        reject(new Error(`${program} ended with code ${code}`));
      } else {
        resolve(result);
      }
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}
