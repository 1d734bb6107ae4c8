// Switching between the dark and the satellite base map from the overlays panel.

/**
 * The class on the document's root element that marks the satellite style: floating panels and
 * buttons take darker, more opaque backgrounds over the bright imagery.
 */
export const SATMODE_CLASS = 'satmode';

export function applySatmodeClass(root: Element | null, isDark: boolean): void {
  root?.classList.toggle(SATMODE_CLASS, !isDark);
}

export interface DarkModeSwitchDeps {
  /** Saves "map.darkMode"; rejects when the value could not be stored. */
  saveDarkMode(isDark: boolean): Promise<void>;
  /** Puts the style on the base map; throws when it cannot. */
  setMapstyle(isDark: boolean): void;
  root(): Element | null;
  /**
   * The switch did not hold and everything was put back. "save": the setting could not be stored
   * (the settings store has already shown its "danger" toast); "style": the map refused the style.
   */
  failed(reason: 'save' | 'style'): void;
  log?: Pick<Console, 'error'>;
}

/**
 * Flips the base map from `current` (true: dark) to the other style: the setting is saved without
 * waiting for it and the style and the root class change at once. When either fails, the style,
 * the class and the setting are put back to `current`. Resolves true when the new style holds.
 */
export async function switchDarkMode(current: boolean, deps: DarkModeSwitchDeps): Promise<boolean> {
  const log = deps.log ?? console;
  const next = !current;
  const putBack = () => {
    try {
      deps.setMapstyle(current);
    } catch (error) {
      log.error('Failed to put the map style back:', error);
    }
    applySatmodeClass(deps.root(), current);
  };
  const saving = deps.saveDarkMode(next).then(
    () => true,
    (error: unknown) => {
      log.error('Failed to save the map style:', error);
      return false;
    },
  );
  try {
    deps.setMapstyle(next);
    applySatmodeClass(deps.root(), next);
  } catch (error) {
    log.error('Failed to switch the map style:', error);
    putBack();
    // The setting must name the style the map shows again.
    if (await saving) await deps.saveDarkMode(current).catch(() => undefined);
    deps.failed('style');
    return false;
  }
  if (await saving) return true;
  putBack();
  deps.failed('save');
  return false;
}
