import { configKeys, standInConfig, type AppConfig } from './appConfig';

let current: AppConfig = standInConfig();

/** The configuration in force: the stand-in defaults until `loadAppConfig` has run. */
export function getAppConfig(): Readonly<AppConfig> {
  return current;
}

export function setAppConfig(config: AppConfig): void {
  current = config;
}

/** Known keys with text values laid over the defaults; trailing slashes dropped, others ignored. */
export function mergeAppConfig(source: unknown, defaults: AppConfig = standInConfig()): AppConfig {
  const merged: AppConfig = { ...defaults };
  if (typeof source !== 'object' || source === null) return merged;
  const record = source as Record<string, unknown>;
  for (const key of configKeys) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') merged[key] = value.replace(/\/+$/, '');
  }
  return merged;
}
