import { openMapPanel } from '../panelColumn';
import { NetworkFlightPanel, type NetworkFlightPanelData } from './NetworkFlightPanel';

/**
 * Opens the panel of another user's live flight in the column, keyed by the flight id (the
 * traffic store closes it by that id when the flight ends or is hidden).
 */
export function openNetworkFlightPanel(flightId: string, options: { expand?: boolean } = {}): void {
  const id = String(flightId);
  const data: NetworkFlightPanelData = { data: { id } };
  openMapPanel(id, NetworkFlightPanel, data, { expand: options.expand });
}
