/*
 * Shows where logbook data can be imported from and what has been imported so far, and lets the
 * user clear the aircraft or flights of one source. The page owns the statistics and passes them
 * to one card per source key. A card opens a dialog through ModalService, the dialog calls clear
 * and then onFinish, and that makes the page read the statistics again. A substitute ImportApi
 * travels the same way from page to card to dialog.
 */
import { Plane, PlaneTakeoff } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { Button } from '@foundation/kit/Button';
import { DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@foundation/kit/Dialog';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import { ModalService, type ModalComponentProps } from '@foundation/modal/ModalService';
import type { ImportedDataType } from '@foundation/api';
import { importApi, type ImportApi } from './importApi';
import {
  CSV_IMPORT_TASK,
  IMPORT_POLL_MS,
  ImportSource,
  isImportSourceName,
  isTaskRunning,
  startPolling,
  type ImportedDataStats,
} from './importModel';

const K = 'settings.import.sources';

/** The import sources offered, each leading to its own page below this one. */
export const importSourceTiles = [
  {
    type: CSV_IMPORT_TASK,
    titleKey: `${K}.csv_title`,
    descriptionKey: `${K}.csv_description`,
    path: 'csv',
  },
] as const;

interface RemoveDialogProps extends ModalComponentProps<undefined> {
  /** The source's member name. */
  val: string;
  /**
   * Runs once clear has answered and before the dialog closes; the page hands in its statistics
   * read.
   */
  onFinish: () => void;
  /** The page's calls; the real backend unless a test hands in its own. */
  api?: ImportApi;
}

/**
 * The Record type makes a new ImportedDataType fail to compile until it has its texts here.
 */
const removeTexts: Record<ImportedDataType, { title: string; text: string }> = {
  aircraft: {
    title: 'popup.remove_imported_aircraft_header',
    text: 'popup.remove_imported_aircraft_subtitle',
  },
  flights: {
    title: 'popup.remove_imported_flights_header',
    text: 'popup.remove_imported_flights_subtitle',
  },
};

function RemoveImportedDialog({
  val,
  onFinish,
  close,
  api = importApi,
  dataType,
}: RemoveDialogProps & { dataType: ImportedDataType }) {
  const { t } = useTranslation();
  useOwnModalTitle();
  const [busy, setBusy] = useState(false);
  const texts = removeTexts[dataType];
  const title = t(texts.title);
  // The order matters: onFinish re-reads the counts, so it has to follow the awaited clear or it
  // would fetch the old ones. A clear that answers false takes the same path, and the counts read
  // next show the outcome. The re-read is not awaited, so the dialog may close before the new
  // numbers appear.
  const confirm = async () => {
    setBusy(true);
    // Only member names get a Clear button, so the lookup always finds a number.
    if (isImportSourceName(val)) await api.clear(ImportSource[val], dataType);
    onFinish();
    setBusy(false);
    close();
  };
  return (
    <div className="flex w-[28rem] max-w-full flex-col gap-5 p-6">
      <DialogHeader>
        <DialogTitle className="font-display text-lg font-semibold text-neutral-50">
          {title}
        </DialogTitle>
        <DialogDescription>{t(texts.text)}</DialogDescription>
      </DialogHeader>
      <DialogFooter>
        <Button onClick={() => close()}>{t('common.actions.cancel')}</Button>
        <Button variant="destructive" isLoading={busy} onClick={() => void confirm()}>
          {title}
        </Button>
      </DialogFooter>
    </div>
  );
}

/**
 * ModalService.open takes a component with its props, so the data type is fixed by the choice of
 * component.
 */
export function RemoveImportedAircraftDialog(props: RemoveDialogProps) {
  return <RemoveImportedDialog {...props} dataType="aircraft" />;
}

export function RemoveImportedFlightsDialog(props: RemoveDialogProps) {
  return <RemoveImportedDialog {...props} dataType="flights" />;
}

export function ImportedDataCard({
  data,
  val,
  onFinish,
  api,
}: {
  data: ImportedDataStats;
  val: string;
  onFinish: () => void;
  /**
   * Left out when the page uses the real backend; the dialog then falls back to importApi.
   */
  api?: ImportApi;
}) {
  const { t, i18n } = useTranslation();
  const counts = data[val] ?? { aircraftCount: 0, flightCount: 0 };
  // An empty or missing language gives undefined, which makes Intl use the runtime's default
  // locale. In English 1234 becomes 1,234.
  const format = (n: number) => new Intl.NumberFormat(i18n.language || undefined).format(n);
  const known = isImportSourceName(val);
  return (
    <div
      className="flex flex-col gap-3 rounded-md border border-line bg-panel-raised/40 p-4"
      data-testid={`imported-${val}`}
    >
      <p className="font-display text-xl font-semibold text-neutral-50">{val}</p>
      {known ? (
        <div className="flex flex-wrap gap-2">
          <Button
            variant="destructive"
            size="sm"
            icon={<Plane className="size-4" />}
            onClick={() =>
              void ModalService.open(RemoveImportedAircraftDialog, {
                val,
                onFinish,
                ...(api && { api }),
              })
            }
          >
            {t(`${K}.clear_aircraft`, { amount: format(counts.aircraftCount) })}
          </Button>
          <Button
            variant="destructive"
            size="sm"
            icon={<PlaneTakeoff className="size-4" />}
            onClick={() =>
              void ModalService.open(RemoveImportedFlightsDialog, {
                val,
                onFinish,
                ...(api && { api }),
              })
            }
          >
            {t(`${K}.clear_flights`, { amount: format(counts.flightCount) })}
          </Button>
        </div>
      ) : (
        // A key the app does not know as a source has no number to clear by; show its counts only.
        <p className="text-sm text-neutral-400">
          {t(`${K}.unknown_source`, {
            aircraft: format(counts.aircraftCount),
            flights: format(counts.flightCount),
          })}
        </p>
      )}
    </div>
  );
}

/**
 * The entry to logbook import: the sources on the left, what was imported from each on the right.
 * The statistics and the CSV task's state are read on opening and every 10 s; a failed read ends
 * the periodic reads for this visit.
 */
export function ImportDataPage({ api = importApi }: { api?: ImportApi }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [stats, setStats] = useState<ImportedDataStats>({});
  const [csvRunning, setCsvRunning] = useState(false);
  // Answers can arrive after the page is left; the reads check this before they set state.
  const mounted = useRef(true);

  // Gives false just for null, the failed read, and then keeps the last statistics on screen. An
  // empty object is a good answer: it replaces them and leads to the none text. useCallback keeps
  // the function the same for one api, as the effect below depends on it and would restart the
  // polling on a new one.
  const readStats = useCallback(async (): Promise<boolean> => {
    const next = await api.readStats();
    if (next && mounted.current) setStats(next);
    return next !== null;
  }, [api]);

  // Finding no task is a successful read: it sets the mark to false and returns true. A failed
  // read returns before setCsvRunning, so the mark stays as it was.
  const readTask = useCallback(async (): Promise<boolean> => {
    const result = await api.readState();
    if (!mounted.current) return false;
    if (result.kind === 'failed') return false;
    setCsvRunning(result.kind === 'status' && isTaskRunning(result.status));
    return true;
  }, [api]);

  useEffect(() => {
    // The cleanup sets this to false, so a second run of the effect, for example after api
    // changes, has to set it back or its answers would be dropped.
    mounted.current = true;
    // The result tells startPolling whether to go on: statistics true and task false give false,
    // which ends the timed reads. Both calls go out together, so neither waits for the other.
    const both = async () => {
      const [a, b] = await Promise.all([readStats(), readTask()]);
      return a && b && mounted.current;
    };
    // The opening read is made here because startPolling waits one interval before its first.
    void both();
    const stop = startPolling(both, IMPORT_POLL_MS);
    // stop ends further reads; the flag covers a read already on its way.
    return () => {
      mounted.current = false;
      stop();
    };
  }, [readStats, readTask]);

  // Zero counts do not remove a card: a source stays listed as long as its key is in the
  // statistics.
  const keys = Object.keys(stats);
  return (
    <div className="grid grid-cols-2 gap-5" data-testid="import-data-page">
      <section className="flex min-w-0 flex-col gap-3">
        <h2 className="font-display text-lg font-semibold text-neutral-50">
          {t(`${K}.available`)}
        </h2>
        {importSourceTiles.map((tile) => (
          <button
            key={tile.path}
            type="button"
            onClick={() => void navigate(tile.path)}
            className="flex cursor-pointer flex-col gap-1 rounded-md border border-line bg-panel p-4 text-left transition-colors outline-none hover:bg-panel-raised focus-visible:ring-2 focus-visible:ring-accent/40"
            data-testid={`import-source-${tile.path}`}
          >
            <span className="text-lg font-bold text-neutral-50">{t(tile.titleKey)}</span>
            <span className="text-sm text-neutral-400">{t(tile.descriptionKey)}</span>
            {tile.type === CSV_IMPORT_TASK && csvRunning ? (
              <span className="text-sm text-emerald-400">{t(`${K}.in_progress`)}</span>
            ) : null}
          </button>
        ))}
      </section>
      <section className="flex min-w-0 flex-col gap-3">
        <h2 className="font-display text-lg font-semibold text-neutral-50">{t(`${K}.manage`)}</h2>
        {keys.length === 0 ? (
          <p className="text-sm text-orange-400">{t(`${K}.none`)}</p>
        ) : (
          keys.map((key) => (
            <ImportedDataCard
              key={key}
              data={stats}
              val={key}
              onFinish={() => void readStats()}
              {...(api !== importApi && { api })}
            />
          ))
        )}
      </section>
    </div>
  );
}
