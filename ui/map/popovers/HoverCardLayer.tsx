// The hover card's own layer: a window-sized layer above the map's panel column, so a card next to
// an open panel is drawn over it instead of under it, and kept inside the window. The map's
// overlay still marks where the card points: its anchor sits 10 px above the pointer on the map,
// and the card is placed with its bottom centre there.
import { AnimatePresence, motion } from 'motion/react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { useMapHostStore } from '@map/view/mapHostStore';

/** The card's least distance from the window's edges, px. */
export const HOVER_CARD_MARGIN_PX = 8;
/**
 * The anchor is 10 px above the pointer; a card that has no room above goes this far below the
 * anchor, clear of the pointer.
 */
const BELOW_ANCHOR_PX = 30;

export interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where a card of `card` size goes (its top-left corner, window px) so that its bottom centre is
 * at `tip`: moved sideways to stay inside `area` (the map's box in the window: clear of the title
 * bar and the side navigation, and never past the window's edges), and put under the pointer
 * when there is no room above it.
 */
export function placeHoverCard(
  tip: { x: number; y: number },
  card: { width: number; height: number },
  area: Area,
  margin = HOVER_CARD_MARGIN_PX,
): { left: number; top: number } {
  const clamp = (value: number, least: number, most: number) =>
    Math.max(least, Math.min(value, Math.max(least, most)));
  const left = clamp(tip.x - card.width / 2, area.left + margin, area.right - margin - card.width);
  const above = tip.y - card.height;
  const top = above >= area.top + margin ? above : tip.y + BELOW_ANCHOR_PX;
  return { left, top: clamp(top, area.top + margin, area.bottom - margin - card.height) };
}

/** The card's frame: fades and scales in and out. */
export function OverlayPopup({ children }: { children: ReactNode }) {
  return (
    <motion.div
      data-testid="overlay-popup"
      initial={{ opacity: 0, scale: 0.95 }}
      animate={{ opacity: 1, scale: 1 }}
      exit={{ opacity: 0, scale: 0.95 }}
      transition={{ duration: 0.15 }}
      className="rounded-lg border border-white/10 bg-neutral-900/85 shadow-lg backdrop-blur-md"
    >
      {children}
    </motion.div>
  );
}

export interface HoverCardLayerProps {
  /** The element the map's overlay keeps at the card's tip. */
  anchor: HTMLElement;
  /** The map's box in the window, which the card stays inside; the whole window by default. */
  area?: () => Area;
}

const windowArea = (): Area => ({
  left: 0,
  top: 0,
  right: window.innerWidth,
  bottom: window.innerHeight,
});

/**
 * Draws the hover card chosen by the map's interactions (the map host store's popover) at the
 * `anchor` the map's overlay moves. The cards take no input: the layer lets the pointer through
 * to the map, so the card never holds on to a hover the map has moved past.
 */
export function HoverCardLayer({ anchor, area = windowArea }: HoverCardLayerProps) {
  const popover = useMapHostStore((s) => s.popover);
  const at = useMapHostStore((s) => s.popoverAt);
  const cardRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  // The overlay has moved the anchor by the time the store says where to (it places its element
  // as the position is set); the card is measured before the browser paints.
  useLayoutEffect(() => {
    const card = cardRef.current;
    // A card that goes keeps its place while it fades out.
    if (!popover || !card) return;
    const tip = anchor.getBoundingClientRect();
    const box = area();
    const inWindow = windowArea();
    setPlace(
      placeHoverCard(
        { x: tip.left, y: tip.top },
        { width: card.offsetWidth, height: card.offsetHeight },
        {
          left: Math.max(box.left, inWindow.left),
          top: Math.max(box.top, inWindow.top),
          right: Math.min(box.right, inWindow.right),
          bottom: Math.min(box.bottom, inWindow.bottom),
        },
      ),
    );
  }, [anchor, area, popover, at]);

  const Popover = popover?.Component;
  const label = Popover ? Popover.displayName || Popover.name || 'Popover' : '';
  return createPortal(
    <div
      data-testid="hover-card-layer"
      className="pointer-events-none fixed inset-0 z-[12] overflow-hidden"
    >
      <div
        ref={cardRef}
        data-testid="hover-card"
        className="absolute w-max max-w-[calc(100vw-1rem)]"
        // Measured where it would sit unplaced, then shown once placed.
        style={
          place ? { left: place.left, top: place.top } : { left: 0, top: 0, visibility: 'hidden' }
        }
      >
        <AnimatePresence>
          {Popover && popover ? (
            <ErrorBoundary key={label} originatingComponent={`OverlayComponent: ${label}`}>
              <OverlayPopup>
                <Popover properties={popover.properties} />
              </OverlayPopup>
            </ErrorBoundary>
          ) : null}
        </AnimatePresence>
      </div>
    </div>,
    document.body,
  );
}
