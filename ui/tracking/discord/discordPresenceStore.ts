import { interval, type Subscription } from 'rxjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { HubEventListener } from '@foundation/hubs';
import { isFlightPhase } from '@tracking/events/flightEventTypes';
import type { PresenceActivity } from './discordRpcStore';
import {
  buildPresence,
  readRichPresenceData,
  type PresenceInputs,
  type PresenceLinks,
  type RichPresenceData,
  type Translate,
} from './presenceActivity';

/** How often the presence is rebuilt and the status line moves on. */
export const PRESENCE_SYNC_MS = 5000;

export interface DiscordPresenceState {
  /** `syncPresence` does nothing while false. */
  readonly enabled: boolean;
  /** Which status line is shown. */
  readonly cycleIndex: number;
  /** The last "RPC.Update" the backend pushed. */
  readonly activeRPCData: RichPresenceData | null;
  /** The status lines of the last sync. */
  readonly activities: readonly string[];
  /** The connector's last flight phase; kept across flights until the next change. */
  readonly flightState: string;
  /** The sync interval while syncing. */
  readonly sub: Subscription | null;
}

export interface DiscordPresenceActions {
  enable(): void;
  disable(): void;
  /** Keeps the phase when it is a connector flight phase name; anything else is ignored. */
  setFlightState(phase: string): void;
  startSync(): void;
  stopSync(): void;
  /** One rebuild of the activity, handed to the link without waiting. */
  syncPresence(): void;
}

export type DiscordPresenceStoreState = DiscordPresenceState & DiscordPresenceActions;
export type DiscordPresenceStore = StoreApi<DiscordPresenceStoreState>;

export interface DiscordPresenceDeps {
  rpc: () => {
    readonly isConnected: boolean;
    setActivity(activity: PresenceActivity): Promise<void>;
  };
  /** Everything of one rebuild but the store's own phase and backend area. */
  inputs: () => Omit<PresenceInputs, 'rpcData' | 'flightState'>;
  links: () => PresenceLinks;
  /** Looked up at every sync, in the current UI language. */
  translate: Translate;
  /** `RealtimeHubStore.subscribeToEvents`. */
  subscribeToEvents: (listener: HubEventListener) => () => void;
  intervalMs?: number;
}

export function createDiscordPresenceStore(deps: DiscordPresenceDeps): DiscordPresenceStore {
  const intervalMs = deps.intervalMs ?? PRESENCE_SYNC_MS;
  // Registered by `startSync` and removed by `stopSync`, so a restart never listens twice.
  let stopListening: (() => void) | null = null;

  return createStore<DiscordPresenceStoreState>()((set, get) => ({
    enabled: true,
    cycleIndex: 0,
    activeRPCData: null,
    activities: [],
    flightState: 'Idle',
    sub: null,

    enable() {
      set({ enabled: true });
      get().startSync();
    },

    disable() {
      get().stopSync();
      set({ enabled: false });
    },

    setFlightState(phase) {
      if (isFlightPhase(phase)) set({ flightState: phase });
    },

    startSync() {
      if (get().sub) return;
      stopListening?.();
      stopListening = deps.subscribeToEvents((event) => {
        if (event.type !== 'RPC.Update') return;
        set({ activeRPCData: readRichPresenceData(event.data) });
      });
      const sub = interval(intervalMs).subscribe(() => {
        get().syncPresence();
        const count = get().activities.length;
        set({ cycleIndex: count > 0 ? (get().cycleIndex + 1) % count : 0 });
      });
      set({ sub });
    },

    stopSync() {
      get().sub?.unsubscribe();
      stopListening?.();
      stopListening = null;
      set({ sub: null, cycleIndex: 0 });
    },

    syncPresence() {
      const rpc = deps.rpc();
      if (!get().enabled || !rpc.isConnected) return;
      const { cycleIndex: c, activeRPCData, flightState } = get();
      const built = buildPresence(
        { ...deps.inputs(), rpcData: activeRPCData, flightState },
        deps.links(),
        deps.translate,
      );
      let activity = built.activity;
      const lines = built.lines;
      if (lines) {
        set({ activities: lines, cycleIndex: c >= lines.length ? 0 : c });
        const line = lines.length > 0 ? lines[c % lines.length] : '';
        if (line) activity = { ...activity, state: line };
      }
      void rpc.setActivity(activity);
    },
  }));
}
