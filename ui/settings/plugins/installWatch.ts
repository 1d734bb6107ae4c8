import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { simPluginStore, type SimPluginStore } from '@tracking/connectorFed/simPluginStore';

/**
 * How long an install may run before the page stops waiting: the connector normally answers
 * within seconds; one that has gone away never does.
 */
export const INSTALL_ANSWER_LIMIT_MS = 120_000;

export interface InstallWatchDeps {
  plugins?: SimPluginStore;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface InstallWatch {
  /** Simulator keys whose install the page gave up waiting for. */
  readonly unanswered: StoreApi<ReadonlySet<string>>;
  dispose(): void;
}

/**
 * Ends the busy state of a simulator whose install command got no answer in time. It follows the
 * store's busy set, so installs started from the plugin notices are covered as well.
 */
export function createInstallWatch(deps: InstallWatchDeps = {}): InstallWatch {
  const plugins = deps.plugins ?? simPluginStore;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const unanswered = createStore<ReadonlySet<string>>()(() => new Set<string>());
  const timers = new Map<string, unknown>();

  const mark = (key: string, on: boolean) => {
    const current = unanswered.getState();
    if (current.has(key) === on) return;
    const next = new Set(current);
    if (on) next.add(key);
    else next.delete(key);
    unanswered.setState(next, true);
  };

  const unsubscribe = plugins.subscribe((state, previous) => {
    const now = state.activeInstallations;
    const before = previous.activeInstallations;
    if (now === before) return;
    for (const key of Object.keys(now)) {
      if (key in before) continue;
      mark(key, false);
      const timer = setTimer(() => {
        timers.delete(key);
        if (!(key in plugins.getState().activeInstallations)) return;
        plugins.getState().removeActiveInstallation(key);
        mark(key, true);
      }, INSTALL_ANSWER_LIMIT_MS);
      timers.set(key, timer);
    }
    for (const key of Object.keys(before)) {
      if (key in now) continue;
      const timer = timers.get(key);
      if (timer !== undefined) clearTimer(timer);
      timers.delete(key);
    }
  });

  return {
    unanswered,
    dispose: () => {
      unsubscribe();
      for (const timer of timers.values()) clearTimer(timer);
      timers.clear();
    },
  };
}

export const installWatch: InstallWatch = createInstallWatch();

export function useUnansweredInstalls(watch: InstallWatch = installWatch): ReadonlySet<string> {
  return useStore(watch.unanswered);
}
