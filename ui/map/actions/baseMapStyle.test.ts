import { describe, expect, it, vi } from 'vitest';
import { switchDarkMode, type DarkModeSwitchDeps } from './baseMapStyle';

/** A stand-in for the document's root element: only its class list matters. */
function fakeRoot(classes: string[] = []) {
  const set = new Set(classes);
  return {
    set,
    element: {
      classList: {
        // Follows the DOM's toggle: a given force decides the outcome, otherwise the class flips.
        // The ?? keeps a force of false, which has to remove the class.
        toggle: (name: string, force?: boolean) => {
          const on = force ?? !set.has(name);
          if (on) set.add(name);
          else set.delete(name);
          return on;
        },
      },
    } as unknown as Element,
  };
}

/**
 * The styles and saves arrays are filled by the default functions only. A test that overrides one
 * of those functions must record its calls itself.
 */
function deps(over: Partial<DarkModeSwitchDeps> & { rootClasses?: string[] } = {}) {
  const root = fakeRoot(over.rootClasses);
  const styles: boolean[] = [];
  const saves: boolean[] = [];
  const d: DarkModeSwitchDeps = {
    saveDarkMode: over.saveDarkMode ?? (async (v) => void saves.push(v)),
    setMapstyle: over.setMapstyle ?? ((v) => void styles.push(v)),
    root: () => root.element,
    failed: vi.fn(),
    log: { error: vi.fn() },
  };
  return { d, root, styles, saves };
}

describe('switchDarkMode', () => {
  // The class marks the satellite style, so leaving dark adds it and returning to dark removes it.
  it.each([
    { from: true, to: false, rootBefore: [], rootAfter: ['satmode'] },
    { from: false, to: true, rootBefore: ['satmode'], rootAfter: [] },
  ])('from dark=$from: style, setting and root class follow', async (c) => {
    const { d, root, styles, saves } = deps({ rootClasses: c.rootBefore });
    await expect(switchDarkMode(c.from, d)).resolves.toBe(true);
    expect(styles).toEqual([c.to]);
    expect(saves).toEqual([c.to]);
    expect([...root.set]).toEqual(c.rootAfter);
    expect(d.failed).not.toHaveBeenCalled();
  });

  it('switches the style before the save has finished', async () => {
    let finish!: () => void;
    const { d, styles, root } = deps({
      saveDarkMode: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const done = switchDarkMode(true, d);
    // Nothing is awaited before these checks: the switch runs synchronously up to its first await,
    // and the save is still pending here.
    expect(styles).toEqual([false]);
    expect(root.set.has('satmode')).toBe(true);
    finish();
    await expect(done).resolves.toBe(true);
  });

  it('a failed save puts the style and the root class back', async () => {
    const { d, root, styles } = deps({
      saveDarkMode: async () => {
        throw new Error('disk full');
      },
    });
    await expect(switchDarkMode(true, d)).resolves.toBe(false);
    // The first entry is the switch to satellite, the second the return to dark after the save was
    // rejected.
    expect(styles).toEqual([false, true]);
    expect(root.set.has('satmode')).toBe(false);
    expect(d.failed).toHaveBeenCalledWith('save');
  });

  it('a style the map refuses puts everything back, the saved setting too', async () => {
    const saves: boolean[] = [];
    const tried: boolean[] = [];
    const { d, root } = deps({
      saveDarkMode: async (v) => void saves.push(v),
      setMapstyle: (v) => {
        tried.push(v);
        // Only the satellite style is refused, so putting dark back succeeds.
        if (!v) throw new Error('style unavailable');
      },
    });
    await expect(switchDarkMode(true, d)).resolves.toBe(false);
    expect(tried).toEqual([false, true]);
    // The save of false had succeeded although the style failed, so true must be written again to
    // match the map.
    expect(saves).toEqual([false, true]);
    expect(root.set.has('satmode')).toBe(false);
    expect(d.failed).toHaveBeenCalledWith('style');
  });
});
