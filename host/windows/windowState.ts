import type { HostSettingsStore } from '../context';
import type { AppWindow, Bounds, Display, Disposer } from '../runtime/DesktopRuntime';

/** A tracked window's saved bounds and maximised state, as stored under "windowState.<name>". */
export interface WindowStateRecord {
  /** Screen position; absent until the window was first saved. */
  x?: number;
  y?: number;
  width: number;
  height: number;
  isMaximized: boolean;
  /** Carried by the default record only; a save keeps just the bounds and `isMaximized`. */
  minWidth?: number;
  minHeight?: number;
}

export const DEFAULT_WINDOW_STATE: Readonly<WindowStateRecord> = Object.freeze({
  width: 1080,
  height: 700,
  isMaximized: false,
  minWidth: 1080,
  minHeight: 700,
});

const TRACKED_EVENTS = ['resized', 'moved', 'maximize', 'unmaximize'] as const;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function intersects(a: Bounds, b: Bounds): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Keeps one window's bounds and maximised state in the host settings file across runs.
 *
 * The trap: while the recorded state is maximised, saves keep the bounds recorded before the
 * maximise (the normal bounds to restore to); the save made at the maximise event itself still
 * takes the window's bounds, because the state recorded before it was not maximised.
 */
export class WindowStateManager {
  windowState: WindowStateRecord;
  window: AppWindow | null = null;
  private disposers: Disposer[] = [];

  constructor(
    readonly windowName: string,
    private readonly store: HostSettingsStore,
    private readonly displays: () => Display[] = () => [],
  ) {
    this.windowState = this.loadWindowState();
  }

  private get key(): string {
    return `windowState.${this.windowName}`;
  }

  loadWindowState(): WindowStateRecord {
    if (this.store.has(this.key)) {
      const stored = this.store.get<unknown>(this.key);
      if (stored && typeof stored === 'object') {
        const record = stored as Partial<WindowStateRecord>;
        const state: WindowStateRecord = {
          width: isFiniteNumber(record.width) ? record.width : DEFAULT_WINDOW_STATE.width,
          height: isFiniteNumber(record.height) ? record.height : DEFAULT_WINDOW_STATE.height,
          isMaximized: record.isMaximized === true,
        };
        if (isFiniteNumber(record.x)) state.x = record.x;
        if (isFiniteNumber(record.y)) state.y = record.y;
        return state;
      }
    }
    return { ...DEFAULT_WINDOW_STATE };
  }

  /**
   * The saved position when it lies on a display that exists now; otherwise none, so the window
   * opens at the system's default position instead of off every screen.
   */
  visiblePosition(): { x: number; y: number } | null {
    const { x, y, width, height } = this.windowState;
    if (!isFiniteNumber(x) || !isFiniteNumber(y)) return null;
    const displays = this.displays();
    // Without display information there is nothing to check against.
    if (displays.length === 0) return { x, y };
    const bounds = { x, y, width, height };
    return displays.some((d) => intersects(bounds, d.bounds)) ? { x, y } : null;
  }

  saveWindowState(): void {
    const window = this.window;
    if (!window || window.isDestroyed()) return;
    if (!this.windowState.isMaximized) {
      const { x, y, width, height } = window.getBounds();
      this.windowState = { x, y, width, height, isMaximized: false };
    }
    this.windowState.isMaximized = window.isMaximized();
    this.store.set(this.key, { ...this.windowState });
  }

  trackWindow(window: AppWindow): void {
    this.dispose();
    this.window = window;
    const position = this.visiblePosition();
    if (position) {
      window.setBounds({
        x: position.x,
        y: position.y,
        width: this.windowState.width,
        height: this.windowState.height,
      });
    }
    const save = () => this.saveWindowState();
    for (const event of TRACKED_EVENTS) this.disposers.push(window.on(event, save));
    this.disposers.push(window.on('close', save));
    this.disposers.push(
      window.once('ready-to-show', () => {
        if (this.windowState.isMaximized) window.maximize();
      }),
    );
  }

  /** Stops listening to the tracked window. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}
