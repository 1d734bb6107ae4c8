import { describe, expect, it } from 'vitest';
import { memorySettings } from '../handlers/testing/hostContext';
import type { Display } from '../runtime/DesktopRuntime';
import { FakeWindow, mainWindowOptions } from '../test-support/fakeRuntime';
import { DEFAULT_WINDOW_STATE, WindowStateManager } from './windowState';

const KEY = 'windowState.main';
const screen: Display = {
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

function fakeWindow() {
  const calls: string[] = [];
  const window = new FakeWindow(mainWindowOptions(), (c) => calls.push(c.method));
  return Object.assign(window, { calls });
}

function setUp(saved?: Record<string, unknown>, displays: Display[] = [screen]) {
  const store = memorySettings(saved ? { windowState: { main: saved } } : {});
  const manager = new WindowStateManager('main', store, () => displays);
  const window = fakeWindow();
  return { store, manager, window };
}

describe('WindowStateManager', () => {
  it('starts from the default record on the first run and saves only bounds and isMaximized', () => {
    const { store, manager, window } = setUp();
    expect(manager.windowState).toEqual(DEFAULT_WINDOW_STATE);
    expect(manager.visiblePosition()).toBeNull();
    manager.trackWindow(window);
    expect(window.listenerCount('moved')).toBe(1);
    window.userMoves({ x: 40, y: 50 });
    expect(store.get(KEY)).toEqual({ x: 40, y: 50, width: 1080, height: 700, isMaximized: false });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['both x and y', { x: 10, y: 20, width: 1200, height: 800, isMaximized: false }, true],
    ['only x', { x: 10, width: 1200, height: 800, isMaximized: false }, false],
    ['only y', { y: 20, width: 1200, height: 800, isMaximized: false }, false],
    [
      'a position on no display',
      { x: 5000, y: 3000, width: 1200, height: 800, isMaximized: false },
      false,
    ],
    [
      'a position left of every display',
      { x: -1300, y: 0, width: 1200, height: 800, isMaximized: false },
      false,
    ],
    [
      'a partly visible position',
      { x: -600, y: 100, width: 1200, height: 800, isMaximized: false },
      true,
    ],
  ])('applies saved bounds with %s: %s', (_n, saved, applied) => {
    const { manager, window } = setUp(saved);
    manager.trackWindow(window);
    expect(window.calls.includes('setBounds')).toBe(applied);
    if (applied) {
      expect(window.getBounds()).toEqual({ x: saved.x, y: saved.y, width: 1200, height: 800 });
    }
  });

  it('falls back to the default position on a second display that is gone', () => {
    const second: Display = {
      bounds: { x: 1920, y: 0, width: 1920, height: 1080 },
      workArea: { x: 1920, y: 0, width: 1920, height: 1040 },
    };
    const saved = { x: 2000, y: 100, width: 1100, height: 720, isMaximized: false };
    expect(setUp(saved, [screen, second]).manager.visiblePosition()).toEqual({ x: 2000, y: 100 });
    expect(setUp(saved, [screen]).manager.visiblePosition()).toBeNull();
  });

  it('keeps the saved bounds while maximised; the save at the maximise takes the bounds', () => {
    const { store, manager, window } = setUp({
      x: 10,
      y: 20,
      width: 1200,
      height: 800,
      isMaximized: false,
    });
    manager.trackWindow(window);
    window.userMoves({ x: 30, y: 40 });
    // The maximise event: the state recorded before it was not maximised, so bounds are taken.
    window.maximize();
    expect(store.get(KEY)).toEqual({ x: 30, y: 40, width: 1200, height: 800, isMaximized: true });
    // While maximised, moves and resizes do not replace the saved bounds.
    window.userMoves({ x: 0, y: 0 });
    window.userResizes({ width: 1920, height: 1040 });
    window.emit('close', { preventDefault() {}, defaultPrevented: false });
    expect(store.get(KEY)).toEqual({ x: 30, y: 40, width: 1200, height: 800, isMaximized: true });
    window.unmaximize();
    expect(store.get(KEY)).toMatchObject({ isMaximized: false });
  });

  it('maximises a window saved as maximised once it is ready to show', () => {
    const { manager, window } = setUp({ width: 1080, height: 700, isMaximized: true });
    manager.trackWindow(window);
    expect(window.isMaximized()).toBe(false);
    window.emit('ready-to-show');
    window.emit('ready-to-show');
    expect(window.isMaximized()).toBe(true);
    expect(window.listenerCount('ready-to-show')).toBe(0);
  });

  it('saves nothing without a tracked window and stops listening on dispose', () => {
    const { store, manager, window } = setUp();
    manager.saveWindowState();
    expect(store.has(KEY)).toBe(false);
    manager.trackWindow(window);
    manager.dispose();
    window.userMoves({ x: 1, y: 1 });
    expect(store.has(KEY)).toBe(false);
  });
});
