import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';
import { useSimConnection } from '@foundation/simConnection/simConnectionInstance';
import { useSimPlugins } from '@tracking/connectorFed/simPluginStore';
import { connectionStatusKind, type ConnectionStatusKind } from './connectionStatus';

const DOT: Readonly<Record<ConnectionStatusKind, string>> = {
  connected: 'bg-emerald-500',
  wasm: 'bg-accent',
  wasm_missing: 'bg-red-500',
  none: 'bg-neutral-500',
};

const TEXT_KEY: Readonly<Record<Exclude<ConnectionStatusKind, 'connected'>, string>> = {
  wasm: 'header.connection.wasm',
  wasm_missing: 'header.connection.wasm_missing',
  none: 'header.connection.none',
};

/** The simulator link under the product title: a coloured dot and what it means. */
export function ConnectionStatus() {
  const { t } = useTranslation();
  const connectionState = useSimConnection((s) => s.connectionState);
  const simName = useSimConnection((s) => s.state.simName);
  const simVer = useSimConnection((s) => s.state.simVer);
  const plugins = useSimPlugins((s) => s.plugins);
  const kind = connectionStatusKind(connectionState, simName, plugins);
  const fullText =
    kind === 'connected'
      ? `${t('header.connection.connected')}${simName ?? ''}${simVer ? ` ${simVer}` : ''}`
      : t(TEXT_KEY[kind]);
  return (
    <div
      data-testid="connection-status"
      data-status={kind}
      role="status"
      className="flex min-w-0 items-start gap-1.5 text-xs text-neutral-300"
    >
      <span aria-hidden className={cn('mt-1 size-2 shrink-0 rounded-full', DOT[kind])} />
      <span
        data-testid="connection-status-text"
        className="line-clamp-2 leading-tight"
        title={fullText}
      >
        {kind === 'connected' ? (
          <>
            {t('header.connection.connected')}
            <span className="font-bold text-neutral-100">{simName}</span>
            {simVer ? <span className="font-light text-neutral-400"> {simVer}</span> : null}
          </>
        ) : (
          <span className={cn(kind === 'wasm_missing' && 'text-red-400')}>{t(TEXT_KEY[kind])}</span>
        )}
      </span>
    </div>
  );
}
