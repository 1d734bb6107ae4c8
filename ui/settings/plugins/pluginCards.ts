import type { ButtonVariant } from '@foundation/kit/Button';
import type { PluginInstallation, PluginMap } from '@tracking/connectorFed/simPluginStore';

export interface InstallButtonState {
  readonly variant: ButtonVariant;
  /** A check whenever the installation is installed, also when an update waits. */
  readonly icon: 'check' | 'cross';
  readonly textKey: string;
}

/** What an installation's button shows. */
export function installButtonState(installation: PluginInstallation): InstallButtonState {
  const icon = installation.installed ? 'check' : 'cross';
  if (installation.updateAvailable)
    return { variant: 'warning', icon, textKey: 'common.settings.update_available' };
  if (installation.installed)
    return { variant: 'success', icon, textKey: 'common.settings.installed' };
  return { variant: 'destructive', icon, textKey: 'common.settings.not_installed' };
}

/** Per plugin id: whether one of its installations was installed at the last report seen. */
export type InstalledMemory = ReadonlyMap<string, boolean>;

/**
 * Compares a new plugin report with the page's memory. A plugin that went from not installed to
 * installed yields its simulator key; a plugin seen for the first time yields nothing.
 */
export function installedSince(
  memory: InstalledMemory,
  plugins: PluginMap,
): { memory: InstalledMemory; newlyInstalled: string[] } {
  const next = new Map(memory);
  const newlyInstalled: string[] = [];
  for (const [key, plugin] of Object.entries(plugins)) {
    const installedNow = (plugin.installations ?? []).some((i) => i.installed);
    if (next.get(plugin.id) === false && installedNow) newlyInstalled.push(key);
    next.set(plugin.id, installedNow);
  }
  return { memory: next, newlyInstalled };
}
