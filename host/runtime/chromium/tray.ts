import type { Disposer, Tray, TrayMenuItem } from '../DesktopRuntime';
import { Emitter } from './emitter';
import type { OsLog } from './os/log';

/**
 * A tray without an icon: a browser cannot put one in the system's tray, so the tray is kept as
 * state and its menu stays callable, which is how the host's quit entry stays reachable.
 */
export class ChromiumTray implements Tray {
  private readonly events: Emitter;
  private items: readonly TrayMenuItem[] = [];
  private destroyed = false;
  tooltip = '';
  title = '';

  constructor(
    readonly iconPath: string,
    private readonly log: OsLog,
  ) {
    this.events = new Emitter((_event, error) => log.error('A tray listener failed', error));
    log.info('The tray has no icon in this runtime; its menu stays callable from the host');
  }

  get menu(): readonly TrayMenuItem[] {
    return this.items;
  }
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setTitle(text: string): void {
    this.title = text;
  }
  setContextMenu(items: readonly TrayMenuItem[]): void {
    this.items = [...items];
    this.log.debug(`Tray menu: ${items.map((i) => i.label).join(', ')}`);
  }
  onClick(listener: () => void): Disposer {
    return this.events.on('click', listener);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
    this.items = [];
    this.events.clear();
  }

  /** What a click on the icon would do. */
  click(): void {
    if (!this.destroyed) this.events.emit('click');
  }

  /** Runs the menu entry with this label; false when there is none. */
  clickMenu(label: string): boolean {
    const item = this.items.find((i) => i.label === label);
    if (!item || this.destroyed) return false;
    this.log.info(`Tray menu entry "${label}"`);
    item.click();
    return true;
  }
}
