/*
 * Switches the live flight card between its compact and extended form, following the activeCompact
 * flag in the EFB store. Both forms get the same setCompact callback, so a click in either one
 * goes through the store and comes back here as a new flag. Each form has its own error boundary
 * inside the fading wrapper, so a crash in one leaves the switch itself working.
 */
import { AnimatePresence, motion } from 'motion/react';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { efbStore, useEfb } from '@tracking/efb/efbStore';
import { LiveFlightDetailsCompact } from './LiveFlightDetailsCompact';
import { LiveFlightDetailsExtended } from './LiveFlightDetailsExtended';

const setCompact = (compact: boolean) => efbStore.getState().setActiveCompact(compact);
/**
 * Applies to each direction. With mode "wait" the old form fades out before the new one fades in,
 * so a full switch takes about 0.7 seconds.
 */
const fade = { duration: 0.35 };

/** The tracked flight's card, as the one-line strip or the full card. */
export function LiveFlightPage() {
  // The first form drawn appears without a fade, since AnimatePresence has initial set to false.
  const compact = useEfb((s) => s.activeCompact);
  return (
    <AnimatePresence mode="wait" initial={false}>
      {compact ? (
        <motion.div
          key="compact"
          className="h-15"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={fade}
        >
          <ErrorBoundary originatingComponent="LiveFlightDetailsCompact">
            <LiveFlightDetailsCompact setCompact={setCompact} />
          </ErrorBoundary>
        </motion.div>
      ) : (
        <motion.div
          key="extended"
          className="flex max-h-full min-h-0 flex-col"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={fade}
        >
          <ErrorBoundary originatingComponent="LiveFlightDetailsExtended">
            <LiveFlightDetailsExtended setCompact={setCompact} />
          </ErrorBoundary>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
