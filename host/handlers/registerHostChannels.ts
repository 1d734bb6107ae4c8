import type { HostContext } from '../context';
import type { DiscordPresenceClient } from '../discord/discordClient';
import type { SecretStore } from '../os/secretStore';
import type { Disposer } from '../runtime/DesktopRuntime';
import { registerAppChannels } from './appHandlers';
import { registerDiscordChannels } from './discordHandlers';
import { registerFileChannels } from './fileHandlers';
import type { FolderWatchService } from './folderWatch';
import { registerLogChannel } from './logHandler';
import type { PickedFolders } from './pickedFolders';
import { registerSettingsChannels } from './settingsHandlers';

export interface HostChannelDeps {
  secrets: SecretStore;
  discord: DiscordPresenceClient;
  folders: FolderWatchService;
  /** Folders chosen in the folder dialog: the only ones whose files the page may read. */
  pickedFolders: PickedFolders;
  machineId(): Promise<string>;
}

/**
 * Registers the host's own channels (app, window, folder, machine, file, settings, secrets,
 * log, Discord). Socket, overlay and updater channels are registered by their own modules.
 * Returns the remover of the message listeners and event forwarding.
 */
export function registerHostChannels(ctx: HostContext, deps: HostChannelDeps): Disposer {
  registerAppChannels(ctx, { machineId: deps.machineId, pickedFolders: deps.pickedFolders });
  registerSettingsChannels(ctx, deps.secrets);
  const disposers = [
    registerFileChannels(ctx, deps.folders, deps.pickedFolders),
    registerLogChannel(ctx),
    registerDiscordChannels(ctx, deps.discord),
  ];
  return () => disposers.forEach((d) => d());
}
