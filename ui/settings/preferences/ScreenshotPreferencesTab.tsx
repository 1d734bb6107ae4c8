import { FolderPlus, Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import { getSettings, useSettingsStore } from '@foundation/settings/settingsStore';
import { SettingsHeading } from '../shared/controls';
import { useSettingsEffects } from '../shared/settingsEffects';
import { createFolderListWriter, type FolderListWriter } from './folderListWriter';
import { FIT_WIDTH } from '../shared/scrollArea';

/** The folders the host watches for new screenshots while a flight is tracked. */
export function ScreenshotPreferencesTab() {
  const { t } = useTranslation();
  const effects = useSettingsEffects();
  // Straight from the store, so the list follows every stored change.
  const folders = useSettingsStore((s) => s.screenshots.watchFolders);
  const [choosing, setChoosing] = useState(false);
  const writer = useRef<FolderListWriter | null>(null);
  writer.current ??= createFolderListWriter({
    read: () => getSettings().screenshots.watchFolders,
    save: (list) => effects.save('screenshots.watchFolders', list),
    watch: (path) => effects.watchFolder(path),
    unwatch: (path) => effects.unwatchFolder(path),
  });

  const addFolder = async () => {
    setChoosing(true);
    try {
      const path = await effects.openFolder();
      if (path) await writer.current?.add(path);
    } catch (error) {
      console.error('The folder dialog failed', error);
    } finally {
      setChoosing(false);
    }
  };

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
          <Button
            size="sm"
            icon={<FolderPlus />}
            isLoading={choosing}
            onClick={() => void addFolder()}
          >
            {t('common.actions.add_folder')}
          </Button>
        </div>
        {folders.length === 0 ? (
          <p className="px-4 py-6 text-sm text-neutral-500 italic">
            {t('settings.preferences.screenshots.no_paths')}
          </p>
        ) : (
          <div className="h-40">
            <ScrollArea classNames={FIT_WIDTH}>
              <ul data-testid="watch-folders">
                {folders.map((path) => (
                  <li
                    key={path}
                    className="flex items-center justify-between gap-3 border-b border-line px-4 py-2 last:border-b-0"
                  >
                    <span
                      title={path}
                      className="min-w-0 truncate font-mono text-xs text-neutral-300"
                    >
                      {path}
                    </span>
                    <Button
                      size="xs"
                      variant="destructive"
                      icon={<Trash2 />}
                      aria-label={`${t('common.settings.remove')} ${path}`}
                      onClick={() => void writer.current?.remove(path)}
                    >
                      {t('common.settings.remove')}
                    </Button>
                  </li>
                ))}
              </ul>
            </ScrollArea>
          </div>
        )}
      </div>
    </div>
  );
}
