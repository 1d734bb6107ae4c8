/*
 * Shows the connector's plugin report as one card per simulator, with a row and a button for each
 * installation. The report and the running installations come from the plugin store, and the
 * installs that got no answer from the install watch. A click marks the simulator as busy in the
 * store and then sends a command that returns nothing. Success is noticed only when a later report
 * differs from what the page remembers, and that is when the toast appears.
 */
import { Check, Plug, X } from 'lucide-react';
import { motion } from 'motion/react';
import { createElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { isDesktopHost } from '@foundation/bridge/hostBridge';
import { Button } from '@foundation/kit/Button';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import { showToast, type ToastOptions } from '@foundation/toast/toast';
import { AppCommand, type AppCommandArgs } from '@tracking/connector/appCommand';
import { connectorStore } from '@tracking/connector/connectorInstance';
import { simPluginStore, type SimPluginStore } from '@tracking/connectorFed/simPluginStore';
import { simulatorDisplayName } from '@tracking/connectorFed/simulators';
import { PageHeader } from '../shared/controls';
import { FIT_WIDTH } from '../shared/scrollArea';
import { installButtonState, installedSince, type InstalledMemory } from './pluginCards';
import { installWatch, useUnansweredInstalls, type InstallWatch } from './installWatch';

/**
 * Everything the page reaches outside React goes through this object, so a caller can swap the
 * stores, the host check, the command and the toast together.
 */
export interface PluginsPageServices {
  plugins: SimPluginStore;
  watch: InstallWatch;
  /** Commands reach the connector only inside the desktop host. */
  inHost(): boolean;
  /**
   * Gives no result and no promise: what became of the install has to be read from the stores.
   */
  sendInstall(args: AppCommandArgs['InstallPlugin']): void;
  showToast(options: ToastOptions<unknown>): void;
}

export const defaultPluginsServices: PluginsPageServices = {
  plugins: simPluginStore,
  watch: installWatch,
  inHost: isDesktopHost,
  // The store's state is read at the moment of the call, so the command uses the current emitter
  // and not one captured when the module loaded.
  sendInstall: (args) => connectorStore.getState().emitAppEvent(AppCommand.installPlugin, args),
  showToast: (options) => void showToast(options),
};

/** The connector's plugin report, one card per simulator, with install and update. */
export function PluginsSettingsPage({
  services = defaultPluginsServices,
}: {
  services?: PluginsPageServices;
}) {
  const { t } = useTranslation();
  // Each value has its own selector, so a store change that touches neither of them does not
  // render the page again.
  const plugins = useStore(services.plugins, (s) => s.plugins);
  const busy = useStore(services.plugins, (s) => s.activeInstallations);
  const unanswered = useUnansweredInstalls(services.watch);
  // What was installed as of the last report. It is a ref because updating it must not cause a
  // render; it starts empty and lasts as long as the page is mounted.
  const memory = useRef<InstalledMemory>(new Map());
  const servicesRef = useRef(services);
  // Renewed on each render, so the effect below reaches the current services without listing them
  // as a dependency, which would run it again without a new report.
  servicesRef.current = services;

  useEffect(() => {
    // The new memory must be stored on every run, even when nothing was installed; otherwise the
    // next report would be compared with an outdated one.
    const { memory: next, newlyInstalled } = installedSince(memory.current, plugins);
    memory.current = next;
    for (const key of newlyInstalled) {
      servicesRef.current.showToast({
        title: t('settings.plugins.plugin_install_success'),
        description: t('settings.plugins.plugin_install_success_sub', {
          simulator: simulatorDisplayName(key),
        }),
        variant: 'success',
        width: 'w-120',
        icon: createElement(Plug),
        autoClose: false,
      });
    }
    // Only a new report counts; a language change must not replay the toasts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [plugins]);

  // The cards follow the key order of the report.
  const keys = Object.keys(plugins);
  const inHost = services.inHost();

  // The two flags come from the clicked row, while the plugin's id is looked up in the report by
  // simulator key.
  const install = (key: string, installed: boolean, isUpdate: boolean) => {
    // Asked again on each click. Leaving before the key is marked matters: outside the host no
    // command would follow, yet the buttons would show as loading.
    if (!services.inHost()) return;
    const plugin = plugins[key];
    if (!plugin) return;
    // Marked before sending, so an answer that arrives during the send already finds the
    // installation listed as active.
    services.plugins.getState().addActiveInstallation(key);
    services.sendInstall({ simulatorKey: key, plugin: plugin.id, installed, isUpdate });
  };

  // The host note and the empty-report message are independent: outside the desktop host with no
  // plugins reported, both are shown.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <PageHeader
        titleKey="settings.plugins.header"
        descriptionKey="settings.plugins.description"
      />
      <div className="min-h-0 flex-1">
        <ScrollArea classNames={`px-6 pb-6 ${FIT_WIDTH}`}>
          <div className="flex max-w-[calc(64rem-3rem)] flex-col gap-3">
            {!inHost ? (
              <p role="note" className="text-xs text-amber-300">
                {t('settings.plugins.host_only')}
              </p>
            ) : null}
            {keys.length === 0 ? (
              <blockquote className="rounded-r-lg border-l-4 border-accent bg-panel px-4 py-3">
                <p className="text-sm font-semibold text-neutral-100">
                  {t('settings.plugins.plugin_none_avail_title')}
                </p>
                <p className="mt-1 text-sm text-neutral-400">
                  {t('settings.plugins.plugin_none_avail_sub')}
                </p>
              </blockquote>
            ) : null}
            {keys.map((key, index) => {
              const plugin = plugins[key];
              // A key without a plugin gets no card, but it still uses up its index in the
              // animation delay.
              if (!plugin) return null;
              const name = simulatorDisplayName(key);
              // Only the key's presence counts, whatever value is stored under it. The mark is per
              // simulator, so all rows of the card show as loading together.
              const loading = key in busy;
              // Cards appear one after another, 0.05 s apart: the first at once, the third after
              // 0.1 s.
              return (
                <motion.section
                  key={key}
                  data-testid={`plugin-${key}`}
                  aria-label={name}
                  initial={{ opacity: 0, y: 10 }}
                  animate={{ opacity: 1, y: 0 }}
                  transition={{ duration: 0.35, ease: 'easeOut', delay: index * 0.05 }}
                  className="rounded-lg border border-line bg-panel"
                >
                  <header className="border-b border-line px-4 py-3">
                    <h3 className="text-sm font-medium text-neutral-100">{name}</h3>
                    <p className="text-xs font-light text-neutral-400">
                      {t(plugin.description, { simulator: key })}
                    </p>
                    {unanswered.has(key) ? (
                      <p role="alert" className="mt-1 text-xs text-red-400">
                        {t('settings.plugins.no_answer')}
                      </p>
                    ) : null}
                  </header>
                  <ul>
                    {(plugin.installations ?? []).map((installation, row) => {
                      // Decides the button's variant, text and icon from this installation alone;
                      // an icon other than 'check' is drawn as the cross.
                      const state = installButtonState(installation);
                      // The row number in the key keeps two installations with the same path
                      // apart.
                      return (
                        <li
                          key={`${installation.installPath}-${row}`}
                          className="flex items-center justify-between gap-4 border-b border-line px-4 py-3 last:border-b-0"
                        >
                          <div className="flex min-w-0 flex-col gap-0.5 text-xs">
                            {installation.installed ? (
                              <span className="text-neutral-200">
                                {t('settings.plugins.installed_vers')} {installation.version} -
                                <span className="text-green-400">
                                  {' '}
                                  {t('settings.plugins.latest_version', {
                                    version: plugin.remoteVersion,
                                  })}
                                </span>
                              </span>
                            ) : null}
                            <span
                              className="truncate font-mono text-neutral-400"
                              title={installation.installPath}
                            >
                              Simulator Path: {installation.installPath}
                            </span>
                          </div>
                          <Button
                            size="sm"
                            className="w-44 shrink-0"
                            variant={state.variant}
                            icon={state.icon === 'check' ? <Check /> : <X />}
                            isLoading={loading}
                            aria-label={`${name}: ${t(state.textKey)}`}
                            onClick={() =>
                              install(key, installation.installed, installation.updateAvailable)
                            }
                          >
                            {t(state.textKey)}
                          </Button>
                        </li>
                      );
                    })}
                  </ul>
                </motion.section>
              );
            })}
          </div>
        </ScrollArea>
      </div>
    </div>
  );
}
