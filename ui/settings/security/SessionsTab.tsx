/*
 * Lists the account's login sessions and lets the user end them one by one. The sessions are
 * fetched when the tab mounts and kept in local state; a successful sign-out removes its row there
 * without fetching again. A refused sign-out leaves the list alone and shows its reason above it.
 * Rows are virtualized, so only those near the visible part exist in the page.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { serverMessage } from '@foundation/api';
import { Button } from '@foundation/kit/Button';
import { dayjs } from '@foundation/time/dayjs';
import { failureLine } from './passwordRules';
import { fetchUserSessions, revokeUserSession, sessionsOf, type LoginSession } from './sessions';

// The "lll" format in the rows comes from this plugin; without it dayjs would not expand it to a
// date and time.
dayjs.extend(localizedFormat);

/**
 * A first guess for rows not yet rendered; measureElement replaces it with the real height.
 */
const ROW_ESTIMATE_PX = 50;
const OVERSCAN_ROWS = 5;

function SessionRow({ session, onSignOut }: { session: LoginSession; onSignOut: () => void }) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  return (
    <div
      data-testid="session-row"
      className="flex h-full items-center gap-4 border-b border-line px-4 py-2 text-sm"
    >
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="flex items-center gap-2 truncate font-medium text-neutral-100">
          {session.clientName}
          {session.current ? (
            <span className="rounded bg-accent/15 px-1.5 py-0.5 text-[10px] font-semibold tracking-wide text-accent uppercase">
              {t('settings.security.this_session')}
            </span>
          ) : null}
        </span>
        <span className="truncate text-xs font-light text-neutral-400">{session.os}</span>
      </div>
      <span
        className="w-36 shrink-0 truncate font-mono text-xs text-neutral-300 blur-sm transition-[filter] hover:blur-none"
        title={session.ipAddress}
      >
        {session.ipAddress}
      </span>
      <span className="w-44 shrink-0 text-xs text-neutral-300">
        {dayjs(session.loginTime).format('lll')}
      </span>
      <Button
        variant="destructive"
        size="sm"
        isLoading={busy}
        onClick={() => {
          setBusy(true);
          // onSignOut is typed as returning nothing, but the tab passes an async function.
          // Promise.resolve takes either, so the button stays busy until the request has ended,
          // refused or not.
          void Promise.resolve(onSignOut()).finally(() => setBusy(false));
        }}
      >
        {t('login.sign_out')}
      </Button>
    </div>
  );
}

/** The places where the account is signed in, each with a Sign-out. */
export function SessionsTab() {
  const { t } = useTranslation();
  const [sessions, setSessions] = useState<LoginSession[]>([]);
  // A refused sign-out, said where it was asked for (toasts wait until the settings are left).
  const [refusal, setRefusal] = useState<string | null>(null);
  const viewport = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Keeps a reply that arrives after unmounting, or after a newer effect run, from setting the
    // list.
    let live = true;
    fetchUserSessions()
      .then((res) => {
        if (live) setSessions(sessionsOf(res.data));
      })
      .catch((failure: unknown) => {
        console.error(t('settings.security.sessions_failed'), failureLine(failure));
      });
    return () => {
      live = false;
    };
  }, [t]);

  const signOut = async (session: LoginSession) => {
    setRefusal(null);
    try {
      await revokeUserSession(session);
      // Filters the list as it is now, not as it was at the click, so two sign-outs running at
      // once do not bring each other's row back.
      setSessions((list) => list.filter((s) => s.id !== session.id));
    } catch (failure) {
      console.error(t('settings.security.failed_to_revoke'), failureLine(failure));
      setRefusal(serverMessage(failure) ?? t('settings.security.revoke_failed'));
    }
  };

  const virtualizer = useVirtualizer({
    count: sessions.length,
    // Read through a function because the ref is still null while the empty text is shown in place
    // of the list.
    getScrollElement: () => viewport.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: OVERSCAN_ROWS,
    // The id keeps a row's measured height and busy state with its session: when the first row
    // goes, the second moves to index 0 but keeps its key.
    getItemKey: (index) => sessions[index]?.id ?? index,
  });

  // Stands after all hooks, which must run in the same order on every render. Loading, a failed
  // fetch and an empty list all end here.
  if (sessions.length === 0) {
    return (
      <p className="py-6 text-sm text-neutral-400">{t('settings.security.no_sessions_found')}</p>
    );
  }

  return (
    <div className="flex flex-col gap-3">
      {refusal ? (
        <p role="alert" data-testid="session-refusal" className="text-sm text-red-400">
          {refusal}
        </p>
      ) : null}
      <div
        ref={viewport}
        role="list"
        aria-label={t('settings.security.sessions')}
        className="max-h-[28rem] overflow-y-auto rounded-lg border border-line bg-panel"
      >
        <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const session = sessions[item.index];
            return (
              <div
                key={item.key}
                role="listitem"
                data-index={item.index}
                ref={virtualizer.measureElement}
                className="absolute top-0 left-0 w-full"
                style={{ transform: `translateY(${item.start}px)` }}
              >
                <SessionRow session={session} onSignOut={() => signOut(session)} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
