import type { SocketNamespaceMetrics } from '@bridge/channels';
import type { HubConnectionState, HubKey } from '@foundation/hubs';

/** Bytes per second as whole kilobytes (1000 bytes) per second, halves upward: 499 → 0, 500 → 1. */
export function kbPerSecond(bytesPerSecond: number | null | undefined): number {
  const bytes =
    typeof bytesPerSecond === 'number' && Number.isFinite(bytesPerSecond) ? bytesPerSecond : 0;
  return Math.floor(bytes / 1000 + 0.5);
}

export interface RateRow {
  /** A client is connected on the namespace. */
  readonly active: boolean;
  /** "12 kb/s", or null when nothing is shown. */
  readonly value: string | null;
}

export interface BridgeCardView {
  readonly up: boolean;
  readonly application: RateRow;
  readonly realtime: RateRow;
}

type Metrics = Readonly<Record<string, SocketNamespaceMetrics | undefined>>;

const rate = (m: SocketNamespaceMetrics): string => `${kbPerSecond(m.bytesPerSecond)} kb/s`;

/**
 * The connector card from the socket metrics. A namespace has metrics only after its first
 * client; the connector's rate keeps showing after it left (falling to 0 with the host's next
 * second), the overlays' rate only while one is connected.
 */
export function bridgeCardView(metrics: Metrics): BridgeCardView {
  const app = metrics.application;
  const live = metrics.realtime;
  const appActive = (app?.connected ?? 0) > 0;
  const liveActive = (live?.connected ?? 0) > 0;
  return {
    up: appActive,
    application: { active: appActive, value: app ? rate(app) : null },
    realtime: { active: liveActive, value: live && liveActive ? rate(live) : null },
  };
}

/** The hub rows in the order shown, with their label keys. */
export const HUB_ROWS: readonly (readonly [hub: HubKey, labelKey: string])[] = [
  ['public', 'settings.troubleshooting.public'],
  ['friend', 'settings.troubleshooting.friend'],
  ['active', 'common.labels.active'],
  ['account', 'settings.account.header'],
];

/** Every hub must be Connected; any other state of one of them is down. */
export function realtimeUp(hubState: Readonly<Record<HubKey, HubConnectionState>>): boolean {
  return HUB_ROWS.every(([hub]) => hubState[hub] === 'Connected');
}

/** Discord failure codes that mean Discord could not be reached at all. */
const UNREACHABLE_CODES = new Set([
  'FAILED_TO_CONNECT',
  'RPC_CONNECTION_TIMEOUT',
  'Could not connect',
]);

/**
 * The Discord card's failure message after the store's error changed: an unreachable-Discord
 * code sets the long hint, any other error clears it, and a cleared error keeps what was shown.
 */
export function nextDiscordMessage(
  current: string | null,
  error: string | null | undefined,
): string | null {
  if (typeof error !== 'string' || error === '') return current;
  return UNREACHABLE_CODES.has(error) ? 'settings.troubleshooting.failed_to_connect_long' : null;
}
