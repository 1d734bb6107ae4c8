// What the airport panel reads and calls outside itself. The app binds these to its own stores
// (see AirportDetailsPanel.tsx); tests hand in small stores of their own.
import { createContext, useContext } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { NetworkFlight } from '@map/models/trafficFlight';
import type { VatsimFields } from '@map/vatsim/vatsimTypes';
import type { AirportTrafficEntry } from './airportTraffic';
import type { AirportDetails } from './airportPanelModel';

export type VatsimPanelFields = Pick<VatsimFields, 'traffic' | 'locals' | 'appdep' | 'centers'>;

export interface NetworkPanelFields {
  readonly traffic: Readonly<Record<string, NetworkFlight>>;
  /** Bumped whenever a flight changes in place. */
  readonly trafficVersion: number;
}

export interface AirportPanelSources {
  /** The backend's answer; any status but 200 closes the panel. Throws when no answer came. */
  loadDetails(icao: string): Promise<{ status: number; data: AirportDetails | null | undefined }>;
  vatsim: StoreApi<VatsimPanelFields>;
  network: StoreApi<NetworkPanelFields>;
  /** The user's altitude unit ("feet" or "meters"). */
  altitudeUnit(): string;
  /** Opens the flight's own panel in the column, unless it is open already. */
  openFlightPanel(entry: AirportTrafficEntry): void;
  /** Epoch ms; the clock of the header and the controllers' online times. */
  now(): number;
}

export const AirportPanelSourcesContext = createContext<AirportPanelSources | null>(null);

export function useAirportPanelSources(): AirportPanelSources {
  const sources = useContext(AirportPanelSourcesContext);
  if (!sources) throw new Error('The airport panel was drawn without its sources');
  return sources;
}
