import { selectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { mapClickHandlers } from './mapClickHandlers';

/** An airport a flight block can open: the panel's key and the code it shows. */
export interface AirportDetailsTarget {
  id: string | number;
  icao: string;
}

/**
 * What a click on an airport block outside the map does: open the same airport panel as a click
 * on the airport's marker. Undefined when there is no airport to open, so the block is no button.
 */
export function airportDetailsOpener(
  airport: AirportDetailsTarget | null | undefined,
): (() => void) | undefined {
  if (!airport) return undefined;
  return () => {
    const handler = mapClickHandlers.get('trvnq_airports');
    if (!handler) return;
    selectionPopupStore
      .getState()
      .addSelection(String(airport.id), handler.component, { data: { icao: airport.icao } });
  };
}
