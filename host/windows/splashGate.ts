import type { HostContext } from '../context';

/** The splash window stays up at least this long once shown. */
export const SPLASH_MIN_VISIBLE_MS = 500;

/**
 * The start-up flags that decide when the splash window gives way to the main window:
 * `closeSplashWhenReady` closes it only once the main page has loaded, no update is being
 * installed, and the splash has been visible for at least 500 ms. Whichever load finishes last
 * closes it; the rule is evaluated again after the remaining time when it ran too early.
 */
export class SplashGate {
  mainPageLoaded = false;
  updateInstalling = false;
  splashShownAt = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly ctx: HostContext,
    private readonly now: () => number = Date.now,
  ) {}

  markSplashShown(): void {
    this.splashShownAt = this.now();
  }

  closeSplashWhenReady(): void {
    if (this.disposed || !this.mainPageLoaded || this.updateInstalling) return;
    const elapsed = this.now() - this.splashShownAt;
    if (elapsed < SPLASH_MIN_VISIBLE_MS) {
      if (this.retry) clearTimeout(this.retry);
      this.retry = setTimeout(() => {
        this.retry = null;
        this.closeSplashWhenReady();
      }, SPLASH_MIN_VISIBLE_MS - elapsed);
      return;
    }
    const { state } = this.ctx;
    const splash = state.splashWindow;
    if (splash && !splash.isDestroyed()) {
      splash.close();
      if (!splash.isDestroyed()) splash.destroy();
    }
    state.splashWindow = null;
    const main = state.mainWindow;
    if (main && !main.isDestroyed() && !main.isVisible()) {
      main.show();
      main.focus();
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }
}
