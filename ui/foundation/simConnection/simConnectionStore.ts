import { createStore, type StoreApi } from 'zustand/vanilla';
import { translate } from '@foundation/i18n/i18n';
import {
  showToast,
  toastQueue,
  type ToastHandle,
  type ToastOptions,
} from '@foundation/toast/toast';

/** The simulator link as the title bar shows it. */
export enum SimConnectionState {
  Connected = 0,
  /** The simulator is connected but its in-simulator module has not started. */
  AwaitingModule = 1,
  Disconnected = 2,
}

/** The simulator's state as the connector reports it ("simStateUpdate"). */
export interface SimStateRecord {
  readonly connected: boolean;
  readonly initializedWASM: boolean;
  readonly isReplaying: boolean;
  readonly paused: boolean;
  readonly requiresWASMInitialization: boolean;
  /** The running simulator's name as the connector gives it ("MSFS2024"). */
  readonly simName: string | null;
  readonly simVer: string | null;
  /** Read with the simulator-clock rule (ui/foundation/telemetry/simClock.ts). */
  readonly zulu: number;
}

export interface InstalledSimulator {
  readonly simulatorKey: string;
  readonly installationPath: string;
}

export interface SimConnectionData {
  readonly connectionState: SimConnectionState;
  readonly state: SimStateRecord;
  readonly installedSimulators: readonly InstalledSimulator[];
  /** The user resumed from the lost-connection notice and no connected update has come since. */
  readonly toastDismissed: boolean;
}

export interface SimConnectionActions {
  setSimState(update: { readonly state: SimStateRecord }): void;
  setInstalledSimulators(list: readonly InstalledSimulator[]): void;
  /** Shows the lost-connection notice when it applies; only `setSimState` calls it. */
  displayPopup(): void;
}

export type SimConnectionStoreState = SimConnectionData & SimConnectionActions;
export type SimConnectionStore = StoreApi<SimConnectionStoreState>;

/** What the store needs of the active flight. */
export interface TrackingPauseControl {
  readonly flightDetails: { readonly id?: string | null } | null;
  setPauseTracking(flag: boolean): void;
}

export interface SimConnectionStoreDeps {
  activeFlight: () => TrackingPauseControl;
  showToast?: <V>(options: ToastOptions<V>) => ToastHandle<V>;
  translate?: (key: string) => string;
  /** Whether a toast with this id is on screen or waiting in the queue. */
  isToastOpen?: (id: string) => boolean;
}

/** On screen or waiting: a notice pre-empted by another toast is back in the queue, not gone. */
export function isToastOpen(id: string): boolean {
  const { current, pending } = toastQueue.getSnapshot();
  return current?.id === id || pending.some((toast) => toast.id === id);
}

export const NO_SIM_CONNECTION_TOAST_ID = 'no-sim-connection';
export const RESUME_TRACKING_VALUE = 'resume_tracking';

export const initialSimState: SimStateRecord = Object.freeze({
  connected: false,
  initializedWASM: false,
  isReplaying: false,
  paused: false,
  requiresWASMInitialization: false,
  simName: null,
  simVer: null,
  zulu: 0,
});

/** The connection state a simulator-state record stands for. */
export function deriveConnectionState(state: SimStateRecord): SimConnectionState {
  if (!state.connected) return SimConnectionState.Disconnected;
  if (state.requiresWASMInitialization && !state.initializedWASM) {
    return SimConnectionState.AwaitingModule;
  }
  return SimConnectionState.Connected;
}

export function createSimConnectionStore(deps: SimConnectionStoreDeps): SimConnectionStore {
  const show = deps.showToast ?? showToast;
  const t = deps.translate ?? translate;
  const toastOpen = deps.isToastOpen ?? isToastOpen;

  return createStore<SimConnectionStoreState>()((set, get) => ({
    connectionState: SimConnectionState.Disconnected,
    state: initialSimState,
    installedSimulators: [],
    toastDismissed: false,

    setSimState(update) {
      const state = update?.state;
      if (!state) return;
      const connectionState = deriveConnectionState(state);
      if (state.connected) {
        if (get().toastDismissed) set({ toastDismissed: false });
      } else {
        get().displayPopup();
      }
      set({ connectionState, state });
    },

    setInstalledSimulators(list) {
      set({ installedSimulators: Array.isArray(list) ? [...list] : [] });
    },

    displayPopup() {
      const flight = deps.activeFlight();
      if (!flight.flightDetails || get().toastDismissed) return;
      if (toastOpen(NO_SIM_CONNECTION_TOAST_ID)) return;
      flight.setPauseTracking(true);
      show<string>({
        id: NO_SIM_CONNECTION_TOAST_ID,
        title: t('popup.flight_connection_lost_title'),
        description: t('popup.flight_connection_lost_sub'),
        variant: 'danger',
        width: 'w-120',
        autoClose: false,
        disableClose: true,
        actions: [{ label: 'Resume Tracking', value: RESUME_TRACKING_VALUE, autoClose: true }],
        onResult: (value) => {
          if (value !== RESUME_TRACKING_VALUE) return;
          deps.activeFlight().setPauseTracking(false);
          set({ toastDismissed: true });
        },
      });
    },
  }));
}
