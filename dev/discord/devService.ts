// `npm start` runs the presence stand-in only when no Discord client listens on this machine, so a
// real Discord is never shadowed and a developer without one still sees presence work.
import { realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { discordIpcDirFrom } from '../../host/discord/discordClient';
import { ipcSocketPath, socketAnswers, startDiscordIpcStandIn } from './ipcServer';

/** The application id the stand-in accepts when none is configured (any snowflake does). */
export const STAND_IN_DISCORD_CLIENT_ID = '100000000000000042';

/**
 * The folder the host's presence client looks in on Linux and macOS, resolved as it does: the
 * folder TORVANIQ_DISCORD_IPC_DIR names (a private folder, e.g. for a journey), else the presence
 * library's own first choice.
 */
export function discordRuntimeDir(env: Record<string, string | undefined> = process.env): string {
  const dir =
    discordIpcDirFrom(env) ?? env.XDG_RUNTIME_DIR ?? env.TMPDIR ?? env.TMP ?? env.TEMP ?? tmpdir();
  try {
    return realpathSync(dir);
  } catch {
    return dir;
  }
}

export interface DiscordDevService {
  /** Why nothing was started, or the socket the stand-in listens on. */
  readonly note: string;
  /** Values for the host's environment (the application id when the stand-in runs). */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

/** Starts the stand-in on "discord-ipc-0" unless one of discord-ipc-0 to -9 already answers. */
export async function startDiscordDevService(
  env: Record<string, string | undefined> = process.env,
): Promise<DiscordDevService> {
  if (process.platform === 'win32') {
    return { note: 'not on Windows (named pipes)', env: {}, stop: async () => {} };
  }
  const dir = discordRuntimeDir(env);
  for (let id = 0; id < 10; id++) {
    if (await socketAnswers(ipcSocketPath(dir, id))) {
      return {
        note: `a Discord client already listens on ${ipcSocketPath(dir, id)}`,
        env: {},
        stop: async () => {},
      };
    }
  }
  const standIn = await startDiscordIpcStandIn({ dir });
  return {
    note: `stand-in listening on ${standIn.path}`,
    env: env.TORVANIQ_DISCORD_CLIENT_ID
      ? {}
      : { TORVANIQ_DISCORD_CLIENT_ID: STAND_IN_DISCORD_CLIENT_ID },
    stop: () => standIn.close(),
  };
}
