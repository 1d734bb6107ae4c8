import { AnimatePresence } from 'motion/react';
import { LegalAcceptanceScreen } from './LegalAcceptanceScreen';

/** The element of "/legal": the acceptance screen, faded out when it goes away. */
export function LegalRoute() {
  return (
    <AnimatePresence>
      <LegalAcceptanceScreen key="legal-acceptance" />
    </AnimatePresence>
  );
}
