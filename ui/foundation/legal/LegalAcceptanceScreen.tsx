import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { motion } from 'motion/react';
import { authClient } from '@foundation/auth/authClient';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { WindowButtons } from '@foundation/frame/WindowButtons';
import { ProductMark } from '@foundation/frame/ProductMark';
import { Button } from '@foundation/kit/Button';
import { Spinner } from '@foundation/kit/Spinner';
import { ProfileStore, useProfileStore } from '@foundation/profile/profileStore';
import { showToast } from '@foundation/toast/toast';
import { findLegalDocument, type LegalDocument, type LegalKey } from './legalDocuments';
import { LegalAcceptanceStore, useLegalAcceptanceStore } from './legalAcceptanceStore';

type Mode = 'both' | LegalKey;

/** How long the screen fades out before the next route takes over. */
export const LEGAL_FADE_OUT_MS = 250;

const NEEDED_BY_MODE: Readonly<Record<Mode, readonly LegalKey[]>> = {
  both: ['terms', 'privacy'],
  terms: ['terms'],
  privacy: ['privacy'],
};

/** Where the screen goes once it has faded out, and what must happen on the way. */
interface LeavePlan {
  to: string;
  replace: boolean;
  /** Runs even when the screen is taken away before its fade has ended (a sign-out). */
  before?: () => void;
}

/** The long localised date ("March 3, 2026"); the text itself when it does not read as a date. */
function longDate(text: string | null | undefined, language: string): string {
  if (!text) return '';
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  try {
    return date.toLocaleDateString(language, { year: 'numeric', month: 'long', day: 'numeric' });
  } catch {
    return date.toLocaleDateString('en', { year: 'numeric', month: 'long', day: 'numeric' });
  }
}

function openDocument(url: string): void {
  const bridge = getHostBridge();
  if (bridge) {
    bridge.ipc.invoke('app:openurl', url).catch((error: unknown) => {
      console.error('[Legal] Could not open the document', error);
    });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

function DocumentRow({ document, language }: { document: LegalDocument; language: string }) {
  const { t } = useTranslation();
  const url = document.url;
  return (
    <button
      type="button"
      data-testid="legal-document"
      className="flex w-full cursor-pointer items-center justify-between rounded-md border border-neutral-100/10 bg-neutral-500/10 px-4 py-3 text-left hover:bg-neutral-500/20"
      onClick={() => {
        if (url) openDocument(url);
      }}
    >
      <span className="flex flex-col">
        <span className="font-medium">{document.documentName}</span>
        <span className="text-xs text-neutral-400">
          {t('legal.effective_date', { date: longDate(document.effectiveDate, language) })}
        </span>
      </span>
      <span aria-hidden className="text-neutral-400">
        ↗
      </span>
    </button>
  );
}

/** The full-window screen that asks a signed-in user to accept updated legal documents. */
export function LegalAcceptanceScreen() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const profile = useProfileStore((s) => s.profile);
  const documentsLoading = useLegalAcceptanceStore((s) => s.documentsLoading);
  const documents = useLegalAcceptanceStore((s) => s.documents);
  const submitting = useLegalAcceptanceStore((s) => s.submitting);
  const [failed, setFailed] = useState(false);
  // The screen leaves by fading out before it navigates: the route element goes away with the
  // route, so an exit animation on the way out would never be seen.
  const [leaving, setLeaving] = useState(false);
  const [shownMode, setShownMode] = useState<Mode | null>(null);
  const pendingLeave = useRef<{ plan: LeavePlan; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );

  const needsTerms = profile?.legal?.requiresTermsAcceptance === true;
  const needsPrivacy = profile?.legal?.requiresPrivacyAcceptance === true;
  const mode: Mode | null =
    needsTerms && needsPrivacy ? 'both' : needsTerms ? 'terms' : needsPrivacy ? 'privacy' : null;
  // Once accepted the flags are clear; the screen keeps showing what it asked for while it
  // fades out.
  const displayMode: Mode | null = mode ?? shownMode;

  const finishLeave = useCallback(
    (withNavigation: boolean) => {
      const pending = pendingLeave.current;
      if (!pending) return;
      pendingLeave.current = null;
      clearTimeout(pending.timer);
      pending.plan.before?.();
      if (withNavigation) navigate(pending.plan.to, { replace: pending.plan.replace });
    },
    [navigate],
  );

  const leave = useCallback(
    (plan: LeavePlan) => {
      if (pendingLeave.current) return;
      setLeaving(true);
      pendingLeave.current = {
        plan,
        timer: setTimeout(() => finishLeave(true), LEGAL_FADE_OUT_MS),
      };
    },
    [finishLeave],
  );

  useEffect(() => {
    void LegalAcceptanceStore.getState().fetchDocuments();
  }, []);

  useEffect(() => {
    if (mode) setShownMode(mode);
  }, [mode]);

  // Taken away early (the start-up moved on): a pending sign-out still happens, but the
  // navigation is left to whoever took the screen away.
  useEffect(() => () => finishLeave(false), [finishLeave]);

  useEffect(() => {
    if (!profile || needsTerms || needsPrivacy) return;
    // Nothing (left) to accept: fade out when the screen was shown, else move on at once.
    if (shownMode) leave({ to: '/', replace: true });
    else navigate('/', { replace: true });
  }, [profile, needsTerms, needsPrivacy, shownMode, leave, navigate]);

  if (!profile || !displayMode) return null;

  const rows = NEEDED_BY_MODE[displayMode]
    .map((key) => ({ key, document: findLegalDocument(documents, key) }))
    .filter((row): row is { key: LegalKey; document: LegalDocument } => row.document !== undefined);

  const accept = async () => {
    setFailed(false);
    try {
      await LegalAcceptanceStore.getState().accept(profile.userId, {
        terms: needsTerms,
        privacy: needsPrivacy,
      });
    } catch (error) {
      console.error('[Legal] Failed to submit acceptance', error);
      setFailed(true);
      showToast({
        variant: 'danger',
        title: t('legal.error_title'),
        description: t('legal.error_description'),
      });
    }
  };

  const decline = () => {
    leave({
      to: '/login',
      replace: false,
      before: () => {
        authClient.logout();
        ProfileStore.getState().clearProfile();
      },
    });
  };

  return (
    <motion.div
      data-testid="legal-screen"
      className="pointer-events-auto fixed inset-0 z-[8000] flex flex-col bg-neutral-900 text-neutral-100"
      data-leaving={leaving || undefined}
      initial={{ opacity: 0 }}
      animate={{ opacity: leaving ? 0 : 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: LEGAL_FADE_OUT_MS / 1000 }}
    >
      <img
        src="assets/images/bg-loader.webp"
        alt=""
        aria-hidden
        className="absolute inset-0 h-full w-full object-cover opacity-10 blur-sm grayscale"
      />
      <div className="relative flex h-18 shrink-0 items-center justify-between px-4 [-webkit-app-region:drag]">
        <div className="flex items-center gap-3">
          <ProductMark />
          <span className="font-display text-2xl leading-none font-extrabold tracking-wider">
            {t('header.title')}
          </span>
        </div>
        <WindowButtons testId="legal-window-buttons" className="-mr-4" />
      </div>
      <div className="relative flex min-h-0 flex-1 justify-center overflow-y-auto p-6">
        <motion.div
          className="my-auto flex w-full max-w-[36rem] flex-col gap-5 rounded-xl border border-neutral-100/10 bg-neutral-950/80 p-8"
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.35, delay: 0.1 }}
        >
          <div className="flex flex-col gap-2">
            <h1 className="text-2xl font-bold">{t(`legal.title.${displayMode}`)}</h1>
            <p className="text-sm text-neutral-400">{t(`legal.description.${displayMode}`)}</p>
          </div>
          {documentsLoading ? (
            <p className="flex items-center gap-2 text-sm text-neutral-400">
              <Spinner /> {t('legal.loading_documents')}
            </p>
          ) : (
            <div className="flex flex-col gap-2">
              {rows.map(({ key, document }) => (
                <DocumentRow key={key} document={document} language={i18n.language} />
              ))}
            </div>
          )}
          {failed ? (
            <p role="alert" className="text-sm text-red-400">
              {t('legal.error_title')}
            </p>
          ) : null}
          <p className="text-xs text-neutral-500">{t('legal.decline_hint')}</p>
          <div className="flex justify-end gap-3">
            <Button variant="default" disabled={submitting || leaving} onClick={decline}>
              {t('legal.decline')}
            </Button>
            <Button
              variant="primary"
              isLoading={submitting}
              disabled={leaving}
              onClick={() => void accept()}
            >
              {t('legal.accept')}
            </Button>
          </div>
        </motion.div>
      </div>
    </motion.div>
  );
}
