import type { SavedSettings } from '@bridge/channels';
import { handleRequest } from '../bridgeRegistry';
import type { HostContext, HostSettingsStore } from '../context';
import type { SecretStore } from '../os/secretStore';
import { assertSettingPath } from '../settings/hostSettings';

/** The one setting that is a secret of the user: kept in protected storage, never in the file. */
export const CHAT_TOKEN_PATH = 'streaming.twitchAuthCode';

/** Keys the page may read and write through "secrets:get" / "secrets:set". */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['auth.tokens', CHAT_TOKEN_PATH]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireSettings(ctx: HostContext): HostSettingsStore {
  if (!ctx.settings) throw new Error('The host settings file is not open');
  return ctx.settings;
}

function assertSecretKey(key: unknown): string {
  if (typeof key !== 'string' || !SECRET_KEYS.has(key)) {
    throw new Error('Refused: unknown protected key');
  }
  return key;
}

function tokenValue(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string') throw new TypeError('The chat token must be a text');
  return value;
}

/**
 * Moves a chat token still written in the clear in the file (older versions kept it there)
 * into protected storage, and removes it from the file.
 */
async function migratePlainToken(settings: HostSettingsStore, secrets: SecretStore): Promise<void> {
  if (!settings.has(CHAT_TOKEN_PATH)) return;
  const plain = settings.get<unknown>(CHAT_TOKEN_PATH);
  if (typeof plain === 'string' && plain !== '' && (await secrets.get(CHAT_TOKEN_PATH)) === null) {
    await secrets.set(CHAT_TOKEN_PATH, plain);
  }
  settings.delete(CHAT_TOKEN_PATH);
}

/** The saved group with the protected chat token laid in where the UI expects it. */
async function withToken(
  group: Record<string, unknown>,
  secrets: SecretStore,
): Promise<Record<string, unknown>> {
  const token = await secrets.get(CHAT_TOKEN_PATH);
  return token === null ? group : { ...group, twitchAuthCode: token };
}

/** "settings:load", "settings:save", "settings:section", "secrets:get", "secrets:set". */
export function registerSettingsChannels(ctx: HostContext, secrets: SecretStore): void {
  const log = ctx.log.scope('Settings');

  handleRequest(ctx, 'settings:load', async () => {
    const settings = requireSettings(ctx);
    await migratePlainToken(settings, secrets);
    const saved: SavedSettings = {};
    for (const [group, value] of Object.entries(settings.store)) {
      if (isRecord(value)) saved[group] = structuredClone(value);
    }
    const streaming = await withToken(saved.streaming ?? {}, secrets);
    if (saved.streaming || 'twitchAuthCode' in streaming) saved.streaming = streaming;
    return saved;
  });

  handleRequest(ctx, 'settings:save', async ([rawPath, value]) => {
    const settings = requireSettings(ctx);
    const path = assertSettingPath(rawPath);
    try {
      if (path === CHAT_TOKEN_PATH) {
        await secrets.set(CHAT_TOKEN_PATH, tokenValue(value));
        if (settings.has(CHAT_TOKEN_PATH)) settings.delete(CHAT_TOKEN_PATH);
        return;
      }
      if (path === 'streaming' && isRecord(value) && 'twitchAuthCode' in value) {
        // A whole-group save must not carry the token into the file either.
        const { twitchAuthCode, ...rest } = value;
        await secrets.set(CHAT_TOKEN_PATH, tokenValue(twitchAuthCode));
        settings.set(path, rest);
        return;
      }
      settings.set(path, value);
    } catch (error) {
      // The value itself is never written to the log.
      log.warn(
        `Could not save the setting '${path}':`,
        error instanceof Error ? error.message : '',
      );
      throw error;
    }
  });

  handleRequest(ctx, 'settings:section', async ([rawGroup]) => {
    const settings = requireSettings(ctx);
    const group = assertSettingPath(rawGroup);
    const value = settings.get<unknown>(group);
    if (group === 'streaming') {
      const streaming = await withToken(isRecord(value) ? { ...value } : {}, secrets);
      return isRecord(value) || 'twitchAuthCode' in streaming ? streaming : undefined;
    }
    return isRecord(value) ? structuredClone(value) : undefined;
  });

  handleRequest(ctx, 'secrets:get', ([key]) => secrets.get(assertSecretKey(key)));

  handleRequest(ctx, 'secrets:set', async ([key, value]) => {
    const name = assertSecretKey(key);
    if (value !== null && typeof value !== 'string') {
      throw new TypeError('A protected value must be a text or null');
    }
    await secrets.set(name, value);
  });
}
