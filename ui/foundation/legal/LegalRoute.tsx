import { LegalAcceptanceScreen } from './LegalAcceptanceScreen';

/**
 * The element of "/legal". The acceptance screen fades itself out before it navigates away: the
 * element goes away with its route, so an exit animation wrapped around it here would never play.
 */
export function LegalRoute() {
  return <LegalAcceptanceScreen />;
}
