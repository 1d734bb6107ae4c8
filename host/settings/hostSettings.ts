import Conf from 'conf';
import type { HostSettingsStore } from '../context';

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

/**
 * Opens the host settings file "settings.json" in the user-data directory: nested records
 * addressed by dotted keys, each write atomic (temporary file, then rename). Keys are checked
 * by `assertSettingPath` on every access; values are never logged.
 */
export function openHostSettings(userDataDir: string): HostSettingsStore {
  const conf = new Conf<Record<string, unknown>>({
    cwd: userDataDir,
    configName: 'settings',
    projectSuffix: '',
    accessPropertiesByDotNotation: true,
    // A corrupt file would otherwise stop the host from starting; the UI falls back to its
    // defaults when a group is missing.
    clearInvalidConfig: true,
  });
  return {
    get<T = unknown>(key: string, defaultValue?: T): T | undefined {
      assertSettingPath(key);
      return conf.get(key, defaultValue) as T | undefined;
    },
    set(key: string, value: unknown): void {
      assertSettingPath(key);
      if (value === undefined) conf.delete(key);
      else conf.set(key, value);
    },
    has(key: string): boolean {
      assertSettingPath(key);
      return conf.has(key);
    },
    delete(key: string): void {
      assertSettingPath(key);
      conf.delete(key);
    },
    get store(): Record<string, unknown> {
      return conf.store;
    },
    get path(): string {
      return conf.path;
    },
  };
}
