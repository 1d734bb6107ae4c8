import { createContext, useContext, useEffect, useState } from 'react';
import type { StoreApi } from 'zustand';
import type { SocketNamespaceMetrics } from '@bridge/channels';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import type { HubConnectionState, HubKey } from '@foundation/hubs';
import { realtimeHubStore } from '@foundation/hubs/realtimeHubStore';
import { simConnectionStore } from '@foundation/simConnection/simConnectionInstance';
import type { InstalledSimulator } from '@foundation/simConnection/simConnectionStore';
import { connectorStore } from '@tracking/connector/connectorInstance';
import { discordRpcStore } from '@tracking/discord/discordRpcInstance';

/** The link to the Discord client, as the Discord store reports it. */
export interface DiscordStatus {
  readonly isConnected: boolean;
  /** Text code of the last failure. */
  readonly error: string | null;
}

/** What the diagnostics read; each one is a store kept up to date elsewhere. */
export interface DiagnosticsSources {
  readonly connector: StoreApi<{
    readonly connected: boolean;
    readonly metrics: Readonly<Record<string, SocketNamespaceMetrics>>;
  }>;
  readonly hubs: StoreApi<{
    readonly hubState: Readonly<Record<HubKey, HubConnectionState>>;
    readonly lastMessageAt: Readonly<Record<HubKey, number | null>>;
  }>;
  readonly discord: StoreApi<DiscordStatus>;
  readonly simulators: StoreApi<{ readonly installedSimulators: readonly InstalledSimulator[] }>;
  /** Opens a folder in the system's file manager; absent outside the host. */
  readonly openPath?: (path: string) => void;
  /** Epoch milliseconds; the clock of the message ages. */
  readonly now: () => number;
}

export const appDiagnosticsSources: DiagnosticsSources = {
  connector: connectorStore,
  hubs: realtimeHubStore,
  discord: discordRpcStore,
  simulators: simConnectionStore,
  openPath: (path) => {
    const bridge = getHostBridge();
    if (!bridge) return;
    bridge.openExplorerPath(path).catch((error: unknown) => {
      console.error('Failed to open the installation folder', error);
    });
  },
  now: () => Date.now(),
};

export const DiagnosticsSourcesContext = createContext<DiagnosticsSources>(appDiagnosticsSources);

export function useDiagnosticsSources(): DiagnosticsSources {
  return useContext(DiagnosticsSourcesContext);
}

/** How often message ages are worded again while nothing else changes. */
export const AGE_REFRESH_MS = 5000;

/**
 * A clock that ticks every few seconds while the component is shown, so that "a few seconds
 * ago" becomes "a minute ago" even on a quiet hub.
 */
export function useTickingNow(now: () => number, everyMs = AGE_REFRESH_MS): number {
  const [stamp, setStamp] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setStamp(now()), everyMs);
    return () => clearInterval(timer);
  }, [now, everyMs]);
  return stamp;
}
