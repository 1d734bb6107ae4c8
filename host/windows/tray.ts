import type { HostContext } from '../context';
import type { Tray } from '../runtime/DesktopRuntime';
import path from 'node:path';
import type { WindowStateManager } from './windowState';

/**
 * The tray with its menu "Show App", "Maximize App", "Quit <app name>". Where the runtime has no
 * tray icon the menu still exists on the handle, so the host can call its actions; each action
 * is logged.
 */
export function buildTray(ctx: HostContext, stateManager: WindowStateManager): Tray {
  const log = ctx.log.scope('Tray');
  const tray = ctx.runtime.createTray(path.join(ctx.publicFilesDir, 'assets', 'icon.ico'));
  tray.setToolTip(ctx.appName);
  tray.setTitle(ctx.appName);
  const main = () => {
    const window = ctx.state.mainWindow;
    return window && !window.isDestroyed() ? window : null;
  };
  tray.setContextMenu([
    {
      label: 'Show App',
      click: () => {
        log.info('Show App');
        main()?.show();
      },
    },
    {
      label: 'Maximize App',
      click: () => {
        log.info('Maximize App');
        main()?.maximize();
      },
    },
    {
      label: `Quit ${ctx.appName}`,
      click: () => {
        log.info(`Quit ${ctx.appName}`);
        ctx.state.quitting = true;
        ctx.runtime.quit();
      },
    },
  ]);
  tray.onClick(() => {
    const window = main();
    if (!window) return;
    if (window.isVisible()) {
      window.hide();
      return;
    }
    if (stateManager.windowState.isMaximized) window.maximize();
    window.show();
  });
  ctx.state.tray = tray;
  return tray;
}
