import { afterEach, describe, expect, it, vi } from 'vitest';
import { createToastQueue, type ToastOptions } from '@foundation/toast/toast';
import {
  createSimConnectionStore,
  initialSimState,
  NO_SIM_CONNECTION_TOAST_ID,
  SimConnectionState,
  type SimStateRecord,
} from './simConnectionStore';

const state = (change: Partial<SimStateRecord>): { state: SimStateRecord } => ({
  state: { ...initialSimState, ...change },
});

function setup(withFlight = true) {
  const queue = createToastQueue();
  const detach = queue.attachHost();
  const pauses: boolean[] = [];
  const flight = {
    flightDetails: withFlight ? { id: 'f1' } : null,
    setPauseTracking: (flag: boolean) => pauses.push(flag),
  };
  const shown: ToastOptions<unknown>[] = [];
  const store = createSimConnectionStore({
    activeFlight: () => flight,
    showToast: (options) => {
      shown.push(options as ToastOptions<unknown>);
      return queue.show(options);
    },
    translate: (key) => key,
    isToastOpen: (id) => {
      const snap = queue.getSnapshot();
      return snap.current?.id === id || snap.pending.some((t) => t.id === id);
    },
  });
  const chooseResume = async () => {
    const snap = queue.getSnapshot();
    await queue.chooseAction(snap.displayId, 0);
  };
  return { store, queue, pauses, shown, chooseResume, detach };
}

describe('SimConnectionStore', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      { requiresWASMInitialization: true, connected: true, initializedWASM: false },
      'AwaitingModule',
    ],
    [{ requiresWASMInitialization: true, connected: true, initializedWASM: true }, 'Connected'],
    [{ requiresWASMInitialization: false, connected: true, initializedWASM: false }, 'Connected'],
    [{ requiresWASMInitialization: true, connected: false, initializedWASM: true }, 'Disconnected'],
    [{ requiresWASMInitialization: false, connected: false }, 'Disconnected'],
  ] as const)('%o is %s', (change, expected) => {
    const { store } = setup(false);
    store.getState().setSimState(state(change));
    expect(SimConnectionState[store.getState().connectionState]).toBe(expected);
    expect(store.getState().state).toMatchObject(change);
  });

  it('without a flight a lost simulator changes only the state', () => {
    const { store, pauses, shown } = setup(false);
    store.getState().setSimState(state({ connected: false, simName: 'MSFS2024' }));
    expect(pauses).toEqual([]);
    expect(shown).toEqual([]);
    expect(store.getState().state.simName).toBe('MSFS2024');
  });

  it('pauses and warns once per loss, resumes on the action, warns again after a reconnection', async () => {
    const { store, queue, pauses, shown, chooseResume } = setup();
    store.getState().setSimState(state({ connected: false }));
    store.getState().setSimState(state({ connected: false }));
    expect(pauses).toEqual([true]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      id: NO_SIM_CONNECTION_TOAST_ID,
      title: 'popup.flight_connection_lost_title',
      variant: 'danger',
      width: 'w-120',
      autoClose: false,
      disableClose: true,
      actions: [{ label: 'Resume Tracking', value: 'resume_tracking', autoClose: true }],
    });

    // Another toast pre-empts the notice: it waits in the queue and must not be shown twice.
    queue.show({ title: 'other', autoClose: false });
    store.getState().setSimState(state({ connected: false }));
    expect(shown).toHaveLength(1);
    queue.dismissCurrent();

    await chooseResume();
    expect(pauses).toEqual([true, false]);
    expect(store.getState().toastDismissed).toBe(true);

    // Still disconnected after resuming: no new pause, no new notice.
    store.getState().setSimState(state({ connected: false }));
    expect(pauses).toEqual([true, false]);
    expect(shown).toHaveLength(1);

    store.getState().setSimState(state({ connected: true }));
    expect(store.getState().toastDismissed).toBe(false);
    store.getState().setSimState(state({ connected: false }));
    expect(pauses).toEqual([true, false, true]);
    expect(shown).toHaveLength(2);
  });

  it('a reconnection neither removes the notice nor resumes tracking', () => {
    const { store, queue, pauses } = setup();
    store.getState().setSimState(state({ connected: false }));
    store.getState().setSimState(state({ connected: true }));
    expect(queue.getVisible()[0]?.id).toBe(NO_SIM_CONNECTION_TOAST_ID);
    expect(pauses).toEqual([true]);
  });

  it('keeps the installed simulators list', () => {
    const { store } = setup(false);
    store.getState().setInstalledSimulators([{ simulatorKey: 'XP12', installationPath: 'D:\\X' }]);
    expect(store.getState().installedSimulators).toEqual([
      { simulatorKey: 'XP12', installationPath: 'D:\\X' },
    ]);
  });
});
