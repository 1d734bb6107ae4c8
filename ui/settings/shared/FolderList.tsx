import { FolderPlus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import { FIT_WIDTH } from './scrollArea';

/** A stored list of folders, each with its remove button, or the empty text when there are none. */
export function FolderList({
  folders,
  emptyText,
  testId,
  onRemove,
}: {
  folders: readonly string[];
  emptyText: string;
  testId: string;
  onRemove(path: string): void;
}) {
  const { t } = useTranslation();
  if (folders.length === 0) {
    return <p className="px-4 py-6 text-sm text-neutral-500 italic">{emptyText}</p>;
  }
  return (
    <div className="h-40">
      <ScrollArea classNames={FIT_WIDTH}>
        <ul data-testid={testId}>
          {folders.map((path) => (
            <li
              key={path}
              className="flex items-center justify-between gap-3 border-b border-line px-4 py-2 last:border-b-0"
            >
              <span title={path} className="min-w-0 truncate font-mono text-xs text-neutral-300">
                {path}
              </span>
              <Button
                size="xs"
                variant="destructive"
                icon={<Trash2 />}
                aria-label={`${t('common.settings.remove')} ${path}`}
                onClick={() => onRemove(path)}
              >
                {t('common.settings.remove')}
              </Button>
            </li>
          ))}
        </ul>
      </ScrollArea>
    </div>
  );
}

/** The "Add folder" button of a folder list; it spins while the folder dialog is open. */
export function AddFolderButton({
  choosing,
  onAdd,
  className,
}: {
  choosing: boolean;
  onAdd(): Promise<void>;
  className?: string;
}) {
  const { t } = useTranslation();
  return (
    <Button
      size="sm"
      className={className}
      icon={<FolderPlus />}
      isLoading={choosing}
      onClick={() => void onAdd()}
    >
      {t('common.actions.add_folder')}
    </Button>
  );
}

/**
 * The "Add folder" action: asks the host for a folder and hands a chosen one on; `choosing` holds
 * while the dialog is open. A failed dialog is logged and leaves the list as it is.
 */
export function useAddFolder(
  openFolder: () => Promise<string | null | undefined>,
  add: (path: string) => Promise<unknown> | undefined,
) {
  const [choosing, setChoosing] = useState(false);
  const addFolder = async () => {
    setChoosing(true);
    try {
      const path = await openFolder();
      if (path) await add(path);
    } catch (error) {
      console.error('The folder dialog failed', error);
    } finally {
      setChoosing(false);
    }
  };
  return { choosing, addFolder };
}
