/*
 * Shows the running build, the system it runs on and a card that leads through checking for,
 * downloading and installing an update. The hook reads the versions and the stored update status
 * once per bridge, then follows the statuses the host pushes. Each status is folded into held
 * state, from which updateCardView derives the one view to draw. Buttons only send a request; the
 * card moves on when a status comes back, so control runs from the button to the host and returns
 * through the "main-ipc" listener.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { HostBridge, RequestChannel, UpdateStatus, VersionRecord } from '@bridge/channels';
import { buildChannelLabel } from '@foundation/bootstrap/LoadingScreen';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { Button } from '@foundation/kit/Button';
import { ProgressBar } from '@foundation/kit/ProgressBar';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import { FIT_WIDTH } from '../shared/scrollArea';
import { INITIAL_PROGRESS, nextProgress, updateCardView, type UpdateCardView } from './updateCard';

/**
 * Extract keeps only names that RequestChannel really has, so a channel renamed there makes the
 * calls below fail to compile.
 */
type UpdaterRequest = Extract<
  RequestChannel,
  'updater:check' | 'updater:download' | 'updater:install'
>;

export interface AppInformationPageProps {
  /** The host bridge; by default the window's own (absent outside the host). */
  bridge?: HostBridge;
}

/**
 * Versions, the stored update status and the pushed ones, held while the page is open. Outside
 * the host nothing is asked and nothing is sent.
 */
function useUpdater(bridge: HostBridge | undefined) {
  // Null until the host has answered; meanwhile the page shows "..." for the build and leaves out
  // the system line.
  const [versions, setVersions] = useState<VersionRecord | null>(null);
  // Status and progress share one state because a new status may carry no progress: the status is
  // replaced whole, while the last usable progress has to outlive it.
  const [held, setHeld] = useState<{ status: UpdateStatus | null; progress: number }>({
    status: null,
    progress: INITIAL_PROGRESS,
  });

  // Runs again whenever the bridge object changes. A caller must therefore pass a stable object:
  // one built anew on each render would unsubscribe, subscribe and ask the host again every time.
  useEffect(() => {
    if (!bridge) return;
    // The two requests below cannot be cancelled, so an answer may arrive after the cleanup; this
    // flag makes such a late answer be ignored.
    let live = true;
    // Common entry for the stored status and the pushed ones. A null, meaning nothing is stored,
    // is dropped, so the card stays on its "check" view.
    const hold = (status: UpdateStatus | null) => {
      if (!live || !status) return;
      // The updater form is needed because this closure is made once per bridge and would
      // otherwise keep seeing the first progress. With 42.6 held, a status without progress leaves
      // 42.6, and the card still says 43%.
      setHeld((current) => ({ status, progress: nextProgress(current.progress, status) }));
    };
    bridge
      .getAppVersions()
      .then((record) => {
        if (live && record) setVersions(record);
      })
      .catch((error: unknown) => console.warn('Failed to read the app versions', error));
    // A push tells only of changes from now on, so the stored status is asked for as well; it lets
    // a page opened in the middle of a download start on that download.
    bridge.ipc
      .invoke('updater:getstored')
      .then((stored) => hold(stored ?? null))
      .catch((error: unknown) => console.warn('Failed to read the stored update status', error));
    // Only this page's own listener goes when it closes; other listeners of the channel stay.
    const stop = bridge.ipc.on('main-ipc', (_event, status) => hold(status));
    return () => {
      live = false;
      stop();
    };
  }, [bridge]);

  // Sends the request and ignores the reply. A failure is only logged and leaves the card as it
  // was, so the same button can be pressed again.
  const request = (channel: UpdaterRequest) => {
    if (!bridge) return;
    bridge.ipc.invoke(channel).catch((error: unknown) => {
      console.warn(`The updater request ${channel} failed`, error);
    });
  };

  // The view is computed on each render and not stored, so it cannot drift from the held status.
  return { versions, view: updateCardView(held.status, held.progress), request };
}

/**
 * Draws the content for one view kind. The button decides the next step: "check" and "latest" ask
 * for a check, "available" for the download, "ready" for the install; the other kinds have no
 * button.
 */
function UpdateView({
  view,
  request,
}: {
  view: UpdateCardView;
  request: (channel: UpdaterRequest) => void;
}) {
  const { t } = useTranslation();
  // Switching on kind narrows the union, so version, percent and sizes can be read only in the
  // case that carries them.
  switch (view.kind) {
    // Both kinds share the check button, so a user who is up to date can ask again; "latest" only
    // adds the heading above it.
    case 'check':
    case 'latest':
      return (
        <div className="flex flex-col items-center gap-3 text-center">
          {view.kind === 'latest' ? (
            <div>
              <p className="font-display text-lg font-semibold text-emerald-400">
                {t('settings.app_information.up_to_date')}
              </p>
              <p className="text-sm text-neutral-400">
                {t('settings.app_information.latest_version')}
              </p>
            </div>
          ) : null}
          <Button variant="primary" onClick={() => request('updater:check')}>
            {t('settings.app_information.check_for_updates')}
          </Button>
        </div>
      );
    case 'available':
      return (
        <div className="flex flex-col items-center gap-3 text-center">
          <div>
            <p className="font-display text-lg font-semibold text-emerald-400">
              {t('common.settings.update_available')}
            </p>
            <p className="text-sm text-neutral-400">v{view.version}</p>
          </div>
          <Button variant="success" onClick={() => request('updater:download')}>
            {t('settings.app_information.download_update')}
          </Button>
        </div>
      );
    // The text uses the rounded percent, such as "43%", while the bar gets the unrounded 42.6.
    case 'downloading':
      return (
        <div className="flex w-full flex-col gap-2">
          <p className="text-sm text-neutral-200">
            {t('settings.app_information.downloaded', { progress: view.percent })}
          </p>
          <ProgressBar value={view.progress} className="h-2" />
          <p className="text-xs text-neutral-400 tabular-nums">{view.sizes}</p>
        </div>
      );
    case 'ready':
      return (
        <div className="flex flex-col items-center gap-3 text-center">
          <div>
            <p className="font-display text-lg font-semibold text-emerald-400">
              {t('settings.app_information.ready_to_install')}
            </p>
            <p className="text-sm text-neutral-400">
              {t('settings.app_information.ready_subtitle')}
            </p>
          </div>
          <Button variant="success" onClick={() => request('updater:install')}>
            {t('settings.app_information.update_now')}
          </Button>
        </div>
      );
    // Reached while the host checks or installs, among others. Without a button here, the card
    // offers no second request during that work.
    case 'empty':
      return null;
  }
}

/** Which build runs on which system, and the update service's check, download and install. */
export function AppInformationPage({ bridge = getHostBridge() }: AppInformationPageProps = {}) {
  const { t } = useTranslation();
  const { versions, view, request } = useUpdater(bridge);
  // The card's content is keyed by view.kind, so only a change of kind animates; new progress
  // within "downloading" updates in place. With mode="wait" the old view leaves before the next
  // one enters, so new text can appear a moment after data-view has changed.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="min-h-0 flex-1">
        <ScrollArea classNames={`px-6 pt-10 pb-6 ${FIT_WIDTH}`}>
          <div
            data-testid="app-information-page"
            className="mx-auto flex w-full max-w-xl flex-col items-center gap-8"
          >
            <motion.header
              initial={{ opacity: 0, y: -10 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.5 }}
              className="flex items-center gap-5"
            >
              {/* The logo file is the mark followed by the word; the square shows the mark alone. */}
              <span className="size-20 shrink-0 overflow-hidden">
                <img
                  src="assets/torvaniq-logo.svg"
                  alt={t('settings.app_information.logo_alt')}
                  className="h-20 w-auto max-w-none"
                />
              </span>
              <div className="flex min-w-0 flex-col">
                <motion.h2
                  initial={{ opacity: 0 }}
                  animate={{ opacity: 1 }}
                  transition={{ delay: 0.2, duration: 0.5 }}
                  className="font-display text-4xl font-bold tracking-wide text-neutral-100"
                >
                  TORVANIQ
                </motion.h2>
                <motion.p
                  initial={{ opacity: 0 }}
                  animate={{ opacity: 1 }}
                  transition={{ delay: 0.4, duration: 0.5 }}
                  data-testid="app-build"
                  className="text-sm text-neutral-300"
                >
                  {buildChannelLabel} {t('common.build')}{' '}
                  <span className="font-medium">{versions?.app || '...'}</span>
                </motion.p>
                {versions ? (
                  <p data-testid="app-system" className="text-xs text-neutral-500">
                    {versions.runtime} • {versions.name} {versions.release} ({versions.arch})
                  </p>
                ) : null}
              </div>
            </motion.header>
            <section
              data-testid="update-card"
              data-view={view.kind}
              className="flex min-h-32 w-full items-center justify-center overflow-hidden rounded-xl border border-line bg-neutral-900/50 p-6"
            >
              <AnimatePresence mode="wait" initial={false}>
                <motion.div
                  key={view.kind}
                  className="flex w-full justify-center"
                  initial={{ opacity: 0, y: 15 }}
                  animate={{ opacity: 1, y: 0 }}
                  exit={{ opacity: 0, y: -15 }}
                  transition={{ duration: 0.35, ease: 'easeOut' }}
                >
                  <UpdateView view={view} request={request} />
                </motion.div>
              </AnimatePresence>
            </section>
          </div>
        </ScrollArea>
      </div>
    </div>
  );
}
