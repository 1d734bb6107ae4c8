// The airport panel as the app opens it: bound to the backend and to the app's VATSIM and network
// traffic stores.
import { getAirportDetails } from '@foundation/api/endpoints/airports';
import { getSettings, optionValue } from '@foundation/settings/settingsStore';
import type { AirportPanelData } from '@map/interactions/mapClickHandlers';
import { networkTrafficStore } from '@map/overlays/mapFeedInstances';
import { openNetworkFlightPanel } from '@map/panels/network/openNetworkFlightPanel';
import { isMapPanelOpen, openMapPanel, type MapPanelProps } from '@map/panels/panelColumn';
import { vatsimStore } from '@map/vatsim/vatsimInstances';
import { openVatsimFlightPanel } from '@map/vatsim/VatsimFlightPanel';
import type { AirportDetails } from './airportPanelModel';
import { AirportDetailsPanelView } from './AirportDetailsPanelView';
import { AirportPanelSourcesContext, type AirportPanelSources } from './airportPanelSources';
import type { AirportTrafficEntry } from './airportTraffic';

/**
 * Does nothing when a panel with the entry's id is already open, so choosing the same flight twice
 * does not open it again.
 */
function openFlightPanel(entry: AirportTrafficEntry): void {
  if (isMapPanelOpen(entry.id)) return;
  // Any kind other than 'network' falls through to the VATSIM panel, so a new kind of entry needs
  // its own branch here.
  if (entry.kind === 'network') openNetworkFlightPanel(entry.id);
  else openVatsimFlightPanel(entry.id);
}

/**
 * Built once at module level, so the context value keeps its identity and rendering the panel
 * again does not by itself update the context's consumers.
 */
export const appAirportPanelSources: AirportPanelSources = {
  // Nothing is caught here: a rejected request reaches the caller as a rejection.
  loadDetails: async (icao) => {
    const response = await getAirportDetails<AirportDetails>(icao);
    return { status: response.status, data: response.data };
  },
  vatsim: vatsimStore,
  network: networkTrafficStore,
  // Reads the settings at each call; 'feet' stands in only for null or undefined.
  altitudeUnit: () => String(optionValue(getSettings().units.altitude) ?? 'feet'),
  openFlightPanel,
  now: () => Date.now(),
};

export function AirportDetailsPanel({ properties, close }: MapPanelProps<AirportPanelData>) {
  return (
    <AirportPanelSourcesContext.Provider value={appAirportPanelSources}>
      <AirportDetailsPanelView properties={properties} close={close} />
    </AirportPanelSourcesContext.Provider>
  );
}

/** Opens the details panel of an airport under `id` (its ICAO code unless given). */
export function openAirportPanel(icao: string, id: string | number = icao): void {
  // The code's case is kept: 'EDDF' and 'eddf' give different default ids.
  openMapPanel(id, AirportDetailsPanel, { data: { icao } });
}
