import type { HostContext } from '../context';

/**
 * Whether closing the main window (its own close control or "window:close") only minimises it.
 * That needs both "app.minimizeToTray" on (absent counts as on: the host writes it as true at
 * the first start) and a tray icon to bring the app back or quit it from. Without a tray icon a
 * minimised app could only be found in the task bar and never quit, so closing quits; the
 * setting stays saved for a runtime that has a tray.
 */
export function closeMinimises(ctx: HostContext): boolean {
  return ctx.runtime.hasTrayIcon && ctx.settings?.get<unknown>('app.minimizeToTray') !== false;
}
