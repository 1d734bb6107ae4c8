/*
 * Draws the loading items of the shared store as a list of animated pills. Each item shows its own
 * content or else a spinner, followed by its message if it has one.
 */
import { LoaderCircle } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { cn } from '@foundation/kit/cn';
import { useLoadingItemsStore, type LoadingItem } from '@foundation/shell/loadingItemsStore';

/** A loading item may bring its own content to show in place of the spinner. */
type ShownItem = LoadingItem & { readonly content?: ReactNode };

/** The running background loads, one pill each, at the bottom left of the map. */
export function MapLoadingOverlay({ className }: { className?: string }) {
  // The cast only tells the compiler about the optional content; nothing checks it at run time.
  const items = useLoadingItemsStore((s) => s.items) as readonly ShownItem[];
  // Without items the whole list goes, AnimatePresence included, so a pill's leaving animation
  // needs another item to remain.
  if (items.length === 0) return null;
  // The list ignores the pointer, so the map beneath stays clickable. Pills present at mount
  // appear at once; later ones slide up 12 px.
  return (
    <ul
      data-testid="map-loading-overlay"
      aria-live="polite"
      className={cn(
        'pointer-events-none fixed bottom-3 left-4 z-10 m-0 flex list-none flex-col items-start gap-1.5 p-0',
        className,
      )}
    >
      <AnimatePresence initial={false}>
        {items.map((item) => (
          <motion.li
            key={item.id}
            layout
            data-testid="map-loading-item"
            initial={{ opacity: 0, y: 12 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, y: 12 }}
            transition={{ duration: 0.2, ease: 'easeOut' }}
            className="flex items-center gap-2 rounded-full border border-line bg-panel px-3 py-1.5 text-xs text-neutral-200 shadow-md backdrop-blur-sm [.satmode_&]:bg-neutral-950/85"
          >
            {item.content ?? (
              <LoaderCircle className="size-3.5 animate-spin text-accent" aria-hidden="true" />
            )}
            {item.message ? <span>{item.message}</span> : null}
          </motion.li>
        ))}
      </AnimatePresence>
    </ul>
  );
}
