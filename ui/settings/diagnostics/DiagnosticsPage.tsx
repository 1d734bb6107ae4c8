/*
 * Shows the state of the app's links as a column of cards: internal socket, bridge connector,
 * real-time hubs, Discord and the detected simulators. The cards take no props; each gets its
 * stores from `useDiagnosticsSources` and subscribes to the slice it needs. Raw state becomes a
 * two-valued status, partly through the model functions, and that status sets both the dot and the
 * colour of the text. The bridge and hub cards add detail rows with a pulse and a value below
 * their header.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import type { HubKey } from '@foundation/hubs';
import { cn } from '@foundation/kit/cn';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import { dayjs } from '@foundation/time/dayjs';
import { simulatorDisplayNames } from '@tracking/connectorFed/simulators';
import { FIT_WIDTH } from '../shared/scrollArea';
import { HUB_ROWS, bridgeCardView, nextDiscordMessage, realtimeUp } from './diagnosticsModel';
import { useDiagnosticsSources, useTickingNow } from './diagnosticsSources';

/**
 * There is no state in between: a link that is still reconnecting counts as disconnected and shows
 * red.
 */
export type Status = 'connected' | 'disconnected';

/** The bordered, soft-cornered frame of every diagnostics card. */
export function DiagnosticCard({ children }: { children?: ReactNode }) {
  return (
    <section
      data-testid="diagnostic-card"
      className="flex flex-col gap-2 rounded-xl border border-line bg-neutral-900/50 p-4"
    >
      {children}
    </section>
  );
}

/**
 * Hidden from screen readers because the text beside it tells the same. `data-status` gives the
 * state without a look at the colour classes.
 */
export function StatusDot({ status }: { status: Status }) {
  return (
    <span
      data-testid="status-dot"
      data-status={status}
      aria-hidden
      className={cn(
        'inline-block size-3 shrink-0 rounded-full',
        status === 'connected' ? 'bg-emerald-500' : 'bg-red-500',
      )}
    />
  );
}

/** Three pulsing dots while data flows; nothing otherwise. */
export function ActivityPulse({ active }: { active: boolean }) {
  // No element is left when idle, so its presence alone tells the state. When active, the delays
  // of 0, 150 and 300 ms make the dots pulse one after another.
  if (!active) return null;
  return (
    <span data-testid="activity-pulse" aria-hidden className="inline-flex items-center gap-0.5">
      {[0, 150, 300].map((delay) => (
        <span
          key={delay}
          className="size-1 animate-pulse rounded-full bg-emerald-400"
          style={{ animationDelay: `${delay}ms` }}
        />
      ))}
    </span>
  );
}

/**
 * The time since the hub's last message in English ("a few seconds ago"), or "N/A" before the
 * first. Worded again on every hub store change and every few seconds in between.
 */
export function useHubLastMessageAge(hub: HubKey): string {
  const sources = useDiagnosticsSources();
  const at = useStore(sources.hubs, (s) => s.lastMessageAt[hub]);
  // The ticking clock renders the age again even when no message comes. Without it 'a few seconds
  // ago' would stay on screen while the hub is silent.
  const now = useTickingNow(sources.now);
  // This return stands below the hooks because React needs the same hooks on every render. A stamp
  // of 0 is a number and gets an age. With a stamp of 1005 and a clock of 1000, the max below
  // makes the age zero instead of a time to come.
  if (typeof at !== 'number') return 'N/A';
  // Never "in a few seconds" for a stamp a hair ahead of the page's clock.
  return dayjs(at)
    .locale('en')
    .from(dayjs(Math.max(now, at)));
}

/**
 * `text` arrives translated and already chosen, and only its colour is set here. Callers have to
 * derive `status` and `text` from the same flag, or a green dot could stand beside a failure text.
 */
function StatusHeader({ status, title, text }: { status: Status; title: string; text: string }) {
  return (
    <div className="flex items-start gap-3">
      <span className="mt-1">
        <StatusDot status={status} />
      </span>
      <div className="min-w-0">
        <h3 className="font-display text-sm font-semibold text-neutral-100">{title}</h3>
        <p
          data-testid="status-text"
          className={cn('text-sm', status === 'connected' ? 'text-emerald-400' : 'text-red-400')}
        >
          {text}
        </p>
      </div>
    </div>
  );
}

/**
 * `value` may be null, as for a bridge rate that is not known; the right-hand side then stays
 * empty and the label keeps its place.
 */
function DetailRow({ label, active, value }: { label: string; active: boolean; value: ReactNode }) {
  return (
    <div
      data-testid="detail-row"
      className="ml-6 flex items-center gap-3 border-t border-line/60 pt-2 text-sm"
    >
      <span className="text-neutral-300">{label}</span>
      <ActivityPulse active={active} />
      <span className="ml-auto text-neutral-400 tabular-nums">{value}</span>
    </div>
  );
}

const statusOf = (up: boolean): Status => (up ? 'connected' : 'disconnected');

export function InternalSocketStatusCard() {
  const { t } = useTranslation();
  // This flag is separate from the metrics that the bridge card reads, so this card can be green
  // while that one is red.
  const up = useStore(useDiagnosticsSources().connector, (s) => s.connected);
  return (
    <DiagnosticCard>
      <StatusHeader
        status={statusOf(up)}
        title={t('settings.troubleshooting.internal_socket')}
        text={t(
          up
            ? 'settings.troubleshooting.socket_available'
            : 'settings.troubleshooting.socket_failed',
        )}
      />
    </DiagnosticCard>
  );
}

export function BridgeConnectorStatusCard() {
  const { t } = useTranslation();
  // Selects the stored object and derives the view afterwards. A selector that returned a fresh
  // object each time would look changed to `useStore` on every store update.
  const metrics = useStore(useDiagnosticsSources().connector, (s) => s.metrics);
  // With no metrics yet the view is down and both values are null. With one application client at
  // 2500 bytes per second and no real-time client, it is up, the first row reads '3 kb/s' and the
  // second stays empty.
  const view = bridgeCardView(metrics);
  return (
    <DiagnosticCard>
      <StatusHeader
        status={statusOf(view.up)}
        title={t('settings.troubleshooting.bridge_connector')}
        text={t(
          view.up
            ? 'settings.troubleshooting.bridge_connected'
            : 'settings.troubleshooting.bridge_not_connected',
        )}
      />
      <DetailRow
        label={t('settings.troubleshooting.application')}
        active={view.application.active}
        value={view.application.value}
      />
      <DetailRow
        label={t('settings.troubleshooting.real_time')}
        active={view.realtime.active}
        value={view.realtime.value}
      />
    </DiagnosticCard>
  );
}

/**
 * A component for each hub gives each row its own subscriptions and clock, which keeps hooks out
 * of the loop in the card.
 */
function HubRow({ hub, labelKey }: { hub: HubKey; labelKey: string }) {
  const { t } = useTranslation();
  // 'Reconnecting' does not pulse, yet the age of the last message stays on view.
  const connected = useStore(useDiagnosticsSources().hubs, (s) => s.hubState[hub] === 'Connected');
  const age = useHubLastMessageAge(hub);
  return <DetailRow label={t(labelKey)} active={connected} value={age} />;
}

export function RealtimeConnectionStatusCard() {
  const { t } = useTranslation();
  // The selector returns a boolean, so the store makes this card render again only when the
  // overall answer flips. One hub that is not connected is enough to make it false.
  const up = useStore(useDiagnosticsSources().hubs, (s) => realtimeUp(s.hubState));
  return (
    <DiagnosticCard>
      <StatusHeader
        status={statusOf(up)}
        title={t('settings.troubleshooting.real_time_connection')}
        text={t(
          up
            ? 'settings.troubleshooting.real_time_connected'
            : 'settings.troubleshooting.real_time_not_connected',
        )}
      />
      {HUB_ROWS.map(([hub, labelKey]) => (
        <HubRow key={hub} hub={hub} labelKey={labelKey} />
      ))}
    </DiagnosticCard>
  );
}

export function DiscordRpcStatusCard() {
  const { t } = useTranslation();
  // The store itself is kept, since the state initialiser below reads it directly besides the two
  // subscriptions.
  const discord = useDiagnosticsSources().discord;
  const isConnected = useStore(discord, (s) => s.isConnected);
  const error = useStore(discord, (s) => s.error);
  // The failure hint lasts while the page is open; only a new error changes it.
  const [messageKey, setMessageKey] = useState<string | null>(() =>
    nextDiscordMessage(null, discord.getState().error),
  );
  // The previous key is passed along so that the model can keep it. A timeout sets the long hint,
  // a cleared error (null or '') keeps it, and NO_CONNECTION brings back null and with it the
  // general text. Setting the same error twice in a row does not run the effect again.
  useEffect(() => {
    setMessageKey((current) => nextDiscordMessage(current, error));
  }, [error]);
  // A live connection wins over a remembered hint. The hint stays in the state and shows again if
  // the link drops without a new error.
  const text = isConnected
    ? t('settings.troubleshooting.rpc_connected')
    : t(messageKey ?? 'settings.troubleshooting.rpc_not_connected');
  return (
    <DiagnosticCard>
      <StatusHeader
        status={statusOf(isConnected)}
        title={t('settings.troubleshooting.discord_rpc')}
        text={text}
      />
    </DiagnosticCard>
  );
}

export function InstalledSimulatorsCard() {
  const { t } = useTranslation();
  const sources = useDiagnosticsSources();
  // Should the same installation be listed twice, the index in the button key still tells the two
  // apart. The NUL character between the parts keeps 'a' plus 'bc' distinct from 'ab' plus 'c'. A
  // simulator without a display name gets an empty upper line and still shows its path.
  const installed = useStore(sources.simulators, (s) => s.installedSimulators);
  // Optional: without it the buttons still show and a click does nothing.
  const openPath = sources.openPath;
  return (
    <DiagnosticCard>
      <h3 className="font-display text-sm font-semibold text-neutral-100">
        {t('settings.troubleshooting.installed_simulators')}
      </h3>
      {installed.map((sim, index) => (
        <button
          key={`${sim.simulatorKey}\u0000${sim.installationPath}\u0000${index}`}
          type="button"
          data-testid="installed-simulator"
          onClick={() => openPath?.(sim.installationPath)}
          className="flex w-full min-w-0 flex-col items-start rounded-lg border border-line bg-neutral-800/40 px-3 py-2 text-left transition-colors outline-none hover:bg-neutral-800/70 focus-visible:ring-2 focus-visible:ring-accent/40"
        >
          <span className="text-sm text-neutral-100">
            {simulatorDisplayNames[sim.simulatorKey] ?? ''}
          </span>
          <span className="w-full truncate text-xs text-neutral-500">{sim.installationPath}</span>
        </button>
      ))}
    </DiagnosticCard>
  );
}

/** Live state of every link the app depends on; it reads the stores and changes nothing. */
export function DiagnosticsPage() {
  // `min-h-0` on both wrappers lets them shrink below the height of their content. Without it,
  // flex items would grow with the cards and leave the scroll area nothing to scroll.
  const { t } = useTranslation();
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="min-h-0 flex-1">
        <ScrollArea classNames={`px-6 pt-5 pb-6 ${FIT_WIDTH}`}>
          <div data-testid="diagnostics-page" className="flex max-w-3xl flex-col gap-3">
            <header className="mb-1">
              <h2 className="font-display text-2xl font-bold text-neutral-100">
                {t('settings.troubleshooting.diagnostics_header')}
              </h2>
              <p className="mt-1 text-sm text-neutral-400">
                {t('settings.troubleshooting.diagnostics_subtitle')}
              </p>
            </header>
            <InternalSocketStatusCard />
            <BridgeConnectorStatusCard />
            <RealtimeConnectionStatusCard />
            <DiscordRpcStatusCard />
            <InstalledSimulatorsCard />
          </div>
        </ScrollArea>
      </div>
    </div>
  );
}
