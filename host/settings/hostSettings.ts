import Conf from 'conf';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { HostLog, HostSettingsStore } from '../context';

const FILE_NAME = 'settings.json';

/** Path segments that would reach an object's prototype instead of a stored member. */
const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * Checks a dotted settings path ("map.filters", "streaming.cooldowns.eta") and returns it.
 * Throws for anything that is not a non-empty path of non-empty segments, and for a path that
 * names "__proto__", "prototype" or "constructor" anywhere: such a path would write into the
 * prototype chain of the nested records instead of into the file.
 */
export function assertSettingPath(path: unknown): string {
  if (typeof path !== 'string' || path.length === 0 || path.length > 512) {
    throw new TypeError('A settings path must be a non-empty text');
  }
  const segments = path.split('.');
  for (const segment of segments) {
    if (segment.length === 0) throw new TypeError(`Invalid settings path '${path}'`);
    if (FORBIDDEN_SEGMENTS.has(segment)) {
      throw new TypeError(`Refused settings path '${path}'`);
    }
  }
  return path;
}

function isPlainRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the file holds something other than one JSON record (false when it is missing). */
function isCorrupt(file: string): boolean {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return false;
  }
  try {
    return !isPlainRecord(JSON.parse(text));
  } catch {
    return true;
  }
}

/**
 * Moves an unreadable settings file aside as "settings.json.corrupt-<time>" (kept for the user
 * or a support request) and logs it; the host then starts from defaults in a fresh file. Never
 * throws: a file that cannot be moved is left for the next save to replace.
 */
function setAside(file: string, log: HostLog | undefined, now: () => Date): void {
  const stamp = now().toISOString().replace(/[:.]/g, '-');
  let target = `${file}.corrupt-${stamp}`;
  for (let n = 1; existsSync(target); n += 1) target = `${file}.corrupt-${stamp}-${n}`;
  try {
    renameSync(file, target);
    log?.warn(
      `The settings file could not be read; it was kept as ${basename(target)} and the settings start from their defaults`,
    );
  } catch (error) {
    log?.error('The unreadable settings file could not be moved aside:', error);
  }
}

export interface HostSettingsOptions {
  log?: HostLog;
  /** The clock for the name of a corrupt file kept aside (tests). */
  now?: () => Date;
}

/**
 * Opens the host settings file "settings.json" in the user-data directory: nested records
 * addressed by dotted keys, each write atomic (temporary file, then rename). Keys are checked
 * by `assertSettingPath` on every access; values are never logged. A file that is not one JSON
 * record (at the start, or found so later: the file is read at every access) is kept beside it
 * as "settings.json.corrupt-<time>" instead of being overwritten, and the settings start from
 * their defaults.
 */
export function openHostSettings(
  userDataDir: string,
  options: HostSettingsOptions = {},
): HostSettingsStore {
  const file = join(userDataDir, FILE_NAME);
  const now = options.now ?? (() => new Date());
  if (isCorrupt(file)) setAside(file, options.log, now);
  const open = () =>
    new Conf<Record<string, unknown>>({
      cwd: userDataDir,
      configName: 'settings',
      projectSuffix: '',
      accessPropertiesByDotNotation: true,
    });
  /** Runs an access; a file that went bad since is set aside once and the access retried. */
  const guarded = <T>(access: () => T): T => {
    try {
      return access();
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      setAside(file, options.log, now);
      return access();
    }
  };
  const conf = guarded(open);
  return {
    get<T = unknown>(key: string, defaultValue?: T): T | undefined {
      assertSettingPath(key);
      return guarded(() => conf.get(key, defaultValue) as T | undefined);
    },
    set(key: string, value: unknown): void {
      assertSettingPath(key);
      guarded(() => (value === undefined ? conf.delete(key) : conf.set(key, value)));
    },
    has(key: string): boolean {
      assertSettingPath(key);
      return guarded(() => conf.has(key));
    },
    delete(key: string): void {
      assertSettingPath(key);
      guarded(() => conf.delete(key));
    },
    get store(): Record<string, unknown> {
      return guarded(() => conf.store);
    },
    get path(): string {
      return conf.path;
    },
  };
}
