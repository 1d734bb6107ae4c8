import { DropdownMenu } from 'radix-ui';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { MapStore } from '@foundation/map/mapStore';
import { CheckboxMenuItem } from '@foundation/kit/ActionMenu';
import { mapStore as appMapStore } from '@map/mapInstances';
import type { ContextMenuProps } from '@map/view/mapHostStore';

export interface DistanceRulerMenuItemProps extends Partial<ContextMenuProps> {
  /** The map store whose ruler is switched; the app's own unless a test passes its own. */
  store?: StoreApi<MapStore>;
}

/**
 * The map menu's ruler switch: its checkbox shows whether a double press on the map draws a
 * ruler line. Choosing it flips the switch and leaves the menu open.
 */
export function DistanceRulerMenuItem({ store = appMapStore }: DistanceRulerMenuItemProps) {
  const { t } = useTranslation();
  const enabled = useStore(store, (s) => s.drawingEnabled);
  return (
    <DropdownMenu.Group>
      <CheckboxMenuItem
        checked={enabled}
        onCheckedChange={() => store.getState().setDrawingEnabled(!store.getState().drawingEnabled)}
        className="min-w-[200px]"
      >
        <span data-testid="distance-ruler-item">{t('common.map.distance_ruler')}</span>
      </CheckboxMenuItem>
    </DropdownMenu.Group>
  );
}
