import type { FeatureLike } from 'ol/Feature';
import type { ComponentType } from 'react';
import type { ContextMenuProps } from '@map/view/mapHostStore';

export type { ContextMenuProps } from '@map/view/mapHostStore';

/** The key of the menu a right-click on empty map (or on features without a menu) opens. */
export const DEFAULT_CONTEXT_MENU = 'default';

/**
 * Makes the menu for a right-click, given every feature under the pointer (topmost first). The
 * component is drawn inside the map's dropdown menu, so it renders Radix `DropdownMenu` items.
 */
export type MapContextMenuFactory = (
  features: readonly FeatureLike[],
) => ComponentType<ContextMenuProps>;

const menus = new Map<string, MapContextMenuFactory>();

/**
 * The table from a menu key to its menu factory. The key of a right-click is the `clickType` of
 * the first feature under the pointer that has one, else "default"; a key without an entry opens
 * no menu at all (so a right-click on another user's aircraft shows nothing). The frequency menu
 * ("vatsim_atc") and the ruler item ("default") are registered by ./registerMapInteractions.
 *
 * ```ts
 * mapContextMenus.register('vatsim_atc', () => AtcFrequencyMenu);
 * ```
 */
export const mapContextMenus = {
  get(key: string): MapContextMenuFactory | undefined {
    return menus.get(key);
  },

  /**
   * Sets the factory of a menu key (replacing an earlier one); returns the function that removes
   * it again, which leaves a successor's entry in place.
   */
  register(key: string, factory: MapContextMenuFactory): () => void {
    menus.set(key, factory);
    return () => {
      if (menus.get(key) === factory) menus.delete(key);
    };
  },
};

/** The menu key of a right-click on these features: the first `clickType` found, else "default". */
export function contextMenuKey(features: readonly FeatureLike[]): string {
  for (const feature of features) {
    const clickType = feature.get('clickType') as unknown;
    if (typeof clickType === 'string' && clickType !== '') return clickType;
  }
  return DEFAULT_CONTEXT_MENU;
}
