import type { ReactNode } from 'react';
import type { ButtonVariant } from '@foundation/kit/Button';

export type ToastVariant = 'default' | 'warning' | 'success' | 'danger';
export type ToastWidth = 'w-90' | 'w-120';

export interface ToastActionControls {
  /** Switches this action's spinner, whether the toast is on screen or queued. */
  setLoading(flag: boolean): void;
  /** Closes this toast with the action's value (taking it out of the queue when queued). */
  close(): void;
}

export interface ToastAction<V = unknown> {
  label: string;
  /** The toast's result when this action is chosen. */
  value: V;
  icon?: ReactNode;
  variant?: ButtonVariant;
  /** Overrides the toast's own `autoClose` for this action; false also stops the countdown. */
  autoClose?: boolean;
  callback?: (value: V, controls: ToastActionControls) => unknown;
  /** Kept by the queue: shows the button's spinner and disables it. */
  loading?: boolean;
}

export interface ToastOptions<V = unknown> {
  /** Default a random UUID; give a fixed id to find the toast again. */
  id?: string;
  /** Already translated. */
  title: string;
  description?: string;
  variant?: ToastVariant;
  icon?: ReactNode;
  width?: ToastWidth;
  /** false keeps the toast until it is closed. */
  autoClose?: boolean;
  /** Time on screen of a self-closing toast; default 3. */
  durationSeconds?: number;
  /** A click on the card does not close it. */
  disableClose?: boolean;
  actions?: ToastAction<V>[];
  /** Called once when the toast closes, with the chosen action's value or null. */
  onResult?: (value: V | null) => void;
}

/** A toast as the queue holds it: defaults filled in, actions copied. */
export interface Toast<V = unknown> extends ToastOptions<V> {
  readonly id: string;
  readonly variant: ToastVariant;
  readonly width: ToastWidth;
  readonly durationSeconds: number;
  readonly actions: ToastAction<V>[];
}

export interface ToastHandle<V = unknown> {
  readonly id: string;
  /** The chosen action's value, or null when the toast timed out or was clicked away. */
  readonly result: Promise<V | null>;
  /** Dismisses the toast when on screen, else drops it from the queue; `result` stays unsettled. */
  close(): void;
}

/** What the toast host draws: the toast on screen and when its current display began. */
export interface ToastSnapshot {
  readonly current: Toast | null;
  readonly pending: readonly Toast[];
  /** Counts up each time a toast comes on screen; a fresh display means a fresh card. */
  readonly displayId: number;
  /** Date.now() at the start of the current display; null while no host is mounted. */
  readonly displayStartedAt: number | null;
}

interface Entry {
  toast: Toast;
  resolve: (value: unknown) => void;
  resultCalled: boolean;
}

export interface ToastQueue {
  show<V>(options: ToastOptions<V>): ToastHandle<V>;
  dismissCurrent(): void;
  remove(id: string): void;
  update(id: string, change: Partial<Toast> | ((toast: Toast) => Partial<Toast>)): void;
  getVisible(): Toast[];
  getSnapshot(): ToastSnapshot;
  subscribe(listener: () => void): () => void;
  /** The host is on screen: the current toast shows and counts down. Returns the detach. */
  attachHost(): () => void;
  /** A click on the card outside its buttons. */
  clickCard(displayId: number): void;
  /** A click on one of the current toast's action buttons. */
  chooseAction(displayId: number, index: number): Promise<void>;
  /** Stops the countdown and forgets every toast (tests, shutdown). */
  dispose(): void;
}

/** A toast counts itself down unless it or one of its actions opts out. */
export function isSelfClosing(toast: Toast): boolean {
  return toast.autoClose !== false && !toast.actions.some((a) => a.autoClose === false);
}

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `toast-${Math.random().toString(36).slice(2)}`;
}

/**
 * One toast on screen, the rest waiting. A new toast pre-empts the one on screen, which goes back
 * to the front of the queue; the countdown belongs to the display, so a pre-empted toast starts a
 * full countdown again when it returns. Without a host (pages that hide toasts) nothing counts
 * down and toasts keep queuing.
 */
export function createToastQueue(now: () => number = Date.now): ToastQueue {
  let current: Entry | null = null;
  let pending: Entry[] = [];
  let hosts = 0;
  let displayId = 0;
  let displayStartedAt: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let snapshot: ToastSnapshot | null = null;
  const listeners = new Set<() => void>();

  const notify = () => {
    snapshot = null;
    for (const listener of [...listeners]) listener();
  };

  const stopCountdown = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  /** Begins a display of the current toast when a host shows it. */
  const beginDisplay = () => {
    stopCountdown();
    if (!current || hosts === 0) {
      displayStartedAt = null;
      return;
    }
    displayId += 1;
    displayStartedAt = now();
    if (isSelfClosing(current.toast)) {
      const entry = current;
      const shown = displayId;
      timer = setTimeout(() => {
        timer = null;
        if (current === entry && displayId === shown) closeEntry(entry, null);
      }, current.toast.durationSeconds * 1000);
    }
  };

  const makeCurrent = (entry: Entry | null) => {
    current = entry;
    beginDisplay();
  };

  const settle = (entry: Entry, value: unknown, callOnResult: boolean) => {
    entry.resolve(value);
    if (callOnResult && !entry.resultCalled) {
      entry.resultCalled = true;
      entry.toast.onResult?.(value);
    }
  };

  /** Settles, tells `onResult` once and takes the toast away, on screen or queued. */
  const closeEntry = (entry: Entry, value: unknown) => {
    if (current === entry) {
      settle(entry, value, true);
      makeCurrent(pending.shift() ?? null);
      notify();
    } else if (pending.includes(entry)) {
      settle(entry, value, true);
      pending = pending.filter((e) => e !== entry);
      notify();
    }
  };

  const entryOfDisplay = (shown: number) =>
    current && displayId === shown && displayStartedAt !== null ? current : null;

  const queue: ToastQueue = {
    show<V>(options: ToastOptions<V>): ToastHandle<V> {
      let resolve!: (value: unknown) => void;
      const result = new Promise<V | null>((r) => {
        resolve = r as (value: unknown) => void;
      });
      const toast: Toast = {
        ...(options as ToastOptions),
        id: options.id ?? randomId(),
        variant: options.variant ?? 'default',
        width: options.width ?? 'w-90',
        durationSeconds: options.durationSeconds ?? 3,
        actions: (options.actions ?? []).map((a) => ({ ...(a as ToastAction), loading: false })),
      };
      const entry: Entry = { toast, resolve, resultCalled: false };
      if (current) pending = [current, ...pending];
      makeCurrent(entry);
      notify();
      return {
        id: toast.id,
        result,
        close: () => {
          if (current === entry) queue.dismissCurrent();
          else if (pending.includes(entry)) {
            pending = pending.filter((e) => e !== entry);
            notify();
          }
        },
      };
    },

    dismissCurrent() {
      if (!current) return;
      makeCurrent(pending.shift() ?? null);
      notify();
    },

    remove(id) {
      const before = pending.length;
      pending = pending.filter((e) => e.toast.id !== id);
      if (current?.toast.id === id) {
        makeCurrent(pending.shift() ?? null);
        notify();
      } else if (pending.length !== before) notify();
    },

    update(id, change) {
      let matched = false;
      for (const entry of [current, ...pending]) {
        if (!entry || entry.toast.id !== id) continue;
        const patch = typeof change === 'function' ? change(entry.toast) : change;
        entry.toast = { ...entry.toast, ...patch, id: entry.toast.id };
        matched = true;
      }
      if (matched) notify();
    },

    getVisible() {
      return current ? [current.toast] : [];
    },

    getSnapshot() {
      snapshot ??= {
        current: current?.toast ?? null,
        pending: pending.map((e) => e.toast),
        displayId,
        displayStartedAt,
      };
      return snapshot;
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    attachHost() {
      hosts += 1;
      if (hosts === 1) {
        beginDisplay();
        notify();
      }
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        hosts -= 1;
        if (hosts === 0) {
          stopCountdown();
          displayStartedAt = null;
          notify();
        }
      };
    },

    clickCard(shown) {
      const entry = entryOfDisplay(shown);
      if (!entry || entry.toast.disableClose) return;
      closeEntry(entry, null);
    },

    async chooseAction(shown, index) {
      const entry = entryOfDisplay(shown);
      const action = entry?.toast.actions[index];
      if (!entry || !action || action.loading) return;
      const toastId = entry.toast.id;
      const actionIndex = index;
      const controls: ToastActionControls = {
        setLoading: (flag) =>
          queue.update(toastId, (t) => ({
            actions: t.actions.map((a, i) => (i === actionIndex ? { ...a, loading: flag } : a)),
          })),
        close: () => closeEntry(entry, action.value),
      };
      if (action.callback) {
        try {
          await action.callback(action.value, controls);
        } catch {
          // A failing action leaves the toast as it is; the action reports its own failure.
          return;
        }
      }
      const autoClose = action.autoClose ?? entry.toast.autoClose ?? true;
      if (autoClose) closeEntry(entry, action.value);
      else settle(entry, action.value, false);
    },

    dispose() {
      stopCountdown();
      current = null;
      pending = [];
      displayStartedAt = null;
      notify();
      listeners.clear();
    },
  };
  return queue;
}
