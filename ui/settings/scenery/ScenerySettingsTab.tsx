/*
 * Lets the user edit the custom scenery folders and start a scan of them. Folder edits go through
 * one queued writer, and the list on screen is read back from the settings store. A scan is sent
 * through the services and has no direct reply: progress and the resulting list arrive in the
 * scenery store, and two effects turn them into the end of the scan or a "no answer" message.
 * Whether a scan is running is held in state for the button and in a ref for the effects, and the
 * two are changed together.
 */
import { Radar } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { Button } from '@foundation/kit/Button';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import { getSettings, useSettingsStore } from '@foundation/settings/settingsStore';
import { AddFolderButton, FolderList, useAddFolder } from '../shared/FolderList';
import { FIT_WIDTH } from '../shared/scrollArea';
import { createSceneryFolderWriter, type SceneryFolderWriter } from './folderQueue';
import {
  defaultSceneryServices,
  SCAN_SILENCE_LIMIT_MS,
  type SceneryPageServices,
} from './sceneryServices';

/** The custom scenery folders and the scan with its live progress. */
export function ScenerySettingsTab({
  services = defaultSceneryServices,
}: {
  services?: SceneryPageServices;
}) {
  const { t } = useTranslation();
  // Straight from the store, so the list follows every stored change.
  const folders = useSettingsStore((s) => s.scenery.customPaths);
  const sceneries = useStore(services.sceneries, (s) => s.sceneries);
  const progress = useStore(services.sceneries, (s) => s.scanningProgress);
  const [scanning, setScanning] = useState(false);
  const [problem, setProblem] = useState<'no-answer' | 'host-only' | null>(null);
  // Mirrors the scanning state so the list effect can read and clear it without depending on it.
  // It starts false on each mount, so a scan begun before the tab was left is not announced on
  // return.
  const scanningRef = useRef(false);
  // Starts as the list present at mount, so the first run of the effect below does not take that
  // list for a scan result.
  const lastList = useRef(sceneries);
  const writer = useRef<SceneryFolderWriter | null>(null);
  // Created once and kept across renders, because the queue lives inside the writer. A new writer
  // on each render would start an empty queue, and two quick edits could then overlap.
  writer.current ??= createSceneryFolderWriter({
    read: () => getSettings().scenery.customPaths,
    save: (list) => services.saveFolders(list),
  });
  // Gives the list effect the current services without making them a dependency.
  const servicesRef = useRef(services);
  servicesRef.current = services;

  // A new scenery list ends a scan started here; only such a scan gets its toast.
  useEffect(() => {
    // Compared by reference: a new empty array still ends the scan, with a count of 0.
    if (sceneries === lastList.current) return;
    lastList.current = sceneries;
    // The list is remembered before this check, so one that arrives outside a scan is consumed
    // silently and cannot end a later scan.
    if (!scanningRef.current) return;
    scanningRef.current = false;
    setScanning(false);
    servicesRef.current.showToast({
      title: t('settings.scenery.scan_complete'),
      description: t('settings.scenery.sceneries_detected', { sceneries: sceneries.length }),
      variant: 'success',
      autoClose: true,
      durationSeconds: 10,
    });
    // The toast follows the list only, never the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sceneries]);

  // A connector that stops answering must not leave the button disabled for good.
  useEffect(() => {
    if (!scanning) return;
    // Each progress change reruns the effect and restarts the full wait. With a limit of L, a
    // report at L - 1 moves the timeout to 2L - 1.
    const timer = setTimeout(() => {
      // Clearing the ref too means a list that arrives after the timeout updates the store but
      // raises no toast.
      scanningRef.current = false;
      setScanning(false);
      setProblem('no-answer');
    }, SCAN_SILENCE_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [scanning, progress]);

  const scan = () => {
    if (!services.inHost()) {
      setProblem('host-only');
      return;
    }
    setProblem(null);
    // Set before the request goes out, so that the answer finds the scan marked as running.
    scanningRef.current = true;
    setScanning(true);
    // The folders are read at the moment of the click and copied, so the receiver does not hold
    // the settings store's own array.
    services.sendScan([...getSettings().scenery.customPaths]);
  };

  const { choosing, addFolder } = useAddFolder(
    () => services.openFolder(),
    (path) => writer.current?.add(path),
  );

  return (
    <div className="flex flex-col gap-4">
      <section className="overflow-hidden rounded-lg border border-line bg-panel">
        <div className="flex items-start justify-between gap-4 border-b border-line px-4 py-3">
          <div className="flex min-w-0 flex-col gap-0.5">
            <h3 className="text-sm font-medium text-neutral-100">
              {t('settings.scenery.configured_paths_header')}
            </h3>
            <p className="text-xs font-light text-neutral-400">
              {t('settings.scenery.configured_paths_subtitle')}
            </p>
            <p className="text-xs text-red-400">
              {'* '}
              {t('settings.scenery.configured_paths_warning')}
            </p>
          </div>
          <AddFolderButton choosing={choosing} onAdd={addFolder} className="shrink-0" />
        </div>
        <FolderList
          folders={folders}
          emptyText={t('settings.scenery.no_paths_configured')}
          testId="scenery-folders"
          onRemove={(path) => void writer.current?.remove(path)}
        />
      </section>

      <section className="overflow-hidden rounded-lg border border-line bg-panel">
        <div className="flex items-start justify-between gap-4 border-b border-line px-4 py-3">
          <div className="flex min-w-0 flex-col gap-0.5">
            <h3 className="text-sm font-medium text-neutral-100">
              {t('settings.scenery.scan_header')}
            </h3>
            <p className="text-xs font-light text-neutral-400">
              {t('settings.scenery.scan_subtitle')}
            </p>
            {problem ? (
              <p role="alert" className="text-xs text-red-400">
                {t(
                  problem === 'no-answer'
                    ? 'settings.scenery.scan_no_answer'
                    : 'settings.scenery.scan_host_only',
                )}
              </p>
            ) : null}
          </div>
          <Button
            size="sm"
            className="shrink-0"
            icon={<Radar />}
            disabled={scanning}
            onClick={scan}
          >
            {t(scanning ? 'common.settings.scanning' : 'common.actions.scan')}
          </Button>
        </div>
        {progress ? (
          <div className="h-48">
            <ScrollArea classNames={FIT_WIDTH}>
              <div data-testid="scan-progress" className="px-4 py-3">
                <p className="font-mono text-xs break-all text-neutral-200">{progress.path}</p>
                <p className="mt-1 text-[11px] text-neutral-400 italic">{progress.state}</p>
              </div>
            </ScrollArea>
          </div>
        ) : (
          <p className="px-4 py-6 text-sm text-neutral-500 italic">
            {t('settings.scenery.no_scan')}
          </p>
        )}
      </section>
    </div>
  );
}
