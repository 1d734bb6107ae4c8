import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { motion } from 'motion/react';
import type { VersionRecord } from '@bridge/channels';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { Button } from '@foundation/kit/Button';

/** The release track this build belongs to (the same label the splash page shows). */
export const buildChannelLabel = 'Beta';

const NO_VERSIONS: VersionRecord = {
  app: '',
  name: '',
  release: '',
  arch: '',
  runtime: '',
  webEngine: '',
};

export interface LoadingScreenProps {
  /** 0 to 100: how much of the title is filled with colour. */
  progress: number;
  /** Shown in place of the progress when the start-up stopped; with a way to try again. */
  failure?: Error | null;
  onRetry?: () => void;
}

/** The host's versions, once at mount; empty values until they arrive and outside the host. */
function useVersions(): VersionRecord {
  const [versions, setVersions] = useState<VersionRecord>(NO_VERSIONS);
  useEffect(() => {
    const bridge = getHostBridge();
    if (!bridge) return;
    let live = true;
    bridge
      .getAppVersions()
      .then((record) => {
        if (live && record) setVersions({ ...NO_VERSIONS, ...record });
      })
      .catch((error: unknown) => console.warn('Failed to read the app versions', error));
    return () => {
      live = false;
    };
  }, []);
  return versions;
}

const TITLE = 'TORVANIQ';

/** The full-window start-up screen: the product word fills with colour as the start-up advances. */
export function LoadingScreen({ progress, failure, onRetry }: LoadingScreenProps) {
  const { t } = useTranslation();
  const versions = useVersions();
  const width = `${Math.max(0, Math.min(100, progress))}%`;
  return (
    <div
      data-testid="loading-screen"
      data-progress={progress}
      className="fixed inset-0 z-[9000] flex items-center justify-center overflow-hidden bg-neutral-900 text-neutral-100 [-webkit-app-region:drag]"
    >
      <img
        src="assets/images/bg-loader.webp"
        alt=""
        aria-hidden
        className="absolute inset-0 h-full w-full object-cover opacity-10 blur-sm grayscale"
      />
      <div className="relative flex flex-col items-center gap-4">
        <div className="relative text-7xl font-extrabold tracking-wider uppercase select-none">
          <span className="text-neutral-100/15">{TITLE}</span>
          <motion.span
            data-testid="loading-title-fill"
            aria-hidden
            className="absolute inset-0 overflow-hidden bg-gradient-to-r from-amber-300 via-yellow-400 to-amber-500 bg-clip-text whitespace-nowrap text-transparent"
            initial={{ width: '0%' }}
            animate={{ width }}
            transition={{ duration: 0.4, ease: 'easeInOut' }}
          >
            {TITLE}
          </motion.span>
        </div>
        <p className="text-sm text-neutral-400">{t('common.soar')}</p>
        {failure ? (
          <div
            role="alert"
            data-testid="startup-failure"
            className="mt-6 flex max-w-md flex-col items-center gap-3 text-center [-webkit-app-region:no-drag]"
          >
            <p className="font-semibold">{t('foundation.bootstrap.failed_title')}</p>
            <p className="text-sm text-neutral-400">
              {t('foundation.bootstrap.failed_description')}
            </p>
            <Button variant="primary" onClick={onRetry}>
              {t('foundation.bootstrap.retry')}
            </Button>
          </div>
        ) : null}
      </div>
      <div className="absolute right-6 bottom-6 flex flex-col items-end text-right">
        <p className="text-sm text-neutral-300">
          {buildChannelLabel} {t('common.build')}{' '}
          <span className="font-medium">{versions.app}</span>
        </p>
        <p className="text-xs text-neutral-500">
          {versions.runtime} • {versions.name} {versions.release} ({versions.arch})
        </p>
      </div>
    </div>
  );
}
