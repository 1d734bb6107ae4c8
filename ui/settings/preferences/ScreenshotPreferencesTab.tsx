/*
 * Shows the watched screenshot folders with a button to add one and a control to remove each. The
 * displayed list comes from the settings store, while changes go through a folder list writer that
 * queues them, stores the list and only then tells the host. A finished change reaches the screen
 * through the store, so the component never edits the list it displays.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { getSettings, useSettingsStore } from '@foundation/settings/settingsStore';
import { SettingsHeading } from '../shared/controls';
import { AddFolderButton, FolderList, useAddFolder } from '../shared/FolderList';
import { useSettingsEffects } from '../shared/settingsEffects';
import { createFolderListWriter, type FolderListWriter } from './folderListWriter';

/** The folders the host watches for new screenshots while a flight is tracked. */
export function ScreenshotPreferencesTab() {
  const { t } = useTranslation();
  const effects = useSettingsEffects();
  // Straight from the store, so the list follows every stored change.
  const folders = useSettingsStore((s) => s.screenshots.watchFolders);
  // Held in a ref because the queue lives inside the writer. A new writer on each render would
  // start with an empty queue, and two quick changes could then start from the same list and
  // overwrite each other.
  const writer = useRef<FolderListWriter | null>(null);
  writer.current ??= createFolderListWriter({
    // Reads the store at call time. The `folders` value from the render would be frozen in this
    // closure, which is created only once.
    read: () => getSettings().screenshots.watchFolders,
    save: (list) => effects.save('screenshots.watchFolders', list),
    watch: (path) => effects.watchFolder(path),
    unwatch: (path) => effects.unwatchFolder(path),
  });

  // The first function asks for a folder; the second receives the chosen path and queues it in the
  // writer.
  const { choosing, addFolder } = useAddFolder(
    () => effects.openFolder(),
    (path) => writer.current?.add(path),
  );

  return (
    <div>
      <SettingsHeading>{t('common.tabs.screenshots')}</SettingsHeading>
      <div className="overflow-hidden rounded-lg border border-line bg-panel">
        <div className="flex items-start justify-between gap-4 border-b border-line px-4 py-3">
          <div className="flex min-w-0 flex-col gap-0.5">
            <span className="text-sm font-medium text-neutral-100">
              {t('settings.preferences.screenshots.screenshot_paths_header')}
            </span>
            <span className="text-xs font-light text-neutral-400">
              {t('settings.preferences.screenshots.screenshot_paths_subtitle')}
            </span>
          </div>
          <AddFolderButton choosing={choosing} onAdd={addFolder} />
        </div>
        <FolderList
          folders={folders}
          emptyText={t('settings.preferences.screenshots.no_paths')}
          testId="watch-folders"
          onRemove={(path) => void writer.current?.remove(path)}
        />
      </div>
    </div>
  );
}
