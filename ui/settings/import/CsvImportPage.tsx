/*
 * Draws the CSV import section of the settings: an upload form, or the status of the latest import
 * once a read has returned one. CsvImportPage owns the status and the polling flag; the form
 * uploads through the api and reports success by `importStarted`, which switches polling on. A
 * read that returns a task replaces the status and decides whether polling goes on.
 * CsvImportStatus draws what `statusView` derives from that status, and its button leads back to
 * an empty form.
 */
import { AlertCircle, CircleCheck, CircleHelp, CircleX, Clock, LoaderCircle } from 'lucide-react';
import { motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';
import { Dropzone, DropzoneEmptyState } from '@foundation/kit/Dropzone';
import { VirtualList } from '@foundation/kit/VirtualList';
import { ModalService } from '@foundation/modal/ModalService';
import { CsvTemplateGeneratorDialog } from './CsvTemplateGeneratorDialog';
import { importApi, type ImportApi } from './importApi';
import {
  MAX_IMPORT_ARCHIVE_BYTES,
  isTaskRunning,
  startBackoffPolling,
  statusView,
  taskPollDelayMs,
  type ImportIssue,
  type ImportTaskStatus,
  type StatusTone,
} from './importModel';

const K = 'settings.import.csv';

/** The timestamp as date and time in the system's locale; "-" when there is none. */
export function formatImportTimestamp(timestamp: string | null | undefined): string {
  if (!timestamp) return '-';
  // An unparsable string gives a Date whose time is NaN, and `toLocaleString` would print "Invalid
  // Date" for it; it ends as "-", like null and the empty string.
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? '-' : date.toLocaleString();
}

export function ImportInfoTile({ label, value }: { label: string; value: string }) {
  return (
    <div className="min-w-0 flex-1 rounded-md border border-line bg-panel-raised/40 px-3 py-2">
      <p className="text-xs text-neutral-400">{label}</p>
      <p className="truncate text-sm font-medium text-neutral-100">{value}</p>
    </div>
  );
}

const ARCHIVE_TYPES = { 'application/zip': ['.zip'] };

export function CsvImportForm({
  importStarted,
  api = importApi,
}: {
  importStarted: (flag: boolean) => void;
  api?: ImportApi;
}) {
  const { t } = useTranslation();
  const [files, setFiles] = useState<readonly File[]>([]);
  const [busy, setBusy] = useState(false);
  // Stays true once an upload has gone through, and nothing in the form resets it: the button and
  // the dropzone remain locked until the status takes the form's place, so the same archive isn't
  // sent twice. A usable form then comes from a new mount.
  const [accepted, setAccepted] = useState(false);

  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const archive = files[0];
    if (!archive || busy || accepted) return;
    setBusy(true);
    try {
      await api.upload(archive);
      // `accepted` is set before `finally` clears `busy`, so `processing` holds true throughout
      // and the button doesn't become usable for a moment in between. After a rejected upload
      // `accepted` is still false, and clearing `busy` unlocks the form again.
      setAccepted(true);
      importStarted(true);
    } catch {
      // Already logged; the chosen file stays so the user can press Start Import again.
    } finally {
      setBusy(false);
    }
  };

  const processing = busy || accepted;
  return (
    <form
      onSubmit={(e) => void submit(e)}
      className="flex flex-col gap-4"
      data-testid="csv-import-form"
    >
      <div className="flex items-start justify-between gap-4">
        <div className="min-w-0">
          <h2 className="font-display text-lg font-semibold text-neutral-50">{t(`${K}.title`)}</h2>
          <p className="mt-1 text-sm text-neutral-400">{t(`${K}.intro`)}</p>
        </div>
        <Button
          type="button"
          size="sm"
          onClick={() => void ModalService.open(CsvTemplateGeneratorDialog)}
        >
          {t(`${K}.generator`)}
        </Button>
      </div>
      <div className="grid gap-3 text-sm text-neutral-300">
        <div>
          <p className="font-medium text-neutral-200">{t(`${K}.required_files`)}</p>
          <ul className="mt-1 list-disc pl-5">
            <li>
              <code className="font-mono text-neutral-100">flights.csv</code>
              {t(`${K}.flights_file`)}
            </li>
          </ul>
        </div>
        <div>
          <p className="font-medium text-neutral-200">{t(`${K}.optional_files`)}</p>
          <p className="text-neutral-400">{t(`${K}.optional_intro`)}</p>
          <ul className="mt-1 list-disc pl-5">
            {(
              [
                ['aircraft.csv', 'aircraft_file'],
                ['landing_events.csv', 'landing_events_file'],
                ['positions.csv', 'positions_file'],
              ] as const
            ).map(([name, key]) => (
              <li key={name}>
                <code className="font-mono text-neutral-100">{name}</code>
                {t(`${K}.${key}`)}
              </li>
            ))}
          </ul>
        </div>
        <p className="text-orange-400">{t(`${K}.disclaimer`)}</p>
      </div>
      <Dropzone
        accept={ARCHIVE_TYPES}
        maxFiles={1}
        maxSize={MAX_IMPORT_ARCHIVE_BYTES}
        src={files}
        disabled={processing}
        onDrop={(dropped) => {
          // An empty list would wipe the earlier choice; it's ignored, so the file stays until
          // another takes its place.
          if (dropped.length > 0) setFiles(dropped);
        }}
        onError={(error) => console.warn('Import archive rejected:', error.message)}
        className="min-h-32"
      >
        <DropzoneEmptyState />
        {files.map((file) => (
          <motion.div
            key={`${file.name}:${file.size}`}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            transition={{ duration: 0.5, ease: 'easeOut' }}
            className="flex max-w-full flex-col items-center"
          >
            <span className="text-xs text-neutral-400">{t(`${K}.selected_file`)}</span>
            <span className="max-w-full truncate font-bold text-neutral-100">{file.name}</span>
          </motion.div>
        ))}
      </Dropzone>
      <Button
        type="submit"
        variant="primary"
        disabled={busy || accepted || files.length === 0}
        icon={processing ? <LoaderCircle className="size-4 animate-spin" /> : undefined}
      >
        {processing ? t(`${K}.processing`) : t(`${K}.start`)}
      </Button>
    </form>
  );
}

/**
 * A Record over StatusTone makes the compiler ask for an entry here when a tone is added.
 */
const toneIcon: Record<StatusTone, { icon: typeof Clock; className: string }> = {
  pending: { icon: Clock, className: 'text-orange-400' },
  progress: { icon: LoaderCircle, className: 'animate-spin text-emerald-400' },
  success: { icon: CircleCheck, className: 'text-emerald-400' },
  failure: { icon: CircleX, className: 'text-red-400' },
  unknown: { icon: CircleHelp, className: 'text-orange-400' },
};

/**
 * `count` lets i18next pick the singular or plural text, as in "1 issue found." and "2 issues
 * found.". The list has a fixed height, so the block doesn't grow with the number of issues.
 */
function IssueBlock({ issues }: { issues: readonly ImportIssue[] }) {
  const { t } = useTranslation();
  return (
    <section
      className="flex min-h-0 flex-col gap-2"
      aria-label={t('settings.import.status.issues')}
    >
      <h3 className="font-medium text-red-400">{t('settings.import.status.issues')}</h3>
      <p className="text-sm text-neutral-300">
        {t('settings.import.status.issue_count', { count: issues.length })}
      </p>
      <VirtualList
        items={issues}
        estimateSize={62}
        className="h-72"
        renderItem={(issue) => (
          <div className="flex items-start gap-3 rounded-md border border-line bg-panel-raised/40 p-3">
            <AlertCircle className="mt-0.5 size-4 shrink-0 text-red-400" aria-hidden />
            <div className="min-w-0">
              <p className="truncate font-medium text-neutral-100">{issue.fileName}</p>
              <p className="text-sm break-words text-neutral-400">{issue.message}</p>
            </div>
          </div>
        )}
      />
    </section>
  );
}

/**
 * Holds no state: `statusView` decides what to show, and the markup lays it out. Import More and
 * Try Again are one button with one handler; if the view set both flags, Try Again would win for
 * label and style.
 */
export function CsvImportStatus({
  data,
  onTryAgain,
}: {
  data: ImportTaskStatus;
  onTryAgain: () => void;
}) {
  const { t } = useTranslation();
  const view = statusView(data, formatImportTimestamp);
  const { icon: Icon, className } = toneIcon[view.tone];
  return (
    <motion.div
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3, ease: 'easeOut' }}
      className="flex flex-col gap-4"
      data-testid="csv-import-status"
      data-state={data.state}
    >
      <div className="flex items-center gap-3">
        <Icon className={cn('size-6 shrink-0', className)} aria-hidden />
        <h2 className="font-display text-lg font-semibold text-neutral-50">{t(`${K}.title`)}</h2>
      </div>
      {view.textKey ? <p className="text-sm text-neutral-300">{t(view.textKey)}</p> : null}
      <div className="flex gap-3">
        {view.tiles.map((tile) => (
          <ImportInfoTile key={tile.labelKey} label={t(tile.labelKey)} value={tile.value} />
        ))}
      </div>
      {view.issues.length > 0 ? <IssueBlock issues={view.issues} /> : null}
      {view.importMore || view.tryAgain ? (
        <div>
          <Button variant={view.tryAgain ? 'default' : 'primary'} onClick={onTryAgain}>
            {view.tryAgain
              ? t('settings.import.status.try_again')
              : t('settings.import.status.import_more')}
          </Button>
        </div>
      ) : null}
    </motion.div>
  );
}

/**
 * The CSV upload and the status of the user's latest CSV import. While the task waits or runs
 * the status is read again, every second at first and less often as it runs long (see
 * `taskPollDelayMs`); a read that fails ends that for this visit.
 */
export function CsvImportPage({ api = importApi }: { api?: ImportApi }) {
  const [status, setStatus] = useState<ImportTaskStatus | null>(null);
  // Turned on by the form after an upload and kept up to date by `read`. Being a boolean, it stays
  // the same from one Pending read to the next, so the polling effect isn't torn down and its
  // delays don't start over.
  const [polling, setPolling] = useState(false);
  // Used as the form's key: a new number makes React mount a new form, with no file chosen and
  // `accepted` false.
  const [formKey, setFormKey] = useState(0);
  const mounted = useRef(true);

  /** One read; resolves whether polling should go on. */
  const read = useCallback(async (): Promise<boolean> => {
    const result = await api.readState();
    // The page may be gone by the time the read answers. Then no state is touched, and false tells
    // the poll to stop.
    if (!mounted.current) return false;
    // `none` and `failed` end polling alike, but `status` is left as it is: a task already on
    // screen stays there, and with none shown the form stays.
    if (result.kind !== 'status') {
      setPolling(false);
      return false;
    }
    setStatus(result.status);
    const running = isTaskRunning(result.status);
    setPolling(running);
    return running;
  }, [api]);

  useEffect(() => {
    // Set here and not just at creation, because the effect can run again after its cleanup, when
    // `api` changes or under StrictMode; the ref would otherwise stay false and `read` would drop
    // its answers.
    mounted.current = true;
    void read();
    return () => {
      mounted.current = false;
    };
  }, [read]);

  useEffect(() => {
    if (!polling) return;
    // The returned function serves as the effect's cleanup, so polling ends when the flag drops or
    // the page unmounts. `immediate` asks for a read at once: after an upload the new task shows
    // without a first delay, and on opening with a running task it means two reads in quick
    // succession.
    return startBackoffPolling(read, taskPollDelayMs, { immediate: true });
  }, [polling, read]);

  // Resets local state alone, with no api call, so the next opening of the page again shows
  // whatever the backend reports.
  const startOver = () => {
    setStatus(null);
    setPolling(false);
    setFormKey((n) => n + 1);
  };

  return (
    <div
      className="flex flex-col gap-4 rounded-lg border border-line bg-panel p-5"
      data-testid="csv-import-page"
    >
      {status ? (
        <CsvImportStatus data={status} onTryAgain={startOver} />
      ) : (
        <CsvImportForm key={formKey} api={api} importStarted={(flag) => setPolling(flag)} />
      )}
    </div>
  );
}
