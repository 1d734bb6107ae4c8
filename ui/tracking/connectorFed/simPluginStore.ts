import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { translate } from '@foundation/i18n/i18n';
import {
  removeToast,
  showToast,
  updateToast,
  type Toast,
  type ToastHandle,
  type ToastOptions,
} from '@foundation/toast/toast';
import { AppCommand, emitAppCommand, type AppCommandArgs } from '@tracking/connector/appCommand';
import { simulatorDisplayName } from './simulators';

export interface PluginInstallation {
  readonly installed: boolean;
  readonly version: string;
  readonly installPath: string;
  readonly updateAvailable: boolean;
}

/** The connector's plugin of one simulator. */
export interface PluginRecord {
  /** Sent back in "InstallPlugin". */
  readonly id: string;
  /** A language key, shown with the parameter `simulator`. */
  readonly description: string;
  readonly remoteVersion: string;
  readonly installations: readonly PluginInstallation[];
}

export type PluginMap = Readonly<Record<string, PluginRecord>>;

export interface PluginInstallationState {
  readonly simulatorKey: string;
  readonly completed: boolean;
  readonly failed: boolean;
}

export interface SimPluginData {
  readonly plugins: PluginMap;
  /** The plugin notices were shown in this run. */
  readonly toastsInitialized: boolean;
  /** Notice ids per simulator, oldest first. */
  readonly activeToasts: Readonly<Record<string, readonly string[]>>;
  /** Installations in progress. */
  readonly activeInstallations: Readonly<Record<string, true>>;
}

export interface SimPluginActions {
  setPlugins(plugins: PluginMap): void;
  checkPluginState(plugins: PluginMap | null | undefined): void;
  addActiveInstallation(key: string): void;
  removeActiveInstallation(key: string): void;
  addToast(key: string, toastId: string): void;
  getLatestSimToast(key: string): string | undefined;
  removeSimToasts(key: string): void;
  /** "pluginInstallationState": the end of an installation. */
  handleInstallationState(state: PluginInstallationState): void;
  /** Stops the pending notice removals (tests, shutdown). */
  dispose(): void;
}

export type SimPluginStoreState = SimPluginData & SimPluginActions;
export type SimPluginStore = StoreApi<SimPluginStoreState>;

export interface SimPluginStoreDeps {
  sendCommand?: (command: 'InstallPlugin', args: AppCommandArgs['InstallPlugin']) => void;
  showToast?: <V>(options: ToastOptions<V>) => ToastHandle<V>;
  updateToast?: (id: string, change: (toast: Toast) => Partial<Toast>) => void;
  removeToast?: (id: string) => void;
  translate?: (key: string, values?: Record<string, unknown>) => string;
}

/** Delay between the result notice and the removal of that simulator's plugin notices. */
export const PLUGIN_NOTICE_CLEANUP_MS = 500;

export function createSimPluginStore(deps: SimPluginStoreDeps = {}): SimPluginStore {
  const send =
    deps.sendCommand ?? ((command, args) => emitAppCommand(AppCommand.installPlugin, args));
  const show = deps.showToast ?? showToast;
  const update = deps.updateToast ?? updateToast;
  const remove = deps.removeToast ?? removeToast;
  const t = deps.translate ?? translate;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  return createStore<SimPluginStoreState>()((set, get) => {
    const notice = (key: string, plugin: PluginRecord, kind: 'outdated' | 'missing'): string => {
      const outdated = kind === 'outdated';
      const simulator = simulatorDisplayName(key);
      const handle = show<string>({
        title: t(`settings.plugins.plugin_${kind}_title`),
        description: t(`settings.plugins.plugin_${kind}_sub`, { simulator }),
        variant: outdated ? 'warning' : 'danger',
        width: 'w-120',
        autoClose: false,
        actions: [
          {
            label: t(`settings.plugins.plugin_${kind}_btn`),
            value: outdated ? 'download_plugin' : 'view_plugins',
            autoClose: false,
            callback: (_value, controls) => {
              controls.setLoading(true);
              send(AppCommand.installPlugin, {
                simulatorKey: key,
                plugin: plugin.id,
                installed: outdated,
                isUpdate: outdated,
              });
            },
          },
        ],
      });
      return handle.id;
    };

    return {
      plugins: {},
      toastsInitialized: false,
      activeToasts: {},
      activeInstallations: {},

      setPlugins(plugins) {
        set({ plugins });
        get().checkPluginState(plugins);
      },

      checkPluginState(plugins) {
        if (get().toastsInitialized || !plugins) return;
        set({ toastsInitialized: true });
        for (const [key, plugin] of Object.entries(plugins)) {
          const installations = plugin.installations ?? [];
          if (installations.some((i) => i.updateAvailable)) {
            get().addToast(key, notice(key, plugin, 'outdated'));
          }
          if (installations.some((i) => !i.installed)) {
            get().addToast(key, notice(key, plugin, 'missing'));
          }
        }
      },

      addActiveInstallation(key) {
        set({ activeInstallations: { ...get().activeInstallations, [key]: true } });
      },

      removeActiveInstallation(key) {
        if (!(key in get().activeInstallations)) return;
        const next = { ...get().activeInstallations };
        delete next[key];
        set({ activeInstallations: next });
      },

      addToast(key, toastId) {
        const list = get().activeToasts[key] ?? [];
        set({ activeToasts: { ...get().activeToasts, [key]: [...list, toastId] } });
      },

      getLatestSimToast(key) {
        const list = get().activeToasts[key];
        return list && list.length > 0 ? list[list.length - 1] : undefined;
      },

      removeSimToasts(key) {
        for (const id of get().activeToasts[key] ?? []) remove(id);
        if (!(key in get().activeToasts)) return;
        const next = { ...get().activeToasts };
        delete next[key];
        set({ activeToasts: next });
      },

      handleInstallationState({ simulatorKey, completed, failed }) {
        if (!completed && !failed) return;
        get().removeActiveInstallation(simulatorKey);
        const toastId = get().getLatestSimToast(simulatorKey);
        if (!toastId) return;
        const simulator = simulatorDisplayName(simulatorKey);
        show({
          title: t(
            completed
              ? 'settings.plugins.plugin_install_success'
              : 'settings.plugins.plugin_install_failed',
          ),
          description: t(
            completed
              ? 'settings.plugins.plugin_install_success_sub'
              : 'settings.plugins.plugin_install_failed_sub',
            { simulator },
          ),
          variant: completed ? 'success' : 'danger',
          width: 'w-120',
          autoClose: false,
        });
        const timer = setTimeout(() => {
          timers.delete(timer);
          update(toastId, (toast) => ({
            actions: toast.actions.map((action) => ({ ...action, loading: false })),
          }));
          remove(toastId);
          get().removeSimToasts(simulatorKey);
        }, PLUGIN_NOTICE_CLEANUP_MS);
        timers.add(timer);
      },

      dispose() {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
      },
    };
  });
}

/** The app's simulator plugin store. */
export const simPluginStore: SimPluginStore = createSimPluginStore();

export function useSimPlugins<T>(selector: (state: SimPluginStoreState) => T): T {
  return useStore(simPluginStore, selector);
}
