import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { motion } from 'motion/react';
import { authClient } from '@foundation/auth/authClient';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { Button } from '@foundation/kit/Button';
import { Spinner } from '@foundation/kit/Spinner';
import { ProfileStore, useProfileStore } from '@foundation/profile/profileStore';
import { showToast } from '@foundation/toast/toast';
import { findLegalDocument, type LegalDocument, type LegalKey } from './legalDocuments';
import { LegalAcceptanceStore, useLegalAcceptanceStore } from './legalAcceptanceStore';

type Mode = 'both' | LegalKey;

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

function WindowButtons() {
  const bridge = getHostBridge();
  if (!bridge) return null;
  const send = (channel: 'window:minimize' | 'window:maximize' | 'window:close') => () => {
    bridge.ipc
      .invoke(channel)
      .catch((error: unknown) => console.error('Window action failed', error));
  };
  return (
    <div data-testid="legal-window-buttons" className="flex gap-1 [-webkit-app-region:no-drag]">
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label="minimize"
        onClick={send('window:minimize')}
      >
        –
      </Button>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label="maximize"
        onClick={send('window:maximize')}
      >
        ☐
      </Button>
      <Button variant="ghost" size="icon-sm" aria-label="close" onClick={send('window:close')}>
        ✕
      </Button>
    </div>
  );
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

  const needsTerms = profile?.legal?.requiresTermsAcceptance === true;
  const needsPrivacy = profile?.legal?.requiresPrivacyAcceptance === true;
  const needed: LegalKey[] = [
    ...(needsTerms ? (['terms'] as const) : []),
    ...(needsPrivacy ? (['privacy'] as const) : []),
  ];
  const mode: Mode | null =
    needsTerms && needsPrivacy ? 'both' : needsTerms ? 'terms' : needsPrivacy ? 'privacy' : null;

  useEffect(() => {
    void LegalAcceptanceStore.getState().fetchDocuments();
  }, []);

  useEffect(() => {
    if (profile && !needsTerms && !needsPrivacy) navigate('/', { replace: true });
  }, [profile, needsTerms, needsPrivacy, navigate]);

  if (!profile || !mode) return null;

  const rows = needed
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
    authClient.logout();
    ProfileStore.getState().clearProfile();
    navigate('/login');
  };

  return (
    <motion.div
      data-testid="legal-screen"
      className="pointer-events-auto fixed inset-0 z-[8000] flex flex-col bg-neutral-900 text-neutral-100"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.25 }}
    >
      <img
        src="assets/bg-loader.webp"
        alt=""
        aria-hidden
        className="absolute inset-0 h-full w-full object-cover opacity-10 blur-sm grayscale"
      />
      <div className="relative flex h-18 shrink-0 items-center justify-between px-4 [-webkit-app-region:drag]">
        <div className="flex items-center gap-3">
          <img src="assets/torvaniq-logo.svg" width={50} height={50} alt="Torvaniq Logo" />
          <span className="text-xl font-extrabold tracking-wider">TORVANIQ</span>
        </div>
        <WindowButtons />
      </div>
      <div className="relative flex flex-1 items-center justify-center p-6">
        <motion.div
          className="flex w-full max-w-[36rem] flex-col gap-5 rounded-xl border border-neutral-100/10 bg-neutral-950/80 p-8"
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.35, delay: 0.1 }}
        >
          <div className="flex flex-col gap-2">
            <h1 className="text-2xl font-bold">{t(`legal.title.${mode}`)}</h1>
            <p className="text-sm text-neutral-400">{t(`legal.description.${mode}`)}</p>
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
            <Button variant="default" disabled={submitting} onClick={decline}>
              {t('legal.decline')}
            </Button>
            <Button variant="primary" isLoading={submitting} onClick={() => void accept()}>
              {t('legal.accept')}
            </Button>
          </div>
        </motion.div>
      </div>
    </motion.div>
  );
}
