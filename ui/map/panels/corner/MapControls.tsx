import { Minus, Plus } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';
import { useSelectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { mapStore } from '@map/mapInstances';

export const ZOOM_ANIMATION_MS = 300;

/** Animates the map one zoom step in (+1) or out (-1); without a map nothing happens. */
export function zoomMapBy(delta: number, map = mapStore.getState().olMap): void {
  const view = map?.getView();
  const zoom = view?.getZoom();
  if (!view || zoom === undefined) return;
  view.animate({ zoom: zoom + delta, duration: ZOOM_ANIMATION_MS });
}

const buttonClass =
  'flex size-9 items-center justify-center rounded-full border border-line bg-panel text-neutral-100 shadow-md backdrop-blur-sm transition-colors hover:bg-panel-raised hover:text-accent focus-visible:outline-2 focus-visible:outline-accent [.satmode_&]:bg-neutral-950/85';

/**
 * Zoom buttons near the top right corner, shown while the pointer is over their zone (or while
 * one of them has the keyboard focus).
 */
export const MapControls = memo(function MapControls() {
  const { t } = useTranslation();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const shown = hovered || focused;
  // Beside the panel column while panels are open, so they never cover the buttons.
  const besideColumn = useSelectionPopupStore((s) => s.selections.length > 0);
  const buttons = [
    { key: 'in', label: t('map.panels.corner.zoom_in'), Icon: Plus, delta: 1 },
    { key: 'out', label: t('map.panels.corner.zoom_out'), Icon: Minus, delta: -1 },
  ];
  return (
    <div
      data-testid="map-controls"
      data-shown={shown}
      className={cn(
        'fixed top-20 z-[5] flex h-28 w-16 flex-col items-center justify-start gap-2 pt-2',
        besideColumn ? 'right-[452px]' : 'right-2',
      )}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      <AnimatePresence>
        {buttons.map(({ key, label, Icon, delta }, index) => (
          <motion.button
            key={key}
            type="button"
            aria-label={label}
            title={label}
            className={buttonClass}
            initial={{ opacity: 0 }}
            animate={{ opacity: shown ? 1 : 0 }}
            transition={{ duration: 0.2, delay: shown ? index * 0.05 : 0 }}
            onClick={() => zoomMapBy(delta)}
          >
            <Icon className="size-4" aria-hidden="true" />
          </motion.button>
        ))}
      </AnimatePresence>
    </div>
  );
});
