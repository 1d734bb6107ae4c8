/*
 * Exercises the plugin settings page in three layers: the pure helpers for button looks and
 * install memory, the page rendered on a real plugin store, and the time limit on unanswered
 * installs. Page tests call setup, which builds a fresh store with a watch on it and hands both to
 * the page together with recording fakes for sending and toasts. Reports are pushed into the store
 * with setPlugins, and the assertions read the rendered buttons, the recorded calls or the store
 * itself. Each setup queues its own teardown, which runs after the test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import type { ToastOptions } from '@foundation/toast/toast';
import {
  createSimPluginStore,
  type PluginInstallation,
  type PluginMap,
} from '@tracking/connectorFed/simPluginStore';
import { installButtonState, installedSince } from './pluginCards';
import { createInstallWatch, INSTALL_ANSWER_LIMIT_MS } from './installWatch';
import { PluginsSettingsPage, type PluginsPageServices } from './PluginsSettingsPage';

// The page tests look for English texts such as 'Oh no!' and 'Installed', so the translations have
// to be ready before the first render.
beforeAll(async () => {
  await setupTestI18n();
});

/**
 * An installed, up-to-date installation; the overrides are spread last, so a case names just the
 * fields in which it differs.
 */
const inst = (over: Partial<PluginInstallation> = {}): PluginInstallation => ({
  installed: true,
  version: '1.4.2',
  installPath: 'D:\\Sim',
  updateAvailable: false,
  ...over,
});

/**
 * Builds a report with one simulator. The key and the plugin id differ on purpose of the checks:
 * 'XP12' gives the id 'plugin-XP12', so a result holding the id instead of the simulator key would
 * show.
 */
const report = (installations: PluginInstallation[], key = 'MSFS2024'): PluginMap => ({
  [key]: {
    id: `plugin-${key}`,
    description: 'settings.plugins.msfs_plugin_sub',
    remoteVersion: '1.4.2',
    installations,
  },
});

describe('an install button', () => {
  // The last case pins the precedence: a waiting update decides variant and text even when nothing
  // is installed, while the icon still follows the installed flag, giving 'warning' with 'cross'.
  it.each([
    ['installed and current', inst(), 'success', 'check', 'common.settings.installed'],
    [
      'installed with an update',
      inst({ updateAvailable: true, version: '1.3.0' }),
      'warning',
      'check',
      'common.settings.update_available',
    ],
    [
      'not installed',
      inst({ installed: false, version: '' }),
      'destructive',
      'cross',
      'common.settings.not_installed',
    ],
    [
      'not installed but reporting an update',
      inst({ installed: false, updateAvailable: true }),
      'warning',
      'cross',
      'common.settings.update_available',
    ],
  ])('%s', (_case, installation, variant, icon, textKey) => {
    expect(installButtonState(installation)).toEqual({ variant, icon, textKey });
  });
});

describe('the page memory of installed plugins', () => {
  it('names a plugin only when it goes from not installed to installed', () => {
    const missing = report([inst({ installed: false })]);
    const present = report([inst()]);
    // An empty memory has no entry for the plugin, and a missing entry is not the same as false,
    // so an installed plugin seen for the first time is not reported as new.
    const first = installedSince(new Map(), present);
    expect(first.newlyInstalled).toEqual([]);
    // This first sighting yields nothing either, but it stores false for the plugin, which the
    // next comparison needs.
    const seen = installedSince(new Map(), missing);
    expect(seen.newlyInstalled).toEqual([]);
    const after = installedSince(seen.memory, present);
    expect(after.newlyInstalled).toEqual(['MSFS2024']);
    // The memory now holds true, so the same report a second time names nothing.
    expect(installedSince(after.memory, present).newlyInstalled).toEqual([]);
  });
});

/**
 * Gives each page test its own store and services. The toasts the store itself would raise go to a
 * stub, so the toasts array records just those the page raises through its services.
 */
function setup(options: { inHost?: boolean } = {}) {
  const plugins = createSimPluginStore({
    sendCommand: () => {},
    showToast: (() => ({ id: 'x' })) as never,
    removeToast: () => {},
  });
  // The watch must follow the same store the page uses. The shared installWatch follows
  // simPluginStore and would not see installs started here.
  const watch = createInstallWatch({ plugins });
  const sent: unknown[] = [];
  const toasts: ToastOptions<unknown>[] = [];
  const services: PluginsPageServices = {
    plugins,
    watch,
    inHost: () => options.inHost ?? true,
    sendInstall: (args) => sent.push(args),
    showToast: (o) => toasts.push(o),
  };
  // The watch goes first, so its subscription and pending timers are gone before its store is
  // disposed.
  cleanups.push(() => {
    watch.dispose();
    plugins.getState().dispose();
  });
  return { plugins, services, sent, toasts };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Popping empties the list as it runs, so no teardown is repeated after a later test. Real
  // timers come back last, because disposing a watch may still have to clear a timer made by the
  // fake clock.
  while (cleanups.length) cleanups.pop()?.();
  vi.useRealTimers();
});

describe('the plugins page', () => {
  it('shows the no-plugin notice for an empty report', () => {
    const s = setup();
    render(<PluginsSettingsPage services={s.services} />);
    expect(screen.getByText('Oh no!')).toBeInTheDocument();
  });

  it('marks both installations busy when either is clicked, and sends the install', async () => {
    const s = setup();
    act(() =>
      s.plugins
        .getState()
        .setPlugins(report([inst(), inst({ updateAvailable: true, version: '1.3.0' })])),
    );
    render(<PluginsSettingsPage services={s.services} />);
    const card = screen.getByRole('region', { name: 'Microsoft Flight Simulator 2024' });
    // Queries return elements in document order, so the first button belongs to the first
    // installation in the report, the current one.
    const [current, outdated] = within(card).getAllByRole('button');
    expect(current).toHaveTextContent('Installed');
    expect(outdated).toHaveTextContent('Update Available');
    expect(card).toHaveTextContent('Installed Version 1.3.0 - Latest 1.4.2');
    fireEvent.click(outdated!);
    expect(s.sent).toEqual([
      { simulatorKey: 'MSFS2024', plugin: 'plugin-MSFS2024', installed: true, isUpdate: true },
    ]);
    // Busy state is kept per simulator key, not per installation, so the button that was not
    // clicked turns busy too.
    for (const button of within(card).getAllByRole('button'))
      expect(button).toHaveAttribute('aria-busy', 'true');
    act(() =>
      s.plugins
        .getState()
        .handleInstallationState({ simulatorKey: 'MSFS2024', completed: true, failed: false }),
    );
    for (const button of within(card).getAllByRole('button'))
      expect(button).not.toHaveAttribute('aria-busy');
  });

  it('raises one success toast when a plugin becomes installed while open', () => {
    const s = setup();
    act(() => s.plugins.getState().setPlugins(report([inst({ installed: false })], 'XP12')));
    render(<PluginsSettingsPage services={s.services} />);
    act(() => s.plugins.getState().setPlugins(report([inst()], 'XP12')));
    // An identical report must not add a second toast; the expectation below holds exactly one.
    act(() => s.plugins.getState().setPlugins(report([inst()], 'XP12')));
    expect(s.toasts.map((t) => [t.title, t.description, t.variant, t.autoClose])).toEqual([
      [
        'Plugin installed',
        'The plugin for X-Plane 12 has been installed! If your simulator was running please restart it.',
        'success',
        false,
      ],
    ]);
  });

  it('raises no toast for an install that completed before the page opened', () => {
    const s = setup();
    act(() => s.plugins.getState().setPlugins(report([inst()], 'XP12')));
    // The page opens with the plugin already installed, so the report after it shows no change
    // from missing to installed.
    render(<PluginsSettingsPage services={s.services} />);
    act(() => s.plugins.getState().setPlugins(report([inst()], 'XP12')));
    expect(s.toasts).toEqual([]);
  });

  it('gives up on a connector that never answers, with a message', async () => {
    // The fake clock has to be in place before the click, since the watch starts its timer when
    // the simulator becomes busy.
    vi.useFakeTimers();
    const s = setup();
    act(() => s.plugins.getState().setPlugins(report([inst({ installed: false })], 'XP12')));
    render(<PluginsSettingsPage services={s.services} />);
    const button = screen.getByRole('button', { name: /X-Plane 12/ });
    fireEvent.click(button);
    // One millisecond short of the limit, at 119,999 ms, the button is still busy; the next step
    // reaches 120,000 and fires the timer.
    act(() => vi.advanceTimersByTime(INSTALL_ANSWER_LIMIT_MS - 1));
    expect(button).toHaveAttribute('aria-busy', 'true');
    act(() => vi.advanceTimersByTime(1));
    expect(button).not.toHaveAttribute('aria-busy');
    expect(screen.getByRole('alert')).toHaveTextContent('The connector did not answer');
    // The store has dropped the key as well, so the busy state has ended at its source and not
    // just on this button.
    expect(s.plugins.getState().activeInstallations).toEqual({});
  });

  it('outside the host sends nothing and waits for nothing', () => {
    const s = setup({ inHost: false });
    act(() => s.plugins.getState().setPlugins(report([inst({ installed: false })], 'XP12')));
    render(<PluginsSettingsPage services={s.services} />);
    const button = screen.getByRole('button', { name: /X-Plane 12/ });
    fireEvent.click(button);
    expect(s.sent).toEqual([]);
    expect(button).not.toHaveAttribute('aria-busy');
    expect(screen.getByRole('note')).toHaveTextContent('desktop app');
  });
});
