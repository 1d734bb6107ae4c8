import { createStore, type StoreApi } from 'zustand/vanilla';
import { syncTimeArgs, type AppCommandArgs } from '@tracking/connector/appCommand';

/** How often "Keep Synced" sets the simulator clock. */
export const SIM_TIME_SYNC_PERIOD_MS = 60_000;

export interface SimTimeSyncState {
  /** The periodic synchronisation runs. */
  readonly syncing: boolean;
  /** Reads "simulator.syncTime" and starts or stops the synchronisation to match; start-up only. */
  initialize(): void;
  /** Sends "SyncTime" with the machine's UTC clock at once. */
  syncSimulatorTime(): void;
  /** Starts the 60 s timer (first send after 60 s); nothing when it runs. */
  startSync(): void;
  stopSync(): void;
  /** The menu saves "simulator.syncTime" first, then calls this with the same flag. */
  setSyncTime(on: boolean): void;
  /** Stops the timer (tests, shutdown). */
  dispose(): void;
}

export type SimTimeSyncStore = StoreApi<SimTimeSyncState>;

export interface SimTimeSyncDeps {
  /** Sends "SyncTime"; does nothing outside the host. */
  sendSyncTime(args: AppCommandArgs['SyncTime']): void;
  /** The saved "simulator.syncTime". */
  syncSetting(): boolean;
  /** Real clock, milliseconds since 1970. */
  now?(): number;
}

/**
 * Keeps the simulator's clock on real UTC. The command is sent whether or not a simulator is
 * connected: the connector drops it when it has nothing to set.
 */
export function createSimTimeSyncStore(deps: SimTimeSyncDeps): SimTimeSyncStore {
  const now = deps.now ?? Date.now;
  let timer: ReturnType<typeof setInterval> | null = null;

  return createStore<SimTimeSyncState>()((set, get) => ({
    syncing: false,

    initialize() {
      if (deps.syncSetting()) get().startSync();
      else get().stopSync();
    },

    syncSimulatorTime() {
      deps.sendSyncTime(syncTimeArgs(new Date(now())));
    },

    startSync() {
      if (timer !== null) return;
      timer = setInterval(() => get().syncSimulatorTime(), SIM_TIME_SYNC_PERIOD_MS);
      set({ syncing: true });
    },

    stopSync() {
      if (timer === null) return;
      clearInterval(timer);
      timer = null;
      set({ syncing: false });
    },

    setSyncTime(on) {
      if (on) get().startSync();
      else get().stopSync();
    },

    dispose() {
      get().stopSync();
    },
  }));
}
